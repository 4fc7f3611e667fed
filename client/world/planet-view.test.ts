// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { buildingModelKit } from '../models/model-kit';
import { habActors } from './hab-actors';
import { NO_VIEW_TEXT, PlanetView } from './planet-view';
import type { FallbackFactory, FallbackViewLike, ViewParts } from './planet-view';
import { sceneOf } from './scene-fixture';

/**
 * Replaces the whole body, so it has to run before a view is built: the constructor collects the
 * [data-stop] buttons and looks up the info line just once.
 */
function page(): HTMLCanvasElement {
  document.body.innerHTML = `<canvas id="planet" class="world"></canvas>
<nav aria-label="Camera scale">${['hab', 'village', 'land', 'planet'].map((s) => `<button data-stop="${s}"></button>`).join('')}</nav>
<p id="info" hidden></p>`;
  return document.getElementById('planet') as HTMLCanvasElement;
}

/**
 * Returns every marked button, so an expected list of one also proves that the previous stop lost
 * its mark.
 */
const current = () =>
  [...document.querySelectorAll('button[aria-current="true"]')].map((b) =>
    b.getAttribute('data-stop'),
  );

/**
 * No test here sets forceFallback, so they rely on the WorldView constructor throwing in this
 * environment; a null factory then leaves the kind at 'none'.
 */
const parts = (fallback: FallbackFactory | null): ViewParts => ({
  models: buildingModelKit,
  habs: habActors,
  fallback,
});

describe('PlanetView without a 3D view', () => {
  it('shows the page without a view, says so, and keeps every operation safe', () => {
    const canvas = page();
    const texts: string[] = [];
    const view = new PlanetView(canvas, () => undefined, parts(null), {
      onInfo: (t) => texts.push(t),
    });
    expect(view.kind).toBe('none');
    expect(texts).toEqual([NO_VIEW_TEXT]);
    expect(canvas.dataset.stop).toBe('village');
    expect(current()).toEqual(['village']);
    // Before the first state there is no camp to copy, so focus returns zeros.
    expect(view.focus()).toEqual({ lat: 0, lon: 0 });
    const state = sceneOf({ seed: 3, name: 'Mirth', slots: [] });
    view.setState(state);
    expect(view.focus()).toEqual(state.camp);
    expect(() => {
      view.setStop('planet');
      view.flash(1, 2, 'heal');
      view.aimSpot({ lat: 1, lon: 2 });
      view.follow('1');
      view.previewTime(0.9);
    }).not.toThrow();
  });

  it('without a callback it writes the info line itself', () => {
    new PlanetView(page(), () => undefined, parts(null));
    const info = document.getElementById('info');
    expect(info?.hidden).toBe(false);
    expect(info?.textContent).toBe(NO_VIEW_TEXT);
  });
});

describe('PlanetView with the fallback view', () => {
  it('gives the fallback a fresh copy of the canvas and applies its new-world rules', () => {
    const calls: string[] = [];
    // PlanetView.setStop does not touch the rail itself; the mark moves when the view reports back
    // through onStop, so the fake's setStop has to call this stored callback.
    let stopCallback: (stop: 'hab' | 'village' | 'land' | 'planet') => void = () => undefined;
    let given: HTMLCanvasElement | undefined;
    const fallback: FallbackFactory = (canvas) => {
      given = canvas;
      const fake: FallbackViewLike = {
        setState: () => calls.push('setState'),
        previewTime: (t) => calls.push(`preview:${t}`),
        setStop: (s) => {
          calls.push(`stop:${s}`);
          stopCallback(s);
        },
        onTap: () => undefined,
        onStop: (cb) => (stopCallback = cb),
        focus: () => ({ lat: 5, lon: 6 }),
        lookAt: (lat, lon) => calls.push(`look:${lat.toFixed(2)},${lon.toFixed(2)}`),
        aimSpot: () => undefined,
        flash: () => undefined,
        setQuality: (q) => calls.push(`quality:${q}`),
        markHab: (id) => calls.push(`mark:${String(id)}`),
        dispose: () => calls.push('dispose'),
      };
      return fake;
    };
    const original = page();
    const view = new PlanetView(original, () => undefined, parts(fallback));
    expect(view.kind).toBe('fallback');
    // A shallow clone took the original's place in the page before the factory ran; it keeps the
    // id, and the old canvas is detached.
    expect(given).not.toBe(original);
    expect(given?.id).toBe('planet');
    expect(document.getElementById('planet')).toBe(given);
    view.setStop('hab');
    expect(current()).toEqual(['hab']);
    view.setState(
      sceneOf({
        seed: 3,
        name: 'Mirth',
        slots: [null, { building: 'hut', lat: 12.5, lon: -3.25 }],
      }),
    );
    // The first state counts as a new world: the hab stop falls back to village, then the view
    // looks at the first building. Its slotId indexes slots, where 0 is null and 1 holds 12.5,
    // -3.25. The leading stop:hab comes from the setStop call before the state.
    expect(calls).toEqual(['stop:hab', 'setState', 'stop:village', 'look:12.50,-3.25']);
    calls.length = 0;
    view.setState(
      sceneOf({
        seed: 3,
        name: 'Mirth',
        slots: [],
        habs: [{ id: 4, name: 'Ada', age: 9 }],
      }),
    );
    // Seed and name are unchanged, so the camera stays put although the building is gone.
    expect(calls).toEqual(['setState']);
    view.follow('4');
    // follow finds the hab in the state just set, turns to it and only then goes to the hab stop.
    // The slice skips the earlier setState, and the pattern leaves the coordinates open.
    expect(calls.slice(1)).toEqual([expect.stringMatching(/^look:/), 'stop:hab']);
    expect(view.focus()).toEqual({ lat: 5, lon: 6 });
    // The graphics quality chosen in the settings reaches the fallback view too.
    calls.length = 0;
    view.setQuality('low');
    view.setQuality('medium');
    view.setQuality('high');
    // 'medium' fails isQualitySetting and is dropped before it reaches the view.
    expect(calls).toEqual(['quality:low', 'quality:high']);
  });

  it('lets go of the fallback and the zoom rail when disposed', () => {
    const calls: string[] = [];
    const fallback: FallbackFactory = () => ({
      setState: () => undefined,
      previewTime: () => undefined,
      setStop: (s) => calls.push(`stop:${s}`),
      onTap: () => undefined,
      onStop: () => undefined,
      focus: () => ({ lat: 0, lon: 0 }),
      lookAt: () => undefined,
      aimSpot: () => undefined,
      flash: () => undefined,
      setQuality: () => undefined,
      markHab: () => undefined,
      dispose: () => calls.push('dispose'),
    });
    const view = new PlanetView(page(), () => undefined, parts(fallback));
    const land = document.querySelector<HTMLElement>('button[data-stop="land"]');
    land?.click();
    expect(calls).toEqual(['stop:land']);
    view.dispose();
    // This fake ignores onStop, so the view's own stop is still 'village' and the same-stop check
    // would let this click through; it is the removed listener that keeps stop:planet out of the
    // list.
    document.querySelector<HTMLElement>('button[data-stop="planet"]')?.click();
    expect(calls).toEqual(['stop:land', 'dispose']);
  });
});
