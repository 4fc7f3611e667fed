// Which era style a building is drawn in: the planet's era picks the style, about one in five
// homes, halls and stores keeps the older look (fixed per slot), and some kinds never appear
// in a style older than their own invention.
import type { Family } from './plot-proportions';
import { seededRandom } from './seeded-random';

export const styleOrder = [
  'timber',
  'ancient',
  'medieval',
  'industrial',
  'modern',
  'future',
] as const;
export type Style = (typeof styleOrder)[number];

export const eraStyles: Readonly<Record<string, Style>> = {
  stone: 'timber',
  bronze: 'ancient',
  iron: 'ancient',
  classical: 'ancient',
  medieval: 'medieval',
  renaissance: 'medieval',
  industrial: 'industrial',
  modern: 'modern',
  atomic: 'modern',
  information: 'modern',
  space: 'future',
  interstellar: 'future',
};

export const kindMinimumStyle: Readonly<Record<string, Style>> = {
  factory: 'industrial',
  'coal-plant': 'industrial',
  hospital: 'industrial',
  clocktower: 'industrial',
  theatre: 'modern',
  apartment: 'modern',
  'wind-farm': 'modern',
  'world-fair': 'modern',
  observatory: 'future',
  spaceport: 'future',
  'space-elevator': 'future',
  'fusion-plant': 'future',
  'dyson-ring': 'future',
  arcology: 'future',
};

const OLDER_LOOK_FAMILIES: ReadonlySet<Family> = new Set(['home', 'hall', 'store']);

export function styleIndex(style: Style): number {
  return styleOrder.indexOf(style);
}

/** The era style of a building; an unknown era counts as the oldest. */
export function plotStyle(
  building: { kind: string; slotId: string },
  era: string,
  family: Family,
): Style {
  let index = styleIndex(eraStyles[era] ?? 'timber');
  if (
    index >= 2 &&
    OLDER_LOOK_FAMILIES.has(family) &&
    seededRandom(Number(building.slotId) * 7 + 31)() < 0.22
  ) {
    index -= 1;
  }
  index = Math.max(index, styleIndex(kindMinimumStyle[building.kind] ?? 'timber'));
  return styleOrder[index]!;
}
