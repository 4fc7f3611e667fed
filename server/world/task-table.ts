// How this world counts the goals of a god: the rule of every first task, repeat task and
// achievement, keyed by the ids of the shared table. A task or achievement added to the table
// without a rule here does not compile.
import { ERA_GATES, eraIndex, keyKnowledgeCount } from '../../rules/eras';
import type { EraId } from '../../rules/eras';
import { KNOWLEDGE } from '../../rules/knowledge';
import type { AchievementId, FirstTaskId, RepeatTaskId } from '../../rules/tasks';
import { ageOf, yearOf, YEAR_MS } from './clock';
import { holderCounts } from './knowledge';
import { tribeKnows } from './habs';
import type { EmpireFacts, WorldState } from './types';

export type { EmpireFacts } from './types';

/**
 * The task is done when have reaches need. Rules may return more than need, since taskBoard caps
 * the number before showing it.
 */
export interface TaskRule {
  need: number;
  have: (world: WorldState, empire: EmpireFacts) => number;
}

/**
 * total is a running count; taskBoard subtracts the base stored at the last claim and compares the
 * rest with step.
 */
export interface RepeatRule {
  step: number;
  total: (world: WorldState) => number;
}

/** Era progress towards an era: the key knowledge of every gate from Bronze up to it. */
export function eraProgress(world: WorldState, era: EraId): number {
  const goal = keyKnowledgeCount('bronze', era);
  const target = eraIndex(era);
  // Reaching the era once is enough: a tribe that has since fallen back still gets the full goal
  // through peakEra.
  if (eraIndex(world.era) >= target || eraIndex(world.peakEra) >= target) return goal;
  const known = tribeKnows(world);
  let have = 0;
  for (const gate of ERA_GATES) {
    const i = eraIndex(gate.era);
    // Stopping here relies on ERA_GATES being listed from the earliest era to the latest.
    if (i > target) break;
    // Gates up to the peak era count in full even if their knowledge was forgotten; later gates
    // count what the tribe knows now. With gates of 3, 4 and 5 keys, the first one passed, and 2
    // and 5 keys known in the others, this gives 3 + 2 + 5 = 10 of 12.
    have +=
      i <= eraIndex(world.peakEra) ? gate.key.length : gate.key.filter((k) => known.has(k)).length;
  }
  // Holding back one point keeps the task open until the era itself is reached: all 12 of 12 keys
  // known still shows 11.
  return Math.min(have, goal - 1);
}

/**
 * Counts the Habs living now, so an unclaimed population task can become unfinished again when the
 * tribe shrinks.
 */
const pop = (w: WorldState): number => w.habs.length;
const known = (w: WorldState): number => tribeKnows(w).size;
const ever = (w: WorldState, tech: string): number => (w.ever.includes(tech) ? 1 : 0);
/**
 * need is the same count that eraProgress uses as its goal, so the task is done exactly when the
 * era has been reached.
 */
const era = (e: EraId): TaskRule => ({
  need: keyKnowledgeCount('bronze', e),
  have: (w) => eraProgress(w, e),
});

/**
 * Smaller skill tasks count what the tribe knows now, while skills-15 and skills-25 count the ever
 * list. A yes-or-no goal returns 1 or 0 against a need of 1.
 */
export const TASK_RULES: Record<FirstTaskId, TaskRule> = {
  dream: { need: 1, have: (w) => w.deeds.dreams },
  omen: { need: 1, have: (w) => w.deeds.omens },
  fire: { need: 1, have: (w) => ever(w, 'fire') },
  miracle: { need: 1, have: (w) => w.deeds.miracles },
  'skills-3': { need: 3, have: known },
  'dream-true': { need: 1, have: (w) => w.totals.dreamsTrue },
  birth: { need: 1, have: (w) => w.totals.born },
  'built-4': { need: 4, have: (w) => w.totals.built },
  watch: { need: 1, have: (w) => w.deeds.watches },
  'pop-12': { need: 12, have: pop },
  winter: { need: 1, have: (w) => (w.habs.length > 0 && yearOf(w) >= 2 ? 1 : 0) },
  'spread-6': { need: 6, have: (w) => Math.max(0, ...holderCounts(w).values()) },
  friends: { need: 1, have: (w) => w.totals.befriended },
  'skills-8': { need: 8, have: known },
  'pop-20': { need: 20, have: pop },
  festival: { need: 1, have: (w) => w.deeds.festivals },
  bronze: { ...era('bronze') },
  writing: { need: 1, have: (w) => ever(w, 'writing') },
  library: {
    need: 1,
    // Empty plots are null, and a library still under construction does not count.
    have: (w) => (w.plots.some((p) => p?.building === 'library' && p.state !== 'building') ? 1 : 0),
  },
  'pop-35': { need: 35, have: pop },
  iron: { ...era('iron') },
  'skills-15': { need: 15, have: (w) => w.ever.length },
  classical: { ...era('classical') },
  'pop-60': { need: 60, have: pop },
  medieval: { ...era('medieval') },
  wonder: { need: 1, have: (w) => (w.timeline.some((t) => t.kind === 'wonder') ? 1 : 0) },
  'pop-80': { need: 80, have: pop },
  'skills-25': { need: 25, have: (w) => w.ever.length },
  renaissance: { ...era('renaissance') },
  industrial: { ...era('industrial') },
  modern: { ...era('modern') },
  space: { ...era('space') },
  colony: { need: 2, have: (_w, e) => e.planets },
};

export const REPEAT_RULES: Record<RepeatTaskId, RepeatRule> = {
  'again-births': { step: 10, total: (w) => w.totals.born },
  'again-built': { step: 10, total: (w) => w.totals.built },
  'again-dreams': { step: 3, total: (w) => w.totals.dreamsTrue },
};

export type AchievementRule = (world: WorldState, empire: EmpireFacts) => boolean;

/**
 * True when n stats points in a row pass the test. One failing point resets the run to 0, so with
 * n = 4, three passes, a failure and three more passes are not enough. An empty history gives
 * false.
 */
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

/**
 * Looks for a fall to a lower era followed by a return to the height it fell from. Era indexes 2,
 * 1, 2 succeed: the 1 sets fallenFrom to 2, and the last 2 reaches it. A steady climb leaves
 * fallenFrom at -1 and gives false.
 */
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
  (e: EraId): AchievementRule =>
  (w) =>
    eraIndex(w.peakEra) >= eraIndex(e);

export const ACHIEVEMENT_RULES: Record<AchievementId, AchievementRule> = {
  fire: (w) => w.ever.includes('fire'),
  'first-birth': (w) => w.totals.born > 0,
  // Needs a living Hab with a parent whose own parents are recorded, so three generations. The
  // parent is sought among the living, then the remembered; one found in neither list counts as
  // having no parents.
  family: (w) =>
    w.habs.some((h) =>
      h.parents.some(
        (p) =>
          (w.habs.find((x) => x.id === p)?.parents.length ??
            w.remembered.find((x) => x.id === p)?.parents.length ??
            0) > 0,
      ),
    ),
  // The dead count too, with their age at death worked out from the born and died times.
  elder: (w) =>
    w.habs.some((h) => ageOf(w, h) >= 70) ||
    w.remembered.some((r) => (r.died - r.born) / YEAR_MS >= 70),
  // These three use the highest population recorded, not the present one.
  village: (w) => w.totals.peak >= 25,
  town: (w) => w.totals.peak >= 60,
  city: (w) => w.totals.peak >= 100,
  'era-bronze': reached('bronze'),
  'era-medieval': reached('medieval'),
  'era-industrial': reached('industrial'),
  'era-modern': reached('modern'),
  'era-space': reached('space'),
  'era-interstellar': reached('interstellar'),
  scholars: (w) => w.ever.length >= 15,
  'all-knowing': (w) => KNOWLEDGE.every((k) => w.ever.includes(k.id)),
  forgotten: (w) => w.timeline.some((t) => t.kind === 'lost'),
  renaissance: climbedBack,
  'plague-survivors': (w) => w.habs.length > 0 && w.remembered.some((r) => r.cause === 'plague'),
  'new-tribe': (w) => w.tribe >= 2,
  'golden-age': (w) => runOf(w, (p) => p.population > 0 && p.mood >= 0.75, 4),
  'clean-industry': (w) =>
    runOf(w, (p) => eraIndex(p.era) >= eraIndex('industrial') && p.pollution < 0.1, 4),
  // Measures the years between the first and last stats points, so an empty history or a single
  // point gives 0.
  ancient: (w) => (w.stats[w.stats.length - 1]?.year ?? 0) - (w.stats[0]?.year ?? 0) >= 10,
  wonder: (w) => w.timeline.some((t) => t.kind === 'wonder'),
  // The empire rules ignore the world and read the facts stored by noteEmpire, which runs the
  // achievement check as soon as those facts change.
  colony: (_w, e) => e.planets >= 2,
  empire: (_w, e) => e.planets >= 4,
  wormhole: (_w, e) => e.wormholes >= 1,
  pact: (_w, e) => e.pacts >= 1,
  'joint-wonder': (_w, e) => e.jointWonders >= 1,
  'light-god': (w) => w.alignment >= 0.8,
  'dark-god': (w) => w.alignment <= -0.8,
};
