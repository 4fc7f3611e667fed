// Worlds made for demos and tests: a fresh world, one in a chosen era with a village of that
// era's buildings and a tribe that knows its way there, and a crowded one of 80 Habs on 28 plots.
import { BUILDINGS } from '../../rules/buildings';
import { ERAS, eraIndex } from '../../rules/eras';
import type { EraId } from '../../rules/eras';
import { KNOWLEDGE } from '../../rules/knowledge';
import { openPlots } from '../../rules/plot-rules';
import { SLOT_COUNT } from '../../rules/plots';
import { assignHomes, assignJobs } from './jobs';
import { familyName, habName } from './names';
import { newHab, TRAITS } from './habs';
import { newPlot } from './plots';
import { pick, randomInt } from './rng';
import { YEAR_MS } from './clock';
import { createWorld } from './world';
import type { WorldInit } from './world';
import type { WorldState } from './types';

export type ScenarioName = 'fresh' | 'era' | 'crowded';

export interface ScenarioOptions extends Partial<WorldInit> {
  /** The era of an "era" scenario; "bronze" when not given. */
  era?: string;
  /** How many Habs an "era" scenario starts with. */
  habs?: number;
}

function init(opts: ScenarioOptions): WorldInit {
  return {
    planetId: opts.planetId ?? 1,
    ownerId: opts.ownerId ?? 1,
    name: opts.name ?? 'Orbwick',
    seed: opts.seed ?? 12345,
    biome: opts.biome ?? 'temperate',
    createdAt: opts.createdAt ?? Date.now(),
  };
}

/** A village of the era: homes for everyone, food and water, then the era's other buildings. */
function village(world: WorldState, era: EraId, people: number): void {
  const known = new Set(
    KNOWLEDGE.filter((k) => eraIndex(k.era) <= eraIndex(era) && !k.crop).map((k) => k.id),
  );
  if (known.has('farming')) known.add('wheat');
  const techs = [...known];
  const families = [
    familyName(world),
    familyName(world),
    familyName(world),
    familyName(world),
    familyName(world),
  ];
  world.habs = [];
  for (let k = 0; k < people; k++) {
    const traits: string[] = [];
    while (traits.length < 2) {
      const t = pick(world, TRAITS);
      if (t !== undefined && !traits.includes(t)) traits.push(t);
    }
    const hab = newHab(world, {
      name: habName(world),
      family: families[k % families.length] ?? 'Ash',
      born: world.clock - randomInt(world, 3, 58) * YEAR_MS,
      traits,
    });
    world.habs.push(hab);
  }
  // Every tech is held by several Habs, some of them well enough to teach.
  techs.forEach((tech, i) => {
    for (let k = 0; k < Math.min(people, 4); k++) {
      const hab = world.habs[(i * 3 + k * 7) % people];
      if (!hab) continue;
      hab.skills[tech] = k < 2 ? 0.7 : 0.3;
      hab.taught[tech] = null;
    }
  });
  world.ever = techs;
  world.totals.discovered = techs.length;
  for (let k = 0; k + 1 < people; k += 3) {
    const a = world.habs[k];
    const b = world.habs[k + 1];
    if (a && b) {
      a.partner = b.id;
      b.partner = a.id;
    }
  }
  world.era = era;
  world.peakEra = era;
  world.eraHistory = [{ era, at: world.realAt }];
  const open = Math.min(SLOT_COUNT, openPlots({ era, extraSlots: 0 }));
  const buildable = BUILDINGS.filter(
    (b) => !b.wonder && (b.requires === null || known.has(b.requires)),
  );
  const homes = buildable.filter((b) => b.houses > 0).sort((a, b) => b.houses - a.houses);
  const plan: string[] = [];
  let room = 8;
  for (const home of homes) {
    while (room < people + 2 && plan.length < open / 2) {
      plan.push(home.id);
      room += home.houses;
    }
  }
  // Food first: a field or camp for every dozen Habs.
  const feeders = Math.max(2, Math.ceil(people / 12));
  const food = ['farm', 'gatherer', 'fishing-hut', 'farm', 'pen', 'farm', 'gatherer', 'farm'].slice(
    0,
    feeders,
  );
  for (const id of [
    ...food,
    'well',
    'woodcutter',
    'campfire',
    'granary',
    'shrine',
    'quarry',
    'healer',
    'school',
    'library',
    'temple',
    'mine',
    'tavern',
    'watch-house',
    'wind-farm',
    'coal-plant',
    'park',
    'factory',
    'hospital',
    'theatre',
    'observatory',
  ]) {
    if (plan.length >= open) break;
    if (buildable.some((b) => b.id === id)) plan.push(id);
  }
  plan.forEach((id, slot) => {
    world.plots[slot] = newPlot(world, slot, id, 'standing');
    if (id === 'farm') {
      const plot = world.plots[slot];
      if (plot && known.has('wheat')) plot.crop = 'wheat';
    }
  });
  world.resources = {
    faith: 200,
    wood: 200,
    food: people * 8,
    water: people * 4,
    stone: 150,
    metal: 100,
    research: 0,
    scan: 0,
  };
  assignHomes(world);
  assignJobs(world);
  world.totals.peak = people;
}

export function scenarioWorld(name: ScenarioName, opts: ScenarioOptions = {}): WorldState {
  const world = createWorld(init(opts));
  if (name === 'fresh') return world;
  if (name === 'era') {
    const era = (ERAS as readonly string[]).includes(opts.era ?? '')
      ? (opts.era as EraId)
      : 'bronze';
    village(world, era, opts.habs ?? Math.max(10, 8 + eraIndex(era) * 5));
    return world;
  }
  village(world, 'industrial', 80);
  return world;
}
