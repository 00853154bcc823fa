// The app stays current by itself: a message from the other side appears in an open
// conversation and on the messages list and badge without a tap; a quiet reload that fails
// changes nothing; nothing is reloaded while the app is hidden, and the screen catches up
// when it comes back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, demo, journeyRig, screenshot, type Service } from './harness.ts';
import { openTab, signIn } from './journey_steps.ts';
import { devControls, scopedPhone } from './quality_support.ts';

const rig = journeyRig();

const REZA_ID = 2;

const badge = (page: Page) => page.getByTestId('unread-badge');
const tiles = (page: Page) => page.locator('[data-tab="messages"] [data-testid="conversation-tile"]');
/** The page on top of the stack. */
const top = (page: Page) => page.locator('.orva-page-layer').last();
const bubble = (page: Page, text: string) =>
  top(page).getByTestId('message-bubble').filter({ hasText: text });

/** What a push and its quiet reload take at most on this machine: "within a few seconds". */
const fewSeconds = 5_000;

async function call(service: Service, path: string, body: unknown, token: string): Promise<unknown> {
  const response = await service.post(`/api/mobile/v1${path}`, body, token);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Sara writes to reza and he accepts: a conversation both may write in. */
async function saraAndReza(service: Service) {
  const sara = await apiLogin(service, demo.sara);
  const reza = await apiLogin(service, demo.reza);
  const started = (await call(service, '/messages/', { recipient_id: REZA_ID, body: 'سلام رضا' }, sara)) as {
    conversation_id: number;
  };
  const id = started.conversation_id;
  await call(service, `/messages/${id}/decision/`, { decision: 'accept' }, reza);
  return {
    id,
    /** Reza writes through the API (the stand-in pushes to sara's devices as for any message). */
    rezaWrites: (body: string) => call(service, `/messages/${id}/`, { body }, reza),
  };
}

async function openConversationWithReza(page: Page): Promise<void> {
  await openTab(page, 'messages');
  await tiles(page).filter({ hasText: 'رضا کریمی' }).click();
  await bubble(page, 'سلام رضا').waitFor();
}

/** Sara, signed in on a phone whose requests the stand-in counts apart (and may fault). */
async function saraOnCountedPhone(agent: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await scopedPhone(rig.browser, agent);
  const page = await context.newPage();
  await before?.(page);
  await page.goto(rig.service.origin + '/');
  await page.getByTestId('login-identifier').fill(demo.sara.identifier);
  await page.getByTestId('login-password').fill(demo.sara.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/** Plays the browser hiding and showing the page (another tab, a locked screen). */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('staying current', () => {
  it("shows reza's message in sara's open conversation and then on her list and badge, without a tap", async () => {
    await saraAndReza(rig.service);
    const sara = await signIn(rig, demo.sara, 'fa');
    await openConversationWithReza(sara);
    const field = top(sara).getByTestId('composer-field');
    await field.click();
    await field.pressSequentially('فردا ساعت');
    // Marks the drawn list: a reload that showed the loading view would draw a new one.
    await top(sara)
      .getByTestId('conversation-messages')
      .evaluate((list) => list.setAttribute('data-journey-mark', 'kept'));

    const reza = await signIn(rig, demo.reza, 'en');
    await openTab(reza, 'messages');
    await tiles(reza).filter({ hasText: 'Sara Ahmadi' }).click();
    await top(reza).getByTestId('composer-field').fill('Are we playing tomorrow?');
    await top(reza).getByTestId('composer-send').click();
    await bubble(reza, 'Are we playing tomorrow?').waitFor();

    await bubble(sara, 'Are we playing tomorrow?').waitFor({ timeout: fewSeconds });
    expect(await field.inputValue()).toBe('فردا ساعت');
    expect(await sara.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'composer-field',
    );
    expect(await top(sara).locator('[data-journey-mark="kept"]').count()).toBe(1);
    expect(await top(sara).getByTestId('loading-view').count()).toBe(0);
    await screenshot(sara, 'live-conversation-fa-412');

    // Back on her list: ali's two and parisa's one are unread; reza's next message adds one.
    await top(sara).getByTestId('page-back').click();
    await badge(sara).filter({ hasText: '3' }).waitFor();
    await top(reza).getByTestId('composer-field').fill('At six, at the club?');
    await top(reza).getByTestId('composer-send').click();
    const fromReza = tiles(sara).filter({ hasText: 'رضا کریمی' });
    await fromReza.getByTestId('conversation-preview').filter({ hasText: 'At six, at the club?' }).waitFor({
      timeout: fewSeconds,
    });
    await badge(sara).filter({ hasText: '4' }).waitFor({ timeout: fewSeconds });
    expect(await fromReza.getByTestId('status-chip').textContent()).toBe('1');
    await screenshot(sara, 'live-messages-list-fa-412');
  });

  it('keeps the place of a player who scrolled up, and follows a player at the newest message', async () => {
    const { rezaWrites } = await saraAndReza(rig.service);
    for (let i = 1; i <= 30; i++) await rezaWrites(`Line ${i} of an old story`);
    const sara = await signIn(rig, demo.sara, 'en');
    await openTab(sara, 'messages');
    await tiles(sara).filter({ hasText: 'Reza Karimi' }).click();
    await bubble(sara, 'Line 30 of an old story').waitFor();
    const scroller = () =>
      top(sara).evaluate(async (layer) => {
        const content = layer.querySelector('ion-content') as
          (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
        const element = await content?.getScrollElement();
        if (element === undefined) throw new Error('no scrolling content');
        return { top: element.scrollTop, end: element.scrollHeight - element.clientHeight };
      });
    const scrollTo = (where: 'top' | 'end') =>
      top(sara).evaluate(async (layer, place) => {
        const content = layer.querySelector('ion-content') as
          | (Element & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> })
          | null;
        await (place === 'top' ? content?.scrollToTop(0) : content?.scrollToBottom(0));
      }, where);
    await expect.poll(async () => (await scroller()).end - (await scroller()).top).toBeLessThan(2);

    await scrollTo('top');
    await rezaWrites('A new line while sara reads the start');
    await bubble(sara, 'A new line while sara reads the start').waitFor({
      state: 'attached',
      timeout: fewSeconds,
    });
    expect((await scroller()).top).toBe(0);
    expect(await bubble(sara, 'Line 1 of an old story').isVisible()).toBe(true);

    await scrollTo('end');
    await rezaWrites('And one more at the end');
    await bubble(sara, 'And one more at the end').waitFor({ timeout: fewSeconds });
    await expect.poll(async () => (await scroller()).end - (await scroller()).top).toBeLessThan(2);
    expect(await bubble(sara, 'And one more at the end').isVisible()).toBe(true);
    await screenshot(sara, 'live-conversation-en-412');
  });

  it('changes nothing on screen when a quiet reload fails', async () => {
    const { id, rezaWrites } = await saraAndReza(rig.service);
    const controls = devControls(rig.service);
    const agent = 'live-quiet-failure';
    const sara = await saraOnCountedPhone(agent);
    await openConversationWithReza(sara);
    await top(sara).getByTestId('composer-field').fill('نیمه‌کاره');
    const path = `GET /messages/${id}/`;
    const before = (await controls.counts(agent))[path] ?? 0;

    await controls.faults([{ method: 'GET', path: `/messages/${id}/`, fault: 'html502', times: 1 }], agent);
    await rezaWrites('This one comes while the reload fails');
    await expect
      .poll(async () => (await controls.counts(agent))[path] ?? 0, { timeout: fewSeconds })
      .toBe(before + 1);
    // The failed answer has been received; two frames later nothing of it is drawn.
    await sara.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await top(sara).getByTestId('error-view').count()).toBe(0);
    expect(await top(sara).getByTestId('loading-view').count()).toBe(0);
    expect(await sara.locator('ion-toast').count()).toBe(0);
    expect(await bubble(sara, 'سلام رضا').isVisible()).toBe(true);
    expect(await top(sara).getByTestId('composer-field').inputValue()).toBe('نیمه‌کاره');

    await rezaWrites('And this one after it');
    await bubble(sara, 'And this one after it').waitFor({ timeout: fewSeconds });
    expect(await bubble(sara, 'This one comes while the reload fails').count()).toBe(1);
  });

  it('sends no quiet reload while the page is hidden, and one when it is shown again', async () => {
    const { id, rezaWrites } = await saraAndReza(rig.service);
    const controls = devControls(rig.service);
    const agent = 'live-hidden';
    const sara = await saraOnCountedPhone(agent, async (page) => {
      // The page's clock is the journey's, so an interval's time passes without waiting for it.
      await page.clock.install();
      // Counts the pushes that reach the page, so the journey knows when one has arrived.
      await page.addInitScript(() => {
        const Original = window.EventSource;
        const counted = window as unknown as { __journeyPushes: number };
        counted.__journeyPushes = 0;
        window.EventSource = class extends Original {
          constructor(url: string | URL, init?: EventSourceInit) {
            super(url, init);
            this.addEventListener('message', () => counted.__journeyPushes++);
          }
        };
      });
    });
    await openConversationWithReza(sara);
    const path = `GET /messages/${id}/`;
    const count = async () => (await controls.counts(agent))[path] ?? 0;

    await setPageHidden(sara, true);
    const hiddenAt = await count();
    await rezaWrites('Written while the app was hidden');
    await sara.waitForFunction(() => (window as unknown as { __journeyPushes: number }).__journeyPushes >= 1);
    // Two intervals' worth of the page's time: a shown page would have reloaded by now.
    await sara.clock.runFor(25_000);
    expect(await count()).toBe(hiddenAt);
    expect(await bubble(sara, 'Written while the app was hidden').count()).toBe(0);

    await setPageHidden(sara, false);
    await bubble(sara, 'Written while the app was hidden').waitFor({ timeout: fewSeconds });
    expect(await count()).toBe(hiddenAt + 1);
  });
});
