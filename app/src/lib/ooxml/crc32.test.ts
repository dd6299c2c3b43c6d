import * as zlib from 'node:zlib';

import { crc32 } from './crc32';

describe('crc32', () => {
  it('matches zlib at every alignment and length, and across chunks', () => {
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 7919 + 13) & 255);
    for (let offset = 0; offset < 8; offset++) {
      for (let length = 0; offset + length <= 120; length += 1) {
        const part = bytes.subarray(offset, offset + length);
        expect(crc32(0, part)).toBe(zlib.crc32(part));
        const cut = length >> 1;
        expect(crc32(crc32(0, part.subarray(0, cut)), part.subarray(cut))).toBe(zlib.crc32(part));
      }
    }
  });
});
