// The reload after an edit brings only what changed, in Chromium against the real server: while a
// member has the calendar open, another member edits one birthday, renames one, deletes one and
// adds one; the member saves an edit of their own. The reload asks for what changed since the
// rows it holds and gets just that, and the calendar then reads exactly as it does after signing
// in again, which loads the list whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { button, field, heading, signInAs } from '../lib/app';
import { launch, type Browser } from '../lib/browser';
import { startGroup, type BirthdayRow, type Group, type Owner } from '../lib/system';

let group: Group;
let owner: Owner;
let browser: Browser;

before(async () => {
  group = await startGroup();
  owner = await group.createOwner();
  browser = await launch({ viewport: { width: 1280, height: 900 } });
});

after(async () => {
  await browser?.close();
  await group?.stop();
});

const isList = (r: Response) =>
  new URL(r.url()).pathname === '/api/birthdays' && r.request().method() === 'GET';

/** The calendar as the member reads it: both cards, their counts and every entry. */
const calendarText = async (page: Page) => {
  await heading(page, 'Today').waitFor();
  return page.getByTestId('calendar-sections').innerText();
};

interface Delta {
  version: string;
  full: boolean;
  rows: BirthdayRow[];
  removed: string[];
}

test("a save's reload brings what changed, and shows what a whole load shows", async () => {
  const member = await group.createApprovedMember(owner.loginToken, 'Meera Joshi');
  const other = await group.createApprovedMember(owner.loginToken, 'Ravi Patil');
  const names = [
    'Asha Kulkarni',
    'Bhavesh Rao',
    'Chitra Iyer',
    'Devendra Mehta',
    'Esha Deshmukh',
    'Gauri Sharma',
    'अनिता देशपांडे',
    'सुरेश पाटील',
  ];
  const rows = await group.addBirthdays(
    member.idToken,
    names.map((name, i) => ({ name, dob: `19${70 + i}-0${1 + (i % 9)}-1${i}` })),
  );
  const byName = (name: string) => rows.find((r) => r.name === name)!;

  const page = await browser.newPage();
  const lists: Response[] = [];
  page.on('response', (r) => {
    if (isList(r)) lists.push(r);
  });
  await page.goto(group.url);
  await signInAs(page, member.email, member.password);
  await page.getByText('Chitra Iyer', { exact: true }).waitFor();
  const first = (await lists[0]!.json()) as Delta;
  assert.equal(first.full, true, 'the first load is whole');
  // Asked with no version, and for the rows' observances.
  assert.match(new URL(lists[0]!.url()).search, /^\?since=&tithi=1$/);

  // Another member changes the calendar meanwhile.
  const stored = (row: BirthdayRow) => ({ ...row, rev: 1 });
  const edited = { ...stored(byName('Bhavesh Rao')), detail: 'Cousin from Pune' };
  const renamed = { ...stored(byName('Gauri Sharma')), name: 'Aarti Sharma' };
  const saved = await group.api(other.idToken, 'birthdays', { rows: [edited, renamed] });
  assert.equal(saved.status, 200);
  const deleted = byName('Esha Deshmukh');
  const removed = await group.api(other.idToken, 'birthdays/delete', { id: deleted.id, rev: 1 });
  assert.equal(removed.status, 200);
  const [added] = await group.addBirthdays(other.idToken, [
    { name: 'मीरा जोशी', dob: '1992-11-03' },
  ]);

  // The member edits one of their own.
  await page.getByText('Chitra Iyer', { exact: true }).click();
  await heading(page, 'Edit birthday').waitFor();
  await field(page, 'Detail (optional)').fill('Hostel friend');
  const reloaded = page.waitForResponse(isList);
  await button(page, 'Save').click();
  const reply = await reloaded;
  await heading(page, 'Edit birthday').waitFor({ state: 'detached' });
  assert.equal(new URL(reply.url()).searchParams.get('since'), first.version);
  assert.equal(new URL(reply.url()).searchParams.get('tithi'), '1');
  const delta = (await reply.json()) as Delta;
  assert.equal(delta.full, false);
  assert.deepEqual(
    delta.rows.map((r) => r.name),
    ['Aarti Sharma', 'Bhavesh Rao', 'Chitra Iyer', 'मीरा जोशी'],
  );
  assert.deepEqual(delta.removed, [deleted.id]);
  assert.ok((await reply.body()).length < 2000, 'the reload carries the changes, not the list');

  await page.getByText('Hostel friend').waitFor();
  const caughtUp = await calendarText(page);
  assert.ok(caughtUp.includes('Aarti Sharma') && caughtUp.includes('मीरा जोशी'));
  assert.ok(!caughtUp.includes('Esha Deshmukh') && !caughtUp.includes('Gauri Sharma'));
  assert.ok(caughtUp.includes('Cousin from Pune'));
  assert.ok(added);

  // Signed in afresh, the list comes whole, and the calendar reads the same.
  const fresh = await browser.newPage();
  await fresh.goto(group.url);
  const whole = fresh.waitForResponse(isList);
  await signInAs(fresh, member.email, member.password);
  assert.equal(((await (await whole).json()) as Delta).full, true);
  await fresh.getByText('Hostel friend').waitFor();
  assert.equal(await calendarText(fresh), caughtUp);
  await fresh.close();
  await page.close();
});
