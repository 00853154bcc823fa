import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppStrings } from '../l10n/app_strings';
import { BottomSheet } from './bottom_sheet';
import { bottomBarClearance } from './bottom_bar';
import { closeWith, FormDialog, stayOpen, type FormOptions } from './form_dialog';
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
  /** At most this many characters (the service's limit), with a counter. */
  maxLength?: number;
  /** Why the typed text cannot be taken, shown under the field with the dialog kept open; null takes it. */
  refuse?: (value: string) => string | null;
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
  /** What the choice is about, shown large under the title (an amount due with its unit). */
  summary?: { label: string; value: string };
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
  /**
   * Takes the short message off the screen (also one asked for and not drawn yet): for a page
   * whose message was about a state it no longer shows.
   */
  dismissToast(): void;
}

const OverlayContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (overlays === null) throw new Error('useOverlays needs an OverlayProvider above it.');
  return overlays;
}

type OverlayLayer = typeof import('./overlay_layer');

// Ionic's toast element loads with the first short message, not with the sign-in route.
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

/** A confirmation as the form dialog: no fields, the quiet answer no, the filled (or danger) answer yes. */
export function confirmForm(options: ConfirmOptions, defaultCancel: string): FormOptions<boolean> {
  return {
    title: options.header,
    message: options.message,
    fields: [],
    actions: [
      { label: options.cancelText ?? defaultCancel, kind: 'cancel' },
      {
        label: options.confirmText,
        kind: options.destructive === true ? 'destructive' : 'primary',
        run: () => closeWith(true),
      },
    ],
  };
}

/** A one-field question as the form dialog; a refused text keeps it open and says why under the field. */
export function promptForm(options: PromptOptions, defaultCancel: string): FormOptions<string> {
  return {
    title: options.header,
    message: options.message,
    fields: [
      {
        kind: 'text',
        name: 'value',
        label: '',
        placeholder: options.placeholder,
        initialValue: options.initialValue,
        multiline: options.multiline,
        maxLines: 5,
        maxLength: options.maxLength,
        autoFocus: true,
      },
    ],
    actions: [
      { label: options.cancelText ?? defaultCancel, kind: 'cancel' },
      {
        label: options.confirmText,
        kind: options.destructive === true ? 'destructive' : 'primary',
        run: (values) => {
          const value = values['value'] ?? '';
          const refusal = options.refuse?.(value) ?? null;
          return refusal === null ? closeWith(value) : stayOpen(refusal, 'value');
        },
      },
    ],
  };
}

/** How long a short message drawn without the overlay layer stays. */
const plainToastMs = 3000;

export function OverlayProvider({ children }: { children: ReactNode }) {
  const strings = useAppStrings();
  const cancelText = useRef(strings.text('cancel'));
  cancelText.current = strings.text('cancel');
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sheetId = useRef(0);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const dialogId = useRef(0);
  const [plainToast, setPlainToast] = useState<{
    id: number;
    message: string;
    clearance: number;
  } | null>(null);

  useEffect(() => {
    if (plainToast === null) return;
    const timer = setTimeout(
      () => setPlainToast((current) => (current?.id === plainToast.id ? null : current)),
      plainToastMs,
    );
    return () => clearTimeout(timer);
  }, [plainToast]);

  const overlays = useMemo<Overlays>(() => {
    const showPlain = (message: string) =>
      setPlainToast((current) => ({
        id: (current?.id ?? 0) + 1,
        message,
        clearance: bottomBarClearance(),
      }));
    const form = <R,>(options: FormOptions<R>) =>
      new Promise<R | null>((resolve) => {
        // A dialog's answer usually ends in a short message: its element loads meanwhile.
        void loadLayer().catch(() => undefined);
        dialogId.current++;
        setDialog((previous) => {
          previous?.resolve(null);
          return {
            id: dialogId.current,
            options: options as FormOptions<unknown>,
            resolve: resolve as (value: unknown) => void,
          };
        });
      });
    return {
      confirm: async (options) => (await form(confirmForm(options, cancelText.current))) === true,
      prompt: (options) => form(promptForm(options, cancelText.current)),
      choose: <T,>(options: SheetOptions<T>) =>
        new Promise<T | null>((resolve) => {
          sheetId.current++;
          setSheet((previous) => {
            // A sheet replaced by another counts as dismissed.
            previous?.resolve(null);
            return { id: sheetId.current, options, resolve: resolve as (value: unknown) => void };
          });
        }),
      form,
      toast: (message) => {
        void loadLayer().then(
          (loaded) => loaded.presentToast(message),
          () => showPlain(message),
        );
      },
      dismissToast: () => {
        setPlainToast(null);
        // After the message asked for, in its order (drawn plain when the layer failed to load).
        void layer?.then(
          (loaded) => loaded.dismissToast(),
          () => setPlainToast(null),
        );
      },
    };
  }, []);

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
      {plainToast !== null && (
        <div
          className="orva-plain-toast"
          role="status"
          dir="auto"
          data-testid="plain-toast"
          style={
            plainToast.clearance > 0
              ? { insetBlockEnd: `calc(${plainToast.clearance}px + var(--orva-space-2))` }
              : undefined
          }
        >
          {plainToast.message}
        </div>
      )}
    </OverlayContext.Provider>
  );
}
