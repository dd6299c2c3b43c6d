// A year's occurrences of 1,000 tithi rows (the calendar, the planner and the feed all ask for
// them), under the Hermes VM of hermes-engine-cli, the phone's engine, and under Node: cold (every
// table made anew: the first look at a year) and warm (from the tables cached per place and year),
// for rows at the group's one place and spread over five places. The peer is one place's year
// made the direct way, by astronomy-engine's SearchRiseSet and the ephemeris at each sunrise,
// which the interpolated tables replace. Goal: under 200 ms cold at one place, under Hermes.
//
//   npx tsx bench/tithi.bench.ts [--short]
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildHermes, hermesVersion, runHermes } from './tithi/hermes';

const short = process.argv.includes('--short');
const runs = short ? 3 : 11;
const year = 2026;
const GOAL_MS = 200;

interface Figures {
  cold1: number[];
  warm1: number[];
  cold5: number[];
  peerTable: number[];
  occurrences: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const entry = path.join(__dirname, 'tithi', 'hermes-main.ts');

function report(engine: string, f: Figures) {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`\n${engine}: ${f.occurrences} occurrences in ${year} for 1,000 rows`);
  console.log(`  cold, one place     ${ms(median(f.cold1)).padStart(10)}`);
  console.log(`  warm, one place     ${ms(median(f.warm1)).padStart(10)}`);
  console.log(`  cold, five places   ${ms(median(f.cold5)).padStart(10)}`);
  console.log(
    `  peer: one place's table by SearchRiseSet ${ms(median(f.peerTable))}` +
      ` (ratio cold one place / peer ${(median(f.cold1) / median(f.peerTable)).toFixed(2)})`,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tithi-bench-'));
  try {
    // Under Node: the same entry, run in a child so its caches start empty.
    const script = path.join(dir, 'node-job.mjs');
    fs.writeFileSync(
      script,
      `globalThis.BENCH_JOB = ${JSON.stringify({ runs, year })};\nawait import(${JSON.stringify(entry)});\n`,
    );
    const nodeOut = execFileSync('node', ['--import', 'tsx', script], { encoding: 'utf8' });
    report(`Node ${process.version}`, JSON.parse(nodeOut.trim().split('\n').pop()!) as Figures);

    const version = hermesVersion();
    if (!version) {
      console.log('\nHermes: hermes-engine-cli cannot run on this machine; skipped');
      return;
    }
    const bytecode = await buildHermes(
      dir,
      entry,
      `var BENCH_JOB = ${JSON.stringify({ runs, year })};\n`,
    );
    const figures = JSON.parse(runHermes(bytecode).trim().split('\n').pop()!) as Figures;
    report(`Hermes ${version}`, figures);
    const cold = median(figures.cold1);
    console.log(
      `\nGoal: a year of 1,000 rows at one place under ${GOAL_MS} ms cold under Hermes: ` +
        `${cold.toFixed(1)} ms, ${cold < GOAL_MS ? 'met' : 'NOT met'}` +
        ` (${(cold / GOAL_MS).toFixed(2)} of the goal)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
