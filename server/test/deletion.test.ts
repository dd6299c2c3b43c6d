// Deleting an account takes the member's own work and nothing of anyone else's, leaves nothing of
// them readable on disk, and needs a sign-in of a moment ago.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, mock, test } from 'node:test';
import type { BirthdayRow } from '@cakeloom/protocol';
import { recentSignInMs } from '../src/routes/account.ts';
import { sqliteFile } from '../src/store/db.ts';
import {
  type Account,
  type TestSystem,
  adminPassword,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  newRow,
  signUp,
  uniqueEmail,
} from './support.ts';

after(cleanup);

/**
 * The status check sits in the helper, so a refused write fails right here with the server's reply
 * as the message, not later as an unexplained gap in a list.
 */
async function save(system: TestSystem, account: { token: string }, rows: BirthdayRow[]) {
  const reply = await call(system.app, 'POST /api/birthdays', {
    token: account.token,
    body: { rows },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

async function listed(system: TestSystem, token: string): Promise<BirthdayRow[]> {
  return (await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token })).body;
}

/**
 * Builds the next version of a row without changing the original, so a test can derive several
 * edits from one row. The revision is the one the edit starts from: a row saved once is at 1, and
 * each further edit raises it, so a second edit has to pass 2.
 */
const edited = (row: BirthdayRow, detail: string, rev = 1): BirthdayRow => ({
  ...row,
  detail,
  rev,
});

/**
 * Hands back the reply unasserted because some tests expect a refusal. It needs no more than a
 * token, which lets a test pass a token it issued itself.
 */
const remove = (system: TestSystem, account: { token: string }) =>
  call(system.app, 'POST /api/account/delete', { token: account.token, body: { confirm: true } });

describe(`account deletion (${engineName})`, () => {
  test('a member who leaves takes the rows only they touched; rows others changed stay', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const leaver = await member(system, owner, 'approved');
    const other = await member(system, owner, 'approved');
    // One row for each history that matters: touched by the leaver alone, created by the leaver
    // and changed by another, edited repeatedly by the leaver alone, and created by another but
    // changed by the leaver.
    const [alone, editedByOther, editedTwiceAlone, othersRow] = [
      newRow('Only mine'),
      newRow('Mine, fixed by another'),
      newRow('Mine, edited by me'),
      newRow('Theirs, fixed by me'),
    ];
    await save(system, leaver, [alone!, editedByOther!, editedTwiceAlone!]);
    // This has to follow the leaver's first save, since it edits a row that save created. From
    // here on that row has been touched by two people.
    await save(system, other, [othersRow!, edited(editedByOther!, 'the other one was here')]);
    await save(system, leaver, [edited(editedTwiceAlone!, 'again'), edited(othersRow!, 'me too')]);
    // Starts from revision 2 because the edit just before raised the row from 1. However many
    // edits the leaver makes, the row still counts as theirs alone.
    await save(system, leaver, [edited(editedTwiceAlone!, 'and again', 2)]);
    // The creator's last word does not make a row theirs alone again.
    await save(system, leaver, [edited(editedByOther!, 'mine again', 2)]);

    assert.equal((await remove(system, leaver)).status, 200);
    // Read through the other member, as the leaver's account is gone by now. Names are sorted
    // because the order of the list is not what is tested.
    const names = (await listed(system, other.token)).map((r) => r.name).sort();
    assert.deepEqual(names, ['Mine, fixed by another', 'Theirs, fixed by me']);

    // The rows that stayed belong to nobody's deletion now, not even their last editor's.
    assert.equal((await remove(system, other)).status, 200);
    // The other member created one of these rows and edited both, yet both survive a second
    // departure because the leaver had touched them too.
    assert.deepEqual((await listed(system, owner.token)).map((r) => r.name).sort(), [
      'Mine, fixed by another',
      'Theirs, fixed by me',
    ]);
  });

  test("the owner's rows that members changed stay when the owner leaves", async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const kept = await member(system, owner, 'approved');
    // Twelve rows, of which the member edits the first eight below. The four left untouched must
    // go with the owner, so 12 - 4 = 8 remain.
    const rows = Array.from({ length: 12 }, (_, i) => newRow(`Family ${i}`));
    await save(system, owner, rows);
    await save(
      system,
      kept,
      rows.slice(0, 8).map((r) => edited(r, 'checked')),
    );
    assert.equal((await remove(system, owner)).status, 200);
    // Nobody owns the group now; a new owner sees what stayed.
    const next = await claimOwner(system);
    assert.equal((await listed(system, next.token)).length, 8);
  });

  test('what was deleted is not left readable in the SQLite file or its log', async (t) => {
    if (engineName !== 'sqlite') return t.skip('SQLite only');
    const system = await freshSystem();
    const owner = await claimOwner(system);
    // A random marker makes each trace unique to this run, so a match in the file can only come
    // from this person's data.
    const marker = `zq${crypto.randomUUID().slice(0, 8)}`;
    const person = await signUp(uniqueEmail(`wipe${marker}`));
    const profile = await call(system.app, 'POST /api/profile', {
      token: person.token,
      body: { name: `Name${marker}`, phone: '+914242424242' },
    });
    assert.equal(profile.status, 200);
    await call(system.app, 'POST /api/admin/approve', {
      token: owner.token,
      body: { target: person.uid },
    });
    await save(system, person, [newRow(`Row${marker}`)]);

    const file = sqliteFile(system.dataDir);
    // Reads the files afresh on each call. The write-ahead log is included because in WAL mode
    // SQLite puts new pages there first, and they may not have reached the main file yet. A file
    // that does not exist is left out.
    const onDisk = () =>
      Buffer.concat(
        [file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)),
      );
    // The phone trace is the ten digits after +91, so it is found whether or not the prefix is
    // stored along with the number.
    const traces = [`wipe${marker}`, `Name${marker}`, '4242424242', `Row${marker}`];
    // Returns the traces that are present instead of a yes or no, so a failure names which piece
    // of data was left behind.
    const found = (bytes: Buffer) => traces.filter((text) => bytes.includes(text));
    // Without this check the empty result after the deletion would prove nothing: it would also
    // pass if the data were stored in a form a plain byte search cannot find.
    assert.deepEqual(found(onDisk()), traces, 'the test can see what it looks for');

    assert.equal((await remove(system, person)).status, 200);
    // Read straight after the reply with the database still open, so the bytes must be gone by the
    // time the request is answered, not at some later tidying or shutdown.
    assert.deepEqual(found(onDisk()), []);

    // The owner's address goes the same way when they leave.
    const ownerTrace = owner.email.split('@')[0]!;
    assert.ok(onDisk().includes(ownerTrace));
    assert.equal((await remove(system, owner)).status, 200);
    assert.equal(onDisk().includes(ownerTrace), false);
  });

  test('deletion needs a sign-in of the last few minutes', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const person = await member(system, owner, 'approved');
    // Only Date is replaced, so real timers keep running while the request is handled. The clock
    // lands one minute beyond the allowed age of the sign-in.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + recentSignInMs + 60_000 });
    try {
      const late = await remove(system, person);
      assert.deepEqual([late.status, late.body], [401, { error: 'signin' }]);
    } finally {
      // Reset even when the assertion fails, or the shifted clock would leak into the checks and
      // tests that follow.
      mock.timers.reset();
    }
    assert.equal(
      (await call(system.app, 'GET /api/session', { token: person.token })).status,
      200,
      'nothing was deleted',
    );
    // The own login's tokens count from their issue.
    const { password_hash: hash } = await system.app.store.owner.get();
    // Issued directly with a past time as its third argument, so this token is a minute too old
    // under the real clock and no mocking is needed.
    const oldLogin = system.app.loginTokens.issue(
      owner.uid,
      hash!,
      Date.now() - recentSignInMs - 60_000,
    );
    const refused = await remove(system, { token: oldLogin });
    assert.deepEqual([refused.status, refused.body], [401, { error: 'signin' }]);
    const fresh = await call<{ token: string }>(system.app, 'POST /api/auth/login', {
      body: { email: owner.email, password: adminPassword },
    });
    // The same owner succeeds with a new login, which shows that the age of the token caused the
    // refusal and not the account. The member's original token works on the next line, because
    // under the real clock it is still recent.
    assert.equal((await remove(system, { token: fresh.body.token })).status, 200);
    assert.equal((await remove(system, person)).status, 200);
  });

  test("a deleted account's token brings no member back on another instance", async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const person: Account = await member(system, owner, 'approved');
    // The twin has to exist and answer for this member before the deletion, otherwise it would
    // have no remembered state to be wrong about.
    const twin = await system.twin();
    // The other instance has just seen the account alive, and trusts that for a minute.
    assert.equal((await call(twin, 'GET /api/session', { token: person.token })).status, 200);
    assert.equal((await remove(system, person)).status, 200);
    const after = await call(twin, 'GET /api/session', { token: person.token });
    assert.deepEqual([after.status, after.body], [401, { error: 'signin' }]);
    // Checked after the twin has handled the old token, so a request that quietly recreated the
    // member record would be caught here.
    assert.equal(await system.app.store.members.get(person.uid), undefined);
  });
});
