/** Adding, editing and saving birthdays; opening tel: links; the row actions' behaviour. */
import { createElement } from 'react';

import { FormatError } from '../../book/FormatError';
import { normalizePhone } from '../../book/dates';
import type { BirthdayRow } from '../../book/types';
import { MissingMethodError, PlatformError } from '../../device/channel';
import { device, type PickedContact } from '../../device/device';
import type { HomeState } from '../state/HomeState';
import { callablePhone } from '../state/selectors';
import { session } from './session';
import { ChooseAddDialog, type AddChoice } from '../dialogs/ChooseAddDialog';
import { EditDialog } from '../dialogs/EditDialog';
import { composerTitle, WishComposer } from '../../wishes/WishComposer';
import { openExternal, telUri } from './external';

/** The add button: on a phone, first the choice between a contact and a blank form. */
export async function addBirthday(home: HomeState): Promise<void> {
  if (!home.mobile) return edit(home);
  const choice = await home.showDialog<AddChoice>((close) =>
    createElement(ChooseAddDialog, { home, close }),
  );
  if (!choice || !home.mounted) return;
  if (choice === 'manual') return edit(home);

  let picked: PickedContact | null;
  try {
    picked = await device.pickContact();
  } catch (failure) {
    if (failure instanceof PlatformError || failure instanceof MissingMethodError) {
      home.note('noContact');
      return;
    }
    throw failure;
  }
  if (picked === null || !home.mounted) return;
  const name = (picked.name ?? '').trim();
  let phone = (picked.phone ?? '').trim();
  if (phone !== '') {
    try {
      phone = normalizePhone(phone);
    } catch (failure) {
      // The number goes into the form as picked; Save then shows the phone error.
      if (!(failure instanceof FormatError)) throw failure;
    }
  }
  return edit(home, undefined, name, phone);
}

/**
 * The add/edit dialog for one row, or for a new one (started from a contact's name and phone
 * when given); a row it returns is submitted.
 */
export async function edit(
  home: HomeState,
  row?: BirthdayRow,
  name?: string,
  phone?: string,
): Promise<void> {
  const result = await home.showDialog<BirthdayRow>((close) =>
    createElement(EditDialog, {
      home,
      row,
      name,
      phone,
      call: (number: string) => void openExternal(home, telUri(number)),
      close,
    }),
  );
  if (!result || !home.mounted) return;
  // From the add button or a row tap an action is already running; from elsewhere start one.
  if (home.busy) await submit(home, [result]);
  else await home.run(() => submit(home, [result]));
}

/** Stores rows with the backend, then reloads the whole session (rows, reminders). */
export async function submit(home: HomeState, rows: BirthdayRow[]): Promise<void> {
  await home.api.saveBirthdays(rows);
  await session(home);
}

/** The WhatsApp button: the wish composer above the calendar for this person. */
export function openComposer(home: HomeState, row: BirthdayRow): Promise<void> {
  const phone = callablePhone(row);
  return home.push(
    createElement(WishComposer, { name: row.name, phone, language: home.language }),
    { title: composerTitle(home.language) },
  );
}
