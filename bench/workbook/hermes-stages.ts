// Where a read and a write of one file spend their time under Hermes: each stage of the pipeline
// alone on the file's Birthdays sheet, then the whole read and write. Medians of five runs after
// one warm-up, each from a collected heap. What the whole read takes beyond inflate and UTF-8 is
// the markup, the cells (which the reader takes straight from the markup) and the row rules
// (cells to rows, dates, phones, the comparison); the parser's events for the same markup are
// timed beside it, without handlers, for comparison.
import { crc32, openZip, readEntry, utf8Stream, XmlStream } from '../../app/src/lib/ooxml';
import { readWorkbook } from '../../app/src/book/workbook/read';
import { sheetEntry } from '../../app/src/book/workbook/sheet';
import { writeBook } from '../../app/src/book/workbook/writer';
import type { BirthdayRow } from '../../app/src/book/types';
import { OWNER, table, WIDTHS } from './cells';
import { fromBase64 } from './hermes-main';

declare const BENCH_JOB: { inputs: { file: string; rows: string }[] };
declare function print(text: string): void;
declare function gc(): void;

const input = BENCH_JOB.inputs[0]!;
const bytes = fromBase64(input.file);
const rows = JSON.parse(input.rows) as BirthdayRow[];
const zip = openZip(bytes, { entries: 512, totalBytes: 25_000_000 });
const entry = zip.byName.get('xl/worksheets/sheet1.xml')!;

// The sheet's bytes and its text in the pieces the reader decodes, kept for the later stages.
const chunks: Uint8Array[] = [];
readEntry(zip, entry, (chunk) => chunks.push(chunk.slice()));
const sheet = new Uint8Array(entry.size);
let at = 0;
for (const chunk of chunks) {
  sheet.set(chunk, at);
  at += chunk.length;
}
const PIECE = 32768;
const pieces: string[] = [];
const decoder = utf8Stream();
for (let i = 0; i < sheet.length; i += PIECE)
  pieces.push(decoder.write(sheet.subarray(i, i + PIECE)));
const ignore = { open() {}, close() {}, text() {} };
const texts = table(rows).map((r) => r.map(String));
const widths = WIDTHS.map(String);

const stages: [string, () => void][] = [
  ['inflate with CRC-32', () => readEntry(zip, entry, () => {})],
  ['CRC-32 alone', () => crc32(0, sheet)],
  [
    'UTF-8',
    () => {
      const d = utf8Stream();
      for (let i = 0; i < sheet.length; i += PIECE) d.write(sheet.subarray(i, i + PIECE));
      d.end();
    },
  ],
  [
    'XML parse, events only',
    () => {
      const parser = new XmlStream(ignore, 'sheet');
      for (const piece of pieces) parser.write(piece);
      parser.end();
    },
  ],
  ['whole read', () => readWorkbook(bytes, OWNER, rows, false, () => '')],
  ['sheet markup, deflate and CRC-32', () => sheetEntry('sheet', widths, 5, texts)],
  ['whole write', () => writeBook(OWNER, rows)],
];

const out: Record<string, number> = { sheetBytes: sheet.length };
for (const [name, run] of stages) {
  run();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    gc();
    const start = Date.now();
    run();
    times.push(Date.now() - start);
  }
  times.sort((a, b) => a - b);
  out[name] = times[2]!;
}
print(JSON.stringify(out));
