import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppStrings } from '../l10n/app_strings';
import { BottomSheet } from './bottom_sheet';
import { FormDialog, type FormOptions } from './form_dialog';
import { withIonic } from './ionic_runtime';

export {
  closeWith,
  stayOpen,
  type FormAction,
  type FormField,
  type FormOptions,
  type FormStep,
  type FormValues,
} from './form_dialog';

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
  /**
   * The form dialog: the result of the action that closed it, null when it was dismissed or
   * closed by an action without work. A dialog opened while another is shown replaces it.
   */
  form<R>(options: FormOptions<R>): Promise<R | null>;
  /** A short message at the bottom of the screen. */
  toast(message: string): void;
}

const OverlayContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (overlays === null) throw new Error('useOverlays needs an OverlayProvider above it.');
  return overlays;
}

type OverlayLayer = typeof import('./overlay_layer');

// Ionic's dialog and toast elements load with the first of them, not with the sign-in route.
let layer: Promise<OverlayLayer> | null = null;
function loadLayer(): Promise<OverlayLayer> {
  layer ??= withIonic(() => import('./overlay_layer'));
  layer.catch(() => {
    layer = null;
  });
  return layer;
}

interface OpenDialog {
  id: number;
  options: FormOptions<unknown>;
  resolve: (value: unknown) => void;
}

interface OpenSheet {
  id: number;
  options: SheetOptions<unknown>;
  resolve: (value: unknown) => void;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const strings = useAppStrings();
  const cancelText = useRef(strings.text('cancel'));
  cancelText.current = strings.text('cancel');
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sheetId = useRef(0);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const dialogId = useRef(0);

  const overlays = useMemo<Overlays>(
    () => ({
      confirm: async (options) => (await loadLayer()).presentConfirm(options, cancelText.current),
      prompt: async (options) => (await loadLayer()).presentPrompt(options, cancelText.current),
      choose: <T,>(options: SheetOptions<T>) =>
        new Promise<T | null>((resolve) => {
          sheetId.current++;
          setSheet((previous) => {
            // A sheet replaced by another counts as dismissed.
            previous?.resolve(null);
            return { id: sheetId.current, options, resolve: resolve as (value: unknown) => void };
          });
        }),
      form: <R,>(options: FormOptions<R>) =>
        new Promise<R | null>((resolve) => {
          dialogId.current++;
          setDialog((previous) => {
            previous?.resolve(null);
            return {
              id: dialogId.current,
              options: options as FormOptions<unknown>,
              resolve: resolve as (value: unknown) => void,
            };
          });
        }),
      toast: (message) => {
        void loadLayer().then((loaded) => loaded.presentToast(message));
      },
    }),
    [],
  );

  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      {sheet !== null && (
        <BottomSheet
          key={sheet.id}
          options={sheet.options}
          onClose={(choice) => {
            sheet.resolve(choice === null ? null : choice.value);
            setSheet((current) => (current?.id === sheet.id ? null : current));
          }}
        />
      )}
      {dialog !== null && (
        <FormDialog
          key={dialog.id}
          options={dialog.options}
          onClose={(result) => {
            dialog.resolve(result === null ? null : result.value);
            setDialog((current) => (current?.id === dialog.id ? null : current));
          }}
        />
      )}
    </OverlayContext.Provider>
  );
}
