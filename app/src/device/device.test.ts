/*
 * Checks how the typed device reads what the native side answers, with fake handlers registered on
 * the channel in its place. Each test registers just the methods it needs, calls device and
 * compares the outcome. The handlers live in one table shared by the tests, so it is emptied after
 * each; the last test needs a method without a handler.
 */
import { MissingMethodError, PlatformError, register, unregisterAll } from './channel';
import { device } from './device';
import type { SyncMap } from './sync';

afterEach(() => unregisterAll());

// Only a non-empty text counts as an owner. A number reads as null and is not turned into text.
test.each([
  ['a user id', 'uid-a', 'uid-a'],
  ['an empty text', '', null],
  ['nothing', null, null],
  ['no answer at all', undefined, null],
  ['a number', 42, null],
])('"owner" answering %s reads as %j', async (_name, answer, owner) => {
  register('owner', async () => answer);
  await expect(device.owner()).resolves.toBe(owner);
});

// Here numbers do become text, and a null name counts as no name. A list is refused although
// JavaScript treats it as an object.
test.each([
  [
    'a name and a phone',
    { name: 'Asha', phone: '+91 98765 43210' },
    { name: 'Asha', phone: '+91 98765 43210' },
  ],
  ['a phone only', { name: null, phone: '12345' }, { phone: '12345' }],
  [
    'members of other types, as text',
    { name: 7, phone: 9876543210 },
    { name: '7', phone: '9876543210' },
  ],
  ['an empty map', {}, {}],
  ['nothing', null, null],
  ['a list', ['Asha'], null],
  ['a text', 'Asha', null],
])('"pickContact" answering %s', async (_name, answer, contact) => {
  register('pickContact', async () => answer);
  await expect(device.pickContact()).resolves.toEqual(contact);
});

test('"sync" hands the map over as it is', async () => {
  const map: SyncMap = {
    uid: 'uid-a',
    title: 'Birthday today',
    days: [0, 7],
    mode: 'both',
    titleToday: 'Birthday today',
    titleTomorrow: 'Birthday tomorrow',
    titleDays: 'Birthday in {n} days',
    minutes: -1,
    rows: [{ name: 'Asha', dob: '0000-08-24' }],
  };
  const seen: unknown[] = [];
  register('sync', async (args) => {
    seen.push(args);
    return null;
  });
  await device.sync(map);
  // The single entry also shows that the handler ran once.
  expect(seen).toEqual([map]);
});

test('a platform error passes with its code, and a missing method says so', async () => {
  register('permission', async () => {
    throw new PlatformError('exactAlarm');
  });
  await expect(device.permission()).rejects.toMatchObject({ code: 'exactAlarm' });
  await expect(device.openExactAlarmSettings()).rejects.toBeInstanceOf(MissingMethodError);
});
