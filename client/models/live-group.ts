// The animated group of a building: moving parts hang from its pivots, and its records say how
// each pivot moves. It is built in the model's frame and placed beside the model.
import { Group } from 'three';
import type { PlotAnimation } from './plot-animation';

export class LiveGroup extends Group {
  readonly anims: PlotAnimation[] = [];
}
