/*
 * Runs the contact pick through the device channel: each test registers the method, sets the
 * platform, primes one mocked picker and compares what invoke answers. With both pickers mocked,
 * what is tested is the choice between them, the trimming of the row and the single error code for
 * failures. The platform is shared state, set before each test and put back after it.
 */
import { requireOptionalNativeModule } from 'expo';
import * as Contacts from 'expo-contacts/legacy';
import { Platform } from 'react-native';

import { invoke, PlatformError, unregisterAll } from '../channel';
import { registerContacts } from './contacts';

jest.mock('expo-contacts/legacy', () => ({
  presentContactPickerAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
// The app's own Android module at its edge: what its picker of phone numbers answers.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
const picker = Contacts.presentContactPickerAsync as jest.Mock;
const permission = Contacts.requestPermissionsAsync as jest.Mock;
const pickPhone = jest.fn();
const lookup = jest.mocked(requireOptionalNativeModule);

/**
 * Gives null when the promise succeeds, the code of a PlatformError, and the text of any other
 * error, so comparing with a code also catches an error let through unwrapped.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof PlatformError ? error.code : String(error)),
  );

const os = Platform.OS;
/**
 * Stays configurable so the next test can redefine it; contacts.ts reads the platform at the call,
 * so no reload is needed.
 */
const onPlatform = (value: 'android' | 'ios') =>
  Object.defineProperty(Platform, 'OS', { value, configurable: true });

beforeEach(() => {
  registerContacts();
  // Set again before each test: clearAllMocks forgets calls but keeps implementations, and the
  // last test leaves the lookup answering null.
  lookup.mockImplementation(((name: string) =>
    name === 'CakeloomContactPicker' ? { pickPhone } : null) as typeof requireOptionalNativeModule);
});
afterEach(() => {
  unregisterAll();
  jest.clearAllMocks();
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
});

describe('on iOS (the system contact picker, no permission)', () => {
  beforeEach(() => onPlatform('ios'));

  // The first case lists the primary number second, so taking the first would fail. The second has
  // an empty name and only digits, and needs both fallbacks. In the third the blank name trims to
  // nothing, which gives an empty object, not the null of a cancelled pick.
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
    expect(permission).not.toHaveBeenCalled();
    expect(pickPhone).not.toHaveBeenCalled();
  });

  test('no contact chosen answers nothing; a picker that fails, a platform error', async () => {
    picker.mockResolvedValueOnce(null);
    expect(await invoke('pickContact')).toBeNull();
    picker.mockRejectedValueOnce(new Error('unavailable'));
    expect(await failure(invoke('pickContact'))).toBe('contactPicker');
  });
});

describe('on Android (a picked number, lent by the system picker)', () => {
  beforeEach(() => onPlatform('android'));

  test.each([
    [
      'a name and a number',
      { name: 'Ravi Kumar', phone: '098765 43210' },
      { name: 'Ravi Kumar', phone: '098765 43210' },
    ],
    [
      'blanks around them',
      { name: '  Asha Rao ', phone: ' +91 98765 43210 ' },
      { name: 'Asha Rao', phone: '+91 98765 43210' },
    ],
    ['a number without a name', { phone: '9876543210' }, { phone: '9876543210' }],
    ['nothing readable in the row', { name: ' ', phone: null }, {}],
  ])('%s', async (_label, row, answer) => {
    pickPhone.mockResolvedValueOnce(row);
    expect(await invoke('pickContact')).toEqual(answer);
    // Never the contacts permission, never expo-contacts' picker (it needs the permission there).
    expect(permission).not.toHaveBeenCalled();
    expect(picker).not.toHaveBeenCalled();
  });

  test('backing out of the picker answers nothing, as a cancelled pick does', async () => {
    pickPhone.mockResolvedValueOnce(null);
    expect(await invoke('pickContact')).toBeNull();
  });

  // Two paths end in one code: the rejected pick is a plain Error that pickContact wraps, while
  // the missing module throws a PlatformError that passes through unchanged.
  test('a failing picker, or a build without the module, is a platform error', async () => {
    pickPhone.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(await failure(invoke('pickContact'))).toBe('contactPicker');
    lookup.mockReturnValue(null);
    expect(await failure(invoke('pickContact'))).toBe('contactPicker');
    expect(picker).not.toHaveBeenCalled();
  });
});
