/*
 * Walks the whole app on phone-sized browser contexts, once for accessibility and isolated text
 * and once for fit at doubled text size, and expects no finding. A test gives inBothLanguages a
 * callback that opens a phone, defines the check for one screen and hands it to walkEverything.
 * That runs the check on the signed-out screens and passes it to walkApp for the signed-in part.
 * Findings travel as strings prefixed with the place they arose and meet in one list. Opened
 * contexts are kept in a shared array that is emptied after each test.
 */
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
  type WalkOptions,
  wholeAppWalkMs,
} from './quality_support.ts';
import { axeFindings, bidiFindings, enlargeText, fitFindings, iconButtonFindings } from './screen_checks.ts';

const rig = journeyRig();
const languages = ['fa', 'en'] as const;

interface Phone {
  page: Page;
  tracker: RequestTracker;
  errors: string[];
}

const contexts: BrowserContext[] = [];
// splice(0) empties the array while handing its contexts to the loop, so the next test does not
// close them again. This also runs after a failed test.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function openPhone(
  language: Language,
  size?: { width: number; height: number },
  who: { identifier: string; password: string } = demo.sara,
): Promise<Phone> {
  // User, language and width keep the parallel phones apart; at 320 px in Persian the name ends in
  // "-fa-320". The same name is used for the context and for the session.
  const agent = `a11y-${who.identifier}-${language}-${size?.width ?? 'phone'}`;
  const context = await scopedPhone(rig.browser, agent, size);
  // Registered before the steps that may fail, so that afterEach still closes it.
  contexts.push(context);
  const page = await context.newPage();
  closePopups(context, page);
  // The error watcher and the request tracker are attached before goto, so they cover the first
  // load too.
  const errors = watchPageErrors(page);
  const tracker = new RequestTracker(page);
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  await chooseLanguageOnSignIn(page, language);
  // The token is stored without a reload: the page stays signed out, which lets walkEverything
  // check the sign-in and sign-up screens first.
  await storeToken(page, await sessionFor(rig.service, who, agent));
  return { page, tracker, errors };
}

/** The signed-out screens, then the whole signed-in app: each screen and dialog checked. */
async function walkEverything(
  phone: Phone,
  check: (where: string) => Promise<void>,
  walk: Partial<WalkOptions> = {},
) {
  const { page, tracker } = phone;
  await check('sign-in');
  await page.getByTestId('signup-link').click();
  await page.getByTestId('signup-email').waitFor();
  await check('sign-up');
  await page.getByTestId('page-back').click();
  await page.getByTestId('signup-email').waitFor({ state: 'detached' });
  // The session stored before is taken up by a fresh start.
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  // The caller's options are spread last, so they win over the tracker and the check given here.
  const report = await walkApp(page, { tracker, onScreen: check, ...walk });
  return { report, problems: [...report.findings.map((f) => `${f.trail}: ${f.problem}`), ...phone.errors] };
}

/**
 * Sara in both languages and Mina, who manages a club, in one: side by side, each on a phone
 * of its own; the findings of all.
 */
async function inBothLanguages(
  run: (language: Language, who: { identifier: string; password: string }) => Promise<string[]>,
  managerLanguage: Language,
): Promise<string[]> {
  const phones = [
    ...languages.map((language) => [language, demo.sara] as const),
    [managerLanguage, demo.mina] as const,
  ];
  const findings = await Promise.all(
    phones.map(async ([language, who]) =>
      (await run(language, who)).map((finding) => `${who.identifier} ${language} ${finding}`),
    ),
  );
  // The prefix with user and language keeps equal findings of different phones apart; repeats
  // within one phone's walk collapse into one.
  return [...new Set(findings.flat())];
}

describe('accessibility and bidirectional text', () => {
  it(
    'fa and en, player and club manager: no serious finding on any screen or open dialog, named icon buttons, focus into dialogs and back, isolated text',
    { timeout: wholeAppWalkMs },
    async () => {
      // Summed over the three walks. Without it, a walk that never opened a dialog would pass with
      // an empty list of findings.
      let dialogs = 0;
      const findings = await inBothLanguages(async (language, who) => {
        const phone = await openPhone(language, undefined, who);
        const found: string[] = [];
        const check = async (where: string) => {
          // Pending requests and running animations are waited out first, so that the finished
          // screen is judged and not a passing state.
          await phone.tracker.idle();
          await animationsDone(phone.page);
          for (const finding of [
            ...(await axeFindings(phone.page)),
            ...(await iconButtonFindings(phone.page, language)),
            ...(await bidiFindings(phone.page)),
          ]) {
            found.push(`${where}: ${finding}`);
          }
        };
        const { report, problems } = await walkEverything(phone, check, { checkFocus: true });
        if (process.env.ORVA_WALK_LOG === '1') console.log(`${language}:\n${report.visited.join('\n')}`);
        if (process.env.ORVA_WALK_LOG === '1')
          await phone.page.screenshot({ path: `/tmp/h16-walk-end-${language}.png` });
        dialogs += report.visited.filter((where) => where.includes('(dialog)')).length;
        return [...found, ...problems];
      }, 'fa');
      expect(findings).toEqual([]);
      expect(dialogs).toBeGreaterThan(0);
    },
  );

  it(
    'fa and en, player and club manager: at twice the text size on a 320 px wide phone nothing scrolls sideways and no label is cut off',
    { timeout: wholeAppWalkMs },
    async () => {
      const findings = await inBothLanguages(async (language, who) => {
        const phone = await openPhone(language, { width: 320, height: 640 }, who);
        const found: string[] = [];
        const check = async (where: string) => {
          await phone.tracker.idle();
          await animationsDone(phone.page);
          // Enlarged at each check, once the screen has settled and before anything is measured.
          await enlargeText(phone.page);
          // Two frames for the layout to follow the new sizes.
          await phone.page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
          );
          for (const finding of await fitFindings(phone.page)) found.push(`${where}: ${finding}`);
        };
        const { problems } = await walkEverything(phone, check);
        return [...found, ...problems];
      }, 'en');
      expect(findings).toEqual([]);
    },
  );
});
