/*
 * Tests where a god's socket is served, first as a table over the pure routeOf, then with real
 * routers running in one process. The nodes of a test cluster share one Postgres store and one bus
 * prefix, but each has its own HTTP server, lease keeper and bus. A socket passes the upgrade, the
 * hop check and the router, and ends at an echo session whose answer names the node that served
 * it. Each test registers its cleanups as it starts things, and they run after it in reverse.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { rawAnswer } from '../net/security-headers';
import { connect } from '../net/test-client';
import { openPostgresStore } from '../store/pg-store';
import { freshTestDatabase, testRedisUrl } from '../store/test-databases';
import { ClusterBus } from './bus';
import { LeaseKeeper } from './lease-keeper';
import { checkHop } from './node-auth';
import { clusterRouter, frameBytes, routeOf, type RouteInput } from './router';

describe('the route of a socket', () => {
  // The plain case: node a is reached directly for a galaxy that live node b holds, which gives a
  // proxy to b. Each row below states only what differs from this.
  const base: RouteInput = {
    self: 'a',
    galaxyId: 7,
    heldHere: false,
    owner: 'b',
    ownerUrl: 'ws://b:8080',
    viaNode: false,
    triedTaking: false,
  };
  // Where the rows name this node but heldHere is false, the two sources disagree, so the god is
  // sent round again instead of being served without the lease or proxied back to the same node. A
  // socket that already came through a node is likewise never proxied a second time.
  it.each<[string, Partial<RouteInput>, ReturnType<typeof routeOf>]>([
    ['a new god is served where they arrive', { galaxyId: null }, { kind: 'local' }],
    ['a galaxy held here', { heldHere: true, owner: 'a' }, { kind: 'local' }],
    [
      'a galaxy held here, reached through another node',
      { heldHere: true, viaNode: true },
      { kind: 'local' },
    ],
    ['another node’s galaxy', {}, { kind: 'proxy', nodeId: 'b', url: 'ws://b:8080' }],
    ['a galaxy nobody holds', { owner: null, ownerUrl: null }, { kind: 'take' }],
    [
      'a galaxy nobody could take',
      { owner: null, ownerUrl: null, triedTaking: true },
      { kind: 'retry', why: 'nobody could take the galaxy' },
    ],
    [
      'rows that name this node',
      { owner: 'a' },
      { kind: 'retry', why: 'the galaxy is changing hands' },
    ],
    ['a second hop', { viaNode: true }, { kind: 'retry', why: 'the galaxy moved on' }],
    ['an owner no longer alive', { ownerUrl: null }, { kind: 'retry', why: 'the owner is gone' }],
  ])('%s', (_why, change, route) => {
    expect(routeOf({ ...base, ...change })).toEqual(route);
  });
});

/** A node of a test cluster: the real router, keeper, leases and bus, and for sessions an echo. */
interface TestNode {
  nodeId: string;
  port: number;
  keeper: LeaseKeeper;
  bus: ClusterBus;
  /** What the echo sessions heard, with the client address they were told. */
  heard: string[];
  /** The echo sessions' sockets, to close or flood from the owner's side. */
  served: WebSocket[];
  stop(): Promise<void>;
}

const SECRET = 'a secret from the database';
const TTL = 5000;
let cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Last started, first stopped: the store is registered before any node, so it closes only after
  // the nodes that use it have stopped.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/**
 * Starts a cluster on a fresh database. galaxyOf maps a hello's token to its galaxy; a token not
 * listed resolves to null, which the router sees as a god without a galaxy.
 */
async function cluster(galaxyOf: Record<string, number>) {
  const store = await openPostgresStore(await freshTestDatabase('router'));
  const leases = store.leases;
  const prefix = `router-${randomUUID().slice(0, 8)}:`;
  cleanups.push(() => store.close());

  const start = async (nodeId: string): Promise<TestNode> => {
    const heard: string[] = [];
    const served: WebSocket[] = [];
    const http: Server = createServer();
    const sessions = new WebSocketServer({ noServer: true });
    const keeper = new LeaseKeeper({
      leases,
      nodeId,
      ttlMs: TTL,
      now: Date.now,
      // bus is declared further down, because opening it needs the port. This closure and urlOf
      // below may therefore run only once start has got that far; called earlier, they would
      // throw.
      liveNodes: async () => (await bus.liveNodes()).map((n) => n.nodeId),
    });
    let client = 'unknown';
    sessions.on('connection', (socket: WebSocket, req: { clientAddress?: string }) => {
      served.push(socket);
      socket.on('message', (raw) => {
        const data = frameBytes(raw).toString('utf8');
        heard.push(`${req.clientAddress ?? '?'} ${data}`);
        socket.send(JSON.stringify({ type: 'echo', node: nodeId, text: data }));
      });
    });
    const router = clusterRouter({
      nodeId,
      secret: SECRET,
      now: Date.now,
      galaxyOfToken: (token) => Promise.resolve(galaxyOf[String(token)] ?? null),
      epochOf: (g) => keeper.epochOf(g),
      take: (g) => keeper.take(g),
      owner: (g, now) => leases.owner(g, now),
      urlOf: (n) => bus.urlOf(n),
      // The handshake was already done by wss, so the echo server is handed the finished socket by
      // emitting its connection event directly. The request still carries the clientAddress set at
      // the upgrade.
      serveLocally: (socket, req) => sessions.emit('connection', socket, req),
      helloTimeoutMs: 1000,
      maxFrameBytes: 32 * 1024,
      heartbeatMs: 60_000,
      maxBufferedBytes: 256 * 1024,
    });
    const wss = new WebSocketServer({ noServer: true });
    http.on('upgrade', (req, socket, head) => {
      // The hop is checked before the WebSocket handshake, so a refused one gets a plain HTTP 403
      // and never reaches the router.
      const hop = checkHop(SECRET, req.headers, Date.now());
      if (hop.hop && !hop.ok) {
        socket.end(rawAnswer(403, 'Forbidden'));
        return;
      }
      // The address in the header counts only after the signature held; for a direct client it is
      // the address of the TCP peer.
      client = hop.hop ? hop.client : (req.socket.remoteAddress ?? 'unknown');
      Object.assign(req, { clientAddress: client });
      wss.handleUpgrade(req, socket, head, (ws) =>
        router.accept(ws, req, { client, viaNode: hop.hop }),
      );
    });
    // Port 0 lets the system pick a free port. Listening has to come before the bus opens, since
    // the URL the node announces contains that port.
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', () => done()));
    const port = (http.address() as AddressInfo).port;
    const bus = await ClusterBus.open({
      redisUrl: testRedisUrl(),
      nodeId,
      nodeUrl: `ws://127.0.0.1:${port}/`,
      handlers: {},
      prefix,
    });
    const node: TestNode = {
      nodeId,
      port,
      keeper,
      bus,
      heard,
      served,
      // The sockets are terminated before the HTTP server closes, because its close callback waits
      // for open connections, upgraded ones included.
      stop: async () => {
        await keeper.stop();
        await bus.close();
        for (const s of [...wss.clients, ...served]) s.terminate();
        await new Promise<void>((done) => http.close(() => done()));
      },
    };
    cleanups.push(() => node.stop());
    return node;
  };
  return { start, leases };
}

const hello = (token: string) => JSON.stringify({ type: 'hello', clientVersion: 22, token });

describe('a socket in a cluster', () => {
  it("is served by its galaxy's owner through the node it reached, frames in order both ways", async () => {
    const { start } = await cluster({ ra: 7 });
    const a = await start('a');
    const b = await start('b');
    // b must hold the galaxy before the god arrives, or a would find it free and take it itself.
    // Epoch 1 marks the first taking.
    expect(await b.keeper.take(7)).toBe(1);
    const god = await connect(a.port, '/');
    // The hello and what follows it at once, before any answer.
    god.send(hello('ra'));
    god.send('{"type":"chat","text":"one"}');
    god.send('{"type":"chat","text":"two"}');
    const echoes = [await god.next(), await god.next(), await god.next()];
    expect(echoes.map((e) => [e['node'], e['text']])).toEqual([
      ['b', hello('ra')],
      ['b', '{"type":"chat","text":"one"}'],
      ['b', '{"type":"chat","text":"two"}'],
    ]);
    // The owner was told the god's own address, not the node's.
    expect(b.heard[0]).toBe(`127.0.0.1 ${hello('ra')}`);
    // a only piped the frames: its own echo session was never given the socket.
    expect(a.heard).toEqual([]);
  });

  it('takes a galaxy nobody holds and serves it where the god arrived', async () => {
    const { start, leases } = await cluster({ ra: 9 });
    const a = await start('a');
    const b = await start('b');
    const god = await connect(a.port, '/');
    god.send(hello('ra'));
    expect((await god.next())['node']).toBe('a');
    expect((await leases.owner(9, Date.now()))?.nodeId).toBe('a');
    expect(a.keeper.epochOf(9)).toBe(1);
    // The same god on another device, through b: served by a too.
    const again = await connect(b.port, '/');
    again.send(hello('ra'));
    expect((await again.next())['node']).toBe('a');
  });

  it('closes each side when the other closes, passing the code on', async () => {
    // Both tokens lead to galaxy 7, so both sockets go from a to b and appear there in order as
    // served[0] and served[1].
    const { start } = await cluster({ ra: 7, mut: 7 });
    const a = await start('a');
    const b = await start('b');
    await b.keeper.take(7);
    const first = await connect(a.port, '/');
    first.send(hello('ra'));
    // Waiting for the echo makes sure the pipe is up and b has recorded its side before that
    // socket is used.
    await first.next();
    // The owner closes (an account deleted): the god hears its code.
    b.served[0]!.close(4001, 'account deleted');
    // 4001 lies in the range 3000 to 4999 that passableCode lets through, so it arrives unchanged
    // instead of as 1012.
    expect(await first.closed).toBe(4001);

    const second = await connect(a.port, '/');
    second.send(hello('mut'));
    await second.next();
    const ownerSide = b.served[1]!;
    const ownerClosed = new Promise<number>((done) => ownerSide.on('close', (code) => done(code)));
    second.socket.close(1000);
    expect(await ownerClosed).toBe(1000);
  });

  it('sends the god round again when the owner is gone, and refuses a hop it cannot verify', async () => {
    const { start, leases } = await cluster({ ra: 7 });
    const a = await start('a');
    // A lease held by a node that is not alive: its lease has not run out yet.
    await leases.take(7, 'ghost', TTL, Date.now());
    // The rows name ghost as owner, but it never opened a bus and so has no URL. The route is a
    // retry, which the god sees as close code 1012.
    const god = await connect(a.port, '/');
    god.send(hello('ra'));
    expect(await god.closed).toBe(1012);

    // All four headers are present and the time is current, so the signature alone decides: 'AAAA'
    // decodes to 3 bytes, not 32.
    const forged = new WebSocket(`ws://127.0.0.1:${a.port}/`, {
      headers: {
        'x-orbwick-node': 'b',
        'x-orbwick-node-at': String(Date.now()),
        'x-orbwick-client': '1.2.3.4',
        'x-orbwick-node-signature': 'AAAA',
      },
    });
    // A refused upgrade shows up as unexpected-response with its HTTP status. A plain connection
    // error settles the promise with -1, so the test fails at once instead of hanging.
    const status = await new Promise<number>((done) => {
      forged.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      forged.on('error', () => done(-1));
    });
    expect(status).toBe(403);
  });

  it('cuts off a god who stops reading, on both sides', async () => {
    const { start } = await cluster({ ra: 7 });
    const a = await start('a');
    const b = await start('b');
    await b.keeper.take(7);
    const god = await connect(a.port, '/');
    god.send(hello('ra'));
    await god.next();
    // With the god no longer reading, frames first fill the system's socket buffers and then pile
    // up in a's memory, where the proxy measures them.
    god.socket.pause();
    const ownerSide = b.served[0]!;
    const ownerClosed = new Promise<number>((done) => ownerSide.on('close', (code) => done(code)));
    const chunk = 'x'.repeat(16 * 1024);
    // One tick sends up to 64 chunks of 16 KiB, 1 MiB in all, against a limit of 256 KiB. It
    // repeats because the system's buffers swallow part of the flood first, and it stops sending
    // once the owner's side is no longer open.
    const flood = setInterval(() => {
      for (let i = 0; i < 64 && ownerSide.readyState === WebSocket.OPEN; i++) ownerSide.send(chunk);
    }, 5);
    try {
      // The cut terminates both sockets without a close frame, which the owner's side reports as
      // 1006, an abnormal end.
      expect(await ownerClosed).toBe(1006);
    } finally {
      clearInterval(flood);
    }
  });
});
