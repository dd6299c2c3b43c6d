// When the identity service cannot be reached, callers learn it is temporary, not that their
// session ended (which would sign them out).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { freePort } from '../../scripts/emulator.mjs';
import { buildApp } from '../src/app.ts';
import { createFirebase } from '../src/identity/firebase.ts';
import { loadConfig } from '../src/config.ts';
import { call } from './support.ts';

// The variable has to go before the service is created: firebase-admin reads it from the
// environment, and while it is set takes unsigned tokens instead of checking them against Google's
// keys.
test("Google's token keys out of reach: 503, while a token they would not verify is refused", async () => {
  // The real service's road, not the emulator's: firebase-admin fetches the keys from Google.
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // The header names a key and the claims fit the project, so the token gets past the checks that
  // need no key. The signature is only filler: 342 base64url characters decode to 256 bytes, the
  // length of an RS256 signature made with a 2048-bit key.
  const signed = `${b64({ alg: 'RS256', kid: 'a-key-id', typ: 'JWT' })}.${b64({
    aud: 'demo-real',
    iss: 'https://securetoken.google.com/demo-real',
    sub: 'someone',
    email: 'someone@example.test',
    iat: now,
    auth_time: now,
    exp: now + 3600,
  })}.${'A'.repeat(342)}`;
  // The first two cases use the same token and differ only in whether the keys can be reached, so
  // that answer alone must turn 401 into 503.
  const cases: Array<[string, boolean, string, number, string]> = [
    ['keys out of reach', false, signed, 503, 'unavailable'],
    ['keys in reach', true, signed, 401, 'signin'],
    // A token that never needed the keys is refused whatever they do.
    ['no key named', false, `${b64({ alg: 'none' })}.${signed.split('.')[1]}.`, 401, 'signin'],
  ];
  for (const [label, reachable, token, status, key] of cases) {
    const firebase = createFirebase({
      projectId: 'demo-real',
      emulatorHost: '',
      keysReachable: async () => reachable,
    });
    try {
      // assert.rejects needs the callback to return true; a mismatch throws from deepEqual first,
      // with the label of the case.
      await assert.rejects(firebase.verify(token), (error: { status: number; key: string }) => {
        assert.deepEqual([error.status, error.key], [status, key], label);
        return true;
      });
    } finally {
      await firebase.close();
    }
  }
});

test('an unreachable identity service answers 503 "unavailable"', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-unavailable-'));
  // Nothing is expected to listen on a port just reported as free, so connecting to the emulator
  // there fails.
  const deadPort = await freePort();
  const app = await buildApp({
    config: loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${deadPort}`,
    }),
  });
  try {
    const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // An unsigned token in the emulator's form: the signature after the last dot is empty. Its
    // claims are current and fit the project, so that the failure comes from the connection and
    // not from the token.
    const token = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
      aud: 'demo-cakeloom',
      iss: 'https://securetoken.google.com/demo-cakeloom',
      sub: 'someone',
      user_id: 'someone',
      email: 'someone@example.test',
      iat: now,
      auth_time: now,
      exp: now + 3600,
    })}.`;
    const reply = await call(app, 'GET /api/session', { token });
    assert.deepEqual([reply.status, reply.body], [503, { error: 'unavailable' }]);
  } finally {
    // The app is closed before its data directory is removed, as it may still have files open
    // there.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
