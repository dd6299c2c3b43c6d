import { useScreen } from '../../ui/ScreenStore';
import type { HomeState } from './HomeState';

/** Re-renders the calling component on every change of the main screen's state. */
export function useHome(home: HomeState): HomeState {
  return useScreen(home);
}
