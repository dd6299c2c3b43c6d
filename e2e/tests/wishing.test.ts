// Who is wishing, in Chromium against the real server: two members see the same birthday of
// today; both tap "I’ll wish", the first gets it and the second is told, and sees who; the first
// sends the wish from the composer, which marks it, and everyone sees it wished; the owner
// clears it. A birthday weeks away offers nothing. The rows at a phone's width and a desktop's, in
// three languages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { table } from '../../app/src/text/table';
import { button, field, heading } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { startGroup, type Account, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
let meera: Account;
let ravi: Account;
const browsers: Browser[] = [];

const two = (n: number) => String(n).padStart(2, '0');
/** The date of birth of someone born in `year` whose birthday is so many days from today. */
function dobIn(days: number, year: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return `${year}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  meera = await group.createApprovedMember(owner.loginToken, 'Meera');
  ravi = await group.createApprovedMember(owner.loginToken, 'Ravi');
  await group.addBirthdays(owner.loginToken, [
    { name: 'Dadi', dob: dobIn(0, 1948), phone: '+919876543210' },
    { name: 'Chintu', dob: dobIn(3, 2015) },
    { name: 'Far Away', dob: dobIn(30, 1990) },
  ]);
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

async function signedIn(
  who: Account,
  width: number,
  language = 0,
): Promise<{ page: Page; browser: Browser }> {
  const browser = await launch({ viewport: { width, height: 1000 } });
  browsers.push(browser);
  // The WhatsApp tab never reaches the internet.
  await browser.context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
  );
  const page = await browser.newPage();
  await page.goto(group.url);
  if (language !== 0) {
    await page.evaluate((index) => localStorage.setItem('language', String(index)), language);
    await page.reload();
  }
  await field(page, table.email[language]).fill(who.email);
  await field(page, table.password[language]).fill(who.password);
  await button(page, table.sign[language]).click();
  await page.getByText('Dadi', { exact: true }).waitFor();
  return { page, browser };
}

/** The calendar row of a person (the entry that names them). */
const row = (page: Page, name: string) =>
  page.getByTestId('calendar-entry').filter({ has: page.getByText(name, { exact: true }) });
const wishState = (page: Page, name: string) => row(page, name).getByTestId('wish-state');

test('two members claim the same birthday: one gets it, the other sees who; sent, it is wished', async () => {
  const first = await signedIn(meera, 390);
  const second = await signedIn(ravi, 1280);

  // Today's and this week's birthdays offer "I’ll wish"; one a month away does not.
  for (const { page } of [first, second]) {
    await row(page, 'Dadi').getByRole('button', { name: 'I’ll wish', exact: true }).waitFor();
    await row(page, 'Chintu').getByRole('button', { name: 'I’ll wish', exact: true }).waitFor();
    assert.equal(await row(page, 'Far Away').getByTestId('wish-line').count(), 0);
  }
  await expectAccessible(first.page, 'the calendar with “I’ll wish”');
  await screenshot(first.page, 'wishing-1-open-390');

  // Meera says she will; Ravi, whose calendar still offers it, tries too.
  await row(first.page, 'Dadi').getByRole('button', { name: 'I’ll wish', exact: true }).click();
  await wishState(first.page, 'Dadi').getByText('You will wish', { exact: true }).waitFor();
  await row(second.page, 'Dadi').getByRole('button', { name: 'I’ll wish', exact: true }).click();
  await second.page
    .getByTestId('error-line')
    .getByText('Someone else has already said they will wish.', { exact: true })
    .waitFor();
  await wishState(second.page, 'Dadi').getByText('Meera will wish', { exact: true }).waitFor();
  assert.equal(
    await row(second.page, 'Dadi').getByRole('button', { name: 'I’ll wish' }).count(),
    0,
  );
  await expectAccessible(second.page, "another member's claim");
  await screenshot(second.page, 'wishing-2-taken-1280');
  await expectAccessible(first.page, 'her own claim');
  await screenshot(first.page, 'wishing-3-mine-390');

  // Meera sends the wish from the composer, with the mark on (it is, since she claimed it).
  await row(first.page, 'Dadi').getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await heading(first.page, 'Dadi').waitFor();
  const mark = first.page.getByRole('switch', {
    name: 'Mark as wished in the calendar when sent',
    exact: true,
  });
  assert.equal(await mark.isChecked(), true);
  await expectAccessible(first.page, 'the composer with the mark');
  await screenshot(first.page, 'wishing-4-composer-390');
  const tab = first.browser.context.waitForEvent('page');
  const marked = first.page.waitForResponse(
    (r) => r.url().endsWith('/api/wishes') && r.request().method() === 'POST',
  );
  await button(first.page, 'WhatsApp').click();
  await (await tab).close();
  assert.equal((await marked).status(), 200);
  await first.page.goBack();
  await wishState(first.page, 'Dadi').getByText('Wished by you', { exact: true }).waitFor();

  await button(second.page, 'Refresh').click();
  await wishState(second.page, 'Dadi').getByText('Wished by Meera', { exact: true }).waitFor();
  // Ravi takes Chintu meanwhile.
  await row(second.page, 'Chintu').getByRole('button', { name: 'I’ll wish', exact: true }).click();
  await wishState(second.page, 'Chintu').getByText('You will wish', { exact: true }).waitFor();
  await screenshot(second.page, 'wishing-5-done-1280');

  // The owner clears Meera's; the birthday is open again for everyone.
  const owners = await signedIn(owner, 390);
  await wishState(owners.page, 'Dadi').getByText('Wished by Meera', { exact: true }).waitFor();
  await row(owners.page, 'Chintu').getByRole('button', { name: 'Clear who is wishing' }).waitFor();
  await row(owners.page, 'Dadi').getByRole('button', { name: 'Clear who is wishing' }).click();
  await row(owners.page, 'Dadi').getByRole('button', { name: 'I’ll wish', exact: true }).waitFor();
  await expectAccessible(owners.page, "the owner's calendar");
  await button(first.page, 'Refresh').click();
  await row(first.page, 'Dadi').getByRole('button', { name: 'I’ll wish', exact: true }).waitFor();

  const claims = await group.api<Array<{ state: string; by: string }>>(meera.idToken, 'wishes');
  assert.deepEqual(claims.body.map((c) => [c.state, c.by]).sort(), [
    ['claimed', 'Ravi'],
    ['open', ''],
  ]);
  assert.deepEqual(
    [...first.browser.errors, ...second.browser.errors, ...owners.browser.errors],
    [],
  );
});

test('the rows of who is wishing in Marathi and Hindi, at a phone’s width and a desktop’s', async () => {
  for (const width of [390, 1280]) {
    for (const language of [1, 2] as const) {
      const { page, browser } = await signedIn(meera, width, language);
      const code = language === 1 ? 'mr' : 'hi';
      await row(page, 'Chintu').getByTestId('wish-state').waitFor();
      await expectAccessible(page, `who is wishing in ${code}`);
      await screenshot(page, `wishing-6-rows-${code}-${width}`);
      // The composer's mark, in the same language (Dadi's is open again).
      await row(page, 'Dadi').getByRole('button', { name: 'WhatsApp', exact: true }).click();
      await page.getByRole('switch').last().waitFor();
      await expectAccessible(page, `the composer's mark in ${code}`);
      await screenshot(page, `wishing-7-composer-${code}-${width}`);
      await page.goBack();
      assert.deepEqual(browser.errors, []);
    }
  }
});
