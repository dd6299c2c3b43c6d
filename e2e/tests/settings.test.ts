// The settings in Chromium against the real server and emulator: the language switched to
// Marathi from the settings changes every text at once and survives a reload; signed out, only
// the language and the privacy page; the owner changes the administrator password; a member
// deletes the account, whose birthdays leave the others' calendars; sign-out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import {
  signIn,
  startGroup,
  uniqueEmail,
  type Account,
  type Group,
  type Owner,
} from '../lib/system';

/**
 * Runs the settings as four kinds of user: signed out, a member, the owner, and a member who
 * leaves. Each test opens a browser of its own through open() and, where it needs a member,
 * creates a new one, so tests share little more than the group and the owner. The password test
 * changes that shared owner and must store the new password and token, because later tests use the
 * token to approve their members. Results are checked on the page and, for the deletion, in the
 * backend's rows too.
 */
let group: Group;
let owner: Owner;
const browsers: Browser[] = [];
/**
 * member() does not pass this on; it has to equal the password the group gives its approved
 * members, or the sign-ins that use it fail.
 */
const PASSWORD = 'member-pass-1';

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

async function open(width = 420): Promise<{ browser: Browser; page: Page }> {
  // Recorded right after the launch, so the browser is closed at the end even if the page then
  // fails to load.
  const browser = await launch({ viewport: { width, height: 1000 } });
  browsers.push(browser);
  const page = await browser.newPage();
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  // The browser is returned along with the page, because tests read its collected errors and wait
  // on its context for new tabs.
  return { browser, page };
}

const shot = (page: Page, name: string) => screenshot(page, `settings-${name}`);

/** An approved member with a fresh address (the password is PASSWORD). */
async function member(name: string): Promise<Account> {
  // The token is read at each call and not kept, so members made after the password change are
  // approved with the owner's new token.
  return group.createApprovedMember(owner.loginToken, name);
}

/** Signed in as `who`, on the calendar. */
async function onCalendar(page: Page, who: { email: string; password: string }): Promise<void> {
  // Needs the sign-in view on screen and the app in English, since the tab is found by its English
  // name.
  await signInAs(page, who.email, who.password);
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();
}

async function chooseLanguage(page: Page, from: string, to: string): Promise<void> {
  // The picker's button is named after the language in use, so "from" has to be the current one.
  await button(page, from).click();
  await page.getByRole('menuitem', { name: to, exact: true }).click();
  // Waits until the menu is gone, so its entries neither cover the next click nor count as text on
  // the page.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/** The words in Latin letters left on screen, beyond the names that stay as written. */
async function latinWords(page: Page, allowed: string[]): Promise<string[]> {
  // innerText is what is displayed at this moment, without what is typed in fields. Callers first
  // wait for a text in the new language, or they would read the old one.
  const text = await page.evaluate(() => document.body.innerText);
  const words = text.match(/[A-Za-z][A-Za-z'’.-]+/g) ?? [];
  // Compared exactly, capitals included: with "Excel" allowed, "excel" would still be reported.
  return words.filter((word) => !allowed.includes(word));
}

test('signed out, the settings hold the language picker and the privacy page only', async () => {
  const { browser, page } = await open();
  await button(page, 'Settings').click();
  await heading(page, 'Language').waitFor();
  await button(page, 'English').waitFor();
  // The two waits above come first because count() does not wait; on a page not yet drawn, all
  // four would be missing anyway. The text doubles as the message, so a failure names the entry
  // that was found.
  for (const hidden of ['Birthday reminders', 'Delete account', 'Sign out', 'Approval requests'])
    assert.equal(await page.getByText(hidden, { exact: true }).count(), 0, hidden);
  await expectAccessible(page, 'the settings signed out');
  await shot(page, '1-signed-out');

  // The policy opens in a new tab. The wait is set up before the click, or the tab could open
  // unnoticed.
  const popup = browser.context.waitForEvent('page');
  await button(page, 'Privacy policy').click();
  const privacy = await popup;
  await privacy.waitForLoadState();
  // Just the path is compared, as the rest of the address depends on where the group runs.
  assert.equal(new URL(privacy.url()).pathname, '/privacy.html');
  await privacy.close();

  // Closing the settings brings the sign-in view back; the button says what it does.
  await button(page, 'Close settings').click();
  await heading(page, 'Sign in').waitFor();
});

test('a member switches to Marathi: every text at once, and again after a reload', async () => {
  const who = await member('Sunita Pawar');
  // Added before the sign-in, so the calendar's first load already has it. The year 0000 stands
  // for a birthday without a year.
  await group.addBirthdays(who.idToken, [{ name: 'Aaji', dob: '0000-03-12' }]);
  const { browser, page } = await open();
  await onCalendar(page, who);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await heading(page, 'Language').waitFor();
  await page.getByText('Available on Android and iOS', { exact: true }).waitFor();
  await page
    .getByText('Leap-day birthdays are observed on 1 March in non-leap years.', { exact: true })
    .waitFor();
  // These two belong to the owner's settings. They are looked for after the member's own entries
  // have appeared, so a slow page cannot pass for a correct one.
  assert.equal(await button(page, 'Change admin password').count(), 0);
  assert.equal(await button(page, 'Approval requests').count(), 0);
  await expectAccessible(page, "a member's settings");
  await shot(page, '2-member-english');

  // Done step by step instead of with chooseLanguage(), because the open menu is checked for
  // accessibility on the way.
  await button(page, 'English').click();
  await page.getByRole('menuitem', { name: 'मराठी', exact: true }).waitFor();
  await expectAccessible(page, 'the language menu');
  await page.getByRole('menuitem', { name: 'मराठी', exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await heading(page, 'भाषा').waitFor();
  await page.getByRole('tab', { name: 'सेटिंग्ज' }).waitFor();
  await button(page, 'साइन आउट करा').waitFor();
  await page.getByText('Android आणि iOS वर उपलब्ध', { exact: true }).waitFor();
  // Nothing English is left but what every language writes so: the invite link (http://…/join)
  // and "QR", and the member's own name and address, as they typed them.
  const own = ['Sunita', 'Pawar', ...(who.email.match(/[A-Za-z][A-Za-z'’.-]+/g) ?? [])];
  // The address is cut with the same pattern as in latinWords(), so its pieces match the words
  // found on screen.
  const kept = ['Excel', 'Android', 'iOS', 'QR', 'http', 'join', ...own];
  assert.deepEqual(await latinWords(page, kept), []);
  // Screen readers choose their pronunciation by this attribute, so it has to follow the language
  // too.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'mr');
  await expectAccessible(page, 'the settings in Marathi');
  await shot(page, '3-member-marathi');

  // The calendar too, and the choice is kept for the next start.
  await page.getByRole('tab', { name: 'दिनदर्शिका' }).click();
  await page.getByText('Aaji', { exact: true }).waitFor();
  // A shorter list than for the settings: the member's name and address are not expected here, so
  // they would be reported.
  assert.deepEqual(await latinWords(page, ['Excel', 'Aaji', 'WhatsApp']), []);
  // A page pushed above the calendar: its back button is named in Marathi too.
  await button(page, 'WhatsApp').click();
  const back = page.getByRole('link', { name: 'मागे जा', exact: true });
  await back.waitFor();
  await expectAccessible(page, 'the wish page in Marathi');
  await back.click();
  // The page's title leaves with the page, which can still be on its way out.
  await heading(page, 'Aaji').waitFor({ state: 'detached' });
  await page.getByText('Aaji', { exact: true }).waitFor();
  await page.reload();
  // The reload ends the session but not the choice of language: the sign-in view comes back, in
  // Marathi.
  await heading(page, 'साइन इन करा').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('language')), '1');
  await shot(page, '4-reloaded-marathi');

  // Hindi, seen from the settings of a signed-in member, then English again.
  await field(page, 'ईमेल पत्ता').fill(who.email);
  await field(page, 'पासवर्ड').fill(who.password);
  await button(page, 'साइन इन करा').click();
  await page.getByRole('tab', { name: 'सेटिंग्ज' }).click();
  await chooseLanguage(page, 'मराठी', 'हिन्दी');
  await heading(page, 'भाषा').waitFor();
  // This wait proves the switch. The heading above is the same word in Marathi and Hindi, while
  // the sign-out button ends in "करा" in one and "करें" in the other.
  await button(page, 'साइन आउट करें').waitFor();
  assert.deepEqual(await latinWords(page, kept), []);
  await shot(page, '5-member-hindi');
  await chooseLanguage(page, 'हिन्दी', 'English');
  await heading(page, 'Language').waitFor();
  // The choice is stored as a number in text form: "1" after Marathi, "0" after English.
  assert.equal(await page.evaluate(() => localStorage.getItem('language')), '0');
  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
});

test('the owner changes the administrator password; the old one is refused after', async () => {
  const { browser, page } = await open();
  await onCalendar(page, { email: owner.email, password: owner.adminPassword });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Approval requests').waitFor();
  await expectAccessible(page, "the owner's settings");
  await button(page, 'Change admin password').click();
  await field(page, 'Current password').waitFor();

  // The local checks, then the backend's own length rule, all inside the dialog.
  await button(page, 'Save').click();
  await page.getByTestId('dialog-error').getByText('Check your email and password.').waitFor();
  await field(page, 'Current password').fill(owner.adminPassword);
  await field(page, 'New password').fill('short1');
  // Both are too short as well, but the difference between them is reported first.
  await field(page, 'Confirm new password').fill('short2');
  await button(page, 'Save').click();
  await page.getByText('New passwords do not match.', { exact: true }).waitFor();
  await field(page, 'Confirm new password').fill('short1');
  // Now the two agree, so the request goes out and the backend refuses the six characters with
  // 400. The wait starts before the click so that the response is not missed.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/admin/password'));
  await button(page, 'Save').click();
  assert.equal((await refused).status(), 400);
  await page.getByText('Use a new password of 12–128 characters.', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('error-line').count(), 0, 'not in the main error line');
  await expectAccessible(page, 'the password dialog with its error');
  await shot(page, '6-password-refused');

  const next = 'the second administrator password';
  // The dialog stayed open after the refusal and still holds the current password, so just the new
  // one is typed again.
  await field(page, 'New password').fill(next);
  await field(page, 'Confirm new password').fill(next);
  // A new wait is needed, as the earlier one was used up by the 400.
  const changed = page.waitForResponse((r) => r.url().endsWith('/api/admin/password'));
  await button(page, 'Save').click();
  assert.equal((await changed).status(), 200);
  await page.getByText('Admin password updated.', { exact: true }).waitFor();
  // The dialog has closed by itself, so its first field is gone.
  assert.equal(await field(page, 'Current password').count(), 0);
  await expectAccessible(page, 'the settings with a note');
  await shot(page, '7-password-changed');

  // Sign out from the settings; the old password no longer signs in, the new one does.
  await button(page, 'Sign out').click();
  await heading(page, 'Sign in').waitFor();
  // The address stays filled in after signing out, which is why just the password is typed below.
  assert.equal(await field(page, 'Email address').inputValue(), owner.email);
  await field(page, 'Password').fill(owner.adminPassword);
  const old = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await button(page, 'Sign in').click();
  assert.equal((await old).status(), 401);
  await page.getByText('Check your email and password.', { exact: true }).waitFor();
  await field(page, 'Password').fill(next);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await button(page, 'Sign in').click();
  assert.equal((await login).status(), 200);
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();
  // The owner is shared with the tests that follow. Their members are approved with this token,
  // and one issued under the old password is no longer accepted.
  owner.adminPassword = next;
  owner.loginToken = await group.login(owner.email, next);
  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
});

test('a member deletes the account: the rows leave the calendar, and no sign-in is left', async () => {
  const leaver = await member('Vikram Joshi');
  await group.addBirthdays(leaver.idToken, [
    { name: 'Vikram Father', dob: '1960-01-05' },
    { name: 'Vikram Niece', dob: '2015-11-30' },
  ]);
  const stayer = await member('Anita Kale');
  await group.addBirthdays(stayer.idToken, [{ name: 'Anita Brother', dob: '1990-06-01' }]);

  // Anita sees Vikram's rows beside her own.
  const { page: other } = await open(900);
  await onCalendar(other, { email: stayer.email, password: PASSWORD });
  // Seen before the deletion, so that its absence at the end means something.
  await other.getByText('Vikram Father', { exact: true }).waitFor();

  const { browser, page } = await open();
  await onCalendar(page, { email: leaver.email, password: PASSWORD });
  await page.getByRole('tab', { name: 'Settings' }).click();

  // Cancelled: nothing is sent.
  let deletions = 0;
  // Counts the requests themselves, refused or not. The listener stays on, so the zero checked
  // further down covers both the cancelled dialog and the wrong password.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/account/delete')) deletions++;
  });
  await button(page, 'Delete account').click();
  await page.getByText('Permanently delete your login, profile and saved birthdays?').waitFor();
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Cancel').click();
  await page.getByText('Permanently delete your login, profile and saved birthdays?').waitFor({
    state: 'detached',
  });

  // A wrong password: refused before anything is deleted.
  await button(page, 'Delete account').click();
  await field(page, 'Password').fill('not my password');
  await expectAccessible(page, 'the deletion dialog');
  await shot(page, '8-delete-dialog');
  // The settings' button and the dialog's share this name; the last one is the dialog's and
  // confirms.
  await page.getByRole('button', { name: 'Delete account' }).last().click();
  // Unlike the password dialog, this one shows its error in the main line. The message is awaited
  // before the count is read, or a late request could be missed.
  await page.getByTestId('error-line').getByText('Check your email and password.').waitFor();
  // Zero although the deletion was confirmed: the password is checked before the delete request is
  // sent.
  assert.equal(deletions, 0);
  await heading(page, 'Language').waitFor();
  // Reads the backend anew at each call, with Anita's token, which outlives Vikram's account. The
  // same function serves before and after the deletion.
  const names = async () => (await group.birthdays(stayer.idToken)).map((r) => r.name);
  assert.ok((await names()).includes('Vikram Niece'), 'nothing was deleted');

  await button(page, 'Delete account').click();
  await field(page, 'Password').fill(PASSWORD);
  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/account/delete'));
  await page.getByRole('button', { name: 'Delete account' }).last().click();
  assert.equal((await deleted).status(), 200);
  await heading(page, 'Sign in').waitFor();
  assert.equal(await field(page, 'Email address').inputValue(), leaver.email);
  // The address is kept for the next sign-in, the password is not.
  assert.equal(await field(page, 'Password').inputValue(), '');
  await shot(page, '9-deleted');

  // The login is gone.
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Sign in').click();
  await page.getByText('Check your email and password.', { exact: true }).waitFor();
  // Asked without the page as well, so the refusal does not rest on what the form shows.
  await assert.rejects(signIn(leaver.email, PASSWORD));

  // Anita's calendar, reloaded, keeps only her own row.
  await other.getByRole('button', { name: 'Refresh' }).click();
  await other.getByText('Vikram Father', { exact: true }).waitFor({ state: 'detached' });
  await other.getByText('Anita Brother', { exact: true }).waitFor();
  // Looked up after the waits above have shown the new list, since count() takes the page as it
  // is.
  assert.equal(await other.getByText('Vikram Niece', { exact: true }).count(), 0);
  assert.deepEqual(
    (await names()).filter((name) => name.startsWith('Vikram')),
    [],
    'the backend holds none of his rows',
  );
  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
});

test('sign-out from the settings brings the sign-in view', async () => {
  const who = await member('Lata Mane');
  const { page } = await open();
  await onCalendar(page, who);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Sign out').click();
  await heading(page, 'Sign in').waitFor();
  assert.equal(await field(page, 'Email address').inputValue(), who.email);
  // The tabs belong to the signed-in app, so none is left beside the sign-in view.
  assert.equal(await page.getByRole('tab', { name: 'Calendar' }).count(), 0);
  // The session is gone with the client: the settings show the signed-out form again.
  await button(page, 'Settings').click();
  assert.equal(await button(page, 'Sign out').count(), 0);
});
