/**
 * What a reminder is on each platform: its Android channel, its "Wish" action, and the request
 * that expo-notifications is handed for it.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { preferenceStore, preferences, readPreference } from '../../platform/prefs';
import { asLanguage, t, type Language } from '../../text';
import { PlatformError } from '../channel';
import type { AlertKind, PlannedReminder } from './plan';

/** Android channels: one per kind, since a channel's sound and importance are fixed once made. */
export const CHANNELS: Record<AlertKind | 'notice', string> = {
  notification: 'birthday-notifications',
  alarm: 'birthday-alarms',
  // "Open the app": shown, but without a sound of its own.
  notice: 'reminder-notices',
};

/** The category of a birthday reminder: its "Wish" button opens the app at the wish. */
export const CATEGORY = 'birthday';
/** The identifier of the "Wish" action. */
export const WISH_ACTION = 'wish';

/** The alarm's vibration: three long pulses. */
const ALARM_VIBRATION = [0, 800, 400, 800, 400, 800];
/** The brand's dark green, the colour of the small icon and the accents. */
const BRAND = '#123F3A';

/** The app's language as stored; the map's texts come in the same one. */
export async function storedLanguage(): Promise<Language> {
  return asLanguage(await readPreference(preferenceStore, preferences.language)) ?? 0;
}

/**
 * Makes (or renames) the Android channels the kinds need, and the notice's. A channel's
 * importance, sound and vibration are fixed when it is first made; later calls change only its
 * name. A channel the user has switched off fails like notifications refused for good: the
 * app's system page is where it is switched on again.
 */
export async function ensureChannels(kinds: AlertKind[], language: Language): Promise<void> {
  if (Platform.OS !== 'android') return;
  for (const kind of kinds) {
    const channel = await Notifications.setNotificationChannelAsync(
      CHANNELS[kind],
      kind === 'alarm'
        ? {
            name: t('alarmChannel', language),
            importance: Notifications.AndroidImportance.MAX,
            sound: 'default',
            // The alarm stream: heard at the alarm volume, also with the ringer on vibrate.
            audioAttributes: {
              usage: Notifications.AndroidAudioUsage.ALARM,
              contentType: Notifications.AndroidAudioContentType.SONIFICATION,
            },
            enableVibrate: true,
            vibrationPattern: ALARM_VIBRATION,
            lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
          }
        : {
            name: t('reminders', language),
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
  await Notifications.setNotificationChannelAsync(CHANNELS.notice, {
    name: t('noticeChannel', language),
    importance: Notifications.AndroidImportance.DEFAULT,
    sound: null,
    enableVibrate: false,
  });
}

/** The "Wish" button of a birthday reminder, in the stored language. */
export async function ensureCategory(language: Language): Promise<void> {
  await Notifications.setNotificationCategoryAsync(CATEGORY, [
    {
      identifier: WISH_ACTION,
      buttonTitle: t('wishAction', language),
      options: { opensAppToForeground: true },
    },
  ]);
}

/**
 * The notification request of one planned reminder. Its data names the rows it is for, so a
 * tap leads to the wish also when the app was not running.
 */
export function requestOf(reminder: PlannedReminder): Notifications.NotificationRequestInput {
  const notice = reminder.kind === 'notice';
  const alarm = reminder.kind === 'alarm';
  const ios = Platform.OS === 'ios';
  const ids = reminder.entries.flatMap((e) => (e.id ? [e.id] : []));
  const wall = new Date(reminder.wall);
  return {
    identifier: reminder.id,
    content: {
      title: reminder.title,
      body: reminder.body,
      data: { kind: reminder.kind, at: reminder.at.getTime(), ids },
      ...(notice ? {} : { categoryIdentifier: CATEGORY }),
      // iOS has no alarm for apps: the ringtone is its longest, most insistent sound.
      sound: notice ? false : alarm && ios ? 'defaultRingtone' : 'default',
      priority: alarm
        ? Notifications.AndroidNotificationPriority.MAX
        : notice
          ? Notifications.AndroidNotificationPriority.DEFAULT
          : Notifications.AndroidNotificationPriority.HIGH,
      ...(alarm ? { vibrate: ALARM_VIBRATION } : {}),
      color: BRAND,
      // iOS: an alarm breaks through Focus (the app carries the time-sensitive entitlement).
      interruptionLevel: alarm ? 'timeSensitive' : notice ? 'passive' : 'active',
    },
    trigger: ios
      ? {
          // A local wall-clock time that follows the phone's zone: a midnight reminder comes at
          // the midnight of wherever the phone is.
          type: Notifications.SchedulableTriggerInputTypes.CALENDAR,
          year: wall.getUTCFullYear(),
          month: wall.getUTCMonth() + 1,
          day: wall.getUTCDate(),
          hour: wall.getUTCHours(),
          minute: wall.getUTCMinutes(),
          repeats: false,
        }
      : {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at.getTime(),
          channelId: CHANNELS[reminder.kind],
          // Android: an alarm is an alarm clock (setAlarmClock), which the system delivers at its
          // minute and battery managers do not defer; it shows the status bar's alarm icon. A
          // notification stays best-effort exact (setExactAndAllowWhileIdle); without exact
          // alarms allowed expo-notifications sets both inexact (allowed while idle).
          ...(alarm ? { delivery: 'alarmClock' as const } : {}),
        },
  };
}
