// Screenshots of every screen, dialog and sheet the app offers, for looking at the design:
// `npm run screenshots -- <directory> [--app <built app directory>]`.
//
// Without --app it builds the app into dist-shots/. It starts the stand-in, signs each phone in
// once through the form, walks every tab, page and dialog (the journeys' walk) and captures each
// one in the light and the dark system theme, at 412x915 in Persian and English, for the player
// and the club manager. Turkish adds the sign-in, home, events, messages and profile screens;
// 320 and 1024 px wide add home and a conversation. Files: <directory>/<set>/<nnn>-<where>.<theme>.png
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, startStandIn } from './bench_support';
import {
  animationsDone,
  closePagesDownTo,
  closePopups,
  RequestTracker,
  selectTab,
  walkApp,
  type ShellTabName,
} from '../e2e/quality_support.ts';

type Language = 'fa' | 'en' | 'tr';
type Theme = 'light' | 'dark';
const themes: Theme[] = ['light', 'dark'];
const password = process.env.ORVA_DEMO_PASSWORD ?? 'orva-demo-2026';

const root = path.resolve(import.meta.dirname, '..');

function parseArguments(argv: string[]): { out: string; app: string | null } {
  let out: string | null = null;
  let app: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app') app = path.resolve(argv[++i] ?? '');
    else if (arg !== undefined && !arg.startsWith('--')) out = path.resolve(arg);
  }
  if (out === null) {
    console.error('usage: npm run screenshots -- <directory> [--app <built app directory>]');
    process.exit(2);
  }
  return { out, app };
}

/** A file name for a place of the walk ("tab home > Register (dialog)"). */
function slug(where: string): string {
  return (
    where
      .normalize('NFKC')
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'screen'
  );
}

async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Captures what is on screen now in both themes, switching the system setting in place. */
class Camera {
  private count = 0;
  readonly index: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  async shoot(where: string): Promise<void> {
    const name = `${String(++this.count).padStart(3, '0')}-${slug(where)}`;
    this.index.push(`${name}\t${where}`);
    await animationsDone(this.page);
    // A long page is captured a screen at a time (its content scrolls inside the page layer).
    const parts = where.endsWith('(dialog)') ? 1 : await this.scrollParts();
    for (let part = 0; part < parts; part++) {
      if (parts > 1) await this.scrollTo(part);
      const file = part === 0 ? name : `${name}-${part + 1}`;
      for (const theme of themes) {
        await this.page.emulateMedia({ colorScheme: theme });
        await frames(this.page);
        await animationsDone(this.page);
        await this.page.screenshot({ path: path.join(this.dir, `${file}.${theme}.png`) });
      }
    }
    if (parts > 1) await this.scrollTo(0);
    await this.page.emulateMedia({ colorScheme: 'light' });
    await frames(this.page);
  }

  /** The scrolling element of the page on top (a pushed page, else the visible tab). */
  private static readonly scroller = `(async () => {
    const pushed = Array.from(document.querySelectorAll('.orva-page-layer.is-pushed'));
    const top = pushed[pushed.length - 1] ?? document.querySelector('[data-tab]:not(.is-hidden)') ?? document;
    const content = top.querySelector('ion-content');
    return content === null || typeof content.getScrollElement !== 'function' ? null : await content.getScrollElement();
  })()`;

  private async scrollParts(): Promise<number> {
    const parts = await this.page.evaluate(`(async () => {
      const el = await ${Camera.scroller};
      if (el === null || el.clientHeight === 0) return 1;
      return Math.ceil((el.scrollHeight - 40) / (el.clientHeight - 80));
    })()`);
    return Math.min(4, Math.max(1, Number(parts)));
  }

  private async scrollTo(part: number): Promise<void> {
    await this.page.evaluate(`(async () => {
      const el = await ${Camera.scroller};
      if (el !== null) el.scrollTop = ${part} * (el.clientHeight - 80);
    })()`);
    await frames(this.page);
  }

  writeIndex(): void {
    writeFileSync(path.join(this.dir, 'index.tsv'), this.index.join('\n') + '\n');
  }
}

interface Phone {
  context: BrowserContext;
  page: Page;
  tracker: RequestTracker;
}

async function openPhone(
  browser: Browser,
  origin: string,
  size: { width: number; height: number },
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    colorScheme: 'light',
  });
  // tsx keeps function names with a helper that the functions sent to the page refer to.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  closePopups(context, page);
  const tracker = new RequestTracker(page);
  await page.goto(origin + '/');
  await page.getByTestId('login-identifier').waitFor();
  return { context, page, tracker };
}

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if ((await page.evaluate(() => document.documentElement.lang)) === language) return;
  await page.getByTestId('language-menu').click();
  await page.getByTestId(`language-${language}`).click();
  await page.waitForFunction((code) => document.documentElement.lang === code, language);
}

async function signIn(phone: Phone, who: string): Promise<void> {
  const { page } = phone;
  await page.getByTestId('login-identifier').fill(who);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
  await phone.tracker.idle();
}

/** Sign-in, sign-up and the language menu, then the whole signed-in app walked. */
async function fullSet(browser: Browser, origin: string, out: string, who: string, language: Language) {
  const phone = await openPhone(browser, origin, { width: 412, height: 915 });
  const { page, tracker } = phone;
  const camera = new Camera(page, path.join(out, `${who}-${language}-412`));
  try {
    await chooseLanguage(page, language);
    await camera.shoot('sign-in');
    await page.getByTestId('language-menu').click();
    await page.locator('[role="menu"]').waitFor();
    await camera.shoot('sign-in > language menu (dialog)');
    await page.keyboard.press('Escape');
    await page.locator('[role="menu"]').waitFor({ state: 'detached' });
    await page.getByTestId('signup-link').click();
    await page.getByTestId('signup-email').waitFor();
    await camera.shoot('sign-up');
    await page.getByTestId('page-back').click();
    await page.getByTestId('signup-email').waitFor({ state: 'detached' });
    await signIn(phone, who);
    const report = await walkApp(page, {
      tracker,
      onScreen: async (where) => {
        await tracker.idle();
        await camera.shoot(where);
      },
    });
    for (const finding of report.findings)
      console.warn(`${who} ${language}: ${finding.trail}: ${finding.problem}`);
  } finally {
    camera.writeIndex();
    await phone.context.close();
  }
  return camera.index.length;
}

async function openFirstConversation(phone: Phone): Promise<void> {
  const { page, tracker } = phone;
  await selectTab(page, 'messages');
  await tracker.idle();
  await page.locator('[data-tab="messages"] [data-testid="conversation-tile"]').first().click();
  await page.getByTestId('conversation-messages').waitFor();
  await tracker.idle();
}

/** A few screens in one language and size: the shell's tabs named, and/or a conversation. */
async function partialSet(
  browser: Browser,
  origin: string,
  out: string,
  language: Language,
  size: { width: number; height: number },
  tabs: ShellTabName[],
  extras: { signIn?: boolean; profile?: boolean; conversation?: boolean },
) {
  const phone = await openPhone(browser, origin, size);
  const { page, tracker } = phone;
  const camera = new Camera(page, path.join(out, `sara-${language}-${size.width}`));
  try {
    await chooseLanguage(page, language);
    if (extras.signIn === true) await camera.shoot('sign-in');
    await signIn(phone, 'sara');
    for (const tab of tabs) {
      await selectTab(page, tab);
      await tracker.idle();
      await camera.shoot(`tab ${tab}`);
    }
    if (extras.profile === true) {
      await page.getByTestId('shell-profile').click();
      await page.getByTestId('profile-screen').waitFor();
      await tracker.idle();
      await camera.shoot('profile');
      await closePagesDownTo(page, 0);
    }
    if (extras.conversation === true) {
      await openFirstConversation(phone);
      await camera.shoot('conversation');
      await closePagesDownTo(page, 0);
    }
  } finally {
    camera.writeIndex();
    await phone.context.close();
  }
  return camera.index.length;
}

async function main(): Promise<void> {
  const { out, app: given } = parseArguments(process.argv.slice(2));
  let app = given;
  if (app === null) {
    app = path.join(root, 'dist-shots');
    console.log(`building the app into ${app}`);
    execFileSync('npx', ['vite', 'build', '--outDir', app, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  }
  if (!existsSync(path.join(app, 'index.html'))) throw new Error(`No built app in ${app}.`);
  mkdirSync(out, { recursive: true });
  const browser = await launch();
  // Each group of sets walks a stand-in of its own, started from the seed: a walk changes what
  // it shows (an opened conversation is read), and the Persian and English sets of one account
  // would otherwise show different data (unread counts) for no fault of the app.
  const onFreshStandIn = async (run: (origin: string) => Promise<number[]>): Promise<number[]> => {
    const standIn = await startStandIn(root, app);
    try {
      return await run(standIn.origin);
    } finally {
      standIn.stop();
    }
  };
  try {
    // Each phone signs in once (the stand-in allows 10 sign-ins a minute per account).
    const counts = await onFreshStandIn((origin) =>
      Promise.all([
        fullSet(browser, origin, out, 'sara', 'fa'),
        fullSet(browser, origin, out, 'mina', 'fa'),
        fullSet(browser, origin, out, 'reza', 'en'),
      ]),
    );
    counts.push(
      ...(await onFreshStandIn((origin) =>
        Promise.all([
          fullSet(browser, origin, out, 'sara', 'en'),
          fullSet(browser, origin, out, 'mina', 'en'),
        ]),
      )),
      ...(await onFreshStandIn(async (origin) => [
        await partialSet(
          browser,
          origin,
          out,
          'tr',
          { width: 412, height: 915 },
          ['home', 'events', 'messages'],
          { signIn: true, profile: true },
        ),
      ])),
    );
    for (const language of ['fa', 'en'] as const) {
      for (const size of [
        { width: 320, height: 640 },
        { width: 1024, height: 768 },
      ]) {
        counts.push(
          ...(await onFreshStandIn(async (origin) => [
            await partialSet(browser, origin, out, language, size, ['home'], { conversation: true }),
          ])),
        );
      }
    }
    const total = counts.reduce((a, b) => a + b, 0);
    console.log(`${total} places, each in light and dark, in ${out}`);
  } finally {
    await browser.close();
  }
}

await main();
