// Compares builds on the long-list figures, side by side in one run: each build is served by
// its own stand-in (the same service code, with sign-in limits a bench can live with), and the
// builds take turns in every run, each run in another order, so the machine's load falls on
// all of them alike. For finding which change moved a figure, not a budget check.
//   npx vite build --outDir /tmp/before   (at the commit before, and so on for each build)
//   node --import tsx scripts/bench_lists_compare.ts before=/tmp/before after=dist
// ORVA_COMPARE_RUNS (5), ORVA_COMPARE_ONLY=conversations|notifications,
// ORVA_COMPARE_NO_SCROLL=1 (first rows only), ORVA_COMPARE_WAIT=<ms> (a pause between the
// sign-in and the tap), ORVA_COMPARE_TRACE=<folder> (a Chromium trace of each run, from the
// tap to the end of the scroll), ORVA_COMPARE_PROFILE=<folder> (a CPU profile of each run,
// from the tap to the first rows).
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { buildService } from '../service/app';
import {
  applyLongList,
  firstPaintAfterReady,
  firstPaintSeen,
  listScreens,
  scrollToEnd,
  watchFirstPaint,
  type ListScreen,
} from './bench_lists';
import { launch, listUser, median, newPhone, signInThroughForm, throttle } from './bench_support';
import { traceCategories } from './bench_trace';

const runs = Number(process.env.ORVA_COMPARE_RUNS ?? 5);
const only = process.env.ORVA_COMPARE_ONLY ?? '';
const noScroll = process.env.ORVA_COMPARE_NO_SCROLL === '1';
const waitMs = Number(process.env.ORVA_COMPARE_WAIT ?? 0);
const traceDir = process.env.ORVA_COMPARE_TRACE ?? '';
const profileDir = process.env.ORVA_COMPARE_PROFILE ?? '';

interface Build {
  label: string;
  origin: string;
  close(): Promise<void>;
}

async function serve(label: string, dist: string): Promise<Build> {
  const generous = { max: 100_000, windowMs: 60_000 };
  const app = buildService({
    serveApp: dist,
    devRoutes: true,
    demoPassword: listUser.password,
    rateLimits: { signInPerAccount: generous, signInPerAddress: generous, signUpPerAddress: generous },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    label,
    origin,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

interface Figures {
  paintMs: number;
  longestMs: number;
  /** With a trace: the page's own work (thread time) over the same spans, which the machine's load hardly moves. */
  paintCpuMs?: number;
  longestCpuMs?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * From a trace of one run: the thread time of the renderer's tasks from the later of the tap and
 * the answer to the first rows, and the longest task's thread time while scrolling. `marks` are
 * the page's clock readings of those moments and of the `bench-sync` mark, which ties the page's
 * clock to the trace's.
 */
function cpuFigures(
  traceJson: string,
  marks: { sync: number; from: number; painted: number },
): { paintCpuMs: number; longestCpuMs: number } {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const at = (name: string) => events.find((e) => e.name === name)?.ts ?? Number.NaN;
  const sync = at('bench-sync');
  const thread = events.find((e) => e.name === 'bench-sync');
  const toTrace = (pageMs: number) => sync + (pageMs - marks.sync) * 1000;
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === thread?.pid &&
      e.tid === thread.tid &&
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  const within = (from: number, to: number) => tasks.filter((e) => e.ts >= from && e.ts < to);
  const paintCpuMs =
    within(toTrace(marks.from), toTrace(marks.painted)).reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000;
  const scrolled = within(at('bench-scroll-start'), at('bench-scroll-end'));
  const longestCpuMs = Math.max(0, ...scrolled.map((e) => (e.tdur ?? 0) / 1000));
  return { paintCpuMs, longestCpuMs };
}

async function measureOne(
  browser: Browser,
  build: Build,
  screen: ListScreen,
  name: string,
): Promise<Figures | null> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await signInThroughForm(page, build.origin, listUser);
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    const cdp = await throttle(page, 4);
    await watchFirstPaint(page, screen.row);
    if (traceDir !== '') await browser.startTracing(page, { categories: traceCategories });
    if (profileDir !== '') {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await screen.open(page);
    const seen = await firstPaintSeen(page, 20_000);
    if (profileDir !== '') {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${profileDir}/${name}.cpuprofile`, JSON.stringify(profile));
    }
    if (!seen) return null;
    const paintMs = await firstPaintAfterReady(page, screen.apiPath);
    // The page's clock at a mark the trace also holds, and the span the first rows are timed over.
    const marks = await page.evaluate(`(async () => {
      const painted = await window.__benchList;
      performance.mark('bench-sync');
      const sync = performance.getEntriesByName('bench-sync').at(-1).startTime;
      return { sync, painted, from: painted - ${paintMs} };
    })()`);
    await page.evaluate(() => performance.mark('bench-scroll-start'));
    const { longestMs } = noScroll ? { longestMs: Number.NaN } : await scrollToEnd(page, screen.row);
    await page.evaluate(() => performance.mark('bench-scroll-end'));
    if (traceDir === '') return { paintMs, longestMs };
    const trace = (await browser.stopTracing()).toString('utf8');
    writeFileSync(`${traceDir}/${name}.json`, trace);
    return {
      paintMs,
      longestMs,
      ...cpuFigures(trace, marks as { sync: number; from: number; painted: number }),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const builds: Build[] = [];
  for (const arg of process.argv.slice(2)) {
    const [label, dist] = arg.split('=');
    if (label === undefined || dist === undefined) throw new Error(`label=folder expected: ${arg}`);
    builds.push(await serve(label, dist));
  }
  const screens = listScreens.filter((screen) => only === '' || screen.name === only);
  const browser = await launch();
  const results = new Map<string, Figures[]>();
  try {
    for (const build of builds)
      for (const screen of screens)
        if (!(await applyLongList(build.origin, screen))) throw new Error(`no long list for ${build.label}`);
    for (let run = 0; run < runs; run++) {
      const order = builds.map((_build, i) => builds[(i + run) % builds.length]);
      for (const screen of screens)
        for (const build of order) {
          if (build === undefined) continue;
          const key = `${screen.name} ${build.label}`;
          const figures = await measureOne(browser, build, screen, `${build.label}-${screen.name}-${run}`);
          if (figures === null) {
            console.log(`run ${run} ${key}: no rows`);
            continue;
          }
          results.set(key, [...(results.get(key) ?? []), figures]);
          const cpu =
            figures.paintCpuMs === undefined
              ? ''
              : ` (thread time ${figures.paintCpuMs.toFixed(0)} and ${figures.longestCpuMs?.toFixed(0)} ms)`;
          console.log(
            `run ${run} ${key.padEnd(28)} first rows ${figures.paintMs.toFixed(0).padStart(4)} ms, ` +
              `longest scroll task ${figures.longestMs.toFixed(0).padStart(4)} ms${cpu}, load ${loadavg()[0]?.toFixed(1)}`,
          );
        }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
  console.log('\nmedians (each run)');
  for (const [key, figures] of results) {
    const figure = (pick: (f: Figures) => number) =>
      `${median(figures.map(pick)).toFixed(0).padStart(4)} ms (${figures.map((f) => pick(f).toFixed(0)).join(', ')})`;
    console.log(
      `${key.padEnd(28)} first rows ${figure((f) => f.paintMs)}, longest scroll task ${figure((f) => f.longestMs)}`,
    );
    if (figures[0]?.paintCpuMs !== undefined)
      console.log(
        `${''.padEnd(28)} thread time: first rows ${figure((f) => f.paintCpuMs ?? Number.NaN)}, ` +
          `longest scroll task ${figure((f) => f.longestCpuMs ?? Number.NaN)}`,
      );
  }
}

await main();
