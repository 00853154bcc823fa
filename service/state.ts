// The service's in-memory data. `Seed` is the demo data it starts from; `ServiceState` adds
// what only exists while it runs (sessions, push devices). `ServiceContext.reset()` puts
// everything back to the seed.

import { DevPushHub } from './dev_push_hub.ts';
import type { Lang, Texts } from './messages.ts';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './rate_limits.ts';

// ---- Accounts -------------------------------------------------------------------------

export interface Account {
  id: number;
  username: string;
  email: string;
  /** Normalized: ASCII digits, national form (see `normalizePhone`); empty when none. */
  phone: string;
  firstName: string;
  lastName: string;
  englishFirstName: string;
  englishLastName: string;
  nationalId: string;
  referralCode: string;
  preferredLanguage: Lang;
  /** scrypt hash; null for people known only from results, who cannot sign in. */
  passwordHash: string | null;
  /** Accounts created by sign-up stay inactive until activated from the e-mail. */
  isActive: boolean;
  dateJoined: string;
}

// ---- Sports ---------------------------------------------------------------------------

export interface Sport {
  code: string;
  names: Texts;
}

/** Which club offers which sport; club ids refer to the clubs of the seed. */
export interface ClubSport {
  clubId: number;
  sportCode: string;
}

// ---- Profile --------------------------------------------------------------------------

export interface Player {
  userId: number;
  displayName: string;
  city: string;
  /** A path on this host or an absolute address; empty when the player has no photo. */
  profilePhotoUrl: string;
  showOnlineStatus: boolean;
  /** Codes of the sports the player may select, in menu order; the first is the default. */
  sports: string[];
  /** The sport the player selected last; null until the player picks one. */
  selectedSport: string | null;
}

export interface RatedMatch {
  id: number;
  result: 'win' | 'loss';
  opponentUserId: number;
  completedAt: string;
  matchLength: number | null;
  sourceType: 'major_event' | 'club_tournament' | 'online';
  ratingDelta: number;
}

export interface WinRatePoint {
  period: string;
  rate: number;
}

/** A player's official rating in one sport. Players without one have no entry. */
export interface Rating {
  userId: number;
  sportCode: string;
  rating: number;
  internationalRank: number;
  internationalEntries: number;
  wins: number;
  losses: number;
  trend: WinRatePoint[];
  /** Newest first. */
  recentMatches: RatedMatch[];
}

// ---- The whole -------------------------------------------------------------------------

export interface Seed {
  accounts: Account[];
  sports: Sport[];
  clubSports: ClubSport[];
  players: Player[];
  ratings: Rating[];
}

export interface Session {
  userId: number;
  deviceId: string;
  deviceName: string;
  createdAt: string;
}

export interface PushDevice {
  userId: number;
  token: string;
  platform: string;
  deviceName: string;
  registeredAt: string;
}

export interface ServiceState extends Seed {
  /** Keyed by the SHA-256 of the access token, so the tokens themselves are not kept. */
  sessions: Map<string, Session>;
  pushDevices: PushDevice[];
}

export function createState(seed: Seed): ServiceState {
  return { ...structuredClone(seed), sessions: new Map(), pushDevices: [] };
}

/** Holds the current state; routes read `ctx.state` on every request, so a reset takes effect at once. */
export class ServiceContext {
  state: ServiceState;
  private readonly resetHooks: (() => void)[] = [];
  /** The origin that links to the service's own pages are built on (configured, or where it listens). */
  publicOrigin = 'http://127.0.0.1';
  rateLimits: RateLimits = DEFAULT_RATE_LIMITS;
  /** Open development-push streams; they outlive a reset, as the phones behind them do. */
  readonly devPush = new DevPushHub();

  constructor(private readonly seed: Seed) {
    this.state = createState(seed);
  }

  reset(): void {
    this.state = createState(this.seed);
    for (const hook of this.resetHooks) hook();
  }

  /** Runs with every reset, for what lives beside the state (the test controls). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }
}

/** What every route module receives when app.ts registers it. */
export interface RouteOptions {
  ctx: ServiceContext;
}
