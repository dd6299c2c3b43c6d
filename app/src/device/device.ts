import { invoke, listen } from './channel';
import type { SyncMap } from './sync';

/** The contact the system picker answered; either member may be absent. */
export interface PickedContact {
  name?: string;
  phone?: string;
}

/** How the reminders stand on this device. */
export interface ReminderStatus {
  /** The last planned reminder's moment (ms), or null when none is planned. */
  until: number | null;
  /** Android lets the app set exact alarms (always true elsewhere). */
  exact: boolean;
  /** The platform plans them further without the app (Android); iOS needs it opened now and then. */
  background: boolean;
}

/** A tapped reminder: the birthdays it named (row ids), and whether "Wish" was pressed. */
export interface ReminderTap {
  ids: string[];
  wish: boolean;
}

/**
 * The native side as the app codes against it: one typed method per method of the channel. Each
 * fails with a PlatformError carrying a code (or a MissingMethodError where the native side
 * lacks the method). The app calls it only when `mobile` is true.
 */
export interface Device {
  /** The user id whose reminders this device schedules, or null when none. */
  owner(): Promise<string | null>;
  /** Cancels every reminder and forgets the owner. */
  clear(): Promise<void>;
  /** Replaces every reminder by those the map describes; fails while alerts are not allowed. */
  sync(map: SyncMap): Promise<void>;
  /** Asks the user for what reminders need; completes only when granted. */
  permission(): Promise<void>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
  /** Opens the system page that allows the app exact alarms. */
  openExactAlarmSettings(): Promise<void>;
  /** The system contact picker: the chosen contact, or null when none was chosen. */
  pickContact(): Promise<PickedContact | null>;
  /** How the reminders stand: until when they are planned, and whether exact alarms are allowed. */
  status(): Promise<ReminderStatus>;
  /** The reminder tapped to open the app, once; null when there is none (left). */
  tapped(): Promise<ReminderTap | null>;
  /** Calls `listener` for each reminder tapped while the app runs; the answer stops it. */
  onTap(listener: (tap: ReminderTap) => void): () => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a picked contact as text, absent when the native side sent nothing. */
function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** A tap as the native side sent it, checked; null for anything else. */
export function readTap(value: unknown): ReminderTap | null {
  if (!isRecord(value) || !Array.isArray(value.ids)) return null;
  const ids = value.ids.filter((id): id is string => typeof id === 'string' && id !== '');
  return { ids, wish: value.wish === true };
}

/** The device channel's answers, checked here once, so callers get the types above. */
export const device: Device = {
  async owner() {
    const id = await invoke('owner');
    return typeof id === 'string' && id !== '' ? id : null;
  },
  async clear() {
    await invoke('clear');
  },
  async sync(map) {
    await invoke('sync', map);
  },
  async permission() {
    await invoke('permission');
  },
  async openSettings() {
    await invoke('openSettings');
  },
  async openExactAlarmSettings() {
    await invoke('openExactAlarmSettings');
  },
  async pickContact() {
    const picked = await invoke('pickContact');
    if (!isRecord(picked)) return null;
    const contact: PickedContact = {};
    const name = text(picked.name);
    const phone = text(picked.phone);
    if (name !== undefined) contact.name = name;
    if (phone !== undefined) contact.phone = phone;
    return contact;
  },
  async status() {
    const answer = await invoke('status');
    if (!isRecord(answer)) return { until: null, exact: true, background: false };
    const until =
      typeof answer.until === 'number' && Number.isFinite(answer.until) ? answer.until : null;
    return { until, exact: answer.exact !== false, background: answer.background === true };
  },
  async tapped() {
    return readTap(await invoke('tapped'));
  },
  onTap(listener) {
    return listen('tap', (payload) => {
      const tap = readTap(payload);
      if (tap) listener(tap);
    });
  },
};
