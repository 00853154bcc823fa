/*
 * Pins down the rules of the manager's review without drawing any screen. Status codes are turned
 * into offered decisions, raw requests into card models, and typed notes and discounts into the
 * body that is sent. The tables favour edge input: unknown codes, unreadable ids, blank texts,
 * Persian and Arabic digits, and discounts just inside and outside 0 to 100. Cases that need a
 * single decision pick it by its position in the offered list, so reordering that list changes
 * what they test.
 */
import { describe, expect, it } from 'vitest';
import {
  canSubmitDecision,
  decisionBody,
  decisionLayout,
  decisionsFor,
  managerCardModel,
  priceAfterDiscount,
  type Decision,
} from './membership_manager_rules';

/**
 * Positions follow the offered order: for submitted, 0 is under review, 1 documents, 2 set price
 * and 3 reject; for payment_review, 0 confirms, 1 asks for a correction and 2 rejects.
 */
const decision = (status: string, index: number): Decision => {
  const found = decisionsFor(status)[index];
  // Stops a wrong index with a clear message, and narrows the type so callers get a Decision and
  // not undefined.
  if (found === undefined) throw new Error('no decision');
  return found;
};

// Codes match exactly, so the upper-case one offers nothing, like the empty one. Both statuses
// that wait for the player offer nothing either.
it.each<[string, string[]]>([
  ['submitted', ['under_review', 'documents_required', 'payment_required', 'rejected']],
  ['under_review', ['under_review', 'documents_required', 'payment_required', 'rejected']],
  ['documents_submitted', ['under_review', 'documents_required', 'payment_required', 'rejected']],
  ['payment_review', ['confirm_payment', 'payment_required', 'rejected']],
  ['payment_required', []],
  ['documents_required', []],
  ['SUBMITTED', []],
  ['', []],
])('status %j offers %j', (status, actions) => {
  expect(decisionsFor(status).map((d) => d.action)).toEqual(actions);
});

// Compares keys, not actions, because setting a price and asking for a payment correction share
// the action payment_required.
it.each<[string, string | null, string[]]>([
  ['submitted', 'setPrice', ['underReview', 'requestDocuments', 'reject']],
  ['payment_review', 'confirmPayment', ['paymentCorrection', 'reject']],
  ['payment_required', null, []],
])('status %j leads with %j, then %j', (status, main, others) => {
  const layout = decisionLayout(decisionsFor(status));
  // A missing main decision is undefined after the optional chaining; it is turned into null to
  // match the table.
  expect(layout.main?.key ?? null).toBe(main);
  expect(layout.others.map((d) => d.key)).toEqual(others);
});

it('draws only the rejection as destructive', () => {
  const all = [...decisionsFor('submitted'), ...decisionsFor('payment_review')];
  // The key appears twice because both lists offer the rejection.
  expect(all.filter((d) => d.destructive).map((d) => d.key)).toEqual(['reject', 'reject']);
});

describe('managerCardModel', () => {
  // The status alone would offer four decisions. The id that does not read as a number is what
  // empties the list, as a decision could not be addressed to a request.
  it('shows the texts and no decisions for an unreadable id', () => {
    const model = managerCardModel({
      id: 'x',
      status: 'submitted',
      player_name: 'Reza',
      club_name: 'C',
      plan: {},
    });
    expect(model).toMatchObject({
      id: null,
      title: 'Reza',
      club: 'C',
      status: 'submitted',
      tone: 'active',
      plan: '',
      price: '-',
      hasPrice: false,
      sent: null,
      payment: null,
      documents: null,
      decisions: [],
    });
  });

  it('prefers the status label and reads the plan and price', () => {
    const model = managerCardModel({
      id: '9',
      status: 'payment_review',
      status_label: 'Payment under review',
      plan: { name: 'Gold' },
      payable_price: '1,800,000',
      message: '  ',
    });
    // The id arrives as the string "9" and is read as a number, the missing player name falls back
    // to a dash, and a message of blanks counts as none.
    expect(model).toMatchObject({
      id: 9,
      title: '-',
      club: '',
      status: 'Payment under review',
      plan: 'Gold',
      price: '1,800,000',
      hasPrice: true,
      message: null,
    });
    expect(model.decisions).toHaveLength(3);
  });

  it('reads the reported payment, the latest documents and the sending date the service adds', () => {
    const model = managerCardModel({
      id: 7,
      status: 'payment_review',
      created_at: '2026-12-11T11:20:00Z',
      payment: { method: 'manual', reference_code: ' TRX-88120 ' },
      documents: {
        response: ' ID card attached ',
        attachments: [{ name: 'id-card.png', size: 9 }, { size: 3 }, 'x', { name: ' ' }],
      },
    });
    expect(model.payment).toEqual({ method: 'manual', reference: 'TRX-88120' });
    // Of the four attachments one survives: the second has no name, the third is not an object,
    // and the last name is empty once trimmed.
    expect(model.documents).toEqual({ response: 'ID card attached', files: ['id-card.png'] });
    // Accepts a clock time as well, for a run on that very day. In a zone twelve hours behind UTC,
    // 11:20 on the 11th is 23:20 on the 10th, hence the two dates.
    expect(model.sent).toMatch(/^2026-12-1[01]$|^\d{2}:\d{2}$/);
  });

  // Empty objects, values of the wrong type and blank texts all lead to null, so the card never
  // gets a facts block with nothing in it.
  it.each<[unknown, unknown]>([
    [{}, {}],
    ['paid', []],
    [{ method: '' }, { response: '   ', attachments: 'none' }],
  ])('shows no payment or documents facts for %j and %j', (payment, documents) => {
    const model = managerCardModel({ id: 1, status: 'submitted', payment, documents });
    expect(model.payment).toBeNull();
    expect(model.documents).toBeNull();
  });

  it.each<[unknown, boolean]>([
    ['2,000,000', true],
    ['1500000.00', true],
    [2400000, true],
    ['—', false],
    ['free', false],
    [null, false],
  ])('price %j takes the unit: %j', (price, unit) => {
    expect(managerCardModel({ id: 1, payable_price: price }).hasPrice).toBe(unit);
  });
});

describe('the price after the discount being typed', () => {
  // 999 less 50% is 499.5, rounded to 500. A price with a decimal point is rounded to hundredths
  // instead: 12.50 less 10% is 11.25, while 1500000.00 loses its zero decimals when formatted.
  it.each<[unknown, string, string | null]>([
    ['2,000,000', '', '2,000,000'],
    ['2,000,000', '0', '2,000,000'],
    ['2,000,000', '10', '1,800,000'],
    ['2,000,000', '۱۰', '1,800,000'],
    ['2,000,000', '100', '0'],
    ['1,200,000', '33', '804,000'],
    ['999', '50', '500'],
    ['1500000.00', '10', '1,350,000'],
    ['12.50', '10', '11.25'],
    [2400000, '25', '1,800,000'],
    ['2,000,000', '101', null],
    ['2,000,000', '-5', null],
    ['2,000,000', '12.5', null],
    ['-', '10', null],
    ['free', '10', null],
    [null, '', null],
  ])('%j less %j%% is %j', (price, discount, after) => {
    expect(priceAfterDiscount(price, discount)).toBe(after);
  });
});

describe('the review dialog', () => {
  // Setting the price is the one decision that carries a discount, so the table below runs on it.
  const setPrice = decision('submitted', 2);
  // An empty field and a typed 0 both mean no discount. Signs, decimal points and letters fail the
  // digits-only reading, while 101 reads well and fails the range.
  it.each<[string, unknown]>([
    ['', { discount_type: 'none', discount_value: 0 }],
    ['0', { discount_type: 'none', discount_value: 0 }],
    [' 10 ', { discount_type: 'percent', discount_value: 10 }],
    ['۱۰', { discount_type: 'percent', discount_value: 10 }],
    ['١٠٠', { discount_type: 'percent', discount_value: 100 }],
    ['100', { discount_type: 'percent', discount_value: 100 }],
    ['101', null],
    ['-5', null],
    ['12.5', null],
    ['ten', null],
  ])('set price with discount %j sends %j', (typed, discount) => {
    const body = decisionBody(setPrice, ' ok ', typed);
    expect(body).toEqual(
      discount === null ? null : { action: 'payment_required', note: 'ok', ...(discount as object) },
    );
  });

  it('sends no discount fields with any other decision', () => {
    // The typed 50 is ignored here, since this decision takes no discount.
    expect(decisionBody(decision('submitted', 0), '', '50')).toEqual({ action: 'under_review', note: '' });
    expect(decisionBody(decision('payment_review', 1), 'fix', '')).toEqual({
      action: 'payment_required',
      note: 'fix',
    });
  });

  // A required note must hold more than blanks; the decisions that do not require one can be
  // submitted with an empty field.
  it.each<[string, number, string, boolean]>([
    ['submitted', 1, '  ', false],
    ['submitted', 3, '', false],
    ['payment_review', 1, ' ', false],
    ['submitted', 1, 'scan', true],
    ['submitted', 0, '', true],
    ['payment_review', 0, '', true],
    ['submitted', 2, '', true],
  ])('%s decision %i with note %j: submit %j', (status, index, note, enabled) => {
    expect(canSubmitDecision(decision(status, index), note)).toBe(enabled);
  });
});
