/*
 * Checks the workbook bytes against XML spelled out by hand, then feeds such bytes to the reader
 * to show that an export imports as no change. The expected parts are built from literals, not
 * from the writer's constants, so a changed namespace, header, width or guide text there fails
 * here until it is repeated. Archive order and compression method are read from the zip's central
 * directory, because unzipping gives an object keyed by name that does not show the method.
 */
import { unzipSync, strFromU8 } from 'fflate';

import type { BirthdayRow } from '../types';
import { readWorkbook } from './read';
import { writeBook } from './writer';

/**
 * One stored row and one new one (rev 0), so both shapes of the hidden columns get written. The
 * texts bring in markup characters, quotes, non-Latin letters, an empty phone, outer spaces, a
 * line break and 29 February of year 0000.
 */
const ROWS: BirthdayRow[] = [
  {
    id: 'id-1',
    name: 'Tom & <Jerry>',
    dob: '1990-08-24',
    phone: '+919876543210',
    detail: 'He said "hi", it\'s fine',
    rev: 3,
  },
  {
    id: 'id-new',
    name: 'नई पंक्ति',
    dob: '0000-02-29',
    phone: '',
    detail: '  spaced\nline  ',
    rev: 0,
  },
];

const CT = 'http://schemas.openxmlformats.org/package/2006/content-types';
const PR = 'http://schemas.openxmlformats.org/package/2006/relationships';
const SM = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DR = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const WS = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

const EXPECTED: [string, string][] = [
  [
    '[Content_Types].xml',
    `<Types xmlns="${CT}"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="${WS}"/><Override PartName="/xl/worksheets/sheet2.xml" ContentType="${WS}"/></Types>`,
  ],
  [
    '_rels/.rels',
    `<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${DR}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  ],
  [
    'xl/workbook.xml',
    `<workbook xmlns="${SM}" xmlns:r="${DR}"><sheets><sheet name="Birthdays" sheetId="1" r:id="rId1"/><sheet name="Guide" sheetId="2" r:id="rId2"/></sheets></workbook>`,
  ],
  [
    'xl/_rels/workbook.xml.rels',
    `<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${DR}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${DR}/worksheet" Target="worksheets/sheet2.xml"/></Relationships>`,
  ],
];

/**
 * Columns 5 to 7 (ID, Revision, Owner) are hidden. The sheet is compared as one string, so even
 * the order of the attributes counts.
 */
const COLS =
  '<cols><col min="1" max="1" width="28" customWidth="1"/><col min="2" max="2" width="18" customWidth="1"/><col min="3" max="3" width="20" customWidth="1"/><col min="4" max="4" width="34" customWidth="1"/><col min="5" max="5" width="16" hidden="1" customWidth="1"/><col min="6" max="6" width="12" hidden="1" customWidth="1"/><col min="7" max="7" width="16" hidden="1" customWidth="1"/></cols>';

/**
 * Puts the text in as it is, so callers must pass it already escaped, as cell A2 does below.
 */
const c = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
const HEADER = `<row r="1">${c('A1', 'Name')}${c('B1', 'Date of birth')}${c('C1', 'Phone number')}${c('D1', 'Detail')}${c('E1', 'ID')}${c('F1', 'Revision')}${c('G1', 'Owner')}</row>`;

/**
 * Quotes and the apostrophe stay plain in element text; only ampersands and angle brackets are
 * escaped. Row 3 comes from the row with rev 0, so its id-new is not written, yet E3 to G3 are
 * still present as empty cells.
 */
const SHEET1 =
  `<worksheet xmlns="${SM}">${COLS}<sheetData>${HEADER}` +
  `<row r="2">${c('A2', 'Tom &amp; &lt;Jerry&gt;')}${c('B2', '24/08/1990')}${c('C2', '+919876543210')}${c('D2', 'He said "hi", it\'s fine')}${c('E2', 'id-1')}${c('F2', '3')}${c('G2', 'owner-1')}</row>` +
  `<row r="3">${c('A3', 'नई पंक्ति')}${c('B3', '29/02/0000')}${c('C3', '')}${c('D3', '  spaced\nline  ')}${c('E3', '')}${c('F3', '')}${c('G3', '')}</row>` +
  '</sheetData></worksheet>';

const GUIDE_ROWS = [
  ['Column', 'Format / Notes'],
  ['Name', 'Full name (required, up to 120 characters).'],
  [
    'Date of birth',
    'Excel date or DD/MM/YYYY. If the birth year is unknown, use 0000 (example: 24/08/0000).',
  ],
  [
    'Phone number',
    'Optional. 10-digit mobile number with country code (example: +919876543210). 10-digit numbers default to +91.',
  ],
  ['Detail', 'Optional notes or details (up to 500 characters).'],
  [
    'ID / Revision / Owner',
    'Hidden update metadata. Keep intact when editing exported rows; leave blank for new rows.',
  ],
];
/**
 * None of the guide texts holds a character that needs escaping, so they go into the cells
 * unchanged.
 */
const SHEET2 =
  `<worksheet xmlns="${SM}"><cols><col min="1" max="1" width="24" customWidth="1"/><col min="2" max="2" width="82" customWidth="1"/></cols><sheetData>` +
  GUIDE_ROWS.map(
    ([a, b], i) => `<row r="${i + 1}">${c(`A${i + 1}`, a!)}${c(`B${i + 1}`, b!)}</row>`,
  ).join('') +
  '</sheetData></worksheet>';

/** Entry names in archive order with their raw bytes, read straight from the central directory. */
function entries(bytes: Uint8Array): [string, Uint8Array, number][] {
  const out: [string, Uint8Array, number][] = [];
  const files = unzipSync(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record takes 22 bytes when the archive has no comment. With one it starts earlier, so
  // the search steps back until the signature matches.
  let eocd = bytes.length - 22;
  while (view.getUint32(eocd, true) !== 0x06054b50) eocd--;
  // The end record holds the directory's offset at byte 16 and the number of entries at byte 10.
  let at = view.getUint32(eocd + 16, true);
  for (let i = 0; i < view.getUint16(eocd + 10, true); i++) {
    const method = view.getUint16(at + 10, true);
    const n = view.getUint16(at + 28, true);
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + n));
    out.push([name, files[name]!, method]);
    // A directory header is 46 fixed bytes, then the name, the extra field and the comment, with
    // their lengths at 28, 30 and 32. Leaving one out would start the next read inside this entry.
    at += 46 + n + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

describe('writeBook', () => {
  it('packs the six entries in order, deflated, byte for byte', () => {
    const got = entries(writeBook('owner-1', ROWS));
    const want: [string, string][] = [
      ...EXPECTED,
      ['xl/worksheets/sheet1.xml', SHEET1],
      ['xl/worksheets/sheet2.xml', SHEET2],
    ];
    expect(got.map(([name]) => name)).toEqual(want.map(([name]) => name));
    for (const [i, [, text]] of want.entries()) {
      expect(strFromU8(got[i]![1])).toBe(text);
      // Decoding can turn different bytes into the same text, so the raw bytes are compared as
      // well.
      expect(Array.from(got[i]![1])).toEqual(Array.from(new TextEncoder().encode(text)));
      // Method 8 is deflate; 0 would mean the entry was stored uncompressed.
      expect(got[i]![2]).toBe(8);
    }
  });

  it('writes only the header row for an empty list', () => {
    const sheet = strFromU8(unzipSync(writeBook('owner-1', []))['xl/worksheets/sheet1.xml']!);
    expect(sheet).toBe(
      `<worksheet xmlns="${SM}">${COLS}<sheetData>${HEADER}</sheetData></worksheet>`,
    );
  });

  it('reads back as no changes for the same owner and as foreign for another', () => {
    // Stored rows are trimmed; an inner line break survives the trip.
    const stored = ROWS.map((r, i) => ({
      ...r,
      detail: r.detail.trim(),
      id: `id-${i}`,
      rev: i + 1,
    }));
    const bytes = writeBook('owner-1', stored);
    // Revisions 1 and 2 make both rows count as stored, so their IDs are written. A row wrongly
    // taken as new would show up with the id fresh.
    const newId = () => 'fresh';
    expect(readWorkbook(bytes, 'owner-1', stored, false, newId)).toEqual([]);
    expect(readWorkbook(bytes, 'owner-1', stored, true, newId)).toEqual(stored);
    expect(() => readWorkbook(bytes, 'owner-2', stored, false, newId)).toThrow(
      expect.objectContaining({ message: 'foreign', rowNumber: 2 }),
    );
  });

  it('writes stored texts that XML cannot hold so the file opens and imports as no change', () => {
    // Stored before the backend refused them: a vertical tab, a NUL, U+FFFF, a lone surrogate,
    // and line ends of every kind.
    const stored: BirthdayRow[] = [
      { ...ROWS[0]!, detail: 'tab\u000Bbed \u0000\uFFFF end', rev: 1 },
      {
        ...ROWS[1]!,
        id: 'id-2',
        name: 'half \uD83C cake \uD83C\uDF82',
        detail: 'one\r\ntwo\rthree',
        rev: 2,
      },
    ];
    const bytes = writeBook('owner-1', stored);
    const sheet = strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']!);
    // The vertical tab goes without leaving a gap. The NUL and U+FFFF stood between two spaces,
    // and both spaces remain.
    expect(sheet).toContain('<t>tabbed  end</t>');
    // The first high surrogate is followed by a space, so it is dropped; the second has its low
    // half and stays.
    expect(sheet).toContain('<t>half  cake \uD83C\uDF82</t>');
    expect(sheet).toContain('<t>one\ntwo\nthree</t>');
    const newId = () => 'fresh';
    expect(readWorkbook(bytes, 'owner-1', stored, false, newId)).toEqual([]);
    // The rows come back with their stored characters, not the cleaned ones in the sheet: the
    // vertical tab and the CR LF are still there.
    expect(readWorkbook(bytes, 'owner-1', stored, true, newId)).toEqual(stored);
  });
});
