// Limits per address: who is really connecting (the socket's peer, or the address a trusted
// proxy reports), how many sockets an address holds open, how many new accounts it may make in
// an hour and how often it may try a deletion code. Each try costs the same however many
// addresses are known: counts live in rate limiters whose entries expire on their own
// (rate-limiter-flexible). This is a lone server's set, in its memory; the nodes of a cluster
// share theirs through Redis (cluster/shared-limits.ts).
import type { IncomingMessage } from 'node:http';
import { RateLimiterMemory, type RateLimiterAbstract } from 'rate-limiter-flexible';

export interface LimitSettings {
  /** Proxy addresses whose X-Forwarded-For is believed. */
  trustedProxies: readonly string[];
  newAccountsPerHour: number;
  socketsPerAddress: number;
}

/** `::ffff:1.2.3.4` and `1.2.3.4` are one address. */
export function plainAddress(address: string): string {
  const trimmed = address.trim().toLowerCase();
  return trimmed.startsWith('::ffff:') && trimmed.includes('.') ? trimmed.slice(7) : trimmed;
}

/**
 * The address of the client behind a request. The peer is believed unless it is a trusted
 * proxy; then X-Forwarded-For is read from its right end (the hop the proxy itself added),
 * stepping over further trusted proxies, and the first other address is the client's.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: readonly string[]): string {
  const peer = plainAddress(req.socket.remoteAddress ?? 'unknown');
  if (!trustedProxies.includes(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map(plainAddress)
    .filter((hop) => hop !== '');
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i] as string;
    if (!trustedProxies.includes(hop)) return hop;
  }
  return hops[0] ?? peer;
}

/** Tries at the deletion form one address may make in a window, and the window. */
export const DELETION_TRIES = 5;
export const DELETION_WINDOW_MS = 15 * 60_000;

/** The limits the server's edge asks about an address; each answer false is a refusal. */
export interface AddressLimits {
  /** Counts a socket of an address; false (and nothing counted) when it holds its share. */
  openSocket(address: string): Promise<boolean>;
  /** Gives back the place of a socket `openSocket` counted. */
  closeSocket(address: string): void;
  /** Counts a new account of an address; false when its hour's share is used up. */
  newAccount(address: string): Promise<boolean>;
  /** Counts a try at the deletion form; false when the address used up its tries for now. */
  deletionTry(address: string): Promise<boolean>;
}

/**
 * Per-address counts of recent tries. The tries wait in one queue in the order they came, so
 * the ones that left the window are dropped from its head: a try costs the same however many
 * addresses have tried.
 */
export class TryLimiter {
  private readonly counts = new Map<string, number>();
  private readonly queue: { address: string; at: number }[] = [];
  private head = 0;
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a try; false when this address has used up its tries for now. */
  take(address: string, now: number): boolean {
    for (;;) {
      const oldest = this.queue[this.head];
      if (!oldest || now - oldest.at < this.windowMs) break;
      this.head += 1;
      const left = (this.counts.get(oldest.address) ?? 1) - 1;
      if (left > 0) this.counts.set(oldest.address, left);
      else this.counts.delete(oldest.address);
    }
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
    const n = this.counts.get(address) ?? 0;
    if (n >= this.limit) return false;
    this.counts.set(address, n + 1);
    this.queue.push({ address, at: now });
    return true;
  }
}

/** Whether a rate limiter took a point: its refusal is a value, anything else a fault. */
export async function consumed(limiter: RateLimiterAbstract, key: string): Promise<boolean> {
  try {
    await limiter.consume(key);
    return true;
  } catch (refusal) {
    if (refusal instanceof Error) throw refusal;
    return false;
  }
}

/** Sockets open per address on this process. */
export class SocketCounts {
  private readonly open = new Map<string, number>();

  of(address: string): number {
    return this.open.get(address) ?? 0;
  }

  add(address: string, by: number): void {
    const n = this.of(address) + by;
    if (n > 0) this.open.set(address, n);
    else this.open.delete(address);
  }

  entries(): [string, number][] {
    return [...this.open];
  }
}

/** A lone server's limits, counted in its own memory. */
export class ConnectionLimits implements AddressLimits {
  private readonly open = new SocketCounts();
  private readonly accounts: RateLimiterMemory;
  private readonly deletions = new TryLimiter(DELETION_TRIES, DELETION_WINDOW_MS);

  constructor(
    private readonly settings: LimitSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new RateLimiterMemory(accountLimit(settings));
  }

  openSocket(address: string): Promise<boolean> {
    if (this.open.of(address) >= this.settings.socketsPerAddress) return Promise.resolve(false);
    this.open.add(address, 1);
    return Promise.resolve(true);
  }

  closeSocket(address: string): void {
    this.open.add(address, -1);
  }

  newAccount(address: string): Promise<boolean> {
    return consumed(this.accounts, address);
  }

  deletionTry(address: string): Promise<boolean> {
    return Promise.resolve(this.deletions.take(address, this.now()));
  }
}

/** The rate limiters' shapes, the same in memory and on Redis. */
export const accountLimit = (settings: Pick<LimitSettings, 'newAccountsPerHour'>) => ({
  keyPrefix: 'new-accounts',
  points: settings.newAccountsPerHour,
  duration: 3600,
});
export const DELETION_LIMIT = {
  keyPrefix: 'deletion-tries',
  points: DELETION_TRIES,
  duration: DELETION_WINDOW_MS / 1000,
};
