// Shared by the server's tests: one auth emulator per test file, a fresh database per app
// (SQLite in a temp folder, or a fresh schema of TEST_DATABASE_URL), real emulator accounts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BirthdayRow } from '@cakeloom/protocol';
import pg from 'pg';
import { emulatorAccount, freePort, startEmulator } from '../../scripts/emulator.mjs';
import { type App, buildApp } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';

// The repository's test runner sets TEST_DATABASE_URL ("" for the SQLite pass).
export const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL_TEST ?? '';
export const engineName = pgUrl ? 'postgres' : 'sqlite';

let emulator: Promise<{ host: string; origin: string; stop(): Promise<void> }> | undefined;
const open = new Set<TestSystem>();

/** The file's emulator, started on first use and stopped by cleanup(). */
export function useEmulator(): Promise<{ host: string; origin: string }> {
  if (!emulator) {
    emulator = (async () => {
      const started = await startEmulator({ port: await freePort() });
      process.env.FIREBASE_AUTH_EMULATOR_HOST = started.host;
      return started;
    })();
  }
  return emulator;
}

/** Closes every system of the file and its emulator: `after(cleanup)` at the top of each file. */
export async function cleanup(): Promise<void> {
  for (const system of open) await system.close();
  if (emulator) await (await emulator).stop();
  emulator = undefined;
}

/** A fresh PostgreSQL schema of TEST_DATABASE_URL: its URL, and how to drop it again. */
export async function pgSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const separator = pgUrl.includes('?') ? '&' : '?';
  return {
    url: `${pgUrl}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    async drop() {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

export interface TestSystem {
  app: App;
  config: Config;
  dataDir: string;
  /** Closes the app and opens a new one on the same data folder and database. */
  restart(): Promise<App>;
  /**
   * A second instance on the same database, with a data folder of its own that shares only the
   * login secret (LOGIN_SECRET_FILE), as instances behind a load balancer do. Closed with this one.
   */
  twin(env?: Record<string, string>): Promise<App>;
  close(): Promise<void>;
}

/** A backend on a database of its own, closed after the file's tests. */
export async function freshSystem(env: Record<string, string> = {}): Promise<TestSystem> {
  const { host } = await useEmulator();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-server-test-'));
  const database = pgUrl ? await pgSchema() : null;
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: database?.url ?? '',
    FIREBASE_AUTH_EMULATOR_HOST: host,
    FIREBASE_PROJECT_ID: 'demo-cakeloom',
    FIREBASE_WEB_API_KEY: 'test-key',
    WEB_DIR: path.join(dataDir, 'web'),
    ...env,
  });
  const twins: App[] = [];
  const twinDirs: string[] = [];
  const system: TestSystem = {
    app: await buildApp({ config }),
    config,
    dataDir,
    async restart() {
      await system.app.close();
      system.app = await buildApp({ config });
      return system.app;
    },
    async twin(env: Record<string, string> = {}) {
      const twinDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-server-twin-'));
      twinDirs.push(twinDir);
      const app = await buildApp({
        config: {
          ...config,
          ...loadConfig({
            DATA_DIR: twinDir,
            DATABASE_URL: database?.url ?? '',
            FIREBASE_AUTH_EMULATOR_HOST: host,
            FIREBASE_PROJECT_ID: 'demo-cakeloom',
            FIREBASE_WEB_API_KEY: 'test-key',
            WEB_DIR: path.join(twinDir, 'web'),
            LOGIN_SECRET_FILE: config.loginSecretFile,
            ...env,
          }),
          // SQLite has one file: the twin opens the same one.
          ...(database ? {} : { dataDir }),
        },
      });
      twins.push(app);
      return app;
    },
    async close() {
      if (!open.delete(system)) return;
      for (const app of twins) await app.close();
      for (const dir of twinDirs) fs.rmSync(dir, { recursive: true, force: true });
      await system.app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  open.add(system);
  return system;
}

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

/** One request through app.inject(): GET without a body, POST with one. */
export async function call<T = Record<string, unknown>>(
  app: App,
  route: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string>; ip?: string } = {},
): Promise<Reply<T>> {
  const [method, url] = route.includes(' ')
    ? (route.split(' ') as [string, string])
    : ['GET', route];
  const reply = await app.inject({
    method: method as 'GET' | 'POST',
    url,
    remoteAddress: options.ip,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...options.headers,
    },
    payload:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    body = reply.body;
  }
  return { status: reply.statusCode, body: body as T, headers: reply.headers };
}

export interface Account {
  email: string;
  password: string;
  uid: string;
  token: string;
}

let counter = 0;
export function uniqueEmail(label = 'member'): string {
  counter += 1;
  return `${label}-${counter}-${crypto.randomBytes(4).toString('hex')}@example.test`;
}

async function identity(
  kind: 'signUp' | 'signInWithPassword',
  email: string,
  password: string,
): Promise<Account> {
  const { origin } = await useEmulator();
  const { idToken, ...account } = await emulatorAccount(origin, kind, email, password);
  return { ...account, token: idToken };
}

export const signUp = (email = uniqueEmail(), password = 'member-pass'): Promise<Account> =>
  identity('signUp', email, password);
export const signIn = (email: string, password: string): Promise<Account> =>
  identity('signInWithPassword', email, password);

/** Marks the account's address as verified, as following the link of a verification e-mail does. */
export async function verifyAddress(account: Account): Promise<Account> {
  const { origin } = await useEmulator();
  const reply = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:update?key=x`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: account.uid, emailVerified: true }),
  });
  if (!reply.ok) throw new Error(`could not verify ${account.email}: ${await reply.text()}`);
  // Only a token issued afterwards says so.
  return signIn(account.email, account.password);
}

export function setupCode(dataDir: string): string {
  return fs.readFileSync(path.join(dataDir, 'owner-setup-code.txt'), 'utf8').trim();
}

export const adminPassword = 'correct horse battery';

export interface OwnerAccount extends Account {
  loginToken: string;
}

/** Signs up an account and claims the group with it. */
export async function claimOwner(
  system: TestSystem,
  email = uniqueEmail('owner'),
): Promise<OwnerAccount> {
  const account = await signUp(email);
  const claim = await call(system.app, 'POST /api/admin/setup', {
    token: account.token,
    body: { code: setupCode(system.dataDir), newPassword: adminPassword },
  });
  if (claim.status !== 200)
    throw new Error(`claim failed: ${claim.status} ${JSON.stringify(claim.body)}`);
  const login = await call<{ token: string }>(system.app, 'POST /api/auth/login', {
    body: { email, password: adminPassword },
  });
  return { ...account, loginToken: login.body.token };
}

/** A member in the given state: "new" (no profile), "pending", "approved" or "denied". */
export async function member(
  system: TestSystem,
  owner: OwnerAccount,
  state: 'new' | 'pending' | 'approved' | 'denied',
  name = 'Member',
): Promise<Account> {
  const account = await signUp();
  if (state === 'new') {
    await call(system.app, 'GET /api/session', { token: account.token });
    return account;
  }
  const profile = await call(system.app, 'POST /api/profile', {
    token: account.token,
    body: { name, phone: '+919876543210' },
  });
  if (profile.status !== 200) throw new Error(`profile failed: ${profile.status}`);
  if (state !== 'pending') {
    const decision = await call(
      system.app,
      `POST /api/admin/${state === 'approved' ? 'approve' : 'deny'}`,
      {
        token: owner.token,
        body: { target: account.uid },
      },
    );
    if (decision.status !== 200) throw new Error(`decision failed: ${decision.status}`);
  }
  return account;
}

// Eight random bytes: with four, two of the 9,500 rows a backup test writes on one date shared a
// name about once in a hundred runs, and the batch was refused as a duplicate.
export function newRow(
  name = `Person ${crypto.randomBytes(8).toString('hex')}`,
  dob = '1990-05-17',
): BirthdayRow {
  return { id: crypto.randomUUID(), name, dob, phone: '', detail: '', rev: 0 };
}
