/**
 * A tapped reminder, or its "Wish" button: the birthdays it named travel in its data, so the app
 * can open the wish once signed in, also when the tap started it.
 */
import * as Notifications from 'expo-notifications';

import { emit } from '../channel';
import type { ReminderTap } from '../device';
import { WISH_ACTION } from './alerts';

/** The tap not yet taken by the app (the one that started it, or one while it was away). */
let waiting: ReminderTap | null = null;
/** The identifier of the last response handed on, so one tap is not taken twice. */
let seen: string | null = null;
let checkedStart = false;

function tapOf(response: Notifications.NotificationResponse): ReminderTap | null {
  const { request } = response.notification;
  const key = `${request.identifier}@${response.notification.date}:${response.actionIdentifier}`;
  if (key === seen) return null;
  seen = key;
  const data = (request.content.data ?? {}) as { ids?: unknown };
  const ids = Array.isArray(data.ids)
    ? data.ids.filter((id): id is string => typeof id === 'string')
    : [];
  return { ids, wish: response.actionIdentifier === WISH_ACTION };
}

/** "tapped": the tap that opened the app, once. */
export async function tapped(): Promise<ReminderTap | null> {
  if (!checkedStart) {
    checkedStart = true;
    // A tap that started the app came before any listener could hear it.
    const last = await Notifications.getLastNotificationResponseAsync();
    if (last) waiting = tapOf(last) ?? waiting;
  }
  const tap = waiting;
  waiting = null;
  return tap;
}

/** Listens for taps while the app runs: each is told to the app, or kept for "tapped". */
export function listenForTaps(): void {
  Notifications.addNotificationResponseReceivedListener((response) => {
    const tap = tapOf(response);
    if (tap && !emit('tap', tap)) waiting = tap;
  });
}

/** For tests: forgets what was seen. */
export function resetTaps(): void {
  waiting = null;
  seen = null;
  checkedStart = false;
}
