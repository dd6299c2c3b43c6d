// The workbook road as a new member meets it, in Chromium against the real server and emulator:
// export the calendar and read the download back; change it the way a spreadsheet program would
// (shared strings, a serial date) and import it through the review; import a stale export and
// meet the problem dialog; build a copy in the editor and import that; press the browser's back
// with unsaved edits in the editor and be asked first.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { Dialog, Download, Locator, Page } from 'playwright-core';
import * as XLSX from 'xlsx';

import { button, field, fillSignUp, heading } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import {
  signIn,
  startGroup,
  uniqueEmail,
  type Account,
  type BirthdayRow,
  type Group,
  type Owner,
} from '../lib/system';

let group: Group;
let owner: Owner;
let browser: Browser;
let files: string;

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  browser = await launch({ viewport: { width: 1200, height: 900 } });
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-workbook-'));
});

after(async () => {
  await browser?.close();
  await group?.stop();
  if (files) fs.rmSync(files, { recursive: true, force: true });
});

const shot = (page: Page, name: string) => screenshot(page, `workbook-${name}`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const dialogText = (page: Page, text: string) => page.getByText(text, { exact: true });
/** A text field inside one editor card. */
const cardField = (card: Locator, name: string) => card.getByRole('textbox', { name, exact: true });
/** A review entry, named by its name, date and kind. */
const entry = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first();

/** The rows of a workbook's first sheet as a spreadsheet library reads them. */
function sheetRows(file: string): string[][] {
  const book = XLSX.read(fs.readFileSync(file), { type: 'buffer' });
  const sheet = book.Sheets[book.SheetNames[0]!]!;
  return XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, defval: '', raw: false });
}

/** Clicks what starts a download and keeps the file; answers its suggested name and path. */
async function download(page: Page, start: () => Promise<void>, keepAs: string) {
  const arriving = page.waitForEvent('download');
  await start();
  const arrived: Download = await arriving;
  const file = path.join(files, keepAs);
  await arrived.saveAs(file);
  return { name: arrived.suggestedFilename(), file };
}

/** Hands a file to the picker that the click opens. */
async function choose(page: Page, click: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(file);
}

/** Applies the review; resolves once the backend took the rows and the calendar reloaded. */
async function apply(page: Page): Promise<void> {
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/birthdays') && r.request().method() === 'POST',
  );
  const reloaded = page.waitForResponse(
    // The list, whatever its query (?tithi=1: with the rows' observances).
    (r) => new URL(r.url()).pathname === '/api/birthdays' && r.request().method() === 'GET',
  );
  await button(page, 'Apply changes').click();
  assert.equal((await saved).status(), 200);
  await reloaded;
  await page.getByTestId('review-dialog').waitFor({ state: 'detached' });
}

const DOB_LABEL = 'Date of birth (DD/MM/YYYY)';

test('a member exports, edits elsewhere, imports with review, and edits in the app', async () => {
  const member = {
    name: 'Kavya Joshi',
    phone: '98765 43210',
    email: uniqueEmail('workbook'),
    password: 'member-pass-1',
  };
  const page = await browser.newPage();
  await page.goto(group.url);
  await heading(page, 'Sign in').waitFor();
  await fillSignUp(page, member);
  await button(page, 'Create account').click();
  await heading(page, 'Awaiting approval').waitFor();
  const account: Account = await signIn(member.email, member.password);
  await group.approve(owner.loginToken, account.uid);
  await group.addBirthdays(account.idToken, [
    { name: 'Asha Kulkarni', dob: '1995-08-24', phone: '+919876543210', detail: 'Cousin' },
    { name: 'Nani', dob: '0000-08-15' },
  ]);
  await button(page, 'Check again').click();
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();

  // The Excel view: the card with its three entries.
  await tab(page, 'Excel').click();
  await heading(page, 'Workbook').waitFor();
  for (const name of ['Import Excel', 'Edit Excel', 'Export Excel']) {
    await button(page, name).waitFor();
  }
  await expectAccessible(page, 'the Excel view');
  await shot(page, '1-excel-view');

  // Export: the download arrives as "Cakeloom.xlsx" and holds the calendar's rows.
  const stored = await group.birthdays(account.idToken);
  const exported = await download(page, () => button(page, 'Export Excel').click(), 'export.xlsx');
  assert.equal(exported.name, 'Cakeloom.xlsx');
  const exportedRows = sheetRows(exported.file);
  assert.deepEqual(exportedRows[0], [
    'Name',
    'Date of birth',
    'Phone number',
    'Detail',
    'ID',
    'Revision',
    'Owner',
  ]);
  const dayFirst = (dob: string) => dob.split('-').reverse().join('/');
  assert.deepEqual(
    exportedRows.slice(1),
    stored.map((r: BirthdayRow) => [
      r.name,
      dayFirst(r.dob),
      r.phone,
      r.detail,
      r.id,
      String(r.rev),
      account.uid,
    ]),
  );

  // A spreadsheet program's save: one detail edited, one row added with a real date cell.
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(exported.file);
  const sheet = book.worksheets[0]!;
  const ashaRow = exportedRows.findIndex((r) => r[0] === 'Asha Kulkarni') + 1;
  sheet.getRow(ashaRow).getCell(4).value = 'Cousin from Pune';
  sheet.addRow(['Meera Iyer', new Date(Date.UTC(1990, 4, 7)), '98765 01234', 'Neighbour']);
  const changed = path.join(files, 'changed.xlsx');
  await book.xlsx.writeFile(changed);
  const parts = XLSX.read(fs.readFileSync(changed), { type: 'buffer', bookFiles: true }) as {
    files?: Record<string, unknown>;
  };
  assert.ok(parts.files?.['xl/sharedStrings.xml'], 'the program saved shared strings');

  await choose(page, () => button(page, 'Import Excel').click(), changed);
  await page.getByText('Review changes · 2', { exact: true }).waitFor();
  // The edited row says what changed, before → after; the new one its date as written.
  await page.getByLabel(/^Asha Kulkarni, Edited, Detail: .+ \u2192 Cousin from Pune$/).waitFor();
  await entry(page, 'Meera Iyer, New, May 7, 1990').waitFor();
  await expectAccessible(page, 'the review dialog');
  await shot(page, '2-review');
  await apply(page);

  await tab(page, 'Calendar').click();
  await page.getByText('Meera Iyer', { exact: true }).waitFor();
  await page.getByText(/Cousin from Pune/).waitFor();
  const afterImport = await group.birthdays(account.idToken);
  assert.equal(afterImport.length, 3);
  const meera = afterImport.find((r) => r.name === 'Meera Iyer');
  assert.deepEqual(
    [meera?.dob, meera?.phone, meera?.detail, meera?.rev],
    ['1990-05-07', '+919876501234', 'Neighbour', 1],
  );

  // The first export is stale now: its hidden revision of Asha's row no longer matches.
  await tab(page, 'Excel').click();
  await choose(page, () => button(page, 'Import Excel').click(), exported.file);
  await page.getByTestId('problem-dialog').waitFor();
  await dialogText(
    page,
    `Row ${ashaRow}. These records changed. Refresh and export a fresh workbook before editing.`,
  ).waitFor();
  await expectAccessible(page, 'the problem dialog');
  await shot(page, '3-problem');
  await button(page, 'Cancel').click();
  await page.getByTestId('problem-dialog').waitFor({ state: 'detached' });

  // The editor, from the calendar: a new row at the top, saved as a copy.
  await button(page, 'Edit Excel').click();
  await button(page, 'Start with my calendar').waitFor();
  await expectAccessible(page, 'the edit choice');
  await shot(page, '4-edit-choice');
  await button(page, 'Start with my calendar').click();
  await page.getByText(/^Edit birthday rows and save an \.xlsx copy/).waitFor();
  await page.getByText('Row 4', { exact: true }).waitFor();
  await button(page, 'New').click();
  const first = page.getByTestId('editor-card-0');
  await cardField(first, 'Name').fill('Dev Patel');
  await cardField(first, DOB_LABEL).fill('02/03/1988');
  await cardField(first, 'Phone number').fill('9876512345');
  await expectAccessible(page, 'the editor');
  await shot(page, '5-editor');
  const copy = await download(page, () => button(page, 'Save a copy').click(), 'copy.xlsx');
  assert.equal(copy.name, 'Cakeloom edited.xlsx');
  await page.getByText('Workbook saved', { exact: true }).waitFor();
  const copyRows = sheetRows(copy.file);
  assert.deepEqual(copyRows[1], ['Dev Patel', '02/03/1988', '+919876512345', '', '', '', '']);
  assert.equal(copyRows.length, 5);

  // Saved: the back closes the editor without a question.
  await page.evaluate(() => history.back());
  await heading(page, 'Workbook').waitFor();
  assert.equal(await dialogText(page, 'Discard unsaved edits?').count(), 0);

  await choose(page, () => button(page, 'Import Excel').click(), copy.file);
  await page.getByText('Review changes · 1', { exact: true }).waitFor();
  await entry(page, 'Dev Patel, New, March 2, 1988').waitFor();
  await apply(page);
  assert.equal((await group.birthdays(account.idToken)).length, 4);

  // Unsaved edits and the browser's back, on a phone-sized window: the question comes, and the
  // draft stays on Cancel.
  await page.setViewportSize({ width: 390, height: 844 });
  await button(page, 'Edit Excel').click();
  await button(page, 'Start with my calendar').click();
  await page.getByText('Row 5', { exact: true }).waitFor();
  const card = page.getByTestId('editor-card-0');
  await shot(page, '6-editor-phone');
  await cardField(card, 'Detail (optional)').fill('Typed, not saved');
  // A reload is asked about by the browser itself; staying keeps the draft.
  const asked = new Promise<Dialog>((resolve) => page.once('dialog', resolve));
  const reloading = page.evaluate(() => location.reload());
  const question = await asked;
  assert.equal(question.type(), 'beforeunload');
  await question.dismiss();
  await reloading;
  assert.equal(await cardField(card, 'Detail (optional)').inputValue(), 'Typed, not saved');
  await page.evaluate(() => history.back());
  await dialogText(page, 'Discard unsaved edits?').waitFor();
  await expectAccessible(page, 'the discard question');
  await shot(page, '7-discard-question');
  await button(page, 'Cancel').click();
  await dialogText(page, 'Discard unsaved edits?').waitFor({ state: 'detached' });
  assert.equal(await cardField(card, 'Detail (optional)').inputValue(), 'Typed, not saved');

  // Asked again, Discard closes the editor; nothing reached the calendar.
  await page.evaluate(() => history.back());
  await button(page, 'Discard').click();
  await heading(page, 'Workbook').waitFor();
  assert.equal(
    (await group.birthdays(account.idToken)).some((r) => r.detail === 'Typed, not saved'),
    false,
  );
  assert.deepEqual(browser.errors, []);
});
