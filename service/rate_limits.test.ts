/*
 * Runs the sign-in and sign-up limits against a started service whose limits are set low enough to
 * use up in a few requests. Each test starts its own service through the helper, the requests go
 * through the shared variable, and the hook closes it afterwards, so counts do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, errorOf, startService, type TestService } from './test_server.ts';

let service: TestService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

const signIn = (identifier: string, password = 'wrong-password') =>
  service?.api('POST', '/auth/login/', { body: { identifier, password, device_id: 'd' }, lang: 'en' });

/**
 * Limits a test does not name stay at 100, so a 429 can come just from the one it lowers.
 */
async function start(limits: { account?: number; address?: number; signUp?: number }) {
  service = await startService({
    rateLimits: {
      signInPerAccount: { max: limits.account ?? 100, windowMs: 60_000 },
      signInPerAddress: { max: limits.address ?? 100, windowMs: 60_000 },
      signUpPerAddress: { max: limits.signUp ?? 100, windowMs: 60_000 },
    },
  });
  return service;
}

describe('attempt limits', () => {
  it('stop sign-ins to one account, by any of its identifiers, with 429 and Retry-After', async () => {
    await start({ account: 3 });
    // All three spellings resolve to one account id and fill its count of 3, so the fourth attempt
    // is refused even with the right password.
    for (const identifier of ['sara', 'SARA@orva.example', '09120000001']) {
      expect((await signIn(identifier))?.status).toBe(400);
    }
    const refused = await signIn('sara', DEMO_PASSWORD);
    expect(refused?.status).toBe(429);
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused === undefined ? null : errorOf(refused)).toEqual({
      code: 'too_many_attempts',
      message: 'Too many attempts. Please wait a moment and try again.',
    });
    // Another account is not held up by it.
    expect((await signIn('reza', DEMO_PASSWORD))?.status).toBe(200);
  });

  it('stop sign-ins from one address across accounts', async () => {
    await start({ address: 4 });
    // Four different identifiers put one attempt on each account key but four on the address,
    // which uses up its limit.
    for (const identifier of ['a', 'b', 'c', 'd']) expect((await signIn(identifier))?.status).toBe(400);
    expect((await signIn('sara', DEMO_PASSWORD))?.status).toBe(429);
  });

  it('stop sign-ups from one address', async () => {
    const running = await start({ signUp: 2 });
    const statuses: number[] = [];
    for (let n = 0; n < 3; n++) {
      const reply = await running.api('POST', '/auth/signup/', {
        body: { email: `player${n}@orva.example`, password1: 'long-enough-1', password2: 'long-enough-1' },
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([201, 201, 429]);
  });
});
