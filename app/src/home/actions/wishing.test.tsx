/*
 * Renders a calendar row's wish line over a real HomeState whose `api.call` is faked, then checks
 * what the line says, which buttons it offers and what a press sends. `show` puts the claims into
 * `home.wishes` before rendering and records the calls in `sent`, so a test can follow a press
 * through the reactions to the route and back to the redrawn line. The last table calls
 * `markOnSend` directly on the same state, without the composer.
 */
import { routeLabel, type Route, type WishClaim } from '@cakeloom/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiFailure } from '../../api/ApiFailure';
import type { Json } from '../../api/transport';
import type { BirthdayRow } from '../../book/types';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { WishLine } from '../views/WishLine';
import { reactions } from './reactions';
import { markOnSend } from './wishing';

/**
 * Months count from zero in Date, so 7 is August: this is 10 August 2025, the very day of `dadi`'s
 * birthday, and her next birthday falls in 2025.
 */
const TODAY = new Date(2025, 7, 10, 9, 0);
const dadi: BirthdayRow = {
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  name: 'Dadi',
  dob: '1948-08-10',
  phone: '',
  detail: '',
  rev: 1,
};
/**
 * Unless a case overrides it, the claim is another member's, for this year's birthday, and the
 * viewer is not its holder.
 */
const claim = (fields: Partial<WishClaim> = {}): WishClaim => ({
  id: dadi.id,
  year: 2025,
  rev: 1,
  state: 'claimed',
  by: 'Meera',
  mine: false,
  owner: false,
  ...fields,
});

/**
 * Reads the state through `useHome`, so that an update of `home` after a press redraws the row.
 */
function Line({ home, row }: { home: HomeState; row: BirthdayRow }) {
  useHome(home);
  return (
    <PaperProvider>
      <WishLine home={home} row={row} />
    </PaperProvider>
  );
}

/** A member's row of today with these claims, the backend answering `reply` to the change. */
function show(
  claims: WishClaim[],
  {
    owner = false,
    row = dadi,
    reply,
  }: { owner?: boolean; row?: BirthdayRow; reply?: () => Json } = {},
) {
  const home = new HomeState(reactions, { mobile: false });
  home.mounted = true;
  home.view = 'calendar';
  home.today = TODAY;
  home.isOwner = owner;
  home.wishes = claims;
  const sent: [string, unknown][] = [];
  // A GET stands for the reload after a refusal and finds Meera's claim at revision 2; another
  // method gets `reply`, or by default the viewer's own claim.
  home.api.call = jest.fn(async (route: Route, body?: unknown) => {
    sent.push([routeLabel(route), body]);
    if (route.method === 'GET') return [claim({ rev: 2 })] as unknown as Json;
    return reply ? reply() : (claim({ rev: 2, mine: true, by: 'Me' }) as unknown as Json);
  }) as unknown as HomeState['api']['call'];
  render(<Line home={home} row={row} />);
  return { home, sent };
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

// Columns: the claims loaded, whether the viewer is the owner, the state line (null when there is
// none) and the button labels in order. A claim that is open or of 2024 counts as nobody's.
test.each<[string, WishClaim[], boolean, string | null, string[]]>([
  ['nobody yet', [], false, null, ['I’ll wish']],
  ['cleared before', [claim({ state: 'open', by: '', rev: 3 })], false, null, ['I’ll wish']],
  [
    'mine',
    [claim({ mine: true, by: 'Me' })],
    false,
    'You will wish',
    ['Mark as wished', 'Clear who is wishing'],
  ],
  [
    'mine, done',
    [claim({ mine: true, state: 'done' })],
    false,
    'Wished by you',
    ['Clear who is wishing'],
  ],
  ['another member’s', [claim()], false, 'Meera will wish', []],
  [
    'another member’s, seen by the owner',
    [claim()],
    true,
    'Meera will wish',
    ['Clear who is wishing'],
  ],
  [
    'the owner’s, who has no name',
    [claim({ by: '', owner: true })],
    false,
    'The owner will wish',
    [],
  ],
  ['of last year', [claim({ year: 2024 })], false, null, ['I’ll wish']],
])('a row of today, %s', (_name, claims, owner, line, shown) => {
  show(claims, { owner });
  if (line === null) expect(screen.queryByTestId('wish-state')).toBeNull();
  else expect(screen.getByTestId('wish-state').props.children).toBe(line);
  expect(buttons()).toEqual(shown);
});

// From 10 August, the 18th is eight days off and shows no line at all; the 17th, seven days off,
// is the last day that does.
test('a birthday more than a week away offers nothing', () => {
  show([], { row: { ...dadi, dob: '1948-08-18' } });
  expect(screen.queryByTestId('wish-line')).toBeNull();
  show([], { row: { ...dadi, dob: '1948-08-17' } });
  expect(buttons()).toEqual(['I’ll wish']);
});

test('a claim is sent for the year of the next birthday at the revision loaded', async () => {
  const { home, sent } = show([claim({ state: 'open', by: '', rev: 3 })]);
  await act(async () => fireEvent.press(screen.getByLabelText('I’ll wish')));
  // The open claim's revision 3 goes out, not 0, though nobody holds it. The exact list also shows
  // that a successful change causes no reload.
  expect(sent).toEqual([
    ['POST /api/wishes', { id: dadi.id, year: 2025, rev: 3, action: 'claim' }],
  ]);
  expect(screen.getByTestId('wish-state').props.children).toBe('You will wish');
  expect(home.errorKey).toBe('');
});

test('a claim another member made first: the refusal shows, and so does who has it', async () => {
  const { home, sent } = show([], {
    reply: () => {
      throw new ApiFailure('wishTaken');
    },
  });
  await act(async () => fireEvent.press(screen.getByLabelText('I’ll wish')));
  // The refusal `wishTaken` makes `changeWish` load the claims again before it throws on, so the
  // GET follows the POST and both the error key and Meera's name are there.
  expect(sent.map(([label]) => label)).toEqual(['POST /api/wishes', 'GET /api/wishes']);
  expect(home.errorKey).toBe('wishTaken');
  expect(screen.getByTestId('wish-state').props.children).toBe('Meera will wish');
});

// Null means that no mark is offered; otherwise `on` is how the switch starts, which is true just
// for the viewer's own unfinished claim.
test.each<[string, WishClaim[], { on: boolean } | null]>([
  ['nobody yet', [], { on: false }],
  ['mine', [claim({ mine: true })], { on: true }],
  ['mine, done', [claim({ mine: true, state: 'done' })], null],
  ['another member’s', [claim()], null],
  ['cleared', [claim({ state: 'open', by: '' })], { on: false }],
])('the composer’s mark when the claim is %s', (_name, claims, offered) => {
  const { home } = show(claims);
  expect(markOnSend(home, dadi)).toEqual(offered);
  // 30 September is 51 days away, so nothing is offered whatever the claim says.
  expect(markOnSend(home, { ...dadi, dob: '1948-09-30' })).toBeNull();
});
