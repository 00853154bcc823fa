// Access tokens: random, handed out once at sign-in, kept only as a SHA-256 digest.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ServiceError } from './errors.ts';
import { findAccount } from './people.ts';
import type { Account, ServiceContext } from './state.ts';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export interface DeviceInfo {
  deviceId: string;
  deviceName: string;
}

/** Starts a session and returns its token. A new sign-in from the same device ends the old session there. */
export function issueToken(ctx: ServiceContext, userId: number, device: DeviceInfo): string {
  const { sessions } = ctx.state;
  if (device.deviceId !== '') {
    for (const [key, session] of sessions) {
      if (session.userId === userId && session.deviceId === device.deviceId) sessions.delete(key);
    }
  }
  const token = randomBytes(32).toString('base64url');
  sessions.set(digest(token), { userId, ...device, createdAt: new Date().toISOString() });
  return token;
}

/** The bearer token of the request; undefined when there is none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in account of the request, if its token is valid and the account still active. */
export function accountOf(ctx: ServiceContext, request: FastifyRequest): Account | undefined {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const session = ctx.state.sessions.get(digest(token));
  const account = session === undefined ? undefined : findAccount(ctx.state, session.userId);
  return account?.isActive === true ? account : undefined;
}

/** The signed-in account; refuses the request with 401 otherwise. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): Account {
  const account = accountOf(ctx, request);
  if (account === undefined) throw new ServiceError(401, 'unauthorized', 'unauthorized');
  return account;
}

export function endSession(ctx: ServiceContext, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (token !== undefined) ctx.state.sessions.delete(digest(token));
}
