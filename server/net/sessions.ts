// One session per WebSocket: the hello and welcome, then intents in and records out. A bad frame
// is answered and forgotten; a client that floods, stops reading or vanishes is closed, so one
// client never harms another.
import type { WebSocket, WebSocketServer } from 'ws';
import { PROTOCOL_VERSION, isIntentType } from '../../protocol/messages';
import { greet, type AccountContext } from '../accounts/accounts';
import type { ServerSettings } from '../settings';
import type { WorldHost } from '../worlds';
import { parseFrame } from './frames';

/** Messages a session may send in a burst, and how many it earns back each second. */
export const RATE_BURST = 30;
export const RATE_PER_SECOND = 10;
/** A session that keeps flooding after its bucket ran dry this many times is closed. */
const FLOOD_STRIKES = 20;
/** A client whose unread output passes this is not reading: close it. */
export const MAX_BUFFERED_BYTES = 2 * 1024 * 1024;
const HEARTBEAT_MS = 15000;
const SNAPSHOT_MS = 10000;

export const CLOSE_POLICY = 1008;
export const CLOSE_UPDATE_REQUIRED = 4000;

interface Session {
  socket: WebSocket;
  playerId: number | null;
  tokens: number;
  refilledAt: number;
  strikes: number;
  alive: boolean;
}

export interface SessionHub {
  /** Sends the player's planet record to every session of theirs. */
  pushPlanet(playerId: number): void;
  sessionCount(): number;
  close(): void;
}

export interface SessionDeps {
  accounts: AccountContext;
  worlds: WorldHost;
  settings: ServerSettings;
  now: () => number;
}

function send(session: Session, message: Record<string, unknown>): void {
  const socket = session.socket;
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
    socket.terminate();
    return;
  }
  socket.send(JSON.stringify(message));
}

function takeToken(session: Session, now: number): boolean {
  const elapsed = Math.max(0, now - session.refilledAt) / 1000;
  session.tokens = Math.min(RATE_BURST, session.tokens + elapsed * RATE_PER_SECOND);
  session.refilledAt = now;
  if (session.tokens < 1) return false;
  session.tokens -= 1;
  return true;
}

export function attachSessions(wss: WebSocketServer, deps: SessionDeps): SessionHub {
  const sessions = new Set<Session>();

  const sessionsOf = (playerId: number): Session[] =>
    [...sessions].filter((s) => s.playerId === playerId);

  const pushPlanetTo = (session: Session): void => {
    if (session.playerId === null) return;
    const message = deps.worlds.planetMessage(session.playerId, deps.now());
    if (message) send(session, message);
  };

  const onHello = (session: Session, message: Record<string, unknown>): void => {
    const version = message['clientVersion'];
    if (typeof version !== 'number' || !Number.isFinite(version) || version < PROTOCOL_VERSION) {
      send(session, { type: 'update-required' });
      session.socket.close(CLOSE_UPDATE_REQUIRED, 'update required');
      return;
    }
    const greeting = greet(deps.accounts, message['token'], deps.now());
    session.playerId = greeting.player.id;
    send(session, {
      type: 'welcome',
      token: greeting.token,
      playerId: greeting.player.id,
      sha: deps.settings.sha,
      deletionCode: greeting.deletionCode,
      linked: greeting.player.linked,
    });
    pushPlanetTo(session);
  };

  const onMessage = (
    session: Session,
    message: Record<string, unknown> & { type: string },
  ): void => {
    const type = message.type;
    if (session.playerId === null) {
      if (type === 'hello') onHello(session, message);
      else send(session, { type: 'rejected', intent: type, reason: 'Say hello first.' });
      return;
    }
    const playerId = session.playerId;
    if (type === 'hello') {
      send(session, { type: 'rejected', intent: type, reason: 'You are already connected.' });
      return;
    }
    if (type === 'link') {
      send(session, { type: 'error', error: 'Signing in is not available on this server yet.' });
      return;
    }
    if (type === 'delete-account') {
      send(session, { type: 'account-delete-failed' });
      return;
    }
    if (type === 'push-token') return;
    if (!isIntentType(type)) {
      send(session, {
        type: 'rejected',
        intent: type,
        reason: 'The server does not know that request.',
      });
      return;
    }
    const result = deps.worlds.applyIntent(playerId, message);
    send(session, { type: 'rejected', intent: type, reason: result.reason });
  };

  wss.on('connection', (socket: WebSocket) => {
    const session: Session = {
      socket,
      playerId: null,
      tokens: RATE_BURST,
      refilledAt: deps.now(),
      strikes: 0,
      alive: true,
    };
    sessions.add(session);
    socket.on('pong', () => {
      session.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (!takeToken(session, deps.now())) {
        session.strikes += 1;
        if (session.strikes >= FLOOD_STRIKES) socket.close(CLOSE_POLICY, 'too many messages');
        return;
      }
      const frame = parseFrame(
        Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer),
        isBinary,
      );
      if (!frame.ok) {
        send(session, { type: 'rejected', intent: frame.intent, reason: frame.reason });
        return;
      }
      try {
        onMessage(session, frame.message);
      } catch (error) {
        console.error(
          'a message could not be handled:',
          error instanceof Error ? error.message : error,
        );
        send(session, {
          type: 'rejected',
          intent: frame.message.type,
          reason: 'Something went wrong on the server; nothing was changed.',
        });
      }
    });
    socket.on('close', () => sessions.delete(session));
    socket.on('error', () => sessions.delete(session));
  });

  const heartbeat = setInterval(() => {
    for (const session of sessions) {
      if (!session.alive) {
        session.socket.terminate();
        sessions.delete(session);
        continue;
      }
      session.alive = false;
      session.socket.ping();
    }
  }, HEARTBEAT_MS);
  const snapshots = setInterval(() => {
    for (const session of sessions) pushPlanetTo(session);
  }, SNAPSHOT_MS);
  heartbeat.unref();
  snapshots.unref();

  return {
    pushPlanet: (playerId) => sessionsOf(playerId).forEach(pushPlanetTo),
    sessionCount: () => sessions.size,
    close() {
      clearInterval(heartbeat);
      clearInterval(snapshots);
      for (const session of sessions) session.socket.terminate();
      sessions.clear();
    },
  };
}
