import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { privacyPage } from '../pages/privacy.ts';

/** GET /privacy.html, the page the app's settings link to. */
export const privacyPlugin = fp(
  async (app: FastifyInstance) => {
    app.get('/privacy.html', async (_request, reply) => {
      return (
        reply
          .type('text/html; charset=utf-8')
          // Revalidated, so a changed page reaches every reader at once.
          .header('cache-control', 'no-cache')
          .send(privacyPage)
      );
    });
  },
  { fastify: '5.x', name: 'privacy' },
);
