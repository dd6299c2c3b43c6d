/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { routes } from '@cakeloom/protocol';

import { FormatError } from '../book/FormatError';
import { errorKeyOf } from '../home/state/errorKey';
import { Api, ApiFailure, TimeoutError } from './Api';
import { ReplyServer } from './__fixtures__/replyServer';

/**
 * One server serves the whole file, while the client is made anew for each test, so no token or
 * expiry carries over from one test to the next.
 */
const server = new ReplyServer();
let api: Api;

/**
 * Both Firebase origins lead to the same local server, each under a prefix named after its real
 * host. The backend and Firebase therefore share one record of requests, and server.paths() shows
 * in which order they were asked.
 */
function client(): Api {
  return new Api(server.url, {
    identity: `${server.url}/identitytoolkit.googleapis.com`,
    secureToken: `${server.url}/securetoken.googleapis.com`,
  });
}

/**
 * Hands back the rejection itself, so that a test can check both its class and its error key. The
 * throw stands after the try block: inside it, the catch would return that error as though it were
 * the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

/**
 * These begin with the prefixes that client() puts on the Firebase origins; the two must change
 * together.
 */
const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp';
const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword';
const REFRESH = '/securetoken.googleapis.com/v1/token';
const VERIFY = '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode';
/**
 * The sign-up and sign-in replies name their members in camel case; the refresh endpoint answers
 * with id_token and refresh_token instead.
 */
const firebaseReply = { idToken: 'id-1', refreshToken: 'refresh-1', localId: 'fb-uid' };

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
// Runs before the beforeEach of any describe block below, so those blocks can register replies and
// set a token on the client made here.
beforeEach(() => {
  server.reset();
  api = client();
});
// Put back here and not at the end of a test, so that a test failing halfway does not leave its
// faked clock to the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('request', () => {
  it('sends GET with the JSON content type and no Authorization unless asked', async () => {
    server.json('/plain', 200, { ok: true });
    await expect(api.request(`${server.url}/plain`)).resolves.toEqual({ ok: true });
    // Only the token is set, not the expiry, and the request still goes out: request() itself
    // neither checks the expiry nor refreshes. That belongs to call() and read().
    api.token = 'tok';
    await api.request(`${server.url}/plain`, { auth: true });
    const [plain, authed] = server.seen;
    expect(plain).toMatchObject({ method: 'GET', body: '' });
    expect(plain!.headers['content-type']).toBe('application/json');
    expect(plain!.headers.authorization).toBeUndefined();
    expect(authed!.headers.authorization).toBe('Bearer tok');
  });

  it('POSTs the payload as UTF-8 JSON', async () => {
    // Echoing the body at status 201 shows two things at once: a success other than 200 is
    // accepted, and the accented and Devanagari letters survive the way out and back.
    server.on('/echo', (seen) => ({ status: 201, body: seen.body }));
    const payload = { name: 'Zoë अनिता', n: 1 };
    await expect(api.request(`${server.url}/echo`, { payload })).resolves.toEqual(payload);
    expect(server.seen[0]!.method).toBe('POST');
    expect(server.seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // [what the server answers, the failure's class, the key the action runner shows]
  const table: [
    string,
    number,
    string,
    string | null | undefined,
    new (...args: never[]) => Error,
    string,
  ][] = [
    ['string error', 403, '{"error":"forbidden"}', undefined, ApiFailure, 'forbidden'],
    ['EMAIL_EXISTS', 400, '{"error":{"message":"EMAIL_EXISTS"}}', undefined, ApiFailure, 'exists'],
    [
      'INVALID_EMAIL',
      400,
      '{"error":{"message":"INVALID_EMAIL"}}',
      undefined,
      ApiFailure,
      'emailError',
    ],
    [
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      400,
      '{"error":{"message":"TOO_MANY_ATTEMPTS_TRY_LATER"}}',
      undefined,
      ApiFailure,
      'rate',
    ],
    [
      'OPERATION_NOT_ALLOWED',
      400,
      '{"error":{"message":"OPERATION_NOT_ALLOWED"}}',
      undefined,
      ApiFailure,
      'setup',
    ],
    [
      'WEAK_PASSWORD with more text',
      400,
      '{"error":{"message":"WEAK_PASSWORD : Password should be at least 6 characters"}}',
      undefined,
      ApiFailure,
      'weak',
    ],
    [
      'TOO_MANY_ATTEMPTS_TRY_LATER with more text',
      400,
      '{"error":{"message":"TOO_MANY_ATTEMPTS_TRY_LATER : Too many"}}',
      undefined,
      ApiFailure,
      'credentials',
    ],
    [
      'a message in other case',
      400,
      '{"error":{"message":"email_exists"}}',
      undefined,
      ApiFailure,
      'credentials',
    ],
    [
      'INVALID_PASSWORD',
      400,
      '{"error":{"message":"INVALID_PASSWORD"}}',
      undefined,
      ApiFailure,
      'credentials',
    ],
    [
      'an error object without message',
      400,
      '{"error":{"code":400}}',
      undefined,
      ApiFailure,
      'credentials',
    ],
    ['an error that is a number', 400, '{"error":7}', undefined, ApiFailure, 'credentials'],
    ['no error member', 401, '{}', undefined, ApiFailure, 'credentials'],
    ['an empty error key', 400, '{"error":""}', undefined, ApiFailure, 'error'],
    ['an HTML 500', 500, '<html><body>Internal</body></html>', 'text/html', FormatError, 'error'],
    ['a 200 with an empty body', 200, '', null, FormatError, 'error'],
    ['a JSON array at 400', 400, '["nope"]', undefined, TypeError, 'error'],
    ['JSON null at 400', 400, 'null', undefined, TypeError, 'error'],
  ];

  // A null content type sends no such header. The message is matched exactly, case included, with
  // WEAK_PASSWORD as the exception: it still gives "weak" when an explanation follows, while
  // TOO_MANY_ATTEMPTS_TRY_LATER with more text falls to "credentials".
  it.each(table)('%s', async (_name, status, body, contentType, kind, key) => {
    server.on('/x', { status, body, contentType });
    const failure = await failureOf(api.request(`${server.url}/x`, { payload: {} }));
    // The class tells how far the reply got: FormatError for a body that is not JSON, TypeError
    // for JSON that is not an object, ApiFailure for an object that reports a refusal.
    expect(failure).toBeInstanceOf(kind);
    expect(errorKeyOf(failure)).toBe(key);
  });

  it('gives up after 25 seconds with a time-out, not an ApiFailure', async () => {
    // The request goes over a real socket, and Node's networking needs these three to make
    // progress. The time-out's own timer stays faked, so the test need not wait 25 seconds.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('/slow', { hang: true });
    let settled: unknown = 'pending';
    // Both outcomes are handled at once, so the rejection that comes while the clock is being
    // advanced is not reported as unhandled.
    const call = api.request(`${server.url}/slow`).then(
      () => (settled = 'resolved'),
      (failure: unknown) => (settled = failure),
    );
    // The clock moves only once the server holds the request, so what times out is a reply that
    // never comes and not a connection still being made.
    await server.received(1);
    // 24,999 ms leave the call pending and one more makes 25,000, which pins the limit to the
    // millisecond.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toBeInstanceOf(TimeoutError);
    expect(errorKeyOf(settled)).toBe('error');
  });

  it('fails with the transport error when nothing listens', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. Without a reply there
    // is no error key to read, hence the general "error".
    const failure = await failureOf(api.request('http://127.0.0.1:1/api/config'));
    expect(failure).not.toBeInstanceOf(ApiFailure);
    expect(errorKeyOf(failure)).toBe('error');
  });

  // The text is ASCII up to the byte 0xEB, which is ë in Latin-1; 0x22 and 0x7D close the string
  // and the object. Read as UTF-8, 0xEB would open a longer sequence and the name would come out
  // wrong.
  const latin1 = Uint8Array.from(
    [...'{"name":"Zo'].map((c) => c.charCodeAt(0)).concat([0xeb, 0x22, 0x7d]),
  );
  // The byte 0x80 is € in windows-1252 but a control character in ISO-8859-1, so this row fails if
  // the two charsets are taken for the same.
  const cp1252 = Uint8Array.from(
    [...'{"p":"'].map((c) => c.charCodeAt(0)).concat([0x80, 0x22, 0x7d]),
  );
  const utf8 = new TextEncoder().encode('{"name":"अनिता Zoë"}');
  it.each([
    ['ISO-8859-1', latin1, 'application/json; charset=ISO-8859-1', { name: 'Zoë' }],
    ['quoted latin1', latin1, 'application/json;charset="latin1"', { name: 'Zoë' }],
    ['windows-1252', cp1252, 'application/json; charset=windows-1252', { p: '€' }],
    ['declared UTF-8', utf8, 'application/json; charset=UTF-8', { name: 'अनिता Zoë' }],
    ['no charset (UTF-8)', utf8, 'application/json', { name: 'अनिता Zoë' }],
    ['no Content-Type at all', utf8, null, { name: 'अनिता Zoë' }],
    [
      'an unknown charset (read as UTF-8)',
      utf8,
      'application/json; charset=x-unknown',
      { name: 'अनिता Zoë' },
    ],
  ])('decodes %s', async (_name, body, contentType, expected) => {
    server.on('/c', { body, contentType });
    await expect(api.request(`${server.url}/c`)).resolves.toEqual(expected);
  });
});

describe('call and read', () => {
  it('a fresh client fails with "signin" before any request', async () => {
    // The reply is there although no request may come: if one did go out it would succeed, and the
    // test would fail for the right reason.
    server.json('/api/session', 200, { owner: false, uid: 'u' });
    const failure = await failureOf(api.call(routes.session));
    expect(failure).toEqual(new ApiFailure('signin'));
    expect(server.seen).toHaveLength(0);
  });

  it('calls under /api/ with the bearer token, GET without and POST with a payload', async () => {
    api.token = 'tok';
    // call() looks at the expiry first, and a fresh client's lies in the past. Without this line
    // the calls would end in "signin".
    api.expires = new Date(Date.now() + 60_000);
    server.json('/api/session', 200, { owner: true, uid: 'u' });
    server.json('/api/reapply', 200, {});
    await expect(api.call(routes.session)).resolves.toEqual({ owner: true, uid: 'u' });
    // An empty object still counts as a payload and makes the call a POST with the body {}; only
    // leaving the payload out makes it a GET.
    await api.call(routes.reapply, {});
    expect(server.seen.map((s) => [s.method, s.path, s.headers.authorization, s.body])).toEqual([
      ['GET', '/api/session', 'Bearer tok', ''],
      ['POST', '/api/reapply', 'Bearer tok', '{}'],
    ]);
  });

  // Holds just the members a request must have; name, phone and attempts may be absent.
  const record = (uid: string) => ({ uid, email: `${uid}@example.com`, status: 'pending' });
  it.each([
    ['an array of records', [record('a'), record('b')], null],
    ['an object', { rows: [] }, TypeError],
    ['an array with a non-record', [record('a'), 'b'], TypeError],
  ])("read checks a reply of %s against the table's schema", async (_name, reply, kind) => {
    api.token = 'tok';
    api.expires = new Date(Date.now() + 60_000);
    server.json('/api/admin/requests', 200, reply);
    // A null kind marks the row whose reply is accepted and comes back unchanged.
    if (kind === null) await expect(api.read(routes.requests)).resolves.toEqual(reply);
    else await expect(api.read(routes.requests)).rejects.toBeInstanceOf(kind);
  });
});

describe('the endpoints, each reply checked once', () => {
  const row = { id: 'r1', name: 'Ana', dob: '1990-05-04', phone: '', detail: '', rev: 1 };
  const request = { uid: 'm2', email: 'ben@example.com', status: 'pending' };

  // Signs the new client in by hand for a minute, so each test's first request is the endpoint
  // under test and not a sign-in or a refresh.
  beforeEach(() => {
    api.token = 'tok';
    api.expires = new Date(Date.now() + 60_000);
  });

  // [what, the reply, a failure expected]
  it.each([
    ['rows', [row, { ...row, id: 'r2', rev: 0 }], false],
    ['no rows', [], false],
    [
      'a row without "rev"',
      [{ id: 'r1', name: 'Ana', dob: '1990-05-04', phone: '', detail: '' }],
      true,
    ],
    ['a row whose "rev" is text', [{ ...row, rev: '1' }], true],
    ['a row whose "phone" is null', [{ ...row, phone: null }], true],
    ['a row with a member too many', [{ ...row, owner: 'x' }], true],
    ['an object', { rows: [row] }, true],
  ])('birthdays: %s', async (_name, reply, fails) => {
    server.json('/api/birthdays', 200, reply);
    // These replies are valid JSON of the wrong shape, hence TypeError and not FormatError. One
    // bad row fails the whole list, and an unknown member is as wrong as a missing one.
    if (fails) await expect(api.birthdays()).rejects.toBeInstanceOf(TypeError);
    else await expect(api.birthdays()).resolves.toEqual(reply);
  });

  it.each([
    ['a request with only the required members', [request], false],
    ['every member', [{ ...request, name: 'Ben', phone: '+441234567', attempts: 2 }], false],
    ['a request without "email"', [{ uid: 'm2', status: 'pending' }], true],
    ['"attempts" as text', [{ ...request, attempts: '2' }], true],
    ['a list with a text in it', [request, 'm3'], true],
  ])('requests: %s', async (_name, reply, fails) => {
    server.json('/api/admin/requests', 200, reply);
    // Here too one bad entry refuses the whole list: the last row holds a valid request beside a
    // plain text and still fails.
    if (fails) await expect(api.requests()).rejects.toBeInstanceOf(TypeError);
    else await expect(api.requests()).resolves.toEqual(reply);
  });

  it('the list asks for the rows’ observances and checks them', async () => {
    const pune = { name: 'Pune', lat: 18.5, lon: 73.8, timeZone: 'Asia/Kolkata' };
    const kept = { ...row, tithi: { month: 6, paksha: 'shukla', tithi: 4, place: pune } };
    // One row with an observance and one without: the member is optional row by row.
    server.json('/api/birthdays', 200, [kept, row]);
    await expect(api.birthdays()).resolves.toEqual([kept, row]);
    // The reply was registered without the query, so the server matches on the path alone while
    // its record keeps the query.
    expect(server.paths()).toEqual(['/api/birthdays?tithi=1']);
    // Registering the path again replaces the earlier reply. Tithi 4 was accepted above; 16 is out
    // of range and fails the list.
    server.json('/api/birthdays', 200, [{ ...kept, tithi: { ...kept.tithi, tithi: 16 } }]);
    await expect(api.birthdays()).rejects.toBeInstanceOf(TypeError);
  });

  it('the city search sends its text as the query, whatever it holds', async () => {
    server.json('/api/places', 200, []);
    await api.places('São Paulo & पुणे?=#');
    // Unescaped, the & would start a second parameter and the # would cut the rest off; encoded
    // they travel as %26 and %23.
    expect(server.paths()).toEqual([`/api/places?q=${encodeURIComponent('São Paulo & पुणे?=#')}`]);
  });

  it.each([
    ['absent (a backend of before)', undefined, null],
    [
      'the group’s settings',
      {
        place: null,
        monthSystem: 'amanta',
        adhikBirth: 'adhik',
        kshaya: 'sameDay',
        vriddhi: 'first',
      },
      'same',
    ],
    ['settings that do not fit', { place: null, monthSystem: 'solar' }, null],
  ])('the session’s tithi settings: %s', async (_name, tithi, expected) => {
    // JSON has no undefined, so the first row's reply carries no tithi member at all.
    server.json('/api/session', 200, { owner: false, uid: 'u', approved: true, tithi });
    // Settings that do not fit become null and the session still loads, unlike a birthday row,
    // where a bad tithi fails the whole reply. The word "same" stands for the settings coming back
    // as they were sent.
    expect((await api.session()).tithi).toEqual(expected === 'same' ? tithi : expected);
  });

  it('the session: defaults for absent members, "approved" checked only when read', async () => {
    // The reply leaves out "approved" and most other members. The session still resolves, with one
    // attempt of three as the default count.
    server.json('/api/session', 200, { owner: false, uid: 'u', canSetUpOwner: true });
    const session = await api.session();
    expect(session).toMatchObject({
      owner: false,
      uid: 'u',
      rotatePassword: false,
      attempts: 1,
      maxAttempts: 3,
      canSetUpOwner: true,
      needsProfile: false,
      denied: false,
    });
    // approved() is a method so that its check waits until someone asks: a missing value throws
    // here and not while the session loads.
    expect(() => session.approved()).toThrow(TypeError);
    server.json('/api/session', 200, { owner: true, uid: 'u', approved: true, status: 'denied' });
    const owner = await api.session();
    // The two are read independently: "denied" comes from the status text, and an approved owner
    // can carry it as well.
    expect([owner.approved(), owner.denied]).toEqual([true, true]);
    // Absent members get defaults but present ones are checked: 2.5 is not a whole number, so the
    // entire session is refused.
    server.json('/api/session', 200, { owner: true, uid: 'u', maxAttempts: 2.5 });
    await expect(api.session()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['saveBirthdays', (a: Api) => a.saveBirthdays([row]), 'birthdays', { rows: [row] }],
    [
      'profile',
      (a: Api) => a.profile({ name: 'Ben', phone: '+441' }),
      'profile',
      { name: 'Ben', phone: '+441' },
    ],
    ['reapply', (a: Api) => a.reapply(), 'reapply', {}],
    ['setup', (a: Api) => a.setup({ code: 'C-1' }), 'admin/setup', { code: 'C-1' }],
    [
      'setup with a new password',
      (a: Api) => a.setup({ code: 'C-1', newPassword: ' new ' }),
      'admin/setup',
      { code: 'C-1', newPassword: ' new ' },
    ],
    ['approve', (a: Api) => a.approve('m2'), 'admin/approve', { target: 'm2' }],
    ['deny', (a: Api) => a.deny('m2'), 'admin/deny', { target: 'm2' }],
    [
      'changePassword',
      (a: Api) => a.changePassword({ currentPassword: 'old ', newPassword: 'new ' }),
      'admin/password',
      { currentPassword: 'old ', newPassword: 'new ' },
    ],
    ['deleteAccount', (a: Api) => a.deleteAccount(), 'account/delete', { confirm: true }],
  ])('%s posts its body with the bearer token', async (_name, send, path, body) => {
    server.json(`/api/${path}`, 200, { ok: true });
    await send(api);
    expect(server.seen.map((s) => [s.method, s.path, s.headers.authorization])).toEqual([
      ['POST', `/api/${path}`, 'Bearer tok'],
    ]);
    // Compared after parsing, so the order of members does not matter but spaces do: the passwords
    // must arrive untrimmed. deleteAccount takes no argument and adds the confirmation itself.
    expect(JSON.parse(server.seen[0]!.body)).toEqual(body);
  });

  it('a POST whose reply is not JSON fails, although the backend did the work', async () => {
    // The rejection therefore does not prove that nothing happened; a caller cannot conclude from
    // it that the change was not made.
    server.on('/api/reapply', { status: 200, body: '' });
    await expect(api.reapply()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('sign', () => {
  beforeEach(() => {
    // Signing in starts by fetching the Firebase key from the backend, so each test here needs
    // this reply. A test may register another one over it.
    server.json('/api/config', 200, { key: 'web-key' });
  });

  it('creating an account never asks the backend login; e-mail trimmed, password as typed', async () => {
    // This login would succeed if it were asked, so only the list of paths below shows that
    // creating an account passes it by.
    server.json('/api/auth/login', 200, { token: 'backend', uid: 'owner' });
    server.json(SIGN_UP, 200, firebaseReply);
    server.json(VERIFY, 200, { email: 'ana@example.com' });
    // Taken before the call, so the measured lifetime can only come out a little long. The
    // 5-second margin on the upper bound covers the time the requests take.
    const before = Date.now();
    await api.sign('  ana@example.com \t', ' secret ', true);
    expect(server.paths()).toEqual([
      '/api/config',
      `${SIGN_UP}?key=web-key`,
      `${VERIFY}?key=web-key`,
    ]);
    expect(JSON.parse(server.seen[1]!.body)).toEqual({
      email: 'ana@example.com',
      password: ' secret ',
      returnSecureToken: true,
    });
    expect(server.seen[1]!.headers.authorization).toBeUndefined();
    expect(api).toMatchObject({
      apiKey: 'web-key',
      token: 'id-1',
      refreshToken: 'refresh-1',
      uid: 'fb-uid',
    });
    const lifetime = api.expires.getTime() - before;
    // 3,000,000 ms are 50 minutes, ten less than the 3600 seconds that the refresh replies below
    // state for a token.
    expect(lifetime).toBeGreaterThanOrEqual(3000_000);
    expect(lifetime).toBeLessThan(3005_000);
  });

  it('asks for a verification e-mail with the new token; its failure does not fail the sign-up', async () => {
    server.json(SIGN_UP, 200, firebaseReply);
    // One refusal in JSON and one HTML page: they fail in different ways inside the client, and
    // neither may reach the caller of sign().
    for (const answer of [
      { status: 400, body: '{"error":{"message":"TOO_MANY_ATTEMPTS_TRY_LATER"}}' },
      { status: 503, body: '<html>down</html>', contentType: 'text/html' },
    ]) {
      server.on(VERIFY, answer);
      // Each round signs up with a fresh client, so the tokens checked below cannot be left from
      // the round before.
      api = client();
      await api.sign('ana@example.com', 'secret', true);
      // The server's record runs on over both rounds, so the verification request is the last one
      // seen and not one at a fixed place.
      const verify = server.seen.at(-1)!;
      expect(verify.path).toBe(`${VERIFY}?key=web-key`);
      expect(JSON.parse(verify.body)).toEqual({ requestType: 'VERIFY_EMAIL', idToken: 'id-1' });
      expect(api).toMatchObject({ token: 'id-1', refreshToken: 'refresh-1', uid: 'fb-uid' });
    }
  });

  it('signs in through the backend login with a 7-day token and no refresh token', async () => {
    server.json('/api/auth/login', 200, { token: 'backend', uid: 'owner' });
    const before = Date.now();
    await api.sign(' owner@example.com ', 'admin password ', false);
    expect(server.paths()).toEqual(['/api/config', '/api/auth/login']);
    expect(JSON.parse(server.seen[1]!.body)).toEqual({
      email: 'owner@example.com',
      password: 'admin password ',
    });
    // With no refresh token this sign-in cannot be prolonged; once it expires, the next call fails
    // with "signin".
    expect(api).toMatchObject({ token: 'backend', uid: 'owner', refreshToken: '' });
    const lifetime = api.expires.getTime() - before;
    // 7 days × 24 hours × 3600 seconds × 1000 = 604,800,000 ms.
    expect(lifetime).toBeGreaterThanOrEqual(604_800_000);
    expect(lifetime).toBeLessThan(604_805_000);
  });

  it.each(['credentials', 'forbidden'])(
    'falls back to Firebase when the login says %s',
    async (key) => {
      // Both rows answer 401, so they differ only in the key. These two keys send the same e-mail
      // and password on to Firebase.
      server.json('/api/auth/login', 401, { error: key });
      server.json(SIGN_IN, 200, firebaseReply);
      await api.sign('ana@example.com', 'pw', false);
      expect(server.paths()).toEqual(['/api/config', '/api/auth/login', `${SIGN_IN}?key=web-key`]);
      expect(api).toMatchObject({ token: 'id-1', refreshToken: 'refresh-1', uid: 'fb-uid' });
    },
  );

  it.each([
    ['another key', { status: 429, body: '{"error":"rate"}' }, 'rate'],
    ['an HTML page', { status: 502, body: '<html></html>', contentType: 'text/html' }, 'error'],
  ])('stops at a login failure with %s', async (_name, answer, key) => {
    server.on('/api/auth/login', answer);
    // Firebase would accept the sign-in, so a wrong fallback would show up as a success. The
    // login's own failure has to reach the caller.
    server.json(SIGN_IN, 200, firebaseReply);
    const failure = await failureOf(api.sign('ana@example.com', 'pw', false));
    expect(errorKeyOf(failure)).toBe(key);
    expect(server.paths()).toEqual(['/api/config', '/api/auth/login']);
    expect(api).toMatchObject({ token: '', refreshToken: '', uid: '' });
  });

  it('fails with "setup" when the key is empty, asking nobody else', async () => {
    // Replaces the key the group's beforeEach registered. An empty key is a string and so passes
    // the type check; it is refused on its own, before any password is sent.
    server.json('/api/config', 200, { key: '' });
    await expect(api.sign('ana@example.com', 'pw', false)).rejects.toEqual(new ApiFailure('setup'));
    expect(server.paths()).toEqual(['/api/config']);
  });

  it('fails with a type failure when the config has no string key', async () => {
    server.json('/api/config', 200, { key: 5 });
    await expect(api.sign('ana@example.com', 'pw', true)).rejects.toBeInstanceOf(TypeError);
  });

  it('maps Firebase refusals and leaves the client as it was', async () => {
    server.json('/api/auth/login', 401, { error: 'credentials' });
    server.json(SIGN_IN, 400, { error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } });
    server.json(SIGN_UP, 400, { error: { code: 400, message: 'EMAIL_EXISTS' } });
    await expect(api.sign('a@b.c', 'pw', false)).rejects.toEqual(new ApiFailure('credentials'));
    await expect(api.sign('a@b.c', 'pw', true)).rejects.toEqual(new ApiFailure('exists'));
    expect(api).toMatchObject({ token: '', refreshToken: '', uid: '' });
    // The expiry a client starts with, long past, so a failed sign-in leaves it counting as signed
    // out.
    expect(api.expires.getFullYear()).toBe(2000);
  });

  it('a reply without a refresh token is a type failure', async () => {
    server.json(SIGN_UP, 200, { idToken: 'id', localId: 'u' });
    await expect(api.sign('a@b.c', 'secret', true)).rejects.toBeInstanceOf(TypeError);
    // The reply did hold an ID token, but the whole reply is checked before anything is stored, so
    // a half-good answer does not leave the client half signed in.
    expect(api.token).toBe('');
  });
});

describe('refreshIfNeeded', () => {
  // 4 May 2026, since months count from 0. Only distances from this moment matter to the tests.
  const ten = new Date(2026, 4, 4, 10, 0, 0).getTime();

  // Fakes the date and leaves the timers real: requests to the local server run as usual, while
  // the time stands still until a test sets it.
  function fakeClock(at: number): void {
    jest.useFakeTimers({
      now: at,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'hrtime',
        'performance',
      ],
    });
  }

  // Signs in by the longer way, refused by the backend and accepted by Firebase, because only that
  // leaves a refresh token. The token then runs until 3000 seconds after the given time.
  async function signInWithFirebaseAt(at: number): Promise<void> {
    fakeClock(at);
    server.json('/api/config', 200, { key: 'web-key' });
    server.json('/api/auth/login', 401, { error: 'credentials' });
    server.json(SIGN_IN, 200, firebaseReply);
    server.json('/api/session', 200, { owner: false, uid: 'fb-uid' });
    await api.sign('ana@example.com', 'pw', false);
    // Drops the sign-in's requests from the record, so tests see only what follows. The config
    // reply is not registered again: the client keeps the key.
    server.reset();
    server.json('/api/session', 200, { owner: false, uid: 'fb-uid' });
  }

  it('a token got at 10:00:00 is refreshed after 10:50:00, not at it', async () => {
    await signInWithFirebaseAt(ten);
    server.json(REFRESH, 200, { id_token: 'id-2', refresh_token: 'refresh-2', expires_in: '3600' });

    // Exactly 50 minutes later, at 10:50:00.000, the token still counts as good and is used
    // without a refresh.
    jest.setSystemTime(ten + 3000_000);
    await api.call(routes.session);
    expect(server.paths()).toEqual(['/api/session']);
    expect(server.seen[0]!.headers.authorization).toBe('Bearer id-1');

    server.reset();
    server.json(REFRESH, 200, { id_token: 'id-2', refresh_token: 'refresh-2', expires_in: '3600' });
    server.json('/api/session', 200, { owner: false, uid: 'fb-uid' });
    // One millisecond past the expiry. The refresh must come first, so that the session request
    // already carries the new token.
    jest.setSystemTime(ten + 3000_001);
    await api.call(routes.session);
    expect(server.paths()).toEqual([`${REFRESH}?key=web-key`, '/api/session']);
    const [refresh, session] = server.seen;
    expect(refresh!.method).toBe('POST');
    // The token endpoint takes a form and not JSON, which is why the body is read with
    // URLSearchParams below.
    expect(refresh!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(refresh!.headers.authorization).toBeUndefined();
    expect(Object.fromEntries(new URLSearchParams(refresh!.body))).toEqual({
      grant_type: 'refresh_token',
      refresh_token: 'refresh-1',
    });
    expect(session!.headers.authorization).toBe('Bearer id-2');
    expect(api.refreshToken).toBe('refresh-2');
    // The new lifetime is again 3000 seconds from the moment of the refresh: the stated 3600 are
    // not used, nor is it added to the old expiry.
    expect(api.expires.getTime()).toBe(ten + 3000_001 + 3000_000);
  });

  it('a backend-login token fails with "signin" after 604800 seconds, without a request', async () => {
    fakeClock(ten);
    server.json('/api/config', 200, { key: 'web-key' });
    server.json('/api/auth/login', 200, { token: 'backend', uid: 'owner' });
    await api.sign('owner@example.com', 'pw', false);
    server.reset();
    // One millisecond past the seven days. Without a refresh token there is nothing to ask for, so
    // the call fails on the device.
    jest.setSystemTime(ten + 604_800_001);
    await expect(api.call(routes.session)).rejects.toEqual(new ApiFailure('signin'));
    expect(server.seen).toHaveLength(0);
  });

  // Only the six listed messages, in exact case and inside an error object, mean signing in again.
  // A 429 with a JSON error object means "rate", and other refusals mean "unavailable", so a
  // passing fault does not send the user to the sign-in.
  const refusals: [string, Parameters<ReplyServer['on']>[1], string][] = [
    ...[
      'USER_DISABLED',
      'USER_NOT_FOUND',
      'TOKEN_EXPIRED',
      'INVALID_REFRESH_TOKEN',
      'INVALID_GRANT',
      'INVALID_TOKEN',
    ].map((message): [string, Parameters<ReplyServer['on']>[1], string] => [
      message,
      { status: 400, body: JSON.stringify({ error: { code: 400, message } }) },
      'signin',
    ]),
    [
      '429 with another message',
      { status: 429, body: '{"error":{"message":"QUOTA_EXCEEDED"}}' },
      'rate',
    ],
    [
      '429 with an HTML page',
      { status: 429, body: '<html></html>', contentType: 'text/html' },
      'unavailable',
    ],
    [
      '503 with an HTML page',
      { status: 503, body: '<html>down</html>', contentType: 'text/html' },
      'unavailable',
    ],
    [
      '400 with another message',
      { status: 400, body: '{"error":{"message":"token_expired"}}' },
      'unavailable',
    ],
    ['400 with a string error', { status: 400, body: '{"error":"TOKEN_EXPIRED"}' }, 'unavailable'],
    ['200 that is not JSON', { status: 200, body: 'ok' }, 'error'],
  ];

  it.each(refusals)('refresh answered with %s', async (_name, answer, key) => {
    await signInWithFirebaseAt(ten);
    server.on(REFRESH, answer);
    // One second past the 3000, so the call has to refresh first.
    jest.setSystemTime(ten + 3001_000);
    const failure = await failureOf(api.call(routes.session));
    expect(errorKeyOf(failure)).toBe(key);
    // The session endpoint is not asked once the refresh has failed; the old token is not tried in
    // its place.
    expect(server.paths()).toEqual([`${REFRESH}?key=web-key`]);
    // Even a refusal that asks for a new sign-in leaves both tokens in place, so after a passing
    // fault a later call can try the refresh again.
    expect(api).toMatchObject({ token: 'id-1', refreshToken: 'refresh-1' });
  });
});
