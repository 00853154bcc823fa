/*
 * Renders the whole settlement center against a fake service and checks what a player or a manager
 * sees and what is posted. Two fixtures supply the finance and manager responses, and setup queues
 * them before rendering because the page asks for both while loading. The first cases cover
 * layout: sections, summary figures and button order. The later ones walk an action from the click
 * through its dialog and post to the message, reading the recorded calls to prove what was sent
 * and how often.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  ok,
  pressDialogButton,
  refused,
  renderScreen,
  shownToast,
  type Answer,
} from '../../testing/app_harness';
import { SettlementCenterScreen } from './settlement_center_screen';

/**
 * The two accounts differ on purpose: 5001 may request and has no note, while 5002 is active with
 * a zero balance and gets the "nothing" note. The settlement's id is text, so the post paths with
 * 4001 also depend on its being read as an integer. There is no summary, so the available total
 * reads 0 unless a case adds one.
 */
const finance = {
  club_accounts: [
    {
      id: 5001,
      club: { name: 'ORVA Tehran Club' },
      available_balance: '1500000.00',
      can_request_settlement: true,
    },
    { id: 5002, club: { name: 'Shiraz' }, available_balance: '0', is_active: true },
  ],
  settlements: [
    {
      id: '4001',
      amount: '12500.00',
      club: { name: 'ORVA Tehran Club' },
      status_label: 'Paid',
      payment_reference: 'TRX-1',
      can_confirm: true,
      can_dispute: true,
    },
  ],
};
/**
 * All three flags are on, so one card shows the full button layout: payment as the main action,
 * with processing and cancelling beside it.
 */
const manager = {
  results: [
    {
      id: 4002,
      player: { name: 'Reza Karimi' },
      amount: '100.00',
      status_label: 'Awaiting the club',
      can_mark_processing: true,
      can_record_payment: true,
      can_cancel: true,
    },
  ],
};

/**
 * The finance answers come last and may be left out, in which case the shared fixture is used. The
 * result includes the service, so a case can add answers for its posts after rendering and look up
 * the recorded calls.
 */
function setup(managerAnswer: Answer, ...financeAnswers: Answer[]) {
  const service = new FakeService();
  service.answer('GET /finance/', ...(financeAnswers.length > 0 ? financeAnswers : [ok(finance)]));
  service.answer('GET /finance/manager/settlements/', managerAnswer);
  return renderScreen((client) => <SettlementCenterScreen client={client} />, { service });
}

/**
 * Queries the page anew at each call, because a rerender may replace the buttons, and looks only
 * inside the list.
 */
const buttons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('[data-testid="center-list"] button'));

describe('settlement center', () => {
  it('shows the player sections and no error when the manager call is refused', async () => {
    // A 403 here is the ordinary situation of a player who manages no club, so loadCenter turns it
    // into a missing section and no alert may appear.
    setup(refused('You do not manage the settlements of any club.', 403));
    expect(await screen.findAllByTestId('center-account')).toHaveLength(2);
    expect(screen.getByText('My settlement requests')).toBeTruthy();
    expect(screen.queryByTestId('manager-heading')).toBeNull();
    expect(screen.queryByTestId('center-open-count')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // getByTestId throws on more than one match, so this also proves that account 5001, which can
    // request, has no note.
    expect(screen.getByTestId('account-note').textContent).toBe('There is no available credit to settle.');
    expect(screen.getByTestId('reference-line').textContent).toBe('Payment reference: TRX-1');
  });

  it('shows the Persian empty text for a manager without open requests, in English too', async () => {
    setup(ok({ results: [] }));
    expect((await screen.findByTestId('manager-heading')).textContent).toBe('Club settlement management');
    expect(screen.getByText('درخواست باز تسویه‌ای وجود ندارد.')).toBeTruthy();
    // The label and its figure are separate elements, so their joined text has no space between
    // them.
    expect(screen.getByTestId('center-open-count').textContent).toBe('Open requests0');
  });

  // The sections come in a fixed order: accounts, own requests, managed requests. Empty ones share
  // a surface only when they are next to each other, so the third row, with cards in the middle
  // section, expects two groups of one. The manager list is empty in every row.
  it.each([
    {
      name: 'all three empty: one surface',
      finance: { club_accounts: [], settlements: [] },
      groups: [['New settlement request', 'My settlement requests', 'Club settlement management']],
      titled: [],
    },
    {
      name: 'accounts shown: the two empty ones after them together',
      finance: { club_accounts: finance.club_accounts, settlements: [] },
      groups: [['My settlement requests', 'Club settlement management']],
      titled: ['New settlement request'],
    },
    {
      name: 'a request between them: each empty one on its own',
      finance: { club_accounts: [], settlements: finance.settlements },
      groups: [['New settlement request'], ['Club settlement management']],
      titled: ['My settlement requests'],
    },
  ])(
    'gathers neighbouring empty sections, in their order ($name)',
    async ({ finance: data, groups, titled }) => {
      setup(ok({ results: [] }), ok(data));
      await screen.findByTestId('center-summary');
      // The outer list has one entry for each shared surface and the inner one its headings from
      // top to bottom, so both the grouping and the order are compared.
      const drawn = screen
        .getAllByTestId('center-empty-sections')
        .map((group) => Array.from(group.querySelectorAll('h2'), (heading) => heading.textContent));
      expect(drawn).toEqual(groups);
      // Each keeps its own Persian empty text, in every language.
      expect(screen.getByText('درخواست باز تسویه‌ای وجود ندارد.').closest('[lang="fa"]')).toBeTruthy();
      // A section with cards keeps its heading above them.
      const titles = Array.from(document.querySelectorAll('.finance-section-title'), (h) => h.textContent);
      expect(titles).toEqual(titled);
    },
  );

  it('heads the page with the available credit and the open requests a manager has, with their total', async () => {
    const service = new FakeService();
    service.answer('GET /finance/', ok({ ...finance, summary: { club_available_balance: '1700000.00' } }));
    // The second request is a copy of the first with its own id and amount, which gives a count of
    // 2 and a total of 100 + 12500 = 12,600.
    service.answer(
      'GET /finance/manager/settlements/',
      ok({ results: [...manager.results, { ...manager.results[0], id: 4003, amount: '12500.00' }] }),
    );
    renderScreen((client) => <SettlementCenterScreen client={client} />, { service });
    const texts = (id: string) => screen.getByTestId(id).querySelector('.finance-hero-value')?.textContent;
    await screen.findByTestId('center-summary');
    expect([texts('center-available-total'), texts('center-open-count'), texts('center-open-total')]).toEqual(
      ['1,700,000 ریال', '2', '12,600 ریال'],
    );
    // The first figure is the player's credit while the player has club accounts.
    expect(
      screen.getByTestId('center-summary').querySelector('[data-testid]')?.getAttribute('data-testid'),
    ).toBe('center-available-total');
    expect(screen.getByTestId('center-summary').classList.contains('is-idle')).toBe(false);
  });

  it('draws the summary quiet, its figures kept, when every figure is 0', async () => {
    setup(
      ok({ results: [] }),
      ok({ summary: { club_available_balance: '0.00' }, club_accounts: [], settlements: [] }),
    );
    // The figures must still be there with their zeros: the quiet style changes how the card
    // looks, not what it says.
    const summary = await screen.findByTestId('center-summary');
    expect(summary.classList.contains('is-idle')).toBe(true);
    expect(screen.getByTestId('center-open-count').textContent).toBe('Open requests0');
    expect(screen.getByTestId('center-available-total').textContent).toBe('Available credit0 ریال');
  });

  it('leads with the open requests for a manager without a club account of their own', async () => {
    // Without club accounts the first figure changes from the available credit to the open count.
    // The credit is still shown, as 0, because this response has no summary to read it from.
    setup(ok(manager), ok({ club_accounts: [], settlements: [] }));
    await screen.findByTestId('center-summary');
    expect(
      screen.getByTestId('center-summary').querySelector('[data-testid]')?.getAttribute('data-testid'),
    ).toBe('center-open-count');
    expect(screen.getByTestId('center-available-total').textContent).toBe('Available credit0 ریال');
  });

  it("puts each card's main action last, cancelling and disputing in the danger colour", async () => {
    setup(ok(manager));
    // Pairs each button's text with its kind. The danger class is tested first, so a button
    // carrying both classes counts as danger.
    const labels = (id: string) =>
      Array.from(screen.getByTestId(id).querySelectorAll('button'), (b) => [
        b.textContent,
        b.className.includes('danger') ? 'danger' : b.className.includes('orva-button') ? 'button' : 'text',
      ]);
    await screen.findByTestId('manager-settlement');
    expect(screen.getByTestId('manager-amount-line').textContent).toBe('100 ریال · Awaiting the club');
    // managerActions gives payment as main and processing and cancel as the others; the card draws
    // the others first and the main action after them.
    expect(labels('manager-settlement')).toEqual([
      ['Start processing', 'text'],
      ['Cancel request', 'danger'],
      ['Record payment', 'button'],
    ]);
    expect(labels('player-settlement')).toEqual([
      ['Report discrepancy', 'danger'],
      ['Confirm receipt', 'button'],
    ]);
    expect(
      screen.getByTestId('player-settlement').querySelector('[data-testid="status-chip"]')?.textContent,
    ).toBe('Paid');
  });

  it('keeps the dispute dialog open under 3 characters, then sends the trimmed reason', async () => {
    const { service } = setup(ok(manager));
    service.answer('POST /finance/settlements/4001/dispute/', ok({ ok: true }));
    fireEvent.click(await screen.findByTestId('report-discrepancy'));
    const field = await screen.findByTestId('field-reason');
    // The dialog says which request it disputes, and its submit is in the danger colour.
    expect(screen.getByTestId('dialog-figure').textContent).toBe('ORVA Tehran Club: 12,500 ریال');
    expect(screen.getByText('Submit dispute').className).toContain('is-destructive');
    // Six characters are typed but two are left after trimming, which is below the minimum of 3,
    // so the dialog stays open with its reason.
    fireEvent.change(field, { target: { value: '  ab  ' } });
    await act(async () => fireEvent.click(screen.getByText('Submit dispute')));
    expect(screen.getByTestId('form-dialog').textContent).toContain('Write at least 3 characters.');
    fireEvent.change(field, { target: { value: ' abc ' } });
    await act(async () => fireEvent.click(screen.getByText('Submit dispute')));
    await waitFor(() => expect(shownToast()).toBe('Dispute submitted.'));
    // One recorded body proves two things: the refused attempt was never sent, and finishing the
    // action after the dialog closed did not post a second time.
    expect(service.calls('POST', '/finance/settlements/4001/dispute/').map((r) => r.body)).toEqual([
      { reason: 'abc' },
    ]);
  });

  it('disables every button with the busy bar until the reload ends, then says the reload failed', async () => {
    const { service } = setup(ok(manager));
    // Keeps the post unanswered until release is called, which holds the page in its busy state
    // long enough to look at it.
    const release = service.held('POST /finance/manager/settlements/4002/processing/');
    fireEvent.click(await screen.findByTestId('start-processing'));
    await screen.findByTestId('busy-bar');
    expect(buttons().every((b) => b.disabled)).toBe(true);
    // A second click while the first post is pending; the count at the end shows that it sent
    // nothing.
    fireEvent.click(screen.getByTestId('start-processing'));
    // Held after the first load and before the post is released, so it catches the reload and not
    // the opening call.
    const reload = service.held('GET /finance/');
    await act(async () => release(ok({ ok: true })));
    // The success message appears while the reload is still pending, and the busy bar must stay
    // until that reload ends.
    await waitFor(() => expect(shownToast()).toBe('Settlement moved to processing.'));
    expect(screen.getByTestId('busy-bar')).toBeTruthy();
    // The post succeeded but the reload did not: the error view replaces the page, a second
    // message gives the reason, and the busy flag must be cleared all the same.
    await act(async () => reload(refused('Reload failed.', 503)));
    await screen.findByTestId('error-view');
    await waitFor(() => expect(shownToast()).toBe('Reload failed.'));
    await waitFor(() => expect(screen.queryByTestId('busy-bar')).toBeNull());
    expect(service.calls('POST', '/finance/manager/settlements/4002/processing/')).toHaveLength(1);
  });

  it('asks before confirming receipt; no answer sends nothing', async () => {
    const { service } = setup(ok(manager));
    service.answer('POST /finance/settlements/4001/confirm/', ok({ ok: true }));
    fireEvent.click(await screen.findByTestId('confirm-receipt'));
    await pressDialogButton('cancel');
    // Nothing may be recorded yet, since confirming completes the settlement; the same button then
    // has to work again after the refusal.
    expect(service.calls('POST', '/finance/settlements/4001/confirm/')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('confirm-receipt'));
    await pressDialogButton('confirm');
    await waitFor(() => expect(shownToast()).toBe('Receipt confirmed and settlement completed.'));
    // Exactly one post, with an empty object as its body: the settlement is named by the path
    // alone.
    expect(service.calls('POST', '/finance/settlements/4001/confirm/').map((r) => r.body)).toEqual([{}]);
  });

  it('requests an amount above zero, typed in Arabic-Indic digits, with the currency after it', async () => {
    const { service } = setup(ok(manager));
    service.answer('POST /finance/accounts/5001/settlements/', ok({ ok: true }));
    // The first button belongs to account 5001, which the path of the expected post confirms.
    fireEvent.click((await screen.findAllByTestId('center-request'))[0] as HTMLElement);
    expect(screen.getByTestId('form-dialog').textContent).toContain(
      'Available for settlement: 1,500,000 ریال',
    );
    expect(screen.getByTestId('suffix-amount').textContent).toBe('ریال');
    const field = screen.getByTestId('field-amount');
    fireEvent.change(field, { target: { value: '0' } });
    await act(async () => fireEvent.click(screen.getByText('Submit request')));
    expect(screen.getByTestId('form-dialog').textContent).toContain('Enter an amount above zero.');
    // The digits and the separator are normalised before sending, so "١٢,٥٠٠" leaves as the text
    // "12500". The single recorded body also shows that the earlier 0 was stopped in the dialog.
    fireEvent.change(field, { target: { value: '١٢,٥٠٠' } });
    await act(async () => fireEvent.click(screen.getByText('Submit request')));
    await waitFor(() =>
      expect(service.calls('POST', '/finance/accounts/5001/settlements/').map((r) => r.body)).toEqual([
        { amount: '12500' },
      ]),
    );
  });
});
