// The moderators' live actions on three real nodes: whichever node's desk takes an action, the
// gods it is meant for get it on the node that holds their galaxy. The nodes that hold the
// gods' galaxies are paused (SIGSTOP) while an action is written, so that another node's desk
// is the one that takes it; each resumes well within its lease and presence times.
import { describe, expect, it } from 'vitest';
import { PEOPLE_PER_GALAXY } from '../galaxy/placement';
import { KICKED_TEXT } from '../moderation/moderation-actions';
import { openModerationDesk } from '../moderation/moderation-desk';
import { CLOSE_POLICY } from '../net/sessions';
import { connect, player, type TestClient } from '../net/test-client';
import { threeNodes } from './test-cluster';
import type { TestNode as Node } from './test-nodes';

const cluster = threeNodes('moderation_nodes');
const nodes = cluster.nodes;

interface God {
  client: TestClient;
  id: number;
}

/** A newcomer welcomed on `port` and named, once their galaxy record came. */
async function newGod(port: number, name: string): Promise<God & { token: string }> {
  const { client, welcome } = await player(port);
  await client.next('planet');
  client.send({ type: 'set-name', name });
  await client.next('galaxy');
  return { client, id: welcome['playerId'] as number, token: welcome['token'] as string };
}

const ownerOf = async (playerId: number): Promise<string | null | undefined> => {
  const galaxyId = (await cluster.store().galaxy.god(playerId))?.galaxyId;
  return galaxyId === undefined
    ? null
    : (await cluster.store().leases.owner(galaxyId, Date.now()))?.nodeId;
};

/** The next notice of `kind`, past the game's own. */
async function noticeOf(god: God, kind: string): Promise<Record<string, unknown>> {
  for (;;) {
    const m = await god.client.next('notice');
    if (m['kind'] === kind) return m;
  }
}

/** The next galaxy record whose chat lacks `lineId` (one pushed before the deletion may come). */
async function recordWithout(god: God, lineId: number): Promise<void> {
  for (;;) {
    const chat = (await god.client.next('galaxy'))['chat'] as { id: number }[];
    if (!chat.some((line) => line.id === lineId)) return;
  }
}

/**
 * Writes a live action while `paused` cannot run, waits until another node's desk has taken
 * it, then lets the paused nodes go on; the node that took it.
 */
async function takenElsewhere(
  paused: readonly Node[],
  write: (desk: ReturnType<typeof openModerationDesk>) => Promise<number>,
): Promise<Node> {
  for (const node of paused) node.proc.kill('SIGSTOP');
  try {
    const entryId = await write(openModerationDesk(cluster.store().moderation));
    for (;;) {
      const entry = (await cluster.store().moderation.entries(50)).find((e) => e.id === entryId);
      if (entry?.doneAt !== null) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const taker = nodes.find((n) => n.output().includes(`"entry":${entryId},`));
    expect(taker).toBeDefined();
    expect(paused).not.toContain(taker);
    return taker!;
  } finally {
    for (const node of paused) node.proc.kill('SIGCONT');
  }
}

const gods = {} as { amun: God; nut: God; bes: God };

describe('a moderator in a cluster of three nodes', () => {
  it('reaches gods of galaxies held by two other nodes, piped or not', async () => {
    const [one, two] = nodes as [Node, Node, Node];
    const amun = await newGod(one.port, 'Amun');
    expect(one.holds(await ownerOf(amun.id))).toBe(true);
    // Nut is placed in Amun's galaxy from node two, sent round, and piped through it to one.
    const first = await player(two.port);
    expect(await first.client.closed).toBe(1012);
    const nutClient = await connect(two.port);
    nutClient.send({ type: 'hello', clientVersion: 22, token: first.welcome['token'] });
    await nutClient.next('planet');
    const nut = { client: nutClient, id: first.welcome['playerId'] as number };
    // The galaxy fills up with people; the next newcomer on node two opens a galaxy of its own.
    for (let k = 2; k < PEOPLE_PER_GALAXY; k++) {
      const filler = await player(one.port);
      await filler.client.next('planet');
      filler.client.socket.close();
    }
    const bes = await newGod(two.port, 'Bes');
    expect(await cluster.store().galaxy.god(bes.id)).not.toMatchObject({
      galaxyId: (await cluster.store().galaxy.god(amun.id))?.galaxyId,
    });
    expect(two.holds(await ownerOf(bes.id))).toBe(true);
    Object.assign(gods, { amun, nut, bes });

    const text = 'The heavens close for repairs at noon.';
    const taker = await takenElsewhere([one, two], (desk) =>
      desk.log({ moderator: 'tester', action: 'notice', target: 'everyone', detail: text }, 1),
    );
    expect(taker).toBe(nodes[2]);
    for (const god of [amun, nut, bes])
      expect(await noticeOf(god, 'server')).toMatchObject({ text });
    // Once each: the next notice a god gets is the next one sent, not the first again.
    const next = 'Repairs are done.';
    await openModerationDesk(cluster.store().moderation).log(
      { moderator: 'tester', action: 'notice', target: 'everyone', detail: next },
      2,
    );
    for (const god of [amun, nut, bes]) {
      expect(await noticeOf(god, 'server')).toMatchObject({ text: next });
    }
  }, 90_000);

  it('takes a deleted line from the galaxy’s gods on the node that holds it', async () => {
    const [one] = nodes as [Node, Node, Node];
    const { amun, nut } = gods;
    amun.client.send({ type: 'chat', text: 'something unkind' });
    const line = (await nut.client.next('chat'))['message'] as { id: number };
    await takenElsewhere([one], async (desk) => {
      const galaxyId = await desk.deleteLine(line.id);
      return desk.log(
        {
          moderator: 'tester',
          action: 'delete-line',
          target: String(line.id),
          detail: String(galaxyId),
          live: true,
        },
        1,
      );
    });
    await Promise.all([recordWithout(amun, line.id), recordWithout(nut, line.id)]);
  }, 60_000);

  it('kicks a god whose galaxy another node holds, through the node that pipes them', async () => {
    const [one] = nodes as [Node, Node, Node];
    const { amun, nut } = gods;
    await takenElsewhere([one], (desk) =>
      desk.log({ moderator: 'tester', action: 'kick', target: String(nut.id) }, 1),
    );
    expect(await noticeOf(nut, 'moderation')).toMatchObject({ text: KICKED_TEXT });
    expect(await nut.client.closed).toBe(CLOSE_POLICY);
    // Only the kicked god goes: Amun, on the same galaxy and node, is still served.
    amun.client.send({ type: 'galaxy' });
    await amun.client.next('galaxy');
  }, 60_000);
});
