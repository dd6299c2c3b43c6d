/*
 * Checks when exact alarms count as allowed, by platform, version and the answer of a faked native
 * module. The code under test looks its module up once, while loading, so each case loads a fresh
 * copy after its own fake is in place.
 */
import { Platform } from 'react-native';

/** exactAlarmsAllowed as the app would load it, with the module answering `answer` (or absent). */
function load(answer: boolean | 'absent'): () => boolean {
  let allowed!: () => boolean;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so the factory can use `answer`.
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: () =>
        answer === 'absent' ? null : { canScheduleExactAlarms: () => answer },
    }));
    ({ exactAlarmsAllowed: allowed } = jest.requireActual('./exactAlarms'));
  });
  return allowed;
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
