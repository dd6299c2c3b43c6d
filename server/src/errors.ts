import type { ErrorKey, ErrorReply } from '@cakeloom/protocol';
import type { FastifyError } from 'fastify';

/** A failure the client sees as {"error": key} with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly key: ErrorKey,
    cause?: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(key, cause === undefined ? undefined : { cause });
  }
}

/**
 * The error key for a body that does not fit its schema: the key of the first field named in
 * `keys` that the failure is about (a wrong or a missing member), else `fallback`.
 */
export function fieldKey(keys: Record<string, ErrorKey>, fallback: ErrorKey) {
  return (error: FastifyError): ErrorKey => {
    const issue = error.validation?.[0];
    const field = issue
      ? `${issue.instancePath}/${String(issue.params?.missingProperty ?? '')}`
      : '';
    for (const [name, key] of Object.entries(keys)) if (field.includes(name)) return key;
    return fallback;
  };
}

/** The body of every failed reply. */
export function errorBody(key: ErrorKey): ErrorReply {
  return { error: key };
}
