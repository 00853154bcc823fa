import {
  alertCircleOutline,
  chatboxEllipsesOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  flagOutline,
  gridOutline,
  hourglassOutline,
  informationCircleOutline,
  personOutline,
  ribbonOutline,
  trophyOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { useOverlays } from '../../app/overlays';
import type { ApiClient } from '../../core/api_client';
import { textsIn, useAppStrings, useLanguage } from '../../l10n/app_strings';
import { LoadBody, serviceMessageOr } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { LiveResultsButton, PrefixedValue, useLiveResultsOpener } from './competition_page';
import { useServiceAction } from '../../app/use_service_action';
import { useLoad, type ReloadOptions } from '../../app/use_load';
import { obj, type JsonObject } from '../../core/json';
import { StatusChip, statusTone } from '../../widgets/data_cards';
import { avatarInitial } from '../../widgets/avatar_initial';
import {
  disputeReason,
  matchResultTexts,
  resultModel,
  type MatchResultTexts,
  type ResultModel,
} from './match_result_rules';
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
  const { state, reload } = useLoad(loader, matchId);
  // A short message of this page tells of the state it came from: it goes when the page closes,
  // and when the page reloads what it shows (an action's own message comes after its reload).
  const { dismissToast } = overlays;
  useEffect(() => dismissToast, [dismissToast]);
  const refresh = useCallback(
    (options?: ReloadOptions) => {
      if (options?.quiet !== true) dismissToast();
      return reload(options);
    },
    [reload, dismissToast],
  );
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
    const { tournamentId } = model;
    return (
      <div className="page-list match-result">
        <section
          className={`orva-card match-head${model.report === null && !model.showNoAction ? ' is-alone' : ''}`}
          data-testid="match-card"
        >
          <h2 className="match-head-tournament">
            <InlineIcon icon={trophyOutline} aria-hidden="true" />
            <bdi>{model.tournamentName}</bdi>
          </h2>
          {/* Who and where, then the state and the outcome: the middle of the card. */}
          <div className="match-head-body">
            <OpponentAvatar name={model.opponentName} />
            <p className="match-head-name">
              <span className="match-head-prefix">{texts.text('opponentPrefix')}</span>
              <bdi>{model.opponentName}</bdi>
            </p>
            {/* Where the match is played, as a scoreboard's facts: the label small, the number large. */}
            {(model.round !== null || model.table !== null) && (
              <p className="match-head-place">
                {model.round !== null && (
                  <PlaceItem icon={flagOutline} label={texts.text('round')} value={model.round} />
                )}
                {model.table !== null && (
                  <PlaceItem icon={gridOutline} label={texts.text('table')} value={model.table} />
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
          </div>
          {tournamentId !== null && (
            <LiveResultsButton
              label={texts.text('liveResults')}
              onOpen={() => void action.open(() => openLive(tournamentId))}
            />
          )}
        </section>
        {model.report !== null && <ReportCard report={model.report} texts={texts} />}
        {model.showNoAction && (
          <p className="match-result-none" data-testid="no-action">
            <InlineIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{texts.text('noAction')}</span>
          </p>
        )}
        <ResultActions
          model={model}
          texts={texts}
          busy={action.busy}
          onReportWin={() => void reportWin()}
          onConfirm={(reportId) => void respond(reportId, 'CONFIRMED')}
          onDispute={(reportId) => void dispute(reportId)}
        />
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

/** The icon of the report's last step, by what became of it. */
function reportStepIcon(status: unknown): string {
  const tone = statusTone(status);
  if (tone === 'done') return checkmarkCircleOutline;
  if (tone === 'alert') return alertCircleOutline;
  return hourglassOutline;
}

/**
 * The report as its history: who was claimed the winner, then where the claim stands (with the
 * reason of a dispute under it). The match's chip above carries the state's colour; here the
 * step's icon tells it apart.
 */
function ReportCard({
  report,
  texts,
}: {
  report: NonNullable<ResultModel['report']>;
  texts: MatchResultTexts;
}) {
  return (
    <section className="orva-card match-report" data-testid="report-card">
      <h2 className="page-card-title match-report-heading">
        <InlineIcon icon={documentTextOutline} aria-hidden="true" />
        {texts.text('reportHeading')}
      </h2>
      <ol className="match-report-steps">
        {report.claimedWinner !== null && (
          <li className="match-report-step" data-testid="claimed-winner-line">
            <span className="match-report-step-icon" aria-hidden="true">
              <InlineIcon icon={personOutline} />
            </span>
            <span className="match-report-step-text is-strong">
              <span>
                <PrefixedValue prefix={texts.text('claimedWinnerPrefix')} value={report.claimedWinner} />
              </span>
            </span>
          </li>
        )}
        {(report.status !== '' || report.note !== null) && (
          <li className="match-report-step">
            <span className="match-report-step-icon" aria-hidden="true">
              <InlineIcon icon={reportStepIcon(report.code)} />
            </span>
            <span className="match-report-step-text">
              {report.status !== '' && (
                <span className="match-report-status" data-testid="report-status">
                  <bdi>{report.status}</bdi>
                </span>
              )}
              {/* The service sends what the answer said: a dispute's reason, in its own direction. */}
              {report.note !== null && (
                <span className="match-report-note" data-testid="report-note">
                  <InlineIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
                  <span className="orva-data-line" dir="auto">
                    {report.note}
                  </span>
                </span>
              )}
            </span>
          </li>
        )}
      </ol>
    </section>
  );
}

/**
 * Report my win, then confirm and, under it, dispute: the one filled button is the main action.
 * The bar stands at the bottom of the screen, where the thumb is, on a short page as on a long
 * one scrolling beneath it.
 */
function ResultActions({
  model,
  texts,
  busy,
  onReportWin,
  onConfirm,
  onDispute,
}: {
  model: ResultModel;
  texts: MatchResultTexts;
  busy: boolean;
  onReportWin: () => void;
  onConfirm: (reportId: number) => void;
  onDispute: (reportId: number) => void;
}) {
  const { reportId } = model;
  const responds = model.canRespond && reportId !== null;
  if (!model.canReportWin && !responds) return null;
  return (
    <div className="match-result-actions" {...bottomBarProps}>
      {model.canReportWin && (
        <button
          type="button"
          className={`orva-button${responds ? ' is-tonal' : ''}`}
          disabled={busy}
          data-testid="report-win-button"
          onClick={onReportWin}
        >
          <InlineIcon icon={trophyOutline} aria-hidden="true" />
          {texts.text('reportWin')}
        </button>
      )}
      {responds && (
        <>
          <button
            type="button"
            className="orva-button"
            disabled={busy}
            data-testid="confirm-result-button"
            onClick={() => onConfirm(reportId)}
          >
            <InlineIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            {texts.text('confirmResult')}
          </button>
          <button
            type="button"
            className="orva-button is-outlined is-danger"
            disabled={busy}
            data-testid="dispute-result-button"
            onClick={() => onDispute(reportId)}
          >
            <InlineIcon icon={warningOutline} aria-hidden="true" />
            {texts.text('disputeResult')}
          </button>
        </>
      )}
    </div>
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

/** One fact of where the match is played: its label small, its number large. */
function PlaceItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <span className="match-head-place-item">
      <span className="match-head-place-label">
        <InlineIcon icon={icon} aria-hidden="true" />
        {label}
      </span>{' '}
      <bdi className="match-head-place-value" dir="ltr">
        {value}
      </bdi>
    </span>
  );
}
