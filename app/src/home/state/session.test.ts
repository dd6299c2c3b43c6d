/*
 * Checks that the data of one sign-in sits in a single Session object, which sign-out swaps for a
 * fresh one. A helper fills a HomeState with values away from their starting ones, and the tests
 * compare screen and session field by field through SESSION_FIELDS. The last test follows
 * form-field redraws across such a swap.
 */
import type { AccessRequest } from '@cakeloom/protocol';

import { Api } from '../../api/Api';
import { reactions } from '../actions/reactions';
import { logout } from '../actions/signout';
import { HomeState } from './HomeState';
import { Session, SESSION_FIELDS } from './session';

const request: AccessRequest = { uid: 'm2', email: 'ben@example.com', status: 'pending' };

/** A screen in the middle of a sign-in: every field of the session away from its start. */
function signedIn(): HomeState {
  const api = new Api('https://group.example', {
    identity: 'https://identity.example',
    secureToken: 'https://token.example',
  });
  const home = new HomeState(reactions, { api, mobile: false });
  home.mounted = true;
  Object.assign(home.api, { token: 'tok', refreshToken: 'refresh', uid: 'me', apiKey: 'key' });
  // Each value differs from the one Session starts with (attempts 2 against 1, maxAttempts 5
  // against 3), so a value carried past the sign-out would show in the comparison.
  Object.assign(home, {
    view: 'calendar',
    destination: 'excel',
    query: 'asha',
    errorKey: 'rate',
    joining: true,
    isOwner: true,
    rotatePassword: true,
    attempts: 2,
    maxAttempts: 5,
    rows: [{ id: 'a', name: 'Asha', dob: '1990-01-01', phone: '', detail: '', rev: 1 }],
    requests: [request],
    feed: { on: true, path: '/feed/x.ics', language: 1 },
    remindersOn: true,
    timingDays: 3,
    timingMinutes: 600,
    timingSet: true,
    reminderDays: [0, 3],
    reminderMode: 'alarm',
    permissionPending: true,
    reminderPrompted: true,
  });
  for (const input of [home.passwordInput, home.nameInput, home.phoneInput, home.setupCodeInput])
    input.set('typed');
  // Set apart from the loop because the e-mail is not in SESSION_FIELDS and has to outlive the
  // session.
  home.emailInput.set('me@example.com');
  return home;
}

/**
 * Makes two sessions comparable: the client is left out, as it is checked by itself, and a form
 * field is reduced to its text. The truthiness check keeps null fields away from the "in"
 * operator, which would throw on them.
 */
const fieldsOf = (session: Session) =>
  Object.fromEntries(
    SESSION_FIELDS.filter((field) => field !== 'api').map((field) => {
      const value = session[field];
      return [field, typeof value === 'object' && value && 'text' in value ? value.text : value];
    }),
  );

test('every field of the session is a field of the screen under its own name', () => {
  const home = signedIn();
  for (const field of SESSION_FIELDS) expect(home[field]).toBe(home.session[field]);
  home.rows = [];
  expect(home.session.rows).toEqual([]);
});

test('sign-out leaves nothing of the sign-in: the whole session is new, the e-mail stays', async () => {
  const home = signedIn();
  const before = home.session;
  await logout(home);
  expect(home.session).not.toBe(before);
  expect(fieldsOf(home.session)).toEqual(fieldsOf(new Session(new Api(), () => {})));
  expect([home.settingsOpen, home.workbookOpen]).toEqual([false, false]);
  // A new client of the same backend and identity service, with no token.
  expect(home.api).not.toBe(before.api);
  expect(home.api).toMatchObject({
    base: 'https://group.example',
    origins: { identity: 'https://identity.example', secureToken: 'https://token.example' },
    token: '',
    refreshToken: '',
    uid: '',
    apiKey: '',
  });
  expect(home.emailInput.text).toBe('me@example.com');
});

test("a form field of a session redraws the screen, and the next session's too", () => {
  const home = signedIn();
  const redraws = jest.fn();
  home.subscribe(redraws);
  home.nameInput.set('Asha');
  home.endSession();
  home.nameInput.set('Ben');
  // One redraw for each set, so endSession may add none of its own.
  expect(redraws).toHaveBeenCalledTimes(2);
});
