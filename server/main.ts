// Process entry of the game server: reads the settings, starts the server and stops it cleanly
// on SIGINT or SIGTERM.
import { startGameServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const server = await startGameServer(settings);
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
