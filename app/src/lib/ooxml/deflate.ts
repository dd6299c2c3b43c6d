import { CL_ORDER, DIST_BASE, DIST_EXTRA, LENGTH_BASE, LENGTH_EXTRA } from './deflateTables';

/**
 * A DEFLATE encoder (RFC 1951) for text whose repeats the caller already knows: a worksheet
 * writer knows that every row repeats the markup of the row before, at a distance it has just
 * measured, so it says so with `copy` instead of making the encoder search for it.
 *
 * General encoders hash and search at every byte, which an interpreter without a JIT (Hermes,
 * the phone's engine) runs at tens of nanoseconds per step: there deflating a 5,000-row sheet
 * took most of a second. Here only the bytes the caller writes itself cost work per byte, and
 * they are coded with a dynamic Huffman block built for this one stream, so the output stays as
 * small as a general encoder's at its fast levels.
 *
 * The caller writes bytes straight into `buf` from `pos` (after `ensure`) and moves `pos` on;
 * whatever it writes that way is coded as literals. `copy` appends a copy of earlier bytes,
 * `phrase` turns bytes just written into a copy of the last bytes written for the same key, and
 * `finish` codes everything as one final block.
 */

const WINDOW = 32768;
const MAX_MATCH = 258;

/** Length 3..258 to its symbol's index (0..28, the symbol is 257 more). */
const LENGTH_SYMBOL = new Uint8Array(MAX_MATCH + 1);
for (let s = 0; s < 29; s++) {
  for (let l = LENGTH_BASE[s]!; l < LENGTH_BASE[s]! + (1 << LENGTH_EXTRA[s]!); l++)
    LENGTH_SYMBOL[Math.min(l, MAX_MATCH)] = s;
}
LENGTH_SYMBOL[MAX_MATCH] = 28;

/** Distance - 1 below 256 to its symbol; from 256, (distance - 1) >> 7 at 256 and up. */
const DIST_SYMBOL = new Uint8Array(512);
for (let s = 0; s < 30; s++) {
  for (let d = DIST_BASE[s]!; d < DIST_BASE[s]! + (1 << DIST_EXTRA[s]!); d++) {
    if (d <= 256) DIST_SYMBOL[d - 1] = s;
    else DIST_SYMBOL[256 + ((d - 1) >> 7)] = s;
  }
}

/** Reverses the low `n` bits of `code`: DEFLATE sends Huffman codes most significant bit first. */
function reverse(code: number, n: number): number {
  let x = ((code & 0xaaaa) >>> 1) | ((code & 0x5555) << 1);
  x = ((x & 0xcccc) >>> 2) | ((x & 0x3333) << 2);
  x = ((x & 0xf0f0) >>> 4) | ((x & 0x0f0f) << 4);
  x = ((x & 0xff00) >>> 8) | ((x & 0x00ff) << 8);
  return x >>> (16 - n);
}

/**
 * Code lengths of at most `maxBits` for the symbols of `freq` (0 for an unused symbol): a
 * minimum-redundancy code (Moffat and Katajainen's in-place method over the sorted weights),
 * then lengths past the limit folded back while the code stays complete.
 */
function codeLengths(freq: Int32Array, maxBits: number, lengths: Uint8Array): void {
  const n = freq.length;
  lengths.fill(0);
  const symbols: number[] = [];
  for (let s = 0; s < n; s++) if (freq[s]! > 0) symbols.push(s);
  const used = symbols.length;
  if (used === 0) return;
  if (used === 1) {
    lengths[symbols[0]!] = 1;
    return;
  }
  symbols.sort((a, b) => freq[a]! - freq[b]! || a - b);
  const a = new Int32Array(used);
  for (let i = 0; i < used; i++) a[i] = freq[symbols[i]!]!;
  a[0]! += a[1]!;
  let root = 0;
  let leaf = 2;
  for (let next = 1; next < used - 1; next++) {
    if (leaf >= used || a[root]! < a[leaf]!) {
      a[next] = a[root]!;
      a[root++] = next;
    } else {
      a[next] = a[leaf++]!;
    }
    if (leaf >= used || (root < next && a[root]! < a[leaf]!)) {
      a[next]! += a[root]!;
      a[root++] = next;
    } else {
      a[next]! += a[leaf++]!;
    }
  }
  a[used - 2] = 0;
  for (let next = used - 3; next >= 0; next--) a[next] = a[a[next]!]! + 1;
  let avail = 1;
  let taken = 0;
  let depth = 0;
  root = used - 2;
  let next = used - 1;
  while (avail > 0) {
    while (root >= 0 && a[root] === depth) {
      taken++;
      root--;
    }
    while (avail > taken) {
      a[next--] = depth;
      avail--;
    }
    avail = 2 * taken;
    depth++;
    taken = 0;
  }
  // a[i] is now the length for the i-th rarest symbol; count the lengths, fold the long ones.
  const count = new Int32Array(Math.max(maxBits, depth) + 1);
  for (let i = 0; i < used; i++) count[a[i]!]!++;
  for (let l = maxBits + 1; l < count.length; l++) count[maxBits]! += count[l]!;
  let total = 0;
  for (let l = maxBits; l > 0; l--) total += count[l]! << (maxBits - l);
  while (total !== 1 << maxBits) {
    count[maxBits]!--;
    for (let l = maxBits - 1; l > 0; l--) {
      if (count[l]) {
        count[l]!--;
        count[l + 1]! += 2;
        break;
      }
    }
    total--;
  }
  // The shortest codes to the most frequent symbols.
  let j = used;
  for (let l = 1; l <= maxBits; l++) for (let k = count[l]!; k > 0; k--) lengths[symbols[--j]!] = l;
}

/** Canonical codes for `lengths`, bit-reversed for sending. */
function canonicalCodes(lengths: Uint8Array, codes: Uint16Array): void {
  const count = new Uint16Array(16);
  for (let s = 0; s < lengths.length; s++) count[lengths[s]!]!++;
  count[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let l = 1; l <= 15; l++) {
    code = (code + count[l - 1]!) << 1;
    next[l] = code;
  }
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s]!;
    codes[s] = l ? reverse(next[l]!++, l) : 0;
  }
}

// Tokens: a literal run is (length << 1); a copy is ((distance << 9 | length) << 1) | 1. A run's
// length has 30 bits, so a stream holds at most this many bytes.
const MAX_BYTES = 1 << 30;
/** The literal runs whose bytes are counted: about one in this many. */
const SAMPLED_RUNS = 4;

export class KnownRepeatDeflater {
  /** The uncompressed bytes so far; the caller writes at `pos` after `ensure`. */
  buf: Uint8Array;
  pos = 0;
  private tokens = new Int32Array(4096);
  private count = 0;
  /**
   * Counts noted as tokens are made: the bytes of about one run of literals in four (`finish`
   * fills in the rest), and every copy's length and distance.
   */
  private readonly litFreq = new Int32Array(286);
  private readonly lengthCounts = new Int32Array(MAX_MATCH + 1);
  private readonly distanceCounts = new Int32Array(WINDOW + 1);
  /**
   * A pseudo-random sequence that picks the runs counted, so that no period of a sheet's runs (so
   * many a row) has the same columns' runs counted every time.
   */
  private pick = 1;
  /** Where the bytes not yet in a token start. */
  private litStart = 0;
  /** The copy still open for extending: its distance and length (0: none). */
  private copyDistance = 0;
  private copyLength = 0;
  /** Each phrase's last bytes: start * 2^21 + length. */
  private readonly phrases = new Map<string, number>();

  constructor(sizeHint = 65536) {
    this.buf = new Uint8Array(Math.max(1024, sizeHint));
  }

  /** Makes room for `more` bytes at `pos`; the buffer may move, so use the one returned. */
  ensure(more: number): Uint8Array {
    if (this.pos + more > this.buf.length) {
      if (this.pos + more > MAX_BYTES) throw new RangeError('a stream of more than 1 GB');
      const grown = new Uint8Array(Math.max(this.buf.length * 2, this.pos + more));
      grown.set(this.buf.subarray(0, this.pos));
      this.buf = grown;
    }
    return this.buf;
  }

  /** Appends bytes as they are (literals). */
  bytes(bytes: Uint8Array): void {
    this.ensure(bytes.length).set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /**
   * Appends a copy of the `length` bytes at `from`, which must lie wholly before `pos`. A copy
   * that continues the previous one at the same distance extends it; one out of reach, or too
   * short to pay, is coded as literals.
   */
  copy(from: number, length: number): void {
    const at = this.pos;
    if (length <= 0 || from < 0 || from + length > at) {
      if (length <= 0) return;
      throw new RangeError('copy from outside the written bytes');
    }
    const end = at + length;
    (end > this.buf.length ? this.ensure(length) : this.buf).copyWithin(at, from, from + length);
    this.pos = end;
    const distance = at - from;
    const open = this.copyLength;
    const literals = at - this.litStart;
    // The usual case without further calls: the copy ends a run of literals or a copy at another
    // distance of 3 to 258 bytes, one token each. (The numbers are WINDOW and MAX_MATCH, written
    // out: an interpreter would look the names up.)
    if (
      distance > 32768 ||
      (open !== 0 && (open < 3 || open > 258 || (literals === 0 && distance === this.copyDistance)))
    ) {
      this.asCopy(at, distance);
      return;
    }
    let tokens = this.tokens;
    let count = this.count;
    if (count + 2 > tokens.length) {
      this.grow(2);
      tokens = this.tokens;
    }
    if (open !== 0) {
      const before = this.copyDistance;
      tokens[count++] = (before << 10) | (open << 1) | 1;
      this.lengthCounts[open]!++;
      this.distanceCounts[before]!++;
    }
    if (literals !== 0) {
      tokens[count++] = literals << 1;
      if (this.sampled()) {
        const buf = this.buf;
        const freq = this.litFreq;
        for (let i = at - literals; i < at; i++) freq[buf[i]!]!++;
      }
    }
    this.count = count;
    this.copyDistance = distance;
    this.copyLength = length;
    this.litStart = end;
  }

  /**
   * `copy(from1, length1)` and then `copy(from2, length2)`, in one call where both are tokens of
   * their own: a sheet's cells begin with two such copies, and an interpreter pays for each call.
   */
  copyTwo(from1: number, length1: number, from2: number, length2: number): void {
    const at = this.pos;
    const mid = at + length1;
    const end = mid + length2;
    const distance1 = at - from1;
    const distance2 = mid - from2;
    const open = this.copyLength;
    const literals = at - this.litStart;
    // As in `copy`, with 32768 and 258 for WINDOW and MAX_MATCH.
    if (
      length1 < 3 ||
      length1 > 258 ||
      length2 <= 0 ||
      from1 < 0 ||
      distance1 < length1 ||
      from2 < 0 ||
      distance2 < length2 ||
      distance1 > 32768 ||
      distance2 > 32768 ||
      distance2 === distance1 ||
      (open !== 0 &&
        (open < 3 || open > 258 || (literals === 0 && distance1 === this.copyDistance)))
    ) {
      this.copy(from1, length1);
      this.copy(from2, length2);
      return;
    }
    const buf = end > this.buf.length ? this.ensure(length1 + length2) : this.buf;
    buf.copyWithin(at, from1, mid - distance1);
    buf.copyWithin(mid, from2, end - distance2);
    this.pos = end;
    let tokens = this.tokens;
    let count = this.count;
    if (count + 3 > tokens.length) {
      this.grow(3);
      tokens = this.tokens;
    }
    if (open !== 0) {
      const before = this.copyDistance;
      tokens[count++] = (before << 10) | (open << 1) | 1;
      this.lengthCounts[open]!++;
      this.distanceCounts[before]!++;
    }
    if (literals !== 0) {
      tokens[count++] = literals << 1;
      if (this.sampled()) {
        const freq = this.litFreq;
        for (let i = at - literals; i < at; i++) freq[buf[i]!]!++;
      }
    }
    tokens[count++] = (distance1 << 10) | (length1 << 1) | 1;
    this.lengthCounts[length1]!++;
    this.distanceCounts[distance1]!++;
    this.count = count;
    this.copyDistance = distance2;
    this.copyLength = length2;
    this.litStart = end;
  }

  /**
   * The bytes from `start` to `pos`, just written by the caller, are those of `key`: when the
   * bytes last written for the same key are in reach, these become a copy of them. Either way
   * they are remembered as the key's latest bytes.
   */
  phrase(key: string, start: number): void {
    const length = this.pos - start;
    if (length <= 0 || length >= 1 << 21) return;
    const last = this.phrases.get(key);
    this.phrases.set(key, start * 2097152 + length);
    if (last === undefined) return;
    const from = Math.floor(last / 2097152);
    if (start >= this.litStart && worth(length, start - from)) this.asCopy(start, start - from);
  }

  /**
   * Appends the bytes last written for `key` when they are in reach and long enough to pay,
   * and says whether it did; the copy is then the key's latest bytes.
   */
  repeat(key: string): boolean {
    const last = this.phrases.get(key);
    if (last === undefined) return false;
    const from = Math.floor(last / 2097152);
    const length = last - from * 2097152;
    if (!worth(length, this.pos - from)) return false;
    const at = this.pos;
    this.copy(from, length);
    this.phrases.set(key, at * 2097152 + length);
    return true;
  }

  /**
   * Codes the bytes from `at` to `pos` as a copy at `distance`: bytes before `at` not yet in a
   * token go out as literals first.
   */
  private asCopy(at: number, distance: number): void {
    if (at > this.litStart) {
      if (this.copyLength) this.closeCopy();
      this.literals(this.litStart, at);
    } else if (this.copyLength && distance !== this.copyDistance) {
      this.closeCopy();
    }
    if (distance > WINDOW) {
      if (this.copyLength) this.closeCopy();
      this.literals(at, this.pos);
      this.litStart = this.pos;
      return;
    }
    this.copyDistance = distance;
    this.copyLength += this.pos - at;
    this.litStart = this.pos;
  }

  /** Ends the open copy: tokens of at most 258 bytes, none shorter than 3. */
  private closeCopy(): void {
    let left = this.copyLength;
    this.copyLength = 0;
    if (left < 3) {
      // Too short for a copy: the bytes just before the pending literals.
      if (left > 0) this.literals(this.litStart - left, this.litStart);
      return;
    }
    const distance = this.copyDistance;
    const high = distance << 10;
    if (this.count + 1 + (left >> 8) > this.tokens.length) this.grow(1 + (left >> 8));
    const tokens = this.tokens;
    let count = this.count;
    while (left > 0) {
      // Never leave a tail of one or two bytes.
      const length = left <= MAX_MATCH ? left : left - MAX_MATCH < 3 ? left - 3 : MAX_MATCH;
      left -= length;
      tokens[count++] = high | (length << 1) | 1;
      this.lengthCounts[length]!++;
      this.distanceCounts[distance]!++;
    }
    this.count = count;
  }

  /** Adds the run of literals from `from` to `to`. */
  private literals(from: number, to: number): void {
    if (to <= from) return;
    if (this.count === this.tokens.length) this.grow(1);
    this.tokens[this.count++] = (to - from) << 1;
    if (this.sampled()) {
      const buf = this.buf;
      const freq = this.litFreq;
      for (let i = from; i < to; i++) freq[buf[i]!]!++;
    }
  }

  /** Whether the next run of literals is one whose bytes are counted. */
  private sampled(): boolean {
    // A linear congruential sequence (its products stay below 2^53, so they are exact); its top
    // two bits pick one run in four.
    this.pick = (this.pick * 1664525 + 1013904223) | 0;
    return this.pick >>> 30 === 0;
  }

  /** Room for `more` tokens. */
  private grow(more: number): void {
    const grown = new Int32Array(Math.max(this.tokens.length * 2, this.count + more));
    grown.set(this.tokens.subarray(0, this.count));
    this.tokens = grown;
  }

  /** Codes everything written as one final dynamic block; returns the raw DEFLATE stream. */
  finish(): Uint8Array {
    if (this.pos > this.litStart) {
      this.closeCopy();
      this.literals(this.litStart, this.pos);
      this.litStart = this.pos;
    }
    this.closeCopy();
    const buf = this.buf;
    const tokens = this.tokens;
    const n = this.count;
    // The bytes of literals were counted in about one run in four, which an interpreter does in a
    // quarter of the time and which gives codes within a few tenths of a percent as short on a
    // sheet's texts; every byte is counted once more, so that each has a code.
    const litFreq = this.litFreq;
    const distFreq = new Int32Array(30);
    // The copies' symbols and extra bits, from their lengths and distances.
    let extraBits = 0;
    let literalBytes = this.pos;
    const lengthCounts = this.lengthCounts;
    for (let length = 3; length <= MAX_MATCH; length++) {
      const k = lengthCounts[length]!;
      if (k === 0) continue;
      literalBytes -= k * length;
      const l = LENGTH_SYMBOL[length]!;
      litFreq[257 + l]! += k;
      extraBits += k * LENGTH_EXTRA[l]!;
    }
    const distanceCounts = this.distanceCounts;
    for (let distance = 1; distance <= WINDOW; distance++) {
      const k = distanceCounts[distance]!;
      if (k === 0) continue;
      const d =
        distance <= 256 ? DIST_SYMBOL[distance - 1]! : DIST_SYMBOL[256 + ((distance - 1) >> 7)]!;
      distFreq[d]! += k;
      extraBits += k * DIST_EXTRA[d]!;
    }
    for (let b = 0; b < 256; b++) litFreq[b] = litFreq[b]! * SAMPLED_RUNS + 1;
    litFreq[256]!++;
    // Two codes at least in each tree, so every decoder takes them as complete codes.
    if (countUsed(litFreq) < 2) litFreq[litFreq[0] ? 1 : 0]!++;
    while (countUsed(distFreq) < 2) distFreq[distFreq[0] ? 1 : 0]!++;

    const litLengths = new Uint8Array(286);
    const distLengths = new Uint8Array(30);
    codeLengths(litFreq, 15, litLengths);
    codeLengths(distFreq, 15, distLengths);
    const litCodes = new Uint16Array(286);
    const distCodes = new Uint16Array(30);
    canonicalCodes(litLengths, litCodes);
    canonicalCodes(distLengths, distCodes);

    let nlit = 286;
    while (nlit > 257 && litLengths[nlit - 1] === 0) nlit--;
    let ndist = 30;
    while (ndist > 1 && distLengths[ndist - 1] === 0) ndist--;

    // The code lengths, run-length coded: symbols 0-15 with 16 (repeat the last 3-6 times), 17
    // (3-10 zeros) and 18 (11-138 zeros), each with its extra bits.
    const all = new Uint8Array(nlit + ndist);
    all.set(litLengths.subarray(0, nlit));
    all.set(distLengths.subarray(0, ndist), nlit);
    const clSymbols: number[] = [];
    const clExtra: number[] = [];
    const clFreq = new Int32Array(19);
    for (let i = 0; i < all.length;) {
      const v = all[i]!;
      let run = 1;
      while (i + run < all.length && all[i + run] === v) run++;
      i += run;
      if (v === 0) {
        while (run >= 11) {
          const r = Math.min(run, 138);
          clSymbols.push(18);
          clExtra.push(r - 11);
          run -= r;
        }
        if (run >= 3) {
          clSymbols.push(17);
          clExtra.push(run - 3);
          run = 0;
        }
      } else {
        clSymbols.push(v);
        clExtra.push(0);
        run--;
        while (run >= 3) {
          const r = Math.min(run, 6);
          clSymbols.push(16);
          clExtra.push(r - 3);
          run -= r;
        }
      }
      for (; run > 0; run--) {
        clSymbols.push(v);
        clExtra.push(0);
      }
    }
    for (const s of clSymbols) clFreq[s]!++;
    const clLengths = new Uint8Array(19);
    codeLengths(clFreq, 7, clLengths);
    const clCodes = new Uint16Array(19);
    canonicalCodes(clLengths, clCodes);
    let ncl = 19;
    while (ncl > 4 && clLengths[CL_ORDER[ncl - 1]!] === 0) ncl--;

    // The size: the header, the coded lengths, every literal at the longest literal code, and
    // every copy's symbols and extra bits.
    let bits = 3 + 5 + 5 + 4 + 3 * ncl;
    for (let i = 0; i < clSymbols.length; i++) {
      const s = clSymbols[i]!;
      bits += clLengths[s]! + (s === 16 ? 2 : s === 17 ? 3 : s === 18 ? 7 : 0);
    }
    let longest = 0;
    for (let s = 0; s < 256; s++) if (litLengths[s]! > longest) longest = litLengths[s]!;
    bits += literalBytes * longest;
    for (let s = 256; s < 286; s++) bits += litFreq[s]! * litLengths[s]!;
    // The padding symbols added above were never sent; counting them only adds room.
    for (let s = 0; s < 30; s++) bits += distFreq[s]! * distLengths[s]!;
    bits += extraBits;
    const out = new Uint8Array((bits >> 3) + 8);

    const head = new BitWriter(out);
    head.put(1, 1); // the final block
    head.put(2, 2); // dynamic codes
    head.put(nlit - 257, 5);
    head.put(ndist - 1, 5);
    head.put(ncl - 4, 4);
    for (let i = 0; i < ncl; i++) head.put(clLengths[CL_ORDER[i]!]!, 3);
    for (let i = 0; i < clSymbols.length; i++) {
      const s = clSymbols[i]!;
      head.put(clCodes[s]!, clLengths[s]!);
      if (s === 16) head.put(clExtra[i]!, 2);
      else if (s === 17) head.put(clExtra[i]!, 3);
      else if (s === 18) head.put(clExtra[i]!, 7);
    }
    // The tokens with the register and the output's end in locals, not in a closure's scope,
    // which an interpreter reads and writes at every step.
    let o = head.o;
    let bb = head.bb;
    let bc = head.bc;

    // Each length's code and extra bits as one value, and their bit count (at most 20).
    const lengthCodes = new Int32Array(MAX_MATCH + 1);
    const lengthBits = new Uint8Array(MAX_MATCH + 1);
    for (let length = 3; length <= MAX_MATCH; length++) {
      const l = LENGTH_SYMBOL[length]!;
      const n = litLengths[257 + l]!;
      lengthCodes[length] = litCodes[257 + l]! | ((length - LENGTH_BASE[l]!) << n);
      lengthBits[length] = n + LENGTH_EXTRA[l]!;
    }
    // The same for each distance used (in place of its count, which is no longer needed), with
    // the bit count in the top byte; 0 for one of more than 24 bits, which goes in as two values.
    const distanceCodes = distanceCounts;
    for (let distance = 1; distance <= WINDOW; distance++) {
      if (distanceCodes[distance] === 0) continue;
      const d =
        distance <= 256 ? DIST_SYMBOL[distance - 1]! : DIST_SYMBOL[256 + ((distance - 1) >> 7)]!;
      const n = distLengths[d]! + DIST_EXTRA[d]!;
      distanceCodes[distance] =
        n > 24 ? 0 : (n << 24) | distCodes[d]! | ((distance - DIST_BASE[d]!) << distLengths[d]!);
    }

    // The tokens. The register holds fewer than 16 bits between tokens and between literals,
    // whose codes take at most 15, and is emptied to fewer than eight before each of a copy's
    // values, so it never holds more than 31: a length's code and extra bits take at most 20, a
    // distance's at most 28, which go in as two values when they are over 24.
    let p = 0;
    for (let t = 0; t < n; t++) {
      const token = tokens[t]!;
      if ((token & 1) === 0) {
        const stop = p + (token >>> 1);
        while (p < stop) {
          const b = buf[p++]!;
          bb |= litCodes[b]! << bc;
          bc += litLengths[b]!;
          if (bc >= 16) {
            out[o++] = bb;
            out[o++] = bb >>> 8;
            bb >>>= 16;
            bc -= 16;
          }
        }
        continue;
      }
      if (bc >= 8) {
        out[o++] = bb;
        bb >>>= 8;
        bc -= 8;
      }
      const length = (token >>> 1) & 511;
      const distance = token >>> 10;
      p += length;
      bb |= lengthCodes[length]! << bc;
      bc += lengthBits[length]!;
      if (bc >= 16) {
        out[o++] = bb;
        out[o++] = bb >>> 8;
        bb >>>= 16;
        bc -= 16;
      }
      if (bc >= 8) {
        out[o++] = bb;
        bb >>>= 8;
        bc -= 8;
      }
      const code = distanceCodes[distance]!;
      if (code !== 0) {
        bb |= (code & 0xffffff) << bc;
        bc += code >>> 24;
      } else {
        const d =
          distance <= 256 ? DIST_SYMBOL[distance - 1]! : DIST_SYMBOL[256 + ((distance - 1) >> 7)]!;
        const extra = distance - DIST_BASE[d]!;
        bb |= distCodes[d]! << bc;
        bc += distLengths[d]!;
        if (bc >= 8) {
          out[o++] = bb;
          bb >>>= 8;
          bc -= 8;
        }
        bb |= extra << bc;
        bc += DIST_EXTRA[d]!;
      }
      if (bc >= 16) {
        out[o++] = bb;
        out[o++] = bb >>> 8;
        bb >>>= 16;
        bc -= 16;
      }
    }
    head.o = o;
    head.bb = bb;
    head.bc = bc;
    head.put(litCodes[256]!, litLengths[256]!);
    if (head.bc > 0) out[head.o++] = head.bb & 255;
    return out.subarray(0, head.o);
  }
}

/** Bits into bytes, least significant first. */
class BitWriter {
  o = 0;
  bb = 0;
  bc = 0;

  constructor(private readonly out: Uint8Array) {}

  put(value: number, n: number): void {
    this.bb |= value << this.bc;
    this.bc += n;
    while (this.bc >= 8) {
      this.out[this.o++] = this.bb & 255;
      this.bb >>>= 8;
      this.bc -= 8;
    }
  }
}

function countUsed(freq: Int32Array): number {
  let used = 0;
  for (let s = 0; s < freq.length; s++) if (freq[s]! > 0) used++;
  return used;
}

/** Whether a copy of `length` bytes at `distance` codes shorter than the bytes as literals. */
function worth(length: number, distance: number): boolean {
  if (distance > WINDOW || length < 3) return false;
  return length >= 5 || distance <= 256;
}
