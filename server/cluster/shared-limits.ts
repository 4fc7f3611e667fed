// The limits per address of a cluster, shared by its nodes through Redis, so that an address
// gets the same share from three nodes behind a balancer as from one server.
//
// Sockets: each node keeps its own counts by address in a Redis hash of its own, with an expiry
// it renews by writing the whole hash again from its memory. An address's total is the sum over
// the hashes that still exist, so the sockets of a node that died stop counting once its hash
// runs out, and a hash lost to a Redis restart comes back at the next renewal. The check and the
// count are one script, so two nodes counting at once never pass the share together.
//
// New accounts and deletion tries: rate-limiter-flexible's Redis store, the same windows as a
// lone server's.
//
// When Redis does not answer, each node goes on with its own counts against the whole share (an
// address may get a share per node meanwhile) rather than refuse everyone; it says so in the log
// once, and again when Redis is back.
import { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis } from 'rate-limiter-flexible';
import { errorText, log } from '../log';
import {
  accountLimit,
  consumed,
  DELETION_LIMIT,
  SocketCounts,
  type AddressLimits,
  type LimitSettings,
} from '../net/limits';

/** A node's socket counts outlive its last renewal by this long. */
export const SOCKET_COUNTS_TTL_MS = 6000;

export interface SharedLimitsOptions {
  redisUrl: string;
  nodeId: string;
  /** Every key starts with it: one cluster's limits are apart from another's on one Redis. */
  prefix: string;
  settings: Pick<LimitSettings, 'newAccountsPerHour' | 'socketsPerAddress'>;
  ttlMs?: number;
}

// KEYS[1]: the set of nodes with counts; KEYS[2]: this node's hash.
// ARGV: address, share, expiry (ms), this node's id, the prefix of every node's hash.
const OPEN_SOCKET = `
local total = 0
for _, node in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  local key = ARGV[5] .. node
  local n = redis.call('HGET', key, ARGV[1])
  if n then
    total = total + tonumber(n)
  elseif redis.call('EXISTS', key) == 0 then
    redis.call('SREM', KEYS[1], node)
  end
end
if total >= tonumber(ARGV[2]) then return 0 end
redis.call('HINCRBY', KEYS[2], ARGV[1], 1)
redis.call('PEXPIRE', KEYS[2], ARGV[3])
redis.call('SADD', KEYS[1], ARGV[4])
return 1
`;

// KEYS[1]: this node's hash; ARGV[1]: the address. A hash that ran out is left to the renewal.
const CLOSE_SOCKET = `
if redis.call('EXISTS', KEYS[1]) == 1 then
  if redis.call('HINCRBY', KEYS[1], ARGV[1], -1) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
end
return 0
`;

export class SharedLimits implements AddressLimits {
  /** This node's own sockets: the truth its hash is rewritten from. */
  private readonly own = new SocketCounts();
  private readonly accounts: RateLimiterRedis;
  private readonly deletions: RateLimiterRedis;
  private readonly ttlMs: number;
  private readonly nodesKey: string;
  private readonly hashPrefix: string;
  private readonly ownKey: string;
  private renewal: NodeJS.Timeout | null = null;
  private closed = false;
  /** Redis failed at the last try: the node counts alone until it answers again. */
  private alone = false;

  private constructor(
    private readonly options: SharedLimitsOptions,
    private readonly redis: Redis,
  ) {
    this.ttlMs = options.ttlMs ?? SOCKET_COUNTS_TTL_MS;
    this.nodesKey = `${options.prefix}socket-nodes`;
    this.hashPrefix = `${options.prefix}sockets:`;
    this.ownKey = `${this.hashPrefix}${options.nodeId}`;
    const shared = (shape: { keyPrefix: string; points: number; duration: number }) =>
      new RateLimiterRedis({
        ...shape,
        keyPrefix: `${options.prefix}${shape.keyPrefix}`,
        storeClient: redis,
        insuranceLimiter: new RateLimiterMemory(shape),
      });
    this.accounts = shared(accountLimit(options.settings));
    this.deletions = shared(DELETION_LIMIT);
  }

  /** Connects (failing when Redis does not answer) and starts renewing this node's counts. */
  static async open(options: SharedLimitsOptions): Promise<SharedLimits> {
    const redis = new Redis(options.redisUrl, {
      connectionName: `orbwick-${options.nodeId}-limits`,
      lazyConnect: true,
      // A socket waits for its count: while Redis is away the node decides alone at once.
      enableOfflineQueue: false,
      commandTimeout: 1000,
      maxRetriesPerRequest: 1,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    redis.on('error', () => {
      // Each failed call says so (once per outage); ioredis reconnects on its own meanwhile.
    });
    try {
      await redis.connect();
    } catch (error) {
      redis.disconnect();
      throw error;
    }
    const limits = new SharedLimits(options, redis);
    await limits.renew();
    limits.renewal = setInterval(() => void limits.renew(), limits.ttlMs / 3);
    limits.renewal.unref();
    return limits;
  }

  async openSocket(address: string): Promise<boolean> {
    const share = this.options.settings.socketsPerAddress;
    // Counted in memory before Redis hears of it, so that a renewal sent meanwhile has it too.
    this.own.add(address, 1);
    if (this.closed) return this.alonePass(address, share);
    try {
      const taken = await this.redis.eval(
        OPEN_SOCKET,
        2,
        this.nodesKey,
        this.ownKey,
        address,
        share,
        this.ttlMs,
        this.options.nodeId,
        this.hashPrefix,
      );
      this.reached();
      if (taken === 1) return true;
      this.own.add(address, -1);
      return false;
    } catch (error) {
      this.missed(error);
      return this.alonePass(address, share);
    }
  }

  closeSocket(address: string): void {
    this.own.add(address, -1);
    if (this.closed) return;
    this.redis.eval(CLOSE_SOCKET, 1, this.ownKey, address).then(
      () => this.reached(),
      (error: unknown) => this.missed(error),
    );
  }

  newAccount(address: string): Promise<boolean> {
    return consumed(this.accounts, address);
  }

  deletionTry(address: string): Promise<boolean> {
    return consumed(this.deletions, address);
  }

  /** Stops renewing and takes this node's counts off Redis (a graceful stop). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.renewal) clearInterval(this.renewal);
    try {
      await this.redis.del(this.ownKey);
      await this.redis.quit();
    } catch {
      // Redis is away: the counts run out on their own.
      this.redis.disconnect();
    }
  }

  /** The node alone decides: the share is checked against its own sockets. */
  private alonePass(address: string, share: number): boolean {
    if (this.own.of(address) <= share) return true;
    this.own.add(address, -1);
    return false;
  }

  /** Writes this node's whole hash again from memory, with a fresh expiry. */
  private async renew(): Promise<void> {
    if (this.closed) return;
    const counts = this.own.entries();
    const write = this.redis.multi().del(this.ownKey);
    if (counts.length > 0) {
      write
        .hset(this.ownKey, Object.fromEntries(counts))
        .pexpire(this.ownKey, this.ttlMs)
        .sadd(this.nodesKey, this.options.nodeId);
    }
    try {
      await write.exec();
      this.reached();
    } catch (error) {
      this.missed(error);
    }
  }

  private missed(error: unknown): void {
    if (this.alone) return;
    this.alone = true;
    log().warn(
      { nodeId: this.options.nodeId },
      `the shared limits are out of reach on Redis (${errorText(error)}): this node counts sockets, new accounts and deletion tries alone until it answers`,
    );
  }

  private reached(): void {
    if (!this.alone) return;
    this.alone = false;
    log().info({ nodeId: this.options.nodeId }, 'the shared limits are reached again on Redis');
  }
}
