/*
 * Pins down how a notification of loosely shaped data becomes something the app can show and open:
 * the route it leads to, the icon kind, the card's fields and the label for an unsupported target.
 * Most cases are tables of input and expected result, including ids sent as text, blank strings
 * and wrong types. The same target rules are checked alone and then through the route and kind
 * that build on them. The last table covers reading the signed-in user's id from a profile.
 */
import { textsIn } from '../../l10n/app_strings';
import { describe, expect, it } from 'vitest';
import {
  currentUserId,
  isPublicLiveTarget,
  notificationCard,
  notificationEntries,
  notificationKind,
  notificationRoute,
  notificationTarget,
  tournamentIdFromTarget,
  notificationsTexts,
  type NotificationRoute,
} from './notifications_rules';

/**
 * The service's site, passed to the router as the base for web routes. A path such as
 * '/tournaments/…/live/' is joined to it, and a full address must have this same host.
 */
const web = 'https://orva.example';

describe('the routing table, in order', () => {
  // Several rows carry two signals at once to fix which wins: a match id beats a tournament
  // target, while a match action without an id falls back to that target. The id 90071992547409930
  // lies above the largest safe integer, 9007199254740991, so no tournament can be opened by it
  // and a live page goes to the web instead. The look-alike host begins with the site's full
  // address, so a plain prefix comparison would wrongly accept it.
  it.each<[string, Record<string, unknown>, NotificationRoute]>([
    ['a match with its id', { action: { kind: 'match', match_id: 77 } }, { kind: 'match', matchId: 77 }],
    ['a match id as text', { action: { kind: 'match', match_id: '77' } }, { kind: 'match', matchId: 77 }],
    [
      'a match before a tournament target',
      { action_url: '/tournaments/9/', action: { kind: 'match', match_id: 5 } },
      { kind: 'match', matchId: 5 },
    ],
    [
      'a match without an id falls through to the target',
      { action_url: '/tournaments/9/', action: { kind: 'match' } },
      { kind: 'tournament', tournamentId: 9 },
    ],
    ['a match id on another kind', { action: { kind: 'tournament', match_id: 5 } }, { kind: 'none' }],
    [
      'a tournament id',
      { action: { kind: 'tournament', tournament_id: 104 } },
      { kind: 'tournament', tournamentId: 104 },
    ],
    [
      'an unreadable tournament id with a tournament target',
      { action_url: '/tournaments/9/', action: { tournament_id: 'nine' } },
      { kind: 'tournament', tournamentId: 9 },
    ],
    ['a tournament kind without an id', { action: { kind: 'tournament' } }, { kind: 'none' }],
    ['a live page', { action_url: '/tournaments/9/live/' }, { kind: 'tournament', tournamentId: 9 }],
    [
      'a full live address',
      { action_url: 'https://orva.example/tournaments/12/live/' },
      { kind: 'tournament', tournamentId: 12 },
    ],
    [
      'a player tournament',
      { action_url: '/tournaments/player/12' },
      { kind: 'tournament', tournamentId: 12 },
    ],
    ['my competitions', { action_url: '/tournaments/player/results/' }, { kind: 'competitions' }],
    ['a settlement, with spaces', { action_url: '  /finance/requests/  ' }, { kind: 'settlements' }],
    [
      'messages through action.url',
      { action_url: '', action: { url: '/messages/5/' } },
      { kind: 'messages' },
    ],
    ['the messenger', { action_url: '/messenger/' }, { kind: 'messages' }],
    [
      'a live page whose id is no safe integer',
      { action_url: '/tournaments/90071992547409930/live/' },
      { kind: 'web', url: 'https://orva.example/tournaments/90071992547409930/live/' },
    ],
    [
      'a live path without its leading slash, not a live target',
      { action_url: 'tournaments/90071992547409930/live' },
      { kind: 'unsupported' },
    ],
    [
      'a live page after another path',
      { action_url: 'events/tournaments/90071992547409930/live' },
      { kind: 'web', url: 'https://orva.example/events/tournaments/90071992547409930/live' },
    ],
    [
      'a full live address on the service site',
      { action_url: 'https://orva.example/tournaments/90071992547409930/live/' },
      { kind: 'web', url: 'https://orva.example/tournaments/90071992547409930/live/' },
    ],
    [
      'a live address on another site',
      { action_url: 'https://evil.example/tournaments/90071992547409930/live/' },
      { kind: 'unsupported' },
    ],
    [
      'a look-alike host',
      { action_url: 'https://orva.example.evil.example/tournaments/90071992547409930/live/' },
      { kind: 'unsupported' },
    ],
    ['a page the app does not know', { action_url: '/about/' }, { kind: 'unsupported' }],
    ['no target at all', { action: [] }, { kind: 'none' }],
    ['blank targets', { action_url: '   ', action: { url: ' ' } }, { kind: 'none' }],
  ])('%s', (_case, opened, route) => {
    expect(notificationRoute(opened, web)).toEqual(route);
  });
});

// An id must fill its whole path segment, so '12abc' gives null rather than 12, and the path is
// case-sensitive. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly; reading it
// would yield a neighbouring id, hence null.
it.each<[string, number | null]>([
  ['/tournaments/12/', 12],
  ['/tournaments/player/12', 12],
  ['https://orva.example/tournaments/12/live/', 12],
  ['/tournaments/player/results', null],
  ['/tournaments/12abc/', null],
  ['/Tournaments/12/', null],
  ['/tournaments/9007199254740993/', null],
])('tournamentIdFromTarget(%s) is %s', (target, id) => {
  expect(tournamentIdFromTarget(target)).toBe(id);
});

// The closing slash is optional, but 'live' must be a whole segment and the id must be digits.
it.each<[string, boolean]>([
  ['/tournaments/12/live/', true],
  ['/tournaments/12/live', true],
  ['/tournaments/12/lively/', false],
  ['/tournaments/x/live/', false],
])('isPublicLiveTarget(%s) is %s', (target, live) => {
  expect(isPublicLiveTarget(target)).toBe(live);
});

it('takes action_url first and action.url only when it is empty', () => {
  // Both fields are trimmed, and action_url wins as soon as it holds something.
  expect(notificationTarget({ action_url: ' /a/ ', action: { url: '/b/' } })).toBe('/a/');
  // A number counts as a filled target: 5 becomes '5', so action.url is not consulted.
  expect(notificationTarget({ action_url: 5, action: { url: ' /b/ ' } })).toBe('5');
  // An action that is no object is read as having no url, and the result is the empty text, not
  // null.
  expect(notificationTarget({ action: 'x' })).toBe('');
});

// 'de' is not among the app's languages and falls back to the Persian text.
it.each([
  ['fa', 'برای این اعلان هنوز مقصد امن داخل اپ تعریف نشده است.'],
  ['en', 'This notification does not have an in-app destination yet.'],
  ['tr', 'Bu bildirim için henüz uygulama içi hedef bulunmuyor.'],
  ['de', 'برای این اعلان هنوز مقصد امن داخل اپ تعریف نشده است.'],
])('the unsupported label in %s', (language, label) => {
  expect(textsIn(notificationsTexts, language).text('unsupportedAction')).toBe(label);
});

describe('notification cards', () => {
  it('reads each card from any shape', () => {
    // Seven entries give six cards, since the bare string is dropped. The others are kept however
    // poor their fields are, so a notification with an unreadable id is still shown.
    const cards = notificationEntries({
      results: [
        { id: 3, title: 'Result', message: 'Confirmed', is_read: true },
        { id: '4', title: '   ', message: '  ', is_read: 'true' },
        { id: 0, title: 'No id', is_read: null },
        { id: 'x', title: 7 },
        { id: 2 ** 53, title: 'Too long' },
        { id: '9007199254740993', title: 'Too long as text' },
        'not an object',
      ],
    }).map(notificationCard);
    // An id that is 0, not numeric or beyond the safe integers becomes 0, and such a card cannot
    // be opened; '4' sent as text is accepted as 4. Only the boolean true marks a card as read, so
    // 'true' stays unread. A blank title gets the fallback title, a blank message becomes null,
    // and the number 7 is shown as '7'.
    expect(cards).toEqual([
      {
        id: 3,
        isRead: true,
        title: 'Result',
        message: 'Confirmed',
        canOpen: true,
        kind: 'other',
        time: null,
      },
      { id: 4, isRead: false, title: 'ORVA', message: null, canOpen: true, kind: 'other', time: null },
      { id: 0, isRead: false, title: 'No id', message: null, canOpen: false, kind: 'other', time: null },
      { id: 0, isRead: false, title: '7', message: null, canOpen: false, kind: 'other', time: null },
      { id: 0, isRead: false, title: 'Too long', message: null, canOpen: false, kind: 'other', time: null },
      {
        id: 0,
        isRead: false,
        title: 'Too long as text',
        message: null,
        canOpen: false,
        kind: 'other',
        time: null,
      },
    ]);
  });

  // The icon does not always follow the route: a live page shows 'live' even with tournament id 7
  // beside it, although a live address routes to the tournament. With an id too long to read, the
  // live page shows 'web'. Both an unknown page and an empty notification end as 'other'.
  it.each<[string, object, string]>([
    ['a match action with its id', { action: { kind: 'match', match_id: '77' } }, 'match'],
    [
      'a match action without an id, on a tournament page',
      { action: { kind: 'match' }, action_url: '/tournaments/9/' },
      'tournament',
    ],
    ['a tournament id', { action: { kind: 'tournament', tournament_id: 5 } }, 'tournament'],
    ["the player's competitions", { action_url: ' /tournaments/player/results/ ' }, 'competitions'],
    ["a tournament's live results", { action_url: '/tournaments/105/live/' }, 'live'],
    [
      'a tournament id with a live page',
      { action: { tournament_id: 7, url: '/tournaments/7/live/' } },
      'live',
    ],
    ['a finance page', { action: { url: '/finance/requests/' } }, 'settlement'],
    ['the messages', { action_url: '/messenger/4/' }, 'message'],
    [
      'a live board too long for a tournament id',
      { action_url: '/tournaments/99999999999999999999/live/' },
      'web',
    ],
    ['a page without an in-app destination', { action_url: '/about/' }, 'other'],
    ['nothing', {}, 'other'],
  ])('%s shows the %s icon', (_case, notification, kind) => {
    expect(notificationKind(notification as Record<string, unknown>)).toBe(kind);
  });

  it('shows the time the service sends, as a date for an earlier day', () => {
    // A fixed date in the past keeps the result independent of the day the test runs; for a
    // message of an earlier day the clock time is left out.
    expect(notificationCard({ id: 1, created_at: '2020-01-02 10:00' }).time).toBe('2020-01-02');
  });

  // Each inner array is the argument list of one run, so [[]] passes an empty array. A bare array
  // is not taken as the results, which must sit under their key.
  it.each([[{}], [{ results: {} }], [null], [[]]])('lists none for %j', (data) => {
    expect(notificationEntries(data)).toEqual([]);
  });
});

// The places are tried in order: user_id, then user.id, then player.user_id. An unreadable value
// moves on to the next, so 'x' gives way to the text '6', read as 6. The fraction 1.5 is no id,
// and with nothing else to try the answer is 0, which stands for no known user.
it.each<[unknown, number]>([
  [{ user_id: 5, user: { id: 6 }, player: { user_id: 7 } }, 5],
  [{ user_id: 'x', user: { id: '6' }, player: { user_id: 7 } }, 6],
  [{ user: [], player: { user_id: '7' } }, 7],
  [{ user_id: 1.5 }, 0],
  [null, 0],
])('currentUserId(%j) is %s', (profile, id) => {
  expect(currentUserId(profile)).toBe(id);
});
