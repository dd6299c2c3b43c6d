// The process file: settings checked before anything starts, the setup code's path logged (never
// the code), requests logged without a feed's address or the client's, and a clean exit on SIGTERM.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/emulator.mjs';
import { cleanup, useEmulator } from './support.ts';

// Registered at file level, so the clean-up runs once, after the last test here has ended.
after(cleanup);

/**
 * Built from this file's own URL, so the path of the entry does not depend on the directory the
 * tests run from.
 */
const entry = fileURLToPath(new URL('../src/server.ts', import.meta.url));

/**
 * Runs the entry as a separate process. The given settings are spread last, so they win over
 * inherited ones. `output` is a function because the text keeps growing: each call returns what
 * has arrived by then.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listening begins right after the spawn, so an exit that comes before a test awaits it is not
  // lost. The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, exited, output: () => output };
}

describe('server process', () => {
  test('a bad setting stops the start with a message naming it', async () => {
    const server = start({ PORT: 'eighty', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9' });
    assert.equal(await server.exited, 2);
    assert.match(server.output(), /PORT must be a port number/);
  });

  test('serves, logs where the setup code is, and exits cleanly on SIGTERM', async () => {
    const { host } = await useEmulator();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-process-'));
    const port = await freePort();
    // Only SQLite here: the schema-per-test set-up is for the in-process tests.
    const server = start({
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      FIREBASE_AUTH_EMULATOR_HOST: host,
      FIREBASE_WEB_API_KEY: 'process-key',
    });
    try {
      let reply: Response | undefined;
      // A refused connection becomes undefined and is tried again after 100 ms, so the server has
      // about ten seconds to come up. If it does not, `reply` stays undefined and the comparison
      // below fails.
      for (let i = 0; i < 100 && !reply; i++) {
        reply = await fetch(`http://127.0.0.1:${port}/api/config`).catch(() => undefined);
        if (!reply) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(await reply?.json(), { key: 'process-key', service: 'cakeloom' });
      const code = fs.readFileSync(path.join(dataDir, 'owner-setup-code.txt'), 'utf8').trim();
      assert.ok(server.output().includes(path.join(dataDir, 'owner-setup-code.txt')));
      assert.equal(server.output().includes(code), false, 'the code itself is never logged');
      // Looked for without its hyphens too, so that a log line with the code written in one piece
      // is also caught.
      assert.equal(server.output().includes(code.replace(/-/g, '')), false);
      // 20 + 21 + 2 = 43 characters of the base64url alphabet, the length that 32 bytes encode to.
      // No feed has this token, hence the 404.
      const token = 'A'.repeat(20) + 'b_-'.repeat(7) + 'Z'.repeat(2);
      assert.equal((await fetch(`http://127.0.0.1:${port}/feed/${token}.ics`)).status, 404);

      server.child.kill('SIGTERM');
      // Zero, not null: the process handled the signal and ended by itself.
      assert.equal(await server.exited, 0);
      assert.match(server.output(), /shutting down/);
      // The request log, on standard output: a feed's address redacted, no client address.
      const requests = server
        .output()
        .split('\n')
        .filter((line) => line.includes('"incoming request"'))
        .map((line) => (JSON.parse(line) as { req: Record<string, unknown> }).req);
      // Also keeps the loop below from passing on an empty list.
      assert.ok(requests.some((req) => req.url === '/feed/[redacted]'));
      assert.equal(server.output().includes(token), false, 'no feed token');
      for (const req of requests)
        assert.deepEqual(Object.keys(req).sort(), ['host', 'method', 'url']);
    } finally {
      // Reached after a failed assertion as well, so the child does not outlive the test. After a
      // clean exit it has no effect.
      server.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
