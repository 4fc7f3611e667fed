// One session per WebSocket: the hello and welcome, then messages in and records out. After the
// welcome each message goes to the handler its type names in the handler table; the modules
// that own a message (worlds, galaxy, accounts) provide their handlers. A bad frame is answered
// and forgotten; a client that floods, stops reading or vanishes is closed, so one client never
// harms another.
import type { IncomingMessage } from 'node:http';
import type { WebSocket, WebSocketServer } from 'ws';
import {
  HELLO_FIELDS,
  isClientMessageType,
  readClientMessage,
  type ClientMessageOf,
  type ClientMessageType,
} from '../../protocol/intents';
import { PROTOCOL_VERSION, isIntentType, type ServerMessage } from '../../protocol/messages';
import type { Greeting } from '../accounts/accounts';
import { errorText, log } from '../log';
import type { ServerSettings } from '../settings';
import { isStorageFault, STORAGE_FAULT_REASON } from '../store/storage-health';
import { Turns } from '../turns';
import { parseFrame } from './frames';
import { clientAddress, ConnectionLimits, type AddressLimits } from './limits';
import { OutputBound } from './output-bound';
import { PlanetRecordStream } from './record-patches';

/** Messages a session may send in a burst, and how many it earns back each second. */
export const RATE_BURST = 30;
export const RATE_PER_SECOND = 10;
/** A session that keeps flooding after its bucket ran dry this many times is closed. */
const FLOOD_STRIKES = 20;
/** A client whose unread output passes this is not reading: close it. */
export const MAX_BUFFERED_BYTES = 2 * 1024 * 1024;

export const CLOSE_POLICY = 1008;
/** The server is restarting: the client comes back after its usual reconnect wait. */
export const CLOSE_SERVICE_RESTART = 1012;
export const CLOSE_UPDATE_REQUIRED = 4000;
export const CLOSE_ACCOUNT_DELETED = 4001;

export type InboundMessage = Record<string, unknown> & { type: string };
export type OutboundMessage = ServerMessage;

/** What a handler knows of the session that sent a message. */
export interface SessionContext {
  readonly playerId: number;
  /** The hash of the device token this session said hello with. */
  readonly device: string;
  readonly now: number;
  /** Sends to this session only. */
  reply(message: OutboundMessage): void;
  /** Refuses the message with a reason the player reads. */
  reject(reason: string): void;
  /** Closes this session (after the replies already sent). */
  close(code: number, reason: string): void;
  /** Makes this session speak for another player (a linked account). */
  switchPlayer(playerId: number): void;
}

export type MessageHandler = (ctx: SessionContext, message: InboundMessage) => void | Promise<void>;

/**
 * The handler of one kind of client message: it gets the message as its description read it.
 * A session's next message waits until the promise it answers with has settled.
 */
export type Handler<T extends ClientMessageType> = (
  ctx: SessionContext,
  message: ClientMessageOf<T>,
) => void | Promise<void>;

/** Handlers by client message type; a type without one is refused as not answered. */
export type Handlers = { readonly [T in ClientMessageType]?: Handler<T> };

export interface SessionHub {
  /** Sends a message to every open session of a player. */
  sendTo(playerId: number, message: OutboundMessage): void;
  /** Players with at least one welcomed session. */
  onlinePlayers(): number[];
  isOnline(playerId: number): boolean;
  /** Closes every session of a player. */
  disconnect(playerId: number, code: number, reason: string): void;
  sessionCount(): number;
  /** Drops every session at once, writing nothing. */
  close(): void;
  /**
   * Ends every session for a graceful stop: new messages are ignored, each player's last
   * session is closed as usual (so their worlds are saved and `last_seen` written), then each
   * socket is closed with `code`. Resolves when every socket closed, or after `withinMs`, when
   * the ones left are cut off.
   */
  drain(code: number, reason: string, withinMs: number): Promise<void>;
}

export interface SessionDeps {
  /** Finds the player of a hello's token, or makes a new one (the accounts' `greet`). */
  greet: (token: unknown, now: number) => Promise<Greeting>;
  /** Whether a hello's token names a known player (a new one counts against its address). */
  isKnownToken: (token: unknown) => Promise<boolean>;
  settings: ServerSettings;
  now: () => number;
  /** Handlers by message type; `hello` is the session's own. */
  handlers: () => Handlers;
  /** Runs right after a welcome went out: the first records of the conversation. */
  onWelcome: (ctx: SessionContext, greeting: Greeting) => void | Promise<void>;
  /** Runs when a player's last session closed (saving their worlds: a stop awaits it). */
  onLastSessionClosed?: (playerId: number) => void | Promise<void>;
  /** Hears of a write the store refused while a message was handled. */
  onStorageFault?: (error: unknown, what: string) => void;
  /**
   * Where new accounts per address are counted (default: this process alone). Sockets per
   * address are counted before a socket reaches the sessions, where it comes in.
   */
  limits?: Pick<AddressLimits, 'newAccount'>;
  /** The client's address when the server knows it better than the request (a cluster's hop). */
  addressOf?: (req: IncomingMessage) => string | undefined;
  /** Hears each client message of a known type after hello, and each refusal of one. */
  counts?: MessageCounts;
}

/** Counters of the messages the session edge reads, by type. */
export interface MessageCounts {
  message(type: ClientMessageType): void;
  refusal(type: ClientMessageType): void;
}

/** The reason a player reads when handling their message failed. */
function failureReason(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const own = (error as { playerReason?: unknown }).playerReason;
    if (typeof own === 'string') return own;
  }
  if (isStorageFault(error)) return STORAGE_FAULT_REASON;
  return 'Something went wrong on the server; nothing was changed.';
}

/** The reasons a refused socket reads before it is closed. */
export const REFUSALS = {
  sockets: 'Too many connections from your address; close some and try again.',
  accounts: 'Too many new gods from your address this hour; try again later.',
  sessions: 'This god is open in too many places; close one and try again.',
  hello: 'No hello came in time.',
} as const;

interface Session {
  /** Names the session in log lines. */
  id: number;
  socket: WebSocket;
  address: string;
  /** A hello is being answered: nothing else is taken meanwhile. */
  greeting: boolean;
  /** This session's messages, handled one at a time. */
  turns: Turns;
  /** Unread output at the last look, counted in the total of all sockets. */
  queued: number;
  playerId: number | null;
  device: string;
  tokens: number;
  refilledAt: number;
  strikes: number;
  alive: boolean;
  /** The planet records sent on this socket, for patches against the last one. */
  records: PlanetRecordStream;
}

function sendOn(bound: OutputBound, session: Session, message: OutboundMessage): void {
  const socket = session.socket;
  if (socket.readyState !== socket.OPEN) return;
  if (bound.tooFarBehind(session)) {
    // The client stopped reading (or reads too slowly while memory runs short): let it go
    // rather than hold its backlog.
    bound.drop(session);
    socket.terminate();
    return;
  }
  socket.send(JSON.stringify(message));
  bound.note(session);
}

function refuse(session: Session, intent: string, reason: string): void {
  const socket = session.socket;
  if (socket.readyState !== socket.OPEN) return;
  socket.send(JSON.stringify({ type: 'rejected', intent, reason }));
  socket.close(CLOSE_POLICY, reason.slice(0, 100));
}

/** Refuses a socket before any session is made for it: the refusal's message, then a close. */
export function refuseSocket(socket: WebSocket, reason: string): void {
  if (socket.readyState !== socket.OPEN) return;
  socket.send(JSON.stringify({ type: 'rejected', intent: '', reason }));
  socket.close(CLOSE_POLICY, reason.slice(0, 100));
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
  const limits = deps.limits ?? new ConnectionLimits(deps.settings);
  const total = new OutputBound(deps.settings.maxQueuedMb * 1024 * 1024, MAX_BUFFERED_BYTES);
  const send = (session: Session, message: OutboundMessage): void =>
    sendOn(total, session, message.type === 'planet' ? session.records.next(message) : message);
  // Welcomed sessions by player: pushes and presence checks run inside loops over every online
  // player, so finding a player's sessions must not cost a scan of all of them.
  const byPlayer = new Map<number, Set<Session>>();
  let nextId = 1;
  let draining = false;

  const sessionsOf = (playerId: number): readonly Session[] => {
    const own = byPlayer.get(playerId);
    return own ? [...own] : [];
  };
  const bind = (session: Session, playerId: number | null): void => {
    const old = session.playerId;
    if (old !== null) {
      const own = byPlayer.get(old);
      own?.delete(session);
      if (own?.size === 0) byPlayer.delete(old);
    }
    session.playerId = playerId;
    if (playerId === null) return;
    let own = byPlayer.get(playerId);
    if (!own) byPlayer.set(playerId, (own = new Set()));
    own.add(session);
  };

  const contextOf = (session: Session, type: string): SessionContext => ({
    get playerId() {
      return session.playerId ?? 0;
    },
    get device() {
      return session.device;
    },
    now: deps.now(),
    reply: (message) => send(session, message),
    reject: (reason) => {
      if (type !== 'hello' && isClientMessageType(type)) deps.counts?.refusal(type);
      send(session, { type: 'rejected', intent: type, reason });
    },
    close: (code, reason) => session.socket.close(code, reason),
    switchPlayer: (playerId) => {
      const before = session.playerId;
      if (sessions.has(session)) bind(session, playerId);
      else session.playerId = playerId;
      // The player this session spoke for may have no other session: let their worlds go.
      if (before !== null && before !== playerId && sessionsOf(before).length === 0) {
        void lastClosed(before);
      }
    },
  });

  const onHello = async (session: Session, message: InboundMessage): Promise<void> => {
    const version = message['clientVersion'];
    if (typeof version !== 'number' || !Number.isFinite(version) || version < PROTOCOL_VERSION) {
      send(session, { type: 'update-required' });
      session.socket.close(CLOSE_UPDATE_REQUIRED, 'update required');
      return;
    }
    const records = message['records'];
    const form = records === undefined ? 'full' : HELLO_FIELDS.records.read(records);
    if (form === undefined) {
      refuse(session, 'hello', HELLO_FIELDS.records.reason);
      return;
    }
    const token = message['token'];
    if (!(await deps.isKnownToken(token)) && !(await limits.newAccount(session.address))) {
      refuse(session, 'hello', REFUSALS.accounts);
      return;
    }
    if (session.socket.readyState !== session.socket.OPEN) return;
    const greeting = await deps.greet(token, deps.now());
    if (sessionsOf(greeting.player.id).length >= deps.settings.sessionsPerAccount) {
      refuse(session, 'hello', REFUSALS.sessions);
      return;
    }
    if (sessions.has(session)) bind(session, greeting.player.id);
    else session.playerId = greeting.player.id;
    session.device = greeting.device;
    session.records = new PlanetRecordStream(form === 'patches');
    send(session, {
      type: 'welcome',
      token: greeting.token,
      playerId: greeting.player.id,
      sha: deps.settings.sha,
      deletionCode: greeting.deletionCode,
      linked: greeting.player.linked,
    });
    log().info(
      { playerId: greeting.player.id, sessionId: session.id, created: greeting.created },
      'session welcomed',
    );
    await deps.onWelcome(contextOf(session, 'hello'), greeting);
  };

  const onMessage = async (session: Session, message: InboundMessage): Promise<void> => {
    const type = message.type;
    if (session.playerId === null) {
      if (type === 'hello' && !session.greeting) {
        session.greeting = true;
        try {
          await onHello(session, message);
        } finally {
          session.greeting = false;
        }
      } else send(session, { type: 'rejected', intent: type, reason: 'Say hello first.' });
      return;
    }
    const ctx = contextOf(session, type);
    if (type === 'hello') {
      ctx.reject('You are already connected.');
      return;
    }
    // Counted here, so that a message the edge refuses is counted like one a handler refuses.
    if (isClientMessageType(type)) deps.counts?.message(type);
    // Every message is read against its description once, here: handlers see only fields
    // that fit, and a malformed message is refused before any of them runs.
    const read = isClientMessageType(type) ? readClientMessage(type, message) : null;
    if (read && !read.ok) {
      ctx.reject(read.reason);
      return;
    }
    // The client could not use a patch: whatever the handler answers goes out whole.
    if (type === 'planet-record') session.records.restart();
    const table = deps.handlers();
    const handler =
      isClientMessageType(type) && Object.hasOwn(table, type) ? table[type] : undefined;
    if (handler && read) {
      // The table pairs each type with the handler of that type's message.
      await (handler as (ctx: SessionContext, message: unknown) => void | Promise<void>)(
        ctx,
        read.message,
      );
      return;
    }
    ctx.reject(
      isIntentType(type)
        ? 'The heavens cannot answer that yet.'
        : 'The server does not know that request.',
    );
  };

  /** A player's last session went: their worlds are saved; a failure is noted, not thrown. */
  const lastClosed = (playerId: number): Promise<void> =>
    Promise.resolve()
      .then(() => deps.onLastSessionClosed?.(playerId))
      .catch((error: unknown) => {
        // A save that fails as a god leaves must not take the server down with it.
        if (isStorageFault(error)) deps.onStorageFault?.(error, 'a god leaving');
        else log().error({ playerId }, `a closed session could not be tidied: ${errorText(error)}`);
      });

  const failed = (session: Session, type: string, error: unknown): void => {
    if (isStorageFault(error)) deps.onStorageFault?.(error, `a ${type} message`);
    else {
      log().error(
        { playerId: session.playerId, sessionId: session.id, type },
        `a message could not be handled: ${errorText(error)}`,
      );
    }
    send(session, { type: 'rejected', intent: type, reason: failureReason(error) });
  };

  wss.on('connection', (socket: WebSocket, req?: IncomingMessage) => {
    const address = req
      ? (deps.addressOf?.(req) ?? clientAddress(req, deps.settings.trustedProxies))
      : 'unknown';
    const session: Session = {
      id: nextId++,
      socket,
      address,
      greeting: false,
      turns: new Turns(),
      queued: 0,
      playerId: null,
      device: '',
      tokens: RATE_BURST,
      refilledAt: deps.now(),
      strikes: 0,
      alive: true,
      records: new PlanetRecordStream(false),
    };
    sessions.add(session);
    // A socket that never says hello must not hold a file descriptor for ever.
    const helloTimer = setTimeout(() => {
      if (session.playerId === null) refuse(session, 'hello', REFUSALS.hello);
    }, deps.settings.helloTimeoutMs);
    helloTimer.unref();
    socket.on('pong', () => {
      session.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (draining) return;
      if (!takeToken(session, deps.now())) {
        // Over the rate: every such frame is refused, and a client that keeps on is closed.
        session.strikes += 1;
        if (session.strikes >= FLOOD_STRIKES) {
          socket.close(CLOSE_POLICY, 'too many messages');
        } else {
          send(session, { type: 'rejected', intent: '', reason: 'You are sending too fast.' });
        }
        return;
      }
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      const frame = parseFrame(bytes, isBinary);
      if (!frame.ok) {
        send(session, { type: 'rejected', intent: frame.intent, reason: frame.reason });
        return;
      }
      // One message of a session at a time, in the order they came.
      const message = frame.message;
      session.turns
        .run(() => onMessage(session, message))
        .catch((error: unknown) => failed(session, message.type, error));
    });
    const forget = (): void => {
      if (!sessions.delete(session)) return;
      clearTimeout(helloTimer);
      total.drop(session);
      const playerId = session.playerId;
      if (playerId !== null) log().info({ playerId, sessionId: session.id }, 'session closed');
      bind(session, null);
      if (playerId !== null && !byPlayer.has(playerId)) void lastClosed(playerId);
    };
    socket.on('close', forget);
    socket.on('error', forget);
  });

  const heartbeat = setInterval(() => {
    for (const session of sessions) {
      total.note(session);
      if (!session.alive) {
        session.socket.terminate();
        continue;
      }
      session.alive = false;
      session.socket.ping();
    }
  }, deps.settings.heartbeatMs);
  heartbeat.unref();

  return {
    sendTo: (playerId, message) => sessionsOf(playerId).forEach((s) => send(s, message)),
    onlinePlayers: () => [...byPlayer.keys()],
    isOnline: (playerId) => byPlayer.has(playerId),
    disconnect: (playerId, code, reason) =>
      sessionsOf(playerId).forEach((s) => s.socket.close(code, reason)),
    sessionCount: () => sessions.size,
    close() {
      clearInterval(heartbeat);
      for (const session of sessions) session.socket.terminate();
      sessions.clear();
      byPlayer.clear();
    },
    async drain(code, reason, withinMs) {
      draining = true;
      clearInterval(heartbeat);
      const all = [...sessions];
      // Out of the set first, so that the sockets' own close events do not end them again.
      sessions.clear();
      byPlayer.clear();
      const players = new Set(all.flatMap((s) => (s.playerId === null ? [] : [s.playerId])));
      // Every god's worlds are saved before the sockets go.
      await Promise.all([...players].map((playerId) => lastClosed(playerId)));
      const closed = all.map(
        (s) =>
          new Promise<void>((done) => {
            if (s.socket.readyState === s.socket.CLOSED) {
              done();
              return;
            }
            s.socket.once('close', () => done());
            s.socket.close(code, reason);
          }),
      );
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.all(closed),
        new Promise<void>((done) => (timer = setTimeout(done, withinMs))),
      ]);
      clearTimeout(timer);
      for (const s of all) if (s.socket.readyState !== s.socket.CLOSED) s.socket.terminate();
    },
  };
}
