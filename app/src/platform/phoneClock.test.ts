/*
 * Checks that shifted Dates show another zone's wall clock through their local getters, and that
 * the engine's own Date comes back when no usable zone is found. Expo's calendar answer is
 * replaced in each case, so the results depend on the mocked zone and the engine's fixed one.
 */
import { renderHook } from '@testing-library/react-native';
import * as Localization from 'expo-localization';

import { iso } from '../book/dates';
import { useClockChanges } from './clock';
import { phoneNow, phoneZoneName } from './phoneClock';

// The engine runs in Asia/Kolkata (jest.config.js): it stands for a process that started there
// and kept that zone while the phone moved on.
function phoneIn(timeZone: string | (() => never)) {
  jest.spyOn(Localization, 'getCalendars').mockImplementation(() => {
    if (typeof timeZone === 'function') return timeZone();
    return [{ calendar: null, uses24hourClock: true, firstWeekday: 1, timeZone }];
  });
}

// The spies sit on shared objects, Intl's prototype among them; left in place, a throwing
// formatToParts would reach the tests after it.
afterEach(() => jest.restoreAllMocks());

const fields = (d: Date) => `${iso(d)} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

test.each([
  // zone, the real moment, what the phone's clock shows
  ['Asia/Kolkata', '2027-01-01T20:00:00Z', '2027-01-02 1:30'],
  ['Europe/London', '2027-01-01T20:00:00Z', '2027-01-01 20:00'],
  ['Europe/London', '2027-07-01T23:30:00Z', '2027-07-02 0:30'],
  ['America/Los_Angeles', '2027-07-01T05:00:00Z', '2027-06-30 22:00'],
  ['Pacific/Kiritimati', '2027-01-01T12:00:00Z', '2027-01-02 2:00'],
  ['Asia/Kathmandu', '2027-03-09T18:14:00Z', '2027-03-09 23:59'],
])("in %s at %s the phone's clock reads %s", (zone, moment, shown) => {
  phoneIn(zone);
  // London in January: 0 - 330 = -330 minutes, so 20:00Z becomes 14:30Z, which the engine at +5:30
  // reads as 20:00.
  expect(fields(phoneNow(new Date(moment)))).toBe(shown);
});

test("the engine's own zone: the same moment, unchanged", () => {
  phoneIn('Asia/Kolkata');
  const now = new Date('2027-01-01T20:00:00Z');
  // toBe compares identity: a zero shift must return the very Date passed in, not an equal copy.
  expect(phoneNow(now)).toBe(now);
});

test("an engine whose Intl cannot read the zone's parts: the engine's clock stands", () => {
  phoneIn('Europe/London');
  jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => {
    throw new TypeError('formatToParts is not supported');
  });
  const now = new Date('2027-01-01T20:00:00Z');
  expect(phoneNow(now)).toBe(now);
});

test.each([
  ['an unknown zone', () => phoneIn('Nowhere/Land')],
  ['an empty answer', () => phoneIn('')],
  [
    'no calendar information',
    () =>
      phoneIn(() => {
        throw new Error('not available');
      }),
  ],
])("%s: the engine's clock stands", (_name, arrange) => {
  arrange();
  const now = new Date('2027-01-01T20:00:00Z');
  expect(phoneNow(now)).toBe(now);
  expect(phoneZoneName()).toBeNull();
});

test('the platform reports new calendar settings: the listener runs once for each report', () => {
  let calendars = Localization.getCalendars();
  jest.spyOn(Localization, 'useCalendars').mockImplementation(() => calendars);
  const onChange = jest.fn();
  const { rerender } = renderHook(() => useClockChanges(onChange));
  rerender({});
  expect(onChange).not.toHaveBeenCalled();
  // A new array stands for a new report; the second rerender hands over the same one and must not
  // call the listener again.
  calendars = [{ ...calendars[0], timeZone: 'Europe/London' }];
  rerender({});
  rerender({});
  expect(onChange).toHaveBeenCalledTimes(1);
});
