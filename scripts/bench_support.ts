// Shared pieces of the bench: the stand-in, the browser, in-page marks, medians and the table.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/**
 * In CSS pixels; `newPhone` sets a scale factor of 1, so a screen pixel is the same size.
 */
export const phone = { width: 412, height: 915 };
/**
 * The fallback applies only when the variable is unset: an empty one is kept as it is.
 */
const demoPassword = process.env.ORVA_DEMO_PASSWORD ?? 'orva-demo-2026';
/**
 * The stand-in allows 10 sign-ins a minute per account: the start-up runs sign in as one
 * demo player, the long lists and the memory walk as another.
 */
export const demoUser = { identifier: 'sara', password: demoPassword };
export const listUser = { identifier: 'reza', password: demoPassword };

/**
 * The variable wins over the search path. Without it, `which` throws when it finds nothing, so a
 * missing browser stops the bench here; the trim drops the newline `which` prints.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export interface StandIn {
  origin: string;
  stop(): void;
}

/** Starts the stand-in serving the built app; `extraArgs` carry its settings (long lists). */
export async function startStandIn(root: string, dist: string, extraArgs: string[] = []): Promise<StandIn> {
  // Port 0 lets the system pick a free port, so the address is known only from what the child
  // prints.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', '0', '--serve-app', dist, ...extraArgs],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Settles on whichever comes first, the printed address or the child's exit. The output is
  // gathered whole, so the match can span chunks and the exit error can show all that was printed.
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      // The final slash goes because callers add their own, as `signInThroughForm` does. Later
      // matches change nothing, a promise settles once.
      if (match?.[1]) resolve(match[1].replace(/\/$/, ''));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Matters only before the address is known; after that, the exit that `stop` brings about
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`The stand-in exited with ${String(code)}:\n${out}`)));
  });
  // `stop` sends the signal and returns without waiting for the process to end.
  return { origin, stop: () => child.kill('SIGTERM') };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A context has its own cookies and storage, so each one begins signed out.
 */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: phone, deviceScaleFactor: 1, locale: 'fa-IR' });
}

/**
 * `rate` is a slow-down factor: 1 is full speed, 4 makes the processor four times slower. The
 * session is handed back open, for the caller to change the rate or detach.
 */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Runs in every page before its scripts: records, relative to navigation start, the
 * frame after which each watched element is first on screen (and enabled, for inputs).
 */
export const marksScript = `(() => {
  const watched = {
    signInForm: '[data-testid="login-identifier"]',
    // By the class the app draws them with: a signed-in start's first frame draws the same
    // entries before the app's code has run, without the app's test keys.
    homeContent: '.orva-home-next',
    homeRanking: '.orva-rank-entry',
  };
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (name in marks) continue;
      const el = document.querySelector(selector);
      if (el === null || el.disabled) continue;
      marks[name] = null;
      // The frame that paints it, then the task after it (no layout forced here: that would
      // move work). Scripts requested before that frame count as needed for it.
      requestAnimationFrame(() => {
        const frame = performance.now();
        const box = el.getBoundingClientRect();
        if (!el.isConnected || box.width === 0 || box.height === 0 || el.disabled) {
          delete marks[name];
          return;
        }
        marks[name + 'Frame'] = frame;
        setTimeout(() => { marks[name] = performance.now(); }, 0);
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // A plain page counts as loaded once its load event has passed and the frame after it is painted.
  addEventListener('load', () => requestAnimationFrame(() => setTimeout(() => { marks.pageLoaded = performance.now(); }, 0)));
})();`;

/**
 * Waits for a mark by a bare CDP evaluation: Playwright's own waiting injects its helper
 * script into the page, which at 4x slow-down would itself delay the start being measured.
 */
export async function waitForMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  // A session of its own, so that detaching it at the end leaves the one from `throttle` alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      // The mark is null from the moment the element is found until the task after its frame, so
      // only a number ends the wait. A page without the script yet also reads as null.
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `(window.__benchMarks || {})[${JSON.stringify(name)}] ?? null`,
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      // The pause does not blur the figure: the page took the time itself, and polling only
      // decides how soon it is noticed.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`No ${name} within ${timeout} ms`);
  } finally {
    await cdp.detach();
  }
}

/**
 * An empty list gives NaN, which `row` shows as 'n/a' and, given a limit, counts as a miss. The
 * sort works on a copy and compares numbers, as the default order is by text. For 4, 1, 9, 6 it
 * sorts to 1, 4, 6, 9, `mid` is 2, and the result is (4 + 6) / 2 = 5.
 */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * `string` takes in the three literals, so the compiler accepts any text here; `isMiss` is what
 * gives the texts their meaning.
 */
export type Verdict = 'pass' | 'MISS' | 'info' | string;

export interface Row {
  figure: string;
  value: string;
  budget: string;
  verdict: Verdict;
}

/**
 * The limit is compared with the unrounded value: 200.4 against 200 with no digits shows '200 ms'
 * and is still a MISS. With a null limit the verdict is 'info', even for a value that is not a
 * number.
 */
export function row(figure: string, value: number, unit: string, limit: number | null, digits = 0): Row {
  // The trim is for figures without a unit, which would end in a space.
  const shown = Number.isFinite(value) ? `${value.toFixed(digits)} ${unit}`.trim() : 'n/a';
  if (limit === null) return { figure, value: shown, budget: '—', verdict: 'info' };
  const budget = `≤ ${limit.toFixed(digits)} ${unit}`.trim();
  return {
    figure,
    value: shown,
    budget,
    verdict: Number.isFinite(value) && value <= limit ? 'pass' : 'MISS',
  };
}

/**
 * Keeps a figure in the table when it could not be taken. Its verdict begins with neither 'pass'
 * nor 'info', so `isMiss` fails it; `budget` is ready text, as there is no number to format.
 */
export function notMeasured(figure: string, budget: string, why: string): Row {
  return { figure, value: '—', budget, verdict: `not measured: ${why}` };
}

export function printTable(rows: Row[]): void {
  // The headings are a row too, so they count towards the column widths and go through the same
  // `line`.
  const headers: Row = { figure: 'figure', value: 'value', budget: 'budget', verdict: 'verdict' };
  const keys: (keyof Row)[] = ['figure', 'value', 'budget', 'verdict'];
  const widths = keys.map((key) => Math.max(...[headers, ...rows].map((r) => r[key].length)));
  const line = (r: Row) => `| ${keys.map((key, i) => r[key].padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(line(headers));
  // Two more dashes than the width, for the space on each side of a cell: a column 6 wide gets 8.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

/** A budget missed, or a figure not measured; a long-term budget not met yet is reported, not failed. */
export function isMiss(r: Row): boolean {
  // Compared by prefix so that 'info (not yet)' passes; an unknown text counts as missed.
  return r.verdict !== 'pass' && !r.verdict.startsWith('info');
}

/**
 * Needs a page whose context holds no session, since it fills the form at once. It returns when
 * the home card is visible, so the caller starts from a signed-in page.
 */
export async function signInThroughForm(page: Page, origin: string, who = demoUser): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('login-identifier').fill(who.identifier);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-next-action-card').waitFor({ state: 'visible', timeout: 30_000 });
}
