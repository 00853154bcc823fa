// A screen's current load, the one way every screen loads what it shows.
//   const { state, reload } = useLoad(loader, key?, options?)
//   reload({ keepContent?, quiet? }) -> Promise<unknown>: the failure of the load it started
//                                       itself (or null), never another load's
//   useMountedRef()                  -> true while the calling view is shown
//   options.live                     -> what keeps the screen current while it is shown
//                                       (push topics, an interval; see live_reload.ts)
//
// Our own hook rather than a query library: the screens' rules (a new load replaces the current
// one, only the latest outcome applies, nothing after the screen is gone, some screens keep their
// content) fit in this file, and a cache keyed by query would be a second lifetime beside the page
// stack's one per screen.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useLiveReload, type LiveOptions } from './live_reload';

export type LoadState<T> =
  | { kind: 'loading'; data: T | null }
  | { kind: 'error'; error: unknown; data: T | null }
  | { kind: 'ready'; data: T };

export interface ReloadOptions {
  /** What is on screen (the content, or the failure) stays while the load runs. */
  keepContent?: boolean;
  /**
   * A reload nobody asked for: the content stays while it runs, a failure leaves the state as
   * it was, and it is skipped (resolving null) while another load of the same hook runs.
   */
  quiet?: boolean;
}

/** How the hook loads besides its key; the screens' automatic reloads are set here. */
export interface LoadOptions {
  /**
   * Quiet reloads while the screen is shown and the app in front: on a push of one of
   * `topics`, every `everyMs`. Without it the screen still reloads quietly when the app comes
   * back after a while; `false` turns even that off.
   */
  live?: LiveOptions | false;
}

export interface CurrentLoad<T> {
  state: LoadState<T>;
  /**
   * Starts a new load that replaces the current one; resolves with that load's own failure, or
   * null, whether or not a newer load replaced it meanwhile.
   */
  reload(options?: ReloadOptions): Promise<unknown>;
}

/**
 * A screen's current load: only the latest load's outcome is applied, and nothing is applied
 * once the screen is gone. `key` changes start a new load.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  key: unknown = null,
  options: LoadOptions = {},
): CurrentLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading', data: null });
  const generation = useRef(0);
  const running = useRef(0);
  const mounted = useRef(true);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const dataRef = useRef<T | null>(null);
  const drawnText = useRef<JsonTextCache | null>(null);
  const reloadRef = useRef<(options?: ReloadOptions) => Promise<unknown>>(async () => null);
  // Told of the end of every current load: its answer, or undefined for a failure.
  const currentStart = useRef(0);
  const onSettled = useLiveReload(options.live, {
    reloadQuietly: () => reloadRef.current({ quiet: true }),
    loadingSince: () => (running.current > 0 ? currentStart.current : null),
  });
  const settled = useRef(onSettled);
  settled.current = onSettled;

  const reload = useCallback(async (options: ReloadOptions = {}): Promise<unknown> => {
    const quiet = options.quiet === true;
    if (quiet && running.current > 0) return null;
    const mine = ++generation.current;
    const isCurrent = () => mounted.current && mine === generation.current;
    // Already loading with the same content: keeping the state object renders nothing again.
    if (!quiet && options.keepContent !== true)
      setState((previous) =>
        previous.kind === 'loading' && previous.data === dataRef.current
          ? previous
          : { kind: 'loading', data: dataRef.current },
      );
    running.current += 1;
    const startedAt = Date.now();
    currentStart.current = startedAt;
    let outcome: unknown = undefined;
    try {
      const data = await loaderRef.current();
      outcome = data;
      // A quiet reload that brings back what is drawn draws nothing: redrawing 2,000
      // conversations every 10 s was a task of about 175 ms at a quarter of a phone's speed.
      const unchanged =
        quiet && isCurrent() && (drawnText.current ??= new JsonTextCache()).same(dataRef.current, data);
      if (isCurrent() && !unchanged) {
        dataRef.current = data;
        // Drawn in the task that received the answer: left to the scheduler, the render waited
        // behind the next frame, so a screen showed its content a frame later than it could.
        flushSync(() => setState({ kind: 'ready', data }));
      }
      return null;
    } catch (error) {
      if (isCurrent() && !quiet) setState({ kind: 'error', error, data: dataRef.current });
      return error;
    } finally {
      running.current -= 1;
      if (isCurrent()) settled.current(outcome, startedAt);
    }
  }, []);
  reloadRef.current = reload;

  // Before the first paint, not after it: the request goes out as soon as the screen exists.
  useLayoutEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload, key]);

  return { state, reload };
}

/** Whether two answers are the same data, keeping the JSON text of the one drawn. */
class JsonTextCache {
  private data: unknown = undefined;
  private text: string | null = null;

  same(drawn: unknown, next: unknown): boolean {
    if (drawn === null) return false;
    if (drawn !== this.data) {
      this.data = drawn;
      this.text = jsonText(drawn);
    }
    const text = jsonText(next);
    return text !== null && text === this.text;
  }
}

/** The JSON text of an answer, or null when it is not plain data (never the same as another). */
function jsonText(data: unknown): string | null {
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    return null;
  }
}

/** True while the component that called it is still shown. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
