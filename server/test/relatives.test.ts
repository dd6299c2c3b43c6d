// Relatives' links: a member makes one, a relative without an account opens it and sends their own
// birthday, and it waits for the members. The link's life (open, used up, expired, revoked, ended
// with its maker), what the database keeps of its token, hostile answers, the limits, and answers
// sent at once.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  RELATIVE_LINKS_PER_MEMBER,
  type RelativeLink,
  type RelativePageReply,
  SUGGESTIONS_LIMIT,
  type Suggestion,
} from '@cakeloom/protocol';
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
 * Takes the token from behind the `#` of a link's path. 43 characters are 32 bytes in base64url
 * without padding. A link that has no path fails the assertion here, not later as a puzzling
 * reply.
 */
const tokenOf = (link: RelativeLink) => {
  const match = /^\/ask#([A-Za-z0-9_-]{43})$/.exec(link.path ?? '');
  assert.ok(match, `a link's path: ${link.path}`);
  return match[1]!;
};

let addressCounter = 0;
/** A client address of its own, so that the per-address limit stays out of a test's way. */
const freshAddress = () => `198.51.100.${(addressCounter++ % 250) + 1}`;

/**
 * A complete answer that the server accepts. `fields` is spread last, so a test replaces one
 * value, or adds an unknown one, and knows that a refusal comes from that change alone.
 */
const answer = (token: string, fields: Record<string, unknown> = {}) => ({
  token,
  name: 'Asha Kulkarni',
  dob: '1950-08-24',
  phone: '+919876543210',
  note: 'Sunita’s aunt',
  ...fields,
});

// The tests share one system and its list of waiting answers, and several compare that list as a
// whole. A test that leaves answers behind would break the next one, which is why they end with
// `dismissAll`.
describe(`relatives' links (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let maker: Account;

  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    maker = await member(system, owner, 'approved', 'Sunita');
  });

  // Asserts the 200 itself, so it is only for links that should be made; refusals are tested with
  // a plain `call`. The default language is 1 because a closed link is reported with language 0,
  // and the two must be told apart.
  const makeLink = async (
    token = maker.token,
    body: Record<string, unknown> = { days: 7, answers: 10, language: 1 },
  ) => {
    const made = await call<RelativeLink>(system.app, 'POST /api/relatives/links', {
      token,
      body,
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    return made.body;
  };
  // Sent without an account's token, as a relative would. The parameter is `unknown` so that
  // malformed tokens can be passed as well.
  const open = (token: unknown) =>
    call<RelativePageReply>(system.app, 'POST /api/relatives/open', { body: { token } });
  // The default address is worked out anew on each call, so ordinary sends do not add up against
  // the limit per address. The limit test passes fixed addresses instead.
  const send = (body: unknown, ip = freshAddress()) =>
    call<RelativePageReply & { error?: string }>(system.app, 'POST /api/relatives/answer', {
      body,
      ip,
    });
  // Read as the owner, though the answers came through other members' links: the list belongs to
  // the group.
  const waiting = async () =>
    (await call<Suggestion[]>(system.app, 'GET /api/suggestions', { token: owner.token })).body;
  // Dismisses what is waiting in batches of 200 ids: 450 ids would go as 200, 200 and 50. An empty
  // list sends no request. The replies are not checked here, so a failed dismissal shows up in the
  // next test that compares the list.
  const dismissAll = async () => {
    const ids = (await waiting()).map((s) => s.id);
    for (let i = 0; i < ids.length; i += 200)
      await call(system.app, 'POST /api/suggestions/dismiss', {
        token: owner.token,
        body: { ids: ids.slice(i, i + 200) },
      });
  };
  // Changes the stored link directly, so that a test can put its expiry in the past without
  // waiting.
  const setLink = (id: string, values: { expires_at?: number; answers?: number }) =>
    system.app.store.db.updateTable('relative_links').set(values).where('id', '=', id).execute();

  test('a link is made, opened, answered until used up, and its answers wait for the members', async () => {
    const before = Date.now();
    const link = await makeLink(maker.token, { days: 7, answers: 2, language: 1 });
    assert.equal(link.state, 'open');
    assert.equal(link.maxAnswers, 2);
    assert.equal(link.answers, 0);
    // Exactly 604,800,000 ms apart: both times must come from one reading of the clock, as two
    // readings could differ by a few milliseconds.
    assert.ok(Math.abs(link.expiresAt - (link.createdAt + 7 * 86_400_000)) === 0);
    assert.ok(link.createdAt >= before);
    const token = tokenOf(link);

    // The database keeps a seed and the token's hash, never the token.
    const stored = await system.app.store.db
      .selectFrom('relative_links')
      .selectAll()
      .where('id', '=', link.id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.token_hash, tokenHash(token));
    // Each column is turned into text and searched, so the token would also be found inside a
    // longer value.
    assert.ok(!Object.values(stored).some((value) => String(value).includes(token)));

    // Shown again to its maker, and to nobody else.
    const listed = await call<RelativeLink[]>(system.app, 'GET /api/relatives/links', {
      token: maker.token,
    });
    // The whole link is compared, its path included, so the maker gets the same token back
    // although the row does not hold it.
    assert.deepEqual(
      listed.body.find((l) => l.id === link.id),
      link,
    );
    const others = await call<RelativeLink[]>(system.app, 'GET /api/relatives/links', {
      token: owner.token,
    });
    assert.ok(!others.body.some((l) => l.id === link.id));

    // Opening uses up no answer: the link still takes both of its two below.
    assert.deepEqual((await open(token)).body, { state: 'open', language: 1 });

    const first = await send(answer(token));
    assert.deepEqual([first.status, first.body], [200, { state: 'open', language: 1 }]);
    // The state in a reply is the one after that answer. Of two answers, the first leaves one, so
    // `open`; the second takes the last, so `used`, yet still with 200. Only the third is refused.
    // This answer also shows that an empty phone is accepted, and 29 February with the year 0000.
    const second = await send(answer(token, { name: 'Ravi', dob: '0000-02-29', phone: '' }));
    assert.deepEqual([second.status, second.body], [200, { state: 'used', language: 1 }]);
    const third = await send(answer(token, { name: 'Meera' }));
    assert.deepEqual([third.status, third.body], [410, { error: 'linkUsed' }]);
    assert.deepEqual((await open(token)).body, { state: 'used', language: 1 });

    const suggestions = await waiting();
    assert.deepEqual(
      suggestions.map(({ name, dob, phone, note }) => ({ name, dob, phone, note })),
      [
        { name: 'Asha Kulkarni', dob: '1950-08-24', phone: '+919876543210', note: 'Sunita’s aunt' },
        { name: 'Ravi', dob: '0000-02-29', phone: '', note: 'Sunita’s aunt' },
      ],
    );
    assert.equal(
      (
        await call<RelativeLink[]>(system.app, 'GET /api/relatives/links', { token: maker.token })
      ).body.find((l) => l.id === link.id)?.state,
      'used',
    );

    // Dismissed (after being added, or turned down): gone for every member.
    const dismissed = await call(system.app, 'POST /api/suggestions/dismiss', {
      token: maker.token,
      body: { ids: [suggestions[0]!.id.toUpperCase(), crypto.randomUUID()] },
    });
    // The id was sent in capitals and still matched, and the random id beside it, which belongs to
    // no suggestion, did not make the request fail.
    assert.equal(dismissed.status, 200);
    assert.deepEqual(
      (await waiting()).map((s) => s.name),
      ['Ravi'],
    );
    const malformed = await call(system.app, 'POST /api/suggestions/dismiss', {
      token: maker.token,
      body: { ids: ['not an id'] },
    });
    // A value that is no id at all is refused, unlike the well-formed but unknown one above.
    assert.deepEqual([malformed.status, malformed.body], [400, { error: 'invalid' }]);
    await dismissAll();
  });

  test('an expired, a revoked and an unknown link say so, and take no answer', async () => {
    const expired = await makeLink();
    // One millisecond in the past is enough, since the state is worked out from the clock when the
    // link is opened.
    await setLink(expired.id, { expires_at: Date.now() - 1 });
    // An expired link still gives its language, so the page can say so in the relative's own; a
    // closed one gives 0.
    assert.deepEqual((await open(tokenOf(expired))).body, { state: 'expired', language: 1 });
    assert.deepEqual((await send(answer(tokenOf(expired)))).body, { error: 'linkExpired' });

    const revoked = await makeLink();
    const token = tokenOf(revoked);
    assert.equal((await send(answer(token))).status, 200);
    // Nobody but its maker revokes it.
    const byOther = await call(system.app, 'POST /api/relatives/links/revoke', {
      token: owner.token,
      body: { id: revoked.id },
    });
    // The owner has no special right here: for anyone but the maker the link is simply not found.
    assert.deepEqual([byOther.status, byOther.body], [404, { error: 'error' }]);
    const revoke = await call(system.app, 'POST /api/relatives/links/revoke', {
      token: maker.token,
      body: { id: revoked.id.toUpperCase() },
    });
    assert.equal(revoke.status, 200);
    // A revoked link is told apart from no link at all by nothing.
    const unknown = crypto.randomBytes(32).toString('base64url');
    // The revoked token comes first, then a random one of the right shape, one too short, an empty
    // one and one too long. All five must get identical replies, with language 0 and not the
    // revoked link's 1, or the reply would show that a link had existed.
    for (const probe of [token, unknown, 'short', '', 'x'.repeat(64)]) {
      assert.deepEqual((await open(probe)).body, { state: 'closed', language: 0 }, probe);
      const sent = await send(answer(probe));
      assert.deepEqual([sent.status, sent.body], [410, { error: 'linkClosed' }], probe);
    }
    // A token that is not text is a malformed request, so 400; the text probes above were opened
    // with a closed state as the reply.
    const badOpen = await call(system.app, 'POST /api/relatives/open', { body: { token: 7 } });
    assert.deepEqual([badOpen.status, badOpen.body], [400, { error: 'linkClosed' }]);
    // What came through before the revocation stays for the members, no longer naming a link.
    assert.deepEqual(
      (await waiting()).map((s) => s.name),
      ['Asha Kulkarni'],
    );
    await dismissAll();
  });

  test('a maker who is denied or leaves takes their links along; let in again, they stay closed', async () => {
    // A member of its own, because this test denies and then deletes the account, while later
    // tests still need `maker`.
    const cousin = await member(system, owner, 'approved', 'Cousin');
    const link = await makeLink(cousin.token);
    const token = tokenOf(link);
    // Taken while the link is open, so that the end of the test can show it outlives the link, the
    // denial and the deleted account.
    assert.equal((await send(answer(token))).status, 200);
    await call(system.app, 'POST /api/admin/deny', {
      token: owner.token,
      body: { target: cousin.uid },
    });
    assert.deepEqual((await open(token)).body, { state: 'closed', language: 0 });
    assert.deepEqual((await send(answer(token))).body, { error: 'linkClosed' });
    // A denied or pending member makes no link.
    const refused = await call(system.app, 'POST /api/relatives/links', {
      token: cousin.token,
      body: { days: 1, answers: 1, language: 0 },
    });
    assert.deepEqual([refused.status, refused.body], [403, { error: 'deniedAccess' }]);
    await call(system.app, 'POST /api/admin/approve', {
      token: owner.token,
      body: { target: cousin.uid },
    });
    // Approval gives back the right to make links but does not revive the old one, which is also
    // gone from the maker's list below.
    assert.deepEqual((await open(token)).body, { state: 'closed', language: 0 });
    assert.deepEqual(
      (await call<RelativeLink[]>(system.app, 'GET /api/relatives/links', { token: cousin.token }))
        .body,
      [],
    );

    // A link of a member who deletes the account ends with it.
    const second = await makeLink(cousin.token);
    const deleted = await call(system.app, 'POST /api/account/delete', {
      token: cousin.token,
      body: { confirm: true },
    });
    assert.equal(deleted.status, 200);
    // Deletion leaves the same reply as a revocation or a denial, so the relative cannot tell
    // which it was.
    assert.deepEqual((await open(tokenOf(second))).body, { state: 'closed', language: 0 });
    // The answer the relative sent before is still the group's to go through.
    assert.deepEqual(
      (await waiting()).map((s) => s.name),
      ['Asha Kulkarni'],
    );
    await dismissAll();
  });

  test('an answer is checked as the add dialog checks a row, and hostile text is refused or kept inert', async () => {
    // With 200 answers allowed, the link cannot be used up by the many sends below, and each
    // refusal has to come from the check of its field.
    const link = await makeLink(maker.token, { days: 30, answers: 200, language: 0 });
    const token = tokenOf(link);
    // Two days ahead in UTC is still in the future for a sender in any time zone, as the furthest
    // is 14 hours ahead. The slice keeps the YYYY-MM-DD part.
    const tomorrowPlusOne = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    // Each entry spoils one field and names the error key expected for it. The names cover blanks,
    // excess length, control characters, half of a surrogate pair, a code point that is no
    // character, and a number. 2001 was no leap year, so its 29 February is refused. An unknown
    // field is refused, not ignored.
    const refused: Array<[Record<string, unknown>, string]> = [
      [{ name: '   ' }, 'nameError'],
      [{ name: 'x'.repeat(121) }, 'nameError'],
      [{ name: 'Asha\u0000' }, 'nameError'],
      [{ name: 'Asha\u001b[31m' }, 'nameError'],
      [{ name: 'Asha \ud800' }, 'nameError'],
      [{ name: 'Asha\uffff' }, 'nameError'],
      [{ name: 7 }, 'nameError'],
      [{ dob: '24/08/1950' }, 'date'],
      [{ dob: '2001-02-29' }, 'date'],
      [{ dob: '1950-13-01' }, 'date'],
      [{ dob: tomorrowPlusOne }, 'date'],
      [{ phone: '9876543210' }, 'phoneError'],
      [{ phone: '+91 98765 43210' }, 'phoneError'],
      [{ note: 'x'.repeat(501) }, 'detailError'],
      [{ note: 'note\u0007' }, 'detailError'],
      [{ extra: true }, 'invalid'],
    ];
    for (const [fields, key] of refused) {
      // Each send has a fresh address, so the limit per address does not answer 429 in place of
      // the expected 400.
      const sent = await send(answer(token, fields));
      assert.deepEqual([sent.status, sent.body], [400, { error: key }], JSON.stringify(fields));
    }
    // A body past the small limit is refused before it is read.
    const huge = await call(system.app, 'POST /api/relatives/answer', {
      body: JSON.stringify(answer(token, { note: 'x'.repeat(5000) })),
    });
    assert.deepEqual([huge.status, huge.body], [413, { error: 'limit' }]);
    // One check for all refusals above: none of them left anything behind.
    assert.deepEqual(await waiting(), []);

    // Markup and look-alikes are only text; line ends are stored as LF, and the text trimmed.
    const kept = await send(
      answer(token, {
        name: '  <img src=x onerror=alert(1)> \u202eabc  ',
        note: 'line one\r\nline two\rthree ',
      }),
    );
    assert.equal(kept.status, 200);
    const [stored] = await waiting();
    // Only the outer spaces go. The markup and the direction override U+202E stay as typed, so
    // whatever shows a name has to treat it as plain text.
    assert.equal(stored?.name, '<img src=x onerror=alert(1)> \u202eabc');
    // Both the CR LF pair and the lone CR become a single LF, and the space at the end is trimmed.
    assert.equal(stored?.note, 'line one\nline two\nthree');
    await dismissAll();
  });

  test('an answer says nothing of the calendar: a person already in it is answered alike', async () => {
    // Same name and birthday as the default `answer`, so the first send below describes a person
    // already in the calendar and the second one does not.
    const row = newRow('Asha Kulkarni', '1950-08-24');
    await call(system.app, 'POST /api/birthdays', { token: owner.token, body: { rows: [row] } });
    const link = await makeLink();
    const known = await send(answer(tokenOf(link)));
    const unknown = await send(answer(tokenOf(link), { name: 'Somebody Else' }));
    // The replies are compared with each other: any difference would let a sender find out who is
    // in the calendar.
    assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
    // The known person is not dropped either; both answers wait for the members to decide.
    assert.equal((await waiting()).length, 2);
    await dismissAll();
  });

  test("answers are limited by the sender's address and by the link", async () => {
    // 200 answers are allowed, so the refusals below come from the rate limits and not from a link
    // that is used up.
    const link = await makeLink(maker.token, { days: 7, answers: 200, language: 0 });
    const token = tokenOf(link);
    const home = '203.0.113.7';
    // Twenty answers from one address pass and the next is refused, though the link itself still
    // has room, as the second address shows.
    for (let i = 0; i < 20; i++)
      assert.equal((await send(answer(token, { name: `A${i}` }), home)).status, 200);
    const flood = await send(answer(token, { name: 'A20' }), home);
    assert.equal(flood.status, 429);
    assert.deepEqual(flood.body, { error: 'rate' });
    // A reply without the header fails here too, since NaN is not greater than 0.
    assert.ok(Number(flood.headers['retry-after']) > 0);
    // Another address goes on, until the link has had its burst.
    for (let i = 0; i < 10; i++)
      assert.equal((await send(answer(token, { name: `B${i}` }), '203.0.113.8')).status, 200);
    // This address has sent nothing yet, so the refusal is the link's own: it has taken 20 + 10 =
    // 30 answers by now.
    const burst = await send(answer(token, { name: 'C' }), '203.0.113.9');
    assert.deepEqual([burst.status, burst.body], [429, { error: 'rate' }]);
    // Another link is not held back by this one's burst.
    const other = await makeLink();
    // The same address that was just refused gets through on another link, which confirms that the
    // burst is counted for each link.
    assert.equal((await send(answer(tokenOf(other)), '203.0.113.9')).status, 200);
    await dismissAll();
  });

  test('a member keeps at most so many links; the group at most so many answers waiting', async () => {
    // A new member, because `maker` may still hold links from earlier tests and the count here has
    // to start at zero.
    const busy = await member(system, owner, 'approved', 'Busy');
    const links: RelativeLink[] = [];
    for (let i = 0; i < RELATIVE_LINKS_PER_MEMBER; i++) links.push(await makeLink(busy.token));
    const over = await call(system.app, 'POST /api/relatives/links', {
      token: busy.token,
      body: { days: 7, answers: 10, language: 0 },
    });
    assert.deepEqual([over.status, over.body], [400, { error: 'linkLimit' }]);
    await call(system.app, 'POST /api/relatives/links/revoke', {
      token: busy.token,
      body: { id: links[0]!.id },
    });
    // Revoking one link made room for one more; `makeLink` fails if it did not.
    await makeLink(busy.token);

    // Each body has one fault. The days are not a free range: 2 is refused although 7 and 30 are
    // taken. Answers of 0 and 201 are both refused, while 200 was accepted above. In the last body
    // the language is left out.
    for (const body of [
      { days: 2, answers: 10, language: 0 },
      { days: 7, answers: 0, language: 0 },
      { days: 7, answers: 201, language: 0 },
      { days: 7, answers: 10, language: 3 },
      { days: 7, answers: 10 },
    ]) {
      const bad = await call(system.app, 'POST /api/relatives/links', { token: maker.token, body });
      assert.deepEqual([bad.status, bad.body], [400, { error: 'invalid' }], JSON.stringify(body));
    }

    // The group's waiting answers are full: the link takes none until members go through them.
    const now = Date.now();
    // Stored directly, since sending so many would run into the rate limits. The rows name no
    // link, so the limit has to count the group's answers as a whole and not those of one link.
    await system.app.store.db
      .insertInto('suggestions')
      .values(
        Array.from({ length: SUGGESTIONS_LIMIT }, (_, i) => ({
          id: crypto.randomUUID(),
          link_id: null,
          name: `Waiting ${i}`,
          dob: '0000-01-01',
          phone: '',
          note: '',
          received_at: now,
        })),
      )
      .execute();
    // The first link was revoked above; the second is still open and has taken no answer.
    const link = links[1]!;
    const full = await send(answer(tokenOf(link)));
    assert.deepEqual([full.status, full.body], [409, { error: 'linkBusy' }]);
    // Refused, it used none of the link's answers.
    const listed = await call<RelativeLink[]>(system.app, 'GET /api/relatives/links', {
      token: busy.token,
    });
    // The link's count and the stored answer have to change together: a count raised before the
    // refusal would cost the relative one of the places.
    assert.equal(listed.body.find((l) => l.id === link.id)?.answers, 0);
    await dismissAll();
    // The same link works again once there is room, so being full is a passing state and does not
    // close it.
    assert.equal((await send(answer(tokenOf(link)))).status, 200);
    await dismissAll();
  });

  test('answers sent at once take no more than the link allows, and none after it is revoked', async () => {
    const link = await makeLink(maker.token, { days: 7, answers: 3, language: 0 });
    const token = tokenOf(link);
    // Twelve sends start without waiting for each other, each from its own address. If the server
    // read the count and wrote it in separate, unguarded steps, more than three could see a free
    // place.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => send(answer(token, { name: `Racer ${i}` }))),
    );
    const taken = replies.filter((r) => r.status === 200);
    assert.equal(taken.length, 3);
    // The nine that lost must be told that the link is used up, not get a server error from the
    // clash.
    assert.ok(
      replies.every((r) => r.status === 200 || (r.body as { error?: string }).error === 'linkUsed'),
    );
    assert.equal((await waiting()).length, 3);
    await dismissAll();

    const second = await makeLink(maker.token, { days: 7, answers: 200, language: 0 });
    // Started but not awaited, so the revocation below is sent while these are under way. How many
    // get through is left to chance, and the test fixes no number.
    const racing = Array.from({ length: 8 }, (_, i) =>
      send(answer(tokenOf(second), { name: `Late ${i}` })),
    );
    const revoked = call(system.app, 'POST /api/relatives/links/revoke', {
      token: maker.token,
      body: { id: second.id },
    });
    const [done] = await Promise.all([revoked, ...racing]);
    assert.equal(done.status, 200);
    // Awaiting the settled promises again just gives their results. Whatever the count, from 0 to
    // 8, as many answers must be waiting: none accepted but lost, none refused but stored.
    const accepted = (await Promise.all(racing)).filter((r) => r.status === 200).length;
    assert.equal((await waiting()).length, accepted);
    assert.deepEqual((await send(answer(tokenOf(second)))).body, { error: 'linkClosed' });
    await dismissAll();
  });

  test('ended links and old answers are pruned', async () => {
    const link = await makeLink();
    assert.equal((await send(answer(tokenOf(link)))).status, 200);
    const long = 40 * 86_400_000;
    // The expiry goes 40 days into the past. A link that has only just expired would not do as a
    // test, since it may still be listed as expired.
    await setLink(link.id, { expires_at: Date.now() - long });
    // Without a `where`, this ages whatever is waiting, here the one answer just sent, to 100
    // days.
    await system.app.store.db
      .updateTable('suggestions')
      .set({ received_at: Date.now() - 100 * 86_400_000 })
      .execute();
    // Called directly, so the test does not depend on when the server prunes by itself.
    await system.app.store.relatives.prune();
    const listed = await call<RelativeLink[]>(system.app, 'GET /api/relatives/links', {
      token: maker.token,
    });
    assert.ok(!listed.body.some((l) => l.id === link.id));
    assert.deepEqual(await waiting(), []);
  });
});
