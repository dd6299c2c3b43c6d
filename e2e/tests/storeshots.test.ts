// The stores' screenshots, in English, Marathi and Hindi, of the web app at phone sizes against a
// demo group (the reviewers' seed): the calendar, the wish composer with its card, the reminder
// settings and a workbook's review. Made on request only, into docs/screenshots/:
//   STORE_SCREENSHOTS=1 E2E_EMULATOR_PORT=… node e2e/run.mjs e2e/tests/storeshots.test.ts
// Two sizes: App Store's 6.9-inch iPhone (1290 × 2796) and Google Play's phone (1080 × 1920,
// within its 2:1 bound).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';

import { table } from '../../app/src/text/table';
import { seedDemo, type DemoGroup } from '../../server/src/demo/seed';
import { button, field } from '../lib/app';
import { launch, type Browser } from '../lib/browser';
import { startGroup, type Group } from '../lib/system';

const wanted = process.env.STORE_SCREENSHOTS === '1';
const out = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));
const devices = [
  { name: 'ios', viewport: { width: 430, height: 932 }, scale: 3 },
  { name: 'android', viewport: { width: 360, height: 640 }, scale: 3 },
] as const;
const languages = [
  { index: 0, code: 'en' },
  { index: 1, code: 'mr' },
  { index: 2, code: 'hi' },
] as const;

let group: Group;
let demo: DemoGroup;
const browsers: Browser[] = [];

before(async () => {
  if (!wanted) return;
  group = await startGroup();
  demo = await seedDemo({
    server: group.url,
    setupCode: group.setupCode(),
    identityOrigin: `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com`,
  });
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await group?.stop();
});

async function shot(page: Page, device: string, language: string, name: string) {
  // Paper's labels float with a short animation, and the fonts settle.
  await page.waitForTimeout(500);
  await page.evaluate(() => document.fonts.ready);
  fs.mkdirSync(path.join(out, device), { recursive: true });
  await page.screenshot({ path: path.join(out, device, `${language}-${name}.png`) });
}

/** A workbook of the calendar as exported, with a detail changed and a birthday added. */
async function editedWorkbook(page: Page, index: number, file: string): Promise<string> {
  const arriving = page.waitForEvent('download');
  await button(page, table.export[index]).click();
  const exported = path.join(path.dirname(file), 'exported.xlsx');
  await (await arriving).saveAs(exported);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(exported);
  const sheet = book.worksheets[0]!;
  sheet.getRow(2).getCell(4).value = 'Cousin from Pune';
  sheet.addRow(['Nisha Joshi', new Date(Date.UTC(1992, 10, 14)), '98765 01234', 'Neighbour']);
  await book.xlsx.writeFile(file);
  return file;
}

test('store screenshots', { skip: !wanted && 'STORE_SCREENSHOTS=1 makes them' }, async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-shots-'));
  for (const device of devices) {
    for (const language of languages) {
      const browser = await launch({ viewport: device.viewport, deviceScaleFactor: device.scale });
      browsers.push(browser);
      const page = await browser.newPage();
      const t = (key: keyof typeof table) => table[key][language.index];
      await page.goto(group.url);
      await page.evaluate(
        (index) => localStorage.setItem('language', String(index)),
        language.index,
      );
      await page.reload();
      await field(page, t('email')).fill(demo.member.email);
      await field(page, t('password')).fill(demo.member.password);
      await button(page, t('sign')).click();
      await page.getByText('Aaji', { exact: true }).first().waitFor();
      await shot(page, device.name, language.code, '1-calendar');

      await button(page, 'WhatsApp').first().click();
      await page.getByRole('heading', { name: 'Aaji', exact: true }).waitFor();
      // The card: the cake (its chip is "Cake" / "केक").
      await button(page, ['Cake', 'केक', 'केक'][language.index]!).click();
      // Down to the card, the message still in view.
      // The wheel at the page's edge, so that it scrolls the page and not the message field.
      await page.mouse.move(4, device.viewport.height / 2);
      await page.mouse.wheel(0, device.viewport.height * 0.45);
      await shot(page, device.name, language.code, '2-composer');
      await page.goBack();

      await page.getByRole('tab', { name: t('settings') }).click();
      await page.getByRole('heading', { name: t('reminders'), exact: true }).waitFor();
      await page
        .getByRole('heading', { name: t('reminders'), exact: true })
        .scrollIntoViewIfNeeded();
      // The pointer off the tab it pressed, so the tab shows no hover.
      await page.mouse.move(4, 4);
      await shot(page, device.name, language.code, '3-reminders');

      await page.getByRole('tab', { name: t('excelNav') }).click();
      const file = await editedWorkbook(
        page,
        language.index,
        path.join(work, `${device.name}-${language.code}.xlsx`),
      );
      // The export's note has gone before the review is shown.
      await page.getByText(t('exportedNote'), { exact: true }).waitFor({ state: 'hidden' });
      const chooser = page.waitForEvent('filechooser');
      await button(page, t('import')).click();
      await (await chooser).setFiles(file);
      await page.getByTestId('review-dialog').waitFor();
      await shot(page, device.name, language.code, '4-workbook-review');
      await browser.close();
    }
  }
});
