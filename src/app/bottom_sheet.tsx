/*
 * Shows a modal sheet of option buttons and hands exactly one answer to its owner. Row taps,
 * backdrop taps and the dismissals reported by the modal layer all end in the local close
 * function, where a ref lets the first one through and drops the rest. The component never hides
 * itself: it reports through onClose and stays drawn until its owner stops rendering it.
 */
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { BidiText } from './bidi_text';
import { InlineIcon } from './inline_icon';
import { backdropHandlers, useModalLayer, useOpeningTapFilter } from './modal_layer';
import type { SheetOptions } from './overlays';

interface Props {
  options: SheetOptions<unknown>;
  /** Called once: with the chosen option, or with null when the sheet is dismissed. */
  onClose: (choice: { value: unknown } | null) => void;
}

/**
 * A bottom sheet as high as its content: a tap outside, Escape, the back
 * control or the browser's back dismisses it; a row closes it with that row's value.
 */
export function BottomSheet({ options, onClose }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  // A ref changes at once, while state would only show its new value after a render, so a second
  // tap arriving before the next render is already refused.
  const closed = useRef(false);
  // The value travels inside an object, so a row whose value is null or undefined still differs
  // from a dismissal, which is a bare null.
  const close = (choice: { value: unknown } | null) => {
    if (closed.current) return;
    // Set before onClose runs, so a dismissal triggered from inside that callback finds the sheet
    // already closed.
    closed.current = true;
    onClose(choice);
  };
  useModalLayer(panel, () => close(null));
  const backdrop = backdropHandlers(useOpeningTapFilter(), () => close(null));
  // Focus goes to the panel itself rather than to a row; its tabIndex of -1 lets script focus it
  // while keeping it out of the Tab order.
  useEffect(() => {
    panel.current?.focus();
  }, []);

  return (
    <div className="orva-sheet" data-testid="bottom-sheet-layer">
      <div
        className="orva-sheet-backdrop"
        data-testid="bottom-sheet-backdrop"
        onPointerDown={backdrop.onPointerDown}
        onClick={backdrop.onClick}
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
        {options.summary !== undefined && (
          <p className="orva-sheet-summary" data-testid="bottom-sheet-summary">
            <span className="orva-sheet-summary-label">{options.summary.label}</span>
            <span className="orva-sheet-summary-value">
              <BidiText text={options.summary.value} />
            </span>
          </p>
        )}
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
                  <InlineIcon icon={option.icon} />
                </span>
              )}
              <span className="orva-sheet-option-text">
                <span className="orva-sheet-option-label">
                  <BidiText text={option.label} />
                </span>
                {option.detail !== undefined && (
                  <span className="orva-sheet-option-detail">
                    <BidiText text={option.detail} />
                  </span>
                )}
              </span>
              {option.chevron === true && (
                <InlineIcon icon={chevronForward} flipRtl className="orva-sheet-chevron" />
              )}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
