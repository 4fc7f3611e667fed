// Puts the game server together: the store, the worlds, the message handlers of each module,
// one HTTP server for the client's files and pages, and the WebSocket endpoints `/` and `/dev`.
// Tests start it in-process on a free port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { accountHandlers } from './accounts/account-handlers';
import { greet, isKnownToken } from './accounts/accounts';
import { deletionPage } from './accounts/deletion-page';
import { linkHandlers, type KeySource } from './accounts/google-link';
import { loadServerSecret, serverSecretPath } from './accounts/secrets';
import { Empire } from './empire/empire';
import { empireHooks } from './empire/empire-engine';
import { ServerGods } from './galaxy/bots';
import { Galaxy } from './galaxy/galaxy';
import { dormantMs } from './galaxy/placement';
import { PacedRounds } from './galaxy/paced';
import { worldAccess, type WorldEconomy } from './galaxy/world-access';
import { errorText, log } from './log';
import { clientAddress, ConnectionLimits, type AddressLimits } from './net/limits';
import { formOriginAllowed, originAllowed } from './net/origins';
import { legalPages, writePage } from './net/pages';
import { rawAnswer, securityHeaders } from './net/security-headers';
import {
  attachSessions,
  CLOSE_ACCOUNT_DELETED,
  CLOSE_SERVICE_RESTART,
  REFUSALS,
  refuseSocket,
  type Handlers,
  type SessionContext,
  type SessionHub,
} from './net/sessions';
import { serveStatic } from './net/static-files';
import { lockDataFolder } from './store/data-lock';
import { healthRoutes } from './ops/health';
import {
  createMetrics,
  serveMetrics,
  timed,
  timedAsync,
  type MetricsServer,
  type ServerMetrics,
} from './ops/metrics';
import { Readiness } from './ops/readiness';
import { isClusterNode, nodeIdentity, type ServerSettings } from './settings';
import { clusterServerSecret, startClusterNode, type ClusterNode } from './cluster/cluster-node';
import { fenceGalaxyWrites } from './cluster/fenced-galaxies';
import { keepToHeldGalaxies } from './cluster/held-galaxies';
import { moderationActions } from './moderation/moderation-actions';
import { openModerationDesk, runDesk } from './moderation/moderation-desk';
import { actionsForEveryNode, moderationHandlers } from './cluster/cluster-moderation';
import { scheduleBackups } from './store/backups';
import { StartRefused } from './store/data-folder';
import { databaseIsEmpty } from './store/sqlite-database';
import type { IntentJournal } from './store/intent-journal';
import { openPostgresStore } from './store/pg-store';
import { openSqliteStore } from './store/sqlite-store';
import { isStorageFault, StorageHealth } from './store/storage-health';
import type { GameStore, PlanetHead, StoreTx } from './store/store';
import type { WorldLoader } from './world-pool';
import { WorldHost, type WorldEngine } from './worlds';

export interface GameServer {
  readonly port: number;
  readonly url: string;
  readonly store: GameStore;
  /** Where applied intents are made durable between whole writes of their worlds. */
  readonly journal: IntentJournal;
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

const DATABASE_FILE = 'orbwick.sqlite';

/** A page or form the server answers itself; returns false when the path is not its own. */
export type PageRoute = (req: IncomingMessage, res: ServerResponse) => boolean;

const WS_PATHS = new Set(['/', '/dev']);

/** Readiness reasons of the server's own life. */
const STARTING = 'starting';
const DRAINING = 'draining';
/** Writes fail (a full disk, an I/O error) or a world waits to be saved. */
const STORE_FAILING = 'store-failing';

/** Times the store's writes: world saves and transactions. */
function timeStoreWrites(store: GameStore, metrics: ServerMetrics): void {
  const saveWorld = store.saveWorld.bind(store);
  const transaction = store.transaction.bind(store);
  store.saveWorld = (...args) => timedAsync(metrics.storeWriteSeconds, () => saveWorld(...args));
  store.transaction = (work) => timedAsync(metrics.storeWriteSeconds, () => transaction(work));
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

/** Times and counts the catch-ups that worker threads run. */
function timeLoader(loader: WorldLoader, metrics: ServerMetrics): WorldLoader {
  return {
    threads: loader.threads,
    ready: () => loader.ready(),
    close: () => loader.close(),
    catchUp(planet, journal, now) {
      const end = metrics.catchUpSeconds.startTimer();
      return loader
        .catchUp(planet, journal, now)
        .then(
          (json) => {
            metrics.workerCatchUps.inc({ result: 'done' });
            return json;
          },
          (error: unknown) => {
            metrics.workerCatchUps.inc({ result: 'failed' });
            throw error;
          },
        )
        .finally(() => end());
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
  /** Worker threads that catch worlds up off the event loop; closed when the server stops. */
  loader?: WorldLoader;
}

interface OpenedStore {
  store: GameStore;
  serverSecret: Buffer;
  health: StorageHealth;
}

/** Opens the server's secret beside an opened store; the store is closed when it cannot be. */
async function withSecret(
  store: GameStore,
  settings: ServerSettings,
  health: StorageHealth,
): Promise<OpenedStore> {
  try {
    return {
      store,
      serverSecret: loadServerSecret(settings.dataDir, (await store.playerCount()) > 0),
      health,
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}

/**
 * Opens the store (the PostgreSQL database of ORBWICK_DATABASE_URL, else the held folder's
 * SQLite file) and the server's secret, refusing a folder that does not fit together: a server
 * secret without a database means the database went missing, and starting anew would hand
 * known tokens new accounts.
 */
async function openStore(settings: ServerSettings): Promise<OpenedStore> {
  const health = new StorageHealth();
  if (settings.databaseUrl !== '') {
    let store: GameStore;
    try {
      store = await openPostgresStore(settings.databaseUrl, { health });
    } catch (error) {
      // The address is not repeated: it may hold a password.
      throw new StartRefused(
        `the PostgreSQL database of ORBWICK_DATABASE_URL cannot be opened (${error instanceof Error ? error.message : String(error)}); check the address and that the database runs`,
      );
    }
    return withSecret(store, settings, health);
  }
  const databasePath = join(settings.dataDir, DATABASE_FILE);
  if (existsSync(serverSecretPath(settings.dataDir)) && databaseIsEmpty(databasePath)) {
    throw new StartRefused(
      `the database ${databasePath} is missing or empty beside an existing server secret; restore a backup with "npm run restore -- FILE" (or remove server-secret to start a new server)`,
    );
  }
  const store = openSqliteStore(settings.dataDir, DATABASE_FILE, {
    health,
    ...(settings.dbMaxMb > 0 ? { maxBytes: settings.dbMaxMb * 1024 * 1024 } : {}),
  });
  return withSecret(store, settings, health);
}

/** Starts a server on a data folder no other server holds; the folder is let go on stopping. */
export async function startGameServer(
  settings: ServerSettings,
  parts: ServerParts,
): Promise<GameServer> {
  const lock = lockDataFolder(settings.dataDir);
  let opened: OpenedStore;
  try {
    opened = await openStore(settings);
  } catch (error) {
    lock.release();
    throw error;
  }
  const { store, health } = opened;
  let serverSecret = opened.serverSecret;
  if (isClusterNode(settings)) {
    try {
      serverSecret = await clusterServerSecret(store);
    } catch (error) {
      await store.close();
      lock.release();
      throw error;
    }
  }
  const readiness = new Readiness([STARTING]);
  // Held off while writes fail or a world waits to be saved; back as soon as they land.
  readiness.holdWhile(STORE_FAILING, () => !health.healthy() || worlds.unsavedCount() > 0);
  const metrics = createMetrics();
  timeStoreWrites(store, metrics);
  // In a cluster this node joins once it listens; until then, and for every galaxy another node
  // holds, nothing of the galaxy is written here (its worlds, gods, chat, events, empires) and
  // the galaxies' clocks (events, server gods) pass the galaxy by.
  let cluster: ClusterNode | null = null;
  if (isClusterNode(settings)) {
    fenceGalaxyWrites(store, {
      nodeId: () => cluster?.nodeId ?? 'a node still joining',
      epochOf: (galaxyId) => cluster?.epochOf(galaxyId) ?? null,
      lost: (galaxyId, epoch) => cluster?.lost(galaxyId, epoch),
    });
  }
  const now = (): number => Date.now();
  let hub: SessionHub | null = null;
  const hubNow = (): SessionHub => {
    if (!hub) throw new Error('the sessions are not running yet');
    return hub;
  };
  let empire: Empire | null = null;
  const engine = timeCatchUps(parts.engine, metrics);
  const journal = store.journal;
  // Catch-ups on the workers are timed where they are asked for.
  const loader = parts.loader && timeLoader(parts.loader, metrics);
  const worlds = new WorldHost(
    store,
    engine,
    hubNow,
    now,
    journal,
    loader,
    health,
    store.heldWorlds,
  );
  worlds.withEmpire(empireHooks(() => empire));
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
    banned: (playerId) => desk.isBanned(playerId),
    // In a cluster a newcomer stays on the node they reached when they can: in a galaxy it
    // holds, else in a free one it then takes. Without the presence or the leases a newcomer is
    // placed as on one server: only the share is lost.
    placement: async (at) => (cluster ? cluster.placementScope(at).catch(() => null) : null),
  });
  const desk = openModerationDesk(store.moderation);
  if (isClusterNode(settings)) {
    keepToHeldGalaxies(store, (galaxyId) => cluster?.holds(galaxyId) ?? false);
  }
  /** Client addresses of sockets that came through another node, from its signed request. */
  const hopClients = new WeakMap<IncomingMessage, string>();
  // A lone server counts in its memory; a node of a cluster with the others, once it joined.
  const ownLimits = new ConnectionLimits(settings);
  const limits = (): AddressLimits => cluster?.limits ?? ownLimits;
  const serverGods = new ServerGods({ store, galaxy, worlds: access, hub: hubNow });
  const theEmpire = new Empire({
    store,
    worlds: access,
    pushPlanet: (playerId) => worlds.pushPlanet(playerId),
    hub: hubNow,
    galaxyOf: async (playerId) => (await galaxy.rows.god(playerId))?.galaxyId ?? null,
    allies: async (playerId) => (await galaxy.rows.pactsOf(playerId)).length,
    wonders: (playerId) => galaxy.wonders.finished(playerId),
  });
  empire = theEmpire;
  worlds.setPlanetChooser((playerId, planets) => theEmpire.viewedPlanet(playerId, planets));
  // The server gods act a few galaxies at a time and the empires a few players at a time: a
  // round over thousands of them (each reading stored worlds now and then) must not stall
  // everyone's messages.
  const botRounds = new PacedRounds();
  const empireRounds = new PacedRounds();
  // The rounds go on beside the galaxy's clock (each awaits its own items and never overlaps
  // itself); the clock waits only for filling the galaxies.
  galaxy.onTick(async (at) => {
    await serverGods.fill(at);
    if (!botRounds.busy()) {
      const galaxyIds = await galaxy.rows.galaxyIds();
      botRounds.start(galaxyIds, (galaxyId) => serverGods.act(now(), [galaxyId]));
    }
    if (!empireRounds.busy()) {
      const empireIds = await theEmpire.rows.empireIds();
      empireRounds.start(empireIds, (playerId) => theEmpire.tick(now(), [playerId]));
    }
  });
  // A planet of the god's other than the home one, with the empire beside it.
  const planetMessageOf = async (playerId: number, planet: PlanetHead, at: number) => {
    const message = await worlds.planetMessage(playerId, at);
    const record = await access.planetRecord(planet, at);
    return message && record ? { ...message, planet: record } : null;
  };

  // Every memory of a deleted god goes with the rows: worlds, facts, visits, the server gods'
  // and the empire's notes; the neighbours get galaxy records without them.
  const forgetPlayer = (
    playerId: number,
    planetIds: readonly number[],
    galaxyId: number | null,
  ) => {
    worlds.forget(playerId);
    access.forget(playerId, planetIds);
    serverGods.forget(playerId);
    theEmpire.forget(playerId);
    if (galaxyId === null) return;
    galaxy.pushGalaxySoon(galaxyId).catch((error: unknown) => {
      log().error({ galaxyId }, `a galaxy could not hear of a deletion: ${errorText(error)}`);
    });
  };
  /** What to forget once a player's deletion is stored, read before (or in) it. */
  const deletionOf = async (
    playerId: number,
    rows: Pick<StoreTx, 'planetHeadsOf' | 'galaxy'> = store,
  ) => {
    const planetIds = (await rows.planetHeadsOf(playerId)).map((p) => p.id);
    const galaxyId = (await rows.galaxy.god(playerId))?.galaxyId ?? null;
    return () => forgetPlayer(playerId, planetIds, galaxyId);
  };
  const pendingForgets = new Map<number, () => void>();

  const deleteEverywhere = async (playerId: number): Promise<boolean> => {
    let forget: () => void;
    try {
      forget = await store.transaction(async (tx) => {
        const then = await deletionOf(playerId, tx);
        await tx.deletePlayer(playerId);
        return then;
      });
    } catch (error) {
      log().error({ playerId }, `an account could not be deleted: ${errorText(error)}`);
      return false;
    }
    forget();
    hubNow().sendTo(playerId, { type: 'account-deleted' });
    hubNow().disconnect(playerId, CLOSE_ACCOUNT_DELETED, 'account deleted');
    // The deletion page may be served by a node other than the one holding the god's sockets.
    void cluster?.publish({ type: 'player-deleted', playerId, galaxyId: null });
    return true;
  };

  /**
   * Sends a session round with 1012 when its god's galaxy is held by another node (a god just
   * placed there, or one a sign-in switched to): their next hello carries the token they were
   * just given, which the router follows to the owner. True when it was sent round.
   */
  const sentRound = async (ctx: SessionContext, galaxyId: number): Promise<boolean> => {
    if (!cluster || cluster.holds(galaxyId) || (await cluster.take(galaxyId))) return false;
    ctx.close(CLOSE_SERVICE_RESTART, 'server restarting');
    return true;
  };

  const handlers: Handlers = {
    ...worlds.handlers(),
    // The session has forgotten what it sent, so this record goes out whole.
    'planet-record': async (ctx) => {
      const message = await worlds.planetMessage(ctx.playerId, ctx.now);
      if (message) ctx.reply(message);
      else ctx.reject('You have no planet yet.');
    },
    ...theEmpire.handlers(planetMessageOf),
    ...galaxy.handlers(),
    ...accountHandlers({
      store,
      hub: hubNow,
      onDeletePlayer: async (playerId, tx) => {
        pendingForgets.set(playerId, await deletionOf(playerId, tx));
      },
      afterDeletePlayer: (playerId) => {
        pendingForgets.get(playerId)?.();
        pendingForgets.delete(playerId);
      },
    }),
    ...linkHandlers({
      store,
      serverSecret,
      sha: settings.sha,
      google: parts.google,
      onSwitched: async (ctx) => {
        const galaxyId = (await galaxy.join(ctx.playerId, ctx.now)).galaxyId;
        if (await sentRound(ctx, galaxyId)) return;
        await worlds.onWelcome(ctx, null);
      },
    }),
  };
  const pages: PageRoute[] = [
    healthRoutes(readiness),
    legalPages,
    deletionPage({
      store,
      deletePlayer: deleteEverywhere,
      page: writePage,
      addressOf: (req) => clientAddress(req, settings.trustedProxies),
      tries: (address) => limits().deletionTry(address),
      originAllowed: (req) => formOriginAllowed(req.headers.origin, req.headers.host),
    }),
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
    isKnownToken: (token) => isKnownToken({ store, serverSecret }, token),
    settings,
    now,
    handlers: () => handlers,
    counts: {
      message: (type) => metrics.messages.inc({ type }),
      refusal: (type) => metrics.refusals.inc({ type }),
    },
    addressOf: (req) => hopClients.get(req),
    limits: { newAccount: (address) => limits().newAccount(address) },
    onWelcome: async (ctx, greeting) => {
      const galaxyId = (await galaxy.join(ctx.playerId, ctx.now)).galaxyId;
      if (await sentRound(ctx, galaxyId)) return;
      try {
        await serverGods.fill(ctx.now, galaxyId);
      } catch (error) {
        // Filling the galaxy with server gods can wait; the god's own planet cannot.
        if (!isStorageFault(error)) throw error;
        health.fault(error, 'filling a galaxy');
      }
      await worlds.onWelcome(ctx, greeting.created ? null : greeting.player.lastSeen);
      // Seen now: a god who comes back after a long absence is awake again at once.
      await store.touchPlayer(ctx.playerId, ctx.now);
    },
    onLastSessionClosed: async (playerId) => {
      await worlds.release(playerId);
      if (await store.player(playerId)) await store.touchPlayer(playerId, now());
    },
    onStorageFault: (error, what) => health.fault(error, what),
  });
  metrics.count({ sessions: () => hubNow().sessionCount(), worlds: () => worlds.loadedCount() });
  worlds.start();
  galaxy.start();
  const deskActions = moderationActions(galaxy, hubNow);
  const holdsGalaxy = (galaxyId: number): boolean => cluster?.holds(galaxyId) ?? false;
  const backups = settings.backupDir
    ? scheduleBackups({
        store,
        dir: settings.backupDir,
        hours: settings.backupHours,
        keep: settings.backupKeep,
        secret: () => serverSecret.toString('hex'),
      })
    : null;

  // Node answers requests it cannot parse itself; those answers carry the headers too.
  http.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    socket.end(
      tooLarge ? rawAnswer(431, 'Request Header Fields Too Large') : rawAnswer(400, 'Bad Request'),
    );
  });

  /**
   * A client's socket counts against its address's share where it comes in, before the
   * handshake (the client cannot send a frame before it), and gives its place back when the
   * connection ends, however it ends; a socket past the share hears why and is closed.
   */
  const admit = (
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    client: string,
    enter: (ws: WebSocket) => void,
  ): void => {
    const counter = limits();
    counter.openSocket(client).then(
      (admitted) => {
        if (!admitted) {
          wss.handleUpgrade(req, socket, head, (ws) => refuseSocket(ws, REFUSALS.sockets));
          return;
        }
        if (socket.destroyed) {
          counter.closeSocket(client);
          return;
        }
        socket.once('close', () => counter.closeSocket(client));
        wss.handleUpgrade(req, socket, head, enter);
      },
      (error: unknown) => {
        log().error(`a socket could not be counted: ${errorText(error)}`);
        socket.destroy();
      },
    );
  };

  http.on('upgrade', (req, socket, head) => {
    // Starting, draining or held off: the client tries again after its reconnect wait. Failing
    // writes alone do not turn gods away: they can still see their worlds, and a balancer that
    // reads /readyz sends newcomers elsewhere meanwhile.
    if (readiness.holding.some((reason) => reason !== STORE_FAILING)) {
      socket.end(rawAnswer(503, 'Service Unavailable', { 'Retry-After': '5' }));
      return;
    }
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const origin = req.headers.origin;
    if (!WS_PATHS.has(path) || !originAllowed(origin, req.headers.host, settings.extraOrigins)) {
      socket.end(rawAnswer(403, 'Forbidden'));
      return;
    }
    const node = cluster;
    if (!node) {
      admit(req, socket, head, clientAddress(req, settings.trustedProxies), (ws) =>
        wss.emit('connection', ws, req),
      );
      return;
    }
    const hop = node.checkHop(req);
    if (hop.hop && !hop.ok) {
      log().warn({ why: hop.reason }, 'an internal socket was refused');
      socket.end(rawAnswer(403, 'Forbidden'));
      return;
    }
    if (hop.hop) {
      // Counted by the node the client reached, which pipes it here.
      hopClients.set(req, hop.client);
      wss.handleUpgrade(req, socket, head, (ws) =>
        node.accept(ws, req, { client: hop.client, viaNode: true }),
      );
      return;
    }
    const client = clientAddress(req, settings.trustedProxies);
    admit(req, socket, head, client, (ws) => node.accept(ws, req, { client, viaNode: false }));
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
    backups?.stop();
    botRounds.stop();
    empireRounds.stop();
    hubNow().close();
    await galaxy.stop();
    await worlds.stop();
    void parts.loader?.close();
    http.close();
    await store.close();
    lock.release();
    throw error;
  }
  const port = (http.address() as AddressInfo).port;
  if (isClusterNode(settings)) {
    try {
      cluster = await startClusterNode({
        redisUrl: settings.redisUrl,
        ...nodeIdentity(settings, port),
        store,
        now,
        handlers: {
          'player-deleted': ({ playerId }) => {
            hubNow().sendTo(playerId, { type: 'account-deleted' });
            hubNow().disconnect(playerId, CLOSE_ACCOUNT_DELETED, 'account deleted');
          },
          'notice-for-player': ({ playerId, kind, text }) =>
            hubNow().sendTo(playerId, { type: 'notice', kind, text }),
          ...moderationHandlers(deskActions, holdsGalaxy),
        },
        // Another node may have held the galaxy since this one last did, and acknowledged
        // intents on its worlds: whatever is still in memory here is let go, and read anew.
        onGained: async (galaxyId) => {
          const gods = await galaxy.rows.godsIn(galaxyId);
          await Promise.all(gods.map((god) => worlds.drop(god.playerId)));
        },
        onLost: (galaxyId) => {
          // Its gods come back through the new owner. Their worlds here cannot be written any
          // more, so they are dropped unsaved first rather than tried (and refused) as their gods
          // leave, and must not come back should this node take the galaxy again.
          galaxy.rows
            .godsIn(galaxyId)
            .then((gods) => {
              for (const god of gods) {
                void worlds.drop(god.playerId);
                hubNow().disconnect(god.playerId, CLOSE_SERVICE_RESTART, 'server restarting');
              }
            })
            .catch((error: unknown) => {
              log().error({ galaxyId }, `a lost galaxy's gods stay: ${errorText(error)}`);
            });
        },
        serveLocally: (ws, req) => wss.emit('connection', ws, req),
        helloTimeoutMs: settings.helloTimeoutMs,
        maxFrameBytes: settings.maxFrameBytes,
        heartbeatMs: settings.heartbeatMs,
        limits: settings,
      });
    } catch (error) {
      http.close();
      await store.close();
      lock.release();
      throw new StartRefused(
        `this node cannot join the cluster on ORBWICK_REDIS_URL (${errorText(error)}); check that Redis runs`,
      );
    }
  }
  // The desk starts once this node is in the cluster, so that every action it takes reaches
  // the other nodes as well.
  const joined = cluster;
  const moderation = runDesk(
    desk,
    joined ? actionsForEveryNode(deskActions, (m) => joined.publish(m), holdsGalaxy) : deskActions,
    { chatKeepMs: settings.chatKeepDays * 86_400_000, now },
  );
  await moderation.turn();
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const sessions = hub;
  const theStore = store;
  // Ready once the world threads have loaded too: a god coming back first thing is caught up on
  // one at once, and a stop soon after the start finds none still loading.
  await parts.loader?.ready();
  readiness.setReady(STARTING);

  let stopped: Promise<void> | null = null;
  const stop = async (): Promise<void> => {
    readiness.setUnready(DRAINING);
    log().info({ sessions: sessions.sessionCount() }, 'draining');
    backups?.stop();
    botRounds.stop();
    empireRounds.stop();
    await moderation.stop();
    // Half the stop's time for the clients' closing handshakes; saving needs the rest.
    await sessions.drain(CLOSE_SERVICE_RESTART, 'server restarting', settings.drainMs / 2);
    // Sockets this node pipes to other nodes are no sessions of its own: they go the same way.
    for (const ws of wss.clients) ws.close(CLOSE_SERVICE_RESTART, 'server restarting');
    wss.close();
    await galaxy.stop();
    await Promise.all([botRounds.whenDone(), empireRounds.whenDone()]);
    await worlds.stop();
    await parts.loader?.close();
    // The last worlds are written under the leases; then the other nodes may take them at once.
    await cluster?.stop();
    const closed = new Promise<void>((done) => http.close(() => done()));
    http.closeIdleConnections();
    const cut = setTimeout(() => http.closeAllConnections(), 1000);
    await closed;
    clearTimeout(cut);
    await metricsServer?.close();
    await theStore.close();
    lock.release();
    log().info('stopped');
  };

  return {
    port,
    url: `http://${shownHost}:${port}/`,
    store: theStore,
    journal,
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
