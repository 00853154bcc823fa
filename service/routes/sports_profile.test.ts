/*
 * Checks the sports list and the player's profile through a started test service, signing in as
 * demo players and comparing the JSON replies. One service is shared by the tests and reset before
 * each, because choosing a sport is remembered on the player and would otherwise leak into the
 * next test. Requests go through one helper that also insists on status 200. The expected names,
 * ids and ratings match the demo data in service/seed.ts, so a change there has to be made here
 * too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Asserts the status here, so a refused request fails at once instead of as a confusing body
 * mismatch. Without a language the reply is expected in Persian.
 */
async function get(path: string, token: string, lang = 'fa') {
  const reply = await service.api('GET', path, { token, lang });
  expect(reply.status).toBe(200);
  return reply.body;
}

describe('GET /sports/', () => {
  it.each([
    ['fa', 'تخته نرد', 'شطرنج'],
    ['en', 'Backgammon', 'Chess'],
    ['tr', 'Tavla', 'Satranç'],
  ])('lists the player sports in %s with backgammon selected by default', async (lang, backgammon, chess) => {
    const body = await get('/sports/', await service.login('sara'), lang);
    expect(body.user_sports).toEqual([
      { code: 'backgammon', name: backgammon },
      { code: 'chess', name: chess },
    ]);
    expect(body.selected_sport).toEqual({ code: 'backgammon', name: backgammon });
    // Only the code of the club's sport is compared, since its name changes with the language of
    // the case.
    expect(body.club_sports).toContainEqual({
      club_id: 1,
      sport: expect.objectContaining({ code: 'chess' }),
    });
  });

  it('switches the selection with ?sport= and remembers it for the player', async () => {
    const token = await service.login('sara');
    expect((await get('/sports/?sport=chess', token)).selected_sport).toMatchObject({ code: 'chess' });
    // Repeats the request without ?sport=, which shows that the choice was stored and not just
    // echoed.
    expect((await get('/sports/', token)).selected_sport).toMatchObject({ code: 'chess' });

    // Another session of the same player sees the same choice.
    const other = await service.login('sara', { deviceId: 'tablet' });
    expect((await get('/sports/', other)).selected_sport).toMatchObject({ code: 'chess' });

    expect((await get('/sports/?sport=backgammon', token)).selected_sport).toMatchObject({
      code: 'backgammon',
    });
  });

  // Covers an unknown code, a known code in the wrong case and an empty value.
  it.each(['go', 'CHESS', ''])('keeps the current selection for ?sport=%s', async (code) => {
    const token = await service.login('sara');
    // Chess is chosen first because it is not the default: a bad code that reset the selection
    // would show up as backgammon.
    await get('/sports/?sport=chess', token);
    const body = await get(`/sports/?sport=${encodeURIComponent(code)}`, token);
    expect(body.selected_sport).toMatchObject({ code: 'chess' });
  });

  it('does not select a sport the player does not play', async () => {
    // Reza's demo player has backgammon alone, so chess is a real sport but not one of his.
    const body = await get('/sports/?sport=chess', await service.login('reza'));
    expect(body.user_sports).toEqual([{ code: 'backgammon', name: 'تخته نرد' }]);
    expect(body.selected_sport).toMatchObject({ code: 'backgammon' });
  });
});

describe('GET /me/', () => {
  it('returns the profile with the rating summary of the selected sport', async () => {
    const token = await service.login('sara');
    const me = await get('/me/', token, 'en');
    // toEqual rather than toMatchObject, so an extra field with a value in the user object, such
    // as an internal account field, fails the test.
    expect(me.user).toEqual({
      id: 1,
      username: 'sara',
      email: 'sara@orva.example',
      first_name: 'سارا',
      last_name: 'احمدی',
      full_name: 'سارا احمدی',
      display_name: 'سارا احمدی',
      phone: '09120000001',
    });
    expect(me.user_id).toBe(1);
    expect(me.player).toMatchObject({ user_id: 1, display_name: 'سارا احمدی', city: 'تهران' });
    expect(me.settings).toMatchObject({ show_online_status: true });
    // 40 wins in 70 rated matches is 57.142…, expected here rounded to 57.14.
    expect(me.rating).toMatchObject({
      available: true,
      sport: { code: 'backgammon', name: 'Backgammon' },
      rating: 1642.35,
      ranks: { international: { rank: 12, total_entries: 348 } },
      win_rate: 57.14,
      wins: 40,
      losses: 30,
      rated_matches: 70,
    });
  });

  it('lists recent rated matches and win-rate points the charts can read', async () => {
    const me = await get('/me/', await service.login('sara'));
    const rating = me.rating as {
      recent_matches: Record<string, unknown>[];
      win_rate_trend: { points: unknown[] };
    };
    expect(rating.recent_matches).toHaveLength(10);
    for (const match of rating.recent_matches) {
      expect(['win', 'loss']).toContain(match.result);
      expect(match.opponent).toMatch(/\S/);
      expect(String(match.completed_at)).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(typeof match.rating_delta).toBe('number');
    }
    // The newest match comes first: the seed's match 1010, won against user 3, whose id has been
    // turned into a name.
    expect(rating.recent_matches[0]).toMatchObject({ opponent: 'مینا رحیمی', result: 'win' });
    expect(rating.win_rate_trend.points.length).toBeGreaterThan(1);
    expect(rating.win_rate_trend.points).toContainEqual(expect.objectContaining({ rate: 57.14 }));
  });

  it('follows ?sport= and the selection made through /sports/', async () => {
    const token = await service.login('sara');
    // Chess has its own rating row, with 9 wins in 15 matches giving 60.
    expect((await get('/me/?sport=chess', token)).rating as object).toMatchObject({
      rating: 1488.5,
      win_rate: 60,
    });
    // /me/?sport= selects too, so the sport context agrees with the profile.
    expect((await get('/sports/', token)).selected_sport).toMatchObject({ code: 'chess' });
    await get('/sports/?sport=backgammon', token);
    expect((await get('/me/', token)).rating as object).toMatchObject({ rating: 1642.35 });
  });

  it('reports a player without a rating as not available, leaving the values out', async () => {
    // Reza has no row in the seeded ratings, which is what makes his rating unavailable.
    const me = await get('/me/', await service.login('reza'));
    expect(me.user_id).toBe(2);
    expect(me.player).toMatchObject({ user_id: 2, display_name: 'رضا کریمی' });
    const rating = me.rating as Record<string, unknown>;
    expect(rating).toMatchObject({
      available: false,
      wins: 0,
      losses: 0,
      rated_matches: 0,
      recent_matches: [],
    });
    // Absent keys differ from null or 0 here: a client must not show a rating of 0 for an unrated
    // player.
    expect(rating).not.toHaveProperty('rating');
    expect(rating).not.toHaveProperty('win_rate');
    expect(rating.ranks).toEqual({});
  });
});
