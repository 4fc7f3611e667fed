// Process entry of the game server: reads the settings, starts the server and stops it cleanly
// on SIGINT or SIGTERM.
import { publishedKeys } from './accounts/google-link';
import { startGameServer } from './app';
import { worldStateEconomy } from './galaxy/world-state-economy';
import { allowConnections } from './net/security-headers';
import { readSettings } from './settings';
import { simulationEngine } from './simulation-engine';
import { worldPool } from './world-pool';

const settings = readSettings();
// A crash-report endpoint named for the client's build may be reached from the page.
allowConnections(
  process.env['ORBWICK_CRASH_ENDPOINT'] ? [process.env['ORBWICK_CRASH_ENDPOINT']] : [],
);
const googleClientId = process.env['ORBWICK_GOOGLE_CLIENT_ID'] ?? '';
const server = await startGameServer(settings, {
  engine: simulationEngine(settings),
  economy: worldStateEconomy,
  loader: worldPool(settings),
  // Without a client id, linking answers that sign-in is not set up on this server.
  ...(googleClientId ? { google: { clientId: googleClientId, keys: publishedKeys() } } : {}),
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
