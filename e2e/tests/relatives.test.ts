// Relatives' links in Chromium against the real server: a member makes a link in the settings and
// copies it; a relative opens it in a fresh browser of their own, with no account, and sends their
// birthday (the year left out); the member finds it under "Suggested by relatives" and adds it,
// and it is a row of the calendar. An answer that matches that row offers its phone instead; a
// revoked link says so. The relative's page shows nothing of the calendar and asks the backend
// nothing else. Every new screen at a phone's width and a desktop's, in three languages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { startGroup, type Account, type Group, type Owner } from '../lib/system';

/**
 * Drives a relatives' link from both ends: the member's page and the relative's page sit in
 * separate browsers, and the member sees what the relative sent after a refresh or a new sign-in.
 * Both tests share the group, the owner and Sunita, so rows and answers left by one stay in the
 * backend for the next. The first follows a link from making to revoking and checks the saved rows
 * through the API. The second makes its own link through the API, so it needs nothing the first
 * one left behind.
 */
let group: Group;
let owner: Owner;
let sunita: Account;
/**
 * Filled by browser() as soon as a launch succeeds, so the after hook can close them even when a
 * test fails halfway.
 */
const browsers: Browser[] = [];

before(async () => {
  // The order matters: the owner belongs to the group, and approving Sunita takes the owner's
  // token.
  group = await startGroup();
  owner = await group.createOwner();
  sunita = await group.createApprovedMember(owner.loginToken, 'Sunita');
  // Already in the calendar: the relative's page must never show it.
  await group.addBirthdays(owner.loginToken, [{ name: 'Secret Grandpa', dob: '1940-01-15' }]);
});

after(async () => {
  for (const browser of browsers) await browser.close();
  // If startGroup() failed, group is still undefined here; the "?." keeps this hook from adding a
  // second error to the real one.
  await group?.stop();
});

async function browser(width: number, height = 900): Promise<Browser> {
  const opened = await launch({ viewport: { width, height } });
  browsers.push(opened);
  return opened;
}

async function settings(page: Page, who: Account): Promise<void> {
  // Expects a signed-out browser that shows English, since the tabs and the heading are found by
  // their English names. The Calendar tab marks the end of the sign-in, so Settings is not clicked
  // too early.
  await page.goto(group.url);
  await signInAs(page, who.email, who.password);
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await heading(page, 'Ask relatives for their birthdays').waitFor();
}

/** Makes a link in the open settings: the dialog's choices, then its address as shown. */
async function makeLink(page: Page, days: string, answers: string): Promise<string> {
  // Counted before the dialog opens, so that the wait below can tell a new link from those already
  // listed: with none before, it waits for the first.
  const before = await page.getByTestId('relative-link-address').count();
  await button(page, 'Make a link').click();
  await heading(page, 'New link for relatives').waitFor();
  await page.getByRole('button', { name: days, exact: true }).click();
  await field(page, 'Answers at most').fill(answers);
  // While the dialog is open, the settings' button and the dialog's share this name, and
  // Playwright refuses to click a locator that matches two elements. The dialog's comes last in
  // the page.
  await button(page, 'Make a link').last().click();
  await heading(page, 'New link for relatives').waitFor({ state: 'detached' });
  // This function runs inside the page and cannot see the test's variables, so the earlier count
  // is handed over as an argument.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="relative-link-address"]').length > count,
    before,
  );
  // Takes the first address in the list. The one caller starts with no links, so the first is the
  // new one.
  return (await page.getByTestId('relative-link-address').first().innerText()).trim();
}

test("a relative's answer from a link opened in a fresh browser becomes a row of the calendar", async () => {
  const members = await browser(390);
  // Without this grant the page's clipboard could not be read back further down to compare the
  // copied text with the link.
  await members.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: group.url,
  });
  const page = await members.newPage();
  await settings(page, sunita);
  await expectAccessible(page, 'the settings with no relatives’ link');

  // The dialog refuses a count of answers out of range.
  await button(page, 'Make a link').click();
  await heading(page, 'New link for relatives').waitFor();
  await expectAccessible(page, 'the new link dialog');
  await screenshot(page, 'relatives-1-new-link-390');
  await field(page, 'Answers at most').fill('500');
  await button(page, 'Make a link').last().click();
  await page.getByText('Enter a number of answers from 1 to 200.', { exact: true }).waitFor();
  // The refused dialog stays open. It has to be closed here, because makeLink() starts by clicking
  // the single "Make a link" button of the settings.
  await button(page, 'Cancel').click();

  const link = await makeLink(page, '7 days', '5');
  assert.match(link, new RegExp(`^${group.url}/ask#[A-Za-z0-9_-]{43}$`));
  // The end date depends on the day of the run, so the pattern leaves it open; the 5 is the limit
  // just typed, and no answer has been used yet.
  assert.match(
    await page.getByTestId('relative-link-state').first().innerText(),
    /^Open until .+ · 0 of 5 answers$/,
  );
  await expectAccessible(page, 'the settings with a link');
  await page.getByTestId('relative-link').first().scrollIntoViewIfNeeded();
  await screenshot(page, 'relatives-2-settings-390');
  await button(page, 'Copy link').click();
  // The note is awaited first, so the clipboard is not read before the copy is done.
  await page.getByText('Link copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, link);

  // The relative, in a browser of their own, with no account.
  const theirs = await browser(390);
  // A separate browser shares no session or storage with the member's, so the page has to work
  // from the link alone.
  const relative = await theirs.newPage();
  const asked: string[] = [];
  // Attached before the page is opened, or the first call to the backend would be missed. Method
  // and path are kept, in the order sent.
  relative.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) asked.push(`${request.method()} ${url.pathname}`);
  });
  await relative.goto(copied);
  await heading(relative, 'Add your birthday').waitFor();
  await field(relative, 'Name').waitFor();
  await expectAccessible(relative, "the relative's page");
  await screenshot(relative, 'relatives-3-page-390');
  // count() looks once and does not wait, so it has to come after the page has shown its form; on
  // a page still loading it would be 0 for the wrong reason.
  assert.equal(await relative.getByText('Secret Grandpa').count(), 0);

  // The add dialog's checks, in its words.
  await field(relative, 'Name').fill('Asha Kulkarni');
  // No year makes 31 February real, so this is refused although the year may be left out.
  await field(relative, 'Date of birth (DD/MM/YYYY)').fill('31/02');
  await button(relative, 'Send').click();
  await relative
    .getByText('Enter a real birth date on or before today, for example 24/08/1995.', {
      exact: true,
    })
    .waitFor();
  await field(relative, 'Date of birth (DD/MM/YYYY)').fill('24/08');
  await field(relative, 'Phone number (optional)').fill('98765 43210');
  await field(relative, 'Note (optional)').fill('Sunita’s aunt from Pune');
  await button(relative, 'Send').click();
  await heading(relative, 'Thank you!').waitFor();
  await expectAccessible(relative, "the relative's thanks");
  await screenshot(relative, 'relatives-4-thanks-390');
  // The exact list also shows that the refused 31/02 sent nothing: one call opened the link and
  // one carried the good answer.
  assert.deepEqual(asked, ['POST /api/relatives/open', 'POST /api/relatives/answer']);
  // The token travels in bodies only: the page's address part after "#" never reaches a server.
  assert.ok(!asked.some((line) => line.includes(link.split('#')[1]!)));

  // Back with the member: the calendar counts the suggestion; it is added like any new row.
  await page.getByRole('tab', { name: 'Calendar' }).click();
  // The member's calendar was loaded before the answer came in, so it has to be loaded again to
  // count it.
  await button(page, 'Refresh').click();
  await page.getByTestId('count-suggested').waitFor();
  assert.equal((await page.getByTestId('count-suggested').innerText()).trim(), '1');
  await expectAccessible(page, 'the calendar with a suggestion');
  await screenshot(page, 'relatives-5-calendar-390');
  await button(page, 'Review').click();
  await heading(page, 'Suggested by relatives').last().waitFor();
  await page.getByTestId('suggestion').getByText('Sunita’s aunt from Pune').waitFor();
  await expectAccessible(page, 'the suggestions');
  await screenshot(page, 'relatives-6-suggestions-390');
  await button(page, 'Add: Asha Kulkarni').click();
  await heading(page, 'Add birthday').waitFor();
  // The form opens filled from the answer, with values already put in the calendar's form: "24/08"
  // gets the year 0000, "98765 43210" becomes +919876543210, and the note goes to the detail.
  assert.equal(await field(page, 'Name').inputValue(), 'Asha Kulkarni');
  assert.equal(await field(page, 'Date of birth (DD/MM/YYYY)').inputValue(), '24/08/0000');
  assert.equal(await field(page, 'Phone number').inputValue(), '+919876543210');
  assert.equal(await field(page, 'Detail (optional)').inputValue(), 'Sunita’s aunt from Pune');
  // The wait is set up before the click, since a quick response could otherwise pass unseen. The
  // method is checked too, so another kind of request to the same path does not count.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/birthdays') && r.request().method() === 'POST',
  );
  await button(page, 'Save').click();
  assert.equal((await saved).status(), 200);
  await page.getByText('Birthday added', { exact: true }).waitFor();
  await page.getByText('Nothing is waiting.', { exact: true }).waitFor();
  await button(page, 'Close').click();
  // With nothing waiting, the counter leaves the page instead of showing 0.
  await page.getByTestId('count-suggested').waitFor({ state: 'detached' });
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();
  const rows = await group.birthdays(owner.loginToken);
  const asha = rows.find((row) => row.name === 'Asha Kulkarni');
  // If the row is missing, "asha &&" passes undefined on, and the comparison fails with a clear
  // difference instead of a TypeError. A birthday without a year is stored as 0000-08-24.
  assert.deepEqual(asha && { dob: asha.dob, phone: asha.phone, detail: asha.detail }, {
    dob: '0000-08-24',
    phone: '+919876543210',
    detail: 'Sunita’s aunt from Pune',
  });

  // The same relative sends a new number: the match offers it for the saved row instead.
  await relative.reload();
  await button(relative, 'Send').waitFor();
  // Spaces around the name and other capitals must not hide the match. The spaces are gone in the
  // member's list, while the small letters stay as typed.
  await field(relative, 'Name').fill('  asha kulkarni ');
  await field(relative, 'Date of birth (DD/MM/YYYY)').fill('24/8/0000');
  // A number that brings its own country code keeps it and loses just the spaces: +442079460958.
  await field(relative, 'Phone number (optional)').fill('+44 20 7946 0958');
  await button(relative, 'Send').click();
  await heading(relative, 'Thank you!').waitFor();
  await button(page, 'Refresh').click();
  await button(page, 'Review').click();
  await button(page, 'Add: asha kulkarni').click();
  await heading(page, 'Already in the calendar').waitFor();
  await page
    .getByText(
      'Asha Kulkarni with this birth date is already saved. Change the saved phone number to +442079460958?',
      { exact: true },
    )
    .waitFor();
  await expectAccessible(page, 'a suggestion that matches a row');
  await screenshot(page, 'relatives-7-match-390');
  await button(page, 'Update phone').click();
  await page.getByText('Phone number updated', { exact: true }).waitFor();
  await button(page, 'Close').click();
  // filter() rather than find(): the one-item list below proves that the saved row was changed and
  // no second Asha was added.
  const updated = (await group.birthdays(owner.loginToken)).filter(
    (row) => row.name === 'Asha Kulkarni',
  );
  assert.deepEqual(
    updated.map((row) => row.phone),
    ['+442079460958'],
  );

  // Revoked, the link's page says so, and takes nothing.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Revoke link').click();
  await page.getByText(/^Revoke this link\? It stops working at once/).waitFor();
  await expectAccessible(page, 'the revoke question');
  // The question's button has the same name as the one that opened it, so the last one confirms.
  await button(page, 'Revoke link').last().click();
  await page.getByTestId('relative-link').waitFor({ state: 'detached' });
  // The relative's page learns of the revoke when it opens the link again, hence the reload.
  await relative.reload();
  await heading(relative, 'This link no longer works.').waitFor();
  await expectAccessible(relative, 'a revoked link');
  await screenshot(relative, 'relatives-8-closed-390');
  // Checked at the very end, so it covers errors from every step in both browsers.
  assert.deepEqual([...members.errors, ...theirs.errors], []);
});

test("the relatives' screens in Marathi and Hindi, at a phone's width and a desktop's", async () => {
  // Each width sends one answer, so two of the ten are used and the limit does not get in the way.
  const link = await group.api<{ path: string }>(sunita.idToken, 'relatives/links', {
    days: 30,
    answers: 10,
    language: 1,
  });
  const address = `${group.url}${link.body.path}`;
  // Both sides get new browsers for each width, so every round starts with no language chosen and
  // no one signed in.
  for (const width of [390, 1280]) {
    // The link opens in its maker's language (Marathi) in a browser that has chosen none.
    const theirs = await browser(width);
    const relative = await theirs.newPage();
    await relative.goto(address);
    await heading(relative, 'तुमचा वाढदिवस जोडा').waitFor();
    await field(relative, 'नाव').waitFor();
    await expectAccessible(relative, "the relative's page in Marathi");
    await screenshot(relative, `relatives-9-page-mr-${width}`);
    await relative.getByRole('button', { name: 'हिन्दी', exact: true }).click();
    await heading(relative, 'अपना जन्मदिन जोड़ें').waitFor();
    await expectAccessible(relative, "the relative's page in Hindi");
    await screenshot(relative, `relatives-10-page-hi-${width}`);
    // The width in the name keeps the two answers apart: "Meera 390" and "Meera 1280".
    await field(relative, 'नाम').fill(`Meera ${width}`);
    await field(relative, 'जन्म तिथि (DD/MM/YYYY)').fill('02/03/1990');
    await button(relative, 'भेजें').click();
    await heading(relative, 'धन्यवाद!').waitFor();
    await screenshot(relative, `relatives-11-thanks-hi-${width}`);
    // Switching the language after sending keeps the thanks on screen and translates them; the
    // form does not come back.
    await relative.getByRole('button', { name: 'English', exact: true }).click();
    await heading(relative, 'Thank you!').waitFor();
    if (width === 1280) await screenshot(relative, `relatives-12-thanks-en-${width}`);
    // An expired link, in English.
    const expired = await theirs.newPage();
    // No call here made this token. The page shows the same heading as for the revoked link in the
    // first test.
    await expired.goto(`${group.url}/ask#${'A'.repeat(43)}`);
    await heading(expired, 'This link no longer works.').waitFor();
    if (width === 1280) await screenshot(expired, `relatives-13-closed-en-${width}`);

    const members = await browser(width);
    const page = await members.newPage();
    // Signed in after the relative's answer was sent, so the suggestion arrives with the first
    // load and no refresh is needed.
    await settings(page, sunita);
    if (width === 1280) {
      await page.getByTestId('relative-link').first().scrollIntoViewIfNeeded();
      await screenshot(page, `relatives-14-settings-en-${width}`);
    }
    // Each entry holds the language's name in the picker, the settings' heading, the button that
    // opens the suggestions and their heading.
    for (const [name, title, review, heading2] of [
      ['मराठी', 'नातेवाइकांना त्यांचे वाढदिवस विचारा', 'तपासा', 'नातेवाइकांनी सुचवलेले'],
      ['हिन्दी', 'रिश्तेदारों से उनके जन्मदिन पूछें', 'जाँचें', 'रिश्तेदारों के सुझाए'],
    ] as const) {
      // The picker's button carries the language now in use: English in the first round, मराठी in
      // the second. The pattern finds it in either case.
      await page.getByRole('button', { name: /^(English|मराठी|हिन्दी)$/ }).click();
      await page.getByRole('menuitem', { name, exact: true }).click();
      await heading(page, title).waitFor();
      await page.getByTestId('relative-link').first().scrollIntoViewIfNeeded();
      await expectAccessible(page, `the settings in ${name}`);
      await screenshot(page, `relatives-15-settings-${name === 'मराठी' ? 'mr' : 'hi'}-${width}`);
      await page.getByTestId('relative-link').first().getByRole('button').first().waitFor();
      const makeButton = name === 'मराठी' ? 'लिंक बनवा' : 'लिंक बनाएँ';
      await button(page, makeButton).first().click();
      await heading(
        page,
        name === 'मराठी' ? 'नातेवाइकांसाठी नवीन लिंक' : 'रिश्तेदारों के लिए नई लिंक',
      ).waitFor();
      await expectAccessible(page, `the new link dialog in ${name}`);
      await screenshot(page, `relatives-16-new-link-${name === 'मराठी' ? 'mr' : 'hi'}-${width}`);
      // Cancelled, so no further link is made and the list is the same for the next language.
      await button(page, name === 'मराठी' ? 'रद्द करा' : 'रद्द करें').click();
      // Tabs are found by position because their names change with the language: the calendar is
      // first, the settings last.
      await page.getByRole('tab').first().click();
      // The suggestions are looked at but not added, so the counter is still there for the second
      // language and the next width.
      await page.getByTestId('count-suggested').waitFor();
      await screenshot(page, `relatives-17-calendar-${name === 'मराठी' ? 'mr' : 'hi'}-${width}`);
      await button(page, review).click();
      await heading(page, heading2).last().waitFor();
      await expectAccessible(page, `the suggestions in ${name}`);
      await screenshot(page, `relatives-18-suggestions-${name === 'मराठी' ? 'mr' : 'hi'}-${width}`);
      await button(page, name === 'मराठी' ? 'बंद करा' : 'बंद करें').click();
      // Back to the settings, where the next language's round expects to start.
      await page.getByRole('tab').last().click();
    }
    assert.deepEqual([...theirs.errors, ...members.errors], []);
  }
});
