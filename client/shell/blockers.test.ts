// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { setPlatformAdapter } from '../platform/platform';
import { showBlocker, updateAdvice } from './blockers';

// Clearing the body also detaches any blocker left open, so its close handler can no longer show
// it again in the next test.
afterEach(() => {
  setPlatformAdapter(null);
  document.body.innerHTML = '';
});

describe('updateAdvice', () => {
  // The channel matters only on Android; both iOS rows expect the same advice. The unknown name
  // has no row of its own and must fall through to the reload advice.
  it.each([
    ['android', 'dev', 'Get the new build', { open: 'https://o.example/builds' }],
    [
      'android',
      'production',
      'Update the app',
      { open: 'https://play.google.com/store/apps/details?id=app.orbwick' },
    ],
    ['ios', 'dev', 'Open TestFlight', { open: 'itms-beta://' }],
    ['ios', 'production', 'Open TestFlight', { open: 'itms-beta://' }],
    ['web', 'dev', 'Reload', 'restart'],
    ['a fridge', 'dev', 'Reload', 'restart'],
  ])('%s on %s: "%s"', (name, channel, caption, action) => {
    const advice = updateAdvice(name, channel, 'https://o.example/builds');
    expect([advice.caption, advice.action]).toEqual([caption, action]);
    expect(advice.text).toContain('your worlds are safe.');
  });
});

describe('showBlocker', () => {
  // Installs a platform whose two actions are spies and returns them, so a test can tell which one
  // a click reached.
  function adapter(name: 'web' | 'android') {
    const calls = { open: vi.fn(), restart: vi.fn() };
    setPlatformAdapter({ name, openUrl: calls.open, restart: calls.restart });
    return calls;
  }

  it('closes other dialogs, replaces an earlier blocker and cannot be escaped', async () => {
    const other = document.createElement('dialog');
    document.body.append(other);
    other.showModal();
    adapter('web');
    showBlocker('update-required');
    const blocker = showBlocker('deleted');
    expect(other.open).toBe(false);
    expect(document.querySelectorAll('dialog.blocker')).toHaveLength(1);
    expect(blocker.getAttribute('role')).toBe('alertdialog');
    expect(blocker.querySelector('h2')?.textContent).toBe('Account deleted');
    expect(document.activeElement?.textContent).toBe('Start again');
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const cancel = new Event('cancel', { cancelable: true });
    blocker.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    blocker.close();
    // A dialog's close event can arrive in a later task, so one turn is given up before checking
    // that the handler has shown the blocker again.
    await new Promise((done) => setTimeout(done, 0));
    expect(blocker.open).toBe(true);
  });

  // showBlocker takes its channel from BUILD_CHANNEL, so the Android update row holds only while
  // the tests run with the channel "dev".
  it.each([
    ['web', 'update-required', 'Time to update', 'Reload', 'restart'],
    ['android', 'update-required', 'Time to update', 'Get the new build', 'open'],
    ['android', 'deleted', 'Account deleted', 'Start again', 'restart'],
  ] as const)(
    'on %s, %s shows "%s" with "%s", which does %s',
    (name, kind, title, caption, action) => {
      const calls = adapter(name);
      const blocker = showBlocker(kind);
      expect(blocker.querySelector('h2')?.textContent).toBe(title);
      const button = blocker.querySelector('button');
      expect(button?.textContent).toBe(caption);
      button?.click();
      // Both counts are compared, so a click that ran the right action and the other one as well
      // would fail.
      expect([calls.open.mock.calls.length, calls.restart.mock.calls.length]).toEqual(
        action === 'open' ? [1, 0] : [0, 1],
      );
    },
  );
});
