import type { ApiClient } from '../core/api_client';

export interface TournamentDetailScreenProps {
  client: ApiClient;
  tournamentId: number;
}

/** A tournament's page; registration arrives with the competitions work. */
export function TournamentDetailScreen({ tournamentId }: TournamentDetailScreenProps) {
  return <p className="orva-state-text">#{tournamentId}</p>;
}
