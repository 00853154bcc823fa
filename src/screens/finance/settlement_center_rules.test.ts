/*
 * Pins down the settlement center's pure rules without rendering anything: loose service JSON goes
 * in, and the notes, card models, totals and button layout come out. Many inputs are malformed on
 * purpose, because the rules must fall back to null, false, "0" or an empty text instead of
 * throwing. The loading cases pass a fake get function to loadCenter and follow which paths it
 * asks for. The last group covers the text rules that decide whether a dialog may send.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import {
  accountNote,
  centerModel,
  decimalAmount,
  disputeReason,
  loadCenter,
  managerActions,
  paymentReference,
  summaryIsIdle,
} from './settlement_center_rules';

describe('account notes', () => {
  // The rows depend on the order of accountNote's checks: permission to request, then inactive,
  // then an open request, then the balance. The first row has no is_active and a zero balance, yet
  // gets no note because the permission returns first. The last row passes every check without
  // permission, so the card has no reason to show.
  it.each([
    ['can request, zero balance', { can_request_settlement: true, available_balance: '0' }, null],
    [
      'inactive wins over everything',
      { is_active: false, open_settlement: {}, available_balance: '0' },
      'inactive',
    ],
    ['is_active only when exactly true', { is_active: 'true', available_balance: '5' }, 'inactive'],
    ['open request', { is_active: true, open_settlement: { id: 1 }, available_balance: '0' }, 'open'],
    [
      'open_settlement not an object',
      { is_active: true, open_settlement: 'yes', available_balance: '0' },
      'nothing',
    ],
    ['nothing to settle at "0"', { is_active: true, available_balance: '0' }, 'nothing'],
    ['nothing to settle when missing', { is_active: true }, 'nothing'],
    ['negative', { is_active: true, available_balance: '-10' }, 'nothing'],
    ['Persian digits read', { is_active: true, available_balance: '۱۲٬۵۰۰' }, null],
    ['credit but the service says no', { is_active: true, available_balance: '100' }, null],
  ])('%s', (_name, account, note) => {
    expect(accountNote(account)).toBe(note);
  });

  // Text that does not match the decimal pattern counts as 0, and a missing value is replaced by
  // "0" before it is matched, so neither gives NaN to the comparisons with 0.
  it.each([
    ['1500000.00', 1500000],
    ['abc', 0],
    [undefined, 0],
    [12, 12],
  ])('reads %j as %d', (value, amount) => {
    expect(decimalAmount(value)).toBe(amount);
  });
});

describe('cards', () => {
  it('reads ids as integers or numeric text, flags exactly true, status label then status', () => {
    // The first record mixes good and near-miss values: the id "17" becomes 17, but can_dispute as
    // the text "true" stays false and a blank reference becomes null. The second has an id that is
    // no number and both status fields, and the third has nothing but its id.
    const model = centerModel({
      finance: {
        settlements: [
          {
            id: '17',
            amount: '12500.00',
            club: { name: 'ORVA Tehran Club' },
            status: 'PAID',
            can_confirm: true,
            can_dispute: 'true',
            payment_reference: ' ',
          },
          {
            id: 'abc',
            club: { name: ' ' },
            status_label: 'Paid',
            status: 'PAID',
            can_confirm: true,
            payment_reference: 'TRX-1',
          },
          { id: 3 },
        ],
      },
      manager: {
        results: [
          {
            id: 4001,
            player: { name: 'Sara' },
            amount: 500,
            can_mark_processing: true,
            can_record_payment: 1,
          },
          'not an object',
        ],
      },
    });
    expect(model.own).toEqual([
      {
        id: 17,
        amount: '12,500',
        club: 'ORVA Tehran Club',
        status: 'PAID',
        reference: null,
        canConfirm: true,
        canDispute: false,
      },
      {
        id: null,
        amount: '0',
        club: null,
        status: 'Paid',
        reference: 'TRX-1',
        canConfirm: true,
        canDispute: false,
      },
      { id: 3, amount: '0', club: null, status: '', reference: null, canConfirm: false, canDispute: false },
    ]);
    // One card from two entries: the text entry is dropped instead of becoming an empty card.
    // can_record_payment is 1, which is truthy but not true, so the payment is not offered.
    expect(model.managed).toEqual([
      {
        id: 4001,
        player: 'Sara',
        amount: '500',
        status: '',
        reference: null,
        canMarkProcessing: true,
        canRecordPayment: false,
        canCancel: false,
      },
    ]);
    // Null, not an empty list: null hides the manager section, while an empty list would show it
    // with its empty text.
    expect(centerModel({ finance: {}, manager: null }).managed).toBeNull();
  });

  it('sums the available credit and the managed amounts for the figures at the top', () => {
    // The amounts add up as 12500 + 500 + 0 = 13000, since "abc" adds nothing. Its record still
    // counts as a request, so the length is 3; only the text "x" is left out.
    const model = centerModel({
      finance: { summary: { club_available_balance: '1700000.00' } },
      manager: { results: [{ amount: '12500.00' }, { amount: 500 }, { amount: 'abc' }, 'x'] },
    });
    expect([model.availableTotal, model.managedTotal, model.managed?.length]).toEqual([
      '1,700,000',
      '13,000',
      3,
    ]);
    // A summary that is no object reads as having no balance. The managed total separates null,
    // for no manager section, from "0", for a manager with an empty list.
    const none = centerModel({ finance: { summary: 'x' }, manager: null });
    expect([none.availableTotal, none.managedTotal]).toEqual(['0', null]);
    expect(centerModel({ finance: {}, manager: { results: [] } }).managedTotal).toBe('0');
  });

  // The row with one open request of 0 is why summaryIsIdle looks at the list's length too: both
  // totals are 0 there, but the count of open requests is 1.
  it.each([
    ['a player with nothing available', { summary: { club_available_balance: '0.00' } }, null, true],
    ['a manager with every figure 0', {}, { results: [] }, true],
    ['credit available', { summary: { club_available_balance: '1.50' } }, { results: [] }, false],
    ['an open request of 0', {}, { results: [{ amount: '0' }] }, false],
    ['an open request with an amount', {}, { results: [{ amount: '500' }] }, false],
  ])('draws the summary quiet only when every figure is 0: %s', (_, finance, manager, idle) => {
    // Goes through centerModel, so the check runs on the formatted totals the page shows, not on
    // raw service values.
    expect(summaryIsIdle(centerModel({ finance, manager }))).toBe(idle);
  });
});

describe('manager card actions', () => {
  // Fills in the fields managerActions does not read, so a row needs to state just the three
  // flags, in the order processing, payment, cancel.
  const settlement = (processing: boolean, payment: boolean, cancel: boolean) => ({
    id: 1,
    player: 'Sara',
    amount: '1',
    status: '',
    reference: null,
    canMarkProcessing: processing,
    canRecordPayment: payment,
    canCancel: cancel,
  });
  // With all three flags the offered list is processing, payment, cancel; payment is taken out as
  // the main action and the rest keep their order. Cancelling is never promoted, so on its own it
  // leaves main null.
  it.each<[string, [boolean, boolean, boolean], string | null, string[]]>([
    ['all three: the payment leads', [true, true, true], 'payment', ['processing', 'cancel']],
    ['processing and cancel: processing leads', [true, false, true], 'processing', ['cancel']],
    ['payment only', [false, true, false], 'payment', []],
    ['cancel only: no main action', [false, false, true], null, ['cancel']],
    ['nothing', [false, false, false], null, []],
  ])('%s', (_case, flags, main, others) => {
    expect(managerActions(settlement(...flags))).toEqual({ main, others });
  });
});

describe('load', () => {
  // The rejections are wrapped in functions so that each is created when loadCenter asks for it. A
  // promise rejected while the table is built would have no handler yet and be reported as
  // unhandled.
  it.each([
    ['an access error', () => Promise.reject(new ApiException('forbidden', 'No.', 403))],
    ['another failure', () => Promise.reject(new Error('boom'))],
  ])('hides only the manager section after %s', async (_name, managerCall) => {
    const data = await loadCenter((path) =>
      path === '/finance/' ? Promise.resolve({ settlements: [] }) : managerCall(),
    );
    expect(data).toEqual({ finance: { settlements: [] }, manager: null });
  });

  // The calls must stay one after the other: starting both at once would add the manager path to
  // the asked list. toBe also requires the very same error object, so it must not be wrapped on
  // the way out.
  it('fails when the finance call fails, without asking for the manager list', async () => {
    const asked: string[] = [];
    const failure = new ApiException('server_error', 'Down.', 500);
    await expect(
      loadCenter((path) => {
        asked.push(path);
        return Promise.reject(failure);
      }),
    ).rejects.toBe(failure);
    expect(asked).toEqual(['/finance/']);
  });
});

describe('dialog inputs', () => {
  // "a😀" has a length of 3 in UTF-16 units but is two characters, so a check on length would
  // accept it. Blanks around the text do not count towards the minimum either.
  it.each([
    ['ab', null],
    ['  ab  ', null],
    ['abc', 'abc'],
    ['  abc ', 'abc'],
    ['ممم', 'ممم'],
    // Characters as the service counts them (code points), not UTF-16 units: an emoji is one.
    ['😀😀', null],
    ['a😀', null],
    ['😀😀😀', '😀😀😀'],
    ['ok👍', 'ok👍'],
  ])('dispute reason "%s" gives %j', (typed, reason) => {
    expect(disputeReason(typed)).toBe(reason);
  });

  // Unlike the dispute reason there is no minimum beyond one character; a text of blanks alone is
  // refused.
  it.each([
    ['   ', null],
    [' TRX-8841 ', 'TRX-8841'],
  ])('payment reference "%s" gives %j', (typed, reference) => {
    expect(paymentReference(typed)).toBe(reference);
  });
});
