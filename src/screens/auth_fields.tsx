import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import { useT } from '../l10n/app_strings';

type InputAttributes = Pick<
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

export interface AuthFieldProps extends InputAttributes {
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
}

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
  type,
  ...attributes
}: AuthFieldProps) {
  const t = useT();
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
  return (
    <div className="orva-auth-field-group">
      <div className={classes.join(' ')}>
        {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
        <div className="orva-field-body">
          <label htmlFor={id}>{label}</label>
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
            {...attributes}
          />
        </div>
        {reveal !== undefined && (
          <button
            type="button"
            className="orva-icon-button"
            aria-label={
              reveal.shown
                ? t('پنهان کردن رمز عبور', 'Hide password', 'Şifreyi gizle')
                : t('نمایش رمز عبور', 'Show password', 'Şifreyi göster')
            }
            aria-pressed={reveal.shown}
            onClick={reveal.onToggle}
          >
            {/* An open eye while the text is hidden: the button offers to show it. */}
            <IonIcon icon={reveal.shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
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

/** The small white ring shown in a filled button while its action runs. */
export function ButtonSpinner() {
  return <span className="orva-spinner-ring" aria-hidden="true" />;
}
