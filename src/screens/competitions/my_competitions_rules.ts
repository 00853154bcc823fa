// What the my-competitions page shows for each registration and match.
import { asText, intValue, mapList, obj, text, type JsonObject } from '../../core/json';
import { translations, type TextsOf } from '../../l10n/app_strings';
import { statusLine } from './competition_rules';

export const myCompetitionsTexts = translations({
  title: ['مسابقات من', 'My competitions', 'Yarışmalarım'],
  noCompetitions: [
    'مسابقه ثبت‌شده‌ای ندارید.',
    'You have no registered competitions.',
    'Kayıtlı yarışmanız yok.',
  ],
  couldNotLoad: ['خطا در دریافت مسابقات.', 'Could not load competitions.', 'Yarışmalar yüklenemedi.'],
  tryAgain: ['تلاش مجدد', 'Try again', 'Tekrar dene'],
  liveResults: ['نتایج زنده', 'Live results', 'Canlı sonuçlar'],
  noMatch: [
    'در حال حاضر بازی قابل نمایش ندارید.',
    'No match is available right now.',
    'Şu anda gösterilecek maç yok.',
  ],
  opponentPrefix: ['حریف: ', 'Opponent: ', 'Rakip: '],
  tablePrefix: ['میز: ', 'Table: ', 'Masa: '],
  viewOrReport: ['مشاهده / ثبت نتیجه', 'View / report result', 'Sonucu görüntüle / bildir'],
});

export type MyCompetitionsTexts = TextsOf<typeof myCompetitionsTexts>;

/**
 * A response that is not an object, or whose registrations field is not a list, gives an empty
 * array; entries that are not objects are dropped.
 */
export function competitionRegistrations(response: unknown): JsonObject[] {
  return mapList(obj(response)['registrations']);
}

/** The first of the three match lists that has members. */
export function registrationMatches(registration: JsonObject): JsonObject[] {
  // The order of the keys is the precedence. Entries that are not objects are dropped before the
  // length is checked, so current_matches: ['junk'] counts as empty and player_matches is tried
  // next.
  for (const key of ['matches', 'current_matches', 'player_matches']) {
    const list = mapList(registration[key]);
    // Returning here means the lists are never merged: with one match in each of two lists, just
    // the earlier list is shown.
    if (list.length > 0) return list;
  }
  return [];
}

export interface CompetitionCardModel {
  name: string;
  statusLabel: string;
  /**
   * Null when the id cannot be read as a whole number; the card then leaves out its live results
   * button.
   */
  tournamentId: number | null;
  matches: JsonObject[];
}

export function competitionCardModel(registration: JsonObject): CompetitionCardModel {
  const tournament = obj(registration['tournament']);
  return {
    name: text(tournament['name'], ''),
    statusLabel: text(tournament['status_label'], ''),
    tournamentId: intValue(tournament['id']),
    matches: registrationMatches(registration),
  };
}

export interface MatchRowModel {
  opponentName: string;
  /**
   * Null, not an empty string, tells the row to leave out the chip.
   */
  status: string | null;
  /** The table as sent; null when the match names none. */
  table: string | null;
  /**
   * Null makes the row untappable and removes its action text.
   */
  matchId: number | null;
}

export function matchRowModel(match: JsonObject): MatchRowModel {
  // The label wins over the raw status code, and an empty result is turned into null below.
  const status = statusLine(match);
  return {
    opponentName: text(obj(match['opponent'])['name'], ''),
    status: status === '' ? null : status,
    table: asText(match['table_number']),
    matchId: intValue(match['id']),
  };
}
