import * as fc from 'fast-check';

import { MAX_DEPTH } from '../../lib/ooxml';
import type { BirthdayRow } from '../types';
import { MAIN, pack, sharedStrings } from './__fixtures__/build';
import { readWorkbook } from './read';

// The reader takes the cells of a row in their usual forms straight from the markup and leaves
// every other form to the parser's events. The same sheet with two blanks after each cell's name
// (the same XML, which the straight path leaves alone) goes through the events only: both reads
// must end the same way, with the same rows or the same failure.

const OWNER = 'owner-1';
const CURRENT: BirthdayRow[] = [
  { id: 'a', name: 'Asha', dob: '1990-08-24', phone: '+919876543210', detail: 'Cousin', rev: 4 },
  { id: 'b', name: 'राहुल', dob: '0000-02-29', phone: '', detail: 'x & y', rev: 1 },
];
const STRINGS = sharedStrings([
  '<t>Name</t>',
  '<t>Date of birth</t>',
  '<t>राहुल</t>',
  '<t>29/02/0000</t>',
  '<r><t>Ra</t></r><r><t>vi</t></r>',
]);

/** The sheet as the parser's events alone read it: blanks that no straight read takes. */
function eventsOnly(sheet: string): string {
  // CDATA sections keep their text.
  return sheet
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((part, i) =>
      i % 2
        ? part
        : part.replace(/<c /g, '<c  ').replace(/<c>/g, '<c >').replace(/<c\/>/g, '<c />'),
    )
    .join('');
}

type Outcome =
  | { rows: BirthdayRow[] }
  | { error: string; key?: string; detail?: string; row?: number; message: string };

function outcome(sheet: string, editing: boolean, current: BirthdayRow[]): Outcome {
  let n = 0;
  try {
    const rows = readWorkbook(
      pack({ sheet, sharedStrings: STRINGS }),
      OWNER,
      current,
      editing,
      () => `new-${++n}`,
    );
    return { rows };
  } catch (e) {
    const f = e as { key?: string; detail?: string; rowNumber?: number; message: string };
    return {
      error: (e as Error).constructor.name,
      key: f.key,
      detail: f.detail,
      row: f.rowNumber,
      message: f.message,
    };
  }
}

function agree(sheet: string, editing = false, current = CURRENT): Outcome {
  const straight = outcome(sheet, editing, current);
  expect({ sheet, outcome: outcome(eventsOnly(sheet), editing, current) }).toEqual({
    sheet,
    outcome: straight,
  });
  return straight;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Cells in the forms the straight path takes and in many it leaves to the events. */
const CELLS: ((ref: string, text: string) => string)[] = [
  (r, t) => `<c r="${r}" t="inlineStr"><is><t>${esc(t)}</t></is></c>`,
  (r, t) => `<c r="${r}" t="str"><v>${esc(t)}</v></c>`,
  (r) => `<c r="${r}"><v>33109</v></c>`,
  (r) => `<c r="${r}" t="n"><v> 33109 </v></c>`,
  (r) => `<c r="${r}" s="3" t="s"><v>2</v></c>`,
  (r) => `<c r="${r}" t="s"><v>9</v></c>`,
  (r) => `<c r="${r}" t="s"><v>x</v></c>`,
  (r) => `<c r="${r}" t="s"/>`,
  (r) => `<c r="${r}"/>`,
  () => '<c/>',
  () => '<c></c>',
  (r, t) => `<c r="${r}" t="inlineStr"><v>${esc(t)}</v></c>`,
  (r, t) => `<c r="${r}"><is><t>${esc(t)}</t></is></c>`,
  (r, t) => `<c r="${r}" t="inlineStr"><is><t xml:space="preserve">${esc(t)}</t></is></c>`,
  (r, t) => `<c r="${r}" t="inlineStr"><is><r><t>${esc(t)}</t></r><t>!</t></is></c>`,
  (r, t) => `<c r="${r}" t="inlineStr"><is><t>${esc(t)}</t><t>${esc(t)}</t></is></c>`,
  (r) => `<c r="${r}"><v>1</v><v>2</v></c>`,
  (r) => `<c r="${r}"><f>A1</f><v>1</v></c>`,
  (r) => `<c r="${r}" r="Z9"><v>1</v></c>`,
  (r) => `<c r="${r}" xmlns="urn:x"><v>1</v></c>`,
  (r) => `<c r="${r}" xmlns="http://www.w3.org/2000/xmlns/"><v>1</v></c>`,
  (r) => `<c x:r="${r}" xmlns:x="urn:x"><v>1</v></c>`,
  (r) => `<c :r="${r}"><v>1</v></c>`,
  (r) => `<c r='${r}'><v>1</v></c>`,
  (r) => `<c r="${r}"\tt="n"><v>1</v></c>`,
  (r) => `<c r="${r}" t="inlineStr" ><is><t>a</t></is></c>`,
  (r) => `<c r="${r}" t="inline&#83;tr"><is><t>a</t></is></c>`,
  (r) => `<c r="${r}"> <v>1</v> </c>`,
  (r) => `<c r="${r}"><v>1</v ></c>`,
  (r) => `<c r="${r}"><row r="70"><c r="A70" t="inlineStr"><is><t>in</t></is></c></row></c>`,
  (r, t) => `<c r="${r}" t="inlineStr"><is><t><![CDATA[${t}]]></t></is></c>`,
  (r) => `<cx r="${r}"><v>1</v></cx>`,
];

/** Texts by column (name, date of birth, id, owner, revision), so that many rows read whole. */
const TEXTS = [
  ['Asha', ' Ravi ', 'New one', 'a&b', 'x]y', 'tab\there', 'line\r\nend', 'अनन्या', ''],
  ['24/08/1990', '1990-08-24', '29/02/0000', '01/01/2001', '31/02/1990'],
  ['', 'a', 'b', 'zz'],
  ['', OWNER, 'other'],
  ['', '4', '1', 'x'],
];
const PIECES = [
  '<',
  '>',
  '/>',
  '&',
  '&amp;',
  ']]>',
  '"',
  '=',
  ' ',
  '\t',
  'x:',
  '</c>',
  '<c>',
  '<v>',
];

/** A sheet of a header row and the given rows. */
function sheetWith(rows: string): string {
  return (
    `<worksheet xmlns="${MAIN}"><sheetData>` +
    '<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c><c r="B1" t="s"><v>1</v></c>' +
    '<c r="C1" t="inlineStr"><is><t>ID</t></is></c><c r="D1" t="inlineStr"><is><t>Owner</t></is></c>' +
    `<c r="E1" t="inlineStr"><is><t>Revision</t></is></c></row>${rows}</sheetData></worksheet>`
  );
}

/** A header row, then data rows whose cells take their forms and texts from the choices. */
function sheetOf(rows: { form: number; text: number; ref: boolean }[][]): string {
  let xml = '';
  rows.forEach((cells, i) => {
    const n = i + 2;
    xml += `<row r="${n}">`;
    cells.forEach((c, k) => {
      const column = String.fromCharCode(65 + k);
      const texts = TEXTS[k]!;
      // Mostly the plainest cell, so that rows get as far as the row rules.
      const form = c.form % (2 * CELLS.length);
      xml += CELLS[form < CELLS.length ? form : 0]!(
        c.ref ? `${column}${n}` : column,
        texts[c.text % texts.length]!,
      );
    });
    xml += '</row>';
  });
  return sheetWith(xml);
}

const cellChoice = fc.record({ form: fc.nat(), text: fc.nat(), ref: fc.boolean() });
const SEED = Number(process.env.FC_SEED ?? 20261220);

describe('cells read straight from the markup', () => {
  it('end like the parser events in every form, column and text', () => {
    // One data row of plain cells, one of them in each form with each text of its column.
    const plain = ['New one', '01/01/2001', '', '', ''];
    for (let k = 0; k < TEXTS.length; k++) {
      for (const form of CELLS) {
        for (const text of TEXTS[k]!) {
          for (const editing of [false, true]) {
            const cells = plain.map((t, j) => {
              const ref = `${String.fromCharCode(65 + j)}2`;
              return j === k ? form(ref, text) : CELLS[0]!(ref, t);
            });
            agree(sheetWith(`<row r="2">${cells.join('')}</row>`), editing);
          }
        }
      }
    }
  });

  it('end like the parser events of the same sheet', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(cellChoice, { minLength: 1, maxLength: 5 }), { maxLength: 5 }),
        fc.boolean(),
        (rows, editing) => void agree(sheetOf(rows), editing),
      ),
      { seed: SEED, numRuns: 1500 },
    );
  });

  it('end like the parser events after random damage', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(cellChoice, { minLength: 1, maxLength: 4 }), {
          minLength: 1,
          maxLength: 3,
        }),
        fc.array(
          fc.record({ at: fc.nat(), cut: fc.nat({ max: 8 }), piece: fc.constantFrom(...PIECES) }),
          { minLength: 1, maxLength: 4 },
        ),
        (rows, edits) => {
          let sheet = sheetOf(rows);
          for (const e of edits) {
            const at = e.at % (sheet.length + 1);
            sheet = sheet.slice(0, at) + e.piece + sheet.slice(at + e.cut);
          }
          agree(sheet);
        },
      ),
      { seed: SEED, numRuns: 1500 },
    );
  });

  it('end like the parser events when cells cross the pieces the text is decoded in', () => {
    // Far more than the 32 KB a piece of a part holds, in cells of several forms and lengths;
    // every row matches the calendar's, and the last repeats the first.
    const current: BirthdayRow[] = [];
    let rows = '';
    for (let n = 2; n < 1500; n++) {
      const name = `${TEXTS[0]![n % 3]!.trim()} ${'अ'.repeat(n % 13)}${n}`;
      current.push({ id: `id${n}`, name, dob: '1990-08-24', phone: '', detail: '', rev: 1 });
      rows +=
        `<row r="${n}">${CELLS[n % 3 === 0 ? 1 : 0]!(`A${n}`, name)}` +
        `${CELLS[0]!(`B${n}`, '24/08/1990')}${CELLS[0]!(`C${n}`, `id${n}`)}` +
        `${CELLS[0]!(`D${n}`, OWNER)}<c r="E${n}"><v>1</v></c></row>`;
    }
    rows += `<row>${CELLS[1]!('A', current[0]!.name)}${CELLS[0]!('B', '24/08/1990')}</row>`;
    expect(agree(sheetWith(rows), false, current)).toEqual({
      error: 'WorkbookIssue',
      key: 'duplicate',
      detail: undefined,
      row: 1500,
      message: 'duplicate',
    });
  });

  it('read the exported rows as the events do', () => {
    const sheet =
      `<worksheet xmlns="${MAIN}"><sheetData>` +
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c><c r="B1" t="inlineStr"><is><t>DOB</t></is></c>' +
      '<c r="C1" t="inlineStr"><is><t>ID</t></is></c><c r="D1" t="inlineStr"><is><t>Owner</t></is></c></row>' +
      '<row r="2"><c r="A2" t="inlineStr"><is><t>Asha</t></is></c><c r="B2"><v>33109</v></c>' +
      `<c r="C2" t="inlineStr"><is><t>a</t></is></c><c r="D2" t="inlineStr"><is><t>${OWNER}</t></is></c></row>` +
      '<row r="3"><c r="A3" t="s"><v>2</v></c><c r="B3" t="s"><v>3</v></c></row>' +
      '<row r="4"><c r="A4" t="inlineStr"><is><t>New one</t></is></c><c r="B4" t="inlineStr"><is><t>01/01/2001</t></is></c></row>' +
      '</sheetData></worksheet>';
    expect(agree(sheet, true)).toEqual({
      rows: [
        CURRENT[0],
        CURRENT[1],
        { id: 'new-1', name: 'New one', dob: '2001-01-01', phone: '', detail: '', rev: 0 },
      ],
    });
  });

  it.each([4, 3, 2, 1])(
    'leave a cell %i elements short of the nesting limit as the events would',
    (room) => {
      // worksheet, sheetData and then rows inside rows up to the cell's parent.
      const rows = MAX_DEPTH - room - 2;
      const sheet =
        `<worksheet xmlns="${MAIN}"><sheetData>` +
        '<row>'.repeat(rows) +
        '<c r="A1" t="inlineStr"><is><t>Name</t></is></c><c r="B1" t="str"><v>DOB</v></c>' +
        '</row>'.repeat(rows) +
        '</sheetData></worksheet>';
      const got = agree(sheet);
      if (room < 3) expect(got).toMatchObject({ error: 'DamagedWorkbook' });
      else expect(got).toMatchObject({ error: 'FormatError', key: 'noRows' });
    },
  );
});
