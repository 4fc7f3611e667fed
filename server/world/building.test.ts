/*
 * Runs the building functions on small fixture worlds, from the choice of a project through
 * construction to production, disuse and power. Worker counts come from `workersAt`, which needs a
 * Hab's `work` and `at` to name the same plot, so the tests place Habs by hand first. Those counts
 * then go to `updatePower`, `produce` or `wear`. The expected numbers rest on the rules tables, so
 * a change of costs, minutes or rates there changes them too.
 */
import { describe, it, expect } from 'vitest';
import { worldFixture } from './fixture';
import type { BuildingSpec } from './fixture';
import { chooseProject, construct, produce, updatePower, wear, workersAt } from './building';
import { newPlot } from './plots';

const folk = (n: number, skills: Record<string, number> = {}) =>
  Array.from({ length: n }, (_, i) => ({ name: `H${i}`, skills }));

describe('building', () => {
  // Seven Habs leave one free place in a camp for eight, which puts a home at the top of the list
  // if shelter is known. Without it, an empty wood store leaves only what costs no wood.
  it.each([
    {
      name: 'a crowded camp that knows shelter raises a hut',
      skills: { shelter: 0.5 },
      wood: 100,
      builds: 'hut',
    },
    {
      name: 'without shelter no hut, but a woodcutter that costs nothing',
      skills: {},
      wood: 0,
      builds: 'woodcutter',
    },
  ])('$name', ({ skills, wood, builds }) => {
    const world = worldFixture({
      habs: folk(7, skills),
      resources: { wood, food: 500, water: 500 },
    });
    chooseProject(world, world.realAt);
    const plot = world.plots.find((p) => p !== null);
    expect(plot).toMatchObject({ building: builds, state: 'building', progress: 0 });
    // The cost is paid when the project is chosen, before any builder has worked on it.
    if (builds === 'hut') expect(world.resources.wood).toBe(wood - 15);
  });

  it('builders finish in the minutes of the table, and the chronicle says so', () => {
    const world = worldFixture({ habs: folk(1) });
    world.plots[4] = newPlot(world, 4, 'hut');
    // A hut takes three builder minutes, so 90 of 180 seconds is half.
    construct(world, 90, world.realAt);
    expect(world.plots[4]?.progress).toBeCloseTo(0.5);
    construct(world, 90, world.realAt);
    expect(world.plots[4]).toMatchObject({ state: 'standing', progress: 1 });
    expect(world.totals.built).toBe(1);
    expect(world.chronicle.at(-1)).toMatchObject({ kind: 'built', text: 'hut built' });
  });

  it('builds only on the open plots; raised land opens one more', () => {
    const all: BuildingSpec[] = Array.from({ length: 18 }, (_, slot) => ({
      slot,
      building: 'woodcutter',
    }));
    const world = worldFixture({
      habs: folk(4, { shelter: 0.5 }),
      buildings: all,
      resources: { wood: 500, food: 500 },
    });
    chooseProject(world, world.realAt);
    expect(world.plots.filter((p) => p !== null)).toHaveLength(18);
    // The first 18 slots are full, so the new project has to land on index 18.
    world.extraSlots = 1;
    chooseProject(world, world.realAt);
    expect(world.plots[18]?.state).toBe('building');
  });

  it.each([
    { biome: 'temperate', food: 0.8 },
    { biome: 'desert', food: 0.48 },
  ])('two gatherers make food at the table rate bent by a $biome biome', ({ biome, food }) => {
    // The desert result is 0.6 of the temperate one. Season does not matter here, since `produce`
    // applies the crop factor to farms and pens alone.
    const world = worldFixture({
      biome,
      habs: folk(2),
      buildings: [{ slot: 0, building: 'gatherer' }],
      resources: { food: 0 },
    });
    for (const hab of world.habs) {
      hab.job = 'gatherer';
      hab.work = 0;
      hab.at = 0;
      hab.activity = 'gather';
    }
    const workers = workersAt(world);
    updatePower(world, workers);
    produce(world, workers, 20, world.realAt);
    expect(world.resources.food).toBeCloseTo(food);
  });

  it('a workplace nobody uses stands empty, and is taken up again', () => {
    const world = worldFixture({ habs: folk(2), buildings: [{ slot: 0, building: 'gatherer' }] });
    // 1900 idle seconds pass the limit of 1800, and zero builders rule out repairs.
    wear(world, workersAt(world), 0, 1900, world.realAt);
    expect(world.plots[0]?.state).toBe('abandoned');
    const hab = world.habs[0];
    if (!hab) throw new Error('fixture');
    Object.assign(hab, { job: 'gatherer', work: 0, at: 0, activity: 'gather' });
    // One worker present for a single second is enough to clear the idle time and reopen the
    // place.
    wear(world, workersAt(world), 0, 1, world.realAt);
    expect(world.plots[0]?.state).toBe('standing');
    expect(world.chronicle.map((c) => c.change)).toEqual(['abandoned', 'reoccupied']);
  });

  it('a power station supplies only with its workers, and factories need what it supplies', () => {
    const world = worldFixture({
      habs: folk(2),
      buildings: [
        { slot: 0, building: 'coal-plant' },
        { slot: 1, building: 'factory' },
      ],
    });
    updatePower(world, workersAt(world));
    // The unstaffed factory still asks for its 10, while the plant without workers gives nothing.
    expect(world.power).toEqual({ supply: 0, demand: 10 });
    for (const hab of world.habs)
      Object.assign(hab, { job: 'coal-plant', work: 0, at: 0, activity: 'craft' });
    updatePower(world, workersAt(world));
    expect(world.power).toEqual({ supply: 20, demand: 10 });
  });
});
