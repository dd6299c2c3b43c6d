import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { isApi } from './noStore.ts';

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
 * one for every reply that is no page. HSTS only on a
 * request that came over HTTPS (behind a trusted proxy: that said so): over plain HTTP it means
 * nothing, and a browser that met it on a name later served over HTTPS would refuse to go back.
 */
export const helmetPlugin = fp(
  async (app: FastifyInstance) => {
    const identityOrigins = [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ];
    const emulator = app.config.firebaseAuthEmulatorHost;
    if (emulator) identityOrigins.push(`http://${emulator}`);
    await app.register(helmet, {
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
    app.addHook('onSend', async (request, reply) => {
      if (request.protocol === 'https') reply.header('strict-transport-security', hsts);
      if (isApi(request.url) || !isPage(reply)) {
        // A reply of the API, a script, a font or an image is no page: it runs, loads and
        // frames nothing itself, and what only a page reads goes. The first load (nine files)
        // and every reload (three replies) would otherwise carry the page's headers, half a
        // kilobyte, on each reply.
        reply.header('content-security-policy', DATA_POLICY);
        for (const name of PAGE_ONLY) reply.removeHeader(name);
      }
    });
  },
  { fastify: '5.x', name: 'helmet', dependencies: ['config'] },
);
