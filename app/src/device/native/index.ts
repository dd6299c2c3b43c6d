import { registerContacts } from './contacts';
import { registerReminders } from './reminders';

let registered = false;

/**
 * The phone's native side: registers every method of the device channel once. Each module of
 * this folder contributes its methods through its own register function.
 */
export function registerNative(): void {
  if (registered) return;
  registered = true;
  registerReminders();
  registerContacts();
}
