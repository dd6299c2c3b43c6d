// The rules of a stored row are the contract's (storedName, storedDetail, nameKey, dobParts),
// which the app applies before it sends; the backend checks them again because any client can
// call the API, with one allowance of its own for the date.
import { dobParts } from '@cakeloom/protocol';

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
