/*
 * Checks the preference keys, and the typed reads and writes that go through AsyncStorage. The
 * table of reads puts raw text straight into the store and reads it back through readPreference,
 * which allows broken or mistyped values that writePreference would not produce. The last test
 * goes the other way: it writes through the module, then looks at both the raw text and the values
 * read back. The tests share one store, which is emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  preferences,
  readPreference,
  removePreference,
  writePreference,
  type Preference,
  type PreferenceKind,
  type PreferenceStore,
  type Stored,
} from './prefs';

const store: PreferenceStore = AsyncStorage;

// Several tests use the same keys for "u1", and the rows with nothing stored hold only in an empty
// store.
beforeEach(() => AsyncStorage.clear());

test('the keys on the device are the ones earlier versions wrote', () => {
  // Spelled out in full because a changed key would leave values already on a device unread. Note
  // the hyphen in "timing-u1" where the other per-user keys have underscores.
  expect(
    [
      preferences.language,
      preferences.customWishes,
      preferences.timing('u1'),
      preferences.reminderDays('u1'),
      preferences.reminderMode('u1'),
      preferences.reminderPrompted('u1'),
      preferences.remindersOwner,
    ].map((p) => p.key),
  ).toEqual([
    'language',
    'custom_wishes',
    'timing-u1',
    'reminder_days_u1',
    'reminder_mode_u1',
    'reminder_prompted_u1',
    'native_reminders_owner',
  ]);
});

// [what, the preference, what is stored (null: nothing), what a read gives]
const reads: [
  string,
  () => { key: string; read: () => Promise<unknown> },
  string | null,
  unknown,
][] = [
  ['an integer', () => at(preferences.timing('u1')), '3420', 3420],
  ['an integer, nothing stored', () => at(preferences.timing('u1')), null, null],
  ['an integer stored as a fraction', () => at(preferences.language), '1.5', 0],
  ['an integer stored as text', () => at(preferences.language), '"2"', 0],
  ['an integer that is not JSON', () => at(preferences.language), 'hindi', 0],
  ['a boolean', () => at(preferences.reminderPrompted('u1')), 'true', true],
  ['a boolean stored as a number', () => at(preferences.reminderPrompted('u1')), '1', false],
  ['a list', () => at(preferences.reminderDays('u1')), '["7","x","1"]', ['7', 'x', '1']],
  ['a list, nothing stored', () => at(preferences.reminderDays('u1')), null, ['0']],
  ['a list with a number in it', () => at(preferences.reminderDays('u1')), '["7",1]', ['0']],
  ['a text, kept as it is', () => at(preferences.reminderMode('u1')), 'alarm', 'alarm'],
  ['a text that looks like JSON', () => at(preferences.customWishes), '[{"a":1}]', '[{"a":1}]'],
  ['a text, nothing stored', () => at(preferences.remindersOwner), null, null],
];

/** A preference's key and its read, so one table can hold preferences of every type. */
function at<K extends PreferenceKind, F extends Stored<K> | null>(preference: Preference<K, F>) {
  // `read` is a function, not a started promise, so the test can store the row's text first.
  return { key: preference.key, read: () => readPreference(store, preference) };
}

// A bad value can fail at two points with the same outcome: "hindi" already throws in JSON.parse,
// while 1.5 parses but is no integer, and both give the language's fallback 0. A list is refused
// whole, so one number among its texts gives ['0'], not the remaining items.
test.each(reads)('reading %s', async (_name, preference, stored, value) => {
  const { key, read } = preference();
  // For null the key stays absent, which is the case getItem reports as null.
  if (stored !== null) await AsyncStorage.setItem(key, stored);
  await expect(read()).resolves.toEqual(value);
});

test('a store that fails to read gives the fallback', async () => {
  // Rejects one getItem only; later reads reach the store again.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await expect(readPreference(store, preferences.reminderMode('u1'))).resolves.toBe('notification');
});

test('what is written reads back, integers as whole numbers', async () => {
  // The fraction is cut off on writing. Stored as 3420.7 it would fail the integer check and read
  // back as null. 3420 is 2 × 1440 + 540: two days and 09:00.
  await writePreference(store, preferences.timing('u1'), 3420.7);
  await writePreference(store, preferences.reminderDays('u1'), ['1', '7']);
  await writePreference(store, preferences.reminderPrompted('u1'), true);
  await writePreference(store, preferences.reminderMode('u1'), 'both');
  expect(await AsyncStorage.getItem('timing-u1')).toBe('3420');
  await expect(readPreference(store, preferences.reminderDays('u1'))).resolves.toEqual(['1', '7']);
  await expect(readPreference(store, preferences.reminderPrompted('u1'))).resolves.toBe(true);
  // A text is stored bare; as JSON it would carry quotation marks.
  expect(await AsyncStorage.getItem('reminder_mode_u1')).toBe('both');
  await removePreference(store, preferences.timing('u1'));
  await expect(readPreference(store, preferences.timing('u1'))).resolves.toBeNull();
});
