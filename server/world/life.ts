// The course of a Hab's life: pairing up, children from fed and happy couples, growing old,
// and death, with the grief it leaves and the memory the tribe keeps of the dead.
import { record, deed } from './chronicle';
import { YEAR_MS, ageOf, seasonOf } from './clock';
import { familyName, habName } from './names';
import { chance, nextRandom, perSecond, pick } from './rng';
import { ADULT_AGE, BIRTH_GAP, BIRTH_RATE, ELDER_AGE, MAX_BIRTH_AGE, PAIRING_RATE } from './tuning';
import { TRAITS, forgetKnown, has, newHab } from './habs';
import { CAMP_ROOM, housingCapacity } from './building';
import type { Hab, WorldState } from './types';

/**
 * The largest number of dead kept in world.remembered; beyond it the oldest memories are dropped.
 */
const REMEMBER = 200;
/**
 * Jobs that count as feeding the village when births asks whether enough Habs do so.
 */
const FOOD_JOBS = new Set(['gatherer', 'farm', 'fishing-hut', 'pen']);

/**
 * True for parent and child and for Habs sharing at least one parent, so half-siblings count.
 * Grandparents and cousins do not. Habs with no recorded parents share none.
 */
function related(world: WorldState, a: Hab, b: Hab): boolean {
  if (a.parents.includes(b.id) || b.parents.includes(a.id)) return true;
  return a.parents.some((p) => b.parents.includes(p));
}

/**
 * Gives each single Hab a chance to find a partner in this step of dt seconds. The list of singles
 * is taken once at the start, so partner is checked again inside the loop for those matched
 * earlier in the same step.
 */
export function pairUp(world: WorldState, dt: number, at: number): void {
  const singles = world.habs.filter(
    (h) => h.partner === undefined && ageOf(world, h) >= ADULT_AGE + 2,
  );
  if (singles.length < 2) return;
  for (const hab of singles) {
    if (hab.partner !== undefined || !chance(world, perSecond(PAIRING_RATE, dt))) continue;
    const age = ageOf(world, hab);
    // A mate must still be single, less than fifteen years apart and not close kin. A gap of 14.9
    // years passes, one of exactly 15 does not.
    const others = singles.filter(
      (o) =>
        o !== hab &&
        o.partner === undefined &&
        Math.abs(ageOf(world, o) - age) < 15 &&
        !related(world, hab, o),
    );
    const mate = pick(world, others);
    // A lucky roll with nobody suitable is simply lost; the Hab tries again in a later step.
    if (!mate) continue;
    // The link is written on both sides, since births and deaths each read it from either partner.
    hab.partner = mate.id;
    mate.partner = hab.id;
    const text = `${hab.name} and ${mate.name} became partners.`;
    record(world, at, 'family', text, { hab: hab.id });
    deed(hab, at, `Partnered with ${mate.name}`);
    deed(mate, at, `Partnered with ${hab.name}`);
  }
}

/** How strongly births are favoured now: spring, Blossom, Festival and the Grow omen. */
export function birthFactor(world: WorldState, realNow: number): number {
  let f = 1;
  if (seasonOf(world) === 'spring') f *= 1.8;
  // Blossom ends by the world clock, the Festival by real time, so the two must not be compared
  // with the same value.
  if (world.clock < world.effects.blossomUntil) f *= 2;
  if (realNow < world.effects.festivalUntil) f *= 2;
  if (world.omen === 'grow') f *= 1.5;
  if (world.omen === 'caution') f *= 0.9;
  return f;
}

/**
 * Adds children for one step of dt seconds. The village-wide conditions come first and end the
 * step early; then each couple gets one roll of its own.
 */
export function births(world: WorldState, dt: number, at: number): void {
  // Once homes stand, children are born only into room under a roof; the open camp is for the first.
  const homes = housingCapacity(world) - CAMP_ROOM;
  // Once there are homes, the village may outgrow them by two. With homes for 6 and 7 Habs alive,
  // 6 + 2 - 7 leaves room for one child.
  const room = (homes > 0 ? homes + 2 : CAMP_ROOM) - world.habs.length;
  if (room <= 0) return;
  // A village short of food holds back.
  if ((world.resources.food ?? 0) < world.habs.length * 3) return;
  const feeders = world.habs.filter((h) => h.job !== undefined && FOOD_JOBS.has(h.job)).length;
  // Up to ten Habs need no feeders. Beyond that at least a sixth must feed the rest: 12 Habs need
  // 2, 13 need 3.
  if (world.habs.length > 10 && feeders < world.habs.length / 6) return;
  const factor = birthFactor(world, at);
  let born = 0;
  // The loop runs over a copy because newborns are pushed to world.habs inside it and must not be
  // visited in the same step.
  for (const mother of [...world.habs]) {
    // Room was counted before the loop, so births within this step are held against it here.
    if (born >= room) break;
    // Both partners come up in the loop, but only the one with the lower id goes on. Without this
    // a couple would roll twice. The names mother and father mean no more than this order.
    if (mother.partner === undefined || mother.partner < mother.id) continue;
    const father = world.habs.find((h) => h.id === mother.partner);
    if (!father) continue;
    // Both partners must pass every condition. BIRTH_GAP is in seconds and the clock in
    // milliseconds, hence the factor of 1000.
    const ok = [mother, father].every(
      (p) =>
        ageOf(world, p) >= ADULT_AGE + 2 &&
        ageOf(world, p) <= MAX_BIRTH_AGE &&
        p.needs.food > 0.35 &&
        p.mood > 0.45 &&
        p.sick === undefined &&
        world.clock - p.lastBirth > BIRTH_GAP * 1000,
    );
    if (!ok) continue;
    const mood = (mother.mood + father.mood) / 2;
    // The average mood scales the rate: two partners at 0.8 give 0.5 + 0.8, or 1.3 times the base,
    // before the seasonal factor.
    if (!chance(world, perSecond(BIRTH_RATE * factor * (0.5 + mood), dt))) continue;
    const child = newHab(world, {
      name: habName(world),
      family: mother.family || father.family || familyName(world),
      born: world.clock,
      parents: [mother.id, father.id],
      traits: childTraits(world, mother, father),
    });
    if (mother.home !== undefined) child.home = mother.home;
    // Both parents start the gap again, so neither can have another child until it has passed.
    mother.lastBirth = world.clock;
    father.lastBirth = world.clock;
    world.habs.push(child);
    world.totals.born += 1;
    born += 1;
    record(world, at, 'birth', `${child.name} was born to ${mother.name} and ${father.name}.`, {
      hab: child.id,
    });
    deed(child, at, `Born to ${mother.name} and ${father.name}`);
    deed(mother, at, `Welcomed ${child.name}`);
    deed(father, at, `Welcomed ${child.name}`);
  }
}

/**
 * Picks two different traits. With even odds the first comes from the parents' joined lists, where
 * a trait both have stands twice and is likelier; the rest are drawn from TRAITS. Parents without
 * traits pass nothing on.
 */
function childTraits(world: WorldState, a: Hab, b: Hab): string[] {
  const traits: string[] = [];
  const inherited = pick(world, [...a.traits, ...b.traits]);
  if (inherited !== undefined && nextRandom(world) < 0.5) traits.push(inherited);
  // A repeated draw is thrown away and drawn again, so the loop ends only because TRAITS offers
  // enough different entries.
  while (traits.length < 2) {
    const t = pick(world, TRAITS);
    if (t !== undefined && !traits.includes(t)) traits.push(t);
  }
  return traits;
}

/**
 * Old age: past the elder age the chance of dying each planet year climbs steeply (about one in
 * five at 70, near certain by 80). The god's watch holds it off.
 */
export function ageing(world: WorldState, dt: number, at: number): void {
  for (const hab of world.habs) {
    const age = ageOf(world, hab);
    // The risk starts five years before ELDER_AGE, which also keeps the cube below from going
    // negative.
    if (age < ELDER_AGE - 5 || at < hab.watchedUntil) continue;
    // Fifteen years past that start gives 0.6 cubed, about 0.22 a year; twenty-five years gives 1.
    // A hardy Hab has four fifths of it.
    const perYear = ((age - (ELDER_AGE - 5)) / 25) ** 3 * (has(hab, 'hardy') ? 0.8 : 1);
    if (chance(world, perSecond(perYear / (YEAR_MS / 1000), dt))) {
      // The Hab is only marked here. It stays in the world until deaths runs and takes the harm as
      // the cause.
      hab.health = 0;
      hab.harm = 'old age';
    }
  }
}

/** Removes every Hab whose health has run out, keeping their memory and their family's grief. */
export function deaths(world: WorldState, at: number): void {
  // The dead are gathered first, so the loop can replace world.habs without losing its place.
  const dead = world.habs.filter((h) => h.health <= 0);
  if (dead.length === 0) return;
  forgetKnown(world);
  for (const hab of dead) {
    // The Hab is taken out before the mourning below, so it cannot be its own mourner. This makes
    // a new array; a reference to world.habs held from before still contains the dead.
    world.habs = world.habs.filter((h) => h !== hab);
    const age = Math.floor(ageOf(world, hab));
    // An empty harm is told as old age.
    const cause = hab.harm || 'old age';
    // The memory copies what is needed to tell of the Hab later. Partner, home and work are left
    // out altogether when there were none, and skills are rounded to two decimals.
    world.remembered.push({
      id: hab.id,
      name: hab.name,
      family: hab.family,
      born: hab.born,
      died: world.clock,
      diedAt: at,
      cause,
      parents: hab.parents,
      ...(hab.partner !== undefined ? { partner: hab.partner } : {}),
      traits: hab.traits,
      skills: Object.fromEntries(
        Object.entries(hab.skills).map(([t, l]) => [t, Math.round(l * 100) / 100]),
      ),
      taught: hab.taught,
      deeds: [...hab.deeds, { text: `Died at ${age} of ${cause}`, at }],
      ...(hab.home !== undefined && world.plots[hab.home]
        ? { home: world.plots[hab.home]?.building ?? '' }
        : {}),
      ...(hab.job !== undefined ? { work: hab.job } : {}),
    });
    if (world.remembered.length > REMEMBER)
      world.remembered.splice(0, world.remembered.length - REMEMBER);
    world.totals.died += 1;
    record(world, at, 'death', `${hab.name} died at ${age} of ${cause}.`, { hab: hab.id });
    // Partner, children and parents grieve; siblings do not. Closeness is worked out before the
    // partner link is removed, or the widowed Hab would not count.
    for (const other of world.habs) {
      const close =
        other.partner === hab.id ||
        other.parents.includes(hab.id) ||
        hab.parents.includes(other.id);
      // Removing the link makes the survivor single again, so pairUp may match them anew.
      if (other.partner === hab.id) delete other.partner;
      // Grief lasts ten minutes of the world clock, or four for a cheerful Hab. A new loss sets
      // the end afresh and does not add to it.
      if (close && !other.traits.includes('cheerful')) other.grievingUntil = world.clock + 600_000;
      else if (close) other.grievingUntil = world.clock + 240_000;
    }
  }
}
