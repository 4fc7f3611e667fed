/*
 * Builds real patches, sceneries and globe textures from small scene states and reads the
 * resulting three.js objects directly, without a renderer. Generators are stepped by hand so that
 * the number of steps can be checked as well as the result. Drawn things are compared by their
 * direction from the planet's centre, which leaves height out of the comparison. Fixed seeds keep
 * the layouts the same from run to run, so biomes, seasons and densities can be compared with each
 * other.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Group, InstancedMesh, Matrix4, Mesh, Ray, Raycaster, Vector3 } from 'three';
import type { BufferGeometry } from 'three';
import { GlobePainter } from './globe-painter';
import { sceneOf } from './scene-fixture';
import { sceneryCounts } from './scenery';
import type { Scenery } from './scenery';
import { nearRoad, roadsBetween } from './roads';
import { directionOf, offsetDirection, PLANET_RADIUS } from './surface-frame';
import { onePerMaterial } from './shader-warmup';

/**
 * The default seed matters where two painters are compared: only the biome or the season differs
 * between them, so a change in the counts comes from that alone.
 */
function painterFor(biome: string, season = 'summer', seed = 4242): GlobePainter {
  return new GlobePainter(
    sceneOf({ seed, name: 'Mirth', biome, season: { season, progress: 0.2 } }),
  );
}

const anchor = directionOf(10, 20);

/**
 * Calls `next` by hand because the finished patch is the generator's return value, which a
 * `for...of` loop would throw away.
 */
function runPatch(painter: GlobePainter, land = false) {
  const work = painter.patch(anchor, 'low', land);
  let yields = 0;
  for (;;) {
    const step = work.next();
    if (step.done) return { patch: step.value, yields };
    yields++;
  }
}

/**
 * Goes by `mesh.count`, so it lists the instances drawn now and not those hidden by a lower
 * density. A name with no instanced mesh gives an empty list, so callers that test `every` must
 * also check that there is something in it.
 */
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
    // With no sea the painter passes no water material, and the extra yield before the water falls
    // away: six instead of seven.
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
    // The point opposite the anchor is off the patch, so the answer must come from the same
    // formula as `painter.point`; hence a distance of exactly 0.
    const far = anchor.clone().negate();
    expect(patch.surfacePoint(far, 0.5).distanceTo(painter.point(far, 0.5))).toBe(0);
  });

  it('the coarse land is every other vertex of the fine one, and points and rays follow the grid drawn', () => {
    const { patch } = runPatch(painterFor('temperate'));
    const fine = patch.land.geometry;
    // Counted while the fine land is in the group, as the number to compare with once the coarse
    // one has taken its place.
    const fineKinds = onePerMaterial(patch.group).length;
    patch.setCoarse(true);
    const coarse = patch.land.geometry;
    expect(patch.coarse).toBe(true);
    // 82 cells on tier low: 83² vertices fine, 42² coarse.
    expect(fine.getAttribute('position').count).toBe(83 * 83);
    expect(coarse.getAttribute('position').count).toBe(42 * 42);
    const vertex = (g: BufferGeometry, i: number) =>
      new Vector3().fromBufferAttribute(g.getAttribute('position'), i);
    // Both indices are row times row length plus column: row 7, column 5 of the coarse grid is row
    // 14, column 10 of the fine one.
    expect(vertex(coarse, 42 * 7 + 5).distanceTo(vertex(fine, 83 * 14 + 10))).toBe(0);
    // The same material and attributes: drawing it needs no program the fine land did not.
    expect(Object.keys(coarse.attributes).sort()).toEqual(Object.keys(fine.attributes).sort());
    // The group is cloned because adding it to another parent would move the original. The clone
    // holds the coarse land, and the extra mesh brings the fine one beside it.
    const both = new Group().add(patch.group.clone(), new Mesh(fine, patch.land.material));
    expect(onePerMaterial(both)).toHaveLength(fineKinds);

    // A Hab's feet and a tap's ray land on the triangles drawn, on either grid (at these
    // places the two grids lie 0.04 to 0.09 units apart; a point is within 0.01 of its grid).
    const caster = new Raycaster();
    for (const coarseNow of [true, false]) {
      patch.setCoarse(coarseNow);
      // The raycaster reads world matrices, which a renderer would normally refresh; nothing is
      // rendered here.
      patch.land.updateMatrixWorld(true);
      for (const [e, n] of [
        [1.7, 0.6],
        [-6.1, 2.3],
        [-17.4, 9.6],
        [41, 33],
      ] as const) {
        const d = offsetDirection(anchor, e, n);
        // Starts 40 units above the planet's radius and looks straight at its centre, so the hit
        // lies along the same direction that `surfacePoint` is asked about.
        const above = d.clone().multiplyScalar(PLANET_RADIUS + 40);
        caster.set(above, d.clone().negate());
        const hit = caster.intersectObject(patch.land)[0];
        expect(hit).toBeDefined();
        expect(patch.surfacePoint(d, 0).distanceTo(hit?.point ?? new Vector3())).toBeLessThan(0.02);
        const far = patch.nearestHit(new Ray(above, d.clone().negate()), 80);
        // A missing result counts as 0 and fails, because the true distance is far from 0 for a
        // ray that starts this high.
        expect(Math.abs((far ?? 0) - (hit?.distance ?? 0))).toBeLessThan(0.02);
      }
    }
    // Built once: back to coarse shows the same geometry again.
    patch.setCoarse(true);
    expect(patch.land.geometry).toBe(coarse);
    patch.setCoarse(false);
    expect(patch.land.geometry).toBe(fine);
    expect(patch.coarse).toBe(false);
  });

  it('a sparser scenery draws fewer of the same instances, whole trees at a time', () => {
    const painter = painterFor('temperate');
    const building = {
      normal: offsetDirection(anchor, 4, 4),
      localBounds: new Box3(new Vector3(-1, 0, -1), new Vector3(1, 2, 1)),
      inverse: new Matrix4(),
      scaleX: 1,
      radius: 2,
      yard: offsetDirection(anchor, 4, 6),
    };
    const scenery = painter.scenery(anchor, [building], [], 'high', false);
    const full = sceneryCounts(scenery);
    const allTrunks = instanceDirections(scenery, 'trunks');
    // A missing trunk count becomes -1, a length no array can have, so the check fails instead of
    // passing on two empty values.
    expect(scenery.trees).toHaveLength(full.trunks ?? -1);
    scenery.setDensity(0.4);
    const sparse = sceneryCounts(scenery);
    for (const kind of ['trunks', 'conifer-tiers', 'crowns', 'rocks', 'grass']) {
      const share = (sparse[kind] ?? 0) / (full[kind] ?? 1);
      // The bounds lie around the density of 0.4 with some room, since the share kept may differ a
      // little from kind to kind.
      expect(share, kind).toBeGreaterThan(0.25);
      expect(share, kind).toBeLessThan(0.55);
    }
    // Every conifer tier drawn stands on a trunk drawn (none floats without its tree), and the
    // Habs forage only from the trees drawn.
    const trunks = instanceDirections(scenery, 'trunks');
    const onTrunk = (d: Vector3) => trunks.some((t) => t.angleTo(d) < 1e-6);
    // Conifer tiers are spread over two meshes, and both must follow the trunks.
    const tiers = [
      ...instanceDirections(scenery, 'conifer-tiers'),
      ...instanceDirections(scenery, 'conifer-tiers-close'),
    ];
    // `every` is true for an empty list, so the next check means something only if some tiers are
    // drawn.
    expect(tiers.length).toBeGreaterThan(0);
    expect(tiers.every(onTrunk)).toBe(true);
    expect(scenery.trees).toHaveLength(trunks.length);
    // The trees kept are some of those there were, where they were.
    expect(trunks.every((d) => allTrunks.some((t) => t.angleTo(d) < 1e-6))).toBe(true);
    // A building's contact shadow stays at any density.
    const shadows = instanceDirections(scenery, 'contact-shadows');
    expect(shadows.some((d) => d.angleTo(building.normal) < 1e-6)).toBe(true);
    // Going back to full density must restore every count, so thinning may hide instances but not
    // discard them.
    scenery.setDensity(1);
    expect(sceneryCounts(scenery)).toEqual(full);
  });

  it('paints a coarse texture at once, then the full one over 40 steps; a new season keeps the old one meanwhile', () => {
    const painter = painterFor('temperate');
    expect(painter.hasTexture).toBe(false);
    expect(painter.paintGlobe()).toBe(true);
    expect(painter.hasTexture).toBe(true);
    expect(painter.paintingNeeded).toBe(true);
    // Starts at 1 for the call above, which painted the coarse texture and also took the first
    // step of the full one: 320 rows at 8 per step make 40.
    let steps = 1;
    while (painter.paintGlobe()) steps++;
    expect(steps).toBe(40);
    expect(painter.paintingNeeded).toBe(false);
    // The sphere is the group's first child and keeps its material; only the `map` on it is
    // swapped, so this reference stays good across seasons.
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
    // The first winter step must not fall back to a coarse picture, since a full one is already
    // showing.
    painter.paintGlobe();
    expect(globe.material.map).toBe(summer);
    while (painter.paintGlobe()) steps++;
    expect(globe.material.map).not.toBe(summer);
  });

  it('a barren planet has no clouds, trees or grass', () => {
    const painter = painterFor('barren');
    // The cloud shell would be a second child of the group, so a lone globe means no clouds.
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
    // Crowns also come in two meshes, and both must be empty or absent.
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
    // The control for the check below: without the road, some trunk does stand in that strip, so
    // finding none later is the road's doing.
    expect(free.some((d) => nearRoad(roads, d, 1.3))).toBe(true);
    const withRoad = instanceDirections(painter.scenery(anchor, [], roads, 'low', false), 'trunks');
    expect(withRoad.some((d) => nearRoad(roads, d, 1.3))).toBe(false);
  });
});
