// Members are known by their address: its attempts and its history follow it across accounts,
// an address nobody has verified cannot use up the attempts of the person it belongs to, and the
// owner sees everyone and can still let anyone in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AccessRequest } from '@cakeloom/protocol';
import {
  type Account,
  type OwnerAccount,
  type TestSystem,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  signUp,
  uniqueEmail,
  verifyAddress,
} from './support.ts';

after(cleanup);

describe(`members by address (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  // All tests here share one system and one owner, so the request list also holds entries left by
  // other tests. That is why each test makes its own address with uniqueEmail and picks its entry
  // by uid or email instead of counting the list.
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
  });

  // Returns only the body, as requests does, while profile and remove hand back the whole reply so
  // that callers can check its status.
  const session = async (account: Account) =>
    (await call(system.app, 'GET /api/session', { token: account.token })).body;
  const requests = async () =>
    (await call<AccessRequest[]>(system.app, 'GET /api/admin/requests', { token: owner.token }))
      .body;
  const profile = (account: Account) =>
    call(system.app, 'POST /api/profile', {
      token: account.token,
      body: { name: 'Kavya', phone: '+919876543210' },
    });
  const remove = (account: Account) =>
    call(system.app, 'POST /api/account/delete', { token: account.token, body: { confirm: true } });

  /** What a stranger can do with someone else's address: ask, be refused, and start again. */
  async function useUpAsStranger(email: string): Promise<void> {
    // Each round sends a profile, which costs the address one attempt, and then deletes the
    // account. Deleting gives nothing back: after three rounds the next unverified account on this
    // address starts with attempts at 3 although it has asked for nothing itself.
    for (let i = 0; i < 3; i++) {
      const stranger = await signUp(email, `stranger password ${i}`);
      assert.equal((await profile(stranger)).status, 200);
      assert.equal((await remove(stranger)).status, 200);
    }
  }

  test("a stranger's unverified requests cannot shut the verified person out", async () => {
    const email = uniqueEmail('victim');
    await useUpAsStranger(email);
    // Whoever signs up the address unverified again is refused at once...
    const unverified = await signUp(email, 'real password');
    assert.deepEqual(
      [(await session(unverified)).status, (await session(unverified)).attempts],
      ['denied', 3],
    );
    // ...but once the person has shown the mailbox is theirs, the stranger's requests are not theirs.
    const verified = await verifyAddress(unverified);
    const own = await session(verified);
    // The count starts again at 0 for the verified account, and needsProfile is true because
    // nothing the stranger entered is taken over. The profile sent next makes it 1, which is the
    // number the owner's list must show below.
    assert.deepEqual([own.status, own.needsProfile, own.attempts], ['new', true, 0]);
    assert.equal((await profile(verified)).status, 200);
    const [entry] = (await requests()).filter((r) => r.email === email);
    assert.deepEqual([entry?.status, entry?.attempts, entry?.emailVerified], ['pending', 1, true]);
  });

  test('the owner sees a re-created account with its earlier attempts and can let it in', async () => {
    const email = uniqueEmail('recreated');
    await useUpAsStranger(email);
    const again = await signUp(email, 'once more');
    await session(again);
    // Looked up by uid, not by email, because three deleted accounts used the same address before
    // this one.
    const entry = (await requests()).find((r) => r.uid === again.uid);
    // The whole entry is compared. Name and phone are empty because this account never sent a
    // profile; it is listed all the same because its address has no attempts left, unlike the
    // quiet account in the last test.
    assert.deepEqual(entry, {
      uid: again.uid,
      name: '',
      email,
      phone: '',
      status: 'denied',
      attempts: 3,
      emailVerified: false,
    });
    const approve = await call(system.app, 'POST /api/admin/approve', {
      token: owner.token,
      body: { target: again.uid },
    });
    assert.equal(approve.status, 200);
    assert.equal((await session(again)).approved, true);
    // The approval must open the calendar itself and not just change what the session says.
    assert.equal(
      (await call(system.app, 'GET /api/birthdays', { token: again.token })).status,
      200,
    );
  });

  test('a denied member whose attempts are used up can still be let in', async () => {
    const person = await signUp(uniqueEmail('refused'));
    await profile(person);
    const decide = (path: string) =>
      call(system.app, `POST /api/admin/${path}`, {
        token: owner.token,
        body: { target: person.uid },
      });
    // The profile was attempt 1. Each round denies the person and lets them reapply, giving 2 and
    // then 3, so the denial after the loop leaves the account denied with no attempt to spare.
    for (let i = 0; i < 2; i++) {
      await decide('deny');
      await call(system.app, 'POST /api/reapply', { token: person.token, body: {} });
    }
    await decide('deny');
    assert.deepEqual(
      [(await session(person)).status, (await session(person)).attempts],
      ['denied', 3],
    );
    assert.equal((await decide('approve')).status, 200);
    assert.equal((await session(person)).approved, true);
  });

  test('requests say whether the address is verified, as the latest token does', async () => {
    const person = await signUp(uniqueEmail('checking'));
    await profile(person);
    const find = async () => (await requests()).find((r) => r.uid === person.uid);
    assert.equal((await find())?.emailVerified, false);
    const verified = await verifyAddress(person);
    // The verified token has to reach the server before the list is read again: the owner's list
    // shows what the member's last token said, and this request is what brings the new one.
    await session(verified);
    assert.equal((await find())?.emailVerified, true);
  });

  test('accounts without a profile and with attempts left are no requests', async () => {
    const quiet = await signUp(uniqueEmail('quiet'));
    await session(quiet);
    assert.equal(
      (await requests()).find((r) => r.uid === quiet.uid),
      undefined,
    );
    // Approval works on listed requests only. An account that has neither sent a profile nor run
    // out of attempts gets a 404, even though its uid exists.
    const refused = await call(system.app, 'POST /api/admin/approve', {
      token: owner.token,
      body: { target: quiet.uid },
    });
    assert.deepEqual([refused.status, refused.body], [404, { error: 'error' }]);
  });
});
