import type { BirthdayRow, ErrorKey } from '@cakeloom/protocol';
import type { Kysely } from 'kysely';
import { nameKey } from '../birthdayRules.ts';
import { type Executor, inTransaction, isUniqueViolation } from './db.ts';
import type { Tables } from './tables.ts';

/** Why a batch was refused; nothing of it was written. */
export type SaveRefusal = Extract<ErrorKey, 'conflict' | 'alreadySaved'>;

class Refused extends Error {
  constructor(readonly reason: SaveRefusal) {
    super(reason);
  }
}

function ascii(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Marks the calendar as changed; call inside the transaction that changes it. */
async function bumpCalendar(trx: Executor): Promise<void> {
  await trx
    .updateTable('calendar_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export class Birthdays {
  /** The list as encoded JSON at a calendar version: most reads find the calendar unchanged. */
  private cached: { version: number; json: Buffer } | null = null;

  constructor(private readonly db: Kysely<Tables>) {}

  /** The whole list as UTF-8 JSON, built again only after the calendar changed. */
  async listJson(): Promise<Buffer> {
    // The version is read before the rows, so a copy is never older than the version it carries.
    const state = await this.db
      .selectFrom('calendar_state')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    if (this.cached?.version === state.version) return this.cached.json;
    const json = Buffer.from(JSON.stringify(await this.list()));
    this.cached = { version: state.version, json };
    return json;
  }

  /** By lower-cased name letter by letter, then date: the same order on either engine. */
  async list(db: Executor = this.db): Promise<BirthdayRow[]> {
    const stored = await db
      .selectFrom('birthdays')
      .select(['id', 'name', 'name_key', 'dob', 'phone', 'detail', 'rev'])
      .execute();
    // Sorted here: PostgreSQL would order by its locale's collation, which SQLite does not know.
    // UTF-8 bytes compare in code point order.
    const keyed = stored.map(({ name_key, ...row }) => ({ key: Buffer.from(name_key), row }));
    keyed.sort(
      (a, b) =>
        Buffer.compare(a.key, b.key) || ascii(a.row.dob, b.row.dob) || ascii(a.row.id, b.row.id),
    );
    return keyed.map((k) => k.row);
  }

  /**
   * Stores a batch in one transaction: new rows (rev 0) under their own ids, edits only at the
   * revision the client loaded. Rows must already be clean (trimmed and checked). The
   * transaction is one of its own, since a refusal must undo the whole batch.
   */
  async save(
    rows: BirthdayRow[],
    createdBy: string,
    now = Date.now(),
  ): Promise<SaveRefusal | null> {
    try {
      await this.db.transaction().execute(async (trx) => {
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
                created_by: createdBy,
                created_at: now,
                updated_at: now,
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
                updated_at: now,
              }))
              .where('id', '=', row.id)
              .where('rev', '=', row.rev)
              .executeTakeFirst();
            if (updated.numUpdatedRows === 0n) throw new Refused('conflict');
          }
        }
        if (rows.length > 0) await bumpCalendar(trx);
      });
      return null;
    } catch (error) {
      if (error instanceof Refused) return error.reason;
      // Another writer stored the same name and date between our check and our write.
      if (isUniqueViolation(error)) return 'alreadySaved';
      throw error;
    }
  }

  /** Removes the rows a member created; answers how many there were. */
  async removeCreatedBy(uid: string, db: Executor = this.db): Promise<number> {
    return inTransaction(db, async (trx) => {
      const removed = await trx
        .deleteFrom('birthdays')
        .where('created_by', '=', uid)
        .executeTakeFirst();
      const count = Number(removed.numDeletedRows);
      if (count > 0) await bumpCalendar(trx);
      return count;
    });
  }
}
