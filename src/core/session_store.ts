/*
 * Keeps the access token and the device identifier in the secure store and the language code in
 * preferences, each under a fixed key. Only the identifier is created on demand, at the first read
 * that finds none, and clearing the token leaves it in place.
 */
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';

export const accessTokenKey = 'orva.mobile.access_token';
export const deviceIdKey = 'orva.mobile.device_id';
export const localeKey = 'orva.mobile.locale';

export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));

/** URL-safe Base64 (RFC 4648 section 5) without padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  // `btoa` accepts only characters up to 255, so each byte first becomes one character of that
  // range.
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The values that survive a restart. Holds nothing in memory: every call goes
 * to the platform store, and store errors reach the caller.
 */
export class SessionStore {
  constructor(
    private readonly secure: SecureStore,
    private readonly preferences: PreferencesStore,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {}

  readToken(): Promise<string | null> {
    return this.secure.read(accessTokenKey);
  }

  writeToken(token: string): Promise<void> {
    return this.secure.write(accessTokenKey, token);
  }

  clearToken(): Promise<void> {
    return this.secure.delete(accessTokenKey);
  }

  async deviceId(): Promise<string> {
    const stored = await this.secure.read(deviceIdKey);
    if (stored !== null && stored !== '') return stored;
    const created = base64UrlNoPadding(this.randomBytes(24));
    // Stored before it is returned: if the write fails, the caller gets the error and not an
    // identifier the next call could not find.
    await this.secure.write(deviceIdKey, created);
    return created;
  }

  async readLocale(): Promise<string> {
    // Only a missing value gives 'fa'; stored text is returned unchecked.
    return (await this.preferences.read(localeKey)) ?? 'fa';
  }

  writeLocale(code: string): Promise<void> {
    return this.preferences.write(localeKey, code);
  }
}
