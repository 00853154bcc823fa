/*
 * Pins down how the home tab builds its call, reads its response and turns taps into routes. The
 * rules are pure functions, so the tables need no rendering or fake service. Many rows feed wrong
 * kinds of values, because the rules must answer with a default such as 0, an empty list or the
 * "none" route instead of throwing.
 */
import {
  eventRoute,
  homePath,
  metricText,
  nextActionRoute,
  showsGameRooms,
  topTen,
  unreadFromHome,
} from './home_rules';

describe('home call', () => {
  // Blank codes leave the query out. In "a b&c=d" the & must be encoded, or the service would read
  // a second parameter.
  it.each([
    [null, '/home/'],
    ['', '/home/'],
    ['   ', '/home/'],
    ['backgammon', '/home/?sport=backgammon'],
    [' chess ', '/home/?sport=chess'],
    ['a b&c=d', '/home/?sport=a%20b%26c%3Dd'],
    ['تخته', '/home/?sport=%D8%AA%D8%AE%D8%AA%D9%87'],
  ])('sport %j calls %s', (code, path) => {
    expect(homePath(code)).toBe(path);
  });

  // The match is exact, so a capital letter already hides the game rooms.
  it.each([
    [null, true],
    ['backgammon', true],
    ['chess', false],
    ['Backgammon', false],
  ])('game rooms for %j: %s', (code, shown) => {
    expect(showsGameRooms(code)).toBe(shown);
  });
});

describe('unread count for the shell', () => {
  // A whole number in text form counts, but 2.5 becomes 0 and is not rounded.
  it.each([
    [{ counts: { unread_messages: 4 } }, 4],
    [{ counts: { unread_messages: '7' } }, 7],
    [{ counts: { unread_messages: 'x' } }, 0],
    [{ counts: { unread_messages: 2.5 } }, 0],
    [{ counts: [] }, 0],
    [{}, 0],
    ['not an object', 0],
  ])('%j reports %d', (response, count) => {
    expect(unreadFromHome(response)).toBe(count);
  });
});

describe('tiles', () => {
  it.each([
    [3, '3'],
    ['3', '3'],
    ['x', 'x'],
    [undefined, '0'],
    [null, '0'],
    [{ n: 1 }, '0'],
  ])('count %j shows %s', (value, shown) => {
    expect(metricText(value)).toBe(shown);
  });
});

it('hands the ranking its first ten entries in order and skips non-objects', () => {
  // With the noise entry in front, slicing before filtering would leave only ranks 1 to 9.
  const players = Array.from({ length: 14 }, (_, i) => ({ rank: i + 1 }));
  const entries = topTen({ global_top_players: ['noise', ...players] });
  expect(entries.map((e) => e['rank'])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(topTen({ global_top_players: { rank: 1 } })).toEqual([]);
});

describe('next action', () => {
  // Known types decide first: a message request ignores its tournament id 3 and opens tab 4. An
  // unknown type still opens a tournament when its id is readable. Types are compared exactly,
  // without trimming or changing case.
  it.each([
    [{ type: 'registered_event' }, { kind: 'tab', index: 1 }],
    [
      { type: 'available_event', tournament_id: 9 },
      { kind: 'tournament', id: 9 },
    ],
    [
      { type: 'registered_event', tournament_id: '12' },
      { kind: 'tournament', id: 12 },
    ],
    [
      { type: 'available_event', tournament_id: 'abc' },
      { kind: 'tab', index: 1 },
    ],
    [
      { type: 'message_request', tournament_id: 3 },
      { kind: 'tab', index: 4 },
    ],
    [{ type: 'find_club' }, { kind: 'tab', index: 2 }],
    [{ type: 'profile' }, { kind: 'profile' }],
    [
      { type: 'something_new', tournament_id: 5 },
      { kind: 'tournament', id: 5 },
    ],
    [{ type: 'something_new' }, { kind: 'none' }],
    [{ type: ' profile ' }, { kind: 'none' }],
    [{ type: 'Find_Club' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%j routes to %j', (action, route) => {
    expect(nextActionRoute(action)).toEqual(route);
  });
});

// Without a readable id the tap leads nowhere; there is no tab to fall back to.
it.each([
  [{ id: 4 }, { kind: 'tournament', id: 4 }],
  [{ id: '4' }, { kind: 'tournament', id: 4 }],
  [{ id: 'four' }, { kind: 'none' }],
  [{}, { kind: 'none' }],
])('event %j opens %j', (event, route) => {
  expect(eventRoute(event)).toEqual(route);
});
