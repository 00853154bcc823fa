// Measures the budgets: JavaScript before the sign-in form is interactive, and
// cold start to an interactive sign-in form at 4x CPU slow-down against a blank page.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', '0', '--serve-app', dist],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const origin = await new Promise<string>((resolve) => {
    let out = '';
    service.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.add(new URL(response.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const blankStart = Date.now();
    // A plain server page stands for the blank page: same server, no app.
    await page.goto(`${origin}/password_reset/`, { waitUntil: 'load' });
    const blankMs = Date.now() - blankStart;

    const start = Date.now();
    await page.goto(`${origin}/`);
    await page.getByTestId('login-identifier').waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="login-identifier"]');
      return input instanceof HTMLInputElement && !input.disabled;
    });
    const appMs = Date.now() - start;

    let gzipBytes = 0;
    for (const pathname of scripts) {
      const file = path.join(dist, pathname.replace(/^\//, ''));
      gzipBytes += gzipSync(readFileSync(file)).length;
    }
    const allJs = readdirSync(path.join(dist, 'assets')).filter((name) => name.endsWith('.js'));
    console.log(
      `sign-in route JavaScript: ${(gzipBytes / 1024).toFixed(1)} KB gzip in ${scripts.size} files (of ${allJs.length} chunks); budget 150 KB`,
    );
    console.log(
      `cold start at 4x CPU: ${appMs} ms; blank page: ${blankMs} ms; ratio ${(appMs / Math.max(blankMs, 1)).toFixed(2)} (budget 2.00)`,
    );
  } finally {
    await browser.close();
    service.kill('SIGTERM');
  }
}

void main();
