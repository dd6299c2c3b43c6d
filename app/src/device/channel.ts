/**
 * The one door to the app's native side ("app.cakeloom/reminders"). Every method either answers
 * or fails with a PlatformError carrying a code. The app calls it only when `mobile` is true, and
 * through the typed `device` of device.ts; the native side and tests register handlers here.
 */
export const CHANNEL = 'app.cakeloom/reminders';

export type ChannelMethod =
  | 'owner'
  | 'clear'
  | 'sync'
  | 'permission'
  | 'openSettings'
  | 'openExactAlarmSettings'
  | 'pickContact'
  | 'status'
  | 'tapped';

export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** A native side that lacks a method answers like this (the app treats it like a platform error). */
export class MissingMethodError extends Error {
  constructor(method: string) {
    super(`${CHANNEL}: no method "${method}"`);
    this.name = 'MissingMethodError';
  }
}

export type ChannelHandler = (args: unknown) => Promise<unknown>;

const handlers = new Map<ChannelMethod, ChannelHandler>();

/** The native side registers its methods here (see device/native/); tests may register fakes. */
export function register(method: ChannelMethod, handler: ChannelHandler): void {
  handlers.set(method, handler);
}

export function unregisterAll(): void {
  handlers.clear();
}

/**
 * Calls a method of the native side. Its answer is whatever the native side sent; the app reads
 * it through `device` (device.ts), which checks it.
 */
export async function invoke(method: ChannelMethod, args?: unknown): Promise<unknown> {
  const handler = handlers.get(method);
  if (!handler) throw new MissingMethodError(method);
  return handler(args);
}

/** What the native side tells the app unasked: a reminder tapped while the app runs. */
export type ChannelEvent = 'tap';

const listeners = new Map<ChannelEvent, Set<(payload: unknown) => void>>();

/** The app listens to an event of the native side; the answer stops listening. */
export function listen(event: ChannelEvent, listener: (payload: unknown) => void): () => void {
  const set = listeners.get(event) ?? new Set();
  listeners.set(event, set);
  set.add(listener);
  return () => set.delete(listener);
}

/** The native side tells every listener of `event`; false when nobody listens. */
export function emit(event: ChannelEvent, payload: unknown): boolean {
  const now = [...(listeners.get(event) ?? [])];
  for (const listener of now) listener(payload);
  return now.length > 0;
}
