// The system contact picker: tests set what presentPicker answers (null = the user cancelled).
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

export class Contact {
  static presentPicker = jest.fn(async (): Promise<Contact | null> => null);
  static getAll = jest.fn(async (): Promise<Contact[]> => []);
}

export const getPermissionsAsync = jest.fn(async () => granted);
export const requestPermissionsAsync = jest.fn(async () => granted);
export const addContactsChangeListener = jest.fn(() => ({ remove: jest.fn() }));
export const removeAllContactsChangeListeners = jest.fn();
