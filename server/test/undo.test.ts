// Deleting one row keeps it for a while, so that undo brings it back exactly, and so that nothing
// that still holds its id (an edit dialog left open, a workbook exported before) stores it again
// unnoticed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BirthdayRow, DeletedRow } from '@cakeloom/protocol';
import { limitRules } from '../src/limits.ts';
import { DELETED_KEEP_MS } from '../src/store/birthdays.ts';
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
  newRow,
} from './support.ts';

// Registered outside the suites, so it runs once after all of them and not after each one.
after(cleanup);

// These tests share one system and three accounts, so rows and kept deletions of one test are
// still there in the next. A test that asserts on the whole kept table empties it first; the
// others look only for ids they made themselves.
describe(`deleting and restoring a row (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let writer: Account;
  let other: Account;

  // Gives back the whole reply, so a test can assert on a refusal as well as on success. Each row
  // carries the revision it was loaded at, which is how the server tells an edit of the current
  // row from one made against an older state.
  const save = (rows: BirthdayRow[], token = writer.token) =>
    call(system.app, 'POST /api/birthdays', { token, body: { rows } });
  // The body is typed unknown on purpose: the refusals below send ids and revisions of the wrong
  // shape through this same helper.
  const remove = (body: unknown, token = writer.token) =>
    call(system.app, 'POST /api/birthdays/delete', { token, body });
  const restore = (id: string, token = writer.token) =>
    call(system.app, 'POST /api/birthdays/restore', { token, body: { id } });
  const list = async (token = writer.token) =>
    (await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token })).body;
  /** A row stored by the writer, as the list shows it (rev 1). */
  const stored = async (name?: string, dob?: string): Promise<BirthdayRow> => {
    // The revision is set by hand to 1, what a first save gives, so a caller can delete or edit
    // the row at once without loading the list.
    const row = newRow(name, dob);
    assert.equal((await save([row])).status, 200);
    return { ...row, rev: 1 };
  };
  const deletedIds = async (token = writer.token) =>
    (await call<string[]>(system.app, 'GET /api/birthdays/deleted', { token })).body;
  // Reads the table itself, with columns the list does not show, such as others_edited. It gives
  // undefined when the row is not there.
  const raw = (id: string) =>
    system.app.store.db.selectFrom('birthdays').selectAll().where('id', '=', id).executeTakeFirst();
  // Looks the copy up by id alone and compares no times, so a copy past its keeping time still
  // shows here until something removes it from the table.
  const kept = (id: string) =>
    system.app.store.db
      .selectFrom('deleted_birthdays')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();

  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    writer = await member(system, owner, 'approved', 'Asha Writer');
    other = await member(system, owner, 'approved', 'Ravi Other');
  });

  // The row passes through two members before it is deleted, so a restore that reset the revision,
  // the creator or the last editor would show up in the comparison of the stored row.
  test('a deleted row leaves the list, and restore brings it back exactly', async () => {
    const row = newRow('Undo Me', '1988-02-29');
    await save([{ ...row, phone: '+919876543210', detail: 'first line\nsecond' }]);
    // Edited by another member, so its creator, last editor and revision are all worth keeping.
    const edited = { ...row, phone: '+919876543210', detail: 'edited by the other', rev: 1 };
    assert.equal((await save([edited], other.token)).status, 200);
    // Taken after the edit and before the deletion: this snapshot is what the restored row is
    // compared with. The save made revision 1 and the edit revision 2, and others_edited is 1
    // because the editor is not the creator.
    const before = await raw(row.id);
    assert.deepEqual([before?.rev, before?.others_edited], [2, 1]);

    // The revision has to be the current one, 2. At 1 the deletion would be refused as a conflict.
    assert.deepEqual((await remove({ id: row.id, rev: 2 })).body, { ok: true });
    assert.ok((await deletedIds(other.token)).includes(row.id), 'listed among the deleted');
    assert.equal(
      (await list(other.token)).some((r) => r.id === row.id),
      false,
    );
    // The copy names who deleted the row, the writer, although the last edit was made by the other
    // member.
    assert.equal((await kept(row.id))?.deleted_by, writer.uid);

    assert.deepEqual((await restore(row.id)).body, { ok: true });
    // Compares every column, so a restore may not count as an edit: the revision stays 2 and is
    // not raised to 3.
    assert.deepEqual(await raw(row.id), before);
    assert.deepEqual(
      (await list()).find((r) => r.id === row.id),
      { ...edited, rev: 2 },
    );
    // Restoring moves the row and does not copy it: the kept copy and its entry among the deleted
    // ids both go. Were the copy left behind, the id would count as stored and deleted at once.
    assert.equal(await kept(row.id), undefined);
    assert.equal((await deletedIds()).includes(row.id), false);
    // The restored row is the row it was: an edit at the revision loaded before still fits.
    assert.equal((await save([{ ...edited, detail: 'after the undo', rev: 2 }])).status, 200);
  });

  // Walks one row through its states: current, deleted, restored. The same request gets another
  // answer in each, and the steps depend on that order.
  test('refusals: a stale revision, an unknown id, a row deleted already, a bad body', async () => {
    const row = await stored();
    // This save raises the row from revision 1 to 2. That makes revision 1 stale in the first
    // case, while the later deletion at 2 goes through.
    await save([{ ...row, detail: 'moved on' }]);
    // Two kinds of refusal: a well-formed request that fits no current row gets 409, and a body of
    // the wrong shape gets 400. An unknown id gets the same answer as a stale revision, and an
    // extra key is refused, not ignored.
    const cases: Array<[string, unknown, number, string]> = [
      ['stale rev', { id: row.id, rev: 1 }, 409, 'conflict'],
      ['unknown id', { id: newRow().id, rev: 1 }, 409, 'conflict'],
      ['not an id', { id: 'not-a-uuid', rev: 2 }, 400, 'invalid'],
      ['rev 0', { id: row.id, rev: 0 }, 400, 'invalid'],
      ['rev as text', { id: row.id, rev: '2' }, 400, 'invalid'],
      ['extra key', { id: row.id, rev: 2, name: 'x' }, 400, 'invalid'],
      ['no rev', { id: row.id }, 400, 'invalid'],
    ];
    for (const [label, body, status, key] of cases) {
      const reply = await remove(body);
      assert.deepEqual([reply.status, reply.body], [status, { error: key }], label);
    }
    assert.ok(
      (await list()).some((r) => r.id === row.id),
      'nothing of it was deleted',
    );

    // The id is sent in upper case and still finds the row, so ids are matched whatever their
    // case. The next request uses the lower-case form and meets the same deleted row.
    assert.equal((await remove({ id: row.id.toUpperCase(), rev: 2 })).status, 200);
    // Revision 2 was right until the deletion. The answer is "deletedRow" and not the general
    // "conflict", so a client can tell a row deleted by someone else from one that was edited.
    const again = await remove({ id: row.id, rev: 2 }, other.token);
    assert.deepEqual([again.status, again.body], [409, { error: 'deletedRow' }]);

    assert.equal((await restore(row.id)).status, 200);
    // The first restore used up the kept copy, so the second finds nothing to bring back and gets
    // the same "conflict" as an id that was never stored.
    const twice = await restore(row.id);
    assert.deepEqual([twice.status, twice.body], [409, { error: 'conflict' }]);
    assert.deepEqual((await restore(newRow().id)).body, { error: 'conflict' });
    assert.deepEqual((await restore('nope')).body, { error: 'invalid' });
  });

  test('an old copy of a deleted row is refused with "deletedRow" and writes nothing', async () => {
    const row = await stored();
    // A valid new row that would be stored if sent alone. It comes first in each batch, so a save
    // that wrote rows one by one without undoing them would leave it behind.
    const bystander = newRow('Bystander In The Batch');
    assert.equal((await remove({ id: row.id, rev: 1 })).status, 200);
    // An edit from before the deletion (a dialog left open, an import read against an old list),
    // and the same row sent again as new (a client re-sending what it once made).
    for (const copy of [
      { ...row, detail: 'edited while deleted' },
      { ...row, rev: 0 },
    ]) {
      // Sent by the other member, who did not delete the row: the refusal hangs on the id being
      // among the deleted, not on who asks. It holds for revision 1 and for revision 0 alike.
      const reply = await save([bystander, copy], other.token);
      assert.deepEqual([reply.status, reply.body], [409, { error: 'deletedRow' }]);
    }
    // Neither id may be in the list: the copy did not bring the row back, and the refusal took the
    // whole batch with it.
    const after = await list();
    assert.equal(
      after.some((r) => r.id === row.id || r.id === bystander.id),
      false,
    );
    // A new row of the same name and date is a new birthday: it may take the deleted one's place.
    assert.equal((await save([newRow(row.name, row.dob)])).status, 200);
  });

  // Here the ids differ and the name and date are what collide, so the refusal has another key
  // than a stale copy of the same id would get.
  test('undo after someone stored a twin fails with "alreadySaved", and works once it is gone', async () => {
    const row = await stored('Twin Again', '1970-10-10');
    assert.equal((await remove({ id: row.id, rev: 1 })).status, 200);
    // Spaces around the name and other capitals, but the same date: this still counts as the same
    // birthday, so the comparison cannot be on the raw text.
    const twin = newRow(' twin AGAIN ', '1970-10-10');
    assert.equal((await save([twin], other.token)).status, 200);
    const refused = await restore(row.id);
    assert.deepEqual([refused.status, refused.body], [409, { error: 'alreadySaved' }]);
    // A refused restore must leave the copy where it is. Were it removed before the check for a
    // twin, the row would be lost for good.
    assert.ok(await kept(row.id), 'still kept for a later undo');

    // Now both rows are among the deleted. Only a stored twin stands in the way of a restore, a
    // deleted one does not.
    assert.equal((await remove({ id: twin.id, rev: 1 }, other.token)).status, 200);
    assert.equal((await restore(row.id)).status, 200);
    // The name comes back as it was first stored, not in the spelling of the twin.
    assert.equal((await list()).find((r) => r.id === row.id)?.name, 'Twin Again');
  });

  // Which request wins is not fixed, so the test asserts what has to hold in either order: one
  // success and one refusal.
  test('two members deleting the same row at once: one deletes it, the other is told', async () => {
    const row = await stored();
    // Both requests start before either is awaited, and both carry revision 1, which is right for
    // whichever comes first.
    const replies = await Promise.all([
      remove({ id: row.id, rev: 1 }),
      remove({ id: row.id, rev: 1 }, other.token),
    ]);
    // Sorted, because the replies stand in the order of the requests and either of them may be the
    // refused one.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    assert.deepEqual(replies.find((r) => r.status === 409)?.body, { error: 'deletedRow' });
    // A deletion and an edit at the same revision: exactly one of them happens.
    const contested = await stored();
    // If the deletion wins, the edit meets a deleted row. If the edit wins, the row is at revision
    // 2 and the deletion at 1 is stale. Both ways give one 200 and one 409.
    const race = await Promise.all([
      remove({ id: contested.id, rev: 1 }),
      save([{ ...contested, detail: 'edit racing the delete' }], other.token),
    ]);
    assert.deepEqual(race.map((r) => r.status).sort(), [200, 409]);
    const present = (await list()).find((r) => r.id === contested.id);
    // The statuses alone would not show a lost update, so the stored result is checked against the
    // winner: no row after a deletion, the edited detail after an edit.
    if (race[0]!.status === 200) assert.equal(present, undefined);
    else assert.equal(present?.detail, 'edit racing the delete');
  });

  test('the list of recent deletions: name, date, when and by whom, latest first', async () => {
    // The assertions below compare the complete list, so copies kept from earlier tests have to go
    // first.
    await system.app.store.db.deleteFrom('deleted_birthdays').execute();
    const recent = async (token = writer.token) =>
      (await call<DeletedRow[]>(system.app, 'GET /api/birthdays/recently-deleted', { token })).body;
    const first = newRow('First Gone', '0000-08-24');
    // Phone and detail are filled in so that their absence from the list, checked below, means
    // something.
    await save([{ ...first, phone: '+919876543210', detail: 'private note' }]);
    const second = await stored('Second Gone', '1996-02-29');
    const before = Date.now() - 5000;
    // The first deleted a few seconds ago, so that the order is certain.
    const { birthdays } = system.app.store;
    // Goes to the store directly because the route takes no time from the caller, while this
    // method takes the moment of deletion as its last argument. It answers null on success and an
    // error key otherwise.
    assert.equal(await birthdays.remove(first.id, 1, writer.uid, before), null);
    assert.equal((await remove({ id: second.id, rev: 1 }, other.token)).status, 200);
    const listed = await recent(other.token);
    // The time is taken out before comparing, as the second deletion went through the route and
    // its exact moment is not known here. The loop below checks the range instead.
    assert.deepEqual(
      listed.map(({ deletedAt: _at, ...rest }) => rest),
      [
        { id: second.id, name: 'Second Gone', dob: '1996-02-29', deletedBy: 'Ravi Other' },
        { id: first.id, name: 'First Gone', dob: '0000-08-24', deletedBy: 'Asha Writer' },
      ],
    );
    for (const row of listed) {
      assert.ok(row.deletedAt >= before && row.deletedAt <= Date.now(), 'deleted just now');
      // Only what the list shows: no phone, no detail.
      assert.deepEqual(Object.keys(row).sort(), ['deletedAt', 'deletedBy', 'dob', 'id', 'name']);
    }
    // Latest first puts the earlier deletion at index 1, with exactly the time that was handed to
    // the store.
    assert.equal(listed[1]!.deletedAt, before);

    // Restored, or past its days: no longer listed.
    assert.equal((await restore(second.id)).status, 200);
    assert.deepEqual(
      (await recent()).map((row) => row.id),
      [first.id],
    );
    // A minute beyond the keeping time counted from now, so every deletion made in this test is
    // past its days. Nothing is pruned in between: the list itself has to leave out copies that
    // are too old.
    const later = Date.now() + DELETED_KEEP_MS + 60_000;
    assert.deepEqual(await birthdays.deletedRows(later), []);
  });

  // The store methods take the current time as an argument, so the test moves 30 days ahead by
  // passing a later moment and does not have to wait.
  test('deleted rows are kept 30 days; then they cannot come back and the id is free', async () => {
    const row = await stored();
    assert.equal((await remove({ id: row.id, rev: 1 })).status, 200);
    const { birthdays } = system.app.store;
    const later = Date.now() + DELETED_KEEP_MS + 60_000;
    // Called on the store, a refusal comes back as the error key itself, the one the route answers
    // with status 409.
    assert.equal(await birthdays.restore(row.id, later), 'conflict');
    assert.equal((await birthdays.deletedIds(later)).includes(row.id), false);
    // The same save, as new with revision 0 and a known id, is refused with "deletedRow" while the
    // deletion is recent. Past the keeping time the id may be used again, and the row starts over
    // at revision 1.
    assert.equal(await birthdays.save([{ ...row, rev: 0 }], writer.uid, later), null);
    // Deleted again: the copy of before is replaced by the new one.
    assert.equal(await birthdays.remove(row.id, 1, writer.uid, later), null);
    assert.equal((await kept(row.id))?.deleted_at, later);

    // The limit is exact to the millisecond. For a row deleted at T and a keeping time K, pruning
    // at T + K - 1 leaves it and pruning at T + K removes it.
    await birthdays.pruneDeleted(DELETED_KEEP_MS, later + DELETED_KEEP_MS - 1);
    assert.ok(await kept(row.id), 'not yet past its time');
    await birthdays.pruneDeleted(DELETED_KEEP_MS, later + DELETED_KEEP_MS);
    assert.equal(await kept(row.id), undefined);
  });

  test("past the limit of kept rows one member's oldest deletion is forgotten first", async () => {
    const { birthdays } = system.app.store;
    // The limit belongs to the shared store, so the old value is put back in the finally block
    // even when an assertion fails. Otherwise the later tests would run with a limit of 2.
    const limit = birthdays.deletedLimit;
    await system.app.store.db.deleteFrom('deleted_birthdays').execute();
    birthdays.deletedLimit = 2;
    try {
      const rows = [await stored(), await stored(), await stored()];
      const start = Date.now();
      // Adding the index gives the deletions the times start, start + 1 and start + 2, so which
      // one is oldest never depends on the clock. With a limit of 2 the third deletion pushes out
      // the first.
      for (const [i, row] of rows.entries())
        assert.equal(await birthdays.remove(row.id, 1, writer.uid, start + i), null);
      assert.equal(await kept(rows[0]!.id), undefined);
      // A copy pushed out by the limit answers like an id never stored, while the latest deletion
      // can still be undone.
      assert.deepEqual((await restore(rows[0]!.id)).body, { error: 'conflict' });
      assert.equal((await restore(rows[2]!.id)).status, 200);
    } finally {
      birthdays.deletedLimit = limit;
    }
  });

  // The limit of 6 covers the copies of all members together, so the question is whose copy goes
  // when it is passed. The test checks that filling it up in bulk costs the bulk deleter and
  // nobody else.
  test("one member's deleting in bulk pushes out only their own deletions", async () => {
    const { birthdays } = system.app.store;
    const limit = birthdays.deletedLimit;
    await system.app.store.db.deleteFrom('deleted_birthdays').execute();
    birthdays.deletedLimit = 6;
    try {
      // Counted up with each deletion, so that no two share a moment and the oldest is always
      // clear.
      let now = Date.now();
      const storedBy = async (account: Account) => {
        const row = newRow();
        assert.equal((await save([row], account.token)).status, 200);
        return row.id;
      };
      // Another member's deletions, and a row of theirs that the bulk deleter deletes first.
      const others = [await storedBy(other), await storedBy(other)];
      for (const id of others) assert.equal(await birthdays.remove(id, 1, other.uid, now++), null);
      // Created by the other member but deleted by the writer: it counts as the writer's deletion
      // while holding someone else's work.
      const theirs = await storedBy(other);
      assert.equal(await birthdays.remove(theirs, 1, writer.uid, now++), null);
      // Then rows added and deleted in a loop, well past the limit.
      const junk: string[] = [];
      // The third junk row brings the total to 2 + 1 + 3 = 6. From the fourth on each deletion is
      // one too many, and the writer, who has deleted the most, loses a copy each time.
      for (let i = 0; i < 12; i++) {
        const id = await storedBy(writer);
        junk.push(id);
        assert.equal(await birthdays.remove(id, 1, writer.uid, now++), null);
      }
      const ids = (await system.app.store.db.selectFrom('deleted_birthdays').select('id').execute())
        .map((r) => r.id)
        .sort();
      // The row called theirs is the writer's oldest deletion and stays all the same: copies of
      // rows the writer made go before copies of rows made by others.
      assert.deepEqual(ids, [...others, theirs, ...junk.slice(-3)].sort());
      // Now the other member deletes more: the one who keeps more gives one up, by the same rule.
      const more = [await storedBy(other), await storedBy(other)];
      // The writer keeps 4 copies and the other member 2. The first deletion makes it 4 to 3, so
      // the writer loses a junk row. The second makes it 3 to 4, so the other member loses their
      // own oldest, others[0].
      for (const id of more) assert.equal(await birthdays.remove(id, 1, other.uid, now++), null);
      const after = (
        await system.app.store.db.selectFrom('deleted_birthdays').select('id').execute()
      )
        .map((r) => r.id)
        .sort();
      assert.deepEqual(after, [others[1]!, ...more, theirs, ...junk.slice(-2)].sort());
      assert.equal((await restore(others[1]!, other.token)).status, 200);
      // The writer deleted this row, yet the other member brings it back: undo is not reserved to
      // the one who deleted.
      assert.equal((await restore(theirs, other.token)).status, 200);
    } finally {
      birthdays.deletedLimit = limit;
    }
  });

  test('a second instance lists a deletion and an undo at once', async () => {
    // Writes go to the first instance and reads to this one, so a change shows here only if it is
    // picked up from what both share.
    const twin = await system.twin();
    const row = await stored();
    const seen = async () =>
      (await call<BirthdayRow[]>(twin, 'GET /api/birthdays', { token: other.token })).body.some(
        (r) => r.id === row.id,
      );
    // This read before the deletion matters: if the second instance held on to the list it has
    // just given, the next read would still show the row.
    assert.equal(await seen(), true);
    assert.equal((await remove({ id: row.id, rev: 1 })).status, 200);
    assert.equal(await seen(), false);
    assert.equal((await restore(row.id)).status, 200);
    assert.equal(await seen(), true);
  });
});

// Uses a system of its own, so the deletions made in the suite above cannot count towards the
// limit measured here.
describe(`the pace of deleting (${engineName})`, () => {
  test('a member deletes at most a bounded number of rows a window; others go on', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const [fast, calm] = [
      await member(system, owner, 'approved'),
      await member(system, owner, 'approved'),
    ];
    const { max } = limitRules.rowDelete.account;
    // One more than the limit: fast deletes rows 0 to max - 2, calm deletes row max - 1, and row
    // max stays to show that nothing else went.
    const rows = Array.from({ length: max + 1 }, () => newRow());
    const saved = await call(system.app, 'POST /api/birthdays', {
      token: fast.token,
      body: { rows },
    });
    assert.equal(saved.status, 200);
    const remove = (account: Account, id: string, ip: string) =>
      call(system.app, 'POST /api/birthdays/delete', {
        token: account.token,
        body: { id, rev: 1 },
        ip,
      });
    // Refusals count too: each request is work, whatever it finds.
    assert.equal((await remove(fast, rows[0]!.id, '192.0.2.1')).status, 200);
    assert.equal((await remove(fast, rows[0]!.id, '192.0.2.1')).status, 409);
    // With the two requests above, these max - 2 make exactly max. Were max 10, that is 1 + 1 + 8
    // requests for 9 rows, and the next request is the first over the limit.
    for (const row of rows.slice(1, max - 1))
      assert.equal((await remove(fast, row.id, '192.0.2.1')).status, 200);
    // Another address does not help; another member is not held back.
    const refused = await remove(fast, rows[max - 1]!.id, '198.51.100.1');
    // The row exists and the revision fits, so only the pace can be the reason for the refusal.
    // The header tells the client how long to wait.
    assert.deepEqual([refused.status, refused.body], [429, { error: 'rate' }]);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Sent from the address that fast used up to the limit, so the count is held by account here.
    // It also deletes the very row refused before, which shows that the refusal left it in place.
    assert.equal((await remove(calm, rows[max - 1]!.id, '192.0.2.1')).status, 200);
    const left = await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: calm.token });
    assert.deepEqual(
      left.body.map((r) => r.id),
      [rows[max]!.id],
    );
  });
});

// Leaving has to clear the member out of the kept copies too, not only out of the stored rows, or
// an undo would bring back data of someone who is gone.
describe(`a leaver's deleted rows (${engineName})`, () => {
  test('their own go with them; those others touched stay, without the leaver', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const leaver = await member(system, owner, 'approved');
    const stayer = await member(system, owner, 'approved');
    const post = (account: Account, route: string, body: unknown) =>
      call(system.app, `POST /api/${route}`, { token: account.token, body });
    // The three cases: a row only the leaver had a hand in, a row the leaver made and the stayer
    // edited, and a row of the stayer's that the leaver deletes.
    const [own, touched, theirs] = [newRow('Own'), newRow('Touched'), newRow('Theirs')];
    assert.equal((await post(leaver, 'birthdays', { rows: [own, touched] })).status, 200);
    assert.equal((await post(stayer, 'birthdays', { rows: [theirs] })).status, 200);
    const edit = { ...touched, detail: 'the stayer was here', rev: 1 };
    // This edit raises the shared row to revision 2, which the deletion below has to name, and
    // makes the stayer its last editor. That keeps the row from going with the leaver.
    assert.equal((await post(stayer, 'birthdays', { rows: [edit] })).status, 200);
    // The leaver deletes their own row and the stayer's; the stayer deletes the shared one.
    assert.equal((await post(leaver, 'birthdays/delete', { id: own.id, rev: 1 })).status, 200);
    assert.equal((await post(leaver, 'birthdays/delete', { id: theirs.id, rev: 1 })).status, 200);
    assert.equal((await post(stayer, 'birthdays/delete', { id: touched.id, rev: 2 })).status, 200);

    const gone = await post(leaver, 'account/delete', { confirm: true });
    assert.equal(gone.status, 200);
    const kept = await system.app.store.db
      .selectFrom('deleted_birthdays')
      .select(['id', 'created_by', 'updated_by', 'deleted_by'])
      .orderBy('id')
      .execute();
    // The leaver's own row is gone altogether. In the other two only the column that named the
    // leaver is null: created_by in one, deleted_by in the other. The ids differ on each run, so
    // the expected rows are sorted to match the query.
    assert.deepEqual(
      kept,
      [
        { id: touched.id, created_by: null, updated_by: stayer.uid, deleted_by: stayer.uid },
        { id: theirs.id, created_by: stayer.uid, updated_by: stayer.uid, deleted_by: null },
      ].sort((a, b) => (a.id < b.id ? -1 : 1)),
    );
    // The list says who deleted a row while they are a member, and nobody once they have left.
    const recent = await call<DeletedRow[]>(system.app, 'GET /api/birthdays/recently-deleted', {
      token: stayer.token,
    });
    // The copy without a deleter is listed with an empty name and not left out, so the row can
    // still be found and restored.
    assert.deepEqual(
      recent.body.map((row) => [row.id, row.deletedBy]).sort(),
      [
        [theirs.id, ''],
        [touched.id, 'Member'],
      ].sort(),
    );
    // What stays can still be brought back by those who remain.
    assert.equal((await post(stayer, 'birthdays/restore', { id: theirs.id })).status, 200);
    // The leaver's own row was removed with the account, so there is no copy to restore and the
    // answer is a conflict.
    assert.equal((await post(stayer, 'birthdays/restore', { id: own.id })).status, 409);
  });
});
