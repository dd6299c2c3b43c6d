import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';
import { storedObservance, type TithiObservance, type TithiRules } from '@cakeloom/protocol';

import { preferenceStore, preferences, readPreference } from '../../platform/prefs';
import { asLanguage, formatNumber, t, type Language } from '../../text';
import { PlatformError, register, type ChannelHandler } from '../channel';
import { REMINDER_MODES, type ReminderMode, type SyncMap, type SyncRow } from '../sync';
import { exactAlarmsAllowed } from './exactAlarms';
import {
  ANDROID_PENDING_LIMIT,
  IOS_PENDING_LIMIT,
  plan,
  type AlertKind,
  type PlannedReminder,
} from './plan';

/** Where the native side keeps the user id whose reminders this device schedules. */
export const OWNER_KEY = preferences.remindersOwner.key;

/** Android channels: one per kind, since a channel's sound and importance are fixed once made. */
export const CHANNELS: Record<AlertKind, string> = {
  notification: 'birthday-notifications',
  alarm: 'birthday-alarms',
};

/** The alarm's vibration: three long pulses. */
const ALARM_VIBRATION = [0, 800, 400, 800, 400, 800];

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

// One change of the schedule at a time: a second sync waits for the first instead of
// interleaving its cancel with the other's scheduling.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task);
  queue = next.catch(() => undefined);
  return next;
}

/** "owner": the user id whose reminders are scheduled here, or null when none. */
export async function owner(): Promise<string | null> {
  const id = await AsyncStorage.getItem(OWNER_KEY);
  return id ? id : null;
}

/** "clear": cancels every scheduled reminder, then forgets the owner. */
export function clear(): Promise<null> {
  return oneAtATime(async () => {
    // Cancel first: if that fails the owner is still known and the next session load retries.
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
 * "permission": asks for notifications (Android 13 and later, iOS) and checks exact alarms
 * (Android 12 and later, which the user grants on a system page of its own, so there is nothing
 * to ask here). Completes only when both are allowed. Codes: "cancelled" when the request was
 * dismissed without an answer, "notifPermanent" when the system will not ask again,
 * "notifDenied" when it was refused but may be asked again, "exactAlarm" when exact alarms are
 * not allowed.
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
  if (!exactAlarmsAllowed()) throw new PlatformError('exactAlarm');
  return null;
}

/** What "sync" needs before it touches the schedule: the same codes as "permission", unasked. */
async function checkAllowed(): Promise<void> {
  const status = await Notifications.getPermissionsAsync();
  if (!notificationsAllowed(status)) throw refusal(status);
  if (!exactAlarmsAllowed()) throw new PlatformError('exactAlarm');
}

// ---- Channels -------------------------------------------------------------------------------

/** The app's language as stored; the map's texts come in the same one. */
async function storedLanguage(): Promise<Language> {
  return asLanguage(await readPreference(preferenceStore, preferences.language)) ?? 0;
}

/**
 * Makes (or renames) the Android channels the kinds need. A channel's importance, sound and
 * vibration are fixed when it is first made; later calls change only its name. A channel the
 * user has switched off fails like notifications refused for good: the app's system page is
 * where it is switched on again.
 */
async function ensureChannels(kinds: AlertKind[], language: Language): Promise<void> {
  if (Platform.OS !== 'android') return;
  const names = { notification: t('reminders', language), alarm: t('alarmChannel', language) };
  for (const kind of kinds) {
    const channel = await Notifications.setNotificationChannelAsync(
      CHANNELS[kind],
      kind === 'alarm'
        ? {
            name: names.alarm,
            importance: Notifications.AndroidImportance.MAX,
            sound: 'default',
            audioAttributes: {
              usage: Notifications.AndroidAudioUsage.ALARM,
              contentType: Notifications.AndroidAudioContentType.SONIFICATION,
            },
            enableVibrate: true,
            vibrationPattern: ALARM_VIBRATION,
            lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
          }
        : {
            name: names.notification,
            importance: Notifications.AndroidImportance.HIGH,
            sound: 'default',
            enableVibrate: true,
            lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
          },
    );
    if (channel?.importance === Notifications.AndroidImportance.NONE) {
      throw new PlatformError('notifPermanent');
    }
  }
}

// ---- Sync -----------------------------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "sync" map as it came over the channel, checked; a map of another shape is refused. */
export function readSyncMap(args: unknown): SyncMap {
  const bad = () => new PlatformError('error', 'sync: not a reminder map');
  if (!isRecord(args)) throw bad();
  const texts = ['uid', 'title', 'titleToday', 'titleTomorrow', 'titleDays'] as const;
  for (const key of texts) if (typeof args[key] !== 'string') throw bad();
  const { days, mode, minutes, rows } = args;
  if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d))) throw bad();
  if (!REMINDER_MODES.includes(mode as ReminderMode)) throw bad();
  if (!Number.isInteger(minutes)) throw bad();
  if (!Array.isArray(rows)) throw bad();
  const checked: SyncRow[] = rows.map((row) => {
    if (!isRecord(row) || typeof row.name !== 'string' || typeof row.dob !== 'string') throw bad();
    const out: SyncRow = { name: row.name, dob: row.dob };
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
    days: days as number[],
    mode: mode as ReminderMode,
    titleToday: args.titleToday as string,
    titleTomorrow: args.titleTomorrow as string,
    titleDays: args.titleDays as string,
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

/** The notification request of one planned reminder. */
export function requestOf(reminder: PlannedReminder): Notifications.NotificationRequestInput {
  const alarm = reminder.kind === 'alarm';
  return {
    identifier: `birthday-${reminder.kind}-${reminder.at.getTime()}`,
    content: {
      title: reminder.title,
      body: reminder.body,
      data: { kind: reminder.kind, at: reminder.at.getTime() },
      // iOS has no alarm for apps: the ringtone is its longest, most insistent sound.
      sound: alarm && Platform.OS === 'ios' ? 'defaultRingtone' : 'default',
      priority: alarm
        ? Notifications.AndroidNotificationPriority.MAX
        : Notifications.AndroidNotificationPriority.HIGH,
      ...(alarm ? { vibrate: ALARM_VIBRATION } : {}),
      color: '#123F3A',
      interruptionLevel: alarm ? 'timeSensitive' : 'active',
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: reminder.at.getTime(),
      channelId: CHANNELS[reminder.kind],
      // Android: an alarm is an alarm clock (setAlarmClock), which the system delivers at its
      // minute and battery managers do not defer; it shows the status bar's alarm icon. A
      // notification stays best-effort exact (setExactAndAllowWhileIdle).
      ...(alarm && Platform.OS === 'android' ? { delivery: 'alarmClock' as const } : {}),
    },
  };
}

/**
 * "sync": replaces every scheduled reminder by those the map asks for, from now on, and makes
 * its "uid" the owner. Fails with the codes of "permission" (without asking) while notifications
 * or exact alarms are not allowed, before anything is cancelled.
 */
export async function sync(args: unknown): Promise<null> {
  const map = readSyncMap(args);
  return oneAtATime(async () => {
    await checkAllowed();
    const kinds: AlertKind[] = map.mode === 'both' ? ['notification', 'alarm'] : [map.mode];
    const language = await storedLanguage();
    await ensureChannels(kinds, language);
    const limit = Platform.OS === 'ios' ? IOS_PENDING_LIMIT : ANDROID_PENDING_LIMIT;
    // Counts in the language's own digits, as its texts write them.
    const reminders = plan(map, new Date(), limit, (n) => formatNumber(n, language));
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync(requestOf(reminder));
    }
    await AsyncStorage.setItem(OWNER_KEY, map.uid);
    return null;
  });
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

/** Registers the reminder methods of the device channel. */
export function registerReminders(): void {
  showInForeground();
  register('owner', guarded(owner));
  register('clear', guarded(clear));
  register('sync', guarded(sync));
  register('permission', guarded(permission));
  register('openSettings', guarded(openSettings));
  register('openExactAlarmSettings', guarded(openExactAlarmSettings));
}
