/*
 * Checks that the empire and away readers turn any input into a complete record or a clear
 * absence. Most cases send a small record with missing or wrongly typed fields and compare the
 * result with the defaults. Between them they separate three outcomes: a field that falls back, a
 * list member that is dropped, and an optional part that is left off.
 */
import { describe, expect, it } from 'vitest';
import { readAway, readEmpire } from './empire-reader';

describe('readEmpire', () => {
  // The empty array is here because `typeof` calls it an object as well, yet it must be refused
  // like the others.
  it('gives none for a missing record or one that is no object', () => {
    expect([undefined, null, 4, 'empire', []].map((sent) => readEmpire(sent))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // `sign`, `nextScan` and `tasks` are not listed because they have no default. `toEqual` treats a
  // key set to undefined like a missing one, so this case does not tell the two apart.
  it('reads an empty object with every default', () => {
    expect(readEmpire({})).toEqual({
      view: 0,
      planetCap: 1,
      scan: 0,
      planets: [],
      discovered: [],
      ships: [],
      routes: [],
      wormholes: [],
      allies: 0,
      wonders: [],
      researchBonus: 0,
      achievements: {},
      log: [],
    });
  });

  // One bad part costs the whole sign: an unknown kind, a fraction or an id sent as text gives
  // undefined, while a negative whole id is accepted.
  it.each<[unknown, unknown]>([
    [
      { kind: 'planet', id: 3 },
      { kind: 'planet', id: 3 },
    ],
    [
      { kind: 'world', id: -2 },
      { kind: 'world', id: -2 },
    ],
    [{ kind: 'star', id: 3 }, undefined],
    [{ kind: 'nearby', id: 2.5 }, undefined],
    [{ kind: 'nearby', id: '2' }, undefined],
    [[], undefined],
  ])('sign %j reads %j', (sign, expected) => {
    expect(readEmpire({ sign })?.sign).toEqual(expected);
  });

  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [3, 3],
  ])('planetCap %j reads %d', (planetCap, expected) => {
    expect(readEmpire({ planetCap })?.planetCap).toBe(expected);
  });

  // The unknown id, the numeric id and the bare text are skipped, so two of five tasks remain. The
  // sent `done: 1` counts as true, and the missing `total` reads as 0.
  it('keeps known tasks in order and lifts a need below 1 to 1', () => {
    const tasks = readEmpire({
      tasks: {
        open: [
          { id: 'fire', have: 0, need: 0 },
          { id: 'fly-to-the-moon', have: 1, need: 2 },
          { id: 7 },
          'dream',
          { id: 'again-births', have: 4, need: 10, done: 1 },
        ],
        claimed: 2,
      },
    })?.tasks;
    expect(tasks).toEqual({
      open: [
        { id: 'fire', have: 0, need: 1, done: false },
        { id: 'again-births', have: 4, need: 10, done: true },
      ],
      claimed: 2,
      total: 0,
    });
    // A `tasks` value that is no object gives no board at all, which differs from a board with an
    // empty `open` list.
    expect(readEmpire({ tasks: 'none' })?.tasks).toBeUndefined();
  });

  it('reads the lists of planets, worlds and ships with their own defaults', () => {
    const empire = readEmpire({
      planets: [{ id: 1 }, 2],
      discovered: [{ id: 5, size: 3 }],
      ships: [
        { id: 1, from: 1, target: 5, world: { id: 5 } },
        { id: 2, world: 'far' },
      ],
      routes: [{ id: 1, from: 1, to: 2, resource: 'wood', perHour: 3 }],
      wormholes: [{ id: 1, a: 1, b: '2' }],
      achievements: { fire: 100, elder: 'yes', town: null },
      wonders: ['great-library', 1],
      log: [
        { at: 1, text: '' },
        { at: 2, text: 'Ship launched', kind: 'ship' },
      ],
    });
    expect(empire?.planets).toEqual([
      {
        id: 1,
        name: 'Planet',
        biome: 'temperate',
        era: 'stone',
        population: 0,
        mood: 0,
        needsYou: false,
        shielded: false,
      },
    ]);
    // The numeric size falls back to 'medium' on its own; the rest of the world is kept.
    expect(empire?.discovered).toEqual([
      {
        id: 5,
        name: '?',
        biome: 'barren',
        size: 'medium',
        distance: 0,
        travelMs: 0,
        colonised: false,
      },
    ]);
    // A `world` that is no object is left off, but its ship stays in the list.
    expect(empire?.ships).toEqual([
      {
        id: 1,
        from: 1,
        target: 5,
        world: { id: 5, name: 'a far world' },
        launchedAt: 0,
        arriveAt: 0,
      },
      { id: 2, from: 0, launchedAt: 0, arriveAt: 0 },
    ]);
    expect(empire?.wormholes).toEqual([{ id: 1, a: 1, b: 0 }]);
    // Values that are no numbers lose their key instead of becoming 0, so neither 'elder' nor
    // 'town' appears as earned.
    expect(empire?.achievements).toEqual({ fire: 100 });
    expect(empire?.wonders).toEqual(['great-library']);
    expect(empire?.log).toEqual([{ at: 2, kind: 'ship', text: 'Ship launched' }]);
  });

  it('keeps the survey line only with a numeric nextScan', () => {
    expect(readEmpire({ nextScan: 10 })?.nextScan).toBe(10);
    expect(readEmpire({ nextScan: '10' })?.nextScan).toBeUndefined();
  });
});

describe('readAway', () => {
  // `events` is 3 because the members are counted whatever their type, whereas `built` and `news`
  // keep their texts only.
  it('reads the away record, counting decisions and keeping only stories with text', () => {
    expect(
      readAway({
        elapsedMs: 7_200_000,
        births: 2,
        built: ['hut', 3],
        events: [1, {}, 'x'],
        story: [
          { at: 1, text: '' },
          { at: 2, text: 'Rain' },
        ],
        lost: ['fire'],
        news: ['Comet!', { text: 'no' }],
      }),
    ).toEqual({
      elapsedMs: 7_200_000,
      births: 2,
      deaths: 0,
      faith: 0,
      built: ['hut'],
      events: 3,
      story: [{ at: 2, kind: 'event', text: 'Rain' }],
      lost: ['fire'],
      news: ['Comet!'],
      highlights: [],
    });
  });
});
