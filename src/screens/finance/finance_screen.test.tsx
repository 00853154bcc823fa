/*
 * Drives the finance tab through a fake service and checks both what is drawn and which requests
 * go out. Answers are given for a method and path before the screen asks for them, and the
 * recorded calls then show bodies and counts. Counting the GET calls matters as much as reading
 * the page, since a reload must follow a successful request or a return from the settlement
 * center, but not a refusal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeService, ok, refused, renderScreen, shownToast, type Answer } from '../../testing/app_harness';
import { FinanceScreen } from './finance_screen';

/**
 * The three accounts cover the cases of the request button: "5001" is numeric text and may
 * request, "abc" is allowed by the service but has no usable id, and 5002 is refused while a
 * settlement is open.
 */
const finance = {
  summary: { club_available_balance: '1500000.00', event_balance: '350000.00' },
  club_accounts: [
    {
      id: '5001',
      club: { name: 'ORVA Tehran Club' },
      balance: '1500000.00',
      reserved_balance: '0.00',
      available_balance: '1500000.00',
      can_request_settlement: true,
      open_settlement: null,
    },
    {
      id: 'abc',
      club: { name: 'No id club' },
      available_balance: '100',
      can_request_settlement: true,
    },
    {
      id: 5002,
      club: { name: 'Busy club' },
      available_balance: '0',
      can_request_settlement: false,
      open_settlement: { id: 1 },
    },
  ],
  recent_activity: [{ direction: 'DEBIT', scope_name: 'Club', amount: '-500', reason_label: 'Fee' }],
};

/**
 * Several answers stand for successive loads of the tab, in the order given.
 */
function setup(...answers: Answer[]) {
  const service = new FakeService();
  service.answer('GET /finance/', ...answers);
  return renderScreen((client) => <FinanceScreen client={client} />, { service });
}

/**
 * Uses the integer form of the first account's id, so a match also shows that the text "5001" was
 * read correctly for the path.
 */
const requests = (service: FakeService) => service.calls('POST', '/finance/accounts/5001/settlements/');

/**
 * Waits for the dialog's field first, because the form opens asynchronously after the tap. The
 * click is wrapped in act so that the promises it starts can settle.
 */
async function typeAmountAndSend(amount: string) {
  fireEvent.change(await screen.findByTestId('field-amount'), { target: { value: amount } });
  await act(async () => fireEvent.click(screen.getByText('Send request')));
}

describe('finance tab', () => {
  it('shows accounts with a button only where a request is allowed and the id reads', async () => {
    setup(ok(finance));
    const cards = await screen.findAllByTestId('club-account');
    expect(cards.map((card) => card.querySelector('[data-testid="request-settlement"]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(cards[2]?.querySelector('[data-testid="in-progress"]')?.textContent).toBe(
      'A settlement request is in progress',
    );
    expect(screen.getByTestId('summary-club').textContent).toContain('1,500,000');
    // The service sends "-500" with direction "DEBIT": one minus sign is expected, not two.
    expect(screen.getByTestId('movement-amount').textContent).toBe('-500');
  });

  it('sends the typed Persian amount as ASCII digits once, however often Request is tapped', async () => {
    const { service } = setup(ok(finance));
    const button = await screen.findByTestId('request-settlement');
    // Two taps in a row, before the dialog has had time to appear, must still open only one.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findAllByTestId('form-dialog')).toHaveLength(1);
    expect(screen.getByTestId('form-dialog').textContent).toContain('Available credit: 1,500,000');
    // Holding the reply keeps the request in flight, which leaves time to look at the disabled
    // send button.
    const release = service.held('POST /finance/accounts/5001/settlements/');
    await typeAmountAndSend('۱۲٬۵۰۰');
    // It is sent from the open dialog: its send button is disabled meanwhile, and a further tap
    // on the page opens no second dialog.
    await waitFor(() =>
      expect(screen.getByText('Send request').closest('button')).toHaveProperty('disabled', true),
    );
    fireEvent.click(button);
    expect(screen.getAllByTestId('form-dialog')).toHaveLength(1);
    // The reload's answer is set before the reply is released, because success triggers that
    // reload at once.
    service.answer('GET /finance/', ok(finance));
    await act(async () => release(ok({ ok: true })));
    await waitFor(() => expect(screen.queryByTestId('form-dialog')).toBeNull());
    await waitFor(() => expect(shownToast()).toBe('Settlement request submitted successfully.'));
    expect(requests(service).map((r) => r.body)).toEqual([{ amount: '12500' }]);
    await waitFor(() => expect(service.calls('GET', '/finance/')).toHaveLength(2));
  });

  it('keeps the dialog open for an amount of only separators, and shows a refusal without reloading', async () => {
    const { service } = setup(ok(finance));
    service.answer('POST /finance/accounts/5001/settlements/', refused('The amount is too high.', 400));
    fireEvent.click(await screen.findByTestId('request-settlement'));
    // Separators alone normalize to an empty text, so enteredAmount gives null and the form stays
    // open before anything is posted.
    await typeAmountAndSend(' , ٬ ');
    expect(screen.getByTestId('form-dialog')).toBeTruthy();
    expect(requests(service)).toHaveLength(0);
    await typeAmountAndSend('99999999');
    // The service's refusal: the dialog stays open with the amount and the message under it.
    await waitFor(() =>
      expect(within(screen.getByTestId('form-dialog')).getByRole('alert').textContent).toBe(
        'The amount is too high.',
      ),
    );
    expect((screen.getByTestId('field-amount') as HTMLInputElement).value).toBe('99999999');
    // Still the first load only: a refused request changed nothing that the tab would need to
    // fetch.
    expect(service.calls('GET', '/finance/')).toHaveLength(1);
  });

  it('loads again when the settlement center closes, so what was requested there shows here', async () => {
    const held = {
      ...finance,
      club_accounts: [
        { ...finance.club_accounts[0], reserved_balance: '12500.00', can_request_settlement: false },
      ],
    };
    // The second answer serves the load made when the center opens, the third the tab's reload
    // after it closes. Only the third withdraws the permission, so the button's disappearance
    // proves that the tab drew the newest data.
    const { service, stack } = setup(ok(finance), ok(finance), ok(held));
    fireEvent.click(await screen.findByTestId('open-settlement-center'));
    await waitFor(() => expect(service.calls('GET', '/finance/')).toHaveLength(2));
    await act(async () => stack().pop());
    await waitFor(() => expect(service.calls('GET', '/finance/')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('request-settlement')).toBeNull());
  });

  // The failed first load leaves no earlier content, so the three cards can only come from the
  // retry.
  it('shows the service message with Try again, which loads again', async () => {
    setup(refused('Service unavailable.', 503), ok(finance));
    expect((await screen.findByRole('alert')).textContent).toBe('Service unavailable.');
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findAllByTestId('club-account')).toHaveLength(3);
  });
});
