import type { MemberStatus, Access as RouteAccess } from '@cakeloom/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { forgiveOne } from '../limits.ts';
import { type Member, effectiveStatus } from '../store/members.ts';
import type { OwnerRow } from '../store/owner.ts';
import type { FirebaseIdentity } from './firebase.ts';
import { type LoginClaims, loginTokenType, passwordTag, tokenType } from './loginTokens.ts';

export interface Principal {
  member: Member;
  owner: OwnerRow;
  isOwner: boolean;
  /** Access requests used by the member's e-mail address. */
  attempts: number;
  /** When the caller last signed in with a password (ms): auth_time, or the own token's issue. */
  signedInAt: number;
  /** The claims of the own login's token, when the caller used one. */
  login: LoginClaims | null;
}

/** Who may call a route that takes a bearer token (the contract's route table says): any
 * signed-in member, approved members, or the owner alone. */
export type Access = Exclude<RouteAccess, 'anyone'>;

const bearer = /^Bearer ([A-Za-z0-9._~+/=-]{1,8192})$/;

/**
 * The app tries the own login first with whatever password it was given, so each Firebase sign-in
 * of the owner follows a failed own login from the same address. The first call of that sign-in
 * takes the failure back, so the owner's own sign-ins never count towards the lock. Only a sign-in
 * of the last two minutes counts, and each one once, on any instance.
 */
async function creditOwnerSignIn(
  app: FastifyInstance,
  request: FastifyRequest,
  owner: OwnerRow,
  authTime: number,
): Promise<void> {
  if (owner.uid === null || owner.email === null) return;
  if (authTime * 1000 < Date.now() - 120_000) return;
  if (owner.firebase_sign_in !== null && owner.firebase_sign_in >= authTime) return;
  if (await app.store.owner.noteFirebaseSignIn(owner.uid, authTime))
    await forgiveOne(app, 'login', request, owner.email);
}

/** A caller worked out from a token, and the access stamp it was worked out under. */
interface Known {
  /** The whole Authorization header. */
  header: string;
  stamp: number;
  /** The token of the Authorization header this entry is kept under. */
  token: string;
  /** Which kind of token it is: its own verifier is asked again on every call. */
  own: boolean;
  principal: Principal;
}

/**
 * Who each token speaks for, as of the access stamp it was worked out under: the database moves
 * the stamp with every change of the members, the owner row or the addresses' attempts, on any
 * instance, so an entry whose stamp is the one read for this request is what the database would
 * say now. Kept by the Authorization header, which is what a request brings. Its objects are
 * frozen, as every request with that header shares them.
 */
export class Principals {
  private readonly entries = new Map<string, Known>();

  constructor(private readonly limit = 10_000) {}

  /**
   * Entries go by the header's last characters (a signature, or for the emulator's unsigned
   * tokens the account's uid), which are cheaper to look up by than the whole header of several
   * hundred; the whole header is compared after. Two headers of one key take turns.
   */
  private static keyOf(header: string): string {
    return header.slice(-40);
  }

  get(header: string): Known | undefined {
    const known = this.entries.get(Principals.keyOf(header));
    return known !== undefined && known.header === header ? known : undefined;
  }

  set(known: Known): void {
    const { principal, header } = known;
    const key = Principals.keyOf(header);
    Object.freeze(principal.member);
    Object.freeze(principal.owner);
    Object.freeze(principal.login);
    Object.freeze(principal);
    this.entries.delete(key);
    this.entries.set(key, Object.freeze(known));
    // The oldest goes first; a dropped one is only worked out again.
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }
}

/**
 * The entry kept for this request's Authorization header, when its token still passes its
 * verifier's checks of the moment (expiry; a Firebase sign-in's revocation, by an answer up to a
 * minute old), all without waiting; undefined when any of that needs asking (then identify does).
 * Whether the entry still holds is for the access stamp to say.
 */
function knownToken(app: FastifyInstance, request: FastifyRequest): Known | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const known = app.principals.get(header);
  if (known === undefined) return undefined;
  const valid = known.own
    ? app.loginTokens.verify(known.token) !== null
    : app.firebase.known?.(known.token) !== undefined;
  return valid ? known : undefined;
}

async function identify(
  app: FastifyInstance,
  request: FastifyRequest,
  sensitive: boolean,
): Promise<Principal> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? bearer.exec(header) : null;
  if (!match) throw new HttpError(401, 'signin');
  const token = match[1]!;
  // Read before anything else: whatever is read after it is at least as new as the stamp.
  const stamps = await app.store.stamps();
  request.calendarVersion = stamps.calendar;
  let login: LoginClaims | null = null;
  let identity: FirebaseIdentity | null = null;
  // The token itself first, every time: its signature, its expiry, a revoked sign-in.
  if (tokenType(token) === loginTokenType) {
    login = app.loginTokens.verify(token);
    if (!login) throw new HttpError(401, 'signin');
  } else {
    identity = await app.firebase.verify(token, sensitive ? 'always' : 'cached');
  }
  // Then what the database says of it, unless nothing of that changed since it was last asked.
  // The sensitive routes (the owner's decisions, the password, deletion) ask it every time.
  const known = sensitive ? undefined : app.principals.get(header!);
  if (known !== undefined && known.stamp === stamps.access) return known.principal;
  const principal = await lookUp(app, request, login, identity);
  if (!sensitive)
    app.principals.set({
      header: header!,
      stamp: stamps.access,
      token,
      own: login !== null,
      principal,
    });
  return principal;
}

/** Who a verified token speaks for, as the database has it now. */
async function lookUp(
  app: FastifyInstance,
  request: FastifyRequest,
  login: LoginClaims | null,
  identity: FirebaseIdentity | null,
): Promise<Principal> {
  const { store } = app;
  let member: Member | null | undefined;
  let owner: OwnerRow;
  let signedInAt: number;
  if (login) {
    owner = await store.owner.get();
    // The backend's own login speaks for the owner only, only while they own the group, and only
    // under the administrator password it was issued for (or as the token that changed it).
    if (owner.uid !== login.sub || owner.password_hash === null) throw new HttpError(401, 'signin');
    if (login.pwd !== passwordTag(owner.password_hash) && login.jti !== owner.kept_login)
      throw new HttpError(401, 'signin');
    member = await store.members.get(login.sub);
    if (!member) throw new HttpError(401, 'signin');
    signedInAt = login.iat * 1000;
  } else {
    if (!identity) throw new Error('a token that is neither kind');
    member = await store.members.ensure(identity.uid, identity.email, identity.emailVerified);
    if (!member) throw new HttpError(401, 'signin');
    owner = await store.owner.get();
    if (owner.uid === member.uid && owner.email !== member.email) {
      // The own login follows the owner's address when it changes at Firebase.
      await store.owner.setEmail(member.uid, member.email);
      owner = { ...owner, email: member.email };
    }
    if (owner.uid === member.uid) await creditOwnerSignIn(app, request, owner, identity.authTime);
    signedInAt = identity.authTime * 1000;
  }
  const attempts = await store.members.attempts(member);
  return { member, owner, isOwner: owner.uid === member.uid, attempts, signedInAt, login };
}

/** The member's access state as the session reports it. */
export function accessStatus(principal: Principal): MemberStatus {
  if (principal.isOwner) return 'approved';
  return effectiveStatus(principal.member, principal.attempts);
}

/**
 * The caller, if they may use a route of the given access. A sensitive route asks the identity
 * service about a revoked sign-in every time; the others use an answer up to a minute old.
 */
export async function authenticate(
  app: FastifyInstance,
  request: FastifyRequest,
  access: Access,
  sensitive = false,
): Promise<Principal> {
  return allowed(await identify(app, request, sensitive), access);
}

/**
 * Checks the caller of a route of the given access, then calls done (with the refusal, if any)
 * and leaves the caller on the request. A caller whose header was seen before is checked against
 * the access stamp of a read that begins after this request arrived, shared with the requests
 * that arrive with it (store.stampsAfter); anyone else, and every caller of a sensitive route,
 * as authenticate does.
 */
export function checkCaller(
  app: FastifyInstance,
  request: FastifyRequest,
  access: Access,
  sensitive: boolean,
  done: (error?: Error) => void,
): void {
  const worked = () =>
    authenticate(app, request, access, sensitive).then((principal) => {
      request.principal = principal;
      done();
    }, done);
  const known = sensitive ? undefined : knownToken(app, request);
  if (known === undefined) {
    void worked();
    return;
  }
  app.store.stampsAfter((stamps, error) => {
    if (stamps === null) return done(error as Error);
    if (stamps.access !== known.stamp) return void worked();
    request.calendarVersion = stamps.calendar;
    try {
      request.principal = allowed(known.principal, access);
    } catch (refusal) {
      return done(refusal as Error);
    }
    done();
  });
}

/** The caller, if the route's access lets them in; else the refusal. */
function allowed(principal: Principal, access: Access): Principal {
  if (access === 'owner' && !principal.isOwner) throw new HttpError(403, 'forbidden');
  if (access === 'approved' && !principal.isOwner) {
    const status = accessStatus(principal);
    if (status === 'denied') throw new HttpError(403, 'deniedAccess');
    if (status !== 'approved') throw new HttpError(403, 'pending');
  }
  return principal;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal;
    /** The calendar's version, read with the access stamp when the caller was checked. */
    calendarVersion?: number;
  }
}

/** The caller that the route's access check let through (see the "access" route setting). */
export function who(request: FastifyRequest): Principal {
  if (!request.principal) throw new Error(`route ${request.url} has no access setting`);
  return request.principal;
}
