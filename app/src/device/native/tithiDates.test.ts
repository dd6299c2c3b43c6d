/*
 * Exercises `withComingDates` on a two-row map, using `nextOccurrence` itself as the yardstick for
 * added days. Identity checks with `toBe` matter because `replanInBackground` writes the map back
 * only when it gets a different object.
 */
import { DEFAULT_TITHI_RULES, type TithiObservance } from '@cakeloom/protocol';
import { nextOccurrence } from '@cakeloom/tithi';

import type { StoredMap } from './scheduler';
import { withComingDates } from './tithiDates';

const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
const ganesh: TithiObservance = { month: 6, paksha: 'shukla', tithi: 4, place: pune };
/**
 * Ana has no `tithi`, so her row must pass through untouched; only Ganesh's can be topped up.
 */
const stored = (dates: string[], tithi: TithiObservance = ganesh): StoredMap => ({
  title: 'Birthday today',
  days: [0],
  mode: 'notification',
  titleToday: 'Birthday today',
  titleTomorrow: 'Birthday tomorrow',
  titleDays: 'Birthday in {n} days',
  minutes: -1,
  rows: [
    { name: 'Ana', dob: '1990-05-04' },
    { name: 'Ganesh', dob: '1990-08-24', dates, tithi },
  ],
  tithiRules: DEFAULT_TITHI_RULES,
});

test('a re-plan without the app works out the next days once the app’s run short', () => {
  const map = stored(['2025-08-27', '2026-09-15', '2027-09-04']);
  // Still three ahead: the same map.
  expect(withComingDates(map, '2025-08-01')).toBe(map);
  // A year on, one is gone: the next ones after the last, as the core's search gives them.
  const later = withComingDates(map, '2026-01-01');
  expect(later.rows[0]).toBe(map.rows[0]);
  // 2025-08-27 is before 2026-01-01 and is dropped, leaving two of the three wanted, so one search
  // runs from 2027-09-05, the day after the last kept date.
  expect(later.rows[1]!.dates).toEqual([
    '2026-09-15',
    '2027-09-04',
    nextOccurrence(ganesh, '2027-09-05').date,
  ]);
  // Long after, none left: from today.
  expect(withComingDates(stored([]), '2030-01-01').rows[1]!.dates![0]).toBe(
    nextOccurrence(ganesh, '2030-01-01').date,
  );
});

test('a row whose days cannot be worked out here keeps the ones it has', () => {
  // The unknown zone must surface as `TithiInputError`, since any other error is rethrown; the row
  // then keeps even its past date.
  const lost = stored(['2025-08-27'], { ...ganesh, place: { ...pune, timeZone: 'Nowhere/Land' } });
  expect(withComingDates(lost, '2026-01-01')).toBe(lost);
});
