import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import {
  pageLanguage,
  pageLanguages,
  pageLook,
  privacyPage,
  type PageLanguage,
} from '../pages/privacy.ts';

/**
 * GET /privacy.html, the page the app's settings link to, in the language of ?lang= (the app
 * passes its own), else the browser's, else English; in the app's colours and faces.
 */
export const privacyPlugin = fp(
  async (app: FastifyInstance) => {
    const look = pageLook(app.config.webDir);
    const pages = Object.fromEntries(
      pageLanguages.map((language) => [language, privacyPage(language, look)]),
    ) as Record<PageLanguage, string>;
    app.get<{ Querystring: { lang?: unknown } }>('/privacy.html', async (request, reply) => {
      const language = pageLanguage(request.query.lang, request.headers['accept-language']);
      return (
        reply
          .type('text/html; charset=utf-8')
          // Revalidated, so a changed page reaches every reader at once; without ?lang= the
          // language follows the browser's.
          .header('cache-control', 'no-cache')
          .header('vary', 'accept-language')
          .header('content-language', language)
          .send(pages[language])
      );
    });
  },
  { fastify: '5.x', name: 'privacy', dependencies: ['config'] },
);
