import { type AccessRequest, MAX_ATTEMPTS } from '@cakeloom/protocol';
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import { addressKey } from './address.ts';
import type { Engine, Executor } from './db.ts';
import type { MembersTable, Tables } from './tables.ts';

export type Member = MembersTable;

/**
 * Open access requests the group holds at most. A profile or reapplication past it is refused
 * (and counts no attempt) until the owner has decided on some.
 */
export const PENDING_LIMIT = 200;

/**
 * Which of the address's two counts a member's requests go to and are judged by: an account
 * whose address is verified (or not known yet, as for members of before the count was split) is
 * judged by the requests of verified accounts only, so a stranger who signs up someone else's
 * address, unable to verify it, can use up only the unverified count, never the real person's.
 */
export function verifiedCount(member: Pick<Member, 'email_verified'>): boolean {
  return member.email_verified !== 0;
}

/** The member's status as the owner and the session see it, given the address's attempts. */
export function effectiveStatus(member: Member, attempts: number): Member['status'] {
  // A new account of an address that has used every attempt is refused at once.
  return member.status === 'new' && attempts >= MAX_ATTEMPTS ? 'denied' : member.status;
}

/** The attempts to show: a member who has sent a profile has asked at least once. */
export function shownAttempts(member: Member, attempts: number): number {
  return member.status === 'new' ? attempts : Math.max(1, attempts);
}

/** The count of the address's attempts that judges the member (see verifiedCount). */
function countOf(eb: ExpressionBuilder<Tables, 'members' | 'address_attempts'>) {
  return eb
    .case()
    .when('members.email_verified', '=', 0)
    .then(eb.ref('address_attempts.unverified_attempts'))
    .else(eb.ref('address_attempts.attempts'))
    .end();
}

export class Members {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
  ) {}

  /**
   * The member for a verified identity, created on their first call; null for an account that
   * was deleted (its tokens may stay valid for a while).
   */
  async ensure(
    uid: string,
    email: string,
    emailVerified: boolean,
    db: Executor = this.db,
  ): Promise<Member | null> {
    const verified = emailVerified ? 1 : 0;
    // Read first: nearly every call finds the member, and a read takes no write lock.
    const known = await this.get(uid, db);
    if (known && known.email === email && known.email_verified === verified) return known;
    const now = Date.now();
    const address = addressKey(email);
    if (!known) {
      const removed = await db
        .selectFrom('removed_accounts')
        .select('uid')
        .where('uid', '=', uid)
        .executeTakeFirst();
      if (removed) return null;
      await db
        .insertInto('members')
        .values({
          uid,
          email,
          address,
          name: '',
          phone: '',
          status: 'new',
          email_verified: verified,
          created_at: now,
          updated_at: now,
        })
        .onConflict((c) => c.column('uid').doNothing())
        .execute();
    }
    const member = await this.get(uid, db);
    if (!member) throw new Error('member vanished while being created');
    if (member.email !== email || member.email_verified !== verified) {
      // The login's address or its verification changed at Firebase; the token is the authority.
      await db
        .updateTable('members')
        .set({ email, address, email_verified: verified, updated_at: now })
        .where('uid', '=', uid)
        .execute();
      Object.assign(member, { email, address, email_verified: verified });
    }
    return member;
  }

  async get(uid: string, db: Executor = this.db): Promise<Member | undefined> {
    return db.selectFrom('members').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  /** Access requests used by the member's address, in the count that judges them. */
  async attempts(member: Member, db: Executor = this.db): Promise<number> {
    const row = await db
      .selectFrom('address_attempts')
      .select(['attempts', 'unverified_attempts'])
      .where('address', '=', addressKey(member.email))
      .executeTakeFirst();
    if (!row) return 0;
    return verifiedCount(member) ? row.attempts : row.unverified_attempts;
  }

  /**
   * Stores name and phone. The first profile of an account is an access request and counts as
   * an attempt of its e-mail address; later ones only update the details. In a transaction of its
   * own, which a refusal undoes.
   */
  async setProfile(
    member: Member,
    name: string,
    phone: string,
    now = Date.now(),
  ): Promise<'ok' | 'maxAttempts' | 'full'> {
    return refusable(() =>
      this.db.transaction().execute(async (trx) => {
        await this.oneAtATime(trx);
        // The status moves on in the statement that tests it, so of two first profiles sent at
        // once (PostgreSQL runs them side by side) only one is an access request.
        const asked = await trx
          .updateTable('members')
          .set({ name, phone, status: 'pending', updated_at: now })
          .where('uid', '=', member.uid)
          .where('status', '=', 'new')
          .executeTakeFirst();
        if (asked.numUpdatedRows > 0n) {
          await withinPendingLimit(trx);
          await countAttempt(trx, member);
          return 'ok' as const;
        }
        await trx
          .updateTable('members')
          .set({ name, phone, updated_at: now })
          .where('uid', '=', member.uid)
          .where('status', '<>', 'new')
          .execute();
        return 'ok' as const;
      }),
    );
  }

  /**
   * A denied member asks again; "notDenied" leaves every other state as it is. In a transaction of
   * its own, which a refusal undoes.
   */
  async reapply(
    member: Member,
    now = Date.now(),
  ): Promise<'ok' | 'maxAttempts' | 'full' | 'notDenied'> {
    return refusable(() =>
      this.db.transaction().execute(async (trx) => {
        await this.oneAtATime(trx);
        const asked = await trx
          .updateTable('members')
          .set({ status: 'pending', updated_at: now })
          .where('uid', '=', member.uid)
          .where('status', '=', 'denied')
          .executeTakeFirst();
        if (asked.numUpdatedRows === 0n) return 'notDenied' as const;
        await withinPendingLimit(trx);
        await countAttempt(trx, member);
        return 'ok' as const;
      }),
    );
  }

  /**
   * Approves or denies a member the owner sees (see requests): one who has sent a profile, or a
   * new account of an address that has used its attempts, whom the owner may still let in. False
   * when there is no such member.
   */
  async decide(
    target: string,
    status: 'approved' | 'denied',
    db: Executor = this.db,
  ): Promise<boolean> {
    const member = await this.get(target, db);
    if (!member) return false;
    if (member.status === 'new' && (await this.attempts(member, db)) < MAX_ATTEMPTS) return false;
    const result = await db
      .updateTable('members')
      .set({ status, updated_at: Date.now() })
      .where('uid', '=', target)
      .where('status', '=', member.status)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Every member the owner decides on, by address: those who have sent a profile, and new
   * accounts of an address that has used all its attempts (refused at once, so they could never
   * ask). Open requests first (oldest first), then decided ones (latest decision first).
   */
  async requests(ownerUid: string | null, db: Executor = this.db): Promise<AccessRequest[]> {
    const rows = await db
      .selectFrom('members')
      .leftJoin('address_attempts', 'address_attempts.address', 'members.address')
      .selectAll('members')
      .select((eb) => countOf(eb).as('attempts'))
      .where((eb) =>
        eb.or([
          eb('members.status', 'in', ['pending', 'approved', 'denied']),
          eb.and([eb('members.status', '=', 'new'), eb(countOf(eb), '>=', MAX_ATTEMPTS)]),
        ]),
      )
      .execute();
    return rows
      .filter((r) => r.uid !== ownerUid)
      .map((r) => ({ member: r as Member, attempts: Number(r.attempts ?? 0) }))
      .sort((a, b) => {
        const pa = a.member.status === 'pending' ? 0 : 1;
        const pb = b.member.status === 'pending' ? 0 : 1;
        if (pa !== pb) return pa - pb;
        return pa === 0
          ? a.member.created_at - b.member.created_at
          : b.member.updated_at - a.member.updated_at;
      })
      .map(({ member, attempts }) => ({
        uid: member.uid,
        name: member.name,
        email: member.email,
        phone: member.phone,
        status: effectiveStatus(member, attempts),
        attempts: shownAttempts(member, attempts),
        ...(member.email_verified === null ? {} : { emailVerified: member.email_verified === 1 }),
      }));
  }

  /**
   * Removes the member record, and remembers the uid for a day so that no token of the account
   * brings it back; the attempts of their address stay.
   */
  async remove(uid: string, db: Executor = this.db, now = Date.now()): Promise<void> {
    await db.deleteFrom('members').where('uid', '=', uid).execute();
    await db
      .insertInto('removed_accounts')
      .values({ uid, removed_at: now })
      .onConflict((c) => c.column('uid').doUpdateSet({ removed_at: now }))
      .execute();
  }

  /** Forgets removed accounts older than the age given, when none of their tokens lives on. */
  async pruneRemoved(olderThanMs: number, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('removed_accounts')
      .where('removed_at', '<', now - olderThanMs)
      .execute();
  }

  /**
   * Requests go one at a time, so that the pending limit holds for requests sent at once:
   * PostgreSQL runs transactions side by side, SQLite one after the other anyway.
   */
  private async oneAtATime(trx: Executor): Promise<void> {
    if (this.engine === 'postgres')
      await sql`select pg_advisory_xact_lock(${lockRequests})`.execute(trx);
  }
}

/** The advisory lock of access requests (PostgreSQL). */
const lockRequests = 0x63616b65;

/** Thrown inside a transaction to undo it, with the answer to give. */
class Refusal extends Error {
  constructor(readonly answer: 'maxAttempts' | 'full') {
    super(answer);
  }
}

async function refusable<T>(work: () => Promise<T>): Promise<T | 'maxAttempts' | 'full'> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return error.answer;
    throw error;
  }
}

/** Refuses a new pending request (the caller's, already counted) past PENDING_LIMIT. */
async function withinPendingLimit(trx: Executor): Promise<void> {
  const { count } = await trx
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  if (Number(count) > PENDING_LIMIT) throw new Refusal('full');
}

/**
 * Counts one attempt of the member's address, in the count that judges them, in a single
 * statement that refuses a fourth.
 */
async function countAttempt(trx: Kysely<Tables>, member: Member): Promise<void> {
  const verified = verifiedCount(member);
  const column = verified ? 'attempts' : 'unverified_attempts';
  const counted = await trx
    .insertInto('address_attempts')
    .values({
      address: addressKey(member.email),
      attempts: verified ? 1 : 0,
      unverified_attempts: verified ? 0 : 1,
    })
    .onConflict((c) =>
      c
        .column('address')
        .doUpdateSet((eb) =>
          verified
            ? { attempts: eb('address_attempts.attempts', '+', 1) }
            : { unverified_attempts: eb('address_attempts.unverified_attempts', '+', 1) },
        )
        .where(`address_attempts.${column}`, '<', MAX_ATTEMPTS),
    )
    .executeTakeFirst();
  if (!counted.numInsertedOrUpdatedRows) throw new Refusal('maxAttempts');
}
