/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { ApiFailure } from './ApiFailure';
import { ReplyServer } from './__fixtures__/replyServer';
import { chosenGroup, probeGroup } from './group';

/**
 * The table below is built before `beforeAll` has run, so `server` and its `url` are used only
 * inside functions that run once it has started.
 */
const server = new ReplyServer();
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
// `seen[0]` and the empty `seen` below hold only if no request or reply is carried over from the
// test before.
beforeEach(() => server.reset());

/**
 * Gives the outcome as one string: "ok", the failure's text key, or the text of an unexpected
 * error, which then matches no expected key.
 */
async function keyOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (failure) {
    return failure instanceof ApiFailure ? failure.errorKey : String(failure);
  }
}

const html = { status: 200, body: '<!doctype html><p>Welcome', contentType: 'text/html' };

// [what answers at /api/config, the outcome]
const replies: [string, () => void, string][] = [
  [
    'a Cakeloom backend',
    () => server.json('/api/config', 200, { key: 'k', service: 'cakeloom' }),
    'ok',
  ],
  [
    'one whose sign-in is not set up yet',
    () => server.json('/api/config', 200, { key: '', service: 'cakeloom' }),
    'ok',
  ],
  [
    'JSON without the service',
    () => server.json('/api/config', 200, { key: 'k' }),
    'groupNotCakeloom',
  ],
  [
    'another service',
    () => server.json('/api/config', 200, { key: 'k', service: 'other' }),
    'groupNotCakeloom',
  ],
  ['a web page', () => server.on('/api/config', html), 'groupNotCakeloom'],
  ['nothing there', () => {}, 'groupNotCakeloom'],
  [
    'a failure',
    () => server.json('/api/config', 500, { key: 'k', service: 'cakeloom' }),
    'groupNotCakeloom',
  ],
  [
    'a redirect elsewhere',
    () => {
      // The target's reply would pass every check of status and body, so only the comparison of
      // `reply.url` with the asked address can refuse it.
      server.on('/api/config', { status: 302, headers: { Location: '/elsewhere/api/config' } });
      server.json('/elsewhere/api/config', 200, { key: 'k', service: 'cakeloom' });
    },
    'groupNotCakeloom',
  ],
];

test.each(replies)('%s', async (_name, arrange, outcome) => {
  arrange();
  expect(await keyOf(probeGroup(server.url))).toBe(outcome);
  // One GET of the config, with nothing of a user: no token, no body.
  expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/config', body: '' });
  expect(server.seen[0]!.headers.authorization).toBeUndefined();
});

test('an address that does not answer in time, or at all, is unreachable', async () => {
  server.on('/api/config', { hang: true });
  // 200 ms replaces the 10 s default; `exchange` aborts the hanging request, and `probeGroup`
  // turns that error into the key.
  expect(await keyOf(probeGroup(server.url, 200))).toBe('groupUnreachable');
  expect(await keyOf(probeGroup('http://127.0.0.1:1'))).toBe('groupUnreachable');
});

test('the rules come first: a refused address is never asked', async () => {
  expect(await keyOf(chosenGroup('http://family.example.org', true))).toBe('groupHttps');
  // The address accepted below is refused here only because `development` is false.
  expect(await keyOf(chosenGroup(`${server.url}/join`, false))).toBe('groupHttps');
  expect(server.seen).toEqual([]);
  server.json('/api/config', 200, { key: 'k', service: 'cakeloom' });
  // The typed path is dropped: the probe asks /api/config at the root, and the base comes back
  // without "/join".
  await expect(chosenGroup(`${server.url}/join`, true)).resolves.toBe(server.url);
});
