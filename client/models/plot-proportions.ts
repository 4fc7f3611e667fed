// The per-kind proportions of buildings: half width, half depth, wall height, roof rise and the
// family that picks the builders and details. Kinds without a row are open plots.

export type Family =
  | 'home'
  | 'shed'
  | 'wood'
  | 'fish'
  | 'store'
  | 'shrine'
  | 'herbs'
  | 'hall'
  | 'tower'
  | 'mine'
  | 'forge'
  | 'dome'
  | 'open';

export interface Proportions {
  w: number;
  d: number;
  h: number;
  peak: number;
  family: Family;
}

const TABLE: readonly (readonly [string, number, number, number, number, Family])[] = [
  ['hut', 1.35, 1.54, 1.57, 1.41, 'home'],
  ['house', 1.68, 1.58, 1.98, 1.25, 'home'],
  ['gatherer', 1.32, 1.05, 1.39, 0.53, 'shed'],
  ['woodcutter', 1.26, 1.08, 1.38, 0.65, 'wood'],
  ['fishing-hut', 1.14, 1.35, 1.37, 0.89, 'fish'],
  ['granary', 0.99, 1.08, 1.94, 1.08, 'store'],
  ['shrine', 1.08, 1, 1.19, 1.52, 'shrine'],
  ['temple', 1.89, 2.05, 2.34, 1.76, 'shrine'],
  ['healer', 1.22, 1.38, 1.57, 0.78, 'herbs'],
  ['library', 1.25, 1.2, 1.5, 0.85, 'store'],
  ['school', 1.65, 1.61, 1.73, 0.92, 'hall'],
  ['tavern', 1.85, 1.42, 1.62, 1.08, 'hall'],
  ['watch-house', 1.22, 1.07, 2.44, 1.08, 'tower'],
  ['quarry', 1.08, 1.24, 1.08, 0.6, 'mine'],
  ['mine', 1.32, 1.44, 1.21, 0.7, 'mine'],
  ['factory', 2.02, 1.89, 2.15, 0.78, 'forge'],
  ['coal-plant', 1.71, 1.87, 2.11, 0.72, 'forge'],
  ['fusion-plant', 1.99, 2.21, 1.81, 0.89, 'dome'],
  ['hospital', 2.1, 1.64, 2.5, 0.8, 'herbs'],
  ['theatre', 2.21, 1.77, 2.08, 1.12, 'hall'],
  ['apartment', 1.68, 1.56, 3.53, 0.82, 'home'],
  ['arcology', 2, 1.81, 5.3, 1.23, 'tower'],
  ['observatory', 1.5, 1.55, 1.85, 0.88, 'dome'],
  ['spaceport', 1.88, 2.15, 1.1, 0.62, 'dome'],
  ['cathedral', 1.93, 2.32, 3.42, 2.15, 'shrine'],
  ['clocktower', 1.01, 1.1, 3.76, 0.83, 'tower'],
  ['world-fair', 2.51, 2.04, 1.89, 1.82, 'hall'],
  ['space-elevator', 1.17, 1.12, 5.85, 1.15, 'tower'],
  ['dyson-ring', 1.82, 1.82, 2.98, 1.28, 'dome'],
];

const rows = new Map<string, Proportions>(
  TABLE.map(([kind, w, d, h, peak, family]) => [kind, { w, d, h, peak, family }]),
);

/** The proportions row of a kind, or undefined for open plots and unknown kinds. */
export function plotProportions(kind: string): Proportions | undefined {
  return rows.get(kind);
}

/** What kinds without a row are built with. */
export const OPEN_PROPORTIONS: Proportions = {
  w: 1.45,
  d: 1.4,
  h: 1.6,
  peak: 1.15,
  family: 'open',
};

/** The row of a kind, or the open-plot defaults. */
export function proportionsOf(kind: string): Proportions {
  return rows.get(kind) ?? OPEN_PROPORTIONS;
}
