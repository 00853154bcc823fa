// What the home tab reads from its response and where its taps lead.
import { countValue, intValue, mapList, obj, text, type JsonObject } from '../../core/json';
import { clubsTab, eventsTab, messagesTab } from './main_shell_rules';

/** The home call: the selected sport, trimmed and encoded, as the `sport` query. */
export function homePath(sportCode: string | null): string {
  const code = (sportCode ?? '').trim();
  return code === '' ? '/home/' : `/home/?sport=${encodeURIComponent(code)}`;
}

/** The game rooms exist for backgammon, which is also what no selection means. */
export function showsGameRooms(sportCode: string | null): boolean {
  return sportCode === null || sportCode === 'backgammon';
}

/** The unread-message count that the shell's badge shows; 0 for anything unreadable. */
export function unreadFromHome(response: unknown): number {
  return countValue(obj(obj(response)['counts'])['unread_messages']);
}

/** The ranking card shows the first ten entries, in the order received. */
export function topTen(response: unknown): JsonObject[] {
  return mapList(obj(response)['global_top_players']).slice(0, 10);
}

/** A tile's value as the service sent it; a missing count reads "0". */
export function metricText(value: unknown): string {
  return text(value, '0');
}

export interface MetricSpec {
  field: 'active_memberships' | 'available_events' | 'active_registrations' | 'unread_messages';
  label: 'activeMemberships' | 'availableEvents' | 'activeRegistrations' | 'unreadMessages';
  tab: number;
}

/** The four count tiles and the tab each one opens. */
export const homeMetrics: readonly MetricSpec[] = [
  { field: 'active_memberships', label: 'activeMemberships', tab: clubsTab },
  { field: 'available_events', label: 'availableEvents', tab: eventsTab },
  { field: 'active_registrations', label: 'activeRegistrations', tab: eventsTab },
  { field: 'unread_messages', label: 'unreadMessages', tab: messagesTab },
];

export type HomeRoute =
  | { kind: 'tournament'; id: number }
  | { kind: 'tab'; index: number }
  | { kind: 'profile' }
  | { kind: 'none' };

/** Where the next-action card leads. */
export function nextActionRoute(action: unknown): HomeRoute {
  const fields = obj(action);
  const type = text(fields['type'], '');
  const id = intValue(fields['tournament_id']);
  switch (type) {
    case 'available_event':
    case 'registered_event':
      return id !== null ? { kind: 'tournament', id } : { kind: 'tab', index: eventsTab };
    case 'message_request':
      return { kind: 'tab', index: messagesTab };
    case 'find_club':
      return { kind: 'tab', index: clubsTab };
    case 'profile':
      return { kind: 'profile' };
    default:
      return id !== null ? { kind: 'tournament', id } : { kind: 'none' };
  }
}

/** An event card opens its tournament only when the event has a readable id. */
export function eventRoute(event: JsonObject): HomeRoute {
  const id = intValue(event['id']);
  return id === null ? { kind: 'none' } : { kind: 'tournament', id };
}
