// Knowledge lives in the Habs: found by chance during the activities of the knowledge table,
// raised by practice, taught between Habs who live or work together, lost with its last holder,
// kept by libraries in writing and read back by Habs who can read. Crops are found wild by
// Habs who know farming and kept as seed stocks until a field sows them.
import {
  DREAM_FACTOR,
  KNOWLEDGE,
  TEACH_THRESHOLD,
  isCrop,
  knowledgeRow,
} from '../../rules/knowledge';
import type { KnowledgeRow } from '../../rules/knowledge';
import { buildingRule } from '../../rules/buildings';
import { ERA_GATES } from '../../rules/eras';
import { skillDisplay } from '../../rules/skills';
import { deed, record, timeline } from './chronicle';
import { YEAR_MS, ageOf } from './clock';
import { has, knows, noteLearned, setSkill, tribeKnows } from './habs';
import { chance, nextRandom, perSecond, pick } from './rng';
import {
  DISCOVERY_SECONDS,
  ELDER_AGE,
  FOUND_LEVEL,
  LEARNED_LEVEL,
  LESSON_RATE,
  PRACTICE_RATE,
  READ_RATE,
  WRITE_RATE,
} from './tuning';
import type { Hab, WorldState, WorldSettings } from './types';

const TECHS: readonly KnowledgeRow[] = KNOWLEDGE.filter((k) => !k.crop && k.chance > 0);
/** For each activity, the techs that can be found while doing it, in table order. */
const FOUND_WHILE = new Map<string, KnowledgeRow[]>();
for (const row of TECHS) {
  for (const activity of row.foundWhile) {
    const rows = FOUND_WHILE.get(activity) ?? [];
    if (!rows.includes(row)) rows.push(row);
    FOUND_WHILE.set(activity, rows);
  }
}
const KEY_TECHS = new Set<string>(ERA_GATES.flatMap((g) => g.key));

/** The skill's display name in lower case, for sentences. */
export function techName(id: string): string {
  return skillDisplay(id).name.toLowerCase();
}

/** The chance multiplier of a Hab finding a piece of knowledge now. */
export function discoveryFactor(
  world: WorldState,
  hab: Hab,
  row: KnowledgeRow,
  realNow: number,
): number {
  let f = (row.biomeFactors as Record<string, number>)[world.biome] ?? 1;
  if (has(hab, 'curious')) f *= 1.5;
  if (world.omen === 'learn') f *= 1.5;
  if (world.omen === 'explore' && hab.activity === 'explore') f *= 1.3;
  if (world.omen === 'caution') f *= 0.75;
  if (realNow < world.effects.inspireUntil) f *= 2;
  // Schools' research makes every find likelier, up to twice as likely.
  const research = world.resources.research ?? 0;
  f *= 1 + research / (research + 150);
  if (hab.dream && hab.dream.until > realNow && hab.dream.direction === row.direction)
    f *= DREAM_FACTOR;
  return f;
}

function learn(
  world: WorldState,
  hab: Hab,
  tech: string,
  level: number,
  from: number | null,
): void {
  setSkill(hab, tech, Math.max(hab.skills[tech] ?? 0, level), from);
  noteLearned(world, tech);
  if (!world.ever.includes(tech)) {
    world.ever.push(tech);
    world.totals.discovered = world.ever.length;
  }
  world.lost = world.lost.filter((t) => t !== tech);
  world.ruins = world.ruins.filter((t) => t !== tech);
}

export function discover(world: WorldState, dt: number, realNow: number): void {
  const known = tribeKnows(world);
  for (const hab of world.habs) {
    if (ageOf(world, hab) < 6) continue;
    for (const row of FOUND_WHILE.get(hab.activity) ?? []) {
      if (known.has(row.id)) continue;
      if (!row.requires.every((r) => knows(hab, r))) continue;
      if (
        !chance(
          world,
          perSecond(
            (row.chance / DISCOVERY_SECONDS) * discoveryFactor(world, hab, row, realNow),
            dt,
          ),
        )
      )
        continue;
      found(world, hab, row, realNow);
      known.add(row.id);
    }
  }
}

function found(world: WorldState, hab: Hab, row: KnowledgeRow, at: number): void {
  const again = world.ever.includes(row.id);
  learn(world, hab, row.id, FOUND_LEVEL, null);
  hab.discoveries += 1;
  const dreamt =
    hab.dream !== undefined && hab.dream.until > at && hab.dream.direction === row.direction;
  if (dreamt) {
    world.totals.dreamsTrue += 1;
    delete hab.dream;
    record(
      world,
      at,
      'discovery',
      `${hab.name}'s dream came true: ${hab.name} found ${techName(row.id)}!`,
      { hab: hab.id, tech: row.id },
    );
  } else {
    const text = again
      ? `${hab.name} found ${techName(row.id)} again.`
      : `${hab.name} discovered ${techName(row.id)}.`;
    record(world, at, 'discovery', text, { hab: hab.id, tech: row.id });
  }
  deed(hab, at, `Discovered ${techName(row.id)}`);
  if (KEY_TECHS.has(row.id) && !again)
    timeline(world, at, 'first', `${hab.name} discovered ${techName(row.id)}.`);
}

/** Skills grow with use: every activity during which a skill can be found practises it. */
export function practise(world: WorldState, dt: number): void {
  for (const hab of world.habs) {
    const f = PRACTICE_RATE * dt * (has(hab, 'hardworking') ? 1.3 : has(hab, 'lazy') ? 0.7 : 1);
    const practised = PRACTISED_BY.get(hab.activity);
    // What the Hab's job uses, looked up once per Hab rather than once per skill.
    const jobNeeds = hab.job !== undefined ? buildingRule(hab.job)?.requires : undefined;
    const farming = hab.job === 'farm';
    for (const tech in hab.skills) {
      const level = hab.skills[tech] ?? 0;
      if (level >= 1) continue;
      const used = practised?.has(tech) === true || jobNeeds === tech || (farming && isCrop(tech));
      if (used || hab.activity === 'teach')
        hab.skills[tech] = Math.min(1, level + f * (used ? 1 : 0.3));
    }
  }
}

/** For each activity, the knowledge it practises: what can be found while doing it. */
const PRACTISED_BY = new Map<string, Set<string>>();
for (const row of KNOWLEDGE) {
  for (const activity of row.foundWhile) {
    const set = PRACTISED_BY.get(activity) ?? new Set<string>();
    set.add(row.id);
    PRACTISED_BY.set(activity, set);
  }
}

/**
 * What a teacher passes on: mostly something the learner does not know at all yet, so that
 * knowledge spreads through the village instead of polishing what everyone already has.
 */
function newToLearner(
  world: WorldState,
  learner: Hab,
  missing: [string, number][],
): [string, number][] {
  const fresh = missing.filter(([t]) => !knows(learner, t));
  return fresh.length > 0 && nextRandom(world) < 0.75 ? fresh : missing;
}

/**
 * Lessons between Habs who share a home, a workplace or a gathering place. A teacher teaches like two; language
 * speeds every lesson; only a level of at least the teaching threshold can be taught.
 */
export function teach(world: WorldState, dt: number, realNow: number): void {
  // Who may learn at each home, workplace and gathering place (the shrine, the campfire):
  // Habs of four and older, in the order of the village. Worked out once for all teachers.
  const homes = new Map<number, Hab[]>();
  const works = new Map<number, Hab[]>();
  const gatherings = new Map<number, Hab[]>();
  for (const hab of world.habs) {
    if (ageOf(world, hab) < 4) continue;
    if (hab.home !== undefined) push(homes, hab.home, hab);
    if (hab.work !== undefined) push(works, hab.work, hab);
    if (hab.at !== undefined && hab.at !== hab.home && hab.at !== hab.work)
      push(gatherings, hab.at, hab);
  }
  // Who holds what is only asked when a skill is learned anew or a watched Hab teaches, so it
  // is counted then; until the first new skill nobody's skills changed.
  let counted: Map<string, number> | null = null;
  const holderMap = (): Map<string, number> => (counted ??= holderCounts(world));
  for (const hab of world.habs) {
    const able: [string, number][] = [];
    for (const tech in hab.skills) {
      const level = hab.skills[tech] ?? 0;
      if (level >= TEACH_THRESHOLD) able.push([tech, level]);
    }
    if (able.length === 0) continue;
    const mates = new Set<Hab>();
    const places = [
      hab.home !== undefined ? homes.get(hab.home) : undefined,
      hab.work !== undefined ? works.get(hab.work) : undefined,
      hab.at !== undefined && hab.at !== hab.home && hab.at !== hab.work
        ? gatherings.get(hab.at)
        : undefined,
    ];
    for (const place of places) {
      if (place) for (const o of place) if (o !== hab) mates.add(o);
    }
    if (mates.size === 0) continue;
    let rate = LESSON_RATE;
    if (has(hab, 'teacher')) rate *= 2;
    if (knows(hab, 'language')) rate *= 1.6;
    if (world.omen === 'learn') rate *= 1.5;
    if (hab.activity === 'teach') rate *= 2;
    const watched = realNow < hab.watchedUntil;
    const holders = watched ? holderMap() : null;
    const rarest = holders
      ? [...able].sort((a, b) => (holders.get(a[0]) ?? 0) - (holders.get(b[0]) ?? 0))[0]?.[0]
      : undefined;
    // A lesson is rolled for first (at the best odds a lesson can have, the rarest skill's),
    // and only then is it worked out what would be taught.
    const share = Math.max(1, mates.size / 3);
    const best = perSecond((rate * (rarest !== undefined ? 3 : 1)) / share, dt);
    for (const learner of mates) {
      if (!chance(world, best)) continue;
      const missing = able.filter(([t, l]) => (learner.skills[t] ?? 0) < l - 0.1);
      if (missing.length === 0) continue;
      const pickOne =
        (rarest !== undefined && missing.some(([t]) => t === rarest)
          ? missing.find(([t]) => t === rarest)
          : pick(world, newToLearner(world, learner, missing))) ?? missing[0];
      if (!pickOne) continue;
      const [tech, level] = pickOne;
      const boost = tech === rarest ? 3 : 1;
      const odds = perSecond((rate * boost) / share, dt);
      if (odds < best && !chance(world, odds / best)) continue;
      const had = learner.skills[tech] ?? 0;
      if (had > 0) {
        learner.skills[tech] = Math.min(level, had + 0.06);
        continue;
      }
      const holding = holderMap();
      const count = holding.get(tech) ?? 0;
      learn(world, learner, tech, LEARNED_LEVEL, hab.id);
      holding.set(tech, count + 1);
      deed(learner, realNow, `Learned ${techName(tech)} from ${hab.name}`);
      if (count <= 3)
        record(world, realNow, 'taught', `${hab.name} taught ${learner.name} ${techName(tech)}.`, {
          hab: learner.id,
          tech,
        });
    }
  }
}

function push(map: Map<number, Hab[]>, key: number, hab: Hab): void {
  const list = map.get(key);
  if (list) list.push(hab);
  else map.set(key, [hab]);
}

export function holderCounts(world: WorldState): Map<string, number> {
  const counts = new Map<string, number>();
  for (const hab of world.habs) for (const t in hab.skills) counts.set(t, (counts.get(t) ?? 0) + 1);
  return counts;
}

/** Knowledge that no living Hab holds any more is lost; ruins remain of what it built. */
export function checkLosses(world: WorldState, at: number): void {
  const known = tribeKnows(world);
  for (const tech of world.ever) {
    if (known.has(tech) || world.lost.includes(tech)) continue;
    world.lost.push(tech);
    const built = world.plots.some((p) => p && buildingRule(p.building)?.requires === tech);
    if (built && !world.ruins.includes(tech)) world.ruins.push(tech);
    const kept = recordsOf(world)[tech] ?? 0;
    const text =
      kept > 0
        ? `The last Hab who knew ${techName(tech)} is gone, but the library keeps it in writing.`
        : `The last Hab who knew ${techName(tech)} is gone. It is lost.`;
    record(world, at, 'lost', text, { tech });
    timeline(world, at, 'lost', `${techName(tech)} was lost.`);
  }
}

/** Written records per tech: how many libraries keep it. */
export function recordsOf(world: WorldState): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of world.plots) {
    if (!p || p.state === 'ruin' || p.state === 'building') continue;
    for (const t of p.records) out[t] = (out[t] ?? 0) + 1;
  }
  return out;
}

/** Scribes at work write down what they know; readers bring lost skills back from the records. */
export function libraries(world: WorldState, dt: number, at: number): void {
  world.plots.forEach((plot, i) => {
    if (!plot || (plot.state !== 'standing' && plot.state !== 'abandoned')) return;
    const keeps = buildingRule(plot.building)?.keeps ?? 0;
    if (keeps <= 0) return;
    for (const hab of world.habs) {
      if (hab.at !== i || !knows(hab, 'writing')) continue;
      const lostHere = plot.records.filter((t) => !tribeKnows(world).has(t));
      if (lostHere.length > 0 && chance(world, perSecond(READ_RATE, dt))) {
        const tech = pick(world, lostHere) ?? '';
        learn(world, hab, tech, LEARNED_LEVEL, -1);
        record(
          world,
          at,
          'record',
          `${hab.name} read of ${techName(tech)} in the old records and brought it back.`,
          { hab: hab.id, tech },
        );
        deed(hab, at, `Brought ${techName(tech)} back from the records`);
        continue;
      }
      if (hab.job !== plot.building || plot.records.length >= keeps) continue;
      const unwritten = Object.keys(hab.skills).filter(
        (t) => !plot.records.includes(t) && !isCrop(t),
      );
      if (unwritten.length === 0 || !chance(world, perSecond(WRITE_RATE, dt))) continue;
      const tech = pick(world, unwritten) ?? '';
      plot.records.push(tech);
      if (plot.records.length === 1 || KEY_TECHS.has(tech))
        record(world, at, 'record', `${hab.name} wrote down ${techName(tech)}.`, {
          hab: hab.id,
          tech,
        });
    }
  });
}

/** Habs who know farming find wild crops; farms sow seed stocks; unsown seed spoils. */
export function crops(world: WorldState, dt: number, at: number, settings: WorldSettings): void {
  const yearReal = YEAR_MS / Math.max(1e-9, settings.timeScale);
  for (const hab of world.habs) {
    if (
      !knows(hab, 'farming') ||
      (hab.activity !== 'gather' && hab.activity !== 'explore' && hab.activity !== 'farm')
    )
      continue;
    for (const row of KNOWLEDGE) {
      if (!row.crop || world.seeds.some((s) => s.crop === row.id) || tribeKnows(world).has(row.id))
        continue;
      const growth = (row.biomeFactors as Record<string, number>)[world.biome] ?? 1;
      if (!chance(world, perSecond(0.0004 * growth, dt))) continue;
      world.seeds.push({ crop: row.id, spoilsAt: at + yearReal });
      record(world, at, 'seed', `${hab.name} found wild ${techName(row.id)}.`, {
        hab: hab.id,
        tech: row.id,
      });
      break;
    }
  }
  for (const plot of world.plots) {
    if (!plot || plot.building !== 'farm' || plot.state === 'ruin') continue;
    if (!plot.crop) {
      const best = [...world.seeds].sort(
        (a, b) => growthOf(world, b.crop) - growthOf(world, a.crop),
      )[0];
      if (best) {
        plot.crop = best.crop;
        record(world, at, 'seed', `The Habs sowed ${techName(best.crop)} in a field.`, {
          tech: best.crop,
        });
      }
    }
    const seed = world.seeds.find((s) => s.crop === plot.crop);
    if (seed && plot.state === 'standing') seed.spoilsAt = Math.max(seed.spoilsAt, at + yearReal);
  }
  for (const seed of [...world.seeds]) {
    if (seed.spoilsAt > at) continue;
    world.seeds = world.seeds.filter((s) => s !== seed);
    record(world, at, 'seed', `The ${techName(seed.crop)} seed spoiled before anyone sowed it.`, {
      tech: seed.crop,
    });
  }
  // Hands at a field learn its crop by working it.
  for (const hab of world.habs) {
    const plot = hab.work !== undefined ? world.plots[hab.work] : null;
    if (
      !plot ||
      plot.building !== 'farm' ||
      !plot.crop ||
      hab.at !== hab.work ||
      knows(hab, plot.crop)
    )
      continue;
    if (chance(world, perSecond(1 / 240, dt))) learn(world, hab, plot.crop, LEARNED_LEVEL, null);
  }
}

function growthOf(world: WorldState, crop: string): number {
  return ((knowledgeRow(crop)?.biomeFactors ?? {}) as Record<string, number>)[world.biome] ?? 1;
}

export interface KnowledgeSummary {
  tech: string;
  holders: number;
  able: number;
  heirs: number;
  best: number;
}

const TABLE_ORDER = new Map<string, number>(KNOWLEDGE.map((row, i) => [row.id, i]));

/** One line per tech the tribe holds, in table order. */
export function summarise(world: WorldState): KnowledgeSummary[] {
  // Each Hab holds a handful of skills out of the whole table: walk the skills the Habs hold
  // (each Hab once) rather than every table row over every Hab.
  const byTech = new Map<string, KnowledgeSummary>();
  for (const hab of world.habs) {
    let young: boolean | undefined;
    for (const tech in hab.skills) {
      if (!Object.hasOwn(hab.skills, tech) || !TABLE_ORDER.has(tech)) continue;
      const level = hab.skills[tech] ?? 0;
      if (level <= 0) continue;
      let line = byTech.get(tech);
      if (!line) byTech.set(tech, (line = { tech, holders: 0, able: 0, heirs: 0, best: 0 }));
      line.holders += 1;
      line.best = Math.max(line.best, level);
      if (level >= TEACH_THRESHOLD) {
        line.able += 1;
        young ??= ageOf(world, hab) < ELDER_AGE;
        if (young) line.heirs += 1;
      }
    }
  }
  const out = [...byTech.values()].sort(
    (a, b) => (TABLE_ORDER.get(a.tech) ?? 0) - (TABLE_ORDER.get(b.tech) ?? 0),
  );
  for (const line of out) line.best = Math.round(line.best * 1000) / 1000;
  return out;
}
