// Puts the game server together: the store, the worlds, the message handlers of each module,
// one HTTP server for the client's files and pages, and the WebSocket endpoints `/` and `/dev`.
// Tests start it in-process on a free port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { accountHandlers } from './accounts/account-handlers';
import { greet } from './accounts/accounts';
import { deletionPage } from './accounts/deletion-page';
import { linkHandlers, type KeySource } from './accounts/google-link';
import { loadServerSecret } from './accounts/secrets';
import { Empire } from './empire/empire';
import { withEmpire } from './empire/empire-engine';
import { ServerGods } from './galaxy/bots';
import { Galaxy } from './galaxy/galaxy';
import { dormantMs } from './galaxy/placement';
import { PacedRounds } from './galaxy/paced';
import { worldAccess, type WorldEconomy } from './galaxy/world-access';
import { errorText, log } from './log';
import { originAllowed } from './net/origins';
import { legalPages, writePage } from './net/pages';
import { securityHeaders } from './net/security-headers';
import {
  attachSessions,
  CLOSE_ACCOUNT_DELETED,
  CLOSE_SERVICE_RESTART,
  type Handlers,
  type SessionHub,
} from './net/sessions';
import { serveStatic } from './net/static-files';
import { lockDataFolder } from './ops/data-lock';
import { healthRoutes } from './ops/health';
import {
  createMetrics,
  serveMetrics,
  timed,
  type MetricsServer,
  type ServerMetrics,
} from './ops/metrics';
import { Readiness } from './ops/readiness';
import type { ServerSettings } from './settings';
import { openSqliteStore, type SqliteGameStore } from './store/sqlite-store';
import type { PlanetRow } from './store/store';
import { WorldHost, type WorldEngine } from './worlds';

export interface GameServer {
  readonly port: number;
  readonly url: string;
  readonly store: SqliteGameStore;
  readonly hub: SessionHub;
  /** The port of the metrics, or null when none are served. */
  readonly metricsPort: number | null;
  /** Whether the server accepts players (what /readyz answers). */
  readonly readiness: Readiness;
  /** Holds readiness off for a reason (a store fault, ...) until setReady(reason). */
  setUnready(reason: string): void;
  setReady(reason: string): void;
  /**
   * The graceful stop: readiness off, new upgrades refused, every session closed with 1012
   * after its player's `last_seen` is written, worlds saved, the store closed, the data folder
   * let go. Calling it again returns the same stop.
   */
  stop(): Promise<void>;
}

/** A page or form the server answers itself; returns false when the path is not its own. */
export type PageRoute = (req: IncomingMessage, res: ServerResponse) => boolean;

const WS_PATHS = new Set(['/', '/dev']);

/** Readiness reasons of the server's own life. */
const STARTING = 'starting';
const DRAINING = 'draining';

/** Times the store's writes: world saves and transactions. */
function timeStoreWrites(store: SqliteGameStore, metrics: ServerMetrics): void {
  const saveWorld = store.saveWorld.bind(store);
  const transaction = store.transaction.bind(store);
  store.saveWorld = (...args) => timed(metrics.storeWriteSeconds, () => saveWorld(...args));
  store.transaction = (work) => timed(metrics.storeWriteSeconds, () => transaction(work));
}

/** Times the engine's catch-ups, wherever a stored world is brought up to now. */
function timeCatchUps<W>(engine: WorldEngine<W>, metrics: ServerMetrics): WorldEngine<W> {
  return {
    ...engine,
    advance(world, now, mode) {
      if (mode !== 'catch-up') return engine.advance(world, now, mode);
      return timed(metrics.catchUpSeconds, () => engine.advance(world, now, mode));
    },
  };
}

export interface ServerParts {
  /** The simulation (tests may give a smaller engine of their own). */
  engine: WorldEngine<unknown>;
  /** Faith and gifts on the engine's worlds; without it blessings and gifts are refused. */
  economy?: WorldEconomy<unknown>;
  /** Google sign-in: the game's OAuth client id and the issuer's published keys. */
  google?: { clientId: string; keys: KeySource };
}

export async function startGameServer(
  settings: ServerSettings,
  parts: ServerParts,
): Promise<GameServer> {
  const lock = lockDataFolder(settings.dataDir);
  let store: SqliteGameStore;
  try {
    store = openSqliteStore(settings.dataDir);
  } catch (error) {
    lock.release();
    throw error;
  }
  const readiness = new Readiness([STARTING]);
  const metrics = createMetrics();
  timeStoreWrites(store, metrics);
  const serverSecret = loadServerSecret(settings.dataDir);
  const now = (): number => Date.now();
  let hub: SessionHub | null = null;
  const hubNow = (): SessionHub => {
    if (!hub) throw new Error('the sessions are not running yet');
    return hub;
  };
  let empire: Empire | null = null;
  const engine = timeCatchUps(
    withEmpire(parts.engine, () => empire),
    metrics,
  );
  const worlds = new WorldHost(store, engine, hubNow, now);
  worlds.timeWith({
    tick: (ms) => metrics.tickSeconds.observe(ms / 1000),
    snapshotRound: (ms) => metrics.snapshotRoundSeconds.observe(ms / 1000),
  });
  const access = worldAccess({ store, host: worlds, engine, economy: parts.economy, hub: hubNow });
  const galaxy = new Galaxy({
    store,
    worlds: access,
    hub: hubNow,
    dormantMs: dormantMs(settings.dormantDays),
  });
  const serverGods = new ServerGods({ store, galaxy, worlds: access, hub: hubNow });
  const theEmpire = new Empire({
    store,
    worlds: access,
    pushPlanet: (playerId) => worlds.pushPlanet(playerId),
    hub: hubNow,
    galaxyOf: (playerId) => galaxy.rows.god(playerId)?.galaxyId ?? null,
    allies: (playerId) => galaxy.rows.pactsOf(playerId).length,
    wonders: (playerId) => galaxy.wonders.finished(playerId),
  });
  empire = theEmpire;
  worlds.setPlanetChooser((playerId, planets) => theEmpire.viewedPlanet(playerId, planets));
  // The server gods act a few galaxies at a time and the empires a few players at a time: a
  // round over thousands of them (each reading stored worlds now and then) must not stall
  // everyone's messages.
  const botRounds = new PacedRounds();
  const empireRounds = new PacedRounds();
  galaxy.onTick((at) => {
    serverGods.fill(at);
    botRounds.start(galaxy.rows.galaxyIds(), (galaxyId) => serverGods.act(now(), [galaxyId]));
    empireRounds.start(theEmpire.rows.empireIds(), (playerId) => theEmpire.tick(now(), [playerId]));
  });
  // A planet of the god's other than the home one, with the empire beside it.
  const planetMessageOf = (playerId: number, planet: PlanetRow, at: number) => {
    const message = worlds.planetMessage(playerId, at);
    const record = access.planetRecord(planet, at);
    return message && record ? { ...message, planet: record } : null;
  };

  const deleteEverywhere = (playerId: number): boolean => {
    try {
      store.transaction(() => store.deletePlayer(playerId));
    } catch (error) {
      log().error({ playerId }, `an account could not be deleted: ${errorText(error)}`);
      return false;
    }
    worlds.forget(playerId);
    hubNow().sendTo(playerId, { type: 'account-deleted' });
    hubNow().disconnect(playerId, CLOSE_ACCOUNT_DELETED, 'account deleted');
    return true;
  };

  const handlers: Handlers = {
    ...worlds.handlers(),
    ...theEmpire.handlers(planetMessageOf),
    ...galaxy.handlers(),
    ...accountHandlers({
      store,
      hub: hubNow,
      afterDeletePlayer: (playerId) => worlds.forget(playerId),
    }),
    ...linkHandlers({
      store,
      serverSecret,
      sha: settings.sha,
      google: parts.google,
      onSwitched: (ctx) => {
        galaxy.join(ctx.playerId, ctx.now);
        worlds.onWelcome(ctx, null);
      },
    }),
  };
  const pages: PageRoute[] = [
    healthRoutes(readiness),
    legalPages,
    deletionPage({ store, deletePlayer: deleteEverywhere, page: writePage }),
  ];

  const http: Server = createServer((req, res) => {
    for (const page of pages) if (page(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...securityHeaders(), Allow: 'GET, HEAD' }).end();
      return;
    }
    if (serveStatic(settings.staticDir, req, res)) return;
    res
      .writeHead(404, { ...securityHeaders(), 'Content-Type': 'text/plain; charset=utf-8' })
      .end('Not found');
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxFrameBytes });
  hub = attachSessions(wss, {
    greet: (token, at) => greet({ store, serverSecret }, token, at),
    settings,
    now,
    handlers: () => handlers,
    counts: {
      message: (type) => metrics.messages.inc({ type }),
      refusal: (type) => metrics.refusals.inc({ type }),
    },
    onWelcome: (ctx, greeting) => {
      serverGods.fill(ctx.now, galaxy.join(ctx.playerId, ctx.now).galaxyId);
      worlds.onWelcome(ctx, greeting.created ? null : greeting.player.lastSeen);
      // Seen now: a god who comes back after a long absence is awake again at once.
      store.touchPlayer(ctx.playerId, ctx.now);
    },
    onLastSessionClosed: (playerId) => {
      worlds.release(playerId);
      if (store.player(playerId)) store.touchPlayer(playerId, now());
    },
  });
  metrics.count({ sessions: () => hubNow().sessionCount(), worlds: () => worlds.loadedCount() });
  worlds.start();
  galaxy.start();

  http.on('upgrade', (req, socket, head) => {
    if (!readiness.ready) {
      // Starting, draining or held off: the client tries again after its reconnect wait.
      socket.end('HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n\r\n');
      return;
    }
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const origin = req.headers.origin;
    if (!WS_PATHS.has(path) || !originAllowed(origin, req.headers.host, settings.extraOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  let metricsServer: MetricsServer | null = null;
  try {
    await new Promise<void>((resolveListen, reject) => {
      http.once('error', reject);
      http.listen(settings.port, settings.host, () => resolveListen());
    });
    if (settings.metricsPort !== null) {
      metricsServer = await serveMetrics(metrics, settings.metricsPort, settings.host);
    }
  } catch (error) {
    // Nothing was served yet: let go of everything so the process can say why and end.
    botRounds.stop();
    empireRounds.stop();
    hubNow().close();
    galaxy.stop();
    worlds.stop();
    http.close();
    store.close();
    lock.release();
    throw error;
  }
  const port = (http.address() as AddressInfo).port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const sessions = hub;
  const theStore = store;
  readiness.setReady(STARTING);

  let stopped: Promise<void> | null = null;
  const stop = async (): Promise<void> => {
    readiness.setUnready(DRAINING);
    log().info({ sessions: sessions.sessionCount() }, 'draining');
    botRounds.stop();
    empireRounds.stop();
    // Half the stop's time for the clients' closing handshakes; saving needs the rest.
    await sessions.drain(CLOSE_SERVICE_RESTART, 'server restarting', settings.drainMs / 2);
    wss.close();
    galaxy.stop();
    worlds.stop();
    const closed = new Promise<void>((done) => http.close(() => done()));
    http.closeIdleConnections();
    const cut = setTimeout(() => http.closeAllConnections(), 1000);
    await closed;
    clearTimeout(cut);
    await metricsServer?.close();
    theStore.close();
    lock.release();
    log().info('stopped');
  };

  return {
    port,
    url: `http://${shownHost}:${port}/`,
    store: theStore,
    hub: sessions,
    metricsPort: metricsServer?.port ?? null,
    readiness,
    setUnready: (reason) => readiness.setUnready(reason),
    setReady: (reason) => readiness.setReady(reason),
    stop() {
      stopped ??= stop();
      return stopped;
    },
  };
}
