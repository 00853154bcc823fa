/*
 * Fixes the rules of the registration form without rendering it: which field values are refused,
 * what the request body holds, and which text a failure or a language code produces. Most
 * validation rows start from one complete set of fields and change a single value, so each
 * expected flag can be traced to that change. The failure and text tables then check the wording
 * in all three languages.
 */
import { textsIn } from '../../l10n/app_strings';
import { ApiException } from '../../core/api_client';
import {
  emptySignupFields,
  isSignupValid,
  signupBody,
  signupFailureText,
  signupTexts,
  validateSignup,
  type SignupFields,
} from './signup_form';

/**
 * The base for the tables below. Names, phone and referral code stay empty on purpose: the first
 * validation row passes with them unset, which proves they are optional.
 */
const filled: SignupFields = {
  ...emptySignupFields,
  email: 'new@orva.example',
  password: 'strong-pass',
  confirmation: 'strong-pass',
};

describe('validateSignup', () => {
  // The explicit row type keeps confirmationError to its allowed values; inferred from the
  // literals, it would widen to any string.
  it.each<
    [
      string,
      Partial<SignupFields>,
      { emailInvalid: boolean; passwordInvalid: boolean; confirmationError: 'empty' | 'mismatch' | null },
    ]
  >([
    [
      'a complete form without names',
      {},
      { emailInvalid: false, passwordInvalid: false, confirmationError: null },
    ],
    [
      'an empty e-mail',
      { email: '' },
      { emailInvalid: true, passwordInvalid: false, confirmationError: null },
    ],
    [
      'an e-mail of blanks',
      { email: '   ' },
      { emailInvalid: true, passwordInvalid: false, confirmationError: null },
    ],
    [
      'an e-mail without "@"',
      { email: 'new.orva.example' },
      { emailInvalid: true, passwordInvalid: false, confirmationError: null },
    ],
    [
      'an e-mail of blanks around "@"',
      { email: ' @ ' },
      { emailInvalid: false, passwordInvalid: false, confirmationError: null },
    ],
    [
      'an empty password',
      { password: '' },
      { emailInvalid: false, passwordInvalid: true, confirmationError: 'mismatch' },
    ],
    [
      'an empty confirmation',
      { confirmation: '' },
      { emailInvalid: false, passwordInvalid: false, confirmationError: 'empty' },
    ],
    [
      'a different confirmation',
      { confirmation: 'strong-pas' },
      { emailInvalid: false, passwordInvalid: false, confirmationError: 'mismatch' },
    ],
    // Passwords are never trimmed: a trailing blank makes them differ.
    [
      'a password with a trailing blank',
      { password: 'strong-pass ' },
      { emailInvalid: false, passwordInvalid: false, confirmationError: 'mismatch' },
    ],
    [
      'both empty',
      { password: '', confirmation: '' },
      { emailInvalid: false, passwordInvalid: true, confirmationError: 'empty' },
    ],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last so it overrides the base. Clearing only the password therefore
    // leaves the base confirmation in place, and the row expects 'mismatch' besides the password
    // flag. The ' @ ' row passes because only a non-blank text containing "@" is asked for.
    const validation = validateSignup({ ...filled, ...patch });
    expect(validation).toEqual(expected);
    // The expected verdict is computed from the row and not from the result, so isSignupValid is
    // checked against all three parts independently.
    expect(isSignupValid(validation)).toBe(
      !expected.emailInvalid && !expected.passwordInvalid && expected.confirmationError === null,
    );
  });
});

describe('signupBody', () => {
  it('trims the texts, keeps the passwords as typed and always sends the identity fields empty', () => {
    // Every text field carries surrounding blanks, and the phone has inner ones too, to show that
    // only the ends are trimmed. The e-mail keeps its capital letter.
    const body = signupBody(
      {
        firstName: '  نگار ',
        lastName: ' کاظمی',
        email: ' Negar@orva.example ',
        phone: ' 0912 000 0009 ',
        referralCode: ' ORVA42 ',
        password: ' pass word ',
        confirmation: ' pass word ',
      },
      'tr',
    );
    // Compares the whole body, so an additional field with a value would fail as well. The
    // identity fields are expected although SignupFields has no source for them.
    expect(body).toEqual({
      preferred_language: 'tr',
      first_name: 'نگار',
      last_name: 'کاظمی',
      english_first_name: '',
      english_last_name: '',
      email: 'Negar@orva.example',
      phone: '0912 000 0009',
      national_id: '',
      referral_code: 'ORVA42',
      password1: ' pass word ',
      password2: ' pass word ',
    });
  });

  it('sends the optional fields as empty texts when they were left empty', () => {
    // toMatchObject looks only at the listed keys, which keeps this case to the optional fields.
    // They must be present as empty texts, not left out.
    expect(signupBody(filled, 'fa')).toMatchObject({
      first_name: '',
      last_name: '',
      phone: '',
      referral_code: '',
    });
  });
});

describe('signupFailureText', () => {
  it.each([
    ['fa', new ApiException('network_unavailable', 'Network is unavailable.'), 'اتصال به سرور برقرار نشد.'],
    [
      'en',
      new ApiException('network_timeout', 'Network request timed out.'),
      'Could not connect to the server.',
    ],
    ['tr', new ApiException('network_unavailable', 'Network is unavailable.'), 'Sunucuya bağlanılamadı.'],
    [
      'en',
      new ApiException('email_taken', 'An account with this e-mail address already exists.', 400),
      'An account with this e-mail address already exists.',
    ],
    [
      'fa',
      new ApiException('invalid_response', 'The server response is not valid JSON.', 502),
      'The server response is not valid JSON.',
    ],
  ])('%s: %s', (code, error, expected) => {
    // The language code decides the wording only for the network codes. The refusal and the
    // unreadable response keep the exception's own message, even in Persian, where that message is
    // English.
    expect(signupFailureText(error, code)).toBe(expected);
  });

  it('is null for a failure that is not the service’s', () => {
    // An ordinary Error has a message too, but it must not reach the player through this function.
    expect(signupFailureText(new Error('boom'), 'fa')).toBeNull();
  });
});

describe('signupTexts', () => {
  // The last row uses a code with no texts and expects the Persian ones, the first of each triple.
  it.each([
    ['fa', 'ثبت‌نام بازیکن', 'بازگشت به ورود'],
    ['en', 'Player registration', 'Back to sign in'],
    ['tr', 'Oyuncu kaydı', 'Girişe dön'],
    ['xx', 'ثبت‌نام بازیکن', 'بازگشت به ورود'],
  ])('%s', (code, title, back) => {
    const texts = textsIn(signupTexts, code);
    // Both texts are gathered into one object, so a failing row shows the two differences
    // together.
    expect({ title: texts.text('title'), backToLogin: texts.text('backToLogin') }).toEqual({
      title,
      backToLogin: back,
    });
  });
});
