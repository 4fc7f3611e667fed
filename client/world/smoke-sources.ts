// Which buildings smoke: fires, smog and the chimneys of lived-in houses, with the height each
// plume starts at. The list is handed to the effects only when it changes.
import type { Vector3 } from 'three';
import type { SceneState } from './scene-state';
import type { SmokeSource } from './effects';

export interface SmokeEntry {
  b: SceneState['buildings'][number];
  normal: Vector3;
  /** The model's reported chimney height (unscaled units), absent when none was drawn. */
  smoke: number | undefined;
  /** The model's y scale. */
  scaleY: number;
}

const SMOKELESS = new Set(['farm', 'park', 'well', 'pen', 'quarry', 'gatherer']);

export function smokeSources(state: SceneState, entries: readonly SmokeEntry[]): SmokeSource[] {
  const fire = new Set<string>();
  const smog = new Set<string>();
  for (const h of state.hazards) {
    if (h.slotId === undefined) continue;
    if (h.kind === 'fire') fire.add(h.slotId);
    if (h.kind === 'smog') smog.add(h.slotId);
  }
  const list: SmokeSource[] = [];
  for (const e of entries) {
    const burning = fire.has(e.b.slotId);
    const smoggy = smog.has(e.b.slotId);
    if (e.b.state !== 'standing' && !burning && !smoggy) continue;
    const isFire = burning || e.b.kind === 'campfire';
    if (!isFire && !smoggy) {
      if (!e.b.occupied || e.smoke === 0 || SMOKELESS.has(e.b.kind)) continue;
    }
    let height: number;
    if (e.b.kind === 'campfire') height = 0.22;
    else if (burning) height = 1.4;
    else if (e.smoke !== undefined) height = e.smoke * e.scaleY;
    else height = 2.7 * (1 + (e.b.size - 1) * 0.28);
    list.push({ direction: e.normal, height, fire: isFire, smog: smoggy });
  }
  return list;
}

/** The text the view compares to decide whether the sources changed. */
export function sourcesKey(list: readonly SmokeSource[]): string {
  return JSON.stringify(
    list.map((s) => [s.direction.x, s.direction.y, s.direction.z, s.height, s.fire, s.smog]),
  );
}
