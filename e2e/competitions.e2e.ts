/*
 * Plays event registration and match results through the events tab, in both languages and as
 * different demo players. Where a test needs a state it isn't about, or a move by the other
 * player, it posts straight to the service; the rest goes through the pages. Such posts must be
 * timed against the page: before it loads when it should show the change, after it loads when it
 * should be out of date. Many steps also measure the layout, and those that change the window's
 * size must restore it before later measurements.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, demo, journeyRig, screenshot } from './harness.ts';
import {
  dialogButton,
  expectToast,
  openTab,
  settled,
  signIn as signInOn,
  topPage,
  type Language,
} from './journey_steps.ts';

/**
 * Tests use this rig both to open signed-in pages and to reach the service behind them.
 */
const rig = journeyRig();

/** A fresh phone signed in through the sign-in form, in the given language. */
const signIn = (who: { identifier: string; password: string }, language: Language) =>
  signInOn(rig, who, language);

/**
 * The competitions button is the sign that the tab has been drawn; the returned locator is looked
 * up afresh, so it stays usable after a page on top of it is closed.
 */
async function openEventsTab(page: Page): Promise<Locator> {
  await openTab(page, 'events');
  const events = page.getByTestId('events-screen');
  await events.getByTestId('my-competitions-button').waitFor();
  return events;
}

/** At the narrowest phones nothing may stick out sideways. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that isn't visible. Throwing here lets callers do
  // arithmetic on the box without checking it.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

/**
 * Measures pushed pages, so one must be open when it is called. It leaves the window at 320 by
 * 700; a caller that goes on to measure has to set the size back.
 */
async function expectNoOverflowAt320(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  // Takes the furthest right edge among the elements of the pushed layers; the leftmost edge is
  // found the same way below.
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('.orva-page-layer.is-pushed *')).map(
        (e) => e.getBoundingClientRect().right,
      ),
    ),
  );
  const leftmost = await page.evaluate(() =>
    Math.min(
      ...Array.from(document.querySelectorAll('.orva-page-layer.is-pushed *')).map(
        (e) => e.getBoundingClientRect().left,
      ),
    ),
  );
  // No slack is given at either side: a right edge at 320 passes, one at 320.5 fails.
  expect(widest).toBeLessThanOrEqual(320);
  expect(leftmost).toBeGreaterThanOrEqual(0);
  await screenshot(page, name);
}

describe('competitions', () => {
  it('registers for an open event with club credit in Persian and shows the registered card', async () => {
    const page = await signIn(demo.sara, 'fa');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const events = await openEventsTab(page);
    expect(await events.getByText('ثبت‌نام‌های من').isVisible()).toBe(true);
    expect(await events.getByText('فرصت‌های ثبت‌نام').isVisible()).toBe(true);
    // Sara plays backgammon first: the chess event is filtered out.
    expect(await events.getByText('مسابقات آزاد شطرنج شیراز').count()).toBe(0);
    // The full event does not look open: its chip is neutral and its places line carries the alert.
    const full = events.getByTestId('tournament-card').filter({ hasText: 'کاپ سریع اصفهان' });
    expect(await full.getByTestId('capacity-row').textContent()).toBe('0 جای خالی');
    // The tone is read from the chip's class, so the check doesn't depend on the exact colour. The
    // open event below must carry the other tone.
    expect(await full.getByTestId('status-chip').getAttribute('class')).toContain('orva-tone-neutral');
    expect(await full.locator('.orva-card-capacity.is-full').count()).toBe(1);
    const open = events.getByTestId('tournament-card').filter({ hasText: 'جام زمستانی تخته نرد تهران' });
    expect(await open.getByTestId('status-chip').getAttribute('class')).toContain('orva-tone-open');
    await settled(page);
    await screenshot(page, 'competitions-events-fa');

    await events.getByText('جام زمستانی تخته نرد تهران').click();
    const detail = topPage(page).getByTestId('tournament-detail');
    const register = detail.getByTestId('tournament-register-button');
    // The button arrives with the loaded event, so waiting for it lets the isVisible checks after
    // it, which don't wait, read a finished page.
    await register.waitFor();
    expect(
      await detail.getByText('ثبت‌نام باز است و می‌توانید همین‌جا فرایند را کامل کنید.').isVisible(),
    ).toBe(true);
    expect(await detail.getByText('ورودی: 500,000 ریال').isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, 'competitions-tournament-open-fa');

    await register.click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    expect(await sheet.getByText('روش پرداخت را انتخاب کنید').isVisible()).toBe(true);
    // What is due, with its unit, before the ways to pay it.
    expect(await sheet.getByTestId('bottom-sheet-summary').textContent()).toBe('ورودی500,000 ریال');
    // 1,500,000 of credit covers the 500,000 entry, which is why paying from credit goes through
    // for Sara.
    expect(await sheet.getByText('اعتبار قابل استفاده: 1,500,000 ریال').isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, 'competitions-payment-sheet-fa');
    await sheet.getByText('کسر از اعتبار باشگاه').click();

    // Choosing a way to pay doesn't register yet; a confirmation dialog comes between, and its
    // button sends the registration.
    await page.getByTestId('form-dialog').getByText('ثبت‌نام شما با روش انتخاب‌شده ارسال شود؟').waitFor();
    await dialogButton(page, 'ثبت‌نام').click();
    // The page itself must turn to the registered state; the payment line and the cancel button
    // are read once it has.
    await detail.getByText('شما در این مسابقه ثبت‌نام شده‌اید.').waitFor();
    await expectToast(page, 'ثبت‌نام با موفقیت انجام شد.');
    expect(await detail.getByTestId('payment-status').textContent()).toBe('وضعیت پرداخت: کسر از اعتبار');
    expect(await detail.getByText('بازیکنان: 13 / 32').isVisible()).toBe(true);
    expect(await detail.getByTestId('tournament-cancel-button').isEnabled()).toBe(true);
    await settled(page);
    await screenshot(page, 'competitions-tournament-registered-fa');

    // Back on the tab, the event has moved to the player's registrations.
    await topPage(page).getByTestId('page-back').click();
    // The wait is on the registrations half, so by the time the available half is counted the list
    // has been refreshed and zero is a real absence.
    await events.getByTestId('events-registrations').getByText('جام زمستانی تخته نرد تهران').waitFor();
    expect(await events.getByTestId('events-available').getByText('جام زمستانی تخته نرد تهران').count()).toBe(
      0,
    );
  });

  it('cancels a registration in English, left to right', async () => {
    // Registers through the service, so that the test starts from an existing registration. This
    // has to happen before the events tab is opened, or the event would not be listed among her
    // registrations.
    const token = await apiLogin(rig.service, demo.sara);
    const registered = await rig.service.post(
      '/api/mobile/v1/events/101/register/',
      { payment_method: 'pay_later' },
      token,
    );
    // A refused registration stops the test here, rather than later as a missing card.
    expect(registered.status).toBe(200);

    const page = await signIn(demo.sara, 'en');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    const events = await openEventsTab(page);
    await settled(page);
    await screenshot(page, 'competitions-events-en');
    await events.getByTestId('events-registrations').getByText('Tehran Winter Backgammon Cup').click();
    const detail = topPage(page).getByTestId('tournament-detail');
    await detail.getByText('You are registered for this event.').waitFor();
    // Choosing pay_later leaves the payment waiting for approval, unlike the credit payment, which
    // is shown as deducted.
    expect(await detail.getByTestId('payment-status').textContent()).toBe('Payment status: Pending approval');
    await settled(page);
    await screenshot(page, 'competitions-tournament-registered-en');

    await detail.getByTestId('tournament-cancel-button').click();
    await page
      .getByTestId('form-dialog')
      .getByText('Are you sure you want to cancel this registration?')
      .waitFor();
    await settled(page);
    // Sentence-case buttons a finger can hit, the destructive answer in the danger colour.
    const looks = await page.getByTestId('form-dialog').evaluate((dialog) =>
      Array.from(dialog.querySelectorAll('button')).map((button) => {
        const style = getComputedStyle(button);
        // innerText follows CSS text-transform while textContent does not, so a label forced into
        // capitals by a style would fail the comparison.
        return {
          text: button.innerText,
          tall: button.getBoundingClientRect().height >= 44,
          background: style.backgroundColor,
        };
      }),
    );
    // The buttons are compared in document order. The one that keeps the registration has no
    // background of its own, and the one that gives it up is red.
    expect(looks).toEqual([
      { text: 'Keep registration', tall: true, background: 'rgba(0, 0, 0, 0)' },
      { text: 'Cancel', tall: true, background: 'rgb(186, 26, 26)' },
    ]);
    await screenshot(page, 'competitions-cancel-dialog-en');
    // In this dialog 'Cancel' is the answer that carries out the cancellation, not the one that
    // backs out.
    await dialogButton(page, 'Cancel').click();
    await detail.getByTestId('tournament-register-button').waitFor();
    await expectToast(page, 'Registration was cancelled.');
    expect(await detail.getByTestId('tournament-register-button').isEnabled()).toBe(true);

    // Opening the sheet again shows that the event can be entered anew, and that the credit is
    // still the full 1,500,000 after a pay-later registration was cancelled.
    await detail.getByTestId('tournament-register-button').click();
    await page.getByTestId('bottom-sheet').getByText('Available credit: 1,500,000 ریال').waitFor();
    await settled(page);
    await screenshot(page, 'competitions-payment-sheet-en');
  });

  it('refuses club credit that is short and keeps the page as it was', async () => {
    const page = await signIn(demo.reza, 'en');
    const events = await openEventsTab(page);
    await events.getByText('Tehran Winter Backgammon Cup').click();
    const detail = topPage(page).getByTestId('tournament-detail');
    await detail.getByTestId('tournament-register-button').click();
    await page.getByTestId('bottom-sheet').getByText('Use club credit').click();
    // The sheet lets Reza choose club credit although his doesn't cover the fee; the refusal comes
    // after he confirms.
    await dialogButton(page, 'Register').click();
    await expectToast(page, 'Your credit at this club does not cover the entry fee.');
    // After the refusal the page must be back in its open state, with the button usable for
    // another try.
    expect(await detail.getByTestId('tournament-register-button').isEnabled()).toBe(true);
    expect(await detail.getByText('Registration is open. You can complete it here.').isVisible()).toBe(true);

    await topPage(page).getByTestId('page-back').click();
    await events.getByText('Isfahan Speed Cup').click();
    await topPage(page).getByText('This event is full.').waitFor();
    // A full event has no register button at all, rather than a disabled one. The count follows
    // the wait for the full notice, so it isn't taken from a page still loading.
    expect(await topPage(page).getByTestId('tournament-register-button').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'competitions-tournament-full-en');
  });

  it('answers a double tap once: one page, and a payment sheet that stays open', async () => {
    const page = await signIn(demo.sara, 'en');
    const events = await openEventsTab(page);
    // The two presses go to a fixed point on the screen, not to the element. The second one
    // therefore hits whatever has come up there in the meantime, such as a new page or the sheet.
    const doubleTap = async (target: Locator) => {
      const box = await target.boundingBox();
      if (box === null) throw new Error('nothing to tap');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
    };
    const pushed = page.locator('.orva-page-layer.is-pushed');

    await doubleTap(events.getByText('Tehran Winter Backgammon Cup'));
    const register = topPage(page).getByTestId('tournament-register-button');
    await register.waitFor();
    await settled(page);
    // A second page pushed by the second tap would make this 2.
    expect(await pushed.count()).toBe(1);

    await doubleTap(register);
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    await settled(page);
    // The second tap must not land as one that dismisses the sheet. The check comes after things
    // have settled, when a closing sheet would be gone.
    expect(await sheet.isVisible()).toBe(true);
    // The keyboard goes round the sheet's rows and never to the page under it.
    const focused: (string | null | undefined)[] = [];
    // After each Tab the nearest test id around the focused element is noted. Three presses all
    // have to stay within the sheet, and a focus that escaped would show as another id or as
    // undefined.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() =>
          document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
        ),
      );
    }
    expect(focused).toEqual(['bottom-sheet', 'bottom-sheet', 'bottom-sheet']);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await topPage(page).getByTestId('page-back').click();
    await settled(page);
    // The count goes back to zero before the next double tap, so the 2 expected at the end comes
    // from these later taps alone.
    expect(await pushed.count()).toBe(0);
    await doubleTap(events.getByTestId('my-competitions-button'));
    const row = topPage(page).getByTestId('match-row').filter({ hasText: 'Reza Karimi' });
    await row.waitFor();
    // Tapped where it rests: the box read while the page still slides in is not where it ends.
    await settled(page);
    await doubleTap(row.getByText('View / report result'));
    await topPage(page).getByTestId('report-win-button').waitFor();
    await settled(page);
    // Two pages are right here, the competitions and the match above them; a match opened twice
    // would make three.
    expect(await pushed.count()).toBe(2);
  });

  it('settles a match: one demo player reports the win, the other confirms it', async () => {
    // Sara, in English, reports her win over Reza from her competitions.
    const sara = await signIn(demo.sara, 'en');
    await (await openEventsTab(sara)).getByTestId('my-competitions-button').click();
    const competitions = topPage(sara).getByTestId('my-competitions');
    const rezaRow = competitions.getByTestId('match-row').filter({ hasText: 'Reza Karimi' });
    await rezaRow.waitFor();
    // An English page writes its prefixes in English, left to right.
    const opponentLine = rezaRow.getByText('Opponent: Reza Karimi');
    expect(await opponentLine.evaluate((line) => getComputedStyle(line).direction)).toBe('ltr');
    expect(await rezaRow.getByTestId('table-line').textContent()).toBe('Table: 4');
    // The row itself is the way to the match; its status a chip, its action marked as waiting.
    expect(await rezaRow.evaluate((row) => row.tagName)).toBe('BUTTON');
    expect(await rezaRow.getByTestId('status-chip').textContent()).toBe('Scheduled');
    expect(await rezaRow.locator('.competition-match-action.is-waiting').textContent()).toBe(
      'View / report result',
    );
    await settled(sara);
    await screenshot(sara, 'competitions-my-competitions-en');
    await expectNoOverflowAt320(sara, 'competitions-my-competitions-en-320');
    // The helper left the window at 320 by 700, and the positions checked below are worked out for
    // a height of 915.
    await sara.setViewportSize({ width: 412, height: 915 });
    await rezaRow.getByText('View / report result').click();
    const result = topPage(sara).getByTestId('match-result');
    // Before any report: a compact match card, its live results right under the status, and the
    // page's action in the bar pinned to the screen's bottom (its inset included), where the thumb is.
    const card = await boxOf(result.getByTestId('match-card'));
    const chip = await boxOf(result.getByTestId('match-card').getByTestId('status-chip'));
    const live = await boxOf(result.getByTestId('match-card').getByText('Live results'));
    const action = await boxOf(result.getByTestId('report-win-button'));
    const bar = await boxOf(result.locator('.match-result-actions'));
    // Half the screen plus 60 is 517.5 px, the height the card must stay under so that the action
    // has room below it.
    expect(card.height).toBeLessThan(915 / 2 + 60);
    // The distance from the chip's bottom edge to the top of the live results: a chip ending at
    // 200 needs them to start before 240.
    expect(live.y - (chip.y + chip.height)).toBeLessThan(40);
    // The bar's bottom edge may be one pixel off the screen's, which allows for rounding. The
    // button within it must start below the middle, 457.5, and end on the screen.
    expect(Math.abs(bar.y + bar.height - 915)).toBeLessThanOrEqual(1);
    expect(action.y).toBeGreaterThan(915 / 2);
    expect(action.y + action.height).toBeLessThanOrEqual(915);
    await result.getByTestId('report-win-button').click();
    await expectToast(sara, 'Your win was submitted and is awaiting opponent confirmation.');
    expect(await result.getByTestId('claimed-winner-line').textContent()).toBe('Claimed winner: Sara Ahmadi');
    // Once reported, the win can't be reported a second time from this page.
    expect(await result.getByTestId('report-win-button').count()).toBe(0);
    await settled(sara);
    await screenshot(sara, 'competitions-match-reported-en');

    // Reza, in Persian on his own phone, sees the report and confirms it.
    const reza = await signIn(demo.reza, 'fa');
    await (await openEventsTab(reza)).getByTestId('my-competitions-button').click();
    const his = topPage(reza).getByTestId('my-competitions');
    // Each player's row names the opponent, so the match found under Reza's name on Sara's page is
    // found under hers on his.
    const saraRow = his.getByTestId('match-row').filter({ hasText: 'سارا احمدی' });
    await saraRow.waitFor();
    await settled(reza);
    await screenshot(reza, 'competitions-my-competitions-fa');
    await saraRow.getByText('مشاهده / ثبت نتیجه').click();
    const answer = topPage(reza).getByTestId('match-result');
    // The confirm button shows only for a report that awaits his answer, so Sara's report above
    // must have gone through before this point.
    await answer.getByTestId('confirm-result-button').waitFor();
    expect(await answer.getByText('در انتظار تأیید حریف').isVisible()).toBe(true);
    await settled(reza);
    await screenshot(reza, 'competitions-match-to-confirm-fa');
    // On a screen shorter than the page, the bar stays at the screen's bottom and the page scrolls
    // beneath it, down to the report card's end above the bar.
    await reza.setViewportSize({ width: 412, height: 560 });
    await settled(reza);
    // The page's scroller is longer than the screen; it is scrolled to its end.
    const longer = await answer.evaluate(async (element) => {
      // The two methods belong to Ionic's content element and aren't in the DOM's own types, hence
      // the cast. Both return promises, so the function run in the page is async.
      const content = element as unknown as {
        getScrollElement(): Promise<HTMLElement>;
        scrollToBottom(duration: number): Promise<void>;
      };
      const scroll = await content.getScrollElement();
      // A duration of 0 jumps to the end without an animation, so the boxes read afterwards belong
      // to the final position.
      await content.scrollToBottom(0);
      // Without this check the test could pass on a page short enough to fit, where nothing
      // scrolls beneath the bar. A content height of 561 in a 560 view doesn't count as longer.
      return scroll.scrollHeight > scroll.clientHeight + 1;
    });
    expect(longer).toBe(true);
    await settled(reza);
    const pinned = await boxOf(answer.locator('.match-result-actions'));
    const reportCard = await boxOf(answer.getByTestId('report-card'));
    expect(Math.abs(pinned.y + pinned.height - 560)).toBeLessThanOrEqual(1);
    // At the end of the scroll the report card must finish above the bar, give or take a pixel;
    // lower, its last lines would lie hidden behind it.
    expect(reportCard.y + reportCard.height).toBeLessThanOrEqual(pinned.y + 1);
    // Back to full height, so that the confirmation and its screenshot are at the usual phone
    // size.
    await reza.setViewportSize({ width: 412, height: 915 });
    await settled(reza);
    await answer.getByTestId('confirm-result-button').click();
    await answer.getByTestId('winner-line').waitFor();
    expect(await answer.getByTestId('winner-line').textContent()).toBe('برنده: سارا احمدی');
    // With the winner settled, there is nothing left to confirm.
    expect(await answer.getByTestId('confirm-result-button').count()).toBe(0);
    // Each fact once: the match's state one chip, the report's state one line, no chip of its own.
    expect(await answer.getByTestId('match-card').getByTestId('status-chip').textContent()).toBe(
      'پایان‌یافته',
    );
    expect(await answer.getByTestId('report-status').textContent()).toBe('تأییدشده');
    expect(await answer.getByTestId('report-card').getByTestId('status-chip').count()).toBe(0);
    await settled(reza);
    await screenshot(reza, 'competitions-match-confirmed-fa');
    await expectNoOverflowAt320(reza, 'competitions-match-confirmed-fa-320');

    // Back on his competitions, the list has been loaded again with the match completed.
    await topPage(reza).getByTestId('page-back').click();
    await his.getByTestId('match-row').filter({ hasText: 'سارا احمدی' }).getByText('پایان‌یافته').waitFor();
    // Settled: the row still leads to the match, its action no longer drawn as waiting.
    const settledRow = his.getByTestId('match-row').filter({ hasText: 'سارا احمدی' });
    expect(await settledRow.locator('.competition-match-action.is-waiting').count()).toBe(0);
    expect(await settledRow.getByText('مشاهده / ثبت نتیجه').isVisible()).toBe(true);
  });

  it('takes a refusal off the screen with the page it was about, so the next match page shows no stale message', async () => {
    const sara = await signIn(demo.sara, 'fa');
    await (await openEventsTab(sara)).getByTestId('my-competitions-button').click();
    const competitions = topPage(sara).getByTestId('my-competitions');
    await competitions.getByTestId('match-row').filter({ hasText: 'رضا کریمی' }).click();
    const result = topPage(sara).getByTestId('match-result');
    // Sara's page has to be loaded with its report button before Reza's win is posted; the other
    // way round, it would open offering her the confirmation instead.
    await result.getByTestId('report-win-button').waitFor();
    // Meanwhile Reza reports his own win on his phone: Sara's page still offers her report.
    const token = await apiLogin(rig.service, demo.reza);
    expect((await rig.service.post('/api/mobile/v1/matches/501/report-win/', {}, token)).ok).toBe(true);
    // The page still shows the state from before Reza's report, so this press is sent and the
    // service turns it down.
    await result.getByTestId('report-win-button').click();
    const refusal = 'برای این بازی در حال حاضر نمی‌توانید نتیجه ثبت کنید.';
    await expectToast(sara, refusal);
    // Back on her competitions, the message about the page she left goes with it, well before
    // it would have gone by itself.
    await topPage(sara).getByTestId('page-back').click();
    await sara
      .locator('ion-toast')
      .filter({ hasText: refusal })
      .waitFor({ state: 'detached', timeout: 1500 });
    // The match opened again asks for her answer, with nothing on screen saying she cannot act.
    await competitions.getByTestId('match-row').filter({ hasText: 'رضا کریمی' }).click();
    // Opening the match again loads its current state, in which Reza's claim is waiting for her
    // answer.
    await topPage(sara).getByTestId('confirm-result-button').waitFor();
    expect(await sara.locator('ion-toast').filter({ hasText: refusal }).count()).toBe(0);
  });

  it('keeps the dispute dialog open on a blank reason, then sends the reason', async () => {
    const page = await signIn(demo.sara, 'fa');
    const events = await openEventsTab(page);
    await events.getByTestId('events-registrations').getByText('لیگ باشگاهی نقش جهان').click();
    const detail = topPage(page).getByTestId('tournament-detail');
    await detail.getByText('بازی‌های من').waitFor();
    await settled(page);
    await screenshot(page, 'competitions-tournament-running-fa');
    await expectNoOverflowAt320(page, 'competitions-tournament-running-fa-320');
    // The overflow check narrowed the window; the dialog's width is measured further on and should
    // be that of the usual phone size.
    await page.setViewportSize({ width: 412, height: 915 });
    await detail.getByTestId('match-card').filter({ hasText: 'مینا رحیمی' }).click();

    const result = topPage(page).getByTestId('match-result');
    await result.getByTestId('dispute-result-button').click();
    const dialog = page.getByTestId('form-dialog');
    const reason = dialog.locator('textarea');
    await reason.waitFor();
    // The reason field has the keyboard at once.
    await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
    await screenshot(page, 'competitions-dispute-dialog-empty-fa');
    // Measures the dialog at the moment of each call, so the width taken with an empty field can
    // be compared with the one after typing.
    const width = async () => (await dialog.boundingBox())?.width;
    const emptyWidth = await width();
    // Four spaces make the field non-empty yet still count as no reason, so the dialog must stay
    // open and explain itself.
    await reason.fill('    ');
    await dialogButton(page, 'ثبت اعتراض').click();
    // Refused, the dialog says why under the field, which has the keyboard back.
    await dialog.getByText('برای ثبت اعتراض، دلیل آن را بنویسید.').waitFor();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await screenshot(page, 'competitions-dispute-dialog-fa');

    // The field takes the direction of what is typed; the dialog keeps its width.
    await reason.fill('Score was 7-3, the report shows the opposite of what was played at the table');
    // Latin text must turn the field left to right on a page that runs right to left.
    expect(await reason.evaluate((field) => getComputedStyle(field).direction)).toBe('ltr');
    // Compared exactly, without slack: a long line of text must not stretch the dialog.
    expect(await width()).toBe(emptyWidth);
    // Persian text must turn the field back, although spaces come before the first letter.
    await reason.fill('  نتیجه ۷ به ۳ به سود من بود  ');
    expect(await reason.evaluate((field) => getComputedStyle(field).direction)).toBe('rtl');
    await dialogButton(page, 'ثبت اعتراض').click();
    await result.getByText('اعتراض‌شده').waitFor();
    // A disputed result can't be disputed again; the page waits for the referee instead.
    expect(await result.getByTestId('dispute-result-button').count()).toBe(0);
    expect(await result.getByText('در انتظار بررسی داور').isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, 'competitions-match-disputed-fa');
  });
});
