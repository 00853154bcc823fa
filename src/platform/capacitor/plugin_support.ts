import type { PluginListenerHandle } from '@capacitor/core';
import { toPlatformError } from '../platform_error';
import type { Unsubscribe } from '../push_messaging';

export { isRecord, textMap } from '../message_data';

/** Runs a plugin call; any failure, thrown or rejected, reaches the caller as a PlatformError. */
export async function pluginCall<T>(call: () => Promise<T>, fallbackCode: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPlatformError(error, fallbackCode);
  }
}

/**
 * A plugin hands out its listener handle asynchronously; the ports unsubscribe
 * synchronously. Removing before the handle arrives removes it on arrival.
 */
export function listenerRemover(pending: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  pending.then(
    (arrived) => {
      if (removed) void arrived.remove();
      else handle = arrived;
    },
    () => undefined,
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle !== null) void handle.remove();
  };
}

/** Standard Base64 without line breaks, as the native side expects it. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** Decodes Base64 (line breaks and other white space allowed); throws on anything else. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
