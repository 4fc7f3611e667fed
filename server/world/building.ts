// The village's buildings: what the builders choose to raise on the open plots, construction
// from resources, wear, repairs, ruins and abandonment, what workers make at the table's
// rates bent by the biome, power supply and demand, and the pollution it all leaves behind.
import { BUILDINGS, buildingRule } from '../../rules/buildings';
import { buildingWord } from './names-of';
import type { BuildingRule } from '../../rules/buildings';
import { biomeOf } from '../../rules/biomes';
import { openPlots } from '../../rules/plot-rules';
import { KNOWLEDGE } from '../../rules/knowledge';
import { record, timeline } from './chronicle';
import { seasonOf } from './clock';
import { tribeKnows } from './habs';
import { newPlot, plotDistance } from './plots';
import { RATE_SECONDS } from './tuning';
import { addFaith } from './faith';
import { natureCaps } from './nature';
import type { Plot, WorldState } from './types';

/** Habs the open camp holds before any home is built. */
export const CAMP_ROOM = 8;

/**
 * Falls back to 18 slots if the rule yields no finite number, which would otherwise break the
 * bound of the search in `chooseProject`.
 */
export function openSlots(world: WorldState): number {
  const n = openPlots({ era: world.era, extraSlots: world.extraSlots });
  return Number.isFinite(n) ? n : 18;
}

/**
 * Homes that are abandoned, ruined or still under construction give no room, so losing one can
 * make the village want another.
 */
export function housingCapacity(world: WorldState): number {
  let room = CAMP_ROOM;
  for (const p of world.plots)
    if (p && p.state === 'standing') room += buildingRule(p.building)?.houses ?? 0;
  return room;
}

/**
 * Plots under construction count by default, so that `wantOf` does not ask again for something
 * already on its way. Callers that need a working building pass false; abandoned ones and ruins
 * are left out in both cases.
 */
export function countBuildings(world: WorldState, id: string, includeBuilding = true): number {
  return world.plots.filter(
    (p) =>
      p &&
      p.building === id &&
      (p.state === 'standing' || (includeBuilding && p.state === 'building')),
  ).length;
}

function affordable(world: WorldState, rule: BuildingRule): boolean {
  return Object.entries(rule.cost).every(([res, n]) => (world.resources[res] ?? 0) >= n);
}

/** How much the village wants one more of a building now; 0 means not at all. */
export function wantOf(world: WorldState, rule: BuildingRule): number {
  const pop = world.habs.length;
  const have = countBuildings(world, rule.id);
  const res = world.resources;
  const perHab = (k: string): number => (res[k] ?? 0) / Math.max(1, pop);
  // A wonder is wanted once, by at least 15 Habs, and only with 1.3 times its cost in store: a
  // cost of 100 needs 130, so building it does not empty the stock.
  if (rule.wonder) {
    if (have > 0) return 0;
    return pop >= 15 && Object.entries(rule.cost).every(([r, n]) => (res[r] ?? 0) >= n * 1.3)
      ? 3
      : 0;
  }
  if (rule.houses > 0) {
    // Fewer than 4 free places make a home urgent, and larger homes rank higher: one that houses 8
    // scores 6 + 8 / 8 = 7. With 4 to 7 free the want is 1, and from 8 on it is 0.
    const free = housingCapacity(world) - pop;
    return free < 4 ? 6 + rule.houses / 8 : free < 8 ? 1 : 0;
  }
  // Adds up the places for workers in the table, not the Habs present. Abandoned and unfinished
  // buildings count, ruins do not.
  const workersOf = (make: string): number =>
    world.plots.reduce(
      (s, p) =>
        s +
        (p && p.state !== 'ruin' && buildingRule(p.building)?.makes === make
          ? (buildingRule(p.building)?.workers ?? 0)
          : 0),
      0,
    );
  const adults = world.habs.filter((h) => world.clock - h.born > 14 * 3_600_000).length;
  const jobs = world.plots.reduce(
    (s, p) => s + (p && p.state !== 'ruin' ? (buildingRule(p.building)?.workers ?? 0) : 0),
    0,
  );
  // True when the adults without a place could fill the whole new building. With 10 adults, 7 jobs
  // and 3 workers needed, 3 > 2 holds; with 8 jobs, 2 > 2 does not.
  const spareHands = adults - jobs > rule.workers - 1;
  switch (rule.makes) {
    case 'food':
      // Food is wanted when stock is under 6 per Hab or food jobs are under a quarter of the
      // population. Below 2 per Hab the score rises from 5 to 7, and a farm gets one point more
      // than other food makers.
      return spareHands && (perHab('food') < 6 || workersOf('food') < pop / 4)
        ? (perHab('food') < 2 ? 7 : 5) + (rule.id === 'farm' ? 1 : 0)
        : 0;
    case 'water':
      return spareHands && (perHab('water') < 4 || workersOf('water') < pop / 8) && have < 3
        ? 4
        : 0;
    case 'wood':
      return spareHands && perHab('wood') < 8 && (res.wood ?? 0) < 150 && have < 3 ? 3.5 : 0;
    case 'stone':
      return spareHands && (res.stone ?? 0) < 60 && have < 3 ? 3 : 0;
    case 'metal':
      return spareHands && (res.metal ?? 0) < 80 && have < 3 ? 2.5 : 0;
    case 'faith':
      // The limit grows with the village: 45 Habs allow 1 + 2 = 3 such buildings.
      return spareHands && have < 1 + Math.floor(pop / 20) ? 3 : 0;
    case 'research':
      return spareHands && have < 1 + Math.floor(pop / 30) ? 2 : 0;
    case 'scan':
      return spareHands && have < 1 ? 1.5 : 0;
    default:
      break;
  }
  // Buildings whose product has no case above, or that make nothing, are judged from here on by
  // their role. The first test that matches decides, so the order matters for a rule with several
  // roles.
  if (rule.id === 'campfire') return have < 1 ? 5 : 0;
  if (rule.id === 'granary') return have < 1 + Math.floor(pop / 30) ? 2.5 : 0;
  if (rule.serves === 'care') return spareHands && have * rule.covers < pop / 2 ? 2.5 : 0;
  if (rule.serves === 'fun') return spareHands && have * rule.covers < pop / 2 ? 2 : 0;
  if (rule.keeps > 0) return spareHands && have < 1 + Math.floor(pop / 40) ? 2.2 : 0;
  if (rule.guards) return world.unrest > 0.05 && have < 2 ? 3 : 0;
  if (rule.cleans) return world.pollution > 0.15 && have < 4 ? 3.5 : 0;
  if (rule.power > 0) return world.power.demand > world.power.supply ? 4 : 0;
  if (rule.uses > 0) return spareHands && have < 1 ? 1 : 0;
  return 0;
}

/** Builders pick the building the village needs most among those whose knowledge is known. */
export function chooseProject(world: WorldState, at: number): void {
  // One project at a time: `construct` advances the first unfinished plot it finds and relies on
  // this.
  if (world.plots.some((p) => p && p.state === 'building')) return;
  const known = tribeKnows(world);
  const open = openSlots(world);
  // Where to build: an empty plot, else over ruins, else in place of a long-empty building.
  const within = (test: (p: Plot | null) => boolean): number => {
    // A slot past the end of the array reads as null and so counts as empty, which lets newly
    // opened slots be used.
    for (let i = 0; i < open; i++) if (test(world.plots[i] ?? null)) return i;
    return -1;
  };
  let target = within((p) => p === null);
  if (target < 0) target = within((p) => p?.state === 'ruin');
  // A place is marked abandoned after 1800 idle seconds but gives up its plot only after 3600,
  // which leaves time for Habs to return.
  if (target < 0) target = within((p) => p?.state === 'abandoned' && p.idle > 3600);
  if (target < 0) return;
  let best: BuildingRule | undefined;
  let bestWant = 0;
  for (const rule of BUILDINGS) {
    if (rule.requires !== null && !known.has(rule.requires)) continue;
    if (!affordable(world, rule)) continue;
    // Each one more of the same kind is wanted a little less, so villages grow varied.
    const have = rule.houses > 0 ? 0 : countBuildings(world, rule.id);
    // A want of 4 with two already there becomes 4 / (1 + 1) = 2. Homes are exempt, since free
    // room already limits them.
    const want = wantOf(world, rule) / (1 + 0.5 * have);
    // The strict comparison drops rules with a want of 0 and lets the earlier table entry win a
    // tie.
    if (want > bestWant) {
      best = rule;
      bestWant = want;
    }
  }
  const old = world.plots[target] ?? null;
  // With nothing wanted or affordable, a ruin is still cleared, so the next choice finds an empty
  // plot. An abandoned building is left standing.
  if (!best) {
    if (old?.state === 'ruin') {
      world.plots[target] = null;
      record(world, at, 'building', 'The Habs cleared old ruins to make room.', {
        change: 'cleared',
      });
    }
    return;
  }
  // `affordable` has checked every resource of the cost, so no stock goes below zero here.
  for (const [res, n] of Object.entries(best.cost))
    world.resources[res] = (world.resources[res] ?? 0) - n;
  world.plots[target] = newPlot(world, target, best.id);
  if (old?.state === 'ruin' && old.building === best.id) {
    record(world, at, 'building', `The Habs began to rebuild the ${buildingWord(best.id)}.`, {
      change: 'rebuilt',
    });
  } else if (old?.state === 'ruin') {
    record(
      world,
      at,
      'building',
      `The Habs cleared the ruined ${buildingWord(old.building)} for a ${buildingWord(best.id)}.`,
      { change: 'cleared' },
    );
  } else if (old) {
    // Habs may still have their home or work on the abandoned plot. Without this they would be
    // tied to the new building under the same index; ruins need no such step because `toRuin` has
    // done it.
    for (const hab of world.habs) {
      if (hab.home === target) delete hab.home;
      if (hab.work === target) {
        delete hab.work;
        delete hab.job;
      }
    }
    record(
      world,
      at,
      'building',
      `A new ${buildingWord(best.id)} takes the place of the empty ${buildingWord(old.building)}.`,
      { change: 'replaced' },
    );
  }
}

/** Advances the project under way by the work of its builders; finishing it goes in the chronicle. */
export function construct(world: WorldState, builderWork: number, at: number): void {
  const index = world.plots.findIndex((p) => p && p.state === 'building');
  const plot = index >= 0 ? world.plots[index] : null;
  if (!plot) return;
  const rule = buildingRule(plot.building);
  if (!rule) return;
  // `builderWork` is in builder seconds. For a building of 3 minutes, 90 of them add 90 / 180 =
  // 0.5.
  plot.progress = Math.min(1, plot.progress + builderWork / (rule.minutes * 60));
  if (plot.progress < 1) return;
  plot.state = 'standing';
  plot.condition = 1;
  plot.builtAt = world.clock;
  world.totals.built += 1;
  record(world, at, 'built', `${plot.building} built`);
  if (rule.wonder) {
    timeline(world, at, 'wonder', `The Habs raised the ${buildingWord(plot.building)}.`);
    record(world, at, 'wonder', `A wonder stands: the ${buildingWord(plot.building)}.`);
  }
  // The plot is already standing and counted in the total here, so a count of 1 means it is the
  // only one of its kind. The very first building of the world gets no entry of this sort, nor
  // does a wonder, which has its own.
  if (countBuildings(world, plot.building, false) === 1 && world.totals.built > 1 && !rule.wonder)
    timeline(world, at, 'first', `The first ${buildingWord(plot.building)}.`);
}

/** Workers present at each plot, counted by the Habs doing their job there. */
export function workersAt(world: WorldState): number[] {
  // Indexed like `world.plots`; `updatePower`, `produce`, `wear` and `pollute` read it by the same
  // index.
  const counts = new Array<number>(world.plots.length).fill(0);
  for (const hab of world.habs) {
    if (
      hab.work !== undefined &&
      hab.at === hab.work &&
      hab.activity !== 'rest' &&
      hab.activity !== 'play'
    ) {
      counts[hab.work] = (counts[hab.work] ?? 0) + 1;
    }
  }
  return counts;
}

/**
 * Must run before `produce`, which reads the stored supply and demand to slow powered workplaces.
 */
export function updatePower(world: WorldState, workers: number[]): void {
  let supply = 0;
  let demand = 0;
  world.plots.forEach((p, i) => {
    if (!p || p.state !== 'standing') return;
    const rule = buildingRule(p.building);
    if (!rule) return;
    // A station that needs no workers gives full power. Others scale with attendance up to their
    // full crew: 20 power with one of two workers gives 10.
    if (rule.power > 0)
      supply +=
        rule.workers === 0
          ? rule.power
          : rule.power * Math.min(1, (workers[i] ?? 0) / rule.workers);
    demand += rule.uses;
  });
  world.power = { supply: Math.round(supply * 10) / 10, demand };
}

/**
 * The factors multiply, so effects pile up: rain in winter gives 0.25 * 1.3 = 0.325, and a farm
 * without a crop is left with 0.325 * 0.3 = 0.0975. Effect end times are compared with real time,
 * while the season follows the planet clock.
 */
function cropFactor(world: WorldState, plot: Plot, realNow: number): number {
  let f = 1;
  const season = seasonOf(world);
  f *= season === 'winter' ? 0.25 : season === 'autumn' ? 1.5 : season === 'summer' ? 1.15 : 0.9;
  const known = tribeKnows(world);
  if (realNow < world.effects.droughtUntil && !known.has('irrigation')) f *= 0.35;
  if (realNow < world.effects.rainUntil) f *= 1.3;
  if (realNow < world.effects.ashUntil) f *= 0.3;
  if (realNow < world.effects.richSoilUntil) f *= 1.5;
  if (realNow < world.effects.blightedUntil) f *= 0.6;
  if (plot.building === 'farm') {
    if (!plot.crop) return f * 0.3;
    const growth = (knowledgeGrowth[plot.crop] ?? {})[world.biome] ?? 1;
    f *= growth;
  }
  return f;
}

/**
 * Growth factors by crop id and then biome; `cropFactor` takes 1 for a missing pair.
 */
const knowledgeGrowth: Record<string, Record<string, number>> = Object.fromEntries(
  KNOWLEDGE.filter((k) => k.crop).map((k) => [k.id, k.biomeFactors as Record<string, number>]),
);

/**
 * Ties a workplace to the natural stock it uses up. Buildings not listed here are not limited by
 * nature.
 */
const NATURE_OF: Partial<Record<string, keyof WorldState['nature']>> = {
  woodcutter: 'forest',

  'fishing-hut': 'fish',
  quarry: 'stone',
  mine: 'ore',
};

/** What each building's workers make this step, at the table's rate bent by biome, skill and power. */
export function produce(world: WorldState, workers: number[], dt: number, realNow: number): void {
  const make = (biomeOf(world.biome)?.make ?? {}) as Record<string, number>;
  // All powered workplaces share a shortage equally: supply 20 against demand 40 halves each one.
  // No demand counts as full power and avoids dividing by zero.
  const powerShare =
    world.power.demand > 0 ? Math.min(1, world.power.supply / world.power.demand) : 1;
  const inspired = realNow < world.effects.inspireUntil ? 1.25 : 1;
  world.plots.forEach((plot, i) => {
    if (!plot || plot.state !== 'standing') return;
    const rule = buildingRule(plot.building);
    if (!rule || rule.makes === null || rule.rate <= 0) return;
    const hands = rule.workers > 0 ? (workers[i] ?? 0) : 0;
    if (hands <= 0) return;
    // The rate is per worker and per `RATE_SECONDS`. Poor condition slows work but does not stop
    // it: condition 0.5 gives 0.6 + 0.2 = 0.8 of the full amount.
    let amount = rule.rate * hands * (dt / RATE_SECONDS) * (0.6 + 0.4 * plot.condition) * inspired;
    if (rule.uses > 0) amount *= powerShare;
    if (rule.makes !== 'faith' && rule.makes !== 'research' && rule.makes !== 'scan')
      amount *= make[rule.makes] ?? 1;
    if (rule.makes === 'food' && (plot.building === 'farm' || plot.building === 'pen'))
      amount *= cropFactor(world, plot, realNow);
    const wild = NATURE_OF[plot.building];
    // Output is capped by what nature has left, before the stock is reduced. Ten units of wood
    // take 8 from the forest, ten of ore take 5, so the stock cannot fall below zero through this.
    if (wild) {
      const left = world.nature[wild];
      amount = Math.min(amount, Math.max(0, left));
      world.nature[wild] = left - amount * (wild === 'stone' || wild === 'ore' ? 0.5 : 0.8);
    }
    if (rule.makes === 'faith') addFaith(world, amount);
    else if (rule.makes === 'research')
      world.resources.research = (world.resources.research ?? 0) + amount * researchBonus(world);
    else world.resources[rule.makes] = (world.resources[rule.makes] ?? 0) + amount;
  });
}

/** Wonders that make research faster. */
export function researchBonus(world: WorldState): number {
  return (
    1 +
    0.1 *
      (countBuildings(world, 'clocktower', false) + countBuildings(world, 'space-elevator', false))
  );
}

/** Wear with age and faster without use; abandonment, ruin, repairs and fire damage. */
export function wear(
  world: WorldState,
  workers: number[],
  builders: number,
  dt: number,
  at: number,
): void {
  const residents = new Array<number>(world.plots.length).fill(0);
  for (const hab of world.habs)
    if (hab.home !== undefined) residents[hab.home] = (residents[hab.home] ?? 0) + 1;
  // The first plot in order that qualifies for repair takes all the builders for this step.
  let repairHands = builders;
  world.plots.forEach((plot, i) => {
    if (!plot) return;
    // Fire harms the plot at its present strength and then grows by 1 in 900 seconds. Rain takes
    // away 1 in 30 seconds, so it wins clearly: a full fire is out after about 31 seconds.
    if (plot.fire > 0) {
      plot.condition -= (plot.fire * dt) / 900;
      plot.fire = Math.min(1, plot.fire + dt / 900);
      if (realRain(world, at)) plot.fire = Math.max(0, plot.fire - dt / 30);
    }
    // An unfinished building can burn down, but it has no idle time, wear or repairs yet.
    if (plot.state === 'ruin' || plot.state === 'building') {
      if (plot.condition <= 0 && plot.state === 'building') toRuin(world, plot, at);
      return;
    }
    const rule = buildingRule(plot.building);
    if (!rule) return;
    // Homes count as used with a resident, workplaces with a worker present, and anything else
    // without either is always in use.
    const used =
      rule.houses > 0 ? (residents[i] ?? 0) > 0 : rule.workers > 0 ? (workers[i] ?? 0) > 0 : true;
    plot.idle = used ? 0 : plot.idle + dt;
    // From full condition a building in use lasts 24 hours without repair, an unused one 12.
    plot.condition -= (dt / (3600 * 24)) * (used ? 1 : 2);
    if (plot.state === 'standing' && !used && plot.idle > 1800 && world.habs.length > 0) {
      plot.state = 'abandoned';
      record(world, at, 'building', `The ${buildingWord(plot.building)} stands empty.`, {
        change: 'abandoned',
      });
    } else if (plot.state === 'abandoned' && used) {
      plot.state = 'standing';
      record(world, at, 'building', `Habs moved back into the ${buildingWord(plot.building)}.`, {
        change: 'reoccupied',
      });
    }
    // Repair needs the fire out and at least 5 wood. One builder over 60 seconds restores 60 / 300
    // = 0.2 and uses 2 wood.
    if (
      plot.condition < 0.5 &&
      repairHands > 0 &&
      plot.fire === 0 &&
      (world.resources.wood ?? 0) >= 5
    ) {
      const before = plot.condition;
      plot.condition = Math.min(1, plot.condition + (dt / 300) * repairHands);
      world.resources.wood = Math.max(
        0,
        (world.resources.wood ?? 0) - (plot.condition - before) * 10,
      );
      repairHands = 0;
      if (plot.condition >= 0.95 && before < 0.95)
        record(world, at, 'building', `The Habs repaired the ${buildingWord(plot.building)}.`, {
          change: 'repair',
        });
    }
    // Comes after the repair, so builders can still save a plot that wear brought to zero in this
    // step.
    if (plot.condition <= 0) toRuin(world, plot, at);
  });
}

function realRain(world: WorldState, at: number): boolean {
  return at < world.effects.rainUntil || at < world.effects.stormUntil;
}

/**
 * Frees the Habs who lived or worked here, but keeps the plot and its `building`, from which
 * `chooseProject` tells a rebuild from a new use.
 */
export function toRuin(world: WorldState, plot: Plot, at: number): void {
  plot.state = 'ruin';
  plot.condition = 0;
  plot.fire = 0;
  plot.records = [];
  for (const hab of world.habs) {
    const i = world.plots.indexOf(plot);
    if (hab.home === i) delete hab.home;
    if (hab.work === i) {
      delete hab.work;
      delete hab.job;
    }
  }
  record(world, at, 'building', `The ${buildingWord(plot.building)} fell into ruin.`, {
    change: 'ruin',
  });
}

/** Pollution from industry, cleared by parks and forest; smog per plot follows its neighbours. */
export function pollute(world: WorldState, workers: number[], dt: number): void {
  let added = 0;
  const parks: Plot[] = [];
  const polluters: Plot[] = [];
  world.plots.forEach((p, i) => {
    if (!p || p.state !== 'standing') return;
    const rule = buildingRule(p.building);
    if (!rule) return;
    // A workplace pollutes while someone works there; one that needs no workers does so as long as
    // it stands.
    if (rule.pollutes > 0 && (rule.workers === 0 || (workers[i] ?? 0) > 0)) {
      added += rule.pollutes;
      polluters.push(p);
    }
    if (rule.cleans && (workers[i] ?? 0) > 0) parks.push(p);
  });
  const forestShare = world.nature.forest / Math.max(1, natureCaps(world).forest);
  // With full forest, one staffed park and pollution 0.5, 0.0004 + 0.003 + 0.001 = 0.0044 is
  // cleared per `RATE_SECONDS`. The last term grows with pollution and so slows its rise.
  const cleared = 0.0004 * forestShare + 0.003 * parks.length + world.pollution * 0.002;
  world.pollution = Math.max(
    0,
    Math.min(1, world.pollution + ((added - cleared) * dt) / RATE_SECONDS),
  );
  // Uses the pollution just updated and covers every occupied plot, ruins included. At pollution
  // 0.5 a plot near a polluter gets 0.5 * 1.4 = 0.7, and a park close by cuts that to 0.21.
  for (const p of world.plots) {
    if (!p) continue;
    const near = polluters.some((q) => plotDistance(p, q) < 4) ? 1.4 : 0.8;
    const clean = parks.some((q) => plotDistance(p, q) < 5) ? 0.3 : 1;
    p.smog = Math.round(Math.min(1, world.pollution * near * clean) * 1000) / 1000;
  }
}
