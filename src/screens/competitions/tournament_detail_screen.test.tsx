/*
 * Drives the tournament page against a fake service and checks both what the player reads and
 * which requests go out. `setup` registers the answers for the event's GET, renders the screen and
 * hands back the service; a test then adds the POST answers it needs before pressing buttons. The
 * two shared bodies describe one event before and after registering, so the order they are passed
 * in tells the story: first load, then reload. Counting GET calls shows whether an action reloaded
 * the page, and counting POST calls shows whether anything was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  chooseSheetOption,
  dismissDialog,
  dismissSheet,
  FakeService,
  ok,
  openDialog,
  openSheetOptions,
  PlatformError,
  pressDialogButton,
  refused,
  renderScreen,
  sheetOptions,
  shownToast,
  unreachable,
} from '../../testing/app_harness';
import { TournamentDetailScreen } from './tournament_detail_screen';

/**
 * The labels 'x' and 'y' never reach the sheet: the first registering test reads 'Use club credit'
 * and 'Pay through the club', so wording for these two values comes from the app. Amounts are
 * decimal strings, and '500000.00' is shown as 500,000 ریال. The empty `registration` object does
 * not count as being registered.
 */
const openDetail = {
  event: {
    id: 101,
    name: 'Winter Cup',
    status: 'REGISTER',
    club: { name: 'ORVA Tehran Club', city: 'Tehran' },
    start_date: '2027-01-20',
    registered_count: 12,
    max_players: 32,
    entry_fee: '500000.00',
    can_register: true,
    available_credit: '1500000.00',
  },
  registration: {},
  matches: [],
  payment_methods: [
    { value: 'club_credit', label: 'x' },
    { value: 'pay_later', label: 'y' },
  ],
};

/**
 * The same event seen by a player who holds a place. The id is a string, yet it must end up in the
 * cancel path as 7100, and 'kartex' must be shown as 'Charged to credit'.
 */
const registeredDetail = {
  ...openDetail,
  event: { ...openDetail.event, can_register: false, is_registered: true },
  registration: { id: '7100', payment_status: 'kartex', can_cancel: true },
  payment_methods: [],
};

/**
 * Takes the answers to successive GETs of the event in order, so `setup(openDetail,
 * registeredDetail)` serves the open event first and the registered one on the reload.
 */
function setup(...details: unknown[]) {
  const service = new FakeService();
  // Lets a ready answer such as `refused(...)` stand among plain bodies. An object with both
  // `status` and `body` at its top level is passed on untouched, so a plain body must not have
  // both keys. The null check has to come before `in`, which throws on null.
  const isAnswer = (value: unknown): value is Answer =>
    typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
  // Must happen before rendering, because the screen asks for the event on its own without a
  // press.
  service.answer('GET /events/101/', ...details.map((d) => (isAnswer(d) ? d : ok(d))));
  const harness = renderScreen((client) => <TournamentDetailScreen client={client} tournamentId={101} />, {
    service,
  });
  return { ...harness, service };
}

/**
 * Waits for the button, so it also serves as the wait for the first load. It rejects when the
 * button never comes; tests for its absence use `queryByTestId` instead.
 */
const registerButton = () => screen.findByTestId('tournament-register-button');

describe('capacity', () => {
  // Columns: case name, event fields laid over `openDetail`, chip tone, text of the places line
  // (null for no line), and whether that line is marked full. The last case shows that the
  // remaining number is not worked out on the page: 32 - 12 would give 20, but without
  // `remaining_capacity` there is no line.
  it.each<[string, Record<string, unknown>, string, string | null, boolean]>([
    ['places left', { remaining_capacity: 20 }, 'open', '20 places left', false],
    [
      'no place left',
      { registered_count: 32, remaining_capacity: 0, can_register: false },
      'neutral',
      '0 places left',
      true,
    ],
    ['no capacity sent', {}, 'open', null, false],
  ])('%s: the chip, the places line and its alert', async (_case, event, tone, left, alert) => {
    setup({ ...openDetail, event: { ...openDetail.event, ...event } });
    const facts = await screen.findByTestId('tournament-facts');
    // Compares the whole class string, so a second tone left on the chip would fail too.
    expect(screen.getByTestId('status-chip').className).toBe(`orva-status-chip orva-tone-${tone}`);
    const line = within(facts).queryByTestId('capacity-left');
    // A missing line yields undefined, which `toBe(null)` would reject; the fallback turns it into
    // the null used in the table.
    expect(line?.textContent ?? null).toBe(left);
    expect(line?.classList.contains('is-full') ?? false).toBe(alert);
    // Holds for the third case as well: 12 of 32 is enough to draw the bar without a remaining
    // number.
    expect(facts.querySelector('.tournament-capacity-bar')).not.toBeNull();
  });
});

describe('registering', () => {
  it('registers with club credit after the sheet and the dialog, then says so and reloads', async () => {
    const { service } = setup(openDetail, registeredDetail);
    service.answer('POST /events/101/register/', ok({ ok: true }));
    expect((await screen.findByTestId('tournament-detail')).textContent).toContain('Players: 12 / 32');
    expect(screen.getByText('Entry fee: 500,000 ریال')).toBeTruthy();

    fireEvent.click(await registerButton());
    const options = await sheetOptions();
    // What is due stands above the ways to pay it.
    expect(screen.getByTestId('bottom-sheet-summary').textContent).toBe('Entry fee500,000 ریال');
    // `textContent` joins the name and the note under it without a space. The order follows
    // `payment_methods`, and only club credit carries the available amount.
    expect(options.map((o) => o.textContent)).toEqual([
      'Use club creditAvailable credit: 1,500,000 ریال',
      'Pay through the club',
    ]);
    // Each way of paying has its own picture.
    const pictures = options.map((o) => o.querySelector('.orva-icon-tile .orva-icon')?.innerHTML);
    // A set drops equal entries, so size 2 means two different pictures. One missing picture would
    // still count as a distinct undefined, which is why the next check asks for non-empty strings.
    expect(new Set(pictures).size).toBe(2);
    expect(pictures.every((picture) => typeof picture === 'string' && picture !== '')).toBe(true);
    await chooseSheetOption('Use club credit');
    const dialog = await openDialog();
    expect(dialog.title).toBe('Confirm registration');
    const { text } = await pressDialogButton('confirm');
    expect(text).toBe('Register');

    await screen.findByText('You are registered for this event.');
    // Comparing the list of bodies proves two things at once: exactly one request was sent, and it
    // carries the method's value, not its label.
    expect(service.calls('POST', '/events/101/register/').map((r) => r.body)).toEqual([
      { payment_method: 'club_credit' },
    ]);
    // One GET for the first load and one for the reload after registering.
    expect(service.calls('GET', '/events/101/')).toHaveLength(2);
    await waitFor(() => expect(shownToast()).toBe('Registration completed successfully.'));
    expect(screen.getByTestId('payment-status').textContent).toBe('Payment status: Charged to credit');
  });

  it('sends one request for a second press while the first runs, and shows the busy bar', async () => {
    const { service } = setup(openDetail, registeredDetail);
    // The POST stays pending until `release` is called, which keeps the page busy long enough to
    // look at it. The hold has to be in place before the dialog is confirmed.
    const release = service.held('POST /events/101/register/');
    fireEvent.click(await registerButton());
    await chooseSheetOption('Pay through the club');
    await pressDialogButton('confirm');

    await screen.findByTestId('busy-bar');
    const button = await registerButton();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled button does not reach React's handler, so no second sheet may open.
    fireEvent.click(button);
    expect(openSheetOptions()).toHaveLength(0);

    // Wrapped in `act` so that the state changes caused by the late answer are applied before the
    // page is read again.
    await act(async () => release(ok({ ok: true })));
    await screen.findByText('You are registered for this event.');
    expect(service.calls('POST', '/events/101/register/')).toHaveLength(1);
    expect(screen.queryByTestId('busy-bar')).toBeNull();
  });

  // Each row holds one way of backing out, run once the sheet is open. All of them must leave the
  // same result: no POST, no reload, and a button that can be pressed again.
  it.each([
    ['dismissing the sheet', async () => dismissSheet()],
    [
      'answering no',
      async () => {
        await chooseSheetOption('Use club credit');
        await pressDialogButton('cancel');
      },
    ],
    [
      'closing the dialog another way',
      async () => {
        await chooseSheetOption('Use club credit');
        await dismissDialog();
      },
    ],
  ])('%s sends nothing', async (_case, close) => {
    const { service } = setup(openDetail);
    fireEvent.click(await registerButton());
    await close();
    // Filters by method alone, so a POST to an unexpected path would be caught too.
    expect(service.sent.filter((r) => r.method === 'POST')).toEqual([]);
    expect(service.calls('GET', '/events/101/')).toHaveLength(1);
    expect(((await registerButton()) as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends nothing for a method without a value', async () => {
    const { service } = setup({ ...openDetail, payment_methods: [{ label: 'Broken method' }] });
    fireEvent.click(await registerButton());
    await chooseSheetOption('Broken method');
    // Something that must not happen cannot be waited for, so the test allows 20 ms for a dialog
    // or a request to appear before it checks that neither did.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('[data-testid="form-dialog"]')).toBeNull();
    expect(service.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('says there is no payment method instead of opening an empty sheet', async () => {
    // The event still allows registering, so the button is there; the lack of methods only shows
    // once it is pressed.
    const { service } = setup({ ...openDetail, payment_methods: [] });
    fireEvent.click(await registerButton());
    await waitFor(() => expect(shownToast()).toBe('No payment method is available for this event.'));
    expect(openSheetOptions()).toHaveLength(0);
    expect(service.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows a refusal of the service without reloading and enables the button again', async () => {
    const { service } = setup(openDetail);
    service.answer(
      'POST /events/101/register/',
      refused('Your credit at this club does not cover the entry fee.', 402),
    );
    fireEvent.click(await registerButton());
    await chooseSheetOption('Use club credit');
    await pressDialogButton('confirm');
    await waitFor(() => expect(shownToast()).toBe('Your credit at this club does not cover the entry fee.'));
    // A refusal is a definite answer that nothing was registered, so the page stays as it was.
    // Compare the network failure below, where the outcome is unknown and a reload is expected.
    expect(service.calls('GET', '/events/101/')).toHaveLength(1);
    // Looks the button up afresh on each try, since the message may appear before the busy state
    // ends.
    await waitFor(async () => expect(((await registerButton()) as HTMLButtonElement).disabled).toBe(false));
  });

  it('says the registration succeeded before the reload has answered', async () => {
    const { service } = setup(openDetail);
    // Placed after `setup`, so `openDetail` still answers the first load and the hold catches only
    // the reload.
    const reload = service.held('GET /events/101/');
    service.answer('POST /events/101/register/', ok({}));
    fireEvent.click(await registerButton());
    await chooseSheetOption('Pay through the club');
    await pressDialogButton('confirm');
    await waitFor(() => expect(shownToast()).toBe('Registration completed successfully.'));
    // The second GET is already sent but unanswered here, which proves that the success message
    // does not wait for it.
    expect(service.calls('GET', '/events/101/')).toHaveLength(2);
    await act(async () => reload(ok(registeredDetail)));
    await screen.findByText('You are registered for this event.');
  });

  it('shows the reload failure after the success message, with the error view', async () => {
    // The POST succeeds and only the reload is refused. The toast must end on the reload's
    // message, and the page gives way to the error view.
    const { service } = setup(openDetail, refused('The service is resting.', 503));
    service.answer('POST /events/101/register/', ok({}));
    fireEvent.click(await registerButton());
    await chooseSheetOption('Pay through the club');
    await pressDialogButton('confirm');
    await screen.findByTestId('error-view');
    await waitFor(() => expect(shownToast()).toBe('The service is resting.'));
  });
});

describe('after a network failure', () => {
  it('reloads, so a registration that did happen shows as registered, with the failure message', async () => {
    const { service } = setup(openDetail, registeredDetail);
    // The client cannot tell whether the request arrived before the connection failed. The second
    // body plays the case where it did, and the reload is what brings that to light.
    service.answer('POST /events/101/register/', unreachable);
    fireEvent.click(await registerButton());
    await chooseSheetOption('Pay through the club');
    await pressDialogButton('confirm');
    await waitFor(() => expect(shownToast()).toBe('شبکه در دسترس نیست.'));
    await screen.findByText('You are registered for this event.');
    expect(service.calls('GET', '/events/101/')).toHaveLength(2);
    // With the button gone, the player cannot register a second time for a place already held.
    expect(screen.queryByTestId('tournament-register-button')).toBeNull();
  });

  it('opens the bracket once for a double tap', async () => {
    const { host } = setup(registeredDetail);
    const button = await screen.findByText('Bracket & live results');
    fireEvent.click(button);
    // Pressed again with no wait in between, while the first opening is still under way.
    fireEvent.click(button);
    await waitFor(() => expect(host.opened).toHaveLength(1));
    // `waitFor` returns at the first opening, so a late second one needs this time to show up
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.opened).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('asks with "Keep registration" as no, and cancels on yes', async () => {
    // The bodies are in reverse order here: registered first, open after the cancellation.
    const { service } = setup(registeredDetail, openDetail);
    service.answer('POST /registrations/7100/cancel/', ok({}));
    fireEvent.click(await screen.findByTestId('tournament-cancel-button'));
    const dialog = await openDialog();
    expect(dialog.message).toBe('Are you sure you want to cancel this registration?');
    // The refusing answer comes first. 'Cancel' is the label of the yes button, so
    // `pressDialogButton('confirm')` presses it; the argument names the button's role, not its
    // text.
    expect(dialog.buttons).toEqual(['Keep registration', 'Cancel']);
    // Cancelling the registration is the destructive answer, in the danger colour.
    expect(dialog.destructive).toBe(true);
    await pressDialogButton('confirm');
    // The register button can only return through the reload, so finding it shows that the fresh
    // event was drawn.
    await registerButton();
    expect(service.calls('POST', '/registrations/7100/cancel/')).toHaveLength(1);
    await waitFor(() => expect(shownToast()).toBe('Registration was cancelled.'));
  });

  it('keeps the registration when the player keeps it', async () => {
    const { service } = setup(registeredDetail);
    fireEvent.click(await screen.findByTestId('tournament-cancel-button'));
    await pressDialogButton('cancel');
    expect(service.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('page content', () => {
  it('shows the block reason, and no register button', async () => {
    setup({
      event: { name: 'Full Cup', can_register: false, registration_block_reason: '  This event is full.  ' },
    });
    // The heading and the reason run together in `textContent`, and the spaces around the reason
    // have been trimmed.
    expect((await screen.findByTestId('registration-panel')).textContent).toBe(
      'RegistrationThis event is full.',
    );
    expect(screen.queryByTestId('tournament-register-button')).toBeNull();
  });

  it('opens match cards with a usable id only, and reloads on return', async () => {
    const { service, stack } = setup({
      ...registeredDetail,
      matches: [
        { id: '501', opponent: { name: 'Reza' }, round: 3, table_number: 4 },
        { opponent: {}, round: 1 },
      ],
    });
    // The match page makes its own request on opening, which needs an answer before its button can
    // appear.
    service.answer('GET /matches/501/result-state/', ok({ can_report_win: true }));
    const cards = await screen.findAllByTestId('match-card');
    // The string id '501' is usable and gives a button; the match without an id is drawn as a
    // plain block that cannot be pressed.
    expect(cards.map((c) => c.tagName)).toEqual(['BUTTON', 'DIV']);
    expect(cards[1]?.textContent).toContain('Opponent TBD');
    fireEvent.click(cards[0] as HTMLElement);
    await screen.findByTestId('report-win-button');
    // Takes the match page off the stack as going back would, which must trigger the second GET.
    act(() => stack().pop());
    await waitFor(() => expect(service.calls('GET', '/events/101/')).toHaveLength(2));
  });

  it('opens the live results, and says so in its own words when the host fails', async () => {
    const { host } = setup(registeredDetail);
    fireEvent.click(await screen.findByText('Bracket & live results'));
    await waitFor(() => expect(host.opened).toEqual(['https://orva.test/tournaments/101/live/']));
    // Set after the first opening has succeeded, so only the second press fails. The toast must
    // show the page's own sentence and not the host's message.
    host.failure = new PlatformError('no_browser', 'Nothing can open pages.');
    fireEvent.click(screen.getByText('Bracket & live results'));
    await waitFor(() => expect(shownToast()).toBe('Live results could not be opened.'));
  });
});

describe('any response shape', () => {
  // The facts text is four rows run together. For an empty object the club line is empty, the
  // missing date gives '—', then come players and fee; in the garbage case the date is an empty
  // string, so the dash is gone. There '12' still counts as 12, while 'true' and 1 do not pass for
  // true, and the null and 5 among the matches are dropped.
  it.each<[string, unknown, { heading: string; panel: string; facts: string; cards: string[] }]>([
    [
      'an empty object',
      {},
      {
        heading: '—',
        panel: 'RegistrationRegistration is not currently available.',
        facts: '—Players: 0 / —Entry fee: 0 ریال',
        cards: [],
      },
    ],
    [
      'fields of the wrong kinds',
      { event: ['x'], registration: 'yes', matches: { id: 1 }, payment_methods: 'club_credit' },
      {
        heading: '—',
        panel: 'RegistrationRegistration is not currently available.',
        facts: '—Players: 0 / —Entry fee: 0 ریال',
        cards: [],
      },
    ],
    [
      'garbage inside the event and the matches',
      {
        event: {
          name: 42,
          club: [],
          start_date: '',
          registered_count: '12',
          max_players: null,
          entry_fee: {},
          can_register: 'true',
          is_registered: 1,
        },
        registration: null,
        matches: [null, 5, { id: [], opponent: 'x', round: {}, table_number: [] }],
      },
      {
        heading: '42',
        panel: 'RegistrationRegistration is not currently available.',
        facts: 'Players: 12 / —Entry fee: 0 ریال',
        cards: ['DIV:Opponent TBDRound: —  •  Table: —'],
      },
    ],
    [
      'a registration of garbage',
      { event: { name: '' }, registration: { id: {}, payment_status: [], can_cancel: true } },
      {
        heading: '',
        panel: 'You are registered for this event.',
        facts: '—Players: 0 / —Entry fee: 0 ریال',
        cards: [],
      },
    ],
  ])('%s renders a sensible page', async (_case, body, expected) => {
    setup(body);
    const panel = await screen.findByTestId('registration-panel');
    expect(panel.textContent).toBe(expected.panel);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(expected.heading);
    expect(document.querySelector('.tournament-facts')?.textContent).toBe(expected.facts);
    // Holds even for the last case, where `can_cancel` is true: an id that is an object cannot be
    // put into a cancel request.
    expect(screen.queryByTestId('tournament-cancel-button')).toBeNull();
    expect(screen.queryAllByTestId('match-card').map((c) => `${c.tagName}:${c.textContent}`)).toEqual(
      expected.cards,
    );
  });
});
