/*
 * Drives the calendar feed's part of the settings through the rendered Home view, with the API
 * client's feed methods replaced by fakes that share one feed state. A button press ends in a
 * fake, which logs the call and updates that state, so a test can compare what was sent with what
 * the view then shows. Each test begins from its own feed reply: off, on with a path, or on with
 * no path to show.
 */
import type { FeedLanguage, FeedReply } from '@cakeloom/protocol';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../theme';
import { reactions } from '../actions/reactions';
import { Home } from '../Home';
import { HomeState } from '../state/HomeState';
import type { Language } from '../../text';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/** The settings of an approved member, with the feed's backend faked at the client. */
function show(start: FeedReply) {
  // Only calls that change the feed are logged, in order; loading it leaves no entry, so the exact
  // comparisons hold however often the view reads it.
  const sent: string[] = [];
  const home = new HomeState(reactions, { mobile: false });
  home.view = 'calendar';
  home.destination = 'settings';
  home.api.uid = 'u-1';
  home.api.base = 'https://cake.example';
  // Each new path takes the next number, so a reset shows as token1 turning into token2.
  let serial = 0;
  const on = (language: FeedLanguage): FeedReply => ({
    on: true,
    path: `/feed/token${++serial}.ics`,
    language,
  });
  let state = start;
  home.api.feed = jest.fn(async () => state);
  home.api.relativeLinks = jest.fn(async () => []);
  home.api.feedOn = jest.fn(async (language) => {
    sent.push(`on ${language}`);
    // A feed already on keeps its path and takes only the language; a new path is made only from
    // the off state.
    state = state.on ? { ...state, language } : on(language);
    return state;
  });
  home.api.feedReset = jest.fn(async (language) => {
    sent.push(`reset ${language}`);
    return (state = on(language));
  });
  home.api.feedOff = jest.fn(async () => {
    sent.push('off');
    return (state = { on: false, path: null, language: 0 });
  });
  // The settings' list of the rows deleted lately: nothing deleted.
  home.api.deletedRows = jest.fn(async () => []);
  // Home gets its language as a prop, so this wrapper holds it in state; without it, picking a
  // language would not redraw the texts.
  function Root() {
    const [language, setLanguage] = useState<Language>(0);
    return (
      <PaperProvider theme={theme}>
        <Home state={home} language={language} onLanguage={setLanguage} />
      </PaperProvider>
    );
  }
  render(<Root />);
  return { home, sent };
}

const button = (name: string) => screen.getByRole('button', { name });
const address = () => screen.queryByTestId('feed-address');

test('on, copied, reset after one question, off', async () => {
  const { sent } = show({ on: false, path: null, language: 0 });
  fireEvent.press(await screen.findByRole('button', { name: 'Turn on the calendar feed' }));
  await waitFor(() => expect(address()).toHaveTextContent('https://cake.example/feed/token1.ics'));
  expect(sent).toEqual(['on 0']);

  fireEvent.press(button('Copy link'));
  await waitFor(() =>
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://cake.example/feed/token1.ics'),
  );
  expect(await screen.findByText('Link copied')).toBeTruthy();

  // Cancelled, nothing is sent and the address stays.
  fireEvent.press(button('Reset link'));
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
  // The dialog must be gone before the next press: its confirm button is also named "Reset link",
  // and getByRole throws on two matches.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
  expect(sent).toEqual(['on 0']);

  fireEvent.press(button('Reset link'));
  expect(screen.getByText(/^Reset the link\? The old link stops working at once/)).toBeTruthy();
  // Two buttons carry this name while the dialog is open; the last one is the dialog's.
  const confirm = screen.getAllByRole('button', { name: 'Reset link' }).at(-1)!;
  fireEvent.press(confirm);
  await waitFor(() => expect(address()).toHaveTextContent('https://cake.example/feed/token2.ics'));
  expect(sent).toEqual(['on 0', 'reset 0']);

  fireEvent.press(button('Turn off the calendar feed'));
  await screen.findByRole('button', { name: 'Turn on the calendar feed' });
  expect(address()).toBeNull();
  expect(sent).toEqual(['on 0', 'reset 0', 'off']);
  expect(screen.getByText('Calendar feed turned off')).toBeTruthy();
});

test('a feed already on shows its address; a new app language becomes its titles', async () => {
  const { sent } = show({ on: true, path: '/feed/kept.ics', language: 0 });
  await waitFor(() => expect(address()).toHaveTextContent('https://cake.example/feed/kept.ics'));
  fireEvent.press(button('English'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'हिन्दी' }));
  // Picking Hindi sends exactly one call, with language 2, and the address below stays the same.
  await waitFor(() => expect(sent).toEqual(['on 2']));
  expect(address()).toHaveTextContent('https://cake.example/feed/kept.ics');
  expect(screen.getByRole('button', { name: 'नई लिंक बनाएँ' })).toBeTruthy();
});

test('an address the server can no longer show asks for a reset', async () => {
  show({ on: true, path: null, language: 1 });
  expect(
    await screen.findByText('This link can no longer be shown. Reset it to get a new one.'),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
  expect(button('Reset link')).toBeEnabled();
});
