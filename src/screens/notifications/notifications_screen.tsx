import { notificationsOffOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useOverlays } from '../../app/overlays';
import { usePageStack } from '../../app/page_stack';
import { useServices } from '../../app/services';
import { useLoad } from '../../app/use_load';
import { useServiceAction } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import type { AppController } from '../../core/app_controller';
import { obj, type JsonObject } from '../../core/json';
import { textsIn, useAppStrings, useLanguage } from '../../l10n/app_strings';
import { describeFailure } from '../../core/error_text';
import { PlatformError } from '../../platform/platform_error';
import { ListRow } from '../../widgets/list_row';
import { LoadBody } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { EmptyView } from '../../widgets/states';
import { drawRowIconsNow, RowBell } from '../../widgets/row_icons';
import { VirtualList } from '../../widgets/virtual_list';
import { MatchResultScreen } from '../competitions/match_result_screen';
import { MessagesScreen } from '../messages/messages_screen';
import { MyCompetitionsScreen } from '../competitions/my_competitions_screen';
import {
  currentUserId,
  noNotificationsText,
  notificationCard,
  notificationEntries,
  notificationRoute,
  notificationsTexts,
  type NotificationRoute,
} from './notifications_rules';
import { SettlementCenterScreen } from '../finance/settlement_center_screen';
import { TournamentDetailScreen } from '../competitions/tournament_detail_screen';
import './notifications_screen.css';
import '../../widgets/tab_screens.css';

export interface NotificationsScreenProps {
  client: ApiClient;
  controller: AppController;
  /** A notification to open at once (a tapped push message). */
  openNotificationId?: number;
}

/** The page a route opens; null for the routes that open no page. */
export function destinationPage(route: NotificationRoute, client: ApiClient, userId: number): ReactNode {
  switch (route.kind) {
    case 'match':
      return <MatchResultScreen client={client} matchId={route.matchId} />;
    case 'tournament':
      return <TournamentDetailScreen client={client} tournamentId={route.tournamentId} />;
    case 'competitions':
      return <MyCompetitionsScreen client={client} />;
    case 'settlements':
      return <SettlementCenterScreen client={client} />;
    case 'messages':
      return <MessagesScreen client={client} currentUserId={userId} />;
    default:
      return null;
  }
}

/** The player's notifications, opened as a page from the shell; opening one leads to its destination. */
export function NotificationsScreen({ client, controller, openNotificationId }: NotificationsScreenProps) {
  const strings = useAppStrings();
  const language = useLanguage();
  const overlays = useOverlays();
  const stack = usePageStack();
  const { launcher } = useServices();
  const loader = useCallback(() => client.get('/notifications/'), [client]);
  const { state, reload: refresh } = useLoad(loader);
  // After the list's request has left: what is left of the icons is drawn while it is on its way.
  useLayoutEffect(() => drawRowIconsNow(), []);
  // Read once per answer, not on every busy change: the list may hold thousands.
  const entries = useMemo(() => (state.kind === 'ready' ? notificationEntries(state.data) : []), [state]);
  const opening = useServiceAction(refresh);
  const { mounted } = opening;

  const route = async (opened: unknown) => {
    const decision = notificationRoute(obj(opened), launcher.webOrigin);
    const page = destinationPage(decision, client, currentUserId(controller.profile));
    if (page !== null) {
      await stack.push(page);
    } else if (decision.kind === 'web') {
      try {
        await launcher.openUrl(decision.url);
      } catch (error) {
        if (!(error instanceof PlatformError)) throw error;
        if (mounted.current) overlays.toast(error.shownText);
      }
    } else if (decision.kind !== 'none' && mounted.current) {
      overlays.toast(textsIn(notificationsTexts, language).text('unsupportedAction'));
    }
  };

  // The open call, the page it leads to and the reload all run under the one busy flag: other
  // taps are ignored until the list shows the read state the service now reports.
  const open = async (id: number) => {
    if (!mounted.current) return;
    await opening.perform(async () => {
      const opened = await client.post(`/notifications/${id}/open/`, {});
      if (mounted.current) await route(opened);
    });
  };
  const openRef = useRef(open);
  openRef.current = open;

  // A push-opened notification is opened once, after the first frame, while the list still loads.
  const pushOpened = useRef(false);
  useEffect(() => {
    if (openNotificationId === undefined || openNotificationId < 1 || pushOpened.current) return;
    const frame = requestAnimationFrame(() => {
      pushOpened.current = true;
      void openRef.current(openNotificationId);
    });
    return () => cancelAnimationFrame(frame);
  }, [openNotificationId]);

  const content = () =>
    entries.length === 0 ? (
      <div className="notifications-empty">
        {/* The same text in every language. */}
        <EmptyView icon={notificationsOffOutline} message={noNotificationsText} />
      </div>
    ) : (
      <NotificationRows entries={entries} onOpen={(id) => void open(id)} />
    );

  return (
    <div
      className="orva-page-screen"
      data-testid="notifications-screen"
      data-open-notification-id={openNotificationId === undefined ? undefined : String(openNotificationId)}
    >
      <PageFrame title={strings.text('notifications')} busy={opening.busy} testId="notifications">
        <PullToRefresh onRefresh={refresh} />
        <LoadBody state={state} onRetry={refresh} failureText={describeFailure}>
          {content}
        </LoadBody>
      </PageFrame>
    </div>
  );
}

function NotificationRows({
  entries,
  onOpen,
}: {
  entries: readonly JsonObject[];
  onOpen: (id: number) => void;
}) {
  return (
    <div className="notifications-list">
      <VirtualList
        items={entries}
        itemKey={(_entry, index) => index}
        renderRow={(entry) => <NotificationCard entry={entry} onOpen={onOpen} />}
        estimatedRowHeight={72}
        className="orva-flat-list"
        testId="notification-list"
      />
    </div>
  );
}

function NotificationCard({ entry, onOpen }: { entry: JsonObject; onOpen: (id: number) => void }) {
  // Built here, for the rows drawn only; a row is drawn again only when its entry changes.
  const card = notificationCard(entry);
  // Unread: a bold title, a faint tint and a dot by the time (CSS); the icon says where it leads.
  return (
    <ListRow
      className={`notification-card${card.isRead ? ' is-read' : ''}`}
      testId="notification-card"
      testIds={{ headline: 'notification-title', meta: 'notification-time' }}
      leading={<RowBell kind={card.kind} />}
      headline={card.title}
      supporting={card.message}
      wrap
      meta={card.time}
      unread={!card.isRead}
      onTap={card.canOpen ? () => onOpen(card.id) : undefined}
    />
  );
}
