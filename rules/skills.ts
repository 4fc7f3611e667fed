// How skills and crops are shown, and the two tests that warn of a skill about to be lost.
// Every view that shows a skill or warns about one goes through here, so they all agree.
import type { Display } from './display-names';
import { techDisplay } from './display-knowledge';
import { TEACH_THRESHOLD } from './knowledge';

export interface SkillDisplay extends Display {
  readonly id: string;
}

/** The early skills and the crops; these come before the knowledge display. */
// prettier-ignore
export const SKILL_DISPLAY: readonly SkillDisplay[] = [
  { id: 'fire', name: 'Fire', icon: 'flame', blurb: 'Cook, keep warm and scare predators.' },
  { id: 'stone-tools', name: 'Stone tools', icon: 'tool', blurb: 'Hunt and chop wood faster.' },
  { id: 'gathering', name: 'Gathering', icon: 'spark', blurb: 'Find berries, roots and seeds.' },
  { id: 'hunting', name: 'Hunting', icon: 'spark', blurb: 'Eat meat and make hides.' },
  { id: 'clothing', name: 'Clothing', icon: 'spark', blurb: 'Survive the cold.' },
  { id: 'shelter', name: 'Shelter', icon: 'house', blurb: 'Build huts.' },
  { id: 'fishing', name: 'Fishing', icon: 'fish', blurb: 'Eat from rivers and the sea.' },
  { id: 'language', name: 'Language', icon: 'spark', blurb: 'Teach faster and tell stories.' },
  { id: 'herbalism', name: 'Herbalism', icon: 'herb', blurb: 'Heal the sick.' },
  { id: 'farming', name: 'Farming', icon: 'grain', blurb: 'Stay put and feed many.' },
  { id: 'pottery', name: 'Pottery', icon: 'pot', blurb: 'Store food through droughts.' },
  { id: 'herding', name: 'Animal herding', icon: 'spark', blurb: 'Steady food and beasts to carry loads.' },
  { id: 'wheel', name: 'The wheel', icon: 'spark', blurb: 'Carts and faster building.' },
  { id: 'bronze', name: 'Bronze', icon: 'spark', blurb: 'Metal tools and the Bronze Age.' },
  { id: 'writing', name: 'Writing', icon: 'chronicle', blurb: 'Records that keep knowledge alive.' },
  { id: 'wheat', name: 'Wheat', icon: 'grain', blurb: 'Tall golden grain. Best in mild lands. Hands who know it get more from a field.' },
  { id: 'barley', name: 'Barley', icon: 'grain', blurb: 'Hardy grain that shrugs off the cold. Hands who know it get more from a field.' },
  { id: 'millet', name: 'Millet', icon: 'grain', blurb: 'Bushy grain that loves heat and dry ground. Hands who know it get more from a field.' },
  { id: 'rice', name: 'Rice', icon: 'water', blurb: 'Grown in flooded paddies. Best by the sea. Hands who know it get more from a field.' },
  { id: 'maize', name: 'Maize', icon: 'grain', blurb: 'Tall stalks heavy with cobs. Hands who know it get more from a field.' },
  { id: 'potatoes', name: 'Potatoes', icon: 'herb', blurb: 'Roots that grow where grain fails: cold, rock and ash. Hands who know them get more from a field.' },
];

/**
 * The name, icon and blurb of a skill or crop: its entry above; else the knowledge display;
 * else its fallback name with the spark and no blurb.
 */
export function skillDisplay(id: string): Display {
  return SKILL_DISPLAY.find((row) => row.id === id) ?? techDisplay(id);
}

/** What a crop field shows when nothing is sown. */
export const NO_SEED = 'No seed';

/** The name of a crop; an empty crop id reads "No seed". */
export function cropName(crop: string): string {
  return crop === '' ? NO_SEED : skillDisplay(crop).name;
}

/** How a skill stands in the tribe: the fields of a knowledge record the tests read. */
export interface SkillStanding {
  /** Living Habs who know it. */
  readonly holders: number;
  /** How many of them can teach it. */
  readonly able: number;
  /** Teachers who are not yet old. */
  readonly heirs: number;
  /** The best skill level among the holders, 0 to 1. */
  readonly best: number;
  readonly lost: boolean;
}

function held(skill: SkillStanding): boolean {
  return !skill.lost && skill.holders > 0;
}

/** Still held, but nobody knows it well enough to teach it any more. */
export function isFading(skill: SkillStanding): boolean {
  return held(skill) && skill.best < TEACH_THRESHOLD;
}

/** Still teachable, but one death or two from being lost: two teachers or fewer, or none young. */
export function isAtRisk(skill: SkillStanding): boolean {
  return held(skill) && !isFading(skill) && (skill.able <= 2 || skill.heirs === 0);
}

/** At risk or fading; a lost skill never is. */
export function isFragile(skill: SkillStanding): boolean {
  return isAtRisk(skill) || isFading(skill);
}
