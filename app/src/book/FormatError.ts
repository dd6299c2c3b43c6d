/**
 * A format error: input text that does not have the expected form. Its message is a text key
 * (for example "date" or "phoneError") for the app's own rules; lower layers (JSON, ZIP, XML)
 * may raise it with a plain message that is not a key.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
