import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route under /api, as "METHOD /api/path". */
    apiRoutes: string[];
  }
}

/** Records the API's routes as they are added; register it before them. */
export const routeListPlugin = fp(
  async (app: FastifyInstance) => {
    const apiRoutes: string[] = [];
    app.decorate('apiRoutes', apiRoutes);
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/')) return;
      for (const method of [route.method].flat())
        if (method !== 'HEAD') apiRoutes.push(`${method} ${route.url}`);
    });
  },
  { fastify: '5.x', name: 'route-list' },
);
