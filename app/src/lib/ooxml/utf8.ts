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

function units(buf: Uint8Array | Uint16Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i += BLOCK) {
    s += String.fromCharCode.apply(
      null,
      buf.subarray(i, Math.min(to, i + BLOCK)) as unknown as number[],
    );
  }
  return s;
}

/**
 * What the decoders in JavaScript share: the bytes held back from the last chunk joined to the
 * next, and a leading byte-order mark skipped once three bytes are there to tell.
 */
abstract class ChunkedUtf8 implements Utf8Stream {
  protected pending: Uint8Array = new Uint8Array(0);
  private started = false;

  write(input: Uint8Array): string {
    return this.next(input, false);
  }

  end(): string {
    return this.next(new Uint8Array(0), true);
  }

  private next(input: Uint8Array, final: boolean): string {
    let bytes = input;
    if (this.pending.length) {
      bytes = new Uint8Array(this.pending.length + input.length);
      bytes.set(this.pending);
      bytes.set(input, this.pending.length);
      this.pending = new Uint8Array(0);
    }
    let from = 0;
    if (!this.started) {
      if (bytes.length < 3 && !final) {
        this.pending = bytes.slice();
        return '';
      }
      this.started = true;
      if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) from = 3;
    }
    return this.decode(bytes, from, final);
  }

  /** Decodes `bytes` from `from`, keeping a sequence cut at the end in `pending` unless final. */
  protected abstract decode(bytes: Uint8Array, from: number, final: boolean): string;
}

/** A strict decoder in plain JavaScript, for engines without a fatal TextDecoder. */
export class StrictUtf8 extends ChunkedUtf8 {
  protected decode(bytes: Uint8Array, from: number, final: boolean): string {
    let i = from;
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
    return units(out, 0, o);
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

const NON_ASCII = /[\x80-\xff]/;

/**
 * Strict decoding by the engine's own URI decoder: the bytes as Latin-1 text, escaped, then
 * `decodeURIComponent`, which refuses whatever is not UTF-8 (overlong forms, surrogates, code
 * points past U+10FFFF, cut sequences). Both steps are native: an interpreter without a strict
 * TextDecoder (Hermes) runs them several times faster than the decoding loop above.
 */
export class UriUtf8 extends ChunkedUtf8 {
  protected decode(bytes: Uint8Array, from: number, final: boolean): string {
    let to = bytes.length;
    if (!final) {
      // A sequence cut at the chunk's end waits for the rest; anything else wrong there fails
      // with the text around it.
      let lead = to - 1;
      while (lead >= from && lead > to - 4 && (bytes[lead]! & 0xc0) === 0x80) lead--;
      if (lead >= from) {
        const b = bytes[lead]!;
        const size = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
        if (size > to - lead) to = lead;
      }
      if (to < bytes.length) this.pending = bytes.slice(to);
    }
    const latin = units(bytes, from, to);
    if (!NON_ASCII.test(latin)) return latin;
    try {
      return decodeURIComponent(escape(latin));
    } catch {
      throw notUtf8();
    }
  }
}

let uriWorks: boolean | undefined;

/** Whether this engine's URI decoder refuses what is not UTF-8; probed once. */
function uriDecoderStrict(): boolean {
  if (uriWorks !== undefined) return uriWorks;
  uriWorks = false;
  try {
    if (typeof escape !== 'function' || typeof decodeURIComponent !== 'function') return false;
    const latin = (codes: number[]) => String.fromCharCode.apply(null, codes);
    if (
      decodeURIComponent(escape(latin([0x25, 0x61, 0xc3, 0xa9, 0xf0, 0x9f, 0x8e, 0x82]))) !==
      '%a\u00e9\u{1F382}'
    )
      return false;
    for (const bad of [
      [0xff],
      [0xc0, 0x80],
      [0xed, 0xa0, 0x80],
      [0xe2, 0x82],
      [0xf4, 0x90, 0x80, 0x80],
    ]) {
      try {
        decodeURIComponent(escape(latin(bad)));
        return false;
      } catch {
        // refused, as it should be
      }
    }
    uriWorks = true;
  } catch {
    uriWorks = false;
  }
  return uriWorks;
}

/** Which decoder: the platform's strict TextDecoder, the URI decoder, or the JavaScript loop. */
export type Utf8Kind = 'native' | 'uri' | 'js';

/** A strict streaming decoder: the fastest strict one this engine has, unless `kind` says. */
export function utf8Stream(kind?: Utf8Kind): Utf8Stream {
  const chosen = kind ?? (nativeFatalDecoder() ? 'native' : uriDecoderStrict() ? 'uri' : 'js');
  if (chosen === 'native') return new NativeUtf8();
  return chosen === 'uri' ? new UriUtf8() : new StrictUtf8();
}

/** Whole-buffer strict decode. */
export function decodeUtf8(bytes: Uint8Array, kind?: Utf8Kind): string {
  const s = utf8Stream(kind);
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
