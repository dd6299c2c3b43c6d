// GET /api/birthdays?since=<version>: what changed since a version a client holds. Whatever
// happened meanwhile, and whoever did it, a client that applies the changes to what it held
// (withChanges, as the app does) holds exactly the whole list; a version that cannot be caught
// up from gets the whole list.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type BirthdayRow,
  type BirthdaysDelta,
  type TithiObservance,
  withChanges,
} from '@cakeloom/protocol';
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

after(cleanup);

/**
 * Sixteen hex digits, a dot and a decimal number. The tests below call the first part the epoch;
 * it differs after a restart, while the number grows with changes to the list.
 */
const VERSION = /^[0-9a-f]{16}\.[0-9]+$/;

// The tests share one system and one growing list, so most begin by catching up and then look only
// at what came after. The first test relies on the three rows from `before` still being the only
// ones.
describe(`the list's changes (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let writer: Account;
  let other: Account;

  // Fails unless the reply is a 200, so callers compare bodies only. The version is encoded
  // because some tests send blanks in it. The default token is read at each call, which matters
  // since `writer` is assigned only in `before`.
  const changes = async (since: string, token = writer.token, tithi = false) => {
    const reply = await call<BirthdaysDelta>(
      system.app,
      `GET /api/birthdays?since=${encodeURIComponent(since)}${tithi ? '&tithi=1' : ''}`,
      { token },
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // The reference the clients are measured against: the same route without `since`.
  const whole = async (token = writer.token, tithi = false) =>
    (
      await call<BirthdayRow[]>(system.app, `GET /api/birthdays${tithi ? '?tithi=1' : ''}`, {
        token,
      })
    ).body;
  // Hands back the reply without judging it, because the test with writers at once expects some
  // saves to be refused.
  const save = async (rows: BirthdayRow[], token = writer.token) =>
    call(system.app, 'POST /api/birthdays', { token, body: { rows } });
  const remove = (id: string, rev: number, token = writer.token) =>
    call(system.app, 'POST /api/birthdays/delete', { token, body: { id, rev } });
  const restore = (id: string, token = writer.token) =>
    call(system.app, 'POST /api/birthdays/restore', { token, body: { id } });
  // A row as the server returns it: `stored(row)` after its first save, `stored(row, 2)` after one
  // accepted edit.
  const stored = (row: BirthdayRow, rev = 1): BirthdayRow => ({ ...row, rev });

  /** A client as the app is one: the list it holds, and the version it holds it at. */
  class Client {
    rows: BirthdayRow[] = [];
    version = '';
    constructor(
      private readonly token: () => string,
      private readonly tithi = false,
    ) {}
    /**
     * The reply is merged into the rows before its version is taken over, with no `await` between
     * the two, so the client never holds a version whose changes it lacks. The reply is returned
     * for tests that check how the client caught up.
     */
    async catchUp(): Promise<BirthdaysDelta> {
      const reply = await changes(this.version, this.token(), this.tithi);
      this.rows = withChanges(this.rows, reply);
      this.version = reply.version;
      return reply;
    }
  }

  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    writer = await member(system, owner, 'approved');
    other = await member(system, owner, 'approved');
    // Saved out of order and in mixed case on purpose. Sorting by character code would put `mira`
    // after `Zed`; the first test expects it between `Asha` and `Zed`.
    assert.equal((await save([newRow('Zed'), newRow('Asha'), newRow('mira')])).status, 200);
  });

  test('a first load gets the whole list and the version to ask with next', async () => {
    const reply = await changes('');
    assert.equal(reply.full, true);
    assert.match(reply.version, VERSION);
    assert.deepEqual(reply.removed, []);
    assert.deepEqual(reply.rows, await whole());
    assert.deepEqual(
      reply.rows.slice(0, 3).map((r) => r.name),
      ['Asha', 'mira', 'Zed'],
    );
  });

  test('asked by whom the list refuses, the changes are refused alike', async () => {
    const { version } = await changes('');
    const pending = await member(system, owner, 'pending');
    const denied = await member(system, owner, 'denied');
    const url = `GET /api/birthdays?since=${version}`;
    const answers = [];
    // The version sent is a current one, so each refusal is about who asks: no token, an unknown
    // one, a pending member, a denied one.
    for (const token of [undefined, 'not-a-token', pending.token, denied.token])
      answers.push([
        (await call(system.app, url, { token })).status,
        (await call(system.app, url, { token })).body,
      ]);
    assert.deepEqual(answers, [
      [401, { error: 'signin' }],
      [401, { error: 'signin' }],
      [403, { error: 'pending' }],
      [403, { error: 'deniedAccess' }],
    ]);
  });

  test('a version that cannot be caught up from gets the whole list', async () => {
    const { version } = await changes('');
    const [epoch, number] = version.split('.') as [string, string];
    // Swaps the first hex digit for a different one, `0` for `1` and anything else for `0`. The
    // result still has the right form but cannot equal the real epoch.
    const otherEpoch = epoch.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    // Near misses of a valid version. If the current number is 7, `.8` is one the server has not
    // reached yet; the others are malformed, such as a leading zero, a third part or a blank in
    // front.
    for (const since of [
      'not a version',
      number,
      `${otherEpoch}.${number}`,
      `${epoch}.${Number(number) + 1}`,
      `${epoch}.-1`,
      `${epoch}.01`,
      `${epoch}.${number}.0`,
      ` ${version}`,
    ]) {
      const reply = await changes(since);
      assert.equal(reply.full, true, since);
      // The fallback carries the current version, so the client can ask for changes again next
      // time. It also shows that reading does not move the version.
      assert.equal(reply.version, version, since);
      assert.deepEqual(reply.rows, await whole(), since);
    }
    // Caught up already: nothing, at the same version.
    assert.deepEqual(await changes(version), { version, full: false, rows: [], removed: [] });
    // Too long for a version at all.
    const long = await call(system.app, `GET /api/birthdays?since=${'1'.repeat(65)}`, {
      token: writer.token,
    });
    assert.equal(long.status, 400);
  });

  test('each change comes as itself: add, edit, delete, undo, a batch, a leaver', async () => {
    const client = new Client(() => writer.token);
    await client.catchUp();
    // Expects exactly the changes made since the last `catchUp`, so each step below must be
    // followed by its own check. Keys left out of `expected` are not compared, but the merged list
    // is held against the whole one each time.
    const check = async (what: string, expected: Partial<BirthdaysDelta>) => {
      const reply = await client.catchUp();
      assert.equal(reply.full, false, what);
      if (expected.rows) assert.deepEqual(reply.rows, expected.rows, what);
      if (expected.removed) assert.deepEqual(reply.removed, expected.removed, what);
      assert.deepEqual(client.rows, await whole(), what);
    };

    const added = newRow('Bela', '1985-02-28');
    await save([added]);
    await check('added', { rows: [stored(added)], removed: [] });

    // An edit is sent with the revision it was based on, here 1, and the row comes back with 2.
    const edited = { ...stored(added), detail: 'edited by the other' };
    assert.equal((await save([edited], other.token)).status, 200);
    await check('edited by another member', { rows: [stored(edited, 2)], removed: [] });

    // Renamed to the front of the list: it moves there.
    const renamed = { ...stored(edited, 2), name: 'Aaron' };
    assert.equal((await save([renamed])).status, 200);
    await check('renamed', { rows: [stored(renamed, 3)], removed: [] });
    assert.equal(client.rows[0]?.id, added.id);

    assert.equal((await remove(added.id, 3, other.token)).status, 200);
    await check('deleted by another member', { rows: [], removed: [added.id] });

    assert.equal((await restore(added.id)).status, 200);
    // The undone row returns with revision 3, the one it was deleted at, so undoing does not count
    // as an edit.
    await check('undone', { rows: [stored(renamed, 3)], removed: [] });

    // The names are already in alphabetical order, because the reply is compared in order and
    // comes sorted by name.
    const batch = [newRow('Chitra'), newRow('Dev'), newRow('Esha')];
    assert.equal((await save(batch, other.token)).status, 200);
    await check('a batch', {
      rows: batch.map((row) => stored(row)),
      removed: [],
    });

    // A leaver's own rows go with the account; a row someone else changed stays.
    const leaver = await member(system, owner, 'approved');
    const own = [newRow('Leaver one'), newRow('Leaver two')];
    const shared = newRow('Leaver shared');
    assert.equal((await save([...own, shared], leaver.token)).status, 200);
    // This edit by `writer` is what keeps the shared row when the leaver's account goes.
    assert.equal((await save([{ ...stored(shared), detail: 'touched' }])).status, 200);
    // Takes in the rows just saved, so that the next check sees the account deletion alone.
    await client.catchUp();
    const gone = await call(system.app, 'POST /api/account/delete', {
      token: leaver.token,
      body: { confirm: true },
    });
    assert.equal(gone.status, 200);
    // Removed ids come sorted, hence the `sort()`. Empty `rows` means the shared row is not even
    // reported as changed.
    await check('a leaver', { rows: [], removed: own.map((row) => row.id).sort() });

    // A deleted row's id, stored again once its kept copy is gone, is listed again.
    const again = newRow('Once more');
    await save([again]);
    await client.catchUp();
    assert.equal((await remove(again.id, 1)).status, 200);
    // Drops the kept copy that an undo would need. The note of the removal outlives it, as the
    // next check still receives the id.
    await system.app.store.birthdays.pruneDeleted(0);
    await check('deleted', { removed: [again.id] });
    assert.equal((await save([again])).status, 200);
    // The id starts over at revision 1, and it has to come as a row although the client was told
    // of its removal before.
    await check('stored again', { rows: [stored(again)], removed: [] });
  });

  test('observances come only to a client that asks for them, as changes and whole', async () => {
    const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
    const ganesh: TithiObservance = { month: 6, paksha: 'shukla', tithi: 4, place: pune };
    const knowing = new Client(() => writer.token, true);
    const plain = new Client(() => writer.token);
    // Expects both clients at the same version with one step made since. The plain client gets the
    // same rows without the `tithi` key, so a change to the observance alone still reaches it as a
    // changed row.
    const both = async (what: string, rows: BirthdayRow[]) => {
      const [asked, unasked] = [await knowing.catchUp(), await plain.catchUp()];
      assert.deepEqual([asked.full, unasked.full], [false, false], what);
      assert.deepEqual(asked.rows, rows, what);
      assert.deepEqual(
        unasked.rows,
        rows.map(({ tithi: _, ...row }) => row),
        what,
      );
      assert.equal(asked.version, unasked.version, what);
      assert.deepEqual(knowing.rows, await whole(writer.token, true), what);
      assert.deepEqual(plain.rows, await whole(), what);
    };
    for (const client of [knowing, plain]) assert.equal((await client.catchUp()).full, true);

    const kept = { ...newRow('Tithi kept'), tithi: ganesh };
    assert.equal((await save([kept])).status, 200);
    await both('added', [stored(kept)]);
    assert.ok(knowing.rows.some((row) => row.tithi));
    assert.ok(!plain.rows.some((row) => 'tithi' in row));

    // An edit by an app that knows no observances keeps the row's.
    const unaware: BirthdayRow = stored(kept);
    // `stored` made a copy, so `kept` keeps its observance for the comparison below.
    delete unaware.tithi;
    assert.equal((await save([{ ...unaware, detail: 'edited' }], other.token)).status, 200);
    await both('edited without the key', [{ ...stored(kept, 2), detail: 'edited' }]);

    // `null` takes the observance off, whereas a missing key leaves it alone. The row then comes
    // back with no `tithi` key at all; the strict comparison would not accept `null` there.
    assert.equal((await save([{ ...unaware, rev: 2, detail: 'edited', tithi: null }])).status, 200);
    await both('taken off', [{ ...unaware, rev: 3, detail: 'edited' }]);

    const moved = { ...ganesh, paksha: 'krishna' as const, adhik: true };
    assert.equal(
      (await save([{ ...unaware, rev: 3, detail: 'edited', tithi: moved }])).status,
      200,
    );
    await both('put on again', [{ ...unaware, rev: 4, detail: 'edited', tithi: moved }]);

    // A version that cannot be caught up from: the whole list in the form asked for, each time.
    for (let i = 0; i < 2; i++) {
      const asked = await changes('unknown', writer.token, true);
      const unasked = await changes('unknown');
      assert.deepEqual([asked.full, unasked.full], [true, true]);
      assert.deepEqual(asked.rows, await whole(writer.token, true));
      assert.deepEqual(unasked.rows, await whole());
      assert.notDeepEqual(asked.rows, unasked.rows);
    }
    const wrong = await call(system.app, `GET /api/birthdays?since=${knowing.version}&tithi=2`, {
      token: writer.token,
    });
    assert.equal(wrong.status, 400);
  });

  test('a version older than the removals still known gets the whole list', async () => {
    // Holds a version from before the row existed. It never saw the row, yet it must reload,
    // because the server can no longer say what was removed since.
    const client = new Client(() => writer.token);
    await client.catchUp();
    const row = newRow();
    await save([row]);
    assert.equal((await remove(row.id, 1)).status, 200);
    // The removal is forgotten: whoever held a version from before it cannot learn of it.
    await system.app.store.birthdays.pruneRemoved(0, Date.now() + 1);
    const reply = await client.catchUp();
    assert.equal(reply.full, true);
    assert.deepEqual(client.rows, await whole());
    // From the version after it, changes come as changes again.
    await save([newRow()]);
    assert.equal((await client.catchUp()).full, false);
    assert.deepEqual(client.rows, await whole());

    // Past the count kept, the oldest removals go the same way.
    const rows = [newRow(), newRow(), newRow()];
    await save(rows);
    await client.catchUp();
    // Older than the three removals that follow. With two kept, the first of them is forgotten and
    // this version falls into the gap. `changes(held)` leaves the client alone, so its own
    // `catchUp` then asks from the same version.
    const held = client.version;
    for (const r of rows) assert.equal((await remove(r.id, 1)).status, 200);
    await system.app.store.birthdays.pruneRemoved(undefined, undefined, 2);
    assert.equal((await changes(held)).full, true);
    assert.equal((await client.catchUp()).full, true);
  });

  test('a version handed out before a restart is unknown after it', async () => {
    const client = new Client(() => writer.token);
    await client.catchUp();
    const before = client.version;
    await system.restart();
    const reply = await client.catchUp();
    assert.equal(reply.full, true);
    // Compares the epochs only; the number may well be the same on both sides of the restart.
    assert.notEqual(reply.version.split('.')[0], before.split('.')[0]);
    assert.deepEqual(client.rows, await whole());
    assert.equal((await client.catchUp()).full, false);
  });

  test('writers at once: a client catching up now and then ends with the whole list', async () => {
    const members = [writer, other, await member(system, owner, 'approved')];
    const clients = members.map((m) => new Client(() => m.token));
    for (const client of clients) await client.catchUp();
    // Each member works on the rows they made, and now and then on anyone's.
    const work = async (account: Account, client: Client, seed: number) => {
      // A small generator with its own seed per member, so each one's choices repeat from run to
      // run while the interleaving may differ. With seed 7 the first state is 1282168116, which
      // divided by 2^31 gives about 0.597.
      let state = seed;
      const random = () => {
        state = (state * 1103515245 + 12345) % 2 ** 31;
        return state / 2 ** 31;
      };
      for (let step = 0; step < 25; step++) {
        // Up to 0.35 adds rows, up to 0.6 edits, up to 0.8 deletes, and the rest catches up. The
        // 0.597 from seed 7 is an edit, unless the list is empty: then there is no target and rows
        // are added instead.
        const dice = random();
        const list = client.rows;
        const target = list[Math.floor(random() * list.length)];
        if (dice < 0.35 || !target) {
          const count = 1 + Math.floor(random() * 4);
          await save(
            Array.from({ length: count }, () => newRow()),
            account.token,
          );
        } else if (dice < 0.6) {
          // May be stale by now: then refused, and nothing changes.
          await save([{ ...target, detail: `step ${step} of ${account.uid}` }], account.token);
        } else if (dice < 0.8) {
          // The revision comes from the client's own list and may be out of date, in which case
          // nothing was deleted and there is nothing to undo.
          const reply = await remove(target.id, target.rev, account.token);
          if (reply.status === 200 && random() < 0.5) await restore(target.id, account.token);
        } else {
          // The one step that refreshes the client's list; its own writes do not reach it before
          // that either.
          await client.catchUp();
        }
      }
    };
    await Promise.all(members.map((m, i) => work(m, clients[i]!, 7 + i * 31)));
    // Read once the writers are done, so one list serves as the measure for each client.
    const list = await whole();
    for (const client of clients) {
      const reply = await client.catchUp();
      // Ending right is not enough: a client that fell back to the whole list would hide a change
      // lost from the deltas.
      assert.equal(reply.full, false);
      assert.deepEqual(client.rows, list);
    }
  });

  test('a writer that commits after a later one is not skipped', async () => {
    const client = new Client(() => writer.token);
    await client.catchUp();
    // A slow writer: takes the calendar's version, then holds its transaction open.
    let finish!: () => void;
    // The executor runs at once, so `finish` is assigned before anything can call it; the `!`
    // tells the compiler so. The same holds for `bumped`.
    const held = new Promise<void>((resolve) => (finish = resolve));
    let bumped!: () => void;
    const taken = new Promise<void>((resolve) => (bumped = resolve));
    const slowRow = newRow('Slow writer');
    const slow = system.app.store.db.transaction().execute(async (trx) => {
      // The number is taken first and the row written under it only after `finish`. In between,
      // this transaction owns a version nobody else can see.
      const { version } = await trx
        .updateTable('calendar_state')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .returning('version')
        .executeTakeFirstOrThrow();
      bumped();
      await held;
      const now = Date.now();
      // Written straight to the table, so the columns the API would fill are set by hand, among
      // them the lower-case name key and the version just taken.
      await trx
        .insertInto('birthdays')
        .values({
          ...slowRow,
          tithi: null,
          name_key: slowRow.name.toLowerCase(),
          rev: 1,
          created_by: writer.uid,
          updated_by: writer.uid,
          others_edited: 0,
          created_at: now,
          updated_at: now,
          version: Number(version),
        })
        .execute();
    });
    // Makes sure the slow writer has its number before the quick one starts.
    await taken;
    // Meanwhile another member saves, and the client asks what changed.
    const quickRow = newRow('Quick writer');
    // Neither call is awaited here: one that has to wait for the open transaction would never
    // return, since `finish` comes later.
    const quick = save([quickRow], other.token);
    const early = changes(client.version);
    if (engineName === 'postgres') {
      // Neither has committed: the version the client moves to covers neither.
      const reply = await early;
      assert.deepEqual([reply.rows, reply.removed], [[], []]);
      // Merged by hand, as this reply came through `changes` and not through the client's
      // `catchUp`.
      client.rows = withChanges(client.rows, reply);
      client.version = reply.version;
    }
    finish();
    await slow;
    assert.equal((await quick).status, 200);
    // On another engine the early reply is awaited only now and then dropped. The client stays at
    // its old version, so the catch-up below still has to bring both rows.
    if (engineName !== 'postgres') await early;
    const reply = await client.catchUp();
    // Both rows arrive together, sorted by name and not by version: the slow writer took its
    // number first but is listed second. Had the early version already counted either writer, that
    // row would be missing here.
    assert.deepEqual(
      reply.rows.map((r) => r.name),
      ['Quick writer', 'Slow writer'],
    );
    assert.deepEqual(client.rows, await whole());
  });
});
