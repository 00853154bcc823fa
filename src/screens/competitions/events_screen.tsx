/*
 * Draws the events tab from a single `/events/` response. The loaded data is kept whole and
 * filtered by the controller's selected sport on each render, then shown as the empty view or as a
 * row to the player's competitions followed by the sections that have items. Cards and row open
 * their pages through one shared function that loads the list again once the page closes. Pulling
 * down and a change of `refreshTick` also start a load.
 */
import { CompetitionNavRow } from './competition_nav_row';
import { IonContent } from '@ionic/react';
import {
  calendarNumberOutline,
  chevronForward,
  fileTrayOutline,
  flagOutline,
  checkmarkDoneCircleOutline,
} from 'ionicons/icons';
import { useCallback, useSyncExternalStore } from 'react';
import type { ApiClient } from '../../core/api_client';
import type { AppController } from '../../core/app_controller';
import { textsIn, useAppStrings, useLanguage } from '../../l10n/app_strings';
import { RegistrationCard, TournamentCard } from '../../widgets/data_cards';
import { EmptyView, SectionTitle } from '../../widgets/states';
import { LoadBody } from '../../widgets/load_body';
import { PullToRefresh } from '../../widgets/page_frame';
import { useOpenThenRefresh } from '../../app/page_stack';
import { useLoad } from '../../app/use_load';
import {
  availableTournamentId,
  eventsLists,
  isEmpty,
  eventsTexts,
  registrationTournamentId,
} from './events_rules';
import { MyCompetitionsScreen } from './my_competitions_screen';
import { TournamentDetailScreen } from './tournament_detail_screen';
import './competition_page.css';
import './events_screen.css';

/**
 * `refreshTick` is a counter the shell raises to ask for a reload; its value is never shown or
 * sent.
 */
export interface EventsScreenProps {
  client: ApiClient;
  controller: AppController;
  refreshTick: number;
}

/** The events tab: the player's registrations and the open events of the selected sport. */
export function EventsScreen({ client, controller, refreshTick }: EventsScreenProps) {
  // A sport change re-filters what is loaded, without a new call.
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  const strings = useAppStrings();
  const language = useLanguage();
  // Keeps the same function between renders as long as the client is the same, so drawing the tab
  // again does not hand `useLoad` a new loader.
  const loader = useCallback(() => client.get('/events/'), [client]);
  const { state, reload: refresh } = useLoad(loader, refreshTick);
  const openThenRefresh = useOpenThenRefresh(refresh);

  /** A card without a usable tournament id does nothing. */
  const openTournament = async (id: number | null) => {
    // Without an id no page is pushed, so there is also no reload afterwards.
    if (id !== null) await openThenRefresh(<TournamentDetailScreen client={client} tournamentId={id} />);
  };

  const openMyCompetitions = () => openThenRefresh(<MyCompetitionsScreen client={client} />);

  const content = (data: unknown) => {
    // Filtering here and not in the loader is what lets a sport change take effect on data already
    // loaded.
    const lists = eventsLists(data, (item) => controller.matchesSelectedSport(item));
    // Emptiness is judged after filtering: a response with only chess items shows the empty view
    // while backgammon is selected, and the row to the player's competitions is left out with the
    // lists.
    return isEmpty(lists) ? (
      <div className="events-empty">
        <EmptyView icon={fileTrayOutline} />
      </div>
    ) : (
      <div className="page-list events-list">
        {/* A way to another page, so it is drawn as a row that leads there, not as a button. */}
        <CompetitionNavRow
          icon={flagOutline}
          label={textsIn(eventsTexts, language).text('myCompetitions')}
          endIcon={chevronForward}
          endFlipsRtl
          testId="my-competitions-button"
          onOpen={() => void openMyCompetitions()}
        />
        {lists.registrations.length > 0 && (
          <section className="page-section" data-testid="events-registrations">
            <SectionTitle title={strings.text('registrations')} icon={checkmarkDoneCircleOutline} />
            {lists.registrations.map((registration, index) => (
              <RegistrationCard
                key={index}
                registration={registration}
                onTap={() => void openTournament(registrationTournamentId(registration))}
              />
            ))}
          </section>
        )}
        {lists.available.length > 0 && (
          <section className="page-section" data-testid="events-available">
            <SectionTitle title={strings.text('available')} icon={calendarNumberOutline} />
            {lists.available.map((event, index) => (
              <TournamentCard
                key={index}
                tournament={event}
                onTap={() => void openTournament(availableTournamentId(event))}
              />
            ))}
          </section>
        )}
      </div>
    );
  };

  // The refresher sits outside `LoadBody`, so it stays in place whichever view the load state
  // brings up.
  return (
    <IonContent className="page-frame-content" data-testid="events-screen">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody state={state} onRetry={refresh}>
        {content}
      </LoadBody>
    </IonContent>
  );
}
