/*
 * Draws the sign-up page in two states: the form, and after an accepted request a closing message
 * that leads back. SignupScreen owns the state and the request, while SignupForm is controlled: it
 * reports edits as patches and receives values, marks and error text as props. A submit validates
 * first, and only a valid form reaches the service. The validation result flows back down, where
 * it marks fields and moves the focus.
 */
import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  callOutline,
  checkmarkCircle,
  giftOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePage } from '../app/page_stack';
import { useMountedRef } from '../app/use_load';
import type { AppController } from '../core/app_controller';
import { useLanguage, useT } from '../l10n/app_strings';
import { AuthField, ButtonSpinner } from './auth_fields';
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
  const texts = signupTexts(useLanguage());
  const page = usePage();
  // The page can be closed while the request is in flight, so submit checks this before each state
  // change that follows the await.
  const mounted = useMountedRef();

  const [fields, setFields] = useState<SignupFields>(emptySignupFields);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  // Holds finished text in the language of the attempt, so a later language change does not
  // translate it.
  const [errorText, setErrorText] = useState<string | null>(null);
  // Changes only on submit: a marked field keeps its mark while the player types, until the next
  // attempt.
  const [invalid, setInvalid] = useState<SignupValidation>(noSignupErrors);
  // Guards against a double submit. The submitting state changes only with the next render, so two
  // submits before it would both read false; the ref changes at once.
  const submittingRef = useRef(false);

  const submit = async () => {
    if (submittingRef.current) return;
    const validation = validateSignup(fields);
    // Stored for a valid form too, which clears the marks of an earlier attempt.
    setInvalid(validation);
    if (!isSignupValid(validation)) return;
    // Read once before the await, so the request and any failure text use the same language even
    // if the player switches meanwhile.
    const language = controller.locale;
    submittingRef.current = true;
    setSubmitting(true);
    setErrorText(null);
    try {
      await controller.api.post(signupPath, signupBody(fields, language));
      if (mounted.current) setSubmitted(true);
    } catch (error) {
      const text = signupFailureText(error, language);
      // Null means the form has no wording for this error. It is rethrown rather than swallowed,
      // and the finally block still unlocks the form.
      if (text === null) throw error;
      if (mounted.current) setErrorText(text);
    } finally {
      // Released on success and failure alike, so a refused sign-up can be sent again. A ref needs
      // no mounted check, unlike the state below.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => page.close()} />
          {!submitted && <IonTitle>{texts.title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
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

/**
 * Shared by both states of the page. The arrow is mirrored in right-to-left languages, and since
 * it is hidden from screen readers, the button's name comes from aria-label.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  const t = useT();
  return (
    <div slot="start" className="orva-toolbar-start">
      <button
        type="button"
        className="orva-icon-button"
        data-testid="page-back"
        aria-label={t('بازگشت', 'Back', 'Geri')}
        onClick={onBack}
      >
        <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
      </button>
    </div>
  );
}

interface SignupFormProps {
  texts: SignupTexts;
  fields: SignupFields;
  /**
   * Carries only the changed field; the screen merges it into its current values.
   */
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
 * Must match the order of the fields drawn below, since it decides both where Enter goes and which
 * invalid field gets the focus. The type does not catch a missing name: its indexOf would be -1,
 * and Enter would jump to index 0, firstName.
 */
const fieldOrder: readonly FieldName[] = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'referralCode',
  'password',
  'confirmation',
];

function SignupForm(props: SignupFormProps) {
  const { texts, fields, onChange, invalid, submitting, errorText } = props;
  // The hooks are written out one by one because React needs the same calls in the same order on
  // each render. The record is rebuilt each time, but the refs inside it stay the same.
  const refs: Record<FieldName, RefObject<HTMLInputElement | null>> = {
    firstName: useRef<HTMLInputElement>(null),
    lastName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    phone: useRef<HTMLInputElement>(null),
    referralCode: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirmation: useRef<HTMLInputElement>(null),
  };
  useEffect(() => {
    // Takes the topmost invalid field: with both password and confirmation wrong, password gets
    // the focus. Only these three fields can be marked; when none is, the focus stays where it is.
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
    // From 'phone' at index 3 this gives 'referralCode'. From 'confirmation' at index 6, the last,
    // it gives undefined, which means submit.
    const following = fieldOrder[fieldOrder.indexOf(name) + 1];
    if (following === undefined) props.onSubmit();
    else refs[following].current?.focus();
  };
  // The props shared by all seven inputs. Fields are disabled while submitting, so what is on
  // screen stays what was sent. Capitals in a name become hyphens in the test id: 'referralCode'
  // gives 'signup-referral-code'.
  const common = (name: FieldName) => ({
    value: fields[name],
    onChange: (value: string) => onChange({ [name]: value }),
    disabled: submitting,
    inputRef: refs[name],
    onEnter: next(name),
    enterKeyHint: name === 'confirmation' ? ('go' as const) : ('next' as const),
    testId: `signup-${name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase())}`,
  });

  // noValidate turns off the browser's own checks, leaving validation to the screen's submit. The
  // alert container stays in the tree even without an error, so that screen readers notice text
  // being put into it.
  return (
    <form
      className="orva-centered-column orva-signup"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page. The button and
        // Enter on the last field both end in the same onSubmit, where the ref guard drops a
        // repeat during a request.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <div className="orva-signup-fields">
        <AuthField
          {...common('firstName')}
          label={texts.firstName}
          icon={personOutline}
          autoComplete="given-name"
          dir="auto"
        />
        <AuthField
          {...common('lastName')}
          label={texts.lastName}
          icon={personOutline}
          autoComplete="family-name"
          dir="auto"
        />
        <AuthField
          {...common('email')}
          label={texts.email}
          icon={mailOutline}
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          dir="ltr"
          invalid={invalid.emailInvalid}
        />
        <AuthField
          {...common('phone')}
          label={texts.phone}
          icon={callOutline}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          dir="ltr"
        />
        <AuthField
          {...common('referralCode')}
          label={texts.referralCode}
          icon={giftOutline}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          dir="ltr"
        />
        <AuthField
          {...common('password')}
          label={texts.password}
          icon={lockClosedOutline}
          autoComplete="new-password"
          autoCapitalize="none"
          spellCheck={false}
          dir="ltr"
          invalid={invalid.passwordInvalid}
          reveal={{ shown: props.passwordShown, onToggle: props.onTogglePassword }}
        />
        <AuthField
          {...common('confirmation')}
          label={texts.confirmation}
          icon={lockClosedOutline}
          autoComplete="new-password"
          autoCapitalize="none"
          spellCheck={false}
          dir="ltr"
          invalid={invalid.confirmationError !== null}
          message={invalid.confirmationError === 'mismatch' ? texts.mismatch : null}
          reveal={{ shown: props.confirmationShown, onToggle: props.onToggleConfirmation }}
        />
      </div>

      <div
        className={`orva-auth-error${errorText === null ? '' : ' is-shown'}`}
        role="alert"
        aria-live="assertive"
      >
        {errorText !== null && (
          <p className="orva-error-text" data-testid="signup-error">
            {errorText}
          </p>
        )}
      </div>

      <button
        type="submit"
        className="orva-button orva-signup-submit"
        data-testid="signup-submit"
        disabled={submitting}
        aria-busy={submitting}
      >
        {submitting ? (
          <>
            <ButtonSpinner />
            <span className="orva-visually-hidden">{texts.submit}</span>
          </>
        ) : (
          texts.submit
        )}
      </button>
    </form>
  );
}

/**
 * Replaces the form once the service has accepted the sign-up. Its button closes the page, just as
 * the toolbar's back button does.
 */
function SignupDone({ texts, onBack }: { texts: SignupTexts; onBack: () => void }) {
  // The heading has tabIndex -1, which lets a script focus it while keeping it out of the Tab
  // order; without it, focus() would do nothing.
  const headingRef = useRef<HTMLHeadingElement>(null);
  // The form is gone: screen readers continue from the outcome.
  useEffect(() => headingRef.current?.focus(), []);
  return (
    <div className="orva-centered-column orva-signup-done" data-testid="signup-done">
      <div className="orva-signup-done-icon" aria-hidden="true">
        <IonIcon icon={mailOutline} />
        <IonIcon icon={checkmarkCircle} className="orva-signup-done-badge" />
      </div>
      <h1 className="orva-signup-done-heading" ref={headingRef} tabIndex={-1}>
        {texts.doneHeading}
      </h1>
      <p className="orva-signup-done-text">{texts.doneText}</p>
      <button type="button" className="orva-button" data-testid="signup-back-to-login" onClick={onBack}>
        {texts.backToLogin}
      </button>
    </div>
  );
}
