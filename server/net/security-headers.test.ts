/*
 * Checks the Content-Security-Policy and Referrer-Policy that securityHeaders returns, by default
 * and with sign-in and an extra connection allowed. The allow functions change state that lasts
 * beyond a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allowConnections, allowGoogleSignIn, securityHeaders } from './security-headers';

/**
 * Splits the policy into a map from directive name to its sources, which keep their order, so the
 * expectations depend on it.
 */
const directives = (): Map<string, string> =>
  new Map(
    (securityHeaders()['Content-Security-Policy'] ?? '').split('; ').map((d) => {
      const [name = '', ...sources] = d.split(' ');
      return [name, sources.join(' ')];
    }),
  );

afterEach(() => {
  allowGoogleSignIn(false);
  allowConnections([]);
});

describe('securityHeaders', () => {
  it("keeps scripts, frames and connections to the game's own origin by default", () => {
    const csp = directives();
    // An absent frame-src is not an open one: browsers then fall back to default-src, checked
    // below.
    expect([csp.get('script-src'), csp.get('connect-src'), csp.get('frame-src')]).toEqual([
      "'self'",
      "'self'",
      undefined,
    ]);
    expect(csp.get('default-src')).toBe("'self'");
    expect(securityHeaders()['Referrer-Policy']).toBe('no-referrer');
  });

  it("lets Google's sign-in library, its button frame and its styles in, and nothing more of Google", () => {
    allowGoogleSignIn(true);
    // Given with a path, but the policy is expected to list only its origin.
    allowConnections(['https://crash.example/api/1/envelope']);
    const csp = directives();
    expect(csp.get('script-src')).toBe("'self' https://accounts.google.com/gsi/client");
    expect(csp.get('frame-src')).toBe('https://accounts.google.com/gsi/');
    expect(csp.get('connect-src')).toBe(
      "'self' https://crash.example https://accounts.google.com/gsi/",
    );
    expect(csp.get('style-src')).toBe(
      "'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
    );
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(securityHeaders()['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });
});
