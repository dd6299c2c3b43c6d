/** The settings view's own actions: the language, the reminder choices, privacy, leaving. */
import { createElement } from 'react';
import { Linking } from 'react-native';

import type { ReminderMode } from '../../device/sync';
import { preferences, removePreference } from '../../platform/prefs';
import type { Language } from '../../text';
import { DeleteAccountDialog, type DeleteAnswer } from '../dialogs/DeleteAccountDialog';
import type { HomeState } from '../state/HomeState';
import { followLanguage } from './feed';
import { saveReminderPrefs, schedule } from './reminders';
import { logout } from './signout';

/** Runs `callback` once the frame after this one has been drawn. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The language picker's choice: every text changes at once; with reminders on, the device gets
 * them again in the new language once the new frame is up.
 */
export function chooseLanguage(home: HomeState, index: Language): void {
  home.onLanguage(index);
  // A calendar feed that is on takes the new language for its titles.
  afterNextFrame(() => {
    if (home.mounted) void followLanguage(home);
  });
  if (!home.remindersOn) return;
  afterNextFrame(() => {
    if (home.mounted) void home.run(() => schedule(home));
  });
}

/** After a change of days or mode: store it, and let the device follow when it reminds. */
async function keepReminderChoice(home: HomeState): Promise<void> {
  try {
    await saveReminderPrefs(home);
  } catch (failure) {
    // The choice stays for this run; the device is not told of a choice that was not kept.
    home.report(failure);
    return;
  }
  if (home.remindersOn && home.mounted) await home.run(() => schedule(home));
}

/** The day toggle: a chip of `day` selected or deselected; the last chosen day stays. */
export async function toggleDay(home: HomeState, day: number): Promise<void> {
  const days = new Set(home.reminderDays);
  if (days.has(day)) {
    if (days.size < 2) return;
    days.delete(day);
  } else {
    days.add(day);
  }
  home.update(() => (home.reminderDays = [...days].sort((a, b) => a - b)));
  await keepReminderChoice(home);
}

/** A mode chip, the one already chosen included. */
export async function chooseMode(home: HomeState, mode: ReminderMode): Promise<void> {
  home.update(() => (home.reminderMode = mode));
  await keepReminderChoice(home);
}

/**
 * The backend's privacy page in the browser, in the app's language; a launcher that cannot open
 * it says nothing.
 */
export async function openPrivacy(home: HomeState): Promise<void> {
  try {
    await Linking.openURL(`${home.api.base}/privacy.html?lang=${home.lang}`);
  } catch (failure) {
    console.warn('cakeloom: the privacy page did not open', failure);
  }
}

/**
 * Deletes the account after the password has signed in again: the backend then holds a fresh
 * sign-in, and a wrong password stops everything before anything is deleted. Runs in `run`, so
 * the busy bar shows from the dialog on and failures go to the error line.
 */
export async function deleteAccount(home: HomeState): Promise<void> {
  const answer = await home.showDialog<DeleteAnswer>((close) =>
    createElement(DeleteAccountDialog, { home, close }),
  );
  if (!answer || !home.mounted) return;
  await home.api.sign(home.emailInput.text, answer.password, false);
  await home.api.deleteAccount();
  // The timing belongs to the account; the other reminder settings stay on the device.
  await removePreference(home.prefs, preferences.timing(home.api.uid)).catch((failure) =>
    console.warn('cakeloom: the reminder timing was not removed', failure),
  );
  await logout(home);
}
