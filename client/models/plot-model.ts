// A finished plot model: a group of merged meshes, already scaled, carrying its animated group,
// the chimney height (when one was drawn) and the picked colours of a styled building.
import { Group } from 'three';
import type { LiveGroup } from './live-group';

/** The wall and roof colours a styled building picked, read by its distant proxy. */
export interface PlotLook {
  wall: number;
  roof: number;
}

export class PlotModel extends Group {
  readonly live: LiveGroup;
  /** Chimney top in unscaled model units: 0 when a styled building has no outlet. */
  smoke?: number;
  look?: PlotLook;

  constructor(live: LiveGroup) {
    super();
    this.live = live;
  }
}
