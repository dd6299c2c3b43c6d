import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { ErrorKey } from '@cakeloom/protocol';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from './config.ts';
import { HttpError, errorBody } from './errors.ts';
import { type Access, authenticate } from './identity/authenticate.ts';
import { type Firebase, createFirebase } from './identity/firebase.ts';
import { LoginTokens, loadLoginSecret } from './identity/loginTokens.ts';
import { ensureSetupCode } from './owner.ts';
import { privacyPage } from './pages/privacy.ts';
import { accessRoutes } from './routes/access.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { birthdayRoutes } from './routes/birthdays.ts';
import { ownerRoutes } from './routes/owner.ts';
import { type Store, openStore } from './store/index.ts';

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    firebase: Firebase;
    loginTokens: LoginTokens;
    /** Every route under /api, as "METHOD /api/path". */
    apiRoutes: string[];
  }
  interface FastifyContextConfig {
    /** Who may call the route; checked before the body is read. Absent: anyone. */
    access?: Access;
    /** Error key for a body that does not fit the route's schema. */
    badBody?: ErrorKey | ((error: FastifyError) => ErrorKey);
  }
}

export interface AppOptions {
  config: Config;
  /** Tests and the benchmark may hand in their own; otherwise opened from the settings. */
  store?: Store;
  firebase?: Firebase;
}

function badBodyKey(
  error: FastifyError,
  badBody: ErrorKey | ((error: FastifyError) => ErrorKey) | undefined,
): ErrorKey {
  if (typeof badBody === 'function') return badBody(error);
  return badBody ?? 'error';
}

/** The whole backend as one plugin: storage, identity, the API, the pages and the web build. */
async function cakeloom(app: App, options: AppOptions): Promise<void> {
  const { config } = options;
  const store =
    options.store ??
    (await openStore({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      onIdleError: (error) => app.log.warn({ err: error }, 'idle database connection lost'),
    }));
  const firebase =
    options.firebase ??
    createFirebase({
      projectId: config.firebaseProjectId,
      emulatorHost: config.firebaseAuthEmulatorHost,
    });
  app.decorate('config', config);
  app.decorate('store', store);
  app.decorate('firebase', firebase);
  app.decorate('loginTokens', new LoginTokens(loadLoginSecret(config.dataDir)));
  const apiRoutes: string[] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    for (const method of [route.method].flat())
      if (method !== 'HEAD') apiRoutes.push(`${method} ${route.url}`);
  });
  // Counters name addresses and accounts: none outlives a day, however long the process runs.
  const pruneLimits = () => store.limits.prune(24 * 3600_000);
  const pruning = setInterval(() => {
    pruneLimits().catch((error: unknown) =>
      app.log.warn({ err: error }, 'could not drop old rate-limit counters'),
    );
  }, 3600_000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    if (!options.firebase) await firebase.close();
    if (!options.store) await store.close();
  });

  await ensureSetupCode(app);
  await pruneLimits();

  const identityOrigins = [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
  ];
  if (config.firebaseAuthEmulatorHost)
    identityOrigins.push(`http://${config.firebaseAuthEmulatorHost}`);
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
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.status >= 500) request.log.error({ err: error.cause ?? error }, 'request failed');
      return reply.code(error.status).headers(error.headers).send(errorBody(error.key));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A body that does not parse or fit: the route's own key, never a 500.
      const key = status === 413 ? 'limit' : badBodyKey(error, request.routeOptions.config.badBody);
      return reply.code(status === 413 ? 413 : 400).send(errorBody(key));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('error'));
  });

  const hasWeb = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (!hasWeb)
    app.log.warn({ webDir: config.webDir }, 'no web build found; only the API is served');

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      return reply.code(404).send(errorBody('error'));
    }
    const lastSegment = url.split('?')[0]!.split('/').pop() ?? '';
    const wantsPage =
      !lastSegment.includes('.') || String(request.headers.accept ?? '').includes('text/html');
    if (hasWeb && wantsPage && (request.method === 'GET' || request.method === 'HEAD')) {
      // Any other page address belongs to the app's own navigation; a missing file stays missing.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody('error'));
  });

  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, filePath) {
        const hashed = /[.-][0-9a-f]{16,}\.(js|css|png|jpg|ttf|woff2?|svg|webp)$/i.test(filePath);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.get('/privacy.html', async (_request, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(privacyPage);
  });

  await app.register(
    async (api: App) => {
      // Callers are identified before their body is parsed: a stranger learns nothing from it.
      api.addHook('onRequest', async (request) => {
        const access = request.routeOptions.config.access;
        if (access) request.principal = await authenticate(app, request, access);
      });
      await api.register(authRoutes);
      await api.register(accessRoutes);
      await api.register(ownerRoutes);
      await api.register(birthdayRoutes);
      await api.register(accountRoutes);
    },
    { prefix: '/api' },
  );
}

export const cakeloomPlugin = fp(cakeloom, { fastify: '5.x', name: 'cakeloom' });

const localNetworks = new net.BlockList();
for (const [address, prefix, type] of [
  ['127.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['::1', 128, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
] as const)
  localNetworks.addSubnet(address, prefix, type);

/**
 * One reverse proxy on this machine or its private network: the client's address is the one the
 * proxy appended to X-Forwarded-For. Trusting every hop would take the first entry, which any
 * client can write itself.
 */
function oneLocalProxy(address: string, hop: number): boolean {
  const family = net.isIP(address);
  return hop === 0 && family !== 0 && localNetworks.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** A path that does not decode, or a failed route constraint: found before any route's handler. */
function refusedBeforeRouting(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const failed = (error.statusCode ?? 400) >= 500;
  void reply.code(failed ? 500 : 400).send(errorBody('error'));
}

/** A ready Fastify instance with the backend registered; the caller listens or injects. */
export async function buildApp(
  options: AppOptions & { logger?: FastifyServerOptions['logger'] },
): Promise<App> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.config.trustProxy ? oneLocalProxy : false,
    bodyLimit: 2 * 1024 * 1024,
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
