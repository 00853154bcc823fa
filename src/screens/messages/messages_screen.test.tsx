/*
 * Exercises the conversations screen through a fake service: what the rows show, when the unread
 * total goes out, and how often the list is fetched as pages open and close. A setup helper queues
 * the answers for the list request and returns the harness with a spy for the reported total.
 * Navigation is driven through the page stack, where popping a page settles the promise its push
 * returned. The reload tests count requests, so their numbers include fetches made by the search
 * page as well as by the list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeService, ok, refused, renderScreen } from '../../testing/app_harness';
import { MessagesScreen } from './messages_screen';

/**
 * The unread counts add up to 5: the number 2, the text '3' read as a number, and 0. The third
 * entry has an id that is no number and an empty person, which gives a row without tap, name or
 * online dot.
 */
const conversations = [
  {
    id: 11,
    other: { display_name: 'Sara Ahmadi', online: true },
    latest_message: { body: 'See you at six' },
    unread_count: 2,
  },
  {
    id: 12,
    other: { display_name: 'رضا', online: false },
    status_label: 'Message request',
    unread_count: '3',
  },
  { id: 'x', other: {}, unread_count: 0 },
];

/**
 * Several answers are served in turn, so a refusal followed by a list plays a failed load and then
 * its retry.
 */
function setup(...answers: Parameters<FakeService['answer']>[1][]) {
  const service = new FakeService();
  service.answer('GET /messages/', ...answers);
  const onUnreadChanged = vi.fn<(count: number) => void>();
  const harness = renderScreen(
    (client) => <MessagesScreen client={client} currentUserId={1} onUnreadChanged={onUnreadChanged} />,
    { service },
  );
  return { ...harness, onUnreadChanged };
}

describe('MessagesScreen', () => {
  it('draws each conversation by the tile rules and reports the unread total after the frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected instead of run, so the test can look at the screen after the
    // list is drawn but before the report goes out.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    // The text 'junk' is no conversation object and is dropped, which leaves three rows for four
    // entries.
    const { onUnreadChanged } = setup(ok({ results: [...conversations, 'junk'] }));
    const tiles = await screen.findAllByTestId('conversation-tile');
    expect(tiles).toHaveLength(3);
    const [sara, reza, nameless] = tiles.map((tile) => within(tile));
    // An unread row draws its name bold.
    expect(tiles[0]?.className).toContain('is-unread');
    expect(sara?.getByTestId('status-chip').textContent).toBe('2');
    expect(sara?.getByTestId('online-dot').className).toContain('is-online');
    expect(sara?.getByTestId('conversation-preview').textContent).toBe('See you at six');
    // A count sent as text adds to the total but shows no chip.
    expect(reza?.queryByTestId('status-chip')).toBeNull();
    expect(tiles[1]?.className).not.toContain('is-unread');
    expect(reza?.getByTestId('online-dot').className).toContain('is-offline');
    expect(reza?.getByTestId('conversation-preview').textContent).toBe('Message request');
    expect(nameless?.getByTestId('conversation-name').textContent).toBe('—');
    expect(nameless?.queryByTestId('online-dot')).toBeNull();
    // Without a readable id the tile offers no tap.
    expect(tiles.map((tile) => tile.tagName)).toEqual(['BUTTON', 'BUTTON', 'DIV']);

    expect(onUnreadChanged).not.toHaveBeenCalled();
    // Taking the callbacks out with splice before running them empties the queue, so a frame
    // requested meanwhile waits for a later pass.
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    expect(onUnreadChanged.mock.calls).toEqual([[5]]);
    raf.mockRestore();
  });

  it('reports nothing after a failed load, and the total once a retry succeeds', async () => {
    const { onUnreadChanged } = setup(
      refused('The service is resting.', 503),
      ok({ results: conversations }),
    );
    expect((await screen.findByTestId('error-view')).textContent).toContain('The service is resting.');
    // Waits out one real frame, because a report is sent from a frame callback and checking sooner
    // would pass even if one were pending.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(onUnreadChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(onUnreadChanged.mock.calls).toEqual([[5]]));
  });

  // A missing or malformed list counts as an empty one: the load still succeeds, so 0 is reported.
  it.each([[{ results: [] }], [{}], [{ results: 'none' }]])(
    'shows the send button and the empty view for %j, and reports 0',
    async (body) => {
      const { onUnreadChanged } = setup(ok(body));
      // The empty view offers the next step: finding a contact to write to.
      expect((await screen.findByTestId('empty-view')).textContent).toBe(
        'You have no conversations yet.Search contacts',
      );
      expect(screen.getByTestId('messages-empty-search').textContent).toBe('Search contacts');
      expect(screen.getByTestId('messages-new').textContent).toBe('Send');
      await waitFor(() => expect(onUnreadChanged.mock.calls).toEqual([[0]]));
    },
  );

  it('opens a conversation and loads the list again when it closes', async () => {
    const { service, stack } = setup(ok({ results: conversations }));
    service.answer('GET /messages/11/', ok({ conversation: { status: 'accepted', messages: [] } }));
    const [first] = await screen.findAllByTestId('conversation-tile');
    fireEvent.click(first as HTMLElement);
    await screen.findByTestId('conversation-screen');
    await waitFor(() => expect(service.calls('GET', '/messages/11/')).toHaveLength(1));
    act(() => stack().pop());
    await waitFor(() => expect(service.calls('GET', '/messages/')).toHaveLength(2));
  });

  // The search page loads the conversations once too: the list's own reload is the third call.
  it.each([
    ['nothing', undefined, 2, null],
    ['a conversation', { conversationId: 12 }, 3, '/messages/12/'],
    ['a message sent without a readable id', { sentWithoutId: true }, 3, null],
  ])(
    'after the search closes with %s, reloads only when something was sent',
    async (_name, result, calls, opened) => {
      const { service, stack } = setup(ok({ results: conversations }));
      service.answer('GET /messages/12/', ok({ conversation: {} }));
      fireEvent.click(await screen.findByTestId('messages-new'));
      await screen.findByTestId('message-search');
      // The popped value is what the screen's own push resolves with, standing in for a choice
      // made on the search page.
      act(() => stack().pop(result));
      if (opened !== null) {
        await screen.findByTestId('conversation-screen');
        await waitFor(() => expect(service.calls('GET', opened)).toHaveLength(1));
        // The list reloads after the opened conversation closes, so the third call needs this
        // second pop.
        act(() => stack().pop());
      }
      await waitFor(() => expect(service.calls('GET', '/messages/')).toHaveLength(calls));
      // The wait above ends as soon as the count is reached; this pause lets a surplus reload show
      // itself before the count is checked again.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(service.calls('GET', '/messages/')).toHaveLength(calls);
    },
  );

  it('opened as a page (from a notification), has a bar with a back button', async () => {
    const service = new FakeService();
    service.answer('GET /messages/', ok({ results: conversations }));
    const { stack, client } = renderScreen(() => <p>root</p>, { service });
    let closed: Promise<unknown> = Promise.resolve();
    // The braces matter: returning the push promise would make act wait for a page that closes
    // only later in the test.
    act(() => {
      closed = stack().push(<MessagesScreen client={client} currentUserId={1} />);
    });
    await screen.findAllByTestId('conversation-tile');
    expect(screen.getByText('Messages')).toBeTruthy();
    fireEvent.click(screen.getByTestId('page-back'));
    await expect(closed).resolves.toBeUndefined();
  });
});
