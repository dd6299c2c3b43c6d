/** The Excel view's actions: export, import with its review, and the way into the editor. */
import { createElement } from 'react';

import { FormatError } from '../../book/FormatError';
import type { BirthdayRow } from '../../book/types';
import { MAX_FILE_BYTES, readBook, WorkbookIssue, writeBook } from '../../book/workbook';
import { WorkbookEditor } from '../../editor/WorkbookEditor';
import { pickFile, saveFile, XLSX_MIME, type PickedFile } from '../../platform/files';
import type { TextKey } from '../../text';
import { EditChoiceDialog, type EditChoice } from '../dialogs/EditChoiceDialog';
import { ProblemDialog, type ImportProblem, type ProblemAnswer } from '../dialogs/ProblemDialog';
import { ReviewDialog } from '../dialogs/ReviewDialog';
import { endsSession, errorKeyOf } from '../state/errorKey';
import type { HomeState } from '../state/HomeState';
import { edit, submit } from './birthdays';

/** How long one chunk of a picked file may take to arrive. */
export const CHUNK_TIMEOUT_MS = 30_000;

/** Writes the calendar as a workbook and hands it to the file saver. */
export async function exportWorkbook(home: HomeState): Promise<void> {
  const bytes = writeBook(home.api.uid, home.rows);
  // A cancelled save ends here without a word; a failing saver goes to the runner.
  const place = await saveFile({
    name: 'Cakeloom.xlsx',
    mimeType: XLSX_MIME,
    extension: 'xlsx',
    bytes,
    title: home.t('export'),
  });
  if (place !== null && home.mounted) home.note('exportedNote');
}

/**
 * Picks and reads a workbook until one reads well or the user gives up, then reviews and applies
 * its changes, or, `forEditing`, opens its rows in the editor.
 */
export async function importWorkbook(
  home: HomeState,
  { forEditing = false }: { forEditing?: boolean } = {},
): Promise<void> {
  let rows: BirthdayRow[] | undefined;
  while (home.mounted && rows === undefined) {
    const outcome = await pickAndRead(home, forEditing);
    if (outcome === null || !home.mounted) return;
    if ('rows' in outcome) {
      rows = outcome.rows;
      break;
    }
    const problem = outcome.problem;
    const answer = await home.showDialog<ProblemAnswer>((close) =>
      createElement(ProblemDialog, { home, problem, close }),
    );
    if (!home.mounted) return;
    if (answer === 'add') return edit(home);
    if (answer !== 'again') return;
  }
  if (rows === undefined || !home.mounted) return;

  if (forEditing) return openEditor(home, rows);
  if (rows.length === 0) {
    home.note('same');
    return;
  }
  const changes = rows;
  const apply = await home.showDialog<boolean>((close) =>
    createElement(ReviewDialog, { home, changes, close }),
  );
  if (apply !== true || !home.mounted) return;
  await submit(home, changes);
  if (home.mounted) home.note('appliedNote');
}

/** Asks whether to edit a file or the calendar, then opens the editor. */
export async function editWorkbook(home: HomeState): Promise<void> {
  const choice = await home.showDialog<EditChoice>((close) =>
    createElement(EditChoiceDialog, { home, close }),
  );
  if (!choice || !home.mounted) return;
  if (choice === 'file') return importWorkbook(home, { forEditing: true });
  return openEditor(home, home.rows);
}

/** Shows the workbook editor for these rows; resolves when its page is closed. */
export function openEditor(home: HomeState, rows: readonly BirthdayRow[]): Promise<void> {
  return home.push(createElement(WorkbookEditor, { owner: home.api.uid, rows, lookup: home.t }), {
    title: home.t('editor'),
  });
}

type Outcome = { rows: BirthdayRow[] } | { problem: ImportProblem };

const problem = (key: TextKey, rowNumber?: number): Outcome => ({
  problem: rowNumber === undefined ? { key } : { key, rowNumber },
});

/** One round of the import: pick, check, read, parse. Null when the user cancelled the picker. */
async function pickAndRead(home: HomeState, forEditing: boolean): Promise<Outcome | null> {
  let bytes: Uint8Array;
  try {
    const picked = await pickFile();
    if (picked === null || !home.mounted) return null;
    const file = picked.file;
    if (!file) return problem('fileAccess');
    if (!file.name.toLowerCase().endsWith('.xlsx')) return problem('workbook');
    if (file.size !== null && file.size > MAX_FILE_BYTES) return problem('limit');
    bytes = await readAll(file);
  } catch (failure) {
    return problem(failure instanceof TooLarge ? 'limit' : 'fileAccess');
  }
  if (!home.mounted) return null;
  const deleted = forEditing ? undefined : await deletedLately(home);
  if (!home.mounted) return null;
  try {
    return { rows: readBook(bytes, home.api.uid, home.rows, forEditing, undefined, deleted) };
  } catch (failure) {
    return problemOf(failure);
  }
}

/**
 * The ids of the rows deleted lately, so that a file's row of one is named as such rather than as
 * a conflict. Only a courtesy: without the backend (offline, or it cannot answer) the file is read
 * without them, and the backend still refuses those rows when the changes are sent. A reply that
 * ends or shuts the session still does so.
 */
async function deletedLately(home: HomeState): Promise<ReadonlySet<string>> {
  try {
    return new Set(await home.api.deletedIds());
  } catch (failure) {
    if (endsSession(errorKeyOf(failure))) throw failure;
    console.warn('cakeloom: the deleted rows could not be asked for', failure);
    return new Set();
  }
}

/** A reader's failure with a text key is shown by that key (and its row); any other is "workbook". */
function problemOf(failure: unknown): Outcome {
  if (!(failure instanceof FormatError)) return problem('workbook');
  return problem(failure.key, failure instanceof WorkbookIssue ? failure.rowNumber : undefined);
}

/** The file grew past the size limit while it was read. */
class TooLarge extends Error {}

/** A chunk did not arrive in time. */
class Stalled extends Error {}

/**
 * The file's bytes, a chunk at a time, each within the time-out, never more than the size limit
 * whatever the platform reported. The stream is closed at the end and after any failure.
 */
async function readAll(file: PickedFile): Promise<Uint8Array> {
  const reader = file.open();
  try {
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const chunk = await within(reader.next(), CHUNK_TIMEOUT_MS);
      if (chunk === null) break;
      if (total + chunk.length > MAX_FILE_BYTES) throw new TooLarge();
      chunks.push(chunk);
      total += chunk.length;
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  } finally {
    reader.close();
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Stalled()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
