/*
 * Renders the approvals view over a real HomeState whose backend call is replaced by a stub, then
 * checks what is shown and what is sent. The helper show builds the state, logs each call in order
 * and can hold a decision open. The first group of tests compares the texts of cards and history
 * with given records. The second presses buttons and follows the decision, the reload after it,
 * the busy flag and the view.
 */
import type { Route } from '@cakeloom/protocol';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiFailure } from '../../api/ApiFailure';
import type { AccessRequest } from '../../book/types';
import { palette, theme } from '../../theme';
import { reactions } from '../actions/reactions';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { Approval } from './Approval';

type Json = Awaited<ReturnType<HomeState['api']['call']>>;

/** The owner's screen on the approvals, with the backend answering from `requests`. */
function show(requests: AccessRequest[]) {
  // The web build: no device channel in the session load.
  const home = new HomeState(reactions, { mobile: false });
  home.mounted = true;
  // The state is set by hand rather than by a session load, so the log starts empty and its first
  // entry is the decision a test presses.
  home.isOwner = true;
  home.view = 'admin';
  home.requests = requests;
  home.api.uid = 'owner';
  const sent: { path: string; payload?: unknown }[] = [];
  let hold: Promise<void> | null = null;
  // Paths are logged without their "/api/" prefix, and before anything is awaited, so a decision
  // still held open is already in the log. Each reload gets the same requests array back, so a
  // decided request stays pending in these tests.
  const call = jest.fn(async (route: Route, payload?: unknown): Promise<Json> => {
    const path = route.path.slice('/api/'.length);
    sent.push({ path, payload });
    if (path === 'session') return { owner: true, uid: 'owner', approved: true };
    if (path === 'birthdays' || path === 'wishes' || path === 'suggestions') return [];
    if (path === 'admin/requests') return requests as unknown as Json;
    // Routes answered above never get here, so a hold stalls the decision itself but not the
    // reload that follows it.
    if (hold) await hold;
    return { ok: true };
  });
  home.api.call = call as HomeState['api']['call'];
  // The home object stays the same while its fields change; subscribing here is what draws those
  // changes again.
  function Screen() {
    useHome(home);
    return (
      <PaperProvider theme={theme}>
        <Approval home={home} />
      </PaperProvider>
    );
  }
  render(<Screen />);
  return {
    home,
    sent,
    // Call this before pressing a button, since the stub looks at the hold when the call arrives.
    // The promise's executor runs at once, so release is assigned by the time it is returned.
    holdDecisions() {
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

const asha: AccessRequest = {
  uid: 'u-asha',
  name: 'Asha Rao',
  email: 'asha@example.test',
  phone: '+919876543210',
  status: 'pending',
};

/**
 * The query form gives an empty list when nothing matches, where the get form would throw; the
 * cases without cards or history rely on that.
 */
const cards = () => screen.queryAllByTestId('request-card');
const history = () => screen.queryAllByTestId('history-entry');
/**
 * Gives the texts inside a node in the order they are drawn, button labels included. The pattern
 * needs at least one character, so an empty text adds no entry. Each text must have a single
 * string as its child for the comparison to work.
 */
const texts = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .queryAllByText(/./)
    .map((text) => text.props.children as string);

describe('the approvals from the records', () => {
  // Each inner list is one card or history entry, read from top to bottom. In the last case asha,
  // third of five records, becomes the only card, and the other four keep their order. Only
  // "approved" reads as accepted, so "banned" shows as denied, and just the denied entries offer
  // Accept.
  test.each<{
    name: string;
    requests: AccessRequest[];
    cards: string[][];
    history: string[][];
  }>([
    { name: 'nothing at all', requests: [], cards: [], history: [] },
    {
      name: 'a pending request without attempts counts 1',
      requests: [asha],
      cards: [['Asha Rao', 'asha@example.test', '+919876543210', 'Attempt: 1/3', 'Accept', 'Deny']],
      history: [],
    },
    {
      name: 'five attempts show above the fixed three',
      requests: [{ ...asha, attempts: 5, phone: '' }],
      cards: [['Asha Rao', 'asha@example.test', 'Attempt: 5/3', 'Accept', 'Deny']],
      history: [],
    },
    {
      name: 'a request without a name shows the address twice',
      requests: [{ uid: 'u-x', email: 'x@example.test', status: 'pending', name: '' }],
      cards: [['x@example.test', 'x@example.test', 'Attempt: 1/3', 'Accept', 'Deny']],
      history: [],
    },
    {
      name: 'an address not verified says so',
      requests: [{ ...asha, emailVerified: false, attempts: 2 }],
      cards: [
        [
          'Asha Rao',
          'asha@example.test',
          'Email address not verified',
          '+919876543210',
          'Attempt: 2/3',
          'Accept',
          'Deny',
        ],
      ],
      history: [],
    },
    {
      name: 'decided ones go to the history in the order given, any other status as denied',
      requests: [
        { uid: 'u-1', name: 'Ben', email: 'ben@example.test', status: 'denied', attempts: 2 },
        { uid: 'u-2', email: 'chitra@example.test', phone: '+15550100', status: 'approved' },
        asha,
        { uid: 'u-3', name: '', email: 'dev@example.test', status: 'banned' },
        {
          uid: 'u-4',
          name: 'Esha',
          email: 'e@example.test',
          status: 'denied',
          emailVerified: false,
        },
      ],
      cards: [['Asha Rao', 'asha@example.test', '+919876543210', 'Attempt: 1/3', 'Accept', 'Deny']],
      history: [
        ['Ben (ben@example.test)', 'Denied (2/3)', 'Accept'],
        ['chitra@example.test', '+15550100', 'Accepted'],
        ['dev@example.test', 'Denied (1/3)', 'Accept'],
        ['Esha (e@example.test)', 'Email address not verified', 'Denied (1/3)', 'Accept'],
      ],
    },
  ])('$name', ({ requests, cards: expectedCards, history: expectedHistory }) => {
    show(requests);
    expect(screen.getByRole('header', { name: 'Approval requests' })).toBeTruthy();
    expect(cards().map(texts)).toEqual(expectedCards);
    // The placeholder depends on pending requests alone: it would also show above a history that
    // has entries.
    expect(screen.queryByText('No pending requests') !== null).toBe(expectedCards.length === 0);
    expect(history().map(texts)).toEqual(expectedHistory);
    expect(screen.queryByText('Account history') !== null).toBe(expectedHistory.length > 0);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Your birthday calendar' })).toBeEnabled();
  });

  test('the attempts are rust and small, a denial rust and an acceptance green', () => {
    show([
      asha,
      { uid: 'u-1', email: 'ben@example.test', status: 'denied' },
      { uid: 'u-2', email: 'chitra@example.test', status: 'approved' },
    ]);
    // Styles can be nested arrays; flattening merges them into one object that can be matched. The
    // lookup throws unless exactly one element has the text, so the three records are chosen to
    // give different ones.
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('Attempt: 1/3')).toMatchObject({ color: palette.rust, fontSize: 12 });
    expect(style('Denied (1/3)')).toMatchObject({ color: palette.rust, fontWeight: '700' });
    expect(style('Accepted')).toMatchObject({ color: palette.darkGreen, fontWeight: '700' });
  });
});

describe('deciding', () => {
  // Each row holds the button's label, the path it must call and the note shown afterwards.
  test.each([
    ['Accept', 'admin/approve', 'Access granted'],
    ['Deny', 'admin/deny', 'Request denied'],
  ])('%s sends the uid, reloads, keeps the approvals, and notes it', async (label, path, note) => {
    const ben: AccessRequest = {
      uid: 'u-ben',
      name: 'Ben',
      email: 'b@example.test',
      status: 'pending',
    };
    const { home, sent } = show([asha, ben]);
    // The second card is pressed, so sending the first request's uid by mistake would fail the
    // payload check.
    const card = cards()[1]!;
    await act(async () => fireEvent.press(within(card).getByRole('button', { name: label })));
    // The order matters here: the decision goes out first and the requests are fetched last, after
    // the session reply has said that the user is the owner.
    expect(sent.map((s) => s.path)).toEqual([
      path,
      'session',
      'birthdays',
      'wishes',
      'suggestions',
      'admin/requests',
    ]);
    expect(sent[0]!.payload).toEqual({ target: 'u-ben' });
    expect(home.view).toBe('admin');
    expect(home.busy).toBe(false);
    expect(home.snack ? home.t(home.snack.key) : null).toBe(note);
  });

  test('a denied member is let in again from the history', async () => {
    const { sent } = show([{ uid: 'u-1', email: 'ben@example.test', status: 'denied' }]);
    await act(async () =>
      fireEvent.press(within(history()[0]!).getByRole('button', { name: 'Accept' })),
    );
    // The history's Accept uses the same route and payload as a card's.
    expect(sent[0]).toEqual({ path: 'admin/approve', payload: { target: 'u-1' } });
  });

  test('while a decision runs the buttons are off but the way to the calendar works', async () => {
    const { home, sent, holdDecisions } = show([
      asha,
      { uid: 'u-1', email: 'ben@example.test', status: 'denied' },
    ]);
    const release = holdDecisions();
    await act(async () =>
      fireEvent.press(within(cards()[0]!).getByRole('button', { name: 'Accept' })),
    );
    expect(home.busy).toBe(true);
    // Accept is on both the pending card and the denied entry, so every match is checked, not just
    // the first.
    for (const name of ['Accept', 'Deny', 'Refresh'])
      for (const button of screen.getAllByRole('button', { name })) expect(button).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Your birthday calendar' }));
    expect(home.view).toBe('calendar');
    // Releasing inside act lets the decision and the whole reload finish before the checks below.
    await act(async () => release());
    // The reload that follows does not bring the approvals back.
    expect(sent.map((s) => s.path)).toContain('admin/requests');
    // The fetch of the requests shows that the reload ran to its last call, so the view stayed on
    // the calendar in spite of it.
    expect(home.view).toBe('calendar');
    expect(home.busy).toBe(false);
  });

  test('a refused decision shows its key and leaves the list as it was', async () => {
    const { home } = show([asha]);
    // Replaces the stub for every route, so no reload could refill the list either. The key
    // "forbidden" is not one of those that end the session, so it stays as an error line on the
    // approvals.
    home.api.call = jest.fn(async () => {
      throw new ApiFailure('forbidden');
    }) as HomeState['api']['call'];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Deny' })));
    expect(home.errorKey).toBe('forbidden');
    expect(home.requests).toEqual([asha]);
    expect(home.view).toBe('admin');
  });
});
