// Making the feed at the calendar's size: off the thread that answers requests, at a bounded
// pace however often the calendar changes and the feed is asked for, never older than the
// calendar a reader saw.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { BirthdayRow, FeedReply } from '@cakeloom/protocol';
import { FeedBuilder } from '../src/feed/builder.ts';
import { feedCalendar } from '../src/feed/calendar.ts';
import {
  type Account,
  type TestSystem,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
} from './support.ts';

after(cleanup);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Years run through 80 values from 1940 and months through 12, so row 85 gets 1945-02-14 (85 % 80
 * = 5, 85 % 12 = 1, plus 1). Passing the batch's start as from carries the pattern on from the
 * batch before, while the random id and name suffix keep rows of different calls apart.
 */
function rowsOf(count: number, from = 0): BirthdayRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: crypto.randomUUID(),
    name: `Person ${from + i} ${crypto.randomBytes(4).toString('hex')}`,
    dob: `${1940 + ((from + i) % 80)}-${String(((from + i) % 12) + 1).padStart(2, '0')}-14`,
    phone: '',
    detail: '',
    rev: 0,
  }));
}

describe(`making the feed (${engineName})`, () => {
  let system: TestSystem;
  let editor: Account;
  // Indexed by language: the before hook pushes one path for each of 0, 1 and 2 in that order, and
  // the tests use the index as the language.
  const paths: string[] = [];
  const rowCount = 4000;

  before(async () => {
    system = await freshSystem();
    const owner = await claimOwner(system);
    editor = await member(system, owner, 'approved');
    // Eight saves of 500 rows each make up the 4000; rowCount has to stay a multiple of 500, or
    // the last batch overshoots it.
    for (let start = 0; start < rowCount; start += 500) {
      const saved = await call(system.app, 'POST /api/birthdays', {
        token: editor.token,
        body: { rows: rowsOf(500, start) },
      });
      assert.equal(saved.status, 200);
    }
    for (const language of [0, 1, 2]) {
      const reader = language === 0 ? editor : await member(system, owner, 'approved');
      const feed = await call<FeedReply>(system.app, 'POST /api/feed', {
        token: reader.token,
        body: { language },
      });
      paths.push(feed.body.path!);
    }
  });

  test('a feed of thousands of rows is made without holding up the other requests', async () => {
    const rows = (
      await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: editor.token })
    ).body;
    // What making the text costs where it runs: on this thread it would stop everything that long.
    const started = performance.now();
    // The result is thrown away; only the time counts. Rows and language are those behind
    // paths[1], so the limit below scales with the speed of the machine running the test.
    feedCalendar(rows, 1);
    const cost = performance.now() - started;

    // The longest the thread went without running a timer due every 5 ms.
    let last = performance.now();
    let longest = 0;
    // A blocked thread cannot run the timer, so a block of 200 ms shows up as one gap of about 200
    // ms between two ticks.
    const ticker = setInterval(() => {
      const at = performance.now();
      longest = Math.max(longest, at - last);
      last = at;
    }, 5);
    const reply = await system.app.inject({ method: 'GET', url: paths[1]! });
    // Gives the ticker another turn after the reply; without it, a block that lasted right up to
    // the reply would never be measured.
    await sleep(20);
    clearInterval(ticker);
    assert.equal(reply.statusCode, 200);
    assert.match(reply.body, /BEGIN:VEVENT/);
    assert.ok(
      longest < cost / 2,
      `the thread stood still ${longest.toFixed(0)} ms of ${cost.toFixed(0)}`,
    );
  });

  test('a calendar that keeps changing is made again at a bounded pace, never older than seen', async () => {
    const copies = system.app.feedCopies;
    const spacing = copies.spacingMs;
    // The setting belongs to the app the whole group shares, so the finally block puts the old
    // value back even when an assertion throws.
    copies.spacingMs = 300;
    try {
      const [row] = (
        await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', { token: editor.token })
      ).body;
      let rev = row!.rev;
      const version = async () =>
        Number(
          (
            await system.app.store.db
              .selectFrom('calendar_state')
              .select('version')
              .executeTakeFirstOrThrow()
          ).version,
        );
      const stopAt = Date.now() + 2000;
      // The writer counts rev up itself instead of reading it back, which works because nothing
      // else edits this row meanwhile. Putting rev into detail makes each save a real change.
      const writer = (async () => {
        while (Date.now() < stopAt) {
          const saved = await call(system.app, 'POST /api/birthdays', {
            token: editor.token,
            body: { rows: [{ ...row!, detail: `edit ${rev}`, rev }] },
          });
          assert.equal(saved.status, 200);
          rev += 1;
          await sleep(5);
        }
      })();
      const seen = paths.map(() => new Set<string>());
      let stale = 0;
      let fetched = 0;
      const readers = paths.map(async (path, language) => {
        while (Date.now() < stopAt) {
          // Has to be read before the feed is asked for. Read afterwards, an edit landing in
          // between would make a correct reply look stale.
          const before = await version();
          const reply = await system.app.inject({ method: 'GET', url: path });
          assert.equal(reply.statusCode, 200);
          const etag = String(reply.headers.etag);
          seen[language]!.add(etag);
          fetched += 1;
          // The digits after W/" in the etag are compared as the calendar version of the copy:
          // with before at 12, an etag starting W/"11- is stale and W/"13- is fine. An etag of
          // another form makes exec return null, and the test fails there.
          if (Number(/^W\/"(\d+)-/.exec(etag)![1]) < before) stale += 1;
        }
      });
      const began = Date.now();
      await Promise.all([writer, ...readers]);
      const took = Date.now() - began;
      assert.equal(stale, 0, 'no reader got a copy older than the calendar it saw');
      // One build for each spacing begun, and one more for the copy made at the start: 2100 ms
      // gives 7 + 1 = 8 different etags at most for each language.
      const most = Math.ceil(took / 300) + 1;
      for (const [language, etags] of seen.entries())
        assert.ok(etags.size <= most, `language ${language}: ${etags.size} builds in ${took} ms`);
      // With a single fetch per reader the two checks above would prove next to nothing.
      assert.ok(fetched > seen.length, 'the readers kept asking');
    } finally {
      copies.spacingMs = spacing;
    }
  });
});

describe('the feed builder thread', () => {
  const rows = rowsOf(50);

  test('makes texts and compressed forms one job at a time, in order', async () => {
    const builder = new FeedBuilder();
    try {
      // One fixed moment goes to both the thread and the direct call, so the two texts can be
      // compared byte for byte.
      const now = new Date('2026-06-01T00:00:00Z');
      // All four jobs are handed over before any is awaited. Language 0 comes twice, so a reply
      // matched to the wrong job shows up as a text in the wrong language.
      const texts = await Promise.all(
        ([0, 1, 2, 0] as const).map((language) => builder.text(rows, language, now)),
      );
      for (const [i, language] of ([0, 1, 2, 0] as const).entries())
        assert.equal(texts[i]!.toString('utf8'), feedCalendar(rows, language, now));
      const { gunzipSync, brotliDecompressSync } = await import('node:zlib');
      assert.deepEqual(gunzipSync(await builder.compress(texts[1]!, 'gzip')), texts[1]);
      assert.deepEqual(brotliDecompressSync(await builder.compress(texts[2]!, 'br')), texts[2]);
    } finally {
      await builder.close();
    }
  });

  test('a thread that ends fails the jobs it held; the next job starts a new one', async () => {
    // The 50 ms given here is what lets the pause of 200 ms further down be long enough for the
    // idle thread to end.
    const builder = new FeedBuilder(50);
    try {
      const now = new Date();
      // The rejection handler is attached before the thread is stopped, so the failure is never
      // unhandled. The 3000 rows keep the job running past the 20 ms pause; a job already finished
      // would resolve and fail this check.
      const held = assert.rejects(builder.text(rowsOf(3000), 1, now), /gone/);
      // The thread is gone mid-build, as if it had run out of memory.
      await sleep(20);
      // The cast reaches a method the type does not offer. The error passed in is the one the held
      // job must reject with, hence the match on "gone".
      await (builder as unknown as { stop(error: Error): Promise<void> }).stop(new Error('gone'));
      await held;
      assert.match((await builder.text(rows, 0, now)).toString(), /BEGIN:VCALENDAR/);
      // Idle, it ends by itself; asked again, it starts again.
      await sleep(200);
      assert.equal((builder as unknown as { thread: unknown }).thread, null);
      assert.match((await builder.text(rows, 2, now)).toString(), /BEGIN:VCALENDAR/);
    } finally {
      await builder.close();
    }
    // Closing is final, unlike the idle end above: a later job is rejected instead of starting
    // another thread.
    await assert.rejects(builder.text(rows, 0, new Date()), /closed/);
  });
});
