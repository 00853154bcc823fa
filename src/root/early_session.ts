// A signed-in start's first calls, sent by the page's first script while the app's code still
// loads: the controller's sport context and profile and the home tab's first load, with the
// same addresses, headers and order. The app's transport answers those loads with them once
// (`takeEarlyResponse`) instead of sending them again; anything else goes out as usual.
import { ApiClient } from '../core/api_client';
import { isJsonObject, type JsonObject } from '../core/json';
import { profilePath, sportCodeOf, sportsPath } from '../core/session_paths';
import { accessTokenKey, localeKey } from '../core/session_store';
import type { SecureStore } from '../platform/secure_store';
import { homePath } from '../screens/shell/home_rules';

/** The languages the app starts in; any other stored value starts it in the first. */
export const startLanguages = ['fa', 'en', 'tr'] as const;

/** An early answer is for this start only: a later load of the same address asks again. */
export const earlyAnswerMs = 15_000;

interface EarlyAnswer {
  response: Promise<Response>;
  sentAt: number;
}

/**
 * On the page, not in this module: the first script that records them is a classic script
 * with its own copy of this module, and the app's transport takes them from its copy.
 */
const answersSlot = '__orvaEarlyAnswers';
const answers: Map<string, EarlyAnswer> = ((globalThis as { [answersSlot]?: Map<string, EarlyAnswer> })[
  answersSlot
] ??= new Map());

/** The device's bridge announces itself on window before the app's scripts run. */
export function isNativeDevice(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/** A GET without a body, by address, token and language: what makes two exchanges the same. */
export function exchangeKey(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  if (typeof input !== 'string' && !(input instanceof URL)) return null;
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET' || (init?.body ?? null) !== null) return null;
  const headers = new Headers(init?.headers);
  return [String(input), headers.get('authorization') ?? '', headers.get('accept-language') ?? ''].join('\n');
}

/** Sends through `send` and keeps a copy of the answer for the app's same exchange. */
export function recordingTransport(send: typeof fetch, now: () => number = Date.now): typeof fetch {
  return (input, init) => {
    const sent = send(input, init);
    const key = exchangeKey(input, init);
    if (key !== null) {
      // Copied in the first callback on the answer, before the early client reads its body.
      const response = sent.then((answer) => answer.clone());
      response.catch(() => undefined);
      answers.set(key, { response, sentAt: now() });
    }
    return sent;
  };
}

/** The answer of an early exchange the same as this one, once; null when there is none. */
export function takeEarlyResponse(
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  now: () => number = Date.now,
): Promise<Response> | null {
  const key = exchangeKey(input, init);
  const answer = key === null ? undefined : answers.get(key);
  if (key === null || answer === undefined) return null;
  answers.delete(key);
  if (now() - answer.sentAt > earlyAnswerMs) return null;
  const signal = init?.signal;
  if (signal === undefined || signal === null) return answer.response;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  // Given up like a request of its own when the app aborts it.
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    answer.response.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Keeps an answer received elsewhere (the start's own thread) for the app's same exchange. */
export function keepEarlyResponse(key: string, response: Response, sentAt: number): void {
  answers.set(key, { response: Promise.resolve(response), sentAt });
}

/** The exchanges recorded here and not taken yet, by key. */
export function recordedExchanges(): [string, { response: Promise<Response>; sentAt: number }][] {
  return [...answers.entries()];
}

/** Forgets every early answer not taken yet (tests). */
export function forgetEarlyResponses(): void {
  answers.clear();
}

/** Where the page's first script leaves the token it read from the secure store. */
export const earlyTokenSlot = '__orvaEarlyToken';

/**
 * The token the page's first script read, taken once (the page keeps it no longer); null when
 * it read none, and the store is asked as usual.
 */
function takeTokenReadFirst(): Promise<string | null> {
  const slots = globalThis as unknown as Record<string, unknown>;
  const read = slots[earlyTokenSlot];
  delete slots[earlyTokenSlot];
  return read instanceof Promise ? (read as Promise<string | null>).catch(() => null) : Promise.resolve(null);
}

export interface EarlySessionDeps {
  secureStore: SecureStore;
  storage: Pick<Storage, 'getItem'> | null;
  baseUrl: string;
  timeoutMs: number;
  fetch: typeof fetch;
}

function storedLanguage(storage: Pick<Storage, 'getItem'> | null): (typeof startLanguages)[number] {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(localeKey) ?? null;
  } catch {
    // Unreadable: the app starts in the default language, and so do these calls.
  }
  return startLanguages.find((code) => code === stored) ?? startLanguages[0];
}

/** What the start's first calls answered, and the language they asked in. */
export interface EarlyStart {
  language: (typeof startLanguages)[number];
  sports: JsonObject;
  profile: JsonObject;
  home: JsonObject;
}

/**
 * With a stored session: the sport context, then the profile and the home tab's first load
 * for the sport it selected (both need only the sport). A failure ends the chain; the app
 * then meets the same failure in its own first call. Null when no session is stored.
 */
export async function startSessionEarly(deps: EarlySessionDeps): Promise<EarlyStart | null> {
  const token = (await takeTokenReadFirst()) ?? (await deps.secureStore.read(accessTokenKey));
  if (token === null || token === '') return null;
  const api = new ApiClient({
    baseUrl: deps.baseUrl,
    fetch: recordingTransport(deps.fetch),
    timeoutMs: deps.timeoutMs,
  });
  api.accessToken = token;
  const language = storedLanguage(deps.storage);
  api.acceptLanguage = language;
  const sports = await api.get(sportsPath(null));
  const selected = sports['selected_sport'];
  const code = sportCodeOf(isJsonObject(selected) ? selected : null);
  const [profile, home] = await Promise.all([api.get(profilePath(code)), api.get(homePath(code))]);
  return { language, sports, profile, home };
}
