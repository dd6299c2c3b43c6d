import * as zlib from 'node:zlib';

import * as fc from 'fast-check';

import { KnownRepeatDeflater } from './deflate';
import { inflate } from './inflate';

function inflated(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  inflate(data, 1 << 30, (chunk) => parts.push(chunk.slice()));
  return Buffer.concat(parts);
}

type Step =
  | { kind: 'bytes'; bytes: number[] }
  | { kind: 'copy'; back: number; length: number }
  | { kind: 'copyTwo'; back: number; length: number; back2: number; length2: number }
  | { kind: 'phrase'; key: number; length: number }
  | { kind: 'repeat'; key: number };

/** Runs the steps and answers the bytes written and the stream made of them. */
function run(steps: readonly Step[]): { written: Uint8Array; stream: Uint8Array } {
  const d = new KnownRepeatDeflater(64);
  const keyBytes = new Map<number, number[]>();
  for (const step of steps) {
    if (step.kind === 'bytes') {
      d.bytes(Uint8Array.from(step.bytes));
    } else if (step.kind === 'copy') {
      const length = Math.min(step.length, d.pos);
      const from = Math.max(0, d.pos - Math.max(step.back, length));
      d.copy(from, Math.min(length, d.pos - from));
    } else if (step.kind === 'copyTwo') {
      // The second copy may read what the first one wrote.
      const length = Math.min(step.length, d.pos);
      const from = Math.max(0, d.pos - Math.max(step.back, length));
      const first = Math.min(length, d.pos - from);
      const mid = d.pos + first;
      const length2 = Math.min(step.length2, mid);
      const from2 = Math.max(0, mid - Math.max(step.back2, length2));
      d.copyTwo(from, first, from2, Math.min(length2, mid - from2));
    } else if (step.kind === 'phrase') {
      // A key always stands for the same bytes, as the caller promises.
      let bytes = keyBytes.get(step.key);
      if (!bytes) {
        bytes = Array.from({ length: step.length }, (_, i) => (step.key * 31 + i * 7) & 255);
        keyBytes.set(step.key, bytes);
      }
      const start = d.pos;
      const buf = d.ensure(bytes.length);
      buf.set(bytes, start);
      d.pos = start + bytes.length;
      d.phrase(`k${step.key}`, start);
    } else {
      d.repeat(`k${step.key}`);
    }
  }
  const written = d.buf.slice(0, d.pos);
  return { written, stream: d.finish() };
}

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
    kind: fc.constant('copyTwo' as const),
    back: fc.oneof(fc.integer({ min: 1, max: 600 }), fc.integer({ min: 30000, max: 40000 })),
    length: fc.oneof(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 250, max: 300 })),
    back2: fc.integer({ min: 1, max: 600 }),
    length2: fc.integer({ min: 0, max: 40 }),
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

  it('codes a distance whose code and extra bits take more than 24 bits', () => {
    // Distance symbols 2 to 15 used 1, 2, 4, … 8,192 times and one copy from 30,000 back
    // (symbol 29, 13 extra bits): that copy's code is 14 bits or more.
    const base = [3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193];
    const d = new KnownRepeatDeflater();
    d.bytes(Uint8Array.from({ length: 31000 }, (_, i) => (i * 7919) & 255));
    base.forEach((back, s) => {
      for (let k = 0; k < 1 << s; k++) {
        d.copy(d.pos - back, 3);
        d.bytes(Uint8Array.of(k & 255));
      }
    });
    d.copy(d.pos - 30000, 3);
    const written = d.buf.slice(0, d.pos);
    const stream = d.finish();
    expect(Buffer.from(zlib.inflateRawSync(stream)).equals(Buffer.from(written))).toBe(true);
    expect(Buffer.from(inflated(stream)).equals(Buffer.from(written))).toBe(true);
  });

  it('codes literals as short whatever the period of their runs', () => {
    // Runs of literals cycle through four alphabets of 16 letters, one per column as a sheet's
    // rows have them, with copies between: counting every fourth run would see one alphabet.
    const d = new KnownRepeatDeflater();
    const markup = new TextEncoder().encode('</t></is></c><c r="A1" t="inlineStr"><is><t>');
    d.bytes(markup);
    d.bytes(new Uint8Array(24));
    let seed = 1;
    let literals = 0;
    for (let row = 0; row < 2000; row++) {
      for (let column = 0; column < 4; column++) {
        d.copy(d.pos - markup.length - 24, markup.length);
        const run = new Uint8Array(24);
        for (let i = 0; i < run.length; i++) {
          seed = (seed * 48271) % 2147483647;
          run[i] = 64 * column + (seed & 15);
        }
        d.bytes(run);
        literals += run.length;
      }
    }
    const written = d.buf.slice(0, d.pos);
    const stream = d.finish();
    expect(Buffer.from(zlib.inflateRawSync(stream)).equals(Buffer.from(written))).toBe(true);
    // 64 letters as often as each other take 6 bits; the copies take a few bytes a row.
    expect(stream.length).toBeLessThan((literals * 6.2) / 8 + 2000 * 4 * 3);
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
