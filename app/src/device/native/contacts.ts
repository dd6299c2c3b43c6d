import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import * as Contacts from 'expo-contacts/legacy';

import { PlatformError, register } from '../channel';

/** What "pickContact" answers: the name and the number, each only when present. */
type PickedContact = { name?: string; phone?: string };

interface ContactPickerModule {
  /** The picked number's row: its display name and number, or null when the user backed out. */
  pickPhone(): Promise<{ name?: string | null; phone?: string | null } | null>;
}

/**
 * "pickContact": the system's picker, answering the name and one phone number, each only when
 * present, or null when nothing was chosen. Neither platform asks for the contacts permission:
 * on Android the user picks a number in the system's list of numbers (the app's own module,
 * app/modules/contact-picker), which lends the app that one row; iOS's contact picker hands the
 * contact over by itself, and the app takes its primary number (else the first).
 */
export async function pickContact(): Promise<PickedContact | null> {
  try {
    return Platform.OS === 'android' ? await pickOnAndroid() : await pickOnIos();
  } catch (failure) {
    if (failure instanceof PlatformError) throw failure;
    throw new PlatformError(
      'contactPicker',
      failure instanceof Error ? failure.message : String(failure),
    );
  }
}

async function pickOnAndroid(): Promise<PickedContact | null> {
  // Looked up at the call: absent in Expo Go, where the app says the picker is not available.
  const native = requireOptionalNativeModule<ContactPickerModule>('CakeloomContactPicker');
  if (!native) throw new PlatformError('contactPicker', 'the contact picker is not in this build');
  const picked = await native.pickPhone();
  if (!picked) return null;
  return answer(picked.name, picked.phone);
}

async function pickOnIos(): Promise<PickedContact | null> {
  const contact = await Contacts.presentContactPickerAsync();
  if (!contact) return null;
  const name =
    contact.name?.trim() ||
    [contact.firstName, contact.middleName, contact.lastName].filter(Boolean).join(' ');
  const phones = contact.phoneNumbers ?? [];
  const chosen =
    phones.find((p) => p.isPrimary && (p.number || p.digits)) ??
    phones.find((p) => p.number || p.digits);
  return answer(name, chosen?.number || chosen?.digits);
}

function answer(name?: string | null, phone?: string | null): PickedContact {
  const picked: PickedContact = {};
  if (name?.trim()) picked.name = name.trim();
  if (phone?.trim()) picked.phone = phone.trim();
  return picked;
}

export function registerContacts(): void {
  register('pickContact', () => pickContact());
}
