import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value preference store (AsyncStorage: localStorage on web), and every key the
 * app keeps in it with its stored type and the value a reader gets when nothing usable is stored.
 * Integers, booleans and lists are kept as JSON text, texts as they are. A read that fails or
 * finds a value of another type counts as nothing stored.
 */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The platform's store. */
export const preferenceStore: PreferenceStore = AsyncStorage;

/** The stored types, by name. */
interface Kinds {
  int: number;
  bool: boolean;
  text: string;
  list: string[];
}
export type PreferenceKind = keyof Kinds;
/** The type a preference of a kind holds. */
export type Stored<K extends PreferenceKind> = Kinds[K];

/** One stored key: where it lives, what it holds, and what a read gives when there is nothing. */
export interface Preference<K extends PreferenceKind, F extends Kinds[K] | null> {
  readonly key: string;
  readonly kind: K;
  readonly fallback: F;
}

function preference<K extends PreferenceKind>(
  key: string,
  kind: K,
  fallback: null,
): Preference<K, null>;
function preference<K extends PreferenceKind>(
  key: string,
  kind: K,
  fallback: Kinds[K],
): Preference<K, Kinds[K]>;
function preference<K extends PreferenceKind>(
  key: string,
  kind: K,
  fallback: Kinds[K] | null,
): Preference<K, Kinds[K] | null> {
  return { key, kind, fallback };
}

/**
 * Every preference key. Per-user keys are a prefix followed directly by the user id; they
 * outlive sign-out, so the same user finds their settings again on this device.
 */
export const preferences = {
  /** The language index, 0 to 2; the same for every account. */
  language: preference('language', 'int', 0),
  /** The custom wishes, a JSON array as text ("" or absent: none); the same for every account. */
  customWishes: preference('custom_wishes', 'text', ''),
  /** The reminder timing, days × 1440 + minute of the day; absent while none is set. */
  timing: (uid: string) => preference(`timing-${uid}`, 'int', null),
  /** Days before a birthday to remind, as decimal texts. */
  reminderDays: (uid: string) => preference(`reminder_days_${uid}`, 'list', ['0']),
  /** "notification", "alarm" or "both". */
  reminderMode: (uid: string) => preference(`reminder_mode_${uid}`, 'text', 'notification'),
  /** The one-time reminder invitation has been shown on this device. */
  reminderPrompted: (uid: string) => preference(`reminder_prompted_${uid}`, 'bool', false),
  /**
   * A sign-in is kept in the secure store (keptSignIn.ts). Uninstalling the app removes this, but
   * not what iOS's Keychain holds: a kept sign-in found without it belongs to an earlier install.
   */
  signInKept: preference('sign_in_kept', 'bool', false),
  /**
   * The group's backend address, checked when it was chosen, on a phone build that fixes none;
   * the same for every account. No sign-in is kept with it.
   */
  groupAddress: preference('group_address', 'text', null),
  /** The native side's own: the user id whose reminders this device schedules. */
  remindersOwner: preference('native_reminders_owner', 'text', null),
  /**
   * The native side's own: the last "sync" map without its uid (names, dates, texts, days,
   * mode, minute), from which it plans again without the app; "clear" removes it.
   */
  remindersMap: preference('native_reminders_map', 'text', null),
  /** The native side's own: what the last plan was (JSON: until when, from when, its inputs). */
  remindersState: preference('native_reminders_state', 'text', null),
  /** Per person on this device: a row id's own reminder days (JSON object; [] mutes). */
  reminderPeople: (uid: string) => preference(`reminder_people_${uid}`, 'text', ''),
} as const;

const checks: { [K in PreferenceKind]: (value: unknown) => value is Kinds[K] } = {
  int: (value): value is number => typeof value === 'number' && Number.isInteger(value),
  bool: (value): value is boolean => typeof value === 'boolean',
  text: (value): value is string => typeof value === 'string',
  list: (value): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

/** The stored value, or the preference's fallback when it is missing, unreadable or mistyped. */
export async function readPreference<K extends PreferenceKind, F extends Kinds[K] | null>(
  store: PreferenceStore,
  { key, kind, fallback }: Preference<K, F>,
): Promise<Kinds[K] | F> {
  let value: unknown;
  try {
    const raw = await store.getItem(key);
    if (raw === null) return fallback;
    value = kind === 'text' ? raw : JSON.parse(raw);
  } catch {
    // An unreadable store or a value that is not JSON counts as nothing stored.
    return fallback;
  }
  return checks[kind](value) ? value : fallback;
}

export function writePreference<K extends PreferenceKind>(
  store: PreferenceStore,
  { key, kind }: Preference<K, Kinds[K] | null>,
  value: Kinds[K],
): Promise<void> {
  if (kind === 'text') return store.setItem(key, value as string);
  return store.setItem(key, JSON.stringify(kind === 'int' ? Math.trunc(value as number) : value));
}

export function removePreference(
  store: PreferenceStore,
  { key }: { readonly key: string },
): Promise<void> {
  return store.removeItem(key);
}
