// The web app's first load as a relative meets it on a mid-range phone's browser: Chromium
// (playwright-core) over a 4G-like link (CDP throttling: 9 Mbit/s down, 150 ms round trip) with a
// 4× CPU slowdown, loads in fresh contexts (empty cache and storage), the median of three (ours in
// English and the precompressed peer take turns, the short run too). Prints the bytes transferred
// by kind and the time until the sign-in view shows, in English and for a stored Hindi, beside a
// minimal Expo + Paper page built here (as Expo exports it, and with the same precompression as
// ours); then the bytes on the wire of the calendar's load of 1,000 rows, and of the reload after
// one edit at 1,000 and 10,000 rows.
//   npx tsx bench/webload.bench.ts [--short]    (--short: one load in Hindi, no peer as exported)
// Goals: against the peer precompressed, English ≤ 1.25× its bytes and ≤ 1.3× its time, Hindi
// ≤ 1.5× its bytes; ≤ 700 KB and < 2.5 s in English, < 3 s in Hindi; the 1,000-row list < 60 KB;
// the reload after one edit (the owner's: session, what changed in the list, who is wishing, the
// relatives' answers, requests) ≤ 3 KB received, at 1,000 rows and at 10,000.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { table } from '../app/src/text/table';
import { chromiumPath } from '../e2e/lib/browser';
// The scripts are ES modules with top-level await; this file runs as CommonJS beside the others.
const scripts = async () => ({
  ...(await import('../scripts/emulator.mjs')),
  ...(await import('../scripts/precompress.mjs')),
  ...(await import('../scripts/system.mjs')),
});

const root = fileURLToPath(new URL('..', import.meta.url));
const short = process.argv.includes('--short');
const loads = short ? 1 : 3;
const PAIR_LOADS = 3;

const link = { downMbit: 9, upMbit: 1.5, rttMs: 150, cpu: 4 };
const goals = {
  // Against the minimal Expo + Paper page, precompressed as ours.
  bytesRatio: 1.25,
  timeRatio: 1.3,
  hindiBytesRatio: 1.5,
  bytes: 700 * 1024,
  englishMs: 2500,
  hindiMs: 3000,
  listBytes: 60 * 1024,
  reloadBytes: 3 * 1024,
};

const kinds = ['html', 'js', 'fonts', 'images', 'api', 'other'] as const;
type Kind = (typeof kinds)[number];
type Bytes = Record<Kind, number>;

function kindOf(type: string): Kind {
  switch (type) {
    case 'Document':
      return 'html';
    case 'Script':
      return 'js';
    case 'Font':
      return 'fonts';
    case 'Image':
      return 'images';
    case 'XHR':
    case 'Fetch':
      return 'api';
    default:
      return 'other';
  }
}

interface Load {
  ms: number;
  bytes: Bytes;
  total: number;
  requests: number;
}

/**
 * One load in a fresh context: time from the start of navigation until the heading `ready`
 * is in the page and a frame has been drawn after it, and every byte received until the
 * network has been quiet for a second after that.
 */
async function loadOnce(
  browser: Browser,
  url: string,
  ready: string,
  language?: number,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
  });
  try {
    if (language !== undefined) {
      // A returning visitor who chose the language before, with an empty cache.
      await context.addInitScript(
        (value) => localStorage.setItem('language', value),
        `${language}`,
      );
    }
    // As text: functions compiled here carry helpers that do not exist in the page.
    await context.addInitScript(`(() => {
      const heading = ${JSON.stringify(ready)};
      const shown = () =>
        [...document.querySelectorAll('[role="heading"], h1, h2, h3')].some(
          (element) => element.textContent === heading,
        );
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // The frame after the one that holds the heading has drawn it.
        requestAnimationFrame(() => setTimeout(() => (window.shownAt = performance.now())));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.rttMs,
      downloadThroughput: (link.downMbit * 1e6) / 8,
      uploadThroughput: (link.upMbit * 1e6) / 8,
      connectionType: 'cellular4g',
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpu });

    const kindById = new Map<string, Kind>();
    const bytes = Object.fromEntries(kinds.map((k) => [k, 0])) as Bytes;
    let inFlight = 0;
    let lastActivity = Date.now();
    let requests = 0;
    cdp.on('Network.requestWillBeSent', () => {
      inFlight++;
      requests++;
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      kindById.set(event.requestId, kindOf(event.type));
    });
    cdp.on('Network.loadingFinished', (event) => {
      inFlight--;
      lastActivity = Date.now();
      bytes[kindById.get(event.requestId) ?? 'other'] += event.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', () => {
      inFlight--;
      lastActivity = Date.now();
    });

    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { shownAt?: number }).shownAt,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const ms = (await handle.jsonValue()) as number;
    while (inFlight > 0 || Date.now() - lastActivity < 1000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const total = kinds.reduce((sum, k) => sum + bytes[k], 0);
    return { ms, bytes, total, requests };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(
  browser: Browser,
  url: string,
  ready: string,
  language?: number,
): Promise<Load> {
  const runs: Load[] = [];
  for (let i = 0; i < loads; i++) runs.push(await loadOnce(browser, url, ready, language));
  return medianLoad(runs);
}

/**
 * Ours in English and the peer, load after load in turn, so that whatever else the shared
 * machine does weighs on both alike: the ratio is made of these two. Three loads each, the short
 * run too, since one load's time varies by some 5 % here.
 */
async function measurePair(
  browser: Browser,
  ours: string,
  oursReady: string,
  peer: string,
  peerReady: string,
): Promise<[Load, Load]> {
  const a: Load[] = [];
  const b: Load[] = [];
  for (let i = 0; i < PAIR_LOADS; i++) {
    a.push(await loadOnce(browser, ours, oursReady));
    b.push(await loadOnce(browser, peer, peerReady));
  }
  return [medianLoad(a), medianLoad(b)];
}

function medianLoad(runs: Load[]): Load {
  const bytes = Object.fromEntries(
    kinds.map((k) => [k, median(runs.map((r) => r.bytes[k]))]),
  ) as Bytes;
  return {
    ms: median(runs.map((r) => r.ms)),
    bytes,
    total: median(runs.map((r) => r.total)),
    requests: median(runs.map((r) => r.requests)),
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)}`.padStart(6);

function line(label: string, load: Load): string {
  const parts = kinds.map((k) => kb(load.bytes[k])).join('');
  return `${label.padEnd(34)}${parts}${kb(load.total)}${String(load.requests).padStart(6)}${(load.ms / 1000).toFixed(2).padStart(8)} s`;
}

/**
 * A raw GET that counts every byte the socket received (status line, headers and body) and
 * sent (the request with its headers).
 */
function wireGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ wire: number; sent: number; encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const socket = request.socket;
        resolve({
          wire: socket?.bytesRead ?? 0,
          sent: socket?.bytesWritten ?? 0,
          encoding: String(reply.headers['content-encoding'] ?? 'identity'),
          body: Buffer.concat(chunks),
        });
      });
      reply.on('error', reject);
    });
    request.on('error', reject);
  });
}

function decode(encoding: string, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

// A fixed pseudo-random stream, so every run stores the same kind of rows.
let seed = 0x9e3779b9;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
const FIRST = ['Aarti', 'Bhavesh', 'Chitra', 'Devendra', 'Esha', 'Gauri', 'Harish', 'Ishaan'];
const MIDDLE = ['Ramesh', 'Suresh', 'Vinayak', 'Prakash', 'Mohan', 'Anand'];
const LAST = ['Kulkarni', 'Deshmukh', 'Patil', 'Sharma', 'Joshi', 'Rao', 'Iyer', 'Mehta'];
const DEVANAGARI = ['अनिता देशपांडे', 'सुरेश पाटील', 'मीरा जोशी', 'राहुल शर्मा', 'कविता राव'];
const DETAILS = [
  '',
  'College friend from the hostel days',
  'Cousin from Pune, likes chocolate cake and old songs',
  'Neighbour on the third floor; call in the evening',
  'Office colleague (design team)',
  'नानांचे मित्र, सकाळी फोन करा',
  'Sister-in-law; send the wish early, she travels',
];

function bookRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: crypto.randomUUID(),
    name:
      random() < 0.3
        ? `${pick(DEVANAGARI)} ${i}`
        : `${pick(FIRST)} ${pick(MIDDLE)} ${pick(LAST)} ${i}`,
    dob: `${random() < 0.1 ? '0000' : 1940 + Math.floor(random() * 80)}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`,
    phone: random() < 0.2 ? '' : `+91${Math.floor(7e9 + random() * 2.99e9)}`,
    detail: pick(DETAILS),
    rev: 0,
  }));
}

async function json<T>(url: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(url, init);
  const body = (await reply.json()) as T;
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(body)}`);
  return body;
}

async function listOnTheWire(system: {
  url: string;
  emulatorOrigin: string;
  setupCodeFile: string;
}): Promise<void> {
  const email = 'bench-owner@example.test';
  const signUp = await json<{ idToken: string }>(
    `${system.emulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-pass', returnSecureToken: true }),
    },
  );
  const post = (apiPath: string, token: string, body: unknown) =>
    json(`${system.url}/api/${apiPath}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const code = fs.readFileSync(system.setupCodeFile, 'utf8').trim();
  const adminPassword = 'bench administrator password';
  await post('admin/setup', signUp.idToken, { code, newPassword: adminPassword });
  const { token } = await json<{ token: string }>(`${system.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: adminPassword }),
  });
  const rows = bookRows(1000);
  const store = async (batch: typeof rows) => {
    for (let start = 0; start < batch.length; start += 500) {
      await post('birthdays', token, { rows: batch.slice(start, start + 500) });
    }
    // Stored rows start at revision 1.
    for (const row of batch) row.rev = 1;
  };
  await store(rows);
  const url = `${system.url}/api/birthdays`;
  const authorization = `Bearer ${token}`;
  const plain = await wireGet(url, { authorization });
  console.log(
    `\nGET /api/birthdays, 1,000 rows (${(plain.body.length / 1024).toFixed(0)} KB of JSON), bytes on the wire:`,
  );
  // Chromium's own Accept-Encoding, then the two a client may be limited to.
  for (const accept of ['gzip, deflate, br, zstd', 'gzip', 'identity']) {
    const reply = await wireGet(url, { authorization, 'accept-encoding': accept });
    const same = decode(reply.encoding, reply.body).equals(plain.body);
    const goal =
      accept.includes('br') &&
      `   goal < ${goals.listBytes / 1024} KB: ${reply.wire < goals.listBytes ? 'met' : 'NOT met'}`;
    console.log(
      `  Accept-Encoding: ${accept.padEnd(24)} ${reply.encoding.padEnd(9)}${(reply.wire / 1024).toFixed(1).padStart(7)} KB${same ? '' : '  (DIFFERENT JSON)'}${goal || ''}`,
    );
  }

  // The reload after one edit, as the app makes it (the owner's: the session, what changed in
  // the list since the version it holds, who is wishing, the relatives' answers, the access
  // requests), beside the whole reload of before (the list whole), at 1,000 rows and again at
  // 10,000.
  console.log(
    `\nThe reload after one edit (the owner's: session, list, wishes, answers, requests), bytes received (sent), Accept-Encoding as Chromium's:`,
  );
  const chromium = { authorization, 'accept-encoding': 'gzip, deflate, br, zstd' };
  const reload = async (list: string) => {
    let wire = 0;
    let sent = 0;
    for (const path of ['session', list, 'wishes', 'suggestions', 'admin/requests']) {
      const reply = await wireGet(`${system.url}/api/${path}`, chromium);
      wire += reply.wire;
      sent += reply.sent;
    }
    return { wire, sent };
  };
  const version = async () => {
    const reply = await wireGet(`${url}?since=&tithi=1`, chromium);
    return (JSON.parse(decode(reply.encoding, reply.body).toString('utf8')) as { version: string })
      .version;
  };
  const results: number[] = [];
  for (const count of [1000, 10_000]) {
    if (count > rows.length) {
      const more = bookRows(count - rows.length);
      await store(more);
      rows.push(...more);
    }
    const held = await version();
    const edited = rows[Math.floor(rows.length / 2)]!;
    await post('birthdays', token, { rows: [{ ...edited, detail: 'Edited in the benchmark' }] });
    edited.rev += 1;
    // The app asks for the rows' observances too (tithi=1), here and in the whole reload.
    const delta = await reload(`birthdays?since=${encodeURIComponent(held)}&tithi=1`);
    const whole = await reload('birthdays?tithi=1');
    // Its part that is the list: what is left of the reload when nothing changed.
    const same = await reload(`birthdays?since=${encodeURIComponent(await version())}&tithi=1`);
    results.push(delta.wire);
    console.log(
      `  ${String(count).padStart(6)} rows: after one edit ${(delta.wire / 1024).toFixed(1).padStart(5)} KB (${(delta.sent / 1024).toFixed(1)}), ` +
        `when nothing changed ${(same.wire / 1024).toFixed(1)} KB, ` +
        `the whole reload of before ${(whole.wire / 1024).toFixed(1)} KB`,
    );
  }
  const met = results.every((bytes) => bytes <= goals.reloadBytes);
  console.log(
    `goal: the reload after one edit ≤ ${goals.reloadBytes / 1024} KB at 1,000 and 10,000 rows: ${met ? 'met' : 'NOT met'}`,
  );
}

const e2ePort = Number(process.env.E2E_EMULATOR_PORT || 19099);
const ourWeb = path.join(root, 'app', 'dist-e2e');
const results = path.join(root, 'bench', 'results');
const peerWeb = path.join(results, 'peer-web');
const peerPacked = path.join(results, 'peer-web-precompressed');

async function main(): Promise<void> {
  const { portInUse, precompress, buildWeb, run, startServer, startSystem } = await scripts();
  // Ours is the browser journeys' build (same folder and settings), so after `npm test` it is
  // already there; like the journeys, wait for no one else's run on its emulator port.
  if (await portInUse(e2ePort)) {
    console.error(
      `webload: port ${e2ePort} is in use (a browser-journey run?); its web build is the one measured here`,
    );
    process.exit(1);
  }
  const started = Date.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-webload-'));
  let system: Awaited<ReturnType<typeof startSystem>> | undefined;
  let peer: Awaited<ReturnType<typeof startServer>> | undefined;
  let peerPackedServer: Awaited<ReturnType<typeof startServer>> | undefined;
  let browser: Browser | undefined;
  try {
    await buildWeb(ourWeb, e2ePort);
    system = await startSystem({
      dataDir: path.join(dataDir, 'ours'),
      emulatorPort: e2ePort,
      webDir: ourWeb,
      env: { LOG_LEVEL: 'warn' },
    });
    const code = await run(process.execPath, [
      path.join(root, 'scripts', 'webbuild.mjs'),
      peerWeb,
      '--project',
      path.join(root, 'bench', 'peer'),
      '--plain',
    ]);
    if (code !== 0) throw new Error(`the peer's web build failed (exit ${code})`);
    fs.rmSync(peerPacked, { recursive: true, force: true });
    fs.cpSync(peerWeb, peerPacked, { recursive: true });
    await precompress(peerPacked);
    const emulator = { host: system.emulatorHost, projectId: system.projectId };
    // The peer as Expo exports it is the reference of a full run; the short run (CI) keeps to
    // the comparison the ratio is made of.
    if (!short) {
      peer = await startServer({ dataDir: path.join(dataDir, 'peer'), emulator, webDir: peerWeb });
    }
    peerPackedServer = await startServer({
      dataDir: path.join(dataDir, 'peer-packed'),
      emulator,
      webDir: peerPacked,
    });

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-quic',
      ],
    });
    const [english, peerSmall] = await measurePair(
      browser,
      system.url,
      table.sign[0],
      peerPackedServer.url,
      'Hello',
    );
    const hindi = await measure(browser, system.url, table.sign[2], 2);
    const peerPlain = peer ? await measure(browser, peer.url, 'Hello') : null;

    console.log(
      `First load: ${link.downMbit} Mbit/s down, ${link.upMbit} up, ${link.rttMs} ms RTT, CPU ×${link.cpu}, ` +
        `412×915 at 2.625 px; median of ${PAIR_LOADS} loads in turn for English and the precompressed page, ` +
        `${loads === 1 ? 'one load for the others (short run)' : `of ${loads} for the others`}`,
    );
    console.log(
      `${'KB transferred / shown after'.padEnd(34)}${kinds.map((k) => k.padStart(6)).join('')}${'total'.padStart(6)}${'req'.padStart(6)}${'shown'.padStart(10)}`,
    );
    console.log(line('Cakeloom, sign-in view, English', english));
    console.log(line('Cakeloom, sign-in view, Hindi', hindi));
    if (peerPlain) console.log(line('Expo + Paper page, as exported', peerPlain));
    console.log(line('Expo + Paper page, precompressed', peerSmall));
    const ratios = {
      bytes: english.total / peerSmall.total,
      time: english.ms / peerSmall.ms,
      hindiBytes: hindi.total / peerSmall.total,
    };
    console.log(
      `ratio Cakeloom / precompressed peer: English bytes ${ratios.bytes.toFixed(2)}, time ${ratios.time.toFixed(2)}; ` +
        `Hindi bytes ${ratios.hindiBytes.toFixed(2)}, time ${(hindi.ms / peerSmall.ms).toFixed(2)}`,
    );
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `goals: English ≤ ${goals.bytesRatio}× the peer's bytes ${verdict(ratios.bytes <= goals.bytesRatio)}, ` +
        `≤ ${goals.timeRatio}× its time ${verdict(ratios.time <= goals.timeRatio)}; ` +
        `Hindi ≤ ${goals.hindiBytesRatio}× its bytes ${verdict(ratios.hindiBytes <= goals.hindiBytesRatio)}; ` +
        `English ≤ 700 KB ${verdict(english.total <= goals.bytes)}, < 2.5 s ${verdict(english.ms < goals.englishMs)}; ` +
        `Hindi < 3 s ${verdict(hindi.ms < goals.hindiMs)}`,
    );

    await listOnTheWire(system);
    console.log(`\n(webload took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser?.close();
    await peerPackedServer?.stop();
    await peer?.stop();
    await system?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
