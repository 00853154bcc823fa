/*
 * Checks the messaging routes through the running service: the conversation list, message requests
 * and their answers, contacts and online status. The small helpers below wrap the calls, so a test
 * logs players in and follows one conversation from both sides. The service is reset before each
 * test, and the expected ids, names and unread counts rest on its seed data. Unread totals are
 * compared with the home dashboard again and again, because both have to show the same number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorOf, startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// The tests send messages, decide requests and change privacy settings; the reset keeps these
// effects from reaching the next test.
beforeEach(() => service.reset());

type Body = Record<string, unknown>;

/**
 * Anything that is not an array becomes an empty list, so a malformed answer fails on the expected
 * length or content instead of throwing here.
 */
function asObjects(value: unknown): Body[] {
  return Array.isArray(value) ? (value as Body[]) : [];
}

/**
 * For calls that must succeed. The body is given as the assertion's message, so a failure shows
 * the service's own error text.
 */
async function get(path: string, token: string, lang = 'en'): Promise<Body> {
  const reply = await service.api('GET', path, { token, lang });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body;
}

/**
 * Unlike get, this returns the whole reply without checking the status, since many tests expect a
 * refusal.
 */
function post(path: string, token: string, body: unknown = {}, lang = 'en') {
  return service.api('POST', path, { token, body, lang });
}

async function list(token: string, lang = 'en'): Promise<Body[]> {
  return asObjects((await get('/messages/', token, lang)).results);
}

/**
 * Reads the total through the dashboard route, independently of the conversation list it is
 * compared with.
 */
async function homeUnread(token: string): Promise<unknown> {
  const home = await get('/home/', token);
  return (home.counts as Body).unread_messages;
}

function sumUnread(rows: Body[]): number {
  return rows.reduce((sum, row) => sum + Number(row.unread_count), 0);
}

/**
 * This is not a neutral read: opening a conversation clears the unread count of the player whose
 * token is used.
 */
async function conversation(id: unknown, token: string, lang = 'en'): Promise<Body> {
  return (await get(`/messages/${String(id)}/`, token, lang)).conversation as Body;
}

describe('conversation list', () => {
  it('lists the caller’s conversations, newest first, from the caller’s side', async () => {
    const rows = await list(await service.login('sara'));
    // The position in this list matters beyond this test, as others pick conversations from it by
    // destructuring.
    expect(rows.map((r) => (r.other as Body).display_name)).toEqual([
      'Parisa Kazemi',
      // Without an English name the Persian one shows in every language.
      'علی موسوی',
      'Emre Yılmaz',
      'Nima Sadeghi',
    ]);
    const [parisa, ali, emre] = rows;
    // The caller is the recipient of this request, so the label speaks of a message request.
    expect(parisa).toMatchObject({
      status: 'pending',
      status_label: 'Message request',
      starter_id: 6,
      recipient_id: 1,
      unread_count: 1,
      other: { id: 6, online: true },
    });
    expect(ali).toMatchObject({
      status: 'accepted',
      unread_count: 2,
      latest_message: {
        body: 'راستی تخته‌ی خودت را هم بیاور.',
        sent_by_me: false,
        created_at: '2026-12-19 11:33',
      },
    });
    // The same pending status as the first row, but the caller started this one, so the label says
    // that she is waiting.
    expect(emre).toMatchObject({
      status: 'pending',
      status_label: 'Waiting for acceptance',
      unread_count: 0,
    });
    // Offline is an explicit false; a player who hides the status has no such field at all.
    expect((emre?.other as Body).online).toBe(false);
  });

  it('counts the same unread total on home as in the list, for each player', async () => {
    // Three players cover different sets of conversations, so the totals cannot agree by a fixed
    // number alone.
    for (const name of ['sara', 'reza', 'mina']) {
      const token = await service.login(name);
      expect(await homeUnread(token)).toBe(sumUnread(await list(token)));
    }
    // One unread message in the first conversation and two in the second make 3.
    expect(await homeUnread(await service.login('sara'))).toBe(3);
  });

  it('clears the unread count of the reader only, when the reader opens the conversation', async () => {
    const sara = await service.login('sara');
    const [parisa, ali] = await list(sara);
    const opened = await conversation(ali?.id, sara);
    // Oldest first: the second message is the caller's own, and the last two are the unread ones.
    expect(asObjects(opened.messages).map((m) => m.sent_by_me)).toEqual([false, true, false, false]);
    const after = await list(sara);
    expect(after.find((r) => r.id === ali?.id)?.unread_count).toBe(0);
    expect(after.find((r) => r.id === parisa?.id)?.unread_count).toBe(1);
    // Of the 3 unread, the 2 in the opened conversation are gone and the untouched one remains.
    expect(await homeUnread(sara)).toBe(1);
  });

  it('hides a conversation of others as missing', async () => {
    const reza = await service.login('reza');
    const [ali] = await list(await service.login('sara'));
    // Someone else's conversation, an unknown number and a text that is no id must give the same
    // status and message, so the answer does not reveal which conversations exist.
    for (const id of [ali?.id, 999999, 'abc']) {
      const reply = await service.api('GET', `/messages/${String(id)}/`, { token: reza, lang: 'en' });
      expect(reply.status).toBe(404);
      expect(errorOf(reply).message).toBe('The conversation was not found.');
    }
  });
});

describe('a message request from first message to an answer', () => {
  it('lets only the starter write while pending, and both once the recipient accepts', async () => {
    const sara = await service.login('sara');
    const reza = await service.login('reza');
    // The blanks around the text are there to show that the stored body is trimmed.
    const first = await post('/messages/', sara, { recipient_id: 2, body: '  سلام رضا  ' });
    expect(first.status).toBe(201);
    const id = first.body.conversation_id;
    expect(typeof id).toBe('number');

    // Opened by the recipient in Persian: the sender's name follows the language, and sent_by_me
    // is false from this side.
    const seen = await conversation(id, reza, 'fa');
    expect(seen).toMatchObject({ status: 'pending', starter_id: 1, recipient_id: 2 });
    expect(asObjects(seen.messages).map((m) => [m.body, m.sent_by_me])).toEqual([['سلام رضا', false]]);
    expect((seen.other as Body).display_name).toBe('سارا احمدی');

    // Until the request is accepted, the recipient cannot write into it.
    const early = await post(`/messages/${String(id)}/`, reza, { body: 'hi' });
    expect([early.status, errorOf(early).code]).toEqual([403, 'request_pending']);
    expect((await post(`/messages/${String(id)}/`, sara, { body: 'second' })).status).toBe(201);
    // A second first message to the same person lands in the same conversation.
    const again = await post('/messages/', sara, { recipient_id: 2, body: 'third' });
    expect(again.body.conversation_id).toBe(id);
    // Starting a conversation from the other side is no way round the pending request. It leads to
    // the same one, with a code of its own telling the recipient that the request awaits an
    // answer.
    const replyFirst = await post('/messages/', reza, { recipient_id: 1, body: 'x' });
    expect([replyFirst.status, errorOf(replyFirst).code]).toEqual([403, 'request_waiting_for_you']);

    // The starter cannot accept the request on the recipient's behalf.
    const byStarter = await post(`/messages/${String(id)}/decision/`, sara, { decision: 'accept' });
    expect([byStarter.status, errorOf(byStarter).code]).toEqual([403, 'decision_not_allowed']);
    // Two more messages came in after the recipient opened the conversation. The zero expected for
    // him below therefore needs the decision or his reply to count as reading too.
    expect((await post(`/messages/${String(id)}/decision/`, reza, { decision: 'accept' })).status).toBe(200);
    expect((await post(`/messages/${String(id)}/`, reza, { body: 'سلام سارا' })).status).toBe(201);

    // Reza read the request when he opened it; sara has his answer unread.
    expect(await homeUnread(reza)).toBe(0);
    // The 3 unread messages of the seed and the new answer make 4.
    expect(await homeUnread(sara)).toBe(4);
    // A request is decided once; even the recipient cannot turn an acceptance into a rejection.
    const twice = await post(`/messages/${String(id)}/decision/`, reza, { decision: 'reject' });
    expect(twice.status).toBe(403);
  });

  it('lets nobody write after a rejection', async () => {
    const sara = await service.login('sara');
    const [parisa] = await list(sara);
    // The path ends in a slash, so the decision route is formed by appending to it.
    const path = `/messages/${String(parisa?.id)}/`;
    expect((await post(`${path}decision/`, sara, { decision: 'reject' })).body).toEqual({
      status: 'rejected',
    });
    // The rejecting player is shut out as well, not only the one who was rejected.
    const closed = await post(path, sara, { body: 'hello' });
    expect([closed.status, errorOf(closed).message]).toEqual([
      403,
      'This message request was rejected; no more messages can be sent.',
    ]);
    // A rejected conversation stays in the list with its new status.
    const rows = await list(sara);
    expect(rows.find((r) => r.id === parisa?.id)?.status).toBe('rejected');
  });

  // An unknown word and a missing field get the same code.
  it.each([
    [{ decision: 'maybe' }, 400, 'decision_invalid'],
    [{}, 400, 'decision_invalid'],
  ])('refuses the decision %j', async (body, status, code) => {
    const sara = await service.login('sara');
    const [parisa] = await list(sara);
    const reply = await post(`/messages/${String(parisa?.id)}/decision/`, sara, body);
    expect([reply.status, errorOf(reply).code]).toEqual([status, code]);
  });

  // Blank and missing text share one code, whereas a body of the wrong type is an invalid request.
  // The length case is one character over the limit of 2000.
  it.each([
    ['blank', { recipient_id: 2, body: '   ' }, 400, 'body_required', 'Write a message first.'],
    ['missing body', { recipient_id: 2 }, 400, 'body_required', 'Write a message first.'],
    [
      'too long',
      { recipient_id: 2, body: 'x'.repeat(2001) },
      400,
      'body_too_long',
      'A message can be at most 2000 characters long.',
    ],
    ['body not text', { recipient_id: 2, body: 5 }, 400, 'invalid_request', 'The request is not valid.'],
    ['to oneself', { recipient_id: 1, body: 'hi' }, 400, 'recipient_self', 'You cannot write to yourself.'],
    [
      'to nobody',
      { recipient_id: 999, body: 'hi' },
      404,
      'recipient_not_found',
      'The player you are writing to was not found.',
    ],
    ['no recipient', { body: 'hi' }, 400, 'invalid_request', 'The request is not valid.'],
  ])('refuses a first message %s with a clear message', async (_name, body, status, code, text) => {
    const sara = await service.login('sara');
    const reply = await post('/messages/', sara, body);
    expect([reply.status, errorOf(reply).code, errorOf(reply).message]).toEqual([status, code, text]);
    // Still the four conversations of the seed, so a refused first message leaves no empty
    // conversation behind.
    expect(await list(sara)).toHaveLength(4);
  });

  it('takes a message of exactly 2000 characters', async () => {
    const sara = await service.login('sara');
    // The second conversation is taken because it is already accepted, so only the length can
    // cause a refusal.
    const [, ali] = await list(sara);
    // This letter takes two bytes in UTF-8, so 2000 of them are 4000 bytes. Passing shows that the
    // limit counts characters and not bytes.
    const reply = await post(`/messages/${String(ali?.id)}/`, sara, { body: 'ب'.repeat(2000) });
    expect(reply.status).toBe(201);
    const refused = await post(`/messages/${String(ali?.id)}/`, sara, { body: 'ب'.repeat(2001) }, 'fa');
    expect(errorOf(refused).message).toBe('پیام حداکثر ۲۰۰۰ نویسه می‌تواند باشد.');
  });
});

describe('contacts and online status', () => {
  // The query is encoded because the cases contain Persian letters and spaces.
  async function contacts(q: string, token: string, lang = 'en') {
    return asObjects((await get(`/messages/contacts/?q=${encodeURIComponent(q)}`, token, lang)).results);
  }

  // The cases cover Persian and Latin spelling, mixed capitals, the words of a name in reverse
  // order and the user name. A single letter finds nothing, and neither does the caller's own
  // name.
  it.each([
    ['رضا', ['reza']],
    ['kARimi', ['reza']],
    ['karimi reza', ['reza']],
    ['reza', ['reza']],
    ['nima', ['nima']],
    ['ی', []],
    ['sara', []],
    ['zz qq', []],
  ])('finds %s by name or user name, never the caller', async (q, usernames) => {
    const found = await contacts(q, await service.login('sara'));
    expect(found.map((c) => c.username)).toEqual(usernames);
  });

  it('shows others online only while they allow it', async () => {
    const sara = await service.login('sara');
    const reza = await service.login('reza');
    const [rezaFound] = await contacts('reza', sara);
    expect(rezaFound).toMatchObject({ id: 2, display_name: 'Reza Karimi', online: true });

    // Creates the conversation through which the other player's status is observed below.
    const first = await post('/messages/', reza, { recipient_id: 1, body: 'hi' });
    expect((await post('/messages/privacy/', sara, { show_online_status: false })).body).toEqual({
      show_online_status: false,
    });
    // The setting must also show in the player's own profile data, not just in the reply to the
    // change.
    const me = await get('/me/', sara);
    expect((me.settings as Body).show_online_status).toBe(false);
    const other = (await conversation(first.body.conversation_id, reza)).other as Body;
    // Checked with hasOwn because the field must be absent: false would claim that the player is
    // offline instead of hiding the status.
    expect(Object.hasOwn(other, 'online')).toBe(false);
    expect(Object.hasOwn((await contacts('sara', reza))[0] ?? {}, 'online')).toBe(false);

    // Switching back must bring the field back in the same conversation.
    await post('/messages/privacy/', sara, { show_online_status: true });
    expect(((await conversation(first.body.conversation_id, reza)).other as Body).online).toBe(true);
  });

  // Only a real boolean is accepted; values that merely count as true or false are refused.
  it.each([['yes'], [1], [null]])('refuses a privacy value of %j', async (value) => {
    const reply = await post('/messages/privacy/', await service.login('sara'), {
      show_online_status: value,
    });
    expect([reply.status, errorOf(reply).code]).toEqual([400, 'privacy_invalid']);
  });
});

it('adds many conversations for measuring long lists', async () => {
  // Called directly on the origin, since this route lies outside the API prefix and takes no
  // token.
  const response = await fetch(`${service.origin}/dev/messages/many`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'reza', count: 2000 }),
  });
  expect(response.status).toBe(200);
  const reza = await service.login('reza');
  const rows = await list(reza);
  // The 2000 added conversations and two that the player already had.
  expect(rows).toHaveLength(2002);
  // The totals must agree on a long list as well, which also shows that the list is not cut off.
  expect(await homeUnread(reza)).toBe(sumUnread(rows));
});
