/*
 * Checks merging, rigging and disposal on small groups of boxes whose sizes and materials are
 * known, so bounds, colours and mesh counts can be worked out by hand. The merging cases read the
 * result back through its materials, attributes and shadow flags, sometimes against a second merge
 * of the same root. The rig cases share one jointed figure, and the disposal case listens for
 * dispose events on two equal huts.
 */
import { describe, it, expect } from 'vitest';
import { BufferGeometry, DoubleSide, FrontSide, Group, Mesh } from 'three';
import { SHADOW_LAYER } from '../world/plot-models';
import type { Material } from 'three';
import { addPart, addPivot } from './build-ops';
import { disposeObject } from './dispose-object';
import { mergeMeshes, mergeObject } from './merge-meshes';
import { mergeRig } from './merge-rig';
import { geometryOf, meshesIn } from './mesh-parts';
import {
  flatColour,
  grainedWood,
  plotGroupsHigh,
  plotGroupsLow,
  shadowlessGroups,
} from './plot-groups';
import { shapes } from './shapes';
import { woodTones } from './style-materials';
import { buildPlot } from './build-plot';
import { PLOT_NORMAL, testGround } from './ground-fixture';
import { clayPots, windowGlow } from './village-materials';

/**
 * Reduces a mesh to its distinct vertex colours. Rounding to four decimals lets the 32-bit
 * attribute values match the material colours, which are held as ordinary numbers.
 */
const colourSet = (mesh: Mesh) => {
  const colour = mesh.geometry.getAttribute('color');
  const seen = new Set<string>();
  for (let i = 0; i < colour.count; i++)
    seen.add([colour.getX(i), colour.getY(i), colour.getZ(i)].map((v) => v.toFixed(4)).join());
  return seen;
};

describe('mergeMeshes', () => {
  it('gives an empty group for an empty list', () => {
    expect(mergeMeshes([]).children).toHaveLength(0);
  });

  it('puts two source materials of one group into one mesh, each keeping its own vertex colour', () => {
    const root = new Group();
    // The offset tells world space from the root's own frame: the second box ends at 2 + 0.5 = 2.5
    // inside the root, but at 7.5 in the world.
    root.position.set(5, 0, 0);
    addPart(root, shapes.box, woodTones[0]!, [0, 0, 0], 1);
    addPart(root, shapes.box, woodTones[5]!, [2, 0, 0], 1);
    addPart(root, shapes.box, windowGlow, [4, 0, 0], 1);
    const merged = mergeObject(root, {
      materialGroups: plotGroupsHigh,
      shadowless: shadowlessGroups,
    });
    expect(merged.children).toHaveLength(2);
    // Relies on the merged children keeping the order in which their groups first appear in the
    // root.
    const [wood, glow] = meshesIn(merged.children);
    expect(wood!.material).toBe(grainedWood);
    expect(wood!.castShadow).toBe(true);
    expect(glow!.material).toBe(windowGlow);
    const expected = [woodTones[0]!, woodTones[5]!].map((m) =>
      [m.color.r, m.color.g, m.color.b].map((v) => v.toFixed(4)).join(),
    );
    expect([...colourSet(wood!)].sort()).toEqual(expected.sort());
    // The glow keeps its own material, so it needs no vertex colour to tell its sources apart.
    expect(glow!.geometry.getAttribute('color')).toBeUndefined();
    // Geometry is in world space: the second box spans x 6.5..7.5.
    wood!.geometry.computeBoundingBox();
    expect(wood!.geometry.boundingBox!.max.x).toBeCloseTo(7.5, 6);
  });

  it('keeps only positions and normals, and never casts from shadowless groups or without shadows', () => {
    const root = new Group();
    addPart(root, shapes.blob, clayPots[0]!, [0, 0, 0], 1);
    // The same root is merged again further down, so merging has to leave its source parts in
    // place.
    const flat = mergeObject(root, { materialGroups: plotGroupsLow, shadowless: shadowlessGroups })
      .children[0] as Mesh;
    expect(flat.material).toBe(flatColour);
    expect(Object.keys(flat.geometry.attributes).sort()).toEqual(['color', 'normal', 'position']);
    expect(flat.castShadow).toBe(false);
    expect(flat.receiveShadow).toBe(true);
    const plain = mergeObject(root, { shadows: false }).children[0] as Mesh;
    expect(plain.castShadow).toBe(false);
    // Without material groups the part keeps its own material, and the colour attribute seen above
    // is gone.
    expect(Object.keys(plain.geometry.attributes).sort()).toEqual(['normal', 'position']);
  });

  it('with one shadow caster per face side holds every casting shape there and casts from nothing else', () => {
    const root = new Group();
    addPart(root, shapes.box, woodTones[0]!, [0, 0, 0], 1);
    addPart(root, shapes.box, windowGlow, [2, 0, 0], 1);
    addPart(root, shapes.box, clayPots[0]!, [4, 0, 0], 1);
    // Cloned because the shared wood tone is used by other models; changing its side directly
    // would alter them as well.
    const leaf = woodTones[1]!.clone();
    leaf.side = DoubleSide;
    addPart(root, shapes.box, leaf, [6, 0, 0], 1);
    const shadowless = new Set<Material>([...shadowlessGroups, clayPots[0]!]);
    const options = { materialGroups: plotGroupsHigh, shadowless };
    // The merge without a caster is the reference for both the drawn materials and the number of
    // casting vertices.
    const plain = mergeObject(root, options);
    const split = mergeObject(root, { ...options, shadowCaster: true });
    const casters = meshesIn(split.children).filter((m) => m.name === 'shadow-caster');
    const drawn = meshesIn(split.children).filter((m) => m.name !== 'shadow-caster');
    expect(drawn.map((m) => m.material)).toEqual(meshesIn(plain.children).map((m) => m.material));
    for (const m of drawn) expect(m.castShadow).toBe(false);
    // In three.js FrontSide is 0 and DoubleSide is 2, so sorting gives this order, with exactly
    // one caster for each.
    expect(casters.map((c) => (c.material as Material).side).sort()).toEqual([
      FrontSide,
      DoubleSide,
    ]);
    const vertices = (meshes: Mesh[]) =>
      meshes.reduce((n, m) => n + m.geometry.getAttribute('position').count, 0);
    // Equal vertex totals show that no casting shape was dropped or put into both casters.
    expect(vertices(casters)).toBe(vertices(meshesIn(plain.children).filter((m) => m.castShadow)));
    for (const c of casters) {
      expect(c.castShadow).toBe(true);
      expect(c.layers.isEnabled(SHADOW_LAYER)).toBe(true);
      // The main camera (layer 0) never sees it.
      expect(c.layers.isEnabled(0)).toBe(false);
    }
  });
});

/**
 * A root box, a torso joint holding a prop joint, and a left leg. Without the prop box the prop
 * joint still exists but is empty, which is the case the first rig test needs.
 */
function figure(withProp: boolean): Group {
  const root = new Group();
  addPart(root, shapes.box, woodTones[0]!, [0, 0.5, 0], 0.3);
  const joint = (parent: Group, name: string, y: number) => {
    const pivot = addPivot(parent, [0, y, 0]);
    // This name is the key under which the tests look the joint up in the merged rig.
    pivot.userData.joint = name;
    return pivot;
  };
  const torso = joint(root, 'torso', 0.9);
  addPart(torso, shapes.box, woodTones[1]!, [0, 0.3, 0], 0.4);
  const prop = joint(torso, 'prop', 0.4);
  if (withProp) addPart(prop, shapes.box, woodTones[2]!, [0.2, 0, 0], 0.1);
  const legL = joint(root, 'legL', 0.45);
  addPart(legL, shapes.box, woodTones[3]!, [0, -0.2, 0], 0.1);
  return root;
}

describe('mergeRig', () => {
  it('has no prop entry when the prop holds nothing, and keeps the joints in their own frames', () => {
    const rig = mergeRig(figure(false));
    expect([...rig.rig.keys()].sort()).toEqual(['legL', 'torso']);
    const torso = rig.rig.get('torso')!;
    expect(torso.position.y).toBeCloseTo(0.9, 9);
    // Before any pose is applied, the stored base rotation has to equal the joint's current one.
    expect(torso.base.equals(torso.quaternion)).toBe(true);
    // The torso's box sits 0.3 above its joint in the joint's own frame.
    const box = (torso.children[0] as Mesh).geometry;
    box.computeBoundingBox();
    // The box is 0.4 high around 0.3, so it starts at 0.3 - 0.2 = 0.1; measured from the root it
    // would start at 1.0.
    expect(box.boundingBox!.min.y).toBeCloseTo(0.1, 6);
  });

  it('hangs a held prop under its enclosing joint, and folds joints that are not kept into their parent', () => {
    const full = mergeRig(figure(true));
    const prop = full.rig.get('prop')!;
    expect(prop.parent).toBe(full.rig.get('torso'));
    // The height stays relative to the torso; from the root it would be 0.9 + 0.4 = 1.3.
    expect(prop.position.y).toBeCloseTo(0.4, 9);
    // The figure has no 'legR', so this also shows that asking for an absent joint adds no entry.
    const legsOnly = mergeRig(figure(true), { joints: new Set(['legL', 'legR']) });
    expect([...legsOnly.rig.keys()]).toEqual(['legL']);
    // Root, torso and prop parts make one rigid mesh of one material group each.
    const rigid = legsOnly.children.filter((c) => c instanceof Mesh);
    expect(rigid.length).toBe(3);
  });
});

describe('disposeObject', () => {
  it('frees a model’s merged geometry but never a shared material or unit shape, leaving other models intact', () => {
    const placement = { clearance: [], ground: testGround(), normal: PLOT_NORMAL, rotation: 0 };
    const b = {
      id: 'b1',
      kind: 'hut',
      slotId: '1',
      state: 'standing' as const,
      progress: 1,
      heading: 0,
      size: 1,
      condition: 0.9,
      occupied: true,
    };
    // Two equal huts, so that freeing the first would show up here if it reached anything the
    // second one uses.
    const first = buildPlot(b, 'stone', 'summer', placement);
    const second = buildPlot(b, 'stone', 'summer', placement);
    const parent = new Group();
    parent.add(first);
    const freed = new Set<BufferGeometry>();
    const freedMaterials = new Set<Material>();
    // three.js announces a disposal only as an event, so the listeners must be in place before
    // disposeObject runs.
    const watch = (mesh: Mesh) => {
      mesh.geometry.addEventListener('dispose', () => freed.add(mesh.geometry));
      (mesh.material as Material).addEventListener('dispose', () =>
        freedMaterials.add(mesh.material as Material),
      );
    };
    meshesIn([...first.children, ...second.children]).forEach(watch);
    // The unit shapes report into the same set as the merged geometries, so freeing the shared box
    // under the live group would raise the count checked below.
    for (const shape of Object.values(shapes))
      shape.addEventListener('dispose', () => freed.add(shape));
    // A live part hangs from the shared box.
    addPart(first.live, shapes.box, woodTones[0]!, [0, 0, 0], 1);
    first.add(first.live);
    disposeObject(first);
    expect(first.parent).toBeNull();
    // One child is the live group, which has no geometry of its own to free; the others are the
    // merged meshes. The loop after this confirms that these are the ones that were freed.
    expect(freed.size).toBe(first.children.length - 1);
    for (const m of first.children)
      if (m !== first.live) expect(freed.has(geometryOf(m)!)).toBe(true);
    for (const m of second.children) expect(freed.has(geometryOf(m)!)).toBe(false);
    expect(freedMaterials.size).toBe(0);
  });
});
