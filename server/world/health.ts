// Sickness and wounds: plague that starts in crowded villages and spreads between Habs who
// live and work together, smog sickness where the air is foul, healers who cure, and the
// injuries of hunting, building and raids.
import { buildingRule } from '../../rules/buildings';
import { eraIndex } from '../../rules/eras';
import { deed, record } from './chronicle';
import { housingCapacity } from './building';
import { companions, has, tribeKnows } from './habs';
import { chance, perSecond } from './rng';
import type { Hab, WorldState } from './types';

/**
 * Wounds a Hab unless it is being watched over. A new wound replaces the cause and restarts the
 * healing time. Causes other than 'wolves' and 'raiders', such as 'a fall', all leave 'injuries'
 * as the harm.
 */
export function injure(
  world: WorldState,
  hab: Hab,
  cause: string,
  amount: number,
  realNow: number,
): void {
  if (realNow < hab.watchedUntil) return;
  hab.hurt = cause;
  // Healing runs on the world's clock, while the watch above is compared with real time; keep the
  // two apart.
  hab.hurtUntil = world.clock + 300_000;
  hab.health -= amount;
  hab.harm =
    cause === 'wolves'
      ? 'wounds from wolves'
      : cause === 'raiders'
        ? 'wounds from a raid'
        : 'injuries';
}

/**
 * Runs one step of sickness, then one of accidents. The first pass lets each Hab fall ill, spread
 * plague, lose health and perhaps recover, in that order; the second rolls for wounds.
 */
export function health(world: WorldState, dt: number, at: number): void {
  const known = tribeKnows(world);
  // Habs per housing place, squared in the outbreak rate: 20 Habs in 10 places give 2, so four
  // times the risk. The floor of 1 avoids dividing by zero.
  const crowd = world.habs.length / Math.max(1, housingCapacity(world));
  // Lower is better: both techs together give 0.5 * 0.4 = 0.2. It slows plague outbreaks and
  // spread, not smog sickness or health loss.
  const medicine = (known.has('medicine') ? 0.5 : 1) * (known.has('sanitation') ? 0.4 : 1);
  const medieval = eraIndex(world.era) >= eraIndex('medieval') ? 3 : 1;
  // Chosen before the loop, so a healer who falls ill during this step still counts until the
  // next.
  const healers = world.habs.filter((h) => h.activity === 'heal' && h.sick === undefined);
  const careSpots = new Set<number>();
  world.plots.forEach((p, i) => {
    if (p && p.state === 'standing' && buildingRule(p.building)?.serves === 'care')
      careSpots.add(i);
  });
  const healPower = healers.reduce(
    (s, h) => s + (has(h, 'caring') ? 1.6 : 1) * (known.has('herbalism') ? 1 : 0.4),
    0,
  );
  for (const hab of world.habs) {
    const watched = at < hab.watchedUntil;
    const hardy = has(hab, 'hardy') ? 0.5 : 1;
    if (hab.hurt !== undefined && hab.hurtUntil <= world.clock) delete hab.hurt;
    if (hab.sick === undefined && !watched) {
      // Plague is rolled first and smog only if that fails, so a Hab has one sickness at a time.
      if (
        chance(world, perSecond((1 / 500000) * crowd * crowd * medieval * medicine * hardy, dt))
      ) {
        hab.sick = 'plague';
        record(world, at, 'hazard', `${hab.name} fell ill with plague.`, { hab: hab.id });
      } else {
        const home = hab.home !== undefined ? world.plots[hab.home] : null;
        const smog = Math.max(home?.smog ?? world.pollution, world.pollution);
        if (smog > 0.3 && chance(world, perSecond((smog / 1500) * hardy, dt))) {
          hab.sick = 'smog';
          record(world, at, 'hazard', `${hab.name} fell sick from the smog.`, { hab: hab.id });
        }
      }
    }
    // A Hab that fell ill just above carries on, and can infect others or recover within the same
    // step.
    if (hab.sick === undefined) continue;
    if (hab.sick === 'plague') {
      // A watched Hab can still pass plague on; only watched companions are spared. Someone
      // infected here who comes later in the list takes their own sick turn this step.
      for (const other of companions(world, hab)) {
        if (other.sick !== undefined || at < other.watchedUntil) continue;
        const r = (1 / 2500) * medicine * (has(other, 'hardy') ? 0.5 : 1);
        if (chance(world, perSecond(r, dt))) {
          other.sick = 'plague';
          record(world, at, 'hazard', `The plague spread from ${hab.name} to ${other.name}.`, {
            hab: other.id,
          });
        }
      }
      if (!watched) {
        hab.health -= (dt / 2600) * (hab.needs.care > 0.5 ? 0.6 : 1) * hardy;
        hab.harm = 'plague';
      }
    } else {
      const home = hab.home !== undefined ? world.plots[hab.home] : null;
      const smog = home?.smog ?? world.pollution;
      if (!watched) {
        hab.health -= (dt / 2400) * Math.max(0.2, smog);
        hab.harm = 'smog sickness';
      }
    }
    const atCare = hab.at !== undefined && careSpots.has(hab.at);
    // Three rates add up. Hardy doubles the first, 1/900 to 1/450. Healing is shared out: power 1
    // among 12 Habs gives 1/2 * 1/300 = 1/600.
    const cure =
      1 / 900 / hardy +
      (healPower / Math.max(1, world.habs.length / 6)) * (1 / 300) +
      (atCare ? 1 / 250 : 0);
    const smogBlocks = hab.sick === 'smog' && world.pollution > 0.4 ? 0.3 : 1;
    if (chance(world, perSecond(cure * smogBlocks, dt))) {
      const was = hab.sick;
      delete hab.sick;
      record(
        world,
        at,
        'hazard',
        `${hab.name} recovered from ${was === 'smog' ? 'smog sickness' : 'the plague'}.`,
        { hab: hab.id },
      );
      deed(hab, at, `Recovered from ${was === 'smog' ? 'smog sickness' : 'the plague'}`);
    }
  }
  // Wild beasts and falls.
  const predatorShare = world.nature.predators / 30;
  for (const hab of world.habs) {
    // A Hab still healing cannot be hurt again by this pass.
    if (hab.hurtUntil > world.clock) continue;
    if (hab.activity === 'hunt' || hab.activity === 'explore') {
      // Predators stop adding risk at 60, where the share reaches 2. With 30 of them, a bold Hab
      // in a tribe with fire faces 0.7 * 0.6 = 0.42 of the base rate.
      const risk =
        (1 / 6000) *
        Math.min(2, predatorShare) *
        (has(hab, 'bold') ? 0.7 : 1) *
        (world.omen === 'caution' ? 0.5 : 1) *
        (tribeKnows(world).has('fire') ? 0.6 : 1);
      if (chance(world, perSecond(risk, dt))) {
        injure(world, hab, 'wolves', 0.3, at);
        record(world, at, 'hazard', `Wolves mauled ${hab.name}.`, { hab: hab.id });
      }
    } else if (hab.activity === 'build' && chance(world, perSecond(1 / 30000, dt))) {
      injure(world, hab, 'a fall', 0.2, at);
      record(world, at, 'hazard', `${hab.name} fell while building.`, { hab: hab.id });
    }
  }
}
