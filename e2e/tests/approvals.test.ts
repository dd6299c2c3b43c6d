// The owner's approvals in Chromium against the real server and emulator: the owner opens them
// from the settings, accepts one waiting member and denies another, who then sees "Access denied"
// and asks again; the view in Marathi and Hindi; and a denied member let in from the history.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, fillSignUp, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { signIn, signUp, startGroup, uniqueEmail, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
const browsers: Browser[] = [];

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

async function open(width = 420): Promise<{ browser: Browser; page: Page }> {
  const browser = await launch({ viewport: { width, height: 1000 } });
  browsers.push(browser);
  const page = await browser.newPage();
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  return { browser, page };
}

const shot = (page: Page, name: string) => screenshot(page, `approvals-${name}`);
/** The view's own heading, below the masthead's title of the same text. */
const viewHeading = (page: Page, name: string) => heading(page, name).last();
const card = (page: Page, text: string) =>
  page.getByTestId('request-card').filter({ hasText: text });
const entry = (page: Page, text: string) =>
  page.getByTestId('history-entry').filter({ hasText: text });

/** The owner, signed in with the administrator password, on the approvals. */
async function ownerOnApprovals(page: Page): Promise<void> {
  await signInAs(page, owner.email, owner.adminPassword);
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The entry's name says how many wait, when some do.
  await page.getByRole('button', { name: /^Approval requests(, \d+ waiting)?$/ }).click();
  await viewHeading(page, 'Approval requests').waitFor();
}

/** The owner picks a language in the settings, opened from the masthead, and comes back. */
async function switchLanguage(page: Page, settings: string, from: string, to: string) {
  // The masthead's button: its name says how many requests wait, when some do.
  await page.getByRole('button', { name: new RegExp(`^${settings}(, .+)?$`) }).click();
  await button(page, from).click();
  await page.getByRole('menuitem', { name: to, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

test('the owner accepts one member and denies another, who asks again', async () => {
  // Ravi asks by the API; Meera signs up in a browser of her own and waits.
  const ravi = await signUp(uniqueEmail('ravi'));
  await group.requestAccess(ravi, 'Ravi Patil', '+919812345678');
  const meera = { name: 'Meera Shah', phone: '+44 7700 900123', email: uniqueEmail('meera') };
  const { page: waiting } = await open();
  await fillSignUp(waiting, { ...meera, password: 'meera-pass-1' });
  await button(waiting, 'Create account').click();
  await heading(waiting, 'Awaiting approval').waitFor();

  const { browser, page } = await open();
  await ownerOnApprovals(page);
  await card(page, 'Ravi Patil').waitFor();
  await card(page, 'Meera Shah').getByText('Attempt: 1/3', { exact: true }).waitFor();
  await card(page, 'Meera Shah').getByText('+447700900123', { exact: true }).waitFor();
  assert.equal(await page.getByText('Account history', { exact: true }).count(), 0);
  await expectAccessible(page, 'the approvals with two requests');
  await shot(page, '1-two-waiting');

  const decided = (path: string) =>
    page.waitForResponse((r) => r.url().endsWith(`/api/admin/${path}`));
  let reply = decided('approve');
  await card(page, 'Ravi Patil').getByRole('button', { name: 'Accept' }).click();
  assert.equal((await reply).status(), 200);
  await entry(page, 'Ravi Patil').getByText('Accepted', { exact: true }).waitFor();

  reply = decided('deny');
  await card(page, 'Meera Shah').getByRole('button', { name: 'Deny' }).click();
  assert.equal((await reply).status(), 200);
  await entry(page, 'Meera Shah').getByText('Denied (1/3)', { exact: true }).waitFor();
  await page.getByText('No pending requests', { exact: true }).waitFor();
  await expectAccessible(page, 'the approvals with the history');
  await shot(page, '2-decided');

  // Ravi is in; Meera sees the refusal and asks again.
  const { body: session } = await group.api<{ approved: boolean }>(
    (await signIn(ravi.email, ravi.password)).idToken,
    'session',
  );
  assert.equal(session.approved, true);
  await button(waiting, 'Check again').click();
  await heading(waiting, 'Access denied').waitFor();
  await waiting.getByText('Your email access to this app is denied.', { exact: true }).waitFor();
  await expectAccessible(waiting, 'the denied view');
  await shot(waiting, '3-member-denied');
  await button(waiting, 'Reapply').click();
  await heading(waiting, 'Awaiting approval').waitFor();

  // Back on the owner's side, Refresh shows her second attempt.
  await button(page, 'Refresh').click();
  await card(page, 'Meera Shah').getByText('Attempt: 2/3', { exact: true }).waitFor();
  assert.equal(await entry(page, 'Meera Shah').count(), 0);

  // The same view in Marathi and in Hindi, then back to the calendar.
  await switchLanguage(page, 'Settings', 'English', 'मराठी');
  await button(page, 'सेटिंग्ज बंद करा').click();
  await viewHeading(page, 'मंजुरीसाठी विनंत्या').waitFor();
  // Marathi counts in Devanagari digits.
  await card(page, 'Meera Shah').getByText('प्रयत्न: २/३', { exact: true }).waitFor();
  await entry(page, 'Ravi Patil').getByText('स्वीकारले', { exact: true }).waitFor();
  await expectAccessible(page, 'the approvals in Marathi');
  await shot(page, '4-marathi');
  await switchLanguage(page, 'सेटिंग्ज', 'मराठी', 'हिन्दी');
  await button(page, 'सेटिंग्स बंद करें').click();
  await viewHeading(page, 'स्वीकृति अनुरोध').waitFor();
  await card(page, 'Meera Shah').getByRole('button', { name: 'अस्वीकार करें' }).waitFor();
  await shot(page, '5-hindi');
  await switchLanguage(page, 'सेटिंग्स', 'हिन्दी', 'English');
  await button(page, 'Close settings').click();

  await button(page, 'Your birthday calendar').click();
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();
  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
});

test('a denied member is let in from the history', async () => {
  const kiran = await signUp(uniqueEmail('kiran'));
  await group.requestAccess(kiran, 'Kiran Desai');
  await group.deny(owner.loginToken, kiran.uid);

  const { page } = await open(900);
  await ownerOnApprovals(page);
  const kiranEntry = entry(page, 'Kiran Desai');
  await kiranEntry.getByText('Denied (1/3)', { exact: true }).waitFor();
  await expectAccessible(page, 'the history with a denied member');
  await shot(page, '6-history-wide');
  await kiranEntry.getByRole('button', { name: 'Accept' }).click();
  await kiranEntry.getByText('Accepted', { exact: true }).waitFor();
  const { body } = await group.api<{ approved: boolean }>(
    (await signIn(kiran.email, kiran.password)).idToken,
    'session',
  );
  assert.equal(body.approved, true);
});
