// Steps the journeys share: signing in through the form, tabs, the top page, dialogs and toasts.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { JourneyRig } from './harness.ts';

export type Language = 'fa' | 'en';

/** A fresh phone signed in through the sign-in form, in the given language. */
export async function signIn(
  rig: JourneyRig,
  who: { identifier: string; password: string },
  language: Language,
  size: { width?: number } = {},
): Promise<Page> {
  const context = await rig.phone(size);
  const page = await context.newPage();
  await page.goto(rig.service.origin + '/');
  await page.getByTestId('login-identifier').waitFor();
  if (language !== 'fa') {
    await page.getByTestId('language-menu').click();
    await page.getByTestId(`language-${language}`).click();
  }
  await page.getByTestId('login-identifier').fill(who.identifier);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/** Taps a tab's destination until the shell reports it selected (an early tap can be lost). */
export async function openTab(page: Page, tab: string): Promise<void> {
  const destination = page.getByTestId(`tab-${tab}`);
  for (let attempt = 0; attempt < 10; attempt++) {
    await destination.click();
    if ((await destination.getAttribute('aria-current')) === 'page') break;
    await page.waitForTimeout(200);
  }
  expect(await destination.getAttribute('aria-current')).toBe('page');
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

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(350);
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
