import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { App } from './appType.ts';
import { smallBodyBytes } from './bodies.ts';
import type { Config } from './config.ts';
import { type RequestTimeouts, requestTimeouts } from './connections.ts';
import type { Firebase } from './identity/firebase.ts';
import { appLinksPlugin } from './plugins/appLinks.ts';
import { withLogRules } from './logging.ts';
import { backupsPlugin } from './plugins/backups.ts';
import { compressPlugin } from './plugins/compress.ts';
import { configPlugin } from './plugins/config.ts';
import { connectionsPlugin } from './plugins/connections.ts';
import { corsPlugin } from './plugins/cors.ts';
import { errorHandlerPlugin, refusedBeforeRouting } from './plugins/errorHandler.ts';
import { feedPlugin } from './plugins/feed.ts';
import { helmetPlugin } from './plugins/helmet.ts';
import { identityPlugin } from './plugins/identity.ts';
import { noStorePlugin } from './plugins/noStore.ts';
import { placesPlugin } from './plugins/places.ts';
import { privacyPlugin } from './plugins/privacy.ts';
import { pruneLimitsPlugin } from './plugins/pruneLimits.ts';
import { routeListPlugin } from './plugins/routeList.ts';
import { setupCodePlugin } from './plugins/setupCode.ts';
import { storePlugin } from './plugins/store.ts';
import { oneLocalProxy } from './plugins/trustProxy.ts';
import { webPlugin } from './plugins/web.ts';
import { apiRoutes } from './routes/index.ts';
import type { Store } from './store/index.ts';

export type { App };

export interface AppOptions {
  config: Config;
  /** Tests and the benchmark may hand in their own; otherwise opened from the settings. */
  store?: Store;
  firebase?: Firebase;
  /** Tests give slow senders less time. */
  timeouts?: Partial<RequestTimeouts>;
}

/** The whole backend as one plugin: storage, identity, the API, the pages and the web build. */
async function cakeloom(app: App, options: AppOptions): Promise<void> {
  await app.register(configPlugin, { config: options.config });
  await app.register(connectionsPlugin);
  await app.register(storePlugin, { store: options.store });
  await app.register(identityPlugin, { firebase: options.firebase });
  await app.register(routeListPlugin);
  await app.register(setupCodePlugin);
  await app.register(pruneLimitsPlugin);
  await app.register(backupsPlugin);
  await app.register(helmetPlugin);
  await app.register(corsPlugin);
  await app.register(errorHandlerPlugin);
  await app.register(webPlugin);
  // Compression attaches itself to each route added after it: the pages and the API, not the
  // web build's files, which the build compressed already.
  await app.register(compressPlugin);
  await app.register(noStorePlugin);
  await app.register(privacyPlugin);
  await app.register(appLinksPlugin);
  await app.register(feedPlugin);
  await app.register(placesPlugin);
  await app.register(apiRoutes, { prefix: '/api' });
}

export const cakeloomPlugin = fp(cakeloom, { fastify: '5.x', name: 'cakeloom' });

/** A ready Fastify instance with the backend registered; the caller listens or injects. */
export async function buildApp(
  options: AppOptions & { logger?: FastifyServerOptions['logger'] },
): Promise<App> {
  const timeouts = { ...requestTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: withLogRules(options.logger ?? false),
    // A slow sender is cut off (408): the headers, and the whole request with its body, each
    // within their time; a request being answered is never cut.
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    trustProxy: options.config.trustProxy ? oneLocalProxy : false,
    bodyLimit: smallBodyBytes,
    frameworkErrors: refusedBeforeRouting,
    ajv: {
      // No coercion or silent stripping: a body either fits its schema or is refused.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  await app.register(cakeloomPlugin, options);
  await app.ready();
  return app;
}
