// The Content-Security-Policy of the app's page, written into index.html by the build.
// Scripts come from the app only; the page talks only to itself and to the service.
// Styles allow inline blocks because Ionic's elements insert their own <style> tags at run
// time (there is no fixed hash to list); no style is loaded from elsewhere.

/**
 * The policy for a build whose service is at `serviceOrigin` (empty: the service that
 * serves the app, which 'self' covers). The service's own pages (game rooms shown in a
 * frame) may bring their styles, fonts and images.
 */
export function contentSecurityPolicy(serviceOrigin: string): string {
  const service = serviceOrigin === '' ? '' : ` ${serviceOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'unsafe-inline'${service}`,
    `font-src 'self' data:${service}`,
    // Photos may live on any HTTPS host the service names.
    `img-src 'self' data: blob: https:${service}`,
    `connect-src 'self'${service}`,
    `frame-src 'self'${service}`,
    "object-src 'none'",
    `base-uri 'self'${service}`,
    "form-action 'self'",
  ].join('; ');
}

/** The <meta> element for index.html's head. */
export function contentSecurityPolicyMeta(serviceOrigin: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceOrigin)}" />`;
}
