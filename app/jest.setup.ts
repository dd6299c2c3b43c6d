// Tests run as a build that fixes the group's backend (EXPO_PUBLIC_API_BASE), as a development
// or a single-group build does; the tests of choosing a group make their own state without one.
process.env.EXPO_PUBLIC_API_BASE = process.env.EXPO_PUBLIC_API_BASE || 'http://127.0.0.1:8080';

// The preference store keeps its data in memory during tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets are measured natively; tests get fixed ones so the first frame renders.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// Fonts count as loaded: the first frame draws at once, and icons do not re-render after a load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));

// The phone's zone is the one the tests run in (the library's own mock says New York); a test of
// a change of zone sets another.
jest.mock('expo-localization', () => {
  const actual = jest.requireActual('expo-localization');
  return {
    __esModule: true,
    ...actual,
    getCalendars: () =>
      actual
        .getCalendars()
        .map((calendar: object) => ({ ...calendar, timeZone: process.env.TZ ?? 'UTC' })),
  };
});
