#!/usr/bin/env node
// The one test command: type check, lint, the app's tests, the phone build's inputs (the Android
// and iOS exports as Hermes bytecode, the generated manifest's permissions), the server's tests
// (SQLite, and PostgreSQL when DATABASE_URL_TEST is set), and the browser journeys on the real
// system.
// Every step runs even when an earlier one fails, so one run shows every failure; the last line
// sums up the test counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'cakeloom-test-'));
const only = process.argv.slice(2); // e.g. `npm test -- app server` runs just those steps

let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, options = {}) {
  if (only.length && !only.includes(name)) return null;
  console.log(`\n━━ ${name}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
  });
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

if (process.env.DATABASE_URL_TEST) {
  const pgTap = path.join(work, 'server-pg.tap');
  run('server', 'node', [...serverTests, ...nodeReporters(pgTap), ...serverFiles], {
    cwd: path.join(root, 'server'),
    env: { TEST_DATABASE_URL: process.env.DATABASE_URL_TEST },
  });
  countTap(pgTap);
} else {
  console.log('\n(DATABASE_URL_TEST is not set: the server suite ran on SQLite only)');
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
