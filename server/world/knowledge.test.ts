/*
 * Runs lessons, finds and the loss and recovery of skills on small fixture worlds. The teaching
 * and discovery tests mostly call teach or discover directly through secondsUntil, one simulated
 * second at a time, so no other part of the world interferes. Since both depend on random rolls,
 * speed is judged by averaging forty seeds and comparing ratios with loose bounds. The library
 * test instead runs the whole tick, because it needs a death, the loss that follows and the
 * reading to happen in turn.
 */
import { describe, it, expect } from 'vitest';
import { knowledgeRow } from '../../rules/knowledge';
import { worldFixture } from './fixture';
import { discover, discoveryFactor, teach } from './knowledge';
import { tick } from './world';
import type { WorldState } from './types';

/** Seconds until `done` holds, running `stepFn` once per second, or Infinity after `limit`. */
function secondsUntil(
  world: WorldState,
  stepFn: (w: WorldState, s: number) => void,
  done: () => boolean,
  limit: number,
): number {
  for (let s = 1; s <= limit; s++) {
    // Neither teach nor discover moves time, so both clocks advance here by 1000 ms before the
    // step. The callers pass realAt on as realNow, which decides whether a dream is still running.
    world.clock += 1000;
    world.realAt += 1000;
    stepFn(world, s);
    if (done()) return s;
  }
  // Infinity keeps a timeout apart from success in the very last second, which returns the limit
  // itself.
  return Infinity;
}

describe('teaching', () => {
  const hut = [{ slot: 0, building: 'hut' }];
  it.each([
    { name: 'a housemate learns from an able teacher', level: 0.6, learnerHome: 0, learns: true },
    {
      name: 'a level below the teaching threshold is never passed on',
      level: 0.35,
      learnerHome: 0,
      learns: false,
    },
    {
      name: 'a Hab who neither lives nor works with the teacher does not learn',
      level: 0.9,
      learnerHome: undefined,
      learns: false,
    },
  ])('$name', ({ level, learnerHome, learns }) => {
    // Hunting needs stone tools, which the learner lacks, so it can only come by a lesson.
    const world = worldFixture({
      buildings: hut,
      habs: [
        { name: 'Ada', skills: { hunting: level }, home: 0 },
        { name: 'Bo', ...(learnerHome !== undefined ? { home: learnerHome } : {}) },
      ],
    });
    const [ada, bo] = world.habs;
    if (!ada || !bo) throw new Error('fixture');
    const t = secondsUntil(
      world,
      (w) => teach(w, 1, w.realAt),
      () => (bo.skills.hunting ?? 0) > 0,
      4 * 3600,
    );
    // The two cases without a lesson run all 14400 steps before they count as not learning.
    expect(Number.isFinite(t)).toBe(learns);
    if (learns) expect(bo.taught.hunting).toBe(ada.id);
  });

  it('a teacher teaches about twice as fast, and language speeds lessons', () => {
    // The extra skills go to both Habs at the same level. A lesson needs the learner to be more
    // than 0.1 below the teacher, so language at 0.8 on both sides is never taught and hunting
    // stays the only subject.
    const mean = (traits: string[], extra: Record<string, number>): number => {
      let total = 0;
      for (let seed = 1; seed <= 40; seed++) {
        const world = worldFixture({
          seed,
          buildings: [{ slot: 0, building: 'hut' }],
          habs: [
            { name: 'Ada', traits, skills: { hunting: 0.8, ...extra }, home: 0 },
            { name: 'Bo', home: 0, skills: { ...extra } },
          ],
        });
        const bo = world.habs[1];
        if (!bo) throw new Error('fixture');
        total += secondsUntil(
          world,
          (w) => teach(w, 1, w.realAt),
          () => (bo.skills.hunting ?? 0) > 0,
          20000,
        );
      }
      return total / 40;
    };
    const plain = mean([], {});
    // Doubling the lesson rate should roughly halve the wait, a ratio near 0.5; language
    // multiplies the rate by 1.6, giving about 1 / 1.6 = 0.63. The bounds of 0.7 and 0.85 leave
    // room for random spread.
    expect(mean(['teacher'], {}) / plain).toBeLessThan(0.7);
    expect(mean([], { language: 0.8 }) / plain).toBeLessThan(0.85);
  });
});

describe('discovery', () => {
  it('a dream of the right direction makes a find of that kind about four times likelier', () => {
    const mean = (direction: string | undefined): number => {
      let total = 0;
      for (let seed = 1; seed <= 40; seed++) {
        const world = worldFixture({ seed, habs: [{ name: 'Ada' }] });
        const ada = world.habs[0];
        if (!ada) throw new Error('fixture');
        // Ten hours is 36000 seconds, so the dream covers nearly all of the 40000 a run may take.
        if (direction !== undefined) ada.dream = { direction, until: world.realAt + 10 * 3600_000 };
        total += secondsUntil(
          world,
          (w) => {
            // discover looks up the techs to roll for by the Hab's current activity, so this must
            // be set before the call.
            ada.activity = 'gather';
            discover(w, 1, w.realAt);
          },
          () => Object.keys(ada.skills).some((t) => knowledgeRow(t)?.direction === 'shelter'),
          40000,
        );
      }
      return total / 40;
    };
    const plain = mean(undefined);
    expect(mean('shelter') / plain).toBeLessThan(0.45);
    // A dream of another direction does nothing for it.
    expect(mean('sky') / plain).toBeGreaterThan(0.6);
  });

  it('an ended dream, or one of another direction, leaves the chance alone', () => {
    const world = worldFixture({ habs: [{ name: 'Ada' }] });
    const ada = world.habs[0];
    const fire = knowledgeRow('fire');
    if (!ada || !fire) throw new Error('fixture');
    const base = discoveryFactor(world, ada, fire, world.realAt);
    // A dream counts only while its end is strictly later than now, so one millisecond in the past
    // is enough to switch it off.
    ada.dream = { direction: 'shelter', until: world.realAt - 1 };
    expect(discoveryFactor(world, ada, fire, world.realAt)).toBe(base);
    ada.dream = { direction: 'shelter', until: world.realAt + 1000 };
    // Exact equality holds because the dream factor is multiplied in last, and multiplying by 4
    // loses no floating-point precision.
    expect(discoveryFactor(world, ada, fire, world.realAt)).toBe(base * 4);
  });

  it('a dream that leads to a find comes true once and ends', () => {
    const world = worldFixture({ seed: 3, habs: [{ name: 'Ada' }] });
    const ada = world.habs[0];
    if (!ada) throw new Error('fixture');
    ada.dream = { direction: 'shelter', until: world.realAt + 10 * 3600_000 };
    secondsUntil(
      world,
      (w) => {
        ada.activity = 'gather';
        discover(w, 1, w.realAt);
      },
      () => (ada.skills.fire ?? 0) > 0,
      40000,
    );
    // A matching find raises this count and deletes the dream in the same step, so later finds
    // cannot raise it again.
    expect(world.totals.dreamsTrue).toBe(1);
    expect(ada.dream).toBeUndefined();
    // Null marks a skill the Hab found alone; a lesson would store the teacher's id.
    expect(ada.taught.fire).toBeNull();
    expect(
      world.chronicle.some((c) => c.kind === 'discovery' && c.tech === 'fire' && c.hab === ada.id),
    ).toBe(true);
  });
});

describe('loss and written records', () => {
  // Both Habs can write, so Old's death takes only pottery from the tribe and leaves someone able
  // to read the records.
  function library(withScribe: boolean): WorldState {
    return worldFixture({
      buildings: [
        { slot: 0, building: 'hut' },
        { slot: 1, building: 'library' },
      ],
      resources: { food: 500, water: 500 },
      habs: [
        {
          name: 'Old',
          age: 40,
          skills: { pottery: 0.9, writing: 0.9 },
          home: 0,
          ...(withScribe ? { work: 1, job: 'library' } : {}),
        },
        { name: 'Reader', age: 30, skills: { writing: 0.9 } },
      ],
    });
  }

  it.each([
    { name: 'a library record brings a lost skill back', scribe: true, back: true },
    { name: 'without a record nobody reads it back', scribe: false, back: false },
  ])('$name', ({ scribe, back }) => {
    const world = library(scribe);
    const [old, reader] = world.habs;
    if (!old || !reader) throw new Error('fixture');
    const plot = world.plots[1];
    if (!plot) throw new Error('fixture');
    if (scribe) {
      // The scribe picks at random among unwritten skills, so writing may be recorded before
      // pottery. The loop allows four hours in one-minute ticks and stops once pottery is kept.
      for (let m = 0; m < 240 && !plot.records.includes('pottery'); m++) tick(world, 60_000);
      expect(plot.records).toContain('pottery');
    }
    // Keep the reader from learning it the ordinary way while the old Hab still lives.
    delete reader.skills.pottery;
    old.health = 0;
    old.harm = 'old age';
    tick(world, 1000);
    // The reader takes over the library.
    reader.job = 'library';
    reader.work = 1;
    // This has to be checked before the next ticks, since relearning a tech removes it from the
    // lost list.
    expect(world.lost).toContain('pottery');
    expect(world.chronicle.some((c) => c.kind === 'lost' && c.tech === 'pottery')).toBe(true);
    // Without a record all sixty ticks run. The reader could still find pottery by chance, which
    // stores null, so the check below looks at the source and not at the level.
    for (let m = 0; m < 60 && (reader.skills.pottery ?? 0) === 0; m++) tick(world, 60_000);
    // -1 marks a skill read back from the old records.
    expect(reader.taught.pottery === -1).toBe(back);
    if (back) expect(world.lost).not.toContain('pottery');
  });
});
