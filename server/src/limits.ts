import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import type { LimitRule } from './store/limits.ts';

const fifteenMinutes = 15 * 60_000;

/**
 * How many counted attempts an address and an account each get per window. A rule without an
 * address counts the account alone: members who share a network (a family at home) do not share
 * its allowance.
 */
export interface LimitPolicy {
  address?: LimitRule;
  account: LimitRule;
}

/**
 * What each guarded action counts. Login, setup and password change count failed checks, so a
 * member who signs in often is never locked out; deletion counts every request. The login's
 * account ceiling is five addresses' worth, so one address alone can never use it up. Deleting
 * rows counts every request of the member, whatever their address: enough to tidy up by hand,
 * too few to churn through the deleted rows the group keeps for undo.
 */
export const limitRules = {
  login: {
    address: { max: 10, windowMs: fifteenMinutes },
    account: { max: 50, windowMs: fifteenMinutes },
  },
  setup: {
    address: { max: 10, windowMs: fifteenMinutes },
    account: { max: 10, windowMs: fifteenMinutes },
  },
  password: {
    address: { max: 10, windowMs: fifteenMinutes },
    account: { max: 10, windowMs: fifteenMinutes },
  },
  delete: {
    address: { max: 10, windowMs: 60 * 60_000 },
    account: { max: 10, windowMs: 60 * 60_000 },
  },
  rowDelete: {
    account: { max: 100, windowMs: fifteenMinutes },
  },
  // A relative's answers, counted by the client's address and by the link ("account" here): a
  // household on one network can answer for everyone, and no one flood fills a link in a burst.
  relativeAnswer: {
    address: { max: 20, windowMs: fifteenMinutes },
    account: { max: 30, windowMs: fifteenMinutes },
  },
  // New relatives' links per member: enough to make one for each branch of a family.
  relativeLink: {
    account: { max: 30, windowMs: 60 * 60_000 },
  },
  // The city search counts every request of the member: enough to type a few cities, too few to
  // walk the dataset through it.
  placeSearch: {
    account: { max: 200, windowMs: fifteenMinutes },
  },
} satisfies Record<string, LimitPolicy>;

export type LimitScope = keyof typeof limitRules;

/** An attempt already counted against the caller's address and account. */
export interface Attempt {
  /** The check passed: the attempt no longer counts. */
  forgive(): Promise<void>;
}

/**
 * The counters' keys and rules. An account is kept as a hash: a counter may name an e-mail
 * address, and it outlives a deleted account by up to a day.
 */
function keys(policy: LimitPolicy, request: FastifyRequest, account: string) {
  const hashed = crypto.createHash('sha256').update(account).digest('hex');
  return [
    ...(policy.address ? [{ rule: policy.address, key: `address:${request.ip}` }] : []),
    { rule: policy.account, key: `account:${hashed}` },
  ];
}

/**
 * Counts the attempt before it is made, so that parallel requests cannot all slip in under the
 * limit. When the address or the account has used up its window, nothing stays counted and the
 * answer says how long to wait (in seconds); otherwise it is the counted attempt. The address
 * goes first and a key already past its limit is not written at all, so a flood from one
 * address costs a read per request and never touches the account's count.
 */
async function count(
  app: FastifyInstance,
  scope: LimitScope,
  request: FastifyRequest,
  account: string,
): Promise<{ attempt: Attempt } | { retryAfter: number }> {
  const policy: LimitPolicy = limitRules[scope];
  const now = Date.now();
  const counted: Array<{ key: string; windowStart: number }> = [];
  const forgive = async () => {
    for (const { key, windowStart } of counted)
      await app.store.limits.uncount(scope, key, windowStart);
  };
  for (const { rule, key } of keys(policy, request, account)) {
    const seen = await app.store.limits.peek(scope, key, rule, now);
    let { windowStart } = seen;
    if (seen.count < rule.max) {
      const after = await app.store.limits.count(scope, key, rule, now);
      windowStart = after.windowStart;
      counted.push({ key, windowStart });
      // Others counted in between may have used the window up.
      if (after.count <= rule.max) continue;
    }
    await forgive();
    return { retryAfter: Math.max(1, Math.ceil((windowStart + rule.windowMs - now) / 1000)) };
  }
  return { attempt: { forgive } };
}

/** A counted attempt, or 429 "rate" with Retry-After once the window is used up. */
export async function beginAttempt(
  app: FastifyInstance,
  scope: LimitScope,
  request: FastifyRequest,
  account: string,
): Promise<Attempt> {
  const result = await count(app, scope, request, account);
  if ('retryAfter' in result) {
    throw new HttpError(429, 'rate', undefined, { 'retry-after': String(result.retryAfter) });
  }
  return result.attempt;
}

/** A counted attempt, or null once the window is used up (the caller answers as it sees fit). */
export async function tryAttempt(
  app: FastifyInstance,
  scope: LimitScope,
  request: FastifyRequest,
  account: string,
): Promise<Attempt | null> {
  const result = await count(app, scope, request, account);
  return 'retryAfter' in result ? null : result.attempt;
}

/**
 * Takes back one failed attempt of the current windows of the caller's address and the account,
 * if there is one: for a failure that the caller has since shown was no guess.
 */
export async function forgiveOne(
  app: FastifyInstance,
  scope: LimitScope,
  request: FastifyRequest,
  account: string,
): Promise<void> {
  for (const { rule, key } of keys(limitRules[scope], request, account))
    await app.store.limits.forgiveOne(scope, key, rule);
}
