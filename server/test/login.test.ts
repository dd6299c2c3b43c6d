// The backend's own login, as an attacker meets it: it must not tell the owner's address from any
// other, and no number of wrong guesses from anywhere may keep the owner from signing in.
import assert from 'node:assert/strict';
import { after, describe, mock, test } from 'node:test';
import { limitRules } from '../src/limits.ts';
import {
  type OwnerAccount,
  type TestSystem,
  adminPassword,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  signIn,
  uniqueEmail,
} from './support.ts';

after(cleanup);

const login = (system: TestSystem, email: string, password: string, ip = '203.0.113.1') =>
  call(system.app, 'POST /api/auth/login', { body: { email, password }, ip });

/** Records what each call of the password check was given. */
function watchChecks(system: TestSystem): Array<string | null> {
  const checks: Array<string | null> = [];
  const verify = system.app.passwords.verify.bind(system.app.passwords);
  mock.method(system.app.passwords, 'verify', (stored: string | null, password: string) => {
    checks.push(stored);
    return verify(stored, password);
  });
  return checks;
}

/** Waits for the next whole second: sign-ins in the same second share their auth_time. */
async function nextSecond(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1005 - (Date.now() % 1000)));
}

describe(`the own login (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  test.beforeEach(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
  });
  test.afterEach(() => mock.restoreAll());

  test('every address is refused alike: one Argon2id verification, none past the limit', async () => {
    const approved = await member(system, owner, 'approved');
    const unowned = await freshSystem();
    const cases: Array<[string, TestSystem, string, string, string]> = [
      [
        'an address without an account',
        system,
        uniqueEmail('nobody'),
        'any password 1',
        '192.0.2.1',
      ],
      ["a member's address", system, approved.email, approved.password, '192.0.2.2'],
      ["the owner's address, wrong password", system, owner.email, 'wrong password', '192.0.2.3'],
      ['a group without an owner', unowned, owner.email, adminPassword, '192.0.2.4'],
    ];
    // A client address past its limit, used up by logins of any addresses at all: no password is
    // checked for any address from it, the owner's with the right password included.
    for (let i = 0; i < limitRules.login.address.max; i++)
      await login(system, uniqueEmail('guess'), `guess ${i}`, '192.0.2.200');
    const past: typeof cases = [
      ['an address without an account, past the limit', system, uniqueEmail(), 'x', '192.0.2.200'],
      ["a member's address, past the limit", system, approved.email, 'x', '192.0.2.200'],
      ["the owner's address, past the limit", system, owner.email, adminPassword, '192.0.2.200'],
    ];
    for (const [label, target, email, password, ip] of [...cases, ...past]) {
      const checks = watchChecks(target);
      const reply = await login(target, email, password, ip);
      mock.restoreAll();
      assert.deepEqual(
        [reply.status, reply.body, reply.headers['retry-after']],
        [401, { error: 'credentials' }, undefined],
        label,
      );
      assert.equal(checks.length, past.some((c) => c[0] === label) ? 0 : 1, `${label}: checks`);
    }
  });

  test("the owner's address costs the same counting as any other", async () => {
    const approved = await member(system, owner, 'approved');
    const { limits } = system.app.store;
    /** The counters' statements one login makes: which, for which scope and kind of key. */
    const work = async (email: string, ip: string) => {
      const calls: string[] = [];
      for (const name of ['peek', 'count', 'uncount', 'forgiveOne'] as const) {
        const original = limits[name].bind(limits) as (...args: unknown[]) => Promise<unknown>;
        mock.method(limits, name, (...args: unknown[]) => {
          calls.push(`${name} ${String(args[0])} ${String(args[1]).split(':')[0]}`);
          return original(...args);
        });
      }
      const reply = await login(system, email, 'not the password', ip);
      mock.restoreAll();
      assert.equal(reply.status, 401);
      return calls;
    };
    const rounds: Array<[string, (n: number) => string]> = [
      ['a first login', (n) => `198.51.100.${60 + n}`],
      ['past the limit', () => '198.51.100.70'],
    ];
    for (const [round, ip] of rounds) {
      if (round === 'past the limit')
        for (let i = 0; i < limitRules.login.address.max; i++)
          await login(system, uniqueEmail(), 'x', ip(0));
      const owners = await work(owner.email, ip(1));
      assert.ok(owners.length > 0, round);
      assert.deepEqual(await work(approved.email, ip(2)), owners, `${round}: a member's address`);
      assert.deepEqual(await work(uniqueEmail(), ip(3)), owners, `${round}: an unknown address`);
    }
  });

  test('no number of guessing addresses keeps the owner from signing in through Firebase', async () => {
    const { address, account } = limitRules.login;
    const addresses = Math.ceil(account.max / address.max) + 1;
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < address.max + 2; i++)
        await login(system, owner.email, `guess ${a}-${i}`, `198.51.100.${a + 1}`);
    }
    // The account's ceiling is reached: the administrator password is not checked from anywhere,
    // and the answer is the one on which the app goes on to Firebase (never "rate").
    const fresh = await login(system, owner.email, adminPassword, '192.0.2.50');
    assert.deepEqual([fresh.status, fresh.body], [401, { error: 'credentials' }]);
    const firebase = await signIn(owner.email, owner.password);
    const session = await call(system.app, 'GET /api/session', {
      token: firebase.token,
      ip: '192.0.2.50',
    });
    assert.deepEqual([session.status, session.body.owner], [200, true]);
  });

  test("one address's guesses do not hold back the owner's login from another", async () => {
    for (let i = 0; i < limitRules.login.address.max * 3; i++)
      await login(system, owner.email, `guess ${i}`, '198.51.100.7');
    assert.equal((await login(system, owner.email, adminPassword, '198.51.100.7')).status, 401);
    const elsewhere = await login(system, owner.email, adminPassword, '192.0.2.8');
    assert.equal(elsewhere.status, 200);
  });

  test("the owner's own Firebase sign-ins are not counted as guesses", async () => {
    const ip = '192.0.2.9';
    const loginCounters = () =>
      system.app.store.db
        .selectFrom('rate_limits')
        .select(['key', 'count'])
        .where('scope', '=', 'login')
        .execute();
    const someone = await member(system, owner, 'approved');
    for (let i = 0; i < 3; i++) {
      await nextSecond();
      // The app's road: its own login with the Firebase password first, then Firebase.
      assert.equal((await login(system, owner.email, owner.password, ip)).status, 401);
      assert.equal((await loginCounters()).length, 2, 'the failure counts at first');
      // Another member's sign-in takes nothing back.
      await call(system.app, 'GET /api/session', {
        token: (await signIn(someone.email, someone.password)).token,
        ip,
      });
      assert.equal((await loginCounters()).length, 2);
      const firebase = await signIn(owner.email, owner.password);
      for (let calls = 0; calls < 2; calls++) {
        const session = await call(system.app, 'GET /api/session', { token: firebase.token, ip });
        assert.equal(session.status, 200);
      }
      assert.deepEqual(await loginCounters(), [], `sign-in ${i + 1} took its failure back`);
    }
    // A guess stays counted, however often the owner signs in afterwards with the same sign-in.
    await login(system, owner.email, 'a real guess', ip);
    await call(system.app, 'GET /api/session', { token: owner.token, ip });
    assert.deepEqual(
      (await loginCounters()).map((c) => c.count),
      [1, 1],
    );
  });

  test('a new administrator password ends the sessions of the old one but the one that changed it', async () => {
    const other = (await login(system, owner.email, adminPassword)).body.token as string;
    const newPassword = 'a brand new password';
    const change = await call(system.app, 'POST /api/admin/password', {
      token: owner.loginToken,
      body: { currentPassword: adminPassword, newPassword },
    });
    assert.equal(change.status, 200);
    const session = (token: string) => call(system.app, 'GET /api/session', { token });
    assert.equal((await session(owner.loginToken)).status, 200, 'the changing session stays');
    assert.deepEqual((await session(other)).body, { error: 'signin' });
    assert.equal((await session(owner.token)).status, 200, 'Firebase sessions are not touched');
    assert.equal((await login(system, owner.email, adminPassword)).status, 401);
    const fresh = await login(system, owner.email, newPassword);
    assert.equal((await session(fresh.body.token as string)).status, 200);

    // Changed again from a Firebase session: no own-login token of before survives.
    await call(system.app, 'POST /api/admin/password', {
      token: owner.token,
      body: { currentPassword: newPassword, newPassword: adminPassword },
    });
    for (const token of [owner.loginToken, fresh.body.token as string])
      assert.deepEqual((await session(token)).body, { error: 'signin' });
  });
});
