/**
 * Adding, editing, saving and deleting birthdays (with undo); opening tel: links; the row
 * actions' behaviour.
 */
import { createElement } from 'react';

import { FormatError } from '../../book/FormatError';
import { normalizePhone } from '../../book/dates';
import type { BirthdayRow } from '../../book/types';
import { MissingMethodError, PlatformError } from '../../device/channel';
import type { PickedContact } from '../../device/device';
import type { HomeState } from '../state/HomeState';
import { callablePhone } from '../state/selectors';
import { session } from './session';
import { ChooseAddDialog, type AddChoice } from '../dialogs/ChooseAddDialog';
import { WarningDialog } from '../dialogs/WarningDialog';
import { EditDialog, type EditResult } from '../dialogs/EditDialog';
import type { PersonDays } from '../dialogs/PersonReminders';
import { setPersonReminders } from './reminders';
import { composerTitle, WishComposer } from '../../wishes/WishComposer';
import { openExternal, telUri } from './external';
import { markOnSend, markSent } from './wishing';
import { choosePlace } from './tithi';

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
    picked = await home.device.pickContact();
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
 * when given); a row it returns is submitted, a stored row the user chose to delete is deleted.
 */
export async function edit(
  home: HomeState,
  row?: BirthdayRow,
  name?: string,
  phone?: string,
): Promise<void> {
  // On a phone the dialog also holds this person's reminders on this device.
  let person: PersonDays | undefined;
  const result = await home.showDialog<EditResult>((close) =>
    createElement(EditDialog, {
      home,
      row,
      name,
      phone,
      call: (number: string) => void openExternal(home, telUri(number)),
      confirmDelete: row ? () => confirmDelete(home, row) : undefined,
      person: home.mobile
        ? {
            days: (row && home.reminderPeople[row.id]) ?? null,
            onChange: (days) => (person = days),
          }
        : undefined,
      choosePlace: () => choosePlace(home),
      close,
    }),
  );
  if (!result || !home.mounted) return;
  const saveRow = async (saved: BirthdayRow) => {
    // Kept before the save, so the reload's sync carries it.
    if (person !== undefined) await setPersonReminders(home, saved.id, person);
    await submit(home, [saved]);
    if (home.mounted) home.note(row ? 'savedNote' : 'addedNote');
  };
  const action =
    result === 'delete'
      ? () => (row ? remove(home, row) : Promise.resolve())
      : () => saveRow(result);
  // From the add button or a row tap an action is already running; from elsewhere start one.
  if (home.busy) await action();
  else await home.run(action);
}

/** "Delete this birthday?", above the edit dialog; true when the user confirmed. */
async function confirmDelete(home: HomeState, row: BirthdayRow): Promise<boolean> {
  const answer = await home.showDialog<boolean>((close) =>
    createElement(WarningDialog, {
      home,
      title: home.t('deleteQuestion'),
      body: `${row.name} · ${home.birthdayDate(row)}`,
      confirm: home.t('delete'),
      close,
    }),
  );
  return answer === true;
}

/**
 * Deletes a stored row at the revision it was loaded with, takes it off the calendar, and offers
 * to undo; the reload that follows brings the calendar and the reminders up to date. A refusal
 * ("conflict" when someone changed the row meanwhile, "deletedRow" when someone deleted it) goes
 * to the runner's error line, and nothing is offered.
 */
export async function remove(home: HomeState, row: BirthdayRow): Promise<void> {
  const api = home.api;
  await api.deleteBirthday(row.id, row.rev);
  home.rows = home.rows.filter((r) => r.id !== row.id);
  try {
    await session(home);
  } finally {
    // Offered once the reload is over, so the runner is free for it; offered also when the
    // reload failed, since the row is deleted all the same.
    home.offer('deletedNote', 'undo', () => {
      // Not for another account signed in since.
      if (home.api === api) void home.run(() => undo(home, row.id));
    });
  }
}

/** Brings a deleted row back under its id, then reloads the calendar and the reminders. */
export async function undo(home: HomeState, id: string): Promise<void> {
  await home.api.restoreBirthday(id);
  await session(home);
}

/** Stores rows with the backend, then reloads the whole session (rows, reminders). */
export async function submit(home: HomeState, rows: BirthdayRow[]): Promise<void> {
  await home.api.saveBirthdays(rows);
  await session(home);
}

/** The WhatsApp button: the wish composer above the calendar for this person. */
export function openComposer(home: HomeState, row: BirthdayRow): Promise<void> {
  const phone = callablePhone(row);
  // Near the birthday the composer offers to mark it as wished once the wish goes out.
  const offered = markOnSend(home, row);
  const marking = offered ? { on: offered.on, mark: () => void markSent(home, row) } : undefined;
  return home.push(
    createElement(WishComposer, { name: row.name, phone, language: home.language, marking }),
    { title: composerTitle(home.language) },
  );
}
