// A demo group for the stores' reviewers: on a running server whose group nobody has claimed
// yet, makes an owner (with the administrator password), an approved member and sample
// birthdays, through the same calls the app makes, and answers the credentials to hand over.
// Every password is made here at random; nothing is built in.
//   npm run demo -- [--server URL] [--setup-code-file FILE]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface DemoOptions {
  /** The group's address, e.g. https://demo.example.org. */
  server: string;
  /** The one-time owner setup code (the file the server wrote). */
  setupCode: string;
  /** Firebase Authentication's account endpoints (the emulator's in development). */
  identityOrigin: string;
  /** Where the demo accounts' addresses live; each gets a fresh name under it. */
  emailDomain?: string;
}

export interface DemoAccount {
  email: string;
  password: string;
}

export interface DemoGroup {
  server: string;
  owner: DemoAccount & { adminPassword: string };
  member: DemoAccount;
  birthdays: number;
}

export class DemoError extends Error {}

/** A password of the given length from letters and digits, easy to type from a review note. */
export function randomPassword(length: number): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(length * 2);
  let out = '';
  for (const byte of bytes) {
    // Rejection sampling keeps every character equally likely.
    if (byte >= 256 - (256 % alphabet.length)) continue;
    out += alphabet[byte % alphabet.length];
    if (out.length === length) break;
  }
  return out.length === length ? out : randomPassword(length);
}

/** The sample calendar: names and dates in the three languages the app speaks. */
function sampleRows(
  today: Date,
): Array<{ name: string; dob: string; phone: string; detail: string }> {
  const near = (days: number, year: number) => {
    const date = new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days),
    );
    const month = String(date.getUTCMonth() + 1).padStart(2, '0');
    const day = String(date.getUTCDate()).padStart(2, '0');
    return `${String(year).padStart(4, '0')}-${month}-${day}`;
  };
  return [
    { name: 'Aaji', dob: near(0, 1948), phone: '+919876543210', detail: 'Loves modak' },
    { name: 'Rohan Kulkarni', dob: near(2, 1990), phone: '+919812345678', detail: '' },
    { name: 'सुनीता पवार', dob: near(5, 0), phone: '', detail: 'आत्या' },
    { name: 'Meera Iyer', dob: near(12, 1985), phone: '+14155550123', detail: 'Bengaluru' },
    { name: 'अनिल शर्मा', dob: near(30, 1972), phone: '+919900112233', detail: 'मामा जी' },
    { name: 'Kabir', dob: near(61, 2019), phone: '', detail: 'Likes dinosaurs' },
    {
      name: 'Priya Deshpande',
      dob: '1996-02-29',
      phone: '+919822001122',
      detail: 'Leap-day birthday',
    },
  ];
}

async function call(
  server: string,
  route: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch((error: unknown) => {
    throw new DemoError(`${server} does not answer (${String(error)})`);
  });
  const json = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
  if (!reply.ok) {
    throw new DemoError(`${route} answered ${reply.status} ${JSON.stringify(json)}`);
  }
  return json;
}

async function signUp(options: DemoOptions, key: string, account: DemoAccount): Promise<string> {
  const reply = await fetch(
    `${options.identityOrigin}/v1/accounts:signUp?key=${encodeURIComponent(key)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    },
  );
  const json = (await reply.json().catch(() => ({}))) as {
    idToken?: string;
    error?: { message?: string };
  };
  if (!reply.ok || !json.idToken) {
    throw new DemoError(`creating ${account.email} failed: ${json.error?.message ?? reply.status}`);
  }
  return json.idToken;
}

export async function seedDemo(options: DemoOptions): Promise<DemoGroup> {
  const server = options.server.replace(/\/+$/, '');
  const config = await call(server, '/api/config');
  const key = typeof config.key === 'string' ? config.key : '';
  if (config.service !== 'cakeloom') throw new DemoError(`${server} is not a Cakeloom backend`);
  if (key === '')
    throw new DemoError(`${server} has no FIREBASE_WEB_API_KEY: sign-in is not set up`);
  const tag = crypto.randomBytes(3).toString('hex');
  const domain = options.emailDomain ?? 'example.com';
  const owner = {
    email: `review-owner-${tag}@${domain}`,
    password: randomPassword(16),
    adminPassword: randomPassword(20),
  };
  const member = { email: `review-member-${tag}@${domain}`, password: randomPassword(16) };

  const ownerToken = await signUp(options, key, owner);
  await call(server, '/api/admin/setup', {
    token: ownerToken,
    body: { code: options.setupCode.trim(), newPassword: owner.adminPassword },
  });
  await call(server, '/api/profile', {
    token: ownerToken,
    body: { name: 'Review Owner', phone: '+919800000001' },
  }).catch(() => undefined);

  const memberToken = await signUp(options, key, member);
  const session = await call(server, '/api/session', { token: memberToken });
  await call(server, '/api/profile', {
    token: memberToken,
    body: { name: 'Review Member', phone: '+919800000002' },
  });
  await call(server, '/api/admin/approve', { token: ownerToken, body: { target: session.uid } });

  const rows = sampleRows(new Date()).map((row) => ({ id: crypto.randomUUID(), rev: 0, ...row }));
  await call(server, '/api/birthdays', { token: ownerToken, body: { rows } });
  return { server, owner, member, birthdays: rows.length };
}

/** The note for the stores' review forms. */
export function reviewNote(group: DemoGroup): string {
  return [
    `Group address (the app asks for it at its first start): ${group.server}`,
    '',
    `Approved member: ${group.member.email} / ${group.member.password}`,
    `Owner:           ${group.owner.email} / ${group.owner.password}`,
    `                 (administrator password, for "Change admin password": ${group.owner.adminPassword})`,
    `Sample birthdays: ${group.birthdays}`,
  ].join('\n');
}

/** The command's settings: flags, else the server's own environment (DATA_DIR, the emulator). */
export function demoOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): DemoOptions {
  const flag = (name: string) => {
    const at = argv.indexOf(name);
    return at === -1 ? undefined : argv[at + 1];
  };
  const server = flag('--server') ?? `http://127.0.0.1:${env.PORT || 8080}`;
  const codeFile =
    flag('--setup-code-file') ?? path.join(env.DATA_DIR || './data', 'owner-setup-code.txt');
  let setupCode: string;
  try {
    setupCode = fs.readFileSync(codeFile, 'utf8');
  } catch {
    throw new DemoError(
      `no owner setup code at ${codeFile}: the demo needs a fresh group that nobody has claimed (--setup-code-file names another file)`,
    );
  }
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST;
  const identityOrigin = emulator
    ? `http://${emulator}/identitytoolkit.googleapis.com`
    : 'https://identitytoolkit.googleapis.com';
  return { server, setupCode, identityOrigin, emailDomain: flag('--email-domain') };
}
