/*
 * Checks how `calendarList` filters, sorts and splits birthday rows, and how `firstGrapheme` picks
 * an avatar letter. The tests build rows with `row`, pass a fixed local date as the clock, and
 * mostly compare name lists, since the order is what matters. One test compares the bucket sort
 * with a plain sort over `occurrence`, so the two ways of placing a birthday have to agree.
 */
import { iso, occurrence } from './dates';
import type { BirthdayRow } from './types';
import { calendarList, firstGrapheme } from './calendarList';

/**
 * Shared by the tests so that each built row has its own id, which lets whole-row comparisons tell
 * rows apart.
 */
let next = 0;
function row(name: string, dob: string, extra: Partial<BirthdayRow> = {}): BirthdayRow {
  return { id: `r${next++}`, name, dob, phone: '', detail: '', rev: 1, ...extra };
}
const names = (list: BirthdayRow[]) => list.map((r) => r.name);

const today = new Date(2026, 5, 15, 14, 0); // 15 June 2026

describe('calendarList', () => {
  test('sorts by next occurrence, then by name in code-unit order, and splits off today', () => {
    const rows = [
      row('anil', '1990-06-20'),
      row('Zoe', '2001-06-14'), // yesterday: next year
      row('Bela', '1985-06-20'),
      row('today b', '0000-06-15'),
      row('Today a', '1970-06-15'),
      row('Émile', '1990-06-20'),
      row('ada', '1990-01-01'),
    ];
    // Today's slot is (6 - 1) × 31 + 14 = 169. 20 June gets 174 and stays in this year; 14 June
    // gets 168, which is past, so it moves to 372 + 168 = 540, behind 1 January at 372.
    const { today: todays, upcoming, todayCount, upcomingCount } = calendarList(rows, '', today);
    expect(names(todays)).toEqual(['Today a', 'today b']);
    // Within 20 June the code units decide: "B" (66), "a" (97), "É" (201).
    expect(names(upcoming)).toEqual(['Bela', 'anil', 'Émile', 'ada', 'Zoe']);
    expect([todayCount, upcomingCount]).toEqual([2, 5]);
  });

  test('the order is that of occurrence() for every day of a leap and a common year', () => {
    const rows = ['0000-02-29', '1999-02-28', '1999-03-01', '1999-12-31', '1999-01-01'].map((d) =>
      row(`p${d}`, d),
    );
    // 2027 is the common year and 2028 the leap year. With 366 steps the 2027 round also reaches 1
    // January 2028.
    for (const start of [new Date(2027, 0, 1), new Date(2028, 0, 1)]) {
      for (let day = 0; day < 366; day++) {
        const now = new Date(start.getFullYear(), 0, 1 + day, 12);
        // In a common year the 29 February and 1 March rows tie, so the name has to break the tie
        // here just as it does inside a bucket.
        const expected = [...rows].sort(
          (a, b) =>
            occurrence(a.dob, now).getTime() - occurrence(b.dob, now).getTime() ||
            (a.name < b.name ? -1 : 1),
        );
        const { today: t, upcoming } = calendarList(rows, '', now);
        expect([...t, ...upcoming].map((r) => r.dob)).toEqual(expected.map((r) => r.dob));
        expect(t.map((r) => r.dob)).toEqual(
          expected.filter((r) => iso(occurrence(r.dob, now)) === iso(now)).map((r) => r.dob),
        );
      }
    }
  });

  test('the query is trimmed and case-blind, and only the name is searched', () => {
    const rows = [
      row('Priya Patil', '1990-07-01', { phone: '+919876543210', detail: 'cousin' }),
      row('Ravi', '1990-07-02', { phone: '+919800000000', detail: 'Patil family' }),
      row('SANJAY PATIL', '1990-07-03'),
    ];
    const bare = calendarList(rows, 'patil', today);
    // Ravi has "Patil" only in the detail, so he stays out.
    expect(names(bare.upcoming)).toEqual(['Priya Patil', 'SANJAY PATIL']);
    expect(calendarList(rows, '  PaTiL \t', today)).toEqual(bare);
    expect(calendarList(rows, '98765', today).upcomingCount).toBe(0);
    expect(calendarList(rows, 'cousin', today).upcomingCount).toBe(0);
    // Blanks trim to an empty needle, which turns the filter off.
    expect(calendarList(rows, '   ', today).upcomingCount).toBe(3);
  });

  test('45 upcoming rows: the limit shows 20, 40, then all, the count stays 45', () => {
    // Days 1 to 17 of August get two rows each, so the limit of 20 ends after 10 August and 40
    // ends on 23 August.
    const rows = Array.from({ length: 45 }, (_, i) =>
      row(`n${String(i).padStart(2, '0')}`, `1990-08-${String((i % 28) + 1).padStart(2, '0')}`),
    );
    const shown = [20, 40, 60].map((limit) => calendarList(rows, '', today, limit));
    expect(shown.map((s) => s.upcoming.length)).toEqual([20, 40, 45]);
    expect(shown.map((s) => s.upcomingCount)).toEqual([45, 45, 45]);
    // The limit cuts the sorted list, it does not pick other rows.
    const all = calendarList(rows, '', today).upcoming;
    expect(shown[0]!.upcoming).toEqual(all.slice(0, 20));
    expect(shown[1]!.upcoming).toEqual(all.slice(0, 40));
  });

  test('a leap-day birthday stands in the today card on 1 March of a common year', () => {
    const rows = [row('Leap', '1992-02-29'), row('March', '1990-03-01'), row('Feb', '1990-02-28')];
    // In 2027 both 29 February and 1 March map to slot 62, so the two rows share a bucket and sort
    // by name.
    const march1 = calendarList(rows, '', new Date(2027, 2, 1, 9));
    expect(names(march1.today)).toEqual(['Leap', 'March']);
    const feb28 = calendarList(rows, '', new Date(2027, 1, 28, 9));
    expect(names(feb28.today)).toEqual(['Feb']);
    expect(names(feb28.upcoming).slice(0, 2)).toEqual(['Leap', 'March']);
    const leapYear = calendarList(rows, '', new Date(2028, 1, 29, 9));
    expect(names(leapYear.today)).toEqual(['Leap']);
  });

  test('rows without a real date go last in the upcoming section and break nothing', () => {
    const rows = [
      row('bad month', '1990-13-01'),
      row('Dec', '1990-12-31'),
      row('text', 'soon'),
      { ...row('no dob', ''), dob: undefined as unknown as string },
      { ...row('', '1990-06-15'), name: null as unknown as string },
      row('May', '1990-05-01'),
    ];
    const result = calendarList(rows, '', today);
    // This is the row with the null name: its date is real, and being alone in its bucket it is
    // never compared.
    expect(result.today).toHaveLength(1);
    expect(names(result.upcoming)).toEqual(['Dec', 'May', 'bad month', 'no dob', 'text']);
    // A null name counts as empty text under a query, so that row drops out.
    expect(names(calendarList(rows, 'e', today).upcoming)).toEqual(['Dec', 'text']);
  });

  test('no rows', () => {
    expect(calendarList([], 'x', today)).toEqual({
      today: [],
      upcoming: [],
      todayCount: 0,
      upcomingCount: 0,
    });
  });
});

// The Devanagari and family emoji cases depend on `Intl.Segmenter`: the fallback would stop at the
// second letter or second person, because neither is a combining mark.
test.each([
  ['Asha', 'A'],
  ['  bela', 'b'],
  ['E\u0301mile', 'E\u0301'], // E and a combining acute accent
  ['क्षितिज', 'क्षि'],
  ['👩‍👩‍👧 family', '👩‍👩‍👧'],
  ['', '?'],
])('the avatar of %j shows %j', (name, letter) => {
  expect(firstGrapheme(name)).toBe(letter);
});
