import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  apiLogin,
  demo,
  launchBrowser,
  newPhone,
  readStoredToken,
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

describe('start-up', () => {
  it('boots a fresh install through the splash to the signed-out state in Persian, right to left', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(service.origin + '/');
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
    await expect(page.getByText('برای ادامه وارد حساب بازیکن خود شوید.').isVisible()).resolves.toBe(true);
    await screenshot(page, 'boot-signed-out-fa');
    await context.close();
  });

  it('restores a stored session into the signed-in state', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(service.origin + '/');
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    await storeToken(page, await apiLogin(service, demo.sara));
    await page.reload();
    await page.getByTestId('signed-in').or(page.getByTestId('main-shell')).first().waitFor();
    await context.close();
  });

  it('forgets a stored token that the service rejects', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(service.origin + '/');
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    await storeToken(page, 'no-such-token');
    await page.reload();
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    expect(await readStoredToken(page)).toBeNull();
    await context.close();
  });
});
