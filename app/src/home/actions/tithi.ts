/**
 * Birthdays kept by tithi: the city search for a place, and the group's settings, which the
 * owner changes in the settings view.
 */
import type { GroupTithi, TithiPlace } from '@cakeloom/protocol';
import { createElement } from 'react';

import { PlaceDialog, type PlaceAnswer } from '../dialogs/PlaceDialog';
import { errorKeyOf } from '../state/errorKey';
import type { HomeState } from '../state/HomeState';
import { session } from './session';

/** One search of the city list; a failure answers with its text key (the dialog shows it). */
export async function searchPlaces(home: HomeState, query: string): Promise<PlaceAnswer> {
  try {
    return { places: await home.api.places(query) };
  } catch (failure) {
    return { errorKey: errorKeyOf(failure) };
  }
}

/** The city search above whatever is open; the place chosen, or nothing. */
export async function choosePlace(home: HomeState): Promise<TithiPlace | undefined> {
  const place = await home.showDialog<TithiPlace>((close) =>
    createElement(PlaceDialog, { home, search: (query) => searchPlaces(home, query), close }),
  );
  return home.mounted ? place : undefined;
}

/** The owner's change of the group's settings, stored, then the whole session again. */
export async function changeGroupTithi(
  home: HomeState,
  change: Partial<GroupTithi>,
): Promise<void> {
  const current = home.groupTithi;
  if (!current) return;
  await home.api.setGroupTithi({ ...current, ...change });
  await session(home);
}

/** The owner picks the place new tithi birthdays start with. */
export async function chooseGroupPlace(home: HomeState): Promise<void> {
  const place = await choosePlace(home);
  if (place) await changeGroupTithi(home, { place });
}
