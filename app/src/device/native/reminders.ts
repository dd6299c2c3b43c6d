import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';
import { storedObservance, type TithiObservance, type TithiRules } from '@cakeloom/protocol';

import { preferences } from '../../platform/prefs';
import { PlatformError, register, type ChannelHandler } from '../channel';
import type { ReminderStatus } from '../device';
import { REMINDER_MODES, type ReminderMode, type SyncMap, type SyncRow } from '../sync';
import { exactAlarmsAllowed } from './exactAlarms';
import {
  defineReplanTask,
  forgetMap,
  oneAtATime,
  readPlanState,
  replan,
  startBackground,
  stopBackground,
  storeMap,
} from './scheduler';
import { listenForTaps, tapped } from './taps';

export { CHANNELS, requestOf } from './alerts';

/** Where the native side keeps the user id whose reminders this device schedules. */
export const OWNER_KEY = preferences.remindersOwner.key;

/** Every failure of the native side reaches the app as a PlatformError with a code. */
function guarded(handler: ChannelHandler): ChannelHandler {
  return async (args) => {
    try {
      return await handler(args);
    } catch (failure) {
      if (failure instanceof PlatformError) throw failure;
      throw new PlatformError(
        'error',
        failure instanceof Error ? failure.message : String(failure),
      );
    }
  };
}

/** "owner": the user id whose reminders are scheduled here, or null when none. */
export async function owner(): Promise<string | null> {
  const id = await AsyncStorage.getItem(OWNER_KEY);
  return id ? id : null;
}

/** "clear": cancels every scheduled reminder, then forgets the map and the owner. */
export function clear(): Promise<null> {
  return oneAtATime(async () => {
    // The map goes first, so a background re-plan under way cannot bring the reminders back;
    // if the cancel fails the owner is still known and the next session load retries.
    await forgetMap();
    await stopBackground();
    await Notifications.cancelAllScheduledNotificationsAsync();
    await AsyncStorage.removeItem(OWNER_KEY);
    return null;
  });
}

// ---- Permissions ----------------------------------------------------------------------------

function notificationsAllowed(status: Notifications.NotificationPermissionsStatus): boolean {
  if (status.granted) return true;
  // iOS: a quiet (provisional) or app-clip grant still delivers.
  const ios = status.ios?.status;
  return (
    ios === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    ios === Notifications.IosAuthorizationStatus.EPHEMERAL
  );
}

/** The code for notifications that are not allowed: for good, or still askable. */
function refusal(status: Notifications.NotificationPermissionsStatus): PlatformError {
  return new PlatformError(status.canAskAgain ? 'notifDenied' : 'notifPermanent');
}

/**
 * "permission": asks for notifications (Android 13 and later, iOS) and completes once they are
 * allowed. Exact alarms do not hold reminders back: without them they come inexact (the app
 * offers the way to exact timing after enabling, from "status"). Codes: "cancelled" when the
 * request was dismissed without an answer, "notifPermanent" when the system will not ask
 * again, "notifDenied" when it was refused but may be asked again.
 */
export async function permission(): Promise<null> {
  let status = await Notifications.getPermissionsAsync();
  if (!notificationsAllowed(status)) {
    if (!status.canAskAgain) throw refusal(status);
    status = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    if (!notificationsAllowed(status)) {
      if (status.status === Notifications.PermissionStatus.UNDETERMINED) {
        throw new PlatformError('cancelled');
      }
      throw refusal(status);
    }
  }
  return null;
}

/** What "sync" needs before it touches the schedule: notifications allowed (unasked). */
async function checkAllowed(): Promise<void> {
  const status = await Notifications.getPermissionsAsync();
  if (!notificationsAllowed(status)) throw refusal(status);
}

// ---- Sync -----------------------------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isDays = (days: unknown): days is number[] =>
  Array.isArray(days) && days.every((d) => Number.isInteger(d));

/** The "sync" map as it came over the channel, checked; a map of another shape is refused. */
export function readSyncMap(args: unknown): SyncMap {
  const bad = () => new PlatformError('error', 'sync: not a reminder map');
  if (!isRecord(args)) throw bad();
  const texts = ['uid', 'title', 'titleToday', 'titleTomorrow', 'titleDays'] as const;
  for (const key of texts) if (typeof args[key] !== 'string') throw bad();
  const { days, mode, minutes, rows, titleYesterday } = args;
  if (!isDays(days)) throw bad();
  if (!REMINDER_MODES.includes(mode as ReminderMode)) throw bad();
  if (!Number.isInteger(minutes)) throw bad();
  if (!Array.isArray(rows)) throw bad();
  if (titleYesterday !== undefined && typeof titleYesterday !== 'string') throw bad();
  const checked: SyncRow[] = rows.map((row) => {
    if (!isRecord(row) || typeof row.name !== 'string' || typeof row.dob !== 'string') throw bad();
    if (row.id !== undefined && typeof row.id !== 'string') throw bad();
    if (row.days !== undefined && !isDays(row.days)) throw bad();
    const out: SyncRow = { name: row.name, dob: row.dob };
    if (row.id !== undefined) out.id = row.id;
    if (row.days !== undefined) out.days = row.days as number[];
    if (row.dates !== undefined) {
      if (!Array.isArray(row.dates) || !row.dates.every((d) => typeof d === 'string')) throw bad();
      out.dates = row.dates as string[];
    }
    if (row.tithi !== undefined) {
      const tithi = isRecord(row.tithi) ? storedObservance(row.tithi as TithiObservance) : null;
      if (!tithi) throw bad();
      out.tithi = tithi;
    }
    return out;
  });
  if (args.uid === '') throw bad();
  const tithiRules = args.tithiRules;
  if (tithiRules !== undefined && !isTithiRules(tithiRules)) throw bad();
  return {
    uid: args.uid as string,
    title: args.title as string,
    days: days,
    mode: mode as ReminderMode,
    titleToday: args.titleToday as string,
    titleTomorrow: args.titleTomorrow as string,
    titleDays: args.titleDays as string,
    ...(titleYesterday !== undefined ? { titleYesterday } : {}),
    minutes: minutes as number,
    rows: checked,
    ...(tithiRules !== undefined ? { tithiRules } : {}),
  };
}

function isTithiRules(value: unknown): value is TithiRules {
  if (!isRecord(value)) return false;
  const { monthSystem, adhikBirth, kshaya, vriddhi } = value;
  return (
    (monthSystem === 'amanta' || monthSystem === 'purnimanta') &&
    (adhikBirth === 'adhik' || adhikBirth === 'nija') &&
    (kshaya === 'sameDay' || kshaya === 'nextDay') &&
    (vriddhi === 'first' || vriddhi === 'second')
  );
}

/**
 * "sync": keeps the map for the re-plans without the app, makes the schedule what it asks for
 * from now on (new reminders first, then the ones no longer in it go), asks the platform for
 * the background re-plan, and makes its "uid" the owner. Fails while notifications are not
 * allowed, before anything changes. Without exact alarms it schedules all the same: they come
 * inexact. The same map on the same day is no work.
 */
export async function sync(args: unknown): Promise<null> {
  const map = readSyncMap(args);
  return oneAtATime(async () => {
    await checkAllowed();
    const stored = await storeMap(map);
    await replan(stored, new Date(), false);
    await startBackground();
    await AsyncStorage.setItem(OWNER_KEY, map.uid);
    return null;
  });
}

/** "status": until when reminders are planned here, and whether they can come exactly. */
export async function status(): Promise<ReminderStatus> {
  const state = await readPlanState();
  return {
    until: state?.until ?? null,
    exact: exactAlarmsAllowed(),
    // WorkManager runs the re-plan on Android; iOS runs background tasks for apps used often.
    background: Platform.OS === 'android',
  };
}

// ---- Settings pages -------------------------------------------------------------------------

/** "openSettings": the app's page in the system settings. */
export async function openSettings(): Promise<null> {
  await Linking.openSettings();
  return null;
}

/**
 * "openExactAlarmSettings": Android 12 and later have a page of their own for "Alarms &
 * reminders"; elsewhere the app's page is the nearest.
 */
export async function openExactAlarmSettings(): Promise<null> {
  const id = Application.applicationId;
  if (Platform.OS === 'android' && Number(Platform.Version) >= 31 && id) {
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM,
      { data: `package:${id}` },
    );
  } else {
    await Linking.openSettings();
  }
  return null;
}

/** Reminders that come while the app is open show as they would outside it. */
function showInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Registers the reminder methods of the device channel, the background re-plan's task (which
 * must exist whenever the JavaScript runs, also when the platform starts it for the task
 * alone) and the listener for tapped reminders.
 */
export function registerReminders(): void {
  defineReplanTask();
  showInForeground();
  listenForTaps();
  register('owner', guarded(owner));
  register('clear', guarded(clear));
  register('sync', guarded(sync));
  register('permission', guarded(permission));
  register('status', guarded(status));
  register('tapped', guarded(tapped));
  register('openSettings', guarded(openSettings));
  register('openExactAlarmSettings', guarded(openExactAlarmSettings));
}
