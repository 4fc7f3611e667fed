/*
 * Fills a SQLite store in a temporary directory with three galaxies, each with two gods and a pact
 * between them, plus one player placed nowhere, then cuts the store's lists to the first and third
 * galaxy and compares them. The full counts are read before the cut, because it replaces the list
 * methods on this very store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite-store';
import { keepToHeldGalaxies } from './held-galaxies';

it('lets the clocks see only the galaxies, pacts and empires this node holds', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-held-'));
  const store = openSqliteStore(dir);
  try {
    const pairs: Record<number, number[]> = {};
    for (const at of [1, 2, 3]) {
      const galaxyId = await store.galaxy.addGalaxy(at);
      pairs[galaxyId] = [];
      for (const k of [1, 2]) {
        const p = await store.createPlayer(at, 'salt');
        await store.galaxy.addGod(
          {
            playerId: p.id,
            galaxyId,
            x: k,
            y: k,
            bot: false,
            name: `G${p.id}`,
            joinedAt: at,
            protectedUntil: at,
          },
          `g${p.id}`,
        );
        pairs[galaxyId].push(p.id);
        // Looked at once: the empire round goes over it from now on.
        await store.empire.empire(p.id);
      }
      await store.galaxy.addPact(pairs[galaxyId][0]!, pairs[galaxyId][1]!, at);
    }
    // A player whose empire was looked at before they were placed in any galaxy.
    const loose = await store.createPlayer(4, 'salt');
    await store.empire.empire(loose.id);
    const [first, , third] = Object.keys(pairs).map(Number) as [number, number, number];
    expect(await store.galaxy.galaxyIds()).toHaveLength(3);
    // Three galaxies of two gods make six, and the unplaced player is the seventh.
    expect(await store.empire.empireIds()).toHaveLength(7);
    keepToHeldGalaxies(store, (g) => g === first || g === third);
    expect(await store.galaxy.galaxyIds()).toEqual([first, third]);
    const kept = await store.galaxy.allPacts();
    // Which god stands as `a` is left open, so the ids of a pact are sorted before the comparison.
    expect(kept.map((p) => [p.a, p.b].sort((x, y) => x - y))).toEqual([pairs[first], pairs[third]]);
    // The unplaced player drops out too: with no god found, there is no galaxy to ask `holds`
    // about.
    expect(await store.empire.empireIds()).toEqual([...pairs[first]!, ...pairs[third]!]);
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
