// Competitions: events and their detail, registration with a payment method and its
// cancellation, the player's competitions, and match results settled by the two players
// (one reports a win, the other confirms or disputes it).

import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { areaRefusals } from '../refusal.ts';
import { availableOf, move } from '../ledger.ts';
import { pick, requestLanguage, type Lang, type Texts } from '../messages.ts';
import { bodyObject, textField } from '../request_body.ts';
import {
  activeRegistration,
  amountText,
  clubJson,
  eventsData,
  openTournaments,
  personName,
  registeredCount,
  remainingCapacity,
  sportOf,
  TOURNAMENT_STATUS_LABELS,
  tournamentCardJson,
  type EventsData,
  type Match,
  type MatchStatus,
  type PaymentMethodCode,
  type PaymentStatus,
  type Registration,
  type ReportStatus,
  type ResultReport,
  type Tournament,
} from '../seed_events.ts';
import type { RouteOptions, ServiceState } from '../state.ts';

/**
 * The keys serve twice: as the error code in a reply and as the name of its text. Using satisfies
 * instead of a type annotation checks that each entry is a Texts value yet keeps the literal keys;
 * annotated as Record<string, Texts>, TextKey would widen to string and a misspelled key would
 * compile.
 */
const TEXTS = {
  not_found: {
    fa: 'موردی که خواستید پیدا نشد.',
    en: 'What you asked for was not found.',
    tr: 'İstediğiniz şey bulunamadı.',
  },
  registration_closed: {
    fa: 'ثبت‌نام این مسابقه بسته شده است.',
    en: 'Registration for this event is closed.',
    tr: 'Bu etkinliğin kaydı kapandı.',
  },
  tournament_full: {
    fa: 'ظرفیت این مسابقه تکمیل شده است.',
    en: 'This event is full.',
    tr: 'Bu etkinliğin kontenjanı doldu.',
  },
  already_registered: {
    fa: 'شما قبلاً در این مسابقه ثبت‌نام کرده‌اید.',
    en: 'You are already registered for this event.',
    tr: 'Bu etkinliğe zaten kayıtlısınız.',
  },
  payment_method_invalid: {
    fa: 'روش پرداخت انتخاب‌شده برای این مسابقه پذیرفته نمی‌شود.',
    en: 'The chosen payment method is not accepted for this event.',
    tr: 'Seçilen ödeme yöntemi bu etkinlik için kabul edilmiyor.',
  },
  insufficient_credit: {
    fa: 'اعتبار شما در این باشگاه برای پرداخت ورودی کافی نیست.',
    en: 'Your credit at this club does not cover the entry fee.',
    tr: 'Bu kulüpteki krediniz katılım ücretini karşılamıyor.',
  },
  cancel_not_allowed: {
    fa: 'این ثبت‌نام دیگر قابل لغو نیست.',
    en: 'This registration can no longer be cancelled.',
    tr: 'Bu kayıt artık iptal edilemez.',
  },
  report_not_allowed: {
    fa: 'برای این بازی در حال حاضر نمی‌توانید نتیجه ثبت کنید.',
    en: 'You cannot report a result for this match right now.',
    tr: 'Bu maç için şu anda sonuç bildiremezsiniz.',
  },
  response_not_allowed: {
    fa: 'پاسخ به این گزارش نتیجه ممکن نیست.',
    en: 'This result report cannot be answered.',
    tr: 'Bu sonuç bildirimine yanıt verilemez.',
  },
  decision_invalid: {
    fa: 'پاسخ باید تأیید یا اعتراض باشد.',
    en: 'The answer must be a confirmation or a dispute.',
    tr: 'Yanıt onay ya da itiraz olmalıdır.',
  },
  dispute_reason_required: {
    fa: 'دلیل اعتراض را بنویسید.',
    en: 'Write the reason for the dispute.',
    tr: 'İtiraz nedenini yazın.',
  },
} as const satisfies Record<string, Texts>;

type TextKey = keyof typeof TEXTS;

/**
 * Binds the refusal class to the texts above. Throwing one ends a handler at once, so handlers
 * below throw before they change any data.
 */
const { Refusal, install: installRefusals } = areaRefusals(TEXTS);
type Refusal = InstanceType<typeof Refusal>;

/**
 * Keyed by the full union, as are the two label tables below: a new code or status does not
 * compile until it has a label.
 */
const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethodCode, Texts>> = {
  club_credit: { fa: 'کسر از اعتبار باشگاه', en: 'Use club credit', tr: 'Kulüp kredisi kullan' },
  pay_later: { fa: 'پرداخت با هماهنگی باشگاه', en: 'Pay through the club', tr: 'Kulüp ile ödeme' },
  card_transfer: { fa: 'کارت به کارت', en: 'Bank card transfer', tr: 'Kartla havale' },
};

const MATCH_STATUS_LABELS: Readonly<Record<MatchStatus, Texts>> = {
  SCHEDULED: { fa: 'در انتظار برگزاری', en: 'Scheduled', tr: 'Planlandı' },
  AWAITING_CONFIRMATION: {
    fa: 'در انتظار تأیید نتیجه',
    en: 'Awaiting result confirmation',
    tr: 'Sonuç onayı bekleniyor',
  },
  COMPLETED: { fa: 'پایان‌یافته', en: 'Completed', tr: 'Tamamlandı' },
  DISPUTED: {
    fa: 'در انتظار بررسی داور',
    en: 'Disputed, awaiting the referee',
    tr: 'İtirazlı, hakem bekleniyor',
  },
};

const REPORT_STATUS_LABELS: Readonly<Record<ReportStatus, Texts>> = {
  PENDING: { fa: 'در انتظار تأیید حریف', en: 'Awaiting opponent confirmation', tr: 'Rakip onayı bekleniyor' },
  CONFIRMED: { fa: 'تأییدشده', en: 'Confirmed', tr: 'Onaylandı' },
  DISPUTED: { fa: 'اعتراض‌شده', en: 'Disputed', tr: 'İtiraz edildi' },
};

/**
 * Upper limit passed to textField for the note, which is read before the decision is looked at, so
 * it applies to confirmations too.
 */
const DISPUTE_NOTE_MAX = 1000;

/**
 * Turns a path segment into an id, or answers 404 as if the id did not exist. Signs, decimals, an
 * empty segment and 13 or more digits are refused; '007' gives 7. Twelve digits stay well below
 * Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
function pathId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new Refusal(404, 'not_found', 'not_found');
  return Number(value);
}

/**
 * A draft gets the same 404 as an unknown id, which keeps its existence hidden from players.
 */
function findTournament(data: EventsData, id: number): Tournament {
  const tournament = data.tournaments.find((t) => t.id === id && t.status !== 'DRAFT');
  if (tournament === undefined) throw new Refusal(404, 'not_found', 'not_found');
  return tournament;
}

/** Why the player may not register, or null when registration is open to them. */
function registrationBlock(data: EventsData, tournament: Tournament, userId: number): TextKey | null {
  // The order decides which reason wins. A registered player in a running or full event gets
  // already_registered, not registration_closed or tournament_full, and the detail view depends on
  // that to leave the reason blank.
  if (activeRegistration(data, tournament.id, userId) !== undefined) return 'already_registered';
  if (tournament.status !== 'REGISTER') return 'registration_closed';
  // The comparison is <= 0, so a count above the maximum also reads as full.
  if (remainingCapacity(data, tournament) <= 0) return 'tournament_full';
  return null;
}

/**
 * Used both for the can_cancel flag in replies and for the check in the cancel route, so the
 * button a client shows and the server's answer follow one rule.
 */
function canCancel(tournament: Tournament, registration: Registration): boolean {
  return !registration.cancelled && tournament.status === 'REGISTER';
}

/**
 * Gives the other seat of the pair, or null while that seat is empty: for [5, 8], user 8 gets 5;
 * for [5, null], user 5 gets null. The user must be one of the two, since anyone else would be
 * handed the first player. Callers make sure of that by filtering on playerIds first.
 */
function opponentOf(match: Match, userId: number): number | null {
  const [first, second] = match.playerIds;
  return first === userId ? second : first;
}

/**
 * Latest round first, then ascending id within a round: round 1 id 3, round 2 id 9 and round 2 id
 * 7 come out as 7, 9, 3. The filter makes a new array, so sorting it leaves the stored match order
 * alone.
 */
function playerMatches(data: EventsData, tournamentId: number, userId: number): Match[] {
  return data.matches
    .filter((m) => m.tournamentId === tournamentId && m.playerIds.includes(userId))
    .sort((a, b) => b.round - a.round || a.id - b.id);
}

/** What every view of a match sends about the match itself. */
function matchFields(match: Match, lang: Lang) {
  return {
    id: match.id,
    round: match.round,
    table_number: match.tableNumber,
    status: match.status,
    status_label: pick(MATCH_STATUS_LABELS[match.status], lang),
  };
}

/**
 * An empty seat is sent as {} and not null, the convention these replies also use for a missing
 * registration, report or tournament.
 */
function opponentJson(state: ServiceState, match: Match, userId: number, lang: Lang) {
  const opponent = opponentOf(match, userId);
  return opponent === null ? {} : { id: opponent, name: personName(state, opponent, lang) };
}

function matchJson(state: ServiceState, match: Match, userId: number, lang: Lang) {
  return { ...matchFields(match, lang), opponent: opponentJson(state, match, userId, lang) };
}

function registrationJson(tournament: Tournament, registration: Registration) {
  return {
    id: registration.id,
    payment_status: registration.paymentStatus,
    payment_method: registration.paymentMethod,
    can_cancel: canCancel(tournament, registration),
  };
}

/** The player's registrations that still stand, each as the card of its tournament. */
function registrationCards(state: ServiceState, userId: number, lang: Lang) {
  // Returns the tournament beside the finished JSON because /my-competitions/ still needs its id
  // to look up matches, while /events/ drops it and sends the JSON alone.
  const data = eventsData(state);
  return data.registrations
    .filter((r) => r.userId === userId && !r.cancelled)
    .flatMap((r) => {
      const tournament = data.tournaments.find((t) => t.id === r.tournamentId);
      // The empty array makes flatMap skip a registration whose tournament is not in the data, so
      // one dangling reference does not fail the whole list.
      if (tournament === undefined) return [];
      return [
        {
          tournament,
          json: {
            id: r.id,
            payment_status: r.paymentStatus,
            tournament: tournamentCardJson(state, tournament, lang),
          },
        },
      ];
    });
}

/**
 * Ids come from a rising counter, so the highest id is the newest report. The result is undefined
 * when the match has none.
 */
function latestReport(data: EventsData, matchId: number): ResultReport | undefined {
  return data.reports.filter((r) => r.matchId === matchId).sort((a, b) => b.id - a.id)[0];
}

/**
 * Needs a running tournament, a match still SCHEDULED and a known opponent, since without one
 * nobody could confirm. A missing tournament makes the first comparison false. It does not check
 * that the user plays in the match; both callers get the match from findPlayerMatch, which does.
 */
function canReportWin(data: EventsData, match: Match, userId: number): boolean {
  const tournament = data.tournaments.find((t) => t.id === match.tournamentId);
  return (
    tournament?.status === 'RUNNING' && match.status === 'SCHEDULED' && opponentOf(match, userId) !== null
  );
}

function findPlayerMatch(data: EventsData, id: number, userId: number): Match {
  const match = data.matches.find((m) => m.id === id);
  // Someone else's match reads as missing, so ids of other matches reveal nothing.
  if (match === undefined || !match.playerIds.includes(userId))
    throw new Refusal(404, 'not_found', 'not_found');
  return match;
}

export const competitionsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Comes before the routes so that the refusals they throw are handled within this plugin.
  installRefusals(app);

  app.get('/events/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const lang = requestLanguage(request);
    const registrations = registrationCards(state, account.id, lang).map((card) => card.json);
    // The account id is passed along so the list can leave out events the player already joined.
    return { registrations, available: openTournaments(state, lang, account.id) };
  });

  app.get<{ Params: { id: string } }>('/events/:id/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const data = eventsData(state);
    const lang = requestLanguage(request);
    const tournament = findTournament(data, pathId(request.params.id));
    const registration = activeRegistration(data, tournament.id, account.id);
    // Computed once and used for three things below: can_register, the reason text and whether
    // payment methods are offered. They cannot contradict each other within a reply.
    const block = registrationBlock(data, tournament, account.id);
    return {
      event: {
        id: tournament.id,
        name: pick(tournament.names, lang),
        status: tournament.status,
        status_label: pick(TOURNAMENT_STATUS_LABELS[tournament.status], lang),
        sport: sportOf(state, tournament.sportCode, lang),
        club: clubJson(data, tournament.clubId, lang),
        start_date: tournament.startDate,
        registered_count: registeredCount(data, tournament),
        max_players: tournament.maxPlayers,
        remaining_capacity: remainingCapacity(data, tournament),
        entry_fee: amountText(tournament.entryFee),
        is_registered: registration !== undefined,
        can_register: block === null,
        registration_block_reason:
          block === null || block === 'already_registered' ? '' : pick(TEXTS[block], lang),
        available_credit: amountText(availableOf(ctx.state, account.id, tournament.clubId)),
      },
      registration: registration === undefined ? {} : registrationJson(tournament, registration),
      matches: playerMatches(data, tournament.id, account.id).map((m) =>
        matchJson(state, m, account.id, lang),
      ),
      payment_methods:
        block === null
          ? tournament.paymentMethods.map((code) => ({
              value: code,
              label: pick(PAYMENT_METHOD_LABELS[code], lang),
            }))
          : [],
    };
  });

  // Checks run from event to payment: event exists, nothing blocks the player, method accepted,
  // credit sufficient. There is no await between the capacity check and the push, so another
  // request cannot take the last place in between; adding one would open that gap.
  app.post<{ Params: { id: string } }>('/events/:id/register/', async (request) => {
    const account = authenticate(ctx, request);
    const data = eventsData(ctx.state);
    const tournament = findTournament(data, pathId(request.params.id));
    const method = textField(bodyObject(request.body), 'payment_method', 64).trim();
    // Repeats the check of the detail view, because the event may have filled up or closed since
    // the player loaded it.
    const block = registrationBlock(data, tournament, account.id);
    if (block !== null) throw new Refusal(409, block, block);
    // Looks among this event's own methods, not all known codes: card_transfer is valid for event
    // 102 and refused for 101. The match also narrows the free text to a PaymentMethodCode.
    const chosen = tournament.paymentMethods.find((code) => code === method);
    if (chosen === undefined) throw new Refusal(400, 'payment_method_invalid', 'payment_method_invalid');

    // Stays PENDING with nothing charged for pay_later and card_transfer; this route moves no
    // money for them.
    let paymentStatus: PaymentStatus = 'PENDING';
    let charged = 0;
    if (chosen === 'club_credit') {
      // A negative amount takes credit: a fee of 500000 is moved as -500000. The charge comes
      // before the registration is created, so a null result ends the request with 402 and leaves
      // no unpaid entry behind.
      const charge = move(ctx.state, {
        userId: account.id,
        clubId: tournament.clubId,
        amount: -tournament.entryFee,
        reason: 'registration_fee',
        description: tournament.names,
      });
      if (charge === null) throw new Refusal(402, 'insufficient_credit', 'insufficient_credit');
      // Keeps the amount actually taken, so a later refund returns that sum even if the event's
      // entry fee has changed by then.
      charged = tournament.entryFee;
      paymentStatus = 'KARTEX';
    }
    const registration: Registration = {
      id: data.nextRegistrationId++,
      tournamentId: tournament.id,
      userId: account.id,
      paymentMethod: chosen,
      paymentStatus,
      cancelled: false,
      charged,
    };
    data.registrations.push(registration);
    return { ok: true, registration: registrationJson(tournament, registration) };
  });

  // Keeps the record and marks it cancelled instead of deleting it. A second attempt therefore
  // still finds it and gets 409 from canCancel, not 404, and cannot trigger another refund.
  app.post<{ Params: { id: string } }>('/registrations/:id/cancel/', async (request) => {
    const account = authenticate(ctx, request);
    const data = eventsData(ctx.state);
    const id = pathId(request.params.id);
    // Matches on owner as well as id, so another player's registration looks missing.
    const registration = data.registrations.find((r) => r.id === id && r.userId === account.id);
    if (registration === undefined) throw new Refusal(404, 'not_found', 'not_found');
    const tournament = findTournament(data, registration.tournamentId);
    if (!canCancel(tournament, registration))
      throw new Refusal(409, 'cancel_not_allowed', 'cancel_not_allowed');
    registration.cancelled = true;
    // Only a registration paid with club credit has a charge to return. The others keep their
    // payment status when cancelled.
    if (registration.charged > 0) {
      move(ctx.state, {
        userId: account.id,
        clubId: tournament.clubId,
        amount: registration.charged,
        reason: 'registration_refund',
        description: tournament.names,
      });
      // Zeroed after the refund, so the record no longer claims to hold the player's money.
      registration.charged = 0;
      registration.paymentStatus = 'REFUNDED';
    }
    return { ok: true };
  });

  app.get('/my-competitions/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const data = eventsData(state);
    const lang = requestLanguage(request);
    // Builds on the same cards as /events/ and adds the player's own matches. A tournament without
    // any gets an empty list.
    const registrations = registrationCards(state, account.id, lang).map(({ tournament, json }) => ({
      ...json,
      matches: playerMatches(data, tournament.id, account.id).map((m) =>
        matchJson(state, m, account.id, lang),
      ),
    }));
    return { registrations };
  });

  app.get<{ Params: { id: string } }>('/matches/:id/result-state/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const data = eventsData(state);
    const lang = requestLanguage(request);
    const match = findPlayerMatch(data, pathId(request.params.id), account.id);
    const tournament = data.tournaments.find((t) => t.id === match.tournamentId);
    // Only the newest report is shown, and the response route accepts an answer to that one alone,
    // so the id sent here is the one a client can use.
    const report = latestReport(data, match.id);
    return {
      match: { ...matchFields(match, lang), winner_name: personName(state, match.winnerId, lang) },
      tournament: tournament === undefined ? {} : { id: tournament.id, name: pick(tournament.names, lang) },
      opponent: opponentJson(state, match, account.id, lang),
      report:
        report === undefined
          ? {}
          : {
              id: report.id,
              status: report.status,
              status_label: pick(REPORT_STATUS_LABELS[report.status], lang),
              claimed_winner_name: personName(state, report.claimedWinnerId, lang),
              note: report.note,
            },
      can_report_win: canReportWin(data, match, account.id),
      can_respond: report?.status === 'PENDING' && report.reporterId !== account.id,
    };
  });

  // Starts the settlement: SCHEDULED becomes AWAITING_CONFIRMATION, and the opponent's answer
  // leads to COMPLETED or DISPUTED. No route here sets a match back to SCHEDULED, so a match takes
  // one report at most through this route.
  app.post<{ Params: { id: string } }>('/matches/:id/report-win/', async (request) => {
    const account = authenticate(ctx, request);
    const data = eventsData(ctx.state);
    const match = findPlayerMatch(data, pathId(request.params.id), account.id);
    if (!canReportWin(data, match, account.id))
      throw new Refusal(409, 'report_not_allowed', 'report_not_allowed');
    // A player can claim only their own win: reporter and claimed winner are both the signed-in
    // account, and the request body is not read.
    const report: ResultReport = {
      id: data.nextReportId++,
      matchId: match.id,
      reporterId: account.id,
      claimedWinnerId: account.id,
      status: 'PENDING',
      note: '',
    };
    data.reports.push(report);
    // Closes the match to further reports from either player, because canReportWin requires
    // SCHEDULED. The winner stays unset until the opponent confirms.
    match.status = 'AWAITING_CONFIRMATION';
    return { ok: true, report_id: report.id };
  });

  // Looks up the report first and its match second, since the path carries only a report id. A
  // user outside the match gets the same 404 as for an unknown report.
  app.post<{ Params: { id: string } }>('/result-reports/:id/opponent-response/', async (request) => {
    const account = authenticate(ctx, request);
    const data = eventsData(ctx.state);
    const id = pathId(request.params.id);
    const body = bodyObject(request.body);
    const report = data.reports.find((r) => r.id === id);
    const match = report === undefined ? undefined : data.matches.find((m) => m.id === report.matchId);
    if (report === undefined || match === undefined || !match.playerIds.includes(account.id)) {
      throw new Refusal(404, 'not_found', 'not_found');
    }
    // The answer must concern an open report, come from the other player and target the newest
    // report of the match. The last test compares object identity, which works because
    // latestReport returns the stored object, not a copy.
    if (
      report.status !== 'PENDING' ||
      report.reporterId === account.id ||
      latestReport(data, match.id) !== report
    ) {
      throw new Refusal(409, 'response_not_allowed', 'response_not_allowed');
    }
    const decision = textField(body, 'decision', 32);
    const note = textField(body, 'note', DISPUTE_NOTE_MAX).trim();
    // Only a confirmation sets the winner, taken from the report and not from the request. The
    // note is optional here and may be stored empty.
    if (decision === 'CONFIRMED') {
      report.status = 'CONFIRMED';
      report.note = note;
      match.status = 'COMPLETED';
      match.winnerId = report.claimedWinnerId;
    } else if (decision === 'DISPUTED') {
      // Tested before anything is assigned, so a dispute without a reason leaves the report
      // PENDING and the player can answer again. The note is already trimmed, so blanks count as
      // empty.
      if (note === '') throw new Refusal(400, 'dispute_reason_required', 'dispute_reason_required');
      report.status = 'DISPUTED';
      report.note = note;
      match.status = 'DISPUTED';
    } else {
      // Reached by a missing, misspelled or differently cased decision; 'disputed' ends here.
      // Neither the report nor the match has been changed at this point.
      throw new Refusal(400, 'decision_invalid', 'decision_invalid');
    }
    return { ok: true };
  });
};
