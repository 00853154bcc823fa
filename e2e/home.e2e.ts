/*
 * Drives the built app in Chromium through the home tab's journeys: the dashboard in both
 * languages and at several widths, the tabs, the sport menu and a tapped push. A journey usually
 * signs in through the real form, lets the first home loads finish, and only then measures or
 * counts, because the request log and the layout are still changing before that. Geometry is read
 * inside the page and returned as rounded numbers, which the assertions compare in reading
 * direction. Data is reset and phones are closed between journeys by the shared rig, so no journey
 * may rely on what another left behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSignInForm, demo, journeyRig, screenshot } from './harness.ts';
import { settled } from './journey_steps.ts';

/**
 * Called at module level because it registers the beforeAll, beforeEach and afterAll hooks. Its
 * service and browser getters throw until beforeAll has run, so read them only inside a journey or
 * a helper that a journey calls.
 */
const rig = journeyRig();

/** Paths of the home calls the page makes, in order. */
interface SignedIn {
  page: Page;
  /**
   * A live array: the request listener keeps pushing to it after signedIn has returned. Compare it
   * only once the page has stopped loading, or remember its length and look at what was added
   * since.
   */
  homeCalls: string[];
}

/**
 * Signs in as sara on a fresh phone and returns once the shell, the next-action card and at least
 * one ranking row are there. The loads may not be over by then, so journeys that count calls or
 * measure run settleHome next.
 */
async function signedIn(
  size: { width?: number; height?: number } = {},
  language: 'fa' | 'en' = 'fa',
): Promise<SignedIn> {
  const context = await rig.phone(size);
  const page = await context.newPage();
  const homeCalls: string[] = [];
  // Attached before the first navigation, so no home call can slip by unrecorded. The query string
  // is kept because it carries the sport: a call for chess is logged as "/home/?sport=chess".
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/mobile/v1/home/') homeCalls.push('/home/' + url.search);
  });
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  // The form is expected to open in Persian, so only another language needs the menu. The fields
  // below are found by test id, not by label, and work in either language.
  if (language !== 'fa') {
    await page.getByTestId('language-menu').click();
    await page.getByTestId(`language-${language}`).click();
  }
  await page.getByTestId('login-identifier').fill(demo.sara.identifier);
  await page.getByTestId('login-password').fill(demo.sara.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-shell').waitFor();
  await page.getByTestId('home-next-action-card').waitFor();
  await page.getByTestId('rank-entry').first().waitFor();
  return { page, homeCalls };
}

/**
 * Reads the first match, since a locator with several matches would make Playwright throw. Missing
 * text becomes an empty string, so a failed comparison shows strings and not null.
 */
const textOf = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();
const selectedTab = (page: Page) => page.getByTestId('main-shell').getAttribute('data-selected-tab');

/** What the journeys use of Ionic's scroll host element. */
interface ScrollHost extends Element {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number): Promise<void>;
}

/** The scroll offset of a tab's own scroll container. */
async function scrollTopOf(page: Page, tab: string): Promise<number> {
  return page.evaluate(async (name) => {
    // The ion-content host does not scroll itself; an inner element does, and getScrollElement
    // hands it over. Reading scrollTop on the host would not give the tab's offset.
    const content = document.querySelector(`[data-tab="${name}"] ion-content`) as ScrollHost | null;
    if (content === null) throw new Error(`no scroll container in ${name}`);
    return (await content.getScrollElement()).scrollTop;
  }, tab);
}

/**
 * The selector is confined to the home tab, so a match in another tab's content is never scrolled
 * instead. Waiting for stillness afterwards makes the picture that follows repeatable.
 */
async function scrollHomeTo(page: Page, selector: string): Promise<void> {
  await page.locator(`[data-tab="home"] ${selector}`).first().scrollIntoViewIfNeeded();
  await settled(page);
}

/**
 * Each count tile as a person sees it, measured in the page's reading direction: how far its
 * number stands from the tile's start edge and its icon from the end edge (px), whether the
 * label starts where the number starts, and the tile's height.
 */
async function metricTiles(
  page: Page,
): Promise<{ number: number; icon: number; label: boolean; height: number }[]> {
  // Everything is measured in one evaluation, so all tiles are read from the same layout.
  // evaluateAll does not wait for matches: with no tiles on the page it returns an empty list.
  return page.getByTestId('home-metric').evaluateAll((tiles) => {
    const rtl = document.documentElement.dir === 'rtl';
    return tiles.map((tile) => {
      const box = tile.getBoundingClientRect();
      // A missing part gets an empty rectangle at x = -999, which puts its distance far from any
      // expected value. If number and label were both missing, the label check alone would pass,
      // but the number's distance would still fail.
      const part = (selector: string) =>
        tile.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect(-999);
      // In right-to-left the start edge is the right one. A tile whose right edge is at 396 with
      // its number ending at 379 gives 17, the same result as left edges at 16 and 33 in
      // left-to-right.
      const fromStart = (inner: DOMRect) => Math.round(rtl ? box.right - inner.right : inner.left - box.left);
      const fromEnd = (inner: DOMRect) => Math.round(rtl ? inner.left - box.left : box.right - inner.right);
      const value = part('.orva-home-metric-value');
      return {
        number: fromStart(value),
        icon: fromEnd(part('.orva-home-metric-icon')),
        label: fromStart(part('.orva-home-metric-label')) === fromStart(value),
        height: Math.round(box.height),
      };
    });
  });
}

/** The tiles are compact and mirrored exactly: number and label at the start, icon at the end. */
function expectMirroredCompactTiles(tiles: Awaited<ReturnType<typeof metricTiles>>): void {
  // Checked first because the loop below would pass without testing anything on an empty list.
  expect(tiles).toHaveLength(4);
  for (const tile of tiles) {
    expect(tile.number).toBe(17);
    expect(tile.icon).toBe(17);
    expect(tile.label).toBe(true);
    expect(tile.height).toBeLessThanOrEqual(84);
  }
}

async function settleHome(page: Page): Promise<void> {
  // The first load reports the unread count, which raises one more load.
  await page.getByTestId('unread-badge').waitFor();
  // Comes after the badge wait: the unread count is what raises the second load, so waiting for a
  // quiet network earlier could end between the two.
  await page.waitForLoadState('networkidle');
  await page.getByTestId('home-next-action-card').waitFor();
}

describe('home tab', () => {
  it("shows the demo player's dashboard in Persian, right to left, and keeps each tab's scroll position", async () => {
    const { page, homeCalls } = await signedIn();
    await settleHome(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await textOf(page, 'shell-title')).toBe('خانه');
    expect(await page.getByText('داشبورد بازیکن').isVisible()).toBe(true);
    expect(await textOf(page, 'home-player-name')).toBe('سارا احمدی');
    expect(await page.getByTestId('dashboard-games').isVisible()).toBe(true);
    expect(await page.getByTestId('rank-entry').count()).toBe(10);
    expect(await textOf(page, 'home-next-action-card')).toContain('ثبت‌نام در جام زمستانی تخته نرد تهران');
    expect(await textOf(page, 'unread-badge')).toBe('3');
    expect(await textOf(page, 'tab-finance')).toBe('مالی من');
    // On a phone the podium is a column, the two main rooms share a row, the tiles go two by two.
    expect(await page.getByTestId('ranking-podium').getAttribute('class')).toContain('is-column');
    // The podium's medals are drawn, not emoji: the ranking holds no pictograph, and each medal is
    // painted at full size with its rank on it. The demo's two players tied on the third place
    // both stand on the podium with a bronze medal.
    const ranking = page.getByTestId('dashboard-ranking');
    // The u flag is required for the \p{...} property class; without it the pattern would look for
    // literal characters.
    expect(/\p{Extended_Pictographic}/u.test((await ranking.textContent()) ?? '')).toBe(false);
    const medals = await page
      .getByTestId('ranking-podium')
      .locator('.orva-rank-badge svg')
      .evaluateAll((drawn) =>
        drawn.map((medal) => {
          const box = medal.getBoundingClientRect();
          return [medal.getAttribute('data-medal'), medal.textContent, box.width >= 28 && box.height >= 28];
        }),
      );
    expect(medals).toEqual([
      ['gold', '1', true],
      ['silver', '2', true],
      ['bronze', '3', true],
      ['bronze', '3', true],
    ]);
    expect(await page.getByTestId('games-pair').getAttribute('class')).toContain('is-row');
    const tileTops = await page
      .getByTestId('home-metric')
      .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
    // Two distinct top positions mean two rows, and the next check puts the first two tiles in the
    // same one, as in [600, 600, 692, 692].
    expect(new Set(tileTops).size).toBe(2);
    expect(tileTops[0]).toBe(tileTops[1]);
    expectMirroredCompactTiles(await metricTiles(page));
    // The first load reported 3 unread messages: exactly one more load followed.
    expect(homeCalls).toEqual(['/home/?sport=backgammon', '/home/?sport=backgammon']);
    await screenshot(page, 'home-fa-412');

    await page.evaluate(async () => {
      const content = document.querySelector('[data-tab="home"] ion-content') as ScrollHost | null;
      await content?.scrollToPoint(0, 900);
    });
    await settled(page);
    await screenshot(page, 'home-fa-412-scrolled');
    // The offset is read back, not assumed to be 900, because the browser stops a scroll at the
    // end of the content. The check for more than 500 makes sure there is a real position to lose.
    const scrolled = await scrollTopOf(page, 'home');
    expect(scrolled).toBeGreaterThan(500);

    for (const tab of ['events', 'clubs', 'finance', 'messages']) {
      await page.getByTestId(`tab-${tab}`).click();
      expect(await selectedTab(page)).toBe(tab);
      await settled(page);
      await screenshot(page, `shell-tab-${tab}-fa`);
    }
    await page.getByTestId('tab-home').click();
    expect(await scrollTopOf(page, 'home')).toBe(scrolled);
    // Still the two calls from the start: visiting the four other tabs and coming back must not
    // load home again.
    expect(homeCalls).toHaveLength(2);
  });

  it('shows the dashboard in English, left to right, after the language is changed on the profile page', async () => {
    const { page } = await signedIn();
    await settleHome(page);
    await page.getByTestId('shell-profile').click();
    await page.getByTestId('profile-screen').waitFor();
    await settled(page);
    await screenshot(page, 'profile-fa');
    await page.getByTestId('profile-language').selectOption('en');
    // English text on the profile page shows that the new language has been applied before the
    // page is left.
    await page.getByText('Sign out').waitFor();
    await page.getByTestId('page-back').click();
    await page.getByText('Player dashboard').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await textOf(page, 'shell-title')).toBe('Home');
    expect(await textOf(page, 'tab-finance')).toBe('مالی من');
    expect(await textOf(page, 'tab-events')).toBe('Events');
    expectMirroredCompactTiles(await metricTiles(page));
    await screenshot(page, 'home-en-412');
  });

  // The "as const" keeps the literal types, so language fits signedIn's 'fa' | 'en' parameter.
  it.each([
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ] as const)('lays the podium out as a row at 1024 wide in %s', async (language, direction) => {
    const { page } = await signedIn({ width: 1024, height: 900 }, language);
    await settleHome(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
    expect(await page.getByTestId('ranking-podium').getAttribute('class')).toContain('is-row');
    // One content width for home, events and pages, with the top bar's title lined up with it.
    const edges = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const box = element.getBoundingClientRect();
          return [Math.round(box.left), Math.round(box.right)];
        });
    const ranking = await edges('[data-tab="home"] [data-testid="dashboard-ranking"]');
    // A column 728 wide centred in 1024: (1024 - 728) / 2 = 148 on the left, and 148 + 728 = 876
    // on the right. Being symmetric, the numbers hold in both directions.
    expect(ranking).toEqual([148, 876]);
    const title = await edges('[data-testid="shell-title"] .toolbar-title');
    // Only the title's start edge is compared, left in English and right in Persian, since its
    // other edge depends on the length of the text.
    expect(direction === 'ltr' ? title[0] : title[1]).toBe(direction === 'ltr' ? ranking[0] : ranking[1]);
    await page.getByTestId('tab-events').click();
    await page.getByTestId('my-competitions-button').waitFor();
    expect(await edges('[data-testid="my-competitions-button"]')).toEqual(ranking);
    await page.getByTestId('my-competitions-button').click();
    await page.locator('.orva-page-layer.is-pushed [data-testid="competition-card"]').first().waitFor();
    // The page has slid in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Measured only after the slide has ended, because getBoundingClientRect includes a running
    // transform and would report edges on the way.
    expect(await edges('.orva-page-layer.is-pushed [data-testid="competition-card"]')).toEqual(ranking);
    await page.locator('.orva-page-layer.is-pushed [data-testid="page-back"]').click();
    await page.getByTestId('tab-home').click();
    await screenshot(page, `home-${language}-1024`);
    await scrollHomeTo(page, '[data-testid="home-memberships"]');
    await screenshot(page, `home-${language}-1024-lower`);
  });

  it('fits a 320 wide phone without sideways scrolling', async () => {
    const { page } = await signedIn({ width: 320, height: 700 });
    await settleHome(page);
    const overflow = await page.evaluate(async () => {
      const content = document.querySelector('[data-tab="home"] ion-content') as ScrollHost | null;
      // Returns -1 when there is no scroll container, so that a missing element cannot pass as
      // zero overflow.
      if (content === null) return -1;
      const element = await content.getScrollElement();
      return element.scrollWidth - element.clientWidth;
    });
    expect(overflow).toBe(0);
    await screenshot(page, 'home-fa-320');
    await scrollHomeTo(page, '[data-testid="home-metric"]');
    await screenshot(page, 'home-fa-320-tiles');
  });

  it('switches to the events tab from a count tile', async () => {
    const { page } = await signedIn();
    await settleHome(page);
    await page.getByTestId('home-metric').filter({ hasText: 'رویداد قابل ثبت‌نام' }).click();
    expect(await selectedTab(page)).toBe('events');
    expect(await textOf(page, 'shell-title')).toBe('رویدادها');
    expect(await page.getByTestId('tab-events').getAttribute('aria-current')).toBe('page');
  });

  it('reloads home once for another sport and hides the game rooms outside backgammon', async () => {
    const { page, homeCalls } = await signedIn();
    await settleHome(page);
    // Signing in has already logged calls, so the journey compares only what is added after this
    // point.
    const before = homeCalls.length;
    await page.getByTestId('sport-menu').click();
    const items = page.getByTestId('sport-menu-item');
    expect(await items.allTextContents()).toEqual(['تخته نرد', 'شطرنج']);
    expect(await items.first().getAttribute('aria-checked')).toBe('true');
    // The names line up whether or not an entry carries the check mark.
    const nameStarts = await items.evaluateAll((entries) =>
      entries.map((entry) => Math.round(entry.querySelector('bdi')?.getBoundingClientRect().right ?? 0)),
    );
    // The right edge is where a Persian name starts. An entry without a bdi element would count as
    // 0 and add a second value to the set.
    expect(new Set(nameStarts).size).toBe(1);
    // The menu lies inside the window, under the top bar.
    const box = await page.getByTestId('sport-menu-list').boundingBox();
    // 412 is the default phone width, which this journey uses. A null box, meaning the list is not
    // visible, makes the whole expression false.
    expect(box !== null && box.x >= 0 && box.y >= 50 && box.x + box.width <= 412).toBe(true);
    await settled(page);
    await screenshot(page, 'shell-sport-menu-fa');
    await items.nth(1).click();
    // The next-action card is on the old dashboard too, so waiting for it alone could return at
    // once. The games section leaving the page marks the change of sport.
    await page.getByTestId('dashboard-games').waitFor({ state: 'detached' });
    await page.getByTestId('home-next-action-card').waitFor();
    await page.waitForLoadState('networkidle');
    expect(homeCalls.slice(before)).toEqual(['/home/?sport=chess']);
    expect(await textOf(page, 'home-next-action-card')).toContain('یک باشگاه شطرنج برای عضویت انتخاب کنید');
    expect(await page.getByTestId('rank-entry').count()).toBe(6);
    await screenshot(page, 'home-chess-fa');
  });
});

/** Whether the service offers the development push (it arrives with the push tooling). */
async function devPushAvailable(): Promise<boolean> {
  const response = await rig.service.post('/dev/push', {});
  // Only a 404 counts as absent. Any other failure status lets the journey run and show the
  // problem instead of being skipped.
  return response.status !== 404;
}

describe('push-opened routing', () => {
  it('opens the notifications page with the id of a tapped development push', async (context) => {
    // Reported as skipped, not passed, while the service has no development push.
    if (!(await devPushAvailable())) context.skip();
    // Reached only when the push exists, because context.skip() ends the test by throwing.
    const { page } = await signedIn();
    await settleHome(page);
    // Addressed to the same player who is signed in on the phone. The id is sent as a string and
    // comes back as an attribute, so the check at the end compares '7' as text.
    const sent = await rig.service.post('/dev/push', {
      user: 'sara',
      notification: { title: 'ORVA', body: 'Round 3 starts soon' },
      data: { notification_id: '7' },
    });
    expect(sent.ok).toBe(true);
    // The click waits for the banner to appear, so no separate wait for the push to arrive is
    // needed.
    await page.locator('[data-testid="push-banner"]').click();
    const screen = page.getByTestId('notifications-screen');
    await screen.waitFor();
    expect(await screen.getAttribute('data-open-notification-id')).toBe('7');
    await settled(page);
    await screenshot(page, 'notifications-from-push-fa');
  });
});
