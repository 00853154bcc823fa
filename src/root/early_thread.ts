// A signed-in start's token read and first calls on a thread of their own (a worker the page's
// first script starts): the page's main thread is busy parsing, compiling and drawing the
// splash while they run, and a database answer or a response waits there behind that work.
// The worker hands the page what the calls answered, each exchange as sent and received, and
// the page keeps those for the app's same exchanges (`early_session.ts`).
import { isJsonObject, type JsonObject } from '../core/json';
import { localeKey } from '../core/session_store';
import {
  keepEarlyResponse,
  recordedExchanges,
  startSessionEarly,
  startLanguages,
  type EarlyStart,
} from './early_session';

/** One exchange of the start as the worker sent and received it. */
export interface SentExchange {
  key: string;
  sentAt: number;
  status: number;
  statusText: string;
  headers: [string, string][];
  body: string;
}

/** What the worker posts to the page: its calls' answers (null when the chain ended early). */
export interface ThreadAnswer {
  start: EarlyStart | null;
  exchanges: SentExchange[];
}

/** The language the player chose, as the first script puts it in the worker's address. */
export function localeFromAddress(hash: string): string | null {
  try {
    const locale = decodeURIComponent(hash.replace(/^#/, ''));
    return locale === '' ? null : locale;
  } catch {
    return null;
  }
}

export interface ThreadDeps {
  baseUrl: string;
  timeoutMs: number;
  fetch: typeof fetch;
  locale: string | null;
}

/**
 * In the worker: the start's first calls with the token the first script's database read
 * left on this thread (`boot_script.ts`), then a copy of every exchange that was answered.
 */
export async function runStartCalls(deps: ThreadDeps): Promise<ThreadAnswer> {
  let start: EarlyStart | null = null;
  try {
    start = await startSessionEarly({
      // The worker has no page storage: the token comes from this thread's read, or not at all.
      secureStore: {
        read: () => Promise.resolve(null),
        write: () => Promise.resolve(),
        delete: () => Promise.resolve(),
      },
      storage: { getItem: (name) => (name === localeKey ? deps.locale : null) },
      baseUrl: deps.baseUrl,
      timeoutMs: deps.timeoutMs,
      fetch: deps.fetch,
    });
  } catch {
    // The app meets the same failure in its own call (its answer, if any, is below).
  }
  const exchanges = await Promise.all(
    recordedExchanges().map(async ([key, { response, sentAt }]): Promise<SentExchange | null> => {
      try {
        const answer = await response;
        return {
          key,
          sentAt,
          status: answer.status,
          statusText: answer.statusText,
          headers: [...answer.headers.entries()],
          body: await answer.text(),
        };
      } catch {
        // Not answered: the app sends it itself.
        return null;
      }
    }),
  );
  return { start, exchanges: exchanges.filter((exchange) => exchange !== null) };
}

/** Statuses whose response has no body (a Response with one cannot be made). */
const bodyless = new Set([101, 103, 204, 205, 304]);

function sentExchangeOf(value: unknown): SentExchange | null {
  if (!isJsonObject(value)) return null;
  const { key, sentAt, status, statusText, headers, body } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof sentAt !== 'number' || typeof body !== 'string') return null;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) return null;
  if (!Array.isArray(headers)) return null;
  const pairs = headers.filter(
    (pair): pair is [string, string] =>
      Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string',
  );
  return {
    key,
    sentAt,
    status,
    statusText: typeof statusText === 'string' ? statusText : '',
    headers: pairs,
    body,
  };
}

function earlyStartOf(value: unknown): EarlyStart | null {
  if (!isJsonObject(value)) return null;
  const { language, sports, profile, home } = value as Record<string, unknown>;
  const known = startLanguages.find((code) => code === language);
  if (known === undefined || !isJsonObject(sports) || !isJsonObject(profile) || !isJsonObject(home))
    return null;
  return {
    language: known,
    sports: sports as JsonObject,
    profile: profile as JsonObject,
    home: home as JsonObject,
  };
}

/** The worker's message as the page reads it; null for anything else. */
export function threadAnswerOf(value: unknown): ThreadAnswer | null {
  if (!isJsonObject(value) || !Array.isArray((value as Record<string, unknown>)['exchanges'])) return null;
  const { start, exchanges } = value as { start: unknown; exchanges: unknown[] };
  return {
    start: earlyStartOf(start),
    exchanges: exchanges.map(sentExchangeOf).filter((exchange) => exchange !== null),
  };
}

/** On the page: keeps the worker's exchanges for the app, each as the response it received. */
export function keepThreadExchanges(exchanges: readonly SentExchange[]): void {
  for (const exchange of exchanges) {
    try {
      const response = new Response(bodyless.has(exchange.status) ? null : exchange.body, {
        status: exchange.status,
        statusText: exchange.statusText,
        headers: exchange.headers,
      });
      keepEarlyResponse(exchange.key, response, exchange.sentAt);
    } catch {
      // A header the page will not take: the app sends that call itself.
    }
  }
}

/** Where the first script leaves the worker's answer (once; null when the worker failed). */
export const threadAnswerSlot = '__orvaEarlyThread';

/** The worker's answer, taken once; undefined when the first script started no worker. */
export function takeThreadAnswer(): Promise<ThreadAnswer | null> | undefined {
  const slots = globalThis as unknown as Record<string, unknown>;
  const answer = slots[threadAnswerSlot];
  delete slots[threadAnswerSlot];
  if (!(answer instanceof Promise)) return undefined;
  return (answer as Promise<unknown>).then(threadAnswerOf, () => null);
}
