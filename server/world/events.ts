// Trouble in the village: fires, wanderers, feasts, prophets, thieves, criminals, pleas, storms,
// waves, eruptions and abductions wait as village events until their time runs out, and then
// the Habs decide, leaned by the omen, their traits and what the god has done meanwhile.
// Weather and the ground bring drought, ash and rich soil; unrest brings theft and order.
import { biomeOf } from '../../rules/biomes';
import { buildingRule } from '../../rules/buildings';
import { seaLevel } from '../../rules/land';
import { decide, deed, record } from './chronicle';
import { realSpan, seasonOf } from './clock';
import { countBuildings, toRuin } from './building';
import { addFaith } from './faith';
import { forgetKnown, has, habById, tribeKnows, newHab } from './habs';
import { injure } from './health';
import { familyName, habName } from './names';
import { chance, nextRandom, perSecond, pick, randomInt } from './rng';
import { buildingWord } from './names-of';
import type { VillageEvent, WorldState, WorldSettings } from './types';

const MINUTE = 60_000;

/**
 * Keeps a second event of the same kind from starting while one still waits.
 */
function pending(world: WorldState, kind: string): boolean {
  return world.events.some((e) => e.kind === kind);
}

/**
 * Queues an event that runs out after 6 to 16 minutes, scaled by the settings: a draw of 0.5 gives
 * 11. The extra fields are spread last, so a caller can replace the expiry, as fire does, though
 * the random draw is still made.
 */
function open(
  world: WorldState,
  kind: string,
  now: number,
  settings: WorldSettings,
  extra: Partial<VillageEvent> = {},
): VillageEvent {
  const event: VillageEvent = {
    id: world.nextId++,
    kind,
    expiresAt: Math.round(now + realSpan(settings, (6 + nextRandom(world) * 10) * MINUTE)),
    ...extra,
  };
  world.events.push(event);
  return event;
}

function shielded(world: WorldState, now: number): boolean {
  return now < world.effects.shieldUntil;
}

/** Starts new trouble by chance. */
export function startEvents(
  world: WorldState,
  dt: number,
  now: number,
  settings: WorldSettings,
): void {
  // With nobody left there is no one to decide, so no new trouble starts.
  if (world.habs.length === 0) return;
  const biome = biomeOf(world.biome);
  const season = seasonOf(world);
  // Rates are per second, so 1 / 7000 means about one start in 7000 seconds whatever the step
  // length. The conditions below put this roll last, so it is not made when another condition
  // already rules the event out.
  const p = (rate: number): boolean => chance(world, perSecond(rate, dt));
  // The index is kept beside the plot because the fire event has to remember the slot.
  const standing = world.plots
    .map((pl, i) => ({ pl, i }))
    .filter((x) => x.pl !== null && x.pl.state === 'standing');
  // Fire: dry seasons, a fiery biome, and more where fire is kept.
  const fireRate =
    (1 / 9000) *
    (biome?.fire ?? 1) *
    (season === 'summer' ? 2 : season === 'winter' ? 0.5 : 1) *
    (tribeKnows(world).has('fire') ? 1.5 : 0.3) *
    (now < world.effects.droughtUntil ? 2 : 1);
  // With a biome factor of 1, a summer drought in a tribe that knows fire gives 2 * 1.5 * 2 /
  // 9000, or 1 in 1500 per second.
  if (standing.length > 0 && !pending(world, 'fire') && p(fireRate)) {
    const target = pick(world, standing);
    if (target?.pl) {
      // Must be above 0: the fire decision does nothing when the plot's fire is already out by
      // then.
      target.pl.fire = 0.3;
      open(world, 'fire', now, settings, {
        slot: target.i,
        expiresAt: Math.round(now + realSpan(settings, 4 * MINUTE)),
      });
      record(world, now, 'hazard', `Fire broke out at the ${buildingWord(target.pl.building)}!`);
    }
  }
  if (!pending(world, 'wanderers') && world.habs.length < 60 && p(1 / 7000))
    open(world, 'wanderers', now, settings);
  // Opening a feast takes more than 5 food per Hab, but holding it later takes more than 3, so the
  // stores may shrink somewhat while it waits.
  if (
    !pending(world, 'festival') &&
    (world.resources.food ?? 0) > world.habs.length * 5 &&
    p(1 / 6000)
  )
    open(world, 'festival', now, settings);
  if (!pending(world, 'prophet') && world.habs.length >= 8 && p(1 / 12000)) {
    const hab = pick(
      world,
      world.habs.filter((h) => h.activity === 'worship'),
    );
    if (hab) open(world, 'prophet', now, settings, { hab: hab.id, habName: hab.name });
  }
  // Pleas are limited per Hab, not per kind, so several sick Habs can have one waiting at the same
  // time.
  const sick = world.habs.find(
    (h) =>
      h.sick !== undefined &&
      h.health < 0.6 &&
      !world.events.some((e) => e.kind === 'plea' && e.hab === h.id),
  );
  if (sick && p(1 / 600)) open(world, 'plea', now, settings, { hab: sick.id, habName: sick.name });
  // The shield stops storms, waves, eruptions, abductions and quakes from starting. Fire above and
  // drought below are outside it.
  if (!shielded(world, now)) {
    if (
      !pending(world, 'storm') &&
      now >= world.effects.stormUntil &&
      p(
        (season === 'autumn' || season === 'winter' ? 1 / 6000 : 1 / 14000) *
          (world.biome === 'ocean' ? 1.5 : 1),
      )
    ) {
      const e = open(world, 'storm', now, settings);
      // The storm lasts 4 scaled minutes beyond the decision, so sheltering has a time to cover.
      // The same limit holds back the next storm.
      world.effects.stormUntil = e.expiresAt + realSpan(settings, 4 * MINUTE);
      record(world, now, 'hazard', 'A storm is rolling in.', { disaster: 'storm' });
    }
    // A sea level of -Infinity means there is no sea, so no wave can come.
    if (
      !pending(world, 'wave') &&
      seaLevel(world.biome) > -Infinity &&
      p(world.biome === 'ocean' ? 1 / 30000 : 1 / 90000)
    ) {
      open(world, 'wave', now, settings);
      record(world, now, 'hazard', 'The sea pulled back from the shore.', { disaster: 'wave' });
    }
    if (
      !pending(world, 'eruption') &&
      now >= world.effects.ashUntil &&
      p(world.biome === 'volcanic' ? 1 / 20000 : 1 / 400000)
    ) {
      open(world, 'eruption', now, settings);
      record(world, now, 'hazard', 'The mountain rumbles.', { disaster: 'eruption' });
    }
    if (
      !pending(world, 'abduction') &&
      countBuildings(world, 'spaceport', false) + countBuildings(world, 'observatory', false) > 0 &&
      p(1 / 40000)
    ) {
      // Takes the first two in list order who are exploring or gathering. They leave the village
      // list now and wait in world.abducted until the decision returns them, alive or dead.
      const taken = world.habs
        .filter((h) => h.activity === 'explore' || h.activity === 'gather')
        .slice(0, 2);
      if (taken.length > 0) {
        world.habs = world.habs.filter((h) => !taken.includes(h));
        forgetKnown(world);
        world.abducted.push(...taken);
        open(world, 'abduction', now, settings, {
          habName: taken.map((h) => h.name).join(' and '),
        });
        record(
          world,
          now,
          'hazard',
          `Lights in the sky took ${taken.map((h) => h.name).join(' and ')}.`,
          { disaster: 'abduction' },
        );
      }
    }
    // A quake strikes at once, with no waiting event and no decision.
    if (p(world.biome === 'volcanic' ? 1 / 30000 : 1 / 120000)) quake(world, now);
  }
  // Drought: the dry season of the biome.
  const droughtRate = (1 / 8000) * (biome?.drought ?? 1) * (season === 'summer' ? 2 : 0.3);
  if (now >= world.effects.droughtUntil && now >= world.effects.rainUntil && p(droughtRate)) {
    world.effects.droughtUntil = now + realSpan(settings, 10 * MINUTE);
    record(world, now, 'hazard', 'A drought parched the fields.');
  }
}

function quake(world: WorldState, now: number): void {
  const hit = world.plots.filter((p) => p && p.state === 'standing');
  for (const plot of hit)
    if (plot && nextRandom(world) < 0.3) plot.condition = Math.max(0, plot.condition - 0.35);
  record(world, now, 'hazard', 'The ground shook. Buildings cracked.', { disaster: 'quake' });
}

/** Unrest from unhappy Habs, order from watch-houses and law, and the thefts in between. */
export function unrest(world: WorldState, dt: number, now: number, settings: WorldSettings): void {
  const n = world.habs.length;
  const unhappy = world.habs.filter((h) => h.mood < 0.35).length;
  // A guard building counts if it stands and at least one Hab works in its slot; an empty one adds
  // no order.
  const staffed = world.plots.filter(
    (p, i) =>
      p &&
      p.state === 'standing' &&
      buildingRule(p.building)?.guards &&
      world.habs.some((h) => h.work === i),
  ).length;
  // One staffed guard building gives 0.6, past the 0.5 that the thief and criminal decisions ask
  // for. Law alone gives 0.35 and falls short.
  world.order = Math.min(1, 0.15 + 0.45 * staffed + (tribeKnows(world).has('law') ? 0.2 : 0));
  // Ten Habs with five unhappy and an order of 0.6 give 0.5 - 0.12 = 0.38. The check on n avoids
  // dividing by zero in an empty village.
  const target = n > 0 ? Math.max(0, unhappy / n - world.order * 0.2) : 0;
  // Closes dt / 300 of the gap to the target, so a step of 30 covers a tenth of it. The share is
  // held at 1 so that a long step lands on the target and does not overshoot.
  world.unrest = Math.max(
    0,
    Math.min(1, world.unrest + (target - world.unrest) * Math.min(1, dt / 300)),
  );
  if (world.unrest <= 0.05) return;
  // Thefts are rolled per unhappy Hab. With unrest 0.38 and order 0.6 the rate is 0.38 * 0.52 /
  // 1500, about one theft in 7600 seconds.
  for (const hab of world.habs) {
    if (
      hab.mood >= 0.35 ||
      !chance(world, perSecond((world.unrest * (1 - world.order * 0.8)) / 1500, dt))
    )
      continue;
    // Limited to what is in store, so the food cannot go below zero.
    const took = Math.min(world.resources.food ?? 0, randomInt(world, 2, 6));
    world.resources.food = (world.resources.food ?? 0) - took;
    hab.crimes += 1;
    hab.needs.food = Math.min(1, hab.needs.food + 0.3);
    record(world, now, 'crime', `${hab.name} stole food from the stores.`, { hab: hab.id });
    // The third theft makes a criminal. While a thief or criminal event for this Hab is still
    // waiting, further thefts raise the count but open no second event.
    const kind = hab.crimes >= 3 ? 'criminal' : 'thief';
    if (
      !world.events.some((e) => e.hab === hab.id && (e.kind === 'thief' || e.kind === 'criminal'))
    )
      open(world, kind, now, settings, { hab: hab.id, habName: hab.name });
  }
}

/** Events whose time has come are decided by the Habs. */
export function decideEvents(world: WorldState, now: number, settings: WorldSettings): void {
  const due = world.events.filter((e) => e.expiresAt <= now);
  if (due.length === 0) return;
  // The due events leave the list before any decision runs, so each is decided once and an event
  // added by a decision would not be wiped out. A kind without an entry in DECISIONS is dropped
  // silently.
  world.events = world.events.filter((e) => e.expiresAt > now);
  for (const event of due) (DECISIONS[event.kind] ?? noDecision)(world, event, now, settings);
}

type Decision = (
  world: WorldState,
  event: VillageEvent,
  now: number,
  settings: WorldSettings,
) => void;

const noDecision: Decision = () => undefined;

function say(world: WorldState, now: number, text: string): void {
  decide(world, now, text);
}

const bold = (world: WorldState): number => world.habs.filter((h) => has(h, 'bold')).length;

/**
 * Keyed by event kind, so a new kind passed to open needs an entry here to have any effect when it
 * runs out. Handlers look up their Hab or plot afresh, because either may have changed or gone
 * while the event waited.
 */
const DECISIONS: Record<string, Decision> = {
  fire(world, e, now) {
    const plot = e.slot !== undefined ? world.plots[e.slot] : null;
    if (!plot || plot.fire <= 0) return;
    // One bold Hab succeeds with a chance of 0.65, and four or more are certain to. The caution
    // omen lets the building burn however many are bold.
    if (
      bold(world) > 0 &&
      nextRandom(world) < 0.5 + 0.15 * bold(world) &&
      world.omen !== 'caution'
    ) {
      plot.fire = 0;
      say(world, now, `Bold Habs put out the fire at the ${buildingWord(plot.building)}.`);
      return;
    }
    plot.fire = 0;
    plot.condition -= 0.5;
    if (plot.records.length > 0) {
      // Drops the front half of the list, rounded up: of five records the first three burn and two
      // remain.
      plot.records = plot.records.slice(Math.ceil(plot.records.length / 2));
      record(world, now, 'hazard', 'Records burned with the library.');
    }
    say(world, now, `The Habs could not save the ${buildingWord(plot.building)}; it burned.`);
    if (plot.condition <= 0) toRuin(world, plot, now);
  },
  wanderers(world, _e, now) {
    const fed = (world.resources.food ?? 0) > world.habs.length * 2;
    const caring = world.habs.some((h) => has(h, 'caring'));
    // Either enough food or one caring Hab will do, so a caring village takes wanderers in with
    // empty stores. Caution overrules both.
    if ((fed || caring) && world.omen !== 'caution') {
      const family = familyName(world);
      const count = randomInt(world, 2, 4);
      for (let k = 0; k < count; k++) {
        const hab = newHab(world, {
          name: habName(world),
          family,
          born: world.clock - randomInt(world, 16, 40) * 3_600_000,
          traits: [],
        });
        hab.traits = [
          pick(world, ['curious', 'hardworking', 'bold', 'devout', 'cheerful']) ?? 'curious',
        ];
        world.habs.push(hab);
        deed(hab, now, 'Arrived as a wanderer');
      }
      say(world, now, `The Habs took in ${count} wanderers of the ${family} family.`);
    } else {
      say(world, now, 'The Habs turned the wanderers away: there is too little to share.');
    }
  },
  festival(world, _e, now) {
    if ((world.resources.food ?? 0) > world.habs.length * 3) {
      // The feast costs 2 food per Hab out of more than 3, so more than 1 per Hab is left: ten
      // Habs with 31 food keep 11.
      world.resources.food = (world.resources.food ?? 0) - world.habs.length * 2;
      for (const h of world.habs) h.needs.fun = Math.min(1, h.needs.fun + 0.5);
      say(world, now, 'The Habs held a feast and danced until late.');
    } else say(world, now, 'The Habs put off the feast: the stores are too thin.');
  },
  prophet(world, e, now) {
    const hab = habById(world, e.hab ?? -1);
    if (!hab) return;
    const believers =
      world.habs.filter((h) => has(h, 'devout')).length + (world.omen === 'worship' ? 3 : 0);
    // The worship omen counts as three believers and so is enough without any devout Hab.
    if (believers >= 2 || world.alignment > 0.4) {
      for (const h of world.habs) h.needs.faith = Math.min(1, h.needs.faith + 0.3);
      addFaith(world, 20);
      say(world, now, `The Habs listened to ${hab.name}, who speaks for you. Prayers grew.`);
    } else {
      hab.dazedUntil = world.clock + 600_000;
      say(world, now, `The Habs laughed at ${hab.name}'s prophecies.`);
    }
  },
  thief(world, e, now) {
    const hab = habById(world, e.hab ?? -1);
    if (!hab) return;
    // Order is asked first: a watched village punishes even if someone is caring.
    if (world.order >= 0.5) {
      hab.needs.fun = Math.max(0, hab.needs.fun - 0.3);
      say(world, now, `The watch made ${hab.name} work off the stolen food.`);
    } else if (world.habs.some((h) => has(h, 'caring')))
      say(world, now, `The Habs forgave ${hab.name}, who was hungry.`);
    else {
      hab.mood = Math.max(0, hab.mood - 0.2);
      say(world, now, `The Habs shunned ${hab.name} for stealing.`);
    }
  },
  criminal(world, e, now) {
    const hab = habById(world, e.hab ?? -1);
    if (!hab) return;
    if (world.order < 0.5 || world.omen === 'caution') {
      world.habs = world.habs.filter((h) => h !== hab);
      forgetKnown(world);
      // Clears the link from a partner left behind, which would otherwise hold the id of a Hab no
      // longer in the village.
      for (const h of world.habs) if (h.partner === hab.id) delete h.partner;
      record(world, now, 'crime', `${hab.name} was sent away from the village.`, {
        hab: hab.id,
      });
      say(world, now, `The Habs exiled ${hab.name} after repeated theft.`);
    } else {
      // The count starts over, so it takes three more thefts to be treated as a criminal again.
      hab.crimes = 0;
      say(world, now, `The watch kept ${hab.name} in check; the thefts stopped.`);
    }
  },
  plea(world, e, now) {
    const hab = habById(world, e.hab ?? -1);
    // A Hab who got well while the plea waited needs no decision, and nothing is reported.
    if (!hab || hab.sick === undefined) return;
    const healer = world.habs.find((h) => has(h, 'caring') || (h.skills.herbalism ?? 0) >= 0.4);
    if (healer && nextRandom(world) < 0.6) {
      delete hab.sick;
      say(world, now, `No miracle came, but ${healer.name} nursed ${hab.name} back to health.`);
    } else {
      hab.needs.faith = Math.max(0, hab.needs.faith - 0.4);
      say(world, now, `${hab.name}'s plea went unanswered.`);
    }
  },
  storm(world, _e, now) {
    // Fewer than a quarter bold means shelter: among eight Habs one bold shelters, two work on.
    const shelter =
      world.omen === 'caution' ||
      world.habs.filter((h) => has(h, 'bold')).length < world.habs.length / 4;
    if (shelter) {
      world.effects.sheltering = true;
      say(world, now, 'The Habs chose to shelter indoors until the storm passes.');
    } else {
      for (const h of world.habs)
        if (h.activity !== 'rest' && nextRandom(world) < 0.08)
          injure(world, h, 'the storm', 0.15, now);
      for (const p of world.plots)
        if (p && p.state === 'standing' && nextRandom(world) < 0.2) p.condition -= 0.2;
      say(world, now, 'The Habs kept working through the storm. Some were hurt.');
    }
  },
  wave(world, _e, now) {
    // Running costs stores and spares the Habs; staying keeps the stores but risks injuries. The
    // building damage at the end comes either way.
    const run = world.omen === 'caution' || nextRandom(world) < 0.6;
    if (run) {
      world.resources.food = (world.resources.food ?? 0) * 0.5;
      world.resources.wood = (world.resources.wood ?? 0) * 0.6;
      say(world, now, 'The Habs ran for high ground. The wave took half the stores.');
    } else {
      for (const h of world.habs)
        if (nextRandom(world) < 0.15) injure(world, h, 'the wave', 0.4, now);
      say(world, now, 'The Habs stayed to save the stores. The wave hurt many of them.');
    }
    record(world, now, 'hazard', 'A great wave struck the shore.', { disaster: 'wave' });
    for (const p of world.plots) if (p && nextRandom(world) < 0.25) p.condition -= 0.4;
  },
  eruption(world, _e, now, settings) {
    world.effects.ashUntil = now + realSpan(settings, 20 * MINUTE);
    // Counted from the end of the ash, so the rich soil ends 80 scaled minutes after the eruption.
    world.effects.richSoilUntil = world.effects.ashUntil + realSpan(settings, 60 * MINUTE);
    // Takes two bold Habs. Fighting risks injuries to the bold but lowers the chance of damage per
    // plot from 0.3 to 0.1.
    const fight = world.omen !== 'caution' && bold(world) >= 2;
    if (fight) {
      for (const h of world.habs)
        if (has(h, 'bold') && nextRandom(world) < 0.3) injure(world, h, 'the lava', 0.35, now);
      for (const p of world.plots) if (p && nextRandom(world) < 0.1) p.condition -= 0.5;
      say(world, now, 'Bold Habs fought the lava and saved most of the village.');
    } else {
      for (const p of world.plots) if (p && nextRandom(world) < 0.3) p.condition -= 0.6;
      say(world, now, 'The Habs fled the lava. Ash covers the fields.');
    }
    record(world, now, 'hazard', 'The mountain erupted.', { disaster: 'eruption' });
  },
  abduction(world, _e, now) {
    const taken = world.abducted;
    // Emptied before the outcome, so the same Habs cannot be returned twice by a later abduction.
    world.abducted = [];
    if (taken.length === 0) return;
    const port = countBuildings(world, 'spaceport', false) > 0;
    const back = port ? nextRandom(world) < 0.5 : nextRandom(world) < 0.3;
    if (back) {
      world.habs.push(...taken);
      for (const h of taken) h.dazedUntil = world.clock + 900_000;
      say(
        world,
        now,
        port
          ? 'The Habs launched from the spaceport and brought the lost ones home.'
          : 'The lost Habs came back, dazed.',
      );
    } else {
      // The lost go back into the list with no health and a cause of harm, the same state
      // eras.test.ts sets to have a Hab die on the next tick.
      for (const h of taken) {
        h.health = 0;
        h.harm = 'the lights in the sky';
        world.habs.push(h);
      }
      if (port && world.habs[0]) injure(world, world.habs[0], 'aliens', 0.3, now);
      say(
        world,
        now,
        port
          ? 'The chase failed; the lights are gone, and the taken with them.'
          : 'The Habs waited, but the taken never came back.',
      );
    }
  },
};

/**
 * Ends the sheltering that the storm decision began, once the storm itself has passed.
 */
export function weatherEnds(world: WorldState, now: number): void {
  if (world.effects.sheltering && now >= world.effects.stormUntil) world.effects.sheltering = false;
}
