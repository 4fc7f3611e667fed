// The operator's commands beside a PostgreSQL store (ORBWICK_DATABASE_URL): moderation and the
// worlds kept aside work on that database, not on a SQLite file of the data folder; backup and
// restore, which copy only the SQLite file, say so and fail rather than copy an empty one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPostgresStore } from '../server/store/pg-store';
import { freshTestDatabase } from '../server/store/test-databases';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-pg-operator-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs one operator script to its end in a process of its own, blocking until it exits. The script
 * path is relative, so the tests must start from the repository root. The two store variables
 * follow the spread so that they override any inherited from the environment.
 */
function command(databaseUrl: string, script: string, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ORBWICK_DATA_DIR: join(dir, 'data'), ORBWICK_DATABASE_URL: databaseUrl },
  });
}

describe('the operator commands on a PostgreSQL store', () => {
  it.each(['backup', 'restore'])('%s refuses, naming pg_dump, and writes nothing', (script) => {
    const file = join(dir, 'copy.sqlite');
    const run = command('postgres://orbwick@127.0.0.1:1/orbwick', script, file);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/ORBWICK_DATABASE_URL is set: .*pg_dump/);
    expect(existsSync(file)).toBe(false);
    // The data folder was never created either, so the refusal leaves no trace on disk.
    expect(existsSync(join(dir, 'data'))).toBe(false);
  });

  it('moderate and worlds read and write the database', async () => {
    const url = await freshTestDatabase('operator');
    const store = await openPostgresStore(url);
    try {
      const galaxyId = await store.galaxy.addGalaxy(1);
      const player = await store.createPlayer(1, 'salt');
      await store.galaxy.addGod(
        {
          playerId: player.id,
          galaxyId,
          x: 0,
          y: 0,
          bot: false,
          name: 'Pallas',
          joinedAt: 1,
          protectedUntil: 1,
        },
        'pallas',
      );
      const planet = await store.createPlanet({
        ownerId: player.id,
        name: 'Moss',
        seed: 1,
        biome: 'ice',
        createdAt: 1,
      });
      // The world text is deliberately broken JSON. The spread keeps the planet's own id and name,
      // which the listing is matched against below, together with the reason given here.
      await store.heldWorlds.hold({ ...planet, world: '{"bad"' }, 'bad JSON', 1);

      // The script cuts --by and its value out of the arguments before it reads the command, so
      // they may stand in front of it.
      const lookup = command(url, 'moderate', '--by', 'tester', 'lookup', 'pallas');
      expect(lookup.stdout).toMatch(new RegExp(`god ${player.id} "Pallas"`));
      // A status of 0 alone does not prove the ban, since an unknown god id also ends with 0 after
      // printing "No god".
      const ban = command(url, 'moderate', '--by', 'tester', 'ban', String(player.id), 'spam');
      expect(ban.status).toBe(0);
      // Read through the test's own store, which shows that the other process committed its change
      // to this same database.
      expect(await store.moderation.isBanned(player.id)).toBe(true);
      const listed = command(url, 'worlds', 'list');
      expect(listed.stdout).toMatch(new RegExp(`planet ${planet.id} "Moss".*bad JSON`));
      // Nothing went to a SQLite file of the data folder.
      expect(existsSync(join(dir, 'data', 'orbwick.sqlite'))).toBe(false);
    } finally {
      // Closes the store even when an expectation above throws.
      await store.close();
    }
  });
});
