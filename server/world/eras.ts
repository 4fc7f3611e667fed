// The tribe's era: it rises when someone alive knows the next era's key knowledge and the
// village is big and happy enough (the era goal), and falls into a dark age as soon as key
// knowledge of the current era or an earlier one is lost.
import { ERAS, ERA_GATES, eraIndex } from '../../rules/eras';
import type { EraId } from '../../rules/eras';
import { eraDisplay } from '../../rules/display-eras';
import { record, timeline } from './chronicle';
import { tribeKnows } from './habs';
import type { WireEraGoal } from '../../protocol/records';
import type { WorldState } from './types';

/** Population the village needs to enter each era after the first, by gate order. */
const POPULATION_GOALS = [6, 10, 14, 18, 24, 30, 36, 42, 48, 54, 60];

function happinessGoal(index: number): number {
  return Math.min(0.65, 0.45 + 0.02 * index);
}

export function averageMood(world: WorldState): number {
  if (world.habs.length === 0) return 0;
  return world.habs.reduce((s, h) => s + h.mood, 0) / world.habs.length;
}

/** The highest era whose gates, and every gate before it, are known by someone alive. */
export function eraByKnowledge(known: Set<string>): EraId {
  let era: EraId = 'stone';
  for (const gate of ERA_GATES) {
    if (!gate.key.every((k) => known.has(k))) break;
    era = gate.era;
  }
  return era;
}

export function eraGoal(world: WorldState): WireEraGoal | undefined {
  const index = eraIndex(world.era);
  const gate = ERA_GATES[index];
  if (!gate) return undefined;
  const known = tribeKnows(world);
  const missing = gate.key.find((k) => !known.has(k));
  const population = world.habs.length;
  const populationGoal = POPULATION_GOALS[index] ?? 60;
  const happiness = Math.round(averageMood(world) * 1000) / 1000;
  const goal = happinessGoal(index);
  const researched = missing === undefined;
  return {
    next: gate.era,
    research: missing ?? '',
    researched,
    population,
    populationGoal,
    happiness,
    happinessGoal: goal,
    ready: researched && population >= populationGoal && happiness >= goal,
  };
}

export function updateEra(world: WorldState, at: number): void {
  const known = tribeKnows(world);
  const ceiling = eraByKnowledge(known);
  const before = world.era;
  if (eraIndex(ceiling) < eraIndex(world.era)) {
    world.era = ceiling;
    const name = eraDisplay(ceiling).name;
    record(
      world,
      at,
      'era',
      `A dark age: key knowledge was lost and the tribe fell back to the ${name}.`,
    );
    timeline(world, at, 'era', `A dark age fell: back to the ${name}.`);
  } else if (eraGoal(world)?.ready === true) {
    const next = ERAS[eraIndex(world.era) + 1];
    if (next) {
      world.era = next;
      const name = eraDisplay(next).name;
      record(world, at, 'era', `The Habs entered the ${name}.`);
      timeline(world, at, 'era', `The tribe entered the ${name}.`);
    }
  }
  if (world.era !== before && eraIndex(world.era) > eraIndex(world.peakEra))
    world.peakEra = world.era;
  if (world.era !== before) world.eraHistory.push({ era: world.era, at });
}
