/*
 * Draws a dialog, a bottom sheet and a short message from three state objects, where null means
 * closed. An answer travels through the state object itself: a dialog button resolves it at once
 * and sets `answered`, while a sheet row only records `choice`, which is resolved after the modal
 * has gone. These marks are written onto the objects in place and cause no render. Once an overlay
 * reports its dismissal, the matching callback from the props tells the owner.
 */
import { IonAlert, IonIcon, IonModal, IonToast } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useAppStrings } from '../l10n/app_strings';
import type { ConfirmOptions, PromptOptions, SheetOptions } from './overlays';

/**
 * `answered` turns true together with the call to `resolve`, so the dismissal that follows can
 * tell whether an answer is still owed.
 */
export type AlertState =
  | { kind: 'confirm'; options: ConfirmOptions; resolve: (yes: boolean) => void; answered: boolean }
  | { kind: 'prompt'; options: PromptOptions; resolve: (value: string | null) => void; answered: boolean };

/**
 * The choice is wrapped so that null can mean "nothing chosen": an option worth 0 gives `{ value:
 * 0 }` and resolves with 0.
 */
export interface SheetState {
  options: SheetOptions<unknown>;
  resolve: (value: unknown) => void;
  choice: { value: unknown } | null;
}

/**
 * The id serves as the toast's React key, so a new id mounts a new element even when the text is
 * the same.
 */
export interface ToastState {
  id: number;
  message: string;
}

interface Props {
  alert: AlertState | null;
  sheet: SheetState | null;
  toast: ToastState | null;
  onAlertClosed: () => void;
  onSheetClosed: () => void;
  onToastClosed: (id: number) => void;
}

/** Renders the current dialog, bottom sheet and short message with Ionic's overlays. */
export function OverlayLayer({ alert, sheet, toast, onAlertClosed, onSheetClosed, onToastClosed }: Props) {
  const strings = useAppStrings();
  return (
    <>
      <IonAlert
        isOpen={alert !== null}
        header={alert?.options.header}
        message={alert?.options.message}
        inputs={
          alert?.kind === 'prompt'
            ? [
                {
                  name: 'value',
                  type: alert.options.multiline === true ? 'textarea' : 'text',
                  placeholder: alert.options.placeholder,
                  value: alert.options.initialValue ?? '',
                  attributes: { 'data-testid': 'dialog-input' },
                },
              ]
            : []
        }
        buttons={alert === null ? [] : alertButtons(alert, strings.text('cancel'))}
        onDidDismiss={() => {
          // Ionic reports the dismissal after a button press too. A confirmed dialog arrives here
          // already answered, and only the close is passed on.
          if (alert !== null && !alert.answered) {
            // Closed without a button: the answer is no.
            alert.answered = true;
            if (alert.kind === 'confirm') alert.resolve(false);
            else alert.resolve(null);
          }
          onAlertClosed();
        }}
      />
      <IonModal
        isOpen={sheet !== null}
        className="orva-sheet"
        onDidDismiss={() => {
          // The one place where a sheet is answered: a row press and a dismissal both end here,
          // told apart by `choice`.
          if (sheet !== null) sheet.resolve(sheet.choice === null ? null : sheet.choice.value);
          onSheetClosed();
        }}
      >
        {sheet !== null && (
          <div className="orva-sheet-body" data-testid="bottom-sheet">
            <div className="orva-sheet-handle" aria-hidden="true" />
            <h2 className="orva-sheet-title">{sheet.options.title}</h2>
            {sheet.options.message !== undefined && <p className="orva-sheet-message">{sheet.options.message}</p>}
            <div className="orva-sheet-options">
              {sheet.options.options.map((option, index) => (
                <button
                  key={index}
                  type="button"
                  className="orva-sheet-option"
                  disabled={option.disabled === true}
                  onClick={(event) => {
                    // Must be recorded before the modal is dismissed, because the dismissal
                    // callback reads it from this same object.
                    sheet.choice = { value: option.value };
                    const modal = event.currentTarget.closest('ion-modal');
                    if (modal !== null) void modal.dismiss();
                  }}
                >
                  {option.icon !== undefined && (
                    <span className="orva-sheet-avatar" aria-hidden="true">
                      <IonIcon icon={option.icon} />
                    </span>
                  )}
                  <span className="orva-sheet-option-text">
                    <span className="orva-sheet-option-label">{option.label}</span>
                    {option.detail !== undefined && <span className="orva-sheet-option-detail">{option.detail}</span>}
                  </span>
                  {option.chevron === true && (
                    <IonIcon icon={chevronForward} flipRtl className="orva-sheet-chevron" aria-hidden="true" />
                  )}
                </button>
              ))}
            </div>
          </div>
        )}
      </IonModal>
      <IonToast
        key={toast?.id ?? 0}
        isOpen={toast !== null}
        message={toast?.message}
        duration={3000}
        position="bottom"
        className="orva-toast"
        onDidDismiss={() => {
          // The id goes along so the owner can tell which message has gone.
          if (toast !== null) onToastClosed(toast.id);
        }}
      />
    </>
  );
}

/**
 * Builds the buttons, cancel first. Each handler settles the answer itself, and Ionic then closes
 * the alert unless the handler returns false.
 */
function alertButtons(alert: AlertState, defaultCancel: string) {
  const cancel = {
    text: alert.options.cancelText ?? defaultCancel,
    role: 'cancel',
    handler: () => {
      alert.answered = true;
      if (alert.kind === 'confirm') alert.resolve(false);
      else alert.resolve(null);
    },
  };
  if (alert.kind === 'confirm') {
    return [
      cancel,
      {
        text: alert.options.confirmText,
        role: alert.options.destructive === true ? 'destructive' : 'confirm',
        handler: () => {
          alert.answered = true;
          alert.resolve(true);
        },
      },
    ];
  }
  return [
    cancel,
    {
      text: alert.options.confirmText,
      role: 'confirm',
      // Ionic hands over the inputs keyed by name, and `value` is the name given to the prompt's
      // single input.
      handler: (values: { value?: string } | undefined) => {
        const value = values?.value ?? '';
        // Returning false keeps the alert open. It comes before `answered` is set, so closing the
        // dialog later still answers null.
        if (alert.options.accept !== undefined && !alert.options.accept(value)) return false;
        alert.answered = true;
        alert.resolve(value);
        return true;
      },
    },
  ];
}
