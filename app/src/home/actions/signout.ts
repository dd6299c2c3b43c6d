/** Signing out, and clearing the device's reminders on the way. */
import { Api } from '../../api/Api';
import { device } from '../../device/device';
import type { HomeState } from '../state/HomeState';

/** Clears the reminders the device holds and marks reminders off. */
export async function stop(home: HomeState): Promise<void> {
  if (home.mobile) await device.clear();
  home.remindersOn = false;
}

/** Signs out and resets the screen state; the e-mail field keeps its text. */
export async function logout(home: HomeState): Promise<void> {
  let failure: unknown = null;
  try {
    await stop(home);
  } catch (error) {
    failure = error;
  }
  home.remindersOn = false;
  home.api = new Api();
  home.rows = [];
  home.requests = [];
  home.view = 'auth';
  home.isOwner = false;
  home.settingsOpen = false;
  home.joining = false;
  home.workbookOpen = false;
  home.reminderPrompted = false;
  home.permissionPending = false;
  home.passwordInput.text = '';
  home.nameInput.text = '';
  home.phoneInput.text = '';
  home.setupCodeInput.text = '';
  home.query = '';
  home.errorKey = '';
  home.update();
  if (failure) throw failure;
}

/**
 * The runner's answer to "pending" and "deniedAccess": the member may not use the calendar (any
 * more), so the device's reminders and the rows go and the gate shows.
 */
export async function shutOut(home: HomeState, view: 'pending' | 'deniedAccess'): Promise<void> {
  await stop(home);
  home.rows = [];
  home.view = view;
}
