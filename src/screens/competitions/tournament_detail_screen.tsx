import {
  businessOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircle,
  chevronForward,
  closeCircleOutline,
  flagOutline,
  gameControllerOutline,
  gitNetworkOutline,
  peopleOutline,
  personAddOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import type { ApiClient } from '../../core/api_client';
import { asText, text, type JsonObject } from '../../core/json';
import { useAppStrings, useLanguage, textsIn } from '../../l10n/app_strings';
import { CardFrame, MetadataRow, StatusChip, StatusText, statusTone } from '../../widgets/data_cards';
import { SectionTitle } from '../../widgets/states';
import { LoadBody } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { useServiceAction } from '../../app/use_service_action';
import { useOpenThenRefresh } from '../../app/page_stack';
import { useLoad } from '../../app/use_load';
import { MatchResultScreen } from './match_result_screen';
import { useTournamentDetailActions } from './tournament_detail_actions';
import {
  clubLine,
  detailParts,
  entryFeeLine,
  matchCardModel,
  playersLine,
  registrationState,
  tournamentDetailTexts,
  paymentStatusLabel,
  type DetailParts,
  type TournamentDetailTexts,
} from './tournament_detail_rules';
import './tournament_detail_screen.css';
import { InlineIcon } from '../../app/inline_icon';

export interface TournamentDetailScreenProps {
  client: ApiClient;
  tournamentId: number;
}

/** A tournament's page: facts, registration with payment, live results and the player's matches. */
export function TournamentDetailScreen({ client, tournamentId }: TournamentDetailScreenProps) {
  const language = useLanguage();
  const strings = useAppStrings();
  const texts = textsIn(tournamentDetailTexts, language);
  const loader = useCallback(() => client.get(`/events/${tournamentId}/`), [client, tournamentId]);
  const { state, reload: refresh } = useLoad(loader, tournamentId);
  const openThenRefresh = useOpenThenRefresh(refresh);
  const action = useServiceAction(refresh);

  const { register, cancelRegistration, openLiveResults } = useTournamentDetailActions(
    client,
    tournamentId,
    action,
    language,
    texts,
    strings,
  );

  const openMatch = (matchId: number) =>
    openThenRefresh(<MatchResultScreen client={client} matchId={matchId} />);

  const content = (data: unknown) => {
    const parts = detailParts(data);
    return (
      <div className="page-list tournament-detail">
        <h1 className="tournament-heading">
          <bdi>{text(parts.event['name'])}</bdi>
        </h1>
        <div className="tournament-status-row">
          <StatusChip
            label={strings.tournamentStatus(
              asText(parts.event['status']) ?? '',
              asText(parts.event['status_label']),
            )}
            tone={statusTone(parts.event['status'])}
          />
        </div>
        <section className="orva-card tournament-facts">
          <MetadataRow icon={businessOutline} label={clubLine(parts.event)} />
          <MetadataRow icon={calendarOutline} label={text(parts.event['start_date'])} />
          <MetadataRow icon={peopleOutline} label={playersLine(parts.event, texts)} />
          <MetadataRow icon={cashOutline} label={entryFeeLine(parts.event, texts)} />
        </section>
        <RegistrationPanel
          parts={parts}
          texts={texts}
          language={language}
          busy={action.busy}
          onRegister={() => void register(parts)}
          onCancel={(id) => void cancelRegistration(id)}
        />
        <button type="button" className="orva-button is-tonal" onClick={() => void openLiveResults()}>
          <InlineIcon icon={gitNetworkOutline} aria-hidden="true" />
          {texts.text('bracket')}
        </button>
        {parts.matches.length > 0 && (
          <>
            <SectionTitle title={texts.text('myMatches')} icon={flagOutline} />
            {parts.matches.map((match, index) => (
              <MatchCard key={index} match={match} texts={texts} onOpen={(id) => void openMatch(id)} />
            ))}
          </>
        )}
      </div>
    );
  };

  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="tournament-detail">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody state={state} onRetry={refresh}>
        {content}
      </LoadBody>
    </PageFrame>
  );
}

function RegistrationPanel({
  parts,
  texts,
  language,
  busy,
  onRegister,
  onCancel,
}: {
  parts: DetailParts;
  texts: TournamentDetailTexts;
  language: string;
  busy: boolean;
  onRegister: () => void;
  onCancel: (registrationId: number) => void;
}) {
  const registration = registrationState(parts);
  if (registration.kind === 'registered') {
    const { cancelId } = registration;
    return (
      <section className="orva-card registration-panel is-registered" data-testid="registration-panel">
        <p className="registration-registered">
          <InlineIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>{texts.text('registered')}</span>
        </p>
        {registration.paymentStatus !== null && (
          <p className="page-line" data-testid="payment-status">
            {texts.text('paymentStatus')}:{' '}
            <bdi>{paymentStatusLabel(registration.paymentStatus, language)}</bdi>
          </p>
        )}
        {cancelId !== null && (
          <button
            type="button"
            className="orva-button is-outlined"
            disabled={busy}
            data-testid="tournament-cancel-button"
            onClick={() => onCancel(cancelId)}
          >
            <InlineIcon icon={closeCircleOutline} aria-hidden="true" />
            {texts.text('cancelRegistration')}
          </button>
        )}
      </section>
    );
  }
  return (
    <section className="orva-card registration-panel" data-testid="registration-panel">
      <h2 className="page-card-title">{texts.text('registrationHeading')}</h2>
      <p className="page-line">
        {registration.kind === 'open' ? (
          texts.text('registrationOpen')
        ) : registration.reason !== null ? (
          <bdi>{registration.reason}</bdi>
        ) : (
          texts.text('registrationUnavailable')
        )}
      </p>
      {registration.kind === 'open' && (
        <button
          type="button"
          className="orva-button"
          disabled={busy}
          data-testid="tournament-register-button"
          onClick={onRegister}
        >
          <InlineIcon icon={personAddOutline} aria-hidden="true" />
          {texts.text('registerForEvent')}
        </button>
      )}
    </section>
  );
}

function MatchCard({
  match,
  texts,
  onOpen,
}: {
  match: JsonObject;
  texts: TournamentDetailTexts;
  onOpen: (matchId: number) => void;
}) {
  const model = matchCardModel(match, texts);
  const { matchId } = model;
  const content = (
    <>
      <span className="match-card-avatar" aria-hidden="true">
        <InlineIcon icon={gameControllerOutline} />
      </span>
      <span className="match-card-text">
        <span className="match-card-title">
          <bdi>{model.title}</bdi>
        </span>
        <span className="match-card-subtitle">{model.placement}</span>
        {model.status !== '' && (
          <span className="match-card-subtitle">
            <StatusText label={model.status} tone={statusTone(match['status'])} />
          </span>
        )}
      </span>
      {matchId !== null && (
        <InlineIcon icon={chevronForward} flipRtl className="orva-chevron" aria-hidden="true" />
      )}
    </>
  );
  return (
    <CardFrame
      className="match-card"
      testId="match-card"
      onTap={matchId === null ? undefined : () => onOpen(matchId)}
    >
      {content}
    </CardFrame>
  );
}
