// One fixed time zone for every run, the app's home one (UTC+05:30, no daylight saving): tests of
// local dates and reminder moments do not change with the machine's zone, and a mix-up of local
// time and UTC shows here instead of passing on a UTC machine.
process.env.TZ = 'Asia/Kolkata';

const shared = {
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.warm.ts'],
  // Packages shipped as untranspiled ESM/TS must go through babel; the color packages come with
  // react-native-paper-dates.
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-paper-dates|react-native-svg|react-native-view-shot|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name|@material/material-color-utilities|fflate|saxes|xmlchars))',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.prebuild-'],
};
const webTests = '**/?(*.)web.test.[jt]s?(x)';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['**/?(*.)test.[jt]s?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.[jt]sx?$'],
    },
    // The browser's own modules (*.web.ts) in a DOM: React Native's test setup defines `window`
    // itself, which jsdom does not allow, so they run under the web preset (react-native-web).
    { ...shared, displayName: 'web', preset: 'jest-expo/web', testMatch: [webTests] },
  ],
  // A file's first screen test also pays for loading the screen's modules; on a busy machine that
  // passes jest's 5 seconds. Time is measured by the benchmarks, not here.
  testTimeout: 20_000,
};
