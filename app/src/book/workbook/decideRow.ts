import {
  DETAIL_LIMIT,
  NAME_LIMIT,
  nameKey,
  sameObservance,
  type TithiObservance,
} from '@cakeloom/protocol';

import type { TextKey } from '../../text/table';
import { normalizePhone, parseDob, type ParseDobOptions } from '../dates';
import { FormatError } from '../FormatError';
import type { BirthdayRow } from '../types';
import { sheetText } from './sheet';

// Read once into the module: the checks run for every row of a sheet.
const MAX_NAME = NAME_LIMIT;
const MAX_DETAIL = DETAIL_LIMIT;
const keyOf = nameKey;

const DECIMAL = /^[+-]?[0-9]+$/;

function decimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

function text(value: string | undefined | null): string {
  return value ?? '';
}

/**
 * Whether a stored text reads back from a sheet as `sheet`: the same, or the same once both are
 * as a sheet holds them (a stored CR LF comes back as LF, a control character not at all).
 */
function asInSheet(stored: string, sheet: string): boolean {
  return stored === sheet || sheetText(stored) === sheetText(sheet);
}

/**
 * One data row of a sheet: the texts of its cells under the columns the header names, trimmed,
 * and "" where the cell is empty or the sheet has no such column.
 */
export interface SheetRow {
  name: string;
  dob: string;
  /** The date cell holds a number (no `t` attribute, or `t="n"`), so it is a serial date. */
  dobSerial: boolean;
  /** `undefined` when the sheet has no phone column: an exported row then keeps the calendar's. */
  phone: string | undefined;
  /** `undefined` when the sheet has no detail column, as for the phone. */
  detail: string | undefined;
  id: string;
  owner: string;
  revision: string;
  /**
   * The row's line of the "Tithi" sheet: its observance, null when the sheet has no line for it,
   * `undefined` when the workbook has no such sheet (a stored row then keeps the calendar's).
   */
  tithi?: TithiObservance | null;
}

/**
 * What one sheet row means for the calendar: a new birthday, an edit of a stored one, a row that
 * matches a stored one (`row` is then that calendar row itself, not a copy), or the text key of
 * the row's problem.
 */
export type RowVerdict =
  | { kind: 'new'; row: BirthdayRow }
  | { kind: 'edited'; row: BirthdayRow }
  | { kind: 'unchanged'; row: BirthdayRow }
  | { kind: 'problem'; key: TextKey };

const NONE: ReadonlySet<string> = new Set();

/**
 * The calendar a sheet is read against, and what the sheet's rows have used so far: the ids they
 * named and their name-and-date keys. `decideRow` notes each row in it, so one ledger serves one
 * read of one sheet, its rows in order. New rows get their ids from `newId`; serial dates count
 * from 1904 when `epoch1904` is set; every date is checked against the moment `now`.
 */
export class RowLedger {
  /** Each current row with whether the sheet has named it yet: one lookup per sheet row. */
  readonly byId = new Map<string, { row: BirthdayRow; seen: boolean }>();
  /** The name-and-date keys of the sheet's rows so far. */
  readonly seenKeys = new Set<string>();
  /** Ids of rows deleted from the calendar lately: a sheet row with one is named as deleted. */
  deleted: ReadonlySet<string> = NONE;
  /** `parseDob`'s options for a serial date and for a written one, made once per read. */
  readonly serialDates: ParseDobOptions;
  readonly writtenDates: ParseDobOptions;
  /** By name and date: only rows without an id need it, so it is built on first use. */
  private byKey: Map<string, BirthdayRow> | undefined = undefined;

  constructor(
    readonly owner: string,
    private readonly rows: readonly BirthdayRow[],
    readonly newId: () => string,
    epoch1904 = false,
    now = new Date(),
  ) {
    this.serialDates = { serial: true, epoch1904, now };
    this.writtenDates = { serial: false, epoch1904, now };
    for (const row of rows) this.byId.set(row.id, { row, seen: false });
  }

  /** The current row with this name-and-date key. */
  present(key: string): BirthdayRow | undefined {
    if (this.byKey === undefined) {
      const byKey = new Map<string, BirthdayRow>();
      for (const row of this.rows) byKey.set(`${keyOf(text(row.name))} ${row.dob}`, row);
      this.byKey = byKey;
    }
    return this.byKey.get(key);
  }
}

function problem(key: TextKey): RowVerdict {
  return { kind: 'problem', key };
}

function problemOf(e: unknown): RowVerdict {
  if (e instanceof FormatError) return problem(e.key);
  throw e;
}

/**
 * Decides one data row of a sheet against the calendar and the rows before it, and notes its id
 * and name-and-date key in the ledger. The checks run in a fixed order and the first problem
 * wins: name, date, phone, detail, a repeated name and date, another owner, then for a row with
 * an id that the id is known (or else deleted lately), unused so far, exported by this owner and,
 * when the row differs from the calendar's (line ends and what a sheet cannot hold aside), still
 * at the calendar's revision; a row without an id must have no revision.
 */
export function decideRow(sheet: SheetRow, ledger: RowLedger): RowVerdict {
  const name = sheet.name;
  if (name === '' || name.length > MAX_NAME) return problem('nameError');
  const id = sheet.id;
  let dob: string;
  try {
    dob = parseDob(sheet.dob, sheet.dobSerial ? ledger.serialDates : ledger.writtenDates);
  } catch (e) {
    return problemOf(e);
  }
  const slot = id === '' ? undefined : ledger.byId.get(id);
  const current = slot?.row;
  let phone: string;
  if (sheet.phone === undefined && current) {
    phone = text(current.phone);
  } else {
    try {
      phone = normalizePhone(text(sheet.phone));
    } catch (e) {
      return problemOf(e);
    }
  }
  const detail = sheet.detail === undefined && current ? text(current.detail) : text(sheet.detail);
  if (detail.length > MAX_DETAIL) return problem('detailError');
  const key = `${keyOf(name)} ${dob}`;
  // One hash lookup: the set grows unless the key is there already.
  const seenKeys = ledger.seenKeys;
  const distinct = seenKeys.size;
  if (seenKeys.add(key).size === distinct) return problem('duplicate');
  const rowOwner = sheet.owner;
  if (rowOwner !== '' && rowOwner !== ledger.owner) return problem('foreign');
  const revision = sheet.revision;
  if (id !== '') {
    // An id seen before and one no current row has are both conflicts, unless the row was
    // deleted lately: then the problem says so.
    if (!slot) return problem(ledger.deleted.has(id) ? 'deletedInFile' : 'conflict');
    if (slot.seen) return problem('conflict');
    slot.seen = true;
    if (rowOwner !== ledger.owner || !current) return problem('conflict');
    const tithi = sheet.tithi === undefined ? (current.tithi ?? null) : sheet.tithi;
    if (
      current.dob === dob &&
      asInSheet(current.name, name) &&
      asInSheet(text(current.phone), phone) &&
      asInSheet(text(current.detail), detail) &&
      sameObservance(current.tithi, tithi)
    ) {
      return { kind: 'unchanged', row: current };
    }
    if (decimal(revision) !== current.rev) return problem('conflict');
    const edited: BirthdayRow = { id, name, dob, phone, detail, rev: current.rev };
    // Kept with the row whatever else changed; said outright (null: none) once either has one.
    if (tithi || current.tithi) edited.tithi = tithi;
    return { kind: 'edited', row: edited };
  }
  if (revision !== '') return problem('conflict');
  const known = ledger.present(key);
  if (known) return { kind: 'unchanged', row: known };
  const added: BirthdayRow = { id: ledger.newId(), name, dob, phone, detail, rev: 0 };
  if (sheet.tithi) added.tithi = sheet.tithi;
  return { kind: 'new', row: added };
}
