import { DamagedData } from './errors';

function notUtf8(): DamagedData {
  return new DamagedData('text is not UTF-8');
}

/** Decodes a byte stream as strict UTF-8 (a leading byte-order mark is dropped). */
export interface Utf8Stream {
  write(bytes: Uint8Array): string;
  end(): string;
}

const BLOCK = 8192;

function units(buf: Uint16Array, n: number): string {
  let s = '';
  for (let i = 0; i < n; i += BLOCK) {
    s += String.fromCharCode.apply(
      null,
      buf.subarray(i, Math.min(n, i + BLOCK)) as unknown as number[],
    );
  }
  return s;
}

/** A strict decoder in plain JavaScript, for engines without a fatal TextDecoder. */
export class StrictUtf8 implements Utf8Stream {
  private pending: Uint8Array = new Uint8Array(0);
  private started = false;

  write(input: Uint8Array): string {
    return this.decode(input, false);
  }

  end(): string {
    return this.decode(new Uint8Array(0), true);
  }

  private decode(input: Uint8Array, final: boolean): string {
    let bytes = input;
    if (this.pending.length) {
      bytes = new Uint8Array(this.pending.length + input.length);
      bytes.set(this.pending);
      bytes.set(input, this.pending.length);
      this.pending = new Uint8Array(0);
    }
    let i = 0;
    if (!this.started) {
      // Wait for three bytes before deciding about a byte-order mark.
      if (bytes.length < 3 && !final) {
        this.pending = bytes.slice();
        return '';
      }
      this.started = true;
      if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
    }
    const n = bytes.length;
    const out = new Uint16Array(n);
    let o = 0;
    while (i < n) {
      const b0 = bytes[i]!;
      if (b0 < 0x80) {
        out[o++] = b0;
        i++;
        continue;
      }
      // Sequence length, the lead byte's bits, and the smallest code point of that length.
      let need = 3;
      let cp = b0 & 0x07;
      let min = 0x10000;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        cp = b0 & 0x1f;
        min = 0x80;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        cp = b0 & 0x0f;
        min = 0x800;
      } else if (!(b0 >= 0xf0 && b0 <= 0xf4)) {
        throw notUtf8();
      }
      if (i + need >= n) {
        // Cut at the chunk's end: what is there must be continuation bytes; the rest comes next.
        for (let k = i + 1; k < n; k++) if ((bytes[k]! & 0xc0) !== 0x80) throw notUtf8();
        if (final) throw notUtf8();
        this.pending = bytes.slice(i);
        break;
      }
      for (let k = 1; k <= need; k++) {
        const b = bytes[i + k]!;
        if ((b & 0xc0) !== 0x80) throw notUtf8();
        cp = (cp << 6) | (b & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw notUtf8();
      if (cp >= 0x10000) {
        cp -= 0x10000;
        out[o++] = 0xd800 | (cp >> 10);
        out[o++] = 0xdc00 | (cp & 0x3ff);
      } else {
        out[o++] = cp;
      }
      i += need + 1;
    }
    return units(out, o);
  }
}

let nativeWorks: boolean | undefined;

/** Hermes' and some browsers' TextDecoder once lacked `fatal` or returned non-strings; probe once. */
function nativeFatalDecoder(): boolean {
  if (nativeWorks !== undefined) return nativeWorks;
  nativeWorks = false;
  try {
    if (typeof TextDecoder !== 'function') return false;
    const ok = new TextDecoder('utf-8', { fatal: true }).decode(
      new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9]),
    );
    if (typeof ok !== 'string' || ok !== 'a\u00e9') return false;
    for (const bad of [[0xff], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0xe2, 0x82]]) {
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bad));
        return false;
      } catch {
        // refused, as it should be
      }
    }
    nativeWorks = true;
  } catch {
    nativeWorks = false;
  }
  return nativeWorks;
}

class NativeUtf8 implements Utf8Stream {
  private decoder = new TextDecoder('utf-8', { fatal: true });
  write(bytes: Uint8Array): string {
    try {
      return this.decoder.decode(bytes, { stream: true });
    } catch {
      throw notUtf8();
    }
  }
  end(): string {
    try {
      return this.decoder.decode();
    } catch {
      throw notUtf8();
    }
  }
}

/** A strict streaming decoder: the platform's when it is strict, else the JavaScript one. */
export function utf8Stream(forceJs = false): Utf8Stream {
  return !forceJs && nativeFatalDecoder() ? new NativeUtf8() : new StrictUtf8();
}

/** Whole-buffer strict decode. */
export function decodeUtf8(bytes: Uint8Array, forceJs = false): string {
  const s = utf8Stream(forceJs);
  return s.write(bytes) + s.end();
}

/** Entry names: invalid sequences cannot match a part name anyway, so they need not fail. */
export function decodeUtf8Loose(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]!);
  return s;
}
