/*
 * Follows the ownership of a group from the first claim through login, password change and a moved
 * email address to the owner's deletion and the next claim. The setup code is read from the
 * system's data folder, used through the setup route, and the outcome is then read back from the
 * session fields. Order matters in most tests, because a successful claim uses up the code and a
 * deletion writes another one. Firebase accounts come from signUp and signIn, while the
 * administrator password belongs to the app's own login, so the tests often check both kinds of
 * token.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import {
  adminPassword,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  newRow,
  setupCode,
  signIn,
  signUp,
  uniqueEmail,
  useEmulator,
} from './support.ts';

after(cleanup);

describe(`owner (${engineName})`, () => {
  test('the first user claims the group once and then signs in with the administrator password', async () => {
    const system = await freshSystem();
    const codeFile = path.join(system.dataDir, 'owner-setup-code.txt');
    // The mask drops the file type bits that stat returns as well: 0o100600 & 0o777 leaves 0o600,
    // readable and writable by the file's owner alone.
    assert.equal(fs.statSync(codeFile).mode & 0o777, 0o600);
    // The database file is only expected when the tests run on SQLite; the login secret is there
    // with any engine.
    for (const file of [
      'login-secret.key',
      ...(engineName === 'sqlite' ? ['cakeloom.sqlite'] : []),
    ])
      assert.equal(fs.statSync(path.join(system.dataDir, file)).mode & 0o777, 0o600, file);
    const code = setupCode(system.dataDir);
    // Eight groups of four joined by hyphens. The digits 0 and 1 never occur in it.
    assert.match(code, /^[A-Z2-9]{4}(-[A-Z2-9]{4}){7}$/);
    // String() turns a missing hash into "null" or "undefined", which then fails the pattern
    // instead of passing unnoticed.
    const stored = await system.app.store.owner.get();
    assert.match(
      String(stored.setup_code_hash),
      /^[0-9a-f]{64}$/,
      'only a hash of the code is stored',
    );

    const email = uniqueEmail('owner');
    const first = await signUp(email);
    const session = await call(system.app, 'GET /api/session', { token: first.token });
    assert.equal(session.status, 200);
    assert.deepEqual(
      {
        owner: session.body.owner,
        canSetUpOwner: session.body.canSetUpOwner,
        rotatePassword: session.body.rotatePassword,
      },
      { owner: false, canSetUpOwner: true, rotatePassword: true },
    );

    // Takes any body, so that requests with missing or bad fields can be sent too. All of them use
    // the same account.
    const setup = (body: unknown) =>
      call(system.app, 'POST /api/admin/setup', { token: first.token, body });
    assert.deepEqual((await setup({ code: 'WRONG-CODE', newPassword: adminPassword })).body, {
      error: 'setupCodeError',
    });
    // The code is right from here on, so the error can only be about the password. 11 and 129
    // characters lie outside the allowed length, while 128 is accepted further down.
    assert.deepEqual((await setup({ code, newPassword: 'x'.repeat(11) })).body, {
      error: 'ownerPasswordLength',
    });
    assert.deepEqual((await setup({ code, newPassword: 'x'.repeat(129) })).body, {
      error: 'ownerPasswordLength',
    });
    // A missing password gets the same answer as one of the wrong length.
    assert.deepEqual((await setup({ code })).body, { error: 'ownerPasswordLength' });
    // Nothing so far changed the group or used up the code.
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: first.token })).body.canSetUpOwner,
      true,
    );
    // The code must survive failed attempts, or a mistyped password would lock the first user out
    // of claiming.
    assert.equal(setupCode(system.dataDir), code);

    // Typed in lower case with spaces around it, the code still counts.
    assert.equal(
      (await setup({ code: ` ${code.toLowerCase()} `, newPassword: 'x'.repeat(128) })).status,
      200,
    );
    assert.equal(fs.existsSync(codeFile), false, 'the used code is removed from the data folder');
    // Asks with the same token as before the claim: ownership takes effect without signing in
    // again.
    const owned = await call(system.app, 'GET /api/session', { token: first.token });
    assert.deepEqual(
      {
        owner: owned.body.owner,
        approved: owned.body.approved,
        canSetUpOwner: owned.body.canSetUpOwner,
        rotatePassword: owned.body.rotatePassword,
      },
      { owner: true, approved: true, canSetUpOwner: false, rotatePassword: false },
    );

    const second = await signUp();
    const again = await call(system.app, 'POST /api/admin/setup', {
      token: second.token,
      body: { code, newPassword: adminPassword },
    });
    // The answer is "forbidden" and not setupCodeError, because the group already has an owner and
    // the code no longer matters.
    assert.deepEqual([again.status, again.body], [403, { error: 'forbidden' }]);
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: second.token })).body.canSetUpOwner,
      false,
    );

    // Capitals and surrounding spaces in the email must not keep the owner out.
    const login = await call(system.app, 'POST /api/auth/login', {
      body: { email: ` ${email.toUpperCase()} `, password: 'x'.repeat(128) },
    });
    assert.equal(login.status, 200);
    // The own login leads to the same user as the Firebase account that made the claim.
    assert.equal(login.body.uid, first.uid);
    const viaLogin = await call(system.app, 'GET /api/session', {
      token: String(login.body.token),
    });
    assert.equal(viaLogin.body.owner, true);

    // One character short of the real password, so a comparison that ignored the end of a long
    // password would be noticed.
    const wrong = await call(system.app, 'POST /api/auth/login', {
      body: { email, password: 'x'.repeat(127) },
    });
    assert.deepEqual([wrong.status, wrong.body], [401, { error: 'credentials' }]);
    // This constant hides the imported member helper for the rest of the test. The password is the
    // right one for Firebase, yet the own login refuses it.
    const member = await call(system.app, 'POST /api/auth/login', {
      body: { email: second.email, password: second.password },
    });
    assert.deepEqual(member.body, { error: 'credentials' }, 'members fall back to Firebase');
  });

  test('two claims with the same code at once: exactly one owner', async () => {
    const system = await freshSystem();
    const code = setupCode(system.dataDir);
    // Both accounts exist before the claims start, so the two setup requests really run side by
    // side.
    const [a, b] = await Promise.all([signUp(), signUp()]);
    const replies = await Promise.all(
      [a, b].map((account) =>
        call(system.app, 'POST /api/admin/setup', {
          token: account.token,
          body: { code, newPassword: adminPassword },
        }),
      ),
    );
    // Sorted because either account may win. The loser gets 403, the answer for a group that is
    // already owned.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 403]);
  });

  test('OWNER_EMAIL limits who may claim', async () => {
    const email = uniqueEmail('chosen');
    // Set in capitals while the account signs up with the address as generated, so the comparison
    // must ignore case.
    const system = await freshSystem({ OWNER_EMAIL: email.toUpperCase() });
    const other = await signUp();
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: other.token })).body.canSetUpOwner,
      false,
    );
    // Sends the valid code, so only the account's address can be the reason for the refusal.
    const refused = await call(system.app, 'POST /api/admin/setup', {
      token: other.token,
      body: { code: setupCode(system.dataDir), newPassword: adminPassword },
    });
    assert.deepEqual(refused.body, { error: 'forbidden' });
    const chosen = await signUp(email);
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: chosen.token })).body.canSetUpOwner,
      true,
    );
  });

  test('the administrator password can be changed with the current one', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    // Uses the own-login token, so the session that makes the change is itself one that a new
    // password could end.
    const change = (body: unknown) =>
      call(system.app, 'POST /api/admin/password', { token: owner.loginToken, body });
    assert.deepEqual(
      (await change({ currentPassword: 'not it at all', newPassword: 'a brand new password' }))
        .body,
      { error: 'credentials' },
    );
    // Nine characters with the right current password, so the length alone is at fault.
    assert.deepEqual(
      (await change({ currentPassword: adminPassword, newPassword: 'too short' })).body,
      { error: 'ownerPasswordLength' },
    );
    assert.equal(
      (await change({ currentPassword: adminPassword, newPassword: 'a brand new password' }))
        .status,
      200,
    );
    // The old password must stop working at once, and the login after it shows that the new one
    // has taken its place.
    const old = await call(system.app, 'POST /api/auth/login', {
      body: { email: owner.email, password: adminPassword },
    });
    assert.equal(old.status, 401);
    const fresh = await call(system.app, 'POST /api/auth/login', {
      body: { email: owner.email, password: 'a brand new password' },
    });
    assert.equal(fresh.status, 200);
    // The token in use keeps working.
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: owner.loginToken })).status,
      200,
    );
  });

  test("the owner's deletion releases the group and writes a new setup code", async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    // This member stays behind after the deletion and later claims the group with the new code.
    const approved = await member(system, owner, 'approved');
    const ownerRow = newRow('Owner Added');
    const memberRow = newRow('Member Added');
    await call(system.app, 'POST /api/birthdays', {
      token: owner.token,
      body: { rows: [ownerRow] },
    });
    await call(system.app, 'POST /api/birthdays', {
      token: approved.token,
      body: { rows: [memberRow] },
    });

    // Without confirm: true nothing may be deleted; the next call relies on the same token still
    // being valid.
    const refused = await call(system.app, 'POST /api/account/delete', {
      token: owner.token,
      body: { confirm: false },
    });
    assert.equal(refused.status, 400);
    assert.equal(
      (
        await call(system.app, 'POST /api/account/delete', {
          token: owner.token,
          body: { confirm: true },
        })
      ).status,
      200,
    );

    // The claim removed the first code file, so reading a code here already shows that the
    // deletion wrote another.
    const newCode = setupCode(system.dataDir);
    // Eight groups of four characters plus seven hyphens make 39.
    assert.match(newCode, /^[A-Z2-9-]{39}$/);
    const login = await call(system.app, 'POST /api/auth/login', {
      body: { email: owner.email, password: adminPassword },
    });
    assert.deepEqual(login.body, { error: 'credentials' });
    // The own-login token must end together with the ownership, although nobody signed out. The
    // Firebase token checked next ends too.
    assert.deepEqual(
      (await call(system.app, 'GET /api/session', { token: owner.loginToken })).body,
      { error: 'signin' },
    );
    assert.deepEqual((await call(system.app, 'GET /api/session', { token: owner.token })).body, {
      error: 'signin',
    });

    const session = await call(system.app, 'GET /api/session', { token: approved.token });
    // An ordinary approved member may now claim, as the first user could in a new group.
    assert.equal(session.body.canSetUpOwner, true);
    assert.equal(session.body.rotatePassword, true);
    const rows = await call<Array<{ id: string }>>(system.app, 'GET /api/birthdays', {
      token: approved.token,
    });
    // Both rows were stored before the deletion, so the one left shows that only the owner's own
    // entries were removed.
    assert.deepEqual(
      rows.body.map((r) => r.id),
      [memberRow.id],
      "the owner's rows went with the owner",
    );

    // Completes the circle: the new code works for someone who was a member under the previous
    // owner.
    const claim = await call(system.app, 'POST /api/admin/setup', {
      token: approved.token,
      body: { code: newCode, newPassword: 'the next owner password' },
    });
    assert.equal(claim.status, 200);
  });

  test("the own login follows the owner's new address", async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    // The address is changed directly at the Firebase emulator, so the app takes no part in it and
    // has to learn of it later.
    const { origin } = await useEmulator();
    const newEmail = uniqueEmail('moved');
    const update = await fetch(
      `${origin}/identitytoolkit.googleapis.com/v1/accounts:update?key=test`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: owner.token, email: newEmail, returnSecureToken: true }),
      },
    );
    assert.equal(update.status, 200);
    // The change moves the account's valid-since time, so a token from a sign-in in an earlier
    // second (the one the change hands back too) counts as revoked: sign in again, as the app
    // would after its 401.
    const { token } = await signIn(newEmail, owner.password);
    // Has to come before the logins: this is the first request that shows the app the new address.
    assert.equal((await call(system.app, 'GET /api/session', { token })).body.email, newEmail);
    const login = (email: string) =>
      call(system.app, 'POST /api/auth/login', { body: { email, password: adminPassword } });
    // The administrator password stays as it was; only the address it goes with has moved, and the
    // old one is refused.
    assert.equal((await login(newEmail)).status, 200);
    assert.deepEqual((await login(owner.email)).body, { error: 'credentials' });
  });

  test('a restart keeps the unused code and the login secret', async () => {
    const system = await freshSystem();
    const code = setupCode(system.dataDir);
    await system.restart();
    assert.equal(setupCode(system.dataDir), code);
    // Claims with the code that was kept, after the restart, so it must still be valid and not
    // just still be in the file.
    const owner = await claimOwner(system);
    await system.restart();
    // The token was signed before the second restart. It is only accepted if the app reads the
    // same secret back instead of making a new one.
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: owner.loginToken })).body.owner,
      true,
    );
  });

  test('a lost code file is replaced at start while nobody owns the group', async () => {
    const system = await freshSystem();
    const code = setupCode(system.dataDir);
    // The store keeps only a hash, so the lost code cannot be written out again and another has to
    // be made.
    fs.rmSync(path.join(system.dataDir, 'owner-setup-code.txt'));
    await system.restart();
    const replaced = setupCode(system.dataDir);
    assert.notEqual(replaced, code);
    const account = await signUp();
    const old = await call(system.app, 'POST /api/admin/setup', {
      token: account.token,
      body: { code, newPassword: adminPassword },
    });
    // Nobody owns the group yet, so the code is really compared, and the replaced one no longer
    // counts.
    assert.deepEqual(old.body, { error: 'setupCodeError' });
  });
});
