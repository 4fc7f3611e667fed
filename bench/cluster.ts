// How many online players a cluster holds against one node, on this machine: the real node
// processes on one PostgreSQL and one Redis (started from the machine's binaries, as the tests
// start them), and the scripted gods of server-load.ts sending `set-omen` intents, each
// acknowledged by the planet record the node pushes after applying it. Players come online in
// steps, spread over the nodes in turn, until the p99 of acknowledgement passes 200 ms; the
// players held are those of the last step at or under it. One node, then three, each on a fresh
// database of the same servers. On one machine the three nodes share its cores with each other,
// the database and the players, so the ratio shows what the cluster costs, not what three
// machines would hold.
//
// Knobs: BENCH_ONLINE ("100,200,400,800,1600"), BENCH_INTENT_EVERY_MS (1000), BENCH_STEP_MS
// (8000), BENCH_SCENARIO ("crowded").
import { loadavg } from 'node:os';
import { startNode, type TestNode } from '../server/cluster/test-nodes';
import { joinCluster } from '../server/reliability/cluster-join';
import { percentile, sleep } from '../server/reliability/figures';
import type { LoadClient } from '../server/reliability/load-client';
import { ONE_ADDRESS_MANY_GODS } from '../server/reliability/server-process';
import { freshDatabase, startPostgres, startRedis } from '../server/store/test-services';

const list = (value: string | undefined, fallback: string): number[] =>
  (value ?? fallback)
    .split(',')
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0);
const ONLINE = list(process.env['BENCH_ONLINE'], '100,200,400,800,1600');
const INTENT_EVERY_MS = list(process.env['BENCH_INTENT_EVERY_MS'], '1000')[0] ?? 1000;
const STEP_MS = list(process.env['BENCH_STEP_MS'], '8000')[0] ?? 8000;
const SCENARIO = process.env['BENCH_SCENARIO'] ?? 'crowded';
const LIMIT_P99_MS = 200;

interface Step {
  online: number;
  ackedPerS: number;
  ackP50Ms: number;
  ackP99Ms: number;
  refused: number;
}

/** The ladder against `count` nodes on a fresh database. */
async function ladder(count: number, postgresUrl: string, redisUrl: string): Promise<Step[]> {
  const databaseUrl = await freshDatabase(postgresUrl, `bench-${count}`);
  const env = { ...ONE_ADDRESS_MANY_GODS, ORBWICK_SCENARIO: SCENARIO, ORBWICK_LOG_LEVEL: 'warn' };
  const nodes: TestNode[] = [];
  for (let i = 0; i < count; i++) nodes.push(await startNode(databaseUrl, redisUrl, env));
  const players: LoadClient[] = [];
  const pending: number[][] = [];
  const acks: number[] = [];
  let refused = 0;
  const steps: Step[] = [];
  try {
    for (const online of ONLINE) {
      // Newcomers a few at a time, to the nodes in turn.
      while (players.length < online) {
        const batch = Array.from({ length: Math.min(25, online - players.length) }, (_, k) =>
          joinCluster(nodes[(players.length + k) % nodes.length]!.url),
        );
        for (const client of await Promise.all(batch)) {
          const queue: number[] = [];
          pending.push(queue);
          client.onMessage((m) => {
            if (m['type'] === 'planet') {
              const at = queue.shift();
              if (at !== undefined) acks.push(performance.now() - at);
            } else if (m['type'] === 'rejected') {
              queue.shift();
              refused += 1;
            }
          });
          players.push(client);
        }
      }
      await sleep(2000); // the welcomes' saves settle
      acks.length = 0;
      refused = 0;
      const t0 = performance.now();
      const timers = players.map((p, i) =>
        setTimeout(
          () => {
            const send = (): void => {
              pending[i]?.push(performance.now());
              p.send({ type: 'set-omen', omen: null });
            };
            send();
            timers[i] = setInterval(send, INTENT_EVERY_MS);
          },
          (i / players.length) * INTENT_EVERY_MS,
        ),
      );
      await sleep(STEP_MS);
      for (const t of timers) clearInterval(t);
      const elapsed = (performance.now() - t0) / 1000;
      await sleep(1000); // the stragglers' answers
      // Unanswered intents count as answered at the end of the step: never better than that.
      for (const q of pending) {
        for (const at of q) acks.push(performance.now() - at);
        q.length = 0;
      }
      const step: Step = {
        online,
        ackedPerS: Math.round(acks.length / elapsed),
        ackP50Ms: Math.round(percentile(acks, 50)),
        ackP99Ms: Math.round(percentile(acks, 99)),
        refused,
      };
      steps.push(step);
      console.log(
        `${count} node(s), ${online} online: ${step.ackedPerS} intents/s, p50 ${step.ackP50Ms} ms, p99 ${step.ackP99Ms} ms, load ${loadavg()[0]!.toFixed(1)}`,
      );
      if (step.ackP99Ms > LIMIT_P99_MS) break;
    }
  } finally {
    for (const p of players) p.socket.terminate();
    await Promise.all(nodes.map((n) => n.stop()));
  }
  return steps;
}

const held = (steps: readonly Step[]): number =>
  steps.filter((s) => s.ackP99Ms <= LIMIT_P99_MS).at(-1)?.online ?? 0;

const postgres = await startPostgres();
const redis = await startRedis();
const out: Record<string, unknown> = { bench: 'cluster', loadBefore: loadavg()[0] };
try {
  const one = await ladder(1, postgres.url, redis.url);
  const three = await ladder(3, postgres.url, redis.url);
  const heldOne = held(one);
  const heldThree = held(three);
  const topped = (steps: readonly Step[]): string =>
    steps.at(-1)!.ackP99Ms > LIMIT_P99_MS ? '' : ' (the ladder ended first)';
  console.log(`players held at p99 <= ${LIMIT_P99_MS} ms, 1 node:   ${heldOne}${topped(one)}`);
  console.log(`players held at p99 <= ${LIMIT_P99_MS} ms, 3 nodes:  ${heldThree}${topped(three)}`);
  const ratio = heldOne > 0 ? Number((heldThree / heldOne).toFixed(2)) : null;
  console.log(`ratio three/one: ${ratio ?? 'none (one node held no step)'}`);
  Object.assign(out, {
    one,
    three,
    heldOne,
    heldThree,
    ratio,
    loadAfter: loadavg()[0],
  });
} finally {
  await redis.stop();
  await postgres.stop();
}
console.log(JSON.stringify(out));
