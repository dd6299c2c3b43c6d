// What the request log keeps: never a feed's secret address, never the client's network address
// (the privacy page promises those are kept at most a day, and a log is kept as long as its
// reader likes).
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FeedReply } from '@cakeloom/protocol';
import { buildApp } from '../src/app.ts';
import { urlForLog } from '../src/logging.ts';
import { call, claimOwner, cleanup, engineName, freshSystem, member } from './support.ts';

after(cleanup);

describe(`the request log (${engineName})`, () => {
  test('feed addresses are redacted and client addresses are left out', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const asha = await member(system, owner, 'approved', 'Asha');
    const feed = await call<FeedReply>(system.app, 'POST /api/feed', {
      token: asha.token,
      body: { language: 0 },
    });
    const path = feed.body.path!;
    // Cuts the bare token out of the path: "/feed/abc.ics" gives "abc". Searching the log for it
    // alone finds it in any spelling of the address around it.
    const token = path.slice('/feed/'.length, -'.ics'.length);

    const lines: string[] = [];
    // A second app on the same store, so the feed made above exists here too, with its log
    // collected in memory at the most detailed level.
    const app = await buildApp({
      config: system.config,
      store: system.app.store,
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    const client = '203.0.113.77';
    // The first five are spellings of the feed address, with %66 standing for "f"; the check on
    // the first five logged addresses relies on this order.
    const requests = [
      path,
      `${path}?x=1`,
      path.replace('/feed/', '/%66eed/'),
      path.replace('/feed/', '/FEED/'),
      `/feed/${token}`,
      '/api/config',
      '/api/session',
    ];
    for (const url of requests) {
      await app.inject({ method: 'GET', url, remoteAddress: client, remotePort: 54321 } as never);
    }
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: client,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.9' },
      payload: JSON.stringify({ email: owner.email, password: 'not the password' }),
    });
    await app.close();

    const text = lines.join('');
    // Without this, an empty log would pass all the checks for absence below.
    assert.ok(lines.length >= requests.length * 2, 'every request is logged');
    assert.equal(text.includes(token), false, 'no feed token');
    assert.equal(text.includes(client), false, 'no client address');
    assert.equal(text.includes('54321'), false, 'no client port');
    // Log lines without a req object carry no address and are dropped.
    const urls = lines
      .map((line) => JSON.parse(line) as { req?: { url: string } })
      .flatMap((line) => (line.req ? [line.req.url] : []));
    assert.deepEqual(urls.slice(0, 5), Array(5).fill('/feed/[redacted]'));
    assert.ok(urls.includes('/api/config'));
  });

  test('a path that does not decode is logged as it came, a feed path never', () => {
    // %E0%A4 is a UTF-8 sequence cut short, so decoding it throws.
    assert.equal(urlForLog('/api/x%E0%A4'), '/api/x%E0%A4');
    assert.equal(urlForLog('/feed/abc%E0%A4.ics'), '/feed/[redacted]');
    assert.equal(urlForLog('//feed/abc.ics'), '/feed/[redacted]');
    // Only the whole first segment counts as a feed path, not the same letters at the start of a
    // longer word.
    assert.equal(urlForLog('/feedback'), '/feedback');
  });
});
