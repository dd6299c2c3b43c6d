// A revoked Firebase sign-in: refused at once where it matters, elsewhere within a minute.
import assert from 'node:assert/strict';
import { after, describe, mock, test } from 'node:test';
import { revocationMaxAgeMs } from '../src/identity/firebase.ts';
import {
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  newRow,
  useEmulator,
} from './support.ts';

// Follows two accounts whose tokens were accepted a moment before their sign-ins are revoked. The
// approved member can still write to the calendar, while the owner's token is refused at once on
// the admin and deletion routes. Moving the clock past `revocationMaxAgeMs` then shows the
// member's token refused as well, without a new sign-in in between.
after(cleanup);

/** Ends every sign-in of the account made before this second, as the identity service does. */
async function revoke(uid: string): Promise<void> {
  // `validSince` counts whole seconds, so a token issued in the same second would not be older
  // than it. At 300 ms into a second this waits 705 ms and lands 5 ms into the next, which puts
  // every earlier token before the mark.
  await new Promise((resolve) => setTimeout(resolve, 1005 - (Date.now() % 1000)));
  const { origin } = await useEmulator();
  const reply = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:update?key=x`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, validSince: String(Math.floor(Date.now() / 1000)) }),
  });
  assert.equal(reply.status, 200, await reply.text());
}

describe(`revoked sign-ins (${engineName})`, () => {
  test('sensitive routes ask every time; the others trust an answer up to a minute old', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const approved = await member(system, owner, 'approved');
    const target = await member(system, owner, 'pending');
    // Both accounts have just been looked up.
    assert.equal((await call(system.app, 'GET /api/session', { token: owner.token })).status, 200);
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: approved.token })).status,
      200,
    );
    await revoke(owner.uid);
    await revoke(approved.uid);

    const calendar = await call(system.app, 'POST /api/birthdays', {
      token: approved.token,
      body: { rows: [newRow()] },
    });
    assert.equal(calendar.status, 200, 'the calendar trusts the answer of a moment ago');
    // The error body is compared along with the status, so a 401 given for another reason, such as
    // the made-up password, would not pass.
    for (const [route, body] of [
      ['GET /api/admin/requests', undefined],
      ['POST /api/admin/approve', { target: target.uid }],
      ['POST /api/admin/password', { currentPassword: 'x', newPassword: 'y' }],
      ['POST /api/account/delete', { confirm: true }],
    ] as const) {
      const reply = await call(system.app, route, { token: owner.token, body });
      assert.deepEqual([reply.status, reply.body], [401, { error: 'signin' }], route);
    }
    // Only `Date` is replaced, so real timers still run and the request can finish. The extra
    // second puts the remembered answer clearly past its age limit, while ID tokens last an hour
    // and have not expired by then.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + revocationMaxAgeMs + 1000 });
    try {
      const later = await call(system.app, 'GET /api/birthdays', { token: approved.token });
      assert.deepEqual([later.status, later.body], [401, { error: 'signin' }], 'a minute later');
    } finally {
      // Runs even when the assertion fails, so that later code sees the real clock again.
      mock.timers.reset();
    }
  });
});
