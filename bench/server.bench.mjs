// GET /api/birthdays with 1,000 rows at 100 connections over loopback, compressed as a browser
// asks (the list is compressed once per change of the calendar), with each kind of bearer token
// (the backend's own login, and a Firebase ID token, whose revocation is looked up at most once a
// minute), beside the limit: a Fastify route in a process of its own, on the same Fastify with
// our logger and timeouts, that sends the same reply (our headers, and the same bytes compressed
// the same way once at its start), without reading a database or checking a caller. Measured in
// rounds that take turns, each ratio within a round.
// A bare Fastify route that queries the same SQLite file on every request, without any
// authentication, is a second line. Then GET /api/config alone, while four connections post
// 1.8 MB of nested brackets to the unauthenticated login, and, sent at a steady rate, while an
// approved member edits a row and fetches the three feeds (one per language) in a loop at
// 10,000 rows.
//   node bench/server.bench.mjs [--short]
// Goals: ours ≥ 0.8 of the limit's requests per second with p99 ≤ 50 ms, for each kind of token;
// GET /api/config p99 ≤ 50 ms while the feeds are made.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../scripts/emulator.mjs';
import { startSystem } from '../scripts/system.mjs';
import { load as leanLoad } from './load.mjs';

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

// Child mode: the limit, the same reply (status, headers and precomputed body bytes) sent by a
// route that does nothing else, on a Fastify instance with our server's options that cost
// anything per request (the logger and its level, the request and header timeouts).
if (process.argv[2] === '--limit') {
  const [, , , file, port, headersFile] = process.argv;
  const zlib = await import('node:zlib');
  const { negotiate } = await import('@fastify/accept-negotiator');
  const { default: Fastify } = await import('fastify');
  const { withLogRules } = await import('../server/src/logging.ts');
  const { requestTimeouts } = await import('../server/src/connections.ts');
  const json = fs.readFileSync(file);
  // The headers ours sends that do not depend on the encoding (security headers, cache rule).
  const fixed = headersFile ? JSON.parse(fs.readFileSync(headersFile, 'utf8')) : {};
  // As the server compresses its list: once, at the same settings.
  const forms = {
    br: zlib.brotliCompressSync(json, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
    gzip: zlib.gzipSync(json, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
  const app = Fastify({
    logger: withLogRules({ level: process.env.LOG_LEVEL ?? 'info' }),
    requestTimeout: requestTimeouts.requestMs,
    http: {
      headersTimeout: requestTimeouts.headersMs,
      connectionsCheckingInterval: requestTimeouts.checkEveryMs,
    },
  });
  app.get('/rows', async (request, reply) => {
    reply.headers(fixed).type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const asked = request.headers['accept-encoding'];
    const encoding =
      typeof asked === 'string' ? negotiate(asked.toLowerCase(), ['br', 'gzip']) : null;
    if (!encoding) return reply.send(json);
    return reply.header('content-encoding', encoding).send(forms[encoding]);
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  await new Promise(() => {});
}

const short = process.argv.includes('--short');
/** Ours and the limit log at this level (nothing per request, a child logger each). */
const logLevel = 'warn';
const duration = short ? 3 : 15;
const connections = 100;
const rowCount = 1000;
/** The calendar's limit, where the feed costs the most to make. */
const feedRows = 10_000;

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

/** GET requests sent at a steady rate whatever the answers do, for the seconds given. */
const probeRate = 200;
async function probe(url, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const times = [];
  let errors = 0;
  const asked = [];
  const started = performance.now();
  for (let i = 0; i < seconds * probeRate; i++) {
    const due = started + (i * 1000) / probeRate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Timed from when it was due, so that a stalled server is not let off by a late sender.
    asked.push(
      new Promise((resolve) => {
        const request = http.get(url, { agent }, (reply) => {
          reply.resume();
          reply.on('end', () => {
            if (reply.statusCode === 200) times.push(performance.now() - due);
            else errors++;
            resolve();
          });
        });
        request.on('error', () => {
          errors++;
          resolve();
        });
      }),
    );
  }
  await Promise.all(asked);
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return { count: asked.length, p50: at(0.5), p99: at(0.99), max: times.at(-1) ?? NaN, errors };
}

/** The body as it came over the wire, not decoded, its encoding and the reply's headers. */
function raw(url, headers) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (reply) => {
        const chunks = [];
        reply.on('data', (chunk) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            encoding: reply.headers['content-encoding'],
            body: Buffer.concat(chunks),
            headers: reply.headers,
          }),
        );
      })
      .on('error', reject);
  });
}

/** Headers Node's HTTP server writes itself, or that follow from the body and its encoding. */
const ownHeaders = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'content-encoding',
  'content-type',
  'vary',
]);

async function json(url, options = {}) {
  const reply = await fetch(url, options);
  const body = await reply.json();
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(body)}`);
  return body;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-bench-'));
let system;
const peers = [];
try {
  system = await startSystem({
    dataDir,
    emulatorPort: await freePort(),
    // autocannon's connections all come from this computer's one address.
    env: { LOG_LEVEL: logLevel, CONNECTIONS_PER_ADDRESS: '1000' },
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

  const ours = `${system.url}/api/birthdays`;
  const own = { authorization: `Bearer ${login.token}` };
  const firebase = { authorization: `Bearer ${signUp.idToken}` };
  // What a browser asks for; the phone's client asks for gzip at least.
  const compressed = { 'accept-encoding': 'gzip, deflate, br' };
  const listBytes = Buffer.from(await (await fetch(ours, { headers: own })).arrayBuffer());
  const listFile = path.join(dataDir, 'list.json');
  fs.writeFileSync(listFile, listBytes);
  // Ours sends these with every reply of the API; the limit sends them too.
  const fixedHeaders = Object.fromEntries(
    Object.entries((await raw(ours, { ...own, ...compressed })).headers).filter(
      ([name]) => !ownHeaders.has(name),
    ),
  );
  const headersFile = path.join(dataDir, 'headers.json');
  fs.writeFileSync(headersFile, JSON.stringify(fixedHeaders));

  const started = async (mode, ...args) => {
    const port = await freePort();
    const child = spawn(process.execPath, [self, mode, args[0], String(port), ...args.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, LOG_LEVEL: logLevel },
    });
    const url = `http://127.0.0.1:${port}/rows`;
    for (let i = 0; ; i++) {
      try {
        await json(url);
        return { child, url };
      } catch (error) {
        if (i > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  const limit = await started('--limit', listFile, headersFile);
  peers.push(limit.child);
  // For the record: what our headers cost the limit (the body alone, as before).
  const bodyOnly = await started('--limit', listFile);
  peers.push(bodyOnly.child);
  const bare = await started('--bare', path.join(dataDir, 'cakeloom.sqlite'));
  peers.push(bare.child);

  // The same rows from all three, and the same bytes on the wire from ours and the limit.
  const sample = await json(ours, { headers: own });
  const peer = await json(bare.url);
  if (sample.length !== rowCount || JSON.stringify(sample) !== JSON.stringify(peer)) {
    throw new Error('the bare route does not return the same rows');
  }
  for (const encoding of ['br', 'gzip']) {
    const [a, b] = await Promise.all(
      [
        [ours, own],
        [limit.url, {}],
      ].map(([url, headers]) => raw(url, { ...headers, 'accept-encoding': encoding })),
    );
    if (a.encoding !== encoding || !a.body.equals(b.body)) {
      throw new Error(`ours and the limit do not send the same ${encoding} bytes`);
    }
    const head = (reply) =>
      JSON.stringify(
        Object.entries(reply.headers)
          .filter(([name]) => name !== 'date')
          .sort(([x], [y]) => (x < y ? -1 : 1)),
      );
    if (head(a) !== head(b)) {
      throw new Error(`ours and the limit do not send the same headers:\n${head(a)}\n${head(b)}`);
    }
  }

  // Warm each, then measure one after the other so they never share the CPU.
  const warm = (url, headers) =>
    new Promise((resolve) =>
      autocannon({ url, connections, duration: short ? 1 : 3, headers }, resolve),
    );
  await warm(limit.url, compressed);
  await warm(bodyOnly.url, compressed);
  await warm(bare.url, compressed);
  await warm(ours, { ...own, ...compressed });
  await warm(ours, { ...firebase, ...compressed });
  // A client that skips the bodies it reads, so that the servers, not the client, set the pace.
  // Four threads: with two, the limit's replies came faster than the client read them.
  // Rounds in turn (the limit, then each of ours), so that a busy spell of this shared machine
  // falls on all of them alike; each ratio is taken within a round, and the median printed.
  const listRounds = short ? 1 : 3;
  const roundSeconds = Math.max(1, Math.round(duration / listRounds));
  const lean = (url, headers) =>
    leanLoad({ url, connections, duration: roundSeconds, headers, threads: 4 });
  const measured = [
    ['limit', limit.url, {}],
    ['bodyOnly', bodyOnly.url, {}],
    ['own', ours, own],
    ['firebase', ours, firebase],
    ['bare', bare.url, {}],
  ];
  const runs = Object.fromEntries(measured.map(([name]) => [name, []]));
  for (let round = 0; round < listRounds; round++)
    for (const [name, url, headers] of measured)
      runs[name].push(await lean(url, { ...headers, ...compressed }));
  const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  /** The median round's requests a second, the worst round's p50 and p99, every error. */
  const summed = (name) => ({
    requests: { average: median(runs[name].map((r) => r.requests.average)) },
    latency: {
      p50: Math.max(...runs[name].map((r) => r.latency.p50)),
      p99: Math.max(...runs[name].map((r) => r.latency.p99)),
    },
    errors: runs[name].reduce((sum, r) => sum + r.errors, 0),
    non2xx: runs[name].reduce((sum, r) => sum + r.non2xx, 0),
  });
  /** The median over the rounds of a's requests a second over b's in the same round. */
  const ratio = (a, b) =>
    median(runs[a].map((r, i) => r.requests.average / runs[b][i].requests.average));
  const line = (label, r) =>
    `${label.padEnd(44)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`;
  console.log(
    `GET ${rowCount} rows (${listBytes.length} bytes of JSON, sent brotli-compressed), ${connections} connections, ${listRounds} round${listRounds > 1 ? 's' : ''} of ${roundSeconds} s each (${short ? 'short' : 'full'} run; the median round, the worst p50 and p99)`,
  );
  const { version: fastifyVersion } = JSON.parse(
    fs.readFileSync(new URL('../node_modules/fastify/package.json', import.meta.url), 'utf8'),
  );
  console.log(
    `the limit: Fastify ${fastifyVersion} as ours, its logger at "${logLevel}" as ours, our request and header timeouts; one route that sends our reply's headers and the same compressed bytes`,
  );
  console.log(line('the limit: the same reply, nothing else', summed('limit')));
  console.log(line("  the same bytes without our reply's headers", summed('bodyOnly')));
  console.log(line('GET /api/birthdays (own-login token)', summed('own')));
  console.log(line('GET /api/birthdays (Firebase token)', summed('firebase')));
  console.log(line('bare Fastify + SQLite query, no auth', summed('bare')));
  for (const [label, name] of [
    ['own-login', 'own'],
    ['Firebase', 'firebase'],
  ]) {
    const result = summed(name);
    const share = ratio(name, 'limit');
    const met = share >= 0.8 && result.latency.p99 <= 50 && result.errors + result.non2xx === 0;
    console.log(
      `${label}/limit ${share.toFixed(2)} (rounds ${runs[name].map((r, i) => (r.requests.average / runs.limit[i].requests.average).toFixed(2)).join(', ')}), p99 ${result.latency.p99} ms (goal ≥ 0.80 and p99 ≤ 50 ms): ${met ? 'met' : 'NOT met'}; ${label}/bare ${ratio(name, 'bare').toFixed(2)}`,
    );
  }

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
    `ratio flooded/quiet ${(flooded.requests.average / quiet.requests.average).toFixed(2)}; the flood's posts answered: ${JSON.stringify(flood.statusCodeStats)}`,
  );

  // The feed at the calendar's limit: one approved member edits a row and fetches the three
  // feeds (one per language) again and again, each fetch after a change of the calendar.
  for (let start = rowCount; start < feedRows; start += 500) {
    const rows = Array.from({ length: Math.min(500, feedRows - start) }, (_, i) => ({
      id: crypto.randomUUID(),
      name: `Person ${String(start + i).padStart(5, '0')} ${crypto.randomBytes(3).toString('hex')}`,
      dob: `${1950 + ((start + i) % 60)}-${String(((start + i) % 12) + 1).padStart(2, '0')}-${String(((start + i) % 28) + 1).padStart(2, '0')}`,
      phone: '',
      detail: '',
      rev: 0,
    }));
    await post('birthdays', login.token, { rows });
  }
  const feeds = [];
  let editor;
  for (const language of [0, 1, 2]) {
    const account = await json(
      `${system.emulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `bench-member-${language}@example.test`,
          password: 'bench-pass',
          returnSecureToken: true,
        }),
      },
    );
    await post('profile', account.idToken, { name: `Member ${language}`, phone: '+919876543210' });
    await post('admin/approve', login.token, { target: account.localId });
    const feed = await post('feed', account.idToken, { language });
    feeds.push(`${system.url}${feed.path}`);
    editor ??= account.idToken;
  }
  const [edited] = await json(ours, { headers: { authorization: `Bearer ${editor}` } });
  let rev = edited.rev;
  let rounds = 0;
  const feedTimes = [];
  let attacking = true;
  const attack = (async () => {
    while (attacking) {
      await post('birthdays', editor, { rows: [{ ...edited, detail: `edit ${rounds}`, rev }] });
      rev += 1;
      await Promise.all(
        feeds.map(async (url) => {
          const started = performance.now();
          const reply = await fetch(url, { headers: { 'accept-encoding': 'gzip, br' } });
          await reply.arrayBuffer();
          if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
          feedTimes.push(performance.now() - started);
        }),
      );
      rounds += 1;
    }
  })();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const stalled = await probe(config, duration);
  attacking = false;
  await attack;
  const calm = await probe(config, short ? 2 : 5);
  feedTimes.sort((a, b) => a - b);
  const probeLine = (label, r) =>
    `${label.padEnd(44)} ${String(r.count).padStart(6)} sent   p50 ${r.p50.toFixed(0).padStart(4)} ms   p99 ${r.p99.toFixed(0).padStart(4)} ms   max ${r.max.toFixed(0).padStart(5)} ms   errors ${r.errors}`;
  console.log(`GET /api/config ${probeRate} times a second, each timed from when it was due:`);
  console.log(probeLine('  alone', calm));
  console.log(probeLine(`  while the feed loop runs (${feedRows} rows)`, stalled));
  console.log(
    `  the loop: ${rounds} rounds of an edit and 3 feeds, feed replies p50 ${feedTimes[feedTimes.length >> 1]?.toFixed(0)} ms, max ${feedTimes.at(-1)?.toFixed(0)} ms`,
  );
  console.log(
    `GET /api/config p99 while the feeds are rebuilt ${stalled.p99.toFixed(0)} ms (goal ≤ 50 ms): ${stalled.p99 <= 50 && stalled.errors === 0 ? 'met' : 'NOT met'}`,
  );
} finally {
  for (const child of peers) child.kill('SIGTERM');
  await system?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
