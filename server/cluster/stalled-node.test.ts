// A node that stalls past its lease (a long pause under load) and then goes on must not keep
// the worlds it held: another node took the galaxy meanwhile and acknowledged intents on them,
// so when the stalled node holds the galaxy again it serves and writes what is stored, never the
// copy it had in memory from before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OMEN_IDS } from '../../rules/omens';
import { sleep } from '../reliability/figures';
import { player, type TestClient } from '../net/test-client';
import { openPostgresStore, type PgGameStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';
import { startNode, stopNodes, type TestNode } from './test-nodes';

const nodes: TestNode[] = [];
let store: PgGameStore;

beforeAll(async () => {
  const url = await freshTestDatabase('stalled-node');
  store = await openPostgresStore(url);
  nodes.push(...(await Promise.all([0, 1].map(() => startNode(url, testRedisUrl())))));
}, 60_000);

afterAll(async () => {
  for (const n of nodes) n.thaw();
  await stopNodes(nodes);
  await store.close();
}, 30_000);

type Message = Record<string, unknown>;

const planetOf = (m: Message): Message => m['planet'] as Message;

/** The first planet record whose omen fits, past the others; a refusal fails at once. */
async function omenShown(client: TestClient, fits: (omen: unknown) => boolean): Promise<unknown> {
  for (;;) {
    const m = await client.next();
    if (m['type'] === 'rejected') throw new Error(`refused: ${JSON.stringify(m)}`);
    if (m['type'] === 'planet' && fits(planetOf(m)['omen'])) return planetOf(m)['omen'];
  }
}

/** Waits until the galaxy's lease is held by `node` (or by nobody, for null). */
async function heldBy(galaxyId: number, node: TestNode | null, withinMs: number) {
  const until = Date.now() + withinMs;
  for (;;) {
    const lease = await store.leases.owner(galaxyId, Date.now());
    if (node === null ? lease === null : node.holds(lease?.nodeId)) return lease;
    if (Date.now() > until) throw new Error(`galaxy ${galaxyId} still with ${lease?.nodeId}`);
    await sleep(200);
  }
}

describe('a node that stalled past its lease', () => {
  it('holds its galaxy again with the worlds as the other node left them', async () => {
    const [a, b] = nodes as [TestNode, TestNode];
    const { client, welcome } = await player(a.port);
    const token = welcome['token'] as string;
    const before = planetOf(await client.next('planet'))['omen'];
    const galaxyId = (await store.galaxy.god(welcome['playerId'] as number))!.galaxyId;
    await heldBy(galaxyId, a, 10_000);

    // Node a stops dead with the world in its memory; its lease runs out.
    a.freeze();
    client.socket.terminate();
    await heldBy(galaxyId, null, 30_000);

    // Node b takes the galaxy as the god comes back, and acknowledges an omen.
    const onB = await player(b.port, token);
    await onB.client.next('planet');
    const omen = OMEN_IDS.find((o) => o !== before)!;
    onB.client.send({ type: 'set-omen', omen });
    expect(await omenShown(onB.client, (o) => o === omen)).toBe(omen);
    onB.client.socket.close();

    // Node a goes on; node b stops and lets the galaxy go, so node a takes it again.
    a.thaw();
    expect(await b.stop()).toBe(0);
    const back = await heldBy(galaxyId, a, 30_000);
    expect(back!.epoch).toBeGreaterThanOrEqual(3);

    const onA = await player(a.port, token);
    const shown = planetOf(await onA.client.next('planet'))['omen'];
    // Left alone a while, node a writes its world: what it writes is what b acknowledged.
    await sleep(1_000);
    onA.client.socket.close();
    await a.stop();
    const stored = await store.planetHeadsOf(welcome['playerId'] as number);
    const row = await store.planet(stored[0]!.id);
    const journal = await store.journal.entries(stored[0]!.id);
    const lastOmen = [...journal].reverse().find((e) => e.intent.type === 'set-omen');
    const storedOmen = lastOmen
      ? lastOmen.intent['omen']
      : (JSON.parse(row!.world!) as Message)['omen'];
    expect({ shown, storedOmen }).toEqual({ shown: omen, storedOmen: omen });
  }, 120_000);
});
