// The same rules the app applies before it sends a row, checked again here because any client
// can call the API.
import { DETAIL_LIMIT, NAME_LIMIT, lineEndsToLf, xmlSafe } from '@cakeloom/protocol';

function utcDayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * A stored date of birth: YYYY-MM-DD of a real day, or year 0000 for an unknown year (any real
 * month and day, 29 February included). Known years may be at most one day after the server's
 * UTC date, since the phone judges "today" in its own time zone.
 */
export function dobFits(dob: string, now = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // Year 2000 is a leap year, so it stands in for the unknown year's calendar.
  const probe = new Date(0);
  probe.setUTCFullYear(year === 0 ? 2000 : year, month - 1, day);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return false;
  if (year === 0) return true;
  if (probe.getUTCFullYear() !== year) return false;
  const latest = utcDayText(new Date(now.getTime() + 86_400_000));
  return dob <= latest;
}

/**
 * A text as stored: line ends as LF, trimmed; null when it holds a character that XML cannot
 * carry (a control character, a lone surrogate: the database would store something else, or
 * refuse it, and an export would not read back). Checked before trimming, so a control character
 * is refused wherever it stands.
 */
function storedText(text: string): string | null {
  const lines = lineEndsToLf(text);
  return xmlSafe(lines) ? lines.trim() : null;
}

/** The name as stored: trimmed, 1 to NAME_LIMIT characters; null when it does not fit. */
export function cleanName(name: string): string | null {
  const trimmed = storedText(name);
  return trimmed !== null && trimmed.length >= 1 && trimmed.length <= NAME_LIMIT ? trimmed : null;
}

export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** The detail as stored: trimmed, at most DETAIL_LIMIT characters; null when it does not fit. */
export function cleanDetail(detail: string): string | null {
  const trimmed = storedText(detail);
  return trimmed !== null && trimmed.length <= DETAIL_LIMIT ? trimmed : null;
}
