/*
 * Feeds `loadConfig` plain environment records, then checks what an assembled app replies and
 * logs. The settings tests need no server. The later tests start from their own `freshSystem`, so
 * a file written or an owner claimed in one is not carried into the next. Requests go in through
 * `call` or `inject`, and the assertions look at status, headers and body. Where a test needs
 * another host, logger or sign-in backend, it builds a second app with `buildApp` over the first
 * system's store and must close that app itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { call, claimOwner, cleanup, engineName, freshSystem } from './support.ts';

// Registered at the top level, so it runs once after both suites; the tests do not dispose of the
// systems they get from `freshSystem`.
after(cleanup);

describe('settings', () => {
  test('defaults', () => {
    // The emulator host is given because settings with neither an emulator nor a project are
    // refused, as a case below shows. The second argument is the base folder: `/srv/app` leads to
    // `/srv/app/data`, and the login secret file defaults to a place inside that.
    const config = loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, '/srv/app');
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, '/srv/app/data');
    assert.equal(config.databaseUrl, '');
    assert.equal(config.firebaseProjectId, 'demo-cakeloom');
    assert.equal(config.firebaseWebApiKey, '');
    assert.deepEqual(config.corsOrigins, []);
    // Only the tail is compared, built with `path.join` so that the separator is the platform's
    // own.
    assert.ok(config.webDir.endsWith(path.join('app', 'dist')));
    assert.equal(config.loginSecretFile, '/srv/app/data/login-secret.key');
  });

  // Each entry changes one setting on top of a base that loads by itself, so a refusal can only
  // come from that setting. The label becomes part of the test's name.
  const refused: Array<[string, Record<string, string>]> = [
    ['port out of range', { PORT: '70000' }],
    ['port not a number', { PORT: 'eighty' }],
    ['a non-postgres database URL', { DATABASE_URL: 'mysql://x' }],
    ['no project without the emulator', { FIREBASE_AUTH_EMULATOR_HOST: '' }],
    ['a bad project id', { FIREBASE_PROJECT_ID: 'Bad Project' }],
    ['an emulator host without port', { FIREBASE_AUTH_EMULATOR_HOST: 'localhost' }],
    ['an owner e-mail that is none', { OWNER_EMAIL: 'owner' }],
    ['a CORS origin with a path', { CORS_ORIGINS: 'https://example.org/app' }],
    ['a CORS origin that is no URL', { CORS_ORIGINS: 'example.org' }],
    ['TRUST_PROXY not a boolean', { TRUST_PROXY: 'yes' }],
  ];
  for (const [label, env] of refused) {
    test(`refuses ${label}`, () => {
      // Naming the class matters: a stray `TypeError` out of the parsing would fail the test
      // instead of passing as a refusal. The entry is spread after the base, so it can also
      // replace the emulator host itself.
      assert.throws(
        () => loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', ...env }),
        ConfigError,
      );
    });
  }

  test('reads every setting', () => {
    // No emulator host here: with a project id given, the settings load without one.
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/cakeloom',
      DATABASE_URL: 'postgres://u@db/cakeloom',
      FIREBASE_PROJECT_ID: 'my-family-123',
      FIREBASE_WEB_API_KEY: 'AIzaKey',
      OWNER_EMAIL: 'Owner@Example.org',
      CORS_ORIGINS: 'https://a.example, http://localhost:8081',
      WEB_DIR: '/srv/web',
      LOGIN_SECRET_FILE: '/run/secrets/cakeloom-login',
    });
    assert.deepEqual(
      [
        config.port,
        config.host,
        config.dataDir,
        config.databaseUrl,
        config.firebaseProjectId,
        config.firebaseWebApiKey,
      ],
      [
        9000,
        '0.0.0.0',
        '/var/lib/cakeloom',
        'postgres://u@db/cakeloom',
        'my-family-123',
        'AIzaKey',
      ],
    );
    // The address is stored in lower case, whatever case it was written in.
    assert.equal(config.ownerEmail, 'owner@example.org');
    // The list is split at the comma and the blank after it is dropped, so the second origin can
    // be compared exactly with what a browser sends.
    assert.deepEqual(config.corsOrigins, ['https://a.example', 'http://localhost:8081']);
    assert.equal(config.webDir, '/srv/web');
    assert.equal(config.loginSecretFile, '/run/secrets/cakeloom-login');
  });
});

describe(`pages and protocol (${engineName})`, () => {
  test('config, privacy page and the web build with its fallback', async () => {
    const system = await freshSystem();
    // The build is put in place before the restart, and the requests below go to the app that
    // `restart` returns. The dotfiles further down are written while that app is already running.
    fs.mkdirSync(system.config.webDir, { recursive: true });
    fs.writeFileSync(
      path.join(system.config.webDir, 'index.html'),
      '<!doctype html><title>app</title>',
    );
    fs.mkdirSync(path.join(system.config.webDir, '_expo'), { recursive: true });
    fs.writeFileSync(
      path.join(system.config.webDir, '_expo', 'entry-0123456789abcdef0123.js'),
      'console.log(1)',
    );
    const app = await system.restart();

    // A strict comparison of the whole body: one more key in this public reply would fail here.
    assert.deepEqual((await call(app, 'GET /api/config')).body, {
      key: 'test-key',
      service: 'cakeloom',
    });
    const privacy = await call(app, 'GET /privacy.html');
    assert.equal(privacy.status, 200);
    assert.match(String(privacy.headers['content-type']), /^text\/html/);
    assert.match(String(privacy.body), /Delete account/);

    const root = await call(app, 'GET /');
    assert.equal(root.status, 200);
    assert.match(String(root.body), /<title>app<\/title>/);
    assert.match(
      String(root.headers['content-security-policy']),
      /connect-src 'self' https:\/\/identitytoolkit\.googleapis\.com/,
    );
    // A path with no file behind it gets the index page with a 200, so an address inside the web
    // app can be opened or reloaded directly.
    const deep = await call(app, 'GET /settings/privacy');
    assert.deepEqual([deep.status, deep.body], [200, root.body]);
    // A missing script must be a 404. With the index page as fallback, a browser would receive
    // HTML where it expects JavaScript.
    const missingAsset = await call(app, 'GET /_expo/entry-ffffffffffffffffffff.js');
    assert.deepEqual([missingAsset.status, missingAsset.body], [404, { error: 'error' }]);
    // The last segment looks like a file name with an extension; a request that accepts HTML still
    // gets the page.
    const pageWithDot = await call(app, 'GET /people/a.b', { headers: { accept: 'text/html' } });
    assert.equal(pageWithDot.status, 200);
    const asset = await call(app, 'GET /_expo/entry-0123456789abcdef0123.js');
    assert.match(String(asset.headers['cache-control']), /immutable/);

    // Dotfiles a build folder may hold are never served, nor mistaken for the app's page.
    fs.writeFileSync(path.join(system.config.webDir, '.env'), 'SECRET=dotfile-content');
    fs.mkdirSync(path.join(system.config.webDir, '.git'), { recursive: true });
    fs.writeFileSync(path.join(system.config.webDir, '.git', 'config'), 'dotfile-content');
    // The third path climbs out of `_expo` and comes to `/.env` once resolved, and the last names
    // a folder. Only the content is checked here, as the status is not what matters for these.
    for (const url of ['/.env', '/.git/config', '/_expo/../.env', '/.git/']) {
      const dotfile = await call(app, `GET ${url}`);
      assert.doesNotMatch(JSON.stringify(dotfile.body), /dotfile-content/, url);
    }
    // The reply is the error body and not the index page, although the path has no served file.
    assert.deepEqual((await call(app, 'GET /.env')).body, { error: 'error' });

    const unknownApi = await call(app, 'GET /api/nothing-here');
    assert.deepEqual([unknownApi.status, unknownApi.body], [404, { error: 'error' }]);
    // The page fallback does not extend to other methods: a POST to an unknown path gets the error
    // body.
    assert.deepEqual((await call(app, 'POST /somewhere', { body: {} })).body, { error: 'error' });
  });

  test('HSTS only over HTTPS', async () => {
    const system = await freshSystem({ TRUST_PROXY: 'true' });
    const plain = await call(system.app, 'GET /api/config');
    assert.equal(plain.headers['strict-transport-security'], undefined);
    // The reverse proxy on this machine says the client came over HTTPS.
    const secure = await call(system.app, 'GET /api/config', {
      headers: { 'x-forwarded-proto': 'https' },
    });
    assert.match(String(secure.headers['strict-transport-security']), /max-age=\d+/);
    // A client straight from the internet cannot claim it.
    const claimed = await call(system.app, 'GET /api/config', {
      headers: { 'x-forwarded-proto': 'https' },
      ip: '192.0.2.30',
    });
    assert.equal(claimed.headers['strict-transport-security'], undefined);
  });

  test('the emulator beyond this computer is announced loudly in the log', async () => {
    const system = await freshSystem();
    // `as const` keeps each entry a pair of host and flag; without it both variables would be
    // typed as string or boolean.
    for (const [host, warned] of [
      ['0.0.0.0', true],
      ['192.168.1.20', true],
      ['127.0.0.1', false],
      ['localhost', false],
      ['::1', false],
    ] as const) {
      const lines: string[] = [];
      // The app is built and closed without ever listening, so the host is just a setting here and
      // the warning has to be logged by then.
      const app = await buildApp({
        config: { ...system.config, host },
        store: system.app.store,
        logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
      });
      await app.close();
      // Each log entry is one line of JSON. Level 40 is pino's `warn`, so a lower-level line that
      // names the variable does not count as a warning, and a local host may log one.
      const warning = lines
        .map((line) => JSON.parse(line) as { level: number; msg: string })
        .find((line) => /FIREBASE_AUTH_EMULATOR_HOST/.test(line.msg));
      assert.equal(warning !== undefined && warning.level >= 40, warned, host);
    }
  });

  test('CORS answers only the configured origins', async () => {
    const system = await freshSystem({ CORS_ORIGINS: 'http://localhost:8081' });
    // The question a browser asks before a GET that carries an Authorization header.
    const preflight = (origin: string) =>
      system.app.inject({
        method: 'OPTIONS',
        url: '/api/session',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/i);
    const other = await preflight('https://evil.example');
    // The missing header is what makes a browser withhold the reply, so the status is not checked.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  test('broken requests get a 4xx with a key, never a 500', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    // Taken from the app's own route list, so a POST route added later is tried too. `slice(5)`
    // below cuts off the five characters of `POST `.
    const routes = system.app.apiRoutes.filter((r) => r.startsWith('POST '));
    // In turn: nothing, broken JSON, three valid JSON values that are not objects, a wrong content
    // type, and an object whose fields have the wrong types.
    const bodies: Array<{ payload: string; type?: string }> = [
      { payload: '' },
      { payload: '{' },
      { payload: '[]' },
      { payload: 'null' },
      { payload: '"text"' },
      { payload: '{"a":1}', type: 'text/plain' },
      { payload: JSON.stringify({ rows: 'x', name: [], target: {}, code: 1, confirm: 'true' }) },
    ];
    for (const route of routes) {
      for (const { payload, type } of bodies) {
        // `inject` sends the payload as raw text, which the broken JSON needs. The owner's token
        // keeps a missing sign-in from being the reason for the refusal.
        const reply = await system.app.inject({
          method: 'POST',
          url: route.slice(5),
          headers: {
            authorization: `Bearer ${owner.token}`,
            'content-type': type ?? 'application/json',
          },
          payload,
        });
        const body = reply.json() as { error?: unknown };
        assert.ok(
          reply.statusCode >= 400 && reply.statusCode < 500,
          `${route} ${payload}: ${reply.statusCode}`,
        );
        assert.equal(typeof body.error, 'string', `${route} ${payload}`);
      }
    }
    // `%zz` is not a valid percent escape, so the path cannot be decoded, inside the API or
    // outside it.
    for (const url of ['/api/%zz', '/%zz']) {
      const badPath = await call(system.app, url);
      assert.deepEqual([badPath.status, badPath.body], [400, { error: 'error' }], url);
    }
    const huge = await call(system.app, 'POST /api/profile', {
      token: owner.token,
      body: { name: 'x'.repeat(3 * 1024 * 1024), phone: '' },
    });
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.error, 'string');
  });

  test('an internal failure is a 500 "error" with its details only in the log', async () => {
    const system = await freshSystem();
    const lines: string[] = [];
    const app = await buildApp({
      config: system.config,
      store: system.app.store,
      firebase: {
        // A plain `Error` stands for a failure no route foresees, thrown while the token is being
        // checked.
        verify: async () => {
          throw new Error('secret internal detail');
        },
        deleteUser: async () => {},
        close: async () => {},
      },
      logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      const reply = await call(app, 'GET /api/session', { token: 'eyJhbGciOiJub25lIn0.e30.' });
      assert.deepEqual([reply.status, reply.body], [500, { error: 'error' }]);
      assert.ok(lines.some((line) => line.includes('secret internal detail')));
    } finally {
      // In `finally`, so the second app is closed even when an assertion above throws.
      await app.close();
    }
  });
});
