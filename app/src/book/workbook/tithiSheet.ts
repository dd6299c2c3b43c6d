/**
 * The workbook's "Tithi" sheet: the observances of the rows kept by tithi, one line each beside
 * the first sheet, which stays as it always was (so a spreadsheet or an app of before reads the
 * workbook as ever). Written when some row has one; read when the workbook has it, matched to
 * the first sheet's rows by ID (or, for a row added without one, by its name).
 */
import { nameKey, storedObservance, type Paksha, type TithiObservance } from '@cakeloom/protocol';
import { MONTH_NAMES, TITHI_NAMES } from '@cakeloom/tithi/names';

import type { XmlHandlers, ZipArchive, ZipEntry } from '../../lib/ooxml';
import type { BirthdayRow } from '../types';
import { damaged } from './damaged';
import { parsePart } from './package';
import { WorkbookIssue } from './WorkbookIssue';

export const TITHI_SHEET = 'Tithi';

const HEADERS = [
  'Name',
  'Month (amanta)',
  'Paksha',
  'Tithi',
  'Place',
  'Latitude',
  'Longitude',
  'Time zone',
  'ID',
];
export const TITHI_WIDTHS = ['28', '18', '12', '16', '24', '12', '12', '20', '16'];
/** The ID column, the link to the first sheet's row, is hidden as it is there. */
export const TITHI_HIDDEN_FROM = 9;

const PAKSHA_NAMES: Record<Paksha, string> = { shukla: 'Shukla', krishna: 'Krishna' };

/** The sheet's rows: a header and one line per row kept by tithi, in the rows' order. */
export function tithiTable(rows: readonly BirthdayRow[]): string[][] | null {
  const table: string[][] = [HEADERS];
  for (const row of rows) {
    const tithi = row.tithi;
    if (!tithi) continue;
    const month = MONTH_NAMES.en[tithi.month - 1] ?? String(tithi.month);
    table.push([
      row.name,
      tithi.adhik ? `Adhik ${month}` : month,
      PAKSHA_NAMES[tithi.paksha],
      TITHI_NAMES.en[(tithi.paksha === 'shukla' ? 0 : 15) + tithi.tithi - 1] ?? String(tithi.tithi),
      tithi.place.name,
      String(tithi.place.lat),
      String(tithi.place.lon),
      tithi.place.timeZone,
      row.rev !== 0 ? row.id : '',
    ]);
  }
  return table.length > 1 ? table : null;
}

// ---- Reading ---------------------------------------------------------------------------------

/**
 * Names as spreadsheets and people write them, folded so that spellings meet: case, marks and
 * spaces gone, w as v, the aspirates as their plain letters, a final "a" dropped (Bhadrapada,
 * Bhadrapad; Ashvin, Ashwin; Shashthi, Sashti).
 */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z\u0900-\u097f]/g, '')
    .replace(/w/g, 'v')
    .replace(/([sdtbpkgcj])h/g, '$1')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/a$/, '');
}

function foldedList(names: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  names.forEach((name, i) => map.set(foldName(name), i));
  return map;
}

const MONTHS = [MONTH_NAMES.en, MONTH_NAMES.mr, MONTH_NAMES.hi].map(foldedList);
const TITHIS = [TITHI_NAMES.en, TITHI_NAMES.mr, TITHI_NAMES.hi].map(foldedList);
const ADHIK = /^(adhik|adhika|अधिक)\s+/i;
const PAKSHAS: ReadonlyMap<string, Paksha> = new Map(
  (
    [
      ['shukla', 'shukla'],
      ['shuddha', 'shukla'],
      ['sud', 'shukla'],
      ['शुक्ल', 'shukla'],
      ['शुद्ध', 'shukla'],
      ['krishna', 'krishna'],
      ['krushna', 'krishna'],
      ['vadya', 'krishna'],
      ['vad', 'krishna'],
      ['कृष्ण', 'krishna'],
      ['वद्य', 'krishna'],
    ] as const
  ).map(([name, paksha]) => [foldName(name), paksha]),
);

const WHOLE = /^[0-9]{1,2}$/;
const NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function lookUp(tables: readonly Map<string, number>[], text: string): number {
  const folded = foldName(text);
  for (const table of tables) {
    const at = table.get(folded);
    if (at !== undefined) return at;
  }
  return -1;
}

/** Month 1 … 12 and whether it is adhik, or null: a name (any of the three languages) or a number. */
function monthOf(text: string): { month: number; adhik: boolean } | null {
  const adhik = ADHIK.test(text);
  const rest = adhik ? text.replace(ADHIK, '') : text;
  if (WHOLE.test(rest)) {
    const month = Number(rest);
    return month >= 1 && month <= 12 ? { month, adhik } : null;
  }
  const at = lookUp(MONTHS, rest);
  return at < 0 ? null : { month: at + 1, adhik };
}

/** Tithi 1 … 15 of the paksha, or null: a number, or a name that belongs to that paksha. */
function tithiOf(text: string, paksha: Paksha): number | null {
  if (WHOLE.test(text)) {
    const n = Number(text);
    return n >= 1 && n <= 15 ? n : null;
  }
  const folded = foldName(text);
  for (const table of TITHIS) {
    // The fourteen names stand in both halves; 15 is Purnima in one and Amavasya in the other.
    const at = table.get(folded);
    if (at === undefined) continue;
    const n = (at % 15) + 1;
    if (n < 15) return n;
    return (at === 14) === (paksha === 'shukla') ? 15 : null;
  }
  return null;
}

function coordinate(text: string): number {
  return NUMBER.test(text) ? Number(text) : NaN;
}

/** The sheet's observances by the first sheet's ID, and by name for rows without one. */
export interface TithiLines {
  byId: Map<string, TithiObservance>;
  byName: Map<string, TithiObservance>;
}

interface TableCell {
  key: string;
  type: string | undefined;
  raw: string;
  inV: boolean;
  tDepth: number;
  formula: boolean;
}

/** The cells of one sheet row, by column letter, trimmed; empty cells left out. */
interface TableRow {
  number: number;
  cells: Map<string, string>;
}

/**
 * Reads a sheet as rows of texts: inline strings, shared strings and plain values alike. A cell
 * with a formula is refused (its row named), as on the first sheet.
 */
function readTable(zip: ZipArchive, entry: ZipEntry, strings: readonly string[]): TableRow[] {
  const rows: TableRow[] = [];
  let row: TableRow | null = null;
  let cell: TableCell | null = null;
  let number = 0;
  const handlers: XmlHandlers = {
    open(tag) {
      if (tag.name === 'row') {
        const r = tag.attr('r');
        number = r !== undefined && /^[0-9]+$/.test(r) ? Number(r) : number + 1;
        row = { number, cells: new Map() };
      } else if (tag.name === 'c' && row && !cell) {
        cell = {
          key: (tag.attr('r') ?? '').replace(/[0-9]/g, ''),
          type: tag.attr('t'),
          raw: '',
          inV: false,
          tDepth: 0,
          formula: false,
        };
      } else if (cell && tag.name === 'f') {
        cell.formula = true;
      } else if (cell && tag.name === 'v') {
        cell.inV = true;
      } else if (cell && tag.name === 't') {
        cell.tDepth++;
      }
    },
    close(name) {
      if (name === 'c' && cell && row) {
        const done: TableCell = cell;
        cell = null;
        if (done.formula) throw new WorkbookIssue('formula', row.number);
        let text = done.raw;
        if (done.type === 's') {
          const index = /^[0-9]+$/.test(text.trim()) ? Number(text) : -1;
          if (index < 0 || index >= strings.length)
            throw damaged('a shared-string index is out of range');
          text = strings[index]!;
        }
        text = text.trim();
        if (text !== '') row.cells.set(done.key, text);
      } else if (name === 'v' && cell) {
        cell.inV = false;
      } else if (name === 't' && cell) {
        cell.tDepth--;
      } else if (name === 'row' && row) {
        if (row.cells.size > 0) rows.push(row);
        row = null;
      }
    },
    text(text) {
      if (!cell) return;
      if (cell.type === 'inlineStr' ? cell.tDepth > 0 : cell.inV) cell.raw += text;
    },
  };
  parsePart(zip, entry, handlers);
  return rows;
}

/**
 * The observances of a "Tithi" sheet: each line checked (month, paksha, tithi, place with its
 * coordinates and zone), refused with `tithiSheetRow` and its row number when one cannot be read
 * or names a row twice.
 */
export function readTithiSheet(
  zip: ZipArchive,
  entry: ZipEntry,
  strings: readonly string[],
): TithiLines {
  const lines: TithiLines = { byId: new Map(), byName: new Map() };
  const [header, ...rows] = readTable(zip, entry, strings);
  if (!header) return lines;
  const column = new Map<string, string>();
  for (const [key, text] of header.cells) column.set(text.toLowerCase(), key);
  const col = (...names: string[]) => names.map((n) => column.get(n)).find((k) => k) ?? '';
  const cols = {
    id: col('id'),
    name: col('name'),
    month: col('month (amanta)', 'month'),
    paksha: col('paksha'),
    tithi: col('tithi'),
    place: col('place'),
    lat: col('latitude', 'lat'),
    lon: col('longitude', 'lon'),
    zone: col('time zone', 'timezone', 'zone'),
  };
  for (const row of rows) {
    const get = (key: string) => (key === '' ? '' : (row.cells.get(key) ?? ''));
    const fail = () => new WorkbookIssue('tithiSheetRow', row.number);
    const month = monthOf(get(cols.month));
    const paksha = PAKSHAS.get(foldName(get(cols.paksha)));
    if (!month || !paksha) throw fail();
    const tithi = tithiOf(get(cols.tithi), paksha);
    if (tithi === null) throw fail();
    const observance = storedObservance({
      month: month.month,
      paksha,
      tithi,
      ...(month.adhik ? { adhik: true } : {}),
      place: {
        name: get(cols.place),
        lat: coordinate(get(cols.lat)),
        lon: coordinate(get(cols.lon)),
        timeZone: get(cols.zone),
      },
    });
    if (!observance) throw fail();
    const id = get(cols.id);
    const [map, key] = id !== '' ? [lines.byId, id] : [lines.byName, nameKey(get(cols.name))];
    if (key === '' || map.has(key)) throw fail();
    map.set(key, observance);
  }
  return lines;
}
