/*
 * Builds one finished modern apartment through the model kit and checks that the styled builders
 * drew it. No import here names the install module, so the test also relies on the kit to bring
 * the styled builders in.
 */
import { describe, it, expect } from 'vitest';
import { Vector3 } from 'three';
import type { PlotPlacement } from '../world/plot-models';
import { buildingModelKit } from './model-kit';
import { PLOT_NORMAL, testGround } from './ground-fixture';
import { PlotModel } from './plot-model';
import { stylePalettes } from './style-materials';

describe('the model kit', () => {
  it('draws the buildings of the later eras with the styled builders', () => {
    const b = {
      id: 'b3',
      kind: 'apartment',
      slotId: '3',
      state: 'standing' as const,
      progress: 1,
      heading: 0,
      size: 2,
      condition: 1,
      occupied: true,
    };
    const placement: PlotPlacement = {
      normal: PLOT_NORMAL,
      rotation: 0,
      clearance: [],
      radius: 181,
      width: { x: 2, z: 2 },
      size: 1,
      east: new Vector3(1, 0, 0),
      south: new Vector3(0, -1, 0),
      ground: testGround(),
    };
    const plot = buildingModelKit.buildPlot(b, 'modern', 'summer', placement);
    const look = plot.group instanceof PlotModel ? plot.group.look : undefined;
    // A group that is not a PlotModel leaves `look` undefined, which fails here instead of
    // throwing.
    expect(stylePalettes.modern.wallColours).toContain(look?.wall);
    // Of the styled roofs, only the industrial one raises the smoke height.
    expect(plot.smoke).toBe(0);
    buildingModelKit.disposeModel(plot.group);
  });
});
