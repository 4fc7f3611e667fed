// Benchmark of the world simulation on one core: one fine tick (a second of planet time) of a
// crowded planet of 80 Habs on 28 plots, how many such planets one core keeps ticking once a
// second, the projection of its planet record, and catching up a whole day of an idle planet
// in coarse steps. Prints a table, then one JSON line.
// Run: npx tsx bench/world-tick.ts
import { performance } from 'node:perf_hooks';
import { scenarioWorld } from '../server/world/scenarios';
import { advance, tick } from '../server/world/world';
import { projectPlanet } from '../server/world/projection';
import { DEFAULT_SETTINGS } from '../server/world/types';
import type { WorldState } from '../server/world/types';

const START = 1_767_225_600_000;
const DAY = 24 * 3_600_000;
const RUN_MS = 3000;

function crowded(seed: number): WorldState {
  return scenarioWorld('crowded', { seed, createdAt: START });
}

// Ticks: a pool of crowded worlds, each ticked in turn, as a server ticks its watched planets.
const pool = [1, 2, 3, 4].map(crowded);
for (let i = 0; i < 200; i++) for (const w of pool) tick(w, 1000);
let ticks = 0;
let t0 = performance.now();
while (performance.now() - t0 < RUN_MS) {
  for (const w of pool) tick(w, 1000);
  ticks += pool.length;
}
const tickMs = (performance.now() - t0) / ticks;
const habs = pool.reduce((s, w) => s + w.habs.length, 0) / pool.length;

let projections = 0;
t0 = performance.now();
while (performance.now() - t0 < 1000) {
  for (const w of pool) JSON.stringify(projectPlanet(w, w.realAt, DEFAULT_SETTINGS));
  projections += pool.length;
}
const projectMs = (performance.now() - t0) / projections;

// Catch-up: a day away, for a fresh world and for a crowded one.
function catchUp(world: WorldState): { ms: number; steps: number } {
  const t = performance.now();
  const steps = advance(world, world.realAt + DAY, { ...DEFAULT_SETTINGS, mode: 'catch-up' });
  return { ms: performance.now() - t, steps };
}
const fresh = catchUp(scenarioWorld('fresh', { seed: 9, createdAt: START }));
const full = catchUp(crowded(10));

const perCore = Math.floor(1000 / (tickMs + projectMs / 10));
const rows: [string, string][] = [
  ['Habs per planet (mean while ticking)', habs.toFixed(1)],
  ['one fine tick, 80-Hab planet', `${tickMs.toFixed(3)} ms`],
  ['planet record projection + JSON', `${projectMs.toFixed(3)} ms`],
  ['planets one core ticks once a second', String(perCore)],
  ['catch up a day, fresh planet', `${fresh.ms.toFixed(0)} ms in ${fresh.steps} steps`],
  ['catch up a day, crowded planet', `${full.ms.toFixed(0)} ms in ${full.steps} steps`],
];
const width = Math.max(...rows.map(([k]) => k.length));
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
console.log(
  JSON.stringify({
    bench: 'world-tick',
    tickMs: Number(tickMs.toFixed(4)),
    projectMs: Number(projectMs.toFixed(4)),
    planetsPerCore: perCore,
    catchUpDayFreshMs: Math.round(fresh.ms),
    catchUpDayCrowdedMs: Math.round(full.ms),
    catchUpSteps: full.steps,
  }),
);
