// Deleting a birthday in Chromium against the real server and emulator: a member deletes a row
// from its edit dialog and takes it back with the snack's Undo (same id, same revision), then
// deletes another for good; a workbook exported before names that row on import and does not
// bring it back; a second member, whose calendar was loaded before, is refused an edit of it
// with the table's text and no longer sees it after a refresh.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, heading, signInAs } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { launch, screenshot, type Browser } from '../lib/browser';
import { startGroup, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
const browsers: Browser[] = [];
let files: string;

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-delete-'));
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
  if (files) fs.rmSync(files, { recursive: true, force: true });
});

const shot = (page: Page, name: string) => screenshot(page, `delete-${name}`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A member's calendar in a browser of its own. */
async function calendarOf(
  email: string,
  password: string,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await launch({ viewport: { width: 900, height: 900 } });
  browsers.push(browser);
  const page = await browser.newPage();
  await page.goto(group.url);
  await signInAs(page, email, password);
  await heading(page, 'Today').waitFor();
  return { browser, page };
}

const posted = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/api/${path}`) && r.request().method() === 'POST');

/** Opens a row's edit dialog, presses Delete and answers the question with Delete. */
async function deleteRow(page: Page, name: string, check?: () => Promise<void>): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await heading(page, 'Edit birthday').waitFor();
  await button(page, 'Delete').click();
  await heading(page, 'Delete this birthday?').waitFor();
  await check?.();
  const deleted = posted(page, 'birthdays/delete');
  // The question's Delete, above the form's.
  await button(page, 'Delete').last().click();
  assert.equal((await deleted).status(), 200);
  await heading(page, 'Edit birthday').waitFor({ state: 'detached' });
}

test('a member deletes a birthday and undoes it; a second member sees another deletion after a refresh', async () => {
  const chitra = await group.createApprovedMember(owner.loginToken, 'Chitra Rao');
  const dev = await group.createApprovedMember(owner.loginToken, 'Dev Joshi');
  await group.addBirthdays(owner.loginToken, [
    { name: 'Asha Kulkarni', dob: '1990-08-24', phone: '+919876543210', detail: 'cousin' },
    { name: 'Ravi Duplicate', dob: '1988-03-02' },
    { name: 'Nani', dob: '0000-08-15' },
  ]);
  const before = await group.birthdays(owner.loginToken);
  const asha = before.find((r) => r.name === 'Asha Kulkarni')!;

  const { browser: devBrowser, page: devPage } = await calendarOf(dev.email, dev.password);
  await devPage.getByText('Ravi Duplicate', { exact: true }).waitFor();

  const { browser, page } = await calendarOf(chitra.email, chitra.password);
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();

  // Delete asks once; the row leaves the calendar and the snack offers Undo.
  await deleteRow(page, 'Asha Kulkarni', async () => {
    await expectAccessible(page, 'the question before deleting');
    await shot(page, '1-question');
  });
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Birthday deleted', { exact: true }).waitFor();
  assert.equal((await group.birthdays(owner.loginToken)).length, 2);
  await expectAccessible(page, 'the calendar with the undo snack');
  await shot(page, '2-undo-snack');

  // Undo brings it back exactly: the same id, revision and values.
  const restored = posted(page, 'birthdays/restore');
  await button(page, 'Undo').click();
  assert.equal((await restored).status(), 200);
  await page.getByText('Asha Kulkarni', { exact: true }).waitFor();
  const back = (await group.birthdays(owner.loginToken)).find((r) => r.id === asha.id);
  assert.deepEqual(back, asha);

  // The edit dialog of a stored row names Delete; adding has none.
  await page.getByText('Nani', { exact: true }).click();
  await heading(page, 'Edit birthday').waitFor();
  await expectAccessible(page, 'the edit dialog with Delete');
  await shot(page, '3-edit-dialog');
  await button(page, 'Cancel').click();
  await heading(page, 'Edit birthday').waitFor({ state: 'detached' });
  await button(page, 'Add birthday').click();
  await heading(page, 'Add birthday').waitFor();
  assert.equal(await button(page, 'Delete').count(), 0);
  await button(page, 'Cancel').click();

  // A workbook exported before the next deletion.
  await tab(page, 'Excel').click();
  const arriving = page.waitForEvent('download');
  await button(page, 'Export Excel').click();
  const workbook = path.join(files, 'before.xlsx');
  await (await arriving).saveAs(workbook);
  await tab(page, 'Calendar').click();

  // Another deletion, left alone: gone for good.
  await deleteRow(page, 'Ravi Duplicate');
  await page.getByText('Ravi Duplicate', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual((await group.birthdays(owner.loginToken)).map((r) => r.name).sort(), [
    'Asha Kulkarni',
    'Nani',
  ]);

  // The old workbook still holds the deleted row: the import names it and brings nothing back.
  await tab(page, 'Excel').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Import Excel').click();
  await (await chooser).setFiles(workbook);
  await page
    .getByText(
      /^Row \d+\. This birthday was deleted from the calendar\. Remove its row from the file, or export a fresh workbook\.$/,
    )
    .waitFor();
  await expectAccessible(page, 'the import naming a deleted row');
  await shot(page, '4-import-deleted-row');
  await button(page, 'Cancel').click();
  assert.equal((await group.birthdays(owner.loginToken)).length, 2);
  await tab(page, 'Calendar').click();

  // The second member's calendar was loaded before: an edit of that row is refused with the
  // table's text, and a refresh shows the calendar without it.
  await devPage.getByText('Ravi Duplicate', { exact: true }).click();
  await heading(devPage, 'Edit birthday').waitFor();
  await field(devPage, 'Detail (optional)').fill('brother');
  const saved = posted(devPage, 'birthdays');
  await button(devPage, 'Save').click();
  assert.equal((await saved).status(), 409);
  await devPage
    .getByText('This birthday has been deleted. Refresh to see the current calendar.', {
      exact: true,
    })
    .waitFor();
  await button(devPage, 'Refresh').click();
  await devPage.getByText('Ravi Duplicate', { exact: true }).waitFor({ state: 'detached' });
  await devPage.getByText('Asha Kulkarni', { exact: true }).waitFor();

  assert.deepEqual(browser.errors, [], 'no uncaught errors in the page');
  assert.deepEqual(devBrowser.errors, [], 'no uncaught errors in the second page');
});
