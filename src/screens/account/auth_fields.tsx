import { InlineIcon } from '../../app/inline_icon';
import { checkmarkCircle, eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useId, useRef, useState, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import { useMountedRef } from '../../app/use_load';
import { translations, useTexts } from '../../l10n/app_strings';

export type AuthInputAttributes = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  | 'type'
  | 'autoComplete'
  | 'inputMode'
  | 'dir'
  | 'enterKeyHint'
  | 'autoCapitalize'
  | 'spellCheck'
  | 'maxLength'
>;

export interface AuthFieldProps extends AuthInputAttributes {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId?: string;
  icon?: string;
  invalid?: boolean;
  /** Shown under the field; an invalid field without one is only outlined. */
  message?: string | null;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  onEnter?: () => void;
  /** The eye button of a password field. */
  reveal?: { shown: boolean; onToggle: () => void };
  /** What was typed is confirmed (a confirmation equal to the password): a check at its end. */
  matched?: boolean;
}

const passwordTexts = translations({
  hide: ['پنهان کردن رمز عبور', 'Hide password', 'Şifreyi gizle'],
  show: ['نمایش رمز عبور', 'Show password', 'Şifreyi göster'],
});

/** A filled text field of the account forms: a real input, so keys and autofill sit on it. */
export function AuthField({
  label,
  value,
  onChange,
  testId,
  icon,
  invalid = false,
  message,
  disabled = false,
  inputRef,
  onEnter,
  reveal,
  matched = false,
  type,
  ...attributes
}: AuthFieldProps) {
  const texts = useTexts(passwordTexts);
  const id = useId();
  const messageId = `${id}-message`;
  const hasMessage = message !== undefined && message !== null && message !== '';
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || onEnter === undefined || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
  const classes = ['orva-field', 'orva-auth-field'];
  if (invalid) classes.push('is-invalid');
  if (disabled) classes.push('is-disabled');
  if (matched) classes.push('is-matched');
  return (
    <div className="orva-auth-field-group">
      <div className={classes.join(' ')}>
        {icon !== undefined && <InlineIcon icon={icon} />}
        {/* The label holds the input and fills the field's height: a tap anywhere on the field
            lands in its input. */}
        <label className="orva-field-body" htmlFor={id}>
          <span className="orva-field-label">{label}</span>
          <input
            id={id}
            ref={inputRef}
            data-testid={testId}
            value={value}
            disabled={disabled}
            aria-invalid={invalid}
            aria-describedby={hasMessage ? messageId : undefined}
            type={reveal === undefined ? type : reveal.shown ? 'text' : 'password'}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={onKeyDown}
            // Never drawn: it only tells the style sheet that the field is empty (its label then
            // stands on the input's line, at the text's size).
            placeholder=" "
            {...attributes}
          />
        </label>
        {matched && <InlineIcon icon={checkmarkCircle} className="orva-field-matched" aria-hidden="true" />}
        {reveal !== undefined && (
          <button
            type="button"
            className="orva-icon-button"
            aria-label={reveal.shown ? texts.text('hide') : texts.text('show')}
            aria-pressed={reveal.shown}
            onClick={reveal.onToggle}
          >
            {/* An open eye while the text is hidden: the button offers to show it. */}
            <InlineIcon icon={reveal.shown ? eyeOffOutline : eyeOutline} />
          </button>
        )}
      </div>
      {hasMessage && (
        <p className="orva-field-message" id={messageId}>
          {message}
        </p>
      )}
    </div>
  );
}

export type PasswordFieldProps = Omit<AuthFieldProps, 'icon' | 'type' | 'reveal'> & {
  shown: boolean;
  onToggle: () => void;
};

/** A password field: lock icon, its own eye button, typed exactly (no capitals or corrections). */
export function PasswordField({ shown, onToggle, ...props }: PasswordFieldProps) {
  return (
    <AuthField
      icon={lockClosedOutline}
      autoCapitalize="none"
      spellCheck={false}
      dir="ltr"
      {...props}
      reveal={{ shown, onToggle }}
    />
  );
}

/** The form's error line: always present so screen readers announce each new text. */
export function AuthErrorText({ text, testId }: { text: string | null; testId: string }) {
  return (
    <div className={`orva-auth-error${text === null ? '' : ' is-shown'}`} role="alert" aria-live="assertive">
      {text !== null && (
        <p className="orva-error-text" dir="auto" data-testid={testId}>
          {text}
        </p>
      )}
    </div>
  );
}

/** The form's filled submit button: disabled while submitting, with the small white ring instead of its label. */
export function SubmitButton({
  label,
  submitting,
  testId,
  className,
}: {
  label: string;
  submitting: boolean;
  testId: string;
  className: string;
}) {
  return (
    <button
      type="submit"
      className={`orva-button ${className}`}
      data-testid={testId}
      disabled={submitting}
      aria-busy={submitting}
    >
      {submitting ? (
        <>
          <span className="orva-spinner-ring" aria-hidden="true" />
          <span className="orva-visually-hidden">{label}</span>
        </>
      ) : (
        label
      )}
    </button>
  );
}

/**
 * The busy flag and error line of an account form. `run` clears the error, keeps the flag up
 * while the call runs and ignores presses meanwhile; a failure is shown as `failureText` names
 * it, and one it does not name (null) passes on once the flag is down.
 */
export function useSubmission() {
  const mounted = useMountedRef();
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const running = useRef(false);

  const run = async (call: () => Promise<void>, failureText: (error: unknown) => string | null) => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    setErrorText(null);
    try {
      await call();
    } catch (error) {
      const text = failureText(error);
      if (text === null) throw error;
      if (mounted.current) setErrorText(text);
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return { submitting, errorText, setErrorText, isRunning: () => running.current, run, mounted };
}
