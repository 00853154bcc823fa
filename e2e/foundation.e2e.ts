/*
 * Loads the built app on a fresh phone and checks the basics of a start and of moving between
 * pages. The start-up tests cover a first visit, a stored session that is accepted and one that is
 * rejected; the last two store a token after a first load and then reload, because the app that is
 * already running started without it. The history test opens and closes the sign-up page in
 * several ways and compares the address with the one it began from. Each test closes its phone at
 * the end.
 */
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
import { settled } from './journey_steps.ts';

const rig = journeyRig();

describe('start-up', () => {
  it('boots a fresh install through the splash to the signed-out state in Persian, right to left', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    // Filled by the two listeners below, which are attached before the navigation because earlier
    // events are not replayed. The browser reports a failed resource load as a console error, so
    // missing files land here as well as uncaught exceptions.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(rig.service.origin + '/');
    // Either marker ends the wait. `first()` is needed because `waitFor` accepts a single match
    // only and would throw if both were present.
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
    await expect(page.getByText('برای ادامه وارد حساب بازیکن خود شوید.').isVisible()).resolves.toBe(true);
    await screenshot(page, 'boot-signed-out-fa');
    // Nothing the start asks for is missing (a tab icon included), and nothing fails.
    await page.waitForLoadState('networkidle');
    // Read only after the network has gone quiet; right after the form appears, a late request
    // could still fail unnoticed.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('restores a stored session into the signed-in state', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await page.goto(rig.service.origin + '/');
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    await storeToken(page, await apiLogin(rig.service, demo.sara));
    await page.reload();
    await page.getByTestId('signed-in').or(page.getByTestId('main-shell')).first().waitFor();
    await context.close();
  });

  it('forgets a stored token that the service rejects', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await page.goto(rig.service.origin + '/');
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    await storeToken(page, 'no-such-token');
    await page.reload();
    await page.getByTestId('login-identifier').or(page.getByTestId('signed-out')).first().waitFor();
    // The signed-out view alone would not prove this: the app could show it and still keep the
    // token for the next start.
    expect(await readStoredToken(page)).toBeNull();
    await context.close();
  });
});

describe('page history', () => {
  it('closes a pushed page by the browser back and by its own back, never more than that page', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await page.goto(rig.service.origin + '/');
    await appSignInForm(page);
    // The address to come back to. Each back below must end here, which shows that no step too
    // many or too few was taken in the history.
    const appUrl = page.url();

    // Its own back closes the page; the history step it made does not close anything else.
    await page.getByTestId('signup-link').click();
    await page.getByTestId('signup-screen').waitFor();
    await page.getByTestId('page-back').click();
    // Waits for the page to leave the document, not just for it to be hidden.
    await page.getByTestId('signup-screen').waitFor({ state: 'detached' });
    await settled(page);
    expect(page.url()).toBe(appUrl);
    expect(await page.getByTestId('login-identifier').isVisible()).toBe(true);

    // The browser back closes it; going forward again neither reopens it nor closes anything.
    await page.getByTestId('signup-link').click();
    await page.getByTestId('signup-screen').waitFor();
    await page.goBack();
    await page.getByTestId('signup-screen').waitFor({ state: 'detached' });
    await page.goForward();
    await settled(page);
    // `count` does not retry, so `settled` comes before it; a page that reopened a moment later
    // would otherwise be missed.
    expect(await page.getByTestId('signup-screen').count()).toBe(0);
    expect(await page.getByTestId('login-identifier').isVisible()).toBe(true);

    // A page opened afterwards still closes with one back.
    await page.getByTestId('signup-link').click();
    await page.getByTestId('signup-screen').waitFor();
    await page.goBack();
    await page.getByTestId('signup-screen').waitFor({ state: 'detached' });
    expect(page.url()).toBe(appUrl);
    await context.close();
  });
});
