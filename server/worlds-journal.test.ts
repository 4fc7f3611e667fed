// A world is its last snapshot plus its journal: replaying the journalled intents, each after
// the clock steps it followed live, must give the very world the live run holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionContext, SessionHub } from './net/sessions';
import { readSettings } from './settings';
import { simulationEngine } from './simulation-engine';
import { openSqliteStore, sqliteDatabaseOf, type SqliteGameStore } from './store/sqlite-store';
import type { PlanetHead } from './store/store';
import type { WorldState } from './world/types';
import { STORAGE_FAULT_REASON } from './store/storage-health';
import { FIRST_TASKS } from '../rules/tasks';
import { empireHooks } from './empire/empire-engine';
import type { Empire } from './empire/empire';
import { SAVE_INTENTS, WorldHost, type WorldEngine } from './worlds';

const quietHub: SessionHub = {
  sendTo: () => undefined,
  onlinePlayers: () => [],
  isOnline: () => false,
  disconnect: () => undefined,
  sessionCount: () => 0,
  close: () => undefined,
  drain: () => Promise.resolve(),
};

let dir: string;
let store: SqliteGameStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-journal-'));
  store = openSqliteStore(dir);
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

async function setup(
  start: number,
  live?: (engine: WorldEngine<WorldState>) => WorldEngine<WorldState>,
) {
  let at = start;
  const engine = simulationEngine({
    ...readSettings({}),
    scenario: 'crowded',
    timeScale: 30,
  });
  const journal = store.journal;
  const host = new WorldHost<WorldState>(
    store,
    live ? live(engine) : engine,
    () => quietHub,
    () => at,
    journal,
  );
  const player = await store.createPlayer(start, 'salt');
  const planet: PlanetHead = await store.createPlanet({
    ownerId: player.id,
    name: 'Orwick',
    seed: 42,
    biome: 'temperate',
    createdAt: start,
  });
  const answers: string[] = [];
  const send = async (message: Record<string, unknown> & { type: string }): Promise<void> => {
    const ctx: SessionContext = {
      playerId: player.id,
      device: 'test',
      now: at,
      reply: () => answers.push('applied'),
      reject: (reason) => answers.push(`rejected: ${reason}`),
      close: () => undefined,
      switchPlayer: () => undefined,
    };
    // The fixtures are well-formed messages: the table is read as the session edge reads it.
    const table = host.handlers() as Record<
      string,
      ((c: SessionContext, m: Record<string, unknown>) => Promise<void>) | undefined
    >;
    const handler = table[message.type];
    if (!handler) throw new Error(`no handler for ${message.type}`);
    await handler(ctx, message);
  };
  return {
    engine,
    journal,
    host,
    planet,
    send,
    answers,
    later: (ms: number) => (at += ms),
    now: () => at,
    rows: () =>
      sqliteDatabaseOf(store)
        .prepare<[number], { bytes: number }>(
          'SELECT length(steps) + length(intent) + 32 AS bytes FROM intent_journal WHERE planet_id = ?',
        )
        .all(planet.id),
  };
}

describe('the intent journal', () => {
  it('replays the journalled intents over the snapshot into the same world as the live run', async () => {
    const t = await setup(1_700_000_000_000);
    const { engine, host, planet } = t;
    const live = await host.world(planet, t.now());
    const first = (await store.planet(planet.id))?.world;
    const intents: (Record<string, unknown> & { type: string })[] = [
      { type: 'set-omen', omen: 'learn' },
      { type: 'cast-miracle', miracle: 'rain' },
      { type: 'set-omen', omen: 'grow' }, // refused: the omen waits
      { type: 'inspire-hab', hab: live.habs[0]?.id ?? 0, direction: 'learn' },
      { type: 'cast-miracle', miracle: 'heal' },
      { type: 'set-omen', omen: null },
      { type: 'cast-miracle', miracle: 'rain' }, // refused: cooling down
    ];
    let acknowledged = { at: 0, json: '' };
    for (const [i, intent] of intents.entries()) {
      // Uneven gaps and several ticks between intents, as the live clock gives them.
      for (let k = 0; k < 3 + (i % 3); k++) {
        t.later(700 + ((i * 379 + k * 131) % 900));
        await host.tick();
      }
      t.later(123 + i * 17);
      const answered = t.answers.length;
      await t.send(intent);
      // The world as its god last saw an intent acknowledged: what the store must give back.
      if (t.answers.length === answered) acknowledged = { at: t.now(), json: engine.save(live) };
    }
    // Ticks after the last acknowledgement are not kept: a world read back is caught up from it.
    t.later(450);
    await host.tick();
    const refused = t.answers.filter((a) => a.startsWith('rejected')).length;
    expect(refused).toBeGreaterThan(0);
    // The run spans a periodic save: the store holds that snapshot and the intents since.
    const snapshot = (await store.planet(planet.id))?.world ?? null;
    expect(snapshot).not.toBe(first);
    const rows = t.rows();
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) expect(row.bytes).toBeLessThan(2048);

    const stored = await new WorldHost<WorldState>(
      store,
      engine,
      () => quietHub,
      () => acknowledged.at,
      store.journal,
    ).storedWorld(planet, acknowledged.at);
    expect(engine.save(stored)).toBe(acknowledged.json);
    // The snapshot alone is another world: the replay did the work.
    const bare = snapshot === null ? null : engine.load(snapshot, planet);
    if (!bare) throw new Error('the snapshot reads back');
    engine.advance(bare, acknowledged.at, 'catch-up');
    expect(engine.save(bare)).not.toBe(acknowledged.json);
  });

  it('replays a claim that counts the empire with the facts the live world had heard', async () => {
    // A god with two planets claims "Settle a second world"; the facts come from the empire,
    // which the replay on a worker does not have: the journal must carry them.
    const twoPlanets = { planets: 2, wormholes: 0, pacts: 0, jointWonders: 0 };
    const empire = {
      facts: () => twoPlanets,
      complete: (base: unknown) => base,
    } as unknown as Empire;
    const t = await setup(1_700_000_000_000);
    t.host.withEmpire(empireHooks(() => empire));
    const live = await t.host.world(t.planet, t.now());
    // Every earlier task claimed and stored, so the colony task is the one open.
    for (const row of FIRST_TASKS) if (row.id !== 'colony') live.claimed[row.id] = 1;
    await t.host.save(t.planet.id, t.now());
    t.later(1_000);
    await t.host.tick();
    await t.send({ type: 'claim-task', task: 'colony' });
    expect(t.answers).toEqual([]);
    expect(live.claimed['colony']).toBeDefined();
    const stored = await new WorldHost<WorldState>(
      store,
      t.engine,
      () => quietHub,
      t.now,
      store.journal,
    ).storedWorld(t.planet, t.now());
    expect(stored.claimed['colony']).toBeDefined();
    expect(t.engine.save(stored)).toBe(t.engine.save(live));
  });

  it('keeps the clock off a world while its intent is being stored, and replays the same world', async () => {
    const t = await setup(1_700_000_000_000);
    const { engine, host, planet, journal } = t;
    const live = await host.world(planet, t.now());
    for (let k = 0; k < 3; k++) {
      t.later(800);
      await host.tick();
    }
    // The intent's row is slow to land (a database across the network).
    const append = journal.append.bind(journal);
    let land = (): void => undefined;
    const landed = new Promise<void>((resolve) => (land = resolve));
    let writing = false;
    journal.append = async (id, entry) => {
      writing = true;
      await landed;
      return append(id, entry);
    };
    t.later(300);
    const sent = t.send({ type: 'cast-miracle', miracle: 'rain' });
    await expect.poll(() => writing).toBe(true);
    const applied = engine.save(live);
    // Ticks come while the row is on its way: the world is not advanced under the write.
    for (let k = 0; k < 2; k++) {
      t.later(700);
      await host.tick();
    }
    expect(engine.save(live)).toBe(applied);
    expect(t.answers).toEqual([]);
    land();
    await sent;
    journal.append = append;
    t.later(500);
    await host.tick();
    await t.send({ type: 'set-omen', omen: 'learn' });
    expect(t.answers).toEqual([]);
    const stored = await new WorldHost<WorldState>(
      store,
      engine,
      () => quietHub,
      t.now,
      store.journal,
    ).storedWorld(planet, t.now());
    expect(engine.save(stored)).toBe(engine.save(live));
  });

  it('writes the world whole after a run of intents and then starts the journal afresh', async () => {
    const t = await setup(1_700_000_000_000);
    await t.host.world(t.planet, t.now());
    // Quicker than the periodic save, so only the count of intents writes the world.
    for (let i = 0; i < SAVE_INTENTS + 3; i++) {
      t.later(100);
      if (i % 5 === 0) await t.host.tick();
      await t.send({ type: 'set-omen', omen: null });
    }
    expect(t.answers).toEqual([]);
    expect(t.rows().length).toBe(3);
    const saved = await store.planet(t.planet.id);
    expect(saved?.updatedAt).toBeGreaterThan(1_700_000_000_000);
  });

  it('refuses and undoes an intent whose row the store cannot write, and replays what follows', async () => {
    const t = await setup(1_700_000_000_000);
    const { engine, host, planet, journal } = t;
    await host.world(planet, t.now());
    const steps = async (n: number): Promise<void> => {
      for (let k = 0; k < n; k++) {
        t.later(600 + k * 173);
        await host.tick();
      }
    };
    await steps(3);
    await t.send({ type: 'cast-miracle', miracle: 'rain' });
    await steps(2);
    const append = journal.append.bind(journal);
    // Whole writes go through a transaction.
    const transaction = store.transaction.bind(store);
    const full = (): never => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    };
    journal.append = full;
    store.transaction = full;
    t.later(250);
    await t.send({ type: 'set-omen', omen: 'learn' });
    expect(t.answers).toEqual([`rejected: ${STORAGE_FAULT_REASON}`]);
    expect(host.heldWorld(planet.id)?.omen).not.toBe('learn');
    expect(host.unsavedCount()).toBe(1);
    // Still full: the next one is written whole, fails too, and is undone as well.
    await steps(1);
    await t.send({ type: 'set-omen', omen: 'explore' });
    expect(t.answers).toEqual([
      `rejected: ${STORAGE_FAULT_REASON}`,
      `rejected: ${STORAGE_FAULT_REASON}`,
    ]);
    expect(host.heldWorld(planet.id)?.omen).not.toBe('explore');

    // Space comes back: the omen is taken, and the intents after it read back into the world
    // the live run holds.
    journal.append = append;
    store.transaction = transaction;
    await steps(2);
    await t.send({ type: 'set-omen', omen: 'learn' });
    await steps(3);
    await t.send({ type: 'cast-miracle', miracle: 'heal' });
    expect(t.answers).toHaveLength(2);
    expect(host.unsavedCount()).toBe(0);
    const live = host.heldWorld(planet.id);
    if (!live) throw new Error('the world is held');
    expect(live.omen).toBe('learn');
    const stored = await new WorldHost<WorldState>(
      store,
      engine,
      () => quietHub,
      t.now,
      store.journal,
    ).storedWorld(planet, t.now());
    expect(engine.save(stored)).toBe(engine.save(live));
  });
});

describe('worlds dropped as their galaxy moves between nodes', () => {
  it('are read anew, and a read begun before the drop is not kept', async () => {
    const t = await setup(1_700_000_000_000);
    const { engine, planet } = t;
    // This node reads the snapshot slowly: the journal comes after another node wrote.
    let gated = false;
    let release: () => void = () => undefined;
    const slow = Object.create(store) as SqliteGameStore;
    slow.planet = async (id) => {
      const row = await store.planet(id);
      if (gated) await new Promise<void>((done) => (release = done));
      return row;
    };
    const here = new WorldHost<WorldState>(slow, engine, () => quietHub, t.now, store.journal);
    // The other node, on the same store.
    const other = t.host;
    const omenOf = async (host: WorldHost<WorldState>) => (await host.world(planet, t.now())).omen;

    expect(await omenOf(here)).toBeNull();
    await here.drop(planet.ownerId);
    await other.changeWorld(planet, t.now(), (w) => void (w.omen = 'learn'));
    expect(await omenOf(here)).toBe('learn');

    // Let go again, and read anew while the other node writes.
    await here.drop(planet.ownerId);
    gated = true;
    const reading = omenOf(here);
    await new Promise((r) => setTimeout(r, 20));
    // Read the old snapshot; the other node writes a new one (and clears the journal).
    t.later(1000);
    await other.changeWorld(planet, t.now(), (w) => void (w.omen = 'grow'));
    await here.drop(planet.ownerId);
    gated = false;
    release();
    expect(await reading).toBe('grow');
  });
});
