// The candidates that both engines time: our reader and writer and SheetJS's, on the same files
// and the same cell texts. Plain synchronous code, so the Hermes bundle runs exactly this.
import * as XLSX from 'xlsx';

import { readWorkbook } from '../../app/src/book/workbook/read';
import { writeBook } from '../../app/src/book/workbook/writer';
import type { BirthdayRow } from '../../app/src/book/types';

export const OWNER = 'Xq3v9bX2hWc1Yk0t7LmN4pRs5Ud2';
export const HEADERS = [
  'Name',
  'Date of birth',
  'Phone number',
  'Detail',
  'ID',
  'Revision',
  'Owner',
];
export const WIDTHS = [28, 18, 20, 34, 16, 12, 16];

export const GUIDE = [
  ['Column', 'Format / Notes'],
  ['Name', 'Full name (required, up to 120 characters).'],
  [
    'Date of birth',
    'Excel date or DD/MM/YYYY. If the birth year is unknown, use 0000 (example: 24/08/0000).',
  ],
];

/** The cell texts of the Birthdays sheet, as the peers get them. */
export function table(rows: readonly BirthdayRow[]): string[][] {
  return [
    HEADERS,
    ...rows.map((r) => [
      r.name,
      r.dob.split('-').reverse().join('/'),
      r.phone,
      r.detail,
      r.id,
      String(r.rev),
      OWNER,
    ]),
  ];
}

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

/** SheetJS parses the workbook and turns the first sheet into row objects. */
export function readSheetJS(bytes: Uint8Array): unknown[] {
  const book = XLSX.read(bytes, { type: 'array' });
  return XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]!]!);
}

export function writeOurs(rows: readonly BirthdayRow[]): Uint8Array {
  return writeBook(OWNER, rows);
}

/** SheetJS builds both sheets from the cell texts, with the widths and hidden columns. */
export function writeSheetJS(rows: readonly BirthdayRow[]): Uint8Array {
  const book = XLSX.utils.book_new();
  const sheet = XLSX.utils.aoa_to_sheet(table(rows));
  sheet['!cols'] = WIDTHS.map((wch, i) => ({ wch, hidden: i >= 4 }));
  XLSX.utils.book_append_sheet(book, sheet, 'Birthdays');
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(GUIDE), 'Guide');
  return new Uint8Array(
    XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer,
  );
}
