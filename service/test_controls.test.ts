/*
 * Drives a running service over HTTP to check its request counters, injected faults and fuzzed
 * answers. Controls are set through /dev/ routes, and their effect is then observed on calls under
 * /api/mobile/v1, where the controls act. One service is shared by the file, so a reset and a new
 * login run before each test. Two fuzz tests go around it: one builds its own apps, the other
 * calls the generator directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from './app.ts';
import { fuzzAnswer, seededRandom } from './fuzz.ts';
import { startService, type TestService } from './test_server.ts';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset has to come before the login: a `*` fault rule left by the previous test would also
  // hit /auth/login/, while /dev/reset lies outside the API prefix and still answers.
  await service.reset();
  token = await service.login('sara');
});

const dev = (path: string, body?: unknown) =>
  fetch(`${service.origin}/dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Hands back the untouched Response, so HTML, empty and cut bodies can be inspected; `service.api`
 * would fail to parse them. The fixed headers replace any given in `init`, while other options
 * such as `signal` pass through.
 */
const raw = (path: string, init: RequestInit = {}) =>
  fetch(`${service.origin}/api/mobile/v1${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });

describe('request counts', () => {
  it('counts per method and path, without the query, and reads then clears on reset', async () => {
    await service.api('GET', '/home/?sport=backgammon', { token });
    await service.api('GET', '/home/?sport=chess', { token });
    await service.api('POST', '/auth/logout/', { token, body: {} });
    const counts = (await (await dev('/requests')).json()) as { counts: Record<string, number> };
    expect(counts.counts).toMatchObject({ 'GET /home/': 2, 'POST /auth/logout/': 1, 'POST /auth/login/': 1 });
    const taken = (await (await dev('/requests/reset', {})).json()) as { counts: Record<string, number> };
    expect(taken.counts['GET /home/']).toBe(2);
    expect(((await (await dev('/requests')).json()) as { counts: object }).counts).toEqual({});
  });

  it("counts a journey phone's requests apart, by the name in its User-Agent", async () => {
    const as = (agent: string) =>
      fetch(`${service.origin}/api/mobile/v1/sports/`, {
        headers: { authorization: `Bearer ${token}`, 'user-agent': `Chromium orva-journey/${agent}` },
      });
    await as('a');
    await as('a');
    await as('b');
    const of = async (query: string) =>
      ((await (await dev(`/requests${query}`)).json()) as { counts: Record<string, number> }).counts;
    // Exact equality holds since the login in `beforeEach` carries no journey name and is counted
    // only in the total. A named request adds to its own key and to the total, which gives 2 + 1 =
    // 3 below.
    expect(await of('?agent=a')).toEqual({ 'GET /sports/': 2 });
    expect(await of('?agent=b')).toEqual({ 'GET /sports/': 1 });
    expect((await of(''))['GET /sports/']).toBe(3);
  });
});

describe('injected faults', () => {
  it.each([
    ['html502', 502, 'text/html', '<html>'],
    ['empty204', 204, null, ''],
    ['list', 200, 'application/json', '[{"id":1}]'],
  ])('%s answers %i', async (fault, status, type, start) => {
    await dev('/faults', { rules: [{ path: '/home/', fault }] });
    const response = await raw('/home/?sport=backgammon');
    expect(response.status).toBe(status);
    if (type !== null) expect(response.headers.get('content-type')).toContain(type);
    expect((await response.text()).startsWith(start)).toBe(true);
    // Other paths answer for real.
    expect((await raw('/sports/')).status).toBe(200);
  });

  // `drop` destroys the socket before any header, so `fetch` itself rejects. `truncated` announces
  // 35 bytes, writes 17 and closes, so the failure may come only while the body is read; `text()`
  // therefore belongs to the awaited chain.
  it.each(['drop', 'truncated'])('%s breaks the exchange before a whole body arrives', async (fault) => {
    await dev('/faults', { rules: [{ path: '/events/*', fault }] });
    await expect(raw('/events/').then((response) => response.text())).rejects.toThrow();
  });

  // A `null` status means that the answer breaks off while it is being read. `served_cut` keeps
  // the status set by the route and halves only the body, hence 200.
  it.each<[string, number | null]>([
    ['served_drop', null],
    ['served_html502', 502],
    ['served_cut', 200],
    ['served_500', 500],
  ])('%s lets the service act, then spoils its answer', async (fault, status) => {
    await dev('/faults', { rules: [{ path: '/auth/logout/', method: 'POST', fault, times: 1 }] });
    const answer = fetch(`${service.origin}/api/mobile/v1/auth/logout/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    }).then(async (response) => ({ status: response.status, text: await response.text() }));
    if (status === null) await expect(answer).rejects.toThrow();
    else {
      const { status: got, text } = await answer;
      expect(got).toBe(status);
      expect(() => JSON.parse(text) as unknown).toThrow();
    }
    // It acted: the session is over.
    expect((await raw('/home/')).status).toBe(401);
  });

  it('hang never answers', async () => {
    await dev('/faults', { rules: [{ path: '*', fault: 'hang' }] });
    await expect(raw('/home/', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('drip sends the body a byte at a time', async () => {
    await dev('/faults', { rules: [{ path: '/home/', fault: 'drip', ms: 2 }] });
    const started = Date.now();
    const response = await raw('/home/');
    expect(response.status).toBe(200);
    const body = (await response.json()) as { detail?: string };
    expect(body.detail).toBe('slow');
    // The body is 17 characters of JSON and 400 spaces, which the parser ignores. 417 bytes at 2
    // ms each take about 834 ms; the bound of 640 ms leaves room for uneven timers.
    expect(Date.now() - started).toBeGreaterThan(400 * 2 * 0.8);
  });

  it('delay serves the real answer late; a counted rule lapses', async () => {
    await dev('/faults', { rules: [{ path: '/sports/', fault: 'delay', ms: 200, times: 1 }] });
    let started = Date.now();
    expect((await raw('/sports/')).status).toBe(200);
    // The bound is 10 ms below the delay to allow for timer and clock rounding. This call has used
    // up `times: 1`, so the next one must come back quickly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    started = Date.now();
    await raw('/sports/');
    expect(Date.now() - started).toBeLessThan(150);
  });

  it("keeps an agent's rules to the requests of that agent, beside another agent's", async () => {
    await dev('/faults', { agent: 'phone-a', rules: [{ path: '/sports/', fault: 'html502' }] });
    await dev('/faults', { agent: 'phone-b', rules: [{ path: '/sports/', fault: 'empty204' }] });
    const as = (agent: string) =>
      fetch(`${service.origin}/api/mobile/v1/sports/`, {
        headers: { authorization: `Bearer ${token}`, 'user-agent': `Chromium orva-journey/${agent}` },
      }).then((response) => response.status);
    // phone-a1 is not phone-a.
    expect([await as('phone-a'), await as('phone-b'), await as('phone-a1')]).toEqual([502, 204, 200]);
    // An empty list removes the rules of phone-a alone, since setting rules replaces only those of
    // the same agent.
    await dev('/faults', { agent: 'phone-a', rules: [] });
    expect([await as('phone-a'), await as('phone-b')]).toEqual([200, 204]);
  });

  it('refuses a rule it cannot read, and a reset clears the rules', async () => {
    expect((await dev('/faults', { rules: [{ path: '/home/', fault: 'explode' }] })).status).toBe(400);
    expect((await dev('/faults', { rules: 'all' })).status).toBe(400);
    await dev('/faults', { rules: [{ path: '*', fault: 'html502' }] });
    await service.reset();
    token = await service.login('sara');
    expect((await raw('/sports/')).status).toBe(200);
  });
});

describe('fuzz mode', () => {
  const bodyOf = async (path: string) => (await raw(path)).text();

  it('replays the same answers for the same seed and call order, and never touches sign-in', async () => {
    const real = await bodyOf('/home/?sport=backgammon');
    await dev('/fuzz', { seed: 7 });
    const first = [await bodyOf('/home/'), await bodyOf('/home/'), await bodyOf('/me/')];
    // Setting a seed also clears the call counters. An answer depends on the seed, method, path
    // and number of earlier calls, so without this line the next /home/ would be generated as the
    // third call instead of the first.
    await dev('/fuzz', { seed: 7 });
    const again = [await bodyOf('/home/'), await bodyOf('/home/'), await bodyOf('/me/')];
    expect(again).toEqual(first);
    expect(first[0]).not.toBe(real);
    await dev('/fuzz', { seed: 8 });
    expect(await bodyOf('/home/')).not.toBe(first[0]);
    expect(typeof (await service.login('reza'))).toBe('string');
    await dev('/fuzz', { seed: null });
    expect(await bodyOf('/home/?sport=backgammon')).toBe(real);
  });

  it("fuzzes one journey phone's answers by its own seed, and the others' not", async () => {
    const as = async (agent: string) =>
      (
        await fetch(`${service.origin}/api/mobile/v1/home/`, {
          headers: { authorization: `Bearer ${token}`, 'user-agent': `Chromium orva-journey/${agent}` },
        })
      ).text();
    const real = await as('plain');
    await dev('/fuzz', { seed: 7, agent: 'a' });
    await dev('/fuzz', { seed: 7 });
    const everyone = await bodyOf('/home/');
    // Turning off the general seed leaves phone a's own seed in place. Its first call hashes seed
    // 7, `GET /home/` and call number 0, just as the call behind `everyone` did: the agent's name
    // is part of the counter's key but not of the hash.
    await dev('/fuzz', { seed: null });
    expect(await as('plain')).toBe(real);
    // The phone's own walk replays the same answers as a walk of the whole service by that seed.
    expect(await as('a')).toBe(everyone);
    await dev('/fuzz', { seed: null, agent: 'a' });
    expect(await as('a')).toBe(real);
  });

  it('starts on with a seed given at build time', async () => {
    // Each call builds and closes its own app, so the counters start from zero and equal seeds
    // must give equal answers. No token is sent, which is why the plain answer is an error object.
    const answer = async (fuzzSeed: number | null) => {
      const app = buildService({ fuzzSeed, devRoutes: false });
      const reply = await app.inject({ method: 'GET', url: '/api/mobile/v1/sports/' });
      await app.close();
      return reply.body;
    };
    const plain = await answer(null);
    expect(JSON.parse(plain)).toHaveProperty('error');
    const fuzzed = await Promise.all([1, 2, 3, 4, 5].map(answer));
    expect(fuzzed.some((body) => body !== plain)).toBe(true);
    expect(await Promise.all([1, 2, 3, 4, 5].map(answer))).toEqual(fuzzed);
  });

  it('produces every kind of malformed shape over a few seeds', () => {
    const answer = {
      id: 5,
      title: 'Winter Cup',
      active: true,
      counts: { events: 3 },
      events: [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ],
    };
    const seen = new Set<string>();
    // Walks the original and the fuzzed value side by side. It descends only through members of
    // objects, so the entries inside `events` are not looked at. One value may add two kinds:
    // `null` in place of `events` counts as 'not a list' and as 'null'.
    const kinds = (value: unknown, original: unknown): void => {
      if (Array.isArray(original) && !Array.isArray(value)) seen.add('not a list');
      if (typeof original === 'object' && original !== null && !Array.isArray(original)) {
        if (Array.isArray(value)) seen.add('list for object');
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          for (const [key, member] of Object.entries(original)) {
            if (!(key in value)) seen.add('missing');
            else kinds((value as Record<string, unknown>)[key], member);
          }
        }
      }
      if (typeof original === 'number' && typeof value === 'string') seen.add('number as text');
      if (typeof original === 'number' && typeof value === 'number' && value < 0) seen.add('negative');
      if (value === null) seen.add('null');
      if (typeof value === 'string' && value.length >= 10_000) seen.add('long text');
      if (value === '') seen.add('empty text');
    };
    for (let seed = 0; seed < 200; seed++) kinds(fuzzAnswer(answer, seededRandom(seed)), answer);
    // Both sides are sorted because the set keeps the order of discovery, which depends on the
    // seeds. The comparison is exact, so a kind added to `kinds` must be listed here too.
    expect([...seen].sort()).toEqual(
      [
        'empty text',
        'list for object',
        'long text',
        'missing',
        'negative',
        'not a list',
        'null',
        'number as text',
      ].sort(),
    );
  });
});
