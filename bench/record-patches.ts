// Benchmark of the planet records one online god receives: a crowded world (80 Habs, industrial
// era) runs for some simulated minutes, ticked every second as the server ticks a watched
// planet, with a push every 15 seconds and the god's intents at a steady rate (each applied one
// pushed at once, as the server does). Every push goes through the session's record stream twice
// in the same run: once for a client that takes whole records, once for one that takes patches.
// Reports bytes per online god per minute for both, their ratio, and the time a patch costs.
// Prints a table, then one JSON line.
// Run: npx tsx bench/record-patches.ts [minutes]
import { performance } from 'node:perf_hooks';
import type { PlanetMessage } from '../protocol/messages';
import { PlanetRecordStream } from '../server/net/record-patches';
import { readSettings } from '../server/settings';
import { simulationEngine } from '../server/simulation-engine';
import { scenarioWorld } from '../server/world/scenarios';
import type { WorldIntent } from '../server/worlds';
import { SNAPSHOT_MS, TICK_MS } from '../server/worlds';

const START = 1_767_225_600_000;
const MINUTES = Number(process.argv[2] ?? 20);
/** A god who plays: an intent every 20 seconds on average. */
const INTENT_EVERY_MS = 20_000;

const settings = readSettings({});
const engine = simulationEngine(settings);
const world = scenarioWorld('crowded', { seed: 4242, createdAt: START, ownerId: 1 });
const planets = [
  {
    id: world.planetId,
    ownerId: 1,
    name: world.name,
    seed: 4242,
    biome: 'temperate',
    createdAt: START,
    updatedAt: START,
  },
];

let rng = 0x2545f491;
const random = (): number => {
  rng ^= rng << 13;
  rng ^= rng >>> 17;
  rng ^= rng << 5;
  return (rng >>> 0) / 2 ** 32;
};

/** What a god does now and then: miracles, omens, dreams. */
function someIntent(): WorldIntent {
  const roll = random();
  if (roll < 0.4) {
    const miracle = ['rain', 'heal', 'lightning', 'blossom', 'midsummer', 'harvest'][
      Math.floor(random() * 6)
    ];
    return miracle === 'lightning'
      ? { type: 'cast-miracle', miracle, slot: Math.floor(random() * 28) }
      : { type: 'cast-miracle', miracle: miracle ?? 'rain' };
  }
  if (roll < 0.7) {
    const omen = (['grow', 'explore', 'settle', null] as const)[Math.floor(random() * 4)];
    return { type: 'set-omen', omen: omen ?? null };
  }
  const hab = world.habs[Math.floor(random() * world.habs.length)];
  return { type: 'inspire-hab', hab: hab?.id ?? 1, direction: 'build' };
}

const whole = new PlanetRecordStream(false);
const patched = new PlanetRecordStream(true);
const sent = { whole: 0, patched: 0, patches: 0, pushes: 0, intents: 0, applied: 0 };
let diffMs = 0;

function push(now: number): void {
  const planet = engine.planetRecord(world, now);
  const message: PlanetMessage = {
    type: 'planet',
    planet,
    empire: engine.empireRecord(world, planets, now, planet),
  };
  sent.whole += Buffer.byteLength(JSON.stringify(whole.next(message)));
  const began = performance.now();
  const out = patched.next(message);
  const text = JSON.stringify(out);
  diffMs += performance.now() - began;
  sent.patched += Buffer.byteLength(text);
  if (out.type === 'planet-patch') sent.patches += 1;
  sent.pushes += 1;
}

// The god says hello: a whole record on both streams.
push(START);
let nextPush = START + SNAPSHOT_MS;
let nextIntent = START + random() * 2 * INTENT_EVERY_MS;
const end = START + MINUTES * 60_000;
const began = performance.now();
for (let now = START + TICK_MS; now <= end; now += TICK_MS) {
  engine.advance(world, now, 'live');
  if (now >= nextIntent) {
    nextIntent = now + random() * 2 * INTENT_EVERY_MS;
    sent.intents += 1;
    const result = engine.applyIntent(world, 1, someIntent(), now);
    if (result.ok) {
      sent.applied += 1;
      push(now);
    }
  }
  if (now >= nextPush) {
    nextPush += SNAPSHOT_MS;
    push(now);
  }
}
const runMs = performance.now() - began;

const perMinute = (bytes: number): number => Math.round(bytes / MINUTES);
const ratio = sent.patched / sent.whole;
const endPlanet = engine.planetRecord(world, end);
const lastWhole = Buffer.byteLength(
  JSON.stringify({
    type: 'planet',
    planet: endPlanet,
    empire: engine.empireRecord(world, planets, end, endPlanet),
  }),
);

const rows: [string, string][] = [
  ['simulated minutes', String(MINUTES)],
  ['Habs at the end', String(world.habs.length)],
  ['whole planet record at the end', `${(lastWhole / 1024).toFixed(1)} KB`],
  [
    'pushes (15 s rounds + applied intents)',
    `${sent.pushes} (${sent.applied} of ${sent.intents} intents applied)`,
  ],
  ['sent as patches', `${sent.patches} of ${sent.pushes}`],
  ['bytes per god per minute, whole records', perMinute(sent.whole).toLocaleString('en')],
  ['bytes per god per minute, patches', perMinute(sent.patched).toLocaleString('en')],
  ['patches / whole', ratio.toFixed(3)],
  ['diff + JSON per push', `${((diffMs / sent.pushes) * 1000).toFixed(0)} µs`],
  ['run time', `${(runMs / 1000).toFixed(1)} s`],
];
const width = Math.max(...rows.map(([k]) => k.length));
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
console.log(
  JSON.stringify({
    bench: 'record-patches',
    minutes: MINUTES,
    pushes: sent.pushes,
    patches: sent.patches,
    wholeBytesPerGodMinute: perMinute(sent.whole),
    patchBytesPerGodMinute: perMinute(sent.patched),
    ratio: Number(ratio.toFixed(4)),
    diffUsPerPush: Math.round((diffMs / sent.pushes) * 1000),
  }),
);
