#!/usr/bin/env node
// The one test command: type check, lint, the app's tests, the phone build's inputs (the Android
// and iOS exports as Hermes bytecode, the generated manifest's permissions), the tithi package's
// tests, the server's tests
// (on SQLite, then on PostgreSQL), and the browser journeys on the real system; under CI (the
// CI variable set), or when asked for by name, first the benchmarks' short pass.
// On a fresh clone it first installs what the steps need: the workspace (npm ci) when
// node_modules is missing or older than the lock file, and Chromium and PostgreSQL with apt-get
// when run as root (else it says which command would). The server's PostgreSQL run uses
// DATABASE_URL_TEST, or else a throw-away cluster of its own when PostgreSQL is installed.
// Every step runs even when an earlier one fails, so one run shows every failure; the last line
// sums up the test counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ensureSystemPackages,
  ensureWorkspace,
  findInitdb,
  throwawayPostgres,
} from './prepare.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2); // e.g. `npm test -- app server` runs just those steps
/** Is the step part of this run? The benchmarks only under CI or by name. */
const chosen = (name) =>
  only.length ? only.includes(name) : name !== 'bench' || Boolean(process.env.CI);

try {
  ensureWorkspace(root);
} catch (error) {
  console.error(`npm test: ${error.message}`);
  process.exit(1);
}
ensureSystemPackages({
  chromium: chosen('e2e'),
  postgresql: chosen('server') && !process.env.DATABASE_URL_TEST,
  // kotlinc, which compiles the app's own Kotlin in the phone step, runs on Java.
  java: chosen('phone'),
});

const work = mkdtempSync(path.join(tmpdir(), 'cakeloom-test-'));

let passed = 0;
let failed = 0;
const failures = [];

/** What to undo however the run ends (the throw-away cluster). */
const cleanups = [];
process.on('exit', () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function run(name, command, args, options = {}) {
  if (!chosen(name)) return null;
  console.log(`\n━━ ${name}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
  });
  // Ctrl-C reaches the step too: stop the whole run rather than go on to the next step.
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM' || result.status === 130) {
    console.log(`\n━━ ${name}: stopped (${result.signal ?? 'interrupted'})`);
    process.exit(result.signal === 'SIGTERM' ? 143 : 130);
  }
  const ok = result.status === 0;
  console.log(
    `━━ ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (!ok) failures.push(name);
  return ok;
}

/** Adds the counts of a node:test TAP file ("# pass N", "# fail N"). */
function countTap(file) {
  if (!existsSync(file)) return;
  const text = readFileSync(file, 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
}

/** Adds the counts of a jest --json result file. */
function countJest(file) {
  if (!existsSync(file)) return;
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests ?? 0;
  failed += result.numFailedTests ?? 0;
}

const nodeReporters = (tapFile) => [
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${tapFile}`,
];

// The benchmarks print their ratios beside the peers' for the record; first, so that the test
// summary stays the last thing printed.
run('bench', 'node', ['scripts/bench.mjs', '--short']);
run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npm', ['run', '--silent', 'lint']);

const jestFile = path.join(work, 'jest.json');
run('app', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestFile}`], {
  cwd: path.join(root, 'app'),
});
countJest(jestFile);

const phoneTap = path.join(work, 'phone.tap');
run('phone', 'node', ['--test', ...nodeReporters(phoneTap), 'scripts/phone.test.mjs']);
countTap(phoneTap);

// The tithi package: the panchang tables, the rules, the city search (node:test with tsx).
const tithiFiles = readdirSync(path.join(root, 'tithi', 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `test/${name}`);
const tithiTap = path.join(work, 'tithi.tap');
run('tithi', 'node', ['--import', 'tsx', '--test', ...nodeReporters(tithiTap), ...tithiFiles], {
  cwd: path.join(root, 'tithi'),
});
countTap(tithiTap);

const serverTests = ['--import', 'tsx', '--test', '--test-concurrency=1'];
// Node 20's --test does not expand globs itself, so the files are listed here.
const serverFiles = readdirSync(path.join(root, 'server', 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `test/${name}`);
const serverTap = path.join(work, 'server-sqlite.tap');
run('server', 'node', [...serverTests, ...nodeReporters(serverTap), ...serverFiles], {
  cwd: path.join(root, 'server'),
  env: { TEST_DATABASE_URL: '' },
});
countTap(serverTap);

// PostgreSQL: the database DATABASE_URL_TEST names, or a throw-away cluster for this run.
let databaseUrl = process.env.DATABASE_URL_TEST;
if (chosen('server') && !databaseUrl && findInitdb()) {
  try {
    const cluster = await throwawayPostgres();
    cleanups.push(cluster.stop);
    databaseUrl = cluster.url;
    console.log(`\n(a throw-away PostgreSQL cluster for this run: ${cluster.url})`);
  } catch (error) {
    console.error(`\n━━ server: the throw-away PostgreSQL cluster did not start: ${error.message}`);
    failures.push('server');
  }
}
if (databaseUrl) {
  const pgTap = path.join(work, 'server-pg.tap');
  run('server', 'node', [...serverTests, ...nodeReporters(pgTap), ...serverFiles], {
    cwd: path.join(root, 'server'),
    env: { TEST_DATABASE_URL: databaseUrl },
  });
  countTap(pgTap);
} else if (chosen('server') && !failures.includes('server')) {
  console.log(
    '\n(PostgreSQL is not installed and DATABASE_URL_TEST is not set: the server suite ran on ' +
      'SQLite only)',
  );
}

const e2eTap = path.join(work, 'e2e.tap');
run('e2e', 'node', ['e2e/run.mjs'], { env: { E2E_TAP_FILE: e2eTap } });
countTap(e2eTap);

rmSync(work, { recursive: true, force: true });
console.log(
  failures.length ? `\nFailed steps: ${[...new Set(failures)].join(', ')}` : '\nEvery step passed.',
);
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
