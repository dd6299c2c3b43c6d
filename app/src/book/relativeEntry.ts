/**
 * A relative's own birthday as the page for relatives checks it: the add dialog's rules (name,
 * date, phone, a note as long as a detail), except that the year may stay empty, and without the
 * duplicate rule, since the relative sees nothing of the calendar.
 */
import { storedDetail, storedName } from '@cakeloom/protocol';

import type { TextKey } from '../text';
import { FormatError } from './FormatError';
import { normalizePhone, parseDob } from './dates';

export interface RelativeValues {
  name: string;
  dob: string;
  phone: string;
  note: string;
}

export type RelativeCheck =
  | { answer: RelativeValues; errorKey?: undefined }
  | { errorKey: Extract<TextKey, 'nameError' | 'detailError' | 'date' | 'phoneError'> };

/** A day and month without a year ("24/08", "24/8/"): the year left out, stored as 0000. */
const withoutYear = /^(\d{1,2})\/(\d{1,2})\/?$/;

/** The date as typed, "DD/MM/YYYY" or "DD/MM" with the year left out, as stored; "date" else. */
export function relativeDob(text: string, now?: Date): string {
  const trimmed = text.trim();
  const dayMonth = withoutYear.exec(trimmed);
  return parseDob(dayMonth ? `${dayMonth[1]}/${dayMonth[2]}/0000` : trimmed, { now });
}

/** Checks the form, first failure wins (name, note, date, phone); the answer as it is sent. */
export function checkRelative(values: RelativeValues, now?: Date): RelativeCheck {
  const name = storedName(values.name);
  const note = storedDetail(values.note);
  if (name === null) return { errorKey: 'nameError' };
  if (note === null) return { errorKey: 'detailError' };
  try {
    const dob = relativeDob(values.dob, now);
    const phone = normalizePhone(values.phone);
    return { answer: { name, dob, phone, note } };
  } catch (failure) {
    if (!(failure instanceof FormatError)) throw failure;
    return { errorKey: failure.key === 'phoneError' ? 'phoneError' : 'date' };
  }
}
