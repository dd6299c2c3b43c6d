/*
 * Runs the archive reader on byte arrays built in memory. One archive is assembled by hand so that
 * its sizes and offset sit in a zip64 extra field; the others come from zipSync, some with a
 * central directory field overwritten or the end cut off. Opening checks the limits and the
 * directory, while reading checks sizes and checksum, so the table of cases runs both steps and
 * accepts the expected error from either.
 */
import { strToU8, zipSync } from 'fflate';

import { crc32 } from './crc32';
import { DamagedData, OverLimit } from './errors';
import { openZip, readEntry, type ZipArchive, type ZipLimits } from './unzip';

const ROOMY: ZipLimits = { entries: 16, totalBytes: 1 << 20 };

/** One stored entry whose central record keeps its sizes and offset in a zip64 extra field. */
function zip64(name: string, data: Uint8Array): Uint8Array {
  const n = strToU8(name);
  const local = new Uint8Array(30 + n.length);
  const lv = new DataView(local.buffer);
  // The method field stays zero, which means stored, so the data can be copied in unchanged. The
  // reader takes only the signature and the name and extra lengths from this header; sizes come
  // from the central record.
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 45, true);
  lv.setUint32(14, crc32(0, data), true);
  lv.setUint32(18, 0xffffffff, true);
  lv.setUint32(22, 0xffffffff, true);
  lv.setUint16(26, n.length, true);
  local.set(n, 30);
  // The 28 extra bytes are a 4-byte field header (id 1, length 24) and three 8-byte values.
  const dir = new Uint8Array(46 + n.length + 28);
  const dv = new DataView(dir.buffer);
  dv.setUint32(0, 0x02014b50, true);
  dv.setUint16(6, 45, true);
  dv.setUint32(16, crc32(0, data), true);
  // 0xffffffff in a size or offset field sends the reader to the extra field for the real value.
  dv.setUint32(20, 0xffffffff, true);
  dv.setUint32(24, 0xffffffff, true);
  dv.setUint16(28, n.length, true);
  dv.setUint16(30, 28, true);
  dv.setUint32(42, 0xffffffff, true);
  dir.set(n, 46);
  const x = 46 + n.length;
  dv.setUint16(x, 1, true);
  dv.setUint16(x + 2, 24, true);
  // Only the low half of each 8-byte value is written; the high half stays zero.
  dv.setUint32(x + 4, data.length, true); // uncompressed
  dv.setUint32(x + 12, data.length, true); // compressed
  dv.setUint32(x + 20, 0, true); // local header offset
  // Count, directory size and offset fit their ordinary fields here, so openZip needs no zip64 end
  // record or locator.
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, dir.length, true);
  ev.setUint32(16, local.length + data.length, true);
  const out = new Uint8Array(local.length + data.length + dir.length + end.length);
  out.set(local);
  out.set(data, local.length);
  out.set(dir, local.length + data.length);
  out.set(end, local.length + data.length + dir.length);
  return out;
}

describe('openZip', () => {
  it('reads sizes and offsets from a zip64 extra field', () => {
    const data = strToU8('<a>zip64</a>');
    const zip = openZip(zip64('x.xml', data), ROOMY);
    const entry = zip.byName.get('x.xml')!;
    expect(entry).toMatchObject({ size: data.length, compressedSize: data.length, localOffset: 0 });
    const chunks: Uint8Array[] = [];
    readEntry(zip, entry, (c) => chunks.push(c.slice()));
    expect(Buffer.concat(chunks).toString()).toBe('<a>zip64</a>');
  });
});

/** The bytes of every entry, read in turn. */
function readAll(zip: ZipArchive): number {
  let n = 0;
  for (const entry of zip.entries) readEntry(zip, entry, (c) => (n += c.length));
  return n;
}

/** Sets a field of every central directory record (offset from the record's start). */
function patchCentral(bytes: Uint8Array, field: number, value: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  // Steps byte by byte because records vary in length and may start at any offset.
  for (let at = 0; at + 4 <= out.length; at++)
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + field, value, true);
  return out;
}

describe('limits and damage', () => {
  // Declares 10 + 10 + 1 = 21 bytes: a limit of 21 passes, while 20 is exceeded only at the third
  // entry.
  const three = zipSync({
    a: strToU8('x'.repeat(10)),
    b: strToU8('y'.repeat(10)),
    c: strToU8('z'),
  });
  const big = zipSync({ big: strToU8('<row/>'.repeat(20000)) });

  it.each<[string, Uint8Array, ZipLimits, 'ok' | typeof OverLimit | typeof DamagedData]>([
    ['as many entries as allowed', three, { entries: 3, totalBytes: 21 }, 'ok'],
    ['one entry too many', three, { entries: 2, totalBytes: 21 }, OverLimit],
    ['one declared byte too many', three, { entries: 3, totalBytes: 20 }, OverLimit],
    // Declared 1,000 bytes, inflates to 120,000: refused before more than 1,000 are handed on.
    [
      'an entry that inflates past its declared size',
      patchCentral(big, 24, 1000),
      ROOMY,
      OverLimit,
    ],
    ['a wrong checksum', patchCentral(three, 16, 1), ROOMY, DamagedData],
    ['no end record', three.subarray(0, three.length - 22), ROOMY, DamagedData],
  ])('%s', (_, bytes, limits, want) => {
    // Opening happens inside the closure too, so toThrow also catches the errors openZip raises.
    const run = () => readAll(openZip(bytes, limits));
    if (want === 'ok') expect(run()).toBe(21);
    else expect(run).toThrow(want);
  });

  it('hands on no more than an entry declares', () => {
    const zip = openZip(patchCentral(big, 24, 1000), ROOMY);
    let handed = 0;
    expect(() => readEntry(zip, zip.entries[0]!, (c) => (handed += c.length))).toThrow(OverLimit);
    expect(handed).toBeLessThanOrEqual(1000);
  });
});
