import { Platform } from 'react-native';
import * as Localization from 'expo-localization';

/** exactAlarmsAllowed as the app would load it, with the module answering `answer` (or absent). */
function load(answer: boolean | 'absent'): () => boolean {
  let allowed!: () => boolean;
  // The callback runs synchronously, so the variable is filled before the return. doMock is not
  // hoisted as jest.mock is, which lets the factory use the argument, and it must come before the
  // module is required.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      requireOptionalNativeModule: () =>
        answer === 'absent' ? null : { canScheduleExactAlarms: () => answer },
    }));
    ({ exactAlarmsAllowed: allowed } = jest.requireActual('./exactAlarms'));
  });
  return allowed;
}

/** The module's functions as the app would load them, with `native` as the app's own module. */
function loadWith(native: object | null): typeof import('./exactAlarms') {
  let loaded!: typeof import('./exactAlarms');
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      requireOptionalNativeModule: () => native,
    }));
    loaded = jest.requireActual('./exactAlarms');
  });
  return loaded;
}

// Puts back the replaced platform, the version getter and the spies on Localization and Intl, so
// no case sees the phone of the one before.
afterEach(() => jest.restoreAllMocks());

// Where the expected value is true although the module would say false, the module must not have
// been asked: Android 30 lies below the limit of 31, and iOS is ruled out before its version
// counts.
test.each([
  ['Android 14, refused', 'android', 34, false, false],
  ['Android 14, allowed', 'android', 34, true, true],
  ['Android 12, refused', 'android', 31, false, false],
  ['Android 11 asks nobody', 'android', 30, false, true],
  ['iOS has no such permission', 'ios', 17, false, true],
  ['without the module nothing can be known', 'android', 34, 'absent', true],
] as const)('%s', (_name, os, version, answer, allowed) => {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  expect(load(answer)()).toBe(allowed);
});

test.each([
  ['Android asks the module for its daily round', 'android', true],
  ['iOS has none (its background task stays as it is)', 'ios', false],
] as const)('%s', (_name, os, asked) => {
  jest.replaceProperty(Platform, 'OS', os);
  const fake = { keepDailyReplan: jest.fn(), stopDailyReplan: jest.fn() };
  const { keepDailyReplan, stopDailyReplan } = loadWith(fake);
  keepDailyReplan(720);
  stopDailyReplan();
  // One call with the single argument 720 on Android; on iOS the module is present here and must
  // still be left alone.
  expect(fake.keepDailyReplan.mock.calls).toEqual(asked ? [[720]] : []);
  expect(fake.stopDailyReplan).toHaveBeenCalledTimes(asked ? 1 : 0);
});

test('without the module (Expo Go) the daily round is nothing, not a failure', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const { keepDailyReplan, stopDailyReplan } = loadWith(null);
  expect(() => keepDailyReplan(720)).not.toThrow();
  expect(() => stopDailyReplan()).not.toThrow();
});

describe("the phone's zone for the planner", () => {
  const phoneIn = (timeZone: string) =>
    jest
      .spyOn(Localization, 'getCalendars')
      .mockReturnValue([{ calendar: null, uses24hourClock: true, firstWeekday: 1, timeZone }]);
  const winter = Date.UTC(2027, 0, 15);
  const summer = Date.UTC(2027, 6, 15);
  // The moment Europe's clocks go forward, 01:00 UTC on the last Sunday of March: London is at 0 a
  // minute before it and at 60 from it on.
  const atSwitch = Date.UTC(2027, 2, 28, 1, 0);

  test("iOS: the zone the phone is in now, with its summer time, not the engine's", () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { phoneZone } = loadWith(null);
    phoneIn('Europe/London');
    const london = phoneZone(winter, summer + 86_400_000);
    expect([winter, atSwitch - 60_000, atSwitch, summer].map(london.offsetAt)).toEqual([
      0, 0, 60, 60,
    ]);
    // The same loaded function now answers for another zone, since the name is read at each call.
    // New York in summer is four hours behind UTC, so -240.
    phoneIn('America/New_York');
    expect(phoneZone(winter, summer).offsetAt(summer)).toBe(-240);
  });

  // 330 is the fixed zone of the test run, five and a half hours ahead of UTC. On the web a valid
  // London name is offered, yet 60 would be wrong: phoneZone returns there before it reads the
  // name.
  test.each([
    ['iOS, the zone unknown', 'ios', 'Nowhere/Land'],
    ['the web', 'web', 'Europe/London'],
  ] as const)("%s: the engine's zone", (_name, os, zone) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { phoneZone } = loadWith(null);
    phoneIn(zone);
    expect(phoneZone(winter, summer).offsetAt(summer)).toBe(330);
  });

  test("iOS, an engine whose Intl cannot read the zone's parts: the engine's zone", () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { phoneZone } = loadWith(null);
    phoneIn('Europe/London');
    jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockReturnValue([]);
    expect(phoneZone(winter, summer).offsetAt(summer)).toBe(330);
  });

  test("Android: the module's offsets", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // One entry, 60 minutes from winter on. New York's name would give -240, so 60 shows that the
    // table decided, not the name.
    const zoneOffsets = jest.fn(() => [[winter, 60] as [number, number]]);
    const { phoneZone } = loadWith({ zoneOffsets });
    phoneIn('America/New_York');
    expect(phoneZone(winter, summer).offsetAt(summer)).toBe(60);
    expect(zoneOffsets).toHaveBeenCalledWith(winter, summer);
  });
});
