// Which buildings stand between the camera and what it looks at: the camera rig steps aside
// from them, and the close view leaves them out of the drawn batches. A building is tested
// against its bounds first and against its meshes only when the line crosses those bounds.
import { Raycaster, Vector3 } from 'three';
import type { PlacedBuilding } from './placed-building';

/** What the test needs of a placed building: its model, its inverse world matrix, its bounds. */
export type SightBuilding = Pick<PlacedBuilding, 'model' | 'inverse' | 'localBounds'>;

export class LineOfSight {
  private readonly ray = new Raycaster();
  private readonly dir = new Vector3();
  private readonly hit = new Vector3();

  /** The ids of the buildings whose meshes the segment from `from` to `to` passes through. */
  blocking(buildings: ReadonlyMap<string, SightBuilding>, from: Vector3, to: Vector3): string[] {
    const out: string[] = [];
    const dir = this.dir.copy(to).sub(from);
    const far = dir.length();
    dir.normalize();
    for (const [id, e] of buildings) {
      if (e.model.children.length === 0) continue;
      this.ray.set(from, dir);
      this.ray.ray.applyMatrix4(e.inverse);
      if (!this.ray.ray.intersectBox(e.localBounds, this.hit)) continue;
      this.ray.set(from, dir);
      this.ray.far = far;
      if (this.ray.intersectObject(e.model, true).length > 0) out.push(id);
    }
    this.ray.far = Infinity;
    return out;
  }
}
