/**
 * @jest-environment node
 */
// Workbooks written by real spreadsheet software, not by us.
import * as fs from 'node:fs';
import * as path from 'node:path';

import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';

import type { BirthdayRow } from '../types';
import { CALC_OWNER, CALC_ROWS } from './__fixtures__/calcRows';
import { readWorkbook } from './read';
import { writeBook } from './writer';

const OWNER = CALC_OWNER;
const CURRENT: BirthdayRow[] = CALC_ROWS;

/**
 * Hands out new-1, new-2 and so on. Each call makes its own counter, so every read below starts
 * again at new-1.
 */
function ids() {
  let n = 0;
  return () => `new-${++n}`;
}

describe('SheetJS workbooks', () => {
  it('reads shared strings and serial dates', () => {
    // Date.UTC counts months from 0, so month 7 is August. The second row carries its date as text
    // instead, and 01/02/2000 must be read day first, as 1 February.
    const sheet = XLSX.utils.aoa_to_sheet([
      ['Name', 'Date of birth', 'Phone'],
      ['Zed Ali', new Date(Date.UTC(1995, 7, 24)), '98765 43210'],
      ['नेहा', '01/02/2000', ''],
    ]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'People');
    // bookSST puts the texts in a shared string table, a form our own export never writes, since
    // its cells are inline strings.
    const bytes = XLSX.write(book, {
      type: 'array',
      bookType: 'xlsx',
      bookSST: true,
      compression: true,
    }) as ArrayBuffer;
    // The sheet has no ID column, so both rows come back as new with rev 0. The ten-digit phone
    // loses its space and gains +91.
    expect(readWorkbook(new Uint8Array(bytes), OWNER, CURRENT, false, ids())).toEqual([
      {
        id: 'new-1',
        name: 'Zed Ali',
        dob: '1995-08-24',
        phone: '+919876543210',
        detail: '',
        rev: 0,
      },
      { id: 'new-2', name: 'नेहा', dob: '2000-02-01', phone: '', detail: '', rev: 0 },
    ]);
  });

  it('keeps our export unchanged through a read and write', () => {
    const book = XLSX.read(writeBook(OWNER, CURRENT), { type: 'array' });
    const bytes = XLSX.write(book, {
      type: 'array',
      bookType: 'xlsx',
      bookSST: true,
    }) as ArrayBuffer;
    // With false the reader returns only what differs from CURRENT, here nothing; with true it
    // returns the unchanged rows as well.
    expect(readWorkbook(new Uint8Array(bytes), OWNER, CURRENT, false, ids())).toEqual([]);
    expect(readWorkbook(new Uint8Array(bytes), OWNER, CURRENT, true, ids())).toEqual(CURRENT);
  });

  it('reads the 1904 date system', () => {
    // Serial 43538 counts from 1 January 1904 here: 43465 days reach 1 January 2023 and 73 more
    // reach 15 March. Under the 1900 system the same number would mean 14 March 2019, so the
    // date1904 flag decides the result.
    const sheet = XLSX.utils.aoa_to_sheet([
      ['Name', 'DOB'],
      ['Zed', 43538],
    ]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'S');
    book.Workbook = { WBProps: { date1904: true } };
    const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
    expect(readWorkbook(new Uint8Array(bytes), OWNER, [], false, ids())[0]?.dob).toBe('2023-03-15');
  });
});

describe('ExcelJS workbooks', () => {
  async function bytesOf(fill: (sheet: ExcelJS.Worksheet) => void): Promise<Uint8Array> {
    const book = new ExcelJS.Workbook();
    fill(book.addWorksheet('Birthdays'));
    return new Uint8Array(await book.xlsx.writeBuffer());
  }

  it('reads rich text, dates and numbers', async () => {
    const bytes = await bytesOf((sheet) => {
      sheet.addRow(['Name', 'Date of birth', 'Mobile', 'Notes']);
      // The two runs of the name join to Asha whatever their fonts. The phone is a numeric cell
      // and must still come out as text with +91.
      sheet.addRow([
        { richText: [{ text: 'As', font: { bold: true } }, { text: 'ha' }] },
        new Date(Date.UTC(1990, 7, 24)),
        9876543210,
        'new',
      ]);
      // Spaces round the name are trimmed, and year 0000, an unknown birth year, is kept.
      sheet.addRow(['  Bina ', '24/08/0000', '', '']);
    });
    expect(readWorkbook(bytes, OWNER, [], false, ids())).toEqual([
      {
        id: 'new-1',
        name: 'Asha',
        dob: '1990-08-24',
        phone: '+919876543210',
        detail: 'new',
        rev: 0,
      },
      { id: 'new-2', name: 'Bina', dob: '0000-08-24', phone: '', detail: '', rev: 0 },
    ]);
  });

  it('refuses a formula with its row number', async () => {
    const bytes = await bytesOf((sheet) => {
      sheet.addRow(['Name', 'Date of birth']);
      sheet.addRow(['Zed', '24/08/1995']);
      // The cached result 34935 is the serial of 24 August 1995, so a usable value is at hand; the
      // formula must be refused all the same. It sits in row 3 because the header counts as row 1.
      sheet.addRow(['Yan', { formula: 'DATE(1995,8,24)', result: 34935 }]);
    });
    expect(() => readWorkbook(bytes, OWNER, [], false, ids())).toThrow(
      expect.objectContaining({ message: 'formula', rowNumber: 3 }),
    );
  });
});

describe('LibreOffice Calc workbooks', () => {
  const fixture = (name: string) =>
    new Uint8Array(fs.readFileSync(path.join(__dirname, '__fixtures__', name)));

  it('imports our export, saved again by Calc, as unchanged', () => {
    const bytes = fixture('calc-export.xlsx');
    expect(readWorkbook(bytes, OWNER, CURRENT, false, ids())).toEqual([]);
    expect(readWorkbook(bytes, OWNER, CURRENT, true, ids())).toEqual(CURRENT);
    // Under another owner the first data row, row 2 below the header, is foreign, and the whole
    // read fails instead of returning some rows.
    expect(() => readWorkbook(bytes, 'owner-2', CURRENT, false, ids())).toThrow(
      expect.objectContaining({ message: 'foreign', rowNumber: 2 }),
    );
  });

  it('reads the dates Calc stores as numbers', () => {
    expect(readWorkbook(fixture('calc-dates.xlsx'), OWNER, [], false, ids())).toEqual([
      {
        id: 'new-1',
        name: 'Zed Ali',
        dob: '1995-08-24',
        phone: '+919876543210',
        detail: 'from a CSV',
        rev: 0,
      },
      { id: 'new-2', name: 'नेहा', dob: '2000-02-01', phone: '', detail: '', rev: 0 },
    ]);
  });
});
