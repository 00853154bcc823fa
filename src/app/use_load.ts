// A screen's current load.
//   useLoad(loader, key)          -> { state, reload(options?) }
//   useReportedLoad(loader, key)  -> { state, refresh(options?) }: refresh resolves with the
//                                    failure of the load it started itself (or null), never another's
//   useMountedRef()               -> true while the calling view is shown
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export type LoadState<T> =
  | { kind: 'loading'; data: T | null }
  | { kind: 'error'; error: unknown; data: T | null }
  | { kind: 'ready'; data: T };

export interface CurrentLoad<T> {
  state: LoadState<T>;
  /**
   * Starts a new load that replaces the current one. With `keepContent` what is on
   * screen (the content, or the failure) stays while it runs.
   */
  reload(options?: { keepContent?: boolean }): Promise<void>;
}

/**
 * A screen's current load: only the latest load's outcome is applied, and
 * nothing is applied once the screen is gone. `key` changes start a new load.
 */
export function useLoad<T>(loader: () => Promise<T>, key: unknown = null): CurrentLoad<T> {
  const { state, load } = useLoadOutcomes(loader, key);
  const reload = useCallback(
    async (options?: { keepContent?: boolean }) => {
      await load(options);
    },
    [load],
  );
  return { state, reload };
}

/** The load itself; each call resolves with its own failure, or null, whether or not a newer load replaced it. */
function useLoadOutcomes<T>(
  loader: () => Promise<T>,
  key: unknown,
): { state: LoadState<T>; load: (options?: { keepContent?: boolean }) => Promise<unknown> } {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading', data: null });
  const generation = useRef(0);
  const mounted = useRef(true);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const dataRef = useRef<T | null>(null);

  const load = useCallback(async (options?: { keepContent?: boolean }): Promise<unknown> => {
    const mine = ++generation.current;
    // Already loading with the same content: keeping the state object renders nothing again.
    if (options?.keepContent !== true)
      setState((previous) =>
        previous.kind === 'loading' && previous.data === dataRef.current
          ? previous
          : { kind: 'loading', data: dataRef.current },
      );
    try {
      const data = await loaderRef.current();
      if (mounted.current && mine === generation.current) {
        dataRef.current = data;
        // Drawn in the task that received the answer: left to the scheduler, the render waited
        // behind the next frame, so a screen showed its content a frame later than it could.
        flushSync(() => setState({ kind: 'ready', data }));
      }
      return null;
    } catch (error) {
      if (mounted.current && mine === generation.current) {
        setState({ kind: 'error', error, data: dataRef.current });
      }
      return error;
    }
  }, []);

  // Before the first paint, not after it: the request goes out as soon as the screen exists.
  useLayoutEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load, key]);

  return { state, load };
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

export interface ReportedLoad<T> {
  state: LoadState<T>;
  /**
   * Starts a new load (the loading view replaces the content, unless `keepContent` keeps
   * what is on screen); resolves with its failure, or null.
   */
  refresh(options?: { keepContent?: boolean }): Promise<unknown>;
}

/**
 * The screen's current load, where an action (or a pull to refresh) learns whether the
 * reload it ran failed. Each refresh reports its own load only: a pull to refresh failing
 * while an action's reload runs is not the action's failure.
 */
export function useReportedLoad<T>(loader: () => Promise<T>, key: unknown = null): ReportedLoad<T> {
  const { state, load } = useLoadOutcomes(loader, key);
  const refresh = useCallback((options?: { keepContent?: boolean }) => load(options), [load]);
  return { state, refresh };
}
