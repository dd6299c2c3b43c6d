// Helpers for browser journeys: the system that e2e/run.mjs started, its emulator accounts and
// its API, so a test can put the backend in the state it needs before it opens the page.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the browser tests through node e2e/run.mjs`);
  return value;
}

/** The server's address, e.g. http://127.0.0.1:41234 (the web app is served at its root). */
export const baseUrl = (): string => required('CAKELOOM_URL');
export const dataDir = (): string => required('CAKELOOM_DATA_DIR');
const emulatorOrigin = (): string => `http://${required('FIREBASE_AUTH_EMULATOR_HOST')}`;

/** The owner setup code as the server wrote it; throws once the group is claimed. */
export function setupCode(): string {
  return fs.readFileSync(path.join(dataDir(), 'owner-setup-code.txt'), 'utf8').trim();
}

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

async function identity(
  kind: 'signUp' | 'signInWithPassword',
  email: string,
  password: string,
): Promise<Account> {
  const reply = await fetch(
    `${emulatorOrigin()}/identitytoolkit.googleapis.com/v1/accounts:${kind}?key=e2e`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await reply.json()) as {
    idToken?: string;
    localId?: string;
    error?: { message?: string };
  };
  if (!reply.ok || !body.idToken || !body.localId) {
    throw new Error(`emulator ${kind} for ${email} failed: ${body.error?.message ?? reply.status}`);
  }
  return { email, password, uid: body.localId, idToken: body.idToken };
}

/** Creates an emulator account (a Firebase login, nothing on the backend yet). */
export const signUp = (email = uniqueEmail(), password = 'member-pass-1'): Promise<Account> =>
  identity('signUp', email, password);

export const signIn = (email: string, password: string): Promise<Account> =>
  identity('signInWithPassword', email, password);

export interface ApiReply<T = unknown> {
  status: number;
  body: T;
}

/** Calls /api/<path> with a bearer token: GET without a body, POST with one. */
export async function api<T = unknown>(
  token: string,
  apiPath: string,
  body?: unknown,
): Promise<ApiReply<T>> {
  const reply = await fetch(`${baseUrl()}/api/${apiPath}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as T };
}

async function expectOk(reply: Promise<ApiReply>, what: string): Promise<void> {
  const { status, body } = await reply;
  if (status >= 400) throw new Error(`${what} failed: ${status} ${JSON.stringify(body)}`);
}

export interface Owner extends Account {
  adminPassword: string;
  /** A token of the backend's own login (administrator password). */
  loginToken: string;
}

/** Signs up an account and claims the group with the setup code and a new administrator password. */
export async function createOwner(
  email = uniqueEmail('owner'),
  password = 'owner-pass-1',
  adminPassword = 'owner admin password',
): Promise<Owner> {
  const account = await signUp(email, password);
  await expectOk(
    api(account.idToken, 'admin/setup', { code: setupCode(), newPassword: adminPassword }),
    'owner setup',
  );
  const reply = await fetch(`${baseUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: adminPassword }),
  });
  const login = (await reply.json()) as { token?: string };
  if (!reply.ok || !login.token) throw new Error(`owner login failed: ${reply.status}`);
  return { ...account, adminPassword, loginToken: login.token };
}

/** Sends the member's profile, which makes them a pending access request. */
export async function requestAccess(
  account: Account,
  name = 'Test Member',
  phone = '+919876543210',
): Promise<void> {
  await expectOk(api(account.idToken, 'profile', { name, phone }), 'profile');
}

export const approve = (ownerToken: string, uid: string): Promise<void> =>
  expectOk(api(ownerToken, 'admin/approve', { target: uid }), 'approve');

export const deny = (ownerToken: string, uid: string): Promise<void> =>
  expectOk(api(ownerToken, 'admin/deny', { target: uid }), 'deny');

/** A member whose request the owner already accepted. */
export async function createApprovedMember(
  ownerToken: string,
  name = 'Test Member',
): Promise<Account> {
  const account = await signUp();
  await requestAccess(account, name);
  await approve(ownerToken, account.uid);
  return account;
}

export interface BirthdayRow {
  id: string;
  name: string;
  dob: string;
  phone: string;
  detail: string;
  rev: number;
}

/** Stores new rows (fresh ids, rev 0) for an approved member or the owner. */
export async function addBirthdays(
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
  await expectOk(api(token, 'birthdays', { rows: full }), 'birthdays');
  return full;
}

export async function birthdays(token: string): Promise<BirthdayRow[]> {
  const { status, body } = await api<BirthdayRow[]>(token, 'birthdays');
  if (status >= 400) throw new Error(`birthdays failed: ${status} ${JSON.stringify(body)}`);
  return body;
}
