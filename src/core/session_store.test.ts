/*
 * Runs the session store against two in-memory stores, one in the secure role and one in the
 * preferences role, and checks both the values returned and which store received them. Each
 * `setup` call builds a fresh pair, so tests share no stored values. Tests that need a predictable
 * identifier pass a generator that repeats one byte; the others use the default random source. The
 * Base64 encoder is also checked by itself on short byte arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/memory/memory_stores';
import {
  accessTokenKey,
  base64UrlNoPadding,
  deviceIdKey,
  localeKey,
  SessionStore,
  type RandomBytes,
} from './session_store';

/**
 * 24 bytes make 24 / 3 * 4 = 32 Base64 characters with no padding, so the length is exact.
 */
const urlSafeId = /^[A-Za-z0-9_-]{32}$/;

/**
 * Typed both as a generator and as a mock, so a test can hand it to the store and then inspect how
 * often and with what length it was called.
 */
function fixedBytes(byte: number): RandomBytes & ReturnType<typeof vi.fn> {
  return vi.fn((length: number) => new Uint8Array(length).fill(byte));
}

/**
 * Without `random` the store is built with two arguments, so its own default generator is the one
 * under test.
 */
function setup(secureValues: Record<string, string> = {}, random?: RandomBytes) {
  const secure = new MemoryStore(secureValues);
  const preferences = new MemoryStore();
  const store =
    random === undefined
      ? new SessionStore(secure, preferences)
      : new SessionStore(secure, preferences, random);
  return { secure, preferences, store };
}

describe('storage keys', () => {
  it('uses the fixed keys', () => {
    expect([accessTokenKey, deviceIdKey, localeKey]).toEqual([
      'orva.mobile.access_token',
      'orva.mobile.device_id',
      'orva.mobile.locale',
    ]);
  });
});

describe('SessionStore token', () => {
  it('keeps the token in the secure store only, and forgets it on clearToken', async () => {
    const { secure, preferences, store } = setup();
    await expect(store.readToken()).resolves.toBeNull();
    await store.writeToken('tok-1');
    expect(secure.values.get('orva.mobile.access_token')).toBe('tok-1');
    expect(preferences.values.size).toBe(0);
    await expect(store.readToken()).resolves.toBe('tok-1');
    await store.clearToken();
    await expect(store.readToken()).resolves.toBeNull();
    expect(secure.values.has('orva.mobile.access_token')).toBe(false);
  });
});

describe('SessionStore.deviceId', () => {
  it('creates the identifier once, from 24 random bytes, and stores it in the secure store', async () => {
    // This byte, repeated, yields both characters that the URL-safe alphabet replaces, + and /, so
    // one identifier covers both replacements.
    const random = fixedBytes(0xfb);
    const { secure, preferences, store } = setup({}, random);
    const first = await store.deviceId();
    expect(random).toHaveBeenCalledTimes(1);
    expect(random).toHaveBeenCalledWith(24);
    // 0xFB 0xFB 0xFB is "+/v7" in standard Base64.
    expect(first).toBe('-_v7'.repeat(8));
    expect(secure.values.get('orva.mobile.device_id')).toBe(first);
    expect(preferences.values.size).toBe(0);
    await expect(store.deviceId()).resolves.toBe(first);
    // Still one call: the second `deviceId` answered from the store instead of drawing again.
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('keeps the same identifier after the token is cleared', async () => {
    const { store } = setup();
    const first = await store.deviceId();
    expect(first).toMatch(urlSafeId);
    await store.writeToken('tok');
    await store.clearToken();
    await expect(store.readToken()).resolves.toBeNull();
    await expect(store.deviceId()).resolves.toBe(first);
  });

  it('replaces a stored empty identifier', async () => {
    const random = fixedBytes(0x00);
    const { secure, store } = setup({ 'orva.mobile.device_id': '' }, random);
    await expect(store.deviceId()).resolves.toBe('A'.repeat(32));
    expect(secure.values.get('orva.mobile.device_id')).toBe('A'.repeat(32));
  });

  it('returns a stored identifier as it is', async () => {
    const random = fixedBytes(0x00);
    const { store } = setup({ 'orva.mobile.device_id': 'kept-from-an-earlier-install' }, random);
    await expect(store.deviceId()).resolves.toBe('kept-from-an-earlier-install');
    expect(random).not.toHaveBeenCalled();
  });

  it('draws from a secure random source by default', async () => {
    // The two setups share no storage, so equal identifiers could only come from the generator.
    const ids = await Promise.all([setup().store.deviceId(), setup().store.deviceId()]);
    for (const id of ids) expect(id).toMatch(urlSafeId);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('lets a store failure reach the caller', async () => {
    const secure = new MemoryStore();
    // The read fails before an identifier is created. The error has to surface, because treating
    // it as "nothing stored" would replace an existing identifier.
    vi.spyOn(secure, 'read').mockRejectedValue(new Error('keystore locked'));
    const store = new SessionStore(secure, new MemoryStore());
    await expect(store.deviceId()).rejects.toThrow('keystore locked');
  });
});

describe('base64UrlNoPadding', () => {
  // Lengths 0 to 3 cover each padding case: one byte would end in ==, two in =, three in none. For
  // 0xfb 0xff 0xbf the six-bit groups are 62, 63, 62, 63, which gives -_-_.
  it.each<[number[], string]>([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[0x00, 0x10, 0x83], 'ABCD'],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
  ])('%j -> %j', (bytes, expected) => {
    expect(base64UrlNoPadding(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('SessionStore locale', () => {
  it('reads "fa" on a fresh install', async () => {
    await expect(setup().store.readLocale()).resolves.toBe('fa');
  });

  it('keeps the language in the preferences store and returns whatever is stored', async () => {
    const { secure, preferences, store } = setup();
    await store.writeLocale('en');
    expect(preferences.values.get('orva.mobile.locale')).toBe('en');
    expect(secure.values.size).toBe(0);
    await expect(store.readLocale()).resolves.toBe('en');
    // The store does not check the code against the supported languages; 'de' comes back
    // unchanged.
    await store.writeLocale('de');
    await expect(store.readLocale()).resolves.toBe('de');
  });
});
