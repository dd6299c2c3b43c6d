import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

export interface LimitRule {
  /** Counted events allowed per window; the next one is refused. */
  max: number;
  windowMs: number;
}

/** The window a key is in after an event was counted, that event included. */
export interface Counted {
  count: number;
  windowStart: number;
}

/**
 * Fixed-window counters kept in the database, so that every instance sees the same counts and a
 * restart does not reset them. Each statement stands alone, outside any transaction of a caller:
 * a counted attempt must stay counted whatever the caller's work undoes.
 */
export class Limits {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * The key's count in its current window, read without writing: a key past its limit is refused
   * on this alone, so a flood of refused attempts costs reads, never writes.
   */
  async peek(scope: string, key: string, rule: LimitRule, now = Date.now()): Promise<Counted> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select(['count', 'window_start'])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('window_start', '>', now - rule.windowMs)
      .executeTakeFirst();
    return row
      ? { count: row.count, windowStart: row.window_start }
      : { count: 0, windowStart: now };
  }

  /**
   * Counts one event in a single statement and answers the new count, so that requests arriving
   * together each see the ones before them (a separate read would let them all through).
   */
  async count(scope: string, key: string, rule: LimitRule, now = Date.now()): Promise<Counted> {
    const expired = now - rule.windowMs;
    const row = await this.db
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
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    return { count: row.count, windowStart: row.window_start };
  }

  /**
   * Takes back an event counted in the window that began at windowStart (none once it ended). A
   * counter back at zero is dropped: only failed attempts leave an address behind.
   */
  async uncount(scope: string, key: string, windowStart: number): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('window_start', '=', windowStart)
      .where('count', '>', 0)
      .execute();
    await this.db
      .deleteFrom('rate_limits')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('window_start', '=', windowStart)
      .where('count', '<=', 0)
      .execute();
  }

  /** Takes back one event of the key's current window, if it has any. */
  async forgiveOne(scope: string, key: string, rule: LimitRule, now = Date.now()): Promise<void> {
    const current = await this.db
      .selectFrom('rate_limits')
      .select('window_start')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('window_start', '>', now - rule.windowMs)
      .executeTakeFirst();
    if (current) await this.uncount(scope, key, current.window_start);
  }

  /** Drops counters whose window ended long ago. */
  async prune(olderThanMs: number, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - olderThanMs)
      .execute();
  }
}
