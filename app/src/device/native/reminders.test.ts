/*
 * Drives the reminder methods of the app's channel through `invoke`, with the Expo modules mocked
 * and the date fixed, and checks what ends up scheduled. Most tests send a map with "sync", then
 * read the pending notifications back as text lines through `schedule`, or count the calls the
 * mocks received. The background tests move the clock and run the re-plan task by name, as the
 * platform would. Mocks, storage, registered handlers and the pending list are shared by all
 * tests, so `beforeEach` resets them in a fixed order and a test overrides just what it needs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { invoke, listen, PlatformError, unregisterAll } from '../channel';
import type { SyncMap } from '../sync';
import { registerNative } from '.';
import {
  bootedAt,
  exactAlarmsAllowed,
  keepDailyReplan,
  phoneZone,
  stopDailyReplan,
} from './exactAlarms';
import { deviceZone, type PlannedReminder } from './plan';
import { zoneOf } from './__fixtures__/zone';
import { CHANNELS, OWNER_KEY, registerReminders, requestOf } from './reminders';
import { REPLAN_TASK } from './scheduler';
import { resetTaps } from './taps';

// Jest hoists this call above the imports, so the module under test gets these fakes too.
// `beforeEach` gives exactAlarmsAllowed, phoneZone and bootedAt their answers again, because
// single tests replace them with lasting return values.
jest.mock('./exactAlarms', () => ({
  exactAlarmsAllowed: jest.fn(() => true),
  phoneZone: jest.fn(),
  bootedAt: jest.fn(() => null),
  keepDailyReplan: jest.fn(),
  stopDailyReplan: jest.fn(),
}));

// The mock's own helper: runs a defined task as the platform does.
const runTask = (TaskManager as unknown as { __runTask: (name: string) => Promise<unknown> })
  .__runTask;
// The id comes back in the settings test below, as the "package:app.cakeloom" data of the intent.
jest.mock('expo-application', () => ({ applicationId: 'app.cakeloom' }));

/**
 * The base of the permission answers. `answer` spreads changes over it, so a field that is not
 * named keeps the granted value: `undetermined` still has canAskAgain true.
 */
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
/**
 * Differs from `deniedAskable` in canAskAgain alone; that one flag decides between the codes
 * notifPermanent and notifDenied.
 */
const deniedForGood = answer({ status: 'denied', granted: false, canAskAgain: false });

/**
 * OS is replaced as a plain property, while Version is mocked through its getter. Both last until
 * `restoreAllMocks` in `afterEach`, so a test may switch platform without undoing it.
 */
function onPlatform(os: 'android' | 'ios', version: number = os === 'android' ? 34 : 17): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/**
 * A minute of -1 lies outside 0 to 1439, so the planner falls back to its defaults: midnight on
 * the day and 09:00 for reminders ahead. Ben's year 0000 does not matter to the plan, which takes
 * the month and day from `dob`. The change is spread shallowly: passing `rows` or `days` replaces
 * the whole list.
 */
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

/**
 * Both trigger shapes are merged into one type with `type` widened to string, so the helpers can
 * read date and calendar fields without a cast. The compiler therefore does not check that a field
 * belongs to the trigger at hand; `when` has to look at `type` first.
 */
type Scheduled = {
  identifier: string;
  content: Notifications.NotificationContentInput;
  trigger: Omit<Notifications.DateTriggerInput, 'type'> &
    Omit<Notifications.CalendarTriggerInput, 'type'> & { type: string };
};
const scheduled = async () =>
  (await Notifications.getAllScheduledNotificationsAsync()) as unknown as Scheduled[];

/** What is scheduled, as "local moment · channel · title · body", in the order of moments. */
async function schedule(): Promise<string[]> {
  const all = await scheduled();
  // Gives a sort key and the text to show. A calendar trigger holds wall-clock digits with months
  // from 1, hence the minus 1 for Date.UTC; a date trigger holds a real moment, read back in the
  // engine's local zone. The two keys use different scales, so they order well only among triggers
  // of one kind.
  const when = ({ trigger }: Scheduled): [number, string] => {
    if (trigger.type === Notifications.SchedulableTriggerInputTypes.CALENDAR) {
      const { year, month, day, hour, minute } = trigger;
      return [
        Date.UTC(year!, month! - 1, day!, hour, minute),
        `${year}-${month}-${day} ${hour}:${String(minute).padStart(2, '0')}`,
      ];
    }
    const at = new Date(trigger.date as number);
    return [
      at.getTime(),
      `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`,
    ];
  };
  // Reminders of the same moment are ordered by identifier, which keeps the lines stable: with
  // mode "both", birthday-alarm-… comes before birthday-notification-….
  return all
    .map((n) => ({ n, at: when(n) }))
    .sort((a, b) => a.at[0] - b.at[0] || a.n.identifier.localeCompare(b.n.identifier))
    .map(
      ({ n, at }) =>
        `${at[1]} · ${n.trigger.channelId ?? '-'} · ${n.content.title} · ${n.content.body}`,
    );
}

const NOTICE = 'Open Cakeloom to keep birthday reminders coming';

/**
 * Turns a promise into something to compare: null when it succeeded, the code of a PlatformError,
 * or the text of another error. A plain Error that slips through the channel gives "Error: …" and
 * so does not pass for the code "error".
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof PlatformError ? error.code : String(error)),
  );

// The order matters. Handlers left by the last test go before new ones are registered, and the
// mocks' calls are cleared after registering and cancelling, so that setup work is not counted in
// a test. The default answers are set last; clearing drops recorded calls but leaves return values
// as they were.
beforeEach(async () => {
  // Fakes the date but keeps the real timers and queues, since awaited storage and notification
  // calls could hang if nobody advanced a fake timer. Month 5 is June: each test starts at noon on
  // 10 June 2025.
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
  jest.mocked(phoneZone).mockReturnValue(deviceZone);
  jest.mocked(bootedAt).mockReturnValue(null);
  jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(null);
  resetTaps();
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(granted);
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the platform's OS and Version and the spied `Linking` and `console` methods, which
  // would otherwise leak into the next test.
  jest.restoreAllMocks();
});

describe('"sync"', () => {
  it('schedules each moment once, naming everyone on it, then the notice that ends the window', async () => {
    // Two coming birthdays at offsets 0 and 1 give 19 June 9:00 and 20 June 0:00, in 2025 and in
    // 2026. The earliest "last planned" moment is 19 June 2026 9:00, so the window ends there: 20
    // June 2026 is left out, and the notice follows one minute later, at 9:01.
    await invoke('sync', map());
    expect(await schedule()).toEqual([
      '2025-6-19 9:00 · birthday-notifications · Birthday tomorrow · Ana, Ben',
      '2025-6-20 0:00 · birthday-notifications · Birthday today · Ana, Ben',
      '2026-6-19 9:00 · birthday-notifications · Birthday tomorrow · Ana, Ben',
      '2026-6-19 9:01 · reminder-notices · ' + NOTICE + ' · ',
    ]);
    const [first] = await scheduled();
    expect(first!.trigger.type).toBe(Notifications.SchedulableTriggerInputTypes.DATE);
    expect(first!.content).toMatchObject({
      sound: 'default',
      priority: 'high',
      categoryIdentifier: 'birthday',
    });
    await expect(invoke('owner')).resolves.toBe('uid-a');
    // `until` is the last birthday reminder at 9:00, not the notice at 9:01.
    await expect(invoke('status')).resolves.toEqual({
      until: new Date(2026, 5, 19, 9, 0).getTime(),
      exact: true,
      background: true,
    });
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
    // With `dates` present the planner goes by them and leaves `dob` aside, so the reminders come
    // on 27 August and 15 September, not on 24 August.
    const kept = { name: 'Ganesh', dob: '1990-08-24', dates: ['2025-08-27', '2026-09-15'], tithi };
    await invoke('sync', { ...map(), days: [0], rows: [kept], tithiRules: rules });
    expect(await schedule()).toEqual([
      '2025-8-27 0:00 · birthday-notifications · Birthday today · Ganesh',
      '2026-9-15 0:00 · birthday-notifications · Birthday today · Ganesh',
      '2026-9-15 0:01 · reminder-notices · Open Cakeloom to keep birthday reminders coming · ',
    ]);
    // Each case breaks one part of a map that was accepted above: the type of `dates`, the type of
    // its items, a tithi past 15, a zone name that does not exist, and an unknown rule value.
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
    // The calls are read in the order they were made: the mode's kinds first, notification before
    // alarm, then the notice's channel. The checks by index below depend on that order.
    const channels = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
    expect(channels.map(([id]) => id)).toEqual([
      CHANNELS.notification,
      CHANNELS.alarm,
      CHANNELS.notice,
    ]);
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
    expect(channels[2]![1]).toMatchObject({ sound: null });
    // One moment gives two lines, one for each kind. The alarm is first merely because its
    // identifier sorts first, not because it is scheduled first.
    expect((await schedule()).slice(0, 2)).toEqual([
      '2025-6-20 0:00 · birthday-alarms · Birthday today · Ana',
      '2025-6-20 0:00 · birthday-notifications · Birthday today · Ana',
    ]);
    const alarm = (await scheduled()).find((n) => n.identifier.startsWith('birthday-alarm'))!;
    expect(alarm.content).toMatchObject({ priority: 'max', interruptionLevel: 'timeSensitive' });
    expect(alarm.content.vibrate?.length).toBeGreaterThan(1);
  });

  // The stored value '1' selects Marathi here. The title's "{n}" comes from the map, but the digit
  // put into it comes from the language, so 7 is written as ७.
  it('names the channels, the Wish button and the notice, and writes counts, in the stored language', async () => {
    await AsyncStorage.setItem('language', '1');
    await invoke('sync', map({ days: [7], titleDays: '{n} दिवसांत वाढदिवस आहे' }));
    const channels = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
    expect(channels[0]![1]).toMatchObject({ name: 'वाढदिवसाची स्मरणपत्रे' });
    expect((await scheduled())[0]!.content.title).toBe('७ दिवसांत वाढदिवस आहे');
    expect(Notifications.setNotificationCategoryAsync).toHaveBeenCalledWith('birthday', [
      expect.objectContaining({ identifier: 'wish', buttonTitle: 'शुभेच्छा द्या' }),
    ]);
    expect((await schedule()).at(-1)).toContain('Cakeloom उघडा');
  });

  it('a second sync replaces the first, and its uid becomes the owner', async () => {
    await invoke('sync', map());
    // Minute 600 is 10:00. Two days before 1 December makes the planner ask for day -1 of
    // December, which Date.UTC carries back to 29 November. Nothing of the first map may remain in
    // the list.
    await invoke(
      'sync',
      map({ uid: 'uid-b', days: [2], minutes: 600, rows: [{ name: 'Chitra', dob: '1980-12-01' }] }),
    );
    expect(await schedule()).toEqual([
      '2025-11-29 10:00 · birthday-notifications · Birthday in 2 days · Chitra',
      '2026-11-29 10:00 · birthday-notifications · Birthday in 2 days · Chitra',
      '2026-11-29 10:01 · reminder-notices · ' + NOTICE + ' · ',
    ]);
    await expect(invoke('owner')).resolves.toBe('uid-b');
  });

  it('schedules the new set before it cancels the old: stopped half way, nothing is lost', async () => {
    await invoke('sync', map());
    const before = await schedule();
    // Taken before the mock is replaced, so the new implementation can hand requests on to the old
    // one instead of calling itself.
    const real = jest.mocked(Notifications.scheduleNotificationAsync).getMockImplementation()!;
    let calls = 0;
    jest.mocked(Notifications.scheduleNotificationAsync).mockImplementation(async (request) => {
      // The first request of the new plan goes through and the second throws, which leaves the
      // sync half done. Three days before 20 June is 17 June at 9:00, so that line must stand
      // beside all the old ones, and no cancel may have been made yet.
      if (++calls === 2) throw new Error('process killed');
      return real(request);
    });
    expect(await failure(invoke('sync', map({ days: [3] })))).toBe('error');
    const after = await schedule();
    for (const line of before) expect(after).toContain(line);
    expect(after).toContain(
      '2025-6-17 9:00 · birthday-notifications · Birthday in 3 days · Ana, Ben',
    );
    expect(Notifications.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('the same map on the same day is no work; a new day or a new map plans again', async () => {
    await invoke('sync', map());
    // Forgets the calls of the first sync, so the expectation sees just those of the second one.
    jest.clearAllMocks();
    await invoke('sync', map());
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    jest.setSystemTime(new Date(2025, 5, 11, 8, 0));
    await invoke('sync', map());
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalled();
    jest.clearAllMocks();
    // The day is the same as in the sync before; the changed mode alone has to bring on a new
    // plan.
    await invoke('sync', map({ mode: 'alarm' }));
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalled();
  });

  it('keeps the map, without the uid, for the re-plans; "clear" forgets it', async () => {
    await invoke(
      'sync',
      map({ rows: [{ id: 'r1', name: 'Ana', dob: '1990-06-20', days: [0, 7] }] }),
    );
    // Reads the stored text directly, not through the channel, to see exactly what a re-plan will
    // find. A row's id and own days have to survive, or re-planned reminders would lose their tap
    // targets and their offsets.
    const stored = JSON.parse((await AsyncStorage.getItem('native_reminders_map'))!);
    expect(stored).not.toHaveProperty('uid');
    expect(stored.rows).toEqual([{ id: 'r1', name: 'Ana', dob: '1990-06-20', days: [0, 7] }]);
    // The library counts the interval in minutes: 720 is twelve hours.
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(REPLAN_TASK, {
      minimumInterval: 720,
    });
    await invoke('clear');
    expect(await AsyncStorage.getItem('native_reminders_map')).toBeNull();
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(REPLAN_TASK);
  });

  it('keeps the module\'s daily round, which needs no network, from the sync on; "clear" ends it', async () => {
    await invoke('sync', map());
    expect(keepDailyReplan).toHaveBeenCalledWith(720);
    expect(stopDailyReplan).not.toHaveBeenCalled();
    await invoke('clear');
    expect(stopDailyReplan).toHaveBeenCalledTimes(1);
  });

  it('a round that cannot be kept leaves the sync standing', async () => {
    // Throws once, at the point where the sync asks for the daily round. The sync must still
    // resolve with its three reminders and the notice in place, and tell of the trouble through a
    // warning alone.
    jest.mocked(keepDailyReplan).mockImplementationOnce(() => {
      throw new Error('WorkManager is not initialized');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await invoke('sync', map());
    expect(await schedule()).toHaveLength(4);
    expect(warn).toHaveBeenCalled();
  });

  it('two syncs at once run one after the other', async () => {
    // The second map yields 20 June in 2025 and 2026 plus the notice, three in all. If the two
    // runs mixed, reminders at 9:00 on the day before could be left over.
    await Promise.all([invoke('sync', map()), invoke('sync', map({ days: [0] }))]);
    expect(await schedule()).toHaveLength(3);
  });

  it('on iOS: the nearest 63 and the notice, local calendar triggers, the ringtone for alarms', async () => {
    onPlatform('ios');
    // Spreads 80 birthdays over the first seven days of the months, no two on one day. Seen from
    // 10 June the nearest is P6, month 7 and day 1, which is the trigger expected below. One year
    // alone holds more than the 63 places left beside the notice, so the limit decides the cut.
    const rows = Array.from({ length: 80 }, (_, i) => ({
      name: `P${i}`,
      dob: `1980-${String((i % 12) + 1).padStart(2, '0')}-${String(Math.floor(i / 12) + 1).padStart(2, '0')}`,
    }));
    await invoke('sync', map({ rows, days: [0], mode: 'alarm' }));
    const all = await scheduled();
    expect(all).toHaveLength(64);
    expect(all[0]!.content.sound).toBe('defaultRingtone');
    expect(all[0]!.trigger).toEqual({
      type: Notifications.SchedulableTriggerInputTypes.CALENDAR,
      year: 2025,
      month: 7,
      day: 1,
      hour: 0,
      minute: 0,
      repeats: false,
    });
    expect(all.at(-1)!.content).toMatchObject({ title: NOTICE, sound: false });
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('on iOS what the limit dropped while the old ones were there goes in once they are gone', async () => {
    onPlatform('ios');
    const real = jest.mocked(Notifications.scheduleNotificationAsync).getMockImplementation()!;
    // iOS: past 64 pending, a new request is dropped.
    jest.mocked(Notifications.scheduleNotificationAsync).mockImplementation(async (request) => {
      const pending = await Notifications.getAllScheduledNotificationsAsync();
      const replaces = pending.some((n) => n.identifier === request.identifier);
      // Drops the request but still answers with its identifier, so the caller cannot tell from
      // the answer that nothing was scheduled. A request whose identifier is already pending takes
      // the old one's place and does not count as new.
      if (!replaces && pending.length >= 64) return request.identifier!;
      if (replaces) await Notifications.cancelScheduledNotificationAsync(request.identifier!);
      return real(request);
    });
    // 63 birthdays on 63 days from `from` on (and the notice: 64).
    const rows = (prefix: string, from: Date) =>
      Array.from({ length: 63 }, (_, i) => {
        // A day number past the month's end rolls over into the next month, so `i` can simply be
        // added.
        const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
        const two = (n: number) => String(n).padStart(2, '0');
        return {
          name: `${prefix}${i}`,
          dob: `2001-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
        };
      });
    // The first set runs from 1 September to 2 November and the second from 11 June to 12 August,
    // so they share no identifier but the notice's. At the second sync the 64 places are taken and
    // its 63 birthdays are all dropped at first; they fit only after the old ones are cancelled
    // and they are asked for again.
    await invoke('sync', map({ rows: rows('S', new Date(2001, 8, 1)), days: [0] }));
    await invoke('sync', map({ rows: rows('M6', new Date(2001, 5, 11)), days: [0] }));
    const all = await scheduled();
    expect(all).toHaveLength(64);
    expect(all.every((n) => n.content.body!.startsWith('M6') || n.content.title === NOTICE)).toBe(
      true,
    );
  });

  // Even "never asked" fails here, with notifDenied: a sync checks the permission but does not
  // prompt for it, which is left to "permission". The refused sync carries uid-b, so the owner
  // check shows that a failed sync does not take over the reminders.
  it.each([
    ['notifications refused, may ask again', deniedAskable, 'notifDenied'],
    ['notifications refused for good', deniedForGood, 'notifPermanent'],
    ['never asked', undetermined, 'notifDenied'],
  ])('fails while %s, and keeps what was scheduled', async (_name, status, code) => {
    await invoke('sync', map());
    const before = await schedule();
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(status);
    expect(await failure(invoke('sync', map({ uid: 'uid-b' })))).toBe(code);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await schedule()).toEqual(before);
    await expect(invoke('owner')).resolves.toBe('uid-a');
  });

  it('without exact alarms it schedules all the same, and "status" says so', async () => {
    jest.mocked(exactAlarmsAllowed).mockReturnValue(false);
    await invoke('sync', map());
    expect(await schedule()).toHaveLength(4);
    await expect(invoke('status')).resolves.toMatchObject({ exact: false });
  });

  it('a channel the user switched off counts as notifications off for good', async () => {
    // Creating a channel answers with the channel as it now stands, including the user's own
    // choice. An importance of NONE means its notifications are not shown, so the sync fails
    // before anything is scheduled, although the app's permission is granted.
    jest.mocked(Notifications.setNotificationChannelAsync).mockResolvedValueOnce({
      id: CHANNELS.notification,
      importance: Notifications.AndroidImportance.NONE,
    } as Notifications.NotificationChannel);
    expect(await failure(invoke('sync', map()))).toBe('notifPermanent');
    expect(await schedule()).toEqual([]);
  });

  // Every case is a bad argument, so each gives the general code "error" and not one of the
  // permission codes.
  it.each([
    ['no map', undefined],
    ['no rows', { ...map(), rows: undefined }],
    ['an unknown mode', { ...map(), mode: 'loud' }],
    ['days that are no integers', { ...map(), days: ['1'] }],
    ['a row without a name', { ...map(), rows: [{ dob: '1990-01-01' }] }],
    [
      'a row whose own days are no integers',
      { ...map(), rows: [{ name: 'A', dob: '1990-01-01', days: ['x'] }] },
    ],
    ['an empty uid', { ...map(), uid: '' }],
  ])('refuses %s', async (_name, args) => {
    expect(await failure(invoke('sync', args))).toBe('error');
  });
});

describe('the background re-plan', () => {
  // The nearest line of the schedule, whatever its date; on iOS it shows "-" where Android has a
  // channel.
  const today = () => schedule().then((lines) => lines[0]);

  it('runs daily from the stored map and moves the window on, without the app', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({
      name: `P${i}`,
      dob: `1980-${String(i + 1).padStart(2, '0')}-15`,
    }));
    onPlatform('ios');
    await invoke('sync', map({ rows, days: [0] }));
    expect(await today()).toBe('2025-6-15 0:00 · - · Birthday today · P5');
    // A month later, the platform runs the task: the stored map plans from the new day.
    jest.setSystemTime(new Date(2025, 6, 1, 3, 0));
    // The clock now stands at 1 July, so P5's reminder of 15 June is behind it and must be gone,
    // with P6 on 15 July as the new first line. No map is passed: the task has just the stored one
    // to go by.
    await expect(runTask(REPLAN_TASK)).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(await today()).toBe('2025-7-15 0:00 · - · Birthday today · P6');
  });

  it('plans again even when nothing changed: alarms may have gone since', async () => {
    await invoke('sync', map());
    jest.clearAllMocks();
    await runTask(REPLAN_TASK);
    // Three reminders and the notice again. The same map on the same day would be no work for
    // "sync", so the task must not take that shortcut.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(4);
  });

  it('does nothing once reminders were cleared, and starts no daily round again', async () => {
    await invoke('sync', map());
    await invoke('clear');
    jest.clearAllMocks();
    await runTask(REPLAN_TASK);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(keepDailyReplan).not.toHaveBeenCalled();
  });

  it('an app updated in place: its first background run (the update) starts the daily round', async () => {
    // Kept by a version without the round: a map and a plan, no round asked for yet.
    await invoke('sync', map());
    jest.clearAllMocks();
    await runTask(REPLAN_TASK);
    expect(keepDailyReplan).toHaveBeenCalledWith(720);
  });

  it('offline for two months, the daily round alone moves the window on day by day', async () => {
    // The phone as WorkManager runs it offline: expo-background-task's round waits for a network
    // and never comes; the module's round, while kept, runs every day at 03:00.
    let round = false;
    // The fakes keep a flag in place of a real daily job. The loop runs the task only while the
    // flag is set, so without the sync's request the window would never move and the last
    // expectation would fail.
    jest.mocked(keepDailyReplan).mockImplementation(() => (round = true));
    jest.mocked(stopDailyReplan).mockImplementation(() => (round = false));
    // 70 birthdays a day apart with four reminders each: the 200 kept last for 50 days.
    const rows = Array.from({ length: 70 }, (_, i) => {
      const day = new Date(2025, 5, 11 + i);
      const two = (n: number) => String(n).padStart(2, '0');
      return { name: `P${i}`, dob: `1990-${two(day.getMonth() + 1)}-${two(day.getDate())}` };
    });
    // And one kept by tithi (Ashadha Shukla Ekadashi: 6 July 2025) whose days the app had not
    // worked out: the offline re-plan works them out itself.
    const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
    // An empty `dates` gives the planner no day at all, and a row with `dates` does not fall back
    // to `dob`. Tara can show up only if the days are worked out from `tithi` and `tithiRules` on
    // the way.
    const tara = {
      id: 'tara',
      name: 'Tara',
      dob: '1990-07-03',
      dates: [],
      tithi: { month: 4, paksha: 'shukla', tithi: 11, place: pune },
    };
    const tithiRules = {
      monthSystem: 'amanta',
      adhikBirth: 'adhik',
      kshaya: 'sameDay',
      vriddhi: 'first',
    };
    await invoke('sync', { ...map({ rows: [...rows, tara], days: [0, 1, 2, 7] }), tithiRules });
    const fired: string[] = [];
    for (let day = 1; day <= 60; day++) {
      // Day 1 is 11 June and day 60 is 9 August, each at 03:00; the day number runs past June and
      // rolls over.
      const at = new Date(2025, 5, 10 + day, 3, 0);
      jest.setSystemTime(at);
      // What came due since the last run has fired: the phone no longer holds it.
      for (const n of await scheduled())
        if ((n.trigger.date as number) <= at.getTime()) {
          fired.push(`${new Date(n.trigger.date as number).getDate()}/${n.content.body}`);
          await Notifications.cancelScheduledNotificationAsync(n.identifier);
        }
      if (round) await runTask(REPLAN_TASK);
    }
    // Day 60 (9 August): the next week's birthdays are all still planned.
    const planned = (await scheduled()).map((n) => n.content.body).join(' | ');
    // P60 is 10 August and P66 is 16 August, whose reminder seven days ahead is due at 9:00 on
    // this very day, after the 03:00 run. The word boundaries keep P6 from matching P60.
    for (let i = 60; i < 67; i++) expect(planned).toMatch(new RegExp(`\\bP${i}\\b`));
    // Offsets 7, 2, 1 and 0 put Tara on 29 June and on 4, 5 and 6 July. An entry starts with the
    // day of the month, so "6/" picks the reminder on the day itself.
    expect(fired.filter((f) => /\bTara\b/.test(f))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^6\//)]),
    );
  });

  it("a new zone: planned in Asia/Kolkata, moved to Europe/London, midnight is London's", async () => {
    // Midnight on 20 June is 18:30 UTC the day before at +5:30, and 23:00 UTC at London's summer
    // offset of +1. The identifier is made from the wall-clock digits, which are the same in both
    // zones, so the re-plan replaces each reminder and the count stays at three.
    jest.mocked(phoneZone).mockReturnValue(zoneOf('Asia/Kolkata'));
    await invoke('sync', map({ days: [0] }));
    const at = async () => new Date((await scheduled())[0]!.trigger.date as number).toISOString();
    expect(await at()).toBe('2025-06-19T18:30:00.000Z');
    jest.mocked(phoneZone).mockReturnValue(zoneOf('Europe/London'));
    await runTask(REPLAN_TASK);
    expect(await at()).toBe('2025-06-19T23:00:00.000Z');
    expect(await scheduled()).toHaveLength(3);
  });

  it('after a reboot: the alarms come back, and what fell due while off comes once', async () => {
    jest.mocked(bootedAt).mockReturnValue(new Date(2025, 5, 1).getTime());
    await invoke(
      'sync',
      map({
        rows: [{ id: 'r1', name: 'Ana', dob: '1990-06-20' }],
        titleYesterday: 'Birthday yesterday',
      }),
    );
    // Off from the evening of the 18th to the morning of the 20th; expo-notifications drops
    // the reminders that passed meanwhile when it sets its alarms again.
    jest.setSystemTime(new Date(2025, 5, 20, 7, 0));
    // Does by hand what the phone's restart would do: the reminders of 19 June 9:00 and 20 June
    // 0:00 have passed and are removed without being shown.
    for (const n of await scheduled()) {
      if ((n.trigger.date as number) < Date.now())
        await Notifications.cancelScheduledNotificationAsync(n.identifier);
    }
    jest.mocked(bootedAt).mockReturnValue(new Date(2025, 5, 20, 6, 55).getTime());
    jest.clearAllMocks();
    await runTask(REPLAN_TASK);
    // Tells the two sorts of request apart by the trigger: one for a later moment has a `type`,
    // while one to show at once has none and names just its channel.
    const shownNow = jest
      .mocked(Notifications.scheduleNotificationAsync)
      .mock.calls.map(([request]) => request)
      .filter((request) => !('type' in (request.trigger ?? {})));
    // Both offsets fell due while the phone was off, yet Ana is named once, under today's title.
    // Nobody has a birthday on 19 June, so the map's title for yesterday produces no second
    // notification.
    expect(shownNow.map((r) => [r.content.title, r.content.body, r.trigger])).toEqual([
      ['Birthday today', 'Ana', { channelId: CHANNELS.notification }],
    ]);
    expect(shownNow[0]!.content.data).toMatchObject({ ids: ['r1'] });
    // Once: a second run in the same start shows nothing more.
    jest.clearAllMocks();
    await runTask(REPLAN_TASK);
    const again = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls;
    expect(again.every(([request]) => 'type' in (request.trigger ?? {}))).toBe(true);
  });

  it('exact alarms allowed later, or taken back: the next run plans again with the new answer', async () => {
    jest.mocked(exactAlarmsAllowed).mockReturnValue(false);
    await invoke('sync', map());
    await expect(invoke('status')).resolves.toMatchObject({ exact: false });
    jest.mocked(exactAlarmsAllowed).mockReturnValue(true);
    jest.clearAllMocks();
    await runTask(REPLAN_TASK);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(4);
    await expect(invoke('status')).resolves.toMatchObject({ exact: true });
    // Taken back (Android stops the app and drops its exact alarms): the foreground sync sees
    // the new answer and plans again, inexact.
    jest.mocked(exactAlarmsAllowed).mockReturnValue(false);
    // Stands in for Android dropping the exact alarms. Map and day are unchanged, so only the new
    // answer about exact alarms can make the sync plan again; were it not compared, the list would
    // stay empty.
    await Notifications.cancelAllScheduledNotificationsAsync();
    await invoke('sync', map());
    expect(await schedule()).toHaveLength(4);
  });

  it('a failing re-plan reports failure to the platform and leaves the schedule', async () => {
    await invoke('sync', map());
    const before = await schedule();
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('gone'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The task must resolve with Failed instead of rejecting. The very first request fails, so the
    // old schedule has to be whole afterwards.
    await expect(runTask(REPLAN_TASK)).resolves.toBe(BackgroundTask.BackgroundTaskResult.Failed);
    expect(await schedule()).toEqual(before);
  });
});

describe('a tapped reminder', () => {
  const response = (ids: string[], action = Notifications.DEFAULT_ACTION_IDENTIFIER ?? 'default') =>
    ({
      actionIdentifier: action,
      notification: {
        date: 1,
        request: { identifier: 'birthday-notification-1', content: { data: { ids } } },
      },
    }) as unknown as Notifications.NotificationResponse;

  it('that started the app is answered once, with the rows it named', async () => {
    // The mock keeps answering with the same response, so the null on the second call has to come
    // from the module remembering that it already gave this tap out.
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockResolvedValue(response(['r1', 'r2']));
    await expect(invoke('tapped')).resolves.toEqual({ ids: ['r1', 'r2'], wish: false });
    await expect(invoke('tapped')).resolves.toBeNull();
  });

  it('while the app runs goes to its listener; "Wish" says so', async () => {
    const heard: unknown[] = [];
    const stop = listen('tap', (tap) => heard.push(tap));
    // Registers a second time because `beforeEach` cleared the recorded calls after its own
    // registration; without this there would be no handler to pick from the mock's first call.
    registerReminders();
    const [[handler]] = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls as unknown as [[(r: Notifications.NotificationResponse) => void]];
    handler(response(['r1'], 'wish'));
    stop();
    expect(heard).toEqual([{ ids: ['r1'], wish: true }]);
    // A tap that reached a listener must not be handed out again by "tapped", or the app would act
    // on it twice.
    await expect(invoke('tapped')).resolves.toBeNull();
  });
});

describe('alarm-clock delivery', () => {
  /** The trigger of each birthday request the module was handed, by channel. */
  const deliveries = () =>
    jest
      .mocked(Notifications.scheduleNotificationAsync)
      .mock.calls.map(([request]) => request.trigger as Notifications.DateTriggerInput)
      .filter((trigger) => trigger.channelId !== CHANNELS.notice)
      .map((trigger) => `${trigger.channelId ?? '-'} ${trigger.delivery ?? '-'}`);

  it.each([
    // Android: alarms are alarm clocks; notifications stay best-effort exact (the default).
    ['android', ['birthday-notifications -', 'birthday-alarms alarmClock']],
    // iOS has no alarm clock for apps: calendar triggers, no channel.
    ['ios', ['- -', '- -']],
  ] as const)('on %s each request asks for its delivery', async (os, want) => {
    onPlatform(os);
    await invoke(
      'sync',
      map({ mode: 'both', days: [0], rows: [{ name: 'Ana', dob: '1990-06-20' }] }),
    );
    // The first four requests are the birthdays of 2025 and 2026 with two kinds each, so the
    // wanted pair appears twice.
    expect(deliveries().slice(0, 4)).toEqual([...want, ...want]);
  });

  it("passes the library's own parsing into what Android's scheduler gets", () => {
    // Loads the library's real parser past the mock. A field that the parser did not know would be
    // lost before it reached Android, and a test against the mock alone would not notice.
    const library = jest.requireActual<
      typeof import('expo-notifications/build/scheduleNotificationAsync')
    >('expo-notifications/build/scheduleNotificationAsync');
    const at = new Date(2025, 5, 20, 0, 0);
    const reminder = (kind: PlannedReminder['kind']): PlannedReminder => ({
      id: `birthday-${kind}-202506200000`,
      at,
      wall: Date.UTC(2025, 5, 20),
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
    // A plain notification asks for no delivery, and the parsed trigger must not gain one.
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
    await expect(invoke('status')).resolves.toEqual({ until: null, exact: true, background: true });
  });

  it('a failing cancel is a platform error and the owner stays known', async () => {
    // Writes the owner straight to storage, without a sync. When the cancel fails, reminders may
    // still be pending, so the owner has to stay known: it may be forgotten only after cancelling
    // has worked.
    await AsyncStorage.setItem(OWNER_KEY, 'uid-a');
    jest
      .mocked(Notifications.cancelAllScheduledNotificationsAsync)
      .mockRejectedValueOnce(new Error('scheduler gone'));
    expect(await failure(invoke('clear'))).toBe('error');
    await expect(invoke('owner')).resolves.toBe('uid-a');
  });
});

describe('"permission"', () => {
  // The columns are the permission before, the answer to the request (null when no request may be
  // made) and the expected code (null for success). A request that leaves the permission
  // undetermined counts as "cancelled" here, whereas "sync" reports the same state as notifDenied.
  it.each([
    ['granted already', granted, null, null],
    ['granted when asked', undetermined, granted, null],
    [
      'iOS quiet delivery counts',
      answer({ granted: false, status: 'undetermined', ios: { status: 3 } }),
      null,
      null,
    ],
    ['the request dismissed', undetermined, undetermined, 'cancelled'],
    ['refused, may ask again', undetermined, deniedAskable, 'notifDenied'],
    ['refused for good when asked', undetermined, deniedForGood, 'notifPermanent'],
    ['refused for good before: not asked again', deniedForGood, null, 'notifPermanent'],
  ])('%s', async (_name, before, after, code) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(before);
    if (after) jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(after);
    expect(await failure(invoke('permission'))).toBe(code);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(after ? 1 : 0);
  });

  it('exact alarms refused do not hold it back', async () => {
    jest.mocked(exactAlarmsAllowed).mockReturnValue(false);
    expect(await failure(invoke('permission'))).toBeNull();
  });
});

describe('the settings pages', () => {
  it('"openSettings" opens the app\'s page', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await invoke('openSettings');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('"openExactAlarmSettings" opens Alarms & reminders on Android 12 and later', async () => {
    // Version 31 is Android 12, the first with this settings page; the table below takes 30 as the
    // last one without it.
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
  // Removes what `beforeEach` registered, so the methods found below can come only from
  // `registerNative`.
  unregisterAll();
  registerNative();
  await expect(invoke('owner')).resolves.toBeNull();
  for (const method of [
    'sync',
    'permission',
    'status',
    'tapped',
    'openSettings',
    'openExactAlarmSettings',
  ] as const) {
    // Registered: whatever it answers, it is not the missing-method failure.
    const seen = await invoke(method, map()).catch((error: unknown) => error);
    // Some methods may well reject the map they are given here. The rejection is caught and read
    // as text, so just the channel's "no method" message makes the test fail.
    expect(String(seen)).not.toContain('no method');
  }
});
