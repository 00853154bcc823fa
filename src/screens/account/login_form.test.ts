/*
 * Pins down the sign-in form's pure helpers by calling them directly, with no rendering and no
 * service. Table rows feed raw field values or thrown values in and compare the exact result, so
 * trimming, blank handling and the choice of failure text are each fixed by example. Texts are
 * looked up through the same string tables the screen uses.
 */
import { ApiException } from '../../core/api_client';
import { appStringsFor, textsIn } from '../../l10n/app_strings';
import { isLoginValid, loginCredentials, loginFailureText, loginTexts, validateLogin } from './login_form';

describe('validateLogin', () => {
  it.each([
    ['', '', { identifierInvalid: true, passwordInvalid: true }],
    [' \t ', 'secret', { identifierInvalid: true, passwordInvalid: false }],
    ['sara', '', { identifierInvalid: false, passwordInvalid: true }],
    // Blanks are a password like any other.
    ['sara', '   ', { identifierInvalid: false, passwordInvalid: false }],
    ['  sara  ', 'secret', { identifierInvalid: false, passwordInvalid: false }],
  ])('identifier %j, password %j', (identifier, password, expected) => {
    // One result serves both checks: the flags are compared with the row, then isLoginValid must
    // agree that the form passes only when neither flag is set.
    const validation = validateLogin(identifier, password);
    expect(validation).toEqual(expected);
    expect(isLoginValid(validation)).toBe(!expected.identifierInvalid && !expected.passwordInvalid);
  });
});

describe('loginCredentials', () => {
  it('trims the identifier and keeps the password exactly as typed', () => {
    // The trailing line break goes along with the spaces, while the blanks around the password
    // stay, because they may be part of it.
    expect(loginCredentials('  sara@orva.example \n', ' pass word ')).toEqual({
      identifier: 'sara@orva.example',
      password: ' pass word ',
    });
  });
});

describe('loginFailureText', () => {
  const fa = appStringsFor('fa');
  const en = appStringsFor('en');

  it.each([
    [
      'a timeout',
      new ApiException('network_timeout', 'Network request timed out.'),
      en,
      en.text('networkError'),
    ],
    [
      'no connection',
      new ApiException('network_unavailable', 'Network is unavailable.'),
      fa,
      fa.text('networkError'),
    ],
    [
      'the service’s refusal',
      new ApiException('invalid_credentials', 'رمز نادرست است.', 400),
      fa,
      'رمز نادرست است.',
    ],
    [
      'a missing token',
      new ApiException('missing_token', 'Access token was not returned.'),
      fa,
      'Access token was not returned.',
    ],
    // Only a code that begins with "network" is a connection failure.
    [
      'a code merely containing network',
      new ApiException('bad_network_config', 'Refused.', 400),
      fa,
      'Refused.',
    ],
  ])('%s', (_name, error, strings, expected) => {
    // The two connection rows expect the networkError text of the language passed in, not the
    // exception's English message. The other rows expect the exception's own message unchanged,
    // whatever the language.
    expect(loginFailureText(error, strings)).toBe(expected);
  });

  // A plain error, a string and null all fail the instanceof test, so none of them needs a guard
  // before the call.
  it.each([new TypeError('boom'), 'text', null])(
    'is null for a failure that is not the service’s: %j',
    (error) => {
      expect(loginFailureText(error, fa)).toBeNull();
    },
  );
});

describe('signupLinkText', () => {
  it.each([
    ['fa', 'حساب ندارید؟ ثبت‌نام کنید'],
    ['en', 'Create a new account'],
    ['tr', 'Yeni hesap oluştur'],
    ['de', 'حساب ندارید؟ ثبت‌نام کنید'],
    ['', 'حساب ندارید؟ ثبت‌نام کنید'],
  ])('%j', (code, expected) => {
    // A code without texts of its own, such as 'de', gets the Persian wording.
    expect(textsIn(loginTexts, code).text('signupLink')).toBe(expected);
  });
});
