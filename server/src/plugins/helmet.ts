import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Security headers, with a content security policy that lets the web app reach only its own
 * origin and the identity service (the emulator too, when one is configured).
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
  },
  { fastify: '5.x', name: 'helmet', dependencies: ['config'] },
);
