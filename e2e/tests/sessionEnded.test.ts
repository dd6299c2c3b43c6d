// A sign-in that the backend stops accepting while the app is open: the owner changes the
// administrator password on one device, and the session signed in with the old one elsewhere
// ends at its next load, with a note on the sign-in view, once (no error line on stale data).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { button, field, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { startGroup, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
const browsers: Browser[] = [];
const ENDED = 'Your sign-in has ended. Please sign in again.';

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

test('the administrator password changed elsewhere: the other session ends once, with the note', async () => {
  const browser = await launch({ viewport: { width: 390, height: 900 } });
  browsers.push(browser);
  const page = await browser.newPage();
  await page.goto(group.url);
  await signInAs(page, owner.email, owner.adminPassword);
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();

  // Another device of the owner changes the password; this page's token is refused from now on.
  const elsewhere = await group.login(owner.email, owner.adminPassword);
  const next = 'a second administrator password';
  const changed = await group.api(elsewhere, 'admin/password', {
    currentPassword: owner.adminPassword,
    newPassword: next,
  });
  assert.equal(changed.status, 200);

  // The settings load the calendar feed in the background: refused, it ends the session.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/feed'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  assert.equal((await refused).status(), 401);
  await heading(page, 'Sign in').waitFor();
  await page.getByText(ENDED, { exact: true }).waitFor();
  assert.equal(await page.getByText(ENDED, { exact: true }).count(), 1);
  assert.equal(
    await page.getByText('Could not complete this action. Please try again.').count(),
    0,
  );
  assert.equal(await field(page, 'Email address').inputValue(), owner.email);
  await expectAccessible(page, 'the sign-in view after the session ended');
  await screenshot(page, 'session-ended-1-note');

  // Once: the next sign-in clears it, and the new password works.
  await field(page, 'Password').fill(next);
  await button(page, 'Sign in').click();
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();
  assert.equal(await page.getByText(ENDED, { exact: true }).count(), 0);
  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
});
