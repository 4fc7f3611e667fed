// One game node of a cluster, as the server's start puts it together: the bus (presence and
// messages), the lease keeper, and the router that sends each socket to its galaxy's owner.
// The server hands in what it knows (the store, its sessions) as plain functions; this file
// only joins the cluster's pieces and says what the server does when a galaxy comes or goes.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { hashSecret, isWellFormedToken } from '../accounts/secrets';
import { errorText, log } from '../log';
import type { LimitSettings } from '../net/limits';
import type { PlacementScope } from '../galaxy/placement';
import type { GameStore } from '../store/store';
import { ClusterBus, type BusHandlers } from './bus';
import type { BusMessage } from './bus-messages';
import { LeaseKeeper, type LossReason } from './lease-keeper';
import { checkHop, type HopCheck } from './node-auth';
import { clusterRouter } from './router';
import { SharedLimits } from './shared-limits';

/** A galaxy opened here counts as this node's this long before its lease is taken. */
const OPENING_MS = 10_000;

/** How long a galaxy's lease runs; renewed a third of the way in. */
export const LEASE_TTL_MS = 15_000;

export interface ClusterNodeOptions {
  redisUrl: string;
  nodeId: string;
  nodeUrl: string;
  store: GameStore;
  now: () => number;
  handlers: BusHandlers;
  /** This node has taken the galaxy; it acts for it once this is done. */
  onGained: (galaxyId: number) => Promise<void>;
  /** This node no longer holds the galaxy: its gods' sockets are closed so they come back. */
  onLost: (galaxyId: number, why: LossReason) => void;
  serveLocally: (socket: WebSocket, req: IncomingMessage) => void;
  helloTimeoutMs: number;
  maxFrameBytes: number;
  heartbeatMs: number;
  /** The shares per address, counted across the cluster. */
  limits: Pick<LimitSettings, 'newAccountsPerHour' | 'socketsPerAddress'>;
  ttlMs?: number;
  /** Keys and channel prefix on Redis (tests keep apart this way). */
  prefix?: string;
}

export interface ClusterNode {
  readonly nodeId: string;
  /** The limits per address, shared by every node of the cluster. */
  readonly limits: SharedLimits;
  /** Whether this node acts for the galaxy now. */
  holds(galaxyId: number): boolean;
  /** The epoch this node holds the galaxy under, or null. */
  epochOf(galaxyId: number): number | null;
  /** A write found the galaxy's lease gone at `epoch`: this node gives the galaxy up now. */
  lost(galaxyId: number, epoch: number): void;
  /** What this node holds and what nobody holds at `now`, for placing newcomers. */
  placementScope(now: number): Promise<PlacementScope>;
  /** Takes a galaxy nobody holds (a god placed in it here); false when another node holds it. */
  take(galaxyId: number): Promise<boolean>;
  /** Whether an upgrade request is a true internal hop, a false one, or none. */
  checkHop(req: IncomingMessage): HopCheck;
  /** Takes a socket just upgraded on the game port. */
  accept(
    socket: WebSocket,
    req: IncomingMessage,
    arrival: { client: string; viaNode: boolean },
  ): void;
  /** Tells the other nodes. */
  publish(message: BusMessage): Promise<void>;
  /** The graceful stop: every lease let go at once, the node gone from the presence. */
  stop(): Promise<void>;
}

/**
 * A key for one use, derived from the cluster's secret in the database, so that the stored
 * secret itself is never used for more than one thing.
 */
async function clusterKey(store: GameStore, use: string): Promise<Buffer> {
  const secret = await store.leases.clusterSecret(randomBytes(32).toString('hex'));
  return createHmac('sha256', secret).update(use).digest();
}

/**
 * The server's own secret on every node of a cluster (deletion codes are derived from it): one
 * for all the nodes, so that a god's code is the same wherever they are welcomed. A lone
 * server keeps its own in its data folder.
 */
export function clusterServerSecret(store: GameStore): Promise<Buffer> {
  return clusterKey(store, 'server secret');
}

export async function startClusterNode(options: ClusterNodeOptions): Promise<ClusterNode> {
  const { store, nodeId, now } = options;
  const secret = (await clusterKey(store, 'internal sockets')).toString('hex');
  // Every key and channel on Redis is named after the cluster's database, so that clusters (or
  // test runs) sharing one Redis neither share their addresses' shares nor hear each other's
  // nodes and messages (a kick meant for god 7 of one game must not reach god 7 of another).
  const cluster = (await clusterKey(store, 'limits on redis')).toString('hex').slice(0, 16);
  const prefix = `${options.prefix ?? 'orbwick:'}${cluster}:`;
  const limits = await SharedLimits.open({
    redisUrl: options.redisUrl,
    nodeId,
    prefix: `${prefix}limits:`,
    settings: options.limits,
  });
  let bus: ClusterBus;
  try {
    bus = await ClusterBus.open({
      redisUrl: options.redisUrl,
      nodeId,
      nodeUrl: options.nodeUrl,
      handlers: options.handlers,
      prefix,
    });
  } catch (error) {
    await limits.close();
    throw error;
  }
  const keeper = new LeaseKeeper({
    leases: store.leases,
    nodeId,
    ttlMs: options.ttlMs ?? LEASE_TTL_MS,
    now,
    liveNodes: async () => (await bus.liveNodes()).map((n) => n.nodeId),
    onGained: (galaxyId) => options.onGained(galaxyId),
    onLost: (galaxyId, _epoch, why) => options.onLost(galaxyId, why),
  });
  keeper.start();
  const router = clusterRouter({
    nodeId,
    secret,
    now,
    galaxyOfToken: async (token) => {
      if (!isWellFormedToken(token)) return null;
      const player = await store.playerByTokenHash(hashSecret(token));
      return player ? ((await store.galaxy.god(player.id))?.galaxyId ?? null) : null;
    },
    epochOf: (galaxyId) => keeper.epochOf(galaxyId),
    take: (galaxyId) => keeper.take(galaxyId),
    owner: (galaxyId, at) => store.leases.owner(galaxyId, at),
    urlOf: (id) => bus.urlOf(id),
    serveLocally: options.serveLocally,
    helloTimeoutMs: options.helloTimeoutMs,
    maxFrameBytes: options.maxFrameBytes,
    heartbeatMs: options.heartbeatMs,
  });
  // Galaxies opened here for a newcomer whose lease is not taken yet, by when they were opened.
  const opening = new Map<number, number>();
  log().info({ nodeId, nodeUrl: options.nodeUrl }, 'joined the cluster');
  return {
    nodeId,
    limits,
    holds: (galaxyId) => keeper.epochOf(galaxyId) !== null,
    epochOf: (galaxyId) => keeper.epochOf(galaxyId),
    lost: (galaxyId, epoch) => keeper.lost(galaxyId, epoch),
    placementScope: async (at) => {
      const [live, expired] = await Promise.all([bus.liveNodes(), store.leases.expired(at)]);
      const free = new Set(expired.map((lease) => lease.galaxyId));
      for (const [galaxyId, openedAt] of opening) {
        if (keeper.epochOf(galaxyId) !== null || at - openedAt > OPENING_MS)
          opening.delete(galaxyId);
      }
      return {
        holds: (galaxyId) => keeper.epochOf(galaxyId) !== null || opening.has(galaxyId),
        free: (galaxyId) => free.has(galaxyId) && !opening.has(galaxyId),
        nodes: live.length + (live.some((n) => n.nodeId === nodeId) ? 0 : 1),
        opened: (galaxyId) => void opening.set(galaxyId, at),
      };
    },
    take: async (galaxyId) => (await keeper.take(galaxyId)) !== null,
    checkHop: (req) => checkHop(secret, req.headers, now()),
    accept: (socket, req, arrival) => router.accept(socket, req, arrival),
    publish: (message) =>
      bus.publish(message).catch((error: unknown) => {
        log().warn({ type: message.type }, `the other nodes were not told: ${errorText(error)}`);
      }),
    async stop() {
      await keeper.stop();
      await Promise.all([bus.close(), limits.close()]);
    },
  };
}
