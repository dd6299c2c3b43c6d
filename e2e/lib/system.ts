// Helpers for browser journeys: a group of their own (a fresh server on a fresh data folder,
// beside the emulator and web build that e2e/run.mjs provides), emulator accounts, and the
// group's API, so a journey can put the backend in the state it needs before it opens the page.
//   let group: Group;
//   before(async () => (group = await startGroup()));
//   after(() => group?.stop());
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BirthdayRow } from '../../app/src/book/types';
import { emulatorAccount } from '../../scripts/emulator.mjs';
import { startServer } from '../../scripts/system.mjs';

export type { BirthdayRow };

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the browser tests through node e2e/run.mjs`);
  return value;
}

const emulatorHost = (): string => required('FIREBASE_AUTH_EMULATOR_HOST');
const webDir = (): string =>
  process.env.CAKELOOM_WEB_DIR ?? fileURLToPath(new URL('../../app/dist-e2e', import.meta.url));

/** A fresh address for each call, so tests never share an account by accident. */
export function uniqueEmail(label = 'member'): string {
  return `${label}-${crypto.randomBytes(5).toString('hex')}@example.test`;
}

export interface Account {
  email: string;
  password: string;
  uid: string;
  idToken: string;
}

/** Creates an emulator account (a Firebase login, nothing on the backend yet). */
export const signUp = (email = uniqueEmail(), password = 'member-pass-1'): Promise<Account> =>
  emulatorAccount(`http://${emulatorHost()}`, 'signUp', email, password);

export const signIn = (email: string, password: string): Promise<Account> =>
  emulatorAccount(`http://${emulatorHost()}`, 'signInWithPassword', email, password);

export interface ApiReply<T = unknown> {
  status: number;
  body: T;
}

export interface Owner extends Account {
  adminPassword: string;
  /** A token of the backend's own login (administrator password). */
  loginToken: string;
}

async function expectOk(reply: Promise<ApiReply>, what: string): Promise<void> {
  const { status, body } = await reply;
  if (status >= 400) throw new Error(`${what} failed: ${status} ${JSON.stringify(body)}`);
}

/** One server on a data folder of its own: a group nobody has claimed yet, an empty calendar. */
export class Group {
  constructor(
    /** The server's address, e.g. http://127.0.0.1:41234 (the web app is served at its root). */
    readonly url: string,
    readonly dataDir: string,
    readonly stop: () => Promise<void>,
  ) {}

  /** The owner setup code as the server wrote it; throws once the group is claimed. */
  setupCode(): string {
    return fs.readFileSync(path.join(this.dataDir, 'owner-setup-code.txt'), 'utf8').trim();
  }

  /** Calls /api/<path> with a bearer token: GET without a body, POST with one. */
  async api<T = unknown>(token: string, apiPath: string, body?: unknown): Promise<ApiReply<T>> {
    const reply = await fetch(`${this.url}/api/${apiPath}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as T };
  }

  /** A token of the backend's own login (the owner's administrator password). */
  async login(email: string, password: string): Promise<string> {
    const reply = await fetch(`${this.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { token } = (await reply.json()) as { token?: string };
    if (!reply.ok || !token) throw new Error(`owner login failed: ${reply.status}`);
    return token;
  }

  /** Signs up an account and claims the group with the setup code and a new administrator password. */
  async createOwner(
    email = uniqueEmail('owner'),
    password = 'owner-pass-1',
    adminPassword = 'owner admin password',
  ): Promise<Owner> {
    const account = await signUp(email, password);
    await expectOk(
      this.api(account.idToken, 'admin/setup', {
        code: this.setupCode(),
        newPassword: adminPassword,
      }),
      'owner setup',
    );
    return { ...account, adminPassword, loginToken: await this.login(email, adminPassword) };
  }

  /** Sends the member's profile, which makes them a pending access request. */
  async requestAccess(
    account: Account,
    name = 'Test Member',
    phone = '+919876543210',
  ): Promise<void> {
    await expectOk(this.api(account.idToken, 'profile', { name, phone }), 'profile');
  }

  approve(ownerToken: string, uid: string): Promise<void> {
    return expectOk(this.api(ownerToken, 'admin/approve', { target: uid }), 'approve');
  }

  deny(ownerToken: string, uid: string): Promise<void> {
    return expectOk(this.api(ownerToken, 'admin/deny', { target: uid }), 'deny');
  }

  /** A member whose request the owner already accepted. */
  async createApprovedMember(ownerToken: string, name = 'Test Member'): Promise<Account> {
    const account = await signUp();
    await this.requestAccess(account, name);
    await this.approve(ownerToken, account.uid);
    return account;
  }

  /** Stores new rows (fresh ids, rev 0) for an approved member or the owner. */
  async addBirthdays(
    token: string,
    rows: Array<Partial<BirthdayRow> & Pick<BirthdayRow, 'name' | 'dob'>>,
  ): Promise<BirthdayRow[]> {
    const full = rows.map((row) => ({
      id: crypto.randomUUID(),
      phone: '',
      detail: '',
      rev: 0,
      ...row,
    }));
    await expectOk(this.api(token, 'birthdays', { rows: full }), 'birthdays');
    return full;
  }

  async birthdays(token: string): Promise<BirthdayRow[]> {
    const { status, body } = await this.api<BirthdayRow[]>(token, 'birthdays');
    if (status >= 400) throw new Error(`birthdays failed: ${status} ${JSON.stringify(body)}`);
    return body;
  }
}

/**
 * A fresh server on a fresh data folder for one journey file. Under e2e/run.mjs the folder stays
 * in the run's work folder (kept when the run fails); otherwise stop() removes it.
 */
export async function startGroup(
  label = path.basename(process.argv[1] ?? 'journey', '.test.ts'),
): Promise<Group> {
  const emulator = {
    host: emulatorHost(),
    projectId: process.env.FIREBASE_PROJECT_ID ?? 'demo-cakeloom',
  };
  const parent = process.env.CAKELOOM_E2E_DIR;
  const dataDir = fs.mkdtempSync(path.join(parent ?? os.tmpdir(), `${label}-`));
  const server = await startServer({ dataDir, emulator, webDir: webDir() });
  return new Group(server.url, dataDir, async () => {
    await server.stop();
    if (!parent) fs.rmSync(dataDir, { recursive: true, force: true });
  });
}
