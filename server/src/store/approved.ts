import type { Kysely } from 'kysely';
import type { Executor } from './db.ts';
import type { Tables } from './tables.ts';

/**
 * Runs work in one transaction only while the member is approved (or owns the group), holding
 * their record: a denial, which ends what they made (a feed, relatives' links), waits for it or
 * makes it refuse, so nothing made as the owner denies the member outlives the denial. False
 * when the member is no longer approved; nothing is done then.
 */
export function whileApproved(
  db: Kysely<Tables>,
  uid: string,
  work: (trx: Executor) => Promise<unknown>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const held = await trx
      .updateTable('members')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('uid', '=', uid)
      .where((eb) =>
        eb.or([
          eb('status', '=', 'approved'),
          eb('uid', 'in', eb.selectFrom('owner').select('owner.uid').where('owner.id', '=', 1)),
        ]),
      )
      .executeTakeFirst();
    if (held.numUpdatedRows === 0n) return false;
    await work(trx);
    return true;
  });
}
