// Every route against every kind of caller. A route added to the app without a line here fails
// the first test, so no endpoint ships without its access rule being checked; the second holds
// the app's routes and the contract's route table to each other.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { routeLabel, routes as table } from '@cakeloom/protocol';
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
  signUp,
} from './support.ts';

/**
 * Also the order in which each route is called. owner must come before ownerLogin, because the
 * password and deletion routes expect the owner's call to have ended the own-login token by then.
 */
const callers = [
  'none',
  'malformed',
  'refreshToken',
  'firebaseAsLogin',
  'loginAsFirebase',
  'otherProject',
  'pending',
  'denied',
  'approved',
  'owner',
  'ownerLogin',
] as const;
/**
 * Derived from the list, so a caller added there is at once a valid key for expectations.
 */
type Caller = (typeof callers)[number];
/**
 * A bare number checks the status only; a pair also fixes the error key, as in [403, 'forbidden'].
 */
type Expect = number | [number, string];

/**
 * Encodes a value the way a JWT header or payload is written. decode below reverses it and checks
 * no signature.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const decode = (part: string) =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

/**
 * Shared by the whole suite, so whatever one route changes is still there for the routes after it.
 */
interface Context {
  system: TestSystem;
  owner: OwnerAccount;
}

interface RouteCase {
  route: string;
  /** The body, made afresh for each caller (whose token is given, when they have one). */
  body?: (ctx: Context, token?: string) => Promise<unknown> | unknown;
  /** The query of a GET ("?q=…"), after the route's path. */
  query?: string;
  /** Expected answer per signed-in caller; bearer routes answer the others 401 "signin". */
  expect: Partial<Record<Caller, Expect>>;
  public?: boolean;
}

/**
 * The callers with a valid sign-in. The other six have no entry in expect and so fall back to 401
 * "signin".
 */
const members: Caller[] = ['pending', 'denied', 'approved', 'owner', 'ownerLogin'];
const all = (expect: Expect) =>
  Object.fromEntries(members.map((c) => [c, expect])) as Record<Caller, Expect>;
/**
 * The casts keep each pair a tuple; without them TypeScript would widen it to an array of strings
 * and numbers that does not fit Expect.
 */
const ownerOnly = (expect: Expect = 200) => ({
  pending: [403, 'forbidden'] as Expect,
  denied: [403, 'forbidden'] as Expect,
  approved: [403, 'forbidden'] as Expect,
  owner: expect,
  ownerLogin: expect,
});
/**
 * Pending and denied members are both refused, but with different keys, so mixing up the two
 * states fails the matrix.
 */
const calendar = {
  pending: [403, 'pending'],
  denied: [403, 'deniedAccess'],
  approved: 200,
  owner: 200,
  ownerLogin: 200,
} satisfies Partial<Record<Caller, Expect>>;

/** A row the owner stored, at the revision a caller who loaded it holds. */
const storedRow = async ({ system, owner }: Context) => {
  // A new row for each caller, since a row deleted by one caller could not be deleted again by the
  // next.
  const row = newRow();
  await call(system.app, 'POST /api/birthdays', { token: owner.token, body: { rows: [row] } });
  return { id: row.id, rev: 1 };
};

/** A row the owner stored and deleted again. */
const deletedRow = async (ctx: Context) => {
  // The deletion is sent with the revision from storedRow, while restoring takes the id alone, so
  // rev is not passed on.
  const { id, rev } = await storedRow(ctx);
  await call(ctx.system.app, 'POST /api/birthdays/delete', {
    token: ctx.owner.token,
    body: { id, rev },
  });
  return { id };
};

/** A relatives' link the owner made, shared by every answer the matrix sends. */
let ownersLink: Promise<string> | undefined;
const linkToken = ({ system, owner }: Context) => {
  ownersLink ??= call<{ path: string }>(system.app, 'POST /api/relatives/links', {
    token: owner.token,
    body: { days: 7, answers: 200, language: 0 },
  }).then((reply) => reply.body.path.split('#')[1]!);
  return ownersLink;
};

/** A link of the caller's own, to revoke (none for a caller who may make none). */
const ownLink = async ({ system }: Context, token?: string) => {
  const made = await call<{ id?: string }>(system.app, 'POST /api/relatives/links', {
    token,
    body: { days: 1, answers: 1, language: 0 },
  });
  return { id: made.body.id ?? crypto.randomUUID() };
};

/** Today's birthday (in UTC), which a member may say they will wish. */
const wishable = async (ctx: Context) => {
  const row = newRow(undefined, `1990-${new Date().toISOString().slice(5, 10)}`);
  await call(ctx.system.app, 'POST /api/birthdays', {
    token: ctx.owner.token,
    body: { rows: [row] },
  });
  return { id: row.id, year: new Date().getUTCFullYear(), rev: 0, action: 'claim' };
};

/**
 * Creates another pending member on each call, so an approval or denial never meets someone who
 * was already decided on.
 */
const pendingTarget = async ({ system, owner }: Context) => ({
  target: (await member(system, owner, 'pending')).uid,
});

const routes: RouteCase[] = [
  { route: 'GET /api/config', public: true, expect: {} },
  {
    route: 'POST /api/auth/login',
    public: true,
    // Belongs to no account, so every caller gets "credentials", whatever token is sent along.
    body: () => ({ email: 'nobody@example.test', password: 'whatever it is' }),
    expect: {},
  },
  { route: 'GET /api/session', expect: all(200) },
  { route: 'GET /api/birthdays', expect: calendar },
  { route: 'POST /api/birthdays', body: () => ({ rows: [newRow()] }), expect: calendar },
  { route: 'GET /api/birthdays/deleted', expect: calendar },
  { route: 'GET /api/birthdays/recently-deleted', expect: calendar },
  { route: 'POST /api/birthdays/delete', body: storedRow, expect: calendar },
  { route: 'POST /api/birthdays/restore', body: deletedRow, expect: calendar },
  { route: 'GET /api/feed', expect: calendar },
  { route: 'POST /api/feed', body: () => ({ language: 0 }), expect: calendar },
  { route: 'POST /api/feed/reset', body: () => ({ language: 2 }), expect: calendar },
  { route: 'POST /api/feed/off', body: () => ({}), expect: calendar },
  { route: 'GET /api/relatives/links', expect: calendar },
  {
    route: 'POST /api/relatives/links',
    body: () => ({ days: 30, answers: 10, language: 1 }),
    expect: calendar,
  },
  { route: 'POST /api/relatives/links/revoke', body: ownLink, expect: calendar },
  {
    route: 'POST /api/relatives/open',
    public: true,
    body: async (ctx) => ({ token: await linkToken(ctx) }),
    expect: {},
  },
  {
    route: 'POST /api/relatives/answer',
    public: true,
    body: async (ctx) => ({
      token: await linkToken(ctx),
      name: 'Asha',
      dob: '0000-08-24',
      phone: '',
      note: '',
    }),
    expect: {},
  },
  { route: 'GET /api/suggestions', expect: calendar },
  {
    route: 'POST /api/suggestions/dismiss',
    body: () => ({ ids: [crypto.randomUUID()] }),
    expect: calendar,
  },
  { route: 'GET /api/wishes', expect: calendar },
  { route: 'POST /api/wishes', body: wishable, expect: calendar },
  // An empty search answers without the city list being read.
  { route: 'GET /api/places', query: '?q=', expect: calendar },
  {
    route: 'POST /api/profile',
    body: () => ({ name: 'Asha', phone: '+919876543210' }),
    expect: all(200),
  },
  { route: 'POST /api/reapply', body: () => ({}), expect: all(200) },
  {
    route: 'POST /api/admin/setup',
    body: () => ({ code: 'AAAA-BBBB', newPassword: 'a long new password' }),
    expect: all([403, 'forbidden']),
  },
  { route: 'GET /api/admin/requests', expect: ownerOnly() },
  { route: 'POST /api/admin/approve', body: pendingTarget, expect: ownerOnly() },
  { route: 'POST /api/admin/deny', body: pendingTarget, expect: ownerOnly() },
  {
    route: 'POST /api/admin/tithi',
    body: () => ({
      place: null,
      monthSystem: 'amanta',
      adhikBirth: 'adhik',
      kshaya: 'sameDay',
      vriddhi: 'first',
    }),
    expect: ownerOnly(),
  },
  {
    route: 'POST /api/admin/password',
    body: () => ({ currentPassword: adminPassword, newPassword: adminPassword }),
    // The owner's Firebase session has just set the password anew: the own login's tokens of
    // the password before end with it.
    expect: { ...ownerOnly(), ownerLogin: [401, 'signin'] },
  },
  // Last: the owner deletes the account with their Firebase token; the own-login token they still
  // hold must die with the ownership.
  {
    route: 'POST /api/account/delete',
    body: () => ({ confirm: true }),
    expect: { ...all(200), ownerLogin: [401, 'signin'] },
  },
];

after(cleanup);

describe(`authorization matrix (${engineName})`, () => {
  let ctx: Context;
  before(async () => {
    const system = await freshSystem();
    ctx = { system, owner: await claimOwner(system) };
  });

  // Compares in both directions: a new route without expectations fails, and so does a line whose
  // route was renamed or removed.
  test('every route of the app is in the matrix', () => {
    const known = new Set(routes.map((r) => r.route));
    const missing = ctx.system.app.apiRoutes.filter((r) => !known.has(r));
    assert.deepEqual(missing, [], 'routes without access expectations');
    const stale = routes.map((r) => r.route).filter((r) => !ctx.system.app.apiRoutes.includes(r));
    assert.deepEqual(stale, [], 'matrix lines without a route');
  });

  test("every entry of the contract's route table is routed, and every route is in the table", () => {
    const entries = Object.values(table).map(routeLabel);
    const routed = ctx.system.app.apiRoutes;
    assert.deepEqual(
      entries.filter((entry) => !routed.includes(entry)),
      [],
      'table entries without a route',
    );
    assert.deepEqual(
      routed.filter((route) => !entries.includes(route)),
      [],
      'routes missing from the table',
    );
    assert.equal(new Set(entries).size, entries.length, 'an endpoint twice in the table');
  });

  test('the table says who may call each route as the matrix finds it', () => {
    const byLabel = new Map(Object.values(table).map((entry) => [routeLabel(entry), entry]));
    for (const rc of routes) {
      assert.equal(byLabel.get(rc.route)?.access === 'anyone', rc.public === true, rc.route);
    }
  });

  test('strangers are turned away before their body is even read', async () => {
    for (const rc of routes.filter((r) => !r.public)) {
      const [method, url] = rc.route.split(' ') as ['GET' | 'POST', string];
      // The JSON is cut off on purpose. If the body were parsed before the token is checked, the
      // answer would be a parsing error and not 401 "signin".
      const reply = await ctx.system.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? '{"broken":' : undefined,
      });
      assert.deepEqual([reply.statusCode, reply.json()], [401, { error: 'signin' }], rc.route);
    }
  });

  test('each route answers each kind of caller as expected', async () => {
    const { system, owner } = ctx;
    const secret = Buffer.from(
      fs.readFileSync(path.join(system.dataDir, 'login-secret.key'), 'utf8').trim(),
      'hex',
    );
    const probe = await signUp();
    const [fbHead, fbPayload] = probe.token.split('.') as [string, string];
    const ownLogin = owner.loginToken.split('.') as [string, string, string];
    const hmac = (input: string) =>
      crypto.createHmac('sha256', secret).update(input).digest('base64url');

    // Tokens that must never be accepted, whatever their shape.
    const forged: Record<string, string> = {
      malformed: 'not-a-token',
      refreshToken: 'AMf-vBx' + crypto.randomBytes(60).toString('base64url'),
      // A Firebase ID token wearing the own login's header.
      firebaseAsLogin: `${ownLogin[0]}.${fbPayload}.${hmac(`${ownLogin[0]}.${fbPayload}`).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`,
      // The own login's claims, correctly signed, but presented as a Firebase token.
      loginAsFirebase: (() => {
        const head = b64({ alg: 'HS256', typ: 'JWT' });
        return `${head}.${ownLogin[1]}.${hmac(`${head}.${ownLogin[1]}`)}`;
      })(),
      // A real account's token claims, issued for another project.
      otherProject: `${fbHead}.${b64({ ...decode(fbPayload), aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' })}.`,
    };

    const failures: string[] = [];
    for (const rc of routes) {
      const accounts: Partial<Record<Caller, Account>> = {
        pending: await member(system, owner, 'pending'),
        denied: await member(system, owner, 'denied'),
        approved: await member(system, owner, 'approved'),
      };
      for (const caller of callers) {
        let token: string | undefined;
        if (caller === 'owner') token = owner.token;
        else if (caller === 'ownerLogin') token = owner.loginToken;
        else if (caller !== 'none') token = accounts[caller]?.token ?? forged[caller];
        const body = rc.body ? await rc.body(ctx, token) : undefined;
        const reply = await call(system.app, rc.route + (rc.query ?? ''), { token, body });
        let expected: Expect;
        if (rc.public) {
          expected = rc.route.includes('login') ? [401, 'credentials'] : 200;
        } else {
          expected = rc.expect[caller] ?? [401, 'signin'];
        }
        const [status, key] = typeof expected === 'number' ? [expected, undefined] : expected;
        const gotKey = (reply.body as { error?: unknown }).error;
        if (
          reply.status !== status ||
          (key !== undefined && gotKey !== key) ||
          (status >= 400 && typeof gotKey !== 'string')
        ) {
          failures.push(
            `${rc.route} as ${caller}: expected ${status} ${key ?? ''}, got ${reply.status} ${JSON.stringify(reply.body)}`,
          );
        }
      }
    }
    assert.deepEqual(failures, []);
  });
});
