/*
 * Checks the wish state of a calendar row: which year's claim applies on a given date, when a
 * member may claim, how a new claim replaces an old one, and which line is shown. Dates are built
 * in local time, as the phone's own day decides.
 */
import type { WishClaim } from '@cakeloom/protocol';

import { rowWish, wishLine, withClaim } from './wishing';

const ID = '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a';
const claim = (fields: Partial<WishClaim> = {}): WishClaim => ({
  id: ID,
  year: 2025,
  rev: 1,
  state: 'claimed',
  by: 'Meera',
  mine: false,
  owner: false,
  ...fields,
});

test('the year of a claim is the year of the next birthday on the phone’s date', () => {
  // Half an hour before midnight, 1 January is still 1 day away, since calendar days are counted,
  // not hours.
  const eve = new Date(2025, 11, 31, 23, 30);
  expect(rowWish({ id: ID, dob: '1990-01-01' }, eve, [])).toMatchObject({
    year: 2026,
    days: 1,
    near: true,
  });
  expect(rowWish({ id: ID, dob: '1990-12-31' }, eve, [])).toMatchObject({ year: 2025, days: 0 });
  // The day after, a birthday is a year away again: last year's claim is not shown.
  const after = new Date(2026, 0, 1, 0, 5);
  // The next 31 December is now in 2026, so the 2025 claim fails the comparison of years.
  expect(rowWish({ id: ID, dob: '1990-12-31' }, after, [claim({ year: 2025 })])).toMatchObject({
    year: 2026,
    claim: undefined,
    near: false,
  });
  // 29 February falls on 1 March in a year without it.
  expect(rowWish({ id: ID, dob: '1992-02-29' }, new Date(2025, 1, 28), [])).toMatchObject({
    year: 2025,
    days: 1,
  });
  expect(rowWish({ id: ID, dob: 'not a date' }, eve, [])).toBeNull();
});

test('a member may claim from a week before the day, not before', () => {
  const today = new Date(2025, 7, 10, 9, 0);
  // From 10 to 17 August is 7 days, the last distance that counts as near; 18 August is 8.
  expect(rowWish({ id: ID, dob: '1990-08-17' }, today, [])?.near).toBe(true);
  expect(rowWish({ id: ID, dob: '1990-08-18' }, today, [])?.near).toBe(false);
});

test('the claim of the row and year is found, and a new one replaces it', () => {
  const today = new Date(2025, 7, 10);
  const claims = [claim({ year: 2024 }), claim({ id: 'other' }), claim()];
  expect(rowWish({ id: ID, dob: '1990-08-10' }, today, claims)?.claim).toBe(claims[2]);
  const next = claim({ rev: 2, state: 'done' });
  // The entry with the same id and year is dropped and the new one appended, so the order holds
  // here because the replaced claim was last.
  expect(withClaim(claims, next)).toEqual([claims[0], claims[1], next]);
});

// Claims are named Meera unless `by` is cleared, so the `mine` cases also show that one's own
// claim wins over the name.
test.each<[Partial<WishClaim>, ReturnType<typeof wishLine>]>([
  [{ state: 'open', by: '' }, null],
  [{ mine: true }, { key: 'wishYou' }],
  [{ mine: true, state: 'done' }, { key: 'wishedYou' }],
  [{}, { key: 'wishBy', name: 'Meera' }],
  [{ state: 'done' }, { key: 'wishedBy', name: 'Meera' }],
  [{ by: '', owner: true }, { key: 'wishOwner' }],
  [{ by: '', owner: true, state: 'done' }, { key: 'wishedOwner' }],
  [{ by: '' }, { key: 'wishSomeone' }],
  [{ by: '', state: 'done' }, { key: 'wished' }],
])('the line of %j', (fields, line) => {
  expect(wishLine(claim(fields))).toEqual(line);
});
