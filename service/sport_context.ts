// The player's sports and the selected one, shared by every endpoint that takes `?sport=`.

import type { FastifyRequest } from 'fastify';
import { pick, type Lang } from './messages.ts';
import { findPlayer } from './people.ts';
import type { Account, ServiceState, Sport } from './state.ts';

export function sportJson(sport: Sport, lang: Lang) {
  return { code: sport.code, name: pick(sport.names, lang) };
}

export function playerSports(state: ServiceState, userId: number): Sport[] {
  const codes = findPlayer(state, userId)?.sports ?? [];
  return codes.flatMap((code) => state.sports.filter((s) => s.code === code));
}

function sportQuery(request: FastifyRequest): string {
  const query = request.query;
  if (typeof query !== 'object' || query === null || !('sport' in query)) return '';
  const value: unknown = query.sport;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The selected sport of the request's player. A `sport` query naming one of the player's
 * sports selects it, and the choice is remembered for later requests without the query;
 * any other code is ignored and the current selection stays.
 */
export function selectedSport(
  state: ServiceState,
  account: Account,
  request: FastifyRequest,
): Sport | undefined {
  const sports = playerSports(state, account.id);
  const player = findPlayer(state, account.id);
  const asked = sportQuery(request);
  const chosen = sports.find((s) => s.code === asked);
  if (chosen !== undefined && player !== undefined) player.selectedSport = chosen.code;
  const current = player?.selectedSport;
  return sports.find((s) => s.code === current) ?? sports[0];
}
