import { ROW_ID, type WishClaim, routes } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { wishNear } from '../birthdayRules.ts';
import { HttpError } from '../errors.ts';
import { who } from '../identity/authenticate.ts';
import type { WishRow } from '../store/wishes.ts';
import { serve } from './serve.ts';

/**
 * Who is wishing: each approved member sees, for the birthdays of the coming days, who said they
 * will wish (and who has), and may say so themselves, mark it done, or clear it (their own; the
 * owner any). The year of a claim is the year of the day the birthday falls on, as the member's
 * phone reckons it, so a claim goes with that day and the next year starts with none.
 */
export async function wishRoutes(app: App): Promise<void> {
  const { store } = app;

  const shown = (row: WishRow, caller: string, owner: string | null): WishClaim => ({
    id: row.birthday_id,
    year: row.year,
    rev: row.rev,
    state: row.done === 1 ? 'done' : row.claimed_by === null ? 'open' : 'claimed',
    by: row.claimed_by === null ? '' : row.name,
    mine: row.claimed_by !== null && row.claimed_by === caller,
    owner: row.claimed_by !== null && row.claimed_by === owner,
  });

  serve(app, routes.wishes, {
    async handler(request) {
      const { member, owner } = who(request);
      const now = new Date();
      const year = now.getUTCFullYear();
      const rows = await store.wishes.ofYears([year - 1, year, year + 1]);
      return rows
        .filter((row) => wishNear(row.dob, row.year, now))
        .map((row) => shown(row, member.uid, owner.uid));
    },
  });

  serve(app, routes.wish, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { member, owner, isOwner } = who(request);
      const { id, year, rev, action } = request.body;
      if (!ROW_ID.test(id)) throw new HttpError(400, 'invalid');
      const now = new Date();
      const result = await store.wishes.act(
        id.toLowerCase(),
        year,
        rev,
        action,
        { uid: member.uid, isOwner },
        (dob) => wishNear(dob, year, now),
        now.getTime(),
      );
      if (result === 'gone' || result === 'changed') throw new HttpError(409, 'wishChanged');
      if (result === 'taken') throw new HttpError(409, 'wishTaken');
      if (result === 'forbidden') throw new HttpError(403, 'forbidden');
      if (result === 'window') throw new HttpError(400, 'wishWindow');
      return shown(result, member.uid, owner.uid);
    },
  });
}
