import { useSyncExternalStore } from 'react';

import type { HomeState } from './HomeState';

/** Re-renders the calling component on every change of the main screen's state. */
export function useHome(home: HomeState): HomeState {
  useSyncExternalStore(home.subscribe, home.getSnapshot, home.getSnapshot);
  return home;
}
