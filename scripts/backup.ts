// The operator's backup of a data folder, safe while the server runs:
//   npm run backup -- FILE
// FILE becomes a consistent copy of the database (SQLite's online backup) carrying the server's
// secret; it is written under a temporary name and renamed, so it is whole or absent. The data
// folder is ORBWICK_DATA_DIR. Restore it with "npm run restore -- FILE".
import { resolve } from 'node:path';
import { readSettings } from '../server/settings';
import { backupFolder, sqliteBackupsOnly } from '../server/store/backups';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('Say where the backup goes: npm run backup -- FILE');
  process.exit(2);
}
const settings = readSettings();
try {
  sqliteBackupsOnly(settings.databaseUrl);
  await backupFolder(settings.dataDir, resolve(file));
  console.log(`Backed up ${settings.dataDir} to ${resolve(file)}`);
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
