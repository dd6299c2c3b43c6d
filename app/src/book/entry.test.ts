/*
 * Runs form entries through checkEntry at a fixed moment and checks which characters are refused,
 * under which error key, and which are stored, some of them in changed form. Each case overrides
 * one or two fields of an otherwise valid entry, so the outcome comes from the overridden text.
 * The last tests cover how line ends count toward the length of a detail, and call storedText
 * directly.
 */
import { storedText } from '@cakeloom/protocol';

import { checkEntry } from './entry';
import type { BirthdayRow } from './types';

/**
 * Stands in for the current moment, so the rule against future birth dates gives the same answer
 * on whatever day the tests run. Months count from zero: this is 15 June 2026 at noon.
 */
const now = new Date(2026, 5, 15, 12);
const values = (over: Partial<Record<'name' | 'dob' | 'phone' | 'detail', string>> = {}) => ({
  name: 'Asha',
  dob: '24/08/1995',
  phone: '',
  detail: '',
  ...over,
});
/**
 * No row is being edited, so an accepted entry takes its id from newId, and with rows left empty
 * the duplicate rule cannot refuse it.
 */
const check = (over: Parameters<typeof values>[0], rows: BirthdayRow[] = []) =>
  checkEntry(values(over), undefined, rows, { now, newId: () => 'new-id' });
/** The row the form would send; fails with the error key when there is none. */
function saved(over: Parameters<typeof values>[0]): BirthdayRow {
  const result = check(over);
  if (!('row' in result) || !result.row) throw new Error(`refused: ${result.errorKey}`);
  return result.row;
}

describe('characters an export could not carry', () => {
  // [what is typed, the error key]
  const refused: [string, Parameters<typeof values>[0], string][] = [
    ['a vertical tab inside the detail', { detail: 'line\u000Bbreak' }, 'detailError'],
    [
      'a vertical tab at the end of the detail, which trimming would drop',
      { detail: 'x\u000B' },
      'detailError',
    ],
    ['a NUL in the detail', { detail: 'a\u0000b' }, 'detailError'],
    ['an escape character in the name', { name: 'Asha\u001B[31m' }, 'nameError'],
    ['a form feed before the name', { name: '\u000CAsha' }, 'nameError'],
    ['a lone high surrogate in the name', { name: 'Asha \uD83D' }, 'nameError'],
    ['a lone low surrogate in the name', { name: '\uDE00 Asha' }, 'nameError'],
    ['U+FFFE in the name', { name: 'Asha\uFFFE' }, 'nameError'],
    ['U+FFFF in the detail', { detail: '\uFFFF' }, 'detailError'],
    // The name is checked first, as for any other fault.
    ['one in the name and one in the detail', { name: 'A\u0001', detail: 'b\u0002' }, 'nameError'],
    ['a control character in the phone', { phone: '98765\u000143210' }, 'phoneError'],
  ];
  test.each(refused)('refused with the field’s error: %s', (_name, typed, key) => {
    // The whole result is compared, so a refusal that also carried a row would fail.
    expect(check(typed)).toEqual({ errorKey: key });
  });

  // [what is typed, what is stored]
  const kept: [string, Parameters<typeof values>[0], Partial<BirthdayRow>][] = [
    ['a whole emoji (a surrogate pair)', { name: 'Asha 🎂' }, { name: 'Asha 🎂' }],
    ['a tab and a line feed in the detail', { detail: 'a\tb\nc' }, { detail: 'a\tb\nc' }],
    ['CR LF in the detail, stored as LF', { detail: 'one\r\ntwo\r\n' }, { detail: 'one\ntwo' }],
    ['a lone CR, stored as LF', { detail: 'one\rtwo' }, { detail: 'one\ntwo' }],
    ['CR LF in the name, stored as LF', { name: 'Asha\r\nRao' }, { name: 'Asha\nRao' }],
    // Whitespace in a phone goes with the normalising, vertical tab included.
    ['a vertical tab in the phone', { phone: '98765\u000B43210' }, { phone: '+919876543210' }],
    ['the characters of other scripts', { name: 'अनिता Zoë' }, { name: 'अनिता Zoë' }],
  ];
  test.each(kept)('taken: %s', (_name, typed, stored) => {
    expect(saved(typed)).toMatchObject(stored);
  });

  test('the detail counts its line ends as stored: 250 lines of CR LF fit in 500', () => {
    const detail = Array.from({ length: 250 }, () => 'a').join('\r\n');
    // As typed, 250 letters and 249 breaks of two characters make 250 + 498 = 748; stored with one
    // LF per break they make 250 + 249 = 499.
    expect(detail.length).toBe(748);
    expect(saved({ detail }).detail).toHaveLength(499);
    // One more break and two letters give 499 + 1 + 2 = 502 stored characters, over the limit.
    expect(check({ detail: `${detail}\r\nab` })).toEqual({ errorKey: 'detailError' });
  });

  test('storedText: LF line ends, trimmed; null for a character XML cannot hold', () => {
    expect(storedText('  a\r\nb \r')).toBe('a\nb');
    expect(storedText('a\u0008')).toBeNull();
    expect(storedText('')).toBe('');
  });
});
