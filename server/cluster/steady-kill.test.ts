// Two hundred scripted players spread over three real nodes, each sending an intent a second;
// one node is killed with SIGKILL in the middle of the run and its gods come back through the
// living nodes. Every intent any node acknowledged must be in the shared database at the end,
// once: the nodes are all killed before it is read, so nothing is saved on the way out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sleep } from '../reliability/figures';
import { joinedOnce } from '../reliability/cluster-join';
import { readPgEffects } from '../reliability/pg-store-reader';
import { ONE_ADDRESS_MANY_GODS } from '../reliability/server-process';
import { addTallies, steadyPlayer, type SteadyPlayer } from '../reliability/steady-player';
import { openPostgresStore, type PgGameStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';
import { startNode, stopNodes, type TestNode } from './test-nodes';

const PLAYERS = 200;
const INTENT_EVERY_MS = 1000;
const BEFORE_KILL_MS = 15_000;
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
  await stopNodes(nodes);
  await store.close();
}, 30_000);

describe('a node killed under two hundred steady players', () => {
  it('loses no acknowledged intent', async () => {
    const [dead, ...living] = nodes as [TestNode, TestNode, TestNode];
    /** Each god's player, on their latest socket, with the history of the earlier ones. */
    const players: (SteadyPlayer | undefined)[] = Array.from({ length: PLAYERS });
    const ids = new Set<number>();
    let running = true;
    let sessions = 0;
    let killed = false;
    let stop: () => void = () => undefined;
    const stopped = new Promise<void>((done) => (stop = done));
    const online = new Set<number>();

    const life = async (i: number): Promise<void> => {
      let token: string | null = null;
      let round = 0;
      let tries = 0;
      while (running) {
        const via = killed ? living : nodes;
        const { client, shown } = await joinedOnce(via[(i + tries) % via.length]!.url, token);
        tries += 1;
        if (client?.token) token = client.token;
        if (client?.playerId) ids.add(client.playerId);
        if (!client || !shown) {
          await sleep(300);
          continue;
        }
        const player = players[i]?.continued(client, round) ?? steadyPlayer(client, i, round);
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
    await sleep(BEFORE_KILL_MS);

    const galaxies = new Set<number>();
    for (const id of ids) galaxies.add((await store.galaxy.god(id))!.galaxyId);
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
    // Killed too, mid-stream: what they acknowledged must already be written.
    await Promise.all(living.map((n) => n.kill()));
    stop();
    await Promise.all(lives);
    for (const p of players) p?.client.socket.terminate();

    const effects = await readPgEffects(databaseUrl, [...ids]);
    const sum = addTallies(players.map((p) => p!.check(effects)));
    process.stdout.write(
      `${ids.size} gods, ${sessions} sessions, ${sum.sent} intents sent, ${sum.acked} acknowledged (${ackedBeforeKill} before the kill), ${sum.refused} refused, ${sum.unanswered} unanswered; ${backAfterKill} back after the kill\n`,
    );
    expect(ids.size).toBe(PLAYERS);
    expect(backAfterKill).toBe(PLAYERS);
    expect(ackedBeforeKill).toBeGreaterThan(PLAYERS * 5);
    expect(sum.acked).toBeGreaterThan(ackedBeforeKill + PLAYERS * 5);
    expect({ lost: sum.lost, twice: sum.twice }).toEqual({ lost: 0, twice: 0 });
  }, 240_000);
});

/** Counting acknowledgements only, before anything is read back. */
const emptyEffects = {
  chatCounts: () => new Map<string, number>(),
  godName: () => null,
  worldMarks: () => null,
};
