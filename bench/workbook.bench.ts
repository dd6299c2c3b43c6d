// The workbook reader and writer side by side with SheetJS and ExcelJS on the same generated
// files (500 rows, 5,000 rows, one just under 5,000,000 bytes; Devanagari and Latin names):
// medians, ratios, file sizes, and the peak memory growth of each reader on the largest file.
// Every figure comes from a fresh child process, so no candidate runs in a heap another left.
// Then the same reads and writes of 500 and 5,000 rows under the Hermes VM, the phone's engine,
// which has no optimising compiler: there the ratios to SheetJS differ from V8's.
//
// With --stages, where a read and a write of 5,000 rows spend their time under Hermes.
//
//   npx tsx bench/workbook.bench.ts [--short] [--stages]
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import * as esbuild from 'esbuild';

import { writeBook } from '../app/src/book/workbook/writer';
import type { BirthdayRow } from '../app/src/book/types';
import { readOurs, writeOurs } from './workbook/candidates';
import { GUIDE, OWNER, WIDTHS, table } from './workbook/cells';
import {
  buildHermesBundle,
  buildHermesBundles,
  hermesVersion,
  runHermes,
  runHermesJob,
  type HermesKind,
} from './workbook/hermes';
import { readSheetJS, writeSheetJS } from './workbook/sheetjs';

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

const GIVEN = [
  'आरव',
  'अनन्या',
  'विहान',
  'सान्वी',
  'अर्जुन',
  'ईशा',
  'राहुल',
  'प्रिया',
  'Aarav',
  'Ananya',
  'Meera',
  'Rohan',
  'Kavya',
  'Ishaan',
  'Zoya',
  'Neha',
];
const FAMILY = [
  'शर्मा',
  'पाटील',
  'देशपांडे',
  'कुलकर्णी',
  'वर्मा',
  'जोशी',
  'Sharma',
  'Patil',
  'Iyer',
  'Khan',
  'Fernandes',
  'Gupta',
];
const NOTES = [
  'मामा की बेटी',
  'शाळेतील मित्र',
  'Office, Pune',
  'Likes chocolate cake',
  'दीदी',
  'Neighbour',
  'कॉलेज',
  '',
];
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
  const size = (n: number) => writeBook(OWNER, all.slice(0, n)).length;
  // The size grows about linearly with the rows: search a narrow bracket around the estimate.
  const guess = Math.floor((all.length * 5_000_000) / size(all.length));
  let lo = Math.max(1000, guess - 20);
  let hi = Math.min(all.length, guess + 20);
  if (size(lo) >= 5_000_000) lo = 1000;
  if (size(hi) < 5_000_000) hi = all.length;
  while (hi - lo > 10) {
    const mid = (lo + hi) >> 1;
    if (size(mid) < 5_000_000) lo = mid;
    else hi = mid;
  }
  return all.slice(0, lo);
}

// ── candidates ───────────────────────────────────────────────────────────────────────────────

// Loaded by the children that time it only: it takes half a second to load.
const excel = async () => (await import('exceljs')).default;

type Reader = (bytes: Uint8Array, rows: BirthdayRow[]) => unknown;

const readers: Record<string, Reader> = {
  readBook: (bytes, rows) => readOurs(bytes, rows, randomUUID),
  SheetJS: (bytes) => readSheetJS(bytes),
  ExcelJS: async (bytes) => {
    const book = new (await excel()).Workbook();
    await book.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const out: unknown[] = [];
    book.worksheets[0]!.eachRow((row) => out.push(row.values));
    return out;
  },
};

type Writer = (rows: BirthdayRow[]) => Uint8Array | Promise<Uint8Array>;

const writers: Record<string, Writer> = {
  writeBook: (rows) => writeOurs(rows),
  SheetJS: (rows) => writeSheetJS(rows),
  ExcelJS: async (rows) => {
    const book = new (await excel()).Workbook();
    const sheet = book.addWorksheet('Birthdays');
    sheet.columns = WIDTHS.map((width, i) => ({ width, hidden: i >= 4 }));
    sheet.addRows(table(rows));
    book.addWorksheet('Guide').addRows(GUIDE);
    return new Uint8Array(await book.xlsx.writeBuffer());
  },
};

// ── timing ───────────────────────────────────────────────────────────────────────────────────

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * The median of `runs` timed runs after the same warm-ups for every candidate, each run starting
 * from a collected heap so that no run pays for its predecessor's garbage; and what the last run
 * made.
 */
async function median<T>(
  run: () => T | Promise<T>,
  warmups: number,
  runs: number,
): Promise<{ ms: number; made: T }> {
  let made = undefined as T;
  for (let i = 0; i < warmups; i++) made = await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc?.();
    const start = performance.now();
    made = await run();
    times.push(performance.now() - start);
  }
  return { ms: middle(times), made };
}

function middle(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  return n % 2 ? sorted[n >> 1]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
}

/** The lowest and highest of the rounds' ratios, so the noise of the machine shows. */
function spread(values: readonly number[]): string {
  if (values.length < 2) return '';
  return `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
}

const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`.padStart(11);
const ratio = (value: number) => `${value.toFixed(2)}×`.padStart(7);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
/** The ExcelJS columns of a row the short pass leaves it out of. */
const NOT_RUN = `${'—'.padStart(11)}${'—'.padStart(7)} ${''.padEnd(11)}`;

// ── children: each measurement in a fresh process, so no candidate runs in another's heap ────

type Job =
  | { job: 'read'; kind: string; file: string; rowsFile: string; warmups: number; runs: number }
  | { job: 'write'; kind: string; rowsFile: string; warmups: number; runs: number }
  | { job: 'memory'; kind: string; file: string; rowsFile: string };

async function child(job: Job): Promise<void> {
  const rows = JSON.parse(fs.readFileSync(job.rowsFile, 'utf8')) as BirthdayRow[];
  let result: unknown;
  if (job.job === 'read') {
    const bytes = new Uint8Array(fs.readFileSync(job.file));
    const read = readers[job.kind]!;
    result = { ms: (await median(() => read(bytes, rows), job.warmups, job.runs)).ms };
  } else if (job.job === 'write') {
    const write = writers[job.kind]!;
    const { ms, made } = await median(() => write(rows), job.warmups, job.runs);
    result = { ms, size: made.length };
  } else {
    // Every candidate's memory is measured in a process with all of them loaded.
    await excel();
    const bytes = new Uint8Array(fs.readFileSync(job.file));
    gc?.();
    gc?.();
    const before = process.memoryUsage().rss;
    const peakBefore = process.resourceUsage().maxRSS * 1024;
    await readers[job.kind]!(bytes, rows);
    const peak = process.resourceUsage().maxRSS * 1024;
    result = { growth: peak - before, peakBefore: peakBefore - before };
  }
  process.stdout.write(JSON.stringify(result));
}

/**
 * The children run this file bundled once by esbuild (which compiles the TypeScript as tsx
 * would), with the peers' packages left outside: a child then starts in a third of a second
 * rather than tsx's second and a half. Inside the repository, so the packages resolve.
 */
async function bundleForChildren(): Promise<string> {
  const outfile = path.resolve(__dirname, '../node_modules/.cache/workbook-bench/child.cjs');
  await esbuild.build({
    entryPoints: [__filename],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['xlsx', 'exceljs', 'esbuild', '@babel/core'],
    outfile,
    logLevel: 'warning',
  });
  return outfile;
}

let childScript = '';

function run<T>(job: Job): T {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', childScript, '--child', JSON.stringify(job)],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  return JSON.parse(out) as T;
}

type Measured<T> = T & { ms: number; rounds: number[] };
type Written = Measured<{ ms: number; size: number }>;

/** Each candidate measured once per round, in turn; its figure is the median over the rounds. */
function rounded<T extends { ms: number }>(
  kinds: readonly string[],
  rounds: number,
  measure: (kind: string) => T,
): Measured<T>[] {
  const got = kinds.map(() => [] as T[]);
  for (let r = 0; r < rounds; r++) kinds.forEach((kind, k) => got[k]!.push(measure(kind)));
  return got.map((list) => {
    const times = list.map((m) => m.ms);
    return { ...list[0]!, ms: middle(times), rounds: times };
  });
}

/** The range of a peer's ratio to ours over the rounds. */
function range(peer: Measured<object>, ours: Measured<object>): string {
  const text = spread(peer.rounds.map((t, r) => t / ours.rounds[r]!));
  return (text ? `(${text})` : '').padEnd(11);
}

// ── main ─────────────────────────────────────────────────────────────────────────────────────

async function main(): Promise<void> {
  const short = process.argv.includes('--short');
  // Several rounds of fresh processes, the candidates taking turns, so that a slow spell of a
  // shared machine falls on all of them and shows in the spread instead of in one ratio.
  const rounds = short ? 1 : 3;
  console.log(
    `workbook: ${os.cpus().length} cores, Node ${process.version}${short ? ', short run' : ''}; every figure from a fresh process`,
  );
  // The short pass (CI's) keeps the whole file under a minute or so: fewer warm-ups on the
  // larger files, whose every run is thousands of rows of hot loops, and ExcelJS left out of the
  // largest, which takes it seconds a run and sets no goal.
  const files = [
    {
      label: '500 rows',
      rows: makeRows(500, false),
      warmups: 5,
      runs: short ? 15 : 41,
      excel: true,
    },
    {
      label: '5,000 rows',
      rows: makeRows(5000, false),
      warmups: short ? 2 : 5,
      runs: short ? 5 : 15,
      excel: true,
    },
    { label: '', rows: nearFiveMb(), warmups: short ? 1 : 5, runs: short ? 3 : 9, excel: !short },
  ];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workbook-bench-'));
  childScript = await bundleForChildren();
  const goals: [string, boolean][] = [];
  const paths = files.map((f) => {
    const file = path.join(dir, `${f.rows.length}.xlsx`);
    const rowsFile = path.join(dir, `${f.rows.length}.json`);
    fs.writeFileSync(file, writeBook(OWNER, f.rows));
    fs.writeFileSync(rowsFile, JSON.stringify(f.rows));
    if (!f.label) f.label = `${f.rows.length.toLocaleString('en')} rows, long details`;
    return { file, rowsFile };
  });

  console.log(
    `\nreading (import of an unchanged export; peers parse the first sheet to rows); median of ${rounds} round${rounds > 1 ? 's' : ''}, ratio range over the rounds in brackets`,
  );
  console.log(
    'file                          size     readBook      SheetJS   ratio              ExcelJS   ratio',
  );
  const readRatios: number[] = [];
  for (const [i, f] of files.entries()) {
    const { file, rowsFile } = paths[i]!;
    const kinds = Object.keys(readers).filter((kind) => f.excel || kind !== 'ExcelJS');
    const [ours, sheetjs, exceljs] = rounded(kinds, rounds, (kind) =>
      run<{ ms: number }>({ job: 'read', kind, file, rowsFile, warmups: f.warmups, runs: f.runs }),
    ) as [Measured<{ ms: number }>, Measured<{ ms: number }>, Measured<{ ms: number }>?];
    const vsSheetjs = sheetjs.ms / ours.ms;
    readRatios.push(vsSheetjs);
    console.log(
      `${f.label.padEnd(28)}${mb(fs.statSync(file).size).padStart(8)}${ms(ours.ms)}  ${ms(sheetjs.ms)}${ratio(vsSheetjs)} ${range(sheetjs, ours)}  ${exceljs ? `${ms(exceljs.ms)}${ratio(exceljs.ms / ours.ms)} ${range(exceljs, ours)}` : NOT_RUN}`,
    );
  }
  goals.push(['readBook ≥ 3× SheetJS at 5,000 rows', readRatios[1]! >= 3]);
  goals.push(['readBook ≥ 3× SheetJS near 5 MB', readRatios[2]! >= 3]);

  const largest = files[2]!;
  const { file, rowsFile } = paths[2]!;
  console.log(`\npeak memory growth reading the largest file (${largest.label})`);
  const memory: Record<string, number> = {};
  for (const kind of Object.keys(readers)) {
    const m = run<{ growth: number; peakBefore: number }>({ job: 'memory', kind, file, rowsFile });
    memory[kind] = m.growth;
    console.log(
      `  ${kind.padEnd(10)} ${mb(m.growth).padStart(9)}${m.peakBefore > 0 ? `  (includes ${mb(m.peakBefore)} reached before the read)` : ''}`,
    );
  }
  const memRatio = memory.readBook! / memory.SheetJS!;
  console.log(
    `  readBook / SheetJS: ${memRatio.toFixed(2)}×, readBook / ExcelJS: ${(memory.readBook! / memory.ExcelJS!).toFixed(2)}×`,
  );
  goals.push(['readBook peak memory ≤ 0.6× SheetJS on the largest file', memRatio <= 0.6]);

  console.log(
    `\nwriting (rows to .xlsx bytes; peers build their sheets from the same cell texts); median of ${rounds} round${rounds > 1 ? 's' : ''}`,
  );
  console.log(
    'file                        writeBook      SheetJS   ratio              ExcelJS   ratio                size: ours  SheetJS  ExcelJS',
  );
  const writeRatios: number[] = [];
  const writeSizes: number[] = [];
  for (const [i, f] of files.entries()) {
    const { rowsFile } = paths[i]!;
    const kinds = Object.keys(writers).filter((kind) => f.excel || kind !== 'ExcelJS');
    const [ours, sheetjs, exceljs] = rounded(kinds, rounds, (kind) =>
      run<{ ms: number; size: number }>({
        job: 'write',
        kind,
        rowsFile,
        warmups: f.warmups,
        runs: f.runs,
      }),
    ) as [Written, Written, Written?];
    const vsSheetjs = sheetjs.ms / ours.ms;
    writeRatios.push(vsSheetjs);
    writeSizes.push(ours.size);
    console.log(
      `${f.label.padEnd(26)}${ms(ours.ms)}  ${ms(sheetjs.ms)}${ratio(vsSheetjs)} ${range(sheetjs, ours)}  ${exceljs ? `${ms(exceljs.ms)}${ratio(exceljs.ms / ours.ms)} ${range(exceljs, ours)}` : NOT_RUN}    ${mb(ours.size).padStart(8)} ${mb(sheetjs.size).padStart(8)} ${(exceljs ? mb(exceljs.size) : '—').padStart(8)}  (${(ours.size / sheetjs.size).toFixed(2)}× SheetJS)`,
    );
    if (i === 0) goals.push(['writeBook ≥ 2.5× SheetJS at 500 rows', vsSheetjs >= 2.5]);
    if (i === 1) goals.push(['writeBook ≥ 1.5× SheetJS at 5,000 rows', vsSheetjs >= 1.5]);
    if (i < 2)
      goals.push([
        `writeBook file ≤ 0.6× SheetJS's at ${f.label}`,
        ours.size / sheetjs.size <= 0.6,
      ]);
  }

  await underHermes(
    short,
    files.slice(0, 2),
    paths,
    dir,
    readRatios,
    writeRatios,
    writeSizes,
    goals,
  );
  if (process.argv.includes('--stages')) await stagesUnderHermes(files[1]!.label, paths[1]!, dir);
  fs.rmSync(dir, { recursive: true, force: true });

  console.log('\ngoals');
  // A missed goal is reported, not turned into a failed run: timings on a shared machine vary.
  for (const [goal, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${goal}`);
}

// ── under Hermes ─────────────────────────────────────────────────────────────────────────────

/**
 * The reads and writes of the first files again under the Hermes VM, one VM per candidate and
 * round serving every file, the candidates taking turns; medians beside the V8 ratios.
 */
async function underHermes(
  short: boolean,
  files: readonly { label: string; rows: BirthdayRow[] }[],
  paths: readonly { file: string; rowsFile: string }[],
  dir: string,
  v8Read: readonly number[],
  v8Write: readonly number[],
  v8Sizes: readonly number[],
  goals: [string, boolean][],
): Promise<void> {
  const version = hermesVersion();
  if (version === undefined) {
    console.log('\nunder Hermes: skipped, hermes-engine-cli has no VM for this machine');
    return;
  }
  const rounds = short ? 1 : 3;
  // Without a JIT a warm-up only fills inline caches and grows the heap, the same for everyone;
  // in the short pass the smaller file, read first in the same VM, warms it for the larger.
  const inputs = files.map((_, i) => ({
    ...paths[i]!,
    warmups: short ? 1 - i : 2,
    runs: i === 0 ? (short ? 3 : 11) : short ? 2 : 5,
  }));
  const started = Date.now();
  const bundles = await buildHermesBundles(dir);
  const kinds: HermesKind[] = ['readBook', 'SheetJS read', 'writeBook', 'SheetJS write'];
  // times[kind][file][round]: the median of that round's runs.
  const times = kinds.map(() => files.map(() => [] as number[]));
  const sizes: number[] = files.map(() => 0);
  for (let r = 0; r < rounds; r++) {
    kinds.forEach((kind, k) => {
      runHermes(bundles[kind], kind, inputs, dir).forEach((m, i) => {
        times[k]![i]!.push(middle(m.times));
        if (kind === 'writeBook') sizes[i] = m.size;
      });
    });
  }
  console.log(
    `\nunder Hermes ${version} (hermes-engine-cli; ES5 bundle compiled with -O; Date.now() clock); median of ${rounds} round${rounds > 1 ? 's' : ''}, ratio range in brackets, V8's ratio from above; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  console.log(
    'file             readBook      SheetJS   ratio                V8   writeBook      SheetJS   ratio                V8',
  );
  const rangeOf = (peer: number[], ours: number[]) => {
    const text = spread(peer.map((t, r) => t / ours[r]!));
    return (text ? `(${text})` : '').padEnd(11);
  };
  for (const [i, f] of files.entries()) {
    const [read, sheetRead, write, sheetWrite] = times.map((perFile) => perFile[i]!) as [
      number[],
      number[],
      number[],
      number[],
    ];
    const readRatio = middle(sheetRead) / middle(read);
    const writeRatio = middle(sheetWrite) / middle(write);
    console.log(
      `${f.label.padEnd(12)}${ms(middle(read))}  ${ms(middle(sheetRead))}${ratio(readRatio)} ${rangeOf(sheetRead, read)}${ratio(v8Read[i]!)}  ${ms(middle(write))}  ${ms(middle(sheetWrite))}${ratio(writeRatio)} ${rangeOf(sheetWrite, write)}${ratio(v8Write[i]!)}`,
    );
    // The phone's goals are set at 5,000 rows; the small file keeps the first round's.
    const [readGoal, writeGoal] = i === 0 ? [3, 2] : [5, 5];
    goals.push([`Hermes: readBook ≥ ${readGoal}× SheetJS at ${f.label}`, readRatio >= readGoal]);
    goals.push([
      `Hermes: writeBook ≥ ${writeGoal}× SheetJS at ${f.label}`,
      writeRatio >= writeGoal,
    ]);
    // The same code must make the same package, whichever engine runs it.
    if (sizes[i] !== v8Sizes[i])
      goals.push([`Hermes: writeBook makes V8's ${v8Sizes[i]} bytes at ${f.label}`, false]);
  }
}

/** With `--stages`: where a read and a write of one file spend their time under Hermes. */
async function stagesUnderHermes(
  label: string,
  input: { file: string; rowsFile: string },
  dir: string,
): Promise<void> {
  if (hermesVersion() === undefined) return;
  const bundle = await buildHermesBundle(dir, path.join(__dirname, 'workbook/hermes-stages.ts'));
  const t = runHermesJob<Record<string, number>>(
    bundle,
    'stages',
    [{ ...input, warmups: 1, runs: 5 }],
    dir,
  );
  const inflate = t['inflate with CRC-32']! - t['CRC-32 alone']!;
  const read = t['whole read']!;
  const rest = read - t['inflate with CRC-32']! - t['UTF-8']!;
  const write = t['whole write']!;
  const share = (v: number, of: number) => `${v} ms (${Math.round((100 * v) / of)}%)`;
  console.log(
    `\nwhere the time goes under Hermes, ${label} (${mb(t.sheetBytes!)} of sheet markup; each stage alone, medians of 5)`,
  );
  console.log(
    `  read  ${read} ms: inflate ${share(inflate, read)}, CRC-32 ${share(t['CRC-32 alone']!, read)}, UTF-8 ${share(t['UTF-8']!, read)}, markup, cells and row rules ${share(rest, read)} (the parser's events alone would take ${t['XML parse, events only']} ms: the cells skip them)`,
  );
  const sheet = t['sheet markup, deflate and CRC-32']!;
  console.log(
    `  write ${write} ms: sheet markup and deflate ${share(sheet - t['CRC-32 alone']!, write)}, CRC-32 ${share(t['CRC-32 alone']!, write)}, cell texts and package ${share(write - sheet, write)}`,
  );
}

const at = process.argv.indexOf('--child');
if (at > 0) void child(JSON.parse(process.argv[at + 1]!) as Job);
else void main();
