import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * No reply of the API is kept by any cache, shared or the browser's own: they carry the members'
 * names, phone numbers and dates, and the app asks again at every session load anyway. Errors
 * and unknown API addresses included: set before the route runs, like the security headers, and
 * no route of the API sets a cache rule of its own.
 */
export const noStorePlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (request, reply, done) => {
      if (isApi(request.url)) reply.header('cache-control', 'private, no-store');
      done();
    });
  },
  { fastify: '5.x', name: 'noStore' },
);
