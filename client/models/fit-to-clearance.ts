// Shrinks a model to the room its neighbours leave it: the largest uniform scale that fits every
// constraint, then each axis (shorter half extent first) grown back as far as the room allows.

/** Along a direction with components `x` and `z` (≥ 0) on the building's axes, reach at most `max`. */
export interface Clearance {
  x: number;
  z: number;
  max: number;
}

const NEGLIGIBLE = 1e-6;

export function fitToClearance(
  halfX: number,
  halfZ: number,
  size: number,
  constraints: readonly Clearance[],
): { x: number; z: number } {
  let u = size;
  for (const c of constraints) {
    const reach = c.x * halfX + c.z * halfZ;
    if (reach > NEGLIGIBLE) u = Math.min(u, c.max / reach);
  }
  const scale = { x: u, z: u };
  const order: readonly ('x' | 'z')[] = halfZ < halfX ? ['z', 'x'] : ['x', 'z'];
  for (const axis of order) {
    const other = axis === 'x' ? 'z' : 'x';
    let room = size;
    for (const c of constraints) {
      const r = axis === 'x' ? c.x * halfX : c.z * halfZ;
      if (r <= NEGLIGIBLE) continue;
      const otherReach = (other === 'x' ? c.x * halfX : c.z * halfZ) * scale[other];
      room = Math.min(room, (c.max - otherReach) / r);
    }
    scale[axis] = Math.max(u, room);
  }
  return scale;
}
