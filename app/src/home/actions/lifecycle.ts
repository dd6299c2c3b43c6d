/** What the app does when it comes back to the foreground. */
import type { AppStateStatus } from 'react-native';

import type { HomeState } from '../state/HomeState';
import { loadRequests } from './admin';
import { returnFromSettings } from './reminders';
import { session } from './session';

/** The state the app was last in; iOS passes through "inactive" for a glance at its centres. */
const last = new WeakMap<HomeState, AppStateStatus>();

/**
 * The return to the foreground: the day first, then the reload of the views that can change
 * (which re-syncs the reminders when the rows or the day changed). Only a return from the
 * background counts: iOS's "inactive" (a pulled-down notification centre, a call banner) is no
 * leaving.
 */
export function lifecycleChanged(home: HomeState, state: AppStateStatus): void {
  const before = last.get(home);
  if (state !== 'inactive') last.set(home, state);
  if (state !== 'active' || before === 'active') return;
  home.tick();
  if (home.permissionPending && home.mobile && home.view === 'calendar') {
    void returnFromSettings(home);
    return;
  }
  if (home.busy) return;
  if (home.view === 'calendar' || home.view === 'pending' || home.view === 'deniedAccess') {
    void home.run(() => session(home));
  } else if (home.view === 'admin') {
    // The owner's approvals: whoever asked while the app was away shows.
    void home.run(() => loadRequests(home));
  }
}
