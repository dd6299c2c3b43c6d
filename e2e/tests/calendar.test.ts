// The birthday book as a new member meets it, in Chromium against the real server and emulator:
// an approved member adds three birthdays (today, an unknown year, 29 February), searches,
// edits one, is refused a duplicate, and sees today's card; the two cards stand side by side at
// 1280 pixels and stacked at 700, and at 340 a long name takes three lines at most and a detail
// is shown whole. The group is its own, with an owner to approve the member.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, fillSignUp, heading } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { signIn, startGroup, uniqueEmail, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
let browser: Browser;

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  browser = await launch({ viewport: { width: 1280, height: 900 } });
});

after(async () => {
  await browser?.close();
  await group?.stop();
});

const count = async (page: Page, key: 'today' | 'upcoming') =>
  (await page.getByTestId(`count-${key}`).innerText()).trim();

const shot = (page: Page, name: string) => screenshot(page, `calendar-${name}`);

function ddmmyyyy(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Fills the add/edit dialog's fields that are given. */
async function fillDialog(
  page: Page,
  values: { name?: string; dob?: string; phone?: string; detail?: string },
) {
  if (values.name !== undefined) await field(page, 'Name').fill(values.name);
  if (values.dob !== undefined) await field(page, 'Date of birth (DD/MM/YYYY)').fill(values.dob);
  if (values.phone !== undefined) await field(page, 'Phone number').fill(values.phone);
  if (values.detail !== undefined) await field(page, 'Detail (optional)').fill(values.detail);
}

/** Saves the dialog; resolves once the backend took the row and the calendar reloaded. */
async function saveAndWait(page: Page): Promise<void> {
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/birthdays') && r.request().method() === 'POST',
  );
  // Waited for from before the click: the reload can be over by the time the save's reply is read.
  const reloaded = page.waitForResponse(
    // The list, whatever its query (?tithi=1: with the rows' observances).
    (r) => new URL(r.url()).pathname === '/api/birthdays' && r.request().method() === 'GET',
  );
  await button(page, 'Save').click();
  assert.equal((await saved).status(), 200);
  await reloaded;
  await heading(page, 'Add birthday').waitFor({ state: 'detached' });
}

test('an approved member keeps the calendar: add, search, edit, duplicate, layout', async () => {
  const member = {
    name: 'Chitra Rao',
    phone: '98765 43210',
    email: uniqueEmail('calendar'),
    password: 'member-pass-1',
  };
  const page = await browser.newPage();
  await page.goto(group.url);

  // Sign up, wait, get approved.
  await heading(page, 'Sign in').waitFor();
  await fillSignUp(page, member);
  await button(page, 'Create account').click();
  await heading(page, 'Awaiting approval').waitFor();
  const { uid } = await signIn(member.email, member.password);
  await group.approve(owner.loginToken, uid);
  await button(page, 'Check again').click();

  // An empty calendar: no search field, the two empty texts, counts 0.
  await heading(page, 'Today').waitFor();
  await page.getByText('No birthdays today', { exact: true }).waitFor();
  await page.getByText('No upcoming birthdays', { exact: true }).waitFor();
  assert.equal(await field(page, 'Find a birthday').count(), 0);
  assert.deepEqual([await count(page, 'today'), await count(page, 'upcoming')], ['0', '0']);
  await expectAccessible(page, 'the empty calendar');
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
  await expectAccessible(page, 'the add dialog');
  await saveAndWait(page);
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();

  await button(page, 'Add birthday').click();
  await fillDialog(page, { name: 'Nani', dob: '15/08/0000', detail: 'year unknown' });
  await saveAndWait(page);

  await button(page, 'Add birthday').click();
  await fillDialog(page, { name: 'Leap Day', dob: '29/02/2004', phone: '+44 20 7946 0958' });
  await saveAndWait(page);
  await page.getByText('Leap Day', { exact: true }).waitFor();

  const stored = await group.birthdays(owner.loginToken);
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
  await expectAccessible(page, 'the calendar with a search');
  await shot(page, '2-search');
  await search.fill('98765');
  // Nothing matches: said once, not in both cards.
  assert.equal(await page.getByText('No matching birthdays', { exact: true }).count(), 1);
  await search.fill('');
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();

  // Edit: the dialog shows the stored values; a change is saved and shown.
  await page.getByText('Nani', { exact: true }).click();
  await heading(page, 'Edit birthday').waitFor();
  assert.equal(await field(page, 'Date of birth (DD/MM/YYYY)').inputValue(), '15/08/0000');
  await expectAccessible(page, 'the edit dialog');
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
  await expectAccessible(page, 'the add dialog with its error');
  await shot(page, '3-duplicate');
  await button(page, 'Cancel').click();
  await heading(page, 'Add birthday').waitFor({ state: 'detached' });
  assert.equal((await group.birthdays(owner.loginToken)).length, 3);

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
  await expectAccessible(page, 'the calendar with three rows');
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

  // A phone: the row's actions are named icon buttons, so the name and date keep half the row;
  // the labelled WhatsApp button comes back where the row is wide enough for it.
  await page.getByText('WhatsApp', { exact: true }).first().waitFor();
  await page.setViewportSize({ width: 390, height: 900 });
  await page.waitForFunction(() => !document.body.innerText.includes('WhatsApp'));
  assert.equal(await button(page, 'WhatsApp').count(), 3);
  await page.setViewportSize({ width: 340, height: 900 });
  assert.equal(await button(page, 'WhatsApp').count(), 3);
  await expectAccessible(page, 'the calendar at 340 pixels');
  await shot(page, '6-narrow-340');

  // The WhatsApp button opens the page for that person; back returns to the calendar.
  await button(page, 'WhatsApp').first().click();
  await page.getByRole('heading', { name: 'Asha Kulkarni', exact: true }).waitFor();
  await page.getByTestId('wish-message').waitFor();
  await expectAccessible(page, 'the wish page');
  await shot(page, '7-whatsapp-page');
  await page.goBack();
  await heading(page, 'Today').waitFor();

  // Still at 340 pixels: a long name takes at most three lines (the whole of it is the row's
  // name for screen readers, and in the edit dialog), a five-line detail is shown whole; both
  // wrap within the row, clear of its buttons.
  const longName = 'Venkatalakshmi Anantharamakrishnan Chidambaram-Subramaniam';
  const lines = ['Cousin from Thiruvananthapuram, on the mother’s side', 'two', 'three', 'four'];
  const longDetail = [...lines, 'and the fifth, last line'].join('\n');
  await group.addBirthdays(owner.loginToken, [
    { name: longName, dob: '1990-01-01', detail: longDetail },
  ]);
  await button(page, 'Refresh').click();
  const nameText = page.getByText(longName, { exact: true });
  await nameText.waitFor();
  const detailText = page.getByText(/and the fifth, last line$/);
  const shown = async (text: typeof nameText) =>
    text.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return {
        cut: element.scrollWidth > element.clientWidth || element.scrollHeight > box.height + 1,
        ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
        // The lines the text is laid out on: the distinct tops of its line boxes.
        lines: (() => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const tops = [...range.getClientRects()].map((rect) => Math.round(rect.top));
          return new Set(tops).size;
        })(),
        right: box.right,
        // The lines shown: the box's height over the line height (a clamp hides the rest).
        shownLines: Math.round(box.height / parseFloat(style.lineHeight)),
      };
    });
  // The entry's own call button (a button inside a button: found by its label, not its role).
  const entry = page.locator(`[aria-label^="${longName}, "]`);
  const call = entry.locator('[aria-label="Add a phone number to call"]');
  const callLeft = (await call.boundingBox())!.x;
  const name = await shown(nameText);
  const detail = await shown(detailText);
  assert.deepEqual([detail.cut, detail.ellipsis], [false, false]);
  assert.ok(
    name.shownLines >= 2 && name.shownLines <= 3,
    `the name wraps in three lines at most (${name.shownLines})`,
  );
  assert.ok(detail.lines >= 5, `the five lines of the detail (${detail.lines})`);
  assert.ok(Math.max(name.right, detail.right) <= callLeft, 'the texts end before the buttons');
  await shot(page, '8-long-entry-340');

  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
});
