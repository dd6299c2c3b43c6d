/** A failure the client sees as {"error": key} with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly key: string,
    cause?: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(key, cause === undefined ? undefined : { cause });
  }
}
