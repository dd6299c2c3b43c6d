// The private calendar feed: its address's life (on, shown again, reset, off, a member who loses
// access), and what a calendar client reads from it, checked with ical.js, an independent reader.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FeedReply } from '@cakeloom/protocol';
import ICAL from 'ical.js';
import { birthdayIn, feedCalendar } from '../src/feed/calendar.ts';
import { tokenHash } from '../src/feed/tokens.ts';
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
 * One day as a client would display it: `date` is YYYY-MM-DD and `row` the id of the birthday
 * behind the event, whether it came from a series or a single event.
 */
interface Occurrence {
  row: string;
  date: string;
  summary: string;
}

/**
 * Every day on which the calendar shows an event within the years, as a client expands it: each
 * series by its RRULE less its EXDATEs, and each single event; the row is the UID's id part.
 */
function occurrences(text: string, from: number, to: number): Occurrence[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const found: Occurrence[] = [];
  for (const component of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(component);
    const row = event.uid.replace(/(-\d{4})?@cakeloom$/, '');
    assert.equal(event.startDate.isDate, true, 'all-day');
    const add = (time: ICAL.Time) => {
      if (time.year >= from && time.year <= to)
        found.push({ row, date: time.toString(), summary: event.summary });
    };
    if (!event.isRecurring()) {
      add(event.startDate);
      continue;
    }
    const iterator = event.iterator();
    // A yearly rule may have no end, so the loop stops at the first date after `to`; this relies
    // on the iterator going forward in time. Dates before `from` are walked through, and `add`
    // drops them.
    for (let next = iterator.next(); next && next.year <= to; next = iterator.next()) add(next);
  }
  // ISO dates sort correctly as text. The row id settles the order of events that share a day.
  return found.sort((a, b) => a.date.localeCompare(b.date) || a.row.localeCompare(b.row));
}

/**
 * Leaves out the single events, so the summaries found here are those of the repeating series.
 */
const seriesOf = (text: string) =>
  new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((c) => new ICAL.Event(c))
    .filter((e) => e.isRecurring());

/**
 * `toISOString` works in UTC, so the result does not shift with the time zone of the machine
 * running the tests.
 */
const iso = (date: Date) => date.toISOString().slice(0, 10);

describe('the feed as a calendar client reads it', () => {
  // Year 0000 stands for a birthday whose year is not known. The last name holds a comma, a
  // semicolon, quotes and a line break, which the calendar format must escape. Later tests pick
  // rows by index, so their order matters.
  const rows = [
    { id: '00000000-0000-4000-8000-000000000001', name: 'Asha', dob: '1990-05-17', rev: 1 },
    { id: '00000000-0000-4000-8000-000000000002', name: 'Leap', dob: '1992-02-29', rev: 1 },
    { id: '00000000-0000-4000-8000-000000000003', name: 'Nobody knows', dob: '0000-02-29', rev: 1 },
    { id: '00000000-0000-4000-8000-000000000004', name: 'Eve', dob: '0000-12-31', rev: 4 },
    {
      id: '00000000-0000-4000-8000-000000000005',
      name: 'Kulkarni, Ravi; "राजू"\nआजोबा',
      dob: '1948-01-01',
      rev: 2,
    },
  ];
  // A fixed clock keeps the choice of years with an age in the title the same on every run. It
  // lies after 1 March, and the 2025 day of the leap birthday is still expected in the feed.
  const now = new Date('2025-03-10T12:00:00Z');

  test('every row falls once a year on its day, 29 February on 1 March in other years', () => {
    const text = feedCalendar(rows, 0, now);
    assert.equal(seriesOf(text).length, rows.length, 'one series per row');
    const seen = occurrences(text, 2025, 2032);
    for (let year = 2025; year <= 2032; year++) {
      for (const row of rows) {
        const days = seen.filter((o) => o.row === row.id && o.date.startsWith(`${year}-`));
        // Comparing with a one-item list catches a missing day and a doubled one. A doubled day
        // would appear if a year had its own titled event while the series still produced that
        // date too.
        assert.deepEqual(
          days.map((o) => o.date),
          [iso(birthdayIn(row.dob, year))],
          `${row.name} in ${year}`,
        );
      }
    }
    const leap = seen.filter((o) => o.row === rows[1]!.id).map((o) => o.date);
    assert.deepEqual(leap, [
      '2025-03-01',
      '2026-03-01',
      '2027-03-01',
      '2028-02-29',
      '2029-03-01',
      '2030-03-01',
      '2031-03-01',
      '2032-02-29',
    ]);
  });

  test('29 February stays exact for decades ahead; before the first birthday nothing shows', () => {
    const text = feedCalendar(rows, 0, now);
    const leapDays = occurrences(text, 2033, 2064).filter((o) => o.row === rows[1]!.id);
    // From 2033 to 2064 inclusive is 32 years, one day for each.
    assert.equal(leapDays.length, 32);
    for (const o of leapDays)
      assert.equal(o.date, iso(birthdayIn('1992-02-29', Number(o.date.slice(0, 4)))));
    // Born on 2 June 2024: the search starts in 2020, yet the first event is in 2025, so the day
    // of birth itself is not shown as a birthday.
    const baby = feedCalendar([{ ...rows[0]!, dob: '2024-06-02' }], 0, now);
    assert.deepEqual(
      occurrences(baby, 2020, 2026).map((o) => o.date),
      ['2025-06-02', '2026-06-02'],
    );
  });

  test('titles: the name as typed, and the age in the feed language where the year is known', () => {
    // The age is the event's year less the birth year: 2025 - 1990 = 35 and 2025 - 1948 = 77.
    // Language 1 writes it in Devanagari digits, language 2 in Latin ones.
    const cases: Array<[0 | 1 | 2, string, string]> = [
      [0, 'Asha turns 35', 'Kulkarni, Ravi; "राजू"\nआजोबा turns 77'],
      [1, 'Asha · ३५ वर्षे पूर्ण', 'Kulkarni, Ravi; "राजू"\nआजोबा · ७७ वर्षे पूर्ण'],
      [2, 'Asha · 35 साल पूरे', 'Kulkarni, Ravi; "राजू"\nआजोबा · 77 साल पूरे'],
    ];
    for (const [language, asha, ravi] of cases) {
      const seen = occurrences(feedCalendar(rows, language, now), 2025, 2025);
      const title = (id: string) => seen.find((o) => o.row === id)?.summary;
      assert.equal(title(rows[0]!.id), asha);
      assert.equal(title(rows[4]!.id), ravi);
      assert.equal(title(rows[3]!.id), 'Eve', 'no age without a year');
    }
    // An age of one takes the singular form in language 2, पूरा where the cases above have पूरे.
    const one = occurrences(feedCalendar([{ ...rows[0]!, dob: '2024-05-17' }], 2, now), 2025, 2025);
    assert.equal(one[0]?.summary, 'Asha · 1 साल पूरा');
    // Far ahead the series shows the name alone.
    const later = occurrences(feedCalendar(rows, 0, now), 2031, 2031);
    assert.equal(later.find((o) => o.row === rows[0]!.id)?.summary, 'Asha');
  });

  test('lines are folded within 75 octets and never inside a character', () => {
    // Each Devanagari character takes three bytes in UTF-8, so this name is 319 bytes long and
    // needs several folds. Counting characters would overrun the 75 octets, and cutting at a fixed
    // byte could split a character.
    const long = { ...rows[4]!, name: 'आजोबा '.repeat(20).trim() };
    const text = feedCalendar([long], 1, now);
    for (const line of text.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75, line);
    assert.doesNotMatch(text, /\uFFFD/);
    // Reading the text back must join the folds into the same name, with no space lost or added.
    assert.equal(seriesOf(text)[0]?.summary, long.name);
  });
});

describe(`the feed's address (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let asha: Account;
  const leap = newRow('Leap Day, Person; ज्योति\nदुसरी ओळ', '1992-02-29');
  const plain = newRow('Ravi', '1985-11-03');

  // Builds the body that the route takes: nothing for a GET, an empty object for turning off, the
  // language for the other POSTs. Without a language argument a POST sets it to 0. Just the body
  // is returned, so a test that expects a refusal checks it through `call`.
  const feedOf = async (account: Account, route = 'GET /api/feed', language = 0) =>
    (
      await call<FeedReply>(system.app, route, {
        token: account.token,
        body: route.startsWith('POST') ? (route.endsWith('off') ? {} : { language }) : undefined,
      })
    ).body;
  // Sends no token, because a calendar client has none: the address itself gives access.
  const fetchFeed = (path: string, headers: Record<string, string> = {}) =>
    system.app.inject({ method: 'GET', url: path, headers });

  // The tests below share this system and Asha's feed and run in order; the feed turned on by the
  // first is what the second one edits.
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    asha = await member(system, owner, 'approved', 'Asha');
    const saved = await call(system.app, 'POST /api/birthdays', {
      token: asha.token,
      body: { rows: [leap, plain] },
    });
    assert.equal(saved.status, 200);
  });

  test('turned on, the address serves the calendar to a client without a sign-in', async () => {
    assert.deepEqual(await feedOf(asha), { on: false, path: null, language: 0 });
    const on = await feedOf(asha, 'POST /api/feed');
    assert.equal(on.on, true);
    // 43 characters of URL-safe base64 without padding hold 32 bytes. With "/feed/" before them
    // and ".ics" after, `slice(6, -4)` in later tests gives the token alone.
    assert.match(on.path ?? '', /^\/feed\/[A-Za-z0-9_-]{43}\.ics$/);
    // Shown again later, and the same when turned on again.
    assert.deepEqual(await feedOf(asha), on);
    assert.deepEqual(await feedOf(asha, 'POST /api/feed'), on);

    const reply = await fetchFeed(on.path!);
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/calendar; charset=utf-8/);
    assert.match(String(reply.headers['cache-control']), /private/);
    assert.match(String(reply.headers['cache-control']), /no-cache/);
    assert.match(reply.body, /REFRESH-INTERVAL;VALUE=DURATION:PT12H/);
    assert.match(reply.body, /X-PUBLISHED-TTL:PT12H/);
    // The app runs on the real clock here, so the years are taken from today and not written out.
    const year = new Date().getUTCFullYear();
    const seen = occurrences(reply.body, year, year + 7);
    for (const row of [leap, plain]) {
      const dates = seen.filter((o) => o.row === row.id).map((o) => o.date);
      const expected = Array.from({ length: 8 }, (_, i) => iso(birthdayIn(row.dob, year + i)));
      assert.deepEqual(dates, expected, row.name);
    }
    // Both sides are sorted, so the order of the events in the feed does not matter. The name with
    // a line break has to come back exactly as it was saved.
    assert.deepEqual(
      seriesOf(reply.body)
        .map((e) => e.summary)
        .sort(),
      [leap.name, plain.name].sort(),
    );
    // Unchanged, it costs the client nothing; compressed, it is the same text.
    const again = await fetchFeed(on.path!, { 'if-none-match': String(reply.headers.etag) });
    assert.equal(again.statusCode, 304);
    for (const [encoding, decode] of [
      ['gzip', zlib.gunzipSync],
      ['br', zlib.brotliDecompressSync],
    ] as const) {
      const packed = await fetchFeed(on.path!, { 'accept-encoding': encoding });
      assert.equal(packed.headers['content-encoding'], encoding);
      // Decoding to text and comparing with the uncompressed body proves that the non-ASCII names
      // survive as well.
      assert.equal(decode(packed.rawPayload).toString('utf8'), reply.body);
    }
  });

  test('an edit updates the same event; the language follows the member, the address stays', async () => {
    // A GET only shows the address, so this needs the feed that the test before left on.
    const { path } = await feedOf(asha);
    // The owner changes a row that Asha saved, and names revision 1 as the one it builds on. The
    // event keeps its UID and its SEQUENCE is then 2, which is how a calendar client knows to
    // replace its copy and not add a second event.
    const edited = { ...plain, name: 'Ravi Kumar', rev: 1 };
    const saved = await call(system.app, 'POST /api/birthdays', {
      token: owner.token,
      body: { rows: [edited] },
    });
    assert.equal(saved.status, 200);
    const marathi = await feedOf(asha, 'POST /api/feed', 1);
    // Turning on a feed that is already on changes its language and nothing else.
    assert.deepEqual(marathi, { on: true, path, language: 1 });
    const text = (await fetchFeed(path!)).body;
    const series = seriesOf(text).find((e) => e.uid === `${plain.id}@cakeloom`);
    assert.equal(series?.summary, 'Ravi Kumar');
    assert.equal(series?.sequence, 2);
    const year = new Date().getUTCFullYear();
    // Looks at the current year because the titles there carry the age; the series checked above
    // has the name alone.
    const titled = occurrences(text, year, year).find((o) => o.row === plain.id);
    assert.match(titled?.summary ?? '', /^Ravi Kumar · [०-९]+ वर्षे पूर्ण$/);
    assert.match(text, /X-WR-CALNAME:Cakeloom वाढदिवस/);
  });

  test('a reset refuses the old address; off refuses every address', async () => {
    const before = (await feedOf(asha)).path!;
    const reset = await feedOf(asha, 'POST /api/feed/reset');
    assert.notEqual(reset.path, before);
    assert.equal((await fetchFeed(before)).statusCode, 404);
    assert.equal((await fetchFeed(reset.path!)).statusCode, 200);
    assert.deepEqual(await feedOf(asha, 'POST /api/feed/off'), {
      on: false,
      path: null,
      language: 0,
    });
    assert.equal((await fetchFeed(reset.path!)).statusCode, 404);
    const again = await feedOf(asha, 'POST /api/feed');
    // After being off, a feed gets a third address; neither of the two refused ones comes back to
    // life.
    assert.ok(again.path !== before && again.path !== reset.path);
  });

  test('unknown and malformed addresses answer 404, whatever they hold', async () => {
    const { path } = await feedOf(asha, 'POST /api/feed');
    const token = path!.slice(6, -4);
    // Changes just the first character, A to B and anything else to A, so the token always differs
    // yet keeps a valid form. This one must fail for being unknown, the others for their shape.
    const wrong = token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    for (const url of [
      `/feed/${wrong}.ics`,
      `/feed/${token}`,
      `/feed/${token}.ics.ics`,
      `/feed/${token.slice(1)}.ics`,
      '/feed/..%2Fprivacy.html',
      '/feed/',
    ]) {
      const reply = await fetchFeed(url);
      assert.equal(reply.statusCode, 404, url);
      // The body is checked too, so a calendar sent under a 404 status would not pass.
      assert.doesNotMatch(reply.body, /VCALENDAR/, url);
    }
  });

  test('a member denied or deleted loses the feed at once', async () => {
    const ravi = await member(system, owner, 'approved', 'Ravi');
    const { path } = await feedOf(ravi, 'POST /api/feed');
    assert.equal((await fetchFeed(path!)).statusCode, 200);
    await call(system.app, 'POST /api/admin/deny', {
      token: owner.token,
      body: { target: ravi.uid },
    });
    assert.equal((await fetchFeed(path!)).statusCode, 404);
    // While the member is denied, their own feed page answers with the error in place of the
    // feed's state.
    assert.deepEqual((await call(system.app, 'GET /api/feed', { token: ravi.token })).body, {
      error: 'deniedAccess',
    });
    // A denial ended the address: approved again, the member starts with the feed off, and the
    // old address stays dead whatever they do next.
    await call(system.app, 'POST /api/admin/approve', {
      token: owner.token,
      body: { target: ravi.uid },
    });
    assert.equal((await fetchFeed(path!)).statusCode, 404);
    assert.deepEqual(await feedOf(ravi), { on: false, path: null, language: 0 });
    const fresh = (await feedOf(ravi, 'POST /api/feed')).path!;
    assert.notEqual(fresh, path);
    assert.equal((await fetchFeed(path!)).statusCode, 404);
    assert.equal((await fetchFeed(fresh)).statusCode, 200);
    // A feed turned on while the owner denies the member does not outlive the denial.
    await call(system.app, 'POST /api/admin/deny', {
      token: owner.token,
      body: { target: ravi.uid },
    });
    const { feeds } = system.app.store;
    // Calls the store directly, as a request would that had passed its access check just before
    // the denial. False means that nothing was turned on, and the lookup two lines below confirms
    // that no feed is left. The hashes are filler.
    assert.equal(await feeds.turnOn(ravi.uid, 'seed', 'a'.repeat(64), 0), false);
    assert.equal(await feeds.reset(ravi.uid, 'seed', 'b'.repeat(64), 0), false);
    assert.equal(await feeds.get(ravi.uid), undefined);

    const mina = await member(system, owner, 'approved', 'Mina');
    const minas = (await feedOf(mina, 'POST /api/feed')).path!;
    // Deleting the account has to end the feed by itself; no call turns it off first.
    const deleted = await call(system.app, 'POST /api/account/delete', {
      token: mina.token,
      body: { confirm: true },
    });
    assert.equal(deleted.status, 200);
    assert.equal((await fetchFeed(minas)).statusCode, 404);

    // The owner, approved as the owner, has a feed too.
    const owners = (await feedOf(owner, 'POST /api/feed')).path!;
    assert.equal((await fetchFeed(owners)).statusCode, 200);
  });

  test('the database keeps no address; instances sharing the secret show the same one', async () => {
    const { path } = await feedOf(asha, 'POST /api/feed');
    const token = path!.slice(6, -4);
    // Reads the whole table and searches it as text, so the token would be found in whichever
    // column it stood.
    const stored = await system.app.store.db.selectFrom('feeds').selectAll().execute();
    const dump = JSON.stringify(stored);
    assert.ok(!dump.includes(token), 'no token in the database');
    assert.ok(dump.includes(tokenHash(token)));

    // The twin was not the app that created the address, so it can show it only from what the two
    // share, not from the first app's memory.
    const twin = await system.twin();
    const shown = await call<FeedReply>(twin, 'GET /api/feed', { token: asha.token });
    assert.equal(shown.body.path, path);
    assert.equal((await twin.inject({ method: 'GET', url: path! })).statusCode, 200);

    // With the secret replaced the old address goes on working but cannot be shown; a reset
    // gives one that can.
    fs.writeFileSync(system.config.loginSecretFile, `${'ab'.repeat(32)}\n`);
    const app = await system.restart();
    const lost = await call<FeedReply>(app, 'GET /api/feed', { token: asha.token });
    assert.deepEqual(lost.body, { on: true, path: null, language: 0 });
    // Serving needs just the hash of the token that the request brings, which the database still
    // has; showing the address needs the secret it was made with.
    assert.equal((await app.inject({ method: 'GET', url: path! })).statusCode, 200);
    const reset = await call<FeedReply>(app, 'POST /api/feed/reset', {
      token: asha.token,
      body: { language: 1 },
    });
    assert.match(reset.body.path ?? '', /^\/feed\//);
    // Fetched again, the new address equals the one the reset returned, so it can be shown under
    // the new secret, and the language chosen with it was kept.
    assert.deepEqual(
      (await call<FeedReply>(app, 'GET /api/feed', { token: asha.token })).body,
      reset.body,
    );
  });
});
