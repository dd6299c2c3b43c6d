import { DamagedData } from './errors';
import { StrictUtf8, decodeUtf8 } from './utf8';

const CASES: [string, number[], string | null][] = [
  ['ASCII', [0x61, 0x62], 'ab'],
  ['a byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  [
    'two, three and four bytes',
    [0xc3, 0xa9, 0xe0, 0xa4, 0x85, 0xf0, 0x9f, 0x8e, 0x82],
    'é\u0905\u{1F382}',
  ],
  ['a lone continuation byte', [0x80], null],
  ['an overlong form', [0xc0, 0xaf], null],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf], null],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], null],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
  ['a sequence cut at the end', [0x61, 0xe0, 0xa4], null],
  ['a sequence broken by ASCII', [0xe0, 0x41, 0x85], null],
  ['0xFF', [0xff], null],
];

describe.each([false, true])('strict UTF-8 (JavaScript decoder: %s)', (forceJs) => {
  it.each(CASES)('%s', (_, bytes, want) => {
    const run = () => decodeUtf8(new Uint8Array(bytes), forceJs);
    if (want === null) expect(run).toThrow(DamagedData);
    else expect(run()).toBe(want);
  });
});

it('decodes sequences split across chunks, whatever the split', () => {
  const text = '\uFEFFनमस्ते 🎂 é!';
  const bytes = new TextEncoder().encode(text);
  for (let split = 0; split <= bytes.length; split++) {
    for (let split2 = split; split2 <= bytes.length; split2++) {
      const d = new StrictUtf8();
      const out =
        d.write(bytes.subarray(0, split)) +
        d.write(bytes.subarray(split, split2)) +
        d.write(bytes.subarray(split2)) +
        d.end();
      expect(out).toBe(text.slice(1));
    }
  }
});
