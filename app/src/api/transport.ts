/**
 * The network under the client: one HTTPS exchange with the 25-second limit, the reply decoded by
 * its charset, JSON in and out, and the mapping of a failed reply to its text key. Knows no
 * endpoint and no sign-in.
 */
import { FormatError } from '../book/FormatError';
import { ApiFailure } from './ApiFailure';
import { decodeBody } from './charset';

/** A JSON value as decoded from a reply. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** Every request waits at most this long for its whole reply. */
export const REQUEST_LIMIT_MS = 25_000;

/** The request did not get its whole reply in time. */
export class TimeoutError extends Error {
  constructor(address: string, limitMs = REQUEST_LIMIT_MS) {
    super(`No reply from ${address} within ${limitMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** A reply's status, its body decoded as text, and the address that answered ("" if unknown). */
export interface Reply {
  status: number;
  text: string;
  url: string;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    // Shown as the generic error line; the backend always answers JSON.
    throw new FormatError('error');
  }
}

/** The text key of a failed reply's parsed body (status 400 or above). */
export function failureKey(body: Json): string {
  if (!isRecord(body)) throw new TypeError('Error reply is not a JSON object');
  const error = body.error;
  // An empty key would clear the error line and look like success.
  if (typeof error === 'string') return error || 'error';
  const message = isRecord(error) ? String(error.message ?? 'null') : '';
  if (message === 'EMAIL_EXISTS') return 'exists';
  if (message === 'INVALID_EMAIL') return 'emailError';
  if (message === 'TOO_MANY_ATTEMPTS_TRY_LATER') return 'rate';
  if (message === 'OPERATION_NOT_ALLOWED') return 'setup';
  if (message.startsWith('WEAK_PASSWORD')) return 'weak';
  return 'credentials';
}

/** One request with the 25-second limit (or another), returning the status and the decoded body text. */
export async function exchange(
  address: string,
  init: RequestInit,
  limitMs: number = REQUEST_LIMIT_MS,
): Promise<Reply> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limitMs);
  try {
    const response = await fetch(address, { ...init, signal: abort.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      text: decodeBody(bytes, response.headers.get('content-type')),
      url: response.url ?? '',
    };
  } catch (failure) {
    if (timedOut) throw new TimeoutError(address, limitMs);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET (without payload) or POST (with a JSON payload) of an absolute address, with the bearer
 * token when one is given; the reply is parsed as JSON whatever its status, and a status of 400
 * or more becomes an ApiFailure.
 */
export async function requestJson(
  address: string,
  { token, payload }: { token?: string; payload?: object } = {},
): Promise<Json> {
  const headers: Record<string, string> = {
    'Content-Type': payload === undefined ? 'application/json' : 'application/json; charset=utf-8',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const reply = await exchange(
    address,
    payload === undefined
      ? { method: 'GET', headers }
      : { method: 'POST', headers, body: JSON.stringify(payload) },
  );
  const body = parseJson(reply.text);
  if (reply.status < 400) return body;
  throw new ApiFailure(failureKey(body));
}
