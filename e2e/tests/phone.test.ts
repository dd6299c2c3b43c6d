// What a new family meets on a phone, in Chromium at 390 × 844 against the real server and
// emulator, in English, Marathi and Hindi: the first paint before the script; the masthead at most
// a fifth of the height, folding as the view scrolls; rows that leave the name half the row, with
// named icon buttons of 48 and the age beside the date; one set of digits per language; the
// search's clear button and its one empty text; whole Devanagari labels in the dialogs; a note
// after every change; the approvals current when they open; the rows deleted lately with Restore;
// the import review's before → after; the composer's headings, growing message and sticker label;
// the editor's New; who is signed in. Every new view and dialog passes axe. A last pass looks at
// the same screens at 1280 × 800.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { birthdayFacts, dobText } from '../../app/src/book/dates';
import { writeBook } from '../../app/src/book/workbook/writer';
import { t as text, type Language, type TextKey, type TextParams } from '../../app/src/text';
import { composerTexts } from '../../app/src/wishes/texts';
import { cutLabels, OPEN_DIALOG } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import {
  signUp,
  startGroup,
  uniqueEmail,
  type Account,
  type BirthdayRow,
  type Group,
  type Owner,
} from '../lib/system';

const PHONE = { width: 390, height: 844 };
const LANGUAGES = [
  { index: 0, name: 'english' },
  { index: 1, name: 'marathi' },
  { index: 2, name: 'hindi' },
] as const;
const LONG_NAME = 'श्रीमती सौभाग्यवती अन्नपूर्णाबाई विठ्ठलराव देशमुख-पाटील कुलकर्णी';

// Each pass has a group of its own (its own server), so that what one pass deletes is not among
// the next one's rows deleted lately.
let group: Group;
let owner: Owner;
let deleter: Account;
let browser: Browser;
let files: string;
const groups: Group[] = [];

/** A new group with its owner, a member who deletes a row, and the calendar of a pass. */
async function freshGroup(): Promise<BirthdayRow[]> {
  group = await startGroup();
  groups.push(group);
  owner = await group.createOwner();
  deleter = await group.createApprovedMember(owner.loginToken, 'Asha Member');
  return group.addBirthdays(owner.loginToken, calendarRows());
}

before(async () => {
  browser = await launch({ viewport: PHONE });
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-phone-'));
});

after(async () => {
  await browser?.close();
  for (const each of groups) await each.stop();
  if (files) fs.rmSync(files, { recursive: true, force: true });
});

const two = (n: number) => String(n).padStart(2, '0');
const today = new Date();
const thisDay = `${two(today.getMonth() + 1)}-${two(today.getDate())}`;

/** The calendar each language's pass starts from, stored afresh by the API. */
function calendarRows(): Array<Pick<BirthdayRow, 'name' | 'dob'> & Partial<BirthdayRow>> {
  return [
    {
      name: 'Rohan Deshpande',
      dob: `1990-${thisDay}`,
      phone: '+919876543210',
      detail: 'Cousin, Pune',
    },
    { name: LONG_NAME, dob: '1940-01-15', phone: '+919876543211', detail: 'आजी, कोल्हापूर' },
    { name: 'Leela Joshi', dob: '1996-02-29', phone: '+919876543212', detail: 'Leap-day baby' },
    { name: 'Kavya Nair', dob: '2015-02-10', detail: 'Niece' },
    { name: 'Meera Iyer', dob: '0000-08-24', phone: '+919876543213' },
    { name: 'Om Prakash', dob: '1960-12-12' },
  ];
}

const LATIN_DIGIT = /[0-9]/;
const DEVANAGARI_DIGIT = /[०-९]/;

/** The steps of one language's pass, with its texts. */
function pass(language: Language, page: Page, name: string) {
  const t = (key: TextKey, params?: TextParams) => text(key, language, params);
  let shots = 0;
  return {
    t,
    shot: (what: string) => screenshot(page, `phone-${name}-${two(++shots)}-${what}`),
    button: (label: string) => page.getByRole('button', { name: label, exact: true }),
    tab: (key: TextKey) => page.getByRole('tab', { name: t(key) }),
    note: (key: TextKey) => page.getByText(t(key), { exact: true }).last(),
    /** Digits of the other kind than the language writes. */
    wrongDigits: language === 1 ? LATIN_DIGIT : DEVANAGARI_DIGIT,
  };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

/** The lines a text is laid out on: the distinct tops of its line boxes. */
function linesOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/** Sets the stored language and opens the page afresh at the sign-in view. */
async function openIn(page: Page, language: Language) {
  await page.goto(group.url);
  await page.evaluate((index) => localStorage.setItem('language', String(index)), language);
  await page.reload();
}

async function signInOwner(page: Page, t: (key: TextKey) => string) {
  await page.getByRole('textbox', { name: t('email'), exact: true }).fill(owner.email);
  await page.getByRole('textbox', { name: t('password'), exact: true }).fill(owner.adminPassword);
  await page.getByRole('button', { name: t('sign'), exact: true }).click();
  await page.getByTestId('count-today').waitFor();
}

/** Scrolls the view under the masthead by `by` pixels. */
async function scrollView(page: Page, by: number) {
  await page.mouse.move(PHONE.width / 2, PHONE.height - 200);
  await page.mouse.wheel(0, by);
  await page.waitForTimeout(400);
}

test('the first paint shows the brand and a progress bar from the HTML alone', async () => {
  await freshGroup();
  const page = await browser.newPage();
  // The script never arrives: what the page shows is its HTML's own.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(group.url);
  const paint = page.locator('#first-paint');
  await paint.waitFor();
  assert.equal((await paint.innerText()).trim(), 'Cakeloom');
  await page.getByRole('progressbar', { name: 'Cakeloom' }).waitFor();
  const banner = await box(paint.locator('p'));
  assert.ok(banner.height > 40 && banner.y < 40, `the brand stands at the top (${banner.y})`);
  await expectAccessible(page, 'the first paint');
  await screenshot(page, 'phone-first-paint');
  await page.close();

  // With the script, it is gone once the app draws.
  const app = await browser.newPage();
  await app.goto(group.url);
  await app.getByTestId('masthead').waitFor();
  await app.locator('#first-paint').waitFor({ state: 'detached' });
  await app.close();
});

for (const { index, name } of LANGUAGES) {
  const language = index as Language;
  test(`at 390 × 844 in ${name}: every point of the phone-size pass`, async () => {
    const rows = await freshGroup();
    // One member waits already; another asks while the owner is in the app.
    const early = await signUp(uniqueEmail('early'));
    await group.requestAccess(early, `Early ${name}`, '+919812345678');
    // A row deleted by a member, for the settings' list.
    const gone = rows.find((row) => row.name === 'Om Prakash')!;
    await group.api(deleter.idToken, 'birthdays/delete', { id: gone.id, rev: 1 });

    const page = await browser.newPage();
    const { t, shot, button, tab, note, wrongDigits } = pass(language, page, name);
    await openIn(page, language);
    await signInOwner(page, t);

    // ---- The masthead: at most a fifth of the height; it folds as the view scrolls ----------
    const masthead = page.getByTestId('masthead');
    const full = await box(masthead);
    assert.ok(full.height <= PHONE.height / 5, `masthead ${full.height} px high`);
    await expectAccessible(page, `the calendar in ${name}`);
    await shot('calendar');
    await scrollView(page, 500);
    const folded = await box(masthead);
    assert.ok(folded.height < full.height - 30, `folded to ${folded.height} px`);
    await masthead.getByText(t('brand'), { exact: true }).waitFor();
    await shot('calendar-scrolled');
    await scrollView(page, -2000);

    // ---- Rows: the name keeps half the row, three lines at most; named 48 dp icon buttons ----
    const entry = page.locator(`[aria-label^="${LONG_NAME}, "]`);
    const row = await box(entry);
    const nameBox = await box(entry.getByTestId('row-name'));
    assert.ok(nameBox.width >= row.width / 2 - 1, `name ${nameBox.width} of ${row.width} px`);
    assert.ok((await linesOf(entry.getByTestId('row-name'))) <= 3, 'three lines at most');
    assert.equal(await page.getByText('WhatsApp', { exact: true }).count(), 0, 'icons only');
    for (const label of [t('call'), 'WhatsApp']) {
      const action = await box(entry.getByRole('button', { name: label, exact: true }));
      assert.deepEqual([action.width, action.height], [48, 48], `${label} is 48 × 48`);
    }
    // One tab stop for the call button: from the row, the next stop is the call itself.
    await entry.focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      t('call'),
    );

    // ---- Ages and the leap day, and the language's digits -------------------------------------
    for (const stored of rows.filter((r) => r.id !== gone.id)) {
      const facts = birthdayFacts(stored, new Date(), language);
      const label = [stored.name, facts.date, facts.age, facts.leapDay]
        .filter((piece) => piece !== null)
        .join(', ');
      await page.getByLabel(label, { exact: true }).waitFor();
    }
    const rohan = birthdayFacts(rows[0]!, new Date(), language);
    assert.equal(rohan.age, t('turns', { n: today.getFullYear() - 1990 }));
    const dates = await page.getByTestId('row-date').allInnerTexts();
    const counts = [
      await page.getByTestId('count-today').innerText(),
      await page.getByTestId('count-upcoming').innerText(),
      await page.getByTestId('masthead-date').innerText(),
    ];
    for (const shown of [...dates, ...counts])
      assert.doesNotMatch(shown, wrongDigits, `"${shown}" in the language's digits`);

    // ---- Search: one empty text for no match; the clear button -------------------------------
    const search = page.getByRole('textbox', { name: t('search'), exact: true });
    await search.fill('zzz');
    assert.equal(await page.getByText(t('noMatch'), { exact: true }).count(), 1);
    await expectAccessible(page, `a search that finds nobody in ${name}`);
    await shot('search-nothing');
    await button(t('clearSearch')).click();
    assert.equal(await search.inputValue(), '');
    await page.getByText('Kavya Nair', { exact: true }).waitFor();
    await page.getByRole('button', { name: t('searchSymbol'), exact: true }).waitFor();

    // ---- The add dialog: whole labels on the dialog's surface, counters, a note after saving --
    await button(t('add')).click();
    await page.getByRole('textbox', { name: t('name'), exact: true }).waitFor();
    assert.deepEqual(await cutLabels(page, OPEN_DIALOG), [], 'resting labels in the dialog');
    await page.getByRole('textbox', { name: t('name'), exact: true }).fill('Dev Patel');
    await page.getByRole('textbox', { name: t('dob'), exact: true }).fill('02/03/1988');
    await page.getByRole('textbox', { name: t('phone'), exact: true }).focus();
    assert.deepEqual(await cutLabels(page, OPEN_DIALOG), [], 'floated labels in the dialog');
    const counter = await page
      .locator(OPEN_DIALOG)
      .getByText(/\/[0-9०-९]+$/)
      .first()
      .innerText();
    assert.equal(counter, t('fraction', { n: 9, of: 120 }));
    const fill = await page
      .getByRole('textbox', { name: t('name'), exact: true })
      .evaluate(
        (el) =>
          getComputedStyle(el.closest('[data-testid="text-input-outlined"]') ?? el).backgroundColor,
      );
    assert.notEqual(fill, 'rgb(255, 255, 255)', 'the field takes the dialog’s surface');
    await expectAccessible(page, `the add dialog in ${name}`);
    await shot('add-dialog');
    await button(t('save')).click();
    await note('addedNote').waitFor();
    await page.getByText('Dev Patel', { exact: true }).waitFor();
    await page.getByText('Dev Patel', { exact: true }).click();
    await page.getByRole('textbox', { name: t('detail'), exact: true }).fill('School friend');
    await button(t('save')).click();
    await note('savedNote').waitFor();

    // ---- The composer: headings, a message that grows, the sticker's label, the back's 48 -----
    await entry.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    const message = page.getByRole('textbox', { name: composerTexts.message[language] });
    await message.waitFor();
    for (const heading of [
      composerTexts.languageHeading,
      composerTexts.wishHeading,
      composerTexts.cardHeading,
    ])
      await page.getByRole('heading', { name: heading[language], exact: true }).waitFor();
    const short = (await box(message)).height;
    // Text that fits the field is all in view: the field does not scroll by a few pixels.
    const overflow = () => message.evaluate((field) => field.scrollHeight - field.clientHeight);
    for (const repeat of [0, 4]) {
      if (repeat) await message.fill('A long wish, line after line. '.repeat(repeat));
      await page.waitForTimeout(200);
      const hidden = await overflow();
      assert.ok(hidden <= 1, `${hidden} px of a message that fits are out of view`);
    }
    await message.fill(`${'A long wish, line after line. '.repeat(10)}`);
    await page.waitForTimeout(200);
    const grown = (await box(message)).height;
    assert.ok(grown > short + 20, `the message grew from ${short} to ${grown} px`);
    await page.getByText(composerTexts.styles[1][language], { exact: true }).click();
    const sticker = page.getByRole('switch', { name: composerTexts.sticker[language] });
    assert.equal(await sticker.isChecked(), false);
    await page.getByText(composerTexts.sticker[language], { exact: true }).click();
    assert.equal(await sticker.isChecked(), true, 'a tap on the label turns the switch');
    // In the browser the page's back is a link to the page beneath.
    const back = await box(page.getByRole('link', { name: t('back'), exact: true }));
    assert.ok(back.width >= 48 && back.height >= 48, `back ${back.width} × ${back.height}`);
    await expectAccessible(page, `the composer in ${name}`);
    await shot('composer');
    await page.getByRole('link', { name: t('back'), exact: true }).click();
    await page.getByTestId('count-today').waitFor();

    // ---- The approvals: the count waits on Settings; the list current without Refresh ---------
    const settingsTab = tab('settings');
    assert.equal(
      await settingsTab.getAttribute('aria-label'),
      `${t('settings')}, ${t('waiting', { n: 1 })}`,
    );
    await settingsTab.click();

    // ---- The settings: who is signed in first, the owner's items together, recently deleted --
    const settingsBox = await box(masthead);
    assert.ok(settingsBox.height <= PHONE.height / 5, `settings masthead ${settingsBox.height}`);
    await page.getByTestId('signed-in-as').getByText(owner.email, { exact: true }).waitFor();
    await page.getByRole('heading', { name: t('ownerItems'), exact: true }).waitFor();
    const deleted = page.getByTestId('deleted-entry').filter({ hasText: 'Om Prakash' });
    await deleted.waitFor();
    await deleted.getByText(dobText('1960-12-12', language), { exact: true }).waitFor();
    await deleted.getByText(new RegExp(`Asha Member`)).waitFor();
    await expectAccessible(page, `the settings in ${name}`);
    await shot('settings');
    await scrollView(page, 1400);
    await shot('settings-scrolled');
    await deleted.getByRole('button', { name: `Om Prakash: ${t('restore')}` }).click();
    await note('restoredNote').waitFor();
    await page.getByTestId('none-deleted').waitFor();
    assert.ok((await group.birthdays(owner.loginToken)).some((r) => r.id === gone.id));

    // The feed turned on and off again, with its note.
    await button(t('feedOn')).click();
    await button(t('feedOff')).click();
    await note('feedOffNote').waitFor();

    // Someone asks now: the settings still count the one who waited, the approvals show both.
    const late = await signUp(uniqueEmail('late'));
    await group.requestAccess(late, `Late ${name}`, '+919812345679');
    await scrollView(page, -3000);
    await page
      .getByRole('button', { name: `${t('admin')}, ${t('waiting', { n: 1 })}`, exact: true })
      .click();
    // The request made since the sign-in is there at once.
    const late_card = page.getByTestId('request-card').filter({ hasText: `Late ${name}` });
    await late_card.waitFor();
    await page
      .getByTestId('request-card')
      .filter({ hasText: `Early ${name}` })
      .waitFor();
    const attempts = await late_card.getByText(new RegExp(t('attempts'))).innerText();
    assert.doesNotMatch(attempts, wrongDigits);
    // Off the calendar the masthead has the settings button, with the count.
    await page
      .getByRole('button', { name: `${t('settings')}, ${t('waiting', { n: 2 })}`, exact: true })
      .waitFor();
    await expectAccessible(page, `the approvals in ${name}`);
    await shot('approvals');
    await late_card.getByRole('button', { name: t('accept'), exact: true }).click();
    await note('acceptedNote').waitFor();
    await page
      .getByTestId('request-card')
      .filter({ hasText: `Early ${name}` })
      .getByRole('button', { name: t('deny'), exact: true })
      .click();
    await note('deniedNote').waitFor();
    await page.getByRole('button', { name: t('settings'), exact: true }).click();
    await page.getByRole('button', { name: t('closeSettings'), exact: true }).click();
    await page.getByRole('button', { name: t('title'), exact: true }).click();
    await page.getByTestId('count-today').waitFor();

    // ---- The Excel tools: export's note, the review's before → after, the editor's New -------
    await tab('excelNav').click();
    const excelBox = await box(masthead);
    assert.ok(excelBox.height <= PHONE.height / 5, `Excel masthead ${excelBox.height}`);
    const downloaded = page.waitForEvent('download');
    await button(t('export')).click();
    await downloaded;
    await note('exportedNote').waitFor();

    const stored = await group.birthdays(owner.loginToken);
    const kavya = stored.find((r) => r.name === 'Kavya Nair')!;
    const meera = stored.find((r) => r.name === 'Meera Iyer')!;
    const edited = [
      { ...kavya, detail: 'Niece, Bengaluru', dob: '2015-02-11' },
      { ...meera, phone: '+919876500000' },
      {
        id: '7a0c4f5e-1b2d-4c3e-8f9a-0b1c2d3e4f5a',
        name: 'Tara Sen',
        dob: '0000-11-05',
        phone: '',
        detail: '',
        rev: 0,
      },
      ...stored.filter((r) => r.id !== kavya.id && r.id !== meera.id),
    ];
    const file = path.join(files, `review-${name}.xlsx`);
    fs.writeFileSync(file, writeBook(owner.uid, edited));
    const chooser = page.waitForEvent('filechooser');
    await button(t('import')).click();
    await (await chooser).setFiles(file);
    const review = page.getByTestId('review-dialog');
    await review.waitFor();
    const arrow = '\u2192';
    await review
      .getByText(
        `${t('birthDate')}: ${dobText('2015-02-10', language)} ${arrow} ${dobText('2015-02-11', language)}`,
        { exact: true },
      )
      .waitFor();
    await review
      .getByText(`${t('detailShort')}: Niece ${arrow} Niece, Bengaluru`, { exact: true })
      .waitFor();
    await review
      .getByText(`${t('phone')}: +919876543213 ${arrow} +919876500000`, { exact: true })
      .waitFor();
    await review.getByText(dobText('0000-11-05', language), { exact: true }).waitFor();
    assert.doesNotMatch(await review.innerText(), /\d{4}-\d{2}-\d{2}/, 'no stored date text');
    await expectAccessible(page, `the review in ${name}`);
    await shot('review');
    await button(t('apply')).click();
    await note('appliedNote').waitFor();

    await button(t('editor')).click();
    await button(t('calendarCopy')).click();
    await page.getByTestId('editor-card-0').waitFor();
    await button(t('newRow')).click();
    const fresh = page.getByTestId('editor-card-0');
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      t('name'),
    );
    assert.equal(
      await fresh.getByRole('textbox', { name: t('name'), exact: true }).inputValue(),
      '',
    );
    await button(t('saveCopy')).click();
    await fresh.getByTestId('card-problem').waitFor();
    assert.equal(await fresh.getByTestId('card-problem').innerText(), t('nameError'));
    await page.getByText(`${t('rowNumber', { n: 2 })} · ${t('nameError')}`).waitFor();
    await expectAccessible(page, `the editor with a problem in ${name}`);
    await shot('editor-problem');
    await page.getByRole('link', { name: t('back'), exact: true }).click();
    await button(t('discard')).click();
    await page.getByRole('heading', { name: t('book'), exact: true }).waitFor();

    assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
    await page.close();
  });
}

test('the same screens at 1280 × 800, in the three languages', async () => {
  const wide = await launch({ viewport: { width: 1280, height: 800 } });
  try {
    await freshGroup();
    await group.requestAccess(await signUp(uniqueEmail('wide')), 'Wide Request', '+919812345670');
    for (const { index, name } of LANGUAGES) {
      const language = index as Language;
      const page = await wide.newPage();
      const { t } = pass(language, page, name);
      await openIn(page, language);
      await signInOwner(page, t);
      // Wide: the row keeps the labelled WhatsApp pill beside the call.
      await page.getByText('WhatsApp', { exact: true }).first().waitFor();
      await screenshot(page, `wide-${name}-1-calendar`);
      await page.getByRole('tab', { name: t('settings') }).click();
      await page.getByTestId('signed-in-as').waitFor();
      await expectAccessible(page, `the settings at 1280 in ${name}`);
      await screenshot(page, `wide-${name}-2-settings`);
      await page.getByRole('button', { name: new RegExp(`^${t('admin')}`) }).click();
      await page.getByTestId('request-card').first().waitFor();
      await expectAccessible(page, `the approvals at 1280 in ${name}`);
      await screenshot(page, `wide-${name}-2-approvals`);
      await page.getByRole('button', { name: t('title'), exact: true }).click();
      await page.getByRole('tab', { name: t('calendarNav') }).click();
      await page.getByRole('button', { name: 'WhatsApp', exact: true }).first().click();
      await page
        .getByRole('heading', { name: composerTexts.wishHeading[language], exact: true })
        .waitFor();
      await screenshot(page, `wide-${name}-3-composer`);
      await page.close();
    }
    assert.deepEqual(wide.errors, [], 'no uncaught errors in the page');
  } finally {
    await wide.close();
  }
});
