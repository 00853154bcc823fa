// Messaging: the conversation list, one conversation with its messages, writing, deciding
// on a message request, finding someone to write to, and the online-status privacy switch.
// The service enforces who may write or decide; the app only mirrors it.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import { conversationPush } from '../dev_push_hub.ts';
import { pick, requestLanguage, type Lang, type Texts } from '../messages.ts';
import {
  addMessage,
  canWrite,
  conversationBetween,
  conversationsOf,
  findConversation,
  latestActivity,
  markRead,
  MESSAGE_MAX,
  nameOf,
  onlineOf,
  otherOf,
  personExists,
  startConversation,
  unreadCount,
  type Conversation,
  type ConversationStatus,
  type Message,
} from '../messaging.ts';
import { displayName, findPlayer } from '../people.ts';
import { bodyObject } from '../request_body.ts';
import type { RouteOptions, ServiceState } from '../state.ts';

/**
 * The keys serve as the error codes sent to the client as well as the lookup for its text, so
 * renaming one changes the response. `as const satisfies` checks that each entry is a full set of
 * translations while keeping the literal keys that `TextKey` is built from. The 2000 in
 * `body_too_long` is written out in each language and has to stay in step with `MESSAGE_MAX`.
 */
const TEXTS = {
  not_found: {
    fa: 'گفتگو پیدا نشد.',
    en: 'The conversation was not found.',
    tr: 'Konuşma bulunamadı.',
  },
  invalid_request: {
    fa: 'درخواست معتبر نیست.',
    en: 'The request is not valid.',
    tr: 'İstek geçerli değil.',
  },
  body_required: {
    fa: 'متن پیام را بنویسید.',
    en: 'Write a message first.',
    tr: 'Önce bir mesaj yazın.',
  },
  body_too_long: {
    fa: 'پیام حداکثر ۲۰۰۰ نویسه می‌تواند باشد.',
    en: 'A message can be at most 2000 characters long.',
    tr: 'Bir mesaj en fazla 2000 karakter olabilir.',
  },
  request_pending: {
    fa: 'تا وقتی درخواست پیام پذیرفته نشده، فقط فرستنده‌ی آن می‌تواند پیام بدهد.',
    en: 'Until the message request is accepted, only its sender can write.',
    tr: 'Mesaj isteği kabul edilene kadar yalnızca gönderen yazabilir.',
  },
  conversation_closed: {
    fa: 'این درخواست پیام رد شده است و دیگر نمی‌توان پیامی فرستاد.',
    en: 'This message request was rejected; no more messages can be sent.',
    tr: 'Bu mesaj isteği reddedildi; artık mesaj gönderilemez.',
  },
  decision_not_allowed: {
    fa: 'فقط گیرنده‌ی یک درخواست پیام در انتظار می‌تواند آن را بپذیرد یا رد کند.',
    en: 'Only the recipient of a pending message request can accept or reject it.',
    tr: 'Bekleyen bir mesaj isteğini yalnızca alıcısı kabul edebilir veya reddedebilir.',
  },
  decision_invalid: {
    fa: 'تصمیم باید پذیرش یا رد باشد.',
    en: 'The decision must be to accept or to reject.',
    tr: 'Karar kabul ya da ret olmalıdır.',
  },
  recipient_not_found: {
    fa: 'بازیکنی که برایش می‌نویسید پیدا نشد.',
    en: 'The player you are writing to was not found.',
    tr: 'Yazdığınız oyuncu bulunamadı.',
  },
  recipient_self: {
    fa: 'نمی‌توانید برای خودتان پیام بفرستید.',
    en: 'You cannot write to yourself.',
    tr: 'Kendinize mesaj gönderemezsiniz.',
  },
  request_waiting_for_you: {
    fa: 'این بازیکن برای شما درخواست پیام فرستاده است؛ ابتدا آن را بپذیرید.',
    en: 'This player has sent you a message request; accept it first.',
    tr: 'Bu oyuncu size bir mesaj isteği gönderdi; önce onu kabul edin.',
  },
  privacy_invalid: {
    fa: 'نمایش وضعیت آنلاین باید روشن یا خاموش باشد.',
    en: 'Showing the online status must be switched on or off.',
    tr: 'Çevrimiçi durumunun gösterilmesi açık ya da kapalı olmalıdır.',
  },
} as const satisfies Record<string, Texts>;

type TextKey = keyof typeof TEXTS;

/** A refusal with a text of this area; shaped like every other error body of the service. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly key: TextKey,
  ) {
    // The error message is the key, not a translated text: the language is known only to the
    // request, so the error handler below picks the wording.
    super(key);
  }
}

/**
 * A pending conversation reads differently from each side: its starter sees "Waiting for
 * acceptance", the other person "Message request". The record is keyed by `ConversationStatus`, so
 * adding a status fails to compile until it has a label here.
 */
function statusLabel(conversation: Conversation, userId: number): Texts {
  const labels: Record<ConversationStatus, Texts> = {
    pending:
      conversation.starterId === userId
        ? { fa: 'در انتظار پذیرش', en: 'Waiting for acceptance', tr: 'Kabul bekleniyor' }
        : { fa: 'درخواست پیام', en: 'Message request', tr: 'Mesaj isteği' },
    accepted: { fa: 'پذیرفته شده', en: 'Accepted', tr: 'Kabul edildi' },
    rejected: { fa: 'رد شده', en: 'Rejected', tr: 'Reddedildi' },
  };
  return labels[conversation.status];
}

/** A time as people read it, in Tehran's time: "2026-12-20 14:05". */
export function displayTime(iso: string): string {
  const time = Date.parse(iso);
  // An unreadable time becomes an empty string; without this check `toISOString` would throw a
  // RangeError on the invalid date.
  if (Number.isNaN(time)) return '';
  // Shifts the instant by a fixed 210 minutes (3 h 30 min) and then reads the UTC fields as local
  // ones, so the server's own time zone plays no part. For example 2026-12-20T10:35:00Z becomes
  // 14:05 on the same day, and 21:00Z becomes 00:30 on the next.
  const tehran = new Date(time + 210 * 60_000).toISOString();
  return `${tehran.slice(0, 10)} ${tehran.slice(11, 16)}`;
}

/**
 * When `onlineOf` gives undefined the `online` field is left out altogether, so a client can tell
 * "not known" from `false`.
 */
function personJson(state: ServiceState, userId: number, lang: Lang) {
  const online = onlineOf(state, userId);
  return {
    id: userId,
    display_name: nameOf(state, userId, lang),
    ...(online === undefined ? {} : { online }),
  };
}

/**
 * The result depends on the viewer: the same message has `sent_by_me` true for its sender and
 * false for the other person, so it must not be shared between the two.
 */
function messageJson(message: Message, userId: number) {
  return {
    id: message.id,
    body: message.body,
    created_at: displayTime(message.createdAt),
    sent_by_me: message.senderId === userId,
  };
}

/**
 * Built for one viewer: both the status label and `other` are worked out from `userId`, which
 * therefore has to be a participant of the conversation.
 */
function conversationJson(state: ServiceState, conversation: Conversation, userId: number, lang: Lang) {
  return {
    id: conversation.id,
    status: conversation.status,
    status_label: pick(statusLabel(conversation, userId), lang),
    starter_id: conversation.starterId,
    recipient_id: conversation.recipientId,
    other: personJson(state, otherOf(conversation, userId), lang),
  };
}

/**
 * Accepts 1 to 12 digits, which keeps the number well inside the range that JavaScript holds
 * exactly. Anything else, such as "abc" or "-1", gets the same 404 as an id that is not there.
 */
function pathId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new Refusal(404, 'not_found');
  return Number(value);
}

/**
 * The shared entry point of the `:id` routes. The user's id goes into the lookup, and no result
 * ends in the same 404 as a malformed id, so the answer does not reveal which of the two it was.
 */
function ownConversation(state: ServiceState, id: string, userId: number): Conversation {
  const conversation = findConversation(state, pathId(id), userId);
  if (conversation === undefined) throw new Refusal(404, 'not_found');
  return conversation;
}

/** The message text of a body: trimmed, not blank, at most 2000 characters. */
function messageBody(body: Record<string, unknown>): string {
  const value = body['body'];
  // Only a value of another type, such as a number, is an invalid request. A missing or null body
  // falls through to the blank check and gets the friendlier `body_required`.
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new Refusal(400, 'invalid_request');
  }
  const text = (value ?? '').trim();
  if (text === '') throw new Refusal(400, 'body_required');
  // Measured after trimming, so surrounding white space does not count, and a text of exactly
  // `MESSAGE_MAX` passes. `length` counts UTF-16 units, so most emoji use up two or more.
  if (text.length > MESSAGE_MAX) throw new Refusal(400, 'body_too_long');
  return text;
}

/**
 * Meant to be called only once `canWrite` has said no: it does not check that itself, and treats
 * every status other than pending as closed.
 */
function writeRefusal(conversation: Conversation): Refusal {
  return conversation.status === 'pending'
    ? new Refusal(403, 'request_pending')
    : new Refusal(403, 'conversation_closed');
}

/**
 * Takes an id as a JSON number or as digits in text: 42 and " 42 " both give 42, while 1.5, "1.5"
 * and "" give null. Whether the id belongs to anyone is left to the caller.
 */
function userIdField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Lower-case words of a search text; accents kept, runs of white space split. */
function words(text: string): string[] {
  // Splitting text with white space at either end leaves empty strings: " Ali Reza" gives "",
  // "ali" and "reza". They are dropped because every text includes the empty string.
  return text
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The cap is applied after filtering, so it takes the first 20 matches in the order of the
 * accounts, without any ranking.
 */
const CONTACTS_MAX = 20;

export const messagesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    // Errors other than a `Refusal` are thrown on, and Fastify passes them to the error handler of
    // the enclosing scope.
    if (!(error instanceof Refusal)) throw error;
    return reply
      .code(error.status)
      .type('application/json; charset=utf-8')
      .send({ error: { code: error.key, message: pick(TEXTS[error.key], requestLanguage(request)) } });
  });

  app.get('/messages/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const lang = requestLanguage(request);
    // The activity time is worked out once per conversation, before sorting. The latest activity
    // comes first, and on equal times the higher id wins, which keeps the order stable between
    // requests.
    const results = conversationsOf(state, account.id)
      .map((conversation) => ({ conversation, at: latestActivity(conversation) }))
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.conversation.id - a.conversation.id))
      .map(({ conversation }) => {
        // A conversation without messages gives undefined here, and `latest_message` is then
        // omitted rather than sent as null.
        const latest = conversation.messages.at(-1);
        return {
          ...conversationJson(state, conversation, account.id, lang),
          ...(latest === undefined ? {} : { latest_message: messageJson(latest, account.id) }),
          unread_count: unreadCount(conversation, account.id),
        };
      });
    return { results };
  });

  app.post('/messages/', async (request, reply) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const body = bodyObject(request.body);
    const recipientId = userIdField(body['recipient_id']);
    if (recipientId === null) throw new Refusal(400, 'invalid_request');
    if (recipientId === account.id) throw new Refusal(400, 'recipient_self');
    if (!personExists(state, recipientId)) throw new Refusal(404, 'recipient_not_found');
    // The text is checked before any conversation is looked up or started, so a blank or overlong
    // message cannot leave an empty conversation behind.
    const text = messageBody(body);

    const existing = conversationBetween(state, account.id, recipientId);
    if (existing !== undefined && !canWrite(existing, account.id)) {
      // Blocked while pending means that the other player asked first, so the caller is told to
      // accept that request instead of getting the general `request_pending` text.
      if (existing.status === 'pending') throw new Refusal(403, 'request_waiting_for_you');
      throw writeRefusal(existing);
    }
    // An existing conversation is continued, whichever of the two started it; a new one is created
    // only when the pair has none.
    const conversation = existing ?? startConversation(state, account.id, recipientId);
    addMessage(state, conversation, account.id, text);
    // Sent only after the message has been added, so a client that reloads on the push finds it
    // there.
    ctx.devPush.toPlayer(state, recipientId, conversationPush(conversation.id));
    return reply.code(201).send({ conversation_id: conversation.id, status: conversation.status });
  });

  app.get<{ Querystring: { q?: unknown } }>('/messages/contacts/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const lang = requestLanguage(request);
    // A `q` given twice in the address arrives as an array and is treated like an empty search.
    const query = words(typeof request.query.q === 'string' ? request.query.q : '');
    // The minimum counts letters over all words together: "a b" is searched, "a" is not. Shorter
    // input gives an empty list, not an error.
    if (query.join('').length < 2) return { results: [] };
    const results = state.accounts
      .filter((person) => person.id !== account.id && person.isActive)
      .filter((person) => {
        // The fields are joined with spaces, and search words contain none, so a word cannot match
        // across the end of one field and the start of the next.
        const haystack = [
          person.username,
          displayName(state, person),
          person.firstName,
          person.lastName,
          person.englishFirstName,
          person.englishLastName,
        ]
          .join(' ')
          .toLocaleLowerCase();
        // Each word may match in a different field and in any order, also in the middle of a name;
        // one word without a match rules the person out.
        return query.every((word) => haystack.includes(word));
      })
      .slice(0, CONTACTS_MAX)
      .map((person) => ({ ...personJson(state, person.id, lang), username: person.username }));
    return { results };
  });

  app.post('/messages/privacy/', async (request) => {
    const account = authenticate(ctx, request);
    const value = bodyObject(request.body)['show_online_status'];
    // Values are not coerced: the text "false" or the number 0 is refused, since treating them by
    // truthiness could switch the setting the wrong way.
    if (typeof value !== 'boolean') throw new Refusal(400, 'privacy_invalid');
    const player = findPlayer(ctx.state, account.id);
    if (player !== undefined) player.showOnlineStatus = value;
    return { show_online_status: player?.showOnlineStatus ?? value };
  });

  app.get<{ Params: { id: string } }>('/messages/:id/', async (request) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const conversation = ownConversation(state, request.params.id, account.id);
    // This GET changes state: fetching the conversation marks it read for the caller, whereas the
    // list route only counts what is unread.
    markRead(conversation, account.id);
    return {
      conversation: {
        ...conversationJson(state, conversation, account.id, requestLanguage(request)),
        messages: conversation.messages.map((m) => messageJson(m, account.id)),
      },
    };
  });

  app.post<{ Params: { id: string } }>('/messages/:id/', async (request, reply) => {
    const account = authenticate(ctx, request);
    const { state } = ctx;
    const conversation = ownConversation(state, request.params.id, account.id);
    // Permission is checked before the text, so writing to a rejected conversation answers 403
    // even when the body is blank.
    if (!canWrite(conversation, account.id)) throw writeRefusal(conversation);
    const text = messageBody(bodyObject(request.body));
    const message = addMessage(state, conversation, account.id, text);
    ctx.devPush.toPlayer(state, otherOf(conversation, account.id), conversationPush(conversation.id));
    return reply.code(201).send({ message: messageJson(message, account.id) });
  });

  app.post<{ Params: { id: string } }>('/messages/:id/decision/', async (request) => {
    const account = authenticate(ctx, request);
    const conversation = ownConversation(ctx.state, request.params.id, account.id);
    const decision = bodyObject(request.body)['decision'];
    // Checked before the permission, so an unknown word gives 400 to either participant.
    if (decision !== 'accept' && decision !== 'reject') throw new Refusal(400, 'decision_invalid');
    // Only the recipient may decide, and only while the request is pending. Accepted and rejected
    // are therefore final on this route, and a repeated decision is refused with 403.
    if (conversation.status !== 'pending' || conversation.recipientId !== account.id) {
      throw new Refusal(403, 'decision_not_allowed');
    }
    conversation.status = decision === 'accept' ? 'accepted' : 'rejected';
    // The starter's open conversation gains (or loses) its composer.
    ctx.devPush.toPlayer(ctx.state, conversation.starterId, conversationPush(conversation.id));
    return { status: conversation.status };
  });
};
