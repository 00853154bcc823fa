/*
 * Drives the signed-out part of the app against a running service: sign-in, language switch,
 * layout, sign-up and the messages of refused attempts. A test opens its page through openApp,
 * acts by test id and then compares texts, measured boxes or requests. Texts that come from the
 * service are not written down here but fetched from it directly with the same input, while the
 * app's own Persian texts stand in one table. Steps that could be missed, such as a new page or a
 * request, are listened for before the action that causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSignInForm, demo, journeyRig, screenshot, startService } from './harness.ts';

/**
 * The app's own Persian texts, compared word for word with what the page shows; a change of
 * wording in the app has to be made here too.
 */
const fa = {
  requiredFields: 'همه فیلدهای ورود را کامل کنید.',
  networkError: 'اتصال اینترنت را بررسی و دوباره تلاش کنید.',
  subtitle: 'برای ادامه وارد حساب بازیکن خود شوید.',
  signupLink: 'حساب ندارید؟ ثبت‌نام کنید',
  signupTitle: 'ثبت‌نام بازیکن',
  mismatch: 'رمزهای عبور یکسان نیستند',
  doneHeading: 'ثبت‌نام انجام شد',
  backToLogin: 'بازگشت به ورود',
};

const rig = journeyRig();

/**
 * The origin is a parameter because one test points the app at a second service, which it stops
 * midway.
 */
async function openApp(origin: string, size: { width?: number; height?: number } = {}): Promise<Page> {
  const context = await rig.phone(size);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await appSignInForm(page);
  return page;
}

const dir = (page: Page) => page.evaluate(() => document.documentElement.dir);
/**
 * Surrounding white space is trimmed, so that the comparison is about the words alone.
 */
const textOf = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? '').trim();

/** What the service itself answers to a sign-in, in the given language. */
async function serviceLoginMessage(identifier: string, password: string, language: string): Promise<string> {
  // Sent from the test process and not through the page, so the answer owes nothing to the app.
  // Accept-Language chooses the language of the message.
  const response = await fetch(`${rig.service.api}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': language },
    body: JSON.stringify({ identifier, password, device_id: 'e2e-probe', device_name: 'e2e' }),
  });
  // Meant for refused attempts: if the credentials are accepted, the calling test fails here.
  expect(response.ok).toBe(false);
  const body = (await response.json()) as { error?: { message?: string } };
  // An answer without a message becomes an empty string. A caller that compares two answers should
  // first make sure they are not empty, or two missing messages would count as equal.
  return body.error?.message ?? '';
}

/** Whether the language menu's names all start at the same edge, and which edge that is. */
async function menuNameEdges(page: Page): Promise<{ aligned: boolean; side: string }> {
  return page.locator('.orva-language-list').evaluate((list) => {
    const boxes = Array.from(list.querySelectorAll('bdi')).map((name) => name.getBoundingClientRect());
    // Equal to the first value within half a pixel. An empty list would pass as well, which is why
    // the result also asks for exactly three names.
    const same = (values: number[]) => values.every((value) => Math.abs(value - (values[0] ?? 0)) < 0.5);
    const right = same(boxes.map((box) => box.right));
    const left = same(boxes.map((box) => box.left));
    // Names differ in width, so just one edge lines up: in a right-to-left menu the right edges
    // agree and the left ones do not, which gives "right". Names of equal width would give "both".
    return {
      aligned: boxes.length === 3 && (right || left),
      side: right && !left ? 'right' : left && !right ? 'left' : 'both',
    };
  });
}

/**
 * Returns right after the click without waiting for an outcome; the caller waits for the error,
 * the locked form or the signed-in screen.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('sign-in', () => {
  it('shows the service’s own message for a wrong password and keeps what was typed', async () => {
    const page = await openApp(rig.service.origin);
    await screenshot(page, 'auth-login-fa');
    await signIn(page, demo.sara.identifier, 'not-the-password');
    await page.getByTestId('login-error').waitFor();
    // Asked with the same identifier, password and language as the app used, so the two messages
    // can be compared word for word.
    const expected = await serviceLoginMessage(demo.sara.identifier, 'not-the-password', 'fa');
    // Without this, an empty error line and an answer without a message would agree.
    expect(expected).not.toBe('');
    expect(await textOf(page, 'login-error')).toBe(expected);
    // The refusal names neither field: an unknown account gets the same words.
    expect(await serviceLoginMessage('nobody-here', 'not-the-password', 'fa')).toBe(expected);
    // The refusal leaves the identifier in place and the button usable, so the player can correct
    // the password and try again.
    expect(await page.getByTestId('login-identifier').inputValue()).toBe(demo.sara.identifier);
    expect(await page.getByTestId('login-submit').isEnabled()).toBe(true);
    await screenshot(page, 'auth-login-error-fa');

    // The reset link opens the web site's own page.
    const opened = page.context().waitForEvent('page');
    // The wait for the new page was started before this click; started afterwards, it could miss a
    // page that opens quickly.
    await page.getByRole('button', { name: 'فراموشی رمز عبور' }).click();
    const resetPage = await opened;
    await resetPage.waitForLoadState();
    expect(resetPage.url()).toBe(`${rig.service.origin}/password_reset/`);
    await resetPage.close();
  });

  it('an empty submit shows the required-fields text and sends nothing', async () => {
    const page = await openApp(rig.service.origin);
    // Collects sign-in requests from before the first submit. It is checked at the very end, so it
    // covers both the empty and the blank attempt.
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/auth/login/')) logins.push(request.url());
    });
    // Boxes of the button and the reset link, taken before and after the error appears; equal
    // boxes mean the same position and the same size.
    const places = () =>
      Promise.all([
        page.getByTestId('login-submit').boundingBox(),
        page.getByRole('button', { name: 'فراموشی رمز عبور' }).boundingBox(),
      ]);
    const before = await places();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-error').waitFor();
    expect(await textOf(page, 'login-error')).toBe(fa.requiredFields);
    // Both fields are empty, so both are marked.
    expect(await page.locator('.orva-field.is-invalid').count()).toBe(2);
    // The error line had its place kept: the button and the reset link did not move under the finger.
    expect(await places()).toEqual(before);
    // Blanks alone are no identifier either.
    await page.getByTestId('login-identifier').fill('   ');
    await page.getByTestId('login-password').fill('x');
    await page.getByTestId('login-password').press('Enter');
    // The error line is still there from the first attempt, so waiting for it would prove nothing.
    // The count falling from 2 to 1 shows that the second submit was judged: the password "x"
    // counts as filled, the three blanks do not.
    await expect.poll(() => page.locator('.orva-field.is-invalid').count()).toBe(1);
    expect(logins).toEqual([]);
  });

  it('switching to English flips the direction and the texts at once, keeping the form', async () => {
    const page = await openApp(rig.service.origin);
    expect(await dir(page)).toBe('rtl');
    expect(await textOf(page, 'language-menu')).toBe('FA');
    await page.getByTestId('login-identifier').fill('sara');
    // A mark on the window object, which a reload would wipe out. It is looked for after the
    // switch.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    // Every state of the page that a frame could draw from here on (a mutation observer runs
    // before the browser may paint): its direction and whether it already has the English texts.
    await page.evaluate(() => {
      // The array is put on window, so the observer keeps filling the same one that the test reads
      // later.
      const states: { dir: string; english: boolean }[] = [];
      Object.assign(window, { drawnStates: states });
      // The callback runs after the script that changed the page has finished, so changes made
      // together give one state. If the texts came first and the direction in a later task, a
      // state with dir "rtl" and english true would be recorded.
      new MutationObserver(() => {
        const screen = document.querySelector('[data-testid="login-screen"]');
        states.push({
          dir: document.documentElement.dir,
          english: screen?.textContent?.includes('Sign in with your player account') === true,
        });
      }).observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });

    await page.getByTestId('language-menu').click();
    // The page is still Persian here, so the names start at the right edge; after the switch the
    // same menu is expected at the left.
    expect(await menuNameEdges(page)).toEqual({ aligned: true, side: 'right' });
    await page.getByTestId('language-en').click();

    await expect.poll(() => dir(page)).toBe('ltr');
    // The texts and the direction change in the same frame: no frame of English drawn right to left.
    const frames = await page.evaluate(
      () => (window as unknown as { drawnStates: { dir: string; english: boolean }[] }).drawnStates,
    );
    // At least one English state must have been recorded, or the next expectation would hold for
    // an empty list.
    expect(frames.some((frame) => frame.english)).toBe(true);
    // Keeps the states where text and direction disagree. English with "rtl" gives true against
    // false and is kept; Persian with "rtl" gives false against false and is dropped.
    expect(frames.filter((frame) => frame.english !== (frame.dir === 'ltr'))).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.getByText('Sign in with your player account to continue.').isVisible()).toBe(true);
    expect(await textOf(page, 'signup-link')).toBe('Create a new account');
    expect(await textOf(page, 'language-menu')).toBe('EN');
    expect(await page.getByText(fa.subtitle).count()).toBe(0);
    await page.getByTestId('language-menu').click();
    expect(await menuNameEdges(page)).toEqual({ aligned: true, side: 'left' });
    // A second click on the button closes the menu without choosing a language.
    await page.getByTestId('language-menu').click();
    expect(await page.getByTestId('language-fa').count()).toBe(0);
    // No reload: the same document, and the typed identifier is still there.
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    expect(await page.getByTestId('login-identifier').inputValue()).toBe('sara');
    await screenshot(page, 'auth-login-en');

    // The service answers in the new language too.
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-error').waitFor();
    // The expected text is fetched with Accept-Language "en", so a message still in Persian would
    // fail here.
    expect(await textOf(page, 'login-error')).toBe(await serviceLoginMessage('sara', 'wrong-password', 'en'));
  });

  it('a demo player signs in and reaches the signed-in state; the form is locked meanwhile', async () => {
    const page = await openApp(rig.service.origin);
    // The promise runs its function at once, so release is the real resolver before the route is
    // set up. The empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the sign-in request back until release is called. The submitting state thus lasts as
    // long as the checks below need, however fast the service answers.
    await page.route('**/api/mobile/v1/auth/login/', async (route) => {
      await held;
      await route.continue();
    });
    // The blanks around the identifier are deliberate: the sign-in has to succeed in spite of
    // them.
    await signIn(page, `  ${demo.sara.identifier}  `, demo.sara.password);
    await expect.poll(() => page.getByTestId('login-submit').isDisabled()).toBe(true);
    expect(await page.getByTestId('login-identifier').isDisabled()).toBe(true);
    expect(await page.getByTestId('login-password').isDisabled()).toBe(true);
    expect(await page.getByTestId('signup-link').isDisabled()).toBe(true);
    // What does not touch the running request stays usable: the language menu, the password's
    // visibility and the reset link.
    expect(await page.getByTestId('language-menu').isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'نمایش رمز عبور' }).isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'فراموشی رمز عبور' }).isEnabled()).toBe(true);
    expect(await page.locator('[data-testid="login-submit"] .orva-spinner-ring').count()).toBe(1);
    await screenshot(page, 'auth-login-submitting-fa');
    // Lets the held request go on to the service; without this call the form would stay locked.
    release();
    // Either element counts as signed in. The first match is taken because a locator that finds
    // both would be refused as ambiguous.
    await page.getByTestId('main-shell').or(page.getByTestId('signed-in')).first().waitFor();
    expect(await page.getByTestId('login-identifier').count()).toBe(0);
  });

  it('signs in with the e-mail address and with the phone number as well', async () => {
    // The address differs from the one used in the sign-up test in the case of its letters, and
    // the phone number is written with spaces. Both must lead to the same account as its password.
    for (const identifier of ['SARA@orva.example', '0912 000 0001']) {
      const page = await openApp(rig.service.origin);
      await signIn(page, identifier, demo.sara.password);
      await page.getByTestId('main-shell').or(page.getByTestId('signed-in')).first().waitFor();
    }
  });

  it('a stopped service shows the connection text', async () => {
    // A service of its own, because stopping the shared one would break the tests that follow.
    const second = await startService();
    let stopped = false;
    try {
      const page = await openApp(second.origin);
      // Stopped after the page has loaded, so the app itself is there and only its sign-in request
      // finds no service.
      await second.stop();
      stopped = true;
      await signIn(page, demo.sara.identifier, demo.sara.password);
      await page.getByTestId('login-error').waitFor({ timeout: 30_000 });
      expect(await textOf(page, 'login-error')).toBe(fa.networkError);
      expect(await page.getByTestId('login-submit').isEnabled()).toBe(true);
    } finally {
      // If an earlier step threw, the service is still running and is stopped here; after a normal
      // run it is not stopped twice.
      if (!stopped) await second.stop();
    }
  });

  it.each([
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ])(
    'in %s, the column keeps its fixed spacing and sizes, every control at full width but the reset link at the end side',
    async (code) => {
      const page = await openApp(rig.service.origin);
      // The app opens in Persian, so that row of the table needs no switch. For English, the
      // button showing "EN" tells that the change has arrived.
      if (code !== 'fa') {
        await page.getByTestId('language-menu').click();
        await page.getByTestId(`language-${code}`).click();
        await expect.poll(() => textOf(page, 'language-menu')).toBe(code.toUpperCase());
      }
      // An empty submit puts a message into the error line, so the spacing is measured with its
      // text in place.
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-error').waitFor();
      const layout = await page.evaluate(() => {
        const form = document.querySelector('.orva-login');
        // A missing form gives null, which fails the comparison below instead of throwing inside
        // the page.
        if (!(form instanceof HTMLElement)) return null;
        // A missing element counts as a box of zeros, so the result shows wrong numbers where the
        // element should have been.
        const box = (element: Element | null) => element?.getBoundingClientRect() ?? new DOMRect();
        const style = getComputedStyle(form);
        // The left and right edges of the area inside the padding, in both directions of text.
        // Which of them is the reading end is decided further down from the document's direction.
        const start = box(form).left + parseFloat(style.paddingLeft);
        const end = box(form).right - parseFloat(style.paddingRight);
        const rows = Array.from(form.children);
        const fields = Array.from(form.querySelectorAll('.orva-auth-field-group'));
        const mark = form.querySelector('.orva-brand-mark');
        const menu = box(form.querySelector('[data-testid="language-menu"]'));
        const reset = box(form.querySelector('.orva-login-reset'));
        // After slice(1) the index is that of the row before: the second row is paired with
        // rows[0]. A row that ends at 72 followed by one that starts at 104 gives 32.
        const gaps = rows
          .slice(1)
          .map((row, index) => Math.round(box(row).top - box(rows[index] ?? null).bottom));
        const last = rows[rows.length - 1] ?? null;
        // With 180 px between the switch and the brand, the first gap is reported as 32 and the
        // surplus is 148. Balanced then needs 147 to 149 px between the last line and the bottom
        // padding, and centredBelowTheSwitch holds because 180 is more than 132.
        return {
          padding: [style.paddingTop, style.paddingLeft, style.paddingRight].map(parseFloat),
          // Under the language switch at least 32; the height left over is shared above the
          // brand and below the last line, so the column stands in the middle of the screen.
          gaps: [Math.min(gaps[0] ?? 0, 32), ...gaps.slice(1)],
          balanced:
            Math.abs(
              (gaps[0] ?? 0) - 32 - (box(form).bottom - parseFloat(style.paddingBottom) - box(last).bottom),
            ) <= 1,
          centredBelowTheSwitch: (gaps[0] ?? 0) > 32 + 100,
          fieldGap: Math.round(box(fields[1] ?? null).top - box(fields[0] ?? null).bottom),
          notFullWidth: rows
            .filter((row) => Math.abs(box(row).left - start) > 0.5 || Math.abs(box(row).right - end) > 0.5)
            .map((row) => row.className),
          mark:
            mark === null ? null : [box(mark).width, box(mark).height, getComputedStyle(mark).borderRadius],
          // The language button sits at the end side of its line.
          menuAtEnd: document.documentElement.dir === 'rtl' ? menu.left - start : end - menu.right,
          // The reset link's text lines up with the fields' end (its own padding lies beyond it).
          resetAtEnd: document.documentElement.dir === 'rtl' ? reset.left - start : end - reset.right,
        };
      });
      // The reset link is the one row allowed to be narrower than the column. Its box reaches 12
      // px past the fields' edge, hence the negative number.
      expect(layout).toEqual({
        padding: [24, 24, 24],
        balanced: true,
        centredBelowTheSwitch: true,
        // language, brand, heading, subtitle, fields, reset link, error, sign in, sign-up link, note
        gaps: [32, 28, 8, 28, 4, 4, 12, 10, 20],
        fieldGap: 12,
        notFullWidth: ['orva-text-button orva-login-reset'],
        mark: [64, 64, '20px'],
        menuAtEnd: 0,
        resetAtEnd: -12,
      });
    },
  );

  it('keeps the column at most 440 wide and centred on a wide screen', async () => {
    const page = await openApp(rig.service.origin, { width: 900, height: 900 });
    const form = await page.locator('.orva-login').boundingBox();
    expect(form?.width).toBe(440);
    // Half of what the column leaves over: 900 less 440 is 460, so it starts at 230.
    expect(form?.x).toBe((900 - 440) / 2);
  });

  it('fits a 320 px wide phone in both directions', async () => {
    const page = await openApp(rig.service.origin, { width: 320, height: 640 });
    // The error text is part of what has to fit, so it is brought up before measuring.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-error').waitFor();
    // Three views of the same rule: the page does not scroll sideways, the scrolling area does not
    // either, and no visible element in it passes the window's edge by more than half a pixel. A
    // missing scroller gives -1, which cannot be mistaken for a fit.
    const overflow = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('.orva-auth-scroll');
        const wide = Array.from(document.querySelectorAll('.orva-auth-scroll *')).filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
        });
        return {
          page: document.documentElement.scrollWidth - window.innerWidth,
          scroller: scroller === null ? -1 : scroller.scrollWidth - scroller.clientWidth,
          outside: wide.length,
        };
      });
    expect(await overflow()).toEqual({ page: 0, scroller: 0, outside: 0 });
    await screenshot(page, 'auth-login-320-fa');
    await page.getByTestId('language-menu').click();
    // Turkish stands for the left-to-right case here, after Persian was measured from right to
    // left.
    await page.getByTestId('language-tr').click();
    await expect.poll(() => dir(page)).toBe('ltr');
    expect(await overflow()).toEqual({ page: 0, scroller: 0, outside: 0 });
    await page.getByTestId('signup-link').click();
    // Measured once the page has slid in (the sign-in page slides out past the edge meanwhile).
    await page.waitForFunction(() => document.querySelector('.is-pushed')?.getAnimations().length === 0);
    await page.getByTestId('signup-submit').click();
    expect(await overflow()).toEqual({ page: 0, scroller: 0, outside: 0 });
    await screenshot(page, 'auth-signup-320-tr');
  });
});

describe('sign-up', () => {
  // Until a pushed page exists the optional chain gives undefined, which is not 0, so the wait
  // covers both its arrival and the end of its animation.
  async function openSignup(page: Page): Promise<void> {
    await page.getByTestId('signup-link').click();
    await page.getByTestId('signup-email').waitFor();
    // Screenshots show the page after it has slid in.
    await page.waitForFunction(() => document.querySelector('.is-pushed')?.getAnimations().length === 0);
  }

  it('registers, shows the confirmation, and returns to sign-in; the new account is refused until activated', async () => {
    const page = await openApp(rig.service.origin);
    await openSignup(page);
    expect(await page.getByText(fa.signupTitle).isVisible()).toBe(true);
    await screenshot(page, 'auth-signup-fa');

    await page.getByTestId('signup-first-name').fill('نگار');
    await page.getByTestId('signup-last-name').fill('کاظمی');
    await page.getByTestId('signup-email').fill('negar.kazemi@orva.example');
    await page.getByTestId('signup-password').fill('strong-pass-42');
    // One character short of the password above, which brings up the mismatch message. It is
    // corrected after the measurements.
    await page.getByTestId('signup-confirmation').fill('strong-pass-4');
    await page.getByTestId('signup-submit').click();
    await page.getByText(fa.mismatch).waitFor();
    await screenshot(page, 'auth-signup-mismatch-fa');

    // Measured while the mismatch message is showing, so the spacing below includes it.
    const spacing = await page.evaluate(() => {
      const box = (element: Element | null) => element?.getBoundingClientRect() ?? new DOMRect();
      const groups = Array.from(document.querySelectorAll('.orva-signup-fields > .orva-signup-group'));
      const fieldsOf = (group: Element) =>
        Array.from(group.querySelectorAll(':scope > .orva-auth-field-group'));
      // The first group holds the two names, which share a row. They are kept out of the vertical
      // gaps, where they would give a negative number.
      const [names = [], ...stacked] = groups.map(fieldsOf);
      // Pairs a field with the one before it in the same group. A group with a single field has no
      // pair and adds nothing.
      const gapsIn = (fields: Element[]) =>
        fields.slice(1).map((field, index) => box(field).top - box(fields[index] ?? null).bottom);
      const between = groups
        .slice(1)
        .map((group, index) => box(group).top - box(groups[index] ?? null).bottom);
      // The fields on the page, as wide as the column (no surface of their own around them).
      const inset = groups.map((group) => {
        // The first field stands for its group: its right edge has to meet the group's, so an
        // inset of 0 means there is no padding around the fields.
        const first = fieldsOf(group)[0] ?? null;
        return Math.round(Math.abs(box(first).right - box(group).right));
      });
      const surfaces = groups.map((group) => getComputedStyle(group).backgroundColor);
      const error = document.querySelector('.orva-signup .orva-auth-error');
      return {
        groups: groups.map((group) => fieldsOf(group).length),
        // The two names side by side on a phone, the other groups in a column.
        namesSideBySide: names.length === 2 && box(names[0] ?? null).top === box(names[1] ?? null).top,
        // Between fields of a group, under the mismatch message as well, and twice that between
        // the groups, which space alone tells apart.
        within: [...new Set(stacked.flatMap(gapsIn).map(Math.round))],
        between: [...new Set(between.map(Math.round))],
        inset: [...new Set(inset)],
        surfaces: [...new Set(surfaces)],
        beforeSubmit: Math.round(
          box(document.querySelector('[data-testid="signup-submit"]')).top - box(error).bottom,
        ),
      };
    });
    // Sets fold equal values together, so a single number in a list says that all the measured
    // gaps agree. The groups hold 2, 2, 1 and 2 fields, and the colour with alpha 0 means no
    // background.
    expect(spacing).toEqual({
      groups: [2, 2, 1, 2],
      namesSideBySide: true,
      within: [12],
      between: [24],
      inset: [0],
      surfaces: ['rgba(0, 0, 0, 0)'],
      beforeSubmit: 22,
    });

    await page.getByTestId('signup-confirmation').fill('strong-pass-42');
    // Enter in the last field submits as the button does.
    await page.getByTestId('signup-confirmation').press('Enter');
    await page.getByTestId('signup-done').waitFor();
    expect(await page.getByText(fa.doneHeading).isVisible()).toBe(true);
    expect(await page.getByTestId('signup-email').count()).toBe(0);
    const done = await page.evaluate(() => {
      const box = (selector: string) =>
        document.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
      const icon = box('.orva-signup-done-icon');
      const heading = box('.orva-signup-done-heading');
      const text = box('.orva-signup-done-text');
      const button = box('[data-testid="signup-back-to-login"]');
      const scroller = box('[data-testid="signup-screen"]');
      // Sizes and gaps run from the icon down to the button. For centring, 150 px above the icon
      // and 150 below the button give 126 less 126, which is 0; a difference of up to 1 px is
      // accepted.
      return {
        icon: [icon.width, icon.height],
        gaps: [heading.top - icon.bottom, text.top - heading.bottom, button.top - text.bottom].map(
          Math.round,
        ),
        // Centred on the page: as much room above the column as below it.
        centred: Math.abs(icon.top - 24 - scroller.top - (scroller.bottom - button.bottom - 24)) <= 1,
      };
    });
    expect(done).toEqual({ icon: [72, 72], gaps: [20, 12, 24], centred: true });
    await screenshot(page, 'auth-signup-done-fa');

    await page.getByText(fa.backToLogin).click();
    await page.getByTestId('signup-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-identifier').isVisible()).toBe(true);

    // The account exists but is not active yet: the sign-in says so.
    await signIn(page, 'negar.kazemi@orva.example', 'strong-pass-42');
    await page.getByTestId('login-error').waitFor();
    const refusal = await serviceLoginMessage('negar.kazemi@orva.example', 'strong-pass-42', 'fa');
    // The right password on the inactive account gets another message than a wrong one, so the
    // text shown is about the missing activation and not the general refusal.
    expect(refusal).not.toBe(await serviceLoginMessage('negar.kazemi@orva.example', 'wrong-pass-42', 'fa'));
    expect(await textOf(page, 'login-error')).toBe(refusal);
  });

  // Goes through a refused registration and then a successful one on the same form, in English.
  it('the system back closes the confirmation view, and a taken e-mail gets the service’s reason in English', async () => {
    const page = await openApp(rig.service.origin);
    await page.getByTestId('language-menu').click();
    await page.getByTestId('language-en').click();
    await expect.poll(() => dir(page)).toBe('ltr');
    await openSignup(page);
    expect(await page.getByText('Player registration').isVisible()).toBe(true);
    await screenshot(page, 'auth-signup-en');

    // This address already has an account. The names stay empty throughout this test, and the
    // second attempt is accepted all the same.
    await page.getByTestId('signup-email').fill('sara@orva.example');
    await page.getByTestId('signup-password').fill('strong-pass-42');
    await page.getByTestId('signup-confirmation').fill('strong-pass-42');
    await page.getByTestId('signup-submit').click();
    await page.getByTestId('signup-error').waitFor();
    // The same registration sent directly to the service, to learn its reason in English.
    const taken = await fetch(`${rig.service.api}/auth/signup/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en' },
      body: JSON.stringify({
        email: 'sara@orva.example',
        password1: 'strong-pass-42',
        password2: 'strong-pass-42',
      }),
    });
    const reason = ((await taken.json()) as { error?: { message?: string } }).error?.message ?? '';
    expect(reason).not.toBe('');
    expect(await textOf(page, 'signup-error')).toBe(reason);
    await screenshot(page, 'auth-signup-error-en');

    // Just the address is replaced. The passwords have to have survived the refusal, or this
    // submit would not reach the confirmation.
    await page.getByTestId('signup-email').fill('new.player@orva.example');
    await page.getByTestId('signup-submit').click();
    await page.getByTestId('signup-done').waitFor();
    expect(await page.getByText('Registration submitted').isVisible()).toBe(true);
    await screenshot(page, 'auth-signup-done-en');
    // Going back in the browser's history takes the place of the system back. It must leave the
    // sign-up altogether, not return to the filled form.
    await page.goBack();
    await page.getByTestId('signup-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-submit').isVisible()).toBe(true);
    expect(await dir(page)).toBe('ltr');
  });
});
