// Local dates and times in a place's IANA time zone, through Intl (present on Hermes and Node).
// A year's offsets are read once as a short list of segments, so that the thousand conversions
// a year's table needs cost a few dozen Intl calls, not one each.

import { TithiInputError } from './types.ts';

const MINUTE = 60_000;
const DAY = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** True when Intl knows the zone (an IANA name such as "Asia/Kolkata"). */
export function isTimeZone(timeZone: string): boolean {
  if (typeof timeZone !== 'string' || !timeZone) return false;
  try {
    formatter(timeZone);
    return true;
  } catch {
    // A RangeError: Intl does not know the zone.
    return false;
  }
}

/** The zone's offset from UTC in minutes at an instant (east positive: Asia/Kolkata +330). */
export function offsetMinutes(timeZone: string, utcMs: number): number {
  const parts = formatter(timeZone).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  const local = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour') % 24,
    get('minute'),
    get('second'),
  );
  const whole = Math.floor(utcMs / 1000) * 1000;
  return Math.round((local - whole) / MINUTE);
}

/** A zone's offsets over a span, as segments [from, offset]; read with `at`. */
export class ZoneSpan {
  private readonly starts: number[] = [];
  private readonly offsets: number[] = [];

  constructor(
    readonly timeZone: string,
    fromMs: number,
    toMs: number,
  ) {
    // Offsets change at most a few times a year, never twice within a fortnight: sample every
    // 14 days and find each change to the minute by bisection.
    const step = 14 * DAY;
    let t = fromMs;
    let o = offsetMinutes(timeZone, t);
    this.starts.push(-Infinity);
    this.offsets.push(o);
    while (t < toMs) {
      const next = Math.min(t + step, toMs);
      const on = offsetMinutes(timeZone, next);
      if (on !== o) {
        let lo = t;
        let hi = next;
        while (hi - lo > MINUTE) {
          const mid = lo + Math.floor((hi - lo) / 2 / MINUTE) * MINUTE || lo + MINUTE;
          if (offsetMinutes(timeZone, mid) === o) lo = mid;
          else hi = mid;
        }
        this.starts.push(hi);
        this.offsets.push(on);
        o = on;
      }
      t = next;
    }
  }

  /** The offset in minutes at an instant inside the span. */
  at(utcMs: number): number {
    let i = this.starts.length - 1;
    while (i > 0 && this.starts[i]! > utcMs) i--;
    return this.offsets[i]!;
  }
}

/** "YYYY-MM-DD" of a UTC-based day count (days since 1970-01-01). */
export function isoOfDay(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10);
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a "YYYY-MM-DD" text; throws "date" for anything else. */
export function dayOfIso(iso: string): number {
  const m = ISO.exec(iso);
  if (!m) throw new TithiInputError('date');
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (
    y < 1 ||
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d
  )
    throw new TithiInputError('date');
  return ms / DAY;
}

/** The civil date, "YYYY-MM-DD", in the zone at an instant. */
export function localIso(timeZone: string, utcMs: number): string {
  return isoOfDay(Math.floor((utcMs + offsetMinutes(timeZone, utcMs) * MINUTE) / DAY));
}

const HM = /^(\d{2}):(\d{2})$/;

/**
 * The instant of a local date and time ("HH:MM") in the zone. A time that a change of offset
 * skips is read with the offset before the change; one that occurs twice, as its first instance.
 */
export function utcOfLocal(timeZone: string, iso: string, hm: string): number {
  const m = HM.exec(hm);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new TithiInputError('time');
  const wall = dayOfIso(iso) * DAY + (Number(m[1]) * 60 + Number(m[2])) * MINUTE;
  const before = offsetMinutes(timeZone, wall - DAY);
  const after = offsetMinutes(timeZone, wall + DAY);
  // Try the offsets in force around it; keep one whose wall time reads back the same.
  for (const o of before <= after ? [after, before] : [before, after]) {
    const utc = wall - o * MINUTE;
    if (offsetMinutes(timeZone, utc) === o) {
      // Of two instances the earlier: the larger offset.
      const other = before === after ? undefined : wall - (o === before ? after : before) * MINUTE;
      if (other !== undefined && offsetMinutes(timeZone, other) === (o === before ? after : before))
        return Math.min(utc, other);
      return utc;
    }
  }
  return wall - before * MINUTE;
}
