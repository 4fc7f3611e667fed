/*
 * Builds the crowd and close-up figures for fixed ids, poses and loads, then inspects the
 * resulting scene graph without rendering it. Parts are recognised by the identity of their shared
 * material, so a count means how many meshes hold that very object. Heights come either from the
 * figure's `head` or from a bounding box around the whole tree. The last case passes both figures
 * through mergeRig and checks which joints stay movable.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Group, Mesh } from 'three';
import type { Object3D } from 'three';
import { buildHab } from './hab-figure';
import { buildHabDetailed } from './hab-detailed';
import { mergeRig } from './merge-rig';
import { meshesUnder } from './merge-meshes';
import { POSE_NAMES } from './hab-pose';
import type { PoseName } from './hab-pose';
import { skinTones, rope } from './hab-materials';
import { woodTones } from './style-materials';

const meshes = (root: Object3D): Mesh[] => meshesUnder(root);

/**
 * Collects the names that addJoint leaves in userData. Sorting makes the result independent of
 * nesting order, and duplicates are kept, so a joint added twice would fail the comparison.
 */
function joints(root: Object3D): string[] {
  const names: string[] = [];
  root.traverse((o) => {
    const n: unknown = o.userData.joint;
    if (typeof n === 'string') names.push(n);
  });
  return names.sort();
}

const ALL_JOINTS = ['armL', 'armR', 'head', 'legL', 'legR', 'prop', 'torso'];

describe('the crowd figure', () => {
  it.each(POSE_NAMES.map((p) => [p]))(
    '%s has the seven joints and a head at face height',
    (pose: PoseName) => {
      // The load matters for the carry pose alone; buildHab reads it in no other case.
      const fig = buildHab(new Group(), 5, pose, pose === 'carry' ? 'wood' : undefined);
      expect(joints(fig)).toEqual(ALL_JOINTS);
      const seated = pose === 'rest' || pose === 'worship';
      // Seated poses drop by 0.44, so the head centre moves from 1.55 to 1.11.
      expect(fig.head[1]).toBeCloseTo(seated ? 1.11 : 1.55);
      // Feet (or the seat) reach the ground and nothing hangs below it.
      const box = new Box3().setFromObject(fig);
      expect(box.min.y).toBeGreaterThan(-0.1);
      expect(box.min.y).toBeLessThan(0.01);
    },
  );

  it('kneels 0.44 lower in worship without a seat; sits on a log at rest', () => {
    const standing = new Box3().setFromObject(buildHab(new Group(), 2, 'walk'));
    const kneeling = buildHab(new Group(), 2, 'worship');
    const sitting = buildHab(new Group(), 2, 'rest');
    expect(new Box3().setFromObject(kneeling).max.y).toBeCloseTo(standing.max.y - 0.44, 2);
    // In the crowd figure wood tone 1 belongs to the log, while tool handles use tone 2, so this
    // filter finds seats and nothing else.
    const logs = (f: Object3D) => meshes(f).filter((m) => m.material === woodTones[1]);
    expect(logs(kneeling)).toHaveLength(0);
    expect(logs(sitting)).toHaveLength(1);
  });

  it('takes its skin from the id modulo 4 and carries three stones for a stone load', () => {
    const fig = buildHab(new Group(), 6, 'carry', 'stone');
    // Id 6 gives 6 mod 4 = 2, hence the third skin tone.
    expect(meshes(fig).some((m) => m.material === skinTones[2])).toBe(true);
    expect(meshes(fig).filter((m) => m.position.y === 1.07)).toHaveLength(3);
  });
});

describe('the close-up figure', () => {
  it("an elder has beard, moustache and crow's feet; age 54 has none", () => {
    const young = meshes(buildHabDetailed(new Group(), 3, 'walk', 54)).length;
    const old = meshes(buildHabDetailed(new Group(), 3, 'walk', 55)).length;
    // Id and pose are equal, so everything else cancels out and the difference is the 24 meshes
    // that age 55 adds over 54.
    expect(old - young).toBe(20 + 2 + 2);
  });

  it('mends a real net when fishing, where the crowd figure holds a panel', () => {
    const ropes = (f: Object3D) => meshes(f).filter((m) => m.material === rope).length;
    expect(ropes(buildHabDetailed(new Group(), 1, 'repair', 30))).toBe(13 + 12 + 6);
    expect(ropes(buildHab(new Group(), 1, 'repair'))).toBe(1);
  });

  it('is the same picture for the same id and its head lies near 1.55', () => {
    const a = buildHabDetailed(new Group(), 9, 'hoe', 20);
    const b = buildHabDetailed(new Group(), 9, 'hoe', 20);
    expect(a.head).toEqual(b.head);
    expect(a.head[1]).toBeGreaterThan(1.45);
    expect(a.head[1]).toBeLessThan(1.6);
    const rest = buildHabDetailed(new Group(), 9, 'rest', 20);
    expect(rest.head[1]).toBeLessThan(1.3);
    expect(joints(a)).toEqual(ALL_JOINTS);
  });

  it('merges into a rig whose low-tier form keeps only the legs movable', () => {
    const full = mergeRig(buildHabDetailed(new Group(), 4, 'wood', 30));
    expect([...full.rig.keys()].sort()).toEqual(ALL_JOINTS);
    const low = mergeRig(buildHab(new Group(), 4, 'wood'), {
      joints: new Set(['legL', 'legR']),
      vertexColors: true,
    });
    expect([...low.rig.keys()].sort()).toEqual(['legL', 'legR']);
    // Looks at direct children only: the parts of the five joints that were not kept end up
    // together in one mesh.
    expect(low.children.filter((c) => c instanceof Mesh)).toHaveLength(1);
  });
});
