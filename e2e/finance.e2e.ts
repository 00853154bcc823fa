/*
 * Follows a club settlement through the app, from the player's request to the confirmed receipt,
 * and checks the amounts shown after each step. The first test keeps two phones signed in to the
 * same service, the player in Persian and the manager in English, and each step needs the state
 * the other phone left behind. Along the way it measures the pages at a narrow width and takes
 * pictures. The second test opens the manager's settlement center with nothing to settle and
 * checks that its empty sections neither look nor act like buttons.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, demo, journeyRig, screenshot } from './harness.ts';
import { dialogButton, expectToast, openTab, settled, signIn, topPage } from './journey_steps.ts';

const rig = journeyRig();

/**
 * Returns the screen's locator once its list is drawn. A locator searches anew at each use, so
 * callers can keep it across reloads.
 */
async function openFinanceTab(page: Page): Promise<Locator> {
  await openTab(page, 'finance');
  const finance = page.getByTestId('finance-screen');
  await finance.getByTestId('finance-list').waitFor();
  return finance;
}

/**
 * Looks in the top page because the finance tab remains underneath. The player and the manager
 * come in by the same button and differ in what the center then shows.
 */
async function openCenter(page: Page, finance: Locator): Promise<Locator> {
  await finance.getByTestId('open-settlement-center').click();
  const center = topPage(page).getByTestId('settlement-center');
  await center.getByTestId('center-list').waitFor();
  return center;
}

/** The texts of a club account card's three amount lines. */
async function accountLines(card: Locator): Promise<string[]> {
  // The order is balance, reserved, available, and the checks below rely on it. Reading just the
  // `bdi` element leaves out the label around the number.
  return Promise.all(
    ['line-balance', 'line-reserved', 'line-available'].map(
      async (id) => (await card.getByTestId(id).locator('bdi').textContent()) ?? '',
    ),
  );
}

/** Two taps in quick succession at the centre of a control, as an impatient thumb does. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The box is measured once and both clicks go to that point on the screen, so the second lands
  // on whatever is there by then, even a dialog opened by the first. A target that is not visible
  // has no box.
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
}

/** Nothing of the page sticks out sideways at 320 wide; then its picture. */
async function at320(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  const extent = () =>
    page.evaluate(() => {
      // Takes the outermost left and right edges of all elements inside any `ion-content`, so a
      // single element that sticks out is enough to fail the check. Hidden elements measure as
      // zeros and do not affect it.
      const boxes = Array.from(document.querySelectorAll('ion-content *')).map((e) =>
        e.getBoundingClientRect(),
      );
      return [Math.min(...boxes.map((b) => b.left)), Math.max(...boxes.map((b) => b.right))];
    });
  // A kept tab's pull-to-refresh takes the new width a moment after the page itself: the
  // verdict is what the page shows once it has, within a few seconds.
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('ion-content *')).every((e) => {
          const box = e.getBoundingClientRect();
          return box.left >= 0 && box.right <= 320;
        }),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  // A timeout of the wait above is swallowed on purpose: measuring again makes the failure show
  // the actual edge instead of a bare timeout.
  const [left, right] = await extent();
  expect(left).toBeGreaterThanOrEqual(0);
  expect(right).toBeLessThanOrEqual(320);
  await screenshot(page, name);
  // Puts back the larger size, since the callers go on with the same page.
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Asks the service directly with a sign-in of its own, so the result does not depend on what the
 * app has drawn.
 */
async function settlementCount(): Promise<number> {
  const token = await apiLogin(rig.service, demo.sara);
  const response = await fetch(`${rig.service.api}/finance/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { settlements?: unknown[] };
  // An answer without a list gives -1, which cannot be mistaken for an empty list's 0.
  return body.settlements?.length ?? -1;
}

describe('finance', () => {
  it('carries a settlement from the request in Persian through the manager in English to the receipt', async () => {
    // The player asks for 12,500 rials, typed with Persian digits and separator.
    const sara = await signIn(rig, demo.sara, 'fa');
    expect(await sara.evaluate(() => document.documentElement.dir)).toBe('rtl');
    let finance = await openFinanceTab(sara);
    // This total already counts the Tehran account's 1,500,000, so it must fall by the requested
    // amount later.
    expect(await finance.getByTestId('summary-club').locator('bdi').textContent()).toBe('1,700,000');
    expect(await finance.getByTestId('summary-event').locator('bdi').textContent()).toBe('350,000');
    // Bound to the finance screen and searched anew each time, so the same variable reads the
    // card's new amounts after each reload.
    const tehran = finance.getByTestId('club-account').filter({ hasText: 'باشگاه آروا تهران' });
    expect(await accountLines(tehran)).toEqual(['1,500,000', '0', '1,500,000']);
    // Shiraz's account is inactive and Naqsh-e Jahan's has nothing left: no button on either.
    expect(await finance.getByTestId('request-settlement').count()).toBe(1);
    await settled(sara);
    await screenshot(sara, 'finance-tab-fa');
    await at320(sara, 'finance-tab-fa-320');

    await doubleTap(sara, tehran.getByTestId('request-settlement'));
    const dialog = sara.getByTestId('form-dialog');
    await dialog.waitFor();
    // The first `waitFor` would be content with a dialog that opened once; the count shows that
    // the second tap added none.
    expect(await sara.getByTestId('form-dialog').count()).toBe(1);
    expect(await dialog.getByText('اعتبار قابل استفاده: 1,500,000').isVisible()).toBe(true);
    const amount = dialog.getByTestId('field-amount');
    expect(await amount.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    await amount.fill('۱۲٬۵۰۰');
    await settled(sara);
    await screenshot(sara, 'finance-request-dialog-fa');
    const send = dialog.getByText('ارسال درخواست');
    await send.click();
    await expectToast(sara, 'درخواست تسویه با موفقیت ثبت شد.');
    // This mark appears with the new state of the card, so the amounts are read after it and not
    // before.
    await tehran.getByTestId('in-progress').waitFor();
    // The request reserves money without spending it: the balance stays, 12,500 is held, and
    // 1,500,000 - 12,500 = 1,487,500 is left.
    expect(await accountLines(tehran)).toEqual(['1,500,000', '12,500', '1,487,500']);
    expect(await tehran.getByTestId('request-settlement').count()).toBe(0);
    // The summary follows the available amount, not the balance: 1,700,000 - 12,500 = 1,687,500.
    expect(await finance.getByTestId('summary-club').locator('bdi').textContent()).toBe('1,687,500');
    expect(await finance.getByTestId('settlement-row').first().textContent()).toContain('12,500');
    expect(await settlementCount()).toBe(1);

    // The club's manager moves it to processing and records the payment, in English.
    const mina = await signIn(rig, demo.mina, 'en');
    expect(await mina.evaluate(() => document.documentElement.dir)).toBe('ltr');
    const minaCenter = await openCenter(mina, await openFinanceTab(mina));
    // The page opens on the manager's figures: one open request, for its amount in rials.
    const figure = async (id: string) =>
      (await minaCenter.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();
    expect(await figure('center-open-count')).toBe('Open requests 1');
    expect(await figure('center-open-total')).toBe('Total amount 12,500 ریال');
    const request = minaCenter.getByTestId('manager-settlement').filter({ hasText: 'Sara Ahmadi' });
    expect(await request.getByTestId('manager-amount-line').textContent()).toBe(
      '12,500 ریال · Awaiting the club',
    );
    expect(await request.getByTestId('cancel-request').isEnabled()).toBe(true);
    await request.getByTestId('start-processing').click();
    await expectToast(mina, 'Settlement moved to processing.');
    await request.getByText('Processing').waitFor();
    // Once processing has begun its button must be gone, so the same step cannot be taken twice.
    expect(await request.getByTestId('start-processing').count()).toBe(0);
    await request.getByTestId('record-payment').click();
    const payment = mina.getByTestId('form-dialog');
    await payment.getByText('Record settlement payment').waitFor();
    await payment.getByTestId('field-reference').fill('TRX-8841');
    await payment.locator('button', { hasText: 'Record payment' }).click();
    await expectToast(mina, 'Payment recorded for player confirmation.');
    await request.getByTestId('reference-line').waitFor();
    expect(await request.getByTestId('reference-line').textContent()).toBe('Payment reference: TRX-8841');
    // After the payment is recorded the manager has no move left; the request now waits for the
    // player.
    expect(await request.locator('button').count()).toBe(0);
    await settled(mina);
    await screenshot(mina, 'settlement-center-manager-en');
    await at320(mina, 'settlement-center-manager-en-320');

    // The player confirms the money arrived; the tab shows it gone from the account.
    const saraCenter = await openCenter(sara, finance);
    const own = saraCenter.getByTestId('player-settlement').first();
    // The account with the open request offers no new one: the button is there, quiet and
    // disabled, with the reason beside it.
    const tehranInCenter = saraCenter.getByTestId('center-account').filter({ hasText: 'باشگاه آروا تهران' });
    expect(await tehranInCenter.getByTestId('center-request').isDisabled()).toBe(true);
    expect(await tehranInCenter.getByTestId('account-note').textContent()).toBe(
      'برای این حساب یک درخواست تسویه باز دارید.',
    );
    expect(await own.getByTestId('reference-line').textContent()).toBe('شماره پیگیری: TRX-8841');
    await settled(sara);
    await screenshot(sara, 'settlement-center-player-fa');
    await at320(sara, 'settlement-center-player-fa-320');
    await own.getByTestId('confirm-receipt').click();
    await dialogButton(sara, 'تأیید دریافت وجه').click();
    await expectToast(sara, 'دریافت وجه تأیید و تسویه نهایی شد.');
    await saraCenter.getByTestId('center-list').waitFor();
    expect(await saraCenter.getByTestId('confirm-receipt').count()).toBe(0);

    await topPage(sara).getByTestId('page-back').click();
    finance = sara.getByTestId('finance-screen');
    // Coming back reloads the tab: it shows what the service holds now, without a pull.
    await sara.waitForFunction(
      () =>
        document.querySelector('[data-testid="finance-screen"] [data-testid="movement-amount"]')
          ?.textContent === '-12,500',
    );
    // With the settlement closed the account may ask again, so the button's return marks the end
    // of the open request.
    await tehran.getByTestId('request-settlement').waitFor();
    // The receipt takes the reserved 12,500 out of the balance, so balance and reserve both drop
    // while the available amount stays at 1,487,500.
    expect(await accountLines(tehran)).toEqual(['1,487,500', '0', '1,487,500']);
    // Pulling down loads it again, to the same.
    await finance.evaluate((content) =>
      (content as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop(),
    );
    const box = await finance.boundingBox();
    if (box === null) throw new Error('no finance tab');
    await sara.mouse.move(box.x + box.width / 2, box.y + 120);
    await sara.mouse.down();
    // Drags 300 pixels down in 20 moves of 15, because the gesture follows the pointer's movement
    // and a single jump would not resemble a pull.
    await sara.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 20 });
    await sara.mouse.up();
    await sara.waitForFunction(
      () =>
        document.querySelector('[data-testid="finance-screen"] [data-testid="movement-amount"]')
          ?.textContent === '-12,500',
    );
    await tehran.getByTestId('request-settlement').waitFor();
    expect(await accountLines(tehran)).toEqual(['1,487,500', '0', '1,487,500']);
    // Unchanged since the request: the amount left this total when it was reserved, so the receipt
    // must not take it off a second time.
    expect(await finance.getByTestId('summary-club').locator('bdi').textContent()).toBe('1,687,500');
    const latest = finance.getByTestId('movement-row').first();
    expect(await latest.textContent()).toContain('تسویه اعتبار');
    expect(await latest.getByTestId('movement-amount').textContent()).toBe('-12,500');
  });
});

describe("the manager's empty settlement center", () => {
  it('draws its empty sections as notes to read, not rows to press, in both themes', async () => {
    const mina = await signIn(rig, demo.mina, 'en');
    const center = await openCenter(mina, await openFinanceTab(mina));
    const sections = center.getByTestId('center-empty-section');
    // Heading and note run together because text content puts no space between elements. The
    // comparison also fixes the number of sections and their order.
    expect(await sections.allTextContents()).toEqual([
      'New settlement requestحساب باشگاهی برای تسویه وجود ندارد.',
      'My settlement requestsدرخواست تسویه‌ای برای نمایش وجود ندارد.',
      'Club settlement managementدرخواست باز تسویه‌ای وجود ندارد.',
    ]);
    for (const theme of ['light', 'dark'] as const) {
      // Colours come from the theme, so the look is read again under each one.
      await mina.emulateMedia({ colorScheme: theme });
      await settled(mina);
      for (const section of await sections.all()) {
        // A function, because the same reading is taken twice: at rest and with the pointer over
        // the row.
        const look = () =>
          section.evaluate((row) => {
            const icon = row.querySelector('.orva-icon');
            // A missing element gives "none", which the check below accepts just like a fully
            // transparent background.
            const drawn = (element: Element | null) =>
              element === null ? 'none' : getComputedStyle(element).backgroundColor;
            return {
              background: getComputedStyle(row).backgroundColor,
              cursor: getComputedStyle(row).cursor,
              // The picture stands plain, on no avatar's disc.
              iconGround: [
                drawn(icon),
                drawn(icon?.parentElement === row ? null : (icon?.parentElement ?? null)),
              ],
              presses: row.querySelectorAll('button, a, [role="button"], [tabindex]').length,
            };
          });
        const resting = await look();
        expect(resting.cursor).not.toBe('pointer');
        expect(resting.presses).toBe(0);
        expect(resting.iconGround.every((ground) => ground === 'none' || ground === 'rgba(0, 0, 0, 0)')).toBe(
          true,
        );
        await section.hover();
        // A row that can be pressed usually changes colour under the pointer; a note must keep its
        // resting background.
        expect((await look()).background).toBe(resting.background);
      }
    }
    // The loop ends on the dark theme, so that is what this picture shows.
    await screenshot(mina, 'settlement-center-manager-empty-en-dark');
  });
});
