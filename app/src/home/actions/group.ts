/**
 * Which group the app talks to, on a phone build that fixes no address: choosing it in the join
 * view (typed, or filled in by an invite link), changing it from the settings, and inviting
 * someone else to it.
 *
 * An invite link is anyone's to make, so it never sends anything by itself: it fills the join
 * view, which shows the address as parsed and waits for the user. Only "Continue" asks that
 * address (GET /api/config, nothing else), and only an address that passed the rules and that
 * answered as a Cakeloom backend is kept and shown on the sign-in view, where a password goes.
 */
import { appInviteLink, checkAddress, invitedAddress, inviteLink } from '../../api/address';
import { chosenGroup } from '../../api/group';
import { config } from '../../config';
import { copyText } from '../../platform/clipboard';
import { preferences, readPreference, writePreference } from '../../platform/prefs';
import type { PreferenceStore } from '../../platform/prefs';
import { offersAppHandoff, openInApp } from '../../platform/handoff';
import { shareText } from '../../platform/share';
import type { HomeState } from '../state/HomeState';
import { signedIn } from '../state/selectors';
import { logout } from './signout';

/**
 * The group's address kept on this device, or "" when none is (or the one kept no longer passes
 * the rules, say one a development build kept over http).
 */
export async function storedGroup(prefs: PreferenceStore): Promise<string> {
  const stored = await readPreference(prefs, preferences.groupAddress);
  if (stored === null) return '';
  const checked = checkAddress(stored, { development: config.development });
  return checked.ok ? checked.base : '';
}

/**
 * The join view's "Continue": the address must pass the rules and answer as a Cakeloom backend
 * within 10 s; then it is kept on the device and the sign-in view shows for it (creating an
 * account when an invite led here). Runs in `run`, so what is wrong shows as the error line.
 */
export async function chooseGroup(home: HomeState): Promise<void> {
  const base = await chosenGroup(home.groupInput.text, config.development);
  await writePreference(home.prefs, preferences.groupAddress, base);
  if (!home.mounted) return;
  const invited = home.invited;
  home.endSession(home.api.forGroup(base));
  home.joining = invited;
}

/** The join view's "Cancel", when a group was chosen before: back to its sign-in view. */
export function keepGroup(home: HomeState): void {
  home.update(() => {
    home.view = 'auth';
    home.invited = false;
    home.errorKey = '';
  });
}

/**
 * "Change group": signs out first (the device's reminders go with the sign-in, as at every
 * sign-out), then the join view with the current address to edit.
 */
export async function changeGroup(home: HomeState): Promise<void> {
  const current = home.api.base;
  if (signedIn(home)) await logout(home);
  if (!home.mounted) return;
  home.update(() => {
    home.view = 'join';
    home.destination = 'calendar';
    home.invited = false;
    home.groupInput.set(current);
  });
}

/**
 * A link that opened the app. An invite to the group already chosen (or fixed by the build)
 * switches the signed-out sign-in view to creating an account; an invite elsewhere fills the
 * join view and waits there. A signed-in user is never signed out by a link: they hear how to
 * change the group instead. Links that are no invite are ignored.
 */
export function openInvite(home: HomeState, link: string): void {
  const address = invitedAddress(link);
  if (address === null || !home.mounted || home.busy) return;
  const checked = checkAddress(address, { development: config.development });
  const base = checked.ok ? checked.base : address;
  const here = base === home.api.base || address === home.api.base;
  if (signedIn(home)) {
    if (!here) home.note(home.fixedGroup ? 'inviteElsewhere' : 'inviteSignedIn');
    return;
  }
  if (here && home.view === 'auth') {
    home.update(() => {
      home.joining = true;
      home.invited = true;
      home.errorKey = '';
    });
    return;
  }
  if (home.fixedGroup) {
    if (!here) home.note('inviteElsewhere');
    return;
  }
  home.update(() => {
    home.view = 'join';
    home.destination = 'calendar';
    home.invited = true;
    home.groupInput.set(base);
    // A link whose address the rules refuse says why at once; the user may still correct it.
    home.errorKey = checked.ok ? '' : checked.key;
  });
}

/** The invite link of the signed-in user's group. */
export function groupInvite(home: HomeState): string {
  return inviteLink(home.api.base);
}

export { offersAppHandoff };

/** A browser that reached the invite hands it to the installed app (cakeloom://join?server=…). */
export function handOverInvite(home: HomeState): void {
  openInApp(appInviteLink(home.api.base));
}

export async function copyInvite(home: HomeState): Promise<void> {
  try {
    await copyText(groupInvite(home));
    if (home.mounted) home.note('inviteCopied');
  } catch (failure) {
    console.warn('cakeloom: the invite link was not copied', failure);
    if (home.mounted) home.note('error');
  }
}

export async function shareInvite(home: HomeState): Promise<void> {
  try {
    await shareText(home.t('inviteMessage', { link: groupInvite(home) }));
  } catch (failure) {
    console.warn('cakeloom: the invite link was not shared', failure);
    if (home.mounted) home.note('error');
  }
}
