/** The calendar's filter, sort and split, as one pure function the view only renders. */
import { dobMonthDay, movesToMarch } from '@cakeloom/protocol';

import type { BirthdayRow } from './types';

export interface CalendarSections {
  /** Rows whose next occurrence is today, sorted (at most `limit` of them when one is given). */
  today: BirthdayRow[];
  /** All other rows, sorted; rows without a real date come last (at most `limit` when given). */
  upcoming: BirthdayRow[];
  /** The number of rows of each section after the filter, whatever the limit. */
  todayCount: number;
  upcomingCount: number;
}

// The contract's rules, read once into the module: an imported name is looked up on the module
// at every call, and the list asks them for every row on every keystroke.
const monthDayOf = dobMonthDay;
const leapDayMoves = movesToMarch;

// Each day of the year gets a slot, month × 31 + day (gaps do not matter, order does); the
// rows are dealt into one bucket per slot of this year, one per slot of next year, one per slot
// of the year after (a tithi can be up to 385 days away) and one for rows without a real date,
// so sorting is only by name inside a bucket.
const SLOTS = 12 * 31;
const NO_DATE = 3 * SLOTS;

function slot(month: number, day: number, year: number): number {
  // 29 February falls on 1 March in a year that is no leap year, as `occurrence` has it.
  if (leapDayMoves(year, month, day)) return 2 * 31;
  return (month - 1) * 31 + (day - 1);
}

function bucketOf(dob: unknown, year: number, todaySlot: number): number {
  const monthDay = monthDayOf(dob);
  if (monthDay < 0) return NO_DATE;
  const month = (monthDay / 100) | 0;
  const day = monthDay % 100;
  const thisYear = slot(month, day, year);
  return thisYear >= todaySlot ? thisYear : SLOTS + slot(month, day, year + 1);
}

/** The bucket of a day given as YYYY-MM-DD, on or after today (a tithi's next day). */
function bucketOfDay(date: string, year: number): number {
  const monthDay = monthDayOf(date);
  if (monthDay < 0) return NO_DATE;
  const ahead = Number(date.slice(0, 4)) - year;
  if (ahead < 0 || ahead > 2) return NO_DATE;
  return ahead * SLOTS + slot((monthDay / 100) | 0, monthDay % 100, 2000);
}

/** Plain code-unit order, case included: "Bela" before "anil". */
function byName(a: BirthdayRow, b: BirthdayRow): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * Keeps the rows whose name contains the trimmed, lower-cased query (only the name is searched),
 * sorts them by next occurrence and then by name in code-unit order, and splits off the rows
 * whose birthday is today. A row whose "dob" is not a real date never breaks the list: it goes
 * to the end of the upcoming section. With a `limit`, each section holds at most that many rows
 * (the counts still cover all of them) and only the buckets needed for those are sorted. A row
 * kept by tithi falls on the day `tithiDay` gives it (YYYY-MM-DD, today or later), when it
 * gives one.
 */
export function calendarList(
  rows: readonly BirthdayRow[],
  query: string,
  today: Date,
  limit?: number,
  tithiDay?: (row: BirthdayRow) => string | undefined,
): CalendarSections {
  const needle = query.trim().toLowerCase();
  const year = today.getFullYear();
  const todaySlot = slot(today.getMonth() + 1, today.getDate(), 2000);
  const max = limit === undefined ? Infinity : Math.max(0, limit);

  const buckets: BirthdayRow[][] = new Array(NO_DATE + 1);
  let count = 0;
  for (const row of rows) {
    if (needle !== '') {
      const name = typeof row.name === 'string' ? row.name : '';
      if (!name.toLowerCase().includes(needle)) continue;
    }
    const day = row.tithi && tithiDay ? tithiDay(row) : undefined;
    const index = day !== undefined ? bucketOfDay(day, year) : bucketOf(row.dob, year, todaySlot);
    (buckets[index] ??= []).push(row);
    count++;
  }

  const todays = buckets[todaySlot] ?? [];
  todays.sort(byName);
  const upcoming: BirthdayRow[] = [];
  for (let i = 0; i <= NO_DATE && upcoming.length < max; i++) {
    const bucket = buckets[i];
    if (!bucket || i === todaySlot) continue;
    if (bucket.length > 1) bucket.sort(byName);
    for (let j = 0; j < bucket.length && upcoming.length < max; j++) upcoming.push(bucket[j]!);
  }
  return {
    today: todays.length > max ? todays.slice(0, max) : todays,
    upcoming,
    todayCount: todays.length,
    upcomingCount: count - todays.length,
  };
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
let segmenter: Segmenter | null | undefined;

/** Made at the first avatar: a browser loads its break rules then, not while the app starts. */
function graphemes(): Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new (
            Intl as unknown as { Segmenter: new (l?: string, o?: object) => Segmenter }
          ).Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

/**
 * The first user-perceived character of a name, for the avatar: a whole emoji or a Devanagari
 * letter with its vowel sign. Engines without Intl.Segmenter take the first code point and the
 * combining marks after it.
 */
export function firstGrapheme(name: string): string {
  const text = name.trim();
  if (text === '') return '?';
  const segments = graphemes();
  if (segments) {
    for (const { segment } of segments.segment(text)) return segment;
  }
  const points = Array.from(text);
  let result = points[0]!;
  for (
    let i = 1;
    i < points.length &&
    /[\u0300-\u036f\u0900-\u0903\u093a-\u094f\u0955-\u0957\u0962\u0963\u200d\ufe0f]/.test(
      points[i]!,
    );
    i++
  ) {
    result += points[i];
  }
  return result;
}
