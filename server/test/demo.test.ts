// The reviewers' demo group, made on a running server through the app's own calls: the owner
// signs in with the administrator password, the member is approved and sees the sample birthdays.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, test } from 'node:test';
import { DemoError, demoOptions, randomPassword, reviewNote, seedDemo } from '../src/demo/seed.ts';
import { call, cleanup, freshSystem, useEmulator } from './support.ts';

after(cleanup);

test('a demo owner, an approved member and sample birthdays, with their credentials', async () => {
  const system = await freshSystem();
  // The seeding is given a server URL and not the app object, so the app has to listen on a real
  // port first.
  await system.app.listen({ port: 0, host: '127.0.0.1' });
  const server = `http://127.0.0.1:${(system.app.server.address() as AddressInfo).port}`;
  const { origin } = await useEmulator();
  // The emulator's host goes in as host and port, without the scheme that `origin` carries.
  const options = demoOptions(['--server', server], {
    DATA_DIR: system.dataDir,
    FIREBASE_AUTH_EMULATOR_HOST: new URL(origin).host,
  });
  const group = await seedDemo(options);

  const note = reviewNote(group);
  for (const part of [server, group.owner.email, group.owner.password, group.member.password]) {
    assert.ok(note.includes(part), part);
  }
  assert.notEqual(group.owner.password, group.member.password);
  // The owner's own login takes the administrator password.
  const login = await call(system.app, 'POST /api/auth/login', {
    body: { email: group.owner.email, password: group.owner.adminPassword },
  });
  assert.equal(login.status, 200);
  const token = String(login.body.token);
  const requests = await call<Array<{ email: string; status: string }>>(
    system.app,
    'GET /api/admin/requests',
    { token },
  );
  // Comparing with a one-item array also proves that the member has a single request, not just
  // that one of them is approved.
  assert.deepEqual(
    requests.body.filter((r) => r.email === group.member.email).map((r) => r.status),
    ['approved'],
  );
  const rows = await call<unknown[]>(system.app, 'GET /api/birthdays', { token });
  assert.equal(rows.body.length, group.birthdays);

  // A group claimed already takes no second demo.
  await assert.rejects(seedDemo(options), DemoError);
  await system.app.close();
});

test('without a setup code the command says what it needs', () => {
  // The directory is new and nothing is written into it, so the file cannot exist. The empty
  // environment keeps settings of the calling shell from supplying a code instead.
  const missing = path.join(fs.mkdtempSync('/tmp/cakeloom-demo-'), 'none.txt');
  assert.throws(() => demoOptions(['--setup-code-file', missing], {}), /no owner setup code/);
});

test('passwords are random, of letters and digits', () => {
  // A set drops duplicates, so a size of 50 means that no password came up twice.
  const seen = new Set(Array.from({ length: 50 }, () => randomPassword(16)));
  assert.equal(seen.size, 50);
  // The pattern is narrower than the title: the digits 0 and 1 may not appear, and the length must
  // be exactly 16.
  for (const password of seen) assert.match(password, /^[A-Za-z2-9]{16}$/);
});
