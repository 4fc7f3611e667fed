// The cluster's bus on Redis: which nodes are alive and where they are reached (a presence key
// per node that expires unless the node keeps beating), and messages from one node to all the
// others (a deleted player, a ban, a notice, a chat line, a moderator's live action) handed to
// a table of handlers by type. Every message and presence read from Redis is checked before
// anyone acts on it.
import { Redis } from 'ioredis';
import { errorText, log } from '../log';
import { readBusMessage, type BusMessage, type BusMessages, type BusType } from './bus-messages';

/** A live node as its presence key tells it. */
export interface NodePresence {
  nodeId: string;
  /** Where the other nodes open their internal sockets to it. */
  url: string;
  /** When it last beat, in milliseconds since the epoch. */
  at: number;
}

/** What a node does with each message type from another node; a type without one is ignored. */
export type BusHandlers = {
  readonly [T in BusType]?: (
    message: { type: T } & BusMessages[T],
    from: string,
  ) => void | Promise<void>;
};

export interface BusOptions {
  /** The Redis address (ORBWICK_REDIS_URL). */
  redisUrl: string;
  nodeId: string;
  nodeUrl: string;
  handlers: BusHandlers;
  /** Every key and channel starts with it, so that clusters (or test files) can share a Redis. */
  prefix?: string;
  /** A node not heard from for this long is gone; it beats three times as often. */
  presenceTtlMs?: number;
  now?: () => number;
}

export const DEFAULT_PRESENCE_TTL_MS = 6000;

/** A presence value as stored; anything else under a presence key is not a node. */
function readPresence(nodeId: string, text: string | null): NodePresence | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { url, at } = value as Record<string, unknown>;
    if (typeof url !== 'string' || !/^wss?:\/\//.test(url)) return null;
    if (typeof at !== 'number' || !Number.isFinite(at)) return null;
    return { nodeId, url, at };
  } catch {
    return null;
  }
}

const connect = (url: string, name: string): Redis =>
  new Redis(url, {
    connectionName: name,
    lazyConnect: true,
    // A call made while Redis is away fails after a few tries instead of waiting for ever.
    maxRetriesPerRequest: 3,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });

export class ClusterBus {
  private readonly prefix: string;
  private readonly ttlMs: number;
  private readonly now: () => number;
  private heartbeat: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private readonly options: BusOptions,
    private readonly pub: Redis,
    private readonly sub: Redis,
  ) {
    this.prefix = options.prefix ?? 'orbwick:';
    this.ttlMs = options.presenceTtlMs ?? DEFAULT_PRESENCE_TTL_MS;
    this.now = options.now ?? Date.now;
  }

  /** Connects, listens to the other nodes and says this node is alive. */
  static async open(options: BusOptions): Promise<ClusterBus> {
    const pub = connect(options.redisUrl, `orbwick-${options.nodeId}`);
    const sub = connect(options.redisUrl, `orbwick-${options.nodeId}-listen`);
    // ioredis reports lost connections as events; it reconnects on its own meanwhile.
    for (const redis of [pub, sub]) {
      redis.on('error', (error: unknown) =>
        log().warn({ nodeId: options.nodeId }, `redis: ${errorText(error)}`),
      );
    }
    const bus = new ClusterBus(options, pub, sub);
    try {
      await Promise.all([pub.connect(), sub.connect()]);
      sub.on('message', (_channel: string, text: string) => bus.receive(text));
      await sub.subscribe(bus.channel);
      await bus.beat();
    } catch (error) {
      pub.disconnect();
      sub.disconnect();
      throw error;
    }
    bus.heartbeat = setInterval(() => {
      bus.beat().catch((error: unknown) => {
        log().warn({ nodeId: options.nodeId }, `presence not written: ${errorText(error)}`);
      });
    }, bus.ttlMs / 3);
    bus.heartbeat.unref();
    return bus;
  }

  private get channel(): string {
    return `${this.prefix}bus`;
  }

  private presenceKey(nodeId: string): string {
    return `${this.prefix}node:${nodeId}`;
  }

  private async beat(): Promise<void> {
    const value = JSON.stringify({ url: this.options.nodeUrl, at: this.now() });
    await this.pub.set(this.presenceKey(this.options.nodeId), value, 'PX', this.ttlMs);
  }

  /** Sends a message to every other node. */
  async publish(message: BusMessage): Promise<void> {
    const read = readBusMessage(message);
    if (!read.ok) throw new Error(`not a bus message: ${read.reason}`);
    await this.pub.publish(this.channel, JSON.stringify({ from: this.options.nodeId, message }));
  }

  /** The nodes alive now, this one among them, by id. */
  async liveNodes(): Promise<NodePresence[]> {
    const keys: string[] = [];
    let cursor = '0';
    do {
      const [next, found] = await this.pub.scan(
        cursor,
        'MATCH',
        `${this.presenceKey('')}*`,
        'COUNT',
        200,
      );
      cursor = next;
      keys.push(...found);
    } while (cursor !== '0');
    if (keys.length === 0) return [];
    const values = await this.pub.mget(...keys);
    const start = this.presenceKey('').length;
    return keys
      .map((key, i) => readPresence(key.slice(start), values[i] ?? null))
      .filter((p): p is NodePresence => p !== null)
      .sort((a, b) => a.nodeId.localeCompare(b.nodeId));
  }

  /** Where a live node is reached, or null when it is not alive. */
  async urlOf(nodeId: string): Promise<string | null> {
    return readPresence(nodeId, await this.pub.get(this.presenceKey(nodeId)))?.url ?? null;
  }

  private receive(text: string): void {
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      envelope = null;
    }
    const { from, message } = (envelope ?? {}) as { from?: unknown; message?: unknown };
    const read = readBusMessage(message);
    if (typeof from !== 'string' || !read.ok) {
      const reason = read.ok ? 'no sender' : read.reason;
      log().warn({ nodeId: this.options.nodeId }, `a bus message was refused: ${reason}`);
      return;
    }
    if (from === this.options.nodeId) return;
    const handler = this.options.handlers[read.message.type] as
      ((message: BusMessage, from: string) => void | Promise<void>) | undefined;
    if (!handler) return;
    const failed = (error: unknown): void =>
      log().error(
        { type: read.message.type, from },
        `a bus message could not be handled: ${errorText(error)}`,
      );
    try {
      void Promise.resolve(handler(read.message, from)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Stops beating, says this node is gone and disconnects. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.heartbeat) clearInterval(this.heartbeat);
    try {
      await this.pub.del(this.presenceKey(this.options.nodeId));
      await Promise.all([this.sub.quit(), this.pub.quit()]);
    } catch {
      // Redis is away: the presence key runs out on its own.
      this.pub.disconnect();
      this.sub.disconnect();
    }
  }
}
