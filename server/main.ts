// Process entry of the game server: reads and checks the settings, starts the server and stops
// it cleanly on SIGINT or SIGTERM, even one that comes while it is still starting. A setting that
// is not allowed, or a data folder that another server holds or that is damaged, stops the start
// with one line on stderr and exit code 2.
import { publishedKeys } from './accounts/google-link';
import { startGameServer, type GameServer } from './app';
import { worldStateEconomy } from './galaxy/world-state-economy';
import { errorText, log, useLogger } from './log';
import { allowConnections, allowGoogleSignIn } from './net/security-headers';
import { DataFolderInUse } from './store/data-lock';
import { readSettings, SettingsError, variableOf, type ServerSettings } from './settings';
import { simulationEngine } from './simulation-engine';
import { worldPool } from './world-pool';

/** Exit code of a start refused for its settings or its data folder. */
const EXIT_REFUSED = 2;

function refuse(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(EXIT_REFUSED);
}

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (error) {
  if (error instanceof SettingsError) refuse(error.message);
  throw error;
}

/** The one line for a port the system would not let the server listen on. */
function listenRefusal(error: unknown): string | null {
  const { code, port } = error as { code?: unknown; port?: unknown };
  const why =
    code === 'EADDRINUSE'
      ? 'is already in use'
      : code === 'EACCES'
        ? 'needs rights this process does not have'
        : code === 'EADDRNOTAVAIL'
          ? 'cannot be used on ORBWICK_HOST=' + JSON.stringify(settings.host)
          : null;
  if (why === null) return null;
  const variable = port === settings.metricsPort ? variableOf('metricsPort') : variableOf('port');
  return `${variable}="${String(port)}" cannot be used: the port ${why}`;
}

useLogger(settings.logLevel);
// A crash-report endpoint named for the client's build may be reached from the page.
allowConnections(settings.crashEndpoint ? [settings.crashEndpoint] : []);
// The same client id is given to the client's build, whose web page then signs in with Google.
allowGoogleSignIn(settings.googleClientId !== '');
// The stop is taken from here on, before anything is started: a SIGTERM that comes while the
// server is still starting (a launcher that gives up, an orchestrator scaling down) must not
// kill it with half a start behind it. The start is let finish, then stopped in the same way.
// (Before this point the process has only loaded its code and opened nothing: a signal then ends
// it as it ends any process, with nothing to lose.)
let server: GameServer | null = null;
let stopping = false;
const stopServer = (running: GameServer): void => {
  running.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      log().error(`the stop failed: ${errorText(error)}`);
      process.exit(1);
    },
  );
};
const shutdown = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  log().info({ signal, drainMs: settings.drainMs, starting: server === null }, 'stopping');
  // The stop has ORBWICK_DRAIN_MS from the signal; past it the process ends without waiting.
  setTimeout(() => {
    log().error({ drainMs: settings.drainMs }, 'the stop took too long; ending now');
    process.exit(1);
  }, settings.drainMs).unref();
  if (server) stopServer(server);
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

try {
  server = await startGameServer(settings, {
    engine: simulationEngine(settings),
    economy: worldStateEconomy,
    loader: worldPool(settings),
    // Without a client id, linking answers that sign-in is not set up on this server.
    ...(settings.googleClientId
      ? {
          google: {
            clientId: settings.googleClientId,
            keys: publishedKeys(settings.googleKeysUrl),
          },
        }
      : {}),
  });
} catch (error) {
  if (error instanceof DataFolderInUse) refuse(error.message);
  // A data folder the server must not run on (damaged, mismatched) is told in one plain line.
  if (error instanceof Error && error.name === 'StartRefused') {
    refuse(`Orbwick cannot start: ${error.message}`);
  }
  const refusal = listenRefusal(error);
  if (refusal) refuse(refusal);
  throw error;
}
if (stopping) {
  // Asked to stop while it was starting: it stops now, and never says it is running.
  stopServer(server);
} else {
  // Launchers and test harnesses wait for this line, so it is written even when the log is
  // quieter.
  const startLine = `Orbwick is running at ${server.url}`;
  if (log().isLevelEnabled('info')) {
    log().info(
      { url: server.url, dataDir: settings.dataDir, metricsPort: server.metricsPort },
      startLine,
    );
  } else {
    process.stdout.write(`${startLine}\n`);
  }
}
