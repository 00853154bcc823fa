import { checkmarkCircleOutline, trophyOutline, warningOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useOverlays } from '../../app/overlays';
import type { ApiClient } from '../../core/api_client';
import { useLanguage } from '../../l10n/app_strings';
import { PageFrame, PageLoadBody, PullToRefresh } from '../../widgets/page_frame';
import { LiveResultsButton, PrefixedValue, useLiveResultsOpener } from './competition_page';
import { useServiceAction } from '../../app/use_service_action';
import { useReportedLoad } from '../../app/use_load';
import { obj, type JsonObject } from '../../core/json';
import { StatusText, statusTone } from '../../widgets/data_cards';
import { disputeReason, matchResultTexts, resultModel, type ResultModel } from './match_result_rules';
import './match_result_screen.css';
import { InlineIcon } from '../../app/inline_icon';

export interface MatchResultScreenProps {
  client: ApiClient;
  matchId: number;
}

type Decision = 'CONFIRMED' | 'DISPUTED';

/** One match's result, settled by its two players: a win report, then a confirmation or a dispute. */
export function MatchResultScreen({ client, matchId }: MatchResultScreenProps) {
  const language = useLanguage();
  const texts = matchResultTexts(language);
  const overlays = useOverlays();
  const openLive = useLiveResultsOpener();
  const loader = useCallback(() => client.get(`/matches/${matchId}/result-state/`), [client, matchId]);
  const { state, refresh } = useReportedLoad(loader, matchId);
  const action = useServiceAction(refresh);
  const { mounted } = action;
  // A reason whose sending failed is offered again when the dialog reopens for the same report.
  const draft = useRef<{ reportId: number; text: string } | null>(null);

  const reportWin = () =>
    action.perform(() => client.post(`/matches/${matchId}/report-win/`, {}), {
      success: texts.winSubmitted,
      successAfterReload: true,
    });

  const respond = (reportId: number, decision: Decision, note = '') =>
    action.perform(() => client.post(`/result-reports/${reportId}/opponent-response/`, { decision, note }), {
      successAfterReload: true,
    });

  const dispute = (reportId: number) =>
    action.open(async () => {
      const kept = draft.current?.reportId === reportId ? draft.current.text : '';
      const entered = await overlays.prompt({
        header: texts.disputeTitle,
        placeholder: texts.disputeHint,
        multiline: true,
        initialValue: kept,
        cancelText: texts.cancel,
        confirmText: texts.submitDispute,
        destructive: true,
        refuse: (value) => (disputeReason(value) === null ? texts.disputeReasonMissing : null),
      });
      const reason = entered === null ? null : disputeReason(entered);
      if (entered === null || reason === null || !mounted.current) return;
      draft.current = { reportId, text: entered };
      if (await respond(reportId, 'DISPUTED', reason)) draft.current = null;
    });

  const content = (model: ResultModel, data: JsonObject) => {
    const { tournamentId, reportId } = model;
    return (
      <div className="page-list match-result">
        <section className="orva-card match-result-card" data-testid="match-card">
          <h2 className="page-card-title">
            <bdi>{model.tournamentName}</bdi>
          </h2>
          <p className="page-line is-strong">
            <PrefixedValue prefix={texts.opponentPrefix} value={model.opponentName} />
          </p>
          <p className="page-line">
            <StatusText label={model.matchStatus} tone={statusTone(obj(data['match'])['status'])} />
          </p>
          {model.winnerName !== null && (
            <p className="page-line is-strong" data-testid="winner-line">
              <PrefixedValue prefix={texts.winnerPrefix} value={model.winnerName} />
            </p>
          )}
          {tournamentId !== null && (
            <LiveResultsButton
              label={texts.liveResults}
              onOpen={() => void action.open(() => openLive(tournamentId))}
            />
          )}
        </section>
        {model.report !== null && (
          <section className="orva-card match-result-card" data-testid="report-card">
            <h2 className="page-card-title">{texts.reportHeading}</h2>
            <p className="page-line">
              <StatusText label={model.report.status} tone={statusTone(obj(data['report'])['status'])} />
            </p>
            {model.report.claimedWinner !== null && (
              <p className="page-line is-strong" data-testid="claimed-winner-line">
                <PrefixedValue prefix={texts.claimedWinnerPrefix} value={model.report.claimedWinner} />
              </p>
            )}
          </section>
        )}
        {model.canReportWin && (
          <button
            type="button"
            className="orva-button"
            disabled={action.busy}
            data-testid="report-win-button"
            onClick={() => void reportWin()}
          >
            <InlineIcon icon={trophyOutline} aria-hidden="true" />
            {texts.reportWin}
          </button>
        )}
        {model.canRespond && reportId !== null && (
          <>
            <button
              type="button"
              className="orva-button"
              disabled={action.busy}
              data-testid="confirm-result-button"
              onClick={() => void respond(reportId, 'CONFIRMED')}
            >
              <InlineIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              {texts.confirmResult}
            </button>
            <button
              type="button"
              className="orva-button is-outlined"
              disabled={action.busy}
              data-testid="dispute-result-button"
              onClick={() => void dispute(reportId)}
            >
              <InlineIcon icon={warningOutline} aria-hidden="true" />
              {texts.disputeResult}
            </button>
          </>
        )}
        {model.showNoAction && (
          <p className="match-result-none" data-testid="no-action">
            {texts.noAction}
          </p>
        )}
      </div>
    );
  };

  return (
    <PageFrame title={texts.title} busy={action.busy} testId="match-result">
      <PullToRefresh onRefresh={refresh} />
      <PageLoadBody
        state={state}
        couldNotLoad={texts.couldNotLoad}
        retryText={texts.tryAgain}
        onRetry={() => void refresh()}
      >
        {(data) => content(resultModel(data), obj(data))}
      </PageLoadBody>
    </PageFrame>
  );
}
