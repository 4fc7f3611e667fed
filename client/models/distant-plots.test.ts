/*
 * Checks the boxes that stand in for far plots, first as plain lists from `proxyBoxes` and then as
 * instances of the merged mesh. The plots are made by hand with fixed bounds and an unscaled,
 * empty model, so the kind, state and crop alone decide which boxes appear.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Group, Matrix4, Vector3 } from 'three';
import type { SceneBuilding } from '../world/scene-state';
import { buildDistantPlots, proxyBoxes, proxyColours } from './distant-plots';
import type { DistantPlot } from './distant-plots';
import { offsetDir, testGround } from './ground-fixture';

function plot(kind: string, extra: Partial<SceneBuilding> = {}, east = 0): DistantPlot {
  const b: SceneBuilding = {
    id: `b-${kind}-${east}`,
    kind,
    slotId: '2',
    state: 'standing',
    progress: 1,
    heading: 0,
    size: 1,
    condition: 1,
    occupied: true,
    ...extra,
  };
  // The model has no look and the lift is 0, so houses take their shape from the proportions table
  // and no stilts are added.
  return {
    b,
    normal: offsetDir(east, 0),
    rotation: 0,
    model: new Group(),
    localBounds: new Box3(new Vector3(-1.5, 0, -1.5), new Vector3(1.5, 3, 1.5)),
    lift: 0,
  };
}

const ground = testGround();
/**
 * On a farm, what remains after dropping the beds is the crop bands; for rice the water sheets
 * would remain too.
 */
const bands = (p: DistantPlot) =>
  proxyBoxes(ground, p).filter((box) => box.colour !== proxyColours.farmBed);

describe('distant plots', () => {
  it.each<[string, Partial<SceneBuilding>, number | undefined]>([
    ['a complete wheat farm', { crop: 'wheat' }, 0.3],
    ['a complete maize farm', { crop: 'maize' }, 0.5],
    ['a complete farm of an unknown crop', { crop: 'flax' }, 0.16],
    ['a farm going up', { crop: 'wheat', state: 'building', progress: 0.9 }, undefined],
    ['a fallow farm', { crop: '' }, undefined],
  ])('%s shows crop bands of height %s', (_name, extra, height) => {
    const found = bands(plot('farm', extra));
    if (height === undefined) expect(found).toHaveLength(0);
    else {
      // One band for each bed of the field, at this scale and on this ground.
      expect(found).toHaveLength(28);
      for (const box of found) expect(box.size[1]).toBe(height);
    }
  });

  it('colours bands without a palette colour by column', () => {
    const colours = new Set(bands(plot('farm', { crop: 'flax' })).map((b) => b.colour));
    // Both lists are sorted because the set keeps the order in which the colours were met.
    expect([...colours].sort()).toEqual([proxyColours.cropEven, proxyColours.cropOdd].sort());
  });

  it('names the plot of every instance and places the boxes at their plots', () => {
    const plots = [
      plot('hut', {}, -3),
      plot('well', {}, 0),
      plot('hut', { state: 'building', progress: 0.1 }, 3),
    ];
    const mesh = buildDistantPlots(ground, plots, true);
    expect(mesh.count).toBe(mesh.plots.length);
    const counts = plots.map((p) => mesh.plots.filter((q) => q === p).length);
    // Holds whatever the order of instances; the fixed numbers below then pin the box lists
    // themselves.
    expect(counts).toEqual(plots.map((p) => proxyBoxes(ground, p).length));
    // A slab for the site and for the well, a body, roof, ridge and door for the finished hut.
    expect(counts).toEqual([7, 2, 1]);
    const m = new Matrix4();
    const at = new Vector3();
    for (let i = 0; i < mesh.count; i++) {
      mesh.getMatrixAt(i, m);
      at.setFromMatrixPosition(m);
      const own = mesh.plots[i]!.normal;
      // Boxes lie a little off their plot's centre, so the directions need only agree to within
      // about 0.8 degrees.
      expect(at.clone().normalize().dot(own)).toBeGreaterThan(0.9999);
    }
  });
});
