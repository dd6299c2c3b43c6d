import type { GroupTithi, TithiPlace } from '@cakeloom/protocol';
import type { Kysely } from 'kysely';
import { bumpCalendar } from './birthdays.ts';
import type { Executor } from './db.ts';
import type { Tables } from './tables.ts';

/** The group's settings: those of birthdays kept by tithi, in the single row. */
export class GroupSettings {
  constructor(private readonly db: Kysely<Tables>) {}

  async tithi(db: Executor = this.db): Promise<GroupTithi> {
    const row = await db
      .selectFrom('group_settings')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirst();
    if (!row) throw new Error('the group settings row is missing');
    // The columns hold what setTithi wrote, which the contract's schema checked.
    return {
      place: row.tithi_place === null ? null : (JSON.parse(row.tithi_place) as TithiPlace),
      monthSystem: row.month_system as GroupTithi['monthSystem'],
      adhikBirth: row.adhik_birth as GroupTithi['adhikBirth'],
      kshaya: row.kshaya as GroupTithi['kshaya'],
      vriddhi: row.vriddhi as GroupTithi['vriddhi'],
    };
  }

  /**
   * Stores the settings (already checked). They decide the feed's dates and names, so the
   * calendar's version moves with them and every feed is made again.
   */
  async setTithi(settings: GroupTithi, now = Date.now()): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await bumpCalendar(trx);
      await trx
        .updateTable('group_settings')
        .set({
          tithi_place: settings.place === null ? null : JSON.stringify(settings.place),
          month_system: settings.monthSystem,
          adhik_birth: settings.adhikBirth,
          kshaya: settings.kshaya,
          vriddhi: settings.vriddhi,
          updated_at: now,
        })
        .where('id', '=', 1)
        .execute();
    });
  }
}
