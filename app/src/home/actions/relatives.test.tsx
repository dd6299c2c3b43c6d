/*
 * Runs the making and revoking of relatives' links through the real dialogs, with the API call
 * replaced by one that records what was sent. An action waits for its dialog, so a test starts it,
 * presses the buttons and only then awaits its end. The link list on the home state and the
 * recorded requests show the outcome. The check of the typed number of answers is also tested
 * alone.
 */
import { routeLabel, type RelativeLink, type Route } from '@cakeloom/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { Json } from '../../api/transport';
import { DialogHost } from '../DialogHost';
import { answersOf } from '../dialogs/NewLinkDialog';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { reactions } from './reactions';
import { makeRelativeLink, relativeLinkAddress, revokeRelativeLink } from './relatives';

/**
 * An open link with no answers yet; a test names only the fields that matter to it.
 */
const link = (fields: Partial<RelativeLink> = {}): RelativeLink => ({
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  path: `/ask#${'a'.repeat(43)}`,
  createdAt: 0,
  expiresAt: 7 * 86_400_000,
  maxAnswers: 10,
  answers: 0,
  state: 'open',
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

function setUp(links: RelativeLink[] = []) {
  const home = new HomeState(reactions, { mobile: false });
  home.mounted = true;
  home.api.base = 'https://family.example.org';
  home.relativeLinks = links;
  // With 1 the dialogs speak Marathi, which is why the labels looked up below are in it.
  home.language = 1;
  const sent: [string, unknown][] = [];
  // Making a link answers with the id "new"; any other route gets a plain ok. The label and body
  // are recorded before the reply.
  home.api.call = jest.fn(async (route: Route, body?: unknown) => {
    sent.push([routeLabel(route), body]);
    if (routeLabel(route) === 'POST /api/relatives/links')
      return link({ id: 'new' }) as unknown as Json;
    return { ok: true };
  }) as unknown as HomeState['api']['call'];
  render(<Host home={home} />);
  return { home, sent };
}

/**
 * The promise is returned inside an object: returned bare, the async function would wait for it,
 * and the action cannot end before a test has pressed a button.
 */
async function start(home: HomeState, action: () => Promise<void>) {
  let done!: Promise<void>;
  await act(async () => {
    done = home.run(action);
  });
  return { done };
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

// From 1 to 200, with spaces around and Devanagari digits allowed. "1e2" is refused although
// Number() would read it as 100, and "२०१" is 201, one too many.
test.each([
  ['10', 10],
  [' 1 ', 1],
  ['200', 200],
  ['0', null],
  ['201', null],
  ['1e2', null],
  ['-5', null],
  ['', null],
  ['१०', 10],
  ['२०१', null],
])('the answers typed %j are %j', (typed, answers) => {
  expect(answersOf(typed)).toBe(answers);
});

test("a new link asks how long and how many, in the app's language, and heads the list", async () => {
  const old = link({ id: 'old' });
  const { home, sent } = setUp([old]);
  const { done } = await start(home, () => makeRelativeLink(home));
  expect(screen.getByText('नातेवाइकांसाठी नवीन लिंक')).toBeTruthy();
  await press('३० दिवस');
  // 500 is over the limit: the dialog shows the message and stays open, and the single request
  // expected below proves nothing was sent for it.
  fireEvent.changeText(screen.getByLabelText('जास्तीत जास्त उत्तरे'), '500');
  // The label can match more than one element, and the last match is the one to press.
  await act(async () => fireEvent.press(screen.getAllByLabelText('लिंक बनवा').at(-1)!));
  expect(screen.getByText('१ ते २०० पर्यंत उत्तरांची संख्या लिहा.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('जास्तीत जास्त उत्तरे'), '25');
  await act(async () => fireEvent.press(screen.getAllByLabelText('लिंक बनवा').at(-1)!));
  await act(() => done);
  expect(sent).toEqual([['POST /api/relatives/links', { days: 30, answers: 25, language: 1 }]]);
  expect(home.relativeLinks?.map((l) => l.id)).toEqual(['new', 'old']);
  expect(relativeLinkAddress(home, home.relativeLinks![0]!)).toBe(
    `https://family.example.org/ask#${'a'.repeat(43)}`,
  );
  // A link without a path has no address to show, so the result is empty rather than the bare
  // base.
  expect(relativeLinkAddress(home, link({ path: null }))).toBe('');
});

test('an open link is revoked after one question; an ended one is removed at once', async () => {
  const open = link({ id: 'open' });
  const ended = link({ id: 'ended', state: 'expired' });
  const { home, sent } = setUp([open, ended]);
  let { done } = await start(home, () => revokeRelativeLink(home, open));
  // Cancelling the question ends the action without a request and leaves the link listed.
  await press('रद्द करा');
  await act(() => done);
  expect(sent).toEqual([]);
  ({ done } = await start(home, () => revokeRelativeLink(home, open)));
  await act(async () => fireEvent.press(screen.getAllByLabelText('लिंक रद्द करा').at(-1)!));
  await act(() => done);
  // No button is pressed here: the action for an expired link would never finish if it asked
  // first.
  ({ done } = await start(home, () => revokeRelativeLink(home, ended)));
  await act(() => done);
  expect(sent).toEqual([
    ['POST /api/relatives/links/revoke', { id: 'open' }],
    ['POST /api/relatives/links/revoke', { id: 'ended' }],
  ]);
  expect(home.relativeLinks).toEqual([]);
});
