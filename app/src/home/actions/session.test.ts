/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { routes } from '@cakeloom/protocol';

import { ApiFailure } from '../../api/ApiFailure';
import type { HomeState } from '../state/HomeState';
import { backendFixture, request, row } from './__fixtures__/backend';
import { followLanguage, loadFeed } from './feed';
import { reapply } from './gate';
import { reactions } from './reactions';
import { session } from './session';
import { logout } from './signout';

/**
 * One fixture serves the whole file. Its deviceOwner is set and read through this object, since a
 * destructured copy would not follow later changes.
 */
const backend = backendFixture();
const { answer, approvedBackend, makeHome } = backend;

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

  // Each shape starts with a row in place and with both lists answered, so an empty list
  // afterwards means that the session load emptied it or never asked for it, not that the backend
  // had nothing to give.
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
    // For "ownerSetup" neither this line nor the next applies: that shape checks the view and the
    // requests only.
    if (after === 'calendar' || after === 'admin') expect(home.rows).toEqual([row]);
    if (['profile', 'deniedAccess', 'pending'].includes(after)) expect(home.rows).toEqual([]);
    // Requests are expected only for an approved owner. The first shape has owner false and no
    // "approved", so it expects none; the second has both true and expects the one request,
    // although its view is the calendar.
    expect(home.requests).toEqual(reply.owner === true && reply.approved === true ? [request] : []);
  });

  // Each reply has one member missing or of the wrong type. In the third, "approved" is needed
  // because nothing else in the reply, such as canSetUpOwner, decides the view before it.
  it.each([
    ['without "owner"', { uid: 'me', approved: true }],
    ['without "uid"', { owner: false, approved: true }],
    ['without "approved" where it is read', { owner: false, uid: 'me' }],
    ['with "owner" a string', { owner: 'false', uid: 'me', approved: true }],
    ['with "attempts" a string', { owner: false, uid: 'me', approved: true, attempts: '2' }],
  ])('a reply %s fails with the generic error and keeps the view', async (_name, reply) => {
    const home = makeHome();
    // Starting from "pending" makes a wrongly accepted reply visible, as an approved member would
    // move on to the calendar.
    home.view = 'pending';
    answer('/api/session', 200, reply);
    answer('/api/birthdays', 200, [row]);
    await home.run(() => session(home));
    expect(home.errorKey).toBe('error');
    expect(home.view).toBe('pending');
    // The birthdays are answered but must not be asked for: the reply is checked before anything
    // is loaded on the strength of it.
    expect(backend.log).toEqual(['GET /api/session']);
  });

  it('takes the reply members and their defaults', async () => {
    const home = makeHome();
    // An earlier uid shows that the one in the reply replaces it.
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
    // This reply has no "approved" and is still valid, because canSetUpOwner without an owner
    // settles the view first.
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
    // Members left out again take their defaults, not the values of the reply before.
    answer('/api/session', 200, { owner: false, canSetUpOwner: true, uid: 'me' });
    // After attempts 2 of 5, a reply without these members must give 1 of 3 again; keeping the old
    // values would carry one account's state into the next load.
    await home.run(() => session(home));
    expect(home).toMatchObject({ rotatePassword: false, attempts: 1, maxAttempts: 3 });
  });

  it('a failed list keeps the session fields and the view', async () => {
    const home = makeHome();
    home.view = 'pending';
    // The reply differs from the defaults in isOwner and rotatePassword, so the test can tell that
    // these fields were taken before the list failed. The view changes only after the lists are
    // in, which is why it stays "pending".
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
    // Both runs start before either can finish, so the second meets a busy runner and its load is
    // dropped, not queued: one request in the log instead of two.
    await Promise.all([home.run(() => session(home)), home.run(() => session(home))]);
    expect(backend.log.filter((entry) => entry === 'GET /api/session')).toHaveLength(1);
    expect(home.busy).toBe(false);
  });

  it("on a phone, clears another user's reminders before anything else", async () => {
    const home = makeHome({ mobile: true });
    backend.deviceOwner = 'someone-else';
    approvedBackend();
    await home.run(() => session(home));
    // The order protects the device's reminders from being mixed up between users: the owner is
    // asked and the foreign reminders are cleared before the session request goes out.
    expect(backend.log.slice(0, 3)).toEqual(['channel owner', 'channel clear', 'GET /api/session']);
    expect(home.view).toBe('calendar');
    // Once cleared, the device no longer names this user as owner, so the hand-over does not turn
    // reminders on by itself.
    expect(home.remindersOn).toBe(false);
  });

  it("on a phone, keeps the user's own reminders and hands the session over", async () => {
    const home = makeHome({ mobile: true });
    backend.deviceOwner = 'me';
    // The stored number is days × 1440 + minutes: 3420 = 2 × 1440 + 540, so two days ahead at
    // minute 540, which is 09:00. The key carries the uid, so only this user's load reads it.
    await home.prefs.setItem('timing-me', '3420');
    approvedBackend();
    await home.run(() => session(home));
    expect(backend.log).not.toContain('channel clear');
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
    // The second load takes the access away, which on a phone clears the reminders; here it must
    // reach "pending" without touching the channel.
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false });
    await home.run(() => session(home));
    expect(backend.log.filter((entry) => entry.startsWith('channel'))).toEqual([]);
    expect(home.view).toBe('pending');
  });
});

describe("the runner's special keys", () => {
  it.each([
    ['a birthday edit', (home: HomeState) => home.api.call(routes.saveBirthdays, { rows: [] })],
    ['a session load', (home: HomeState) => session(home)],
    ['reapplying', (home: HomeState) => reapply(home)],
  ])(
    '"deniedAccess" from %s clears the rows and the reminders, without an error line',
    async (_name, action) => {
      const home = makeHome({ mobile: true });
      // The device belongs to this very user, so a clear in the log can only come from the refusal
      // and not from the check for another user's reminders.
      backend.deviceOwner = 'me';
      home.view = 'calendar';
      home.rows = [row];
      home.remindersOn = true;
      // All three paths refuse, so each action meets "deniedAccess" at whichever of them it calls
      // first.
      for (const path of ['/api/birthdays', '/api/session', '/api/reapply']) {
        answer(path, 403, { error: 'deniedAccess' });
      }
      await home.run(() => action(home));
      // The refusal is shown as a view of its own, so errorKey stays empty; the rows and
      // remindersOn were filled above to make their clearing visible.
      expect(home).toMatchObject({
        view: 'deniedAccess',
        rows: [],
        errorKey: '',
        remindersOn: false,
      });
      expect(backend.log).toContain('channel clear');
    },
  );

  it('"signin" signs out with the note that the sign-in has ended, keeping the e-mail', async () => {
    const home = makeHome();
    home.view = 'calendar';
    home.emailInput.set('ana@example.com');
    home.passwordInput.set('x');
    // Kept to compare by identity later: signing out puts a new Api in place, so nothing of the
    // ended sign-in remains in the object that the next one uses.
    const before = home.api;
    answer('/api/session', 401, { error: 'signin' });
    await home.run(() => session(home));
    expect(home).toMatchObject({ view: 'auth', errorKey: 'sessionEnded', rows: [] });
    expect(home.errorText(home.errorKey)).toBe('Your sign-in has ended. Please sign in again.');
    expect(home.api).not.toBe(before);
    expect(home.emailInput.text).toBe('ana@example.com');
    // Of the two inputs filled above, only the e-mail survives; the password must be typed again.
    expect(home.passwordInput.text).toBe('');
  });
});

describe('what clears the device', () => {
  it('an expired session signs out but keeps the reminders; the same user finds them on', async () => {
    const home = makeHome({ mobile: true });
    backend.deviceOwner = 'me';
    home.view = 'calendar';
    home.remindersOn = true;
    answer('/api/session', 401, { error: 'signin' });
    await home.run(() => session(home));
    expect(home.view).toBe('auth');
    expect(backend.log).not.toContain('channel clear');
    // The owner stays on the device, and the hand-over compares it with the uid, so the next
    // sign-in of the same user turns remindersOn back on.
    expect(backend.deviceOwner).toBe('me');
  });

  it('"Sign out" clears them', async () => {
    const home = makeHome({ mobile: true });
    backend.deviceOwner = 'me';
    home.view = 'calendar';
    // A deliberate sign-out differs from an expired session in this one respect: the device gives
    // up its reminders and its owner becomes null.
    await home.run(() => logout(home));
    expect(home.view).toBe('auth');
    expect(backend.log).toContain('channel clear');
    expect(backend.deviceOwner).toBeNull();
  });

  it("another account's sign-in clears them before its session loads", async () => {
    const home = makeHome({ mobile: true });
    backend.deviceOwner = 'someone-else';
    approvedBackend();
    await home.run(() => session(home));
    expect(backend.log.indexOf('channel clear')).toBeLessThan(
      backend.log.indexOf('GET /api/session'),
    );
  });
});

describe('a sign-in ended elsewhere (the administrator password changed on another phone)', () => {
  it('met by loads outside the runner, ends the session once, with the note, not an error line', async () => {
    const home = makeHome();
    home.view = 'calendar';
    home.destination = 'settings';
    home.rows = [row];
    // The feed is in language 0 while the app is in language 1; this difference gives
    // followLanguage something to do, so that two loads meet the refusal.
    home.feed = { on: true, path: '/feed/x', language: 0 } as HomeState['feed'];
    home.language = 1;
    // The spy only counts; without a replacement the real sign-out still runs, and the view and
    // rows checked below depend on it.
    const signOut = jest.spyOn(reactions, 'signOut');
    answer('/api/feed', 401, { error: 'signin' });
    // The settings load the feed while a change of language asks it to follow.
    await Promise.all([loadFeed(home), followLanguage(home)]);
    // A function, because the view has to be read anew on each turn of the loop.
    const ended = () => (home.view as string) === 'auth';
    // These loads do not wait for the sign-out they cause, so the test polls for it, at most 100
    // turns of 5 ms.
    for (let i = 0; i < 100 && !ended(); i++) await new Promise((r) => setTimeout(r, 5));
    // A second sign-out would come slightly later than the first; without this pause the count
    // could be read before it happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(home).toMatchObject({ view: 'auth', errorKey: 'sessionEnded', rows: [], feed: null });
    // The reactions object is shared by the whole file, so the spy has to go before the next test.
    signOut.mockRestore();
  });

  it('a refusal that comes after its session has ended says nothing more', async () => {
    const home = makeHome();
    home.view = 'calendar';
    // Taken before endSession, so that it names the session that is over by the time the failures
    // arrive.
    const ended = home.session;
    // The first late refusal comes through the runner: the session ends while the action is still
    // under way, and its "signin" must not add the note.
    await home.run(async () => {
      home.endSession();
      throw new ApiFailure('signin');
    });
    // The second comes through report, with the session it belonged to; it must not lead to the
    // "deniedAccess" view.
    home.report(new ApiFailure('deniedAccess'), ended);
    // Gives a reaction that runs later the time to show before the state is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(home).toMatchObject({ view: 'auth', errorKey: '' });
  });
});

describe('the error line reads the failure in words', () => {
  // [what the backend or the identity service answers, the text the error line shows]
  it.each([
    [
      'a 403 whose error is "forbidden"',
      '/api/admin/requests',
      { status: 403, body: '{"error":"forbidden"}' },
      'Only the owner can open this page.',
    ],
    [
      'a 500 HTML page',
      '/api/admin/requests',
      { status: 500, body: '<html><body>Internal</body></html>', contentType: 'text/html' },
      'Could not complete this action. Please try again.',
    ],
    [
      'a token refresh answered 503 with an HTML page',
      '/securetoken.googleapis.com/v1/token',
      { status: 503, body: '<html>down</html>', contentType: 'text/html' },
      'The service is temporarily unavailable. Try again shortly.',
    ],
  ])('%s', async (_name, path, reply, text) => {
    const home = makeHome();
    // A Firebase token past its time: the call refreshes it first.
    Object.assign(home.api, { apiKey: 'web-key', refreshToken: 'r1', expires: new Date(0) });
    backend.answer('/securetoken.googleapis.com/v1/token', 200, {
      id_token: 'id-2',
      refresh_token: 'r2',
      user_id: 'me',
    });
    // Registered after the good refresh on purpose of order: in the third case the path is the
    // same, and the 503 has to take the place of the 200. In the first two cases the refresh
    // succeeds and the list itself fails.
    backend.server.on(path, reply);
    await home.run(async () => {
      await home.api.requests();
    });
    expect(home.errorText(home.errorKey)).toBe(text);
    // None of these failures is one of the runner's special keys, so the error line changes and
    // the view does not, not even for the 403.
    expect(home.view).toBe('auth');
  });
});
