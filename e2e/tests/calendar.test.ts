// The birthday book as a new member meets it, in Chromium against the real server and emulator:
// an approved member adds three birthdays (today, an unknown year, 29 February), searches,
// edits one, is refused a duplicate, and sees today's card; the two cards stand side by side at
// 1280 pixels and stacked at 700.
//
// The journey needs a group of its own (an owner to approve the member, an empty calendar), and
// an earlier journey may have claimed the group of the system that run.mjs started. So it starts
// a second server on a fresh data folder beside it, sharing the same emulator and web build.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { approve, birthdays, createOwner, signIn, uniqueEmail, type Owner } from '../lib/system';

const root = fileURLToPath(new URL('../../', import.meta.url));
const artifacts = path.join(root, 'e2e', 'artifacts');
const webDir = process.env.CAKELOOM_WEB_DIR ?? path.join(root, 'app', 'dist-e2e');

let browser: Browser;
let server: ChildProcess | undefined;
let owner: Owner;

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A server of our own on a fresh data folder; the helpers of lib/system then talk to it. */
async function startOwnGroup(): Promise<void> {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is not set; run the browser tests through node e2e/run.mjs',
    );
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-e2e-calendar-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log = fs.createWriteStream(path.join(dataDir, 'server.log'));
  server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        FIREBASE_PROJECT_ID: process.env.FIREBASE_PROJECT_ID ?? 'demo-cakeloom',
        FIREBASE_WEB_API_KEY: 'dev-emulator-key',
        WEB_DIR: webDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  server.stdout?.pipe(log);
  server.stderr?.pipe(log);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the server exited; see ${dataDir}/server.log`);
    const ready = await fetch(`${url}/api/config`, { signal: AbortSignal.timeout(1000) }).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ready) break;
    if (Date.now() > deadline)
      throw new Error(`the server did not answer; see ${dataDir}/server.log`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.env.CAKELOOM_URL = url;
  process.env.CAKELOOM_DATA_DIR = dataDir;
}

before(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  await startOwnGroup();
  owner = await createOwner();
  browser = await chromium.launch({ executablePath: chromiumPath() });
});

after(async () => {
  await browser?.close();
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const count = async (page: Page, key: 'today' | 'upcoming') =>
  (await page.getByTestId(`count-${key}`).innerText()).trim();

async function shot(page: Page, name: string): Promise<void> {
  // Paper's field labels float with a short JavaScript animation; let it settle for the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, `calendar-${name}.png`), fullPage: true });
}

function ddmmyyyy(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Fills and saves the add/edit dialog; resolves once the backend took the row. */
async function fillDialog(
  page: Page,
  values: { name?: string; dob?: string; phone?: string; detail?: string },
) {
  if (values.name !== undefined) await field(page, 'Name').fill(values.name);
  if (values.dob !== undefined) await field(page, 'Date of birth (DD/MM/YYYY)').fill(values.dob);
  if (values.phone !== undefined) await field(page, 'Phone number').fill(values.phone);
  if (values.detail !== undefined) await field(page, 'Detail (optional)').fill(values.detail);
}

async function saveAndWait(page: Page): Promise<void> {
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/birthdays') && r.request().method() === 'POST',
  );
  await button(page, 'Save').click();
  assert.equal((await saved).status(), 200);
  await page.waitForResponse(
    (r) => r.url().endsWith('/api/birthdays') && r.request().method() === 'GET',
  );
  await heading(page, 'Add birthday').waitFor({ state: 'detached' });
}

test('an approved member keeps the calendar: add, search, edit, duplicate, layout', async () => {
  const member = {
    name: 'Chitra Rao',
    phone: '98765 43210',
    email: uniqueEmail('calendar'),
    password: 'member-pass-1',
  };
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    console.error('page error:', error.message);
    errors.push(error.message);
  });
  await page.goto(process.env.CAKELOOM_URL!);

  // Sign up, wait, get approved.
  await heading(page, 'Sign in').waitFor();
  await button(page, 'New here? Create an account').click();
  await field(page, 'Name').fill(member.name);
  await field(page, 'Phone number').fill(member.phone);
  await field(page, 'Email address').fill(member.email);
  await field(page, 'Password').fill(member.password);
  await button(page, 'Create account').click();
  await heading(page, 'Awaiting approval').waitFor();
  const { uid } = await signIn(member.email, member.password);
  await approve(owner.loginToken, uid);
  await button(page, 'Check again').click();

  // An empty calendar: no search field, the two empty texts, counts 0.
  await heading(page, 'Today').waitFor();
  await page.getByText('No birthdays today', { exact: true }).waitFor();
  await page.getByText('No upcoming birthdays', { exact: true }).waitFor();
  assert.equal(await field(page, 'Find a birthday').count(), 0);
  assert.deepEqual([await count(page, 'today'), await count(page, 'upcoming')], ['0', '0']);
  await shot(page, '1-empty');

  // Three birthdays: today, an unknown year, 29 February.
  const today = new Date();
  await button(page, 'Add birthday').click();
  await heading(page, 'Add birthday').waitFor();
  assert.ok(
    await field(page, 'Name').evaluate((el) => el === document.activeElement),
    'the name field has the focus when adding by hand',
  );
  await fillDialog(page, { name: 'Asha Kulkarni', dob: ddmmyyyy(today), phone: '098765 43210' });
  await page.getByRole('button', { name: 'Call' }).waitFor(); // a callable number shows the call button
  await saveAndWait(page);
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();

  await button(page, 'Add birthday').click();
  await fillDialog(page, { name: 'Nani', dob: '15/08/0000', detail: 'year unknown' });
  await saveAndWait(page);

  await button(page, 'Add birthday').click();
  await fillDialog(page, { name: 'Leap Day', dob: '29/02/2004', phone: '+44 20 7946 0958' });
  await saveAndWait(page);
  await page.getByText('Leap Day', { exact: true }).waitFor();

  const stored = await birthdays(owner.loginToken);
  assert.deepEqual(
    stored.map((r) => [r.name, r.dob, r.phone]).sort(),
    [
      [
        'Asha Kulkarni',
        `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
        '+919876543210',
      ],
      ['Leap Day', '2004-02-29', '+442079460958'],
      ['Nani', '0000-08-15', ''],
    ].sort(),
  );
  assert.deepEqual([await count(page, 'today'), await count(page, 'upcoming')], ['1', '2']);

  // Search by name only, trimmed and case-blind.
  const search = field(page, 'Find a birthday');
  await search.fill('  NANI ');
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Nani', { exact: true }).waitFor();
  assert.deepEqual([await count(page, 'today'), await count(page, 'upcoming')], ['0', '1']);
  await page.getByText('No matching birthdays', { exact: true }).waitFor();
  await shot(page, '2-search');
  await search.fill('98765');
  assert.equal(await page.getByText('No matching birthdays', { exact: true }).count(), 2);
  await search.fill('');
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();

  // Edit: the dialog shows the stored values; a change is saved and shown.
  await page.getByText('Nani', { exact: true }).click();
  await heading(page, 'Edit birthday').waitFor();
  assert.equal(await field(page, 'Date of birth (DD/MM/YYYY)').inputValue(), '15/08/0000');
  await fillDialog(page, { detail: 'Grandmother' });
  const edited = page.waitForResponse(
    (r) => r.url().endsWith('/api/birthdays') && r.request().method() === 'POST',
  );
  await button(page, 'Save').click();
  assert.equal((await edited).status(), 200);
  await page.getByText(/Grandmother/).waitFor();

  // A duplicate in other letter case and with spaces is refused inside the dialog.
  await button(page, 'Add birthday').click();
  await fillDialog(page, { name: '  asha KULKARNI ', dob: ddmmyyyy(today) });
  await button(page, 'Save').click();
  await page.getByText('This name and birth date are already saved.', { exact: true }).waitFor();
  await shot(page, '3-duplicate');
  await button(page, 'Cancel').click();
  await heading(page, 'Add birthday').waitFor({ state: 'detached' });
  assert.equal((await birthdays(owner.loginToken)).length, 3);

  // Today's card: the row with the date alone; the count.
  const todayCard = page.getByTestId('section-today');
  await todayCard.getByText('Asha Kulkarni', { exact: true }).waitFor();
  assert.equal(await count(page, 'today'), '1');
  assert.equal(await count(page, 'upcoming'), '2');
  const monthDay = new Intl.DateTimeFormat('en', { month: 'long', day: 'numeric' }).format(today);
  await todayCard.getByText(monthDay, { exact: true }).waitFor();

  // 1280 pixels: side by side, aligned at the top.
  await page.mouse.move(0, 0);
  const todayBox = (await heading(page, 'Today').boundingBox())!;
  const upcomingBox = (await heading(page, 'Coming up').boundingBox())!;
  assert.ok(Math.abs(todayBox.y - upcomingBox.y) < 2, 'the headings share a line at 1280 px');
  assert.ok(upcomingBox.x > todayBox.x + todayBox.width, 'Coming up stands to the right');
  await shot(page, '4-wide-1280');

  // 700 pixels: stacked, today first.
  await page.setViewportSize({ width: 700, height: 1100 });
  await page.waitForFunction(() => {
    const [a, b] = [...document.querySelectorAll('[role="heading"]')].filter((h) =>
      ['Today', 'Coming up'].includes(h.textContent ?? ''),
    );
    return a && b && b.getBoundingClientRect().top > a.getBoundingClientRect().bottom + 20;
  });
  const stackedToday = (await heading(page, 'Today').boundingBox())!;
  const stackedUpcoming = (await heading(page, 'Coming up').boundingBox())!;
  assert.ok(stackedUpcoming.y > stackedToday.y + 40, 'Coming up stands below Today at 700 px');
  assert.ok(Math.abs(stackedUpcoming.x - stackedToday.x) < 2);
  await shot(page, '5-stacked-700');

  // A narrow phone: the WhatsApp button keeps its name but shows only its icon below 360 px.
  await page.setViewportSize({ width: 360, height: 900 });
  await page.getByText('WhatsApp', { exact: true }).first().waitFor();
  await page.setViewportSize({ width: 340, height: 900 });
  await page.waitForFunction(() => !document.body.innerText.includes('WhatsApp'));
  assert.equal(await button(page, 'WhatsApp').count(), 3);
  await shot(page, '6-narrow-340');

  // The WhatsApp button opens the page for that person; back returns to the calendar.
  await button(page, 'WhatsApp').first().click();
  await page.getByRole('heading', { name: 'Asha Kulkarni', exact: true }).waitFor();
  await page.getByText('+919876543210', { exact: true }).waitFor();
  await shot(page, '7-whatsapp-page');
  await page.goBack();
  await heading(page, 'Today').waitFor();

  assert.deepEqual(errors, [], 'no uncaught errors in the page');
  await context.close();
});
