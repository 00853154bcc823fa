// What the match result page shows and offers, from the service's result state.
import { asText, intValue, isTrue, obj, text, trimmedText } from '../../core/json';
import { translations, type TextsOf } from '../../l10n/app_strings';
import { statusLine } from './competition_rules';

export const matchResultTexts = translations({
  title: ['ثبت نتیجه بازی', 'Match result', 'Maç sonucu'],
  opponentPrefix: ['حریف: ', 'Opponent: ', 'Rakip: '],
  winnerPrefix: ['برنده: ', 'Winner: ', 'Kazanan: '],
  claimedWinnerPrefix: ['برنده اعلام‌شده: ', 'Claimed winner: ', 'Bildirilen kazanan: '],
  liveResults: ['نتایج زنده', 'Live results', 'Canlı sonuçlar'],
  round: ['راند', 'Round', 'Tur'],
  table: ['میز', 'Table', 'Masa'],
  reportHeading: ['وضعیت خوداظهاری', 'Result report', 'Sonuç bildirimi'],
  reportWin: ['ثبت برد من', 'Report my win', 'Galibiyetimi bildir'],
  confirmResult: ['تأیید نتیجه', 'Confirm result', 'Sonucu onayla'],
  disputeResult: ['اعتراض به نتیجه', 'Dispute result', 'Sonuca itiraz et'],
  noAction: [
    'در حال حاضر اقدامی برای ثبت نتیجه لازم نیست.',
    'No result action is required right now.',
    'Şu anda sonuç işlemi gerekmiyor.',
  ],
  couldNotLoad: ['خطا در دریافت وضعیت بازی.', 'Could not load match state.', 'Maç durumu yüklenemedi.'],
  tryAgain: ['تلاش مجدد', 'Try again', 'Tekrar dene'],
  winSubmitted: [
    'برد شما ثبت شد و منتظر تأیید حریف است.',
    'Your win was submitted and is awaiting opponent confirmation.',
    'Galibiyetiniz gönderildi ve rakip onayı bekleniyor.',
  ],
  disputeTitle: ['اعتراض به نتیجه', 'Dispute result', 'Sonuca itiraz'],
  disputeHint: ['دلیل اعتراض را بنویسید.', 'Enter the reason for the dispute.', 'İtiraz nedenini yazın.'],
  submitDispute: ['ثبت اعتراض', 'Submit dispute', 'İtirazı gönder'],
  disputeReasonMissing: [
    'برای ثبت اعتراض، دلیل آن را بنویسید.',
    'Write the reason to submit the dispute.',
    'İtirazı göndermek için nedenini yazın.',
  ],
});

export type MatchResultTexts = TextsOf<typeof matchResultTexts>;

function nonBlank(value: unknown): string | null {
  const shown = asText(value);
  return shown === null || shown.trim() === '' ? null : shown;
}

export interface ResultModel {
  tournamentName: string;
  opponentName: string;
  /** Where the match is played, as the service sends it; null when it sends none. */
  round: string | null;
  table: string | null;
  matchStatus: string;
  winnerName: string | null;
  /** Null: no live-results button. */
  tournamentId: number | null;
  /** Null when the state holds no report; `note` is what the answer to it said (a dispute's reason). */
  report: { status: string; code: unknown; claimedWinner: string | null; note: string | null } | null;
  reportId: number | null;
  canReportWin: boolean;
  /** Confirm and dispute need the report's id as well as the flag. */
  canRespond: boolean;
  showNoAction: boolean;
}

export function resultModel(response: unknown): ResultModel {
  const fields = obj(response);
  const match = obj(fields['match']);
  const tournament = obj(fields['tournament']);
  const report = obj(fields['report']);
  const hasReport = Object.keys(report).length > 0;
  const reportId = intValue(report['id']);
  const canReportWin = isTrue(fields['can_report_win']);
  const respondFlag = isTrue(fields['can_respond']);
  return {
    tournamentName: text(tournament['name'], ''),
    opponentName: text(obj(fields['opponent'])['name'], ''),
    round: nonBlank(match['round']),
    table: nonBlank(match['table_number']),
    matchStatus: statusLine(match),
    winnerName: nonBlank(match['winner_name']),
    tournamentId: intValue(tournament['id']),
    report: hasReport
      ? {
          status: statusLine(report),
          code: report['status'],
          claimedWinner: nonBlank(report['claimed_winner_name']),
          note: nonBlank(report['note']),
        }
      : null,
    reportId,
    canReportWin,
    canRespond: respondFlag && reportId !== null,
    showNoAction: !canReportWin && !respondFlag && !hasReport,
  };
}

/** The reason a dispute sends: trimmed; null while it is blank (the dialog stays open). */
export function disputeReason(value: string): string | null {
  const reason = trimmedText(value);
  return reason === '' ? null : reason;
}
