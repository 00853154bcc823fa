// The budget bench: builds the app, runs it against the stand-in in Chromium and prints one
// table (figure, value, budget, verdict). Each timed figure is the median of several runs.
// Exits with 1 when a budget is missed. Not part of `npm test`: timings on shared machines vary.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { measureLiveRates } from './bench_live';
import { measureLongLists, type ListFigures } from './bench_lists';
import { measureMemory } from './bench_memory';
import {
  isMiss,
  launch,
  marksScript,
  median,
  newPhone,
  notMeasured,
  printTable,
  row,
  signInThroughForm,
  startStandIn,
  throttle,
  waitForMark,
  type Row,
  type StandIn,
} from './bench_support';
import { barePagePath, requestsPagePath, writeYardsticks } from './bench_pages';
import { longestTasks, traceCategories } from './bench_trace';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
/**
 * At least one run, so the medians have a value: ORVA_BENCH_RUNS=0 still gives 1.
 */
const runs = Math.max(1, Number(process.env.ORVA_BENCH_RUNS ?? 9));
const cpuSlowdown = 4;
/**
 * `ORVA_BENCH_ONLY=startup` measures the start-up figures alone, `ORVA_BENCH_ONLY=lists` the
 * long lists alone (while working on them).
 */
const startUpOnly = process.env.ORVA_BENCH_ONLY === 'startup';
const listsOnly = process.env.ORVA_BENCH_ONLY === 'lists';

/**
 * Thrown by main to leave its long try block early. The catch there treats it as a normal end and
 * reports the rows gathered so far.
 */
class SkipRest extends Error {}

/**
 * The ratios are multiples of yardstick pages loaded in the same rounds, so a slower machine slows
 * both sides and the budgets stay comparable. The size is in units of 1024 bytes.
 */
const budgets = {
  signInJsKb: 100,
  coldStartRatio: 2.5,
  signedInRatio: 3,
  signedInLongTermRatio: 2,
};

/** A bare page's load (one paragraph, no font): the cold start's yardstick. */
async function barePageMs(browser: Browser, origin: string): Promise<number> {
  const context = await newPhone(browser);
  try {
    // The same in-page probe as the app's runs, so both carry its cost.
    await context.addInitScript(marksScript);
    const page = await context.newPage();
    await throttle(page, cpuSlowdown);
    // Returns as soon as the navigation commits; the mark below does the real waiting.
    await page.goto(origin + barePagePath, { waitUntil: 'commit' });
    return await waitForMark(page, 'pageLoaded');
  } finally {
    await context.close();
  }
}

interface ColdStart {
  formMs: number;
  scripts: string[];
}

/** Signed-out cold start: navigation to an interactive sign-in form, and the scripts it loaded. */
async function coldStart(
  browser: Browser,
  origin: string,
  trace = false,
): Promise<ColdStart & { trace?: string }> {
  const context = await newPhone(browser);
  try {
    await context.addInitScript(marksScript);
    const page = await context.newPage();
    await throttle(page, cpuSlowdown);
    // Started before the navigation, so the trace covers the load from its beginning.
    if (trace) await browser.startTracing(page, { categories: traceCategories });
    await page.goto(`${origin}/`);
    const formMs = await waitForMark(page, 'signInForm');
    const frameMs = await waitForMark(page, 'signInFormFrame');
    const traceJson = trace ? (await browser.stopTracing()).toString('utf8') : undefined;
    // The function runs inside the page and cannot see variables here, so the cut-off is passed
    // in. Scripts requested after the form's frame, such as chunks loaded later, are not counted.
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      frameMs,
    );
    return { formMs, scripts, ...(traceJson === undefined ? {} : { trace: traceJson }) };
  } finally {
    await context.close();
  }
}

function gzipKb(pathnames: string[]): number {
  let bytes = 0;
  // The set counts a script once even if it was requested twice. Each file is compressed on its
  // own from dist, so two files of 30,720 and 20,480 gzipped bytes give 50 KB.
  for (const pathname of new Set(pathnames)) {
    bytes += gzipSync(readFileSync(path.join(dist, pathname.replace(/^\//, '')))).length;
  }
  return bytes / 1024;
}

/**
 * One finished request. The key is method, path below the API prefix and query; the body is filled
 * in later and stays undefined if it could not be read as JSON.
 */
interface ApiCall {
  key: string;
  startMs: number;
  endMs: number;
  body?: unknown;
}

interface SignedInStart {
  rankingMs: number;
  calls: ApiCall[];
}

/** A browser profile with the app's session stored, and the token the app sends. */
interface SignedInProfile {
  context: BrowserContext;
  token: string;
}

/**
 * Signs in once through the form and keeps the context open, so later pages start with the stored
 * session. The caller must close that context.
 */
async function signedInProfile(browser: Browser, origin: string): Promise<SignedInProfile> {
  const context = await newPhone(browser);
  await context.addInitScript(marksScript);
  const page = await context.newPage();
  let token = '';
  // Attached before signing in, so no request is missed. The last bearer token seen wins.
  page.on('request', (request) => {
    const authorization = request.headers()['authorization'] ?? '';
    if (authorization.startsWith('Bearer ')) token = authorization.slice('Bearer '.length);
  });
  await signInThroughForm(page, origin);
  await page.close();
  if (token === '') throw new Error('The app sent no token after signing in.');
  return { context, token };
}

/** A new page of the profile, throttled, with the browser's cache emptied (a cold start). */
async function coldPage(profile: SignedInProfile): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await profile.context.newPage();
  const cdp = await throttle(page, cpuSlowdown);
  await cdp.send('Network.enable');
  // Empties the HTTP cache only; the stored session stays, which is what makes this a signed-in
  // cold start.
  await cdp.send('Network.clearBrowserCache');
  return { page, cdp };
}

/** Signed-in cold start: the stored session, an empty cache, navigation to the home ranking drawn. */
async function signedInStart(
  browser: Browser,
  profile: SignedInProfile,
  origin: string,
  trace = false,
): Promise<SignedInStart & { trace?: string }> {
  const { page } = await coldPage(profile);
  try {
    const started = Date.now();
    // The listener has to be in place before the navigation, or the earliest requests would be
    // missing from the timeline.
    const calls = trackApiCalls(page, started);
    if (trace) await browser.startTracing(page, { categories: traceCategories });
    await page.goto(`${origin}/`);
    const rankingMs = await waitForMark(page, 'homeRanking');
    const traceJson = trace ? (await browser.stopTracing()).toString('utf8') : undefined;
    // Runs after the ranking time is taken and the trace is stopped, so the waiting affects
    // neither. It lets late requests finish, which the check for repeats depends on.
    await waitForQuietNetwork(page, calls);
    return {
      rankingMs,
      calls: [...calls.values()],
      ...(traceJson === undefined ? {} : { trace: traceJson }),
    };
  } finally {
    await page.close();
  }
}

/** The same three requests from a plain page with the same token, to the first ranked name written. */
async function requestsPageMs(profile: SignedInProfile, origin: string): Promise<number> {
  const { page } = await coldPage(profile);
  try {
    // The token travels in the URL fragment, which the browser does not send to the server.
    await page.goto(`${origin}${requestsPagePath}#${encodeURIComponent(profile.token)}`, {
      waitUntil: 'commit',
    });
    return await waitForMark(page, 'homeRanking');
  } finally {
    await page.close();
  }
}

/** API requests of the page, by method and path, timed from navigation start in the page's clock. */
function trackApiCalls(page: Page, navigationStart: number): Map<string, ApiCall> {
  // Keyed by a running number instead of by request, so repeats stay separate entries. They are in
  // the order in which the requests finished, not the order they started.
  const calls = new Map<string, ApiCall>();
  let count = 0;
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    const marker = '/api/mobile/v1';
    if (!url.pathname.startsWith(marker)) return;
    const timing = request.timing();
    const key = `${request.method()} ${url.pathname.slice(marker.length)}${url.search}`;
    // Playwright gives startTime as epoch milliseconds and responseEnd relative to it. With
    // navigation at 1,000,000, a start at 1,000,350 and a responseEnd of 120, the call runs from
    // 350 to 470 ms.
    const call: ApiCall = {
      key,
      startMs: timing.startTime - navigationStart,
      endMs: timing.startTime - navigationStart + timing.responseEnd,
    };
    calls.set(`${count++}`, call);
    // The body arrives after the call is stored, so it is set on the same object and shows up in
    // lists already copied from the map. A failed read is ignored.
    void request
      .response()
      .then((response) => response?.json())
      .then((body: unknown) => {
        call.body = body;
      })
      .catch(() => undefined);
  });
  return calls;
}

async function waitForQuietNetwork(page: Page, calls: Map<string, ApiCall>): Promise<void> {
  // Starting at -1 forces at least one wait. The loop ends once 1.2 seconds pass with no newly
  // finished call: counts of 5, 7 and 7 mean two waits.
  let seen = -1;
  while (seen !== calls.size) {
    seen = calls.size;
    await page.waitForTimeout(1200);
  }
}

/** The repeats the app is meant to make: home and events reload once after a changed unread count. */
function unexpectedRepeats(calls: ApiCall[]): string[] {
  const homeBodies = calls.filter((c) => c.key.startsWith('GET /home/')).map((c) => c.body);
  const first = homeBodies[0];
  const counts =
    typeof first === 'object' && first !== null ? (first as Record<string, unknown>)['counts'] : null;
  // Without a readable first home response this is 0, and without the field it is not a number; in
  // both cases no repeat is excused.
  const unread =
    typeof counts === 'object' && counts !== null
      ? Number((counts as Record<string, unknown>)['unread_messages'])
      : 0;
  const allowed = new Map<string, number>();
  if (Number.isFinite(unread) && unread !== 0) {
    allowed.set('GET /home/', 1);
    allowed.set('GET /events/', 1);
  }
  const seen = new Map<string, number>();
  const extra: string[] = [];
  for (const call of calls) {
    // Repeats are counted by full key, but allowed by path without the query. With 3 unread
    // messages a second GET /home/ passes and a third is reported; two different queries on one
    // path are not repeats of each other.
    const times = (seen.get(call.key) ?? 0) + 1;
    seen.set(call.key, times);
    const base = call.key.replace(/\?.*$/, '');
    if (times > 1 + (allowed.get(base) ?? 0)) extra.push(call.key);
  }
  return extra;
}

/** The stand-in's own round trips for the requests the home content waits on, one after the other. */
async function standInLogin(origin: string): Promise<string> {
  const login = await fetch(`${origin}/api/mobile/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: 'sara',
      password: process.env.ORVA_DEMO_PASSWORD ?? 'orva-demo-2026',
      device_id: 'bench',
    }),
  });
  return ((await login.json()) as { access_token?: string }).access_token ?? '';
}

async function standInChainMs(origin: string, token: string, calls: ApiCall[]): Promise<number> {
  const firstHome = calls.findIndex((c) => c.key.startsWith('GET /home/'));
  // Keeps the calls that finished up to and including the first home request, each once: A, B, A,
  // home, C becomes A, B, home. If no home request was seen the chain is empty and the total is 0.
  const chain = calls
    .slice(0, firstHome + 1)
    .filter((c, i, all) => all.findIndex((o) => o.key === c.key) === i);
  let total = 0;
  for (const call of chain) {
    const [method, pathAndQuery] = call.key.split(' ');
    const started = performance.now();
    const response = await fetch(`${origin}/api/mobile/v1${pathAndQuery ?? ''}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Accept-Language': 'fa',
      },
      ...(method === 'POST'
        ? {
            body: JSON.stringify({
              token: 'bench-device',
              platform: 'android',
              device_name: 'ORVA Player App',
            }),
          }
        : {}),
    });
    // Reads the whole body, so the time covers the full response and not just its headers.
    await response.arrayBuffer();
    total += performance.now() - started;
  }
  return total;
}

function timeline(calls: ApiCall[]): string {
  return calls
    .map((c) => `  ${c.startMs.toFixed(0).padStart(5)}-${c.endMs.toFixed(0).padEnd(5)} ms  ${c.key}`)
    .join('\n');
}

function printTasks(heading: string, traceJson: string | undefined, untilMs: number): void {
  console.log(heading);
  for (const task of longestTasks(traceJson ?? '{}', untilMs)) {
    console.log(
      `  ${task.durationMs.toFixed(0).padStart(4)} ms at ${task.startMs.toFixed(0).padStart(5)} ms  ${task.what}`,
    );
  }
}

/** Runs `a` and `b` side by side `runs` times, in alternating order. */
async function sideBySide<A, B>(a: () => Promise<A>, b: () => Promise<B>): Promise<[A[], B[]]> {
  // Alternating the order keeps a steady drift of the machine from favouring one side. Entries
  // with the same index come from the same round, which the ratios in main rely on.
  const as: A[] = [];
  const bs: B[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [as, bs];
}

async function main(): Promise<number> {
  // Runs before the try block, so a failed build ends the bench without a table.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // The yardstick pages are served from dist beside the app, so they are written after the build
  // has filled it.
  const removeYardsticks = writeYardsticks(dist);
  const rows: Row[] = [];
  const browser = await launch();
  // Stays null if the start fails, so the cleanup below knows there is nothing to stop.
  let standIn: StandIn | null = null;
  try {
    standIn = await startStandIn(root, dist);
    const { origin } = standIn;
    if (listsOnly) {
      rows.push(...(await measureLongLists(browser, origin, runs)).rows);
      throw new SkipRest();
    }
    // Warm the stand-in and the browser so the first run is not the odd one out.
    await barePageMs(browser, origin);
    await coldStart(browser, origin);

    const [bare, apps] = await sideBySide(
      () => barePageMs(browser, origin),
      () => coldStart(browser, origin),
    );
    const forms = apps.map((app) => app.formMs);
    // Divides round by round and takes the median of the ratios later, not the ratio of two
    // medians. A bare page of 400 ms and a form at 900 ms give 2.25, within the 2.5 budget.
    const ratios = forms.map((form, i) => form / (bare[i] ?? Number.NaN));
    const scripts = apps.at(-1)?.scripts ?? [];
    console.log(
      `Cold starts, bare page / sign-in form (ms): ${bare.map((p, i) => `${p.toFixed(0)}/${(forms[i] ?? 0).toFixed(0)}`).join(' ')}`,
    );
    // A separate run, so the cost of tracing stays out of the medians.
    const traced = await coldStart(browser, origin, true);
    printTasks(
      `Longest main-thread tasks of a traced cold start (4x CPU), until the form was interactive at ${traced.formMs.toFixed(0)} ms:`,
      traced.trace,
      traced.formMs,
    );
    console.log('  (scripts named index-*.js are the entry: React and the sign-in form)');
    console.log(
      `Scripts before the form was interactive: ${[...new Set(scripts)].map((s) => path.basename(s)).join(', ')}`,
    );

    rows.push(row('sign-in route JavaScript (gzip)', gzipKb(scripts), 'KB', budgets.signInJsKb, 1));
    rows.push(row('bare page load (one paragraph, no font), 4x CPU', median(bare), 'ms', null));
    rows.push(row('cold start to interactive sign-in form, 4x CPU', median(forms), 'ms', null));
    rows.push(row('  as a multiple of the bare page', median(ratios), 'x', budgets.coldStartRatio, 2));

    const profile = await signedInProfile(browser, origin);
    // Declared outside the try block because the figures are still needed after the profile is
    // closed.
    let signedIn: SignedInStart[] = [];
    let requests: number[] = [];
    try {
      // Warm-up, as for the cold start.
      await requestsPageMs(profile, origin);
      await signedInStart(browser, profile, origin);
      [requests, signedIn] = await sideBySide(
        () => requestsPageMs(profile, origin),
        () => signedInStart(browser, profile, origin),
      );
      const tracedHome = await signedInStart(browser, profile, origin, true);
      printTasks(
        `Longest main-thread tasks of a traced signed-in cold start (4x CPU), until the home ranking at ${tracedHome.rankingMs.toFixed(0)} ms:`,
        tracedHome.trace,
        tracedHome.rankingMs,
      );
    } finally {
      await profile.context.close();
    }
    const rankings = signedIn.map((s) => s.rankingMs);
    console.log(
      `Signed-in starts, requests page / home ranking (ms): ${requests.map((p, i) => `${p.toFixed(0)}/${(rankings[i] ?? 0).toFixed(0)}`).join(' ')}`,
    );
    const calls = signedIn.at(-1)?.calls ?? [];
    console.log(
      `API requests of a signed-in cold start (4x CPU), home ranking at ${signedIn.at(-1)?.rankingMs.toFixed(0)} ms:\n${timeline(calls)}`,
    );
    const chainMs: number[] = [];
    const token = await standInLogin(origin);
    for (let i = 0; i < 3; i++) chainMs.push(await standInChainMs(origin, token, calls));
    const signedInRatios = rankings.map((ms, i) => ms / (requests[i] ?? Number.NaN));
    rows.push(row('plain page of the same three requests, 4x CPU', median(requests), 'ms', null));
    rows.push(row('signed-in cold start to the home ranking, 4x CPU', median(rankings), 'ms', null));
    rows.push(
      row('  as a multiple of the requests page', median(signedInRatios), 'x', budgets.signedInRatio, 2),
    );
    const longTerm = row('  long-term budget', median(signedInRatios), 'x', budgets.signedInLongTermRatio, 2);
    // A value over the long-term budget is relabelled as information; the row above it carries the
    // budget in force.
    rows.push({ ...longTerm, verdict: longTerm.verdict === 'pass' ? 'pass' : 'info (not yet)' });
    rows.push(row('  stand-in round trips it waits on, one after another', median(chainMs), 'ms', null));
    const repeats = signedIn.map((s) => unexpectedRepeats(s.calls));
    const repeated = repeats.at(-1) ?? [];
    // The budget is zero, but on the median: with nine runs, a repeat in a single run still gives
    // 0. The names printed below come from the last run alone.
    rows.push(
      row('  requests sent more than once without a reason', median(repeats.map((r) => r.length)), '', 0),
    );
    if (repeated.length > 0) console.log(`Repeated requests: ${repeated.join(', ')}`);

    if (startUpOnly) throw new SkipRest();
    // From here on the demo player has the long lists.
    const lists: ListFigures = await measureLongLists(browser, origin, runs);
    rows.push(...lists.rows);

    // Needs the openers returned by the list measurement, so it cannot run before it.
    rows.push(...(await measureMemory(browser, origin, lists.openers)));

    rows.push(...(await measureLiveRates(browser, origin)));
  } catch (error) {
    if (error instanceof SkipRest) return finish(rows);
    console.error(error);
    // A real failure keeps the rows measured so far and adds one with the first line of the error
    // message.
    rows.push(
      notMeasured('bench', '—', error instanceof Error ? (error.message.split('\n')[0] ?? 'error') : 'error'),
    );
  } finally {
    await browser.close();
    standIn?.stop();
    removeYardsticks();
  }
  return finish(rows);
}

/**
 * Prints the table and returns the exit code: 1 if any row counts as a miss, otherwise 0.
 */
function finish(rows: Row[]): number {
  console.log('');
  printTable(rows);
  const misses = rows.filter(isMiss);
  if (misses.length > 0) console.log(`\n${misses.length} budget(s) missed.`);
  return misses.length > 0 ? 1 : 0;
}

// Sets the code instead of calling process.exit, so pending output is still written before Node
// ends.
process.exitCode = await main();
