// Browser journeys against the whole system: builds the web app for the emulator, starts the
// auth emulator and the server on a fresh data folder, runs e2e/tests/*.test.ts, stops it all.
//   node e2e/run.mjs [test files…]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSystem } from '../scripts/system.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const emulatorPort = 19099;
const webDir = path.join(root, 'app', 'dist-e2e');

function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const webbuild = path.join(root, 'scripts', 'webbuild.mjs');
if (fs.existsSync(webbuild)) {
  const code = await run(process.execPath, [
    webbuild,
    webDir,
    `EXPO_PUBLIC_IDENTITY_ORIGIN=http://127.0.0.1:${emulatorPort}/identitytoolkit.googleapis.com`,
    `EXPO_PUBLIC_SECURE_TOKEN_ORIGIN=http://127.0.0.1:${emulatorPort}/securetoken.googleapis.com`,
  ]);
  if (code !== 0) {
    console.error(`e2e: the web build failed (exit ${code})`);
    process.exit(code);
  }
} else {
  console.warn('e2e: scripts/webbuild.mjs does not exist yet; using whatever is in app/dist-e2e');
}

const testsDir = path.join(root, 'e2e', 'tests');
const requested = process.argv.slice(2);
const tests = requested.length
  ? requested
  : fs.existsSync(testsDir)
    ? fs
        .readdirSync(testsDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', 'tests', name))
    : [];
if (tests.length === 0) {
  console.warn('e2e: no tests in e2e/tests');
  process.exit(0);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-e2e-'));
let system;
let exitCode = 1;
const stopAll = async () => {
  if (system) await system.stop().catch((error) => console.error('e2e: stopping failed', error));
  system = undefined;
};
process.on('SIGINT', () => void stopAll().then(() => process.exit(130)));
process.on('SIGTERM', () => void stopAll().then(() => process.exit(143)));
try {
  system = await startSystem({ dataDir, emulatorPort, webDir });
  console.log(`e2e: server ${system.url}, emulator ${system.emulatorHost}, data ${dataDir}`);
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
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...tests],
    {
      ...process.env,
      CAKELOOM_URL: system.url,
      CAKELOOM_DATA_DIR: dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: system.emulatorHost,
    },
  );
} catch (error) {
  console.error('e2e:', error);
  exitCode = 1;
} finally {
  await stopAll();
  if (exitCode === 0) fs.rmSync(dataDir, { recursive: true, force: true });
  else console.error(`e2e: data folder kept for inspection: ${dataDir} (server log: server.log)`);
}
process.exit(exitCode);
