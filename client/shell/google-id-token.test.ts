/*
 * Runs the sign-in helper against a fake adapter that hands out queued login results, covering the
 * shared start and the failures; each test imports the helper afresh after a module reset, because
 * its start promise lives in module state.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { GoogleSignInAdapter } from '../platform/google-sign-in';

beforeEach(() => {
  vi.resetModules();
});

function adapter(results: { idToken?: string }[]): GoogleSignInAdapter & { inits: string[] } {
  const inits: string[] = [];
  return {
    inits,
    // Finishes on a later timer, so the second concurrent call arrives while the first start is
    // still pending.
    initialize: (id) => {
      inits.push(id);
      return new Promise((done) => setTimeout(done, 0));
    },
    login: () => Promise.resolve(results.shift() ?? {}),
  };
}

describe('googleIdToken', () => {
  it('initialises once, with concurrent calls waiting for the same start', async () => {
    const { googleIdToken } = await import('./google-id-token');
    const google = adapter([{ idToken: 'a' }, { idToken: 'b' }]);
    const tokens = await Promise.all([
      googleIdToken(google, 'client-1'),
      googleIdToken(google, 'client-1'),
    ]);
    // Both results are used up, so this login yields {} and rejects; only the unchanged count of
    // starts matters.
    await googleIdToken(google, 'client-1').catch(() => undefined);
    expect(tokens).toEqual(['a', 'b']);
    expect(google.inits).toEqual(['client-1']);
  });

  it.each([
    ['a result without a token', [{}], 'client-1', 'No ID token'],
    ['an empty token', [{ idToken: '' }], 'client-1', 'No ID token'],
    ['a build without a client id', [{ idToken: 'a' }], '', 'not set up'],
  ])('fails on %s', async (_name, results, clientId, message) => {
    const { googleIdToken } = await import('./google-id-token');
    await expect(googleIdToken(adapter(results), clientId)).rejects.toThrow(message);
  });
});
