/*
 * Exercises birthdays kept by tithi from computation to screen: the next day an observance falls
 * on, the order and labels of calendar rows, and the check of the dialog's draft on Save. The
 * groups share one place and one observance and vary them by spreading, so a case names just the
 * fields it changes. The first group runs the real computation, while the calendar group hands in
 * fixed days through a lookup.
 */
import { DEFAULT_TITHI_RULES, type TithiObservance } from '@cakeloom/protocol';
import { nextOccurrence } from '@cakeloom/tithi';

import { calendarList } from '../calendarList';
import type { BirthdayRow } from '../types';
import { bornLunarYear, comingTithiDates, findTithi, nextTithiDays } from './code';
import { checkTithi, startingTithi, type TithiDraft } from './entry';
import { placeDetail, tithiDateLabel, tithiLabel } from './names';

const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
const ganesh: TithiObservance = { month: 6, paksha: 'shukla', tithi: 4, place: pune };
/**
 * The id equals the name, so results can be looked up and listed by name. `tithi` is left out
 * entirely when not given, which makes the row one kept by its date.
 */
const row = (name: string, dob: string, tithi?: TithiObservance): BirthdayRow => ({
  id: name,
  name,
  dob,
  phone: '',
  detail: '',
  rev: 1,
  ...(tithi ? { tithi } : {}),
});

describe('where a row kept by tithi falls', () => {
  test('the next day of each such row, none for the others or for a zone this engine lacks', () => {
    const rows = [
      row('Ganesh', '1990-08-24', ganesh),
      row('Plain', '1990-08-24'),
      row('Nowhere', '1990-08-24', { ...ganesh, place: { ...pune, timeZone: 'Mars/Base' } }),
    ];
    const days = nextTithiDays(rows, '2026-01-01', DEFAULT_TITHI_RULES);
    // 'Plain' is skipped for having no tithi. 'Nowhere' has one, but its zone raises a
    // TithiInputError, which `nextTithiDay` turns into null, so no entry is set.
    expect([...days.keys()]).toEqual(['Ganesh']);
    expect(days.get('Ganesh')).toMatchObject({
      date: nextOccurrence(ganesh, '2026-01-01').date,
      uncertain: false,
      lunarYear: 2026,
    });
  });

  test('the coming days for the reminders: ascending, from today, each the next after the last', () => {
    const dates = comingTithiDates(ganesh, '2026-03-01', DEFAULT_TITHI_RULES, 3);
    expect(dates).toHaveLength(3);
    // Walks the same chain separately: each search starts the day after the last hit, because a
    // search from the hit itself would return that day again. The step is done in UTC so the
    // device's zone cannot shift the date.
    let from = '2026-03-01';
    for (const date of dates) {
      expect(date).toBe(nextOccurrence(ganesh, from).date);
      const after = new Date(`${date}T00:00:00Z`);
      after.setUTCDate(after.getUTCDate() + 1);
      from = after.toISOString().slice(0, 10);
    }
    // An unusable zone gives null on the first search, which ends the loop with an empty list
    // instead of an error.
    expect(
      comingTithiDates(
        { ...ganesh, place: { ...pune, timeZone: 'x' } },
        '2026-03-01',
        DEFAULT_TITHI_RULES,
        3,
      ),
    ).toEqual([]);
  });

  test('the lunar year of a birth, none for an unknown year', () => {
    // Born on Ganesh Chaturthi 1990: that lunar year began in the spring of 1990.
    expect(bornLunarYear(pune, '1990-08-24')).toBe(1990);
    // Early February is still the lunar year that began the spring before.
    expect(bornLunarYear(pune, '1991-02-05')).toBe(1990);
    // Two ways to null: year 0000 returns before any computation, while 1700 reaches `birthTithi`
    // and its input error is caught.
    expect(bornLunarYear(pune, '0000-08-24')).toBeNull();
    expect(bornLunarYear(pune, '1700-08-24')).toBeNull();
  });

  test('"find from the date of birth": at sunrise without a time, at the time given, or why not', () => {
    const atSunrise = findTithi(pune, '1990-08-24', '');
    expect(atSunrise).toMatchObject({ basis: 'sunrise', observance: ganesh });
    expect(findTithi(pune, '1990-08-24', '23:30')).toMatchObject({ basis: 'time' });
    expect(findTithi(pune, '1990-08-24', '24:30')).toEqual({ errorKey: 'time' });
    expect(findTithi(pune, '0000-08-24', '')).toEqual({ errorKey: 'date' });
    expect(findTithi(pune, '1700-08-24', '')).toEqual({ errorKey: 'tithiYear' });
    // Latitude ends at 90, so 95 makes the place unusable; the failure comes back as a key, not as
    // an exception.
    expect(findTithi({ ...pune, lat: 95 }, '1990-08-24', '')).toEqual({ errorKey: 'tithiPlace' });
  });
});

describe('the calendar of rows kept by tithi', () => {
  const today = new Date(2026, 0, 10, 9, 0);
  // Next days by row id. 'Gregorian' and 'Waiting' have no entry, so the lookup gives undefined
  // and their dates of birth decide.
  const days: Record<string, string> = {
    Soon: '2026-01-11',
    Today: '2026-01-10',
    Far: '2027-01-20',
  };
  const rows = [
    row('Soon', '1990-12-31', ganesh),
    row('Today', '1990-06-01', ganesh),
    // Beyond next year's same day: a tithi can be 385 days away.
    row('Far', '1990-01-09', ganesh),
    row('Gregorian', '1990-01-12'),
    row('Waiting', '1990-03-01', ganesh),
  ];

  test('each falls on the day its tithi gives, or by its date of birth when none is known yet', () => {
    const sections = calendarList(rows, '', today, undefined, (r) => days[r.id]);
    expect(sections.today.map((r) => r.id)).toEqual(['Today']);
    // Counted from 10 January 2026, Soon is 1 day away, Gregorian 2, Waiting 50 (1 March) and Far
    // 375. By date of birth, Soon would not come round until 31 December.
    expect(sections.upcoming.map((r) => r.id)).toEqual(['Soon', 'Gregorian', 'Waiting', 'Far']);
  });

  test('the label: the day it falls on and how far; the name of the tithi, months named the group’s way', () => {
    expect(tithiDateLabel('2026-01-10', today, 0)).toBe('January 10');
    expect(tithiDateLabel('2026-01-11', today, 0)).toBe('January 11 · Tomorrow');
    expect(tithiDateLabel('2026-01-13', today, 2)).toMatch(/ · 3 दिन बाद$/);
    expect(tithiLabel(ganesh, 1, 'amanta')).toBe('भाद्रपद शुक्ल चतुर्थी');
    const krishna = { ...ganesh, paksha: 'krishna' as const };
    expect(tithiLabel(krishna, 0, 'amanta')).toBe('Bhadrapada Krishna Chaturthi');
    // The stored month stays 6; purnimanta names the Krishna half after the following month, so it
    // is shown as month 7.
    expect(tithiLabel(krishna, 0, 'purnimanta')).toBe('Ashvin Krishna Chaturthi');
    expect(tithiLabel({ ...ganesh, tithi: 15 }, 2, 'amanta')).toBe('भाद्रपद पूर्णिमा');
  });

  test('a city found is told apart by its state where GeoNames has letters for it, and its country', () => {
    expect(placeDetail({ country: 'IN', admin1: '16' }, 0)).toBe('India');
    expect(placeDetail({ country: 'US', admin1: 'IL' }, 0)).toBe('IL, United States');
    expect(placeDetail({ country: 'IN', admin1: '16' }, 1)).toBe('भारत');
    expect(placeDetail({ country: 'ZZ', admin1: '' }, 0)).toMatch(/ZZ|Unknown/);
  });
});

describe('the dialog’s tithi part', () => {
  const base: TithiDraft = startingTithi(null, pune, 'amanta');

  test('starts off with the group’s place, or with the row’s observance as the group names it', () => {
    expect(base).toEqual({
      on: false,
      month: 0,
      paksha: null,
      tithi: 0,
      adhik: false,
      place: pune,
      time: '',
    });
    const krishna = { ...ganesh, paksha: 'krishna' as const, adhik: true };
    expect(startingTithi(krishna, null, 'purnimanta')).toMatchObject({
      on: true,
      // An adhik month keeps its name in both systems.
      month: 6,
      adhik: true,
    });
    // Without the adhik flag the same Krishna observance is shown one month on, 7 instead of 6.
    expect(startingTithi({ ...krishna, adhik: undefined }, null, 'purnimanta').month).toBe(7);
  });

  // Each change is spread over `base`, where the part is off, month and tithi are 0, paksha is
  // null and the place is Pune. A field a case doesn't list is therefore unchosen, except the
  // place.
  test.each([
    ['off', { on: false }, { tithi: null }],
    ['no month', { on: true, paksha: 'shukla', tithi: 4 }, { errorKey: 'tithiObservance' }],
    ['no paksha', { on: true, month: 6, tithi: 4 }, { errorKey: 'tithiObservance' }],
    ['no tithi', { on: true, month: 6, paksha: 'shukla' }, { errorKey: 'tithiObservance' }],
    [
      'no place',
      { on: true, month: 6, paksha: 'shukla', tithi: 4, place: null },
      { errorKey: 'tithiPlace' },
    ],
    [
      'a place no zone of this engine',
      {
        on: true,
        month: 6,
        paksha: 'shukla',
        tithi: 4,
        place: { ...pune, timeZone: 'Nowhere/At_All' },
      },
      { errorKey: 'tithiPlace' },
    ],
    ['complete', { on: true, month: 6, paksha: 'shukla', tithi: 4 }, { tithi: ganesh }],
    [
      'adhik',
      { on: true, month: 5, paksha: 'shukla', tithi: 15, adhik: true },
      { tithi: { month: 5, paksha: 'shukla', tithi: 15, adhik: true, place: pune } },
    ],
  ] as const)('on Save: %s', (_, change, expected) => {
    expect(checkTithi({ ...base, ...change } as TithiDraft, 'amanta')).toEqual(expected);
  });

  test('in purnimanta a Krishna pick is stored under the amanta month; Shukla as picked', () => {
    // Month 1 shows the wrap round the year's start: a Krishna pick goes back one month, from 1 to
    // 12, not to 0.
    const picked = { ...base, on: true, month: 1, tithi: 8 };
    expect(checkTithi({ ...picked, paksha: 'krishna' }, 'purnimanta')).toEqual({
      tithi: { month: 12, paksha: 'krishna', tithi: 8, place: pune },
    });
    expect(checkTithi({ ...picked, paksha: 'shukla' }, 'purnimanta')).toEqual({
      tithi: { month: 1, paksha: 'shukla', tithi: 8, place: pune },
    });
  });
});
