// A galaxy over a store in a temporary folder, with worlds of Faith and a hub that records
// what it would send: the setting of the galaxy's unit tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutboundMessage, SessionHub } from '../net/sessions';
import { openSqliteStore, type SqliteGameStore } from '../store/sqlite-store';
import { WorldHost } from '../worlds';
import { faithWorldEconomy, faithWorldEngine } from './faith-world';
import { Galaxy } from './galaxy';
import { worldAccess, type WorldAccess } from './world-access';

/**
 * `sent` and `online` are the very array and set the hub works with: a test adds ids to `online`
 * to bring gods online and reads `sent` for what went out.
 */
export interface GalaxyFixture {
  store: SqliteGameStore;
  galaxy: Galaxy;
  worlds: WorldAccess;
  hub: SessionHub;
  sent: { to: number; message: OutboundMessage }[];
  online: Set<number>;
  /** A person with a planet, placed in the galaxy. */
  person(at: number, name?: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * `at` is the host's fixed clock, so time passes for the worlds only through the `now` a test
 * hands to a call. `random` goes to the galaxy, which makes its draws repeatable.
 */
export function galaxyFixture(startFaith: number, random: () => number, at: number): GalaxyFixture {
  const dir = mkdtempSync(join(tmpdir(), 'orbwick-galaxy-unit-'));
  const store = openSqliteStore(dir);
  const sent: { to: number; message: OutboundMessage }[] = [];
  const online = new Set<number>();
  const hub: SessionHub = {
    // Records the message without looking at `online`, so a push wrongly sent to an offline god
    // shows up in a test.
    sendTo: (to, message) => sent.push({ to, message }),
    onlinePlayers: () => [...online],
    isOnline: (id) => online.has(id),
    disconnect: () => undefined,
    sessionCount: () => online.size,
    close: () => undefined,
    drain: () => Promise.resolve(),
  };
  const engine = faithWorldEngine(startFaith);
  const host = new WorldHost(
    store,
    engine,
    () => hub,
    () => at,
  );
  // Shares the host and engine above. Without an economy, `changePlanet` would refuse each change.
  const worlds = worldAccess({ store, host, engine, economy: faithWorldEconomy, hub: () => hub });
  const galaxy = new Galaxy({ store, worlds, hub: () => hub, random });
  return {
    store,
    galaxy,
    worlds,
    hub,
    sent,
    online,
    // The planet must exist before later calls look for a home world. Its seed is the player's id,
    // so people in one fixture get different seeds.
    async person(when, name) {
      const p = await store.createPlayer(when, 'salt');
      await store.createPlanet({
        ownerId: p.id,
        name: 'Orwick',
        seed: p.id,
        biome: 'temperate',
        createdAt: when,
      });
      const god = await galaxy.join(p.id, when);
      if (name !== undefined) await galaxy.setName(god, name);
      return p.id;
    },
    async close() {
      // The host stops while the store is still open, and the folder goes last, once nothing holds
      // its files. The galaxy is not stopped here: a test that leaves pushes pending stops it
      // first.
      await host.stop();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
