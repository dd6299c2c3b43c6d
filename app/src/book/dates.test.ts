/*
 * Pins down how dates of birth and phone numbers are normalised, and how a birthday is worded in a
 * row. Text from a form or a spreadsheet goes through `parseDob` to YYYY-MM-DD; `occurrence` turns
 * such a date into its next local midnight, and the label functions word that day, its distance,
 * the age and the leap-day note. Clocks are passed in nearly everywhere, so the expected dates
 * hold on whatever day the tests run. Failures are compared by their text key, "date" or
 * "phoneError", in the same column as good results.
 */
import type { Language } from '../text';
import { FormatError } from './FormatError';
import {
  birthdayDate,
  birthdayFacts,
  daysBetween,
  dobText,
  iso,
  normalizeForCall,
  normalizePhone,
  occurrence,
  parseDob,
} from './dates';

// A fixed local clock: 20 December 2026, mid-afternoon.
const now = new Date(2026, 11, 20, 15, 30);

/**
 * Gives the key of a `FormatError` (its message is the key) or "no failure" when the call returns.
 * Another kind of error is thrown on, so a crash such as a TypeError can't pass for a refused
 * input.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  return 'no failure';
}

describe('parseDob', () => {
  // The last column is either the parsed date or the key "date". With `serial` the text is a
  // spreadsheet's day number. The 1900 system counts a 29 February 1900 that never existed: 59 is
  // 28 February, 60 is refused and 61 is 1 March. The 1904 system starts at 0 and lies 1462 days
  // behind, so 43538 and 45000 are the same day. A fraction is the time of day and is dropped.
  const cases: [string, { serial?: boolean; epoch1904?: boolean }, string][] = [
    ['24/08/1995', {}, '1995-08-24'],
    ['1/2/2000', {}, '2000-02-01'],
    [' 1995-08-24 ', {}, '1995-08-24'],
    ['1995-08-24T00:00:00', {}, '1995-08-24'],
    ['1995-08-24T00:00:00.000Z', {}, '1995-08-24'],
    ['1995-08-24T00:00:00Z', {}, '1995-08-24'],
    ['24/08/0000', {}, '0000-08-24'],
    ['29/02/0000', {}, '0000-02-29'],
    ['29/02/2000', {}, '2000-02-29'],
    ['0099-01-05', {}, '0099-01-05'],
    ['29/02/2001', {}, 'date'],
    ['31/04/2000', {}, 'date'],
    ['0/5/2000', {}, 'date'],
    ['24/13/2000', {}, 'date'],
    ['1995-8-24', {}, 'date'],
    ['24-08-1995', {}, 'date'],
    ['24/08/95', {}, 'date'],
    ['1995-08-24T10:00:00', {}, 'date'],
    ['x24/08/1995', {}, 'date'],
    ['', {}, 'date'],
    ['1', { serial: true }, '1900-01-01'],
    ['59', { serial: true }, '1900-02-28'],
    ['60', { serial: true }, 'date'],
    ['61', { serial: true }, '1900-03-01'],
    ['45000', { serial: true }, '2023-03-15'],
    ['45000.75', { serial: true }, '2023-03-15'],
    [' 45000 ', { serial: true }, '2023-03-15'],
    ['-1', { serial: true }, 'date'],
    ['3000001', { serial: true }, 'date'],
    ['3000000', { serial: true }, 'date'], // year 10113, after the current year
    ['abc', { serial: true }, 'date'],
    ['', { serial: true }, 'date'],
    ['0x10', { serial: true }, 'date'],
    ['Infinity', { serial: true }, 'date'],
    ['NaN', { serial: true }, 'date'],
    ['0', { serial: true, epoch1904: true }, '1904-01-01'],
    ['43538', { serial: true, epoch1904: true }, '2023-03-15'],
    ['60', { serial: true, epoch1904: true }, '1904-03-01'],
  ];

  test.each(cases)('%j %j → %s', (text, opts, expected) => {
    // The first call only finds out whether the text is refused; when it is not, the second one
    // below gives the date to compare.
    const result = failureOf(() => parseDob(text, { ...opts, now }));
    if (result !== 'no failure') expect(result).toBe(expected);
    else expect(parseDob(text, { ...opts, now })).toBe(expected);
  });

  // Today is the last day accepted, for typed dates and serials alike. Year 0000 stands for an
  // unknown year and is exempt, since its day and month can't be placed before or after today.
  test('the range rule follows the local date of the call', () => {
    expect(parseDob('20/12/2026', { now })).toBe('2026-12-20'); // today
    expect(failureOf(() => parseDob('21/12/2026', { now }))).toBe('date'); // tomorrow
    expect(failureOf(() => parseDob('01/01/2027', { now }))).toBe('date'); // next year
    expect(failureOf(() => parseDob('01/01/2027', { serial: false, now }))).toBe('date');
    // Serial of today and of tomorrow (46376 is 20 December 2026 in the 1900 system).
    expect(parseDob('46376', { serial: true, now })).toBe('2026-12-20');
    // One more than today's serial 46376, so 21 December 2026.
    expect(failureOf(() => parseDob('46377', { serial: true, now }))).toBe('date');
    // The unknown year takes any day, even in the current month ahead of today.
    expect(parseDob('31/12/0000', { now })).toBe('0000-12-31');
    // A minute before midnight the next day is still the future.
    const late = new Date(2026, 11, 20, 23, 59);
    expect(failureOf(() => parseDob('21/12/2026', { now: late }))).toBe('date');
    // Two minutes after the refusal above the same text is accepted, because the local calendar
    // day has changed.
    expect(parseDob('21/12/2026', { now: new Date(2026, 11, 21, 0, 1) })).toBe('2026-12-21');
  });

  test('without a clock it uses the current moment', () => {
    // Today is the latest date the range rule takes, so a default clock that ran a day behind
    // would fail here.
    expect(parseDob(iso(new Date()))).toBe(iso(new Date()));
  });
});

describe('normalizePhone', () => {
  // Ten digits alone get +91, also after a leading 0; a leading 00 counts as "+". Without a
  // prefix, 11 to 15 digits are taken as already holding the country code. Spaces, hyphens, dots
  // and brackets are dropped, the no-break space included. Empty or blank input gives "" and is no
  // failure, so a phone number can be left out.
  const cases: [string, string][] = [
    ['98765 43210', '+919876543210'],
    ['098765 43210', '+919876543210'],
    ['0091 98765-43210', '+919876543210'],
    ['+1 (234) 567.8901', '+12345678901'],
    ['+44 20 7946 0958', '+442079460958'],
    ['12345678901', '+12345678901'],
    ['123456789012345', '+123456789012345'],
    ['\t98765\u00a043210\n', '+919876543210'],
    ['', ''],
    ['   ', ''],
    ['+9876543210', 'phoneError'], // "+" and ten digits
    ['+1234567890123456', 'phoneError'], // "+" and sixteen digits
    ['987654321', 'phoneError'], // nine digits
    ['1234567890123456', 'phoneError'], // sixteen digits
    ['98765x43210', 'phoneError'],
    ['+91 98765 4321#', 'phoneError'],
    ['++919876543210', 'phoneError'],
    ['९८७६५४३२१०', 'phoneError'], // digits of another script
  ];

  test.each(cases)('%j → %s', (text, expected) => {
    const result = failureOf(() => normalizePhone(text));
    expect(result === 'no failure' ? normalizePhone(text) : result).toBe(expected);
  });

  test('normalizeForCall gives "" instead of a failure', () => {
    expect(normalizeForCall('98765 43210')).toBe('+919876543210');
    // `normalizePhone` would fail on two digits; here a caller gets "" for a number that can't be
    // dialled, just as for an absent one.
    expect(normalizeForCall('12')).toBe('');
    expect(normalizeForCall(undefined)).toBe('');
  });
});

describe('occurrence and birthdayDate', () => {
  const leap = { dob: '1992-02-29' };

  // Columns are the moment of looking, the next occurrence and its English label. The target year
  // decides between 29 February and 1 March: from 2 March 2027 the next one is in 2028, a leap
  // year, so it is 29 February, 364 days on. From 1 March 2028 it is 1 March 2029, 365 days on. On
  // the day itself the label has no distance.
  test.each([
    [new Date(2025, 1, 28, 18, 0), '2025-03-01', 'March 1 · Tomorrow'],
    [new Date(2025, 2, 1, 0, 0), '2025-03-01', 'March 1'],
    [new Date(2025, 2, 1, 23, 59), '2025-03-01', 'March 1'],
    [new Date(2025, 2, 2, 8, 0), '2026-03-01', 'March 1 · In 364 days'],
    [new Date(2026, 2, 2, 8, 0), '2027-03-01', 'March 1 · In 364 days'],
    [new Date(2027, 2, 2, 8, 0), '2028-02-29', 'February 29 · In 364 days'],
    [new Date(2028, 0, 1, 9, 0), '2028-02-29', 'February 29 · In 59 days'],
    [new Date(2028, 1, 29, 9, 0), '2028-02-29', 'February 29'],
    [new Date(2028, 2, 1, 9, 0), '2029-03-01', 'March 1 · In 365 days'],
  ])('29 February seen on %s', (today, next, label) => {
    const date = occurrence(leap.dob, today);
    expect(iso(date)).toBe(next);
    // The occurrence is at local midnight, whatever the time of day in `today`.
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    expect(birthdayDate(leap, today, 0)).toBe(label);
  });

  test('the year of birth plays no part, the unknown year included', () => {
    const today = new Date(2026, 11, 20, 10);
    expect(iso(occurrence('0000-12-25', today))).toBe('2026-12-25');
    // 19 December was yesterday, so the next one is in 2027; the line below shows that today
    // itself still counts as the next occurrence.
    expect(iso(occurrence('1950-12-19', today))).toBe('2027-12-19');
    expect(iso(occurrence('2026-12-20', today))).toBe('2026-12-20');
  });

  test('labels in the three languages, distances in the language’s digits', () => {
    const today = new Date(2026, 7, 21, 22, 0);
    const row = (dob: string) => ({ dob });
    expect(birthdayDate(row('1995-08-24'), today, 0)).toBe('August 24 · In 3 days');
    expect(birthdayDate(row('1995-08-22'), today, 0)).toBe('August 22 · Tomorrow');
    expect(birthdayDate(row('1995-08-21'), today, 0)).toBe('August 21');

    // The expected day and month come from the engine's own locale data, so its exact wording need
    // not be copied here. The `toMatch` checks further down make sure that data really is Marathi
    // and Hindi, and not a fallback to another language.
    const mr = new Intl.DateTimeFormat('mr', { month: 'long', day: 'numeric' });
    const hi = new Intl.DateTimeFormat('hi', { month: 'long', day: 'numeric' });
    const aug24 = new Date(2026, 7, 24);
    const aug22 = new Date(2026, 7, 22);
    // Marathi writes every number in Devanagari, as its dates do; Hindi keeps Latin digits.
    expect(birthdayDate(row('1995-08-24'), today, 1)).toBe(`${mr.format(aug24)} · ३ दिवसांनी`);
    expect(mr.format(aug24)).toMatch(/^२४ /);
    expect(birthdayDate(row('1995-08-22'), today, 1)).toBe(`${mr.format(aug22)} · उद्या`);
    expect(birthdayDate(row('1995-08-24'), today, 2)).toBe(`${hi.format(aug24)} · 3 दिन बाद`);
    expect(birthdayDate(row('1995-08-22'), today, 2)).toBe(`${hi.format(aug22)} · कल`);
    // A language number outside 0 to 2 gets the Hindi wording, the same endings as language 2
    // gives above.
    expect(birthdayDate(row('1995-08-22'), today, 7 as Language)).toMatch(/ · कल$/);
    expect(birthdayDate(row('1995-08-24'), today, 7 as Language)).toMatch(/ · 3 दिन बाद$/);
    expect(mr.format(aug24)).toMatch(/ऑगस्ट/);
    expect(hi.format(aug24)).toMatch(/अगस्त/);
  });

  test('a stored date that is not a real date is shown as stored, never thrown', () => {
    const today = new Date(2026, 0, 1);
    // The label is what a list row shows, so one bad stored value must not stop the others from
    // being drawn.
    expect(birthdayDate({ dob: 'someday' }, today, 0)).toBe('someday');
    expect(birthdayDate({ dob: '1990-02-30' }, today, 0)).toBe('1990-02-30');
    // `occurrence` itself does fail on such a date, so a caller with stored data has to be ready
    // for it, as `birthdayDate` is.
    expect(failureOf(() => occurrence('1990-13-01', today))).toBe('date');
  });

  test('calendar days, not elapsed hours', () => {
    // One minute apart, but across midnight, so one day.
    expect(daysBetween(new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 0))).toBe(1);
    // The hours fall short of two full days where the clock does not change: 47 of them, which
    // rounded down to whole days would give 1.
    expect(daysBetween(new Date(2026, 9, 24, 1), new Date(2026, 9, 26, 0))).toBe(2);
    expect(daysBetween(new Date(2026, 11, 31), new Date(2027, 0, 1))).toBe(1);
  });
});

describe('what a row tells besides its date: the age and the leap day', () => {
  // 3 January 2027, a year without 29 February.
  const today = new Date(2027, 0, 3, 9);
  // The age is the one reached at the next occurrence, that year minus the year of birth:
  // 1990-01-03 is today, 2027 - 1990 = 37, while 1990-01-02 has passed and comes again in 2028, so
  // 38. A result of 0 or an unknown year gives null. The leap-day note needs no year of birth,
  // only a 29 February that falls on 1 March.
  test.each([
    // dob, language, age, leap-day note
    ['1990-01-03', 0, 'turns 37', null], // today
    ['1990-01-02', 0, 'turns 38', null], // passed: next year's
    ['2026-01-03', 0, 'turns 1', null],
    ['2026-01-03', 1, '१ वर्ष पूर्ण', null],
    ['1940-01-15', 1, '८७ वर्षे पूर्ण', null],
    ['1940-01-15', 2, '87 साल पूरे', null],
    ['2027-01-03', 0, null, null], // born today: no age yet
    ['0000-08-24', 0, null, null], // year unknown
    ['1996-02-29', 0, 'turns 31', 'for February 29'],
    ['1996-02-29', 1, '३१ वर्षे पूर्ण', '२९ फेब्रुवारीऐवजी'],
    ['1996-02-29', 2, '31 साल पूरे', '29 फ़रवरी की जगह'],
    ['0000-02-29', 0, null, 'for February 29'],
    ['1996-03-01', 0, 'turns 31', null],
  ] as const)('%s in language %i: %j, %j', (dob, language, age, leapDay) => {
    const facts = birthdayFacts({ dob }, today, language as Language);
    expect([facts.age, facts.leapDay]).toEqual([age, leapDay]);
    // The row's `date` must stay the same text that `birthdayDate` gives for the same arguments.
    expect(facts.date).toBe(birthdayDate({ dob }, today, language as Language));
  });

  test('in a leap year 29 February falls on its own day, with no note', () => {
    const facts = birthdayFacts({ dob: '1996-02-29' }, new Date(2028, 1, 1), 0);
    // `date` is `day` and `distance` joined by " · ". The age is 2028 - 1996 = 32.
    expect(facts).toEqual({
      date: 'February 29 · In 28 days',
      day: 'February 29',
      distance: 'In 28 days',
      age: 'turns 32',
      leapDay: null,
    });
    // Seen on 1 March of a year without one, the birthday is today and the note says why.
    const march = birthdayFacts({ dob: '1996-02-29' }, new Date(2027, 2, 1), 0);
    // With no distance on the day itself, `date` is the day alone.
    expect(march).toEqual({
      date: 'March 1',
      day: 'March 1',
      distance: null,
      age: 'turns 31',
      leapDay: 'for February 29',
    });
  });

  test('a stored date that is no date tells nothing more', () => {
    // The stored text fills both `date` and `day`, and the rest is null, so a view can show a row
    // without checking the date first.
    expect(birthdayFacts({ dob: 'someday' }, today, 0)).toEqual({
      date: 'someday',
      day: 'someday',
      distance: null,
      age: null,
      leapDay: null,
    });
  });
});

describe('dobText: a stored date of birth as the calendar writes it', () => {
  // Unlike the row labels, this text includes the year of birth, in Devanagari digits for Marathi.
  // Year 0000 is never printed: words for "year unknown" take its place. 29 February stays as
  // stored, since no occurrence is worked out here, and text that is no date comes back unchanged.
  test.each([
    ['1995-08-24', 0, 'August 24, 1995'],
    ['1995-08-24', 1, '२४ ऑगस्ट, १९९५'],
    ['1995-08-24', 2, '24 अगस्त 1995'],
    ['0000-08-24', 0, 'August 24 · year unknown'],
    ['0000-02-29', 1, '२९ फेब्रुवारी · वर्ष माहीत नाही'],
    ['0000-08-24', 2, '24 अगस्त · वर्ष ज्ञात नहीं'],
    ['not a date', 0, 'not a date'],
  ] as const)('%s in language %i: %s', (dob, language, text) => {
    expect(dobText(dob, language as Language)).toBe(text);
  });
});
