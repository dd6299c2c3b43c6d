// Two instances on one PostgreSQL, as behind a load balancer: they share what is in the database
// and the login secret, and nothing else.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BirthdayRow } from '@cakeloom/protocol';
import type { App } from '../src/app.ts';
import { limitRules } from '../src/limits.ts';
import {
  type Account,
  type OwnerAccount,
  type TestSystem,
  adminPassword,
  call,
  claimOwner,
  cleanup,
  freshSystem,
  member,
  newRow,
  pgUrl,
} from './support.ts';

after(cleanup);

// Skipped as a whole without a PostgreSQL address, because both instances must reach the same
// database.
describe('two instances on one PostgreSQL', { skip: pgUrl ? false : 'PostgreSQL only' }, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let approved: Account;
  let first: App;
  let second: App;
  // The owner and the approved member are set up through the first instance only; the twin has to
  // learn about them from the database.
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    approved = await member(system, owner, 'approved');
    first = system.app;
    second = await system.twin();
  });

  const list = async (app: App) =>
    (await call<BirthdayRow[]>(app, 'GET /api/birthdays', { token: approved.token })).body;

  test('a write through one is listed by the other at once', async () => {
    // Both have a ready-made list to lose.
    assert.deepEqual([await list(first), await list(second)], [[], []]);
    // The roles swap and then swap back, so each instance both writes and reads, and the first
    // pair runs again after both lists have been filled and outdated.
    for (const [writer, reader] of [
      [first, second],
      [second, first],
      [first, second],
    ] as const) {
      const row = newRow();
      const saved = await call(writer, 'POST /api/birthdays', {
        token: approved.token,
        body: { rows: [row] },
      });
      assert.equal(saved.status, 200);
      assert.ok((await list(reader)).some((r) => r.id === row.id));
      // Read back and not taken from the new row, because the edit below has to carry the revision
      // that was stored.
      const stored = (await list(reader)).find((r) => r.id === row.id)!;
      // An edit through the reader, at the revision the writer stored.
      const edit = await call(reader, 'POST /api/birthdays', {
        token: approved.token,
        body: { rows: [{ ...stored, detail: 'edited elsewhere' }] },
      });
      assert.equal(edit.status, 200);
      // Closes the circle: the instance that wrote the row must notice a change it did not make
      // itself.
      assert.equal((await list(writer)).find((r) => r.id === row.id)?.detail, 'edited elsewhere');
    }
  });

  test('rate-limit counts are shared', async () => {
    const ip = '203.0.113.60';
    const login = (app: App, password: string, from = ip) =>
      call(app, 'POST /api/auth/login', { body: { email: owner.email, password }, ip: from });
    // Even tries go to the second instance and odd ones to the first, so each sees only about half
    // of them. With a limit of 10 that would be five each, and only a shared count reaches the
    // limit.
    for (let i = 0; i < limitRules.login.address.max; i++)
      await login(i % 2 ? first : second, `wrong ${i}`);
    // The password is right this time, so the refusal comes from the count. The reply is the same
    // as for a wrong password.
    for (const app of [first, second])
      assert.deepEqual((await login(app, adminPassword)).body, { error: 'credentials' });
    // The same account gets in from another address, so the limit reached was that of the address
    // and the owner is not locked out.
    assert.equal((await login(second, adminPassword, '192.0.2.61')).status, 200);
  });

  test("each accepts the other's own-login tokens, and a new password ends them on both", async () => {
    const login = async (app: App) =>
      (
        await call<{ token: string }>(app, 'POST /api/auth/login', {
          body: { email: owner.email, password: adminPassword },
          ip: '192.0.2.62',
        })
      ).body.token;
    // Both tokens are issued before the password changes, one by each instance, and each is first
    // shown to the instance that did not issue it.
    const fromFirst = await login(first);
    const fromSecond = await login(second);
    const session = (app: App, token: string) => call(app, 'GET /api/session', { token });
    assert.equal((await session(second, fromFirst)).status, 200);
    assert.equal((await session(first, fromSecond)).status, 200);

    const change = await call(second, 'POST /api/admin/password', {
      token: fromSecond,
      body: { currentPassword: adminPassword, newPassword: 'the next password' },
    });
    assert.equal(change.status, 200);
    // The change went through the second instance, so the first must refuse a token it issued
    // itself.
    assert.deepEqual((await session(first, fromFirst)).body, { error: 'signin' });
    // The token that made the change stays valid, so the owner is not signed out by their own
    // request.
    assert.equal((await session(first, fromSecond)).status, 200);
    // Puts the first password back, because the login at the end of this test uses it again.
    await call(first, 'POST /api/admin/password', {
      token: fromSecond,
      body: { currentPassword: 'the next password', newPassword: adminPassword },
    });

    // Without the shared secret, an instance refuses the other's tokens.
    const apart = await system.twin({ LOGIN_SECRET_FILE: '' });
    // The token is issued anew for this check, since the earlier one was already ended by the
    // password change and would be refused for that reason.
    assert.deepEqual((await session(apart, await login(first))).body, { error: 'signin' });
  });
});
