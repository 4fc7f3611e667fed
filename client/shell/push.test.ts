/*
 * Runs registerPush and sendPushToken against a hand-made adapter that counts permission requests
 * and registrations. push.ts keeps its token and its once-per-run flag at module level, so the
 * tests import it dynamically after a module reset; with one shared import, the first iOS
 * registration would turn later ones into no-ops.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { PushAdapter, PushPermission } from '../platform/push';

beforeEach(() => {
  vi.resetModules();
  // Keeps the log quiet and lets the last test inspect the warning.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * `first` answers the permission check and `answer` the later request, so a case can tell whether
 * the second was needed.
 */
function fakePush(first: PushPermission, answer: PushPermission) {
  let deliver: (token: string) => void = () => undefined;
  const push: PushAdapter & { requested: number; registered: number } = {
    requested: 0,
    registered: 0,
    checkPermissions: () => Promise.resolve(first),
    requestPermissions: () => {
      push.requested += 1;
      return Promise.resolve(answer);
    },
    register: () => {
      push.registered += 1;
      return Promise.resolve();
    },
    onRegistration: (listener) => (deliver = listener),
    onRegistrationError: () => undefined,
  };
  // The wrapper looks up `deliver` when called. Returning the variable itself would hand out the
  // initial no-op, since registerPush sets the listener later.
  return { push, deliver: (token: string) => deliver(token) };
}

const connection = () => {
  const sent: unknown[] = [];
  return { sent, send: (m: Record<string, unknown>) => (sent.push(m), true) };
};

describe('push registration', () => {
  // Columns: platform, checked permission, requested permission, expected requests, expected
  // registrations. An iOS "denied" is final: no request is made, although the answer would be
  // "granted".
  it.each([
    ['web', 'granted', 'granted', 0, 0],
    ['android', 'granted', 'granted', 0, 0],
    ['ios', 'granted', 'granted', 0, 1],
    ['ios', 'prompt', 'granted', 1, 1],
    ['ios', 'prompt-with-rationale', 'denied', 1, 0],
    ['ios', 'denied', 'granted', 0, 0],
  ] as const)(
    'on %s with %s then %s: %i requests, %i registrations',
    async (name, first, answer, requested, registered) => {
      const { registerPush } = await import('./push');
      const { push } = fakePush(first, answer);
      await registerPush(connection(), name, push);
      expect([push.requested, push.registered]).toEqual([requested, registered]);
    },
  );

  it('registers once per run, sends the token at once and again on each later "online"', async () => {
    const { registerPush, sendPushToken } = await import('./push');
    const { push, deliver } = fakePush('granted', 'granted');
    const first = connection();
    // No token is held yet, so this sends nothing; the single message expected in `first.sent`
    // proves it.
    sendPushToken(first);
    await registerPush(first, 'ios', push);
    await registerPush(first, 'ios', push);
    deliver('apns-1');
    const later = connection();
    sendPushToken(later);
    expect(push.registered).toBe(1);
    const message = { type: 'push-token', platform: 'ios', token: 'apns-1' };
    expect([first.sent, later.sent]).toEqual([[message], [message]]);
  });

  it('only warns when the platform has no push component', async () => {
    const { registerPush } = await import('./push');
    await expect(registerPush(connection(), 'ios', null)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('push unavailable', expect.any(Error));
  });
});
