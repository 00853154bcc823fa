import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiLogin,
  appSignInForm,
  demo,
  journeyRig,
  readStoredToken,
  screenshot,
  storeToken,
} from './harness.ts';
import { expectToast, openTab, rowIconPicture, settled, topPage, type Language } from './journey_steps.ts';

const rig = journeyRig();

/** A fresh phone that starts the app with a stored session, as after an earlier sign-in. */
async function coldStart(
  who: { identifier: string; password: string },
  language: Language,
  width = 412,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<Page> {
  const context = await rig.phone({ width });
  const page = await context.newPage();
  await prepare(page);
  await page.addInitScript((locale) => window.localStorage.setItem('orva.mobile.locale', locale), language);
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  await storeToken(page, await apiLogin(rig.service, who));
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  return page;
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
    // Sent again until the install's stream takes it (a push to no open stream reaches no one).
    const deliveredPush = async () => {
      const response = await rig.service.post('/dev/push', {
        user: 'sara',
        create: {
          title: 'نتیجه بازی گزارش شد',
          message: 'مینا رحیمی برد خود را گزارش کرد؛ تأیید یا اعتراض کنید.',
          action: { kind: 'match', match_id: 502 },
        },
      });
      return ((await response.json()) as { delivered: number }).delivered;
    };
    await expect.poll(deliveredPush, { timeout: 5000, interval: 100 }).toBe(1);
    await banner.click();
    const result = topPage(page).getByTestId('match-result');
    await result.getByTestId('confirm-result-button').waitFor();
    expect(await result.getByTestId('confirm-result-button').isEnabled()).toBe(true);

    // Back on the notifications page, the opened one now reads as read.
    await goBack(page);
    const notifications = page.getByTestId('notifications-screen');
    const opened = card(notifications, 'نتیجه بازی گزارش شد');
    await expect.poll(() => opened.getAttribute('class')).toContain('is-read');
    await settled(page);
    await screenshot(page, 'notifications-fa');
  });

  it('opens each kind of destination from the list, in English', async () => {
    const page = await coldStart(demo.sara, 'en');
    const notifications = await openNotifications(page);
    expect(await notifications.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // A blank title reads ORVA.
    await card(notifications, 'ORVA').waitFor();
    // An unread row's title is bold, a read one's is not; the icon is the row's kind, drawn as a bitmap.
    const weight = (row: string) =>
      notifications
        .locator(`.notification-card${row} .orva-list-row-headline`)
        .first()
        .evaluate((title) => Number(getComputedStyle(title).fontWeight));
    expect(await weight('.is-unread')).toBeGreaterThanOrEqual(700);
    expect(await weight('.is-read')).toBeLessThan(600);
    await rowIconPicture(notifications.locator('.notification-card .orva-row-bell'));

    await openCard(page, notifications, 'New message', 'messages-screen');
    await goBack(page);
    await openCard(page, notifications, 'Club credit settlement', 'settlement-center');
    await goBack(page);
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
    await settled(page);
    await screenshot(page, 'notifications-en');
    await page.setViewportSize({ width: 320, height: 700 });
    await settled(page);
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
      await settled(page);
      await screenshot(page, `profile-${language}`);
      await topPage(page).getByTestId('rated-matches').scrollIntoViewIfNeeded();
      await settled(page);
      await screenshot(page, `profile-${language}-charts`);
      await page.setViewportSize({ width: 320, height: 700 });
      await settled(page);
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

/**
 * Serves the profile with fields of its rating part replaced by what `patch` holds at the time
 * of each load (a sport change loads the profile again).
 */
function ratingPatched(patch: { current: Record<string, unknown> }) {
  return async (page: Page) => {
    await page.route('**/api/mobile/v1/me/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { rating?: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, rating: { ...body.rating, ...patch.current } } });
    });
  };
}

interface Drawn {
  /** Colours at points given as fractions of the drawing's width and height. */
  at: string[];
  /** How many pixels are the teal of the ring's progress and the trend's line. */
  teal: number;
}

/** Rasterizes an SVG drawing as drawn on the page, at twice its size, and reads pixels of it. */
async function drawn(svg: Locator, points: [number, number][] = []): Promise<Drawn> {
  return svg.evaluate(async (element, probes) => {
    const box = element.getBoundingClientRect();
    const copy = element.cloneNode(true) as SVGSVGElement;
    // The drawing's colours come from the page's theme; the copy drawn on its own carries them.
    const originals = [element, ...Array.from(element.querySelectorAll('*'))];
    [copy, ...Array.from(copy.querySelectorAll('*'))].forEach((node, index) => {
      const style = getComputedStyle(originals[index] ?? element);
      for (const property of ['fill', 'stroke', 'fill-opacity', 'stroke-opacity'])
        (node as SVGElement).style.setProperty(property, style.getPropertyValue(property));
    });
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    copy.setAttribute('width', String(box.width));
    copy.setAttribute('height', String(box.height));
    const image = new Image();
    image.src =
      'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width * 2);
    canvas.height = Math.round(box.height * 2);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const hex = (i: number) =>
      '#' + [0, 1, 2].map((c) => (pixels[i + c] ?? 0).toString(16).padStart(2, '0')).join('');
    const isTeal = (i: number) =>
      Math.abs((pixels[i] ?? 0) - 0x0d) < 24 &&
      Math.abs((pixels[i + 1] ?? 0) - 0x7c) < 24 &&
      Math.abs((pixels[i + 2] ?? 0) - 0x72) < 24;
    let teal = 0;
    for (let i = 0; i < pixels.length; i += 4) if (isTeal(i)) teal++;
    const at = probes.map(([fx, fy]) => {
      const x = Math.min(canvas.width - 1, Math.round(fx * canvas.width));
      const y = Math.min(canvas.height - 1, Math.round(fy * canvas.height));
      return hex((y * canvas.width + x) * 4);
    });
    return { at, teal };
  }, points);
}

// Points on the ring's centre line (radius 42.72 of 96, stroke 10.56) at 3, 6 and 9 o'clock, and just
// after the start at 12: what the progress arc covers tells how far it runs.
const ringPoints: [number, number][] = [
  [0.5 + 42.72 / 96, 0.5],
  [0.5, 0.5 + 42.72 / 96],
  [0.5 - 42.72 / 96, 0.5],
  [0.56, 0.5 - 42.5 / 96],
];
const teal = '#0d7c72';
const track = '#e1ece9';

describe('the drawings in Chromium', () => {
  it('draws the ring as far as the win rate says, and the trend from its readable points', async () => {
    const patch = { current: {} as Record<string, unknown> };
    const page = await coldStart(demo.sara, 'fa', 412, ratingPatched(patch));
    await page.getByTestId('shell-profile').click();
    const profile = topPage(page);
    const ring = profile.getByTestId('win-rate-ring').locator('svg');
    const chart = profile.getByTestId('win-rate-trend').getByRole('img');
    const chips = profile.getByTestId('sport-chip');
    let sport = 0;
    /** Loads the profile again with the patch, by a change of sport. */
    const reloadWith = async (fields: Record<string, unknown>) => {
      patch.current = fields;
      sport = 1 - sport;
      await chips.nth(sport).click();
      await expect.poll(() => chips.nth(sport).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => chips.nth(sport).isEnabled()).toBe(true);
    };

    for (const [winRate, colours] of [
      [0, [track, track, track, track]],
      [57.14, [teal, teal, track, teal]],
      [150, [teal, teal, teal, teal]],
    ] as const) {
      await reloadWith({ win_rate: winRate });
      expect(await profile.getByTestId('ring-label').innerText()).toBe(
        winRate === 150 ? '100%' : `${winRate === 57.14 ? '57.1' : winRate}%`,
      );
      const result = await drawn(ring, ringPoints);
      expect(result.at).toEqual(colours);
      if (winRate === 0) expect(result.teal).toBe(0);
    }

    // One readable point: only the grid shows.
    await reloadWith({ win_rate_trend: { points: [{ rate: 40 }, { rate: 'n/a' }] } });
    expect((await drawn(chart)).teal).toBe(0);
    // 40 at the left edge, 60 at the right edge, the unreadable point left out, drawn in the
    // window of the scale named beside it (30% to 70%): the line runs from 75% of the height down
    // to 25%, so it passes 62.5% at a quarter of the width, half at the middle, 37.5% at three
    // quarters.
    await reloadWith({ win_rate_trend: { points: [{ rate: 40 }, { rate: 'n/a' }, { rate: 60 }] } });
    expect(await profile.getByTestId('trend-scale').innerText()).toBe('70%\n60%\n50%\n40%\n30%');
    const ends = await drawn(chart, [
      [0.25, 0.625],
      [0.5, 0.5],
      [0.75, 0.375],
    ]);
    expect(ends.at).toEqual([teal, teal, teal]);
    // Values far apart: the whole scale, 0 on the bottom edge and 100 on the top (the line from 90%
    // of the height down to 10% passes 70% at a quarter of the width and 30% at three quarters).
    await reloadWith({ win_rate_trend: { points: [{ rate: 10 }, { rate: 90 }] } });
    expect(await profile.getByTestId('trend-scale').innerText()).toBe('100%\n75%\n50%\n25%\n0%');
    expect(
      (
        await drawn(chart, [
          [0.25, 0.7],
          [0.75, 0.3],
          [0.5, 0.5],
        ])
      ).at,
    ).toEqual([teal, teal, teal]);
  });
});

describe('online status', () => {
  it("turning off the online status hides sara's online dot in reza's messages", async () => {
    const saraToken = await apiLogin(rig.service, demo.sara);
    const started = await fetch(`${rig.service.api}/messages/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${saraToken}` },
      body: JSON.stringify({ recipient_id: 2, body: 'سلام رضا، فردا بازی داریم؟' }),
    });
    expect(started.ok).toBe(true);

    const reza = await coldStart(demo.reza, 'en');
    const sarasTile = async () => {
      await openTab(reza, 'messages');
      const tile = reza.getByTestId('conversation-tile').filter({ hasText: 'Sara Ahmadi' });
      await tile.waitFor();
      return tile;
    };
    // Sara is signed in, and shows it.
    expect(await (await sarasTile()).getByTestId('online-dot').getAttribute('class')).toContain('is-online');

    const sara = await coldStart(demo.sara, 'fa');
    await sara.getByTestId('shell-profile').click();
    const toggle = topPage(sara).getByTestId('profile-online-switch');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await settled(sara);
    await screenshot(sara, 'profile-fa-online-off');
    // The app's own session: signing in again on the same device ended the first one.
    const me = await fetch(`${rig.service.api}/me/`, {
      headers: { Authorization: `Bearer ${(await readStoredToken(sara)) ?? ''}` },
    });
    expect(((await me.json()) as { settings: unknown }).settings).toMatchObject({
      show_online_status: false,
    });

    await reza.reload();
    await reza.getByTestId('main-shell').waitFor();
    const tile = await sarasTile();
    expect(await tile.getByTestId('online-dot').count()).toBe(0);
  });
});
