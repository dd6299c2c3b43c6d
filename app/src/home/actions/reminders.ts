/**
 * Reminders: the per-user settings in the preference store, their hand-over to the device's
 * scheduler ("sync"), the one-time invitation, the timing dialog, turning reminders on, and the
 * guidance when a permission is missing. Everything here runs on a phone only.
 */
import { createElement } from 'react';

import { dayPresets, isPresetDay, modeChoices } from '../../book/reminderChoices';
import { PlatformError } from '../../device/channel';
import { iso } from '../../book/dates';
import { tithiCodeNow } from '../../book/tithi/load';
import { REMINDER_MODES, type ReminderMode, type SyncMap } from '../../device/sync';
import { uses24HourClock } from '../../platform/clock';
import { preferences, readPreference, writePreference } from '../../platform/prefs';
import type { TextKey } from '../../text';
import type { ReminderTap } from '../../device/device';
import { PermissionDialog } from '../dialogs/PermissionDialog';
import { ReminderPromptDialog, type PromptAnswer } from '../dialogs/ReminderPromptDialog';
import { TimingDialog, type TimingAnswer } from '../dialogs/TimingDialog';
import { go } from '../state/destinations';
import type { HomeState } from '../state/HomeState';
import { openComposer } from './birthdays';

export { dayPresets, modeChoices };
export type { Choice } from '../../book/reminderChoices';

const MAX_LEAD = 365;

/** Runs `task` once the next frame has been drawn. */
function afterFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}

/** A failure outside the action runner still reaches the error line, like one inside it. */
function report(home: HomeState, failure: unknown): void {
  home.report(failure);
}

// ---- Settings and sync ----------------------------------------------------------------------

/** Reads the stored timing: days × 1440 + minute of the day; absent or unreadable is none. */
export async function readTiming(home: HomeState): Promise<void> {
  const stored = await readPreference(home.prefs, preferences.timing(home.api.uid));
  home.timingSet = stored !== null;
  const total = stored ?? 0;
  home.timingDays = Math.trunc(total / 1440);
  home.timingMinutes = ((total % 1440) + 1440) % 1440;
}

/** Fills `reminderDays` and `reminderMode` from the store; what cannot be read gives the defaults. */
export async function loadReminderPrefs(home: HomeState): Promise<void> {
  const uid = home.api.uid;
  const texts = await readPreference(home.prefs, preferences.reminderDays(uid));
  const days = new Set<number>();
  for (const text of texts) {
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) continue;
    const value = Number(trimmed);
    // A number of days that no reminder can have is dropped like a text that is no number.
    if (value >= 0 && value <= MAX_LEAD) days.add(value);
  }
  const sorted = [...days].sort((a, b) => a - b);
  home.reminderDays = sorted.length ? sorted : [0];

  const mode = await readPreference(home.prefs, preferences.reminderMode(uid));
  home.reminderMode = REMINDER_MODES.includes(mode as ReminderMode)
    ? (mode as ReminderMode)
    : 'notification';
  home.reminderPeople = readPeople(
    await readPreference(home.prefs, preferences.reminderPeople(uid)),
  );
}

/** The stored per-person days: row id → days (0 to 365, ascending); anything else is dropped. */
export function readPeople(text: string): Record<string, number[]> {
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
  const people: Record<string, number[]> = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return people;
  for (const [id, days] of Object.entries(parsed)) {
    if (!Array.isArray(days)) continue;
    const kept = [...new Set(days)].filter(
      (d): d is number => Number.isInteger(d) && d >= 0 && d <= MAX_LEAD,
    );
    people[id] = kept.sort((a, b) => a - b);
  }
  return people;
}

/**
 * One person's reminders on this device: their own days ahead, [] to mute them, or null for the
 * days of the settings. Stored per user on the device (nothing goes to the backend); a device
 * that holds the reminders follows at the next sync.
 */
export async function setPersonReminders(
  home: HomeState,
  id: string,
  days: number[] | null,
): Promise<void> {
  const people = { ...home.reminderPeople };
  if (days === null) delete people[id];
  else people[id] = [...new Set(days)].sort((a, b) => a - b);
  await writePreference(
    home.prefs,
    preferences.reminderPeople(home.api.uid),
    JSON.stringify(people),
  );
  home.update(() => (home.reminderPeople = people));
}

/** Is this row's person muted on this device? */
export function isMuted(home: HomeState, id: string): boolean {
  return home.reminderPeople[id]?.length === 0;
}

/** Stores `reminderDays` and `reminderMode` for the user (not the timing). */
export async function saveReminderPrefs(home: HomeState): Promise<void> {
  const uid = home.api.uid;
  await writePreference(home.prefs, preferences.reminderDays(uid), home.reminderDays.map(String));
  await writePreference(home.prefs, preferences.reminderMode(uid), home.reminderMode);
}

/** A row kept by tithi goes to the planner with this many of its coming days. */
export const TITHI_DATES_AHEAD = 3;

/**
 * The "sync" map of the current rows and settings, its texts in the current language. A row
 * kept by tithi carries its coming days, worked out here, and its observance with the group's
 * rules, so the native side can work out more without the app.
 */
export function syncMap(home: HomeState): SyncMap {
  const code = tithiCodeNow();
  const today = iso(home.today);
  const rules = home.tithiRules;
  const withTithi = home.rows.some((row) => row.tithi);
  return {
    uid: home.api.uid,
    title: home.t(home.timingDays !== 0 ? 'advance' : 'notify'),
    days: [...home.reminderDays],
    mode: home.reminderMode,
    titleToday: home.t('notify'),
    titleTomorrow: home.t('notifyTomorrow'),
    titleDays: home.t('notifyInDays'),
    minutes: home.timingSet ? home.timingMinutes : -1,
    rows: home.rows.map((row) => {
      const own = home.reminderPeople[row.id];
      const base = own
        ? { name: row.name, dob: row.dob, id: row.id, days: [...own] }
        : { name: row.name, dob: row.dob, id: row.id };
      if (!row.tithi) return base;
      const dates = code ? code.comingTithiDates(row.tithi, today, rules, TITHI_DATES_AHEAD) : [];
      return { ...base, dates, tithi: row.tithi };
    }),
    titleYesterday: home.t('notifyYesterday'),
    ...(withTithi ? { tithiRules: rules } : {}),
  };
}

/**
 * Hands the rows and settings to the device's scheduler; `remindersOn` becomes true when it
 * took them. A failure passes on and leaves `remindersOn` as it was. Nothing off a phone.
 */
export async function schedule(home: HomeState): Promise<void> {
  if (!home.mobile) return;
  await home.device.sync(syncMap(home));
  home.remindersOn = true;
  await readStatus(home);
}

/** How the device's reminders stand, for the settings; a native side without it says nothing. */
async function readStatus(home: HomeState): Promise<void> {
  try {
    home.reminderStatus = await home.device.status();
  } catch (failure) {
    console.warn('cakeloom: the reminder status could not be read', failure);
  }
}

/**
 * The hand-over of a loaded session (phones only, once the rows are in): the stored timing, the
 * settings, the owner check that decides `remindersOn`, then the sync, or else the one-time
 * invitation queued for the calendar.
 */
export async function handOverReminders(home: HomeState): Promise<void> {
  const uid = home.api.uid;
  await readTiming(home);
  await loadReminderPrefs(home);
  home.remindersOn = (await home.device.owner()) === uid;
  if (home.pendingWish) afterFrame(() => void followTap(home));
  if (home.remindersOn) {
    await schedule(home);
    return;
  }
  if (home.view !== 'calendar' || home.reminderPrompted) return;
  if (await readPreference(home.prefs, preferences.reminderPrompted(uid))) return;
  home.reminderPrompted = true;
  afterFrame(() => {
    if (home.mounted && home.view === 'calendar') void promptReminderSetup(home);
  });
}

// ---- The invitation -------------------------------------------------------------------------

/**
 * The one-time invitation: days and kind of alert, then Enable, Not now or Custom. However it
 * closes, it counts as shown to this user on this device.
 */
export async function promptReminderSetup(home: HomeState): Promise<void> {
  if (!home.mounted) return;
  const uid = home.api.uid;
  const answer = await home.showDialog<PromptAnswer>((close) =>
    createElement(ReminderPromptDialog, {
      home,
      days: home.reminderDays,
      mode: home.reminderMode,
      close,
    }),
  );
  try {
    await writePreference(home.prefs, preferences.reminderPrompted(uid), true);
  } catch (failure) {
    // The invitation may come again at the next sign-in; what the user chose still applies.
    console.warn('cakeloom: the reminder invitation could not be marked as shown', failure);
  }
  if (!home.mounted || answer === undefined || answer === 'notNow') return;

  if (answer === 'custom') {
    go(home, 'settings');
    afterFrame(() => {
      if (home.mounted) void home.run(() => timing(home));
    });
    return;
  }

  home.update(() => {
    home.reminderDays = [...answer.days].sort((a, b) => a - b);
    home.reminderMode = answer.mode;
  });
  try {
    await saveReminderPrefs(home);
  } catch (failure) {
    report(home, failure);
    return;
  }
  await enableReminders(home);
}

// ---- Timing ---------------------------------------------------------------------------------

/** The timing dialog (days ahead and time of day); a saved timing is applied. Runs inside `run`. */
export async function timing(home: HomeState): Promise<void> {
  const answer = await home.showDialog<TimingAnswer>((close) =>
    createElement(TimingDialog, {
      home,
      days: home.timingDays,
      minutes: home.timingMinutes,
      use24HourClock: uses24HourClock(),
      close,
    }),
  );
  if (!answer || !home.mounted) return;
  await changeTiming(home, answer.days, answer.minutes);
}

/**
 * Applies and stores a timing: the days become one more reminder day (an earlier custom day
 * goes), the time applies to every reminder, and a device that holds the reminders is synced.
 * When the sync or the store fails, the timing and days are put back and the failure passes on.
 */
export async function changeTiming(home: HomeState, days: number, minutes: number): Promise<void> {
  if (!Number.isInteger(days) || days < 0 || days > MAX_LEAD) {
    throw new RangeError(`days out of range: ${days}`);
  }
  if (!Number.isInteger(minutes) || minutes < 0 || minutes > 1439) {
    throw new RangeError(`minutes out of range: ${minutes}`);
  }
  const before = {
    timingDays: home.timingDays,
    timingMinutes: home.timingMinutes,
    timingSet: home.timingSet,
    reminderDays: [...home.reminderDays],
  };
  home.timingSet = true;
  home.timingDays = days;
  home.reminderDays = [...new Set([...home.reminderDays.filter(isPresetDay), days])].sort(
    (a, b) => a - b,
  );
  home.timingMinutes = minutes;
  try {
    if (home.remindersOn) await schedule(home);
    await saveReminderPrefs(home);
    await writePreference(home.prefs, preferences.timing(home.api.uid), days * 1440 + minutes);
  } catch (failure) {
    Object.assign(home, before);
    throw failure;
  }
}

// ---- Turning reminders on, and missing permissions ------------------------------------------

/**
 * Runs `work` through the action runner, keeping the code of a device failure for afterwards
 * instead of showing it in the error line; other failures go to the runner as usual.
 */
async function runKeepingCode(home: HomeState, work: () => Promise<void>): Promise<string | null> {
  let code: string | null = null;
  await home.run(async () => {
    try {
      await work();
    } catch (failure) {
      if (!(failure instanceof PlatformError)) throw failure;
      code = failure.code;
    }
  });
  return code;
}

/**
 * Asks for the permissions, then syncs; a refused permission is explained afterwards. Tapped
 * while another action runs, it runs once that one is over. Without exact alarms the reminders
 * are on all the same, and the way to exact timing is offered.
 */
export async function enableReminders(home: HomeState): Promise<void> {
  await home.whenIdle();
  if (!home.mounted) return;
  const code = await runKeepingCode(home, async () => {
    await home.device.permission();
    await schedule(home);
    if (home.mounted) home.note('enabled');
  });
  if (!home.mounted) return;
  if (code !== null) {
    await handlePermissionError(home, code);
    return;
  }
  if (home.remindersOn && home.reminderStatus?.exact === false) await offerExactAlarms(home);
}

/**
 * Reminders are on, but Android does not let them come to the minute: the permission dialog
 * leads to "Alarms & reminders"; coming back syncs again, exact this time.
 */
export async function offerExactAlarms(home: HomeState): Promise<void> {
  const accepted = await home.showDialog<boolean>((close) =>
    createElement(PermissionDialog, {
      home,
      title: 'exactAlarmTitle',
      message: 'exactAlarmOffer',
      confirm: 'alarmsAndReminders',
      close,
    }),
  );
  if (accepted !== true || !home.mounted) return;
  try {
    home.permissionPending = true;
    await home.device.openExactAlarmSettings();
  } catch (failure) {
    report(home, failure);
  }
}

/** What each refusal says, the button that leads on, and where it leads. */
function guidance(
  home: HomeState,
  code: string,
): { message: TextKey; confirm: TextKey; go: () => Promise<void> } {
  if (code === 'exactAlarm') {
    return {
      message: 'permissionExactAlarm',
      confirm: 'alarmsAndReminders',
      go: async () => {
        home.permissionPending = true;
        await home.device.openExactAlarmSettings();
      },
    };
  }
  if (code === 'notifPermanent') {
    return {
      message: 'permissionOpenSettings',
      confirm: 'openSettings',
      go: async () => {
        home.permissionPending = true;
        await home.device.openSettings();
      },
    };
  }
  return { message: 'permissionAskAgain', confirm: 'askAgain', go: () => enableReminders(home) };
}

/** Explains a refused permission and offers the way forward; "cancelled" shows nothing. */
export async function handlePermissionError(home: HomeState, code: string): Promise<void> {
  if (!home.mounted || code === 'cancelled') return;
  const { message, confirm, go } = guidance(home, code);
  const accepted = await home.showDialog<boolean>((close) =>
    createElement(PermissionDialog, { home, message, confirm, close }),
  );
  if (accepted !== true || !home.mounted) return;
  try {
    await go();
  } catch (failure) {
    report(home, failure);
  }
}

/**
 * The return to the foreground after the user was sent to the system settings: syncs again
 * (which fails with the same codes while a permission is still missing) and explains what is
 * still missing. Runs instead of the session reload.
 */
export async function returnFromSettings(home: HomeState): Promise<void> {
  home.update(() => (home.permissionPending = false));
  const code = await runKeepingCode(home, async () => {
    await schedule(home);
    if (home.mounted) home.note('enabled');
  });
  if (code !== null && home.mounted) await handlePermissionError(home, code);
}

/** The settings' way to exact timing: the system page; coming back syncs again. */
export async function openAlarmsAndReminders(home: HomeState): Promise<void> {
  try {
    home.update(() => (home.permissionPending = true));
    await home.device.openExactAlarmSettings();
  } catch (failure) {
    report(home, failure);
  }
}

// ---- A tapped reminder ------------------------------------------------------------------------

/** A reminder was tapped: it is followed once the calendar of a signed-in member shows. */
export function reminderTapped(home: HomeState, tap: ReminderTap): void {
  home.pendingWish = tap;
  void followTap(home);
}

/**
 * Follows a tapped reminder: one person's wish composer, or the calendar for several (or for a
 * person no longer in it). Waits for the calendar (a sign-in first, or a load under way).
 */
export async function followTap(home: HomeState): Promise<void> {
  await home.whenIdle();
  const tap = home.pendingWish;
  if (!tap || !home.mounted || home.view !== 'calendar') return;
  home.pendingWish = null;
  go(home, 'calendar');
  const rows = tap.ids.flatMap((id) => home.rows.filter((row) => row.id === id));
  if (rows.length === 1) await openComposer(home, rows[0]!);
}

/** The app's start: the tap that started it, and every tap while it runs. */
export function listenForTaps(home: HomeState): () => void {
  if (!home.mobile) return () => undefined;
  const stop = home.device.onTap((tap) => reminderTapped(home, tap));
  home.device
    .tapped()
    .then((tap) => {
      if (tap && home.mounted) reminderTapped(home, tap);
    })
    .catch((failure: unknown) => console.warn('cakeloom: the tapped reminder was lost', failure));
  return stop;
}
