/*
 * Checks the pieces behind the owner's sign-in without a server or database: login tokens that are
 * signed and expire, the one-time setup code, and password hashing. The token tests issue one
 * token at a fixed time and verify it at chosen moments or after altering one of its parts. The
 * setup code and password tests make a value, hash it and compare later input with the hash alone.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { BACKEND_TOKEN_SECONDS as loginTokenSeconds } from '@cakeloom/protocol';
import { LoginTokens, tokenType } from '../src/identity/loginTokens.ts';
import { hashPassword, passwordMatches } from '../src/identity/passwords.ts';
import { hashSetupCode, newSetupCode, setupCodeMatches } from '../src/identity/setupCode.ts';

describe("the backend's own login tokens", () => {
  const tokens = new LoginTokens(crypto.randomBytes(32));
  // Passed to both issue and verify, so the expiry can be tested to the second without waiting or
  // replacing the clock.
  const now = Date.UTC(2026, 0, 1);

  test('carry the subject until they expire', () => {
    const token = tokens.issue('owner-uid', '$argon2id$stored-hash', now);
    assert.equal(tokens.verify(token, now)?.sub, 'owner-uid');
    assert.equal(tokens.verify(token, now + (loginTokenSeconds - 1) * 1000)?.sub, 'owner-uid');
    // The end is exclusive: one second earlier the token still holds, and at exactly the full
    // lifetime it is refused.
    assert.equal(tokens.verify(token, now + loginTokenSeconds * 1000), null);
    assert.equal(tokenType(token), 'cakeloom-login+jwt');
  });

  test('refuse another secret, a changed payload and a changed header', () => {
    const token = tokens.issue('owner-uid', '$argon2id$stored-hash', now);
    const [head, payload, signature] = token.split('.') as [string, string, string];
    assert.equal(new LoginTokens(crypto.randomBytes(32)).verify(token, now), null);
    // Changes the subject and keeps every other claim, so only the mismatch with the old signature
    // can be the reason for refusal.
    const other = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
        sub: 'intruder',
      }),
    ).toString('base64url');
    assert.equal(tokens.verify(`${head}.${other}.${signature}`, now), null);
    // A common JWT header in place of the backend's own type, with payload and signature
    // untouched: the header must count too.
    const jwtHead = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    assert.equal(tokens.verify(`${jwtHead}.${payload}.${signature}`, now), null);
    assert.equal(tokens.verify(`${head}.${payload}`, now), null);
    // Missing parts and empty input give null like any other refusal, so callers need no separate
    // handling for malformed tokens.
    assert.equal(tokens.verify('', now), null);
  });
});

describe('setup code and administrator password', () => {
  test('a setup code has 160 random bits and matches only itself, however it is typed', () => {
    const code = newSetupCode();
    // 32 characters without the dashes, at 5 bits each, make the 160 bits.
    assert.equal(code.replace(/-/g, '').length, 32);
    assert.notEqual(newSetupCode(), code);
    const stored = hashSetupCode(code);
    // Typed in lower case, with spaces for dashes and spaces around it, the code must still match.
    assert.ok(setupCodeMatches(` ${code.toLowerCase().replace(/-/g, ' ')} `, stored));
    assert.equal(setupCodeMatches(newSetupCode(), stored), false);
    assert.equal(setupCodeMatches('', stored), false);
  });

  test('passwords are kept as Argon2id hashes, the whole 128 characters counting', async () => {
    // The two passwords differ only in the 128th character, so a hash that ignored the end of a
    // long password would accept the wrong one.
    const password = 'p'.repeat(127) + 'x';
    const hash = await hashPassword(password);
    assert.match(hash, /^\$argon2id\$/);
    assert.equal(await passwordMatches(hash, password), true);
    assert.equal(await passwordMatches(hash, 'p'.repeat(127) + 'y'), false);
  });
});
