import {
  preferences,
  readPreference,
  writePreference,
  type PreferenceStore,
} from '../platform/prefs';

/** The stored form of one custom wish: exactly these members, in this order. */
export interface CustomWishJson {
  id: string;
  title: string;
  text: string;
}

/** The text form of a stored member; absent and null count as the empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A wish the user wrote, kept on the device for every account. */
export class CustomWish {
  /** Made at creation (microseconds since 1970 in decimal); stored and written back, never looked up. */
  readonly id: string;
  /** The chip label, trimmed. */
  readonly title: string;
  /** The wish, trimmed and not empty; "@" stands for the name. */
  readonly text: string;

  constructor(id: string, title: string, text: string) {
    this.id = id;
    this.title = title;
    this.text = text;
  }

  toJson(): CustomWishJson {
    return { id: this.id, title: this.title, text: this.text };
  }

  /** A stored element as a wish, or null when it is not an object or its text is blank. */
  static fromJson(value: unknown): CustomWish | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const member = value as Record<string, unknown>;
    const text = textOf(member.text).trim();
    if (text === '') return null;
    return new CustomWish(textOf(member.id), textOf(member.title).trim(), text);
  }
}

/** The stored text of a list of wishes: a JSON array without spaces. */
export function encodeCustomWishes(wishes: readonly CustomWish[]): string {
  return JSON.stringify(wishes.map((wish) => wish.toJson()));
}

/**
 * The wishes of a stored text. "" means none; text that is not a JSON array throws; elements
 * that give no wish are dropped and the others keep their order.
 */
export function decodeCustomWishes(stored: string): CustomWish[] {
  if (stored === '') return [];
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value)) throw new TypeError('custom wishes are not a list');
  return value.flatMap((element) => CustomWish.fromJson(element) ?? []);
}

/**
 * The stored wishes. A store that fails reads as nothing stored; a stored text that is not a
 * JSON array throws.
 */
export async function readCustomWishes(store: PreferenceStore): Promise<CustomWish[]> {
  return decodeCustomWishes(await readPreference(store, preferences.customWishes));
}

/** Rewrites the whole stored list. */
export function writeCustomWishes(
  store: PreferenceStore,
  wishes: readonly CustomWish[],
): Promise<void> {
  return writePreference(store, preferences.customWishes, encodeCustomWishes(wishes));
}

/** Now as a decimal count of microseconds since 1970-01-01 00:00 UTC. */
export function microsecondsNow(now: number = Date.now()): string {
  return String(Math.round(now * 1000));
}
