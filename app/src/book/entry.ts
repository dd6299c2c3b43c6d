/** The rules of the add/edit form, apart from the dialog that shows them. */
import { randomUUID } from 'expo-crypto';

import { nameKey, storedDetail, storedName, type TithiRules } from '@cakeloom/protocol';

import type { TextKey } from '../text';
import { FormatError } from './FormatError';
import { normalizePhone, parseDob } from './dates';
import { checkTithi, type TithiDraft } from './tithi/entry';
import type { BirthdayRow } from './types';

export interface EntryValues {
  name: string;
  dob: string;
  phone: string;
  detail: string;
}

/**
 * The form's starting values: 1995-08-24 is shown as 24/08/1995 (and 0000-08-24 as 24/08/0000);
 * `draft`, a new row's values filled in already (a relative's answer).
 */
export function startingValues(
  row?: BirthdayRow,
  name?: string,
  phone?: string,
  draft?: EntryValues,
): EntryValues {
  if (!row && draft) return { ...draft };
  return {
    name: row ? row.name : (name ?? ''),
    dob: row ? row.dob.split('-').reverse().join('/') : '',
    phone: row ? row.phone : (phone ?? ''),
    detail: row ? row.detail : '',
  };
}

export type EntryCheck = { row: BirthdayRow; errorKey?: undefined } | { errorKey: TextKey };

/**
 * Validates the form on Save, first failure wins: name, detail, date then phone, the duplicate
 * rule (same trimmed, lower-cased name and same date as another row), then the tithi part when
 * the form has one. The row carries "tithi" (the observance, or null for none) when it does, so
 * the backend keeps exactly what the form shows; without it, what is stored stays.
 */
export function checkEntry(
  values: EntryValues,
  edited: BirthdayRow | undefined,
  rows: readonly BirthdayRow[],
  options: {
    now?: Date;
    newId?: () => string;
    tithi?: { draft: TithiDraft; system: TithiRules['monthSystem'] };
  } = {},
): EntryCheck {
  const name = storedName(values.name);
  const detail = storedDetail(values.detail);
  if (name === null) return { errorKey: 'nameError' };
  if (detail === null) return { errorKey: 'detailError' };
  let dob: string;
  let phone: string;
  try {
    dob = parseDob(values.dob, { now: options.now });
    phone = normalizePhone(values.phone);
  } catch (failure) {
    if (!(failure instanceof FormatError)) throw failure;
    return { errorKey: failure.key === 'phoneError' ? 'phoneError' : 'date' };
  }
  const key = nameKey(name);
  const duplicate = rows.some(
    (other) =>
      (!edited || other.id !== edited.id) && other.dob === dob && nameKey(other.name) === key,
  );
  if (duplicate) return { errorKey: 'alreadySaved' };
  const row: BirthdayRow = {
    id: edited ? edited.id : (options.newId ?? randomUUID)(),
    name,
    dob,
    phone,
    detail,
    rev: edited ? edited.rev : 0,
  };
  if (!options.tithi) return { row };
  const tithi = checkTithi(options.tithi.draft, options.tithi.system);
  if ('errorKey' in tithi) return { errorKey: tithi.errorKey };
  return { row: { ...row, tithi: tithi.tithi } };
}
