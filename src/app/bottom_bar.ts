// A short message must never hide the bar at the bottom of the screen (the tab bar, a page's
// footer, a page's action bar): each such bar carries `data-bottom-bar`, and the message sits
// above the one drawn there now.

/** The attribute that marks a bar drawn along the bottom edge of the screen. */
export const bottomBarAttribute = 'data-bottom-bar';

/** The layers drawn over the pages for a while. */
const overlaySelector = '.orva-dialog, .orva-sheet, ion-toast, .orva-plain-toast';

/** Props that mark an element as a bottom bar. */
export const bottomBarProps = { [bottomBarAttribute]: '' } as const;

/**
 * The bottom bar the person sees now: shown, reaching the screen's bottom edge, and not covered
 * by another page (a bar of a page beneath the current one is not the one drawn at that point).
 * Of several (a page's action bar above the tab bar) the highest one.
 */
export function visibleBottomBar(root: Document = document): HTMLElement | null {
  const view = root.defaultView;
  if (view === null) return null;
  const height = view.innerHeight;
  let best: { element: HTMLElement; top: number } | null = null;
  for (const element of root.querySelectorAll<HTMLElement>(`[${bottomBarAttribute}]`)) {
    const box = element.getBoundingClientRect();
    if (box.height <= 0 || box.width <= 0) continue;
    if (box.bottom < height - 2 || box.top >= height) continue;
    // A bar along a side (the navigation rail of a wide screen) reaches the bottom edge too.
    if (box.height > height / 2) continue;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), view.innerWidth - 1);
    const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 8), 0), height - 1);
    // What is drawn there, a dialog, a sheet or a short message aside: they close over the page
    // and leave its bar where it is.
    const drawn = root.elementsFromPoint(x, y).find((hit) => hit.closest(overlaySelector) === null);
    if (drawn === undefined || !element.contains(drawn)) continue;
    if (best === null || box.top < best.top) best = { element, top: box.top };
  }
  return best?.element ?? null;
}

/** How far above the screen's bottom edge a short message must start (0 when no bar is shown). */
export function bottomBarClearance(root: Document = document): number {
  const bar = visibleBottomBar(root);
  const view = root.defaultView;
  if (bar === null || view === null) return 0;
  return Math.max(0, view.innerHeight - bar.getBoundingClientRect().top);
}
