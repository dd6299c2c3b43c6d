import type { BirthdayRow } from '../book/types';
import { newRowId, writeBook } from '../book/workbook';
import { saveFile, XLSX_MIME } from '../platform/files';
import type { TextKey, TextParams } from '../text';
import { ScreenStore } from '../ui/ScreenStore';
import { checkDraft, dayFirst, type DraftField, type DraftRow } from './draft';

/** One card of the editor: its row, and the key that keeps its fields with it. */
export interface DraftEntry {
  key: string;
  row: DraftRow;
}

/**
 * The workbook editor's state: the draft, the problem line, the saving and edited flags, and
 * the discard question. `WorkbookEditor` reads it with `useScreen`. The rows it was given are
 * never changed; it works on copies.
 */
export class EditorState extends ScreenStore<{ key: TextKey }> {
  /** The rows being edited, one card each, in order. */
  draft: DraftEntry[];
  /** The error line under the hint; "" shows none. */
  problem = '';
  /** A save is running. */
  saving = false;
  /** The draft has changes that were not saved. */
  edited = false;
  /** All texts of the screen, numbers in them in the language's digits. */
  readonly t: (key: TextKey, params?: TextParams) => string;
  /** Leaving was decided: the page lets itself be closed and closes after the next redraw. */
  closing = false;
  /** The discard question is open; answering it calls this. */
  asking: ((discard: boolean) => void) | null = null;
  /** The card the last save refused, which shows why too; null when none. */
  problemKey: string | null = null;
  /** Why the last save refused that card (the text of the refusing key). */
  private problemReason = '';
  /** The card just made with "New": the editor scrolls to it and puts the cursor in its name. */
  newKey: string | null = null;

  private readonly owner: string;
  /** Counts every change of the draft, so a save knows whether the user typed on meanwhile. */
  private changes = 0;

  constructor(
    owner: string,
    rows: readonly BirthdayRow[],
    lookup: (key: TextKey, params?: TextParams) => string,
  ) {
    super();
    this.owner = owner;
    this.t = lookup;
    const keys = new Set<string>();
    // Dates are edited day first, the way the cards show them.
    this.draft = rows.map((row) => ({
      key: uniqueKey(row.id, keys),
      row: { ...row, dob: dayFirst(row.dob) },
    }));
  }

  setUp(): void {
    this.mounted = true;
  }

  /** The page is gone: an open question counts as answered "no". */
  release(): void {
    this.mounted = false;
    this.answer(false);
  }

  /** The page must not go by the system's back while there is something to lose. */
  get holdsBack(): boolean {
    return (this.edited || this.saving) && !this.closing;
  }

  // ---- Editing -------------------------------------------------------------------------------

  /** A card's field changed: the whole text goes into its row. */
  setField(key: string, field: DraftField, text: string): void {
    const index = this.draft.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    this.changed(() => {
      const draft = this.draft.slice();
      draft[index] = { key, row: { ...draft[index]!.row, [field]: text } };
      this.draft = draft;
    });
  }

  /** A new empty row at the top. */
  newRow(): void {
    if (this.saving) return;
    const id = newRowId();
    const keys = new Set(this.draft.map((entry) => entry.key));
    const key = uniqueKey(id, keys);
    this.changed(() => {
      this.draft = [{ key, row: { id, name: '', dob: '', rev: 0 } }, ...this.draft];
      this.newKey = key;
    });
  }

  removeRow(key: string): void {
    if (this.saving) return;
    this.changed(() => (this.draft = this.draft.filter((entry) => entry.key !== key)));
  }

  private changed(change: () => void): void {
    this.update(() => {
      change();
      this.changes++;
      this.edited = true;
    });
  }

  /** A card's sheet row: the header is row 1, so the first card is row 2. */
  rowLabel(position: number): string {
    return this.t('rowNumber', { n: position + 2 });
  }

  /** Why the last save stopped at this card (its row label stands above); "" for the others. */
  problemAt(key: string): string {
    return this.problemKey === key ? this.problemReason : '';
  }

  // ---- Saving --------------------------------------------------------------------------------

  /** Checks the draft and saves it as a new workbook through the file saver. */
  async save(): Promise<void> {
    if (this.saving || this.draft.length === 0) return;
    const checked = checkDraft(this.draft.map((entry) => entry.row));
    if ('problem' in checked) {
      const { position, key } = checked.problem;
      this.update(() => {
        this.problem = `${this.rowLabel(position)} · ${this.t(key)}`;
        this.problemKey = this.draft[position]?.key ?? null;
        this.problemReason = this.t(key);
      });
      return;
    }
    const started = this.changes;
    this.update(() => {
      this.saving = true;
      this.problem = '';
      this.problemKey = null;
    });
    try {
      const place = await saveFile({
        name: 'Cakeloom edited.xlsx',
        mimeType: XLSX_MIME,
        extension: 'xlsx',
        bytes: writeBook(this.owner, checked.rows),
        title: this.t('saveCopy'),
      });
      // What was typed while the saver was open is not in the file, so it stays unsaved.
      if (place !== null && this.mounted) {
        if (this.changes === started) this.edited = false;
        this.note('savedCopy');
      }
    } catch (failure) {
      console.warn('cakeloom: saving the workbook copy failed', failure);
      if (this.mounted) this.problem = this.t('fileAccess');
    } finally {
      if (this.mounted) this.update(() => (this.saving = false));
    }
  }

  // ---- Leaving -------------------------------------------------------------------------------

  /** Leaves the editor, asking first when edits would be lost; refused while saving. */
  async leave(): Promise<void> {
    if (this.saving || this.closing || this.asking) return;
    if (this.edited) {
      const discard = await new Promise<boolean>((resolve) =>
        this.update(() => (this.asking = resolve)),
      );
      if (this.mounted) this.update(() => (this.asking = null));
      if (!discard || !this.mounted || this.saving) return;
    }
    if (this.mounted) this.update(() => (this.closing = true));
  }

  /** The discard question's answer. */
  answer(discard: boolean): void {
    this.asking?.(discard);
  }

  // ---- Notes ---------------------------------------------------------------------------------

  note(key: TextKey): void {
    this.showSnack({ key });
  }
}

/** The row's id as a card key, or the id with a number when another card already has it. */
function uniqueKey(id: string, keys: Set<string>): string {
  let key = id;
  for (let n = 2; keys.has(key); n++) key = `${id}#${n}`;
  keys.add(key);
  return key;
}
