// The records the client reads, made from the world: the planet record of the `planet`
// message, the empire record beside it, and a Hab's profile. Everything here is read off the
// simulation's state; nothing is invented for the record.
import { MIRACLE_IDS, miracleCost } from '../../rules/miracles';
import { attitudeStage } from '../../rules/attitudes';
import type {
  WireBand,
  WireEmpire,
  WireHab,
  WireHabProfile,
  WireKin,
  WireKnowledgeEntry,
  WirePlanet,
  WireSkill,
  WireSlot,
} from '../../protocol/records';
import { ageOf, calendarOrigin, dayFraction, seasonRecord, YEAR_MS } from './clock';
import { openSlots, researchBonus } from './building';
import { averageMood, eraGoal } from './eras';
import { faithCap } from './faith';
import { recordsOf, summarise } from './knowledge';
import { natureCaps } from './nature';
import { taskBoard } from './tasks';
import { tribeKnows } from './habs';
import type { Hab, Plot, RememberedHab, WorldSettings, WorldState } from './types';

/**
 * The cut is taken from the end of the chronicle, so the newest entries are the ones sent.
 */
const CHRONICLE_SENT = 100;

/**
 * Rounds to a number of decimal places, so 0.12345 at three places becomes 0.123. It shapes only
 * the record; the world keeps its full precision.
 */
const round = (x: number, places = 2): number => {
  const f = 10 ** places;
  return Math.round(x * f) / f;
};

/**
 * An empty plot becomes null instead of being dropped, because a slot's place in the list is its
 * plot index, and a Hab's home and at refer to plots by that index.
 */
function projectPlot(plot: Plot | null | undefined): WireSlot {
  if (!plot) return null;
  const out: WireSlot = {
    building: plot.building,
    built: plot.state !== 'building',
    progress: round(plot.progress, 3),
    smog: round(plot.smog, 3),
    state: plot.state,
    heading: plot.heading,
    size: plot.size,
    condition: round(Math.max(0, plot.condition), 3),
  };
  // Coordinates go out only for a moved plot; without them the reader falls back on the slot's
  // default position. Plots made by newPlot are marked as moved, so theirs are sent.
  if (plot.moved) {
    out.lat = round(plot.lat, 3);
    out.lon = round(plot.lon, 3);
  }
  // The key is present on every farm, planted or not, and on no other building.
  if (plot.building === 'farm') out.crop = plot.crop ?? '';
  if (plot.fire > 0) out.fire = round(plot.fire, 3);
  return out;
}

/**
 * Two clocks meet here. Warmth, daze and grief end by world.clock, while watching and dreams end
 * by now, the real time. Comparing one with the other's clock would switch these flags at the
 * wrong moment. Arrays and the taught map are copied, so the record does not share them with the
 * Hab.
 */
function projectHab(world: WorldState, hab: Hab, now: number): WireHab {
  const out: WireHab = {
    id: hab.id,
    name: hab.name,
    age: round(ageOf(world, hab)),
    traits: [...hab.traits],
    activity: hab.activity,
    why: hab.why,
    knows: Object.keys(hab.skills),
    taught: { ...hab.taught },
    sick: hab.sick !== undefined,
    parents: [...hab.parents],
    warm: hab.warmUntil > world.clock,
    watched: hab.watchedUntil > now,
    dazed: hab.dazedUntil > world.clock,
    grieving: hab.grievingUntil > world.clock,
    crimes: hab.crimes,
  };
  // Optional fields are added only when they have a value, so the reader sees a missing key and
  // not an undefined one.
  if (hab.job !== undefined) out.job = hab.job;
  if (hab.sick !== undefined) out.illness = hab.sick;
  if (hab.family) out.family = hab.family;
  if (hab.partner !== undefined) out.partner = hab.partner;
  if (hab.hurt !== undefined) out.hurt = hab.hurt;
  // A dream that has run out may still be stored on the Hab, so its end time decides whether it is
  // sent.
  if (hab.dream && hab.dream.until > now)
    out.inspired = { direction: hab.dream.direction, until: hab.dream.until };
  if (hab.home !== undefined) out.home = hab.home;
  if (hab.at !== undefined) out.at = hab.at;
  if (hab.carrying !== undefined) out.carrying = hab.carrying;
  return out;
}

/**
 * The band's attitude leaves only as a stage, not as the number behind it. Ages are floored at 0
 * in case a birth time lies ahead of the clock.
 */
function projectBand(world: WorldState, band: WorldState['bands'][number]): WireBand {
  return {
    id: band.id,
    name: band.name,
    stage: attitudeStage(band.attitude),
    size: band.habs.length,
    knows: [...band.knows],
    habs: band.habs.map((h) => ({
      id: h.id,
      name: h.name,
      age: round(Math.max(0, (world.clock - h.born) / YEAR_MS)),
    })),
    lat: round(band.lat, 3),
    lon: round(band.lon, 3),
  };
}

export function projectPlanet(world: WorldState, now: number, settings: WorldSettings): WirePlanet {
  const open = openSlots(world);
  // The list covers the open slots and stretches to the last occupied plot: with 5 open and a
  // building at index 7 it has 8 entries. Stopping at the open count would hide that building.
  let length = open;
  world.plots.forEach((p, i) => {
    if (p) length = Math.max(length, i + 1);
  });
  const slots: WireSlot[] = [];
  for (let i = 0; i < length; i++) slots.push(projectPlot(world.plots[i]));
  // One set of known skills serves twice below: as the research done, and to drop from the lost
  // list whatever the tribe knows again.
  const known = tribeKnows(world);
  const knowledge: WireKnowledgeEntry[] = summarise(world).map((k) => ({ ...k }));
  const resources: Record<string, number> = {};
  for (const [k, v] of Object.entries(world.resources)) resources[k] = round(v, 1);
  const goal = eraGoal(world);
  const cooldowns: Record<string, number> = {};
  const miracleCosts: Record<string, number> = {};
  // Every miracle gets an entry, with a cooldown of 0 when the world has none stored. Costs are
  // worked out from the current alignment, so they can differ from one projection to the next.
  for (const id of MIRACLE_IDS) {
    cooldowns[id] = world.cooldowns[id] ?? 0;
    miracleCosts[id] = miracleCost({ alignment: world.alignment }, id);
  }
  // These effects store end times, and most become plain flags by comparison with now. A storm
  // counts as rain too, and rich soil shows only once the ash has cleared, even if its own time is
  // already running.
  const e = world.effects;
  const planet: WirePlanet = {
    id: world.planetId,
    name: world.name,
    time: round(dayFraction(world, settings), 4),
    seed: world.seed,
    biome: world.biome,
    createdAt: Math.round(calendarOrigin(world)),
    dayLengthMs: Math.round(settings.dayLengthMs / Math.max(1e-9, settings.timeScale)),
    raining: now < e.rainUntil || now < e.stormUntil,
    drought: now < e.droughtUntil,
    nature: { ...roundAll(world.nature), caps: { ...natureCaps(world) } },
    unrest: round(world.unrest, 3),
    order: round(world.order, 3),
    season: seasonRecord(world, now, settings),
    habs: world.habs.map((h) => projectHab(world, h, now)),
    mood: round(averageMood(world), 3),
    resources,
    slots,
    cooldowns,
    era: world.era,
    openSlots: open,
    research: {
      points: round(world.resources.research ?? 0, 1),
      ...(goal && goal.research !== '' ? { current: goal.research } : {}),
      done: [...known],
    },
    events: world.events.map((ev) => ({
      id: ev.id,
      kind: ev.kind,
      expiresAt: ev.expiresAt,
      ...(ev.slot !== undefined ? { slot: ev.slot } : {}),
      ...(ev.habName !== undefined ? { habName: ev.habName } : {}),
    })),
    alignment: round(world.alignment, 3),
    pollution: round(world.pollution, 3),
    faithCap: faithCap(world),
    power: { ...world.power },
    inspired: now < e.inspireUntil,
    shielded: now < e.shieldUntil,
    blighted: now < e.blightedUntil,
    storm: now < e.stormUntil,
    sheltering: e.sheltering,
    ash: now < e.ashUntil,
    richSoil: now >= e.ashUntil && now < e.richSoilUntil,
    knowledge,
    lost: world.lost.filter((t) => !known.has(t)),
    records: recordsOf(world),
    seeds: world.seeds.map((s) => ({
      crop: s.crop,
      fields: world.plots.filter(
        (p) => p?.building === 'farm' && p.crop === s.crop && p.state === 'standing',
      ).length,
      spoilsAt: Math.round(s.spoilsAt),
    })),
    bands: world.bands.map((b) => projectBand(world, b)),
    chronicle: world.chronicle.slice(-CHRONICLE_SENT).map((c) => ({ ...c })),
    decisions: world.decisions.map((d) => ({ ...d })),
    omenReadyAt: world.omenReadyAt,
    inspireReadyAt: world.inspireReadyAt,
    miracleCosts,
  };
  // The goal and the omen are left off when there is none, so a cleared omen shows as a missing
  // key.
  if (goal) planet.eraGoal = goal;
  if (world.omen !== null) planet.omen = world.omen;
  return planet;
}

/**
 * Rounds each value to one decimal and turns anything that is not a number into 0. The cast on the
 * empty object holds only because the loop then fills in each key.
 */
function roundAll<T extends object>(values: T): Record<keyof T, number> {
  const out = {} as Record<keyof T, number>;
  for (const [k, v] of Object.entries(values))
    out[k as keyof T] = typeof v === 'number' ? round(v, 1) : 0;
  return out;
}

export function projectEmpire(world: WorldState, now: number): WireEmpire {
  const known = tribeKnows(world);
  // Only standing observatories count; one still being built does not bring the nextScan field.
  const observatories = world.plots.filter(
    (p) => p?.building === 'observatory' && p.state === 'standing',
  ).length;
  // The planet cap runs from 1 to 4: colonisation adds 1 and deep-space adds 2, each on its own.
  // The research bonus is sent as the part above 1, so a factor of 1.25 becomes 0.25. An open
  // event or a single sick Hab is enough to set needsYou.
  return {
    view: world.planetId,
    planetCap: 1 + (known.has('colonisation') ? 1 : 0) + (known.has('deep-space') ? 2 : 0),
    scan: round(world.resources.scan ?? 0, 1),
    ...(observatories > 0 ? { nextScan: 100 } : {}),
    planets: [
      {
        id: world.planetId,
        name: world.name,
        biome: world.biome,
        era: world.era,
        population: world.habs.length,
        mood: round(averageMood(world), 3),
        needsYou: world.events.length > 0 || world.habs.some((h) => h.sick !== undefined),
        shielded: now < world.effects.shieldUntil,
      },
    ],
    discovered: [],
    ships: [],
    routes: [],
    wormholes: [],
    allies: 0,
    wonders: [],
    researchBonus: round(researchBonus(world) - 1, 2),
    achievements: { ...world.achievements },
    tasks: taskBoard(world),
    log: world.empireLog.map((l) => ({ ...l })),
  };
}

/**
 * The kind tag tells the two shapes apart, so that died and cause are read only from the dead.
 */
type Person = { kind: 'alive'; hab: Hab } | { kind: 'dead'; hab: RememberedHab };

/**
 * The living are searched before the remembered. An id found in neither gives undefined, which
 * callers must filter out or replace.
 */
function person(world: WorldState, id: number | undefined): Person | undefined {
  if (id === undefined) return undefined;
  const hab = world.habs.find((h) => h.id === id);
  if (hab) return { kind: 'alive', hab };
  const dead = world.remembered.find((h) => h.id === id);
  return dead ? { kind: 'dead', hab: dead } : undefined;
}

function kin(world: WorldState, p: Person): WireKin {
  // Age is counted to the present for the living and stops at death for the dead, in whole years:
  // 30.9 shows as 30.
  const end = p.kind === 'alive' ? world.clock : p.hab.died;
  return {
    id: p.hab.id,
    name: p.hab.name,
    alive: p.kind === 'alive',
    age: Math.floor(Math.max(0, (end - p.hab.born) / YEAR_MS)),
  };
}

function everyone(world: WorldState): Person[] {
  return [
    ...world.habs.map((hab): Person => ({ kind: 'alive', hab })),
    ...world.remembered.map((hab): Person => ({ kind: 'dead', hab })),
  ];
}

/** The profile of a living or remembered Hab: family tree, life story, skills and teachers. */
export function habProfile(world: WorldState, habId: number): WireHabProfile | null {
  // An id found among neither the living nor the remembered gives null instead of an empty
  // profile.
  const me = person(world, habId);
  if (!me) return null;
  const all = everyone(world);
  // A parent who is no longer on record is dropped, and that line of grandparents is lost with
  // them, since it is reached only through the parents found here.
  const parents = me.hab.parents
    .map((id) => person(world, id))
    .filter((p): p is Person => p !== undefined);
  const grandparents = parents
    .flatMap((p) => p.hab.parents.map((id) => person(world, id)))
    .filter((p): p is Person => p !== undefined);
  // One shared parent is enough, so half-siblings are included. The Hab itself has to be excluded
  // because it shares its parents with itself.
  const siblings = all.filter(
    (o) =>
      o.hab.id !== habId &&
      o.hab.parents.length > 0 &&
      o.hab.parents.some((id) => me.hab.parents.includes(id)),
  );
  const children = all.filter((o) => o.hab.parents.includes(habId));
  // Grandchildren are found through the children just collected, so a child missing from both
  // lists hides its own children here.
  const grandchildren = all.filter((o) =>
    o.hab.parents.some((id) => children.some((c) => c.hab.id === id)),
  );
  const partner = person(world, me.hab.partner);
  // The taught entry has three outcomes. Null is passed on as null, an id of 0 or more is looked
  // up, and a missing or negative one leaves the source off.
  const skills: WireSkill[] = Object.entries(me.hab.skills).map(([tech, level]) => {
    const from = me.hab.taught[tech];
    const skill: WireSkill = { tech, level: round(level, 3) };
    if (from === null) skill.from = null;
    else if (from !== undefined && from >= 0) {
      const teacher = person(world, from);
      skill.from = teacher
        ? { name: teacher.hab.name, alive: teacher.kind === 'alive' }
        : { name: 'someone long gone', alive: false };
    }
    return skill;
  });
  const tree = {
    grandparents: grandparents.map((p) => kin(world, p)),
    parents: parents.map((p) => kin(world, p)),
    siblings: siblings.map((p) => kin(world, p)),
    children: children.map((p) => kin(world, p)),
    grandchildren: grandchildren.map((p) => kin(world, p)),
    ...(partner ? { partner: kin(world, partner) } : {}),
  };
  const profile: WireHabProfile = {
    id: me.hab.id,
    name: me.hab.name,
    alive: me.kind === 'alive',
    age: kin(world, me).age,
    traits: [...me.hab.traits],
    deeds: me.hab.deeds.map((d) => ({ ...d })),
    knows: Object.keys(me.hab.skills),
    skills,
    tree,
  };
  if (me.hab.family) profile.family = me.hab.family;
  if (me.kind === 'alive') {
    // A living Hab's home is a plot index, so the building's name must be looked up, and an
    // emptied plot leaves the field off.
    const home = me.hab.home !== undefined ? world.plots[me.hab.home] : null;
    if (home) profile.home = home.building;
    if (me.hab.job !== undefined) profile.work = me.hab.job;
  } else {
    // A remembered Hab already holds its home and work in the form the profile sends, so no plot
    // is consulted, and later changes to the village do not alter them.
    if (me.hab.home !== undefined) profile.home = me.hab.home;
    if (me.hab.work !== undefined) profile.work = me.hab.work;
    profile.cause = me.hab.cause;
  }
  return profile;
}
