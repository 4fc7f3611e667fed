// The one WebSocket to the game server: the hello with the device token, the token the server
// issues, reconnection with a randomised exponential backoff, letting the socket go while the
// app stays in the background, and the final states for an outdated client or a deleted account.
// Every received message is handed on, after this module's own handling, to the message callback.
import { PROTOCOL_VERSION } from '../../protocol/messages';

export type ConnectionKind = 'connecting' | 'online' | 'offline' | 'update-required' | 'deleted';

/**
 * playerId and sha are set only with online, and only when the welcome carried them as a number
 * and a string.
 */
export interface ConnectionState {
  kind: ConnectionKind;
  playerId?: number;
  sha?: string;
}

export type ServerRecord = Record<string, unknown> & { type: string };

/** The part of a WebSocket the connection uses; the browser's WebSocket fits it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface TokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

export interface VisibilitySource {
  hidden(): boolean;
  onChange(listener: () => void): void;
}

export interface ConnectionDeps {
  createSocket(url: string): SocketLike;
  tokens: TokenStore;
  random(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  visibility: VisibilitySource;
}

export const FIRST_DELAY_MS = 1000;
/**
 * Caps the delay before the jitter, so a real wait can come close to 45 s (30000 * 1.5).
 */
export const DELAY_CAP_MS = 30000;
export const HIDDEN_GRACE_MS = 30000;
const OPEN = 1;

export interface ServerConnection {
  send(message: Record<string, unknown>): boolean;
  retry(): void;
  stop(): void;
}

/**
 * The state lives in this closure, and a close counts only when it comes from the socket in
 * current. attempt opens a socket and reports connecting, handle reacts to its messages, and
 * onclose schedules the next attempt unless stopped or paused forbids it. The first attempt runs
 * before this function returns, so onState is already called with connecting by then.
 */
export function connectToServer(
  onState: (state: ConnectionState) => void,
  onMessage: (message: ServerRecord) => void,
  endpoint: string,
  deps: ConnectionDeps,
): ServerConnection {
  let delay = FIRST_DELAY_MS;
  let stopped = false;
  // Set once the app has been hidden past the grace time; unlike stopped, it is undone when the
  // app is shown again.
  let paused = false;
  let current: SocketLike | null = null;
  let welcomed = false;
  let reconnectTimer: unknown = null;
  let hideTimer: unknown = null;

  const cancelReconnect = (): void => {
    if (reconnectTimer !== null) deps.clearTimer(reconnectTimer);
    reconnectTimer = null;
  };

  // Runs synchronously up to the first await, so a record without token work reaches onMessage at
  // once and can overtake an earlier welcome whose save is pending.
  const handle = async (socket: SocketLike, message: ServerRecord): Promise<void> => {
    switch (message.type) {
      case 'update-required':
        // Set before close, so that onclose neither reports offline nor schedules a reconnect.
        stopped = true;
        onState({ kind: 'update-required' });
        socket.close();
        break;
      case 'welcome':
      case 'linked': {
        const token = message['token'];
        if (typeof token === 'string' && token !== '') {
          try {
            await deps.tokens.save(token);
          } catch {
            // The token could not be stored: the next start is a new device, nothing more.
          }
        }
        if (message.type === 'welcome') {
          delay = FIRST_DELAY_MS;
          // The save above may have outlasted the socket: if another one has replaced it, this
          // welcome must not enable send on the new socket, which has had no welcome yet.
          welcomed = socket === current;
          const playerId = message['playerId'];
          const sha = message['sha'];
          onState({
            kind: 'online',
            ...(typeof playerId === 'number' ? { playerId } : {}),
            ...(typeof sha === 'string' ? { sha } : {}),
          });
        }
        break;
      }
      case 'account-deleted':
        stopped = true;
        try {
          await deps.tokens.clear();
        } catch {
          // Nothing else to do: the state below still tells the player.
        }
        onState({ kind: 'deleted' });
        break;
      default:
        break;
    }
    onMessage(message);
  };

  const attempt = (): void => {
    // A reconnect timer set before the pause can still fire during it, and must not open a socket
    // while the app is hidden.
    if (stopped || paused) return;
    welcomed = false;
    onState({ kind: 'connecting' });
    const socket = deps.createSocket(endpoint);
    current = socket;

    // A failing load counts as having no token, and the hello then goes out without one.
    socket.onopen = () => {
      void deps.tokens
        .load()
        .catch(() => null)
        .then((token) => {
          // The token loads asynchronously, and the socket may have closed meanwhile.
          if (socket.readyState !== OPEN) return;
          // This client applies planet patches (see ./planet-records).
          const hello: Record<string, unknown> = {
            type: 'hello',
            clientVersion: PROTOCOL_VERSION,
            records: 'patches',
          };
          if (typeof token === 'string' && token !== '') hello['token'] = token;
          socket.send(JSON.stringify(hello));
        });
    };
    socket.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        return;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      const record = parsed as Record<string, unknown>;
      if (typeof record['type'] !== 'string') return;
      void handle(socket, record as ServerRecord);
    };
    socket.onerror = () => {
      // Errors surface as the close that follows.
    };
    socket.onclose = () => {
      // A replaced socket may close late; reacting to it would report offline and start a second
      // chain of reconnects.
      if (socket !== current) return;
      welcomed = false;
      if (stopped || paused) return;
      onState({ kind: 'offline' });
      cancelReconnect();
      reconnectTimer = deps.setTimer(
        () => {
          reconnectTimer = null;
          attempt();
        },
        delay * (0.5 + deps.random()),
      );
      // Doubled after use: before jitter the waits run 1000, 2000, 4000, 8000, 16000 and then
      // 30000, as 32000 is capped.
      delay = Math.min(delay * 2, DELAY_CAP_MS);
    };
  };

  deps.visibility.onChange(() => {
    if (hideTimer !== null) deps.clearTimer(hideTimer);
    hideTimer = null;
    if (deps.visibility.hidden()) {
      hideTimer = deps.setTimer(() => {
        hideTimer = null;
        // Set before close, so that the close reports no offline state and schedules nothing.
        paused = true;
        current?.close();
      }, HIDDEN_GRACE_MS);
    } else if (paused) {
      paused = false;
      cancelReconnect();
      delay = FIRST_DELAY_MS;
      attempt();
    }
  });

  attempt();

  return {
    send(message) {
      // welcomed can become true after the socket has closed, when a token save ends late, so
      // readyState is checked as well.
      if (!welcomed || current === null || current.readyState !== OPEN) return false;
      current.send(JSON.stringify(message));
      return true;
    },
    retry() {
      if (stopped || paused || (current !== null && current.readyState === OPEN)) return;
      cancelReconnect();
      delay = FIRST_DELAY_MS;
      const old = current;
      // Cleared before close, so that onclose finds a socket that is no longer current and stays
      // silent.
      current = null;
      old?.close();
      attempt();
    },
    stop() {
      stopped = true;
      cancelReconnect();
      current?.close();
    },
  };
}

/** The browser's sockets, timers, visibility and token store. */
export function browserConnectionDeps(tokens: TokenStore): ConnectionDeps {
  return {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    tokens,
    random: Math.random,
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    // The handle is a number here because setTimer uses window.setTimeout; the connection itself
    // only stores it and passes it back.
    clearTimer: (handle) => {
      window.clearTimeout(handle as number);
    },
    visibility: {
      hidden: () => document.visibilityState === 'hidden',
      onChange: (listener) => document.addEventListener('visibilitychange', listener),
    },
  };
}
