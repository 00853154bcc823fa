import { ApiException } from './api_client';
import type { AppStrings } from '../l10n/app_strings';

/** True when the service was not reached, or not heard back from (a timeout, an interrupted exchange). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.code.startsWith('network');
}

/**
 * The one place that turns a failure into what a person reads: an API
 * failure's own message, anything else the connection text. Screens that show
 * their own connection text pass it as `networkText`.
 */
export function errorText(error: unknown, strings: AppStrings, networkText?: string): string {
  if (error instanceof ApiException) {
    if (networkText !== undefined && isNetworkFailure(error)) return networkText;
    return error.message;
  }
  return strings.text('networkError');
}

/** For the few screens that show a non-API failure's own description. */
export function describeFailure(error: unknown, strings: AppStrings): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return strings.text('networkError');
}
