// Who is wishing: a member says they will wish a birthday of the coming days, the others see who,
// it is marked done or cleared, always at the revision it was loaded with; two claims at once,
// the days a claim may be made, the year it belongs to, and members and rows that go.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { WishClaim } from '@cakeloom/protocol';
import { daysToBirthday, wishNear } from '../src/birthdayRules.ts';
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

const DAY = 86_400_000;
/** The month and day (MM-DD) of the UTC day so many days from now. */
const monthDayIn = (days: number) => new Date(Date.now() + days * DAY).toISOString().slice(5, 10);
/**
 * Taken from the same shifted moment as the month and day, so the two agree across New Year: three
 * days after 30 December is already in the next year.
 */
const yearIn = (days: number) => new Date(Date.now() + days * DAY).getUTCFullYear();

describe('the days a claim belongs to', () => {
  test('the day a birthday falls on in a year, counted from the UTC date', () => {
    // Each case is the birth date, the year asked about, the current time and the expected days.
    // Whole UTC dates are compared, not hours: a minute before midnight is still 1 day ahead. The
    // year is taken as given, so 31 December 2025 seen on 1 January 2026 is -1, not 364.
    const cases: Array<[string, number, string, number]> = [
      ['1990-08-24', 2025, '2025-08-24T10:00:00Z', 0],
      ['1990-08-24', 2025, '2025-08-23T23:59:00Z', 1],
      ['0000-01-01', 2026, '2025-12-31T12:00:00Z', 1],
      ['1990-12-31', 2025, '2026-01-01T00:30:00Z', -1],
      // 29 February falls on 1 March in a year without it.
      ['1992-02-29', 2025, '2025-02-28T08:00:00Z', 1],
      ['1992-02-29', 2028, '2028-02-28T08:00:00Z', 1],
      ['1992-02-29', 2028, '2028-03-01T08:00:00Z', -1],
    ];
    for (const [dob, year, now, days] of cases)
      assert.equal(daysToBirthday(dob, year, new Date(now)), days, `${dob} ${year} ${now}`);
    // A month that does not exist gives null, not a number that a caller could take for a
    // distance.
    assert.equal(daysToBirthday('1990-13-01', 2025), null);
  });

  test('a claim may be made from a week before the day, a day either side for the phone', () => {
    const now = new Date('2025-08-10T12:00:00Z');
    // The window runs from 1 day past to 8 days ahead. Seen from 10 August, the 9th (-1) and the
    // 18th (8) are in, the 8th (-2) and the 19th (9) are out.
    const near = (dob: string, year = 2025) => wishNear(dob, year, now);
    assert.equal(near('1990-08-10'), true);
    assert.equal(near('1990-08-09'), true, 'yesterday in UTC is today west of it');
    assert.equal(near('1990-08-08'), false);
    assert.equal(near('1990-08-17'), true);
    assert.equal(near('1990-08-18'), true, 'tomorrow in UTC is today east of it');
    assert.equal(near('1990-08-19'), false);
    assert.equal(near('1990-08-10', 2026), false, 'next year is not this one');
  });
});

describe(`who is wishing (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let meera: Account;
  let ravi: Account;

  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    meera = await member(system, owner, 'approved', 'Meera');
    ravi = await member(system, owner, 'approved', 'Ravi');
  });

  /** A birthday whose day is so many days away (UTC), stored by the owner. */
  const birthday = async (inDays = 0, name?: string) => {
    // 1980 was a leap year, so the date is valid even when the day asked for is 29 February.
    const row = newRow(name, `1980-${monthDayIn(inDays)}`);
    const saved = await call(system.app, 'POST /api/birthdays', {
      token: owner.token,
      body: { rows: [row] },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // The year is that of the birthday's day and not of today, since a claim names the year it is
    // for.
    return { id: row.id, year: yearIn(inDays) };
  };
  // The body is loosely typed so that the same helper can send malformed requests, and the reply
  // type allows for either a claim or an error.
  const wish = (token: string, body: Record<string, unknown>) =>
    call<WishClaim & { error?: string }>(system.app, 'POST /api/wishes', { token, body });
  // Narrowed to one birthday, because claims made by the other tests stay in the shared system.
  const listed = async (token: string, id: string) =>
    (await call<WishClaim[]>(system.app, 'GET /api/wishes', { token })).body.filter(
      (claim) => claim.id === id,
    );

  // Follows one claim through its whole life. Each accepted change raises the revision by one,
  // from 0 for no claim yet to 3 after the clearing, and the later steps rely on those numbers.
  test('one member claims, the others see who, it is marked done, and the owner clears it', async () => {
    const { id, year } = await birthday(0);
    assert.deepEqual(await listed(meera.token, id), []);

    const claimed = await wish(meera.token, { id, year, rev: 0, action: 'claim' });
    assert.equal(claimed.status, 200);
    assert.deepEqual(claimed.body, {
      id,
      year,
      rev: 1,
      state: 'claimed',
      by: 'Meera',
      mine: true,
      owner: false,
    });
    // The same claim for another reader: everything is equal except mine, which is worked out for
    // whoever asks.
    assert.deepEqual(await listed(ravi.token, id), [{ ...claimed.body, mine: false }]);

    // Another claim, at whatever revision, is told who holds it; so is a "done" of another.
    for (const rev of [0, 1]) {
      // Revision 1 is the current one here and the answer is still "wishTaken", so a matching
      // revision does not let one member take over the claim of another.
      const second = await wish(ravi.token, { id, year, rev, action: 'claim' });
      assert.deepEqual([second.status, second.body], [409, { error: 'wishTaken' }]);
    }
    assert.deepEqual((await wish(ravi.token, { id, year, rev: 1, action: 'done' })).body, {
      error: 'wishTaken',
    });
    // Only the claimer or the owner clears it.
    const clearedByOther = await wish(ravi.token, { id, year, rev: 1, action: 'clear' });
    assert.deepEqual([clearedByOther.status, clearedByOther.body], [403, { error: 'forbidden' }]);

    // The id is accepted in upper case too. The name stays Meera's, and only the state and the
    // revision move on.
    const done = await wish(meera.token, { id: id.toUpperCase(), year, rev: 1, action: 'done' });
    assert.deepEqual(
      [done.status, done.body.state, done.body.rev, done.body.by],
      [200, 'done', 2, 'Meera'],
    );
    // A change made against the state before is refused, also the claimer's own.
    assert.deepEqual((await wish(meera.token, { id, year, rev: 1, action: 'clear' })).body, {
      error: 'wishChanged',
    });

    // The owner did not make the claim and may still clear it, though only at the current
    // revision, like anyone else.
    const cleared = await wish(owner.token, { id, year, rev: 2, action: 'clear' });
    assert.deepEqual(
      [cleared.status, cleared.body.state, cleared.body.rev, cleared.body.by, cleared.body.mine],
      [200, 'open', 3, '', false],
    );
    // Cleared, the revision goes on: a "done" of the claim before cannot come back.
    assert.deepEqual((await wish(meera.token, { id, year, rev: 2, action: 'done' })).body, {
      error: 'wishChanged',
    });
    // Claiming again goes on from revision 3. Starting over at 0 would let an old request match by
    // chance.
    const raviClaims = await wish(ravi.token, { id, year, rev: 3, action: 'claim' });
    assert.deepEqual([raviClaims.status, raviClaims.body.by], [200, 'Ravi']);
  });

  test('a wish sent without a claim is marked done at once; the owner shows as the owner', async () => {
    const { id, year } = await birthday(3);
    // Revision 0 says that nobody had claimed it when the list was loaded.
    const done = await wish(owner.token, { id, year, rev: 0, action: 'done' });
    assert.deepEqual(
      [done.status, done.body.state, done.body.owner, done.body.mine, done.body.by],
      // The owner has sent no profile: no name to show.
      [200, 'done', true, true, ''],
    );
    const seen = await listed(meera.token, id);
    assert.deepEqual(
      seen.map((c) => [c.state, c.owner, c.mine]),
      [['done', true, false]],
    );
  });

  // Repeated over several rounds, since a single try might happen to run the two requests one
  // after the other.
  test('two members who claim at once: one gets it, the other is told', async () => {
    for (let round = 0; round < 6; round++) {
      // A fresh birthday each round, 0 to 2 days ahead, so both requests rightly start at revision
      // 0 and inside the window.
      const { id, year } = await birthday(round % 3);
      const replies = await Promise.all(
        [meera, ravi].map((who) => wish(who.token, { id, year, rev: 0, action: 'claim' })),
      );
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [200, 409], JSON.stringify(replies.map((r) => r.body)));
      assert.equal(replies.find((r) => r.status === 409)?.body.error, 'wishTaken');
      const winner = replies.find((r) => r.status === 200)!.body.by;
      // Revision 1 shows that only one claim was written. Had the second overwritten the first,
      // the name or the revision would not match the winner's reply.
      assert.deepEqual(
        (await listed(owner.token, id)).map((c) => [c.by, c.rev]),
        [[winner, 1]],
      );
    }
  });

  test('a claim is made only in the days before a birthday and on it, for the year it falls in', async () => {
    // 10 days ahead is beyond the 8 that the window allows, and the birthday 3 days ago below lies
    // before its start at 1 day past.
    const ahead = await birthday(10);
    assert.deepEqual((await wish(meera.token, { ...ahead, rev: 0, action: 'claim' })).body, {
      error: 'wishWindow',
    });
    const past = await birthday(-3);
    const pastYear = { id: past.id, year: yearIn(-3) };
    assert.deepEqual((await wish(meera.token, { ...pastYear, rev: 0, action: 'claim' })).body, {
      error: 'wishWindow',
    });
    // Today's birthday of next year is a year away.
    const today = await birthday(0);
    assert.deepEqual(
      (await wish(meera.token, { id: today.id, year: today.year + 1, rev: 0, action: 'claim' }))
        .body,
      { error: 'wishWindow' },
    );
    // 7 days ahead is accepted, so the refusals above come from the window and not from the shape
    // of the request.
    const week = await birthday(7);
    assert.equal((await wish(meera.token, { ...week, rev: 0, action: 'claim' })).status, 200);
    // Each body breaks one field and leaves the rest valid. All of them get 400 "invalid", the
    // year 10000 too, which is turned down as malformed before the window is looked at.
    for (const body of [
      { id: 'nope', year: week.year, rev: 0, action: 'claim' },
      { id: week.id, year: week.year, rev: -1, action: 'claim' },
      { id: week.id, year: week.year, rev: 0, action: 'wish' },
      { id: week.id, year: 10_000, rev: 0, action: 'claim' },
    ]) {
      const bad = await wish(meera.token, body);
      assert.deepEqual([bad.status, bad.body], [400, { error: 'invalid' }], JSON.stringify(body));
    }
  });

  test('a claim goes with a deleted row and comes back with its undo; a leaver leaves no name', async () => {
    const { id, year } = await birthday(1, 'Asha');
    const claimed = await wish(ravi.token, { id, year, rev: 0, action: 'claim' });
    assert.equal(claimed.status, 200);
    await call(system.app, 'POST /api/birthdays/delete', {
      token: owner.token,
      body: { id, rev: 1 },
    });
    // The claim is hidden while its row is deleted, but it is not lost, as the restore below
    // shows.
    assert.deepEqual(await listed(meera.token, id), []);
    // Revision 1 is the claim's own, yet nothing can be changed while the row is deleted.
    assert.deepEqual((await wish(meera.token, { id, year, rev: 1, action: 'clear' })).body, {
      error: 'wishChanged',
    });
    await call(system.app, 'POST /api/birthdays/restore', { token: owner.token, body: { id } });
    assert.deepEqual(
      (await listed(meera.token, id)).map((c) => c.by),
      ['Ravi'],
    );

    const leaver = await member(system, owner, 'approved', 'Leaver');
    const other = await birthday(2);
    const held = await wish(leaver.token, { ...other, rev: 0, action: 'claim' });
    assert.equal(held.status, 200);
    const deleted = await call(system.app, 'POST /api/account/delete', {
      token: leaver.token,
      body: { confirm: true },
    });
    assert.equal(deleted.status, 200);
    const left = await listed(meera.token, other.id);
    // The claim opens again but stays at revision 1, unlike a clearing by hand, which raises it.
    assert.deepEqual(
      left.map((c) => [c.state, c.by, c.rev]),
      [['open', '', 1]],
    );
    // Nobody holds it any more: another member may claim it at the revision shown.
    assert.equal((await wish(meera.token, { ...other, rev: 1, action: 'claim' })).status, 200);
  });

  test('claims of years that are over are pruned', async () => {
    const { id, year } = await birthday(0);
    await wish(meera.token, { id, year, rev: 0, action: 'claim' });
    // The year given is itself kept: pruning before 2025 leaves the claims of 2025, and pruning
    // before 2026 removes them.
    await system.app.store.wishes.pruneBefore(year);
    assert.equal((await listed(meera.token, id)).length, 1);
    await system.app.store.wishes.pruneBefore(year + 1);
    assert.deepEqual(await listed(meera.token, id), []);
  });
});
