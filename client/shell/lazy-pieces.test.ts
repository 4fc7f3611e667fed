// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { LazyOverlay, LazyPlanetView } from './lazy-pieces';
import type { OverlayLike, PlanetViewLike } from './pieces';

// The tests share one document, so a loading card left in it could be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

function fakeView(calls: string[]): PlanetViewLike {
  return {
    setState: () => calls.push('setState'),
    onTap: () => calls.push('onTap'),
    focus: () => ({ lat: 5, lon: 6 }),
    selectPlace: (id) => calls.push(`selectPlace ${id}`),
    aimSpot: () => calls.push('aimSpot'),
    flash: () => calls.push('flash'),
    setStop: (stop) => calls.push(`setStop ${stop}`),
    lookAt: (lat, lon) => calls.push(`lookAt ${lat} ${lon}`),
    follow: (id) => calls.push(`follow ${id}`),
    stopFollowing: () => calls.push('stopFollowing'),
    previewTime: () => calls.push('previewTime'),
    setQuality: (q) => calls.push(`setQuality ${q}`),
    setInsets: (i) => calls.push(`setInsets ${String(i.top)} ${String(i.bottom)}`),
    markHab: (id) => calls.push(`markHab ${String(id)}`),
    onFollowEnd: null,
  };
}

/**
 * A promise settled by hand, so a test can make calls before the piece arrives. The executor runs
 * at once inside the constructor, so both functions are assigned before they are returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('LazyPlanetView', () => {
  it('replays what start-up asked, in order, once the view arrives; flashes are not kept', async () => {
    const calls: string[] = [];
    const made = deferred<PlanetViewLike | null>();
    const lazy = new LazyPlanetView(made.promise);
    lazy.setQuality('low');
    lazy.lookAt(10, 20);
    lazy.flash(1, 2);
    lazy.setStop('village');
    // The overlay's insets and the carded Hab's mark reach the view the shell hands on.
    lazy.setInsets({ top: 60, right: 0, bottom: 200, left: 0 });
    lazy.markHab('3');
    // Until the view exists, focus is the last place it was asked to look at.
    expect(lazy.focus()).toEqual({ lat: 10, lon: 20 });
    expect(calls).toEqual([]);
    const view = fakeView(calls);
    made.resolve(view);
    await made.promise;
    await Promise.resolve();
    expect(calls).toEqual([
      'setQuality low',
      'lookAt 10 20',
      'setStop village',
      'setInsets 60 200',
      'markHab 3',
    ]);
    // With the view present the queue runs a call immediately, so it is the last entry without
    // another wait.
    lazy.follow('7');
    expect(calls.at(-1)).toBe('follow 7');
    expect(lazy.focus()).toEqual({ lat: 5, lon: 6 });
    // The follow-end callback set before the view arrived still hears the real view.
    const ended = vi.fn();
    // The handler put on the view looks up the current callback when it fires, so replacing the
    // callback after arrival needs no new wiring.
    lazy.onFollowEnd = ended;
    view.onFollowEnd?.();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'rejects',
      (d: ReturnType<typeof deferred<PlanetViewLike | null>>) => d.reject(new Error('x')),
    ],
    ['gives no view', (d: ReturnType<typeof deferred<PlanetViewLike | null>>) => d.resolve(null)],
  ])('drops calls, without throwing, when loading %s', async (_name, settle) => {
    const made = deferred<PlanetViewLike | null>();
    const lazy = new LazyPlanetView(made.promise);
    lazy.setStop('planet');
    settle(made);
    await made.promise.catch(() => undefined);
    await Promise.resolve();
    // After a failed load the queue neither runs nor stores calls, so nothing piles up for a view
    // that will not come.
    expect(() => lazy.setStop('village')).not.toThrow();
    expect(lazy.loaded).toBeNull();
    // No lookAt was made, so focus falls back to its starting value.
    expect(lazy.focus()).toEqual({ lat: 0, lon: 0 });
  });
});

describe('LazyOverlay', () => {
  it('shows the loading card until the overlay arrives, then hands over the queued calls', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const toasts: string[] = [];
    const made = deferred<((r: HTMLElement) => OverlayLike) | null>();
    const lazy = new LazyOverlay(root, made.promise, () => true, {
      onPreviewTime: () => undefined,
      onRetry: () => undefined,
      onVisitEnd: () => undefined,
    });
    expect(root.querySelector('.boot-card')?.textContent).toContain('Waking your world…');
    lazy.toast('one');
    lazy.toast('two');
    // A tap needs its answer at once, so it is not queued: before arrival it counts as not taken.
    expect(lazy.aimTap({ lat: 0, lon: 0 })).toBe(false);
    // Holds just the two methods this test reaches, hence the cast through unknown.
    const overlay = { toast: (t: string) => toasts.push(t), aimTap: () => true } as unknown;
    made.resolve(() => overlay as OverlayLike);
    await made.promise;
    await Promise.resolve();
    expect(root.querySelector('.boot-card')).toBeNull();
    expect(toasts).toEqual(['one', 'two']);
    expect(lazy.aimTap({ lat: 0, lon: 0 })).toBe(true);
  });
});
