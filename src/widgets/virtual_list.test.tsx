/*
 * Drives the virtual list inside an IonContent in jsdom, and its two slot functions on their own.
 * The tests supply the geometry the list reads: row heights from a patched `offsetHeight`, the
 * window from `clientHeight`, the list's place from a patched rectangle, and a `scrollTop` set
 * before a scroll event. Heights are set up before rendering, since a row is measured in the
 * commit that draws it. The scroller arrives asynchronously and overscan follows after a frame, so
 * many results are awaited.
 */
import { IonContent } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { pageScrollTime } from '../app/live_reload';
import { assignSlots, placeSlots, VirtualList } from './virtual_list';

// jsdom lays nothing out: the page's scroller gets a fixed height, and each drawn row the
// height its item asks for, as a browser would measure them.
const viewportHeight = 600;
let rowHeight: (index: number) => number = () => 60;

beforeEach(() => {
  rowHeight = () => 60;
  // Asks `rowHeight` at each read, so a test may replace it before rendering. Elements without
  // `data-index` measure 0, a height the list would not record.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const index = this.dataset.index;
    return index === undefined ? 0 : rowHeight(Number(index));
  });
});

afterEach(() => vi.restoreAllMocks());

interface Item {
  id: number;
  name: string;
}

const items: Item[] = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }));

/**
 * Rows of 60 with a gap of 8 put row i at i * 68 until another height is measured.
 */
function listOf(list: Item[]) {
  return (
    <IonContent>
      <VirtualList
        items={list}
        itemKey={(item) => item.id}
        renderRow={(item) => <p>{item.name}</p>}
        estimatedRowHeight={60}
        gap={8}
        testId="list"
      />
    </IonContent>
  );
}

/**
 * The list may read `clientHeight` before it is set here; it is 0 then, and the list uses the
 * window's height until the scroll event makes it read again.
 */
async function renderList(list: Item[] = items, ui = listOf(list)) {
  const view = render(ui);
  const content = view.container.querySelector('ion-content');
  if (content === null) throw new Error('no ion-content');
  const scroller = await content.getScrollElement();
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: viewportHeight });
  Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: 400 });
  // The list starts at the top of the scrolled content, so on screen it stands as far up as the
  // page is scrolled (jsdom's boxes do not move with scrolling).
  const listElement = view.container.querySelector<HTMLElement>('.virtual-list');
  if (listElement === null) throw new Error('no list');
  // The list adds `scrollTop` to this top to find its own start: scrolled by 816, -816 + 816 gives
  // 0. With a top fixed at 0, a margin measured after scrolling would grow with the scroll.
  vi.spyOn(listElement, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, -scroller.scrollTop, 400, 0),
  );
  await waitFor(() => expect(view.container.querySelector('.virtual-list-row')).not.toBeNull());
  act(() => scroller.dispatchEvent(new Event('scroll')));
  return { ...view, scroller };
}

function drawnNames(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.virtual-list-row p')].map((p) => p.textContent ?? '');
}

// The list may pick up the page's scroller after its first rows are drawn, so a single scroll
// event can come before it listens: the event is sent again until the rows show the result.
async function scrollUntil(scroller: HTMLElement, top: number, drawn: () => void) {
  // A plain value cannot be written to, so this helper fits lists whose rows measure exactly their
  // estimate: there the list has no shift to write back to `scrollTop`.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
  await waitFor(async () => {
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    drawn();
  });
}

it('draws only the rows on screen and follows the scrolling of the page', async () => {
  const { container, scroller } = await renderList();
  await waitFor(() => expect(drawnNames(container)).toContain('Row 1'));
  const first = drawnNames(container);
  expect(first.length).toBeLessThan(30);
  expect(first).not.toContain('Row 1000');

  // Row 1000 starts at 999 * 68 = 67932, so from 67332 the lower edge of the 600 px window just
  // reaches it. `indexAt` counts a row whose start equals the offset.
  await scrollUntil(scroller, 999 * 68 - viewportHeight, () =>
    expect(drawnNames(container)).toContain('Row 1000'),
  );
  const last = drawnNames(container);
  expect(last.length).toBeLessThan(30);
  expect(last).not.toContain('Row 1');
});

it('places rows by their measured heights, not the estimate', async () => {
  rowHeight = (index) => (index % 2 === 0 ? 120 : 40);
  const { getByTestId, container } = await renderList(items.slice(0, 4));
  // 320 px of rows and three gaps make 344, where the estimates give 264. The starts add up
  // likewise: 120 + 8 = 128, then 128 + 40 + 8 = 176.
  await waitFor(() => expect(getByTestId('list').style.height).toBe(`${120 + 40 + 120 + 40 + 3 * 8}px`));
  const offsets = [...container.querySelectorAll<HTMLElement>('.virtual-list-row')].map(
    (row) => row.style.transform,
  );
  expect(offsets).toEqual(['translateY(0px)', 'translateY(128px)', 'translateY(176px)', 'translateY(304px)']);
});

it('keeps a measured height with its item when the list is reordered', async () => {
  const tall = 'Row 1';
  rowHeight = () => 60;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.index === undefined) return 0;
    return this.textContent === tall ? 200 : 60;
  });
  const [a, b, c] = items;
  if (a === undefined || b === undefined || c === undefined) throw new Error('fixture');
  const view = await renderList([a, b, c]);
  await waitFor(() => expect(view.getByTestId('list').style.height).toBe(`${200 + 60 + 60 + 16}px`));

  // A new array builds a new layout from the heights kept by key in the same render, so nothing is
  // awaited. The other two rows measured just the estimate, are not stored, and take 60 again.
  view.rerender(listOf([b, c, a]));
  const row = [...view.container.querySelectorAll<HTMLElement>('.virtual-list-row')].find(
    (element) => element.textContent === tall,
  );
  expect(row?.style.transform).toBe(`translateY(${60 + 8 + 60 + 8}px)`);
  expect(view.getByTestId('list').style.height).toBe(`${200 + 60 + 60 + 16}px`);

  view.rerender(listOf([]));
  expect(view.getByTestId('list').style.height).toBe('0px');
  expect(drawnNames(view.container)).toEqual([]);
});

it('draws only the rows that fit on the first frame, and the rows beyond its edges after it', async () => {
  const view = render(listOf(items));
  // A screen of the window's height, rows of 60 and gaps of 8.
  const fit = Math.floor(window.innerHeight / 68) + 1;
  // For an `innerHeight` of 768 that is 12 rows. `render` returns before the frame and timer that
  // let in the overscan of 6, which at the top of the list adds rows below only.
  expect(drawnNames(view.container)).toHaveLength(fit);
  await waitFor(() => expect(drawnNames(view.container)).toHaveLength(fit + 6));
  expect(drawnNames(view.container)[0]).toBe('Row 1');
});

function drawnIndices(container: HTMLElement): number[] {
  return [...container.querySelectorAll<HTMLElement>('.virtual-list-row')].map((row) =>
    Number(row.dataset.index),
  );
}

const ascending = (values: number[]) => [...values].sort((a, b) => a - b);

it('scrolls without moving a drawn row in the document, and reads the rows out in list order', async () => {
  const { container, scroller, getByTestId } = await renderList();
  await waitFor(() => expect(drawnNames(container)).toContain('Row 1'));
  const list = getByTestId('list');
  const rowsBefore = [...list.children];
  // A moved element is taken out and put back in: a removal.
  let removed = 0;
  // Only the list's direct children are watched, so new text inside a row does not count. The
  // awaits in `scrollUntil` let this callback run before `disconnect`, which drops undelivered
  // records.
  const watcher = new MutationObserver((records) => {
    for (const record of records) removed += record.removedNodes.length;
  });
  watcher.observe(list, { childList: true });
  await scrollUntil(scroller, 12 * 68, () => expect(drawnNames(container)).not.toContain('Row 1'));
  watcher.disconnect();
  // The rows that scrolled out now show the rows coming in, where they stood.
  expect(removed).toBe(0);
  // Going 12 rows down draws indices 6 to 26, more rows than before, so no slot falls idle. If 0
  // to 14 were drawn, row 15 takes slot 5 from row 5; further slots open at the end.
  expect([...list.children].slice(0, rowsBefore.length)).toEqual(rowsBefore);
  const inDocument = drawnIndices(container);
  expect(inDocument).not.toEqual(ascending(inDocument));
  const read = (list.getAttribute('aria-owns') ?? '')
    .split(' ')
    .map((id) => Number(document.getElementById(id)?.dataset.index));
  expect(read).toEqual(ascending(inDocument));
});

it('puts the rows in list order while the keyboard is in the list, so Tab goes from row to row', async () => {
  const { scroller, ...view } = await renderList(
    items,
    <IonContent>
      <VirtualList
        items={items}
        itemKey={(item) => item.id}
        renderRow={(item) => <button type="button">{item.name}</button>}
        estimatedRowHeight={60}
        testId="list"
      />
    </IonContent>,
  );
  // No gap here, so rows stand 60 apart. At 720 px the window starts at index 12 and overscan
  // keeps rows from index 6, so Row 8 (index 7) is still drawn and can take focus.
  await scrollUntil(scroller, 12 * 60, () => expect(view.queryByText('Row 1')).toBeNull());
  expect(drawnIndices(view.container)).not.toEqual(ascending(drawnIndices(view.container)));

  const row = view.getByText('Row 8');
  // Focus turns on list order, which moves elements; if the focused one loses focus in the move,
  // the list's layout effect gives it back.
  act(() => row.focus());
  expect(drawnIndices(view.container)).toEqual(ascending(drawnIndices(view.container)));
  expect(document.activeElement).toBe(row);
});

describe('placeSlots', () => {
  // The numbers are slots, not row indices. In the first case 3 is no longer used and drops out, 1
  // and 2 keep their order, and 4 is appended.
  it.each<[string, number[], number[], boolean, number[]]>([
    ['keeps the places of rows still drawn, new rows after them', [3, 1, 2], [1, 2, 4], false, [1, 2, 4]],
    ['keeps places against list order', [2, 1], [1, 2, 5], false, [2, 1, 5]],
    ['drops the places of rows gone', [0, 1, 2], [1], false, [1]],
    ['puts every row in list order when asked', [2, 0, 1], [0, 1, 2], true, [0, 1, 2]],
  ])('%s', (_case, placed, inListOrder, listOrder, expected) => {
    expect(placeSlots(placed, inListOrder, listOrder)).toEqual(expected);
  });
});

describe('assignSlots', () => {
  it('keeps the slots of rows still drawn and gives the rows coming in the slots of those gone', () => {
    const first = assignSlots(new Map(), { start: 0, end: 3 });
    expect([...first]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    const scrolled = assignSlots(first, { start: 2, end: 5 });
    expect(scrolled.get(2)).toBe(2);
    expect(scrolled.get(3)).toBe(3);
    expect(new Set([scrolled.get(4), scrolled.get(5)])).toEqual(new Set([0, 1]));
  });

  it('opens new slots when the window grows, never giving two rows one slot', () => {
    // New slots count on from the highest one in the previous map: row 10 keeps 0, and rows 9, 11
    // and 12 get 1, 2 and 3.
    const grown = assignSlots(new Map([[10, 0]]), { start: 9, end: 12 });
    expect(grown.get(10)).toBe(0);
    expect(new Set(grown.values()).size).toBe(4);
    expect(assignSlots(grown, { start: 0, end: -1 }).size).toBe(0);
  });
});

describe('measured heights that differ from the estimate', () => {
  it('keeps what is on screen in place when rows drawn above it measure taller than estimated', async () => {
    rowHeight = (index) => (index >= 480 && index < 500 ? 100 : 60);
    const { container, scroller } = await renderList();
    let top = 0;
    // The list writes `scrollTop` itself when a row above the window changes height, so this
    // property needs a setter, unlike the one in `scrollUntil`.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        top = value;
      },
    });
    const rowAt = (name: string) =>
      [...container.querySelectorAll<HTMLElement>('.virtual-list-row')].find(
        (row) => row.textContent === name,
      );
    const placeOf = (row: HTMLElement | undefined) =>
      Number(/translateY\((-?[\d.]+)px\)/.exec(row?.style.transform ?? '')?.[1]);
    // Row 501 at the top of the screen, by the estimates.
    top = 500 * 68;
    await waitFor(async () => {
      await act(async () => {
        scroller.dispatchEvent(new Event('scroll'));
      });
      expect(rowAt('Row 501')).toBeDefined();
    });
    // The rows above it that were drawn measured 40 px taller each: the page moved by as much.
    await waitFor(() => expect(rowAt('Row 500')).toBeDefined());
    // Overscan draws indices 494 to 499 above Row 501: 6 * 40 = 240 takes both the row's start and
    // the scroll position from 34000 to 34240.
    expect(top).toBeGreaterThan(500 * 68);
    expect(placeOf(rowAt('Row 501')) - top).toBe(0);
  });

  it('keeps a measured height with its item when a reorder moves it off screen', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.index === undefined) return 0;
      return this.textContent === 'Row 1' ? 200 : 60;
    });
    const list = items.slice(0, 100);
    const view = await renderList(list);
    const height = 200 + 99 * 60 + 99 * 8;
    await waitFor(() => expect(view.getByTestId('list').style.height).toBe(`${height}px`));
    // Row 1 goes to the 60th place, far below the screen, where it is not drawn again.
    const moved = [...list.slice(1, 60), ...list.slice(0, 1), ...list.slice(60)];
    // At index 59 Row 1 starts at 59 * 68 = 4012, well past the window, so its 200 has to come
    // from the height stored under its key. The estimate would make the total 6792 instead of
    // 6932.
    view.rerender(listOf(moved));
    await waitFor(() => expect(drawnNames(view.container)).toContain('Row 2'));
    expect(drawnNames(view.container)).not.toContain('Row 1');
    expect(view.getByTestId('list').style.height).toBe(`${height}px`);
  });
});

it('tells the quiet reloads of every scroll of the page, whose scroller the document does not hear', async () => {
  const { scroller } = await renderList();
  // The IonContent's scroller is in its shadow root: its scroll events stop there.
  expect(scroller.getRootNode()).not.toBe(document);
  // `renderList` has sent a scroll event already; a clock set a minute ahead tells the time of the
  // scroll below from that one.
  const before = Date.now();
  vi.spyOn(Date, 'now').mockReturnValue(before + 60_000);
  await scrollUntil(scroller, 300, () => expect(pageScrollTime()).toBe(before + 60_000));
});
