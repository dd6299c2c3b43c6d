/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { Api, ApiFailure } from '../../api/Api';
import { ReplyServer } from '../../api/__fixtures__/replyServer';
import { register, unregisterAll } from '../../device/channel';
import { HomeState } from '../state/HomeState';
import { lifecycleChanged, profileData, reapply, session, setup, sendProfile } from './session';
import { sign } from './signin';

const server = new ReplyServer();
/** Channel calls and backend requests in the order they happened. */
let log: string[];
let deviceOwner: string | null;

const row = { id: 'r1', name: 'Ana', dob: '1990-05-04', phone: '', detail: '', rev: 0 };
const request = { uid: 'm2', name: 'Ben', email: 'ben@example.com', status: 'pending' };

function signedInApi(uid = 'me'): Api {
  const api = new Api(server.url, {
    identity: `${server.url}/identitytoolkit.googleapis.com`,
    secureToken: `${server.url}/securetoken.googleapis.com`,
  });
  api.token = 'tok';
  api.uid = uid;
  api.expires = new Date(Date.now() + 3_600_000);
  return api;
}

function makeHome({ mobile = false } = {}): HomeState {
  const home = new HomeState();
  Object.assign(home, { mobile, mounted: true });
  home.api = signedInApi();
  return home;
}

function answer(path: string, status: number, value: unknown): void {
  server.on(path, (seen) => {
    log.push(`${seen.method} ${path}`);
    return { status, body: JSON.stringify(value) };
  });
}

/** The backend of an approved member with one row. */
function approvedBackend(session: Record<string, unknown> = {}): void {
  answer('/api/session', 200, { owner: false, uid: 'me', approved: true, ...session });
  answer('/api/birthdays', 200, [row]);
  answer('/api/admin/requests', 200, [request]);
}

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  server.reset();
  log = [];
  deviceOwner = null;
  unregisterAll();
  register('owner', async () => {
    log.push('channel owner');
    return deviceOwner;
  });
  register('clear', async () => {
    log.push('channel clear');
    deviceOwner = null;
    return null;
  });
  await new HomeState().prefs.clear();
});

describe('session', () => {
  // [session reply, view before, view after, rows kept]
  const shapes: [string, Record<string, unknown>, string, string][] = [
    [
      'no owner yet, without "approved"',
      { owner: false, canSetUpOwner: true, uid: 'me' },
      'auth',
      'ownerSetup',
    ],
    [
      'owner who may also claim: "approved" decides',
      { owner: true, canSetUpOwner: true, uid: 'me', approved: true },
      'auth',
      'calendar',
    ],
    ['approved member', { owner: false, uid: 'me', approved: true }, 'pending', 'calendar'],
    [
      'owner in the approvals stays there',
      { owner: true, uid: 'me', approved: true },
      'admin',
      'admin',
    ],
    [
      'member in "admin" goes to the calendar',
      { owner: false, uid: 'me', approved: true },
      'admin',
      'calendar',
    ],
    [
      'needs a profile',
      { owner: false, uid: 'me', approved: false, needsProfile: true, status: 'denied' },
      'auth',
      'profile',
    ],
    [
      'refused',
      { owner: false, uid: 'me', approved: false, status: 'denied' },
      'auth',
      'deniedAccess',
    ],
    ['waiting', { owner: false, uid: 'me', approved: false }, 'auth', 'pending'],
    [
      '"needsProfile" not the value true',
      { owner: false, uid: 'me', approved: false, needsProfile: 'yes' },
      'auth',
      'pending',
    ],
    [
      '"canSetUpOwner" not the value true',
      { owner: false, uid: 'me', approved: false, canSetUpOwner: 1 },
      'auth',
      'pending',
    ],
  ];

  it.each(shapes)('%s', async (_name, reply, before, after) => {
    const home = makeHome();
    home.view = before as HomeState['view'];
    home.rows = [row];
    answer('/api/session', 200, reply);
    answer('/api/birthdays', 200, [row]);
    answer('/api/admin/requests', 200, [request]);
    await home.run(() => session(home));
    expect(home.errorKey).toBe('');
    expect(home.view).toBe(after);
    if (after === 'calendar' || after === 'admin') expect(home.rows).toEqual([row]);
    if (['profile', 'deniedAccess', 'pending'].includes(after)) expect(home.rows).toEqual([]);
    expect(home.requests).toEqual(reply.owner === true && reply.approved === true ? [request] : []);
  });

  it.each([
    ['without "owner"', { uid: 'me', approved: true }],
    ['without "uid"', { owner: false, approved: true }],
    ['without "approved" where it is read', { owner: false, uid: 'me' }],
    ['with "owner" a string', { owner: 'false', uid: 'me', approved: true }],
    ['with "attempts" a string', { owner: false, uid: 'me', approved: true, attempts: '2' }],
  ])('a reply %s fails with the generic error and keeps the view', async (_name, reply) => {
    const home = makeHome();
    home.view = 'pending';
    answer('/api/session', 200, reply);
    answer('/api/birthdays', 200, [row]);
    await home.run(() => session(home));
    expect(home.errorKey).toBe('error');
    expect(home.view).toBe('pending');
    expect(log).toEqual(['GET /api/session']);
  });

  it('takes the reply members and their defaults', async () => {
    const home = makeHome();
    home.api.uid = 'old';
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false, status: 'denied' });
    await home.run(() => session(home));
    expect(home).toMatchObject({
      isOwner: false,
      rotatePassword: false,
      attempts: 1,
      maxAttempts: 3,
    });
    expect(home.api.uid).toBe('me');
    answer('/api/session', 200, {
      owner: false,
      canSetUpOwner: true,
      uid: 'me',
      rotatePassword: true,
      attempts: 2,
      maxAttempts: 5,
    });
    await home.run(() => session(home));
    expect(home).toMatchObject({
      rotatePassword: true,
      attempts: 2,
      maxAttempts: 5,
      view: 'ownerSetup',
    });
  });

  it('a failed list keeps the session fields and the view', async () => {
    const home = makeHome();
    home.view = 'pending';
    answer('/api/session', 200, { owner: true, uid: 'me', approved: true, rotatePassword: true });
    answer('/api/birthdays', 500, { error: 'error' });
    await home.run(() => session(home));
    expect(home).toMatchObject({
      errorKey: 'error',
      view: 'pending',
      isOwner: true,
      rotatePassword: true,
    });
  });

  it('two quick presses load the session once', async () => {
    const home = makeHome();
    approvedBackend();
    await Promise.all([home.run(() => session(home)), home.run(() => session(home))]);
    expect(log.filter((entry) => entry === 'GET /api/session')).toHaveLength(1);
    expect(home.busy).toBe(false);
  });

  it("on a phone, clears another user's reminders before anything else", async () => {
    const home = makeHome({ mobile: true });
    deviceOwner = 'someone-else';
    approvedBackend();
    await home.run(() => session(home));
    expect(log.slice(0, 3)).toEqual(['channel owner', 'channel clear', 'GET /api/session']);
    expect(home.view).toBe('calendar');
    expect(home.remindersOn).toBe(false);
  });

  it("on a phone, keeps the user's own reminders and hands the session over", async () => {
    const home = makeHome({ mobile: true });
    deviceOwner = 'me';
    await home.prefs.setItem('timing-me', '3420');
    approvedBackend();
    await home.run(() => session(home));
    expect(log).not.toContain('channel clear');
    expect(home).toMatchObject({
      remindersOn: true,
      timingSet: true,
      timingDays: 2,
      timingMinutes: 540,
    });
  });

  it('off the phone the device channel is never asked', async () => {
    const home = makeHome();
    approvedBackend();
    await home.run(() => session(home));
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false });
    await home.run(() => session(home));
    expect(log.filter((entry) => entry.startsWith('channel'))).toEqual([]);
    expect(home.view).toBe('pending');
  });
});

describe("the runner's special keys", () => {
  it.each([
    ['a birthday edit', (home: HomeState) => home.api.call('birthdays', { rows: [] })],
    ['a session load', (home: HomeState) => session(home)],
    ['reapplying', (home: HomeState) => reapply(home)],
  ])(
    '"deniedAccess" from %s clears the rows and the reminders, without an error line',
    async (_name, action) => {
      const home = makeHome({ mobile: true });
      deviceOwner = 'me';
      home.view = 'calendar';
      home.rows = [row];
      home.remindersOn = true;
      for (const path of ['/api/birthdays', '/api/session', '/api/reapply']) {
        answer(path, 403, { error: 'deniedAccess' });
      }
      await home.run(() => action(home));
      expect(home).toMatchObject({
        view: 'deniedAccess',
        rows: [],
        errorKey: '',
        remindersOn: false,
      });
      expect(log).toContain('channel clear');
    },
  );

  it('"signin" signs out without an error line, keeping the e-mail', async () => {
    const home = makeHome();
    home.view = 'calendar';
    home.emailInput.set('ana@example.com');
    home.passwordInput.set('x');
    const before = home.api;
    answer('/api/session', 401, { error: 'signin' });
    await home.run(() => session(home));
    expect(home).toMatchObject({ view: 'auth', errorKey: '', rows: [] });
    expect(home.api).not.toBe(before);
    expect(home.emailInput.text).toBe('ana@example.com');
    expect(home.passwordInput.text).toBe('');
  });
});

describe('the gate', () => {
  it('owner setup with a new password signs out, the e-mail kept and the password empty', async () => {
    const home = makeHome();
    home.view = 'ownerSetup';
    home.rotatePassword = true;
    home.emailInput.set('owner@example.com');
    home.setupCodeInput.set('  CODE-1 ');
    home.passwordInput.set('a long new password ');
    server.on('/api/admin/setup', (seen) => {
      log.push(seen.body);
      return { body: '{}' };
    });
    await home.run(() => setup(home));
    expect(JSON.parse(log[0]!)).toEqual({ code: 'CODE-1', newPassword: 'a long new password ' });
    expect(home).toMatchObject({ view: 'auth', errorKey: '' });
    expect(home.emailInput.text).toBe('owner@example.com');
    expect(home.passwordInput.text).toBe('');
    expect(home.setupCodeInput.text).toBe('');
  });

  it('owner setup without a new password sends the code alone and loads the session', async () => {
    const home = makeHome();
    home.view = 'ownerSetup';
    home.setupCodeInput.set('CODE-2');
    home.passwordInput.set('ignored');
    server.on('/api/admin/setup', (seen) => {
      log.push(seen.body);
      return { body: '{}' };
    });
    approvedBackend({ owner: true });
    await home.run(() => setup(home));
    expect(JSON.parse(log[0]!)).toEqual({ code: 'CODE-2' });
    expect(home).toMatchObject({ view: 'calendar', isOwner: true });
  });

  it("a wrong setup code shows the backend's key and keeps the code", async () => {
    const home = makeHome();
    home.view = 'ownerSetup';
    home.setupCodeInput.set('WRONG');
    answer('/api/admin/setup', 400, { error: 'setupCodeError' });
    await home.run(() => setup(home));
    expect(home).toMatchObject({ view: 'ownerSetup', errorKey: 'setupCodeError' });
    expect(home.setupCodeInput.text).toBe('WRONG');
  });

  it('reapply posts an empty object, then loads the session', async () => {
    const home = makeHome();
    home.view = 'deniedAccess';
    answer('/api/reapply', 200, {});
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false, attempts: 2 });
    await home.run(() => reapply(home));
    expect(log).toEqual(['POST /api/reapply', 'GET /api/session']);
    expect(home).toMatchObject({ view: 'pending', attempts: 2 });
  });

  it('sendProfile posts the checked profile; an invalid one sends nothing', async () => {
    const home = makeHome();
    home.view = 'profile';
    home.nameInput.set(' Ana ');
    home.phoneInput.set('+91 (98765) 43210');
    server.on('/api/profile', (seen) => {
      log.push(seen.body);
      return { body: '{}' };
    });
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false });
    await home.run(() => sendProfile(home));
    expect(JSON.parse(log[0]!)).toEqual({ name: 'Ana', phone: '+919876543210' });
    expect(home.view).toBe('pending');

    log = [];
    home.view = 'profile';
    home.phoneInput.set('12');
    await home.run(() => sendProfile(home));
    expect(home).toMatchObject({ view: 'profile', errorKey: 'phoneError' });
    expect(log).toEqual([]);
  });
});

describe('profileData', () => {
  const long = 'a'.repeat(121);
  it.each([
    ['+91 (98765) 43210', 'Ana', { name: 'Ana', phone: '+919876543210' }],
    ['123-4567', 'Ana', { name: 'Ana', phone: '1234567' }],
    ['  98765 43210  ', '  Anita Rao  ', { name: 'Anita Rao', phone: '9876543210' }],
    ['123456789012345', 'a'.repeat(120), { name: 'a'.repeat(120), phone: '123456789012345' }],
    ['12345678901234567', 'Ana', 'phoneError'],
    ['123456', 'Ana', 'phoneError'],
    ['++1234567', 'Ana', 'phoneError'],
    ['1234567+', 'Ana', 'phoneError'],
    ['98765.43210', 'Ana', 'phoneError'],
    ['', 'Ana', 'phoneError'],
    ['1234567', '   ', 'nameError'],
    ['1234567', ` ${long} `, 'nameError'],
    ['12345678901234567', long, 'nameError'],
  ])('phone %j, name %j', (phone, name, expected) => {
    const home = makeHome();
    home.nameInput.set(name);
    home.phoneInput.set(phone);
    if (typeof expected === 'string') {
      expect(() => profileData(home)).toThrow(new ApiFailure(expected));
    } else {
      expect(profileData(home)).toEqual(expected);
    }
  });
});

describe('sign', () => {
  beforeEach(() => {
    answer('/api/config', 200, { key: 'web-key' });
  });

  it('an e-mail without "@" fails before any request', async () => {
    const home = makeHome();
    home.emailInput.set('ana.example.com');
    home.passwordInput.set('secret');
    await home.run(() => sign(home));
    expect(home.errorKey).toBe('emailError');
    expect(log).toEqual([]);
  });

  it.each([
    ['a short password', 'abc12', 'Ana', '1234567', 'weak'],
    ['an empty name', 'secret', '', '1234567', 'nameError'],
    ['a bad phone', 'secret', 'Ana', '12', 'phoneError'],
  ])('creating with %s sends nothing', async (_name, password, name, phone, key) => {
    const home = makeHome();
    home.joining = true;
    home.emailInput.set('ana@example.com');
    home.passwordInput.set(password);
    home.nameInput.set(name);
    home.phoneInput.set(phone);
    await home.run(() => sign(home));
    expect(home.errorKey).toBe(key);
    expect(log).toEqual([]);
  });

  it('signing in sends a short password, clears it on success and loads the session', async () => {
    const home = makeHome();
    home.api = new Api(server.url);
    home.emailInput.set(' ana@example.com ');
    home.passwordInput.set('abc');
    answer('/api/auth/login', 200, { token: 'backend', uid: 'me' });
    approvedBackend();
    await home.run(() => sign(home));
    expect(log).toEqual([
      'GET /api/config',
      'POST /api/auth/login',
      'GET /api/session',
      'GET /api/birthdays',
    ]);
    expect(home).toMatchObject({ view: 'calendar', errorKey: '' });
    expect(home.passwordInput.text).toBe('');
    expect(home.emailInput.text).toBe(' ana@example.com ');
  });

  it('a refused sign-in keeps the password typed', async () => {
    const home = makeHome();
    home.api = signedInApi('');
    home.emailInput.set('ana@example.com');
    home.passwordInput.set('wrong');
    answer('/api/auth/login', 401, { error: 'credentials' });
    answer('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', 400, {
      error: { message: 'INVALID_LOGIN_CREDENTIALS' },
    });
    await home.run(() => sign(home));
    expect(home).toMatchObject({ view: 'auth', errorKey: 'credentials' });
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
    answer('/api/profile', 500, { error: 'unavailable' });
    await home.run(() => sign(home));
    expect(log).toEqual([
      'GET /api/config',
      'POST /identitytoolkit.googleapis.com/v1/accounts:signUp',
      'POST /api/profile',
    ]);
    expect(home).toMatchObject({ view: 'profile', errorKey: 'unavailable' });
    expect(home.nameInput.text).toBe('Ben');
    expect(home.phoneInput.text).toBe('+44 20 7946 0958');
    expect(home.passwordInput.text).toBe('');
  });
});

describe('lifecycleChanged', () => {
  it.each([
    ['calendar', 1],
    ['pending', 1],
    ['deniedAccess', 1],
    ['profile', 0],
    ['ownerSetup', 0],
    ['auth', 0],
  ])('returning to the foreground in %s reloads the session %d time(s)', async (view, loads) => {
    const home = makeHome();
    home.view = view as HomeState['view'];
    approvedBackend();
    lifecycleChanged(home, 'active');
    await waitUntilIdle(home);
    expect(log.filter((entry) => entry === 'GET /api/session')).toHaveLength(loads);
  });

  it('a member approved meanwhile reaches the calendar on return', async () => {
    const home = makeHome();
    home.view = 'pending';
    approvedBackend();
    home.lifecycleChanged('active');
    await waitUntilIdle(home);
    expect(home.view).toBe('calendar');
  });

  it('other states and a resume while busy do nothing; the day is refreshed first', async () => {
    const home = makeHome();
    home.view = 'calendar';
    home.today = new Date(2000, 0, 1);
    approvedBackend();
    lifecycleChanged(home, 'background');
    lifecycleChanged(home, 'inactive');
    expect(home.today.getFullYear()).toBe(2000);
    home.busy = true;
    lifecycleChanged(home, 'active');
    expect(home.today.getFullYear()).toBeGreaterThan(2000);
    home.busy = false;
    await waitUntilIdle(home);
    expect(log).toEqual([]);
  });
});

async function waitUntilIdle(home: HomeState): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 2));
  for (let i = 0; i < 200 && home.busy; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}
