import * as Contacts from 'expo-contacts/legacy';

import { PlatformError, register } from '../channel';

/**
 * "pickContact": the system contact picker. The legacy picker hands back the chosen contact's
 * fields itself, so no permission to read the whole address book is needed. Answers the name and
 * one phone number (the primary one when marked, else the first), each only when present, or
 * null when nothing was chosen.
 */
export async function pickContact(): Promise<{ name?: string; phone?: string } | null> {
  let contact: Contacts.Contact | null;
  try {
    contact = await Contacts.presentContactPickerAsync();
  } catch (failure) {
    throw new PlatformError(
      'contactPicker',
      failure instanceof Error ? failure.message : String(failure),
    );
  }
  if (!contact) return null;
  const answer: { name?: string; phone?: string } = {};
  const name =
    contact.name?.trim() ||
    [contact.firstName, contact.middleName, contact.lastName].filter(Boolean).join(' ').trim();
  if (name) answer.name = name;
  const phones = contact.phoneNumbers ?? [];
  const chosen =
    phones.find((p) => p.isPrimary && (p.number || p.digits)) ??
    phones.find((p) => p.number || p.digits);
  const phone = chosen?.number || chosen?.digits;
  if (phone) answer.phone = phone;
  return answer;
}

export function registerContacts(): void {
  register('pickContact', () => pickContact());
}
