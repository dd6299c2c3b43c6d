/*
 * Runs the workbook actions through `home.run` against a real HomeState, with the picker, the
 * saver and the backend calls faked. `setUp` renders the dialog host, `offer` queues a file for
 * the next picking and `start` sets an action going without waiting for its end, so that a test
 * can press through the dialogs it opens. What counts afterwards is the text on the screen, the
 * rows sent, and whether `home` is still busy or holds an error or a note. A file must be offered
 * before the action or the press that opens the picker.
 */
import { routeLabel, type Route } from '@cakeloom/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { PaperProvider } from 'react-native-paper';
import * as XLSX from 'xlsx';

import { ApiFailure } from '../../api/ApiFailure';
import type { BirthdayRow } from '../../book/types';
import { readBook, writeBook } from '../../book/workbook';
import { pickFile, saveFile, XLSX_MIME, type PickedFile } from '../../platform/files';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { WorkbookTools } from '../views/WorkbookTools';
import { reactions } from './reactions';
import { session } from './session';
import { CHUNK_TIMEOUT_MS, editWorkbook, exportWorkbook, importWorkbook } from './workbook';
import { asha, ravi } from '../../editor/__fixtures__/rows';

// The platform layer is faked at its edge: the picker and the saver.
jest.mock('../../platform/files', () => ({
  ...jest.requireActual('../../platform/files'),
  pickFile: jest.fn(),
  saveFile: jest.fn(),
}));
// Jest lifts this call above the imports, so the factory fetches Node's crypto itself instead of
// using an imported name.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// Under the phone's picker and reader: the Expo modules at their edge.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// `File` is a bare mock here; the stalled phone file below gives it an implementation that hands
// out a fake handle.
jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: jest.fn(),
  Directory: { pickDirectoryAsync: jest.fn() },
}));
// Only `session` is replaced; the module's other exports stay real. A test can then check that the
// reload was asked for without the backend having to answer it.
jest.mock('./session', () => ({
  ...jest.requireActual('./session'),
  session: jest.fn(async () => {}),
}));

const picker = pickFile as jest.Mock;
const saver = saveFile as jest.Mock;
/**
 * The signed-in account. It is set as `home.api.uid` and also stands in the Owner column of the
 * workbooks, where a different value makes a file foreign.
 */
const OWNER = 'owner-1';

/**
 * The dialog host is there in each test, since the actions wait on its dialogs; the three Excel
 * entries are added only when `tools` is set.
 */
function Screen({ home, tools }: { home: HomeState; tools: boolean }) {
  useHome(home);
  return (
    <PaperProvider>
      {tools ? <WorkbookTools home={home} /> : null}
      <DialogHost home={home} />
    </PaperProvider>
  );
}

/**
 * Builds a mounted calendar with Asha and Ravi unless other rows are given, and returns the fakes
 * to assert on.
 */
function setUp({ rows = [asha, ravi], tools = false } = {}) {
  const home = new HomeState(reactions);
  home.mounted = true;
  home.view = 'calendar';
  home.destination = 'excel';
  home.rows = rows;
  home.api.uid = OWNER;
  const call = jest.fn(async () => ({ saved: 1 }));
  home.api.call = call as unknown as HomeState['api']['call'];
  // Replaced apart from `call`, so asking for the deleted rows is not counted as something sent:
  // tests can demand that `call` ran once or not at all.
  const deletedIds = jest.fn(async (): Promise<string[]> => []);
  home.api.deletedIds = deletedIds;
  render(<Screen home={home} tools={tools} />);
  return { home, call, deletedIds };
}

/** A picked file over these bytes, handed out in chunks; `size` is what the platform reports. */
function offer(
  name: string,
  bytes: Uint8Array,
  { size = bytes.length as number | null, chunk = 1 << 20 } = {},
) {
  // The position is shared by whatever `open` returns, so an offered file can be read through
  // once. A second import needs a second `offer`.
  let offset = 0;
  const reader = {
    next: jest.fn(async () => {
      // Null marks the end of the file. An empty file gives it on the first read.
      if (offset >= bytes.length) return null;
      // `subarray` stops at the end of the bytes, so the last chunk may be shorter and the offset
      // grows by its real length.
      const part = bytes.subarray(offset, offset + chunk);
      offset += part.length;
      return part;
    }),
    close: jest.fn(),
  };
  const file: PickedFile = { name, size, open: jest.fn(() => reader) };
  // Good for one picking only; offers made in a row are handed out in that order.
  picker.mockResolvedValueOnce({ file });
  return { file, reader };
}

/** A workbook as a spreadsheet program saves it: shared strings, the date as a serial number. */
function sheetBook(rows: (string | number)[][]): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Birthdays');
  // `bookSST` makes the writer use a shared string table, and the `array` type yields an
  // ArrayBuffer, which is wrapped because the readers here deal in Uint8Array.
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx', bookSST: true }));
}

/** Our own export of `rows`, with one row's detail edited and a new row added. */
function editedExport(): Uint8Array {
  // Against the default calendar this gives two changes: Asha's detail differs, Ravi's row is the
  // same, and Meera has no ID and so is new. Her date is the serial number 33000, which is 7 May
  // 1990.
  return sheetBook([
    ['Name', 'Date of birth', 'Phone number', 'Detail', 'ID', 'Revision', 'Owner'],
    ['Asha', '24/08/1995', '+919876543210', 'cousin from Pune', asha.id, 3, OWNER],
    ['Ravi', '29/02/0000', '', '', ravi.id, 1, OWNER],
    ['Meera', 33000, '9876501234', '', '', '', ''],
  ]);
}

/** Starts an action the way the Excel view does: through the runner. */
async function start(home: HomeState, action: () => Promise<void>) {
  let done!: Promise<void>;
  // `act` lets the action run up to its first dialog or its end. The promise is stored and not
  // awaited, because an action waiting for a press would never settle here.
  await act(async () => {
    done = home.run(action);
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and the test would hang before it could press anything.
  return { done };
}

/**
 * The async `act` also lets the work that follows the press settle, such as reading the next file,
 * before the test looks at the screen.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
};
const problemLine = () => screen.getByTestId('problem-dialog');
const PROBLEM = 'Couldn’t import this file';

// `clearAllMocks` forgets calls but leaves queued one-time answers in place, so the picker and the
// saver are reset as well; otherwise an unused offer would reach the next test. Real timers come
// back for tests that do not fake them.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  picker.mockReset();
  saver.mockReset();
});

describe('export', () => {
  test('saves the calendar as "Cakeloom.xlsx" with the export title', async () => {
    const { home } = setUp();
    saver.mockResolvedValueOnce('content://tree/Cakeloom.xlsx');
    const { done } = await start(home, () => exportWorkbook(home));
    await act(() => done);
    expect(saver).toHaveBeenCalledTimes(1);
    const request = saver.mock.calls[0][0];
    expect(request).toMatchObject({
      name: 'Cakeloom.xlsx',
      mimeType: XLSX_MIME,
      extension: 'xlsx',
      title: 'Export Excel',
    });
    // Reading the saved bytes back must give the calendar's rows again, which checks the content
    // of the file and not just that something was saved.
    expect(readBook(request.bytes, OWNER, home.rows, true)).toEqual(home.rows);
    // A saved export ends with a note; a cancelled one (below) with none.
    expect([home.errorKey, home.snack?.key, home.busy]).toEqual(['', 'exportedNote', false]);
    expect(home.t('exportedNote')).toBe('Workbook exported');
  });

  // The saver tells the two apart: null means the user backed out, while a rejection goes through
  // `home.run` and ends as the general `error` key.
  test('a cancelled save ends silently; a failing saver is the error line', async () => {
    const { home } = setUp();
    saver.mockResolvedValueOnce(null);
    await act(() => home.run(() => exportWorkbook(home)));
    expect([home.errorKey, home.snack]).toEqual(['', null]);
    saver.mockRejectedValueOnce(new Error('no storage'));
    await act(() => home.run(() => exportWorkbook(home)));
    expect(home.errorKey).toBe('error');
  });
});

describe('import', () => {
  // Here the whole result is null, which means cancelled. A result whose `file` is null, in the
  // next test, is a failure and opens the problem dialog.
  test('a cancelled picker ends the import without a word', async () => {
    const { home, call } = setUp();
    picker.mockResolvedValueOnce(null);
    const { done } = await start(home, () => importWorkbook(home));
    await act(() => done);
    expect([home.dialogs.length, home.snack, home.errorKey, call.mock.calls.length]).toEqual([
      0,
      null,
      '',
      0,
    ]);
  });

  test.each([
    ['no file in the result', () => picker.mockResolvedValueOnce({ file: null }), 'fileAccess'],
    ['the picker failing', () => picker.mockRejectedValueOnce(new Error('denied')), 'fileAccess'],
  ] as const)('%s is the fileAccess problem', async (_label, arrange, key) => {
    const { home } = setUp();
    arrange();
    await start(home, () => importWorkbook(home));
    expect(screen.getByText(PROBLEM)).toBeTruthy();
    expect(screen.getByText(home.t(key))).toBeTruthy();
  });

  // The name is checked before the content. The check ignores case: `Cakeloom.XLSX` is accepted
  // further down.
  test('a name that does not end in .xlsx is refused without being read', async () => {
    const { home } = setUp();
    const { file } = offer('birthdays.csv', new Uint8Array([1, 2, 3]));
    await start(home, () => importWorkbook(home));
    expect(screen.getByText(home.t('workbook'))).toBeTruthy();
    expect(file.open).not.toHaveBeenCalled();
  });

  // Columns after the label: the expected text key, the size reported, the real length, and
  // whether the file is opened. The limit is 5,000,000 bytes inclusive, and it is held twice:
  // against the report and again while reading, since the report may be missing or too small.
  test.each([
    ['reported above the limit', 'limit', 5_000_001, 10, false],
    ['exactly the limit, reported and read', 'workbook', 5_000_000, 5_000_000, true],
    ['small by report, one byte over when read', 'limit', 100, 5_000_001, true],
    ['no size reported, one byte over when read', 'limit', null, 5_000_001, true],
  ] as const)('%s gives %s', async (_label, key, size, length, read) => {
    const { home } = setUp();
    // With the default chunk of 1,048,576 bytes, 5,000,001 bytes arrive in five parts, so the
    // excess shows up only in the last one.
    const { file, reader } = offer('Big.xlsx', new Uint8Array(length), { size });
    await start(home, () => importWorkbook(home));
    // Five million zero bytes are read in full and are no workbook: past the size check.
    expect(screen.getByText(home.t(key))).toBeTruthy();
    // A reported size above the limit is enough to refuse the file without opening it.
    expect((file.open as jest.Mock).mock.calls.length).toBe(read ? 1 : 0);
    // The reader is closed exactly once, also when reading stops because of the limit.
    if (read) expect(reader.close).toHaveBeenCalledTimes(1);
  });

  test('a chunk that does not arrive within 30 seconds is fileAccess, and the stream is closed', async () => {
    // The clock must be faked before the import starts, or its timeout would be set on the real
    // one and advancing would do nothing.
    jest.useFakeTimers();
    const { home } = setUp();
    // The first chunk brings 10 of the 20 bytes; the second is a promise that never settles, so
    // only the timeout can end the wait.
    const reader = {
      next: jest
        .fn()
        .mockResolvedValueOnce(new Uint8Array(10))
        .mockReturnValueOnce(new Promise(() => {})),
      close: jest.fn(),
    };
    picker.mockResolvedValueOnce({ file: { name: 'a.xlsx', size: 20, open: () => reader } });
    await start(home, () => importWorkbook(home));
    // One millisecond short of the timeout nothing may show yet; the single millisecond added next
    // brings the problem.
    await act(async () => jest.advanceTimersByTime(CHUNK_TIMEOUT_MS - 1));
    expect(home.dialogs).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(home.t('fileAccess'))).toBeTruthy();
    expect(reader.close).toHaveBeenCalledTimes(1);
  });

  test("a phone's file that stalls mid-way: the app waits 30 seconds, no more, and closes the file", async () => {
    jest.useFakeTimers();
    const { home } = setUp();
    // expo-file-system's reads resolve off the JavaScript thread; a cloud file's second chunk
    // never comes. The blocking variant must not be used: it would freeze the app instead.
    const handle = {
      readBytes: jest
        .fn()
        .mockResolvedValueOnce(new Uint8Array(10))
        .mockReturnValueOnce(new Promise(() => {})),
      readBytesSync: jest.fn(() => {
        throw new Error('blocks the JavaScript thread');
      }),
      close: jest.fn(),
    };
    // Replaces what `new File(...)` gives: an object whose `open` returns the handle above.
    (File as unknown as jest.Mock).mockImplementation(() => ({ open: () => handle }));
    (getDocumentAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'Cakeloom.xlsx', size: 20, uri: 'content://cloud/1' }],
    });
    // This one picking goes through the real `pickFile`, so its own reader over the Expo file is
    // tested together with the import's timeout.
    picker.mockImplementationOnce(jest.requireActual('../../platform/files').pickFile);
    await start(home, () => importWorkbook(home));
    await act(async () => jest.advanceTimersByTime(CHUNK_TIMEOUT_MS - 1));
    expect(home.dialogs).toHaveLength(0);
    // Until the timeout the import still counts as running, so `home` stays busy.
    expect(home.busy).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(home.t('fileAccess'))).toBeTruthy();
    // One read for the 10 bytes that came and one that stalled: the import does not try again
    // after the timeout.
    expect(handle.readBytes).toHaveBeenCalledTimes(2);
    expect(handle.readBytesSync).not.toHaveBeenCalled();
    expect(handle.close).toHaveBeenCalledTimes(1);
  });

  test('a row problem names the sheet row; the picker comes again on "Choose file again"', async () => {
    const { home, call } = setUp();
    // The header is sheet row 1 and the five friends take rows 2 to 6, so Late, born on a 31
    // February that does not exist, is in row 7, the number the message must show.
    const rows: (string | number)[][] = [['Name', 'Date of birth']];
    for (let i = 0; i < 5; i++) rows.push([`Friend ${i}`, `0${i + 1}/01/1990`]);
    rows.push(['Late', '31/02/1990']);
    offer('Friends.xlsx', sheetBook(rows));
    // The same promise covers both pickings: choosing again continues this import and does not
    // start another, so `done` settles only after the changes are applied.
    const { done } = await start(home, () => importWorkbook(home));
    expect(problemLine()).toBeTruthy();
    expect(
      screen.getByText(
        'Row 7. Enter a real birth date on or before today, for example 24/08/1995.',
      ),
    ).toBeTruthy();

    // Small chunks make the reader join many parts, and the upper-case ending must pass the name
    // check.
    offer('Cakeloom.XLSX', editedExport(), { chunk: 4096 });
    await press('Choose file again');
    expect(picker).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Review changes · 2')).toBeTruthy();
    // The edited row says what changed, before → after; the new one its date as written.
    expect(
      screen.getByLabelText('Asha, Edited, Detail: cousin \u2192 cousin from Pune'),
    ).toBeTruthy();
    expect(screen.getByText('Detail: cousin \u2192 cousin from Pune')).toBeTruthy();
    expect(screen.getByLabelText('Meera, New, May 7, 1990')).toBeTruthy();

    // Only the two changed rows go out, in one call. Asha keeps revision 3 from the file and
    // Meera, being new, has 0; Ravi is left out.
    await press('Apply changes');
    await act(() => done);
    expect(call).toHaveBeenCalledTimes(1);
    const [route, body] = call.mock.calls[0] as unknown as [Route, { rows: BirthdayRow[] }];
    expect(routeLabel(route)).toBe('POST /api/birthdays');
    expect(body.rows.map((r) => [r.name, r.detail, r.rev])).toEqual([
      ['Asha', 'cousin from Pune', 3],
      ['Meera', '', 0],
    ]);
    // The serial number 33000 has become an ISO date, and the ten-digit phone number has gained
    // the +91 prefix.
    expect(body.rows[1]).toMatchObject({ dob: '1990-05-07', phone: '+919876501234' });
    // After the rows are saved, the session is loaded again.
    expect(session).toHaveBeenCalledWith(home);
    expect([home.busy, home.snack?.key]).toEqual([false, 'appliedNote']);
  });

  test('a workbook exported before a deletion names the deleted row and sends nothing', async () => {
    // The calendar holds only Ravi, while the workbook below still has Asha's row with her ID;
    // whether she is among the deleted IDs decides which message the row gets.
    const { home, call, deletedIds } = setUp({ rows: [ravi] });
    const before = writeBook(OWNER, [asha, ravi]);
    deletedIds.mockResolvedValue([asha.id]);
    offer('Cakeloom.xlsx', before);
    await start(home, () => importWorkbook(home));
    const line = screen.getByText(/^Row \d+\. /);
    expect(line.props.children).toMatch(
      /^Row \d+\. This birthday was deleted from the calendar\. Remove its row from the file, or export a fresh workbook\.$/,
    );
    expect(call).not.toHaveBeenCalled();

    // Once it is no longer kept, the same file is refused as any row the calendar lacks.
    deletedIds.mockResolvedValue([]);
    // Choosing again asks for the deleted IDs afresh, so the empty list set just above applies to
    // this second reading.
    offer('Cakeloom.xlsx', before);
    await press('Choose file again');
    expect(screen.getByText(/^Row \d+\. These records changed\./)).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });

  // Either failure costs only the better message for deleted rows. The import goes on, and the
  // error line stays empty.
  test.each([
    ['no network', new TypeError('Network request failed')],
    ['a backend that cannot answer', new ApiFailure('unavailable')],
  ])(
    'with %s for the deleted rows, the file is read without them and reviewed as usual',
    async (_, failure) => {
      const { home, deletedIds } = setUp();
      deletedIds.mockRejectedValue(failure);
      // Silences the one warning expected here, so that it does not clutter the test output.
      jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
      offer('Cakeloom.xlsx', editedExport());
      await start(home, () => importWorkbook(home));
      expect(deletedIds).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Review changes · 2')).toBeTruthy();
      expect(home.errorKey).toBe('');
    },
  );

  // Unlike a lost network, a refused sign-in must not be passed over: the import stops with no
  // dialog left open, and the sign-in view says that the session ended.
  test('a sign-in the backend refuses while asking for the deleted rows ends the session', async () => {
    const { home, deletedIds } = setUp();
    deletedIds.mockRejectedValue(new ApiFailure('signin'));
    offer('Cakeloom.xlsx', editedExport());
    const { done } = await start(home, () => importWorkbook(home));
    await act(() => done);
    expect([home.view, home.errorKey, home.dialogs.length]).toEqual(['auth', 'sessionEnded', 0]);
  });

  test('Cancel in the review sends nothing', async () => {
    const { home, call } = setUp();
    offer('Cakeloom.xlsx', editedExport());
    const { done } = await start(home, () => importWorkbook(home));
    // Cancelling the review is a normal end of the action: the promise resolves and `home` is free
    // again.
    await press('Cancel');
    await act(() => done);
    expect([call.mock.calls.length, home.dialogs.length, home.busy]).toEqual([0, 0, false]);
  });

  test('a file that matches the calendar gives "All entries are up to date." and sends nothing', async () => {
    const { home, call } = setUp();
    // Written from the very rows the calendar holds, so the comparison finds no change and a note
    // takes the place of the review.
    offer('Cakeloom.xlsx', writeBook(OWNER, [asha, ravi]));
    const { done } = await start(home, () => importWorkbook(home));
    await act(() => done);
    expect(home.snack?.key).toBe('same');
    expect(home.t('same')).toBe('All entries are up to date.');
    expect([call.mock.calls.length, home.dialogs.length]).toEqual([0, 0]);
  });

  test.each([
    ['a damaged archive', new Uint8Array([80, 75, 3, 4, 0, 0, 0]), 'workbook'],
    ['another account', null, 'foreign'],
  ] as const)('%s: the reader’s key is the problem', async (_label, bytes, key) => {
    const { home } = setUp();
    // Null in the table stands for a workbook written for `owner-2`, while `home` belongs to
    // `owner-1`. It is built here with `writeBook`.
    offer('Cakeloom.xlsx', bytes ?? writeBook('owner-2', [asha]));
    await start(home, () => importWorkbook(home));
    // A foreign row is named by its place, row 2 being the first below the header; a file that
    // cannot be read at all has no row to name.
    expect(
      screen.getByText(key === 'foreign' ? `Row 2. ${home.t(key)}` : home.t(key)),
    ).toBeTruthy();
  });

  // The form opens inside the running import. Cancelling it ends the import too: the picker does
  // not come back and nothing is sent.
  test('"Add birthday" in the problem dialog opens the form and ends the import when it closes', async () => {
    const { home, call } = setUp();
    offer('notes.txt', new Uint8Array());
    const { done } = await start(home, () => importWorkbook(home));
    await press('Add birthday');
    expect(screen.getByText('Add birthday')).toBeTruthy();
    expect(screen.getByLabelText('Name')).toBeTruthy();
    await press('Cancel');
    await act(() => done);
    expect([picker.mock.calls.length, call.mock.calls.length, home.busy]).toEqual([1, 0, false]);
  });

  test('the screen gone while a dialog is open: the answer does nothing', async () => {
    const { home, call } = setUp();
    offer('a.csv', new Uint8Array());
    const first = await start(home, () => importWorkbook(home));
    // The dialog stays on the screen in this test, so it can still be answered after `mounted` is
    // false. The action must look at `mounted` after each wait, or it would open the picker or
    // send rows for a screen that is gone.
    home.mounted = false;
    await press('Choose file again');
    await act(() => first.done);
    expect(picker).toHaveBeenCalledTimes(1);

    home.mounted = true;
    // The second half repeats this at the review, where going on would change the calendar.
    offer('Cakeloom.xlsx', editedExport());
    const second = await start(home, () => importWorkbook(home));
    home.mounted = false;
    await press('Apply changes');
    await act(() => second.done);
    expect(call).not.toHaveBeenCalled();
  });
});

describe('the Excel view', () => {
  test('three entries, and none reacts while an action runs', async () => {
    const { home } = setUp({ tools: true });
    expect(screen.getByText('Workbook')).toBeTruthy();
    for (const label of ['Import Excel', 'Edit Excel', 'Export Excel']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // A wrong file name leaves the import waiting in its problem dialog, which is an easy way to
    // keep `home` busy for the presses that follow.
    offer('a.csv', new Uint8Array());
    await press('Import Excel');
    expect(home.busy).toBe(true);
    expect(screen.getByText(PROBLEM)).toBeTruthy();
    await press('Edit Excel');
    await press('Export Excel');
    // Neither press may take effect: no edit choice opens, the saver is not called, and the picker
    // has run only for the import.
    expect(screen.queryByTestId('edit-choice-dialog')).toBeNull();
    expect([picker.mock.calls.length, saver.mock.calls.length]).toEqual([1, 0]);
    await press('Cancel');
    expect(home.busy).toBe(false);
  });
});

describe('the way into the editor', () => {
  test('"Start with my calendar" opens the editor on the rows; the action lasts until it closes', async () => {
    const { home } = setUp();
    const { done } = await start(home, () => editWorkbook(home));
    expect(screen.getByText('Edit Excel')).toBeTruthy();
    await press('Start with my calendar');
    expect(home.pages.pages).toHaveLength(1);
    // The page's element is inspected for its props, so the test sees which rows and owner the
    // editor would get without rendering it.
    const page = home.pages.pages[0]!;
    expect(page.title).toBe('Edit Excel');
    expect((page.node as { props: { rows: BirthdayRow[]; owner: string } }).props).toMatchObject({
      rows: home.rows,
      owner: OWNER,
    });
    expect(home.busy).toBe(true);
    // Going back closes the page, and that is what lets the action finish and `home` become free.
    await act(async () => home.pages.back());
    await act(() => done);
    expect(home.busy).toBe(false);
  });

  test('"Open .xlsx file" reads in editing mode and opens every row of the file, offline too', async () => {
    const { home, deletedIds } = setUp();
    // No network: the editor never talks to the backend.
    deletedIds.mockRejectedValue(new TypeError('Network request failed'));
    offer('Cakeloom.xlsx', editedExport());
    await start(home, () => editWorkbook(home));
    await press('Open .xlsx file');
    // The editor gets the file's rows whole, Ravi's unchanged one included, where the import's
    // review would list only the two that differ. Meera, without an ID in the file, starts at
    // revision 0.
    const rows = (home.pages.pages[0]!.node as { props: { rows: BirthdayRow[] } }).props.rows;
    expect(rows.map((r) => [r.name, r.rev])).toEqual([
      ['Asha', 3],
      ['Ravi', 1],
      ['Meera', 0],
    ]);
    // Import asks the backend for deleted rows before reading; opening a file for editing must
    // not, or it would depend on the network.
    expect(deletedIds).not.toHaveBeenCalled();
  });
});
