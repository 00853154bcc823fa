/*
 * Draws one tournament's page and lets the player register, cancel, open the live results or go to
 * a match. The loaded answer passes through `LoadBody` into `content`, which splits it with the
 * rules helpers and hands the parts to the panel, fact rows and match cards. Those pieces keep no
 * state of their own and report presses through callbacks. A single `refresh` serves pulling,
 * retrying, returning from a match and the service actions, and a single busy flag drives both the
 * page frame and the panel's buttons.
 */
import { CompetitionNavRow } from './competition_nav_row';
import {
  businessOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircle,
  closeCircleOutline,
  flagOutline,
  gameControllerOutline,
  gitNetworkOutline,
  openOutline,
  peopleOutline,
  personAddOutline,
} from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import type { ApiClient } from '../../core/api_client';
import { asText, text, type JsonObject } from '../../core/json';
import { useAppStrings, useLanguage, textsIn, useTexts } from '../../l10n/app_strings';
import {
  cardTexts,
  neutralDirection,
  StatusChip,
  statusTone,
  tournamentCardTone,
  UnavailableReason,
} from '../../widgets/data_cards';
import { SectionTitle } from '../../widgets/states';
import { ListRow } from '../../widgets/list_row';
import { LoadBody } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { useServiceAction } from '../../app/use_service_action';
import { useOpenThenRefresh } from '../../app/page_stack';
import { useLoad } from '../../app/use_load';
import { MatchResultScreen } from './match_result_screen';
import { useTournamentDetailActions } from './tournament_detail_actions';
import {
  capacityModel,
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
import './competition_page.css';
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
  const cards = useTexts(cardTexts);
  // Kept stable between renders, so the loader changes only with the client or the tournament. A
  // new function on every render would look like a new loader to anything that compares it.
  const loader = useCallback(() => client.get(`/events/${tournamentId}/`), [client, tournamentId]);
  const { state, reload: refresh } = useLoad(loader, tournamentId);
  // Refreshes when the opened page is left, so a result reported there shows up in the list of
  // matches.
  const openThenRefresh = useOpenThenRefresh(refresh);
  const action = useServiceAction(refresh);

  // Receives the same `action` whose `busy` is read below; that is how a running registration
  // shows the busy bar and disables the button.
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

  // Takes the body as unknown, because the service may send any shape. `detailParts` has to run
  // first: everything below reads its parts and not the raw body.
  const content = (data: unknown) => {
    const parts = detailParts(data);
    const capacity = capacityModel(parts.event);
    const chipTone = tournamentCardTone(parts.event, capacity.full);
    // Marks the capacity as full only where fullness changed the chip's tone. With status REGISTER
    // and 0 places left the chip turns neutral, unlike the status's own tone, so the alert shows.
    // An event whose status already gives that same tone gets no alert.
    const fullAlert = capacity.full && chipTone !== statusTone(parts.event['status']);
    // The bar and the places line are independent, each hidden by its own null. The checks compare
    // with null and not for truthiness, so 0 remaining still prints '0 places left'. The bar's
    // width is a rounded percentage: a `filled` of 0.375 becomes 38%.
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
            tone={chipTone}
          />
        </div>
        <section className="orva-card tournament-facts" data-testid="tournament-facts">
          <FactRow icon={businessOutline} label={clubLine(parts.event)} />
          <FactRow icon={calendarOutline} label={text(parts.event['start_date'])} strong />
          <FactRow icon={peopleOutline} label={playersLine(parts.event, texts)}>
            {capacity.filled !== null && (
              <span className={`tournament-capacity-bar${fullAlert ? ' is-full' : ''}`} aria-hidden="true">
                <span style={{ inlineSize: `${Math.round(capacity.filled * 100)}%` }} />
              </span>
            )}
            {capacity.remaining !== null && (
              <span
                className={`tournament-capacity-left${fullAlert ? ' is-full' : ''}`}
                data-testid="capacity-left"
              >
                <bdi className="orva-meta-number" dir={neutralDirection(capacity.remaining)}>
                  {capacity.remaining}
                </bdi>{' '}
                {cards.text('placesLeft')}
              </span>
            )}
          </FactRow>
          <FactRow icon={cashOutline} label={entryFeeLine(parts.event, texts)} />
        </section>
        <RegistrationPanel
          parts={parts}
          texts={texts}
          language={language}
          busy={action.busy}
          onRegister={() => void register(parts)}
          onCancel={(id) => void cancelRegistration(id)}
        />
        {/* The bracket opens the tournament's web page: a way somewhere else, drawn as a row. */}
        <CompetitionNavRow
          icon={gitNetworkOutline}
          label={texts.text('bracket')}
          endIcon={openOutline}
          testId="bracket-button"
          onOpen={() => void openLiveResults()}
        />
        {parts.matches.length > 0 && (
          <>
            <SectionTitle title={texts.text('myMatches')} icon={flagOutline} />
            <div className="orva-card tournament-matches">
              {parts.matches.map((match, index) => (
                <MatchCard key={index} match={match} texts={texts} onOpen={(id) => void openMatch(id)} />
              ))}
            </div>
          </>
        )}
      </div>
    );
  };

  // `PullToRefresh` sits outside `LoadBody`, so it is rendered whatever the load state is.
  // `content` is passed as a function, for `LoadBody` to call with the loaded data.
  return (
    <PageFrame title={texts.text('title')} busy={action.busy} testId="tournament-detail">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody state={state} onRetry={refresh}>
        {content}
      </LoadBody>
    </PageFrame>
  );
}

/** One fact of the tournament: its icon on a tonal disc, its line, and what belongs under it. */
function FactRow({
  icon,
  label,
  strong = false,
  children,
}: {
  icon: string;
  label: string;
  strong?: boolean;
  /**
   * Placed under the line inside the same text column; the players row puts its capacity bar and
   * places line here.
   */
  children?: ReactNode;
}) {
  // The label stands in a `bdi`, so a Latin club name or a number inside right-to-left text does
  // not reorder what surrounds it.
  return (
    <div className={`tournament-fact${strong ? ' is-strong' : ''}`}>
      <span className="tournament-fact-icon" aria-hidden="true">
        <InlineIcon icon={icon} />
      </span>
      <span className="tournament-fact-text">
        <span className="orva-meta-row">
          <span className="orva-meta-label">
            <bdi>{label}</bdi>
          </span>
        </span>
        {children}
      </span>
    </div>
  );
}

/**
 * Shows one of three states: registered, open, or unavailable with a reason. The registered case
 * returns early, so the code after it deals only with the other two.
 */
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
  /**
   * Disables both the register and the cancel button, so a second press cannot start another
   * request while one runs.
   */
  busy: boolean;
  onRegister: () => void;
  /**
   * Called only with an id that exists, since the cancel button is not drawn when there is none.
   */
  onCancel: (registrationId: number) => void;
}) {
  const registration = registrationState(parts);
  if (registration.kind === 'registered') {
    // A local constant keeps its non-null type inside the click handler, where a check on a
    // mutable property would be lost. It is null for a registration whose id is unusable, even if
    // the service says it can be cancelled.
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
            className="orva-button is-outlined is-danger"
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
  // A reason that is null falls back to the general sentence. `??` does not replace an empty
  // string, so a blank reason has to arrive here as null.
  return (
    <section className="orva-card registration-panel" data-testid="registration-panel">
      {/* The panel's name as its title, over its content; not a second status beside the chip. */}
      <h2 className="registration-heading">{texts.text('registrationHeading')}</h2>
      {registration.kind === 'open' ? (
        <p className="page-line">{texts.text('registrationOpen')}</p>
      ) : (
        // Why registering is not offered, with the mark every unavailable action carries.
        <UnavailableReason
          testId="registration-block"
          text={registration.reason ?? texts.text('registrationUnavailable')}
          strong
        />
      )}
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

/**
 * One of the player's matches as a flat row, the whole row the way to its result page: the
 * opponent, round and table, and the status as a chip under them.
 */
function MatchCard({
  match,
  texts,
  onOpen,
}: {
  /**
   * The raw match is needed beside its model: the chip's label comes from the model, but its tone
   * is taken from the raw `status`.
   */
  match: JsonObject;
  texts: TournamentDetailTexts;
  onOpen: (matchId: number) => void;
}) {
  const model = matchCardModel(match, texts);
  // Null when the match has no usable id. The row then gets no `onTap` and is drawn as a plain
  // block, while an id of '501' makes the whole row a button.
  const { matchId } = model;
  // An empty status draws no chip, so a match without one does not show an empty pill under its
  // line.
  return (
    <ListRow
      className="tournament-match-row"
      testId="match-card"
      leading={
        <span className="orva-list-disc" aria-hidden="true">
          <InlineIcon icon={gameControllerOutline} />
        </span>
      }
      headline={model.title}
      supporting={model.placement}
      onTap={matchId === null ? undefined : () => onOpen(matchId)}
    >
      {model.status !== '' && (
        <span className="tournament-match-status">
          <StatusChip label={model.status} tone={statusTone(match['status'])} />
        </span>
      )}
    </ListRow>
  );
}
