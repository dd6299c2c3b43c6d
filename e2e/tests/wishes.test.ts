// The wish composer as a new member meets it, in Chromium against the real server and emulator:
// from a birthday in the calendar, open the composer, switch the wish language and the wish,
// copy the message, save the card image and the sticker (their pixels read back from the
// downloaded files), open the WhatsApp link in a new tab, write and remove a custom wish, and go
// back to the calendar; then every card style in every wish language, and the page in Hindi.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { table } from '../../app/src/text/table';
import { button, cutLabels, field, heading } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { artifacts, launch, screenshot, type Browser } from '../lib/browser';
import { near, readPng, type Png } from '../lib/png';
import { startGroup, type Account, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
let member: Account;
let browser: Browser;

const NAME = 'Asha Kulkarni';
const PHONE = '+919876543210';
const SCALE = 2.5;

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  member = await group.createApprovedMember(owner.loginToken, 'Wish Sender');
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  await group.addBirthdays(member.idToken, [
    { name: NAME, dob: `1990-${two(today.getMonth() + 1)}-${two(today.getDate())}`, phone: PHONE },
  ]);
  browser = await launch({ viewport: { width: 1200, height: 1000 } });
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The WhatsApp tab never reaches the internet: its address is all the journey looks at.
  await browser.context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
  );
});

after(async () => {
  await browser?.close();
  await group?.stop();
});

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shot = (page: Page, name: string) => screenshot(page, `wishes-${name}`);
const message = (page: Page) => page.getByTestId('wish-message');

/** Signs the member in, in the app language `language`, and waits for the calendar. */
async function signIn(page: Page, language = 0): Promise<void> {
  await page.goto(group.url);
  if (language !== 0) {
    await page.evaluate((index) => localStorage.setItem('language', String(index)), language);
    await page.reload();
  }
  await field(page, table.email[language]).fill(member.email);
  await field(page, table.password[language]).fill(member.password);
  await button(page, table.sign[language]).click();
  await page.getByText(NAME, { exact: true }).waitFor();
}

async function openComposer(page: Page): Promise<void> {
  await button(page, 'WhatsApp').first().click();
  await heading(page, NAME).waitFor();
}

/** Saves the card image; keeps the downloaded file in the artifacts and reads its pixels. */
async function saveImage(page: Page, name: string, label = 'Save image'): Promise<Png> {
  const downloaded = page.waitForEvent('download');
  await button(page, label).click();
  const download = await downloaded;
  assert.equal(download.suggestedFilename(), 'Birthday-wish.png');
  const bytes = fs.readFileSync(await download.path());
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(path.join(artifacts, `wishes-saved-${name}.png`), bytes);
  return readPng(bytes);
}

/** The image's pixel at a point of the artwork's 128-unit design square, on a card of `width`. */
function onCardArt(png: Png, width: number, u: number, v: number) {
  // The artwork is 112 logical pixels wide, 28 below the card's top, centred.
  return png.at(((width - 112) / 2 + (u * 112) / 128) * SCALE, (28 + (v * 112) / 128) * SCALE);
}

/** Samples of the card's text area that are white: the message is drawn. */
function whiteSamples(png: Png): number {
  let white = 0;
  for (let y = (28 + 112 + 18) * SCALE; y < png.height - 28 * SCALE; y += 3) {
    for (let x = 28 * SCALE; x < png.width - 28 * SCALE; x += 3) {
      if (near(png.at(x, y), '#FFFFFF', 40)) white++;
    }
  }
  return white;
}

test('a member composes a wish, saves the card and opens the WhatsApp link', async () => {
  const page = await browser.newPage();
  await signIn(page);

  // From the calendar to the composer for that birthday.
  await openComposer(page);
  assert.equal(
    await message(page).inputValue(),
    'Happy birthday, Asha Kulkarni! Wishing you a day filled with love, laughter, and everything that brings you joy.',
  );
  assert.equal(await page.title(), 'Birthday wishes · Cakeloom');
  await expectAccessible(page, 'the composer');
  await shot(page, '1-open');

  // Marathi, then "Family" (its chip reads in the wish language).
  await chip(page, 'मराठी').click();
  await chip(page, 'कुटुंब').click();
  const family =
    'Asha Kulkarni, वाढदिवसाच्या मनःपूर्वक शुभेच्छा! तुमच्यामुळे आपल्या घराला खरा आनंद आणि ऊब मिळते. खूप खूप प्रेम!';
  assert.equal(await message(page).inputValue(), family);

  // Copy the message as it stands, spaces and all.
  await message(page).fill(`  ${family} `);
  await button(page, 'Copy message').click();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `  ${family} `);

  // The cake card, saved: 2.5 pixels per logical pixel of the card on screen.
  await chip(page, 'Cake').click();
  const card = page.getByTestId('wish-card');
  await page.getByTestId('wish-card-text').getByText(`  ${family} `).waitFor();
  const box = (await card.boundingBox())!;
  await expectAccessible(page, 'the composer with the cake card');
  await shot(page, '2-cake-marathi');
  const png = await saveImage(page, 'cake-card');
  // A saved image ends with a note, as every change does.
  await page.getByText('Image saved', { exact: true }).waitFor();
  // Whole pixels: a last fraction of a pixel is left out.
  const pixels = (length: number) => Math.floor(length * SCALE + 1e-6);
  assert.deepEqual([png.width, png.height], [pixels(box.width), pixels(box.height)]);
  assert.equal(png.width, 1525, 'the card fills the 610 logical pixels of the list');
  const art = (u: number, v: number) => onCardArt(png, box.width, u, v);
  assert.ok(near(art(64, 110), '#FFECBF'), `the disc is cream below the cake: ${art(64, 110)}`);
  assert.ok(
    near(art(64, 66), '#F1A7AD'),
    `the upper tier covers the disc's centre: ${art(64, 66)}`,
  );
  assert.ok(near(art(32, 75), '#EB795F'), `the lower tier: ${art(32, 75)}`);
  assert.ok(near(art(108, 26), '#FFBF52'), `a sparkle's centre is gold: ${art(108, 26)}`);
  const middle = png.height / 2;
  const [left, right] = [png.at(0, middle), png.at(png.width - 1, middle)];
  assert.ok(near(left, '#613B3F', 6), `the gradient's left colour at the left edge: ${left}`);
  assert.ok(near(right, '#A54F43', 6), `the gradient's right colour at the right edge: ${right}`);
  assert.ok(near(png.at(0, 0), '#613B3F', 6) && png.at(png.width - 1, png.height - 1)[3] === 255);
  assert.ok(whiteSamples(png) > 200, 'the message is drawn in white');

  // The sticker alone: 480 × 480 pixels, transparent around the disc.
  await page.getByRole('switch', { name: 'Sticker image only' }).click();
  await page.getByTestId('wish-card-text').waitFor({ state: 'detached' });
  await expectAccessible(page, 'the composer with the sticker');
  await shot(page, '3-sticker');
  const sticker = await saveImage(page, 'cake-sticker');
  assert.deepEqual([sticker.width, sticker.height], [480, 480]);
  const at = (u: number, v: number) => sticker.at((u * 480) / 128, (v * 480) / 128);
  assert.ok(near(at(64, 110), '#FFECBF'), `sticker disc: ${at(64, 110)}`);
  assert.ok(near(at(16, 42), '#FFBF52'), `sticker sparkle: ${at(16, 42)}`);
  assert.ok(near(at(28, 86), '#467769'), `sticker plate: ${at(28, 86)}`);
  assert.equal(at(2, 2)[3], 0, 'outside the disc the sticker is transparent');

  // Text only: the WhatsApp link in a new tab, with the trimmed text, spaces as "+".
  await chip(page, 'Text only').click();
  await page.getByRole('switch', { name: 'Sticker image only' }).waitFor({ state: 'detached' });
  const opened = browser.context.waitForEvent('page');
  await button(page, 'WhatsApp').click();
  const tab = await opened;
  await tab.waitForURL(/^https:\/\/wa\.me\//);
  const link = new URL(tab.url());
  assert.equal(link.pathname, '/919876543210');
  assert.equal(link.searchParams.get('text'), family);
  assert.ok(link.search.startsWith('?text=Asha+Kulkarni%2C+'), link.search);
  await tab.close();
  await button(page, 'WhatsApp').and(page.locator(':not([aria-disabled="true"])')).waitFor();

  // A custom wish: the error for a blank message stays while typing; the default label.
  await chip(page, 'Add').click();
  await heading(page, 'Add custom wish').waitFor();
  assert.ok(
    await page
      .getByRole('textbox', { name: 'Your message', exact: true })
      .last()
      .evaluate((el) => el === document.activeElement),
    'the message field has the focus',
  );
  await button(page, 'Save').click();
  await page.getByText('Enter a message.', { exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Your message', exact: true }).last().fill('Dear @, @!');
  await page.getByText('Enter a message.', { exact: true }).waitFor();
  await expectAccessible(page, 'the custom wish dialog with its error');
  await shot(page, '4-add-wish');
  await button(page, 'Save').click();
  await heading(page, 'Add custom wish').waitFor({ state: 'detached' });
  await chip(page, 'Custom 1').waitFor();
  assert.equal(await message(page).inputValue(), 'Dear Asha Kulkarni, Asha Kulkarni!');
  // The wish language leaves a custom wish's message alone.
  await chip(page, 'हिन्दी').click();
  assert.equal(await message(page).inputValue(), 'Dear Asha Kulkarni, Asha Kulkarni!');
  await expectAccessible(page, 'the composer with a custom wish');
  await shot(page, '5-custom-wish');

  // Back returns to the calendar; the custom wish is kept for the next composer.
  await page.goBack();
  await heading(page, 'Today').waitFor();
  await openComposer(page);
  await chip(page, 'Custom 1').waitFor();
  await page.getByRole('button', { name: 'Remove Custom 1', exact: true }).click();
  await chip(page, 'Custom 1').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('custom_wishes')), '[]');
  await page.goBack();
  await heading(page, 'Today').waitFor();
  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
  await page.close();
});

test('every card style in every wish language', async () => {
  const page = await browser.newPage();
  await signIn(page);
  await openComposer(page);
  const styles = ['Text only', 'Cake', 'Flowers', 'Gift'];
  const gradients: Record<string, [string, string]> = {
    Cake: ['#613B3F', '#A54F43'],
    Flowers: ['#12473F', '#387567'],
    Gift: ['#514064', '#826581'],
  };
  for (const [language, code] of [
    ['English', 'en'],
    ['मराठी', 'mr'],
    ['हिन्दी', 'hi'],
  ] as const) {
    await chip(page, language).click();
    for (const style of styles) {
      await chip(page, style).click();
      await shot(page, `style-${code}-${style.toLowerCase().replace(' ', '-')}`);
    }
  }
  // One card image per style, in Hindi.
  for (const style of ['Cake', 'Flowers', 'Gift']) {
    await chip(page, style).click();
    const box = (await page.getByTestId('wish-card').boundingBox())!;
    const png = await saveImage(page, `hi-${style.toLowerCase()}`);
    const middle = png.height / 2;
    const [left, right] = gradients[style]!;
    assert.ok(near(png.at(0, middle), left, 6), `${style} left: ${png.at(0, middle)}`);
    assert.ok(near(png.at(png.width - 1, middle), right, 6), `${style} right edge`);
    assert.ok(near(onCardArt(png, box.width, 64, 110), '#FFECBF'), `${style}: the cream disc`);
    assert.ok(near(onCardArt(png, box.width, 103, 92), '#FFBF52'), `${style}: a sparkle`);
    assert.ok(whiteSamples(png) > 200, `${style}: the message is drawn in white`);
  }
  assert.deepEqual(browser.errors, []);
  await page.close();
});

test('in Hindi the page speaks Hindi, while the chips follow the wish language', async () => {
  const page = await browser.newPage();
  await signIn(page, 2);
  await openComposer(page);
  assert.equal(await page.title(), 'जन्मदिन की शुभकामनाएँ · Cakeloom');
  await chip(page, 'दिल से').waitFor();
  await button(page, 'संदेश कॉपी करें').waitFor();
  await chip(page, 'English').click();
  await chip(page, 'Heartfelt').waitFor();
  await chip(page, 'उपहार').click();
  await button(page, 'कार्ड शेयर करें · WhatsApp चुनें').waitFor();
  await page.getByRole('switch', { name: 'केवल स्टिकर चित्र' }).waitFor();
  await expectAccessible(page, 'the composer in Hindi');
  await shot(page, 'hindi-page');
  await chip(page, 'जोड़ें').click();
  await heading(page, 'कस्टम शुभकामना जोड़ें').waitFor();
  await page.getByText('नाम अपने आप जोड़ने के लिए @ लिखें', { exact: true }).waitFor();
  await expectAccessible(page, 'the custom wish dialog in Hindi');
  // The labels of the page's message field and the dialog's fields keep every mark.
  assert.deepEqual(await cutLabels(page), []);
  await shot(page, 'hindi-add-wish');
  await button(page, 'रद्द करें').click();
  await heading(page, 'कस्टम शुभकामना जोड़ें').waitFor({ state: 'detached' });
  assert.deepEqual(browser.errors, []);
  await page.close();
});
