import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { SheetOptions } from './overlays';

interface Props {
  options: SheetOptions<unknown>;
  /** Called once: with the chosen option, or with null when the sheet is dismissed. */
  onClose: (choice: { value: unknown } | null) => void;
}

/** Above pages (10) like Ionic's own dialogs (100), so the back control closes the sheet first. */
const sheetBackPriority = 100;

/**
 * A tap outside that starts this soon after the sheet opened is the second half of the
 * double tap that opened it, not a wish to dismiss it.
 */
const sheetOpeningMs = 400;

/**
 * A bottom sheet as high as its content: a tap outside, Escape, the back
 * control or the browser's back dismisses it; a row closes it with that row's value.
 */
export function BottomSheet({ options, onClose }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  const close = (choice: { value: unknown } | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(choice);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  const openedAt = useRef(0);
  const earlyTap = useRef(false);

  useEffect(() => {
    openedAt.current = performance.now();
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current(null);
      if (event.key === 'Tab' && panel.current !== null) keepFocusIn(panel.current, event);
    };
    type BackDetail = { register(priority: number, handler: () => void): void };
    const onBack = (event: Event) => {
      (event as CustomEvent<BackDetail | undefined>).detail?.register(sheetBackPriority, () =>
        closeRef.current(null),
      );
    };
    // The browser's back closes the page under the sheet; the sheet goes with it.
    const onHistoryBack = () => closeRef.current(null);
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('popstate', onHistoryBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('popstate', onHistoryBack);
      previous?.focus();
    };
  }, []);

  return (
    <div className="orva-sheet" data-testid="bottom-sheet-layer">
      <div
        className="orva-sheet-backdrop"
        data-testid="bottom-sheet-backdrop"
        onPointerDown={() => {
          earlyTap.current = performance.now() - openedAt.current < sheetOpeningMs;
        }}
        onClick={() => {
          if (earlyTap.current) earlyTap.current = false;
          else close(null);
        }}
      />
      <div
        className="orva-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={options.title}
        tabIndex={-1}
        ref={panel}
        data-testid="bottom-sheet"
      >
        <div className="orva-sheet-handle" aria-hidden="true" />
        <h2 className="orva-sheet-title">{options.title}</h2>
        {options.message !== undefined && <p className="orva-sheet-message">{options.message}</p>}
        <div className="orva-sheet-options">
          {options.options.map((option, index) => (
            <button
              key={index}
              type="button"
              className="orva-sheet-option"
              disabled={option.disabled === true}
              onClick={() => close({ value: option.value })}
            >
              {option.icon !== undefined && (
                <span className="orva-icon-tile is-round" aria-hidden="true">
                  <IonIcon icon={option.icon} />
                </span>
              )}
              <span className="orva-sheet-option-text">
                <span className="orva-sheet-option-label">{option.label}</span>
                {option.detail !== undefined && (
                  <span className="orva-sheet-option-detail">{option.detail}</span>
                )}
              </span>
              {option.chevron === true && (
                <IonIcon icon={chevronForward} flipRtl className="orva-sheet-chevron" aria-hidden="true" />
              )}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The keyboard stays in the sheet: Tab past its last row comes back to its first, and back. */
function keepFocusIn(container: HTMLElement, event: KeyboardEvent) {
  const rows = Array.from(container.querySelectorAll<HTMLElement>('button:not(:disabled)'));
  const first = rows[0];
  const last = rows[rows.length - 1];
  const active = document.activeElement;
  const onRow = active instanceof HTMLElement && rows.includes(active);
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (!onRow || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!onRow || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
