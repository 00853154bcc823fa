/*
 * Checks the calls a signed-in start sends ahead of the app, and the handing over of their
 * answers. A fake service records what is sent; `startSessionEarly` or `recordingTransport` files
 * each answer under its address, token and language, and `takeEarlyResponse` then plays the app
 * asking for the same thing. The answers sit in one map on `globalThis`, so each test has to leave
 * it empty for the next.
 */
import { accessTokenKey, localeKey } from '../core/session_store';
import type { SecureStore } from '../platform/secure_store';
import {
  earlyAnswerMs,
  forgetEarlyResponses,
  recordingTransport,
  startSessionEarly,
  takeEarlyResponse,
} from './early_session';

const base = 'http://127.0.0.1:9/api/mobile/v1';

interface Sent {
  url: string;
  headers: Headers;
}

/** A service that answers every GET with `answers[path]` (or a 401), recording what was sent. */
function service(answers: Record<string, unknown>) {
  const sent: Sent[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = String(input);
    sent.push({ url, headers: new Headers(init?.headers) });
    // The key is what follows the base address, query included, so `/me/?sport=backgammon` and
    // `/me/` are different entries.
    const body = answers[url.slice(base.length)];
    return Promise.resolve(
      body === undefined
        ? new Response(JSON.stringify({ error: { code: 'unauthorized', message: 'No.' } }), { status: 401 })
        : new Response(JSON.stringify(body), { status: 200 }),
    );
  };
  return { sent, fetch };
}

/**
 * Only the access token's key yields a value; a null token stands for a device with no session.
 */
function store(token: string | null): SecureStore {
  return {
    read: (name) => Promise.resolve(name === accessTokenKey ? token : null),
    write: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  };
}

/**
 * Of these four headers only `Authorization` and `Accept-Language` take part in matching an
 * exchange; the other two could differ without a miss.
 */
const appHeaders = (token: string, language = 'fa') => ({
  Accept: 'application/json',
  'Accept-Language': language,
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json',
});

afterEach(() => forgetEarlyResponses());

describe('the start’s first calls from the page’s first script', () => {
  const answers = {
    '/sports/': { selected_sport: { code: ' backgammon ' }, user_sports: [] },
    '/me/?sport=backgammon': { user: { id: 7 } },
    '/home/?sport=backgammon': { global_top_players: [] },
  };

  it('sends the sport context, then the profile and home for its sport, as the app would', async () => {
    const { sent, fetch } = service(answers);
    await startSessionEarly({
      secureStore: store('t1'),
      storage: { getItem: (key) => (key === localeKey ? 'en' : null) },
      baseUrl: base,
      timeoutMs: 1000,
      fetch,
    });
    expect(sent.map((s) => s.url.slice(base.length))).toEqual([
      '/sports/',
      '/me/?sport=backgammon',
      '/home/?sport=backgammon',
    ]);
    for (const { headers } of sent) {
      expect(headers.get('authorization')).toBe('Bearer t1');
      expect(headers.get('accept-language')).toBe('en');
    }
    // The app's own calls are answered by them, each once.
    const mine = takeEarlyResponse(`${base}/me/?sport=backgammon`, { headers: appHeaders('t1', 'en') });
    await expect(mine?.then((r) => r.json())).resolves.toEqual({ user: { id: 7 } });
    // The first take deleted the entry, so the same request now finds nothing and would go out on
    // the network.
    expect(takeEarlyResponse(`${base}/me/?sport=backgammon`, { headers: appHeaders('t1', 'en') })).toBeNull();
  });

  it.each([
    ['no stored session', null, {}, []],
    ['a session the service refuses', 't1', {}, ['/sports/']],
  ] as const)('%s: sends only %j', async (_, token, serviceAnswers, paths) => {
    const { sent, fetch } = service(serviceAnswers);
    await startSessionEarly({
      secureStore: store(token),
      storage: null,
      baseUrl: base,
      timeoutMs: 1000,
      fetch,
    }).catch(() => undefined);
    // With an empty answer table `/sports/` gets a 401, the call rejects, and the profile and home
    // requests, which need its sport code, are never reached. Without a token not even the first
    // is sent.
    expect(sent.map((s) => s.url.slice(base.length))).toEqual(paths);
  });

  it('answers only the same exchange: another token, language, method or address goes out itself', async () => {
    const { fetch } = service(answers);
    const send = recordingTransport(fetch);
    await send(`${base}/sports/`, { method: 'GET', headers: appHeaders('t1') });
    expect(takeEarlyResponse(`${base}/sports/`, { headers: appHeaders('t2') })).toBeNull();
    expect(takeEarlyResponse(`${base}/sports/`, { headers: appHeaders('t1', 'tr') })).toBeNull();
    expect(takeEarlyResponse(`${base}/sports/`, { method: 'POST', headers: appHeaders('t1') })).toBeNull();
    expect(takeEarlyResponse(`${base}/sports/?sport=chess`, { headers: appHeaders('t1') })).toBeNull();
    // The four misses above looked under other keys, or under none for the POST, so they removed
    // nothing and the recorded answer is still there to take.
    expect(takeEarlyResponse(`${base}/sports/`, { headers: appHeaders('t1') })).not.toBeNull();
  });

  it('is for this start only, and given up when the app aborts its call', async () => {
    const { fetch } = service(answers);
    let now = 0;
    const send = recordingTransport(fetch, () => now);
    await send(`${base}/sports/`, { headers: appHeaders('t1') });
    // One millisecond past the limit: 15,001 is more than 15,000, while an age of exactly 15,000
    // would still be answered. The late take also deletes the entry, which is why the request is
    // sent again below.
    now = earlyAnswerMs + 1;
    expect(takeEarlyResponse(`${base}/sports/`, { headers: appHeaders('t1') }, () => now)).toBeNull();

    await send(`${base}/sports/`, { headers: appHeaders('t1') });
    const abort = new AbortController();
    const taken = takeEarlyResponse(
      `${base}/sports/`,
      { headers: appHeaders('t1'), signal: abort.signal },
      () => now,
    );
    // Aborted in the same turn as the take, before the recorded answer's `then` callback can run,
    // so the abort reason settles the promise first even though the answer has already arrived.
    abort.abort(new Error('gone'));
    await expect(taken).rejects.toThrow('gone');
  });
});
