// The signed-in player's profile with the rating summary of the selected sport.

import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { requestLanguage } from '../messages.ts';
import { displayName, findAccount, findPlayer, userJson } from '../people.ts';
import { selectedSport, sportJson } from '../sport_context.ts';
import type { Rating, RouteOptions, ServiceState } from '../state.ts';

/**
 * Cuts the list from its front, so the stored matches are expected to have the most recent first.
 */
const RECENT_MATCHES = 10;

/**
 * A percentage with two decimals: 2 wins and 1 loss give 0.66667, times 10000 rounded to 6667,
 * then 66.67. With no matches played it returns 0, because 0 / 0 would be NaN, which JSON turns
 * into null.
 */
function winRate(wins: number, losses: number): number {
  const played = wins + losses;
  return played === 0 ? 0 : Math.round((wins / played) * 10000) / 100;
}

/**
 * An opponent whose account is not found gets an empty name, so one such match does not make the
 * whole profile fail; `opponent_user_id` is still sent.
 */
function opponentName(state: ServiceState, userId: number): string {
  const account = findAccount(state, userId);
  return account === undefined ? '' : displayName(state, account);
}

/**
 * The rating summary. Without an official rating only `available: false` and zero counts
 * are sent: the rating, rank and win rate are left out rather than null, so they read as absent.
 */
function ratingJson(state: ServiceState, rating: Rating | undefined) {
  // The empty collections and zero counts keep the same shape as below, so a client can loop over
  // the points and matches without checking `available` first.
  if (rating === undefined) {
    return {
      available: false,
      ranks: {},
      wins: 0,
      losses: 0,
      rated_matches: 0,
      win_rate_trend: { points: [] },
      recent_matches: [],
    };
  }
  return {
    available: true,
    rating: rating.rating,
    ranks: { international: { rank: rating.internationalRank, total_entries: rating.internationalEntries } },
    win_rate: winRate(rating.wins, rating.losses),
    wins: rating.wins,
    losses: rating.losses,
    rated_matches: rating.wins + rating.losses,
    win_rate_trend: { points: rating.trend.map((p) => ({ period: p.period, rate: p.rate })) },
    recent_matches: rating.recentMatches.slice(0, RECENT_MATCHES).map((m) => ({
      id: m.id,
      result: m.result,
      opponent: opponentName(state, m.opponentUserId),
      opponent_user_id: m.opponentUserId,
      completed_at: m.completedAt,
      match_length: m.matchLength,
      source_type: m.sourceType,
      rating_delta: m.ratingDelta,
    })),
  };
}

export const profileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/me/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const lang = requestLanguage(request);
    const player = findPlayer(state, account.id);
    const sport = selectedSport(state, account, request);
    // Ratings are kept per player and sport, so both must match. With no selected sport the lookup
    // is skipped and the summary says `available: false`.
    const rating =
      sport === undefined
        ? undefined
        : state.ratings.find((r) => r.userId === account.id && r.sportCode === sport.code);
    // An account without a player record still gets a full profile: city and photo become empty
    // strings and the online status counts as shown. The sport is left out in both places when
    // none is selected.
    return {
      user: userJson(state, account),
      user_id: account.id,
      player: {
        user_id: account.id,
        username: account.username,
        display_name: displayName(state, account),
        city: player?.city ?? '',
        phone: account.phone,
        email: account.email,
        profile_photo_url: player?.profilePhotoUrl ?? '',
      },
      settings: {
        show_online_status: player?.showOnlineStatus ?? true,
        preferred_language: account.preferredLanguage,
      },
      ...(sport === undefined ? {} : { selected_sport: sportJson(sport, lang) }),
      rating: {
        ...(sport === undefined ? {} : { sport: sportJson(sport, lang) }),
        ...ratingJson(state, rating),
      },
    };
  });
};
