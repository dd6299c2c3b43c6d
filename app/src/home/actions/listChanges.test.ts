/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { type BirthdayRow, type BirthdaysDelta, listOrder, withChanges } from '@cakeloom/protocol';

import { calendarList } from '../../book/calendarList';
import { backendFixture } from './__fixtures__/backend';
import { session } from './session';
import { submit } from './birthdays';

const backend = backendFixture();
const { answer, makeHome, server } = backend;

/**
 * The id is made from the name, so the same name gives the same row: "Asha" ends in
 * "asha00000000". A rename in the tests therefore spreads the old row and keeps its id.
 */
const person = (name: string, dob: string, rev = 1): BirthdayRow => ({
  id: `00000000-0000-4000-8000-${name.toLowerCase().padEnd(12, '0').slice(0, 12)}`,
  name,
  dob,
  phone: '',
  detail: '',
  rev,
});
const asha = person('Asha', '1990-05-04');
/**
 * Lower case on purpose for the order: by plain code points "bela" would come after "Chitra" and
 * "Dev", but lower-cased it belongs between Asha and Chitra.
 */
const bela = person('bela', '1985-12-01');
const chitra = person('Chitra', '2001-02-28');
const dev = person('Dev', '1979-07-19');

/**
 * A backend that keeps a calendar and its versions as the real one does: each write is a new
 * version, and ?since= answers with what changed after it (the whole list for an unknown one).
 */
function calendar(start: BirthdayRow[]) {
  // The index in the history is the version: the start is v0 and each write appends the next. Old
  // states stay, because a delta is worked out by comparing one of them with the newest.
  const history: { rows: BirthdayRow[] }[] = [{ rows: [...start].sort(listOrder) }];
  const asked: string[] = [];
  /** The ?tithi= of each load (the app asks for the rows' observances every time). */
  const tithi: (string | null)[] = [];
  // Read afresh at each call, so a test that compares with now() sees the writes made since. The
  // history starts with one entry and only grows, so the last one exists.
  const now = () => history[history.length - 1]!.rows;
  answer('/api/session', 200, { owner: false, uid: 'me', approved: true });
  server.on('/api/birthdays', (seen) => {
    backend.log.push(`${seen.method} /api/birthdays`);
    if (seen.method === 'POST') {
      // A saved row replaces the one with its id, or is added if there is none, and its rev goes
      // up by one. Chitra, sent with rev 1, is held with rev 2.
      const sent = (JSON.parse(seen.body) as { rows: BirthdayRow[] }).rows;
      write((rows) => [
        ...rows.filter((r) => !sent.some((s) => s.id === r.id)),
        ...sent.map((s) => ({ ...s, rev: s.rev + 1 })),
      ]);
      return { body: JSON.stringify({ ok: true }) };
    }
    // The path is relative and URL needs a base to parse it; the host in the base plays no part.
    const since = new URL(seen.path, 'http://x').searchParams.get('since');
    // An absent parameter is logged as "(none)" and an empty one as "", so the tests can tell that
    // the app sends since= even when it holds no version.
    asked.push(since ?? '(none)');
    tithi.push(new URL(seen.path, 'http://x').searchParams.get('tithi'));
    // An empty since fails the pattern and gets the whole list. So does a version not yet written:
    // with only v0 in the history, "v9" gives 9 >= 1.
    const at = /^v(\d+)$/.exec(since ?? '');
    const version = `v${history.length - 1}`;
    if (!at || Number(at[1]) >= history.length) {
      const whole: BirthdaysDelta = { version, full: true, rows: now(), removed: [] };
      return { body: JSON.stringify(whole) };
    }
    const then = history[Number(at[1])]!.rows;
    // Rows are compared as JSON text, so a change in any field sends the row again, and an
    // unchanged one is left out. A row that was there then and is gone now is told by its id
    // alone.
    const delta: BirthdaysDelta = {
      version,
      full: false,
      rows: now().filter((row) => !then.some((old) => JSON.stringify(old) === JSON.stringify(row))),
      removed: then.filter((old) => !now().some((row) => row.id === old.id)).map((r) => r.id),
    };
    return { body: JSON.stringify(delta) };
  });
  // The handler above uses this before its declaration, which works because the handler runs only
  // on a request, after calendar() has set everything up.
  const write = (change: (rows: BirthdayRow[]) => BirthdayRow[]) =>
    history.push({ rows: change(now()).sort(listOrder) });
  return { asked, tithi, now, write };
}

describe('the reload catches up with what changed', () => {
  it('loads whole once, then only the changes, and shows what a whole load shows', async () => {
    const backendCalendar = calendar([asha, bela, chitra]);
    const home = makeHome();
    await home.run(() => session(home));
    expect(home.rows).toEqual(backendCalendar.now());

    // Others edit, delete and add meanwhile; this member saves one row.
    backendCalendar.write((rows) => [
      ...rows.filter((r) => r.id !== bela.id && r.id !== asha.id),
      { ...asha, detail: 'edited by someone else', rev: 2 },
      dev,
    ]);
    // The others' write made v1 and this save makes v2. The reload still asks from v0, the version
    // the app holds, so a single delta brings Bela's removal, Asha's edit, Dev and the renamed
    // row.
    await home.run(() => submit(home, [{ ...chitra, name: 'Aarti' }]));
    expect(home.errorKey).toBe('');
    expect(backendCalendar.asked).toEqual(['', 'v0']);
    expect(home.rows).toEqual(backendCalendar.now());
    // The rename moves the row from behind Asha to the front, since "aarti" sorts before "asha".
    expect(home.rows.map((r) => r.name)).toEqual(['Aarti', 'Asha', 'Dev']);

    // Nothing changed: the very same rows, so the calendar's list is not worked out again.
    const before = home.rows;
    await home.run(() => session(home));
    expect(backendCalendar.asked).toEqual(['', 'v0', 'v2']);
    // toBe, not toEqual: an empty delta must hand back the same array, not an equal copy.
    expect(home.rows).toBe(before);

    // Another member keeps Dev's birthday by tithi from now on: the change carries it.
    const pune = { name: 'Pune', lat: 18.52, lon: 73.86, timeZone: 'Asia/Kolkata' };
    backendCalendar.write((rows) => [
      ...rows.filter((r) => r.id !== dev.id),
      { ...dev, rev: 2, tithi: { month: 6, paksha: 'shukla', tithi: 4, place: pune } },
    ]);
    await home.run(() => session(home));
    expect(home.errorKey).toBe('');
    expect(home.rows).toEqual(backendCalendar.now());
    expect(home.rows.find((r) => r.id === dev.id)?.tithi?.place).toEqual(pune);
    // One entry for each of the four loads so far: the first, the one after the save, the one
    // without changes and this one.
    expect(backendCalendar.tithi).toEqual(['1', '1', '1', '1']);

    // The calendar a member sees is the one a whole load gives.
    const today = new Date(2025, 6, 1);
    // A fixed day, so that both lists are worked out for the same date.
    expect(calendarList(home.rows, '', today)).toEqual(
      calendarList(backendCalendar.now(), '', today),
    );
  });

  it('starts again from the whole list when the version is unknown, or the backend is older', async () => {
    const backendCalendar = calendar([asha]);
    const home = makeHome();
    home.rows = [bela];
    // The app claims a version this backend never gave. The whole list must then replace the rows
    // held: Bela goes, and the version becomes v0.
    home.rowsVersion = 'v9';
    await home.run(() => session(home));
    expect(home.rows).toEqual([asha]);
    expect(home.rowsVersion).toBe('v0');
    expect(backendCalendar.asked).toEqual(['v9']);

    // A backend that answers with the plain list: taken whole, and asked whole next time.
    answer('/api/birthdays', 200, [chitra]);
    // A plain list carries no version, so the one held is cleared. Keeping v0 would ask the next
    // time for changes since a state these rows do not come from.
    await home.run(() => session(home));
    expect([home.rows, home.rowsVersion]).toEqual([[chitra], '']);
  });

  it('a member shut out and let in again loads the list whole', async () => {
    const backendCalendar = calendar([asha, bela]);
    const home = makeHome();
    await home.run(() => session(home));
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false });
    await home.run(() => session(home));
    // Rows and version must be cleared together. With v0 kept beside an empty list, the next delta
    // would hold no changes and the calendar would stay empty.
    expect([home.view, home.rows, home.rowsVersion]).toEqual(['pending', [], '']);
    answer('/api/session', 200, { owner: false, uid: 'me', approved: true });
    await home.run(() => session(home));
    expect(backendCalendar.asked).toEqual(['', '']);
    expect(home.rows).toEqual(backendCalendar.now());
  });

  it('a reply that is no list of changes fails the reload and keeps the rows', async () => {
    calendar([asha]);
    const home = makeHome();
    await home.run(() => session(home));
    // The shape is that of a delta, but the row has a number for its id and lacks the other
    // fields.
    answer('/api/birthdays', 200, { version: 'v1', full: false, rows: [{ id: 1 }], removed: [] });
    await home.run(() => session(home));
    expect(home.errorKey).toBe('error');
    // The version stays at v0 along with the rows, so the next reload can still ask for what
    // changed after them.
    expect([home.rows, home.rowsVersion]).toEqual([[asha], 'v0']);
  });
});

describe('withChanges', () => {
  const list = [asha, bela, chitra, dev].sort(listOrder);
  // In the third case Chitra goes, "not-held" is ignored, Aaron enters at the front, Ella moves
  // behind bela and Zoya stays last. In the last case the list held counts for nothing.
  it.each<[string, BirthdaysDelta, BirthdayRow[]]>([
    ['nothing', { version: 'v', full: false, rows: [], removed: [] }, list],
    [
      'an edit in place',
      { version: 'v', full: false, rows: [{ ...bela, detail: 'x', rev: 2 }], removed: [] },
      [asha, { ...bela, detail: 'x', rev: 2 }, chitra, dev],
    ],
    [
      'a rename that moves the row, a removal and an addition at either end',
      {
        version: 'v',
        full: false,
        rows: [{ ...dev, name: 'Zoya' }, person('Aaron', '1990-01-01'), { ...asha, name: 'Ella' }],
        removed: [chitra.id, 'not-held'],
      },
      [person('Aaron', '1990-01-01'), bela, { ...asha, name: 'Ella' }, { ...dev, name: 'Zoya' }],
    ],
    ['the whole list', { version: 'v', full: true, rows: [dev], removed: [] }, [dev]],
  ])('%s', (_name, delta, expected) => {
    // A copy is passed in and compared with the list afterwards, which shows that withChanges
    // leaves its input as it was.
    const held = [...list];
    expect(withChanges(held, delta)).toEqual(expected);
    expect(held).toEqual(list);
  });

  it('keeps the rows held when nothing changed', () => {
    expect(withChanges(list, { version: 'v', full: false, rows: [], removed: [] })).toBe(list);
  });

  it('orders as the backend: by lower-cased name in code point order, then date, then id', () => {
    // "Zed" and "zed" are equal once lower-cased, so the date decides. The emoji and the ligature
    // catch a comparison by UTF-16 units: the emoji's first unit, D83D, is below FB00, while its
    // code point, 1F600, is above it.
    const names = ['émile', 'Zed', 'zed', 'अनिता', '😀 smile', 'ﬀ ligature', 'asha'];
    // The index gives each row its own date, 1990 to 1996, and its own id, so no two rows tie.
    const rows = names.map((name, i) => ({ ...person('x', `199${i}-01-01`), id: `id-${i}`, name }));
    const sorted = [...rows].sort(listOrder).map((r) => r.name);
    // UTF-8 byte order of the lower-cased names, as the backend sorts.
    const bytes = [...rows]
      .sort(
        (a, b) =>
          Buffer.compare(Buffer.from(a.name.toLowerCase()), Buffer.from(b.name.toLowerCase())) ||
          (a.dob < b.dob ? -1 : 1),
      )
      .map((r) => r.name);
    expect(sorted).toEqual(bytes);
    // Built up one change at a time, the list comes out in that order.
    let held: BirthdayRow[] = [];
    // Each delta adds one row with a new id, so every step has to find the right place in a list
    // already in order.
    for (const row of rows)
      held = withChanges(held, { version: 'v', full: false, rows: [row], removed: [] });
    expect(held.map((r) => r.name)).toEqual(sorted);
  });
});
