import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../errors.ts';

/** A file name with a content hash (or its .br or .gz twin): the same name never holds other bytes. */
const hashed = /[.-][0-9a-f]{16,}\.(js|css|png|jpg|ttf|woff2?|svg|webp)(\.br|\.gz)?$/i;
/** Files the build may have written compressed twins of: their replies depend on Accept-Encoding. */
const negotiated =
  /\.(html?|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|ttf|otf|wasm)(\.br|\.gz)?$/i;

/**
 * The app's web build at "/", so that the browser app and the API share one origin, and the
 * answer to every address that no route takes: the app's page for its own navigation, {"error"}
 * for the API and for missing files.
 */
export const webPlugin = fp(
  async (app: FastifyInstance) => {
    const { webDir } = app.config;
    const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
    if (!hasWeb) app.log.warn({ webDir }, 'no web build found; only the API is served');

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
        root: webDir,
        wildcard: true,
        index: ['index.html'],
        // Files such as .env or .git that a build folder may hold are nobody's business.
        dotfiles: 'ignore',
        cacheControl: false,
        // The build's .br and .gz twins, chosen by the request's Accept-Encoding.
        preCompressed: true,
        setHeaders(reply, filePath) {
          reply.header(
            'cache-control',
            hashed.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
          // On the plain reply too, so that a cache keeps the plain and the compressed form apart.
          if (negotiated.test(filePath)) reply.header('vary', 'accept-encoding');
        },
      });
    }
  },
  { fastify: '5.x', name: 'web', dependencies: ['config'] },
);
