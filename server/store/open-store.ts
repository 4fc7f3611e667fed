// Opens the store that the settings name, for the operator's commands: the PostgreSQL database
// of ORBWICK_DATABASE_URL when one is set, else the data folder's SQLite file. A command that
// opened the SQLite file beside a PostgreSQL server would read and write an empty database.
import { openPostgresStore } from './pg-store';
import { openSqliteStore } from './sqlite-store';
import type { GameStore } from './store';

export async function openConfiguredStore(settings: {
  dataDir: string;
  databaseUrl: string;
}): Promise<GameStore> {
  if (settings.databaseUrl !== '') return openPostgresStore(settings.databaseUrl);
  return openSqliteStore(settings.dataDir);
}
