// Benchmark of the store's hot calls on each database: a journal append (written for every
// applied intent), a transaction that saves a world and clears its journal (a snapshot), and a
// read of a player's planet heads (every hello), on the SQLite file and on a PostgreSQL started
// here from the machine's binaries. One call after another, and for PostgreSQL also 16 at once
// (as many servers' or players' calls meet on one database). The PostgreSQL is the tests' own, which
// does not wait for the disk (fsync off): a production one pays for each commit's flush on top.
// Prints a table, then one JSON line.
// Run: npx tsx bench/store.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openPostgresStore } from '../server/store/pg-store';
import { openSqliteStore } from '../server/store/sqlite-store';
import type { GameStore, PlanetRow } from '../server/store/store';
import { freshDatabase, startPostgres } from '../server/store/test-services';

const RUN_MS = 1500;
const WORLD = JSON.stringify({ habs: Array.from({ length: 200 }, (_, k) => ({ id: k, age: k })) });

interface Row {
  store: string;
  call: string;
  parallel: number;
  perSecond: number;
  meanMs: number;
}

/** Calls `call` for RUN_MS, `parallel` at a time; calls per second and mean latency. */
async function measure(
  parallel: number,
  call: (k: number) => Promise<unknown>,
): Promise<[number, number]> {
  for (let k = 0; k < 50; k += 1) await call(k);
  let done = 0;
  let latency = 0;
  const t0 = performance.now();
  const lane = async (lane: number) => {
    let k = lane * 1_000_000;
    while (performance.now() - t0 < RUN_MS) {
      const start = performance.now();
      await call(k);
      latency += performance.now() - start;
      done += 1;
      k += 1;
    }
  };
  await Promise.all(Array.from({ length: parallel }, (_, lane0) => lane(lane0)));
  const seconds = (performance.now() - t0) / 1000;
  return [done / seconds, latency / done];
}

async function bench(name: string, store: GameStore, parallels: number[]): Promise<Row[]> {
  const owner = await store.createPlayer(1, 'salt');
  const planets: PlanetRow[] = [];
  for (let k = 0; k < 16; k += 1) {
    planets.push(
      await store.createPlanet({
        ownerId: owner.id,
        name: `P${k}`,
        seed: k,
        biome: 'ice',
        createdAt: 1,
      }),
    );
  }
  const planetOf = (k: number) => planets[k % planets.length]?.id ?? 0;
  const calls: [string, (k: number) => Promise<unknown>][] = [
    [
      'journal append',
      (k) =>
        store.journal.append(planetOf(k), {
          at: k,
          playerId: owner.id,
          steps: [k - 2, k - 1],
          intent: { type: 'set-omen', omen: 'caution' },
        }),
    ],
    [
      'snapshot transaction',
      (k) =>
        store.transaction(async (tx) => {
          await tx.saveWorld(planetOf(k), WORLD, k);
          await tx.journal.clear(planetOf(k));
        }),
    ],
    ['planet heads read', () => store.planetHeadsOf(owner.id)],
  ];
  const rows: Row[] = [];
  for (const [call, run] of calls) {
    for (const parallel of parallels) {
      const [perSecond, meanMs] = await measure(parallel, run);
      rows.push({ store: name, call, parallel, perSecond, meanMs });
    }
  }
  return rows;
}

const dir = mkdtempSync(join(tmpdir(), 'orbwick-bench-store-'));
const postgres = await startPostgres();
const rows: Row[] = [];
try {
  const sqlite = openSqliteStore(dir);
  rows.push(...(await bench('SQLite', sqlite, [1])));
  await sqlite.close();
  const pg = await openPostgresStore(await freshDatabase(postgres.url, 'bench'));
  rows.push(...(await bench('PostgreSQL', pg, [1, 16])));
  await pg.close();
} finally {
  await postgres.stop();
  rmSync(dir, { recursive: true, force: true });
}

console.log('store       call                  at once   calls/s   mean ms');
for (const r of rows) {
  console.log(
    `${r.store.padEnd(11)} ${r.call.padEnd(21)} ${String(r.parallel).padStart(7)} ${r.perSecond.toFixed(0).padStart(9)} ${r.meanMs.toFixed(3).padStart(9)}`,
  );
}
console.log(
  JSON.stringify({
    bench: 'store',
    results: rows.map((r) => ({
      ...r,
      perSecond: Math.round(r.perSecond),
      meanMs: +r.meanMs.toFixed(3),
    })),
  }),
);
