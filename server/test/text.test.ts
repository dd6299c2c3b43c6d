// Stored text holds only what an XML 1.0 document can carry, exactly as it was sent (line ends
// aside), so every export of the calendar reads back and no engine alters or refuses it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lineEndsToLf, xmlSafe } from '@cakeloom/protocol';
import {
  type Account,
  type OwnerAccount,
  type TestSystem,
  adminPassword,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  newRow,
} from './support.ts';

after(cleanup);

describe('the stored-text rule', () => {
  test('XML 1.0 characters pass; controls, U+FFFE/U+FFFF and lone surrogates do not', () => {
    // The accepted samples sit on the edges of the allowed ranges: U+D7FF is the last character
    // before the surrogates, U+E000 the first after them, U+FFFD the last before U+FFFE. U+10FFFF
    // is stored as two surrogates in a JavaScript string, so it shows that a proper pair passes
    // where a lone half or a reversed pair fails.
    const cases: Array<[string, boolean]> = [
      ['plain text', true],
      ['tab\tand\nline feed\rand CR', true],
      ['Devanagari नमस्ते and emoji 🎂', true],
      ['\u007f\u0085\u00a0 C1 and DEL are XML characters', true],
      ['\ud7ff\ue000\ufffd', true],
      ['\u{10ffff}', true],
      ['NUL\u0000', false],
      ['vertical tab\u000b', false],
      ['form feed\u000c', false],
      ['escape\u001b', false],
      ['\ufffe', false],
      ['\uffff', false],
      ['lone high \ud83c', false],
      ['\ud83c', false],
      ['lone low \udf82 here', false],
      ['reversed pair \udf82\ud83c', false],
    ];
    for (const [text, safe] of cases) assert.equal(xmlSafe(text), safe, JSON.stringify(text));
  });

  test('line ends become LF', () => {
    // The tail tells a pair from a lone CR: after "d", CR LF becomes one LF and the CR that
    // follows becomes another, so two line feeds remain, not three.
    assert.equal(lineEndsToLf('a\r\nb\rc\nd\r\n\r'), 'a\nb\nc\nd\n\n');
    assert.equal(lineEndsToLf('no CR'), 'no CR');
  });
});

describe(`stored text at the routes (${engineName})`, () => {
  let system: TestSystem;
  let owner: OwnerAccount;
  let approved: Account;
  before(async () => {
    system = await freshSystem();
    owner = await claimOwner(system);
    approved = await member(system, owner, 'approved');
  });

  // Sends one row as the approved member. The reply is returned unchecked, since some callers
  // expect a refusal.
  const save = (row: Record<string, unknown>) =>
    call(system.app, 'POST /api/birthdays', { token: approved.token, body: { rows: [row] } });

  test('a name or detail with a character XML cannot hold is refused, not stored altered', async () => {
    for (const bad of ['\u0000', '\u000b', '\ud800', '\udc00', '\uffff']) {
      for (const field of ['name', 'detail']) {
        // The character stands between two words, so trimming the ends could not remove it before
        // the check.
        const row = { ...newRow(), [field]: `Asha ${bad} Rao` };
        const reply = await save(row);
        assert.deepEqual(
          [reply.status, reply.body],
          [400, { error: 'invalid' }],
          `${field} ${escape(bad)}`,
        );
      }
      // Here the character comes last. A vertical tab counts as whitespace to JavaScript, so
      // trimming the name before checking it would let that one through and fail this assertion.
      const profile = await call(system.app, 'POST /api/profile', {
        token: approved.token,
        body: { name: `Asha${bad}`, phone: '+919876543210' },
      });
      assert.deepEqual([profile.status, profile.body], [400, { error: 'nameError' }], escape(bad));
      // Spacing is taken out of a typed phone; anything else but digits is refused.
      if (/\s/.test(bad)) continue;
      // Without the inserted character this is the valid number used above, so a route that
      // silently dropped what it did not know would answer 200 here.
      const phone = await call(system.app, 'POST /api/profile', {
        token: approved.token,
        body: { name: 'Asha', phone: `+91987654${bad}3210` },
      });
      assert.deepEqual([phone.status, phone.body], [400, { error: 'phoneError' }], escape(bad));
    }
    // The refusals above could still have left something behind; an empty list shows that none of
    // the ten rows was written.
    const list = await call<Array<{ name: string }>>(system.app, 'GET /api/birthdays', {
      token: approved.token,
    });
    assert.deepEqual(list.body, []);
  });

  test('CR LF and a lone CR are stored as LF; every other character as sent', async () => {
    // The name holds a CR LF pair, the detail both a pair and a lone CR. The tab and the emoji
    // must come through untouched.
    const row = { ...newRow('Ravi\r\nKumar'), detail: 'line one\r\nline two\rline three\tand 🎂' };
    assert.equal((await save(row)).status, 200);
    const list = await call<Array<{ name: string; detail: string }>>(
      system.app,
      'GET /api/birthdays',
      { token: approved.token },
    );
    const stored = list.body.find((r) => r.name.startsWith('Ravi'));
    assert.deepEqual(
      [stored?.name, stored?.detail],
      ['Ravi\nKumar', 'line one\nline two\nline three\tand 🎂'],
    );
  });

  test('no text field of any route answers 500 to NUL or a lone surrogate', async () => {
    // Each entry builds a body with the bad text in the fields of its route. Some fields carry a
    // valid value in front of it, so that the text as a whole is close to what the route accepts.
    const bodies: Record<string, (bad: string) => unknown> = {
      'POST /api/auth/login': (bad) => ({ email: `${owner.email}${bad}`, password: bad }),
      'POST /api/profile': (bad) => ({ name: bad, phone: bad }),
      'POST /api/admin/setup': (bad) => ({ code: bad, newPassword: `${adminPassword}${bad}` }),
      'POST /api/admin/approve': (bad) => ({ target: `${approved.uid}${bad}` }),
      'POST /api/admin/deny': (bad) => ({ target: bad }),
      'POST /api/admin/password': (bad) => ({ currentPassword: bad, newPassword: bad.repeat(12) }),
      'POST /api/birthdays': (bad) => ({
        rows: [{ id: bad, name: bad, dob: bad, phone: bad, detail: bad, rev: 0 }],
      }),
    };
    for (const [route, body] of Object.entries(bodies)) {
      for (const bad of ['\u0000', '\ud800', 'x\udfff']) {
        const reply = await call(system.app, route, { token: owner.loginToken, body: body(bad) });
        // Any 4xx will do, because several fields are bad at once and which one is reported first
        // does not matter here.
        assert.ok(
          reply.status >= 400 && reply.status < 500,
          `${route} ${escape(bad)}: ${reply.status}`,
        );
        assert.equal(typeof (reply.body as { error?: unknown }).error, 'string');
      }
    }
  });
});
