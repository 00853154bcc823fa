/*
 * Checks how the match result page's model is derived from the service's response, plus the
 * dispute reason and the line prefixes. The first group covers the flags that decide which actions
 * are offered, the second the texts and ids that are read from the match, tournament, opponent and
 * report. Most cases feed a partial or malformed response to `resultModel` and compare just the
 * fields they are about.
 */
import { textsIn } from '../../l10n/app_strings';
import { describe, expect, it } from 'vitest';
import { disputeReason, matchResultTexts, resultModel } from './match_result_rules';

/**
 * A complete report with a usable numeric id; cases that need a broken one write their own.
 */
const pending = { id: 77, status: 'PENDING', status_label: 'Awaiting', claimed_winner_name: 'Sara' };

describe('what the page offers', () => {
  // The no-action text depends on the raw `can_respond` flag, not on the derived `canRespond`.
  // With the flag set and the id `'abc'`, the buttons are off because the id reads as null, yet
  // the text stays off as well because the service did expect a response.
  it.each<[string, unknown, { canReportWin: boolean; canRespond: boolean; showNoAction: boolean }]>([
    ['report only', { can_report_win: true }, { canReportWin: true, canRespond: false, showNoAction: false }],
    [
      'respond only',
      { can_respond: true, report: pending },
      { canReportWin: false, canRespond: true, showNoAction: false },
    ],
    [
      'both',
      { can_report_win: true, can_respond: true, report: pending },
      { canReportWin: true, canRespond: true, showNoAction: false },
    ],
    [
      'a report and no flags: nothing',
      { report: pending },
      { canReportWin: false, canRespond: false, showNoAction: false },
    ],
    [
      'no report and no flags: the no-action text',
      { report: {} },
      { canReportWin: false, canRespond: false, showNoAction: true },
    ],
    [
      'can_respond without a usable report id: neither buttons nor the no-action text',
      { can_respond: true, report: { id: 'abc', status: 'PENDING' } },
      { canReportWin: false, canRespond: false, showNoAction: false },
    ],
    [
      'can_respond with no report at all: no buttons, no no-action text',
      { can_respond: true },
      { canReportWin: false, canRespond: false, showNoAction: false },
    ],
    [
      'flags must be the boolean true',
      { can_report_win: 'true', can_respond: 1, report: 'x' },
      { canReportWin: false, canRespond: false, showNoAction: true },
    ],
  ])('%s', (_case, response, expected) => {
    // Only the three listed fields are compared; the rest of the model is free to differ. In the
    // last case the text `'x'` is no object, so it counts as no report and the no-action text is
    // shown.
    expect(resultModel(response)).toMatchObject(expected);
  });

  it('reads a report id given as numeric text', () => {
    // `'77'` must become the number 77, since `canRespond` needs an id as well as the flag.
    expect(resultModel({ can_respond: true, report: { ...pending, id: '77' } })).toMatchObject({
      reportId: 77,
      canRespond: true,
    });
  });
});

describe('lines', () => {
  it('reads the match and report cards', () => {
    // Match and report each carry both a status and a label here, so the expected values show that
    // the label wins.
    expect(
      resultModel({
        match: { status: 'AWAITING', status_label: 'Awaiting confirmation', winner_name: 'Sara' },
        tournament: { id: '104', name: 'League' },
        opponent: { name: 'Reza' },
        report: pending,
      }),
    ).toMatchObject({
      tournamentName: 'League',
      opponentName: 'Reza',
      matchStatus: 'Awaiting confirmation',
      winnerName: 'Sara',
      tournamentId: 104,
      report: { status: 'Awaiting', claimedWinner: 'Sara' },
    });
  });

  // Blankness is tested on the trimmed text, but a text that passes is kept as sent: the note
  // keeps its outer spaces, while `'  '` becomes null. Round 3 arrives as a number and is shown as
  // the text `'3'`.
  it.each<[string, unknown, object]>([
    ['no label: the status', { match: { status: 'SCHEDULED' } }, { matchStatus: 'SCHEDULED' }],
    [
      'a blank label: the status',
      { match: { status_label: ' ', status: 'SCHEDULED' }, report: { status_label: '', status: 'PENDING' } },
      { matchStatus: 'SCHEDULED', report: { status: 'PENDING', claimedWinner: null } },
    ],
    ['neither: empty', { match: 'x' }, { matchStatus: '', tournamentName: '', opponentName: '' }],
    ['empty winner: no winner line', { match: { winner_name: '' } }, { winnerName: null }],
    [
      'blank claimed winner: no line',
      { report: { id: 1, claimed_winner_name: '  ' } },
      { report: { status: '', claimedWinner: null } },
    ],
    [
      "a dispute's reason as sent",
      { report: { id: 1, note: ' Board was set up wrong. ' } },
      { report: { note: ' Board was set up wrong. ' } },
    ],
    ['a blank or missing note: none', { report: { id: 1, note: '  ' } }, { report: { note: null } }],
    ['a note that is no text: none', { report: { id: 1, note: { text: 'x' } } }, { report: { note: null } }],
    ['round and table as sent', { match: { round: 3, table_number: '4' } }, { round: '3', table: '4' }],
    [
      'no round, a blank table: neither shown',
      { match: { table_number: ' ', round: null } },
      { round: null, table: null },
    ],
    ['tournament without a usable id: no live button', { tournament: { id: 'x1' } }, { tournamentId: null }],
  ])('%s', (_case, response, expected) => {
    // The partial match reaches into `report` too, so a case can name just `note` and leave out
    // the other report fields.
    expect(resultModel(response)).toMatchObject(expected);
  });
});

describe('disputeReason', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['   \n\t ', null],
    ['  I won 7-3 \n', 'I won 7-3'],
    ['wrong', 'wrong'],
  ])('%j gives %j', (value, reason) => {
    expect(disputeReason(value)).toBe(reason);
  });
});

it.each([
  ['fa', 'حریف: ', 'برنده: ', 'برنده اعلام‌شده: '],
  ['en', 'Opponent: ', 'Winner: ', 'Claimed winner: '],
  ['tr', 'Rakip: ', 'Kazanan: ', 'Bildirilen kazanan: '],
])('writes the prefixes in the language of the page (%s)', (code, opponentPrefix, winnerPrefix, claimed) => {
  const texts = textsIn(matchResultTexts, code);
  // The comparison is exact, so the space after each colon is part of what is checked.
  expect([
    texts.text('opponentPrefix'),
    texts.text('winnerPrefix'),
    texts.text('claimedWinnerPrefix'),
  ]).toEqual([opponentPrefix, winnerPrefix, claimed]);
});
