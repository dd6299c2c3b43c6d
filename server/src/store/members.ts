import { type AccessRequest, MAX_ATTEMPTS } from '@cakeloom/protocol';
import type { Kysely } from 'kysely';
import type { Executor } from './db.ts';
import type { MembersTable, Tables } from './tables.ts';

export type Member = MembersTable;

export class Members {
  constructor(private readonly db: Kysely<Tables>) {}

  /** The member for a verified identity, created on their first call. */
  async ensure(uid: string, email: string, db: Executor = this.db): Promise<Member> {
    // Read first: nearly every call finds the member, and a read takes no write lock.
    const known = await this.get(uid, db);
    if (known && known.email === email) return known;
    const now = Date.now();
    await db
      .insertInto('members')
      .values({ uid, email, name: '', phone: '', status: 'new', created_at: now, updated_at: now })
      .onConflict((c) => c.column('uid').doNothing())
      .execute();
    const member = await this.get(uid, db);
    if (!member) throw new Error('member vanished while being created');
    if (member.email !== email) {
      // The login's address changed at Firebase; the token is the authority.
      await db
        .updateTable('members')
        .set({ email, updated_at: now })
        .where('uid', '=', uid)
        .execute();
      member.email = email;
    }
    return member;
  }

  async get(uid: string, db: Executor = this.db): Promise<Member | undefined> {
    return db.selectFrom('members').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  async attempts(email: string, db: Executor = this.db): Promise<number> {
    const row = await db
      .selectFrom('access_attempts')
      .select('attempts')
      .where('email', '=', email)
      .executeTakeFirst();
    return row?.attempts ?? 0;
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
  ): Promise<'ok' | 'maxAttempts'> {
    return outOfAttempts(() =>
      this.db.transaction().execute(async (trx) => {
        // The status moves on in the statement that tests it, so of two first profiles sent at
        // once (PostgreSQL runs them side by side) only one is an access request.
        const asked = await trx
          .updateTable('members')
          .set({ name, phone, status: 'pending', updated_at: now })
          .where('uid', '=', member.uid)
          .where('status', '=', 'new')
          .executeTakeFirst();
        if (asked.numUpdatedRows > 0n) {
          await countAttempt(trx, member.email);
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
  async reapply(member: Member, now = Date.now()): Promise<'ok' | 'maxAttempts' | 'notDenied'> {
    return outOfAttempts(() =>
      this.db.transaction().execute(async (trx) => {
        const asked = await trx
          .updateTable('members')
          .set({ status: 'pending', updated_at: now })
          .where('uid', '=', member.uid)
          .where('status', '=', 'denied')
          .executeTakeFirst();
        if (asked.numUpdatedRows === 0n) return 'notDenied' as const;
        await countAttempt(trx, member.email);
        return 'ok' as const;
      }),
    );
  }

  /** Approves or denies a member who has asked for access; false when there is no such request. */
  async decide(
    target: string,
    status: 'approved' | 'denied',
    db: Executor = this.db,
  ): Promise<boolean> {
    const result = await db
      .updateTable('members')
      .set({ status, updated_at: Date.now() })
      .where('uid', '=', target)
      .where('status', 'in', ['pending', 'approved', 'denied'])
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Open requests first (oldest first), then decided ones (latest decision first). */
  async requests(ownerUid: string | null, db: Executor = this.db): Promise<AccessRequest[]> {
    const rows = await db
      .selectFrom('members')
      .leftJoin('access_attempts', 'access_attempts.email', 'members.email')
      .select([
        'members.uid',
        'members.name',
        'members.email',
        'members.phone',
        'members.status',
        'members.created_at',
        'members.updated_at',
        'access_attempts.attempts',
      ])
      .where('members.status', 'in', ['pending', 'approved', 'denied'])
      .execute();
    return rows
      .filter((r) => r.uid !== ownerUid)
      .sort((a, b) => {
        const pa = a.status === 'pending' ? 0 : 1;
        const pb = b.status === 'pending' ? 0 : 1;
        if (pa !== pb) return pa - pb;
        return pa === 0 ? a.created_at - b.created_at : b.updated_at - a.updated_at;
      })
      .map((r) => ({
        uid: r.uid,
        name: r.name,
        email: r.email,
        phone: r.phone,
        status: r.status,
        attempts: r.attempts ?? 1,
      }));
  }

  /** Removes the member record; the attempts of their address stay. */
  async remove(uid: string, db: Executor = this.db): Promise<void> {
    await db.deleteFrom('members').where('uid', '=', uid).execute();
  }
}

/** Thrown inside a transaction to undo it: the address has used every attempt. */
class OutOfAttempts extends Error {}

async function outOfAttempts<T>(work: () => Promise<T>): Promise<T | 'maxAttempts'> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof OutOfAttempts) return 'maxAttempts';
    throw error;
  }
}

/** Counts one attempt of the address in a single statement that refuses a fourth. */
async function countAttempt(trx: Kysely<Tables>, email: string): Promise<void> {
  const counted = await trx
    .insertInto('access_attempts')
    .values({ email, attempts: 1 })
    .onConflict((c) =>
      c
        .column('email')
        .doUpdateSet((eb) => ({ attempts: eb('access_attempts.attempts', '+', 1) }))
        .where('access_attempts.attempts', '<', MAX_ATTEMPTS),
    )
    .executeTakeFirst();
  if (!counted.numInsertedOrUpdatedRows) throw new OutOfAttempts();
}
