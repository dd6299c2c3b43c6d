// Birthdays kept by tithi in Chromium against the real server and emulator: the owner picks the
// group's place in the settings (the city search, with its data's source named); a member who
// reads the app in Marathi adds a birthday, turns "Observe by tithi" on and finds the tithi from
// the date of birth (at that day's sunrise, said so); the calendar shows the day the tithi falls
// on next and its Marathi name; the member's calendar feed, read with ical.js, has one event
// for each day it falls on, the very days the computation's own search gives. Every new view
// and dialog at 390 px and at desktop width in English, Marathi and Hindi, axe-clean.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { TithiObservance } from '@cakeloom/protocol';
import { nextOccurrence } from '@cakeloom/tithi';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { button, field, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { startGroup, type Account, type BirthdayRow, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
let member: Account;
const browsers: Browser[] = [];

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  member = await group.createApprovedMember(owner.loginToken, 'Sunita');
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

async function open(width: number): Promise<Page> {
  const browser = await launch({ viewport: { width, height: 1000 } });
  browsers.push(browser);
  const page = await browser.newPage();
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  return page;
}

const languages = [
  {
    name: 'English',
    calendar: 'Calendar',
    settings: 'Settings',
    cancel: 'Cancel',
    changePlace: 'Change place',
  },
  {
    name: 'मराठी',
    calendar: 'दिनदर्शिका',
    settings: 'सेटिंग्ज',
    cancel: 'रद्द करा',
    changePlace: 'ठिकाण बदला',
  },
  {
    name: 'हिन्दी',
    calendar: 'कैलेंडर',
    settings: 'सेटिंग्स',
    cancel: 'रद्द करें',
    changePlace: 'स्थान बदलें',
  },
] as const;
type Shown = (typeof languages)[number];

/** From the settings, the language picker's choice (its button shows the current one). */
async function chooseLanguage(page: Page, from: Shown, to: Shown): Promise<void> {
  if (from === to) return;
  await page.getByRole('tab', { name: from.settings }).click();
  await button(page, from.name).click();
  await page.getByRole('menuitem', { name: to.name, exact: true }).click();
  await page.getByRole('tab', { name: to.calendar }).waitFor();
}

/** Every day from 1 January of `from` to the end of `to` on which the observance falls. */
function daysOf(tithi: TithiObservance, from: number, to: number): string[] {
  const days: string[] = [];
  for (let day = `${from}-01-01`; ;) {
    const next = nextOccurrence(tithi, day);
    if (next.date > `${to}-12-31`) return days;
    days.push(next.date);
    const after = new Date(`${next.date}T00:00:00Z`);
    after.setUTCDate(after.getUTCDate() + 1);
    day = after.toISOString().slice(0, 10);
  }
}

const todayIso = () => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
};

test('the owner picks the group’s place; a Marathi member keeps a birthday by tithi; its feed', async () => {
  // The owner: the settings' tithi part, the city search.
  const ownerPage = await open(390);
  await signInAs(ownerPage, owner.email, owner.password);
  await ownerPage.getByRole('tab', { name: 'Settings' }).click();
  await heading(ownerPage, 'Birthdays by tithi').waitFor();
  await expectAccessible(ownerPage, 'the owner’s tithi settings, no place yet');
  await button(ownerPage, 'Choose place').click();
  await heading(ownerPage, 'Choose the place').waitFor();
  await ownerPage.getByText('City data: GeoNames (geonames.org), CC BY 4.0').waitFor();
  await field(ownerPage, 'Find a city').fill('pune');
  const pune = ownerPage.getByRole('button', { name: 'Pune India', exact: true });
  await pune.waitFor();
  await expectAccessible(ownerPage, 'the city search with results');
  await screenshot(ownerPage, 'tithi-place-search-390-en');
  await pune.click();
  await heading(ownerPage, 'Choose the place').waitFor({ state: 'detached' });
  await ownerPage.getByTestId('group-tithi-place').getByText('Pune').waitFor();
  await screenshot(ownerPage, 'tithi-settings-390-en');

  // The member, in Marathi, adds a birthday kept by tithi, found from the date of birth.
  const page = await open(390);
  await signInAs(page, member.email, member.password);
  await page.getByRole('tab', { name: 'Calendar' }).waitFor();
  await chooseLanguage(page, languages[0], languages[1]);
  await page.getByRole('tab', { name: 'दिनदर्शिका' }).click();
  const tithiLoads: string[] = [];
  page.on('request', (request) => {
    if (/\/code-[0-9a-f]+\.js$/.test(request.url())) tithiLoads.push(request.url());
  });
  await button(page, 'वाढदिवस जोडा').click();
  await heading(page, 'वाढदिवस जोडा').waitFor();
  assert.deepEqual(tithiLoads, [], 'the computation is not loaded before it is needed');
  await field(page, 'नाव').fill('आजोबा');
  await field(page, 'जन्मतारीख (DD/MM/YYYY)').fill('24/08/1990');
  await page.getByRole('switch', { name: 'तिथीनुसार साजरा करा' }).click();
  await page.getByTestId('tithi-place').getByText('Pune').waitFor();
  await button(page, 'जन्मतारखेवरून शोधा').click();
  const found = page.getByTestId('tithi-found');
  await found.waitFor();
  // No time of birth: the tithi at that day's sunrise, which the line says.
  assert.match(await found.innerText(), /सूर्योदयाची/);
  assert.equal(tithiLoads.length, 1, 'loaded once, when the part was turned on');
  await page.getByTestId('tithi-next').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'the add dialog with the tithi part, in Marathi');
  await screenshot(page, 'tithi-found-390-mr');
  const saved = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/birthdays' && r.request().method() === 'POST',
  );
  await button(page, 'जतन करा').click();
  assert.equal((await saved).status(), 200);
  await heading(page, 'वाढदिवस जोडा').waitFor({ state: 'detached' });

  const [row] = (await group.api<BirthdayRow[]>(member.idToken, 'birthdays?tithi=1')).body;
  assert.ok(row?.tithi, 'stored with its observance');
  assert.equal(row.tithi.place.name, 'Pune');
  const next = nextOccurrence(row.tithi, todayIso());
  // The row: the day its tithi falls on next, and the tithi's name in Marathi.
  // The row keeps its pieces whole with no-break spaces.
  const label = (
    await page.getByTestId('calendar-row').filter({ hasText: 'आजोबा' }).innerText()
  ).replace(/\u00A0/g, ' ');
  const shownDay = new Intl.DateTimeFormat('mr', { month: 'long', day: 'numeric' }).format(
    new Date(`${next.date}T12:00:00`),
  );
  assert.ok(label.includes(shownDay), `${label} shows ${shownDay}`);
  assert.match(label, /(शुक्ल|कृष्ण|पौर्णिमा|अमावास्या)/);
  assert.match(label, /वर्षे पूर्ण/, 'the age, counted in observances');
  await expectAccessible(page, 'the calendar with a tithi row, in Marathi');
  await screenshot(page, 'tithi-calendar-390-mr');

  // The feed, in Marathi, read as a calendar client reads it.
  await page.getByRole('tab', { name: 'सेटिंग्ज' }).click();
  await button(page, 'कॅलेंडर फीड सुरू करा').click();
  const address = (await page.getByTestId('feed-address').innerText()).trim();
  const text = await (await fetch(address)).text();
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component))
    .filter((event) => event.uid.startsWith(row.id));
  assert.ok(
    events.every((event) => !event.isRecurring()),
    'no yearly rule',
  );
  const year = new Date().getUTCFullYear();
  assert.deepEqual(
    events.map((event) => event.startDate.toString()).sort(),
    daysOf(row.tithi, year - 1, year + 3),
  );
  assert.ok(events.every((event) => event.summary.startsWith('आजोबा · ')));
  assert.ok(events.some((event) => /वर्षे पूर्ण · /.test(event.summary)));
  assert.equal(new Set(events.map((event) => event.uid)).size, events.length);
  assert.deepEqual(
    browsers.flatMap((b) => b.errors),
    [],
  );
});

test('every new view and dialog at 390 px and at desktop width, in the three languages', async () => {
  for (const width of [390, 1280]) {
    const page = await open(width);
    await signInAs(page, owner.email, owner.password);
    await page.getByRole('tab', { name: 'Calendar' }).waitFor();
    let shown: Shown = languages[0];
    for (const language of languages) {
      await chooseLanguage(page, shown, language);
      shown = language;
      const tag = `${width}-${['en', 'mr', 'hi'][languages.indexOf(language)]}`;
      await page.getByRole('tab', { name: language.calendar }).click();
      await page.getByText('आजोबा', { exact: true }).waitFor();
      await expectAccessible(page, `the calendar ${tag}`);
      await screenshot(page, `tithi-calendar-${tag}`);
      // The row's own dialog, with its observance.
      await page.getByText('आजोबा', { exact: true }).click();
      await page.getByTestId('tithi-section').waitFor();
      await page.getByTestId('tithi-next').waitFor();
      await page.getByTestId('tithi-section').scrollIntoViewIfNeeded();
      await expectAccessible(page, `the edit dialog ${tag}`);
      await screenshot(page, `tithi-dialog-${tag}`);
      await page.getByTestId('tithi-month').click();
      await page.getByRole('menuitem').first().waitFor();
      await expectAccessible(page, `the edit dialog with the month list ${tag}`);
      await page.getByTestId('tithi-month').click();
      await page.getByTestId('tithi-next').scrollIntoViewIfNeeded();
      await screenshot(page, `tithi-next-${tag}`);
      await button(page, language.cancel).click();
      await page.getByTestId('tithi-section').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: language.settings }).click();
      await page.getByTestId('group-tithi-place').waitFor();
      await page.getByRole('radio').last().scrollIntoViewIfNeeded();
      await expectAccessible(page, `the tithi settings ${tag}`);
      await screenshot(page, `tithi-settings-${tag}`);
      // The city search, in Devanagari.
      await button(page, language.changePlace).click();
      await page.getByTestId('place-search').fill('दिल्ली');
      await page.getByTestId('place-attribution').waitFor();
      await page
        .getByRole('button', { name: /^Delhi / })
        .first()
        .waitFor();
      await expectAccessible(page, `the city search ${tag}`);
      await screenshot(page, `tithi-place-search-${tag}`);
      await button(page, language.cancel).click();
      await page.getByTestId('place-search').waitFor({ state: 'detached' });
    }
  }
});
