// Two hundred scripted players spread over three real nodes, each sending an intent a second.
// One node stalls past its leases and goes on; then the node that took most of its galaxies is
// killed with SIGKILL, so that those galaxies mostly go back to the node that held them before.
// Every intent any node acknowledged must be in the shared database at the end, once: the
// nodes are all killed before it is read, so nothing is saved on the way out. An intent found
// missing is named with the node it went through and its galaxy's lease changes around its
// acknowledgement, so that a loss says where it happened.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { percentile, sleep } from '../reliability/figures';
import { joinedOnce } from '../reliability/cluster-join';
import { readPgEffects } from '../reliability/pg-store-reader';
import { ONE_ADDRESS_MANY_GODS } from '../reliability/server-process';
import {
  addTallies,
  steadyPlayer,
  type LostIntent,
  type SteadyPlayer,
} from '../reliability/steady-player';
import { openPostgresStore, type PgGameStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';
import { startNode, stopNodes, type TestNode } from './test-nodes';

const PLAYERS = 200;
const INTENT_EVERY_MS = 1000;
const BEFORE_STALL_MS = 5_000;
/** From the stalled node's thaw to the kill. */
const BEFORE_KILL_MS = 5_000;
/** After the kill: the dead node's lease runs out (15 s), its galaxies are taken, gods return. */
const AFTER_KILL_MS = 35_000;

const nodes: TestNode[] = [];
let databaseUrl = '';
let store: PgGameStore;

beforeAll(async () => {
  databaseUrl = await freshTestDatabase('steady-kill');
  store = await openPostgresStore(databaseUrl);
  nodes.push(
    ...(await Promise.all(
      [0, 1, 2].map(() => startNode(databaseUrl, testRedisUrl(), ONE_ADDRESS_MANY_GODS)),
    )),
  );
}, 60_000);

afterAll(async () => {
  for (const n of nodes) n.thaw();
  await stopNodes(nodes);
  await store.close();
}, 30_000);

describe('a node killed under two hundred steady players', () => {
  it('loses no acknowledged intent', async () => {
    const stalled = nodes[1]!;
    /** The node killed: the one that took most of the stalled node's galaxies. */
    let dead = nodes[0]!;
    let living: TestNode[] = [];
    /** Each god's player, on their latest socket, with the history of the earlier ones. */
    const players: (SteadyPlayer | undefined)[] = Array.from({ length: PLAYERS });
    const ids = new Set<number>();
    let running = true;
    let sessions = 0;
    let killed = false;
    let stop: () => void = () => undefined;
    const stopped = new Promise<void>((done) => (stop = done));
    const online = new Set<number>();
    const nodeName = (url: string): string => `node ${nodes.findIndex((n) => n.url === url)}`;
    const leases = watchLeases(databaseUrl, nodes);

    const life = async (i: number): Promise<void> => {
      let token: string | null = null;
      let round = 0;
      let tries = 0;
      while (running) {
        const open = killed ? living : nodes;
        const url = open[(i + tries) % open.length]!.url;
        const { client, shown } = await joinedOnce(url, token);
        tries += 1;
        if (client?.token) token = client.token;
        if (client?.playerId) ids.add(client.playerId);
        if (!client || !shown) {
          await sleep(300);
          continue;
        }
        const via = nodeName(url);
        const player =
          players[i]?.continued(client, round, via) ?? steadyPlayer(client, i, round, [], via);
        players[i] = player;
        sessions += 1;
        online.add(i);
        const timer = setInterval(() => player.act(), INTENT_EVERY_MS);
        await Promise.race([client.closed, stopped]);
        clearInterval(timer);
        online.delete(i);
        round += 1;
      }
    };

    // Players come in a few at a time, to the three nodes in turn.
    const lives: Promise<void>[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      lives.push(life(i));
      if (i % 20 === 19) await sleep(500);
    }
    while (online.size < PLAYERS) await sleep(200);
    await sleep(BEFORE_STALL_MS);

    const galaxies = new Set<number>();
    for (const id of ids) galaxies.add((await store.galaxy.god(id))!.galaxyId);
    const ownerOf = async (g: number) => (await store.leases.owner(g, Date.now()))?.nodeId;
    // One node stalls past its leases (as under a heavy load); the others take its galaxies,
    // and it goes on, to be handed some of them back when the dead node's leases run out.
    const stalledOnes: number[] = [];
    for (const g of galaxies) if (stalled.holds(await ownerOf(g))) stalledOnes.push(g);
    expect(stalledOnes.length).toBeGreaterThan(0);
    stalled.freeze();
    const frozenAt = Date.now();
    const takers = new Map<TestNode, number>();
    for (const g of stalledOnes) {
      for (;;) {
        const owner = await ownerOf(g);
        const taker = nodes.find((n) => n !== stalled && n.holds(owner));
        if (taker) {
          takers.set(taker, (takers.get(taker) ?? 0) + 1);
          break;
        }
        if (Date.now() - frozenAt > 60_000) throw new Error(`galaxy ${g} was not taken on`);
        await sleep(500);
      }
    }
    stalled.thaw();
    dead = [...takers].sort((x, y) => y[1] - x[1])[0]![0];
    living = nodes.filter((n) => n !== dead);
    await sleep(BEFORE_KILL_MS);

    const owners = await Promise.all([...galaxies].map((g) => store.leases.owner(g, Date.now())));
    expect(owners.some((lease) => dead.holds(lease?.nodeId))).toBe(true);
    const ackedBeforeKill = addTallies(players.map((p) => p!.check(emptyEffects))).acked;

    killed = true;
    await dead.kill();
    const killedAt = Date.now();
    while (Date.now() - killedAt < AFTER_KILL_MS || online.size < PLAYERS) {
      if (Date.now() - killedAt > 90_000) break;
      await sleep(500);
    }
    const backAfterKill = online.size;
    running = false;
    leases.stop();
    // Killed too, mid-stream: what they acknowledged must already be written.
    await Promise.all(living.map((n) => n.kill()));
    stop();
    await Promise.all(lives);
    for (const p of players) p?.client.socket.terminate();

    const effects = await readPgEffects(databaseUrl, [...ids]);
    const sum = addTallies(players.map((p) => p!.check(effects)));
    process.stdout.write(
      `${ids.size} gods, ${sessions} sessions, ${sum.sent} intents sent, ${sum.acked} acknowledged (${ackedBeforeKill} before the kill), ${sum.refused} refused, ${sum.unanswered} unanswered; acknowledged in ${percentile(sum.ackTimes, 50)} ms at the median, ${percentile(sum.ackTimes, 99)} ms at p99; ${backAfterKill} back after the kill\n`,
    );
    for (const lost of sum.lostIntents) {
      const galaxyId = (await store.galaxy.god(lost.playerId))?.galaxyId ?? -1;
      process.stdout.write(`${lostStory(lost, galaxyId, killedAt, leases.changes)}\n`);
    }
    const moves = leases.changes.filter((c) => c.at > 0);
    const stalledName = `node ${nodes.indexOf(stalled)}`;
    const back = moves.filter((c) => c.at > killedAt && c.holder === stalledName && c.epoch > 2);
    process.stdout.write(
      `node ${nodes.indexOf(dead)} killed; ${back.length} of ${stalledOnes.length} galaxies back with the node that stalled\n`,
    );
    if (sum.lost > 0) {
      process.stdout.write(
        `lease changes after the start: ${moves.map((c) => `galaxy ${c.galaxyId} to ${c.holder} at ${c.epoch}, ${c.at - killedAt} ms from the kill`).join('; ')}\n`,
      );
    }
    expect(ids.size).toBe(PLAYERS);
    expect(backAfterKill).toBe(PLAYERS);
    expect(ackedBeforeKill).toBeGreaterThan(PLAYERS);
    expect(sum.acked).toBeGreaterThan(ackedBeforeKill + PLAYERS / 2);
    expect({ lost: sum.lost, twice: sum.twice }).toEqual({ lost: 0, twice: 0 });
  }, 240_000);
});

interface LeaseChange {
  galaxyId: number;
  /** Which of the test's nodes holds it now ('nobody' once let go). */
  holder: string;
  epoch: number;
  /** When the change was seen; 0 for what was there at the first look. */
  at: number;
}

/** Looks at every galaxy's lease twice a second and keeps each change of holder or epoch. */
function watchLeases(
  databaseUrl: string,
  nodes: readonly TestNode[],
): { changes: LeaseChange[]; stop(): void } {
  const changes: LeaseChange[] = [];
  const last = new Map<number, string>();
  const client = new pg.Client({ connectionString: databaseUrl });
  let looking = true;
  let first = true;
  const look = async (): Promise<void> => {
    await client.connect();
    while (looking) {
      const { rows } = await client.query<{
        galaxy_id: string;
        node_id: string | null;
        epoch: string;
      }>('SELECT galaxy_id, node_id, epoch FROM galaxy_leases');
      for (const row of rows) {
        const galaxyId = Number(row.galaxy_id);
        const at = nodes.findIndex((n) => n.holds(row.node_id));
        const holder = row.node_id === null ? 'nobody' : at < 0 ? row.node_id : `node ${at}`;
        const key = `${holder}@${row.epoch}`;
        if (last.get(galaxyId) === key) continue;
        last.set(galaxyId, key);
        changes.push({ galaxyId, holder, epoch: Number(row.epoch), at: first ? 0 : Date.now() });
      }
      first = false;
      await sleep(500);
    }
    await client.end();
  };
  const done = look().catch((error: unknown) => {
    process.stdout.write(`the lease watch stopped: ${String(error)}\n`);
  });
  return {
    changes,
    stop: () => {
      looking = false;
      void done;
    },
  };
}

/** One lost intent told with the times around it: the kill and its galaxy's lease changes. */
function lostStory(
  lost: LostIntent,
  galaxyId: number,
  killedAt: number,
  changes: readonly LeaseChange[],
): string {
  const from = (t: number): string => `${t - killedAt} ms from the kill`;
  const ofGalaxy = changes
    .filter((c) => c.galaxyId === galaxyId)
    .map((c) => `${c.holder} at epoch ${c.epoch} ${c.at === 0 ? 'at the start' : from(c.at)}`);
  return (
    `LOST: god ${lost.playerId} ${lost.kind} "${lost.value}" through ${lost.via}, sent ` +
    `${from(lost.sentAt)}, acknowledged ${from(lost.ackedAt)}; stored instead: ` +
    `${JSON.stringify(lost.stored)}; galaxy ${galaxyId}: ${ofGalaxy.join(', ')}`
  );
}

/** Counting acknowledgements only, before anything is read back. */
const emptyEffects = {
  chatCounts: () => new Map<string, number>(),
  godName: () => null,
  worldMarks: () => null,
};
