// The private calendar feed in Chromium against the real server: a member turns it on in the
// settings, a calendar client fetches the address with a plain GET and reads the birthdays in it
// (ical.js), the link is copied, a reset asks once and the old address is refused from then on.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import ICAL from 'ical.js';

import { button, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { startGroup, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
let browser: Browser;

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  browser = await launch({ viewport: { width: 420, height: 1200 } });
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

after(async () => {
  await browser?.close();
  await group?.stop();
});

/** What a calendar client sees at an address: the status, and the events' titles by UID. */
async function subscribe(
  address: string,
): Promise<{ status: number; titles: Map<string, string> }> {
  const reply = await fetch(address);
  const titles = new Map<string, string>();
  if (reply.status !== 200) return { status: reply.status, titles };
  assert.match(reply.headers.get('content-type') ?? '', /^text\/calendar/);
  const calendar = new ICAL.Component(ICAL.parse(await reply.text()));
  for (const component of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(component);
    if (event.isRecurring()) titles.set(event.uid, event.summary);
  }
  return { status: reply.status, titles };
}

test('a member turns the feed on, a calendar reads it, and a reset refuses the old address', async () => {
  const member = await group.createApprovedMember(owner.loginToken, 'Sunita');
  const [asha, leap] = await group.addBirthdays(member.idToken, [
    { name: 'Asha Kulkarni, आजी', dob: '1950-08-24' },
    { name: 'Leap; Day', dob: '1992-02-29' },
  ]);

  const page = await browser.newPage();
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  await signInAs(page, member.email, member.password);
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await heading(page, 'Calendar feed').waitFor();
  await expectAccessible(page, 'the settings with the feed off');

  await button(page, 'Turn on the calendar feed').click();
  const shown = page.getByTestId('feed-address');
  await shown.waitFor();
  const first = (await shown.innerText()).trim();
  assert.match(first, new RegExp(`^${group.url}/feed/[A-Za-z0-9_-]{43}\\.ics$`));
  await expectAccessible(page, 'the settings with the feed on');
  await screenshot(page, 'feed-1-on');

  await button(page, 'Copy link').click();
  await page.getByText('Link copied', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first);

  const feed = await subscribe(first);
  assert.equal(feed.status, 200);
  assert.deepEqual(
    [...feed.titles.entries()].sort(),
    [
      [`${asha!.id}@cakeloom`, 'Asha Kulkarni, आजी'],
      [`${leap!.id}@cakeloom`, 'Leap; Day'],
    ].sort(),
  );

  // A reset asks once; cancelled, the address stays.
  const question = page.getByText(/^Reset the link\? The old link stops working at once/);
  await button(page, 'Reset link').click();
  await question.waitFor();
  await expectAccessible(page, 'the reset question');
  await button(page, 'Cancel').click();
  await question.waitFor({ state: 'detached' });
  assert.equal((await shown.innerText()).trim(), first);

  await button(page, 'Reset link').click();
  await question.waitFor();
  // The dialog's own button, drawn above the settings.
  await button(page, 'Reset link').last().click();
  await question.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (old) => document.querySelector('[data-testid="feed-address"]')?.textContent?.trim() !== old,
    first,
  );
  const second = (await shown.innerText()).trim();
  assert.notEqual(second, first);
  assert.equal((await subscribe(first)).status, 404, 'the old address is refused');
  assert.equal((await subscribe(second)).status, 200);

  // The address survives a reload of the app, and turning it off refuses it too.
  await page.reload();
  await heading(page, 'Sign in').waitFor();
  await signInAs(page, member.email, member.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('feed-address').waitFor();
  assert.equal((await page.getByTestId('feed-address').innerText()).trim(), second);
  await button(page, 'Turn off the calendar feed').click();
  await button(page, 'Turn on the calendar feed').waitFor();
  assert.equal((await subscribe(second)).status, 404);
  await page.close();
});
