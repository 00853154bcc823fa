// Finance: the player's club and event credit accounts with their movements, settlement
// requests and their handling by the player and by the manager of the club.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import {
  accountsOf,
  availableOf,
  balanceOf,
  eventBalanceOf,
  MOVEMENT_REASON_LABELS,
  movementsOf,
  reservedOf,
  type CreditAccount,
  type Movement,
} from '../ledger.ts';
import { pick, requestLanguage, type Lang, type Texts } from '../messages.ts';
import { bodyObject, textField, type JsonObject } from '../request_body.ts';
import { MINA_CLUB_ID, MINA_ID } from '../seed.ts';
import { amountText, eventsData, personName } from '../seed_events.ts';
import {
  cancelSettlement,
  confirmReceipt,
  disputeSettlement,
  DISPUTE_REASON_MAX,
  findSettlement,
  flags,
  markProcessing,
  MANAGER_PAID_LABEL,
  openSettlementOf,
  openSettlementsOfClubs,
  recordPayment,
  requestBlock,
  requestSettlement,
  SETTLEMENT_STATUS_LABELS,
  SettlementRefusal,
  settlementsOf,
  type RefusalCode,
  type Settlement,
} from '../settlements.ts';
import type { RouteOptions, ServiceState } from '../state.ts';

/**
 * Readonly<Record<...>> over every refusal code makes the compiler demand a text for each one, so
 * a code added to RefusalCode does not build until its three translations stand here. The error
 * handler looks messages up by code, which is why the keys must match the codes exactly. The
 * minimum of 3 characters is written out inside the reason_too_short texts and does not follow a
 * constant.
 */
const TEXTS: Readonly<Record<RefusalCode | 'forbidden', Texts>> = {
  not_found: {
    fa: 'موردی که خواستید پیدا نشد.',
    en: 'What you asked for was not found.',
    tr: 'İstediğiniz şey bulunamadı.',
  },
  forbidden: {
    fa: 'شما مدیر تسویه‌های هیچ باشگاهی نیستید.',
    en: 'You do not manage the settlements of any club.',
    tr: 'Hiçbir kulübün ödemelerini yönetmiyorsunuz.',
  },
  amount_invalid: {
    fa: 'مبلغ باید عددی صحیح و بیشتر از صفر (به ریال) باشد.',
    en: 'The amount must be a whole number of rials greater than zero.',
    tr: 'Tutar sıfırdan büyük, tam sayı bir riyal tutarı olmalıdır.',
  },
  amount_above_available: {
    fa: 'مبلغ درخواستی از اعتبار قابل تسویه بیشتر است.',
    en: 'The amount is more than the credit available for settlement.',
    tr: 'Tutar ödenebilir bakiyeden fazla.',
  },
  account_inactive: {
    fa: 'این حساب باشگاهی غیرفعال است.',
    en: 'This club account is inactive.',
    tr: 'Bu kulüp hesabı aktif değil.',
  },
  settlement_open: {
    fa: 'برای این حساب یک درخواست تسویه باز دارید.',
    en: 'This account already has an open settlement request.',
    tr: 'Bu hesap için açık bir ödeme talebi var.',
  },
  nothing_to_settle: {
    fa: 'اعتبار قابل تسویه برای این حساب وجود ندارد.',
    en: 'There is no available credit to settle.',
    tr: 'Bu hesapta ödenebilir bakiye yok.',
  },
  state_changed: {
    fa: 'این درخواست تسویه در وضعیتی نیست که این کار را بپذیرد.',
    en: 'This settlement request is not in a state that allows this.',
    tr: 'Bu ödeme talebi bu işleme uygun durumda değil.',
  },
  reference_required: {
    fa: 'شماره پیگیری پرداخت را وارد کنید.',
    en: 'Enter the payment reference.',
    tr: 'Ödeme referansını girin.',
  },
  reason_too_short: {
    fa: 'شرح مغایرت باید دست‌کم ۳ نویسه باشد.',
    en: 'The reason must be at least 3 characters long.',
    tr: 'İtiraz nedeni en az 3 karakter olmalıdır.',
  },
};

/**
 * Limit handed to textField for the payment reference. The limit for dispute reasons is not kept
 * here but comes from the settlements module.
 */
const REFERENCE_MAX = 100;

/** The clubs whose settlements the player manages. */
function managedClubIds(userId: number): number[] {
  // An empty list means the user manages nothing. managedSettlement and the manager's list route
  // both test for that and answer 403, so this must return an empty array and not undefined.
  return userId === MINA_ID ? [MINA_CLUB_ID] : [];
}

/**
 * Turns an id from the path into a number. Text that is not 1 to 12 ASCII digits, such as "abc" or
 * "-5", gets the same 404 as an id that does not exist. Twelve digits stay far below the largest
 * safe integer, so the conversion is exact.
 */
function pathId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new SettlementRefusal(404, 'not_found');
  return Number(value);
}

/**
 * A whole, positive number of rials: a JSON integer, or a text of ASCII digits (a ".00"
 * fraction allowed, as the service itself writes amounts). Anything else is refused.
 */
function parseAmount(body: JsonObject): number {
  // hasOwn keeps an inherited property from being read as the amount. A missing field becomes
  // undefined, matches neither branch below and ends as amount_invalid.
  const value = Object.hasOwn(body, 'amount') ? body.amount : undefined;
  let amount: number | null = null;
  // 12.5 and integers too large to be held exactly both become null here and are refused below.
  if (typeof value === 'number') amount = Number.isSafeInteger(value) ? value : null;
  else if (typeof value === 'string') {
    // Only zeros may follow the point: "1500.00" gives 1500, while "1500.50" does not match at
    // all. Without the u or v flag's help \d still means ASCII digits only, so Persian digits are
    // refused.
    const match = /^(\d{1,16})(?:\.0*)?$/.exec(value.trim());
    const whole = match?.[1];
    if (whole !== undefined) {
      const parsed = Number(whole);
      // Sixteen digits can still exceed the largest safe integer: 9999999999999999 passes the
      // pattern but is rejected here, before rounding could change the sum.
      amount = Number.isSafeInteger(parsed) ? parsed : null;
    }
  }
  // Every failed path above leaves null, so this one check covers wrong type, fraction, overflow,
  // zero and negative numbers.
  if (amount === null || amount <= 0) throw new SettlementRefusal(400, 'amount_invalid');
  return amount;
}

/**
 * An id without a club gives blank names in all three languages instead of undefined, so callers
 * can hand the result straight to pick.
 */
function clubNames(state: ServiceState, clubId: number): Texts {
  const club = eventsData(state).clubs.find((c) => c.id === clubId);
  return club?.names ?? { fa: '', en: '', tr: '' };
}

/**
 * The event ids on accounts and movements are looked up among the tournaments. An unknown id gives
 * blank names, as in clubNames.
 */
function eventNames(state: ServiceState, eventId: number): Texts {
  const tournament = eventsData(state).tournaments.find((t) => t.id === eventId);
  return tournament?.names ?? { fa: '', en: '', tr: '' };
}

/**
 * The part of a settlement that both sides see. It leaves out the player, which only the manager's
 * view adds, and any action flags. clubAccountJson uses it unextended for the open settlement.
 */
function settlementFields(state: ServiceState, s: Settlement, lang: Lang) {
  return {
    id: s.id,
    account_id: s.accountId,
    club: { id: s.clubId, name: pick(clubNames(state, s.clubId), lang) },
    amount: amountText(s.amount),
    status: s.status,
    status_label: pick(SETTLEMENT_STATUS_LABELS[s.status], lang),
    payment_reference: s.paymentReference,
    dispute_reason: s.disputeReason,
    created_at: s.createdAt,
    updated_at: s.updatedAt,
  };
}

/**
 * The flags tell the client which actions to offer. The confirm and dispute routes do not consult
 * them and call the settlement functions directly, so a change to the rules has to reach both
 * places.
 */
function playerSettlementJson(state: ServiceState, s: Settlement, lang: Lang) {
  return {
    ...settlementFields(state, s, lang),
    can_confirm: flags.canConfirm(s),
    can_dispute: flags.canDispute(s),
  };
}

function managerSettlementJson(state: ServiceState, s: Settlement, lang: Lang) {
  const fields = settlementFields(state, s, lang);
  // The spread must come first: status_label below replaces the shared label when the status is
  // PAID. The status code itself stays the same for player and manager; only the wording differs.
  return {
    ...fields,
    status_label: s.status === 'PAID' ? pick(MANAGER_PAID_LABEL, lang) : fields.status_label,
    player: { id: s.userId, name: personName(state, s.userId, lang) },
    can_mark_processing: flags.canMarkProcessing(s),
    can_record_payment: flags.canRecordPayment(s),
    can_cancel: flags.canCancel(s),
  };
}

/**
 * Balances are looked up by the pair of user and club, the open settlement by account id. A null
 * from requestBlock means nothing stands in the way of a new request.
 */
function clubAccountJson(state: ServiceState, account: CreditAccount, lang: Lang) {
  const { userId, clubId } = account;
  const open = openSettlementOf(state, account.id);
  return {
    id: account.id,
    club: { id: clubId, name: pick(clubNames(state, clubId), lang) },
    balance: amountText(balanceOf(state, userId, clubId)),
    reserved_balance: amountText(reservedOf(state, userId, clubId)),
    available_balance: amountText(availableOf(state, userId, clubId)),
    is_active: account.active,
    can_request_settlement: requestBlock(state, account) === null,
    open_settlement: open === undefined ? null : settlementFields(state, open, lang),
  };
}

/**
 * eventId is passed separately because it may be null on the account; financeJson has already
 * ruled that out. Event accounts show a plain balance, with no reserved or available part and no
 * settlement fields.
 */
function eventAccountJson(state: ServiceState, account: CreditAccount, eventId: number, lang: Lang) {
  return {
    id: account.id,
    event: { id: eventId, name: pick(eventNames(state, eventId), lang) },
    club: { id: account.clubId, name: pick(clubNames(state, account.clubId), lang) },
    balance: amountText(eventBalanceOf(state, account.userId, eventId)),
  };
}

function movementJson(state: ServiceState, m: Movement, lang: Lang) {
  // A movement without an eventId belongs to the club's account, otherwise to the event's. The
  // scope field below repeats this test, and the two must agree or the name would not fit the
  // scope.
  const scope = m.eventId === undefined ? clubNames(state, m.clubId) : eventNames(state, m.eventId);
  // The sign moves into direction and the amount is sent without it: -250000 becomes a debit of
  // 250000.
  return {
    id: m.id,
    direction: m.amount > 0 ? 'credit' : 'debit',
    scope: m.eventId === undefined ? 'club' : 'event',
    scope_name: pick(scope, lang),
    reason: m.reason,
    reason_label: pick(MOVEMENT_REASON_LABELS[m.reason], lang),
    description: m.description === null ? '' : pick(m.description, lang),
    amount: amountText(Math.abs(m.amount)),
    created_at: m.createdAt,
  };
}

/**
 * Builds the whole finance page in one answer. Accounts are split by eventId first, since club and
 * event accounts have different balances and different JSON.
 */
function financeJson(state: ServiceState, userId: number, lang: Lang) {
  const accounts = accountsOf(state, userId);
  const clubAccounts: CreditAccount[] = [];
  const eventAccounts: { account: CreditAccount; eventId: number }[] = [];
  for (const account of accounts) {
    // Storing eventId beside the account keeps its type as a number, so the later loops need no
    // further null check.
    if (account.eventId === null) clubAccounts.push(account);
    else eventAccounts.push({ account, eventId: account.eventId });
  }
  // The two totals are deliberately different measures: clubs add up the available credit, events
  // the full event balance. Club accounts with 300 and 200 available give 500. The active flag is
  // not considered here, and without accounts both totals are 0.
  let clubAvailable = 0;
  for (const a of clubAccounts) clubAvailable += availableOf(state, userId, a.clubId);
  let eventBalance = 0;
  for (const e of eventAccounts) eventBalance += eventBalanceOf(state, userId, e.eventId);
  return {
    summary: {
      club_available_balance: amountText(clubAvailable),
      event_balance: amountText(eventBalance),
    },
    club_accounts: clubAccounts.map((a) => clubAccountJson(state, a, lang)),
    event_accounts: eventAccounts.map((e) => eventAccountJson(state, e.account, e.eventId, lang)),
    settlements: settlementsOf(state, userId).map((s) => playerSettlementJson(state, s, lang)),
    recent_activity: movementsOf(state, userId).map((m) => movementJson(state, m, lang)),
  };
}

/** A settlement of the signed-in player; anyone else's reads as missing. */
function ownSettlement(state: ServiceState, id: string, userId: number): Settlement {
  const settlement = findSettlement(state, pathId(id));
  // Both cases share one refusal, so the answer does not reveal that another player's settlement
  // exists.
  if (settlement === undefined || settlement.userId !== userId) throw new SettlementRefusal(404, 'not_found');
  return settlement;
}

/** A settlement of a club the caller manages; a caller who manages none is refused outright. */
function managedSettlement(state: ServiceState, id: string, userId: number): Settlement {
  const clubs = managedClubIds(userId);
  // Checked before the id is even parsed, so a user who manages no club gets 403 for any id,
  // existing or not.
  if (clubs.length === 0) throw new ForbiddenError();
  const settlement = findSettlement(state, pathId(id));
  // For a manager, a settlement of another club answers exactly like an unknown id.
  if (settlement === undefined || !clubs.includes(settlement.clubId))
    throw new SettlementRefusal(404, 'not_found');
  return settlement;
}

/**
 * Carries no data of its own; the error handler below turns it into status 403 with the code
 * forbidden.
 */
class ForbiddenError extends Error {}

/**
 * Each handler authenticates before it reads anything else, then resolves the settlement or
 * account, and leaves the change of state to the settlement functions. Refusals are thrown, and
 * the error handler set up first turns them into JSON.
 */
export const financeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const lang = requestLanguage(request);
    const refusal =
      error instanceof SettlementRefusal
        ? { status: error.status, code: error.code as RefusalCode | 'forbidden' }
        : error instanceof ForbiddenError
          ? { status: 403, code: 'forbidden' as const }
          : null;
    // Errors of other classes are thrown on unchanged, so this handler answers only for the two
    // kinds it has texts for.
    if (refusal === null) throw error;
    return reply
      .code(refusal.status)
      .type('application/json; charset=utf-8')
      .send({ error: { code: refusal.code, message: pick(TEXTS[refusal.code], lang) } });
  });

  // Read-only: the page is computed afresh from the state on each call.
  app.get('/finance/', async (request) => {
    const account = authenticate(ctx, request);
    return financeJson(ctx.state, account.id, requestLanguage(request));
  });

  // The id is checked before the body, so a malformed account id gives 404 even when the amount is
  // wrong too. The new settlement is returned in the player's form, flags included.
  app.post<{ Params: { id: string } }>('/finance/accounts/:id/settlements/', async (request) => {
    const account = authenticate(ctx, request);
    const accountId = pathId(request.params.id);
    const amount = parseAmount(bodyObject(request.body));
    const settlement = requestSettlement(ctx.state, account.id, accountId, amount);
    return { ok: true, settlement: playerSettlementJson(ctx.state, settlement, requestLanguage(request)) };
  });

  // ownSettlement runs before confirmReceipt, so nobody can confirm the receipt of a settlement
  // belonging to someone else.
  app.post<{ Params: { id: string } }>('/finance/settlements/:id/confirm/', async (request) => {
    const account = authenticate(ctx, request);
    const settlement = ownSettlement(ctx.state, request.params.id, account.id);
    confirmReceipt(ctx.state, settlement);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/finance/settlements/:id/dispute/', async (request) => {
    const account = authenticate(ctx, request);
    const settlement = ownSettlement(ctx.state, request.params.id, account.id);
    // Trimming before the call means surrounding blanks do not count towards the minimum length: "
    // ab " arrives as "ab".
    const reason = textField(bodyObject(request.body), 'reason', DISPUTE_REASON_MAX).trim();
    // Nothing is stored afterwards, so the change has to land on the very object ownSettlement
    // returned; handing over a copy would lose it.
    disputeSettlement(settlement, reason);
    return { ok: true };
  });

  app.get('/finance/manager/settlements/', async (request) => {
    const account = authenticate(ctx, request);
    const clubs = managedClubIds(account.id);
    // There is no settlement id here for managedSettlement to check, so the route makes the same
    // 403 test itself. A manager without open settlements gets an empty list instead.
    if (clubs.length === 0) throw new ForbiddenError();
    const lang = requestLanguage(request);
    return {
      results: openSettlementsOfClubs(ctx.state, clubs).map((s) => managerSettlementJson(ctx.state, s, lang)),
    };
  });

  app.post<{ Params: { id: string } }>('/finance/manager/settlements/:id/processing/', async (request) => {
    const account = authenticate(ctx, request);
    // The argument is evaluated first, so a refusal from managedSettlement leaves the settlement
    // untouched.
    markProcessing(managedSettlement(ctx.state, request.params.id, account.id));
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/finance/manager/settlements/:id/payment/', async (request) => {
    const account = authenticate(ctx, request);
    const settlement = managedSettlement(ctx.state, request.params.id, account.id);
    // The body is read only after the manager's right to this settlement is settled, so 403 and
    // 404 take precedence over complaints about the reference. A reference of blanks alone becomes
    // empty text.
    const reference = textField(bodyObject(request.body), 'payment_reference', REFERENCE_MAX).trim();
    recordPayment(settlement, reference);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/finance/manager/settlements/:id/cancel/', async (request) => {
    const account = authenticate(ctx, request);
    // Unlike processing and payment, cancelling also needs the service state and not just the
    // settlement.
    cancelSettlement(ctx.state, managedSettlement(ctx.state, request.params.id, account.id));
    return { ok: true };
  });
};
