import { ApiFailure } from '../../api/ApiFailure';
import { FormatError } from '../../book/FormatError';
import { PlatformError } from '../../device/channel';

/** The text key of any failure: its own key, a format error's message, a device code, or "error". */
export function errorKeyOf(failure: unknown): string {
  if (failure instanceof ApiFailure) return failure.errorKey;
  if (failure instanceof FormatError) return failure.message;
  if (failure instanceof SyntaxError) return failure.message; // JSON that does not parse
  if (failure instanceof PlatformError) return failure.code;
  return 'error';
}
