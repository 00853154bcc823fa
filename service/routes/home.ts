// The player's dashboard for the selected sport: ranking, counts, next action, open events
// and memberships.

import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { pick, requestLanguage, type Lang } from '../messages.ts';
import { totalUnread } from '../messaging.ts';
import { displayName } from '../people.ts';
import { clubJson, eventsData, openTournaments } from '../seed_events.ts';
import { activeMemberships } from '../seed_clubs.ts';
import { NEXT_ACTIONS, RANKED_PLAYERS, RATING_TABLES, type RatingRow } from '../seed_home.ts';
import { selectedSport, sportJson } from '../sport_context.ts';
import type { RouteOptions, ServiceState, Sport } from '../state.ts';

/**
 * A rating row with its place in the table. tied is true for each row of a group with equal
 * ratings, including the first.
 */
export interface RankedRow extends RatingRow {
  rank: number;
  tied: boolean;
}

/** Standard competition ranking: equal ratings share the better rank. */
export function rankRows(rows: readonly RatingRow[]): RankedRow[] {
  // sort works in place, so the copy keeps the caller's shared rating table in its own order.
  const sorted = [...rows].sort((a, b) => b.rating - a.rating);
  return sorted.map((row, index) => {
    // The index of the first row with the same rating gives the shared rank. For ratings 10, 10, 8
    // the first two find index 0 and get rank 1, and the third finds index 2 and gets rank 3.
    const first = sorted.findIndex((other) => other.rating === row.rating);
    // The row itself is left out, otherwise every row would count as tied.
    const tied = sorted.some((other, i) => i !== index && other.rating === row.rating);
    return { ...row, rank: first + 1, tied };
  });
}

function rankingJson(sport: Sport, lang: Lang, origin: string) {
  // A sport without a rating table gives an empty ranking. A row whose slug has no known player
  // still appears, with the slug as its name and without a user_id.
  return rankRows(RATING_TABLES[sport.code] ?? []).map((row) => {
    const player = RANKED_PLAYERS.find((p) => p.slug === row.slug);
    return {
      rank: row.rank,
      ...(player?.userId === undefined ? {} : { user_id: player.userId }),
      display_name: player === undefined ? row.slug : pick(player.names, lang),
      rating: row.rating,
      rated_matches: row.ratedMatches,
      is_tied: row.tied,
      public_profile_url: `${origin}/players/${row.slug}/`,
    };
  });
}

/**
 * Memberships carry no sport themselves, so the dashboard keeps those whose club offers the
 * selected one.
 */
function clubOffers(state: ServiceState, clubId: number, sportCode: string): boolean {
  return state.clubSports.some((cs) => cs.clubId === clubId && cs.sportCode === sportCode);
}

export const homeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/home/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const lang = requestLanguage(request);
    // May be undefined. The answer then has no sport field and an empty ranking, but keeps its
    // other fields.
    const sport = selectedSport(state, account, request);
    const code = sport?.code ?? '';

    const competitions = eventsData(state);
    // Open for registration and not yet entered by the player.
    const events = openTournaments(state, lang, account.id).filter((t) => t.sport.code === code);
    // Counts entries that are not cancelled, in tournaments of this sport that are taking
    // registrations or already running. A registration whose tournament cannot be found is
    // skipped.
    const activeRegistrations = competitions.registrations.filter((r) => {
      const tournament = competitions.tournaments.find((t) => t.id === r.tournamentId);
      return (
        r.userId === account.id &&
        !r.cancelled &&
        tournament !== undefined &&
        tournament.sportCode === code &&
        (tournament.status === 'REGISTER' || tournament.status === 'RUNNING')
      );
    }).length;
    // Filtered before mapping, because the club id is needed for the test. The count below uses
    // this same list, so number and entries agree.
    const memberships = activeMemberships(state, account.id)
      .filter((m) => clubOffers(state, m.clubId, code))
      .map((m) => ({
        club: clubJson(competitions, m.clubId, lang),
        is_primary: m.isPrimary,
        valid_until: m.validUntil,
      }));
    // Prepared per user and sport; the first match wins. Without one, next_action is an empty
    // object and not null.
    const next = NEXT_ACTIONS.find((a) => a.userId === account.id && a.sportCode === code);

    // Optional fields are spread in conditionally, so they are missing from the JSON altogether
    // when there is no value.
    return {
      player: { user_id: account.id, display_name: displayName(state, account) },
      ...(sport === undefined ? {} : { sport: sportJson(sport, lang) }),
      counts: {
        active_memberships: memberships.length,
        available_events: events.length,
        active_registrations: activeRegistrations,
        // The same count as the messages list, from the same conversations.
        unread_messages: totalUnread(state, account.id),
      },
      next_action:
        next === undefined
          ? {}
          : {
              type: next.type,
              title: pick(next.titles, lang),
              ...(next.tournamentId === undefined ? {} : { tournament_id: next.tournamentId }),
            },
      events,
      memberships,
      global_top_players: sport === undefined ? [] : rankingJson(sport, lang, ctx.publicOrigin),
    };
  });
};
