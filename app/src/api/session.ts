import type { Json, JsonRecord } from './Api';

/** What the app reads of GET /api/session, with the defaults of absent members applied. */
export interface SessionReply {
  owner: boolean;
  rotatePassword: boolean;
  attempts: number;
  maxAttempts: number;
  uid: string;
  canSetUpOwner: boolean;
  /** Read only when needed: absent or mistyped fails then, not before. */
  approved: Json | undefined;
  needsProfile: boolean;
  denied: boolean;
}

export function typeFailure(member: string): TypeError {
  return new TypeError(`Session reply member "${member}" is missing or of the wrong type`);
}

function integer(reply: JsonRecord, member: string, fallback: number): number {
  const value = reply[member];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeFailure(member);
  return value;
}

/** Reads the session reply; a missing or mistyped required member is a type failure. */
export function readSession(reply: Json): SessionReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('Session reply is not an object');
  }
  if (typeof reply.owner !== 'boolean') throw typeFailure('owner');
  if (typeof reply.uid !== 'string') throw typeFailure('uid');
  return {
    owner: reply.owner,
    rotatePassword: reply.rotatePassword === true,
    attempts: integer(reply, 'attempts', 1),
    maxAttempts: integer(reply, 'maxAttempts', 3),
    uid: reply.uid,
    canSetUpOwner: reply.canSetUpOwner === true,
    approved: reply.approved,
    needsProfile: reply.needsProfile === true,
    denied: reply.status === 'denied',
  };
}
