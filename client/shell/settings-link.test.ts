/*
 * Drives the linking machine without a page: the view writes into a plain object, the connection
 * records what was sent, and the clock moves only when told. A token enters through `press`, which
 * fetches it first, or through `signedIn`, which is handed one. From there the tests follow the
 * wait to its ends: the linked list, silence, a dropped connection or a server error. They check
 * that the button comes back unless the account is linked, and that no timer is left behind.
 */
import { describe, it, expect, vi } from 'vitest';
import { createLink, isCancellation, LINK_TEXTS, type LinkView } from './settings-link';
import { fakeConnection, fakeTimers } from './settings-fakes';

function setup(idToken: () => Promise<string> = () => Promise.resolve('id-token'), online = true) {
  // `createLink` calls nothing on the view when it is created, so these starting values stand
  // until the machine acts.
  const shown = { enabled: true, button: true, status: LINK_TEXTS.prompt as string };
  const view: LinkView = {
    enableButton: (v) => void (shown.enabled = v),
    showButton: (v) => void (shown.button = v),
    setStatus: (t) => void (shown.status = t),
  };
  const connection = fakeConnection(online);
  const timers = fakeTimers();
  const reportError = vi.fn();
  const link = createLink(view, {
    send: (m) => connection.send(m),
    idToken,
    reportError,
    timers,
  });
  return { link, shown, connection, timers, reportError };
}

describe('isCancellation', () => {
  // Upper case is folded before the search for "cancel", which also matches the spelling
  // "canceled". `undefined` carries no message and counts as an empty one.
  it.each([
    [new Error(''), true],
    [new Error('User CANCELLED the flow'), true],
    ['cancel', true],
    [undefined, true],
    [new Error('network down'), false],
    ['No ID token', false],
  ])('%s → %s', (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});

describe('linking a Google account', () => {
  it('sends the ID token and waits; the linked list ends the wait and hides the button', async () => {
    const s = setup();
    // `press` settles once the message is sent, not once it is answered, so the link is still
    // pending on the next lines.
    await s.link.press();
    expect(s.connection.sent).toEqual([{ type: 'link', provider: 'google', idToken: 'id-token' }]);
    expect([s.shown.status, s.shown.enabled, s.link.pending]).toEqual(['Signing in…', false, true]);
    s.link.setLinked(['google']);
    expect(s.shown).toEqual({ enabled: true, button: false, status: LINK_TEXTS.linked });
    expect(s.timers.waiting).toBe(0);
  });

  it("takes a token from Google's own button: sends it once, and ignores more while waiting", () => {
    const s = setup();
    s.link.signedIn('web-token');
    s.link.signedIn('again');
    expect(s.connection.sent).toEqual([{ type: 'link', provider: 'google', idToken: 'web-token' }]);
    expect([s.shown.status, s.shown.enabled]).toEqual(['Signing in…', false]);
    // The wait was set at 0 for 15000 ms, and the fake clock runs a wait that is due exactly now.
    s.timers.advance(15000);
    expect(s.shown).toEqual({ enabled: true, button: true, status: LINK_TEXTS.noAnswer });
    // The fake reads `online` at each send, so this try is refused and no wait begins.
    s.connection.online = false;
    s.link.signedIn('web-token');
    expect(s.shown.status).toBe(LINK_TEXTS.offline);
    expect(s.link.pending).toBe(false);
  });

  it('ignores presses while the sign-in runs or the server is awaited', async () => {
    let answer: (token: string) => void = () => undefined;
    // Holds the sign-in open until `answer` is called. The second press then meets the disabled
    // button, and the third, after sending, meets the pending link: two separate guards.
    const idToken = vi.fn(() => new Promise<string>((done) => (answer = done)));
    const s = setup(idToken);
    const first = s.link.press();
    await s.link.press();
    answer('t1');
    await first;
    await s.link.press();
    expect(idToken).toHaveBeenCalledTimes(1);
    expect(s.connection.sent).toHaveLength(1);
  });

  it.each([
    ['a cancellation', new Error('Sign-in canceled by user'), LINK_TEXTS.cancelled, 0],
    ['an empty failure', new Error(''), LINK_TEXTS.cancelled, 0],
    ['a real failure', new Error('No ID token'), LINK_TEXTS.failed, 1],
  ])(
    'after %s tells the player and reports only real failures',
    async (_name, error, text, reports) => {
      const s = setup(() => Promise.reject(error));
      await s.link.press();
      expect(s.shown).toEqual({ enabled: true, button: true, status: text });
      expect(s.reportError).toHaveBeenCalledTimes(reports);
      // A failed sign-in ends before `submit`, so the server hears nothing of it.
      expect(s.connection.sent).toEqual([]);
    },
  );

  it.each([
    [
      '15 s of silence',
      (s: ReturnType<typeof setup>) => s.timers.advance(15000),
      LINK_TEXTS.noAnswer,
      false,
    ],
    [
      'the connection dropping',
      (s: ReturnType<typeof setup>) => s.link.connection('offline'),
      LINK_TEXTS.dropped,
      false,
    ],
    [
      'a server error',
      (s: ReturnType<typeof setup>) => s.link.linkError(),
      LINK_TEXTS.failed,
      true,
    ],
  ])('ends the wait on %s', async (_name, happen, text, tookError) => {
    const s = setup();
    await s.link.press();
    // One millisecond before the limit the wait must still be running. The silence row then moves
    // on to 29999 and passes 15000, while the other two end a wait that is still alive.
    s.timers.advance(14999);
    // Only `linkError` answers with a boolean; the other two rows return undefined, which counts
    // here as not taking the error.
    expect(happen(s) === true).toBe(tookError);
    expect(s.shown).toEqual({ enabled: true, button: true, status: text });
    expect(s.timers.waiting).toBe(0);
    // A timer left behind would fire now and replace the text with `noAnswer`.
    s.timers.advance(60000);
    expect(s.shown.status).toBe(text);
  });

  it('tells at once that nothing was sent while offline', async () => {
    const s = setup(undefined, false);
    await s.link.press();
    expect(s.shown).toEqual({ enabled: true, button: true, status: LINK_TEXTS.offline });
  });

  it('leaves a server error to the toast when no link waits', () => {
    const s = setup();
    expect(s.link.linkError()).toBe(false);
    s.link.connection('offline');
    expect(s.shown.status).toBe(LINK_TEXTS.prompt);
  });

  it('keeps the button while the linked list lacks google, and while a link waits', async () => {
    const s = setup();
    s.link.setLinked(['apple']);
    expect([s.shown.button, s.shown.status]).toEqual([true, LINK_TEXTS.prompt]);
    await s.link.press();
    // A list without google does not end a wait: the answer may still come, and the timer keeps
    // running.
    s.link.setLinked([]);
    expect([s.link.pending, s.shown.status]).toEqual([true, 'Signing in…']);
  });
});
