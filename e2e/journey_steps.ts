// Steps the journeys share: signing in through the form, tabs, the top page, dialogs and toasts.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appSignInForm, type JourneyRig } from './harness.ts';

export type Language = 'fa' | 'en';

/** A fresh phone signed in through the sign-in form, in the given language. */
export async function signIn(
  rig: JourneyRig,
  who: { identifier: string; password: string },
  language: Language,
  size: { width?: number; height?: number } = {},
): Promise<Page> {
  const context = await rig.phone(size);
  const page = await context.newPage();
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  if (language !== 'fa') {
    await page.getByTestId('language-menu').click();
    await page.getByTestId(`language-${language}`).click();
    await page.waitForFunction((code) => document.documentElement.lang === code, language);
  }
  await page.getByTestId('login-identifier').fill(who.identifier);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/** Taps a tab's destination once and waits for the shell to show it selected. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.locator(`[data-testid="tab-${tab}"][aria-current="page"]`).waitFor({ timeout: 5000 });
}

/** The page on top of the stack. */
export const topPage = (page: Page): Locator => page.locator('.orva-page-layer.is-pushed').last();

/** A button of the app's form dialog (confirmations included). */
export const dialogButton = (page: Page, text: string): Locator =>
  page.getByTestId('form-dialog').locator('button.orva-dialog-action', { hasText: text });

export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'attached' });
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast')).map(
      (t) => (t as unknown as { message?: unknown }).message,
    ),
  );
  expect(shown).toContain(text);
}

/**
 * The short message with this text stands wholly above the bar drawn at the bottom of the screen
 * (tab bar, page footer or action bar), which is there. Read once the message has come to rest.
 */
export async function expectToastAboveBottomBar(page: Page, text: string): Promise<void> {
  const wrapper = page.locator('ion-toast .toast-wrapper', { hasText: text }).first();
  await wrapper.waitFor({ state: 'visible' });
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('ion-toast')).some(
        (toast) =>
          (toast as unknown as { message?: unknown }).message === wanted &&
          (toast.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? [null]).every(
            (animation) => animation?.playState === 'finished',
          ),
      ),
    text,
  );
  const placed = await wrapper.evaluate((element) => {
    const bars = Array.from(document.querySelectorAll<HTMLElement>('[data-bottom-bar]'))
      .map((bar) => bar.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.bottom >= window.innerHeight - 2 && box.top < window.innerHeight)
      .filter((box) => {
        const drawn = document
          .elementsFromPoint(box.left + box.width / 2, box.top + 4)
          .find((hit) => hit.closest('.orva-dialog, .orva-sheet, ion-toast') === null);
        return drawn?.closest('[data-bottom-bar]') != null;
      });
    return { bottom: element.getBoundingClientRect().bottom, barTops: bars.map((box) => box.top) };
  });
  expect(placed.barTops.length).toBeGreaterThan(0);
  expect(placed.bottom).toBeLessThanOrEqual(Math.min(...placed.barTops));
}

/**
 * Waits for a still screen, as a picture or a count of what is shown needs it: the fonts
 * loaded, every entrance, transition and ripple finished (a spinner's endless turn aside), no
 * busy bar or loading view shown, and so for two frames in a row.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { orvaStillFrames?: number }).orvaStillFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const moving =
        document.fonts.status !== 'loaded' ||
        document
          .getAnimations()
          .some(
            (animation) =>
              (animation.pending || animation.playState === 'running') &&
              animation.effect?.getTiming().iterations !== Infinity,
          ) ||
        Array.from(document.querySelectorAll('[data-testid="busy-bar"], [data-testid="loading-view"]')).some(
          (element) => element.checkVisibility(),
        );
      const still = window as { orvaStillFrames?: number };
      still.orvaStillFrames = moving ? 0 : (still.orvaStillFrames ?? 0) + 1;
      return still.orvaStillFrames >= 2;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

/** The next frame the page draws (rows a scroll brings in are drawn by then). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * The picture a row icon (chevron, bell) is painted with, once its bitmap is drawn: the
 * computed background image, a PNG data address.
 */
export async function rowIconPicture(icon: Locator): Promise<string> {
  await icon.first().waitFor();
  const read = () => icon.first().evaluate((element) => getComputedStyle(element).backgroundImage);
  await expect.poll(read, { timeout: 5000 }).toMatch(/^url\("data:image\/png;base64,/);
  return read();
}
