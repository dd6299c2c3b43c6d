/*
 * Tests the date rule by itself and then saving and listing birthdays through the API. A row
 * travels from newRow through save to the database and is read back with list, so what counts is
 * the stored state as well as the reply. The API suite shares one system and one database, which
 * fill up as the tests run; most tests therefore look for their own ids or names. Two rules run
 * through it: a batch is written whole or not at all, and an edit must carry the row's current
 * rev.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BirthdayRow } from '@cakeloom/protocol';
import { buildApp } from '../src/app.ts';
import { dobFits } from '../src/birthdayRules.ts';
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

const day = 86_400_000;
/**
 * Gives a UTC calendar date in the form YYYY-MM-DD, counted from today: on 2025-03-10, utc(3) is
 * '2025-03-13'.
 */
const utc = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * day).toISOString().slice(0, 10);

describe('date of birth rule', () => {
  // A fixed clock keeps the edge cases stable. The UTC day is 10 March, so 2025-03-11 is the last
  // date that fits and 2025-03-12 is refused.
  const now = new Date('2025-03-10T12:00:00Z');
  // Year 0000 follows leap-year rules, so 29 February fits and 30 February doesn't. '0050-06-01'
  // guards against the JavaScript Date habit of turning the numeric years 0 to 99 into 1900 to
  // 1999. The odd formats show that the text must match exactly, zero padding included.
  const cases: Array<[string, boolean]> = [
    ['1995-08-24', true],
    ['0000-02-29', true],
    ['0000-08-24', true],
    ['0000-02-30', false],
    ['2001-02-29', false],
    ['2000-02-29', true],
    ['2000-04-31', false],
    ['2000-13-01', false],
    ['2000-00-10', false],
    ['2025-03-11', true],
    ['2025-03-12', false],
    ['2026-01-01', false],
    ['1995-8-24', false],
    ['24/08/1995', false],
    ['1995-08-24T00:00:00', false],
    ['0050-06-01', true],
  ];
  for (const [dob, fits] of cases) {
    test(`${dob} ${fits ? 'fits' : 'is refused'}`, () => assert.equal(dobFits(dob, now), fits));
  }
});

describe(`birthdays (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let writer: Account;
  // The rows are typed unknown so that malformed ones can be sent too. The default token is
  // evaluated at each call, after before() has set writer.
  const save = (rows: unknown, token = writer.token) =>
    call(system.app, 'POST /api/birthdays', { token, body: { rows } });
  const list = async () =>
    (await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: writer.token })).body;

  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    writer = await member(system, owner, 'approved');
  });

  test('a batch of 500 rows is stored whole; 501 rows are refused with "limit"', async () => {
    // The formula yields valid dates only: years 1910 to 1999, months 01 to 09 and days 10 to 19.
    // For i = 95 it gives '1915-06-15'. The names differ, so no two rows are twins.
    const rows = Array.from({ length: 500 }, (_, i) =>
      newRow(`Batch Person ${i}`, `19${String((i % 90) + 10)}-0${(i % 9) + 1}-1${i % 10}`),
    );
    const saved = await save(rows);
    assert.deepEqual([saved.status, saved.body], [200, { ok: true }]);
    const stored = await list();
    assert.equal(stored.filter((r) => r.name.startsWith('Batch Person')).length, 500);
    // This looks at the whole list, so it holds only while no row has been edited; later tests
    // raise some revs to 2.
    assert.ok(stored.every((r) => r.rev === 1));

    const tooMany = Array.from({ length: 501 }, (_, i) => newRow(`Over Person ${i}`));
    const refused = await save(tooMany);
    assert.deepEqual([refused.status, refused.body], [400, { error: 'limit' }]);
    assert.equal(
      (await list()).some((r) => r.name.startsWith('Over Person')),
      false,
    );
  });

  test('one bad row writes nothing of its batch', async () => {
    const good = newRow('Good Row');
    const bad: Array<[string, Record<string, unknown>]> = [
      ['empty name', { name: '   ' }],
      ['long name', { name: 'n'.repeat(121) }],
      ['bad date', { dob: '2001-02-29' }],
      ['future date', { dob: utc(3) }],
      ['short phone', { phone: '+91987654' }],
      ['phone without plus', { phone: '919876543210' }],
      ['long detail', { detail: 'd'.repeat(501) }],
      ['bad id', { id: 'not-a-uuid' }],
      ['negative rev', { rev: -1 }],
      ['text rev', { rev: '0' }],
      ['number name', { name: 7 }],
      ['extra key', { owner: 'me' }],
    ];
    // Each change is laid over a valid row, so one field alone is at fault. The good row comes
    // first in the batch: a server that wrote row by row would already have stored it when the bad
    // one failed.
    for (const [label, change] of bad) {
      const reply = await save([good, { ...newRow('Bad Row'), ...change }]);
      assert.deepEqual([reply.status, reply.body], [400, { error: 'invalid' }], label);
    }
    const missingId: Partial<BirthdayRow> = newRow();
    delete missingId.id;
    assert.deepEqual((await save([missingId])).body, { error: 'invalid' });
    // These bodies fail at different stages, some in parsing and some in shape, so only the status
    // and the presence of a text key are fixed.
    for (const body of [{}, { rows: 'x' }, { rows: [null] }, '[]', 'not json']) {
      const reply = await call(system.app, 'POST /api/birthdays', { token: writer.token, body });
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(typeof reply.body.error, 'string');
    }
    assert.equal(
      (await list()).some((r) => r.id === good.id || r.name === 'Bad Row'),
      false,
    );
  });

  test('values are stored trimmed, and dates up to one day ahead of UTC are accepted', async () => {
    const row = {
      ...newRow(),
      name: '  Padded Name  ',
      detail: '  note  ',
      phone: '+919876543210',
      dob: utc(1),
    };
    assert.equal((await save([row])).status, 200);
    const stored = (await list()).find((r) => r.id === row.id);
    // The comparison is exact, so a listed row has these six keys and no further one. The new row
    // was accepted without an edit, hence rev 1.
    assert.deepEqual(stored, {
      id: row.id,
      name: 'Padded Name',
      dob: row.dob,
      phone: '+919876543210',
      detail: 'note',
      rev: 1,
    });
  });

  test('a name of 120 letters that lengthen when lower-cased is stored and checked for twins', async () => {
    // 'İ' becomes two characters when lower-cased, so this name grows from 120 to 240. The length
    // limit must therefore apply to the name as given, and the lower-cased form used to find twins
    // needs room for the longer text.
    const row = newRow('İ'.repeat(120));
    assert.deepEqual((await save([row])).body, { ok: true });
    assert.deepEqual((await save([{ ...newRow(row.name), dob: row.dob }])).body, {
      error: 'alreadySaved',
    });
  });

  test('edits need the current rev; a stale one writes nothing of its batch', async () => {
    const row = newRow('Editable');
    await save([row]);
    // An edit sends the rev it was based on, and storing it adds one: rev 1 is sent and 2 is
    // listed afterwards. That makes the second edit with rev 1 stale.
    const edited = { ...row, detail: 'first edit', rev: 1 };
    assert.equal((await save([edited])).status, 200);
    assert.equal((await list()).find((r) => r.id === row.id)?.rev, 2);

    const fresh = newRow('Fresh In Stale Batch');
    const stale = await save([fresh, { ...row, detail: 'stale edit', rev: 1 }]);
    assert.deepEqual([stale.status, stale.body], [409, { error: 'conflict' }]);
    const after = await list();
    assert.equal(after.find((r) => r.id === row.id)?.detail, 'first edit');
    assert.equal(
      after.some((r) => r.id === fresh.id),
      false,
    );

    // A "new" row under an id that is already stored is a conflict too, as is an edit of nothing.
    assert.deepEqual((await save([{ ...row, rev: 0 }])).body, { error: 'conflict' });
    assert.deepEqual((await save([{ ...newRow(), rev: 4 }])).body, { error: 'conflict' });
  });

  test('two writers with the same rev: exactly one wins', async () => {
    const other = await member(system, owner, 'approved');
    const row = newRow('Contested');
    await save([row]);
    // Both requests are started before either is awaited, and either may win. The expected detail
    // is therefore taken from the replies, and a final rev of 2 shows that just one edit was
    // applied.
    const replies = await Promise.all([
      save([{ ...row, detail: 'from writer', rev: 1 }]),
      save([{ ...row, detail: 'from other', rev: 1 }], other.token),
    ]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    const winner = replies[0]!.status === 200 ? 'from writer' : 'from other';
    const stored = (await list()).find((r) => r.id === row.id);
    assert.deepEqual([stored?.detail, stored?.rev], [winner, 2]);
  });

  test('the same trimmed, lower-cased name and date as another row is "alreadySaved"', async () => {
    const row = newRow('Duplicate Person', '1977-07-07');
    await save([row]);
    const copy = { ...newRow(' duplicate PERSON ', '1977-07-07') };
    assert.deepEqual((await save([copy])).body, { error: 'alreadySaved' });
    // The same name with a date one day later is another person, not a twin.
    assert.equal((await save([newRow('Duplicate Person', '1977-07-08')])).status, 200);
    // Within one batch, and when an edit would turn a row into another's twin.
    const a = newRow('Twin', '1960-01-01');
    assert.deepEqual((await save([a, { ...newRow('twin', '1960-01-01') }])).body, {
      error: 'alreadySaved',
    });
    const b = newRow('Other', '1977-07-07');
    await save([b]);
    assert.deepEqual((await save([{ ...b, name: 'DUPLICATE person', rev: 1 }])).body, {
      error: 'alreadySaved',
    });
    // Saving a row unchanged is no duplicate of itself.
    assert.equal((await save([{ ...row, rev: 1 }])).status, 200);
  });

  test('the list is ordered by lower-cased name letter by letter, then by date', async () => {
    // The order goes by character code of the lower-cased name: space, then '-', then 'b'. 'Ab'
    // and 'ab' are equal there, so the date puts 1990 before 1991. 'é' has a higher code than 'z'
    // and comes after Zed, where a language-aware sort would place it earlier.
    const rows = [
      newRow('Zed', '1990-01-01'),
      newRow('ab', '1991-01-01'),
      newRow('émile', '1990-01-01'),
      newRow('a-c', '1990-01-01'),
      newRow('Ab', '1990-01-01'),
      newRow('a b', '1990-01-01'),
    ];
    assert.equal((await save(rows)).status, 200);
    const ids = new Set(rows.map((r) => r.id));
    const listed = (await list()).filter((r) => ids.has(r.id));
    assert.deepEqual(
      listed.map((r) => `${r.name} ${r.dob}`),
      [
        'a b 1990-01-01',
        'a-c 1990-01-01',
        'Ab 1990-01-01',
        'ab 1991-01-01',
        'Zed 1990-01-01',
        'émile 1990-01-01',
      ],
    );
  });

  test('a second instance on the same database sees every change at once', async () => {
    // Writes go through this second app and reads through the first. If the first kept a list in
    // memory without noticing outside changes, the counts below would be off.
    const other = await buildApp({ config: system.config });
    try {
      const read = async () =>
        (
          await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: writer.token })
        ).body.map((r) => r.id);
      // A separate member is used because the account is deleted below and its row goes with it;
      // deleting the shared writer would break the suite.
      const leaving = await member(system, owner, 'approved');
      const row = newRow('Seen Elsewhere');
      const before = await read();
      await call(other, 'POST /api/birthdays', { token: leaving.token, body: { rows: [row] } });
      const after = await read();
      assert.equal(after.length, before.length + 1);
      assert.ok(after.includes(row.id));
      await call(other, 'POST /api/account/delete', {
        token: leaving.token,
        body: { confirm: true },
      });
      assert.equal((await read()).includes(row.id), false);
    } finally {
      await other.close();
    }
  });
});
