/*
 * Checks over HTTP how push tokens are registered, moved and removed, and what a reset puts back.
 * One service instance is started for the file and shared, and its state is reset before each
 * test, so a session from one test is of no use in the next. Changes go through the player API
 * with a session token, while results are read from the development listing, which shows the
 * devices of all players together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorOf, startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

async function devices(): Promise<{ user_id: number; token: string; platform: string }[]> {
  const response = await fetch(`${service.origin}/dev/push/devices`);
  return ((await response.json()) as { devices: { user_id: number; token: string; platform: string }[] })
    .devices;
}

/**
 * `token` is the player's session and `pushToken` the device being registered. The reply is
 * returned unchecked, so a caller that cares about the status must check it.
 */
function register(token: string, pushToken: string) {
  return service.api('POST', '/push/devices/register/', {
    token,
    body: { token: pushToken, platform: 'android', device_name: 'ORVA Player App' },
  });
}

describe('push devices', () => {
  it('registers and unregisters the tokens of the signed-in player', async () => {
    const sara = await service.login('sara');
    expect((await register(sara, 'fcm-1')).status).toBe(200);
    expect((await register(sara, 'fcm-2')).status).toBe(200);
    expect((await register(sara, 'fcm-1')).status).toBe(200); // again: still one entry
    // The array comparison fixes order and length too: registering `fcm-1` again moved it behind
    // `fcm-2` instead of adding a third entry.
    expect(await devices()).toEqual([
      expect.objectContaining({ user_id: 1, token: 'fcm-2', platform: 'android' }),
      expect.objectContaining({ user_id: 1, token: 'fcm-1' }),
    ]);

    const removed = await service.api('POST', '/push/devices/unregister/', {
      token: sara,
      body: { token: 'fcm-1' },
    });
    expect(removed.status).toBe(200);
    expect((await devices()).map((d) => d.token)).toEqual(['fcm-2']);
  });

  it('moves a token to the player who registered it last; others cannot remove it', async () => {
    const sara = await service.login('sara');
    const reza = await service.login('reza');
    await register(sara, 'shared-phone');
    await register(reza, 'shared-phone');
    // One entry, now under user 2, shows that the token changed hands and was not copied.
    expect(await devices()).toEqual([expect.objectContaining({ user_id: 2, token: 'shared-phone' })]);

    await service.api('POST', '/push/devices/unregister/', { token: sara, body: { token: 'shared-phone' } });
    expect(await devices()).toHaveLength(1);
  });

  // A token of blanks counts as missing, and an unknown platform is refused even with a usable
  // token.
  it.each([{}, { token: '  ' }, { token: 'x', platform: 'symbian' }])(
    'refuses the registration %j',
    async (body) => {
      const reply = await service.api('POST', '/push/devices/register/', {
        token: await service.login('sara'),
        body,
      });
      expect(reply.status).toBe(400);
      expect(await devices()).toEqual([]);
    },
  );
});

describe('POST /dev/reset', () => {
  it('restores the seed and ends every session', async () => {
    const sara = await service.login('sara');
    // Moves the selected sport off `backgammon`, so that finding it again after the reset proves
    // something.
    await service.api('GET', '/sports/?sport=chess', { token: sara });
    await register(sara, 'fcm-1');
    const signup = await service.api('POST', '/auth/signup/', {
      body: { email: 'new@orva.example', password1: 'long-enough-1', password2: 'long-enough-1' },
    });
    expect(signup.status).toBe(201);

    await service.reset();

    expect(errorOf(await service.api('GET', '/me/', { token: sara })).code).toBe('unauthorized');
    expect(await devices()).toEqual([]);
    const again = await service.login('sara');
    const sports = await service.api('GET', '/sports/', { token: again });
    expect(sports.body.selected_sport).toMatchObject({ code: 'backgammon' });
    // The same address can sign up again only because the reset dropped the first account.
    const signupAgain = await service.api('POST', '/auth/signup/', {
      body: { email: 'new@orva.example', password1: 'long-enough-1', password2: 'long-enough-1' },
    });
    expect(signupAgain.status).toBe(201);
  });
});
