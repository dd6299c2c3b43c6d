/**
 * Bytes or text that break their format: a broken archive or deflate stream, text that is not
 * UTF-8, XML that is not well-formed. The message says what and where, for a log.
 */
export class DamagedData extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedData';
  }
}

/** Input refused by one of the caller's size limits before it could cost memory. */
export class OverLimit extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OverLimit';
  }
}
