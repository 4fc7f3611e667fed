// A god whose galaxy's node dies at once (SIGKILL: no stop, no lease let go) comes back through
// another node to the world they left, with everything the dead node had acknowledged, and the
// galaxy goes to a living node under a higher epoch soon after the dead node's lease ran out.
import { describe, expect, it } from 'vitest';
import { OMEN_IDS } from '../../rules/omens';
import { connect, player, type TestClient } from '../net/test-client';
import { threeNodes } from './test-cluster';
import type { TestNode } from './test-nodes';

const cluster = threeNodes('node-death');
const nodes = cluster.nodes;

type Message = Record<string, unknown>;

/** The first message of `type` that `fits`, past the others; a refusal fails at once. */
async function until(client: TestClient, type: string, fits: (m: Message) => boolean) {
  for (;;) {
    const m = await client.next();
    if (m['type'] === 'rejected') throw new Error(`refused: ${JSON.stringify(m)}`);
    if (m['type'] === type && fits(m)) return m;
  }
}

const planetOf = (m: Message): Message => m['planet'] as Message;
const meOf = (m: Message): Message => m['me'] as Message;

describe('a node killed under its galaxy', () => {
  it('leaves every acknowledged intent to the node that takes the galaxy on', async () => {
    const [a, b, c] = nodes as [TestNode, TestNode, TestNode];
    const { client, welcome } = await player(a.port);
    const id = welcome['playerId'] as number;
    const token = welcome['token'] as string;
    const first = planetOf(await client.next('planet'));
    const galaxyId = (await cluster.store().galaxy.god(id))!.galaxyId;
    const lease = (await cluster.store().leases.owner(galaxyId, Date.now()))!;
    expect(a.holds(lease.nodeId)).toBe(true);

    // Three intents of three kinds, each acknowledged by the record that shows its effect.
    client.send({ type: 'set-name', name: 'Sekhmet' });
    await until(client, 'galaxy', (m) => meOf(m)['name'] === 'Sekhmet');
    const text = 'written before the fall';
    client.send({ type: 'chat', text });
    await until(client, 'chat', (m) => (m['message'] as Message)['text'] === text);
    const omen = OMEN_IDS.find((o) => o !== first['omen'])!;
    client.send({ type: 'set-omen', omen });
    await until(client, 'planet', (m) => planetOf(m)['omen'] === omen);

    await a.kill();
    await client.closed;
    let taken = null;
    while (!taken) {
      const owner = await cluster.store().leases.owner(galaxyId, Date.now());
      if (owner && owner.nodeId !== lease.nodeId) taken = { owner, at: Date.now() };
      else await new Promise((r) => setTimeout(r, 100));
    }
    const late = taken.at - lease.expiresAt;
    process.stdout.write(`galaxy taken on ${late} ms after the dead node's lease ran out\n`);
    expect(late).toBeLessThanOrEqual(30_000);
    expect(taken.owner.epoch).toBeGreaterThan(lease.epoch);
    expect(b.holds(taken.owner.nodeId) || c.holds(taken.owner.nodeId)).toBe(true);

    // Back through the node that does not hold the galaxy, so the world comes through the pipe.
    const through = b.holds(taken.owner.nodeId) ? c : b;
    const back = await connect(through.port);
    back.send({ type: 'hello', clientVersion: 22, token });
    expect((await back.next('welcome'))['playerId']).toBe(id);
    const planet = await back.next('planet');
    back.send({ type: 'galaxy' });
    const galaxy = await back.next('galaxy');
    expect(planetOf(planet)).toMatchObject({ id: first['id'], omen });
    expect(meOf(galaxy)['name']).toBe('Sekhmet');
    const chat = galaxy['chat'] as Message[];
    expect(chat.filter((line) => line['text'] === text && line['from'] === id)).toHaveLength(1);
    back.socket.close();
  }, 120_000);
});
