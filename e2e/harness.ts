import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
// ORVA_E2E_APP_DIR lets parallel work build the app elsewhere.
export const appDir = process.env.ORVA_E2E_APP_DIR ?? path.join(root, 'dist-e2e');
export const artifactsDir = path.join(root, '.e2e-artifacts');

export const demo = {
  sara: { identifier: 'sara', password: process.env.ORVA_DEMO_PASSWORD ?? 'orva-demo-2026' },
  reza: { identifier: 'reza', password: process.env.ORVA_DEMO_PASSWORD ?? 'orva-demo-2026' },
  mina: { identifier: 'mina', password: process.env.ORVA_DEMO_PASSWORD ?? 'orva-demo-2026' },
};

export const phone = { width: 412, height: 915 };

/** Chromium from PATH or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export interface Service {
  origin: string;
  api: string;
  stop(): Promise<void>;
  /** Restores the seeded data. */
  reset(): Promise<void>;
  post(pathname: string, body: unknown, token?: string): Promise<Response>;
}

/** Starts the stand-in service on a free port, serving the built app. */
export async function startService(): Promise<Service> {
  if (!existsSync(path.join(appDir, 'index.html')))
    throw new Error(`No built app in ${appDir}: run npm run build:e2e.`);
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'service', 'main.ts'), '--port', '0', '--serve-app', appDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${String(code)}:\n${output}`));
    });
  });
  const post = (pathname: string, body: unknown, token?: string) =>
    fetch(origin + pathname, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  return {
    origin,
    api: `${origin}/api/mobile/v1`,
    post,
    async reset() {
      const response = await post('/dev/reset', {});
      if (!response.ok) throw new Error(`reset failed: ${response.status}`);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh install: its own storage, a phone-sized viewport. */
export async function newPhone(
  browser: Browser,
  options: { width?: number; height?: number } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: options.width ?? phone.width, height: options.height ?? phone.height },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
  });
}

/**
 * The app's own sign-in form: the page's first frame draws one before the app is there, and
 * the app's replaces it, so a journey that measures the form must wait for the hand-over.
 */
export async function appSignInForm(page: Page): Promise<void> {
  await page.getByTestId('login-identifier').waitFor();
  await page.locator('#orva-boot').waitFor({ state: 'detached' });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Logs in through the API and returns the token (to seed a stored session or act as a second player). */
export async function apiLogin(
  service: Service,
  who: { identifier: string; password: string },
): Promise<string> {
  const response = await service.post('/api/mobile/v1/auth/login/', {
    identifier: who.identifier,
    password: who.password,
    device_id: 'e2e-device',
    device_name: 'e2e',
  });
  const body = (await response.json()) as { access_token?: string };
  if (typeof body.access_token !== 'string') throw new Error(`login failed: ${response.status}`);
  return body.access_token;
}

/**
 * Stores a token as the app would, through the app's own secure store in the
 * page, so a reload starts with a stored session.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (value) => {
    const hook = (window as unknown as { __orvaTestHooks?: { storeToken(token: string): Promise<void> } })
      .__orvaTestHooks;
    if (hook === undefined) throw new Error('The app was not built with test hooks.');
    await hook.storeToken(value);
  }, token);
}

export async function readStoredToken(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __orvaTestHooks?: { readToken(): Promise<string | null> } })
      .__orvaTestHooks;
    if (hook === undefined) throw new Error('The app was not built with test hooks.');
    return hook.readToken();
  });
}

export interface JourneyRig {
  /** The stand-in service of this file, started once and reset before each journey. */
  readonly service: Service;
  readonly browser: Browser;
  /** A fresh phone, closed before the next journey. */
  phone(options?: { width?: number; height?: number }): Promise<BrowserContext>;
}

/** One service and one browser per journey file; phones and data are fresh for every journey. */
export function journeyRig(): JourneyRig {
  let service: Service | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  const closePhones = async () => {
    for (const context of contexts.splice(0)) await context.close();
  };
  const rig: JourneyRig = {
    get service() {
      if (service === null) throw new Error('The service starts in beforeAll.');
      return service;
    },
    get browser() {
      if (browser === null) throw new Error('The browser starts in beforeAll.');
      return browser;
    },
    async phone(options) {
      const context = await newPhone(rig.browser, options);
      contexts.push(context);
      return context;
    },
  };
  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await closePhones();
    await browser?.close();
    await service?.stop();
  });
  beforeEach(async () => {
    await closePhones();
    await rig.service.reset();
  });
  return rig;
}
