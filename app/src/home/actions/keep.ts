/**
 * "Keep me signed in on this phone": the Firebase refresh token of a sign-in the user asked to
 * keep, in the phone's secure store (the start that signs in with it is resumeKept.ts). Off
 * unless asked for; the browser keeps nothing. The administrator password's own login is never
 * kept.
 */
import { preferences, removePreference, writePreference } from '../../platform/prefs';
import type { HomeState } from '../state/HomeState';
import { offersKeeping } from '../state/selectors';

// The switch is offered on a phone only (a question of the state's, asked by the sign-in view).
export { offersKeeping };

/** Keeps the token; a store that refuses it costs the keeping, never the sign-in. */
export async function keep(home: HomeState, token: string): Promise<void> {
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

/** Nothing of a sign-in stays kept. */
export async function forget(home: HomeState): Promise<void> {
  await home.keeper.forget();
  await removePreference(home.prefs, preferences.signInKept);
}
