import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeService, ok, refused, renderScreen } from '../../testing/app_harness';
import { MembershipManagerScreen } from './membership_manager_screen';

const submitted = {
  id: 502,
  status: 'submitted',
  status_label: 'Submitted',
  player_name: 'Ali Mousavi',
  club_name: 'ORVA Tehran Club',
  plan: { name: 'Gold' },
  payable_price: '2,000,000',
};

function setup() {
  const service = new FakeService();
  service.answer('GET /membership-requests/manage/', ok({ requests: [submitted] }));
  renderScreen((client) => <MembershipManagerScreen client={client} />, { service });
  return service;
}

const press = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
};
const manage = '/membership-requests/502/manage/';

describe('MembershipManagerScreen', () => {
  it("draws the player's message as its own isolate that takes its direction from its words", async () => {
    const service = new FakeService();
    service.answer(
      'GET /membership-requests/manage/',
      ok({ requests: [{ ...submitted, message: 'عضو سابق باشگاه هستم.' }] }),
    );
    renderScreen((client) => <MembershipManagerScreen client={client} />, { service });
    const note = await screen.findByTestId('managed-message');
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
    for (const typed of ['101', '-5', '12.5']) {
      fireEvent.change(screen.getByTestId('field-discount'), { target: { value: typed } });
      await press(screen.getByText('Submit'));
      expect(screen.getByTestId('form-dialog')).toBeTruthy();
    }
    expect(service.calls('POST', manage)).toHaveLength(0);
    service.answer('POST ' + manage, ok({ ok: true }));
    const reload = service.held('GET /membership-requests/manage/');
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
    expect(screen.getByTestId('decision-reject')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('busy-bar')).toBeTruthy();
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
    fireEvent.change(screen.getByTestId('field-note'), { target: { value: '   ' } });
    expect(submit).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByTestId('field-note'), { target: { value: ' ID card ' } });
    service.answer('POST ' + manage, refused('Not now.'));
    await press(submit);
    // The dialog stays open with the note as typed and the refusal under it.
    const dialog = screen.getByTestId('form-dialog');
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('Not now.'));
    expect((screen.getByTestId('field-note') as HTMLTextAreaElement).value).toBe(' ID card ');
    expect(screen.getByTestId('counter-note').textContent).toContain('2000');
    expect(service.calls('POST', manage)[0]?.body).toEqual({ action: 'documents_required', note: 'ID card' });
    expect(service.calls('GET', '/membership-requests/manage/')).toHaveLength(1);
    fireEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('form-dialog')).toBeNull());
    expect(screen.getByTestId('decision-reject')).toHaveProperty('disabled', false);
  });
});
