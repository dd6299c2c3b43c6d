/** The settings' list of the rows deleted lately, and Restore. */
import type { HomeState } from '../state/HomeState';
import { undo } from './birthdays';

/**
 * Loads the rows deleted lately when the settings show them. Quietly, outside `run`, as the
 * feed is: the settings stay usable meanwhile, and a failure leaves the list away, reported as
 * the runner would (the error line, or the end of a session the backend no longer accepts).
 */
export async function loadDeleted(home: HomeState): Promise<void> {
  const session = home.session;
  try {
    const rows = await home.api.deletedRows();
    if (home.mounted && home.session === session) home.update(() => (home.deletedRows = rows));
  } catch (failure) {
    home.report(failure, session);
  }
}

/**
 * Restores a row deleted lately, as Undo does (under its id, as it was), then reloads the
 * calendar and the list. A refusal ("alreadySaved" when another row now has its name and date)
 * goes to the runner's error line. Runs inside `run`.
 */
export async function restoreDeleted(home: HomeState, id: string): Promise<void> {
  await undo(home, id);
  const session = home.session;
  const rows = await home.api.deletedRows();
  if (!home.mounted || home.session !== session) return;
  home.deletedRows = rows;
  home.note('restoredNote');
}
