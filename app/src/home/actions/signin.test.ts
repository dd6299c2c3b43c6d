/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { Api } from '../../api/Api';
import { backendFixture } from './__fixtures__/backend';
import { sign } from './signin';

const backend = backendFixture();
/**
 * `server` is needed for its address: one test builds a plain Api on it in place of the one
 * makeHome() supplies.
 */
const { answer, approvedBackend, makeHome, signedInApi, server } = backend;

describe('sign', () => {
  // Signing in and creating an account both begin by fetching this configuration. Tests that
  // expect an empty log show that the input checks come even before it.
  beforeEach(() => {
    answer('/api/config', 200, { key: 'web-key' });
  });

  it('an e-mail without "@" fails before any request', async () => {
    const home = makeHome();
    home.emailInput.set('ana.example.com');
    home.passwordInput.set('secret');
    await home.run(() => sign(home));
    expect(home.errorKey).toBe('emailError');
    expect(backend.log).toEqual([]);
  });

  // 'abc12' has 5 characters, one below the minimum of 6. 'secret' has exactly 6 and passes, so
  // the other two cases reach profileData(), which rejects the name or the phone.
  it.each([
    ['a short password', 'abc12', 'Ana', '1234567', 'weak'],
    ['an empty name', 'secret', '', '1234567', 'nameError'],
    ['a bad phone', 'secret', 'Ana', '12', 'phoneError'],
  ])('creating with %s sends nothing', async (_name, password, name, phone, key) => {
    const home = makeHome();
    // The password length and the profile are checked only when joining; the sign-in below gets
    // through with three characters.
    home.joining = true;
    home.emailInput.set('ana@example.com');
    home.passwordInput.set(password);
    home.nameInput.set(name);
    home.phoneInput.set(phone);
    await home.run(() => sign(home));
    expect(home.errorKey).toBe(key);
    expect(backend.log).toEqual([]);
  });

  it('signing in sends a short password, clears it on success and loads the session', async () => {
    const home = makeHome();
    home.api = new Api(server.url);
    home.emailInput.set(' ana@example.com ');
    home.passwordInput.set('abc');
    answer('/api/auth/login', 200, { token: 'backend', uid: 'me' });
    approvedBackend();
    await home.run(() => sign(home));
    // The order shows the hand-over inside sign(): the password is accepted first, and only then
    // does session() load the user and the rows.
    expect(backend.log).toEqual([
      'GET /api/config',
      'POST /api/auth/login',
      'GET /api/session',
      'GET /api/birthdays',
    ]);
    expect(home).toMatchObject({ view: 'calendar', errorKey: '' });
    expect(home.passwordInput.text).toBe('');
    // The field keeps its surrounding spaces, since sign() reads the text without writing it back.
    expect(home.emailInput.text).toBe(' ana@example.com ');
  });

  it('a refused sign-in keeps the password typed', async () => {
    const home = makeHome();
    home.api = signedInApi('');
    home.emailInput.set('ana@example.com');
    home.passwordInput.set('wrong');
    // Both the backend and the identity service refuse, so neither way of signing in can succeed.
    answer('/api/auth/login', 401, { error: 'credentials' });
    answer('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', 400, {
      error: { message: 'INVALID_LOGIN_CREDENTIALS' },
    });
    await home.run(() => sign(home));
    expect(home).toMatchObject({ view: 'auth', errorKey: 'credentials' });
    // sign() clears the password only after home.api.sign() has resolved; a refusal throws before
    // that line, so the user can correct what was typed.
    expect(home.passwordInput.text).toBe('wrong');
  });

  it('a new account goes to the profile, which is sent; a failed profile stays on its form', async () => {
    const home = makeHome();
    home.api = signedInApi('');
    home.joining = true;
    home.emailInput.set('ben@example.com');
    home.passwordInput.set('secret');
    home.nameInput.set('Ben');
    home.phoneInput.set('+44 20 7946 0958');
    answer('/identitytoolkit.googleapis.com/v1/accounts:signUp', 200, {
      idToken: 'id',
      refreshToken: 'rt',
      localId: 'ben',
    });
    // The account exists by now and only the profile fails. sign() has already set the view to
    // 'profile', so the user can send the form again without creating a second account.
    answer('/api/profile', 500, { error: 'unavailable' });
    await home.run(() => sign(home));
    expect(backend.log).toEqual([
      'GET /api/config',
      'POST /identitytoolkit.googleapis.com/v1/accounts:signUp',
      'POST /api/profile',
    ]);
    expect(home).toMatchObject({ view: 'profile', errorKey: 'unavailable' });
    // Name and phone stay for the retry, while the password has done its work and was cleared
    // before the profile was sent.
    expect(home.nameInput.text).toBe('Ben');
    expect(home.phoneInput.text).toBe('+44 20 7946 0958');
    expect(home.passwordInput.text).toBe('');
  });
});
