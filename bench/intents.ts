// Benchmark of applying one intent to a crowded planet (about 80 Habs): the intent alone, as the
// world host runs it now that `applyIntent` says whether it changed the world, beside the same
// intent with the two whole-world serialisations it took before to find that out. Prints a
// table, then one JSON line.
// Run: npx tsx bench/intents.ts
import { performance } from 'node:perf_hooks';
import { applyIntent } from '../server/world/intents';
import { scenarioWorld } from '../server/world/scenarios';
import { DEFAULT_SETTINGS } from '../server/world/types';

const START = 1_767_225_600_000;
const RUN_MS = 2000;

const world = scenarioWorld('crowded', { seed: 5, createdAt: START });
// Clearing an omen that is not set: a well-formed intent that leaves the world as it was, the
// common case the comparison had to prove by serialising.
const intent = { type: 'set-omen', omen: null } as const;

function measure(run: () => void): number {
  for (let i = 0; i < 200; i++) run();
  let n = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < RUN_MS) {
    run();
    n += 1;
  }
  return (performance.now() - t0) / n;
}

const reported = measure(() => {
  const result = applyIntent(world, world.ownerId, intent, world.realAt, DEFAULT_SETTINGS);
  if (!result.ok || result.changed) throw new Error('the intent should change nothing');
});
let bytes = 0;
const compared = measure(() => {
  const before = JSON.stringify(world);
  applyIntent(world, world.ownerId, intent, world.realAt, DEFAULT_SETTINGS);
  const after = JSON.stringify(world);
  bytes = after.length;
  if (before !== after) throw new Error('the intent should change nothing');
});

const rows: [string, string][] = [
  ['Habs on the planet', String(world.habs.length)],
  ['stored world', `${(bytes / 1024).toFixed(0)} KB`],
  ['intent, changed flag reported', `${reported.toFixed(4)} ms`],
  ['intent, two serialisations compared', `${compared.toFixed(4)} ms`],
  ['ratio', `${(compared / reported).toFixed(0)}x`],
];
const width = Math.max(...rows.map(([k]) => k.length));
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
console.log(
  JSON.stringify({
    bench: 'intents',
    habs: world.habs.length,
    worldBytes: bytes,
    reportedMs: Number(reported.toFixed(5)),
    comparedMs: Number(compared.toFixed(5)),
    ratio: Number((compared / reported).toFixed(1)),
  }),
);
