// What the my-competitions page shows for each registration and match.
import { asText, intValue, mapList, obj, text, type JsonObject } from '../../core/json';
import { selectText } from '../../l10n/app_strings';
import { statusLine } from './competition_rules';

export function myCompetitionsTexts(code: string) {
  const t = (fa: string, en: string, tr: string) => selectText(code, fa, en, tr);
  return {
    title: t('مسابقات من', 'My competitions', 'Yarışmalarım'),
    noCompetitions: t(
      'مسابقه ثبت‌شده‌ای ندارید.',
      'You have no registered competitions.',
      'Kayıtlı yarışmanız yok.',
    ),
    couldNotLoad: t('خطا در دریافت مسابقات.', 'Could not load competitions.', 'Yarışmalar yüklenemedi.'),
    tryAgain: t('تلاش مجدد', 'Try again', 'Tekrar dene'),
    liveResults: t('نتایج زنده', 'Live results', 'Canlı sonuçlar'),
    noMatch: t(
      'در حال حاضر بازی قابل نمایش ندارید.',
      'No match is available right now.',
      'Şu anda gösterilecek maç yok.',
    ),
    opponentPrefix: t('حریف: ', 'Opponent: ', 'Rakip: '),
    tablePrefix: t('میز: ', 'Table: ', 'Masa: '),
    viewOrReport: t('مشاهده / ثبت نتیجه', 'View / report result', 'Sonucu görüntüle / bildir'),
  };
}

export type MyCompetitionsTexts = ReturnType<typeof myCompetitionsTexts>;

export function competitionRegistrations(response: unknown): JsonObject[] {
  return mapList(obj(response)['registrations']);
}

/** The first of the three match lists that has members. */
export function registrationMatches(registration: JsonObject): JsonObject[] {
  for (const key of ['matches', 'current_matches', 'player_matches']) {
    const list = mapList(registration[key]);
    if (list.length > 0) return list;
  }
  return [];
}

export interface CompetitionCardModel {
  name: string;
  statusLabel: string;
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
  status: string | null;
  /** The table as sent; null when the match names none. */
  table: string | null;
  matchId: number | null;
}

export function matchRowModel(match: JsonObject): MatchRowModel {
  const status = statusLine(match);
  return {
    opponentName: text(obj(match['opponent'])['name'], ''),
    status: status === '' ? null : status,
    table: asText(match['table_number']),
    matchId: intValue(match['id']),
  };
}
