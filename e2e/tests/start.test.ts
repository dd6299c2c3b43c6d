// The first load reads what the sign-in view draws and no more, in Chromium on the real web
// build: the part of the app past the sign-in (every other view, the dialogs, the composer, the
// workbook) is a chunk of its own that comes once the form is filled in, and the sign-in works
// when the chunk comes only with the press of the button. In Hindi the first frame draws the
// app's own words with their own cut of the Devanagari, and the whole script is there before the
// calendar shows names.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, heading } from '../lib/app';
import { launch, screenshot, type Browser } from '../lib/browser';
import { table } from '../../app/src/text/table';
import { startGroup, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
let browser: Browser;

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  browser = await launch({ viewport: { width: 412, height: 915 } });
});

after(async () => {
  await browser?.close();
  await group?.stop();
});

/** The scripts the page has asked for, by file name without the hash. */
function scripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    names.push(
      new URL(request.url()).pathname.replace(/^.*\//, '').replace(/-[0-9a-f]{16,}\.js$/, ''),
    );
  });
  return names;
}

test('the sign-in view loads without the rest of the app, which comes as the form is filled', async () => {
  const page = await browser.newPage();
  const asked = scripts(page);
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  // Settle: fonts, the brand, anything a first frame would still pull in.
  await page.waitForLoadState('networkidle');
  // The start bundle alone (and the fonts' small script): no part past the sign-in, and no
  // chunk of modules that chunks loaded later share.
  assert.deepEqual(
    asked.filter((name) => !/^language\.[0-9a-f]+\.js$/.test(name)),
    ['index'],
    `the scripts of the first load: ${asked.join(' ')}`,
  );

  const loaded = page.waitForRequest((r) => r.url().includes('/signedIn-'));
  await field(page, 'Email address').fill(owner.email);
  await loaded;
  await field(page, 'Password').fill(owner.password);
  await button(page, 'Sign in').click();
  await heading(page, 'Today').waitFor();
  await page.close();
});

test('a sign-in sent before the part came (an autofilled form) waits for it and goes on', async () => {
  const page = await browser.newPage();
  const asked = scripts(page);
  // The part's chunk arrives only after a while, as on a slow link.
  await page.route('**/signedIn-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  await field(page, 'Email address').fill(owner.email);
  await field(page, 'Password').fill(owner.password);
  await button(page, 'Sign in').click();
  await heading(page, 'Today').waitFor();
  assert.equal(asked.filter((name) => name === 'signedIn').length, 1, 'one load of the part');
  await page.close();
});

test('in Hindi the app’s words come with their own Devanagari, names with the whole script', async () => {
  const names = ['ज्ञानेश्वरी द्विवेदी', 'ऋषिकेश ठाकूर', 'श्रीमती ॲनी फ़र्नांडिस'];
  await group.addBirthdays(
    owner.loginToken,
    names.map((name, i) => ({ name, dob: `1990-0${i + 1}-15` })),
  );
  const page = await browser.newPage();
  const fonts: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.goto(group.url);
  await page.evaluate(() => localStorage.setItem('language', '2'));
  await page.reload();
  await heading(page, table.sign[2]).waitFor();
  await page.waitForLoadState('networkidle');
  const whole = (list: string[]) =>
    list.filter((path) => /-devanagari\.[0-9a-f]+\.woff2$/.test(path));
  const own = fonts.filter((path) => /-devanagari-own\.[0-9a-f]+\.woff2$/.test(path));
  assert.equal(own.length, 3, `the app's own Devanagari of each face: ${fonts.join(' ')}`);
  assert.deepEqual(whole(fonts), [], 'not the whole script, for the first frame');

  await field(page, table.email[2]).fill(owner.email);
  await field(page, table.password[2]).fill(owner.password);
  await button(page, table.sign[2]).click();
  await heading(page, table.today[2]).waitFor();
  // Loaded before the calendar was drawn: the sign-in waited for them.
  assert.equal(whole(fonts).length, 3, `the whole Devanagari of each face: ${fonts.join(' ')}`);
  for (const name of names) await page.getByText(name, { exact: true }).first().waitFor();
  await screenshot(page, 'start-hindi-calendar');
  await page.close();
});
