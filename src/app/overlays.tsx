import { createContext, lazy, Suspense, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AlertState, SheetState, ToastState } from './overlay_layer';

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
  /** Shown in a round avatar at the start of the row. */
  icon?: string;
  /** A trailing chevron: the row leads somewhere. */
  chevron?: boolean;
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

// The Ionic overlay components load with the first overlay, not with the sign-in route.
const OverlayLayer = lazy(() => import('./overlay_layer').then((m) => ({ default: m.OverlayLayer })));

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [alert, setAlert] = useState<AlertState | null>(null);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [toast, setToast] = useState<ToastState | null>(null);
  const [used, setUsed] = useState(false);
  const toastId = useRef(0);

  const overlays = useMemo<Overlays>(
    () => ({
      confirm: (options) =>
        new Promise<boolean>((resolve) => {
          setUsed(true);
          setAlert({ kind: 'confirm', options, resolve, answered: false });
        }),
      prompt: (options) =>
        new Promise<string | null>((resolve) => {
          setUsed(true);
          setAlert({ kind: 'prompt', options, resolve, answered: false });
        }),
      choose: <T,>(options: SheetOptions<T>) =>
        new Promise<T | null>((resolve) => {
          setUsed(true);
          setSheet({ options, resolve: resolve as (value: unknown) => void, choice: null });
        }),
      toast: (message) => {
        setUsed(true);
        toastId.current++;
        setToast({ id: toastId.current, message });
      },
    }),
    [],
  );

  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      {used && (
        <Suspense fallback={null}>
          <OverlayLayer
            alert={alert}
            sheet={sheet}
            toast={toast}
            onAlertClosed={() => setAlert(null)}
            onSheetClosed={() => setSheet(null)}
            onToastClosed={(id) => setToast((current) => (current?.id === id ? null : current))}
          />
        </Suspense>
      )}
    </OverlayContext.Provider>
  );
}
