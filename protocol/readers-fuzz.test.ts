/*
 * Drives seven readers through one table, `READERS`, whose rows join a fixture, a reader and a
 * checker for the reader's result. The checkers are small functions composed into one description
 * per result; they collect messages in a list instead of throwing. Three tests use the table: the
 * untouched fixtures, thousands of seeded random or damaged inputs, and a set of exotic values put
 * at the top and under each top-level key. A change to a result type needs the matching change in
 * its checker here, or these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { readAway, readEmpire } from './empire-reader';
import { readChatMessage, readGalaxy } from './galaxy-reader';
import { readHistory } from './history-reader';
import { readPlanet } from './planet-reader';
import { readProfile } from './profile-reader';
import { PLOT_STATES } from './records';

// Seeded fuzzing of every reader: well-formed records with random parts replaced by random
// JSON (wrong types at every depth, lists where objects belong, huge numbers, numeric and
// prototype-named texts, deep nesting), plus plain random values. No reader may throw, and
// every field of every result must have its declared type.

/** A small 32-bit generator (mulberry32), so that a failure repeats from its seed. */
function random(seed: number): () => number {
  // `>>> 0` turns any seed into an unsigned 32-bit integer, the range the state keeps from then
  // on.
  let a = seed >>> 0;
  return () => {
    // The state only steps by a constant and wraps at 2^32. The mixing below works on the copy
    // `t`, so it never feeds back into the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but never 1, which `pick` relies on
    // to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A source of numbers from 0 up to but not including 1; each call advances the shared sequence.
 */
type Rng = () => number;
/**
 * Uses one draw: with the 15 entries of `NUMBERS`, a draw of 0.5 gives 7.5, so index 7, the value
 * 27. The list must not be empty, since the cast would then hide an undefined.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;

/**
 * Mostly field names found in the records, so that random objects often reach the code behind a
 * field. The last ones are names that also exist on `Object.prototype`, plus the empty key: a
 * reader that looked fields up without an own-key check would take an inherited function for data.
 */
const KEYS = [
  'id',
  'name',
  'time',
  'seed',
  'biome',
  'slots',
  'habs',
  'building',
  'built',
  'progress',
  'lat',
  'lon',
  'season',
  'year',
  'nature',
  'caps',
  'knowledge',
  'lost',
  'records',
  'tech',
  'holders',
  'able',
  'best',
  'chronicle',
  'log',
  'decisions',
  'text',
  'at',
  'kind',
  'events',
  'slot',
  'inspired',
  'until',
  'taught',
  'tasks',
  'open',
  'need',
  'sign',
  'me',
  'neighbours',
  'era',
  'stance',
  'chat',
  'pacts',
  'wonder',
  'cost',
  'tree',
  'parents',
  'partner',
  'skills',
  'from',
  'level',
  'stats',
  'totals',
  'timeline',
  'resources',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '',
];
/**
 * Several of these turn into a number, a flag or null under a loose conversion: `Number('3')` is 3
 * and `Number('1e999')` is Infinity. The readers have to treat them as texts.
 */
const TEXTS = [
  '',
  'NaN',
  'Infinity',
  '-0',
  '1e999',
  '3',
  'true',
  'null',
  '__proto__',
  'constructor',
  'farm',
  'hut',
  'fishing',
  'hostile',
  'planet',
  'world',
  'fire',
  'smog',
  'winter',
  'dream',
  'again-births',
  'é🔥<b>',
];
/**
 * Finite edge values: both zeros, magnitudes near the top of the double range, where a further
 * multiplication by 10 overflows to Infinity, the smallest positive double, and a whole number
 * beyond 2^53 that still passes `Number.isInteger`.
 */
const NUMBERS = [0, -0, 1, -1, 0.5, 2.5, 3, 27, 28, -360, 1e308, -1e308, 5e-324, 2 ** 53 + 2, 0.1];

/**
 * Each level passes `depth - 1` down and depth 0 always yields a leaf, so the recursion ends
 * whatever the draws are.
 */
function randomJson(rng: Rng, depth: number): unknown {
  const roll = rng();
  if (depth <= 0 || roll < 0.45) {
    // The choices are functions, and only the picked one is called, so the others use no draws.
    // The second spreads magnitudes: a factor from -0.5 to 0.5 times 10^0 to 10^11, so at most
    // 5e10 in size.
    return pick(rng, [
      () => pick(rng, NUMBERS),
      () => (rng() - 0.5) * 10 ** Math.floor(rng() * 12),
      () => pick(rng, TEXTS),
      () => rng() < 0.5,
      () => null,
    ])();
  }
  // Rolls from 0.45 up to 0.7 give a list of 0 to 3 entries, and higher ones an object of 0 to 4
  // pairs. A key drawn twice keeps its last value, so the object may have fewer keys than pairs.
  if (roll < 0.7)
    return Array.from({ length: Math.floor(rng() * 4) }, () => randomJson(rng, depth - 1));
  // Object.fromEntries makes `__proto__` a plain own key, as a JSON parser does.
  return Object.fromEntries(
    Array.from({ length: Math.floor(rng() * 5) }, () => [
      pick(rng, KEYS),
      randomJson(rng, depth - 1),
    ]),
  );
}

/** A chain of single-entry lists and objects, far deeper than any record. */
function deepNest(rng: Rng): unknown {
  // Builds from the inside out in a loop, so making the chain needs no recursion; a reader that
  // recursed into unknown values would have to go through all 400 levels. A computed key in a
  // literal is an own key even when it is `__proto__`.
  let value: unknown = pick(rng, TEXTS);
  for (let i = 0; i < 400; i++) value = rng() < 0.5 ? [value] : { [pick(rng, KEYS)]: value };
  return value;
}

/** Every place in a tree of lists and objects: the holder and the key under it. */
function places(root: unknown): [Record<string, unknown>, string][] {
  // The root is not in the result, because nothing holds it. For `{ a: [5] }` the places are the
  // root with 'a' and the inner list with '0'.
  const found: [Record<string, unknown>, string][] = [];
  const walk = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    const holder = node as Record<string, unknown>;
    // For a list, `Object.keys` gives the indexes as texts, so list entries are places just like
    // object fields.
    for (const key of Object.keys(holder)) {
      found.push([holder, key]);
      walk(holder[key]);
    }
  };
  walk(root);
  return found;
}

/**
 * The fixture with a few places, picked evenly over the whole tree, replaced by random JSON,
 * removed, wrapped in a list, swapped between list and object, or buried in deep nesting.
 */
function mutate(rng: Rng, fixture: unknown): unknown {
  // The fixtures are shared by all runs and by several tests; editing them in place would let the
  // damage pile up from run to run.
  const copy = structuredClone(fixture);
  // One to three edits, so most of the record stays well formed and the readers get past their
  // first checks.
  const edits = 1 + Math.floor(rng() * 3);
  for (let e = 0; e < edits; e++) {
    // Collected again for each edit: the one before may have added places or cut off a branch, and
    // an old pair could point into a part no longer in the tree.
    const spots = places(copy);
    // Deletions can leave nothing to edit, and `pick` on an empty list would give undefined, which
    // cannot be destructured.
    if (spots.length === 0) break;
    const [holder, key] = pick(rng, spots);
    const child = holder[key];
    const how = rng();
    // The shares are 55% random JSON, 15% removal, 12% wrapping, 12% swapping and 6% deep nesting.
    // Removing a list entry leaves a hole and keeps the length, which is how holes get into
    // `slots` and `habs`. In the swap, any child that is not a list, a leaf too, becomes an empty
    // list.
    if (how < 0.55) holder[key] = randomJson(rng, 3);
    else if (how < 0.7) delete holder[key];
    else if (how < 0.82) holder[key] = [child];
    else if (how < 0.94) holder[key] = Array.isArray(child) ? {} : [];
    else holder[key] = deepNest(rng);
  }
  return copy;
}

// ---- declared shapes of the results ------------------------------------------------------

type Shape = (value: unknown, path: string, errors: string[]) => void;

/**
 * Like the other checkers, it adds a message with the path and returns, so one pass gathers every
 * mismatch in a result. NaN and the infinities fail here although their type is number.
 */
const num: Shape = (v, p, e) => {
  if (typeof v !== 'number' || !Number.isFinite(v))
    e.push(`${p}: ${String(v)} is no finite number`);
};
const str: Shape = (v, p, e) => {
  if (typeof v !== 'string') e.push(`${p}: no text`);
};
const bool: Shape = (v, p, e) => {
  if (typeof v !== 'boolean') e.push(`${p}: no flag`);
};
/**
 * For values a reader hands on unchecked, such as the entries of a profile's `traits` and `knows`.
 */
const anything: Shape = () => undefined;
/**
 * Both ends are allowed. NaN gives one message, from `num`, because its comparisons with `lo` and
 * `hi` are both false.
 */
const range =
  (lo: number, hi: number): Shape =>
  (v, p, e) => {
    num(v, p, e);
    if (typeof v === 'number' && (v < lo || v > hi)) e.push(`${p}: ${v} outside ${lo}..${hi}`);
  };
/**
 * Compares without conversion, so 1 does not pass for `true`.
 */
const oneOf =
  (...values: unknown[]): Shape =>
  (v, p, e) => {
    if (!values.includes(v)) e.push(`${p}: ${String(v)} is not one of ${values.join(', ')}`);
  };
/**
 * Lets null through and nothing else extra: undefined still goes to the inner shape, so an empty
 * plot has to be a real null.
 */
const nullable =
  (shape: Shape): Shape =>
  (v, p, e) => {
    if (v !== null) shape(v, p, e);
  };
/**
 * Adds the index to the path, so a message reads like `readPlanet.slots[2].smog: ...`.
 */
const list =
  (item: Shape): Shape =>
  (v, p, e) => {
    if (!Array.isArray(v)) e.push(`${p}: no list`);
    else v.forEach((entry, i) => item(entry, `${p}[${i}]`, e));
  };
/**
 * The exact prototype is required. An object whose prototype was replaced through a sent
 * `__proto__` key fails here, even when its own fields look right.
 */
const plainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.getPrototypeOf(v) === Object.prototype;
/**
 * For objects whose keys are free and whose values share one shape, such as resource or cooldown
 * tables.
 */
const map =
  (item: Shape): Shape =>
  (v, p, e) => {
    if (!plainObject(v)) e.push(`${p}: no plain object`);
    else for (const [k, entry] of Object.entries(v)) item(entry, `${p}.${k}`, e);
  };
/** Required fields, then optional ones (absent or of their shape); no other keys unless open. */
const obj =
  (required: Record<string, Shape>, optional: Record<string, Shape> = {}, open = false): Shape =>
  (v, p, e) => {
    if (!plainObject(v)) {
      e.push(`${p}: no plain object`);
      // The loops below need an object, so a wrong kind is reported once and not again for each
      // field.
      return;
    }
    for (const [k, shape] of Object.entries(required)) {
      // An own key is demanded, as an inherited value would not be part of the result.
      if (!Object.hasOwn(v, k)) e.push(`${p}.${k}: missing`);
      else shape(v[k], `${p}.${k}`, e);
    }
    for (const [k, shape] of Object.entries(optional)) {
      if (Object.hasOwn(v, k)) {
        // Readers must leave an absent optional field out altogether. This is what their `if (x
        // !== undefined)` assignments ensure; writing the undefined value straight into the result
        // would be reported here.
        if (v[k] === undefined) e.push(`${p}.${k}: present but undefined`);
        else shape(v[k], `${p}.${k}`, e);
      }
    }
    // Open shapes skip this step: `resources` may hold further kinds, such as the fixture's
    // `gold`, and a profile carries all sent keys along.
    if (!open) {
      for (const k of Object.keys(v))
        if (!(k in required) && !(k in optional)) e.push(`${p}.${k}: unexpected`);
    }
  };

const chronicleEntry = obj(
  { at: num, kind: str, text: str },
  { hab: num, tech: str, mini: str, change: str, disaster: str },
);
/**
 * Stricter than a chronicle entry: the empire log and the away story must not contain an entry
 * with an empty text, while the planet's own `chronicle` may.
 */
const storyEntry: Shape = (v, p, e) => {
  chronicleEntry(v, p, e);
  if (plainObject(v) && v['text'] === '') e.push(`${p}: empty story text`);
};

/**
 * Mirrors `PlanetSnapshot` field by field. Because the shape is closed, a field added to the
 * snapshot is reported as unexpected until it is listed here, and a required one that is dropped
 * is reported as missing.
 */
const planetShape = obj(
  {
    id: num,
    name: str,
    seed: num,
    // 0 is allowed, since it stands for an unknown length; `readPlanet` raises negative values to
    // it.
    dayLengthMs: (v, p, e) => {
      num(v, p, e);
      if (typeof v === 'number' && v < 0) e.push(`${p}: negative day length`);
    },
    // An empty sent biome has to come out as the default 'temperate', not as ''.
    biome: (v, p, e) => {
      str(v, p, e);
      if (v === '') e.push(`${p}: empty biome`);
    },
    createdAt: num,
    raining: bool,
    drought: bool,
    unrest: range(0, 1),
    order: range(0, 1),
    population: num,
    happiness: num,
    resources: obj(
      { faith: num, wood: num, food: num, water: num, stone: num, metal: num },
      {},
      true,
    ),
    slots: list(
      nullable(
        obj(
          { building: str, built: bool, progress: range(0, 1), smog: range(0, 1) },
          {
            lat: num,
            lon: num,
            state: oneOf(...PLOT_STATES),
            heading: num,
            size: num,
            condition: num,
            fire: num,
            crop: str,
          },
        ),
      ),
    ),
    cooldowns: map(num),
    openSlots: num,
    research: obj({ points: num, done: list(str) }, { current: str }),
    events: list(obj({ id: num, kind: str, expiresAt: num }, { slot: num, habName: str })),
    alignment: range(-1, 1),
    pollution: range(0, 1),
    faithCap: num,
    power: obj({ supply: num, demand: num }),
    inspired: bool,
    shielded: bool,
    blighted: bool,
    storm: bool,
    sheltering: bool,
    ash: bool,
    richSoil: bool,
    knowledge: list(
      obj({
        id: str,
        holders: num,
        able: num,
        heirs: num,
        best: num,
        lost: bool,
        ruins: bool,
        recorded: num,
      }),
    ),
    seeds: list(obj({ crop: str, fields: num, spoilsAt: num })),
    bands: list(
      obj({
        id: num,
        name: str,
        stage: str,
        size: num,
        knows: list(str),
        habs: list(obj({ id: num, name: str, age: num })),
        lat: num,
        lon: num,
      }),
    ),
    habs: list(
      obj(
        {
          id: num,
          name: str,
          age: num,
          traits: list(str),
          knows: list(str),
          taught: map(nullable(num)),
          sick: bool,
          parents: list(num),
          warm: bool,
          watched: bool,
          dazed: bool,
          grieving: bool,
          crimes: num,
        },
        {
          noId: oneOf(true),
          activity: str,
          job: str,
          home: num,
          at: num,
          carrying: str,
          why: str,
          illness: str,
          family: str,
          partner: num,
          hurt: str,
          dream: obj({ until: num }, { direction: str }),
        },
      ),
    ),
    chronicle: list(chronicleEntry),
    omenReadyAt: num,
    inspireReadyAt: num,
    miracleCosts: map(num),
  },
  {
    time: num,
    nature: obj({ now: map(num), caps: map(num) }),
    season: obj({ season: str, progress: num, endsAt: num, year: num }),
    era: str,
    eraGoal: obj({
      next: str,
      research: str,
      researched: bool,
      population: num,
      populationGoal: num,
      happiness: num,
      happinessGoal: num,
      ready: bool,
    }),
    omen: str,
  },
);

/**
 * Here too closed objects apply at each level. A task's `need` must be at least 1; its upper bound
 * of Infinity never matters, because `num` already refuses Infinity itself.
 */
const empireShape = obj(
  {
    view: num,
    planetCap: num,
    scan: num,
    planets: list(
      obj({
        id: num,
        name: str,
        biome: str,
        era: str,
        population: num,
        mood: num,
        needsYou: bool,
        shielded: bool,
      }),
    ),
    discovered: list(
      obj({
        id: num,
        name: str,
        biome: str,
        size: str,
        distance: num,
        travelMs: num,
        colonised: bool,
      }),
    ),
    ships: list(
      obj(
        { id: num, from: num, launchedAt: num, arriveAt: num },
        { target: num, world: obj({ id: num, name: str }) },
      ),
    ),
    routes: list(obj({ id: num, from: num, to: num, resource: str, perHour: num })),
    wormholes: list(obj({ id: num, a: num, b: num })),
    allies: num,
    wonders: list(str),
    researchBonus: num,
    achievements: map(num),
    log: list(storyEntry),
  },
  {
    sign: obj({
      kind: oneOf('planet', 'nearby', 'world'),
      // Narrower than `num`: 2.5 is finite but fails as an id, as do values that are no numbers.
      id: (v, p, e) => (Number.isInteger(v) ? undefined : e.push(p)),
    }),
    nextScan: num,
    tasks: obj({
      open: list(
        obj({ id: str, have: num, need: (v, p, e) => range(1, Infinity)(v, p, e), done: bool }),
      ),
      claimed: num,
      total: num,
    }),
  },
);

/**
 * `events` is a number in the result although the fixture sends a list under that name.
 */
const awayShape = obj({
  elapsedMs: num,
  births: num,
  deaths: num,
  faith: num,
  built: list(str),
  events: num,
  story: list(storyEntry),
  lost: list(str),
  news: list(str),
  highlights: list(str),
});

const stance = oneOf('friendly', 'neutral', 'wary');
/**
 * Used twice, for the entries of the galaxy's `chat` and for the result of `readChatMessage`, so
 * both must give the same form.
 */
const chatShape = obj({ id: num, from: num, name: str, text: str, at: num });
const board = list(obj({ id: num, name: str, value: num }));
const goods = obj({ resource: str, amount: num });
const galaxyShape = obj(
  {
    me: obj({
      id: num,
      name: str,
      galaxy: num,
      x: num,
      y: num,
      contact: bool,
      protectedUntil: num,
    }),
    neighbours: list((v, p, e) => {
      // The table checks each field alone; the rule that ties four of them together follows after
      // it.
      obj(
        {
          id: num,
          name: str,
          x: num,
          y: num,
          distance: num,
          blocked: bool,
          reputation: num,
          pact: bool,
          pactRequested: bool,
          shielded: bool,
          protected: bool,
        },
        { stance, theirStance: stance, era: str, alignment: num, population: num, planets: num },
      )(v, p, e);
      // These four are optional one by one in the table above, but must appear all together or not
      // at all. `plainObject` comes first because `in` throws on a value that is no object.
      const present = ['era', 'alignment', 'population', 'planets'].filter(
        (k) => plainObject(v) && k in v,
      );
      // The fixture's neighbour sends `era` and `population` only, so a reader that copied just
      // those two would have a count of 2 and be reported.
      if (present.length !== 0 && present.length !== 4) e.push(`${p}: era block split`);
    }),
    offers: list(
      obj(
        { id: num, fromName: str, mine: bool, give: goods, want: goods, expiresAt: num },
        { from: num, to: num },
      ),
    ),
    leaderboards: obj({ population: board, happiness: board, reputation: board }),
    chat: list(chatShape),
    pacts: list(
      obj(
        { name: str, formedAt: num },
        { player: num, wonder: obj({ kind: str, progress: map(num), cost: map(num) }) },
      ),
    ),
    pactRequests: list(num),
    worlds: list(
      obj(
        { id: num, name: str, biome: str, size: str, x: num, y: num, mine: bool, travelMs: num },
        { owner: num, ownerName: str },
      ),
    ),
  },
  {
    event: obj({
      id: num,
      kind: str,
      resource: str,
      goal: num,
      progress: num,
      endsAt: num,
      mine: num,
    }),
  },
);

const kin = obj({ id: num, name: str, alive: bool, age: num });
/**
 * Left open because `readProfile` spreads the sent record into its result. The listed keys must
 * still have their read form, while others, such as `work` or `home`, are not checked. Spreading
 * copies even a sent `__proto__` as a plain entry, so the prototype test in `plainObject` still
 * holds.
 */
const profileShape = obj(
  {
    id: num,
    name: str,
    traits: list(anything),
    deeds: list(obj({ text: str, at: num })),
    knows: list(anything),
    skills: list(
      obj({ tech: str, level: num }, { from: nullable(obj({ name: str, alive: bool })) }),
    ),
    tree: obj(
      {
        grandparents: list(kin),
        parents: list(kin),
        siblings: list(kin),
        children: list(kin),
        grandchildren: list(kin),
      },
      { partner: kin },
    ),
  },
  {},
  true,
);

const historyShape = obj({
  name: str,
  createdAt: num,
  timeline: list(obj({ kind: str, text: str, at: num })),
  stats: list(
    obj({ at: num, year: num, era: str, population: num, mood: num, known: num, faith: num }),
  ),
  totals: obj({ born: num, died: num, built: num, peak: num, tribes: num, discovered: num }),
});

// ---- well-formed fixtures -----------------------------------------------------------------

const chronicle = [
  { at: 10, kind: 'birth', text: 'Ada is born', hab: 1 },
  {
    at: 20,
    kind: 'lost',
    text: 'Pottery is lost',
    tech: 'pottery',
    disaster: 'storm',
    change: 'ruin',
  },
];
/**
 * Uses the server's names, which differ in places from the snapshot's: `mood` becomes `happiness`,
 * `lost` and `records` feed `knowledge`, and a Hab's `inspired` becomes its `dream`. Some entries
 * are partial: the farm has no `built`, `progress` or `smog`, so false, 0 and 0 must be filled in.
 */
const planetFixture = {
  id: 3,
  name: 'Orb',
  time: 0.3,
  seed: 42,
  biome: 'ocean',
  createdAt: 1000,
  dayLengthMs: 720000,
  nature: {
    forest: 40,
    game: 3,
    fish: 9,
    predators: 1,
    stone: 50,
    ore: 4,
    caps: { forest: 100, game: 10 },
  },
  unrest: 0.1,
  order: 0.8,
  season: { season: 'summer', progress: 0.4, endsAt: 5000, year: 2 },
  mood: 0.7,
  resources: { faith: 40, wood: 20, gold: 1 },
  slots: [
    { building: 'hut', built: true, progress: 1, smog: 0.2, lat: 3, lon: 4 },
    null,
    { building: 'farm', crop: 'wheat' },
  ],
  cooldowns: { rain: 5000 },
  era: 'bronze',
  openSlots: 20,
  eraGoal: { next: 'iron', research: 'iron-working', populationGoal: 30, happinessGoal: 0.6 },
  research: { points: 3, current: 'wheel', done: ['fire'] },
  events: [{ id: 1, kind: 'storm', expiresAt: 900, slot: 0, habName: 'Ada' }],
  alignment: 0.2,
  pollution: 0.1,
  faithCap: 300,
  power: { supply: 2, demand: 1 },
  inspired: true,
  storm: false,
  knowledge: [{ tech: 'fire', holders: 2, able: 1, heirs: 1, best: 0.8 }],
  lost: ['pottery'],
  records: { fire: 1 },
  seeds: [{ crop: 'wheat', fields: 1, spoilsAt: 400 }],
  bands: [
    {
      id: 7,
      name: 'Kin',
      stage: 'friendly',
      size: 3,
      knows: ['fire'],
      habs: [{ id: 70, name: 'Ro', age: 20 }],
    },
  ],
  habs: [
    {
      id: 1,
      name: 'Ada',
      age: 23.5,
      traits: ['bold'],
      activity: 'farm',
      job: 'farm',
      why: 'hungry',
      knows: ['fire'],
      taught: { fire: 2 },
      sick: false,
      family: 'Oak',
      partner: 2,
      parents: [5],
      crimes: 0,
      hurt: 'wolves',
      inspired: { direction: 'tools', until: 9000 },
      home: 0,
      at: 2,
    },
    { id: 2, name: 'Bo', age: 30, sick: true, illness: 'plague' },
  ],
  chronicle,
  decisions: [{ at: 30, text: 'The Habs feast' }],
  omen: 'grow',
  omenReadyAt: 100,
  inspireReadyAt: 200,
  miracleCosts: { rain: 9 },
};
/**
 * Several entries lack fields that `empireShape` requires, such as `biome` and `travelMs` in
 * `discovered`, so even the untouched fixture tests the defaults.
 */
const empireFixture = {
  view: 3,
  sign: { kind: 'world', id: 4 },
  planetCap: 2,
  scan: 5,
  nextScan: 10,
  planets: [{ id: 3, name: 'Orb', biome: 'ocean', era: 'bronze', population: 2 }],
  discovered: [{ id: 4, name: 'Far', size: 'small', distance: 2 }],
  ships: [{ id: 1, from: 3, target: 4, world: { id: 4, name: 'Far' }, launchedAt: 1, arriveAt: 2 }],
  routes: [{ id: 1, from: 3, to: 5, resource: 'wood', perHour: 4 }],
  wormholes: [{ id: 1, a: 3, b: 5 }],
  allies: 1,
  wonders: ['star-temple'],
  researchBonus: 0.1,
  achievements: { fire: 50 },
  tasks: { open: [{ id: 'dream', have: 0, need: 1 }], claimed: 1, total: 36 },
  log: chronicle,
};
const awayFixture = {
  elapsedMs: 60000,
  births: 1,
  deaths: 0,
  faith: 12.5,
  built: ['hut'],
  events: [{}],
  story: chronicle,
  lost: ['pottery'],
  news: ['A comet'],
  highlights: ['The tribe entered the Bronze Age.'],
};
/**
 * Its first chat line also serves as the fixture of `readChatMessage` in the table below, so
 * `chat` must keep at least one entry.
 */
const galaxyFixture = {
  me: { id: 1, name: 'Zeus', galaxy: 1, x: 2, y: 3, contact: true, protectedUntil: 5 },
  neighbours: [
    {
      id: 2,
      name: 'Hera',
      distance: 4,
      stance: 'wary',
      theirStance: 'friendly',
      era: 'iron',
      population: 9,
    },
  ],
  offers: [
    {
      id: 1,
      from: 2,
      fromName: 'Hera',
      give: { resource: 'wood', amount: 5 },
      want: { resource: 'food', amount: 3 },
    },
  ],
  leaderboards: { population: [{ id: 1, name: 'Zeus', value: 12 }], happiness: [], reputation: [] },
  chat: [{ id: 1, from: 2, name: 'Hera', text: 'hello', at: 10 }],
  pacts: [
    {
      player: 2,
      name: 'Hera',
      formedAt: 1,
      wonder: { kind: 'great-library', progress: { stone: 1 }, cost: { stone: 9 } },
    },
  ],
  pactRequests: [4],
  worlds: [{ id: 4, name: 'Far', owner: 2, ownerName: 'Hera', mine: false }],
  event: { id: 1, kind: 'comet', resource: 'faith', goal: 100, progress: 10, endsAt: 50, mine: 2 },
};
/**
 * The tree names only `parents` and `partner`; the other four lists must come out empty rather
 * than missing.
 */
const profileFixture = {
  id: 1,
  name: 'Ada',
  alive: true,
  age: 23,
  home: 'hut',
  work: 'farm',
  family: 'Oak',
  traits: ['bold'],
  deeds: [{ text: 'Born', at: 1 }],
  knows: ['fire'],
  skills: [
    { tech: 'fire', level: 0.5, from: { name: 'Bo', alive: true } },
    { tech: 'wheel', level: 0.2, from: null },
  ],
  tree: {
    parents: [{ id: 5, name: 'Mo', alive: false, age: 70 }],
    partner: { id: 2, name: 'Bo', alive: true, age: 30 },
  },
};
const historyFixture = {
  name: 'Orb',
  createdAt: 5,
  timeline: [{ kind: 'era', text: 'Bronze', at: 9 }],
  stats: [{ at: 1, year: 1, era: 'stone', population: 4, mood: 0.5, known: 2, faith: 10 }],
  totals: { born: 4, died: 1, built: 2, peak: 5, tribes: 1, discovered: 3 },
};

/**
 * Each row holds a name, a fixture, a reader and a shape. `readEmpire`, `readChatMessage` and
 * `readProfile` may refuse a record, so their shapes accept undefined; the other four must give a
 * full result for any input. The row's position sets its seed, so a row inserted higher up changes
 * the random inputs of those after it.
 */
const READERS: readonly (readonly [string, unknown, (value: unknown) => unknown, Shape])[] = [
  ['readPlanet', planetFixture, readPlanet, planetShape],
  [
    'readEmpire',
    empireFixture,
    readEmpire,
    (v, p, e) => (v === undefined ? undefined : empireShape(v, p, e)),
  ],
  ['readAway', awayFixture, readAway, awayShape],
  ['readGalaxy', galaxyFixture, readGalaxy, galaxyShape],
  [
    'readChatMessage',
    galaxyFixture.chat[0],
    readChatMessage,
    (v, p, e) => (v === undefined ? undefined : chatShape(v, p, e)),
  ],
  [
    'readProfile',
    profileFixture,
    readProfile,
    (v, p, e) => (v === undefined ? undefined : profileShape(v, p, e)),
  ],
  ['readHistory', historyFixture, readHistory, historyShape],
];

/**
 * The bigint and the symbol throw when mixed into number arithmetic, so they catch a reader that
 * calculates before checking the type. The date and the map pass `isObject` but have no own keys,
 * so they read like empty records.
 */
const EXOTIC: readonly unknown[] = [
  NaN,
  Infinity,
  -Infinity,
  undefined,
  10n,
  Symbol('x'),
  () => 1,
  new Date(0),
  new Map(),
];

describe('record readers under fuzzing', () => {
  it('read their own well-formed fixtures with the declared types', () => {
    for (const [name, fixture, read, shape] of READERS) {
      const errors: string[] = [];
      const result = read(fixture);
      // Needed because three of the shapes accept undefined: a reader that refused its own fixture
      // would otherwise pass.
      expect(result, name).toBeDefined();
      shape(result, name, errors);
      expect(errors).toEqual([]);
    }
  });

  // One test per reader, with seeds 1000 for `readPlanet` up to 1006 for `readHistory`, so a
  // failure in one does not stop the others.
  it.each(
    READERS.map(([name, fixture, read, shape], i) => ({
      name,
      fixture,
      read,
      shape,
      seed: 1000 + i,
    })),
  )(
    '$name never throws and always gives its declared types',
    ({ name, fixture, read, shape, seed }) => {
      // One generator serves all the runs, so the input of a run depends on the draws before it.
      // Repeating a failing run means starting again from the seed.
      const rng = random(seed);
      for (let run = 0; run < 3000; run++) {
        // Runs 0, 5, 10 and so on, 600 of the 3000, use purely random values; the other 2400
        // damage the fixture, which gets deeper into the reader.
        const input = run % 5 === 0 ? randomJson(rng, 6) : mutate(rng, fixture);
        const errors: string[] = [];
        let result: unknown;
        try {
          result = read(input);
        } catch (error) {
          // Thrown anew to add the reader, the run and the input. The printed JSON is not exact in
          // two cases: a hole in a list shows as null and -0 as 0.
          throw new Error(
            `${name} threw on run ${run}: ${String(error)}\n${JSON.stringify(input)}`,
          );
        }
        shape(result, name, errors);
        // Stops at the first bad run but lists all of that run's mismatches.
        if (errors.length > 0)
          throw new Error(`${name}, run ${run}: ${errors.join('; ')}\n${JSON.stringify(input)}`);
      }
    },
  );

  it('never throws on values no JSON text can hold, at the top or deep inside', () => {
    for (const [, fixture, read] of READERS) {
      for (const value of EXOTIC) {
        // Only the absence of a throw is tested here; the results are not held against their
        // shapes.
        expect(() => read(value)).not.toThrow();
        for (const key of Object.keys(fixture as object)) {
          // The spread makes a fresh copy with one key replaced, so the shared fixture stays whole
          // for the next value.
          expect(() => read({ ...(fixture as object), [key]: value })).not.toThrow();
          // Inside a list the value gets past the list check and reaches the code that reads
          // single entries, such as `readSlot` and `readHab`.
          expect(() => read({ ...(fixture as object), [key]: [value] })).not.toThrow();
        }
      }
    }
  });
});
