/*
 * Checks that LineOfSight reports exactly the buildings whose meshes a segment crosses, using two
 * cubes and one plot without a mesh. One LineOfSight serves every case, so state carried over
 * between calls would show.
 */
import { Box3, BoxGeometry, Group, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { LineOfSight, type SightBuilding } from './line-of-sight';

/** A 2 × 2 × 2 building at `at`, turned by `turn` about the up axis. */
function building(at: Vector3, turn = 0, empty = false): SightBuilding {
  const model = new Group();
  // An empty model still gets full bounds, so only the check for children keeps it out of the
  // result.
  if (!empty) model.add(new Mesh(new BoxGeometry(2, 2, 2), new MeshBasicMaterial()));
  model.position.copy(at);
  model.rotation.y = turn;
  // The inverse below is taken from matrixWorld, which does not yet hold the position and turn
  // until this call.
  model.updateMatrixWorld(true);
  return {
    model,
    inverse: model.matrixWorld.clone().invert(),
    localBounds: new Box3(new Vector3(-1, -1, -1), new Vector3(1, 1, 1)),
  };
}

describe('LineOfSight', () => {
  const buildings = new Map([
    ['near', building(new Vector3(0, 0, 5))],
    ['turned', building(new Vector3(6, 0, 5), Math.PI / 4)],
    ['empty plot', building(new Vector3(-6, 0, 5), 0, true)],
  ]);
  const sight = new LineOfSight();

  it.each([
    ['through the middle', new Vector3(0, 0, 0), new Vector3(0, 0, 10), ['near']],
    ['stopping short of it', new Vector3(0, 0, 0), new Vector3(0, 0, 3.5), []],
    ['passing beside it', new Vector3(1.5, 0, 0), new Vector3(1.5, 0, 10), []],
    // Inside the turned box's corner reach but outside its unturned bounds.
    ['through a turned corner', new Vector3(7.3, 0, 0), new Vector3(7.3, 0, 10), ['turned']],
    ['over an empty plot', new Vector3(-6, 0, 0), new Vector3(-6, 0, 10), []],
  ])('a line %s is blocked by %j', (_what, from, to, blocked) => {
    expect(sight.blocking(buildings, from, to)).toEqual(blocked);
  });

  it('answers the same when asked again, so its scratch ray is left as it found it', () => {
    const from = new Vector3(0, 0, 0);
    const to = new Vector3(0, 0, 10);
    expect(sight.blocking(buildings, from, to)).toEqual(['near']);
    expect(sight.blocking(buildings, from, new Vector3(0, 0, 3.5))).toEqual([]);
    expect(sight.blocking(buildings, from, to)).toEqual(['near']);
  });
});
