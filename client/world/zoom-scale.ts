// The camera's continuous zoom scale: four stops on one axis whose notional distances are
// interpolated logarithmically, with the easing, wheel and pinch factors that move along it.

export const STOPS = ['hab', 'village', 'land', 'planet'] as const;
export type StopName = (typeof STOPS)[number];

/** Notional camera distance of each stop, in units, in zoom order. */
export const STOP_DISTANCES: readonly [number, number, number, number] = [6.7, 83, 147, 1316];

const MIN_DISTANCE = STOP_DISTANCES[0];
const MAX_DISTANCE = STOP_DISTANCES[3];

export function isStopName(value: string): value is StopName {
  return (STOPS as readonly string[]).includes(value);
}

export function stopIndex(stop: StopName): number {
  return STOPS.indexOf(stop);
}

/** The stop a zoom position belongs to; land ends at 2.25 so the globe takes over early. */
export function stopOf(zoom: number): StopName {
  if (zoom < 0.5) return 'hab';
  if (zoom < 1.5) return 'village';
  if (zoom < 2.25) return 'land';
  return 'planet';
}

function stopDistance(index: number): number {
  return STOP_DISTANCES[Math.max(0, Math.min(3, index))] ?? MIN_DISTANCE;
}

/** Notional distance at a zoom position: the logarithm is linear between neighbouring stops. */
export function distanceAt(zoom: number): number {
  const z = Math.max(0, Math.min(3, zoom));
  const s = Math.min(Math.floor(z), 2);
  const c = z - s;
  return Math.exp(Math.log(stopDistance(s)) * (1 - c) + Math.log(stopDistance(s + 1)) * c);
}

/** Inverse of distanceAt for distances within the stops' range. */
export function zoomAt(distance: number): number {
  const d = Math.max(MIN_DISTANCE, Math.min(MAX_DISTANCE, distance));
  for (let s = 0; s < 3; s++) {
    const a = stopDistance(s);
    const b = stopDistance(s + 1);
    if (d <= b || s === 2) return s + (Math.log(d) - Math.log(a)) / (Math.log(b) - Math.log(a));
  }
  return 3;
}

/** The zoom goal after multiplying its notional distance by a factor. */
export function zoomGoalBy(goal: number, factor: number): number {
  return zoomAt(distanceAt(goal) * factor);
}

/** One frame of zoom easing with step dt (ms); jumps the whole way when asked to. */
export function easeZoom(zoom: number, goal: number, dt: number, jump: boolean): number {
  if (zoom === goal) return zoom;
  const next = jump ? goal : zoom + (goal - zoom) * (1 - Math.exp(-dt / 110));
  return Math.abs(goal - next) < 0.002 ? goal : next;
}

/** Wheel delta in pixels: lines count 33, pages 400; clamped so one notch never leaps. */
export function wheelDelta(deltaY: number, deltaMode: number): number {
  const scale = deltaMode === 1 ? 33 : deltaMode === 2 ? 400 : 1;
  return Math.max(-240, Math.min(240, deltaY * scale));
}

export function wheelFactor(deltaY: number, deltaMode: number): number {
  return Math.exp(wheelDelta(deltaY, deltaMode) * 0.0035);
}

/** Pinch zoom: spreading the fingers brings the camera closer, a little faster than linear. */
export function pinchFactor(previousDistance: number, newDistance: number): number {
  if (!(previousDistance > 0) || !(newDistance > 0)) return 1;
  return (previousDistance / newDistance) ** 1.35;
}
