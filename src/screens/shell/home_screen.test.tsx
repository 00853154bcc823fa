/*
 * Renders the home tab against a fake service and checks what is drawn, which paths are requested
 * and what reaches the shell through mocked callbacks. Answers are registered by method and path
 * before rendering, because the screen requests its data as soon as it mounts. The unread count is
 * reported in an animation frame after a load, so tests that look at it settle first or run
 * captured frames by hand. Request counts matter as much as the picture: several tests prove that
 * something did not load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { HomeScreen, type HomeScreenProps } from './home_screen';
import {
  answerPostsEmpty,
  failing,
  FakeService,
  ok,
  refused,
  renderInApp,
  settle,
  signedInController,
  unreachable,
} from '../../testing/app_harness';

/**
 * The values are mixed in shape on purpose of coverage: one count is the string '3', the next
 * action's tournament id is the string '12', one event id is not a number, and 14 players are
 * ranked. Overrides replace whole top-level keys because the spread is shallow, so passing counts
 * with only unread_messages drops the other three counts.
 */
function homeResponse(overrides: JsonObject = {}): JsonObject {
  return {
    player: { display_name: 'Sara Ahmadi' },
    counts: { active_memberships: 2, available_events: '3', active_registrations: 1, unread_messages: 4 },
    next_action: { type: 'registered_event', title: 'Play round 3', tournament_id: '12' },
    events: [
      { id: 101, name: 'Winter Cup', status: 'REGISTER', club: { name: 'ORVA Club' } },
      { id: 'abc', name: 'No id cup', status: 'REGISTER' },
    ],
    memberships: [{ club: { name: 'ORVA Club', city: 'Tehran' }, is_primary: true }],
    global_top_players: Array.from({ length: 14 }, (_, i) => ({
      rank: i + 1,
      display_name: `P${i + 1}`,
      rating: 1500,
    })),
    ...overrides,
  };
}

/**
 * With no api given, the backgammon home is the one GET that has an answer; a test that passes its
 * own api registers what it needs. Leaving out selected leads to the backgammon path, while null
 * means no sport and leads to '/home/' without a query.
 */
function setup(options: { api?: FakeService; selected?: string | null; language?: 'fa' | 'en' } = {}) {
  const api =
    options.api ??
    new FakeService(answerPostsEmpty).answer('GET /home/?sport=backgammon', ok(homeResponse()));
  const controller = signedInController({ service: api, selected: options.selected });
  // Set before the first render, so that the English texts the tests search for, such as 'Try
  // again', are there from the start.
  controller.locale = options.language ?? 'en';
  const props: HomeScreenProps = {
    controller,
    onSelectTab: vi.fn(),
    onOpenTournament: vi.fn(),
    onOpenProfile: vi.fn(),
    onUnreadChanged: vi.fn(),
    refreshTick: 0,
  };
  const view = renderInApp(controller, <HomeScreen {...props} />);
  // Changes are written into the same props object that setup returned, so they add up over
  // several calls and the mocks a test holds stay the ones the screen calls.
  const rerender = (changes: Partial<HomeScreenProps>) => {
    Object.assign(props, changes);
    view.rerender(<HomeScreen {...props} />);
  };
  return { api, controller, props, view, rerender };
}

describe('HomeScreen', () => {
  it('loads the selected sport and lays out the dashboard', async () => {
    const { props } = setup();
    // Checked before the first await, while the answer cannot have arrived yet.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await screen.findByTestId('home-next-action-card');
    expect(screen.getByTestId('home-player-name').textContent).toBe('Sara Ahmadi');
    expect(screen.getByTestId('dashboard-games')).toBeTruthy();
    // Fourteen players were sent; the list is cut to ten.
    expect(screen.getAllByTestId('rank-entry')).toHaveLength(10);
    expect(
      screen.getAllByTestId('home-metric').map((tile) => tile.querySelector('bdi')?.textContent),
    ).toEqual(['2', '3', '1', '4']);
    expect(screen.getAllByTestId('tournament-card')).toHaveLength(2);
    expect(screen.getAllByTestId('membership-card')).toHaveLength(1);
    // The dashboard can be on screen before the frame that reports the count has run, so the
    // report is checked only after settling.
    await settle();
    expect(props.onUnreadChanged).toHaveBeenCalledWith(4);
  });

  it.each([
    [null, '/home/', true],
    ['chess', '/home/?sport=chess', false],
  ])('sport %j calls %s, game rooms shown: %s', async (sport, path, games) => {
    const api = new FakeService(answerPostsEmpty).answer(`GET ${path}`, ok(homeResponse()));
    setup({ api, selected: sport });
    await screen.findByTestId('home-next-action-card');
    // The whole list of GETs is compared, so a second load or a request to any other path fails
    // here as well.
    expect(api.gets()).toEqual([path]);
    expect(screen.queryByTestId('dashboard-games') !== null).toBe(games);
  });

  it('routes taps through the shell: tiles, next action, event cards, memberships', async () => {
    const { props } = setup();
    await screen.findByTestId('home-next-action-card');
    const tiles = screen.getAllByTestId('home-metric');
    tiles.forEach((tile) => fireEvent.click(tile));
    // Tab indexes count from zero: memberships lead to 2, events and registrations both to 1, and
    // messages to 4.
    expect(vi.mocked(props.onSelectTab).mock.calls).toEqual([[2], [1], [1], [4]]);

    fireEvent.click(screen.getByTestId('home-next-action-card'));
    // The id was sent as the string '12' and must arrive as a number.
    expect(props.onOpenTournament).toHaveBeenLastCalledWith(12);

    // Cards keep the order of the response, so the second one is the event with id 'abc'. Tapping
    // it must leave the call count at 1, the call made by the next action card.
    const [withId, withoutId] = screen.getAllByTestId('tournament-card');
    if (withId === undefined || withoutId === undefined) throw new Error('two event cards expected');
    fireEvent.click(withoutId);
    expect(props.onOpenTournament).toHaveBeenCalledTimes(1);
    fireEvent.click(withId);
    expect(props.onOpenTournament).toHaveBeenLastCalledWith(101);

    fireEvent.click(screen.getByTestId('membership-card'));
    // The last tile tap ended on tab 4, so a last call with 2 can only come from this tap.
    expect(props.onSelectTab).toHaveBeenLastCalledWith(2);
  });

  it('survives a response of the wrong shapes: zeros, the noData title, no sections, the shell told 0', async () => {
    // Each field has a type the screen does not expect: text or a list for an object, an object,
    // null or text for a list.
    const api = new FakeService(answerPostsEmpty).answer(
      'GET /home/?sport=backgammon',
      ok({
        player: 'Sara',
        counts: [1, 2],
        next_action: 'go',
        events: { id: 1 },
        memberships: null,
        global_top_players: 'none',
      }),
    );
    const { props } = setup({ api });
    const card = await screen.findByTestId('home-next-action-card');
    expect(card.textContent).toContain('There is nothing to display.');
    expect(
      screen.getAllByTestId('home-metric').map((tile) => tile.querySelector('bdi')?.textContent),
    ).toEqual(['0', '0', '0', '0']);
    expect(screen.queryByTestId('home-events')).toBeNull();
    expect(screen.queryByTestId('home-memberships')).toBeNull();
    // An unreadable next action still draws a card that can be tapped, but the tap leads nowhere.
    fireEvent.click(card);
    expect(props.onOpenTournament).not.toHaveBeenCalled();
    expect(props.onSelectTab).not.toHaveBeenCalled();
    await settle();
    expect(props.onUnreadChanged).toHaveBeenCalledWith(0);
  });

  it.each([
    ['a lost connection', 'Check your internet connection and try again.', unreachable],
    ['a failed service', 'The service failed.', refused('The service failed.', 500, 'server_error')],
    [
      'a failure that is not the service’s',
      'Check your internet connection and try again.',
      failing(new Error('boom')),
    ],
  ])('shows %s as "%s" and retries', async (_case, shown, failure) => {
    // Only the refusal brings a message of its own to show; the other two failures end in the
    // network text.
    const api = new FakeService(answerPostsEmpty).answer('GET /home/?sport=backgammon', failure);
    const { props } = setup({ api });
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    await settle();
    // A failed request throws before the load asks for its frame, so the shell keeps the count it
    // had.
    expect(props.onUnreadChanged).not.toHaveBeenCalled();
    // Replaces the failing answer for the same path, so the two requests counted below are the
    // failed load and the retry.
    api.answer('GET /home/?sport=backgammon', ok(homeResponse()));
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByTestId('home-next-action-card');
    expect(api.getCount('/home/?sport=backgammon')).toBe(2);
  });

  it('reloads on a new tick and on a sport change, not on a language change', async () => {
    const api = new FakeService(answerPostsEmpty)
      .answer('GET /home/?sport=backgammon', ok(homeResponse()))
      .answer('GET /home/?sport=chess', ok(homeResponse({ player: { display_name: 'Chess Sara' } })))
      .answer(
        'GET /sports/?sport=chess',
        ok({
          user_selected: true,
          user_sports: [{ code: 'backgammon' }, { code: 'chess' }],
          selected_sport: { code: 'chess' },
        }),
      )
      .answer('GET /me/?sport=chess', ok({ user: { id: 1 } }));
    const { controller, rerender } = setup({ api });
    await screen.findByTestId('home-next-action-card');

    // The load key changes from '0:0' to '0:1', which is what starts the second load.
    rerender({ refreshTick: 1 });
    await screen.findByTestId('home-next-action-card');
    expect(api.getCount('/home/?sport=backgammon')).toBe(2);

    // The sport code is the same before and after, so the screen's listener returns early and the
    // count stays at 2.
    await act(() => controller.changeLocale('fa'));
    await settle();
    expect(api.getCount('/home/?sport=backgammon')).toBe(2);

    await act(() => controller.changeSport('chess'));
    await waitFor(() => expect(screen.getByTestId('home-player-name').textContent).toBe('Chess Sara'));
    expect(api.getCount('/home/?sport=chess')).toBe(1);
    expect(screen.queryByTestId('dashboard-games')).toBeNull();
  });

  it('takes a different controller without loading, then follows its sport changes only', async () => {
    const api = new FakeService(answerPostsEmpty)
      .answer('GET /home/?sport=backgammon', ok(homeResponse()))
      .answer('GET /home/?sport=chess', ok(homeResponse({ player: { display_name: 'Chess Sara' } })))
      .answer(
        'GET /sports/?sport=backgammon',
        ok({
          user_sports: [{ code: 'backgammon' }, { code: 'chess' }],
          selected_sport: { code: 'backgammon' },
        }),
      )
      .answer('GET /me/?sport=backgammon', ok({ user: { id: 1 } }));
    const { controller: first, rerender } = setup({ api });
    await screen.findByTestId('home-next-action-card');
    const second = signedInController({ service: api, selected: 'chess' });
    second.locale = 'en';

    // The second controller has chess selected, yet no chess request follows: its code becomes the
    // starting point for later comparisons, and the load key is unchanged.
    rerender({ controller: second });
    await settle();
    expect(api.gets()).toEqual(['/home/?sport=backgammon']);

    // The old controller is no longer followed.
    first.selectedSport = { code: 'chess' };
    // A listener left on the first controller would compare 'chess' with the remembered
    // 'backgammon' on a notification and start a load.
    await act(() => first.changeLocale('en'));
    await settle();
    expect(api.gets()).toEqual(['/home/?sport=backgammon']);

    // For the second controller this is a real change, from chess to backgammon. The expected 2
    // includes the load made at mount.
    await act(() => second.changeSport('backgammon'));
    await waitFor(() => expect(api.getCount('/home/?sport=backgammon')).toBe(2));
  });

  it('pull to refresh shows the loading view, loads again and then completes the gesture', async () => {
    const { api } = setup();
    await screen.findByTestId('home-next-action-card');
    // Keeps the next answer back until finish is called, so the state between request and answer
    // can be examined.
    const finish = api.held('GET /home/?sport=backgammon');
    const complete = vi.fn();
    // Built once the page has been idle, after its first frame.
    const refresher = await waitFor(() => {
      const found = document.querySelector('ion-refresher');
      if (found === null) throw new Error('no refresher');
      return found;
    });
    // The event carries its own complete function, standing in for the one a real gesture would
    // supply.
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(api.getCount('/home/?sport=backgammon')).toBe(2);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => finish(ok(homeResponse({ player: { display_name: 'Fresh' } }))));
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('home-player-name').textContent).toBe('Fresh');
  });

  it.each([
    ['still shown', false, [[4]]],
    ['removed', true, []],
  ])('reports the count after the frame that follows its load when %s', async (_case, remove, reports) => {
    // Frames are collected instead of run, which lets the test stop between the drawn answer and
    // the report.
    const frames: FrameRequestCallback[] = [];
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      const api = new FakeService(answerPostsEmpty);
      const finish = api.held('GET /home/?sport=backgammon');
      const { props, view } = setup({ api });
      await act(async () => finish(ok(homeResponse())));
      expect(screen.getByTestId('home-next-action-card')).toBeTruthy();
      // Nothing is told before the frame has been drawn.
      expect(props.onUnreadChanged).not.toHaveBeenCalled();
      if (remove) view.unmount();
      // splice(0) empties the queue and hands over its contents, so a frame requested by one of
      // these callbacks is not run in this round.
      act(() => frames.splice(0).forEach((frame) => frame(0)));
      expect(vi.mocked(props.onUnreadChanged).mock.calls).toEqual(reports);
    } finally {
      // Restored even when an assertion fails, or later tests would wait for frames that never
      // run.
      spy.mockRestore();
    }
  });

  it('ignores a late answer of a replaced load but still reports its count', async () => {
    const api = new FakeService(answerPostsEmpty);
    const finishOld = api.held('GET /home/?sport=backgammon');
    const { props, rerender } = setup({ api });
    // The first request is already waiting on its held answer, so this one serves only the load
    // started by the new tick.
    api.answer(
      'GET /home/?sport=backgammon',
      ok(homeResponse({ player: { display_name: 'New' }, counts: { unread_messages: 2 } })),
    );
    rerender({ refreshTick: 1 });
    await waitFor(() => expect(screen.getByTestId('home-player-name').textContent).toBe('New'));
    await act(async () =>
      finishOld(ok(homeResponse({ player: { display_name: 'Old' }, counts: { unread_messages: 9 } }))),
    );
    await settle();
    expect(screen.getByTestId('home-player-name').textContent).toBe('New');
    // Reports follow the order of the answers, not of the requests: 2 from the newer load, then 9
    // from the late one.
    expect(vi.mocked(props.onUnreadChanged).mock.calls).toEqual([[2], [9]]);
  });
});
