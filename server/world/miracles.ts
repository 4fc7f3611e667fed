// The god's miracles: the cast check of the rules decides whether one may be cast, and each
// of the fifteen then does its real work on the world, costs its Faith (bent by alignment),
// starts its cooldown and moves the god's alignment.
import { heal, rainFalls, sickestHab } from './blessings';
import { castCheck } from '../../rules/cast-check';
import type { CastPlanet } from '../../rules/cast-check';
import { isCalamity } from '../../rules/calamities';
import { isBiome } from '../../rules/biomes';
import { miracleCost, miracleRule } from '../../rules/miracles';
import type { MiracleId, MiracleKind } from '../../rules/miracles';
import { deed, record } from './chronicle';
import { calendarOrigin, nextSeasonStart } from './clock';
import { habById, tribeKnows } from './habs';
import { lean, spendFaith } from './faith';
import { natureCaps } from './nature';
import { plotDistance } from './plots';
import { buildingWord } from './names-of';
import type { Hab, WorldState } from './types';

const HOUR = 3_600_000;

/** The planet as the cast check of the rules reads it. */
export function castPlanet(world: WorldState): CastPlanet {
  // Missing Faith counts as none, events are cut down to their kinds, and the set of known skills
  // becomes a list. The cooldowns are the world's own object, so the result is for reading only.
  return {
    era: world.era,
    extraSlots: world.extraSlots,
    alignment: world.alignment,
    createdAt: calendarOrigin(world),
    cooldowns: world.cooldowns,
    resources: { faith: world.resources.faith ?? 0 },
    stormUntil: world.effects.stormUntil,
    ashUntil: world.effects.ashUntil,
    events: world.events.map((e) => ({ kind: e.kind })),
    known: [...tribeKnows(world)],
  };
}

/**
 * Every field is optional because miracles differ in what they need; targetReason decides which
 * must be there.
 */
export interface CastTarget {
  hab?: number;
  slot?: number;
  biome?: string;
}

/**
 * How far one cast moves the god, with kindness up and wrath down. In these figures one act of
 * wrath outweighs a nurturing one twice over, and shaping the land leaves the god where it was.
 */
const LEAN: Record<MiracleKind, number> = {
  nurture: 0.03,
  protect: 0.015,
  inspire: 0.01,
  shape: 0,
  wrath: -0.06,
};

/** Checks the target a miracle needs; a reason when it is missing or wrong. */
function targetReason(world: WorldState, id: MiracleId, target: CastTarget): string | null {
  const rule = miracleRule(id);
  if (!rule) return 'Unknown miracle';
  if (rule.needsHab) {
    if (target.hab === undefined) return 'Choose a Hab for this power';
    // A Hab may have died since the player chose it, so being named is not enough.
    if (!habById(world, target.hab)) return 'That Hab is gone.';
  }
  if (rule.needsSlot && target.slot === undefined) return 'Choose a plot for this power';
  if (id === 'terraform') {
    if (target.biome === undefined || !isBiome(target.biome)) return 'Choose a biome';
    if (target.biome === world.biome) return 'Your planet already is that biome';
  }
  // Warmth is measured on the world clock. Refusing here keeps the player from paying for warmth
  // the Hab already has.
  if (id === 'warm-family' && (habById(world, target.hab ?? -1)?.warmUntil ?? 0) > world.clock)
    return 'That family is already warm';
  return null;
}

/** Casts a miracle: a reason text when it cannot be cast, else null after its effect is applied. */
export function castMiracle(
  world: WorldState,
  id: unknown,
  target: CastTarget,
  now: number,
): string | null {
  // All checks come before the first change, so a refusal leaves the world as it was. The general
  // check goes first, and a cast that fails both is told its reason and not the target's.
  const reason = castCheck(castPlanet(world), id, now);
  if (reason !== null) return reason;
  const rule = miracleRule(id);
  if (!rule) return 'Unknown miracle';
  const wrong = targetReason(world, rule.id, target);
  if (wrong !== null) return wrong;
  // The price is taken at the alignment before this cast; leaning first would let a miracle change
  // its own cost.
  const cost = miracleCost({ alignment: world.alignment }, rule.id);
  spendFaith(world, cost);
  // The cooldown is stored as the real time at which it ends, not as a length.
  world.cooldowns[rule.id] = now + rule.cooldown;
  lean(world, LEAN[rule.kind]);
  // Only kind and protecting miracles earn gratitude, a fifth each time up to 1, so five in a row
  // fill it from nothing.
  if (rule.kind === 'nurture' || rule.kind === 'protect')
    world.effects.gratitude = Math.min(1, world.effects.gratitude + 0.2);
  world.deeds.miracles += 1;
  // The effect runs last, on a world where the price is paid and the alignment already moved.
  EFFECTS[rule.id](world, target, now);
  return null;
}

/**
 * The Hab itself, its partner, parents, children and anyone sharing a parent with it. It goes one
 * step only: for Bo it finds Cy and Dee, but it would not find Cy's parents.
 */
function family(world: WorldState, hab: Hab): Hab[] {
  return world.habs.filter(
    (o) =>
      o === hab ||
      o.id === hab.partner ||
      hab.parents.includes(o.id) ||
      o.parents.includes(hab.id) ||
      (o.parents.length > 0 && o.parents.some((p) => hab.parents.includes(p))),
  );
}

/**
 * The work of each miracle, called by castMiracle after the checks have passed. The type demands
 * an entry for every miracle id, so a new one will not compile without its effect. Times taken
 * from now are real time, while those from nextSeasonStart belong to the world clock.
 */
const EFFECTS: Record<MiracleId, (world: WorldState, target: CastTarget, now: number) => void> = {
  rain(world, _t, now) {
    rainFalls(world, now);
    record(world, now, 'miracle', 'Rain fell from a clear sky. The wells filled.');
  },
  heal(world, _t, now) {
    const sickest = sickestHab(world);
    if (!sickest) return;
    heal(world, sickest);
    record(world, now, 'miracle', `${sickest.name} was healed by a warm light.`, {
      hab: sickest.id,
    });
    deed(sickest, now, 'Healed by the god');
  },
  lightning(world, t, now) {
    // Without a slot the index is -1, where no plot exists, so the bolt falls on open ground.
    const i = t.slot ?? -1;
    const plot = world.plots[i];
    if (plot) {
      world.plots[i] = null;
      // Homes and workplaces are slot numbers. Left in place, they would point at an empty plot,
      // and later at whatever is built there.
      for (const hab of world.habs) {
        if (hab.home === i) delete hab.home;
        if (hab.work === i) {
          delete hab.work;
          delete hab.job;
        }
      }
      record(
        world,
        now,
        'miracle',
        `Lightning struck the ${buildingWord(plot.building)} and cleared the plot. The Habs tremble.`,
      );
    } else {
      record(world, now, 'miracle', 'Lightning struck open ground. The Habs tremble.');
    }
    // The fright strengthens belief in every Hab, whether or not a building was hit.
    for (const hab of world.habs) hab.needs.faith = Math.min(1, hab.needs.faith + 0.2);
  },
  'plant-forest'(world, t, now) {
    const caps = natureCaps(world);
    // Adds three tenths of the most the land can hold, not of the present forest, so bare land
    // gains as much as wooded land until the cap.
    world.nature.forest = Math.min(caps.forest, world.nature.forest + caps.forest * 0.3);
    world.pollution = Math.max(0, world.pollution - 0.1);
    // A slot is optional here. When it names a built plot, smog is also lowered on the built plots
    // closer than 6 to it.
    const aimed = t.slot !== undefined ? world.plots[t.slot] : null;
    if (aimed)
      for (const p of world.plots)
        if (p && plotDistance(p, aimed) < 6) p.smog = Math.max(0, p.smog - 0.3);
    record(world, now, 'miracle', 'A forest sprang up overnight. The air feels cleaner.');
  },
  'raise-land'(world, _t, now) {
    world.extraSlots += 1;
    record(world, now, 'miracle', 'New land rose from the ground: room for one more building.');
  },
  inspire(world, _t, now) {
    // Twenty minutes of real time.
    world.effects.inspireUntil = now + 1_200_000;
    record(world, now, 'miracle', 'A wave of inspiration swept the village.');
  },
  'divine-shield'(world, _t, now) {
    world.effects.shieldUntil = now + 12 * HOUR;
    // The shield also ends calamities and abductions already under way; other events stay.
    world.events = world.events.filter((e) => !isCalamity(e.kind) && e.kind !== 'abduction');
    record(world, now, 'miracle', 'A divine shield closed over the world.');
  },
  terraform(world, t, now) {
    // Kept for the chronicle, since the next line overwrites it.
    const from = world.biome;
    world.biome = t.biome ?? world.biome;
    // The caps are read after the biome has changed, so they are those of the new land. Nature is
    // only cut down to them, never filled up.
    const caps = natureCaps(world);
    for (const key of Object.keys(caps) as (keyof typeof caps)[])
      world.nature[key] = Math.min(world.nature[key], caps[key]);
    for (const p of world.plots) if (p) p.smog = 0;
    record(world, now, 'miracle', `The god reshaped the world from ${from} to ${world.biome}.`);
  },
  blossom(world, _t, now) {
    // An end on the world clock, which is how birthFactor reads it.
    world.effects.blossomUntil = nextSeasonStart(world, 'summer');
    record(world, now, 'miracle', 'Blossom covered the land. Love is in the air until summer.');
  },
  midsummer(world, _t, now) {
    world.effects.midsummerUntil = now + 600_000;
    for (const hab of world.habs) {
      // The needs are filled at once; the ten minutes above are kept as a separate effect.
      hab.needs.rest = 1;
      hab.needs.fun = 1;
    }
    record(world, now, 'miracle', 'A midsummer feast: every Hab rests and plays.');
  },
  harvest(world, _t, now) {
    // Twelve food for each Hab but at least 40: three Habs get 40 and not 36, four get 48.
    const food = Math.max(40, world.habs.length * 12);
    world.resources.food = (world.resources.food ?? 0) + food;
    record(world, now, 'miracle', `A bountiful harvest brought in ${food} food.`);
  },
  'warm-family'(world, t, now) {
    const hab = habById(world, t.hab ?? -1);
    if (!hab) return;
    const until = nextSeasonStart(world, 'spring');
    // Everyone in the family is warm at once and stays marked until spring, the chosen Hab
    // included.
    for (const kin of family(world, hab)) {
      kin.warmUntil = until;
      kin.needs.warmth = 1;
    }
    record(world, now, 'miracle', `The god warmed ${hab.name}'s family until spring.`, {
      hab: hab.id,
    });
  },
  'watch-over'(world, t, now) {
    const hab = habById(world, t.hab ?? -1);
    if (!hab) return;
    // Two hours of real time, during which ageing also passes this Hab over.
    hab.watchedUntil = now + 2 * HOUR;
    world.deeds.watches += 1;
    record(world, now, 'miracle', `The god watches over ${hab.name}.`, { hab: hab.id });
    deed(hab, now, 'Watched over by the god');
  },
  calm(world, _t, now) {
    // Taking the smaller value ends a storm that is still running and leaves one that is already
    // over at its old time.
    world.effects.stormUntil = Math.min(world.effects.stormUntil, now);
    world.effects.ashUntil = Math.min(world.effects.ashUntil, now);
    world.effects.sheltering = false;
    // Gathered before the events are removed, because the chronicle names what was stilled.
    const stilled = world.events.filter((e) => isCalamity(e.kind));
    world.events = world.events.filter((e) => !isCalamity(e.kind));
    // Calamities other than a wave or an eruption are told as a storm. A wave and an eruption
    // together read as "the wave and the mountain".
    const what = stilled.map((e) =>
      e.kind === 'wave' ? 'the wave' : e.kind === 'eruption' ? 'the mountain' : 'the storm',
    );
    record(
      world,
      now,
      'miracle',
      what.length > 0
        ? `The god stilled ${what.join(' and ')}.`
        : 'The sky cleared and the ash settled.',
    );
  },
  festival(world, _t, now) {
    // Measured in real time, as birthFactor expects when it doubles births during a festival.
    world.effects.festivalUntil = now + 12 * HOUR;
    world.deeds.festivals += 1;
    record(world, now, 'miracle', 'A festival began: twelve hours of joy.');
  },
};
