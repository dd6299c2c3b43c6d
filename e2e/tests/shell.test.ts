// The app shell in Chromium on the real web build: the masthead with brand and title in English,
// and in Hindi once the stored language is 2, with the Devanagari really drawn by the bundled font
// and whole in the fields' labels.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { cutLabels } from '../lib/app';
import { launch, screenshot, type Browser } from '../lib/browser';
import { expectAccessible } from '../lib/axe';
import { startGroup, type Group } from '../lib/system';

let group: Group;
let browser: Browser;

before(async () => {
  group = await startGroup();
  browser = await launch({ viewport: { width: 1100, height: 900 } });
});

after(async () => {
  await browser?.close();
  await group?.stop();
});

const masthead = (page: Page) => page.getByTestId('masthead');

/** Is `text` drawn with the bundled serif, not a fallback font (and not as empty boxes)? */
async function drawnWithSerif(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (sample) => {
    await document.fonts.ready;
    const family = 'NotoSerifDevanagari_400Regular';
    return document.fonts.check(`24px "${family}"`, sample);
  }, text);
}

/**
 * Width of `text` in the bundled serif and in a family that does not exist: were the glyphs not
 * in the serif, both would fall back to the same default font (this machine has none with
 * Devanagari, so that would be empty boxes) and measure the same.
 */
async function widths(page: Page, text: string): Promise<{ serif: number; fallback: number }> {
  return page.evaluate((sample) => {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = '24px "NotoSerifDevanagari_400Regular"';
    const serif = context.measureText(sample).width;
    context.font = '24px "NoSuchFamily-Cakeloom"';
    const fallback = context.measureText(sample).width;
    return { serif, fallback };
  }, text);
}

test('the masthead shows the brand and the English title', async () => {
  const page = await browser.newPage();
  await page.goto(group.url);
  await masthead(page).getByText('Cakeloom', { exact: true }).waitFor();
  await masthead(page).getByText('Your birthday calendar', { exact: true }).waitFor();
  assert.equal(await page.title(), 'Cakeloom');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  // The settings button is there before sign-in, and the masthead shows no date yet.
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
  const brand = masthead(page).locator('img').first();
  await brand.waitFor();
  const latin = await widths(page, 'Your birthday calendar');
  assert.notEqual(Math.round(latin.serif), Math.round(latin.fallback), 'the title is in the serif');
  await expectAccessible(page, 'the first view');
  await screenshot(page, 'shell-1-english');
  await page.close();
});

test('with the stored language 2 the masthead turns Hindi, drawn in Devanagari', async () => {
  const page = await browser.newPage();
  await page.goto(group.url);
  // AsyncStorage keeps each key in localStorage as the JSON text of the value.
  await page.evaluate(() => localStorage.setItem('language', '2'));
  await page.reload();
  const brand = 'केकलूम';
  const title = 'आपका जन्मदिन कैलेंडर';
  await masthead(page).getByText(brand, { exact: true }).waitFor();
  await masthead(page).getByText(title, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
  await page.getByRole('button', { name: 'सेटिंग्स', exact: true }).waitFor();

  assert.ok(await drawnWithSerif(page, title), 'the bundled serif covers the Hindi title');
  const measured = await widths(page, title);
  assert.ok(measured.serif > 0);
  assert.notEqual(Math.round(measured.serif), Math.round(measured.fallback));
  const family = await masthead(page)
    .getByText(title, { exact: true })
    .evaluate((element) => getComputedStyle(element).fontFamily);
  assert.match(family, /NotoSerifDevanagari_400Regular/);

  await expectAccessible(page, 'the first view in Hindi');
  await screenshot(page, 'shell-2-hindi');
  // The fields' labels keep every mark above and below the letters, resting and floated.
  assert.deepEqual(await cutLabels(page), [], 'resting labels');
  await page.getByRole('textbox', { name: 'ईमेल पता', exact: true }).fill('asha@example.test');
  await page.getByRole('textbox', { name: 'पासवर्ड', exact: true }).focus();
  assert.deepEqual(await cutLabels(page), [], 'floated labels');
  await screenshot(page, 'shell-3-hindi-floated');
  await page.evaluate(() => localStorage.removeItem('language'));
  await page.close();
});

test("a pushed page's address opened anew lands on the start view, controls and all", async () => {
  const page = await browser.newPage();
  // What a reload on a page of the wish composer or the workbook editor opens: the page itself
  // is gone with the app that pushed it, so its address has nothing to show.
  for (const open of [
    () => page.goto(`${group.url}/page/3`),
    async () => {
      await page.goto(group.url);
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      await page.evaluate(() => history.pushState(null, '', '/page/7'));
      await page.reload();
    },
  ]) {
    await open();
    await masthead(page).getByText('Your birthday calendar', { exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Email address', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    // The browser's back does not return to the empty page.
    assert.equal(await page.getByRole('button', { name: 'Go back' }).count(), 0);
  }
  await screenshot(page, 'shell-4-page-reloaded');
  await page.close();
});
