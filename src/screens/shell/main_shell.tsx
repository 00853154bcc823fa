import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, chevronDown, notificationsOutline, personCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { usePageStack } from '../../app/page_stack';
import { ShownBoundary } from '../../app/screen_shown';
import { useServices } from '../../app/services';
import { navLabelsFit, sportNameFits, useElementWidth, useTextScale } from '../../app/text_scale';
import { sportMenuEntries } from '../../app/sport_menu';
import { useSportChange } from '../../app/use_sport_change';
import { useMountedRef } from '../../app/use_load';
import type { AppController } from '../../core/app_controller';
import { useAppStrings, type AppStrings } from '../../l10n/app_strings';
import { bottomBarProps } from '../../app/bottom_bar';
import { ClubsScreen } from '../clubs/clubs_screen';
import { EventsScreen } from '../competitions/events_screen';
import { FinanceScreen } from '../finance/finance_screen';
import { HomeScreen } from './home_screen';
import {
  accountInitial,
  messagesTab,
  normalizeUnread,
  shellTabs,
  signedInUserId,
  sportPicture,
  unreadBadgeText,
  validTab,
  type ShellTab,
} from './main_shell_rules';
import { sportIcons, tabIcons, tabLabel } from './shell_icons';
import { MessagesScreen } from '../messages/messages_screen';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { TournamentDetailScreen } from '../competitions/tournament_detail_screen';
import './main_shell.css';
import { InlineIcon } from '../../app/inline_icon';
import { installRowIcons } from '../../widgets/row_icons';
import { BrandMark } from '../../widgets/brand_mark';

/** The signed-in app: five tabs kept alive under one top bar and one bottom bar. */
export function MainShell({ controller }: { controller: AppController }) {
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  const strings = useAppStrings();
  const stack = usePageStack();
  const { push } = useServices();
  const mounted = useMountedRef();

  const [selectedTab, setSelectedTab] = useState(0);
  const [unreadMessages, setUnreadMessages] = useState(0);
  const [refreshTick, setRefreshTick] = useState(0);
  const unreadRef = useRef(0);
  // The tabs the player does not see are built after the shell's first frame, which then
  // holds only the one shown; once built, every tab stays.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selectedTab]));
  if (!built.has(selectedTab)) setBuilt(new Set([...built, selectedTab]));
  // One tab a task: built together they were one task of about 600 ms at a quarter of a
  // phone's speed, and a tap had to wait for all four. Each tab's first load still leaves in
  // the commit that builds it, so none leaves later than with the four at once.
  useEffect(() => {
    let timer = 0;
    let next = 0;
    const buildNext = () => {
      if (!mounted.current) return;
      if (next === shellTabs.length) {
        // Drawn once the shell is up, long before a long list scrolls.
        installRowIcons();
        return;
      }
      const index = next++;
      flushSync(() => setBuilt((current) => (current.has(index) ? current : new Set([...current, index]))));
      timer = window.setTimeout(buildNext, 0);
    };
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(buildNext, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [mounted]);

  const selectTab = useCallback(
    (index: number) => {
      const tab = validTab(index);
      if (tab !== null && mounted.current) setSelectedTab(tab);
    },
    [mounted],
  );

  const reportUnread = useCallback(
    (count: number) => {
      const unread = normalizeUnread(count);
      if (!mounted.current || unread === unreadRef.current) return;
      unreadRef.current = unread;
      setUnreadMessages(unread);
      // Home and events load again whenever the unread count changes.
      setRefreshTick((tick) => tick + 1);
    },
    [mounted],
  );

  // A page opened by a tap covers the shell; a second tap that lands before it does (a double
  // tap) must not open the page twice.
  const tapPageOpen = useRef(false);
  const openByTap = useCallback((open: () => Promise<unknown>) => {
    if (tapPageOpen.current) return;
    tapPageOpen.current = true;
    void open().finally(() => {
      tapPageOpen.current = false;
    });
  }, []);

  const openTournament = useCallback(
    (id: number) => {
      openByTap(() =>
        stack.push(<TournamentDetailScreen client={controller.api} tournamentId={id} />).then(() => {
          if (mounted.current) setRefreshTick((tick) => tick + 1);
        }),
      );
    },
    [controller, mounted, openByTap, stack],
  );

  const openProfile = useCallback(() => {
    openByTap(() => stack.push(<ProfileScreen controller={controller} />));
  }, [controller, openByTap, stack]);

  const openNotifications = useCallback(
    (openNotificationId?: number) =>
      stack.push(
        <NotificationsScreen
          client={controller.api}
          controller={controller}
          openNotificationId={openNotificationId}
        />,
      ),
    [controller, stack],
  );

  // A tapped push message leads to its notification; one tapped before sign-in waits for the first frame.
  // The first-frame take also runs when the shell is already gone: the id is then dropped.
  useEffect(() => {
    push.api = controller.api;
    void push.syncToken();
    let shown = true;
    const take = () => {
      const id = push.takeOpenedNotificationId();
      if (id === null || !shown) return;
      void openNotifications(id);
    };
    const stopObserving = push.observeOpenedNotificationId(take);
    requestAnimationFrame(take);
    return () => {
      shown = false;
      stopObserving();
    };
  }, [controller, openNotifications, push]);

  const sportChange = useSportChange(controller);
  const [homePane, setHomePane] = useState<HTMLElement | null>(null);
  const homeHeadingShown = useHeadingShown(homePane);

  const userId = signedInUserId(controller.profile);
  const initial = accountInitial(controller.profile);
  const client = controller.api;
  const tabs: Record<ShellTab, ReactNode> = {
    home: (
      <HomeScreen
        controller={controller}
        onSelectTab={selectTab}
        onOpenTournament={openTournament}
        onOpenProfile={openProfile}
        onUnreadChanged={reportUnread}
        refreshTick={refreshTick}
      />
    ),
    events: <EventsScreen client={client} controller={controller} refreshTick={refreshTick} />,
    clubs: <ClubsScreen client={client} controller={controller} />,
    finance: <FinanceScreen client={client} />,
    messages: <MessagesScreen client={client} currentUserId={userId} onUnreadChanged={reportUnread} />,
  };
  const visible = shellTabs[selectedTab] ?? 'home';
  const titleTucked = visible === 'home' && homeHeadingShown;

  return (
    <div className="orva-shell" data-testid="main-shell" data-selected-tab={visible}>
      <IonHeader className="orva-shell-header">
        <IonToolbar>
          <IonTitle data-testid="shell-title">
            {/* While home's own heading stands under the bar, the bar carries the brand in the
                title's place. */}
            <span className={`orva-shell-title-brand${titleTucked ? ' is-shown' : ''}`} aria-hidden="true">
              <BrandMark size={32} radius={10} fontSize={13} />
            </span>
            <span className={`orva-bar-title orva-shell-title-text${titleTucked ? ' is-tucked' : ''}`}>
              {tabLabel(visible, strings)}
            </span>
          </IonTitle>
          <div slot="end" className="orva-shell-actions">
            {controller.showSportSelector && (
              <SportMenu
                controller={controller}
                busy={sportChange.busy}
                onChoose={(code) => void sportChange.change(code)}
              />
            )}
            <button
              type="button"
              className="orva-icon-button orva-shell-action"
              title={strings.text('notifications')}
              aria-label={strings.text('notifications')}
              data-testid="shell-notifications"
              onClick={() => openByTap(() => openNotifications())}
            >
              <InlineIcon icon={notificationsOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="orva-icon-button orva-shell-action"
              title={strings.text('profile')}
              aria-label={strings.text('profile')}
              data-testid="shell-profile"
              onClick={openProfile}
            >
              {initial === null ? (
                <InlineIcon icon={personCircleOutline} aria-hidden="true" />
              ) : (
                // The player's own letter, as Android apps show the signed-in account.
                <span className="orva-shell-avatar" aria-hidden="true">
                  {initial}
                </span>
              )}
            </button>
          </div>
        </IonToolbar>
      </IonHeader>

      <div className="orva-shell-body">
        {shellTabs.map((tab, index) => {
          const hidden = index !== selectedTab;
          return (
            // Hidden tabs keep their rendering state (not display:none) so their scroll positions survive.
            <section
              key={tab}
              ref={tab === 'home' ? setHomePane : undefined}
              className={`orva-shell-pane${hidden ? ' is-hidden' : ''}`}
              data-tab={tab}
              aria-hidden={hidden}
              inert={hidden}
            >
              {built.has(index) && <ShownBoundary shown={!hidden}>{tabs[tab]}</ShownBoundary>}
            </section>
          );
        })}
      </div>

      <ShellNav
        selectedTab={selectedTab}
        unreadMessages={unreadMessages}
        strings={strings}
        onSelect={selectTab}
      />
    </div>
  );
}

/**
 * Whether the page heading (`h1`) inside `pane` is on screen: false while there is none, and
 * once it has scrolled out of its scroller. Follows the heading as the pane's content is
 * replaced (a reload draws a new one).
 */
function useHeadingShown(pane: HTMLElement | null): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (pane === null || typeof IntersectionObserver === 'undefined') return;
    let heading: Element | null = null;
    const visibility = new IntersectionObserver((records) => {
      const last = records[records.length - 1];
      if (last !== undefined && last.target === heading) setShown(last.isIntersecting);
    });
    const follow = () => {
      const found = pane.querySelector('h1');
      if (found === heading) return;
      if (heading !== null) visibility.unobserve(heading);
      heading = found;
      if (heading === null) setShown(false);
      else visibility.observe(heading);
    };
    const changes = new MutationObserver(follow);
    changes.observe(pane, { childList: true, subtree: true });
    follow();
    return () => {
      changes.disconnect();
      visibility.disconnect();
    };
  }, [pane]);
  return shown;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function viewportWidth(): number {
  return window.innerWidth;
}

/** From this width on the destinations are a rail along the start edge (main_shell.css). */
const railQuery = '(min-width: 840px)';

function subscribeRail(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(railQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function isRail(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(railQuery).matches;
}

/**
 * The bottom bar, a component of its own: its width, measured once it is laid out, redraws
 * the bar alone, not the shell with the shown tab.
 */
function ShellNav({
  selectedTab,
  unreadMessages,
  strings,
  onSelect,
}: {
  selectedTab: number;
  unreadMessages: number;
  strings: AppStrings;
  onSelect: (index: number) => void;
}) {
  const textScale = useTextScale();
  const navRef = useRef<HTMLElement>(null);
  const navWidth = useElementWidth(navRef);
  const rail = useSyncExternalStore(subscribeRail, isRail, () => false);
  // A rail's labels wrap under their icons; a bottom bar's must fit its width.
  const labelsFit = rail || navWidth === null || navLabelsFit(navWidth, textScale);
  return (
    <nav
      className={`orva-nav${labelsFit ? '' : ' is-icons-only'}`}
      aria-label={strings.text('appName')}
      ref={navRef}
      {...bottomBarProps}
    >
      {rail && (
        <span className="orva-nav-brand">
          <BrandMark size={44} radius={14} fontSize={19} />
        </span>
      )}
      {shellTabs.map((tab, index) => {
        const selected = index === selectedTab;
        const badge = index === messagesTab ? unreadBadgeText(unreadMessages) : null;
        const label = tabLabel(tab, strings);
        return (
          <button
            key={tab}
            type="button"
            className={`orva-nav-item${selected ? ' is-selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            // Named by its label first, then the count as drawn ("Messages 99+"); the count
            // follows the label in the markup too, so the name holds the visible text in order.
            aria-label={badge === null ? label : `${label} ${badge}`}
            data-testid={`tab-${tab}`}
            onClick={() => onSelect(index)}
          >
            <span className="orva-nav-indicator">
              <InlineIcon icon={selected ? tabIcons[tab].filled : tabIcons[tab].outline} aria-hidden="true" />
            </span>
            <span className={labelsFit ? 'orva-nav-label' : 'orva-visually-hidden'}>{label}</span>
            {badge !== null && (
              <>
                {' '}
                <span className="orva-nav-badge-anchor">
                  <span className="orva-nav-badge" data-testid="unread-badge">
                    {badge}
                  </span>
                </span>
              </>
            )}
          </button>
        );
      })}
    </nav>
  );
}

interface MenuPlace {
  top: number;
  /** Distance from the viewport's end edge, so the menu lines up with its button's end side. */
  end: number;
}

/** Where the drop-down opens: under its button, aligned to the button's end side. */
function placeUnder(button: HTMLElement): MenuPlace {
  const rect = button.getBoundingClientRect();
  const rtl = document.documentElement.dir === 'rtl';
  return { top: rect.bottom + 4, end: rtl ? rect.left : window.innerWidth - rect.right };
}

/** The sport drop-down of the top bar; the selected sport carries a check mark. */
function SportMenu({
  controller,
  busy,
  onChoose,
}: {
  controller: AppController;
  /** A change runs: the menu stays shut. */
  busy: boolean;
  onChoose: (code: string) => void;
}) {
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const label = controller.sportLabel();
  const selectedCode = controller.selectedSportCode;
  const entries = sportMenuEntries(controller.userSports, selectedCode);
  const current = entries.find((entry) => entry.selected)?.label ?? '';
  const open = place !== null;
  const nameShown = sportNameFits(
    useSyncExternalStore(subscribeResize, viewportWidth, () => 0),
    useTextScale(),
  );

  useEffect(() => {
    if (!open) return;
    const close = () => setPlace(null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', close);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  return (
    <>
      {/* The sport in use, named on the button: "Sport: Backgammon" to assistive technology. */}
      <button
        type="button"
        className="orva-sport-button"
        title={label}
        aria-label={current === '' ? label : `${label}: ${current}`}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="sport-menu"
        disabled={busy}
        onClick={(event) => {
          const button = event.currentTarget;
          setPlace((current) => (current === null ? placeUnder(button) : null));
        }}
      >
        <InlineIcon icon={sportIcons[sportPicture(selectedCode)]} aria-hidden="true" />
        {current !== '' && nameShown && (
          <bdi className="orva-sport-name" data-testid="sport-current">
            {current}
          </bdi>
        )}
        <InlineIcon icon={chevronDown} className="orva-sport-caret" aria-hidden="true" />
      </button>
      {place !== null &&
        // Outside the toolbar, which clips what overflows it.
        createPortal(
          <>
            <div className="orva-sport-menu-scrim" onClick={() => setPlace(null)} aria-hidden="true" />
            <div
              className="orva-sport-menu-list"
              role="menu"
              aria-label={label}
              data-testid="sport-menu-list"
              style={{ top: place.top, insetInlineEnd: place.end }}
            >
              {entries.map((entry, index) => (
                <button
                  key={index}
                  type="button"
                  role="menuitemradio"
                  aria-checked={entry.selected}
                  className={`orva-sport-menu-item${entry.selected ? ' is-selected' : ''}`}
                  data-testid="sport-menu-item"
                  onClick={() => {
                    setPlace(null);
                    onChoose(entry.value);
                  }}
                >
                  {/* The check mark's place is kept on every entry, so the names line up. */}
                  <span className="orva-sport-check" aria-hidden="true">
                    {entry.selected && <InlineIcon icon={checkmarkCircle} data-testid="sport-check" />}
                  </span>
                  <bdi>{entry.label}</bdi>
                </button>
              ))}
            </div>
          </>,
          document.body,
        )}
    </>
  );
}
