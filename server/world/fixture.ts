// A small world built to order, for tests and scenarios: Habs with chosen ages, traits,
// skills, homes and workplaces, buildings on chosen plots, and stores.
import { buildingRule } from '../../rules/buildings';
import { createWorld } from './world';
import { newHab } from './habs';
import { newPlot } from './plots';
import { YEAR_MS } from './clock';
import type { Hab, PlotState, WorldState } from './types';

/**
 * Fields left out get defaults: age 25, the family Oakwood, no traits, and a name numbered from
 * Hab1. Partner and parents are given by name, home and work by plot slot.
 */
export interface HabSpec {
  name?: string;
  family?: string;
  age?: number;
  traits?: string[];
  /** Tech -> skill level. */
  skills?: Record<string, number>;
  home?: number;
  work?: number;
  job?: string;
  partner?: string;
  parents?: string[];
}

export interface BuildingSpec {
  slot: number;
  building: string;
  state?: PlotState;
}

export interface FixtureOptions {
  seed?: number;
  biome?: string;
  createdAt?: number;
  era?: string;
  /**
   * When given, even as an empty list, these replace the Habs that createWorld made; when left
   * out, those stay.
   */
  habs?: HabSpec[];
  buildings?: BuildingSpec[];
  resources?: Record<string, number>;
  /** Techs the tribe is known to have found before (for loss and records). */
  ever?: string[];
}

/**
 * A fixed start, so that results do not depend on when the tests run.
 */
export const FIXTURE_START = 1_767_225_600_000;

/**
 * Builds a normal world first and then overwrites parts of it, so whatever the options do not
 * mention keeps its createWorld value.
 */
export function worldFixture(options: FixtureOptions = {}): WorldState {
  const world = createWorld({
    planetId: 1,
    ownerId: 1,
    name: 'Fixture',
    seed: options.seed ?? 7,
    biome: options.biome ?? 'temperate',
    createdAt: options.createdAt ?? FIXTURE_START,
  });
  // Drops what creation logged, so tests find just the entries made by what they do.
  world.chronicle = [];
  world.timeline = [];
  // Fixtures start their day at midnight, so their times read plainly.
  world.dayStart = 0;
  if (options.era !== undefined) {
    world.era = options.era;
    world.peakEra = options.era;
    world.eraHistory = [{ era: options.era, at: world.realAt }];
  }
  for (const b of options.buildings ?? []) {
    // Fails loudly on a misspelt building instead of leaving a plot without a rule.
    if (!buildingRule(b.building)) throw new Error(`no building ${b.building}`);
    world.plots[b.slot] = newPlot(world, b.slot, b.building, b.state ?? 'standing');
  }
  if (options.habs) {
    world.habs = [];
    const byName = new Map<string, Hab>();
    options.habs.forEach((h, i) => {
      const hab = newHab(world, {
        name: h.name ?? `Hab${i + 1}`,
        family: h.family ?? 'Oakwood',
        born: world.clock - (h.age ?? 25) * YEAR_MS,
        traits: h.traits ?? [],
      });
      for (const [tech, level] of Object.entries(h.skills ?? {})) {
        hab.skills[tech] = level;
        hab.taught[tech] = null;
        // A skill someone holds also counts as found before, without being listed in the ever
        // option.
        if (!world.ever.includes(tech)) world.ever.push(tech);
      }
      if (h.home !== undefined) hab.home = h.home;
      if (h.work !== undefined) hab.work = h.work;
      if (h.job !== undefined) hab.job = h.job;
      world.habs.push(hab);
      byName.set(hab.name, hab);
    });
    // A second pass, because a Hab may name a partner or parent who comes later in the list. If
    // two share a name, the later one is meant.
    options.habs.forEach((h, i) => {
      const hab = world.habs[i];
      if (!hab) return;
      const partner = h.partner !== undefined ? byName.get(h.partner) : undefined;
      if (partner) {
        hab.partner = partner.id;
        // Links both sides, so naming the partner on one of the two is enough.
        partner.partner = hab.id;
      }
      // Names that match no Hab in the list are left out.
      hab.parents = (h.parents ?? [])
        .map((n) => byName.get(n)?.id)
        .filter((id): id is number => id !== undefined);
    });
  }
  for (const tech of options.ever ?? []) if (!world.ever.includes(tech)) world.ever.push(tech);
  // Counted after both sources of found techs, the Habs' skills and the ever option, have been
  // merged.
  world.totals.discovered = world.ever.length;
  if (options.resources) Object.assign(world.resources, options.resources);
  world.totals.peak = world.habs.length;
  return world;
}
