import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import type { LimitRule } from './store/limits.ts';

const fifteenMinutes = 15 * 60_000;

/** How many counted attempts an address and an account each get per window. */
export interface LimitPolicy {
  address: LimitRule;
  account: LimitRule;
}

/**
 * What each guarded action counts. Login, setup and password change count failed checks, so a
 * member who signs in often is never locked out; deletion counts every request. The login's
 * account ceiling is five addresses' worth, so one address alone can never use it up.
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
} satisfies Record<string, LimitPolicy>;

export type LimitScope = keyof typeof limitRules;

/** An attempt already counted against the caller's address and account. */
export interface Attempt {
  /** The check passed: the attempt no longer counts. */
  forgive(): Promise<void>;
}

/**
 * The counters' keys. An account is kept as a hash: a counter may name an e-mail address, and it
 * outlives a deleted account by up to a day.
 */
function keys(request: FastifyRequest, account: string) {
  const hashed = crypto.createHash('sha256').update(account).digest('hex');
  return [
    { kind: 'address' as const, key: `address:${request.ip}` },
    { kind: 'account' as const, key: `account:${hashed}` },
  ];
}

/**
 * Counts the attempt before it is made, so that parallel requests cannot all slip in under the
 * limit. When the address or the account has used up its window, the count is taken back and
 * the answer says how long to wait (in seconds); otherwise it is the counted attempt.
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
  let retryAfter = 0;
  for (const { kind, key } of keys(request, account)) {
    const rule = policy[kind];
    const { count, windowStart } = await app.store.limits.count(scope, key, rule, now);
    counted.push({ key, windowStart });
    if (count > rule.max) {
      const wait = Math.max(1, Math.ceil((windowStart + rule.windowMs - now) / 1000));
      retryAfter = Math.max(retryAfter, wait);
    }
  }
  const forgive = async () => {
    for (const { key, windowStart } of counted)
      await app.store.limits.uncount(scope, key, windowStart);
  };
  if (retryAfter > 0) {
    await forgive();
    return { retryAfter };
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
  const policy: LimitPolicy = limitRules[scope];
  for (const { kind, key } of keys(request, account))
    await app.store.limits.forgiveOne(scope, key, policy[kind]);
}
