import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

export interface LimitRule {
  /** Counted events allowed per window; the next one is refused. */
  max: number;
  windowMs: number;
}

/** Seconds until the window ends, when the key has used up its events. */
export type Verdict = { blocked: false } | { blocked: true; retryAfter: number };

/**
 * Fixed-window counters kept in the database, so that every instance sees the same counts and a
 * restart does not reset them.
 */
export class Limits {
  constructor(private readonly db: Kysely<Tables>) {}

  async check(scope: string, key: string, rule: LimitRule, now = Date.now()): Promise<Verdict> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select(['count', 'window_start'])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row || row.window_start + rule.windowMs <= now || row.count < rule.max)
      return { blocked: false };
    return {
      blocked: true,
      retryAfter: Math.max(1, Math.ceil((row.window_start + rule.windowMs - now) / 1000)),
    };
  }

  async count(scope: string, key: string, rule: LimitRule, now = Date.now()): Promise<void> {
    const expired = now - rule.windowMs;
    await this.db
      .insertInto('rate_limits')
      .values({ scope, key, window_start: now, count: 1 })
      .onConflict((c) =>
        c.columns(['scope', 'key']).doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_limits.window_start', '<=', expired)
            .then(1)
            .else(eb('rate_limits.count', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when('rate_limits.window_start', '<=', expired)
            .then(now)
            .else(eb.ref('rate_limits.window_start'))
            .end(),
        })),
      )
      .execute();
  }

  /** Drops counters whose window ended long ago. */
  async prune(olderThanMs: number, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - olderThanMs)
      .execute();
  }
}
