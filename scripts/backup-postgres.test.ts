// The backup and restore commands copy a data folder's SQLite file: on a server whose store is
// PostgreSQL they say so and fail, rather than copy an empty or stale file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-pg-backup-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the backup commands on a PostgreSQL store', () => {
  it.each(['backup', 'restore'])('%s refuses, naming pg_dump, and writes nothing', (command) => {
    const file = join(dir, 'copy.sqlite');
    const run = spawnSync('npx', ['tsx', `scripts/${command}.ts`, file], {
      encoding: 'utf8',
      env: {
        ...process.env,
        ORBWICK_DATA_DIR: join(dir, 'data'),
        ORBWICK_DATABASE_URL: 'postgres://orbwick@127.0.0.1:1/orbwick',
      },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/ORBWICK_DATABASE_URL is set: .*pg_dump/);
    expect(existsSync(file)).toBe(false);
    expect(existsSync(join(dir, 'data'))).toBe(false);
  });
});
