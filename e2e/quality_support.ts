// What the robustness journeys share: the stand-in's test controls, an in-flight request
// tracker, the page-error watch, the verdict on what a screen shows, and the walk through
// every tab, page and dialog the app offers.

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { appSignInForm, phone, type Service } from './harness.ts';

export type Language = 'fa' | 'en';

export const shellTabs = ['home', 'events', 'clubs', 'finance', 'messages'] as const;
export type ShellTabName = (typeof shellTabs)[number];

/** Pages opened from the shell's top bar. */
export const shellPages = [
  { opener: 'shell-notifications', screen: 'notifications-screen' },
  { opener: 'shell-profile', screen: 'profile-screen' },
] as const;

/** Buttons the walk never presses: they end the session the walk runs in. */
const neverPressed = ['profile-sign-out'];

/** The request time limit of the journeys' build (e2eRequestTimeoutMs in vite.config.ts). */
export const requestLimitMs = 3_000;

/**
 * A test that walks every screen of the app for four phones at once: about a minute and a half on
 * a quiet machine, so the journeys' usual minute is too short for it.
 */
export const wholeAppWalkMs = 300_000;

// ---- The stand-in's test controls -------------------------------------------------------

export interface FaultRule {
  path: string;
  method?: string;
  fault:
    | 'hang'
    | 'drop'
    | 'html502'
    | 'empty204'
    | 'list'
    | 'truncated'
    | 'drip'
    | 'delay'
    // The service acts, then the answer is lost or spoiled.
    | 'served_drop'
    | 'served_html502'
    | 'served_cut'
    | 'served_500';
  ms?: number;
  times?: number;
}

export interface DevControls {
  /** API requests per "METHOD /path/", of all phones or of one made by scopedPhone. */
  counts(agent?: string): Promise<Record<string, number>>;
  resetCounts(): Promise<void>;
  /** Replaces the fault rules; with an agent, only those for requests of a phone made by scopedPhone. */
  faults(rules: FaultRule[], agent?: string): Promise<void>;
  /** Fuzz mode for all phones, or for the phone made by scopedPhone with this agent. */
  fuzz(seed: number | null, options?: { rate?: number; agent?: string }): Promise<void>;
}

export function devControls(service: Service): DevControls {
  const call = async (path: string, body?: unknown) => {
    const response = body === undefined ? await fetch(service.origin + path) : await service.post(path, body);
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    async counts(agent) {
      const query = agent === undefined ? '' : `?agent=${encodeURIComponent(agent)}`;
      return (await call(`/dev/requests${query}`))['counts'] as Record<string, number>;
    },
    async resetCounts() {
      await call('/dev/requests/reset', {});
    },
    async faults(rules, agent) {
      await call('/dev/faults', agent === undefined ? { rules } : { rules, agent });
    },
    async fuzz(seed, options = {}) {
      await call('/dev/fuzz', { seed, ...options });
    },
  };
}

/**
 * A phone whose requests name it in their User-Agent, so that faults injected for it leave
 * the phones of journeys running beside it alone. The caller closes it.
 */
export async function scopedPhone(
  browser: Browser,
  agent: string,
  size: { width: number; height: number } = phone,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/140 Mobile orva-journey/${agent}`,
  });
}

// ---- Watching the page ------------------------------------------------------------------

/** API requests the page has in flight, so a journey waits for them instead of sleeping. */
export class RequestTracker {
  private inFlight = 0;

  constructor(private readonly page: Page) {
    const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
    page.on('request', (request) => {
      if (isApi(request.url())) this.inFlight++;
    });
    const done = (request: { url(): string }) => {
      if (isApi(request.url())) this.inFlight = Math.max(0, this.inFlight - 1);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  get pending(): number {
    return this.inFlight;
  }

  /** Until no API request runs and the page has drawn two frames since. */
  async idle(timeoutMs = requestLimitMs + 4_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Two frames let a finished request's result reach the screen, and a follow-up start.
      await this.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      if (this.inFlight === 0) return;
      if (Date.now() > deadline) throw new Error(`requests still running after ${timeoutMs} ms`);
      await this.page.waitForEvent('requestfinished', { timeout: 500 }).catch(() => undefined);
    }
  }
}

/** Until no finite animation or transition runs (a page sliding in, a dialog fading in). */
export async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        // Ionic animates its dialogs and short messages inside their shadow roots.
        const roots: (Document | ShadowRoot)[] = [document];
        for (const element of Array.from(document.querySelectorAll('*'))) {
          if (element.shadowRoot !== null) roots.push(element.shadowRoot);
        }
        return roots.every((root) =>
          root
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                animation.effect?.getComputedTiming().iterations === Infinity,
            ),
        );
      },
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

/** Uncaught errors, unhandled rejections and console errors of the app (not of the network). */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // The browser reports every failed or refused request itself; those are the faults under test.
    if (/^Failed to load resource/.test(text)) return;
    errors.push(`console: ${text}`);
  });
  return errors;
}

/** Pages that the app opens in a new window (web rooms, live results) are closed at once. */
export function closePopups(context: BrowserContext, opener: Page): void {
  context.on('page', (popup) => {
    if (popup !== opener) void popup.close().catch(() => undefined);
  });
}

// ---- Signing in -------------------------------------------------------------------------

/** A session through the API for a device of its own (a sign-in ends the device's earlier session). */
export async function sessionFor(
  service: Service,
  who: { identifier: string; password: string },
  deviceId: string,
): Promise<string> {
  const response = await service.post('/api/mobile/v1/auth/login/', {
    identifier: who.identifier,
    password: who.password,
    device_id: deviceId,
    device_name: 'journey',
  });
  const body = (await response.json()) as { access_token?: unknown };
  if (typeof body.access_token !== 'string') throw new Error(`sign-in failed: ${response.status}`);
  return body.access_token;
}

export async function chooseLanguageOnSignIn(page: Page, language: Language): Promise<void> {
  if (language === 'fa') return;
  await page.getByTestId('language-menu').click();
  await page.getByTestId(`language-${language}`).click();
  // The page redraws once the choice is stored.
  await page.waitForFunction((code) => document.documentElement.lang === code, language);
}

/** The sign-in form filled and sent; resolves when the shell is shown. */
export async function signInThroughForm(
  page: Page,
  service: Service,
  who: { identifier: string; password: string },
  language: Language,
): Promise<void> {
  await page.goto(service.origin + '/');
  await appSignInForm(page);
  await chooseLanguageOnSignIn(page, language);
  await page.getByTestId('login-identifier').fill(who.identifier);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-shell').waitFor();
}

/** Selects a tab and waits until the shell reports it (a tap before the first route settles is lost). */
export async function selectTab(page: Page, tab: ShellTabName): Promise<void> {
  const button = page.getByTestId(`tab-${tab}`);
  for (let attempt = 0; attempt < 20; attempt++) {
    await button.click();
    if ((await page.getByTestId('main-shell').getAttribute('data-selected-tab')) === tab) return;
    await page
      .waitForFunction(
        (name) =>
          document.querySelector('[data-testid="main-shell"]')?.getAttribute('data-selected-tab') === name,
        tab,
        { timeout: 250 },
      )
      .then(
        () => undefined,
        () => undefined,
      );
    if ((await page.getByTestId('main-shell').getAttribute('data-selected-tab')) === tab) return;
  }
  throw new Error(`the ${tab} tab could not be selected`);
}

// ---- What a screen shows ----------------------------------------------------------------

export type Verdict = 'loading' | 'error' | 'empty' | 'content' | 'blank';

/** Marks the layer on top (a pushed page, else the visible tab) with data-quality-top. */
export async function markTopLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const old of Array.from(document.querySelectorAll('[data-quality-top]')))
      old.removeAttribute('data-quality-top');
    const pushed = Array.from(document.querySelectorAll('.orva-page-layer.is-pushed'));
    const top =
      pushed[pushed.length - 1] ??
      document.querySelector('[data-tab]:not(.is-hidden)') ??
      document.querySelector('.orva-page-layer');
    top?.setAttribute('data-quality-top', '');
  });
}

/**
 * What the top layer shows: its loading view, error view, empty view, other visible text
 * outside its top bar (content), or nothing at all (blank).
 */
export async function topVerdict(page: Page): Promise<Verdict> {
  await markTopLayer(page);
  return page.evaluate(() => {
    const top = document.querySelector('[data-quality-top]');
    if (top === null) return 'blank';
    const shown = (element: Element) => {
      if (element.getClientRects().length === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const has = (testId: string) => Array.from(top.querySelectorAll(`[data-testid="${testId}"]`)).some(shown);
    if (has('loading-view')) return 'loading';
    if (has('error-view')) return 'error';
    if (has('empty-view')) return 'empty';
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '').trim() === '') continue;
      if (parent.closest('ion-header, ion-refresher') !== null) continue;
      if (shown(parent)) return 'content';
    }
    return 'blank';
  });
}

/** Waits until the top layer is past its loading view; the verdict then. */
export async function settledVerdict(page: Page, tracker: RequestTracker): Promise<Verdict> {
  const deadline = Date.now() + requestLimitMs + 6_000;
  for (;;) {
    await tracker.idle();
    const verdict = await topVerdict(page);
    if (verdict !== 'loading' || Date.now() > deadline) return verdict;
    await page.waitForEvent('requestfinished', { timeout: 500 }).catch(() => undefined);
  }
}

// ---- Dialogs ----------------------------------------------------------------------------

/** The open dialog, sheet or menu, if any: the app's sheet, its form dialog, an Ionic alert, a menu. */
export const dialogSelector =
  '[data-testid="bottom-sheet"], [data-testid="form-dialog"], ion-alert, [role="menu"]';

export async function openDialogCount(page: Page): Promise<number> {
  return page.locator(dialogSelector).count();
}

/** Closes the open dialog the way a person would dismiss it (Escape), and waits until it is gone. */
export async function dismissDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, dialogSelector, {
    timeout: 5_000,
  });
}

// ---- The walk ---------------------------------------------------------------------------

export interface WalkFinding {
  trail: string;
  problem: string;
}

export interface WalkReport {
  visited: string[];
  findings: WalkFinding[];
}

interface Candidate {
  key: string;
  label: string;
}

/** The buttons of the top layer worth pressing, one per kind (ten ranking rows are one kind). */
async function candidates(page: Page): Promise<Candidate[]> {
  await markTopLayer(page);
  return page.evaluate((skip) => {
    const top = document.querySelector('[data-quality-top]');
    if (top === null) return [];
    const seen = new Set<string>();
    const out: { key: string; label: string }[] = [];
    for (const button of Array.from(top.querySelectorAll('button'))) {
      if (button.disabled || button.getClientRects().length === 0) continue;
      if (button.closest('ion-header') !== null) continue;
      const testId = button.getAttribute('data-testid') ?? '';
      if (skip.includes(testId)) continue;
      const key = testId !== '' ? `testid:${testId}` : `class:${button.className}`;
      if (seen.has(key)) continue;
      seen.add(key);
      button.setAttribute('data-quality-key', key);
      out.push({
        key,
        label: (button.getAttribute('aria-label') ?? button.textContent ?? '').trim().slice(0, 40),
      });
    }
    return out;
  }, neverPressed);
}

async function pushedCount(page: Page): Promise<number> {
  return page.locator('.orva-page-layer.is-pushed').count();
}

async function selectedTabOf(page: Page): Promise<string | null> {
  return page.getByTestId('main-shell').getAttribute('data-selected-tab');
}

/** The layer on top: the last pushed page, else the visible tab. */
export async function topLayer(page: Page): Promise<Locator> {
  await markTopLayer(page);
  return page.locator('[data-quality-top]');
}

/** Closes pushed pages down to `count` with their own back buttons. */
export async function closePagesDownTo(page: Page, count: number): Promise<void> {
  for (let guard = 0; guard < 6 && (await pushedCount(page)) > count; guard++) {
    const before = await pushedCount(page);
    await page.locator('.orva-page-layer.is-pushed').last().getByTestId('page-back').first().click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.orva-page-layer.is-pushed').length < n,
      before,
      { timeout: 5_000 },
    );
  }
}

export interface WalkOptions {
  tracker: RequestTracker;
  /** How many pages deep to follow buttons that open pages. */
  depth?: number;
  /** Called on every screen and dialog that the walk reaches (accessibility checks, screenshots). */
  onScreen?: (where: string) => Promise<void>;
  /** Focus must move into each dialog and back to the button that opened it. */
  checkFocus?: boolean;
}

/** Whether the keyboard focus is inside the open dialog. */
async function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    return Array.from(document.querySelectorAll(selector)).some(
      (dialog) => active !== null && (dialog === active || dialog.contains(active)),
    );
  }, dialogSelector);
}

/**
 * Presses every kind of button on the top layer: a page it opens is judged and walked in
 * turn, a dialog it opens is judged and dismissed, a tab it selects is left again.
 */
export async function walkTopLayer(page: Page, trail: string, report: WalkReport, options: WalkOptions) {
  const { tracker } = options;
  const depth = options.depth ?? 2;
  const verdict = await settledVerdict(page, tracker);
  report.visited.push(`${trail} [${verdict}]`);
  if (verdict === 'blank' || verdict === 'loading') {
    report.findings.push({
      trail,
      problem: `shows ${verdict === 'blank' ? 'nothing' : 'only its loading view'}`,
    });
    return;
  }
  await options.onScreen?.(trail);
  const done = new Set<string>();
  const pages = await pushedCount(page);
  const tab = await selectedTabOf(page);
  for (let round = 0; round < 40; round++) {
    const next = (await candidates(page)).find((candidate) => !done.has(candidate.key));
    if (next === undefined) break;
    done.add(next.key);
    const where = `${trail} > ${next.label || next.key}`;
    const button = page.locator(`[data-quality-top] [data-quality-key="${next.key}"]`).first();
    try {
      await button.click({ timeout: 2_000 });
    } catch {
      continue; // covered or gone after a redraw: not a button a person can press now
    }
    await tracker.idle();
    if ((await openDialogCount(page)) > 0) {
      report.visited.push(`${where} (dialog)`);
      if (options.checkFocus === true) {
        // The dialog takes the focus once it is drawn.
        const inside = await page
          .waitForFunction(
            (selector) =>
              Array.from(document.querySelectorAll(selector)).some((dialog) =>
                dialog.contains(document.activeElement),
              ),
            dialogSelector,
            { timeout: 2_000 },
          )
          .then(
            () => true,
            () => focusInDialog(page),
          );
        if (!inside) report.findings.push({ trail: where, problem: 'the dialog did not take the focus' });
      }
      await options.onScreen?.(`${where} (dialog)`);
      await dismissDialog(page);
      await tracker.idle();
      if (options.checkFocus === true) {
        const back = await page.evaluate(
          (key) => document.activeElement?.getAttribute('data-quality-key') === key,
          next.key,
        );
        if (!back) {
          const now = await page.evaluate(() => {
            const active = document.activeElement;
            return active === null
              ? 'nothing'
              : `${active.tagName} ${active.getAttribute('data-testid') ?? active.className}`;
          });
          report.findings.push({
            trail: where,
            problem: `focus did not go back to the opener (it is on ${now})`,
          });
        }
      }
    }
    if ((await pushedCount(page)) > pages) {
      if (depth > 0) await walkTopLayer(page, where, report, { ...options, depth: depth - 1 });
      else report.visited.push(`${where} [${await settledVerdict(page, tracker)}]`);
      await closePagesDownTo(page, pages);
      await tracker.idle();
    }
    if (pages === 0 && tab !== null && (await selectedTabOf(page)) !== tab) {
      await selectTab(page, tab as ShellTabName);
    }
    const after = await settledVerdict(page, tracker);
    if (after === 'blank' || after === 'loading') {
      report.findings.push({ trail: where, problem: `left the screen showing ${after}` });
      return;
    }
  }
}

/** Every tab, then every page of the shell's top bar, each walked. */
export async function walkApp(page: Page, options: WalkOptions): Promise<WalkReport> {
  const report: WalkReport = { visited: [], findings: [] };
  for (const tab of shellTabs) {
    await selectTab(page, tab);
    await walkTopLayer(page, `tab ${tab}`, report, options);
  }
  // The sport menu of the top bar, where the player has more than one sport.
  const sportMenu = page.getByTestId('sport-menu');
  if ((await sportMenu.count()) > 0 && (await sportMenu.isEnabled())) {
    await sportMenu.click();
    await page.locator('[role="menu"]').waitFor();
    report.visited.push('sport menu (dialog)');
    await options.onScreen?.('sport menu (dialog)');
    await dismissDialog(page);
  }
  for (const { opener, screen } of shellPages) {
    await page.getByTestId(opener).click();
    await page.getByTestId(screen).waitFor();
    await walkTopLayer(page, screen, report, options);
    await closePagesDownTo(page, 0);
  }
  return report;
}
