import { SPREADSHEET_NS } from '../../lib/ooxml';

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
