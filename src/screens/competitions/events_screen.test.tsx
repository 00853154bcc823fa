/*
 * Renders the events tab against a fake service and checks what it lists, what a tap opens and
 * when it loads again. `setup` answers `/events/` with the given body and returns the harness with
 * two helpers: one raises the refresh tick, the other counts the event loads. The tests about
 * opening pages register their own answers before the tap, then look at the pushed pages and the
 * requests sent. Cases where nothing should happen wait a short while before they assert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import { AppController } from '../../core/app_controller';
import { SessionStore } from '../../core/session_store';
import { MemoryStore } from '../../platform/memory/memory_stores';
import { FakeService, ok, renderScreen } from '../../testing/app_harness';
import { EventsScreen } from './events_screen';

/**
 * Builds a real controller on in-memory stores with push and web session calls that do nothing, so
 * only the selected sport differs between tests.
 */
function controllerFor(client: ApiClient, sport: string | null): AppController {
  const controller = new AppController({
    api: client,
    sessionStore: new SessionStore(new MemoryStore(), new MemoryStore()),
    push: { api: null, syncToken: async () => undefined, unregister: async () => undefined },
    webSession: { clearWebSession: async () => undefined },
  });
  controller.selectedSport = sport === null ? null : { code: sport };
  return controller;
}

const chess = { code: 'chess' };
const backgammon = { code: 'backgammon' };

/**
 * Backgammon is selected unless a test passes another sport; null leaves no sport selected.
 */
function setup(events: unknown, sport: string | null = 'backgammon') {
  const service = new FakeService();
  service.answer('GET /events/', ok(events));
  // `build` reads this variable each time it runs, so a rebuild passes on whatever value it holds
  // by then.
  let tick = 0;
  let controller: AppController | null = null;
  const build = (client: ApiClient) => {
    // Created once and kept, so a rebuild hands the screen the same controller and only the tick
    // changes.
    controller ??= controllerFor(client, sport);
    return <EventsScreen client={client} controller={controller} refreshTick={tick} />;
  };
  const harness = renderScreen(build, { service });
  return {
    ...harness,
    service,
    raiseTick: () => {
      // The tick has to rise before the rebuild; the other way round the screen would be drawn
      // again with its old value.
      tick++;
      harness.rebuild();
    },
    // Counts every `/events/` request since the start, so the first load is already 1.
    eventLoads: () => service.calls('GET', '/events/').length,
  };
}

describe('EventsScreen', () => {
  it('shows the empty view without the my-competitions button when only other sports are listed', async () => {
    // Both lists have an item, but both are chess while backgammon is selected, so the tab counts
    // as empty after filtering although the response is not.
    setup({ registrations: [{ tournament: { id: 1, sport: chess } }], available: [{ id: 2, sport: chess }] });
    await screen.findByTestId('empty-view');
    expect(screen.getByText('There is nothing to display.')).toBeTruthy();
    expect(screen.queryByTestId('my-competitions-button')).toBeNull();
  });

  it('lists registrations and open events of the selected sport, and items without a sport', async () => {
    setup({
      registrations: [
        { tournament: { id: 1, name: 'Chess Cup', sport: chess } },
        { tournament: { id: 2, name: 'League', sport: backgammon } },
      ],
      available: [
        { id: 3, name: 'Open Night' },
        { id: 4, name: 'Chess Open', sport: chess },
      ],
    });
    const registrations = await screen.findByTestId('events-registrations');
    expect(within(registrations).getByText('My registrations')).toBeTruthy();
    // Only the titles inside this section are compared, so a chess card that slipped through, or a
    // card in the wrong section, fails the test.
    expect(
      within(registrations)
        .getAllByTestId('tournament-card')
        .map((c) => c.querySelector('.orva-card-title')?.textContent),
    ).toEqual(['League']);
    const available = screen.getByTestId('events-available');
    expect(within(available).getByText('Open registrations')).toBeTruthy();
    expect(
      within(available)
        .getAllByTestId('tournament-card')
        .map((c) => c.querySelector('.orva-card-title')?.textContent),
    ).toEqual(['Open Night']);
    expect(screen.getByTestId('my-competitions-button').textContent).toBe('My competitions & results');
  });

  it('opens an event whose id is numeric text, and reloads when its page closes', async () => {
    // The id is the text `'7'`; the detail page can only appear if it is turned into the path
    // `/events/7/`.
    const { service, stack, eventLoads } = setup({ available: [{ id: '7', name: 'Open Night' }] }, null);
    service.answer('GET /events/7/', ok({ event: { name: 'Open Night detail' } }));
    fireEvent.click(await screen.findByText('Open Night'));
    await screen.findByText('Open Night detail');
    // Exactly one load while the detail page is open shows that the second one comes from closing
    // it, not from opening it.
    expect(eventLoads()).toBe(1);
    act(() => stack().pop());
    await waitFor(() => expect(eventLoads()).toBe(2));
  });

  it.each([
    ['an event card', () => screen.findByText('Open Night')],
    ['the my-competitions button', () => screen.findByTestId('my-competitions-button')],
  ])('opens one page for a double tap on %s', async (_case, target) => {
    const { service } = setup({ available: [{ id: 7, name: 'Open Night' }] }, null);
    service.answer('GET /events/7/', ok({ event: { name: 'Open Night detail' } }));
    service.answer('GET /my-competitions/', ok({ registrations: [] }));
    const element = await target();
    // Both clicks go to the same element with no wait between them, so the second comes before the
    // first page has had time to settle.
    fireEvent.click(element);
    fireEvent.click(element);
    await waitFor(() => expect(document.querySelectorAll('.is-pushed')).toHaveLength(1));
    // The wait above ends as soon as one page is there; this pause gives a second page time to
    // appear before the count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelectorAll('.is-pushed')).toHaveLength(1);
    // One page could still hide a doubled request, so everything sent besides the event list is
    // counted too.
    expect(service.sent.filter((r) => r.path !== '/events/')).toHaveLength(1);
  });

  it.each([
    ['an event without an id', { available: [{ name: 'Nameless id' }] }, 'Nameless id'],
    [
      'a registration whose tournament is not an object',
      { registrations: [{ tournament: 'Nameless id' }] },
      '—',
    ],
  ])('does nothing for %s', async (_case, events, text) => {
    const { service } = setup(events, null);
    const [card] = await screen.findAllByTestId('tournament-card');
    // The card is still drawn, with a dash when there is no tournament object to take a name from;
    // only the tap has no effect.
    expect(card?.textContent).toContain(text);
    fireEvent.click(card as HTMLElement);
    // Nothing signals that a tap was ignored, so the test allows time for a wrong request or page
    // before checking that there is none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.sent.map((r) => r.path)).toEqual(['/events/']);
    expect(document.querySelectorAll('.is-pushed')).toHaveLength(0);
  });

  it('reloads after my competitions closes and when the shell raises its tick', async () => {
    const { service, stack, eventLoads, raiseTick } = setup({ available: [{ id: 3, name: 'Open Night' }] });
    service.answer('GET /my-competitions/', ok({ registrations: [] }));
    fireEvent.click(await screen.findByTestId('my-competitions-button'));
    await screen.findByText('You have no registered competitions.');
    act(() => stack().pop());
    await waitFor(() => expect(eventLoads()).toBe(2));
    await screen.findByText('Open Night');
    // No page is opened or closed here, so the third load can only come from the new tick.
    act(() => raiseTick());
    await waitFor(() => expect(eventLoads()).toBe(3));
    await screen.findByText('Open Night');
  });
});

describe('any response shape', () => {
  // The third value holds the expected card titles, or null where the empty view is expected.
  it.each<[string, unknown, string[] | null]>([
    ['an empty object', {}, null],
    ['lists that are not lists', { registrations: { tournament: {} }, available: 'x' }, null],
    ['lists of non-objects', { registrations: [null, 1], available: [[], 'x'] }, null],
    [
      'garbage inside the items',
      {
        registrations: [{ tournament: [] }],
        available: [{ id: {}, name: ['x'], club: 'c', status: 5, remaining_capacity: {}, sport: 'chess' }],
      },
      ['—', '—'],
    ],
  ])('%s renders a sensible tab', async (_case, body, titles) => {
    setup(body);
    if (titles === null) {
      await screen.findByTestId('empty-view');
      return;
    }
    const cards = await screen.findAllByTestId('tournament-card');
    // A sport given as plain text has no code to compare, so the event stays listed although the
    // text says chess and backgammon is selected. Its name is a list, not text, so its title falls
    // back to the dash.
    expect(cards.map((c) => c.querySelector('.orva-card-title')?.textContent)).toEqual(titles);
    expect(screen.getByTestId('my-competitions-button')).toBeTruthy();
  });
});
