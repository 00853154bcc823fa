// What the shell hands each tab and each page it opens, with the tab screens replaced by recorders.
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { MainShell } from './main_shell';
import { renderInApp, settle, signedInController } from '../../testing/app_harness';

type Props = Record<string, unknown>;

/**
 * vi.hoisted runs this ahead of the imports, so both maps exist before any mocked screen does.
 * `props` keeps the latest props by screen name, `mounts` how often each was mounted.
 */
const seen = vi.hoisted(() => ({
  props: new Map<string, Record<string, unknown>>(),
  mounts: new Map<string, number>(),
}));

// Vitest lifts these calls above the imports, so MainShell is loaded with the recorders in place.
// The factories can call `recorder` because a function declaration is hoisted with its body; a
// const arrow function would not be initialised yet.
vi.mock('./home_screen', () => ({ HomeScreen: recorder('home') }));
vi.mock('../competitions/events_screen', () => ({ EventsScreen: recorder('events') }));
vi.mock('../clubs/clubs_screen', () => ({ ClubsScreen: recorder('clubs') }));
vi.mock('../finance/finance_screen', () => ({ FinanceScreen: recorder('finance') }));
vi.mock('../messages/messages_screen', () => ({ MessagesScreen: recorder('messages') }));
vi.mock('../competitions/tournament_detail_screen', () => ({
  TournamentDetailScreen: recorder('tournament'),
}));

function recorder(name: string) {
  return function Recorded(props: Props) {
    // Written during render, so a later render replaces the earlier props and the map's keys show
    // which screens have been drawn.
    seen.props.set(name, props);
    // The empty dependency list makes this count mounts, not renders: a tab that was dropped and
    // built again would reach 2.
    useEffect(() => {
      seen.mounts.set(name, (seen.mounts.get(name) ?? 0) + 1);
    }, []);
    return <div data-testid={`recorded-${name}`} />;
  };
}

function propsOf(name: string): Props {
  const props = seen.props.get(name);
  if (props === undefined) throw new Error(`${name} was not drawn`);
  return props;
}

/**
 * Looks the callback up in the latest props at each call. `act` flushes the state updates it
 * causes, so the recorders hold the new props on return.
 */
function call(name: string, operation: string, ...args: unknown[]): void {
  const fn = propsOf(name)[operation];
  if (typeof fn !== 'function') throw new Error(`${name} has no ${operation}`);
  act(() => {
    fn(...args);
  });
}

/** The shell with every tab built: the ones not shown follow its first frame. */
async function setup(profile?: JsonObject) {
  const controller = signedInController({ profile });
  controller.locale = 'en';
  const view = renderInApp(controller, <MainShell controller={controller} />);
  // Lets the shell's animation frame and its chain of timers run. Before that only home is drawn,
  // and `propsOf` would throw for the other tabs.
  await settle();
  return { controller, view };
}

const fn = expect.any(Function) as unknown;

// The maps are shared by the whole module. Left uncleared, props from an earlier test could
// satisfy a later one, and mount counts would add up past 1.
beforeEach(() => {
  seen.props.clear();
  seen.mounts.clear();
});

describe('MainShell tab inputs', () => {
  it('builds only the shown tab for the first frame, the others after it', async () => {
    const controller = signedInController();
    renderInApp(controller, <MainShell controller={controller} />);
    // Has to be read before `settle`, while the other four tabs still wait for the animation
    // frame.
    expect([...seen.props.keys()]).toEqual(['home']);
    await settle();
    expect([...seen.props.keys()].sort()).toEqual(['clubs', 'events', 'finance', 'home', 'messages']);
  });

  it('hands each tab exactly its inputs', async () => {
    const { controller } = await setup();
    const client = controller.api;
    // Callbacks are matched only as functions, the rest by value. The user id 1 comes from the
    // harness's default profile; without an integer id it would be 0.
    const expected: [string, Props][] = [
      [
        'home',
        {
          controller,
          onSelectTab: fn,
          onOpenTournament: fn,
          onOpenProfile: fn,
          onUnreadChanged: fn,
          refreshTick: 0,
        },
      ],
      ['events', { client, controller, refreshTick: 0 }],
      ['clubs', { client, controller }],
      ['finance', { client }],
      ['messages', { client, currentUserId: 1, onUnreadChanged: fn }],
    ];
    for (const [tab, props] of expected) {
      // The tab name sits on both sides so that a failure shows which tab differs.
      expect({ tab, props: propsOf(tab) }).toEqual({ tab, props });
    }
  });

  it.each<[string, JsonObject, number]>([
    ['an integer id', { user: { id: 42 } }, 42],
    ['a text id', { user: { id: '42' } }, 0],
    ['no user id', { user: {} }, 0],
    ['a user that is a list', { user: [{ id: 42 }] }, 0],
    ['no user', { player: { display_name: 'Sara' } }, 0],
  ])('gives the messages tab the user id %s → %d', async (_case, profile, id) => {
    await setup(profile);
    expect(propsOf('messages')['currentUserId']).toBe(id);
  });

  it('raises the tick for home and events only when a reported count changes, keeping every tab mounted', async () => {
    await setup();
    const ticks = () => [propsOf('home')['refreshTick'], propsOf('events')['refreshTick']];
    // Columns: reporting tab, callback, count, expected ticks of home and events, badge. The steps
    // build on each other: -3 counts as 0 and changes nothing, 3 raises the tick once even though
    // two tabs report it, 120 raises it to 2, and the last -3 falls back to 0, which is a change
    // again and removes the badge.
    const steps: [string, string, number, unknown[], string | null][] = [
      ['messages', 'onUnreadChanged', -3, [0, 0], null],
      ['home', 'onUnreadChanged', 0, [0, 0], null],
      ['home', 'onUnreadChanged', 3, [1, 1], '3'],
      ['messages', 'onUnreadChanged', 3, [1, 1], '3'],
      ['messages', 'onUnreadChanged', 120, [2, 2], '99+'],
      ['home', 'onUnreadChanged', -3, [3, 3], null],
    ];
    for (const [tab, operation, count, tick, badge] of steps) {
      call(tab, operation, count);
      expect({
        count,
        tick: ticks(),
        badge: screen.queryByTestId('unread-badge')?.textContent ?? null,
      }).toEqual({
        count,
        tick,
        badge,
      });
    }
    expect(Object.fromEntries(seen.mounts)).toEqual({
      home: 1,
      events: 1,
      clubs: 1,
      finance: 1,
      messages: 1,
    });
  });

  // The last three indexes fail `validTab`, so the shell stays on home, where it started.
  it.each<[number, string]>([
    [1, 'events'],
    [2, 'clubs'],
    [4, 'messages'],
    [7, 'home'],
    [-1, 'home'],
    [1.5, 'home'],
  ])("home's onSelectTab(%d) shows %s", async (index, tab) => {
    await setup();
    call('home', 'onSelectTab', index);
    expect(screen.getByTestId('main-shell').getAttribute('data-selected-tab')).toBe(tab);
  });

  it('opens a tournament with the client and its id, and raises the tick when it closes', async () => {
    const { controller, view } = await setup();
    call('home', 'onOpenTournament', 12);
    await settle();
    expect(propsOf('tournament')).toEqual({ client: controller.api, tournamentId: 12 });
    // Still 0 while the page is open: the shell raises the tick only once the promise from
    // `stack.push` resolves, which the pop below brings about.
    expect(propsOf('events')['refreshTick']).toBe(0);
    act(() => view.stack().pop());
    await settle();
    expect([propsOf('home')['refreshTick'], propsOf('events')['refreshTick']]).toEqual([1, 1]);
    fireEvent.click(screen.getByTestId('tab-events'));
    // Selecting a tab only unhides its pane, so events is not mounted a second time.
    expect(seen.mounts.get('events')).toBe(1);
  });

  // The profile screen is not mocked, so the real one is drawn and `findByTestId` waits for its
  // name to appear.
  it("opens the profile from home's onOpenProfile", async () => {
    await setup();
    call('home', 'onOpenProfile');
    expect((await screen.findByTestId('profile-name')).textContent).toBe('Sara Ahmadi');
  });
});
