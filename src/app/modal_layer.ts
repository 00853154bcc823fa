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
