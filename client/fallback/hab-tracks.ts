// Habs glide between snapshots in the fallback view: each Hab's track runs from where it is
// drawn now to its new position, at 400 ms per degree (at least 400 ms, at most 9 s).
import { toUnitVector } from '../../rules/geo';
import type { Vec3 } from '../../rules/geo';
import { normalize } from './fallback-camera';

export interface Track {
  readonly from: Vec3;
  readonly to: Vec3;
  /** Milliseconds. */
  readonly start: number;
  readonly dur: number;
}

const MS_PER_DEGREE = 400;
const SHORTEST = 400;
const LONGEST = 9000;

/** Where a track has got to at time now: a normalised linear blend of its ends. */
export function trackPosition(track: Track, now: number): Vec3 {
  if (track.dur <= 0) return track.to;
  const k = Math.min(1, Math.max(0, (now - track.start) / track.dur));
  if (k >= 1) return track.to;
  const { from, to } = track;
  return normalize({
    x: from.x + (to.x - from.x) * k,
    y: from.y + (to.y - from.y) * k,
    z: from.z + (to.z - from.z) * k,
  });
}

/** Whether the track is still moving its Hab at time now. */
export function trackRunning(track: Track, now: number): boolean {
  return track.dur > 0 && now - track.start < track.dur;
}

/** Glide duration for an angle between two unit directions. */
export function glideMs(from: Vec3, to: Vec3): number {
  const c = Math.max(-1, Math.min(1, from.x * to.x + from.y * to.y + from.z * to.z));
  const degrees = (Math.acos(c) * 180) / Math.PI;
  if (degrees < 0.01) return 0;
  return Math.min(LONGEST, Math.max(SHORTEST, degrees * MS_PER_DEGREE));
}

/** New tracks for the Habs of a snapshot; Habs no longer present lose theirs. */
export function updateTracks(
  old: ReadonlyMap<string, Track>,
  habs: readonly { id: string; lat: number; lon: number }[],
  now: number,
): Map<string, Track> {
  const next = new Map<string, Track>();
  for (const hab of habs) {
    const to = toUnitVector(hab.lat, hab.lon);
    const previous = old.get(hab.id);
    const from = previous ? trackPosition(previous, now) : to;
    next.set(hab.id, { from, to, start: now, dur: glideMs(from, to) });
  }
  return next;
}

/**
 * Whether a Hab is drawn at time now: not once it is asleep inside its home and has arrived
 * there (it stands just inside the door, which at this view's scale is on the house's roof).
 */
export function habShown(
  hab: { readonly indoors?: true },
  track: Track | undefined,
  now: number,
): boolean {
  return hab.indoors !== true || (track !== undefined && trackRunning(track, now));
}
