/** Questions the views ask of the state (the frame's own are in frame.ts). */
import { normalizeForCall } from '../../book/dates';
import type { BirthdayRow } from '../../book/types';
import type { HomeState } from './HomeState';

/** A refused member may ask again until the address has used every allowed request. */
export function canReapply(home: HomeState): boolean {
  return home.attempts < home.maxAttempts;
}

/** The row's call button: the number to call, "" when it does not normalise (no call). */
export function callablePhone(row: BirthdayRow): string {
  return normalizeForCall(row.phone);
}
