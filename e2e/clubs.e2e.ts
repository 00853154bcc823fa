/*
 * Plays a club membership from request to approval through the browser, with the player and the
 * manager signed in on two separate pages at once. The steps depend on each other: request,
 * documents, price, payment and confirmation must come in that order, and each side waits for the
 * status the other side's step produced before acting. Requests posted by the player are recorded
 * on the way, so the checks cover what was sent as well as what is shown. Two smaller suites
 * measure layout on the same screens: the folding of a long message and the shape of status chips.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, demo, journeyRig, screenshot } from './harness.ts';
import {
  expectToast,
  expectToastAboveBottomBar,
  openTab,
  settled,
  signIn as signInThroughForm,
  topPage,
  type Language,
} from './journey_steps.ts';

/**
 * The pages and the direct API calls both go through this rig, so a request posted with
 * rig.service shows up in the manager's page.
 */
const rig = journeyRig();

/**
 * Expected wording by language, with the same keys in both halves so that texts[language] serves
 * either run. Some entries are typed in rather than read: the Persian discount uses Persian
 * digits, and both spellings of ten must lead to the same final price.
 */
const texts = {
  fa: {
    tehran: 'تهران',
    club: 'باشگاه آروا تهران',
    sent: 'درخواست عضویت با موفقیت ارسال شد.',
    pending: 'درخواست شما در حال بررسی است',
    submittedChip: 'ثبت‌شده',
    myRequests: 'درخواست‌های عضویت من',
    player: 'رضا کریمی',
    documentsRequired: 'نیاز به مدارک',
    submitDocuments: 'ارسال مدارک',
    gold: 'طلایی',
    documentsSubmitted: 'مدارک ارسال شد',
    paymentRequired: 'در انتظار پرداخت',
    paymentReview: 'بررسی پرداخت',
    approved: 'تأییدشده',
    submitted: 'اقدام ثبت شد.',
    discount: '۱۰',
    finalPrice: 'مبلغ نهایی:',
    empty: 'درخواست بازی وجود ندارد.',
    activeMemberships: 'عضویت فعال',
  },
  en: {
    tehran: 'Tehran',
    club: 'ORVA Tehran Club',
    sent: 'Your membership request was sent successfully.',
    pending: 'Your request is being reviewed',
    submittedChip: 'Submitted',
    myRequests: 'My membership requests',
    player: 'Reza Karimi',
    documentsRequired: 'Documents required',
    submitDocuments: 'Submit documents',
    gold: 'Gold',
    documentsSubmitted: 'Documents submitted',
    paymentRequired: 'Payment required',
    paymentReview: 'Payment under review',
    approved: 'Approved',
    submitted: 'Action submitted.',
    discount: '10',
    finalPrice: 'Final price:',
    empty: 'No pending requests.',
    activeMemberships: 'Active memberships',
  },
} as const;

/**
 * The imported helper is renamed so that this shorter form, with the rig already filled in, can
 * carry the plain name.
 */
const signIn = (who: { identifier: string; password: string }, language: Language) =>
  signInThroughForm(rig, who, language);

/**
 * A locator is looked up again at each use, so this one expression serves the request, decision,
 * document and payment dialogs in turn.
 */
const dialog = (page: Page) => page.getByTestId('form-dialog');

/** Shots at 412 wide and at 320, where nothing may stick out sideways. */
async function shots(page: Page, name: string): Promise<void> {
  // Measuring or shooting while a page is still moving would record positions that are not its
  // final ones, hence the wait before each shot and again after the resize.
  await settled(page);
  await screenshot(page, `${name}-412`);
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  // Covered layers are left out, so what is measured belongs to the page on top.
  const sticksOut = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.orva-page-layer:not(.is-covered) *')).some((e) => {
      // Elements without width are ignored, and one pixel of slack absorbs rounding: a right edge
      // at 321 passes, one at 321.5 fails.
      const box = e.getBoundingClientRect();
      return box.width > 0 && (box.right > 321 || box.left < -1);
    }),
  );
  expect(sticksOut).toBe(false);
  await screenshot(page, `${name}-320`);
  // Callers go on at the phone size. Without this step the next shot named 412 would be taken at
  // 320.
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Waits for a request card's status chip to read the status, and checks the plan beside it. */
async function expectStatus(card: Locator, status: string, plan: string): Promise<void> {
  // The filter matches part of the text and ignores case, so a wait for 'Submitted' would also
  // accept 'Documents submitted'. The exact comparison after it rules that out.
  await card.getByTestId('status-chip').filter({ hasText: status }).waitFor();
  expect(await card.getByTestId('status-chip').textContent()).toBe(status);
  expect(await card.getByTestId('request-plan').textContent()).toBe(plan);
}

/** How far each button's label sits from its button's vertical centre, in px (its text's box). */
async function labelOffsets(within: Locator): Promise<{ label: string; offset: number }[]> {
  // evaluateAll doesn't wait and gives an empty list when no button matches, so a caller has to
  // check that a label it expects is in the result.
  return within.locator('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      // The range's rectangle encloses the label rather than the button. With text from 110 to 130
      // in a button from 100 to 144, the centres are 120 and 122 and the offset is -2: the label
      // sits two pixels high.
      const text = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return {
        label: button.textContent ?? '',
        offset: Math.round((text.top + text.bottom) / 2 - (box.top + box.bottom) / 2),
      };
    }),
  );
}

/** The clubs tab's card of a club. */
const clubCard = (page: Page, name: string): Locator =>
  page.getByTestId('clubs-screen').getByTestId('club-card').filter({ hasText: name });

/**
 * Needs the clubs tab in front, signed in as someone who has the manage button. It returns once
 * the manager page is there, though its requests may still be loading, so callers wait for the
 * text they need.
 */
async function openManager(page: Page): Promise<Locator> {
  await page.getByTestId('clubs-screen').getByTestId('manage-membership-requests').click();
  const manager = topPage(page).getByTestId('membership-manager');
  await manager.waitFor();
  return manager;
}

/** Takes a decision on the player's request through the review dialog. */
async function decide(
  page: Page,
  manager: Locator,
  player: string,
  decision: string,
  note: string,
  discount?: string,
) {
  // The card is found by the player's name, and the decision completes a test id: 'setPrice'
  // presses decision-setPrice. The card must already offer that decision, or the click times out.
  const card = manager.getByTestId('managed-request').filter({ hasText: player });
  await card.getByTestId(`decision-${decision}`).click();
  await dialog(page).waitFor();
  // An empty note leaves the field untouched, and an undefined discount means the field isn't
  // looked for, as decisions other than the price pass none.
  if (note !== '') await page.getByTestId('field-note').fill(note);
  if (discount !== undefined) await page.getByTestId('field-discount').fill(discount);
  await dialog(page).locator('.orva-dialog-action.is-primary').click();
  // Returning only once the dialog is gone keeps the caller's next click from landing on it.
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * Reza must start without a request or membership at this club, since the first step needs its
 * request button to be usable.
 */
async function membershipLoop(language: Language): Promise<void> {
  const words = texts[language];
  // Both pages stay signed in through the whole loop. Mina's page learns of Reza's steps by
  // leaving the manager page and opening it again.
  const [reza, mina] = await Promise.all([signIn(demo.reza, language), signIn(demo.mina, language)]);
  const posted: { path: string; body: string | null }[] = [];
  // The listener has to be in place before the first dialog is sent, because requests made earlier
  // are not replayed to it.
  reza.on('request', (request) => {
    // latin1 turns each byte into one character, so a binary upload can be recorded without
    // failing. The two bodies parsed as JSON later hold plain ASCII in either language, so they
    // read back unchanged.
    if (request.method() === 'POST' && request.url().includes('membership-requests'))
      posted.push({
        path: new URL(request.url()).pathname,
        body: request.postDataBuffer()?.toString('latin1') ?? null,
      });
  });

  // Reza finds the club in Tehran and asks to join with the Gold plan.
  await openTab(reza, 'clubs');
  const city = reza.getByTestId('clubs-city');
  await city.waitFor();
  // count() answers at once, so it comes after the wait for the city field: zero then means that
  // Reza has no manage button, not that the screen was still empty.
  expect(await reza.getByTestId('manage-membership-requests').count()).toBe(0);
  await city.selectOption({ label: words.tehran });
  await clubCard(reza, words.club).waitFor();
  // The option is picked by its label, and the field's value must be that same city name in the
  // page's language.
  expect(await city.inputValue()).toBe(words.tehran);
  await shots(reza, `clubs-tab-${language}`);
  await clubCard(reza, words.club).getByTestId('club-request').click();
  await dialog(reza).waitFor();
  // Plan 12 is the Gold plan; the same number must come back as plan_id in the posted body.
  await reza.locator('#orva-field-plan input[value="12"]').check();
  // The spaces around the English text are there to be trimmed, while the Persian run leaves the
  // field empty and must send an empty string.
  if (language === 'en') await reza.getByTestId('field-message').fill('  I play on Thursdays.  ');
  await shots(reza, `clubs-request-dialog-${language}`);
  // A second tap on Send sends one request.
  await dialog(reza).locator('.orva-dialog-action.is-primary').dblclick();
  await expectToast(reza, words.sent);
  // Above the tab bar, never over it.
  await expectToastAboveBottomBar(reza, words.sent);
  const card = clubCard(reza, words.club);
  await card.getByText(words.pending).waitFor();
  expect(await card.getByTestId('status-chip').textContent()).toBe(words.submittedChip);
  // With a request pending the button stays visible but disabled, so a second request can't be
  // started from the card.
  expect(await card.getByTestId('club-request').isDisabled()).toBe(true);
  // On a phone the reason reads in at most two lines beside the quiet button (not a column of
  // three lines in half the card), and at 320 px the button goes under it, the reason whole.
  for (const width of [412, 320]) {
    await reza.setViewportSize({ width, height: 915 });
    const foot = await card.locator('.clubs-card-foot').evaluate((element) => {
      const reason = element.querySelector('.orva-unavailable-reason span');
      const button = element.querySelector('button');
      // A missing part gives null, which fails the comparison below instead of throwing inside the
      // page.
      if (reason === null || button === null) return null;
      const [r, b] = [reason.getBoundingClientRect(), button.getBoundingClientRect()];
      // Lines are the height divided by the line height: 40 px at 20 px a line is 2 and passes, 60
      // px is 3 and fails. The button counts as beside the reason when its top is above the
      // reason's bottom edge.
      return {
        lines: Math.round(r.height / parseFloat(getComputedStyle(reason).lineHeight)) <= 2,
        beside: b.top < r.bottom,
      };
    });
    expect(foot).toEqual({ lines: true, beside: width === 412 });
  }
  await reza.setViewportSize({ width: 412, height: 915 });
  // The path ending picks out the request to join club 1, leaving aside other membership posts in
  // the list.
  const sent = posted.filter((p) => p.path.endsWith('/clubs/1/membership-requests/'));
  expect(sent).toHaveLength(1);
  // If no body was recorded, the '{}' fallback makes this comparison fail with a readable
  // difference.
  expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual({
    plan_id: 12,
    message: language === 'en' ? 'I play on Thursdays.' : '',
  });

  // Mina asks for documents.
  await openTab(mina, 'clubs');
  let manager = await openManager(mina);
  // Seeing the player's name proves that his request has reached the manager's list before a
  // decision is taken on it.
  await manager.getByText(words.player).waitFor();
  await shots(mina, `clubs-manager-${language}`);
  await decide(
    mina,
    manager,
    words.player,
    'requestDocuments',
    language === 'fa' ? 'تصویر کارت ملی' : 'Your ID card',
  );

  // Reza answers with a file picked through the browser's file input.
  await reza.getByTestId('clubs-screen').getByTestId('my-membership-requests').click();
  const requests = topPage(reza).getByTestId('membership-requests');
  // This locator is kept for the rest of the loop: it is resolved afresh at each use, so it still
  // works after the requests page is closed and opened again.
  const mine = requests.getByTestId('request-card').filter({ hasText: words.club });
  await expectStatus(mine, words.documentsRequired, words.gold);
  await shots(reza, `clubs-my-requests-${language}`);
  // Each action's label sits in the middle of its button, on a phone and on a narrow one.
  for (const width of [412, 320]) {
    await reza.setViewportSize({ width, height: 915 });
    await settled(reza);
    const offsets = await labelOffsets(mine.locator('.clubs-request-actions'));
    // Guards the next check, which an empty list of buttons would pass.
    expect(offsets.map((button) => button.label)).toContain(words.submitDocuments);
    // Offsets are whole pixels, so 1 either way is accepted and 2 is not.
    expect(offsets.filter((button) => Math.abs(button.offset) > 1)).toEqual([]);
  }
  await reza.setViewportSize({ width: 412, height: 915 });
  await mine.getByTestId('request-documents').click();
  await reza.getByTestId('field-response').fill(language === 'fa' ? 'کارت ملی پیوست شد' : 'ID card attached');
  await dialog(reza).locator('.orva-dialog-action.is-primary').click();
  // The first press leads to a second dialog with the same primary button. Its message is awaited
  // so that the next press can't hit the dialog before it.
  await dialog(reza).locator('.orva-dialog-message').waitFor();
  await shots(reza, `clubs-attach-dialog-${language}`);
  // The wait starts before the click that opens the file picker and is awaited afterwards; started
  // later, it could miss the event.
  const chooser = reza.waitForEvent('filechooser');
  await dialog(reza).locator('.orva-dialog-action.is-primary').click();
  await (
    await chooser
  ).setFiles({
    name: 'id-card.png',
    mimeType: 'image/png',
    // A PNG's signature and one byte: the service takes only the kinds it announces, by content.
    buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]),
  });
  await expectToast(reza, words.submitted);
  await expectStatus(mine, words.documentsSubmitted, words.gold);
  // The service kept the picked file under its name and size.
  const review = await fetch(`${rig.service.api}/membership-requests/manage/`, {
    headers: { Authorization: `Bearer ${await apiLogin(rig.service, demo.mina)}` },
  });
  const reviewed = (await review.json()) as { requests: { documents?: { attachments?: unknown } }[] };
  // The size is that of the buffer handed to the picker: eight signature bytes and one more make
  // 9. The list may hold other requests, so a match anywhere in it is enough.
  expect(reviewed.requests.map((r) => r.documents?.attachments)).toContainEqual([
    { name: 'id-card.png', size: 9 },
  ]);

  // Mina sets the price with a 10% discount.
  await topPage(mina).getByTestId('page-back').click();
  manager = await openManager(mina);
  // The reopened list must show the documents as submitted before a price can be set on the
  // request.
  await manager.getByText(words.documentsSubmitted).waitFor();
  await decide(mina, manager, words.player, 'setPrice', '', words.discount);
  const priced = manager.getByTestId('managed-request').filter({ hasText: words.player });
  await priced.getByText(words.paymentRequired).waitFor();
  // 1,800,000 is what a 10% discount leaves of 2,000,000, whichever digits the discount was typed
  // in.
  expect(await priced.getByText('1,800,000').count()).toBe(1);
  // While the payment is the player's to make, the manager's card offers no action.
  expect(await priced.locator('button').count()).toBe(0);

  // Reza pays manually with a reference.
  await topPage(reza).getByTestId('page-back').click();
  await reza.getByTestId('clubs-screen').getByTestId('my-membership-requests').click();
  await mine.getByTestId('request-price').filter({ hasText: '1,800,000' }).waitFor();
  // textContent joins the label and the amount without a space between them, and the currency word
  // is Persian on the English page too.
  expect(await mine.getByTestId('request-price-row').textContent()).toBe(`${words.finalPrice}1,800,000 ریال`);
  await mine.getByTestId('request-payment').click();
  await dialog(reza).waitFor();
  const submit = dialog(reza).locator('.orva-dialog-action.is-primary');
  // A manual payment can't be sent without a reference: the button is disabled until the field is
  // filled.
  expect(await submit.isDisabled()).toBe(true);
  await reza.getByTestId('field-reference').fill('TRX-2207');
  expect(await submit.isEnabled()).toBe(true);
  await shots(reza, `clubs-payment-dialog-${language}`);
  await submit.click();
  await expectToast(reza, words.submitted);
  await expectStatus(mine, words.paymentReview, words.gold);
  // The payment post is found by its path ending among those recorded since the start; with none
  // there, '{}' fails the comparison.
  expect(JSON.parse(posted.find((p) => p.path.endsWith('/payment/'))?.body ?? '{}')).toEqual({
    method: 'manual',
    reference_code: 'TRX-2207',
  });

  // Mina confirms; the request leaves her list.
  await topPage(mina).getByTestId('page-back').click();
  manager = await openManager(mina);
  await manager.getByText(words.player).waitFor();
  const rezaCard = manager.getByTestId('managed-request').filter({ hasText: words.player });
  await rezaCard.getByTestId('decision-confirmPayment').click();
  await dialog(mina).locator('.orva-dialog-action.is-primary').click();
  await rezaCard.waitFor({ state: 'detached' });

  // The membership shows on the clubs tab and on home.
  await reza.reload();
  // The reload takes the open requests page away, and the shell must come back without another
  // sign-in. Home is read after that, from freshly loaded data.
  await mine.waitFor({ state: 'detached' });
  await reza.getByTestId('main-shell').waitFor();
  await reza.getByTestId('home-memberships').getByText(words.club).waitFor();
  await openTab(reza, 'clubs');
  const memberships = reza.getByTestId('clubs-screen').getByTestId('clubs-memberships');
  await memberships.getByText(words.club).waitFor();
  expect(await memberships.getByText(words.activeMemberships).isVisible()).toBe(true);
  await shots(reza, `clubs-tab-member-${language}`);
  // The approved request has left the manager's list but stays in the player's own.
  await reza.getByTestId('clubs-screen').getByTestId('my-membership-requests').click();
  await expectStatus(
    topPage(reza).getByTestId('request-card').filter({ hasText: words.club }),
    words.approved,
    words.gold,
  );
}

describe("the manager's card of a long message", () => {
  it("cuts the player's message to three lines, keeps the decisions in view, and reads the rest on request", async () => {
    // The request is posted directly and must exist before Mina opens her list, which would
    // otherwise load without it.
    const token = await apiLogin(rig.service, demo.reza);
    // The sentence with its trailing space is 66 characters; 29 of them make 1,914, and trimming
    // the last space leaves 1,913.
    const long = 'I have played backgammon for twelve years and would like to join. '.repeat(29).trim();
    const sent = await rig.service.post(
      '/api/mobile/v1/clubs/1/membership-requests/',
      { plan_id: 12, message: long },
      token,
    );
    expect(sent.status).toBe(200);
    const mina = await signIn(demo.mina, 'en');
    await openTab(mina, 'clubs');
    const manager = await openManager(mina);
    const card = manager.getByTestId('managed-request').filter({ hasText: 'Reza Karimi' });
    const message = card.getByTestId('managed-message');
    await message.waitFor();
    const lineHeight = await message.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    const folded = (await message.boundingBox())?.height ?? 0;
    // Three lines plus 6 px of slack: at a line height of 20 px the folded message may be 66 px
    // tall.
    expect(folded).toBeLessThanOrEqual(lineHeight * 3 + 6);
    // The first decision is on the first screen.
    const decision = card.locator('button').filter({ hasText: 'Under review' }).first();
    // A button at 870 gives 914 and passes, one at 871 gives 915 and fails. A button with no box
    // counts as infinitely far down.
    expect(((await decision.boundingBox())?.y ?? Infinity) + 44).toBeLessThan(915);
    const toggle = card.getByTestId('managed-message-toggle');
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await settled(mina);
    await screenshot(mina, 'clubs-manager-long-message-en-412');
    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await toggle.textContent()).toBe('Show less');
    // Comparing with the folded height, not a fixed number, keeps the check independent of the
    // font's size.
    expect((await message.boundingBox())?.height ?? 0).toBeGreaterThan(folded * 3);
    expect(await message.textContent()).toBe(`Player’s message: ${long}`);
    await toggle.click();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, so folding must bring the
    // first height back.
    expect((await message.boundingBox())?.height ?? 0).toBeCloseTo(folded, 0);
  });
});

/**
 * Each status chip in a part of the screen: its label's lines (boxes of its text at different
 * heights) and whether the chip lies wholly inside its card.
 */
async function chipShapes(within: Locator): Promise<{ label: string; lines: number; inside: boolean }[]> {
  return within.getByTestId('status-chip').evaluateAll((chips) =>
    chips.map((chip) => {
      // Tops less than 4 px apart count as one line, so text pieces slightly out of level aren't
      // taken for a wrap: tops of 100, 102 and 120 make two lines.
      const tops: number[] = [];
      // Walking the text nodes measures the words themselves, leaving out padding and any icon in
      // the chip.
      const walker = document.createTreeWalker(chip, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of Array.from(range.getClientRects()))
          if (!tops.some((top) => Math.abs(top - line.top) < 4)) tops.push(line.top);
      }
      const box = chip.getBoundingClientRect();
      // A chip outside a card is measured against the page body instead.
      const card = (chip.closest('.orva-card') ?? document.body).getBoundingClientRect();
      // Half a pixel of slack covers rounding at the card's edges. The scrollWidth test catches a
      // label that is wider than its chip, even where the chip itself fits the card.
      return {
        label: chip.textContent ?? '',
        lines: tops.length,
        inside:
          box.left >= card.left - 0.5 &&
          box.right <= card.right + 0.5 &&
          chip.scrollWidth <= chip.clientWidth + 1,
      };
    }),
  );
}

describe('status chips', () => {
  it.each([
    ['en', 'Payment under review'],
    ['fa', 'بررسی پرداخت'],
  ] as const)(
    "keep the status on one line inside the card at 320 and 412 wide, on the manager's requests and the event cards (%s)",
    async (language, longest) => {
      const mina = await signIn(demo.mina, language);
      await openTab(mina, 'clubs');
      const manager = await openManager(mina);
      // The longest label is the likeliest to wrap, so measuring waits until a request with it is
      // listed.
      await manager.getByTestId('status-chip').filter({ hasText: longest }).waitFor();
      const unbroken = async (within: Locator) => {
        for (const width of [320, 412]) {
          await mina.setViewportSize({ width, height: 800 });
          await settled(mina);
          const chips = await chipShapes(within);
          // Without at least one chip the next check would pass having measured nothing.
          expect(chips.length).toBeGreaterThan(0);
          expect(chips.filter((chip) => chip.lines !== 1 || !chip.inside)).toEqual([]);
        }
        // The loop ends at 412, so the labels come from that width and the screenshot that follows
        // matches its name.
        return (await chipShapes(within)).map((chip) => chip.label);
      };
      expect(await unbroken(manager)).toContain(longest);
      await screenshot(mina, `clubs-manager-chips-${language}-412`);
      await topPage(mina).getByTestId('page-back').click();
      await manager.waitFor({ state: 'detached' });
      await openTab(mina, 'events');
      const events = mina.getByTestId('events-screen');
      await events.getByTestId('tournament-card').first().waitFor();
      // The event labels aren't compared; the checks inside unbroken are what counts here.
      await unbroken(events);
    },
  );
});

describe('clubs and membership', () => {
  it('runs the whole membership loop in Persian, right to left', async () => {
    await membershipLoop('fa');
  });

  it('runs the whole membership loop in English, left to right', async () => {
    await membershipLoop('en');
  });
});
