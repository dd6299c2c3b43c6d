// Starts the whole backend side for one data folder: the auth emulator and the server.
//   const system = await startSystem({ dataDir, emulatorPort: 19099, serverPort: 0, webDir });
//   … system.url, system.emulatorHost, system.setupCodeFile …
//   await system.stop();
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulator } from './emulator.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverEntry = path.join(root, 'server', 'src', 'server.ts');

async function waitForServer(url, child, output) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the server exited (${child.exitCode ?? child.signalCode}) before it answered:\n${output()}`,
      );
    }
    try {
      const reply = await fetch(`${url}/api/config`, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer on ${url} within 60 s:\n${output()}`);
}

/**
 * @param {object} options
 * @param {string} options.dataDir the server's data folder (SQLite, secret, setup code)
 * @param {number} [options.emulatorPort] 9099 by default
 * @param {number} [options.serverPort] 0 picks a free port
 * @param {string} [options.webDir] the web build to serve
 * @param {boolean} [options.keepAccounts] keep emulator accounts in dataDir/emulator
 * @param {Record<string, string>} [options.env] further settings for the server
 * @param {'inherit' | 'file'} [options.serverOutput] "file" writes dataDir/server.log (default)
 * @param {(line: string) => void} [options.emulatorLog]
 */
export async function startSystem(options) {
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const emulator = await startEmulator({
    port: options.emulatorPort ?? 9099,
    dataDir: options.keepAccounts ? path.join(dataDir, 'emulator') : undefined,
    log: options.emulatorLog,
  });
  const port = options.serverPort || (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    FIREBASE_PROJECT_ID: emulator.projectId,
    FIREBASE_WEB_API_KEY: 'dev-emulator-key',
    ...(options.webDir ? { WEB_DIR: path.resolve(options.webDir) } : {}),
    ...options.env,
  };
  const toFile = (options.serverOutput ?? 'file') === 'file';
  const logFile = path.join(dataDir, 'server.log');
  const logStream = toFile ? fs.createWriteStream(logFile, { flags: 'a' }) : null;
  let recent = '';
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => {
      recent = (recent + chunk.toString()).slice(-8000);
      if (logStream) logStream.write(chunk);
      else process.stdout.write(chunk);
    });
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    logStream?.end();
    await emulator.stop();
  };

  try {
    await waitForServer(url, child, () => recent);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    port,
    dataDir,
    emulatorHost: emulator.host,
    emulatorOrigin: emulator.origin,
    projectId: emulator.projectId,
    setupCodeFile: path.join(dataDir, 'owner-setup-code.txt'),
    logFile: toFile ? logFile : null,
    /** Settles with the server's exit code when the server process ends. */
    exited,
    stop,
  };
}
