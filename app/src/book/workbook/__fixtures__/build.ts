// Builders for small workbook packages, so each test shows exactly the XML it reads.
import { strToU8, zipSync, type Zippable } from 'fflate';

export const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const SHEET_TYPE = `${RELS}/worksheet`;

export const WORKBOOK = `<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`;
export const WORKBOOK_RELS = `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${SHEET_TYPE}" Target="worksheets/sheet1.xml"/></Relationships>`;

export interface Parts {
  workbook?: string | null;
  rels?: string | null;
  sheet?: string | Uint8Array | null;
  sheetPath?: string;
  sharedStrings?: string;
  extra?: Record<string, string | Uint8Array>;
}

/** A package from part texts; `null` leaves a part out. */
export function pack(parts: Parts): Uint8Array {
  const files: Zippable = {};
  const put = (name: string, value: string | Uint8Array | null | undefined) => {
    if (value == null) return;
    files[name] = typeof value === 'string' ? strToU8(value) : value;
  };
  put('xl/workbook.xml', parts.workbook === undefined ? WORKBOOK : parts.workbook);
  put('xl/_rels/workbook.xml.rels', parts.rels === undefined ? WORKBOOK_RELS : parts.rels);
  put(
    parts.sheetPath ?? 'xl/worksheets/sheet1.xml',
    parts.sheet === undefined ? sheet([]) : parts.sheet,
  );
  put('xl/sharedStrings.xml', parts.sharedStrings);
  for (const [name, value] of Object.entries(parts.extra ?? {})) put(name, value);
  return zipSync(files);
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * One cell: a plain string is an inline string; `{ n }` a number cell without `t`; `{ s }` a
 * shared-string index; `{ f }` a formula; `{ raw }` the cell's XML as given.
 */
export type CellSpec =
  | string
  | null
  | { n: string | number }
  | { s: string | number }
  | { str: string }
  | { f: string; v?: string }
  | { raw: string };

export function cell(ref: string, content: CellSpec): string {
  if (content === null) return '';
  if (typeof content === 'string')
    return `<c r="${ref}" t="inlineStr"><is><t>${esc(content)}</t></is></c>`;
  if ('n' in content) return `<c r="${ref}"><v>${content.n}</v></c>`;
  if ('s' in content) return `<c r="${ref}" t="s"><v>${content.s}</v></c>`;
  if ('str' in content) return `<c r="${ref}" t="str"><v>${esc(content.str)}</v></c>`;
  if ('f' in content) return `<c r="${ref}"><f>${esc(content.f)}</f><v>${content.v ?? '0'}</v></c>`;
  return content.raw;
}

/** Rows of cells from column A, numbered from `first` (null cells are left out). */
export function sheet(rows: CellSpec[][], first = 1): string {
  let xml = `<worksheet xmlns="${MAIN}"><sheetData>`;
  rows.forEach((cells, i) => {
    const r = first + i;
    xml += `<row r="${r}">`;
    cells.forEach((content, c) => (xml += cell(`${String.fromCharCode(65 + c)}${r}`, content)));
    xml += '</row>';
  });
  return xml + '</sheetData></worksheet>';
}

export function sharedStrings(items: string[]): string {
  return `<sst xmlns="${MAIN}" count="${items.length}" uniqueCount="${items.length}">${items.map((s) => `<si>${s}</si>`).join('')}</sst>`;
}
