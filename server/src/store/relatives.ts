import {
  RELATIVE_LINKS_PER_MEMBER,
  type RelativeLinkState,
  SUGGESTIONS_LIMIT,
} from '@cakeloom/protocol';
import { type Kysely, sql } from 'kysely';
import { whileApproved } from './approved.ts';
import type { Engine, Executor } from './db.ts';
import type { RelativeLinksTable, SuggestionsTable, Tables } from './tables.ts';

export type RelativeLinkRow = RelativeLinksTable;
export type SuggestionRow = SuggestionsTable;

/** A link past the time it was made for, with every answer taken, or neither. */
export function linkState(
  link: Pick<RelativeLinkRow, 'answers' | 'max_answers' | 'expires_at'>,
  now: number,
): RelativeLinkState {
  if (link.answers >= link.max_answers) return 'used';
  if (link.expires_at <= now) return 'expired';
  return 'open';
}

/** A link as its token finds it, with whether its maker may still ask. */
export interface LinkHolder {
  link: RelativeLinkRow;
  /** The maker is approved or owns the group. */
  makerAllowed: boolean;
}

/** What became of a relative's answer. */
export type AnswerResult =
  | { taken: true; state: RelativeLinkState }
  | { taken: false; reason: 'closed' | 'expired' | 'used' | 'busy' };

/** How long ended links stay in their maker's list, and answers nobody went through. */
export const ENDED_LINK_KEEP_MS = 30 * 86_400_000;
export const SUGGESTION_KEEP_MS = 90 * 86_400_000;

/** The advisory lock of relatives' answers (PostgreSQL), so that the group's cap holds. */
const lockAnswers = 0x72656c61;

class Refused extends Error {
  constructor(readonly reason: 'limit' | 'closed' | 'expired' | 'used' | 'busy') {
    super(reason);
  }
}

/**
 * Relatives' links and the answers that came through them. A link goes with its maker (with the
 * member record, and in a denial's transaction); answers stay until a member adds or dismisses
 * them, or for SUGGESTION_KEEP_MS.
 */
export class Relatives {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
  ) {}

  /**
   * Stores a new link of an approved member (or the owner), who keeps at most
   * RELATIVE_LINKS_PER_MEMBER. "denied": the member is no longer approved.
   */
  async create(link: RelativeLinkRow): Promise<'ok' | 'limit' | 'denied'> {
    try {
      const made = await whileApproved(this.db, link.uid, async (trx) => {
        const { count } = await trx
          .selectFrom('relative_links')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .where('uid', '=', link.uid)
          .executeTakeFirstOrThrow();
        if (Number(count) >= RELATIVE_LINKS_PER_MEMBER) throw new Refused('limit');
        await trx.insertInto('relative_links').values(link).execute();
      });
      return made ? 'ok' : 'denied';
    } catch (error) {
      if (error instanceof Refused && error.reason === 'limit') return 'limit';
      throw error;
    }
  }

  /** The member's links, newest first. */
  async list(uid: string): Promise<RelativeLinkRow[]> {
    return this.db
      .selectFrom('relative_links')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
  }

  /** Ends one of the member's own links at once; false when they have no such link. */
  async revoke(uid: string, id: string): Promise<boolean> {
    const removed = await this.db
      .deleteFrom('relative_links')
      .where('id', '=', id)
      .where('uid', '=', uid)
      .executeTakeFirst();
    return removed.numDeletedRows > 0n;
  }

  /** Every link of the member goes: when they are denied (in the decision's transaction). */
  async endFor(uid: string, db: Executor = this.db): Promise<void> {
    await db.deleteFrom('relative_links').where('uid', '=', uid).execute();
  }

  /** The link of a token's hash, with its maker's standing, read together. */
  async holder(hash: string): Promise<LinkHolder | undefined> {
    const row = await this.db
      .selectFrom('relative_links')
      .innerJoin('members', 'members.uid', 'relative_links.uid')
      .selectAll('relative_links')
      .select((eb) =>
        eb
          .or([
            eb('members.status', '=', 'approved'),
            eb(
              'members.uid',
              'in',
              eb.selectFrom('owner').select('owner.uid').where('owner.id', '=', 1),
            ),
          ])
          .as('allowed'),
      )
      .where('relative_links.token_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { allowed, ...link } = row;
    // SQLite answers 1 or 0, PostgreSQL true or false.
    return { link, makerAllowed: allowed === true || Number(allowed) === 1 };
  }

  /**
   * Takes one answer through an open link: its count goes up in the statement that checks it,
   * so answers sent at once cannot take more than the link allows, nor one that a revocation or
   * a denial has just ended; and the group holds at most SUGGESTIONS_LIMIT waiting answers. The
   * answer must already be clean (trimmed and checked).
   */
  async answer(
    linkId: string,
    answer: Omit<SuggestionRow, 'link_id'>,
    now = answer.received_at,
  ): Promise<AnswerResult> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        if (this.engine === 'postgres')
          await sql`select pg_advisory_xact_lock(${lockAnswers})`.execute(trx);
        const counted = await trx
          .updateTable('relative_links')
          .set((eb) => ({ answers: eb('answers', '+', 1) }))
          .where('id', '=', linkId)
          .where((eb) => eb('answers', '<', eb.ref('max_answers')))
          .where('expires_at', '>', now)
          .returning(['answers', 'max_answers', 'expires_at'])
          .executeTakeFirst();
        if (!counted) {
          const link = await trx
            .selectFrom('relative_links')
            .select(['answers', 'max_answers', 'expires_at'])
            .where('id', '=', linkId)
            .executeTakeFirst();
          throw new Refused(
            link ? (linkState(link, now) === 'used' ? 'used' : 'expired') : 'closed',
          );
        }
        const { count } = await trx
          .selectFrom('suggestions')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .executeTakeFirstOrThrow();
        if (Number(count) >= SUGGESTIONS_LIMIT) throw new Refused('busy');
        await trx
          .insertInto('suggestions')
          .values({ ...answer, link_id: linkId })
          .execute();
        return { taken: true as const, state: linkState(counted, now) };
      });
    } catch (error) {
      if (error instanceof Refused && error.reason !== 'limit')
        return { taken: false, reason: error.reason };
      throw error;
    }
  }

  /** The answers waiting, oldest first. */
  async suggestions(): Promise<SuggestionRow[]> {
    return this.db
      .selectFrom('suggestions')
      .selectAll()
      .orderBy('received_at')
      .orderBy('id')
      .execute();
  }

  /** Answers added to the calendar or turned down; ids that are gone already are no matter. */
  async dismiss(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .deleteFrom('suggestions')
      .where('id', 'in', [...ids])
      .execute();
  }

  /** Drops links ended long ago and answers nobody went through in their time. */
  async prune(now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('relative_links')
      // A used-up link too stays listed until its time would have ended, and then as long.
      .where('expires_at', '<', now - ENDED_LINK_KEEP_MS)
      .execute();
    await this.db
      .deleteFrom('suggestions')
      .where('received_at', '<', now - SUGGESTION_KEEP_MS)
      .execute();
  }
}
