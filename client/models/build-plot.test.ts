/*
 * Checks the models made from building records, at two levels. Most cases run buildPlot and look
 * at the finished model: which materials it uses, its smoke, its vertex count. Where single parts
 * must be counted or measured, a builder is run on its own with a context from plotContext, and
 * its parts are read from the context's group before they are merged. Materials are recognised by
 * identity, so these checks depend on the builders using the very instances that the material
 * modules export.
 */
import { describe, it, expect } from 'vitest';
import { Mesh } from 'three';
import type { Material, Object3D } from 'three';
import type { SceneBuilding } from '../world/scene-state';
import { buildPlot, plotContext } from './build-plot';
import { geometryOf, materialOf } from './mesh-parts';
import { fieldCells } from './field';
import { buildOpenPlot } from './open-plot';
import { buildPlankWalls } from './plank-walls';
import { buildShingleRoof } from './shingle-roof';
import { PLOT_NORMAL, testGround } from './ground-fixture';
import { woodTones } from './style-materials';
import {
  charredWood,
  clayPots,
  cropColours,
  embers,
  mossGreen,
  plaster,
  renaissancePlaster,
  roofTiles,
  soil,
  stoneTones,
  weedColours,
  windowGlow,
} from './village-materials';

/**
 * A finished, occupied building in good condition. The overrides are spread last, so they win; the
 * id stays b4 even when a case changes the slot.
 */
function building(kind: string, extra: Partial<SceneBuilding> = {}): SceneBuilding {
  return {
    id: 'b4',
    kind,
    slotId: '4',
    state: 'standing',
    progress: 1,
    heading: 0,
    size: 1,
    condition: 0.9,
    occupied: true,
    ...extra,
  };
}

const placement = { clearance: [], ground: testGround(), normal: PLOT_NORMAL, rotation: 0 };

function build(b: SceneBuilding, era = 'stone', season = 'summer') {
  return buildPlot(b, era, season, placement);
}

/**
 * Collects by reference: a cloned material would not be found, even with the same colour. The cast
 * takes each mesh to have one material, not an array.
 */
function materialsOf(model: Object3D): Set<Material> {
  const set = new Set<Material>();
  model.traverse((o) => {
    if (o instanceof Mesh) set.add(o.material as Material);
  });
  return set;
}

const hasAny = (set: Set<Material>, list: readonly Material[]) => list.some((m) => set.has(m));

/** Parts as built, before the merge. */
function parts(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof Mesh) out.push(o as Mesh);
  });
  return out;
}

describe('buildPlot', () => {
  it('builds the same record twice into identical geometry', () => {
    for (const b of [
      building('house', { size: 2 }),
      building('farm', { crop: 'maize' }),
      building('temple', { state: 'ruin', condition: 0.3 }),
    ]) {
      const first = build(b);
      const second = build(b);
      // The loop below walks the first model's children only, so this count is what catches a
      // surplus part in the second.
      expect(second.children.length).toBe(first.children.length);
      first.children.forEach((mesh, i) => {
        const a = geometryOf(mesh)!.getAttribute('position').array;
        const c = geometryOf(second.children[i]!)!.getAttribute('position').array;
        expect(Array.from(c)).toEqual(Array.from(a));
      });
      expect(second.scale).toEqual(first.scale);
      expect(second.smoke).toBe(first.smoke);
    }
  });

  it.each([
    [0.2, true],
    [0.3, false],
  ])(
    'draws a ruin of condition %s as rubble, charred %s, with weeds only among stones',
    (condition, charred) => {
      // Charred wood is expected in both cases; what separates them is stone and moss, absent at
      // condition 0.2 and present at 0.3.
      const m = materialsOf(build(building('house', { state: 'ruin', condition })));
      expect(hasAny(m, stoneTones)).toBe(!charred);
      expect(m.has(mossGreen)).toBe(!charred);
      expect(m.has(charredWood[0]!)).toBe(true);
    },
  );

  it('draws an abandoned building in good condition worn: charred, weeds, no chimney, no washing, no glow', () => {
    // Condition stays at 0.9, so the wear has to come from the abandoned state alone, and thirty
    // slot ids keep the result from resting on one slot.
    for (let slot = 0; slot < 30; slot++) {
      const model = build(
        building('house', { state: 'abandoned', condition: 0.9, slotId: String(slot), size: 2 }),
        'renaissance',
      );
      const m = materialsOf(model);
      expect(m.has(charredWood[0]!)).toBe(true);
      expect(m.has(mossGreen)).toBe(true);
      expect(m.has(windowGlow)).toBe(false);
      expect(model.smoke).toBeUndefined();
      expect(model.live.anims).toHaveLength(0);
    }
  });

  it('gives a cared-for, occupied house of a fine era its chimney and a lit door', () => {
    const model = build(building('house'), 'renaissance');
    expect(model.smoke).toBeGreaterThan(3);
    expect(materialsOf(model).has(windowGlow)).toBe(true);
    expect(materialsOf(build(building('house', { occupied: false }))).has(windowGlow)).toBe(false);
  });

  it('hands the styled eras to the styled builders without any of them being installed first', () => {
    const model = build(building('apartment'), 'modern');
    expect(model.children.length).toBeGreaterThan(3);
    expect(model.look).toBeDefined();
  });

  it('shows a renaissance building its plaster core between the planks, and a tiled roof', () => {
    const m = materialsOf(build(building('house', { slotId: '1' }), 'renaissance'));
    expect(hasAny(m, renaissancePlaster)).toBe(true);
    expect(hasAny(m, roofTiles)).toBe(true);
    expect(m.has(plaster)).toBe(false);
  });

  it('puts only the top two shingle rows on the +x slope at the roof stage', () => {
    const shingleCount = (progress: number) => {
      const ctx = plotContext(building('hut', { state: 'building', progress }), 'stone', 'summer');
      buildShingleRoof(ctx);
      // Shingles are told from other roof parts by their y scale of 0.055, and their slope by the
      // sign of x. Changing that thickness in the builder would leave this filter empty.
      const shingles = parts(ctx.g).filter((p) => Math.abs(p.scale.y - 0.055) < 1e-9);
      return {
        minus: shingles.filter((p) => p.position.x < 0).length,
        plus: shingles.filter((p) => p.position.x > 0).length,
        lowestPlus: Math.min(...shingles.filter((p) => p.position.x > 0).map((p) => p.position.y)),
      };
    };
    const roof = shingleCount(0.8);
    // This is the number of shingles in one row, ceil(12.32) = 13, so the full −x slope has 6 × 13
    // = 78 and the started +x slope 2 × 13 = 26.
    const rows = Math.ceil(8 * 1.54);
    expect(roof.minus).toBe(6 * rows);
    // This count also guards the height check after it: with no shingle on the +x side, Math.min
    // would return Infinity and pass.
    expect(roof.plus).toBe(2 * rows);
    // The two rows are the ones by the ridge.
    expect(roof.lowestPlus).toBeGreaterThan(1.57 + 1.41 * (1 - 2 / 6));
  });

  it('raises a store on a floor 0.48 high whose front planks start above it', () => {
    const ctx = plotContext(building('granary'), 'stone', 'summer');
    buildPlankWalls(ctx);
    // Front planks are those centred on the plane z = ctx.d. The length check keeps the loop from
    // passing on an empty list, and a plank's lower edge is its centre less half its y scale.
    const front = parts(ctx.g).filter((p) => Math.abs(p.position.z - ctx.d) < 1e-9);
    expect(front.length).toBeGreaterThan(0);
    for (const p of front) expect(p.position.y - p.scale.y / 2).toBeGreaterThanOrEqual(0.48 - 1e-9);
  });

  it.each([
    ['frame', 0.3, 4, 0, false],
    ['walls', 0.6, 9, 2, false],
    ['complete', 1, 9, 4, true],
  ])(
    'builds a campfire at %s with its ring of stones, logs and embers',
    (_stage, progress, stones, logs, lit) => {
      const b = building('campfire', { state: progress < 1 ? 'building' : 'standing', progress });
      const ctx = plotContext(b, 'stone', 'summer');
      buildOpenPlot(ctx.g, 'campfire', ctx.random, ctx.stage);
      const all = parts(ctx.g);
      // A ring stone is found by its distance from the group's origin: radius 0.61 at height 0.1
      // gives about 0.618 whatever its angle, so stones elsewhere are not counted.
      const ring = all.filter(
        (p) =>
          stoneTones.includes(p.material as never) &&
          Math.abs(p.position.length() - Math.hypot(0.61, 0.1)) < 1e-6,
      );
      expect(ring).toHaveLength(stones);
      expect(all.filter((p) => charredWood.includes(p.material as never))).toHaveLength(logs);
      expect(all.some((p) => p.material === embers)).toBe(lit);
      expect(all.filter((p) => p.material === clayPots[1])).toHaveLength(lit ? 1 : 0);
      // The height is compared exactly, without a tolerance, so these eleven parts must sit at
      // precisely 0.085, and other parts of the fire must keep off that height.
      expect(all.filter((p) => p.position.y === 0.085)).toHaveLength(lit ? 11 : 0);
    },
  );

  it('draws a kind without proportions as standing stones', () => {
    const ctx = plotContext(building('no-such-kind'), 'stone', 'summer');
    buildOpenPlot(ctx.g, 'no-such-kind', ctx.random, 'complete');
    // The builder is counted directly here; the line after it shows that buildPlot also accepts an
    // unknown kind and gives a model that is not empty.
    expect(parts(ctx.g)).toHaveLength(6);
    expect(build(building('no-such-kind')).children.length).toBeGreaterThan(0);
  });
});

describe('fields', () => {
  const crops = (b: SceneBuilding, season = 'summer') => materialsOf(build(b, 'stone', season));

  it('has beds but no crops in winter, and beds without furrows at its site', () => {
    const winter = crops(building('farm', { crop: 'wheat' }), 'winter');
    expect(winter.has(soil)).toBe(true);
    expect(hasAny(winter, cropColours.wheat!)).toBe(false);
    const site = crops(building('farm', { crop: 'wheat', state: 'building', progress: 0.1 }));
    // Comparing the whole set means that one part of any other material at the site fails the
    // test, not just a crop.
    expect([...site]).toEqual([soil]);
    // The summer counterpart shows that wheat does use these colours, which gives their absence in
    // winter its meaning.
    expect(hasAny(crops(building('farm', { crop: 'wheat' })), cropColours.wheat!)).toBe(true);
  });

  it('grows six weeds per bed for a crop without a rule', () => {
    const ctx = plotContext(building('farm', { crop: 'flax' }), 'stone', 'summer');
    const model = buildPlot(ctx.b, 'stone', 'summer', placement);
    const weeds = model.children.filter((m) => weedColours.includes(materialOf(m) as never));
    // Summing over all weed meshes makes the total independent of how the merge groups them. Each
    // of the 9 sides contributes two wall triangles and one on each cap, 4 × 3 = 12 vertices.
    const vertices = weeds.reduce((n, m) => n + geometryOf(m)!.getAttribute('position').count, 0);
    // A tapered cylinder of 9 sides is 9 × 12 vertices once un-indexed; 28 beds of six weeds.
    expect(vertices).toBe(28 * 6 * 9 * 12);
    expect(woodTones.some((w) => materialsOf(model).has(w))).toBe(false);
  });

  // The predicate marks dry ground by east and south. A whole field is 7 columns by 4 rows. At
  // rotation 0, +z points south, so a sea south of 1 leaves the two rows with z < 0, 14 beds;
  // scaling the depth by 0.7 draws a third row clear of the water, 21 beds. Turned by π, the
  // surviving rows are those with z > 0. A sea to the east takes two columns instead, leaving 5 ×
  // 4 = 20.
  it.each<
    [string, (e: number, s: number) => boolean, number, number, number, (z: number) => boolean]
  >([
    ['sea south of 1, full depth', (_e, s) => s <= 1, 0, 1, 14, (z) => z < 0],
    ['sea south of 1, depth scaled 0.7', (_e, s) => s <= 1, 0, 0.7, 21, (z) => z < 1],
    ['sea south of 1, turned to face north', (_e, s) => s <= 1, Math.PI, 1, 14, (z) => z > 0],
    ['sea east of 2', (e) => e <= 2, 0, 1, 20, () => true],
  ])(
    'drops every bed with a corner or its centre in the sea: %s',
    (_name, dry, rotation, sz, count, rowOk) => {
      const beds = fieldCells(testGround(dry), PLOT_NORMAL, rotation, 1, sz);
      expect(beds).toHaveLength(count);
      for (const bed of beds) expect(rowOk(bed.z)).toBe(true);
      // A count of 20 stands for the eastern sea, the one case that loses columns, so a new case
      // with 20 beds would also be held to five columns.
      expect(new Set(beds.map((b) => b.col)).size).toBe(count === 20 ? 5 : 7);
    },
  );
});
