import { BATCH_LIMIT, nameKey } from '@cakeloom/protocol';

import { FormatError } from '../FormatError';
import type { BirthdayRow } from '../types';
import type { TithiObservance } from '@cakeloom/protocol';
import {
  DOC_RELS_NS,
  MAX_DEPTH,
  isPlainText,
  scanPlainAttributes,
  PlainAttributes,
  type XmlHandlers,
  type XmlTag,
  type ZipArchive,
} from '../../lib/ooxml';
import { DamagedWorkbook, damaged } from './damaged';
import { decideRow, RowLedger, type RowVerdict, type SheetRow } from './decideRow';
import { openPackage, parsePart } from './package';
import { readTithiSheet, TITHI_SHEET, type TithiLines } from './tithiSheet';
import { WorkbookIssue } from './WorkbookIssue';

/**
 * The most rows one import may change (they go to the backend in one batch), and one editor
 * session may hold.
 */
export const MAX_RESULT_ROWS = BATCH_LIMIT;

const ALIASES: readonly (readonly [string, readonly string[]])[] = [
  ['date of birth', ['dob']],
  ['phone number', ['phone', 'mobile']],
  ['detail', ['details', 'note', 'notes']],
];

const DECIMAL = /^[+-]?[0-9]+$/;

function decimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

interface Workbook {
  epoch1904: boolean;
  relId: string;
  /** The relationship id of the sheet named "Tithi", when there is one (and it is not the first). */
  tithiRelId: string | undefined;
}

function readWorkbookPart(zip: ZipArchive): Workbook {
  const entry = zip.byName.get('xl/workbook.xml');
  if (!entry) throw new FormatError('workbook');
  let epoch1904: boolean | undefined;
  let sheetSeen = false;
  let relId: string | undefined;
  let tithiRelId: string | undefined;
  parsePart(zip, entry, {
    open(tag) {
      if (tag.name === 'workbookPr' && epoch1904 === undefined) {
        const value = tag.attr('date1904');
        epoch1904 = value === 'true' || value === '1';
      } else if (tag.name === 'sheet' && !sheetSeen) {
        sheetSeen = true;
        relId = tag.attr('r:id') ?? tag.attributeNS(DOC_RELS_NS, 'id');
      } else if (
        tag.name === 'sheet' &&
        tithiRelId === undefined &&
        tag.attr('name')?.trim().toLowerCase() === TITHI_SHEET.toLowerCase()
      ) {
        tithiRelId = tag.attr('r:id') ?? tag.attributeNS(DOC_RELS_NS, 'id');
      }
    },
    close() {},
    text() {},
  });
  if (!sheetSeen) throw damaged('the workbook has no sheet');
  if (relId === undefined) throw damaged('the first sheet has no relationship id');
  return { epoch1904: epoch1904 ?? false, relId, tithiRelId };
}

function readRelationships(zip: ZipArchive, relId: string): string {
  const entry = zip.byName.get('xl/_rels/workbook.xml.rels');
  if (!entry) throw new FormatError('workbook');
  let target: string | undefined;
  let found = false;
  parsePart(zip, entry, {
    open(tag) {
      if (!found && tag.name === 'Relationship' && tag.attr('Id') === relId) {
        found = true;
        target = tag.attr('Target');
      }
    },
    close() {},
    text() {},
  });
  if (!found) throw damaged(`no relationship ${relId}`);
  if (target === undefined) throw damaged(`relationship ${relId} has no target`);
  return resolvePart(target);
}

/** Drops "." and ".." segments of an absolute path. */
function removeDots(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  for (let i = 1; i < segments.length; i++) {
    const s = segments[i]!;
    const last = i === segments.length - 1;
    if (s === '.' || s === '..') {
      if (s === '..' && out.length) out.pop();
      if (last) out.push('');
    } else {
      out.push(s);
    }
  }
  return '/' + out.join('/');
}

/**
 * A relationship target resolved as a URI reference against "/xl/workbook.xml", without the
 * leading "/": the archive path of the part it names.
 */
export function resolvePart(target: string): string {
  const ref = target.replace(/[?#].*$/s, '');
  let path: string;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(ref)) {
    // Another scheme: no part of this package. Keep the path so the lookup simply misses.
    path = ref.replace(/^[A-Za-z][A-Za-z0-9+.-]*:(\/\/[^/]*)?/, '');
    path = '/' + removeDots(path.startsWith('/') ? path : '/' + path).slice(1);
    return `\u0000${path}`;
  } else if (ref.startsWith('//')) {
    path = removeDots(ref.replace(/^\/\/[^/]*/, '') || '/');
  } else if (ref.startsWith('/')) {
    path = removeDots(ref);
  } else if (ref === '') {
    path = '/xl/workbook.xml';
  } else {
    path = removeDots('/xl/' + ref);
  }
  return path.slice(1);
}

function readSharedStrings(zip: ZipArchive): string[] {
  const entry = zip.byName.get('xl/sharedStrings.xml');
  const strings: string[] = [];
  if (!entry) return strings;
  // The innermost open `si` and how many `t` elements are open inside it. Text counts once
  // however deeply elements nest, so hostile nesting cannot multiply it.
  const open: number[] = [];
  const depth: number[] = [];
  parsePart(zip, entry, {
    open(tag) {
      if (tag.name === 'si') {
        open.push(strings.length);
        depth.push(0);
        strings.push('');
      } else if (tag.name === 't' && open.length) {
        depth[depth.length - 1]!++;
      }
    },
    close(name) {
      if (name === 'si') {
        open.pop();
        depth.pop();
      } else if (name === 't' && open.length && depth[depth.length - 1]! > 0) {
        depth[depth.length - 1]!--;
      }
    },
    text(text) {
      if (open.length && depth[depth.length - 1]! > 0) strings[open[open.length - 1]!] += text;
    },
  });
  return strings;
}

interface Row {
  number: number;
  /** The row's `r` attribute when it is all digits, else "": what its cells' references end in. */
  ref: string;
  cells: Map<string, string>;
  numeric: Set<string>;
}

interface Cell {
  row: Row;
  key: string;
  type: string | undefined;
  inline: boolean;
  formula: boolean;
  vSeen: boolean;
  inV: boolean;
  raw: string;
  tDepth: number;
  text: string;
}

const K_OTHER = 0;
const K_ROW = 1;
const K_CELL = 2;
const K_V = 3;
const K_T = 4;

function rowIssue(e: unknown, row: number): unknown {
  if (
    e instanceof FormatError &&
    !(e instanceof WorkbookIssue) &&
    !(e instanceof DamagedWorkbook)
  ) {
    return new WorkbookIssue(e.key, row, e.detail);
  }
  return e;
}

function isDigits(s: string): boolean {
  if (s.length === 0) return false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * A cell reference without its decimal digits: "B7" gives "B". Most references are letters and
 * then the row's own number (`row`, its `r` attribute), which needs no look at each character.
 */
function columnKey(r: string, row: string): string {
  const letters = r.length - row.length;
  if (letters === 1 && r.endsWith(row)) {
    const c = r.charCodeAt(0);
    if (c < 48 || c > 57) return r[0]!;
  }
  return anyColumnKey(r);
}

function anyColumnKey(r: string): string {
  let i = 0;
  while (i < r.length && !(r.charCodeAt(i) >= 48 && r.charCodeAt(i) <= 57)) i++;
  if (i === r.length) return r;
  for (let j = i; j < r.length; j++) {
    const c = r.charCodeAt(j);
    if (c < 48 || c > 57) return r.replace(/[0-9]/g, '');
  }
  return r.slice(0, i);
}

interface Columns {
  name: string;
  dob: string;
  phone: string;
  detail: string;
  id: string;
  owner: string;
  revision: string;
}

/**
 * The first sheet's handlers. A class rather than closures made per read: V8 holds optimised
 * code only weakly through closures that die with their read, so a full collection between
 * reads would throw it away and every read would warm up again; methods live as long as the
 * module, and so does the idle reader that keeps their hidden classes.
 */
class SheetReader implements XmlHandlers {
  private readonly result: BirthdayRow[] = [];
  /** Editing mode: where a calendar row found by name and date sits in the result, by its id. */
  private readonly keyCopies = new Map<string, number>();
  /** Editing mode: the places of such copies whose id a later row named. */
  private readonly dropped: number[] = [];
  rowNumber = 0;
  header: Map<string, string> | undefined = undefined;
  dataRows = 0;
  private readonly ledger: RowLedger;
  private cols: Columns = {
    name: '',
    dob: '',
    phone: '',
    detail: '',
    id: '',
    owner: '',
    revision: '',
  };
  // Stacks by index rather than push and pop, which an interpreter runs as native calls: the
  // kind of every open element, and the open rows and cells. Rows and cells are reused: a sheet
  // has many and only the open ones are alive, so the entries past the tops are the spares.
  private readonly kinds: number[] = [];
  private depth = 0;
  private readonly rowStack: Row[] = [];
  private rowTop = 0;
  private readonly cellStack: Cell[] = [];
  private cellTop = 0;
  private readonly attrs = new PlainAttributes();

  constructor(
    owner: string,
    rows: readonly BirthdayRow[],
    private readonly forEditing: boolean,
    newId: () => string,
    epoch1904: boolean,
    private readonly strings: readonly string[],
    deleted?: ReadonlySet<string>,
    private readonly tithi?: TithiLines,
  ) {
    this.ledger = new RowLedger(owner, rows, newId, epoch1904);
    if (deleted) this.ledger.deleted = deleted;
  }

  /** The row's line of the "Tithi" sheet (see SheetRow.tithi): by its ID, else by its name. */
  private tithiOf(id: string, name: string): TithiObservance | null | undefined {
    const lines = this.tithi;
    if (!lines) return undefined;
    return (id !== '' ? lines.byId.get(id) : undefined) ?? lines.byName.get(nameKey(name)) ?? null;
  }

  /** Keeps the reader's hidden class (and its ledger's) alive between reads, for the same reason. */
  static readonly idle = new SheetReader('', [], false, () => '', false, []);

  private readHeader(row: Row): void {
    const map = new Map<string, string>();
    for (const [key, cellText] of row.cells) map.set(cellText.toLowerCase(), key);
    for (const [name, aliases] of ALIASES) {
      if (map.has(name)) continue;
      const alias = aliases.find((a) => map.has(a));
      map.set(name, alias === undefined ? '' : map.get(alias)!);
    }
    if (!map.has('name') || map.get('date of birth') === '') throw new FormatError('headers');
    this.header = map;
    this.cols = {
      name: map.get('name')!,
      dob: map.get('date of birth')!,
      phone: map.get('phone number')!,
      detail: map.get('detail')!,
      id: map.get('id') ?? '',
      owner: map.get('owner') ?? '',
      revision: map.get('revision') ?? '',
    };
  }

  private readData(row: Row): void {
    const cols = this.cols;
    // A fresh object per row rather than one refilled: a young object takes the row's texts
    // without write barriers, which made a long-lived one about 1% more work per read.
    const sheetRow: SheetRow = {
      name: value(row, cols.name),
      dob: value(row, cols.dob),
      dobSerial: row.numeric.has(cols.dob),
      phone: cols.phone === '' ? undefined : value(row, cols.phone),
      detail: cols.detail === '' ? undefined : value(row, cols.detail),
      id: value(row, cols.id),
      owner: value(row, cols.owner),
      revision: value(row, cols.revision),
    };
    if (this.tithi) sheetRow.tithi = this.tithiOf(sheetRow.id, sheetRow.name);
    const verdict = decideRow(sheetRow, this.ledger);
    if (verdict.kind === 'problem') throw new WorkbookIssue(verdict.key, row.number);
    this.dataRows++;
    if (this.forEditing) this.keepForEditing(verdict, sheetRow.id === '');
    else if (verdict.kind !== 'unchanged') this.result.push(verdict.row);
  }

  /**
   * Editing mode returns every row and the editor saves them as they are, so no two may carry one
   * id: an import of that copy would refuse it. A row without an id that is a calendar row by
   * name and date stands for that row, as in an import; when the sheet also names the row by its
   * id, before or after, the named row is the one kept (the changes of an import stay the same).
   */
  private keepForEditing(verdict: Exclude<RowVerdict, { kind: 'problem' }>, byKey: boolean): void {
    const row = verdict.row;
    if (verdict.kind === 'unchanged' && byKey) {
      if (this.ledger.byId.get(row.id)?.seen) return;
      this.keyCopies.set(row.id, this.result.length);
      this.result.push({ ...row });
      return;
    }
    if (verdict.kind !== 'new') {
      const at = this.keyCopies.get(row.id);
      if (at !== undefined) this.dropped.push(at);
    }
    this.result.push(verdict.kind === 'unchanged' ? { ...row } : row);
  }

  /** The rows read, without the copies that a row naming the same id replaced. */
  rows(): BirthdayRow[] {
    if (!this.dropped.length) return this.result;
    const dropped = new Set(this.dropped);
    return this.result.filter((_, i) => !dropped.has(i));
  }

  private finishCell(cell: Cell): void {
    if (cell.formula) throw new FormatError('formula');
    let cellText: string;
    if (cell.type === 's') {
      const index = decimal(cell.raw.trim());
      if (index === undefined)
        throw new FormatError(
          'workbook',
          `shared-string index "${cell.raw.slice(0, 20)}" is not a number`,
        );
      if (index < 0 || index >= this.strings.length)
        throw damaged(`shared-string index ${index} is out of range`);
      cellText = this.strings[index]!;
    } else if (cell.inline) {
      cellText = cell.text;
    } else {
      cellText = cell.raw;
    }
    cellText = cellText.trim();
    if (cellText === '') return;
    cell.row.cells.set(cell.key, cellText);
    if (cell.type === undefined || cell.type === 'n') cell.row.numeric.add(cell.key);
  }

  private finishRow(row: Row): void {
    if (row.cells.size === 0) return;
    if (this.header === undefined) this.readHeader(row);
    else this.readData(row);
  }

  /** The cell above the open ones, made on first use. */
  private spareCell(row: Row): Cell {
    let cell = this.cellStack[this.cellTop];
    if (cell === undefined) {
      cell = {
        row,
        key: '',
        type: undefined,
        inline: false,
        formula: false,
        vSeen: false,
        inV: false,
        raw: '',
        tDepth: 0,
        text: '',
      };
      this.cellStack[this.cellTop] = cell;
    }
    return cell;
  }

  /** Opens a cell on the stack, reusing the spare there if any. */
  private openCell(row: Row, r: string | undefined, type: string | undefined): void {
    const cell = this.spareCell(row);
    this.cellTop++;
    cell.row = row;
    cell.key = r === undefined ? '' : columnKey(r, row.ref);
    cell.type = type;
    cell.inline = type === 'inlineStr';
    cell.formula = false;
    cell.vSeen = false;
    cell.inV = false;
    cell.raw = '';
    cell.tDepth = 0;
    cell.text = '';
  }

  open(tag: XmlTag): void {
    const name = tag.name;
    const kinds = this.kinds;
    const depth = this.depth;
    const parent = depth ? kinds[depth - 1] : K_OTHER;
    let kind = K_OTHER;
    if (name === 'c') {
      if (parent === K_ROW) {
        kind = K_CELL;
        this.openCell(this.rowStack[this.rowTop - 1]!, tag.attr('r'), tag.attr('t'));
      }
    } else if (name === 'row') {
      kind = K_ROW;
      const r = tag.attr('r');
      const numbered = r !== undefined && isDigits(r);
      this.rowNumber = numbered ? Number(r) : this.rowNumber + 1;
      let row = this.rowStack[this.rowTop];
      if (row === undefined) {
        row = { number: 0, ref: '', cells: new Map<string, string>(), numeric: new Set<string>() };
        this.rowStack[this.rowTop] = row;
      }
      this.rowTop++;
      row.number = this.rowNumber;
      row.ref = numbered ? r : '';
    } else if (this.cellTop) {
      const cell = this.cellStack[this.cellTop - 1]!;
      if (parent === K_CELL && name === 'f') {
        cell.formula = true;
      } else if (parent === K_CELL && name === 'v' && !cell.vSeen) {
        kind = K_V;
        cell.vSeen = true;
        cell.inV = true;
      } else if (name === 't') {
        kind = K_T;
        cell.tDepth++;
      }
    }
    kinds[depth] = kind;
    this.depth = depth + 1;
  }

  close(): void {
    const kind = this.kinds[--this.depth];
    if (kind === K_OTHER) return;
    if (kind === K_CELL) {
      const cell = this.cellStack[--this.cellTop]!;
      try {
        this.finishCell(cell);
      } catch (e) {
        throw rowIssue(e, cell.row.number);
      }
    } else if (kind === K_V) {
      this.cellStack[this.cellTop - 1]!.inV = false;
    } else if (kind === K_T) {
      this.cellStack[this.cellTop - 1]!.tDepth--;
    } else if (kind === K_ROW) {
      const row = this.rowStack[--this.rowTop]!;
      try {
        this.finishRow(row);
      } catch (e) {
        throw rowIssue(e, row.number);
      }
      // Nothing keeps a row once it is read (the header map is a copy), so it is reused.
      row.cells.clear();
      row.numeric.clear();
    }
  }

  /**
   * The cells of a row in the forms that spreadsheet programs and our writer use, read from the
   * markup at once rather than event by event: `<c …/>`, `<c …></c>`, `<c …><v>…</v></c>` and
   * `<c …><is><t>…</t></is></c>` with plain attributes and plain text. Anything else (a formula,
   * white space between the elements, a reference in the text, an unusual attribute) is left to
   * the parser from that cell on. Each cell read here is finished as `close` finishes it.
   */
  skim(buf: string, at: number, depth: number): number {
    if (this.kinds[this.depth - 1] !== K_ROW || depth + 3 > MAX_DEPTH) return at;
    const row = this.rowStack[this.rowTop - 1]!;
    let p = at;
    for (let next = this.skimCell(buf, p, row); next > p; next = this.skimCell(buf, p, row))
      p = next;
    return p;
  }

  /** One cell at `at` (see `skim`): the index after it, or `at` when it is left to the parser. */
  private skimCell(buf: string, at: number, row: Row): number {
    if (buf.charCodeAt(at) !== 60 /* < */ || buf.charCodeAt(at + 1) !== 99 /* c */) return at;
    const attrs = this.attrs;
    const end = scanPlainAttributes(buf, at + 2, attrs);
    if (end < 0) return at;
    let r: string | undefined;
    let type: string | undefined;
    for (let i = 0; i < attrs.count; i++) {
      const name = attrs.names[i]!;
      if (name === 'r') r = attrs.values[i];
      else if (name === 't') type = attrs.values[i];
    }
    let after: number;
    let raw = '';
    let text = '';
    if (buf.charCodeAt(end) === 47 /* / */) {
      after = end + 2;
    } else if (buf.startsWith('</c>', end + 1)) {
      after = end + 5;
    } else if (buf.startsWith('<is><t>', end + 1)) {
      const from = end + 8;
      const lt = buf.indexOf('<', from);
      if (lt === -1 || !buf.startsWith('</t></is></c>', lt)) return at;
      const value = buf.slice(from, lt);
      if (!isPlainText(value)) return at;
      if (type === 'inlineStr') text = value;
      after = lt + 13;
    } else if (buf.startsWith('<v>', end + 1)) {
      const from = end + 4;
      const lt = buf.indexOf('<', from);
      if (lt === -1 || !buf.startsWith('</v></c>', lt)) return at;
      raw = buf.slice(from, lt);
      if (!isPlainText(raw)) return at;
      after = lt + 8;
    } else {
      return at;
    }
    const cell = this.spareCell(row);
    cell.row = row;
    cell.key = r === undefined ? '' : columnKey(r, row.ref);
    cell.type = type;
    cell.inline = type === 'inlineStr';
    cell.formula = false;
    cell.raw = raw;
    cell.text = text;
    try {
      this.finishCell(cell);
    } catch (e) {
      throw rowIssue(e, row.number);
    }
    return after;
  }

  text(chunk: string): void {
    if (!this.cellTop) return;
    const cell = this.cellStack[this.cellTop - 1]!;
    if (cell.inV) cell.raw += chunk;
    if (cell.inline && cell.tDepth > 0) cell.text += chunk;
  }
}

function value(row: Row, col: string): string {
  return col === '' ? '' : (row.cells.get(col) ?? '');
}

/**
 * Reads the first sheet of a workbook and compares it with the current rows: the new and edited
 * rows in import mode, every row in editing mode; a row whose id is in `deleted` is named as
 * deleted. Raises `WorkbookIssue` for a row at fault, a
 * format error with a text key for a problem of the whole file, and `DamagedWorkbook` (the key
 * "workbook", the reason in its detail) for a damaged file.
 */
export function readWorkbook(
  bytes: Uint8Array,
  owner: string,
  rows: readonly BirthdayRow[],
  forEditing: boolean,
  newId: () => string,
  deleted?: ReadonlySet<string>,
): BirthdayRow[] {
  const zip = openPackage(bytes);
  const { epoch1904, relId, tithiRelId } = readWorkbookPart(zip);
  const sheetPath = readRelationships(zip, relId);
  const strings = readSharedStrings(zip);
  const sheet = zip.byName.get(sheetPath);
  if (!sheet) throw new FormatError('workbook');
  // The observances first, so that each row of the first sheet is decided with its own.
  let tithi: TithiLines | undefined;
  if (tithiRelId !== undefined) {
    const part = zip.byName.get(readRelationships(zip, tithiRelId));
    if (!part) throw new FormatError('workbook');
    tithi = readTithiSheet(zip, part, strings);
  }
  const reader = new SheetReader(
    owner,
    rows,
    forEditing,
    newId,
    epoch1904,
    strings,
    deleted,
    tithi,
  );
  parsePart(zip, sheet, reader);
  if (reader.header === undefined) throw new FormatError('headers');
  if (!forEditing && reader.dataRows === 0) throw new FormatError('noRows');
  const result = reader.rows();
  if (result.length > MAX_RESULT_ROWS) throw new FormatError('limit');
  return result;
}
