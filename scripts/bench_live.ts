// Staying current: the API requests per minute that the app sends by itself, with a
// conversation open and with the app idle on home. The page's clock is driven by the bench
// (Playwright's clock), so five minutes of the app's time pass in a few seconds; every request
// still goes to the stand-in and is answered before the clock moves on.
import type { Browser, Page } from 'playwright-core';
import { newPhone, row, signInThroughForm, type Row } from './bench_support';

/** The rates the README states (requests per minute). */
export const liveBudgets = {
  conversationFirstMinute: 6,
  conversationQuiet: 2,
  idleHome: 0,
};

/** Counts the page's API requests and knows when none is in flight. */
function apiRequests(page: Page) {
  let sent = 0;
  let inFlight = 0;
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    sent++;
    inFlight++;
  });
  const done = (request: { url(): string }) => {
    if (isApi(request.url())) inFlight = Math.max(0, inFlight - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    get sent() {
      return sent;
    },
    async answered() {
      const deadline = Date.now() + 10_000;
      while (inFlight > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    },
  };
}

/** The requests sent while the page's clock runs `minutes`, a second at a time, per minute. */
async function perMinute(page: Page, requests: ReturnType<typeof apiRequests>, minutes: number) {
  const counts: number[] = [];
  for (let minute = 0; minute < minutes; minute++) {
    const before = requests.sent;
    for (let second = 0; second < 60; second++) {
      await page.clock.runFor(1_000);
      await requests.answered();
    }
    counts.push(requests.sent - before);
  }
  return counts;
}

export async function measureLiveRates(browser: Browser, origin: string): Promise<Row[]> {
  const context = await newPhone(browser);
  try {
    await context.clock.install();
    const page = await context.newPage();
    const requests = apiRequests(page);
    await signInThroughForm(page, origin);

    await page.getByTestId('tab-messages').click();
    await page.locator('[data-testid="main-shell"][data-selected-tab="messages"]').waitFor();
    await page.locator('[data-tab="messages"] [data-testid="conversation-tile"]').first().click();
    await page.getByTestId('conversation-messages').waitFor({ state: 'visible' });
    await requests.answered();
    const conversation = await perMinute(page, requests, 5);

    await page.getByTestId('page-back').last().click();
    await page.getByTestId('conversation-screen').waitFor({ state: 'detached' });
    await page.getByTestId('tab-home').click();
    await page.locator('[data-testid="main-shell"][data-selected-tab="home"]').waitFor();
    // The list's reload after the conversation closed, and home's after the changed count.
    await page.clock.runFor(2_000);
    await requests.answered();
    const home = await perMinute(page, requests, 5);

    console.log(
      `Requests per minute sent by the app itself: conversation open ${conversation.join(', ')}; idle on home ${home.join(', ')}`,
    );
    const quiet = conversation.slice(1);
    return [
      row(
        'requests per minute, a conversation open (first minute)',
        conversation[0] ?? Number.NaN,
        '/min',
        liveBudgets.conversationFirstMinute,
      ),
      row(
        '  after a minute without a new message (minutes 2 to 5)',
        Math.max(...quiet),
        '/min',
        liveBudgets.conversationQuiet,
      ),
      row(
        'requests per minute, the app idle on home (5 minutes)',
        Math.max(...home),
        '/min',
        liveBudgets.idleHome,
      ),
    ];
  } finally {
    await context.close();
  }
}
