/**
 * "Keep me signed in on this phone": the Firebase refresh token of a sign-in the user asked to
 * keep, in the phone's secure store, and the start that signs in with it. Off unless asked for;
 * the browser keeps nothing. The administrator password's own login is never kept.
 */
import {
  preferences,
  readPreference,
  removePreference,
  writePreference,
} from '../../platform/prefs';
import type { HomeState } from '../state/HomeState';
import { session } from './session';

/** The switch is offered on a phone only. */
export function offersKeeping(home: HomeState): boolean {
  return home.mobile && home.keeper.available;
}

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

/** Keeps the token; a store that refuses it costs the keeping, never the sign-in. */
async function keep(home: HomeState, token: string): Promise<void> {
  try {
    await home.keeper.keep(token);
    await writePreference(home.prefs, preferences.signInKept, true);
  } catch (failure) {
    console.warn('cakeloom: the sign-in could not be kept', failure);
    home.keepSignedIn = false;
  }
}

/**
 * After a successful sign-in: kept when the switch is on and the identity service signed in
 * (a sign-in of another account replaces the kept one), otherwise nothing stays kept. The
 * backend's own login has no refresh token and is never kept.
 */
export async function keepAfterSignIn(home: HomeState): Promise<void> {
  if (!offersKeeping(home)) return;
  home.keptWaiting = false;
  if (home.keepSignedIn && home.api.refreshToken !== '') {
    await keep(home, home.api.refreshToken);
    return;
  }
  await forget(home).catch((failure) =>
    console.warn('cakeloom: the kept sign-in was not removed', failure),
  );
  if (home.keepSignedIn) {
    home.keepSignedIn = false;
    home.note('keptAdminNote');
  }
}

/** The settings' switch: on keeps the current sign-in, off removes the kept one at once. */
export async function chooseKeeping(home: HomeState, on: boolean): Promise<void> {
  if (!offersKeeping(home)) return;
  if (on) {
    // The backend's own login has nothing to keep; the switch says so and stays off.
    if (home.api.refreshToken === '') return;
    await home.keeper.keep(home.api.refreshToken);
    await writePreference(home.prefs, preferences.signInKept, true);
  } else {
    await forget(home);
  }
  if (home.mounted) home.keepSignedIn = on;
}

/** Sign-out and account deletion: nothing of the sign-in stays on the phone. */
export async function forgetKeptSignIn(home: HomeState): Promise<void> {
  if (offersKeeping(home)) await forget(home);
}

async function forget(home: HomeState): Promise<void> {
  await home.keeper.forget();
  await removePreference(home.prefs, preferences.signInKept);
}
