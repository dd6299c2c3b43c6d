// When the identity service cannot be reached, callers learn it is temporary, not that their
// session ended (which would sign them out).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { freePort } from '../../scripts/emulator.mjs';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { call } from './support.ts';

test('an unreachable identity service answers 503 "unavailable"', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-unavailable-'));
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
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
