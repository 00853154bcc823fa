// What the messaging screens show and decide, kept apart from their layout so tests call it
// directly: the conversation tiles, the unread total, who may write or decide, and the
// search's matching.
import { asText, countValue, intValue, mapList, obj, text, type JsonObject } from '../../core/json';
import type { LanguageCode } from '../../l10n/app_strings';
import { listTime } from '../../widgets/list_time';

/** The product's initial, for a name that is the empty text. */
const productInitial = 'O';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character, so a Persian letter or an emoji is never cut in half. */
export function firstGrapheme(value: string): string {
  for (const { segment } of graphemes.segment(value)) return segment;
  return '';
}

/** How many user-perceived characters a text has. */
export function graphemeCount(value: string): number {
  let count = 0;
  for (const _ of graphemes.segment(value)) count += 1;
  return count;
}

/** The avatar letter of a display name, upper-cased; the product's initial for the empty name. */
export function avatarInitial(name: string): string {
  const first = firstGrapheme(name);
  return first === '' ? productInitial : first.toLocaleUpperCase();
}

/** Online state of a person object: none when `online` is absent or null. */
export function onlineState(person: JsonObject): 'online' | 'offline' | null {
  const online = person['online'];
  if (online === undefined || online === null) return null;
  return online === true ? 'online' : 'offline';
}

export interface ConversationTileView {
  /** The conversation to open; null offers no tap. */
  id: number | null;
  name: string;
  initial: string;
  online: 'online' | 'offline' | null;
  preview: string;
  /** Shown as a chip from 1 on; only a count sent as an integer counts here. */
  unread: number;
  /** When the latest message was sent, where the service says. */
  time: string | null;
}

function strictCount(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export function conversationTile(conversation: JsonObject): ConversationTileView {
  const other = obj(conversation['other']);
  const name = text(other['display_name']);
  return {
    id: intValue(conversation['id']),
    name,
    initial: avatarInitial(name),
    online: onlineState(other),
    preview:
      asText(obj(conversation['latest_message'])['body']) ?? asText(conversation['status_label']) ?? '',
    unread: strictCount(conversation['unread_count']),
    time: listTime(obj(conversation['latest_message'])['created_at']),
  };
}

/** The tiles of a `GET /messages/` response: one per conversation object, in order. */
export function conversationTiles(response: unknown): ConversationTileView[] {
  return mapList(obj(response)['results']).map(conversationTile);
}

/** The unread total reported to the shell: integer counts and counts sent as numeric text. */
export function unreadTotal(response: unknown): number {
  let total = 0;
  for (const conversation of mapList(obj(response)['results'])) {
    total += countValue(conversation['unread_count']);
  }
  return total;
}

// ---- One conversation ------------------------------------------------------------------

/** Ids compare as numbers only: an id sent as text never equals the signed-in user. */
function sameUser(value: unknown, userId: number): boolean {
  return typeof value === 'number' && value === userId;
}

export interface ConversationFlags {
  requestForMe: boolean;
  canWrite: boolean;
}

export function conversationFlags(conversation: JsonObject, currentUserId: number): ConversationFlags {
  const status = asText(conversation['status']) ?? '';
  return {
    requestForMe: status === 'pending' && sameUser(conversation['recipient_id'], currentUserId),
    canWrite:
      status === 'accepted' || (status === 'pending' && sameUser(conversation['starter_id'], currentUserId)),
  };
}

/** The `conversation` object of a `GET /messages/<id>/` response; empty when it is missing. */
export function conversationOf(response: unknown): JsonObject {
  return obj(obj(response)['conversation']);
}

export interface ConversationTitle {
  /** Null shows the screen's own title. */
  name: string | null;
  online: 'online' | 'offline' | null;
}

export function conversationTitle(conversation: JsonObject | null): ConversationTitle {
  const other = obj(conversation?.['other']);
  return { name: asText(other['display_name']), online: onlineState(other) };
}

export interface MessageView {
  body: string;
  time: string;
  mine: boolean;
}

export function messageViews(conversation: JsonObject): MessageView[] {
  return mapList(conversation['messages']).map((message) => ({
    body: asText(message['body']) ?? '',
    time: asText(message['created_at']) ?? '',
    mine: message['sent_by_me'] === true,
  }));
}

export const messageMaxLength = 2000;

/**
 * The day a message's time names, "2026-12-18", read from the start of the text as the service
 * sends it ("2026-12-18 17:40"); null for a text that starts with no real date.
 */
export function messageDay(time: string): string | null {
  const found = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/.exec(time.trim());
  if (found === null) return null;
  const [year, month, date] = found.slice(1).map(Number) as [number, number, number];
  const read = new Date(Date.UTC(year, month - 1, date));
  const real =
    read.getUTCFullYear() === year && read.getUTCMonth() === month - 1 && read.getUTCDate() === date;
  return real ? found[0] : null;
}

// The calendar of the dates the service sends, with ASCII digits as everywhere in the app.
const dayLocales: Record<LanguageCode, string> = {
  fa: 'fa-IR-u-ca-gregory-nu-latn',
  en: 'en-US',
  tr: 'tr-TR-u-ca-gregory-nu-latn',
};
const dayFormats = new Map<LanguageCode, Intl.DateTimeFormat>();

/** A day over the messages sent on it, in the interface language: "Friday, December 18, 2026". */
export function dayLabel(day: string, language: LanguageCode): string {
  let format = dayFormats.get(language);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(dayLocales[language], {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    dayFormats.set(language, format);
  }
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return format.format(new Date(Date.UTC(year, month - 1, date)));
}

/** Where a conversation stood when a message was sent: how many messages, and the newest id. */
export interface MessageMark {
  count: number;
  newestId: number | null;
}

export function messageMark(conversation: JsonObject | null): MessageMark {
  const messages = conversation === null ? [] : mapList(conversation['messages']);
  const ids = messages.map((message) => intValue(message['id']));
  const known = ids.every((id) => id !== null) && ids.length > 0;
  return { count: messages.length, newestId: known ? Math.max(...(ids as number[])) : null };
}

/**
 * Whether a conversation, loaded after a send whose answer was lost, holds that message: one
 * of the player's, newer than the newest shown before the send, with the text that was sent.
 * Newer by id when the messages carry ids, else by position after those shown before.
 */
export function holdsSentMessage(conversation: JsonObject, before: MessageMark, body: string): boolean {
  const messages = mapList(conversation['messages']);
  const newer =
    before.newestId !== null
      ? messages.filter((message) => (intValue(message['id']) ?? -Infinity) > (before.newestId ?? 0))
      : messages.slice(before.count);
  const sent = body.trim();
  return newer.some(
    (message) => message['sent_by_me'] === true && (asText(message['body']) ?? '').trim() === sent,
  );
}

/** The conversation with this person in a conversations list, by the other party's id. */
export function conversationWith(response: unknown, personId: number): number | null {
  for (const conversation of mapList(obj(response)['results'])) {
    const other = obj(conversation['other']);
    const ids = [other['id'], conversation['starter_id'], conversation['recipient_id']].map((v) =>
      intValue(v),
    );
    if (ids.includes(personId)) {
      const id = intValue(conversation['id']);
      if (id !== null) return id;
    }
  }
  return null;
}

// ---- Search ----------------------------------------------------------------------------

export const minimumQueryLength = 2;

/** True when a query (trimmed) is long enough to search. */
export function isSearchable(query: string): boolean {
  return graphemeCount(query.trim()) >= minimumQueryLength;
}

function firstFilled(source: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = (asText(source[key]) ?? '').trim();
    if (value !== '') return value;
  }
  return null;
}

/** The name of a conversation, from the other party's object under any of its usual keys. */
export function conversationName(conversation: JsonObject): string {
  for (const key of ['other', 'other_user', 'peer']) {
    const person = conversation[key];
    if (typeof person !== 'object' || person === null || Array.isArray(person)) continue;
    const name = firstFilled(obj(person), ['display_name', 'name', 'username']);
    if (name !== null) return name;
  }
  return firstFilled(conversation, ['display_name', 'title', 'name']) ?? 'گفتگو';
}

/** The conversations whose name holds every word of the query, in any order, in their order. */
export function matchingConversations(conversations: readonly JsonObject[], query: string): JsonObject[] {
  if (!isSearchable(query)) return [];
  const words = query
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  return conversations.filter((conversation) => {
    const name = conversationName(conversation).toLocaleLowerCase();
    return words.every((word) => name.includes(word));
  });
}

/** What the search page closes with: a conversation to open, or a sent message whose id could not be read. */
export type MessageSearchResult = { conversationId: number } | { sentWithoutId: true };
