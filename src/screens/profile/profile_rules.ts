// What the profile page shows, read from the controller's loaded profile of any shape.
import { isLoadableImage } from '../../core/web_links';
import { asText, isJsonObject, isTrue, obj, trimmedText, type JsonObject } from '../../core/json';
import { sportMenuEntries, type SportMenuEntry } from '../../app/sport_menu';

/** The name shown first: the player's, else the account's, else the product name. */
export function profileName(profile: JsonObject | null): string {
  const fields = obj(profile);
  for (const value of [obj(fields['player'])['display_name'], obj(fields['user'])['display_name']]) {
    const name = asText(value);
    if (name !== null && name.trim() !== '') return name;
  }
  return 'ORVA';
}

const hasScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The photo to load, or null for the person icon. A path is resolved against the service's
 * origin; a full address only when the page may load it (HTTPS, or the service's own origin),
 * so no other scheme reaches the image loader.
 */
export function profilePhotoUrl(player: unknown, serviceOrigin: string): string | null {
  const raw = trimmedText(obj(player)['profile_photo_url']);
  if (raw === '') return null;
  if (hasScheme.test(raw)) return isLoadableImage(raw, serviceOrigin) ? raw : null;
  let resolved: string;
  try {
    resolved = new URL(serviceOrigin + (raw.startsWith('/') ? raw : '/' + raw)).href;
  } catch {
    return null;
  }
  return isLoadableImage(resolved, serviceOrigin) ? resolved : null;
}

/** The privacy switch: on unless the saved setting is exactly false. */
export function showsOnlineStatus(profile: JsonObject | null): boolean {
  return obj(obj(profile)['settings'])['show_online_status'] !== false;
}

/**
 * Keeps a saved privacy value in the controller's copy of the profile, whatever its shape: a
 * missing or malformed `settings` part is replaced, so the switch shows what was saved.
 */
export function keepOnlineStatus(profile: JsonObject | null, value: boolean): void {
  if (profile === null) return;
  const settings = profile['settings'];
  if (isJsonObject(settings)) settings['show_online_status'] = value;
  else profile['settings'] = { show_online_status: value };
}

export interface RatingSummary {
  rating: string;
  internationalRank: string;
  winRate: string;
  record: string;
  ratedMatches: string;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '—' : (asText(value) ?? '—');
}

function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : (asText(value) ?? '0');
}

/** The rating summary's texts; null when the player has no official rating to show. */
export function ratingSummary(profile: JsonObject | null): RatingSummary | null {
  const rating = obj(obj(profile)['rating']);
  if (!isTrue(rating['available'])) return null;
  const international = obj(obj(rating['ranks'])['international']);
  const winRate = rating['win_rate'];
  return {
    rating: shown(rating['rating']),
    internationalRank:
      Object.keys(international).length === 0
        ? '—'
        : `#${shown(international['rank'])} / ${shown(international['total_entries'])}`,
    winRate: winRate === undefined || winRate === null ? '—' : `${shown(winRate)}%`,
    record: `${countText(rating['wins'])} / ${countText(rating['losses'])}`,
    ratedMatches: countText(rating['rated_matches']),
  };
}

/** One chip per sport, as the shell's sport menu lists them; none for a player with one sport. */
export function sportChips(userSports: readonly JsonObject[], selectedCode: string | null): SportMenuEntry[] {
  return userSports.length < 2 ? [] : sportMenuEntries(userSports, selectedCode);
}
