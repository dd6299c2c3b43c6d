/** What an import would change, row by row, for its review. */
import { sameObservance, type TithiObservance } from '@cakeloom/protocol';

import type { BirthdayRow } from './types';

/** The fields of a row the review compares, in the order it lists them. */
export const REVIEWED_FIELDS = ['name', 'dob', 'phone', 'detail'] as const;
export type ReviewedField = (typeof REVIEWED_FIELDS)[number];

/**
 * One field of an edited row: its value in the calendar, and in the file; "tithi" for the
 * observance of a row kept by tithi (its workbook's Tithi sheet), as `tithiText` writes it.
 */
export interface FieldChange {
  field: ReviewedField | 'tithi';
  before: string;
  after: string;
}

/** A change of the import: a new row, or an edited one with each field it changes. */
export interface ReviewEntry {
  row: BirthdayRow;
  kind: 'new' | 'edited';
  /** For an edited row, each field whose value differs from the calendar's; else empty. */
  changes: FieldChange[];
}

/**
 * The review of an import's changes against the calendar as loaded: a row of revision 0 is new;
 * any other is edited, compared field by field with the calendar's row of its id (a row the
 * calendar no longer holds lists no fields), its observance too when the file said one.
 */
export function reviewEntries(
  changes: readonly BirthdayRow[],
  calendar: readonly BirthdayRow[],
  tithiText: (tithi: TithiObservance | null | undefined) => string = () => '',
): ReviewEntry[] {
  const byId = new Map(calendar.map((row) => [row.id, row]));
  return changes.map((row) => {
    if (row.rev === 0) return { row, kind: 'new', changes: [] };
    const stored = byId.get(row.id);
    const changed: FieldChange[] = stored
      ? REVIEWED_FIELDS.filter((field) => stored[field] !== row[field]).map((field) => ({
          field,
          before: stored[field],
          after: row[field],
        }))
      : [];
    if (stored && row.tithi !== undefined && !sameObservance(stored.tithi, row.tithi))
      changed.push({
        field: 'tithi',
        before: tithiText(stored.tithi),
        after: tithiText(row.tithi),
      });
    return { row, kind: 'edited', changes: changed };
  });
}
