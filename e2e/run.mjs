// Browser journeys against the whole system: builds the web app for the test emulator, starts the
// auth emulator, runs e2e/tests/*.test.ts, stops it. Each journey file starts a server of its own
// on a fresh data folder (startGroup() in e2e/lib/system.ts), sharing the emulator and web build.
//   node e2e/run.mjs [test files…]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { portInUse, startEmulator } from '../scripts/emulator.mjs';
import { buildWeb, run } from '../scripts/system.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The web build has the emulator's address in its bundle, so the port is fixed per checkout;
// E2E_EMULATOR_PORT moves it when two checkouts run their journeys on one machine.
const emulatorPort = Number(process.env.E2E_EMULATOR_PORT || 19099);
const webDir = path.join(root, 'app', 'dist-e2e');

// Checked before the build, which would otherwise rewrite the files another run is serving.
if (await portInUse(emulatorPort)) {
  console.error(
    `e2e: port ${emulatorPort} on 127.0.0.1 is in use, and the browser tests need it for the auth ` +
      `emulator (the e2e web build has that address built in). Is another e2e run going? ` +
      `Stop whatever holds the port (ss -ltnp 'sport = :${emulatorPort}') and try again.`,
  );
  process.exit(1);
}

try {
  await buildWeb(webDir, emulatorPort);
} catch (error) {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
}

const testsDir = path.join(root, 'e2e', 'tests');
const requested = process.argv.slice(2);
const tests = requested.length
  ? requested
  : fs
      .readdirSync(testsDir)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('e2e', 'tests', name));
if (tests.length === 0) {
  console.warn('e2e: no tests in e2e/tests');
  process.exit(0);
}

// Journey files are independent; each runs a Chromium and a server, so a few at a time.
const concurrency = Math.max(1, Math.min(tests.length, Math.floor(os.availableParallelism() / 4)));
// The journeys' data folders (one per file, each with its server.log) go in here.
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-e2e-'));
let emulator;
let exitCode = 1;
const stopAll = async () => {
  if (emulator)
    await emulator.stop().catch((error) => console.error('e2e: stopping failed', error));
  emulator = undefined;
};
process.on('SIGINT', () => void stopAll().then(() => process.exit(130)));
process.on('SIGTERM', () => void stopAll().then(() => process.exit(143)));
try {
  emulator = await startEmulator({ port: emulatorPort });
  console.log(`e2e: emulator ${emulator.host}, data folders in ${workDir}`);
  // E2E_TAP_FILE: the test runner's summary also wants the results as TAP.
  const reporters = process.env.E2E_TAP_FILE
    ? [
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${process.env.E2E_TAP_FILE}`,
      ]
    : [];
  exitCode = await run(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...reporters, ...tests],
    {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_PROJECT_ID: emulator.projectId,
      CAKELOOM_WEB_DIR: webDir,
      CAKELOOM_E2E_DIR: workDir,
    },
  );
} catch (error) {
  console.error('e2e:', error);
  exitCode = 1;
} finally {
  await stopAll();
  if (exitCode === 0) fs.rmSync(workDir, { recursive: true, force: true });
  else console.error(`e2e: data folders kept for inspection in ${workDir} (each with server.log)`);
}
process.exit(exitCode);
