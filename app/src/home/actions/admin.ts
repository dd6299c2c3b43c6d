/** The owner's work: deciding access requests, the way to and from them, the administrator password. */
import type { PasswordBody } from '@cakeloom/protocol';
import { createElement } from 'react';

import { AdminPasswordDialog } from '../dialogs/AdminPasswordDialog';
import { go } from '../state/destinations';
import type { HomeState } from '../state/HomeState';
import { session } from './session';

/** Lets a member in (a denied one too), then reloads: the request moves to the history. */
export async function accept(home: HomeState, uid: string): Promise<void> {
  await home.api.approve(uid);
  await session(home);
  if (home.mounted) home.note('acceptedNote');
}

/** Refuses a request, then reloads. */
export async function deny(home: HomeState, uid: string): Promise<void> {
  await home.api.deny(uid);
  await session(home);
  if (home.mounted) home.note('deniedNote');
}

/** The requests as they are now: whoever asked since the last load shows. */
export async function loadRequests(home: HomeState): Promise<void> {
  if (!home.isOwner) return;
  const api = home.api;
  const requests = await api.requests();
  if (home.mounted && home.api === api) home.requests = requests;
}

/**
 * The owner's button in the settings: the approvals in place of the settings, at once (also
 * while an action runs), then loaded afresh, so nobody waits unseen until a Refresh.
 */
export function openApprovals(home: HomeState): void {
  go(home, 'calendar');
  home.update(() => (home.view = 'admin'));
  void home.run(() => loadRequests(home));
}

/**
 * The approvals' way back, at once and without a reload; a decision still running then reloads
 * into the calendar, since the session load keeps only a view of "admin".
 */
export function backToCalendar(home: HomeState): void {
  home.update(() => (home.view = 'calendar'));
}

/**
 * Changes the administrator password in its own dialog, which shows the backend's refusals
 * itself; the main screen only hears of a success.
 */
export async function changeAdminPassword(home: HomeState): Promise<void> {
  const changed = await home.showDialog<boolean>((close) =>
    createElement(AdminPasswordDialog, {
      home,
      close,
      send: (body: PasswordBody) => home.api.changePassword(body),
    }),
  );
  if (changed === true && home.mounted) home.note('passwordChanged');
}
