import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { invoke, PlatformError, unregisterAll } from '../channel';
import { registerNative } from '.';
import { OWNER_KEY, registerReminders } from './reminders';

beforeEach(async () => {
  unregisterAll();
  registerReminders();
  await AsyncStorage.clear();
  await Notifications.cancelAllScheduledNotificationsAsync();
});

async function scheduleTwo(): Promise<void> {
  for (const title of ['Ana', 'Ben']) {
    await Notifications.scheduleNotificationAsync({
      content: { title },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: Date.now() + 60_000 },
    });
  }
}

it('"owner" answers nothing until an owner is stored, then its id', async () => {
  await expect(invoke('owner')).resolves.toBeNull();
  await AsyncStorage.setItem(OWNER_KEY, 'uid-a');
  await expect(invoke('owner')).resolves.toBe('uid-a');
});

it('"clear" cancels every scheduled notification and forgets the owner', async () => {
  await AsyncStorage.setItem(OWNER_KEY, 'uid-a');
  await scheduleTwo();
  await invoke('clear');
  await expect(Notifications.getAllScheduledNotificationsAsync()).resolves.toEqual([]);
  await expect(invoke('owner')).resolves.toBeNull();
});

it('a failing cancel is a platform error and the owner stays known', async () => {
  await AsyncStorage.setItem(OWNER_KEY, 'uid-a');
  jest
    .mocked(Notifications.cancelAllScheduledNotificationsAsync)
    .mockRejectedValueOnce(new Error('scheduler gone'));
  const failure = await invoke('clear').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PlatformError);
  expect((failure as PlatformError).code).toBe('error');
  await expect(invoke('owner')).resolves.toBe('uid-a');
});

it('registerNative registers the channel methods once', async () => {
  unregisterAll();
  registerNative();
  await expect(invoke('owner')).resolves.toBeNull();
  // A map of another shape is refused as a platform error, not as a missing method.
  await expect(invoke('sync', {})).rejects.toMatchObject({ code: 'error' });
});
