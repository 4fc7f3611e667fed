// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import type { PlotPlacement } from './plot-models';
import type { SceneBuilding } from './scene-state';
import { batchKey, buildPlotModel, habCardOpen } from './world-view';
import { buildingModelKit } from '../models/model-kit';
import { PLOT_NORMAL, testGround } from '../models/ground-fixture';
import { PILE_DEPTH } from '../models/stilts';

describe('batchKey', () => {
  const member = (signature: string) => ({
    b: { id: 'b4' } as SceneBuilding,
    signature,
    landingKey: '',
    landing: undefined,
  });
  it.each([
    ['the season turns (names of one length)', 'farm/wheat/summer', 'farm/wheat/winter'],
    ['the crop changes (names of one length)', 'farm/wheat/summer', 'farm/maize/summer'],
  ])('changes when %s', (_name, before, after) => {
    expect(batchKey([member(before)])).not.toBe(batchKey([member(after)]));
  });
  it('stays when nothing changed', () => {
    expect(batchKey([member('farm/wheat/summer')])).toBe(batchKey([member('farm/wheat/summer')]));
  });
});

describe('habCardOpen', () => {
  it.each<[string, string, boolean]>([
    ['an open card', 'sheet hab-card', true],
    ['a minimized card, as the overlay marks it', 'sheet hab-card minimized', false],
  ])('%s', (_name, className, open) => {
    document.body.innerHTML = `<section class="${className}"></section>`;
    expect(habCardOpen(document)).toBe(open);
  });
  it('a hidden card or none', () => {
    document.body.innerHTML = '<section class="sheet hab-card" hidden></section>';
    expect(habCardOpen(document)).toBe(false);
    document.body.innerHTML = '';
    expect(habCardOpen(document)).toBe(false);
  });
});

describe('buildPlotModel', () => {
  it("a stilted hut's bounds reach down to its piles", () => {
    const b: SceneBuilding = {
      id: 'b2',
      kind: 'fishing-hut',
      slotId: '2',
      state: 'standing',
      progress: 1,
      heading: 180,
      size: 1,
      condition: 1,
      occupied: true,
    };
    const placement: PlotPlacement = {
      normal: PLOT_NORMAL,
      rotation: 0,
      clearance: [],
      radius: 3,
      width: { x: 3, z: 3 },
      size: 1,
      east: new Vector3(1, 0, 0),
      south: new Vector3(0, -1, 0),
      // Land to the north, sea to the south: the hut's front stands over water.
      ground: testGround((_e, s) => s < 0.5),
    };
    const built = buildPlotModel(buildingModelKit, b, 'stone', 'summer', placement);
    expect(built.lift).toBeGreaterThan(0);
    expect(built.localBounds.min.y).toBeLessThanOrEqual(-PILE_DEPTH + 0.01);
    buildingModelKit.disposeModel(built.model);
  });
});
