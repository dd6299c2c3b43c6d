import crypto from 'node:crypto';
import https from 'node:https';
import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { HttpError } from '../errors.ts';

export interface FirebaseIdentity {
  uid: string;
  /** Lower-cased. */
  email: string;
  /** The identity service has seen the address confirmed by its mailbox. */
  emailVerified: boolean;
  /** When the user signed in with their password, in seconds; a refreshed token keeps it. */
  authTime: number;
}

/**
 * How fresh the answer to "was this sign-in revoked?" must be: asked of the identity service on
 * every call, or at most once a minute per account.
 */
export type RevocationCheck = 'always' | 'cached';

export interface Firebase {
  /** Verifies an ID token; throws HttpError 401 "signin" when refused, 503 when unanswerable. */
  verify(token: string, revocation?: RevocationCheck): Promise<FirebaseIdentity>;
  /**
   * What verify(token, "cached") would answer, when it can say so at once: a token verified
   * before, unexpired, whose sign-in a fresh enough answer says was not revoked. Undefined
   * whenever verify has to be asked (it may then refuse).
   */
  known?(token: string): FirebaseIdentity | undefined;
  /** Removes the login; an account that is already gone counts as removed. */
  deleteUser(uid: string): Promise<void>;
  close(): Promise<void>;
}

/** How long an answer about an account's revocation is used before it is asked again. */
export const revocationMaxAgeMs = 60_000;
/** An account in use is asked again this long before its answer is too old. */
const revocationRefreshAheadMs = 10_000;
const revocationEntries = 10_000;
/** Verified tokens kept at most: about one per member signed in within the hour. */
const verifiedEntries = 10_000;

/** Where Google publishes the keys that sign ID tokens. */
const keysUrl =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

function code(error: unknown): string {
  const value = (error as { code?: unknown } | null)?.code;
  return typeof value === 'string' ? value : '';
}

function jsonPart(part: string | undefined): Record<string, unknown> | null {
  if (part === undefined) return null;
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The claims of a token of the Auth emulator, which signs nothing: the checks firebase-admin makes
 * of such a token (project, issuer, subject, expiry), without its revocation lookup on every call.
 */
function emulatorClaims(token: string, projectId: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  const header = jsonPart(parts[0]);
  const payload = jsonPart(parts[1]);
  if (!header || !payload || header.alg !== 'none') return null;
  const { aud, iss, sub, exp } = payload;
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  if (typeof exp !== 'number' || exp * 1000 <= Date.now()) return null;
  return { ...payload, uid: sub };
}

/** Could the keys of real ID tokens be fetched? Asked only when a verification failed. */
export function keysReachable(): Promise<boolean> {
  return new Promise((resolve) => {
    const request = https.get(keysUrl, { timeout: 5000 }, (reply) => {
      reply.resume();
      resolve((reply.statusCode ?? 500) < 500);
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve(false));
  });
}

interface Revocation {
  at: number;
  /** Sign-ins before this moment (ms) are revoked. */
  validSince: number;
  disabled: boolean;
}

/**
 * The latest answer per account, in this process only: with several instances, each asks for
 * itself, so a revocation takes effect everywhere within revocationMaxAgeMs.
 */
class RevocationCache {
  private readonly entries = new Map<string, Revocation>();

  get(uid: string, now: number): Revocation | undefined {
    const entry = this.entries.get(uid);
    return entry && now - entry.at < revocationMaxAgeMs ? entry : undefined;
  }

  set(uid: string, entry: Revocation): void {
    // An answer to an earlier question that came late keeps the later one.
    const current = this.entries.get(uid);
    if (current !== undefined && current.at > entry.at) return;
    this.entries.delete(uid);
    this.entries.set(uid, entry);
    // The oldest answers go first; a dropped one is only asked again.
    if (this.entries.size > revocationEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  forget(uid: string): void {
    this.entries.delete(uid);
  }
}

export function createFirebase(options: {
  projectId: string;
  emulatorHost: string;
  /** Tests replace the question whether the token keys can be fetched. */
  keysReachable?: () => Promise<boolean>;
}): Firebase {
  if (options.emulatorHost) {
    // firebase-admin reads the emulator's address from the environment only.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  }
  const app: App = initializeApp(
    options.emulatorHost
      ? { projectId: options.projectId }
      : { projectId: options.projectId, credential: applicationDefault() },
    `cakeloom-${crypto.randomUUID()}`,
  );
  const auth: Auth = getAuth(app);
  const revocations = new RevocationCache();
  const canFetchKeys = options.keysReachable ?? keysReachable;
  let keysAnswer: { at: number; reachable: Promise<boolean> } | null = null;

  /** One question per half minute, however many tokens fail meanwhile. */
  function keysFetchable(): Promise<boolean> {
    const now = Date.now();
    if (!keysAnswer || now - keysAnswer.at > 30_000)
      keysAnswer = { at: now, reachable: canFetchKeys() };
    return keysAnswer.reachable;
  }

  async function refusal(error: unknown, token: string): Promise<HttpError> {
    const failure = code(error);
    // The service could not answer: a passing fault, not the end of the session.
    if (failure.startsWith('app/') || failure === 'auth/internal-error') {
      return new HttpError(503, 'unavailable', error);
    }
    // firebase-admin reports keys it could not fetch like a bad token. A token that needed them
    // (a signed one, naming its key) is refused for good only while the keys can be fetched.
    const header = jsonPart(token.split('.')[0]);
    if (
      failure === 'auth/argument-error' &&
      header?.alg === 'RS256' &&
      typeof header.kid === 'string' &&
      !(await keysFetchable())
    ) {
      return new HttpError(503, 'unavailable', error);
    }
    // Expired, malformed, for another project, or signed by someone else.
    return new HttpError(401, 'signin');
  }

  /** The question on its way per account, shared by the calls that wait for its answer. */
  const asking = new Map<string, Promise<Revocation>>();

  async function ask(uid: string): Promise<Revocation> {
    const at = Date.now();
    let user;
    try {
      user = await auth.getUser(uid);
    } catch (error) {
      revocations.forget(uid);
      if (code(error) === 'auth/user-not-found') throw new HttpError(401, 'signin');
      throw new HttpError(503, 'unavailable', error);
    }
    const validAfter = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
    // The service counts in whole seconds, as auth_time does. The answer counts from when it
    // was asked for.
    const entry = {
      at,
      validSince: Number.isFinite(validAfter) ? Math.floor(validAfter / 1000) * 1000 : 0,
      disabled: user.disabled,
    };
    revocations.set(uid, entry);
    return entry;
  }

  /** One question per account at a time, however many calls need the answer meanwhile. */
  function shared(uid: string): Promise<Revocation> {
    let question = asking.get(uid);
    if (!question) {
      question = ask(uid).finally(() => asking.delete(uid));
      asking.set(uid, question);
    }
    return question;
  }

  /**
   * Asks again shortly before the answer is too old, while it is still used: an account in use
   * never waits for the question, and the calls meanwhile never use an answer over a minute old.
   */
  function refreshSoon(uid: string, entry: Revocation, now: number): void {
    if (now - entry.at >= revocationMaxAgeMs - revocationRefreshAheadMs && !asking.has(uid))
      // A failed question only leaves the answer to grow old; the next call asks itself.
      shared(uid).catch(() => undefined);
  }

  async function notRevoked(uid: string, authTime: number, check: RevocationCheck) {
    const now = Date.now();
    let entry: Revocation | undefined;
    if (check === 'cached') {
      entry = revocations.get(uid, now);
      if (entry) refreshSoon(uid, entry, now);
      else entry = await shared(uid);
    } else {
      // Asked for this call alone: a question already on its way may have left before it.
      entry = await ask(uid);
    }
    if (entry.disabled || authTime * 1000 < entry.validSince) throw new HttpError(401, 'signin');
  }

  /**
   * Identities of tokens verified already, by the token itself: a signature and the claims it
   * covers never change, so only the expiry (and, as for every token, a revoked sign-in) is
   * checked again.
   */
  const verified = new Map<string, FirebaseIdentity & { expires: number }>();

  async function identityOf(token: string): Promise<FirebaseIdentity & { expires: number }> {
    const now = Date.now();
    const known = verified.get(token);
    if (known) {
      if (known.expires > now) return known;
      verified.delete(token);
    }
    let claims: Record<string, unknown>;
    if (options.emulatorHost) {
      const decoded = emulatorClaims(token, options.projectId);
      if (!decoded) throw new HttpError(401, 'signin');
      claims = decoded;
    } else {
      try {
        claims = { ...(await auth.verifyIdToken(token, false)) };
      } catch (error) {
        throw await refusal(error, token);
      }
    }
    const { uid, email, email_verified: emailVerified, auth_time: authTime, exp } = claims;
    if (typeof uid !== 'string' || typeof email !== 'string' || email === '')
      throw new HttpError(401, 'signin');
    if (typeof authTime !== 'number' || typeof exp !== 'number') throw new HttpError(401, 'signin');
    const identity = Object.freeze({
      uid,
      email: email.toLowerCase(),
      emailVerified: emailVerified === true,
      authTime,
      expires: exp * 1000,
    });
    verified.set(token, identity);
    if (verified.size > verifiedEntries) {
      const oldest = verified.keys().next().value;
      if (oldest !== undefined) verified.delete(oldest);
    }
    return identity;
  }

  return {
    async verify(token, revocation = 'cached') {
      const identity = await identityOf(token);
      await notRevoked(identity.uid, identity.authTime, revocation);
      return identity;
    },
    known(token) {
      const now = Date.now();
      const identity = verified.get(token);
      if (identity === undefined || identity.expires <= now) return undefined;
      const entry = revocations.get(identity.uid, now);
      if (entry === undefined || entry.disabled || identity.authTime * 1000 < entry.validSince)
        return undefined;
      refreshSoon(identity.uid, entry, now);
      return identity;
    },
    async deleteUser(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if (code(error) !== 'auth/user-not-found') throw new HttpError(503, 'unavailable', error);
      }
      revocations.forget(uid);
    },
    close: () => deleteApp(app),
  };
}
