import type { BirthdayRow } from '../types';
import {
  CONTENT_TYPES_NS,
  DOC_RELS_NS,
  OFFICE_DOCUMENT_TYPE,
  PACKAGE_RELS_NS,
  SPREADSHEET_NS,
  WORKSHEET_TYPE,
  deflateEntry,
  packZip,
  type PackedEntry,
} from '../../lib/ooxml';
import { sheetEntry, sheetXml } from './sheet';
import { TITHI_HIDDEN_FROM, TITHI_SHEET, TITHI_WIDTHS, tithiTable } from './tithiSheet';

const WORKSHEET_CT = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

const CONTENT_TYPES =
  `<Types xmlns="${CONTENT_TYPES_NS}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${WORKSHEET_CT}"/>` +
  `<Override PartName="/xl/worksheets/sheet2.xml" ContentType="${WORKSHEET_CT}"/>` +
  '</Types>';

const PACKAGE_RELS =
  `<Relationships xmlns="${PACKAGE_RELS_NS}">` +
  `<Relationship Id="rId1" Type="${OFFICE_DOCUMENT_TYPE}" Target="xl/workbook.xml"/>` +
  '</Relationships>';

/**
 * Each r:id is looked up in WORKBOOK_RELS. Swapping the two ids in one place only would show the
 * guide under the Birthdays tab.
 */
const WORKBOOK =
  `<workbook xmlns="${SPREADSHEET_NS}" xmlns:r="${DOC_RELS_NS}">` +
  '<sheets>' +
  '<sheet name="Birthdays" sheetId="1" r:id="rId1"/>' +
  '<sheet name="Guide" sheetId="2" r:id="rId2"/>' +
  '</sheets>' +
  '</workbook>';

const WORKBOOK_RELS =
  `<Relationships xmlns="${PACKAGE_RELS_NS}">` +
  `<Relationship Id="rId1" Type="${WORKSHEET_TYPE}" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${WORKSHEET_TYPE}" Target="worksheets/sheet2.xml"/>` +
  '</Relationships>';

/**
 * Headers, widths and the cells pushed in writeBook match by position, so the three must change
 * together. The 5 passed to sheetEntry hides the columns from ID on.
 */
const HEADERS = ['Name', 'Date of birth', 'Phone number', 'Detail', 'ID', 'Revision', 'Owner'];
const WIDTHS = ['28', '18', '20', '34', '16', '12', '16'];

const GUIDE = [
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
 * With rows kept by tithi the workbook has a third part, sheet "Tithi", shown second: the
 * package's lists name it too. Without such rows the workbook is exactly as ever.
 */
const TITHI_CONTENT_TYPES = CONTENT_TYPES.replace(
  '</Types>',
  `<Override PartName="/xl/worksheets/sheet3.xml" ContentType="${WORKSHEET_CT}"/></Types>`,
);
const TITHI_WORKBOOK = WORKBOOK.replace(
  '<sheet name="Guide"',
  `<sheet name="${TITHI_SHEET}" sheetId="3" r:id="rId3"/><sheet name="Guide"`,
);
const TITHI_WORKBOOK_RELS = WORKBOOK_RELS.replace(
  '</Relationships>',
  `<Relationship Id="rId3" Type="${WORKSHEET_TYPE}" Target="worksheets/sheet3.xml"/></Relationships>`,
);

// Everything but the "Birthdays" (and "Tithi") sheet is fixed, so it is deflated once.
let fixed: { before: PackedEntry[]; guide: PackedEntry; withTithi: PackedEntry[] } | undefined;

/**
 * Only null and undefined become empty; a 0 is written as "0".
 */
function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The bytes of an .xlsx workbook with the rows on sheet "Birthdays" and a fixed "Guide". */
export function writeBook(owner: string, rows: readonly BirthdayRow[]): Uint8Array {
  const table: string[][] = [HEADERS];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const stored = row.rev !== 0;
    table.push([
      text(row.name),
      row.dob.split('-').reverse().join('/'),
      text(row.phone),
      text(row.detail),
      stored ? text(row.id) : '',
      stored ? String(row.rev) : '',
      stored ? owner : '',
    ]);
  }
  fixed ??= {
    before: [
      deflateEntry('[Content_Types].xml', CONTENT_TYPES, 6),
      deflateEntry('_rels/.rels', PACKAGE_RELS, 6),
      deflateEntry('xl/workbook.xml', WORKBOOK, 6),
      deflateEntry('xl/_rels/workbook.xml.rels', WORKBOOK_RELS, 6),
    ],
    guide: deflateEntry('xl/worksheets/sheet2.xml', sheetXml(['24', '82'], 99, GUIDE), 6),
    withTithi: [
      deflateEntry('[Content_Types].xml', TITHI_CONTENT_TYPES, 6),
      deflateEntry('_rels/.rels', PACKAGE_RELS, 6),
      deflateEntry('xl/workbook.xml', TITHI_WORKBOOK, 6),
      deflateEntry('xl/_rels/workbook.xml.rels', TITHI_WORKBOOK_RELS, 6),
    ],
  };
  // Deflated as it is written, each row's markup a copy of the row before's: a general
  // deflater's search at every byte was most of the time on the phone, and the file is smaller.
  const birthdays = sheetEntry('xl/worksheets/sheet1.xml', WIDTHS, 5, table);
  const tithi = tithiTable(rows);
  if (!tithi) return packZip([...fixed.before, birthdays, fixed.guide]);
  const tithiSheet = deflateEntry(
    'xl/worksheets/sheet3.xml',
    sheetXml(TITHI_WIDTHS, TITHI_HIDDEN_FROM, tithi),
    6,
  );
  return packZip([...fixed.withTithi, birthdays, fixed.guide, tithiSheet]);
}
