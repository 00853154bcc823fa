import { webOriginOf } from '../core/api_client';

/** The service's base URL: fixed at build time, or the stand-in service that served the app. */
export function configuredBaseUrl(): string {
  if (__ORVA_BASE_URL__ !== '') return __ORVA_BASE_URL__;
  // The page's address, or the start's own thread's (the same origin).
  return `${globalThis.location.origin}/api/mobile/v1`;
}

export function configuredWebOrigin(): string {
  return webOriginOf(configuredBaseUrl());
}

/** The time limit of one API exchange: 20 s, shortened in the journeys' build. */
export function configuredRequestTimeoutMs(): number {
  return __ORVA_REQUEST_TIMEOUT_MS__;
}
