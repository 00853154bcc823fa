/*
 * Exercises the message search page against a fake service, from typing in the field to the result
 * the page closes with. A test opens the page through the shared opener, prepares the answers it
 * needs, types, and moves faked time so that the delayed contact search runs. It then checks the
 * drawn rows, the requests the service recorded, or the promise that settles when the page closes.
 * An answer has to be prepared before time reaches the request that uses it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeService, ok, refused, renderScreen } from '../../testing/app_harness';
import { MessageSearchScreen } from './message_search_screen';
import type { MessageSearchResult } from './messages_rules';

// Timers are faked once the page is open (Testing Library's own waits need real ones), so from
// then on the tests move time and flush answers themselves.
afterEach(() => {
  // The next test begins with waits that run before its own switch to faked timers, so the real
  // ones must be back by then.
  vi.useRealTimers();
});

const contactsPath = '/messages/contacts/';

/**
 * Opens the page over a root page, with two conversations to match: one partner has a display
 * name, the other only a username. Returns the harness along with the service and the promise of
 * the page's result.
 */
async function openSearch(service = new FakeService()) {
  service.answer(
    'GET /messages/',
    ok({
      results: [
        { id: 7, other: { display_name: 'Sara Ahmadi' } },
        { id: 8, other: { username: 'ali' } },
      ],
    }),
  );
  const harness = renderScreen(() => <p>root</p>, { service });
  // Assigned inside the callback below, which TypeScript does not follow, so it needs a starting
  // value to count as set at the return.
  let closed: Promise<MessageSearchResult | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = harness.stack().push<MessageSearchResult>(<MessageSearchScreen client={harness.client} />);
  });
  await screen.findByTestId('message-search-field');
  await screen.findByText('حداقل ۲ کاراکتر وارد کنید.');
  // Must follow the two waits above. Only these two functions are faked, so promises still settle
  // by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The promise travels inside an object: returned bare from an async function, it would make the
  // caller wait until the page closes.
  return { ...harness, service, closed };
}

const type = (value: string) =>
  fireEvent.change(screen.getByTestId('message-search-field'), { target: { value } });
/**
 * Counts requests as they are sent, so one whose answer is still held back counts too.
 */
const searches = (service: FakeService) => service.sent.filter((call) => call.path === contactsPath).length;
const contactNames = () => screen.queryAllByTestId('search-contact').map((row) => row.textContent);

/** Moves time on, letting every answer that is due arrive. */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // Adds no time; each round lets promise callbacks run along with timers due at once, so a
    // chain of several steps settles. That makes elapse(0) a pure flush, and elapse(319) stays 1
    // ms short of the search.
    for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(0);
  });
}

describe('MessageSearchScreen', () => {
  it.each(['', 'Reza', 'رضا', '12 Reza'])(
    'keeps the search row in the page direction, icon first, whatever is typed (%j)',
    async (query) => {
      await openSearch();
      type(query);
      const field = screen.getByTestId('message-search-field');
      const row = field.closest('label');
      expect(field.hasAttribute('dir')).toBe(false);
      expect(row?.hasAttribute('dir')).toBe(false);
      expect(row?.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    },
  );

  it('is focused as the page opens but draws its focus outline only once touched or typed in', async () => {
    await openSearch();
    const field = screen.getByTestId('message-search-field');
    expect(document.activeElement).toBe(field);
    expect(field.closest('label')?.className).not.toContain('is-engaged');
    fireEvent.keyDown(field, { key: 'r' });
    expect(field.closest('label')?.className).toContain('is-engaged');
  });

  it('searches contacts 320 ms after the last keystroke, never below two characters', async () => {
    const { service } = await openSearch();
    service.answer(`GET ${contactsPath}`, ok({ results: [{ id: 2, display_name: 'Reza', online: true }] }));
    type('r');
    expect(screen.getByTestId('message-search-hint').textContent).toBe('حداقل ۲ کاراکتر وارد کنید.');
    // The idle state says only the hint; its picture is hidden from screen readers.
    const idle = screen.getByTestId('message-search-idle');
    expect(idle.textContent).toBe('حداقل ۲ کاراکتر وارد کنید.');
    expect(idle.querySelector('.message-search-art')?.getAttribute('aria-hidden')).toBe('true');
    await elapse(1000);
    expect(searches(service)).toBe(0);

    type('re');
    await elapse(300);
    // Restarts the wait: the first text is 300 ms old here, and after 319 ms more it is 619 ms
    // old, yet nothing has been sent. One further millisecond completes 320 ms for the new text
    // and gives a single search.
    type('rez');
    await elapse(319);
    expect(searches(service)).toBe(0);
    await elapse(1);
    expect(searches(service)).toBe(1);
    await elapse(0);
    expect(contactNames()).toEqual(['Rezaآنلاین']);
    expect(service.sent.find((call) => call.path === contactsPath)).toBeTruthy();
  });

  it('shows only the answer for the field’s latest text', async () => {
    const { service } = await openSearch();
    // The held answers go to the requests in order: this one to "re", the next to "reza".
    const first = service.held(`GET ${contactsPath}`);
    const second = service.held(`GET ${contactsPath}`);
    type('re');
    await elapse(320);
    type('reza');
    await elapse(320);
    expect(searches(service)).toBe(2);
    // The later search is answered first, so a page that drew whatever arrived last would end up
    // showing Rena.
    second(ok({ results: [{ id: 2, display_name: 'Reza Karimi' }] }));
    await elapse(0);
    first(ok({ results: [{ id: 9, display_name: 'Rena' }] }));
    await elapse(0);
    expect(contactNames()).toEqual(['Reza Karimi']);
  });

  it('drops an answer that arrives after the field went back below two characters', async () => {
    const { service } = await openSearch();
    const pending = service.held(`GET ${contactsPath}`);
    type('re');
    await elapse(320);
    type('r');
    pending(ok({ results: [{ id: 2, display_name: 'Reza' }] }));
    await elapse(0);
    expect(screen.getByTestId('message-search-hint')).toBeTruthy();
    // The same text as the dropped search: its late answer must not turn up now. No time has
    // passed since typing, so the page shows that it is searching.
    type('re');
    expect(contactNames()).toEqual([]);
    expect(screen.getByTestId('contacts-searching')).toBeTruthy();
  });

  it('matches the loaded conversations at once and closes with the one chosen', async () => {
    const { service, closed } = await openSearch();
    service.answer(`GET ${contactsPath}`, ok({ results: [] }));
    // Words match in either order and by their beginning: "sa" finds Sara. No time is moved, so
    // the row cannot come from the contact search.
    type('ahmadi sa');
    const rows = screen.getAllByTestId('search-conversation');
    expect(rows.map((row) => row.textContent)).toEqual(['Sara Ahmadi']);
    fireEvent.click(rows[0] as HTMLElement);
    await expect(closed).resolves.toEqual({ conversationId: 7 });
  });

  it('says no result under the new-conversation heading when nothing matches', async () => {
    const { service } = await openSearch();
    service.answer(`GET ${contactsPath}`, ok({ results: [] }));
    type('zz');
    await elapse(320);
    expect(screen.getByTestId('message-search-empty').textContent).toBe('نتیجه‌ای پیدا نشد.');
  });

  it.each([
    ['the idle state', '', 'message-search-idle'],
    ['the nothing-found state', 'zz', 'message-search-none'],
  ])('takes a tap on %s back into the field, the page’s one next step', async (_state, query, testId) => {
    const { service } = await openSearch();
    service.answer(`GET ${contactsPath}`, ok({ results: [] }));
    if (query !== '') {
      type(query);
      await elapse(320);
    }
    // The state is the field's label (the browser focuses the field on a tap on it); the
    // field's own name stays the hint it has always had.
    const state = screen.getByTestId(testId) as HTMLLabelElement;
    expect(state.control).toBe(screen.getByTestId('message-search-field'));
    expect(state.control?.getAttribute('aria-label')).toBe('جست‌وجوی گفتگو یا بازیکن');
  });

  it('cancels the pending search when the page closes', async () => {
    const { service, stack } = await openSearch();
    type('reza');
    // Closes the page inside the 320 ms wait; the 1000 ms that follow would expose a timer left
    // running.
    act(() => stack().pop());
    await elapse(1000);
    expect(searches(service)).toBe(0);
  });

  // Searches, taps the contact and lets the dialog open if it will. The single-row lookup throws
  // unless exactly one contact is drawn. Callers prepare the answer to the message itself
  // afterwards, before pressing Send.
  async function writeTo(service: FakeService, contact: Record<string, unknown>) {
    service.answer(`GET ${contactsPath}`, ok({ results: [contact] }));
    type('reza');
    await elapse(320);
    fireEvent.click(screen.getByTestId('search-contact'));
    await elapse(0);
  }

  // The id may come as text: "55" closes the page with the number 55. With "new" the message has
  // still been sent, so the page closes and reports that instead of an id.
  it.each([
    ['a readable id', { conversation_id: '55' }, { conversationId: 55 }],
    ['no readable id', { conversation_id: 'new' }, { sentWithoutId: true }],
  ])('sends the first message and closes with %s', async (_name, answer, result) => {
    const { service, closed } = await openSearch();
    await writeTo(service, { id: '2', display_name: 'Reza' });
    service.answer('POST /messages/', { status: 201, body: answer });
    expect(screen.getByTestId('form-dialog').textContent).toContain('Reza');
    const send = screen.getByText('Send');
    // Spaces alone count as an empty message and keep the button disabled.
    fireEvent.change(screen.getByTestId('field-body'), { target: { value: '   ' } });
    expect(send).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByTestId('field-body'), { target: { value: '  Hello Reza  ' } });
    fireEvent.click(send);
    await elapse(0);
    await expect(closed).resolves.toEqual(result);
    // Comparing the whole list also proves that one message was sent, with the contact's id "2"
    // turned into a number and the outer spaces trimmed.
    expect(service.calls('POST', '/messages/').map((call) => call.body)).toEqual([
      { recipient_id: 2, body: 'Hello Reza' },
    ]);
  });

  it('keeps the dialog and its text when the service refuses the first message', async () => {
    const { service } = await openSearch();
    await writeTo(service, { id: 2, display_name: 'Reza' });
    service.answer('POST /messages/', refused('A message can be at most 2000 characters long.', 400));
    fireEvent.change(screen.getByTestId('field-body'), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByText('Send'));
    await elapse(0);
    expect(screen.getByTestId('form-dialog').textContent).toContain(
      'A message can be at most 2000 characters long.',
    );
    expect((screen.getByTestId('field-body') as HTMLTextAreaElement).value).toBe('Hello');
    expect(screen.getByTestId('message-search-field')).toBeTruthy();
  });

  it('opens no dialog for a contact without a readable id', async () => {
    const { service } = await openSearch();
    // "r-2" cannot be read as a number, so there is no recipient to write to and the tap leads
    // nowhere.
    await writeTo(service, { id: 'r-2', display_name: 'Reza' });
    expect(screen.queryByTestId('form-dialog')).toBeNull();
  });
});
