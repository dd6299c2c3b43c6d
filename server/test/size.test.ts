// The calendar and the open requests have a size limit, and however many readers find the list
// changed, it is built once.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';
import { type BirthdayRow, CALENDAR_LIMIT } from '@cakeloom/protocol';
import { PENDING_LIMIT } from '../src/store/members.ts';
import type { Executor } from '../src/store/db.ts';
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
  signUp,
} from './support.ts';

after(cleanup);

/**
 * Returns the reply unchecked, because several tests expect a refusal.
 */
const save = (system: TestSystem, account: Account, rows: BirthdayRow[]) =>
  call(system.app, 'POST /api/birthdays', { token: account.token, body: { rows } });

/** Rows stored straight into the database, for the sizes that would take long to send. */
async function storeRows(system: TestSystem, createdBy: string, count: number): Promise<void> {
  const now = Date.now();
  // One transaction for the new version and all rows, so a reader cannot see the version raised
  // while rows are still to come.
  await system.app.store.transaction((trx) => storeRowsIn(trx, createdBy, count, now));
}

/**
 * Raises the calendar's version first and writes the new number into each row. The API is
 * bypassed, so this has to do by hand what a save would. The caller supplies the transaction and
 * the time.
 */
async function storeRowsIn(trx: Executor, createdBy: string, count: number, now: number) {
  // As every writer does, so that readers build the list again and see the rows as changed.
  const { version } = await trx
    .updateTable('calendar_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .returning('version')
    .executeTakeFirstOrThrow();
  // Batches of 500 keep one statement to 6,500 bound values (500 rows of 13 columns), as databases
  // limit how many it may have. A count of 1,200 is stored as 500, 500 and 200.
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => {
      // `start + i` runs on across the batches, so no name repeats within a call; the random part
      // keeps separate calls apart.
      const name = `Seeded ${start + i} ${crypto.randomBytes(3).toString('hex')}`;
      return {
        id: crypto.randomUUID(),
        name,
        name_key: name.toLowerCase(),
        dob: '1990-01-01',
        phone: '',
        detail: '',
        rev: 1,
        created_by: createdBy,
        updated_by: createdBy,
        others_edited: 0,
        created_at: now,
        updated_at: now,
        version: Number(version),
      };
    });
    await trx.insertInto('birthdays').values(rows).execute();
  }
}

describe(`size limits (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let writer: Account;
  // This system serves the test with many readers. The tests that fill a limit make their own, so
  // that the full tables do not get in its way.
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    writer = await member(system, owner, 'approved');
  });

  test(`the calendar holds at most ${CALENDAR_LIMIT} rows; edits go on at the limit`, async () => {
    const system = await freshSystem();
    const writer = await member(system, await claimOwner(system), 'approved');
    // Two places are left. Three rows in one request would be one too many, and the request is
    // refused as a whole: had two of them been kept, the single save after it would fail.
    await storeRows(system, writer.uid, CALENDAR_LIMIT - 2);
    const two = await save(system, writer, [newRow(), newRow(), newRow()]);
    assert.deepEqual([two.status, two.body], [400, { error: 'limit' }]);
    // Two at once when one place is left: one of them is stored.
    assert.equal((await save(system, writer, [newRow()])).status, 200);
    const racing = await Promise.all([
      save(system, writer, [newRow()]),
      save(system, writer, [newRow()]),
    ]);
    // Sorted, because either request may win the last place. Two times 200 would mean that both
    // had counted the rows before either was stored.
    assert.deepEqual(racing.map((r) => r.status).sort(), [200, 400]);
    const rows = (
      await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: writer.token })
    ).body;
    assert.equal(rows.length, CALENDAR_LIMIT);
    // Spreading the row as read keeps its id and rev, so this is an edit and adds nothing to the
    // count.
    const edit = await save(system, writer, [{ ...rows[0]!, detail: 'still editable' }]);
    assert.equal(edit.status, 200);

    // Deleted rows do not count: a deletion makes room at once, and its undo needs room again.
    const deleted = rows[1]!;
    const post = (route: string, body: unknown) =>
      call(system.app, `POST /api/birthdays/${route}`, { token: writer.token, body });
    assert.equal((await post('delete', { id: deleted.id, rev: deleted.rev })).status, 200);
    assert.equal((await save(system, writer, [newRow()])).status, 200);
    // The row saved just before took the place that the deletion had freed, so bringing the
    // deleted one back would go one over the limit.
    const undo = await post('restore', { id: deleted.id });
    assert.deepEqual([undo.status, undo.body], [400, { error: 'limit' }]);
  });

  test('many readers of a changed calendar build the list once, and never read it stale', async () => {
    // The mock still runs the real method and only counts its calls.
    const list = mock.method(system.app.store.birthdays, 'list');
    try {
      for (let round = 0; round < 3; round++) {
        const row = newRow(`Round ${round}`);
        assert.equal((await save(system, writer, [row])).status, 200);
        // Taken after the save, so only builds caused by the readers are counted.
        const before = list.mock.callCount();
        const replies = await Promise.all(
          Array.from({ length: 20 }, () =>
            call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: writer.token }),
          ),
        );
        // Exactly one: none would mean an old list was served, and twenty that each reader built
        // its own.
        assert.equal(list.mock.callCount() - before, 1, `round ${round}: one build`);
        for (const reply of replies) assert.ok(reply.body.some((r) => r.id === row.id));
      }
      // Readers while a writer goes on: each sees at least every row stored before it asked.
      const readers: Array<Promise<void>> = [];
      // Each write is awaited but the read after it is not, so reads overlap the writes that
      // follow. A reader can only be sure of the row stored before it asked, and checks just that
      // one.
      for (let i = 0; i < 10; i++) {
        const row = newRow(`Interleaved ${i}`);
        assert.equal((await save(system, writer, [row])).status, 200);
        readers.push(
          call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: writer.token }).then(
            (reply) =>
              assert.ok(
                reply.body.some((r) => r.id === row.id),
                row.name,
              ),
          ),
        );
      }
      // A failed check inside a reader comes out here. It has to happen before `finally` restores
      // the method, while the readers may still be calling it.
      await Promise.all(readers);
    } finally {
      list.mock.restore();
    }
  });

  test(`at most ${PENDING_LIMIT} requests wait; the next one is told to come back later`, async () => {
    const fresh = await freshSystem();
    const freshOwner = await claimOwner(fresh);
    const now = Date.now();
    // One short of the limit, stored directly, so that the two requests below compete for a single
    // place.
    await fresh.app.store.db
      .insertInto('members')
      .values(
        Array.from({ length: PENDING_LIMIT - 1 }, (_, i) => ({
          uid: `waiting-${i}`,
          email: `waiting-${i}@example.test`,
          address: crypto.randomBytes(32).toString('hex'),
          name: `Waiting ${i}`,
          phone: '+919876543210',
          status: 'pending' as const,
          email_verified: 0,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    const profile = (account: Account) =>
      call(fresh.app, 'POST /api/profile', {
        token: account.token,
        body: { name: 'Late', phone: '+919876543210' },
      });
    // Both accounts exist before the race, so only the profile requests, which ask for membership,
    // run at once.
    const [first, second] = [await signUp(), await signUp()];
    const [a, b] = await Promise.all([profile(first), profile(second)]);
    assert.deepEqual([a.status, b.status].sort(), [200, 429]);
    // Either may lose, so the rest of the test follows whichever got the 429.
    const refused = a.status === 429 ? first : second;
    const refusedSession = (await call(fresh.app, 'GET /api/session', { token: refused.token }))
      .body;
    // Nothing was kept of the refused request, and it used no attempt.
    assert.deepEqual([refusedSession.needsProfile, refusedSession.attempts], [true, 0]);
    // Once the owner decides one, there is room again.
    await call(fresh.app, 'POST /api/admin/deny', {
      token: freshOwner.token,
      body: { target: 'waiting-0' },
    });
    // The same account succeeds with the same request, so the earlier refusal was about room and
    // left no mark against it.
    assert.equal((await profile(refused)).status, 200);
  });
});
