// Benchmark of reading one crowded planet record: the scene derivation (by day and at night,
// when Habs go home) and the overlay's planet reader, in microseconds per call on one core.
// The record is what a full late-era village sends: 28 plots, 80 Habs, 57 knowledge entries
// and 300 chronicle entries. Prints a table, then one JSON line.
// Run: npx tsx bench/records.ts
import { performance } from 'node:perf_hooks';
import { deriveSceneState } from '../client/world/scene-state';
import { readPlanet } from '../protocol/planet-reader';
import type {
  WireChronicleEntry,
  WireHab,
  WireKnowledgeEntry,
  WirePlanet,
  WireSlot,
} from '../protocol/records';
import { KNOWLEDGE_IDS } from '../rules/knowledge';

const WARM_UP_MS = 300;
const RUN_MS = 1500;
/**
 * Order matters here, because slots take their kind by index and the crop test below picks index
 * 1, the farm. With ten kinds, slots 1, 11 and 21 are farms with wheat.
 */
const KINDS = [
  'hut',
  'farm',
  'well',
  'shrine',
  'library',
  'school',
  'temple',
  'quarry',
  'healer',
  'granary',
];
/**
 * The trailing undefined is a real case: every sixth Hab (5, 11, 17 and so on) gets neither a job
 * nor an activity key.
 */
const JOBS = ['farm', 'shrine', 'woodcutter', 'builder', 'well', undefined];

/**
 * Everything is computed from indexes, with no randomness, so two calls differ only in `time` and
 * the day and night figures compare the same village.
 */
function crowdedPlanet(time: number): WirePlanet {
  // Slots 3, 10, 17 and 24 are unfinished at progress 0.4, and slot 20 is a ruin. Optional keys
  // are spread in only where they apply, so they are absent elsewhere rather than undefined.
  const slots: WireSlot[] = Array.from({ length: 28 }, (_, i) => ({
    building: KINDS[i % KINDS.length] ?? 'hut',
    built: i % 7 !== 3,
    progress: i % 7 === 3 ? 0.4 : 1,
    smog: (i % 5) * 0.1,
    state: i % 7 === 3 ? 'building' : i === 20 ? 'ruin' : 'standing',
    heading: (i * 53) % 360,
    size: 1 + (i % 3),
    condition: 0.3 + (i % 4) * 0.2,
    ...(i % KINDS.length === 1 ? { crop: 'wheat' } : {}),
    ...(i === 9 ? { fire: 1 } : {}),
  }));
  const knowledge: WireKnowledgeEntry[] = KNOWLEDGE_IDS.slice(0, 57).map((tech, i) => ({
    tech,
    holders: 1 + (i % 6),
    able: i % 4,
    heirs: i % 3,
    best: 0.2 + (i % 8) * 0.1,
  }));
  // Needs `knowledge` built first. With 57 entries each Hab knows 6 or 7: Hab 0 takes entries 0,
  // 9, up to 54. Multiples of 26 are also multiples of 13, so an illness is only set on a sick
  // Hab. Home and current slot coincide for every seventh Hab and differ for the rest.
  const habs: WireHab[] = Array.from({ length: 80 }, (_, h) => {
    const job = JOBS[h % JOBS.length];
    return {
      id: 100 + h,
      name: `Hab ${h}`,
      age: 5 + (h % 60),
      traits: ['curious', 'bold'],
      ...(job === undefined ? {} : { job, activity: job }),
      knows: knowledge.filter((_, i) => (i + h) % 9 === 0).map((k) => k.tech),
      taught: {},
      sick: h % 13 === 0,
      ...(h % 26 === 0 ? { illness: 'smog' } : {}),
      parents: [],
      warm: false,
      watched: false,
      dazed: false,
      grieving: false,
      crimes: 0,
      home: h % 28,
      at: (h * 5) % 28,
    };
  });
  // Entries are a minute apart, oldest first. The texts wrap at 280, so the last 20 repeat the
  // first 20.
  const chronicle: WireChronicleEntry[] = Array.from({ length: 300 }, (_, i) => ({
    at: 1_700_000_000_000 + i * 60_000,
    kind: i % 3 === 0 ? 'birth' : 'discovery',
    text: `Something happened, number ${i % 280}`,
  }));
  return {
    id: 1,
    name: 'Crowded',
    time,
    seed: 90210,
    biome: 'temperate',
    createdAt: 1_700_000_000_000,
    dayLengthMs: 720_000,
    raining: false,
    drought: false,
    nature: {
      forest: 40,
      game: 5,
      fish: 9,
      predators: 2,
      stone: 50,
      ore: 20,
      caps: { forest: 100, game: 20, predators: 10 },
    },
    unrest: 0.1,
    order: 0.9,
    season: { season: 'summer', progress: 0.3, endsAt: 1_700_000_900_000, year: 3 },
    habs,
    mood: 0.7,
    resources: { faith: 120, wood: 80, food: 90, water: 40, stone: 30, metal: 10 },
    slots,
    cooldowns: { rain: 0, heal: 1_700_000_100_000 },
    era: 'industrial',
    openSlots: 28,
    research: { points: 10, done: [] },
    events: [{ id: 1, kind: 'storm', expiresAt: 1_700_000_500_000, slot: 4 }],
    alignment: 0.3,
    pollution: 0.4,
    faithCap: 500,
    power: { supply: 4, demand: 3 },
    inspired: false,
    shielded: false,
    blighted: false,
    storm: false,
    sheltering: false,
    ash: false,
    richSoil: false,
    knowledge,
    lost: ['pottery'],
    records: { writing: 2 },
    seeds: [],
    bands: [],
    chronicle,
    omenReadyAt: 0,
    inspireReadyAt: 0,
    miracleCosts: {},
  };
}

/** Calls `run` for about `ms` milliseconds; gives microseconds per call. */
function measure(run: () => unknown, ms: number): { usPerCall: number; calls: number } {
  let calls = 0;
  let sink = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    // Batches of 20 spread the cost of reading the clock. The run can overshoot `ms` by up to one
    // batch, which the division by the real elapsed time absorbs.
    for (let i = 0; i < 20; i++) sink += run() === null ? 1 : 0;
    calls += 20;
    elapsed = performance.now() - start;
  }
  // The sum can't go below zero, so this never prints; it makes the results of the calls count as
  // used.
  if (sink < 0) console.log(sink);
  return { usPerCall: (elapsed * 1000) / calls, calls };
}

const day = crowdedPlanet(0.5);
const night = crowdedPlanet(0.9);
/**
 * Read once outside the timing, so the scene cases measure the derivation alone.
 */
const dayRead = readPlanet(day);
const nightRead = readPlanet(night);
/**
 * The names are also the keys looked up in the JSON line at the end, so rename both together;
 * JSON.stringify drops a key whose value is undefined.
 */
const cases: readonly (readonly [name: string, run: () => unknown])[] = [
  ['deriveSceneState, day', () => deriveSceneState(dayRead)],
  ['deriveSceneState, night', () => deriveSceneState(nightRead)],
  ['readPlanet', () => readPlanet(day)],
];

const figures: Record<string, number> = {};
console.log('case                       µs per call   calls');
for (const [name, run] of cases) {
  // This result is discarded: the pass lets the engine optimise the code before the timed run.
  measure(run, WARM_UP_MS);
  const { usPerCall, calls } = measure(run, RUN_MS);
  figures[name] = Number(usPerCall.toFixed(1));
  console.log(`${name.padEnd(26)} ${usPerCall.toFixed(1).padStart(11)}   ${calls}`);
}
const scene = deriveSceneState(nightRead);
console.log(
  `(${scene.buildings.length} buildings, ${scene.habs.length} Habs, ${scene.hazards.length} hazards, ` +
    `${scene.habs.filter((h) => h.indoors).length} indoors at night)`,
);
// The four sizes are literals, to be kept in step with `crowdedPlanet` by hand.
console.log(
  JSON.stringify({
    bench: 'records',
    deriveSceneStateDayUs: figures['deriveSceneState, day'],
    deriveSceneStateNightUs: figures['deriveSceneState, night'],
    readPlanetUs: figures['readPlanet'],
    plots: 28,
    habs: 80,
    knowledge: 57,
    chronicle: 300,
  }),
);
