// Keeping what is on screen current: the triggers of a screen's quiet reloads.
//   - a foreground push naming one of the screen's topics,
//   - an interval while the screen is shown and the app is in front, slower once nothing
//     changed for a while,
//   - the app coming back to the front after a while in the background.
// Nothing runs for a screen that is not shown or while the app is in the background: a push
// that arrives then is remembered and answered once the screen is seen again. The whole app
// runs at most one of these reloads at a time.
import { useCallback, useContext, useEffect, useRef } from 'react';
import type { AppVisibility } from '../platform/app_visibility';
import { useScreenShown } from './screen_shown';
import { ServicesContext } from './services';

/** Where the triggers come from; chosen once at start-up. */
export interface LiveSources {
  visibility: AppVisibility;
  /** Foreground pushes by topic (the push service). */
  topics: { observeTopic(topic: string, observer: () => void): () => void };
}

export interface LiveOptions {
  /** Push topics that reload the screen. */
  topics?: readonly string[];
  /** Reload this often while the screen is shown and the app in front. */
  everyMs?: number;
  /** The interval once nothing changed for `slowAfterMs`. */
  slowEveryMs?: number;
  slowAfterMs?: number;
}

/** Every shown screen reloads when the app comes back after at least this long away. */
export const resumeAfterMs = 30_000;

/** The rates of the screens that follow new messages (the README states them). */
export const messagesLive = {
  topics: ['messages'],
  everyMs: 10_000,
  slowEveryMs: 30_000,
  slowAfterMs: 60_000,
} as const satisfies LiveOptions;

/** One quiet reload in flight for the whole app; the others wait their turn. */
export class QuietGate {
  private busy = false;
  private readonly waiting = new Set<() => void>();

  get isBusy(): boolean {
    return this.busy;
  }

  /** Takes the gate: the function that frees it (once), or null when it is taken. */
  tryEnter(): (() => void) | null {
    if (this.busy) return null;
    this.busy = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.busy = false;
      const next = [...this.waiting];
      this.waiting.clear();
      for (const waiter of next) waiter();
    };
  }

  /** Called once when the gate is next freed. */
  whenFree(waiter: () => void): () => void {
    this.waiting.add(waiter);
    return () => this.waiting.delete(waiter);
  }
}

const gates = new WeakMap<LiveSources, QuietGate>();

export function gateOf(sources: LiveSources): QuietGate {
  let gate = gates.get(sources);
  if (gate === undefined) {
    gate = new QuietGate();
    gates.set(sources, gate);
  }
  return gate;
}

type Reason = 'push' | 'interval' | 'resume';

export interface LiveScheduleDeps {
  sources: LiveSources;
  options: LiveOptions;
  /** A quiet reload of the screen; the host reports its end through `settled`. */
  reload: () => Promise<unknown>;
  /** When the screen's current load started, while one runs; null when none does. */
  loadingSince: () => number | null;
  shown: boolean;
  gate?: QuietGate;
  /** When the page was last scrolled (null: never); the page's own scrolling by default. */
  scrolledAt?: () => number | null;
}

/**
 * An interval reload waits until the page has been still this long: redrawing a long list
 * under a scrolling finger was a task of 100 to 175 ms at a quarter of a phone's speed.
 */
export const stillAfterScrollMs = 1000;

let pageScrolledAt: number | null = null;
let watchingScroll = false;

/**
 * Tells the interval reloads that the page scrolled. A scroller inside a shadow root (an
 * IonContent's) sends its scroll events to no listener outside it, so the views that follow
 * such a scroller report its scrolls here.
 */
export function notePageScrolled(): void {
  pageScrolledAt = Date.now();
}

/** When anything on the page last scrolled, followed from the first schedule on (one listener). */
export function pageScrollTime(): number | null {
  if (!watchingScroll && typeof document !== 'undefined') {
    watchingScroll = true;
    document.addEventListener('scroll', notePageScrolled, { capture: true, passive: true });
  }
  return pageScrolledAt;
}

/** The triggers of one screen's quiet reloads. */
export class LiveSchedule {
  private shown: boolean;
  private inFront: boolean;
  private lastSettledAt = Date.now();
  private lastChangeAt = Date.now();
  private lastData: string | null = null;
  private backgroundSince: number | null = null;
  /** When the last push arrived that nobody saw the screen for; null when none is missed. */
  private stale: number | null = null;
  /** A push arrived while a load ran: its answer may predate the change. */
  private followUp = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWaiting: (() => void) | null = null;
  private releaseGate: (() => void) | null = null;
  private readonly gate: QuietGate;
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: LiveScheduleDeps) {
    this.shown = deps.shown;
    this.gate = deps.gate ?? gateOf(deps.sources);
    this.inFront = deps.sources.visibility.isInFront();
    if (!this.inFront) this.backgroundSince = Date.now();
    this.stops.push(deps.sources.visibility.onChange((inFront) => this.frontChanged(inFront)));
    for (const topic of deps.options.topics ?? []) {
      this.stops.push(deps.sources.topics.observeTopic(topic, () => this.trigger('push')));
    }
    (deps.scrolledAt ?? pageScrollTime)();
    this.schedule();
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.becameActive(false);
    else this.pause();
  }

  /**
   * Every load of the screen that ended, whoever started it: the interval counts from here.
   * `data` is the answer, or undefined for a failure (which changes nothing).
   */
  settled(data: unknown, startedAt: number): void {
    if (this.disposed) return;
    this.leaveGate();
    // A load that started after the missed push (an opener's reload, say) has answered it.
    if (this.stale !== null && startedAt >= this.stale) this.stale = null;
    const now = Date.now();
    this.lastSettledAt = now;
    if (data !== undefined && this.deps.options.everyMs !== undefined) {
      const text = serialized(data);
      if (text !== this.lastData) {
        this.lastData = text;
        this.lastChangeAt = now;
      }
    }
    if (this.followUp && this.deps.loadingSince() === null) {
      this.followUp = false;
      this.trigger('push');
      return;
    }
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
    this.leaveGate();
    for (const stop of this.stops.splice(0)) stop();
  }

  private get active(): boolean {
    return !this.disposed && this.shown && this.inFront;
  }

  private frontChanged(inFront: boolean): void {
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    if (inFront) this.becameActive(true);
    else {
      this.backgroundSince = Date.now();
      this.pause();
    }
  }

  private becameActive(resumed: boolean): void {
    const away = resumed && this.backgroundSince !== null ? Date.now() - this.backgroundSince : 0;
    if (resumed) this.backgroundSince = null;
    if (!this.active) return;
    if (this.stale !== null) this.trigger('push', this.stale);
    else if (this.intervalDue()) this.trigger('interval');
    else if (away >= resumeAfterMs) this.trigger('resume');
    else this.schedule();
  }

  private interval(): number | null {
    const { everyMs, slowEveryMs, slowAfterMs } = this.deps.options;
    if (everyMs === undefined) return null;
    if (slowEveryMs !== undefined && Date.now() - this.lastChangeAt >= (slowAfterMs ?? 0)) return slowEveryMs;
    return everyMs;
  }

  private intervalDue(): boolean {
    const every = this.interval();
    return every !== null && Date.now() - this.lastSettledAt >= every;
  }

  private schedule(): void {
    this.clearTimer();
    const every = this.interval();
    if (!this.active || every === null) return;
    const delay = Math.max(0, this.lastSettledAt + every - Date.now());
    this.timer = setTimeout(() => this.intervalReached(), delay);
  }

  private intervalReached(): void {
    this.timer = null;
    const scrolledAt = (this.deps.scrolledAt ?? pageScrollTime)();
    const still = scrolledAt === null ? stillAfterScrollMs : Date.now() - scrolledAt;
    if (this.active && still < stillAfterScrollMs) {
      this.timer = setTimeout(() => this.intervalReached(), stillAfterScrollMs - still);
      return;
    }
    this.trigger('interval');
  }

  /** `pushAt`: for a push, when it arrived. */
  private trigger(reason: Reason, pushAt = Date.now()): void {
    if (this.disposed) return;
    if (!this.active) {
      if (reason === 'push') this.stale = Math.max(this.stale ?? pushAt, pushAt);
      return;
    }
    const since = this.deps.loadingSince();
    if (since !== null) {
      // The load in flight reschedules when it ends. A push needs a load after it, unless that
      // load started after the push.
      if (reason === 'push') {
        if (since < pushAt) this.followUp = true;
        else this.stale = null;
      }
      return;
    }
    this.clearTimer();
    const release = this.gate.tryEnter();
    if (release !== null) {
      this.stale = null;
      this.releaseGate = release;
      // Freed when the load reports its end; this is for a load that never does.
      void this.deps
        .reload()
        .catch(() => undefined)
        .finally(release);
      return;
    }
    // Another screen's quiet reload runs: this one goes next.
    if (this.stopWaiting === null) {
      this.stopWaiting = this.gate.whenFree(() => {
        this.stopWaiting = null;
        this.trigger(reason, pushAt);
      });
    }
  }

  private pause(): void {
    this.clearTimer();
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private leaveGate(): void {
    const release = this.releaseGate;
    this.releaseGate = null;
    release?.();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function serialized(data: unknown): string {
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    // Not plain data: count every answer as a change, so the interval never slows wrongly.
    return String(Math.random());
  }
}

/**
 * A screen's live triggers, for the load hook. `live: false` turns them off; without options a
 * shown screen still reloads when the app comes back after a while. Returns what the hook
 * calls after every load ends: the answer (undefined for a failure) and when the load started.
 */
export function useLiveReload(
  live: LiveOptions | false | undefined,
  host: { reloadQuietly(): Promise<unknown>; loadingSince(): number | null },
): (data: unknown, startedAt: number) => void {
  const sources = useContext(ServicesContext)?.live ?? null;
  const shown = useScreenShown();
  const hostRef = useRef(host);
  hostRef.current = host;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const schedule = useRef<LiveSchedule | null>(null);
  // Screens pass their options as literals: what matters is what they say.
  const optionsKey = live === false ? null : JSON.stringify(live ?? {});

  useEffect(() => {
    if (sources === null || optionsKey === null) return;
    const created = new LiveSchedule({
      sources,
      options: JSON.parse(optionsKey) as LiveOptions,
      reload: () => hostRef.current.reloadQuietly(),
      loadingSince: () => hostRef.current.loadingSince(),
      shown: shownRef.current,
    });
    schedule.current = created;
    return () => {
      created.dispose();
      if (schedule.current === created) schedule.current = null;
    };
  }, [sources, optionsKey]);

  useEffect(() => {
    schedule.current?.setShown(shown);
  }, [shown]);

  return useCallback((data: unknown, startedAt: number) => schedule.current?.settled(data, startedAt), []);
}
