/*
 * Checks the raw DEFLATE decoder against streams packed by zlib and fflate, against hand-built
 * broken ones and against mutated ones. The inputs come from seeded generators, so a failure
 * repeats with the same bytes. Each round trip packs an input, collects the decoder's chunks and
 * compares the joined result with the input. The remaining tests cover chunk sizes, the byte
 * limit, truncation, the error messages and a call made from inside another call's output.
 */
import * as zlib from 'node:zlib';

import * as fc from 'fast-check';
import { deflateSync, strToU8 } from 'fflate';

import { inflate, InflateError, InflateLimit } from './inflate';

/**
 * Copies each chunk with `slice` because the decoder reuses its buffer: a kept view would show
 * later output by the time the parts are joined.
 */
function inflated(data: Uint8Array, max = 1 << 30): Uint8Array {
  const parts: Uint8Array[] = [];
  inflate(data, max, (chunk) => parts.push(chunk.slice()));
  return Buffer.concat(parts);
}

/**
 * A small seeded generator of numbers from 0 up to but not including 1: the 32-bit result is
 * divided by 2^32. The state lives in the closure, so two generators with one seed give the same
 * sequence.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Text with repeats near and far, the way sheets repeat their markup. */
function sheetLike(n: number): Uint8Array {
  const rnd = random(3);
  const words = [
    '<row r="',
    '"><c r="A',
    '" t="inlineStr"><is><t>',
    'आरव शर्मा',
    'Meera',
    '</t></is></c>',
  ];
  let s = '';
  while (s.length < n)
    s += words[Math.floor(rnd() * words.length)] + String(Math.floor(rnd() * 9999));
  // The cut counts UTF-16 units, while the Devanagari letters take three bytes each in UTF-8, so
  // the result can be longer than `n` bytes. Tests must compare with the array's length, not with
  // `n`.
  return strToU8(s.slice(0, n));
}

function noise(n: number): Uint8Array {
  const rnd = random(9);
  return Uint8Array.from({ length: n }, () => Math.floor(rnd() * 256));
}

/**
 * The three large inputs exceed the 98,304 bytes at which the decoder flushes, so they also
 * exercise moving the window; the two tiny ones are handed on only by the final flush.
 */
const inputs: [string, Uint8Array][] = [
  ['nothing', new Uint8Array(0)],
  ['one byte', Uint8Array.of(65)],
  ['a run of one byte (distance 1, overlapping)', new Uint8Array(300_000).fill(7)],
  ['sheet-like text', sheetLike(400_000)],
  ['noise (stored blocks)', noise(150_000)],
];

const encoders: [string, (b: Uint8Array) => Uint8Array][] = [
  ['zlib level 1', (b) => zlib.deflateRawSync(b, { level: 1 })],
  ['zlib level 6', (b) => zlib.deflateRawSync(b, { level: 6 })],
  ['zlib level 9', (b) => zlib.deflateRawSync(b, { level: 9, memLevel: 9 })],
  ['zlib stored', (b) => zlib.deflateRawSync(b, { level: 0 })],
  ['zlib fixed codes', (b) => zlib.deflateRawSync(b, { strategy: zlib.constants.Z_FIXED })],
  ['zlib Huffman only', (b) => zlib.deflateRawSync(b, { strategy: zlib.constants.Z_HUFFMAN_ONLY })],
  ['zlib run lengths', (b) => zlib.deflateRawSync(b, { strategy: zlib.constants.Z_RLE })],
  ['fflate level 6', (b) => deflateSync(b, { level: 6 })],
  ['fflate level 9', (b) => deflateSync(b, { level: 9 })],
];

describe('inflate', () => {
  describe.each(encoders)('%s', (_name, encode) => {
    it.each(inputs)('gives back %s', (_what, input) => {
      const packed = new Uint8Array(encode(input));
      expect(Buffer.compare(inflated(packed), input)).toBe(0);
    });
  });

  it('hands the output on in bounded chunks and returns the size', () => {
    const input = sheetLike(1_000_000);
    const sizes: number[] = [];
    const size = inflate(deflateSync(input), 1 << 30, (c) => sizes.push(c.length));
    expect(size).toBe(input.length);
    // The first chunk may also fill the space the window takes later.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(32768 + 65536 + 262);
    // The first chunk is at most about 98 KB and later ones about 64 KB, so a million bytes need
    // at least 15 calls. Output gathered into a single call would fail here.
    expect(sizes.length).toBeGreaterThan(10);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(input.length);
  });

  it('stops a stream that inflates past the limit before handing the excess on', () => {
    const bomb = zlib.deflateRawSync(new Uint8Array(20_000_000), { level: 9 });
    let received = 0;
    expect(() => inflate(bomb, 1_000_000, (c) => (received += c.length))).toThrow(InflateLimit);
    expect(received).toBeLessThanOrEqual(1_000_000);
    // The limit is inclusive: a part of exactly that size passes and one byte less is refused.
    // This text is small enough to stay in the buffer until the last flush, so the check at the
    // end of the stream is the one tested.
    const text = sheetLike(5000);
    const exact = zlib.deflateRawSync(text);
    expect(inflate(exact, text.length, () => {})).toBe(text.length);
    expect(() => inflate(exact, text.length - 1, () => {})).toThrow(InflateLimit);
  });

  it('refuses every cut-short stream as broken', () => {
    for (const packed of [
      zlib.deflateRawSync(sheetLike(3000)),
      zlib.deflateRawSync(sheetLike(3000), { strategy: zlib.constants.Z_FIXED }),
      zlib.deflateRawSync(noise(500), { level: 0 }),
    ]) {
      // Starts from the empty stream and ends one byte short. Even that last byte carries needed
      // bits, so no prefix may pass as complete.
      for (let cut = 0; cut < packed.length; cut++) {
        expect(() => inflate(packed.subarray(0, cut), 1 << 30, () => {})).toThrow(InflateError);
      }
    }
  });

  // Hand-made streams: bits are written least significant first, Huffman codes most significant
  // first, as DEFLATE has it.
  function bits(...fields: [value: number, width: number, huffman?: boolean][]): Uint8Array {
    const out: number[] = [];
    let acc = 0;
    let n = 0;
    for (const [value, width, huffman] of fields) {
      for (let i = 0; i < width; i++) {
        // `[1, 1], [1, 2]` writes the bits 1, 1, 0 and so the byte 0x03: final block, fixed codes.
        // With `huffman` set the top bit goes first, so `[0xc6, 8, true]` writes 1, 1, 0, 0, 0, 1,
        // 1, 0.
        const bit = huffman ? (value >> (width - 1 - i)) & 1 : (value >> i) & 1;
        acc |= bit << n++;
        if (n === 8) {
          out.push(acc);
          acc = n = 0;
        }
      }
    }
    // The last partial byte goes out with zeros in its unused high bits.
    if (n) out.push(acc);
    return Uint8Array.from(out);
  }
  // End of block, symbol 256, is seven zero bits in the fixed code.
  const FIXED_END: [number, number, boolean] = [0, 7, true];

  // Each stream is well-formed up to the one fault it names, so an earlier check can't refuse it
  // first. The stored block declares length 5, whose complement would be 0xfffa, not 0. In the
  // last case 19 codes of one bit compete for two places.
  it.each<[string, Uint8Array, string]>([
    ['a reserved block type', bits([1, 1], [3, 2]), 'invalid block type'],
    [
      'a stored length whose complement is wrong',
      Uint8Array.of(1, 5, 0, 0, 0),
      'invalid stored block length',
    ],
    [
      'a match before any output',
      // Fixed codes: length 3 (symbol 257, 7 bits), distance 1 (code 0, 5 bits).
      bits([1, 1], [1, 2], [1, 7, true], [0, 5, true], FIXED_END),
      'invalid distance too far back',
    ],
    [
      'a distance code past the table',
      bits([1, 1], [1, 2], [0x30 + 65, 8, true], [1, 7, true], [30, 5, true], FIXED_END),
      'invalid distance code',
    ],
    [
      'a length symbol past the table',
      // Symbol 286 in the fixed code: 8 bits, 0xc0 + (286 - 280).
      bits([1, 1], [1, 2], [0xc6, 8, true]),
      'invalid literal/length code',
    ],
    [
      'an over-subscribed code',
      // Dynamic block: 257 + 0 literal codes, 1 distance code, 19 code-length codes of 1 bit.
      bits(
        [1, 1],
        [2, 2],
        [0, 5],
        [0, 5],
        [15, 4],
        ...Array.from({ length: 19 }, (): [number, number] => [1, 3]),
      ),
      'over-subscribed code',
    ],
  ])('refuses %s', (_what, stream, message) => {
    // The message is compared too, so a stream refused for a different reason fails the test.
    expect(() => inflate(stream, 1 << 20, () => {})).toThrow(new InflateError(message));
  });

  it('lets a mutated stream only inflate, break or reach the limit', () => {
    const valid = zlib.deflateRawSync(sheetLike(6000));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 6,
        }),
        (edits) => {
          // A fresh copy per run keeps edits from piling up across runs. Edits may hit the same
          // place or write the value already there, so a stream can also stay valid.
          const bytes = Uint8Array.from(valid);
          for (const [at, value] of edits) bytes[at] = value;
          try {
            inflate(bytes, 100_000, () => {});
          } catch (e) {
            // Anything else, such as a `RangeError` from a bad index, is rethrown and fails the
            // property.
            if (!(e instanceof InflateError || e instanceof InflateLimit)) throw e;
          }
        },
      ),
      { seed: 20261220, numRuns: 3000 },
    );
  });

  it('works when a part is inflated from inside another one’s output', () => {
    const outer = sheetLike(200_000);
    // Both texts come from the same seed, so unreversed this one would equal the start of `outer`
    // and mixed-up buffers could go unnoticed.
    const inner = sheetLike(90_000).reverse();
    const packedInner = deflateSync(inner);
    const got: Uint8Array[] = [];
    const parts: Uint8Array[] = [];
    inflate(deflateSync(outer), 1 << 30, (chunk) => {
      parts.push(chunk.slice());
      // Runs during the first chunk only, while the shared inflater is busy, so this call gets an
      // inflater of its own. The outer stream has more chunks to come and must resume with its
      // window and position intact.
      if (!got.length) got.push(inflated(packedInner));
    });
    expect(Buffer.compare(Buffer.concat(parts), outer)).toBe(0);
    expect(Buffer.compare(got[0]!, inner)).toBe(0);
  });
});
