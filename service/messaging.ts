// Conversations between players. A conversation starts as a message request from its starter
// to its recipient: while it is pending only the starter may write, once the recipient accepts
// both may, after a rejection nobody. Unread counts are kept per reader (the last message each
// participant has read) and cleared when the reader opens the conversation. The live copy
// belongs to one `ServiceState`, so POST /dev/reset brings the seed back.
//
// Online state: a person who hides it shows none; otherwise a person with an account is online
// while signed in somewhere, and the seeded people who cannot sign in have a fixed presence.

import { pick, type Lang, type Texts } from './messages.ts';
import { findAccount, findPlayer } from './people.ts';
import { personName } from './seed_events.ts';
import type { ServiceState } from './state.ts';

const SARA = 1;
const REZA = 2;
const MINA = 3;
const ALI = 4;
const NIMA = 5;
const PARISA = 6;
const EMRE = 7;

export const MESSAGE_MAX = 2000;

export type ConversationStatus = 'pending' | 'accepted' | 'rejected';

export interface Message {
  id: number;
  senderId: number;
  body: string;
  /** ISO time. */
  createdAt: string;
}

export interface Conversation {
  id: number;
  starterId: number;
  recipientId: number;
  status: ConversationStatus;
  messages: Message[];
  /** The id of the last message each participant has read, by user id. */
  lastRead: Map<number, number>;
}

/** Someone to write with who has no account here (generated for long-list tests). */
export interface ExtraPerson {
  id: number;
  names: Texts;
}

export interface MessagingData {
  conversations: Conversation[];
  extraPeople: ExtraPerson[];
  /** Presence of the seeded people who cannot sign in. */
  fixedPresence: Map<number, boolean>;
  nextConversationId: number;
  nextMessageId: number;
}

interface SeedLine {
  from: number;
  body: string;
  at: string;
}

function createMessagingSeed(): MessagingData {
  const data: MessagingData = {
    conversations: [],
    extraPeople: [],
    fixedPresence: new Map([
      [ALI, true],
      [NIMA, false],
      [PARISA, true],
      [EMRE, false],
    ]),
    nextConversationId: 301,
    nextMessageId: 5001,
  };
  const add = (
    starterId: number,
    recipientId: number,
    status: ConversationStatus,
    lines: SeedLine[],
    /** How many of the last messages each side has not read yet. */
    unread: Record<number, number> = {},
  ) => {
    const conversation: Conversation = {
      id: data.nextConversationId++,
      starterId,
      recipientId,
      status,
      messages: lines.map((line) => ({
        id: data.nextMessageId++,
        senderId: line.from,
        body: line.body,
        createdAt: line.at,
      })),
      lastRead: new Map(),
    };
    for (const reader of [starterId, recipientId]) {
      const theirs = conversation.messages.filter((m) => m.senderId !== reader);
      const left = unread[reader] ?? 0;
      const read = theirs[theirs.length - 1 - left];
      conversation.lastRead.set(reader, read === undefined ? 0 : read.id);
    }
    data.conversations.push(conversation);
  };

  add(
    ALI,
    SARA,
    'accepted',
    [
      { from: ALI, body: 'سلام سارا، برای تمرین فردا عصر وقت داری؟', at: '2026-12-18T14:10:00Z' },
      { from: SARA, body: 'سلام علی، آره. ساعت ۶ در باشگاه؟', at: '2026-12-18T14:25:00Z' },
      { from: ALI, body: 'عالیه، می‌بینمت.', at: '2026-12-19T08:02:00Z' },
      { from: ALI, body: 'راستی تخته‌ی خودت را هم بیاور.', at: '2026-12-19T08:03:00Z' },
    ],
    { [SARA]: 2 },
  );
  add(
    PARISA,
    SARA,
    'pending',
    [{ from: PARISA, body: 'سلام! می‌خواستم درباره‌ی مسابقه‌ی تیمی بپرسم.', at: '2026-12-19T10:40:00Z' }],
    { [SARA]: 1 },
  );
  add(SARA, NIMA, 'accepted', [
    { from: SARA, body: 'Good luck in the final round!', at: '2026-12-12T17:30:00Z' },
    { from: NIMA, body: 'Thanks Sara, see you at the club.', at: '2026-12-12T18:05:00Z' },
  ]);
  add(SARA, EMRE, 'pending', [
    { from: SARA, body: 'Hi Emre, are you coming to the Istanbul open?', at: '2026-12-15T09:00:00Z' },
  ]);
  add(EMRE, REZA, 'rejected', [{ from: EMRE, body: 'Merhaba Reza!', at: '2026-12-10T12:00:00Z' }]);
  add(REZA, ALI, 'accepted', [
    { from: REZA, body: 'سلام، نتیجه‌ی بازی دیروز ثبت شد؟', at: '2026-12-17T19:00:00Z' },
    { from: ALI, body: 'بله، تأیید هم کردم.', at: '2026-12-17T19:20:00Z' },
  ]);
  add(MINA, NIMA, 'accepted', [
    { from: MINA, body: 'درخواست عضویت شما بررسی شد.', at: '2026-12-16T11:00:00Z' },
  ]);
  return data;
}

const live = new WeakMap<ServiceState, MessagingData>();

/** The conversations of a running state; created from the seed on first use. */
export function messagingData(state: ServiceState): MessagingData {
  let data = live.get(state);
  if (data === undefined) {
    data = createMessagingSeed();
    live.set(state, data);
  }
  return data;
}

// ---- Reading --------------------------------------------------------------------------

export function isParticipant(conversation: Conversation, userId: number): boolean {
  return conversation.starterId === userId || conversation.recipientId === userId;
}

export function otherOf(conversation: Conversation, userId: number): number {
  return conversation.starterId === userId ? conversation.recipientId : conversation.starterId;
}

export function conversationsOf(state: ServiceState, userId: number): Conversation[] {
  return messagingData(state).conversations.filter((c) => isParticipant(c, userId));
}

export function findConversation(state: ServiceState, id: number, userId: number): Conversation | undefined {
  const found = messagingData(state).conversations.find((c) => c.id === id);
  // Someone else's conversation reads as missing, so its id reveals nothing.
  return found !== undefined && isParticipant(found, userId) ? found : undefined;
}

export function conversationBetween(state: ServiceState, a: number, b: number): Conversation | undefined {
  return messagingData(state).conversations.find((c) => isParticipant(c, a) && isParticipant(c, b));
}

export function unreadCount(conversation: Conversation, reader: number): number {
  const read = conversation.lastRead.get(reader) ?? 0;
  let count = 0;
  for (const m of conversation.messages) if (m.senderId !== reader && m.id > read) count += 1;
  return count;
}

/** What `/home/` and the messages list both count: unread messages across all conversations. */
export function totalUnread(state: ServiceState, reader: number): number {
  let total = 0;
  for (const c of conversationsOf(state, reader)) total += unreadCount(c, reader);
  return total;
}

export function canWrite(conversation: Conversation, userId: number): boolean {
  return (
    conversation.status === 'accepted' ||
    (conversation.status === 'pending' && conversation.starterId === userId)
  );
}

export function latestActivity(conversation: Conversation): string {
  return conversation.messages[conversation.messages.length - 1]?.createdAt ?? '';
}

/** The person's name in the request's language; generated people have their own. */
export function nameOf(state: ServiceState, userId: number, lang: Lang): string {
  const extra = messagingData(state).extraPeople.find((p) => p.id === userId);
  if (extra !== undefined) return pick(extra.names, lang);
  return personName(state, userId, lang);
}

/** True or false as others see it; undefined when the person hides it. */
export function onlineOf(state: ServiceState, userId: number): boolean | undefined {
  const player = findPlayer(state, userId);
  if (player !== undefined && !player.showOnlineStatus) return undefined;
  for (const session of state.sessions.values()) if (session.userId === userId) return true;
  return messagingData(state).fixedPresence.get(userId) ?? false;
}

export function personExists(state: ServiceState, userId: number): boolean {
  const account = findAccount(state, userId);
  return account !== undefined && account.isActive;
}

// ---- Changing -------------------------------------------------------------------------

export function addMessage(state: ServiceState, conversation: Conversation, senderId: number, body: string) {
  const data = messagingData(state);
  const message: Message = {
    id: data.nextMessageId++,
    senderId,
    body,
    createdAt: new Date().toISOString(),
  };
  conversation.messages.push(message);
  // What one writes counts as read by oneself up to there.
  conversation.lastRead.set(senderId, message.id);
  return message;
}

export function startConversation(state: ServiceState, starterId: number, recipientId: number): Conversation {
  const data = messagingData(state);
  const conversation: Conversation = {
    id: data.nextConversationId++,
    starterId,
    recipientId,
    status: 'pending',
    messages: [],
    lastRead: new Map([
      [starterId, 0],
      [recipientId, 0],
    ]),
  };
  data.conversations.push(conversation);
  return conversation;
}

export function markRead(conversation: Conversation, reader: number): void {
  const last = conversation.messages[conversation.messages.length - 1];
  if (last !== undefined) conversation.lastRead.set(reader, last.id);
}

/**
 * Adds `count` accepted conversations of `userId` with generated people, each with a few
 * messages and some unread: for measuring long lists.
 */
export function addManyConversations(state: ServiceState, userId: number, count: number): void {
  const data = messagingData(state);
  const base = 100_000 + data.extraPeople.length;
  const start = Date.parse('2026-11-01T08:00:00Z');
  for (let i = 0; i < count; i += 1) {
    const person: ExtraPerson = {
      id: base + i,
      names: { fa: `بازیکن ${base + i}`, en: `Player ${base + i}`, tr: `Oyuncu ${base + i}` },
    };
    data.extraPeople.push(person);
    const conversation = startConversation(state, person.id, userId);
    conversation.status = 'accepted';
    const lines = 1 + (i % 3);
    for (let line = 0; line < lines; line += 1) {
      conversation.messages.push({
        id: data.nextMessageId++,
        senderId: line % 2 === 0 ? person.id : userId,
        // Every seventh row carries a long text, so rows differ in height.
        body:
          i % 7 === 0 ? `Message ${line + 1} of a longer conversation. `.repeat(4) : `Message ${line + 1}`,
        createdAt: new Date(start + (i * 3 + line) * 60_000).toISOString(),
      });
    }
    const lastId = conversation.messages.at(-1)?.id ?? 0;
    // Every fifth is unread, so the list has chips and bold names to draw.
    conversation.lastRead.set(userId, i % 5 === 0 ? 0 : lastId);
    conversation.lastRead.set(person.id, lastId);
  }
}
