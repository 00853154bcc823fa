/*
 * Runs the rules behind the registration list on hand-made service data, without rendering a page.
 * Each case feeds a JSON object, often with wrong types in it, and compares the whole model or the
 * ids picked from it. The last table looks up the two row prefixes by language code.
 */
import { textsIn } from '../../l10n/app_strings';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  competitionCardModel,
  competitionRegistrations,
  matchRowModel,
  myCompetitionsTexts,
  registrationMatches,
} from './my_competitions_rules';

describe('registrationMatches', () => {
  it.each<[string, JsonObject, unknown[]]>([
    ['matches first', { matches: [{ id: 1 }], current_matches: [{ id: 2 }] }, [1]],
    [
      'empty matches fall through to current_matches',
      { matches: [], current_matches: [{ id: 2 }], player_matches: [{ id: 3 }] },
      [2],
    ],
    ['then player_matches', { matches: 'x', current_matches: ['junk'], player_matches: [{ id: 3 }] }, [3]],
    ['none has members', { matches: [], current_matches: [], player_matches: [] }, []],
  ])('%s', (_case, registration, ids) => {
    // Comparing ids shows which list won. In the third case 'x' is not a list and 'junk' is not an
    // object, so both keys count as empty and player_matches supplies [3].
    expect(registrationMatches(registration).map((m) => m['id'])).toEqual(ids);
  });
});

describe('competitionCardModel', () => {
  it('reads the tournament', () => {
    expect(
      competitionCardModel({ tournament: { id: '104', name: 'League', status_label: 'Running' } }),
    ).toMatchObject({
      name: 'League',
      statusLabel: 'Running',
      tournamentId: 104,
    });
  });

  it('has no live results without a usable id, and empty lines for a missing tournament', () => {
    // A tournament that is plain text reads like a missing one: both texts become empty strings
    // and the id null.
    expect(competitionCardModel({ tournament: 'x' })).toMatchObject({
      name: '',
      statusLabel: '',
      tournamentId: null,
    });
  });

  it('keeps only object registrations', () => {
    expect(competitionRegistrations({ registrations: [{ id: 1 }, 2, null] })).toHaveLength(1);
    expect(competitionRegistrations('x')).toEqual([]);
  });
});

describe('matchRowModel', () => {
  it.each<[JsonObject, ReturnType<typeof matchRowModel>]>([
    [
      { id: 5, opponent: { name: 'Reza' }, status_label: 'Scheduled', status: 'S', table_number: 4 },
      { opponentName: 'Reza', status: 'Scheduled', table: '4', matchId: 5 },
    ],
    [
      { id: '6', status: 'SCHEDULED', table_number: 0 },
      { opponentName: '', status: 'SCHEDULED', table: '0', matchId: 6 },
    ],
    [
      { id: 'x', opponent: 'Reza', table_number: null },
      { opponentName: '', status: null, table: null, matchId: null },
    ],
    [
      { status_label: '  ', table_number: 'B2' },
      { opponentName: '', status: null, table: 'B2', matchId: null },
    ],
  ])('%j', (match, expected) => {
    // Table number 0 must survive as '0', since only a missing value becomes null. A blank label
    // with no status code ends as null, not as spaces.
    expect(matchRowModel(match)).toEqual(expected);
  });
});

// The table has no German column, so 'de' gets the Persian texts.
it.each([
  ['fa', 'حریف: ', 'میز: '],
  ['en', 'Opponent: ', 'Table: '],
  ['tr', 'Rakip: ', 'Masa: '],
  ['de', 'حریف: ', 'میز: '],
])('writes the match-row prefixes in the language of the page (%s)', (code, opponentPrefix, tablePrefix) => {
  const texts = textsIn(myCompetitionsTexts, code);
  expect([texts.text('opponentPrefix'), texts.text('tablePrefix')]).toEqual([opponentPrefix, tablePrefix]);
});
