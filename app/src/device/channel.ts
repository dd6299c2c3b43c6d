/**
 * The one door to the app's native side ("app.cakeloom/reminders"). Every method either answers
 * or fails with a PlatformError carrying a code. The app calls it only when `mobile` is true.
 */
export const CHANNEL = 'app.cakeloom/reminders';

export type ChannelMethod =
  | 'owner'
  | 'clear'
  | 'sync'
  | 'permission'
  | 'openSettings'
  | 'openExactAlarmSettings'
  | 'pickContact';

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

export async function invoke<T = unknown>(method: ChannelMethod, args?: unknown): Promise<T> {
  const handler = handlers.get(method);
  if (!handler) throw new MissingMethodError(method);
  return (await handler(args)) as T;
}
