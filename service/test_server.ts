// Starts the service on a free loopback port for a test file, and small fetch helpers.

import type { AddressInfo } from 'node:net';
import { buildService, type ServiceOptions } from './app.ts';
import type { RateLimits } from './rate_limits.ts';

/**
 * Serves as the service's demo password and as the default of `login`, so that the two agree; a
 * service started with another `demoPassword` needs it passed to `login` as well.
 */
export const DEMO_PASSWORD = 'test-demo-password';

/** Tests sign in far more often than a person; the limits have their own tests. */
const GENEROUS_LIMITS: RateLimits = {
  signInPerAccount: { max: 10_000, windowMs: 60_000 },
  signInPerAddress: { max: 10_000, windowMs: 60_000 },
  signUpPerAddress: { max: 10_000, windowMs: 60_000 },
};

export interface Reply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface TestService {
  origin: string;
  /** A call of the mobile API; the body, when given, is sent as JSON. */
  api(
    method: 'GET' | 'POST',
    path: string,
    init?: { token?: string; lang?: string; body?: unknown },
  ): Promise<Reply>;
  login(identifier: string, options?: { password?: string; deviceId?: string }): Promise<string>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Caller options are spread last and replace the defaults. Port 0 lets the system pick a free
 * port, which is known only after `listen` has finished; test files can thus run side by side.
 */
export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const app = buildService({ demoPassword: DEMO_PASSWORD, rateLimits: GENEROUS_LIMITS, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // Returns refusals like any other reply, without checking the status. The body must be JSON: an
  // empty or HTML answer makes `response.json()` reject, so such answers need a plain `fetch`.
  const api: TestService['api'] = async (method, path, init = {}) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    if (init.lang !== undefined) headers['accept-language'] = init.lang;
    if (init.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    const response = await fetch(`${origin}/api/mobile/v1${path}`, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as Record<string, unknown>,
    };
  };

  return {
    origin,
    api,
    async login(identifier, { password = DEMO_PASSWORD, deviceId = 'test-device' } = {}) {
      const reply = await api('POST', '/auth/login/', {
        body: { identifier, password, device_id: deviceId, device_name: 'ORVA Player App' },
      });
      // Stops at once with the status and body, instead of handing on an undefined token that
      // would show up later as an unrelated refusal.
      if (reply.status !== 200 || typeof reply.body.access_token !== 'string') {
        throw new Error(`login of ${identifier} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
      return reply.body.access_token;
    },
    async reset() {
      const response = await fetch(`${origin}/dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (!response.ok) throw new Error(`reset failed: ${response.status}`);
    },
    close: () => app.close(),
  };
}

/** The `error` object of a refusal, typed loosely for assertions. */
export function errorOf(reply: Reply): { code?: unknown; message?: unknown } {
  // Falls back to `{}`, so reading `code` from a reply without an error object gives undefined and
  // a failed assertion rather than a TypeError.
  const error = reply.body.error;
  return typeof error === 'object' && error !== null ? error : {};
}
