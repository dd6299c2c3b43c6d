/*
 * Builds a ZIP archive in memory. deflateEntry compresses a text and records its CRC and
 * uncompressed length; packZip then sizes one buffer exactly and fills it front to back with each
 * entry's local header, name and data, the central directory and the end record. The offsets noted
 * in the first pass are what the directory points back to.
 */
import { deflateSync, strToU8 } from 'fflate';

import { crc32 } from './crc32';

/** One deflated entry, ready to be packed. */
export interface PackedEntry {
  name: Uint8Array;
  data: Uint8Array;
  crc: number;
  size: number;
}

/** Deflates a text as an entry (UTF-8 name and content). */
export function deflateEntry(name: string, text: string, level: 1 | 6 = 1): PackedEntry {
  const raw = strToU8(text);
  return {
    name: strToU8(name),
    data: deflateSync(raw, { level }),
    crc: crc32(0, raw),
    size: raw.length,
  };
}

function dosTime(date: Date): number {
  // Seconds are halved to fit five bits: 13:45:31 gives 26624 | 1440 | 15 = 28079 and reads back
  // as 13:45:30.
  return (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1);
}

function dosDate(date: Date): number {
  return (
    ((Math.max(1980, date.getFullYear()) - 1980) << 9) |
    ((date.getMonth() + 1) << 5) |
    date.getDate()
  );
}

/** A ZIP archive of deflated entries in the given order, stamped with `date`. */
export function packZip(entries: readonly PackedEntry[], date = new Date()): Uint8Array {
  // 22 bytes for the end record, then per entry a 30-byte local header and a 46-byte directory
  // header; the name counts twice because both carry it.
  let total = 22;
  for (const e of entries) total += 30 + e.name.length + e.data.length + 46 + e.name.length;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const time = dosTime(date);
  const day = dosDate(date);
  const offsets: number[] = [];
  let at = 0;
  // Version 2.0, bit 11 (UTF-8 names), deflate.
  const header = (sig: number, p: number, e: PackedEntry) => {
    view.setUint32(p, sig, true);
    let q = p + 4;
    // A directory header has one more version field here, which shifts the shared fields by two
    // bytes.
    if (sig === 0x02014b50) {
      view.setUint16(q, 20, true);
      q += 2;
    }
    view.setUint16(q, 20, true);
    view.setUint16(q + 2, 0x800, true);
    view.setUint16(q + 4, 8, true);
    view.setUint16(q + 6, time, true);
    view.setUint16(q + 8, day, true);
    view.setUint32(q + 10, e.crc, true);
    view.setUint32(q + 14, e.data.length, true);
    view.setUint32(q + 18, e.size, true);
    view.setUint16(q + 22, e.name.length, true);
    return q + 26;
  };
  for (const e of entries) {
    offsets.push(at);
    at = header(0x04034b50, at, e);
    out.set(e.name, at);
    at += e.name.length;
    out.set(e.data, at);
    at += e.data.length;
  }
  const dirStart = at;
  entries.forEach((e, i) => {
    at = header(0x02014b50, at, e);
    // Comment length, disk number, internal and external attributes stay zero.
    view.setUint32(at + 10, offsets[i]!, true);
    at += 14;
    out.set(e.name, at);
    at += e.name.length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  // `at` still marks the start of the end record, so the difference is the directory's length
  // alone.
  view.setUint32(at + 12, at - dirStart, true);
  view.setUint32(at + 16, dirStart, true);
  return out;
}
