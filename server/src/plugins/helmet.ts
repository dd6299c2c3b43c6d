import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { isApi } from './noStore.ts';

type HelmetOptions = Parameters<typeof helmet>[1];

/**
 * The headers helmet sends with these options, learnt once from a request to an instance of its
 * own: registered on the routes, helmet makes its middleware anew for every request (parsing the
 * policy's directives each time), which cost more than the rest of a small reply's work.
 */
async function helmetHeaders(options: HelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const fastifysOwn = new Set([
    'content-type',
    'content-length',
    'date',
    'connection',
    'keep-alive',
  ]);
  return Object.fromEntries(
    Object.entries(reply.headers)
      .filter(([name]) => !fastifysOwn.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/** HTTP Strict Transport Security as helmet would send it. */
const hsts = 'max-age=31536000; includeSubDomains';

/**
 * The policy of every reply that is no page (the API's JSON, the web build's scripts, fonts and
 * images): opened on its own, it runs nothing, loads nothing and is framed by nothing.
 */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A page (HTML) is what a browser shows as a document, under the app's own policy. */
function isPage(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

/**
 * Helmet's headers that only a page (a document) acts on: its browsing context, referrers and
 * prefetching, and those of old browsers and plug-ins. Kept on the others: nosniff, the resource
 * policy (no other site may read a reply), the frame options and the policy above.
 */
const PAGE_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * Security headers, with a content security policy that lets the web app reach only its own
 * origin and the identity service (the emulator too, when one is configured), and a stricter
 * one for every reply that is no page. HSTS only on a request that came over HTTPS (behind a
 * trusted proxy: that said so): over plain HTTP it means nothing, and a browser that met it on a
 * name later served over HTTPS would refuse to go back.
 */
export const helmetPlugin = fp(
  async (app: FastifyInstance) => {
    const identityOrigins = [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ];
    const emulator = app.config.firebaseAuthEmulatorHost;
    if (emulator) identityOrigins.push(`http://${emulator}`);
    const headers = await helmetHeaders({
      strictTransportSecurity: false,
      contentSecurityPolicy: {
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...identityOrigins],
          workerSrc: ["'self'", 'blob:'],
          objectSrc: ["'none'"],
          frameAncestors: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          // A group may run the server over plain HTTP on its home network.
          upgradeInsecureRequests: null,
        },
      },
    });
    // A reply of the API, a script, a font or an image is no page: it runs, loads and frames
    // nothing itself, and what only a page reads goes. The first load (nine files) and every
    // reload (three replies) would otherwise carry the page's headers, half a kilobyte, on each.
    const dataHeaders = Object.fromEntries(
      Object.entries(headers).filter(([name]) => !PAGE_ONLY.includes(name)),
    );
    dataHeaders['content-security-policy'] = DATA_POLICY;
    // Set before the route runs, as helmet does, so that errors and 404s carry them too.
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(isApi(request.url) ? dataHeaders : headers);
      if (request.protocol === 'https') reply.header('strict-transport-security', hsts);
      done();
    });
    // Outside the API a reply is known for a page only once its type is set.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (!isApi(request.url) && !isPage(reply)) {
        for (const name of PAGE_ONLY) reply.removeHeader(name);
        reply.header('content-security-policy', DATA_POLICY);
      }
      done(null, payload);
    });
  },
  { fastify: '5.x', name: 'helmet', dependencies: ['config'] },
);
