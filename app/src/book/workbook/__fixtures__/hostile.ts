// A corpus of hostile and broken workbooks, each with the failure it must give. Built on demand
// (some expand to tens of megabytes, which is the point) rather than committed as binaries.
import { deflateSync, strToU8, zipSync } from 'fflate';

import { writeBook } from '../writer';
import { crc32 } from '../../../lib/ooxml/crc32';
import { MAIN, pack, sheet, sharedStrings } from './build';

/** A text key, or a damaged file (the key "workbook" with a reason); `row` when a row is named. */
export interface Failure {
  key?: string;
  damaged?: true;
  /**
   * The sheet's row number, counted from 1, so the first row under the headers is 2.
   */
  row?: number;
}

export interface Hostile {
  name: string;
  bytes: () => Uint8Array;
  want: Failure;
}

/**
 * Everything but name and data is a claim written to the headers as given. A method left out means
 * that rawZip deflates the data itself.
 */
interface RawEntry {
  name: string;
  data: Uint8Array;
  method?: number;
  crc?: number;
  size?: number;
  flags?: number;
}

/** A ZIP archive whose header fields say whatever the entry claims. */
export function rawZip(entries: RawEntry[], countOverride?: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = strToU8(e.name);
    const method = e.method ?? 8;
    // Only an omitted method compresses. An explicit 8 takes the data as an already deflated
    // stream, which lets a case supply a broken one.
    const data = method === 8 && e.method === undefined ? deflateSync(e.data) : e.data;
    // The defaults describe the data as passed in, so a caller that passes a deflated stream must
    // also give the checksum and size of the plain bytes.
    const crc = e.crc ?? crc32(0, e.data);
    const size = e.size ?? e.data.length;
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    // Bit 0x800 marks the name as UTF-8; the entry's own flags are added to it, so flags 1 gives
    // 0x801.
    lv.setUint16(6, (e.flags ?? 0) | 0x800, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    // The compressed length is the true one even when the claimed size is not, so entries can
    // still be walked from header to header.
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const dir = new Uint8Array(46 + name.length);
    const dv = new DataView(dir.buffer);
    dv.setUint32(0, 0x02014b50, true);
    dv.setUint16(4, 20, true);
    dv.setUint16(6, 20, true);
    dv.setUint16(8, (e.flags ?? 0) | 0x800, true);
    dv.setUint16(10, method, true);
    dv.setUint32(16, crc, true);
    dv.setUint32(20, data.length, true);
    dv.setUint32(24, size, true);
    dv.setUint16(28, name.length, true);
    // Points back to this entry's local header, so it has to be written before offset moves on
    // below.
    dv.setUint32(42, offset, true);
    dir.set(name, 46);
    parts.push(local, data);
    central.push(dir);
    offset += local.length + data.length;
  }
  const dirSize = central.reduce((n, d) => n + d.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // The override changes both counts in the end record, while the directory keeps its real
  // records.
  ev.setUint16(8, countOverride ?? entries.length, true);
  ev.setUint16(10, countOverride ?? entries.length, true);
  ev.setUint32(12, dirSize, true);
  // After the loop, offset is the total length of the local entries, which is where the directory
  // starts.
  ev.setUint32(16, offset, true);
  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const WB = `<workbook xmlns="${MAIN}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`;
/**
 * The text of a whole relationships part, unlike the constant of the same name in build.ts, which
 * is a namespace.
 */
const RELS = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`;
/**
 * A header row and one valid row. Many cases damage this text with replace, which changes the
 * first match only, so the strings they look for must stay in it.
 */
const GOOD_SHEET = sheet([
  ['Name', 'DOB'],
  ['Zed', '24/08/1995'],
]);

/** The three parts a workbook needs, as raw entries, with the sheet given. */
function withSheet(sheetEntry: Partial<RawEntry> & { data: Uint8Array }): RawEntry[] {
  return [
    { name: 'xl/workbook.xml', data: strToU8(WB) },
    { name: 'xl/_rels/workbook.xml.rels', data: strToU8(RELS) },
    { name: 'xl/worksheets/sheet1.xml', ...sheetEntry },
  ];
}

/** Twenty million bytes that compress to next to nothing, inside a sheet that would parse. */
function bombSheet(): Uint8Array {
  // Spaces between elements are legal XML, so size is the only thing wrong with this sheet.
  const body = new Uint8Array(20_000_000).fill(0x20);
  const head = strToU8(`<worksheet xmlns="${MAIN}"><sheetData>`);
  const tail = strToU8('</sheetData></worksheet>');
  const all = new Uint8Array(head.length + body.length + tail.length);
  all.set(head);
  all.set(body, head.length);
  all.set(tail, head.length + body.length);
  return all;
}

/**
 * Each level refers ten times to the one before, so lol9 stands for 10^9 copies of "lol", about
 * three billion characters, from a text of a few hundred.
 */
const LAUGHS =
  '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol1 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
  '<!ENTITY lol2 "&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;"><!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">' +
  '<!ENTITY lol4 "&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;"><!ENTITY lol5 "&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;">' +
  '<!ENTITY lol6 "&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;"><!ENTITY lol7 "&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;">' +
  '<!ENTITY lol8 "&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;"><!ENTITY lol9 "&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;">]>' +
  `<worksheet xmlns="${MAIN}"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>&lol9;</t></is></c></row></sheetData></worksheet>`;

const good = () =>
  writeBook('owner-1', [
    { id: 'i1', name: 'Zed', dob: '1995-08-24', phone: '', detail: '', rev: 2 },
  ]);

/**
 * Works on a copy and inverts all eight bits, so the byte is certain to differ from the original.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

/** Offset of an entry's data in an archive made by `rawZip` or `zipSync`. */
function dataOffset(bytes: Uint8Array, name: string): number {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (v.getUint32(at, true) === 0x04034b50) {
    const n = v.getUint16(at + 26, true);
    const x = v.getUint16(at + 28, true);
    const entryName = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + n));
    if (entryName === name) return at + 30 + n + x;
    at += 30 + n + x + v.getUint32(at + 18, true);
  }
  throw new Error(`no ${name}`);
}

export const HOSTILE: Hostile[] = [
  {
    name: 'zip bomb that declares a small sheet',
    // The header claims 4,096 bytes but the stream inflates to over 20,000,000, so the declared
    // size alone gives nothing away.
    bytes: () => rawZip(withSheet({ data: bombSheet(), size: 4096 })),
    want: { key: 'limit' },
  },
  {
    name: 'zip bomb that declares its real size',
    bytes: () => rawZip(withSheet({ data: bombSheet(), size: 30_000_000 })),
    want: { key: 'limit' },
  },
  {
    name: 'declared sizes that add up past the total',
    // Each extra entry holds one byte and claims 9,000,000, so the three claim 27,000,000 between
    // them though nothing large is ever inflated.
    bytes: () =>
      rawZip([
        ...withSheet({ data: strToU8(GOOD_SHEET) }),
        ...Array.from({ length: 3 }, (_, i) => ({
          name: `x${i}`,
          data: strToU8('x'),
          size: 9_000_000,
        })),
      ]),
    want: { key: 'limit' },
  },
  {
    name: 'one byte over 5,000,000',
    // The good workbook sits at the end behind zero bytes, so its end record is still the last
    // thing in the file.
    bytes: () => {
      const inner = good();
      const out = new Uint8Array(5_000_001);
      out.set(inner, out.length - inner.length);
      return out;
    },
    want: { key: 'limit' },
  },
  {
    name: '513 entries',
    // Three workbook parts and 510 empty entries make 513.
    bytes: () =>
      rawZip([
        ...withSheet({ data: strToU8(GOOD_SHEET) }),
        ...Array.from({ length: 510 }, (_, i) => ({ name: `pad/${i}`, data: strToU8('') })),
      ]),
    want: { key: 'limit' },
  },
  {
    name: 'an end record that counts 65535 entries without zip64',
    // In the ZIP format a count of 0xffff refers the reader to a zip64 record, which rawZip does
    // not write; the archive really has three entries.
    bytes: () => rawZip(withSheet({ data: strToU8(GOOD_SHEET) }), 0xffff),
    want: { damaged: true },
  },
  { name: 'an empty file', bytes: () => new Uint8Array(0), want: { damaged: true } },
  {
    name: 'a PDF renamed .xlsx',
    bytes: () => strToU8('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n%%EOF'),
    want: { damaged: true },
  },
  {
    name: 'a truncated archive',
    // Half of the file loses the end record, which a reader needs to find the directory.
    bytes: () => good().slice(0, Math.floor(good().length / 2)),
    want: { damaged: true },
  },
  {
    name: 'a central directory pointing past the end',
    bytes: () => {
      const b = good().slice();
      const v = new DataView(b.buffer);
      // Without an archive comment the end record is the last 22 bytes, and its offset 16 holds
      // the start of the directory.
      v.setUint32(b.length - 22 + 16, b.length + 100, true);
      return b;
    },
    want: { damaged: true },
  },
  {
    name: 'a deflate stream cut short',
    bytes: () => {
      // The checksum and size are those of the full sheet, so the missing last 8 bytes of the
      // stream are the only fault.
      const sheetData = deflateSync(strToU8(GOOD_SHEET));
      return rawZip(
        withSheet({
          data: sheetData.slice(0, sheetData.length - 8),
          method: 8,
          size: strToU8(GOOD_SHEET).length,
          crc: crc32(0, strToU8(GOOD_SHEET)),
        }),
      );
    },
    want: { damaged: true },
  },
  {
    name: 'corrupt compressed bytes',
    // Changes the fourth byte of the compressed sheet and leaves every header as it was.
    bytes: () => {
      const b = rawZip(withSheet({ data: strToU8(GOOD_SHEET) }));
      return flip(b, dataOffset(b, 'xl/worksheets/sheet1.xml') + 3);
    },
    want: { damaged: true },
  },
  {
    name: 'a wrong checksum',
    bytes: () => rawZip(withSheet({ data: strToU8(GOOD_SHEET), crc: 0x12345678 })),
    want: { damaged: true },
  },
  {
    name: 'an unknown compression method',
    // Because a method is given, the sheet is stored uncompressed under the number 12.
    bytes: () => rawZip(withSheet({ data: strToU8(GOOD_SHEET), method: 12 })),
    want: { damaged: true },
  },
  {
    name: 'an encrypted sheet',
    // Flag bit 0 declares encryption; the data itself is ordinary deflate.
    bytes: () => rawZip(withSheet({ data: strToU8(GOOD_SHEET), flags: 1 })),
    want: { damaged: true },
  },
  { name: 'billion laughs', bytes: () => pack({ sheet: LAUGHS }), want: { damaged: true } },
  {
    name: 'an external entity in the workbook part',
    bytes: () =>
      pack({
        workbook: `<!DOCTYPE w [<!ENTITY x SYSTEM "file:///etc/passwd">]>${WB.replace('name="S"', 'name="&x;"')}`,
      }),
    want: { damaged: true },
  },
  {
    name: 'an undeclared entity',
    // XML predefines only amp, lt, gt, apos and quot, so any other entity name needs a
    // declaration.
    bytes: () => pack({ sheet: GOOD_SHEET.replace('Zed', '&zed;') }),
    want: { damaged: true },
  },
  {
    name: 'text that is not UTF-8',
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one. The last 30 characters are the
    // three closing tags, so the pair lands between the last cell and its row's end tag.
    bytes: () =>
      pack({
        sheet: new Uint8Array([
          ...strToU8(GOOD_SHEET.slice(0, -30)),
          0xc3,
          0x28,
          ...strToU8(GOOD_SHEET.slice(-30)),
        ]),
      }),
    want: { damaged: true },
  },
  {
    name: 'an unclosed element',
    bytes: () => pack({ sheet: GOOD_SHEET.replace('</sheetData>', '') }),
    want: { damaged: true },
  },
  {
    name: 'a mismatched end tag',
    bytes: () => pack({ sheet: GOOD_SHEET.replace('</row>', '</rows>') }),
    want: { damaged: true },
  },
  {
    name: 'an unbound namespace prefix',
    // Plain XML would accept the element; it fails because no declaration binds the prefix x.
    bytes: () => pack({ sheet: GOOD_SHEET.replace('<sheetData>', '<sheetData><x:y/>') }),
    want: { damaged: true },
  },
  {
    name: 'two root elements',
    bytes: () => pack({ sheet: GOOD_SHEET + '<worksheet/>' }),
    want: { damaged: true },
  },
  {
    name: 'binary garbage as the sheet',
    // The pattern is computed, not random, so each run gets the same bytes.
    bytes: () => pack({ sheet: new Uint8Array(4096).map((_, i) => (i * 7919) & 0xff) }),
    want: { damaged: true },
  },
  {
    name: 'a shared-string index that is not a number',
    // The headers use the valid indexes 0 and 1, so the failure belongs to row 2.
    bytes: () =>
      pack({
        sharedStrings: sharedStrings(['<t>Name</t>', '<t>DOB</t>']),
        sheet: sheet([
          [{ s: 0 }, { s: 1 }],
          ['Zed', { s: 'one' }],
        ]),
      }),
    want: { damaged: true, row: 2 },
  },
  {
    name: 'a shared-string index out of range',
    // The index is 2^32, which would turn into the valid index 0 if it were cut to 32 bits.
    bytes: () =>
      pack({
        sharedStrings: sharedStrings(['<t>Name</t>']),
        sheet: sheet([[{ s: 0 }, { s: 4294967296 }]]),
      }),
    want: { damaged: true },
  },
  {
    name: 'no workbook part',
    bytes: () => zipSync({ 'xl/worksheets/sheet1.xml': strToU8(GOOD_SHEET) }),
    want: { key: 'workbook' },
  },
  { name: 'no sheet part', bytes: () => pack({ sheet: null }), want: { key: 'workbook' } },
  {
    name: 'a relationship that leaves the package',
    // The default sheet is still packed at its usual path, so only the relationship's target can
    // cause the failure.
    bytes: () =>
      pack({ rels: RELS.replace('worksheets/sheet1.xml', 'https://example.invalid/sheet1.xml') }),
    want: { key: 'workbook' },
  },
  {
    name: 'elements nested 200,000 deep',
    // The tags balance, so depth is the only reason to refuse; a parser that recursed per element
    // could run out of stack.
    bytes: () =>
      pack({
        sheet: `<worksheet xmlns="${MAIN}">${'<a>'.repeat(200_000)}${'</a>'.repeat(200_000)}</worksheet>`,
      }),
    want: { damaged: true },
  },
  {
    name: 'a sheet that is one 10 MB comment',
    // Repeating "-x" never puts two hyphens together, so the comment is well formed. The sheet
    // then has no rows, and missing headers are the expected failure, not the size.
    bytes: () =>
      pack({ sheet: `<worksheet xmlns="${MAIN}"><!--${'-x'.repeat(5_000_000)}--></worksheet>` }),
    want: { key: 'headers' },
  },
  {
    name: 'ten thousand attributes, one of them twice',
    // The two equal names stand first and last with 10,000 others between them, so comparing
    // neighbours would not find the repeat.
    bytes: () =>
      pack({
        sheet: GOOD_SHEET.replace(
          '<sheetData>',
          `<sheetData a="1"${Array.from({ length: 10_000 }, (_, i) => ` a${i}="${i}"`).join('')} a="2">`,
        ),
      }),
    want: { damaged: true },
  },
  {
    name: 'a shared string of 250 nested runs, each with text',
    // The nesting is balanced and parses, so the failure comes later: the text in row 1 is no
    // known header.
    bytes: () =>
      pack({
        sharedStrings: sharedStrings([`${'<t>x'.repeat(250)}${'</t>'.repeat(250)}`]),
        sheet: sheet([[{ s: 0 }]]),
      }),
    want: { key: 'headers', row: 1 },
  },
];
