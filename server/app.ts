// Puts the game server together: the store, the worlds, one HTTP server for the client's files
// and the WebSocket endpoints `/` and `/dev`. Tests start it in-process on a free port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { loadServerSecret } from './accounts/secrets';
import { originAllowed } from './net/origins';
import { securityHeaders } from './net/security-headers';
import { attachSessions, type SessionHub } from './net/sessions';
import { serveStatic } from './net/static-files';
import type { ServerSettings } from './settings';
import { openSqliteStore } from './store/sqlite-store';
import type { GameStore } from './store/store';
import { WorldHost } from './worlds';

export interface GameServer {
  readonly port: number;
  readonly url: string;
  readonly store: GameStore;
  readonly hub: SessionHub;
  stop(): Promise<void>;
}

const WS_PATHS = new Set(['/', '/dev']);

export async function startGameServer(settings: ServerSettings): Promise<GameServer> {
  const store = openSqliteStore(settings.dataDir);
  const serverSecret = loadServerSecret(settings.dataDir);
  const worlds = new WorldHost(store, settings);
  const now = (): number => Date.now();

  const http: Server = createServer((req, res) => {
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
  const hub = attachSessions(wss, {
    accounts: { store, serverSecret },
    worlds,
    settings,
    now,
  });

  http.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const origin = req.headers.origin;
    if (!WS_PATHS.has(path) || !originAllowed(origin, req.headers.host, settings.extraOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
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

  return {
    port,
    url: `http://${shownHost}:${port}/`,
    store,
    hub,
    async stop() {
      hub.close();
      wss.close();
      await new Promise<void>((done) => http.close(() => done()));
      store.close();
    },
  };
}
