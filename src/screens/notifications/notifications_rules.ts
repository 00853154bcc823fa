// What the notifications page shows and where an opened notification leads, kept apart from
// the page so tests call it directly.
import { filledText, intValue, isTrue, obj, objectList, trimmedText, type JsonObject } from '../../core/json';
import { translations } from '../../l10n/app_strings';
import { siteAddress } from '../../platform/web_address';
import { listTime } from '../../widgets/list_time';
import type { RowKind } from '../../widgets/row_icons';

/** Shown in every language when there is nothing to list. */
export const noNotificationsText = 'اعلانی برای نمایش وجود ندارد.';

export interface NotificationCardModel {
  /** 0 when the service sent no usable id: such a card does not react. */
  id: number;
  isRead: boolean;
  title: string;
  message: string | null;
  canOpen: boolean;
  /** Where it leads, for its icon; the bell when the list does not say. */
  kind: RowKind;
  /** When it was sent, where the service says. */
  time: string | null;
}

/**
 * The answer's notifications that are objects, in order. Uncopied: the page turns each into a
 * card only when its row is drawn, not all of a long list before the first row shows.
 */
export function notificationEntries(data: unknown): readonly JsonObject[] {
  return objectList(obj(data)['results']);
}

export function notificationCard(notification: JsonObject): NotificationCardModel {
  const id = intValue(notification['id']) ?? 0;
  const message = trimmedText(notification['message']) === '' ? null : filledText(notification['message']);
  return {
    id,
    isRead: isTrue(notification['is_read']),
    title: filledText(notification['title'], 'ORVA'),
    message,
    canOpen: id >= 1,
    kind: notificationKind(notification),
    time: listTime(notification['created_at']),
  };
}

/**
 * The kind of destination a listed notification names, by the rules that route it once opened
 * (a page of the app, or the web page of a live board); the bell for any other.
 */
export function notificationKind(notification: JsonObject): RowKind {
  const action = obj(notification['action']);
  const target = notificationTarget(notification);
  if (action['kind'] === 'match' && intValue(action['match_id']) !== null) return 'match';
  // A tournament's live page opens the tournament, but reads as its live results.
  if (intValue(action['tournament_id']) !== null || tournamentIdFromTarget(target) !== null)
    return isPublicLiveTarget(target) ? 'live' : 'tournament';
  if (target.includes('/tournaments/player/results')) return 'competitions';
  if (target.includes('/finance/')) return 'settlement';
  if (target.includes('/messages/') || target.includes('/messenger/')) return 'message';
  if (isPublicLiveTarget(target)) return 'web';
  return 'other';
}

const tournamentInTarget = /\/tournaments\/(?:player\/)?(\d+)(?:\/|$)/;
const liveTarget = /\/tournaments\/\d+\/live(?:\/|$)/;

/** The tournament a target names; none when its number is not a safe integer. */
export function tournamentIdFromTarget(target: string): number | null {
  const found = tournamentInTarget.exec(target);
  return found?.[1] === undefined ? null : intValue(found[1]);
}

export function isPublicLiveTarget(target: string): boolean {
  return liveTarget.test(target);
}

/** The notifications page's own texts. */
export const notificationsTexts = translations({
  unsupportedAction: [
    'برای این اعلان هنوز مقصد امن داخل اپ تعریف نشده است.',
    'This notification does not have an in-app destination yet.',
    'Bu bildirim için henüz uygulama içi hedef bulunmuyor.',
  ],
});

/** The destination address of an opened notification: `action_url`, else `action.url`, trimmed. */
export function notificationTarget(opened: JsonObject): string {
  const direct = trimmedText(opened['action_url']);
  return direct !== '' ? direct : trimmedText(obj(opened['action'])['url']);
}

export type NotificationRoute =
  | { kind: 'match'; matchId: number }
  | { kind: 'tournament'; tournamentId: number }
  | { kind: 'competitions' }
  | { kind: 'settlements' }
  | { kind: 'messages' }
  | { kind: 'web'; url: string }
  | { kind: 'unsupported' }
  | { kind: 'none' };

/**
 * The address of a live page on the service's own web site, or null. A full address on any
 * other site is refused: the in-app browser carries the player's web session.
 */
export function siteLiveAddress(target: string, webOrigin: string): string | null {
  let url: string;
  try {
    url = target.startsWith('https://') ? new URL(target).href : siteAddress(webOrigin, target);
  } catch {
    return null;
  }
  return new URL(url).origin === new URL(webOrigin).origin ? url : null;
}

/** Where an opened notification leads: the first rule that applies, in order. */
export function notificationRoute(opened: JsonObject, webOrigin: string): NotificationRoute {
  const action = obj(opened['action']);
  const target = notificationTarget(opened);
  const matchId = intValue(action['match_id']);
  if (action['kind'] === 'match' && matchId !== null) return { kind: 'match', matchId };
  const tournamentId = intValue(action['tournament_id']) ?? tournamentIdFromTarget(target);
  if (tournamentId !== null) return { kind: 'tournament', tournamentId };
  if (target.includes('/tournaments/player/results')) return { kind: 'competitions' };
  if (target.includes('/finance/')) return { kind: 'settlements' };
  if (target.includes('/messages/') || target.includes('/messenger/')) return { kind: 'messages' };
  if (isPublicLiveTarget(target)) {
    const url = siteLiveAddress(target, webOrigin);
    if (url !== null) return { kind: 'web', url };
  }
  return target === '' ? { kind: 'none' } : { kind: 'unsupported' };
}

/**
 * The signed-in user's id: `user_id`, else `user.id`, else `player.user_id` of the profile,
 * each as an integer or its text; 0 when none reads.
 */
export function currentUserId(profile: unknown): number {
  const fields = obj(profile);
  return (
    intValue(fields['user_id']) ??
    intValue(obj(fields['user'])['id']) ??
    intValue(obj(fields['player'])['user_id']) ??
    0
  );
}
