/*
 * Puts one Store on the Fastify instance as app.store, either the one given in the options or one
 * opened from the config's database settings.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Store, openStore } from '../store/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/** The database and its repositories. A store handed in stays open for whoever made it. */
export const storePlugin = fp(
  async (app: FastifyInstance, options: { store?: Store }) => {
    const { config } = app;
    const store =
      options.store ??
      (await openStore({
        databaseUrl: config.databaseUrl,
        dataDir: config.dataDir,
        onIdleError: (error) => app.log.warn({ err: error }, 'idle database connection lost'),
      }));
    // Set only once the open has finished, so plugins that depend on 'store', such as
    // prune-limits, can query it while they register.
    app.decorate('store', store);
    if (!options.store) app.addHook('onClose', () => store.close());
  },
  { fastify: '5.x', name: 'store', dependencies: ['config'] },
);
