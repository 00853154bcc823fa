// Sign-in and sign-up attempts are limited (per account and per address) with the
// maintained Fastify plugin, so passwords cannot be tried at speed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from './errors.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  signInPerAccount: Limit;
  signInPerAddress: Limit;
  signUpPerAddress: Limit;
}

/** Far above what a person types, far below what a password-guessing script needs. */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAccount: { max: 10, windowMs: 60_000 },
  signInPerAddress: { max: 30, windowMs: 60_000 },
  signUpPerAddress: { max: 10, windowMs: 60_000 },
};

type Check = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * A preHandler that refuses once any of the limits is used up, with 429, the service's
 * error body and Retry-After. `keys` name what each limit counts (null: not counted).
 */
export function limitedBy(
  app: FastifyInstance,
  limits: ReadonlyArray<{ name: string; limit: Limit; key: (request: FastifyRequest) => string | null }>,
): Check {
  const checks = limits.map(({ name, limit, key }) => ({
    key,
    check: app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${name}:${key(request) ?? ''}`,
    }),
  }));
  return async (request, reply) => {
    for (const { key, check } of checks) {
      if (key(request) === null) continue;
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        reply.header('retry-after', String(Math.max(1, outcome.ttlInSeconds)));
        throw new ServiceError(429, 'too_many_attempts', 'too_many_attempts');
      }
    }
  };
}
