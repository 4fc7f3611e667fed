// Three real nodes on one PostgreSQL and one Redis, as a client arriving through a balancer meets
// them: a newcomer is welcomed and stays on the node they reached, in a galaxy it holds, and an
// address holds one share of sockets across the whole cluster.
import { describe, expect, it } from 'vitest';
import { REFUSALS } from '../net/sessions';
import { connect, player, type TestClient } from '../net/test-client';
import { threeNodes } from './test-cluster';
import type { TestNode as Node } from './test-nodes';

const SOCKETS = 6;
const env = { ORBWICK_SOCKETS_PER_ADDRESS: String(SOCKETS) };
const cluster = threeNodes('arrivals', env);
const nodes = cluster.nodes;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The first message on a socket, or null when none came within `ms`. */
const firstWithin = (client: TestClient, ms: number) =>
  Promise.race([client.next(), sleep(ms).then(() => null)]);

describe('arriving at a cluster of three nodes', () => {
  it('welcomes each newcomer on the node they reached, in a galaxy it holds', async () => {
    // Three galaxies let go by a node that is gone, one after the other: each is taken by a
    // living node still under its share, so that each node ends up holding one.
    const galaxies: number[] = [];
    const owners = new Set<string>();
    for (let k = 0; k < 3; k++) {
      const now = Date.now();
      const galaxyId = await cluster.store().galaxy.addGalaxy(now);
      const epoch = (await cluster.store().leases.take(galaxyId, 'gone-node', 15_000, now))!;
      await cluster.store().leases.release(galaxyId, 'gone-node', epoch, now);
      galaxies.push(galaxyId);
      for (;;) {
        const owner = (await cluster.store().leases.owner(galaxyId, Date.now()))?.nodeId;
        if (owner) {
          owners.add(owner);
          break;
        }
        await sleep(100);
      }
    }
    expect(nodes.every((n) => [...owners].some((o) => n.holds(o)))).toBe(true);

    const arrive = async (node: Node) => {
      const { client, welcome } = await player(node.port);
      // Sent round (1012) right after the welcome, the newcomer would get no planet here.
      const heard = await Promise.race([
        client.next('planet').then(() => 'a planet'),
        client.closed.then((code) => `a close ${code}`),
      ]);
      expect(heard).toBe('a planet');
      const galaxyId = (await cluster.store().galaxy.god(welcome['playerId'] as number))!.galaxyId;
      return { client, galaxyId, node };
    };
    // Two on the first node, then one on each of the others, some at once.
    const first = await arrive(nodes[0]!);
    const rest = await Promise.all([arrive(nodes[0]!), arrive(nodes[1]!), arrive(nodes[2]!)]);
    const all = [first, ...rest];
    // Nobody is sent round: the sockets stay open past their first records.
    const closes = await Promise.all(all.map((a) => Promise.race([a.client.closed, sleep(1000)])));
    expect(closes).toEqual([undefined, undefined, undefined, undefined]);
    for (const { galaxyId, node } of all) {
      expect(galaxies).toContain(galaxyId);
      expect(node.holds((await cluster.store().leases.owner(galaxyId, Date.now()))?.nodeId)).toBe(
        true,
      );
    }
    // The two on one node fill its galaxy together rather than open another.
    expect(rest[0].galaxyId).toBe(first.galaxyId);
    expect(new Set(all.map((a) => a.galaxyId)).size).toBe(3);
    // Each node welcomed its own newcomers: none was piped anywhere.
    for (const node of nodes) {
      const welcomed = node
        .output()
        .split('\n')
        .filter((line) => line.includes('session welcomed')).length;
      expect(welcomed).toBe(all.filter((a) => a.node === node).length);
    }
    for (const a of all) a.client.socket.close();
    await Promise.all(all.map((a) => a.client.closed));
  }, 60_000);

  it("refuses an address's next socket on one node once it holds its share across two others", async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    // A god of a galaxy node a holds, on a and again through node b: piped to a, the second
    // socket counts once.
    const made = await player(a.port);
    await made.client.next('planet');
    const { client: piped } = await player(b.port, made.welcome['token'] as string);
    await piped.next('planet');
    const held = await Promise.all(
      Array.from({ length: SOCKETS - 2 }, (_, k) => connect((k % 2 ? a : b).port)),
    );
    // Nothing is refused up to the share (a socket without a hello hears nothing for a while).
    expect(await Promise.all(held.map((h) => firstWithin(h, 300)))).toEqual(held.map(() => null));
    const past = await connect(c.port);
    expect(await firstWithin(past, 2000)).toMatchObject({
      type: 'rejected',
      reason: REFUSALS.sockets,
    });
    expect(await past.closed).toBe(1008);
    // A socket closed on one node gives its place back on another.
    held[0]!.socket.close();
    await held[0]!.closed;
    await sleep(300);
    const again = await connect(c.port);
    expect(await firstWithin(again, 500)).toBeNull();
    for (const client of [...held, again, piped, made.client]) client.socket.close();
  }, 60_000);
});
