/**
 * Decoding a reply body by the charset its Content-Type declares.
 *
 * Browsers decode every WHATWG label. On a phone, Expo installs a UTF-8-only TextDecoder, so the
 * single-byte Latin family is decoded here. JSON is UTF-8 by definition, so a reply without a
 * charset, or with one that no decoder here knows, is read as UTF-8.
 */

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'l1',
  'cp1252',
  'windows-1252',
  'x-cp1252',
  'cp819',
  'ibm819',
  'ascii',
  'us-ascii',
  'iso-ir-100',
]);

// windows-1252 at 0x80–0x9F (the WHATWG reading of every label above); 0 keeps the byte.
const CP1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

/** The charset parameter of a Content-Type value, lower-cased, or "" when none is declared. */
export function charsetOf(contentType: string | null | undefined): string {
  if (!contentType) return '';
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .trim()
        .toLowerCase();
    }
  }
  return '';
}

function decodeLatin(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes = Array.from(bytes.subarray(start, start + CHUNK), (b) =>
      b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] || b : b,
    );
    out += String.fromCharCode(...codes);
  }
  return out;
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null; // RangeError: a label this runtime's decoder does not know
  }
}

/** The body as text: by the declared charset, else UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const label = charsetOf(contentType) || 'utf-8';
  const decoder = decoderFor(label);
  if (decoder) return String(decoder.decode(bytes));
  if (LATIN1_LABELS.has(label)) return decodeLatin(bytes);
  return String(new TextDecoder('utf-8').decode(bytes));
}
