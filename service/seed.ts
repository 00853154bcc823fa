// Demo data the service starts from (and returns to on POST /dev/reset).
// One section per area, so each area's data is found and extended in one place. Areas
// still to come (home, events, clubs, finance, messages, notifications) add a section
// here and a field to `Seed` in state.ts.

import { hashPasswordSync } from './passwords.ts';
import type { Account, ClubSport, Player, RatedMatch, Rating, Seed, Sport } from './state.ts';

export const DEFAULT_DEMO_PASSWORD = 'orva-demo-2026';

export interface SeedOptions {
  /** Password of the demo accounts that can sign in. */
  demoPassword: string;
}

/** The accounts a person can sign in with (printed at start-up). */
export const DEMO_LOGINS = [
  { username: 'sara', email: 'sara@orva.example', phone: '09120000001' },
  { username: 'reza', email: 'reza@orva.example', phone: '09120000002' },
  // Manages the memberships and settlements of ORVA Tehran Club (club 1).
  { username: 'mina', email: 'mina@orva.example', phone: '09120000003' },
] as const;

export const SARA_ID = 1;
export const REZA_ID = 2;
export const MINA_ID = 3;
/** The club whose memberships and settlements mina manages. */
export const MINA_CLUB_ID = 1;

// ---- Auth and accounts -----------------------------------------------------------------

function account(fields: Partial<Account> & Pick<Account, 'id' | 'username' | 'email'>): Account {
  return {
    phone: '',
    firstName: '',
    lastName: '',
    englishFirstName: '',
    englishLastName: '',
    nationalId: '',
    referralCode: '',
    preferredLanguage: 'fa',
    passwordHash: null,
    isActive: true,
    dateJoined: '2025-03-01T09:00:00Z',
    ...fields,
  };
}

function seedAccounts(demoPassword: string): Account[] {
  return [
    account({
      id: SARA_ID,
      ...DEMO_LOGINS[0],
      firstName: 'سارا',
      lastName: 'احمدی',
      englishFirstName: 'Sara',
      englishLastName: 'Ahmadi',
      referralCode: 'SARA2025',
      passwordHash: hashPasswordSync(demoPassword),
      dateJoined: '2025-01-12T08:30:00Z',
    }),
    account({
      id: REZA_ID,
      ...DEMO_LOGINS[1],
      firstName: 'رضا',
      lastName: 'کریمی',
      englishFirstName: 'Reza',
      englishLastName: 'Karimi',
      referralCode: 'REZA2026',
      passwordHash: hashPasswordSync(demoPassword),
      dateJoined: '2026-10-02T16:45:00Z',
    }),
    account({
      id: MINA_ID,
      ...DEMO_LOGINS[2],
      firstName: 'مینا',
      lastName: 'رحیمی',
      englishFirstName: 'Mina',
      englishLastName: 'Rahimi',
      passwordHash: hashPasswordSync(demoPassword),
    }),
    // Players known from results and rankings; they have no password and cannot sign in.
    account({
      id: 4,
      username: 'ali',
      email: 'ali@orva.example',
      firstName: 'علی',
      lastName: 'موسوی',
    }),
    account({
      id: 5,
      username: 'nima',
      email: 'nima@orva.example',
      firstName: 'نیما',
      lastName: 'صادقی',
      englishFirstName: 'Nima',
      englishLastName: 'Sadeghi',
    }),
    account({
      id: 6,
      username: 'parisa',
      email: 'parisa@orva.example',
      firstName: 'پریسا',
      lastName: 'کاظمی',
      englishFirstName: 'Parisa',
      englishLastName: 'Kazemi',
    }),
    account({ id: 7, username: 'emre', email: 'emre@orva.example', firstName: 'Emre', lastName: 'Yılmaz' }),
  ];
}

// ---- Sports ----------------------------------------------------------------------------

function seedSports(): Sport[] {
  return [
    { code: 'backgammon', names: { fa: 'تخته نرد', en: 'Backgammon', tr: 'Tavla' } },
    { code: 'chess', names: { fa: 'شطرنج', en: 'Chess', tr: 'Satranç' } },
  ];
}

// Club ids 1 to 5 are the demo clubs; the clubs section describes the clubs themselves.
function seedClubSports(): ClubSport[] {
  return [
    { clubId: 1, sportCode: 'backgammon' },
    { clubId: 1, sportCode: 'chess' },
    { clubId: 2, sportCode: 'backgammon' },
    { clubId: 3, sportCode: 'chess' },
    { clubId: 4, sportCode: 'backgammon' },
    { clubId: 5, sportCode: 'backgammon' },
  ];
}

// ---- Profile: players and ratings ------------------------------------------------------

function player(fields: Partial<Player> & Pick<Player, 'userId' | 'displayName'>): Player {
  return {
    city: '',
    profilePhotoUrl: '',
    showOnlineStatus: true,
    sports: ['backgammon'],
    selectedSport: null,
    ...fields,
  };
}

function seedPlayers(): Player[] {
  return [
    player({
      userId: SARA_ID,
      displayName: 'سارا احمدی',
      city: 'تهران',
      // A path without its leading slash, as some services send it: the app resolves it.
      profilePhotoUrl: 'media/players/sara.svg',
      sports: ['backgammon', 'chess'],
    }),
    player({ userId: REZA_ID, displayName: 'رضا کریمی', city: 'اصفهان' }),
    player({ userId: 3, displayName: 'مینا رحیمی', city: 'تهران' }),
    player({ userId: 4, displayName: 'علی موسوی', city: 'شیراز', sports: ['backgammon', 'chess'] }),
    player({ userId: 5, displayName: 'نیما صادقی', city: 'تبریز' }),
    player({ userId: 6, displayName: 'پریسا کاظمی', city: 'مشهد', sports: ['chess'] }),
    player({ userId: 7, displayName: 'Emre Yılmaz', city: 'İstanbul' }),
  ];
}

function match(
  id: number,
  result: RatedMatch['result'],
  opponentUserId: number,
  completedAt: string,
  matchLength: number | null,
  sourceType: RatedMatch['sourceType'],
  ratingDelta: number,
): RatedMatch {
  return { id, result, opponentUserId, completedAt, matchLength, sourceType, ratingDelta };
}

function seedRatings(): Rating[] {
  return [
    {
      userId: SARA_ID,
      sportCode: 'backgammon',
      rating: 1642.35,
      internationalRank: 12,
      internationalEntries: 348,
      wins: 40,
      losses: 30,
      trend: [
        { period: '2026-07', rate: 48 },
        { period: '2026-08', rate: 51.5 },
        { period: '2026-09', rate: 53.2 },
        { period: '2026-10', rate: 55 },
        { period: '2026-11', rate: 56.1 },
        { period: '2026-12', rate: 57.14 },
      ],
      recentMatches: [
        match(1010, 'win', 3, '2026-12-14T18:20:00Z', 7, 'major_event', 12.5),
        match(1009, 'win', 5, '2026-12-12T17:05:00Z', 7, 'major_event', 9.8),
        match(1008, 'loss', 7, '2026-12-09T19:40:00Z', 9, 'major_event', -11.2),
        match(1007, 'win', 4, '2026-12-05T16:10:00Z', 5, 'club_tournament', 6.35),
        match(1006, 'win', 2, '2026-12-01T20:00:00Z', 5, 'club_tournament', 4.1),
        match(1005, 'loss', 3, '2026-11-27T18:30:00Z', 7, 'major_event', -8.75),
        match(1004, 'win', 5, '2026-11-22T15:15:00Z', null, 'online', 5.5),
        match(1003, 'loss', 4, '2026-11-18T17:50:00Z', 5, 'club_tournament', -6.0),
        match(1002, 'win', 7, '2026-11-11T19:25:00Z', 9, 'major_event', 14.2),
        match(1001, 'loss', 5, '2026-11-04T16:45:00Z', 7, 'major_event', -9.3),
      ],
    },
    {
      userId: SARA_ID,
      sportCode: 'chess',
      rating: 1488.5,
      internationalRank: 41,
      internationalEntries: 120,
      wins: 9,
      losses: 6,
      trend: [
        { period: '2026-10', rate: 50 },
        { period: '2026-11', rate: 55.56 },
        { period: '2026-12', rate: 60 },
      ],
      recentMatches: [
        match(2003, 'win', 6, '2026-12-10T14:00:00Z', null, 'club_tournament', 8.4),
        match(2002, 'loss', 4, '2026-11-29T13:30:00Z', null, 'club_tournament', -7.1),
        match(2001, 'win', 6, '2026-11-15T12:10:00Z', null, 'major_event', 10.25),
      ],
    },
  ];
}

// ---- Home, events, clubs, finance, messages, notifications: added with their endpoints ----

export function createSeed(options: SeedOptions): Seed {
  return {
    accounts: seedAccounts(options.demoPassword),
    sports: seedSports(),
    clubSports: seedClubSports(),
    players: seedPlayers(),
    ratings: seedRatings(),
  };
}
