// When the view draws its shadow map again. Shadows are drawn only on demand: when something
// in the scene changed, every two seconds, when the followed Hab's point moved a little and
// when the time of day moved on by a fortieth of a day.
import { Vector3 } from 'three';

const EVERY_MS = 2000;
const POINT_MOVED = 0.1;
const DAY_MOVED = 0.025;

export class ShadowSchedule {
  private due = true;
  private lastAt = -Infinity;
  private readonly lastPoint = new Vector3();
  private lastDay = -1;

  /** Something in the scene changed: draw the shadows on the next frame. */
  invalidate(): void {
    this.due = true;
  }

  /**
   * Whether this frame draws the shadows; when it does, the moment, the point and the time of
   * day are remembered. `followedClose` is whether the camera follows a Hab at the Hab stop.
   */
  drawNow(now: number, point: Vector3, day: number, followedClose: boolean): boolean {
    if (followedClose && point.distanceTo(this.lastPoint) > POINT_MOVED) this.due = true;
    if (now - this.lastAt >= EVERY_MS) this.due = true;
    if (Math.abs(day - this.lastDay) >= DAY_MOVED) this.due = true;
    if (!this.due) return false;
    this.due = false;
    this.lastAt = now;
    this.lastPoint.copy(point);
    this.lastDay = day;
    return true;
  }
}
