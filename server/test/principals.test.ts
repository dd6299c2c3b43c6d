// Who a token speaks for is kept between requests, but only while the database says the same:
// every change of the members, the owner row or the addresses' attempts, through this instance,
// another one or any other writer of the database, takes effect at the next request.
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import type { BirthdayRow } from '@cakeloom/protocol';
import { sql } from 'kysely';
import type { App } from '../src/app.ts';
import { revocationMaxAgeMs } from '../src/identity/firebase.ts';
import { addressKey } from '../src/store/address.ts';
import {
  type Account,
  type OwnerAccount,
  type TestSystem,
  adminPassword,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  newRow,
  signIn,
  useEmulator,
} from './support.ts';

after(cleanup);

const list = (app: App, token: string) => call<BirthdayRow[]>(app, 'GET /api/birthdays', { token });
const answer = async (app: App, token: string) => {
  const reply = await list(app, token);
  return reply.status === 200 ? 200 : [reply.status, reply.body];
};

/** Ends every sign-in of the account made before this second, as the identity service does. */
async function revoke(uid: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1005 - (Date.now() % 1000)));
  const { origin } = await useEmulator();
  const reply = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:update?key=x`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, validSince: String(Math.floor(Date.now() / 1000)) }),
  });
  assert.equal(reply.status, 200, await reply.text());
}

describe(`who a token speaks for, kept between requests (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  /** Answers the requests; its cache is the one under test. */
  let reader: App;
  /** Another instance on the same database, which makes the changes. */
  let writer: App;
  const decide = (target: string, decision: 'approve' | 'deny', app = writer) =>
    call(app, `POST /api/admin/${decision}`, { token: owner.token, body: { target } });

  /** An approved member whose access the reader has just looked up, and keeps. */
  async function approvedAndKnown(): Promise<Account> {
    const person = await member(system, owner, 'approved');
    assert.equal(await answer(reader, person.token), 200);
    assert.equal(await answer(reader, person.token), 200);
    return person;
  }

  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    reader = system.app;
    writer = await system.twin();
  });

  test('a denial, an approval again, and a change of the row elsewhere, each at once', async () => {
    const person = await approvedAndKnown();
    assert.equal((await decide(person.uid, 'deny')).status, 200);
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'deniedAccess' }]);
    assert.equal((await decide(person.uid, 'approve')).status, 200);
    assert.equal(await answer(reader, person.token), 200);
    // The same through the reader itself.
    assert.equal((await decide(person.uid, 'deny', reader)).status, 200);
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'deniedAccess' }]);
    // And a row saved through the other instance is listed at once.
    await decide(person.uid, 'approve');
    const row = newRow();
    const saved = await call(writer, 'POST /api/birthdays', {
      token: person.token,
      body: { rows: [row] },
    });
    assert.equal(saved.status, 200);
    assert.ok((await list(reader, person.token)).body.some((r) => r.id === row.id));
  });

  test("a deleted account's token is refused at once", async () => {
    const person = await approvedAndKnown();
    const fresh = await signIn(person.email, 'member-pass');
    const gone = await call(writer, 'POST /api/account/delete', {
      token: fresh.token,
      body: { confirm: true },
    });
    assert.equal(gone.status, 200);
    for (const token of [person.token, fresh.token])
      assert.deepEqual(await answer(reader, token), [401, { error: 'signin' }]);
  });

  test('a new administrator password ends the own-login tokens of the old one at once', async () => {
    const login = async (password: string) =>
      (
        await call<{ token: string }>(writer, 'POST /api/auth/login', {
          body: { email: owner.email, password },
          ip: '192.0.2.70',
        })
      ).body.token;
    const before = await login(adminPassword);
    const changer = await login(adminPassword);
    assert.equal(await answer(reader, before), 200);
    assert.equal(await answer(reader, changer), 200);
    const change = await call(writer, 'POST /api/admin/password', {
      token: changer,
      body: { currentPassword: adminPassword, newPassword: 'the next administrator password' },
    });
    assert.equal(change.status, 200);
    assert.deepEqual(await answer(reader, before), [401, { error: 'signin' }]);
    // The token that made the change stays, as the rule says.
    assert.equal(await answer(reader, changer), 200);
    const back = await call(writer, 'POST /api/admin/password', {
      token: changer,
      body: { currentPassword: 'the next administrator password', newPassword: adminPassword },
    });
    assert.equal(back.status, 200);
  });

  test('a revoked sign-in: at once on the sensitive routes, within the minute elsewhere', async () => {
    const person = await approvedAndKnown();
    await revoke(person.uid);
    assert.equal(await answer(reader, person.token), 200, 'the answer of a moment ago');
    const sensitive = await call(reader, 'POST /api/account/delete', {
      token: person.token,
      body: { confirm: true },
    });
    assert.deepEqual([sensitive.status, sensitive.body], [401, { error: 'signin' }]);
    mock.timers.enable({ apis: ['Date'], now: Date.now() + revocationMaxAgeMs + 1000 });
    try {
      assert.deepEqual(await answer(reader, person.token), [401, { error: 'signin' }]);
    } finally {
      mock.timers.reset();
    }
  });

  test('an account in use is asked about revocation again before its answer is a minute old', async () => {
    const person = await approvedAndKnown();
    await revoke(person.uid);
    mock.timers.enable({ apis: ['Date'], now: Date.now() + revocationMaxAgeMs - 5000 });
    try {
      // Still the answer of before, which sends the question again meanwhile.
      assert.equal(await answer(reader, person.token), 200);
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual(await answer(reader, person.token), [401, { error: 'signin' }]);
    } finally {
      mock.timers.reset();
    }
  });

  test("a token made of another's signature is not taken for it", async () => {
    const { token } = (
      await call<{ token: string }>(writer, 'POST /api/auth/login', {
        body: { email: owner.email, password: adminPassword },
        ip: '192.0.2.72',
      })
    ).body;
    assert.equal(await answer(reader, token), 200);
    const [head, payload, signature] = token.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { exp: number };
    const longer = Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 86_400 })).toString(
      'base64url',
    );
    for (const forged of [`${head}.${longer}.${signature}`, `${head}.${payload}x.${signature}`])
      assert.deepEqual(await answer(reader, forged), [401, { error: 'signin' }]);
    assert.equal(await answer(reader, token), 200);
  });

  test('a write by any other hand to the members, the owner or the attempts counts too', async () => {
    const { db } = writer.store;
    const person = await approvedAndKnown();
    await db
      .updateTable('members')
      .set({ status: 'denied' })
      .where('uid', '=', person.uid)
      .execute();
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'deniedAccess' }]);
    await db.updateTable('members').set({ status: 'new' }).where('uid', '=', person.uid).execute();
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'pending' }]);
    // A new account of an address that has used all its attempts is refused as denied.
    await db
      .insertInto('address_attempts')
      .values({ address: addressKey(person.email), attempts: 3, unverified_attempts: 3 })
      .onConflict((c) => c.column('address').doUpdateSet({ attempts: 3, unverified_attempts: 3 }))
      .execute();
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'deniedAccess' }]);
    await db
      .deleteFrom('address_attempts')
      .where('address', '=', addressKey(person.email))
      .execute();
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'pending' }]);
    // The owner row: the group released, the own login's token no longer speaks for anyone.
    const { token: ownLogin } = (
      await call<{ token: string }>(writer, 'POST /api/auth/login', {
        body: { email: owner.email, password: adminPassword },
        ip: '192.0.2.71',
      })
    ).body;
    assert.equal(await answer(reader, ownLogin), 200);
    const held = await db.selectFrom('owner').selectAll().executeTakeFirstOrThrow();
    await db.updateTable('owner').set({ uid: null }).where('id', '=', 1).execute();
    assert.deepEqual(await answer(reader, ownLogin), [401, { error: 'signin' }]);
    await db.updateTable('owner').set({ uid: held.uid }).where('id', '=', 1).execute();
    assert.equal(await answer(reader, ownLogin), 200);
    // The member record gone (not an account deletion): the token makes a new one, not approved.
    await sql`delete from members where uid = ${person.uid}`.execute(db);
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'pending' }]);
  });

  test('a change undone by its transaction leaves no stale answer behind', async () => {
    const person = await approvedAndKnown();
    const { store } = reader;
    let during: Promise<unknown> | undefined;
    await assert.rejects(
      store.transaction(async (trx) => {
        await trx
          .updateTable('members')
          .set({ status: 'denied' })
          .where('uid', '=', person.uid)
          .execute();
        // A request while the change is not yet committed (on SQLite, on the same connection).
        during = answer(reader, person.token);
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('undone');
      }),
      /undone/,
    );
    assert.equal(await during, 200);
    // The same change made for good moves the stamp as far as the undone one did.
    assert.equal((await decide(person.uid, 'deny')).status, 200);
    assert.deepEqual(await answer(reader, person.token), [403, { error: 'deniedAccess' }]);
  });
});
