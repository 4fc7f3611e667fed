import { describe, expect, it } from 'vitest';
import { LeaseLost } from '../store/lease-rows';
import { openPostgresStore } from '../store/pg-store';
import type { GameStore } from '../store/store';
import { freshTestDatabase } from '../store/test-databases';
import { fenceGalaxyWrites } from './fenced-galaxies';

const TTL = 10_000;

/** A god in a galaxy with a planet, and one not placed in any galaxy yet. */
async function gods(
  store: GameStore,
): Promise<{ galaxyId: number; placed: number; loose: number }> {
  const galaxyId = await store.galaxy.addGalaxy(1);
  const a = await store.createPlayer(1, 'salt');
  await store.galaxy.addGod(
    {
      playerId: a.id,
      galaxyId,
      x: 1,
      y: 1,
      bot: false,
      name: 'Amun',
      joinedAt: 1,
      protectedUntil: 1,
    },
    'amun',
  );
  const placed = await store.createPlanet({
    ownerId: a.id,
    name: 'P',
    seed: 1,
    biome: 'temperate',
    createdAt: 1,
  });
  const b = await store.createPlayer(1, 'salt');
  const loose = await store.createPlanet({
    ownerId: b.id,
    name: 'Q',
    seed: 2,
    biome: 'temperate',
    createdAt: 1,
  });
  return { galaxyId, placed: placed.id, loose: loose.id };
}

const entry = (at: number) => ({ at, playerId: 1, steps: [], intent: { type: 'set-omen' } });

/** Each way a world is written, by its name in the table below. */
const writes: [string, (s: GameStore, planetId: number, text: string) => Promise<void>][] = [
  ['a world saved on its own', (s, id, text) => s.saveWorld(id, text, 5)],
  ['a journal row on its own', (s, id) => s.journal.append(id, entry(5))],
  [
    'a world saved in a transaction',
    (s, id, text) =>
      s.transaction(async (tx) => {
        await tx.saveWorld(id, text, 5);
        await tx.journal.clear(id);
      }),
  ],
];

describe('world writes in a cluster', () => {
  it.each(writes)('lets %s land only under its galaxy’s lease', async (_name, write) => {
    const url = await freshTestDatabase('fenced');
    const mine = await openPostgresStore(url);
    const rival = await openPostgresStore(url);
    try {
      const { galaxyId, placed, loose } = await gods(mine);
      let epoch = await mine.leases.take(galaxyId, 'a', TTL, Date.now());
      fenceGalaxyWrites(mine, {
        nodeId: () => 'a',
        epochOf: (g) => (g === galaxyId ? epoch : null),
      });
      const stored = async () => ({
        world: (await rival.planet(placed))?.world ?? null,
        journal: (await rival.journal.entries(placed)).length,
      });

      await write(mine, placed, '{"held":true}');
      const whileHeld = await stored();
      expect(whileHeld.world === '{"held":true}' || whileHeld.journal === 1).toBe(true);

      // Node a stalls past its lease; node b takes the galaxy and writes.
      await rival.leases.take(galaxyId, 'b', TTL, Date.now() + TTL);
      await rival.saveWorld(placed, '{"by":"b"}', 6);
      await rival.journal.clear(placed);
      const stale = write(mine, placed, '{"stale":true}');
      await expect(stale).rejects.toBeInstanceOf(LeaseLost);
      await expect(stale).rejects.toThrow('node b holds it at epoch 2');
      expect(await stored()).toEqual({ world: '{"by":"b"}', journal: 0 });

      // Once node a lets the galaxy go in its memory too, it is refused before reading the lease.
      epoch = null;
      await expect(write(mine, placed, '{"gone":true}')).rejects.toThrow(
        'is no longer leased to node a at epoch 0: node b holds it at epoch 2',
      );
      // A god not placed in a galaxy yet has no lease to write under.
      await write(mine, loose, '{"loose":true}');
      const looseStored = await rival.planet(loose);
      const looseJournal = await rival.journal.entries(loose);
      expect(looseStored?.world === '{"loose":true}' || looseJournal.length === 1).toBe(true);
    } finally {
      await Promise.all([mine.close(), rival.close()]);
    }
  });
});
