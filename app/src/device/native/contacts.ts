import { Platform } from 'react-native';
import * as Contacts from 'expo-contacts/legacy';

import { PlatformError, register } from '../channel';

/**
 * "pickContact": the system contact picker. It answers the name and one phone number (the primary
 * one when marked, else the first), each only when present, or null when nothing was chosen.
 * On Android the picked contact's fields are read from the contacts provider, which needs the
 * read permission; iOS's picker hands them over without one.
 */
export async function pickContact(): Promise<{ name?: string; phone?: string } | null> {
  let contact: Contacts.Contact | null;
  try {
    if (Platform.OS === 'android') {
      const { granted } = await Contacts.requestPermissionsAsync();
      if (!granted) throw new PlatformError('contactsDenied');
    }
    contact = await Contacts.presentContactPickerAsync();
  } catch (failure) {
    if (failure instanceof PlatformError) throw failure;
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
