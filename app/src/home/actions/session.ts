/** The session load: who the user is, and which view they may see. */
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
  home.api.uid = reply.uid;

  if (!reply.owner && reply.canSetUpOwner) {
    home.view = 'ownerSetup';
    return;
  }
  if (reply.approved()) {
    home.rows = await home.api.birthdays();
    // What goes with the rows: who wishes whom in the coming days, the relatives' answers.
    [home.wishes, home.suggestions] = await Promise.all([
      home.api.wishes(),
      home.api.suggestions(),
    ]);
    if (home.isOwner) home.requests = await home.api.requests();
    home.view = home.view === 'admin' && home.isOwner ? 'admin' : 'calendar';
    if (home.mobile) await handOverReminders(home);
    return;
  }

  await stop(home);
  home.rows = [];
  home.wishes = [];
  home.suggestions = [];
  home.view = reply.needsProfile ? 'profile' : reply.denied ? 'deniedAccess' : 'pending';
}
