import { flagOutline, trophyOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { ApiClient } from '../../core/api_client';
import { obj, type JsonObject } from '../../core/json';
import { useLanguage, textsIn } from '../../l10n/app_strings';
import { LoadBody, serviceMessageOr } from '../../widgets/load_body';
import { EmptyView } from '../../widgets/states';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { StatusText, statusTone } from '../../widgets/data_cards';
import { LiveResultsButton, PrefixedValue, useLiveResultsOpener } from './competition_page';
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
      <h2 className="page-card-title">
        <bdi>{model.name}</bdi>
      </h2>
      <p className="page-line">
        <StatusText label={model.statusLabel} tone={statusTone(obj(registration['tournament'])['status'])} />
      </p>
      {tournamentId !== null && (
        <LiveResultsButton label={texts.text('liveResults')} onOpen={() => onOpenLive(tournamentId)} />
      )}
      <hr className="page-divider" />
      {model.matches.length === 0 ? (
        <p className="page-line" data-testid="no-match">
          {texts.text('noMatch')}
        </p>
      ) : (
        model.matches.map((match, index) => (
          <div key={index}>
            <MatchRow match={match} texts={texts} onOpen={onOpenMatch} />
            <hr className="page-divider" />
          </div>
        ))
      )}
    </section>
  );
}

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
  return (
    <div className="competition-match-row" data-testid="match-row">
      <p className="page-line is-strong">
        <PrefixedValue prefix={texts.text('opponentPrefix')} value={model.opponentName} />
      </p>
      {model.status !== null && (
        <p className="page-line">
          <StatusText label={model.status} tone={statusTone(match['status'])} />
        </p>
      )}
      {model.table !== null && (
        <p className="page-line" data-testid="table-line">
          <PrefixedValue prefix={texts.text('tablePrefix')} value={model.table} />
        </p>
      )}
      {matchId !== null && (
        <button
          type="button"
          className="orva-button is-tonal is-compact competition-open-match"
          onClick={() => onOpen(matchId)}
        >
          <InlineIcon icon={flagOutline} aria-hidden="true" />
          {texts.text('viewOrReport')}
        </button>
      )}
    </div>
  );
}
