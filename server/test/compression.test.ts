/*
 * Injects requests into the app without a socket and checks which form of a file or JSON reply
 * comes back for a given Accept-Encoding, down to the exact bytes. The first suite writes its own
 * web build, with brotli and gzip twins beside two of its files; the second fills a calendar
 * through the API and reads it back as an approved member. Replies keep their raw bytes, and
 * `decode` undoes the encoding so they can be compared with a known original. Each suite shares
 * one system made in its `before` hook, and the order of the calendar tests matters: the list is
 * counted at 60 rows before a later test adds the 61st.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { BirthdayRow } from '@cakeloom/protocol';
import type { App } from '../src/app.ts';
import {
  type Account,
  type TestSystem,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  newRow,
} from './support.ts';

after(cleanup);

/**
 * Undoes the encoding that a reply claims. With no header the bytes pass through as they are; any
 * value but br or gzip fails the assertion, so a reply in deflate or zstd cannot be taken for
 * plain bytes.
 */
function decode(encoding: unknown, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined, `unexpected content-encoding ${String(encoding)}`);
  return body;
}

/**
 * Hands back `rawPayload`, a Buffer, because the string body of an injected reply is decoded as
 * text and would damage compressed bytes. Error statuses are returned and not thrown, so the
 * callers check the status themselves.
 */
async function raw(
  app: App,
  url: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' = 'GET',
) {
  const reply = await app.inject({ method, url, headers });
  return { status: reply.statusCode, headers: reply.headers, body: reply.rawPayload };
}

describe('the web build is sent as the build compressed it', () => {
  let system: TestSystem;
  // Twins of different content than a real compression of the plain file would give, so that
  // a reply shows which file it came from.
  const script = Buffer.from(`${'console.log("cakeloom");\n'.repeat(400)}`);
  const page = Buffer.from(`<!doctype html><title>app</title>${'<p>page</p>'.repeat(200)}`);
  // Serves both as the request URL and as the file's place below the web directory. This script is
  // expected to be cacheable for a year, unlike the page, which keeps one address from build to
  // build.
  const scriptUrl = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  before(async () => {
    system = await freshSystem();
    const web = system.config.webDir;
    // `path.join` keeps the leading slash of the URL inside `web`; `path.resolve` would take it as
    // an absolute path and leave the directory.
    const scriptFile = path.join(web, scriptUrl);
    fs.mkdirSync(path.dirname(scriptFile), { recursive: true });
    fs.writeFileSync(scriptFile, script);
    fs.writeFileSync(`${scriptFile}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${scriptFile}.gz`, zlib.gzipSync(script));
    fs.writeFileSync(path.join(web, 'index.html'), page);
    fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(page));
    fs.writeFileSync(path.join(web, 'index.html.gz'), zlib.gzipSync(page));
    // A file the build left without twins (too small, or an image).
    fs.writeFileSync(path.join(web, 'tiny.js'), 'console.log(1)');
    // The files were written after `freshSystem` had made its app, so the tests go on with one
    // that started with the build in place.
    await system.restart();
  });

  // Pairs a request header with the encoding expected, undefined meaning no Content-Encoding at
  // all. Brotli wins wherever it is accepted, even when listed after gzip; `br;q=0` refuses it
  // outright, which leaves gzip; deflate alone has no twin to match and gets the plain file.
  const cases: Array<[string, string | undefined]> = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accept, expected] of cases) {
    test(`Accept-Encoding "${accept}" gets ${expected ?? 'the plain file'}`, async () => {
      // A falsy `accept` leaves the header out of the request altogether instead of sending it
      // without a value.
      const reply = await raw(system.app, scriptUrl, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], expected);
      assert.match(String(reply.headers['content-type']), /javascript/);
      // Vary is expected on the plain reply too: a shared cache that stored that form without it
      // could go on handing it to clients which accept brotli, or the other way round.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.ok(decode(reply.headers['content-encoding'], reply.body).equals(script));
      // The script is 25 bytes repeated 400 times, 10,000 in all, so a compressed body has to stay
      // under 2,000 bytes.
      if (expected) assert.ok(reply.body.length < script.length / 5);
    });
  }

  test('the page at "/" and at the app\'s own addresses comes compressed and revalidated', async () => {
    // No file was written for the second address, so it has to be answered with index.html, under
    // the same headers and with the same bytes as "/".
    for (const url of ['/', '/settings/privacy']) {
      const reply = await raw(system.app, url, { 'accept-encoding': 'br' });
      assert.equal(reply.status, 200, url);
      assert.equal(reply.headers['content-encoding'], 'br', url);
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
      // `no-cache` lets a browser keep the page but makes it ask again before use, so a new build
      // is noticed although the address is unchanged.
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      assert.match(String(reply.headers.vary), /accept-encoding/i, url);
      assert.ok(decode('br', reply.body).equals(page), url);
    }
  });

  test('HEAD tells the length of the form a GET would send, without a body', async () => {
    const br = await raw(system.app, scriptUrl, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // Compressing the same input again with the same default options gives the same bytes as the
    // twin on disk, so its length can be recomputed here.
    assert.equal(Number(br.headers['content-length']), zlib.brotliCompressSync(script).length);
    assert.equal(br.body.length, 0);
    const plain = await raw(system.app, scriptUrl, {}, 'HEAD');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(Number(plain.headers['content-length']), script.length);
    assert.equal(plain.body.length, 0);
  });

  test('a range request gets those bytes of the form it is sent, and is not compressed again', async () => {
    // A byte range includes both ends while `subarray` excludes its end: 100-199 is 100 bytes,
    // which is `subarray(100, 200)`.
    const plain = await raw(system.app, scriptUrl, { range: 'bytes=100-199' });
    assert.equal(plain.status, 206);
    assert.equal(plain.headers['content-range'], `bytes 100-199/${script.length}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.equals(script.subarray(100, 200)));

    // The range counts in the bytes of the representation chosen, here the brotli file's.
    const brFile = zlib.brotliCompressSync(script);
    // Ten bytes from the start of a brotli stream cannot be decompressed by themselves, so they
    // are compared with the file's own first ten.
    const br = await raw(system.app, scriptUrl, { range: 'bytes=0-9', 'accept-encoding': 'br' });
    assert.equal(br.status, 206);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers['content-range'], `bytes 0-9/${brFile.length}`);
    assert.ok(br.body.equals(brFile.subarray(0, 10)));

    // The script ends at 10,000 bytes and this range starts at 10,010. Nothing can be sent, and
    // the 416 reply names the full length so that the client can correct its range.
    const past = await raw(system.app, scriptUrl, { range: `bytes=${script.length + 10}-` });
    assert.equal(past.status, 416);
    assert.equal(past.headers['content-range'], `bytes */${script.length}`);
  });

  test('a file without twins is sent as it is, not compressed per request', async () => {
    // Both encodings are offered, yet the 14 bytes must come back unencoded because there is no
    // twin to send.
    const reply = await raw(system.app, '/tiny.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), 'console.log(1)');
  });

  test('a repeated request with the validator it was given is answered 304', async () => {
    const first = await raw(system.app, scriptUrl, { 'accept-encoding': 'br' });
    // The second request repeats the Accept-Encoding of the first, since the validator belongs to
    // the brotli form and would not match another one.
    const again = await raw(system.app, scriptUrl, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
    // The plain and the compressed file are different representations with their own validators.
    const plain = await raw(system.app, scriptUrl);
    assert.notEqual(plain.headers.etag, first.headers.etag);
  });
});

describe(`the API's replies are compressed and never stored (${engineName})`, () => {
  let system: TestSystem;
  let reader: Account;

  before(async () => {
    system = await freshSystem();
    const owner = await claimOwner(system);
    reader = await member(system, owner, 'approved');
    // Names run from 00 to 59. The day is `i % 9 + 1`, which stays a single digit and so completes
    // the "0" before it: i = 8 gives 1988-11-09 and i = 9 starts again at 1988-11-01.
    const rows = Array.from({ length: 60 }, (_, i) =>
      newRow(`Compressed Person ${String(i).padStart(2, '0')}`, '1988-11-0' + ((i % 9) + 1)),
    );
    const saved = await call(system.app, 'POST /api/birthdays', {
      token: owner.loginToken,
      body: { rows },
    });
    assert.equal(saved.status, 200);
  });

  // Reads `system` and `reader` when called, not when defined, because the `before` hook assigns
  // them after this suite's body has run.
  const list = (accept?: string) =>
    system.app.inject({
      method: 'GET',
      url: '/api/birthdays',
      headers: {
        authorization: `Bearer ${reader.token}`,
        ...(accept ? { 'accept-encoding': accept } : {}),
      },
    });

  test('the calendar list decodes to the same JSON in every encoding', async () => {
    const plain = await list();
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    const rows = JSON.parse(plain.body) as BirthdayRow[];
    // Holds while the test that adds a row comes later in this suite.
    assert.equal(rows.length, 60);
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const reply = await list(accept);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(reply.headers['cache-control'], 'private, no-store');
      assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3);
      // Compares bytes and not parsed rows, so a difference in key order or spacing between the
      // encodings would fail as well.
      assert.ok(decode(encoding, reply.rawPayload).equals(plain.rawPayload));
    }
    assert.match(String(plain.headers.vary), /accept-encoding/i);
  });

  test('a change of the calendar shows in the compressed list at once', async () => {
    // Fetches the brotli form once before the change. If the server kept that compressed copy, the
    // loop below would still find 60 rows in it. Gzip is read as well, since a copy could be stale
    // in one encoding and fresh in the other.
    const before = decode('br', (await list('br')).rawPayload);
    const row = newRow('Compressed Newcomer', '2001-01-01');
    const saved = await call(system.app, 'POST /api/birthdays', {
      token: reader.token,
      body: { rows: [row] },
    });
    assert.equal(saved.status, 200);
    for (const accept of ['br', 'gzip']) {
      const reply = await list(accept);
      const rows = JSON.parse(decode(accept, reply.rawPayload).toString()) as BirthdayRow[];
      assert.equal(rows.length, 61, accept);
      assert.ok(
        rows.some((r) => r.id === row.id),
        accept,
      );
    }
    // Confirms that the first reply really came from before the change; otherwise the count of 61
    // would prove nothing.
    assert.equal((JSON.parse(before.toString()) as BirthdayRow[]).length, 60);
  });

  test('other JSON and the service pages are compressed above a kilobyte, small replies not', async () => {
    const privacy = await raw(system.app, '/privacy.html', { 'accept-encoding': 'br' });
    assert.equal(privacy.headers['content-encoding'], 'br');
    assert.equal(privacy.headers['cache-control'], 'no-cache');
    assert.match(decode('br', privacy.body).toString(), /Delete account/);

    // This JSON is a few dozen bytes, far below a kilobyte, so it stays plain although brotli is
    // accepted.
    const config = await raw(system.app, '/api/config', { 'accept-encoding': 'br' });
    assert.equal(config.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(config.body.toString()), { key: 'test-key', service: 'cakeloom' });
  });

  test('no reply under /api may be stored, errors and unknown addresses included', async () => {
    // `Promise.all` keeps the order of its input, so the statuses line up: two successes, then the
    // calendar without a token (401), then an address under /api that no route serves (404).
    const replies = await Promise.all([
      raw(system.app, '/api/config'),
      raw(system.app, '/api/session', { authorization: `Bearer ${reader.token}` }),
      raw(system.app, '/api/birthdays'),
      raw(system.app, '/api/nothing-here'),
    ]);
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 401, 404],
    );
    for (const reply of replies) assert.equal(reply.headers['cache-control'], 'private, no-store');
  });
});
