import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { navLabelsFit, podiumAsRow, roomsSideBySide, scaleFromFontSize, sportNameFits } from './layout_rules';

// The app follows the reader's font scale. In a browser that is the root font
// size (the user's default text size). On Android the WebView's text zoom,
// which follows the system font scale, applies to the root font size as well,
// so the same reading serves both. Layout rules that switch between a row and
// a column divide the available width by this factor: larger text needs more
// room before items fit side by side.

export { navLabelsFit, podiumAsRow, roomsSideBySide, scaleFromFontSize, sportNameFits };

/** The current text scale: the root element's computed font size / 16, or 1 when unknown. */
export function textScaleFactor(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  return scaleFromFontSize(getComputedStyle(document.documentElement).fontSize);
}

// One hidden 1rem-wide probe serves every subscriber: its width changes exactly
// when the root font size does.
const scaleListeners = new Set<() => void>();
let probe: { element: HTMLElement; observer: ResizeObserver } | null = null;
let observedScale = 1;
// Read once for the views drawn before the probe runs: each reading of the computed style
// brings the page's styles up to date first, which in the commit that inserts a screen is the
// style work of the whole new screen, again for every view that asks.
let readScale: number | null = null;

function startProbe(): void {
  if (probe !== null || typeof ResizeObserver === 'undefined' || typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden;inset-inline-start:0;top:0';
  document.body.append(element);
  const observer = new ResizeObserver(() => {
    const next = textScaleFactor();
    if (next === observedScale) return;
    observedScale = next;
    for (const listener of [...scaleListeners]) listener();
  });
  observer.observe(element);
  probe = { element, observer };
}

function stopProbe(): void {
  readScale = null;
  if (probe === null) return;
  probe.observer.disconnect();
  probe.element.remove();
  probe = null;
}

function subscribeScale(listener: () => void): () => void {
  // The probe's first observation, after the next layout, reads the size again.
  if (scaleListeners.size === 0) observedScale = readScale ?? textScaleFactor();
  readScale = null;
  scaleListeners.add(listener);
  startProbe();
  return () => {
    scaleListeners.delete(listener);
    if (scaleListeners.size === 0) stopProbe();
  };
}

function scaleSnapshot(): number {
  if (probe !== null) return observedScale;
  // Followed without a probe (no ResizeObserver): read at every drawing, as nothing tells of a change.
  if (scaleListeners.size > 0) return textScaleFactor();
  readScale ??= textScaleFactor();
  return readScale;
}

/** The text scale, re-rendering the caller when the root font size changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeScale, scaleSnapshot, () => 1);
}

/**
 * The width of an element, following its size; null until it has been
 * measured. Give it an element without padding or border, so that the first
 * reading and the observer's content box agree.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    if (typeof ResizeObserver === 'undefined') {
      const initial = element.getBoundingClientRect().width;
      setWidth(initial > 0 ? initial : null);
      return;
    }
    // The observer's first reading comes after the frame's layout and before its paint, so
    // the first commit forces no layout of its own; drawn at once, the change is never seen.
    const observer = new ResizeObserver((records) => {
      const last = records[records.length - 1];
      if (last === undefined) return;
      const measured = last.contentRect.width;
      flushSync(() => setWidth(measured > 0 ? measured : null));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
