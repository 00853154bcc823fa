/*
 * Drives the sign-in and sign-up screens through the DOM, with a real controller and API client
 * over a fake service. A press travels through the screen and the controller to a recorded
 * request, and the scripted answer comes back as text or as a change of screen. Tests script an
 * answer before the submit that needs it, or hold it to look at the form while it is busy.
 * Expected texts are Persian until a test switches the language, because the controller starts in
 * that language here.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { loadIonic } from '../../app/ionic_runtime';
import { PageStackView, type PageStack } from '../../app/page_stack';
import { ServicesContext } from '../../app/services';
import { ApiClient } from '../../core/api_client';
import { AppController } from '../../core/app_controller';
import { LanguageContext } from '../../l10n/app_strings';
import { RecordingLiveResults } from '../../platform/memory/recording_live_results';
import { MemoryStore } from '../../platform/memory/memory_stores';
import { SessionStore } from '../../core/session_store';
import { LoginScreen } from './login_screen';
import { FakeService, unreachable, type Answer } from '../../testing/app_harness';
import { testServices } from '../../testing/test_services';

const siteOrigin = 'https://orva.example';

/**
 * Builds and renders a fresh app for one test and hands back the parts that tests script or
 * inspect. The same memory store fills both places of the session store, so whatever the session
 * store writes can be looked up in one map.
 */
function setup() {
  const service = new FakeService();
  const store = new MemoryStore();
  const controller = new AppController({
    api: new ApiClient({ baseUrl: 'https://orva.example/api/mobile/v1', fetch: service.fetch }),
    sessionStore: new SessionStore(store, store),
    push: { api: null, syncToken: async () => undefined, unregister: async () => undefined },
    webSession: { clearWebSession: async () => undefined },
  });
  // No start-up runs in this harness, so the flag is lowered by hand.
  controller.isBooting = false;
  const host = new RecordingLiveResults();
  const services = testServices({ host, webOrigin: siteOrigin });
  // Filled through onStackReady once the page stack is drawn; until then back() does nothing.
  let stack: PageStack | null = null;
  function Root() {
    // Subscribing to the controller's revision is what makes a sign-in replace the login screen
    // and a language change reach the context. Without it, the controller would change and the
    // screen would stay as it was.
    useSyncExternalStore(controller.subscribe, controller.getRevision);
    const root = controller.isSignedIn ? (
      <p data-testid="signed-in">in</p>
    ) : (
      <LoginScreen controller={controller} />
    );
    return (
      <LanguageContext.Provider value={controller.locale}>
        <ServicesContext.Provider value={services}>
          <PageStackView root={root} useHistory={false} onStackReady={(ready) => (stack = ready)} />
        </ServicesContext.Provider>
      </LanguageContext.Provider>
    );
  }
  render(<Root />);
  return {
    service,
    controller,
    store,
    host,
    // Arms the host with an error for a later opening; call it before the press that opens a page.
    failOpening: () => (host.failure = new Error('no browser')),
    // The result of handleBack is discarded with void, so act gets a synchronous callback and has
    // no promise to wait for.
    back: () => act(() => void stack?.handleBack()),
  };
}

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
const button = (id: string) => byId(id) as HTMLButtonElement;
/**
 * Replaces the whole value in a single change event, so a second call overwrites the text and does
 * not add to it.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
/**
 * Reads the first alert in the document, trimmed. An alert without text gives '', but a page with
 * no alert element makes getAllByRole throw, so the error line has to stay in the document while
 * it is empty.
 */
const alertText = () => (screen.getAllByRole('alert')[0]?.textContent ?? '').trim();
const signedIn = { status: 200, body: { access_token: 'token-1' } };

describe('LoginScreen', () => {
  it('an empty submit marks both fields, shows the required-fields text and calls nothing', async () => {
    const { service } = setup();
    fireEvent.click(byId('login-submit'));
    expect(alertText()).toBe('همه فیلدهای ورود را کامل کنید.');
    expect(input('login-identifier').getAttribute('aria-invalid')).toBe('true');
    expect(input('login-password').getAttribute('aria-invalid')).toBe('true');
    // Lets pending promise callbacks run first, so a request sent a moment after the click would
    // still be caught by the next check.
    await act(async () => undefined);
    expect(service.sent).toEqual([]);
  });

  // The last column is the body expected at the service, or null when no request may leave. The
  // identifier is trimmed before the check, so '   ' counts as missing, while the password goes
  // out untouched: '   ' is sent as three blanks and ' pw ' keeps both of its own.
  it.each([
    ['blanks only', '   ', 'pw', null],
    ['no password', 'sara', '', null],
    ['a password of blanks', 'sara', '   ', { identifier: 'sara', password: '   ' }],
    [
      'surrounding blanks',
      '  sara@orva.example ',
      ' pw ',
      { identifier: 'sara@orva.example', password: ' pw ' },
    ],
  ])('%s', async (_name, identifier, password, expected) => {
    const { service } = setup();
    // Scripted for every row, though the first two must not use it. A refusal keeps the rows that
    // do send on the form, where 'No.' proves that the answer arrived.
    service.answer('POST /auth/login/', {
      status: 400,
      body: { error: { code: 'invalid_credentials', message: 'No.' } },
    });
    type('login-identifier', identifier);
    type('login-password', password);
    // Submits with Enter in the password field, so these rows also cover the keyboard path that
    // the other tests leave to the button.
    fireEvent.keyDown(byId('login-password'), { key: 'Enter' });
    await act(async () => undefined);
    const login = service.sent.find((request) => request.path === '/auth/login/');
    if (expected === null) {
      expect(login).toBeUndefined();
      expect(alertText()).toBe('همه فیلدهای ورود را کامل کنید.');
    } else {
      // A partial match: the login body may carry more fields than the two compared here.
      expect(login?.body).toMatchObject(expected);
      await waitFor(() => expect(alertText()).toBe('No.'));
    }
  });

  it('locks the form while signing in, ignores a second press, and then signs in', async () => {
    const { service } = setup();
    // The login answer waits until release is called, which keeps the form in its busy state for
    // the checks below.
    const release = service.held('POST /auth/login/');
    // Only the login is held. The sports and profile answers are ready beforehand, so the sign-in
    // can finish once the token arrives.
    service.answer('GET /sports/', { status: 200, body: { user_sports: [] } });
    service.answer('GET /me/', { status: 200, body: { user: { id: 1 } } });
    type('login-identifier', 'sara');
    type('login-password', 'secret');
    fireEvent.click(byId('login-submit'));
    await waitFor(() => expect(button('login-submit').disabled).toBe(true));
    fireEvent.click(byId('login-submit'));
    // A disabled button swallows the click above, so the submit event is also sent straight to the
    // form. This reaches the submit handler and shows that a second submit is ignored even without
    // the button's help.
    fireEvent.submit(byId('login-submit').closest('form') as HTMLFormElement);
    expect(input('login-identifier').disabled).toBe(true);
    expect(input('login-password').disabled).toBe(true);
    expect(button('signup-link').disabled).toBe(true);
    // The lock covers the fields, the submit button and the way to sign-up. Changing the language,
    // showing the password and opening the reset page remain possible during the call.
    expect(button('language-menu').disabled).toBe(false);
    expect((screen.getByLabelText('نمایش رمز عبور') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByText('فراموشی رمز عبور').closest('button') as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(byId('login-submit').querySelector('.orva-spinner-ring')).not.toBeNull();

    await act(async () => release(signedIn));
    await screen.findByTestId('signed-in');
    // Counted by path, because the requests that follow a successful login are recorded in the
    // same list.
    expect(
      service.sent.map((request) => request.path).filter((path) => path === '/auth/login/'),
    ).toHaveLength(1);
  });

  // Each row pairs an answer with the exact text it must produce. A message from the service is
  // shown when it is a string; a list in its place falls back to the general text. A 200 without a
  // usable string token is a failure too, so { access_token: ['t'] } must not sign anyone in. The
  // 'net' row shows that a code sent by the service is not mistaken for a lost connection.
  it.each<[string, Answer, string]>([
    ['the service is unreachable', unreachable, 'اتصال اینترنت را بررسی و دوباره تلاش کنید.'],
    [
      'the service refuses',
      { status: 403, body: { error: { code: 'account_inactive', message: 'حساب فعال نیست.' } } },
      'حساب فعال نیست.',
    ],
    ['no token comes back', { status: 200, body: { access_token: '' } }, 'سرور نشست ورود را برنگرداند.'],
    ['the answer is a JSON text, not an object', { status: 502, body: '<html>' }, 'درخواست انجام نشد.'],
    ['the answer is not JSON', { status: 502, body: null, raw: '<html>' }, 'پاسخ سرور قابل خواندن نیست.'],
    [
      'a success that is a list',
      { status: 200, body: [{ access_token: 't' }] },
      'سرور نشست ورود را برنگرداند.',
    ],
    ['a success that is null', { status: 200, body: null }, 'سرور نشست ورود را برنگرداند.'],
    [
      'a token that is a list',
      { status: 200, body: { access_token: ['t'] } },
      'سرور نشست ورود را برنگرداند.',
    ],
    [
      'a token that is an object',
      { status: 200, body: { access_token: { value: 't' } } },
      'سرور نشست ورود را برنگرداند.',
    ],
    [
      'an error whose message is a list',
      { status: 400, body: { error: { code: 'invalid_credentials', message: ['No.'] } } },
      'درخواست انجام نشد.',
    ],
    [
      'an error code that only looks like a connection failure',
      { status: 400, body: { error: { code: 'net', message: 'Refused.' } } },
      'Refused.',
    ],
  ])('when %s, shows the matching text and unlocks the form', async (_name, answer, expected) => {
    const { service } = setup();
    service.answer('POST /auth/login/', answer);
    type('login-identifier', 'sara');
    type('login-password', 'secret');
    fireEvent.click(byId('login-submit'));
    await waitFor(() => expect(alertText()).toBe(expected));
    // The form must be usable again after a failure, with the typed password still in place for
    // another try.
    expect(button('login-submit').disabled).toBe(false);
    expect(input('login-password').value).toBe('secret');
  });

  it('keeps a shown error in its language after a switch, and resolves the next one in the new language', async () => {
    const { controller, store } = setup();
    fireEvent.click(byId('login-submit'));
    // Kept for the comparison after the switch, when the same line must still hold this text.
    const persian = alertText();
    fireEvent.click(byId('language-menu'));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual(['فارسی', 'English', 'Türkçe']);
    fireEvent.click(byId('language-en'));
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Sign in'));
    expect(controller.locale).toBe('en');
    // The choice is also written to the store under this key, not just held by the controller.
    expect(store.values.get('orva.mobile.locale')).toBe('en');
    expect(byId('language-menu').textContent).toBe('EN');
    // The heading and the button have changed by now, but an error already on screen keeps the
    // words it was shown with. The next submit produces a new text, in English.
    expect(alertText()).toBe(persian);
    fireEvent.click(byId('login-submit'));
    expect(alertText()).toBe('Complete all sign-in fields.');
  });

  it('a failure during the call is told in the language of the submit, even after a switch meanwhile', async () => {
    const { service } = setup();
    const release = service.held('POST /auth/login/');
    type('login-identifier', 'sara');
    type('login-password', 'secret');
    fireEvent.click(byId('login-submit'));
    await waitFor(() => expect(button('login-submit').disabled).toBe(true));
    fireEvent.click(byId('language-menu'));
    fireEvent.click(byId('language-en'));
    await waitFor(() => expect(byId('language-menu').textContent).toBe('EN'));
    // The call fails only after the switch to English, yet the text expected next is Persian: the
    // language is fixed when the form is submitted, not when the answer arrives.
    await act(async () => release(unreachable));
    await waitFor(() => expect(alertText()).toBe('اتصال اینترنت را بررسی و دوباره تلاش کنید.'));
    expect(button('login-submit').disabled).toBe(false);
  });

  it('says why when the service ended the session, until the next try', async () => {
    const { service, controller } = setup();
    // Token and profile are set by hand to stand in for an earlier sign-in, so the test needs no
    // login request before the session ends.
    controller.api.accessToken = 'old';
    controller.profile = { user: { id: 1 } };
    await act(async () => controller.changeLocale('en'));
    service.answer('GET /home/', { status: 401, body: {} });
    await act(async () => {
      // The 401 is what ends the session. The call's own rejection is swallowed, because the test
      // looks at what the controller does with it and not at what this caller receives.
      await controller.api.get('/home/').catch(() => undefined);
    });
    // Waits for the login screen to show the reason, in the language chosen before the session
    // ended.
    await waitFor(() =>
      expect(byId('login-error').textContent).toBe('Your session is not valid. Please sign in again.'),
    );
    service.answer('POST /auth/login/', { status: 400, body: { error: { code: 'x', message: 'Wrong.' } } });
    type('login-identifier', 'sara');
    type('login-password', 'pw');
    fireEvent.click(button('login-submit'));
    // The new attempt's error takes the place of the session text in the same line.
    await waitFor(() => expect(byId('login-error').textContent).toBe('Wrong.'));
  });

  it('the language button opens and closes its menu', () => {
    setup();
    const menuButton = byId('language-menu');
    fireEvent.click(menuButton);
    expect(screen.queryByRole('menu')).not.toBeNull();
    expect(menuButton.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(menuButton);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(menuButton);
    // Sent to the document and not to the menu, so closing must not depend on where the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the eye button shows and hides the password', () => {
    setup();
    expect(input('login-password').type).toBe('password');
    fireEvent.click(screen.getByLabelText('نمایش رمز عبور'));
    expect(input('login-password').type).toBe('text');
    // The button's label follows its state, so the second press has to look it up by the 'hide'
    // text.
    fireEvent.click(screen.getByLabelText('پنهان کردن رمز عبور'));
    expect(input('login-password').type).toBe('password');
  });

  it('opens the site’s password-reset page and says nothing when the host cannot', async () => {
    const { host, failOpening } = setup();
    // Must come before the click, so that the opening fails.
    failOpening();
    fireEvent.click(screen.getByText('فراموشی رمز عبور'));
    await act(async () => undefined);
    // The host records the address even when opening fails. This proves that the press got that
    // far, so the empty alert below is not just the result of a press that did nothing.
    expect(host.opened).toEqual([`${siteOrigin}/password_reset/`]);
    expect(alertText()).toBe('');
  });
});

describe('SignupScreen', () => {
  // The sign-up page loads with Ionic; importing it the first time is slow under jsdom.
  beforeAll(() => loadIonic(), 30_000);

  // Opens sign-up through the link on the login screen. It waits for the email field because the
  // page's code is loaded on demand and is not there right after the click.
  async function openSignup() {
    const harness = setup();
    fireEvent.click(byId('signup-link'));
    await screen.findByTestId('signup-email');
    return harness;
  }

  // Keys are test ids without their 'signup-' prefix. Fields that are not named keep their value,
  // so a later call can change the confirmation alone.
  function fill(values: Record<string, string>) {
    for (const [id, value] of Object.entries(values)) type(`signup-${id}`, value);
  }

  it('draws the seven fields in their order, in groups: the name, the contact, the referral, the password', async () => {
    await openSignup();
    // Maps each group to the test ids of its inputs in document order, so a field that moves to
    // another group fails the test as surely as one out of order.
    const groups = Array.from(byId('signup-screen').querySelectorAll('.orva-signup-group'), (group) =>
      Array.from(group.querySelectorAll('input'), (field) => field.getAttribute('data-testid')),
    );
    expect(groups).toEqual([
      ['signup-first-name', 'signup-last-name'],
      ['signup-email', 'signup-phone'],
      ['signup-referral-code'],
      ['signup-password', 'signup-confirmation'],
    ]);
    // The picture above them says nothing to a screen reader.
    expect(byId('signup-screen').querySelector('.orva-signup-art')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('marks the confirmation as matched only while it equals a typed password and no check says otherwise', async () => {
    await openSignup();
    // Looks the field up afresh at each call. Without an enclosing field element it gives
    // undefined, which fails the toBe(false) checks too and cannot pass for "not matched".
    const matched = () =>
      input('signup-confirmation').closest('.orva-field')?.classList.contains('is-matched');
    expect(matched()).toBe(false);
    // One letter short of the password: a confirmation that is merely its beginning does not count
    // as matched.
    fill({ password: 'strong-pass', confirmation: 'strong-pas' });
    expect(matched()).toBe(false);
    fill({ confirmation: 'strong-pass' });
    expect(matched()).toBe(true);
    expect(input('signup-password').closest('.orva-field')?.classList.contains('is-matched')).toBe(false);
    // After the submit found a mismatch, its message stands until the next check: no check beside it.
    fill({ confirmation: 'other' });
    fireEvent.click(byId('signup-submit'));
    fill({ confirmation: 'strong-pass' });
    expect(screen.getByText('رمزهای عبور یکسان نیستند')).toBeTruthy();
    expect(matched()).toBe(false);
  });

  it('marks an empty form without a request; the mismatch message appears only for a different confirmation', async () => {
    const { service } = await openSignup();
    fireEvent.click(byId('signup-submit'));
    // These three are the required fields; the first name stays unmarked when empty.
    for (const id of ['signup-email', 'signup-password', 'signup-confirmation']) {
      expect(input(id).getAttribute('aria-invalid')).toBe('true');
    }
    expect(input('signup-first-name').getAttribute('aria-invalid')).toBe('false');
    // Both passwords are empty here and therefore equal, so they are marked as missing and not as
    // different.
    expect(screen.queryByText('رمزهای عبور یکسان نیستند')).toBeNull();

    // The password ends in a blank, 12 characters against 11. The two are compared as typed, since
    // trimming would make them equal and let the request out.
    fill({ email: 'new@orva.example', password: 'strong-pass ', confirmation: 'strong-pass' });
    fireEvent.click(byId('signup-submit'));
    expect(screen.getByText('رمزهای عبور یکسان نیستند')).toBeTruthy();
    // The field points to its message by id only while it has one, so this shows that the text
    // belongs to the confirmation.
    expect(input('signup-confirmation').getAttribute('aria-describedby')).not.toBeNull();
    await act(async () => undefined);
    expect(service.sent.map((request) => request.path)).not.toContain('/auth/signup/');
  });

  it('each eye button shows only its own field', async () => {
    await openSignup();
    // Both buttons carry the same label, so they are told apart by document order. They are taken
    // before the first press, because that press changes a label.
    const [passwordEye, confirmationEye] = within(byId('signup-screen')).getAllByLabelText('نمایش رمز عبور');
    fireEvent.click(passwordEye as HTMLElement);
    expect(input('signup-password').type).toBe('text');
    expect(input('signup-confirmation').type).toBe('password');
    fireEvent.click(confirmationEye as HTMLElement);
    expect(input('signup-confirmation').type).toBe('text');
  });

  it('posts the registration in the current language, locks the form, then confirms and returns to sign-in', async () => {
    const { service, controller } = await openSignup();
    // Switched before the submit, so that the body below must carry 'en' as its preferred
    // language.
    await act(() => controller.changeLocale('en'));
    const release = service.held('POST /auth/signup/');
    fill({ email: ' new@orva.example ', password: 'strong-pass', confirmation: 'strong-pass' });
    fireEvent.keyDown(byId('signup-confirmation'), { key: 'Enter' });
    await waitFor(() => expect(button('signup-submit').disabled).toBe(true));
    for (const id of [
      'first-name',
      'last-name',
      'email',
      'phone',
      'referral-code',
      'password',
      'confirmation',
    ]) {
      expect(input(`signup-${id}`).disabled).toBe(true);
    }
    for (const eye of within(byId('signup-screen')).getAllByLabelText('Show password'))
      expect((eye as HTMLButtonElement).disabled).toBe(false);
    // Pressed while the answer is held; the list of exactly one body below shows that no second
    // registration went out.
    fireEvent.click(byId('signup-submit'));

    await act(async () => release({ status: 201, body: { detail: 'ok' } }));
    await screen.findByTestId('signup-done');
    // The whole body is compared, unlike in the login test. Fields left blank, and those with no
    // input on this form such as national_id, go out as empty strings; the email is trimmed, and
    // the password is sent twice under separate names.
    expect(
      service.sent.filter((request) => request.path === '/auth/signup/').map((request) => request.body),
    ).toEqual([
      {
        preferred_language: 'en',
        first_name: '',
        last_name: '',
        english_first_name: '',
        english_last_name: '',
        email: 'new@orva.example',
        phone: '',
        national_id: '',
        referral_code: '',
        password1: 'strong-pass',
        password2: 'strong-pass',
      },
    ]);
    expect(screen.queryByTestId('signup-email')).toBeNull();
    expect(screen.getByText('Registration submitted')).toBeTruthy();
    fireEvent.click(screen.getByText('Back to sign in'));
    await waitFor(() => expect(screen.queryByTestId('signup-screen')).toBeNull());
    expect(byId('login-identifier')).toBeTruthy();
  });

  // The unreachable text is not the one sign-in uses. A 201 whose body is empty still counts as a
  // failure, because the answer cannot be read as JSON.
  it.each<[string, Answer, string]>([
    ['unreachable', unreachable, 'اتصال به سرور برقرار نشد.'],
    [
      'refusing',
      { status: 400, body: { error: { code: 'email_taken', message: 'این ایمیل گرفته شده است.' } } },
      'این ایمیل گرفته شده است.',
    ],
    ['answering with no JSON at all', { status: 201, body: null, raw: '' }, 'پاسخ سرور قابل خواندن نیست.'],
    [
      'refusing with an error that is text',
      { status: 400, body: { error: 'email_taken' } },
      'درخواست انجام نشد.',
    ],
  ])('when the service is %s, the form stays filled and shows its text', async (_name, answer, expected) => {
    const { service } = await openSignup();
    service.answer('POST /auth/signup/', answer);
    fill({ email: 'sara@orva.example', password: 'strong-pass', confirmation: 'strong-pass' });
    fireEvent.click(byId('signup-submit'));
    await waitFor(() => expect(byId('signup-error').textContent).toBe(expected));
    expect(button('signup-submit').disabled).toBe(false);
    expect(input('signup-email').value).toBe('sara@orva.example');
  });

  // Whatever the shape, a successful status with readable JSON is enough, so the screen must not
  // look into the body. Even null passes here, while the empty raw body in the table above does
  // not.
  it.each<[string, Answer]>([
    ['an object', { status: 201, body: { detail: 'ok' } }],
    ['an empty object', { status: 200, body: {} }],
    ['a list', { status: 201, body: [1, 'two', null] }],
    ['null', { status: 201, body: null }],
    ['a text', { status: 201, body: 'ok' }],
    ['nested garbage', { status: 201, body: { detail: { user: [[]], id: '7x' } } }],
  ])('any successful answer counts as accepted: %s', async (_name, answer) => {
    const { service } = await openSignup();
    service.answer('POST /auth/signup/', answer);
    fill({ email: 'x@orva.example', password: 'strong-pass', confirmation: 'strong-pass' });
    fireEvent.click(byId('signup-submit'));
    await screen.findByTestId('signup-done');
    expect(screen.getByText('ثبت‌نام انجام شد')).toBeTruthy();
    expect(screen.getByText('برای فعال‌سازی حساب، ایمیل خود را بررسی کنید.')).toBeTruthy();
  });

  it('the system back closes the confirmation view as well', async () => {
    const { service, back } = await openSignup();
    service.answer('POST /auth/signup/', { status: 201, body: {} });
    fill({ email: 'x@orva.example', password: 'strong-pass', confirmation: 'strong-pass' });
    fireEvent.click(byId('signup-submit'));
    await screen.findByTestId('signup-done');
    // Back from the confirmation has to leave sign-up altogether and land on the login screen, not
    // return to the filled form.
    back();
    await waitFor(() => expect(screen.queryByTestId('signup-screen')).toBeNull());
    expect(byId('login-submit')).toBeTruthy();
  });
});
