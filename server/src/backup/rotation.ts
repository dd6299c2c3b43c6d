import { copyTime } from './names.ts';

export const dailyCopies = 7;
export const weeklyCopies = 4;
const day = 24 * 3600_000;

function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** The ISO 8601 week of a UTC moment, e.g. "2021-W01": weeks start on Monday, and the week that
 * holds a year's first Thursday is its week 1. */
export function isoWeek(at: number): string {
  const date = new Date(at);
  const weekday = date.getUTCDay() || 7;
  // The Thursday of the same week decides the week's year.
  const thursday = Date.UTC(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate() + 4 - weekday,
  );
  const year = new Date(thursday).getUTCFullYear();
  const week = Math.floor((thursday - Date.UTC(year, 0, 1)) / (7 * day)) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/**
 * The copies to keep among the names of a backups folder. A copy stays when it is
 * - the newest copy of one of the 7 newest UTC days that have a copy, or
 * - the newest copy of one of the 4 newest ISO weeks (UTC) that have a copy, or
 * - less than 24 hours old, so a copy taken by hand is never removed on the day it was taken.
 * Days and weeks without a copy do not count, so a server that was off for a month still keeps its
 * last copies. Names that are not copies are left out of the answer (and never removed).
 */
export function copiesToKeep(names: readonly string[], now: number): Set<string> {
  const copies = names
    .map((name) => ({ name, at: copyTime(name) }))
    .filter((c): c is { name: string; at: number } => c.at !== null)
    .sort((a, b) => b.at - a.at);
  const keep = new Set<string>();
  const newestOf = (key: (at: number) => string, count: number) => {
    const seen = new Set<string>();
    for (const copy of copies) {
      const k = key(copy.at);
      if (seen.has(k)) continue;
      if (seen.size === count) break;
      seen.add(k);
      keep.add(copy.name);
    }
  };
  newestOf(utcDay, dailyCopies);
  newestOf(isoWeek, weeklyCopies);
  for (const copy of copies) if (now - copy.at < day) keep.add(copy.name);
  return keep;
}

/** The copies the rotation removes: every copy that copiesToKeep does not keep. */
export function copiesToRemove(names: readonly string[], now: number): string[] {
  const keep = copiesToKeep(names, now);
  return names.filter((name) => copyTime(name) !== null && !keep.has(name));
}
