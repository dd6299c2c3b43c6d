/**
 * The computation of birthdays kept by tithi, on the device: where an observance falls next,
 * the coming days the reminders plan from, the lunar year of a birth (an age counts
 * observances), and "find from the date of birth". It carries astronomy-engine, so the browser
 * loads it as a part of its own, only when a row or the dialog needs it (load.web.ts).
 */
import type { TithiObservance, TithiPlace, TithiRules } from '@cakeloom/protocol';
import {
  TithiInputError,
  birthTithi,
  nextOccurrence,
  observanceFromBirth,
  type Occurrence,
} from '@cakeloom/tithi';

/** The next day a row kept by tithi falls on. */
export interface TithiDay {
  /** YYYY-MM-DD at the observance's place. */
  date: string;
  /** A tithi boundary lies within 2 minutes of the deciding sunrise: it may be `alternative`. */
  uncertain: boolean;
  alternative?: string;
  /** The lunar year of that day, for the age. */
  lunarYear: number;
}

function dayOf(occurrence: Occurrence): TithiDay {
  return {
    date: occurrence.date,
    uncertain: occurrence.uncertain,
    ...(occurrence.alternative ? { alternative: occurrence.alternative } : {}),
    lunarYear: occurrence.lunarYear,
  };
}

/**
 * The first day on or after `today` (YYYY-MM-DD) on which the observance falls, or null when it
 * cannot be worked out here (a zone this device's engine does not know, a year out of range).
 */
export function nextTithiDay(
  tithi: TithiObservance,
  today: string,
  rules: TithiRules,
): TithiDay | null {
  try {
    return dayOf(nextOccurrence(tithi, today, rules));
  } catch (failure) {
    if (failure instanceof TithiInputError) return null;
    throw failure;
  }
}

/** The next day of every row kept by tithi, by the row's id (rows without a day left out). */
export function nextTithiDays(
  rows: readonly { id: string; tithi?: TithiObservance | null }[],
  today: string,
  rules: TithiRules,
): Map<string, TithiDay> {
  const days = new Map<string, TithiDay>();
  for (const row of rows) {
    if (!row.tithi) continue;
    const day = nextTithiDay(row.tithi, today, rules);
    if (day) days.set(row.id, day);
  }
  return days;
}

function dayAfter(date: string): string {
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/**
 * The next `count` days on or after `from` on which the observance falls, ascending: what the
 * reminders' planner plans from, since it has no ephemeris of its own. Fewer (none) when they
 * cannot be worked out.
 */
export function comingTithiDates(
  tithi: TithiObservance,
  from: string,
  rules: TithiRules,
  count: number,
): string[] {
  const dates: string[] = [];
  let day = from;
  while (dates.length < count) {
    const next = nextTithiDay(tithi, day, rules);
    if (!next) break;
    dates.push(next.date);
    day = dayAfter(next.date);
  }
  return dates;
}

/**
 * The lunar year of a birth (the tithi in force at that day's sunrise at the place): an age in
 * observances is the difference of two. Null for an unknown year or one out of range.
 */
export function bornLunarYear(place: TithiPlace, dob: string): number | null {
  if (dob.startsWith('0000')) return null;
  const key = `${place.lat},${place.lon},${place.timeZone},${dob}`;
  let year = births.get(key);
  if (year === undefined) {
    try {
      year = birthTithi(place, dob).lunarYear;
    } catch (failure) {
      if (!(failure instanceof TithiInputError)) throw failure;
      year = null;
    }
    if (births.size >= BIRTHS_KEPT) births.delete(births.keys().next().value!);
    births.set(key, year);
  }
  return year;
}

/** The lunar years of births worked out so far: each takes a sunrise and a new moon. */
const births = new Map<string, number | null>();
const BIRTHS_KEPT = 2000;

/** What "find from the date of birth" found. */
export interface FoundTithi {
  observance: TithiObservance;
  /** The time of birth was used, or (none given) that day's sunrise. */
  basis: 'time' | 'sunrise';
  /** The moment used, UTC milliseconds (the sunrise's time is shown). */
  moment: number;
  /** A tithi boundary lies within 2 minutes of that moment. */
  uncertain: boolean;
}

/**
 * The tithi and month in force at the moment of birth: at the time of birth ("HH:MM", local at
 * the place) when given, else at that day's sunrise there. A text key when the date, the time or
 * the place cannot be used.
 */
export function findTithi(
  place: TithiPlace,
  dob: string,
  time: string,
): FoundTithi | { errorKey: 'date' | 'time' | 'tithiPlace' | 'tithiYear' } {
  if (dob.startsWith('0000')) return { errorKey: 'date' };
  try {
    const birth = birthTithi(place, dob, time === '' ? undefined : time);
    return {
      observance: observanceFromBirth(birth, place),
      basis: birth.basis,
      moment: birth.moment,
      uncertain: birth.uncertain,
    };
  } catch (failure) {
    if (!(failure instanceof TithiInputError)) throw failure;
    return { errorKey: failure.key === 'tithiObservance' ? 'tithiPlace' : failure.key };
  }
}
