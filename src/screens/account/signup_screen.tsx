/*
 * Keeps the whole state of the sign-up in one screen component and draws either the form or the
 * outcome view from it. Keystrokes travel up from the inputs as patches, and the merged values
 * come back down as props, so the form component holds no values of its own. A submit validates
 * first and posts only when the check passes; otherwise the new validation result goes down to the
 * form, which moves the focus to the first marked field. Once a post succeeds the outcome view
 * stays until the page is closed, as nothing here resets that flag.
 */
import {
  callOutline,
  checkmarkCircle,
  giftOutline,
  mailOutline,
  personAddOutline,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { InlineIcon } from '../../app/inline_icon';
import { usePage } from '../../app/page_stack';
import type { AppController } from '../../core/app_controller';
import { useTexts } from '../../l10n/app_strings';
import { PageBar } from '../../widgets/page_bar';
import {
  AuthErrorText,
  AuthField,
  PasswordField,
  SubmitButton,
  useSubmission,
  type AuthInputAttributes,
} from './auth_fields';
import {
  emptySignupFields,
  isSignupValid,
  noSignupErrors,
  signupBody,
  signupFailureText,
  signupPath,
  signupTexts,
  validateSignup,
  type SignupFields,
  type SignupTexts,
  type SignupValidation,
} from './signup_form';
import './auth_screens.css';

/** Registration of a new player; on success it tells the player to activate the account by e-mail. */
export function SignupScreen({ controller }: { controller: AppController }) {
  const texts = useTexts(signupTexts);
  const page = usePage();
  const { submitting, errorText, isRunning, run, mounted } = useSubmission();

  const [fields, setFields] = useState<SignupFields>(emptySignupFields);
  const [submitted, setSubmitted] = useState(false);
  // Each password field has its own flag, so revealing one leaves the other masked.
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [invalid, setInvalid] = useState<SignupValidation>(noSignupErrors);

  const submit = async () => {
    // Both Enter on the last field and the form's submit event end up here, so a repeated call has
    // to stop before it validates or posts again.
    if (isRunning()) return;
    const validation = validateSignup(fields);
    // Stored before the validity test and also when the check passes, so marks left by an earlier
    // failed attempt disappear before the request starts.
    setInvalid(validation);
    if (!isSignupValid(validation)) return;
    // Read once before the request: the body and a later failure text then use the same language,
    // even if the locale changes while the answer is awaited.
    const language = controller.locale;
    await run(
      async () => {
        await controller.api.post(signupPath, signupBody(fields, language));
        // The player can leave the page while the post is pending, so the outcome is recorded only
        // if the screen is still there.
        if (mounted.current) setSubmitted(true);
      },
      (error) => signupFailureText(error, language),
    );
  };

  return (
    <>
      {/* The confirmation view keeps the back control but drops the title. */}
      <PageBar title={submitted ? '' : texts.text('title')} />
      <div className="orva-auth-scroll" data-testid="signup-screen">
        {submitted ? (
          <SignupDone texts={texts} onBack={() => page.close()} />
        ) : (
          <SignupForm
            texts={texts}
            fields={fields}
            onChange={(patch) => setFields((current) => ({ ...current, ...patch }))}
            invalid={invalid}
            submitting={submitting}
            errorText={errorText}
            passwordShown={passwordShown}
            confirmationShown={confirmationShown}
            onTogglePassword={() => setPasswordShown((shown) => !shown)}
            onToggleConfirmation={() => setConfirmationShown((shown) => !shown)}
            onSubmit={() => void submit()}
          />
        )}
      </div>
    </>
  );
}

interface SignupFormProps {
  texts: SignupTexts;
  fields: SignupFields;
  onChange: (patch: Partial<SignupFields>) => void;
  invalid: SignupValidation;
  submitting: boolean;
  errorText: string | null;
  passwordShown: boolean;
  confirmationShown: boolean;
  onTogglePassword: () => void;
  onToggleConfirmation: () => void;
  onSubmit: () => void;
}

type FieldName = keyof SignupFields;
/**
 * Leaving out the two password keys makes the table below demand an entry for each remaining key:
 * a field added to SignupFields doesn't compile until it has its attributes there. The groups are
 * not checked this way, so a new field must also be put into one of them or it is never drawn.
 */
type TextFieldName = Exclude<FieldName, 'password' | 'confirmation'>;

/** The plain fields, in the order of the form; the two password fields follow them. */
const textFields: Readonly<Record<TextFieldName, AuthInputAttributes & { icon: string }>> = {
  firstName: { icon: personOutline, autoComplete: 'given-name', dir: 'auto' },
  lastName: { icon: personOutline, autoComplete: 'family-name', dir: 'auto' },
  email: {
    icon: mailOutline,
    type: 'email',
    inputMode: 'email',
    autoComplete: 'email',
    autoCapitalize: 'none',
    spellCheck: false,
    dir: 'ltr',
  },
  phone: { icon: callOutline, type: 'tel', inputMode: 'tel', autoComplete: 'tel', dir: 'ltr' },
  referralCode: {
    icon: giftOutline,
    autoComplete: 'off',
    autoCapitalize: 'characters',
    spellCheck: false,
    dir: 'ltr',
  },
};
/**
 * Object.keys returns these names in the order they are written in the table, so moving an entry
 * there changes the Enter order too. The cast is needed because Object.keys is typed as string[].
 */
const textFieldOrder = Object.keys(textFields) as TextFieldName[];
/** The plain fields in groups that are drawn together: the name, the contact, the referral. */
const textFieldGroups: readonly (readonly TextFieldName[])[] = [
  ['firstName', 'lastName'],
  ['email', 'phone'],
  ['referralCode'],
];
/**
 * One order serves both the Enter key and the search for the first invalid field. It should match
 * the order on screen, or the focus would jump about.
 */
const fieldOrder: readonly FieldName[] = [...textFieldOrder, 'password', 'confirmation'];

function SignupForm(props: SignupFormProps) {
  const { texts, fields, onChange, invalid, submitting, errorText } = props;
  // The hooks are written out one by one because React needs the same hook calls in the same order
  // on each render. The record is rebuilt every time, but the ref objects in it stay the same.
  const refs: Record<FieldName, RefObject<HTMLInputElement | null>> = {
    firstName: useRef<HTMLInputElement>(null),
    lastName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    phone: useRef<HTMLInputElement>(null),
    referralCode: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirmation: useRef<HTMLInputElement>(null),
  };
  // Only three fields can be marked, and the earliest in form order wins: with a bad e-mail and a
  // mismatched confirmation, the focus goes to the e-mail. When nothing is marked, find returns
  // undefined and the focus stays where it is.
  useEffect(() => {
    const first = fieldOrder.find(
      (name) =>
        (name === 'email' && invalid.emailInvalid) ||
        (name === 'password' && invalid.passwordInvalid) ||
        (name === 'confirmation' && invalid.confirmationError !== null),
    );
    if (first !== undefined) refs[first].current?.focus();
    // Only a new validation moves the focus; the refs never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [invalid]);
  // Enter moves to the next field; on the last one it submits.
  const next = (name: FieldName) => () => {
    // Indexing past the end gives undefined, which is how the last field is recognised: 'phone' is
    // at 3 and leads to 'referralCode' at 4, while 'confirmation' is at 6 and nothing is at 7, so
    // it submits.
    const following = fieldOrder[fieldOrder.indexOf(name) + 1];
    if (following === undefined) props.onSubmit();
    else refs[following].current?.focus();
  };
  // Builds the props shared by text and password fields. The test id turns each capital into a
  // hyphen and its small letter, so 'referralCode' becomes 'signup-referral-code'.
  const common = (name: FieldName) => ({
    value: fields[name],
    // Sends just the changed key; the screen merges it into the current state inside an updater,
    // so two changes arriving before a render, as autofill may cause, don't overwrite each other.
    onChange: (value: string) => onChange({ [name]: value }),
    disabled: submitting,
    inputRef: refs[name],
    onEnter: next(name),
    enterKeyHint: name === 'confirmation' ? ('go' as const) : ('next' as const),
    testId: `signup-${name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase())}`,
  });

  // With noValidate the browser's own check of the e-mail input can't block the submit event, so
  // the rules and messages of validateSignup are the ones that apply.
  return (
    <form
      className="orva-centered-column orva-signup"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {/* The page's picture: a new player joining, on the app's tonal disc. */}
      <span className="orva-signup-art" aria-hidden="true">
        <InlineIcon icon={personAddOutline} />
      </span>
      <div className="orva-signup-fields">
        {textFieldGroups.map((group) => (
          <div key={group[0]} className={`orva-signup-group${group[0] === 'firstName' ? ' is-pair' : ''}`}>
            {group.map((name) => (
              <AuthField
                key={name}
                {...common(name)}
                {...textFields[name]}
                label={texts.text(name)}
                invalid={name === 'email' && invalid.emailInvalid}
              />
            ))}
          </div>
        ))}
        <div className="orva-signup-group">
          <PasswordField
            {...common('password')}
            label={texts.text('password')}
            autoComplete="new-password"
            invalid={invalid.passwordInvalid}
            shown={props.passwordShown}
            onToggle={props.onTogglePassword}
          />
          <PasswordField
            {...common('confirmation')}
            label={texts.text('confirmation')}
            autoComplete="new-password"
            invalid={invalid.confirmationError !== null}
            message={invalid.confirmationError === 'mismatch' ? texts.text('mismatch') : null}
            // Once typed the same as the password (and not marked by the last check): confirmed.
            matched={
              invalid.confirmationError === null &&
              fields.confirmation !== '' &&
              fields.confirmation === fields.password
            }
            shown={props.confirmationShown}
            onToggle={props.onToggleConfirmation}
          />
        </div>
      </div>

      <AuthErrorText text={errorText} testId="signup-error" />

      <SubmitButton
        label={texts.text('submit')}
        submitting={submitting}
        testId="signup-submit"
        className="orva-signup-submit"
      />
    </form>
  );
}

function SignupDone({ texts, onBack }: { texts: SignupTexts; onBack: () => void }) {
  // A heading can't normally take the focus; its tabIndex of -1 allows focus() from the effect
  // below while keeping it out of the Tab order.
  const headingRef = useRef<HTMLHeadingElement>(null);
  // The form is gone: screen readers continue from the outcome.
  useEffect(() => headingRef.current?.focus(), []);
  return (
    <div className="orva-centered-column orva-signup-done" data-testid="signup-done">
      <div className="orva-signup-done-icon" aria-hidden="true">
        <InlineIcon icon={mailOutline} />
        <InlineIcon icon={checkmarkCircle} className="orva-signup-done-badge" />
      </div>
      <h1 className="orva-signup-done-heading" ref={headingRef} tabIndex={-1}>
        {texts.text('doneHeading')}
      </h1>
      <p className="orva-signup-done-text">{texts.text('doneText')}</p>
      <button type="button" className="orva-button" data-testid="signup-back-to-login" onClick={onBack}>
        {texts.text('backToLogin')}
      </button>
    </div>
  );
}
