/** The editor's rules: a draft row as typed, and the check that turns a draft into saved rows. */
import { DETAIL_LIMIT, NAME_LIMIT, nameKey } from '@cakeloom/protocol';

import { normalizePhone, parseDob } from '../book/dates';
import { FormatError } from '../book/FormatError';
import type { BirthdayRow } from '../book/types';
import type { TextKey } from '../text';

/**
 * A row being edited: every field it came with, its date as typed (day first, or the stored
 * year-month-day), and no phone or detail on a row made in the editor until one is typed.
 */
export type DraftRow = Omit<BirthdayRow, 'phone' | 'detail'> & { phone?: string; detail?: string };

/** The fields a card edits. */
export type DraftField = 'name' | 'dob' | 'phone' | 'detail';

/** A stored year-month-day date shown day first: 1995-08-24 as 24/08/1995; "" stays "". */
export function dayFirst(dob: string): string {
  return dob === '' ? '' : dob.split('-').reverse().join('/');
}

/** Where a draft fails: the 0-based position of the first refused row, and the text key why. */
export interface DraftProblem {
  position: number;
  key: TextKey;
}

/**
 * The rows to save: each draft row checked in order (name, date, duplicate, phone, detail), with
 * its name, date, phone and detail in their stored forms; or the first row that fails.
 */
export function checkDraft(
  draft: readonly DraftRow[],
  now: Date = new Date(),
): { rows: BirthdayRow[] } | { problem: DraftProblem } {
  const rows: BirthdayRow[] = [];
  const seen = new Set<string>();
  for (let position = 0; position < draft.length; position++) {
    const row = draft[position]!;
    const fail = (key: TextKey) => ({ problem: { position, key } });
    const name = row.name.trim();
    if (name === '' || name.length > NAME_LIMIT) return fail('nameError');
    let dob: string;
    try {
      dob = parseDob(row.dob, { now });
    } catch (failure) {
      if (failure instanceof FormatError) return fail('date');
      throw failure;
    }
    const key = `${dob}/${nameKey(name)}`;
    if (seen.has(key)) return fail('duplicate');
    seen.add(key);
    let phone: string;
    try {
      phone = normalizePhone(row.phone ?? '');
    } catch (failure) {
      if (failure instanceof FormatError) return fail('phoneError');
      throw failure;
    }
    const detail = (row.detail ?? '').trim();
    if (detail.length > DETAIL_LIMIT) return fail('detailError');
    rows.push({ ...row, name, dob, phone, detail });
  }
  return { rows };
}
