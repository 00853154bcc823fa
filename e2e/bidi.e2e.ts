/*
 * Checks where mixed Persian and Latin text really lands on the screen, not how it is marked up.
 * Single tests open one screen, run the order check on a chosen element through orderOf and
 * confirm it with word positions from leftOf. The last test walks the whole app as two users in
 * two languages and runs a direction check on each screen it is handed. One test feeds the order
 * check a faulty paragraph, so that an empty list of findings elsewhere carries weight.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSignInForm, demo, journeyRig, storeToken } from './harness.ts';
import {
  animationsDone,
  chooseLanguageOnSignIn,
  closePopups,
  RequestTracker,
  scopedPhone,
  selectTab,
  sessionFor,
  topLayer,
  walkApp,
  type Language,
  wholeAppWalkMs,
} from './quality_support.ts';
import { drawnDirectionFindings, drawnOrderFindings } from './screen_checks.ts';

const rig = journeyRig();

/**
 * The language is chosen on the sign-in form, so it has to come before the token; the reload then
 * starts the app with the stored session.
 */
async function signedIn(
  language: Language,
  who: { identifier: string; password: string } = demo.sara,
): Promise<Page> {
  const context = await rig.phone();
  const page = await context.newPage();
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  await chooseLanguageOnSignIn(page, language);
  await storeToken(page, await sessionFor(rig.service, who, `bidi-${language}`));
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/** How the text of this element is drawn; the element is named for the finding. */
async function orderOf(page: Page, element: Locator, name: string): Promise<string[]> {
  await element.waitFor();
  // The order check takes a selector and not a locator, so the element is marked with an
  // attribute. Earlier marks are removed first, or the selector would also match the elements of
  // previous calls.
  await element.evaluate((node) => {
    for (const old of Array.from(document.querySelectorAll('[data-bidi-target]')))
      old.removeAttribute('data-bidi-target');
    node.setAttribute('data-bidi-target', '');
  });
  return (await drawnOrderFindings(page, '[data-bidi-target]')).map((finding) => `${name}: ${finding}`);
}

/** Left edges of the words, to state the order a reader sees. */
async function leftOf(page: Page, element: Locator, words: string[]): Promise<number[]> {
  // Finds the text node that holds a word and measures just that word with a range. The word has
  // to lie within a single text node, and its first occurrence counts. Positions are in window
  // pixels, one per word in the order asked.
  return element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const lefts: number[] = [];
    for (const word of wanted) {
      // Starts again from the element for each word, so words can be asked for in another order
      // than they have in the document.
      walker.currentNode = node;
      // Stays NaN when the word is not found. Comparisons with NaN are false, so the expectation
      // on it fails instead of passing unnoticed.
      let left = Number.NaN;
      for (let current = walker.nextNode(); current !== null; current = walker.nextNode()) {
        const at = (current.textContent ?? '').indexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(current, at);
        range.setEnd(current, at + word.length);
        left = range.getBoundingClientRect().left;
        break;
      }
      lefts.push(left);
    }
    return lefts;
  }, words);
}

describe('bidirectional text as drawn', () => {
  it('the order check itself catches a Latin name and number left unisolated in Persian text', async () => {
    const page = await signedIn('fa');
    // The number follows Latin letters, so the browser joins it to their left-to-right run and
    // draws it to the right of the name. A reader going from right to left expects it on the
    // name's left.
    await page.evaluate(() => {
      const probe = document.createElement('p');
      probe.id = 'bidi-probe';
      probe.dir = 'rtl';
      probe.textContent = 'برنده: Sara Ahmadi 1520 امتیاز';
      document.body.append(probe);
    });
    expect(await drawnOrderFindings(page, '#bidi-probe')).not.toEqual([]);
  });

  it('a Persian page draws Latin names, ratings, counts and amounts in reading order', async () => {
    const page = await signedIn('fa');
    const home = page.getByTestId('home-screen');
    const emre = home.getByTestId('rank-entry').filter({ hasText: 'Emre Yılmaz' }).first();
    const findings = await orderOf(page, emre, 'ranking entry of Emre Yılmaz');
    // The Latin name reads left to right inside the right-to-left row.
    const [first, last] = await leftOf(page, emre, ['Emre', 'Yılmaz']);
    expect(first).toBeLessThan(last ?? 0);

    await selectTab(page, 'events');
    // The top layer is looked up anew after each step, since the tap before may have put another
    // screen on top.
    await (await topLayer(page)).getByText('جام زمستانی تخته نرد تهران').first().click();
    const fee = (await topLayer(page)).getByText('ورودی:').first();
    // Order findings are gathered and judged together at the end, while the word positions are
    // checked on the spot.
    findings.push(...(await orderOf(page, fee, 'entry fee')));
    // The label comes first, at the right; the amount follows to its left, its digits in order.
    const [label, amount] = await leftOf(page, fee, ['ورودی', '500,000']);
    expect(label).toBeGreaterThan(amount ?? 0);
    // Opens the payment sheet, which shows the credit line examined next.
    await (await topLayer(page)).getByTestId('tournament-register-button').click();
    const credit = page.getByTestId('bottom-sheet').getByText('اعتبار قابل استفاده').first();
    findings.push(...(await orderOf(page, credit, 'available credit in the payment sheet')));
    expect(findings).toEqual([]);
  });

  it('an English page draws an amount with its Persian unit, and Persian labels, in reading order', async () => {
    // Sara asks the Tehran club for a settlement; its manager reads it in English.
    const sara = await sessionFor(rig.service, demo.sara, 'bidi-sara');
    // Posted with Sara's session before the manager's page is opened, so the request is already
    // there when the settlement list loads. The amount 12500 is looked for below as "12,500".
    const asked = await rig.service.post(
      '/api/mobile/v1/finance/accounts/5001/settlements/',
      { amount: '12500' },
      sara,
    );
    // A refused request would otherwise show up later as a missing line, far from its cause.
    expect(asked.status).toBe(200);
    const page = await signedIn('en', demo.mina);
    await selectTab(page, 'finance');
    // The Persian-only label of the finance tab inside the English bar.
    const findings = await orderOf(page, page.getByTestId('tab-finance'), 'finance tab label');
    await page.getByTestId('open-settlement-center').click();
    const line = (await topLayer(page))
      .getByTestId('manager-settlement')
      .filter({ hasText: 'Sara Ahmadi' })
      .getByTestId('manager-amount-line');
    findings.push(...(await orderOf(page, line, 'manager amount line')));
    // The amount first, at the left, then its Persian unit, then the status.
    const [amount, unit, status] = await leftOf(page, line, ['12,500', 'ریال', 'Awaiting']);
    expect(amount).toBeLessThan(unit ?? 0);
    expect(unit).toBeLessThan(status ?? 0);
    expect(findings).toEqual([]);
  });

  it("an English page draws the Persian-only rating cards right to left: the heading's number at the right, each match line from its result word", async () => {
    const page = await signedIn('en');
    await page.getByTestId('shell-profile').click();
    const card = page.getByTestId('rated-matches');
    const heading = card.locator('h3');
    const findings = await orderOf(page, heading, 'rated matches heading');
    const [ten, games] = await leftOf(page, heading, ['۱۰', 'بازی']);
    // From right to left the number comes first, so its left edge has the larger value although
    // the page around the card is English.
    expect(ten).toBeGreaterThan(games ?? 0);
    const line = card.getByTestId('rated-match').first().locator('.rated-match-details');
    // A match is either won or lost, so the word to look for is picked from the line's own text.
    // The date is found by the first "20" in the line.
    const [result, date] = await leftOf(page, line, [
      (await line.textContent())?.includes('برد') ? 'برد' : 'باخت',
      '20',
    ]);
    expect(result).toBeGreaterThan(date ?? 0);
    expect(findings).toEqual([]);
  });

  it(
    'fa and en, player and club manager: on every screen and open dialog each number is drawn left to right and each Persian text right to left',
    { timeout: wholeAppWalkMs },
    async () => {
      const phones = [
        ['fa', demo.sara],
        ['en', demo.sara],
        ['fa', demo.mina],
        ['en', demo.mina],
      ] as const;
      // The four walks run side by side, each in its own context with its own tracker and list of
      // findings.
      const results = await Promise.all(
        phones.map(async ([language, who]) => {
          const agent = `drawn-${who.identifier}-${language}`;
          const context = await scopedPhone(rig.browser, agent);
          try {
            const page = await context.newPage();
            closePopups(context, page);
            const tracker = new RequestTracker(page);
            const found: string[] = [];
            const check = async (where: string) => {
              await tracker.idle();
              await animationsDone(page);
              for (const finding of await drawnDirectionFindings(page)) found.push(`${where}: ${finding}`);
            };
            await page.goto(rig.service.origin + '/');
            await appSignInForm(page);
            await chooseLanguageOnSignIn(page, language);
            // Checked while still signed out; the token is stored afterwards and taken up by the
            // reload.
            await check('sign-in');
            await storeToken(page, await sessionFor(rig.service, who, agent));
            await page.reload();
            await page.getByTestId('main-shell').waitFor();
            const report = await walkApp(page, { tracker, onScreen: check });
            if (process.env.ORVA_WALK_LOG === '1') console.log(`${agent}:\n${report.visited.join('\n')}`);
            const dialogs = report.visited.filter((where) => where.includes('(dialog)')).length;
            return {
              findings: [...found, ...report.findings.map((f) => `${f.trail}: ${f.problem}`)].map(
                (finding) => `${who.identifier} ${language} ${finding}`,
              ),
              dialogs,
            };
          } finally {
            // Closed here even when the walk throws, since these contexts are opened inside the
            // test itself.
            await context.close();
          }
        }),
      );
      expect([...new Set(results.flatMap((result) => result.findings))]).toEqual([]);
      // Asked of each phone and not of the sum, so one walk that opened no dialog cannot hide
      // behind the others.
      for (const result of results) expect(result.dialogs).toBeGreaterThan(0);
    },
  );
});
