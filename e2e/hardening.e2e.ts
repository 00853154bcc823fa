/*
 * Puts the built app through failures and strict conditions: code that does not load, storage that
 * throws, replies that are lost, the content policy, and Ionic elements whose definitions might be
 * trimmed from the bundle. Most tests open a phone with `openPhone`, sign in, and set a route that
 * aborts chosen requests just before the action it concerns. Errors gathered by the phone's
 * listeners are compared at the end of a test, so they cover all it did. The last test builds a
 * small app with the app's bundler settings and serves it from a local server.
 */
import path from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { appSignInForm, artifactsDir, demo, journeyRig } from './harness.ts';
import { openTab, settled } from './journey_steps.ts';

const rig = journeyRig();

/** A fresh phone whose uncaught errors are collected. */
async function openPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await rig.phone();
  const page = await context.newPage();
  // The same array is returned and goes on filling while the page lives, so tests read it at their
  // end. The listeners are attached before any navigation.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Anything the page's Content-Security-Policy refused.
  page.on('console', (message) => {
    // Other console messages are left out on purpose: tests here abort requests, and the browser
    // logs those as errors too.
    if (message.text().includes('Content Security Policy')) errors.push(message.text());
  });
  return { page, errors };
}

/**
 * Expects a signed-out page, as it fills in the form, and returns once the shell is there. English
 * is chosen before signing in because the callers look for English texts such as 'Register' and
 * 'Submit dispute'.
 */
async function signIn(page: Page, who: { identifier: string; password: string }, english = true) {
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  if (english) {
    await page.getByTestId('language-menu').click();
    await page.getByTestId('language-en').click();
  }
  await page.getByTestId('login-identifier').fill(who.identifier);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-shell').waitFor();
}

/**
 * Pushed pages are stacked in document order, so the last one is on top. A locator is resolved
 * anew at each use: one built from this follows whichever page is on top at that moment, not the
 * one that was there when it was made.
 */
const topPage = (page: Page) => page.locator('.orva-page-layer.is-pushed').last();

async function shownToasts(page: Page): Promise<unknown[]> {
  // The message is read as a property of the element, inside the page; the cast is there because
  // the DOM's `Element` type has no such field.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast')).map(
      (t) => (t as unknown as { message?: unknown }).message,
    ),
  );
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // Compares the whole message, not a part of it. It is met as soon as the element carries the
  // message, which can be before the toast is drawn.
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('ion-toast')).some(
        (t) => (t as unknown as { message?: unknown }).message === wanted,
      ),
    text,
  );
}

/** Ionic elements on the page (shadow roots included) whose definition never ran. */
async function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A set, so a tag used many times is listed once. Only elements present at the time of the
    // call are seen, so a test calls this while the dialog or toast it cares about is open.
    const missing = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const tag = element.tagName.toLowerCase();
        if (tag.startsWith('ion-') && customElements.get(tag) === undefined) missing.add(tag);
        // `querySelectorAll` stops at a shadow root, so each one is visited separately. Elements
        // without an open root give null here.
        if (element.shadowRoot !== null) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...missing].sort();
  });
}

/**
 * Goes from the events list to the tournament and on to the match, two pushed pages deep, and
 * returns the result view. It waits for the dispute button, so it works only while the signed-in
 * player can still dispute this match.
 */
async function openMinaMatch(page: Page) {
  await openTab(page, 'events');
  const events = page.getByTestId('events-screen');
  await events.getByTestId('events-registrations').getByText('Naqsh-e Jahan Club League').click();
  const detail = topPage(page).getByTestId('tournament-detail');
  await detail
    .getByTestId('match-card')
    .filter({ hasText: /Mina|مینا/ })
    .click();
  const result = topPage(page).getByTestId('match-result');
  await result.getByTestId('dispute-result-button').waitFor();
  return result;
}

describe('start-up failures', () => {
  it('a signed-in route whose code fails to load shows the error view; Try again loads it', async () => {
    // The sign-in form is part of the entry; the shell is the route that loads on its own.
    const { page } = await openPhone();
    // Read at each request, so one handler serves both halves of the test: the load fails while
    // this is true and goes through once it is false.
    let broken = true;
    await page.route(/\/assets\/main_shell-[^/]*\.js$/, async (route) => {
      if (broken) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(rig.service.origin + '/');
    // `signIn` does not fit here: it waits for the shell, which cannot load yet. The language is
    // also left as it is, so the error texts below are in Persian.
    await page.getByTestId('login-identifier').fill(demo.sara.identifier);
    await page.getByTestId('login-password').fill(demo.sara.password);
    await page.getByTestId('login-submit').click();
    const failure = page.getByTestId('start-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('بارگیری برنامه ممکن نشد.');
    expect(await page.getByTestId('splash').count()).toBe(0);
    // Must come before the tap, or the retry would be aborted as well.
    broken = false;
    await failure.getByText('تلاش دوباره').click();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('home-next-action-card').waitFor();
  });

  it('a device storage that throws before the first view ends on the error view, not the splash', async () => {
    const { page } = await openPhone();
    // Blocked site storage, on the first load only: Try again starts over with it working.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('storage-broken-once') !== null) return;
      sessionStorage.setItem('storage-broken-once', '1');
      // Reading `window.localStorage` throws by itself, before any `getItem` call, which is how a
      // browser behaves when site storage is blocked.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.goto(rig.service.origin + '/');
    const failure = page.getByTestId('start-failure');
    await failure.waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.locator('.boot-splash').count()).toBe(0);
    await failure.getByText('تلاش دوباره').click();
    await appSignInForm(page);
  });
});

describe('actions that may have happened', () => {
  it('reloads after a registration whose reply was lost, showing it registered', async () => {
    const { page } = await openPhone();
    await signIn(page, demo.sara);
    // The service registers the player; the reply never reaches the phone.
    await page.route('**/api/mobile/v1/events/101/register/', async (route) => {
      // Waits for the service's answer, so the registration is done before the abort. With the
      // abort alone, the service would never hear of it and the registered text below could not
      // appear.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openTab(page, 'events');
    await page.getByTestId('events-screen').getByText('Tehran Winter Backgammon Cup').click();
    const detail = topPage(page).getByTestId('tournament-detail');
    await detail.getByTestId('tournament-register-button').click();
    await page.getByTestId('bottom-sheet').getByText('Pay through the club').click();
    await page.getByTestId('form-dialog').locator('button', { hasText: 'Register' }).click();
    await waitForToast(page, 'Network is unavailable.');
    await detail.getByText('You are registered for this event.').waitFor();
    // `count` does not wait; the registered text awaited above marks the moment when the reloaded
    // state is on screen.
    expect(await detail.getByTestId('tournament-register-button').count()).toBe(0);
    expect(await shownToasts(page)).toContain('Network is unavailable.');
  });

  it('opens one dispute dialog for a double tap, and keeps the reason when sending it failed', async () => {
    const { page } = await openPhone();
    await signIn(page, demo.sara);
    const result = await openMinaMatch(page);
    const button = result.getByTestId('dispute-result-button');
    // Both taps reach the button before the dialog is up (a later one would meet its backdrop).
    await button.evaluate((element: HTMLElement) => {
      // Both clicks run in one go inside the page, so nothing the first one puts off until later
      // can run between them.
      element.click();
      element.click();
    });
    const reason = page.getByTestId('form-dialog').locator('textarea');
    await reason.waitFor();
    await settled(page);
    expect(await page.getByTestId('form-dialog').count()).toBe(1);

    let refused = 0;
    await page.route('**/api/mobile/v1/result-reports/*/opponent-response/', async (route) => {
      // The count is compared before it is raised: the first request sees 0 and is aborted, later
      // ones see 1, 2 and so on and reach the service.
      if (refused++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    await reason.fill('Mina left the table in round 3');
    await page.getByTestId('form-dialog').locator('button', { hasText: 'Submit dispute' }).click();
    await waitForToast(page, 'Network is unavailable.');
    await page.getByTestId('form-dialog').waitFor({ state: 'detached' });
    await button.waitFor();
    // The button can be present but still disabled. The strict comparison with false matters: with
    // no button the value is undefined, and the wait goes on.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="dispute-result-button"]') as HTMLButtonElement | null)
          ?.disabled === false,
    );
    await button.click();
    await reason.waitFor();
    // Read before anything is typed again, so the text can only be the reason kept from the failed
    // attempt.
    expect(await reason.inputValue()).toBe('Mina left the table in round 3');
    await page.getByTestId('form-dialog').locator('button', { hasText: 'Submit dispute' }).click();
    // Without `exact`, the text would also match as part of a longer one and in any letter case.
    await result.getByText('Disputed', { exact: true }).waitFor();
    expect(await result.getByTestId('dispute-result-button').count()).toBe(0);
  });
});

describe('the page policy', () => {
  it('lets scripts come from the app only and connections go to the service only', async () => {
    const { page, errors } = await openPhone();
    await signIn(page, demo.sara);
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    // The closing semicolon is part of the check: a policy that listed a further source after
    // 'self' would not contain this text.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self';");
    // An address outside the policy is refused; the app's own calls went through.
    const outside = await page.evaluate(() =>
      fetch('https://orva.invalid/').then(
        () => 'reached',
        () => 'refused',
      ),
    );
    expect(outside).toBe('refused');
    // The refused call can log a policy message that names its address. That one is expected and
    // dropped; whatever remains would come from the app's own requests.
    expect(errors.filter((text) => !text.includes('orva.invalid'))).toEqual([]);
  });
});

describe('Ionic elements in the built app', () => {
  it('are all defined, and each kind the app uses can be tapped without an uncaught error', async () => {
    const { page, errors } = await openPhone();
    await signIn(page, demo.sara);
    // Select: the language of the profile page, there and back.
    await page.getByTestId('shell-profile').click();
    await page.getByTestId('profile-language').selectOption('fa');
    await page.getByText('خروج از حساب').waitFor();
    await page.getByTestId('profile-language').selectOption('en');
    await page.getByText('Sign out').waitFor();
    await topPage(page).getByTestId('page-back').click();

    // Refresher: pulled down on the events list.
    await openTab(page, 'events');
    const events = page.getByTestId('events-screen');
    await events.getByText('Tehran Winter Backgammon Cup').waitFor();
    const box = await events.boundingBox();
    // `boundingBox` gives null for an element that is not visible. The check stops with a clear
    // message and lets the lines below use `box` without further tests.
    if (box === null) throw new Error('no events list');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 120);
    await page.mouse.down();
    // The pull covers 300 pixels, from 120 to 420 below the list's top, in 20 moves of 15 pixels
    // each, so the page sees a drag and not a single jump.
    await page.mouse.move(x, box.y + 420, { steps: 20 });
    await page.mouse.up();
    // The refresher has run and closed again.
    await page.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });

    // Buttons, the dialog and its buttons, and a toast.
    const result = await openMinaMatch(page);
    await result.getByTestId('dispute-result-button').click();
    await page.getByTestId('form-dialog').locator('textarea').waitFor();
    // Called while the dialog is still open, because its elements leave the page when it is
    // cancelled.
    expect(await undefinedIonicElements(page)).toEqual([]);
    await page.getByTestId('form-dialog').locator('button', { hasText: 'Cancel' }).click();
    await page.getByTestId('form-dialog').waitFor({ state: 'detached' });
    await result.getByText('Live results').click();
    // A toast, tapped: a confirmation whose reply is lost says so at the bottom of the screen.
    await page.route('**/api/mobile/v1/result-reports/*/opponent-response/', (route) =>
      route.abort('connectionreset'),
    );
    await result.getByTestId('confirm-result-button').click();
    await waitForToast(page, 'Network is unavailable.');
    // The element carries its message before it is presented; tap it once it is drawn.
    const toast = page.locator('ion-toast .toast-wrapper', { hasText: 'Network is unavailable.' });
    await toast.waitFor({ state: 'visible' });
    // `force` skips Playwright's checks before a click, such as waiting for the element to stop
    // moving, so a toast that is still sliding in can be tapped.
    await toast.click({ force: true });
    // Checked a second time because the toast was not on the page at the first check.
    expect(await undefinedIonicElements(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a button, an item and a card built with the app settings define their ripple and tap cleanly', async () => {
    // A one-screen app built with the app's own bundler settings, so the trimming is the same.
    const root = path.join(artifactsDir, 'ionic-elements');
    mkdirSync(root, { recursive: true });
    writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
    );
    // The mode is fixed to `md` because Ionic draws the ripple in that mode only; left open, it
    // would depend on the platform the browser reports.
    writeFileSync(
      path.join(root, 'main.tsx'),
      [
        "import { IonApp, IonButton, IonCard, IonItem, setupIonicReact } from '@ionic/react';",
        "import { createRoot } from 'react-dom/client';",
        "setupIonicReact({ mode: 'md' });",
        "createRoot(document.getElementById('root') as HTMLElement).render(",
        '  <IonApp><IonButton id="button">Tap</IonButton><IonItem button id="item">Row</IonItem>',
        '  <IonCard button id="card">Card</IonCard></IonApp>,',
        ');',
      ].join('\n'),
    );
    const outDir = path.join(root, 'dist');
    // The settings come from the app's own config file, while `root` and `outDir` point to the
    // small app. The output folder is emptied first, so files of an earlier run are not served.
    await build({
      configFile: path.resolve(import.meta.dirname, '..', 'vite.config.ts'),
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const server = await serveFolder(outDir);
    // The server is already listening here, so from this point a failed expectation must still
    // reach the `finally` that closes it.
    try {
      const { page, errors } = await openPhone();
      // For a server listening on a port, `address()` gives an object, which is what the cast
      // relies on. It holds because `serveFolder` returns only after listening has begun.
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      for (const id of ['button', 'item', 'card']) {
        await page.locator(`#${id}`).click();
      }
      await settled(page);
      expect(errors).toEqual([]);
      expect(await undefinedIonicElements(page)).toEqual([]);
    } finally {
      server.close();
    }
  });
});

/**
 * Serves a folder's files on the local machine and hands the running server to the caller, who has
 * to close it.
 */
async function serveFolder(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    // Drops the query: `/assets/a.js?v=1` becomes `/assets/a.js`. The bare `/` is mapped to the
    // index page below.
    const name = (request.url ?? '/').split('?')[0] ?? '/';
    const file = path.join(folder, name === '/' ? 'index.html' : path.normalize(name));
    readFile(file).then(
      (body) => {
        // The type matters for scripts: a browser refuses to run a module sent as anything but
        // JavaScript. Files other than scripts and style sheets go out as HTML, which fits the
        // index page.
        const type = file.endsWith('.js')
          ? 'text/javascript'
          : file.endsWith('.css')
            ? 'text/css'
            : 'text/html';
        response.writeHead(200, { 'Content-Type': type });
        response.end(body);
      },
      () => {
        // Any failure to read the file ends here, whatever its cause, so the request is answered
        // and does not hang.
        response.writeHead(404);
        response.end();
      },
    );
  });
  // Port 0 lets the system pick a free one, so runs side by side do not collide; the caller reads
  // the number from `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}
