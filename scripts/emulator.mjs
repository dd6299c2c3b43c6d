// Starts the Firebase Auth emulator of the firebase-tools dev dependency.
//   const emulator = await startEmulator({ port: 9099, dataDir: 'data/emulator' });
//   … emulator.host ("127.0.0.1:9099"), emulator.origin …
//   await emulator.stop();
//   const { uid, idToken } = await emulatorAccount(emulator.origin, 'signUp', email, password);
// Run directly (`node scripts/emulator.mjs [port] [dataDir]`) it stays up until Ctrl-C.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Is something holding `port` on 127.0.0.1? Binding tells even when the holder does not answer. */
export function portInUse(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(true));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(false)),
    );
  });
}

async function answers(origin) {
  try {
    const reply = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) });
    const body = await reply.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * @param {object} [options]
 * @param {number} [options.port] 9099 by default
 * @param {string} [options.dataDir] accounts are imported from and exported to this folder
 * @param {string} [options.projectId] "demo-cakeloom" by default
 * @param {(line: string) => void} [options.log] emulator output; quiet by default
 * @param {string} [options.listenHost] address to listen on, 127.0.0.1 by default (0.0.0.0 serves a phone)
 * @returns {Promise<{ host: string, origin: string, port: number, projectId: string, stop: () => Promise<void> }>}
 */
export async function startEmulator(options = {}) {
  // The hub and logging ports are free when picked but can be taken by another process before the
  // emulator binds them; it then exits at once, and fresh ports are tried.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (attempt >= 4 || !/port taken|is not open on/i.test(String(error?.message))) throw error;
    }
  }
}

async function startOnce(options) {
  const port = options.port ?? 9099;
  const projectId = options.projectId ?? 'demo-cakeloom';
  const log = options.log ?? (() => {});
  if (await portInUse(port))
    throw new Error(`port ${port} is already in use (another auth emulator, or another run?)`);

  // The emulator reserves a hub and a logging port too; free ones let several run side by side.
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-emulator-'));
  const configFile = path.join(workDir, 'firebase.json');
  fs.writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: options.listenHost ?? '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    '--config',
    configFile,
  ];
  if (options.dataDir) {
    const dataDir = path.resolve(options.dataDir);
    fs.mkdirSync(dataDir, { recursive: true });
    if (fs.existsSync(path.join(dataDir, 'firebase-export-metadata.json')))
      args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }

  const child = spawn(process.execPath, [firebaseBin, ...args], {
    cwd: workDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      NO_UPDATE_NOTIFIER: '1',
      CI: 'true',
    },
  });
  let output = '';
  const collect = (chunk) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    for (const line of text.split('\n')) if (line.trim()) log(line);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

  // Should this process end without stop(), the emulator must not outlive it holding the port.
  const orphaned = () => child.kill('SIGINT');
  process.once('exit', orphaned);

  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    process.off('exit', orphaned);
    if (child.exitCode === null && child.signalCode === null) {
      // SIGINT lets the emulator write its export before it exits.
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  let ended = null;
  exited.then((result) => (ended = result));
  while (!(await answers(origin))) {
    if (ended) {
      fs.rmSync(workDir, { recursive: true, force: true });
      throw new Error(
        `the auth emulator exited (${ended.code ?? ended.signal}) before it answered:\n${output}`,
      );
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the auth emulator did not answer on ${origin} within 60 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { host: `127.0.0.1:${port}`, origin, port, projectId, stop };
}

/**
 * Creates ("signUp") or signs in ("signInWithPassword") an e-mail account at an auth emulator.
 * @param {string} origin the emulator, e.g. http://127.0.0.1:9099
 * @param {'signUp' | 'signInWithPassword'} kind
 * @param {string} email
 * @param {string} password
 * @returns {Promise<{ email: string, password: string, uid: string, idToken: string }>}
 */
export async function emulatorAccount(origin, kind, email, password) {
  const reply = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:${kind}?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = await reply.json().catch(() => ({}));
  if (!reply.ok || !body.idToken || !body.localId) {
    throw new Error(`emulator ${kind} for ${email} failed: ${body.error?.message ?? reply.status}`);
  }
  return { email, password, uid: body.localId, idToken: body.idToken };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? 9099);
  const emulator = await startEmulator({
    port,
    dataDir: process.argv[3],
    log: (line) => console.log(line),
  });
  console.log(`auth emulator on ${emulator.origin} (FIREBASE_AUTH_EMULATOR_HOST=${emulator.host})`);
  const stop = async () => {
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
