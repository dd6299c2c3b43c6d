// The accounts journey as new users meet it, in Chromium against the real server and emulator:
// the first user creates an account, claims the group and signs in again with the new
// administrator password; a second member signs up, waits, and is let in after approval.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, fillSignUp, heading, type NewUser } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { signIn, startGroup, uniqueEmail, type Group } from '../lib/system';

let group: Group;
const browsers: Browser[] = [];

before(async () => {
  group = await startGroup();
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

/** A browser of its own for each user, at a phone's width, on the sign-in view. */
async function open(): Promise<{ context: Browser; page: Page }> {
  const context = await launch({ viewport: { width: 420, height: 900 } });
  browsers.push(context);
  const page = await context.newPage();
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  return { context, page };
}

/** The browser's side of going to the background and back (what AppState listens to). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const shot = (page: Page, name: string) => screenshot(page, `accounts-${name}`);

async function createAccount(page: Page, who: NewUser) {
  await fillSignUp(page, who);
  await expectAccessible(page, 'the create-account form');
  await shot(page, `create-${who.name.split(' ')[0]!.toLowerCase()}`);
  await button(page, 'Create account').click();
}

const owner = {
  name: 'Asha Kulkarni',
  phone: '+91 (98765) 43210',
  email: uniqueEmail('owner'),
  password: 'first-pass-1',
  admin: 'a new administrator password',
};

test('the first user claims the group and signs in again with the administrator password', async () => {
  const { context, page } = await open();
  await expectAccessible(page, 'the sign-in view');
  await shot(page, '1-sign-in');

  await createAccount(page, owner);
  await heading(page, 'Activate owner access').waitFor();
  await page.getByText('Enter the one-time code saved on the deployment computer.').waitFor();
  const code = field(page, 'Owner setup code');
  assert.equal(await code.getAttribute('type'), 'password');
  await code.fill(group.setupCode());
  await field(page, 'New password').fill(owner.admin);
  await page.getByText('Use a new password of 12–128 characters.').waitFor();
  await expectAccessible(page, 'the owner setup');
  await shot(page, '2-owner-setup');
  await button(page, 'Activate owner access').click();

  // Signed out after the claim: the e-mail stays, the password is gone.
  await heading(page, 'Sign in').waitFor();
  assert.equal(await field(page, 'Email address').inputValue(), owner.email);
  assert.equal(await field(page, 'Password').inputValue(), '');
  await shot(page, '3-signed-out');

  // A wrong password: the backend login refuses, Firebase refuses, the password stays typed.
  const password = field(page, 'Password');
  await password.fill('not the password');
  await button(page, 'Sign in').click();
  await page.getByText('Check your email and password.').waitFor();
  assert.equal(await password.inputValue(), 'not the password');
  await expectAccessible(page, 'the sign-in view with an error line');
  await shot(page, '3b-wrong-password');

  await password.fill(owner.admin);
  assert.equal(await password.getAttribute('type'), 'password');
  await button(page, 'Password').click(); // the visibility toggle
  assert.notEqual(await password.getAttribute('type'), 'password');
  await button(page, 'Password').click();
  const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await password.press('Enter');
  assert.equal((await login).status(), 200, 'the backend login accepts the administrator password');

  // The calendar's place: the navigation bar of the calendar.
  await page.getByRole('tab', { name: 'Excel' }).waitFor();
  assert.equal(await heading(page, 'Sign in').count(), 0);
  await expectAccessible(page, "the owner's calendar");
  await shot(page, '4-owner-calendar');
  await context.close();
});

test('a second member waits as pending and reaches the calendar after approval', async () => {
  const member = {
    name: 'Ben Joshi',
    phone: '98765-43210',
    email: uniqueEmail('member'),
    password: 'member-pass-1',
  };
  const { context, page } = await open();
  await createAccount(page, member);
  await heading(page, 'Awaiting approval').waitFor();
  await expectAccessible(page, 'the pending view');
  await shot(page, '5-member-pending');

  // Not yet approved: "Check again" keeps the member waiting.
  const check = page.waitForResponse((r) => r.url().endsWith('/api/session'));
  await button(page, 'Check again').click();
  await check;
  await heading(page, 'Awaiting approval').waitFor();

  // Coming back to the tab reloads the session by itself.
  await button(page, 'Check again').click({ trial: true }); // enabled again: nothing runs
  const reload = page.waitForResponse((r) => r.url().endsWith('/api/session'));
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  assert.equal((await reload).status(), 200);
  await heading(page, 'Awaiting approval').waitFor();

  const { uid } = await signIn(member.email, member.password);
  await group.approve(await group.login(owner.email, owner.admin), uid);

  await button(page, 'Check again').click();
  await page.getByRole('tab', { name: 'Excel' }).waitFor();
  assert.equal(await heading(page, 'Awaiting approval').count(), 0);
  await shot(page, '6-member-calendar');
  await context.close();
});
