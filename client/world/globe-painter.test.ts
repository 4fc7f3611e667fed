import { describe, it, expect } from 'vitest';
import { InstancedMesh, Matrix4, Vector3 } from 'three';
import { GlobePainter } from './globe-painter';
import { sceneOf } from './scene-fixture';
import { sceneryCounts } from './scenery';
import type { Scenery } from './scenery';
import { nearRoad, roadsBetween } from './roads';
import { directionOf, offsetDirection } from './surface-frame';

function painterFor(biome: string, season = 'summer', seed = 4242): GlobePainter {
  return new GlobePainter(
    sceneOf({ seed, name: 'Mirth', biome, season: { season, progress: 0.2 } }),
  );
}

const anchor = directionOf(10, 20);

function runPatch(painter: GlobePainter, land = false) {
  const work = painter.patch(anchor, 'low', land);
  let yields = 0;
  for (;;) {
    const step = work.next();
    if (step.done) return { patch: step.value, yields };
    yields++;
  }
}

function instanceDirections(scenery: Scenery, name: string): Vector3[] {
  const mesh = scenery.group.children.find((c) => c.name === name);
  if (!(mesh instanceof InstancedMesh)) return [];
  const m = new Matrix4();
  return Array.from({ length: mesh.count }, (_, i) => {
    mesh.getMatrixAt(i, m);
    return new Vector3().setFromMatrixPosition(m).normalize();
  });
}

describe('GlobePainter', () => {
  it('builds the patch 12 rows per step, with a sea surface only where there is a sea', () => {
    const temperate = runPatch(painterFor('temperate'));
    // 83 rows on tier low: six yields of 12 rows, then one before the water.
    expect(temperate.yields).toBe(7);
    expect(temperate.patch.water).toBeDefined();
    const barren = runPatch(painterFor('barren'));
    expect(barren.yields).toBe(6);
    expect(barren.patch.water).toBeUndefined();
  });

  it('surfacePoint lies on the drawn patch near the anchor and on the analytic ground far away', () => {
    const painter = painterFor('temperate');
    const { patch } = runPatch(painter);
    const near = offsetDirection(anchor, 3.3, -2.1);
    const onPatch = patch.surfacePoint(near, 0.5);
    // Within a fraction of a unit of the analytic ground, along the same direction.
    expect(onPatch.distanceTo(painter.point(near, 0.5))).toBeLessThan(0.3);
    expect(onPatch.clone().normalize().angleTo(near)).toBeLessThan(1e-3);
    const far = anchor.clone().negate();
    expect(patch.surfacePoint(far, 0.5).distanceTo(painter.point(far, 0.5))).toBe(0);
  });

  it('paints a coarse texture at once, then the full one over 40 steps; a new season keeps the old one meanwhile', () => {
    const painter = painterFor('temperate');
    expect(painter.hasTexture).toBe(false);
    expect(painter.paintGlobe()).toBe(true);
    expect(painter.hasTexture).toBe(true);
    expect(painter.paintingNeeded).toBe(true);
    let steps = 1;
    while (painter.paintGlobe()) steps++;
    expect(steps).toBe(40);
    expect(painter.paintingNeeded).toBe(false);
    const globe = painter.globe().children[0] as unknown as { material: { map: unknown } };
    const summer = globe.material.map;
    painter.setSeason(
      sceneOf({
        seed: 4242,
        name: 'Mirth',
        biome: 'temperate',
        season: { season: 'winter', progress: 0 },
      }),
    );
    painter.paintGlobe();
    expect(globe.material.map).toBe(summer);
    while (painter.paintGlobe()) steps++;
    expect(globe.material.map).not.toBe(summer);
  });

  it('a barren planet has no clouds, trees or grass', () => {
    const painter = painterFor('barren');
    expect(painter.globe().children.map((c) => c.name)).toEqual(['globe']);
    const counts = sceneryCounts(painter.scenery(anchor, [], [], 'high', false));
    expect(counts.trunks ?? 0).toBe(0);
    expect(counts.grass ?? 0).toBe(0);
  });

  it('a desert grows far fewer trees than a temperate planet of the same seed', () => {
    const trunks = (biome: string) =>
      sceneryCounts(painterFor(biome).scenery(anchor, [], [], 'low', false)).trunks ?? 0;
    const temperate = trunks('temperate');
    expect(temperate).toBeGreaterThan(100);
    expect(trunks('desert')).toBeLessThan(temperate * 0.2);
  });

  it('in winter a temperate planet shows conifers only and no grass', () => {
    const counts = sceneryCounts(
      painterFor('temperate', 'winter').scenery(anchor, [], [], 'high', false),
    );
    expect(counts.trunks ?? 0).toBeGreaterThan(0);
    expect((counts.crowns ?? 0) + (counts['crowns-close'] ?? 0)).toBe(0);
    expect(counts.grass ?? 0).toBe(0);
    const summer = sceneryCounts(
      painterFor('temperate', 'summer').scenery(anchor, [], [], 'high', false),
    );
    expect(summer.grass ?? 0).toBeGreaterThan(0);
  });

  it('trees never grow on a road', () => {
    const painter = painterFor('temperate');
    const roads = roadsBetween([[offsetDirection(anchor, -15, 0), offsetDirection(anchor, 15, 0)]]);
    const free = instanceDirections(painter.scenery(anchor, [], [], 'low', false), 'trunks');
    expect(free.some((d) => nearRoad(roads, d, 1.3))).toBe(true);
    const withRoad = instanceDirections(painter.scenery(anchor, [], roads, 'low', false), 'trunks');
    expect(withRoad.some((d) => nearRoad(roads, d, 1.3))).toBe(false);
  });
});
