// Birthdays kept by tithi on the backend: a row's observance (stored, checked, kept by an app
// that knows none, shown only to an app that asks), the group's settings in the session, the
// city search, and the feed's events for such rows, read back with ical.js and held against
// the core's own search for the next occurrence.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BirthdayRow, GroupTithi, TithiObservance } from '@cakeloom/protocol';
import { nextOccurrence, observanceName } from '@cakeloom/tithi';
import ICAL from 'ical.js';
import { feedCalendar } from '../src/feed/calendar.ts';
import { limitRules } from '../src/limits.ts';
import { PlaceSearch } from '../src/places/search.ts';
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

// Registered at the top level, so it runs once, after the last suite. It closes the systems that
// freshSystem() opened, with their databases and temp folders, and then stops the emulator; the
// suites have no after hook of their own.
after(cleanup);

const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
const newYork = {
  name: 'New York City',
  lat: 40.71427,
  lon: -74.00597,
  timeZone: 'America/New_York',
};
/** Bhadrapada Shukla Chaturthi at Pune: Ganesh Chaturthi. */
const ganesh: TithiObservance = { month: 6, paksha: 'shukla', tithi: 4, place: pune };

/**
 * What the session must report for a group that has set nothing. The settings test also writes
 * these back at its end, because the feed test after it starts from them.
 */
const defaults: GroupTithi = {
  place: null,
  monthSystem: 'amanta',
  adhikBirth: 'adhik',
  kshaya: 'sameDay',
  vriddhi: 'first',
};

describe(`rows kept by tithi (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let asha: Account;

  // The order matters: approving Asha takes the owner's token, so the group has to be claimed
  // first. One system serves the whole suite, and rows saved by one test are still there in the
  // next.
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    asha = await member(system, owner, 'approved', 'Asha');
  });

  // Takes unknown rows so that malformed ones can be sent, and hands back the reply unchecked: the
  // caller asserts the status.
  const save = (rows: unknown[], token = asha.token) =>
    call(system.app, 'POST /api/birthdays', { token, body: { rows } });
  const list = async (query = '?tithi=1') =>
    (await call<BirthdayRow[]>(system.app, `GET /api/birthdays${query}`, { token: asha.token }))
      .body;
  // Gives undefined for a row that is not in the list, which is how the tests below see that a row
  // was refused or deleted.
  const stored = async (id: string) => (await list()).find((row) => row.id === id);

  test('a wrong observance is refused whole, whatever part is wrong', async () => {
    // Each entry spoils one thing in an observance that the later tests save with success, so a
    // refusal can only come from that part. A tithi of 16 is one too many: a paksha has fifteen,
    // and 15 is accepted further down.
    const wrong: Array<[string, unknown]> = [
      ['month 0', { ...ganesh, month: 0 }],
      ['month 13', { ...ganesh, month: 13 }],
      ['month 1.5', { ...ganesh, month: 1.5 }],
      ['tithi 16', { ...ganesh, tithi: 16 }],
      ['tithi 0', { ...ganesh, tithi: 0 }],
      ['paksha', { ...ganesh, paksha: 'purnima' }],
      ['adhik as text', { ...ganesh, adhik: 'yes' }],
      ['a key more', { ...ganesh, gregorian: true }],
      ['no place', { month: 6, paksha: 'shukla', tithi: 4 }],
      ['empty place name', { ...ganesh, place: { ...pune, name: '   ' } }],
      ['control character', { ...ganesh, place: { ...pune, name: 'Pune\u0000' } }],
      ['lone surrogate', { ...ganesh, place: { ...pune, name: 'Pune\ud800' } }],
      ['121 characters', { ...ganesh, place: { ...pune, name: 'P'.repeat(121) } }],
      ['latitude 91', { ...ganesh, place: { ...pune, lat: 91 } }],
      ['longitude -181', { ...ganesh, place: { ...pune, lon: -181 } }],
      ['latitude as text', { ...ganesh, place: { ...pune, lat: '18.5' } }],
      ['unknown zone', { ...ganesh, place: { ...pune, timeZone: 'Mars/Olympus_Mons' } }],
      ['an offset for a zone', { ...ganesh, place: { ...pune, timeZone: '+05:30' } }],
      ['a path for a zone', { ...ganesh, place: { ...pune, timeZone: 'Asia/../Kolkata' } }],
      ['zone too long', { ...ganesh, place: { ...pune, timeZone: `Asia/${'K'.repeat(70)}` } }],
      ['a key more in the place', { ...ganesh, place: { ...pune, population: 1 } }],
    ];
    for (const [what, tithi] of wrong) {
      // A new id and an otherwise valid row each round, so that no round depends on the one before
      // it.
      const row = { ...newRow(), tithi };
      const reply = await save([row]);
      assert.deepEqual([reply.status, reply.body], [400, { error: 'invalid' }], what);
      // The status alone would not show a row that was written before the refusal, so the list is
      // read as well.
      assert.equal(await stored(row.id), undefined, what);
    }
  });

  test('the list carries observances only when asked, so an app of before reads it as ever', async () => {
    const kept = { ...newRow('Ganesh'), tithi: { ...ganesh, place: { ...pune, name: ' Pune ' } } };
    const plain = newRow('Plain');
    assert.equal((await save([kept, plain])).status, 200);
    const withTithi = await list();
    assert.deepEqual(withTithi.find((row) => row.id === kept.id)?.tithi, ganesh, 'name trimmed');
    // Asks for the key itself: a tithi of null or undefined on a plain row would fail here too.
    assert.equal(
      'tithi' in withTithi.find((row) => row.id === plain.id)!,
      false,
      'no key on a plain row',
    );
    // Compares the keys in their order, for the row with an observance as well as the plain one,
    // so one extra key or a changed order fails.
    for (const row of await list('')) {
      assert.deepEqual(Object.keys(row), ['id', 'name', 'dob', 'phone', 'detail', 'rev']);
    }
    // A value other than the known 1 is refused, not quietly taken as yes or no.
    assert.equal(
      (await call(system.app, 'GET /api/birthdays?tithi=2', { token: asha.token })).status,
      400,
    );
  });

  test('an edit without the key keeps the observance, null removes it, a new one replaces it', async () => {
    // The row goes in at rev 0 and each accepted save raises it by one, so the edits below send 1,
    // 2, 3 and 4 in turn. A step added or removed shifts the numbers after it.
    const row = { ...newRow('Edited'), tithi: ganesh };
    assert.equal((await save([row])).status, 200);
    // An app of before sends the six keys it knows.
    const six = {
      id: row.id,
      name: row.name,
      dob: row.dob,
      phone: '+919876543210',
      detail: '',
      rev: 1,
    };
    assert.equal((await save([six])).status, 200);
    assert.deepEqual((await stored(row.id))?.tithi, ganesh);
    // The new phone number shows that the edit really went in, so the kept observance is not just
    // the sign of an ignored save.
    assert.equal((await stored(row.id))?.phone, '+919876543210');
    // Differs from the first observance in all but the month, so a replacement that merged old and
    // new parts would show. It also covers the last tithi, 15, and a western longitude.
    const other = { ...ganesh, paksha: 'krishna' as const, tithi: 15, adhik: true, place: newYork };
    assert.equal((await save([{ ...six, rev: 2, tithi: other }])).status, 200);
    assert.deepEqual((await stored(row.id))?.tithi, other);
    assert.equal((await save([{ ...six, rev: 3, tithi: null }])).status, 200);
    assert.equal('tithi' in (await stored(row.id))!, false);
    // adhik false is no adhik: not stored.
    assert.equal(
      (await save([{ ...six, rev: 4, tithi: { ...ganesh, adhik: false } }])).status,
      200,
    );
    // Strict deepEqual tells a key holding false from a missing key, so this holds only if adhik
    // was dropped. It also shows that a row whose observance was removed can be given one again.
    assert.deepEqual((await stored(row.id))?.tithi, ganesh);
  });

  test('deleting and undoing keeps the observance with the row', async () => {
    const row = { ...newRow('Deleted'), tithi: ganesh };
    assert.equal((await save([row])).status, 200);
    const token = asha.token;
    // Rev 1 is what the row has after its first save.
    assert.equal(
      (
        await call(system.app, 'POST /api/birthdays/delete', {
          token,
          body: { id: row.id, rev: 1 },
        })
      ).status,
      200,
    );
    assert.equal(await stored(row.id), undefined);
    assert.equal(
      (await call(system.app, 'POST /api/birthdays/restore', { token, body: { id: row.id } }))
        .status,
      200,
    );
    assert.deepEqual((await stored(row.id))?.tithi, ganesh);
  });
});

describe(`the group's tithi settings (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let asha: Account;

  // A system of its own, since the settings belong to the whole group and a change made here would
  // reach the rows of another suite.
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    asha = await member(system, owner, 'approved', 'Asha');
  });

  const sessionOf = async (token: string) =>
    (await call<{ tithi?: GroupTithi }>(system.app, 'GET /api/session', { token })).body;
  const set = (body: unknown) =>
    call(system.app, 'POST /api/admin/tithi', { token: owner.token, body });

  test('an approved member finds them in the session; nobody else does', async () => {
    assert.deepEqual((await sessionOf(asha.token)).tithi, defaults);
    assert.deepEqual((await sessionOf(owner.token)).tithi, defaults);
    const pending = await member(system, owner, 'pending');
    // The key must be absent, not null, for a member who still waits for approval.
    assert.equal('tithi' in (await sessionOf(pending.token)), false);
  });

  test('the owner sets them; wrong ones are refused and change nothing', async () => {
    // All five settings differ from the defaults, so one that was accepted but not stored would
    // show in the session.
    const chosen: GroupTithi = {
      place: pune,
      monthSystem: 'purnimanta',
      adhikBirth: 'nija',
      kshaya: 'nextDay',
      vriddhi: 'second',
    };
    assert.equal((await set(chosen)).status, 200);
    assert.deepEqual((await sessionOf(asha.token)).tithi, chosen);
    // JSON leaves out a key whose value is undefined, so the fourth body reaches the server with
    // kshaya missing: a partial set is refused, not filled up from the defaults.
    for (const wrong of [
      { ...chosen, place: { ...pune, name: '<script>\u0007' } },
      { ...chosen, place: { ...pune, timeZone: 'Nowhere/Land' } },
      { ...chosen, monthSystem: 'solar' },
      { ...chosen, kshaya: undefined },
      { ...chosen, extra: 1 },
    ]) {
      assert.deepEqual((await set(wrong)).body, { error: 'invalid' }, JSON.stringify(wrong));
    }
    assert.deepEqual((await sessionOf(asha.token)).tithi, chosen);
    // Puts the group back for the next test, which expects the amanta name in its first feed.
    assert.equal((await set(defaults)).status, 200);
    assert.deepEqual((await sessionOf(asha.token)).tithi, defaults);
  });

  test('a change of them makes the feed anew', async () => {
    const on = await call<{ path: string }>(system.app, 'POST /api/feed', {
      token: asha.token,
      body: { language: 0 },
    });
    // A Krishna day is needed here: the two month systems give a Shukla day the same name, and the
    // feed would not change.
    const row = { ...newRow('Krishna row', '1990-09-01'), tithi: { ...ganesh, paksha: 'krishna' } };
    assert.equal(
      (await call(system.app, 'POST /api/birthdays', { token: asha.token, body: { rows: [row] } }))
        .status,
      200,
    );
    // Set before the first fetch, because the second one follows it without a pause.
    system.app.feedCopies.spacingMs = 0;
    const fetchFeed = () => system.app.inject({ method: 'GET', url: on.body.path });
    const before = await fetchFeed();
    assert.match(before.body, /Bhadrapada Krishna Chaturthi/);
    assert.equal((await set({ ...defaults, monthSystem: 'purnimanta' })).status, 200);
    const later = await fetchFeed();
    // A client that sends back its old ETag would be told that nothing changed if the tag stayed
    // the same, and would keep the old month names.
    assert.notEqual(later.headers.etag, before.headers.etag);
    // The north names a Krishna day by the month after.
    assert.match(later.body, /Ashvin Krishna Chaturthi/);
  });
});

describe(`the city search (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let asha: Account;

  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    asha = await member(system, owner, 'approved', 'Asha');
  });

  // The encoding lets Devanagari, a percent sign or a NUL arrive as part of the query text instead
  // of breaking the URL.
  const search = (q: string, token = asha.token) =>
    call<Array<Record<string, unknown>>>(system.app, `GET /api/places?q=${encodeURIComponent(q)}`, {
      token,
    });

  test('finds a city by the start of its name, in Latin letters or Devanagari', async () => {
    for (const q of ['pun', 'PUNE', ' Pune', 'पुणे']) {
      const reply = await search(q);
      assert.equal(reply.status, 200, q);
      // The coordinates are blanked on both sides, as strict deepEqual wants the same keys on
      // each. The other fields are compared exactly, and a field more in the reply would fail.
      assert.deepEqual(
        { ...reply.body[0], lat: undefined, lon: undefined },
        {
          id: 1259229,
          name: 'Pune',
          lat: undefined,
          lon: undefined,
          timeZone: 'Asia/Kolkata',
          country: 'IN',
          admin1: '16',
        },
        q,
      );
      assert.ok(reply.body.length <= 10);
    }
  });

  test('hostile queries find nothing or little, and break nothing', async () => {
    for (const q of ['', '   ', '.*', '%', '\\', "' or 1=1 --", '<script>', '\u0000', '😀']) {
      const reply = await search(q);
      assert.equal(reply.status, 200, JSON.stringify(q));
      assert.ok(Array.isArray(reply.body));
    }
    assert.deepEqual((await search('x'.repeat(101))).body, { error: 'invalid' });
    // With q given twice there are two values; the request is refused and neither is picked.
    const twice = await call(system.app, 'GET /api/places?q=a&q=b', { token: asha.token });
    assert.deepEqual(twice.body, { error: 'invalid' });
  });

  test('a member who searches on and on is slowed down', async () => {
    // This rule object is shared with the app running in the same process, so lowering max takes
    // effect without a restart. The finally block has to put it back, or later searches would meet
    // the limit of 3.
    const rule = limitRules.placeSearch.account;
    const max = rule.max;
    rule.max = 3;
    try {
      // A new account, so that the searches Asha made in the tests above do not count against the
      // three.
      const other = await member(system, owner, 'approved');
      for (let i = 0; i < 3; i++) assert.equal((await search('del', other.token)).status, 200);
      const refused = await search('del', other.token);
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, { error: 'rate' });
      // A missing header becomes NaN, which is not greater than 0, so this also checks that the
      // header is there.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Another member's allowance is their own.
      const third = await member(system, owner, 'approved');
      assert.equal((await search('del', third.token)).status, 200);
    } finally {
      rule.max = max;
    }
  });
});

test('the city list lives in a process of its own, which goes when idle or killed and comes back', async () => {
  const places = new PlaceSearch(300);
  try {
    assert.equal(places.loaded, false, 'nothing read at start');
    assert.equal((await places.search('mumb'))[0]?.name, 'Mumbai');
    assert.equal(places.loaded, true);
    // Well beyond the 300 given to the constructor, to leave a slow machine time to end the
    // process.
    await new Promise((resolve) => setTimeout(resolve, 800));
    assert.equal(places.loaded, false, 'gone after a quiet spell');
    // Not awaited on purpose: the process has to be killed while the job is still open. This
    // relies on search() having started the process, and so set pid, by the time it returns its
    // promise.
    const asked = places.search('kolk');
    process.kill(places.pid!);
    await assert.rejects(asked, 'a job of a process that died fails');
    assert.equal((await places.search('kolk'))[0]?.name, 'Kolkata', 'the next search starts anew');
  } finally {
    // Runs after a failed assertion too, so that no child process outlives the test.
    await places.close();
  }
});

/** The events of a feed with the row each belongs to (the UID's id part), as ical.js reads them. */
function events(text: string) {
  // ICAL.parse throws on text it cannot read, so the tests that use this helper also check that
  // the feed parses.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      date: event.startDate.toString(),
      allDay: event.startDate.isDate,
      recurring: event.isRecurring(),
      summary: event.summary,
      description: event.description,
      sequence: event.sequence,
    };
  });
}

describe('the feed of rows kept by tithi, as a calendar client reads it', () => {
  const base = { id: '00000000-0000-4000-8000-0000000000a1', name: 'Asha', rev: 3 };
  // A fixed clock keeps the expected dates and ages the same whenever the tests run. The feed
  // reaches from the year before it to three years after: 2027 to 2031 for 2028.
  const now = new Date('2028-06-01T12:00:00Z');

  test('one event per day it falls on, 2027–2031, the very days the search for the next gives', () => {
    for (const [tithi, label] of [
      [ganesh, 'Pune'],
      [{ month: 12, paksha: 'krishna', tithi: 14, place: newYork } as TithiObservance, 'New York'],
      [
        { month: 5, paksha: 'shukla', tithi: 15, adhik: true, place: pune } as TithiObservance,
        'adhik',
      ],
    ] as const) {
      const row = { ...base, dob: '1990-08-24', tithi };
      const seen = events(feedCalendar([row], 0, now));
      // A tithi falls on a different civil date from year to year, so a yearly repeat rule would
      // drift; each occurrence is a single all-day event.
      assert.ok(
        seen.every((e) => e.allDay && !e.recurring),
        label,
      );
      // The core's own search, stepped from the first day of the feed's years to their end.
      const expected: string[] = [];
      // No condition in the loop: it ends at the first occurrence after 2031. Dates written as
      // year, month and day compare correctly as text.
      for (let day = '2027-01-01'; ;) {
        const next = nextOccurrence(tithi, day);
        if (next.date > '2031-12-31') break;
        expected.push(next.date);
        const after = new Date(`${next.date}T00:00:00Z`);
        // The next search starts a day after the hit, or it could find the same day again without
        // end. Day 32 of August carries over to 1 September, and working in UTC throughout keeps
        // the machine's time zone from moving the date.
        after.setUTCDate(after.getUTCDate() + 1);
        day = after.toISOString().slice(0, 10);
      }
      // Only the feed's dates need sorting, as the search finds them in ascending order. A
      // missing, extra or doubled day makes the lists differ.
      assert.deepEqual(seen.map((e) => e.date).sort(), expected, label);
      assert.equal(new Set(seen.map((e) => e.uid)).size, seen.length, `${label}: ids unique`);
    }
  });

  test('titles count the age in observances and name the tithi in the feed language', () => {
    const row = { ...base, dob: '1990-08-24', tithi: ganesh };
    // The 38 is 2028 less the birth year 1990.
    const cases: Array<[0 | 1 | 2, string]> = [
      [0, 'Asha turns 38 · Bhadrapada Shukla Chaturthi'],
      [1, 'Asha · ३८ वर्षे पूर्ण · भाद्रपद शुक्ल चतुर्थी'],
      [2, 'Asha · 38 साल पूरे · भाद्रपद शुक्ल चतुर्थी'],
    ];
    for (const [language, title] of cases) {
      // Comparing the whole list with one title also proves that 2028 has exactly one event.
      const in2028 = events(feedCalendar([row], language, now)).filter((e) =>
        e.date.startsWith('2028-'),
      );
      assert.deepEqual(
        in2028.map((e) => e.summary),
        [title],
      );
    }
    // Without a year of birth, the name and the tithi.
    const unknown = events(feedCalendar([{ ...row, dob: '0000-08-24' }], 0, now));
    assert.ok(unknown.every((e) => e.summary === 'Asha · Bhadrapada Shukla Chaturthi'));
    // Not before the birth: a baby of 2028 has no event of 2027.
    const baby = events(feedCalendar([{ ...row, dob: '2027-10-01' }], 0, now));
    assert.ok(baby.every((e) => e.date >= '2027-10-01'));
  });

  test('an event keeps its id across edits, and changes only its sequence', () => {
    const row = { ...base, dob: '1990-08-24', tithi: ganesh };
    const first = events(feedCalendar([row], 0, now));
    const edited = events(feedCalendar([{ ...row, name: 'Asha K', rev: 4 }], 0, now));
    // Calendar clients match events by UID, so an id that depended on the name or the rev would
    // turn an edit into a deletion and a new event.
    assert.deepEqual(
      edited.map((e) => e.uid),
      first.map((e) => e.uid),
    );
    // The sequence is the row's rev, here raised from 3 to 4; a higher one tells a client that the
    // event was revised.
    assert.ok(edited.every((e) => e.sequence === 4));
  });

  test('the group names months its way: purnimanta renames a Krishna day only', () => {
    const krishna = { ...ganesh, paksha: 'krishna' as const };
    const rules = {
      monthSystem: 'purnimanta',
      adhikBirth: 'adhik',
      kshaya: 'sameDay',
      vriddhi: 'first',
    } as const;
    // The rules go in as the fourth argument, which the tests above leave out. Year 0000 means no
    // known birth year, so the title carries no age and is the same in each year.
    const seen = events(
      feedCalendar([{ ...base, dob: '0000-01-01', tithi: krishna }], 0, now, rules),
    );
    assert.ok(
      seen.every((e) => e.summary === `Asha · ${observanceName(krishna, 'en', 'purnimanta')}`),
    );
    // Pins the name as plain text: the check above takes its expected title from observanceName(),
    // and would not notice a wrong name given by both.
    assert.equal(observanceName(krishna, 'en', 'purnimanta'), 'Ashvin Krishna Chaturthi');
    const shukla = events(
      feedCalendar([{ ...base, dob: '0000-01-01', tithi: ganesh }], 0, now, rules),
    );
    assert.ok(shukla.every((e) => e.summary === 'Asha · Bhadrapada Shukla Chaturthi'));
  });
});
