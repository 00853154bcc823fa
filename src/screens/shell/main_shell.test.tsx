/*
 * Renders the whole shell with a fake service and checks how tabs, badge, sport menu,
 * notifications and opened pages work together. The unread count forms a loop: a home load reports
 * it, the shell shows it as a badge, and a new count makes home load once more. Tests that count
 * home requests therefore mostly send an unread count of 0, which keeps that extra load away.
 * Settling lets pending answers and frames finish before something is counted or declared absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { MainShell } from './main_shell';
import {
  answerPostsEmpty,
  FakeService,
  ok,
  refused,
  quietPush,
  renderInApp,
  settle,
  shownToast,
  signedInController,
} from '../../testing/app_harness';

/**
 * The unread value is untyped so that negative, very large and non-numeric counts can be sent.
 */
function home(unread: unknown): JsonObject {
  return {
    player: { display_name: 'Sara' },
    counts: { unread_messages: unread },
    next_action: {},
    events: [{ id: 101, name: 'Winter Cup', status: 'REGISTER' }],
    memberships: [],
    global_top_players: [],
  };
}

/**
 * The default home reports 3 unread messages, which causes a second home load soon after the
 * first. A test that needs an exact number of loads should pass its own api.
 */
function setup(
  options: { api?: FakeService; sports?: JsonObject[]; push?: ReturnType<typeof quietPush> } = {},
) {
  const api =
    options.api ?? new FakeService(answerPostsEmpty).answer('GET /home/?sport=backgammon', ok(home(3)));
  const controller = signedInController({ service: api, sports: options.sports });
  controller.locale = 'en';
  const view = renderInApp(controller, <MainShell controller={controller} />, { push: options.push });
  return { api, controller, view };
}

/**
 * Finds a pane whether or not it is visible, and throws with the tab's name, so a missing pane is
 * not mistaken for a hidden one.
 */
function pane(tab: string): HTMLElement {
  const found = screen.getByTestId('main-shell').querySelector<HTMLElement>(`[data-tab="${tab}"]`);
  if (found === null) throw new Error(`no ${tab} pane`);
  return found;
}

describe('MainShell', () => {
  it('mounts all five tabs once and switches only which one is visible', async () => {
    const { api } = setup();
    await screen.findByTestId('home-next-action-card');
    // Lets the reload caused by the count of 3 finish, so that it does not fall between the
    // baseline below and the final comparison.
    await settle();
    expect(
      ['home', 'events', 'clubs', 'finance', 'messages'].map((tab) => pane(tab).getAttribute('aria-hidden')),
    ).toEqual(['false', 'true', 'true', 'true', 'true']);
    // Taken as a baseline instead of a fixed number: the test is about what switching adds, not
    // about how many loads the start needs.
    const homeCalls = api.getCount('/home/?sport=backgammon');

    fireEvent.click(screen.getByTestId('tab-finance'));
    // The finance tab has this same Persian name under the English locale, in the title and on the
    // tab.
    expect(screen.getByTestId('shell-title').textContent).toBe('مالی من');
    expect(screen.getByTestId('tab-finance').textContent).toBe('مالی من');
    expect(pane('finance').getAttribute('aria-hidden')).toBe('false');
    expect(pane('home').getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByTestId('tab-home'));
    expect(screen.getByTestId('shell-title').textContent).toBe('Home');
    // The home tab kept its content: no new load for a switch.
    expect(within(pane('home')).getByTestId('home-next-action-card')).toBeTruthy();
    expect(api.getCount('/home/?sport=backgammon')).toBe(homeCalls);
  });

  it.each([
    [0, null, 1],
    [3, '3', 2],
    [-3, null, 1],
    [250, '99+', 2],
    ['x', null, 1],
  ])('home reporting unread %j shows badge %j after %d home loads', async (unread, badge, loads) => {
    // Each row gives the count sent, the badge and the number of loads. A count of 250 is shown as
    // '99+', while -3 and 'x' behave like 0: no badge and no second load.
    const api = new FakeService(answerPostsEmpty).answer('GET /home/?sport=backgammon', ok(home(unread)));
    setup({ api });
    await screen.findByTestId('home-next-action-card');
    // The first wait brings the first report to the shell; the second gives the reload, and its
    // own report, time to finish. A loop that failed to stop would show up as extra loads below.
    await settle();
    await settle();
    // A missing badge gives undefined, turned into null to match the table.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(badge);
    // The tab is named by its visible label, then the count it shows.
    const label = screen.getByTestId('tab-messages').querySelector('.orva-nav-label')?.textContent;
    expect(screen.getByTestId('tab-messages').getAttribute('aria-label')).toBe(
      badge === null ? label : `${label} ${badge}`,
    );
    // A new count raises the tick once; the reload reports the same count and stops there.
    expect(api.getCount('/home/?sport=backgammon')).toBe(loads);
  });

  it('reloads home when a tournament page opened from it closes', async () => {
    // With 0 unread the start makes exactly one load, so the second one can only come from closing
    // the page.
    const api = new FakeService(answerPostsEmpty).answer('GET /home/?sport=backgammon', ok(home(0)));
    const { view } = setup({ api });
    fireEvent.click(await screen.findByTestId('tournament-card'));
    await settle();
    // Opening the page must not reload home by itself.
    expect(api.getCount('/home/?sport=backgammon')).toBe(1);
    act(() => view.stack().pop());
    await waitFor(() => expect(api.getCount('/home/?sport=backgammon')).toBe(2));
  });

  it('offers the sport menu only with two or more sports', async () => {
    setup({ sports: [{ code: 'backgammon', name: 'Backgammon' }] });
    // Waits until the shell has its content, so the missing menu is not just a matter of checking
    // too early.
    await screen.findByTestId('home-next-action-card');
    expect(screen.queryByTestId('sport-menu')).toBeNull();
  });

  it('marks the selected sport, switches on a choice and reloads home once', async () => {
    // Besides the two homes, changing the sport needs answers for /sports/ and /me/ with the new
    // code.
    const api = new FakeService(answerPostsEmpty)
      .answer('GET /home/?sport=backgammon', ok(home(0)))
      .answer('GET /home/?sport=chess', ok(home(0)))
      .answer(
        'GET /sports/?sport=chess',
        ok({
          user_sports: [
            { code: 'backgammon', name: 'Backgammon' },
            { code: 'chess', name: 'Chess' },
          ],
          selected_sport: { code: 'chess', name: 'Chess' },
        }),
      )
      .answer('GET /me/?sport=chess', ok({ user: { id: 1 } }));
    setup({ api });
    await screen.findByTestId('home-next-action-card');
    expect(screen.getByTestId('sport-menu').getAttribute('title')).toBe('Sport');
    // The button names the sport in use, to the eye and to assistive technology.
    expect(screen.getByTestId('sport-current').textContent).toBe('Backgammon');
    expect(screen.getByTestId('sport-menu').getAttribute('aria-label')).toBe('Sport: Backgammon');
    fireEvent.click(screen.getByTestId('sport-menu'));
    const items = screen.getAllByTestId('sport-menu-item');
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
      ['Backgammon', 'true'],
      ['Chess', 'false'],
    ]);
    expect(items[0]?.querySelector('[data-testid="sport-check"]')).not.toBeNull();

    // Choosing the sport already in use must not ask the service for a change. Settling first
    // gives an unwanted request time to be recorded.
    fireEvent.click(items[0] as HTMLElement);
    await settle();
    expect(api.gets().some((call) => call.startsWith('/sports/'))).toBe(false);

    fireEvent.click(screen.getByTestId('sport-menu'));
    fireEvent.click(screen.getAllByTestId('sport-menu-item')[1] as HTMLElement);
    // This passes as soon as the first chess request is made; the same check after settling is
    // what catches a second one.
    await waitFor(() => expect(api.getCount('/home/?sport=chess')).toBe(1));
    await settle();
    expect(api.getCount('/home/?sport=chess')).toBe(1);
    expect(screen.getByTestId('sport-current').textContent).toBe('Chess');
    fireEvent.click(screen.getByTestId('sport-menu'));
    expect(screen.getAllByTestId('sport-menu-item').map((item) => item.getAttribute('aria-checked'))).toEqual(
      ['false', 'true'],
    );
  });

  it('shows a failed sport change as a short message and keeps the old sport', async () => {
    // The change is refused with a 403, and the message in that refusal is the text expected in
    // the toast.
    const api = new FakeService(answerPostsEmpty)
      .answer('GET /home/?sport=backgammon', ok(home(0)))
      .answer('GET /sports/?sport=chess', refused('Chess is closed today.', 403, 'sport_locked'));
    const { controller } = setup({ api });
    await screen.findByTestId('home-next-action-card');
    fireEvent.click(screen.getByTestId('sport-menu'));
    fireEvent.click(screen.getAllByTestId('sport-menu-item')[1] as HTMLElement);
    await waitFor(() => expect(shownToast()).toBe('Chess is closed today.'));
    // Read from the controller itself, since a correct label alone would not prove that the
    // selection was kept.
    expect(controller.selectedSportCode).toBe('backgammon');
  });

  it('opens the notifications page for a push opened before the shell, after its first frame', async () => {
    const push = quietPush();
    // Captured before the shell is rendered, so the id is already waiting when it mounts.
    push.capture('7');
    setup({ push });
    // Checked without waiting: the page must not open during the mount itself.
    expect(screen.queryByTestId('notifications-screen')).toBeNull();
    const page = await screen.findByTestId('notifications-screen');
    expect(page.getAttribute('data-open-notification-id')).toBe('7');
    // The id has been taken, so the same push cannot open the page a second time.
    expect(push.openedNotificationId).toBeNull();
  });

  it('drops a push opened before the shell when the shell is gone by its first frame', () => {
    // Kept by handle, so that a cancelled frame is really removed and does not run below. Handles
    // start at 1.
    const frames = new Map<number, FrameRequestCallback>();
    const request = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(frames.size + 1, callback);
      return frames.size;
    });
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
    try {
      const push = quietPush();
      push.capture('7');
      const { view } = setup({ push });
      view.unmount();
      // Runs whatever was not cancelled. The spread copies the callbacks first, so frames
      // requested while they run are left out.
      act(() => [...frames.values()].forEach((frame) => frame(0)));
      // The id is cleared even though no page was opened, so it does not wait for a later shell.
      expect(push.openedNotificationId).toBeNull();
      expect(screen.queryByTestId('notifications-screen')).toBeNull();
    } finally {
      request.mockRestore();
      cancel.mockRestore();
    }
  });

  it('opens the notifications page at once for a push opened while it is shown', async () => {
    const push = quietPush();
    setup({ push });
    await screen.findByTestId('home-next-action-card');
    await settle();
    // Comes after the start has settled, so this open goes through the live shell and not through
    // its first frame.
    act(() => push.capture('12'));
    const page = await screen.findByTestId('notifications-screen');
    expect(page.getAttribute('data-open-notification-id')).toBe('12');
    expect(push.openedNotificationId).toBeNull();
  });

  it('opens notifications without an id and the profile from the top bar', async () => {
    setup();
    await screen.findByTestId('home-next-action-card');
    fireEvent.click(screen.getByTestId('shell-notifications'));
    const page = await screen.findByTestId('notifications-screen');
    // Without a push the attribute is absent altogether, not present and empty.
    expect(page.hasAttribute('data-open-notification-id')).toBe(false);
    fireEvent.click(screen.getByTestId('page-back'));
    // The profile is opened only after the first page has gone, so the two do not overlap.
    await waitFor(() => expect(screen.queryByTestId('notifications-screen')).toBeNull());
    fireEvent.click(screen.getByTestId('shell-profile'));
    // The home answer names the player 'Sara', so this fuller name shows that the profile does not
    // take it from the home response.
    expect((await screen.findByTestId('profile-name')).textContent).toBe('Sara Ahmadi');
  });

  it.each([
    ['the profile', 'shell-profile', 'profile-screen'],
    ['the notifications', 'shell-notifications', 'notifications-screen'],
    ['a tournament', 'tournament-card', 'tournament-detail'],
  ])(
    'a double tap opens %s page once, and a tap after it closes opens it again',
    async (_name, target, page) => {
      const api = new FakeService(answerPostsEmpty).answer('GET /home/?sport=backgammon', ok(home(0)));
      const { view } = setup({ api });
      await screen.findByTestId('tournament-card');
      await settle();
      // Both taps come without a wait in between, so the second arrives before the test has let
      // the first page appear.
      fireEvent.click(screen.getByTestId(target));
      fireEvent.click(screen.getByTestId(target));
      await screen.findByTestId(page);
      // Gives a second page time to open, which the count below would then reveal.
      await settle();
      expect(screen.getAllByTestId(page)).toHaveLength(1);
      // Kept so that the redrawn card can later be told from this one by identity; both carry the
      // same test id.
      const tapped = screen.getByTestId(target);
      act(() => view.stack().pop());
      await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
      // Closing a tournament page reloads home: the card tapped again is the one that load
      // draws, not the one it is about to replace.
      if (target === 'tournament-card') {
        await waitFor(() => expect(screen.getByTestId(target)).not.toBe(tapped));
      }
      // One tap must be enough: whatever held back the second tap earlier has to be released once
      // the page is closed.
      fireEvent.click(screen.getByTestId(target));
      await waitFor(() => expect(screen.getAllByTestId(page)).toHaveLength(1));
    },
  );
});
