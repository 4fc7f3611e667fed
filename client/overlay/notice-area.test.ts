// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeArea } from './notice-area';

/**
 * Checks the notice bar through the page alone: each test builds a fresh bar, raises notices and
 * toasts, moves a fake clock and reads what is visible. The helper's reader gives null whenever
 * the bar is hidden, even if a notice is still held behind it, as happens during aiming. Sheets
 * that would open are recorded in the array passed in, so a test can check both the opening and
 * the text that follows.
 */
function area(opened: string[] = []) {
  document.body.innerHTML = '<div id="page"><div id="bar"></div></div>';
  const page = document.getElementById('page');
  const bar = document.getElementById('bar');
  if (!page || !bar) throw new Error('fixture');
  const notices = new NoticeArea(bar, page, (sheet) => opened.push(sheet));
  const shown = (): string | null =>
    bar.hidden ? null : (bar.querySelector('.notice-text')?.textContent ?? '');
  return { notices, shown, page, bar };
}

// The fake clock must be in place before a test builds its bar, as it drives both the display
// timeouts and the Date.now reading behind the ten-minute repeat rule.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the notice bar', () => {
  it('a toast over a notice shown for 1 second sends the notice back, which then shows a full 6 seconds', () => {
    const { notices, shown } = area();
    notices.notify('A storm', 'events');
    vi.advanceTimersByTime(1000);
    // At 1000 ms the notice is under the 2500 ms minimum, so it goes back to the front of the
    // queue, and its time starts afresh once the toast's 3100 ms end.
    notices.toast('Rain cast.');
    expect(shown()).toBe('Rain cast.');
    vi.advanceTimersByTime(3100);
    expect(shown()).toBe('A storm');
    vi.advanceTimersByTime(5999);
    expect(shown()).toBe('A storm');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('a notice raised while a toast shows waits for the toast, then shows a full 6 seconds', () => {
    const { notices, shown } = area();
    // One record settles a claim and finishes another task: the claim's toast is not lost.
    notices.toast('+20 Faith · Send a dream');
    notices.notify('Task done: Know 3 skills. Claim 30 Faith', 'tasks');
    expect(shown()).toBe('+20 Faith · Send a dream');
    vi.advanceTimersByTime(3100);
    expect(shown()).toBe('Task done: Know 3 skills. Claim 30 Faith');
    vi.advanceTimersByTime(5999);
    expect(shown()).toBe('Task done: Know 3 skills. Claim 30 Faith');
    // A toast that has had its moment gives way at once; a newer toast replaces an older one.
    notices.toast('Rain cast.');
    // 2600 ms is just past the 2500 ms minimum, so the toast is replaced at once and not queued
    // again.
    vi.advanceTimersByTime(2600);
    notices.notify('A storm', 'events');
    expect(shown()).toBe('A storm');
    notices.toast('Rain cast.');
    notices.toast('Offline');
    expect(shown()).toBe('Offline');
  });

  it('ignores the same text while it shows or waits, and keeps six of eight raised at once', () => {
    const { notices, shown } = area();
    const texts = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8'];
    // Each call displaces the one before it, which returns to the front of the queue. When n8
    // arrives the queue would be n7 down to n1, and the cut to six drops n1.
    for (const t of texts) notices.notify(t, null);
    notices.notify('n8', null);
    notices.notify('n3', null);
    const seen: (string | null)[] = [];
    for (let i = 0; i < 8; i++) {
      seen.push(shown());
      vi.advanceTimersByTime(6000);
    }
    expect(seen).toEqual(['n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2', null]);
  });

  it('merges a repeated notice: not shown again for ten minutes, newer words taken while it waits', () => {
    vi.setSystemTime(1_000_000);
    const { notices, shown } = area();
    notices.notify('A storm is coming', 'events', undefined, 'event:1');
    vi.advanceTimersByTime(6000);
    expect(shown()).toBeNull();
    // The same event raised again minutes later: merged into the one already read.
    vi.advanceTimersByTime(5 * 60_000);
    notices.notify('A storm is coming', 'events', undefined, 'event:1');
    expect(shown()).toBeNull();
    // A toast always shows, even one that repeats.
    notices.toast('Calm cast');
    vi.advanceTimersByTime(3100);
    notices.toast('Calm cast');
    expect(shown()).toBe('Calm cast');
    vi.advanceTimersByTime(3100);
    // After ten minutes it may speak again; waiting behind another, it takes the newer words.
    vi.advanceTimersByTime(5 * 60_000);
    notices.notify('Wanderers ask to join', 'events');
    // After 3000 ms the wanderers' notice has had its minimum, so the storm replaces it. The next
    // call has the same key and only changes the words on show.
    vi.advanceTimersByTime(3000);
    notices.notify('A storm is coming', 'events', undefined, 'event:1');
    notices.notify('A storm is coming: Calm costs 40 Faith', 'events', undefined, 'event:1');
    expect(shown()).toBe('A storm is coming: Calm costs 40 Faith');
  });

  it('skips a notice that no longer applies, and opens only a notice that still does', () => {
    const opened: string[] = [];
    const { notices, shown, bar } = area(opened);
    let live = true;
    notices.notify('A storm', 'events', () => live, 'event:1');
    bar.querySelector<HTMLElement>('.notice-body')?.click();
    expect(opened).toEqual(['events']);
    // Needs a new key: "event:1" has just been shown, so raising it again would be ignored.
    notices.notify('A storm', 'events', () => live, 'event:2');
    live = false;
    bar.querySelector<HTMLElement>('.notice-body')?.click();
    expect(opened).toEqual(['events']);
    expect(shown()).toBeNull();
  });

  it('hides while the page aims and then shows the same notice again for its full time', async () => {
    const { notices, shown, page } = area();
    notices.notify('Smog is making your Habs ill', 'miracles');
    vi.advanceTimersByTime(5000);
    page.classList.add('aiming');
    // Mutation observers report in a microtask, so the class change reaches the bar only after
    // this await.
    await Promise.resolve();
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(20_000);
    page.classList.remove('aiming');
    await Promise.resolve();
    expect(shown()).toBe('Smog is making your Habs ill');
    vi.advanceTimersByTime(5999);
    expect(shown()).toBe('Smog is making your Habs ill');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  // A swipe dismisses beyond 70 pixels to either side or 45 downwards: 50 down passes, 50 sideways
  // doesn't. Upward travel never counts, so -80 down leaves the notice in place.
  it.each([
    [0, 50, true],
    [50, 0, false],
    [-80, 0, true],
    [0, -80, false],
    [80, 0, true],
  ])('a swipe of %d sideways and %d down dismisses: %s', (dx, dy, dismissed) => {
    const { notices, shown, bar } = area();
    notices.notify('Later', null);
    // Pushes "Later" back into the queue, so a dismissal has something to reveal.
    notices.notify('A storm', 'events');
    vi.advanceTimersByTime(3000);
    const at = (type: string, x: number, y: number) =>
      bar.dispatchEvent(
        new PointerEvent(type, { pointerId: 3, clientX: x, clientY: y, bubbles: true }),
      );
    at('pointerdown', 100, 100);
    at('pointermove', 100 + dx / 2, 100 + dy / 2);
    at('pointerup', 100 + dx, 100 + dy);
    expect(shown()).toBe(dismissed ? 'Later' : 'A storm');
    expect(bar.style.transform).toBe('');
  });

  it('opens with Enter or Space on the body, and keeps two event notices of one title apart', () => {
    const opened: string[] = [];
    const { notices, shown, bar } = area(opened);
    notices.notify('A storm', 'events', () => true, 'event:1:7:1');
    // The texts match but the keys differ, so both are kept: the first waits while the second
    // shows. Enter opens the second and brings back the first; Space opens that and empties the
    // bar.
    notices.notify('A storm', 'events', () => true, 'event:1:7:2');
    const body = bar.querySelector<HTMLElement>('.notice-body');
    body?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect([opened, shown()]).toEqual([['events'], 'A storm']);
    body?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect([opened, shown()]).toEqual([['events', 'events'], null]);
  });
});
