/*
 * Checks two writers of the same worksheet against each other: the deflated data from sheetEntry
 * is inflated by Node's zlib and must equal the XML string sheetXml builds for the same rows.
 * Since the inflater shares no code with the writer, a wrong copy distance or length shows up as
 * different text or a failed inflate. The rows are random in one test and shaped for particular
 * branches in the others. Size is measured against fflate, and sheetText has its own table of
 * cases.
 */
import * as zlib from 'node:zlib';

import * as fc from 'fast-check';
import { deflateSync } from 'fflate';

import { crc32 } from '../../lib/ooxml';
import { sheetEntry, sheetText, sheetXml } from './sheet';

const WIDTHS = ['28', '18', '20', '34', '16', '12', '16'];

/**
 * The fatal decoder throws on malformed UTF-8, where the default one would quietly put U+FFFD in
 * its place.
 */
function written(rows: string[][], widths = WIDTHS, hiddenFrom = 5) {
  const entry = sheetEntry('xl/worksheets/sheet1.xml', widths, hiddenFrom, rows);
  const bytes = new Uint8Array(zlib.inflateRawSync(entry.data));
  return { entry, bytes, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
}

// Texts the way a calendar has them: repeated words, names in two scripts, markup characters,
// and now and then what a sheet cannot hold.
const pieces = fc.constantFrom(
  'Asha',
  'आरव',
  'शर्मा',
  'Sharma ',
  ' ',
  '&',
  '<b>',
  '"',
  "'",
  '\n',
  '\r\n',
  '\r',
  '\t',
  '\u000B',
  '\u0000',
  '\uFFFE',
  '\uFFFF',
  '\uD83C\uDF82',
  '\uD83C',
  '\uDF82',
  '24/08/1990',
  '+919876543210',
);
/**
 * Joined pieces can also form a surrogate pair or a CR LF across their seam. The few constants
 * make equal texts in neighbouring rows likely, which takes the whole-cell copy.
 */
const cellText = fc.oneof(
  fc.array(pieces, { maxLength: 12 }).map((p) => p.join('')),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('', '3', 'owner-1', 'Likes chocolate cake'),
);

describe('sheetEntry', () => {
  it('deflates exactly the bytes of sheetXml, with their size and checksum', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(cellText, { minLength: 7, maxLength: 7 }), { maxLength: 40 }),
        (rows) => {
          const { entry, bytes, text } = written(rows);
          expect(text).toBe(sheetXml(WIDTHS, 5, rows));
          expect(entry.size).toBe(bytes.length);
          expect(entry.crc).toBe(crc32(0, bytes));
        },
      ),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it('keeps texts whole past the reach of a copy and rows of other widths', () => {
    // A text longer than the 32 KB a copy reaches back, repeated in the next row; rows of one,
    // two and seven cells.
    const long = 'अ'.repeat(12000) + ' tail';
    // The long text takes 12,000 × 3 + 5 = 36,005 bytes, over the 32,768 limit. The seven-cell row
    // is the first to open columns C to G, so their markup has no earlier position to copy from.
    const rows = [['x'], [long, 'b'], [long, 'b'], ['1', '2', '3', '4', '5', '6', '7'], ['y']];
    expect(written(rows, ['24', '82'], 99).text).toBe(sheetXml(['24', '82'], 99, rows));
    expect(written([]).text).toBe(sheetXml(WIDTHS, 5, []));
  });

  it('writes the row numbers right across the carries of their digits', () => {
    // Rows 9 to 10, 99 to 100, 999 to 1,000 and 1,009 to 1,010; unique texts for far more rows
    // than a column goes on looking its texts up, then some of them again.
    const rows = Array.from({ length: 1012 }, (_, i) => [
      `name ${i}`,
      String(i % 7),
      i % 300 === 299 ? 'name 3' : `${i}-${i}`,
    ]);
    // For 1,009 to 1,010 the shared digits are "10", so two are copied and two written; for 999 to
    // 1,000 the lengths differ and none are shared.
    const { entry, bytes, text } = written(rows);
    expect(text).toBe(sheetXml(WIDTHS, 5, rows));
    expect(entry.crc).toBe(crc32(0, bytes));
  });

  it('is smaller than a general deflater at its fast level makes it', () => {
    let seed = 7;
    const rnd = (n: number) => {
      // Math.imul keeps the low 32 bits exact, which a plain product past 2^53 would lose. The
      // fixed seed gives the same rows, and so the same sizes, on every run.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const hex = (n: number) => Array.from({ length: n }, () => rnd(16).toString(16)).join('');
    const rows = [['Name', 'Date of birth', 'Phone number', 'Detail', 'ID', 'Revision', 'Owner']];
    for (let i = 0; i < 500; i++)
      rows.push([
        `${['Asha', 'आरव', 'Meera', 'प्रिया'][rnd(4)]} ${['Patil', 'शर्मा', 'Iyer'][rnd(3)]} ${i}`,
        `${10 + rnd(18)}/0${1 + rnd(9)}/19${50 + rnd(50)}`,
        `+919${String(100000000 + rnd(899999999))}`,
        ['', 'Cousin', 'Likes chocolate cake', 'शाळेतील मित्र'][rnd(4)]!,
        `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`,
        String(1 + rnd(9)),
        'Xq3v9bX2hWc1Yk0t7LmN4pRs5Ud2',
      ]);
    const { entry, bytes } = written(rows);
    expect(entry.data.length).toBeLessThan(deflateSync(bytes, { level: 1 }).length);
  });
});

describe('sheetText', () => {
  // In the last case the high surrogate dropped between two blanks leaves both blanks standing.
  it.each([
    ['plain', 'Asha Patil', 'Asha Patil'],
    ['line ends', 'a\r\nb\rc\nd', 'a\nb\nc\nd'],
    ['controls XML refuses', 'a\u0000b\u000Bc\u001Fd\te', 'abcd\te'],
    ['U+FFFE and U+FFFF', 'a\uFFFEb\uFFFF', 'ab'],
    ['a pair and lone surrogates', '\uD83C\uDF82 \uD83C x\uDF82', '\uD83C\uDF82  x'],
  ])('%s', (_, text, fit) => {
    expect(sheetText(text)).toBe(fit);
  });
});
