// The player's sports, the selected one, and which club offers which sport.

import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { requestLanguage } from '../messages.ts';
import { playerSports, selectedSport, sportJson } from '../sport_context.ts';
import type { RouteOptions } from '../state.ts';

export const sportsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/sports/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const lang = requestLanguage(request);
    // Takes the request as well as the account because ?sport= can change the selection, and that
    // choice is kept for later requests.
    const selected = selectedSport(state, account, request);
    return {
      user_sports: playerSports(state, account.id).map((s) => sportJson(s, lang)),
      // Absent, not null, for a player without sports.
      ...(selected === undefined ? {} : { selected_sport: sportJson(selected, lang) }),
      club_sports: state.clubSports.flatMap((cs) => {
        // The link is by sport code. A club row whose code has no entry in state.sports yields an
        // empty array, which flatMap drops, so the client gets no entry with a missing sport.
        const sport = state.sports.find((s) => s.code === cs.sportCode);
        return sport === undefined ? [] : [{ club_id: cs.clubId, sport: sportJson(sport, lang) }];
      }),
    };
  });
};
