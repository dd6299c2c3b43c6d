/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { backendFixture, waitUntilIdle } from './__fixtures__/backend';
import { loadDeleted, restoreDeleted } from './deleted';

const backend = backendFixture();
const { approvedBackend, makeHome, answer } = backend;

const kept = {
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  name: 'Leela Joshi',
  dob: '1996-02-29',
  deletedAt: 1_800_000_000_000,
  deletedBy: 'Asha',
};

test('the settings load the rows deleted lately, quietly', async () => {
  // `loadDeleted` works outside `run`, so awaiting it directly is enough; the log then shows that
  // one GET and no session reload.
  const home = makeHome();
  answer('/api/birthdays/recently-deleted', 200, [kept]);
  await loadDeleted(home);
  expect(home.deletedRows).toEqual([kept]);
  expect(backend.log).toEqual(['GET /api/birthdays/recently-deleted']);
});

test('a list that does not fit the contract is the error line, and no list', async () => {
  const home = makeHome();
  // The spread keeps a valid row except for `deletedAt`, now a string where the contract wants a
  // number. The failure goes through `home.report`, and the list is never assigned, so it stays
  // null.
  answer('/api/birthdays/recently-deleted', 200, [{ ...kept, deletedAt: 'yesterday' }]);
  await loadDeleted(home);
  expect([home.deletedRows, home.errorKey]).toEqual([null, 'error']);
});

test('Restore goes through the undo route, reloads the calendar and the list, and says so', async () => {
  const home = makeHome();
  home.view = 'calendar';
  approvedBackend();
  answer('/api/birthdays/restore', 200, { ok: true });
  answer('/api/birthdays/recently-deleted', 200, []);
  void home.run(() => restoreDeleted(home, kept.id));
  await waitUntilIdle(home);
  // The order matters: `undo` posts the restore and reloads the session with its birthdays, and
  // only then is the list fetched again.
  expect(backend.log).toEqual([
    'POST /api/birthdays/restore',
    'GET /api/session',
    'GET /api/birthdays',
    'GET /api/birthdays/recently-deleted',
  ]);
  expect([home.deletedRows, home.snack?.key, home.errorKey]).toEqual([[], 'restoredNote', '']);
});

test('a refused restore ("alreadySaved": its name and date are taken) is the error line', async () => {
  const home = makeHome();
  // The list is filled beforehand to show that a refusal leaves it alone: the 409 rejects inside
  // `undo`, so neither the list's reload nor the note is reached.
  home.deletedRows = [kept];
  answer('/api/birthdays/restore', 409, { error: 'alreadySaved' });
  void home.run(() => restoreDeleted(home, kept.id));
  await waitUntilIdle(home);
  expect([home.errorKey, home.snack, home.deletedRows]).toEqual(['alreadySaved', null, [kept]]);
});
