import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { invoke, PlatformError, unregisterAll } from '../channel';
import type { SyncMap } from '../sync';
import { registerNative } from '.';
import { exactAlarmsAllowed } from './exactAlarms';
import type { PlannedReminder } from './plan';
import { CHANNELS, OWNER_KEY, registerReminders, requestOf } from './reminders';

jest.mock('./exactAlarms', () => ({ exactAlarmsAllowed: jest.fn(() => true) }));
jest.mock('expo-application', () => ({ applicationId: 'app.cakeloom' }));

const granted = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
} as unknown as Notifications.NotificationPermissionsStatus;
const answer = (change: Record<string, unknown>) =>
  ({ ...granted, ...change }) as unknown as Notifications.NotificationPermissionsStatus;
const undetermined = answer({ status: 'undetermined', granted: false });
const deniedAskable = answer({ status: 'denied', granted: false, canAskAgain: true });
const deniedForGood = answer({ status: 'denied', granted: false, canAskAgain: false });

function onPlatform(os: 'android' | 'ios', version: number = os === 'android' ? 34 : 17): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

const map = (change: Partial<SyncMap> = {}): SyncMap => ({
  uid: 'uid-a',
  title: 'Birthday today',
  days: [0, 1],
  mode: 'notification',
  titleToday: 'Birthday today',
  titleTomorrow: 'Birthday tomorrow',
  titleDays: 'Birthday in {n} days',
  minutes: -1,
  rows: [
    { name: 'Ana', dob: '1990-06-20' },
    { name: 'Ben', dob: '0000-06-20' },
  ],
  ...change,
});

type Scheduled = {
  identifier: string;
  content: Notifications.NotificationContentInput;
  trigger: Notifications.DateTriggerInput;
};
const scheduled = async () =>
  (await Notifications.getAllScheduledNotificationsAsync()) as unknown as Scheduled[];

/** What is scheduled, as "local moment · channel · title · body". */
async function schedule(): Promise<string[]> {
  return (await scheduled()).map(({ content, trigger }) => {
    const at = new Date(trigger.date as number);
    const when = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
    return `${when} · ${trigger.channelId} · ${content.title} · ${content.body}`;
  });
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof PlatformError ? error.code : String(error)),
  );

beforeEach(async () => {
  jest.useFakeTimers({
    now: new Date(2025, 5, 10, 12, 0),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'setInterval',
      'queueMicrotask',
      'clearTimeout',
      'clearInterval',
      'clearImmediate',
    ],
  });
  onPlatform('android');
  unregisterAll();
  registerReminders();
  await AsyncStorage.clear();
  await Notifications.cancelAllScheduledNotificationsAsync();
  jest.clearAllMocks();
  jest.mocked(exactAlarmsAllowed).mockReturnValue(true);
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(granted);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('"sync"', () => {
  it('schedules each moment once, naming everyone on it, on the notification channel', async () => {
    await invoke('sync', map());
    expect(await schedule()).toEqual([
      '2025-6-19 9:00 · birthday-notifications · Birthday tomorrow · Ana, Ben',
      '2025-6-20 0:00 · birthday-notifications · Birthday today · Ana, Ben',
      '2026-6-19 9:00 · birthday-notifications · Birthday tomorrow · Ana, Ben',
      '2026-6-20 0:00 · birthday-notifications · Birthday today · Ana, Ben',
    ]);
    const [first] = await scheduled();
    expect(first!.trigger.type).toBe(Notifications.SchedulableTriggerInputTypes.DATE);
    expect(first!.content).toMatchObject({ sound: 'default', priority: 'high' });
    await expect(invoke('owner')).resolves.toBe('uid-a');
  });

  it('a row kept by tithi is reminded on its days; a map with a wrong tithi part is refused', async () => {
    const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
    const tithi = { month: 6, paksha: 'shukla', tithi: 4, place: pune };
    const rules = {
      monthSystem: 'amanta',
      adhikBirth: 'adhik',
      kshaya: 'sameDay',
      vriddhi: 'first',
    };
    const kept = { name: 'Ganesh', dob: '1990-08-24', dates: ['2025-08-27', '2026-09-15'], tithi };
    await invoke('sync', { ...map(), days: [0], rows: [kept], tithiRules: rules });
    expect(await schedule()).toEqual([
      '2025-8-27 0:00 · birthday-notifications · Birthday today · Ganesh',
      '2026-9-15 0:00 · birthday-notifications · Birthday today · Ganesh',
    ]);
    for (const wrong of [
      { rows: [{ ...kept, dates: '2025-08-27' }] },
      { rows: [{ ...kept, dates: [20250827] }] },
      { rows: [{ ...kept, tithi: { ...tithi, tithi: 16 } }] },
      { rows: [{ ...kept, tithi: { ...tithi, place: { ...pune, timeZone: 'Nowhere/Land' } } }] },
      { rows: [kept], tithiRules: { ...rules, kshaya: 'never' } },
    ]) {
      expect(await failure(invoke('sync', { ...map(), ...wrong }))).toBe('error');
    }
  });

  it('makes the channels the mode needs: "both" makes both, the alarm one loud', async () => {
    await invoke(
      'sync',
      map({ mode: 'both', days: [0], rows: [{ name: 'Ana', dob: '1990-06-20' }] }),
    );
    const channels = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
    expect(channels.map(([id]) => id)).toEqual([CHANNELS.notification, CHANNELS.alarm]);
    expect(channels[0]![1]).toMatchObject({
      name: 'Birthday reminders',
      importance: Notifications.AndroidImportance.HIGH,
    });
    expect(channels[1]![1]).toMatchObject({
      name: 'Birthday alarms',
      importance: Notifications.AndroidImportance.MAX,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.ALARM },
      enableVibrate: true,
    });
    expect(await schedule()).toEqual([
      '2025-6-20 0:00 · birthday-notifications · Birthday today · Ana',
      '2025-6-20 0:00 · birthday-alarms · Birthday today · Ana',
      '2026-6-20 0:00 · birthday-notifications · Birthday today · Ana',
      '2026-6-20 0:00 · birthday-alarms · Birthday today · Ana',
    ]);
    const alarm = (await scheduled())[1]!;
    expect(alarm.content).toMatchObject({ priority: 'max', interruptionLevel: 'timeSensitive' });
    expect(alarm.content.vibrate?.length).toBeGreaterThan(1);
  });

  it('names the channels and writes counts in the stored language', async () => {
    await AsyncStorage.setItem('language', '1');
    await invoke('sync', map({ days: [7], titleDays: '{n} दिवसांत वाढदिवस आहे' }));
    const channels = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
    expect(channels[0]![1]).toMatchObject({ name: 'वाढदिवसाची स्मरणपत्रे' });
    expect((await scheduled())[0]!.content.title).toBe('७ दिवसांत वाढदिवस आहे');
  });

  it('a second sync replaces the first, and its uid becomes the owner', async () => {
    await invoke('sync', map());
    await invoke(
      'sync',
      map({ uid: 'uid-b', days: [2], minutes: 600, rows: [{ name: 'Chitra', dob: '1980-12-01' }] }),
    );
    expect(await schedule()).toEqual([
      '2025-11-29 10:00 · birthday-notifications · Birthday in 2 days · Chitra',
      '2026-11-29 10:00 · birthday-notifications · Birthday in 2 days · Chitra',
    ]);
    await expect(invoke('owner')).resolves.toBe('uid-b');
  });

  it('two syncs at once run one after the other', async () => {
    await Promise.all([invoke('sync', map()), invoke('sync', map({ days: [0] }))]);
    expect(await schedule()).toHaveLength(2);
  });

  it('on iOS keeps only the nearest 64, with the ringtone for alarms', async () => {
    onPlatform('ios');
    const rows = Array.from({ length: 80 }, (_, i) => ({
      name: `P${i}`,
      dob: `1980-${String((i % 12) + 1).padStart(2, '0')}-${String(Math.floor(i / 12) + 1).padStart(2, '0')}`,
    }));
    await invoke('sync', map({ rows, days: [0], mode: 'alarm' }));
    const all = await scheduled();
    expect(all).toHaveLength(64);
    expect(all[0]!.content.sound).toBe('defaultRingtone');
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['notifications refused, may ask again', deniedAskable, true, 'notifDenied'],
    ['notifications refused for good', deniedForGood, true, 'notifPermanent'],
    ['never asked', undetermined, true, 'notifDenied'],
    ['no exact alarms', granted, false, 'exactAlarm'],
  ])('fails while %s, and keeps what was scheduled', async (_name, status, exact, code) => {
    await invoke('sync', map());
    const before = await schedule();
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(status);
    jest.mocked(exactAlarmsAllowed).mockReturnValue(exact);
    expect(await failure(invoke('sync', map({ uid: 'uid-b' })))).toBe(code);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await schedule()).toEqual(before);
    await expect(invoke('owner')).resolves.toBe('uid-a');
  });

  it('a channel the user switched off counts as notifications off for good', async () => {
    jest.mocked(Notifications.setNotificationChannelAsync).mockResolvedValueOnce({
      id: CHANNELS.notification,
      importance: Notifications.AndroidImportance.NONE,
    } as Notifications.NotificationChannel);
    expect(await failure(invoke('sync', map()))).toBe('notifPermanent');
    expect(await schedule()).toEqual([]);
  });

  it.each([
    ['no map', undefined],
    ['no rows', { ...map(), rows: undefined }],
    ['an unknown mode', { ...map(), mode: 'loud' }],
    ['days that are no integers', { ...map(), days: ['1'] }],
    ['a row without a name', { ...map(), rows: [{ dob: '1990-01-01' }] }],
    ['an empty uid', { ...map(), uid: '' }],
  ])('refuses %s', async (_name, args) => {
    expect(await failure(invoke('sync', args))).toBe('error');
  });
});

describe('alarm-clock delivery', () => {
  /** The trigger of each request the module was handed, by channel. */
  const deliveries = () =>
    jest
      .mocked(Notifications.scheduleNotificationAsync)
      .mock.calls.map(([request]) => request.trigger as Notifications.DateTriggerInput)
      .map((trigger) => `${trigger.channelId} ${trigger.delivery ?? '-'}`);

  it.each([
    // Android: alarms are alarm clocks; notifications stay best-effort exact (the default).
    ['android', ['birthday-notifications -', 'birthday-alarms alarmClock']],
    // iOS has no alarm clock for apps: its requests stay as they were.
    ['ios', ['birthday-notifications -', 'birthday-alarms -']],
  ] as const)('on %s each request asks for its delivery', async (os, want) => {
    onPlatform(os);
    await invoke(
      'sync',
      map({ mode: 'both', days: [0], rows: [{ name: 'Ana', dob: '1990-06-20' }] }),
    );
    expect(deliveries()).toEqual([...want, ...want]);
  });

  it("passes the library's own parsing into what Android's scheduler gets", () => {
    const library = jest.requireActual<
      typeof import('expo-notifications/build/scheduleNotificationAsync')
    >('expo-notifications/build/scheduleNotificationAsync');
    const at = new Date(2025, 5, 20, 0, 0);
    const reminder = (kind: PlannedReminder['kind']): PlannedReminder => ({
      at,
      kind,
      title: 'Birthday today',
      body: 'Ana',
      entries: [{ name: 'Ana', days: 0 }],
    });
    expect(library.parseTrigger(requestOf(reminder('alarm')).trigger)).toEqual({
      type: 'date',
      timestamp: at.getTime(),
      channelId: CHANNELS.alarm,
      delivery: 'alarmClock',
    });
    expect(library.parseTrigger(requestOf(reminder('notification')).trigger)).toEqual({
      type: 'date',
      timestamp: at.getTime(),
      channelId: CHANNELS.notification,
    });
  });
});

describe('"clear" and "owner"', () => {
  it('"owner" answers nothing until a sync, then its uid', async () => {
    await expect(invoke('owner')).resolves.toBeNull();
    await invoke('sync', map());
    await expect(invoke('owner')).resolves.toBe('uid-a');
  });

  it('"clear" cancels everything and forgets the owner', async () => {
    await invoke('sync', map());
    await invoke('clear');
    expect(await schedule()).toEqual([]);
    await expect(invoke('owner')).resolves.toBeNull();
  });

  it('a failing cancel is a platform error and the owner stays known', async () => {
    await AsyncStorage.setItem(OWNER_KEY, 'uid-a');
    jest
      .mocked(Notifications.cancelAllScheduledNotificationsAsync)
      .mockRejectedValueOnce(new Error('scheduler gone'));
    expect(await failure(invoke('clear'))).toBe('error');
    await expect(invoke('owner')).resolves.toBe('uid-a');
  });
});

describe('"permission"', () => {
  it.each([
    ['granted already', granted, null, true, null],
    ['granted when asked', undetermined, granted, true, null],
    [
      'iOS quiet delivery counts',
      answer({ granted: false, status: 'undetermined', ios: { status: 3 } }),
      null,
      true,
      null,
    ],
    ['the request dismissed', undetermined, undetermined, true, 'cancelled'],
    ['refused, may ask again', undetermined, deniedAskable, true, 'notifDenied'],
    ['refused for good when asked', undetermined, deniedForGood, true, 'notifPermanent'],
    ['refused for good before: not asked again', deniedForGood, null, true, 'notifPermanent'],
    ['granted, but no exact alarms', granted, null, false, 'exactAlarm'],
  ])('%s', async (_name, before, after, exact, code) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(before);
    if (after) jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(after);
    jest.mocked(exactAlarmsAllowed).mockReturnValue(exact);
    expect(await failure(invoke('permission'))).toBe(code);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(after ? 1 : 0);
  });
});

describe('the settings pages', () => {
  it('"openSettings" opens the app\'s page', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await invoke('openSettings');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('"openExactAlarmSettings" opens Alarms & reminders on Android 12 and later', async () => {
    onPlatform('android', 31);
    await invoke('openExactAlarmSettings');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
      { data: 'package:app.cakeloom' },
    );
  });

  it.each([
    ['Android 11', 'android', 30],
    ['iOS', 'ios', 17],
  ] as const)("on %s it opens the app's page instead", async (_name, os, version) => {
    onPlatform(os, version);
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await invoke('openExactAlarmSettings');
    expect(open).toHaveBeenCalledTimes(1);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});

it('registerNative registers every method of the channel', async () => {
  unregisterAll();
  registerNative();
  await expect(invoke('owner')).resolves.toBeNull();
  for (const method of ['sync', 'permission', 'openSettings', 'openExactAlarmSettings'] as const) {
    // Registered: whatever it answers, it is not the missing-method failure.
    const seen = await invoke(method, map()).catch((error: unknown) => error);
    expect(String(seen)).not.toContain('no method');
  }
});
