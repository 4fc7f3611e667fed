// The eight view operations the overlay may call. The overlay looks each one up at the moment
// it calls it, so start-up can register the real view's operations after the overlay exists.

export interface Spot {
  lat: number;
  lon: number;
  habId?: number;
  slotId?: number;
}

/** The part of a scene Hab entry the overlay reads through `habSpot`. */
export interface HabSpot {
  id: string;
  lat: number;
  lon: number;
}

export interface ViewHooks {
  centre(): { lat: number; lon: number };
  habSpot(habId: number): HabSpot | null;
  aimSpot(spot: Spot | null): void;
  playMiracle(miracle: string, target: Spot): void;
  lookAtSlot(slot: number): void;
  followHab(habId: number): void;
  stopFollowing(): void;
  /** Marks the Hab whose card is open (null: none), and keeps it in view. */
  markHab(habId: number | null): void;
}

const defaults: ViewHooks = {
  centre: () => ({ lat: 0, lon: 0 }),
  habSpot: () => null,
  aimSpot: () => undefined,
  playMiracle: () => undefined,
  lookAtSlot: () => undefined,
  followHab: () => undefined,
  stopFollowing: () => undefined,
  markHab: () => undefined,
};

let hooks: ViewHooks = { ...defaults };

/** Replaces the given operations; the others keep their current form. */
export function setViewHooks(partial: Partial<ViewHooks>): void {
  hooks = { ...hooks, ...partial };
}

export function viewHooks(): ViewHooks {
  return hooks;
}

/** Back to the defaults, for a restart of the app and for tests. */
export function resetViewHooks(): void {
  hooks = { ...defaults };
}
