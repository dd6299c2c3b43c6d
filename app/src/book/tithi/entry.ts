/** The "Observe by tithi" part of the add/edit form: its values and the check on Save. */
import {
  storedObservance,
  type Paksha,
  type TithiObservance,
  type TithiPlace,
  type TithiRules,
} from '@cakeloom/protocol';

import type { TextKey } from '../../text';
import { shownMonth, storedMonth } from './names';

export interface TithiDraft {
  /** The row is kept by tithi. */
  on: boolean;
  /** The month as the group's system names it (1 Chaitra … 12 Phalguna), 0 while unchosen. */
  month: number;
  paksha: Paksha | null;
  /** 1 … 15, 0 while unchosen. */
  tithi: number;
  adhik: boolean;
  place: TithiPlace | null;
  /** The time of birth as typed ("HH:MM" or ""), for "find from the date of birth". */
  time: string;
}

/** The part's starting values: the row's observance, else off with the group's place. */
export function startingTithi(
  tithi: TithiObservance | null | undefined,
  groupPlace: TithiPlace | null,
  system: TithiRules['monthSystem'],
): TithiDraft {
  if (!tithi)
    return {
      on: false,
      month: 0,
      paksha: null,
      tithi: 0,
      adhik: false,
      place: groupPlace,
      time: '',
    };
  return {
    on: true,
    month: shownMonth(tithi, system),
    paksha: tithi.paksha,
    tithi: tithi.tithi,
    adhik: tithi.adhik === true,
    place: tithi.place,
    time: '',
  };
}

/** "HH:MM", 24-hour. */
export const BIRTH_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * The observance the part stands for on Save: null when it is off, else the stored form (the
 * month as amanta names it), or the key of what is missing or wrong.
 */
export function checkTithi(
  draft: TithiDraft,
  system: TithiRules['monthSystem'],
): { tithi: TithiObservance | null } | { errorKey: TextKey } {
  if (!draft.on) return { tithi: null };
  if (draft.month < 1 || draft.paksha === null || draft.tithi < 1)
    return { errorKey: 'tithiObservance' };
  if (draft.place === null) return { errorKey: 'tithiPlace' };
  const tithi = storedObservance({
    month: storedMonth(draft.month, draft.paksha, draft.adhik, system),
    paksha: draft.paksha,
    tithi: draft.tithi,
    ...(draft.adhik ? { adhik: true } : {}),
    place: draft.place,
  });
  return tithi ? { tithi } : { errorKey: 'tithiPlace' };
}
