/*
 * Runs birthday rows through `writeBook` and `readBook` to pin how observances travel in the
 * workbook's second sheet. The writing half unzips the output and looks at part names and raw XML.
 * The reading half feeds `read` either the writer's own bytes or a workbook assembled by `book`,
 * which can hold spellings, numbers and faults the writer doesn't produce. Results are judged
 * against the rows in `CURRENT`: outside editing mode an empty array means nothing differs from
 * them, so `[]` is a real assertion here.
 */
import type { TithiObservance } from '@cakeloom/protocol';
import { strFromU8, unzipSync } from 'fflate';

import type { BirthdayRow } from '../types';
import { MAIN, PKG, RELS, SHEET_TYPE, pack, sheet, type CellSpec } from './__fixtures__/build';
import { readBook } from './reader';
import { WorkbookIssue } from './WorkbookIssue';
import { writeBook } from './writer';

const OWNER = 'owner-1';
const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
/**
 * Month and tithi count from 1, so the writer looks up names at index 5 (Bhadrapada) and index 3
 * (Chaturthi).
 */
const ganesh: TithiObservance = { month: 6, paksha: 'shukla', tithi: 4, place: pune };
const A: BirthdayRow = {
  id: 'a',
  name: 'Asha',
  dob: '1990-08-24',
  phone: '+919876543210',
  detail: 'Cousin',
  rev: 4,
  tithi: ganesh,
};
/**
 * The counterpart to `A`: no `tithi`, so `tithiTable` skips it. Its nonzero `rev` means its ID is
 * still written on the first sheet.
 */
const B: BirthdayRow = { id: 'b', name: 'Ravi', dob: '0000-05-01', phone: '', detail: '', rev: 1 };
const CURRENT = [A, B];

/**
 * Each call starts its own counter, so the first new row of any read is `new-1`, whichever tests
 * ran before.
 */
function ids() {
  let n = 0;
  return () => `new-${++n}`;
}

const read = (bytes: Uint8Array, editing = false, rows = CURRENT) =>
  readBook(bytes, OWNER, rows, editing, ids());

function thrown(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside, the `catch` would return this error as if `work` had thrown
  // it.
  throw new Error('nothing was thrown');
}

describe('writing', () => {
  test('without rows kept by tithi the workbook is exactly as before: two sheets, six parts', () => {
    const files = unzipSync(writeBook(OWNER, [B]));
    // Comparing the key list as an array pins the order of the parts as well as their names.
    expect(Object.keys(files)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
    expect(strFromU8(files['xl/workbook.xml']!)).not.toMatch(/Tithi/);
  });

  test('with them, a "Tithi" sheet second, and the first sheet as it would be without', () => {
    const files = unzipSync(writeBook(OWNER, CURRENT));
    const plain = unzipSync(writeBook(OWNER, [{ ...A, tithi: undefined }, B]));
    expect(Object.keys(files)).toHaveLength(7);
    expect(files['xl/worksheets/sheet1.xml']).toEqual(plain['xl/worksheets/sheet1.xml']);
    // The position in this list sets the tab order, not `sheetId`: Tithi comes second with id 3,
    // and Guide keeps id 2.
    expect(strFromU8(files['xl/workbook.xml']!)).toMatch(
      /<sheet name="Birthdays"[^>]*\/><sheet name="Tithi" sheetId="3" r:id="rId3"\/><sheet name="Guide"/,
    );
    expect(strFromU8(files['[Content_Types].xml']!)).toMatch(/\/xl\/worksheets\/sheet3\.xml/);
    const tithi = strFromU8(files['xl/worksheets/sheet3.xml']!);
    // Collects cell texts row by row: nine headers, then nine values for `A`. A line for `B` would
    // lengthen the list and fail the comparison.
    const texts = [...tithi.matchAll(/<t>([^<]*)<\/t>/g)].map((m) => m[1]);
    expect(texts).toEqual([
      ...['Name', 'Month (amanta)', 'Paksha', 'Tithi', 'Place', 'Latitude', 'Longitude'],
      ...['Time zone', 'ID'],
      ...['Asha', 'Bhadrapada', 'Shukla', 'Chaturthi', 'Pune', '18.51957', '73.85535'],
      ...['Asia/Kolkata', 'a'],
    ]);
    expect(tithi).toMatch(/<col min="9" max="9" width="16" hidden="1" customWidth="1"\/>/);
  });
});

describe('reading back', () => {
  test('an unchanged export imports as no change; for editing every row keeps its observance', () => {
    const bytes = writeBook(OWNER, CURRENT);
    expect(read(bytes)).toEqual([]);
    expect(read(bytes, true)).toEqual(CURRENT);
  });

  const H: CellSpec[] = [
    'Name',
    'Date of birth',
    'Phone number',
    'Detail',
    'ID',
    'Revision',
    'Owner',
  ];
  // Lays out a row in the order of `H`, turning 1990-08-24 into 24/08/1990. Passing another
  // `phone` simulates an edit on the first sheet.
  const line = (r: BirthdayRow, phone = r.phone): CellSpec[] => [
    r.name,
    r.dob.split('-').reverse().join('/'),
    phone,
    r.detail,
    r.id,
    String(r.rev),
    OWNER,
  ];
  const TH: CellSpec[] = [
    'Name',
    'Month (amanta)',
    'Paksha',
    'Tithi',
    'Place',
    'Latitude',
    'Longitude',
    'Time zone',
    'ID',
  ];
  // Coordinates go in as `{ n }` cells here, while the writer puts them out as text; `readTable`
  // has to accept both.
  const puneCells: CellSpec[] = ['Pune', { n: '18.51957' }, { n: '73.85535' }, 'Asia/Kolkata'];

  /** A workbook with the first sheet's rows and, unless null, a Tithi sheet's lines. */
  function book(rows: CellSpec[][], tithi: CellSpec[][] | null): Uint8Array {
    const sheets = [
      '<sheet name="Birthdays" sheetId="1" r:id="rId1"/>',
      ...(tithi ? ['<sheet name="Tithi" sheetId="3" r:id="rId3"/>'] : []),
    ];
    // rId3 is listed even when `tithi` is null, though then neither the sheet list nor the package
    // has that sheet.
    const rels = [
      `<Relationship Id="rId1" Type="${SHEET_TYPE}" Target="worksheets/sheet1.xml"/>`,
      `<Relationship Id="rId3" Type="${SHEET_TYPE}" Target="worksheets/sheet3.xml"/>`,
    ];
    return pack({
      workbook: `<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets>${sheets.join('')}</sheets></workbook>`,
      rels: `<Relationships xmlns="${PKG}">${rels.join('')}</Relationships>`,
      sheet: sheet([H, ...rows]),
      extra: tithi ? { 'xl/worksheets/sheet3.xml': sheet([TH, ...tithi]) } : {},
    });
  }

  // Spellings meet through `foldName`: Bhadrapada and bhadrapad both become "badrapad". One- or
  // two-digit numbers skip the name tables.
  test.each([
    ['English, as written', ['Bhadrapada', 'Shukla', 'Chaturthi']],
    ['other spellings', ['bhadrapad', 'shuddha', 'chaturthi']],
    ['Marathi', ['भाद्रपद', 'शुक्ल', 'चतुर्थी']],
    ['numbers', [{ n: 6 }, 'Shukla', { n: 4 }]],
  ] as [string, CellSpec[]][])('a line read from %s is the same observance', (_, cells) => {
    expect(read(book([line(A), line(B)], [[A.name, ...cells, ...puneCells, A.id]]))).toEqual([]);
  });

  test('a changed line is an edit of the row, a line gone takes the observance away', () => {
    // "Adhik" is stripped before the month lookup and sets the flag. Purnima sits at index 14,
    // giving 14 % 15 + 1 = 15, which is accepted only with Shukla.
    const shravan = ['Adhik Shravana', 'Shukla', 'Purnima', ...puneCells, A.id];
    expect(read(book([line(A), line(B)], [[A.name, ...shravan]]))).toEqual([
      { ...A, tithi: { month: 5, paksha: 'shukla', tithi: 15, adhik: true, place: pune } },
    ]);
    // An empty array still produces a sheet with its header, so the missing line means removal and
    // `tithi` becomes null. Passing null to `book` leaves the sheet out, and the observance is
    // kept.
    expect(read(book([line(A), line(B)], []))).toEqual([{ ...A, tithi: null }]);
  });

  test('without a Tithi sheet (an older workbook) an edited row keeps its observance', () => {
    expect(read(book([line(A, '+919999999999'), line(B)], null))).toEqual([
      { ...A, phone: '+919999999999' },
    ]);
    expect(read(book([line(A), line(B)], null))).toEqual([]);
  });

  test('a new row is matched to its line by name', () => {
    const cells: CellSpec[] = ['Meena', '01/01/1980', '', '', '', '', ''];
    // With a blank ID the line is filed under `nameKey` of its name, so "meena " has to meet
    // "Meena". Amavasya is index 29, and 29 % 15 + 1 = 15, valid only with Krishna.
    const lines = [['meena ', 'Kartik', 'Krishna', 'Amavasya', ...puneCells, '']];
    expect(
      read(
        book(
          [line(A), line(B), cells],
          [[A.name, 'Bhadrapada', 'Shukla', { n: 4 }, ...puneCells, A.id], ...lines],
        ),
      ),
    ).toEqual([
      {
        id: 'new-1',
        name: 'Meena',
        dob: '1980-01-01',
        phone: '',
        detail: '',
        rev: 0,
        tithi: { month: 8, paksha: 'krishna', tithi: 15, place: pune },
      },
    ]);
  });

  // Month 13 and tithi 16 match the whole-number pattern but fail the range checks. Purnima with
  // Krishna fails because index 14 belongs to the bright half. "north" becomes NaN, which leaves
  // no usable observance.
  test.each([
    ['no such month', ['Smarch', 'Shukla', 'Chaturthi', ...puneCells, 'a']],
    ['month 13', [{ n: 13 }, 'Shukla', 'Chaturthi', ...puneCells, 'a']],
    ['a Purnima in the dark half', ['Bhadrapada', 'Krishna', 'Purnima', ...puneCells, 'a']],
    ['tithi 16', ['Bhadrapada', 'Shukla', { n: 16 }, ...puneCells, 'a']],
    [
      'a latitude that is no number',
      ['Bhadrapada', 'Shukla', { n: 4 }, 'Pune', 'north', { n: 73 }, 'Asia/Kolkata', 'a'],
    ],
    [
      'a longitude past 180',
      ['Bhadrapada', 'Shukla', { n: 4 }, 'Pune', { n: 18 }, { n: 181 }, 'Asia/Kolkata', 'a'],
    ],
    [
      'an unknown zone',
      ['Bhadrapada', 'Shukla', { n: 4 }, 'Pune', { n: 18 }, { n: 73 }, 'Nowhere/At_All', 'a'],
    ],
    [
      'no place name',
      ['Bhadrapada', 'Shukla', { n: 4 }, '', { n: 18 }, { n: 73 }, 'Asia/Kolkata', 'a'],
    ],
    ['a formula', ['Bhadrapada', 'Shukla', { f: '2+2', v: '4' }, ...puneCells, 'a']],
  ] as [string, CellSpec[]][])('a line with %s is refused, named by its row', (what, cells) => {
    const error = thrown(() => read(book([line(A), line(B)], [[A.name, ...cells]])));
    expect(error).toBeInstanceOf(WorkbookIssue);
    // `readTable` throws on a formula as the cell closes, before any line is interpreted, hence
    // the separate key. The check compares the case title, so renaming "a formula" in the table
    // changes the expected key. Row 2 is the first line under the header.
    expect(error).toMatchObject({
      key: what === 'a formula' ? 'formula' : 'tithiSheetRow',
      rowNumber: 2,
    });
  });

  test('two lines for one row are refused at the second', () => {
    // Even identical lines collide: the first is stored under ID "a", and the second finds that
    // key taken and fails with its own row number, 3.
    const one: CellSpec[] = [A.name, 'Bhadrapada', 'Shukla', { n: 4 }, ...puneCells, A.id];
    const error = thrown(() => read(book([line(A), line(B)], [one, one])));
    expect(error).toMatchObject({ key: 'tithiSheetRow', rowNumber: 3 });
  });
});
