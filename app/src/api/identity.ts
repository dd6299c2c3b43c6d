/**
 * The identity service's calls: Firebase Authentication's REST interface, which holds the
 * members' accounts. Signing in or up with a password (with the verification e-mail of a new
 * account), and refreshing an ID token. Every call carries the Web API key; none carries a
 * bearer token.
 */
import { ApiFailure } from './ApiFailure';
import { exchange, isRecord, parseJson, requestJson, type Json } from './transport';

/** Where Firebase Authentication is reached; the emulator's addresses in development and tests. */
export interface IdentityOrigins {
  identity: string;
  secureToken: string;
}

/** What a Firebase sign-in gives: the ID token, its refresh token, and the account's id. */
export interface FirebaseSignIn {
  token: string;
  refreshToken: string;
  uid: string;
}

/** Firebase Authentication messages that mean the refresh token is of no use any more. */
const SIGNED_OUT_MESSAGES = new Set([
  'USER_DISABLED',
  'USER_NOT_FOUND',
  'TOKEN_EXPIRED',
  'INVALID_REFRESH_TOKEN',
  'INVALID_GRANT',
  'INVALID_TOKEN',
]);

/** A member that must be a string; anything else is a type failure (shown as `error`). */
function text(value: Json | undefined, member: string): string {
  if (!isRecord(value) || typeof value[member] !== 'string') {
    throw new TypeError(`Reply member "${member}" is not a string`);
  }
  return value[member] as string;
}

const withKey = (apiKey: string) => `key=${encodeURIComponent(apiKey)}`;

/**
 * Signs in to an account with its password, or creates one; the address as given (trimmed by
 * the caller), the password exactly as typed. A new account is sent a verification e-mail.
 */
export async function firebaseSignIn(
  origins: IdentityOrigins,
  apiKey: string,
  email: string,
  password: string,
  create: boolean,
): Promise<FirebaseSignIn> {
  const method = create ? 'signUp' : 'signInWithPassword';
  const reply = await requestJson(`${origins.identity}/v1/accounts:${method}?${withKey(apiKey)}`, {
    payload: { email, password, returnSecureToken: true },
  });
  const signedIn = {
    token: text(reply, 'idToken'),
    refreshToken: text(reply, 'refreshToken'),
    uid: text(reply, 'localId'),
  };
  if (create) await askForVerification(origins, apiKey, signedIn.token);
  return signedIn;
}

/**
 * Asks Firebase to send the new account's address a verification e-mail, so the owner can tell
 * a confirmed address from one anybody could have typed. The account exists whatever this
 * answers: a failure here only means no e-mail, and the owner sees the address as unconfirmed.
 */
async function askForVerification(
  origins: IdentityOrigins,
  apiKey: string,
  idToken: string,
): Promise<void> {
  try {
    await requestJson(`${origins.identity}/v1/accounts:sendOobCode?${withKey(apiKey)}`, {
      payload: { requestType: 'VERIFY_EMAIL', idToken },
    });
  } catch (failure) {
    // Nothing to tell the user: the sign-up itself has succeeded.
    void failure;
  }
}

/**
 * A new ID token (and refresh token, and the account's id where the reply names it) for a
 * refresh token. A refresh token that is of no use any
 * more fails with "signin"; a refusal for too many requests with "rate"; anything else with
 * "unavailable".
 */
export async function refreshedTokens(
  origins: IdentityOrigins,
  apiKey: string,
  refreshToken: string,
): Promise<{ token: string; refreshToken: string; uid: string | null }> {
  const reply = await exchange(`${origins.secureToken}/v1/token?${withKey(apiKey)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    }).toString(),
  });

  if (reply.status === 200) {
    const body = parseJson(reply.text);
    const uid = isRecord(body) && typeof body.user_id === 'string' ? body.user_id : null;
    return { token: text(body, 'id_token'), refreshToken: text(body, 'refresh_token'), uid };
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
