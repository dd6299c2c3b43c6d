// How long a family's phone keeps reminding without the app being opened: the app's own
// scheduler (its sync and background re-plan, bundled with stand-ins for the phone's modules,
// bench/reminders/fakes) on a simulated clock from 1 January 2027, for 60, 150, 500 and 10,000
// birthdays × the three kinds × reminders on the day / the day, 1 and 7 days ahead / the day, 1,
// 2, 7 and 30 days ahead, every tenth person muted and every tenth but one with own days. Android
// keeps 200 pending and is offline the whole time: expo-background-task's round (which waits for
// a network connection) never runs, the app module's own daily round does; iOS keeps 64 and never
// runs the re-plan. For comparison, a few Android cases offline without the module's round (the
// re-plan left to expo-background-task alone). Goals: Android covers at least 365 days
// everywhere; iOS is never silent without the notice that asks to open the app first. Then one
// plan, and one plan and sync, of 10,000 rows under the Hermes VM of hermes-engine-cli (the
// phone's engine) and under Node; goal: the plan under 100 ms on Hermes.
//
//   npx tsx bench/reminders.bench.ts [--short]
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import * as esbuild from 'esbuild';

import { buildHermes, hermesVersion, runHermes } from './tithi/hermes';

const short = process.argv.includes('--short');
const HORIZON = 400;
const GOAL_DAYS = 365;
const GOAL_PLAN_MS = 100;

const fakes = path.join(__dirname, 'reminders', 'fakes');
const alias: Record<string, string> = {
  'expo-notifications': path.join(fakes, 'notifications.ts'),
  'expo-background-task': path.join(fakes, 'tasks.ts'),
  'expo-task-manager': path.join(fakes, 'tasks.ts'),
  'react-native': path.join(fakes, 'react-native.ts'),
  '@react-native-async-storage/async-storage': path.join(fakes, 'async-storage.ts'),
  expo: path.join(fakes, 'expo.ts'),
  'expo-localization': path.join(fakes, 'localization.ts'),
  // The contract's rules only: the planner needs no schemas.
  '@cakeloom/protocol': path.join(__dirname, '..', 'protocol', 'src', 'rules.ts'),
};
const entry = path.join(__dirname, 'reminders', 'sim.ts');

type Mode = 'notification' | 'alarm' | 'both';
const ROWS = short ? [60, 10_000] : [60, 150, 500, 10_000];
const MODES: Mode[] = short ? ['notification', 'both'] : ['notification', 'alarm', 'both'];
const DAYS = short ? [[0, 1, 7]] : [[0], [0, 1, 7], [0, 1, 2, 7, 30]];

interface Result {
  rows: number;
  mode: Mode;
  days: number[];
  os: 'android' | 'ios';
  online: boolean;
  moduleRound: boolean;
  covered: number;
  notice: number | null;
  silentWithoutNotice: boolean;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const job = (value: object) => `var BENCH_JOB = ${JSON.stringify(value)};\n`;

/** The simulation under Node, in the zone it plans in (UTC, so the table is the same anywhere). */
async function underNode(dir: string, value: object): Promise<string> {
  const out = path.join(dir, 'sim.mjs');
  await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'node',
    alias,
    outfile: out,
    banner: { js: `${job(value)}globalThis.print = (t) => console.log(t);` },
    logLevel: 'error',
  });
  return execFileSync('node', [out], {
    encoding: 'utf8',
    env: { ...process.env, TZ: 'UTC' },
    maxBuffer: 1 << 24,
  });
}

const lastLine = (text: string) => JSON.parse(text.trim().split('\n').pop()!);

function table(results: Result[]) {
  const days = (r: Result) => (r.covered >= HORIZON ? `≥ ${HORIZON}` : String(r.covered));
  const cell = (r: Result) =>
    r.os === 'android'
      ? days(r)
      : `${days(r)}${r.notice !== null ? ` (notice day ${r.notice})` : ''}${r.silentWithoutNotice ? ' SILENT' : ''}`;
  console.log(
    `\nDays with every reminder coming, the app never opened after the first sync (${HORIZON} simulated)`,
  );
  const head = [
    'rows',
    'kind',
    'days ahead',
    "Android (200 kept, offline, the app's daily round)",
    'iOS (64 kept, no background run)',
  ];
  const lines = [head];
  for (const rows of ROWS)
    for (const mode of MODES)
      for (const d of DAYS) {
        const of = (o: string) =>
          results.find(
            (r) =>
              r.rows === rows &&
              r.mode === mode &&
              r.os === o &&
              r.moduleRound &&
              r.days.join() === d.join(),
          )!;
        lines.push([
          rows.toLocaleString('en'),
          mode,
          `[${d.join(', ')}]`,
          cell(of('android')),
          cell(of('ios')),
        ]);
      }
  const widths = head.map((_, i) => Math.max(...lines.map((l) => l[i]!.length)));
  for (const line of lines) console.log(`  ${line.map((c, i) => c.padEnd(widths[i]!)).join('  ')}`);
  const without = results.filter((r) => !r.moduleRound);
  if (without.length > 0) {
    console.log(
      "\nFor comparison, Android offline without the app's daily round (expo-background-task's waits for a network):",
    );
    for (const r of without)
      console.log(
        `  ${r.rows.toLocaleString('en')} rows, ${r.mode}, [${r.days.join(', ')}]: ${days(r)} days`,
      );
  }
  const android = results.filter((r) => r.os === 'android' && r.moduleRound);
  const worst = Math.min(...android.map((r) => r.covered));
  const silent = results.filter((r) => r.os === 'ios' && r.silentWithoutNotice).length;
  console.log(
    `\nGoal: Android ≥ ${GOAL_DAYS} days everywhere: the fewest ${worst >= HORIZON ? `≥ ${HORIZON}` : worst}, ` +
      `${worst >= GOAL_DAYS ? 'met' : 'NOT met'}`,
  );
  console.log(
    `Goal: iOS never silent without the notice: ${silent === 0 ? 'met' : `NOT met (${silent} cases)`}`,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reminders-bench-'));
  try {
    const scenarios = ROWS.flatMap((rows) =>
      MODES.flatMap((mode) =>
        DAYS.flatMap((days) =>
          (['android', 'ios'] as const).map((o) => ({
            rows,
            mode,
            days,
            os: o,
            online: false,
            moduleRound: true,
          })),
        ),
      ),
    );
    // The gap the module's round closes: the same phone offline with expo-background-task only.
    for (const rows of ROWS)
      for (const mode of ['notification', 'both'] as const)
        scenarios.push({
          rows,
          mode,
          days: [0, 1, 7],
          os: 'android',
          online: false,
          moduleRound: false,
        });
    table(
      lastLine(await underNode(dir, { kind: 'coverage', scenarios, horizon: HORIZON })) as Result[],
    );

    const runs = short ? 3 : 11;
    const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
    const node = lastLine(await underNode(dir, { kind: 'timing', runs }));
    console.log(
      `\n10,000 rows, "both", [0, 1, 2, 7, 30], 200 kept: plan ${ms(node.plans)}, plan and sync ${ms(node.syncs)} (Node ${process.version})`,
    );
    const version = hermesVersion();
    if (!version) {
      console.log('Hermes: hermes-engine-cli cannot run on this machine; skipped');
      return;
    }
    const bytecode = await buildHermes(dir, entry, `${job({ kind: 'timing', runs })}`, alias);
    const hermes = lastLine(runHermes(bytecode));
    const plan = median(hermes.plans);
    console.log(
      `10,000 rows, "both", [0, 1, 2, 7, 30], 200 kept: plan ${ms(hermes.plans)}, plan and sync ${ms(hermes.syncs)} (Hermes ${version}; ` +
        `${(plan / median(node.plans)).toFixed(1)}× Node's plan)`,
    );
    console.log(
      `Goal: the plan under ${GOAL_PLAN_MS} ms under Hermes: ${plan.toFixed(0)} ms, ${plan < GOAL_PLAN_MS ? 'met' : 'NOT met'}` +
        ` (${(plan / GOAL_PLAN_MS).toFixed(2)} of the goal)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
