/**
 * Reading the backend's replies at the edge: each is checked once against the contract's schema
 * with TypeBox's Value functions (never its compiler, which builds code with `new Function`: the
 * web page's content security policy forbids it and Hermes runs such code slowly). A reply that
 * does not fit is a type failure, which the runner shows as the text of `error`.
 */
import { GroupTithi, SessionReply } from '@cakeloom/protocol';
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** The value, typed by the schema; a value that does not fit is a type failure. */
export function checked<S extends TSchema>(schema: S, value: unknown, what: string): Static<S> {
  if (Value.Check(schema, value)) return value;
  const first = Value.Errors(schema, value).First();
  const where = first ? `${first.path || '/'}: ${first.message}` : 'does not fit';
  throw new TypeError(`${what}: ${where}`);
}

/**
 * The session as the app reads it: absent members take their defaults ("attempts" 1,
 * "maxAttempts" 3, the flags false); "rotatePassword", "canSetUpOwner" and "needsProfile" count
 * only when they are the value true, and "status" only when it is "denied".
 */
export interface SessionAnswer {
  owner: boolean;
  uid: string;
  /** Who is signed in, as the settings show it: the address, and the request's name ("" if none). */
  email: string;
  name: string;
  rotatePassword: boolean;
  attempts: number;
  maxAttempts: number;
  canSetUpOwner: boolean;
  needsProfile: boolean;
  denied: boolean;
  /**
   * The group's settings for tithi birthdays; null from a backend that keeps no such birthdays
   * (the app then offers none), or when they do not fit.
   */
  tithi: GroupTithi | null;
  /**
   * "approved", read only where it decides (the owner, or a member who cannot claim the group):
   * absent or not a boolean, it fails then and not before.
   */
  approved(): boolean;
}

/** The members that must have their type whenever the reply is read. */
const SessionMembers = Type.Composite([
  Type.Pick(SessionReply, ['owner', 'uid']),
  Type.Partial(Type.Pick(SessionReply, ['attempts', 'maxAttempts'])),
]);

const Approved = SessionReply.properties.approved;

export function readSession(value: unknown): SessionAnswer {
  const reply = checked(SessionMembers, value, 'GET /api/session');
  const members = value as Record<string, unknown>;
  return {
    owner: reply.owner,
    uid: reply.uid,
    email: typeof members.email === 'string' ? members.email : '',
    name: typeof members.name === 'string' ? members.name : '',
    rotatePassword: members.rotatePassword === true,
    attempts: reply.attempts ?? 1,
    maxAttempts: reply.maxAttempts ?? 3,
    canSetUpOwner: members.canSetUpOwner === true,
    needsProfile: members.needsProfile === true,
    denied: members.status === 'denied',
    tithi: Value.Check(GroupTithi, members.tithi) ? members.tithi : null,
    approved: () => checked(Approved, members.approved, 'GET /api/session "approved"'),
  };
}
