/*
 * Tests the notifications page end to end against a fake service, and on their own the pages that
 * its routes open. Most tests render the screen through a shared setup, register the answer to an
 * open call, tap a card, and then check the requests sent, the toast, the busy bar or the page
 * that appears. Opening, the destination page and the list reload run under one busy flag, so many
 * tests count list loads: one means no reload happened, two means the first open finished and
 * refreshed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeService,
  ok,
  PlatformError,
  refused,
  renderScreen,
  settle,
  shownToast,
  signedInController,
} from '../../testing/app_harness';
import { isValidElement } from 'react';
import { ApiClient } from '../../core/api_client';
import { MatchResultScreen } from '../competitions/match_result_screen';
import { MessagesScreen } from '../messages/messages_screen';
import { MyCompetitionsScreen } from '../competitions/my_competitions_screen';
import { destinationPage, NotificationsScreen } from './notifications_screen';
import type { NotificationRoute } from './notifications_rules';
import { SettlementCenterScreen } from '../finance/settlement_center_screen';
import { TournamentDetailScreen } from '../competitions/tournament_detail_screen';

// jsdom lays nothing out: the page's scroller gets a phone's height and each drawn row a card's,
// so the list draws its rows as a browser would.
beforeEach(() => {
  // An element with a data-index measures 80 and any other 800. The four rows of the sample list
  // take 320, so all of them fit the scroller and are drawn.
  const size = (element: HTMLElement) => (element.dataset.index === undefined ? 800 : 80);
  // A plain function, not an arrow, because the getter must read the element being measured from
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return size(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return size(this);
  });
});
// The getters are replaced on a prototype shared by every element, so they are put back after each
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Each entry stands for a case: unread with a message, read without one, an id of 0 that cannot be
 * opened, and a blank title. The last two leave out is_read, which counts as unread.
 */
const list = {
  results: [
    { id: 12, title: 'Match result', message: 'Your opponent confirmed.', is_read: false },
    { id: 27, title: 'New message', is_read: true },
    { id: 0, title: 'No id' },
    { id: 40, title: '  ', message: 'About the rules' },
  ],
};

/**
 * Only the list is answered here. Tests can register their open answers after rendering, because
 * an open is sent on a tap, not while the page is drawn.
 */
function setup(options: { openNotificationId?: number; language?: 'en' | 'fa' } = {}) {
  const service = new FakeService();
  service.answer('GET /notifications/', ok(list));
  const controller = signedInController({ profile: { user_id: 1 } });
  const harness = renderScreen(
    (client) => (
      <NotificationsScreen
        client={client}
        controller={controller}
        openNotificationId={options.openNotificationId}
      />
    ),
    { service, language: options.language ?? 'en' },
  );
  return { ...harness, service };
}

async function cards() {
  return screen.findAllByTestId('notification-card');
}

/**
 * Matches on the card's whole text, message included, so the card with the blank title is reached
 * by its message. The async act lets promise work started by the click run before the test goes
 * on.
 */
async function tap(title: string) {
  const card = (await cards()).find((c) => c.textContent?.includes(title) === true);
  if (card === undefined) throw new Error(`no card ${title}`);
  await act(async () => {
    fireEvent.click(card);
  });
}

/**
 * Uses a query that gives null when nothing is found, so tests can also assert that the bar is
 * gone.
 */
const busyBar = () => screen.queryByTestId('busy-bar');

describe('the page of each route', () => {
  const client = new ApiClient({ baseUrl: 'https://orva.test/api/mobile/v1' });
  // A null type marks the routes without a page: web, unsupported and none all fall to the default
  // branch. The user id 5 passed below should reach only the messages page.
  it.each<[NotificationRoute, unknown, Record<string, unknown> | null]>([
    [{ kind: 'match', matchId: 77 }, MatchResultScreen, { client, matchId: 77 }],
    [{ kind: 'tournament', tournamentId: 9 }, TournamentDetailScreen, { client, tournamentId: 9 }],
    [{ kind: 'competitions' }, MyCompetitionsScreen, { client }],
    [{ kind: 'settlements' }, SettlementCenterScreen, { client }],
    [{ kind: 'messages' }, MessagesScreen, { client, currentUserId: 5 }],
    [{ kind: 'web', url: 'https://orva.test/x' }, null, null],
    [{ kind: 'unsupported' }, null, null],
    [{ kind: 'none' }, null, null],
  ])('%j', (route, type, props) => {
    const page = destinationPage(route, client, 5);
    if (type === null) {
      expect(page).toBeNull();
      return;
    }
    expect(isValidElement(page) && page.type).toBe(type);
    expect(isValidElement(page) && page.props).toEqual(props);
  });
});

describe('NotificationsScreen', () => {
  it('lists the notifications; a blank title reads ORVA and a card without an id does not react', async () => {
    const { service } = setup();
    const shown = await cards();
    expect(shown.map((card) => card.textContent)).toEqual([
      'Match resultYour opponent confirmed.',
      'New message',
      'No id',
      'ORVAAbout the rules',
    ]);
    expect(shown.map((card) => card.className.includes('is-unread'))).toEqual([true, false, true, true]);
    // The entry with id 0 gets no tap handler, so its row is a plain DIV instead of a BUTTON.
    expect(shown.map((card) => card.tagName)).toEqual(['BUTTON', 'BUTTON', 'DIV', 'BUTTON']);
    await tap('No id');
    expect(service.sent.filter((s) => s.method === 'POST')).toEqual([]);
  });

  it('opens a match, ignores other taps until the page closes and the list is reloaded', async () => {
    const { service, stack } = setup();
    // The match id comes as text; it is read as the number 503, which the match page then puts in
    // its own request path.
    service.answer('POST /notifications/12/open/', ok({ action: { kind: 'match', match_id: '503' } }));
    service.answer('GET /matches/503/result-state/', ok({}));
    await tap('Match result');
    await screen.findByTestId('match-result');
    expect(service.calls('POST', '/notifications/12/open/')).toEqual([
      expect.objectContaining({ method: 'POST', path: '/notifications/12/open/', body: {} }),
    ]);
    // Still busy with the match page on top, because the open action waits for the pushed page to
    // close.
    expect(busyBar()).not.toBeNull();

    await tap('New message');
    expect(service.calls('POST', '/notifications/27/open/')).toEqual([]);

    // Held before the page is popped, so the time between closing and the fresh list can be
    // observed: the bar must stay until that answer arrives.
    const reloaded = service.held('GET /notifications/');
    act(() => stack().pop());
    await waitFor(() => expect(service.calls('GET', '/notifications/')).toHaveLength(2));
    expect(busyBar()).not.toBeNull();
    await act(async () => reloaded(ok(list)));
    await waitFor(() => expect(busyBar()).toBeNull());
  });

  it('opens only the first of two quick taps', async () => {
    const { service } = setup();
    const opened = service.held('POST /notifications/12/open/');
    const [first, second] = await cards();
    // All three clicks land while the first open call is still unanswered, so the second and third
    // must be dropped, including the repeat on the same card.
    await act(async () => {
      fireEvent.click(first as HTMLElement);
      fireEvent.click(second as HTMLElement);
      fireEvent.click(first as HTMLElement);
    });
    await act(async () => opened(ok({ action_url: '/about/' })));
    await waitFor(() => expect(busyBar()).toBeNull());
    // Looks at every POST, not just the first card's path, so a stray open of the second card
    // would fail too.
    expect(service.sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
      '/notifications/12/open/',
    ]);
  });

  it.each([
    ['en', 'This notification does not have an in-app destination yet.'],
    ['fa', 'برای این اعلان هنوز مقصد امن داخل اپ تعریف نشده است.'],
  ] as const)('shows the unsupported text in %s and still reloads', async (language, text) => {
    const { service } = setup({ language });
    // A non-empty target that matches no rule is unsupported and gives the toast; an empty one
    // would end silently.
    service.answer('POST /notifications/40/open/', ok({ action_url: '/about/' }));
    await tap('About the rules');
    await waitFor(() => expect(shownToast()).toBe(text));
    await waitFor(() => expect(service.calls('GET', '/notifications/')).toHaveLength(2));
  });

  it("shows the service's refusal and neither routes nor reloads", async () => {
    const { service } = setup();
    // The refused call throws before routing starts, so no page opens, and the list count below
    // stays at the initial load.
    service.answer('POST /notifications/12/open/', refused('Notification not found.', 404));
    await tap('Match result');
    await waitFor(() => expect(shownToast()).toBe('Notification not found.'));
    expect(service.calls('GET', '/notifications/')).toHaveLength(1);
    expect(busyBar()).toBeNull();
  });

  it('reloads after an open whose answer was lost, since the service may have marked it read', async () => {
    const { service } = setup();
    const lost = Promise.reject(new TypeError('Failed to fetch'));
    // The rejection exists before anything awaits it. This handler keeps it from being reported as
    // unhandled, while the client still sees the original promise reject.
    lost.catch(() => undefined);
    service.answer('POST /notifications/12/open/', lost);
    await tap('Match result');
    await waitFor(() => expect(service.calls('GET', '/notifications/')).toHaveLength(2));
    expect(shownToast()).not.toBeNull();
    expect(screen.queryByTestId('match-result')).toBeNull();
  });

  it('opens the settlement center for a finance target with spaces around it', async () => {
    const { service, stack } = setup();
    service.answer('POST /notifications/12/open/', ok({ action_url: '  /finance/requests/  ' }));
    await tap('Match result');
    await screen.findByTestId('settlement-center');
    act(() => stack().pop());
    await waitFor(() => expect(service.calls('GET', '/notifications/')).toHaveLength(2));
  });

  it('opens the messages list and a live page of the web site; a host failure shows its message', async () => {
    const { service, host, stack } = setup();
    // There is no action_url here, so the target is taken from action.url.
    service.answer('POST /notifications/27/open/', ok({ action: { url: '/messages/5/' } }));
    await tap('New message');
    await screen.findByTestId('messages-screen');
    act(() => stack().pop());
    await waitFor(() => expect(service.calls('GET', '/notifications/')).toHaveLength(2));

    service.answer(
      'POST /notifications/40/open/',
      ok({ action_url: '/tournaments/90071992547409930/live/' }),
    );
    await tap('About the rules');
    await waitFor(() => expect(service.calls('GET', '/notifications/')).toHaveLength(3));
    expect(host.opened).toEqual(['https://orva.test/tournaments/90071992547409930/live/']);

    // The page catches a PlatformError and shows its text, so the action still ends normally and
    // the list loads a fourth time.
    host.failure = new PlatformError('no_browser', 'No browser is installed.');
    await tap('About the rules');
    await waitFor(() => expect(shownToast()).toBe('No browser is installed.'));
    await waitFor(() => expect(service.calls('GET', '/notifications/')).toHaveLength(4));
  });

  it('refuses a live page on another site', async () => {
    const { service, host } = setup();
    service.answer(
      'POST /notifications/40/open/',
      ok({ action_url: 'https://elsewhere.example/tournaments/90071992547409930/live/' }),
    );
    await tap('About the rules');
    await waitFor(() =>
      expect(shownToast()).toBe('This notification does not have an in-app destination yet.'),
    );
    expect(host.opened).toEqual([]);
  });

  it('opens a push-opened notification once, while the list still loads', async () => {
    const service = new FakeService();
    // The list must be held before the first render, which is why this test does not use the
    // shared setup.
    const listed = service.held('GET /notifications/');
    service.answer('POST /notifications/31/open/', ok({ action_url: '/tournaments/player/results/' }));
    service.answer('GET /my-competitions/', ok({ registrations: [] }));
    const controller = signedInController();
    const { rebuild } = renderScreen(
      (client) => <NotificationsScreen client={client} controller={controller} openNotificationId={31} />,
      { service },
    );
    await screen.findByTestId('my-competitions');
    expect(screen.getAllByTestId('loading-view').length).toBeGreaterThan(0);
    // Neither a rebuild with the same id nor the arrival of the list may send the open call again.
    rebuild();
    await act(async () => listed(ok(list)));
    await settle();
    expect(service.calls('POST', '/notifications/31/open/')).toHaveLength(1);
  });

  it.each([0, -3])('ignores a push-opened id of %s', async (id) => {
    const { service } = setup({ openNotificationId: id });
    await cards();
    // A push-opened id is handled in a later animation frame, so checking at once would pass even
    // if a call were about to go out.
    await settle();
    expect(service.sent.filter((s) => s.method === 'POST')).toEqual([]);
  });

  it('shows the empty text in Persian in every language, and a failed load with retry', async () => {
    const service = new FakeService();
    // The answers are used in order: the first load is refused, and the retry gets results that
    // are not a list, which reads as no notifications.
    service.answer('GET /notifications/', refused('Service unavailable.', 503), ok({ results: 'none' }));
    const controller = signedInController();
    renderScreen((client) => <NotificationsScreen client={client} controller={controller} />, { service });
    const error = await screen.findByTestId('error-view');
    expect(error.textContent).toContain('Service unavailable.');
    fireEvent.click(within(error).getByText('Try again'));
    expect((await screen.findByTestId('empty-view')).textContent).toBe('اعلانی برای نمایش وجود ندارد.');
  });
});
