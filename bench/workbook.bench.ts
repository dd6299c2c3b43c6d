// The workbook reader and writer side by side with SheetJS and ExcelJS on the same generated
// files (500 rows, 5,000 rows, one just under 5,000,000 bytes; Devanagari and Latin names):
// medians, ratios, file sizes, and the peak memory growth of each reader on the largest file,
// each measured in a child process of its own.
//
//   npx tsx bench/workbook.bench.ts [--short]
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';

import { readWorkbook } from '../app/src/book/workbook/read';
import { writeBook } from '../app/src/book/workbook/writer';
import type { BirthdayRow } from '../app/src/book/types';

const OWNER = 'Xq3v9bX2hWc1Yk0t7LmN4pRs5Ud2';
const HEADERS = ['Name', 'Date of birth', 'Phone number', 'Detail', 'ID', 'Revision', 'Owner'];
const WIDTHS = [28, 18, 20, 34, 16, 12, 16];

// ── data ─────────────────────────────────────────────────────────────────────────────────────

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GIVEN = ['आरव', 'अनन्या', 'विहान', 'सान्वी', 'अर्जुन', 'ईशा', 'राहुल', 'प्रिया', 'Aarav', 'Ananya', 'Meera', 'Rohan', 'Kavya', 'Ishaan', 'Zoya', 'Neha'];
const FAMILY = ['शर्मा', 'पाटील', 'देशपांडे', 'कुलकर्णी', 'वर्मा', 'जोशी', 'Sharma', 'Patil', 'Iyer', 'Khan', 'Fernandes', 'Gupta'];
const NOTES = ['मामा की बेटी', 'शाळेतील मित्र', 'Office, Pune', 'Likes chocolate cake', 'दीदी', 'Neighbour', 'कॉलेज', ''];
// High-entropy text for the largest file: it must stay under 5 MB packed and 25 MB unpacked.
const ALPHABET = 'अआइईउऊएऐओऔकखगघचछजझटठडढणतथदधनपफबभमयरलवशषसह ािीुूेैोौंabcdefghijklmnopqrstuvwxyz ,.';

function makeRows(n: number, longDetails: boolean, seed = 7): BirthdayRow[] {
  const rnd = mulberry32(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const rows: BirthdayRow[] = [];
  for (let i = 0; i < n; i++) {
    const year = rnd() < 0.1 ? 0 : 1940 + Math.floor(rnd() * 80);
    const month = 1 + Math.floor(rnd() * 12);
    const day = 1 + Math.floor(rnd() * 28);
    let detail = pick(NOTES);
    if (longDetails) {
      detail = '';
      for (let k = 0; k < 480; k++) detail += ALPHABET[Math.floor(rnd() * ALPHABET.length)];
      detail = detail.trim();
    }
    rows.push({
      id: randomUUID(),
      name: `${pick(GIVEN)} ${pick(FAMILY)} ${i + 1}`,
      dob: `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      phone: rnd() < 0.2 ? '' : `+91${9000000000 + Math.floor(rnd() * 999999999)}`,
      detail,
      rev: 1 + Math.floor(rnd() * 9),
    });
  }
  return rows;
}

/** The most rows of long details whose export stays under 5,000,000 bytes. */
function nearFiveMb(): BirthdayRow[] {
  const all = makeRows(12000, true);
  let lo = 1000;
  let hi = all.length;
  while (hi - lo > 10) {
    const mid = (lo + hi) >> 1;
    if (writeBook(OWNER, all.slice(0, mid)).length < 5_000_000) lo = mid;
    else hi = mid;
  }
  return all.slice(0, lo);
}

// ── candidates ───────────────────────────────────────────────────────────────────────────────

type Reader = (bytes: Uint8Array, rows: BirthdayRow[]) => unknown;

const readers: Record<string, Reader> = {
  readBook: (bytes, rows) => {
    const changes = readWorkbook(bytes, OWNER, rows, false, randomUUID);
    if (changes.length) throw new Error('the export should import unchanged');
    return changes;
  },
  SheetJS: (bytes) => {
    const book = XLSX.read(bytes, { type: 'array' });
    return XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]!]!);
  },
  ExcelJS: async (bytes) => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const out: unknown[] = [];
    book.worksheets[0]!.eachRow((row) => out.push(row.values));
    return out;
  },
};

function table(rows: BirthdayRow[]): string[][] {
  return [
    HEADERS,
    ...rows.map((r) => [r.name, r.dob.split('-').reverse().join('/'), r.phone, r.detail, r.id, String(r.rev), OWNER]),
  ];
}
const GUIDE = [
  ['Column', 'Format / Notes'],
  ['Name', 'Full name (required, up to 120 characters).'],
  ['Date of birth', 'Excel date or DD/MM/YYYY. If the birth year is unknown, use 0000 (example: 24/08/0000).'],
];

type Writer = (rows: BirthdayRow[]) => Uint8Array | Promise<Uint8Array>;

const writers: Record<string, Writer> = {
  writeBook: (rows) => writeBook(OWNER, rows),
  SheetJS: (rows) => {
    const book = XLSX.utils.book_new();
    const sheet = XLSX.utils.aoa_to_sheet(table(rows));
    sheet['!cols'] = WIDTHS.map((wch, i) => ({ wch, hidden: i >= 4 }));
    XLSX.utils.book_append_sheet(book, sheet, 'Birthdays');
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(GUIDE), 'Guide');
    return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer);
  },
  ExcelJS: async (rows) => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Birthdays');
    sheet.columns = WIDTHS.map((width, i) => ({ width, hidden: i >= 4 }));
    sheet.addRows(table(rows));
    book.addWorksheet('Guide').addRows(GUIDE);
    return new Uint8Array(await book.xlsx.writeBuffer());
  },
};

// ── timing ───────────────────────────────────────────────────────────────────────────────────

async function median(run: () => unknown, runs: number): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`.padStart(11);
const ratio = (peer: number, ours: number) => `${(peer / ours).toFixed(2)}×`.padStart(7);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

// ── memory, in a child per candidate ─────────────────────────────────────────────────────────

async function child(kind: string, file: string, rowsFile: string): Promise<void> {
  const bytes = new Uint8Array(fs.readFileSync(file));
  const rows = JSON.parse(fs.readFileSync(rowsFile, 'utf8')) as BirthdayRow[];
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const before = process.memoryUsage().rss;
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  await readers[kind]!(bytes, rows);
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(JSON.stringify({ growth: peak - before, peakBefore: peakBefore - before }));
}

function memoryOf(kind: string, file: string, rowsFile: string): { growth: number; peakBefore: number } {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--child', kind, file, rowsFile], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out) as { growth: number; peakBefore: number };
}

// ── main ─────────────────────────────────────────────────────────────────────────────────────

async function main(): Promise<void> {
  const short = process.argv.includes('--short');
  console.log(`workbook: ${os.cpus().length} cores, Node ${process.version}${short ? ', short run' : ''}`);
  const files = [
    { label: '500 rows', rows: makeRows(500, false), runs: short ? 15 : 31 },
    { label: '5,000 rows', rows: makeRows(5000, false), runs: short ? 5 : 11 },
    { label: '', rows: nearFiveMb(), runs: short ? 3 : 7 },
  ];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workbook-bench-'));
  const goals: [string, boolean][] = [];

  console.log('\nreading (import of an unchanged export; peers parse the first sheet to rows)');
  console.log('file                          size     readBook      SheetJS   ratio      ExcelJS   ratio');
  const readTimes: number[][] = [];
  for (const f of files) {
    const bytes = writeBook(OWNER, f.rows);
    if (!f.label) f.label = `${f.rows.length.toLocaleString('en')} rows, long details`;
    const times: number[] = [];
    for (const name of Object.keys(readers)) times.push(await median(() => readers[name]!(bytes, f.rows), f.runs));
    readTimes.push(times);
    const [ours, sheetjs, exceljs] = times as [number, number, number];
    console.log(
      `${f.label.padEnd(28)}${mb(bytes.length).padStart(8)}${ms(ours)}  ${ms(sheetjs)}${ratio(sheetjs, ours)}  ${ms(exceljs)}${ratio(exceljs, ours)}`,
    );
    fs.writeFileSync(path.join(dir, `${f.rows.length}.xlsx`), bytes);
    fs.writeFileSync(path.join(dir, `${f.rows.length}.json`), JSON.stringify(f.rows));
  }
  goals.push(['readBook ≥ 3× SheetJS at 5,000 rows', readTimes[1]![1]! / readTimes[1]![0]! >= 3]);
  goals.push(['readBook ≥ 3× SheetJS near 5 MB', readTimes[2]![1]! / readTimes[2]![0]! >= 3]);

  const largest = files[2]!;
  const file = path.join(dir, `${largest.rows.length}.xlsx`);
  const rowsFile = path.join(dir, `${largest.rows.length}.json`);
  console.log(`\npeak memory growth reading the largest file (${largest.label}), one child process each`);
  const memory: Record<string, number> = {};
  for (const name of Object.keys(readers)) {
    const m = memoryOf(name, file, rowsFile);
    memory[name] = m.growth;
    console.log(`  ${name.padEnd(10)} ${mb(m.growth).padStart(9)}${m.peakBefore > 0 ? `  (includes ${mb(m.peakBefore)} reached before the read)` : ''}`);
  }
  const memRatio = memory.readBook! / memory.SheetJS!;
  console.log(`  readBook / SheetJS: ${memRatio.toFixed(2)}×, readBook / ExcelJS: ${(memory.readBook! / memory.ExcelJS!).toFixed(2)}×`);
  goals.push(['readBook peak memory ≤ 0.6× SheetJS on the largest file', memRatio <= 0.6]);

  console.log('\nwriting (rows to .xlsx bytes; peers build their sheets from the same cell texts)');
  console.log('file                        writeBook      SheetJS   ratio      ExcelJS   ratio    size: ours  SheetJS  ExcelJS');
  for (const [i, f] of files.entries()) {
    const times: number[] = [];
    const sizes: number[] = [];
    for (const name of Object.keys(writers)) {
      times.push(await median(() => writers[name]!(f.rows), f.runs));
      sizes.push((await writers[name]!(f.rows)).length);
    }
    const [ours, sheetjs, exceljs] = times as [number, number, number];
    console.log(
      `${f.label.padEnd(26)}${ms(ours)}  ${ms(sheetjs)}${ratio(sheetjs, ours)}  ${ms(exceljs)}${ratio(exceljs, ours)}    ${mb(sizes[0]!).padStart(8)} ${mb(sizes[1]!).padStart(8)} ${mb(sizes[2]!).padStart(8)}  (${(sizes[0]! / sizes[1]!).toFixed(2)}× SheetJS)`,
    );
    if (i === 0) goals.push(['writeBook ≥ 2.5× SheetJS at 500 rows', sheetjs / ours >= 2.5]);
    if (i === 1) goals.push(['writeBook ≥ 1.5× SheetJS at 5,000 rows', sheetjs / ours >= 1.5]);
    if (i < 2) goals.push([`writeBook file ≤ 0.6× SheetJS's at ${f.label}`, sizes[0]! / sizes[1]! <= 0.6]);
  }
  fs.rmSync(dir, { recursive: true, force: true });

  console.log('\ngoals');
  for (const [goal, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${goal}`);
  if (goals.some(([, met]) => !met)) process.exitCode = 1;
}

const at = process.argv.indexOf('--child');
if (at > 0) {
  const [kind, file, rowsFile] = process.argv.slice(at + 1) as [string, string, string];
  void child(kind, file, rowsFile);
} else {
  void main();
}
