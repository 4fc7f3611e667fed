// A client that comes back by itself, as the game's client does: when its socket closes it
// waits a randomised, doubling delay (from one second up to thirty) and says hello again with
// its stored token, and it notes each welcome (when, and as whom).
import WebSocket from 'ws';

/** The game client's reconnection timing: first delay, cap, and a spread of 0.5x to 1.5x. */
export const FIRST_DELAY_MS = 1000;
export const DELAY_CAP_MS = 30000;

export interface Welcome {
  at: number;
  playerId: number;
}

/** The planet a welcome was followed by: which one, and its name. */
export interface Shown {
  at: number;
  id: number;
  name: string;
}

export interface ReturningClient {
  readonly welcomes: Welcome[];
  readonly planets: Shown[];
  token(): string | null;
  /** Resolves at the next welcome after this call. */
  nextWelcome(timeoutMs: number): Promise<Welcome>;
  send(message: unknown): void;
  stop(): void;
}

export function returningClient(url: string, random: () => number = Math.random): ReturningClient {
  const welcomes: Welcome[] = [];
  const planets: Shown[] = [];
  let token: string | null = null;
  let delay = FIRST_DELAY_MS;
  let stopped = false;
  let socket: WebSocket | null = null;
  let timer: NodeJS.Timeout | null = null;
  let waiters: ((w: Welcome) => void)[] = [];

  const attempt = (): void => {
    if (stopped) return;
    const ws = new WebSocket(url);
    socket = ws;
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'hello', clientVersion: 22, ...(token ? { token } : {}) }));
    });
    ws.on('message', (data) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      } catch {
        return;
      }
      if (message['type'] === 'planet') {
        const planet = message['planet'] as { id?: unknown; name?: unknown } | undefined;
        planets.push({ at: Date.now(), id: Number(planet?.id), name: String(planet?.name) });
      }
      if (message['type'] !== 'welcome') return;
      if (typeof message['token'] === 'string') token = message['token'];
      delay = FIRST_DELAY_MS;
      const welcome = { at: Date.now(), playerId: Number(message['playerId']) };
      welcomes.push(welcome);
      const ready = waiters;
      waiters = [];
      for (const w of ready) w(welcome);
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (socket !== ws || stopped) return;
      timer = setTimeout(attempt, delay * (0.5 + random()));
      delay = Math.min(delay * 2, DELAY_CAP_MS);
    });
  };
  attempt();

  return {
    welcomes,
    planets,
    token: () => token,
    nextWelcome: (timeoutMs) =>
      new Promise((done, fail) => {
        const t = setTimeout(() => fail(new Error(`no welcome within ${timeoutMs} ms`)), timeoutMs);
        waiters.push((w) => {
          clearTimeout(t);
          done(w);
        });
      }),
    send: (message) => {
      if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    },
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      socket?.terminate();
    },
  };
}
