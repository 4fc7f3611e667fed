// A scripted game client for load, fault and hostile-input runs: it says hello, keeps the
// token, counts what it receives and when, and can send anything, well-formed or not. Asked to
// take patches, it holds its planet record as the real client does and hands its listeners each
// planet message whole, rebuilt from the patch, so a run sees the same records either way.
import WebSocket from 'ws';
import { applyPatch, type Json } from '../../protocol/record-patch';

export interface LoadClientOptions {
  token?: string;
  origin?: string;
  /** Answer the server's pings (default true); false plays a peer that vanished. */
  autoPong?: boolean;
  /** Send the hello at once (default true). */
  hello?: boolean;
  /** How planet records come: `patches` as the real client asks, or whole (the default). */
  records?: 'patches' | 'full';
}

export interface LoadClient {
  readonly socket: WebSocket;
  playerId: number | null;
  token: string | null;
  /** Arrival times of planet records, whole or patched. */
  readonly planetTimes: number[];
  /** Messages received, by their type on the wire. */
  readonly counts: Map<string, number>;
  closeCode: number | null;
  readonly closed: Promise<number>;
  send(message: unknown): void;
  sendRaw(data: string | Buffer, binary?: boolean): void;
  /** Resolves with the next message of this type (or rejects after `timeoutMs`). */
  next(type: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Calls `listener` with every message that arrives from now on, until the returned stop. */
  onMessage(listener: (message: Record<string, unknown>) => void): () => void;
  close(): void;
}

export function connectLoadClient(url: string, opts: LoadClientOptions = {}): Promise<LoadClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, {
      ...(opts.origin ? { headers: { Origin: opts.origin } } : {}),
      autoPong: opts.autoPong ?? true,
    });
    const waiters: { type: string; done: (m: Record<string, unknown>) => void }[] = [];
    const listeners: ((message: Record<string, unknown>) => void)[] = [];
    // The last numbered record, the base of the next patch; null asks for a whole one.
    let held: { version: number; record: Json } | null = null;
    let markClosed: (code: number) => void = () => undefined;
    const client: LoadClient = {
      socket,
      playerId: null,
      token: opts.token ?? null,
      planetTimes: [],
      counts: new Map(),
      closeCode: null,
      closed: new Promise<number>((done) => (markClosed = done)),
      send: (message) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
      },
      sendRaw: (data, binary = false) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(data, { binary });
      },
      next: (type, timeoutMs = 10000) =>
        new Promise((done, fail) => {
          const timer = setTimeout(
            () => fail(new Error(`no ${type} within ${timeoutMs} ms`)),
            timeoutMs,
          );
          waiters.push({
            type,
            done: (m) => {
              clearTimeout(timer);
              done(m);
            },
          });
        }),
      onMessage: (listener) => {
        listeners.push(listener);
        return () => {
          const at = listeners.indexOf(listener);
          if (at >= 0) listeners.splice(at, 1);
        };
      },
      close: () => socket.close(),
    };
    socket.on('message', (data) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      } catch {
        return;
      }
      let type = typeof message['type'] === 'string' ? message['type'] : '';
      client.counts.set(type, (client.counts.get(type) ?? 0) + 1);
      if (type === 'planet' && typeof message['version'] === 'number') {
        held = {
          version: message['version'],
          record: { planet: message['planet'], empire: message['empire'] } as Json,
        };
      } else if (type === 'planet-patch') {
        const rebuilt = patched(held, message);
        if (!rebuilt) {
          // As the real client does: drop it and ask for the record whole.
          held = null;
          client.counts.set('patch-dropped', (client.counts.get('patch-dropped') ?? 0) + 1);
          client.send({ type: 'planet-record' });
          return;
        }
        held = rebuilt;
        const record = rebuilt.record as Record<string, unknown>;
        message = { type: 'planet', planet: record['planet'], empire: record['empire'] };
        type = 'planet';
      }
      if (type === 'welcome') {
        client.playerId = typeof message['playerId'] === 'number' ? message['playerId'] : null;
        client.token = typeof message['token'] === 'string' ? message['token'] : null;
      }
      if (type === 'planet') client.planetTimes.push(Date.now());
      for (const listener of [...listeners]) listener(message);
      const index = waiters.findIndex((w) => w.type === type);
      if (index >= 0) waiters.splice(index, 1)[0]?.done(message);
    });
    socket.on('close', (code) => {
      client.closeCode = code;
      markClosed(code);
    });
    socket.on('error', (error) => {
      if (socket.readyState !== WebSocket.OPEN) reject(error);
    });
    socket.on('open', () => {
      if (opts.hello ?? true) {
        client.send({
          type: 'hello',
          clientVersion: 22,
          ...(opts.token ? { token: opts.token } : {}),
          ...(opts.records ? { records: opts.records } : {}),
        });
      }
      resolve(client);
    });
  });
}

/** The record a patch rebuilds from the held one, or null when it does not fit. */
function patched(
  held: { version: number; record: Json } | null,
  message: Record<string, unknown>,
): { version: number; record: Json } | null {
  const version = message['version'];
  if (held === null || message['base'] !== held.version || typeof version !== 'number') return null;
  try {
    const record = applyPatch(held.record, message['patch']);
    const { planet, empire } = record as Record<string, unknown>;
    const isObject = (v: unknown): boolean => typeof v === 'object' && v !== null;
    return isObject(record) && isObject(planet) && isObject(empire) ? { version, record } : null;
  } catch {
    return null;
  }
}

/** Count of messages of a type received so far. */
export function received(client: LoadClient, type: string): number {
  return client.counts.get(type) ?? 0;
}
