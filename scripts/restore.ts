// The operator's restore of a backup into a data folder:
//   npm run restore -- FILE
// Refused while a server holds the folder (ORBWICK_DATA_DIR). A database and secret already in
// the folder are moved aside under a "before-restore" name, never deleted.
import { resolve } from 'node:path';
import { readSettings } from '../server/settings';
import { restoreFolder, sqliteBackupsOnly } from '../server/store/backups';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('Name the backup to restore: npm run restore -- FILE');
  process.exit(2);
}
const settings = readSettings();
try {
  sqliteBackupsOnly(settings.databaseUrl);
  const moved = restoreFolder(resolve(file), settings.dataDir);
  for (const aside of moved) console.log(`Moved aside ${aside}`);
  console.log(`Restored ${resolve(file)} into ${settings.dataDir}`);
} catch (error) {
  console.error(`Restore refused: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
