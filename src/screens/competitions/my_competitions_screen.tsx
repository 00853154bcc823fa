import { calendarClearOutline, flagOutline, personOutline, trophyOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { ApiClient } from '../../core/api_client';
import { obj, type JsonObject } from '../../core/json';
import { useLanguage, textsIn } from '../../l10n/app_strings';
import { LoadBody, serviceMessageOr } from '../../widgets/load_body';
import { EmptyView } from '../../widgets/states';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { StatusChip, statusTone } from '../../widgets/data_cards';
import { ListRow } from '../../widgets/list_row';
import { avatarInitial } from '../../widgets/avatar_initial';
import { LiveResultsButton, useLiveResultsOpener } from './competition_page';
import { useOpenThenRefresh } from '../../app/page_stack';
import { useLoad } from '../../app/use_load';
import { MatchResultScreen } from './match_result_screen';
import {
  competitionCardModel,
  competitionRegistrations,
  matchRowModel,
  myCompetitionsTexts,
  type MyCompetitionsTexts,
} from './my_competitions_rules';
import './my_competitions_screen.css';
import { InlineIcon } from '../../app/inline_icon';

/** Every competition the player is registered in, with the player's current matches. */
export function MyCompetitionsScreen({ client }: { client: ApiClient }) {
  const language = useLanguage();
  const texts = textsIn(myCompetitionsTexts, language);
  const loader = useCallback(() => client.get('/my-competitions/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  const openThenRefresh = useOpenThenRefresh(refresh);
  const openLive = useLiveResultsOpener();

  const openMatch = (matchId: number) =>
    openThenRefresh(<MatchResultScreen client={client} matchId={matchId} />);

  return (
    <PageFrame title={texts.text('title')} testId="my-competitions">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody
        state={state}
        onRetry={refresh}
        failureText={serviceMessageOr(texts.text('couldNotLoad'))}
        plain={{ retryText: texts.text('tryAgain') }}
      >
        {(data) => {
          const registrations = competitionRegistrations(data);
          return registrations.length === 0 ? (
            <EmptyView icon={trophyOutline} message={texts.text('noCompetitions')} />
          ) : (
            <div className="page-list">
              {registrations.map((registration, index) => (
                <CompetitionRegistrationCard
                  key={index}
                  registration={registration}
                  texts={texts}
                  onOpenLive={(id) => void openLive(id)}
                  onOpenMatch={(id) => void openMatch(id)}
                />
              ))}
            </div>
          );
        }}
      </LoadBody>
    </PageFrame>
  );
}

function CompetitionRegistrationCard({
  registration,
  texts,
  onOpenLive,
  onOpenMatch,
}: {
  registration: JsonObject;
  texts: MyCompetitionsTexts;
  onOpenLive: (tournamentId: number) => void;
  onOpenMatch: (matchId: number) => void;
}) {
  const model = competitionCardModel(registration);
  const { tournamentId } = model;
  return (
    <section className="orva-card competition-registration" data-testid="competition-card">
      <div className="competition-head">
        <div className="competition-head-text">
          <h2 className="page-card-title">
            <bdi>{model.name}</bdi>
          </h2>
          {/* The tournament's state as a chip; an empty label keeps an empty line. */}
          <p className="page-line competition-head-status">
            {model.statusLabel !== '' && (
              <StatusChip
                label={model.statusLabel}
                tone={statusTone(obj(registration['tournament'])['status'])}
              />
            )}
          </p>
        </div>
        {/* The card's one button, quiet beside the title: the rows below are the way to each match. */}
        {tournamentId !== null && (
          <LiveResultsButton
            label={texts.text('liveResults')}
            onOpen={() => onOpenLive(tournamentId)}
            quiet
          />
        )}
      </div>
      {model.matches.length === 0 ? (
        <p className="page-line competition-no-match" data-testid="no-match">
          <InlineIcon icon={calendarClearOutline} aria-hidden="true" />
          <span>{texts.text('noMatch')}</span>
        </p>
      ) : (
        <div className="competition-matches">
          {model.matches.map((match, index) => (
            <MatchRow key={index} match={match} texts={texts} onOpen={onOpenMatch} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * One match as a flat row, the whole row the way to its result page: the opponent, the table,
 * the status as a chip, and the row's action written out: a tonal line of its own while the
 * match still waits for a result, a quiet end of the status line once it is settled.
 */
function MatchRow({
  match,
  texts,
  onOpen,
}: {
  match: JsonObject;
  texts: MyCompetitionsTexts;
  onOpen: (matchId: number) => void;
}) {
  const model = matchRowModel(match);
  const { matchId } = model;
  const tone = statusTone(match['status']);
  const waiting = tone !== 'done' && tone !== 'neutral';
  const action =
    matchId === null ? null : (
      <span className={`competition-match-action${waiting ? ' is-waiting' : ' is-settled'}`}>
        <InlineIcon icon={flagOutline} aria-hidden="true" />
        {texts.text('viewOrReport')}
      </span>
    );
  return (
    <ListRow
      className={`competition-match-row${matchId !== null ? ' has-action' : ''}`}
      testId="match-row"
      leading={<OpponentDisc name={model.opponentName} />}
      headline={texts.text('opponentPrefix') + model.opponentName}
      onTap={matchId === null ? undefined : () => onOpen(matchId)}
    >
      {/* The status chip, then the table, on the row's second line: the name keeps the full width.
          A match that waits for nothing from the player ends this line with its action, quietly. */}
      {(model.status !== null || model.table !== null || (action !== null && !waiting)) && (
        <span className="competition-match-facts">
          {model.status !== null && <StatusChip label={model.status} tone={tone} />}
          {model.table !== null && (
            <span className="competition-match-table" data-testid="table-line">
              {texts.text('tablePrefix')}
              <bdi>{model.table}</bdi>
            </span>
          )}
          {!waiting && action}
        </span>
      )}
      {/* A match that still waits for a result: its action as the row's own tonal button line. */}
      {waiting && action}
    </ListRow>
  );
}

/** The opponent's initial on the row's disc; a person when the name is missing. */
function OpponentDisc({ name }: { name: string }) {
  return (
    <span className="orva-list-disc" aria-hidden="true">
      {name.trim() === '' ? <InlineIcon icon={personOutline} /> : avatarInitial(name)}
    </span>
  );
}
