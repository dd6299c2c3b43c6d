/*
 * Drives login, setup, password change and account deletion through real requests until their
 * limits refuse, then checks the replies, the rows of the rate_limits table and how often a
 * password was really verified. Login needs that last look, because it answers a refused attempt
 * exactly like a wrong one, while the other routes answer 429. Each test builds its own system, so
 * its counters start empty. Loops mostly take their length from limitRules; the fixed lengths,
 * such as 15 and 30, prove something only while they are above the limit they test.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, describe, mock, test } from 'node:test';
import { limitRules } from '../src/limits.ts';
import {
  adminPassword,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  setupCode,
  signUp,
} from './support.ts';

after(cleanup);

describe(`rate limits (${engineName})`, () => {
  test('past ten wrong logins an address is no longer checked, and a restart keeps the count', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    // The email is always the owner's, so only the password and the client address vary; leaving
    // ip out keeps adding to the same address counter.
    const login = (password: string, ip = '203.0.113.7') =>
      call(system.app, 'POST /api/auth/login', { body: { email: owner.email, password }, ip });

    for (let i = 1; i <= limitRules.login.address.max; i++) {
      assert.deepEqual(
        (await login(`wrong password ${i}`)).body,
        { error: 'credentials' },
        `attempt ${i}`,
      );
    }
    // Even the right password is refused now, with the answer of any wrong one.
    const refused = await login(adminPassword);
    assert.deepEqual([refused.status, refused.body], [401, { error: 'credentials' }]);
    // A retry-after header would give away that the limit was reached, which the identical body is
    // there to hide.
    assert.equal(refused.headers['retry-after'], undefined);

    await system.restart();
    assert.equal((await login(adminPassword)).status, 401, 'the count outlives a restart');
    // Another address is not held back by it.
    assert.equal((await login(adminPassword, '198.51.100.9')).status, 200);

    // Members' addresses are counted alike (the app tries this login before Firebase with any
    // password): past the client address's limit none is checked, and the answer stays the same.
    const checks: Array<string | null> = [];
    // Taken and bound before the method is replaced: looking it up inside the replacement would
    // find the replacement itself and recurse without end.
    const verify = system.app.passwords.verify.bind(system.app.passwords);
    mock.method(system.app.passwords, 'verify', (stored: string | null, password: string) => {
      checks.push(stored);
      return verify(stored, password);
    });
    // Each attempt names another email, so no account counter gets past 1 and only the shared
    // address can stop the checks.
    for (let i = 0; i < 15; i++) {
      const reply = await call(system.app, 'POST /api/auth/login', {
        body: { email: `member${i}@example.test`, password: 'x' },
        ip: '203.0.113.99',
      });
      assert.deepEqual(reply.body, { error: 'credentials' });
    }
    mock.restoreAll();
    // Of the 15 attempts, just the first ones up to the limit reach the password check; with a
    // limit of 10, five are answered without it.
    assert.equal(checks.length, limitRules.login.address.max);
    const counted = await system.app.store.db
      .selectFrom('rate_limits')
      .select('count')
      .where('key', '=', 'address:203.0.113.99')
      .execute();
    // The counter stops at the limit as well: attempts refused afterwards do not raise it.
    assert.deepEqual(counted, [{ count: limitRules.login.address.max }]);
  });

  test('wrong logins count by address, so the account ceiling alone does not refuse', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const ip = '203.0.113.50';
    // Email and address are the same each time, so the address and account counters both fill up
    // here.
    for (let i = 0; i < limitRules.login.address.max; i++) {
      await call(system.app, 'POST /api/auth/login', {
        body: { email: owner.email, password: 'nope nope' },
        ip,
      });
    }
    // Start the account's window over, so that only the address's count can refuse.
    await system.app.store.db.deleteFrom('rate_limits').where('key', 'like', 'account:%').execute();
    const blocked = await call(system.app, 'POST /api/auth/login', {
      body: { email: owner.email, password: adminPassword },
      ip,
    });
    assert.deepEqual([blocked.status, blocked.body], [401, { error: 'credentials' }]);
  });

  test('behind the reverse proxy, the address it saw is counted, not one the client wrote', async () => {
    const system = await freshSystem({ TRUST_PROXY: 'true' });
    const owner = await claimOwner(system);
    // Without ip the request counts as coming from the proxy on this machine, and the last entry
    // of the header is taken as the client; with ip it comes from that address directly.
    const wrongLogin = (forwarded: string, ip?: string) =>
      call(system.app, 'POST /api/auth/login', {
        body: { email: owner.email, password: 'wrong password' },
        headers: { 'x-forwarded-for': forwarded },
        ip,
      });
    // Through the proxy on this machine, whatever the client put in front.
    await wrongLogin('198.51.100.1, 203.0.113.80');
    await wrongLogin('198.51.100.2, 203.0.113.80');
    // Straight from the internet, past the proxy: the header proves nothing.
    await wrongLogin('198.51.100.3', '192.0.2.44');
    // Sorted, because the comparison below depends on row order and a query without an order
    // promises none.
    const counters = await system.app.store.db
      .selectFrom('rate_limits')
      .select(['key', 'count'])
      .where('key', 'like', 'address:%')
      .orderBy('key')
      .execute();
    // Three logins leave two counters. None of the 198.51.100 addresses appears, neither as the
    // first entry of a proxied header nor as the only entry of a direct one.
    assert.deepEqual(counters, [
      { key: 'address:192.0.2.44', count: 1 },
      { key: 'address:203.0.113.80', count: 2 },
    ]);
  });

  test('a window that has ended lets the account in again', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const { limits } = system.app.store;
    const { address, account } = limitRules.login;
    // One second beyond the account's window. The address counter is written with the same time,
    // so its window must not be longer than the account's, or it would still be open at the login
    // below.
    const longAgo = Date.now() - account.windowMs - 1000;
    // The counter's key holds the SHA-256 of the email in hex, not the email. It has to be built
    // exactly as the login builds it, or the old attempts would land on a counter the login never
    // reads.
    const accountKey = `account:${crypto.createHash('sha256').update(owner.email).digest('hex')}`;
    for (let i = 0; i < 60; i++) {
      await limits.count('login', accountKey, account, longAgo);
      await limits.count('login', 'address:127.0.0.1', address, longAgo);
    }
    const reply = await call(system.app, 'POST /api/auth/login', {
      body: { email: owner.email, password: adminPassword },
    });
    assert.equal(reply.status, 200);
    // A successful sign-in is not a failed attempt: no address or account is kept for it.
    assert.deepEqual(await system.app.store.db.selectFrom('rate_limits').selectAll().execute(), []);
  });

  test('wrong setup codes and wrong current passwords are limited the same way', async () => {
    const system = await freshSystem();
    const account = await signUp();
    for (let i = 0; i < limitRules.setup.address.max; i++) {
      const reply = await call(system.app, 'POST /api/admin/setup', {
        token: account.token,
        body: { code: `WRONG-${i}`, newPassword: adminPassword },
      });
      assert.deepEqual(reply.body, { error: 'setupCodeError' });
    }
    // The code is the right one this time, so only the limit can be the reason for the refusal.
    const blocked = await call(system.app, 'POST /api/admin/setup', {
      token: account.token,
      body: { code: setupCode(system.dataDir), newPassword: adminPassword },
    });
    assert.deepEqual([blocked.status, blocked.body], [429, { error: 'rate' }]);
    // This also fails when the header is absent: Number(undefined) is NaN, and NaN > 0 is false.
    assert.ok(Number(blocked.headers['retry-after']) > 0);

    // Another account from another address is not held back by that.
    const other = await signUp();
    // That the code still works shows too that the refused attempt with the right code did not
    // claim the group.
    const claimed = await call(system.app, 'POST /api/admin/setup', {
      token: other.token,
      ip: '198.51.100.20',
      body: { code: setupCode(system.dataDir), newPassword: adminPassword },
    });
    assert.equal(claimed.status, 200);

    const owner = { token: other.token };
    for (let i = 0; i < limitRules.password.account.max; i++) {
      await call(system.app, 'POST /api/admin/password', {
        token: owner.token,
        ip: '198.51.100.20',
        body: { currentPassword: `bad ${i}`, newPassword: 'a good new password' },
      });
    }
    // Right password and a client address not used before: only the account's own counter can
    // refuse this.
    const locked = await call(system.app, 'POST /api/admin/password', {
      token: owner.token,
      ip: '198.51.100.21',
      body: { currentPassword: adminPassword, newPassword: 'a good new password' },
    });
    assert.deepEqual([locked.status, locked.body], [429, { error: 'rate' }]);
  });

  test('wrong attempts sent all at once are held to the same limit', async () => {
    const unowned = await freshSystem();
    const claimant = await signUp();
    const owned = await freshSystem();
    const owner = await claimOwner(owned);
    // Two systems are needed, since setup codes are tried on a group without an owner and the
    // password change needs one that has an owner.
    const cases = [
      {
        scope: 'setup' as const,
        send: (i: number) =>
          call(unowned.app, 'POST /api/admin/setup', {
            token: claimant.token,
            body: { code: `WRONG-${i}`, newPassword: adminPassword },
          }),
        wrong: 'setupCodeError',
      },
      {
        scope: 'password' as const,
        send: (i: number) =>
          call(owned.app, 'POST /api/admin/password', {
            token: owner.token,
            body: { currentPassword: `wrong ${i}`, newPassword: 'a good new password' },
          }),
        wrong: 'credentials',
      },
    ];
    for (const { scope, send, wrong } of cases) {
      // All 30 are sent before any reply is awaited. A limiter that read the count first and
      // raised it later would let more than the limit through here, though it passes the
      // one-by-one tests.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => send(i)));
      const keys = replies.map((r) => (r.body as { error?: string }).error);
      const checked = keys.filter((k) => k === wrong).length;
      // Address and account are counted one after the other, so a burst may be cut short a little
      // early; it never gets past the limit.
      const max = limitRules[scope].address.max;
      assert.ok(checked >= 1 && checked <= max, `${scope}: ${checked} checked`);
      // Each reply must be one of the two errors: if 8 were checked, exactly 22 must say "rate",
      // so a server error in the burst fails the test.
      assert.equal(keys.filter((k) => k === 'rate').length, 30 - checked, scope);
    }

    // The login answers every one alike; the stored password is checked at most ten times.
    const checks: Array<string | null> = [];
    const verify = owned.app.passwords.verify.bind(owned.app.passwords);
    mock.method(owned.app.passwords, 'verify', (stored: string | null, password: string) => {
      checks.push(stored);
      return verify(stored, password);
    });
    // The replies cannot show which attempts were checked, so the recorded calls have to.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(owned.app, 'POST /api/auth/login', {
          body: { email: owner.email, password: `wrong password ${i}` },
        }),
      ),
    );
    mock.restoreAll();
    // The set folds 30 equal replies into one entry; a single 429 or a different body would add a
    // second.
    assert.deepEqual(
      new Set(replies.map((r) => `${r.status} ${JSON.stringify(r.body)}`)),
      new Set(['401 {"error":"credentials"}']),
    );
    // Past the address's limit no password is checked at all, so a flood costs no hashing.
    assert.ok(
      checks.length >= 1 && checks.length <= limitRules.login.address.max,
      `${checks.length} checks`,
    );
    // The email is the owner's, so each check had a stored password to compare with; null would
    // mean there was none.
    assert.ok(checks.every((c) => c !== null));
  });

  test('an address is kept at most a day: the hourly pruning drops counters past 23 hours', async () => {
    const system = await freshSystem();
    const hour = 3600_000;
    // With a window of 15 minutes both counters below ended long ago, so it is age alone that
    // decides which one is dropped.
    const rule = { max: 10, windowMs: 15 * 60_000 };
    await system.app.store.limits.count(
      'login',
      'address:192.0.2.31',
      rule,
      Date.now() - 23.2 * hour,
    );
    await system.app.store.limits.count(
      'login',
      'address:192.0.2.32',
      rule,
      Date.now() - 22 * hour,
    );
    // The pruning runs at start and then every hour: a counter pruned an hour later than this
    // would have named its address for more than a day.
    await system.restart();
    // The counter of 23.2 hours is gone and the one of 22 hours stays. One at 22.9 hours would
    // survive this pass too and go in the next, at 23.9 hours, still within the day.
    const kept = await system.app.store.db.selectFrom('rate_limits').select('key').execute();
    assert.deepEqual(kept, [{ key: 'address:192.0.2.32' }]);
  });

  test('account deletion is limited per address', async () => {
    const system = await freshSystem();
    const ip = '192.0.2.77';
    // Each round needs a new account, as the one before is deleted, so the address is all the
    // rounds share. Successful requests count here, unlike at login.
    for (let i = 0; i < limitRules.delete.address.max; i++) {
      const account = await signUp();
      const reply = await call(system.app, 'POST /api/account/delete', {
        token: account.token,
        body: { confirm: true },
        ip,
      });
      assert.equal(reply.status, 200);
    }
    const account = await signUp();
    const refused = await call(system.app, 'POST /api/account/delete', {
      token: account.token,
      body: { confirm: true },
      ip,
    });
    assert.deepEqual([refused.status, refused.body], [429, { error: 'rate' }]);
    // The session is asked for after the refusal, because a 429 alone would not prove that the
    // account is still there.
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: account.token })).status,
      200,
      'nothing was deleted',
    );
  });
});
