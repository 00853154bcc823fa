import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { kind: 'loading'; data: T | null }
  | { kind: 'error'; error: unknown; data: T | null }
  | { kind: 'ready'; data: T };

export interface CurrentLoad<T> {
  state: LoadState<T>;
  /**
   * Starts a new load that replaces the current one. With `keepContent` the
   * old content stays on screen while it runs (pull to refresh).
   */
  reload(options?: { keepContent?: boolean }): Promise<void>;
}

/**
 * A screen's current load: only the latest load's outcome is applied, and
 * nothing is applied once the screen is gone. `key` changes start a new load.
 */
export function useLoad<T>(loader: () => Promise<T>, key: unknown = null): CurrentLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading', data: null });
  const generation = useRef(0);
  const mounted = useRef(true);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const dataRef = useRef<T | null>(null);

  const reload = useCallback(async (options?: { keepContent?: boolean }) => {
    const mine = ++generation.current;
    const keep = options?.keepContent === true && dataRef.current !== null;
    // Already loading with the same content: keeping the state object renders nothing again.
    if (!keep)
      setState((previous) =>
        previous.kind === 'loading' && previous.data === dataRef.current
          ? previous
          : { kind: 'loading', data: dataRef.current },
      );
    try {
      const data = await loaderRef.current();
      if (!mounted.current || mine !== generation.current) return;
      dataRef.current = data;
      setState({ kind: 'ready', data });
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      setState({ kind: 'error', error, data: dataRef.current });
    }
  }, []);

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
  /** Starts a new load (the loading view replaces the content); resolves with its failure, or null. */
  refresh(): Promise<unknown>;
}

/** The screen's current load, where an action can learn whether the reload it ran failed. */
export function useReportedLoad<T>(loader: () => Promise<T>, key: unknown = null): ReportedLoad<T> {
  const lastFailure = useRef<unknown>(null);
  const tracked = useCallback(async () => {
    try {
      return await loader();
    } catch (error) {
      lastFailure.current = error;
      throw error;
    }
  }, [loader]);
  const load = useLoad(tracked, key);
  const { reload } = load;
  const refresh = useCallback(async () => {
    lastFailure.current = null;
    await reload();
    return lastFailure.current;
  }, [reload]);
  return { state: load.state, refresh };
}
