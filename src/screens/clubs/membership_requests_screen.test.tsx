/*
 * Drives the requests page through its buttons and dialogs against a fake service and a scripted
 * file picker. Each test mounts the page with setup, waits for a card of the first load, then
 * presses buttons and compares the recorded calls with what should have been sent. Answers to a
 * POST are registered before the press that triggers it. The same two requests serve the whole
 * suite, one open for payment and one for documents, so a button's test id belongs to one card
 * only.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PickedDocument } from '../../platform/native_host';
import { FakeService, ok, PlatformError, refused, renderScreen, shownToast } from '../../testing/app_harness';
import { MembershipRequestsScreen } from './membership_requests_screen';

/**
 * Payment and cancel are open and documents is not, so the card has two buttons. The price has
 * grouping commas, which isAmount accepts, so the unit follows it.
 */
const paymentRequest = {
  id: 7,
  club_name: 'ORVA Tehran Club',
  status_label: 'Payment required',
  plan: { name: 'Gold' },
  payable_price: '1,800,000',
  can_submit_payment: true,
  can_cancel: true,
};
/**
 * There is no payable_price, so the model's price becomes "-" and hasPrice is false; no can_cancel
 * either, which leaves documents as the one button.
 */
const documentsRequest = {
  id: 8,
  club_name: 'Shiraz Chess House',
  status_label: 'Documents required',
  reviewer_note: 'Send your ID card',
  can_submit_documents: true,
};

/**
 * The picks are functions, not promises, so a scripted failure is only raised when the page calls
 * the picker, where its handler can catch it.
 */
function setup(picks: Array<() => Promise<PickedDocument[] | null>> = []) {
  const service = new FakeService();
  service.answer('GET /clubs/', ok({ my_requests: [paymentRequest, documentsRequest] }));
  let picked = 0;
  const documents = {
    // Picks are used up in order. Once the list has run out the picker resolves to null, the same
    // as a player backing out, so setup() without picks never yields files.
    pick: () => {
      const next = picks[picked++];
      return next === undefined ? Promise.resolve(null) : next();
    },
  };
  const harness = renderScreen((client) => <MembershipRequestsScreen client={client} />, {
    service,
    documents,
  });
  // The count is handed out through a function because picked is a plain number: returned
  // directly, it would stay at 0.
  return { ...harness, service, picks: () => picked };
}

/**
 * The awaited act lets promise callbacks started by the click, such as a dialog opening or an
 * answer arriving, settle before the next line looks at the page.
 */
const press = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
};

/** The payment dialog's method row of this value, among the rows of the group named Payment method. */
function methodRadio(method: string): HTMLInputElement {
  const group = screen.getByRole('radiogroup', { name: 'Payment method' });
  const radio = within(group)
    .getAllByRole<HTMLInputElement>('radio')
    .find((candidate) => candidate.value === method);
  // Throwing here names the missing method, where returning undefined would fail later at the
  // click with a vaguer error.
  if (radio === undefined) throw new Error(`no ${method} row`);
  return radio;
}

describe('MembershipRequestsScreen', () => {
  it('shows the buttons the flags open, in order, and keeps the page busy until the reload after a payment ends', async () => {
    // Without picks, since paying never opens the file picker.
    const { service } = setup();
    await screen.findByText('ORVA Tehran Club');
    const [payCard, docsCard] = screen.getAllByTestId('request-card');
    // The order comes from requestCardModel, which pushes documents, then payment, then cancel,
    // whatever the order of the flags in the answer.
    expect(Array.from(payCard?.querySelectorAll('button') ?? []).map((b) => b.textContent)).toEqual([
      'Submit payment',
      'Cancel request',
    ]);
    expect(docsCard?.textContent).toContain('Send your ID card');
    expect(payCard?.textContent).toContain('Final price:1,800,000 ریال');
    // The status as a chip beside the club, the plan under its name.
    expect(within(payCard as HTMLElement).getByTestId('status-chip').textContent).toBe('Payment required');
    expect(within(payCard as HTMLElement).getByTestId('request-plan').textContent).toBe('Gold');
    // One filled main action; cancelling is a danger-coloured text button.
    expect(screen.getByTestId('request-payment').className).not.toContain('is-tonal');
    expect(screen.getByTestId('request-cancel').className).toContain('is-danger');
    // The club's note is a block in its own direction.
    expect(
      within(docsCard as HTMLElement)
        .getByTestId('request-note')
        .getAttribute('dir'),
    ).toBe('auto');

    await press(screen.getByTestId('request-payment'));
    const submit = screen.getByText('Submit');
    // Nothing is typed yet, and canSubmitPayment refuses a manual payment whose reference is
    // blank.
    expect(submit).toHaveProperty('disabled', true);
    // The spaces are deliberate: paymentBody trims them, so the body checked below carries "R-1".
    fireEvent.change(screen.getByTestId('field-reference'), { target: { value: ' R-1 ' } });
    service.answer('POST /membership-requests/7/payment/', ok({ ok: true }));
    // Must be set up before the submit. The reload then hangs until reload(...) is called, which
    // gives the checks below a stretch of time in which the payment is done but the list is still
    // old.
    const reload = service.held('GET /clubs/');
    await press(submit);
    await waitFor(() => expect(service.calls('POST', '/membership-requests/7/payment/')).toHaveLength(1));
    expect(service.calls('POST', '/membership-requests/7/payment/')[0]?.body).toEqual({
      method: 'manual',
      reference_code: 'R-1',
    });
    // The old cards stay on screen while the reload runs, with their buttons disabled.
    await waitFor(() => expect(service.calls('GET', '/clubs/')).toHaveLength(2));
    // The payment has been answered by now, so it is the pending second GET alone that keeps the
    // button disabled.
    expect(screen.getByTestId('request-payment')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('busy-bar')).toBeTruthy();
    await press(screen.getByTestId('request-payment'));
    expect(screen.queryByTestId('form-dialog')).toBeNull();
    await waitFor(() => expect(shownToast()).toBe('Action submitted.'));
    // Answers the held GET. The empty list replaces the old cards and ends the busy state, which
    // the last two checks rely on.
    await act(async () => reload(ok({ my_requests: [] })));
    await screen.findByText('No requests yet.');
    expect(screen.queryByTestId('busy-bar')).toBeNull();
  });

  // Each row is a method and the service's message for it. Both methods must behave alike on a
  // refusal, though only the manual one shows the reference field.
  it.each<[string, string]>([
    ['manual', 'The reference is too long.'],
    ['account_credit', 'Not enough credit.'],
  ])(
    'a refusal of a %s payment keeps the dialog open, with what was typed and the message',
    async (method, message) => {
      const { service } = setup();
      await screen.findByText('ORVA Tehran Club');
      await press(screen.getByTestId('request-payment'));
      fireEvent.change(screen.getByTestId('field-reference'), { target: { value: 'TRX-1' } });
      // 120 is paymentReferenceLimit, shown by the field's counter.
      expect(screen.getByTestId('counter-reference').textContent).toContain('120');
      fireEvent.click(methodRadio(method));
      service.answer('POST /membership-requests/7/payment/', refused(message, 400));
      await press(screen.getByText('Submit'));
      const dialog = screen.getByTestId('form-dialog');
      // The message is looked for inside the dialog, so a toast elsewhere on the page would not
      // satisfy this.
      await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe(message));
      expect(methodRadio(method).checked).toBe(true);
      // The reference field is not drawn for account credit, so its text can be read back only for
      // a manual payment.
      if (method === 'manual')
        expect((screen.getByTestId('field-reference') as HTMLInputElement).value).toBe('TRX-1');
      // The one GET is the first load: a refused action changes nothing on the service, so the
      // list is not fetched again.
      expect(service.calls('GET', '/clubs/')).toHaveLength(1);
    },
  );

  it("heads the payment and documents dialogs with the request they answer: club, plan, final price and the club's note", async () => {
    setup();
    await screen.findByText('ORVA Tehran Club');
    await press(screen.getByTestId('request-payment'));
    let about = within(screen.getByTestId('form-dialog')).getByTestId('dialog-request');
    expect(within(about).getByText('ORVA Tehran Club')).toBeTruthy();
    expect(within(about).getByTestId('request-price').textContent).toBe('1,800,000 ریال');
    // The page's card carries the status; the dialog's head does not repeat it.
    expect(within(about).queryByTestId('status-chip')).toBeNull();
    fireEvent.click(within(screen.getByTestId('form-dialog')).getByText('Cancel'));
    // The first dialog has to be gone before the next opens, since getByTestId throws when two
    // elements share the id.
    await waitFor(() => expect(screen.queryByTestId('form-dialog')).toBeNull());
    await press(screen.getByTestId('request-documents'));
    about = within(screen.getByTestId('form-dialog')).getByTestId('dialog-request');
    expect(within(about).getByTestId('request-note').textContent).toBe('Send your ID card');
    // A request without a price shows the dash alone, with no unit after it.
    expect(within(about).getByTestId('request-price').textContent).toBe('-');
    // The answer's field waits at rest for the player's tap: the dialog, not the field, has focus.
    const dialog = screen.getByTestId('form-dialog');
    expect(dialog.querySelector('textarea')).not.toBeNull();
    expect(document.activeElement?.tagName).not.toBe('TEXTAREA');
  });

  it('sends account credit with an empty reference, or the one typed before the switch', async () => {
    const { service } = setup();
    await screen.findByText('ORVA Tehran Club');
    service.answer('POST /membership-requests/7/payment/', ok({ ok: true }));
    await press(screen.getByTestId('request-payment'));
    fireEvent.change(screen.getByTestId('field-reference'), { target: { value: 'typed' } });
    fireEvent.click(methodRadio('account_credit'));
    // The field disappears with the switch, yet the typed text must outlive it, because
    // paymentBody sends the reference for either method.
    expect(screen.queryByTestId('field-reference')).toBeNull();
    await press(screen.getByText('Submit'));
    await waitFor(() =>
      expect(service.calls('POST', '/membership-requests/7/payment/')[0]?.body).toEqual({
        method: 'account_credit',
        reference_code: 'typed',
      }),
    );
  });

  // A real Uint8Array, as attachmentChoices skips members whose bytes are anything else.
  const bytes = new Uint8Array([1, 2, 3]);
  // Each row holds the case name, the picker's scripted results, the expected toast and the
  // expected body. A null body means that choosing files must send nothing; a null toast means no
  // toast is checked.
  it.each<[string, Array<() => Promise<PickedDocument[] | null>>, string | null, unknown]>([
    ['backing out of the picker keeps the dialog open', [async () => null], null, null],
    [
      'a picker error shows its message and keeps the dialog open',
      [
        async () => {
          throw new PlatformError('pick_failed', 'The files could not be read.');
        },
      ],
      'The files could not be read.',
      null,
    ],
    [
      'a picker error without a message shows its code',
      [
        async () => {
          // With no message given, the code itself is what the player sees.
          throw new PlatformError('no_storage');
        },
      ],
      'no_storage',
      null,
    ],
    ['an empty pick sends the text alone', [async () => []], null, { response: 'My ID' }],
    [
      'picked files upload with their names, a nameless one as "document"',
      [
        async () => [
          { bytes, name: 'id.pdf' },
          { bytes, name: '' },
        ],
      ],
      null,
      { response: ['My ID'], attachments: ['id.pdf', 'document'] },
    ],
  ])('%s', async (_case, picks, toast, sent) => {
    const { service } = setup(picks);
    await screen.findByText('Shiraz Chess House');
    service.answer('POST /membership-requests/8/documents/', ok({ ok: true }));
    await press(screen.getByTestId('request-documents'));
    const respond = screen.getByText('Submit');
    // Three spaces count as no response, so the button stays disabled just as for an empty field.
    fireEvent.change(screen.getByTestId('field-response'), { target: { value: '   ' } });
    expect(respond).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByTestId('field-response'), { target: { value: ' My ID ' } });
    await press(respond);
    await screen.findByText('Attach documents');
    // The response dialog has given way to the attachment step under the same form-dialog id, so
    // these buttons are the second step's.
    expect(
      Array.from(screen.getByTestId('form-dialog').querySelectorAll('button')).map((b) => b.textContent),
    ).toEqual(['Cancel', 'Text only', 'Choose files']);
    await press(screen.getByText('Choose files'));
    // A function rather than a stored list, so each retry of waitFor reads the calls afresh.
    const posted = () => service.calls('POST', '/membership-requests/8/documents/');
    if (sent === null) {
      expect(screen.getByText('Attach documents')).toBeTruthy();
      if (toast !== null) await waitFor(() => expect(shownToast()).toBe(toast));
      expect(posted()).toHaveLength(0);
      // Still usable: Text only sends the response alone.
      await press(screen.getByText('Text only'));
      // The response typed in the first dialog survives the failed or abandoned pick, trimmed from
      // " My ID ".
      await waitFor(() => expect(posted()[0]?.body).toEqual({ response: 'My ID' }));
    } else {
      // The two shapes differ: text alone is recorded as a plain string, while an upload with
      // files records the response as a list beside the file names.
      await waitFor(() => expect(posted()[0]?.body).toEqual(sent));
      expect(screen.queryByTestId('form-dialog')).toBeNull();
    }
  });

  it('sends nothing when the attachment dialog is cancelled', async () => {
    const { service } = setup();
    await screen.findByText('Shiraz Chess House');
    await press(screen.getByTestId('request-documents'));
    fireEvent.change(screen.getByTestId('field-response'), { target: { value: 'x' } });
    await press(screen.getByText('Submit'));
    await press(await screen.findByText('Cancel'));
    expect(screen.queryByTestId('form-dialog')).toBeNull();
    // Filters all requests by method instead of one path, so a POST to any address would fail the
    // test.
    expect(service.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
