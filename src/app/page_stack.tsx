import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ShownBoundary } from './screen_shown';
import { useMountedRef } from './use_load';

interface Layer {
  id: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
}

export interface PageStack {
  /** Opens a page on top; resolves with its result (undefined for a plain back) when it closes. */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Closes the top page, if any, with a result. */
  pop(result?: unknown): void;
  /** Handles the system back control: closes the top page; false when only the root is shown. */
  handleBack(): boolean;
  /** Closes every pushed page (the session they belonged to has ended). */
  closeAll(): void;
}

export interface PageHandle {
  /** Closes this page (when it is on top) with a result. */
  close(result?: unknown): void;
  /** True for the root page. */
  isRoot: boolean;
}

const StackContext = createContext<PageStack | null>(null);
const PageContext = createContext<PageHandle>({ close: () => undefined, isRoot: true });

export function usePageStack(): PageStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('usePageStack needs a PageStackView above it.');
  return stack;
}

/** The page the calling view belongs to. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

interface Props {
  /** The root page's content, swapped in place; pushed pages stay open over it. */
  root: ReactNode;
  /** Mirror pushed pages in the browser history so the back control closes them. */
  useHistory?: boolean;
  onStackReady?: (stack: PageStack) => void;
}

/** The history entry of a pushed page: which stack pushed it, and the page's id. */
interface PageEntry {
  orvaStack: string;
  orvaPage: number;
}

function isPageEntry(state: unknown): state is PageEntry {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Partial<PageEntry>).orvaStack === 'string' &&
    typeof (state as Partial<PageEntry>).orvaPage === 'number'
  );
}

export function PageStackView({ root, useHistory = true, onStackReady }: Props) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const layersRef = useRef<Layer[]>([]);
  const nextId = useRef(1);
  const pendingHistoryPops = useRef(0);
  // Entries of pages opened while a back of ours is still travelling through the history: pushed
  // once it has arrived, or the back would land on (and drop) the new page's entry.
  const deferredEntries = useRef<PageEntry[]>([]);
  // Entries left in the history by an earlier run of the app are not this stack's pages.
  const [stackKey] = useState(() => `${Date.now()}-${Math.random()}`);

  const commit = useCallback((next: Layer[]) => {
    layersRef.current = next;
    setLayers(next);
  }, []);

  const removeTop = useCallback(
    (result: unknown): boolean => {
      const current = layersRef.current;
      const top = current[current.length - 1];
      if (top === undefined) return false;
      commit(current.slice(0, -1));
      top.resolve(result);
      return true;
    },
    [commit],
  );

  const stack = useMemo<PageStack>(
    () => ({
      push<T>(element: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const layer: Layer = {
            id: nextId.current++,
            element,
            resolve: resolve as (result: unknown) => void,
          };
          commit([...layersRef.current, layer]);
          if (useHistory) {
            const entry: PageEntry = { orvaStack: stackKey, orvaPage: layer.id };
            if (pendingHistoryPops.current > 0) deferredEntries.current.push(entry);
            else window.history.pushState(entry, '');
          }
        });
      },
      pop(result?: unknown) {
        const top = layersRef.current[layersRef.current.length - 1];
        if (!removeTop(result)) return;
        if (useHistory) {
          const waiting = deferredEntries.current.findIndex((entry) => entry.orvaPage === top?.id);
          if (waiting >= 0) {
            // Its entry was never pushed, so there is nothing to go back over.
            deferredEntries.current.splice(waiting, 1);
            return;
          }
          pendingHistoryPops.current++;
          window.history.back();
        }
      },
      handleBack() {
        if (layersRef.current.length === 0) return false;
        this.pop(undefined);
        return true;
      },
      closeAll() {
        const closing = layersRef.current;
        if (closing.length === 0) return;
        commit([]);
        for (const layer of [...closing].reverse()) layer.resolve(undefined);
        if (!useHistory) return;
        let entries = 0;
        for (const layer of closing) {
          const waiting = deferredEntries.current.findIndex((entry) => entry.orvaPage === layer.id);
          if (waiting >= 0) deferredEntries.current.splice(waiting, 1);
          else entries++;
        }
        if (entries === 0) return;
        // One step back over all of their entries: a single popstate to absorb.
        pendingHistoryPops.current++;
        window.history.go(-entries);
      },
    }),
    [commit, removeTop, useHistory, stackKey],
  );

  /** A page closes itself only while it is the top page, so a late or repeated close never closes another. */
  const closeLayer = useCallback(
    (id: number, result: unknown) => {
      if (layersRef.current[layersRef.current.length - 1]?.id === id) stack.pop(result);
    },
    [stack],
  );

  useEffect(() => {
    onStackReady?.(stack);
  }, [onStackReady, stack]);

  useEffect(() => {
    if (!useHistory) return;
    const onPop = (event: PopStateEvent) => {
      if (pendingHistoryPops.current > 0) {
        pendingHistoryPops.current--;
        if (pendingHistoryPops.current === 0) {
          for (const deferred of deferredEntries.current.splice(0)) window.history.pushState(deferred, '');
        }
        return;
      }
      // Going forward reaches the entry of the top page or of one already closed
      // (ids only grow): that is not a back, and it must not close the top page.
      const top = layersRef.current[layersRef.current.length - 1];
      const entry: unknown = event.state;
      if (
        top !== undefined &&
        isPageEntry(entry) &&
        entry.orvaStack === stackKey &&
        entry.orvaPage >= top.id
      ) {
        return;
      }
      removeTop(undefined);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [removeTop, useHistory, stackKey]);

  const rootHandle = useMemo<PageHandle>(() => ({ close: () => undefined, isRoot: true }), []);

  return (
    <StackContext.Provider value={stack}>
      <div className="orva-stack">
        <div
          className={`orva-page-layer ion-page${layers.length > 0 ? ' is-covered' : ''}`}
          aria-hidden={layers.length > 0}
        >
          <PageContext.Provider value={rootHandle}>
            <ShownBoundary shown={layers.length === 0}>{root}</ShownBoundary>
          </PageContext.Provider>
        </div>
        {layers.map((layer, index) => (
          <PushedLayer
            key={layer.id}
            layer={layer}
            covered={index < layers.length - 1}
            closeLayer={closeLayer}
          />
        ))}
      </div>
    </StackContext.Provider>
  );
}

function PushedLayer({
  layer,
  covered,
  closeLayer,
}: {
  layer: Layer;
  covered: boolean;
  closeLayer: (id: number, result: unknown) => void;
}) {
  const handle = useMemo<PageHandle>(
    () => ({
      close: (result?: unknown) => closeLayer(layer.id, result),
      isRoot: false,
    }),
    [closeLayer, layer.id],
  );
  return (
    <div
      className={`orva-page-layer ion-page is-pushed${covered ? ' is-covered' : ''}`}
      aria-hidden={covered}
      data-page-id={layer.id}
    >
      <PageContext.Provider value={handle}>
        <ShownBoundary shown={!covered}>{layer.element}</ShownBoundary>
      </PageContext.Provider>
    </div>
  );
}

/**
 * Opens a page, waits until it is closed, then reloads this screen if it is still shown.
 * While a page opened this way is shown, a further open (a double tap) is ignored.
 */
export function useOpenThenRefresh(refresh: () => Promise<unknown>): (page: ReactNode) => Promise<void> {
  const stack = usePageStack();
  const mounted = useMountedRef();
  const open = useRef(false);
  return async (page) => {
    if (!mounted.current || open.current) return;
    open.current = true;
    try {
      await stack.push(page);
    } finally {
      open.current = false;
    }
    if (mounted.current) await refresh();
  };
}
