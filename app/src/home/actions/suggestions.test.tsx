/*
 * Drives the actions on relatives' answers through their real dialogs and checks the requests that
 * come out. `setUp` builds a real `HomeState`, swaps the backend call beneath its API for a mock
 * and renders the dialog host. A test starts an action, works the dialog by its labels and
 * compares `sent()` with the expected routes and bodies, in order. The session reload is mocked
 * too, so rows and answers change during a test only where the action or the test changes them.
 */
import { routeLabel, type Route, type Suggestion } from '@cakeloom/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { reactions } from './reactions';
import { session } from './session';
import { addSuggestion, openSuggestions } from './suggestions';

// Jest lifts this call above the imports, so the factory has to load Node's `crypto` itself.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
jest.mock('./session', () => ({
  ...jest.requireActual('./session'),
  session: jest.fn(async () => {}),
}));

const asha: BirthdayRow = {
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  name: 'Asha Kulkarni',
  dob: '0000-08-24',
  phone: '+919876543210',
  detail: 'aunt',
  rev: 2,
};

/**
 * By default the name and date match no saved row; a test overrides both to make the answer match
 * `asha`.
 */
const answer = (fields: Partial<Suggestion> = {}): Suggestion => ({
  id: '6f1f1b1e-2a2a-4b4b-8c8c-0d0d0d0d0d0d',
  name: 'Ravi Joshi',
  dob: '1990-03-02',
  phone: '+919811122233',
  note: 'cousin from Pune',
  receivedAt: 0,
  ...fields,
});

function Host({ home }: { home: HomeState }) {
  useHome(home);
  return (
    <PaperProvider>
      <DialogHost home={home} />
    </PaperProvider>
  );
}

function setUp(rows: BirthdayRow[] = [asha], suggestions: Suggestion[] = []) {
  const home = new HomeState(reactions, { mobile: false });
  // The actions return without sending anything if this is false once their dialog closes.
  home.mounted = true;
  home.rows = rows;
  home.suggestions = suggestions;
  const call = jest.fn(async () => ({ ok: true }));
  home.api.call = call as unknown as HomeState['api']['call'];
  render(<Host home={home} />);
  const sent = () =>
    (call.mock.calls as unknown as [Route, unknown][]).map(([route, body]) => [
      routeLabel(route),
      body,
    ]);
  return { home, sent };
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

/** Starts an action through the runner; the promise of its end comes wrapped, not awaited. */
async function start(home: HomeState, action: () => Promise<void>) {
  let done!: Promise<void>;
  await act(async () => {
    done = home.run(action);
  });
  // Returned bare, the promise would be awaited by this async function, and the action ends only
  // after its dialog closes, which the test can do only once `start` has returned.
  return { done };
}

// Clears the recorded calls but keeps the implementations: `session` is one mock shared by the
// tests, and a call left from an earlier one would satisfy a later expectation.
afterEach(() => jest.clearAllMocks());

test('an answer that matches no row opens the add dialog with it, and is dismissed once saved', async () => {
  const { home, sent } = setUp();
  const suggestion = answer();
  const { done } = await start(home, () => addSuggestion(home, suggestion));
  expect(screen.getByText('Add birthday')).toBeTruthy();
  expect(screen.getByLabelText('Date of birth (DD/MM/YYYY)').props.value).toBe('02/03/1990');
  expect(screen.getByLabelText('Detail (optional)').props.value).toBe('cousin from Pune');
  await press('Save');
  await act(() => done);
  // Taking the requests by position also proves the order: the row is stored before its answer is
  // dismissed, so a failed save cannot lose the answer.
  const [[saveRoute, saveBody], [dismissRoute, dismissBody]] = sent() as [
    [string, { rows: BirthdayRow[] }],
    [string, unknown],
  ];
  expect(saveRoute).toBe('POST /api/birthdays');
  expect(saveBody.rows[0]).toMatchObject({
    name: 'Ravi Joshi',
    dob: '1990-03-02',
    phone: '+919811122233',
    detail: 'cousin from Pune',
    rev: 0,
  });
  expect([dismissRoute, dismissBody]).toEqual([
    'POST /api/suggestions/dismiss',
    { ids: [suggestion.id] },
  ]);
  expect(session).toHaveBeenCalledWith(home);
  expect(home.snack?.key).toBe('suggestionAdded');
});

// Case and outer spaces do not count: ' ASHA kulkarni' with 24/08/0000 equals the saved 'Asha
// Kulkarni' of 0000-08-24. The refusal leaves the dialog open, hence the Cancel.
test('the add dialog keeps the duplicate rule: edited into a saved row, it is refused', async () => {
  const { home, sent } = setUp();
  await start(home, () => addSuggestion(home, answer()));
  fireEvent.changeText(screen.getByLabelText('Name'), ' ASHA kulkarni');
  fireEvent.changeText(screen.getByLabelText('Date of birth (DD/MM/YYYY)'), '24/08/0000');
  await press('Save');
  expect(screen.getByText('This name and birth date are already saved.')).toBeTruthy();
  await press('Cancel');
  expect(sent()).toEqual([]);
});

test('an answer that matches a row by name and date offers its phone for that row', async () => {
  const { home, sent } = setUp();
  const suggestion = answer({ name: ' asha KULKARNI', dob: '0000-08-24', phone: '+442079460958' });
  const { done } = await start(home, () => addSuggestion(home, suggestion));
  expect(
    screen.getByText(
      'Asha Kulkarni with this birth date is already saved. Change the saved phone number to +442079460958?',
    ),
  ).toBeTruthy();
  await press('Update phone');
  await act(() => done);
  // The saved row is sent with its own id, `rev` 2 and detail 'aunt'; of the answer only the phone
  // is taken, not its name spelling or note.
  expect(sent()).toEqual([
    ['POST /api/birthdays', { rows: [{ ...asha, phone: '+442079460958' }] }],
    ['POST /api/suggestions/dismiss', { ids: [suggestion.id] }],
  ]);
  expect(home.snack?.key).toBe('phoneUpdated');
});

test('a match that brings no other phone is only dismissed; cancelled, nothing is sent', async () => {
  // Both ways of offering no phone: the answer has none, or it has the one already saved.
  for (const phone of ['', asha.phone]) {
    const { home, sent } = setUp();
    const suggestion = answer({ name: 'Asha Kulkarni', dob: '0000-08-24', phone });
    let { done } = await start(home, () => addSuggestion(home, suggestion));
    expect(screen.queryByLabelText('Update phone')).toBeNull();
    await press('Cancel');
    await act(() => done);
    expect(sent()).toEqual([]);
    ({ done } = await start(home, () => addSuggestion(home, suggestion)));
    await press('Dismiss');
    await act(() => done);
    expect(sent()).toEqual([['POST /api/suggestions/dismiss', { ids: [suggestion.id] }]]);
    // The second round renders a host of its own, and automatic cleanup would come only after the
    // whole test.
    screen.unmount();
  }
});

test('the list dismisses one answer, or all of them after one question', async () => {
  const first = answer();
  const second = answer({ id: '7f1f1b1e-2a2a-4b4b-8c8c-0d0d0d0d0d0d', name: 'Meera' });
  const { home, sent } = setUp([asha], [first, second]);
  await act(async () => {
    void openSuggestions(home);
  });
  expect(screen.getByText('Meera')).toBeTruthy();
  await press('Dismiss: Ravi Joshi');
  expect(sent()).toEqual([['POST /api/suggestions/dismiss', { ids: [first.id] }]]);
  // With the reload mocked, the name can only disappear because `dismissSuggestions` filters
  // `home.suggestions` itself.
  expect(screen.queryByText('Ravi Joshi')).toBeNull();
  // One left: no "Dismiss all" for a single answer.
  expect(screen.queryByLabelText('Dismiss all')).toBeNull();
  home.update(() => (home.suggestions = [first, second]));
  await act(async () => {});
  await press('Dismiss all');
  expect(screen.getByText('Dismiss all 2 suggestions? They cannot be brought back.')).toBeTruthy();
  await press('Cancel');
  expect(sent()).toHaveLength(1);
  await press('Dismiss all');
  await act(async () => {
    // Two controls now carry this label, the list's button and the confirmation's; the last one
    // belongs to the dialog on top.
    fireEvent.press(screen.getAllByLabelText('Dismiss all').at(-1)!);
  });
  // Two ids fit in one batch of 200, so they go in a single request.
  expect(sent().at(-1)).toEqual(['POST /api/suggestions/dismiss', { ids: [first.id, second.id] }]);
  expect(screen.getByText('Nothing is waiting.')).toBeTruthy();
});
