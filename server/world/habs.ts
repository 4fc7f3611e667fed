// Making Habs and asking about them: a new Hab with full needs, and the small lookups (who
// knows what, who lives or works where) that the other parts of the simulation share.
import { TRAIT_DISPLAY } from '../../rules/display-traits';
import { nextRandom } from './rng';
import type { Hab, WorldState } from './types';

/** The traits a Hab can be born with. */
export const TRAITS: readonly string[] = TRAIT_DISPLAY.map((t) => t.trait);

export interface HabInit {
  name: string;
  family: string;
  born: number;
  parents?: number[];
  traits?: string[];
}

export function newHab(world: WorldState, init: HabInit): Hab {
  const id = world.nextId++;
  return {
    id,
    name: init.name,
    family: init.family,
    born: init.born,
    parents: init.parents ?? [],
    traits: init.traits ?? [],
    needs: { food: 0.9, water: 0.9, warmth: 0.9, rest: 0.9, faith: 0.7, fun: 0.7, care: 0.8 },
    mood: 0.7,
    activity: 'rest',
    why: 'rest: just arrived',
    decideAt: world.clock + Math.floor(nextRandom(world) * 10_000),
    skills: {},
    taught: {},
    hurtUntil: 0,
    warmUntil: 0,
    watchedUntil: 0,
    dazedUntil: 0,
    grievingUntil: 0,
    crimes: 0,
    deeds: [],
    health: 1,
    harm: '',
    lastBirth: -1e15,
    discoveries: 0,
  };
}

export function habById(world: WorldState, id: number): Hab | undefined {
  return world.habs.find((h) => h.id === id);
}

export function knows(hab: Hab, tech: string): boolean {
  return (hab.skills[tech] ?? 0) > 0;
}

/**
 * Sets a Hab's level of a skill and who taught it. A skill new to the Hab makes its skill and
 * teacher tables anew, keys in the same order: V8 turns an object that gains many keys one by
 * one into a slow dictionary, and the tables of a Hab who learned through a day of catch-up
 * were then listed (every step, by teaching, practice and the tribe's knowledge) several times
 * slower.
 */
export function setSkill(hab: Hab, tech: string, level: number, from: number | null): void {
  if (Object.hasOwn(hab.skills, tech)) hab.skills[tech] = level;
  else hab.skills = { ...hab.skills, [tech]: level };
  if (Object.hasOwn(hab.taught, tech)) hab.taught[tech] = from;
  else hab.taught = { ...hab.taught, [tech]: from };
}

export function has(hab: Hab, trait: string): boolean {
  return hab.traits.includes(trait);
}

// What the tribe knows is asked many times a step; it is worked out once per step and kept
// up to date as Habs learn, and dropped when a Hab dies or leaves.
const knownCache = new WeakMap<WorldState, { clock: number; count: number; known: Set<string> }>();

/** Techs known by at least one living Hab. */
export function tribeKnows(world: WorldState): Set<string> {
  const cached = knownCache.get(world);
  if (cached && cached.clock === world.clock && cached.count === world.habs.length)
    return cached.known;
  const known = new Set<string>();
  // for-in rather than Object.keys: V8 walks a fast object's keys from its cache, no array made.
  for (const hab of world.habs) for (const tech in hab.skills) known.add(tech);
  knownCache.set(world, { clock: world.clock, count: world.habs.length, known });
  return known;
}

/** A Hab learned a tech: the tribe's known set grows with it. */
export function noteLearned(world: WorldState, tech: string): void {
  knownCache.get(world)?.known.add(tech);
}

/** Habs died or left: what the tribe knows must be worked out again. */
export function forgetKnown(world: WorldState): void {
  knownCache.delete(world);
}

/** Habs who share a home or a workplace with this one: the people it teaches and catches things from. */
export function companions(world: WorldState, hab: Hab): Hab[] {
  return world.habs.filter(
    (o) =>
      o !== hab &&
      ((hab.home !== undefined && o.home === hab.home) ||
        (hab.work !== undefined && o.work === hab.work)),
  );
}

export function isSick(hab: Hab): boolean {
  return hab.sick !== undefined;
}
