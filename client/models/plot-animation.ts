// The moving parts of buildings: a record per pivot (spin, sway, bob or lift) and the per-frame
// evaluation the world view runs for every visible building.
import type { Object3D } from 'three';
import type { RandomSource } from './seeded-random';

export type AnimationType = 'spin' | 'sway' | 'bob' | 'lift';

export interface PlotAnimation {
  object: Object3D;
  type: AnimationType;
  axis: 'x' | 'y' | 'z';
  /** Radians for sway, units for bob. */
  amp: number;
  /** Radians of phase per second. */
  speed: number;
  phase: number;
  /** The pivot's height when added. */
  base: number;
  from: number;
  to: number;
}

export interface AnimationSettings {
  type: AnimationType;
  axis?: 'x' | 'y' | 'z';
  amp?: number;
  speed: number;
  from?: number;
  to?: number;
}

/** Appends a record for the pivot to the live group; the phase is drawn from the building's source. */
export function addAnimation(
  live: { anims: PlotAnimation[] },
  random: RandomSource,
  pivot: Object3D,
  settings: AnimationSettings,
): Object3D {
  live.anims.push({
    object: pivot,
    type: settings.type,
    axis: settings.axis ?? 'y',
    amp: settings.amp ?? 0,
    speed: settings.speed,
    phase: random() * 6.28,
    base: pivot.position.y,
    from: settings.from ?? 0,
    to: settings.to ?? 0,
  });
  return pivot;
}

/** Poses every record at clock t (seconds). */
export function animatePlot(anims: readonly PlotAnimation[], t: number): void {
  for (const a of anims) {
    const n = t * a.speed + a.phase;
    switch (a.type) {
      case 'spin':
        a.object.rotation[a.axis] = n;
        break;
      case 'sway':
        a.object.rotation[a.axis] = Math.sin(n) * a.amp;
        break;
      case 'bob':
        a.object.position.y = a.base + Math.sin(n) * a.amp;
        break;
      case 'lift':
        a.object.position.y = a.from + (a.to - a.from) * (0.5 - 0.5 * Math.cos(n));
        break;
    }
  }
}
