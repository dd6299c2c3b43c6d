/*
 * Renders the whole app over the in-memory preference store and checks how the language is
 * restored, chosen and kept. Each test prepares the store, calls start() and lets the pending read
 * settle in an empty act. It then looks for the calendar title in the expected language. Choices
 * go through the captured HomeState, as there the language handler can be called directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { Cakeloom } from './App';
import { HomeState } from './home/state/HomeState';

const english = 'Your birthday calendar';
const hindi = 'आपका जन्मदिन कैलेंडर';
const marathi = 'तुमची वाढदिवस दिनदर्शिका';

/** Renders the app and hands back the state of its screen. */
function start() {
  let home: HomeState | undefined;
  const setUp = HomeState.prototype.setUp;
  // A plain function, because the instance arrives as this; the saved original still runs, so the
  // screen is set up as usual.
  const spy = jest.spyOn(HomeState.prototype, 'setUp').mockImplementation(function (
    this: HomeState,
  ) {
    home = this;
    setUp.call(this);
  });
  const view = render(<Cakeloom />);
  spy.mockRestore();
  return { ...view, home: () => home! };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

// 1.5 lies within the range check of storedLanguage, and "2" in quotes is JSON text rather than a
// number.
test.each([
  ['nothing stored', null, english],
  ['2', '2', hindi],
  ['1', '1', marathi],
  ['0', '0', english],
  ['3', '3', english],
  ['-1', '-1', english],
  ['1.5', '1.5', english],
  ['text', '"2"', english],
  ['not JSON', 'hindi', english],
])('stored language %s', async (_name, stored, title) => {
  if (stored !== null) await AsyncStorage.setItem('language', stored);
  start();
  // The first frame is English whatever is stored.
  expect(screen.getByText(english)).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText(title)).toBeTruthy();
  // The stored value is left as it was.
  expect(await AsyncStorage.getItem('language')).toBe(stored);
});

test('a failed read keeps English and reports nothing', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  start();
  await act(async () => {});
  expect(screen.getByText(english)).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a choice applies at once and survives a restart', async () => {
  const first = start();
  await act(async () => {});
  await act(async () => first.home().onLanguage(1));
  expect(screen.getByText(marathi)).toBeTruthy();
  expect(first.home().lang).toBe('mr');
  expect(await AsyncStorage.getItem('language')).toBe('1');
  first.unmount();

  start();
  await act(async () => {});
  expect(screen.getByText(marathi)).toBeTruthy();
});

test('a failed write keeps the choice for this run', async () => {
  const app = start();
  await act(async () => {});
  // Set only after the first read has settled, so just the write of the new choice fails.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await act(async () => app.home().onLanguage(2));
  expect(screen.getByText(hindi)).toBeTruthy();
});

test('the read does not touch a screen that is gone', async () => {
  await AsyncStorage.setItem('language', '2');
  const app = start();
  const error = jest.spyOn(console, 'error');
  // Unmounting comes before the read settles, so its answer arrives after the effect's cleanup.
  app.unmount();
  await act(async () => {});
  expect(error).not.toHaveBeenCalled();
});
