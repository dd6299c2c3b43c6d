// How much of a body each route reads: a few KB, and a whole batch only for a signed-in member.
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { answerBodyBytes, batchBodyBytes, smallBodyBytes } from '../src/bodies.ts';
import {
  type Account,
  type OwnerAccount,
  type TestSystem,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
} from './support.ts';

after(cleanup);

/** Nested brackets: the body of the attack, slow to parse and never valid here. */
const brackets = (bytes: number) => '['.repeat(Math.ceil(bytes / 2)) + ']'.repeat(bytes / 2);

describe(`body limits (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let approved: Account;
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    approved = await member(system, owner, 'approved');
  });

  const post = (url: string, payload: string | Readable, token?: string) =>
    system.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload,
    });

  test('every route but the batch refuses a body above a few KB before reading it', async () => {
    const small = system.app.apiRoutes.filter(
      (r) => r.startsWith('POST ') && r !== 'POST /api/birthdays',
    );
    assert.ok(small.length >= 8, small.join());
    for (const route of small) {
      const url = route.slice(5);
      // A relative's answer, which anyone with a link may send, has a limit of its own.
      const limit = route === 'POST /api/relatives/answer' ? answerBodyBytes : smallBodyBytes;
      // Within the limit the body is parsed (and refused as a bad body of that route)...
      const parsed = await post(url, brackets(limit - 2), owner.token);
      assert.equal(parsed.statusCode, 400, `${route} within the limit`);
      // ...one byte more and it is refused from its length alone.
      const refused = await post(url, brackets(limit + 2), owner.token);
      assert.deepEqual([refused.statusCode, refused.json()], [413, { error: 'limit' }], route);
    }
    // Strangers are turned away before any body at all.
    const stranger = await post('/api/birthdays', brackets(batchBodyBytes - 2));
    assert.deepEqual([stranger.statusCode, stranger.json()], [401, { error: 'signin' }]);
  });

  test('the unauthenticated login refuses a flood body at once, also without a length', async () => {
    const flood = brackets(1_800_000);
    const sized = await post('/api/auth/login', flood);
    assert.deepEqual([sized.statusCode, sized.json()], [413, { error: 'limit' }]);
    // Sent in pieces, without Content-Length: counted as it arrives, refused past the limit.
    const chunks = Readable.from(
      (function* () {
        for (let i = 0; i < flood.length; i += 16_384)
          yield Buffer.from(flood.slice(i, i + 16_384));
      })(),
    );
    const streamed = await post('/api/auth/login', chunks);
    assert.deepEqual([streamed.statusCode, streamed.json()], [413, { error: 'limit' }]);
  });

  test('a signed-in member may send a whole batch', async () => {
    const within = await post('/api/birthdays', brackets(batchBodyBytes - 2), approved.token);
    assert.deepEqual([within.statusCode, within.json()], [400, { error: 'invalid' }]);
    const above = await post('/api/birthdays', brackets(batchBodyBytes + 2), approved.token);
    assert.deepEqual([above.statusCode, above.json()], [413, { error: 'limit' }]);
    // A full batch of the largest rows fits.
    const rows = Array.from({ length: 500 }, (_, i) => ({
      id: crypto.randomUUID(),
      name: `${'ऋ'.repeat(114)} ${String(i).padStart(5, '0')}`,
      dob: '1990-01-01',
      phone: '+919876543210',
      detail: 'ऋ'.repeat(500),
      rev: 0,
    }));
    const full = await call(system.app, 'POST /api/birthdays', {
      token: approved.token,
      body: { rows },
    });
    assert.equal(full.status, 200);
  });
});
