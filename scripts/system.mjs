// Starts the parts of the system: the web build, the server on a data folder, or the whole
// backend side (the auth emulator and the server) at once.
//   const system = await startSystem({ dataDir, emulatorPort: 19099, serverPort: 0, webDir });
//   … system.url, system.emulatorHost, system.setupCodeFile …
//   await system.stop();
//   const server = await startServer({ dataDir, emulator, webDir }); // beside a running emulator
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulator } from './emulator.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverEntry = path.join(root, 'server', 'src', 'server.ts');
const webbuild = path.join(root, 'scripts', 'webbuild.mjs');

/**
 * Runs a command in the repository with the terminal as its output.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<number>} the exit code (1 when a signal ended it)
 */
export function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The web app built into outDir for the auth emulator on emulatorPort (its address is part of the
 * bundle); skipped when outDir already holds a build of the same sources and settings.
 * @param {string} outDir
 * @param {number} emulatorPort
 */
export async function buildWeb(outDir, emulatorPort) {
  const emulator = `http://127.0.0.1:${emulatorPort}`;
  const code = await run(process.execPath, [
    webbuild,
    outDir,
    `EXPO_PUBLIC_IDENTITY_ORIGIN=${emulator}/identitytoolkit.googleapis.com`,
    `EXPO_PUBLIC_SECURE_TOKEN_ORIGIN=${emulator}/securetoken.googleapis.com`,
  ]);
  if (code !== 0) throw new Error(`the web build failed (exit ${code})`);
}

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
 * The server on one data folder, talking to an auth emulator that is already running.
 * @param {object} options
 * @param {string} options.dataDir the server's data folder (SQLite, secret, setup code)
 * @param {{ host: string, projectId: string }} options.emulator e.g. what startEmulator gave
 * @param {number} [options.port] 0 picks a free port
 * @param {string} [options.webDir] the web build to serve
 * @param {Record<string, string>} [options.env] further settings for the server
 * @param {'inherit' | 'file'} [options.output] "file" writes dataDir/server.log (default)
 * @returns {Promise<{ url: string, port: number, dataDir: string, setupCodeFile: string,
 *   logFile: string | null, exited: Promise<number | null>, stop: () => Promise<void> }>}
 */
export async function startServer(options) {
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const port = options.port || (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    FIREBASE_AUTH_EMULATOR_HOST: options.emulator.host,
    FIREBASE_PROJECT_ID: options.emulator.projectId,
    FIREBASE_WEB_API_KEY: 'dev-emulator-key',
    ...(options.webDir ? { WEB_DIR: path.resolve(options.webDir) } : {}),
    ...options.env,
  };
  const toFile = (options.output ?? 'file') === 'file';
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
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  // Should this process end without stop(), the server must not outlive it.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);

  const stop = async () => {
    process.off('exit', orphaned);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    logStream?.end();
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
    setupCodeFile: path.join(dataDir, 'owner-setup-code.txt'),
    logFile: toFile ? logFile : null,
    /** Settles with the server's exit code when the server process ends. */
    exited,
    stop,
  };
}

/**
 * The auth emulator and the server on one data folder; stop() ends both.
 * @param {object} options
 * @param {string} options.dataDir the server's data folder (SQLite, secret, setup code)
 * @param {number} [options.emulatorPort] 9099 by default
 * @param {number} [options.serverPort] 0 picks a free port
 * @param {string} [options.webDir] the web build to serve
 * @param {boolean} [options.keepAccounts] keep emulator accounts in dataDir/emulator
 * @param {Record<string, string>} [options.env] further settings for the server
 * @param {'inherit' | 'file'} [options.serverOutput] "file" writes dataDir/server.log (default)
 * @param {(line: string) => void} [options.emulatorLog]
 * @param {string} [options.listenHost] address the emulator listens on (the server's is env.HOST)
 */
export async function startSystem(options) {
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const emulator = await startEmulator({
    port: options.emulatorPort ?? 9099,
    dataDir: options.keepAccounts ? path.join(dataDir, 'emulator') : undefined,
    log: options.emulatorLog,
    listenHost: options.listenHost,
  });
  let server;
  try {
    server = await startServer({
      dataDir,
      emulator,
      port: options.serverPort,
      webDir: options.webDir,
      env: options.env,
      output: options.serverOutput,
    });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  return {
    ...server,
    emulatorHost: emulator.host,
    emulatorOrigin: emulator.origin,
    projectId: emulator.projectId,
    async stop() {
      await server.stop();
      await emulator.stop();
    },
  };
}
