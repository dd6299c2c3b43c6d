import type { Route } from '@cakeloom/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../../api/Api';
import { ApiFailure } from '../../api/ApiFailure';
import type { BirthdayRow } from '../../book/types';
import { register, unregisterAll } from '../../device/channel';
import type { SyncMap } from '../../device/sync';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { edit } from './birthdays';
import { reactions } from './reactions';

/**
 * The revision matters here: the fake backend deletes this row only for the pair of this id and
 * rev 3.
 */
const asha: BirthdayRow = {
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  name: 'Asha',
  dob: '1995-08-24',
  phone: '',
  detail: '',
  rev: 3,
};
const ben: BirthdayRow = { ...asha, id: '1c7d2f1f-8e2b-4d2f-8e8b-2f3e4d5c6b7a', name: 'Ben' };

function Host({ home }: { home: HomeState }) {
  useHome(home);
  return (
    <PaperProvider>
      <DialogHost home={home} />
    </PaperProvider>
  );
}

/** What the backend and the device were asked, in order. */
let log: string[] = [];
/** Every map the device's scheduler was given. */
let synced: SyncMap[] = [];

/**
 * A backend that keeps a calendar: delete takes a row out at its revision, restore puts it back;
 * `refuse` answers the next delete or restore with that key instead.
 */
function calendarBackend(home: HomeState, rows: BirthdayRow[]) {
  const state = {
    rows: [...rows],
    deleted: [] as BirthdayRow[],
    refuse: '',
    /** The bodies of the POSTs, by path. */
    sent: {} as Record<string, unknown>,
  };
  // The key is cleared before the throw, so one refusal is used up by one request and the next
  // delete or restore goes through.
  const refusal = () => {
    const key = state.refuse;
    state.refuse = '';
    if (key !== '') throw new ApiFailure(key);
  };
  const call = async (route: Route, argument?: Record<string, unknown>) => {
    const path = route.path.slice('/api/'.length);
    // A GET's argument is its query.
    const payload = route.method === 'POST' ? argument : undefined;
    log.push(`${route.method} ${path}`);
    if (payload !== undefined) state.sent[path] = payload;
    if (path === 'session') return { owner: false, uid: 'me', approved: true };
    if (path === 'birthdays' && route.method === 'GET') return state.rows;
    if (path === 'wishes' || path === 'suggestions') return [];
    if (path === 'birthdays/delete') {
      refusal();
      // Both id and revision must match: rev 3 finds Asha, any other revision is answered with
      // "conflict" and leaves the calendar alone.
      const row = state.rows.find((r) => r.id === payload?.id && r.rev === payload?.rev);
      if (!row) throw new ApiFailure('conflict');
      // A new array replaces the old one instead of a splice, because GET hands out this very
      // array and a caller may still hold it.
      state.rows = state.rows.filter((r) => r !== row);
      state.deleted.push(row);
      return { ok: true };
    }
    if (path === 'birthdays/restore') {
      refusal();
      const row = state.deleted.find((r) => r.id === payload?.id)!;
      state.deleted = state.deleted.filter((r) => r !== row);
      // The restored row goes to the end, so deleting and restoring Asha turns Asha, Ben into Ben,
      // Asha.
      state.rows = [...state.rows, row];
      return { ok: true };
    }
    // A request the fake does not know fails the action instead of passing as an undefined reply.
    throw new Error(`unexpected ${path}`);
  };
  home.api.call = call as unknown as HomeState['api']['call'];
  return state;
}

/** A phone whose scheduler holds this member's reminders, showing the calendar of `rows`. */
function setUp(rows: BirthdayRow[] = [asha, ben]) {
  const home = new HomeState(reactions, { mobile: true });
  home.mounted = true;
  home.api.uid = 'me';
  home.rows = [...rows];
  home.view = 'calendar';
  home.remindersOn = true;
  const state = calendarBackend(home, rows);
  // The owner equals the uid of the session, which is what makes the hand-over after a reload sync
  // instead of inviting.
  register('owner', async () => 'me');
  register('sync', async (map) => {
    // Sharing the log with the requests lets a test see that the sync comes after the rows were
    // reloaded.
    log.push('sync');
    synced.push(map as SyncMap);
    return null;
  });
  render(<Host home={home} />);
  return { home, state };
}

beforeEach(() => {
  log = [];
  synced = [];
});

afterEach(() => unregisterAll());

/** Presses the button of that name in the newest dialog (the question stands above the form). */
const press = (label: string) =>
  act(async () => fireEvent.press(screen.getAllByLabelText(label).at(-1)!));
/**
 * Reads the newest map only, so it needs at least one sync before it is called.
 */
const reminded = () => synced.at(-1)!.rows.map((r) => r.name);
const posts = () => log.filter((line) => line.startsWith('POST'));

/** Taps a row the way the calendar does, through the runner; `done` ends with the action. */
async function open(home: HomeState, row?: BirthdayRow): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await act(async () => {
    // The promise is stored, not awaited: it settles when the form has closed, and the test still
    // has to press the buttons that close it.
    done = home.run(() => edit(home, row));
  });
  // Wrapped: an async function returning the promise itself would wait for the whole action.
  return { done };
}

/** The snack's action, as its button would run it. */
async function tapUndo(home: HomeState): Promise<void> {
  expect(home.snack).toMatchObject({ key: 'deletedNote', action: { label: 'undo' } });
  await act(async () => home.snack!.action!.onPress());
  // The press need not wait for the restore it starts, so this polls until the runner is free,
  // giving up after 200 turns of 5 ms, about a second.
  for (let i = 0; i < 200 && home.busy; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

test('delete asks once, takes the row off the calendar and the reminders; undo brings both back', async () => {
  const { home, state } = setUp();
  const { done } = await open(home, asha);
  await press('Delete');
  expect(screen.getByText('Delete this birthday?')).toBeTruthy();
  expect(screen.getByText(/^Asha · August 24/)).toBeTruthy();
  // The question stands above the form; the form stays until the answer.
  expect(home.dialogs).toHaveLength(2);
  // Both dialogs have a Delete button now; press takes the last match, which is the one in the
  // question.
  await press('Delete');
  await act(() => done);

  expect(home.dialogs).toHaveLength(0);
  // The exact order counts: the sync is built from home.rows, so before "GET birthdays" it would
  // still carry Asha.
  expect(log).toEqual([
    'POST birthdays/delete',
    'GET session',
    'GET birthdays',
    'GET wishes',
    'GET suggestions',
    'sync',
  ]);
  expect(state.sent['birthdays/delete']).toEqual({ id: asha.id, rev: 3 });
  expect(home.rows.map((r) => r.name)).toEqual(['Ben']);
  expect(reminded()).toEqual(['Ben']);
  expect(home.errorKey).toBe('');

  await tapUndo(home);
  // Undo sends the id alone, without the revision the delete needed.
  expect(state.sent['birthdays/restore']).toEqual({ id: asha.id });
  expect(home.rows).toContainEqual(asha);
  expect(state.rows).toContainEqual(asha);
  // Sorted because the restored row comes back behind Ben.
  expect(reminded().sort()).toEqual(['Asha', 'Ben']);
  // The action runs once, however often its button is reached.
  await act(async () => home.snack?.action?.onPress());
  expect(posts()).toEqual(['POST birthdays/delete', 'POST birthdays/restore']);
});

test('cancelling the question keeps the form as typed and sends nothing; adding has no Delete', async () => {
  const { home } = setUp();
  const { done } = await open(home, asha);
  fireEvent.changeText(screen.getByLabelText('Detail (optional)'), 'cousin');
  await press('Delete');
  await press('Cancel');
  expect(home.dialogs).toHaveLength(1);
  expect(screen.getByLabelText('Detail (optional)').props.value).toBe('cousin');
  // The first Cancel closed only the question; this one closes the form, and without it `done`
  // would never settle.
  await press('Cancel');
  await act(() => done);
  expect(posts()).toEqual([]);
  expect(home.snack).toBeNull();

  await open(home);
  expect(screen.getByText('Add birthday')).toBeTruthy();
  expect(screen.queryByLabelText('Delete')).toBeNull();
});

test.each([
  ['conflict', 'someone changed it meanwhile'],
  ['deletedRow', 'someone deleted it meanwhile'],
])(
  'a delete refused with %s (%s) shows its text, keeps the row and offers no undo',
  async (key) => {
    const { home, state } = setUp();
    state.refuse = key;
    const { done } = await open(home, asha);
    await press('Delete');
    await press('Delete');
    await act(() => done);
    expect([home.errorKey, home.busy, home.dialogs.length]).toEqual([key, false, 0]);
    expect(home.rows.map((r) => r.name)).toEqual(['Asha', 'Ben']);
    expect(home.snack).toBeNull();
    // A refused delete ends before any hand-over, so the scheduler keeps the map it had.
    expect(synced).toEqual([]);
  },
);

test.each(['alreadySaved', 'conflict'])(
  'an undo refused with %s shows its text and leaves the calendar without the row',
  async (key) => {
    const { home, state } = setUp();
    const { done } = await open(home, asha);
    await press('Delete');
    await press('Delete');
    await act(() => done);
    // Set only after the delete is through, since the first delete or restore to arrive uses the
    // key up.
    state.refuse = key;
    await tapUndo(home);
    expect(home.errorKey).toBe(key);
    expect(home.rows.map((r) => r.name)).toEqual(['Ben']);
  },
);

test('an undo left on screen does nothing once another account has signed in', async () => {
  const { home } = setUp();
  const { done } = await open(home, asha);
  await press('Delete');
  await press('Delete');
  await act(() => done);
  // Another Api object stands for the other account, while the snack of the earlier one is still
  // there to press.
  home.api = new Api();
  await act(async () => home.snack!.action!.onPress());
  expect(posts()).toEqual(['POST birthdays/delete']);
  expect(home.busy).toBe(false);
});
