// Balance bench of the planet simulation: many seeds of every biome, each simulated for 30 planet
// years in catch-up steps (as a world the server loads after an absence), then per biome the
// spread (min / median / max) of population, living knowledge and buildings, the planet year of
// each era change, deaths by cause and how many worlds died out. A fresh temperate world is also
// watched finely for its first ten minutes, to see when its first building is done.
// The worlds run in parallel worker threads. Prints a table, then one JSON line.
// Run: npx tsx bench/balance.ts [--seeds 20] [--years 30] [--workers N]
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { BIOME_IDS } from '../rules/biomes';
import { ERAS } from '../rules/eras';
import { createWorld, advance, tick } from '../server/world/world';
import { DEFAULT_SETTINGS } from '../server/world/types';
import type { WorldState } from '../server/world/types';

const START = 1_767_225_600_000;
const YEAR_MS = 3_600_000;

interface Job {
  biome: string;
  seed: number;
  years: number;
}

/** What one world became, and when. */
export interface WorldOutcome {
  biome: string;
  seed: number;
  population: number;
  peak: number;
  knowledge: number;
  buildings: number;
  /** Planet year of each era reached after the first, by era id. */
  eraYears: Record<string, number>;
  deaths: Record<string, number>;
  /** The world's Habs all died at some point (a new tribe may have settled it since). */
  diedOut: boolean;
  calamities: number;
  /** Planet seconds until the first building was done, watched finely (temperate only). */
  firstBuildingS: number | null;
}

function livingKnowledge(world: WorldState): number {
  const known = new Set<string>();
  for (const hab of world.habs) for (const t of Object.keys(hab.skills)) known.add(t);
  return known.size;
}

function buildingsOf(world: WorldState): number {
  return world.plots.filter((p) => p !== null && p.progress >= 1).length;
}

/** Watches a fresh world for ten planet minutes at a tick a second; the second its first building is done. */
function firstBuilding(seed: number): number | null {
  const world = createWorld({
    planetId: seed,
    ownerId: 1,
    name: 'Bench',
    seed,
    biome: 'temperate',
    createdAt: START,
  });
  for (let s = 1; s <= 600; s++) {
    tick(world, 1000);
    if (world.totals.built > 0) return s;
  }
  return null;
}

export function simulate(job: Job): WorldOutcome {
  const world = createWorld({
    planetId: job.seed,
    ownerId: 1,
    name: 'Bench',
    seed: job.seed * 7919 + job.biome.length,
    biome: job.biome,
    createdAt: START,
  });
  const settings = { ...DEFAULT_SETTINGS, mode: 'catch-up' as const };
  const seenDead = new Set<number>();
  const deaths: Record<string, number> = {};
  let calamities = 0;
  const seenEvents = new Set<string>();
  for (let year = 1; year <= job.years; year++) {
    // A planet year in steps a few minutes long, so the dead are counted before they fall out of memory.
    for (let part = 1; part <= 6; part++) {
      advance(world, START + (year - 1) * YEAR_MS + (part * YEAR_MS) / 6, settings);
      for (const r of world.remembered) {
        if (seenDead.has(r.id)) continue;
        seenDead.add(r.id);
        deaths[r.cause] = (deaths[r.cause] ?? 0) + 1;
      }
      for (const e of world.chronicle) {
        if (e.disaster === undefined || seenEvents.has(`${e.at}:${e.text}`)) continue;
        seenEvents.add(`${e.at}:${e.text}`);
        calamities += 1;
      }
    }
  }
  // A world whose last Hab died is settled again by a new tribe after a while.
  const diedOut = world.totals.tribes > 1 || world.habs.length === 0;
  const eraYears: Record<string, number> = {};
  for (const change of world.eraHistory.slice(1)) {
    if (eraYears[change.era] === undefined)
      eraYears[change.era] = Math.round(((change.at - START) / YEAR_MS) * 10) / 10;
  }
  return {
    biome: job.biome,
    seed: job.seed,
    population: world.habs.length,
    peak: world.totals.peak,
    knowledge: livingKnowledge(world),
    buildings: buildingsOf(world),
    eraYears,
    deaths,
    diedOut,
    calamities,
    firstBuildingS: job.biome === 'temperate' ? firstBuilding(job.seed) : null,
  };
}

function spread(values: number[]): string {
  if (values.length === 0) return '–';
  const s = [...values].sort((a, b) => a - b);
  const median = s[Math.floor((s.length - 1) / 2)] ?? 0;
  return `${s[0]} / ${median} / ${s.at(-1)}`;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)] ?? null;
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

async function main(): Promise<void> {
  const seeds = arg('seeds', 12);
  const years = arg('years', 30);
  const workers = arg('workers', Math.max(1, Math.min(12, availableParallelism() - 2)));
  const jobs: Job[] = [];
  for (const biome of BIOME_IDS)
    for (let seed = 1; seed <= seeds; seed++) jobs.push({ biome, seed, years });
  const outcomes: WorldOutcome[] = [];
  const started = Date.now();
  await Promise.all(
    Array.from({ length: Math.min(workers, jobs.length) }, async () => {
      // The worker runs this same TypeScript file, so it registers the same loader first.
      const worker = new Worker(
        `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); });`,
        { eval: true },
      );
      try {
        for (let job = jobs.shift(); job; job = jobs.shift()) {
          const current = job;
          outcomes.push(
            await new Promise<WorldOutcome>((done, fail) => {
              worker.once('message', (outcome: WorldOutcome) => {
                worker.off('error', fail);
                done(outcome);
              });
              worker.once('error', fail);
              worker.postMessage(current);
            }),
          );
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
  const eraIds: string[] = ERAS.slice(1);
  const table: string[][] = [
    [
      'biome',
      'died out',
      'population',
      'peak',
      'knowledge',
      'buildings',
      'eras reached',
      ...eraIds.slice(0, 4).map((e) => `${e} (year)`),
      'deaths',
    ],
  ];
  const summary: Record<string, unknown> = {};
  for (const biome of BIOME_IDS) {
    const of = outcomes.filter((o) => o.biome === biome);
    const deaths: Record<string, number> = {};
    for (const o of of)
      for (const [c, n] of Object.entries(o.deaths)) deaths[c] = (deaths[c] ?? 0) + n;
    const eraCount = of.map((o) => Object.keys(o.eraYears).length);
    const eraCells = eraIds.slice(0, 4).map((era) => {
      const ys = of.map((o) => o.eraYears[era]).filter((y): y is number => y !== undefined);
      return ys.length === 0 ? '–' : `${spread(ys)} (${ys.length}/${of.length})`;
    });
    const topDeaths = Object.entries(deaths)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([c, n]) => `${c} ${n}`)
      .join(', ');
    table.push([
      biome,
      `${of.filter((o) => o.diedOut).length}/${of.length}`,
      spread(of.map((o) => o.population)),
      spread(of.map((o) => o.peak)),
      spread(of.map((o) => o.knowledge)),
      spread(of.map((o) => o.buildings)),
      spread(eraCount),
      ...eraCells,
      topDeaths,
    ]);
    summary[biome] = {
      diedOut: of.filter((o) => o.diedOut).length,
      worlds: of.length,
      population: median(of.map((o) => o.population)),
      knowledge: median(of.map((o) => o.knowledge)),
      buildings: median(of.map((o) => o.buildings)),
      firstEraYear: median(of.map((o) => Object.values(o.eraYears)[0] ?? Infinity)),
      thirdEraYear: median(of.map((o) => Object.values(o.eraYears)[2] ?? Infinity)),
      deaths,
    };
  }
  const widths = table[0]?.map((_, c) => Math.max(...table.map((r) => (r[c] ?? '').length))) ?? [];
  for (const row of table)
    console.log(row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  '));
  const firsts = outcomes.map((o) => o.firstBuildingS).filter((s): s is number => s !== null);
  const unbuilt = outcomes.filter(
    (o) => o.biome === 'temperate' && o.firstBuildingS === null,
  ).length;
  console.log(
    `\nfirst building of a fresh temperate world, watched: ${spread(firsts)} planet seconds (min / median / max), ${unbuilt} not within 10 minutes`,
  );
  console.log(
    `${outcomes.length} worlds × ${years} planet years in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  console.log(
    JSON.stringify({
      bench: 'balance',
      seeds,
      years,
      biomes: summary,
      firstBuildingMedianS: median(firsts),
      firstBuildingMissed: unbuilt,
    }),
  );
}

if (isMainThread) {
  await main();
} else {
  parentPort?.on('message', (job: Job) => parentPort?.postMessage(simulate(job)));
}
