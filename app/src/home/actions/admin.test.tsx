/*
 * Drives `changeAdminPassword` through the rendered dialog, with a mock in place of the backend
 * call. `open` mounts the dialog host, starts the action and hands back its still pending promise;
 * a test then types, presses a button, and looks at the dialog's error, the mock's calls and the
 * state of the main screen. The promise settles once the dialog closes, so tests that close it
 * wait for `done` before checking the snack, while tests of refused input leave it pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dialog, PaperProvider } from 'react-native-paper';

import { ApiFailure } from '../../api/ApiFailure';
import { theme } from '../../theme';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { changeAdminPassword } from './admin';
import { reactions } from './reactions';

/**
 * Subscribes to the state because `open` renders the host first and adds the dialog afterwards;
 * without a re-render the dialog would not appear.
 */
function Host({ home }: { home: HomeState }) {
  useHome(home);
  return (
    <PaperProvider theme={theme}>
      <DialogHost home={home} />
    </PaperProvider>
  );
}

/** The owner's screen with the password dialog open; `reply` is what the backend does. */
async function open(reply: () => Promise<void> = async () => {}) {
  const home = new HomeState(reactions);
  // Set by hand, as no screen runs its set-up here. `changeAdminPassword` notes a success only
  // while `mounted` is true, so the success test depends on this.
  home.mounted = true;
  home.isOwner = true;
  const send = jest.fn(reply);
  // The action looks up `home.api.changePassword` when the dialog sends, so replacing it on the
  // instance is enough to catch the request.
  home.api.changePassword = send;
  render(<Host home={home} />);
  let done!: Promise<void>;
  // The promise is stored, not awaited: it waits for the dialog to close, and awaiting it here
  // would hang before a test could press anything.
  await act(async () => {
    done = changeAdminPassword(home);
  });
  // `done` travels inside an object because an async function that returned the promise itself
  // would adopt it and wait for the dialog to close.
  return { home, send, done };
}

const CURRENT = 'Current password';
const NEW = 'New password';
const CONFIRM = 'Confirm new password';

function type(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText(CURRENT), current);
  fireEvent.changeText(screen.getByLabelText(NEW), next);
  fireEvent.changeText(screen.getByLabelText(CONFIRM), confirmation);
}

/**
 * The async `act` also lets the promise callbacks started by the press run, so a rejected `send`
 * has reached the dialog before the next assertion.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * A missing error element gives undefined through the optional chain; `?? null` makes that
 * comparable with a `shown` of null.
 */
const dialogError = () => screen.queryByTestId('dialog-error')?.props.children ?? null;

describe('the administrator password dialog', () => {
  test('opens with three empty, hidden fields, the first focused', async () => {
    await open();
    expect(screen.getByText('Change admin password')).toBeTruthy();
    for (const label of [CURRENT, NEW, CONFIRM]) {
      const field = screen.getByLabelText(label);
      expect(field.props.value).toBe('');
      expect(field.props.secureTextEntry).toBe(true);
    }
    expect(screen.getByLabelText(CURRENT).props.autoFocus).toBe(true);
    expect(screen.getByLabelText(NEW).props.autoFocus).toBeFalsy();
  });

  // `typed` holds the current password, the new one and its confirmation. The checks run in that
  // order and the first failure wins: ['', 'abc', 'xyz'] breaks all three rules but shows only the
  // message for the empty current password. The confirmation is compared with case, so 'abcdef'
  // and 'abcdeF' differ.
  test.each<{
    name: string;
    typed: [string, string, string];
    reply?: () => Promise<void>;
    shown: string | null;
    sent: boolean;
  }>([
    {
      name: 'all empty',
      typed: ['', '', ''],
      shown: 'Check your email and password.',
      sent: false,
    },
    {
      name: 'a new password of five characters',
      typed: ['old pass', 'abcde', 'abcde'],
      shown: 'Use a password of at least six characters.',
      sent: false,
    },
    {
      name: 'no current password comes first, a short new one second',
      typed: ['', 'abc', 'xyz'],
      shown: 'Check your email and password.',
      sent: false,
    },
    {
      name: 'six characters with another confirmation',
      typed: ['old pass', 'abcdef', 'abcdeF'],
      shown: 'New passwords do not match.',
      sent: false,
    },
    {
      name: 'the backend refuses the current password',
      typed: ['wrong', 'a long new password', 'a long new password'],
      // This refusal has the same text as an empty current password; `sent` tells the two apart.
      reply: async () => {
        throw new ApiFailure('credentials');
      },
      shown: 'Check your email and password.',
      sent: true,
    },
    {
      name: 'the backend wants 12 to 128 characters',
      typed: ['old pass', 'abcdef', 'abcdef'],
      // 'abcdef' meets the dialog's own minimum of six, so it is sent, and the stricter limit
      // comes back as a refusal.
      reply: async () => {
        throw new ApiFailure('ownerPasswordLength');
      },
      shown: 'Use a new password of 12–128 characters.',
      sent: true,
    },
    {
      name: 'an ended sign-in is only the general text here',
      typed: ['old pass', 'abcdefgh', 'abcdefgh'],
      reply: async () => {
        throw new ApiFailure('signin');
      },
      shown: 'Could not complete this action. Please try again.',
      sent: true,
    },
    {
      name: 'no network',
      typed: ['old pass', 'abcdefgh', 'abcdefgh'],
      // A plain `TypeError` carries no `ApiFailure` code, so it covers the fallback for failures
      // of another kind.
      reply: async () => {
        throw new TypeError('Network request failed');
      },
      shown: 'Could not complete this action. Please try again.',
      sent: true,
    },
  ])('$name', async ({ typed, reply, shown, sent }) => {
    const { home, send } = await open(reply);
    type(...typed);
    await press('Save');
    expect(dialogError()).toBe(shown);
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Still open, fields as typed, and the main screen untouched.
    expect(screen.getByLabelText(CURRENT).props.value).toBe(typed[0]);
    expect(screen.getByLabelText(CONFIRM).props.value).toBe(typed[2]);
    expect(home.dialogs).toHaveLength(1);
    // 'auth' is the view the state starts with; together with the empty error key and null snack
    // it shows that a refusal stays inside the dialog.
    expect([home.errorKey, home.busy, home.view, home.snack]).toEqual(['', false, 'auth', null]);
  });

  // Passwords are not trimmed: ' old ' keeps both spaces, and six spaces count as six characters.
  test('six spaces pass the checks, are sent as typed, and the change is noted after closing', async () => {
    const { home, send, done } = await open();
    type(' old ', '      ', '      ');
    await press('Save');
    // The note is set after the dialog's answer has come back to the action, so the snack can be
    // checked only once `done` has settled.
    await act(() => done);
    expect(send).toHaveBeenCalledWith({ currentPassword: ' old ', newPassword: '      ' });
    expect(home.dialogs).toHaveLength(0);
    expect(home.snack?.key).toBe('passwordChanged');
    expect(home.t(home.snack!.key)).toBe('Admin password updated.');
  });

  // Filling in the current password clears the first check, so the second save stops at the next
  // one, the still empty new password.
  test('an error stays while typing and is replaced by the next save', async () => {
    const { home } = await open();
    type('', '', '');
    await press('Save');
    fireEvent.changeText(screen.getByLabelText(CURRENT), 'old pass');
    expect(dialogError()).toBe('Check your email and password.');
    await press('Save');
    expect(dialogError()).toBe('Use a password of at least six characters.');
    expect(home.dialogs).toHaveLength(1);
  });

  test.each([
    ['Cancel', () => press('Cancel')],
    ['a dismissal', () => act(async () => screen.UNSAFE_getByType(Dialog).props.onDismiss())],
  ])('%s closes with no message and sends nothing', async (_name, leave) => {
    const { home, send, done } = await open();
    type('old pass', 'abcdefgh', 'abcdefgh');
    await leave();
    await act(() => done);
    expect(home.dialogs).toHaveLength(0);
    expect(home.snack).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  test.each([
    ['success', (resolve: () => void) => resolve()],
    ['a refusal', (_: () => void, reject: (e: unknown) => void) => reject(new ApiFailure('rate'))],
  ])('%s arriving after Cancel changes nothing', async (_name, answer) => {
    let resolve!: () => void;
    let reject!: (failure: unknown) => void;
    // The executor runs only when the dialog calls `send`, so `resolve` and `reject` are unset
    // until Save has been pressed.
    const { home, done } = await open(
      () =>
        new Promise<void>((ok, fail) => {
          resolve = ok;
          reject = fail;
        }),
    );
    type('old pass', 'abcdefgh', 'abcdefgh');
    await press('Save');
    // No progress shown and both actions still usable while the request runs.
    expect(screen.getByLabelText('Cancel')).toBeEnabled();
    await press('Cancel');
    // Cancel settles the action although the request is still open; the answer is delivered
    // afterwards, when nobody should react to it.
    await act(() => done);
    await act(async () => answer(resolve, reject));
    expect(home.dialogs).toHaveLength(0);
    expect([home.snack, home.errorKey]).toEqual([null, '']);
  });

  test('a success after the screen has gone leaves no message', async () => {
    let resolve!: () => void;
    const { home, done } = await open(() => new Promise<void>((ok) => (resolve = ok)));
    type('old pass', 'abcdefgh', 'abcdefgh');
    await press('Save');
    // The dialog still closes with a success, but the action finds `mounted` false and skips the
    // note.
    home.mounted = false;
    await act(async () => resolve());
    await act(() => done);
    expect(home.snack).toBeNull();
  });
});
