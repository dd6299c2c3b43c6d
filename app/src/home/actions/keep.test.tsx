/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../../api/Api';
import { KEPT_SIGN_IN_KEY } from '../../platform/keptSignIn';
import { theme } from '../../theme';
import { Home } from '../Home';
import { HomeState } from '../state/HomeState';
import { backendFixture, waitUntilIdle } from './__fixtures__/backend';
import { chooseKeeping } from './keep';
import { reactions } from './reactions';
import { deleteAccount } from './settings';
import { sign } from './signin';
import { logout } from './signout';

// The secure store at its edge: what the library would hand the Keychain or the Keystore.
const mockEntries = new Map<string, string>();
/**
 * Logs each store call with its options, so tests can check which operations ran and how. The
 * `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory refer
 * only to outside variables named that way.
 */
const mockCalls: { op: string; key: string; options: unknown }[] = [];
// The functions touch the map and the log only when called, by which time both are initialised,
// although the factory itself may run earlier. The accessibility constants have distinct values so
// that an assertion on the number tells which one was passed.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 1,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 2,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async (key: string, options: unknown) => {
    mockCalls.push({ op: 'get', key, options });
    return mockEntries.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string, options: unknown) => {
    // The value is left out of the log; a test that needs it reads `mockEntries`.
    mockCalls.push({ op: 'set', key, options });
    mockEntries.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string, options: unknown) => {
    mockCalls.push({ op: 'delete', key, options });
    mockEntries.delete(key);
  }),
}));

const backend = backendFixture();
const { answer, approvedBackend, server } = backend;

/**
 * The host names are path segments here, because `client` puts both identity origins under the
 * fixture's own server. An answer registered for such a path is what the app receives.
 */
const TOKEN = '/securetoken.googleapis.com/v1/token';
const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword';

/** A client of the fixture's backend and identity service; `identity` moves the latter. */
function client(identity = server.url): Api {
  // Both origins move together, while the backend's address stays the fixture's. That lets a test
  // make the identity service unreachable with the backend still answering.
  return new Api(server.url, {
    identity: `${identity}/identitytoolkit.googleapis.com`,
    secureToken: `${identity}/securetoken.googleapis.com`,
  });
}

function phoneHome(api = client(), mobile = true): HomeState {
  // `mounted` is set by hand because several tests never render the screen, and actions drop their
  // results once the home is not mounted.
  const home = new HomeState(reactions, { api, mobile });
  home.mounted = true;
  return home;
}

/** The app started: the whole screen, whose start signs in with a kept sign-in. */
async function start(home = phoneHome()) {
  render(
    <PaperProvider theme={theme}>
      <Home state={home} language={0} onLanguage={() => {}} />
    </PaperProvider>,
  );
  // The start reads the store, then runs its sign-in: wait for both.
  await act(() => waitUntilIdle(home));
  return home;
}

const kept = () => mockEntries.get(KEPT_SIGN_IN_KEY) ?? null;

/** A sign-in kept by this install of the app (the store's entry and the app's own mark). */
async function keptBefore(token: string): Promise<void> {
  // Both halves are needed for the start to use the token. An entry without the app's mark is
  // treated as left over from an earlier install and removed.
  mockEntries.set(KEPT_SIGN_IN_KEY, token);
  await AsyncStorage.setItem('sign_in_kept', 'true');
}

beforeEach(() => {
  mockEntries.clear();
  // Emptied in place, since the mocked functions hold on to this same array. The key answered
  // below turns up later as `?key=web-key` in the renewal's URL.
  mockCalls.length = 0;
  answer('/api/config', 200, { key: 'web-key' });
});

describe('signing in with "Keep me signed in on this phone"', () => {
  beforeEach(() => {
    // The backend's own login refuses, so the sign-in goes on to the identity service, whose reply
    // carries the refresh token that may be kept.
    answer('/api/auth/login', 401, { error: 'credentials' });
    answer(SIGN_IN, 200, { idToken: 'id-1', refreshToken: 'refresh-ana', localId: 'me' });
    approvedBackend();
  });

  // Sets the choice on the state directly instead of pressing the switch, and checks that the
  // calendar is reached, so a caller's later assertions always follow a completed sign-in.
  async function signIn(home: HomeState, { keep }: { keep: boolean }) {
    await act(async () => {
      home.emailInput.set('ana@example.com');
      home.passwordInput.set('secret');
      home.keepSignedIn = keep;
      await home.run(() => sign(home));
    });
    expect(home.view).toBe('calendar');
  }

  test('off by default: the switch shows off under the password, and nothing is kept', async () => {
    const home = await start();
    const toggle = screen.getByRole('switch', { name: 'Keep me signed in on this phone' });
    expect(toggle.props.accessibilityState.checked).toBe(false);
    expect(home.keepSignedIn).toBe(false);
    await signIn(home, { keep: false });
    expect(kept()).toBeNull();
    expect(mockCalls.filter((call) => call.op === 'set')).toEqual([]);
    // The calendar's one-time reminder invitation follows after the next frame.
    await act(() => waitUntilIdle(home));
  });

  test('on: the refresh token alone is kept, readable after first unlock on this device only', async () => {
    const home = phoneHome();
    await signIn(home, { keep: true });
    // Comparing the whole map, not just the one key, also proves that no second entry was written.
    expect([...mockEntries]).toEqual([[KEPT_SIGN_IN_KEY, 'refresh-ana']]);
    expect(await AsyncStorage.getItem('sign_in_kept')).toBe('true');
    const set = mockCalls.find((call) => call.op === 'set')!;
    // 2 is `AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY` in the mock above.
    expect(set.options).toEqual({ keychainAccessible: 2 });
    // Neither the password nor the e-mail went anywhere near the store.
    expect(JSON.stringify([...mockEntries, ...mockCalls])).not.toMatch(/secret|ana@/);
  });

  test("another account's sign-in replaces it; one with the switch off removes it", async () => {
    mockEntries.set(KEPT_SIGN_IN_KEY, 'refresh-old');
    const home = phoneHome();
    await signIn(home, { keep: true });
    expect(kept()).toBe('refresh-ana');
    await home.run(() => logout(home));
    // Planted again after the sign-out, which has already emptied the store, so the removal
    // checked below can only come from the second sign-in.
    mockEntries.set(KEPT_SIGN_IN_KEY, 'refresh-old');
    await signIn(home, { keep: false });
    expect(kept()).toBeNull();
  });

  test('the administrator password is never kept, and the user is told how to stay signed in', async () => {
    // Here the backend's own login accepts the password and replies with a token but no refresh
    // token, so there is nothing to keep even with the switch on.
    answer('/api/auth/login', 200, { token: 'own-login', uid: 'me' });
    const home = phoneHome();
    const notes: string[] = [];
    // Replaced by a recorder, so every note raised during the sign-in is seen, in order; `void`
    // drops the number that `push` returns.
    home.note = (key) => void notes.push(key);
    await signIn(home, { keep: true });
    expect(kept()).toBeNull();
    expect(home.keepSignedIn).toBe(false);
    expect(notes).toEqual(['keptAdminNote']);
  });

  test('in the browser nothing is offered, read or kept', async () => {
    const home = await start(phoneHome(client(), false));
    expect(screen.queryByRole('switch')).toBeNull();
    // Turned on although no switch is shown: even then the store must not be called at all, not
    // even to read.
    home.keepSignedIn = true;
    await signIn(home, { keep: true });
    expect(mockCalls).toEqual([]);
  });
});

describe('the start with a kept sign-in', () => {
  test('renews it and goes straight to the session, keeping the device’s reminders', async () => {
    await keptBefore('refresh-1');
    // The device's reminders belong to the same user id that the renewal returns, so they must
    // survive; `channel clear` in the log would mean they were wiped.
    backend.deviceOwner = 'me';
    answer(TOKEN, 200, { id_token: 'id-2', refresh_token: 'refresh-2', user_id: 'me' });
    approvedBackend();
    const home = await start();
    expect(home.view).toBe('calendar');
    expect(home.errorKey).toBe('');
    expect(home.keepSignedIn).toBe(true);
    expect(backend.log).not.toContain('channel clear');
    // Matched by prefix because the recorded path also carries the query. From here the chain is
    // traced: `refresh-1` is sent, `id-2` authorises the session request, and `refresh-2` ends up
    // in the store.
    const refresh = server.seen.find((seen) => seen.path.startsWith(TOKEN))!;
    expect(refresh.path).toBe(`${TOKEN}?key=web-key`);
    expect(new URLSearchParams(refresh.body).get('refresh_token')).toBe('refresh-1');
    expect(server.seen.find((seen) => seen.path === '/api/session')!.headers.authorization).toBe(
      'Bearer id-2',
    );
    // A new refresh token from the identity service is kept in place of the old one.
    expect(kept()).toBe('refresh-2');
  });

  // The first column only fills `%s` in the test's title; the second is the error message the
  // identity service sends with its 400.
  test.each([
    ['the password was changed or the sign-in revoked', 'TOKEN_EXPIRED'],
    ['the account was deleted', 'USER_NOT_FOUND'],
    ['the account was disabled', 'USER_DISABLED'],
    ['the token is no refresh token', 'INVALID_REFRESH_TOKEN'],
  ])(
    'refused because %s: it is removed, and the sign-in view says why once',
    async (_, message) => {
      await keptBefore('refresh-1');
      answer(TOKEN, 400, { error: { message } });
      const home = await start();
      expect(kept()).toBeNull();
      expect(home.view).toBe('auth');
      expect(screen.getByText('Your sign-in has ended. Please sign in again.')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
      // The refusal comes at the renewal, so the backend is never asked for a session.
      expect(backend.log).not.toContain('GET /api/session');
      // Once: the next action clears the line, as any other.
      await act(() => home.run(async () => {}));
      expect(screen.queryByTestId('error-line')).toBeNull();
    },
  );

  test('refused by the backend after the renewal (revoked there): removed as well', async () => {
    await keptBefore('refresh-1');
    // The renewal itself succeeds and hands back the same token; only the session request is
    // refused. An empty store therefore shows that the backend's 401 removes the kept sign-in too.
    answer(TOKEN, 200, { id_token: 'id-2', refresh_token: 'refresh-1', user_id: 'me' });
    answer('/api/session', 401, { error: 'signin' });
    const home = await start();
    expect([kept(), home.view, home.errorKey]).toEqual([null, 'auth', 'sessionEnded']);
  });

  test('without the network it is kept: the error line, and "Try again" signs in once it is back', async () => {
    await keptBefore('refresh-1');
    // Nothing listens where the identity service should be.
    const home = await start(phoneHome(client('http://127.0.0.1:9')));
    // A failed connection says nothing about whether the token is still good, so it stays, and
    // `keptWaiting` is what sets this case apart from a refusal.
    expect(kept()).toBe('refresh-1');
    expect([home.view, home.errorKey, home.keptWaiting]).toEqual(['auth', 'error', true]);
    expect(screen.getByTestId('error-line').props.children).toBe(
      'Could not complete this action. Please try again.',
    );
    expect(
      screen.getByText(
        'Your sign-in is kept on this phone. Try again when the connection is back.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: 'Keep me signed in on this phone' }).props
        .accessibilityState.checked,
    ).toBe(true);

    // The connection is back.
    Object.assign(home.api.origins, {
      secureToken: `${server.url}/securetoken.googleapis.com`,
    });
    answer(TOKEN, 200, { id_token: 'id-2', refresh_token: 'refresh-1', user_id: 'me' });
    approvedBackend();
    // The press returns no promise to await, so the wait for the runner sits in the same `act`,
    // which also covers the state changes that follow.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitUntilIdle(home);
    });
    expect(home.view).toBe('calendar');
    expect([home.errorKey, home.keptWaiting, kept()]).toEqual(['', false, 'refresh-1']);
  });

  test('left in the store by an earlier install of the app: removed, not used', async () => {
    // Only the store's entry is planted, without the app's mark. On iOS, Keychain entries can
    // outlive an uninstall while the app's own storage does not. No request at all may be made
    // with such a token.
    mockEntries.set(KEPT_SIGN_IN_KEY, 'refresh-1');
    const home = await start();
    expect([kept(), home.view, home.errorKey]).toEqual([null, 'auth', '']);
    expect(server.seen).toEqual([]);
  });

  test('nothing kept: the start is the sign-in view, as always', async () => {
    const home = await start();
    expect(home.view).toBe('auth');
    expect(server.seen).toEqual([]);
    // Exactly one read, and no delete or write when there was nothing to remove.
    expect(mockCalls.map((call) => call.op)).toEqual(['get']);
  });

  test('a store that cannot be read counts as nothing kept', async () => {
    const { getItemAsync } = jest.requireMock('expo-secure-store');
    // Rejects the next read only; later reads use the map again. `requireMock` returns the same
    // mocked module the app's code uses, so the rejection reaches it.
    (getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('User interaction is not allowed'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    const home = await start();
    expect([home.view, home.errorKey]).toEqual(['auth', '']);
    expect(server.seen).toEqual([]);
  });
});

describe('leaving removes it', () => {
  // Builds the state that a kept sign-in leaves behind without rendering or renewing anything,
  // which is why the refresh token is put on the API by hand.
  async function signedIn(): Promise<HomeState> {
    await keptBefore('refresh-1');
    const home = phoneHome(backend.signedInApi());
    home.api.refreshToken = 'refresh-1';
    home.view = 'calendar';
    home.keepSignedIn = true;
    return home;
  }

  test('"Sign out"', async () => {
    const home = await signedIn();
    await home.run(() => logout(home));
    expect([kept(), home.view, home.keepSignedIn]).toEqual([null, 'auth', false]);
    // The app's mark has to go along with the store's entry, as the two are only valid as a pair.
    expect(await AsyncStorage.getItem('sign_in_kept')).toBeNull();
  });

  test('deleting the account', async () => {
    const home = await signedIn();
    home.emailInput.set('ana@example.com');
    // The dialog is answered at once with the password, which `deleteAccount` uses to sign in
    // again before the deletion. That sign-in yields `refresh-9`, so the empty store at the end
    // also shows that the new token was not kept.
    home.showDialog = (async () => ({ password: 'secret' })) as HomeState['showDialog'];
    answer('/api/auth/login', 401, { error: 'credentials' });
    answer(SIGN_IN, 200, { idToken: 'id-9', refreshToken: 'refresh-9', localId: 'me' });
    answer('/api/account/delete', 200, { ok: true });
    await home.run(() => deleteAccount(home));
    expect(backend.log).toContain('POST /api/account/delete');
    expect([kept(), home.view]).toEqual([null, 'auth']);
  });

  test("the settings' switch: off removes it at once, on keeps this sign-in again", async () => {
    const home = await signedIn();
    await home.run(() => chooseKeeping(home, false));
    expect([kept(), home.keepSignedIn, home.view]).toEqual([null, false, 'calendar']);
    await home.run(() => chooseKeeping(home, true));
    // The store was emptied by the switch going off, so `refresh-1` can only have come back from
    // the running session's `home.api.refreshToken`.
    expect([kept(), home.keepSignedIn]).toEqual(['refresh-1', true]);
  });
});
