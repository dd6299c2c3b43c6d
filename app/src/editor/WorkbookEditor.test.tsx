/*
 * Drives the workbook editor inside the main screen, checking what it saves, which drafts it stops
 * and when leaving asks. The file saver is a mock while the workbook code is real, so the bytes
 * handed to the saver can be read back as a spreadsheet. `openOn` opens the editor and returns the
 * home state with a probe for closing; a test then types, presses and goes back. A saver answer
 * has to be queued before the save is pressed, because the mock is emptied before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import * as XLSX from 'xlsx';

import type { BirthdayRow } from '../book/types';
import { readBook } from '../book/workbook';
import { openEditor } from '../home/actions/workbook';
import { reactions } from '../home/actions/reactions';
import { Home } from '../home/Home';
import { HomeState } from '../home/state/HomeState';
import { saveFile, type SaveRequest } from '../platform/files';
import { theme } from '../theme';
import { asha, ravi } from './__fixtures__/rows';

// Jest lifts this call above the imports, so the editor gets the mocked saver too. Spreading the
// real module keeps its other exports, such as the `XLSX_MIME` that a save passes along.
jest.mock('../platform/files', () => ({
  ...jest.requireActual('../platform/files'),
  pickFile: jest.fn(),
  saveFile: jest.fn(),
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const saver = saveFile as jest.Mock;
const OWNER = 'owner-1';
const HINT = 'Edit birthday rows and save an .xlsx copy. Import the copy to update your calendar.';
const QUESTION = 'Discard unsaved edits?';
const DATE_ERROR = 'Enter a real birth date on or before today, for example 24/08/1995.';

/** The main screen with the editor pushed over it on `rows`, through the real navigator. */
async function openOn(rows: BirthdayRow[] = [asha, ravi]) {
  // The uid set below is what the tests expect in the Owner column of rows that were already in
  // the calendar.
  const home = new HomeState(reactions);
  home.api.uid = OWNER;
  home.view = 'calendar';
  home.rows = rows;
  render(
    <PaperProvider theme={theme}>
      <Home state={home} language={0} onLanguage={() => {}} />
    </PaperProvider>,
  );
  let closed = false;
  let done!: Promise<void>;
  await act(async () => {
    // The promise is stored, not awaited: it settles only once the editor closes, so waiting for
    // it here would hang.
    done = home.run(() => openEditor(home, home.rows).then(() => void (closed = true)));
  });
  expect(await screen.findByText(HINT)).toBeTruthy();
  await act(settle);
  return { home, done, isClosed: () => closed };
}

/**
 * Cards are found by place, not by row: after New, the empty card is 0 and the former first card
 * is 1.
 */
const card = (position: number) => within(screen.getByTestId(`editor-card-${position}`));
const type = (position: number, label: string, text: string) =>
  fireEvent.changeText(card(position).getByLabelText(label), text);
/** Lets the card list's batched render (a short timer) land inside the test. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));
/**
 * Waiting inside `act` lets a save with a ready answer finish and redraw. With an unanswered saver
 * it returns while the save is still running.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await settle();
  });
};
const saveCopy = () => press('Save a copy');
const back = async (home: HomeState) => {
  await act(async () => home.pages.back());
};
const problem = () => screen.queryByTestId('editor-problem')?.props.children;
const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

/** The Birthdays sheet of the saved bytes, as a spreadsheet program reads it. */
function savedSheet(request: SaveRequest): string[][] {
  const book = XLSX.read(request.bytes, { type: 'array' });
  // `header: 1` gives plain arrays with the heading line at index 0, hence the `slice(1)` in the
  // tests. `defval` keeps blank cells, so columns stay in place.
  return XLSX.utils.sheet_to_json<string[]>(book.Sheets.Birthdays!, { header: 1, defval: '' });
}

// Resetting also drops answers left in the queue, so `mock.calls[0]` is the current test's first
// save.
beforeEach(() => saver.mockReset());
afterEach(() => act(settle));

test('saving the calendar at once writes every row with its ID, Revision and Owner', async () => {
  const { home, isClosed } = await openOn();
  saver.mockResolvedValueOnce('content://tree/Cakeloom%20edited.xlsx');
  await saveCopy();
  const request = saver.mock.calls[0][0] as SaveRequest;
  expect(request.name).toBe('Cakeloom edited.xlsx');
  expect(request.extension).toBe('xlsx');
  expect(savedSheet(request).slice(1)).toEqual([
    ['Asha', '24/08/1995', '+919876543210', 'cousin', asha.id, '3', OWNER],
    ['Ravi', '29/02/0000', '', '', ravi.id, '1', OWNER],
  ]);
  // Imported again, the copy changes nothing.
  expect(readBook(request.bytes, OWNER, home.rows, false)).toEqual([]);
  expect(screen.getByText('Workbook saved')).toBeTruthy();

  // Saved: the back closes at once.
  await back(home);
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(isClosed()).toBe(true);
  expect(home.rows).toEqual([asha, ravi]);
});

test('a new row with an empty date stops the save on its card’s row number', async () => {
  await openOn();
  await press('New');
  // The number is the place in the sheet, where the headings take row 1: position 0 + 2 = 2.
  expect(card(0).getByText('Row 2')).toBeTruthy();
  expect(card(1).getByLabelText('Name').props.value).toBe('Asha');
  type(0, 'Name', 'Meera');
  await saveCopy();
  expect(problem()).toBe(`Row 2 · ${DATE_ERROR}`);
  expect(saver).not.toHaveBeenCalled();
  expect(card(0).getByLabelText('Name').props.value).toBe('Meera');
});

test('a new row saved has empty ID, Revision and Owner cells', async () => {
  await openOn([asha]);
  await press('New');
  type(0, 'Name', 'Meera');
  type(0, 'Date of birth (DD/MM/YYYY)', '07/05/1990');
  saver.mockResolvedValueOnce('saved');
  await saveCopy();
  // The new row does carry an id and revision 0 in the draft, but the file must leave them blank.
  expect(savedSheet(saver.mock.calls[0][0]).slice(1)).toEqual([
    ['Meera', '07/05/1990', '', '', '', '', ''],
    ['Asha', '24/08/1995', '+919876543210', 'cousin', asha.id, '3', OWNER],
  ]);
});

test('the same name in another letter case on the same date is a duplicate on the second card', async () => {
  await openOn([asha]);
  await press('New');
  type(0, 'Name', ' ASHA ');
  type(0, 'Date of birth (DD/MM/YYYY)', '1995-08-24');
  await saveCopy();
  // The later of the two cards is blamed: Asha is at position 1, and 1 + 2 = 3. The spaces, the
  // letter case and the year-first date don't hide the match.
  expect(problem()).toBe('Row 3 · The workbook contains duplicate entries.');
  expect(saver).not.toHaveBeenCalled();
});

test('with every row removed, saving is off', async () => {
  await openOn();
  expect(disabled('Save a copy')).toBe(false);
  await act(async () => fireEvent.press(card(0).getByLabelText('Remove row')));
  // Card 0 again: once Asha is gone, Ravi has moved up. A separate `act` lets that redraw happen
  // first.
  await act(async () => fireEvent.press(card(0).getByLabelText('Remove row')));
  expect(screen.queryByTestId('editor-card-0')).toBeNull();
  expect(disabled('Save a copy')).toBe(true);
});

test('a 10-digit phone is saved normalised while the card shows what was typed', async () => {
  await openOn([asha]);
  type(0, 'Phone number', '98765 01234');
  saver.mockResolvedValueOnce('saved');
  await saveCopy();
  expect(savedSheet(saver.mock.calls[0][0])[1]![2]).toBe('+919876501234');
  // Checked rows go only to the file and never back into the draft.
  expect(card(0).getByLabelText('Phone number').props.value).toBe('98765 01234');
});

test('a cancelled saver keeps the edits unsaved, so leaving asks', async () => {
  const { home, isClosed } = await openOn();
  type(1, 'Detail (optional)', 'brother');
  // Null means no file was written, so `edited` stays set and no note appears.
  saver.mockResolvedValueOnce(null);
  await saveCopy();
  expect(screen.queryByText('Workbook saved')).toBeNull();

  await back(home);
  expect(screen.getByText(QUESTION)).toBeTruthy();
  await press('Cancel');
  expect(isClosed()).toBe(false);
  expect(card(1).getByLabelText('Detail (optional)').props.value).toBe('brother');

  await back(home);
  await press('Discard');
  expect(isClosed()).toBe(true);
  // Closing the page settles the editor's promise, which lets `home.run` end.
  expect(home.busy).toBe(false);
});

test('leaving asks only when edited; a change after a save asks again', async () => {
  const first = await openOn();
  await back(first.home);
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(first.isClosed()).toBe(true);
  screen.unmount();

  const { home, isClosed } = await openOn();
  saver.mockResolvedValueOnce('saved');
  type(0, 'Name', 'Asha B');
  await saveCopy();
  type(0, 'Name', 'Asha C');
  await back(home);
  expect(screen.getByText(QUESTION)).toBeTruthy();
  expect(isClosed()).toBe(false);
});

test('while saving, New, Remove and Save are off and the back is refused', async () => {
  const { home, isClosed } = await openOn([asha]);
  let answer!: (place: string | null) => void;
  // Holding the answer back keeps `saving` true until the test calls `answer`.
  saver.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await saveCopy();
  expect([disabled('New'), disabled('Save a copy')]).toEqual([true, true]);
  expect(card(0).getByLabelText('Remove row').props.accessibilityState?.disabled).toBe(true);
  await back(home);
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(isClosed()).toBe(false);

  // Typed while the saver was open: not in the file, so still unsaved afterwards.
  type(0, 'Detail (optional)', 'typed meanwhile');
  // The save began at change count 0 and typing made it 1, so the mismatch leaves `edited` set.
  await act(async () => answer('saved'));
  expect(disabled('Save a copy')).toBe(false);
  await back(home);
  expect(screen.getByText(QUESTION)).toBeTruthy();
});

test('a failing saver shows the file problem and keeps the edits', async () => {
  const { home } = await openOn([asha]);
  type(0, 'Name', 'Asha B');
  saver.mockRejectedValueOnce(new Error('no storage'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await saveCopy();
  // This has to come before `mockRestore`, which also wipes the recorded calls.
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
  expect(problem()).toBe(home.t('fileAccess'));
  // `saving` is cleared in a `finally`, so a failed save can be tried again.
  expect(disabled('Save a copy')).toBe(false);
  await back(home);
  expect(screen.getByText(QUESTION)).toBeTruthy();
});
