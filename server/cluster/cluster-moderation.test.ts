// A moderator's live action taken by one node's desk reaches the sessions of every node over a
// real Redis bus, and a forged or broken message of those kinds reaches none.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { describe, expect, it } from 'vitest';
import type { DeskActions } from '../moderation/moderation-desk';
import { testRedisUrl } from '../store/test-databases';
import { ClusterBus } from './bus';
import { actionsForEveryNode, moderationHandlers } from './cluster-moderation';

/** A node's own sessions, as the actions it carried out on them. */
function sessionsOf(node: string, done: string[]): DeskActions {
  return {
    kick: (playerId) => void done.push(`${node} kicked ${playerId}`),
    lineDeleted: (galaxyId, lineId) => {
      done.push(`${node} took line ${lineId} from galaxy ${galaxyId}`);
      return Promise.resolve();
    },
    notice: (text) => void done.push(`${node} told: ${text}`),
  };
}

async function eventually(read: () => string[], count: number): Promise<string[]> {
  for (let i = 0; i < 200 && read().length < count; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return [...read()].sort();
}

describe("a moderator's live action in a cluster", () => {
  it('is carried out on every node, the deleted line by its galaxy’s owner alone', async () => {
    const prefix = `desk-${randomUUID().slice(0, 8)}:`;
    const done: string[] = [];
    // Node b holds galaxy 2; a (whose desk takes the actions) and c hold none of it.
    const held: Record<string, number[]> = { a: [], b: [2], c: [] };
    const holds = (node: string) => (galaxyId: number) => held[node]!.includes(galaxyId);
    const buses = await Promise.all(
      ['a', 'b', 'c'].map((node) =>
        ClusterBus.open({
          redisUrl: testRedisUrl(),
          nodeId: node,
          nodeUrl: `ws://${node}.internal:8080`,
          handlers: moderationHandlers(sessionsOf(node, done), holds(node)),
          prefix,
        }),
      ),
    );
    const raw = new Redis(testRedisUrl());
    try {
      const desk = actionsForEveryNode(
        sessionsOf('a', done),
        (m) => buses[0]!.publish(m),
        holds('a'),
      );
      desk.kick(5);
      desk.notice('The server restarts at noon.');
      await desk.lineDeleted(2, 40);
      // Forged or broken messages of these kinds reach no node's sessions.
      const forged = (message: unknown, from: unknown = 'x') =>
        raw.publish(`${prefix}bus`, JSON.stringify({ from, message }));
      await forged({ type: 'moderation-kick', playerId: 0 });
      await forged({ type: 'moderation-kick', playerId: 6, galaxyId: 2 });
      await forged({ type: 'moderation-kick', playerId: 6 }, null);
      await forged({ type: 'moderation-notice', text: 'x'.repeat(2001) });
      await forged({ type: 'moderation-notice', text: 7 });
      await forged({ type: 'chat-line-deleted', galaxyId: 2, lineId: 'all' });
      await raw.publish(`${prefix}bus`, '{"from":"x","message":{"type":"moderation-kick"');
      // A notice no node may pass on is refused before it goes out, and nothing is sent.
      await expect(buses[0]!.publish({ type: 'moderation-notice', text: '' })).rejects.toThrow(
        'not a bus message: moderation-notice: bad text',
      );
      // A last true message: once it is heard, the forged ones before it would have been too.
      await buses[1]!.publish({ type: 'moderation-kick', playerId: 9 });
      expect(await eventually(() => done, 9)).toEqual([
        'a kicked 5',
        'a kicked 9',
        'a told: The server restarts at noon.',
        'b kicked 5',
        'b told: The server restarts at noon.',
        'b took line 40 from galaxy 2',
        'c kicked 5',
        'c kicked 9',
        'c told: The server restarts at noon.',
      ]);
    } finally {
      raw.disconnect();
      await Promise.all(buses.map((b) => b.close()));
    }
  });
});
