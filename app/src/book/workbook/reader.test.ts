/*
 * Checks how an .xlsx sheet of birthday rows is read against the rows the calendar already holds.
 * A table of cases pairs package parts with an expected outcome; one checker packs the parts, runs
 * the reader, and compares either the returned rows or the error. Further tests cover what a table
 * entry cannot express: key order, the 500-row limit, current rows staying unmodified, a round
 * trip through the writer, and the ids drawn when no generator is passed. The cases share two
 * current rows, while each read gets its own id counter, so expected ids do not depend on the
 * order of the tests.
 */
import { FormatError } from '../FormatError';
import { iso, parseDob } from '../dates';
import type { BirthdayRow } from '../types';
import {
  MAIN,
  RELS,
  PKG,
  SHEET_TYPE,
  pack,
  sheet,
  sharedStrings,
  type CellSpec,
  type Parts,
} from './__fixtures__/build';
import { DamagedWorkbook } from './damaged';
import { readWorkbook } from './read';
import { readBook } from './reader';
import { WorkbookIssue } from './WorkbookIssue';
import { writeBook } from './writer';

/**
 * Serves both as the owner handed to the reader and as the Owner cell of exported rows. A row with
 * an id is refused as "foreign" when its owner differs, and as "conflict" when its owner cell is
 * empty.
 */
const OWNER = 'owner-1';
/**
 * Asha has every field filled; Ravi has an empty phone and detail and the year 0000, which exports
 * as 01/05/0000 and must still compare equal to 0000-05-01. Asha's revision 4 is what the conflict
 * cases are measured against: once her row is edited, a revision cell of "5", "" or "4.0" is
 * refused, while an unchanged row passes even with "99".
 */
const CURRENT: BirthdayRow[] = [
  { id: 'a', name: 'Asha', dob: '1990-08-24', phone: '+919876543210', detail: 'Cousin', rev: 4 },
  { id: 'b', name: 'Ravi Kumar', dob: '0000-05-01', phone: '', detail: '', rev: 1 },
];
/**
 * The order must match the array built by `exported`, because cells are paired with headings
 * purely by column position.
 */
const H: CellSpec[] = [
  'Name',
  'Date of birth',
  'Phone number',
  'Detail',
  'ID',
  'Revision',
  'Owner',
];
/** Sheet row of a current row as exported. */
const exported = (
  r: BirthdayRow,
  over: Partial<Record<'name' | 'dob' | 'phone' | 'detail' | 'rev' | 'owner', string>> = {},
): CellSpec[] => [
  over.name ?? r.name,
  over.dob ?? r.dob.split('-').reverse().join('/'),
  over.phone ?? r.phone,
  over.detail ?? r.detail,
  r.id,
  over.rev ?? String(r.rev),
  over.owner ?? OWNER,
];
/**
 * The same objects as in CURRENT, not copies, so cases spread them (`{ ...A, name }`) instead of
 * assigning to them.
 */
const A = CURRENT[0]!;
const B = CURRENT[1]!;

/**
 * Makes a predictable id source whose counter lives in the closure. The first call gives new-1,
 * and a new source starts over. Ids are expected to be drawn for new rows only: when an edited or
 * already present row comes first, the new row after it is still new-1.
 */
function ids() {
  let n = 0;
  return () => `new-${++n}`;
}

/**
 * Exactly one outcome per case. `rows` is compared whole and in order. `error` without `row` also
 * demands that the error carries no sheet row, as for an empty sheet or a missing part. `damaged`
 * stands for parts that are present but do not fit together, such as shared-string index 1 in a
 * table holding one string.
 */
type Want = { rows: BirthdayRow[] } | { error: string; row?: number } | { damaged: true };

interface Case {
  name: string;
  /**
   * A part that is left out takes the fixture's default, so a case lists just what it varies; null
   * removes the part from the package altogether.
   */
  parts: Parts;
  /**
   * Left out means import mode, where unchanged rows are dropped. The same header-only sheet fails
   * with "noRows" in import mode but gives an empty list in editing mode.
   */
  editing?: boolean;
  owner?: string;
  want: Want;
}

/**
 * The expected shape of a row the calendar does not have yet: revision 0, with empty strings
 * rather than undefined for a phone or detail the sheet does not give.
 */
const newRow = (id: string, name: string, dob: string, phone = '', detail = ''): BirthdayRow => ({
  id,
  name,
  dob,
  phone,
  detail,
  rev: 0,
});
/**
 * Gives exactly n characters, used on both sides of a limit: a name of 120 is accepted and one of
 * 121 refused, and a detail of 501 is refused.
 */
const tooLong = (n: number) => 'x'.repeat(n);
/**
 * The two date systems lie 1462 days apart, so 43538 counted from 1904 is the same day as 45000
 * counted from 1900, 2023-03-15. With the value "TRUE" the flag is not recognised, and 43538 has
 * to be read as a 1900 serial, the default.
 */
const wb1904 = (value: string) =>
  `<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><workbookPr date1904="${value}"/><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`;
const tomorrow = new Date();
// setDate carries past the end of a month, so 31 January becomes 1 February and the result is a
// real date. The case using it therefore fails for lying in the future, not for being malformed.
tomorrow.setDate(tomorrow.getDate() + 1);
/**
 * Taken apart so that the case can put the date back together as day/month/year, the order the
 * sheet uses.
 */
const [ty, tm, td] = iso(tomorrow).split('-');

/**
 * In a sheet row a string is a text cell, `{ n }` a numeric one, and null leaves the column
 * without a value. Rows count from 1 unless `sheet` gets a second argument. In the blank-row case
 * it gets 3: the blank cell is row 3, the header row 5, Zed row 7 and Yan row 9, so Yan's
 * impossible 31/04/2000 must be reported at 9. Blank rows are skipped but still counted. Where `r`
 * is missing or unusable, the number is the previous one plus one: 4, 5, 6.
 */
const CASES: Case[] = [
  // Headers
  {
    name: 'header aliases in any case with blanks around them',
    parts: {
      sheet: sheet([
        ['  NAME ', 'DOB'],
        ['Zed', '24/08/1995'],
        ['Yan', '1/2/2000'],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', '1995-08-24'), newRow('new-2', 'Yan', '2000-02-01')] },
  },
  {
    name: 'phone and detail aliases: first alias present wins',
    parts: {
      sheet: sheet([
        ['Name', 'dob', 'Notes', 'Mobile', 'Details'],
        ['Zed', '24/08/1995', 'note col', '9876543210', 'details col'],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', '1995-08-24', '+919876543210', 'details col')] },
  },
  {
    name: 'the canonical heading beats an alias',
    parts: {
      sheet: sheet([
        ['Name', 'DOB', 'Date of birth'],
        ['Zed', 'not a date', '24/08/1995'],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', '1995-08-24')] },
  },
  {
    name: 'a name column under other words is not accepted',
    parts: { sheet: sheet([[], ['Full name', 'Date of birth'], ['Zed', '24/08/1995']]) },
    want: { error: 'headers', row: 2 },
  },
  {
    name: 'no date-of-birth column',
    parts: { sheet: sheet([['Name', 'Birthday']]) },
    want: { error: 'headers', row: 1 },
  },
  { name: 'an empty sheet', parts: { sheet: sheet([]) }, want: { error: 'headers' } },
  {
    name: 'element names with a namespace prefix are not rows',
    parts: {
      sheet: `<x:worksheet xmlns:x="${MAIN}"><x:sheetData><x:row r="1"><x:c r="A1" t="inlineStr"><x:is><x:t>Name</x:t></x:is></x:c></x:row></x:sheetData></x:worksheet>`,
    },
    want: { error: 'headers' },
  },
  { name: 'header only, import mode', parts: { sheet: sheet([H]) }, want: { error: 'noRows' } },
  {
    name: 'header only, editing mode',
    parts: { sheet: sheet([H]) },
    editing: true,
    want: { rows: [] },
  },

  // Row numbers and blank rows
  {
    name: 'blank rows above the header and between rows keep sheet row numbers',
    parts: {
      sheet: sheet(
        [
          [{ raw: '<c r="A3" t="inlineStr"><is><t>   </t></is></c>' }],
          [],
          ['Name', 'Date of birth'],
          [],
          ['Zed', '24/08/1995'],
          [null],
          ['Yan', '31/04/2000'],
        ],
        3,
      ),
    },
    want: { error: 'date', row: 9 },
  },
  {
    name: 'rows without r count on from the previous number',
    parts: {
      sheet: `<worksheet xmlns="${MAIN}"><sheetData><row r="4"><c r="A4" t="inlineStr"><is><t>Name</t></is></c><c r="B4" t="inlineStr"><is><t>DOB</t></is></c></row><row><c r="A5" t="inlineStr"><is><t>Zed</t></is></c><c r="B5" t="inlineStr"><is><t>24/08/1995</t></is></c></row><row r="x"><c r="B6" t="inlineStr"><is><t>24/08/1995</t></is></c></row></sheetData></worksheet>`,
    },
    want: { error: 'nameError', row: 6 },
  },

  // Cells and dates
  {
    name: 'a serial number date, a text date and a numeric text',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', { n: 45000 }],
        ['Yan', { n: '45000.75' }],
        ['Xi', { raw: '<c r="B4" t="n"><v>61</v></c>' }],
      ]),
    },
    want: {
      rows: [
        newRow('new-1', 'Zed', '2023-03-15'),
        newRow('new-2', 'Yan', '2023-03-15'),
        newRow('new-3', 'Xi', '1900-03-01'),
      ],
    },
  },
  {
    name: 'the same digits as text are refused',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', '45000'],
      ]),
    },
    want: { error: 'date', row: 2 },
  },
  {
    name: 'a t="str" date is text',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', { str: '45000' }],
      ]),
    },
    want: { error: 'date', row: 2 },
  },
  {
    name: 'the 1904 date system',
    parts: {
      workbook: wb1904('1'),
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', { n: 43538 }],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', '2023-03-15')] },
  },
  {
    name: 'date1904 other than "true" or "1" keeps 1900',
    parts: {
      workbook: wb1904('TRUE'),
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', { n: 43538 }],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', parseDob('43538', { serial: true }))] },
  },
  {
    name: 'shared strings with rich-text and phonetic runs',
    parts: {
      sharedStrings: sharedStrings([
        '<t>Name</t>',
        '<t xml:space="preserve"> DOB </t>',
        '<r><rPr><b/></rPr><t>As</t></r><r><t>ha</t></r><rPh sb="0" eb="1"><t>!</t></rPh>',
        '<t>24/08/1995</t>',
      ]),
      sheet: sheet([
        [{ s: 0 }, { s: 1 }],
        [{ s: 2 }, { s: 3 }],
      ]),
    },
    want: { rows: [newRow('new-1', 'Asha!', '1995-08-24')] },
  },
  {
    name: 'inline rich text and a CDATA section',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        [
          {
            raw: '<c r="A2" t="inlineStr"><is><r><t>Za</t></r><r><t><![CDATA[d&]]></t></r></is><v>ignored</v></c>',
          },
          '24/08/1995',
        ],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zad&', '1995-08-24')] },
  },
  {
    name: 'a later cell with the same column replaces the earlier one',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', '24/08/1995', { raw: '<c r="B2" t="inlineStr"><is><t>25/08/1995</t></is></c>' }],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', '1995-08-25')] },
  },
  {
    name: 'a formula in a column nobody reads',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', '24/08/1995', null, { f: 'SUM(1,2)', v: '3' }],
      ]),
    },
    want: { error: 'formula', row: 2 },
  },
  {
    name: 'a formula in the header row',
    parts: { sheet: sheet([['Name', { f: '"DOB"' }]]) },
    want: { error: 'formula', row: 1 },
  },

  // Keys of the row checks
  {
    name: 'empty name',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        [null, '24/08/1995'],
      ]),
    },
    want: { error: 'nameError', row: 2 },
  },
  {
    name: 'name of 121',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        [tooLong(121), '24/08/1995'],
      ]),
    },
    want: { error: 'nameError', row: 2 },
  },
  {
    name: 'name of 120',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        [tooLong(120), '24/08/1995'],
      ]),
    },
    want: { rows: [newRow('new-1', tooLong(120), '1995-08-24')] },
  },
  {
    name: 'a date after today',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', `${td}/${tm}/${ty}`],
      ]),
    },
    want: { error: 'date', row: 2 },
  },
  {
    name: 'a bad phone',
    parts: {
      sheet: sheet([
        ['Name', 'DOB', 'Phone'],
        ['Zed', '24/08/1995', '+1234567890'],
      ]),
    },
    want: { error: 'phoneError', row: 2 },
  },
  {
    name: 'detail of 501',
    parts: {
      sheet: sheet([
        ['Name', 'DOB', 'Detail'],
        ['Zed', '24/08/1995', tooLong(501)],
      ]),
    },
    want: { error: 'detailError', row: 2 },
  },
  {
    name: 'duplicate on the second row, names differing in case and blanks',
    parts: {
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed Ali', '24/08/1995'],
        ['  zed ALI ', '1995-08-24'],
      ]),
    },
    want: { error: 'duplicate', row: 3 },
  },
  {
    name: 'another owner',
    parts: { sheet: sheet([H, exported(A, { owner: 'owner-2' })]) },
    want: { error: 'foreign', row: 2 },
  },

  // Exported rows (with an id)
  {
    name: 'unchanged rows whatever their revision',
    parts: { sheet: sheet([H, exported(A, { rev: '99' }), exported(B)]) },
    want: { rows: [] },
  },
  {
    name: 'unchanged rows in editing mode are copies of the current rows',
    parts: { sheet: sheet([H, exported(A), exported(B)]) },
    editing: true,
    want: { rows: [A, B] },
  },
  {
    name: 'an edited row with its revision',
    parts: { sheet: sheet([H, exported(A, { detail: 'Cousin from Pune' }), exported(B)]) },
    want: {
      rows: [
        {
          id: 'a',
          name: 'Asha',
          dob: '1990-08-24',
          phone: '+919876543210',
          detail: 'Cousin from Pune',
          rev: 4,
        },
      ],
    },
  },
  {
    name: 'an edited row with a changed revision',
    parts: { sheet: sheet([H, exported(A, { detail: 'x', rev: '5' })]) },
    want: { error: 'conflict', row: 2 },
  },
  {
    name: 'an edited row without a revision',
    parts: { sheet: sheet([H, exported(A, { detail: 'x', rev: '' })]) },
    want: { error: 'conflict', row: 2 },
  },
  {
    name: 'an edited row with a revision that is no number',
    parts: { sheet: sheet([H, exported(A, { detail: 'x', rev: '4.0' })]) },
    want: { error: 'conflict', row: 2 },
  },
  {
    name: 'an id used twice',
    parts: { sheet: sheet([H, exported(A), exported(A, { name: 'Asha B' })]) },
    want: { error: 'conflict', row: 3 },
  },
  {
    name: 'an id without an owner',
    parts: { sheet: sheet([H, exported(A, { owner: '' })]) },
    want: { error: 'conflict', row: 2 },
  },
  {
    name: 'an id that is not in the calendar',
    parts: { sheet: sheet([H, ['Zed', '24/08/1995', '', '', 'gone', '3', OWNER]]) },
    want: { error: 'conflict', row: 2 },
  },
  {
    name: 'without a phone or detail column the calendar keeps its values',
    parts: {
      sheet: sheet([
        ['Name', 'Date of birth', 'ID', 'Revision', 'Owner'],
        ['Asha R', '24/08/1990', 'a', '4', OWNER],
        ['New', '24/08/1990'],
      ]),
    },
    want: { rows: [{ ...A, name: 'Asha R' }, newRow('new-1', 'New', '1990-08-24')] },
  },

  // Rows without an id
  {
    name: 'a revision without an id',
    parts: { sheet: sheet([H, ['Zed', '24/08/1995', '', '', '', '2', '']]) },
    want: { error: 'conflict', row: 2 },
  },
  {
    name: 'a row already in the calendar counts as present whatever its phone',
    parts: {
      sheet: sheet([
        ['Name', 'DOB', 'Phone'],
        [' asha ', '24/08/1990', '9999999999'],
      ]),
    },
    want: { rows: [] },
  },
  {
    name: 'in editing mode a present row is the calendar row',
    parts: {
      sheet: sheet([
        ['Name', 'DOB', 'Phone'],
        ['ASHA', '24/08/1990', '9999999999'],
        ['Zed', '24/08/1995'],
      ]),
    },
    editing: true,
    want: { rows: [A, newRow('new-1', 'Zed', '1995-08-24')] },
  },

  // Editing mode never returns two rows with one id: a row found by name and date is left out
  // when the sheet names the same calendar row by its id, before or after it.
  {
    name: 'in editing mode the renamed exported row, then the calendar row by name and date',
    parts: { sheet: sheet([H, exported(A, { name: 'Asha R' }), ['asha', '24/08/1990']]) },
    editing: true,
    want: { rows: [{ ...A, name: 'Asha R' }] },
  },
  {
    name: 'in editing mode the calendar row by name and date, then the renamed exported row',
    parts: {
      sheet: sheet([H, ['Asha', '24/08/1990'], exported(B), exported(A, { name: 'Asha R' })]),
    },
    editing: true,
    want: { rows: [B, { ...A, name: 'Asha R' }] },
  },
  {
    name: 'in editing mode the calendar row by name and date, then the exported row redated',
    parts: {
      sheet: sheet([H, ['ASHA', '24/08/1990', '9999999999'], exported(A, { dob: '25/08/1990' })]),
    },
    editing: true,
    want: { rows: [{ ...A, dob: '1990-08-25' }] },
  },

  // Package lookups
  { name: 'no workbook part', parts: { workbook: null }, want: { error: 'workbook' } },
  { name: 'no workbook relationships', parts: { rels: null }, want: { error: 'workbook' } },
  { name: 'no sheet part', parts: { sheet: null }, want: { error: 'workbook' } },
  {
    name: 'the relationship id in a namespace bound to another prefix, an absolute target',
    parts: {
      workbook: `<workbook xmlns="${MAIN}" xmlns:rel="${RELS}"><sheets><sheet name="S" sheetId="1" rel:id="rId7"/></sheets></workbook>`,
      rels: `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${SHEET_TYPE}" Target="worksheets/nothing.xml"/><Relationship Id="rId7" Type="${SHEET_TYPE}" Target="/xl/sheets/first.xml"/></Relationships>`,
      sheetPath: 'xl/sheets/first.xml',
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', '24/08/1995'],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', '1995-08-24')] },
  },
  {
    name: 'the first sheet in document order, a target with dot segments',
    parts: {
      workbook: `<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets><sheet name="Later" sheetId="9" r:id="rId2"/><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      rels: `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${SHEET_TYPE}" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${SHEET_TYPE}" Target="./worksheets/../worksheets/sheet2.xml"/></Relationships>`,
      sheetPath: 'xl/worksheets/sheet2.xml',
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', '24/08/1995'],
      ]),
    },
    want: { rows: [newRow('new-1', 'Zed', '1995-08-24')] },
  },
  {
    name: 'a sheet without a relationship id',
    parts: {
      workbook: `<workbook xmlns="${MAIN}"><sheets><sheet name="S" sheetId="1" id="rId1"/></sheets></workbook>`,
    },
    want: { damaged: true },
  },
  {
    name: 'a relationship id with no relationship',
    parts: {
      rels: `<Relationships xmlns="${PKG}"><Relationship Id="rId2" Type="${SHEET_TYPE}" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    want: { damaged: true },
  },
  {
    name: 'a shared-string index out of range',
    parts: { sharedStrings: sharedStrings(['<t>Name</t>']), sheet: sheet([[{ s: 0 }, { s: 1 }]]) },
    want: { damaged: true },
  },
];

/**
 * Runs one case. Success is compared and returns early; everything after that deals with the
 * error, which is caught by hand because its class, key, message and row number are all inspected.
 */
function check(c: Case) {
  // Kept as a function so that the read happens inside the assertion or the try block below, and
  // so that it starts with a newly packed workbook and an id counter at zero.
  const run = () =>
    readWorkbook(pack(c.parts), c.owner ?? OWNER, CURRENT, c.editing ?? false, ids());
  const want = c.want;
  if ('rows' in want) {
    expect(run()).toEqual(want.rows);
    return;
  }
  // Stays undefined when the read succeeds, which makes the instance check after the try block
  // fail. A case that expects an error cannot pass just because nothing was thrown.
  let thrown: unknown;
  try {
    run();
  } catch (e) {
    thrown = e;
  }
  expect(thrown).toBeInstanceOf(FormatError);
  // The cast holds because the assertion before it has already thrown for any other value.
  const e = thrown as FormatError;
  if ('damaged' in want) {
    // Shown as "workbook"; the reason is for the log.
    expect(e).toBeInstanceOf(DamagedWorkbook);
    expect(e).toMatchObject({ key: 'workbook', message: 'workbook' });
    // Only the presence of a reason is pinned, not its wording, so log texts can change without
    // touching the cases.
    expect(e.detail).toEqual(expect.any(String));
    return;
  }
  // Message and key must both be the bare error name. The limit test relies on the message, since
  // `toThrow` with a string matches against it.
  expect(e.message).toBe(want.error);
  expect(e.key).toBe(want.error);
  // A row-less expectation is a check in itself: an error about the whole file must not be of the
  // class that carries a row number.
  if (want.row === undefined) expect(e).not.toBeInstanceOf(WorkbookIssue);
  else expect(e).toMatchObject({ rowNumber: want.row });
}

describe('readWorkbook', () => {
  // `as const` makes each entry a [name, case] tuple, so the callback's parameters get their own
  // types; `%s` puts the name into the test title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_, c) => check(c));

  // `toEqual` ignores the order of keys, so the table cannot notice a change in it; comparing
  // `Object.keys` does.
  it('field order of new and changed rows', () => {
    const [row] = readWorkbook(
      pack({
        sheet: sheet([
          ['Name', 'DOB'],
          ['Zed', '24/08/1995'],
        ]),
      }),
      OWNER,
      CURRENT,
      false,
      ids(),
    );
    expect(Object.keys(row!)).toEqual(['id', 'name', 'dob', 'phone', 'detail', 'rev']);
  });

  it('accepts 500 new rows and refuses 501 only after every row passed', () => {
    // Builds a header and n data rows, with `last` as the date of the final one. Names P0, P1 and
    // so on differ, which keeps the duplicate check out of the way although the dates are equal.
    const rows = (n: number, last: CellSpec = '24/08/1995') =>
      sheet([
        ['Name', 'DOB'],
        ...Array.from({ length: n }, (_, i): CellSpec[] => [
          `P${i}`,
          i === n - 1 ? last : '24/08/1995',
        ]),
      ]);
    expect(readWorkbook(pack({ sheet: rows(500) }), OWNER, [], false, ids())).toHaveLength(500);
    // A function because it is run twice: once for the message and once to show that the limit
    // error names no row.
    const over = () => readWorkbook(pack({ sheet: rows(501) }), OWNER, [], false, ids());
    expect(over).toThrow('limit');
    expect(over).not.toThrow(WorkbookIssue);
    // With 501 rows below the header, the last one sits on sheet row 502. Its bad date must win
    // over the limit, which proves that the count is judged after the rows have been checked; a
    // limit tested while reading could stop before this row was reported.
    expect(() => readWorkbook(pack({ sheet: rows(501, 'bad') }), OWNER, [], false, ids())).toThrow(
      expect.objectContaining({ message: 'date', rowNumber: 502 }),
    );
    // Unchanged rows do not count against the limit in import mode, but do when editing.
    const many = Array.from({ length: 501 }, (_, i) => ({ ...A, id: `id${i}`, name: `P${i}` }));
    // The arrow function matters: passed directly to `map`, `exported` would receive the index as
    // its `over` argument.
    const sheetOf = sheet([H, ...many.map((r) => exported(r))]);
    expect(readWorkbook(pack({ sheet: sheetOf }), OWNER, many, false, ids())).toEqual([]);
    // The same bytes and the same current rows as in the line before; only the mode differs.
    // Editing returns all 501 rows, one more than allowed, where importing returned none.
    expect(() => readWorkbook(pack({ sheet: sheetOf }), OWNER, many, true, ids())).toThrow('limit');
  });

  // CURRENT is shared by the whole table, so a reader that wrote into it would change the starting
  // point of later cases. Failing cases are run too, because a read that stops halfway could also
  // leave changes behind.
  it('leaves the current rows as they were', () => {
    // Taken as text, since a second reference to the same objects would change along with them.
    const before = JSON.stringify(CURRENT);
    for (const c of CASES) {
      try {
        readWorkbook(pack(c.parts), OWNER, CURRENT, c.editing ?? false, ids());
      } catch {
        // failures are checked above
      }
    }
    expect(JSON.stringify(CURRENT)).toBe(before);
  });
});

describe('editing mode', () => {
  // The chain is sheet, editing rows, written workbook, import. Its result must equal importing
  // the sheet directly, so opening a file for editing neither loses nor invents a change.
  it('gives a copy that saved and imported makes the changes of the sheet it was read from', () => {
    // Both sheets name calendar row "a" twice, once by id with a new name and once by its old name
    // and date, in either order. The second mention has to disappear in editing mode; otherwise
    // the written copy would hold id "a" twice and its import would be refused as a conflict.
    const sheets = [
      sheet([H, exported(A, { name: 'Asha R' }), ['Asha', '24/08/1990'], ['Zed', '24/08/1995']]),
      sheet([H, ['Asha', '24/08/1990'], ['Zed', '24/08/1995'], exported(A, { name: 'Asha R' })]),
    ];
    for (const parts of sheets) {
      const bytes = pack({ sheet: parts });
      const editing = readWorkbook(bytes, OWNER, CURRENT, true, ids());
      // A Set drops repeats, so the sizes agree only when no id occurs twice.
      expect(new Set(editing.map((r) => r.id)).size).toBe(editing.length);
      // The new row has the id new-1 here, which CURRENT does not know, and unknown ids are
      // refused as conflicts. The saved copy must therefore present Zed as a row without an id.
      // Each read gets new counters, so both sides of the comparison call him new-1 again.
      const copy = readWorkbook(writeBook(OWNER, editing), OWNER, CURRENT, false, ids());
      expect(copy).toEqual(readWorkbook(bytes, OWNER, CURRENT, false, ids()));
      // Equality alone would also hold if both paths lost the edit, so the content is pinned as
      // well: the renamed Asha and the new Zed, two rows. The plain Asha row adds nothing because
      // she is already present.
      expect(copy).toContainEqual({ ...A, name: 'Asha R' });
      expect(copy).toHaveLength(2);
    }
  });
});

describe('readBook', () => {
  it('gives new rows fresh version-4 UUIDs', () => {
    const bytes = pack({
      sheet: sheet([
        ['Name', 'DOB'],
        ['Zed', '24/08/1995'],
        ['Yan', '24/08/1995'],
      ]),
    });
    // No `newId` is passed, so this is the path through `newRowId`, unlike the tests with a
    // counter. The two rows share a date but not a name, so they are not duplicates.
    const rows = readBook(bytes, OWNER, CURRENT, false);
    for (const row of rows)
      expect(row.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    // Shows that the generator is called per row. It also fails if no rows came back, a result the
    // loop above would let through.
    expect(rows[0]!.id).not.toBe(rows[1]!.id);
  });
});
