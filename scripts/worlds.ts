// The operator's command for worlds the server could not read and kept aside:
//   npm run worlds -- list
//   npm run worlds -- show <planet id>                   the stored text, as kept
//   npm run worlds -- restore <planet id> [--from FILE]  after a fix: the stored text (or the
//                                                         mended text of FILE) must now read
// Restoring checks the text with the same engine the server runs, so a world is only let back
// once the server can read it; the server picks it up at its god's next hello. Safe while the
// server runs (SQLite in WAL mode takes both). The store is the server's: ORBWICK_DATABASE_URL
// when set, else the data folder ORBWICK_DATA_DIR.
import { readFileSync } from 'node:fs';
import { readSettings } from '../server/settings';
import { simulationEngine } from '../server/simulation-engine';
import { openConfiguredStore } from '../server/store/open-store';

const args = process.argv.slice(2);
const [command, id] = args;
const fromIndex = args.indexOf('--from');
const from = fromIndex >= 0 ? args[fromIndex + 1] : undefined;
const settings = readSettings();
const store = await openConfiguredStore(settings);
const held = store.heldWorlds;
const planetId = Number(id);

function fail(message: string): void {
  console.error(message);
  process.exitCode = 1;
}

try {
  if (command === 'list') {
    const rows = await held.list();
    if (rows.length === 0) console.log('No world is kept aside.');
    for (const r of rows) {
      console.log(
        `planet ${r.planetId} "${r.planetName}" of god ${r.ownerId}, kept aside ${new Date(r.heldAt).toISOString()} (${r.world.length} bytes): ${r.reason}`,
      );
    }
  } else if (command === 'show' && Number.isSafeInteger(planetId)) {
    const row = await held.get(planetId);
    if (row) process.stdout.write(row.world);
    else fail(`Planet ${planetId} is not kept aside.`);
  } else if (command === 'restore' && Number.isSafeInteger(planetId)) {
    const row = await held.get(planetId);
    const planet = await store.planet(planetId);
    if (!row || !planet) {
      fail(`Planet ${planetId} is not kept aside.`);
    } else {
      const text = from === undefined ? (planet.world ?? row.world) : readFileSync(from, 'utf8');
      const engine = simulationEngine(settings);
      let readable = false;
      try {
        readable = engine.load(text, planet) !== null;
      } catch {
        readable = false;
      }
      if (!readable) {
        fail(
          `Planet ${planetId} still cannot be read${from === undefined ? '' : ` from ${from}`}; nothing was changed.`,
        );
      } else {
        await store.transaction(async (tx) => {
          if (from !== undefined) await tx.saveWorld(planetId, text, Date.now());
          await tx.heldWorlds.release(planetId);
        });
        console.log(
          `Planet ${planetId} "${planet.name}" is restored; its god finds it on the next hello.`,
        );
      }
    }
  } else {
    console.log('usage: worlds.ts list | show <planet id> | restore <planet id> [--from FILE]');
    process.exitCode = 2;
  }
} finally {
  await store.close();
}
