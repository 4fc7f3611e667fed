import { randomUUID } from 'node:crypto';
import { createServer, Socket, type Server } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { DELETION_TRIES } from '../net/limits';
import { testRedisUrl } from '../store/test-databases';
import { SharedLimits } from './shared-limits';

let redisUrl: string;

beforeAll(() => {
  redisUrl = testRedisUrl();
});

// Every test keeps its keys apart from the other tests on the run's Redis.
const run = randomUUID().slice(0, 8);
let prefixes = 0;
const settings = { socketsPerAddress: 4, newAccountsPerHour: 3 };

/** A cluster's nodes: each opened on the same prefix, under a name of its own. */
function cluster(): (
  nodeId: string,
  options?: { ttlMs?: number; url?: string },
) => Promise<SharedLimits> {
  const prefix = `limits-${run}-${++prefixes}:`;
  return (nodeId, options = {}) =>
    SharedLimits.open({
      redisUrl: options.url ?? redisUrl,
      nodeId,
      prefix,
      settings,
      ...(options.ttlMs === undefined ? {} : { ttlMs: options.ttlMs }),
    });
}

/** Two nodes of a fresh cluster. */
async function twoNodes(): Promise<[SharedLimits, SharedLimits]> {
  const node = cluster();
  return [await node('a'), await node('b')];
}

const opens = (limits: SharedLimits, address: string, n: number): Promise<boolean[]> =>
  Promise.all(Array.from({ length: n }, () => limits.openSocket(address)));

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A TCP pipe to the run's Redis that the test can cut, as a lost network would. */
async function cuttablePipe(): Promise<{ url: string; cut: () => void }> {
  const target = new URL(redisUrl);
  const sockets = new Set<Socket>();
  const server: Server = createServer((inbound) => {
    const outbound = new Socket().connect(Number(target.port), target.hostname);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('error', () => s.destroy());
      s.on('close', () => sockets.delete(s));
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: `redis://127.0.0.1:${port}`,
    cut: () => {
      server.close();
      for (const s of sockets) s.destroy();
    },
  };
}

describe('limits shared by the nodes of a cluster', () => {
  it('gives an address one share of sockets across the nodes, and its places back', async () => {
    const [a, b] = await twoNodes();
    try {
      expect(await opens(a, '10.0.0.1', 3)).toEqual([true, true, true]);
      // Both nodes ask at once for more than is left: exactly one place is given.
      const both = [...(await opens(a, '10.0.0.1', 2)), ...(await opens(b, '10.0.0.1', 2))];
      expect(both.filter(Boolean)).toHaveLength(1);
      expect(await b.openSocket('10.0.0.1')).toBe(false);
      // Another address has its own share.
      expect(await opens(b, '10.0.0.2', 4)).toEqual([true, true, true, true]);
      // A socket closed on one node gives its place to the other.
      a.closeSocket('10.0.0.1');
      expect(await b.openSocket('10.0.0.1')).toBe(true);
      expect(await a.openSocket('10.0.0.1')).toBe(false);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it.each([
    ['new accounts', 'newAccount', settings.newAccountsPerHour],
    ['deletion tries', 'deletionTry', DELETION_TRIES],
  ] as const)('gives an address one share of %s across the nodes', async (_, ask, share) => {
    const [a, b] = await twoNodes();
    try {
      const answers: boolean[] = [];
      for (let k = 0; k < share + 2; k++) answers.push(await (k % 2 ? a : b)[ask]('10.0.0.3'));
      expect(answers).toEqual([...Array<boolean>(share).fill(true), false, false]);
      expect(await a[ask]('10.0.0.4')).toBe(true);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it("stops counting a dead node's sockets after its expiry, and one cut off counts alone", async () => {
    const pipe = await cuttablePipe();
    const node = cluster();
    // Node a reaches Redis through a pipe the test cuts.
    const a = await node('a', { ttlMs: 600, url: pipe.url });
    const b = await node('b', { ttlMs: 600 });
    try {
      expect(await opens(a, '10.0.0.5', 3)).toEqual([true, true, true]);
      expect(await opens(b, '10.0.0.5', 2)).toEqual([true, false]);
      // a loses Redis (as a node that dies does): for a while its sockets still count...
      pipe.cut();
      expect(await b.openSocket('10.0.0.5')).toBe(false);
      // ...until its counts run out: then b's own socket is all that counts.
      await sleep(900);
      expect(await opens(b, '10.0.0.5', 4)).toEqual([true, true, true, false]);
      // Cut off, a goes on with its own counts against the whole share, refusing none early.
      expect([await a.openSocket('10.0.0.5'), await a.openSocket('10.0.0.5')]).toEqual([
        true,
        false,
      ]);
      a.closeSocket('10.0.0.5');
      expect(await a.openSocket('10.0.0.5')).toBe(true);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
