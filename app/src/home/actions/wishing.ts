/** Who is wishing: "I’ll wish", "Mark as wished" and "Clear" on a calendar row, and the composer's mark. */
import type { WishBody } from '@cakeloom/protocol';

import { ApiFailure } from '../../api/ApiFailure';
import type { BirthdayRow } from '../../book/types';
import { rowWish, withClaim } from '../../book/wishing';
import type { HomeState } from '../state/HomeState';

/**
 * Says for this row's next birthday that the member will wish it, has wished it, or that nobody
 * is, at the revision the member has (0: nobody ever said). Refused because another member got
 * there first or changed it meanwhile, the row shows what they left, and the refusal goes on to
 * the error line.
 */
export async function changeWish(
  home: HomeState,
  row: BirthdayRow,
  action: WishBody['action'],
): Promise<void> {
  const wish = rowWish(row, home.today, home.wishes);
  if (!wish) return;
  const session = home.session;
  try {
    const claim = await home.api.wish({
      id: row.id,
      year: wish.year,
      rev: wish.claim?.rev ?? 0,
      action,
    });
    if (home.mounted && home.session === session)
      home.update(() => (home.wishes = withClaim(home.wishes, claim)));
  } catch (failure) {
    const stale =
      failure instanceof ApiFailure &&
      (failure.errorKey === 'wishTaken' || failure.errorKey === 'wishChanged');
    if (stale) await reloadWishes(home);
    throw failure;
  }
}

/** Loads who is wishing again, keeping what was shown when it cannot. */
async function reloadWishes(home: HomeState): Promise<void> {
  const session = home.session;
  try {
    const wishes = await home.api.wishes();
    if (home.mounted && home.session === session) home.update(() => (home.wishes = wishes));
  } catch (failure) {
    console.warn('cakeloom: who is wishing was not reloaded', failure);
  }
}

/**
 * Whether the composer offers to mark a row's birthday as wished when the wish is sent, and
 * with the switch on at first: near enough and not another member's or done already; on when
 * the member said they would wish it.
 */
export function markOnSend(home: HomeState, row: BirthdayRow): { on: boolean } | null {
  const wish = rowWish(row, home.today, home.wishes);
  if (!wish?.near) return null;
  const claim = wish.claim;
  if (claim && claim.state !== 'open' && !claim.mine) return null;
  if (claim?.state === 'done') return null;
  return { on: claim?.state === 'claimed' };
}

/**
 * The composer sent the wish with the mark on: done, quietly outside `run` (the composer's page
 * is in front); a failure comes to the error line as any background work's does.
 */
export async function markSent(home: HomeState, row: BirthdayRow): Promise<void> {
  const session = home.session;
  try {
    await changeWish(home, row, 'done');
  } catch (failure) {
    home.report(failure, session);
  }
}
