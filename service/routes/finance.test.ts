/*
 * Follows club credit through the finance API: the overview a player sees, the request to have
 * credit paid out, and the steps by which player and club manager carry it to an end. Tests act
 * through `post` and then read the accounts again with `finance`, so they check the resulting
 * balances and not just the status of a reply. The rule behind most numbers is that available
 * credit is the balance less what an open settlement reserves. The service is shared and reset
 * before each test, so amounts start from the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorOf, startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

type Body = Record<string, unknown>;

const TEHRAN_ACCOUNT = 5001; // sara at ORVA Tehran Club, 1,500,000 rials
const SHIRAZ_ACCOUNT = 5002; // sara at Shiraz Chess House, inactive

/**
 * Reads the player's overview afresh. Call it again after each change, because a body fetched
 * earlier keeps the old balances. English is the default language, since the tests compare club
 * names as English text.
 */
async function finance(token: string, lang = 'en'): Promise<Body> {
  const reply = await service.api('GET', '/finance/', { token, lang });
  expect(reply.status).toBe(200);
  return reply.body;
}

const post = (path: string, token: string, body: unknown = {}, lang = 'en') =>
  service.api('POST', path, { token, body, lang });

/**
 * Gives an empty list for anything that is not an array, so a missing field shows up as a failed
 * comparison in the test and not as a type error here.
 */
function list(value: unknown): Body[] {
  return Array.isArray(value) ? (value as Body[]) : [];
}

/**
 * Throws when the id is absent, so that a missing account is reported by its number.
 */
function clubAccount(body: Body, id: number): Body {
  const found = list(body.club_accounts).find((a) => a.id === id);
  if (found === undefined) throw new Error(`no account ${id}`);
  return found;
}

/**
 * Works only with the session of a club manager; other players get a 403, which fails the check
 * here.
 */
async function managerList(token: string): Promise<Body[]> {
  const reply = await service.api('GET', '/finance/manager/settlements/', { token, lang: 'en' });
  expect(reply.status).toBe(200);
  return list(reply.body.results);
}

/**
 * Opens a settlement on Sara's Tehran account and returns its id for the later steps. The amount
 * is `unknown` so that either text or a number can be sent. The reply body is passed to `expect`
 * as its message, so a refusal shows its reason.
 */
async function requestFromTehran(sara: string, amount: unknown = '12500'): Promise<number> {
  const reply = await post(`/finance/accounts/${TEHRAN_ACCOUNT}/settlements/`, sara, { amount });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  const id = (reply.body.settlement as Body).id;
  if (typeof id !== 'number') throw new Error('no settlement id');
  return id;
}

describe('finance overview', () => {
  it('sends club and event accounts with computed balances, totals and every movement', async () => {
    const body = await finance(await service.login('sara'));
    // The club total is 1,500,000 + 200,000 + 0, so the inactive Shiraz account counts as well.
    // Event money is summed apart and is not part of the club credit.
    expect(body.summary).toEqual({ club_available_balance: '1700000.00', event_balance: '350000.00' });
    expect(list(body.club_accounts).map((a) => [a.id, (a.club as Body).name, a.available_balance])).toEqual([
      [5001, 'ORVA Tehran Club', '1500000.00'],
      [5002, 'Shiraz Chess House', '200000.00'],
      [5003, 'Naqsh-e Jahan Club', '0.00'],
    ]);
    expect(clubAccount(body, TEHRAN_ACCOUNT)).toMatchObject({
      balance: '1500000.00',
      reserved_balance: '0.00',
      is_active: true,
      can_request_settlement: true,
      open_settlement: null,
    });
    // This account holds 200,000, yet being inactive is enough to rule out a settlement.
    expect(clubAccount(body, SHIRAZ_ACCOUNT)).toMatchObject({
      is_active: false,
      can_request_settlement: false,
    });
    // The opposite case: the account is active but has nothing available to settle.
    expect(clubAccount(body, 5003)).toMatchObject({ is_active: true, can_request_settlement: false });
    expect(body.event_accounts).toEqual([
      {
        id: 5006,
        event: { id: 105, name: 'Tehran Autumn Chess Cup' },
        club: { id: 1, name: 'ORVA Tehran Club' },
        balance: '350000.00',
      },
    ]);
    const activity = list(body.recent_activity);
    expect(activity[0]).toMatchObject({
      direction: 'debit',
      scope_name: 'Naqsh-e Jahan Club',
      description: 'Naqsh-e Jahan Club League',
      reason_label: 'Tournament entry fee',
      amount: '400000.00',
    });
    expect(activity).toHaveLength(5);
  });

  it('records a registration fee and its refund as movements of the same club account', async () => {
    const sara = await service.login('sara');
    const registered = await post('/events/101/register/', sara, { payment_method: 'club_credit' });
    expect(registered.status).toBe(200);
    // 1,500,000 less the 500,000 fee leaves 1,000,000.
    let body = await finance(sara);
    expect(clubAccount(body, TEHRAN_ACCOUNT).available_balance).toBe('1000000.00');
    expect(list(body.recent_activity)[0]).toMatchObject({ direction: 'debit', reason: 'registration_fee' });
    const registration = (registered.body.registration as Body).id;
    expect((await post(`/registrations/${String(registration)}/cancel/`, sara)).status).toBe(200);
    body = await finance(sara);
    expect(clubAccount(body, TEHRAN_ACCOUNT).available_balance).toBe('1500000.00');
    // The refund is a new credit at the head of the list, which runs newest first; the account is
    // back at 1,500,000.
    expect(list(body.recent_activity)[0]).toMatchObject({
      direction: 'credit',
      reason: 'registration_refund',
      amount: '500000.00',
    });
  });
});

describe('settlement requests', () => {
  it('reserves the amount, and what is reserved cannot pay an entry fee', async () => {
    const sara = await service.login('sara');
    await requestFromTehran(sara, '1200000');
    const body = await finance(sara);
    // The balance itself does not move while the request is open: 1,500,000 − 1,200,000 reserved =
    // 300,000 available. A further request is ruled out although credit is left, because one is
    // already open.
    expect(clubAccount(body, TEHRAN_ACCOUNT)).toMatchObject({
      balance: '1500000.00',
      reserved_balance: '1200000.00',
      available_balance: '300000.00',
      can_request_settlement: false,
      open_settlement: { amount: '1200000.00', status: 'REQUESTED' },
    });
    // 300,000 left at Tehran plus 200,000 at Shiraz.
    expect((body.summary as Body).club_available_balance).toBe('500000.00');
    // Confirming and disputing are open to the player only once the manager has recorded a
    // payment.
    expect(list(body.settlements)[0]).toMatchObject({ can_confirm: false, can_dispute: false });
    // The payment sheet offers what is left after the reservation.
    const detail = await service.api('GET', '/events/101/', { token: sara, lang: 'en' });
    expect((detail.body.event as Body).available_credit).toBe('300000.00');
    // The fee is 500,000. The balance would cover it, but the 300,000 available does not.
    const fee = await post('/events/101/register/', sara, { payment_method: 'club_credit' });
    expect(fee.status).toBe(402);
  });

  // Amounts are whole rials in Latin digits, so `'12.5'`, the number 12.5 and Persian digits are
  // refused alike. The last row is well formed but one rial above the 1,500,000 available, and so
  // gets a code of its own.
  it.each([
    ['0', 'amount_invalid'],
    ['-5', 'amount_invalid'],
    ['12.5', 'amount_invalid'],
    ['۱۲۵۰۰', 'amount_invalid'],
    ['abc', 'amount_invalid'],
    [12.5, 'amount_invalid'],
    [true, 'amount_invalid'],
    [null, 'amount_invalid'],
    ['1500001', 'amount_above_available'],
  ])('refuses the amount %j with %s and reserves nothing', async (amount, code) => {
    const sara = await service.login('sara');
    const reply = await post(`/finance/accounts/${TEHRAN_ACCOUNT}/settlements/`, sara, { amount });
    expect(reply.status).toBe(400);
    expect(errorOf(reply).code).toBe(code);
    expect(typeof errorOf(reply).message).toBe('string');
    expect(clubAccount(await finance(sara), TEHRAN_ACCOUNT).reserved_balance).toBe('0.00');
  });

  // A fraction of zeros is still a whole amount, and the first row takes the full 1,500,000, so
  // the upper limit is inclusive.
  it.each([
    ['a whole amount as text with a zero fraction', '1500000.00', 200],
    ['a JSON integer', 700, 200],
  ])('accepts %s', async (_name, amount, status) => {
    const sara = await service.login('sara');
    const reply = await post(`/finance/accounts/${TEHRAN_ACCOUNT}/settlements/`, sara, { amount });
    expect(reply.status).toBe(status);
  });

  // A club account of Sara's that cannot be settled now gives 409 with the reason. Her event
  // account and another player's account both give 404, as if there were no such club account.
  it.each([
    ['an inactive account', () => SHIRAZ_ACCOUNT, 409, 'account_inactive'],
    ['an account with nothing available', () => 5003, 409, 'nothing_to_settle'],
    ['an event account', () => 5006, 404, 'not_found'],
    ["another player's account", () => 5004, 404, 'not_found'],
  ])('refuses %s', async (_name, account, status, code) => {
    const sara = await service.login('sara');
    const reply = await post(`/finance/accounts/${account()}/settlements/`, sara, { amount: '100' });
    expect(reply.status).toBe(status);
    expect(errorOf(reply).code).toBe(code);
  });

  it('refuses a second open request for the same account', async () => {
    const sara = await service.login('sara');
    await requestFromTehran(sara, '100');
    // Both requests together come to 200 of 1,500,000, so the refusal comes from the open request
    // and not from a lack of credit.
    const again = await post(`/finance/accounts/${TEHRAN_ACCOUNT}/settlements/`, sara, { amount: '100' });
    expect(again.status).toBe(409);
    expect(errorOf(again).code).toBe('settlement_open');
  });
});

describe('carrying a request through', () => {
  it('processing, payment, confirmation: completes and pays the money out once', async () => {
    const [sara, mina] = [await service.login('sara'), await service.login('mina')];
    const id = await requestFromTehran(sara);
    const [listed] = await managerList(mina);
    expect(listed).toMatchObject({
      id,
      amount: '12500.00',
      player: { name: 'Sara Ahmadi' },
      can_mark_processing: true,
      can_record_payment: true,
      can_cancel: true,
    });
    // Marking as processing is optional: `can_record_payment` was already true before it, and
    // other tests here go straight to the payment.
    expect((await post(`/finance/manager/settlements/${id}/processing/`, mina)).status).toBe(200);
    expect((await managerList(mina))[0]).toMatchObject({ status: 'PROCESSING', can_mark_processing: false });
    // A reference of blanks counts as missing. The refusal leaves the settlement as it was, so the
    // next payment goes through.
    const noReference = await post(`/finance/manager/settlements/${id}/payment/`, mina, {
      payment_reference: '   ',
    });
    expect(errorOf(noReference).code).toBe('reference_required');
    const paid = await post(`/finance/manager/settlements/${id}/payment/`, mina, {
      payment_reference: ' TRX-8841 ',
    });
    expect(paid.status).toBe(200);
    // The reference is stored without its outer blanks. Once a payment is recorded the manager can
    // neither record another nor cancel; the next move is the player's.
    expect((await managerList(mina))[0]).toMatchObject({
      payment_reference: 'TRX-8841',
      can_record_payment: false,
      can_cancel: false,
    });
    expect(list((await finance(sara)).settlements)[0]).toMatchObject({
      can_confirm: true,
      can_dispute: true,
    });

    expect((await post(`/finance/settlements/${id}/confirm/`, sara)).status).toBe(200);
    const body = await finance(sara);
    // Confirmation is what ends the hold and lowers the balance: 1,500,000 − 12,500 = 1,487,500.
    // With nothing reserved any more, available and balance agree, and a new request is possible.
    expect(clubAccount(body, TEHRAN_ACCOUNT)).toMatchObject({
      balance: '1487500.00',
      reserved_balance: '0.00',
      available_balance: '1487500.00',
      can_request_settlement: true,
    });
    expect(list(body.settlements)[0]).toMatchObject({ status: 'COMPLETED', can_confirm: false });
    expect(list(body.recent_activity)[0]).toMatchObject({
      direction: 'debit',
      reason: 'settlement_payout',
      amount: '12500.00',
    });
    // A completed settlement leaves the manager's list, while the player still sees it in the
    // overview.
    expect(await managerList(mina)).toEqual([]);
    const twice = await post(`/finance/settlements/${id}/confirm/`, sara);
    expect(twice.status).toBe(409);
    // A second confirmation must not pay out again, which would bring the balance down to
    // 1,475,000.
    expect(clubAccount(await finance(sara), TEHRAN_ACCOUNT).balance).toBe('1487500.00');
  });

  it('a dispute needs 3 characters, keeps the hold and lets the manager pay again', async () => {
    const [sara, mina] = [await service.login('sara'), await service.login('mina')];
    const id = await requestFromTehran(sara);
    await post(`/finance/manager/settlements/${id}/payment/`, mina, { payment_reference: 'A1' });
    // The length is taken without the outer blanks, so this counts as 2 characters; `abc` below is
    // the shortest reason accepted.
    const short = await post(`/finance/settlements/${id}/dispute/`, sara, { reason: '  ab  ' });
    expect(errorOf(short).code).toBe('reason_too_short');
    expect((await post(`/finance/settlements/${id}/dispute/`, sara, { reason: 'abc' })).status).toBe(200);
    const body = await finance(sara);
    expect(list(body.settlements)[0]).toMatchObject({ status: 'DISPUTED', dispute_reason: 'abc' });
    expect(clubAccount(body, TEHRAN_ACCOUNT).reserved_balance).toBe('12500.00');
    // A payment was recorded: it can be recorded again, no longer called off.
    expect((await managerList(mina))[0]).toMatchObject({ can_record_payment: true, can_cancel: false });
    // The flag in the list is only a hint for the client; this checks that the route itself
    // refuses as well, and the next line that the 12,500 stays reserved.
    const cancel = await post(`/finance/manager/settlements/${id}/cancel/`, mina);
    expect([cancel.status, errorOf(cancel).code]).toEqual([409, 'state_changed']);
    expect(clubAccount(await finance(sara), TEHRAN_ACCOUNT).reserved_balance).toBe('12500.00');
  });

  it('a payment recorded again after a dispute carries no old dispute reason', async () => {
    const [sara, mina] = [await service.login('sara'), await service.login('mina')];
    const id = await requestFromTehran(sara);
    await post(`/finance/manager/settlements/${id}/payment/`, mina, { payment_reference: 'A1' });
    await post(`/finance/settlements/${id}/dispute/`, sara, { reason: 'only half arrived' });
    expect(
      (await post(`/finance/manager/settlements/${id}/payment/`, mina, { payment_reference: 'A2' })).status,
    ).toBe(200);
    // Recording the payment again brings the settlement back to `PAID` with the new reference and
    // an empty reason, and the player may confirm or dispute once more.
    expect(list((await finance(sara)).settlements)[0]).toMatchObject({
      status: 'PAID',
      payment_reference: 'A2',
      dispute_reason: '',
      can_confirm: true,
      can_dispute: true,
    });
    expect((await managerList(mina))[0]).toMatchObject({ dispute_reason: '', can_cancel: false });
  });

  it('cancel releases the reservation; actions out of their state are refused', async () => {
    const [sara, mina] = [await service.login('sara'), await service.login('mina')];
    const id = await requestFromTehran(sara);
    // Nothing has been paid yet, so there is nothing to confirm. The refusal does not stop the
    // manager from cancelling next.
    expect((await post(`/finance/settlements/${id}/confirm/`, sara)).status).toBe(409);
    expect((await post(`/finance/manager/settlements/${id}/cancel/`, mina)).status).toBe(200);
    expect(clubAccount(await finance(sara), TEHRAN_ACCOUNT)).toMatchObject({
      reserved_balance: '0.00',
      available_balance: '1500000.00',
      open_settlement: null,
    });
    // A cancelled settlement is final for the manager: it can be neither taken up nor cancelled
    // again.
    for (const action of ['processing', 'cancel']) {
      const reply = await post(`/finance/manager/settlements/${id}/${action}/`, mina);
      expect(reply.status).toBe(409);
      expect(errorOf(reply).code).toBe('state_changed');
    }
  });

  it("is 404 for a manager acting on another club's settlement, which stays as it was", async () => {
    const [reza, mina] = [await service.login('reza'), await service.login('mina')];
    // Reza's account at Isfahan (club 2), which mina does not manage.
    const asked = await post('/finance/accounts/5005/settlements/', reza, { amount: '1000' });
    expect(asked.status).toBe(200);
    const id = String((asked.body.settlement as Body).id);
    // `as const` keeps each row a fixed pair of action and body, so that both are typed when taken
    // apart.
    for (const [action, body] of [
      ['processing', {}],
      ['payment', { payment_reference: 'X1' }],
      ['cancel', {}],
    ] as const) {
      const reply = await post(`/finance/manager/settlements/${id}/${action}/`, mina, body);
      // The action is part of the compared value so that a failure names the step it came from.
      expect([action, reply.status, errorOf(reply).code]).toEqual([action, 404, 'not_found']);
    }
    expect(list((await finance(reza)).settlements)[0]).toMatchObject({ status: 'REQUESTED' });
  });

  it('settles exactly the whole available credit, and not one rial more', async () => {
    const sara = await service.login('sara');
    // The refused request reserves nothing and does not count as open, so the exact amount can be
    // asked for right after it.
    const over = await post(`/finance/accounts/${TEHRAN_ACCOUNT}/settlements/`, sara, { amount: '1500001' });
    expect([over.status, errorOf(over).code]).toEqual([400, 'amount_above_available']);
    await requestFromTehran(sara, '1500000');
    expect(clubAccount(await finance(sara), TEHRAN_ACCOUNT)).toMatchObject({
      reserved_balance: '1500000.00',
      available_balance: '0.00',
      can_request_settlement: false,
    });
  });

  // Holding 1,000,000 leaves exactly the 500,000 fee, which is paid down to 0. Holding one rial
  // more leaves 499,999, which is refused and stays untouched.
  it.each([
    ['equal to the available credit', '1000000', 200, '0.00'],
    ['one rial above it', '1000001', 402, '499999.00'],
  ])('an entry fee %s is paid from club credit or refused', async (_case, held, status, left) => {
    const sara = await service.login('sara');
    // 1,500,000 less the held amount is what the 500,000 fee of tournament 101 may use.
    await requestFromTehran(sara, held);
    const reply = await post('/events/101/register/', sara, { payment_method: 'club_credit' });
    expect(reply.status).toBe(status);
    expect(clubAccount(await finance(sara), TEHRAN_ACCOUNT).available_balance).toBe(left);
  });

  it('keeps the manager side to the manager of the club', async () => {
    const [sara, reza] = [await service.login('sara'), await service.login('reza')];
    const id = await requestFromTehran(sara);
    const listing = await service.api('GET', '/finance/manager/settlements/', { token: reza, lang: 'en' });
    // Reza manages no club, so the manager routes answer 403. Sara gets the same below, although
    // the settlement is her own.
    expect(listing.status).toBe(403);
    expect(errorOf(listing).code).toBe('forbidden');
    expect(
      (await post(`/finance/manager/settlements/${id}/payment/`, sara, { payment_reference: 'X' })).status,
    ).toBe(403);
    // On the player's side a settlement of someone else is 404 and not 403, so the reply does not
    // tell whether it exists. Without a session the answer is 401.
    expect((await post(`/finance/settlements/${id}/confirm/`, reza)).status).toBe(404);
    const anonymous = await service.api('GET', '/finance/', {});
    expect(anonymous.status).toBe(401);
  });
});
