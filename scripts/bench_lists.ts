// Long lists: 2,000 conversations and 2,000 notifications from the stand-in's development
// setting (`POST /dev/messages/many`, `POST /dev/notifications/many`); first rows painted once
// both the list and the screen are there, and the longest task while scrolling to the end.
import type { Browser, Page } from 'playwright-core';
import {
  listUser,
  median,
  newPhone,
  notMeasured,
  row,
  signInThroughForm,
  throttle,
  type Row,
} from './bench_support';

export interface ListScreen {
  name: string;
  /** The stand-in's development call that gives the demo player `count` more entries. */
  setting: string;
  /** API path whose response fills the list. */
  apiPath: string;
  /** Opens the screen from the shell. */
  open(page: Page): Promise<void>;
  /** Leaves it again (back to the shell), for the memory walk. */
  close(page: Page): Promise<void>;
  row: string;
}

export interface ListFigures {
  rows: Row[];
  /** The list screens that exist, so the memory walk can scroll them too. */
  openers: ListScreen[];
}

export const listScreens: ListScreen[] = [
  {
    name: 'conversations',
    setting: '/dev/messages/many',
    apiPath: '/api/mobile/v1/messages/',
    open: (page) => page.getByTestId('tab-messages').click(),
    close: (page) => page.getByTestId('tab-home').click(),
    row: '[data-testid="conversation-tile"]',
  },
  {
    name: 'notifications',
    setting: '/dev/notifications/many',
    apiPath: '/api/mobile/v1/notifications/',
    open: (page) => page.getByTestId('shell-notifications').click(),
    close: (page) => page.getByTestId('page-back').last().click(),
    row: '[data-testid="notification-card"]',
  },
];

export const longListLength = 2000;

/** Gives the demo player 2,000 more entries; false when the stand-in has no such setting. */
export async function applyLongList(origin: string, screen: ListScreen): Promise<boolean> {
  const response = await fetch(origin + screen.setting, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: listUser.identifier, count: longListLength }),
  });
  await response.arrayBuffer();
  return response.ok;
}

/**
 * In the page: the time (page clock) of the frame that first shows a row of `selector` on
 * screen (a hidden tab's rows do not count), then the task after that frame. A source string:
 * the bench's own compiler would wrap named inner functions in a helper the page lacks.
 */
export async function watchFirstPaint(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    // The tap as the page sees it, not when the test tool began to aim it.
    window.__benchTap = null;
    document.addEventListener('pointerdown', () => { window.__benchTap ??= performance.now(); }, { capture: true, once: true });
    window.__benchList = new Promise((resolve) => {
      const visible = () =>
        Array.from(document.querySelectorAll(selector)).some((row) => {
          if (!row.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        });
      const check = () => {
        if (!visible()) return false;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  })()`);
}

/** Whether the watched rows were painted within `timeout`, asked by bare CDP evaluations. */
export async function firstPaintSeen(page: Page, timeout: number): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `Promise.race([window.__benchList.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ${timeout}))])`,
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value === true;
  } finally {
    await cdp.detach();
  }
}

/** From the later of the tap and the list's arrival to the frame that showed its first rows. */
export async function firstPaintAfterReady(page: Page, apiPath: string): Promise<number> {
  return page.evaluate(
    async ({ api }) => {
      const w = window as unknown as { __benchList?: Promise<number>; __benchTap?: number | null };
      const painted = await (w.__benchList ?? Promise.resolve(Number.NaN));
      const tapped = w.__benchTap ?? Number.NaN;
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === api) as PerformanceResourceTiming[];
      const arrived = entries.filter((entry) => entry.responseEnd <= painted).at(-1);
      return arrived === undefined ? Number.NaN : painted - Math.max(arrived.responseEnd, tapped);
    },
    { api: apiPath },
  );
}

/** Scrolls the list's scroller to its end a screen per frame; the longest task seen (0 when none passed 50 ms). */
export async function scrollToEnd(
  page: Page,
  rowSelector: string,
): Promise<{ longestMs: number; rowsShown: number }> {
  return page.evaluate(async (sel) => {
    // The nearest scrolling ancestor; an ion-content scrolls inside its shadow root.
    let scroller: Element | null = document.querySelector(sel);
    while (scroller !== null) {
      if (scroller.tagName === 'ION-CONTENT') {
        scroller = await (scroller as unknown as { getScrollElement(): Promise<Element> }).getScrollElement();
        break;
      }
      const scrolls = scroller.scrollHeight > scroller.clientHeight + 1;
      if (scrolls && getComputedStyle(scroller).overflowY !== 'visible') break;
      scroller = scroller.parentElement;
    }
    if (scroller === null) return { longestMs: Number.NaN, rowsShown: 0 };
    const target = scroller;
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let stable = 0;
    while (stable < 5) {
      const before = target.scrollTop;
      target.scrollTop = before + target.clientHeight;
      // Two frames per screen: the list renders the new rows, then they are painted.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      stable = Math.abs(target.scrollTop - before) < 1 ? stable + 1 : 0;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    observer.disconnect();
    return { longestMs: longest, rowsShown: document.querySelectorAll(sel).length };
  }, rowSelector);
}

async function measureOne(
  browser: Browser,
  origin: string,
  screen: ListScreen,
): Promise<{ paintMs: number; longestMs: number } | null> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await signInThroughForm(page, origin, listUser);
    await throttle(page, 4);
    await watchFirstPaint(page, screen.row);
    await screen.open(page);
    // Waited for by the page's own promise: the test tool's polling for the row would run its
    // queries on the page's thread while the first rows are being timed.
    if (!(await firstPaintSeen(page, 20_000))) return null;
    const paintMs = await firstPaintAfterReady(page, screen.apiPath);
    const { longestMs } = await scrollToEnd(page, screen.row);
    return { paintMs, longestMs };
  } finally {
    await context.close();
  }
}

/** Sets up both long lists on the stand-in at `origin`, then measures each screen that exists. */
export async function measureLongLists(browser: Browser, origin: string, runs: number): Promise<ListFigures> {
  const rows: Row[] = [];
  const openers: ListScreen[] = [];
  for (const screen of listScreens) {
    const paintFigure = `2,000 ${screen.name}: first rows painted, 4x CPU`;
    const scrollFigure = `2,000 ${screen.name}: longest task scrolling to the end, 4x CPU`;
    if (!(await applyLongList(origin, screen))) {
      rows.push(notMeasured(paintFigure, '≤ 200 ms', 'no long-list setting in the stand-in'));
      rows.push(notMeasured(scrollFigure, '≤ 50 ms', 'no long-list setting in the stand-in'));
      continue;
    }
    const results: { paintMs: number; longestMs: number }[] = [];
    // Three runs each: the stand-in's sign-in limit leaves room for no more.
    for (let i = 0; i < Math.min(3, runs); i++) {
      const result = await measureOne(browser, origin, screen);
      if (result === null) break;
      results.push(result);
    }
    if (results.length === 0) {
      rows.push(notMeasured(paintFigure, '≤ 200 ms', 'screen missing'));
      rows.push(notMeasured(scrollFigure, '≤ 50 ms', 'screen missing'));
      continue;
    }
    openers.push(screen);
    rows.push(row(paintFigure, median(results.map((r) => r.paintMs)), 'ms', 200));
    rows.push(row(scrollFigure, median(results.map((r) => r.longestMs)), 'ms', 50));
  }
  return { rows, openers };
}
