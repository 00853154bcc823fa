// The look on every screen and dialog: each control a finger taps is at least 44 x 44 px, and
// with the system in its dark theme every screen is dark, with no serious accessibility finding
// (contrast included). The splash's mark stays in its place from the page's first frame on.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appSignInForm, demo, journeyRig, storeToken } from './harness.ts';
import {
  animationsDone,
  chooseLanguageOnSignIn,
  closePopups,
  RequestTracker,
  scopedPhone,
  sessionFor,
  walkApp,
  watchPageErrors,
  type Language,
  wholeAppWalkMs,
} from './quality_support.ts';
import { axeFindings, notDarkFindings, tapTargetFindings } from './screen_checks.ts';

const rig = journeyRig();

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function darkPhone(agent: string, size?: { width: number; height: number }): Promise<Page> {
  const context = await scopedPhone(rig.browser, agent, size);
  contexts.push(context);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  closePopups(context, page);
  return page;
}

/** Sign-in, sign-up, then every tab, page and dialog of the signed-in app, each checked. */
async function walkAll(
  who: { identifier: string; password: string },
  language: Language,
  check: (page: Page, where: string) => Promise<string[]>,
): Promise<{ findings: string[]; visited: number }> {
  const agent = `look-${who.identifier}-${language}`;
  const page = await darkPhone(agent);
  const errors = watchPageErrors(page);
  const tracker = new RequestTracker(page);
  const found: string[] = [];
  const onScreen = async (where: string) => {
    await tracker.idle();
    await animationsDone(page);
    for (const finding of await check(page, where))
      found.push(`${who.identifier} ${language} ${where}: ${finding}`);
  };
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  await chooseLanguageOnSignIn(page, language);
  await onScreen('sign-in');
  await page.getByTestId('language-menu').click();
  await page.locator('[role="menu"]').waitFor();
  await onScreen('language menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('signup-link').click();
  await page.getByTestId('signup-email').waitFor();
  await onScreen('sign-up');
  await page.getByTestId('page-back').click();
  await page.getByTestId('signup-email').waitFor({ state: 'detached' });
  await storeToken(page, await sessionFor(rig.service, who, agent));
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  const report = await walkApp(page, { tracker, onScreen });
  return {
    findings: [...found, ...report.findings.map((f) => `${f.trail}: ${f.problem}`), ...errors],
    visited: report.visited.length,
  };
}

const phones = [
  [demo.sara, 'fa'],
  [demo.sara, 'en'],
  [demo.mina, 'fa'],
  [demo.mina, 'en'],
] as const;

describe('the look of every screen', () => {
  it(
    'fa and en, player and club manager, in the dark theme: every screen and dialog dark, no serious axe finding, every tap target at least 44 x 44',
    { timeout: wholeAppWalkMs },
    async () => {
      const walks = await Promise.all(
        phones.map(([who, language]) =>
          walkAll(who, language, async (page) => [
            ...(await tapTargetFindings(page)).map((finding) => `small target: ${finding}`),
            ...(await notDarkFindings(page)).map((finding) => `not dark: ${finding}`),
            ...(await axeFindings(page)),
          ]),
        ),
      );
      expect([...new Set(walks.flatMap((walk) => walk.findings))]).toEqual([]);
      // Each walk reached the whole app: its tabs, pages and dialogs.
      for (const walk of walks) expect(walk.visited).toBeGreaterThan(15);
    },
  );

  it('the status bar colour of each theme is the page colour the app draws in it', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await darkPhone(`look-bar-${scheme}`);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(rig.service.origin + '/');
      await appSignInForm(page);
      const colours = await page.evaluate(() => {
        const meta = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
          (element) => matchMedia(element.media).matches,
        );
        const probe = document.createElement('div');
        probe.style.color = meta?.content ?? '';
        document.body.append(probe);
        const bar = getComputedStyle(probe).color;
        probe.remove();
        return { bar, page: getComputedStyle(document.body).backgroundColor };
      });
      expect(colours.bar, scheme).toBe(colours.page);
    }
  });

  it('the splash mark stays where the page first drew it when the app takes over, in both themes', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const agent = `look-splash-${scheme}`;
      const page = await darkPhone(agent);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(rig.service.origin + '/');
      await appSignInForm(page);
      await storeToken(page, await sessionFor(rig.service, demo.reza, agent));
      // The app's scripts (not the page's small first one) and the session's first answer are
      // held, so both splashes can be seen. The early session script does not load, so the app
      // starts without waiting for the home drawn as the first frame, which would cover its splash.
      let releaseScripts = () => {};
      const scripts = new Promise<void>((resolve) => (releaseScripts = resolve));
      let releaseApi = () => {};
      const api = new Promise<void>((resolve) => (releaseApi = resolve));
      await page.route(/\/assets\/(?!boot-)[^/]*\.js$/, async (route) => {
        await scripts;
        await route.continue();
      });
      await page.route(/\/api\/mobile\/v1\//, async (route) => {
        await api;
        await route.continue();
      });
      // Registered last, so it is the one that answers for that script.
      await page.route(/\/assets\/early-[^/]*\.js$/, (route) => route.abort());
      await page.goto(rig.service.origin + '/', { waitUntil: 'commit' });
      const mark = page.locator('.orva-splash .orva-brand-mark');
      await mark.waitFor();
      const first = await mark.boundingBox();
      const firstPixels = await mark.screenshot();
      releaseScripts();
      await page.getByTestId('splash').waitFor();
      expect(await page.getByTestId('splash').locator('.orva-brand-mark').boundingBox(), scheme).toEqual(
        first,
      );
      expect((await mark.screenshot()).equals(firstPixels), `${scheme}: the mark is drawn the same`).toBe(
        true,
      );
      releaseApi();
      await page.getByTestId('main-shell').waitFor();
    }
  });
});
