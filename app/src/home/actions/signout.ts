/** Signing out, and clearing the device's reminders on the way. */
import type { HomeState } from '../state/HomeState';
import { forgetKeptSignIn } from './keep';

/** Clears the reminders the device holds and marks reminders off. */
export async function stop(home: HomeState): Promise<void> {
  if (home.mobile) await home.device.clear();
  home.remindersOn = false;
  home.reminderStatus = null;
}

/**
 * A sign-in that merely ended (the session expired or was refused, the owner signs in again
 * with a new password): the session and a kept sign-in go, and the device keeps reminding; only
 * an explicit sign-out or another account's sign-in clears it.
 */
export async function endSignIn(home: HomeState): Promise<void> {
  try {
    await forgetKeptSignIn(home);
  } finally {
    home.update(() => home.endSession());
  }
}

/**
 * Signs out ("Sign out"): the device's reminders go, then the whole session at once (the
 * backend client and its tokens, the rows, the views' fields and forms) and the sign-in kept on
 * the phone, if any; the e-mail field keeps its text.
 */
export async function logout(home: HomeState): Promise<void> {
  let failure: unknown = null;
  try {
    await stop(home);
  } catch (error) {
    failure = error;
  }
  try {
    await forgetKeptSignIn(home);
  } catch (error) {
    failure ??= error;
  }
  home.update(() => home.endSession());
  if (failure) throw failure;
}

/**
 * The runner's answer to "pending" and "deniedAccess": the member may not use the calendar (any
 * more), so the device's reminders and the rows go and the gate shows.
 */
export async function shutOut(home: HomeState, view: 'pending' | 'deniedAccess'): Promise<void> {
  await stop(home);
  home.rows = [];
  home.wishes = [];
  home.suggestions = [];
  home.relativeLinks = null;
  home.view = view;
}
