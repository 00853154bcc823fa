// Memory: the JavaScript heap after sign-in, after one walk through every tab and page, after
// scrolling the long lists; then the same walk repeated must not grow heap, listeners or nodes.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { scrollToEnd, type ListScreen } from './bench_lists';
import { listUser, newPhone, row, signInThroughForm, type Row } from './bench_support';

interface Snapshot {
  heapMb: number;
  listeners: number;
  nodes: number;
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapMb: metric('JSHeapUsedSize') / (1024 * 1024),
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
  };
}

async function openPage(page: Page, open: () => Promise<void>): Promise<void> {
  const backs = await page.getByTestId('page-back').count();
  await open();
  await page.getByTestId('page-back').nth(backs).waitFor({ state: 'visible' });
  // Let the page's load finish before leaving.
  await page
    .waitForFunction(() => document.querySelectorAll('[data-testid="loading-view"]').length === 0, null, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  await page.getByTestId('page-back').nth(backs).click();
  await page.getByTestId('page-back').nth(backs).waitFor({ state: 'detached' });
}

/** Every tab once, then the notifications, profile and a tournament page, back to home. */
async function walk(page: Page): Promise<void> {
  for (const tab of ['events', 'clubs', 'finance', 'messages', 'home']) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.locator(`[data-testid="main-shell"][data-selected-tab="${tab}"]`).waitFor();
  }
  await openPage(page, () => page.getByTestId('shell-notifications').click());
  await openPage(page, () => page.getByTestId('shell-profile').click());
  await openPage(page, () => page.locator('[data-testid="home-events"] .orva-card').first().click());
  await page.getByTestId('home-next-action-card').waitFor({ state: 'visible' });
}

export async function measureMemory(browser: Browser, origin: string, lists: ListScreen[]): Promise<Row[]> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInThroughForm(page, origin, listUser);
    const afterSignIn = await snapshot(cdp);
    await walk(page);
    const afterWalk = await snapshot(cdp);
    for (const list of lists) {
      await list.open(page);
      await page.locator(list.row).first().waitFor();
      await scrollToEnd(page, list.row);
      await list.close(page);
    }
    const afterLists = await snapshot(cdp);
    const repeats: Snapshot[] = [];
    for (let i = 0; i < 4; i++) {
      await walk(page);
      repeats.push(await snapshot(cdp));
    }
    // The first repeat settles caches filled lazily; growth counts from there.
    const base = repeats[0] ?? afterLists;
    const last = repeats.at(-1) ?? afterLists;
    const rows: Row[] = [
      row('JavaScript heap after sign-in', afterSignIn.heapMb, 'MB', null, 1),
      row('  after every tab and page once', afterWalk.heapMb, 'MB', null, 1),
      row(
        lists.length > 0
          ? '  after scrolling the long lists'
          : '  after scrolling the long lists (no long lists yet)',
        afterLists.heapMb,
        'MB',
        null,
        1,
      ),
      row('  growth over 3 more walks', last.heapMb - base.heapMb, 'MB', 0.5, 2),
      row('  event listeners added over 3 more walks', last.listeners - base.listeners, '', 0),
      row('  DOM nodes added over 3 more walks', last.nodes - base.nodes, '', 0),
    ];
    return rows;
  } finally {
    await context.close();
  }
}
