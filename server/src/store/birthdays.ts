import {
  type BirthdayRow,
  CALENDAR_LIMIT,
  type TithiObservance,
  DELETED_KEEP_DAYS,
  DELETED_LIST_LIMIT,
  type DeletedRow,
  type ErrorKey,
  nameKey,
} from '@cakeloom/protocol';
import type { Kysely } from 'kysely';
import { type Executor, inTransaction, isUniqueViolation } from './db.ts';
import type { Tables } from './tables.ts';

/** Why a batch was refused; nothing of it was written. */
export type SaveRefusal = Extract<ErrorKey, 'conflict' | 'alreadySaved' | 'limit' | 'deletedRow'>;

/** Why a row was not deleted: changed since it was loaded, or deleted already. */
export type DeleteRefusal = Extract<ErrorKey, 'conflict' | 'deletedRow'>;

/** Why a deleted row did not come back: gone (restored, or kept too long), a twin, no room. */
export type RestoreRefusal = Extract<ErrorKey, 'conflict' | 'alreadySaved' | 'limit'>;

/** How long a deleted row is kept. */
export const DELETED_KEEP_MS = DELETED_KEEP_DAYS * 86_400_000;

/**
 * Deleted rows kept at most, whatever their age: past it the member who keeps the most gives one
 * up (see evictOneDeleted), so that deleting never fails for room and adding and deleting in a
 * loop cannot grow the table without end, nor push out the deletions of others.
 */
export const DELETED_LIMIT = CALENDAR_LIMIT;

class Refused<Reason extends ErrorKey = ErrorKey> extends Error {
  constructor(readonly reason: Reason) {
    super(reason);
  }
}

async function countOf(trx: Executor, table: 'birthdays' | 'deleted_birthdays'): Promise<number> {
  const { count } = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The ids among these that belong to rows deleted lately (and kept). */
async function keptDeleted(trx: Executor, ids: string[], now: number): Promise<string[]> {
  if (ids.length === 0) return [];
  const kept = await trx
    .selectFrom('deleted_birthdays')
    .select('id')
    .where('id', 'in', ids)
    .where('deleted_at', '>', now - DELETED_KEEP_MS)
    .execute();
  return kept.map((k) => k.id);
}

/**
 * Makes room among the deleted rows, so that one member's deleting in bulk cannot push out the
 * deletions of others: the member who keeps the most deleted rows gives one up (of several as
 * many, the one deleting now), first among the rows they made themselves and nobody else changed,
 * then their oldest. A member who keeps no more than their share never loses one before its time.
 */
async function evictOneDeleted(trx: Executor, by: string): Promise<void> {
  const [holder] = await trx
    .selectFrom('deleted_birthdays')
    .select((eb) => [
      'deleted_by',
      eb.fn.countAll<number | string>().as('kept'),
      eb.fn.max('deleted_at').as('latest'),
    ])
    .groupBy('deleted_by')
    .orderBy('kept', 'desc')
    .orderBy((eb) => eb.case().when('deleted_by', '=', by).then(0).else(1).end())
    .orderBy('latest', 'desc')
    .limit(1)
    .execute();
  if (!holder) return;
  const victim = await trx
    .selectFrom('deleted_birthdays')
    .select('id')
    .where((eb) =>
      holder.deleted_by === null
        ? eb('deleted_by', 'is', null)
        : eb('deleted_by', '=', holder.deleted_by),
    )
    .orderBy((eb) =>
      eb
        .case()
        .when(eb.and([eb('created_by', '=', eb.ref('deleted_by')), eb('others_edited', '=', 0)]))
        .then(0)
        .else(1)
        .end(),
    )
    .orderBy('deleted_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (victim) await trx.deleteFrom('deleted_birthdays').where('id', '=', victim.id).execute();
}

/** An observance as its column holds it: JSON, or null for none. */
function storedTithi(tithi: TithiObservance | null | undefined): string | null {
  return tithi ? JSON.stringify(tithi) : null;
}

/** The observance of a stored column; the backend wrote it, so it is one. */
function observanceOf(column: string): TithiObservance {
  return JSON.parse(column) as TithiObservance;
}

function ascii(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Marks the calendar as changed; call inside the transaction that changes it, before anything
 * else: on PostgreSQL the row lock it takes makes writers of the calendar go one at a time, so
 * that the size limit holds for batches sent at once too.
 */
export async function bumpCalendar(trx: Executor): Promise<void> {
  await trx
    .updateTable('calendar_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export class Birthdays {
  /** Deleted rows kept at most (a field, so tests can make it small). */
  deletedLimit = DELETED_LIMIT;

  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * The calendar's version: it grows with every change of the rows, in the transaction that makes
   * the change, so a copy made at a version shows the calendar as of then or later.
   */
  async version(): Promise<number> {
    const state = await this.db
      .selectFrom('calendar_state')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return state.version;
  }

  /** By lower-cased name letter by letter, then date: the same order on either engine. */
  async list(db: Executor = this.db): Promise<BirthdayRow[]> {
    const stored = await db
      .selectFrom('birthdays')
      .select(['id', 'name', 'name_key', 'dob', 'phone', 'detail', 'rev', 'tithi'])
      .execute();
    // Sorted here: PostgreSQL would order by its locale's collation, which SQLite does not know.
    // UTF-8 bytes compare in code point order.
    const keyed = stored.map(({ name_key, tithi, ...row }) => ({
      key: Buffer.from(name_key),
      // A row kept by tithi carries its observance; the others have no such key at all.
      row: tithi === null ? (row as BirthdayRow) : { ...row, tithi: observanceOf(tithi) },
    }));
    keyed.sort(
      (a, b) =>
        Buffer.compare(a.key, b.key) || ascii(a.row.dob, b.row.dob) || ascii(a.row.id, b.row.id),
    );
    return keyed.map((k) => k.row);
  }

  /**
   * Stores a batch in one transaction: new rows (rev 0) under their own ids, edits only at the
   * revision the client loaded; the calendar holds at most CALENDAR_LIMIT rows afterwards. Rows
   * must already be clean (trimmed and checked). The transaction is one of its own, since a
   * refusal must undo the whole batch.
   */
  async save(rows: BirthdayRow[], editor: string, now = Date.now()): Promise<SaveRefusal | null> {
    if (rows.length === 0) return null;
    try {
      await this.db.transaction().execute(async (trx) => {
        await bumpCalendar(trx);
        // A row deleted lately comes back only through restore, whole: an old copy of it (an edit
        // from before the deletion, the same row sent again as new) is refused.
        const deleted = await keptDeleted(
          trx,
          rows.map((row) => row.id),
          now,
        );
        if (deleted.length > 0) throw new Refused('deletedRow');
        for (const row of rows) {
          const key = nameKey(row.name);
          // A row edited into another row's name and date is caught by the unique index too;
          // asking first gives the precise answer without relying on the engine's error.
          const twin = await trx
            .selectFrom('birthdays')
            .select('id')
            .where('name_key', '=', key)
            .where('dob', '=', row.dob)
            .where('id', '<>', row.id)
            .executeTakeFirst();
          if (twin) throw new Refused('alreadySaved');
          if (row.rev === 0) {
            const inserted = await trx
              .insertInto('birthdays')
              .values({
                id: row.id,
                name: row.name,
                name_key: key,
                dob: row.dob,
                phone: row.phone,
                detail: row.detail,
                rev: 1,
                created_by: editor,
                updated_by: editor,
                others_edited: 0,
                created_at: now,
                updated_at: now,
                tithi: storedTithi(row.tithi),
              })
              .onConflict((c) => c.column('id').doNothing())
              .executeTakeFirst();
            if (!inserted.numInsertedOrUpdatedRows) throw new Refused('conflict');
          } else {
            const updated = await trx
              .updateTable('birthdays')
              .set((eb) => ({
                name: row.name,
                name_key: key,
                dob: row.dob,
                phone: row.phone,
                detail: row.detail,
                rev: eb('rev', '+', 1),
                updated_by: editor,
                // Once someone other than the creator has changed it, the row is not theirs alone.
                others_edited: eb
                  .case()
                  .when('created_by', '=', editor)
                  .then(eb.ref('others_edited'))
                  .else(1)
                  .end(),
                updated_at: now,
                // Without the key (an app that knows no observances) the stored one stays.
                ...(row.tithi !== undefined ? { tithi: storedTithi(row.tithi) } : {}),
              }))
              .where('id', '=', row.id)
              .where('rev', '=', row.rev)
              .executeTakeFirst();
            if (updated.numUpdatedRows === 0n) throw new Refused('conflict');
          }
        }
        if (rows.some((row) => row.rev === 0)) {
          if ((await countOf(trx, 'birthdays')) > CALENDAR_LIMIT) throw new Refused('limit');
        }
      });
      return null;
    } catch (error) {
      if (error instanceof Refused) return error.reason as SaveRefusal;
      // Another writer stored the same name and date between our check and our write.
      if (isUniqueViolation(error)) return 'alreadySaved';
      throw error;
    }
  }

  /**
   * Deletes one row at the revision the client loaded and keeps it, as it was, among the deleted
   * rows. Deleted rows do not count towards the calendar's limit; they have a limit of their own.
   */
  async remove(
    id: string,
    rev: number,
    by: string,
    now = Date.now(),
  ): Promise<DeleteRefusal | null> {
    try {
      await this.db.transaction().execute(async (trx) => {
        await bumpCalendar(trx);
        const row = await trx
          .selectFrom('birthdays')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) {
          const deleted = await keptDeleted(trx, [id], now);
          throw new Refused(deleted.length > 0 ? 'deletedRow' : 'conflict');
        }
        if (row.rev !== rev) throw new Refused('conflict');
        await trx.deleteFrom('birthdays').where('id', '=', id).execute();
        // A copy kept from an earlier deletion of this id is past its time (else the id could not
        // have been stored again): the new one takes its place.
        await trx.deleteFrom('deleted_birthdays').where('id', '=', id).execute();
        await trx
          .insertInto('deleted_birthdays')
          .values({ ...row, deleted_by: by, deleted_at: now })
          .execute();
        for (
          let over = (await countOf(trx, 'deleted_birthdays')) - this.deletedLimit;
          over > 0;
          over--
        )
          await evictOneDeleted(trx, by);
      });
      return null;
    } catch (error) {
      if (error instanceof Refused) return error.reason as DeleteRefusal;
      throw error;
    }
  }

  /**
   * Puts a row deleted lately back as it was: its id, values, revision, creator and editors.
   * Refused when it is no longer kept (or already back), when another row now has its name and
   * date, or when the calendar is full.
   */
  async restore(id: string, now = Date.now()): Promise<RestoreRefusal | null> {
    try {
      await this.db.transaction().execute(async (trx) => {
        await bumpCalendar(trx);
        const kept = await trx
          .selectFrom('deleted_birthdays')
          .selectAll()
          .where('id', '=', id)
          .where('deleted_at', '>', now - DELETED_KEEP_MS)
          .executeTakeFirst();
        if (!kept) throw new Refused('conflict');
        const row = {
          id: kept.id,
          name: kept.name,
          name_key: kept.name_key,
          dob: kept.dob,
          phone: kept.phone,
          detail: kept.detail,
          rev: kept.rev,
          created_by: kept.created_by,
          updated_by: kept.updated_by,
          others_edited: kept.others_edited,
          created_at: kept.created_at,
          updated_at: kept.updated_at,
          tithi: kept.tithi,
        };
        const twin = await trx
          .selectFrom('birthdays')
          .select('id')
          .where('name_key', '=', row.name_key)
          .where('dob', '=', row.dob)
          .executeTakeFirst();
        if (twin) throw new Refused('alreadySaved');
        if ((await countOf(trx, 'birthdays')) >= CALENDAR_LIMIT) throw new Refused('limit');
        const inserted = await trx
          .insertInto('birthdays')
          .values(row)
          .onConflict((c) => c.column('id').doNothing())
          .executeTakeFirst();
        if (!inserted.numInsertedOrUpdatedRows) throw new Refused('conflict');
        await trx.deleteFrom('deleted_birthdays').where('id', '=', id).execute();
      });
      return null;
    } catch (error) {
      if (error instanceof Refused) return error.reason as RestoreRefusal;
      // Another writer stored the same name and date between our check and our write.
      if (isUniqueViolation(error)) return 'alreadySaved';
      throw error;
    }
  }

  /** The ids of the rows deleted lately and still kept, in id order. */
  async deletedIds(now = Date.now()): Promise<string[]> {
    const kept = await this.db
      .selectFrom('deleted_birthdays')
      .select('id')
      .where('deleted_at', '>', now - DELETED_KEEP_MS)
      .orderBy('id')
      .execute();
    return kept.map((k) => k.id);
  }

  /**
   * The rows deleted lately and still kept, the latest deletion first (then by id), at most
   * `limit`: name, date, when, and the name of who deleted it ("" once they have left).
   */
  async deletedRows(now = Date.now(), limit = DELETED_LIST_LIMIT): Promise<DeletedRow[]> {
    const kept = await this.db
      .selectFrom('deleted_birthdays as d')
      .leftJoin('members as m', 'm.uid', 'd.deleted_by')
      .select(['d.id', 'd.name', 'd.dob', 'd.deleted_at', 'm.name as deleter'])
      .where('d.deleted_at', '>', now - DELETED_KEEP_MS)
      .orderBy('d.deleted_at', 'desc')
      .orderBy('d.id')
      .limit(limit)
      .execute();
    return kept.map((row) => ({
      id: row.id,
      name: row.name,
      dob: row.dob,
      // PostgreSQL hands a bigint over as text.
      deletedAt: Number(row.deleted_at),
      deletedBy: row.deleter ?? '',
    }));
  }

  /** Forgets deleted rows kept longer than olderThanMs: they can no longer come back. */
  async pruneDeleted(olderThanMs = DELETED_KEEP_MS, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('deleted_birthdays')
      .where('deleted_at', '<=', now - olderThanMs)
      .execute();
  }

  /**
   * Removes the rows only the member ever touched: created by them and changed by nobody else,
   * in the calendar and among the deleted rows. Rows others have changed stay; removing the
   * member then sets their creator, editor and deleter to null where it was the member.
   */
  async removeOwnWork(uid: string, db: Executor = this.db): Promise<number> {
    return inTransaction(db, async (trx) => {
      await bumpCalendar(trx);
      const removed = await trx
        .deleteFrom('birthdays')
        .where('created_by', '=', uid)
        .where('others_edited', '=', 0)
        .executeTakeFirst();
      await trx
        .deleteFrom('deleted_birthdays')
        .where('created_by', '=', uid)
        .where('others_edited', '=', 0)
        .execute();
      return Number(removed.numDeletedRows);
    });
  }
}
