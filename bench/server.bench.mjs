// GET /api/birthdays with 1,000 rows at 100 connections over loopback, with each kind of bearer
// token (the backend's own login, and a Firebase ID token, whose revocation is looked up at most
// once a minute), beside a bare Fastify route that returns the same rows from the same SQLite
// file without any authentication. Then GET /api/config alone and while four connections post
// 1.8 MB of nested brackets to the unauthenticated login.
//   node bench/server.bench.mjs [--short]
// Goal: ours ≥ 0.6 of the bare route's requests per second, p99 ≤ 200 ms, with either token.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../scripts/emulator.mjs';
import { startSystem } from '../scripts/system.mjs';

const self = fileURLToPath(import.meta.url);

// Child mode: the peer, a plain route on the same data, in a process of its own like ours.
if (process.argv[2] === '--bare') {
  const [, , , file, port] = process.argv;
  const { default: Database } = await import('better-sqlite3');
  const { default: Fastify } = await import('fastify');
  const db = new Database(file, { readonly: true });
  const query = db.prepare(
    'select id, name, dob, phone, detail, rev from birthdays order by name_key, dob, id',
  );
  const app = Fastify();
  app.get('/rows', async () => query.all());
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  await new Promise(() => {});
}

const short = process.argv.includes('--short');
const duration = short ? 3 : 15;
const connections = 100;
const rowCount = 1000;

function load(url, headers = {}, options = {}) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url, connections, duration, headers, pipelining: 1, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    autocannon.track(instance, {
      renderProgressBar: false,
      renderResultsTable: false,
      renderLatencyTable: false,
    });
  });
}

async function json(url, options = {}) {
  const reply = await fetch(url, options);
  const body = await reply.json();
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(body)}`);
  return body;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-bench-'));
let system;
let bare;
try {
  system = await startSystem({
    dataDir,
    emulatorPort: await freePort(),
    env: { LOG_LEVEL: 'warn' },
  });

  // An owner who stores 1,000 rows, then reads them with the backend's own login token.
  const email = 'bench-owner@example.test';
  const signUp = await json(
    `${system.emulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-pass', returnSecureToken: true }),
    },
  );
  const post = (pathName, token, body) =>
    json(`${system.url}/api/${pathName}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const code = fs.readFileSync(system.setupCodeFile, 'utf8').trim();
  await post('admin/setup', signUp.idToken, { code, newPassword: 'bench administrator password' });
  const login = await json(`${system.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench administrator password' }),
  });
  for (let start = 0; start < rowCount; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      id: crypto.randomUUID(),
      name: `Person ${String(start + i).padStart(4, '0')} ${crypto.randomBytes(3).toString('hex')}`,
      dob: `19${String(50 + ((start + i) % 50))}-${String(((start + i) % 12) + 1).padStart(2, '0')}-15`,
      phone: '+919876543210',
      detail: (start + i) % 3 === 0 ? 'College friend, likes chocolate cake' : '',
      rev: 0,
    }));
    await post('birthdays', login.token, { rows });
  }

  const barePort = await freePort();
  bare = spawn(
    process.execPath,
    [self, '--bare', path.join(dataDir, 'cakeloom.sqlite'), String(barePort)],
    {
      stdio: 'inherit',
    },
  );
  const bareUrl = `http://127.0.0.1:${barePort}/rows`;
  for (let i = 0; ; i++) {
    try {
      await json(bareUrl);
      break;
    } catch (error) {
      if (i > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  const ours = `${system.url}/api/birthdays`;
  const sample = await json(ours, { headers: { authorization: `Bearer ${login.token}` } });
  const peer = await json(bareUrl);
  if (sample.length !== rowCount || JSON.stringify(sample) !== JSON.stringify(peer)) {
    throw new Error('the two routes do not return the same rows');
  }

  // Warm both, then measure one after the other so they never share the CPU.
  const warm = (url, headers) =>
    new Promise((resolve) =>
      autocannon({ url, connections, duration: short ? 1 : 3, headers }, resolve),
    );
  await warm(bareUrl);
  await warm(ours, { authorization: `Bearer ${login.token}` });

  const own = { authorization: `Bearer ${login.token}` };
  const firebase = { authorization: `Bearer ${signUp.idToken}` };
  await warm(ours, firebase);
  const bareResult = await load(bareUrl);
  const ownResult = await load(ours, own);
  const firebaseResult = await load(ours, firebase);
  const line = (label, r) =>
    `${label.padEnd(38)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`;
  console.log(
    `GET ${rowCount} rows, ${connections} connections, ${duration} s each (${short ? 'short' : 'full'} run)`,
  );
  console.log(line('bare Fastify + SQLite, no auth', bareResult));
  console.log(line('GET /api/birthdays (own-login token)', ownResult));
  console.log(line('GET /api/birthdays (Firebase token)', firebaseResult));
  const ratio = (a, b) => (a.requests.average / b.requests.average).toFixed(2);
  const goal = (r) =>
    r.requests.average / bareResult.requests.average >= 0.6 && r.latency.p99 <= 200;
  console.log(
    `ratio own-login/bare ${ratio(ownResult, bareResult)}, Firebase/bare ${ratio(firebaseResult, bareResult)}, Firebase/own-login ${ratio(firebaseResult, ownResult)} (goal ≥ 0.60 and p99 ≤ 200 ms for each): ${goal(ownResult) && goal(firebaseResult) ? 'met' : 'NOT met'}`,
  );

  // A cheap attack without an account: bodies far above the login's limit, refused unread.
  const config = `${system.url}/api/config`;
  const quiet = await load(config, {}, { connections: 10 });
  const flooding = load(
    `${system.url}/api/auth/login`,
    { 'content-type': 'application/json' },
    {
      connections: 4,
      method: 'POST',
      body: '['.repeat(900_000) + ']'.repeat(900_000),
      duration: duration + 2,
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const flooded = await load(config, {}, { connections: 10 });
  const flood = await flooding;
  console.log(line('GET /api/config, 10 connections', quiet));
  console.log(line('  the same while 4 post 1.8 MB to login', flooded));
  console.log(
    `ratio flooded/quiet ${ratio(flooded, quiet)}; the flood's posts answered: ${JSON.stringify(flood.statusCodeStats)}`,
  );
} finally {
  bare?.kill('SIGTERM');
  await system?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
