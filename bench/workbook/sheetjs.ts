// SheetJS as both engines time it: it parses the first sheet to row objects, and builds both
// sheets from the cell texts that our writer writes.
import * as XLSX from 'xlsx';

import type { BirthdayRow } from '../../app/src/book/types';
import { GUIDE, WIDTHS, table } from './cells';

/** SheetJS parses the workbook and turns the first sheet into row objects. */
export function readSheetJS(bytes: Uint8Array): unknown[] {
  const book = XLSX.read(bytes, { type: 'array' });
  return XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]!]!);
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
