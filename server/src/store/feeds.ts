import type { FeedLanguage } from '@cakeloom/protocol';
import type { Kysely } from 'kysely';
import { whileApproved } from './approved.ts';
import type { Executor } from './db.ts';
import type { FeedsTable, Tables } from './tables.ts';

export type Feed = FeedsTable;

/** The member behind a feed, as far as the feed's own check needs them. */
export interface FeedHolder {
  uid: string;
  status: string;
  language: number;
}

/** Each member's private calendar feed, at most one; it goes with the member record. */
export class Feeds {
  constructor(private readonly db: Kysely<Tables>) {}

  async get(uid: string, db: Executor = this.db): Promise<Feed | undefined> {
    return db.selectFrom('feeds').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  /**
   * Turns the member's feed on with this seed and token; a feed already on keeps its own and
   * takes only the language. False when the member is no longer approved.
   */
  async turnOn(
    uid: string,
    seed: string,
    hash: string,
    language: FeedLanguage,
    now = Date.now(),
  ): Promise<boolean> {
    return whileApproved(this.db, uid, (trx) =>
      trx
        .insertInto('feeds')
        .values({ uid, seed, token_hash: hash, language, created_at: now, updated_at: now })
        .onConflict((c) => c.column('uid').doUpdateSet({ language, updated_at: now }))
        .execute(),
    );
  }

  /**
   * Gives the member's feed a new seed and token (turning it on if it was off). False when the
   * member is no longer approved.
   */
  async reset(
    uid: string,
    seed: string,
    hash: string,
    language: FeedLanguage,
    now = Date.now(),
  ): Promise<boolean> {
    return whileApproved(this.db, uid, (trx) =>
      trx
        .insertInto('feeds')
        .values({ uid, seed, token_hash: hash, language, created_at: now, updated_at: now })
        .onConflict((c) =>
          c.column('uid').doUpdateSet({ seed, token_hash: hash, language, updated_at: now }),
        )
        .execute(),
    );
  }

  async remove(uid: string, db: Executor = this.db): Promise<void> {
    await db.deleteFrom('feeds').where('uid', '=', uid).execute();
  }

  /** The feed of a token's hash with its member's standing, read together. */
  async holder(hash: string): Promise<FeedHolder | undefined> {
    return this.db
      .selectFrom('feeds')
      .innerJoin('members', 'members.uid', 'feeds.uid')
      .select(['feeds.uid as uid', 'members.status as status', 'feeds.language as language'])
      .where('feeds.token_hash', '=', hash)
      .executeTakeFirst();
  }
}
