/**
 * Typed reads and writes on the preference store (AsyncStorage: localStorage on web). Integers,
 * booleans and lists are kept as JSON text. A read that fails or finds a value of another type
 * answers null, like a missing value.
 */
export interface PreferenceBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

async function readJson(store: PreferenceBackend, key: string): Promise<unknown> {
  try {
    const raw = await store.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    // An unreadable store or a value that is not JSON counts as missing.
    return null;
  }
}

export async function readInt(store: PreferenceBackend, key: string): Promise<number | null> {
  const value = await readJson(store, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export async function readBool(store: PreferenceBackend, key: string): Promise<boolean | null> {
  const value = await readJson(store, key);
  return typeof value === 'boolean' ? value : null;
}

export async function readString(store: PreferenceBackend, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

export async function readList(store: PreferenceBackend, key: string): Promise<string[] | null> {
  const value = await readJson(store, key);
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
}

export function writeInt(store: PreferenceBackend, key: string, value: number): Promise<void> {
  return store.setItem(key, JSON.stringify(Math.trunc(value)));
}

export function writeBool(store: PreferenceBackend, key: string, value: boolean): Promise<void> {
  return store.setItem(key, JSON.stringify(value));
}

export function writeString(store: PreferenceBackend, key: string, value: string): Promise<void> {
  return store.setItem(key, value);
}

export function writeList(store: PreferenceBackend, key: string, value: string[]): Promise<void> {
  return store.setItem(key, JSON.stringify(value));
}
