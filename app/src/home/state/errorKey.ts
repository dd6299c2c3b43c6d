import { ApiFailure } from '../../api/ApiFailure';
import { FormatError } from '../../book/FormatError';
import { PlatformError } from '../../device/channel';

/**
 * The text key of any failure: an ApiFailure's key, a format error's key, a device code, or
 * "error" for everything else (a time-out, no network, a type failure, JSON that does not parse).
 * A message is never taken for a key: it is not one, and it could be a special key by chance.
 */
export function errorKeyOf(failure: unknown): string {
  if (failure instanceof ApiFailure) return failure.errorKey;
  if (failure instanceof FormatError) return failure.key;
  if (failure instanceof PlatformError) return failure.code;
  return 'error';
}

/** The keys that end the session ("signin") or shut the member out, rather than show a line. */
const SESSION_KEYS: ReadonlySet<string> = new Set(['signin', 'pending', 'deniedAccess']);

export function endsSession(key: string): boolean {
  return SESSION_KEYS.has(key);
}
