/*
 * Splits the policy text back into directives and checks them for an empty service origin and for
 * a separate one. Script and connection sources are compared as whole lists, so an extra source
 * fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      // The first word is the key, the rest its sources: `object-src 'none'` gives object-src with
      // one value.
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe('contentSecurityPolicy', () => {
  it.each([
    ['the service that serves the app', '', ["'self'"]],
    ['a service elsewhere', 'https://orva.example', ["'self'", 'https://orva.example']],
  ])(
    'for %s allows scripts from the app only and connections to the service only',
    (_case, origin, connect) => {
      const policy = directives(contentSecurityPolicy(origin));
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('connect-src')).toEqual(connect);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // No style or script from any other host.
      expect(policy.get('style-src')?.filter((value) => value.includes(':'))).toEqual(connect.slice(1));
    },
  );
});
