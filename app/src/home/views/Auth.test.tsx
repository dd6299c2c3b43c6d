/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { ReplyServer } from '../../api/__fixtures__/replyServer';
import { table } from '../../text/table';
import { theme } from '../../theme';
import { Home } from '../Home';
import { reactions } from '../actions/reactions';
import { HomeState } from '../state/HomeState';

/**
 * One fake server answers for the app's own backend and, under path prefixes, for the Google
 * sign-in services. It is shared by all the tests here, so its replies are set up afresh before
 * each one.
 */
const server = new ReplyServer();

/** The whole main screen, so the error line is the frame's own. */
function Harness({ home }: { home: HomeState }) {
  // The state comes in from the test, which can therefore change `home` from outside and read it
  // back after a press. The language handler does nothing, as the tests set `home.language`
  // themselves.
  return (
    <PaperProvider theme={theme}>
      <Home state={home} language={home.language} onLanguage={() => {}} />
    </PaperProvider>
  );
}

/** The password field and its visibility button share the label "Password". */
function passwordField() {
  // The element type tells the two matches apart. Both helpers query again at each call, so the
  // props read after a press are those of the latest render.
  return screen.getAllByLabelText('Password').find((element) => element.type === 'TextInput')!;
}
function passwordToggle() {
  return screen.getAllByLabelText('Password').find((element) => element.type !== 'TextInput')!;
}

/**
 * All three service addresses hang off one base, so passing another base moves the whole network
 * at once, as the "no network" row does. The Google host names become path prefixes, which is why
 * their replies are registered under such paths.
 */
function makeHome(base = server.url): HomeState {
  // The browser's case: no device channel.
  const api = new Api(base, {
    identity: `${base}/identitytoolkit.googleapis.com`,
    secureToken: `${base}/securetoken.googleapis.com`,
  });
  const home = new HomeState(reactions, { api, mobile: false });
  home.mounted = true;
  return home;
}

// The default argument of `makeHome` is evaluated at each call, so `server.url` is read inside a
// test, after the server has started here.
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
// The default login reply is a refusal. A test that needs a successful sign-in registers its own
// reply over it, as the enter-key test does with a 200.
beforeEach(() => {
  server.reset();
  server.json('/api/config', 200, { key: 'web-key' });
  server.json('/api/auth/login', 401, { error: 'credentials' });
});

/**
 * Registers a Firebase refusal, a 400 with the code nested under `error.message`.
 * `firebase('signUp', 'EMAIL_EXISTS')` answers at
 * `/identitytoolkit.googleapis.com/v1/accounts:signUp`, the prefix that `makeHome` gives the
 * identity service.
 */
const firebase = (path: string, message: string) =>
  server.json(`/identitytoolkit.googleapis.com/v1/accounts:${path}`, 400, { error: { message } });

// [situation, mode, e-mail, password, name, phone, backend set-up, key, English line]
const situations: [string, boolean, string, string, string, string, () => void, string, string][] =
  [
    [
      'no "@" in the e-mail',
      false,
      'ana.example.com',
      'pw',
      '',
      '',
      () => {},
      'emailError',
      'Enter a valid email address.',
    ],
    [
      'a short new password',
      true,
      'ana@example.com',
      'abc',
      'Ana',
      '1234567',
      () => {},
      'weak',
      'Use a password of at least six characters.',
    ],
    [
      'an invalid name',
      true,
      'ana@example.com',
      'secret',
      '',
      '1234567',
      () => {},
      'nameError',
      'Enter a name of up to 120 characters.',
    ],
    [
      'an invalid phone',
      true,
      'ana@example.com',
      'secret',
      'Ana',
      '12',
      () => {},
      'phoneError',
      'Enter a phone number with 7–15 digits.',
    ],
    [
      'sign-in not configured',
      false,
      'ana@example.com',
      'pw',
      '',
      '',
      () => server.json('/api/config', 200, { key: '' }),
      'setup',
      'Sign-in is awaiting Firebase configuration by the owner.',
    ],
    [
      'a wrong password',
      false,
      'ana@example.com',
      'pw',
      '',
      '',
      () => firebase('signInWithPassword', 'INVALID_LOGIN_CREDENTIALS'),
      'credentials',
      'Check your email and password.',
    ],
    [
      'an e-mail already registered',
      true,
      'ana@example.com',
      'secret',
      'Ana',
      '1234567',
      () => firebase('signUp', 'EMAIL_EXISTS'),
      'exists',
      'This email already has an account.',
    ],
    [
      'too many attempts',
      false,
      'ana@example.com',
      'pw',
      '',
      '',
      () => firebase('signInWithPassword', 'TOO_MANY_ATTEMPTS_TRY_LATER'),
      'rate',
      'Too many attempts. Wait a few minutes and try again.',
    ],
    [
      'no network',
      false,
      'ana@example.com',
      'pw',
      '',
      '',
      () => {},
      'error',
      'Could not complete this action. Please try again.',
    ],
  ];

describe('the error lines of the sign-in view, in each language', () => {
  // Each row becomes one test that walks through the three languages. A row's back-end set-up is a
  // function because the table is built while the module loads, before `beforeEach` resets the
  // server.
  it.each(situations)(
    '%s',
    async (_name, joining, email, password, name, phone, backend, key, english) => {
      backend();
      // The cast lets a plain string index the table. A key that is not there gives undefined, and
      // the next line then throws.
      const entry = (table as Record<string, readonly string[]>)[key]!;
      expect(entry[0]).toBe(english);
      // The number is both the value of `home.language` and the position in a table entry; 0 is
      // English.
      for (const language of [0, 1, 2] as const) {
        server.reset();
        server.json('/api/config', 200, { key: 'web-key' });
        server.json('/api/auth/login', 401, { error: 'credentials' });
        // Runs after the defaults so that its replies win: the "not configured" row replaces the
        // web key registered just above with an empty one.
        backend();
        // The `error` row needs a failed connection rather than a reply, so its base is a local
        // port where no server is expected to listen.
        const home = makeHome(key === 'error' ? 'http://127.0.0.1:1' : server.url);
        home.language = language;
        home.joining = joining;
        home.emailInput.set(email);
        home.passwordInput.set(password);
        home.nameInput.set(name);
        home.phoneInput.set(phone);
        const view = render(<Harness home={home} />);
        // The button's label follows both the mode and the language, so it is looked up through
        // `home.t` and not by its English text.
        fireEvent.press(screen.getByLabelText(home.t(joining ? 'join' : 'sign')));
        // The press only starts the action, so the line is polled for until the refusal has
        // reached the screen.
        await waitFor(() =>
          expect(screen.getByTestId('error-line')).toHaveTextContent(entry[language]!),
        );
        // Catches an entry left untranslated: languages 1 and 2 must differ from the English text.
        if (language > 0) expect(entry[language]).not.toBe(english);
        // The password stays typed after a refusal.
        expect(home.passwordInput.text).toBe(password);
        // Automatic clean-up comes only after the whole test, so each language takes its own tree
        // down before the next one is rendered.
        view.unmount();
      }
    },
  );
});

describe('the sign-in view', () => {
  it('switching modes clears the error line and keeps every text', async () => {
    const home = makeHome();
    home.emailInput.set('ana@example.com');
    home.passwordInput.set('secret');
    // Set directly, without a failed sign-in, because only the clearing is under test.
    home.errorKey = 'credentials';
    render(<Harness home={home} />);
    expect(screen.queryByLabelText('Name')).toBeNull();
    fireEvent.press(screen.getByLabelText('New here? Create an account'));
    expect(screen.queryByText('Check your email and password.')).toBeNull();
    expect(screen.getAllByText('Create account')).toHaveLength(2); // heading and button
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '1234567');
    // In sign-in mode the name and phone fields are not rendered. Their texts come back after the
    // second switch because they live in `home`, not in the fields.
    fireEvent.press(screen.getByLabelText('Already registered? Sign in'));
    fireEvent.press(screen.getByLabelText('New here? Create an account'));
    expect(screen.getByLabelText('Name').props.value).toBe('Ana');
    expect(screen.getByLabelText('Phone number').props.value).toBe('1234567');
    expect(screen.getByLabelText('Email address').props.value).toBe('ana@example.com');
    expect(passwordField().props.value).toBe('secret');
  });

  it('autofill hints and keyboards follow the mode', () => {
    const home = makeHome();
    render(<Harness home={home} />);
    const email = screen.getByLabelText('Email address');
    expect(email.props.autoComplete).toBe('email');
    expect(email.props.keyboardType).toBe('email-address');
    expect(passwordField().props.autoComplete).toBe('current-password');
    // `home.update` announces the change and `act` flushes the render, so the next line already
    // sees the other mode's hint.
    act(() => home.update(() => (home.joining = true)));
    expect(passwordField().props.autoComplete).toBe('new-password');
    expect(screen.getByLabelText('Name').props.autoComplete).toBe('name');
    expect(screen.getByLabelText('Name').props.maxLength).toBe(120);
    expect(screen.getByLabelText('Phone number').props.keyboardType).toBe('phone-pad');
  });

  it('the password visibility toggles even while an action runs', () => {
    const home = makeHome();
    home.busy = true;
    render(<Harness home={home} />);
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(passwordToggle());
    expect(home.hidePassword).toBe(false);
    expect(passwordField().props.secureTextEntry).toBe(false);
    // A shown password is still typed exactly: no capital letter or correction by the keyboard.
    expect(passwordField().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    fireEvent.press(passwordToggle());
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it('the enter key signs in, and does nothing while an action runs', async () => {
    const home = makeHome();
    home.emailInput.set('owner@example.com');
    home.passwordInput.set('pw');
    server.json('/api/auth/login', 200, { token: 'backend', uid: 'owner' });
    server.json('/api/session', 200, { owner: true, uid: 'owner', approved: true });
    server.json('/api/birthdays', 200, []);
    server.json('/api/admin/requests', 200, []);
    render(<Harness home={home} />);
    // Set without `home.update`, so nothing renders again and the field keeps its handler from the
    // idle screen. The refusal must therefore come from a check made when the key is pressed.
    home.busy = true;
    fireEvent(passwordField(), 'submitEditing');
    // An absent request cannot be waited for, so 20 milliseconds give a wrongly started one time
    // to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.seen).toHaveLength(0);
    home.busy = false;
    fireEvent(passwordField(), 'submitEditing');
    // Relies on the key press having raised `busy` already, so that the wait ends when the sign-in
    // does.
    await waitFor(() => expect(home.busy).toBe(false));
    expect(home.errorKey).toBe('');
    expect(home.view).toBe('calendar');
    // Success wipes the password and keeps the e-mail, whereas in the refusal cases above the
    // password stays typed.
    expect(home.passwordInput.text).toBe('');
    expect(home.emailInput.text).toBe('owner@example.com');
  });
});

describe('the gate', () => {
  // The limit is 3. With 2 attempts used, Reapply is there and the final message is not; with 3 it
  // is the other way round. Checking both sides shows that exactly one of them appears.
  it.each([
    [2, true],
    [3, false],
  ])('denied with %d of 3 attempts: reapply offered %s', (attempts, offered) => {
    const home = makeHome();
    home.view = 'deniedAccess';
    home.attempts = attempts;
    render(<Harness home={home} />);
    expect(screen.getByText('Access denied')).toBeTruthy();
    expect(screen.queryByLabelText('Reapply') !== null).toBe(offered);
    expect(
      screen.queryByText('All 3 attempts for this email have been used. You cannot reapply.') !==
        null,
    ).toBe(!offered);
    expect(screen.getByLabelText('Sign out')).toBeTruthy();
  });

  it('owner setup hides the code and asks for a new password only when told', () => {
    const home = makeHome();
    home.view = 'ownerSetup';
    render(<Harness home={home} />);
    expect(screen.getAllByText('Activate owner access')).toHaveLength(2); // heading and button
    expect(screen.getByLabelText('Owner setup code').props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('New password')).toBeNull();
    // The view stays `ownerSetup`; the flag alone brings in the second field and its hint.
    act(() => home.update(() => (home.rotatePassword = true)));
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Use a new password of 12–128 characters.')).toBeTruthy();
  });

  it('the profile form keeps name and phone, and "Request access" sends them', async () => {
    const home = makeHome();
    home.view = 'profile';
    home.api.token = 'tok';
    // A token with a minute left lets the requests go out without a sign-in or renewal first.
    home.api.expires = new Date(Date.now() + 60_000);
    home.nameInput.set('Ben');
    home.phoneInput.set('+44 20 7946 0958');
    server.on('/api/profile', (seen) => ({ body: seen.body }));
    server.json('/api/session', 200, { owner: false, uid: 'ben', approved: false });
    render(<Harness home={home} />);
    expect(screen.getByText('Your contact details')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Ben');
    expect(screen.getByLabelText('Phone number').props.value).toBe('+44 20 7946 0958');
    fireEvent.press(screen.getByLabelText('Request access'));
    await waitFor(() => expect(screen.getByText('Awaiting approval')).toBeTruthy());
    // The phone is sent normalised, not as typed: the spaces of "+44 20 7946 0958" are gone.
    // Reading `seen[0]` also requires the profile to be sent before the session is loaded again.
    expect(JSON.parse(server.seen[0]!.body)).toEqual({ name: 'Ben', phone: '+442079460958' });
  });

  it('two quick presses of "Check again" load the session once', async () => {
    const home = makeHome();
    home.view = 'pending';
    home.api.token = 'tok';
    home.api.expires = new Date(Date.now() + 60_000);
    server.json('/api/session', 200, { owner: false, uid: 'me', approved: false });
    render(<Harness home={home} />);
    fireEvent.press(screen.getByLabelText('Check again'));
    // Nothing is awaited between the presses, so this one arrives while the first load is still
    // running. The single recorded path shows that it was dropped.
    fireEvent.press(screen.getByLabelText('Check again'));
    await waitFor(() => expect(home.busy).toBe(false));
    expect(home.errorKey).toBe('');
    expect(server.paths()).toEqual(['/api/session']);
  });
});
