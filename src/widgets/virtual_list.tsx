// A long list that keeps only the rows on screen in the document. It scrolls with the page's
// IonContent (not a box of its own), so pull to refresh and the page's other content above
// the list keep working; rows may have any height, each measured once it is drawn.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item, so a measured height follows its row when the list changes. */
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

export function VirtualList<T>({
  items,
  itemKey,
  renderRow,
  estimatedRowHeight,
  gap = 0,
  overscan = 6,
  className,
  testId,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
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
  }, []);

  const measureMargin = useCallback(() => {
    const list = listRef.current;
    if (list === null || scrollElement === null) return;
    const offset =
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setScrollMargin(Math.max(0, Math.round(offset)));
  }, [scrollElement]);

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
  }, [measureMargin]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    gap,
    overscan,
    scrollMargin,
    // Scroll and row-size changes render with React's batching, not one synchronous render
    // each: a flushed render per measured row wrote styles between the rows' layout reads.
    useFlushSync: false,
    // Before the page's scroller is known or laid out, draw what fits on a screen, so the
    // list never shows empty.
    initialRect: { width: 0, height: screenHeight() },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: screenHeight() }),
      ),
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={listRef}
      className={className === undefined ? 'virtual-list' : `virtual-list ${className}`}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid={testId}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="virtual-list-row"
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            <RowContent item={item} index={row.index} renderRow={renderRow} />
          </div>
        );
      })}
    </div>
  );
}
