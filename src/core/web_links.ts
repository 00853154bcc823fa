// The one rule for addresses that leave the app: a page handed to the browser, a photo loaded.
import { isLoopbackHost } from './api_client';

/** Longer addresses are not links a service writes; they are refused rather than opened. */
export const maxLinkLength = 2048;

function parsed(raw: string): URL | null {
  if (raw.length === 0 || raw.length > maxLinkLength) return null;
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/**
 * Whether the app may open this address in the browser: HTTPS, or plain HTTP to this device
 * only (the stand-in service), of a sane length. Nothing else (another scheme, plain HTTP
 * across the network) is handed on.
 */
export function isOpenableLink(raw: string): boolean {
  const url = parsed(raw);
  if (url === null) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/**
 * Whether the page may load an image from this address: HTTPS, or the service's own origin
 * (plain HTTP only there: the page's policy allows no other plain-HTTP host, so another
 * loopback port would only be blocked), of a sane length.
 */
export function isLoadableImage(raw: string, serviceOrigin: string): boolean {
  const url = parsed(raw);
  if (url === null) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && url.origin === serviceOrigin;
}
