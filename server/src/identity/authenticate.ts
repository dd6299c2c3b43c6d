import { MAX_ATTEMPTS, type MemberStatus } from '@cakeloom/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import type { Member } from '../store/members.ts';
import type { OwnerRow } from '../store/owner.ts';
import { loginTokenType, tokenType } from './loginTokens.ts';

export interface Principal {
  member: Member;
  owner: OwnerRow;
  isOwner: boolean;
  /** Access requests used by the member's e-mail address. */
  attempts: number;
}

/** Who may call a route: any signed-in member, approved members, or the owner alone. */
export type Access = 'member' | 'approved' | 'owner';

const bearer = /^Bearer ([A-Za-z0-9._~+/=-]{1,8192})$/;

async function identify(app: FastifyInstance, request: FastifyRequest): Promise<Principal> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? bearer.exec(header) : null;
  if (!match) throw new HttpError(401, 'signin');
  const token = match[1]!;
  const { store } = app;
  let member: Member | undefined;
  let owner: OwnerRow;
  if (tokenType(token) === loginTokenType) {
    const claims = app.loginTokens.verify(token);
    if (!claims) throw new HttpError(401, 'signin');
    owner = await store.owner.get();
    // The backend's own login speaks for the owner only, and only while they own the group.
    if (owner.uid !== claims.sub) throw new HttpError(401, 'signin');
    member = await store.members.get(claims.sub);
    if (!member) throw new HttpError(401, 'signin');
  } else {
    const identity = await app.firebase.verify(token);
    member = await store.members.ensure(identity.uid, identity.email);
    owner = await store.owner.get();
    if (owner.uid === member.uid && owner.email !== member.email) {
      // The own login follows the owner's address when it changes at Firebase.
      await store.owner.setEmail(member.uid, member.email);
      owner = { ...owner, email: member.email };
    }
  }
  const attempts = await store.members.attempts(member.email);
  return { member, owner, isOwner: owner.uid === member.uid, attempts };
}

/** The member's access state as the session reports it. */
export function accessStatus(principal: Principal): MemberStatus {
  if (principal.isOwner) return 'approved';
  const { status } = principal.member;
  // A new account of an address that has used every attempt is refused at once.
  if (status === 'new' && principal.attempts >= MAX_ATTEMPTS) return 'denied';
  return status;
}

export async function authenticate(
  app: FastifyInstance,
  request: FastifyRequest,
  access: Access,
): Promise<Principal> {
  const principal = await identify(app, request);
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
  }
}

/** The caller that the route's access check let through (see the "access" route setting). */
export function who(request: FastifyRequest): Principal {
  if (!request.principal) throw new Error(`route ${request.url} has no access setting`);
  return request.principal;
}
