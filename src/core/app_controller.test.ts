import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/memory/memory_stores';
import { ApiClient, ApiException } from './api_client';
import { AppController, type PushRegistration, type WebSession } from './app_controller';
import type { JsonObject } from './json';
import { SessionStore } from './session_store';

/**
 * Part of the base URL given to the client. The service cuts it off again, so "/api/mobile/v1/me/"
 * is logged and looked up as "/me/".
 */
const apiPath = '/api/mobile/v1';
/**
 * The tests seed and inspect the stores directly under these keys, so they must equal the ones
 * SessionStore uses. The token and the device id live in the secure store, the language in the
 * preferences.
 */
const tokenKey = 'orva.mobile.access_token';
const deviceKey = 'orva.mobile.device_id';
const localeKey = 'orva.mobile.locale';

/**
 * What reached the server, not what the client meant to send. A header that was not sent is
 * undefined, which is how the login is shown to carry no token.
 */
interface ServiceRequest {
  method: string;
  /** Path below the API base, query included, exactly as it arrived. */
  path: string;
  authorization: string | undefined;
  acceptLanguage: string | undefined;
  body: string;
}

/**
 * `body` is unknown on purpose: it goes through JSON.stringify as it is, so a test can answer with
 * lists, text or wrongly typed members.
 */
interface Reply {
  status: number;
  body: unknown;
}

/**
 * The name falls back to the code. `answer` builds the selection that way, so it carries the name
 * "backgammon" while the list entry carries "Backgammon", and a comparison can tell the two apart.
 */
const sport = (code: string, name = code): JsonObject => ({ code, name });

/**
 * A small stand-in for the mobile API on 127.0.0.1. It answers login, logout,
 * the sport context and the profile; `replies` overrides single routes
 * ("GET /me/?sport=chess"), and every request is appended to the shared log.
 */
class FakeService {
  /**
   * Kept beside the log because the log holds just method and path; headers and bodies are checked
   * here.
   */
  readonly requests: ServiceRequest[] = [];
  /**
   * Looked up by exact text, query included: an entry for "GET /me/" does not answer "GET
   * /me/?sport=chess".
   */
  readonly replies = new Map<string, Reply>();
  sports: JsonObject[] = [sport('backgammon', 'Backgammon'), sport('chess', 'Chess')];
  /**
   * The sport chosen when a request names none. With null the reply has no `selected_sport` member
   * at all.
   */
  selected: string | null = 'backgammon';
  clubSports: JsonObject[] = [];
  loginReply: unknown = { access_token: 'new-token' };
  private readonly server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before any reply goes out, so its log
    // entry comes ahead of whatever the client does with the answer.
    req.on('end', () => {
      const url = req.url ?? '';
      const path = url.startsWith(apiPath) ? url.slice(apiPath.length) : url;
      const method = req.method ?? '';
      this.requests.push({
        method,
        path,
        authorization: req.headers['authorization'],
        acceptLanguage: req.headers['accept-language'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Written before a reply is chosen, so a request that is left unanswered still appears in
      // the log; the sign-out timeout test depends on that.
      this.log.push(`${method} ${path}`);
      const reply = this.replies.get(`${method} ${path}`) ?? this.answer(method, path);
      // A negative status stands for a service that accepts the request and never answers.
      if (reply.status < 0) return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });

  /**
   * The caller keeps the same array and empties it in place, so the reference held here stays the
   * live one.
   */
  constructor(private readonly log: string[]) {}

  /**
   * Port 0 lets the system pick a free port, so servers running at the same time do not collide.
   * The port is known only once listening has begun, hence the wait before `address()`.
   */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${apiPath}`;
  }

  stop(): Promise<void> {
    // `close` calls back only after open connections have ended. A request answered with a
    // negative status would hold its connection open and stall the teardown, so the connections
    // are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  pathsOf(method: string): string[] {
    return this.requests.filter((request) => request.method === method).map((request) => request.path);
  }

  /**
   * The default answers. Unlike `replies`, they are matched without the query: "/me/?sport=chess"
   * gives the key "GET /me/" and `wanted` "chess". The host is there just so that the relative
   * path parses. A route not listed gets a 404, among them "/push/devices/unregister/".
   */
  private answer(method: string, path: string): Reply {
    const url = new URL(path, 'http://service.invalid');
    const wanted = url.searchParams.get('sport');
    const key = `${method} ${url.pathname}`;
    if (key === 'POST /auth/login/') return { status: 200, body: this.loginReply };
    if (key === 'POST /auth/logout/') return { status: 200, body: { ok: true } };
    if (key === 'GET /sports/') {
      // A sport in the query wins over `selected`, without a check against `sports`. That is how
      // changeSport("chess") gets chess back while `selected` is still backgammon.
      const chosen = wanted ?? this.selected;
      const body: JsonObject = { user_sports: this.sports, club_sports: this.clubSports };
      if (chosen !== null) body['selected_sport'] = sport(chosen);
      return { status: 200, body };
    }
    // Echoes the requested sport, or null, so a test can tell which request a profile came from.
    if (key === 'GET /me/') return { status: 200, body: { user: { id: 7 }, sport: wanted } };
    return { status: 404, body: { error: { code: 'not_found', message: 'Not found.' } } };
  }
}

/** A secure store that writes every access to the shared log. */
class LoggingStore extends MemoryStore {
  constructor(
    private readonly log: string[],
    initial: Record<string, string>,
  ) {
    super(initial);
  }

  /**
   * The entry is written before the store does its work, so the log shows the order of the calls,
   * not of their completion. The same holds for `write` and `delete`.
   */
  override read(key: string): Promise<string | null> {
    this.log.push(`secure.read ${key}`);
    return super.read(key);
  }

  override write(key: string, value: string): Promise<void> {
    this.log.push(`secure.write ${key}`);
    return super.write(key, value);
  }

  override delete(key: string): Promise<void> {
    this.log.push(`secure.delete ${key}`);
    return super.delete(key);
  }
}

/**
 * Records the push calls and makes no request of its own unless `slowUnregister` is set, so the
 * usual sign-out log holds just the logout call.
 */
class RecordingPush implements PushRegistration {
  api: ApiClient | null = null;
  /**
   * Keeps the client itself, so its token can be read after the sign-out has cleared the
   * controller's own.
   */
  readonly unregistered: ApiClient[] = [];
  /** Like a device whose token service never hands out the first token. */
  tokenNeverArrives = false;
  constructor(private readonly log: string[]) {}

  async syncToken(): Promise<void> {
    this.log.push('push.syncToken');
    // A promise that never settles: a caller that awaited `syncToken` would hang here. The log
    // entry above is already written by then.
    if (this.tokenNeverArrives) await new Promise(() => undefined);
  }

  /** While set, unregistering waits for it, then tells the service with the client it was given. */
  slowUnregister: Promise<void> | null = null;

  /**
   * Records first, then optionally waits. The late request goes through the client passed in, so
   * its Authorization header shows which session that client belongs to. The service answers it
   * with 404, which is swallowed so that the logout can follow.
   */
  async unregister(api: ApiClient): Promise<void> {
    this.log.push('push.unregister');
    this.unregistered.push(api);
    if (this.slowUnregister !== null) {
      await this.slowUnregister;
      await api.post('/push/devices/unregister/', { token: 'push-token' }).catch(() => undefined);
    }
  }
}

/**
 * The log entry precedes the throw, so an attempt that fails is recorded as well.
 */
class RecordingWebSession implements WebSession {
  failure: Error | null = null;
  constructor(private readonly log: string[]) {}

  async clearWebSession(): Promise<void> {
    this.log.push('web.clear');
    if (this.failure !== null) throw this.failure;
  }
}

interface SetupOptions {
  secure?: Record<string, string>;
  locale?: string;
  /** Point the client at a port where nothing listens. */
  networkDown?: boolean;
  /**
   * Runs before the server starts listening, so the replies are in place for the requests made
   * while the controller boots.
   */
  configure?: (service: FakeService) => void;
  signOutWaitMs?: number;
  tokenNeverArrives?: boolean;
}

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it returns it, so a cleanup that throws is not run again after
  // the next test. The reverse order disposes of the controller before its service stops.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Takes a port the system considers free and gives it back. Connecting there is refused at once,
 * so tests of a dead network do not sit out the client's time limit.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${apiPath}`;
}

/**
 * Returns a controller that has not been initialized, so a test can look at the state before
 * booting or seed more first.
 */
async function setup(options: SetupOptions = {}) {
  // Shared by reference. Tests restart it with `length = 0`; assigning a new array would leave the
  // recorders writing to the old one.
  const log: string[] = [];
  const service = new FakeService(log);
  options.configure?.(service);
  const serviceUrl = await service.start();
  cleanups.push(() => service.stop());
  // The service runs even when the network is meant to be down; the client just points elsewhere,
  // so teardown is the same in both cases.
  const baseUrl = options.networkDown === true ? await closedPortUrl() : serviceUrl;
  // Far above the sign-out bounds used below (100 and 150 ms), so in those tests it is the
  // controller's bound that expires, not this limit.
  const api = new ApiClient({ baseUrl, timeoutMs: 3_000 });
  // The spread comes last so that a test can replace the device id, for instance with an empty
  // text to have a new one created.
  const secure = new LoggingStore(log, { [deviceKey]: 'device-1', ...options.secure });
  // A plain store, so reading or writing the language leaves no log entry. Without a chosen
  // language the key is absent, which differs from an empty text stored under it.
  const preferences = new MemoryStore(options.locale === undefined ? {} : { [localeKey]: options.locale });
  const push = new RecordingPush(log);
  push.tokenNeverArrives = options.tokenNeverArrives === true;
  const web = new RecordingWebSession(log);
  const controller = new AppController({
    api,
    sessionStore: new SessionStore(secure, preferences),
    push,
    webSession: web,
    signOutWaitMs: options.signOutWaitMs,
    onStoredSession: () => log.push('stored session found'),
  });
  cleanups.push(() => controller.dispose());
  // Added before `initialize`, so the notification that ends booting is counted too.
  controller.addListener(() => log.push('notify'));
  // Counts at the moment of the call, so after the log is emptied the count starts from zero
  // again.
  const notifications = () => log.filter((entry) => entry === 'notify').length;
  return { controller, service, log, secure, preferences, push, web, notifications };
}

/** A controller that restored a valid stored session; the log starts empty afterwards. */
async function signedIn(options: SetupOptions = {}) {
  const context = await setup({ ...options, secure: { [tokenKey]: 'stored-token', ...options.secure } });
  await context.controller.initialize();
  // Stops a test here when its own configuration broke the restore, instead of letting it fail
  // later with a misleading result.
  expect(context.controller.isSignedIn).toBe(true);
  context.log.length = 0;
  context.service.requests.length = 0;
  return context;
}

/**
 * Both handlers go to one `then`: the error thrown on success is not passed to the second handler,
 * so an unexpected success fails the test instead of being returned as the awaited failure.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (caught: unknown) => caught,
  );
}

async function apiFailureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await failureOf(call);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Covers what the controller holds in memory. The stored token and the language are outside it, so
 * callers check those themselves. The context and the sports go back to empty values, not to null.
 */
function expectSignedOutState(controller: AppController): void {
  expect(controller.api.accessToken).toBeNull();
  expect(controller.profile).toBeNull();
  expect(controller.sportContext).toEqual({});
  expect(controller.userSports).toEqual([]);
  expect(controller.selectedSport).toBeNull();
  expect(controller.selectedSportCode).toBeNull();
  expect(controller.isSignedIn).toBe(false);
}

describe('AppController.initialize', () => {
  // Only the exact codes count: "EN" falls back to "fa" just as the unknown "de" and the empty
  // text do.
  it.each<[string | undefined, string]>([
    [undefined, 'fa'],
    ['de', 'fa'],
    ['', 'fa'],
    ['EN', 'fa'],
    ['en', 'en'],
    ['tr', 'tr'],
  ])('starts with the stored language %j as %j and sends it to the service', async (stored, expected) => {
    const { controller, service } = await setup({ locale: stored, secure: { [tokenKey]: 'stored-token' } });
    // The client's own default, before the store has been read. The stored language must be
    // applied ahead of the first load, or the first of the two requests below would still carry
    // "fa".
    expect(controller.api.acceptLanguage).toBe('fa');
    await controller.initialize();
    expect(controller.locale).toBe(expected);
    expect(controller.api.acceptLanguage).toBe(expected);
    expect(service.requests.map((request) => request.acceptLanguage)).toEqual([expected, expected]);
  });

  it.each<[string, Record<string, string>]>([
    ['no stored token', {}],
    ['an empty stored token', { [tokenKey]: '' }],
  ])('with %s makes no service call, ends booting and notifies once', async (_name, secure) => {
    const { controller, service, push, log, notifications } = await setup({ secure });
    expect(controller.isBooting).toBe(true);
    await controller.initialize();
    expect(controller.isBooting).toBe(false);
    expect(service.requests).toHaveLength(0);
    // The push side gets its client without a session as well, so it is ready for a later sign-in.
    expect(push.api).toBe(controller.api);
    expect(log).not.toContain('push.syncToken');
    expect(log).not.toContain('stored session found');
    expect(notifications()).toBe(1);
    expectSignedOutState(controller);
  });

  it('restores a valid session: sport context first, then the profile of the selected sport, then push', async () => {
    const { controller, service, log, push } = await setup({
      secure: { [tokenKey]: 'stored-token' },
      configure: (s) => {
        s.clubSports = [{ club_id: 5, sport: { code: 'backgammon' } }];
      },
    });
    await controller.initialize();
    // Comparing the whole log also proves what did not happen: the token is not written back, the
    // device id is not read and the web session is left alone.
    expect(log).toEqual([
      `secure.read ${tokenKey}`,
      // Announced before the loads, so the signed-in screens load while they run.
      'stored session found',
      'GET /sports/',
      'GET /me/?sport=backgammon',
      'push.syncToken',
      'notify',
    ]);
    expect(service.requests.map((request) => request.authorization)).toEqual([
      'Bearer stored-token',
      'Bearer stored-token',
    ]);
    expect(push.api).toBe(controller.api);
    expect(controller.isBooting).toBe(false);
    expect(controller.isSignedIn).toBe(true);
    expect(controller.profile).toEqual({ user: { id: 7 }, sport: 'backgammon' });
    expect(controller.userSports).toEqual([sport('backgammon', 'Backgammon'), sport('chess', 'Chess')]);
    // The name here is "backgammon", not the "Backgammon" of the list, so the selection comes from
    // the context's `selected_sport` and is not looked up in `userSports`.
    expect(controller.selectedSport).toEqual(sport('backgammon'));
    expect(controller.selectedSportCode).toBe('backgammon');
    expect(controller.sportContext).toEqual({
      user_sports: controller.userSports,
      club_sports: [{ club_id: 5, sport: { code: 'backgammon' } }],
      selected_sport: sport('backgammon'),
    });
  });

  it('asks for the plain profile when the context selects no sport', async () => {
    const { controller, service } = await setup({
      secure: { [tokenKey]: 'stored-token' },
      configure: (s) => {
        s.selected = null;
      },
    });
    await controller.initialize();
    expect(service.pathsOf('GET')).toEqual(['/sports/', '/me/']);
    expect(controller.selectedSportCode).toBeNull();
    expect(controller.isSignedIn).toBe(true);
  });

  // The columns are the reply, the number of sports kept, the selected code and the profile
  // request. In the mixed case null, 3 and ["go"] are dropped and one sport stays. A numeric 7
  // becomes the text "7" and is sent as such; where no code can be read, the profile is asked for
  // without a query.
  it.each<[string, unknown, number, string | null, string]>([
    ['a list', [{ code: 'chess' }], 0, null, '/me/'],
    ['an empty object', {}, 0, null, '/me/'],
    ['text for the lists', { user_sports: 'chess', selected_sport: 'chess' }, 0, null, '/me/'],
    [
      'mixed members and a list for the selection',
      { user_sports: [null, 3, { code: 'chess' }, ['go']], selected_sport: [{ code: 'chess' }] },
      1,
      null,
      '/me/',
    ],
    ['a selection without a code', { user_sports: [], selected_sport: { name: 'Chess' } }, 0, null, '/me/'],
    ['a numeric code', { user_sports: [{ code: 7 }], selected_sport: { code: 7 } }, 1, '7', '/me/?sport=7'],
  ])('survives a sport context that is %s', async (_case, body, sports, code, profilePath) => {
    const { controller, service } = await setup({
      secure: { [tokenKey]: 'stored-token' },
      configure: (s) => s.replies.set('GET /sports/', { status: 200, body }),
    });
    await controller.initialize();
    expect(controller.userSports).toHaveLength(sports);
    expect(controller.selectedSportCode).toBe(code);
    expect(service.pathsOf('GET')).toEqual(['/sports/', profilePath]);
    expect(controller.isSignedIn).toBe(true);
    // Without a selection everything matches. With "7" selected, "other" does not, and club 3,
    // which the reply does not list, is not taken to support it.
    expect(controller.matchesSelectedSport({ sport: { code: 'other' } })).toBe(code === null);
    expect(controller.clubSupportsSelectedSport(3)).toBe(code === null);
  });

  it.each(['GET /sports/', 'GET /me/?sport=backgammon'])(
    'forgets a stored token that the service rejects with 401 on %s',
    async (route) => {
      const { controller, secure, log, notifications } = await setup({
        secure: { [tokenKey]: 'stored-token' },
        // The reply has a code but no message; what counts is the status. Both loads are tried
        // because either can be the first to learn that the token has ended.
        configure: (s) => s.replies.set(route, { status: 401, body: { error: { code: 'unauthorized' } } }),
      });
      await controller.initialize();
      expect(secure.values.has(tokenKey)).toBe(false);
      expectSignedOutState(controller);
      expect(controller.isBooting).toBe(false);
      expect(log).not.toContain('push.syncToken');
      // A 401 during booting can be noticed both by the client's session hook and by the failed
      // load. One notification shows that it is handled once.
      expect(notifications()).toBe(1);
    },
  );

  it('keeps the stored token when the network is down', async () => {
    const { controller, secure, notifications } = await setup({
      secure: { [tokenKey]: 'stored-token' },
      networkDown: true,
    });
    await controller.initialize();
    // Only a rejection by the service ends a session; a dead network says nothing about the token.
    // It stays in the store and in the client, yet `isSignedIn` is false because no profile was
    // loaded.
    expect(secure.values.get(tokenKey)).toBe('stored-token');
    expect(controller.api.accessToken).toBe('stored-token');
    expect(controller.profile).toBeNull();
    expect(controller.isSignedIn).toBe(false);
    expect(controller.isBooting).toBe(false);
    expect(notifications()).toBe(1);
  });

  it('keeps the token and the loaded sport context when only the profile fails with a server error', async () => {
    const { controller, secure, notifications } = await setup({
      secure: { [tokenKey]: 'stored-token' },
      configure: (s) => s.replies.set('GET /me/?sport=backgammon', { status: 500, body: {} }),
    });
    await controller.initialize();
    expect(secure.values.get(tokenKey)).toBe('stored-token');
    expect(controller.profile).toBeNull();
    // The context is loaded before the profile and is not rolled back when the second load fails.
    expect(controller.selectedSportCode).toBe('backgammon');
    expect(controller.userSports).toHaveLength(2);
    expect(notifications()).toBe(1);
  });
});

describe('AppController.signIn', () => {
  // Emptying the log is enough here: without a stored token, booting makes no request, so the
  // first entry in `requests` is the login.
  async function signedOut(options: SetupOptions = {}) {
    const context = await setup(options);
    await context.controller.initialize();
    context.log.length = 0;
    return context;
  }

  it('gets the device id, logs in, clears the web session, stores the token, loads, syncs push, notifies', async () => {
    const { controller, service, log, secure } = await signedOut();
    // The blanks around the password are deliberate: it must reach the service untouched, as the
    // body check below confirms.
    await controller.signIn('player@orva.example', ' secret ');
    // The web session is cleared before the token is written, so a failure there leaves no
    // half-finished sign-in behind. The listeners hear of the change last, when the profile is in
    // place.
    expect(log).toEqual([
      `secure.read ${deviceKey}`,
      'POST /auth/login/',
      'web.clear',
      `secure.write ${tokenKey}`,
      'GET /sports/',
      'GET /me/?sport=backgammon',
      'push.syncToken',
      'notify',
    ]);
    const [login, ...loads] = service.requests;
    expect(JSON.parse(login?.body ?? '')).toEqual({
      identifier: 'player@orva.example',
      password: ' secret ',
      device_id: 'device-1',
      device_name: 'ORVA Player App',
    });
    expect(login?.authorization).toBeUndefined();
    expect(loads.map((request) => request.authorization)).toEqual(['Bearer new-token', 'Bearer new-token']);
    expect(secure.values.get(tokenKey)).toBe('new-token');
    expect(controller.isSignedIn).toBe(true);
  });

  it('sends one device id, created on the first sign-in, on every later sign-in', async () => {
    // An empty id counts as none, so the first sign-in creates one and stores it. The sign-out in
    // between must leave it alone for the second login to send the same id.
    const { controller, service, secure } = await signedOut({ secure: { [deviceKey]: '' } });
    await controller.signIn('a', 'b');
    await controller.signOut();
    await controller.signIn('a', 'b');
    const ids = service.requests
      .filter((request) => request.path === '/auth/login/')
      .map((request): unknown => JSON.parse(request.body)['device_id']);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(secure.values.get(deviceKey)).toBe(ids[0]);
  });

  it.each<[string, unknown]>([
    ['no access_token', { user: { id: 1 } }],
    ['an empty access_token', { access_token: '' }],
    ['a null access_token', { access_token: null }],
    ['an access_token that is an object', { access_token: { value: 'x' } }],
  ])('fails with missing_token on a login response with %s, storing nothing', async (_name, reply) => {
    const { controller, service, secure, log } = await signedOut({
      configure: (s) => {
        s.loginReply = reply;
      },
    });
    const error = await apiFailureOf(controller.signIn('a', 'b'));
    // The login itself succeeded with status 200, so this is a failure of the client's own and has
    // no status code.
    expect([error.code, error.message, error.statusCode]).toEqual([
      'missing_token',
      // The client's own text, in the interface language (Persian until another is chosen).
      'سرور نشست ورود را برنگرداند.',
      null,
    ]);
    expect(secure.values.has(tokenKey)).toBe(false);
    expect(controller.api.accessToken).toBeNull();
    expect(log).not.toContain('web.clear');
    expect(log).not.toContain('notify');
    expect(service.pathsOf('GET')).toEqual([]);
  });

  // The login carries no Authorization header, so the client does not report its 401 as an ended
  // session. The service's own message is passed on, as opposed to the client's text used when a
  // reply has none.
  it('passes a rejected login on without touching the session', async () => {
    const { controller, secure, log } = await signedOut({
      configure: (s) =>
        s.replies.set('POST /auth/login/', {
          status: 401,
          body: { error: { code: 'invalid_credentials', message: 'نام کاربری یا رمز عبور نادرست است.' } },
        }),
    });
    const error = await apiFailureOf(controller.signIn('a', 'b'));
    expect([error.code, error.message, error.statusCode]).toEqual([
      'invalid_credentials',
      'نام کاربری یا رمز عبور نادرست است.',
      401,
    ]);
    expect(secure.values.has(tokenKey)).toBe(false);
    expect(log).not.toContain('web.clear');
    expect(log).not.toContain('notify');
  });

  it('fails before storing the token when the web session cannot be cleared', async () => {
    const { controller, service, secure, web, log } = await signedOut();
    const failure = new Error('cookie store unavailable');
    web.failure = failure;
    // `toBe` demands the same error object: the failure is passed on unwrapped.
    await expect(controller.signIn('a', 'b')).rejects.toBe(failure);
    expect(secure.values.has(tokenKey)).toBe(false);
    expect(controller.api.accessToken).toBeNull();
    expect(service.pathsOf('GET')).toEqual([]);
    expect(log).not.toContain('notify');
  });

  it('keeps the new token but no profile when loading fails after login', async () => {
    const { controller, secure, log } = await signedOut({
      configure: (s) => s.replies.set('GET /me/?sport=backgammon', { status: 503, body: {} }),
    });
    const error = await apiFailureOf(controller.signIn('a', 'b'));
    expect([error.code, error.statusCode]).toEqual(['request_failed', 503]);
    // The token was stored before the loads began and survives their failure. The session is valid
    // but incomplete: without a profile it does not count as signed in, and push is not synced.
    expect(secure.values.get(tokenKey)).toBe('new-token');
    expect(controller.profile).toBeNull();
    expect(controller.isSignedIn).toBe(false);
    expect(log).not.toContain('push.syncToken');
    expect(log).not.toContain('notify');
  });
});

/** A sign-out with a token, in order: the service is told, then the session is cleared. */
const fullSignOut = [
  'push.unregister',
  'POST /auth/logout/',
  `secure.delete ${tokenKey}`,
  'notify',
  'web.clear',
];

describe('AppController.signOut', () => {
  it('unregisters push, logs out with "{}", then clears the session, notifies and clears the web session', async () => {
    const { controller, service, log, push, secure } = await signedIn({ locale: 'en' });
    await controller.signOut();
    expect(log).toEqual(fullSignOut);
    // Given a client of this session: the service is reached with the session's token.
    expect(push.unregistered).toHaveLength(1);
    expect(push.unregistered[0]?.baseUrl).toBe(controller.api.baseUrl);
    // By now the controller's own client has no token. The one handed to push was bound to the
    // session with its own copy, which is why it still reads "stored-token".
    expect(push.unregistered[0]?.accessToken).toBe('stored-token');
    const logout = service.requests[0];
    expect(logout?.body).toBe('{}');
    expect(logout?.authorization).toBe('Bearer stored-token');
    expect(secure.values.has(tokenKey)).toBe(false);
    expect(secure.values.get(deviceKey)).toBe('device-1');
    expectSignedOutState(controller);
    expect(controller.locale).toBe('en');
  });

  it('without a token clears locally and makes no call', async () => {
    const { controller, service, log } = await setup();
    await controller.initialize();
    log.length = 0;
    await controller.signOut();
    expect(log).toEqual([`secure.delete ${tokenKey}`, 'notify', 'web.clear']);
    expect(service.requests).toHaveLength(0);
  });

  it('clears the session and notifies, then raises network_unavailable, when the network is down', async () => {
    const { controller, secure, log } = await setup({
      secure: { [tokenKey]: 'stored-token' },
      networkDown: true,
    });
    // This load fails too, but the token is kept, so the sign-out below still has a session to
    // report to the service.
    await controller.initialize();
    log.length = 0;
    const error = await apiFailureOf(controller.signOut());
    expect(error.code).toBe('network_unavailable');
    // There is no POST entry because the log is written by the service, which the request never
    // reached. The local steps run all the same and the error is raised after them.
    expect(log).toEqual(['push.unregister', `secure.delete ${tokenKey}`, 'notify', 'web.clear']);
    expect(secure.values.has(tokenKey)).toBe(false);
    expectSignedOutState(controller);
  });

  it('raises the service error of the logout call after clearing the session', async () => {
    const { controller, secure, log } = await signedIn({
      configure: (s) =>
        s.replies.set('POST /auth/logout/', { status: 500, body: { error: { code: 'oops' } } }),
    });
    const error = await apiFailureOf(controller.signOut());
    expect([error.code, error.statusCode]).toEqual(['oops', 500]);
    expect(log).toEqual(fullSignOut);
    expect(secure.values.has(tokenKey)).toBe(false);
  });
});

describe('AppController and slow or silent services', () => {
  it('ends booting and finishes signing in without waiting for the first push token', async () => {
    const restored = await setup({ secure: { [tokenKey]: 'stored-token' }, tokenNeverArrives: true });
    await restored.controller.initialize();
    expect(restored.controller.isSignedIn).toBe(true);
    expect(restored.log).toContain('push.syncToken');

    const fresh = await setup({ tokenNeverArrives: true });
    await fresh.controller.initialize();
    await fresh.controller.signIn('demo', 'pw');
    expect(fresh.controller.isSignedIn).toBe(true);
  });

  it('signs out locally after a short bound when the service does not answer, then reports the timeout', async () => {
    const { controller, secure, log } = await signedIn({
      signOutWaitMs: 150,
      // A negative status makes the service take the request and stay silent.
      configure: (s) => s.replies.set('POST /auth/logout/', { status: -1, body: null }),
    });
    const started = Date.now();
    const error = await apiFailureOf(controller.signOut());
    // Two seconds lies between the 150 ms bound and the client's limit of 3 seconds, so passing
    // shows that the controller stopped waiting by itself.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(error.code).toBe('network_timeout');
    expect(log).toEqual(fullSignOut);
    expect(secure.values.has(tokenKey)).toBe(false);
    expectSignedOutState(controller);
  });

  it('runs one sign-out at a time: a second press joins the first', async () => {
    const { controller, service, log, notifications } = await signedIn();
    const first = controller.signOut();
    const second = controller.signOut();
    // An async method returns a new promise from each call, so for this to hold `signOut` has to
    // hand out the one it already keeps for the running sign-out.
    expect(second).toBe(first);
    expect(controller.isSigningOut).toBe(true);
    await Promise.all([first, second]);
    expect(controller.isSigningOut).toBe(false);
    expect(service.pathsOf('POST')).toEqual(['/auth/logout/']);
    expect(log.filter((entry) => entry === 'push.unregister')).toHaveLength(1);
    expect(notifications()).toBe(1);
  });
});

describe('AppController when a session ends around it', () => {
  it('a sign-out past its bound still ends its own session later, never the one signed in since', async () => {
    // Replaced by the promise's own resolver below. The executor runs at once, so the real
    // function is in place before the sign-out starts.
    let release = () => undefined as void;
    const { controller, service, push } = await signedIn({ signOutWaitMs: 100 });
    push.slowUnregister = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.loginReply = { access_token: 'newer-token' };
    // Unregistering is still waiting when the 100 ms run out, so the sign-out ends locally and
    // reports a failure while its calls to the service are yet to be made.
    await apiFailureOf(controller.signOut());
    await controller.signIn('sara', 'pw');
    expect(controller.api.accessToken).toBe('newer-token');
    release();
    // Nothing returns a promise for the work that outlived its sign-out, so the test has to poll
    // for it.
    await vi.waitFor(() => expect(service.pathsOf('POST')).toContain('/auth/logout/'));
    const late = service.requests.filter((r) => r.path === '/auth/logout/' || r.path.startsWith('/push/'));
    // Both late calls carry the old token although the controller's client now holds
    // "newer-token". With the shared token instead, the logout would have ended the session that
    // was just opened.
    expect(late.map((r) => [r.path, r.authorization])).toEqual([
      ['/push/devices/unregister/', 'Bearer stored-token'],
      ['/auth/logout/', 'Bearer stored-token'],
    ]);
    expect(controller.isSignedIn).toBe(true);
    expect(controller.api.accessToken).toBe('newer-token');
  });

  it('a 401 to a call of the session signs out here, without telling the service, and keeps why', async () => {
    const { controller, service, secure, log } = await signedIn({
      locale: 'en',
      configure: (s) =>
        s.replies.set('GET /home/', {
          status: 401,
          body: {
            error: { code: 'unauthorized', message: 'Your session is not valid. Please sign in again.' },
          },
        }),
    });
    const error = await apiFailureOf(controller.api.get('/home/'));
    expect(error.statusCode).toBe(401);
    // The sign-out is started by the client's hook and not awaited by the failing call. Clearing
    // the web session is its last step, so once that is logged the whole sequence can be compared.
    await vi.waitFor(() => expect(log).toContain('web.clear'));
    // Neither push nor logout is called: the service has already ended this session and would
    // reject the token again.
    expect(log).toEqual(['GET /home/', `secure.delete ${tokenKey}`, 'notify', 'web.clear']);
    expectSignedOutState(controller);
    expect(secure.values.has(tokenKey)).toBe(false);
    expect(service.pathsOf('POST')).toEqual([]);
    expect(controller.sessionEndedBy?.message).toBe('Your session is not valid. Please sign in again.');
    // Signing in again forgets why the last session ended.
    await controller.signIn('sara', 'pw');
    expect(controller.sessionEndedBy).toBeNull();
  });

  it('a late 401 of an older session leaves the current one alone, and start-up keeps its own 401 rule', async () => {
    const { controller, log } = await signedIn();
    // Calls the hook directly with a token other than the current "stored-token", which is what a
    // delayed answer to an earlier session's request would bring.
    controller.api.onSessionRejected?.('an-older-token', new ApiException('unauthorized', 'x', 401));
    expect(controller.isSignedIn).toBe(true);
    expect(log).toEqual([]);
    expect(controller.sessionEndedBy).toBeNull();
  });

  it('a normal sign-out leaves no reason for the sign-in form', async () => {
    const { controller } = await signedIn({
      configure: (s) => s.replies.set('GET /home/', { status: 401, body: {} }),
    });
    await apiFailureOf(controller.api.get('/home/'));
    await vi.waitFor(() => expect(controller.isSignedIn).toBe(false));
    // The 401 had an empty body, so the client filled in its own code; the reason is kept even
    // when the service gave none.
    expect(controller.sessionEndedBy?.code).toBe('request_failed');
    await controller.signOut();
    expect(controller.sessionEndedBy).toBeNull();
  });
});

describe('AppController.changeSport', () => {
  // The code is trimmed before it is compared, and a blank one is ignored instead of being
  // reported as unavailable.
  it.each(['backgammon', '  backgammon ', '', '   '])(
    'does nothing for %j while backgammon is selected',
    async (code) => {
      const { controller, service, log } = await signedIn();
      await controller.changeSport(code);
      expect(service.requests).toHaveLength(0);
      expect(log).toEqual([]);
      expect(controller.selectedSportCode).toBe('backgammon');
    },
  );

  it('refuses a sport that the player may not select, without a call', async () => {
    const { controller, service, log } = await signedIn();
    // "go" is not among the player's sports, so the controller refuses it itself: the error has no
    // status code and the service sees no request.
    const error = await apiFailureOf(controller.changeSport('go'));
    expect([error.code, error.message, error.statusCode]).toEqual([
      'sport_not_available',
      'این رشته برای این بازیکن در دسترس نیست.',
      null,
    ]);
    expect(service.requests).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it.each(['chess', ' chess '])(
    'switches to %j: context for the sport, then its profile, one notification',
    async (code) => {
      const { controller, log } = await signedIn();
      await controller.changeSport(code);
      // " chess " is trimmed before it goes into the address, so both spellings lead to the same
      // two requests.
      expect(log).toEqual(['GET /sports/?sport=chess', 'GET /me/?sport=chess', 'notify']);
      expect(controller.selectedSportCode).toBe('chess');
      expect(controller.profile).toEqual({ user: { id: 7 }, sport: 'chess' });
    },
  );

  it('encodes the sport code as a query component', async () => {
    // "&" would start a new parameter if left as it is; the blank, the slash and the Persian digit
    // need encoding as well.
    const odd = 'tavla & co/۱';
    const { controller, service } = await signedIn({
      configure: (s) => {
        s.sports = [sport('backgammon'), sport(odd)];
      },
    });
    await controller.changeSport(odd);
    // Fixes the form of the encoding too: a blank becomes "%20", whereas URLSearchParams would
    // write "+".
    const encoded = encodeURIComponent(odd);
    expect(encoded).not.toBe(odd);
    expect(service.pathsOf('GET')).toEqual([`/sports/?sport=${encoded}`, `/me/?sport=${encoded}`]);
    expect(controller.selectedSportCode).toBe(odd);
  });

  it('does not notify when a load fails, and keeps what was already replaced', async () => {
    const { controller, log } = await signedIn({
      configure: (s) => s.replies.set('GET /me/?sport=chess', { status: 500, body: {} }),
    });
    const error = await apiFailureOf(controller.changeSport('chess'));
    expect([error.code, error.message, error.statusCode]).toEqual([
      'request_failed',
      'درخواست انجام نشد.',
      500,
    ]);
    expect(log).toEqual(['GET /sports/?sport=chess', 'GET /me/?sport=chess']);
    // The two loads replace their parts one after the other: the context already says chess, while
    // the profile is still the one echoed for backgammon.
    expect(controller.selectedSportCode).toBe('chess');
    expect(controller.profile).toEqual({ user: { id: 7 }, sport: 'backgammon' });
  });
});

describe('AppController sport helpers', () => {
  it.each<[number, boolean]>([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('showSportSelector with %i sports is %j', async (count, expected) => {
    const { controller } = await signedIn({
      configure: (s) => {
        s.sports = ['backgammon', 'chess', 'go'].slice(0, count).map((code) => sport(code));
      },
    });
    expect(controller.showSportSelector).toBe(expected);
  });

  // An item's own sport is looked at first, then its tournament's. A blank code counts as none, so
  // "  " with a chess tournament is judged by chess and does not match. An item that names no
  // readable code matches whatever is selected. Blanks around a code are ignored, capitals are
  // not.
  it.each<[string, JsonObject, boolean]>([
    ['an item without a sport', { id: 1 }, true],
    ['the selected sport', { sport: { code: 'backgammon' } }, true],
    ['the selected sport with blanks', { sport: { code: ' backgammon ' } }, true],
    ['another sport', { sport: { code: 'chess' } }, false],
    ['another spelling', { sport: { code: 'Backgammon' } }, false],
    ['the tournament of the selected sport', { tournament: { sport: { code: 'backgammon' } } }, true],
    ['the tournament of another sport', { tournament: { sport: { code: 'chess' } } }, false],
    [
      'a blank own sport and a tournament of another',
      { sport: { code: '  ' }, tournament: { sport: { code: 'chess' } } },
      false,
    ],
    [
      'its own sport before its tournament',
      { sport: { code: 'backgammon' }, tournament: { sport: { code: 'chess' } } },
      true,
    ],
    ['a sport that is text', { sport: 'chess' }, true],
    ['a tournament without a sport', { tournament: { id: 3 } }, true],
  ])('matchesSelectedSport for %s with backgammon selected', async (_name, item, expected) => {
    const { controller } = await signedIn();
    expect(controller.matchesSelectedSport(item)).toBe(expected);
  });

  it('matches every item when no sport is selected', async () => {
    const { controller } = await setup();
    await controller.initialize();
    expect(controller.matchesSelectedSport({ sport: { code: 'chess' } })).toBe(true);
    expect(controller.matchesSelectedSport({ tournament: { sport: { code: 'go' } } })).toBe(true);
    expect(controller.clubSupportsSelectedSport(12)).toBe(true);
  });

  // Club 5 has two sports and club 8 has its id as text. The last three entries are irregular: a
  // code with blanks, a sport that is plain text and an entry without a club.
  const clubSports: JsonObject[] = [
    { club_id: 5, sport: { code: 'backgammon' } },
    { club_id: 5, sport: { code: 'chess' } },
    { club_id: '8', sport: { code: 'chess' } },
    { club_id: 9, sport: { code: 'go' } },
    { club_id: 10, sport: { code: ' chess ' } },
    { club_id: 11, sport: 'chess' },
    { sport: { code: 'chess' } },
  ];

  // Club 12 is not listed: it counts as a backgammon club, but not as a chess club. A listed club
  // is judged by its entries, so 8 supports just chess. Ids are compared as numbers: "08" and " 5
  // " find clubs 8 and 5, and "008" is refused for backgammon because it finds club 8. A missing
  // id passes, an object or a list does not. Club 10 fails because the code " chess " is not
  // trimmed here.
  it.each<[string, unknown, boolean]>([
    ['backgammon', 12, true],
    ['backgammon', 5, true],
    ['backgammon', '5', true],
    ['backgammon', 8, false],
    ['backgammon', null, true],
    ['backgammon', undefined, true],
    ['chess', 12, false],
    ['chess', '12', false],
    ['chess', 5, true],
    ['chess', '5', true],
    ['chess', 8, true],
    ['chess', '8', true],
    ['chess', '08', true],
    ['chess', ' 5 ', true],
    ['backgammon', '008', false],
    ['chess', 9, false],
    ['chess', 10, false],
    ['chess', 11, false],
    ['chess', null, true],
    ['chess', { id: 5 }, false],
    ['chess', [5], false],
  ])('clubSupportsSelectedSport with %s selected, club %j: %j', async (selected, clubId, expected) => {
    const { controller } = await signedIn({
      configure: (s) => {
        s.selected = selected;
        s.clubSports = clubSports;
      },
    });
    // Makes sure the selection took effect; otherwise the answer below would belong to another
    // sport.
    expect(controller.selectedSportCode).toBe(selected);
    expect(controller.clubSupportsSelectedSport(clubId)).toBe(expected);
  });
});

describe('AppController language', () => {
  it('ignores an unsupported language', async () => {
    const { controller, preferences, log } = await signedIn();
    await controller.changeLocale('de');
    expect(controller.locale).toBe('fa');
    expect(controller.api.acceptLanguage).toBe('fa');
    expect(preferences.values.has(localeKey)).toBe(false);
    expect(log).toEqual([]);
  });

  it('switches the language, stores it, notifies once and sends it with later calls', async () => {
    const { controller, preferences, service, log } = await signedIn();
    await controller.changeLocale('en');
    expect(controller.locale).toBe('en');
    expect(controller.api.acceptLanguage).toBe('en');
    expect(preferences.values.get(localeKey)).toBe('en');
    // Storing the language is not logged, so this shows one notification and that the switch
    // itself loads nothing again.
    expect(log).toEqual(['notify']);
    await controller.api.get('/me/');
    expect(service.requests.map((request) => request.acceptLanguage)).toEqual(['en']);
  });

  it.each([
    ['fa', 'رشته ورزشی'],
    ['en', 'Sport'],
    ['tr', 'Spor'],
  ])('sportLabel in %s is %j', async (code, label) => {
    const { controller } = await setup({ locale: code });
    await controller.initialize();
    expect(controller.sportLabel()).toBe(label);
  });
});

describe('AppController.dispose', () => {
  it('closes the client and drops the listeners', async () => {
    const { controller, service, log } = await signedIn();
    const removed: string[] = [];
    const listener = () => removed.push('called');
    controller.addListener(listener);
    controller.removeListener(listener);
    // The teardown disposes of the same controller once more after this test, so a second call has
    // to be harmless.
    controller.dispose();
    // A closed client fails before it opens a connection, so the error has the code of a dead
    // network and the service sees nothing.
    const error = await apiFailureOf(controller.api.get('/me/'));
    expect(error.code).toBe('network_unavailable');
    expect(service.requests).toHaveLength(0);
    // Would notify on a live controller; after disposal the language change must reach no
    // listener, including the one that `setup` added.
    await controller.changeLocale('tr');
    expect(log).toEqual([]);
    expect(removed).toEqual([]);
  });
});
