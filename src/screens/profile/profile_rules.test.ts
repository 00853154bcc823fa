/*
 * Feeds profiles of good and broken shapes to the pure functions behind the profile page and
 * compares what they return. Most cases are about fallbacks: which values count as missing, and
 * what is shown instead. Nothing is rendered or requested here. The one function that writes,
 * `keepOnlineStatus`, is checked by reading its result back through `showsOnlineStatus`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  keepOnlineStatus,
  profilePhotoUrl,
  ratingSummary,
  showsOnlineStatus,
  sportChips,
} from './profile_rules';

const origin = 'https://orva.example';

// The first two rows have no scheme, so they are trimmed, given a leading slash if they lack one,
// and joined to the origin. The third is HTTPS and passes unchanged although its host differs. The
// 3000-letter address shows that HTTPS alone is not enough.
it.each<[unknown, string | null]>([
  ['media/p.jpg', 'https://orva.example/media/p.jpg'],
  ['  /media/p.jpg ', 'https://orva.example/media/p.jpg'],
  ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
  // Plain HTTP to a loopback port that is not the service's: the page may not load it.
  ['http://127.0.0.1:8000/p.jpg', null],
  [`https://cdn.example/${'p'.repeat(3000)}.jpg`, null],
  ['http://cdn.example/p.jpg', null],
  ['javascript:alert(1)', null],
  ['data:image/png;base64,AAAA', null],
  ['   ', null],
  [undefined, null],
  [{ url: 'x' }, null],
])('photo %j loads %j', (photo, url) => {
  expect(profilePhotoUrl({ profile_photo_url: photo }, origin)).toBe(url);
});

// Only the boolean false turns the switch off. Null, the string 'false', a list in place of
// `settings` and a missing profile all read as on.
it.each<[JsonObject | null, boolean]>([
  [{ settings: { show_online_status: false } }, false],
  [{ settings: { show_online_status: true } }, true],
  [{ settings: { show_online_status: null } }, true],
  [{ settings: { show_online_status: 'false' } }, true],
  [{ settings: [] }, true],
  [null, true],
])('the switch for %j is %s', (profile, on) => {
  expect(showsOnlineStatus(profile)).toBe(on);
});

it("loads plain HTTP from the stand-in service's own origin", () => {
  expect(
    profilePhotoUrl({ profile_photo_url: 'http://127.0.0.1:8787/media/p.svg' }, 'http://127.0.0.1:8787'),
  ).toBe('http://127.0.0.1:8787/media/p.svg');
  expect(profilePhotoUrl({ profile_photo_url: '/media/p.svg' }, 'http://127.0.0.1:8787')).toBe(
    'http://127.0.0.1:8787/media/p.svg',
  );
});

describe('a saved privacy value', () => {
  it.each<[string, JsonObject]>([
    ['with settings', { settings: { show_online_status: true, preferred_language: 'fa' } }],
    ['without settings', { user: { id: 1 } }],
    ['with settings of the wrong shape', { settings: ['x'] }],
  ])('stays in a profile %s', (_case, profile) => {
    // False is saved first because a missing setting already reads as true: saving true first
    // would pass even if nothing had been written.
    keepOnlineStatus(profile, false);
    expect(showsOnlineStatus(profile)).toBe(false);
    keepOnlineStatus(profile, true);
    expect(showsOnlineStatus(profile)).toBe(true);
  });

  it('keeps the other settings', () => {
    const profile: JsonObject = { settings: { show_online_status: true, preferred_language: 'fa' } };
    // An existing `settings` object is changed in place; replacing it would drop the preferred
    // language.
    keepOnlineStatus(profile, false);
    expect(profile['settings']).toEqual({ show_online_status: false, preferred_language: 'fa' });
  });
});

describe('the rating summary', () => {
  it('shows the service values, the win rate unrounded', () => {
    expect(
      ratingSummary({
        rating: {
          available: true,
          rating: 1642.35,
          ranks: { international: { rank: 12, total_entries: 348 } },
          win_rate: 57.14,
          wins: 40,
          losses: 30,
          rated_matches: 70,
        },
      }),
    ).toEqual({
      rating: '1642.35',
      internationalRank: '#12 / 348',
      winRate: '57.14%',
      record: '40 / 30',
      ratedMatches: '70',
    });
  });

  it('fills what is missing', () => {
    // An empty `international` object gives one dash, not '#— / —'. Missing counts become 0, while
    // a missing rating or win rate becomes a dash.
    expect(ratingSummary({ rating: { available: true, ranks: { international: {} } } })).toEqual({
      rating: '—',
      internationalRank: '—',
      winRate: '—',
      record: '0 / 0',
      ratedMatches: '0',
    });
  });

  it.each<[JsonObject | null]>([
    [{ rating: { available: false, rating: 1500, win_rate: 50 } }],
    [{ rating: { available: 'true' } }],
    [{ rating: [] }],
    [null],
  ])('is left out for %j', (profile) => {
    expect(ratingSummary(profile)).toBeNull();
  });
});

describe('sport chips', () => {
  // Chess has no name here, so its label falls back to the code.
  const both = [{ code: 'backgammon', name: 'Backgammon' }, { code: 'chess' }];
  it('appears for two or more sports, the selected one marked', () => {
    expect(sportChips(both, 'chess')).toEqual([
      { value: 'backgammon', label: 'Backgammon', selected: false },
      { value: 'chess', label: 'chess', selected: true },
    ]);
  });
  it('is left out for one sport', () => {
    expect(sportChips([{ code: 'backgammon' }], 'backgammon')).toEqual([]);
  });
});
