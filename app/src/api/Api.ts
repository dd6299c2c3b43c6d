import { BACKEND_TOKEN_SECONDS, FIREBASE_TOKEN_SECONDS, type Route } from '@cakeloom/protocol';

import { config } from '../config';
import { ApiFailure } from './ApiFailure';
import { Endpoints, type BodyArgument } from './endpoints';
import { firebaseSignIn, refreshedTokens, type IdentityOrigins } from './identity';
import type { SessionAnswer } from './replies';
import { requestJson, type Json } from './transport';

export { ApiFailure, BACKEND_TOKEN_SECONDS, FIREBASE_TOKEN_SECONDS };
export {
  REQUEST_LIMIT_MS,
  TimeoutError,
  failureKey,
  type Json,
  type JsonRecord,
} from './transport';
export type { IdentityOrigins, SessionAnswer };

/** "?name=value&…" of the members that are set, or "" when none is. */
function queryString(query: Record<string, string | undefined>): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

function inSeconds(seconds: number): Date {
  return new Date(Date.now() + seconds * 1000);
}

/**
 * The app's only network client: the group's backend (every endpoint of the contract's route
 * table, in endpoints.ts) and Firebase Authentication (identity.ts), over the transport of
 * transport.ts. One client lives from one sign-out to the next; nothing of it is stored on the
 * device.
 */
export class Api extends Endpoints {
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
    super();
    this.base = base.replace(/\/+$/, '');
    this.origins = {
      identity: origins.identity.replace(/\/+$/, ''),
      secureToken: origins.secureToken.replace(/\/+$/, ''),
    };
  }

  /** A client of the same backend and identity service, with no sign-in: the one after sign-out. */
  signedOut(): Api {
    return new Api(this.base, this.origins);
  }

  /** A client of another group's backend, with the same identity service and no sign-in. */
  forGroup(base: string): Api {
    return new Api(base, this.origins);
  }

  /**
   * GET (without payload) or POST (with a JSON payload) of an absolute address, with the bearer
   * token when `auth`; the reply is parsed as JSON whatever its status, and a status of 400 or
   * more becomes an ApiFailure.
   */
  request(
    address: string,
    { auth = false, payload }: { auth?: boolean; payload?: object } = {},
  ): Promise<Json> {
    return requestJson(address, { token: auth ? this.token : undefined, payload });
  }

  /**
   * Calls an endpoint of the route table: a GET, or a POST of its body. Every endpoint but those
   * anyone may call carries the bearer token, refreshed first when it has expired.
   */
  async call<R extends Route>(route: R, ...body: BodyArgument<R>): Promise<Json> {
    const auth = route.access !== 'anyone';
    if (auth) await this.refreshIfNeeded();
    const argument = body[0] as Record<string, string | undefined> | undefined;
    if (route.method === 'GET') {
      const query = argument ? queryString(argument) : '';
      return this.request(`${this.base}${route.path}${query}`, { auth });
    }
    return this.request(`${this.base}${route.path}`, { auth, payload: argument });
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

    const signedIn = await firebaseSignIn(this.origins, this.apiKey, address, password, create);
    this.token = signedIn.token;
    this.refreshToken = signedIn.refreshToken;
    this.uid = signedIn.uid;
    this.expires = inSeconds(FIREBASE_TOKEN_SECONDS);
  }

  /**
   * Signs in again with a refresh token kept on the device: the Web API key from the backend,
   * then a refresh. Fails as `sign` fails for the backend, and as a refresh fails for the identity
   * service ("signin" when the token is of no use any more). The account's id is known before the
   * session load, so the device's reminders are not taken for another account's.
   */
  async resume(refreshToken: string): Promise<void> {
    this.apiKey = (await this.config()).key;
    if (this.apiKey === '') throw new ApiFailure('setup');
    const refreshed = await refreshedTokens(this.origins, this.apiKey, refreshToken);
    this.token = refreshed.token;
    this.refreshToken = refreshed.refreshToken;
    this.uid = refreshed.uid ?? '';
    this.expires = inSeconds(FIREBASE_TOKEN_SECONDS);
  }

  /** Completes at once while the token is valid; otherwise refreshes it or fails. */
  async refreshIfNeeded(): Promise<void> {
    if (!(Date.now() > this.expires.getTime())) return;
    if (this.refreshToken === '') throw new ApiFailure('signin');
    const refreshed = await refreshedTokens(this.origins, this.apiKey, this.refreshToken);
    this.token = refreshed.token;
    this.refreshToken = refreshed.refreshToken;
    this.expires = inSeconds(FIREBASE_TOKEN_SECONDS);
  }
}
