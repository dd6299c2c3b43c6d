/**
 * The coming days of rows kept by tithi, for a re-plan made without the app. The app hands each
 * such row its next days in the sync map (the planner has no ephemeris); the map the device
 * keeps runs out of them after a year or so, so the re-plan works out more from the row's
 * observance with the group's rules, as the app would.
 */
import { DEFAULT_TITHI_RULES } from '@cakeloom/protocol';
import { TithiInputError, nextOccurrence } from '@cakeloom/tithi';

import type { SyncRow } from '../sync';
import type { StoredMap } from './scheduler';

/** The days a row keeps ahead of today: the planner plans two occurrences of each reminder. */
const DATES_AHEAD = 3;

function dayAfter(date: string): string {
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/**
 * The map with each tithi row's days brought up to three from `today` (YYYY-MM-DD) on, the
 * ones gone by dropped; the same map when none needed more. A row whose days cannot be worked
 * out here keeps the ones it has.
 */
export function withComingDates(map: StoredMap, today: string): StoredMap {
  const rules = map.tithiRules ?? DEFAULT_TITHI_RULES;
  let changed = false;
  const rows = map.rows.map((row): SyncRow => {
    if (!row.tithi || !row.dates) return row;
    const ahead = row.dates.filter((date) => date >= today);
    if (ahead.length >= DATES_AHEAD) return row;
    const dates = [...ahead];
    let from = dates.length > 0 ? dayAfter(dates[dates.length - 1]!) : today;
    try {
      while (dates.length < DATES_AHEAD) {
        const next = nextOccurrence(row.tithi, from, rules).date;
        dates.push(next);
        from = dayAfter(next);
      }
    } catch (failure) {
      if (!(failure instanceof TithiInputError)) throw failure;
      return row;
    }
    changed = true;
    return { ...row, dates };
  });
  return changed ? { ...map, rows } : map;
}
