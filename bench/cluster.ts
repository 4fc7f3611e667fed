// How many online players a cluster holds against one node, on this machine: the real node
// processes on one PostgreSQL and one Redis (started from the machine's binaries, as the tests
// start them), and scripted gods (server/reliability/swarm.ts, spread over a few processes of
// their own so that the generator is never the bottleneck) taking their planet records as
// patches like the real client and sending `set-omen` intents, each acknowledged by the next
// planet record. Players come online in steps a little larger each time, spread over the nodes
// in turn, until the p99 of acknowledgement passes 200 ms; a step over it is measured once more
// before the ladder stops, so that a burst from another program on the machine does not end it.
// The players held are those of the last step at or under the limit. One node, then three, each
// on a fresh database of the same servers, with the same generator and settings. On one machine
// the three nodes share its cores with each other, the database and the players, so the ratio
// shows what the cluster costs, not what three machines would hold.
//
// Each step prints, per node, the galaxies and online gods it serves and its CPU use.
//
// Knobs: BENCH_START (50), BENCH_GROWTH (1.12), BENCH_MAX (3000), BENCH_INTENT_EVERY_MS (1000),
// BENCH_STEP_MS (5000), BENCH_SCENARIO ("crowded"), BENCH_GENERATORS (4, processes of gods),
// BENCH_NODES ("1,3"), BENCH_CPU_PROF (a folder: the nodes write CPU profiles there).
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import pg from 'pg';
import { startNode, type TestNode } from '../server/cluster/test-nodes';
import { percentile, sleep } from '../server/reliability/figures';
import { ONE_ADDRESS_MANY_GODS } from '../server/reliability/server-process';
import { Swarm } from '../server/reliability/swarm';
import { freshDatabase, startPostgres, startRedis } from '../server/store/test-services';

const env = process.env;
const num = (name: string, fallback: number): number => {
  const n = Number(env[name] ?? fallback);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
};
const START = num('BENCH_START', 50);
const GROWTH = num('BENCH_GROWTH', 1.12);
const MAX = num('BENCH_MAX', 3000);
const INTENT_EVERY_MS = num('BENCH_INTENT_EVERY_MS', 1000);
const STEP_MS = num('BENCH_STEP_MS', 5000);
const GENERATORS = num('BENCH_GENERATORS', 4);
const SCENARIO = env['BENCH_SCENARIO'] ?? 'crowded';
const NODE_COUNTS = (env['BENCH_NODES'] ?? '1,3').split(',').map(Number);
const CPU_PROF = env['BENCH_CPU_PROF'];
const LIMIT_P99_MS = 200;
if (GROWTH <= 1) throw new Error('BENCH_GROWTH must be over 1');

interface NodeShare {
  galaxies: number;
  gods: number;
  /** CPU the node process spent during the step, as a share of the wall time (1 = a core). */
  cpu: number;
}

interface Step {
  online: number;
  ackedPerS: number;
  ackP50Ms: number;
  ackP99Ms: number;
  refused: number;
  unanswered: number;
  /** The busiest generator process's CPU share: near 1, it and not the nodes sets the figure. */
  generatorCpu: number;
  nodes: NodeShare[];
  load: number;
}

/** User and system CPU time of a process so far, ms (Linux). */
function cpuMsOf(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/** Per node: the galaxies with online gods in them it holds a lease on, and those gods. */
async function shares(
  db: pg.Pool,
  nodes: readonly TestNode[],
  playerIds: readonly number[],
): Promise<{ galaxies: number; gods: number }[]> {
  const rows = await db.query<{ node_id: string; galaxies: string; gods: string }>(
    `SELECT l.node_id, count(DISTINCT l.galaxy_id) AS galaxies, count(g.player_id) AS gods
       FROM gods g JOIN galaxy_leases l ON l.galaxy_id = g.galaxy_id
      WHERE g.player_id = ANY($1) AND l.expires_at > $2
      GROUP BY l.node_id`,
    [playerIds, Date.now()],
  );
  return nodes.map((node) => {
    const row = rows.rows.find((r) => node.holds(r.node_id));
    return { galaxies: Number(row?.galaxies ?? 0), gods: Number(row?.gods ?? 0) };
  });
}

/** The next step of the ladder: GROWTH times larger, rounded up to a multiple of 5. */
const grown = (online: number): number =>
  Math.max(online + 5, Math.ceil((online * GROWTH) / 5) * 5);

/** The ladder against `count` nodes on a fresh database. */
async function ladder(count: number, postgresUrl: string, redisUrl: string): Promise<Step[]> {
  const databaseUrl = await freshDatabase(postgresUrl, `bench-${count}`);
  const db = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  const nodeEnv = {
    ...ONE_ADDRESS_MANY_GODS,
    ORBWICK_SCENARIO: SCENARIO,
    ORBWICK_LOG_LEVEL: 'warn',
  };
  const profile = CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${CPU_PROF}/${count}-nodes`] : [];
  const nodes: TestNode[] = [];
  for (let i = 0; i < count; i++)
    nodes.push(await startNode(databaseUrl, redisUrl, nodeEnv, profile));
  const swarm = new Swarm(GENERATORS);
  const steps: Step[] = [];
  try {
    let online = START;
    let retried = false;
    while (online <= MAX) {
      // Newcomers to the nodes in turn.
      const urls: string[] = [];
      for (let i = swarm.online + swarm.failed; i < online; i++) urls.push(nodes[i % count]!.url);
      await swarm.join(urls);
      await sleep(2000); // the welcomes' saves settle
      const cpuBefore = nodes.map((n) => cpuMsOf(n.proc.pid));
      const began = performance.now();
      const measured = await swarm.measure(STEP_MS, INTENT_EVERY_MS, 1000);
      const wall = performance.now() - began;
      const held = await shares(db, nodes, swarm.playerIds);
      const step: Step = {
        online: swarm.online,
        ackedPerS: Math.round((measured.acks.length - measured.unanswered) / (STEP_MS / 1000)),
        ackP50Ms: Math.round(percentile(measured.acks, 50)),
        ackP99Ms: Math.round(percentile(measured.acks, 99)),
        refused: measured.refused,
        unanswered: measured.unanswered,
        generatorCpu: Number(measured.busiestCpu.toFixed(2)),
        nodes: nodes.map((n, i) => ({
          ...held[i]!,
          cpu: Number(((cpuMsOf(n.proc.pid) - cpuBefore[i]!) / wall).toFixed(2)),
        })),
        load: Number(loadavg()[0]!.toFixed(1)),
      };
      steps.push(step);
      const perNode = step.nodes
        .map((n, i) => `node ${i + 1}: ${n.galaxies} galaxies, ${n.gods} gods, cpu ${n.cpu}`)
        .join('; ');
      console.log(
        `${count} node(s), ${step.online} online: ${step.ackedPerS} intents/s, p50 ${step.ackP50Ms} ms, p99 ${step.ackP99Ms} ms, ` +
          `unanswered ${step.unanswered}, generator cpu ${step.generatorCpu}, load ${step.load} | ${perNode}`,
      );
      if (step.ackP99Ms > LIMIT_P99_MS) {
        if (retried) break;
        retried = true; // the same step once more
        continue;
      }
      retried = false;
      online = grown(online);
    }
  } finally {
    await swarm.stop();
    await db.end();
    await Promise.all(nodes.map((n) => n.stop()));
  }
  return steps;
}

/**
 * The players of the last step at or under the limit: the ladder stops only at a step over it
 * twice, so every step before passed (some at their second measure).
 */
const held = (steps: readonly Step[]): number =>
  steps.filter((s) => s.ackP99Ms <= LIMIT_P99_MS).at(-1)?.online ?? 0;

const postgres = await startPostgres();
const redis = await startRedis();
const out: Record<string, unknown> = {
  bench: 'cluster',
  settings: { START, GROWTH, STEP_MS, INTENT_EVERY_MS, GENERATORS, SCENARIO },
  loadBefore: loadavg()[0],
};
try {
  const results = new Map<number, Step[]>();
  for (const count of NODE_COUNTS) results.set(count, await ladder(count, postgres.url, redis.url));
  for (const [count, steps] of results) {
    const topped = steps.at(-1)!.ackP99Ms > LIMIT_P99_MS ? '' : ' (the ladder ended first)';
    console.log(
      `players held at p99 <= ${LIMIT_P99_MS} ms, ${count} node(s): ${held(steps)}${topped}`,
    );
    out[`nodes${count}`] = steps;
    out[`held${count}`] = held(steps);
  }
  const one = results.get(1);
  const three = results.get(3);
  if (one && three) {
    const ratio = held(one) > 0 ? Number((held(three) / held(one)).toFixed(2)) : null;
    console.log(`ratio three/one: ${ratio ?? 'none (one node held no step)'}`);
    out['ratio'] = ratio;
  }
  out['loadAfter'] = loadavg()[0];
} finally {
  await redis.stop();
  await postgres.stop();
}
console.log(JSON.stringify(out));
