// Fast ray tests against a grid mesh: cells are grouped in 8 × 8 blocks with a bounding box
// each, so a ray skips whole blocks before testing any triangle. Front faces only.
import { Box3, Vector3 } from 'three';
import type { Ray } from 'three';

const BLOCK = 8;

export class GridRayTester {
  private readonly boxes: Box3[] = [];
  private readonly blocks: [number, number, number, number][] = [];
  private readonly a = new Vector3();
  private readonly b = new Vector3();
  private readonly c = new Vector3();
  private readonly hit = new Vector3();
  private readonly entry = new Vector3();

  /** positions: (n + 1)² vertices, row-major, triangles (k, k+1, k+n+1) and (k+1, k+n+2, k+n+1). */
  constructor(
    private readonly positions: ArrayLike<number>,
    private readonly n: number,
  ) {
    for (let r0 = 0; r0 < n; r0 += BLOCK) {
      for (let c0 = 0; c0 < n; c0 += BLOCK) {
        const r1 = Math.min(n, r0 + BLOCK);
        const c1 = Math.min(n, c0 + BLOCK);
        const box = new Box3();
        const p = new Vector3();
        for (let r = r0; r <= r1; r++) {
          for (let c = c0; c <= c1; c++) box.expandByPoint(this.vertex(c, r, p));
        }
        this.boxes.push(box);
        this.blocks.push([c0, r0, c1, r1]);
      }
    }
  }

  private vertex(c: number, r: number, out: Vector3): Vector3 {
    const i = (r * (this.n + 1) + c) * 3;
    return out.set(this.positions[i] ?? 0, this.positions[i + 1] ?? 0, this.positions[i + 2] ?? 0);
  }

  /** Distance along the ray to the nearest front-face hit within `far`, or undefined. */
  nearest(ray: Ray, far: number): number | undefined {
    let best = far;
    let found = false;
    this.boxes.forEach((box, index) => {
      const inside = box.containsPoint(ray.origin);
      if (!inside) {
        const at = ray.intersectBox(box, this.entry);
        if (!at || at.distanceTo(ray.origin) > best) return;
      }
      const [c0, r0, c1, r1] = this.blocks[index] ?? [0, 0, 0, 0];
      for (let r = r0; r < r1; r++) {
        for (let c = c0; c < c1; c++) {
          this.vertex(c, r, this.a);
          this.vertex(c + 1, r, this.b);
          this.vertex(c, r + 1, this.c);
          if (ray.intersectTriangle(this.a, this.b, this.c, true, this.hit)) {
            const d = this.hit.distanceTo(ray.origin);
            if (d <= best) {
              best = d;
              found = true;
            }
          }
          this.vertex(c + 1, r + 1, this.a);
          if (ray.intersectTriangle(this.b, this.a, this.c, true, this.hit)) {
            const d = this.hit.distanceTo(ray.origin);
            if (d <= best) {
              best = d;
              found = true;
            }
          }
        }
      }
    });
    return found ? best : undefined;
  }
}
