// The start-up calls' addresses and the sport they choose, shared by the controller and the
// page's first script, which sends the same calls while the app's code still loads.
import { asText, type JsonObject } from './json';

/** GET of the sport context, for a given sport or (none or blank) the service's own choice. */
export function sportsPath(sport: string | null): string {
  const code = (sport ?? '').trim();
  return code !== '' ? `/sports/?sport=${encodeURIComponent(code)}` : '/sports/';
}

/** The selected sport's code as text, trimmed; none when the sport or its code is missing or blank. */
export function sportCodeOf(selectedSport: JsonObject | null): string | null {
  if (selectedSport === null) return null;
  const code = asText(selectedSport['code']);
  if (code === null) return null;
  const trimmed = code.trim();
  return trimmed === '' ? null : trimmed;
}

/** GET of the signed-in player's profile for the selected sport. */
export function profilePath(code: string | null): string {
  return code === null ? '/me/' : `/me/?sport=${encodeURIComponent(code)}`;
}
