import { crc32 } from './crc32';
import { DamagedData, OverLimit } from './errors';
import { inflate, InflateError, InflateLimit } from './inflate';
import { decodeLatin1, decodeUtf8Loose } from './utf8';

/** What an archive may hold, checked on its central directory before anything is inflated. */
export interface ZipLimits {
  /** The most entries. */
  entries: number;
  /** The most bytes of all entries together, uncompressed, as the archive declares them. */
  totalBytes: number;
}

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  /** As the archive declares it; reading an entry never yields more. */
  size: number;
  localOffset: number;
}

export interface ZipArchive {
  bytes: Uint8Array;
  entries: ZipEntry[];
  /** The first entry of each name. */
  byName: Map<string, ZipEntry>;
}

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;

function u16(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}
function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}
function u64(b: Uint8Array, at: number): number {
  const high = u32(b, at + 4);
  // Anything that needs more than 2^53 is not an archive this reader will ever accept.
  if (high > 0x1fffff) throw damaged('zip: size out of range');
  return high * 0x100000000 + u32(b, at);
}

function damaged(message: string): DamagedData {
  return new DamagedData(message);
}

function findEnd(b: Uint8Array): number {
  // The end record sits in the last 22 bytes plus a comment of at most 65535.
  const stop = Math.max(0, b.length - 22 - 0xffff);
  for (let at = b.length - 22; at >= stop; at--) {
    if (b[at] === 0x50 && u32(b, at) === EOCD_SIG && at + 22 + u16(b, at + 20) <= b.length)
      return at;
  }
  throw damaged('zip: no end of central directory');
}

/**
 * Reads the central directory. Refuses with `OverLimit` more entries or more declared bytes than
 * `limits` allow, before anything is inflated; with `DamagedData` anything that is not a readable
 * archive.
 */
export function openZip(bytes: Uint8Array, limits: ZipLimits): ZipArchive {
  const end = findEnd(bytes);
  let count = u16(bytes, end + 10);
  let dirSize = u32(bytes, end + 12);
  let dirOffset = u32(bytes, end + 16);
  if (count === 0xffff || dirSize === 0xffffffff || dirOffset === 0xffffffff) {
    const loc = end - 20;
    if (loc < 0 || u32(bytes, loc) !== ZIP64_LOCATOR_SIG)
      throw damaged('zip: missing zip64 locator');
    const rec = u64(bytes, loc + 8);
    if (rec + 56 > bytes.length || u32(bytes, rec) !== ZIP64_EOCD_SIG)
      throw damaged('zip: bad zip64 record');
    count = u64(bytes, rec + 32);
    dirSize = u64(bytes, rec + 40);
    dirOffset = u64(bytes, rec + 48);
  }
  if (count > limits.entries) throw new OverLimit(`zip: ${count} entries`);
  if (dirOffset + dirSize > bytes.length) throw damaged('zip: central directory out of range');

  const entries: ZipEntry[] = [];
  const byName = new Map<string, ZipEntry>();
  let total = 0;
  let at = dirOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== CENTRAL_SIG)
      throw damaged('zip: bad central directory');
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const crc = u32(bytes, at + 16);
    let compressedSize = u32(bytes, at + 20);
    let size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    let localOffset = u32(bytes, at + 42);
    const nameAt = at + 46;
    const extraAt = nameAt + nameLength;
    const next = extraAt + extraLength + commentLength;
    if (next > bytes.length) throw damaged('zip: bad central directory');
    if (size === 0xffffffff || compressedSize === 0xffffffff || localOffset === 0xffffffff) {
      // The zip64 extra field holds the 8-byte values, in this order, only for the fields that overflow.
      let x = extraAt;
      let found = false;
      while (x + 4 <= extraAt + extraLength) {
        const id = u16(bytes, x);
        const len = u16(bytes, x + 2);
        if (x + 4 + len > extraAt + extraLength) break;
        if (id === 1) {
          let p = x + 4;
          const need =
            (size === 0xffffffff ? 8 : 0) +
            (compressedSize === 0xffffffff ? 8 : 0) +
            (localOffset === 0xffffffff ? 8 : 0);
          if (len < need) throw damaged('zip: short zip64 field');
          if (size === 0xffffffff) {
            size = u64(bytes, p);
            p += 8;
          }
          if (compressedSize === 0xffffffff) {
            compressedSize = u64(bytes, p);
            p += 8;
          }
          if (localOffset === 0xffffffff) localOffset = u64(bytes, p);
          found = true;
          break;
        }
        x += 4 + len;
      }
      if (!found) throw damaged('zip: missing zip64 field');
    }
    const rawName = bytes.subarray(nameAt, extraAt);
    // Bit 11: UTF-8 names; otherwise code page 437, whose ASCII half is all the parts need.
    const name = flags & 0x800 ? decodeUtf8Loose(rawName) : decodeLatin1(rawName);
    total += size;
    if (total > limits.totalBytes)
      throw new OverLimit(`zip: entries declare over ${limits.totalBytes} bytes`);
    const entry: ZipEntry = { name, method, flags, crc, compressedSize, size, localOffset };
    entries.push(entry);
    if (!byName.has(name)) byName.set(name, entry);
    at = next;
  }
  return { bytes, entries, byName };
}

function overDeclared(entry: ZipEntry): OverLimit {
  return new OverLimit(`zip: ${entry.name} inflates past its declared ${entry.size} bytes`);
}

function entryData(zip: ZipArchive, entry: ZipEntry): Uint8Array {
  const b = zip.bytes;
  const at = entry.localOffset;
  if (at + 30 > b.length || u32(b, at) !== LOCAL_SIG)
    throw damaged(`zip: bad local header of ${entry.name}`);
  const start = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  const stop = start + entry.compressedSize;
  if (stop > b.length) throw damaged(`zip: ${entry.name} is truncated`);
  return b.subarray(start, stop);
}

/**
 * Inflates an entry and hands its bytes on chunk by chunk, never more than its declared size: an
 * archive that lies about its sizes is refused with `OverLimit` before its output costs memory
 * (the limits were checked on the declared sizes). Whatever `onChunk` throws passes through.
 */
export function readEntry(
  zip: ZipArchive,
  entry: ZipEntry,
  onChunk: (chunk: Uint8Array) => void,
): void {
  if (entry.flags & 1) throw damaged(`zip: ${entry.name} is encrypted`);
  const data = entryData(zip, entry);
  let produced = 0;
  let crc = 0;
  const take = (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > entry.size) throw overDeclared(entry);
    if (chunk.length === 0) return;
    crc = crc32(crc, chunk);
    onChunk(chunk);
  };
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size)
      throw damaged(`zip: ${entry.name} has inconsistent sizes`);
    for (let i = 0; i < data.length; i += 65536) take(data.subarray(i, i + 65536));
  } else if (entry.method === 8) {
    try {
      inflate(data, entry.size, take);
    } catch (e) {
      if (e instanceof InflateLimit) throw overDeclared(entry);
      if (e instanceof InflateError) throw damaged(`zip: ${entry.name}: ${e.message}`);
      throw e;
    }
  } else {
    throw damaged(`zip: ${entry.name} uses compression method ${entry.method}`);
  }
  if (produced !== entry.size) throw damaged(`zip: ${entry.name} is shorter than declared`);
  if (crc !== entry.crc) throw damaged(`zip: ${entry.name} fails its checksum`);
}
