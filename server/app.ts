// Puts the game server together: the store, the worlds, the message handlers of each module,
// one HTTP server for the client's files and pages, and the WebSocket endpoints `/` and `/dev`.
// Tests start it in-process on a free port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { accountHandlers } from './accounts/account-handlers';
import { deletionPage } from './accounts/deletion-page';
import { linkHandlers, type KeySource } from './accounts/google-link';
import { loadServerSecret, serverSecretPath } from './accounts/secrets';
import { calendarEngine } from './calendar-engine';
import { Empire } from './empire/empire';
import { withEmpire } from './empire/empire-engine';
import { ServerGods } from './galaxy/bots';
import { Galaxy } from './galaxy/galaxy';
import { PacedRounds } from './galaxy/paced';
import { worldAccess, type WorldEconomy } from './galaxy/world-access';
import { clientAddress } from './net/limits';
import { formOriginAllowed, originAllowed } from './net/origins';
import { legalPages, writePage } from './net/pages';
import { rawAnswer, securityHeaders } from './net/security-headers';
import {
  attachSessions,
  CLOSE_ACCOUNT_DELETED,
  type MessageHandler,
  type SessionHub,
} from './net/sessions';
import { serveStatic } from './net/static-files';
import type { ServerSettings } from './settings';
import { moderationActions } from './moderation/moderation-actions';
import { openModerationDesk, runDesk } from './moderation/moderation-desk';
import { scheduleBackups } from './store/backups';
import { databaseIsEmpty, StartRefused } from './store/database';
import { holdFolder } from './store/folder-lock';
import { heldWorlds } from './store/held-worlds';
import { openSqliteStore, type SqliteGameStore } from './store/sqlite-store';
import { isStorageFault, StorageHealth } from './store/storage-health';
import type { PlanetRow } from './store/store';
import { WorldHost, type WorldEngine } from './worlds';

export interface GameServer {
  readonly port: number;
  readonly url: string;
  readonly store: SqliteGameStore;
  readonly hub: SessionHub;
  /** False while the store cannot write (a full disk, an I/O error): readiness says so. */
  storageHealthy(): boolean;
  stop(): Promise<void>;
}

const DATABASE_FILE = 'orbwick.sqlite';

/** A page or form the server answers itself; returns false when the path is not its own. */
export type PageRoute = (req: IncomingMessage, res: ServerResponse) => boolean;

const WS_PATHS = new Set(['/', '/dev']);

export interface ServerParts {
  /** The simulation; the calendar-only engine when none is given. */
  engine?: WorldEngine<unknown>;
  /** Faith and gifts on the engine's worlds; without it blessings and gifts are refused. */
  economy?: WorldEconomy<unknown>;
  /** Google sign-in: the game's OAuth client id and the issuer's published keys. */
  google?: { clientId: string; keys: KeySource };
}

/** Starts a server on a data folder no other server holds; the folder is let go on stopping. */
export async function startGameServer(
  settings: ServerSettings,
  parts: ServerParts = {},
): Promise<GameServer> {
  const lock = holdFolder(settings.dataDir);
  try {
    const server = await startOnHeldFolder(settings, parts);
    return {
      ...server,
      async stop() {
        await server.stop();
        lock.release();
      },
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function startOnHeldFolder(
  settings: ServerSettings,
  parts: ServerParts,
): Promise<GameServer> {
  // A server secret without a database means the database went missing: starting anew would
  // hand known tokens new accounts. Refuse, and say how to mend it.
  if (
    existsSync(serverSecretPath(settings.dataDir)) &&
    databaseIsEmpty(join(settings.dataDir, DATABASE_FILE))
  ) {
    throw new StartRefused(
      `the database ${join(settings.dataDir, DATABASE_FILE)} is missing or empty beside an existing server secret; restore a backup with "npm run restore -- FILE" (or remove server-secret to start a new server)`,
    );
  }
  const health = new StorageHealth();
  const store = openSqliteStore(settings.dataDir, DATABASE_FILE, {
    health,
    ...(settings.dbMaxMb > 0 ? { maxBytes: settings.dbMaxMb * 1024 * 1024 } : {}),
  });
  let serverSecret: Buffer;
  try {
    serverSecret = loadServerSecret(settings.dataDir, store.playerCount() > 0);
  } catch (error) {
    store.close();
    throw error;
  }
  const now = (): number => Date.now();
  let hub: SessionHub | null = null;
  const hubNow = (): SessionHub => {
    if (!hub) throw new Error('the sessions are not running yet');
    return hub;
  };
  let empire: Empire | null = null;
  const engine = withEmpire(parts.engine ?? calendarEngine(settings), () => empire);
  const worlds = new WorldHost(store, engine, hubNow, now, health, heldWorlds(store.db));
  const access = worldAccess({ store, host: worlds, engine, economy: parts.economy, hub: hubNow });
  const galaxy = new Galaxy({
    store,
    worlds: access,
    hub: hubNow,
    banned: (playerId) => desk.isBanned(playerId),
  });
  // After the galaxy: the desk prunes and deletes the galaxy's chat lines.
  const desk = openModerationDesk(store.db);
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
    for (const god of galaxy.rows.godsIn(galaxyId)) galaxy.pushRecord(god.playerId, now());
  };
  const deletionOf = (playerId: number) => {
    const planetIds = store.planetsOf(playerId).map((p) => p.id);
    const galaxyId = galaxy.rows.god(playerId)?.galaxyId ?? null;
    return () => forgetPlayer(playerId, planetIds, galaxyId);
  };
  const pendingForgets = new Map<number, () => void>();

  const deleteEverywhere = (playerId: number): boolean => {
    const forget = deletionOf(playerId);
    try {
      store.transaction(() => store.deletePlayer(playerId));
    } catch (error) {
      console.error(
        'an account could not be deleted:',
        error instanceof Error ? error.message : error,
      );
      return false;
    }
    forget();
    hubNow().sendTo(playerId, { type: 'account-deleted' });
    hubNow().disconnect(playerId, CLOSE_ACCOUNT_DELETED, 'account deleted');
    return true;
  };

  const handlers: Record<string, MessageHandler> = {
    ...worlds.handlers(),
    ...theEmpire.handlers(planetMessageOf),
    ...galaxy.handlers(),
    ...accountHandlers({
      store,
      hub: hubNow,
      onDeletePlayer: (playerId) => pendingForgets.set(playerId, deletionOf(playerId)),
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
      onSwitched: (ctx) => {
        galaxy.join(ctx.playerId, ctx.now);
        worlds.onWelcome(ctx, null);
      },
    }),
  };
  const pages: PageRoute[] = [
    legalPages,
    deletionPage({
      store,
      deletePlayer: deleteEverywhere,
      page: writePage,
      addressOf: (req) => clientAddress(req, settings.trustedProxies),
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
    accounts: { store, serverSecret },
    settings,
    now,
    handlers: () => handlers,
    onWelcome: (ctx, greeting) => {
      const galaxyId = galaxy.join(ctx.playerId, ctx.now).galaxyId;
      try {
        serverGods.fill(ctx.now, galaxyId);
      } catch (error) {
        // Filling the galaxy with server gods can wait; the god's own planet cannot.
        if (!isStorageFault(error)) throw error;
        health.fault(error, 'filling a galaxy');
      }
      worlds.onWelcome(ctx, greeting.created ? null : greeting.player.lastSeen);
    },
    onLastSessionClosed: (playerId) => {
      worlds.release(playerId);
      if (store.player(playerId)) store.touchPlayer(playerId, now());
    },
    onStorageFault: (error, what) => health.fault(error, what),
  });
  worlds.start();
  galaxy.start();
  const moderation = runDesk(desk, moderationActions(galaxy, hubNow, now), {
    chatKeepMs: settings.chatKeepDays * 86_400_000,
    now,
  });
  moderation.turn();
  const backups = settings.backupDir
    ? scheduleBackups({
        db: store.db,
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

  http.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const origin = req.headers.origin;
    if (!WS_PATHS.has(path) || !originAllowed(origin, req.headers.host, settings.extraOrigins)) {
      socket.end(rawAnswer(403, 'Forbidden'));
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolveListen, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => resolveListen());
  });
  const port = (http.address() as AddressInfo).port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const sessions = hub;

  return {
    port,
    url: `http://${shownHost}:${port}/`,
    store,
    hub: sessions,
    storageHealthy: () => health.healthy() && worlds.unsavedCount() === 0,
    async stop() {
      backups?.stop();
      moderation.stop();
      botRounds.stop();
      empireRounds.stop();
      sessions.close();
      wss.close();
      galaxy.stop();
      worlds.stop();
      await new Promise<void>((done) => http.close(() => done()));
      store.close();
    },
  };
}
