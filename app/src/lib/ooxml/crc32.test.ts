/*
 * Compares three CRC functions with zlib's CRC-32 over short and long inputs. The two table
 * variants are called directly, so both run on whatever engine runs the tests.
 */
import * as zlib from 'node:zlib';

import { crc32, crc32ByBytes, crc32ByHalfWords } from './crc32';

// Node takes the byte tables; Hermes takes the half-word tables for long inputs: both are checked.
describe.each([
  ['crc32', crc32],
  ['by bytes', crc32ByBytes],
  ['by half-words', crc32ByHalfWords],
])('%s', (_, crc) => {
  it('matches zlib at every alignment and length, and across chunks', () => {
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 7919 + 13) & 255);
    for (let offset = 0; offset < 8; offset++) {
      for (let length = 0; offset + length <= 120; length += 1) {
        const part = bytes.subarray(offset, offset + length);
        expect(crc(0, part)).toBe(zlib.crc32(part));
        // The first result seeds the second call, so chunks must chain; an odd cut also moves the
        // second chunk's alignment.
        const cut = length >> 1;
        expect(crc(crc(0, part.subarray(0, cut)), part.subarray(cut))).toBe(zlib.crc32(part));
      }
    }
  });

  it('matches zlib on a long input of every byte value', () => {
    let seed = 1;
    const bytes = Uint8Array.from({ length: 300_001 }, () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed >>> 24;
    });
    // Offsets 0, 1 and 3 need 0, 3 and 1 single bytes before a four-byte boundary.
    for (const offset of [0, 1, 3])
      expect(crc(0, bytes.subarray(offset))).toBe(zlib.crc32(bytes.subarray(offset)));
  });
});
