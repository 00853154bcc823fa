import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, demo, journeyRig, screenshot, storeToken } from './harness.ts';

const rig = journeyRig();

type Language = 'fa' | 'en';

/** A fresh phone that starts the app with a stored session, as after an earlier sign-in. */
async function coldStart(
  who: { identifier: string; password: string },
  language: Language,
  width = 412,
): Promise<Page> {
  const context = await rig.phone({ width });
  const page = await context.newPage();
  await page.addInitScript((locale) => window.localStorage.setItem('orva.mobile.locale', locale), language);
  await page.goto(rig.service.origin + '/');
  await page.getByTestId('login-identifier').waitFor();
  await storeToken(page, await apiLogin(rig.service, who));
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  return page;
}

const topPage = (page: Page) => page.locator('.orva-page-layer.is-pushed').last();

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(350);
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'attached' });
}

async function openNotifications(page: Page): Promise<Locator> {
  await page.getByTestId('shell-notifications').click();
  const screen = page.getByTestId('notifications-screen');
  await screen.getByTestId('notification-card').first().waitFor();
  return screen;
}

/** The card whose title reads exactly `title`. */
function card(notifications: Locator, title: string): Locator {
  return notifications
    .getByTestId('notification-card')
    .filter({ has: notifications.page().getByText(title, { exact: true }) });
}

/** Taps the card with the title and waits for the page it opens. */
async function openCard(page: Page, notifications: Locator, title: string, opens: string): Promise<Locator> {
  await card(notifications, title).click();
  const opened = topPage(page).getByTestId(opens);
  await opened.waitFor();
  return opened;
}

async function goBack(page: Page): Promise<void> {
  await topPage(page).getByTestId('page-back').click();
}

async function expectWithin(page: Page, width: number): Promise<void> {
  const [left, right] = await page.evaluate(() => {
    const boxes = Array.from(document.querySelectorAll('.orva-page-layer.is-pushed *')).map((e) =>
      e.getBoundingClientRect(),
    );
    return [Math.min(...boxes.map((b) => b.left)), Math.max(...boxes.map((b) => b.right))];
  });
  expect(left).toBeGreaterThanOrEqual(0);
  expect(right).toBeLessThanOrEqual(width);
}

describe('notifications', () => {
  it('from a cold start, a tapped development push for a match opens its result page', async () => {
    const page = await coldStart(demo.sara, 'fa');
    // The install's push stream is open once a push reaches it.
    const banner = page.getByTestId('push-banner');
    let delivered = 0;
    for (let attempt = 0; attempt < 50 && delivered === 0; attempt++) {
      const response = await rig.service.post('/dev/push', {
        user: 'sara',
        create: {
          title: 'نتیجه بازی گزارش شد',
          message: 'مینا رحیمی برد خود را گزارش کرد؛ تأیید یا اعتراض کنید.',
          action: { kind: 'match', match_id: 502 },
        },
      });
      delivered = ((await response.json()) as { delivered: number }).delivered;
      if (delivered === 0) await page.waitForTimeout(100);
    }
    expect(delivered).toBe(1);
    await banner.click();
    const result = topPage(page).getByTestId('match-result');
    await result.getByTestId('confirm-result-button').waitFor();
    expect(await result.getByTestId('confirm-result-button').isEnabled()).toBe(true);

    // Back on the notifications page, the opened one now reads as read.
    await goBack(page);
    const notifications = page.getByTestId('notifications-screen');
    const opened = card(notifications, 'نتیجه بازی گزارش شد');
    await expect.poll(() => opened.getAttribute('class')).toContain('is-read');
    await settle(page);
    await screenshot(page, 'notifications-fa');
  });

  it('opens each kind of destination from the list, in English', async () => {
    const page = await coldStart(demo.sara, 'en');
    const notifications = await openNotifications(page);
    expect(await notifications.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // A blank title reads ORVA.
    await card(notifications, 'ORVA').waitFor();

    await openCard(page, notifications, 'New message', 'messages-screen');
    await page.goBack();
    await openCard(page, notifications, 'Round 3 has started', 'tournament-detail');
    await goBack(page);
    // A live page of a tournament the app knows opens the tournament's page.
    await openCard(page, notifications, 'Live results', 'tournament-detail');
    await goBack(page);
    await openCard(page, notifications, 'ORVA', 'my-competitions');
    await goBack(page);

    // A live page the app cannot open itself goes to the web site, in a new window in the browser build.
    const popup = page.context().waitForEvent('page');
    await card(notifications, 'Federation live board').click();
    const live = await popup;
    await live.waitForLoadState();
    expect(new URL(live.url()).pathname).toBe('/tournaments/90071992547409930/live/');
    await live.close();

    await card(notifications, 'New federation rules').click();
    await expectToast(page, 'This notification does not have an in-app destination yet.');
    await expect.poll(() => notifications.getByTestId('busy-bar').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'notifications-en');
    await page.setViewportSize({ width: 320, height: 700 });
    await settle(page);
    await expectWithin(page, 320);
    await screenshot(page, 'notifications-en-320');
  });

  it("refuses reza's link to another site", async () => {
    const page = await coldStart(demo.reza, 'fa');
    const notifications = await openNotifications(page);
    const pages = page.context().pages().length;
    await card(notifications, 'پیشنهاد ویژه').click();
    await expectToast(page, 'برای این اعلان هنوز مقصد امن داخل اپ تعریف نشده است.');
    expect(page.context().pages()).toHaveLength(pages);
  });
});

describe('profile', () => {
  for (const language of ['fa', 'en'] as const) {
    it(`shows sara's rating with its charts in ${language}`, async () => {
      const page = await coldStart(demo.sara, language);
      await page.getByTestId('shell-profile').click();
      const profile = topPage(page).getByTestId('profile-screen');
      await profile.getByTestId('rating-card').waitFor();
      expect(await profile.evaluate((el) => getComputedStyle(el).direction)).toBe(
        language === 'fa' ? 'rtl' : 'ltr',
      );
      const stats = await profile.getByTestId('profile-stat').allInnerTexts();
      expect(stats.map((s) => s.split('\n')[0])).toEqual(['1642.35', '#12 / 348', '57.14%', '40 / 30']);
      expect(await profile.getByTestId('ring-label').innerText()).toBe('57.1%');
      expect(await profile.getByTestId('rated-match').count()).toBe(10);
      expect(await profile.getByTestId('win-rate-trend').getByRole('img').getAttribute('aria-label')).toBe(
        'روند درصد برد: 48%، 51.5%، 53.2%، 55%، 56.1%، 57.1%',
      );
      // The photo comes from the service's web pages.
      const photo = profile.getByTestId('profile-photo');
      await expect
        .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await settle(page);
      await screenshot(page, `profile-${language}`);
      await topPage(page).getByTestId('rated-matches').scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, `profile-${language}-charts`);
      await page.setViewportSize({ width: 320, height: 700 });
      await settle(page);
      await expectWithin(page, 320);
      await screenshot(page, `profile-${language}-320`);
    });
  }

  it('shows reza the no-rating line', async () => {
    const page = await coldStart(demo.reza, 'en');
    await page.getByTestId('shell-profile').click();
    const profile = topPage(page).getByTestId('profile-screen');
    expect(await profile.getByTestId('no-rating').innerText()).toBe(
      'No official rating has been recorded for you yet.',
    );
    expect(await profile.getByTestId('sport-chip').count()).toBe(0);
  });
});
