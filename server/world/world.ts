// One planet's simulation: creating a world, and bringing it from the last time it was run up
// to now, with fine steps while its god watches and coarse steps when it is caught up.
import { record, timeline } from './chronicle';
import { nightNow } from './clock';
import { assignHomes, assignJobs } from './jobs';
import { chooseActivities } from './activities';
import {
  chooseProject,
  construct,
  pollute,
  produce,
  updatePower,
  wear,
  workersAt,
} from './building';
import { forage, updateNeeds } from './needs';
import { pray } from './faith';
import { checkLosses, crops, discover, libraries, practise, teach } from './knowledge';
import { health } from './health';
import { ageing, births, deaths, pairUp } from './life';
import { decideEvents, startEvents, unrest, weatherEnds } from './events';
import { FIRST_BAND_AT, bands } from './bands';
import { updateEra } from './eras';
import { smallHappenings } from './minis';
import { sampleHistory } from './history';
import { updateAchievements } from './tasks';
import { freshNature, growNature } from './nature';
import { familyName, habName } from './names';
import { has, newHab } from './habs';
import { nextRandom, pick, randomInt } from './rng';
import { TRAITS } from './habs';
import { attitudeStage } from '../../rules/attitudes';
import { SLOT_COUNT } from '../../rules/plots';
import { DEFAULT_SETTINGS, LONE_WORLD, WORLD_VERSION } from './types';
import type { WorldSettings, WorldState } from './types';

export interface WorldInit {
  planetId: number;
  ownerId: number;
  name: string;
  seed: number;
  biome: string;
  createdAt: number;
}

const YEAR = 3_600_000;
/** New worlds start a little after sunrise, so a new god first sees their Habs at work. */
const MORNING = 0.3;
/** Longest planet step while the god watches. */
export const FINE_STEP_MS = 5_000;
/** Planet step when catching up, and the most steps one catch-up takes. */
export const COARSE_STEP_MS = 60_000;
export const MAX_CATCH_UP_STEPS = 2_000;
/** How often (planet time) jobs, homes and projects are reconsidered while ticking finely. */
const PLAN_EVERY_MS = 10_000;

function settle(world: WorldState, count: number): void {
  const families = [familyName(world), familyName(world), familyName(world)];
  for (let k = 0; k < count; k++) {
    const traits: string[] = [];
    while (traits.length < 2) {
      const t = pick(world, TRAITS);
      if (t !== undefined && !traits.includes(t)) traits.push(t);
    }
    const hab = newHab(world, {
      name: habName(world),
      family: families[Math.floor(k / 2) % families.length] ?? 'Ash',
      born: world.clock - randomInt(world, 17, 34) * YEAR,
      traits,
    });
    world.habs.push(hab);
  }
  // The first couples.
  for (let k = 0; k + 1 < count && k < 4; k += 2) {
    const a = world.habs[world.habs.length - count + k];
    const b = world.habs[world.habs.length - count + k + 1];
    if (a && b) {
      a.partner = b.id;
      b.partner = a.id;
      b.family = a.family;
    }
  }
}

export function createWorld(init: WorldInit, rng?: number): WorldState {
  const world: WorldState = {
    version: WORLD_VERSION,
    planetId: init.planetId,
    ownerId: init.ownerId,
    name: init.name,
    seed: init.seed,
    biome: init.biome,
    createdAt: init.createdAt,
    clock: 0,
    dayStart: MORNING,
    realAt: init.createdAt,
    rng: (rng ?? init.seed * 2654435761) | 0,
    nextId: 1,
    habs: [],
    remembered: [],
    abducted: [],
    plots: new Array<null>(SLOT_COUNT).fill(null),
    extraSlots: 0,
    era: 'stone',
    peakEra: 'stone',
    eraHistory: [{ era: 'stone', at: init.createdAt }],
    resources: {
      faith: 30,
      wood: 30,
      food: 40,
      water: 30,
      stone: 0,
      metal: 0,
      research: 0,
      scan: 0,
    },
    ever: [],
    lost: [],
    ruins: [],
    seeds: [],
    nature: freshNature({ biome: init.biome }),
    pollution: 0,
    unrest: 0,
    order: 0.15,
    power: { supply: 0, demand: 0 },
    omen: null,
    omenReadyAt: 0,
    inspireReadyAt: 0,
    cooldowns: {},
    alignment: 0,
    effects: {
      inspireUntil: 0,
      shieldUntil: 0,
      festivalUntil: 0,
      stormUntil: 0,
      ashUntil: 0,
      richSoilUntil: 0,
      droughtUntil: 0,
      rainUntil: 0,
      midsummerUntil: 0,
      blossomUntil: 0,
      sheltering: false,
      gratitude: 0,
      blightedUntil: 0,
    },
    events: [],
    bands: [],
    nextBandAt: FIRST_BAND_AT,
    chronicle: [],
    decisions: [],
    timeline: [],
    stats: [],
    lastSeason: -1,
    totals: {
      born: 0,
      died: 0,
      built: 0,
      peak: 0,
      tribes: 1,
      discovered: 0,
      dreamsTrue: 0,
      faithEarned: 0,
      befriended: 0,
    },
    marks: [],
    deeds: { dreams: 0, omens: 0, miracles: 0, watches: 0, festivals: 0 },
    claimed: {},
    repeatBase: {},
    achievements: {},
    empire: { ...LONE_WORLD },
    empireLog: [],
    tribe: 1,
    emptySince: -1,
  };
  nextRandom(world);
  settle(world, 6);
  record(
    world,
    init.createdAt,
    'tribe',
    `A small tribe of ${world.habs.length} Habs made camp on ${init.name}.`,
  );
  timeline(world, init.createdAt, 'tribe', 'The first tribe made camp.');
  world.totals.peak = world.habs.length;
  return world;
}

/** A fallen world is settled again by a new tribe after a while. */
function resettle(world: WorldState, at: number): void {
  if (world.habs.length > 0) {
    world.emptySince = -1;
    return;
  }
  if (world.emptySince < 0) {
    world.emptySince = world.clock;
    record(world, at, 'tribe', 'The last Hab is gone. The world lies silent.');
    return;
  }
  if (world.clock - world.emptySince < 20 * 60_000) return;
  world.tribe += 1;
  world.totals.tribes = world.tribe;
  world.emptySince = -1;
  world.resources.food = Math.max(world.resources.food ?? 0, 30);
  world.resources.wood = Math.max(world.resources.wood ?? 0, 20);
  settle(world, 5);
  record(world, at, 'tribe', `A new tribe of ${world.habs.length} Habs settled the fallen world.`);
  timeline(world, at, 'tribe', `Tribe ${world.tribe} settled the fallen world.`);
}

/** One step of dt planet milliseconds ending at real time `now`. */
export function step(
  world: WorldState,
  dtMs: number,
  now: number,
  settings: WorldSettings,
  coarse: boolean,
): void {
  const before = world.clock;
  world.clock += dtMs;
  world.realAt = now;
  const dt = dtMs / 1000;
  const plan =
    coarse || Math.floor(before / PLAN_EVERY_MS) !== Math.floor(world.clock / PLAN_EVERY_MS);
  // Habs whose health ran out since the last step act no more.
  deaths(world, now);
  const night = nightNow(world, settings);
  weatherEnds(world, now);
  growNature(world, dt, now);
  if (plan) {
    assignHomes(world);
    assignJobs(world);
    chooseProject(world, now);
  }
  chooseActivities(world, now, night, coarse);
  const workers = workersAt(world);
  updatePower(world, workers);
  forage(world, dt);
  produce(world, workers, dt, now);
  let work = 0;
  for (const hab of world.habs) {
    if (hab.job !== 'builder' || hab.activity !== 'build') continue;
    work += has(hab, 'hardworking') ? 1.3 : has(hab, 'lazy') ? 0.7 : 1;
  }
  if (now < world.effects.inspireUntil) work *= 1.5;
  if (world.omen === 'settle') work *= 1.2;
  construct(world, work * dt, now);
  wear(world, workers, work > 0 ? 1 : 0, dt, now);
  pollute(world, workers, dt);
  updateNeeds(world, dt, now);
  pray(world, dt, world.effects.gratitude);
  world.effects.gratitude = Math.max(0, world.effects.gratitude - dt / 3600);
  discover(world, dt, now);
  practise(world, dt);
  teach(world, dt, now);
  libraries(world, dt, now);
  crops(world, dt, now, settings);
  health(world, dt, now);
  pairUp(world, dt, now);
  births(world, dt, now);
  ageing(world, dt, now);
  startEvents(world, dt, now, settings);
  unrest(world, dt, now, settings);
  decideEvents(world, now, settings);
  bands(world, dt, now);
  smallHappenings(world, dt, now);
  if (
    world.bands.some(
      (b) => attitudeStage(b.attitude) === 'friendly' || attitudeStage(b.attitude) === 'allied',
    )
  )
    world.totals.befriended = 1;
  deaths(world, now);
  checkLosses(world, now);
  updateEra(world, now);
  resettle(world, now);
  sampleHistory(world, now);
  if (plan) updateAchievements(world, now);
}

/**
 * Brings the world from its last time up to real time `now`, returning the steps taken. Live worlds take fine steps; a
 * world that has been away takes coarse steps, never more than MAX_CATCH_UP_STEPS, so even a
 * server stopped for days catches each world up in bounded time.
 */
export function advance(
  world: WorldState,
  now: number,
  settings: WorldSettings = DEFAULT_SETTINGS,
): number {
  const realElapsed = now - world.realAt;
  if (!(realElapsed > 0)) return 0;
  const scale = settings.timeScale > 0 ? settings.timeScale : 1;
  const planetMs = realElapsed * scale;
  const start = world.realAt;
  const live = settings.mode !== 'catch-up';
  // The part that a live world cannot tick finely (a long absence) is caught up coarsely first.
  const fineMs = live ? Math.min(planetMs, Math.max(FINE_STEP_MS * 12, scale * 1000 * 2)) : 0;
  const coarseMs = planetMs - fineMs;
  let done = 0;
  let steps = 0;
  if (coarseMs > 0) {
    const stepMs = Math.max(COARSE_STEP_MS, coarseMs / MAX_CATCH_UP_STEPS);
    const n = Math.ceil(coarseMs / stepMs);
    for (let k = 1; k <= n; k++) {
      const target = (coarseMs * k) / n;
      step(world, target - done, start + target / scale, settings, true);
      done = target;
    }
    steps += n;
  }
  if (fineMs > 0) {
    const n = Math.ceil(fineMs / FINE_STEP_MS);
    const from = done;
    for (let k = 1; k <= n; k++) {
      const target = from + (fineMs * k) / n;
      step(world, target - done, start + target / scale, settings, false);
      done = target;
    }
    steps += n;
  }
  world.realAt = now;
  return steps;
}

/** Runs the world forward by dtMs of real time, finely: the test and fixture helper. */
export function tick(
  world: WorldState,
  dtMs: number,
  settings: WorldSettings = DEFAULT_SETTINGS,
): number {
  return advance(world, world.realAt + dtMs, { ...settings, mode: 'live' });
}
