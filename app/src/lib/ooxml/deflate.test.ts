/*
 * Checks the encoder by round trip: generated steps drive a deflater, and its stream must inflate,
 * through zlib and through the project's own inflater, to the bytes held in its buffer. `step`
 * generates the operations and `run` applies them, giving both sides of the comparison. Fixed
 * cases then cover tiny streams, the window limit, refused copies and output size.
 */
import * as zlib from 'node:zlib';

import * as fc from 'fast-check';

import { KnownRepeatDeflater } from './deflate';
import { inflate } from './inflate';

function inflated(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  inflate(data, 1 << 30, (chunk) => parts.push(chunk.slice()));
  return Buffer.concat(parts);
}

/**
 * `back` and `length` of a copy are wishes that `run` clamps to what is written; a phrase's
 * `length` counts only when its key is new.
 */
type Step =
  | { kind: 'bytes'; bytes: number[] }
  | { kind: 'copy'; back: number; length: number }
  | { kind: 'phrase'; key: number; length: number }
  | { kind: 'repeat'; key: number };

/** Runs the steps and answers the bytes written and the stream made of them. */
function run(steps: readonly Step[]): { written: Uint8Array; stream: Uint8Array } {
  // The constructor raises 64 to 1,024 bytes, so longer runs make the buffer grow.
  const d = new KnownRepeatDeflater(64);
  const keyBytes = new Map<number, number[]>();
  for (const step of steps) {
    if (step.kind === 'bytes') {
      d.bytes(Uint8Array.from(step.bytes));
    } else if (step.kind === 'copy') {
      const length = Math.min(step.length, d.pos);
      // The source must end by `pos`: at `pos` 10, back 3 and length 5 give `from` 5, not 7.
      const from = Math.max(0, d.pos - Math.max(step.back, length));
      d.copy(from, Math.min(length, d.pos - from));
    } else if (step.kind === 'phrase') {
      // A key always stands for the same bytes, as the caller promises.
      let bytes = keyBytes.get(step.key);
      if (!bytes) {
        bytes = Array.from({ length: step.length }, (_, i) => (step.key * 31 + i * 7) & 255);
        keyBytes.set(step.key, bytes);
      }
      const start = d.pos;
      // Growing replaces `buf`, so the write goes through the returned array; `pos` must move
      // before `phrase`, which measures from `start` to `pos`.
      const buf = d.ensure(bytes.length);
      buf.set(bytes, start);
      d.pos = start + bytes.length;
      d.phrase(`k${step.key}`, start);
    } else {
      // An unknown key or a repeat not worth coding writes nothing, so the result can be ignored.
      d.repeat(`k${step.key}`);
    }
  }
  const written = d.buf.slice(0, d.pos);
  return { written, stream: d.finish() };
}

/**
 * Copy lengths fall on both sides of the 3 and 258 byte match limits, distances on both sides of
 * the 32,768 byte window. Six keys make repeats likely to find a phrase.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('bytes' as const),
    bytes: fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }),
  }),
  fc.record({
    kind: fc.constant('copy' as const),
    back: fc.oneof(fc.integer({ min: 1, max: 600 }), fc.integer({ min: 30000, max: 40000 })),
    length: fc.oneof(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 250, max: 800 })),
  }),
  fc.record({
    kind: fc.constant('phrase' as const),
    key: fc.integer({ min: 0, max: 5 }),
    length: fc.integer({ min: 1, max: 300 }),
  }),
  fc.record({ kind: fc.constant('repeat' as const), key: fc.integer({ min: 0, max: 5 }) }),
);

describe('KnownRepeatDeflater', () => {
  it('makes streams that zlib and our inflater read back as the bytes written', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 120 }), (steps) => {
        const { written, stream } = run(steps);
        expect(Buffer.from(zlib.inflateRawSync(stream)).equals(Buffer.from(written))).toBe(true);
        expect(Buffer.from(inflated(stream)).equals(Buffer.from(written))).toBe(true);
      }),
      { seed: 20261220, numRuns: 400 },
    );
  });

  it('codes an empty stream, one byte, and copies beyond the window', () => {
    // The shortest streams end within seven bits of their code lengths.
    for (const bytes of [[], [65]]) {
      const d = new KnownRepeatDeflater();
      d.bytes(Uint8Array.from(bytes));
      // With no bytes, only the end-of-block symbol is used, so `finish` pads both trees to two
      // codes.
      const stream = d.finish();
      expect(Array.from(zlib.inflateRawSync(stream))).toEqual(bytes);
      expect(Array.from(inflated(stream))).toEqual(bytes);
    }
    // A copy from further back than 32 KB goes out as literals, and a long run of copies at one
    // distance as pieces of at most 258 bytes with no tail shorter than 3.
    const d = new KnownRepeatDeflater();
    const chunk = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7919) & 255);
    d.bytes(chunk);
    d.copy(0, 1000);
    // These merge into one open copy of 500 bytes, sent as 258 and 242.
    for (let i = 0; i < 5; i++) d.copy(d.pos - 100, 100);
    // The new distance closes that copy; 259 is split into 256 and 3, as 258 would leave 1.
    d.copy(d.pos - 259, 259);
    const written = d.buf.slice(0, d.pos);
    expect(Buffer.from(zlib.inflateRawSync(d.finish())).equals(Buffer.from(written))).toBe(true);
  });

  it('refuses a copy of bytes not yet written', () => {
    const d = new KnownRepeatDeflater();
    d.bytes(Uint8Array.from([1, 2, 3]));
    // The source would end at 4, past `pos` 3: overlapping copies, which DEFLATE itself allows,
    // are refused.
    expect(() => d.copy(1, 3)).toThrow(RangeError);
  });

  it('codes repeats far smaller than their literals', () => {
    const d = new KnownRepeatDeflater();
    const row = new TextEncoder().encode(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>x</t></is></c>',
    );
    d.bytes(row);
    // Every copy has distance 56, so all merge into one of 56,000 bytes, sent as 218 tokens.
    for (let i = 0; i < 1000; i++) d.copy(d.pos - row.length, row.length);
    expect(d.finish().length).toBeLessThan(1000);
  });
});
