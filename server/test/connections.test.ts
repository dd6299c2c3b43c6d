// Slow senders and connection floods over real sockets: a request's headers and its whole body
// each have their time, and one client address holds a bounded number of connections.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import { type App, buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { connectionKey } from '../src/plugins/connections.ts';
import { cleanup, engineName, freshSystem } from './support.ts';

after(cleanup);

/**
 * One client connection seen from outside. `closed` never rejects and keeps its result, so a test
 * can await it long after the server has hung up.
 */
interface Probe {
  /** When the server closed the connection (ms after it opened), and what it answered. */
  closed: Promise<{ after: number; reply: string }>;
  socket: net.Socket;
}

/**
 * Resolves once the TCP connection stands. The listeners for data and close are attached before
 * that, so a server that hangs up at once is still recorded, with an empty reply.
 */
function connect(port: number): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    // Stays attached for the socket's whole life. The `once` handler further down is used up by
    // the first error, and an error event without a listener would be thrown and end the test
    // process, for instance on a reset while `drip` is still writing.
    socket.on('error', () => {});
    const closed = new Promise<{ after: number; reply: string }>((done) =>
      socket.once('close', () => done({ after: Date.now() - opened, reply })),
    );
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Writes text a character at a time, every `everyMs`, until the socket closes. */
function drip(socket: net.Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    // Ends the interval once the text is out or the socket is gone; otherwise it would keep firing
    // and hold the process open.
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]!);
  }, everyMs);
}

/**
 * Port 0 lets the system pick a free port, which is known only after `listen` has resolved.
 */
async function listening(app: App): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

const statusLine = (reply: string) => reply.split('\r\n')[0];

describe(`slow senders and connection floods (${engineName})`, () => {
  test('headers and bodies sent slowly are cut off; a slow answer is not', async () => {
    const system = await freshSystem();
    // A second app over the same store, with limits short enough to test: 400 ms for the headers
    // and 900 ms for the whole request. They are checked every 50 ms, so a connection may outlive
    // its limit a little.
    const app = await buildApp({
      config: system.config,
      store: system.app.store,
      timeouts: { headersMs: 400, requestMs: 900, checkEveryMs: 50 },
    });
    try {
      const port = await listening(app);
      // Comes to 83 characters, so at one per 100 ms the body needs over eight seconds, far beyond
      // either limit. It is plain ASCII, which is why `login.length` can serve as the
      // Content-Length in bytes.
      const login = JSON.stringify({ email: 'slow@example.test', password: 'x'.repeat(40) });
      const head = (length: number) =>
        `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

      const idle = await connect(port);
      const slowHeaders = await connect(port);
      drip(slowHeaders.socket, head(login.length) + login, 100);
      const slowBody = await connect(port);
      // The headers go out at once, so just the limit on the whole request can end this
      // connection.
      slowBody.socket.write(head(login.length));
      drip(slowBody.socket, login, 100);

      // The three connections are already running side by side. Each measures from its own
      // opening, so awaiting them in turn does not distort the times. A connection that never
      // closes reports Infinity and fails the check by name instead of hanging the test.
      for (const [what, probe, within] of [
        ['a connection that sends nothing', idle, 400],
        ['headers a byte at a time', slowHeaders, 400],
        ['a body a byte at a time', slowBody, 900],
      ] as const) {
        const { after, reply } = await Promise.race([
          probe.closed,
          new Promise<{ after: number; reply: string }>((resolve) =>
            setTimeout(() => resolve({ after: Infinity, reply: 'still open' }), within + 1500),
          ),
        ]);
        // Allows 50 ms early and 1,500 ms late: the slow body, with its limit of 900, must be
        // closed from 850 ms up to but not including 2,400 ms.
        assert.ok(
          after >= within - 50 && after < within + 1500,
          `${what}: closed after ${after} ms`,
        );
        assert.equal(statusLine(reply), 'HTTP/1.1 408 Request Timeout', what);
      }

      // A whole request sent at once is answered, however long the answer takes to make.
      const slowAnswer = await connect(port);
      // Keeps the real method, bound to its object, before replacing it with one that first waits
      // 1,500 ms. That is longer than the 900 ms request limit, so an answer shows that the limit
      // stops counting once the request has arrived.
      const verify = app.passwords.verify.bind(app.passwords);
      app.passwords.verify = async (stored, password) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return verify(stored, password);
      };
      // With `Connection: close` the server hangs up after its reply; a kept-alive socket would
      // leave `closed` pending.
      slowAnswer.socket.write(
        head(login.length).replace('Host: x', 'Host: x\r\nConnection: close') + login,
      );
      const answered = await slowAnswer.closed;
      assert.equal(statusLine(answered.reply), 'HTTP/1.1 401 Unauthorized');
      assert.ok(answered.after >= 1500);
    } finally {
      await app.close();
    }
  });

  test('one address holds at most its cap of connections; a trusted proxy has none', async () => {
    const system = await freshSystem();
    for (const [trustProxy, capped] of [
      ['false', true],
      ['true', false],
    ] as const) {
      // The later spread wins, so the values parsed from the environment replace those of the test
      // system. The cap goes in as the text '3' and must come out as a number.
      const config = {
        ...system.config,
        ...loadConfig({
          ...process.env,
          DATA_DIR: system.dataDir,
          CONNECTIONS_PER_ADDRESS: '3',
          TRUST_PROXY: trustProxy,
        }),
      };
      assert.equal(config.connectionsPerAddress, 3);
      const app = await buildApp({ config, store: system.app.store });
      try {
        const port = await listening(app);
        const held = [await connect(port), await connect(port), await connect(port)];
        const fourth = await connect(port);
        // A refusal shows as a close within 500 ms. A connection that is accepted stays open
        // without sending anything, and the timer then answers false.
        const refused = await Promise.race([
          fourth.closed.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
        ]);
        assert.equal(refused, capped, `trust proxy ${trustProxy}`);
        if (capped) assert.equal((await fourth.closed).reply, '', 'closed before a byte is read');
        // A connection closed makes room for the next one, which is served.
        held[0]!.socket.destroy();
        // Waits until the socket has closed before connecting again, so the next connection does
        // not overlap with the one it replaces.
        await held[0]!.closed;
        const next = await connect(port);
        next.socket.write('GET /api/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        assert.equal(statusLine((await next.closed).reply), 'HTTP/1.1 200 OK');
        for (const probe of [...held, fourth]) probe.socket.destroy();
      } finally {
        await app.close();
      }
    }
  });

  test('connections count by address, IPv6 by its /64', () => {
    // An IPv4 address written inside IPv6 counts as the IPv4 address. Other IPv6 addresses are cut
    // to their first four groups, in lower case, without leading zeros or the zone after "%":
    // 2001:db8::1 expands to 2001:db8:0:0 followed by the host part.
    const cases: Array<[string, string]> = [
      ['203.0.113.5', '203.0.113.5'],
      ['::ffff:203.0.113.5', '203.0.113.5'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(connectionKey(address), key, address);
  });

  test('the cap is a setting of its own, checked at start', () => {
    // Passes an environment of its own, so a cap set in the shell that runs the tests cannot hide
    // the default.
    assert.equal(
      loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9' }).connectionsPerAddress,
      64,
    );
    // Zero, a negative number, a word and a fraction are refused, and the error has to name the
    // setting.
    for (const bad of ['0', '-1', 'many', '1.5'])
      assert.throws(
        () =>
          loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9', CONNECTIONS_PER_ADDRESS: bad }),
        /CONNECTIONS_PER_ADDRESS/,
      );
  });
});
