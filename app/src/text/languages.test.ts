/*
 * Holds the language list to its order and checks the lookups built on it, including values the
 * types would refuse but that can arrive at run time.
 */
import { asLanguage, formatNumber, langCode, languages, LANG_CODES } from './languages';
import { table } from './table';

test('three languages, their index the column of the text table', () => {
  expect(languages.map((l) => [l.index, l.code, l.name])).toEqual([
    [0, 'en', 'English'],
    [1, 'mr', 'मराठी'],
    [2, 'hi', 'हिन्दी'],
  ]);
  expect(LANG_CODES).toEqual(['en', 'mr', 'hi']);
  expect(table.title[languages[1].index]).toBe('तुमची वाढदिवस दिनदर्शिका');
});

test.each([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, null],
  [-1, null],
  [1.5, null],
  [Number.NaN, null],
  ['2', null],
  [null, null],
  [undefined, null],
])('%p read from outside is the language %p', (value, language) => {
  // The match is strict equality with an index, so the string '2' is no language, and NaN equals
  // nothing.
  expect(asLanguage(value)).toBe(language);
});

test('numbers in each language’s own digits: Devanagari for Marathi only', () => {
  expect([0, 1, 2].map((l) => formatNumber(1907, l as 0 | 1 | 2))).toEqual([
    '1907',
    '१९०७',
    '1907',
  ]);
  // What the device's Intl writes for the count of a reminder, so the planner's titles stay.
  for (const language of languages) {
    // Grouping is off because `formatNumber` only swaps digits and never adds separators.
    const intl = new Intl.NumberFormat(language.code, { useGrouping: false });
    for (const n of [2, 7, 30, 365]) expect(formatNumber(n, language.index)).toBe(intl.format(n));
  }
});

test('an index from an untyped edge reads as English', () => {
  // The cast gets 7 past the type check; no entry has that index, so the fallback code is used.
  expect(langCode(7 as 0)).toBe('en');
});
