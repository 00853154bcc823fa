// The shell's chrome as a person sees it: one title on home, the sport in use named in the top
// bar, a navigation rail on a wide screen, and unavailable buttons drawn as unavailable in the
// dark theme.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demo, journeyRig, screenshot } from './harness.ts';
import { settled, signIn } from './journey_steps.ts';

const rig = journeyRig();

async function signedIn(
  size: { width?: number; height?: number } = {},
  language: 'fa' | 'en' = 'fa',
): Promise<Page> {
  // Waiting for a first rank entry means the dashboard's rows are drawn before a test measures or
  // scrolls. Persian is the default language, so a test that compares English text has to pass
  // 'en'.
  const page = await signIn(rig, demo.sara, language, size);
  await page.getByTestId('rank-entry').first().waitFor();
  return page;
}

/**
 * Opacity is read from the computed style because Playwright counts an element at opacity 0 as
 * visible, so a visibility check could not tell the hidden title from the shown one.
 */
const titleOpacity = (page: Page) =>
  page.locator('.orva-shell-title-text').evaluate((title) => Number(getComputedStyle(title).opacity));
const brandOpacity = (page: Page) =>
  page.locator('.orva-shell-title-brand').evaluate((brand) => Number(getComputedStyle(brand).opacity));

describe('the shell', () => {
  it("shows one title on home: the bar's title only once the dashboard heading has scrolled away", async () => {
    const page = await signedIn();
    await settled(page);
    expect(await page.getByTestId('shell-title').textContent()).toBe('خانه');
    expect(await titleOpacity(page)).toBe(0);
    // The brand stands in the title's place meanwhile.
    expect(await brandOpacity(page)).toBe(1);
    await page.locator('[data-tab="home"] [data-testid="home-next-action-card"]').scrollIntoViewIfNeeded();
    await page.locator('[data-tab="home"] [data-testid="rank-entry"]').last().scrollIntoViewIfNeeded();
    // Polled, since the title changes in response to the scroll. The brand is then read once: by
    // the time the title is fully shown, the brand has to be fully gone, so the two never stand
    // together at the end.
    await expect.poll(() => titleOpacity(page)).toBe(1);
    expect(await brandOpacity(page)).toBe(0);
    // Another tab has no heading of its own: its title is shown from the start.
    await page.getByTestId('tab-events').click();
    await expect.poll(() => page.getByTestId('shell-title').textContent()).toBe('رویدادها');
    await expect.poll(() => titleOpacity(page)).toBe(1);
  });

  it("shows the player's letter on the account button, named for assistive technology", async () => {
    const page = await signedIn();
    const account = page.getByTestId('shell-profile');
    // The visible content is a single letter, which says nothing about the button's purpose when
    // read aloud, so the name has to come from `aria-label`.
    expect(await account.getAttribute('aria-label')).toBe('پروفایل');
    expect(await account.locator('.orva-shell-avatar').textContent()).toBe('س');
  });

  it("rests an empty sign-in field's label on its input line, at the text's size, and raises it on focus", async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await page.goto(rig.service.origin + '/');
    const input = page.getByTestId('login-identifier');
    await input.waitFor();
    // Measures the label against its input: `offset` is the distance between their vertical
    // middles, negative when the label is higher. A label at top 100 with height 20 and an input
    // at top 98 with height 24 both have their middle at 110, giving 0. Being a difference, it
    // does not change when the page scrolls. A missing label gives height 0, which fails the
    // resting check below.
    const place = () =>
      input.evaluate((field) => {
        const label = field.closest('label')?.querySelector('.orva-field-label');
        const middle = (box: DOMRect | undefined) => (box === undefined ? 0 : box.top + box.height / 2);
        const labelBox = label?.getBoundingClientRect();
        return {
          offset: Math.round(middle(labelBox) - middle(field.getBoundingClientRect())),
          height: Math.round(labelBox?.height ?? 0),
        };
      });
    await settled(page);
    const resting = await place();
    // On the input's line, drawn at the body size (16 px rather than 14 px letters).
    expect(Math.abs(resting.offset)).toBeLessThanOrEqual(2);
    // 19 px divides the two states: the resting label is at least that high, the raised one lower,
    // so a label that moved without shrinking would fail.
    expect(resting.height).toBeGreaterThanOrEqual(19);
    await input.focus();
    await settled(page);
    const raised = await place();
    expect(raised.offset).toBeLessThan(-15);
    expect(raised.height).toBeLessThan(19);
    // Typed text keeps it raised after the field loses focus.
    await page.keyboard.type('sara');
    await page.getByTestId('login-password').focus();
    await settled(page);
    expect((await place()).offset).toBe(raised.offset);
  });

  it('names the sport in use on its menu button, to the eye and to assistive technology', async () => {
    const page = await signedIn({}, 'en');
    const button = page.getByTestId('sport-menu');
    expect(await button.getAttribute('aria-label')).toBe('Sport: Backgammon');
    expect(await button.textContent()).toBe('Backgammon');
    const box = await button.boundingBox();
    // `boundingBox` gives null for an element that is not visible; testing for that first makes
    // the case a failed expectation instead of a thrown TypeError.
    expect(box !== null && box.height >= 44 && box.width >= 44).toBe(true);
    await button.click();
    // `nth` counts from zero, so this picks the second sport of the menu.
    await page.getByTestId('sport-menu-item').nth(1).click();
    await expect.poll(() => button.getAttribute('aria-label')).toBe('Sport: Chess');
    expect(await button.textContent()).toBe('Chess');
  });

  it.each([
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ] as const)(
    'at 1024 wide in %s, the destinations are a rail along the start edge, with their labels, the content column in the middle',
    async (language, direction) => {
      const page = await signedIn({ width: 1024, height: 768 }, language);
      await settled(page);
      // Everything is measured in one call inside the page, so the boxes all belong to the same
      // moment of the layout.
      const layout = await page.evaluate(() => {
        // Gives left, top, width and height in whole pixels, in that order, or null when nothing
        // matches. The checks below use index 0 for left and 2 for width.
        const box = (selector: string) => {
          const found = document.querySelector(selector)?.getBoundingClientRect();
          return found === undefined
            ? null
            : [found.left, found.top, found.width, found.height].map(Math.round);
        };
        return {
          rail: box('.orva-nav'),
          ranking: box('[data-tab="home"] [data-testid="dashboard-ranking"]'),
          labels: Array.from(document.querySelectorAll('.orva-nav-label')).map((label) => label.textContent),
          // One brand mark: the rail's; the bar does not repeat it over home's heading.
          brands: Array.from(document.querySelectorAll('.orva-brand-mark')).filter(
            (mark) => mark.getBoundingClientRect().width > 0,
          ).length,
        };
      });
      const railWidth = 88;
      // The start edge follows the writing direction: left is 0 in English and 1024 - 88 = 936 in
      // Persian. The height of 768 is the whole window.
      expect(layout.rail).toEqual([direction === 'ltr' ? 0 : 1024 - railWidth, 0, railWidth, 768]);
      // The column keeps its place in the middle of the screen, clear of the rail.
      expect(layout.ranking?.[0]).toBe(148);
      // 148 + 728 = 876, which leaves 1024 - 876 = 148 on the other side, so the column is centred
      // in both directions. It also clears the rail, which ends at 88 on the left or begins at 936
      // on the right.
      expect(layout.ranking?.[2]).toBe(728);
      expect(layout.labels).toHaveLength(5);
      expect(layout.brands).toBe(1);
      await screenshot(page, `shell-rail-${language}-1024`);
      await page.getByTestId('tab-messages').click();
      await expect
        .poll(() => page.getByTestId('main-shell').getAttribute('data-selected-tab'))
        .toBe('messages');
      expect(await page.getByTestId('tab-messages').getAttribute('aria-current')).toBe('page');
    },
  );

  it('draws a dialog whose main action is not yet available in a neutral fill in the dark theme, its label muted', async () => {
    const page = await signedIn({}, 'en');
    // The page is not reloaded after this, so the dark colours expected below also require the
    // running app to follow the change of scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('tab-clubs').click();
    await page.getByTestId('my-membership-requests').click();
    await page.getByTestId('request-documents').first().click();
    const submit = page.locator('[data-testid="form-dialog"] .orva-dialog-action.is-primary');
    await submit.waitFor();
    expect(await submit.isDisabled()).toBe(true);
    // Reads the dialog's button together with an enabled button of the page beneath it, so both
    // fills come from the same theme at the same moment. `enabledFill` is null when that page has
    // no enabled button, which fails the comparison.
    const colours = async () =>
      submit.evaluate((button) => {
        const style = getComputedStyle(button);
        const enabled = document.querySelector('.orva-page-layer.is-pushed .orva-button:not(:disabled)');
        return {
          fill: style.backgroundColor,
          label: style.color,
          opacity: style.opacity,
          enabledFill: enabled === null ? null : getComputedStyle(enabled).backgroundColor,
        };
      });
    const disabled = await colours();
    // The ink of the dark theme at 12% and 38%: a grey, not a faded primary.
    expect(disabled).toEqual({
      fill: 'rgba(225, 235, 233, 0.12)',
      label: 'rgba(225, 235, 233, 0.38)',
      opacity: '1',
      enabledFill: 'rgb(31, 113, 104)',
    });
    await screenshot(page, 'shell-dialog-unavailable-dark');
    await page.locator('[data-testid="form-dialog"] textarea').fill('Sent by post.');
    await expect.poll(() => submit.isDisabled()).toBe(false);
    // Once the field has text, the button takes the same fill that `enabledFill` had above, so the
    // grey belongs to the disabled state alone.
    expect(await submit.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
      'rgb(31, 113, 104)',
    );
  });
});
