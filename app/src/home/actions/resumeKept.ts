/**
 * The start that signs in with a sign-in kept on this phone (keep.ts keeps it), and the sign-in
 * view's "Try again". Apart from keep.ts, which the sign-out needs: these load the session, and
 * with it everything past the sign-in view.
 */
import { preferences, readPreference } from '../../platform/prefs';
import type { HomeState } from '../state/HomeState';
import { offersKeeping } from '../state/selectors';
import { forget, keep } from './keep';
import { session } from './session';

/**
 * At start: with a kept sign-in, renews it and loads the session, as a sign-in would. A refusal
 * ("signin": revoked, password changed, account gone or disabled) signs out, which forgets it;
 * a failure of the network keeps it, and the sign-in view offers to try again.
 */
export async function resumeKeptSignIn(home: HomeState): Promise<void> {
  if (!offersKeeping(home)) return;
  const token = await home.keeper.read();
  if (token === null || !home.mounted) return;
  if (!(await readPreference(home.prefs, preferences.signInKept))) {
    // Left in the Keychain by an earlier install of the app: not this install's to use.
    await forget(home);
    return;
  }
  if (!home.mounted || home.view !== 'auth' || home.busy) return;
  home.update(() => (home.keepSignedIn = true));
  await home.run(() => signInWith(home, token));
}

/** The sign-in view's "Try again" after the kept sign-in could not be renewed. */
export async function retryKeptSignIn(home: HomeState): Promise<void> {
  const token = await home.keeper.read();
  if (!home.mounted) return;
  if (token === null) {
    // Gone meanwhile: the password it is.
    home.keptWaiting = false;
    return;
  }
  await signInWith(home, token);
}

async function signInWith(home: HomeState, token: string): Promise<void> {
  // Until the session has loaded, a failure leaves the kept sign-in and the way to try again.
  home.keptWaiting = true;
  await home.api.resume(token);
  // The identity service may hand out a new refresh token; the kept one follows it.
  if (home.api.refreshToken !== token) await keep(home, home.api.refreshToken);
  await session(home);
  home.keptWaiting = false;
}
