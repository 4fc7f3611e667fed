/*
 * These tests run several bus instances in one process against a real Redis and check presence,
 * then message delivery. Each test takes a new key prefix, opens its nodes under it and closes
 * them in a finally block, so a failed expectation leaves no heartbeat running. A plain Redis
 * client writes to the same keys and channel to play a sender that skips the checks in publish.
 * Delivery is asynchronous, so handlers note what they hear in an array that is polled.
 */
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClusterBus, type BusHandlers } from './bus';
import type { BusMessage } from './bus-messages';
import { testRedisUrl } from '../store/test-databases';

let redisUrl: string;

beforeAll(() => {
  redisUrl = testRedisUrl();
});

// Every test keeps its keys and channel apart from the other tests on the run's Redis.
const run = randomUUID().slice(0, 8);
let prefixes = 0;
/**
 * The bus beats at a third of ttl: every 2000 ms by default, every 100 ms when a test passes 300.
 */
const open = (nodeId: string, prefix: string, handlers: BusHandlers = {}, ttl = 6000) =>
  ClusterBus.open({
    redisUrl,
    nodeId,
    nodeUrl: `ws://${nodeId}.internal:8080`,
    handlers,
    prefix,
    presenceTtlMs: ttl,
  });

/** Resolves with what `received` holds once `until` says so, or fails after a while. */
async function eventually<T>(read: () => T, until: (value: T) => boolean): Promise<T> {
  // Up to 200 reads 10 ms apart give about two seconds. Running out does not throw: the last value
  // is returned, so the caller's expect shows what was missing.
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (until(value)) return value;
    await new Promise((r) => setTimeout(r, 10));
  }
  return read();
}

describe('the cluster bus', () => {
  it('tells which nodes live and where, and forgets a node that stopped beating', async () => {
    const prefix = `bus-${run}-${++prefixes}:`;
    const a = await open('a', prefix, {}, 300);
    const b = await open('b', prefix, {}, 300);
    // Its prefix differs before the node: part, so the key scan made by a does not match c.
    const other = await open('c', `bus-${run}-elsewhere${prefixes}:`);
    try {
      const live = await a.liveNodes();
      expect(live.map((n) => [n.nodeId, n.url])).toEqual([
        ['a', 'ws://a.internal:8080'],
        ['b', 'ws://b.internal:8080'],
      ]);
      expect(await b.urlOf('a')).toBe('ws://a.internal:8080');
      // A node that goes away cleanly is gone at once.
      await b.close();
      // close deletes the presence key itself, so b is missing here without waiting out its 300
      // ms.
      expect((await a.liveNodes()).map((n) => n.nodeId)).toEqual(['a']);
      // Still beating after several of its presence times: a stays.
      await new Promise((r) => setTimeout(r, 700));
      expect((await a.liveNodes()).map((n) => n.nodeId)).toEqual(['a']);
      expect(await a.urlOf('b')).toBeNull();
    } finally {
      // b may be closed already; a second close returns at once.
      await Promise.all([a.close(), b.close(), other.close()]);
    }
  });

  it('lets a presence that is not a node be no node', async () => {
    const prefix = `bus-${run}-${++prefixes}:`;
    const a = await open('a', prefix);
    const raw = new Redis(redisUrl);
    try {
      // This is valid JSON with a finite time, so only the url's scheme, neither ws nor wss, rules
      // it out. The next value already fails to parse.
      await raw.set(`${prefix}node:forged`, '{"url":"http://evil","at":1}');
      await raw.set(`${prefix}node:junk`, 'not json');
      expect((await a.liveNodes()).map((n) => n.nodeId)).toEqual(['a']);
      expect(await a.urlOf('forged')).toBeNull();
    } finally {
      raw.disconnect();
      await a.close();
    }
  });

  it('hands each node the other nodes’ messages by type, and refuses what does not fit', async () => {
    const prefix = `bus-${run}-${++prefixes}:`;
    const heard: string[] = [];
    const handlers = (node: string): BusHandlers => ({
      'player-deleted': (m, from) => void heard.push(`${node} from ${from}: deleted ${m.playerId}`),
      'chat-line': (m, from) => void heard.push(`${node} from ${from}: ${m.authorName}: ${m.text}`),
      'notice-for-player': () => {
        // The throw is synchronous, so receive catches and logs it, and the chat line published
        // next must still reach b and c.
        throw new Error('a handler that fails harms no one');
      },
    });
    const a = await open('a', prefix, handlers('a'));
    const b = await open('b', prefix, handlers('b'));
    const c = await open('c', prefix, handlers('c'));
    const raw = new Redis(redisUrl);
    try {
      const line: BusMessage = {
        type: 'chat-line',
        galaxyId: 1,
        id: 7,
        authorId: 3,
        authorName: 'Ra',
        text: 'hello',
        at: 1,
      };
      await a.publish({ type: 'notice-for-player', playerId: 1, kind: 'server', text: 'x' });
      await a.publish(line);
      // Forged or broken messages on the channel reach no handler.
      await raw.publish(`${prefix}bus`, 'not json');
      await raw.publish(
        `${prefix}bus`,
        JSON.stringify({
          from: 'x',
          message: { type: 'player-deleted', playerId: -1, galaxyId: null },
        }),
      );
      // Here the sender is left out; receive demands a string from, whatever the message holds.
      await raw.publish(
        `${prefix}bus`,
        JSON.stringify({ message: { type: 'player-deleted', playerId: 5, galaxyId: null } }),
      );
      // A message not for the bus is refused before it is sent.
      await expect(
        b.publish({ type: 'player-deleted', playerId: 0, galaxyId: null }),
      ).rejects.toThrow('not a bus message: player-deleted: bad playerId');
      // Sent after the awaited forged publishes, so a and c get those before this one.
      await b.publish({ type: 'player-deleted', playerId: 8, galaxyId: 2 });
      // Two accepted messages, each heard by two other nodes, make four entries. They are sorted
      // because the order between nodes is not fixed.
      const all = await eventually(
        () => [...heard].sort(),
        (h) => h.length >= 4,
      );
      // A node does not hear itself.
      expect(all).toEqual([
        'a from b: deleted 8',
        'b from a: Ra: hello',
        'c from a: Ra: hello',
        'c from b: deleted 8',
      ]);
    } finally {
      raw.disconnect();
      await Promise.all([a.close(), b.close(), c.close()]);
    }
  });
});
