// Reads a Chromium trace of a cold start: the renderer's longest main-thread tasks before
// a given moment, each named by the work that filled most of it.
import { basename } from 'node:path';

/**
 * The fields read here from Chromium's trace format: `ts` and `dur` are in microseconds, and `ph`
 * is the kind of event, 'X' being one with a duration.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; fileName?: string; url?: string };
}

/**
 * Times are in milliseconds, with `startMs` counted from navigation start.
 */
export interface LongTask {
  startMs: number;
  durationMs: number;
  what: string;
}

export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/**
 * Shortens an address to its file name: one ending in /assets/index.js?v=2 gives index.js. An
 * address with no file in its path, or one that does not parse, is returned whole.
 */
function scriptName(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  try {
    return basename(new URL(url).pathname) || url;
  } catch {
    return url;
  }
}

function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  // Event kinds keep their address in different fields, so the first one present is used; with
  // none, the label has no file name and the trims below remove the gap.
  const url = scriptName(data['url'] ?? event.args?.fileName ?? event.args?.url ?? data['styleSheetUrl']);
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `run script ${url}`.trim();
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
    case 'v8.parseOnBackground':
      return `compile ${url}`.trim();
    case 'FunctionCall': {
      const fn =
        typeof data['functionName'] === 'string' && data['functionName'] !== ''
          ? data['functionName']
          : '(anonymous)';
      return `function ${fn} ${url}`.trim();
    }
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return `parse CSS ${url}`.trim();
    case 'UpdateLayoutTree':
      return 'recalculate style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
      return 'paint';
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'EventDispatch':
      return `event ${String(data['type'] ?? '')}`.trim();
    case 'RunMicrotasks':
    case 'v8.runMicrotasks':
      return 'microtasks (promise callbacks)';
    case 'ResourceReceivedData':
    case 'ResourceFinish':
      return 'network response';
    default:
      return event.name;
  }
}

/**
 * The events that may give a task its label. Anything else inside a task is ignored, so a long
 * event of no listed kind cannot hide the work it wraps.
 */
const named = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.runMicrotasks',
]);

/** The longest tasks of the page's renderer main thread from navigation start to `untilMs`. */
export function longestTasks(traceJson: string, untilMs: number, count = 5): LongTask[] {
  // A trace is either a bare array of events or an object holding one; both are accepted.
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // Keyed by process and thread together, as a thread number alone need not be unique across
  // processes.
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  // Navigation start of the app's document: the first navigationStart mark on a renderer.
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        mainThreads.has(`${e.pid}:${e.tid}`) &&
        typeof e.args?.data?.['documentLoaderURL'] === 'string' &&
        e.args.data['documentLoaderURL'] !== '',
    )
    .sort((a, b) => a.ts - b.ts)
    .at(-1);
  // Without a navigation mark, time zero is the earliest event on a main thread.
  const origin = navigation?.ts ?? Math.min(...onMain.map((e) => e.ts));
  // Milliseconds to the trace's microseconds: 2000 becomes 2,000,000.
  const until = origin + untilMs * 1000;
  // A task counts by its start, so one that begins before the limit and runs past it is kept at
  // full length. Two tasks with equal start and duration would each contain the other; the filter
  // below then keeps the one earlier in this list.
  const tasks = onMain.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts >= origin && e.ts <= until,
  );
  // Task events nest (the scheduler's and the thread's): keep the outermost.
  const outermost = tasks.filter(
    (task) =>
      !tasks.some(
        (other) =>
          other !== task &&
          other.ts <= task.ts &&
          other.ts + (other.dur ?? 0) >= task.ts + (task.dur ?? 0) &&
          ((other.dur ?? 0) > (task.dur ?? 0) ||
            other.ts < task.ts ||
            tasks.indexOf(other) < tasks.indexOf(task)),
      ),
  );
  const result = outermost.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    // Only events that lie wholly within the task, on its own thread; one that runs past its end
    // is left out.
    const inside = onMain.filter(
      (e) =>
        e !== task &&
        named.has(e.name) &&
        e.pid === task.pid &&
        e.tid === task.tid &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= end,
    );
    // Style and layout inside a script (forced by it) is named as such when it fills the task.
    const layoutMs = inside
      .filter((e) => e.name === 'Layout' || e.name === 'UpdateLayoutTree')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    // Otherwise the script that ran: the longest script-level event, else the longest named one.
    const scripts = inside.filter(
      (e) => e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'FunctionCall',
    );
    // Scripts come first even when another event is longer: a 10 ms HTML parse around a 6 ms
    // script is named by the script. The sort may reorder `inside`, which nothing reads after
    // this.
    const pool = scripts.length > 0 ? scripts : inside;
    const top = pool.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    // Layout wins only above half: in a 60 ms task, 31 ms of it gives 'style and layout', while
    // exactly 30 ms leaves the label to `top`. A task with no listed event is 'browser work'.
    const what =
      layoutMs > 0.5 * (task.dur ?? 0)
        ? 'style and layout'
        : top === undefined
          ? 'browser work'
          : describe(top);
    return {
      startMs: (task.ts - origin) / 1000,
      durationMs: (task.dur ?? 0) / 1000,
      what,
    };
  });
  // Sorted before the cut, so the list holds the longest tasks and not the earliest.
  return result.sort((a, b) => b.durationMs - a.durationMs).slice(0, count);
}
