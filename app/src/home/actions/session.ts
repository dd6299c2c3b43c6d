/** The session load: who the user is, and which view they may see. */
import { ApiFailure } from '../../api/ApiFailure';
import { endsSession } from '../state/errorKey';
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
    await besideRows(home);
    if (home.isOwner) home.requests = await home.api.requests();
    home.view = home.view === 'admin' && home.isOwner ? 'admin' : 'calendar';
    if (home.mobile) await handOverReminders(home);
    return;
  }

  await stop(home);
  home.rows = [];
  home.wishes = [];
  home.suggestions = [];
  home.relativeLinks = null;
  home.view = reply.needsProfile ? 'profile' : reply.denied ? 'deniedAccess' : 'pending';
}

/**
 * What the calendar shows beside the rows: who wishes the birthdays of the coming days, and the
 * relatives' answers waiting. A backend of before these has neither route, and a reply that does
 * not come leaves what was shown; only a refusal that ends the session goes on to the runner.
 */
async function besideRows(home: HomeState): Promise<void> {
  const [wishes, suggestions] = await Promise.all([
    optional(home.api.wishes()),
    optional(home.api.suggestions()),
  ]);
  if (wishes) home.wishes = wishes;
  if (suggestions) home.suggestions = suggestions;
}

async function optional<T>(load: Promise<T>): Promise<T | null> {
  try {
    return await load;
  } catch (failure) {
    if (failure instanceof ApiFailure && endsSession(failure.errorKey)) throw failure;
    return null;
  }
}
