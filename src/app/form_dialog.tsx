import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BidiText } from './bidi_text';
import { backdropHandlers, useModalLayer, useOpeningTapFilter } from './modal_layer';
import './form_choice.css';

/** The current text of each field, by field name (a drop-down's value is its option's value). */
export type FormValues = Readonly<Record<string, string>>;

export interface FormSelectField {
  kind: 'select';
  name: string;
  label: string;
  options: readonly { value: string; label: string }[];
  /** The value chosen when the dialog opens; none chosen when absent or not among the options. */
  initialValue?: string;
  /** Shown, disabled, while nothing is chosen. */
  placeholder?: string;
  shownWhen?: (values: FormValues) => boolean;
}

/**
 * One of a few options, each a row with a radio (a plan with its duration and price): the
 * options stay in view, where a drop-down would hide them behind the system's picker.
 */
export interface FormChoiceField {
  kind: 'choice';
  name: string;
  label: string;
  /** `label` names the option for screen readers; `content`, when given, is what the row shows. */
  options: readonly { value: string; label: string; content?: ReactNode }[];
  /** A column's heading at the end of the label's line, over what the rows show at their end. */
  labelEnd?: string;
  /** The value chosen when the dialog opens; none chosen when absent or not among the options. */
  initialValue?: string;
  shownWhen?: (values: FormValues) => boolean;
}

export interface FormTextField {
  kind: 'text';
  name: string;
  /** Empty for the one field of a dialog whose title says what to type. */
  label: string;
  placeholder?: string;
  initialValue?: string;
  /** Two lines high to start, growing with the text up to `maxLines` (4 unless given). */
  multiline?: boolean;
  maxLines?: number;
  /** At most this many characters, with a counter under the field. */
  maxLength?: number;
  /** The keyboard the device shows. */
  inputMode?: 'text' | 'decimal' | 'numeric';
  /** A unit shown at the end of a one-line field ("ریال"); not part of the value. */
  suffix?: string;
  /**
   * A line under the field, replaced by the field's error when there is one; a function
   * follows what is typed (a price after the discount being typed).
   */
  hint?: string | ((values: FormValues) => string | undefined);
  autoFocus?: boolean;
  /**
   * The dialog's action waits for this field: its label carries the usual required mark, so a
   * disabled action next to it says what it waits for.
   */
  required?: boolean;
  /** The field is shown only while this says yes; a hidden field keeps its value. */
  shownWhen?: (values: FormValues) => boolean;
}

export type FormField = FormSelectField | FormChoiceField | FormTextField;

/** What an action's work decided: close the dialog with a result, or stay open saying why. */
export type FormStep<R> = { close: R } | { stay: true; error?: string; field?: string };

export interface FormAction<R> {
  label: string;
  /** `cancel` and `secondary` are quiet, `primary` is filled, `destructive` is in the danger colour. */
  kind?: 'cancel' | 'secondary' | 'primary' | 'destructive';
  /** The action is enabled only while this says yes for the current values. */
  enabled?: (values: FormValues) => boolean;
  /**
   * The action's work; while it runs the actions are disabled. Without it the action closes
   * the dialog with no result.
   */
  run?: (values: FormValues) => FormStep<R> | Promise<FormStep<R>>;
}

export interface FormOptions<R> {
  title: string;
  /** A bold line under the title (a club's name). */
  emphasis?: string;
  message?: string;
  /**
   * A labelled amount drawn large under the title (the credit a request may take); it reads
   * as one line, "label: value unit".
   */
  figure?: { label: string; value: string; unit?: string };
  /** What the dialog is about, drawn under the title (the request being decided on). */
  header?: ReactNode;
  fields: readonly FormField[];
  actions: readonly FormAction<R>[];
}

export function closeWith<R>(result: R): FormStep<R> {
  return { close: result };
}

/** Keeps the dialog open; the message goes under the named field, or under all of them. */
export function stayOpen(error?: string, field?: string): FormStep<never> {
  return { stay: true, error, field };
}

export function initialFormValues(fields: readonly FormField[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of fields) {
    if (field.kind === 'select' || field.kind === 'choice') {
      const initial = field.initialValue;
      values[field.name] =
        initial !== undefined && field.options.some((option) => option.value === initial) ? initial : '';
    } else {
      const initial = field.initialValue ?? '';
      values[field.name] = field.maxLength === undefined ? initial : initial.slice(0, field.maxLength);
    }
  }
  return values;
}

const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * A field's direction: that of its text once there is some (`auto`), and while it is empty
 * that of its placeholder, so a Persian hint starts at the right even on an English page.
 */
export function fieldDirection(value: string, placeholder: string | undefined): 'auto' | 'rtl' | 'ltr' {
  if (value !== '') return 'auto';
  if (placeholder === undefined || placeholder === '') return 'auto';
  return rtlLetter.test(placeholder) ? 'rtl' : 'ltr';
}

const titleId = 'orva-form-title';

interface Props<R> {
  options: FormOptions<R>;
  /** Called once: with the closing action's result, or with null when the dialog is dismissed. */
  onClose: (result: { value: R } | null) => void;
}

/**
 * The app's one form dialog: a title, drop-downs and text fields, and actions whose work
 * decides whether it closes. Escape, a tap outside and the back control dismiss it.
 */
export function FormDialog<R>({ options, onClose }: Props<R>) {
  const panel = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  const [values, setValues] = useState<Record<string, string>>(() => initialFormValues(options.fields));
  const [error, setError] = useState<{ message: string; field?: string } | null>(null);
  const [working, setWorking] = useState(false);
  const runningRef = useRef(false);

  const close = (result: { value: R } | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  useModalLayer(panel, () => close(null));
  // The second tap of the double tap that opened the dialog may land on its backdrop or an action.
  const taps = useOpeningTapFilter();
  const backdrop = backdropHandlers(taps, () => close(null));

  useEffect(() => {
    const first = panel.current?.querySelector<HTMLElement>('[data-autofocus="true"]');
    (first ?? panel.current)?.focus();
  }, []);

  const press = async (action: FormAction<R>) => {
    if (runningRef.current || closed.current) return;
    if (action.run === undefined) {
      close(null);
      return;
    }
    runningRef.current = true;
    setWorking(true);
    try {
      const step = await action.run(values);
      if (closed.current) return;
      if ('close' in step) {
        close({ value: step.close });
        return;
      }
      setError(
        step.error === undefined || step.error === '' ? null : { message: step.error, field: step.field },
      );
      const target =
        step.field === undefined ? null : panel.current?.querySelector<HTMLElement>(`[name="${step.field}"]`);
      target?.focus();
    } finally {
      runningRef.current = false;
      if (!closed.current) setWorking(false);
    }
  };

  const change = (name: string, value: string) => {
    setValues((current) => ({ ...current, [name]: value }));
    setError((current) => (current?.field === name ? null : current));
  };

  return (
    <div className="orva-dialog" data-testid="form-dialog-layer">
      <div
        className="orva-dialog-backdrop"
        data-testid="form-dialog-backdrop"
        onPointerDown={backdrop.onPointerDown}
        onClick={backdrop.onClick}
      />
      <div
        className="orva-dialog-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        ref={panel}
        data-testid="form-dialog"
        // The opening double tap's second half, wherever it lands on the panel (a label, a line
        // of text), leaves the focus in the field the dialog focused.
        onPointerDown={taps.onPointerDown}
        onMouseDown={taps.onMouseDown}
        onClick={() => void taps.takeClick()}
      >
        <h2 className="orva-dialog-title" id={titleId}>
          {options.title}
        </h2>
        {options.emphasis !== undefined && options.emphasis !== '' && (
          <p className="orva-dialog-emphasis">
            <bdi>{options.emphasis}</bdi>
          </p>
        )}
        {options.header}
        {options.message !== undefined && options.message !== '' && (
          <p className="orva-dialog-message">
            <BidiText text={options.message} />
          </p>
        )}
        {options.figure !== undefined && (
          <p className="orva-sheet-summary orva-dialog-figure" data-testid="dialog-figure">
            <span className="orva-sheet-summary-label">
              <bdi>{options.figure.label}</bdi>:{' '}
            </span>
            <span className="orva-sheet-summary-value">
              <bdi>{options.figure.value}</bdi>
              {options.figure.unit !== undefined && (
                <span className="orva-dialog-figure-unit"> {options.figure.unit}</span>
              )}
            </span>
          </p>
        )}
        {options.fields
          .filter((field) => field.shownWhen === undefined || field.shownWhen(values))
          .map((field) => (
            <FieldView
              key={field.name}
              field={field}
              value={values[field.name] ?? ''}
              values={values}
              error={error?.field === field.name ? error.message : null}
              onChange={(value) => change(field.name, value)}
            />
          ))}
        {error !== null && error.field === undefined && (
          <p className="orva-dialog-error" role="alert" dir="auto">
            {error.message}
          </p>
        )}
        <div className="orva-dialog-actions">
          {options.actions.map((action, index) => (
            <button
              key={index}
              type="button"
              className={`orva-dialog-action is-${action.kind ?? 'primary'}`}
              disabled={working || (action.enabled !== undefined && !action.enabled(values))}
              onPointerDown={taps.onPointerDown}
              onMouseDown={taps.onMouseDown}
              onClick={() => {
                if (taps.takeClick()) void press(action);
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function FieldView({
  field,
  value,
  values,
  error,
  onChange,
}: {
  field: FormField;
  value: string;
  values: FormValues;
  error: string | null;
  onChange: (value: string) => void;
}) {
  const id = `orva-field-${field.name}`;
  const noteId = `${id}-note`;
  if (field.kind === 'select') {
    return (
      <div className="orva-dialog-field">
        <label className="orva-dialog-label" htmlFor={id}>
          {field.label}
        </label>
        <select
          id={id}
          name={field.name}
          className="orva-dialog-select"
          value={value}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? noteId : undefined}
          onChange={(event) => onChange(event.target.value)}
        >
          {value === '' && (
            <option value="" disabled>
              {field.placeholder ?? ''}
            </option>
          )}
          {field.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        {error !== null && (
          <p className="orva-dialog-note is-error" id={noteId} role="alert" dir="auto">
            {error}
          </p>
        )}
      </div>
    );
  }
  if (field.kind === 'choice') {
    return (
      <div className="orva-dialog-field">
        <div className="orva-dialog-choice-head">
          <p className="orva-dialog-label" id={`${id}-label`}>
            {field.label}
          </p>
          {field.labelEnd !== undefined && (
            // Seen once over the rows; each row's own name says it to a screen reader.
            <span
              className="orva-dialog-choice-head-end"
              aria-hidden="true"
              data-testid={`label-end-${field.name}`}
            >
              {field.labelEnd}
            </span>
          )}
        </div>
        <div
          className="orva-dialog-choices"
          role="radiogroup"
          id={id}
          aria-labelledby={`${id}-label`}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? noteId : undefined}
          data-testid={`field-${field.name}`}
        >
          {field.options.map((option) => {
            const chosen = option.value === value;
            return (
              <label key={option.value} className={`orva-dialog-choice${chosen ? ' is-chosen' : ''}`}>
                <input
                  type="radio"
                  className="orva-dialog-radio"
                  name={field.name}
                  value={option.value}
                  checked={chosen}
                  aria-label={option.content === undefined ? undefined : option.label}
                  onChange={() => onChange(option.value)}
                />
                <span className="orva-dialog-choice-body">
                  {option.content ?? <BidiText text={option.label} />}
                </span>
              </label>
            );
          })}
        </div>
        {error !== null && (
          <p className="orva-dialog-note is-error" id={noteId} role="alert" dir="auto">
            {error}
          </p>
        )}
      </div>
    );
  }
  const hint = typeof field.hint === 'function' ? field.hint(values) : field.hint;
  const common = {
    id,
    name: field.name,
    value,
    placeholder: field.placeholder,
    maxLength: field.maxLength,
    inputMode: field.inputMode,
    dir: fieldDirection(value, field.placeholder),
    'aria-invalid': error !== null,
    'aria-required': field.required === true ? true : undefined,
    'aria-labelledby': field.label === '' ? titleId : undefined,
    'aria-describedby': error !== null || hint !== undefined ? noteId : undefined,
    'data-autofocus': field.autoFocus === true ? 'true' : undefined,
    'data-testid': `field-${field.name}`,
    onChange: (event: { target: { value: string } }) => {
      const text = event.target.value;
      onChange(field.maxLength === undefined ? text : text.slice(0, field.maxLength));
    },
  };
  const note = error ?? hint;
  return (
    <div className="orva-dialog-field">
      {field.label !== '' && (
        <label className="orva-dialog-label" htmlFor={id}>
          {field.label}
          {field.required === true && (
            <span className="orva-dialog-required" aria-hidden="true">
              {' *'}
            </span>
          )}
        </label>
      )}
      {field.multiline === true ? (
        <textarea
          className="orva-dialog-input is-multiline"
          rows={2}
          style={field.maxLines === undefined ? undefined : { maxHeight: `calc(${field.maxLines}lh + 26px)` }}
          {...common}
        />
      ) : field.suffix !== undefined && field.suffix !== '' ? (
        <div className="orva-dialog-affixed">
          <input className="orva-dialog-input" type="text" autoComplete="off" {...common} />
          <span className="orva-dialog-suffix" data-testid={`suffix-${field.name}`}>
            {field.suffix}
          </span>
        </div>
      ) : (
        <input className="orva-dialog-input" type="text" autoComplete="off" {...common} />
      )}
      {/* Only a field with a note or a counter has a line under it: no empty band before the actions. */}
      {((note !== undefined && note !== null) || field.maxLength !== undefined) && (
        <div className="orva-dialog-below">
          {note !== undefined && note !== null ? (
            <p
              className={`orva-dialog-note${error !== null ? ' is-error' : ''}`}
              id={noteId}
              role={error !== null ? 'alert' : undefined}
              dir="auto"
            >
              {note}
            </p>
          ) : (
            <span />
          )}
          {field.maxLength !== undefined && (
            <span className="orva-dialog-counter" aria-live="polite" data-testid={`counter-${field.name}`}>
              <bdi>{`${value.length}/${field.maxLength}`}</bdi>
            </span>
          )}
        </div>
      )}
    </div>
  );
}
