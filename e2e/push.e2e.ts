import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  apiLogin,
  demo,
  launchBrowser,
  newPhone,
  screenshot,
  startService,
  storeToken,
  type Service,
} from './harness.ts';

let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

beforeEach(async () => {
  await service.reset();
});

const signedIn = (page: Page) => page.getByTestId('main-shell').or(page.getByTestId('signed-in')).first();

/** Signs sara in through the sign-in form when it exists, else through a stored session. */
async function signInAsSara(page: Page): Promise<void> {
  await page.goto(service.origin + '/');
  const form = page.getByTestId('login-identifier');
  await form.or(page.getByTestId('signed-out')).first().waitFor();
  if ((await form.count()) > 0) {
    await form.fill(demo.sara.identifier);
    await page.getByTestId('login-password').fill(demo.sara.password);
    await page.getByTestId('login-submit').click();
  } else {
    await storeToken(page, await apiLogin(service, demo.sara));
    await page.reload();
  }
  await signedIn(page).waitFor();
}

/** The devices registered for sara, as the service reports them. */
async function sarasDevices(): Promise<string[]> {
  const response = await fetch(`${service.origin}/dev/push/devices`);
  const body = (await response.json()) as { devices: { username: string; token: string }[] };
  return body.devices.filter((d) => d.username === 'sara').map((d) => d.token);
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function devPush(body: unknown): Promise<{ delivered: number }> {
  const response = await service.post('/dev/push', body);
  expect(response.status).toBe(200);
  return (await response.json()) as { delivered: number };
}

function openedIdHook(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __orvaTestHooks?: { openedNotificationId(): number | null } })
      .__orvaTestHooks;
    if (hooks === undefined) throw new Error('The app was not built with test hooks.');
    return hooks.openedNotificationId();
  });
}

/**
 * After the tap: with the main shell, the notifications page opens for the id;
 * without it, the push service holds the id for the shell to take.
 */
async function expectOpened(page: Page, id: number): Promise<'notifications-page' | 'recorded'> {
  const screen = page.getByTestId('notifications-screen');
  const appeared = await screen
    .first()
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (appeared) {
    expect(await screen.first().getAttribute('data-open-notification-id')).toBe(String(id));
    return 'notifications-page';
  }
  expect(await openedIdHook(page)).toBe(id);
  return 'recorded';
}

describe('development push in the browser build', () => {
  let context: BrowserContext;

  afterAll(async () => {
    await context?.close();
  });

  it('shows a foreground push as a banner in Persian; tapping it opens the notification', async () => {
    context = await newPhone(browser);
    const page = await context.newPage();
    await signInAsSara(page);
    await waitFor(
      async () => (await sarasDevices()).some((token) => token.startsWith('web-')),
      "sara's web device",
    );

    // A data-only message is not shown while the app is in front.
    expect(
      (await devPush({ user: 'sara', notification: null, data: { notification_id: '11' } })).delivered,
    ).toBe(1);
    const sent = await devPush({
      user: 'sara',
      notification: { title: 'نتیجه مسابقه ثبت شد', body: 'حریف شما نتیجه بازی را تأیید کرد.' },
      data: { notification_id: '12' },
    });
    expect(sent.delivered).toBe(1);

    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    expect(await banner.count()).toBe(1);
    expect(await banner.innerText()).toContain('نتیجه مسابقه ثبت شد');
    expect(await banner.innerText()).toContain('حریف شما نتیجه بازی را تأیید کرد.');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await banner.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // A card at the top of the screen, inside a phone's width.
    const box = await banner.boundingBox();
    expect(box?.y).toBeLessThan(40);
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 412).toBe(true);
    await screenshot(page, 'push-banner-fa');

    await banner.click();
    await banner.waitFor({ state: 'detached' });
    const outcome = await expectOpened(page, 12);
    await page.waitForTimeout(600); // the page transition
    await screenshot(page, `push-opened-${outcome}`);
  });

  it('shows the banner left to right in English, with "ORVA" for a push without a title', async () => {
    const phone = await newPhone(browser);
    const page = await phone.newPage();
    await page.addInitScript(() => window.localStorage.setItem('orva.mobile.locale', 'en'));
    await signInAsSara(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await waitFor(async () => (await sarasDevices()).length > 0, "sara's web device");

    await devPush({
      user: 'sara',
      notification: { body: 'Your registration for the spring cup is confirmed.' },
      data: { notification_id: '31' },
    });
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('ORVA');
    expect(await banner.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await screenshot(page, 'push-banner-en');

    // A narrow phone keeps the card inside the screen.
    await page.setViewportSize({ width: 320, height: 700 });
    const box = await banner.boundingBox();
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 320).toBe(true);
    await screenshot(page, 'push-banner-en-320');
    await phone.close();
  });
});
