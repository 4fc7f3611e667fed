// The goals the server measures for a god: the ladder of first tasks, the repeat tasks and the
// achievements, each with the rule by which this world counts it. Names and rewards match what
// the client shows for the same ids.
import { ERA_GATES, eraIndex, keyKnowledgeCount } from '../../rules/eras';
import type { EraId } from '../../rules/eras';
import { KNOWLEDGE } from '../../rules/knowledge';
import { ageOf, yearOf, YEAR_MS } from './clock';
import { holderCounts } from './knowledge';
import { tribeKnows } from './habs';
import type { WorldState } from './types';

/** What the counting rules may know beyond the world itself. */
export interface EmpireFacts {
  planets: number;
}

export interface TaskRow {
  id: string;
  name: string;
  faith: number;
  need: number;
  have: (world: WorldState, empire: EmpireFacts) => number;
}

export interface RepeatRow {
  id: string;
  name: string;
  faith: number;
  step: number;
  total: (world: WorldState) => number;
}

/** Era progress towards an era: the key knowledge of every gate from Bronze up to it. */
export function eraProgress(world: WorldState, era: EraId): number {
  const goal = keyKnowledgeCount('bronze', era);
  const target = eraIndex(era);
  if (eraIndex(world.era) >= target || eraIndex(world.peakEra) >= target) return goal;
  const known = tribeKnows(world);
  let have = 0;
  for (const gate of ERA_GATES) {
    const i = eraIndex(gate.era);
    if (i > target) break;
    have +=
      i <= eraIndex(world.peakEra) ? gate.key.length : gate.key.filter((k) => known.has(k)).length;
  }
  return Math.min(have, goal - 1);
}

const pop = (w: WorldState): number => w.habs.length;
const known = (w: WorldState): number => tribeKnows(w).size;
const ever = (w: WorldState, tech: string): number => (w.ever.includes(tech) ? 1 : 0);
const era = (e: EraId): Pick<TaskRow, 'need' | 'have'> => ({
  need: keyKnowledgeCount('bronze', e),
  have: (w) => eraProgress(w, e),
});

export const FIRST_TASKS: readonly TaskRow[] = [
  { id: 'dream', name: 'Send a dream', faith: 20, need: 1, have: (w) => w.deeds.dreams },
  { id: 'omen', name: 'Set a tribe omen', faith: 15, need: 1, have: (w) => w.deeds.omens },
  { id: 'fire', name: 'Discover fire', faith: 25, need: 1, have: (w) => ever(w, 'fire') },
  { id: 'miracle', name: 'Work a miracle', faith: 20, need: 1, have: (w) => w.deeds.miracles },
  { id: 'skills-3', name: 'Know 3 skills', faith: 30, need: 3, have: known },
  {
    id: 'dream-true',
    name: 'Make a dream come true',
    faith: 40,
    need: 1,
    have: (w) => w.totals.dreamsTrue,
  },
  { id: 'birth', name: 'Welcome a baby', faith: 20, need: 1, have: (w) => w.totals.born },
  { id: 'built-4', name: 'See 4 buildings go up', faith: 30, need: 4, have: (w) => w.totals.built },
  { id: 'watch', name: 'Watch over a Hab', faith: 25, need: 1, have: (w) => w.deeds.watches },
  { id: 'pop-12', name: 'Grow to 12 Habs', faith: 40, need: 12, have: pop },
  {
    id: 'winter',
    name: 'Live through a winter',
    faith: 40,
    need: 1,
    have: (w) => (w.habs.length > 0 && yearOf(w) >= 2 ? 1 : 0),
  },
  {
    id: 'spread-6',
    name: 'Spread a skill to 6 Habs',
    faith: 40,
    need: 6,
    have: (w) => Math.max(0, ...holderCounts(w).values()),
  },
  {
    id: 'friends',
    name: 'Befriend the neighbours',
    faith: 50,
    need: 1,
    have: (w) => w.totals.befriended,
  },
  { id: 'skills-8', name: 'Know 8 skills', faith: 50, need: 8, have: known },
  { id: 'pop-20', name: 'Grow to 20 Habs', faith: 60, need: 20, have: pop },
  { id: 'festival', name: 'Call a festival', faith: 40, need: 1, have: (w) => w.deeds.festivals },
  { id: 'bronze', name: 'Reach the Bronze Age', faith: 100, ...era('bronze') },
  { id: 'writing', name: 'Discover writing', faith: 60, need: 1, have: (w) => ever(w, 'writing') },
  {
    id: 'library',
    name: 'Raise a library',
    faith: 80,
    need: 1,
    have: (w) => (w.plots.some((p) => p?.building === 'library' && p.state !== 'building') ? 1 : 0),
  },
  { id: 'pop-35', name: 'Grow to 35 Habs', faith: 80, need: 35, have: pop },
  { id: 'iron', name: 'Reach the Iron Age', faith: 150, ...era('iron') },
  { id: 'skills-15', name: 'Discover 15 skills', faith: 100, need: 15, have: (w) => w.ever.length },
  { id: 'classical', name: 'Reach the Classical Age', faith: 200, ...era('classical') },
  { id: 'pop-60', name: 'Grow to 60 Habs', faith: 150, need: 60, have: pop },
  { id: 'medieval', name: 'Reach the Medieval Age', faith: 300, ...era('medieval') },
  {
    id: 'wonder',
    name: 'Raise a wonder',
    faith: 250,
    need: 1,
    have: (w) => (w.timeline.some((t) => t.kind === 'wonder') ? 1 : 0),
  },
  { id: 'pop-80', name: 'Grow to 80 Habs', faith: 250, need: 80, have: pop },
  { id: 'skills-25', name: 'Discover 25 skills', faith: 250, need: 25, have: (w) => w.ever.length },
  { id: 'renaissance', name: 'Reach the Renaissance', faith: 400, ...era('renaissance') },
  { id: 'industrial', name: 'Reach the Industrial Age', faith: 500, ...era('industrial') },
  { id: 'modern', name: 'Reach the Modern Age', faith: 600, ...era('modern') },
  { id: 'space', name: 'Reach the Space Age', faith: 1000, ...era('space') },
  { id: 'colony', name: 'Settle a second world', faith: 1000, need: 2, have: (_w, e) => e.planets },
];

export const REPEAT_TASKS: readonly RepeatRow[] = [
  {
    id: 'again-births',
    name: 'Welcome 10 more babies',
    faith: 60,
    step: 10,
    total: (w) => w.totals.born,
  },
  {
    id: 'again-built',
    name: 'See 10 more buildings go up',
    faith: 60,
    step: 10,
    total: (w) => w.totals.built,
  },
  {
    id: 'again-dreams',
    name: 'Make 3 more dreams come true',
    faith: 80,
    step: 3,
    total: (w) => w.totals.dreamsTrue,
  },
];

export interface AchievementRow {
  id: string;
  name: string;
  earned: (world: WorldState, empire: EmpireFacts) => boolean;
}

function runOf(
  world: WorldState,
  test: (p: WorldState['stats'][number]) => boolean,
  n: number,
): boolean {
  let run = 0;
  for (const point of world.stats) {
    run = test(point) ? run + 1 : 0;
    if (run >= n) return true;
  }
  return false;
}

function climbedBack(world: WorldState): boolean {
  let peak = 0;
  let fallenFrom = -1;
  for (const change of world.eraHistory) {
    const i = eraIndex(change.era);
    if (fallenFrom >= 0 && i >= fallenFrom) return true;
    if (i < peak) fallenFrom = Math.max(fallenFrom, peak);
    peak = Math.max(peak, i);
  }
  return false;
}

const reached =
  (e: EraId) =>
  (w: WorldState): boolean =>
    eraIndex(w.peakEra) >= eraIndex(e);
const AGE_ERAS: readonly [EraId, string][] = [
  ['bronze', 'Bronze'],
  ['medieval', 'Medieval'],
  ['industrial', 'Industrial'],
  ['modern', 'Modern'],
  ['space', 'Space'],
  ['interstellar', 'Interstellar'],
];

export const ACHIEVEMENTS: readonly AchievementRow[] = [
  { id: 'fire', name: 'Spark', earned: (w) => w.ever.includes('fire') },
  { id: 'first-birth', name: 'New Life', earned: (w) => w.totals.born > 0 },
  {
    id: 'family',
    name: 'Three Generations',
    earned: (w) =>
      w.habs.some((h) =>
        h.parents.some(
          (p) =>
            (w.habs.find((x) => x.id === p)?.parents.length ??
              w.remembered.find((x) => x.id === p)?.parents.length ??
              0) > 0,
        ),
      ),
  },
  {
    id: 'elder',
    name: 'Elder',
    earned: (w) =>
      w.habs.some((h) => ageOf(w, h) >= 70) ||
      w.remembered.some((r) => (r.died - r.born) / YEAR_MS >= 70),
  },
  { id: 'village', name: 'Village', earned: (w) => w.totals.peak >= 25 },
  { id: 'town', name: 'Town', earned: (w) => w.totals.peak >= 60 },
  { id: 'city', name: 'City', earned: (w) => w.totals.peak >= 100 },
  ...AGE_ERAS.map(([e, name]) => ({ id: `era-${e}`, name: `${name} Age`, earned: reached(e) })),
  { id: 'scholars', name: 'Scholars', earned: (w) => w.ever.length >= 15 },
  {
    id: 'all-knowing',
    name: 'All-Knowing',
    earned: (w) => KNOWLEDGE.every((k) => w.ever.includes(k.id)),
  },
  { id: 'forgotten', name: 'Forgotten', earned: (w) => w.timeline.some((t) => t.kind === 'lost') },
  { id: 'renaissance', name: 'Renaissance', earned: climbedBack },
  {
    id: 'plague-survivors',
    name: 'Survivors',
    earned: (w) => w.habs.length > 0 && w.remembered.some((r) => r.cause === 'plague'),
  },
  { id: 'new-tribe', name: 'New Dawn', earned: (w) => w.tribe >= 2 },
  {
    id: 'golden-age',
    name: 'Golden Age',
    earned: (w) => runOf(w, (p) => p.population > 0 && p.mood >= 0.75, 4),
  },
  {
    id: 'clean-industry',
    name: 'Clean Industry',
    earned: (w) =>
      runOf(w, (p) => eraIndex(p.era) >= eraIndex('industrial') && p.pollution < 0.1, 4),
  },
  {
    id: 'ancient',
    name: 'Ancient World',
    earned: (w) => (w.stats[w.stats.length - 1]?.year ?? 0) - (w.stats[0]?.year ?? 0) >= 10,
  },
  { id: 'wonder', name: 'Wonder', earned: (w) => w.timeline.some((t) => t.kind === 'wonder') },
  { id: 'colony', name: 'Two Worlds', earned: (_w, e) => e.planets >= 2 },
  { id: 'empire', name: 'Empire', earned: (_w, e) => e.planets >= 4 },
  { id: 'light-god', name: 'Kind God', earned: (w) => w.alignment >= 0.8 },
  { id: 'dark-god', name: 'Feared God', earned: (w) => w.alignment <= -0.8 },
];
