// The ring on the ground under the Hab whose card is open, so the player sees in the world whom
// the card is about, and the test that says when that Hab has left the free part of the view.
import { DoubleSide, Mesh, MeshBasicMaterial, RingGeometry, Vector3 } from 'three';
import type { PerspectiveCamera } from 'three';
import type { FreeFrame } from './camera-pose';
import type { HabView } from './hab-layer';
import type { StopName } from './zoom-scale';

const UP = new Vector3(0, 0, 1);

export class HabMark {
  readonly mesh: Mesh<RingGeometry, MeshBasicMaterial>;

  constructor() {
    this.mesh = new Mesh(
      new RingGeometry(0.5, 0.72, 40),
      new MeshBasicMaterial({
        color: 0xf3c969,
        transparent: true,
        opacity: 0.9,
        depthWrite: false,
        side: DoubleSide,
      }),
    );
    this.mesh.name = 'hab-mark';
    this.mesh.renderOrder = 2;
    this.mesh.visible = false;
  }

  /**
   * Lays the ring under the drawn figure, facing up from the ground; wider at the village stop,
   * where the figures are small. `ground` gives the ground point at a direction, lifted.
   */
  update(
    hab: HabView | undefined,
    stop: StopName,
    ground: (d: Vector3, lift: number, out: Vector3) => Vector3,
    clockMs: number,
  ): void {
    const shown = hab?.model?.visible === true && (stop === 'village' || stop === 'hab');
    this.mesh.visible = shown;
    if (!shown) return;
    // Lifted clear of the slope under a wide ring at the village stop.
    ground(hab.drawNormal, stop === 'village' ? 0.4 : 0.06, this.mesh.position);
    this.mesh.quaternion.setFromUnitVectors(UP, hab.drawNormal);
    const size = (stop === 'village' ? 2.4 : 0.8) * Math.max(0.6, hab.scale);
    this.mesh.scale.setScalar(size * (1 + 0.06 * Math.sin(clockMs / 260)));
  }

  dispose(): void {
    this.mesh.geometry.dispose();
    this.mesh.material.dispose();
  }
}

/**
 * Whether a point projects outside the free part of the view, with a margin (a fraction of the
 * free part's half size) so that the point is brought back before it reaches the edge.
 */
export function outsideFree(
  point: Vector3,
  camera: PerspectiveCamera,
  free: FreeFrame,
  margin = 0.12,
  scratch = new Vector3(),
): boolean {
  const q = scratch.copy(point).project(camera);
  if (q.z < -1 || q.z > 1) return true;
  const hx = free.wf * (1 - margin);
  const hy = free.hf * (1 - margin);
  return Math.abs(q.x - free.cx) > hx || Math.abs(q.y - free.cy) > hy;
}
