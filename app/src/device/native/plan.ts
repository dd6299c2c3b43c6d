import { birthdayInYear, birthdayMonthDay } from '@cakeloom/protocol';

import type { SyncMap, SyncRow } from '../sync';

// The contract's rules, read once into the module: the planner asks them for every row and day.
const monthDayOf = birthdayMonthDay;
const fallsIn = birthdayInYear;

/** How one scheduled reminder alerts: a plain notification, or the loud alarm kind. */
export type AlertKind = 'notification' | 'alarm';

/** Who one notification names: the row's id (when the map carried it) and name. */
export interface PlannedEntry {
  id?: string;
  name: string;
  /** How many days ahead of the birthday this reminder comes. */
  days: number;
}

/** One notification to schedule: a moment, its kind, and what it says. */
export interface PlannedReminder {
  /** The stable identifier: the kind and the local moment, so a re-plan replaces it in place. */
  id: string;
  /** The moment it fires, in the zone the plan was made for. */
  at: Date;
  /**
   * The same moment as a local wall-clock time, written as the UTC time of those digits: what
   * a trigger that follows the phone's zone (iOS's calendar trigger) is given.
   */
  wall: number;
  /** "notice" is the last slot of a window that can run out: "open the app". */
  kind: AlertKind | 'notice';
  title: string;
  body: string;
  /** The birthdays it names, with how many days ahead each one is. */
  entries: PlannedEntry[];
}

/** A plan: what to schedule, and until when the reminders are planned. */
export interface Plan {
  reminders: PlannedReminder[];
  /** The last planned reminder's moment (null when nothing is planned). */
  until: Date | null;
}

/**
 * A time zone as the planner needs it: the offset from UTC, in minutes east, at a moment. The
 * phone's zone comes from the platform (it can change while the app runs); `deviceZone` is the
 * JavaScript engine's own idea of it.
 */
export interface Zone {
  offsetAt(epochMs: number): number;
}

export const deviceZone: Zone = { offsetAt: (t) => -new Date(t).getTimezoneOffset() };

/** A zone from a table of [from-moment, offset] pairs, ascending (as the platform reads it). */
export function zoneFromTable(table: readonly (readonly [number, number])[]): Zone {
  if (table.length === 0) return deviceZone;
  return {
    offsetAt(t) {
      let low = 0;
      let high = table.length - 1;
      // The last entry that starts at or before t; before the first one, the first one's offset.
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (table[mid]![0] <= t) low = mid;
        else high = mid - 1;
      }
      return table[low]![1];
    },
  };
}

/** How many pending notifications a platform keeps: iOS drops all but 64. */
export const IOS_PENDING_LIMIT = 64;
/**
 * Android has no documented ceiling, but some builds refuse an app more than 500 alarms; one
 * scheduled notification is one alarm, so stay well below.
 */
export const ANDROID_PENDING_LIMIT = 200;

/** The identifier of the "open the app" notice; there is one at most. */
export const NOTICE_ID = 'birthday-notice';

/** Each reminder (birthday, days ahead) is planned for this many coming birthdays. */
const YEARS_AHEAD = 2;
const DEFAULT_ON_THE_DAY = 0; // midnight
const DEFAULT_AHEAD = 9 * 60; // 09:00
const MAX_DAYS_AHEAD = 365;
const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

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
 * The days a row's birthday falls on from `thisYear` on, written into `out` as pairs year,
 * month × 100 + day (a flat array, reused across rows: the planner runs this for every row of
 * a large calendar on the phone's interpreter), enough for YEARS_AHEAD reminders of each offset
 * after now: for a row kept by tithi its coming dates (the app works them out), else its month
 * and day in this and the next years (29 February on 1 March in other years). Answers the
 * number of pairs; none for a row with no usable day.
 */
function comingDays(row: SyncRow, thisYear: number, out: number[]): number {
  let n = 0;
  if (row.dates !== undefined) {
    for (const date of row.dates) {
      const monthDay = monthDayOf(date);
      if (!monthDay) continue;
      out[n * 2] = Number(date.slice(0, 4));
      out[n * 2 + 1] = monthDay.month * 100 + monthDay.day;
      n++;
    }
    return n;
  }
  const date = monthDayOf(row.dob);
  if (!date) return 0;
  // A reminder up to 365 days ahead of next year's birthday can fall in this year.
  for (let year = thisYear; year <= thisYear + YEARS_AHEAD + 1; year++) {
    out[n * 2] = year;
    out[n * 2 + 1] = fallsIn(year, date.month, date.day);
    n++;
  }
  return n;
}

/** Whether a row's birthday falls on a day (days since 1970, as the wall clock counts them). */
function fallsOnDay(row: SyncRow, day: number): boolean {
  const year = new Date(day * DAY).getUTCFullYear();
  const coming: number[] = [];
  const n = comingDays(row, year, coming);
  for (let i = 0; i < n; i++) {
    const falls = coming[i * 2 + 1]!;
    if (Date.UTC(coming[i * 2]!, Math.floor(falls / 100) - 1, falls % 100) === day * DAY)
      return true;
  }
  return false;
}

function kindsOf(mode: SyncMap['mode']): AlertKind[] {
  if (mode === 'alarm') return ['alarm'];
  if (mode === 'both') return ['notification', 'alarm'];
  return ['notification'];
}

/** The usable days of a list: whole numbers from 0 to 365, each once. */
function usableDays(days: readonly number[]): number[] {
  return [...new Set(days)].filter((d) => Number.isInteger(d) && d >= 0 && d <= MAX_DAYS_AHEAD);
}

/** The days a row is reminded on: its own (none when muted), else the map's. */
function daysOf(row: SyncRow, general: number[]): number[] {
  return row.days ? usableDays(row.days) : general;
}

/** The wall-clock moment (UTC digits) written as "YYYYMMDDHHMM", for identifiers. */
function wallKey(wall: number): string {
  return new Date(wall).toISOString().slice(0, 16).replace(/\D/g, '');
}

/** The real moment of a wall-clock time in a zone (across a change of offset, the later one). */
export function toEpoch(wall: number, zone: Zone): number {
  const first = wall - zone.offsetAt(wall) * MINUTE;
  const offset = zone.offsetAt(first);
  const second = wall - offset * MINUTE;
  return zone.offsetAt(second) === offset ? second : Math.max(first, second);
}

/** The wall-clock time (UTC digits) of a real moment in a zone. */
export function toWall(epoch: number, zone: Zone): number {
  return epoch + zone.offsetAt(epoch) * MINUTE;
}

interface Moment {
  wall: number;
  entries: PlannedEntry[];
}

/**
 * Every (birthday, days ahead) reminder after `fromWall` for the coming birthdays, grouped by
 * moment. `horizon` reports, for each (birthday, days ahead), the last moment planned for it.
 */
function collect(
  map: SyncMap,
  fromWall: number,
  horizon: (wall: number) => void,
): Map<number, Moment> {
  const general = usableDays(map.days);
  const moments = new Map<number, Moment>();
  const thisYear = new Date(fromWall).getUTCFullYear();
  const coming: number[] = [];
  for (const row of map.rows) {
    const count = comingDays(row, thisYear, coming);
    if (count === 0) continue;
    const name = row.name.trim();
    for (const d of daysOf(row, general)) {
      const minute = minuteOfDay(map.minutes, d);
      let found = 0;
      let last = 0;
      for (let i = 0; found < YEARS_AHEAD && i < count; i++) {
        const year = coming[i * 2]!;
        const falls = coming[i * 2 + 1]!;
        // Date.UTC's own arithmetic: a day number below 1 walks back across months and years.
        const wall = Date.UTC(
          year,
          Math.floor(falls / 100) - 1,
          (falls % 100) - d,
          Math.floor(minute / 60),
          minute % 60,
        );
        if (wall <= fromWall) continue;
        found++;
        last = wall;
        const entry: PlannedEntry = row.id ? { id: row.id, name, days: d } : { name, days: d };
        const moment = moments.get(wall);
        if (moment) moment.entries.push(entry);
        else moments.set(wall, { wall, entries: [entry] });
      }
      if (found) horizon(last);
    }
  }
  return moments;
}

export interface PlanOptions {
  /** How many notifications the platform keeps pending. */
  limit: number;
  /** Writes the count into "{n}" (Marathi counts in Devanagari digits). */
  digits?: (n: number) => string;
  /** The zone the moments are for; the engine's own when not given. */
  zone?: Zone;
  /**
   * The text of the notice that ends a window which can run out; it takes the last slot and
   * comes a minute after the last planned reminder. No notice when not given.
   */
  notice?: string;
}

/**
 * The notifications that the "sync" map asks for, seen from `now`: for every birthday and every
 * day offset (a row's own days, none for a muted one, else the map's), a reminder that many
 * days before each of the coming birthdays, at the map's minute of the day (or midnight on the
 * day and 09:00 ahead), in local time. Birthdays that fall on the same moment share one
 * notification that names them all; "both" gives each moment twice, once per kind. Only
 * moments after `now`, the nearest first, whole moments only, and at most `limit`
 * notifications with the notice, so a large calendar keeps its soonest reminders; the next
 * re-plan moves the window on.
 */
export function planWindow(map: SyncMap, now: Date, options: PlanOptions): Plan {
  const zone = options.zone ?? deviceZone;
  const digits = options.digits ?? String;
  const nowWall = toWall(now.getTime(), zone);
  let horizon = Infinity;
  const moments = collect(map, nowWall, (wall) => {
    if (wall < horizon) horizon = wall;
  });

  const kinds = kindsOf(map.mode);
  const room = Math.max(0, options.limit - (options.notice !== undefined ? 1 : 0));
  const sorted = [...moments.values()].sort((a, b) => a.wall - b.wall);
  const reminders: PlannedReminder[] = [];
  let lastWall: number | null = null;
  for (const moment of sorted) {
    // Past the horizon some birthday's next reminder is not planned: the window ends before.
    if (moment.wall > horizon || reminders.length + kinds.length > room) break;
    const { title, body } = wording(map, moment.entries, digits);
    const at = new Date(toEpoch(moment.wall, zone));
    for (const kind of kinds) {
      const id = `birthday-${kind}-${wallKey(moment.wall)}`;
      reminders.push({ id, at, wall: moment.wall, kind, title, body, entries: moment.entries });
    }
    lastWall = moment.wall;
  }
  if (lastWall === null) return { reminders, until: null };
  if (options.notice !== undefined && options.limit > 0) {
    const wall = lastWall + MINUTE;
    reminders.push({
      id: NOTICE_ID,
      at: new Date(toEpoch(wall, zone)),
      wall,
      kind: 'notice',
      title: options.notice,
      body: '',
      entries: [],
    });
  }
  return { reminders, until: new Date(toEpoch(lastWall, zone)) };
}

/** The reminders of `planWindow`, without a notice (the planner's tables test this). */
export function plan(
  map: SyncMap,
  now: Date,
  limit: number,
  digits: (n: number) => string = String,
  zone: Zone = deviceZone,
): PlannedReminder[] {
  return planWindow(map, now, { limit, digits, zone }).reminders;
}

/**
 * What a phone that was off missed: the reminders of the map whose moment fell after `since`
 * and up to `now`, for birthdays that are today or were yesterday (local dates of `now`). At
 * most two notifications: one naming today's birthdays, one yesterday's (when the map has a
 * title for it). Older ones are news no longer.
 */
export function missed(
  map: SyncMap,
  since: Date,
  now: Date,
  zone: Zone = deviceZone,
): PlannedReminder[] {
  const nowWall = toWall(now.getTime(), zone);
  const sinceWall = Math.max(toWall(since.getTime(), zone), nowWall - 2 * DAY);
  if (sinceWall >= nowWall) return [];
  const today = Math.floor(nowWall / DAY);
  const general = usableDays(map.days);
  const groups = new Map<number, PlannedEntry[]>([
    [0, []],
    [1, []],
  ]);
  for (const row of map.rows) {
    for (const ago of [0, 1]) {
      const day = today - ago;
      if (!fallsOnDay(row, day)) continue;
      const due = daysOf(row, general).some((d) => {
        const wall = (day - d) * DAY + minuteOfDay(map.minutes, d) * MINUTE;
        return wall > sinceWall && wall <= nowWall;
      });
      const name = row.name.trim();
      if (due) groups.get(ago)!.push(row.id ? { id: row.id, name, days: 0 } : { name, days: 0 });
    }
  }
  const out: PlannedReminder[] = [];
  const titles: [number, string | undefined][] = [
    [0, map.titleToday],
    [1, map.titleYesterday],
  ];
  for (const [ago, title] of titles) {
    const entries = groups.get(ago)!;
    if (!entries.length || title === undefined) continue;
    out.push({
      id: `birthday-missed-${ago === 0 ? 'today' : 'yesterday'}`,
      at: now,
      wall: nowWall,
      kind: 'notification',
      title,
      body: entries.map((e) => e.name).join(', '),
      entries,
    });
  }
  return out;
}

/**
 * What one notification says. When every birthday it names is the same number of days away,
 * the title says how far ("Birthday tomorrow") and the body lists the names; when they differ
 * (a custom time makes a birthday today and one tomorrow fire together), the map's own title
 * heads a body that groups the names by their day title.
 */
function wording(
  map: SyncMap,
  entries: PlannedEntry[],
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
