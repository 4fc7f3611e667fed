/*
 * Proves that stored worlds from earlier versions can still be loaded and played. Each sample file
 * is parsed, migrated and then advanced, so a shape that only looks right would still fail once
 * the simulation or the projections read it. Unreadable input must give null, and the last test
 * takes the same path through the engine.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { simulationEngine } from '../simulation-engine';
import { readSettings } from '../settings';
import { migrateWorld, OLDEST_VERSION } from './migrations';
import { projectEmpire, projectPlanet } from './projection';
import { DEFAULT_SETTINGS, LONE_WORLD, WORLD_VERSION } from './types';
import { advance } from './world';

/** The stored sample of a version: a world as a server of that version wrote it. */
const sample = (version: number): string =>
  readFileSync(new URL(`./stored/world-v${String(version)}.json`, import.meta.url), 'utf8');

/**
 * Runs from the oldest readable version up to, but not including, the current one. Raising
 * WORLD_VERSION therefore asks for one more sample file.
 */
const earlier = Array.from(
  { length: WORLD_VERSION - OLDEST_VERSION },
  (_, i) => OLDEST_VERSION + i,
);

describe('stored worlds of every earlier version', () => {
  it.each(earlier)('a version %i world comes up to the current version and lives on', (version) => {
    const stored = JSON.parse(sample(version)) as { version: number; realAt: number };
    // Must come before the migration, which rewrites the version on this same object. It catches a
    // sample stored under the wrong number.
    expect(stored.version).toBe(version);
    const world = migrateWorld(stored);
    if (!world) throw new Error('the sample did not migrate');
    expect(world.version).toBe(WORLD_VERSION);
    expect(world.empire).toEqual(LONE_WORLD);
    const later = world.realAt + 10 * 60_000;
    // Ten minutes of play show that the migrated world can be simulated as well as read.
    advance(world, later, { ...DEFAULT_SETTINGS, mode: 'catch-up' });
    expect(projectPlanet(world, later, DEFAULT_SETTINGS).habs.length).toBeGreaterThan(0);
    const empire = projectEmpire(world, later);
    // Old log entries carried only text, so the id here shows that the migration matched the
    // sentence to its task.
    expect(empire.log.filter((e) => e.kind === 'task').map((e) => e.task)).toEqual(['dream']);
    expect(empire.tasks?.open.some((t) => t.id === 'dream')).toBe(false);
  });

  // Each of these must be turned away whole. The text '1' is refused because a version must be a
  // number, and the array because it is not a plain record.
  it.each([
    ['a newer version', { version: WORLD_VERSION + 1 }],
    ['a version older than every step', { version: OLDEST_VERSION - 1 }],
    ['no version', {}],
    ['a version that is not a whole number', { version: '1' }],
    ['not an object', [1, 2]],
  ])('is not read from %s', (_, stored) => {
    expect(migrateWorld(stored)).toBeNull();
  });

  it('the engine loads an older stored world instead of making the planet anew', () => {
    const engine = simulationEngine(readSettings({}));
    const planet = { id: 1, ownerId: 1, name: 'Stored', seed: 11, biome: 'temperate' };
    const row = { ...planet, createdAt: 0, updatedAt: 0, world: null };
    // The engine is given the raw text and does its own parsing and migrating.
    const world = engine.load(sample(OLDEST_VERSION), row);
    expect(world?.version).toBe(WORLD_VERSION);
    expect(world?.claimed['dream']).toBeDefined();
    // The same stored text is refused for a planet with another id, so a world cannot be loaded
    // into the wrong planet.
    expect(engine.load(sample(OLDEST_VERSION), { ...row, id: 2 })).toBeNull();
  });
});
