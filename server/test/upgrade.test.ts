// A database of an earlier version keeps working after the upgrade: the counts, members and rows
// it holds mean what they meant.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { MAX_ATTEMPTS } from '@cakeloom/protocol';
import { sql } from 'kysely';
import { openDatabase } from '../src/store/db.ts';
import { openStore } from '../src/store/index.ts';
import { engineName, pgSchema, pgUrl } from './support.ts';

/**
 * Filled by databaseAt and emptied after the last test, because each database is opened a second
 * time after the helper has returned.
 */
const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  for (const clean of cleanups) await clean();
});

/** A database at the given migration, and the settings that open it again at the latest. */
async function databaseAt(upTo: string) {
  // Each call gets its own directory, and its own schema when a Postgres address is configured, so
  // the two tests can sit at different migrations without meeting.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-upgrade-'));
  const schema = pgUrl ? await pgSchema() : null;
  // Registered before the database is opened, so the directory and schema are removed even if
  // opening fails.
  cleanups.push(async () => {
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const settings = { databaseUrl: schema?.url ?? '', dataDir };
  // Only this first opening stops at upTo. The settings handed back leave it out, so opening with
  // them runs the remaining migrations. The caller closes the old connection before that.
  const old = await openDatabase({ ...settings, upTo });
  return { old, settings };
}

test(`attempts and members of before the split by verification (${engineName})`, async () => {
  const { old, settings } = await databaseAt('0004_owner_sessions');
  const now = Date.now();
  // Written as plain SQL with the columns of that migration: members has no address column yet,
  // while the test below, at a later migration, fills one.
  await sql`insert into members (uid, email, name, phone, status, created_at, updated_at)
    values ('used-up', 'used@example.test', '', '', 'new', ${now}, ${now}),
           ('asked', 'asked@example.test', 'Asha', '+919876543210', 'pending', ${now}, ${now})`.execute(
    old.db,
  );
  // At this point attempts are counted by email address alone, with no word on whether it was
  // verified.
  await sql`insert into access_attempts (email, attempts)
    values ('used@example.test', ${MAX_ATTEMPTS}), ('asked@example.test', 1)`.execute(old.db);
  await old.close();

  const store = await openStore(settings);
  try {
    const usedUp = (await store.members.get('used-up'))!;
    // The member is looked up by uid and the old count was stored by email, so this holds only if
    // the migration carried the count over to the new key.
    assert.equal(await store.members.attempts(usedUp), MAX_ATTEMPTS);
    // The counts of before apply whether the address turns out verified or not.
    for (const verified of [true, false]) {
      const member = (await store.members.ensure('used-up', 'used@example.test', verified))!;
      assert.equal(await store.members.attempts(member), MAX_ATTEMPTS, `verified ${verified}`);
    }
    const requests = await store.members.requests(null);
    // The first member was stored as "new" but is listed as "denied", having used up the attempts.
    // Its emailVerified is false from the last pass of the loop above; the other was never ensured
    // since the upgrade, so its value is undefined.
    assert.deepEqual(
      requests.map((r) => [r.uid, r.status, r.attempts, r.emailVerified]),
      [
        ['asked', 'pending', 1, undefined],
        ['used-up', 'denied', MAX_ATTEMPTS, false],
      ],
    );
    // The counts no longer keep an address in the clear.
    await assert.rejects(sql`select email from access_attempts`.execute(store.db));
  } finally {
    await store.close();
  }
});

test(`feeds of members denied before the upgrade end with it (${engineName})`, async () => {
  const { old, settings } = await databaseAt('0008_feeds');
  const now = Date.now();
  // The owner's member row says "pending" on purpose. A migration that kept only the feeds of
  // approved members would wrongly end the owner's.
  await sql`insert into members (uid, email, address, name, phone, status, created_at, updated_at)
    values ('denied', 'd@example.test', 'd', 'D', '', 'denied', ${now}, ${now}),
           ('approved', 'a@example.test', 'a', 'A', '', 'approved', ${now}, ${now}),
           ('owner', 'o@example.test', 'o', 'O', '', 'pending', ${now}, ${now})`.execute(old.db);
  // An update and not an insert: the table already holds its single row, with id 1, at this
  // migration.
  await sql`update owner set uid = 'owner', email = 'o@example.test' where id = 1`.execute(old.db);
  for (const uid of ['denied', 'approved', 'owner'])
    await sql`insert into feeds (uid, seed, token_hash, language, created_at, updated_at)
      values (${uid}, ${`seed-${uid}`}, ${`hash-${uid}`}, 0, ${now}, ${now})`.execute(old.db);
  await old.close();

  const store = await openStore(settings);
  try {
    // Nothing runs between opening the store and this query, so the denied member's feed must have
    // been removed by the upgrade itself.
    const feeds = await store.db.selectFrom('feeds').select('uid').orderBy('uid').execute();
    assert.deepEqual(
      feeds.map((f) => f.uid),
      ['approved', 'owner'],
    );
  } finally {
    await store.close();
  }
});
