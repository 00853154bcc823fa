/*
 * Checks the rules that decide what the events tab lists and which tournament a tap opens, without
 * rendering anything. A local sport predicate takes the controller's place when the lists are
 * filtered. The id cases then pin which values count as a usable id, and the last table pins the
 * label in each language.
 */
import { textsIn } from '../../l10n/app_strings';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  availableTournamentId,
  eventsLists,
  isEmpty,
  eventsTexts,
  registrationTournamentId,
} from './events_rules';

/** The controller's rule, with chess selected. */
const chessOnly = (item: JsonObject) => {
  const own = (item['sport'] as JsonObject | undefined)?.['code'];
  const nested = ((item['tournament'] as JsonObject | undefined)?.['sport'] as JsonObject | undefined)?.[
    'code'
  ];
  // The item's own sport comes first; a registration carries it one level down, on its tournament.
  const code = own ?? nested;
  // An item that names no sport passes the filter, which is why `{ id: 3 }` is expected below.
  return code === undefined || code === 'chess';
};

describe('eventsLists', () => {
  it('keeps object members of both lists that match the selected sport, in order', () => {
    const response = {
      registrations: [
        { tournament: { id: 1, sport: { code: 'backgammon' } } },
        'junk',
        { tournament: { id: 2, sport: { code: 'chess' } } },
      ],
      available: [
        { id: 3 },
        null,
        { id: 4, sport: { code: 'backgammon' } },
        { id: 5, sport: { code: 'chess' } },
      ],
    };
    const lists = eventsLists(response, chessOnly);
    // `'junk'` has no sport and would pass the predicate, so getting only 2 shows that non-objects
    // are dropped before it runs.
    expect(lists.registrations.map(registrationTournamentId)).toEqual([2]);
    expect(lists.available.map(availableTournamentId)).toEqual([3, 5]);
  });

  it.each<[string, unknown]>([
    ['missing lists', {}],
    ['lists that are not lists', { registrations: {}, available: 'x' }],
    ['a response that is not an object', ['x']],
    [
      'only items of another sport',
      { registrations: [{ tournament: { sport: { code: 'backgammon' } } }], available: [] },
    ],
  ])('is empty for %s', (_case, response) => {
    expect(isEmpty(eventsLists(response, chessOnly))).toBe(true);
  });
});

describe('tournament ids', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['4x', null],
    [4.5, null],
    [undefined, null],
  ])('an available event with id %j opens %j', (id, expected) => {
    // Unusable ids give null instead of being cut down: neither `'4x'` nor 4.5 becomes 4.
    expect(availableTournamentId({ id })).toBe(expected);
  });

  it.each<[JsonObject, number | null]>([
    [{ tournament: { id: '12' } }, 12],
    [{ tournament: 'not an object', id: 5 }, null],
    [{ id: 5 }, null],
  ])('registration %j opens %j', (registration, expected) => {
    // A registration's own `id` is never used in place of its tournament's: `{ id: 5 }` gives
    // null.
    expect(registrationTournamentId(registration)).toBe(expected);
  });
});

it.each([
  ['en', 'My competitions & results'],
  ['tr', 'Yarışmalarım ve sonuçlar'],
  ['fa', 'مسابقات من و ثبت نتیجه'],
  ['de', 'مسابقات من و ثبت نتیجه'],
])('the my-competitions label in %s', (code, label) => {
  // There is no `de` text, so the Persian one, first in each entry, is expected.
  expect(textsIn(eventsTexts, code).text('myCompetitions')).toBe(label);
});
