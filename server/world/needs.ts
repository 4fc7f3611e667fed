// The seven needs of every Hab (food, water, warmth, rest, faith, fun, care): how they wane,
// what fills them (meals from the stores, wells, homes, fire and clothing in winter, sleep,
// prayer, play, healers), what their lack does to health, and the mood they add up to.
import { buildingRule } from '../../rules/buildings';
import { biomeOf } from '../../rules/biomes';
import { seasonOf } from './clock';
import { countBuildings } from './building';
import { has, knows, tribeKnows } from './habs';
import { take } from './nature';
import { DRINK, MEAL, NEED_DECAY, RATE_SECONDS } from './tuning';
import type { Hab, NeedId, WorldState } from './types';

const clamp = (x: number): number => Math.max(0, Math.min(1, x));

/** Habs a need's buildings can serve; those that run on power serve fewer when it is short. */
function coverage(world: WorldState, serves: string): number {
  // With no demand the share is 1, which also avoids a division by zero. A supply of 6 against a
  // demand of 10 makes a powered building that covers 20 count for 12.
  const powerShare =
    world.power.demand > 0 ? Math.min(1, world.power.supply / world.power.demand) : 1;
  let n = 0;
  for (const p of world.plots) {
    if (!p || p.state !== 'standing') continue;
    const rule = buildingRule(p.building);
    if (rule?.serves === serves) n += rule.covers * (rule.uses > 0 ? powerShare : 1);
  }
  return Math.floor(n);
}

/** Whether the Hab is kept warm in winter: a standing home, a fire the tribe keeps, clothing, or the god. */
export function warmthSources(world: WorldState, hab: Hab): number {
  // The count runs from 0 to 3. A campfire and the Hab's own knowledge of fire are alternatives,
  // so having both still adds one.
  let sources = 0;
  const home = hab.home !== undefined ? world.plots[hab.home] : null;
  if (home && home.state === 'standing') sources += 1;
  if (
    countBuildings(world, 'campfire', false) > 0 ||
    (knows(hab, 'fire') && world.nature.forest > 5)
  )
    sources += 1;
  if (knows(hab, 'clothing')) sources += 1;
  return sources;
}

/**
 * Habs are handled in list order and draw on shared stores, so when food, water or care places run
 * short the earlier ones are served first. World effects are timed against realNow, while
 * hurtUntil and warmUntil are timed against world.clock; the two must not be swapped.
 */
export function updateNeeds(world: WorldState, dt: number, realNow: number): void {
  const winter = seasonOf(world) === 'winter';
  const make = (biomeOf(world.biome)?.make ?? {}) as Record<string, number>;
  const drought = realNow < world.effects.droughtUntil;
  const granary = countBuildings(world, 'granary', false) > 0;
  // Care places are counted once per step and used up in the loop, one for each Hab that needs
  // care.
  let care = coverage(world, 'care');

  const festival = realNow < world.effects.festivalUntil;
  const knownFire = tribeKnows(world).has('fire');
  for (const hab of world.habs) {
    const n = hab.needs;
    const hardy = has(hab, 'hardy');
    // A negative factor turns decay into recovery: -4 while resting refills rest at four times the
    // speed it normally drains. The clamp keeps the need between 0 and 1.
    const decay = (k: NeedId, f = 1): void => {
      n[k] = clamp(n[k] - NEED_DECAY[k] * dt * f);
    };
    decay('food');
    decay('water', drought ? 1.5 : 1);
    decay('rest', hab.activity === 'rest' ? -4 : hab.activity === 'build' ? 1.4 : 1);
    decay('faith', hab.activity === 'worship' ? -8 : 1);
    // The first matching case wins, so a grumpy Hab still gains fun during a festival.
    decay('fun', hab.activity === 'play' ? -8 : festival ? -1 : has(hab, 'grumpy') ? 1.2 : 1);
    const needsCare = hab.sick !== undefined || hab.hurtUntil > world.clock || hab.health < 0.6;
    decay('care', needsCare ? 2 : -0.5);
    if (needsCare && care > 0) {
      care -= 1;
      n.care = clamp(n.care + dt / 120);
    }
    // Meals: as many as the step calls for, while the stores last.
    for (
      let meals = 0;
      n.food < 0.55 && meals < 20 && (world.resources.food ?? 0) >= MEAL;
      meals++
    ) {
      // One meal lifts an empty Hab to 0.6, past the 0.55 threshold, so a single meal ends the
      // loop.
      world.resources.food = (world.resources.food ?? 0) - MEAL;
      n.food = clamp(n.food + 0.6);
    }
    for (
      let drinks = 0;
      n.water < 0.55 && drinks < 20 && (world.resources.water ?? 0) >= DRINK;
      drinks++
    ) {
      world.resources.water = (world.resources.water ?? 0) - DRINK;
      // A drink gives less than a meal: from 0 the first reaches 0.5, still under 0.55, so a
      // second follows and fills the need to 1.
      n.water = clamp(n.water + 0.5);
    }
    // Tested after drinking, so the Hab that takes the last full drink also gets this trickle in
    // the same step.
    if ((world.resources.water ?? 0) < DRINK) {
      // Streams and rain: slower, and poor in dry lands and droughts.
      n.water = clamp(
        n.water +
          (dt / 350) *
            (make.water ?? 1) *
            (drought ? 0.3 : 1) *
            (realNow < world.effects.rainUntil ? 2 : 1),
      );
    }
    // Each source cuts the winter loss by 45%: one leaves 55% of it, two leave 10%, and three
    // would go negative but for the floor at 0. From two sources on, a small gain is added as
    // well, so a well-kept Hab can warm up even in winter.
    if (winter && hab.warmUntil <= world.clock) {
      const sources = warmthSources(world, hab);
      n.warmth = clamp(
        n.warmth -
          NEED_DECAY.warmth * dt * (hardy ? 0.5 : 1) * Math.max(0, 1 - sources * 0.45) +
          (sources >= 2 ? dt / 400 : 0),
      );
    } else {
      n.warmth = clamp(n.warmth + dt / 200);
    }
    // This comes on top of the change above. The check that home is defined matters because a
    // homeless Hab with no position would otherwise match, undefined being equal to undefined.
    if (
      hab.warmUntil > world.clock ||
      (knownFire && hab.activity === 'rest' && hab.at === hab.home && hab.home !== undefined)
    )
      n.warmth = clamp(n.warmth + dt / 300);
    // Harm follows the meals and drinks, so a Hab fed in this step takes no hunger damage. Mood
    // comes last because it reads the health that harm has just changed.
    harm(world, hab, dt, realNow);
    hab.mood = moodOf(world, hab, realNow);
  }
  // Food spoils in the open; pots in a granary keep it.
  const spoil = granary ? 1 / 40000 : 1 / 6000;
  // With a dt of 60 the open store loses 1% and one with a granary 0.15%. The floor keeps a very
  // long step from making the stock negative.
  world.resources.food = Math.max(0, (world.resources.food ?? 0) * (1 - spoil * dt));
}

/**
 * Damage from several empty needs adds up, while the recorded cause is the last one applied: cold
 * over thirst, thirst over hunger. Health has no lower bound here.
 */
function harm(world: WorldState, hab: Hab, dt: number, realNow: number): void {
  const n = hab.needs;
  const watched = realNow < hab.watchedUntil;
  const hurt = (amount: number, cause: string): void => {
    // A watched Hab loses no health and gets no new cause, but can still recover below.
    if (watched) return;
    hab.health -= amount;
    hab.harm = cause;
  };
  if (n.food <= 0) hurt(dt / 1800, 'hunger');
  if (n.water <= 0) hurt(dt / 700, 'thirst');
  if (n.warmth <= 0) hurt((dt / 1600) * (has(hab, 'hardy') ? 0.5 : 1), 'cold');
  // Recovery needs food, water and warmth all above 0.3 and no sickness. From there, care above
  // 0.5 doubles the pace and rest at 0.3 or less halves it.
  const fine = n.food > 0.3 && n.water > 0.3 && n.warmth > 0.3 && hab.sick === undefined;
  if (fine && hab.health < 1)
    hab.health = Math.min(
      1,
      hab.health + (dt / 1500) * (n.care > 0.5 ? 2 : 1) * (n.rest > 0.3 ? 1 : 0.5),
    );
}

export function moodOf(world: WorldState, hab: Hab, realNow: number): number {
  const n = hab.needs;
  // The eight weights add up to 1, so full needs and full health give exactly 1 before the
  // adjustments. The final clamp absorbs whatever these push outside 0 to 1.
  let m =
    0.16 * n.food +
    0.14 * n.water +
    0.12 * n.warmth +
    0.12 * n.rest +
    0.12 * n.faith +
    0.14 * n.fun +
    0.1 * n.care +
    0.1 * hab.health;
  if (has(hab, 'cheerful')) m += 0.08;
  if (has(hab, 'grumpy')) m -= 0.08;
  // Grief ends by the world's clock, unlike the festival and blight below, which end by real time.
  // Cheerful Habs lose 0.08 instead of 0.18.
  if (hab.grievingUntil > world.clock) m -= has(hab, 'cheerful') ? 0.08 : 0.18;
  if (realNow < world.effects.festivalUntil) m += 0.15;
  if (realNow < world.effects.midsummerUntil) m += 0.08;
  m +=
    0.05 * (countBuildings(world, 'cathedral', false) + countBuildings(world, 'world-fair', false));
  m -= world.pollution * 0.15;
  if (realNow < world.effects.blightedUntil) m -= 0.08;
  if (hab.home === undefined) m -= 0.05;
  return clamp(m);
}

/** What Habs foraging, hunting and fishing outside a workplace bring in, taken from the wild. */
export function forage(world: WorldState, dt: number): void {
  const make = (biomeOf(world.biome)?.make ?? {}) as Record<string, number>;
  const winter = seasonOf(world) === 'winter' ? 0.4 : 1;
  const units = dt / RATE_SECONDS;
  for (const hab of world.habs) {
    // A Hab standing at its workplace is skipped, whatever its activity.
    if (hab.work !== undefined && hab.at === hab.work) continue;
    const work =
      (has(hab, 'hardworking') ? 1.3 : has(hab, 'lazy') ? 0.7 : 1) *
      (world.omen === 'grow' ? 1.2 : 1);
    if (hab.activity === 'gather') {
      // Only the first part is drawn from the herds and limited by them; the second costs nature
      // nothing but shrinks in winter. With units, work and the food multiplier at 1, that is 0.22
      // in other seasons and 0.136 in winter, herds permitting.
      const food =
        take(world, 'game', 0.08 * units * work) + 0.14 * units * work * winter * (make.food ?? 1);
      world.resources.food = (world.resources.food ?? 0) + food;
      // The biome multiplier changes the wood that arrives, not what the forest loses: at 0.5,
      // felling 0.12 stores 0.06.
      world.resources.wood =
        (world.resources.wood ?? 0) + take(world, 'forest', 0.12 * units * work) * (make.wood ?? 1);
    } else if (hab.activity === 'hunt') {
      const skill = knows(hab, 'hunting') ? 0.45 : 0.12;
      world.resources.food =
        (world.resources.food ?? 0) + take(world, 'game', skill * units * work);
    } else if (hab.activity === 'fish') {
      const skill = knows(hab, 'fishing') ? 0.4 : 0.1;
      world.resources.food =
        (world.resources.food ?? 0) + take(world, 'fish', skill * units * work);
    } else if (hab.activity === 'build' && hab.job !== 'builder') {
      world.resources.wood = (world.resources.wood ?? 0) + take(world, 'forest', 0.05 * units);
    } else if (hab.activity === 'craft' && knows(hab, 'masonry')) {
      world.resources.stone =
        (world.resources.stone ?? 0) + take(world, 'stone', 0.05 * units * work);
    }
  }
}
