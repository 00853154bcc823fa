// Demo data of the competitions area: tournaments, registrations, matches, result reports
// (entry fees are paid from the club credit of service/ledger.ts). The live copy belongs to one
// `ServiceState`, so POST /dev/reset (which builds a new state) brings the seed back.
//
// Other areas read the tournaments open for registration through `openTournaments`.

import { pick, type Lang, type Texts } from './messages.ts';
import { displayName, findAccount } from './people.ts';
import { CLUBS } from './seed_clubs.ts';
import type { ServiceState } from './state.ts';

/**
 * These repeat the account ids of seed.ts and have to change together with them, or names and
 * registrations would point at the wrong people.
 */
const SARA = 1;
const REZA = 2;
const MINA = 3;
const ALI = 4;
const NIMA = 5;
const PARISA = 6;

/**
 * REGISTER is the one status openTournaments lets through; a draft such as 106 or a running
 * tournament such as 104 stays out of that list.
 */
export type TournamentStatus = 'DRAFT' | 'REGISTER' | 'RUNNING' | 'FINISHED' | 'ARCHIVED' | 'CANCELLED';
export type PaymentMethodCode = 'club_credit' | 'pay_later' | 'card_transfer';
export type PaymentStatus = 'PAID' | 'KARTEX' | 'PENDING' | 'UNPAID' | 'REJECTED' | 'REFUNDED';
export type MatchStatus = 'SCHEDULED' | 'AWAITING_CONFIRMATION' | 'COMPLETED' | 'DISPUTED';
export type ReportStatus = 'PENDING' | 'CONFIRMED' | 'DISPUTED';

/**
 * The subset of a club that events need. A full Club fits this shape, which lets the seed reuse
 * the clubs area's objects.
 */
export interface EventClub {
  id: number;
  names: Texts;
  cities: Texts;
}

export interface Tournament {
  id: number;
  names: Texts;
  sportCode: string;
  clubId: number;
  status: TournamentStatus;
  /**
   * Year, month and day with leading zeros, so comparing the text also compares the dates.
   * openTournaments relies on this for its order.
   */
  startDate: string;
  /**
   * Counts everyone, both otherPlayers and the active registrations; see registeredCount.
   */
  maxPlayers: number;
  /** Registrants who are not accounts of this service; they count toward the capacity. */
  otherPlayers: number;
  /** Whole rials. */
  entryFee: number;
  /**
   * May be empty, as for the finished tournament 105.
   */
  paymentMethods: PaymentMethodCode[];
}

/**
 * Ties one account to one tournament. A cancelled registration can stay in the list with its flag
 * set, so code that asks who is taking part has to skip those, as activeRegistration and
 * registeredCount do.
 */
export interface Registration {
  id: number;
  tournamentId: number;
  userId: number;
  paymentMethod: PaymentMethodCode;
  paymentStatus: PaymentStatus;
  cancelled: boolean;
  /** Rials taken from the club credit account, given back on cancel. */
  charged: number;
}

export interface Match {
  id: number;
  tournamentId: number;
  round: number;
  tableNumber: number | null;
  /**
   * The second seat can be null, so check it before looking up an opponent; personName turns a
   * null id into an empty name.
   */
  playerIds: [number, number | null];
  status: MatchStatus;
  /**
   * In the seed a winner is set on completed matches alone. Match 502 has a claimed winner in
   * report 9002 but still null here, because that report is pending.
   */
  winnerId: number | null;
}

/**
 * One player's claim about a match, kept apart from the match so that a claim can exist before the
 * result is settled.
 */
export interface ResultReport {
  id: number;
  matchId: number;
  reporterId: number;
  claimedWinnerId: number;
  status: ReportStatus;
  note: string;
}

/**
 * Everything that changes in the competitions area of one state. The records refer to each other
 * by id: reports to matches, matches and registrations to tournaments, tournaments to clubs.
 */
export interface EventsData {
  clubs: EventClub[];
  tournaments: Tournament[];
  registrations: Registration[];
  matches: Match[];
  reports: ResultReport[];
  /**
   * Both counters have to stay above the ids in use; the seed leaves room, with registrations
   * ending at 7003 and reports at 9003.
   */
  nextRegistrationId: number;
  nextReportId: number;
}

/**
 * Typed as a full Record, so adding a status without its three texts does not compile.
 */
export const TOURNAMENT_STATUS_LABELS: Readonly<Record<TournamentStatus, Texts>> = {
  DRAFT: { fa: 'پیش‌نویس', en: 'Draft', tr: 'Taslak' },
  REGISTER: { fa: 'در حال ثبت‌نام', en: 'Registration open', tr: 'Kayıt açık' },
  RUNNING: { fa: 'در حال برگزاری', en: 'In progress', tr: 'Devam ediyor' },
  FINISHED: { fa: 'پایان‌یافته', en: 'Finished', tr: 'Tamamlandı' },
  ARCHIVED: { fa: 'آرشیوشده', en: 'Archived', tr: 'Arşivlendi' },
  CANCELLED: { fa: 'لغوشده', en: 'Cancelled', tr: 'İptal edildi' },
};

/**
 * Builds new tournaments, registrations, matches and reports on each call. The clubs array is a
 * copy too, but the club objects in it are the shared ones from CLUBS, so editing one would reach
 * every state and survive a reset.
 */
export function createEventsSeed(): EventsData {
  // The tournaments cover different capacities: 101 has 32 - 12 = 20 places left, 103 is full with
  // 16 others, and 104 has 16 - 10 - 2 = 4 because Sara and Reza are registered.
  return {
    // The clubs area owns the clubs; events name them.
    clubs: [...CLUBS],
    tournaments: [
      {
        id: 101,
        names: {
          fa: 'جام زمستانی تخته نرد تهران',
          en: 'Tehran Winter Backgammon Cup',
          tr: 'Tahran Kış Tavla Kupası',
        },
        sportCode: 'backgammon',
        clubId: 1,
        status: 'REGISTER',
        startDate: '2027-01-20',
        maxPlayers: 32,
        otherPlayers: 12,
        entryFee: 500_000,
        paymentMethods: ['club_credit', 'pay_later'],
      },
      {
        id: 102,
        names: {
          fa: 'مسابقات آزاد شطرنج شیراز',
          en: 'Shiraz Open Chess',
          tr: 'Şiraz Açık Satranç Turnuvası',
        },
        sportCode: 'chess',
        clubId: 3,
        status: 'REGISTER',
        startDate: '2027-02-03',
        maxPlayers: 24,
        otherPlayers: 9,
        entryFee: 750_000,
        paymentMethods: ['club_credit', 'pay_later', 'card_transfer'],
      },
      {
        id: 103,
        names: { fa: 'کاپ سریع اصفهان', en: 'Isfahan Speed Cup', tr: 'İsfahan Hızlı Kupa' },
        sportCode: 'backgammon',
        clubId: 2,
        status: 'REGISTER',
        startDate: '2027-01-08',
        maxPlayers: 16,
        otherPlayers: 16,
        entryFee: 300_000,
        paymentMethods: ['club_credit', 'pay_later'],
      },
      {
        id: 104,
        names: { fa: 'لیگ باشگاهی نقش جهان', en: 'Naqsh-e Jahan Club League', tr: 'Nakş-ı Cihan Kulüp Ligi' },
        sportCode: 'backgammon',
        clubId: 2,
        status: 'RUNNING',
        startDate: '2026-12-10',
        maxPlayers: 16,
        otherPlayers: 10,
        entryFee: 400_000,
        paymentMethods: ['club_credit', 'pay_later'],
      },
      {
        id: 105,
        names: {
          fa: 'جام پاییزی شطرنج تهران',
          en: 'Tehran Autumn Chess Cup',
          tr: 'Tahran Sonbahar Satranç Kupası',
        },
        sportCode: 'chess',
        clubId: 1,
        status: 'FINISHED',
        startDate: '2026-10-15',
        maxPlayers: 12,
        otherPlayers: 11,
        entryFee: 250_000,
        paymentMethods: [],
      },
      {
        id: 106,
        names: { fa: 'جام نوروزی تخته نرد', en: 'Nowruz Backgammon Cup', tr: 'Nevruz Tavla Kupası' },
        sportCode: 'backgammon',
        clubId: 1,
        status: 'DRAFT',
        startDate: '2027-03-21',
        maxPlayers: 64,
        otherPlayers: 0,
        entryFee: 600_000,
        paymentMethods: ['club_credit'],
      },
    ],
    registrations: [
      {
        id: 7001,
        tournamentId: 104,
        userId: SARA,
        paymentMethod: 'club_credit',
        paymentStatus: 'KARTEX',
        cancelled: false,
        charged: 400_000,
      },
      {
        id: 7002,
        tournamentId: 104,
        userId: REZA,
        paymentMethod: 'pay_later',
        paymentStatus: 'PAID',
        cancelled: false,
        charged: 0,
      },
      {
        id: 7003,
        tournamentId: 105,
        userId: SARA,
        paymentMethod: 'pay_later',
        paymentStatus: 'PAID',
        cancelled: false,
        charged: 0,
      },
    ],
    matches: [
      // Sara and Reza, the two demo players, still have to play each other.
      {
        id: 501,
        tournamentId: 104,
        round: 3,
        tableNumber: 4,
        playerIds: [SARA, REZA],
        status: 'SCHEDULED',
        winnerId: null,
      },
      {
        id: 502,
        tournamentId: 104,
        round: 2,
        tableNumber: 2,
        playerIds: [MINA, SARA],
        status: 'AWAITING_CONFIRMATION',
        winnerId: null,
      },
      {
        id: 503,
        tournamentId: 104,
        round: 1,
        tableNumber: 1,
        playerIds: [SARA, NIMA],
        status: 'COMPLETED',
        winnerId: SARA,
      },
      {
        id: 504,
        tournamentId: 104,
        round: 3,
        tableNumber: 5,
        playerIds: [REZA, ALI],
        status: 'SCHEDULED',
        winnerId: null,
      },
      {
        id: 505,
        tournamentId: 105,
        round: 1,
        tableNumber: 1,
        playerIds: [PARISA, SARA],
        status: 'COMPLETED',
        winnerId: PARISA,
      },
    ],
    reports: [
      { id: 9001, matchId: 503, reporterId: SARA, claimedWinnerId: SARA, status: 'CONFIRMED', note: '' },
      { id: 9002, matchId: 502, reporterId: MINA, claimedWinnerId: MINA, status: 'PENDING', note: '' },
      { id: 9003, matchId: 505, reporterId: PARISA, claimedWinnerId: PARISA, status: 'CONFIRMED', note: '' },
    ],
    nextRegistrationId: 7100,
    nextReportId: 9100,
  };
}

/**
 * Separate from the map of the same name in seed_clubs.ts. Each area attaches its own data to the
 * state object, and a new state has no entry in either.
 */
const live = new WeakMap<ServiceState, EventsData>();

/** The competitions data of a running state; created from the seed on first use. */
export function eventsData(state: ServiceState): EventsData {
  let data = live.get(state);
  if (data === undefined) {
    // Runs once per state. Callers share the stored object, so a registration added through one
    // call is seen by the next.
    data = createEventsSeed();
    live.set(state, data);
  }
  return data;
}

// ---- Reading the data -------------------------------------------------------------------

export function activeRegistration(
  data: EventsData,
  tournamentId: number,
  userId: number,
): Registration | undefined {
  // Skipping cancelled rows means that a player who cancelled counts as not registered and may
  // have a later, active row for the same tournament.
  return data.registrations.find(
    (r) => r.tournamentId === tournamentId && r.userId === userId && !r.cancelled,
  );
}

/**
 * For tournament 104 this is 10 others plus the two active registrations, so 12. Counting from the
 * list each time means there is no stored total to keep in step.
 */
export function registeredCount(data: EventsData, tournament: Tournament): number {
  return (
    tournament.otherPlayers +
    data.registrations.filter((r) => r.tournamentId === tournament.id && !r.cancelled).length
  );
}

export function remainingCapacity(data: EventsData, tournament: Tournament): number {
  // The floor of 0 keeps an overfilled tournament from showing a negative number of places.
  return Math.max(0, tournament.maxPlayers - registeredCount(data, tournament));
}

/** A person's name in the request's language: the English name outside Persian when there is one. */
export function personName(state: ServiceState, userId: number | null, lang: Lang): string {
  // An empty seat and an unknown account both give an empty string, so callers can place the
  // result in a reply without a check.
  if (userId === null) return '';
  const account = findAccount(state, userId);
  if (account === undefined) return '';
  if (lang !== 'fa') {
    // Empty parts are dropped before joining, so a single known name comes out without a stray
    // space.
    const english = [account.englishFirstName, account.englishLastName].filter((p) => p !== '').join(' ');
    // Sara reads 'Sara Ahmadi' in English and in Turkish alike. Ali has no English name in the
    // seed, so he falls through to the display name.
    if (english !== '') return english;
  }
  return displayName(state, account);
}

/** Rials as the decimal text the service sends amounts in. */
export function amountText(rials: number): string {
  // Expects whole rials, since the decimals are simply appended: 500000 becomes '500000.00'.
  return `${rials}.00`;
}

/**
 * An unknown club keeps its id and gets empty texts, so the reply has the same fields either way.
 */
export function clubJson(data: EventsData, clubId: number, lang: Lang) {
  const club = data.clubs.find((c) => c.id === clubId);
  return club === undefined
    ? { id: clubId, name: '', city: '' }
    : { id: club.id, name: pick(club.names, lang), city: pick(club.cities, lang) };
}

/**
 * An unknown sport shows its code as its name, so a tournament still gets a readable label.
 */
export function sportOf(state: ServiceState, code: string, lang: Lang) {
  const sport = state.sports.find((s) => s.code === code);
  return { code, name: sport === undefined ? code : pick(sport.names, lang) };
}

/** The fields every list shows for a tournament (its card). */
export function tournamentCardJson(state: ServiceState, tournament: Tournament, lang: Lang) {
  // Reads the live data on each call, so the remaining places on a card reflect registrations made
  // or cancelled since the last one.
  const data = eventsData(state);
  return {
    id: tournament.id,
    name: pick(tournament.names, lang),
    status: tournament.status,
    status_label: pick(TOURNAMENT_STATUS_LABELS[tournament.status], lang),
    club: clubJson(data, tournament.clubId, lang),
    start_date: tournament.startDate,
    remaining_capacity: remainingCapacity(data, tournament),
    sport: sportOf(state, tournament.sportCode, lang),
  };
}

/**
 * Derived from the function, so a field added to the card appears in this type without a second
 * edit.
 */
export type OpenTournamentJson = ReturnType<typeof tournamentCardJson>;

/**
 * Tournaments open for registration, in start order. With a user id, those the player is
 * already registered in are left out (they are the player's registrations instead).
 */
export function openTournaments(state: ServiceState, lang: Lang, userId?: number): OpenTournamentJson[] {
  const data = eventsData(state);
  // Sorting works in place, but here on the new array that filter returns, so the stored
  // tournaments keep their order. The seed gives 103, 101, 102 by start date, with the id deciding
  // between equal dates. Full tournaments stay in the list: 103 appears with 0 places left.
  return data.tournaments
    .filter((t) => t.status === 'REGISTER')
    .filter((t) => userId === undefined || activeRegistration(data, t.id, userId) === undefined)
    .sort((a, b) => a.startDate.localeCompare(b.startDate) || a.id - b.id)
    .map((t) => tournamentCardJson(state, t, lang));
}
