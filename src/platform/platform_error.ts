/** The one error type of the device adapters: a code and an optional message ("" when none). */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
  }

  /** What a person reads: the host's message, or its code when there is none. */
  get shownText(): string {
    return this.message !== '' ? this.message : this.code;
  }
}

/** Wraps any adapter failure as a PlatformError, keeping one that already is. */
export function toPlatformError(error: unknown, fallbackCode = 'platform_error'): PlatformError {
  if (error instanceof PlatformError) return error;
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    const message = (error as { message?: unknown }).message;
    return new PlatformError(
      typeof code === 'string' && code !== '' ? code : fallbackCode,
      typeof message === 'string' ? message : undefined,
    );
  }
  return new PlatformError(fallbackCode, typeof error === 'string' ? error : undefined);
}
