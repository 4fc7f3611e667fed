/*
 * Checks that `CrowdBatch` draws figures through skinned meshes while the figures' own meshes stay
 * in the scene. Small rigs built here join the batch first, are then shown, and are compared with
 * the batch's geometry, bones and attributes. The first case checks placement after joints move,
 * the second the reuse and removal of meshes and bones, and the third the attributes written when
 * several materials share one finish. Vertex positions in the batch are found by adding up part
 * sizes in figure order, so the checks depend on that order.
 */
import { describe, it, expect } from 'vitest';
import {
  Bone,
  BoxGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshStandardMaterial,
  Raycaster,
  Vector3,
} from 'three';
import { CrowdBatch, batchedMaterial, joinBatch } from './crowd-batch';
import { FinishBatchMaterial } from './finish-batch';
import { mergeRig } from './merge-rig';
import { flatColour } from './plot-groups';

/** A figure of a body and an arm on a joint, merged as the Hab layer merges its figures. */
function figure(x: number) {
  const holder = new Group();
  const root = new Group();
  holder.add(root);
  root.add(new Mesh(new BoxGeometry(0.4, 1, 0.2), flatColour));
  const arm = new Group();
  // The tag names the joint; the first test later fetches the same joint with `rig.get('armL')` to
  // turn it.
  arm.userData.joint = 'armL';
  arm.position.set(0.3, 1, 0);
  root.add(arm);
  const hand = new Mesh(new BoxGeometry(0.1, 0.5, 0.1), flatColour);
  // Half the hand's height of 0.5 below the joint, so its top end sits on the pivot and it swings
  // like a hanging arm.
  hand.position.set(0, -0.25, 0);
  arm.add(hand);
  const rig = mergeRig(root, { vertexColors: true, shadows: false });
  rig.position.set(x, 0, 0);
  // Must come before `show`: the batch picks up only meshes whose own material was recorded on
  // joining.
  joinBatch(rig);
  return rig;
}

/**
 * Lists the meshes in traversal order, which is also the order in which the batch lays out their
 * vertices and bones.
 */
function partsOf(rig: Group): Mesh[] {
  const out: Mesh[] = [];
  rig.traverse((c) => {
    if (c instanceof Mesh) out.push(c as Mesh);
  });
  return out;
}

describe('CrowdBatch', () => {
  it('draws every shown figure in one skinned mesh that follows each joint as it turns', () => {
    const scene = new Group();
    const a = figure(0);
    const b = figure(5);
    scene.add(a, b);
    const batch = new CrowdBatch(scene);
    batch.show([a, b]);
    const mesh = batch.objects[0];
    expect(batch.objects).toHaveLength(1);
    expect(mesh).toBeDefined();
    if (!mesh) return;
    const parts = [...partsOf(a), ...partsOf(b)];
    expect(mesh.skeleton.bones).toHaveLength(parts.length);
    // The plain sum fits because the merged parts have no index. The batch writes an indexed
    // geometry out corner by corner, which would raise its count above the source's.
    const vertices = parts.reduce((n, p) => n + p.geometry.getAttribute('position').count, 0);
    expect(mesh.geometry.getAttribute('position').count).toBe(vertices);
    // The figures' own meshes are not drawn, yet a ray still finds them.
    expect(parts.every((p) => p.material === batchedMaterial)).toBe(true);
    // The raycaster reads world matrices, and without a render nothing else has refreshed them
    // since the figures were placed.
    scene.updateMatrixWorld(true);
    const ray = new Raycaster(new Vector3(5, 0.5, 5), new Vector3(0, 0, -1));
    expect(ray.intersectObject(b, true).length).toBeGreaterThan(0);

    // Turn b's arm and move a: every batched vertex lies where its part's mesh puts it.
    b.rig.get('armL')?.rotation.set(0, 0, 1.2);
    a.position.set(-3, 2, 0);
    // Both sides of the comparison read `matrixWorld`, so the turned arm and the moved figure
    // count only after this update.
    scene.updateMatrixWorld(true);
    mesh.skeleton.update();
    let offset = 0;
    const got = new Vector3();
    const want = new Vector3();
    for (const part of parts) {
      const source = part.geometry.getAttribute('position');
      // The first and last vertex of a part are enough to show a run that starts or ends at the
      // wrong offset.
      for (const i of [0, source.count - 1]) {
        // The position as skinned by the current bones.
        mesh.getVertexPosition(offset + i, got);
        want.fromBufferAttribute(source, i).applyMatrix4(part.matrixWorld);
        expect(got.distanceTo(want)).toBeLessThan(1e-5);
      }
      // Steps to the next part's run, which works only while `parts` keeps the batch's own order.
      offset += source.count;
    }
  });

  it('keeps its mesh while the same figures show, rebuilds when they change, and cleans up', () => {
    const scene = new Group();
    const a = figure(0);
    const b = figure(5);
    scene.add(a, b);
    const batch = new CrowdBatch(scene);
    batch.show([a, b]);
    const first = batch.objects[0];
    // A new array with the same figures in the same order: `show` compares the elements, not the
    // array, so the mesh must survive.
    batch.show([a, b]);
    expect(batch.objects[0]).toBe(first);
    batch.show([a]);
    expect(batch.objects[0]).not.toBe(first);
    expect(first?.parent).toBeNull();
    // The bones of the dropped batch are gone from the figures.
    const bones = (rig: Group) => {
      let n = 0;
      rig.traverse((c) => {
        if (c instanceof Bone) n++;
      });
      return n;
    };
    expect(bones(b)).toBe(0);
    // One bone hangs under each part's mesh, and the rebuild must leave only the new set, not add
    // to the old.
    expect(bones(a)).toBe(partsOf(a).length);
    batch.show([]);
    expect(batch.objects).toEqual([]);
    expect(bones(a)).toBe(0);
    // Neither the batch's meshes nor its bones may linger, so the scene holds just the two figures
    // again.
    expect(scene.children).toEqual([a, b]);
  });

  it('with a shared finish draws the moving parts of many buildings in one call per kept-apart material', () => {
    // Three materials for three outcomes: the rotor shares the finish without glowing, the beacon
    // shares it with a glow slot, and the double-sided sail keeps a draw call of its own.
    const rotor = new MeshStandardMaterial({ color: 0xc0392b, roughness: 0.35, metalness: 0.4 });
    const beacon = new MeshStandardMaterial({ color: 0xff3b30, emissive: 0xff2a1f });
    beacon.emissiveIntensity = 3;
    const sail = new MeshStandardMaterial({ color: 0xf2f2ee, side: DoubleSide });
    const building = (x: number) => {
      const live = new Group();
      live.position.set(x, 0, 0);
      for (const m of [rotor, beacon, sail]) live.add(new Mesh(new BoxGeometry(), m));
      joinBatch(live);
      return live;
    };
    const scene = new Group();
    const shown = [building(0), building(4)];
    scene.add(...shown);
    const batch = new CrowdBatch(scene, 'live-batch', true);
    batch.show(shown);
    // Batches come in the order their material is first met: the rotor brings in the shared
    // finish, then the sail follows. Two buildings still give two meshes, not six.
    expect(batch.objects.map((m) => m.material)).toEqual([expect.any(FinishBatchMaterial), sail]);
    const shared = batch.objects[0]!;
    const material = shared.material as FinishBatchMaterial;
    expect(material.glowSources).toEqual([beacon]);
    const at = (name: string, i: number) => {
      const a = shared.geometry.getAttribute(name);
      return Array.from({ length: a.itemSize }, (_, k) => a.getComponent(i, k));
    };
    // Each box lists 36 corners: rotor, beacon, then the next building's rotor.
    const hex = (c: readonly number[]) => c.map((v) => v.toFixed(4));
    const { r, g, b } = rotor.color;
    // Vertex 72 is 2 × 36, the first corner of the second building's rotor, since the sails are
    // left out of this mesh.
    for (const i of [0, 72]) expect(hex(at('color', i))).toEqual(hex([r, g, b]));
    // Roughness comes first, then metalness; both pass through 32-bit floats, so they are compared
    // as rounded text.
    expect(at('finish', 0).map((v) => v.toFixed(2))).toEqual(['0.35', '0.40']);
    // A material without a glow slot leaves the array's zeros as they are.
    expect(at('glow', 0)).toEqual([0, 0, 0, 0]);
    const e = beacon.emissive;
    // The fourth number is the beacon's slot, 1, and not its intensity of 3, which the attribute
    // does not hold.
    expect(hex(at('glow', 36))).toEqual(hex([e.r, e.g, e.b, 1]));
    batch.dispose();
    expect(scene.children).toEqual(shown);
  });
});
