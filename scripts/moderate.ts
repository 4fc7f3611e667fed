// The moderator's command: lists open chat reports and mutes or unmutes a god, working on
// the game's database (safe while the server runs: SQLite in WAL mode takes both).
//   tsx scripts/moderate.ts reports
//   tsx scripts/moderate.ts mute <player id> [hours]
//   tsx scripts/moderate.ts unmute <player id>
// The data folder is ORBWICK_DATA_DIR, as for the server.
import { openGalaxyStore } from '../server/galaxy/galaxy-store';
import {
  DEFAULT_MUTE_HOURS,
  mute,
  openReports,
  reportLine,
  unmute,
} from '../server/moderation/moderation';
import { readSettings } from '../server/settings';
import { openSqliteStore } from '../server/store/sqlite-store';

const [command, id, hours] = process.argv.slice(2);
const store = openSqliteStore(readSettings().dataDir);
const galaxy = openGalaxyStore(store.db);
const playerId = Number(id);

try {
  if (command === 'reports') {
    const reports = openReports(galaxy);
    if (reports.length === 0) console.log('No open reports.');
    for (const r of reports) console.log(reportLine(r));
  } else if (command === 'mute' && Number.isSafeInteger(playerId)) {
    const h = hours === undefined ? DEFAULT_MUTE_HOURS : Number(hours);
    console.log(
      mute(galaxy, playerId, h, Date.now())
        ? `God ${playerId} is muted for ${h} h.`
        : `No god ${playerId}.`,
    );
  } else if (command === 'unmute' && Number.isSafeInteger(playerId)) {
    console.log(
      unmute(galaxy, playerId) ? `God ${playerId} may chat again.` : `No god ${playerId}.`,
    );
  } else {
    console.log('usage: moderate.ts reports | mute <player id> [hours] | unmute <player id>');
    process.exitCode = 2;
  }
} finally {
  store.close();
}
