/*
 * Calls the picker through the device channel as the app does, with the contacts library replaced
 * by two mock functions, and checks the answer or the failure that a caller gets. Registration is
 * made anew around each test, and a test queues its mock answers before it invokes. The cases
 * outside the Android block queue no permission answer, so they need a platform other than
 * Android.
 */
import * as Contacts from 'expo-contacts/legacy';
import { Platform } from 'react-native';

import { invoke, PlatformError, unregisterAll } from '../channel';
import { registerContacts } from './contacts';

jest.mock('expo-contacts/legacy', () => ({
  presentContactPickerAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
const picker = Contacts.presentContactPickerAsync as jest.Mock;
const permission = Contacts.requestPermissionsAsync as jest.Mock;

beforeEach(() => registerContacts());
afterEach(() => {
  unregisterAll();
  jest.clearAllMocks();
});

// A name of spaces trims to nothing, so the name parts are tried next; with none of those either,
// the member is left out rather than sent empty.
test.each([
  [
    'the name and the primary number',
    {
      name: 'Ravi Kumar',
      phoneNumbers: [
        { number: '+44 20 7946 0958', label: 'work' },
        { number: '098765 43210', isPrimary: true, label: 'mobile' },
      ],
    },
    { name: 'Ravi Kumar', phone: '098765 43210' },
  ],
  [
    'the first number, and a name from its parts',
    {
      name: '',
      firstName: 'Asha',
      lastName: 'Rao',
      phoneNumbers: [{ digits: '9876543210', label: 'm' }],
    },
    { name: 'Asha Rao', phone: '9876543210' },
  ],
  ['neither', { name: '  ', phoneNumbers: [] }, {}],
])('a contact with %s', async (_label, contact, answer) => {
  picker.mockResolvedValueOnce(contact);
  expect(await invoke('pickContact')).toEqual(answer);
});

test('no contact chosen answers nothing', async () => {
  picker.mockResolvedValueOnce(null);
  expect(await invoke('pickContact')).toBeNull();
});

test('a picker that fails answers a platform error', async () => {
  picker.mockRejectedValueOnce(new Error('unavailable'));
  await expect(invoke('pickContact')).rejects.toBeInstanceOf(PlatformError);
});

describe('on Android', () => {
  const os = Platform.OS;
  // pickContact reads Platform.OS when it is called, so redefining it here is enough; the value
  // saved above goes back afterwards.
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  test('the read permission comes first; refused, the picker does not open', async () => {
    permission.mockResolvedValueOnce({ granted: false });
    await expect(invoke('pickContact')).rejects.toBeInstanceOf(PlatformError);
    // Has to be checked before the second half, which does open the picker.
    expect(picker).not.toHaveBeenCalled();

    permission.mockResolvedValueOnce({ granted: true });
    picker.mockResolvedValueOnce({ name: 'Asha', phoneNumbers: [] });
    expect(await invoke('pickContact')).toEqual({ name: 'Asha' });
  });
});
