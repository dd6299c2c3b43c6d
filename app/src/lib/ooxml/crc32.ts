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

/** Running CRC-32 (the ZIP polynomial): start with 0, feed the chunks in order. */
export function crc32(crc: number, bytes: Uint8Array): number {
  return ~update(~crc, bytes) >>> 0;
}

// The loops live alone, the odd bytes first: V8 optimises this function inside the long loop
// during the first long chunk, and any code after that loop it had not seen run yet (a tail
// loop, the final inversion) made the optimised code bail out on every later chunk, five times
// slower.
function update(crc: number, bytes: Uint8Array): number {
  let c = crc;
  const n = bytes.length;
  let i = 0;
  const head = n & 15;
  while (i < head) {
    c = T[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    i++;
  }
  while (i < n) {
    const a =
      c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    c =
      T[3840 + (a & 0xff)]! ^
      T[3584 + ((a >>> 8) & 0xff)]! ^
      T[3328 + ((a >>> 16) & 0xff)]! ^
      T[3072 + (a >>> 24)]! ^
      T[2816 + bytes[i + 4]!]! ^
      T[2560 + bytes[i + 5]!]! ^
      T[2304 + bytes[i + 6]!]! ^
      T[2048 + bytes[i + 7]!]! ^
      T[1792 + bytes[i + 8]!]! ^
      T[1536 + bytes[i + 9]!]! ^
      T[1280 + bytes[i + 10]!]! ^
      T[1024 + bytes[i + 11]!]! ^
      T[768 + bytes[i + 12]!]! ^
      T[512 + bytes[i + 13]!]! ^
      T[256 + bytes[i + 14]!]! ^
      T[bytes[i + 15]!]!;
    i += 16;
  }
  return c;
}
