// Process entry of the game server: reads and checks the settings, starts the server and stops
// it cleanly on SIGINT or SIGTERM. A setting that is not allowed, or a data folder that another
// server holds, stops the start with one line on stderr and exit code 2.
import { publishedKeys } from './accounts/google-link';
import { startGameServer } from './app';
import { worldStateEconomy } from './galaxy/world-state-economy';
import { allowConnections } from './net/security-headers';
import { readSettings, SettingsError, type ServerSettings } from './settings';
import { simulationEngine } from './simulation-engine';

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

// A crash-report endpoint named for the client's build may be reached from the page.
allowConnections(settings.crashEndpoint ? [settings.crashEndpoint] : []);
const server = await startGameServer(settings, {
  engine: simulationEngine(settings),
  economy: worldStateEconomy,
  // Without a client id, linking answers that sign-in is not set up on this server.
  ...(settings.googleClientId
    ? { google: { clientId: settings.googleClientId, keys: publishedKeys() } }
    : {}),
});
console.log(`Orbwick is running at ${server.url} (data in ${settings.dataDir})`);

let stopping = false;
const shutdown = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  server.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
