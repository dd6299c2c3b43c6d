import { type FeedLanguage, type FeedReply, routes } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { HttpError } from '../errors.ts';
import { feedPath, tokenHash } from '../feed/tokens.ts';
import { who } from '../identity/authenticate.ts';
import { serve } from './serve.ts';

/** The approved member's own calendar feed: on, its address, a new address, off. */
export async function feedRoutes(app: App): Promise<void> {
  const { store } = app;

  const state = async (uid: string): Promise<FeedReply> => {
    const feed = await store.feeds.get(uid);
    if (!feed) return { on: false, path: null, language: 0 };
    const token = app.feedTokens.token(uid, feed.seed);
    // A token that no longer matches its hash was made under a secret since replaced.
    const path = tokenHash(token) === feed.token_hash ? feedPath(token) : null;
    return { on: true, path, language: feed.language as FeedLanguage };
  };

  /** A new seed, and the hash of the token it gives. */
  const fresh = (uid: string) => {
    const seed = app.feedTokens.seed();
    return [seed, tokenHash(app.feedTokens.token(uid, seed))] as const;
  };

  serve(app, routes.feed, {
    handler: async (request) => state(who(request).member.uid),
  });

  serve(app, routes.feedOn, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { uid } = who(request).member;
      // Turning on a feed that is already on keeps its address; only the titles' language follows.
      if (!(await store.feeds.turnOn(uid, ...fresh(uid), request.body.language)))
        throw new HttpError(403, 'deniedAccess');
      return state(uid);
    },
  });

  serve(app, routes.feedReset, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { uid } = who(request).member;
      if (!(await store.feeds.reset(uid, ...fresh(uid), request.body.language)))
        throw new HttpError(403, 'deniedAccess');
      return state(uid);
    },
  });

  serve(app, routes.feedOff, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { uid } = who(request).member;
      await store.feeds.remove(uid);
      return state(uid);
    },
  });
}
