/**
 * Who is wishing, for one row as the calendar shows it: the year a claim belongs to is the year
 * of the row's next birthday on this phone's date (the day itself counts), so a claim shows on
 * that day and the days before it, and the next year starts with none.
 */
import { WISH_AHEAD_DAYS, type WishClaim } from '@cakeloom/protocol';

import type { TextKey } from '../text';
import { daysBetween, occurrence } from './dates';
import type { BirthdayRow } from './types';

export interface RowWish {
  /** The year of the row's next birthday. */
  year: number;
  /** Days until it (0 on the day). */
  days: number;
  /** Who wishes it that year, as last loaded; undefined when nobody ever said. */
  claim: WishClaim | undefined;
  /** A member may say now that they will wish (or have wished) it. */
  near: boolean;
}

/** The wish state of a row on `today`; null for a row whose date is no date. */
export function rowWish(
  row: Pick<BirthdayRow, 'id' | 'dob'>,
  today: Date,
  claims: readonly WishClaim[],
): RowWish | null {
  let next: Date;
  try {
    next = occurrence(row.dob, today);
  } catch {
    return null;
  }
  const year = next.getFullYear();
  const days = daysBetween(today, next);
  const claim = claims.find((c) => c.id === row.id && c.year === year);
  return { year, days, claim, near: days <= WISH_AHEAD_DAYS };
}

/** The claims with one replaced by its new state (or added). */
export function withClaim(claims: readonly WishClaim[], claim: WishClaim): WishClaim[] {
  const others = claims.filter((c) => !(c.id === claim.id && c.year === claim.year));
  return [...others, claim];
}

/** The line a row shows of who is wishing: a text key, with the claimer's name where it names one. */
export function wishLine(claim: WishClaim | undefined): { key: TextKey; name?: string } | null {
  if (!claim || claim.state === 'open') return null;
  const done = claim.state === 'done';
  if (claim.mine) return { key: done ? 'wishedYou' : 'wishYou' };
  if (claim.by !== '') return { key: done ? 'wishedBy' : 'wishBy', name: claim.by };
  if (claim.owner) return { key: done ? 'wishedOwner' : 'wishOwner' };
  return { key: done ? 'wished' : 'wishSomeone' };
}
