import type { Kysely } from 'kysely';
import type { Executor } from './db.ts';
import type { Tables, WishesTable } from './tables.ts';

/** A claim with the birthday's date of birth and the claimer's name ("" when unknown). */
export interface WishRow extends WishesTable {
  dob: string;
  name: string;
}

export type WishAction = 'claim' | 'done' | 'clear';

/**
 * Why a change was refused: the birthday is gone, another member holds the claim, the claim
 * changed since the caller loaded it, only its claimer or the owner may clear it, or the day is
 * not near enough.
 */
export type WishRefusal = 'gone' | 'taken' | 'changed' | 'forbidden' | 'window';

export interface WishCaller {
  uid: string;
  isOwner: boolean;
}

function read(db: Executor) {
  return db
    .selectFrom('wishes')
    .innerJoin('birthdays', 'birthdays.id', 'wishes.birthday_id')
    .leftJoin('members', 'members.uid', 'wishes.claimed_by')
    .selectAll('wishes')
    .select(['birthdays.dob as dob', 'members.name as name']);
}

function withName(row: Omit<WishRow, 'name'> & { name: string | null }): WishRow {
  return { ...row, name: row.name ?? '' };
}

/**
 * Who wishes each birthday in a year: one row per birthday and year, changed only at the
 * revision the caller loaded, so of two members who claim at once one gets it and the other
 * learns who did. Rows of deleted birthdays are not listed (and come back with an undo).
 */
export class Wishes {
  constructor(private readonly db: Kysely<Tables>) {}

  /** The claims of these years, of birthdays in the calendar. */
  async ofYears(years: readonly number[]): Promise<WishRow[]> {
    const rows = await read(this.db)
      .where('wishes.year', 'in', [...years])
      .orderBy('wishes.year')
      .orderBy('wishes.birthday_id')
      .execute();
    return rows.map(withName);
  }

  /**
   * Changes the claim of a birthday in a year, if it is still at revision `rev` (0: none yet):
   * "claim" and "done" make it the caller's (when nobody else holds it; "done" also without a
   * claim before), "clear" leaves nobody (the claimer's or the owner's). `near` tells whether the
   * birthday's day in that year is one a member may claim now. The row afterwards, or why not.
   */
  async act(
    id: string,
    year: number,
    rev: number,
    action: WishAction,
    caller: WishCaller,
    near: (dob: string) => boolean,
    now = Date.now(),
  ): Promise<WishRow | WishRefusal> {
    return this.db.transaction().execute(async (trx) => {
      const birthday = await trx
        .selectFrom('birthdays')
        .select('dob')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!birthday) return 'gone';
      const find = () =>
        trx
          .selectFrom('wishes')
          .selectAll()
          .where('birthday_id', '=', id)
          .where('year', '=', year)
          .executeTakeFirst();
      const judge = (current: WishesTable | undefined): WishRefusal | null => {
        const holder = current?.claimed_by ?? null;
        if (action !== 'clear' && holder !== null && holder !== caller.uid) return 'taken';
        if (action === 'clear' && holder !== null && holder !== caller.uid && !caller.isOwner)
          return 'forbidden';
        if (rev !== (current?.rev ?? 0)) return 'changed';
        if (action !== 'clear' && !near(birthday.dob)) return 'window';
        return null;
      };
      const current = await find();
      const refusal = judge(current);
      if (refusal) return refusal;
      const next =
        action === 'clear'
          ? { claimed_by: null, done: 0 }
          : { claimed_by: caller.uid, done: action === 'done' || current?.done === 1 ? 1 : 0 };
      let written: boolean;
      if (!current) {
        const inserted = await trx
          .insertInto('wishes')
          .values({ birthday_id: id, year, ...next, rev: 1, updated_at: now })
          .onConflict((c) => c.columns(['birthday_id', 'year']).doNothing())
          .executeTakeFirst();
        written = (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n;
      } else {
        const updated = await trx
          .updateTable('wishes')
          .set((eb) => ({ ...next, rev: eb('rev', '+', 1), updated_at: now }))
          .where('birthday_id', '=', id)
          .where('year', '=', year)
          .where('rev', '=', current.rev)
          .executeTakeFirst();
        written = updated.numUpdatedRows > 0n;
      }
      // Another member changed it between the read and the write (PostgreSQL runs them side by
      // side): judged again against what they left.
      if (!written) return judge(await find()) ?? 'changed';
      const row = await read(trx)
        .where('wishes.birthday_id', '=', id)
        .where('wishes.year', '=', year)
        .executeTakeFirstOrThrow();
      return withName(row);
    });
  }

  /** Drops the claims of years that are over. */
  async pruneBefore(year: number): Promise<void> {
    await this.db.deleteFrom('wishes').where('year', '<', year).execute();
  }
}
