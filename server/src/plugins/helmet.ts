import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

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
 * Security headers, with a content security policy that lets the web app reach only its own
 * origin and the identity service (the emulator too, when one is configured). HSTS only on a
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
    // Set before the route runs, as helmet does, so that errors and 404s carry them too.
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers);
      if (request.protocol === 'https') reply.header('strict-transport-security', hsts);
      done();
    });
  },
  { fastify: '5.x', name: 'helmet', dependencies: ['config'] },
);
