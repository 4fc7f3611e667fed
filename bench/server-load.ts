// The server under load, measured end to end: the real server process (spawned as in
// production, from this checkout or the one named by ORBWICK_BENCH_BEFORE), scripted players
// over real WebSockets, and SQLite's own rates on this machine in the same run for scale.
//
//   intents    crowded worlds, an open-loop ladder of offered intent rates: acknowledged
//              intents a second with their p99, and server CPU per pushed message
//   idle       idle players online in steps while a bystander asks: the most held at p99 <= 100 ms
//   catch-up   ten crowded worlds back together after a day: the bystander's worst wait, and
//              when the last of the ten has its planet
//   held       crowded gods online in steps, idle: tick rounds finished a second (1 when every
//              world ticks each second), how busy the event loop is ticking, pushing and saving
//              their planets, and a bystander's p99
//   deflate    a crowded planet record deflated at level 1: bytes saved against CPU spent
//   bytes      what the store is handed per acknowledged intent, whole-world saves against the
//              journal (in-process, same worlds and intents), and the WAL bytes it cost
//
// The server runs from source through tsx, or with BENCH_BUNDLE=1 from the checkout's
// dist/server/main.js as production runs it (`npm run build` first).
//
// Knobs: BENCH_PLAYERS (500), BENCH_RATES ("500,1000,2000,3000,5000"), BENCH_IDLE
// ("1000,2500,5000,10000"), BENCH_HELD ("250,500,1000,1500"), BENCH_PARTS (all of
// "intents,idle,held,catch-up,deflate,bytes").
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { deflateRawSync } from 'node:zlib';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catchUpRun } from '../server/reliability/catch-up-run';
import { percentile, sleep } from '../server/reliability/figures';
import { connectLoadClient, type LoadClient } from '../server/reliability/load-client';
import {
  freePort,
  ONE_ADDRESS_MANY_GODS,
  serverProcess,
  type ServerProcess,
} from '../server/reliability/server-process';
import type { SessionContext, SessionHub } from '../server/net/sessions';
import { readSettings } from '../server/settings';
import { simulationEngine } from '../server/simulation-engine';
import type { IntentJournal } from '../server/store/intent-journal';
import { openSqliteStore, sqliteDatabaseOf } from '../server/store/sqlite-store';
import type { GameStore, StoreTx } from '../server/store/store';
import { projectPlanet } from '../server/world/projection';
import { scenarioWorld } from '../server/world/scenarios';
import { DEFAULT_SETTINGS, type WorldState } from '../server/world/types';
import { WorldHost } from '../server/worlds';

const list = (value: string | undefined, fallback: string): number[] =>
  (value ?? fallback)
    .split(',')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0);
const PLAYERS = list(process.env['BENCH_PLAYERS'], '500')[0] ?? 500;
// A session may send ten messages a second, so the top rate needs as many players per ten.
const RATES = list(process.env['BENCH_RATES'], '500,1000,2000,3000,5000');
const IDLE = list(process.env['BENCH_IDLE'], '1000,2500,5000,10000');
const HELD = list(process.env['BENCH_HELD'], '250,500,1000,1500');
const PARTS = new Set(
  (process.env['BENCH_PARTS'] ?? 'intents,idle,held,catch-up,deflate,bytes').split(','),
);
const BEFORE = process.env['ORBWICK_BENCH_BEFORE'];
const BUNDLE = process.env['BENCH_BUNDLE'] === '1';
const STEP_MS = 5000;

const dirs: string[] = [];
const tempDir = (name: string): string => {
  const dir = mkdtempSync(join(tmpdir(), `orbwick-bench-${name}-`));
  dirs.push(dir);
  return dir;
};
/** The process probe compiled to plain JS, for a bundled server that loads no TypeScript. */
let probeBuild: string | null = null;
async function compiledProbe(): Promise<string> {
  if (probeBuild) return probeBuild;
  const outfile = join(tempDir('probe'), 'process-probe.mjs');
  await build({
    entryPoints: [join(import.meta.dirname, '..', 'server', 'reliability', 'process-probe.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
  });
  probeBuild = outfile;
  return outfile;
}

// Every scripted god connects from 127.0.0.1: the limits per address stand aside, or the
// server refuses all but the first few accounts and sockets.
const server = async (env: Record<string, string>): Promise<ServerProcess> =>
  serverProcess(
    tempDir('server'),
    { ...ONE_ADDRESS_MANY_GODS, ...env },
    BEFORE,
    BUNDLE ? { probe: await compiledProbe() } : undefined,
  );

/** The probe's answer, or NaN figures when the server's loop was too busy to answer at all. */
async function probe(s: ServerProcess): Promise<{
  cpuMs: number;
  loopBusy: number;
  loopMaxMs: number;
}> {
  try {
    return await s.probe();
  } catch {
    return { cpuMs: NaN, loopBusy: NaN, loopMaxMs: NaN };
  }
}

/** SQLite alone on this machine: single-row inserts and world-sized updates, one per commit. */
function sqliteRates(): { insertsPerS: number; worldUpdatesPerS: number } {
  const db = new Database(join(tempDir('sqlite'), 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, a INTEGER, b TEXT)');
  db.exec('CREATE TABLE worlds (id INTEGER PRIMARY KEY, world TEXT)');
  const insert = db.prepare('INSERT INTO rows (a, b) VALUES (?, ?)');
  const update = db.prepare('UPDATE worlds SET world = ? WHERE id = ?');
  const worlds = ['x', 'y'].map((c) => c.repeat(50_000));
  for (let i = 1; i <= 10; i++) db.prepare('INSERT INTO worlds VALUES (?, ?)').run(i, worlds[0]);
  const rate = (work: (i: number) => void): number => {
    let n = 0;
    const t0 = performance.now();
    while (performance.now() - t0 < 1500) work(n++);
    return n / ((performance.now() - t0) / 1000);
  };
  const insertsPerS = rate((i) => insert.run(i, '{"type":"set-omen","omen":null}'));
  const worldUpdatesPerS = rate((i) => update.run(worlds[Math.floor(i / 10) % 2], (i % 10) + 1));
  db.close();
  return { insertsPerS: Math.round(insertsPerS), worldUpdatesPerS: Math.round(worldUpdatesPerS) };
}

async function connectMany(url: string, count: number): Promise<LoadClient[]> {
  const clients: LoadClient[] = [];
  for (let i = 0; i < count; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, async () => {
        const c = await connectLoadClient(url);
        await c.next('planet', 120_000);
        return c;
      }),
    );
    clients.push(...batch);
  }
  return clients;
}

interface RateStep {
  offered: number;
  ackedPerS: number;
  ackP50Ms: number;
  ackP99Ms: number;
  refused: number;
  cpuMsPerPush: number;
}

/** Players on crowded worlds send intents at `rates` a second in all, each for STEP_MS. */
async function intentLadder(): Promise<RateStep[]> {
  const s = await server({ ORBWICK_SCENARIO: 'crowded' });
  await s.start();
  const players = await connectMany(s.url, PLAYERS);
  // Each player's intents in flight: acknowledged by the planet record the server pushes after
  // applying one, or refused. A snapshot round's push may answer one a little early.
  const pending = players.map(() => [] as number[]);
  const acks: number[] = [];
  let refused = 0;
  let pushes = 0;
  players.forEach((p, i) =>
    p.onMessage((m) => {
      const queue = pending[i] ?? [];
      if (m['type'] === 'planet') {
        pushes += 1;
        const at = queue.shift();
        if (at !== undefined) acks.push(performance.now() - at);
      } else if (m['type'] === 'rejected') {
        queue.shift();
        refused += 1;
      }
    }),
  );
  // What the held worlds cost with nobody sending (ticks, snapshot rounds): not the pushes'.
  await sleep(2000);
  const idle0 = (await probe(s)).cpuMs;
  await sleep(3000);
  const idleCpuPerS = ((await probe(s)).cpuMs - idle0) / 3;
  const steps: RateStep[] = [];
  for (const offered of RATES) {
    acks.length = 0;
    refused = 0;
    pushes = 0;
    const cpu0 = (await probe(s)).cpuMs;
    const t0 = performance.now();
    let sent = 0;
    let next = 0;
    while (performance.now() - t0 < STEP_MS) {
      const due = Math.floor(((performance.now() - t0) / 1000) * offered);
      for (; sent < due; sent++) {
        const i = next++ % players.length;
        pending[i]?.push(performance.now());
        players[i]?.send({ type: 'set-omen', omen: null });
      }
      await sleep(5);
    }
    const elapsed = (performance.now() - t0) / 1000;
    await sleep(1000); // the stragglers' answers
    const cpu1 = (await probe(s)).cpuMs;
    const pushCpu = cpu1 - cpu0 - idleCpuPerS * ((performance.now() - t0) / 1000);
    for (const q of pending) q.length = 0;
    steps.push({
      offered,
      ackedPerS: Math.round(acks.length / elapsed),
      ackP50Ms: Math.round(percentile(acks, 50)),
      ackP99Ms: Math.round(percentile(acks, 99)),
      refused,
      cpuMsPerPush: Number((Math.max(0, pushCpu) / Math.max(1, pushes)).toFixed(2)),
    });
    if (percentile(acks, 99) > 2000) break; // far past saturation
  }
  for (const p of players) p.close();
  await s.stop();
  return steps;
}

interface IdleStep {
  online: number;
  answerP99Ms: number;
  answerMaxMs: number;
  loopMaxMs: number;
}

/** Idle players in steps; a bystander asks for the galaxy every 100 ms at each step. */
async function idleLadder(): Promise<IdleStep[]> {
  const s = await server({});
  await s.start();
  const bystander = await connectLoadClient(s.url);
  await bystander.next('planet', 30_000);
  const idle: LoadClient[] = [];
  const steps: IdleStep[] = [];
  for (const online of IDLE) {
    idle.push(...(await connectMany(s.url, online - idle.length)));
    await sleep(1000);
    await probe(s);
    const times: number[] = [];
    // Long enough to cover a whole snapshot interval at the last step.
    const watch = online === IDLE.at(-1) ? 16_000 : 6000;
    const end = Date.now() + watch;
    while (Date.now() < end) {
      const at = performance.now();
      bystander.send({ type: 'galaxy' });
      await bystander.next('galaxy', 30_000).then(
        () => times.push(performance.now() - at),
        () => times.push(Infinity),
      );
      await sleep(100);
    }
    const { loopMaxMs } = await probe(s);
    steps.push({
      online,
      answerP99Ms: Math.round(percentile(times, 99)),
      answerMaxMs: Math.round(Math.max(...times)),
      loopMaxMs: Math.round(loopMaxMs),
    });
  }
  for (const c of [...idle, bystander]) c.socket.terminate();
  await s.stop();
  return steps;
}

interface HeldStep {
  online: number;
  /** Tick rounds over every held world finished a second (a round still running skips one). */
  ticksPerS: number;
  /** Event-loop time of one tick round, in ms. */
  tickMs: number;
  loopBusy: number;
  answerP99Ms: number;
  loopMaxMs: number;
}

/** Crowded gods online and idle, in steps: the event loop's load holding their planets. */
async function heldLadder(): Promise<HeldStep[]> {
  const metricsPort = await freePort();
  const s = await server({
    ORBWICK_SCENARIO: 'crowded',
    ORBWICK_METRICS_PORT: String(metricsPort),
  });
  // The tick rounds the server finished and their time, from its own metrics.
  const ticks = async (): Promise<{ count: number; seconds: number }> => {
    const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    const value = (name: string): number =>
      Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? NaN);
    return {
      count: value('orbwick_tick_seconds_count'),
      seconds: value('orbwick_tick_seconds_sum'),
    };
  };
  await s.start();
  const bystander = await connectLoadClient(s.url);
  await bystander.next('planet', 30_000);
  const gods: LoadClient[] = [];
  const steps: HeldStep[] = [];
  for (const online of HELD) {
    gods.push(...(await connectMany(s.url, online - gods.length)));
    await sleep(3000); // the welcomes' saves and pushes settle
    await probe(s);
    const ticks0 = await ticks();
    const began = Date.now();
    const times: number[] = [];
    // A whole snapshot interval, so every god's push and a save round are in it.
    const end = Date.now() + 16_000;
    while (Date.now() < end) {
      const at = performance.now();
      bystander.send({ type: 'galaxy' });
      await bystander.next('galaxy', 30_000).then(
        () => times.push(performance.now() - at),
        () => times.push(Infinity),
      );
      await sleep(200);
    }
    const answer = await probe(s);
    const ticks1 = await ticks();
    const rounds = ticks1.count - ticks0.count;
    steps.push({
      online,
      ticksPerS: Number((rounds / ((Date.now() - began) / 1000)).toFixed(2)),
      tickMs: Math.round(((ticks1.seconds - ticks0.seconds) * 1000) / Math.max(1, rounds)),
      loopBusy: Number(answer.loopBusy.toFixed(2)),
      answerP99Ms: Math.round(percentile(times, 99)),
      loopMaxMs: Math.round(answer.loopMaxMs),
    });
    if (!(answer.loopBusy <= 0.97)) break; // the loop is full: more gods only queue
  }
  for (const c of [...gods, bystander]) c.socket.terminate();
  await s.stop();
  return steps;
}

/** A crowded planet record deflated as permessage-deflate would at level 1. */
function deflateFigures(): { bytes: number; deflated: number; deflateMs: number; jsonMs: number } {
  const world = scenarioWorld('crowded', { seed: 10, createdAt: 1_700_000_000_000 });
  let json = '';
  let t0 = performance.now();
  let n = 0;
  for (; performance.now() - t0 < 500; n++) {
    json = JSON.stringify({
      type: 'planet',
      planet: projectPlanet(world, world.realAt, DEFAULT_SETTINGS),
    });
  }
  const jsonMs = (performance.now() - t0) / n;
  let deflated = 0;
  t0 = performance.now();
  n = 0;
  for (; performance.now() - t0 < 500; n++) deflated = deflateRawSync(json, { level: 1 }).length;
  return {
    bytes: Buffer.byteLength(json),
    deflated,
    deflateMs: Number(((performance.now() - t0) / n).toFixed(3)),
    jsonMs: Number(jsonMs.toFixed(3)),
  };
}

const quietHub: SessionHub = {
  sendTo: () => undefined,
  onlinePlayers: () => [],
  isOnline: () => true,
  disconnect: () => undefined,
  sessionCount: () => 0,
  close: () => undefined,
  drain: () => Promise.resolve(),
};

/**
 * Bytes handed to the store per acknowledged intent, and the WAL bytes they cost, for ten
 * crowded worlds taking 100 intents each a second apart: whole-world saves against the journal.
 */
async function bytesPerIntent(withJournal: boolean): Promise<{
  rowBytes: number;
  snapshotBytes: number;
  walBytes: number;
}> {
  const dir = tempDir('bytes');
  const store = openSqliteStore(dir);
  sqliteDatabaseOf(store).pragma('wal_autocheckpoint = 0');
  let at = 1_700_000_000_000;
  let rows = 0;
  let snapshots = 0;
  // World saves go through a transaction: its saves are counted on their way in.
  const counting: GameStore = new Proxy(store, {
    get(target, key, receiver) {
      if (key === 'transaction') {
        return <T>(work: (tx: StoreTx) => Promise<T>) =>
          target.transaction((tx) =>
            work({
              ...tx,
              saveWorld: (id: number, world: string, updatedAt: number) => {
                snapshots += world.length;
                return tx.saveWorld(id, world, updatedAt);
              },
            }),
          );
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  const inner = store.journal;
  const journal: IntentJournal = {
    ...inner,
    append(planetId, entry) {
      rows += JSON.stringify(entry.intent).length + JSON.stringify(entry.steps).length + 24;
      return inner.append(planetId, entry);
    },
  };
  const engine = simulationEngine({ ...readSettings({}), scenario: 'crowded' });
  const host = new WorldHost<WorldState>(
    counting,
    engine,
    () => quietHub,
    () => at,
    withJournal ? journal : undefined,
  );
  const ids: number[] = [];
  for (let i = 0; i < 10; i++) {
    const player = await store.createPlayer(at, 'salt');
    const planet = await store.createPlanet({
      ownerId: player.id,
      name: 'Bench',
      seed: player.id,
      biome: 'temperate',
      createdAt: at,
    });
    await host.world(planet, at);
    ids.push(player.id);
  }
  const wal = join(dir, 'orbwick.sqlite-wal');
  sqliteDatabaseOf(store).pragma('wal_checkpoint(TRUNCATE)');
  rows = 0;
  snapshots = 0;
  const walBefore = statSync(wal).size;
  let intents = 0;
  for (let second = 0; second < 100; second++) {
    at += 1000;
    await host.tick();
    for (const playerId of ids) {
      const ctx: SessionContext = {
        playerId,
        device: 'bench',
        now: at,
        reply: () => undefined,
        reject: (reason) => {
          throw new Error(reason);
        },
        close: () => undefined,
        switchPlayer: () => undefined,
      };
      await host.handlers()['set-omen']?.(ctx, { type: 'set-omen', omen: null });
      intents += 1;
    }
  }
  const walBytes = statSync(wal).size - walBefore;
  await host.stop();
  await store.close();
  return {
    rowBytes: Math.round(rows / intents),
    snapshotBytes: Math.round(snapshots / intents),
    walBytes: Math.round(walBytes / intents),
  };
}

const out: Record<string, unknown> = {
  bench: 'server-load',
  build: BEFORE ?? 'this checkout',
  server: BUNDLE ? 'dist/server/main.js' : 'server/main.ts through tsx',
};
const rows: [string, string][] = [];
// Each figure is also written as it comes, so a run cut short still shows what it measured.
const note = (key: string, value: string): void => {
  rows.push([key, value]);
  process.stderr.write(`${key}: ${value}\n`);
};
try {
  const raw = sqliteRates();
  out['sqlite'] = raw;
  note('SQLite single-row inserts a second', String(raw.insertsPerS));
  note('SQLite 50 KB world updates a second', String(raw.worldUpdatesPerS));

  if (PARTS.has('intents')) {
    const steps = await intentLadder();
    out['intents'] = { players: PLAYERS, steps };
    for (const st of steps) {
      note(
        `offered ${st.offered}/s to ${PLAYERS} crowded gods`,
        `acked ${st.ackedPerS}/s, p50 ${st.ackP50Ms} ms, p99 ${st.ackP99Ms} ms, ` +
          `refused ${st.refused}, CPU ${st.cpuMsPerPush} ms per push`,
      );
    }
    const held = steps.filter((st) => st.ackP99Ms <= 100).at(-1);
    note('acked a second at p99 <= 100 ms', held ? String(held.ackedPerS) : 'none');
    out['ackedPerSAtP99Under100'] = held?.ackedPerS ?? 0;
  }
  if (PARTS.has('idle')) {
    const steps = await idleLadder();
    out['idle'] = steps;
    for (const st of steps) {
      note(
        `${st.online} idle players online`,
        `bystander p99 ${st.answerP99Ms} ms, max ${st.answerMaxMs} ms, loop max ${st.loopMaxMs} ms`,
      );
    }
    const held = steps.filter((st) => st.answerP99Ms <= 100).at(-1);
    note('online players held at p99 <= 100 ms', held ? String(held.online) : 'none');
    out['onlineHeldAtP99Under100'] = held?.online ?? 0;
  }
  if (PARTS.has('held')) {
    const steps = await heldLadder();
    out['held'] = steps;
    for (const st of steps) {
      note(
        `${st.online} crowded gods online`,
        `${st.ticksPerS} tick rounds/s of ${st.tickMs} ms, ` +
          `loop busy ${Math.round(st.loopBusy * 100)} %, bystander p99 ${st.answerP99Ms} ms, ` +
          `loop max ${st.loopMaxMs} ms`,
      );
    }
  }
  if (PARTS.has('deflate')) {
    const d = deflateFigures();
    out['deflate'] = d;
    note(
      'crowded planet record, deflated at level 1',
      `${d.bytes} -> ${d.deflated} bytes, ${d.deflateMs} ms (projection + JSON ${d.jsonMs} ms)`,
    );
  }
  if (PARTS.has('catch-up')) {
    const f = await catchUpRun(await server({ ORBWICK_SCENARIO: 'crowded' }), {
      worlds: 10,
      days: 1,
      together: true,
    });
    out['catchUp'] = f;
    note(
      'ten crowded worlds back after a day',
      `last planet after ${f.catchUpMaxMs} ms, bystander's worst wait ${f.neighbourMaxMs} ms`,
    );
  }
  if (PARTS.has('bytes')) {
    const whole = await bytesPerIntent(false);
    const journal = await bytesPerIntent(true);
    out['bytesPerIntent'] = { wholeWorld: whole, journal };
    for (const [label, b] of [
      ['whole-world saves', whole],
      ['journal', journal],
    ] as const) {
      note(
        `bytes per intent, ${label}`,
        `${b.rowBytes} in journal rows + ${b.snapshotBytes} of snapshots; ${b.walBytes} to the WAL`,
      );
    }
  }
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
const width = Math.max(...rows.map(([k]) => k.length));
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
console.log(JSON.stringify(out));
