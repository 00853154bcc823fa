/*
 * Drives the competition endpoints through requests to a running service and checks statuses,
 * error codes, localized texts and the state left behind. One instance is started for the whole
 * run and put back to its seed before each test, so the expected ids, counts and balances are seed
 * values plus whatever the test itself did. A test logs in, acts through the post helper, then
 * usually reads the state back through the get helper, because a success reply alone would not
 * show what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorOf, startService, type TestService } from '../test_server.ts';

/**
 * Assigned in beforeAll, after the it.each tables have been built. Calls such as login therefore
 * belong inside test bodies, not in the tables.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Tests change shared data: one registers sara for 101 and expects a count of 13. Without the
// reset, a leftover registration would turn that into a 409.
beforeEach(() => service.reset());

type Body = Record<string, unknown>;

/**
 * Asserts the 200 itself, with the reply body as the failure message, so a refused read shows its
 * error. The default language is fa while post defaults to en; a test comparing English text must
 * pass 'en' here.
 */
async function get(path: string, token: string, lang = 'fa'): Promise<Body> {
  const reply = await service.api('GET', path, { token, lang });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body;
}

/**
 * Returns the reply unchecked, unlike get, because many callers expect a refusal and compare the
 * status themselves.
 */
function post(path: string, token: string, body: unknown = {}, lang = 'en') {
  return service.api('POST', path, { token, body, lang });
}

/**
 * Reading a key from null or a primitive yields undefined instead of throwing, so a wrongly shaped
 * reply fails in the assertion with a readable difference.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Body)[key] : undefined;
}

/**
 * Accepts both list shapes. A registration card nests its tournament, so the result is the
 * tournament id (104, not registration 7001); an open event is itself the card, so its own id is
 * used. A value that is not a list gives [].
 */
const ids = (list: unknown) =>
  Array.isArray(list) ? list.map((m) => field(field(m, 'tournament') ?? m, 'id')) : [];

describe('events and detail', () => {
  it('lists the player registrations and the open events, localized', async () => {
    const body = await get('/events/', await service.login('sara'), 'en');
    expect(ids(body.registrations)).toEqual([104, 105]);
    // The order is part of the expectation, and index 1 below relies on it. Event 103 is listed
    // although it is full: being full blocks registering, not showing.
    expect(ids(body.available)).toEqual([103, 101, 102]);
    expect(Array.isArray(body.available) && body.available[1]).toEqual({
      id: 101,
      name: 'Tehran Winter Backgammon Cup',
      status: 'REGISTER',
      status_label: 'Registration open',
      club: { id: 1, name: 'ORVA Tehran Club', city: 'Tehran' },
      start_date: '2027-01-20',
      remaining_capacity: 20,
      sport: { code: 'backgammon', name: 'Backgammon' },
    });
  });

  // Sara already holds registrations for 104 and 105, so both give can_register false with an
  // empty reason; is_registered tells the client why. Only 103 has a reason to display, and a
  // blocked event offers no payment methods.
  it.each([
    // id, can_register, block reason, payment methods offered
    [101, true, '', ['club_credit', 'pay_later']],
    [103, false, 'This event is full.', []],
    [104, false, '', []],
    [105, false, '', []],
  ])('tournament %i: can_register %s, reason "%s"', async (id, canRegister, reason, methods) => {
    const body = await get(`/events/${id}/`, await service.login('sara'), 'en');
    expect(field(body.event, 'can_register')).toBe(canRegister);
    expect(field(body.event, 'registration_block_reason')).toBe(reason);
    expect((body.payment_methods as Body[]).map((m) => m.value)).toEqual(methods);
  });

  it('shows a closed event to a player who is not registered with its reason', async () => {
    // Same event as in the table above, but reza has no registration, so the check gets past
    // "already registered" and reaches the closed status.
    const body = await get('/events/105/', await service.login('reza'), 'en');
    expect(body.registration).toEqual({});
    expect(field(body.event, 'is_registered')).toBe(false);
    expect(field(body.event, 'registration_block_reason')).toBe('Registration for this event is closed.');
  });

  // Different causes share one answer: 'abc' is not numeric, and match 504 belongs to two other
  // players. The caller cannot tell these from an id that does not exist.
  it.each(['/events/106/', '/events/999/', '/events/abc/', '/matches/504/result-state/'])(
    'answers %s for sara with not_found',
    async (path) => {
      const reply = await service.api('GET', path, { token: await service.login('sara') });
      expect(reply.status).toBe(404);
      expect(errorOf(reply).code).toBe('not_found');
    },
  );

  it('keeps the shared refusals of other areas (no token)', async () => {
    const reply = await service.api('GET', '/events/', { lang: 'en' });
    expect(reply.status).toBe(401);
    expect(errorOf(reply)).toEqual({
      code: 'unauthorized',
      message: 'Your session is not valid. Please sign in again.',
    });
  });
});

describe('registration', () => {
  it('charges club credit, then gives it back on cancel', async () => {
    const token = await service.login('sara');
    const reply = await post('/events/101/register/', token, { payment_method: 'club_credit' });
    expect(reply.status).toBe(200);

    const detail = await get('/events/101/', token);
    expect(detail.registration).toMatchObject({ payment_status: 'KARTEX', can_cancel: true });
    expect(detail.event).toMatchObject({ is_registered: true, can_register: false, registered_count: 13 });
    // Amounts travel as text with two decimals. The balance falls from 1500000.00 to 1000000.00,
    // so the fee of event 101 is 500000.
    expect(field(detail.event, 'available_credit')).toBe('1000000.00');
    expect(ids((await get('/events/', token)).registrations)).toContain(101);
    expect(ids((await get('/events/', token)).available)).not.toContain(101);

    const registrationId = field(detail.registration, 'id');
    expect((await post(`/registrations/${String(registrationId)}/cancel/`, token)).status).toBe(200);
    const after = await get('/events/101/', token);
    // A cancelled registration no longer counts as the player's own: the detail is empty again,
    // the place is free (13 back to 12) and the fee has returned.
    expect(after.registration).toEqual({});
    expect(after.event).toMatchObject({
      can_register: true,
      available_credit: '1500000.00',
      registered_count: 12,
    });
    // Cancelling twice is refused.
    expect((await post(`/registrations/${String(registrationId)}/cancel/`, token)).status).toBe(409);
  });

  it('refuses club credit that does not cover the fee and changes nothing', async () => {
    const token = await service.login('sara');
    const reply = await post('/events/102/register/', token, { payment_method: 'club_credit' });
    expect(reply.status).toBe(402);
    expect(errorOf(reply)).toEqual({
      code: 'insufficient_credit',
      message: 'Your credit at this club does not cover the entry fee.',
    });
    // Reading back shows that the refusal came before anything was stored: no registration, and
    // the 200000.00 is intact.
    const detail = await get('/events/102/', token);
    expect(detail.registration).toEqual({});
    expect(field(detail.event, 'available_credit')).toBe('200000.00');
  });

  it.each([
    ['pay_later', 'PENDING'],
    ['card_transfer', 'PENDING'],
  ])('%s leaves the payment %s and charges nothing', async (method, status) => {
    const token = await service.login('sara');
    expect((await post('/events/102/register/', token, { payment_method: method })).status).toBe(200);
    const detail = await get('/events/102/', token);
    expect(detail.registration).toMatchObject({ payment_status: status });
    expect(field(detail.event, 'available_credit')).toBe('200000.00');
  });

  // Event 101 takes club_credit and pay_later, so card_transfer is refused as a method, while a
  // list instead of text is a malformed request. The rows for 103 and 104 show that a full event
  // or an existing registration gives 409.
  it.each([
    [101, { payment_method: 'card_transfer' }, 400, 'payment_method_invalid'],
    [101, {}, 400, 'payment_method_invalid'],
    [101, { payment_method: ['club_credit'] }, 400, 'invalid_request'],
    [103, { payment_method: 'pay_later' }, 409, 'tournament_full'],
    [104, { payment_method: 'pay_later' }, 409, 'already_registered'],
  ])('refuses registering for %i with %j', async (id, body, status, code) => {
    const reply = await post(`/events/${id}/register/`, await service.login('sara'), body);
    expect(reply.status).toBe(status);
    expect(errorOf(reply).code).toBe(code);
  });

  it('does not let a player cancel a running event or someone else’s registration', async () => {
    const sara = await service.login('sara');
    expect((await get('/events/104/', sara)).registration).toMatchObject({ id: 7001, can_cancel: false });
    // The owner gets 409 because the event is under way. Reza gets 404 for the same id, since
    // ownership is part of the lookup.
    expect((await post('/registrations/7001/cancel/', sara)).status).toBe(409);
    expect((await post('/registrations/7001/cancel/', await service.login('reza'))).status).toBe(404);
  });

  it('goes back to the seed on reset', async () => {
    const token = await service.login('sara');
    await post('/events/101/register/', token, { payment_method: 'club_credit' });
    await service.reset();
    // Signs in again after the reset instead of reusing the earlier token.
    const fresh = await service.login('sara');
    expect((await get('/events/101/', fresh)).registration).toEqual({});
  });
});

describe('match results', () => {
  it('lets one player report a win and the other confirm it', async () => {
    const sara = await service.login('sara');
    const reza = await service.login('reza');
    expect(await get('/matches/501/result-state/', sara, 'en')).toMatchObject({
      tournament: { id: 104, name: 'Naqsh-e Jahan Club League' },
      opponent: { name: 'Reza Karimi' },
      report: {},
      can_report_win: true,
      can_respond: false,
    });
    expect((await post('/matches/501/report-win/', sara)).status).toBe(200);
    // The first report moved the match out of SCHEDULED, so a repeat is refused and no second
    // report is created.
    expect((await post('/matches/501/report-win/', sara)).status).toBe(409);

    expect(await get('/matches/501/result-state/', sara)).toMatchObject({
      can_report_win: false,
      can_respond: false,
    });
    // Asked as reza: only the player who did not report may respond.
    const seen = await get('/matches/501/result-state/', reza, 'en');
    expect(seen).toMatchObject({
      can_report_win: false,
      can_respond: true,
      report: { status: 'PENDING', claimed_winner_name: 'Sara Ahmadi' },
    });
    const reportId = String(field(seen.report, 'id'));
    // The reporter cannot answer their own report.
    expect(
      (await post(`/result-reports/${reportId}/opponent-response/`, sara, { decision: 'CONFIRMED' })).status,
    ).toBe(409);

    const confirm = await post(`/result-reports/${reportId}/opponent-response/`, reza, {
      decision: 'CONFIRMED',
      note: '',
    });
    expect(confirm.status).toBe(200);
    expect(await get('/matches/501/result-state/', sara, 'en')).toMatchObject({
      match: { status: 'COMPLETED', winner_name: 'Sara Ahmadi' },
      report: { status: 'CONFIRMED' },
      can_report_win: false,
      can_respond: false,
    });
  });

  // Three ways to fail: a reason of blanks trims to nothing, the decision is case-sensitive, and a
  // missing decision is no default. Report 9002 is one sara may answer, so these get past the
  // ownership checks.
  it.each([
    [{ decision: 'DISPUTED', note: '   ' }, 400, 'dispute_reason_required'],
    [{ decision: 'disputed', note: 'wrong' }, 400, 'decision_invalid'],
    [{ note: 'wrong' }, 400, 'decision_invalid'],
  ])('refuses the answer %j and keeps the report pending', async (body, status, code) => {
    const sara = await service.login('sara');
    const reply = await post('/result-reports/9002/opponent-response/', sara, body);
    expect(reply.status).toBe(status);
    expect(errorOf(reply).code).toBe(code);
    // A refused answer must leave the report open, so that the player can still send a valid one.
    expect(await get('/matches/502/result-state/', sara)).toMatchObject({
      can_respond: true,
      report: { status: 'PENDING' },
    });
  });

  it('records a dispute with its trimmed reason', async () => {
    const sara = await service.login('sara');
    const reply = await post('/result-reports/9002/opponent-response/', sara, {
      decision: 'DISPUTED',
      note: '  I won 7-3  ',
    });
    expect(reply.status).toBe(200);
    // A dispute settles nothing: winner_name stays empty, and neither answering nor reporting is
    // possible afterwards.
    expect(await get('/matches/502/result-state/', sara)).toMatchObject({
      match: { status: 'DISPUTED', winner_name: '' },
      report: { status: 'DISPUTED', note: 'I won 7-3' },
      can_respond: false,
      can_report_win: false,
    });
  });

  it('lists my competitions with their matches', async () => {
    const body = await get('/my-competitions/', await service.login('reza'), 'en');
    expect(ids(body.registrations)).toEqual([104]);
    const matches = field((body.registrations as Body[])[0], 'matches') as Body[];
    // Checks the order as well as the content, and that reza sees his opponent in each match, not
    // himself.
    expect(matches.map((m) => [m.id, field(m.opponent, 'name'), m.table_number])).toEqual([
      [501, 'Sara Ahmadi', 4],
      [504, 'علی موسوی', 5], // no English name on record
    ]);
  });
});
