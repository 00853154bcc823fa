/*
 * Checks the plain functions behind the player's membership requests with tables of input and
 * expected result, without rendering or a service. They cover the path from a raw reply to a card,
 * the payment dialog's Submit rule and body, and the step from picked files to attachments. Many
 * rows hold missing members or wrong types, because these functions have to answer such input with
 * an empty or neutral value and not throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  attachmentChoices,
  canSubmitPayment,
  myRequests,
  paymentBody,
  requestCardModel,
  requestStatusTone,
} from './membership_requests_rules';

describe('requestCardModel', () => {
  // Each row names only the members it is about, which is why the model is partial and matched
  // with toMatchObject. In the second row the text '5' is read as the number 5, a plan that is no
  // object becomes '', a missing price becomes '-', and the status code stands in for the missing
  // label.
  it.each<[JsonObject, Partial<ReturnType<typeof requestCardModel>>]>([
    [
      {
        id: 5,
        club_name: 'Club',
        status_label: 'Payment required',
        status: 'payment_required',
        plan: { name: 'Gold' },
        payable_price: '1,800,000',
        reviewer_note: 'Pay soon',
      },
      {
        id: 5,
        title: 'Club',
        status: 'Payment required',
        tone: 'active',
        plan: 'Gold',
        price: '1,800,000',
        hasPrice: true,
        note: 'Pay soon',
      },
    ],
    [
      { id: '5', status: 'submitted', plan: 'x' },
      { id: 5, title: '-', status: 'submitted', plan: '', price: '-', hasPrice: false, note: null },
    ],
    [{}, { id: null, status: '', tone: 'neutral', plan: '', note: null }],
  ])('reads %j', (request, model) => {
    expect(requestCardModel(request)).toMatchObject(model);
  });

  // Codes are matched exactly, so 'APPROVED' in capitals falls back to neutral, as null does.
  it.each<[unknown, string]>([
    ['submitted', 'active'],
    ['documents_required', 'active'],
    ['payment_review', 'active'],
    ['approved', 'open'],
    ['rejected', 'alert'],
    ['cancelled', 'neutral'],
    ['APPROVED', 'neutral'],
    [null, 'neutral'],
  ])('status %j is drawn in the %s tone', (status, tone) => {
    expect(requestStatusTone(status)).toBe(tone);
  });

  const allTrue = { can_submit_documents: true, can_submit_payment: true, can_cancel: true };
  // Only the boolean true allows an action; the text 'true' and the number 1 do not. The order is
  // fixed whatever the order of the flags, as the second row shows. Without a readable id the list
  // is empty even when all three flags are set.
  it.each<[JsonObject, string[]]>([
    [{ id: 1, ...allTrue }, ['documents', 'payment', 'cancel']],
    [{ id: 1, can_cancel: true, can_submit_documents: true }, ['documents', 'cancel']],
    [{ id: 1, can_submit_documents: 'true', can_submit_payment: 1, can_cancel: false }, []],
    [{ id: 'abc', ...allTrue }, []],
    [{ ...allTrue }, []],
  ])('actions of %j', (request, actions) => {
    expect(requestCardModel(request).actions).toEqual(actions);
  });

  it('lists only object members of my_requests', () => {
    // The 2 and the null are dropped and not turned into empty requests, while the remaining ones
    // keep their order.
    expect(myRequests({ my_requests: [{ id: 1 }, 2, null, { id: 3 }] })).toEqual([{ id: 1 }, { id: 3 }]);
    expect(myRequests({ my_requests: 'x' })).toEqual([]);
    expect(myRequests(null)).toEqual([]);
  });
});

describe('the payment dialog', () => {
  // The body is checked even where Submit is unavailable, since paymentBody does not test that
  // itself: three spaces simply become ''. The last row keeps a reference typed before the method
  // was switched to account credit.
  it.each<[{ method?: string; reference?: string }, boolean, unknown]>([
    [{ method: 'manual', reference: '' }, false, { method: 'manual', reference_code: '' }],
    [{ method: 'manual', reference: '   ' }, false, { method: 'manual', reference_code: '' }],
    [{ method: 'manual', reference: ' R-1 ' }, true, { method: 'manual', reference_code: 'R-1' }],
    [{ method: 'account_credit', reference: '' }, true, { method: 'account_credit', reference_code: '' }],
    [
      { method: 'account_credit', reference: 'typed first' },
      true,
      { method: 'account_credit', reference_code: 'typed first' },
    ],
  ])('%j: submit %j, body %j', (values, enabled, body) => {
    expect(canSubmitPayment(values)).toBe(enabled);
    expect(paymentBody(values)).toEqual(body);
  });
});

describe('attachmentChoices', () => {
  // Two bytes long, so a size of 2 in the results shows that the content came along with the name.
  const bytes = new Uint8Array([1, 2]);
  // A file counts only if its bytes are a Uint8Array, so the plain array [1, 2] is skipped
  // together with its name. A missing or empty name becomes 'document', and a single file outside
  // a list gives no attachments.
  it.each<[string, unknown, { name: string; size: number }[]]>([
    ['nothing picked', null, []],
    ['an empty list', [], []],
    [
      'named files in order',
      [
        { bytes, name: 'b.pdf' },
        { bytes, name: 'a.png', mimeType: 'image/png' },
      ],
      [
        { name: 'b.pdf', size: 2 },
        { name: 'a.png', size: 2 },
      ],
    ],
    [
      'a file without a name',
      [{ bytes }, { bytes, name: '' }],
      [
        { name: 'document', size: 2 },
        { name: 'document', size: 2 },
      ],
    ],
    [
      'members without bytes',
      [{ name: 'x' }, { bytes: [1, 2], name: 'y' }, 'z', null, { bytes, name: 'ok' }],
      [{ name: 'ok', size: 2 }],
    ],
    ['a reply that is no list', { bytes, name: 'x' }, []],
  ])('%s', (_case, reply, expected) => {
    // Reduces each attachment to its name and length, so a row needs no byte arrays in its
    // expected value.
    expect(attachmentChoices(reply).map((c) => ({ name: c.name, size: c.bytes.length }))).toEqual(expected);
  });
});
