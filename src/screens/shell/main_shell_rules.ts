// What the main shell shows and decides, kept apart from its layout so tests call it directly.
import { asText, obj } from '../../core/json';
import { avatarInitial } from '../../widgets/avatar_initial';

/** The tabs, in bottom-bar order. */
export const shellTabs = ['home', 'events', 'clubs', 'finance', 'messages'] as const;
export type ShellTab = (typeof shellTabs)[number];

export const homeTab = 0;
export const eventsTab = 1;
export const clubsTab = 2;
export const financeTab = 3;
export const messagesTab = 4;

/** The finance tab reads the same in every language. */
export const financeLabel = 'مالی من';

/** Unread counts from the tabs never go below 0. */
export function normalizeUnread(count: number): number {
  if (!Number.isFinite(count) || count < 0) return 0;
  return Math.floor(count);
}

/** The Messages badge: none at 0, the count below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  const unread = normalizeUnread(count);
  if (unread === 0) return null;
  return unread < 100 ? String(unread) : '99+';
}

/** The signed-in user's id for the messages tab: `profile.user.id` when it is an integer, else 0. */
export function signedInUserId(profile: unknown): number {
  const id = obj(obj(profile)['user'])['id'];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : 0;
}

/** A tab index the shell can show, or null. */
export function validTab(index: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < shellTabs.length ? index : null;
}

/** The picture of a sport in the top bar: dice for backgammon, a board for chess, a piece otherwise. */
export type SportPicture = 'dice' | 'board' | 'piece';

export function sportPicture(code: string | null): SportPicture {
  const key = code?.trim().toLowerCase() ?? '';
  if (key === 'backgammon') return 'dice';
  if (key === 'chess') return 'board';
  return 'piece';
}

/**
 * The letter of the account button's avatar: the first of the player's display name (else the
 * account's), or null when the profile names nobody (the button then shows the person icon).
 */
export function accountInitial(profile: unknown): string | null {
  const fields = obj(profile);
  for (const value of [obj(fields['player'])['display_name'], obj(fields['user'])['display_name']]) {
    const name = asText(value)?.trim() ?? '';
    if (name !== '') return avatarInitial(name);
  }
  return null;
}
