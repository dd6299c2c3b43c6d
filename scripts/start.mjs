// npm start: the workspace installed (when node_modules is missing or older than the lock
// file), the web build (when out of date), the auth emulator on 9099 with accounts kept in
// data/emulator, and the server on 8080 with SQLite in ./data. Ctrl-C stops everything.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWorkspace } from './prepare.mjs';
import { buildWeb, startSystem } from './system.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const emulatorPort = 9099;
const serverPort = Number(process.env.PORT ?? 8080);
const dataDir = path.resolve(root, process.env.DATA_DIR ?? 'data');
const webDir = path.join(root, 'app', 'dist');

let system;
try {
  ensureWorkspace(root);
  await buildWeb(webDir, emulatorPort);
  console.log('Starting the auth emulator and the server…');
  system = await startSystem({
    dataDir,
    emulatorPort,
    serverPort,
    webDir,
    keepAccounts: true,
    // With HOST=0.0.0.0 a phone on the network reaches the emulator as well as the server.
    listenHost: process.env.HOST || '127.0.0.1',
    serverOutput: 'inherit',
    // The emulator accepts any key; a real deployment sets the project's Web API key.
    env: {
      FIREBASE_WEB_API_KEY: process.env.FIREBASE_WEB_API_KEY || 'dev-emulator-key',
      HOST: process.env.HOST || '127.0.0.1',
    },
  });
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}

const codeNote = fs.existsSync(system.setupCodeFile)
  ? `Owner setup code: ${system.setupCodeFile}`
  : 'The group already has an owner (no setup code pending).';
console.log(`
  Cakeloom is running at ${system.url}
  ${codeNote}
  Auth emulator: ${system.emulatorOrigin} (accounts kept in ${path.join(dataDir, 'emulator')})
  Press Ctrl-C to stop.
`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping…');
  await system.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
system.exited.then(async (code) => {
  if (stopping) return;
  stopping = true;
  console.error(`The server stopped unexpectedly (exit ${code}).`);
  await system.stop();
  process.exit(1);
});
