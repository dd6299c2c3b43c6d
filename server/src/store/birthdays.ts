import { type BirthdayRow, CALENDAR_LIMIT, type ErrorKey } from '@cakeloom/protocol';
import type { Kysely } from 'kysely';
import { nameKey } from '../birthdayRules.ts';
import { type Executor, inTransaction, isUniqueViolation } from './db.ts';
import type { Tables } from './tables.ts';

/** Why a batch was refused; nothing of it was written. */
export type SaveRefusal = Extract<ErrorKey, 'conflict' | 'alreadySaved' | 'limit'>;

class Refused extends Error {
  constructor(readonly reason: SaveRefusal) {
    super(reason);
  }
}

function ascii(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Marks the calendar as changed; call inside the transaction that changes it, before anything
 * else: on PostgreSQL the row lock it takes makes writers of the calendar go one at a time, so
 * that the size limit holds for batches sent at once too.
 */
async function bumpCalendar(trx: Executor): Promise<void> {
  await trx
    .updateTable('calendar_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

/** The whole list as encoded JSON, as of a calendar version (or later). */
interface Copy {
  version: number;
  json: Buffer;
}

export class Birthdays {
  /** The latest copy of the list: most reads find the calendar unchanged. */
  private cached: Copy | null = null;
  /** The copy being built, and the version it shows (once read). */
  private running: { version: Promise<number>; done: Promise<Copy> } | null = null;
  /** The build that starts when the running one ends; it serves every reader waiting for it. */
  private queued: Promise<Copy> | null = null;

  constructor(private readonly db: Kysely<Tables>) {}

  private async version(): Promise<number> {
    const state = await this.db
      .selectFrom('calendar_state')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return state.version;
  }

  /**
   * The whole list as UTF-8 JSON, built again only after the calendar changed, and once per
   * change however many readers find it stale. The version is read from the database on every
   * call, so a change made through another instance is listed at once.
   */
  async listJson(): Promise<Buffer> {
    const version = await this.version();
    if (this.cached && this.cached.version >= version) return this.cached.json;
    return (await this.copyOf(version)).json;
  }

  /** A copy at least as new as version, sharing a build with the readers before. */
  private async copyOf(version: number): Promise<Copy> {
    for (;;) {
      if (this.cached && this.cached.version >= version) return this.cached;
      const running = this.running;
      if (!running) return this.build();
      const read = await running.version.catch(() => -1);
      if (read >= version) return running.done;
      // It ended meanwhile: look again.
      if (this.running !== running) continue;
      // The running build shows the calendar before this reader's version. The next one reads
      // the version only once it starts, after this reader read theirs, so it serves them.
      this.queued ??= running.done
        .catch(() => undefined)
        .then(() => {
          this.queued = null;
          return this.build();
        });
      return this.queued;
    }
  }

  private build(): Promise<Copy> {
    // The version is read before the rows, so a copy is never older than the version it carries.
    const version = this.version();
    const run = {
      version,
      done: version.then(async (read) => {
        try {
          const copy = { version: read, json: Buffer.from(JSON.stringify(await this.list())) };
          if (!this.cached || this.cached.version < read) this.cached = copy;
          return copy;
        } finally {
          if (this.running === run) this.running = null;
        }
      }),
    };
    // A failed version read ends the run too.
    run.done.catch(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run.done;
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
   * revision the client loaded; the calendar holds at most CALENDAR_LIMIT rows afterwards. Rows
   * must already be clean (trimmed and checked). The transaction is one of its own, since a
   * refusal must undo the whole batch.
   */
  async save(rows: BirthdayRow[], editor: string, now = Date.now()): Promise<SaveRefusal | null> {
    if (rows.length === 0) return null;
    try {
      await this.db.transaction().execute(async (trx) => {
        await bumpCalendar(trx);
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
              }))
              .where('id', '=', row.id)
              .where('rev', '=', row.rev)
              .executeTakeFirst();
            if (updated.numUpdatedRows === 0n) throw new Refused('conflict');
          }
        }
        if (rows.some((row) => row.rev === 0)) {
          const { count } = await trx
            .selectFrom('birthdays')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .executeTakeFirstOrThrow();
          if (Number(count) > CALENDAR_LIMIT) throw new Refused('limit');
        }
      });
      return null;
    } catch (error) {
      if (error instanceof Refused) return error.reason;
      // Another writer stored the same name and date between our check and our write.
      if (isUniqueViolation(error)) return 'alreadySaved';
      throw error;
    }
  }

  /**
   * Removes the rows only the member ever touched: created by them and changed by nobody else.
   * Rows others have changed stay; removing the member then sets their creator to null.
   */
  async removeOwnWork(uid: string, db: Executor = this.db): Promise<number> {
    return inTransaction(db, async (trx) => {
      await bumpCalendar(trx);
      const removed = await trx
        .deleteFrom('birthdays')
        .where('created_by', '=', uid)
        .where('others_edited', '=', 0)
        .executeTakeFirst();
      return Number(removed.numDeletedRows);
    });
  }
}
