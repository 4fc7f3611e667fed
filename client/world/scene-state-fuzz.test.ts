/*
 * Builds broken village records and checks what `sceneOf` makes of them. `random` gives a
 * repeatable stream of numbers that `pick`, `randomJson` and `mutate` share, so one extra draw in
 * any of them changes the inputs that follow. `faults` turns a derived state into a list of broken
 * rules; that list must be empty for the unchanged village and for 3000 random inputs, whose
 * states also go through `tapInfoText`. A last test puts in values such as NaN, a bigint and a
 * symbol, and asks just that nothing throws.
 */
import { describe, expect, it } from 'vitest';
import { sceneOf } from './scene-fixture';
import type { SceneState } from './scene-state';
import { tapInfoText } from './tap-info';

// Seeded fuzzing of the scene derivation: a well-formed village record with random places
// replaced by random JSON (wrong types at every depth, lists where objects belong, huge
// numbers, numeric texts, deep nesting), plus plain random values. The derivation must never
// throw, must give every field its declared type and range, and must be deterministic.

function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer: `>>> 0` wraps each sum and `Math.imul` keeps
  // the low 32 bits of a product, so a seed gives the same stream on any engine.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives 0 up to but not including 1, which keeps the index in `pick` below
    // the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
/**
 * The list must not be empty: index 0 would then give undefined, and the cast would hide it.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;

/**
 * Field names mixed with keys that also exist on plain objects. `Object.fromEntries` and computed
 * keys make `__proto__` an ordinary own property, so it reaches the reader as data and leaves the
 * prototype alone.
 */
const KEYS = [
  'id',
  'seed',
  'biome',
  'time',
  'slots',
  'habs',
  'building',
  'built',
  'state',
  'progress',
  'heading',
  'size',
  'condition',
  'crop',
  'fire',
  'smog',
  'lat',
  'lon',
  'home',
  'at',
  'job',
  'activity',
  'knows',
  'sick',
  'illness',
  'knowledge',
  'tech',
  'holders',
  'able',
  'heirs',
  'best',
  'lost',
  'events',
  'kind',
  'slot',
  'nature',
  'caps',
  'forest',
  'bands',
  'stage',
  'season',
  '__proto__',
  'constructor',
  '',
];
const TEXTS = [
  '',
  'NaN',
  'Infinity',
  '3',
  'farm',
  'hut',
  'shrine',
  'fishing',
  'standing',
  'ruin',
  'hostile',
  'smog',
  'fire',
  'barren',
  'ocean',
  '__proto__',
  'toString',
];
/**
 * Mostly edges of ranges and of number handling: -0, values just past a limit, an integer beyond
 * the exact range, and 1e308, which is finite but turns into Infinity when multiplied by 10.
 */
const NUMBERS = [0, -0, 1, -1, 0.1, 0.5, 0.8, 2.5, 3, 14, 27, 28, -360, 1e308, -1e308, 2 ** 53 + 2];

/**
 * `depth` bounds the nesting: at 0 only a plain value can come out, so a call with 6 nests at most
 * six containers. Above that a roll gives 45 % plain values, 25 % lists of up to 3 items and 30 %
 * objects of up to 4 keys.
 */
function randomJson(rng: Rng, depth: number): unknown {
  const roll = rng();
  if (depth <= 0 || roll < 0.45) {
    // The choices are functions so that just the picked one runs and draws from `rng`.
    return pick(rng, [
      () => pick(rng, NUMBERS),
      () => (rng() - 0.5) * 10 ** Math.floor(rng() * 12),
      () => pick(rng, TEXTS),
      () => rng() < 0.5,
      () => null,
    ])();
  }
  if (roll < 0.7)
    return Array.from({ length: Math.floor(rng() * 4) }, () => randomJson(rng, depth - 1));
  return Object.fromEntries(
    Array.from({ length: Math.floor(rng() * 5) }, () => [
      pick(rng, KEYS),
      randomJson(rng, depth - 1),
    ]),
  );
}

function mutate(rng: Rng, fixture: unknown): unknown {
  // The copy keeps `village` intact; edits would otherwise pile up over the runs.
  const copy = structuredClone(fixture);
  for (let e = 1 + Math.floor(rng() * 3); e > 0; e--) {
    // Collected anew for each edit, since the one before may have removed or replaced whole
    // branches. `Object.keys` also lists array indexes, so list items are spots too.
    const spots: [Record<string, unknown>, string][] = [];
    const walk = (node: unknown): void => {
      if (typeof node !== 'object' || node === null) return;
      const holder = node as Record<string, unknown>;
      for (const key of Object.keys(holder)) {
        spots.push([holder, key]);
        walk(holder[key]);
      }
    };
    walk(copy);
    // `pick` would return undefined for an empty list, and taking it apart would throw.
    if (spots.length === 0) break;
    const [holder, key] = pick(rng, spots);
    const how = rng();
    if (how < 0.6) holder[key] = randomJson(rng, 3);
    else if (how < 0.75) delete holder[key];
    else if (how < 0.9) holder[key] = [holder[key]];
    else {
      let deep: unknown = pick(rng, TEXTS);
      // Wraps the text 300 times, each layer a list or an object with one key, far deeper than
      // `randomJson` goes.
      for (let i = 0; i < 300; i++) deep = rng() < 0.5 ? [deep] : { [pick(rng, KEYS)]: deep };
      holder[key] = deep;
    }
  }
  return copy;
}

/**
 * Edits land on keys that exist here, so each optional part is present at least once: plots told
 * by `built`, by `state` and by `progress` alone, an empty plot, sick Habs with and without an
 * illness.
 */
const village = {
  seed: 77,
  name: 'Orb',
  era: 'bronze',
  biome: 'temperate',
  time: 0.9,
  dayLengthMs: 720000,
  raining: true,
  drought: true,
  pollution: 0.2,
  slots: [
    { building: 'hut', built: true, heading: 30, size: 2, condition: 0.3 },
    { building: 'farm', state: 'standing', crop: 'wheat', fire: 1, smog: 0.5 },
    null,
    { building: 'shrine', progress: 0.4, lat: 10, lon: 20 },
  ],
  habs: [
    {
      id: 1,
      name: 'Ada',
      age: 23,
      job: 'farm',
      activity: 'farm',
      home: 0,
      at: 1,
      knows: ['fishing'],
      carrying: 'wood',
    },
    { id: 2, name: 'Bo', age: 40, job: 'shrine', home: 3, at: 3, sick: true, knows: ['fire'] },
    { id: 3, name: 'Cy', age: 4, at: 2, sick: true, illness: 'smog' },
  ],
  knowledge: [
    { tech: 'fishing', holders: 1 },
    { tech: 'fire', holders: 4, able: 2, heirs: 0, best: 0.9 },
  ],
  lost: ['pottery'],
  events: [{ id: 1, kind: 'storm', slot: 1 }],
  nature: { forest: 10, game: 5, predators: 1, caps: { forest: 20, game: 10, predators: 5 } },
  bands: [{ id: 4, lat: 5, lon: 6, size: 3, stage: 'hostile' }],
  season: { season: 'winter', progress: 0.5 },
};

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optionalText = (v: unknown): boolean => v === undefined || typeof v === 'string';

/** Every broken promise of the state's declared types and ranges. */
function faults(state: SceneState): string[] {
  // Collects instead of stopping at the first fault, so a failing run names them all.
  const out: string[] = [];
  const need = (ok: boolean, what: string): void => {
    if (!ok) out.push(what);
  };
  need(isFiniteNumber(state.seed), 'seed');
  need(typeof state.name === 'string' && typeof state.era === 'string', 'name or era');
  need(
    ['temperate', 'desert', 'ice', 'ocean', 'volcanic', 'barren'].includes(state.biome),
    'biome',
  );
  need(isFiniteNumber(state.camp.lat) && isFiniteNumber(state.camp.lon), 'camp');
  need(state.time === undefined || isFiniteNumber(state.time), 'time');
  need(
    isFiniteNumber(state.dayLengthMs) && isFiniteNumber(state.pollution),
    'day length or pollution',
  );
  for (const flag of [
    state.raining,
    state.inspired,
    state.shielded,
    state.blighted,
    state.storm,
    state.ash,
  ]) {
    need(typeof flag === 'boolean', 'flag');
  }
  state.slots.forEach((slot, i) => {
    need(
      slot.id === String(i) && isFiniteNumber(slot.lat) && isFiniteNumber(slot.lon),
      `slot ${i}`,
    );
  });
  for (const b of state.buildings) {
    need(b.id === `b${b.slotId}` && Number(b.slotId) < state.slots.length, `building id ${b.id}`);
    need(typeof b.kind === 'string', `building kind ${b.id}`);
    need(['standing', 'building', 'ruin', 'abandoned'].includes(b.state), `building state ${b.id}`);
    need(isFiniteNumber(b.progress) && b.progress >= 0 && b.progress <= 1, `progress ${b.id}`);
    // Progress means something just while a building goes up; in the other states it must read
    // exactly 1.
    need(b.state === 'building' || b.progress === 1, `finished progress ${b.id}`);
    need(isFiniteNumber(b.heading), `heading ${b.id}`);
    need(isFiniteNumber(b.size) && b.size >= 1 && b.size <= 3, `size ${b.id}`);
    need(isFiniteNumber(b.condition) && b.condition >= 0 && b.condition <= 1, `condition ${b.id}`);
    need(typeof b.occupied === 'boolean', `occupied ${b.id}`);
    need(b.crop === undefined || (b.kind === 'farm' && typeof b.crop === 'string'), `crop ${b.id}`);
  }
  for (const h of state.habs) {
    need(
      isFiniteNumber(Number(h.id)) && typeof h.name === 'string' && isFiniteNumber(h.age),
      `hab ${h.id}`,
    );
    need(isFiniteNumber(h.lat) && isFiniteNumber(h.lon), `hab position ${h.id}`);
    need(['sleep', 'pray', 'work', 'idle'].includes(h.action), `hab action ${h.id}`);
    // The flag is either absent or true, and true goes with sleep; false counts as a fault.
    need(h.indoors === undefined || (h.indoors && h.action === 'sleep'), `indoors ${h.id}`);
    for (const text of [
      h.risk,
      h.flaggedSkill,
      h.job,
      h.activity,
      h.doing,
      h.carrying,
      h.workplace,
    ]) {
      need(optionalText(text), `hab text ${h.id}`);
    }
    // One way only: a flagged skill without a risk is allowed.
    need(h.risk === undefined || h.flaggedSkill !== undefined, `risk without flag ${h.id}`);
  }
  for (const z of state.hazards) {
    need(['drought', 'fire', 'smog', 'plague', 'event'].includes(z.kind), 'hazard kind');
    // Drought covers the planet and names no plot; each other kind must name one.
    need((z.kind === 'drought') === (z.slotId === undefined), 'hazard plot');
    need(z.slotId === undefined || Number(z.slotId) < state.slots.length, 'hazard plot index');
    need(
      z.kind === 'smog'
        ? isFiniteNumber(z.amount) && z.amount > 0.1 && z.amount <= 1
        : z.amount === undefined,
      'smog amount',
    );
  }
  if (state.season)
    need(typeof state.season.name === 'string' && isFiniteNumber(state.season.progress), 'season');
  if (state.wild) {
    const { forest, game, predators } = state.wild;
    // No lower bound is checked, because a negative count gives a negative level.
    need(
      [forest, game, predators].every((v) => isFiniteNumber(v) && v <= 1),
      'wild',
    );
  }
  if (state.camps) {
    need(state.camps.length > 0, 'empty camps');
    for (const c of state.camps) {
      need(c.id.startsWith('band') && [c.lat, c.lon, c.size].every(isFiniteNumber), `camp ${c.id}`);
      need(typeof c.hostile === 'boolean', `camp hostile ${c.id}`);
    }
  }
  return out;
}

describe('deriveSceneState under fuzzing', () => {
  it('derives its well-formed fixture with every field in range', () => {
    expect(faults(sceneOf(village))).toEqual([]);
  });

  it('never throws, keeps its declared types and gives the same state twice', () => {
    // One stream runs through all the runs, so run 40 depends on the draws of runs 0 to 39. To see
    // a failure again, start from run 0 or use the printed input.
    const rng = random(2024);
    for (let run = 0; run < 3000; run++) {
      const input = run % 5 === 0 ? randomJson(rng, 6) : mutate(rng, village);
      let state: SceneState;
      try {
        state = sceneOf(input);
      } catch (error) {
        throw new Error(`run ${run} threw ${String(error)}\n${JSON.stringify(input)}`);
      }
      const found = faults(state);
      if (found.length > 0)
        throw new Error(`run ${run}: ${found.join('; ')}\n${JSON.stringify(input)}`);
      // Deriving from the same object again also shows whether the first pass changed its input or
      // left something behind.
      expect(sceneOf(input)).toEqual(state);
      const habId = state.habs[0]?.id ?? '1';
      // Plots 0 and 1 may not exist in the derived state, so stale taps are tried as well; null is
      // a valid answer.
      for (const tap of [
        { lat: 0, lon: 0, habId },
        { lat: 0, lon: 0, slotId: '1', buildingId: 'b1' },
        { lat: 0, lon: 0, slotId: '0' },
      ]) {
        const text = tapInfoText(state, tap);
        if (text !== null && typeof text !== 'string')
          throw new Error(`run ${run}: tap text ${String(text)}`);
      }
    }
  });

  it('never throws on values no JSON text can hold', () => {
    // A bigint throws when mixed with numbers and a symbol when turned into a number or joined to
    // text, so a missing type check shows up at once.
    for (const value of [NaN, Infinity, undefined, 10n, Symbol('x'), () => 1, new Date(0)]) {
      expect(() => sceneOf(value)).not.toThrow();
      for (const key of Object.keys(village)) {
        expect(() => sceneOf({ ...village, [key]: value })).not.toThrow();
        // Puts the value inside a list too, bare and as the `id` and `home` of an object, to get
        // past the check for a list and into the reading of items.
        expect(() =>
          sceneOf({ ...village, [key]: [value, { id: value, home: value }] }),
        ).not.toThrow();
      }
    }
  });
});
