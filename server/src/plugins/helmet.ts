import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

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
    });
  },
  { fastify: '5.x', name: 'helmet', dependencies: ['config'] },
);
