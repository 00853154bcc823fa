/*
 * Drives the browser build through development pushes and a game room, posting each push to the
 * service's dev endpoint and reading the result from the page. A push is addressed either to a
 * user name, which follows a sign-in, or to an install's own token, which works before one. Each
 * push carries a notification id; tapping the banner hands that id to the shell, which opens the
 * notifications page for it and clears it. The polling helpers bridge the gap between an action on
 * the page and the moment the service knows of it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appSignInForm, demo, journeyRig, readStoredToken, screenshot } from './harness.ts';
import { settled } from './journey_steps.ts';

const rig = journeyRig();

/**
 * Either marker counts as signed in. first() keeps the locator to one element when both are on the
 * page, since waiting on several matches is an error.
 */
const signedIn = (page: Page) => page.getByTestId('main-shell').or(page.getByTestId('signed-in')).first();

/** Fills and sends the sign-in form, which the page already shows or is about to. */
async function submitSignIn(page: Page): Promise<void> {
  // Only a fresh page is loaded. A page that already shows the form stays as it is, because a new
  // load would drop what the app holds in memory, such as a notification tapped before sign-in.
  if (page.url() === 'about:blank') await page.goto(rig.service.origin + '/');
  const form = page.getByTestId('login-identifier');
  await form.waitFor();
  await form.fill(demo.sara.identifier);
  await page.getByTestId('login-password').fill(demo.sara.password);
  await page.getByTestId('login-submit').click();
}

async function signInAsSara(page: Page): Promise<void> {
  await submitSignIn(page);
  await signedIn(page).waitFor();
}

/** The devices registered for sara, as the service reports them. */
async function sarasDevices(): Promise<string[]> {
  const response = await fetch(`${rig.service.origin}/dev/push/devices`);
  const body = (await response.json()) as { devices: { username: string; token: string }[] };
  return body.devices.filter((d) => d.username === 'sara').map((d) => d.token);
}

/**
 * The check runs before the clock is looked at, so it is tried at least once even with ms at 0.
 * The limit is tested only between checks, so a slow check can overrun it.
 */
async function waitFor(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Requires only that the service accepted the push. A push that reached no stream still returns,
 * with delivered at 0, so callers that depend on delivery test the count themselves.
 */
async function devPush(body: unknown): Promise<{ delivered: number }> {
  const response = await rig.service.post('/dev/push', body);
  expect(response.status).toBe(200);
  return (await response.json()) as { delivered: number };
}

function openedIdHook(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __orvaTestHooks?: { openedNotificationId(): number | null } })
      .__orvaTestHooks;
    // Without this error a build lacking the hooks could not be told from one whose id has been
    // taken, which reads as null.
    if (hooks === undefined) throw new Error('The app was not built with test hooks.');
    return hooks.openedNotificationId();
  });
}

/** The shell has opened the notifications page for the id and taken it from the push rig.service. */
async function expectNotificationsPageFor(page: Page, id: number): Promise<void> {
  const screen = page.getByTestId('notifications-screen').first();
  await screen.waitFor();
  // Attributes are text, so id 12 is compared as "12".
  expect(await screen.getAttribute('data-open-notification-id')).toBe(String(id));
  expect(await openedIdHook(page)).toBeNull();
}

/** Screenshots show the banner as it rests, not half-way through sliding in. */
async function bannerAtRest(banner: Locator): Promise<void> {
  // Covers the banner's own animations, not those of its children. With none running the list is
  // empty and this resolves at once.
  await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

describe('development push in the browser build', () => {
  let context: BrowserContext;

  afterAll(async () => {
    // The context stays undefined if the first test fails before making its phone, hence the
    // optional call.
    await context?.close();
  });

  it('shows a foreground push as a banner in Persian; tapping it opens the notification', async () => {
    context = await rig.phone();
    const page = await context.newPage();
    await signInAsSara(page);
    await waitFor(
      async () => (await sarasDevices()).some((token) => token.startsWith('web-')),
      "sara's web device",
    );

    // A data-only message is not shown while the app is in front: every banner the page adds
    // from here on is kept, and the one message shown after it on the same stream is the only one.
    await page.evaluate(() => {
      const added: Element[] = [];
      // Kept on window so that a later evaluate call can read the same array, which the observer
      // goes on filling.
      (window as { orvaBannersAdded?: Element[] }).orvaBannersAdded = added;
      // A record lists only the root of an inserted subtree, so the descendants of each added node
      // are searched too; a banner inside a new wrapper would otherwise be missed.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of Array.from(record.addedNodes))
            if (node instanceof Element)
              added.push(
                ...[node, ...Array.from(node.querySelectorAll('*'))].filter((e) =>
                  e.matches('[data-testid="push-banner"]'),
                ),
              );
      }).observe(document.body, { childList: true, subtree: true });
    });
    // A count of 1 shows that the silent message did reach the page's stream, which gives the
    // missing banner its meaning.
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
    // One entry with the second push's title shows that the data-only message added no banner, not
    // even one that was removed again before this point.
    expect(
      await page.evaluate(() =>
        ((window as { orvaBannersAdded?: Element[] }).orvaBannersAdded ?? []).map((e) => e.textContent),
      ),
    ).toEqual([expect.stringContaining('نتیجه مسابقه ثبت شد')]);
    expect(await banner.innerText()).toContain('نتیجه مسابقه ثبت شد');
    expect(await banner.innerText()).toContain('حریف شما نتیجه بازی را تأیید کرد.');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await banner.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // A card at the top of the screen, inside a phone's width.
    const box = await banner.boundingBox();
    expect(box?.y).toBeLessThan(40);
    // A missing box falls back to x = -1 and fails the first half. A card at x 12 with width 388
    // ends at 400 and passes.
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 412).toBe(true);
    await bannerAtRest(banner);
    await screenshot(page, 'push-banner-fa');

    await banner.click();
    await banner.waitFor({ state: 'detached' });
    await expectNotificationsPageFor(page, 12);
    await settled(page);
    await screenshot(page, 'push-opened-notifications-page');
  });

  it('shows the banner left to right in English, with "ORVA" for a push without a title', async () => {
    const phone = await rig.phone();
    const page = await phone.newPage();
    // Must come before the first navigation: the script runs ahead of the page's own, so the app
    // finds the language at its first start.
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
    await bannerAtRest(banner);
    await screenshot(page, 'push-banner-en');

    // A narrow phone keeps the card inside the screen.
    await page.setViewportSize({ width: 320, height: 700 });
    // Measured after the resize, since a box read earlier would describe the wider layout.
    const box = await banner.boundingBox();
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 320).toBe(true);
    await screenshot(page, 'push-banner-en-320');
    await phone.close();
  });
  it('keeps a notification tapped before sign-in until the shell opens it', async () => {
    const phone = await rig.phone();
    const page = await phone.newPage();
    await page.goto(rig.service.origin + '/');
    await appSignInForm(page);
    const device = await page.evaluate(() => window.localStorage.getItem('orva.mobile.web_push_token'));
    // Also fails on null, so the push below is sent to a real token: "web-" and 32 lowercase hex
    // digits.
    expect(device).toMatch(/^web-[0-9a-f]{32}$/);

    // Sent to this install's token: nobody is signed in to register it yet.
    let delivered = 0;
    // Sending stops at the first non-zero count. The earlier tries reached no stream, so the
    // retries do not pile up banners.
    await waitFor(async () => {
      delivered = (
        await devPush({
          token: device,
          notification: { title: 'پیام تازه', body: 'یک پیام تازه دارید.' },
          data: { notification_id: '27' },
        })
      ).delivered;
      return delivered > 0;
    }, "the install's push stream");
    const banner = page.getByTestId('push-banner');
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    // The id is held while no shell exists to take it; the same hook must read null once the page
    // has opened.
    expect(await openedIdHook(page)).toBe(27);
    expect(await page.getByTestId('notifications-screen').count()).toBe(0);

    // The shell opens the page over itself at once.
    await submitSignIn(page);
    await expectNotificationsPageFor(page, 27);
    await phone.close();
  });
});

describe('game rooms in the browser build', () => {
  it('sends the token only as a header, never in an address', async () => {
    const phone = await rig.phone();
    const page = await phone.newPage();
    const addresses: string[] = [];
    const roomRequests: (string | undefined)[] = [];
    // Listens on the whole context, so requests of the room's new window are recorded as well, and
    // starts before sign-in so that none is missed.
    phone.on('request', (request) => {
      addresses.push(request.url());
      if (new URL(request.url()).pathname === '/online/hall/')
        roomRequests.push(request.headers()['authorization']);
    });
    await signInAsSara(page);
    const token = await readStoredToken(page);
    // The address checks need a non-empty token, because every string contains the empty one.
    expect(token).toMatch(/.+/);

    // Starts waiting before the click, or a window that opens quickly could be missed.
    const popup = phone.waitForEvent('page');
    await page.getByTestId('room-hallRoom').click();
    const room = await popup;
    await room.locator('iframe').waitFor({ state: 'attached' });
    // Comparing the whole list demands exactly one request for the hall page, carrying the token
    // the app stored.
    expect(roomRequests).toEqual([`Bearer ${token}`]);
    expect(addresses.filter((address) => address.includes(token ?? ''))).toEqual([]);
    expect(room.url()).not.toContain(token ?? '');
    await phone.close();
  });
});
