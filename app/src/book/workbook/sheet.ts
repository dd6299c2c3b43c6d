import { crc32, KnownRepeatDeflater, SPREADSHEET_NS, type PackedEntry } from '../../lib/ooxml';

/**
 * A stored text as a sheet cell holds it: what XML 1.0 cannot carry (control characters other
 * than tab and line feed, U+FFFE, U+FFFF, lone surrogates) is dropped, and CR LF and a lone CR
 * become LF, as any XML reader would pass them on. Rows stored before the backend refused such
 * characters still export to a file that opens; the reader compares stored rows through this
 * too, so an unchanged export imports as no change.
 */
export function sheetText(text: string): string {
  if (!UNFIT.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 13) {
      if (text.charCodeAt(i + 1) !== 10) out += '\n';
    } else if (c < 0x20) {
      if (c === 9 || c === 10) out += text[i];
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      }
    } else if (c < 0xdc00 || (c > 0xdfff && c < 0xfffe)) {
      out += text[i];
    }
  }
  return out;
}

// Carriage returns, controls XML refuses, surrogates (paired or not: the loop tells) and U+FFFE/F.
const UNFIT = /[\x00-\x08\x0B-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;
const SPECIAL = /[&<>]/;

/** A cell text in the XML: fit for a sheet, then "&", "<" and ">" escaped. */
function xmlText(text: string): string {
  const fit = sheetText(text);
  if (!SPECIAL.test(fit)) return fit;
  return fit.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function head(widths: readonly string[], hiddenFrom: number): string {
  let xml = `<worksheet xmlns="${SPREADSHEET_NS}"><cols>`;
  for (let i = 0; i < widths.length; i++) {
    const n = i + 1;
    xml += `<col min="${n}" max="${n}" width="${widths[i]}"${n >= hiddenFrom ? ' hidden="1"' : ''} customWidth="1"/>`;
  }
  return xml + '</cols><sheetData>';
}

const TAIL = '</sheetData></worksheet>';

/**
 * The worksheet XML for rows of cell texts; columns numbered `hiddenFrom` and up are hidden.
 * Every cell is an inline string, also when empty; cells are lettered from A.
 */
export function sheetXml(
  widths: readonly string[],
  hiddenFrom: number,
  rows: readonly (readonly string[])[],
): string {
  let xml = head(widths, hiddenFrom);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const number = r + 1;
    let line = `<row r="${number}">`;
    for (let c = 0; c < row.length; c++) {
      line += `<c r="${String.fromCharCode(65 + c)}${number}" t="inlineStr"><is><t>${xmlText(row[c]!)}</t></is></c>`;
    }
    xml += line + '</row>';
  }
  return xml + TAIL;
}

function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// The markup between a sheet's texts. Each row repeats it, so each piece goes out as a copy of
// the same piece in the row before (or, for the row number and what follows it, of the cell
// before), and only the texts and row numbers cost work per byte.
const ROW_OPEN = ascii('<row r="');
const ROW_JOIN = ascii('</t></is></c></row><row r="');
const ROW_CLOSE_LENGTH = '</t></is></c></row>'.length;
const ROW_CLOSE = ascii('</t></is></c></row>' + TAIL);
const FIRST_CELL = ascii('"><c r="A');
const CELL_OPEN = ascii('" t="inlineStr"><is><t>');
const NEXT_CELL = Array.from({ length: 26 }, (_, c) =>
  ascii(`</t></is></c><c r="${String.fromCharCode(65 + c)}`),
);

function digitCount(n: number): number {
  return n < 10 ? 1 : n < 100 ? 2 : n < 1000 ? 3 : n < 10000 ? 4 : String(n).length;
}

/** How many leading decimal digits two positive integers share, when they have as many. */
function sharedDigits(a: number, b: number): number {
  const digits = digitCount(b);
  if (digitCount(a) !== digits) return 0;
  let shared = digits;
  for (let x = a, y = b; x !== y; x = (x - (x % 10)) / 10, y = (y - (y % 10)) / 10) shared--;
  return shared;
}

/**
 * Writes a positive integer's decimal digits but the first `skip`, which are already there;
 * returns how many digits it has.
 */
function writeNumber(d: KnownRepeatDeflater, n: number, skip: number): number {
  const digits = digitCount(n);
  const buf = d.ensure(digits - skip);
  const stop = d.pos - skip;
  let o = stop + digits;
  d.pos = o;
  for (let v = n; o > stop + skip; v = (v - (v % 10)) / 10) buf[--o] = 48 + (v % 10);
  return digits;
}

/** The bytes of a copy worth remembering: shorter words never pay for one. */
const PHRASE_BYTES = 5;

/**
 * Writes a cell text as UTF-8, fit for a sheet and escaped as `xmlText` does, one pass over its
 * characters; its words of five bytes or more become copies of their last occurrence, and so
 * does the last word (the whole text when it has no blank) when `last` is set.
 */
function writeText(d: KnownRepeatDeflater, text: string, last: boolean): void {
  const n = text.length;
  // At most five bytes per character ("&amp;").
  const buf = d.pos + n * 5 > d.buf.length ? d.ensure(n * 5) : d.buf;
  let o = d.pos;
  let wordByte = o;
  let wordChar = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (c > 0x3e || (c >= 0x20 && c !== 0x26 && c !== 0x3c && c !== 0x3e)) {
        if (c === 0x20) {
          if (o - wordByte >= PHRASE_BYTES) {
            d.pos = o;
            d.phrase(text.slice(wordChar, i), wordByte);
          }
          buf[o++] = 0x20;
          wordByte = o;
          wordChar = i + 1;
        } else {
          buf[o++] = c;
        }
      } else if (c === 0x26) {
        buf[o++] = 0x26; // &amp;
        buf[o++] = 0x61;
        buf[o++] = 0x6d;
        buf[o++] = 0x70;
        buf[o++] = 0x3b;
      } else if (c === 0x3c) {
        buf[o++] = 0x26; // &lt;
        buf[o++] = 0x6c;
        buf[o++] = 0x74;
        buf[o++] = 0x3b;
      } else if (c === 0x3e) {
        buf[o++] = 0x26; // &gt;
        buf[o++] = 0x67;
        buf[o++] = 0x74;
        buf[o++] = 0x3b;
      } else if (c === 9 || c === 10) {
        buf[o++] = c;
      } else if (c === 13) {
        if (text.charCodeAt(i + 1) !== 10) buf[o++] = 10;
      }
      // Any other control character is dropped.
    } else if (c < 0x800) {
      buf[o++] = 0xc0 | (c >> 6);
      buf[o++] = 0x80 | (c & 63);
    } else if (c < 0xd800 || (c > 0xdfff && c < 0xfffe)) {
      buf[o++] = 0xe0 | (c >> 12);
      buf[o++] = 0x80 | ((c >> 6) & 63);
      buf[o++] = 0x80 | (c & 63);
    } else if (c <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        buf[o++] = 0xf0 | (cp >> 18);
        buf[o++] = 0x80 | ((cp >> 12) & 63);
        buf[o++] = 0x80 | ((cp >> 6) & 63);
        buf[o++] = 0x80 | (cp & 63);
        i++;
      }
      // A lone high surrogate is dropped.
    }
    // A lone low surrogate, U+FFFE and U+FFFF are dropped.
  }
  d.pos = o;
  if (o - wordByte >= PHRASE_BYTES && (last || wordChar))
    d.phrase(wordChar ? text.slice(wordChar) : text, wordByte);
}

/**
 * Whole texts that missed this many times in a row in their column are not looked up or noted
 * there any more: ids, phone numbers and dates seldom come back, and every look-up hashes the
 * text.
 */
const MISSES = 64;

/**
 * The worksheet of `sheetXml`, deflated as it is written: the same bytes, without the text in
 * between. Rows must have between one and 26 cells.
 */
export function sheetEntry(
  name: string,
  widths: readonly string[],
  hiddenFrom: number,
  rows: readonly (readonly string[])[],
): PackedEntry {
  const d = new KnownRepeatDeflater(4096 + rows.length * 512);
  d.bytes(ascii(head(widths, hiddenFrom)));
  if (rows.length === 0) {
    d.bytes(ascii(TAIL));
    return packed(name, d);
  }
  // Where each piece was last written: the row join, the first cell's opening, then the
  // opening of every later cell by its column; -1 before the first.
  const JOIN = 0;
  const FIRST = 1;
  const OPEN = 2;
  const last = new Int32Array(3 + 26).fill(-1);
  // Each column's text in the row before, where it starts and how many bytes it took.
  const texts: string[] = [];
  const starts = new Int32Array(26).fill(-1);
  const lengths = new Int32Array(26);
  // How many times in a row each column's whole texts were not found again.
  const misses = new Int32Array(26);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const cells = row.length;
    if (cells < 1 || cells > 26) throw new RangeError('a sheet row needs 1 to 26 cells');
    // Each piece of markup is a copy of the same piece in the row before, and so are the
    // leading digits that the row number shares with the number before (they follow the piece
    // there too).
    const shared = r > 0 ? sharedDigits(r, r + 1) : 0;
    let at = d.pos;
    if (r === 0) d.bytes(ROW_OPEN);
    else if (r === 1) d.bytes(ROW_JOIN);
    else d.copy(last[JOIN]!, ROW_JOIN.length + shared);
    if (r > 0) last[JOIN] = at;
    const digits = writeNumber(d, r + 1, r > 1 ? shared : 0);
    at = d.pos;
    if (r === 0) d.bytes(FIRST_CELL);
    else d.copy(last[FIRST]!, FIRST_CELL.length + shared);
    last[FIRST] = at;
    // From the row number on, a cell's opening repeats the one before it in the same row.
    let opening = at + FIRST_CELL.length;
    const openingLength = digits + CELL_OPEN.length;
    writeNumber(d, r + 1, shared);
    at = d.pos;
    if (r === 0) d.bytes(CELL_OPEN);
    else d.copy(last[OPEN]!, CELL_OPEN.length);
    last[OPEN] = at;
    for (let c = 0; c < cells; c++) {
      if (c > 0) {
        at = d.pos;
        const next = NEXT_CELL[c]!;
        if (last[OPEN + c]! >= 0) {
          d.copyTwo(last[OPEN + c]!, next.length, opening, openingLength);
        } else {
          d.bytes(next);
          d.copy(opening, openingLength);
        }
        last[OPEN + c] = at;
        opening = at + next.length;
      }
      const text = row[c]!;
      const start = d.pos;
      if (starts[c]! >= 0 && texts[c] === text) {
        d.copy(starts[c]!, lengths[c]!);
      } else if (misses[c]! >= MISSES) {
        writeText(d, text, false);
      } else if (text.length < 2) {
        writeText(d, text, true);
      } else if (d.repeat(text)) {
        misses[c] = 0;
      } else {
        misses[c]!++;
        writeText(d, text, true);
        if (text.indexOf(' ') !== -1) d.phrase(text, start);
      }
      texts[c] = text;
      starts[c] = start;
      lengths[c] = d.pos - start;
    }
  }
  // The last row's close repeats the start of the joins, if there were any.
  if (last[JOIN]! >= 0) {
    d.copy(last[JOIN]!, ROW_CLOSE_LENGTH);
    d.bytes(ROW_CLOSE.subarray(ROW_CLOSE_LENGTH));
  } else {
    d.bytes(ROW_CLOSE);
  }
  return packed(name, d);
}

function packed(name: string, d: KnownRepeatDeflater): PackedEntry {
  const size = d.pos;
  const crc = crc32(0, d.buf.subarray(0, size));
  return { name: ascii(name), data: d.finish(), crc, size };
}
