/*
 * Drives the conversation page through a fake service and checks what each side may see and do.
 * Each test queues replies with setup, which renders conversation 40 for user 1, then reads the
 * page by test ids and the requests by the service's call log. Tests of sending and deciding hold
 * a reply open, so that presses made while a request is under way can be counted. They also count
 * the GET calls, since a reload is part of the expected result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeService, ok, refused, renderScreen, shownToast } from '../../testing/app_harness';
import { ConversationScreen } from './conversation_screen';

const me = 1;
const path = '/messages/40/';

/**
 * The given fields are spread last, so a test that passes its own messages replaces the two
 * default ones instead of adding to them.
 */
function conversation(fields: Record<string, unknown>) {
  return ok({
    conversation: {
      other: { display_name: 'Reza Karimi', online: true },
      messages: [
        { body: 'Hello', created_at: '2026-12-20 10:00', sent_by_me: true },
        { body: 'Hi!', created_at: '2026-12-20 10:01' },
      ],
      ...fields,
    },
  });
}

/**
 * The reply is registered before rendering, so it is in place for the page's first load. One reply
 * is enough for later loads too: the send tests pass one conversation and still find the composer
 * after a second GET.
 */
function setup(...answers: Parameters<FakeService['answer']>[1][]) {
  const service = new FakeService();
  service.answer(`GET ${path}`, ...answers);
  const harness = renderScreen(
    (client) => <ConversationScreen client={client} conversationId={40} currentUserId={me} />,
    { service },
  );
  return { ...harness, service };
}

/**
 * Queried on each call, so a check made after a reload reads the element then on the page, not one
 * found earlier.
 */
const field = () => screen.getByTestId('composer-field') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('composer-send') as HTMLButtonElement;

describe('ConversationScreen', () => {
  it('names each day over its first message, and leaves a message without a date on the day before', async () => {
    setup(
      conversation({
        status: 'accepted',
        messages: [
          { body: 'One', created_at: '2026-12-18 17:40' },
          { body: 'Two', created_at: '2026-12-18 17:55', sent_by_me: true },
          { body: 'Three', created_at: 'soon' },
          { body: 'Four', created_at: '2026-12-19 11:32' },
        ],
      }),
    );
    await screen.findAllByTestId('message-bubble');
    const list = screen.getByTestId('conversation-messages');
    // One combined selector returns headings and bubbles in document order, which is what lets the
    // list prove that each heading stands directly over its day's first message. The date 'soon'
    // gives no day, so 'Three' gets no heading and stays under December 18.
    const order = Array.from(
      list.querySelectorAll('[data-testid="message-day"], [data-testid="message-bubble"]'),
    ).map((item) =>
      item.getAttribute('data-testid') === 'message-day'
        ? `day ${item.textContent}`
        : item.querySelector('.message-body')?.textContent,
    );
    expect(order).toEqual([
      'day Friday, December 18, 2026',
      'One',
      'Two',
      'Three',
      'day Saturday, December 19, 2026',
      'Four',
    ]);
    // The bubble's own time stays as the service wrote it.
    expect(screen.getAllByTestId('message-bubble')[0]?.textContent).toContain('2026-12-18 17:40');
    expect(list.querySelector('time')?.getAttribute('datetime')).toBe('2026-12-18');
  });

  // The last two columns are whether the banner and the composer show. In the text-id row '1' does
  // not count as the number 1, so the reader is neither starter nor recipient and gets neither
  // control.
  it.each([
    ['the starter of a pending request', { status: 'pending', starter_id: me, recipient_id: 2 }, false, true],
    [
      'the recipient of a pending request',
      { status: 'pending', starter_id: 2, recipient_id: me },
      true,
      false,
    ],
    [
      'anyone, with ids sent as text',
      { status: 'pending', starter_id: '1', recipient_id: '1' },
      false,
      false,
    ],
    ['either side once accepted', { status: 'accepted', starter_id: 2, recipient_id: me }, false, true],
    ['either side after a rejection', { status: 'rejected', starter_id: me, recipient_id: 2 }, false, false],
  ])('offers %s the banner %s and the composer %s', async (_who, fields, banner, composer) => {
    setup(conversation(fields));
    await screen.findAllByTestId('message-bubble');
    expect(screen.queryByTestId('request-banner') !== null).toBe(banner);
    expect(screen.queryByTestId('composer') !== null).toBe(composer);
    // The name heads the bar, and the request card or the messages.
    expect(document.querySelector('ion-title .orva-page-title-line')?.textContent).toBe('Reza Karimi');
    // The name sits in the request card while the banner shows, otherwise in the head over the
    // messages.
    const head = screen.getByTestId(banner ? 'request-from' : 'conversation-head');
    expect(head.textContent).toContain('Reza Karimi');
    expect(screen.getByTestId('conversation-presence').textContent).toBe('Online');
  });

  it.each([
    ['Message request', 'Message request'],
    ['  ', null],
    [undefined, null],
    [{ text: 'x' }, null],
  ])(
    'shows the asker on the request card, and what the service says of the request (%j) at the foot',
    async (label, foot) => {
      // With user 2 as starter and user 1 as recipient, the banner shows in every row; only the
      // label varies. Blank text, a missing label and an object all leave the foot out.
      setup(conversation({ status: 'pending', starter_id: 2, recipient_id: me, status_label: label }));
      expect((await screen.findByTestId('request-from')).textContent).toBe('RReza Karimi');
      // The composer's place holds why there is none; without a label the page has no bar there.
      expect(screen.queryByTestId('conversation-state')?.textContent ?? null).toBe(foot);
      // The refusal comes first, in the danger tone; the acceptance is the filled main action.
      const [reject, accept] = [...screen.getByTestId('request-banner').querySelectorAll('button')];
      expect(reject?.dataset['testid']).toBe('request-reject');
      expect(reject?.className).toContain('is-danger');
      expect(accept?.dataset['testid']).toBe('request-accept');
      expect(accept?.className).not.toMatch(/is-outlined|is-tonal/);
    },
  );

  it.each([
    ['a request for me', { status: 'pending', starter_id: 2, recipient_id: me }, 'Message request', 'foot'],
    ['a rejected conversation', { status: 'rejected', starter_id: me, recipient_id: 2 }, 'Rejected', 'foot'],
    ['my own pending request', { status: 'pending', starter_id: me, recipient_id: 2 }, 'Waiting', 'head'],
    ['an accepted conversation', { status: 'accepted', starter_id: 2, recipient_id: me }, 'Accepted', 'head'],
  ])(
    'puts the label of %s once, at the foot where nobody may write, else under the name',
    async (_what, fields, label, where) => {
      setup(conversation({ ...fields, status_label: label }));
      await screen.findAllByTestId('message-bubble');
      const foot = screen.queryByTestId('conversation-state');
      // The head is absent when the request card takes its place, so the card is the fallback.
      const head = screen.queryByTestId('conversation-head') ?? screen.getByTestId('request-from');
      // Both places are compared together, so a label shown twice fails as well as a missing one:
      // 'Rejected' must give ['Rejected', false], and 'Waiting' must give [null, true].
      expect([foot?.textContent ?? null, head.textContent?.includes(label)]).toEqual(
        where === 'foot' ? [label, false] : [null, true],
      );
      // The foot stands where the composer would; never both.
      if (where === 'foot') expect(screen.queryByTestId('composer')).toBeNull();
      else expect(screen.getByTestId('composer')).toBeTruthy();
    },
  );

  it('limits the composer to 2000 characters and sends its trimmed text once, however often pressed', async () => {
    const { service } = setup(conversation({ status: 'accepted' }));
    await screen.findByTestId('composer');
    expect(field().maxLength).toBe(2000);
    // Setting the value from a script bypasses maxLength, which limits only typing and pasting, so
    // 2001 characters coming back as 2000 shows that the component cuts the text itself.
    fireEvent.change(field(), { target: { value: 'x'.repeat(2001) } });
    expect(field().value).toHaveLength(2000);

    // Three spaces trim to nothing, so the press must send no request.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(sendButton());
    expect(service.calls('POST', path)).toHaveLength(0);

    // The reply stays open until release is called, which keeps the send pending through the three
    // presses below; a single logged body shows that the later two sent nothing.
    const release = service.held(`POST ${path}`);
    fireEvent.change(field(), { target: { value: '  See you soon  ' } });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton().disabled).toBe(true));
    fireEvent.click(sendButton());
    expect(service.calls('POST', path).map((call) => call.body)).toEqual([{ body: 'See you soon' }]);

    await act(async () => release({ status: 201, body: {} }));
    // Two GET calls are the first load and the reload that follows a successful send.
    await waitFor(() => expect(service.calls('GET', path)).toHaveLength(2));
    await screen.findByTestId('composer');
    expect(field().value).toBe('');
    expect(sendButton().disabled).toBe(false);
  });

  // The last column counts loads: 1 is the opening load alone, 2 adds the reload after a failure
  // that leaves the outcome unknown.
  it.each([
    ['a refusal: no reload', false, 'The conversation is closed.', 1],
    ['a network failure: the page reloads, the message may have gone', true, 'شبکه در دسترس نیست.', 2],
  ])('keeps the text after a failed send (%s) and shows why', async (_name, network, message, loads) => {
    const { service } = setup(conversation({ status: 'accepted' }));
    // Built in both rows, though only the network row hands it to the service; with no handler,
    // the unused rejection would be reported by Vitest as an unhandled error.
    const unreachable = Promise.reject(new TypeError('Failed to fetch'));
    // Awaited by the fake fetch later; marked as handled now.
    unreachable.catch(() => undefined);
    service.answer(`POST ${path}`, network ? unreachable : refused('The conversation is closed.', 403));
    await screen.findByTestId('composer');
    fireEvent.change(field(), { target: { value: 'Still here' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(shownToast()).toBe(message));
    await waitFor(() => expect(service.calls('GET', path)).toHaveLength(loads));
    await screen.findByTestId('composer');
    // In the network row the draft must also outlast the reload.
    expect(field().value).toBe('Still here');
    expect(sendButton().disabled).toBe(false);
  });

  it('keeps the banner disabled from the first decision until its reload ends', async () => {
    const request = { status: 'pending', starter_id: 2, recipient_id: me };
    const { service } = setup(conversation(request));
    // Held open so that the Reject and second Accept presses arrive while the first decision is
    // still pending.
    const decided = service.held(`POST ${path}decision/`);
    fireEvent.click(await screen.findByText('Accept'));
    fireEvent.click(screen.getByText('Reject'));
    fireEvent.click(screen.getByText('Accept'));
    await waitFor(() => expect(screen.getByTestId('request-reject')).toHaveProperty('disabled', true));
    expect(screen.getByTestId('request-accept')).toHaveProperty('disabled', true);
    expect(service.calls('POST', `${path}decision/`).map((call) => call.body)).toEqual([
      { decision: 'accept' },
    ]);

    // Registered before the decision is released, because that release starts the reload; the page
    // then stays in its loading state until reloaded is called.
    const reloaded = service.held(`GET ${path}`);
    await act(async () => decided(ok({ status: 'accepted' })));
    await screen.findByTestId('loading-view');
    // The title stays from the last completed load while the reload runs.
    expect(screen.getByText('Reza Karimi')).toBeTruthy();
    // The later status overrides the 'pending' spread from request, so the reload brings the
    // composer in place of the banner.
    await act(async () => reloaded(conversation({ ...request, status: 'accepted' })));
    await screen.findByTestId('composer');
    expect(screen.queryByTestId('request-banner')).toBeNull();
    expect(service.calls('POST', `${path}decision/`)).toHaveLength(1);
  });

  it('shows the screen title, the empty view and no controls when the reply has no conversation', async () => {
    // A successful reply without the conversation key is shown as empty, not as a failure, and the
    // title falls back to 'Messages'.
    setup(ok({}));
    expect((await screen.findByTestId('empty-view')).textContent).toBe('There is nothing to display.');
    expect(screen.getByText('Messages')).toBeTruthy();
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.queryByTestId('request-banner')).toBeNull();
  });

  it('draws own messages at the end and the other’s at the start, times as sent', async () => {
    setup(conversation({ status: 'accepted' }));
    // Of the two default messages only the first carries sent_by_me; the second lacks the flag and
    // so counts as the other person's.
    const [mine, theirs] = await screen.findAllByTestId('message-bubble');
    expect(mine?.className).toContain('is-mine');
    expect(theirs?.className).not.toContain('is-mine');
    // Body and time are separate parts of the bubble, so their text joins without a space, and the
    // exact match shows the time was not reformatted.
    expect(mine?.textContent).toBe('Hello2026-12-20 10:00');
  });
});
