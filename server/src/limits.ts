import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import type { LimitRule } from './store/limits.ts';

const fifteenMinutes = 15 * 60_000;

/**
 * What each guarded action counts. Login, setup and password change count failed checks, so a
 * member who signs in often is never locked out; deletion counts every request.
 */
export const limitRules = {
  login: { max: 10, windowMs: fifteenMinutes },
  setup: { max: 10, windowMs: fifteenMinutes },
  password: { max: 10, windowMs: fifteenMinutes },
  delete: { max: 10, windowMs: 60 * 60_000 },
} satisfies Record<string, LimitRule>;

export type LimitScope = keyof typeof limitRules;

/** An attempt already counted against the caller's address and account. */
export interface Attempt {
  /** The check passed: the attempt no longer counts. */
  forgive(): Promise<void>;
}

function keys(request: FastifyRequest, account: string): string[] {
  return [`address:${request.ip}`, `account:${account}`];
}

/**
 * Counts the attempt before it is made, so that parallel requests cannot all slip in under the
 * limit, and refuses with 429 "rate" when the address or the account has used up its window. A
 * refused request does not count.
 */
export async function beginAttempt(
  app: FastifyInstance,
  scope: LimitScope,
  request: FastifyRequest,
  account: string,
): Promise<Attempt> {
  const rule = limitRules[scope];
  const now = Date.now();
  const counted: Array<{ key: string; windowStart: number }> = [];
  let retryAfter = 0;
  for (const key of keys(request, account)) {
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
    throw new HttpError(429, 'rate', undefined, { 'retry-after': String(retryAfter) });
  }
  return { forgive };
}
