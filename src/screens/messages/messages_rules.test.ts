/*
 * Pins the messaging rules as pure functions: service-shaped JSON goes in and the view data or
 * decision comes out, with no rendering or client involved. Malformed rows sit beside good ones
 * because responses arrive untyped, so what a wrong type, a null or a missing key turns into is
 * part of the contract. The lost-answer cases use two functions in sequence: messageMark records a
 * conversation as it stood before a send, and holdsSentMessage compares a later copy against that
 * mark.
 */
import {
  avatarInitial,
  conversationFlags,
  conversationName,
  conversationTile,
  conversationTitle,
  dayLabel,
  isSearchable,
  matchingConversations,
  messageViews,
  unreadTotal,
  conversationWith,
  holdsSentMessage,
  messageMark,
  messageDay,
} from './messages_rules';

describe('avatar initial', () => {
  // Initials are cut by grapheme, so the emoji joined from several code points and the two-part
  // flag each stay whole. Only the empty text falls back to 'O'; names are not trimmed, so ' x'
  // yields a blank.
  it.each([
    ['sara', 'S'],
    ['علی موسوی', 'ع'],
    ['👩🏽‍💻 Dev', '👩🏽‍💻'],
    ['🇮🇷 Team', '🇮🇷'],
    ['éva', 'É'],
    ['—', '—'],
    ['', 'O'],
    [' x', ' '],
  ])('of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('conversation tile', () => {
  // The two fields follow different rules: an id sent as '4' is read as 4, while an unread count
  // must be an integer number, so '3' shows no chip.
  it.each([
    [
      { id: 4, unread_count: 3 },
      { id: 4, unread: 3 },
    ],
    [
      { id: '4', unread_count: '3' },
      { id: 4, unread: 0 },
    ],
    [
      { id: 4.5, unread_count: 2.5 },
      { id: null, unread: 0 },
    ],
    [
      { id: 'x', unread_count: null },
      { id: null, unread: 0 },
    ],
    [{}, { id: null, unread: 0 }],
  ])('reads ids and the chip count of %j', (conversation, expected) => {
    expect(conversationTile(conversation)).toMatchObject(expected);
  });

  // A missing name becomes a dash, which is then its own initial, while a name sent empty stays
  // empty and gets 'O'. Any online value other than true, null or absent reads as offline.
  it.each([
    [{}, '—', '—', null],
    [{ display_name: '' }, '', 'O', null],
    [{ display_name: 'reza', online: true }, 'reza', 'R', 'online'],
    [{ display_name: 'reza', online: false }, 'reza', 'R', 'offline'],
    [{ display_name: 'reza', online: 'yes' }, 'reza', 'R', 'offline'],
    [{ display_name: 'reza', online: null }, 'reza', 'R', null],
  ])('shows the other party %j', (other, name, initial, online) => {
    expect(conversationTile({ other })).toMatchObject({ name, initial, online });
  });

  // The fallback to status_label happens only when the body is missing. An empty body is still a
  // body, so the second row previews as '' and not as 'Accepted'.
  it.each([
    [{ latest_message: { body: 'hi' }, status_label: 'Accepted' }, 'hi'],
    [{ latest_message: { body: '' }, status_label: 'Accepted' }, ''],
    [{ latest_message: {}, status_label: 'Message request' }, 'Message request'],
    [{ latest_message: 'hi' }, ''],
    [{}, ''],
  ])('previews %j as %j', (conversation, preview) => {
    expect(conversationTile(conversation).preview).toBe(preview);
  });

  it.each([
    [{ latest_message: { body: 'hi', created_at: '2020-01-02 10:00' } }, '2020-01-02'],
    [{ latest_message: { body: 'hi' } }, null],
    [{ latest_message: { created_at: 5 } }, null],
  ])('dates %j as %j', (conversation, time) => {
    expect(conversationTile(conversation).time).toBe(time);
  });
});

describe('unread total', () => {
  // Unlike the tile's chip, the total also accepts numeric text: 2 + '3' + ' 4 ' gives 9. In the
  // second row 'three', 1.5, the empty object and the bare 7 add nothing, leaving 1.
  it.each([
    [{ results: [{ unread_count: 2 }, { unread_count: '3' }, { unread_count: ' 4 ' }] }, 9],
    [{ results: [{ unread_count: 'three' }, { unread_count: 1.5 }, {}, 7, { unread_count: 1 }] }, 1],
    [{ results: [] }, 0],
    [{ results: 'many' }, 0],
    [{}, 0],
    [null, 0],
  ])('of %j is %i', (response, total) => {
    expect(unreadTotal(response)).toBe(total);
  });
});

describe('who may write or decide', () => {
  const me = 7;
  // The last two columns are requestForMe and canWrite. While pending, the recipient decides and
  // the starter may write; once accepted, ids no longer matter. Ids sent as text never match the
  // numeric user id, and the status is case-sensitive.
  it.each([
    ['pending, I started', { status: 'pending', starter_id: 7, recipient_id: 9 }, false, true],
    ['pending, to me', { status: 'pending', starter_id: 9, recipient_id: 7 }, true, false],
    ['pending, ids as text', { status: 'pending', starter_id: '7', recipient_id: '7' }, false, false],
    ['accepted', { status: 'accepted', starter_id: 9, recipient_id: 7 }, false, true],
    ['accepted, not mine by id', { status: 'accepted' }, false, true],
    ['rejected', { status: 'rejected', starter_id: 7, recipient_id: 7 }, false, false],
    ['other status', { status: 'PENDING', starter_id: 7, recipient_id: 7 }, false, false],
    ['no status', { starter_id: 7, recipient_id: 7 }, false, false],
  ])('%s', (_name, conversation, requestForMe, canWrite) => {
    expect(conversationFlags(conversation, me)).toEqual({ requestForMe, canWrite });
  });
});

describe('one conversation', () => {
  // A missing name stays null here instead of becoming the tile's dash, because null tells the
  // screen to show its own title.
  it.each([
    [null, { name: null, online: null }],
    [{}, { name: null, online: null }],
    [{ other: { display_name: 'Sara', online: true } }, { name: 'Sara', online: 'online' }],
    [{ other: { display_name: 'Sara', online: false } }, { name: 'Sara', online: 'offline' }],
  ])('titles %j', (conversation, title) => {
    expect(conversationTitle(conversation)).toEqual(title);
  });

  // Four entries give three views: the bare string is dropped, but the empty object is kept as a
  // blank message.
  it('reads messages: missing times empty, anything but true as the other’s', () => {
    const messages = messageViews({
      messages: [
        { body: 'a', created_at: '2026-12-20 10:00', sent_by_me: true },
        { body: 'b', sent_by_me: 'true' },
        'junk',
        {},
      ],
    });
    expect(messages).toEqual([
      { body: 'a', time: '2026-12-20 10:00', mine: true },
      { body: 'b', time: '', mine: false },
      { body: '', time: '', mine: false },
    ]);
  });
});

describe('the day of a message', () => {
  // The date is rebuilt in UTC and compared with what was written: February 31 rolls over into
  // March, so it is refused. '2026-12-180' fails because a digit follows the day.
  it.each<[string, string | null]>([
    ['2026-12-18 17:40', '2026-12-18'],
    ['  2026-12-18 17:40', '2026-12-18'],
    ['2026-12-18T14:10:00Z', '2026-12-18'],
    ['2026-12-18', '2026-12-18'],
    ['2026-02-31 10:00', null],
    ['2026-13-01 10:00', null],
    ['2026-12-180', null],
    ['18/12/2026 17:40', null],
    ['yesterday', null],
    ['', null],
  ])('reads %j as %j', (time, day) => {
    expect(messageDay(time)).toBe(day);
  });

  // Formatting midnight UTC in the UTC zone keeps the machine's own zone from shifting the day.
  // The Persian locale would otherwise default to its own calendar and digits.
  it.each([
    ['en', 'Friday, December 18, 2026'],
    ['fa', 'جمعه 18 دسامبر 2026'],
    ['tr', '18 Aralık 2026 Cuma'],
  ] as const)(
    'names the day in %s, in the calendar of the dates sent and with ASCII digits',
    (language, label) => {
      expect(dayLabel('2026-12-18', language)).toBe(label);
    },
  );
});

describe('search', () => {
  // Each person object is tried in turn before the conversation's own keys, and blank values or a
  // non-object `other` are passed over. The fixed Persian word is the last resort.
  it.each([
    [{ other: { display_name: 'Sara Ahmadi' } }, 'Sara Ahmadi'],
    [{ other: { display_name: '   ', username: 'sara' } }, 'sara'],
    [{ other: { name: ' Sara ' } }, 'Sara'],
    [{ other: 'Sara', other_user: { username: 'sara2' } }, 'sara2'],
    [{ other: {}, peer: { display_name: 'Peer' } }, 'Peer'],
    [{ other: { display_name: '' }, title: 'Team chat' }, 'Team chat'],
    [{ display_name: ' ', title: '', name: 'Named' }, 'Named'],
    [{ other: { display_name: 12 } }, '12'],
    [{}, 'گفتگو'],
  ])('names %j %j', (conversation, name) => {
    expect(conversationName(conversation)).toBe(name);
  });

  const conversations = [
    { id: 1, other: { display_name: 'Sara Ahmadi' } },
    { id: 2, other: { display_name: 'رضا کریمی' } },
    { id: 3, other: { display_name: ' ', username: 'ahmad_k' } },
    { id: 4, title: 'Ahmadi family' },
  ];
  // Each word must occur somewhere in the name, in any order, so 'ahmad' also finds 'Ahmadi'. The
  // default name matches nothing because all four conversations have a name of their own.
  it.each([
    ['ahmadi sara', [1]],
    ['  SARA   ahmadi ', [1]],
    ['ahmad', [1, 3, 4]],
    ['کریمی رضا', [2]],
    ['sara reza', []],
    ['a', []],
    ['  a ', []],
    ['ah', [1, 3, 4]],
    ['گفتگو', []],
  ])('matches %j with %j', (query, ids) => {
    expect(matchingConversations(conversations, query).map((c) => c.id)).toEqual(ids);
  });

  // Length is counted in graphemes after trimming: the joined emoji alone is 1, below the minimum
  // of 2, and adding 'x' reaches it.
  it.each([
    ['a', false],
    [' a ', false],
    ['ab', true],
    ['رض', true],
    ['👩🏽‍💻', false],
    ['👩🏽‍💻x', true],
  ])('searches %j: %s', (query, searchable) => {
    expect(isSearchable(query)).toBe(searchable);
  });
});

describe('after a send whose answer was lost', () => {
  const mine = (id: number | string | undefined, body: string) => ({ id, body, sent_by_me: true });
  const theirs = (id: number, body: string) => ({ id, body, sent_by_me: false });
  const shown = { messages: [theirs(1, 'hi'), mine(2, 'hello')] };

  // The mark of `shown` has newestId 2, so only ids above 2 can prove the send. That is why an
  // identical text already stored under id 2 does not count.
  it.each<[string, object[], boolean]>([
    ['the message stored after the last shown', [...shown.messages, mine(3, 'see you')], true],
    ['stored with the blanks trimmed', [...shown.messages, mine(3, '  see you ')], true],
    ['only an older copy of the same text', [theirs(1, 'hi'), mine(2, 'see you')], false],
    ['nothing new', shown.messages, false],
    ['a newer message of the other side with the text', [...shown.messages, theirs(3, 'see you')], false],
    ['a newer message of mine with another text', [...shown.messages, mine(3, 'bye')], false],
  ])('by id: %s -> %s', (_case, messages, held) => {
    expect(holdsSentMessage({ messages }, messageMark(shown), 'see you')).toBe(held);
  });

  // Without ids the mark keeps only the count, and the first `count` messages are skipped: one
  // message leaves nothing to check, two leave the second.
  it('counts by position when messages carry no ids', () => {
    const before = messageMark({ messages: [mine(undefined, 'see you')] });
    expect(before).toEqual({ count: 1, newestId: null });
    expect(holdsSentMessage({ messages: [mine(undefined, 'see you')] }, before, 'see you')).toBe(false);
    expect(
      holdsSentMessage(
        { messages: [mine(undefined, 'see you'), mine(undefined, 'see you')] },
        before,
        'see you',
      ),
    ).toBe(true);
  });

  it('an empty or missing conversation marks nothing shown', () => {
    expect(messageMark(null)).toEqual({ count: 0, newestId: null });
    // With count 0 and no newest id nothing is skipped, so any message of the player's with that
    // text counts as the sent one.
    expect(holdsSentMessage({ messages: [mine(9, 'x')] }, messageMark({}), 'x')).toBe(true);
  });

  // The person sought is 9, looked for in other.id, starter_id and recipient_id; ids sent as text
  // match here, unlike in the write permissions.
  it.each<[string, unknown, number | null]>([
    [
      'by the other party',
      {
        results: [
          { id: 4, other: { id: 8 } },
          { id: 5, other: { id: 9 } },
        ],
      },
      5,
    ],
    ['by the ids of its two sides', { results: [{ id: '6', starter_id: 7, recipient_id: '9' }] }, 6],
    ['none with that person', { results: [{ id: 4, other: { id: 8 } }] }, null],
    ['a list of another shape', { results: 'x' }, null],
  ])('finds the conversation with a person %s', (_case, response, id) => {
    expect(conversationWith(response, 9)).toBe(id);
  });
});
