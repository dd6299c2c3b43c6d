import { Platform } from 'react-native';

/** exactAlarmsAllowed as the app would load it, with the module answering `answer` (or absent). */
function load(answer: boolean | 'absent'): () => boolean {
  let allowed!: () => boolean;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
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
    jest.doMock('expo', () => ({ requireOptionalNativeModule: () => native }));
    loaded = jest.requireActual('./exactAlarms');
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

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
  expect(fake.keepDailyReplan.mock.calls).toEqual(asked ? [[720]] : []);
  expect(fake.stopDailyReplan).toHaveBeenCalledTimes(asked ? 1 : 0);
});

test('without the module (Expo Go) the daily round is nothing, not a failure', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const { keepDailyReplan, stopDailyReplan } = loadWith(null);
  expect(() => keepDailyReplan(720)).not.toThrow();
  expect(() => stopDailyReplan()).not.toThrow();
});
