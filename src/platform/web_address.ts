import { PlatformError } from './platform_error';

/** An absolute http(s) address, or a PlatformError: no other scheme reaches a browser. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformError('invalid_url', `Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new PlatformError('invalid_url', `Not a web address: ${url}`);
  }
  return parsed.href;
}

/** The address of a path on the service's web site. */
export function siteAddress(webOrigin: string, path: string): string {
  // With a slash right after the host no path can lead elsewhere ("@other.host" stays a path),
  // which matters because the player's token goes with it.
  return new URL(webOrigin + (path.startsWith('/') ? path : '/' + path)).href;
}
