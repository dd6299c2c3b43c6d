/** What the app does when it comes back to the foreground. */
import type { AppStateStatus } from 'react-native';

import type { HomeState } from '../state/HomeState';
import { loadRequests } from './admin';
import { returnFromSettings } from './reminders';
import { session } from './session';

/** The return to the foreground: the day first, then the reload of the views that can change. */
export function lifecycleChanged(home: HomeState, state: AppStateStatus): void {
  if (state !== 'active') return;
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
