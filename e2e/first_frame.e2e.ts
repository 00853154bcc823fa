/*
 * Checks what the page shows and accepts while the app's main script is held back, and what the
 * app takes over once the script runs. The tests hold the script, navigate without waiting for the
 * load to finish, use or measure the boot frame, release the script, and then look at the app's
 * own elements. One group covers the sign-in form and the splash. The other starts from a stored
 * session and compares the boot home with the app's home. The tests share one rig, but each opens
 * a phone of its own, so no stored session passes between them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, demo, journeyRig, storeToken } from './harness.ts';

const rig = journeyRig();

/** Holds the app's main script until the returned function is called: the page alone is on screen. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise below runs its callback at once, so this placeholder is replaced by the real
  // resolver before the function returns.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A route catches only requests made after it is registered, so callers await this function
  // before they navigate. The pattern takes the hashed entry script alone; other assets load as
  // usual.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    // One promise serves each matching request. It stays resolved after the release, so a later
    // load of the script passes straight through.
    await released;
    await route.continue();
  });
  return release;
}

const firstFrame = (page: Page) => page.locator('#orva-boot');

describe("the page's own first frame", () => {
  it('takes typing before the app has loaded; the app keeps the text, the focus and the selection', async () => {
    const page = await (await rig.phone()).newPage();
    const release = await holdAppScript(page);
    // `commit` returns once the navigation has begun to take effect. The default waits for the
    // load event, which the held script would keep back, and `release` would never be reached.
    await page.goto(rig.service.origin + '/', { waitUntil: 'commit' });
    const identifier = page.getByTestId('login-identifier');
    const password = page.getByTestId('login-password');
    await identifier.click();
    await page.keyboard.type(demo.sara.identifier);
    // Enter in the first field moves to the password, as in the app's form.
    await page.keyboard.press('Enter');
    await page.keyboard.type(demo.sara.password);
    // Two steps left with Shift select the last two characters: with a password of 10 characters,
    // 8 to 10.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    expect(await firstFrame(page).count()).toBe(1);

    release();
    // The app's fields answer to the same test ids as the frame's, so the frame must be gone
    // before the values are read; otherwise the frame's own inputs could satisfy the checks.
    await firstFrame(page).waitFor({ state: 'detached' });
    await expect(identifier.inputValue()).resolves.toBe(demo.sara.identifier);
    await expect(password.inputValue()).resolves.toBe(demo.sara.password);
    const focus = await page.evaluate(() => {
      const active = document.activeElement as HTMLInputElement | null;
      return {
        field: active?.dataset['testid'],
        start: active?.selectionStart,
        end: active?.selectionEnd,
      };
    });
    // Both ends are compared, so a bare caret at the end of the text, where start equals end, does
    // not count as a kept selection.
    const length = demo.sara.password.length;
    expect(focus).toEqual({ field: 'login-password', start: length - 2, end: length });

    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByTestId('main-shell').waitFor();
  });

  it('a submit pressed before the app has loaded signs in once it has, with nothing in the address', async () => {
    const page = await (await rig.phone()).newPage();
    const release = await holdAppScript(page);
    await page.goto(rig.service.origin + '/', { waitUntil: 'commit' });
    await page.getByTestId('login-identifier').fill(demo.sara.identifier);
    await page.getByTestId('login-password').fill(demo.sara.password);
    await page.getByTestId('login-submit').click();
    // A form sent by the browser itself with GET would put its fields in the query string, so an
    // empty one shows that the early press did not do that.
    expect(new URL(page.url()).search).toBe('');

    release();
    // Nothing presses the button a second time, so the shell can only come from the early press.
    // The address is read again because the sign-in itself happens after the first check.
    await page.getByTestId('main-shell').waitFor();
    expect(new URL(page.url()).search).toBe('');
  });

  it('with a stored session shows the splash, never the sign-in form, until the app is there', async () => {
    const page = await (await rig.phone()).newPage();
    // This load is not held: the token is stored from a page already at the app's address, and the
    // hold is set only for the reload that follows.
    await page.goto(rig.service.origin + '/');
    await page.getByTestId('login-identifier').waitFor();
    await storeToken(page, await apiLogin(rig.service, demo.sara));
    const release = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.orva-splash').first().waitFor();
    // `isVisible` answers at once without waiting, so the splash is awaited first; on a page that
    // has drawn nothing yet this check would pass for no reason.
    await expect(page.getByTestId('login-identifier').isVisible()).resolves.toBe(false);

    release();
    await page.getByTestId('main-shell').waitFor();
    expect(await firstFrame(page).count()).toBe(0);
  });
});

const homeFrame = (page: Page) => page.locator('#orva-boot-home');

/** Where the first screen's parts stand, and what they read, under `root`. */
function firstScreen(page: Page, root: string) {
  // The function runs inside the page and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((rootSelector) => {
    const scope = document.querySelector(rootSelector);
    const parts = [
      'h1',
      '.orva-home-greeting bdi',
      '.orva-shell-title-brand',
      '.orva-shell-avatar',
      '.orva-sport-button',
      '.orva-games-card',
      '.orva-ranking-title',
      '.orva-rank-entry',
      '.orva-nav-item',
      '.orva-nav-badge',
    ];
    // Gives one line per element, such as `h1 16,24,200,32 text`, grouped in the order of `parts`.
    // Positions are rounded, so 15.8 and 16.2 both read 16. At most six elements are taken per
    // part: ten ranking rows give six lines. A part that is not found adds no line, and a missing
    // root gives an empty list.
    return parts.flatMap((part) =>
      Array.from(scope?.querySelectorAll(part) ?? [])
        .slice(0, 6)
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${part} ${[box.x, box.y, box.width, box.height].map(Math.round).join(',')} ${element.textContent ?? ''}`;
        }),
    );
  }, root);
}

/**
 * Stores a session during a normal first load, then holds the script for the reload only, and
 * returns once the boot home is in the page. The caller must call the returned function, or the
 * app never starts.
 */
async function signedInStartHeld(page: Page): Promise<() => void> {
  await page.goto(rig.service.origin + '/');
  await page.getByTestId('login-identifier').waitFor();
  await storeToken(page, await apiLogin(rig.service, demo.sara));
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  await homeFrame(page).waitFor();
  return release;
}

describe("a signed-in start's first frame", () => {
  it('is the player’s home before the app has loaded, and the app’s home takes its place unchanged', async () => {
    const page = await (await rig.phone()).newPage();
    const release = await signedInStartHeld(page);
    await expect(homeFrame(page).locator('h1').textContent()).resolves.toBe('داشبورد بازیکن');
    await expect(homeFrame(page).locator('.orva-home-greeting bdi').textContent()).resolves.toBe(
      'سارا احمدی',
    );
    // What is below the first screen follows in the frame after the first.
    await expect.poll(() => homeFrame(page).locator('.orva-rank-entry').count()).toBe(10);
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
    // The app itself is not there yet.
    expect(await page.getByTestId('main-shell').count()).toBe(0);
    // Measured now because the frame is removed at the takeover. The ten rows were awaited above,
    // so the part below the first screen is already in place.
    const drawn = await firstScreen(page, '#orva-boot-home');

    release();
    await page.getByTestId('rank-entry').first().waitFor();
    await homeFrame(page).waitFor({ state: 'detached' });
    expect(await firstScreen(page, '[data-testid="main-shell"]')).toEqual(drawn);
    // The shell's style sheets, applied for the frame, come after the page's own, as the app's
    // import adds them: the cascade depends on that order.
    const sheets = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) =>
        new URL(link.href).pathname.split('/').pop(),
      ),
    );
    // A sheet that is not found gives -1. That is why the presence of `index-` is checked too: at
    // -1 it would count as coming before a `main_shell-` at 0. A missing `main_shell-` fails the
    // order check by itself.
    const at = (stem: string) => sheets.findIndex((name) => name?.startsWith(stem) === true);
    expect([at('index-') >= 0, at('index-') < at('main_shell-')]).toEqual([true, true]);
  });

  it('keeps a tap on a tab made before the app has loaded, and the app opens that tab', async () => {
    const page = await (await rig.phone()).newPage();
    const release = await signedInStartHeld(page);
    await homeFrame(page).locator('[data-boot-key="tab-events"]').click();

    release();
    await homeFrame(page).waitFor({ state: 'detached' });
    // Polled, since the tab may become the current one a moment after the frame has gone.
    await expect.poll(() => page.getByTestId('tab-events').getAttribute('aria-current')).toBe('page');
  });
});
