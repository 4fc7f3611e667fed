// Wandering bands that camp near the village: they come after about half a day, warm to a
// kind god and the Worship omen, cool at wrath and theft, may join the tribe once allied,
// and raid it when hostile.
import { attitudeStage } from '../../rules/attitudes';
import { KNOWLEDGE } from '../../rules/knowledge';
import { record, timeline } from './chronicle';
import { countBuildings } from './building';
import { landNear } from './plots';
import { forgetKnown, newHab, setSkill } from './habs';
import { injure } from './health';
import { bandName, habName, familyName } from './names';
import { chance, nextRandom, perSecond, pick, randomInt } from './rng';
import type { Band, WorldState } from './types';

/**
 * Counted on the planet clock, so these spans compare with `world.clock` and not with the `at`
 * handed to the chronicle.
 */
const HOUR = 3_600_000;
/** A band first camps nearby after about half a day of planet time. */
export const FIRST_BAND_AT = 12 * HOUR;

/**
 * Sets up a camp whose members stay plain records in `band.habs`; they count as villagers once
 * `join` turns them into Habs.
 */
function arrive(world: WorldState, at: number): void {
  // Spans latitudes from -60 to 60 and longitudes from -180 to 180, before `landNear` settles the
  // spot.
  const lat = (nextRandom(world) - 0.5) * 120;
  const lon = (nextRandom(world) - 0.5) * 360;
  const spot = landNear(world.seed, world.biome, lat, lon);
  // A band can bring stone-era knowledge that is no crop and is not yet in `world.ever`. Each
  // candidate is kept with a 40 percent chance, so a band may know nothing.
  const known = KNOWLEDGE.filter((k) => !k.crop && !world.ever.includes(k.id) && k.era === 'stone');
  // The starting attitude lies between -0.3 and 0.2, so more bands begin cool than warm.
  // `lastMove` starts at the arrival, which makes a new band wait before it can join or raid.
  const band: Band = {
    id: world.nextId++,
    name: bandName(world),
    attitude: (nextRandom(world) - 0.6) * 0.5,
    knows: known.filter(() => nextRandom(world) < 0.4).map((k) => k.id),
    habs: [],
    lat: spot.lat,
    lon: spot.lon,
    arrived: world.clock,
    lastMove: world.clock,
  };
  const size = randomInt(world, 4, 8);
  for (let k = 0; k < size; k++)
    band.habs.push({
      id: world.nextId++,
      name: habName(world),
      born: world.clock - randomInt(world, 5, 50) * HOUR,
    });
  world.bands.push(band);
  record(world, at, 'band', `The ${band.name}, a band of ${size}, made camp nearby.`);
}

/** How a kind or cruel act of the god moves every band's feelings. */
export function bandsHear(world: WorldState, by: number): void {
  for (const band of world.bands) band.attitude = Math.max(-1, Math.min(1, band.attitude + by));
}

export function bands(world: WorldState, dt: number, at: number): void {
  // While two bands are camped or the village is empty, `nextBandAt` stays as it is, so an overdue
  // band arrives on the first step that allows it. The next one is then due 18 to 42 planet hours
  // later.
  if (world.clock >= world.nextBandAt && world.bands.length < 2 && world.habs.length > 0) {
    arrive(world, at);
    world.nextBandAt = world.clock + (18 + nextRandom(world) * 24) * HOUR;
  }
  // An empty village counts as 0.5, which cancels the mood term below and avoids dividing by zero.
  const mood =
    world.habs.length > 0 ? world.habs.reduce((s, h) => s + h.mood, 0) / world.habs.length : 0.5;
  for (const band of [...world.bands]) {
    const before = attitudeStage(band.attitude);
    // Drift is per second of `dt`. With mood 0.7, the Worship omen and alignment 0.5 it is
    // 0.000004 + 0.00006 + 0.00001 = 0.000074, or about 0.27 in an hour.
    let drift =
      (mood - 0.5) * 0.00002 + (world.omen === 'worship' ? 0.00006 : 0) + world.alignment * 0.00002;
    if (world.unrest > 0.2) drift -= 0.00002;
    band.attitude = Math.max(
      -1,
      Math.min(1, band.attitude + drift * dt + (nextRandom(world) - 0.5) * 0.00001 * dt),
    );
    const stage = attitudeStage(band.attitude);
    if (stage !== before) record(world, at, 'band', `The ${band.name} are now ${stage}.`);
    if (
      stage === 'allied' &&
      world.clock - band.lastMove > 2 * HOUR &&
      chance(world, perSecond(1 / 3600, dt))
    ) {
      join(world, band, at);
      continue;
    }
    // `raid` resets `lastMove`, so more than an hour of planet time passes between two raids of
    // one band.
    if (
      stage === 'hostile' &&
      world.clock - band.lastMove > HOUR &&
      chance(world, perSecond(1 / 2400, dt))
    )
      raid(world, band, at);
    if (stage !== 'allied' && stage !== 'friendly' && world.clock - band.arrived > 48 * HOUR) {
      world.bands = world.bands.filter((b) => b !== band);
      record(world, at, 'band', `The ${band.name} broke camp and moved on.`);
    }
  }
}

function join(world: WorldState, band: Band, at: number): void {
  forgetKnown(world);
  world.bands = world.bands.filter((b) => b !== band);
  const family = familyName(world);
  for (const member of band.habs) {
    const hab = newHab(world, {
      name: member.name,
      family,
      born: member.born,
      traits: [pick(world, ['curious', 'teacher', 'bold', 'hardy']) ?? 'hardy'],
    });
    // Each newcomer gets skill 0.45 in all the band knew. Adding it to `world.ever` also keeps
    // later bands from bringing it again.
    for (const tech of band.knows) {
      setSkill(hab, tech, 0.45, null);
      if (!world.ever.includes(tech)) world.ever.push(tech);
      world.lost = world.lost.filter((t) => t !== tech);
    }
    world.habs.push(hab);
  }
  record(world, at, 'band', `The ${band.name} joined the village: ${band.habs.length} new Habs.`);
  timeline(world, at, 'tribe', `The ${band.name} joined the tribe.`);
}

function raid(world: WorldState, band: Band, at: number): void {
  band.lastMove = world.clock;
  const guards = countBuildings(world, 'watch-house', false);
  // With 0, 1 or 2 standing watch-houses the share is 0.35, 0.2 or 0.05, and more do not lower it.
  // One watch-house and 92 food lose floor(18.4) = 18.
  const share = Math.max(0.05, 0.35 - guards * 0.15);
  const food = Math.floor((world.resources.food ?? 0) * share);
  const wood = Math.floor((world.resources.wood ?? 0) * share);
  world.resources.food = (world.resources.food ?? 0) - food;
  world.resources.wood = (world.resources.wood ?? 0) - wood;
  const victim = pick(
    world,
    world.habs.filter((h) => h.activity !== 'rest'),
  );
  // The chance of an injury falls from 0.5 by 0.15 per watch-house, so four of them rule it out.
  if (victim && nextRandom(world) < 0.5 - guards * 0.15) injure(world, victim, 'raiders', 0.35, at);
  // Plunder eases the band's anger a little, so repeated raids push it away from hostile. Only the
  // upper bound needs a check because the value rises.
  band.attitude = Math.min(1, band.attitude + 0.05);
  record(
    world,
    at,
    'raid',
    `The ${band.name} raided the village and took ${food} food and ${wood} wood.`,
  );
}
