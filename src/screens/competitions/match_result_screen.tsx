import {
  chatboxEllipsesOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  flagOutline,
  gridOutline,
  informationCircleOutline,
  personOutline,
  ribbonOutline,
  trophyOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useOverlays } from '../../app/overlays';
import type { ApiClient } from '../../core/api_client';
import { textsIn, useAppStrings, useLanguage } from '../../l10n/app_strings';
import { LoadBody, serviceMessageOr } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { LiveResultsButton, PrefixedValue, useLiveResultsOpener } from './competition_page';
import { useServiceAction } from '../../app/use_service_action';
import { useLoad } from '../../app/use_load';
import { obj, type JsonObject } from '../../core/json';
import { StatusChip, statusTone } from '../../widgets/data_cards';
import { avatarInitial } from '../../widgets/avatar_initial';
import { disputeReason, matchResultTexts, resultModel, type ResultModel } from './match_result_rules';
import './match_result_screen.css';
import { InlineIcon } from '../../app/inline_icon';
import { bottomBarProps } from '../../app/bottom_bar';

export interface MatchResultScreenProps {
  client: ApiClient;
  matchId: number;
}

type Decision = 'CONFIRMED' | 'DISPUTED';

/** One match's result, settled by its two players: a win report, then a confirmation or a dispute. */
/** The service's limit for the note of a disputed result. */
const disputeNoteLimit = 1000;

export function MatchResultScreen({ client, matchId }: MatchResultScreenProps) {
  const language = useLanguage();
  const texts = textsIn(matchResultTexts, language);
  const strings = useAppStrings();
  const overlays = useOverlays();
  const openLive = useLiveResultsOpener();
  const loader = useCallback(() => client.get(`/matches/${matchId}/result-state/`), [client, matchId]);
  const { state, reload: refresh } = useLoad(loader, matchId);
  const action = useServiceAction(refresh);
  const { mounted } = action;
  // A reason whose sending failed is offered again when the dialog reopens for the same report.
  const draft = useRef<{ reportId: number; text: string } | null>(null);

  const reportWin = () =>
    action.perform(() => client.post(`/matches/${matchId}/report-win/`, {}), {
      success: texts.text('winSubmitted'),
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
        header: texts.text('disputeTitle'),
        placeholder: texts.text('disputeHint'),
        multiline: true,
        maxLength: disputeNoteLimit,
        initialValue: kept,
        cancelText: strings.text('cancel'),
        confirmText: texts.text('submitDispute'),
        destructive: true,
        refuse: (value) => (disputeReason(value) === null ? texts.text('disputeReasonMissing') : null),
      });
      const reason = entered === null ? null : disputeReason(entered);
      if (entered === null || reason === null || !mounted.current) return;
      draft.current = { reportId, text: entered };
      if (await respond(reportId, 'DISPUTED', reason)) draft.current = null;
    });

  const content = (model: ResultModel, data: JsonObject) => {
    const { tournamentId, reportId } = model;
    const hasActions = model.canReportWin || (model.canRespond && reportId !== null);
    return (
      <div className="page-list match-result">
        <section className="orva-card match-head" data-testid="match-card">
          <h2 className="match-head-tournament">
            <InlineIcon icon={trophyOutline} aria-hidden="true" />
            <bdi>{model.tournamentName}</bdi>
          </h2>
          <OpponentAvatar name={model.opponentName} />
          <p className="match-head-name">
            <span className="match-head-prefix">{texts.text('opponentPrefix')}</span>
            <bdi>{model.opponentName}</bdi>
          </p>
          {(model.round !== null || model.table !== null) && (
            <p className="match-head-place">
              {model.round !== null && (
                <span className="match-head-place-item">
                  <InlineIcon icon={flagOutline} aria-hidden="true" />
                  {texts.text('round')} <bdi dir="ltr">{model.round}</bdi>
                </span>
              )}
              {model.table !== null && (
                <span className="match-head-place-item">
                  <InlineIcon icon={gridOutline} aria-hidden="true" />
                  {texts.text('table')} <bdi dir="ltr">{model.table}</bdi>
                </span>
              )}
            </p>
          )}
          {model.matchStatus !== '' && (
            <p className="match-head-status">
              <StatusChip label={model.matchStatus} tone={statusTone(obj(data['match'])['status'])} />
            </p>
          )}
          {/* The outcome, once known: the one line the page is for, drawn as text, not another badge. */}
          {model.winnerName !== null && (
            <p className="match-head-winner" data-testid="winner-line">
              <InlineIcon icon={ribbonOutline} aria-hidden="true" />
              <span>
                <PrefixedValue prefix={texts.text('winnerPrefix')} value={model.winnerName} />
              </span>
            </p>
          )}
          {tournamentId !== null && (
            <LiveResultsButton
              label={texts.text('liveResults')}
              onOpen={() => void action.open(() => openLive(tournamentId))}
            />
          )}
        </section>
        {model.report !== null && (
          <section className="orva-card match-report" data-testid="report-card">
            <div className="match-report-head">
              <span className="orva-icon-tile match-report-icon" aria-hidden="true">
                <InlineIcon icon={documentTextOutline} />
              </span>
              <div className="match-report-title">
                <h2 className="page-card-title">{texts.text('reportHeading')}</h2>
                {/* A quiet detail: the match's chip above already carries the state's colour. */}
                {model.report.status !== '' && (
                  <p className="match-report-status" data-testid="report-status">
                    <bdi>{model.report.status}</bdi>
                  </p>
                )}
              </div>
            </div>
            {model.report.claimedWinner !== null && (
              <p className="match-report-claim" data-testid="claimed-winner-line">
                <InlineIcon icon={personOutline} aria-hidden="true" />
                <span>
                  <PrefixedValue
                    prefix={texts.text('claimedWinnerPrefix')}
                    value={model.report.claimedWinner}
                  />
                </span>
              </p>
            )}
            {/* The service sends what the answer said: a dispute's reason, in its own direction. */}
            {model.report.note !== null && (
              <p className="match-report-note" data-testid="report-note">
                <InlineIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
                <span className="orva-data-line" dir="auto">
                  {model.report.note}
                </span>
              </p>
            )}
          </section>
        )}
        {model.showNoAction && (
          <p className="match-result-none" data-testid="no-action">
            <InlineIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{texts.text('noAction')}</span>
          </p>
        )}
        {/* The page's own action sits at the bottom, where the thumb is, and stays there while
            the cards above scroll. */}
        {hasActions && (
          <div className="match-result-actions" {...bottomBarProps}>
            {model.canReportWin && (
              <button
                type="button"
                className="orva-button"
                disabled={action.busy}
                data-testid="report-win-button"
                onClick={() => void reportWin()}
              >
                <InlineIcon icon={trophyOutline} aria-hidden="true" />
                {texts.text('reportWin')}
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
                  {texts.text('confirmResult')}
                </button>
                <button
                  type="button"
                  className="orva-button is-outlined is-danger"
                  disabled={action.busy}
                  data-testid="dispute-result-button"
                  onClick={() => void dispute(reportId)}
                >
                  <InlineIcon icon={warningOutline} aria-hidden="true" />
                  {texts.text('disputeResult')}
                </button>
              </>
            )}
          </div>
        )}
      </div>
    );
  };

  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="match-result">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody
        state={state}
        onRetry={refresh}
        failureText={serviceMessageOr(texts.text('couldNotLoad'))}
        plain={{ retryText: texts.text('tryAgain') }}
      >
        {(data) => content(resultModel(data), obj(data))}
      </LoadBody>
    </PageFrame>
  );
}

/** The opponent's initial in a round tile (a person for a missing name); the name beside it says who. */
function OpponentAvatar({ name }: { name: string }) {
  if (name.trim() === '') {
    return (
      <span className="match-head-avatar" aria-hidden="true">
        <InlineIcon icon={personOutline} />
      </span>
    );
  }
  return <span className="match-head-avatar" aria-hidden="true" data-initial={avatarInitial(name)} />;
}
