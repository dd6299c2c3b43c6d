/*
 * Damages a valid export at random and checks that `readWorkbook` either returns an array or
 * throws a `FormatError` with a known key. One workbook is written from `ROWS` and unzipped once;
 * the first property mutates its archive bytes, the second splices XML fragments into one part and
 * zips it again. Both judge the outcome with `allowed`, in import or editing mode.
 */
import * as fc from 'fast-check';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { FormatError } from '../FormatError';
import type { BirthdayRow } from '../types';
import { readWorkbook } from './read';
import { WorkbookIssue } from './WorkbookIssue';
import { writeBook } from './writer';

/**
 * 'deletedInFile' is left out because `read` passes no deleted ids, so an id the calendar lacks
 * gives 'conflict'.
 */
const KEYS = new Set([
  'limit',
  'workbook',
  'headers',
  'noRows',
  'formula',
  'nameError',
  'date',
  'phoneError',
  'detailError',
  'duplicate',
  'foreign',
  'conflict',
]);
// Fixed unless a run asks for another, so a failure in CI can be replayed.
const SEED = Number(process.env.FC_SEED ?? 20261220);

const ROWS: BirthdayRow[] = [
  { id: 'a', name: 'Asha', dob: '1990-08-24', phone: '+919876543210', detail: 'Cousin', rev: 4 },
  { id: 'b', name: 'राहुल', dob: '0000-02-29', phone: '', detail: 'x & y', rev: 1 },
  { id: 'c', name: 'New one', dob: '2001-01-01', phone: '', detail: '', rev: 0 },
];
const VALID = writeBook('owner-1', ROWS);
const PARTS = unzipSync(VALID);
const NAMES = Object.keys(PARTS);

/**
 * A failed array check also lands in the catch and still fails there, since an assertion error is
 * not a `FormatError`.
 */
function allowed(run: () => unknown): void {
  try {
    const result = run();
    expect(Array.isArray(result)).toBe(true);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    const { key, message } = e as FormatError;
    expect(KEYS.has(key)).toBe(true);
    expect(message).toBe(key);
    if (e instanceof WorkbookIssue) expect(Number.isInteger(e.rowNumber)).toBe(true);
  }
}

/**
 * Reading against the exported rows lets damage that spares the ids reach the unchanged and edited
 * verdicts, not just new rows.
 */
const read = (bytes: Uint8Array, editing: boolean) => () =>
  readWorkbook(bytes, 'owner-1', ROWS, editing, () => 'id');

describe('random damage', () => {
  it('to the archive bytes gives only the allowed failures', () => {
    const mutation = fc.oneof(
      fc.record({
        kind: fc.constant('flip' as const),
        at: fc.nat(),
        bits: fc.integer({ min: 1, max: 255 }),
      }),
      fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
      fc.record({
        kind: fc.constant('insert' as const),
        at: fc.nat(),
        bytes: fc.uint8Array({ maxLength: 16 }),
      }),
      fc.record({
        kind: fc.constant('delete' as const),
        at: fc.nat(),
        n: fc.integer({ min: 1, max: 64 }),
      }),
    );
    fc.assert(
      fc.property(
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        (mutations, editing) => {
          let b = VALID.slice();
          for (const m of mutations) {
            // Reduced by the current length, since earlier mutations resize the array: 1000 in 300
            // bytes lands at 100. After a cut to nothing it is 0, and a flip there writes out of
            // bounds, which a typed array ignores.
            const at = b.length ? m.at % b.length : 0;
            if (m.kind === 'flip') b[at] = b[at]! ^ m.bits;
            else if (m.kind === 'cut') b = b.slice(0, at);
            else if (m.kind === 'insert')
              b = new Uint8Array([...b.subarray(0, at), ...m.bytes, ...b.subarray(at)]);
            else b = new Uint8Array([...b.subarray(0, at), ...b.subarray(at + m.n)]);
          }
          allowed(read(b, editing));
        },
      ),
      { seed: SEED, numRuns: 400 },
    );
  });

  it('to the XML text of a part gives only the allowed failures', () => {
    const pieces = [
      '<',
      '>',
      '/>',
      '&',
      '&amp;',
      '&#0;',
      '&#x1F600;',
      ']]>',
      '<![CDATA[',
      '<!DOCTYPE x>',
      '<?pi?>',
      '<!--',
      '"',
      "'",
      '=',
      'r="A0"',
      ' t="s"',
      '<f>1</f>',
      '<v>9</v>',
      '<row>',
      '</row>',
      '<c>',
      '</c>',
      'x:',
      '\u0000',
      '\uFFFF',
      '\uD800',
      'é',
      'अ',
    ];
    fc.assert(
      fc.property(
        fc.constantFrom(...NAMES),
        fc.array(
          fc.record({ at: fc.nat(), cut: fc.nat({ max: 12 }), piece: fc.constantFrom(...pieces) }),
          { minLength: 1, maxLength: 5 },
        ),
        fc.boolean(),
        (name, edits, editing) => {
          let text = strFromU8(PARTS[name]!);
          for (const e of edits) {
            // The extra one lets a piece land after the last character: with 10 characters, 10
            // stays 10 and 11 wraps to 0.
            const at = e.at % (text.length + 1);
            text = text.slice(0, at) + e.piece + text.slice(at + e.cut);
          }
          // Zipping again gives the part a matching size and checksum, so the damage gets past the
          // archive layer to the XML parser.
          const bytes = zipSync({ ...PARTS, [name]: strToU8(text) });
          allowed(read(bytes, editing));
        },
      ),
      { seed: SEED, numRuns: 400 },
    );
  });
});
