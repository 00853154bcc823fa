/*
 * Follows the start's calls from a worker to the page. `runStartCalls` takes the token from a
 * global slot, sends the requests and returns the start with its exchanges as plain data.
 * `threadAnswerOf` checks that message on the page, `keepThreadExchanges` files its exchanges, and
 * `takeEarlyResponse` answers the app from them. `takeThreadAnswer` covers the page's side of the
 * wait, where the worker's promise sits in a slot of its own. The slots and the answer map are
 * global, so they are cleared after each test.
 */
import { earlyThreadSlot } from './boot_script';
import { earlyTokenSlot, forgetEarlyResponses, takeEarlyResponse } from './early_session';
import {
  keepThreadExchanges,
  localeFromAddress,
  runStartCalls,
  takeThreadAnswer,
  threadAnswerOf,
  threadAnswerSlot,
  type SentExchange,
} from './early_thread';

const base = 'http://127.0.0.1:9/api/mobile/v1';
const slots = globalThis as unknown as Record<string, unknown>;

/** A service answering each GET with `answers[path]`, a 401 for any other, recording the paths. */
function service(answers: Record<string, unknown>) {
  const sent: string[] = [];
  const fetch: typeof globalThis.fetch = (input) => {
    const url = String(input);
    sent.push(url.slice(base.length));
    const body = answers[url.slice(base.length)];
    // An `Error` in the table makes the fetch itself reject, as a lost network does, unlike a
    // missing path, which is still an answer with status 401.
    if (body instanceof Error) return Promise.reject(body);
    return Promise.resolve(
      body === undefined
        ? new Response(JSON.stringify({ error: { code: 'unauthorized', message: 'No.' } }), {
            status: 401,
            headers: { 'Content-Type': 'application/json' },
          })
        : new Response(JSON.stringify(body), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
    );
  };
  return { sent, fetch };
}

const appInit = (token: string, language: string): RequestInit => ({
  headers: {
    Accept: 'application/json',
    'Accept-Language': language,
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
  },
});

const answers = {
  '/sports/': { selected_sport: { code: 'backgammon' }, user_sports: [] },
  '/me/?sport=backgammon': { user: { id: 7, first_name: 'سارا' } },
  '/home/?sport=backgammon': { global_top_players: [] },
};

// Taking a slot removes it, but a test that never takes it, or fails halfway, would otherwise pass
// its token or answer on to the next one.
afterEach(() => {
  forgetEarlyResponses();
  delete slots[earlyTokenSlot];
  delete slots[threadAnswerSlot];
});

describe('the start’s first calls on a thread of their own', () => {
  it('sends them with the token read there, in the chosen language, and hands the page each exchange', async () => {
    const { sent, fetch } = service(answers);
    // It has to be a promise: a bare string in this slot is ignored and counts as no token read.
    slots[earlyTokenSlot] = Promise.resolve('t1');
    const answer = await runStartCalls({ baseUrl: base, timeoutMs: 1000, fetch, locale: 'en' });
    expect(sent).toEqual(['/sports/', '/me/?sport=backgammon', '/home/?sport=backgammon']);
    expect(answer.start).toMatchObject({ language: 'en', profile: answers['/me/?sport=backgammon'] });
    // Compared by position: the table's entries are written in the order the calls go out, sports,
    // profile, home, so `Object.values` lines up with the exchanges.
    expect(answer.exchanges.map((e) => [e.status, JSON.parse(e.body)])).toEqual(
      Object.values(answers).map((body) => [200, body]),
    );

    // Through the page's message, the app's own calls are answered by them, each once.
    forgetEarlyResponses();
    // `structuredClone` copies as posting a message does and throws on a `Response` or a function,
    // so this also proves that the answer is plain data. The map was emptied just before, so
    // whatever is found next came through the message and not from the recording.
    keepThreadExchanges(must(threadAnswerOf(structuredClone(answer))).exchanges);
    const me = `${base}/me/?sport=backgammon`;
    const taken = must(takeEarlyResponse(me, appInit('t1', 'en')));
    const response = await taken;
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    await expect(response.json()).resolves.toEqual(answers['/me/?sport=backgammon']);
    expect(takeEarlyResponse(me, appInit('t1', 'en'))).toBeNull();
    // Another token or language is another exchange.
    expect(takeEarlyResponse(`${base}/sports/`, appInit('t2', 'en'))).toBeNull();
    // The sports exchange was filed under `t1` and `en`. Changing either part gives another key,
    // and a miss leaves the entry in place.
    expect(takeEarlyResponse(`${base}/sports/`, appInit('t1', 'fa'))).toBeNull();
  });

  // The last column counts the exchanges handed over. A 401 is an answer the app can be given, so
  // it counts as one; a rejected fetch produced no response, so there is nothing to keep.
  it.each([
    ['no token read there', null, answers, [], 0],
    ['a session the service refuses', 't1', {}, ['/sports/'], 1],
    ['no network for the sport context', 't1', { '/sports/': new Error('offline') }, ['/sports/'], 0],
  ] as const)(
    '%s: no start, and only answered exchanges for the app',
    async (_, token, given, paths, kept) => {
      const { sent, fetch } = service(given);
      if (token !== null) slots[earlyTokenSlot] = Promise.resolve(token);
      const answer = await runStartCalls({ baseUrl: base, timeoutMs: 1000, fetch, locale: null });
      expect(answer.start).toBeNull();
      expect(sent).toEqual(paths);
      expect(answer.exchanges).toHaveLength(kept);
      if (kept > 0) expect(answer.exchanges[0]?.status).toBe(401);
    },
  );

  it('asks in the default language for a language it does not know', async () => {
    const { fetch } = service(answers);
    slots[earlyTokenSlot] = Promise.resolve('t1');
    const answer = await runStartCalls({ baseUrl: base, timeoutMs: 1000, fetch, locale: 'de' });
    expect(answer.start?.language).toBe('fa');
    // The key is the address, the authorization header and the language joined by line breaks, so
    // splitting it shows that the fallback `fa` is what was really asked with, not just what was
    // reported.
    expect(answer.exchanges[0]?.key.split('\n')).toEqual([`${base}/sports/`, 'Bearer t1', 'fa']);
  });
});

// An empty fragment reads as null, and so does `%E0%A4%A`, a cut-off escape that
// `decodeURIComponent` throws on. The last row shows that the whole fragment is decoded as one
// value: `&x=1` stays part of it and is not split off as a parameter.
it.each([
  ['#en', 'en'],
  ['#', null],
  ['', null],
  ['#%E0%A4%A', null],
  [`#${encodeURIComponent('fa&x=1')}`, 'fa&x=1'],
])('reads the language %j from the worker’s address as %j', (hash, locale) => {
  expect(localeFromAddress(hash)).toBe(locale);
});

describe('the worker’s message, as the page reads it', () => {
  // The key has the same three parts the page builds from its own request, and `sentAt` is the
  // real clock because the take below uses the default `Date.now`; an old fixed time would count
  // as expired.
  const exchange: SentExchange = {
    key: `${base}/sports/\nBearer t1\nfa`,
    sentAt: Date.now(),
    status: 200,
    statusText: 'OK',
    headers: [['content-type', 'application/json']],
    body: '{}',
  };
  const start = { language: 'fa', sports: {}, profile: {}, home: {} };

  // Damage is dropped at the smallest level that holds it. Without an exchange list the whole
  // message is null; a malformed start becomes null and its exchanges stay; a bad exchange goes
  // alone, such as status 99, below the 200 to 599 that `Response` accepts; a header with a
  // non-string value goes while its exchange is kept. In the last row five entries therefore
  // become two.
  it.each([
    ['nothing', undefined, null],
    ['a string', 'answers', null],
    ['no exchanges', { start }, null],
    [
      'a start of another shape',
      { start: { ...start, home: [] }, exchanges: [] },
      { start: null, exchanges: [] },
    ],
    [
      'a language it does not know',
      { start: { ...start, language: 'de' }, exchanges: [] },
      { start: null, exchanges: [] },
    ],
    [
      'exchanges of other shapes',
      {
        start,
        exchanges: [
          exchange,
          null,
          { ...exchange, status: 99 },
          { ...exchange, body: 7 },
          {
            ...exchange,
            headers: [
              ['x', 1],
              ['accept', 'a'],
            ],
          },
        ],
      },
      { start, exchanges: [exchange, { ...exchange, headers: [['accept', 'a']] }] },
    ],
  ] as const)('%s', (_, message, read) => {
    expect(threadAnswerOf(message)).toEqual(read);
  });

  it('keeps a bodyless answer without its body, and skips a header the page does not take', async () => {
    // The `Response` constructor throws when a 204 is given a body, even an empty string, so the
    // body has to be left out. A header name with a space makes `Headers` throw as well, and that
    // must not stop the other exchanges from being kept.
    keepThreadExchanges([
      { ...exchange, status: 204, body: 'ignored' },
      { ...exchange, key: 'other', headers: [['bad header', 'x']] },
    ]);
    const response = await must(takeEarlyResponse(`${base}/sports/`, appInit('t1', 'fa')));
    expect(response.status).toBe(204);
    await expect(response.text()).resolves.toBe('');
  });

  it('is taken once; a worker that failed gives null, no worker nothing', async () => {
    // Two modules export this slot's name. They have to be the same string, or an answer left
    // under one would never be found under the other.
    expect(threadAnswerSlot).toBe(earlyThreadSlot);
    // Undefined and null mean different things: undefined comes back at once when the slot is
    // empty, while null arrives through a promise when there was a worker but no usable answer.
    expect(takeThreadAnswer()).toBeUndefined();
    slots[threadAnswerSlot] = Promise.resolve({ start: null, exchanges: [] });
    await expect(takeThreadAnswer()).resolves.toEqual({ start: null, exchanges: [] });
    expect(takeThreadAnswer()).toBeUndefined();
    slots[threadAnswerSlot] = Promise.resolve(null);
    await expect(takeThreadAnswer()).resolves.toBeNull();
    // The rejection is turned into null, so a caller has one failure value to handle instead of
    // two.
    slots[threadAnswerSlot] = Promise.reject(new Error('gone'));
    await expect(takeThreadAnswer()).resolves.toBeNull();
  });
});

/**
 * Throws on a missing value, which fails the test at that spot and narrows the type for the lines
 * after it.
 */
function must<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing');
  return value;
}
