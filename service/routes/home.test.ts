/*
 * Checks the home dashboard, the ranking rule behind it and the public player pages that its links
 * lead to. The tests share one running service, which is put back to its seed data before each
 * test, so the exact counts and titles below depend on that seed. Tests of the public origin build
 * a service of their own, because the origin is fixed when the service is built. rankRows is also
 * called directly, with a small table that needs no service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../app.ts';
import { DEMO_PASSWORD, startService, type TestService } from '../test_server.ts';
import { rankRows } from './home.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Some tests change stored data, such as the selected sport. Without the reset their outcome would
// depend on the order in which they run.
beforeEach(() => service.reset());

type Entry = { rank: number; display_name: string; is_tied: boolean; public_profile_url: string };

/**
 * The cast only informs the compiler; a wrong shape shows up in the assertions that follow.
 */
function entries(body: Record<string, unknown>): Entry[] {
  return body.global_top_players as Entry[];
}

describe('GET /home/', () => {
  it('refuses a request without a session', async () => {
    expect((await service.api('GET', '/home/')).status).toBe(401);
  });

  it("gives sara's backgammon dashboard: a tied ranking of 14 or more, counts, next action, events, memberships", async () => {
    const reply = await service.api('GET', '/home/?sport=backgammon', {
      token: await service.login('sara'),
      lang: 'en',
    });
    expect(reply.status).toBe(200);
    const ranking = entries(reply.body);
    expect(ranking.length).toBeGreaterThanOrEqual(14);
    // Two players share rank 3, so the next one is ranked 5 and rank 4 is skipped.
    expect(ranking.slice(0, 5).map((e) => [e.rank, e.is_tied])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [3, true],
      [5, false],
    ]);
    expect(ranking[0]?.public_profile_url).toBe(`${service.origin}/players/mina-rahimi/`);
    // The first three numbers concern backgammon only. Unread messages are counted over all
    // conversations, whatever the sport.
    expect(reply.body.counts).toEqual({
      active_memberships: 2,
      available_events: 2,
      active_registrations: 1,
      unread_messages: 3,
    });
    expect(reply.body.next_action).toEqual({
      type: 'available_event',
      title: 'Register for the Tehran Winter Backgammon Cup',
      tournament_id: 101,
    });
    // Matches on a few fields only, so further event fields can be added without breaking this
    // test.
    expect(reply.body.events).toContainEqual(
      expect.objectContaining({
        id: 101,
        status: 'REGISTER',
        club: expect.objectContaining({ name: 'ORVA Tehran Club' }),
      }),
    );
    expect(reply.body.memberships).toContainEqual({
      club: { id: 1, name: 'ORVA Tehran Club', city: 'Tehran' },
      is_primary: true,
      valid_until: '2027-06-30',
    });
  });

  it('gives other content for chess and keeps the choice for later calls', async () => {
    const token = await service.login('sara');
    const chess = await service.api('GET', '/home/?sport=chess', { token });
    const ranking = entries(chess.body);
    // Together with the minimum of 14 for backgammon this shows that the two sports use different
    // tables.
    expect(ranking.length).toBeLessThan(10);
    expect(ranking[0]?.public_profile_url).toMatch(/\/players\/parisa-kazemi\/$/);
    expect(chess.body.next_action).toMatchObject({ type: 'find_club' });
    // every is also true for an empty list, so this line forbids events of other sports but does
    // not demand a chess event.
    expect((chess.body.events as { sport: { code: string } }[]).every((e) => e.sport.code === 'chess')).toBe(
      true,
    );
    expect(chess.body.memberships).toHaveLength(1);
    // No sport is named this time, so chess can only come from the choice stored by the earlier
    // call.
    const again = await service.api('GET', '/home/', { token });
    expect(again.body.sport).toMatchObject({ code: 'chess' });
  });

  it.each([
    ['orva.example:8443', 'https://players.orva.example'],
    ['evil.example', 'https://players.orva.example'],
  ])('builds profile links on the configured origin, whatever the Host header (%s)', async (host, origin) => {
    // inject hands requests to the app in-process, so the Host header can be set to anything and
    // no port is opened. The paths carry the full API prefix here, which service.api otherwise
    // adds.
    const app = buildService({ demoPassword: DEMO_PASSWORD, publicOrigin: origin });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/mobile/v1/auth/login/',
        payload: { identifier: 'sara', password: DEMO_PASSWORD, device_id: 'd' },
      });
      const token = (login.json() as { access_token: string }).access_token;
      const reply = await app.inject({
        method: 'GET',
        url: '/api/mobile/v1/home/',
        headers: { authorization: `Bearer ${token}`, host },
      });
      // The link must follow the configured origin even though both Host values differ from it.
      expect(entries(reply.json())[0]?.public_profile_url).toBe(`${origin}/players/mina-rahimi/`);
    } finally {
      // Closed in finally so that a failed assertion does not leave the extra app behind.
      await app.close();
    }
  });

  // One case each for a wrong scheme, an added path, a missing scheme and an added query.
  it.each(['ftp://orva.example', 'https://orva.example/path', 'orva.example', 'https://orva.example/?q=1'])(
    'refuses to start with the public origin %s',
    (origin) => {
      expect(() => buildService({ demoPassword: DEMO_PASSWORD, publicOrigin: origin })).toThrow(
        /not an origin/,
      );
    },
  );
});

it('ranks equal ratings together', () => {
  // The rows are out of order on purpose: c stands before b although b has the higher rating.
  const rows = [
    { slug: 'a', rating: 10, ratedMatches: 1 },
    { slug: 'c', rating: 8, ratedMatches: 1 },
    { slug: 'b', rating: 10, ratedMatches: 1 },
    { slug: 'd', rating: 7, ratedMatches: 1 },
  ];
  // Sorted, the ratings are 10, 10, 8, 7. The two tens share rank 1, c comes third and d fourth.
  // The sort is stable, so a stays before b.
  expect(rankRows(rows).map((r) => [r.slug, r.rank, r.tied])).toEqual([
    ['a', 1, true],
    ['b', 1, true],
    ['c', 3, false],
    ['d', 4, false],
  ]);
});

describe('public player pages', () => {
  it('serves a ranked player in the asked language', async () => {
    // The page lies outside the API and is fetched without a token.
    const response = await fetch(`${service.origin}/players/mina-rahimi/?lang=en`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    const html = await response.text();
    expect(html).toContain('Mina Rahimi');
    expect(html).toContain('1888.40');
  });

  // An unknown slug, capitals, a doubled hyphen and an encoded slash must all end in the same 404.
  // The encoded slash stays part of a single path segment.
  it.each(['no-such-player', 'Mina-Rahimi', 'mina--rahimi', '..%2Fetc'])(
    'answers %s with the not-found page',
    async (slug) => {
      const response = await fetch(`${service.origin}/players/${slug}/`);
      expect(response.status).toBe(404);
    },
  );
});
