import type { TextKey } from '../text/table';

/**
 * A format error: input that does not have the expected form. `key` is the text key the user is
 * shown (for example "date" or "phoneError"); `detail`, when there is one, says more for a log
 * and is never shown. The message is the key, so code that still reads `message` gets the key.
 */
export class FormatError extends Error {
  readonly key: TextKey;
  readonly detail: string | undefined;

  constructor(key: TextKey, detail?: string) {
    super(key);
    this.name = 'FormatError';
    this.key = key;
    this.detail = detail;
  }
}
