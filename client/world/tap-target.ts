// What a tap on the planet hit: the tapped point and at most one thing there, as the views
// report it to start-up.

export interface TapTarget {
  /** Degrees. */
  readonly lat: number;
  readonly lon: number;
  /** A settlement. */
  readonly placeId?: string;
  /** A plot: its index as text; with `buildingId` when the plot's building was hit. */
  readonly slotId?: string;
  readonly buildingId?: string;
  /** A Hab: its id as text. */
  readonly habId?: string;
}
