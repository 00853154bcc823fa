/*
 * Drives the manager's review screen through a fake service and checks what the cards and the
 * decision dialog show, what is posted and when the list is fetched again. The list's answer has
 * to be registered before rendering, because the screen asks for it as it mounts. Tests that need
 * more than the shared request build their own service and spread that request into the answer.
 * The fake service also records its calls, so a test can prove that nothing was posted or that no
 * reload followed a refusal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeService, ok, refused, renderScreen } from '../../testing/app_harness';
import { MembershipManagerScreen } from './membership_manager_screen';

/**
 * A request as the service lists it, before any decision. The price is text with thousands
 * separators, so the discount test also covers reading and writing them.
 */
const submitted = {
  id: 502,
  status: 'submitted',
  status_label: 'Submitted',
  player_name: 'Ali Mousavi',
  club_name: 'ORVA Tehran Club',
  plan: { name: 'Gold' },
  payable_price: '2,000,000',
};

/**
 * Renders the screen over a list holding the one submitted request. The service is returned so
 * that a test can register later answers and count the calls made to it.
 */
function setup() {
  const service = new FakeService();
  service.answer('GET /membership-requests/manage/', ok({ requests: [submitted] }));
  renderScreen((client) => <MembershipManagerScreen client={client} />, { service });
  return service;
}

/**
 * Clicks inside an async act, so the promises a press starts, such as opening the dialog or
 * sending a body, and the state they change have settled before the next line queries the page.
 */
const press = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
};
/**
 * The screen builds this path from the request's id, so looking up posts by it also checks that a
 * decision goes to the request whose card was pressed.
 */
const manage = '/membership-requests/502/manage/';

describe('MembershipManagerScreen', () => {
  it('heads each card with the player, the club, the status as a chip and the price with its unit, and lays the main decision out alone', async () => {
    setup();
    const card = await screen.findByTestId('managed-request');
    // The name may sit in an inner element, so the test climbs to the nearest heading instead of
    // expecting the name's own element to be one.
    expect(within(card).getByText('Ali Mousavi').closest('h2')).toBeTruthy();
    expect(within(card).getByTestId('status-chip').textContent).toBe('Submitted');
    expect(within(card).getByTestId('managed-club').textContent).toBe('ORVA Tehran Club');
    expect(within(card).getByTestId('managed-price').textContent).toBe('2,000,000 ریال');
    // One filled decision; the others quiet, the rejection last and in the danger colour.
    const buttons = within(card).getAllByRole('button');
    // The order in the document is what counts here: the row of quiet decisions comes first, the
    // filled one after it.
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Under review',
      'Request documents',
      'Reject',
      'Set price and continue',
    ]);
    // Comparing the whole filtered list fails both when no button is filled and when a second one
    // becomes so.
    expect(buttons.filter((b) => b.classList.contains('orva-button')).map((b) => b.textContent)).toEqual([
      'Set price and continue',
    ]);
    expect(screen.getByTestId('decision-reject').className).toContain('is-danger');
  });

  it("shows the reported payment on the card and in the confirmation's head, under the decision being taken", async () => {
    const service = new FakeService();
    service.answer(
      'GET /membership-requests/manage/',
      ok({
        requests: [
          {
            ...submitted,
            status: 'payment_review',
            status_label: 'Payment under review',
            payment: { method: 'manual', reference_code: 'TRX-88120' },
          },
        ],
      }),
    );
    renderScreen((client) => <MembershipManagerScreen client={client} />, { service });
    const payment = await screen.findByTestId('managed-payment');
    // textContent joins label and value with nothing between them, which is why the method and the
    // reference code run together.
    expect(payment.textContent).toBe('Manual paymentTRX-88120');
    await press(screen.getByTestId('decision-confirmPayment'));
    // The card behind the dialog shows the same player and payment, so these lookups are scoped to
    // the dialog's head; an unscoped query could find both.
    const head = within(screen.getByTestId('form-dialog')).getByTestId('decision-header');
    expect(within(head).getByTestId('decision-label').textContent).toBe('Confirm payment and membership');
    expect(within(head).getByText('Ali Mousavi')).toBeTruthy();
    expect(within(head).getByTestId('managed-payment').textContent).toBe('Manual paymentTRX-88120');
    expect(within(screen.getByTestId('form-dialog')).getByText('Review membership request')).toBeTruthy();
  });

  it('shows the final price as the discount is typed, and none while the discount cannot be sent', async () => {
    setup();
    await screen.findByText('Ali Mousavi');
    await press(screen.getByTestId('decision-setPrice'));
    // The final price is the field's hint, tied to it by aria-describedby. Both helpers read the
    // page afresh at each call, because the hint and its id come and go with the typed value.
    const note = () => screen.getByTestId('field-discount').getAttribute('aria-describedby');
    const line = () => {
      const id = note();
      return id === null ? null : (document.getElementById(id)?.textContent ?? null);
    };
    // An empty discount counts as none, so the full price is shown before anything is typed.
    expect(line()).toBe('Final price: 2,000,000 ریال');
    fireEvent.change(screen.getByTestId('field-discount'), { target: { value: '10' } });
    expect(line()).toBe('Final price: 1,800,000 ریال');
    fireEvent.change(screen.getByTestId('field-discount'), { target: { value: '120' } });
    // 120 is above 100, so priceAfterDiscount gives null, the hint function returns undefined and
    // the field loses its description.
    expect(line()).toBeNull();
  });

  it("draws the rejection's Submit in the danger colour", async () => {
    setup();
    await screen.findByText('Ali Mousavi');
    await press(screen.getByTestId('decision-reject'));
    // The decision's destructive flag is read twice, once for the kind of the Submit action and
    // once for the tone of the label, so both are checked.
    const submit = within(screen.getByTestId('form-dialog')).getByText('Submit');
    expect(submit.className).toContain('is-destructive');
    expect(within(screen.getByTestId('form-dialog')).getByTestId('decision-label').className).toContain(
      'is-danger',
    );
  });

  // Two decisions need a note and two do not, so the same steps cover a Submit that starts
  // disabled and one that is available at once.
  it.each([
    ['underReview', false],
    ['requestDocuments', true],
    ['setPrice', false],
    ['reject', true],
  ] as const)(
    'marks the note as required where Submit waits for it (%s: %s), Submit unavailable until it is typed',
    async (decision, required) => {
      setup();
      await screen.findByText('Ali Mousavi');
      await press(screen.getByTestId(`decision-${decision}`));
      const dialog = screen.getByTestId('form-dialog');
      const note = within(dialog).getByTestId('field-note');
      const label = within(dialog).getByText('Manager note');
      // An optional field carries no aria-required attribute at all, so null is expected here and
      // not 'false'.
      expect(note.getAttribute('aria-required')).toBe(required ? 'true' : null);
      expect(label.textContent).toBe(required ? 'Manager note *' : 'Manager note');
      const submit = within(dialog).getByText('Submit');
      expect(submit).toHaveProperty('disabled', required);
      // Typing a note has to enable a waiting Submit and must leave an available one as it was.
      fireEvent.change(note, { target: { value: 'Seen.' } });
      expect(submit).toHaveProperty('disabled', false);
    },
  );

  it("draws the player's message as its own isolate that takes its direction from its words", async () => {
    const service = new FakeService();
    service.answer(
      'GET /membership-requests/manage/',
      ok({ requests: [{ ...submitted, message: 'عضو سابق باشگاه هستم.' }] }),
    );
    renderScreen((client) => <MembershipManagerScreen client={client} />, { service });
    const note = await screen.findByTestId('managed-message');
    // The Persian sentence ends in a full stop, which would move to the wrong end if the words
    // took the direction of the English card.
    const words = within(note).getByText('عضو سابق باشگاه هستم.');
    expect(words.tagName).toBe('BDI');
    expect(words.getAttribute('dir')).toBe('auto');
    expect(note.textContent).toBe('Player’s message: عضو سابق باشگاه هستم.');
  });

  it('keeps the review dialog open for a discount outside 0 to 100, then sends the percent typed in Persian digits', async () => {
    const service = setup();
    await screen.findByText('Ali Mousavi');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('Set price and continue');
    await press(screen.getByTestId('decision-setPrice'));
    expect(screen.getByTestId('field-discount').getAttribute('inputmode')).toBe('numeric');
    // One value above the range, one below it and one that is not a whole number: decisionBody
    // gives null for each, so the dialog stays and nothing is posted.
    for (const typed of ['101', '-5', '12.5']) {
      fireEvent.change(screen.getByTestId('field-discount'), { target: { value: typed } });
      await press(screen.getByText('Submit'));
      expect(screen.getByTestId('form-dialog')).toBeTruthy();
    }
    expect(service.calls('POST', manage)).toHaveLength(0);
    service.answer('POST ' + manage, ok({ ok: true }));
    // Holds the next list answer back and returns the function that releases it, which keeps the
    // screen in its reload long enough to check the busy state.
    const reload = service.held('GET /membership-requests/manage/');
    // The Persian digits for ten have to reach the body as the number 10, not as the text typed.
    fireEvent.change(screen.getByTestId('field-discount'), { target: { value: '۱۰' } });
    await press(screen.getByText('Submit'));
    await waitFor(() =>
      expect(service.calls('POST', manage)[0]?.body).toEqual({
        action: 'payment_required',
        note: '',
        discount_type: 'percent',
        discount_value: 10,
      }),
    );
    // Busy, with the old card on screen, until the reload has ended.
    await waitFor(() => expect(service.calls('GET', '/membership-requests/manage/')).toHaveLength(2));
    // The post has been answered by now and only the held reload is open, so these two checks show
    // that busy lasts beyond the post.
    expect(screen.getByTestId('decision-reject')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('busy-bar')).toBeTruthy();
    // Releasing an empty list ends the busy state and puts the empty view in the card's place.
    await act(async () => reload(ok({ requests: [] })));
    await screen.findByText('No pending requests.');
    expect(screen.queryByTestId('busy-bar')).toBeNull();
  });

  it('keeps Submit disabled while a required note is blank, and shows a refusal under the note without reloading', async () => {
    const service = setup();
    await screen.findByText('Ali Mousavi');
    await press(screen.getByTestId('decision-requestDocuments'));
    expect(screen.queryByTestId('field-discount')).toBeNull();
    const submit = screen.getByText('Submit');
    // Spaces alone count as blank, so Submit has to stay disabled.
    fireEvent.change(screen.getByTestId('field-note'), { target: { value: '   ' } });
    expect(submit).toHaveProperty('disabled', true);
    // The outer spaces tell two things apart: the body carries the trimmed 'ID card', while the
    // field keeps exactly what was typed.
    fireEvent.change(screen.getByTestId('field-note'), { target: { value: ' ID card ' } });
    service.answer('POST ' + manage, refused('Not now.'));
    await press(submit);
    // The dialog stays open with the note as typed and the refusal under it.
    const dialog = screen.getByTestId('form-dialog');
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('Not now.'));
    expect((screen.getByTestId('field-note') as HTMLTextAreaElement).value).toBe(' ID card ');
    expect(screen.getByTestId('counter-note').textContent).toContain('2000');
    expect(service.calls('POST', manage)[0]?.body).toEqual({ action: 'documents_required', note: 'ID card' });
    // This is still the one request made on mounting; a refused decision has changed nothing, so
    // the list is not fetched again.
    expect(service.calls('GET', '/membership-requests/manage/')).toHaveLength(1);
    fireEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('form-dialog')).toBeNull());
    // Closing by Cancel leaves no action running, so the decisions can be pressed again.
    expect(screen.getByTestId('decision-reject')).toHaveProperty('disabled', false);
  });
});
