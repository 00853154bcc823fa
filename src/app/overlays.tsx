import { IonAlert, IonIcon, IonModal, IonToast } from '@ionic/react';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppStrings } from '../l10n/app_strings';

export interface ConfirmOptions {
  header: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
}

export interface PromptOptions extends ConfirmOptions {
  placeholder?: string;
  initialValue?: string;
  multiline?: boolean;
  /** The dialog stays open while this says no. */
  accept?: (value: string) => boolean;
}

export interface SheetOption<T> {
  value: T;
  label: string;
  detail?: string;
  icon?: string;
  disabled?: boolean;
}

export interface SheetOptions<T> {
  title: string;
  message?: string;
  options: readonly SheetOption<T>[];
}

/** Promise-returning dialogs, bottom sheet and short messages. */
export interface Overlays {
  /** Yes only through the confirm button; any other way of closing is no. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The typed text through the confirm button; null otherwise. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** The chosen option's value; null when the sheet is dismissed. */
  choose<T>(options: SheetOptions<T>): Promise<T | null>;
  /** A short message at the bottom of the screen. */
  toast(message: string): void;
}

const OverlayContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (overlays === null) throw new Error('useOverlays needs an OverlayProvider above it.');
  return overlays;
}

type AlertState =
  | { kind: 'confirm'; options: ConfirmOptions; resolve: (yes: boolean) => void }
  | { kind: 'prompt'; options: PromptOptions; resolve: (value: string | null) => void };

interface SheetState {
  options: SheetOptions<unknown>;
  resolve: (value: unknown) => void;
}

interface ToastState {
  id: number;
  message: string;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const strings = useAppStrings();
  const [alert, setAlert] = useState<AlertState | null>(null);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [toast, setToast] = useState<ToastState | null>(null);
  const toastId = useRef(0);
  const answered = useRef(false);
  const sheetChoice = useRef<{ value: unknown } | null>(null);

  const overlays = useMemo<Overlays>(
    () => ({
      confirm: (options) =>
        new Promise<boolean>((resolve) => {
          answered.current = false;
          setAlert({ kind: 'confirm', options, resolve });
        }),
      prompt: (options) =>
        new Promise<string | null>((resolve) => {
          answered.current = false;
          setAlert({ kind: 'prompt', options, resolve });
        }),
      choose: <T,>(options: SheetOptions<T>) =>
        new Promise<T | null>((resolve) => {
          sheetChoice.current = null;
          setSheet({ options, resolve: resolve as (value: unknown) => void });
        }),
      toast: (message) => {
        toastId.current++;
        setToast({ id: toastId.current, message });
      },
    }),
    [],
  );

  const closeAlert = useCallback(() => {
    setAlert((current) => {
      if (current !== null && !answered.current) {
        if (current.kind === 'confirm') current.resolve(false);
        else current.resolve(null);
      }
      return null;
    });
  }, []);

  const alertButtons = alert === null ? [] : buildAlertButtons(alert, strings.text('cancel'), answered);

  return (
    <OverlayContext.Provider value={overlays}>
      {children}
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
        buttons={alertButtons}
        onDidDismiss={closeAlert}
      />
      <IonModal
        isOpen={sheet !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="orva-sheet"
        onDidDismiss={() => {
          setSheet((current) => {
            current?.resolve(sheetChoice.current === null ? null : sheetChoice.current.value);
            return null;
          });
        }}
      >
        {sheet !== null && (
          <div className="orva-sheet-body" data-testid="bottom-sheet">
            <h2 className="orva-sheet-title">{sheet.options.title}</h2>
            {sheet.options.message !== undefined && <p className="orva-sheet-message">{sheet.options.message}</p>}
            <div className="orva-sheet-options">
              {sheet.options.options.map((option, index) => (
                <button
                  key={index}
                  type="button"
                  className="orva-sheet-option"
                  disabled={option.disabled === true}
                  onClick={() => {
                    sheetChoice.current = { value: option.value };
                    const modal = document.querySelector('ion-modal.orva-sheet') as HTMLIonModalElement | null;
                    if (modal !== null) void modal.dismiss();
                  }}
                >
                  {option.icon !== undefined && <IonIcon icon={option.icon} aria-hidden="true" />}
                  <span className="orva-sheet-option-text">
                    <span className="orva-sheet-option-label">{option.label}</span>
                    {option.detail !== undefined && <span className="orva-sheet-option-detail">{option.detail}</span>}
                  </span>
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
        onDidDismiss={() => setToast((current) => (current?.id === toast?.id ? null : current))}
      />
    </OverlayContext.Provider>
  );
}

function buildAlertButtons(alert: AlertState, defaultCancel: string, answered: { current: boolean }) {
  const cancel = {
    text: alert.options.cancelText ?? defaultCancel,
    role: 'cancel',
    handler: () => {
      answered.current = true;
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
          answered.current = true;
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
      handler: (values: { value?: string } | undefined) => {
        const value = values?.value ?? '';
        if (alert.options.accept !== undefined && !alert.options.accept(value)) return false;
        answered.current = true;
        alert.resolve(value);
        return true;
      },
    },
  ];
}
