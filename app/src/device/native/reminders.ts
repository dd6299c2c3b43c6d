import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { preferences } from '../../platform/prefs';
import { PlatformError, register, type ChannelHandler } from '../channel';

/** Where the native side keeps the user id whose reminders this device schedules. */
export const OWNER_KEY = preferences.remindersOwner.key;

/** Every failure of the native side reaches the app as a PlatformError with a code. */
function guarded(handler: ChannelHandler): ChannelHandler {
  return async (args) => {
    try {
      return await handler(args);
    } catch (failure) {
      if (failure instanceof PlatformError) throw failure;
      throw new PlatformError(
        'error',
        failure instanceof Error ? failure.message : String(failure),
      );
    }
  };
}

/** "owner": the user id whose reminders are scheduled here, or null when none. */
export async function owner(): Promise<string | null> {
  const id = await AsyncStorage.getItem(OWNER_KEY);
  return id ? id : null;
}

/** "clear": cancels every scheduled reminder, then forgets the owner. */
export async function clear(): Promise<null> {
  // Cancel first: if that fails the owner is still known and the next session load retries.
  await Notifications.cancelAllScheduledNotificationsAsync();
  await AsyncStorage.removeItem(OWNER_KEY);
  return null;
}

/**
 * Registers the reminder methods of the device channel. "sync", "permission", "openSettings" and
 * "openExactAlarmSettings" are added here with the reminder scheduling; until then the channel
 * answers them as missing methods.
 */
export function registerReminders(): void {
  register('owner', guarded(owner));
  register('clear', guarded(clear));
}
