/*
 * Loads the home response for the controller's sport and lays it out as a dashboard whose taps go
 * to callbacks given by the shell. A key built from a counter of sport changes and the shell's
 * refresh tick decides when to load again; retry and pull to refresh share one reload function.
 * Each successful load sends its data two ways: the response becomes the drawn content, while the
 * unread count goes to the shell a frame later. HomeContent reads the response leniently, so
 * missing or misshapen fields shrink the page instead of breaking it.
 */
import { IonContent } from '@ionic/react';
import {
  businessOutline,
  chatbubbleOutline,
  checkmarkCircle,
  chevronForward,
  personOutline,
  sparklesOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLoad, useMountedRef } from '../../app/use_load';
import { bootHomeShown, takeOverBootHome } from '../../app/boot_form';
import type { AppController } from '../../core/app_controller';
import { mapList, obj, text, type JsonObject } from '../../core/json';
import { errorText } from '../../core/error_text';
import { useAppStrings, type StringKey } from '../../l10n/app_strings';
import { MembershipCard, TournamentCard } from '../../widgets/data_cards';
import { DashboardGames, DashboardRanking } from '../../widgets/player_dashboard';
import { LoadBody } from '../../widgets/load_body';
import { PullToRefresh } from '../../widgets/page_frame';
import { SectionTitle } from '../../widgets/states';
import {
  eventRoute,
  homeMetrics,
  homePath,
  metricText,
  nextActionRoute,
  showsGameRooms,
  topTen,
  unreadFromHome,
  type HomeRoute,
  type MetricSpec,
} from './home_rules';
import { clubsTab } from './main_shell_rules';
import './home_screen.css';
import { InlineIcon } from '../../app/inline_icon';

export interface HomeScreenProps {
  controller: AppController;
  onSelectTab: (index: number) => void;
  onOpenTournament: (id: number) => void;
  onOpenProfile: () => void;
  /**
   * Called for each successful load while the screen is mounted, even when the count is the same
   * as before.
   */
  onUnreadChanged: (count: number) => void;
  /**
   * Only a change matters: the value becomes part of the load key, so a new one starts a load.
   */
  refreshTick: number;
}

/** The home tab: the player's dashboard for the selected sport. */
export function HomeScreen({
  controller,
  onSelectTab,
  onOpenTournament,
  onOpenProfile,
  onUnreadChanged,
  refreshTick,
}: HomeScreenProps) {
  // The snapshot itself is not used; the subscription makes the screen render again, and the
  // render then reads the controller afresh. Both functions are passed bare, so they must work
  // without being called on the controller.
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  const strings = useAppStrings();
  const mounted = useMountedRef();
  // Updated on each render, so a frame that runs late calls the newest callback, and load need not
  // be rebuilt when the shell passes a new function.
  const reportUnread = useRef(onUnreadChanged);
  reportUnread.current = onUnreadChanged;
  const sportCode = controller.selectedSportCode;

  // Reads the sport when it runs, not when it is created, so one callback serves all sports of a
  // controller. A rejected request leaves at the await, before any report is scheduled.
  const load = useCallback(async (): Promise<JsonObject> => {
    const response = await controller.api.get(homePath(controller.selectedSportCode));
    const unread = unreadFromHome(response);
    // Reported after the frame, and also for a load that a newer one has replaced.
    requestAnimationFrame(() => {
      // The screen may have been removed between the answer and the frame; then the count is
      // dropped.
      if (mounted.current) reportUnread.current(unread);
    });
    return response;
  }, [controller, mounted]);

  // A controller notification with a new sport starts a new load; a language change does not.
  // A different controller only brings its sport code along: that alone loads nothing.
  const [sportLoads, setSportLoads] = useState(0);
  // For example, going from backgammon to chess raises the counter from 0 to 1 and the key from
  // '0:0' to '1:0'. The comparison uses a local variable rather than state, so each effect run
  // starts from the code its controller has at that moment, and the cleanup detaches the previous
  // controller.
  useEffect(() => {
    let remembered = controller.selectedSportCode;
    return controller.subscribe(() => {
      const code = controller.selectedSportCode;
      if (code === remembered) return;
      remembered = code;
      setSportLoads((count) => count + 1);
    });
  }, [controller]);

  // The separator keeps the two counters apart: without it, 1 with 12 and 11 with 2 would give the
  // same key.
  const { state, reload } = useLoad(load, `${sportLoads}:${refreshTick}`);

  // The first frame of a signed-in start (the same home, drawn before the app) stands over the
  // tab until its answer is drawn here and a frame has passed without a new load: the load the
  // unread count's report starts would show the loading view for a moment between two equal
  // pictures of home.
  useEffect(() => {
    // A failed load also counts as an answer, so the boot picture does not stay over an error
    // message.
    if (state.kind === 'loading' || !bootHomeShown()) return;
    // Stays 0 until the first frame has run; cancelling 0 does nothing. The load asked for its
    // report frame before this effect ran, so the report comes no later than the first frame. If
    // it starts a new load, the state returns to loading and the cleanup cancels the takeover.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => takeOverBootHome());
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [state.kind]);

  // errorText receives the network message as its last argument, and that is the text a plain
  // Error ends up showing.
  return (
    <IonContent className="orva-home" data-testid="home-screen">
      <PullToRefresh onRefresh={reload} />
      <LoadBody
        state={state}
        onRetry={reload}
        failureText={(error) => errorText(error, strings, strings.text('networkError'))}
      >
        {(data) => (
          <HomeContent
            controller={controller}
            showGames={showsGameRooms(sportCode)}
            response={obj(data)}
            onRefresh={reload}
            onSelectTab={onSelectTab}
            onOpenTournament={onOpenTournament}
            onOpenProfile={onOpenProfile}
          />
        )}
      </LoadBody>
    </IonContent>
  );
}

export interface HomeContentProps {
  controller: AppController;
  showGames: boolean;
  response: JsonObject;
  onRefresh: () => Promise<unknown>;
  onSelectTab: (index: number) => void;
  onOpenTournament: (id: number) => void;
  onOpenProfile: () => void;
}

/** A loaded home response, laid out. */
export function HomeContent({
  controller,
  showGames,
  response,
  onSelectTab,
  onOpenTournament,
  onOpenProfile,
}: HomeContentProps) {
  const strings = useAppStrings();
  // Wrong shapes are read as empty ones here: counts sent as a list give tiles of 0, and
  // memberships sent as null give no section.
  const counts = obj(response['counts']);
  const nextAction = obj(response['next_action']);
  const events = mapList(response['events']);
  const memberships = mapList(response['memberships']);

  // A route of another kind does nothing, so tapping an event without a usable id is silently
  // ignored.
  const follow = (route: HomeRoute) => {
    if (route.kind === 'tournament') onOpenTournament(route.id);
    else if (route.kind === 'tab') onSelectTab(route.index);
    else if (route.kind === 'profile') onOpenProfile();
  };
  const openNextAction = (action: JsonObject) => follow(nextActionRoute(action));

  // The next action card and the count tiles are drawn even for an empty response, while events
  // and memberships appear only with entries. Cards are keyed by position, which works when ids
  // are missing or repeated, but after a reload a card instance may be reused for a different
  // entry.
  return (
    <div className="orva-home-column">
      <header className="orva-home-greeting">
        <h1>{strings.text('playerDashboard')}</h1>
        <p>
          {strings.text('welcome')}{' '}
          <bdi data-testid="home-player-name">{text(obj(response['player'])['display_name'], '')}</bdi>
        </p>
      </header>

      {showGames && <DashboardGames controller={controller} />}

      <DashboardRanking entries={topTen(response)} />

      <button
        type="button"
        className="orva-home-next"
        data-testid="home-next-action-card"
        onClick={() => openNextAction(nextAction)}
      >
        <span className="orva-home-next-icon" aria-hidden="true">
          <InlineIcon icon={sparklesOutline} />
        </span>
        <span className="orva-home-next-text">
          <span className="orva-home-next-label">{strings.text('nextAction')}</span>
          <bdi className="orva-home-next-title">{text(nextAction['title'], strings.text('noData'))}</bdi>
        </span>
        <InlineIcon icon={chevronForward} flipRtl className="orva-home-next-chevron" aria-hidden="true" />
      </button>

      <div className="orva-home-metrics">
        {homeMetrics.map((metric) => (
          <Metric
            key={metric.field}
            value={counts[metric.field]}
            label={strings.text(metric.label)}
            icon={metricIcons[metric.label]}
            onTap={() => onSelectTab(metric.tab)}
          />
        ))}
      </div>

      {events.length > 0 && (
        <section className="orva-home-section" data-testid="home-events">
          <SectionTitle title={strings.text('availableEvents')} icon={trophyOutline} />
          <div className="orva-home-cards">
            {events.map((event, index) => (
              <TournamentCard key={index} tournament={event} onTap={() => follow(eventRoute(event))} />
            ))}
          </div>
        </section>
      )}

      {memberships.length > 0 && (
        <section className="orva-home-section" data-testid="home-memberships">
          <SectionTitle title={strings.text('clubs')} icon={businessOutline} />
          <div className="orva-home-cards">
            {memberships.map((membership, index) => (
              <MembershipCard key={index} membership={membership} onTap={() => onSelectTab(clubsTab)} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * Keyed by label, and the Record type makes the compiler demand an icon for each metric label. It
 * may stand below HomeContent because it is read only during rendering, when the module has
 * finished evaluating.
 */
const metricIcons: Readonly<Record<MetricSpec['label'] & StringKey, ReactNode>> = {
  activeMemberships: <InlineIcon icon={businessOutline} />,
  availableEvents: <InlineIcon icon={trophyOutline} />,
  // A person with a check mark.
  activeRegistrations: (
    <>
      <InlineIcon icon={personOutline} />
      <InlineIcon icon={checkmarkCircle} className="orva-home-metric-check" />
    </>
  ),
  unreadMessages: <InlineIcon icon={chatbubbleOutline} />,
};

/** One count tile: the value as sent, its label, a tap that switches the tab. */
export function Metric({
  value,
  label,
  icon,
  onTap,
}: {
  /**
   * Taken from the response unchecked; metricText turns it into what is shown, with '0' for a
   * missing count.
   */
  value: unknown;
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="orva-card orva-home-metric" data-testid="home-metric" onClick={onTap}>
      <span className="orva-home-metric-icon" aria-hidden="true">
        {icon}
      </span>
      <bdi className="orva-home-metric-value">{metricText(value)}</bdi>
      <span className="orva-home-metric-label">{label}</span>
    </button>
  );
}
