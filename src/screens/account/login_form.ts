import { ApiException } from '../../core/api_client';
import { textsIn, translations, type AppStrings } from '../../l10n/app_strings';
import { errorText } from '../../core/error_text';

/** The web site's page where a player resets a forgotten password. */
export const passwordResetPath = '/password_reset/';

/** Shown in every language: the site's reset page exists only in Persian. */
export const passwordResetLabel = 'فراموشی رمز عبور';

export interface LoginValidation {
  identifierInvalid: boolean;
  passwordInvalid: boolean;
}

/** The identifier must hold more than blanks; the password only has to be non-empty (blanks count). */
export function validateLogin(identifier: string, password: string): LoginValidation {
  return { identifierInvalid: identifier.trim() === '', passwordInvalid: password === '' };
}

export function isLoginValid(validation: LoginValidation): boolean {
  return !validation.identifierInvalid && !validation.passwordInvalid;
}

/** What `signIn` receives: the identifier without surrounding blanks, the password exactly as typed. */
export function loginCredentials(
  identifier: string,
  password: string,
): { identifier: string; password: string } {
  return { identifier: identifier.trim(), password };
}

/**
 * The text shown for a failed sign-in, or null when the failure is not the
 * service's (it is then not shown and passes on).
 */
export function loginFailureText(error: unknown, strings: AppStrings): string | null {
  if (!(error instanceof ApiException)) return null;
  return errorText(error, strings, strings.text('networkError'));
}

/**
 * Why the sign-in form is shown after the service ended the session: its own words when it
 * gave them, ours for a bare 401.
 */
export function sessionEndText(end: ApiException, languageCode: string): string {
  const own = end.code !== 'request_failed' && end.code !== 'invalid_response' && end.message.trim() !== '';
  if (own) return end.message;
  return textsIn(loginTexts, languageCode).text('sessionNotValid');
}

/** The sign-in screen's own texts. */
export const loginTexts = translations({
  sessionNotValid: [
    'نشست شما معتبر نیست؛ لطفاً دوباره وارد شوید.',
    'Your session is not valid. Please sign in again.',
    'Oturumunuz geçerli değil. Lütfen yeniden giriş yapın.',
  ],
  signupLink: ['حساب ندارید؟ ثبت‌نام کنید', 'Create a new account', 'Yeni hesap oluştur'],
});
