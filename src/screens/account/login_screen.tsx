/*
 * Renders the sign-in form and drives it from typing to the controller's signIn call. Field values
 * live in component state; submit checks them, marks and focuses what is missing, and otherwise
 * hands trimmed credentials to the shared submission hook, which also supplies the busy flag and
 * the error text. On mount, two layout effects in sequence take over whatever was typed, focused
 * or pressed in the boot markup. The language menu keeps its own open state and changes the locale
 * through the same controller, while registration is loaded on demand and pushed on the page
 * stack.
 */
import { BidiText } from '../../app/bidi_text';
import { checkmark, globeOutline, keyOutline, personOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { readBootForm, removeBootMarkup, type BootForm } from '../../app/boot_form';
import { InlineIcon } from '../../app/inline_icon';
import { withIonic } from '../../app/ionic_runtime';
import { usePageStack } from '../../app/page_stack';
import { useServices } from '../../app/services';
import { BrandMark } from '../../widgets/brand_mark';
import type { AppController } from '../../core/app_controller';
import {
  appStringsFor,
  textsIn,
  supportedLanguages,
  useAppStrings,
  useLanguage,
  type LanguageCode,
  type StringKey,
} from '../../l10n/app_strings';
import { AuthErrorText, AuthField, PasswordField, SubmitButton, useSubmission } from './auth_fields';
import {
  isLoginValid,
  loginCredentials,
  loginFailureText,
  passwordResetLabel,
  passwordResetPath,
  sessionEndText,
  loginTexts,
  validateLogin,
  type LoginValidation,
} from './login_form';
import './auth_screens.css';

/**
 * Starting value of the marks, so no field is flagged before the first attempt. Later attempts
 * replace the whole object and never change this shared one.
 */
const noErrors: LoginValidation = { identifierInvalid: false, passwordInvalid: false };

/** The root page while signed out: sign in, switch language, reset the password, or register. */
export function LoginScreen({ controller }: { controller: AppController }) {
  const strings = useAppStrings();
  const language = useLanguage();
  const { launcher } = useServices();
  const pageStack = usePageStack();
  const { submitting, errorText, setErrorText, isRunning, run, mounted } = useSubmission();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [invalid, setInvalid] = useState<LoginValidation>(noErrors);
  // Shown until the player tries again: why the last session ended, when the service ended it.
  const [sessionEnd, setSessionEnd] = useState(() => controller.sessionEndedBy);
  // A ref and not state: a second tap can arrive before a new render, and it must already see the
  // flag.
  const openingSignup = useRef(false);
  const identifierRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Uses the identifier and password of the render that created it, so it must be called from a
  // render that already holds the wanted values. The form's submit event, Enter in the password
  // field and the boot hand-over all end up here.
  const submit = async () => {
    // Comes before any state change, so a repeated submit leaves the running attempt and its
    // display untouched.
    if (isRunning()) return;
    setSessionEnd(null);
    // Resolved now: a language switch later keeps the text that was shown.
    const submitStrings = appStringsFor(controller.locale);
    const validation = validateLogin(identifier, password);
    // Set on success too, which clears the marks left by an earlier failed attempt.
    setInvalid(validation);
    if (!isLoginValid(validation)) {
      setErrorText(submitStrings.text('requiredFields'));
      // Focus goes to the first field that needs attention: with both empty it is the identifier,
      // and the password only when the identifier is fine.
      (validation.identifierInvalid ? identifierRef : passwordRef).current?.focus();
      return;
    }
    const credentials = loginCredentials(identifier, password);
    // The second callback turns a failure into text in the language fixed above. It yields null
    // for anything that is not an ApiException.
    await run(
      () => controller.signIn(credentials.identifier, credentials.password),
      (error) => loginFailureText(error, submitStrings),
    );
  };

  // The page's own first frame may have shown this form before the app was there: its fields,
  // focus and a submit or tap made there carry over, in the commit that replaces it.
  const [handOver, setHandOver] = useState<BootForm | null>(null);
  const formRef = useRef<HTMLFormElement>(null);
  // Runs once, before the browser paints, so the boot markup and this form are not seen swapping.
  // The markup is read before it is removed, and it is removed even when there is nothing to take
  // over. The setters are batched, so the next render holds all the taken-over values together
  // with handOver.
  useLayoutEffect(() => {
    const boot = readBootForm();
    removeBootMarkup();
    if (boot === null) return;
    setIdentifier(boot.identifier);
    setPassword(boot.password);
    setPasswordShown(boot.passwordShown);
    setHandOver(boot);
  }, []);
  // Separate from the effect above because submit closes over state. Called there, it would still
  // see the initial empty fields and report them as missing; here the render with the taken-over
  // values has been committed.
  useLayoutEffect(() => {
    if (handOver === null) return;
    const field =
      handOver.focus === 'identifier' ? identifierRef : handOver.focus === 'password' ? passwordRef : null;
    field?.current?.focus();
    // Applied after focus and once the input holds its value, since a range is cut to the length
    // of the text present. When no field had focus, field is null and nothing is selected.
    if (handOver.selection !== null) {
      field?.current?.setSelectionRange(handOver.selection.start, handOver.selection.end);
    }
    // A submit takes precedence over a tap. clicked is a position among the form's buttons in
    // document order, so 0 presses the language button, and adding or moving a button in the form
    // shifts what the later numbers mean. A position beyond the last button does nothing.
    if (handOver.submitted) void submit();
    else if (handOver.clicked !== null)
      formRef.current?.querySelectorAll('button')[handOver.clicked]?.click();
    // Once, for the values just taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handOver]);

  // Starting from a resolved promise puts siteUrl and openUrl inside the chain, so an exception
  // thrown directly by either one ends in the same catch as a rejected promise.
  const openPasswordReset = () => {
    // A host that cannot open the page has nothing to tell the player.
    void Promise.resolve()
      .then(() => launcher.openUrl(launcher.siteUrl(passwordResetPath)))
      .catch(() => undefined);
  };

  const openSignup = async () => {
    if (openingSignup.current) return;
    // Set before the first await, so taps made while the module loads return at the check above
    // instead of pushing a second registration page.
    openingSignup.current = true;
    try {
      // Loaded on demand to keep the sign-in route small.
      const { SignupScreen } = await withIonic(() => import('./signup_screen'));
      // Loading takes time, and this screen may have been left meanwhile; then nothing is pushed.
      // The push is not awaited, so the flag is released right after it starts, and the finally
      // block releases it after a failed load too, which lets a later tap try again.
      if (mounted.current) void pageStack.push(<SignupScreen controller={controller} />);
    } finally {
      openingSignup.current = false;
    }
  };

  // The error line prefers the text of the latest attempt and falls back to the reason the last
  // session ended. That reason is worked out at each render, so our own wording for it follows a
  // language switch, whereas an attempt's text stays as it was set. noValidate turns off the
  // browser's own field checks and leaves the decision to validateLogin.
  return (
    <div className="orva-auth-scroll" data-testid="login-screen">
      <form
        ref={formRef}
        className="orva-centered-column orva-login"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <div className="orva-login-top">
          <LanguageMenu controller={controller} />
        </div>
        <LoginBrand appName={strings.text('appName')} />
        <h1 className="orva-login-heading">{strings.text('login')}</h1>
        <p className="orva-login-subtitle">{strings.text('loginSubtitle')}</p>

        <div className="orva-login-fields">
          <AuthField
            testId="login-identifier"
            label={strings.text('identifier')}
            icon={personOutline}
            value={identifier}
            onChange={setIdentifier}
            invalid={invalid.identifierInvalid}
            disabled={submitting}
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            dir="ltr"
            enterKeyHint="next"
            inputRef={identifierRef}
            onEnter={() => passwordRef.current?.focus()}
          />
          <PasswordField
            testId="login-password"
            label={strings.text('password')}
            value={password}
            onChange={setPassword}
            invalid={invalid.passwordInvalid}
            disabled={submitting}
            autoComplete="current-password"
            enterKeyHint="go"
            inputRef={passwordRef}
            onEnter={() => void submit()}
            shown={passwordShown}
            onToggle={() => setPasswordShown((shown) => !shown)}
          />
        </div>

        <button type="button" className="orva-text-button orva-login-reset" onClick={openPasswordReset}>
          <InlineIcon icon={keyOutline} />
          <bdi lang="fa">{passwordResetLabel}</bdi>
        </button>

        <AuthErrorText
          text={errorText ?? (sessionEnd === null ? null : sessionEndText(sessionEnd, language))}
          testId="login-error"
        />

        <SubmitButton
          label={strings.text('login')}
          submitting={submitting}
          testId="login-submit"
          className="orva-login-submit"
        />

        <button
          type="button"
          className="orva-text-button orva-login-signup"
          data-testid="signup-link"
          disabled={submitting}
          onClick={() => void openSignup()}
        >
          {textsIn(loginTexts, language).text('signupLink')}
        </button>

        <p className="orva-login-note">
          <InlineIcon icon={shieldCheckmarkOutline} />
          <span>{strings.text('secureSession')}</span>
        </p>
      </form>
    </div>
  );
}

/** The brand mark beside the app's name. */
function LoginBrand({ appName }: { appName: string }) {
  return (
    <div className="orva-login-brand">
      <BrandMark size={64} radius={20} fontSize={27} />
      <span className="orva-login-app-name">
        <BidiText text={appName} />
      </span>
    </div>
  );
}

/**
 * Typed as a full record, so a language code added to LanguageCode does not compile until it has a
 * name key here.
 */
const languageNameKeys: Readonly<Record<LanguageCode, StringKey>> = {
  fa: 'persian',
  en: 'english',
  tr: 'turkish',
};

/** The interface language switch: an outlined button that opens a short list of languages. */
function LanguageMenu({ controller }: { controller: AppController }) {
  const strings = useAppStrings();
  const current = useLanguage();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLUListElement>(null);

  // Listeners exist only while the list is open; the cleanup removes them on closing and on
  // unmounting. The list is already in the document when this runs, so its ref is filled.
  useEffect(() => {
    if (!open) return;
    // Focus starts on the current language, which gives the arrow keys a position to move from.
    const selected = menuRef.current?.querySelector<HTMLButtonElement>('[aria-checked="true"]');
    selected?.focus();
    const onPointerDown = (event: PointerEvent) => {
      // The root holds the button as well as the list. If a press on the button counted as
      // outside, it would close the menu here and the click that follows would open it again.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      // Escape hands focus back to the button, because the focused entry disappears with the list.
      // A press outside does not, so focus can go to whatever was pressed.
      buttonRef.current?.focus();
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  const choose = (code: LanguageCode) => {
    setOpen(false);
    // Moved while the list is still mounted, since the state change takes effect only after this
    // handler; otherwise focus would be lost with the removed entry.
    buttonRef.current?.focus();
    void controller.changeLocale(code);
  };

  const onMenuKeyDown = (event: ReactKeyboardEvent<HTMLUListElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    // Keeps the arrow keys from scrolling the page; other keys have returned already and keep
    // their normal effect.
    event.preventDefault();
    const items = Array.from(menuRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
    const index = items.findIndex((item) => item === document.activeElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length before the remainder keeps the result from going negative and makes the
    // list wrap. With three entries, Down on the last gives (2 + 1 + 3) % 3 = 0, and Up on the
    // first gives (0 - 1 + 3) % 3 = 2.
    items[(index + step + items.length) % items.length]?.focus();
  };

  // Entries are rendered only while the menu is open, so a closed menu adds a single button to the
  // surrounding form, which the position-based tap hand-over in LoginScreen relies on.
  return (
    <div className="orva-language-menu" ref={rootRef}>
      <button
        type="button"
        ref={buttonRef}
        className="orva-language-button"
        data-testid="language-menu"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`${strings.text('language')} ${current.toUpperCase()}`}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      >
        <InlineIcon icon={globeOutline} />
        <span>{current.toUpperCase()}</span>
      </button>
      {open && (
        <ul
          className="orva-language-list"
          role="menu"
          ref={menuRef}
          onKeyDown={onMenuKeyDown}
          aria-label={strings.text('language')}
        >
          {supportedLanguages.map((code) => (
            <li key={code} role="none">
              <button
                type="button"
                role="menuitemradio"
                aria-checked={code === current}
                data-testid={`language-${code}`}
                onClick={() => choose(code)}
              >
                {/* Each name in its own script and direction; every entry starts at the menu's start side. */}
                <bdi lang={code}>{strings.text(languageNameKeys[code])}</bdi>
                {code === current && <InlineIcon icon={checkmark} />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
