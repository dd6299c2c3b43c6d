/*
 * Checks the strict UTF-8 decoders against the same expectations. A table of byte sequences goes
 * through each decoder kind as a whole buffer, then the two chunk-joining decoders get valid and
 * broken input cut at every position, since bytes held back between writes must not change the
 * result.
 */
import { DamagedData } from './errors';
import { StrictUtf8, UriUtf8, decodeUtf8, type Utf8Kind } from './utf8';

/**
 * Null means the bytes must be refused. For example, E0 80 AF would give 0x2F, below the 0x800
 * minimum for three bytes.
 */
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
  [
    'a per cent sign and markup',
    [0x25, 0x32, 0x30, 0x3c, 0x61, 0x20, 0x62, 0x3d, 0x22, 0x22],
    '%20<a b=""',
  ],
  ['a lead byte with no room left, then ASCII', [0xf0, 0x9f, 0x41], null],
];

// Naming the kind bypasses the engine probe, so all three decoders run whichever one the engine
// would pick.
describe.each<Utf8Kind>(['native', 'uri', 'js'])('strict UTF-8, the %s decoder', (kind) => {
  it.each(CASES)('%s', (_, bytes, want) => {
    const run = () => decodeUtf8(new Uint8Array(bytes), kind);
    if (want === null) expect(run).toThrow(DamagedData);
    else expect(run()).toBe(want);
  });
});

it.each([
  ['JavaScript', () => new StrictUtf8()],
  ['URI', () => new UriUtf8()],
])('the %s decoder takes sequences split across chunks, whatever the split', (_, make) => {
  const text = '\uFEFFनमस्ते 🎂 é!';
  const bytes = new TextEncoder().encode(text);
  for (let split = 0; split <= bytes.length; split++) {
    // Starting at split makes the middle chunk empty at times, which must be harmless.
    for (let split2 = split; split2 <= bytes.length; split2++) {
      const d = make();
      const out =
        d.write(bytes.subarray(0, split)) +
        d.write(bytes.subarray(split, split2)) +
        d.write(bytes.subarray(split2)) +
        d.end();
      // The byte-order mark is one UTF-16 unit, dropped by the decoder even when its three bytes
      // arrive separately.
      expect(out).toBe(text.slice(1));
    }
  }
});

it.each([
  ['JavaScript', () => new StrictUtf8()],
  ['URI', () => new UriUtf8()],
])('the %s decoder refuses a broken sequence whatever the split', (_, make) => {
  const bytes = new Uint8Array([0x61, 0xe0, 0xa4, 0x41, 0x62, 0xf0, 0x9f, 0x8e]);
  for (let split = 0; split <= bytes.length; split++) {
    const d = make();
    expect(
      () => d.write(bytes.subarray(0, split)) + d.write(bytes.subarray(split)) + d.end(),
    ).toThrow(DamagedData);
  }
});
