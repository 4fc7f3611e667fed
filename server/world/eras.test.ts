/*
 * Checks how the tribe's era rises and falls when a whole world is ticked, and what the era goal
 * reports. A fixture village puts its key skills in one Hab, so knowledge and headcount can be
 * varied apart, and the death of that Hab takes the knowledge away. The outcome is read from the
 * world's era, peak era, lost techs and chronicle.
 */
import { describe, it, expect } from 'vitest';
import { worldFixture } from './fixture';
import type { HabSpec } from './fixture';
import { tick } from './world';
import { eraGoal } from './eras';

/**
 * The first Hab alone gets the skills; the others add to the population without knowing anything.
 */
function tribe(count: number, keyHolder: Record<string, number>): HabSpec[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `H${i}`,
    ...(i === 0 ? { skills: keyHolder } : {}),
  }));
}

const both = { farming: 0.6, 'bronze-working': 0.6, 'stone-tools': 0.6, fire: 0.6, masonry: 0.6 };

describe('eras', () => {
  it.each([
    {
      name: 'key knowledge, enough Habs and a good mood: the Bronze Age',
      habs: 8,
      skills: both,
      era: 'bronze',
    },
    { name: 'one key of two is not enough', habs: 8, skills: { farming: 0.6 }, era: 'stone' },
    { name: 'too few Habs for the era goal', habs: 4, skills: both, era: 'stone' },
  ])('$name', ({ habs, skills, era }) => {
    const world = worldFixture({ habs: tribe(habs, skills), resources: { food: 500, water: 500 } });
    tick(world, 5000);
    expect(world.era).toBe(era);
  });

  it('the era goal names the missing key and the goals', () => {
    const world = worldFixture({ habs: tribe(8, { farming: 0.6 }) });
    expect(eraGoal(world)).toMatchObject({
      next: 'bronze',
      research: 'bronze-working',
      researched: false,
      population: 8,
      ready: false,
    });
  });

  // The bronze check has to come before the death, since a fall needs an era to fall from. The
  // peak era stays at bronze because a falling era does not lower it.
  it('a dark age falls when the last holder of key knowledge dies, and the chronicle says so', () => {
    const world = worldFixture({ habs: tribe(8, both), resources: { food: 500, water: 500 } });
    tick(world, 5000);
    expect(world.era).toBe('bronze');
    const holder = world.habs[0];
    if (!holder) throw new Error('fixture');
    holder.health = 0;
    holder.harm = 'old age';
    tick(world, 2000);
    expect(world.era).toBe('stone');
    expect(world.peakEra).toBe('bronze');
    expect(world.lost).toContain('bronze-working');
    expect(world.chronicle.some((c) => c.kind === 'era' && c.text.includes('dark age'))).toBe(true);
  });
});
