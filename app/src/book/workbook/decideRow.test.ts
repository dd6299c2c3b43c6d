/*
 * Feeds sheet rows to decideRow and checks the verdict on each: unchanged, edited, new or a
 * problem with its text key. A ledger carries the owner, the calendar rows, the id source and the
 * clock, and it remembers the rows already decided, so the order of rows within one ledger
 * matters. Small builders turn calendar rows into sheet rows and name the expected verdicts. The
 * table covers single rules and which problem wins when a row has several; the later tests cover
 * stored control characters, deleted birthdays, object identity, field order and the 1904 date
 * system.
 */
import type { TextKey } from '../../text/table';
import type { BirthdayRow } from '../types';
import { decideRow, RowLedger, type RowVerdict, type SheetRow } from './decideRow';

/**
 * The ledger's owner; a sheet row that names a different one is expected to come back as
 * "foreign".
 */
const OWNER = 'owner-1';
/**
 * Month 11 is December, so today is 20 December 2026, and 21/12/2026 in the table is the first
 * date that lies in the future.
 */
const NOW = new Date(2026, 11, 20, 15, 30);
/**
 * Has every field filled and revision 4, so a case can change or clear one field, or give a
 * revision that does not match.
 */
const A: BirthdayRow = {
  id: 'a',
  name: 'Asha',
  dob: '1990-08-24',
  phone: '+919876543210',
  detail: 'Cousin',
  rev: 4,
};
/**
 * The counterpart with an unknown year, stored as 0000, and with phone and detail empty.
 */
const B: BirthdayRow = {
  id: 'b',
  name: 'Ravi Kumar',
  dob: '0000-05-01',
  phone: '',
  detail: '',
  rev: 1,
};
const CURRENT = [A, B];

/**
 * Each call gives a ledger with no rows decided and its own id counter, so the first new row gets
 * new-1 and the next new-2. The false selects the default date system, in which serial 45000 is
 * 2023-03-15.
 */
function ledger(rows: readonly BirthdayRow[] = CURRENT): RowLedger {
  let n = 0;
  return new RowLedger(OWNER, rows, () => `new-${++n}`, false, NOW);
}

/** A sheet row with every column, "" where no value is given. */
const blank = (over: Partial<SheetRow>): SheetRow => ({
  name: '',
  dob: '',
  dobSerial: false,
  phone: '',
  detail: '',
  id: '',
  owner: '',
  revision: '',
  ...over,
});

/** A calendar row as exported: its values, id, revision and this owner. */
const exported = (r: BirthdayRow, over: Partial<SheetRow> = {}): SheetRow =>
  blank({
    name: r.name,
    dob: r.dob.split('-').reverse().join('/'),
    phone: r.phone,
    detail: r.detail,
    id: r.id,
    owner: OWNER,
    revision: String(r.rev),
    ...over,
  });

const edited = (row: BirthdayRow): RowVerdict => ({ kind: 'edited', row });
const unchanged = (row: BirthdayRow): RowVerdict => ({ kind: 'unchanged', row });
/**
 * A new row starts at revision 0 and takes its id from the ledger's counter, so the expected id
 * also shows how many ids were handed out before it.
 */
const fresh = (id: string, name: string, dob: string, phone = '', detail = ''): RowVerdict => ({
  kind: 'new',
  row: { id, name, dob, phone, detail, rev: 0 },
});
const problem = (key: TextKey): RowVerdict => ({ kind: 'problem', key });

describe('decideRow', () => {
  // Each case: the sheet's rows in order, and the verdict on the last one.
  it.each<[string, SheetRow[], RowVerdict]>([
    // An exported row against its calendar row
    ['an exported row as it was', [exported(A)], unchanged(A)],
    ['unchanged whatever its revision', [exported(A, { revision: '99' })], unchanged(A)],
    ['unchanged without a revision', [exported(A, { revision: '' })], unchanged(A)],
    [
      'only the date changed',
      [exported(A, { dob: '25/08/1990' })],
      edited({ ...A, dob: '1990-08-25' }),
    ],
    [
      'only the phone changed',
      [exported(A, { phone: '+919876543211' })],
      edited({ ...A, phone: '+919876543211' }),
    ],
    [
      'only the letter case of the name changed',
      [exported(A, { name: 'ASHA' })],
      edited({ ...A, name: 'ASHA' }),
    ],
    [
      'only the detail changed',
      [exported(A, { detail: 'cousin' })],
      edited({ ...A, detail: 'cousin' }),
    ],
    ['a phone cleared', [exported(A, { phone: '' })], edited({ ...A, phone: '' })],
    [
      'a phone typed differently that normalises to the same number',
      [exported(A, { phone: '98765 43210' })],
      unchanged(A),
    ],
    [
      'the same date as a serial number',
      [exported(A, { dob: '33109', dobSerial: true })],
      unchanged(A),
    ],
    [
      'without a phone or detail column the calendar keeps its values',
      [exported(A, { phone: undefined, detail: undefined })],
      unchanged(A),
    ],
    [
      'an edit without a phone column keeps the calendar phone',
      [exported(A, { name: 'Asha R', phone: undefined })],
      edited({ ...A, name: 'Asha R' }),
    ],
    [
      'a line break added where the calendar had none',
      [exported(A, { detail: 'Cou\nsin' })],
      edited({ ...A, detail: 'Cou\nsin' }),
    ],
    [
      'an edit at another revision',
      [exported(A, { detail: 'x', revision: '5' })],
      problem('conflict'),
    ],
    [
      'an edit without a revision',
      [exported(A, { detail: 'x', revision: '' })],
      problem('conflict'),
    ],
    [
      'an edit with a revision that is no number',
      [exported(A, { detail: 'x', revision: '4.0' })],
      problem('conflict'),
    ],
    ['an id used twice', [exported(A), exported(A, { name: 'Asha B' })], problem('conflict')],
    ['an id without an owner', [exported(A, { owner: '' })], problem('conflict')],
    ['an id the calendar does not have', [exported(A, { id: 'gone' })], problem('conflict')],
    ['another owner', [exported(A, { owner: 'owner-2' })], problem('foreign')],

    // A row without an id
    ['a new row', [blank({ name: 'Zed', dob: '24/08/1995' })], fresh('new-1', 'Zed', '1995-08-24')],
    [
      'new rows get ids in turn',
      [
        blank({ name: 'Zed', dob: '24/08/1995' }),
        blank({ name: 'Yan', dob: '1/2/2000', phone: '9876543210' }),
      ],
      fresh('new-2', 'Yan', '2000-02-01', '+919876543210'),
    ],
    [
      'a new row of this owner',
      [blank({ name: 'Zed', dob: '24/08/1995', owner: OWNER, detail: 'd' })],
      fresh('new-1', 'Zed', '1995-08-24', '', 'd'),
    ],
    [
      'a revision without an id',
      [blank({ name: 'Zed', dob: '24/08/1995', revision: '2' })],
      problem('conflict'),
    ],
    [
      'a calendar name and date, whatever the phone, is the calendar row',
      [blank({ name: 'asha', dob: '24/08/1990', phone: '9999999999' })],
      unchanged(A),
    ],
    [
      'the name and date key is the calendar row even for an unknown year',
      [blank({ name: 'RAVI kumar', dob: '01/05/0000' })],
      unchanged(B),
    ],

    // The row's own checks, first problem first
    ['an empty name', [blank({ dob: '24/08/1995' })], problem('nameError')],
    ['a name of 121', [blank({ name: 'x'.repeat(121), dob: '24/08/1995' })], problem('nameError')],
    [
      'a name of 120',
      [blank({ name: 'x'.repeat(120), dob: '24/08/1995' })],
      fresh('new-1', 'x'.repeat(120), '1995-08-24'),
    ],
    ['an empty name before a bad date', [blank({ dob: 'x' })], problem('nameError')],
    ['a bad date', [blank({ name: 'Zed', dob: '31/04/2000' })], problem('date')],
    ['a date after today', [blank({ name: 'Zed', dob: '21/12/2026' })], problem('date')],
    ['digits as text are no serial date', [blank({ name: 'Zed', dob: '45000' })], problem('date')],
    [
      'a serial date',
      [blank({ name: 'Zed', dob: '45000', dobSerial: true })],
      fresh('new-1', 'Zed', '2023-03-15'),
    ],
    [
      'a bad date before a bad phone',
      [blank({ name: 'Zed', dob: 'x', phone: '1' })],
      problem('date'),
    ],
    [
      'a bad phone',
      [blank({ name: 'Zed', dob: '24/08/1995', phone: '+1234567890' })],
      problem('phoneError'),
    ],
    [
      'a detail of 501',
      [blank({ name: 'Zed', dob: '24/08/1995', detail: 'x'.repeat(501) })],
      problem('detailError'),
    ],
    [
      'a detail of 500',
      [blank({ name: 'Zed', dob: '24/08/1995', detail: 'x'.repeat(500) })],
      fresh('new-1', 'Zed', '1995-08-24', '', 'x'.repeat(500)),
    ],
    [
      'the same name in another case and the same date',
      [
        blank({ name: 'Zed Ali', dob: '24/08/1995' }),
        blank({ name: 'zed ALI', dob: '1995-08-24' }),
      ],
      problem('duplicate'),
    ],
    [
      'the same name on another date',
      [blank({ name: 'Zed', dob: '24/08/1995' }), blank({ name: 'Zed', dob: '25/08/1995' })],
      fresh('new-2', 'Zed', '1995-08-25'),
    ],
    [
      'a repeat before another owner',
      [exported(A), exported(A, { owner: 'owner-2' })],
      problem('duplicate'),
    ],
    [
      'another owner before a revision without an id',
      [blank({ name: 'Zed', dob: '24/08/1995', owner: 'x', revision: '1' })],
      problem('foreign'),
    ],
  ])('%s', (_, sheet, want) => {
    // One ledger serves all rows of a case, because repeated ids, duplicate names and id numbering
    // depend on the rows before. Each case gets its own, so none affects the next.
    const book = ledger();
    let verdict: RowVerdict | undefined;
    // Earlier rows only prepare the ledger; their verdicts are overwritten and not checked.
    for (const row of sheet) verdict = decideRow(row, book);
    expect(verdict).toEqual(want);
  });

  it('takes a stored text back as a sheet holds it: CR LF as LF, no control characters', () => {
    // Values with characters that a sheet does not give back: a NUL, a CR LF, a lone CR and a
    // vertical tab.
    const stored = { ...A, name: 'Asha\u0000', detail: 'a\r\nb\rc\u000B' };
    const sheet = exported(stored, { name: 'Asha', detail: 'a\nb\nc' });
    // The two texts differ only by what the sheet could not hold, so the row counts as unchanged,
    // and the verdict carries the stored values with their original characters.
    expect(decideRow(sheet, ledger([stored, B]))).toEqual(unchanged(stored));
    // Here the second line break is gone, which is a real edit. The whole row then takes the
    // sheet's texts, so the name loses its NUL as well. A second ledger is needed, since the same
    // id twice in one would be a conflict.
    expect(decideRow({ ...sheet, detail: 'a\nbc' }, ledger([stored, B]))).toEqual(
      edited({ ...stored, name: 'Asha', detail: 'a\nbc' }),
    );
  });

  it('names a row of a birthday deleted lately as deleted; other unknown ids stay conflicts', () => {
    // The calendar holds only B, and A's id is listed as deleted, as after a birthday was removed
    // following the export.
    const withDeleted = () => {
      const book = ledger([B]);
      book.deleted = new Set([A.id]);
      return book;
    };
    // Unchanged or edited since the export, the row is the deleted birthday either way.
    expect(decideRow(exported(A), withDeleted())).toEqual(problem('deletedInFile'));
    expect(decideRow(exported(A, { detail: 'x' }), withDeleted())).toEqual(
      problem('deletedInFile'),
    );
    // The same row without the deleted set: an id that the calendar lacks is then an ordinary
    // conflict.
    expect(decideRow(exported(A), ledger([B]))).toEqual(problem('conflict'));
    // The next three checks share one ledger on purpose, because the second needs the first to
    // have used B's id.
    const book = withDeleted();
    expect(decideRow(exported(B), book)).toEqual(unchanged(B));
    // The revision matches, so this edit would be accepted on its own; it is refused because the
    // row before already used the id.
    expect(decideRow(exported(B, { name: 'Ravi K' }), book)).toEqual(problem('conflict'));
    // This id is neither in the calendar nor in the deleted set, so having such a set does not
    // turn every unknown id into a deletion.
    expect(decideRow(exported(A, { id: 'gone' }), book)).toEqual(problem('conflict'));
  });

  it('answers an unchanged row with the calendar row itself and changes no calendar row', () => {
    // CURRENT is shared by the tests, so a verdict that wrote into its rows would spoil the
    // others. The text copy makes such a write visible at the end.
    const before = JSON.stringify(CURRENT);
    const book = ledger();
    // toBe asks for the very same object, where toEqual would also accept a copy.
    expect((decideRow(exported(B), book) as { row: BirthdayRow }).row).toBe(B);
    // The row has no id and is matched by name, ignoring case, and date; it too must answer with
    // the calendar's own object.
    expect(
      (decideRow(blank({ name: 'asha', dob: '24/08/1990' }), book) as { row: BirthdayRow }).row,
    ).toBe(A);
    // Uses a new ledger because the one above has already matched A.
    const edit = decideRow(exported(A, { name: 'Asha R', phone: undefined }), ledger());
    // An edit must be a separate object, or the new name would be written into the calendar row.
    expect((edit as { row: BirthdayRow }).row).not.toBe(A);
    expect(JSON.stringify(CURRENT)).toBe(before);
  });

  it('gives edited and new rows the fields in the stored order', () => {
    const book = ledger();
    // One edited and one new row, so both ways of building a row are covered.
    for (const sheet of [exported(A, { detail: 'x' }), blank({ name: 'Zed', dob: '24/08/1995' })]) {
      const verdict = decideRow(sheet, book) as { row: BirthdayRow };
      // toEqual ignores the order of keys, so the list of keys is compared instead.
      expect(Object.keys(verdict.row)).toEqual(['id', 'name', 'dob', 'phone', 'detail', 'rev']);
    }
  });

  it('reads serial dates in the 1904 system when the ledger says so', () => {
    // The fourth argument selects the 1904 system, whose serials are 1,462 lower for the same day:
    // 45000 - 1462 = 43538, so the date is the 2023-03-15 of the serial case in the table.
    const book = new RowLedger(OWNER, [], () => 'id', true, NOW);
    expect(decideRow(blank({ name: 'Zed', dob: '43538', dobSerial: true }), book)).toEqual(
      fresh('id', 'Zed', '2023-03-15'),
    );
  });
});
