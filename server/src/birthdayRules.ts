// The rules of a stored row are the contract's (storedName, storedDetail, nameKey, dobParts),
// which the app applies before it sends; the backend checks them again because any client can
// call the API, with one allowance of its own for the date.
import { WISH_AHEAD_DAYS, birthdayInYear, birthdayMonthDay, dobParts } from '@cakeloom/protocol';

function utcDayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * A stored date of birth: YYYY-MM-DD of a real day, or year 0000 for an unknown year (any real
 * month and day, 29 February included). Known years may be at most one day after the server's
 * UTC date, since the phone judges "today" in its own time zone.
 */
export function dobFits(dob: string, now = new Date()): boolean {
  const parts = dobParts(dob);
  if (!parts) return false;
  if (parts[0] === 0) return true;
  const latest = utcDayText(new Date(now.getTime() + 86_400_000));
  return dob <= latest;
}

const DAY_MS = 86_400_000;

/**
 * Days from the server's UTC date to the day a birthday falls on in `year` (1 March for 29
 * February in a year without one); null when `dob` is no date of birth.
 */
export function daysToBirthday(dob: string, year: number, now = new Date()): number | null {
  const monthDay = birthdayMonthDay(dob);
  if (!monthDay) return null;
  const day = birthdayInYear(year, monthDay.month, monthDay.day);
  const date = new Date(0);
  date.setUTCFullYear(year, Math.floor(day / 100) - 1, day % 100);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return Math.round((date.getTime() - today) / DAY_MS);
}

/**
 * Whether a member may say now that they will wish (or have wished) a birthday in `year`: its day
 * is at most WISH_AHEAD_DAYS ahead, or today, on the phone's own date, which may be a day either
 * side of the server's UTC date.
 */
export function wishNear(dob: string, year: number, now = new Date()): boolean {
  const days = daysToBirthday(dob, year, now);
  return days !== null && days >= -1 && days <= WISH_AHEAD_DAYS + 1;
}
