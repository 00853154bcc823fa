import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSignInForm, demo, journeyRig, readStoredToken, storeToken } from './harness.ts';
import {
  chooseLanguageOnSignIn,
  closePagesDownTo,
  devControls,
  RequestTracker,
  scopedPhone,
  sessionFor,
  selectTab,
  settledVerdict,
  topLayer,
  type DevControls,
  type Language,
  type ShellTabName,
} from './quality_support.ts';

const rig = journeyRig();

/** Every way the network can fail a request, and the answer of the wrong shape. */
const failingKinds = ['hang', 'refused', 'html502', 'empty204', 'truncated', 'drip'] as const;
type Kind = (typeof failingKinds)[number] | 'list';

/** The client's own failure texts, in the interface language. */
const clientText = {
  fa: {
    timeout: 'پاسخ سرور در زمان مقرر نرسید.',
    unavailable: 'شبکه در دسترس نیست.',
    invalid: 'پاسخ سرور قابل خواندن نیست.',
    missingToken: 'سرور نشست ورود را برنگرداند.',
  },
  en: {
    timeout: 'Network request timed out.',
    unavailable: 'Network is unavailable.',
    invalid: 'The server response is not valid JSON.',
    missingToken: 'Access token was not returned.',
  },
};
const networkKind: Readonly<Record<(typeof failingKinds)[number], 'timeout' | 'unavailable' | 'invalid'>> = {
  hang: 'timeout',
  drip: 'timeout',
  refused: 'unavailable',
  truncated: 'unavailable',
  html502: 'invalid',
  empty204: 'invalid',
};

/** The connection texts of the screens that show their own for network failures. */
const networkError = {
  fa: 'اتصال اینترنت را بررسی و دوباره تلاش کنید.',
  en: 'Check your internet connection and try again.',
};
const signupConnectionError = { fa: 'اتصال به سرور برقرار نشد.', en: 'Could not connect to the server.' };

interface Journey {
  /** Names this journey's phone in the fault rules. */
  agent: string;
  page: Page;
  tracker: RequestTracker;
  controls: DevControls;
  language: Language;
}

interface Target {
  name: string;
  language: Language;
  /** The request that fails: an API path pattern (`*` for any part) and its method. */
  path: string;
  method: 'GET' | 'POST';
  /** A load shows an error view with retry; an action its message (form line or toast). */
  kind: 'load' | 'action' | 'start-up';
  /** Starts from the sign-in screen rather than a stored session. */
  signedOut?: boolean;
  /** The player signed in (sara unless named). */
  who?: { identifier: string; password: string };
  /** The app at the point right before the request; may run again. */
  setup(j: Journey): Promise<void>;
  /** Before each fault is put in place: back at the point where the request starts. */
  beforeFault?(j: Journey): Promise<void>;
  /** Makes the app send the request. */
  trigger(j: Journey): Promise<void>;
  /** The failure text shown for a network failure when the screen has its own. */
  ownNetworkText?: string;
  /** Where an action's failure text is read; waits for the expected text where it can appear late. */
  failureText?(j: Journey, expected: string): Promise<string>;
  /** What must hold after a failure besides its text (typed text kept, buttons enabled). */
  afterFailure?(j: Journey): Promise<void>;
  /** After a list answer: what the screen shows instead of an error. */
  afterList(j: Journey): Promise<void>;
  /** With the service back: the request runs again and its result shows. */
  recover(j: Journey): Promise<void>;
}

const apiPrefix = '/api/mobile/v1';

function patternOf(path: string): RegExp {
  return new RegExp(`^${path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
}

async function inject(j: Journey, target: Target, kind: Kind): Promise<void> {
  if (kind === 'refused') {
    const pattern = patternOf(target.path);
    // A refused connection is the browser's own failure: the request never reaches the service.
    await j.page.route(
      (url) => url.pathname.startsWith(apiPrefix) && pattern.test(url.pathname.slice(apiPrefix.length)),
      (route) =>
        route.request().method() === target.method ? route.abort('connectionrefused') : route.fallback(),
    );
    return;
  }
  await j.controls.faults([{ path: target.path, method: target.method, fault: kind }], j.agent);
}

async function clearFaults(j: Journey): Promise<void> {
  await j.page.unrouteAll({ behavior: 'ignoreErrors' });
  await j.controls.faults([], j.agent);
  // A message of this failure must not pass for the next one's.
  await j.page.evaluate(async () => {
    const toasts = Array.from(document.querySelectorAll('ion-toast')) as unknown as {
      dismiss(): Promise<boolean>;
    }[];
    await Promise.all(toasts.map((toast) => toast.dismiss()));
  });
}

function expectedFailure(target: Target, kind: (typeof failingKinds)[number]): string {
  const which = networkKind[kind];
  if (which !== 'invalid' && target.ownNetworkText !== undefined) return target.ownNetworkText;
  return clientText[target.language][which];
}

/** The message of the error view on the top layer, once the load has ended. */
async function errorViewText(j: Journey): Promise<string> {
  const verdict = await settledVerdict(j.page, j.tracker);
  if (verdict !== 'error') return `(no error view: ${verdict})`;
  return (
    (await (await topLayer(j.page)).getByTestId('error-view').getByRole('alert').textContent()) ?? ''
  ).trim();
}

async function pressRetry(j: Journey): Promise<void> {
  await (await topLayer(j.page)).getByTestId('error-view').getByRole('button').click();
}

async function expectContent(j: Journey, where: string): Promise<void> {
  expect(await settledVerdict(j.page, j.tracker), where).toMatch(/^(content|empty)$/);
}

/** Waits for a short message at the bottom of the screen with this text. */
async function toastShown(page: Page, text: string): Promise<boolean> {
  return page
    .waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('ion-toast')).some(
          (toast) => (toast as unknown as { message?: unknown }).message === wanted,
        ),
      text,
      { timeout: 8_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

async function lastToast(page: Page): Promise<string> {
  return page.evaluate(() => {
    const toasts = Array.from(document.querySelectorAll('ion-toast'));
    const message = (toasts[toasts.length - 1] as unknown as { message?: unknown } | undefined)?.message;
    return typeof message === 'string' ? message : '(no message)';
  });
}

// ---- Where the app stands before each request -------------------------------------------

/** A stored session, and the app started (or restarted) on it. */
async function startSignedIn(j: Journey, token: string): Promise<void> {
  await j.page.goto(rig.service.origin + '/');
  await storeToken(j.page, token);
  if (j.language !== 'fa') {
    await appSignInForm(j.page);
    await chooseLanguageOnSignIn(j.page, j.language);
  }
  await j.page.reload();
  await j.page.getByTestId('main-shell').waitFor();
}

async function restart(j: Journey): Promise<void> {
  await j.page.reload();
  await j.page.waitForSelector('[data-testid="main-shell"], [data-testid="login-screen"]');
}

const tabLoad =
  (name: string, tab: ShellTabName, path: string, ownNetworkText?: Record<Language, string>) =>
  (language: Language): Target => ({
    name,
    language,
    path,
    method: 'GET',
    kind: 'load',
    ownNetworkText: ownNetworkText?.[language],
    async setup() {},
    async trigger(j) {
      await restart(j);
      await j.page.getByTestId('main-shell').waitFor();
      await selectTab(j.page, tab);
    },
    async afterList(j) {
      await expectContent(j, `${name} after a list`);
    },
    async recover(j) {
      await pressRetry(j);
      await expectContent(j, `${name} after the service came back`);
    },
  });

/** A pushed page, opened again for every request. */
function pageLoad(
  name: string,
  language: Language,
  path: string,
  base: number,
  goToOpener: (j: Journey) => Promise<void>,
  open: (j: Journey) => Promise<void>,
): Target {
  return {
    name,
    language,
    path,
    method: 'GET',
    kind: 'load',
    setup: goToOpener,
    // The opener reloads when the page closes, perhaps from the same path: that runs first.
    async beforeFault(j) {
      await closePagesDownTo(j.page, base);
      await j.tracker.idle();
      await goToOpener(j);
    },
    trigger: open,
    async afterList(j) {
      await expectContent(j, `${name} after a list`);
    },
    async recover(j) {
      await pressRetry(j);
      await expectContent(j, `${name} after the service came back`);
    },
  };
}

const eventsTitle = { fa: 'جام زمستانی تخته نرد تهران', en: 'Tehran Winter Backgammon Cup' };

async function openEvents(j: Journey): Promise<void> {
  await closePagesDownTo(j.page, 0);
  await selectTab(j.page, 'events');
  await (await topLayer(j.page)).getByTestId('my-competitions-button').waitFor();
}

async function openTournament(j: Journey): Promise<void> {
  await (await topLayer(j.page)).getByText(eventsTitle[j.language]).first().click();
  await j.page.locator('.orva-page-layer.is-pushed').first().waitFor();
}

async function openMyCompetitions(j: Journey): Promise<void> {
  await (await topLayer(j.page)).getByTestId('my-competitions-button').click();
  await j.page.locator('.orva-page-layer.is-pushed').first().waitFor();
}

async function openMatchWithReza(j: Journey): Promise<void> {
  const row = (await topLayer(j.page)).getByTestId('match-row').filter({ hasText: 'Reza Karimi' });
  await row.click();
  await j.page.locator('.orva-page-layer.is-pushed').nth(1).waitFor();
}

/** The Tehran club's card on the clubs tab, and Sara's account at that club on the finance tab. */
const clubCard = (j: Journey) =>
  j.page.getByTestId('clubs-screen').getByTestId('club-card').filter({ hasText: 'باشگاه آروا تهران' });
const tehranAccount = (j: Journey) =>
  j.page.getByTestId('finance-screen').getByTestId('club-account').filter({ hasText: 'باشگاه آروا تهران' });

/** Sara's conversations with Parisa (who asked to talk) and Emre, and a message typed to him. */
const parisaTile = (j: Journey) =>
  j.page
    .getByTestId('messages-screen')
    .getByTestId('conversation-tile')
    .filter({ hasText: j.language === 'fa' ? 'پریسا کاظمی' : 'Parisa Kazemi' })
    .first();
const emreTile = (j: Journey) =>
  j.page
    .getByTestId('messages-screen')
    .getByTestId('conversation-tile')
    .filter({ hasText: 'Emre Yılmaz' })
    .first();
const draft = 'See you at the club on Thursday (7 pm)';

/** The privacy switch as shown before the faults. */
let shownBefore: string | null = null;

const credentials = { identifier: demo.sara.identifier, password: demo.sara.password };

const targets: Target[] = [
  ...(['/me/', '/sports/'] as const).map((path): Target => ({
    name: `start-up load ${path}`,
    language: 'fa',
    path,
    method: 'GET',
    kind: 'start-up',
    async setup() {},
    async trigger(j) {
      await restart(j);
    },
    async afterFailure(j) {
      // The sign-in screen, with the stored session kept for the next start.
      expect(await j.page.getByTestId('login-screen').isVisible()).toBe(true);
      expect(await readStoredToken(j.page)).not.toBeNull();
    },
    async afterList(j) {
      // An answer of the wrong shape reads as an empty one: the player is signed in.
      await j.page.getByTestId('main-shell').waitFor();
    },
    async recover(j) {
      await restart(j);
      await j.page.getByTestId('main-shell').waitFor();
    },
  })),
  {
    name: 'sign-in',
    language: 'en',
    path: '/auth/login/',
    method: 'POST',
    kind: 'action',
    signedOut: true,
    ownNetworkText: networkError.en,
    async setup(j) {
      await j.page.goto(rig.service.origin + '/');
      await appSignInForm(j.page);
      await chooseLanguageOnSignIn(j.page, j.language);
      await j.page.getByTestId('login-identifier').fill(credentials.identifier);
      await j.page.getByTestId('login-password').fill(credentials.password);
    },
    async trigger(j) {
      await j.page.getByTestId('login-submit').click();
    },
    async failureText(j) {
      await j.page.getByTestId('login-error').waitFor();
      return ((await j.page.getByTestId('login-error').textContent()) ?? '').trim();
    },
    async afterFailure(j) {
      expect(await j.page.getByTestId('login-identifier').inputValue()).toBe(credentials.identifier);
      expect(await j.page.getByTestId('login-password').inputValue()).toBe(credentials.password);
      expect(await j.page.getByTestId('login-submit').isEnabled()).toBe(true);
    },
    async afterList(j) {
      // No token in the answer: the sign-in screen says so.
      await j.page.getByTestId('login-error').getByText(clientText[j.language].missingToken).waitFor();
    },
    async recover(j) {
      await j.page.getByTestId('login-submit').click();
      await j.page.getByTestId('main-shell').waitFor();
    },
  },
  {
    name: 'sign-up',
    language: 'fa',
    path: '/auth/signup/',
    method: 'POST',
    kind: 'action',
    signedOut: true,
    ownNetworkText: signupConnectionError.fa,
    async setup(j) {
      await j.page.goto(rig.service.origin + '/');
      await j.page.getByTestId('signup-link').click();
      await j.page.getByTestId('signup-email').waitFor();
      await j.page.getByTestId('signup-first-name').fill('نگار');
      await j.page.getByTestId('signup-last-name').fill('کاظمی');
      await j.page.getByTestId('signup-email').fill('negar.faults@orva.example');
      await j.page.getByTestId('signup-password').fill('strong-pass-42');
      await j.page.getByTestId('signup-confirmation').fill('strong-pass-42');
    },
    async trigger(j) {
      await j.page.getByTestId('signup-submit').click();
    },
    async failureText(j) {
      await j.page.getByTestId('signup-error').waitFor();
      return ((await j.page.getByTestId('signup-error').textContent()) ?? '').trim();
    },
    async afterFailure(j) {
      expect(await j.page.getByTestId('signup-first-name').inputValue()).toBe('نگار');
      expect(await j.page.getByTestId('signup-email').inputValue()).toBe('negar.faults@orva.example');
      expect(await j.page.getByTestId('signup-confirmation').inputValue()).toBe('strong-pass-42');
      expect(await j.page.getByTestId('signup-submit').isEnabled()).toBe(true);
    },
    async afterList(j) {
      await j.page.getByTestId('signup-done').waitFor();
    },
    async recover(j) {
      await j.page.getByTestId('signup-submit').click();
      await j.page.getByTestId('signup-done').waitFor();
    },
  },
  tabLoad('home load', 'home', '/home/', networkError)('fa'),
  tabLoad('events list', 'events', '/events/')('en'),
  pageLoad('my competitions list', 'fa', '/my-competitions/', 0, openEvents, openMyCompetitions),
  pageLoad('tournament page', 'en', '/events/*/', 0, openEvents, openTournament),
  pageLoad(
    'match result page',
    'en',
    '/matches/*/result-state/',
    1,
    async (j) => {
      await openEvents(j);
      await openMyCompetitions(j);
    },
    openMatchWithReza,
  ),
  {
    name: 'registration for a tournament',
    language: 'fa',
    path: '/events/*/register/',
    method: 'POST',
    kind: 'action',
    async setup(j) {
      await openEvents(j);
      await openTournament(j);
      await (await topLayer(j.page)).getByTestId('tournament-register-button').waitFor();
    },
    async trigger(j) {
      await (await topLayer(j.page)).getByTestId('tournament-register-button').click();
      await j.page.getByTestId('bottom-sheet').getByText('کسر از اعتبار باشگاه').click();
      await j.page
        .getByTestId('form-dialog')
        .locator('button.orva-dialog-action', { hasText: 'ثبت‌نام' })
        .click();
    },
    async failureText(j, expected) {
      return (await toastShown(j.page, expected)) ? expected : lastToast(j.page);
    },
    async afterFailure(j) {
      await j.page.getByTestId('form-dialog').waitFor({ state: 'detached' });
      // The page reloads after an action whose outcome is unknown: the button comes back once it has.
      await (await topLayer(j.page)).locator('[data-testid="tournament-register-button"]:enabled').waitFor();
    },
    async afterList(j) {
      expect(await toastShown(j.page, 'ثبت‌نام با موفقیت انجام شد.')).toBe(true);
    },
    async recover(j) {
      await this.trigger(j);
      expect(await toastShown(j.page, 'ثبت‌نام با موفقیت انجام شد.')).toBe(true);
      await (await topLayer(j.page)).getByText('شما در این مسابقه ثبت‌نام شده‌اید.').waitFor();
    },
  },
  {
    name: 'report of a win',
    language: 'en',
    path: '/matches/*/report-win/',
    method: 'POST',
    kind: 'action',
    async setup(j) {
      await openEvents(j);
      await openMyCompetitions(j);
      await openMatchWithReza(j);
      await (await topLayer(j.page)).getByTestId('report-win-button').waitFor();
    },
    async trigger(j) {
      await (await topLayer(j.page)).getByTestId('report-win-button').click();
    },
    async failureText(j, expected) {
      return (await toastShown(j.page, expected)) ? expected : lastToast(j.page);
    },
    async afterFailure(j) {
      // Enabled again once the page has been brought up to date (the service may have acted).
      const button = (await topLayer(j.page)).getByTestId('report-win-button');
      await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
    },
    async afterList(j) {
      expect(await toastShown(j.page, 'Your win was submitted and is awaiting opponent confirmation.')).toBe(
        true,
      );
    },
    async recover(j) {
      await this.trigger(j);
      await (await topLayer(j.page)).getByTestId('claimed-winner-line').waitFor();
    },
  },
  tabLoad('clubs list', 'clubs', '/clubs/')('fa'),
  tabLoad('finance tab', 'finance', '/finance/')('en'),
  pageLoad(
    'settlement center',
    'fa',
    '/finance/',
    0,
    async (j) => {
      await closePagesDownTo(j.page, 0);
      await selectTab(j.page, 'finance');
      await (await topLayer(j.page)).getByTestId('open-settlement-center').waitFor();
    },
    async (j) => {
      await (await topLayer(j.page)).getByTestId('open-settlement-center').click();
      await j.page.locator('.orva-page-layer.is-pushed').first().waitFor();
    },
  ),
  pageLoad(
    'membership requests page',
    'en',
    '/clubs/',
    0,
    async (j) => {
      await closePagesDownTo(j.page, 0);
      await selectTab(j.page, 'clubs');
      await (await topLayer(j.page)).getByTestId('my-membership-requests').waitFor();
    },
    async (j) => {
      await (await topLayer(j.page)).getByTestId('my-membership-requests').click();
      await j.page.locator('.orva-page-layer.is-pushed').first().waitFor();
    },
  ),
  {
    name: 'membership request to a club',
    language: 'fa',
    who: demo.reza,
    path: '/clubs/*/membership-requests/',
    method: 'POST',
    kind: 'action',
    async setup(j) {
      await closePagesDownTo(j.page, 0);
      await selectTab(j.page, 'clubs');
      const city = (await topLayer(j.page)).getByTestId('clubs-city');
      await city.selectOption({ label: 'تهران' });
      await clubCard(j).getByTestId('club-request').waitFor();
    },
    async trigger(j) {
      await clubCard(j).getByTestId('club-request').click();
      await j.page.getByTestId('form-dialog').waitFor();
      await j.page.locator('#orva-field-plan input[value="12"]').check();
      await j.page.getByTestId('form-dialog').locator('.orva-dialog-action.is-primary').click();
    },
    async failureText(j, expected) {
      return (await toastShown(j.page, expected)) ? expected : lastToast(j.page);
    },
    async afterFailure(j) {
      // The page reloads after an action whose outcome is unknown: the button comes back once it has.
      await clubCard(j).locator('[data-testid="club-request"]:enabled').waitFor();
    },
    async afterList(j) {
      expect(await toastShown(j.page, 'درخواست عضویت با موفقیت ارسال شد.')).toBe(true);
    },
    async recover(j) {
      await this.trigger(j);
      expect(await toastShown(j.page, 'درخواست عضویت با موفقیت ارسال شد.')).toBe(true);
    },
  },
  {
    name: 'settlement request',
    language: 'fa',
    path: '/finance/accounts/*/settlements/',
    method: 'POST',
    kind: 'action',
    async setup(j) {
      await closePagesDownTo(j.page, 0);
      await selectTab(j.page, 'finance');
      await tehranAccount(j).getByTestId('request-settlement').waitFor();
    },
    async trigger(j) {
      await tehranAccount(j).getByTestId('request-settlement').click();
      await j.page.getByTestId('field-amount').fill('12500');
      await j.page.getByTestId('form-dialog').locator('.orva-dialog-action.is-primary').click();
    },
    async failureText(j, expected) {
      return (await toastShown(j.page, expected)) ? expected : lastToast(j.page);
    },
    async afterFailure(j) {
      await tehranAccount(j).locator('[data-testid="request-settlement"]:enabled').waitFor();
    },
    async afterList(j) {
      expect(await toastShown(j.page, 'درخواست تسویه با موفقیت ثبت شد.')).toBe(true);
    },
    async recover(j) {
      await this.trigger(j);
      expect(await toastShown(j.page, 'درخواست تسویه با موفقیت ثبت شد.')).toBe(true);
      await tehranAccount(j).getByTestId('in-progress').waitFor();
    },
  },
  tabLoad('messages list', 'messages', '/messages/')('en'),
  pageLoad(
    'conversation page',
    'fa',
    '/messages/*/',
    0,
    async (j) => {
      await closePagesDownTo(j.page, 0);
      await selectTab(j.page, 'messages');
      await parisaTile(j).waitFor();
    },
    async (j) => {
      await parisaTile(j).click();
      await j.page.locator('.orva-page-layer.is-pushed').first().waitFor();
    },
  ),
  {
    name: 'message sent in a conversation',
    language: 'en',
    path: '/messages/*/',
    method: 'POST',
    kind: 'action',
    async setup(j) {
      await closePagesDownTo(j.page, 0);
      await selectTab(j.page, 'messages');
      await emreTile(j).click();
      await j.page.getByTestId('composer-field').waitFor();
      await j.page.getByTestId('composer-field').fill(draft);
    },
    async trigger(j) {
      await j.page.getByTestId('composer-send').click();
    },
    async failureText(j, expected) {
      return (await toastShown(j.page, expected)) ? expected : lastToast(j.page);
    },
    async afterFailure(j) {
      // What was typed is still there to send again.
      await j.tracker.idle();
      expect(await j.page.getByTestId('composer-field').inputValue()).toBe(draft);
      await j.page.locator('[data-testid="composer-send"]:enabled').waitFor();
    },
    async afterList(j) {
      await j.page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="composer-field"]') as HTMLTextAreaElement | null)?.value ===
          '',
      );
    },
    async recover(j) {
      await this.trigger(j);
      await j.page.getByTestId('message-bubble').filter({ hasText: draft }).waitFor();
      expect(await j.page.getByTestId('composer-field').inputValue()).toBe('');
    },
  },
  pageLoad(
    'notifications list',
    'en',
    '/notifications/',
    0,
    async (j) => {
      await closePagesDownTo(j.page, 0);
    },
    async (j) => {
      await j.page.getByTestId('shell-notifications').click();
      await j.page.locator('.orva-page-layer.is-pushed').first().waitFor();
    },
  ),
  {
    name: 'online-status privacy',
    language: 'fa',
    path: '/messages/privacy/',
    method: 'POST',
    kind: 'action',
    async setup(j) {
      await closePagesDownTo(j.page, 0);
      await j.page.getByTestId('shell-profile').click();
      await j.page.getByTestId('profile-online-switch').waitFor();
      shownBefore = await j.page.getByTestId('profile-online-switch').getAttribute('aria-checked');
    },
    async trigger(j) {
      await j.page.getByTestId('profile-online-switch').click();
    },
    async failureText(j, expected) {
      return (await toastShown(j.page, expected)) ? expected : lastToast(j.page);
    },
    async afterFailure(j) {
      // The switch shows the setting as it was, and can be used again.
      await j.tracker.idle();
      const toggle = j.page.getByTestId('profile-online-switch');
      expect(await toggle.getAttribute('aria-checked')).toBe(shownBefore);
      expect(await toggle.isEnabled()).toBe(true);
    },
    async afterList(j) {
      await j.tracker.idle();
      expect(await j.page.getByTestId('profile-online-switch').isEnabled()).toBe(true);
    },
    async recover(j) {
      const before = await j.page.getByTestId('profile-online-switch').getAttribute('aria-checked');
      await this.trigger(j);
      await j.page.waitForFunction(
        (was) =>
          document.querySelector('[data-testid="profile-online-switch"]')?.getAttribute('aria-checked') !==
          was,
        before,
      );
    },
  },
];

// One session per player for all targets: signing in for each would meet the service's limit
// on sign-in attempts.
const sessions = new Map<string, Promise<string>>();
function sharedSession(who: { identifier: string; password: string }): Promise<string> {
  let session = sessions.get(who.identifier);
  if (session === undefined) {
    session = sessionFor(rig.service, who, 'faults-shared');
    sessions.set(who.identifier, session);
  }
  return session;
}

async function runTarget(target: Target, index: number): Promise<void> {
  const agent = `faults-${index}`;
  const context = await scopedPhone(rig.browser, agent);
  try {
    const page = await context.newPage();
    const j: Journey = {
      agent,
      page,
      tracker: new RequestTracker(page),
      controls: devControls(rig.service),
      language: target.language,
    };
    if (target.signedOut !== true) await startSignedIn(j, await sharedSession(target.who ?? demo.sara));
    await target.setup(j);
    for (const kind of failingKinds) {
      const where = `${target.name}, ${kind}`;
      await target.beforeFault?.(j);
      await inject(j, target, kind);
      await target.trigger(j);
      if (target.kind === 'load') {
        expect(await errorViewText(j), where).toBe(expectedFailure(target, kind));
      } else if (target.kind === 'action' && target.failureText !== undefined) {
        await j.tracker.idle();
        const expected = expectedFailure(target, kind);
        expect(await target.failureText(j, expected), where).toBe(expected);
      } else {
        await j.page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
      }
      await target.afterFailure?.(j);
      await clearFaults(j);
      if (target.kind !== 'action') await target.recover(j);
    }

    // An answer of the wrong shape is read as an empty object, never as a failure. It reaches
    // no handler, so an action is still to be done afterwards.
    await target.setup(j);
    await target.beforeFault?.(j);
    await inject(j, target, 'list');
    await target.trigger(j);
    await j.tracker.idle();
    await target.afterList(j);
    await clearFaults(j);

    if (target.kind === 'action') {
      // Nothing typed was lost on the way: the same form or page, sent again, goes through.
      await target.setup(j);
      await target.recover(j);
    }
  } finally {
    await context.close();
  }
}

describe('every network fault', () => {
  it('each fault of each request shows the text promised for it, and the app recovers when the service is back', async () => {
    // The targets run side by side, each on its own phone with faults of its own; each one
    // waits out the time limit twice per request, which would add up one after another.
    const outcomes = await Promise.allSettled(targets.map(runTarget));
    const failures = outcomes.flatMap((outcome, index) =>
      outcome.status === 'rejected'
        ? [
            `${targets[index]?.name ?? index}: ${outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason)}`,
          ]
        : [],
    );
    expect(failures).toEqual([]);
  }, 150_000);
});
