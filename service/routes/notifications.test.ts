/*
 * Runs the notification and online-status routes over HTTP against one service started for all the
 * tests. Its state is reset before each test, so the fixed ids used here, such as 12 for sara,
 * refer to the seeded data whatever ran earlier. Tests log in by username and pass the token on to
 * `list` or `service.api`. The `/dev/` routes are called with plain `fetch` and no token, and
 * their effect is then read back through the player's own list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorOf, startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Tests open notifications and add new ones, so without this reset their outcome would depend on
// the order in which they run.
beforeEach(() => service.reset());

interface Listed {
  id: number;
  title: string;
  is_read: boolean;
  action_url: string;
  action: Record<string, unknown>;
}

/**
 * Also asserts the 200, so a failing request is reported as such and not as a confusing mismatch
 * in the list.
 */
async function list(token: string, lang = 'fa'): Promise<Listed[]> {
  const reply = await service.api('GET', '/notifications/', { token, lang });
  expect(reply.status).toBe(200);
  return reply.body.results as Listed[];
}

describe('notifications', () => {
  it("lists each player's own notifications, every kind of destination among them", async () => {
    const sara = await list(await service.login('sara'));
    const reza = await list(await service.login('reza'), 'en');
    // `arrayContaining` asks only that these ids are present, so further seeded notifications do
    // not break the test.
    expect(sara.map((n) => n.id)).toEqual(expect.arrayContaining([11, 12, 27, 31]));
    for (const mine of [sara, reza]) {
      // A destination may sit in either of two places: a non-blank `action_url` wins, otherwise
      // `action.url` is used, and an empty string stands for neither.
      const targets = mine.map((n) =>
        n.action_url.trim() !== '' ? n.action_url.trim() : String(n.action.url ?? ''),
      );
      for (const part of [
        /\/tournaments\/player\/results/,
        /\/finance\//,
        /\/(messages|messenger)\//,
        /\/live\//,
      ])
        expect(targets.some((t) => part.test(t))).toBe(true);
      expect(mine.some((n) => n.action.kind === 'match' && n.action.match_id !== undefined)).toBe(true);
      expect(mine.some((n) => n.action.kind === 'tournament')).toBe(true);
      expect(targets.some((t) => /^\/(about|calendar)\//.test(t))).toBe(true);
    }
    // Pins the seeded notification without a title, so that clients have this edge case to work
    // with.
    expect(sara.some((n) => n.title === '')).toBe(true);
    // The ids that both players share must be none, which shows that neither list contains an
    // entry of the other.
    expect(reza.map((n) => n.id).filter((id) => sara.some((m) => m.id === id))).toEqual([]);
  });

  it('marks an opened notification read and answers its destination', async () => {
    const sara = await service.login('sara');
    expect((await list(sara)).find((n) => n.id === 12)?.is_read).toBe(false);
    const opened = await service.api('POST', '/notifications/12/open/', { token: sara, body: {} });
    expect(opened.status).toBe(200);
    expect(opened.body).toMatchObject({ id: 12, is_read: true, action: { kind: 'match', match_id: 503 } });
    // Lists again after opening, to prove that the read mark was stored and not merely reported in
    // the answer.
    expect((await list(sara)).find((n) => n.id === 12)?.is_read).toBe(true);
  });

  it.each([
    ['another player’s notification', 41],
    ['an unknown id', 999],
  ])('refuses to open %s', async (_case, id) => {
    const sara = await service.login('sara');
    const reply = await service.api('POST', `/notifications/${id}/open/`, { token: sara, body: {} });
    // Both cases expect the same status and code, so the answer cannot be used to find out whether
    // someone else's id exists.
    expect(reply.status).toBe(404);
    expect(errorOf(reply).code).toBe('not_found');
  });

  it('needs a signed-in player', async () => {
    expect((await service.api('GET', '/notifications/')).status).toBe(401);
  });
});

describe('development push of a created notification', () => {
  it('creates the notification for the player and sends its id', async () => {
    const sara = await service.login('sara');
    const response = await fetch(`${service.origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user: 'sara',
        create: { title: 'Result', message: 'Confirm it', action: { kind: 'match', match_id: 502 } },
      }),
    });
    expect(response.status).toBe(200);
    const sent = (await response.json()) as { notification_id: number };
    // The new notification has to be the first entry, ahead of the seeded ones.
    const top = (await list(sara))[0];
    expect(top).toMatchObject({ id: sent.notification_id, title: 'Result', is_read: false });
    expect(top?.action).toEqual({ kind: 'match', match_id: 502 });
  });

  // A device token alone does not say whose list the notification should join, so the combination
  // with `create` is refused.
  it('refuses a created notification without a player', async () => {
    const response = await fetch(`${service.origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'web-1', create: { title: 'x' } }),
    });
    expect(response.status).toBe(400);
  });
});

describe('many notifications for measuring long lists', () => {
  const many = (body: unknown) =>
    fetch(`${service.origin}/dev/notifications/many`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it("adds them below the player's own, for that player only", async () => {
    const reza = await service.login('reza');
    const sara = await service.login('sara');
    const before = await list(reza);
    const saraBefore = await list(sara);
    expect((await many({ username: 'reza', count: 2000 })).status).toBe(200);
    const after = await list(reza, 'en');
    expect(after).toHaveLength(before.length + 2000);
    // The player's own entries must keep their place and order at the top. Only ids are compared,
    // since the two lists were fetched in different languages.
    expect(after.slice(0, before.length).map((n) => n.id)).toEqual(before.map((n) => n.id));
    expect(new Set(after.map((n) => n.id)).size).toBe(after.length);
    // The added entries are not compared one by one; the full list just has to hold both read and
    // unread ones.
    expect(after.some((n) => n.is_read) && after.some((n) => !n.is_read)).toBe(true);
    expect(await list(sara)).toEqual(saraBefore);
    // Resetting has to remove the 2000 entries again; the test logs in afresh afterwards instead
    // of reusing the earlier token.
    await service.reset();
    expect(await list(await service.login('reza'))).toHaveLength(before.length);
  });

  // 0 and 5001 lie just outside the accepted range, and the text '10' shows that numbers in
  // strings are not converted. Only the unknown player gives 404, with a count that is valid by
  // itself.
  it.each([
    ['no count', { username: 'reza' }, 400],
    ['a count of 0', { username: 'reza', count: 0 }, 400],
    ['a count over 5000', { username: 'reza', count: 5001 }, 400],
    ['a fractional count', { username: 'reza', count: 1.5 }, 400],
    ['a count as text', { username: 'reza', count: '10' }, 400],
    ['an unknown player', { username: 'nobody', count: 10 }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await many(body)).status).toBe(status);
  });
});

describe('online-status privacy', () => {
  it('shows the saved value in the profile', async () => {
    const sara = await service.login('sara');
    const saved = await service.api('POST', '/messages/privacy/', {
      token: sara,
      body: { show_online_status: false },
    });
    expect(saved.status).toBe(200);
    // Reads the value back from another route, so the test fails if the setting is only echoed and
    // not saved.
    const me = await service.api('GET', '/me/', { token: sara });
    expect(me.body.settings).toMatchObject({ show_online_status: false });
  });
});
