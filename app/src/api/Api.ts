import {
  BACKEND_TOKEN_SECONDS,
  FIREBASE_TOKEN_SECONDS,
  type AccessRequest,
  type BirthdayRow,
  type ConfigReply,
  type FeedLanguage,
  type FeedReply,
  type LoginReply,
  type PasswordBody,
  type ProfileBody,
  type SetupBody,
} from '@cakeloom/protocol';

import { config } from '../config';
import { FormatError } from '../book/FormatError';
import { ApiFailure } from './ApiFailure';
import { decodeBody } from './charset';
import {
  checkedConfig,
  checkedFeed,
  checkedLogin,
  checkedRequests,
  checkedRows,
  readSession,
  type Session,
} from './replies';

export { ApiFailure, BACKEND_TOKEN_SECONDS, FIREBASE_TOKEN_SECONDS };
export type { Session };

/** A JSON value as decoded from a reply. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** Every request waits at most this long for its whole reply. */
export const REQUEST_LIMIT_MS = 25_000;

/** Firebase Authentication messages that mean the refresh token is of no use any more. */
const SIGNED_OUT_MESSAGES = new Set([
  'USER_DISABLED',
  'USER_NOT_FOUND',
  'TOKEN_EXPIRED',
  'INVALID_REFRESH_TOKEN',
  'INVALID_GRANT',
  'INVALID_TOKEN',
]);

/** Where Firebase Authentication is reached; the emulator's addresses in development and tests. */
export interface IdentityOrigins {
  identity: string;
  secureToken: string;
}

/** The request did not get its whole reply in time. */
export class TimeoutError extends Error {
  constructor(address: string) {
    super(`No reply from ${address} within ${REQUEST_LIMIT_MS / 1000} s`);
    this.name = 'TimeoutError';
  }
}

interface Reply {
  status: number;
  text: string;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    // Shown as the generic error line; the backend always answers JSON.
    throw new FormatError('error');
  }
}

/** A member that must be a string; anything else is a type failure (shown as `error`). */
function text(value: Json | undefined, member: string): string {
  if (!isRecord(value) || typeof value[member] !== 'string') {
    throw new TypeError(`Reply member "${member}" is not a string`);
  }
  return value[member] as string;
}

function inSeconds(seconds: number): Date {
  return new Date(Date.now() + seconds * 1000);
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

/**
 * The app's only network client: the group's backend (paths under /api/) and Firebase
 * Authentication's REST interface. One client lives from one sign-out to the next; nothing of
 * it is stored on the device.
 */
export class Api {
  base: string;
  apiKey = '';
  token = '';
  refreshToken = '';
  uid = '';
  expires: Date = new Date(2000, 0, 1, 0, 0, 0);
  readonly origins: IdentityOrigins;

  constructor(
    base: string = config.apiBase,
    origins: IdentityOrigins = {
      identity: config.identityOrigin,
      secureToken: config.secureTokenOrigin,
    },
  ) {
    this.base = base.replace(/\/+$/, '');
    this.origins = {
      identity: origins.identity.replace(/\/+$/, ''),
      secureToken: origins.secureToken.replace(/\/+$/, ''),
    };
  }

  /** One request with the 25-second limit, returning the status and the decoded body text. */
  private async exchange(address: string, init: RequestInit): Promise<Reply> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, REQUEST_LIMIT_MS);
    try {
      const response = await fetch(address, { ...init, signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        text: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (failure) {
      if (timedOut) throw new TimeoutError(address);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * GET (without payload) or POST (with a JSON payload) of an absolute address; the reply is
   * parsed as JSON whatever its status, and a status of 400 or more becomes an ApiFailure.
   */
  async request(
    address: string,
    { auth = false, payload }: { auth?: boolean; payload?: JsonRecord } = {},
  ): Promise<Json> {
    const headers: Record<string, string> = {
      'Content-Type':
        payload === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    if (auth) headers.Authorization = `Bearer ${this.token}`;
    const reply = await this.exchange(
      address,
      payload === undefined
        ? { method: 'GET', headers }
        : { method: 'POST', headers, body: JSON.stringify(payload) },
    );
    const body = parseJson(reply.text);
    if (reply.status < 400) return body;
    throw new ApiFailure(failureKey(body));
  }

  /** A backend call under /api/ with the bearer token, refreshed first when it has expired. */
  async call(path: string, payload?: JsonRecord): Promise<Json> {
    await this.refreshIfNeeded();
    return this.request(`${this.base}/api/${path}`, { auth: true, payload });
  }

  /** A GET whose reply must be an array of records. */
  async list(path: string): Promise<JsonRecord[]> {
    const reply = await this.call(path);
    if (!Array.isArray(reply)) throw new TypeError(`/api/${path} did not answer an array`);
    return reply.map((element, index) => {
      if (!isRecord(element)) throw new TypeError(`/api/${path}[${index}] is not a record`);
      return element;
    });
  }

  // ---- The backend's endpoints, each reply checked once here -------------------------------
  // The app reads nothing of a POST's reply but that it is JSON, so those answer nothing.

  /** GET /api/config: the Firebase Web API key ("" while sign-in is not configured). */
  async config(): Promise<ConfigReply> {
    return checkedConfig(await this.request(`${this.base}/api/config`));
  }

  /** POST /api/auth/login: the backend's own login. */
  async login(email: string, password: string): Promise<LoginReply> {
    const reply = await this.request(`${this.base}/api/auth/login`, {
      payload: { email, password },
    });
    return checkedLogin(reply);
  }

  /** GET /api/session, with the defaults of absent members. */
  async session(): Promise<Session> {
    return readSession(await this.call('session'));
  }

  /** GET /api/birthdays: the group's calendar. */
  async birthdays(): Promise<BirthdayRow[]> {
    return checkedRows(await this.list('birthdays'));
  }

  /** POST /api/birthdays: new and changed rows, stored all or nothing. */
  async saveBirthdays(rows: BirthdayRow[]): Promise<void> {
    await this.call('birthdays', { rows });
  }

  /** GET /api/birthdays/deleted: the ids of the rows deleted lately and still kept. */
  async deletedIds(): Promise<string[]> {
    const reply = await this.call('birthdays/deleted');
    if (!Array.isArray(reply) || !reply.every((id) => typeof id === 'string')) {
      throw new TypeError('/api/birthdays/deleted did not answer a list of ids');
    }
    return reply as string[];
  }

  /** POST /api/birthdays/delete: one row, at the revision it was loaded with. */
  async deleteBirthday(id: string, rev: number): Promise<void> {
    await this.call('birthdays/delete', { id, rev });
  }

  /** POST /api/birthdays/restore: a row deleted lately, back under its id as it was. */
  async restoreBirthday(id: string): Promise<void> {
    await this.call('birthdays/restore', { id });
  }

  /** POST /api/profile: the access request's name and phone. */
  async profile(profile: ProfileBody): Promise<void> {
    await this.call('profile', { name: profile.name, phone: profile.phone });
  }

  /** POST /api/reapply. */
  async reapply(): Promise<void> {
    await this.call('reapply', {});
  }

  /** POST /api/admin/setup: the one-time code, and the new password only when it is asked for. */
  async setup(body: SetupBody): Promise<void> {
    const payload: JsonRecord = { code: body.code };
    if (body.newPassword !== undefined) payload.newPassword = body.newPassword;
    await this.call('admin/setup', payload);
  }

  /** GET /api/admin/requests: the access requests (the owner's). */
  async requests(): Promise<AccessRequest[]> {
    return checkedRequests(await this.list('admin/requests'));
  }

  /** POST /api/admin/approve. */
  async approve(uid: string): Promise<void> {
    await this.call('admin/approve', { target: uid });
  }

  /** POST /api/admin/deny. */
  async deny(uid: string): Promise<void> {
    await this.call('admin/deny', { target: uid });
  }

  /** POST /api/admin/password: both passwords as typed. */
  async changePassword(body: PasswordBody): Promise<void> {
    await this.call('admin/password', {
      currentPassword: body.currentPassword,
      newPassword: body.newPassword,
    });
  }

  /** GET /api/feed: the member's calendar feed, on or off, and its address. */
  async feed(): Promise<FeedReply> {
    return checkedFeed(await this.call('feed'), 'GET /api/feed');
  }

  /** POST /api/feed: turns the feed on, or keeps its address and changes the titles' language. */
  async feedOn(language: FeedLanguage): Promise<FeedReply> {
    return checkedFeed(await this.call('feed', { language }), 'POST /api/feed');
  }

  /** POST /api/feed/reset: a new address; the old one stops working. */
  async feedReset(language: FeedLanguage): Promise<FeedReply> {
    return checkedFeed(await this.call('feed/reset', { language }), 'POST /api/feed/reset');
  }

  /** POST /api/feed/off. */
  async feedOff(): Promise<FeedReply> {
    return checkedFeed(await this.call('feed/off', {}), 'POST /api/feed/off');
  }

  /** POST /api/account/delete. */
  async deleteAccount(): Promise<void> {
    await this.call('account/delete', { confirm: true });
  }

  /**
   * Signs in (or creates the account): the backend's own login first unless creating, then
   * Firebase Authentication. The e-mail is trimmed; the password is sent exactly as typed.
   */
  async sign(email: string, password: string, create: boolean): Promise<void> {
    this.apiKey = (await this.config()).key;
    if (this.apiKey === '') throw new ApiFailure('setup');
    const address = email.trim();

    if (!create) {
      try {
        const login = await this.login(address, password);
        this.token = login.token;
        this.uid = login.uid;
        this.refreshToken = '';
        this.expires = inSeconds(BACKEND_TOKEN_SECONDS);
        return;
      } catch (failure) {
        const fallBack =
          failure instanceof ApiFailure &&
          (failure.errorKey === 'credentials' || failure.errorKey === 'forbidden');
        if (!fallBack) throw failure;
      }
    }

    const method = create ? 'signUp' : 'signInWithPassword';
    const reply = await this.request(
      `${this.origins.identity}/v1/accounts:${method}?key=${encodeURIComponent(this.apiKey)}`,
      { payload: { email: address, password, returnSecureToken: true } },
    );
    const token = text(reply, 'idToken');
    const refreshToken = text(reply, 'refreshToken');
    const uid = text(reply, 'localId');
    if (create) await this.askForVerification(token);
    this.token = token;
    this.refreshToken = refreshToken;
    this.uid = uid;
    this.expires = inSeconds(FIREBASE_TOKEN_SECONDS);
  }

  /**
   * Asks Firebase to send the new account's address a verification e-mail, so the owner can tell
   * a confirmed address from one anybody could have typed. The account exists whatever this
   * answers: a failure here only means no e-mail, and the owner sees the address as unconfirmed.
   */
  private async askForVerification(idToken: string): Promise<void> {
    try {
      await this.request(
        `${this.origins.identity}/v1/accounts:sendOobCode?key=${encodeURIComponent(this.apiKey)}`,
        { payload: { requestType: 'VERIFY_EMAIL', idToken } },
      );
    } catch (failure) {
      // Nothing to tell the user: the sign-up itself has succeeded.
      void failure;
    }
  }

  /** Completes at once while the token is valid; otherwise refreshes it or fails. */
  async refreshIfNeeded(): Promise<void> {
    if (!(Date.now() > this.expires.getTime())) return;
    if (this.refreshToken === '') throw new ApiFailure('signin');

    const reply = await this.exchange(
      `${this.origins.secureToken}/v1/token?key=${encodeURIComponent(this.apiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: this.refreshToken,
        }).toString(),
      },
    );

    if (reply.status === 200) {
      const body = parseJson(reply.text);
      const token = text(body, 'id_token');
      const refreshToken = text(body, 'refresh_token');
      this.token = token;
      this.refreshToken = refreshToken;
      this.expires = inSeconds(FIREBASE_TOKEN_SECONDS);
      return;
    }

    let body: Json;
    try {
      body = JSON.parse(reply.text) as Json;
    } catch {
      throw new ApiFailure('unavailable');
    }
    const error = isRecord(body) ? body.error : undefined;
    const message = isRecord(error) ? error.message : undefined;
    if (typeof message === 'string' && SIGNED_OUT_MESSAGES.has(message)) {
      throw new ApiFailure('signin');
    }
    throw new ApiFailure(reply.status === 429 ? 'rate' : 'unavailable');
  }
}
