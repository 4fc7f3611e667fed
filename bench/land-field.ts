// Benchmark of the land field on one core: evaluations per second over random directions, and
// the time to fill a 640 x 320 height field (one evaluation per texel, at its latitude and
// longitude, as the globe texture does). Prints a table, then one JSON line.
// Run: npx tsx bench/land-field.ts
import { performance } from 'node:perf_hooks';
import { toUnitVector } from '../rules/geo';
import { landField } from '../rules/land';

const SEED = 48271;
const DIRECTIONS = 1 << 16;
const WARM_UP_MS = 500;
const RUN_MS = 2000;
const FIELD_W = 640;
const FIELD_H = 320;
const FIELD_RUNS = 5;

/** Directions uniform on the sphere, made before any timing so the loop measures the field only. */
function randomDirections(count: number): Float64Array {
  const out = new Float64Array(count * 3);
  for (let i = 0; i < count; i++) {
    const y = Math.random() * 2 - 1;
    const a = Math.random() * 2 * Math.PI;
    const r = Math.sqrt(1 - y * y);
    out[i * 3] = r * Math.sin(a);
    out[i * 3 + 1] = y;
    out[i * 3 + 2] = r * Math.cos(a);
  }
  return out;
}

/** Evaluates the field over the directions for about `ms` milliseconds, whole passes only. */
function evaluateFor(
  dirs: Float64Array,
  ms: number,
): { evaluations: number; elapsedMs: number; sink: number } {
  const count = dirs.length / 3;
  let evaluations = 0;
  let sink = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < count; i++) {
      const b = i * 3;
      sink += landField(SEED, dirs[b]!, dirs[b + 1]!, dirs[b + 2]!);
    }
    evaluations += count;
    elapsed = performance.now() - start;
  }
  return { evaluations, elapsedMs: elapsed, sink };
}

/** Fills a height field texel by texel at each texel centre's latitude and longitude. */
function fillField(out: Float32Array): void {
  for (let row = 0; row < FIELD_H; row++) {
    const lat = 90 - ((row + 0.5) / FIELD_H) * 180;
    for (let col = 0; col < FIELD_W; col++) {
      const lon = ((col + 0.5) / FIELD_W) * 360 - 180;
      const p = toUnitVector(lat, lon);
      out[row * FIELD_W + col] = landField(SEED, p.x, p.y, p.z);
    }
  }
}

const dirs = randomDirections(DIRECTIONS);
evaluateFor(dirs, WARM_UP_MS);
const run = evaluateFor(dirs, RUN_MS);
const perSecond = run.evaluations / (run.elapsedMs / 1000);
const nsPerEvaluation = (run.elapsedMs * 1e6) / run.evaluations;

const field = new Float32Array(FIELD_W * FIELD_H);
fillField(field);
const fieldTimes: number[] = [];
for (let r = 0; r < FIELD_RUNS; r++) {
  const t0 = performance.now();
  fillField(field);
  fieldTimes.push(performance.now() - t0);
}
fieldTimes.sort((a, b) => a - b);
const fieldMedianMs = fieldTimes[Math.floor(FIELD_RUNS / 2)]!;
const fieldBestMs = fieldTimes[0]!;

const rows: [string, string][] = [
  ['evaluations', `${run.evaluations}`],
  ['run time (ms)', run.elapsedMs.toFixed(0)],
  ['evaluations per second', Math.round(perSecond).toLocaleString('en')],
  ['ns per evaluation', nsPerEvaluation.toFixed(1)],
  [`${FIELD_W} x ${FIELD_H} field, median of ${FIELD_RUNS} (ms)`, fieldMedianMs.toFixed(1)],
  [`${FIELD_W} x ${FIELD_H} field, best (ms)`, fieldBestMs.toFixed(1)],
];
const width = Math.max(...rows.map(([k]) => k.length));
console.log('land field, one core');
for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
// The sums keep the work observable so no evaluation can be dropped as dead code.
if (!Number.isFinite(run.sink) || !Number.isFinite(field[0] ?? NaN))
  console.log('  (non-finite field value)');
console.log(
  JSON.stringify({
    bench: 'land-field',
    evaluationsPerSecond: Math.round(perSecond),
    nsPerEvaluation: Number(nsPerEvaluation.toFixed(1)),
    field640x320MedianMs: Number(fieldMedianMs.toFixed(1)),
    field640x320BestMs: Number(fieldBestMs.toFixed(1)),
  }),
);
