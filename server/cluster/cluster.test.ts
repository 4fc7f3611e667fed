// Three real game nodes on one PostgreSQL and one Redis: gods who reach different nodes share a
// galaxy, chat and visit as on one server, through the node that holds their galaxy.
import { describe, expect, it } from 'vitest';
import { connect, player, type TestClient } from '../net/test-client';
import { threeNodes } from './test-cluster';
import type { TestNode as Node } from './test-nodes';

const cluster = threeNodes('cluster');
const nodes = cluster.nodes;

/** A god said hello to `port` and named; resolves once their planet arrived. */
async function namedGod(
  port: number,
  name: string,
): Promise<{ client: TestClient; id: number; token: string }> {
  const { client, welcome } = await player(port);
  await client.next('planet');
  client.send({ type: 'set-name', name });
  await client.next('galaxy');
  return { client, id: welcome['playerId'] as number, token: welcome['token'] as string };
}

/** The chat line with `text`, past the others (a god hears their own lines too). */
async function heard(client: TestClient, text: string): Promise<Record<string, unknown>> {
  for (;;) {
    const line = (await client.next('chat'))['message'] as Record<string, unknown>;
    if (line['text'] === text) return line;
  }
}

/** What the first test leaves for the next: the galaxy, its gods' tokens, their open sockets. */
const shared = {
  galaxyId: 0,
  tokens: [] as string[],
  sockets: [] as TestClient[],
};

describe('a cluster of three nodes', () => {
  it('lets two gods on two different nodes chat and visit', async () => {
    const [one, two] = nodes as [Node, Node, Node];
    const amun = await namedGod(one.port, 'Amun');
    const galaxyId = (await cluster.store().galaxy.god(amun.id))?.galaxyId;
    expect(galaxyId).toBeDefined();
    expect((await cluster.store().leases.owner(galaxyId!, Date.now()))?.nodeId).toContain(
      `-${one.port}`,
    );

    // A new god on node two is placed in the same galaxy, which node one holds: the welcome
    // comes, then the socket is sent round again with 1012.
    const first = await player(two.port);
    const newcomerId = first.welcome['playerId'] as number;
    expect(await first.client.closed).toBe(1012);
    expect((await cluster.store().galaxy.god(newcomerId))?.galaxyId).toBe(galaxyId);

    // Back on node two with the token: served through node one.
    const nut = await connect(two.port);
    nut.send({ type: 'hello', clientVersion: 22, token: first.welcome['token'] });
    const again = await nut.next('welcome');
    expect(again['playerId']).toBe(newcomerId);
    // Every node derives the same deletion code: the one made where the god was created.
    expect(again['deletionCode']).toBe(first.welcome['deletionCode']);
    await nut.next('planet');
    nut.send({ type: 'set-name', name: 'Nut' });
    await nut.next('galaxy');

    nut.send({ type: 'chat', text: 'hello from node two' });
    expect(await heard(amun.client, 'hello from node two')).toMatchObject({ name: 'Nut' });
    amun.client.send({ type: 'chat', text: 'and back from node one' });
    expect(await heard(nut, 'and back from node one')).toMatchObject({ name: 'Amun' });

    nut.send({ type: 'visit', player: amun.id });
    expect(await nut.next('visit')).toMatchObject({ player: amun.id, name: 'Amun' });
    amun.client.send({ type: 'visit', player: newcomerId });
    expect(await amun.client.next('visit')).toMatchObject({ player: newcomerId, name: 'Nut' });

    // The galaxy's owner welcomed the newcomer's second socket: node two was only a pipe.
    const welcomedOnOne = one
      .output()
      .split('\n')
      .filter(
        (line) => line.includes('session welcomed') && line.includes(`"playerId":${newcomerId}`),
      );
    expect(welcomedOnOne).toHaveLength(1);
    Object.assign(shared, {
      galaxyId: galaxyId!,
      tokens: [amun.token, first.welcome['token'] as string],
      sockets: [amun.client, nut],
    });
  }, 60_000);

  it("moves a dead node's galaxy to a living node soon after its lease ran out", async () => {
    const [one, two, three] = nodes as [Node, Node, Node];
    const { galaxyId, tokens, sockets } = shared;
    const lease = await cluster.store().leases.owner(galaxyId, Date.now());
    expect(lease?.nodeId).toContain(`-${one.port}`);
    // Node one dies at once: no stop, no lease let go.
    one.proc.kill('SIGKILL');
    // Both gods are sent round: the one on node one by the lost socket, the one piped through
    // node two with 1012, so that their clients come back.
    const codes = await Promise.all(sockets.map((s) => s.closed));
    expect(codes[1]).toBe(1012);
    let taken = null;
    while (!taken) {
      const owner = await cluster.store().leases.owner(galaxyId, Date.now());
      if (owner && owner.nodeId !== lease!.nodeId) taken = { owner, at: Date.now() };
      else await new Promise((r) => setTimeout(r, 100));
    }
    const late = taken.at - lease!.expiresAt;
    process.stdout.write(`galaxy taken over ${late} ms after its lease ran out\n`);
    expect(late).toBeLessThanOrEqual(30_000);
    expect(taken.owner.epoch).toBe(lease!.epoch + 1);

    // The gods come back, each through a living node, and hear each other again.
    const back = await Promise.all(
      tokens.map(async (token, i) => {
        const client = await connect((i === 0 ? two : three).port);
        client.send({ type: 'hello', clientVersion: 22, token });
        await client.next('welcome');
        await client.next('planet');
        return client;
      }),
    );
    back[0]!.send({ type: 'chat', text: 'still here' });
    expect(await heard(back[1]!, 'still here')).toMatchObject({ name: 'Amun' });
    for (const client of back) client.socket.close();
  }, 90_000);

  it('hands a stopping node’s galaxy on at once, before its lease would run out', async () => {
    const { galaxyId } = shared;
    const lease = (await cluster.store().leases.owner(galaxyId, Date.now()))!;
    const owner = nodes.find((n) => lease.nodeId?.endsWith(`-${n.port}`))!;
    const stoppedAt = Date.now();
    const exited = new Promise<number | null>((done) => owner.proc.once('exit', done));
    owner.proc.kill('SIGTERM');
    expect(await exited).toBe(0);
    let taken = null;
    while (!taken) {
      const now = await cluster.store().leases.owner(galaxyId, Date.now());
      if (now && now.nodeId !== lease.nodeId) taken = now;
      else await new Promise((r) => setTimeout(r, 100));
    }
    // Let go at the stop: taken well before the old lease would have run out.
    expect(Date.now()).toBeLessThan(lease.expiresAt);
    expect(taken.epoch).toBe(lease.epoch + 1);
    process.stdout.write(`galaxy handed on ${Date.now() - stoppedAt} ms after the stop began\n`);
  }, 60_000);
});
