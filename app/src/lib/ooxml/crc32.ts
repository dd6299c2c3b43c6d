// Slicing by sixteen: sixteen table lookups per sixteen bytes instead of one per byte.
const T = (() => {
  const t = new Int32Array(4096);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 16; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** Whether a 32-bit read of four bytes gives the first in its low bits. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

// Hermes interprets, paying for every operation: there one lookup per two bytes, in tables of
// 65,536 entries, takes half the time of one per byte (a 2.4 MB sheet 40 -> 22 ms). A JIT's code
// would wait on the cache misses of those tables instead (V8 1.8 -> 4 ms), so other engines keep
// the byte tables. The 1 MB of half-word tables is built on the first long input only.
const INTERPRETER = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
const HALF_WORDS_FROM = 65536;
let halfWordTables: Int32Array | undefined;

/** Running CRC-32 (the ZIP polynomial): start with 0, feed the chunks in order. */
export function crc32(crc: number, bytes: Uint8Array): number {
  return INTERPRETER && bytes.length >= HALF_WORDS_FROM
    ? crc32ByHalfWords(crc, bytes)
    : crc32ByBytes(crc, bytes);
}

/** `crc32` with one lookup per byte, sixteen bytes a step. */
export function crc32ByBytes(crc: number, bytes: Uint8Array): number {
  let c = ~crc;
  const n = bytes.length;
  // Bytes one at a time up to a four-byte boundary of the buffer, then sixteen at a time read
  // as four words: an interpreter pays for every read, and this reads a quarter as often.
  let head = LITTLE_ENDIAN ? (4 - (bytes.byteOffset & 3)) & 3 : n;
  if (head > n) head = n;
  c = bytewise(c, bytes, 0, head);
  const blocks = (n - head) >> 4;
  if (blocks > 0) {
    c = words(c, new Int32Array(bytes.buffer, bytes.byteOffset + head, blocks * 4));
  }
  return ~bytewise(c, bytes, head + blocks * 16, n) >>> 0;
}

/** `crc32` with one lookup per two bytes, eight bytes a step. */
export function crc32ByHalfWords(crc: number, bytes: Uint8Array): number {
  let c = ~crc;
  const n = bytes.length;
  let head = LITTLE_ENDIAN ? (4 - (bytes.byteOffset & 3)) & 3 : n;
  if (head > n) head = n;
  c = bytewise(c, bytes, 0, head);
  const steps = (n - head) >> 3;
  if (steps > 0) {
    halfWordTables ??= halfWords();
    const w = new Int32Array(bytes.buffer, bytes.byteOffset + head, steps * 2);
    c = eights(c, w, halfWordTables);
  }
  return ~bytewise(c, bytes, head + steps * 8, n) >>> 0;
}

/**
 * Four tables of 65,536 entries, one per half-word of an eight-byte step: each entry folds the
 * byte tables of its two bytes (the low byte comes first in the data, so it has more to go).
 */
function halfWords(): Int32Array {
  const u = new Int32Array(4 * 65536);
  for (let q = 0; q < 4; q++) {
    const first = (7 - 2 * q) * 256;
    const second = (6 - 2 * q) * 256;
    const base = q * 65536;
    for (let x = 0; x < 65536; x++) u[base + x] = T[first + (x & 0xff)]! ^ T[second + (x >>> 8)]!;
  }
  return u;
}

function eights(crc: number, w: Int32Array, u: Int32Array): number {
  let c = crc;
  const n = w.length;
  for (let i = 0; i < n; i += 2) {
    const a = c ^ w[i]!;
    const b = w[i + 1]!;
    c =
      u[a & 0xffff]! ^ u[65536 + (a >>> 16)]! ^ u[131072 + (b & 0xffff)]! ^ u[196608 + (b >>> 16)]!;
  }
  return c;
}

function bytewise(crc: number, bytes: Uint8Array, from: number, to: number): number {
  let c = crc;
  for (let i = from; i < to; i++) c = T[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

// The loop lives alone: V8 optimises this function inside the long loop during the first long
// chunk, and code after that loop it had not seen run yet made the optimised code bail out on
// every later chunk, five times slower.
function words(crc: number, w: Int32Array): number {
  let c = crc;
  const n = w.length;
  for (let i = 0; i < n; i += 4) {
    const a = c ^ w[i]!;
    const b = w[i + 1]!;
    const d = w[i + 2]!;
    const e = w[i + 3]!;
    c =
      T[3840 + (a & 0xff)]! ^
      T[3584 + ((a >>> 8) & 0xff)]! ^
      T[3328 + ((a >>> 16) & 0xff)]! ^
      T[3072 + (a >>> 24)]! ^
      T[2816 + (b & 0xff)]! ^
      T[2560 + ((b >>> 8) & 0xff)]! ^
      T[2304 + ((b >>> 16) & 0xff)]! ^
      T[2048 + (b >>> 24)]! ^
      T[1792 + (d & 0xff)]! ^
      T[1536 + ((d >>> 8) & 0xff)]! ^
      T[1280 + ((d >>> 16) & 0xff)]! ^
      T[1024 + (d >>> 24)]! ^
      T[768 + (e & 0xff)]! ^
      T[512 + ((e >>> 8) & 0xff)]! ^
      T[256 + ((e >>> 16) & 0xff)]! ^
      T[e >>> 24]!;
  }
  return c;
}
