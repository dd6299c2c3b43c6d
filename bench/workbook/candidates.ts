// The candidates that both engines time: our reader and writer here, SheetJS's in sheetjs.ts, on
// the same files and the same cell texts. Plain synchronous code, so the Hermes bundles run
// exactly this; apart, so that the VM compiles only the candidate it times.
import { readWorkbook } from '../../app/src/book/workbook/read';
import { writeBook } from '../../app/src/book/workbook/writer';
import type { BirthdayRow } from '../../app/src/book/types';
import { OWNER } from './cells';

/** An import of an unchanged export: it must find no change. */
export function readOurs(
  bytes: Uint8Array,
  rows: BirthdayRow[],
  newId: () => string,
): BirthdayRow[] {
  const changes = readWorkbook(bytes, OWNER, rows, false, newId);
  if (changes.length) throw new Error('the export should import unchanged');
  return changes;
}

export function writeOurs(rows: readonly BirthdayRow[]): Uint8Array {
  return writeBook(OWNER, rows);
}
