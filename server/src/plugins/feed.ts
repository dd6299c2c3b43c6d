import type { FeedLanguage } from '@cakeloom/protocol';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';
import { type FeedEncoding, FeedCopies } from '../feed/copies.ts';
import { FeedTokens, feedTokenPattern, tokenHash } from '../feed/tokens.ts';
import { loadLoginSecret } from '../identity/loginTokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    feedTokens: FeedTokens;
    feedCopies: FeedCopies;
  }
}

const ics = /^([A-Za-z0-9_-]+)\.ics$/;

/** If-None-Match names the copy, weakly compared (with or without W/). */
function notModified(header: string | undefined, key: string): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === `"${key}"`);
}

/**
 * GET /feed/<token>.ics: a member's calendar feed, for calendar clients, which send no sign-in.
 * The token is the only key, so every request looks its member up again: a reset, a feed turned
 * off, a member denied or deleted answers 404 from the next request on, like an address that
 * never was. A 256-bit token cannot be guessed, so unknown tokens are not counted against the
 * caller (counting them would turn each guess into a database write).
 */
export const feedPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate('feedTokens', new FeedTokens(loadLoginSecret(app.config.loginSecretFile)));
    const copies = new FeedCopies(app.store.birthdays, undefined, app.store.settings);
    app.decorate('feedCopies', copies);
    app.addHook('onClose', () => copies.close());

    app.get<{ Params: { file: string } }>('/feed/:file', async (request, reply) => {
      const token = ics.exec(request.params.file)?.[1];
      if (token === undefined || !feedTokenPattern.test(token)) throw new HttpError(404, 'error');
      const holder = await app.store.feeds.holder(tokenHash(token));
      if (!holder) throw new HttpError(404, 'error');
      if (holder.status !== 'approved') {
        const owner = await app.store.owner.get();
        if (owner.uid !== holder.uid) throw new HttpError(404, 'error');
      }
      const copy = await copies.get(holder.language as FeedLanguage);
      // Weak: the same text goes out in several encodings.
      const etag = `W/"${copy.key}"`;
      // The address is a secret: no shared cache keeps it; the client asks again each time and
      // gets "not modified" while the calendar is unchanged.
      reply
        .header('cache-control', `private, no-cache, max-age=0`)
        .header('etag', etag)
        .header('x-robots-tag', 'noindex')
        .header('content-disposition', 'inline; filename="cakeloom.ics"')
        .header('vary', 'accept-encoding');
      if (notModified(request.headers['if-none-match'], copy.key)) return reply.code(304).send();
      reply.type('text/calendar; charset=utf-8');
      const asked = request.headers['accept-encoding'];
      const encoding =
        typeof asked === 'string' && copy.text.length >= 1024
          ? (negotiate(asked.toLowerCase(), ['br', 'gzip']) as FeedEncoding | null)
          : null;
      if (!encoding) return reply.send(copy.text);
      return reply
        .header('content-encoding', encoding)
        .send(await copies.compressed(copy, encoding));
    });
  },
  { fastify: '5.x', name: 'feed', dependencies: ['config', 'store', 'identity'] },
);
