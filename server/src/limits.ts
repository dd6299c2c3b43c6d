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

function keys(request: FastifyRequest, account: string): string[] {
  return [`address:${request.ip}`, `account:${account}`];
}

/** Refuses with 429 "rate" when the address or the account has used up its window. */
export async function enforceLimit(
  app: FastifyInstance,
  scope: LimitScope,
  request: FastifyRequest,
  account: string,
): Promise<void> {
  const rule = limitRules[scope];
  let retryAfter = 0;
  for (const key of keys(request, account)) {
    const verdict = await app.store.limits.check(scope, key, rule);
    if (verdict.blocked) retryAfter = Math.max(retryAfter, verdict.retryAfter);
  }
  if (retryAfter > 0) {
    throw new HttpError(429, 'rate', undefined, { 'retry-after': String(retryAfter) });
  }
}

export async function countAttempt(
  app: FastifyInstance,
  scope: LimitScope,
  request: FastifyRequest,
  account: string,
): Promise<void> {
  const rule = limitRules[scope];
  for (const key of keys(request, account)) await app.store.limits.count(scope, key, rule);
}
