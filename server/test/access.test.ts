/*
 * Drives the group's access rules through the app's own routes: sending a profile, waiting, being
 * approved or denied, reapplying and deleting the account. One system and one owner are set up for
 * the whole suite, and the tests share them, so each test makes an account of its own and looks
 * for its rows by uid or id instead of comparing whole lists. What a change did is mostly read
 * back through another route, the account's session or the owner's list of requests, and not just
 * from the reply to the change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type OwnerAccount,
  type TestSystem,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  signIn,
  signUp,
  uniqueEmail,
} from './support.ts';

after(cleanup);

describe(`access (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  // Runs once, not before each test, so rows left by one test are still there in the next. The
  // owner is claimed here because approving, denying and listing requests all go out with the
  // owner's token.
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
  });

  test('profile fields are checked like the app checks them', async () => {
    const account = await signUp();
    // Name, phone, expected status and error key, set on both sides of each limit. 120 letters
    // with two spaces at either end are 124 characters and still pass, so the length counts after
    // trimming, while 121 letters fail. Of phone digits, 6 are too few and 7 enough, 15 pass and
    // 16 do not; spaces, brackets and hyphens are allowed, a letter is not.
    const cases: Array<[string, string, number, string?]> = [
      ['', '+919876543210', 400, 'nameError'],
      ['   ', '+919876543210', 400, 'nameError'],
      ['n'.repeat(121), '+919876543210', 400, 'nameError'],
      [`  ${'n'.repeat(120)}  `, '+919876543210', 200],
      ['Asha', '123456', 400, 'phoneError'],
      ['Asha', '1234567', 200],
      ['Asha', '+123456789012345', 200],
      ['Asha', '+1234567890123456', 400, 'phoneError'],
      ['Asha', '+91 (98765) 432-10', 200],
      ['Asha', '98765x43210', 400, 'phoneError'],
    ];
    // The cases run in order on one account, so the accepted ones overwrite each other. The last
    // one accepted decides what the request list must show further down.
    for (const [name, phone, status, key] of cases) {
      const reply = await call(system.app, 'POST /api/profile', {
        token: account.token,
        body: { name, phone },
      });
      assert.equal(reply.status, status, `${JSON.stringify(name).slice(0, 20)} ${phone}`);
      if (key) assert.deepEqual(reply.body, { error: key });
    }
    // Fields that are missing or of the wrong type get the same keys as bad text. The last body is
    // no object with fields at all, and still answers 400 with the name's key.
    for (const [body, key] of [
      [{ phone: '+919876543210' }, 'nameError'],
      [{ name: 'Asha' }, 'phoneError'],
      [{ name: 5, phone: '+919876543210' }, 'nameError'],
      ['{"name":', 'nameError'],
    ] as const) {
      const reply = await call(system.app, 'POST /api/profile', { token: account.token, body });
      assert.deepEqual([reply.status, reply.body], [400, { error: key }], JSON.stringify(body));
    }
    const requests = await call<Array<Record<string, unknown>>>(
      system.app,
      'GET /api/admin/requests',
      { token: owner.token },
    );
    const mine = requests.body.find((r) => r.uid === account.uid);
    // Four profiles were accepted above, yet attempts is 1: changing a pending request is not a
    // new attempt. The phone was sent as "+91 (98765) 432-10" and comes back without its
    // punctuation. The comparison is strict, so an extra field in the row fails it too.
    assert.deepEqual(mine, {
      uid: account.uid,
      name: 'Asha',
      email: account.email,
      phone: '+919876543210',
      status: 'pending',
      attempts: 1,
      emailVerified: false,
    });
  });

  test('a member goes from the profile to pending and is then approved or denied', async () => {
    const account = await signUp();
    const first = await call(system.app, 'GET /api/session', { token: account.token });
    assert.deepEqual(
      {
        approved: first.body.approved,
        needsProfile: first.body.needsProfile,
        owner: first.body.owner,
        attempts: first.body.attempts,
        maxAttempts: first.body.maxAttempts,
        name: first.body.name,
      },
      { approved: false, needsProfile: true, owner: false, attempts: 0, maxAttempts: 3, name: '' },
    );
    // Asks the owner's list anew at every call; undefined means the account has no request there.
    const listed = async () =>
      (
        await call<Array<{ uid: string; status: string }>>(system.app, 'GET /api/admin/requests', {
          token: owner.token,
        })
      ).body.find((r) => r.uid === account.uid);
    assert.equal(await listed(), undefined, 'no request before the profile');

    await call(system.app, 'POST /api/profile', {
      token: account.token,
      body: { name: 'Ravi', phone: '9876543210' },
    });
    const pending = await call(system.app, 'GET /api/session', { token: account.token });
    assert.deepEqual(
      [
        pending.body.approved,
        pending.body.needsProfile,
        pending.body.status,
        pending.body.attempts,
        // The request's name, which the settings show as who is signed in.
        pending.body.name,
      ],
      [false, false, 'pending', 1, 'Ravi'],
    );
    assert.equal((await listed())?.status, 'pending');

    await call(system.app, 'POST /api/admin/approve', {
      token: owner.token,
      body: { target: account.uid },
    });
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: account.token })).body.approved,
      true,
    );
    assert.equal(
      (await call(system.app, 'GET /api/birthdays', { token: account.token })).status,
      200,
    );

    // The denial follows an approval, and the member's token stays the same throughout: access
    // must end with the next call, without a new sign-in.
    await call(system.app, 'POST /api/admin/deny', {
      token: owner.token,
      body: { target: account.uid },
    });
    const denied = await call(system.app, 'GET /api/session', { token: account.token });
    assert.deepEqual([denied.body.approved, denied.body.status], [false, 'denied']);
    assert.deepEqual(
      (await call(system.app, 'GET /api/birthdays', { token: account.token })).body,
      { error: 'deniedAccess' },
    );
  });

  test('decisions need a real request and never touch the owner', async () => {
    const fresh = await member(system, owner, 'new');
    // An account without a request, a uid nobody has, and the owner. Just the refusal is checked
    // here, so the exact status may differ between the three.
    for (const target of [fresh.uid, 'no-such-member', owner.uid]) {
      const reply = await call(system.app, 'POST /api/admin/approve', {
        token: owner.token,
        body: { target },
      });
      assert.ok(reply.status >= 400, target);
    }
    assert.deepEqual(
      (
        await call(system.app, 'POST /api/admin/deny', {
          token: owner.token,
          body: { target: owner.uid },
        })
      ).body,
      { error: 'forbidden' },
    );
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: owner.token })).body.owner,
      true,
    );
  });

  test('reapplying is allowed up to three attempts per e-mail, across deleted accounts', async () => {
    const email = uniqueEmail('persistent');
    // Reassigned twice below. The helpers read this variable when they are called, so they follow
    // along to the newest account of the address.
    let account = await signUp(email, 'first password');
    await call(system.app, 'POST /api/profile', {
      token: account.token,
      body: { name: 'Mira', phone: '+919876543210' },
    });
    const deny = () =>
      call(system.app, 'POST /api/admin/deny', {
        token: owner.token,
        body: { target: account.uid },
      });
    const reapply = () => call(system.app, 'POST /api/reapply', { token: account.token, body: {} });
    const session = async () =>
      (await call(system.app, 'GET /api/session', { token: account.token })).body;

    await deny();
    assert.equal((await reapply()).status, 200);
    // The profile was attempt 1 and the reapplication is attempt 2.
    assert.deepEqual([(await session()).status, (await session()).attempts], ['pending', 2]);
    await deny();

    // Deleting the account and signing up again with the address keeps the count.
    assert.equal(
      (
        await call(system.app, 'POST /api/account/delete', {
          token: account.token,
          body: { confirm: true },
        })
      ).status,
      200,
    );
    // The old login must be gone before the same address can sign up with another password.
    await assert.rejects(signIn(email, 'first password'));
    account = await signUp(email, 'second password');
    // The new account has no profile yet but already starts at 2, because the count belongs to the
    // address. Sending the profile then makes it 3.
    assert.deepEqual([(await session()).needsProfile, (await session()).attempts], [true, 2]);
    await call(system.app, 'POST /api/profile', {
      token: account.token,
      body: { name: 'Mira', phone: '+919876543210' },
    });
    assert.deepEqual([(await session()).status, (await session()).attempts], ['pending', 3]);
    await deny();

    // All three attempts are used, so the refusal must also leave the status at denied instead of
    // pending.
    const refused = await reapply();
    assert.deepEqual([refused.status, refused.body], [403, { error: 'maxAttempts' }]);
    assert.equal((await session()).status, 'denied');

    // A third account of the address is refused at once, without a form to fill in.
    await call(system.app, 'POST /api/account/delete', {
      token: account.token,
      body: { confirm: true },
    });
    account = await signUp(email, 'third password');
    const third = await session();
    assert.deepEqual(
      [third.approved, third.needsProfile, third.status, third.attempts],
      [false, false, 'denied', 3],
    );
    // The route has to refuse by itself too, since a client can send a profile without being shown
    // the form.
    const profile = await call(system.app, 'POST /api/profile', {
      token: account.token,
      body: { name: 'Mira', phone: '+919876543210' },
    });
    assert.deepEqual([profile.status, profile.body], [403, { error: 'maxAttempts' }]);
    assert.deepEqual(
      (await call(system.app, 'GET /api/birthdays', { token: account.token })).body,
      { error: 'deniedAccess' },
    );
  });

  test('an e-mail address longer than 320 characters is a member like any other', async () => {
    // 64 + 1 + 5 × 60 + 4 dots + 5 for ".test" makes 374 characters. The part before the @ and
    // each label stay within the usual limits of 64 and 63.
    const email = `${'a'.repeat(64)}@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(60)}.${'f'.repeat(60)}.test`;
    const account = await signUp(email);
    const profile = await call(system.app, 'POST /api/profile', {
      token: account.token,
      body: { name: 'Long Address', phone: '+919876543210' },
    });
    assert.deepEqual([profile.status, profile.body], [200, { ok: true }]);
    const session = await call(system.app, 'GET /api/session', { token: account.token });
    assert.deepEqual([session.body.email, session.body.status], [email, 'pending']);
  });

  test('requests sent at once count one attempt each time, never more', async () => {
    const account = await signUp();
    const session = async () =>
      (await call(system.app, 'GET /api/session', { token: account.token })).body;
    const burst = (route: string, body: unknown) =>
      Promise.all(
        Array.from({ length: 8 }, () => call(system.app, route, { token: account.token, body })),
      );

    const profiles = await burst('POST /api/profile', { name: 'Ravi', phone: '+919876543210' });
    // A set of one value means all eight replies were 200, so the calls that came second are not
    // answered with an error.
    assert.deepEqual(new Set(profiles.map((r) => r.status)), new Set([200]));
    assert.deepEqual([(await session()).status, (await session()).attempts], ['pending', 1]);

    await call(system.app, 'POST /api/admin/deny', {
      token: owner.token,
      body: { target: account.uid },
    });
    const reapplies = await burst('POST /api/reapply', {});
    assert.deepEqual(new Set(reapplies.map((r) => r.status)), new Set([200]));
    // Eight reapplications raise the count from 1 to 2. Counted singly, they would have used up
    // the three attempts at once.
    assert.deepEqual([(await session()).status, (await session()).attempts], ['pending', 2]);
  });

  test("a member's deletion removes the login, the member and their birthdays", async () => {
    const approved = await member(system, owner, 'approved');
    const row = {
      id: crypto.randomUUID(),
      name: 'Deleted With Member',
      dob: '1980-01-01',
      phone: '',
      detail: '',
      rev: 0,
    };
    assert.equal(
      (
        await call(system.app, 'POST /api/birthdays', {
          token: approved.token,
          body: { rows: [row] },
        })
      ).status,
      200,
    );
    // Nothing but exactly `confirm: true` deletes: a missing body, a text, false or an additional
    // key is refused. The deletion that follows uses the same token, which shows the account
    // outlived these tries.
    for (const body of [
      undefined,
      {},
      { confirm: 'yes' },
      { confirm: false },
      { confirm: true, all: true },
    ]) {
      const reply = await call(system.app, 'POST /api/account/delete', {
        token: approved.token,
        body,
      });
      assert.equal(reply.status, 400, JSON.stringify(body));
    }
    assert.equal(
      (
        await call(system.app, 'POST /api/account/delete', {
          token: approved.token,
          body: { confirm: true },
        })
      ).status,
      200,
    );
    await assert.rejects(signIn(approved.email, approved.password));
    // The token was issued before the deletion and must stop working along with the login.
    assert.deepEqual((await call(system.app, 'GET /api/session', { token: approved.token })).body, {
      error: 'signin',
    });
    // Read as the owner, because the deleted member can no longer list anything.
    const rows = await call<Array<{ id: string }>>(system.app, 'GET /api/birthdays', {
      token: owner.token,
    });
    assert.equal(
      rows.body.some((r) => r.id === row.id),
      false,
    );
    const requests = await call<Array<{ uid: string }>>(system.app, 'GET /api/admin/requests', {
      token: owner.token,
    });
    assert.equal(
      requests.body.some((r) => r.uid === approved.uid),
      false,
    );
  });
});
