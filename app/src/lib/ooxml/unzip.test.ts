import { strToU8 } from 'fflate';

import { crc32 } from './crc32';
import { openZip, readEntry } from './unzip';

/** One stored entry whose central record keeps its sizes and offset in a zip64 extra field. */
function zip64(name: string, data: Uint8Array): Uint8Array {
  const n = strToU8(name);
  const local = new Uint8Array(30 + n.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 45, true);
  lv.setUint32(14, crc32(0, data), true);
  lv.setUint32(18, 0xffffffff, true);
  lv.setUint32(22, 0xffffffff, true);
  lv.setUint16(26, n.length, true);
  local.set(n, 30);
  const dir = new Uint8Array(46 + n.length + 28);
  const dv = new DataView(dir.buffer);
  dv.setUint32(0, 0x02014b50, true);
  dv.setUint16(6, 45, true);
  dv.setUint32(16, crc32(0, data), true);
  dv.setUint32(20, 0xffffffff, true);
  dv.setUint32(24, 0xffffffff, true);
  dv.setUint16(28, n.length, true);
  dv.setUint16(30, 28, true);
  dv.setUint32(42, 0xffffffff, true);
  dir.set(n, 46);
  const x = 46 + n.length;
  dv.setUint16(x, 1, true);
  dv.setUint16(x + 2, 24, true);
  dv.setUint32(x + 4, data.length, true); // uncompressed
  dv.setUint32(x + 12, data.length, true); // compressed
  dv.setUint32(x + 20, 0, true); // local header offset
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
    const zip = openZip(zip64('x.xml', data));
    const entry = zip.byName.get('x.xml')!;
    expect(entry).toMatchObject({ size: data.length, compressedSize: data.length, localOffset: 0 });
    const chunks: Uint8Array[] = [];
    readEntry(zip, entry, (c) => chunks.push(c.slice()));
    expect(Buffer.concat(chunks).toString()).toBe('<a>zip64</a>');
  });
});
