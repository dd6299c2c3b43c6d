// What runs inside the Hermes VM: one job (a candidate, its input, the warm-ups and the timed
// runs), its input embedded by the host as BENCH_JOB, its figures printed as one JSON line.
// Hermes' shell has no file access and no clock finer than Date.now(), which is fine for runs
// of tens of milliseconds and more. Each bundle (hermes-ours.ts, hermes-sheetjs.ts) serves its
// own candidates, so that a job compiles only the code it times.
import type { BirthdayRow } from '../../app/src/book/types';

interface HermesInput {
  /** The workbook a reader reads, base64; "" for a writer. */
  file: string;
  /** The rows as JSON: what a writer writes and a reader compares with. */
  rows: string;
  warmups: number;
  runs: number;
}

type Kind = 'readBook' | 'SheetJS read' | 'writeBook' | 'SheetJS write';

interface HermesJob {
  kind: Kind;
  inputs: HermesInput[];
}

/** A candidate: one read or write of an input, answering what it made. */
export type Candidate = (bytes: Uint8Array, rows: BirthdayRow[]) => { length: number };

declare const BENCH_JOB: HermesJob;
declare function print(text: string): void;
declare function gc(): void;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function fromBase64(text: string): Uint8Array {
  const codes = new Uint8Array(128);
  for (let i = 0; i < 64; i++) codes[ALPHABET.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (codes[clean.charCodeAt(i)]! << 18) |
      (codes[clean.charCodeAt(i + 1)]! << 12) |
      (codes[clean.charCodeAt(i + 2)]! << 6) |
      codes[clean.charCodeAt(i + 3)]!;
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

let ids = 0;
/** Fresh ids for new rows (an unchanged export makes none). */
export const newId = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

function measure(candidate: Candidate, input: HermesInput): { times: number[]; size: number } {
  const bytes = fromBase64(input.file);
  const rows = JSON.parse(input.rows) as BirthdayRow[];
  const runOnce = () => candidate(bytes, rows);
  let size = 0;
  for (let i = 0; i < input.warmups; i++) size = runOnce().length;
  const times: number[] = [];
  for (let i = 0; i < input.runs; i++) {
    gc();
    const start = Date.now();
    size = runOnce().length;
    times.push(Date.now() - start);
  }
  return { times, size };
}

/**
 * Runs the job's candidate on every input in turn: compiling a bundle takes seconds, so a process
 * serves all sizes rather than one.
 */
export function serve(candidates: Partial<Record<Kind, Candidate>>): void {
  const candidate = candidates[BENCH_JOB.kind];
  if (!candidate) throw new Error(`this bundle has no candidate ${BENCH_JOB.kind}`);
  print(JSON.stringify(BENCH_JOB.inputs.map((input) => measure(candidate, input))));
}
