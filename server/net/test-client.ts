// A WebSocket client for tests of the real server: connects, queues what arrives, and waits
// for the next message (of a type, when one is named).
import WebSocket from 'ws';

export interface TestClient {
  socket: WebSocket;
  next(type?: string): Promise<Record<string, unknown>>;
  send(message: unknown): void;
  closed: Promise<number>;
}

export function connect(port: number, path = '/dev', origin?: string): Promise<TestClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(
      `ws://127.0.0.1:${port}${path}`,
      origin ? { headers: { Origin: origin } } : {},
    );
    const queue: Record<string, unknown>[] = [];
    const waiters: ((m: Record<string, unknown>) => void)[] = [];
    socket.on('message', (data) => {
      const m = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      const w = waiters.shift();
      if (w) w(m);
      else queue.push(m);
    });
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
    const nextAny = (): Promise<Record<string, unknown>> => {
      const m = queue.shift();
      if (m) return Promise.resolve(m);
      return new Promise((r) => waiters.push(r));
    };
    const client: TestClient = {
      socket,
      async next(type) {
        for (;;) {
          const m = await nextAny();
          if (!type || m['type'] === type) return m;
        }
      },
      send: (m) => socket.send(typeof m === 'string' ? m : JSON.stringify(m)),
      closed,
    };
    socket.on('open', () => resolve(client));
    socket.on('error', reject);
  });
}

/** Connects and says hello (with a stored token, when given); resolves on the welcome. */
export async function player(
  port: number,
  token?: string,
): Promise<{ client: TestClient; welcome: Record<string, unknown> }> {
  const client = await connect(port);
  client.send(
    token === undefined
      ? { type: 'hello', clientVersion: 22 }
      : { type: 'hello', clientVersion: 22, token },
  );
  const welcome = await client.next('welcome');
  return { client, welcome };
}
