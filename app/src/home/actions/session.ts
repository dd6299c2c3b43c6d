/** The session load: who the user is, and which view they may see. */
import { loadTithiCode } from '../../book/tithi/load';
import type { HomeState } from '../state/HomeState';
import { handOverReminders } from './reminders';
import { stop } from './signout';

/**
 * Loads the session and chooses the view: the owner setup, the calendar with its rows (and the
 * owner's requests), or one of the gate's views. Always runs inside `run`, which re-renders.
 */
export async function session(home: HomeState): Promise<void> {
  if (home.mobile) {
    // A device never keeps the reminders of another account.
    const holder = await home.device.owner();
    if (holder !== null && holder !== home.api.uid) await stop(home);
  }

  const reply = await home.api.session();
  home.isOwner = reply.owner;
  home.rotatePassword = reply.rotatePassword;
  home.attempts = reply.attempts;
  home.maxAttempts = reply.maxAttempts;
  home.account = { email: reply.email, name: reply.name };
  home.api.uid = reply.uid;

  if (!reply.owner && reply.canSetUpOwner) {
    home.view = 'ownerSetup';
    return;
  }
  if (reply.approved()) {
    home.groupTithi = reply.tithi;
    const rows = await home.api.birthdays();
    // Rows kept by tithi show the day their tithi falls on from the first frame: the browser
    // loads that computation first (a phone holds it already).
    // Without the part (no network) they show their dates of birth until it comes.
    if (rows.some((row) => row.tithi)) await loadTithiCode().catch(() => undefined);
    home.rows = rows;
    if (home.isOwner) home.requests = await home.api.requests();
    home.view = home.view === 'admin' && home.isOwner ? 'admin' : 'calendar';
    if (home.mobile) await handOverReminders(home);
    return;
  }

  await stop(home);
  home.rows = [];
  home.view = reply.needsProfile ? 'profile' : reply.denied ? 'deniedAccess' : 'pending';
}
