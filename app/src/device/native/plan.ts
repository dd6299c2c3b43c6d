import { birthdayInYear, birthdayMonthDay } from '@cakeloom/protocol';

import type { SyncMap, SyncRow } from '../sync';

// The contract's rules, read once into the module: the planner asks them for every row and day.
const monthDayOf = birthdayMonthDay;
const fallsIn = birthdayInYear;

/** How one scheduled reminder alerts: a plain notification, or the loud alarm kind. */
export type AlertKind = 'notification' | 'alarm';

/** One notification to schedule: a moment, its kind, and what it says. */
export interface PlannedReminder {
  /** The moment it fires (local time of the device). */
  at: Date;
  kind: AlertKind;
  title: string;
  body: string;
  /** The birthdays it names, with how many days ahead each one is. */
  entries: { name: string; days: number }[];
}

/** How many pending notifications a platform keeps: iOS drops all but 64. */
export const IOS_PENDING_LIMIT = 64;
/**
 * Android has no documented ceiling, but some builds refuse an app more than 500 alarms; one
 * scheduled notification is one alarm, so stay well below.
 */
export const ANDROID_PENDING_LIMIT = 200;

/** Each reminder (birthday, days ahead) is planned for this many coming birthdays. */
const YEARS_AHEAD = 2;
const DEFAULT_ON_THE_DAY = 0; // midnight
const DEFAULT_AHEAD = 9 * 60; // 09:00
const MAX_DAYS_AHEAD = 365;

/** The minute of the day at which a reminder `days` ahead fires. */
function minuteOfDay(minutes: number, days: number): number {
  if (Number.isInteger(minutes) && minutes >= 0 && minutes < 1440) return minutes;
  return days === 0 ? DEFAULT_ON_THE_DAY : DEFAULT_AHEAD;
}

/** The day titles of the map: today, tomorrow, or "{n}" filled in. */
export function dayTitle(
  map: Pick<SyncMap, 'titleToday' | 'titleTomorrow' | 'titleDays'>,
  days: number,
  digits: (n: number) => string = String,
): string {
  if (days === 0) return map.titleToday;
  if (days === 1) return map.titleTomorrow;
  return map.titleDays.split('{n}').join(digits(days));
}

/**
 * The days a row's birthday falls on from `thisYear` on, as [year, month × 100 + day], enough
 * for YEARS_AHEAD reminders of each offset after now: for a row kept by tithi its coming dates
 * (the app works them out), else its month and day in this and the next years (29 February on
 * 1 March in other years). Empty for a row with no usable day.
 */
export function comingDays(row: SyncRow, thisYear: number): [year: number, falls: number][] {
  if (row.dates !== undefined) {
    const days: [number, number][] = [];
    for (const date of row.dates) {
      const monthDay = monthDayOf(date);
      if (monthDay) days.push([Number(date.slice(0, 4)), monthDay.month * 100 + monthDay.day]);
    }
    return days;
  }
  const date = monthDayOf(row.dob);
  if (!date) return [];
  const days: [number, number][] = [];
  // A reminder up to 365 days ahead of next year's birthday can fall in this year.
  for (let year = thisYear; year <= thisYear + YEARS_AHEAD + 1; year++)
    days.push([year, fallsIn(year, date.month, date.day)]);
  return days;
}

function kindsOf(mode: SyncMap['mode']): AlertKind[] {
  if (mode === 'alarm') return ['alarm'];
  if (mode === 'both') return ['notification', 'alarm'];
  return ['notification'];
}

/**
 * The notifications that the "sync" map asks for, seen from `now`: for every birthday and every
 * day offset, a reminder that many days before each of the coming birthdays, at the map's
 * minute of the day (or midnight on the day and 09:00 ahead). Birthdays that fall on the same
 * moment share one notification that names them all; "both" gives each moment twice, once per
 * kind. Only moments after `now`, the nearest first, and at most `limit` notifications, so a
 * large calendar keeps its soonest reminders; the next sync moves the window on. `digits`
 * writes the count into "{n}" (Marathi counts in Devanagari digits).
 */
export function plan(
  map: SyncMap,
  now: Date,
  limit: number,
  digits: (n: number) => string = String,
): PlannedReminder[] {
  const days = [...new Set(map.days)].filter(
    (d) => Number.isInteger(d) && d >= 0 && d <= MAX_DAYS_AHEAD,
  );
  const moments = new Map<number, { at: Date; entries: { name: string; days: number }[] }>();
  const thisYear = now.getFullYear();

  for (const row of map.rows) {
    const coming = comingDays(row, thisYear);
    if (coming.length === 0) continue;
    const name = row.name.trim();
    for (const d of days) {
      const minute = minuteOfDay(map.minutes, d);
      let found = 0;
      for (let i = 0; found < YEARS_AHEAD && i < coming.length; i++) {
        const [year, falls] = coming[i]!;
        // Date's own arithmetic: a day number below 1 walks back across months and years.
        const at = new Date(
          year,
          Math.floor(falls / 100) - 1,
          (falls % 100) - d,
          Math.floor(minute / 60),
          minute % 60,
        );
        if (at.getTime() <= now.getTime()) continue;
        found++;
        const key = at.getTime();
        const moment = moments.get(key) ?? { at, entries: [] };
        moment.entries.push({ name, days: d });
        moments.set(key, moment);
      }
    }
  }

  const kinds = kindsOf(map.mode);
  const planned: PlannedReminder[] = [];
  const sorted = [...moments.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const moment of sorted) {
    const { title, body } = wording(map, moment.entries, digits);
    for (const kind of kinds) {
      if (planned.length >= limit) return planned;
      planned.push({ at: moment.at, kind, title, body, entries: moment.entries });
    }
  }
  return planned;
}

/**
 * What one notification says. When every birthday it names is the same number of days away,
 * the title says how far ("Birthday tomorrow") and the body lists the names; when they differ
 * (a custom time makes a birthday today and one tomorrow fire together), the map's own title
 * heads a body that groups the names by their day title.
 */
function wording(
  map: SyncMap,
  entries: { name: string; days: number }[],
  digits: (n: number) => string,
): { title: string; body: string } {
  const offsets = [...new Set(entries.map((e) => e.days))].sort((a, b) => a - b);
  const namesAt = (d: number) =>
    entries
      .filter((e) => e.days === d)
      .map((e) => e.name)
      .join(', ');
  if (offsets.length === 1)
    return { title: dayTitle(map, offsets[0]!, digits), body: namesAt(offsets[0]!) };
  return {
    title: map.title,
    body: offsets.map((d) => `${dayTitle(map, d, digits)}: ${namesAt(d)}`).join(' · '),
  };
}
