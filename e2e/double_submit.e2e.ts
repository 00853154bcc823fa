/*
 * Presses the app's buttons twice and checks that each listed action still reaches the service as
 * a single request. A table of cases says how to reach a screen, which buttons to press and which
 * request must follow; `runCase` plays one case on a phone context of its own. It delays that
 * request at the service, double-taps through the buttons, presses the screen's button again while
 * the answer is pending, then compares request counts. The chains of cases run side by side on one
 * service, so counts and delays are kept apart by agent name, and a case that needs another's
 * result hangs on it through `next`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSignInForm, demo, journeyRig, storeToken } from './harness.ts';
import {
  chooseLanguageOnSignIn,
  devControls,
  dialogSelector,
  RequestTracker,
  scopedPhone,
  selectTab,
  sessionFor,
  topLayer,
  type DevControls,
  type Language,
} from './quality_support.ts';

const rig = journeyRig();

/**
 * Handed to each callback of a case, so that a case can be plain data and still act on the phone
 * `runCase` made for it. `language` matters to locators that find a row by its translated name.
 */
interface Journey {
  agent: string;
  page: Page;
  tracker: RequestTracker;
  controls: DevControls;
  language: Language;
  token: string | null;
}

/**
 * Buttons are given as functions because a later one exists only once the earlier tap has opened
 * its dialog. Such a function may also fill in the dialog before it returns the button, and
 * `runCase` calls it once per step, so the form is filled once and pressed twice.
 */
interface SubmitCase {
  name: string;
  language: Language;
  /**
   * Without this the case plays as `demo.sara`.
   */
  who?: { identifier: string; password: string };
  /**
   * Keeps the phone on the sign-in form: no token is stored, and `prepare` is not run either.
   */
  signedOut?: boolean;
  /** State made through the API before the phone starts. */
  prepare?(token: string): Promise<void>;
  /** The app at the first button. */
  setup(j: Journey): Promise<void>;
  /** The buttons pressed twice in turn: all but the last open a dialog or sheet, the last sends. */
  taps: ((j: Journey) => Promise<Locator>)[];
  /** A menu button that a second tap closes again, pressed once before the taps. */
  opener?(j: Journey): Promise<Locator>;
  /** The request the last tap sends: method and a path pattern (`*` for an id). */
  request: string;
  /** The screen's own button, pressed again while the request runs. */
  again(j: Journey): Promise<Locator>;
  /** A case that builds on what this one sent, run after it on a phone of its own. */
  next?: SubmitCase;
}

/** Two clicks dispatched in one task: both land before the screen can draw anything. */
async function doubleTap(button: Locator): Promise<void> {
  // Both clicks are made inside the page because Playwright's own click waits for the button to be
  // ready each time, which would give the app time to redraw between them. A DOM click also
  // reaches a button that a dialog covers.
  await button.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/**
 * Adds up the counts of all keys that fit the pattern, so requests for different ids are summed;
 * no fitting key gives 0.
 */
function matchingCount(counts: Record<string, number>, request: string): number {
  const pattern = new RegExp(`^${request.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]+')}$`);
  return Object.entries(counts).reduce((sum, [key, n]) => (pattern.test(key) ? sum + n : sum), 0);
}

/**
 * `hasText` matches part of the text in either letter case, so a short label such as "Cancel" can
 * fit more than one button; the cancellation case therefore takes the last.
 */
const dialogButton = (page: Page, text: string) =>
  page.getByTestId('form-dialog').locator('button.orva-dialog-action', { hasText: text });

async function openEvents(j: Journey): Promise<void> {
  await selectTab(j.page, 'events');
  await (await topLayer(j.page)).getByTestId('my-competitions-button').waitFor();
}

/** Opens a page with a button and waits for the page's own control to show on it. */
async function openPage(j: Journey, button: Locator, ready: string): Promise<void> {
  // The control is looked for in the last pushed layer, so one with the same test id on a page
  // underneath cannot end the wait early.
  await button.click();
  await j.page.locator('.orva-page-layer.is-pushed').last().getByTestId(ready).first().waitFor();
}

const signupEmail = 'double.tap@orva.example';

/**
 * The club's name is shown in the phone's language, so the filter follows `j.language`; a fixed
 * name would find no card in the other one.
 */
const clubCard = (j: Journey) =>
  j.page
    .getByTestId('clubs-screen')
    .getByTestId('club-card')
    .filter({ hasText: j.language === 'fa' ? 'باشگاه آروا تهران' : 'ORVA Tehran Club' });
const tehranAccount = (j: Journey) =>
  j.page
    .getByTestId('finance-screen')
    .getByTestId('club-account')
    .filter({ hasText: j.language === 'fa' ? 'باشگاه آروا تهران' : 'ORVA Tehran Club' });
/**
 * The name is in Persian only, which ties this locator to a case that runs in `fa`. The same holds
 * for the settlement row below, whose English name needs `en`.
 */
const rezaRequest = (j: Journey) =>
  j.page
    .locator('.orva-page-layer.is-pushed')
    .last()
    .getByTestId('managed-request')
    .filter({ hasText: 'رضا کریمی' });
const saraSettlement = (j: Journey) =>
  j.page
    .locator('.orva-page-layer.is-pushed')
    .last()
    .getByTestId('manager-settlement')
    .filter({ hasText: 'Sara Ahmadi' });

/**
 * Entries start together and in no fixed order, so none may rely on what another one sends. A step
 * that needs an earlier result goes into that case's `next`.
 */
const cases: SubmitCase[] = [
  {
    name: 'sign-in',
    language: 'fa',
    signedOut: true,
    // Fills the form without sending it, since the send button is the tap under test.
    async setup(j) {
      await j.page.getByTestId('login-identifier').fill(demo.sara.identifier);
      await j.page.getByTestId('login-password').fill(demo.sara.password);
    },
    taps: [async (j) => j.page.getByTestId('login-submit')],
    request: 'POST /auth/login/',
    again: async (j) => j.page.getByTestId('login-submit'),
  },
  {
    name: 'sign-up',
    language: 'en',
    signedOut: true,
    async setup(j) {
      await j.page.getByTestId('signup-link').click();
      await j.page.getByTestId('signup-email').waitFor();
      await j.page.getByTestId('signup-first-name').fill('Negar');
      await j.page.getByTestId('signup-last-name').fill('Kazemi');
      await j.page.getByTestId('signup-email').fill(signupEmail);
      await j.page.getByTestId('signup-password').fill('strong-pass-42');
      await j.page.getByTestId('signup-confirmation').fill('strong-pass-42');
    },
    taps: [async (j) => j.page.getByTestId('signup-submit')],
    request: 'POST /auth/signup/',
    again: async (j) => j.page.getByTestId('signup-submit'),
  },
  {
    name: 'registration for a tournament (button, payment sheet, confirmation)',
    language: 'fa',
    async setup(j) {
      await openEvents(j);
      await openPage(
        j,
        (await topLayer(j.page)).getByText('جام زمستانی تخته نرد تهران').first(),
        'tournament-register-button',
      );
    },
    taps: [
      async (j) => (await topLayer(j.page)).getByTestId('tournament-register-button'),
      async (j) => j.page.getByTestId('bottom-sheet').getByRole('button', { name: /کسر از اعتبار باشگاه/ }),
      async (j) => dialogButton(j.page, 'ثبت‌نام'),
    ],
    request: 'POST /events/*/register/',
    again: async (j) => (await topLayer(j.page)).getByTestId('tournament-register-button'),
  },
  {
    name: 'cancellation of a registration (button, confirmation)',
    language: 'en',
    // Another player than the registration's, which runs beside it on the same event.
    who: demo.reza,
    async prepare(token) {
      const response = await rig.service.post(
        '/api/mobile/v1/events/101/register/',
        { payment_method: 'pay_later' },
        token,
      );
      // Stops here if the registration was refused; otherwise the setup would time out later,
      // looking for a registration that does not exist.
      expect(response.status).toBe(200);
    },
    async setup(j) {
      await openEvents(j);
      await openPage(
        j,
        (await topLayer(j.page))
          .getByTestId('events-registrations')
          .getByText('Tehran Winter Backgammon Cup'),
        'tournament-cancel-button',
      );
    },
    taps: [
      async (j) => (await topLayer(j.page)).getByTestId('tournament-cancel-button'),
      async (j) => dialogButton(j.page, 'Cancel').last(),
    ],
    request: 'POST /registrations/*/cancel/',
    again: async (j) => (await topLayer(j.page)).getByTestId('tournament-cancel-button'),
  },
  {
    name: 'report of a win',
    language: 'en',
    async setup(j) {
      await openEvents(j);
      await openPage(j, (await topLayer(j.page)).getByTestId('my-competitions-button'), 'match-row');
      // The list can hold several matches, so the row is picked by the opponent's name before its
      // page is opened.
      const row = (await topLayer(j.page)).getByTestId('match-row').filter({ hasText: 'Reza Karimi' });
      await openPage(j, row, 'report-win-button');
    },
    taps: [async (j) => (await topLayer(j.page)).getByTestId('report-win-button')],
    request: 'POST /matches/*/report-win/',
    again: async (j) => (await topLayer(j.page)).getByTestId('report-win-button'),
  },
  {
    name: 'dispute of a result (button, reason dialog)',
    language: 'fa',
    async setup(j) {
      await openEvents(j);
      await openPage(
        j,
        (await topLayer(j.page)).getByTestId('events-registrations').getByText('لیگ باشگاهی نقش جهان'),
        'match-card',
      );
      await openPage(
        j,
        (await topLayer(j.page)).getByTestId('match-card').filter({ hasText: 'مینا رحیمی' }),
        'dispute-result-button',
      );
    },
    taps: [
      async (j) => (await topLayer(j.page)).getByTestId('dispute-result-button'),
      async (j) => {
        // The loop in `runCase` has already waited for the dialog, so the text field is there to
        // be filled.
        await j.page.getByTestId('form-dialog').locator('textarea').fill('نتیجه ۷ به ۳ بود');
        return dialogButton(j.page, 'ثبت اعتراض');
      },
    ],
    request: 'POST /result-reports/*/opponent-response/',
    again: async (j) => (await topLayer(j.page)).getByTestId('dispute-result-button'),
  },
  {
    name: 'sport change from the top bar',
    language: 'en',
    async setup(j) {
      await j.page.getByTestId('home-next-action-card').waitFor();
    },
    // A double tap here would open the menu and close it again, leaving no item to press, so it
    // gets one plain click.
    opener: async (j) => j.page.getByTestId('sport-menu'),
    taps: [
      async (j) =>
        j.page
          .getByTestId('sport-menu-item')
          .filter({ hasNot: j.page.getByTestId('sport-check') })
          .first(),
    ],
    request: 'GET /sports/',
    // The second press undoes the first on this toggle, so the overlay count checked afterwards
    // stays as it was.
    again: async (j) => j.page.getByTestId('sport-menu'),
  },
  {
    name: 'sign-out',
    language: 'fa',
    async setup(j) {
      await openPage(j, j.page.getByTestId('shell-profile'), 'profile-sign-out');
    },
    taps: [async (j) => (await topLayer(j.page)).getByTestId('profile-sign-out')],
    request: 'POST /auth/logout/',
    again: async (j) => (await topLayer(j.page)).getByTestId('profile-sign-out'),
  },
  {
    name: 'membership request to a club (button, request dialog)',
    language: 'en',
    who: demo.reza,
    async setup(j) {
      await selectTab(j.page, 'clubs');
      // Narrows the list to the city of the club that `clubCard` looks for.
      await (await topLayer(j.page)).getByTestId('clubs-city').selectOption({ label: 'Tehran' });
      await clubCard(j).getByTestId('club-request').waitFor();
    },
    taps: [
      async (j) => clubCard(j).getByTestId('club-request'),
      async (j) => {
        await j.page.locator('#orva-field-plan input[value="12"]').check();
        return j.page.getByTestId('form-dialog').locator('.orva-dialog-action.is-primary');
      },
    ],
    request: 'POST /clubs/*/membership-requests/',
    again: async (j) => clubCard(j).getByTestId('club-request'),
    next: {
      name: "the club manager's request for documents (button, decision dialog)",
      language: 'fa',
      who: demo.mina,
      // The row exists because the preceding case has just sent that player's request; run alone,
      // this setup would wait in vain.
      async setup(j) {
        await selectTab(j.page, 'clubs');
        await openPage(
          j,
          (await topLayer(j.page)).getByTestId('manage-membership-requests'),
          'managed-request',
        );
      },
      taps: [
        async (j) => rezaRequest(j).getByTestId('decision-requestDocuments'),
        async (j) => {
          await j.page.getByTestId('field-note').fill('تصویر کارت ملی');
          return j.page.getByTestId('form-dialog').locator('.orva-dialog-action.is-primary');
        },
      ],
      request: 'POST /membership-requests/*/manage/',
      again: async (j) => rezaRequest(j).getByTestId('decision-requestDocuments'),
    },
  },
  {
    name: 'settlement request (button, amount dialog)',
    language: 'fa',
    async setup(j) {
      await selectTab(j.page, 'finance');
      await tehranAccount(j).getByTestId('request-settlement').waitFor();
    },
    taps: [
      async (j) => tehranAccount(j).getByTestId('request-settlement'),
      async (j) => {
        await j.page.getByTestId('field-amount').fill('12500');
        return j.page.getByTestId('form-dialog').locator('.orva-dialog-action.is-primary');
      },
    ],
    request: 'POST /finance/accounts/*/settlements/',
    again: async (j) => tehranAccount(j).getByTestId('request-settlement'),
    next: {
      name: "the club manager's start of processing",
      language: 'en',
      who: demo.mina,
      // Needs the settlement request sent by the case before it, which is the row whose processing
      // starts here.
      async setup(j) {
        await selectTab(j.page, 'finance');
        await openPage(
          j,
          (await topLayer(j.page)).getByTestId('open-settlement-center'),
          'manager-settlement',
        );
      },
      taps: [async (j) => saraSettlement(j).getByTestId('start-processing')],
      request: 'POST /finance/manager/settlements/*/processing/',
      again: async (j) => saraSettlement(j).getByTestId('start-processing'),
    },
  },
  {
    name: 'message sent in a conversation',
    language: 'en',
    async setup(j) {
      await selectTab(j.page, 'messages');
      await openPage(
        j,
        j.page
          .getByTestId('messages-screen')
          .getByTestId('conversation-tile')
          .filter({ hasText: 'Emre Yılmaz' })
          .first(),
        'composer-field',
      );
      // Typed during setup because this case has a single tap, the one that sends.
      await j.page.getByTestId('composer-field').fill('See you on Thursday');
    },
    taps: [async (j) => j.page.getByTestId('composer-send')],
    request: 'POST /messages/*/',
    again: async (j) => j.page.getByTestId('composer-send'),
  },
  {
    name: 'online-status privacy switch',
    language: 'en',
    // An unguarded double tap on a switch would ask for one setting and then the other, so a
    // single request also shows that the second click did not reverse the first.
    async setup(j) {
      await openPage(j, j.page.getByTestId('shell-profile'), 'profile-online-switch');
    },
    taps: [async (j) => j.page.getByTestId('profile-online-switch')],
    request: 'POST /messages/privacy/',
    again: async (j) => j.page.getByTestId('profile-online-switch'),
  },
  {
    name: 'opening a notification',
    language: 'fa',
    // The wait accepts a card of any element, while the taps take the first one drawn as a
    // `button`.
    async setup(j) {
      await openPage(j, j.page.getByTestId('shell-notifications'), 'notification-card');
    },
    taps: [async (j) => j.page.locator('button[data-testid="notification-card"]').first()],
    request: 'POST /notifications/*/open/',
    again: async (j) => j.page.locator('button[data-testid="notification-card"]').first(),
  },
];

/**
 * Holds promises rather than tokens, so cases that start together and ask for the same player wait
 * for one sign-in. A failed sign-in stays here too and fails each later case of that player.
 */
const sessions = new Map<string, Promise<string>>();
function sharedSession(who: { identifier: string; password: string }): Promise<string> {
  let session = sessions.get(who.identifier);
  if (session === undefined) {
    session = sessionFor(rig.service, who, 'submit-shared');
    // Stored before anything is awaited, so no other case can slip in between the lookup and this
    // line and sign in a second time.
    sessions.set(who.identifier, session);
  }
  return session;
}

/** How long the service holds the request, so the second press lands while it runs. */
const holdMs = 1_200;

async function runCase(c: SubmitCase, index: number): Promise<void> {
  // Names this phone to the service. Delays and counts are set and read under it, so it must
  // differ between cases that run at the same time.
  const agent = `submit-${index}`;
  const context = await scopedPhone(rig.browser, agent);
  try {
    const page = await context.newPage();
    const j: Journey = {
      agent,
      page,
      tracker: new RequestTracker(page),
      controls: devControls(rig.service),
      language: c.language,
      token: null,
    };
    await page.goto(rig.service.origin + '/');
    await appSignInForm(page);
    // Chosen while the sign-in form is still up, before a stored token takes the app past it.
    await chooseLanguageOnSignIn(page, c.language);
    if (c.signedOut !== true) {
      // Sign-out ends its session; the others share one per player, within the sign-in limit.
      const token =
        c.request === 'POST /auth/logout/'
          ? await sessionFor(rig.service, c.who ?? demo.sara, agent)
          : await sharedSession(c.who ?? demo.sara);
      // Runs before the reload, so the app starts with the prepared state already on the service.
      await c.prepare?.(token);
      await storeToken(page, token);
      await page.reload();
      await page.getByTestId('main-shell').waitFor();
    }
    await c.setup(j);
    // The setup's own loading must finish first; otherwise its requests could fall under the delay
    // or arrive after the starting count.
    await j.tracker.idle();
    const [method = '', path = ''] = c.request.split(' ');
    await j.controls.faults([{ method, path, fault: 'delay', ms: holdMs }], agent);
    // The starting count is subtracted at the end, so requests of the same kind made while signing
    // in or setting up do not weigh on the result.
    const before = matchingCount(await j.controls.counts(agent), c.request);

    if (c.opener !== undefined) {
      await (await c.opener(j)).click();
      await page.locator(dialogSelector).first().waitFor();
    }
    for (const [step, tap] of c.taps.entries()) {
      const button = await tap(j);
      // `doubleTap` needs the element to exist but not to be visible, so visibility is awaited
      // here.
      await button.waitFor();
      await doubleTap(button);
      // The last tap sends instead of opening something, so there is no new dialog to wait for
      // after it.
      if (step < c.taps.length - 1) {
        // One dialog or sheet, not two.
        await page.locator(dialogSelector).first().waitFor();
        await page.waitForFunction(() => requestAnimationFrame !== undefined);
        expect(await page.locator(dialogSelector).count(), `${c.name}: dialogs after tap ${step + 1}`).toBe(
          1,
        );
      }
    }
    // While the request is held, the screen's own button again.
    await page.waitForFunction(
      async ({ agentName, request }) => {
        const response = await fetch(`/dev/requests?agent=${agentName}`);
        const counts = ((await response.json()) as { counts: Record<string, number> }).counts;
        // This function runs in the browser and cannot reach `matchingCount`, so the pattern is
        // built again here from the arguments passed in.
        const pattern = new RegExp(
          `^${request.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]+')}$`,
        );
        return Object.keys(counts).some((key) => pattern.test(key));
      },
      { agentName: agent, request: c.request },
    );
    // A dialog that sends keeps itself open until the answer (to keep the text on a refusal):
    // the tap again opens nothing more.
    const overlays = page.locator('[data-testid="bottom-sheet"], [data-testid="form-dialog"]');
    // Zero for a button that sends directly, one where the sending dialog stays up. The number is
    // kept so the repeated press can be compared with it.
    const openWhileSending = await overlays.count();
    expect(openWhileSending).toBeLessThanOrEqual(1);
    const again = await c.again(j);
    // The button may have left the screen by now; then nothing is pressed and only the overlay
    // count is compared.
    if ((await again.count()) > 0) await doubleTap(again.first());
    expect(await overlays.count()).toBe(openWhileSending);
    // Allows for the hold plus time for what follows the answer: 1,200 + 6,000 = 7,200 ms.
    await j.tracker.idle(holdMs + 6_000);
    await j.controls.faults([], agent);
    // With 0 before and 1 after, the result is 1. A 2 means a second press got through, and a 0
    // means the action was never sent.
    const sent = matchingCount(await j.controls.counts(agent), c.request) - before;
    expect(sent, `${c.name}: requests sent`).toBe(1);
  } finally {
    // Also runs when a check fails, so a broken case leaves no phone open beside the others.
    await context.close();
  }
}

describe('no double submission', () => {
  it('every action sends one request for a double tap, and none for a tap while it runs', async () => {
    const chains = cases.map(async (first, index) => {
      let step: SubmitCase | undefined = first;
      // Gives each step its own agent number: the chain at index 8 runs as `submit-80` and then
      // `submit-81`. Numbers stay distinct for up to ten steps per chain. A step that throws ends
      // its chain, so its `next` is not tried.
      for (let n = 0; step !== undefined; n++, step = step.next) await runCase(step, index * 10 + n);
    });
    // Waits for all chains even after one fails, so the report lists every failed chain and no
    // phone is still working when the test ends.
    const outcomes = await Promise.allSettled(chains);
    // A failure is listed under the name of the chain's first case, even when a later step threw;
    // the message of a count check carries the step's own name.
    const failures = outcomes.flatMap((outcome, index) =>
      outcome.status === 'rejected'
        ? [
            `${cases[index]?.name ?? index}: ${outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason)}`,
          ]
        : [],
    );
    expect(failures).toEqual([]);
  }, 90_000);
});
