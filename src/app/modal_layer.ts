import { useEffect, useRef, type RefObject } from 'react';

/** Above pages (10) like Ionic's own dialogs (100), so the back control closes the layer first. */
const modalBackPriority = 100;

/**
 * What every modal layer of the app (bottom sheet, form dialog) does while it is shown:
 * Escape, the Android back and the browser's back dismiss it, Tab keeps the keyboard
 * inside it, and focus goes back to the opener when it closes. `dismiss` may change
 * between renders; the latest one runs.
 */
export function useModalLayer(panel: RefObject<HTMLElement | null>, dismiss: () => void): void {
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismissRef.current();
      if (event.key === 'Tab' && panel.current !== null) keepFocusIn(panel.current, event);
    };
    type BackDetail = { register(priority: number, handler: () => void): void };
    const onBack = (event: Event) => {
      (event as CustomEvent<BackDetail | undefined>).detail?.register(modalBackPriority, () =>
        dismissRef.current(),
      );
    };
    // The browser's back closes the page under the layer; the layer goes with it.
    const onHistoryBack = () => dismissRef.current();
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('popstate', onHistoryBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('popstate', onHistoryBack);
      previous?.focus();
    };
  }, [panel]);
}

/** How long after a press the same spot's next press counts as the other half of a double tap. */
export const layerOpeningMs = 400;
/** How far apart, in CSS pixels, a double tap's two halves may land. */
const sameSpotPx = 24;

interface Press {
  x: number;
  y: number;
  at: number;
}

type PointerLike = { clientX?: number; clientY?: number };

function pressOf(event: PointerLike): Press {
  return { x: event.clientX ?? 0, y: event.clientY ?? 0, at: performance.now() };
}

// The last press anywhere on the page: the one that may have opened a layer.
let lastPress: Press | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (event) => (lastPress = pressOf(event)), true);
}

export interface OpeningTapFilter {
  onPointerDown: (event: PointerLike) => void;
  /** An early press does not take the focus either (from the field the layer focused). */
  onMouseDown: (event: { preventDefault(): void }) => void;
  /** False for the click of a press that was the opening double tap's second half. */
  takeClick: () => boolean;
}

/**
 * Lets a layer's controls ignore the second half of the double tap that opened it, which
 * would otherwise land on whatever the layer put under the finger (its backdrop, a Cancel
 * button): a press at the opening press's spot, soon after it. Presses elsewhere, and
 * keyboard presses, always count.
 */
export function useOpeningTapFilter(): OpeningTapFilter {
  const opening = useRef<Press | null>(null);
  const twin = useRef(false);
  useEffect(() => {
    const press = lastPress;
    opening.current = press !== null && performance.now() - press.at < layerOpeningMs ? press : null;
  }, []);
  return {
    onPointerDown: (event) => {
      const first = opening.current;
      const press = pressOf(event);
      twin.current =
        first !== null &&
        press.at - first.at < layerOpeningMs &&
        Math.hypot(press.x - first.x, press.y - first.y) <= sameSpotPx;
    },
    onMouseDown: (event) => {
      if (twin.current) event.preventDefault();
    },
    takeClick: () => {
      const ignored = twin.current;
      twin.current = false;
      return !ignored;
    },
  };
}

/** The backdrop's handlers: a tap outside dismisses the layer, except the opening tap's twin. */
export function backdropHandlers(
  filter: OpeningTapFilter,
  dismiss: () => void,
): { onPointerDown: (event: PointerLike) => void; onClick: () => void } {
  return {
    onPointerDown: filter.onPointerDown,
    onClick: () => {
      if (filter.takeClick()) dismiss();
    },
  };
}

const focusable =
  'button:not(:disabled), select:not(:disabled), textarea:not(:disabled), input:not(:disabled)';

/** Tab past the last control comes back to the first, and Shift+Tab the other way round. */
function keepFocusIn(container: HTMLElement, event: KeyboardEvent) {
  const controls = Array.from(container.querySelectorAll<HTMLElement>(focusable));
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && controls.includes(active);
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
