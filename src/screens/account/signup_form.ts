/*
 * Holds the registration form's logic apart from its screen: the field values, their validation,
 * the request body and the texts. Values stay as typed in SignupFields; validateSignup judges
 * them, and signupBody trims the texts only when the request is built. A failure goes through
 * signupFailureText, which picks its connection wording from the same text table the form uses.
 */
import { ApiException } from '../../core/api_client';
import type { JsonObject } from '../../core/json';
import { appStringsFor, translations, type TextsOf, textsIn } from '../../l10n/app_strings';
import { errorText } from '../../core/error_text';

export const signupPath = '/auth/signup/';

/**
 * Raw input, including surrounding blanks. Keeping it untrimmed lets the passwords be compared and
 * sent exactly as typed.
 */
export interface SignupFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  referralCode: string;
  password: string;
  confirmation: string;
}

export const emptySignupFields: SignupFields = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  referralCode: '',
  password: '',
  confirmation: '',
};

/**
 * Each part is independent, so several fields can be marked at once.
 */
export interface SignupValidation {
  emailInvalid: boolean;
  passwordInvalid: boolean;
  /** 'empty' marks the field only; 'mismatch' also shows the mismatch message under it. */
  confirmationError: 'empty' | 'mismatch' | null;
}

export const noSignupErrors: SignupValidation = {
  emailInvalid: false,
  passwordInvalid: false,
  confirmationError: null,
};

/** Names, phone and referral code are left to the service; passwords are compared exactly, never trimmed. */
export function validateSignup(fields: SignupFields): SignupValidation {
  // Needed for the emptiness test only. The "@" test can use the raw text because trimming never
  // removes that character: ' @ ' passes, '   ' does not.
  const email = fields.email.trim();
  let confirmationError: SignupValidation['confirmationError'] = null;
  // Tested before the comparison, because two empty passwords are equal and would otherwise leave
  // the confirmation unmarked. With a filled password and no confirmation it also makes the result
  // 'empty' and not 'mismatch'.
  if (fields.confirmation === '') confirmationError = 'empty';
  else if (fields.confirmation !== fields.password) confirmationError = 'mismatch';
  return {
    emailInvalid: email === '' || !fields.email.includes('@'),
    passwordInvalid: fields.password === '',
    confirmationError,
  };
}

export function isSignupValid(validation: SignupValidation): boolean {
  return !validation.emailInvalid && !validation.passwordInvalid && validation.confirmationError === null;
}

/** The registration request; the service expects the optional identity fields as empty texts. */
export function signupBody(fields: SignupFields, languageCode: string): JsonObject {
  // Nothing is validated here, so a caller has to check the fields first. trim touches only the
  // ends: ' 0912 000 0009 ' becomes '0912 000 0009'. Both passwords are sent, the confirmation as
  // password2, and neither is altered.
  return {
    preferred_language: languageCode,
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    english_first_name: '',
    english_last_name: '',
    email: fields.email.trim(),
    phone: fields.phone.trim(),
    national_id: '',
    referral_code: fields.referralCode.trim(),
    password1: fields.password,
    password2: fields.confirmation,
  };
}

/**
 * Each entry lists Persian, English and Turkish in that order. The position alone ties a text to
 * its language, so a swapped pair would compile and show the wrong language.
 */
export const signupTexts = translations({
  title: ['ثبت‌نام بازیکن', 'Player registration', 'Oyuncu kaydı'],
  firstName: ['نام', 'First name', 'Ad'],
  lastName: ['نام خانوادگی', 'Last name', 'Soyad'],
  email: ['ایمیل', 'Email', 'E-posta'],
  phone: ['شماره موبایل (اختیاری)', 'Phone (optional)', 'Telefon (isteğe bağlı)'],
  referralCode: ['کد معرف (اختیاری)', 'Referral code (optional)', 'Referans kodu (isteğe bağlı)'],
  password: ['رمز عبور', 'Password', 'Şifre'],
  confirmation: ['تکرار رمز عبور', 'Confirm password', 'Şifreyi doğrula'],
  mismatch: ['رمزهای عبور یکسان نیستند', 'Passwords do not match', 'Şifreler eşleşmiyor'],
  submit: ['ایجاد حساب', 'Create account', 'Hesap oluştur'],
  connectionError: [
    'اتصال به سرور برقرار نشد.',
    'Could not connect to the server.',
    'Sunucuya bağlanılamadı.',
  ],
  doneHeading: ['ثبت‌نام انجام شد', 'Registration submitted', 'Kayıt gönderildi'],
  doneText: [
    'برای فعال‌سازی حساب، ایمیل خود را بررسی کنید.',
    'Check your email to activate your account.',
    'Hesabınızı etkinleştirmek için e-postanızı kontrol edin.',
  ],
  backToLogin: ['بازگشت به ورود', 'Back to sign in', 'Girişe dön'],
});

/**
 * Derived from the table, so a key added or removed there changes this type without a second edit.
 */
export type SignupTexts = TextsOf<typeof signupTexts>;

/**
 * The text shown for a refused or failed registration, or null when the
 * failure is not the service's (it is then not shown and passes on).
 */
export function signupFailureText(error: unknown, languageCode: string): string | null {
  // Also narrows the type for the call below; thrown values of other kinds, null included, stop
  // here.
  if (!(error instanceof ApiException)) return null;
  // The form's own connection text is passed in for network failures, such as 'network_timeout'. A
  // refusal such as 'email_taken' keeps the message that came with it.
  return errorText(
    error,
    appStringsFor(languageCode),
    textsIn(signupTexts, languageCode).text('connectionError'),
  );
}
