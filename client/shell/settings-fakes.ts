// Stand-ins for the settings' tests: a hand-driven clock for the waits and a connection whose
// `send` answers as told and records what was sent.
import type { KeyValueStore } from '../platform/key-value';
import type { Timers } from './settings-timers';

export interface FakeTimers extends Timers {
  /** Moves the clock on and runs every wait that has run out. */
  advance(ms: number): void;
  readonly waiting: number;
}

export function fakeTimers(): FakeTimers {
  let now = 0;
  let nextId = 1;
  const waits = new Map<number, { at: number; fn: () => void }>();
  return {
    set(fn, ms) {
      waits.set(nextId, { at: now + ms, fn });
      return nextId++;
    },
    clear(handle) {
      waits.delete(handle as number);
    },
    advance(ms) {
      now += ms;
      for (const [id, wait] of [...waits].sort((a, b) => a[1].at - b[1].at)) {
        if (wait.at > now || !waits.has(id)) continue;
        waits.delete(id);
        wait.fn();
      }
    },
    get waiting() {
      return waits.size;
    },
  };
}

export interface FakeConnection {
  sent: Record<string, unknown>[];
  online: boolean;
  send(message: Record<string, unknown>): boolean;
  retry(): void;
  stop(): void;
}

export function fakeConnection(online = true): FakeConnection {
  const connection: FakeConnection = {
    sent: [],
    online,
    send(message) {
      if (!connection.online) return false;
      connection.sent.push(message);
      return true;
    },
    retry: () => undefined,
    stop: () => undefined,
  };
  return connection;
}

export function memoryStore(entries: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(entries));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}
