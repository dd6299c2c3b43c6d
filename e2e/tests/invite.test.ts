// The web side of an invite: the owner copies the invite link from the settings (and shows its QR
// code), a new person opens it in a browser of their own and lands on creating an account at that
// server, and their request reaches the owner. The privacy page follows the app's language.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { startGroup, uniqueEmail, type Group, type Owner } from '../lib/system';

/**
 * Both are assigned in the before hook, so they can be read only inside tests and hooks. The two
 * tests share this one server and owner, and what the first test stores is still there in the
 * second.
 */
let group: Group;
let owner: Owner;
const browsers: Browser[] = [];

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
});

after(async () => {
  // Browsers close before the server stops, so no open page is left talking to a server that has
  // gone. The optional call below covers a startGroup that failed and left group unset.
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

/**
 * Registers the browser as soon as it is launched, so the after hook closes it even when the test
 * fails halfway.
 */
async function browser(width: number): Promise<Browser> {
  const opened = await launch({ viewport: { width, height: 900 } });
  browsers.push(opened);
  return opened;
}

/**
 * Returns only once the invite heading is drawn, so callers can use the section at once. The tab
 * and heading are looked up by their English names, so the app must still be in English here.
 */
async function ownerSettings(page: Page): Promise<void> {
  await page.goto(group.url);
  await signInAs(page, owner.email, owner.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await heading(page, 'Invite someone').waitFor();
}

test('the owner copies the invite; a new person opens it and creates an account at that server', async () => {
  const owners = await browser(390);
  // Granted before the page opens, because the test later reads the clipboard from inside the
  // page, which Chromium refuses without permission.
  await owners.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: group.url,
  });
  const page = await owners.newPage();
  await ownerSettings(page);
  const invite = `${group.url}/join`;
  assert.equal(await page.getByTestId('invite-link').innerText(), invite);
  await button(page, 'Copy invite link').click();
  await page.getByText('Invite link copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, invite);

  // The QR code's encoder comes with the first code shown, not with the app's start.
  const scripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  // Resource entries add up over the life of the page, so the two counts compare only while it is
  // not reloaded. If 3 scripts were loaded before the click, at least 4 must be listed after it.
  const before = (await scripts()).filter((name) => name.endsWith('.js')).length;
  await button(page, 'Show QR code').click();
  // The image must be visible before the second count, otherwise the chunk might still be loading.
  await page.getByRole('img', { name: 'QR code of the invite link' }).waitFor();
  const after = (await scripts()).filter((name) => name.endsWith('.js')).length;
  assert.ok(after > before, 'the QR code came in a chunk of its own');
  await expectAccessible(page, "the owner's invite");
  await screenshot(page, 'invite-1-owner-390');

  // Someone else, in a browser of their own, opens the link they were sent.
  const theirs = await browser(390);
  const newcomer = await theirs.newPage();
  // Opens the text taken from the clipboard, not the expected constant, so the copied link itself
  // is put to use.
  await newcomer.goto(copied);
  await heading(newcomer, 'Create account').waitFor();
  await expectAccessible(newcomer, 'the invite opened in a browser');
  await screenshot(newcomer, 'invite-2-newcomer-390');
  const email = uniqueEmail('invited');
  await field(newcomer, 'Name').fill('Invited Cousin');
  await field(newcomer, 'Phone number').fill('+919811122233');
  await field(newcomer, 'Email address').fill(email);
  await field(newcomer, 'Password').fill('cousin-pass-1');
  await button(newcomer, 'Create account').click();
  // Waiting for this view keeps the API query below from running ahead of the request.
  await heading(newcomer, 'Awaiting approval').waitFor();

  // The request reached this group's owner.
  const requests = await group.api<Array<{ email: string; status: string }>>(
    owner.loginToken,
    'admin/requests',
  );
  // The whole list is compared: no request gives an empty list and a duplicate gives two entries,
  // and both fail.
  assert.deepEqual(
    requests.body.filter((request) => request.email === email).map((request) => request.status),
    ['pending'],
  );
  assert.deepEqual([...owners.errors, ...theirs.errors], []);
});

test('the invite in Marathi and Hindi, at a phone’s width and a desktop’s; the privacy page follows', async () => {
  // Each width gets a new browser, so the language chosen in one round does not carry into the
  // next, which looks for the English labels again.
  for (const width of [390, 1280]) {
    const opened = await browser(width);
    const page = await opened.newPage();
    await ownerSettings(page);
    await button(page, 'Show QR code').click();
    await page.getByRole('img', { name: 'QR code of the invite link' }).waitFor();
    await screenshot(page, `invite-3-owner-en-${width}`);
    // The language button is named after the current language, so it is found as English here and
    // as मराठी for the second switch.
    await button(page, 'English').click();
    await page.getByRole('menuitem', { name: 'मराठी', exact: true }).click();
    await heading(page, 'कोणाला तरी आमंत्रित करा').waitFor();
    await expectAccessible(page, 'the invite in Marathi');
    await screenshot(page, `invite-4-owner-mr-${width}`);

    // The wait starts before the click, since a page opened in between would be missed.
    const popup = opened.context.waitForEvent('page');
    await button(page, 'गोपनीयता धोरण').click();
    const privacy = await popup;
    await privacy.waitForLoadState();
    // The comparison is exact, so an additional query parameter would fail it too.
    assert.equal(new URL(privacy.url()).search, '?lang=mr');
    await privacy.getByRole('heading', { name: 'गोपनीयता धोरण', exact: true }).waitFor();
    await expectAccessible(privacy, 'the privacy page in Marathi');
    await screenshot(privacy, `invite-5-privacy-mr-${width}`);
    await privacy.close();

    await button(page, 'मराठी').click();
    await page.getByRole('menuitem', { name: 'हिन्दी', exact: true }).click();
    await heading(page, 'किसी को आमंत्रित करें').waitFor();
    await expectAccessible(page, 'the invite in Hindi');
    await screenshot(page, `invite-6-owner-hi-${width}`);
    const hindi = await opened.newPage();
    await hindi.goto(`${group.url}/privacy.html?lang=hi`);
    await hindi.getByRole('heading', { name: 'गोपनीयता नीति', exact: true }).waitFor();
    await expectAccessible(hindi, 'the privacy page in Hindi');
    await screenshot(hindi, `invite-7-privacy-hi-${width}`);
    const english = await opened.newPage();
    // With no lang in the address the page is expected in English, although the app in this
    // browser was just switched to Hindi.
    await english.goto(`${group.url}/privacy.html`);
    await english.getByRole('heading', { name: 'Privacy policy', exact: true }).waitFor();
    await expectAccessible(english, 'the privacy page in English');
    await screenshot(english, `invite-8-privacy-en-${width}`);
    assert.deepEqual(opened.errors, []);
  }
});
