/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
// A phone build that fixes no group: the join view, filled by an invite link (the system's link
// handing, faked at React Native's Linking), the address checked against a real local server,
// kept on the device and shown on the sign-in view; "Change group" from the settings.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../../api/Api';
import { ReplyServer } from '../../api/__fixtures__/replyServer';
import { register, unregisterAll } from '../../device/channel';
import {
  preferences,
  preferenceStore,
  readPreference,
  writePreference,
} from '../../platform/prefs';
import { theme } from '../../theme';
import { storedGroup } from '../actions/group';
import { reactions } from '../actions/reactions';
import { Home } from '../Home';
import { HomeState } from '../state/HomeState';

const server = new ReplyServer();
/** The system hands a link to every listener of React Native's Linking. */
let listeners: ((event: { url: string }) => void)[] = [];
const opened = (event: { url: string }) => listeners.forEach((listener) => listener(event));

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  server.reset();
  server.json('/api/config', 200, { key: 'web-key', service: 'cakeloom' });
  await preferenceStore.removeItem(preferences.groupAddress.key);
  listeners = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: (event: { url: string }) => void,
  ) => {
    listeners.push(handler);
    return { remove: () => (listeners = listeners.filter((other) => other !== handler)) };
  }) as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  unregisterAll();
});

/** The app as a store build starts it: no group fixed, `group` kept on the device, `link` tapped. */
async function start({ group = '', link = null }: { group?: string; link?: string | null } = {}) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  const home = new HomeState(reactions, { api: new Api(group), fixedGroup: false, mobile: false });
  render(
    <PaperProvider theme={theme}>
      <Home state={home} language={0} onLanguage={() => {}} />
    </PaperProvider>,
  );
  // The initial link is read after the first frame.
  await act(async () => {});
  return home;
}

const field = () => screen.getByLabelText('Group address');
const button = (name: string) => screen.getByRole('button', { name });
const errorLine = () => screen.queryByTestId('error-line');

test('without a group, the first start asks for its address; an empty one says so', async () => {
  const home = await start();
  expect(home.view).toBe('join');
  expect(screen.getByText('Your group')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  await act(async () => fireEvent.press(button('Continue')));
  expect(errorLine()).toHaveTextContent('Enter your group’s address.');
  expect(server.seen).toEqual([]);
});

test('an invite link fills the join view; only Continue asks the address, then sign-in creates an account there', async () => {
  const invite = `cakeloom://join?server=${encodeURIComponent(server.url)}`;
  const home = await start({ link: invite });
  expect(home.view).toBe('join');
  expect(field().props.value).toBe(server.url);
  expect(
    screen.getByText(
      'You were invited to this group. Go on only if you know this address: your sign-in goes there.',
    ),
  ).toBeTruthy();
  // Opening the link sent nothing anywhere.
  expect(server.seen).toEqual([]);

  await act(async () => fireEvent.press(button('Continue')));
  await waitFor(() => expect(home.view).toBe('auth'));
  expect(server.paths()).toEqual(['/api/config']);
  expect(home.api.base).toBe(server.url);
  expect(await readPreference(preferenceStore, preferences.groupAddress)).toBe(server.url);
  // The sign-in view says where the password will go, and creates an account.
  expect(screen.getByTestId('group-address')).toHaveTextContent(`Group: ${server.url}`);
  expect(screen.getByRole('header', { name: 'Create account' })).toBeTruthy();
});

test('an app link that comes while the app runs; an address the rules refuse says why at once', async () => {
  const home = await start();
  act(() => opened({ url: 'https://family.example.org/join' }));
  expect(field().props.value).toBe('https://family.example.org');
  expect(errorLine()).toBeNull();

  act(() =>
    opened({ url: `cakeloom://join?server=${encodeURIComponent('http://family.example.org')}` }),
  );
  expect(field().props.value).toBe('http://family.example.org');
  expect(errorLine()).toHaveTextContent(
    'The address must be a secure one, beginning with https://.',
  );
  // A correction is checked again, and a server that is no Cakeloom backend is named as such.
  server.on('/api/config', { status: 200, body: '<html>', contentType: 'text/html' });
  act(() => field().props.onChangeText(server.url));
  await act(async () => fireEvent.press(button('Continue')));
  await waitFor(() =>
    expect(errorLine()).toHaveTextContent('This address is not a Cakeloom group’s server.'),
  );
  expect(home.view).toBe('join');
  expect(await readPreference(preferenceStore, preferences.groupAddress)).toBeNull();
});

test('a kept group starts at its sign-in; a signed-in member is never signed out by a link', async () => {
  const home = await start({ group: server.url });
  expect(home.view).toBe('auth');
  expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
  // An invite to the same group turns the sign-in view to creating an account.
  act(() => opened({ url: `${server.url}/join` }));
  expect(screen.getByRole('header', { name: 'Create account' })).toBeTruthy();

  act(() => home.update(() => (home.view = 'calendar')));
  act(() => opened({ url: 'https://elsewhere.example/join' }));
  expect(home.view).toBe('calendar');
  expect(home.snack?.key).toBe('inviteSignedIn');
});

test('"Change group" signs out first, then edits the address; Cancel keeps the group', async () => {
  const cleared: string[] = [];
  register('clear', async () => void cleared.push('clear'));
  const home = await start({ group: server.url });
  act(() =>
    home.update(() => {
      home.view = 'calendar';
      home.destination = 'settings';
      home.rows = [{ id: 'r1', name: 'Aaji', dob: '0000-03-12', phone: '', detail: '', rev: 1 }];
    }),
  );
  home.api.feed = jest.fn(() => new Promise<never>(() => {}));
  expect(screen.getByTestId('settings-group-address')).toHaveTextContent(server.url);
  expect(screen.getByTestId('invite-link')).toHaveTextContent(`${server.url}/join`);

  await act(async () => fireEvent.press(button('Change group')));
  expect(home.view).toBe('join');
  expect(home.rows).toEqual([]);
  expect(home.api.token).toBe('');
  expect(field().props.value).toBe(server.url);

  act(() => fireEvent.press(button('Cancel')));
  expect(home.view).toBe('auth');
  expect(home.api.base).toBe(server.url);
});

test('a kept address that no longer passes the rules is forgotten at start', async () => {
  await writePreference(preferenceStore, preferences.groupAddress, 'https://family.example.org');
  await expect(storedGroup(preferenceStore)).resolves.toBe('https://family.example.org');
  await writePreference(preferenceStore, preferences.groupAddress, 'http://family.example.org');
  await expect(storedGroup(preferenceStore)).resolves.toBe('');
});
