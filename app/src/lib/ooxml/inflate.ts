import { CL_ORDER, DIST_BASE, DIST_EXTRA, LENGTH_BASE, LENGTH_EXTRA } from './deflateTables';

/**
 * A raw DEFLATE decoder (RFC 1951) for reading workbook parts on a phone, in plain JavaScript so
 * it runs the same on Hermes, in browsers and in Node.
 *
 * It is faster than the general-purpose decoders (about 1.4 times fflate's on a large sheet)
 * because the bits sit in a 31-bit register refilled a few bytes at a time, one 12-bit lookup
 * yields a whole literal/length code (longer codes go through small second-level tables, so a
 * block's tables cost about 4,000 entries instead of up to 32,768), and where two literal codes
 * fit in those 12 bits one lookup yields both, which is common in UTF-8 text.
 *
 * Output goes out in chunks of about 64 KB through a buffer that also holds the 32 KB window, so
 * memory stays small whatever the part's size, and the caller's limit is checked before a chunk
 * is handed on: a stream that inflates past it stops there.
 */

/** A fault in the compressed stream itself. */
export class InflateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InflateError';
  }
}

/** Thrown when the stream would produce more than the allowed number of bytes. */
export class InflateLimit extends Error {
  constructor() {
    super('inflated size over the limit');
    this.name = 'InflateLimit';
  }
}

const EMPTY = new Uint8Array(0);
const ignore = (): void => {};

const WINDOW = 32768;
const CHUNK = 65536;
/** Room past the flush mark: a match writes at most 258 bytes, two literals 2. */
const SLACK = 262;

// Table entries are 32-bit integers:
//   bits 0-3   bits the code takes (with a pair of literals, both codes together)
//   bits 4-6   kind
//   bits 7-10  extra bits of a length or distance, or the index bits of a second-level table
//   bits 16-31 a literal (bits 16-23; the second one of a pair in bits 24-31), a base length or
//              distance, or the offset of a second-level table
const LITERAL = 0x00;
const PAIR = 0x10;
const LENGTH = 0x20;
const END = 0x30;
const SUBTABLE = 0x40;
const INVALID = 0x50;
const DISTANCE = 0x60;

// Twelve bits rather than eleven pair more literals of a sheet's texts (~2% less time on a sheet
// of long texts under V8, under 1% under Hermes), for 2,048 more entries to fill per block.
const LIT_ROOT = 12;

/** Matches this long and longer, not overlapping their output, are copied with copyWithin. */
const COPY_WITHIN = 8;
const DIST_ROOT = 8;

function literalEntry(symbol: number, length: number): number {
  if (symbol < 256) return (symbol << 16) | LITERAL | length;
  if (symbol === 256) return END | length;
  if (symbol > 285) return INVALID | length;
  const i = symbol - 257;
  return (LENGTH_BASE[i]! << 16) | (LENGTH_EXTRA[i]! << 7) | LENGTH | length;
}

function distanceEntry(symbol: number, length: number): number {
  if (symbol > 29) return INVALID | length;
  return (DIST_BASE[symbol]! << 16) | (DIST_EXTRA[symbol]! << 7) | DISTANCE | length;
}

// Each symbol's entry without its code length, which the table builder adds.
const LITERAL_BASES = Int32Array.from({ length: 288 }, (_, s) => literalEntry(s, 0));
const DISTANCE_BASES = Int32Array.from({ length: 32 }, (_, s) => distanceEntry(s, 0));
const CODE_LENGTH_BASES = Int32Array.from({ length: 19 }, (_, s) => (s << 16) | LITERAL);

/** Reverses the low `n` bits of `code`: DEFLATE sends Huffman codes most significant bit first. */
function reverse(code: number, n: number): number {
  let x = ((code & 0xaaaa) >>> 1) | ((code & 0x5555) << 1);
  x = ((x & 0xcccc) >>> 2) | ((x & 0x3333) << 2);
  x = ((x & 0xf0f0) >>> 4) | ((x & 0x0f0f) << 4);
  x = ((x & 0xff00) >>> 8) | ((x & 0x00ff) << 8);
  return x >>> (16 - n);
}

// Scratch space of the table builder: codes per length, and the next code of each length.
const codesOfLength = new Uint16Array(16);
const nextCode = new Uint16Array(16);

/**
 * Fills `table` for the code lengths `lengths[0..n)`: `root` index bits, then second-level tables
 * after it. Unused codes of an incomplete code decode as invalid; an over-subscribed code, which
 * no encoder writes, is refused.
 */
function buildTable(
  table: Int32Array,
  lengths: Uint8Array,
  n: number,
  root: number,
  bases: Int32Array,
): void {
  codesOfLength.fill(0);
  for (let s = 0; s < n; s++) codesOfLength[lengths[s]!]!++;
  codesOfLength[0] = 0;
  let left = 1;
  let longest = 0;
  for (let len = 1; len <= 15; len++) {
    left = (left << 1) - codesOfLength[len]!;
    if (left < 0) throw new InflateError('over-subscribed code');
    if (codesOfLength[len]) longest = len;
  }
  let code = 0;
  for (let len = 1; len <= 15; len++) {
    code = (code + codesOfLength[len - 1]!) << 1;
    nextCode[len] = code;
  }

  const size = 1 << root;
  table.fill(INVALID | root, 0, size);
  // Second-level tables, one per root prefix that long codes share, each with the bits of the
  // longest code there is.
  const subBits = Math.max(0, longest - root);
  const subSize = 1 << subBits;
  let end = size;
  for (let s = 0; s < n; s++) {
    const len = lengths[s]!;
    if (!len) continue;
    const rev = reverse(nextCode[len]!++, len);
    if (len <= root) {
      const e = bases[s]! | len;
      for (let i = rev; i < size; i += 1 << len) table[i] = e;
    } else {
      const prefix = rev & (size - 1);
      let head = table[prefix]!;
      if ((head & 0x70) !== SUBTABLE) {
        head = (end << 16) | (subBits << 7) | SUBTABLE | root;
        table[prefix] = head;
        table.fill(INVALID | subBits, end, end + subSize);
        end += subSize;
      }
      const base = head >>> 16;
      const rest = rev >>> root;
      const e = bases[s]! | (len - root);
      for (let i = rest; i < subSize; i += 1 << (len - root)) table[base + i] = e;
    }
  }
}

/** Where two literals fit in the root bits, one entry holds both. */
function pairLiterals(table: Int32Array): void {
  // Downwards, so the entry at i >>> n (never above i) still holds a single literal.
  for (let i = (1 << LIT_ROOT) - 1; i >= 0; i--) {
    const first = table[i]!;
    if ((first & 0x70) !== LITERAL) continue;
    const n = first & 15;
    const second = table[i >>> n]!;
    if ((second & 0x70) !== LITERAL) continue;
    const m = second & 15;
    if (n + m > LIT_ROOT) continue;
    // The second code's index bits are the first's leftovers: the entry at i >>> n is only right
    // when its code fits in those, which n + m <= root ensures.
    table[i] = ((first >>> 16) << 16) | ((second >>> 16) << 24) | PAIR | (n + m);
  }
}

// Largest sizes: 4,096 root entries plus at most 288 codes' second-level tables (of 8; room for 16).
const LIT_TABLE_SIZE = (1 << LIT_ROOT) + 288 * 16;
const DIST_TABLE_SIZE = (1 << DIST_ROOT) + 32 * 128;

const fixedLit = new Int32Array(LIT_TABLE_SIZE);
const fixedDist = new Int32Array(DIST_TABLE_SIZE);
{
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  buildTable(fixedLit, lengths, 288, LIT_ROOT, LITERAL_BASES);
  pairLiterals(fixedLit);
  lengths.fill(5, 0, 32);
  buildTable(fixedDist, lengths, 32, DIST_ROOT, DISTANCE_BASES);
}

class Inflater {
  private data: Uint8Array = EMPTY;
  private maxBytes = 0;
  private onChunk: (chunk: Uint8Array) => void = ignore;
  private readonly buf = new Uint8Array(WINDOW + CHUNK + SLACK);
  private readonly lit = new Int32Array(LIT_TABLE_SIZE);
  private readonly dist = new Int32Array(DIST_TABLE_SIZE);
  private readonly lengths = new Uint8Array(288 + 32);
  /** Output bytes already handed on. */
  private done = 0;
  /** Where the bytes not yet handed on start in `buf`. */
  private start = 0;
  private out = 0;
  private pos = 0;
  private bits = 0;
  private count = 0;

  run(data: Uint8Array, maxBytes: number, onChunk: (chunk: Uint8Array) => void): number {
    this.data = data;
    this.maxBytes = maxBytes;
    this.onChunk = onChunk;
    this.done = this.start = this.out = this.pos = this.bits = this.count = 0;
    try {
      this.blocks();
      return this.done;
    } finally {
      // Hold on to nothing of this stream between calls.
      this.data = EMPTY;
      this.onChunk = ignore;
    }
  }

  private blocks(): void {
    let last = 0;
    do {
      last = this.take(1);
      const type = this.take(2);
      if (type === 0) this.stored();
      else if (type === 1) this.codes(fixedLit, fixedDist);
      else if (type === 2) {
        this.dynamicTables();
        this.codes(this.lit, this.dist);
      } else throw new InflateError('invalid block type');
    } while (!last);
    this.flush();
  }

  /** Reads `n` (at most 24) bits outside the hot loop. */
  private take(n: number): number {
    while (this.count < n) {
      if (this.pos >= this.data.length) throw new InflateError('unexpected end of data');
      this.bits |= this.data[this.pos++]! << this.count;
      this.count += 8;
    }
    const v = this.bits & ((1 << n) - 1);
    this.bits >>>= n;
    this.count -= n;
    return v;
  }

  /** Hands on what is in the buffer and keeps the last 32 KB as the window. */
  private flush(): void {
    // Past the end of the data the hot loop reads zero bytes; output that took any is not data.
    if (this.pos * 8 - this.count > this.data.length * 8)
      throw new InflateError('unexpected end of data');
    const out = this.out;
    const size = out - this.start;
    if (this.done + size > this.maxBytes) throw new InflateLimit();
    if (size) this.onChunk(this.buf.subarray(this.start, out));
    this.done += size;
    if (out > WINDOW) {
      this.buf.copyWithin(0, out - WINDOW, out);
      this.out = this.start = WINDOW;
    } else {
      this.start = out;
    }
  }

  private stored(): void {
    // Drop the bits up to the byte boundary; whole bytes still in the register go back.
    this.bits >>>= this.count & 7;
    this.count -= this.count & 7;
    this.pos -= this.count >> 3;
    this.bits = 0;
    this.count = 0;
    const data = this.data;
    let p = this.pos;
    if (p + 4 > data.length) throw new InflateError('unexpected end of data');
    const len = data[p]! | (data[p + 1]! << 8);
    const nlen = data[p + 2]! | (data[p + 3]! << 8);
    if ((len ^ 0xffff) !== nlen) throw new InflateError('invalid stored block length');
    p += 4;
    if (p + len > data.length) throw new InflateError('unexpected end of data');
    const stop = p + len;
    while (p < stop) {
      if (this.out >= WINDOW + CHUNK) this.flush();
      const n = Math.min(stop - p, WINDOW + CHUNK - this.out);
      this.buf.set(data.subarray(p, p + n), this.out);
      this.out += n;
      p += n;
    }
    this.pos = p;
  }

  private dynamicTables(): void {
    const nlit = this.take(5) + 257;
    const ndist = this.take(5) + 1;
    const ncode = this.take(4) + 4;
    if (nlit > 286 || ndist > 30) throw new InflateError('too many length or distance symbols');
    const lengths = this.lengths;
    lengths.fill(0, 0, 19);
    for (let i = 0; i < ncode; i++) lengths[CL_ORDER[i]!] = this.take(3);
    const clTable = this.lit;
    buildTable(clTable, lengths, 19, 7, CODE_LENGTH_BASES);
    const total = nlit + ndist;
    let i = 0;
    while (i < total) {
      // Up to seven bits ahead, fewer at the very end: the bits above those left read as zero,
      // and a code that would take any of them means the data was cut short.
      while (this.count < 7 && this.pos < this.data.length) {
        this.bits |= this.data[this.pos++]! << this.count;
        this.count += 8;
      }
      const e = clTable[this.bits & 127]!;
      if ((e & 0x70) !== 0) throw new InflateError('invalid code lengths set');
      const n = e & 15;
      if (n > this.count) throw new InflateError('unexpected end of data');
      this.bits >>>= n;
      this.count -= n;
      const symbol = e >>> 16;
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (i === 0) throw new InflateError('invalid bit length repeat');
        value = lengths[i - 1]!;
        repeat = 3 + this.take(2);
      } else if (symbol === 17) {
        repeat = 3 + this.take(3);
      } else {
        repeat = 11 + this.take(7);
      }
      if (i + repeat > total) throw new InflateError('invalid bit length repeat');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[256] === 0) throw new InflateError('invalid code -- missing end-of-block');
    buildTable(this.lit, lengths, nlit, LIT_ROOT, LITERAL_BASES);
    pairLiterals(this.lit);
    buildTable(this.dist, lengths.subarray(nlit, total), ndist, DIST_ROOT, DISTANCE_BASES);
  }

  /** The hot loop: codes until the end of the block. */
  private codes(lit: Int32Array, dist: Int32Array): void {
    const data = this.data;
    const buf = this.buf;
    const len = data.length;
    // Up to here four bytes can be read without a bounds check.
    const fast = len - 4;
    const flushAt = WINDOW + CHUNK;
    let p = this.pos;
    let bits = this.bits;
    let count = this.count;
    let out = this.out;
    // Past the end the register fills with zero bytes, counted here, so the loop needs no check
    // per byte; a code that takes any of them means the data was cut short.
    let over = 0;
    for (;;) {
      if (out >= flushAt) {
        this.out = out;
        this.pos = p;
        this.count = count;
        this.flush();
        out = this.out;
      }
      // The refills are written out where the loop needs them: the register and the position
      // are locals, and a helper would have to pass them back and forth on every code.
      if (count < 15) {
        if (p < fast) {
          bits |= (data[p]! | (data[p + 1]! << 8)) << count;
          p += 2;
          count += 16;
        } else {
          while (count <= 22) {
            if (p < len) bits |= data[p]! << count;
            else over++;
            p++;
            count += 8;
          }
          // More zero bytes than the register holds: codes have taken some already.
          if (over > 4) throw new InflateError('unexpected end of data');
        }
      }
      // 4095 is (1 << LIT_ROOT) - 1, written out so an interpreter need not work it out each time.
      let e = lit[bits & 4095]!;
      if ((e & 0x60) === 0) {
        // One literal or two, without a branch: the second byte of a single literal is junk
        // past the output's end, overwritten by whatever comes next.
        buf[out] = e >>> 16;
        buf[out + 1] = e >>> 24;
        out += 1 + ((e >>> 4) & 1);
        const n = e & 15;
        bits >>= n;
        count -= n;
        continue;
      }
      if ((e & 0x70) === SUBTABLE) {
        bits >>= LIT_ROOT;
        count -= LIT_ROOT;
        e = lit[(e >>> 16) + (bits & ((1 << ((e >>> 7) & 15)) - 1))]!;
      }
      const n = e & 15;
      bits >>= n;
      count -= n;
      const kind = e & 0x70;
      if (kind === LITERAL) {
        buf[out++] = e >>> 16;
        continue;
      }
      if (kind !== LENGTH) {
        if (kind === END) break;
        throw new InflateError('invalid literal/length code');
      }
      // A length: its extra bits, then a distance code and its extra bits (up to 33 bits in
      // all), with refills in between.
      if (count < 20) {
        if (p < fast) {
          while (count <= 22) {
            bits |= data[p++]! << count;
            count += 8;
          }
        } else {
          while (count <= 22) {
            if (p < len) bits |= data[p]! << count;
            else over++;
            p++;
            count += 8;
          }
          // More zero bytes than the register holds: codes have taken some already.
          if (over > 4) throw new InflateError('unexpected end of data');
        }
      }
      const x = (e >>> 7) & 15;
      const length = (e >>> 16) + (bits & ((1 << x) - 1));
      bits >>= x;
      count -= x;
      let d = dist[bits & 255]!;
      if ((d & 0x70) === SUBTABLE) {
        bits >>= DIST_ROOT;
        count -= DIST_ROOT;
        d = dist[(d >>> 16) + (bits & ((1 << ((d >>> 7) & 15)) - 1))]!;
      }
      const dn = d & 15;
      bits >>= dn;
      count -= dn;
      if ((d & 0x70) !== DISTANCE) throw new InflateError('invalid distance code');
      const dx = (d >>> 7) & 15;
      if (count < dx) {
        if (p < fast) {
          while (count <= 22) {
            bits |= data[p++]! << count;
            count += 8;
          }
        } else {
          while (count <= 22) {
            if (p < len) bits |= data[p]! << count;
            else over++;
            p++;
            count += 8;
          }
          if (over > 4) throw new InflateError('unexpected end of data');
        }
      }
      const distance = (d >>> 16) + (bits & ((1 << dx) - 1));
      bits >>= dx;
      count -= dx;
      if (distance > out) throw new InflateError('invalid distance too far back');
      let from = out - distance;
      if (length >= COPY_WITHIN && distance >= length) {
        // A long match clear of its own output: one native copy, where an interpreter pays per
        // byte (a sheet's markup comes back as such matches).
        buf.copyWithin(out, from, from + length);
        out += length;
        continue;
      }
      // Every match is at least three bytes; byte by byte, so overlapping matches repeat.
      const stop = out + length;
      buf[out] = buf[from]!;
      buf[out + 1] = buf[from + 1]!;
      buf[out + 2] = buf[from + 2]!;
      out += 3;
      from += 3;
      while (out < stop) buf[out++] = buf[from++]!;
    }
    if (p * 8 - count > len * 8) throw new InflateError('unexpected end of data');
    // The zero bytes read past the end are still in the register, above the real bits: drop them.
    this.pos = p - over;
    this.count = count - over * 8;
    this.bits = bits;
    this.out = out;
  }
}

/**
 * One inflater serves every call that does not start inside another's `onChunk`. Besides saving
 * its 140 KB of buffers per part, this keeps V8's optimised code for the hot loop: that code
 * checks the inflater's hidden class, which only settles after several objects of a class have
 * been made and which a full collection frees once no inflater is left, and either way the
 * next large part ran deoptimised for a while (about a sixth slower).
 */
const shared = new Inflater();
let sharedBusy = false;

/**
 * Inflates `data`, handing the output on in chunks that are valid only during the call. Throws
 * `InflateLimit` before handing on anything past `maxBytes`, `InflateError` for a broken or
 * truncated stream; whatever `onChunk` throws passes through untouched. Returns the size.
 */
export function inflate(
  data: Uint8Array,
  maxBytes: number,
  onChunk: (chunk: Uint8Array) => void,
): number {
  if (sharedBusy) return new Inflater().run(data, maxBytes, onChunk);
  sharedBusy = true;
  try {
    return shared.run(data, maxBytes, onChunk);
  } finally {
    sharedBusy = false;
  }
}
