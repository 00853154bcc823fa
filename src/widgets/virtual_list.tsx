// A long list that keeps only the rows on screen in the document. It scrolls with the page's
// IonContent (not a box of its own), so pull to refresh and the page's other content above
// the list keep working; rows may have any height, each measured once it is drawn.
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { notePageScrolled } from '../app/live_reload';
import { RowLayout, type RowRange } from './row_layout';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item, so a measured height follows its item when the list changes. */
  itemKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  /** The height assumed for a row before it is measured. */
  estimatedRowHeight: number;
  /** Space between rows. */
  gap?: number;
  /** Rows kept drawn beyond each edge of the screen. */
  overscan?: number;
  className?: string;
  testId?: string;
}

interface RowContentProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactNode;
}

function RowContentView<T>({ item, index, renderRow }: RowContentProps<T>) {
  return renderRow(item, index);
}

/**
 * A row's content drawn again only when its item, place or drawing changes: the list renders
 * on every scrolled frame, and drawing every row on screen each time is what made scrolling slow.
 */
const RowContent = memo(RowContentView) as typeof RowContentView;

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The scrolling element of the IonContent around `element`, once that content is ready. */
async function pageScrollElement(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest('ion-content');
  if (content === null || typeof content.getScrollElement !== 'function') return null;
  return content.getScrollElement();
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * The slot of each row of `range`: a row still drawn keeps its slot, a row coming in takes
 * one that a row going out left, else a new one.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, range: RowRange): Map<number, number> {
  const next = new Map<number, number>();
  const free: number[] = [];
  let fresh = 0;
  for (const [index, slot] of previous) {
    fresh = Math.max(fresh, slot + 1);
    if (index >= range.start && index <= range.end) next.set(index, slot);
    else free.push(slot);
  }
  for (let index = range.start; index <= range.end; index++)
    if (!next.has(index)) next.set(index, free.pop() ?? fresh++);
  return next;
}

/**
 * The slots of the drawn rows in the order their rows stand in the document: rows already
 * placed keep their places and new ones follow them, or all in list order when asked.
 * `inListOrder` holds the drawn rows' slots in list order.
 */
export function placeSlots(
  placed: readonly number[],
  inListOrder: readonly number[],
  listOrder: boolean,
): number[] {
  if (listOrder) return [...inListOrder];
  const used = new Set(inListOrder);
  const kept = placed.filter((slot) => used.has(slot));
  const known = new Set(kept);
  for (const slot of inListOrder) if (!known.has(slot)) kept.push(slot);
  return kept;
}

/** The page's scrolling element around the list, and where the list starts inside it. */
function usePageScroller(listRef: RefObject<HTMLDivElement | null>) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scrolled content (what the page shows above it).
  const [scrollMargin, setScrollMargin] = useState(0);

  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    let live = true;
    void pageScrollElement(list).then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, [listRef]);

  const measureMargin = useCallback(() => {
    const list = listRef.current;
    if (list === null || scrollElement === null) return;
    const offset =
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setScrollMargin(Math.max(0, Math.round(offset)));
  }, [listRef, scrollElement]);

  // Measured when the scroller is known and whenever the list's surroundings change size, not
  // on every render: a layout read per scrolled frame would cost what the list saves.
  useLayoutEffect(measureMargin, [measureMargin]);

  useEffect(() => {
    const parent = listRef.current?.parentElement;
    if (parent == null || typeof ResizeObserver === 'undefined') return;
    // Content above the list that grows or shrinks moves where the list starts.
    const observer = new ResizeObserver(measureMargin);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [listRef, measureMargin]);

  return { scrollElement, scrollMargin };
}

/** The page's scroll position and window, read in its scroll events (no render needed). */
interface ScrollView {
  top: number;
  height: number;
  margin: number;
}

/**
 * The rows' heights (assumed, then measured by item key) and the rows of the page's window:
 * the list renders again only when another row comes into it.
 */
function useRowWindow<T>(
  props: Pick<VirtualListProps<T>, 'items' | 'itemKey' | 'estimatedRowHeight' | 'gap' | 'overscan'>,
  scroller: { scrollElement: HTMLElement | null; scrollMargin: number },
  redraw: () => void,
) {
  const { items, itemKey, estimatedRowHeight, gap = 0, overscan = 6 } = props;
  const { scrollElement, scrollMargin } = scroller;
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  // Measured heights by item key, so a height follows its item when the list changes.
  const heightsByKey = useRef(new Map<string | number, number>());
  const layout = useMemo(() => {
    const known = heightsByKey.current;
    const heights = new Float64Array(items.length).fill(estimatedRowHeight);
    // A list drawn for the first time has no measured row yet: nothing to look up per item.
    if (known.size > 0)
      items.forEach((item, index) => {
        heights[index] = known.get(keyOf.current(item, index)) ?? estimatedRowHeight;
      });
    return new RowLayout(heights, gap);
  }, [items, estimatedRowHeight, gap]);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  // The first frame draws only the rows on screen, so they show as early as they can; the rows
  // beyond the edges follow once it is painted.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const beyond = painted ? overscan : 0;

  const view = useRef<ScrollView>({ top: 0, height: 0, margin: 0 });
  if (view.current.height === 0) view.current.height = screenHeight();
  view.current.margin = scrollMargin;
  const beyondRef = useRef(beyond);
  beyondRef.current = beyond;
  const visibleRange = () =>
    layoutRef.current.range(view.current.top - view.current.margin, view.current.height, beyondRef.current);
  const range = visibleRange();
  const drawn = useRef(range);
  drawn.current = range;

  // Scrolling renders only when another row comes into the window.
  useEffect(() => {
    if (scrollElement === null) return;
    const follow = () => {
      view.current.top = scrollElement.scrollTop;
      const height = scrollElement.clientHeight;
      view.current.height = height > 0 ? height : screenHeight();
      if (!sameRange(visibleRange(), drawn.current)) redraw();
    };
    // The page's scroller sits in its IonContent's shadow root: the quiet reloads wait for a
    // still page only when told of its scrolls.
    const scrolled = () => {
      notePageScrolled();
      follow();
    };
    follow();
    scrollElement.addEventListener('scroll', scrolled, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    resized?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', scrolled);
      resized?.disconnect();
    };
    // visibleRange reads refs only; redraw is the list's dispatch, the same on every render.
  }, [scrollElement, redraw]);

  return { layout, layoutRef, range, view, heightsByKey, keyOf };
}

/**
 * The measuring of drawn rows: in the commit that draws them, and again when their height
 * changes later. Returns the ref callback each row element takes.
 */
function useRowMeasurement<T>(
  items: readonly T[],
  rowWindow: ReturnType<typeof useRowWindow<T>>,
  scrollElement: HTMLElement | null,
  redraw: () => void,
) {
  const { layoutRef, view, heightsByKey, keyOf } = rowWindow;
  /**
   * Records a drawn row's height; true when it changed. A row above the window that grows
   * or shrinks moves the page by as much, so what is on screen stays where it is.
   */
  const record = useCallback(
    (row: Element, height: number): boolean => {
      const index = Number((row as HTMLElement).dataset['index']);
      const current = layoutRef.current;
      const item = items[index];
      if (!(height > 0) || item === undefined) return false;
      const before = current.height(index);
      const above = current.start(index) < view.current.top - view.current.margin;
      if (!current.setHeight(index, height)) return false;
      heightsByKey.current.set(keyOf.current(item, index), height);
      if (above && scrollElement !== null) {
        scrollElement.scrollTop += height - before;
        view.current.top = scrollElement.scrollTop;
      }
      return true;
    },
    [items, scrollElement, layoutRef, view, heightsByKey, keyOf],
  );
  const recordRef = useRef(record);
  recordRef.current = record;

  // Rows measured in the commit that draws them, before the frame is painted: a changed height
  // redraws at once, so rows never overlap on screen. A row is measured again when it shows
  // another item.
  const rows = useRef(new Set<HTMLElement>());
  const measuredItem = useRef(new WeakMap<HTMLElement, unknown>());
  const itemsRef = useRef(items);
  itemsRef.current = items;
  useLayoutEffect(() => {
    let changed = false;
    for (const row of rows.current) {
      const item = itemsRef.current[Number(row.dataset['index'])];
      if (measuredItem.current.get(row) === item) continue;
      measuredItem.current.set(row, item);
      if (recordRef.current(row, row.offsetHeight)) changed = true;
    }
    if (changed) redraw();
  });

  // Later changes of a drawn row's height (text wrapping anew, a font arriving).
  const resized = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const height = entry.borderBoxSize[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
              if (recordRef.current(entry.target, height)) changed = true;
            }
            if (changed) redraw();
          }),
    [redraw],
  );
  useEffect(() => () => resized?.disconnect(), [resized]);

  return useCallback(
    (row: HTMLDivElement | null) => {
      if (row === null) return;
      rows.current.add(row);
      resized?.observe(row);
      return () => {
        rows.current.delete(row);
        resized?.unobserve(row);
      };
    },
    [resized],
  );
}

/**
 * The drawing part's bookkeeping. Rows are keyed by a slot, not by item: the slot of a row that
 * scrolls out goes to the one scrolling in, so scrolling updates a few texts instead of building
 * and dropping whole rows (and collecting their garbage). A slot's row also keeps its place in
 * the document: moving an element (to keep the document in list order) takes it out of the page
 * and builds its styles and layout anew, which was most of a scrolled frame's work. Assistive
 * technology reads the rows in list order through `aria-owns`; while the keyboard is in the list
 * (`listOrder`) the rows stand in list order, so Tab moves from each row to the next.
 */
function useRowSlots<T>(items: readonly T[], range: RowRange, listOrder: boolean) {
  const slots = useRef(new Map<number, number>());
  slots.current = assignSlots(slots.current, range);
  const inListOrder: number[] = [];
  const drawnAt = new Map<number, { index: number; item: T }>();
  for (let index = range.start; index <= range.end; index++) {
    const slot = slots.current.get(index);
    const item = items[index];
    if (slot === undefined || item === undefined) continue;
    inListOrder.push(slot);
    drawnAt.set(slot, { index, item });
  }
  const placed = useRef<number[]>([]);
  placed.current = placeSlots(placed.current, inListOrder, listOrder);
  const inDocumentOrder: { slot: number; index: number; item: T }[] = [];
  for (const slot of placed.current) {
    const entry = drawnAt.get(slot);
    if (entry !== undefined) inDocumentOrder.push({ slot, ...entry });
  }
  return { inListOrder, inDocumentOrder };
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, renderRow, className, testId } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = usePageScroller(listRef);
  const rowWindow = useRowWindow(props, scroller, redraw);
  const attachRow = useRowMeasurement(items, rowWindow, scroller.scrollElement, redraw);
  const { layout, range } = rowWindow;

  const [keyboardInside, setKeyboardInside] = useState(false);
  const { inListOrder, inDocumentOrder } = useRowSlots(items, range, keyboardInside);
  const listId = useId();
  const rowId = (slot: number) => `${listId}-${slot}`;

  // Rows in list order are moved as the list scrolls, and a moved element loses focus: it goes
  // back to the element that had it, unless focus has gone somewhere else meanwhile.
  const focused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = focused.current;
    const active = document.activeElement;
    if (element === null || !element.isConnected || element === active) return;
    if (active === null || active === document.body) element.focus({ preventScroll: true });
  });

  return (
    <div
      ref={listRef}
      className={className === undefined ? 'virtual-list' : `virtual-list ${className}`}
      style={{ height: layout.total() }}
      aria-owns={inListOrder.length === 0 ? undefined : inListOrder.map(rowId).join(' ')}
      onFocus={(event) => {
        focused.current = event.target;
        setKeyboardInside(true);
      }}
      onBlur={(event) => {
        const next = event.relatedTarget;
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        focused.current = null;
        setKeyboardInside(false);
      }}
      data-testid={testId}
    >
      {inDocumentOrder.map(({ slot, index, item }) => (
        <div
          key={slot}
          id={rowId(slot)}
          ref={attachRow}
          data-index={index}
          className="virtual-list-row"
          style={{ transform: `translateY(${layout.start(index)}px)` }}
        >
          <RowContent item={item} index={index} renderRow={renderRow} />
        </div>
      ))}
    </div>
  );
}
