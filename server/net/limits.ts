// Limits per address and per account: who is really connecting (the socket's peer, or the
// address a trusted proxy reports), how many sockets an address holds open, and how many new
// accounts it may make in an hour. Each try costs the same however many addresses are known:
// counts live in a rate limiter whose entries expire on their own (rate-limiter-flexible; its
// Redis store can take over when several processes share the limits).
import type { IncomingMessage } from 'node:http';
import { RateLimiterMemory } from 'rate-limiter-flexible';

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

export class ConnectionLimits {
  private readonly open = new Map<string, number>();
  private readonly accounts: RateLimiterMemory;

  constructor(private readonly settings: LimitSettings) {
    this.accounts = new RateLimiterMemory({
      keyPrefix: 'new-accounts',
      points: settings.newAccountsPerHour,
      duration: 3600,
    });
  }

  address(req: IncomingMessage): string {
    return clientAddress(req, this.settings.trustedProxies);
  }

  /** Counts a socket of an address; false (and nothing counted) when it holds its share. */
  openSocket(address: string): boolean {
    const n = this.open.get(address) ?? 0;
    if (n >= this.settings.socketsPerAddress) return false;
    this.open.set(address, n + 1);
    return true;
  }

  closeSocket(address: string): void {
    const n = (this.open.get(address) ?? 0) - 1;
    if (n > 0) this.open.set(address, n);
    else this.open.delete(address);
  }

  /** Counts a new account of an address; false when its hour's share is used up. */
  async newAccount(address: string): Promise<boolean> {
    try {
      await this.accounts.consume(address);
      return true;
    } catch (refusal) {
      if (refusal instanceof Error) throw refusal;
      return false;
    }
  }
}
