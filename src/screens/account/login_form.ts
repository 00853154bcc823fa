import { ApiException } from '../../core/api_client';
import { selectText, type AppStrings } from '../../l10n/app_strings';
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

export function signupLinkText(languageCode: string): string {
  return selectText(languageCode, 'حساب ندارید؟ ثبت‌نام کنید', 'Create a new account', 'Yeni hesap oluştur');
}
