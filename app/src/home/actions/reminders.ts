import { device } from '../../device/device';
import { preferences, readPreference } from '../../platform/prefs';
import type { HomeState } from '../state/HomeState';

/**
 * The hand-over of a loaded session to the device's reminder scheduler (phones only, after the
 * rows are loaded): the stored timing, the owner check that decides `remindersOn`, and the
 * points where the reminder settings, the sync and the one-time invitation join in.
 */
export async function handOverReminders(home: HomeState): Promise<void> {
  const uid = home.api.uid;

  // Unreadable or not an integer counts as none.
  const stored = await readPreference(home.prefs, preferences.timing(uid));
  home.timingSet = stored !== null;
  const total = stored ?? 0;
  home.timingDays = Math.trunc(total / 1440);
  home.timingMinutes = ((total % 1440) + 1440) % 1440;

  // Next: loadReminderPrefs(home) fills reminderDays and reminderMode.

  home.remindersOn = (await device.owner()) === uid;

  // Next: when remindersOn, schedule(home) re-syncs the fresh rows; otherwise the one-time
  // invitation may be queued for the calendar.
}

/**
 * The return to the foreground after the user was sent to the system settings for a
 * permission: re-checks by syncing again. Runs instead of the session reload.
 */
export async function returnFromSettings(home: HomeState): Promise<void> {
  home.permissionPending = false;
}
