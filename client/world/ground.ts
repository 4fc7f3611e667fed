// The ground questions every part of the world view asks: land height, relief and the point on
// the ground at a direction. The globe painter answers them; tests answer them with simple fakes.
import type { Object3D, Vector3 } from 'three';

export interface Ground {
  /** The biome's sea level, or null on a planet without a sea. */
  readonly sea: number | null;
  /** Land height (the generator's field) at a unit direction. */
  height(direction: Vector3): number;
  /** Units above the sea-level sphere for a height at a direction. */
  relief(direction: Vector3, height: number): number;
  /** direction × (181 + relief + lift). */
  point(direction: Vector3, lift: number, out?: Vector3): Vector3;
}

/** A ground that also stands objects on the planet (the painter). */
export interface PlacingGround extends Ground {
  /** Puts the object at point(direction, lift) with axes east, up, south, turned about up. */
  place(object: Object3D, direction: Vector3, lift: number, turn: number): void;
}
