/*
 * Checks the dashboard's logic without rendering: raw entries are read into display fields, and
 * ranks become medals, colours, labels and a podium length. The two openers run through a
 * LiveResultsLauncher over a recording host, so host.calls shows what was passed on and an empty
 * list shows that nothing was. Each opener test builds its own host, because the recorded calls
 * pile up in it.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import {
  avatarInitial,
  frameColor,
  groundColor,
  medalFor,
  openGameRoom,
  openProfile,
  podiumSize,
  rankAccessibilityLabel,
  rankDetailLine,
  ratingText,
  readRankEntry,
} from './player_dashboard';
import { LiveResultsLauncher } from '../core/live_results';
import { RecordingLiveResults } from '../platform/memory/recording_live_results';

const en = new AppStrings('en');

describe('readRankEntry', () => {
  // A malformed rank falls to 0, which earns no medal in the table further down, so a broken entry
  // can still be drawn.
  it.each<[string, unknown, number]>([
    ['an integer', 4, 4],
    ['a whole-number text', '7', 7],
    ['missing', undefined, 0],
    ['a decimal', 1.5, 0],
    ['a text that is not a number', 'first', 0],
    ['a flag', true, 0],
  ])('rank from %s', (_case, rank, expected) => {
    expect(readRankEntry({ rank }).rank).toBe(expected);
  });

  // Plain Number() would turn '0x10' into 16 and true into 1, so these rows pin a stricter
  // reading: finite decimal notation only, with surrounding blanks allowed.
  it.each<[string, unknown, string]>([
    ['rounded to two decimals', 1523.456, '1523.46'],
    ['a whole-number text', '1500', '1500.00'],
    ['a decimal text with blanks', ' 1499.5 ', '1499.50'],
    ['missing', undefined, '—'],
    ['a text that is not a number', 'n/a', '—'],
    ['"NaN"', 'NaN', '—'],
    ['"Infinity"', 'Infinity', '—'],
    ['hexadecimal text', '0x10', '—'],
    ['a flag', true, '—'],
    ['an object', { value: 1 }, '—'],
  ])('rating %s', (_case, rating, shown) => {
    expect(ratingText(readRankEntry({ rating }).rating)).toBe(shown);
  });

  it('reads the other fields with their fallbacks', () => {
    // The rating falls back to null rather than 0, which keeps "no rating" apart from a real
    // rating of zero.
    expect(readRankEntry({})).toEqual({
      rank: 0,
      displayName: '',
      rating: null,
      ratedMatches: '—',
      isTied: false,
      profileUrl: null,
    });
    expect(
      readRankEntry({
        display_name: 'Sara',
        rated_matches: 42,
        is_tied: true,
        public_profile_url: 'https://x.test/p/1/',
      }),
    ).toMatchObject({
      displayName: 'Sara',
      ratedMatches: '42',
      isTied: true,
      profileUrl: 'https://x.test/p/1/',
    });
  });

  // RankEntry draws a button for any address that is not null, so an unusable one has to become
  // null, not ''. The list row matters because String() of a one-item list is the item itself.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['not a text', 12],
    ['a list', ['https://x.test/']],
  ])('a profile address that is %s makes no link', (_case, url) => {
    expect(readRankEntry({ public_profile_url: url }).profileUrl).toBeNull();
  });

  // The text 'false' is truthy as well, so a truthiness check would mark untied players as tied.
  it('a tie counts only when it is the boolean true', () => {
    expect(readRankEntry({ is_tied: 'true' }).isTied).toBe(false);
  });
});

describe('medals, frames and grounds', () => {
  // A medal needs both a rank from 1 to 3 and a podium place: rank 1 off the podium gets none, nor
  // does rank 4 on it. Only gold has its own ground.
  it.each<[number, boolean, string | null, string, string]>([
    [1, true, 'gold', 'var(--orva-podium-gold)', 'var(--orva-podium-ground-gold)'],
    [2, true, 'silver', 'var(--orva-podium-silver)', 'var(--orva-podium-ground)'],
    [3, true, 'bronze', 'var(--orva-podium-bronze)', 'var(--orva-podium-ground)'],
    [0, true, null, 'var(--orva-podium-frame)', 'var(--orva-podium-ground)'],
    [4, true, null, 'var(--orva-podium-frame)', 'var(--orva-podium-ground)'],
    [1, false, null, 'var(--orva-podium-frame)', 'var(--orva-podium-ground)'],
    [7, false, null, 'var(--orva-podium-frame)', 'var(--orva-podium-ground)'],
  ])('rank %i, podium %s', (rank, podium, medal, frame, ground) => {
    expect(medalFor(rank, podium)).toBe(medal);
    expect(frameColor(rank, podium)).toBe(frame);
    expect(groundColor(rank, podium)).toBe(ground);
  });
});

describe('avatarInitial', () => {
  // The initial is what a reader sees as one character, not one UTF-16 unit: '𝒜' takes two units
  // and a flag is two code points, so name[0] would cut either apart.
  it.each([
    ['Sara', 'S'],
    ['رضا', 'ر'],
    ['', '–'],
    ['𝒜lice', '𝒜'],
    ['👩🏽‍💻 Dev', '👩🏽‍💻'],
    ['e\u0301mile', 'e\u0301'],
    // Joined to what follows: a zero-width non-joiner, a variation selector, Hangul jamo.
    ['ب\u200Cو', 'ب\u200C'],
    ['A\uFE0F', 'A\uFE0F'],
    ['\u1100\u1161\u11A8', '\u1100\u1161\u11A8'],
    ['\uAC00\u11A8x', '\uAC00\u11A8'],
    ['🇮🇷 Team', '🇮🇷'],
    ['7even', '7'],
    ['آرش', 'آ'],
  ])('%s → %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('labels', () => {
  it('names the entry by its rank', () => {
    expect(rankAccessibilityLabel(4, en)).toBe('Rank 4');
    expect(rankAccessibilityLabel(0, new AppStrings('fa'))).toBe('رتبه 0');
  });

  it.each<[boolean, string]>([
    [false, 'Rated matches: 42'],
    [true, 'Rated matches: 42 · Tied rank'],
  ])('detail line, tied %s', (isTied, line) => {
    expect(rankDetailLine({ ...readRankEntry({ rated_matches: '42' }), isTied }, en)).toBe(line);
  });
});

describe('podiumSize', () => {
  const ranked = (...ranks: unknown[]) => ranks.map((rank) => ({ rank }));

  // A fourth entry joins the podium when it ties with the third: [1, 2, 3, 3, 5] gives 4, while
  // [1, 2, 3, 4, 4] stays at 3 because that tie starts one place too late.
  it.each<[string, unknown[], number]>([
    ['no entries', [], 0],
    ['two entries', [1, 2], 2],
    ['three medal ranks and the rest', [1, 2, 3, 4, 5], 3],
    ['a fourth entry tied on the third place', [1, 2, 3, 3, 5], 4],
    ['three tied on the second place', [1, 2, 2, 2, 5], 4],
    ['four tied first', [1, 1, 1, 1, 5], 4],
    ['a tie on 4 that starts outside the podium', [1, 2, 3, 4, 4], 3],
    ['the first three whatever their ranks', [5, 6, 7, 8], 3],
    ['a later entry without a rank', [1, 2, 3, 'x'], 3],
  ])('%s', (_case, ranks, size) => {
    expect(podiumSize(ranked(...ranks))).toBe(size);
  });
});

describe('openProfile', () => {
  it('hands a web address to the host unchanged', async () => {
    const host = new RecordingLiveResults();
    await openProfile(new LiveResultsLauncher(host, 'https://orva.test'), 'https://orva.test/players/7/');
    expect(host.calls).toEqual([{ method: 'open', url: 'https://orva.test/players/7/' }]);
  });

  // No message is expected, so the refusal may come from openProfile's own check or from the
  // launcher; what counts is that it comes before the host.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'not a url',
    '/players/7/',
    'http://orva.test/players/7/',
  ])('refuses %s without calling the host', async (url) => {
    const host = new RecordingLiveResults();
    await expect(openProfile(new LiveResultsLauncher(host, 'https://orva.test'), url)).rejects.toThrow();
    expect(host.calls).toEqual([]);
  });
});

describe('openGameRoom', () => {
  const profile = { user: { username: 'sara' } };

  it('opens the path with the session token', async () => {
    const host = new RecordingLiveResults();
    await openGameRoom(
      { api: { accessToken: 'tok' }, profile },
      new LiveResultsLauncher(host, 'https://orva.test'),
      '/online/',
    );
    expect(host.calls).toEqual([{ method: 'openGame', path: '/online/', token: 'tok' }]);
  });

  // Each row breaks one clause of openGameRoom's condition and keeps the other value valid.
  it.each<[string, string | null, object | null]>([
    ['no token', null, profile],
    ['an empty token', '', profile],
    ['no profile', 'tok', null],
  ])('with %s fails as an unauthenticated session and calls nothing', async (_case, accessToken, who) => {
    const host = new RecordingLiveResults();
    // Null is kept as it is, since spreading null gives {} and would count as a profile.
    const session = { api: { accessToken }, profile: who === null ? null : { ...who } };
    await expect(
      openGameRoom(session, new LiveResultsLauncher(host, 'https://orva.test'), '/online/'),
    ).rejects.toThrow('No authenticated app session');
    expect(host.calls).toEqual([]);
  });
});
